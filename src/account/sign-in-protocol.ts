// The sign-in protocol spoken on the session sockets: what is sent when a socket opens, the sign-in
// messages and the operations that send them, the tokens that come back; live order events and the
// reopening of the user socket are handed to the order history.
// The transport (one socket, reconnection, parsing) is api/sockets.ts.

import { createSockets, type SocketOptions, type SocketMessage, type SocketTransport } from '../api/sockets';
import { createToast, showServerMessage } from '../api/toast';
import type { AppContext, PopupHandle } from '../shell/context';
import { isRecord } from '../shell/group-app';
import { showNetworkErrorPopup } from '../shell/preloading-controller';
import { isAcceptableToken } from './sign-in-rules';

/** The close code with which the platform ends a user socket whose token it does not accept. */
export const UNAUTHORIZED_CLOSE = 4401;

/**
 * A platform may refuse a token at the handshake, which the browser reports as a bare failed
 * connection: after this many user sockets in a row that never opened, the API is asked.
 */
export const TOKEN_CHECK_AFTER = 3;

/** What the sockets ask of the customer account when the platform answers. */
export interface SessionEvents {
  /** Loads the customer's profile; `done` runs once the load has ended, whatever its outcome. */
  loadProfile(done: () => void): void;
  /** The platform wants the mobile number of a social sign-in verified (`newCustomer` is filled). */
  openMobileVerification(): void;
  /** A scanned order offers a one-tap registration with the address in `scan_user`. */
  openScanLogin(register: () => void): void;
  /** The platform does not accept the token: it is dropped and the guest socket opened. */
  tokenRejected(): void;
  /** Asks the platform over the API whether it still accepts the token; a refusal drops it. */
  checkToken(): void;
  /** An "order" event: the platform's record of one of the customer's orders, as it came. */
  orderChanged?(order: unknown): void;
  /** A user socket opened (again): whatever it pushed while it was down has to be read anew. */
  userSocketOpened?(): void;
}

type Ctx = AppContext;
export type SignInType = 'login' | 'scanned_order';
export type SocialProvider = 'facebook' | 'google';

export const WRONG_CODE = 'Λανθασμένος ή ληγμένος κωδικός!';
export const ENTER_CODE = 'Παρακαλώ εισάγετε τον κωδικό που λάβατε στο μήνυμα!';

const groupId = (ctx: Ctx): string => String(ctx.app.groupApp?.group ?? '');

/**
 * What this client asked the platform and not yet heard back about. A token, and anything that
 * leads to a sign-in, is taken only as the answer to one of these; whatever else arrives is dropped
 * without a word (the code or sign-in still waiting is in `branch_link_data`).
 */
interface Awaiting {
  /** A one-time message was asked for: following its link may sign this client in. */
  link: boolean;
  /** The earlier password sign-in was sent. */
  legacy: boolean;
  /** A social sign-in was sent. */
  social: boolean;
  /** The user socket asked to renew the token. */
  renew: boolean;
}

const awaitingByApp = new WeakMap<object, Awaiting>();

function awaiting(ctx: Ctx): Awaiting {
  let found = awaitingByApp.get(ctx.app);
  if (!found) {
    found = { link: false, legacy: false, social: false, renew: false };
    awaitingByApp.set(ctx.app, found);
  }
  return found;
}

/** A one-time message was asked for: its link may sign this client in until someone signs in. */
export function expectLinkSignIn(ctx: Ctx): void {
  awaiting(ctx).link = true;
}

/** A "login" of the platform is an answer only while a link or code sign-in is waiting. */
function loginExpected(ctx: Ctx): boolean {
  return awaiting(ctx).link || ctx.app.branch_link_data !== null;
}

/** The guest and user sockets with the sign-in protocol's handlers; `ctx.sockets` is set to this. */
export function createSessionSockets(ctx: Ctx, events: SessionEvents, options: Pick<SocketOptions, 'factory' | 'random'> = {}): SocketTransport {
  return createSockets(ctx, {
    ...options,
    // Whoever holds a token is served by the user socket, renewing it; everyone else by the guest socket.
    reopenAs: () => (ctx.app.kivra_token ? { kind: 'user', renew: true } : { kind: 'guest' }),
    onOpen: (request) => {
      if (request.kind === 'guest') guestOpened(ctx, request.legacy);
      else userOpened(ctx, events, request.renew);
    },
    onMessage: (kind, message) => {
      if (kind === 'guest') onGuestMessage(ctx, events, message);
      else onUserMessage(ctx, events, message);
    },
    onClose: (request, code) => {
      if (request.kind !== 'user' || code !== UNAUTHORIZED_CLOSE) return false;
      events.tokenRejected();
      return true;
    },
    onFailedOpen: (request, inRow) => {
      if (request.kind === 'user' && inRow % TOKEN_CHECK_AFTER === 0) events.checkToken();
    },
  });
}

/** Opens the guest socket (`createSocketConnection`); with a legacy record its sign-in is sent once. */
export function createSocketConnection(ctx: Ctx, legacy = false, record?: Record<string, unknown>): void {
  ctx.sockets.openGuest(legacy && record ? record : undefined);
}

/** Opens the user socket (`createUserSocketConnection`), renewing the token or as a fresh sign-in. */
export function createUserSocketConnection(ctx: Ctx, renew: boolean): void {
  ctx.sockets.openUser(renew);
}

function guestOpened(ctx: Ctx, legacy: Record<string, unknown> | undefined): void {
  if (legacy) {
    awaiting(ctx).legacy = true;
    ctx.sockets.send({ type: 'login', legacy_login: true, group: groupId(ctx), mobile: legacy.mobile, password: legacy.password });
    // The earlier sign-in kept the password in clear: it is tried once and never kept again.
    ctx.storage.remove('currentUser');
    return;
  }
  if (ctx.app.branch_link_data) {
    ctx.ui.showLoading();
    ctx.sockets.send(ctx.app.branch_link_data);
  }
}

function userOpened(ctx: Ctx, events: SessionEvents, renew: boolean): void {
  events.userSocketOpened?.();
  ctx.ui.showLoading();
  awaiting(ctx).renew = renew;
  if (renew) ctx.sockets.send({ type: 'renew_token', token: ctx.app.kivra_token });
  else events.loadProfile(() => ctx.ui.hideLoading());
}

/** Adopts a new token (`save_kivra_token`); false, and nothing kept, when the value is no usable token. */
export function save_kivra_token(ctx: Ctx, token: unknown): boolean {
  if (!isAcceptableToken(token)) return false;
  // The sign-in that was waiting is done.
  awaiting(ctx).link = false;
  ctx.app.kivra_token = token;
  ctx.storage.set('kivra_token', token);
  if (ctx.app.newCustomer) ctx.app.newCustomer.show_password_input = false;
  closePopup(ctx.app.magicLoginPopupObj);
  ctx.app.magicLoginPopupObj = null;
  return true;
}

function closePopup(handle: PopupHandle | null): void {
  if (handle?.isOpen()) handle.close();
}

export interface SignInRecord {
  mobile?: unknown;
  data_id?: unknown;
  password?: unknown;
  address?: unknown;
}

/** A link or code sign-in as sent on the guest socket; kept until the platform answers it. */
export interface HeldSignIn {
  type: SignInType;
  group: string;
  mobile: unknown;
  data_id: unknown;
  password: unknown;
  address: unknown;
  auto_login: boolean;
  [member: string]: unknown;
}

/** Sends a link or code sign-in (`kivra_socket_login`); held until the guest socket opens. */
export function kivra_socket_login(ctx: Ctx, record: SignInRecord, auto: boolean, type: SignInType): void {
  const password = typeof record.password === 'string' ? record.password.trim() : record.password;
  if (password === undefined || password === null || password === '') {
    createToast(ctx).show(ENTER_CODE);
    return;
  }
  if (!auto) ctx.ui.showLoading();
  ctx.app.branch_link_data = {
    type,
    group: groupId(ctx),
    mobile: record.mobile,
    data_id: record.data_id,
    password,
    address: record.address,
    auto_login: auto,
  };
  if (ctx.sockets.openKind() === 'guest') ctx.sockets.send(ctx.app.branch_link_data);
  else ctx.ui.hideLoading();
}

/**
 * Sends a social sign-in (`socialAuthenticate`); waits for the socket when it is down. A customer
 * who is signed in connects the account to the profile instead, and stays signed in meanwhile.
 */
export function socialAuthenticate(ctx: Ctx, token: unknown, provider: SocialProvider): void {
  if (!ctx.app.kivra_token) ctx.app.currentUser = null;
  ctx.ui.showLoading();
  awaiting(ctx).social = true;
  ctx.sockets.send({ type: 'social_token', group: groupId(ctx), provider, token }, { hold: true });
}

function signedInWith(ctx: Ctx, token: unknown): boolean {
  if (!save_kivra_token(ctx, token)) return false;
  ctx.sockets.openUser(false);
  return true;
}

export function onGuestMessage(ctx: Ctx, events: SessionEvents, message: SocketMessage): void {
  const { app, ui } = ctx;
  const asked = awaiting(ctx);
  switch (message.event) {
    case 'login':
      if (!loginExpected(ctx)) return;
      app.branch_link_data = null;
      signedInWith(ctx, message.kivra_token);
      return;
    case 'login_response':
      if (app.branch_link_data === null && !asked.legacy) return;
      asked.legacy = false;
      app.branch_link_data = null;
      if (message.validPassword === true && signedInWith(ctx, message.kivra_token)) return;
      ui.hideLoading();
      if (message.validPassword !== true && message.auto_login !== true) createToast(ctx).show(WRONG_CODE);
      return;
    case 'social_token_response':
      if (!asked.social) return;
      asked.social = false;
      ui.hideLoading();
      app.facebookLoginLoading = false;
      app.googleLoginLoading = false;
      if (message.success === true && signedInWith(ctx, message.kivra_token)) return;
      if (message.comments !== undefined || message.comment_id !== undefined) showServerMessage(ctx, message);
      if (message.popmobileverification === true) {
        const data = isRecord(message.data) ? message.data : {};
        app.newCustomer = {
          mobile: textOrNumber(data.mobile),
          group: groupId(ctx),
          email: text(data.email),
          googleUserId: text(data.googleUserId),
          fbUserId: text(data.fbUserId),
        };
        events.openMobileVerification();
      } else {
        showNetworkErrorPopup(ctx);
      }
      return;
    case 'scanned_order_response': {
      if (app.branch_link_data?.type !== 'scanned_order') return;
      app.branch_link_data = null;
      ui.hideLoading();
      app.scan_user = isRecord(message.address) ? { ...message.address } : {};
      const { mobile, password } = message;
      if (message.success === true) {
        events.openScanLogin(() => {
          ui.showLoading();
          kivra_socket_login(ctx, { mobile, password, address: app.scan_user }, true, 'login');
        });
      }
      return;
    }
    case 'scanned_order_already_customer':
      if (app.branch_link_data?.type !== 'scanned_order') return;
      ui.showLoading();
      kivra_socket_login(ctx, { mobile: message.mobile, password: message.password, address: app.scan_user }, true, 'login');
      return;
    default:
  }
}

export function onUserMessage(ctx: Ctx, events: SessionEvents, message: SocketMessage): void {
  const asked = awaiting(ctx);
  switch (message.event) {
    case 'renew_token':
      if (!asked.renew) return;
      asked.renew = false;
      // Without a new token the old one stays; the profile load then tells whether it is still good,
      // so the overlay never stays up for good.
      save_kivra_token(ctx, message.kivra_token);
      events.loadProfile(() => ctx.ui.hideLoading());
      return;
    case 'order':
      events.orderChanged?.(message.order);
      return;
    case 'unauthorized':
      // The platform refused the token (it also closes the socket): never retry with it.
      ctx.ui.hideLoading();
      events.tokenRejected();
      return;
    case 'social_token_response':
      // Connecting a social account while signed in: the answer comes on the user socket.
      if (!asked.social) return;
      asked.social = false;
      ctx.ui.hideLoading();
      ctx.app.facebookLoginLoading = false;
      ctx.app.googleLoginLoading = false;
      if (message.success === true) {
        if (!signedInWith(ctx, message.kivra_token)) events.loadProfile(() => undefined);
      } else {
        showServerMessage(ctx, message);
      }
      return;
    default:
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function textOrNumber(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}
