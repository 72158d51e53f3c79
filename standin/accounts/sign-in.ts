// The sign-in messages of the guest and user sockets: one-time codes by SMS or Viber, typed codes,
// the earlier password sign-in, scanned receipts, social sign-in and token renewal.
import type { SocketHandler, SocketKind, SocketSession } from '../sockets';
import { isRecord, type JsonRecord } from '../types';
import { codeLink, type Accounts } from './accounts';
import { isMobile } from './customers';
import { isSocialProvider, SCANNED_ORDERS } from './demo-customers';
import { providerToken } from './oauth';

/**
 * A missing or null group becomes an empty text before the platform check, and any other value is
 * checked as its text, so the number 7 is tried as "7". An unknown group gives undefined, which
 * lets each handler refuse in its own way.
 */
function groupOf(accounts: Accounts, message: JsonRecord): string | undefined {
  const group = message.group === undefined || message.group === null ? '' : String(message.group);
  return accounts.platform.isGroup(group) ? group : undefined;
}

/**
 * Strings and numbers both pass, so " 1234 " and the JSON number 1234 give the same text. Every
 * other type becomes an empty text, which the handlers treat as missing.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/**
 * Unlike textOf, this drops numbers and turns a blank text into undefined, so an optional detail
 * is either a real text or absent.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A typed code, a link's code sent back by the app, or the earlier password sign-in. */
function login(accounts: Accounts, session: SocketSession, message: JsonRecord): void {
  const auto_login = message.auto_login === true;
  // One reply shape serves success and refusal: called without a token it sends validPassword
  // false and leaves kivra_token out altogether. auto_login is echoed either way.
  const answer = (token?: string) => session.send({ event: 'login_response', validPassword: token !== undefined, auto_login, ...(token !== undefined ? { kivra_token: token } : {}) });
  const group = groupOf(accounts, message);
  const mobile = textOf(message.mobile);
  const password = textOf(message.password);
  // Stopping here means that neither the password comparison nor takeCode is ever given an empty
  // text.
  if (!group || mobile === '' || password === '') return answer();
  // This branch returns in every case, so a wrong password is not tried again as a one-time code.
  if (message.legacy_login === true) {
    const customer = accounts.findByMobile(group, mobile);
    return answer(customer && customer.password === password ? accounts.issueToken(customer.customer_id).token : undefined);
  }
  const entry = accounts.takeCode(group, mobile, password);
  if (!entry) return answer();
  // The details kept with the code travel into the sign-in. address is written last, so the
  // message's address replaces one held by the entry, and without a usable address in the message
  // the field is undefined.
  const customer = accounts.signInByMobile(group, mobile, { ...entry, address: isRecord(message.address) ? message.address : undefined });
  answer(accounts.issueToken(customer.customer_id).token);
}

/** A scanned receipt offers its order's data with a one-time code for the registration that follows. */
function scannedOrder(accounts: Accounts, session: SocketSession, message: JsonRecord): void {
  const group = groupOf(accounts, message);
  // Both the id and the password must match the same scanned order; a right id with a wrong
  // password gets the same answer as an unknown id.
  const order = SCANNED_ORDERS.find((scanned) => scanned.data_id === textOf(message.data_id) && scanned.password === textOf(message.password));
  if (!group || !order) {
    session.send({ event: 'scanned_order_response', success: false, comment_id: 'no_data_with_link', comments: 'No data is linked with this link' });
    return;
  }
  // The code is made before looking for an existing customer because both answers below carry it
  // as their password.
  const entry = accounts.createCode({ group, mobile: order.mobile, channel: 'scan', origin: `http://${session.host}`, session: session.id, data_id: order.data_id });
  // A known customer gets only the mobile and the code, without the receipt's address, since there
  // is nothing left to register.
  if (accounts.findByMobile(group, order.mobile)) {
    session.send({ event: 'scanned_order_already_customer', mobile: order.mobile, password: entry.code });
    return;
  }
  session.send({ event: 'scanned_order_response', success: true, address: { ...order.address }, mobile: order.mobile, password: entry.code });
}

/** Sends a one-time message; the answer comes later, as "login" when its link is followed. */
function createOneTimePassword(accounts: Accounts, session: SocketSession, message: JsonRecord): void {
  const gateway = message.gateway;
  const group = groupOf(accounts, message);
  const mobile = textOf(message.mobile);
  // A refused request is only logged. The socket gets no event, so the client cannot tell a
  // refusal from a message that is still on its way.
  if ((gateway !== 'sms' && gateway !== 'viber') || !group || !isMobile(mobile)) {
    console.error(`stand-in: no one-time message sent: gateway ${JSON.stringify(gateway)}, group ${JSON.stringify(message.group)}, mobile ${JSON.stringify(message.mobile)}`);
    return;
  }
  const entry = accounts.createCode({
    group,
    mobile,
    channel: gateway,
    origin: `http://${session.host}`,
    session: session.id,
    email: optionalText(message.email),
    fbUserId: optionalText(message.fbUserId),
    googleUserId: optionalText(message.googleUserId),
    platform: optionalText(message.platform),
    device: optionalText(message.device),
    // Asked on the user socket: a signed-in customer proving a new number.
    ...(session.kind === 'user' && session.customer_id ? { customer_id: session.customer_id } : {}),
  });
  // No gateway is called here: the console line is where the code and its link can be read.
  console.log(`stand-in: ${gateway === 'sms' ? 'SMS' : 'Viber'} message to ${mobile}: code ${entry.code}, link ${codeLink(entry)}`);
}

/**
 * The provider's token is turned into an identity first, and everything after rests on that
 * identity rather than on ids in the message. A signed-in customer gets it connected, a known
 * account gets a customer token, and an unknown one is sent to verify a mobile number.
 */
function socialToken(accounts: Accounts, session: SocketSession, message: JsonRecord): void {
  const provider = message.provider;
  const group = groupOf(accounts, message);
  const token = providerToken(message.token);
  const identity = isSocialProvider(provider) && token ? accounts.oauth.identityForToken(provider, token) : undefined;
  // An identity already implies a known provider, but repeating the check narrows the type of
  // provider for the calls below.
  if (!isSocialProvider(provider) || !group || !identity) {
    session.send({ event: 'social_token_response', success: false, comment_id: 'classic_error', comments: 'The sign-in with the provider could not be confirmed', popmobileverification: false });
    return;
  }
  // On the user socket the account is connected to the signed-in customer.
  if (session.kind === 'user' && session.customer_id) {
    // No token is sent on this path, because the session already has its customer; only the result
    // of the connection is reported.
    const linked = accounts.linkSocial(session.customer_id, provider, identity.id);
    session.send({ event: 'social_token_response', success: linked, popmobileverification: false, ...(linked ? {} : { comment_id: 'classic_error', comments: 'This account is connected to another customer' }) });
    return;
  }
  const customer = accounts.customerForSocial(group, provider, identity.id);
  if (customer) {
    session.send({ event: 'social_token_response', success: true, kivra_token: accounts.issueToken(customer.customer_id).token, popmobileverification: false });
    return;
  }
  // The confirmed identity is registered before the client is told to verify its mobile, so it is
  // in place whatever arrives next. The reply names the id in the same fields that
  // createOneTimePassword reads.
  accounts.expectSocialLink(provider, identity.id);
  session.send({
    event: 'social_token_response',
    success: false,
    comment_id: 'please_verify_mobile',
    comments: 'Please verify your mobile number!',
    popmobileverification: true,
    data: { mobile: '', email: identity.email, fbUserId: provider === 'facebook' ? identity.id : '', googleUserId: provider === 'google' ? identity.id : '' },
  });
}

/** A fresh token with a fresh expiry; the old one stays valid until its own expiry. */
function renewToken(accounts: Accounts, session: SocketSession, message: JsonRecord): void {
  const customer = accounts.customerForToken(typeof message.token === 'string' ? message.token : undefined);
  // A valid token is not enough: it must belong to the customer this socket is signed in as, so a
  // renewal cannot switch the session to someone else.
  if (!customer || customer.customer_id !== session.customer_id) {
    session.send({ event: 'renew_token', success: false, comments: 'The token cannot be renewed' });
    return;
  }
  const fresh = accounts.issueToken(customer.customer_id);
  // The session takes the new token before the reply goes out, so both sides hold the same one.
  session.token = fresh.token;
  session.send({ event: 'renew_token', kivra_token: fresh.token });
}

/**
 * Handlers take accounts as their first argument, which keeps them plain functions; bind fills it
 * in and leaves the shape the sockets expect.
 */
type Handle = (accounts: Accounts, session: SocketSession, message: JsonRecord) => void;

/**
 * The socket kind decides which messages exist at all: login and scanned_order for guests,
 * renew_token for users. The two shared handlers look at session.kind themselves to tell the cases
 * apart.
 */
export function signInHandlers(accounts: Accounts): Record<SocketKind, Map<string, SocketHandler>> {
  const bind = (handle: Handle): SocketHandler => (session, message) => handle(accounts, session, message);
  return {
    guest: new Map([
      ['login', bind(login)],
      ['scanned_order', bind(scannedOrder)],
      ['social_token', bind(socialToken)],
      ['create_one_time_password', bind(createOneTimePassword)],
    ]),
    user: new Map([
      ['renew_token', bind(renewToken)],
      ['social_token', bind(socialToken)],
      ['create_one_time_password', bind(createOneTimePassword)],
    ]),
  };
}
