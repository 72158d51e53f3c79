// The fixed rules and texts of the sign-in popups: which numbers count as mobile numbers, which
// sign-in choices a group offers on this runtime, and the waiting popup's lines.

import type { GroupApp } from '../shell/group-app';

export type Gateway = 'sms' | 'viber';
export type SignInChoice = Gateway | 'facebook' | 'google';
export type Runtime = 'ios' | 'android' | 'web';

/**
 * A mobile number: taken as text, exactly ten characters, the first two "69". Only digits count:
 * a number with a space or a letter in it would reach nobody.
 */
export function isValidMobile(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  return /^69[0-9]{8}$/.test(String(value));
}

/** Longer than any token a platform issues; a bigger value is no token but a payload. */
export const MAX_TOKEN_LENGTH = 4096;

/**
 * A sign-in token as it may be kept and sent back: plain printable text without spaces or control
 * characters, of sane length. It travels in a header and in an address, and is stored.
 */
export function isAcceptableToken(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(value);
}

/** The sign-in choices of the sign-in popup, top to bottom. */
export function signInChoices(group: GroupApp | null, runtime: Runtime): SignInChoice[] {
  const choices: SignInChoice[] = [];
  if (!group?.disableViber) choices.push('viber');
  choices.push('sms');
  const offered = (ios?: boolean, android?: boolean, web?: boolean) =>
    Boolean(runtime === 'ios' ? ios : runtime === 'android' ? android : web);
  if (offered(group?.googleLoginIOS, group?.googleLoginAndroid, group?.googleLoginBrowser)) choices.push('google');
  if (offered(group?.facebookLoginIOS, group?.facebookLoginAndroid, group?.facebookLoginBrowser)) choices.push('facebook');
  return choices;
}

export const CHOICE_LABELS: Record<SignInChoice, string> = {
  viber: 'Viber magic login',
  sms: 'SMS magic login',
  google: 'Google login',
  facebook: 'Facebook login',
};

/** "SMS MAGIC LOGIN", "VIBER MAGIC LOGIN". */
export function magicLoginTitle(gateway: Gateway): string {
  return `${gateway.toUpperCase()} MAGIC LOGIN`;
}

export interface WaitingLines {
  sent: string;
  tap: string;
  automatic: string;
}

/** The waiting popup's lines while the customer is not yet signed in. */
export function waitingLines(gateway: Gateway): WaitingLines {
  return {
    sent: `Μόλις σας στείλαμε ${gateway === 'sms' ? 'SMS' : 'μήνυμα στο Viber'}`,
    tap: `Πατήστε το link μέσα στο ${gateway === 'sms' ? 'SMS' : 'μήνυμα'}`,
    automatic: 'και θα συνδεθείτε αυτομάτως!',
  };
}

export const SHOW_CODE_FIELD = 'Αλλιώς πατήστε εδώ και εισάγετε τον κωδικό';
export const CODE_LABEL = 'Κωδικός';
/** The final button, written with the Greek capitals omicron and kappa. */
export const GREEK_OK = 'ΟΚ';
export const CONFIRM_VIBER = 'Επιβεβαίωση μέσω Viber';
export const CONFIRM_SMS = 'Επιβεβαίωση μέσω SMS';
export const SCAN_INVITATION = 'Εγγραφείτε με ένα κλικ αποθηκεύοντας τα στοιχεία της τελευταίας παραγγελίας σας!';

/** The fields of the scan sign-in popup: the name always, the others when the order offered them. */
export const SCAN_FIELDS = [
  { field: 'name', label: 'NAME', always: true },
  { field: 'street', label: 'ADDRESS', always: false },
  { field: 'tk', label: 'POST CODE', always: false },
  { field: 'city', label: 'CITY', always: false },
  { field: 'floor', label: 'FLOOR', always: false },
  { field: 'bell', label: 'DOORBELL', always: false },
  { field: 'comments', label: 'ADDRESS COMMENTS', always: false },
] as const;

/**
 * The details of a scanned order, as the platform sent them and as the customer corrects them in the
 * scan popup (one member per field above); they go back whole with the sign-in.
 */
export type ScannedDetails = { [F in (typeof SCAN_FIELDS)[number]['field']]?: unknown } & Record<string, unknown>;

export function scanFields(address: ScannedDetails | null): (typeof SCAN_FIELDS)[number][] {
  return SCAN_FIELDS.filter((entry) => entry.always || (address !== null && address[entry.field] !== undefined && address[entry.field] !== null));
}
