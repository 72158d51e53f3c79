// Customers, sign-in tokens and one-time codes of the stand-in, kept in the data folder under the
// section "accounts". One Accounts object serves one running stand-in; the API operations, the
// socket handlers, the pages and the control endpoints reach it through `accountsFor(platform)`.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { setCustomerLookup, type TokenCustomer } from '../customer-lookup';
import type { DemoPlatform } from '../platform';
import type { SocketHub } from '../sockets';
import { isRecord, type JsonRecord } from '../types';
import { applyCustomerUpdate, isMobile, newCustomer, type CustomerRecord, type UpdateOutcome } from './customers';
import { demoCustomers, SCANNED_ORDERS, type SocialProvider } from './demo-customers';
import { OAuthState } from './oauth';
import { groupDomain, isDemoGroup } from '../demo/groups';

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** The platform's answer to a one-time code that is wrong, used or expired. */
export const WRONG_CODE = 'Λανθασμένος ή ληγμένος κωδικός!';
/** How long a social account that asked for mobile verification may be linked by it. */
const SOCIAL_LINK_LIFETIME_MS = 30 * 60 * 1000;
const INBOX_LIMIT = 500;

export type CodeChannel = 'sms' | 'viber' | 'scan';

/** One one-time code: a message sent by SMS or Viber, or the code a scanned receipt hands out. */
export interface CodeEntry {
  id: string;
  group: string;
  mobile: string;
  channel: CodeChannel;
  code: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** This server's origin when the code was asked for; the link is built on it. */
  origin: string;
  /** The socket connection that asked, which the link signs in. */
  session?: string;
  /**
   * Asked by this signed-in customer for a new mobile number: the code proves the number and
   * changes it, and never signs anyone in.
   */
  customer_id?: string;
  email?: string;
  fbUserId?: string;
  googleUserId?: string;
  platform?: string;
  device?: string;
  data_id?: string;
}

interface TokenEntry {
  customer_id: string;
  issued_at: number;
  expires_at: number;
}

interface AccountsState {
  customers: Record<string, CustomerRecord>;
  /** By the SHA-256 of the token, so the data folder holds no usable token. */
  tokens: Record<string, TokenEntry>;
  /** Newest first. */
  codes: CodeEntry[];
  nextCustomer: number;
}

export interface SignInExtras {
  email?: string;
  fbUserId?: string;
  googleUserId?: string;
  /** The address of a scanned order, as the client sends it back. */
  address?: JsonRecord;
  data_id?: string;
}

export type LinkOutcome =
  | { kind: 'signed-in'; entry: CodeEntry }
  | { kind: 'unknown' }
  | { kind: 'used'; entry: CodeEntry }
  | { kind: 'expired'; entry: CodeEntry }
  | { kind: 'disconnected'; entry: CodeEntry }
  | { kind: 'number-change'; entry: CodeEntry };

/** The address in a message that signs the asking app in when followed. */
export function codeLink(entry: CodeEntry): string {
  return `${entry.origin}/inbox/link/${entry.id}`;
}

/**
 * The app's own link of a message, on the group's domain: opening it in the app signs in with the
 * code (a link with `event` "login"). None for a code that proves a new mobile (it is typed).
 */
export function codeAppLink(entry: CodeEntry): string | null {
  if (entry.customer_id !== undefined || entry.channel === 'scan' || !isDemoGroup(entry.group)) return null;
  const link = new URL(`https://${groupDomain(entry.group)}/`);
  link.search = new URLSearchParams({ event: 'login', mobile: entry.mobile, password: entry.code }).toString();
  return link.href;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function seed(groups: readonly string[]): AccountsState {
  const customers: Record<string, CustomerRecord> = {};
  for (const group of groups) for (const customer of demoCustomers(group)) customers[customer.customer_id] = customer;
  return { customers, tokens: {}, codes: [], nextCustomer: 2001 };
}

function isAccountsState(value: unknown): value is AccountsState {
  return isRecord(value) && isRecord(value.customers) && isRecord(value.tokens) && Array.isArray(value.codes) && typeof value.nextCustomer === 'number';
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export class Accounts {
  private hub: SocketHub | undefined;
  readonly oauth = new OAuthState(() => this.now());
  /** Social accounts that the platform asked to verify a mobile for, by "provider:id". */
  private readonly pendingSocial = new Map<string, number>();

  constructor(readonly platform: DemoPlatform) {
    if (!isAccountsState(platform.persist.get().accounts)) this.resetCustomers();
  }

  now(): number {
    return this.platform.now();
  }

  private state(): AccountsState {
    return this.platform.persist.get().accounts as AccountsState;
  }

  private change(update: (state: AccountsState) => void): void {
    this.platform.persist.update((state) => update(state.accounts as AccountsState));
  }

  /** Back to the demo customers, with no tokens and an empty inbox. */
  resetCustomers(): void {
    const fresh = seed(this.platform.groups());
    this.platform.persist.update((state) => {
      state.accounts = fresh;
    });
  }

  attach(hub: SocketHub): void {
    this.hub = hub;
  }

  // Customers

  customer(customerId: string): CustomerRecord | undefined {
    const found = this.state().customers[customerId];
    return found ? structuredClone(found) : undefined;
  }

  customers(): CustomerRecord[] {
    return Object.values(this.state().customers).map((customer) => structuredClone(customer));
  }

  findByMobile(group: string, mobile: string): CustomerRecord | undefined {
    return this.customers().find((customer) => customer.group === group && customer.mobile === mobile);
  }

  private findBySocial(group: string, provider: SocialProvider, id: string): CustomerRecord | undefined {
    const field = provider === 'facebook' ? 'fbUserId' : 'googleUserId';
    return this.customers().find((customer) => customer.group === group && customer[field] === id);
  }

  private emailTaken(group: string, email: string, exceptId: string): boolean {
    const wanted = email.toLowerCase();
    return this.customers().some((customer) => customer.group === group && customer.customer_id !== exceptId && customer.email.toLowerCase() === wanted);
  }

  /**
   * A write-back from the client, checked field by field. The mobile number changes only with a
   * `verification` ({ mobile, password }): the one-time code this customer was sent for that number.
   */
  updateCustomer(customerId: string, update: JsonRecord, verification?: unknown): UpdateOutcome {
    const current = this.customer(customerId);
    if (!current) return { ok: false, comment_id: 'classic_error', comments: 'Unknown customer' };
    const outcome = applyCustomerUpdate(current, update, { emailTaken: (email) => this.emailTaken(current.group, email, customerId) });
    if (!outcome.ok) return outcome;
    if (verification !== undefined) {
      const mobile = this.verifiedMobile(current, verification);
      if (typeof mobile !== 'string') return mobile;
      outcome.customer.mobile = mobile;
    }
    this.saveCustomer(outcome.customer);
    return outcome;
  }

  /** The new number a verification proves, or the refusal; the code is used up only when it is good. */
  private verifiedMobile(current: CustomerRecord, verification: unknown): string | Extract<UpdateOutcome, { ok: false }> {
    const refuse = (comment_id: string | undefined, comments: string) => ({ ok: false as const, comment_id, comments });
    const mobile = isRecord(verification) ? String(verification.mobile ?? '') : '';
    const code = isRecord(verification) ? String(verification.password ?? '').trim() : '';
    if (!isMobile(mobile)) return refuse('invalid_params', 'The mobile number must have ten digits and start with 69');
    const owner = this.findByMobile(current.group, mobile);
    if (owner && owner.customer_id !== current.customer_id) return refuse('invalid_params', 'The mobile number belongs to another registered customer');
    const now = this.now();
    const entry = this.state().codes.find((candidate) => candidate.customer_id === current.customer_id && candidate.mobile === mobile && candidate.code === code && candidate.used_at === null && candidate.expires_at > now);
    if (!entry) return refuse(undefined, WRONG_CODE);
    this.markUsed(entry.id);
    return mobile;
  }

  /** For other parts of the platform (orders, cards, points) that change a customer. */
  modifyCustomer(customerId: string, change: (customer: CustomerRecord) => void): CustomerRecord | undefined {
    const customer = this.customer(customerId);
    if (!customer) return undefined;
    change(customer);
    this.saveCustomer(customer);
    return structuredClone(customer);
  }

  private saveCustomer(customer: CustomerRecord): void {
    this.change((state) => {
      state.customers[customer.customer_id] = customer;
    });
  }

  /**
   * The customer behind a confirmed mobile number, created on the first sign-in. A verified
   * social account and a scanned order's data are added to the record.
   */
  signInByMobile(group: string, mobile: string, extras: SignInExtras = {}): CustomerRecord {
    let customer = this.findByMobile(group, mobile);
    const created = !customer;
    if (!customer) {
      let id = 0;
      this.change((state) => {
        id = state.nextCustomer;
        state.nextCustomer += 1;
      });
      customer = newCustomer({ customer_id: `${group}-${id}`, group, mobile, password: randomBytes(9).toString('base64url'), now: this.now() });
    }
    for (const [provider, field] of [['facebook', 'fbUserId'], ['google', 'googleUserId']] as const) {
      const id = extras[field];
      if (!id || customer[field] === id || !this.takePendingSocial(provider, id)) continue;
      if (this.findBySocial(group, provider, id)) continue;
      customer[field] = id;
    }
    if (extras.email && customer.email === '' && !this.emailTaken(group, extras.email, customer.customer_id)) customer.email = extras.email;
    if (extras.address) this.addScannedAddress(customer, extras.address, extras.data_id, created);
    this.saveCustomer(customer);
    return structuredClone(customer);
  }

  private addScannedAddress(customer: CustomerRecord, address: JsonRecord, dataId: string | undefined, created: boolean): void {
    const name = text(address.name);
    if (name && (created || (customer.firstName === '' && customer.lastName === ''))) {
      const [first, ...rest] = name.split(/\s+/);
      customer.firstName = first;
      customer.lastName = rest.join(' ');
    }
    const street = text(address.street);
    if (!street) return;
    const tk = text(address.tk) ?? '';
    const city = text(address.city) ?? '';
    const formatted = [street, [tk, city].filter(Boolean).join(' ')].filter(Boolean).join(', ');
    if (customer.addresses.some((saved) => saved.formatted_address === formatted)) return;
    const scanned = SCANNED_ORDERS.find((order) => order.data_id === dataId);
    customer.addresses.push({
      address_id: String(this.now()),
      formatted_address: formatted,
      address_components: { street, street_number: '', city, region: '', postal_code: tk },
      googleLat: scanned?.lat ?? 0,
      googleLng: scanned?.lng ?? 0,
      userLat: 0,
      userLng: 0,
      unverified: !scanned,
      stores: [],
      doorbellname: text(address.bell) ?? '',
      floor: text(address.floor) ?? '',
      company: '',
      comments: text(address.comments) ?? '',
      altPhone: '',
    });
  }

  // Social accounts

  /** Called when the platform answers a social sign-in with a request to verify the mobile. */
  expectSocialLink(provider: SocialProvider, id: string): void {
    this.pendingSocial.set(`${provider}:${id}`, this.now() + SOCIAL_LINK_LIFETIME_MS);
  }

  /** A social id is linked only when the platform itself asked to verify a mobile for it. */
  private takePendingSocial(provider: SocialProvider, id: string): boolean {
    const key = `${provider}:${id}`;
    const until = this.pendingSocial.get(key);
    this.pendingSocial.delete(key);
    return until !== undefined && until > this.now();
  }

  customerForSocial(group: string, provider: SocialProvider, id: string): CustomerRecord | undefined {
    return this.findBySocial(group, provider, id);
  }

  /** Links a social account to a signed-in customer; false when another customer has it. */
  linkSocial(customerId: string, provider: SocialProvider, id: string): boolean {
    const customer = this.customer(customerId);
    if (!customer) return false;
    const owner = this.findBySocial(customer.group, provider, id);
    if (owner && owner.customer_id !== customerId) return false;
    this.modifyCustomer(customerId, (record) => {
      record[provider === 'facebook' ? 'fbUserId' : 'googleUserId'] = id;
    });
    return true;
  }

  // Tokens

  issueToken(customerId: string): { token: string; expires_at: number } {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const expires_at = now + TOKEN_LIFETIME_MS;
    this.change((state) => {
      for (const [hash, entry] of Object.entries(state.tokens)) if (entry.expires_at <= now) delete state.tokens[hash];
      state.tokens[hashToken(token)] = { customer_id: customerId, issued_at: now, expires_at };
    });
    return { token, expires_at };
  }

  /** The customer of a token that is known and not expired. */
  customerForToken(token: string | undefined): CustomerRecord | undefined {
    if (!token) return undefined;
    const entry = this.state().tokens[hashToken(token)];
    if (!entry || entry.expires_at <= this.now()) return undefined;
    return this.customer(entry.customer_id);
  }

  /** Makes every token of the customer expire now; answers how many were still valid. */
  expireTokens(customerId: string): number {
    const now = this.now();
    let count = 0;
    this.change((state) => {
      for (const entry of Object.values(state.tokens)) {
        if (entry.customer_id !== customerId || entry.expires_at <= now) continue;
        entry.expires_at = now;
        count += 1;
      }
    });
    return count;
  }

  // One-time codes

  createCode(fields: Omit<CodeEntry, 'id' | 'code' | 'created_at' | 'expires_at' | 'used_at'>): CodeEntry {
    const now = this.now();
    const entry: CodeEntry = {
      ...fields,
      id: randomBytes(12).toString('base64url'),
      code: String(randomInt(1000, 10000)),
      created_at: now,
      expires_at: now + CODE_LIFETIME_MS,
      used_at: null,
    };
    this.change((state) => {
      state.codes = [entry, ...state.codes].slice(0, INBOX_LIMIT);
    });
    return structuredClone(entry);
  }

  /** Uses up a typed code; null when no unused, unexpired code of this mobile and group matches. */
  takeCode(group: string, mobile: string, code: string): CodeEntry | null {
    const now = this.now();
    const found = this.state().codes.find(
      (entry) => entry.customer_id === undefined && entry.group === group && entry.mobile === mobile && entry.code === code && entry.used_at === null && entry.expires_at > now,
    );
    if (!found) return null;
    this.markUsed(found.id);
    return { ...structuredClone(found), used_at: now };
  }

  private markUsed(id: string): void {
    const now = this.now();
    this.change((state) => {
      const entry = state.codes.find((code) => code.id === id);
      if (entry) entry.used_at = now;
    });
  }

  /** The messages sent by SMS and Viber, newest first. */
  inbox(): CodeEntry[] {
    return this.state()
      .codes.filter((entry) => entry.channel !== 'scan')
      .map((entry) => structuredClone(entry));
  }

  clearInbox(): void {
    this.change((state) => {
      state.codes = [];
    });
  }

  /** Following the link of a message signs in the socket that asked for it, as a typed code would. */
  followLink(id: string): LinkOutcome {
    const entry = this.state().codes.find((code) => code.id === id && code.channel !== 'scan');
    if (!entry) return { kind: 'unknown' };
    if (entry.used_at !== null) return { kind: 'used', entry: structuredClone(entry) };
    if (entry.expires_at <= this.now()) return { kind: 'expired', entry: structuredClone(entry) };
    if (entry.customer_id !== undefined) return { kind: 'number-change', entry: structuredClone(entry) };
    const session = this.hub?.sessions((open) => open.id === entry.session)[0];
    if (!session) return { kind: 'disconnected', entry: structuredClone(entry) };
    this.markUsed(entry.id);
    const customer = this.signInByMobile(entry.group, entry.mobile, entry);
    session.send({ event: 'login', kivra_token: this.issueToken(customer.customer_id).token });
    return { kind: 'signed-in', entry: structuredClone(entry) };
  }

  // Pushes

  /** Sends an order's new state to every user socket of its customer; answers how many got it. */
  pushOrder(customerId: string, order: JsonRecord): number {
    const sessions = this.hub?.sessions((session) => session.kind === 'user' && session.customer_id === customerId) ?? [];
    for (const session of sessions) session.send({ event: 'order', order });
    return sessions.length;
  }

  /** Closes the user sockets of a customer, as the platform does when it drops a sign-in. */
  disconnectCustomer(customerId: string): number {
    const sessions = this.hub?.sessions((session) => session.kind === 'user' && session.customer_id === customerId) ?? [];
    for (const session of sessions) session.close(4401, 'Unauthorized');
    return sessions.length;
  }
}

const registry = new WeakMap<DemoPlatform, Accounts>();

export function accountsFor(platform: DemoPlatform): Accounts {
  let accounts = registry.get(platform);
  if (!accounts) {
    accounts = new Accounts(platform);
    registry.set(platform, accounts);
  }
  return accounts;
}

export function tokenCustomer(customer: CustomerRecord): TokenCustomer {
  const group = customer.customerGroup;
  return {
    customer_id: customer.customer_id,
    group: customer.group,
    admin: customer.admin,
    customerGroup: group ? { id: group.customerGroupID, name: group.name, discountPercent: group.discountPercent } : null,
  };
}

setCustomerLookup((platform, token) => {
  const customer = accountsFor(platform).customerForToken(token);
  return customer ? tokenCustomer(customer) : null;
});

/** For the order side of the platform: tell the customer's open apps that an order changed. */
export function pushOrderEvent(platform: DemoPlatform, customerId: string, order: JsonRecord): number {
  return accountsFor(platform).pushOrder(customerId, order);
}
