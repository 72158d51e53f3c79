/*
 * Exercises the account settings page through its functions, with a page state object and a faked
 * app context in place of a rendered view. The `account` helper wires both to a responder that
 * plays the platform and keeps a copy of each record sent to it. A case changes the profile or the
 * page, calls a function and then compares the requests, the notices and the state left behind.
 * Saves are asynchronous, so their promises are awaited, or flushed where an alert button starts
 * them.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import {
  AccountSettingsController,
  addressLines,
  alertChoice,
  deleteAddress,
  confirmMobileChange,
  mobileCodeGateways,
  profileText,
  requestMobileCode,
  setAlertChoice,
  setMobileCode,
  setNewMobile,
  socialLines,
  startMobileChange,
  toggleAccountEdit,
} from './account-settings-controller';
import { failOutcome, flush, okOutcome, testContext, type Responder } from '../testing/fakes';
import type { RequestOptions } from '../api/request';
import type { GroupApp } from '../shell/group-app';

/**
 * A function rather than a constant, because the cases edit the profile in place; each call gives
 * a fresh record with its own nested choices and addresses.
 */
const customer = () => ({
  mobile: '6912345678',
  firstName: 'Eleni',
  lastName: 'Papadopoulou',
  email: 'eleni@example.gr',
  password: 'platform-filled',
  alertOrder: { push: true, sms: false, email: true, viber: false },
  alertReview: { push: false, sms: false, email: false, viber: false },
  addresses: [{ address_id: '11', formatted_address: 'Egnatias 1' }, { address_id: '12', formatted_address: 'Tsimiski 2' }],
});

/** The platform answers with the record it was sent. */
const echo: Responder = (request: RequestOptions) => okOutcome({ success: true, data: (request.body as { updatedData: unknown }).updatedData });

/**
 * By default the platform accepts what it gets. Passing another responder or profile sets up
 * failures and malformed records.
 */
function account(responder: Responder = echo, user: Record<string, unknown> = customer()) {
  // What went out, as it was at the moment it was sent.
  const sent: Record<string, unknown>[] = [];
  // The JSON round trip takes a snapshot: the request may hold the live profile object, and a
  // later edit to it would otherwise alter what the test believes was sent.
  const recording: Responder = (request) => {
    sent.push(JSON.parse(JSON.stringify((request.body as { updatedData: unknown }).updatedData)) as Record<string, unknown>);
    return responder(request);
  };
  const t = testContext({ responder: recording, state: { kivra_token: 'tok', currentUser: user, languages, selectedLanguage: 'en', groupApp: { group: 'g' } } });
  const page = AccountSettingsController();
  const sentRecords = () => sent;
  return { ...t, page, sentRecords, notices: () => t.ui.notices.map((notice) => notice.text) };
}

describe('account info', () => {
  it('starts in view mode on the orders tab; the pencil starts editing, the check saves and ends it', async () => {
    const a = account();
    // A null `mobileChange` means that no change of number is under way; otherwise it holds the
    // typed number, the gateway asked and the code.
    expect(a.page).toEqual({ editing: false, tab: 'alertOrder', saveFailed: false, mobileChange: null });
    await toggleAccountEdit(a.ctx, a.page);
    expect([a.page.editing, a.requests.length]).toEqual([true, 0]);
    // The edit goes straight into `currentUser`, as the page's fields would do it; the second
    // toggle then sends that record.
    a.app.currentUser!.firstName = 'Ελένη';
    await toggleAccountEdit(a.ctx, a.page);
    expect(a.sentRecords()[0]).toMatchObject({ firstName: 'Ελένη', lastName: 'Papadopoulou' });
    // Exactly one loading indicator is expected, with empty text.
    expect(a.ui.loadingHistory).toEqual(['']);
    expect(a.page.editing).toBe(false);
  });

  // Null and blank text count as missing just like an empty string, so "   " as last name is
  // refused.
  it.each([
    ['firstName', '', 'Please enter your name!'],
    ['lastName', '', 'Please enter your last name!'],
    ['lastName', '   ', 'Please enter your last name!'],
    ['email', null, 'Please enter your email!'],
    ['password', '', 'Please enter your password!'],
  ])('saving with %s = %j says "%s" and stays in edit mode', async (field, value, message) => {
    const a = account();
    a.page.editing = true;
    a.app.currentUser![field] = value;
    await toggleAccountEdit(a.ctx, a.page);
    expect(a.notices()).toEqual([message]);
    expect(a.page.editing).toBe(true);
    // The check has to come before the request: nothing may reach the platform while a field is
    // missing.
    expect(a.requests).toEqual([]);
  });

  it('a save that fails keeps the typed values and the edit mode, and the page says so', async () => {
    // The typed name must survive in `currentUser`, so that the customer can press save again
    // without retyping it.
    const a = account(() => failOutcome(0));
    a.page.editing = true;
    a.app.currentUser!.lastName = 'Παπαδοπούλου';
    await toggleAccountEdit(a.ctx, a.page);
    expect([a.page.editing, a.page.saveFailed, a.app.currentUser?.lastName]).toEqual([true, true, 'Παπαδοπούλου']);
  });
});

describe('notification choices', () => {
  it('toggling "BY SMS" on the reviews tab changes that choice and writes the profile back at once', async () => {
    const a = account();
    await setAlertChoice(a.ctx, a.page, 'alertReview', 'sms', true);
    expect(a.sentRecords()[0].alertReview).toEqual({ push: false, sms: true, email: false, viber: false });
    // The whole profile travels with each choice, so the untouched order choices must arrive as
    // they were.
    expect(a.sentRecords()[0].alertOrder).toEqual(customer().alertOrder);
    expect(alertChoice(a.app.currentUser, 'alertReview', 'sms')).toBe(true);
    expect(a.ui.loadingHistory).toEqual(['']);
  });

  it('a choice record the profile lacks or holds in another form is made when the customer sets it', async () => {
    // The text "yes" stands where a record of choices belongs. It reads as off, and setting one
    // channel replaces it with a record holding that channel alone.
    const a = account(echo, { ...customer(), alertPromotion: 'yes' });
    expect(alertChoice(a.app.currentUser, 'alertPromotion', 'push')).toBe(false);
    await setAlertChoice(a.ctx, a.page, 'alertPromotion', 'push', true);
    expect(a.sentRecords()[0].alertPromotion).toEqual({ push: true });
  });
});

describe('what the page shows of a profile with wrong types', () => {
  it('shows text only where there is text, switches on only for true, addresses only as records with an id', () => {
    // The mobile is a number on purpose: it is shown as "6912345678", whereas the number 42 as a
    // first name gives empty text. The text 'true' is not the boolean, so that switch reads as
    // off.
    const odd = { mobile: 6912345678, firstName: 42, lastName: null, alertOrder: { push: 'true', sms: true }, addresses: ['Egnatias', { formatted_address: 'no id' }, { address_id: 7 }, null] };
    expect([profileText(odd, 'mobile'), profileText(odd, 'firstName'), profileText(odd, 'lastName'), profileText(odd, 'email')]).toEqual(['6912345678', '', '', '']);
    expect([alertChoice(odd, 'alertOrder', 'push'), alertChoice(odd, 'alertOrder', 'sms'), alertChoice(odd, 'alertReview', 'sms')]).toEqual([false, true, false]);
    // Of the four entries only the one with an id remains. The numeric 7 becomes text, and it also
    // serves as the label because there is no formatted address.
    expect(addressLines(odd)).toEqual([{ id: '7', label: '7' }]);
    expect(addressLines({ addresses: 'none' })).toEqual([]);
  });
});

describe('mobile change', () => {
  const body = (request: RequestOptions) => request.body as { updatedData: Record<string, unknown>; verification?: unknown };
  /** The platform takes the code "4321" for any number, as a platform that checks it would. */
  const verifying: Responder = (request) => {
    const { updatedData, verification } = body(request);
    const proof = verification as { mobile: string; password: string } | undefined;
    // A request without any verification ends here too, since the missing proof has no password.
    if (proof?.password !== '4321') return okOutcome({ success: false, comments: 'Λανθασμένος ή ληγμένος κωδικός!' });
    // The new number is taken from the verification, not from the record, whose own number is
    // still the old one.
    return okOutcome({ success: true, data: { ...updatedData, mobile: proof.mobile } });
  };

  // Opens the number change on the page first, the state that the number and code setters work on.
  function changing(responder: Responder = verifying, groupApp: GroupApp = { group: 'g' }) {
    const a = account(responder);
    a.app.groupApp = groupApp;
    startMobileChange(a.page);
    return a;
  }

  // The three stand for a country prefix, a number that starts with 2 instead of 69, and one that
  // is too short.
  it.each(['+306987654321', '2310123456', '69876'])('the number %s is refused before anything is sent', (number) => {
    const a = changing();
    setNewMobile(a.page, number);
    requestMobileCode(a.ctx, a.page, 'sms');
    expect(a.notices()).toEqual(['Please enter your mobile!']);
    // The gateway stays null, so the page does not move on to asking for a code that was never
    // requested.
    expect([a.sent, a.requests, a.page.mobileChange?.gateway]).toEqual([[], [], null]);
  });

  it('asks for the code by the sign-in request for the new number; typing another number asks again', () => {
    const a = changing();
    expect(mobileCodeGateways(a.ctx)).toEqual(['sms', 'viber']);
    expect(mobileCodeGateways(changing(verifying, { group: 'g', disableViber: true }).ctx)).toEqual(['sms']);
    // Only this test expects a message in `sent`, so it alone opens the user socket first.
    a.sockets.open = 'user';
    setNewMobile(a.page, '6987654321');
    requestMobileCode(a.ctx, a.page, 'viber');
    expect(a.sent).toEqual([expect.objectContaining({ type: 'create_one_time_password', gateway: 'viber', group: 'g', mobile: '6987654321' })]);
    expect(a.page.mobileChange).toEqual({ mobile: '6987654321', gateway: 'viber', code: '' });
    setMobileCode(a.page, '4321');
    setNewMobile(a.page, '6987654320');
    // A code belongs to the number it was requested for. Changing the last digit therefore clears
    // both the gateway and the typed code, and the customer has to request again.
    expect(a.page.mobileChange).toEqual({ mobile: '6987654320', gateway: null, code: '' });
  });

  it('the same number as the verified one changes nothing', () => {
    const a = changing();
    setNewMobile(a.page, '6912345678');
    requestMobileCode(a.ctx, a.page, 'sms');
    // Null, not an empty change: the request closes the number change, as there is nothing to
    // verify.
    expect([a.page.mobileChange, a.sent]).toEqual([null, []]);
  });

  it('the code travels beside the record, whose number stays the verified one; the new number is shown only once the platform has it', async () => {
    const a = changing();
    setNewMobile(a.page, '6987654321');
    requestMobileCode(a.ctx, a.page, 'sms');
    // No code has been typed yet, so confirming must stop with a notice and send nothing.
    await confirmMobileChange(a.ctx, a.page);
    expect(a.notices()).toEqual(['Παρακαλώ εισάγετε τον κωδικό που λάβατε στο μήνυμα!']);
    expect(a.requests).toEqual([]);
    // The spaces around the code must be trimmed, because the responder accepts only the exact
    // text "4321".
    setMobileCode(a.page, ' 4321 ');
    // Left without await so that the next line can look at the profile while the answer is still
    // pending; the old number must still be there.
    const confirming = confirmMobileChange(a.ctx, a.page);
    expect(a.app.currentUser?.mobile).toBe('6912345678');
    await confirming;
    expect(body(a.requests[0])).toMatchObject({ updatedData: { mobile: '6912345678', firstName: 'Eleni' }, verification: { mobile: '6987654321', password: '4321' } });
    expect([a.app.currentUser?.mobile, a.page.mobileChange, a.page.saveFailed]).toEqual(['6987654321', null, false]);
  });

  // A refusal shows the platform's own comment. The echo responder reports success but returns the
  // old number, which must count as a failure even though no notice appears. A lost connection
  // gives the general error text.
  it.each([
    ['a wrong code', verifying, ['Λανθασμένος ή ληγμένος κωδικός!']],
    ['a platform that took the record but not the number', echo, []],
    ['a lost connection', () => failOutcome(0), ['There was an error on saving your changes!']],
  ] as [string, Responder, string[]][])('%s keeps the verified number and what was typed, and says so', async (_name, responder, notices) => {
    const a = changing(responder);
    setNewMobile(a.page, '6987654321');
    requestMobileCode(a.ctx, a.page, 'sms');
    setMobileCode(a.page, '1111');
    await confirmMobileChange(a.ctx, a.page);
    expect(a.app.currentUser?.mobile).toBe('6912345678');
    // Gateway and code stay as they were, so the customer can correct a digit or try again without
    // requesting a new code.
    expect(a.page.mobileChange).toEqual({ mobile: '6987654321', gateway: 'sms', code: '1111' });
    expect(a.page.saveFailed).toBe(true);
    expect(a.notices()).toEqual(notices);
  });
});

describe('addresses and connections', () => {
  it('deleting an address asks first, then drops it (and the chosen address when it was that one) and writes back', async () => {
    const a = account();
    // The chosen address lives both in the app state and in the store; deleting it has to clear
    // both, or the stored copy would outlive the address.
    a.app.selectedAddress = { address_id: '12' };
    a.store.values.set('selectedAddress', '{"address_id":"12"}');
    deleteAddress(a.ctx, a.page, '12');
    expect(a.ui.alerts[0].text).toBe('DO YOU WANT TO DELETE THE ADDRESS?');
    a.ui.press('Cancel');
    expect(a.requests).toEqual([]);
    a.ui.press('DELETE');
    // Pressing the button returns no promise to await, so the flush lets the save finish before
    // the record is compared.
    await flush();
    expect(a.sentRecords()[0].addresses).toEqual([{ address_id: '11', formatted_address: 'Egnatias 1' }]);
    expect([a.app.selectedAddress, a.store.values.has('selectedAddress')]).toEqual([null, false]);
  });

  it('offers the social connections of this runtime, each as connected or to connect', () => {
    // An empty user id means not connected, so Facebook is offered for connecting while Google
    // shows as connected.
    const a = account(echo, { ...customer(), googleUserId: 'g-1', fbUserId: '' });
    a.app.groupApp = { group: 'g', googleLoginBrowser: true, facebookLoginBrowser: true, facebookLoginIOS: false };
    expect(socialLines(a.ctx)).toEqual([
      { provider: 'facebook', connected: false },
      { provider: 'google', connected: true },
    ]);
    // The tests run as a browser, so a login enabled only for iOS gives no line at all, although
    // the profile still holds a Google id.
    a.app.groupApp = { group: 'g', googleLoginIOS: true };
    expect(socialLines(a.ctx)).toEqual([]);
  });
});
