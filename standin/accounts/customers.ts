// The customer record as the platform keeps it and publishes it, and the checks of a write-back:
// the client sends the whole record; the platform takes over only what a customer may change and
// keeps its own fields (ids, admin flag, customer group, points, social connections).
import { isRecord, type JsonRecord } from '../types';

export interface AlertChoices {
  push: boolean;
  sms: boolean;
  email: boolean;
  viber: boolean;
  [field: string]: unknown;
}

export interface CustomerGroup {
  customerGroupID: string;
  name: string;
  /** The discount the pricing gives this group, in percent. */
  discountPercent: number;
}

export interface CustomerPoints {
  active: number;
  pending: number;
  used: number;
  expired: number;
  canceled: number;
  total: number;
}

export interface CustomerRecord {
  customer_id: string;
  group: string;
  mobile: string;
  firstName: string;
  lastName: string;
  email: string;
  /** The password of the earlier password sign-in; the platform fills it for every customer. */
  password: string;
  admin: boolean;
  addresses: JsonRecord[];
  invoiceData: JsonRecord[];
  cards: JsonRecord[];
  device?: JsonRecord;
  alertOrder: AlertChoices;
  alertReview: AlertChoices;
  alertPromotion: AlertChoices;
  fbUserId: string;
  googleUserId: string;
  customerGroup: CustomerGroup | null;
  points: CustomerPoints;
  created_at: number;
}

export const ALERT_FIELDS = ['alertOrder', 'alertReview', 'alertPromotion'] as const;
const CHANNELS = ['push', 'sms', 'email', 'viber'] as const;

/** A mobile number is taken when it is ten characters long and starts with "69". */
export function isMobile(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && /^69\d{8}$/.test(String(value));
}

export function newCustomer(fields: { customer_id: string; group: string; mobile: string; password: string; now: number }): CustomerRecord {
  return {
    customer_id: fields.customer_id,
    group: fields.group,
    mobile: fields.mobile,
    firstName: '',
    lastName: '',
    email: '',
    password: fields.password,
    admin: false,
    addresses: [],
    invoiceData: [],
    cards: [],
    alertOrder: { push: true, sms: true, email: true, viber: false },
    alertReview: { push: true, sms: false, email: true, viber: false },
    alertPromotion: { push: true, sms: false, email: true, viber: false },
    fbUserId: '',
    googleUserId: '',
    customerGroup: null,
    points: { active: 0, pending: 0, used: 0, expired: 0, canceled: 0, total: 0 },
    created_at: fields.now,
  };
}

/** Greek VAT numbers: nine digits, the last a check digit over the first eight. */
export function isValidVatNumber(value: string): boolean {
  if (!/^\d{9}$/.test(value)) return false;
  let sum = 0;
  for (let i = 0; i < 8; i += 1) sum += Number(value[i]) * 2 ** (8 - i);
  return (sum % 11) % 10 === Number(value[8]);
}

/** Companies the stand-in's VAT register knows; other valid numbers pass with no details. */
export const VAT_REGISTER: Record<string, { company_name: string; company_address: string; vatOffice: string; activity: string }> = {
  '123456783': { company_name: 'Δοκιμαστική Εστίαση Α.Ε.', company_address: 'Τσιμισκή 10, 546 24 Θεσσαλονίκη', vatOffice: 'ΦΑΕ Θεσσαλονίκης', activity: 'Υπηρεσίες εστίασης' },
  '094019245': { company_name: 'Παράδειγμα Τροφίμων Ο.Ε.', company_address: 'Εγνατίας 154, 546 36 Θεσσαλονίκη', vatOffice: 'Δ΄ Θεσσαλονίκης', activity: 'Χονδρικό εμπόριο τροφίμων' },
};

/** The platform's check of entries with a VAT number that were never checked. */
function checkInvoiceEntry(entry: JsonRecord): JsonRecord {
  const vatNumber = typeof entry.vatNumber === 'string' || typeof entry.vatNumber === 'number' ? String(entry.vatNumber).trim() : '';
  if (vatNumber === '' || 'checked' in entry) return entry;
  if (!isValidVatNumber(vatNumber)) return { ...entry, checked: false };
  const known = VAT_REGISTER[vatNumber];
  return known ? { ...entry, ...known, checked: true } : { ...entry, checked: true };
}

export type UpdateOutcome = { ok: true; customer: CustomerRecord } | { ok: false; comment_id?: string; comments: string };

export interface UpdateRules {
  /** True when another customer of the same group already uses this e-mail (compared case-blind). */
  emailTaken(email: string): boolean;
}

function refuse(comment_id: string, comments: string): UpdateOutcome {
  return { ok: false, comment_id, comments };
}

function listOfRecords(value: unknown): JsonRecord[] | undefined {
  return Array.isArray(value) && value.every(isRecord) ? structuredClone(value) : undefined;
}

/**
 * Applies a write-back to the stored record. The whole update is refused, and nothing changes,
 * when one field is unusable.
 */
export function applyCustomerUpdate(current: CustomerRecord, update: JsonRecord, rules: UpdateRules): UpdateOutcome {
  const next: CustomerRecord = structuredClone(current);

  for (const field of ['firstName', 'lastName'] as const) {
    if (!(field in update)) continue;
    const value = update[field];
    if (typeof value !== 'string') return refuse('invalid_params', `${field} must be text`);
    next[field] = value.trim();
  }

  if ('email' in update) {
    if (typeof update.email !== 'string') return refuse('invalid_params', 'email must be text');
    const email = update.email.trim();
    if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return refuse('invalid_params', 'The e-mail address is not valid');
    if (email !== '' && email.toLowerCase() !== current.email.toLowerCase() && rules.emailTaken(email)) {
      return refuse('email_belongs_elsewhere', 'The email you have submitted belongs to another registered customer!');
    }
    next.email = email;
  }

  // The verified number is the platform's: it changes only through the code sent to the new number.
  if ('mobile' in update && String(update.mobile) !== current.mobile) {
    return refuse('invalid_params', 'The mobile number changes only with the code sent to the new number');
  }

  for (const field of ALERT_FIELDS) {
    if (!(field in update)) continue;
    const choices = update[field];
    if (!isRecord(choices)) return refuse('invalid_params', `${field} must be a record`);
    for (const channel of CHANNELS) {
      if (!(channel in choices)) continue;
      if (typeof choices[channel] !== 'boolean') return refuse('invalid_params', `${field}.${channel} must be true or false`);
      next[field][channel] = choices[channel];
    }
  }

  if ('addresses' in update) {
    const addresses = listOfRecords(update.addresses);
    if (!addresses) return refuse('invalid_params', 'addresses must be a list of records');
    const ids = addresses.map((address) => (typeof address.address_id === 'string' || typeof address.address_id === 'number' ? String(address.address_id) : ''));
    if (ids.some((id) => id === '')) return refuse('invalid_params', 'Every address needs an address_id');
    if (new Set(ids).size !== ids.length) return refuse('invalid_params', 'Two addresses have the same address_id');
    next.addresses = addresses;
  }

  if ('invoiceData' in update) {
    const entries = listOfRecords(update.invoiceData);
    if (!entries) return refuse('invalid_params', 'invoiceData must be a list of records');
    next.invoiceData = entries.map(checkInvoiceEntry);
  }

  if ('cards' in update) {
    const cards = listOfRecords(update.cards);
    if (!cards) return refuse('invalid_params', 'cards must be a list of records');
    // Cards are made by the platform: the client may drop a card and change its store
    // registrations and flags, but what identifies the card stays the platform's.
    next.cards = cards.flatMap((card) => {
      // A card saved before gateways were named is the card provider's, and the client says so.
      const gatewayOf = (record: JsonRecord) => (typeof record.paymentGateway === 'string' && record.paymentGateway !== '' ? record.paymentGateway : 'viva');
      const known = current.cards.find((stored) => stored.number === card.number && gatewayOf(stored) === gatewayOf(card));
      if (!known) return [];
      const stores = listOfRecords(card.stores) ?? (known.stores as JsonRecord[] | undefined) ?? [];
      return [{ ...card, ...pick(known, ['number', 'expiry', 'cardType', 'bank', 'paymentGateway', 'paymentGatewayLabel']), stores }];
    });
  }

  if ('device' in update) {
    if (update.device !== null && update.device !== undefined && !isRecord(update.device)) return refuse('invalid_params', 'device must be a record');
    if (isRecord(update.device)) next.device = structuredClone(update.device);
  }

  return { ok: true, customer: next };
}

function pick(record: JsonRecord, fields: string[]): JsonRecord {
  return Object.fromEntries(fields.filter((field) => field in record).map((field) => [field, record[field]]));
}
