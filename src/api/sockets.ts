// The one open session socket: the guest socket while nobody is signed in, the user socket while a
// token is held. Replacing the socket detaches the old one's handlers first, so a late close of an
// old socket never touches the state. A socket that closes by itself is reopened: at once the first
// time, then with a growing, jittered pause (up to 30 s) so a server that is down is not hammered.
// Which kind a socket is, is remembered with it, never guessed from its address. What the messages
// mean is the account's business (account/sign-in-protocol.ts); this module only carries them.

import type { AppContext, Sockets, Timers } from '../shell/context';
import { isRecord } from '../shell/group-app';

export type SocketKind = 'guest' | 'user';

export interface SocketMessage {
  event: string;
  [field: string]: unknown;
}

export type SocketFactory = (url: string) => WebSocket;

export interface SocketOptions {
  factory?: SocketFactory;
  /** Random number in [0, 1), for the reconnect jitter. */
  random?: () => number;
  onMessage?: (kind: SocketKind, message: SocketMessage) => void;
  onOpen?: (request: OpenRequest, socket: WebSocket) => void;
  /** What replaces a socket that closed by itself (null: nothing); by default the same kind, the user socket renewing. */
  reopenAs?: (closed: OpenRequest) => OpenRequest | null;
  /** A socket closed by itself; true when the close was handled and nothing is to be reopened. */
  onClose?: (request: OpenRequest, code: number) => boolean;
  /**
   * A socket ended without ever opening (refused, unreachable); `inRow` counts such sockets of this
   * kind since the last one that opened. Called before the next reopening is planned.
   */
  onFailedOpen?: (request: OpenRequest, inRow: number) => void;
}

const MAX_PAUSE_MS = 30_000;
const BASE_PAUSE_MS = 500;

/** The pause before the given consecutive reopening: none for the first, then full jitter. */
export function reconnectDelay(attempt: number, random: () => number): number {
  if (attempt <= 0) return 0;
  const cap = Math.min(MAX_PAUSE_MS, BASE_PAUSE_MS * 2 ** Math.min(attempt, 16));
  return Math.floor(random() * cap);
}

/** A message as the server sent it, or null when it is not JSON, not a record, or has no event. */
export function parseSocketMessage(data: unknown): SocketMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const value = JSON.parse(data) as unknown;
    return isRecord(value) && typeof value.event === 'string' ? (value as SocketMessage) : null;
  } catch {
    return null;
  }
}

export function socketAddress(ctx: Pick<AppContext, 'app' | 'settings'>, kind: SocketKind): string {
  const channel = ctx.app.developerMode ? 'dev' : 'prod';
  if (kind === 'guest') return `${ctx.settings.guestSocket}/${channel}`;
  const token = ctx.app.kivra_token ?? '';
  return `${ctx.settings.userSocket}/${channel}?Authorizer=${encodeURIComponent(`"${token}"`)}`;
}

/** What to open: the guest socket (once with the earlier password sign-in) or the user socket. */
export type OpenRequest = { kind: 'guest'; legacy?: Record<string, unknown> } | { kind: 'user'; renew: boolean };

/** A message without its empty fields: the platform expects absent fields to be left out. */
export function withoutEmptyFields(message: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(message).filter(([, value]) => value !== undefined && value !== null));
}

export interface SocketTransport extends Sockets {
  /** The kind of the socket that exists now, open or still opening. */
  kind(): SocketKind | null;
  /** The page came back online or into view: try again now instead of waiting out the pause. */
  reopenNow(): void;
}

export function createSockets(ctx: Pick<AppContext, 'app' | 'settings'> & { timers: Timers }, options: SocketOptions = {}): SocketTransport {
  const factory = options.factory ?? ((url: string) => new WebSocket(url));
  const random = options.random ?? Math.random;
  const reopenAs = options.reopenAs ?? ((closed: OpenRequest): OpenRequest => (closed.kind === 'user' ? { kind: 'user', renew: true } : { kind: 'guest' }));
  let current: { socket: WebSocket; request: OpenRequest; open: boolean } | null = null;
  // A message that found no open socket and asked to wait for the next one.
  let held: Record<string, unknown> | null = null;
  let failures = 0;
  // Sockets that ended without opening, since the last that opened or the last change of kind.
  let unopened = 0;
  let pending: unknown = null;
  // What a socket that closed by itself is replaced by; null once the sockets were closed on purpose.
  let wanted: OpenRequest | null = null;

  function detach(): void {
    if (pending !== null) ctx.timers.clearTimeout(pending);
    pending = null;
    if (!current) return;
    const { socket } = current;
    socket.onopen = socket.onclose = socket.onerror = socket.onmessage = null;
    try {
      socket.close();
    } catch {
      // already closed
    }
    current = null;
    ctx.app.socket = null;
  }

  function failedToOpen(request: OpenRequest): void {
    unopened += 1;
    options.onFailedOpen?.(request, unopened);
  }

  function open(request: OpenRequest): void {
    detach();
    if (wanted?.kind !== request.kind) unopened = 0;
    wanted = request;
    let socket: WebSocket;
    try {
      socket = factory(socketAddress(ctx, request.kind));
    } catch {
      ctx.app.socket_open = false;
      failedToOpen(request);
      if (current === null) scheduleReopen();
      return;
    }
    const entry = { socket, request, open: false };
    current = entry;
    ctx.app.socket = socket;
    socket.onopen = () => {
      failures = 0;
      unopened = 0;
      entry.open = true;
      ctx.app.socket_open = true;
      if (held) {
        const message = held;
        held = null;
        send(message);
      }
      options.onOpen?.(request, socket);
    };
    socket.onmessage = (event: MessageEvent) => {
      const message = parseSocketMessage(event.data);
      if (message) options.onMessage?.(request.kind, message);
    };
    socket.onerror = () => {
      ctx.app.socket_open = false;
    };
    // Only a connection error tells the customer that the server is out of reach: a routine close
    // is followed by the immediate reopening and must not flash the banner.
    socket.onclose = (event: CloseEvent) => {
      current = null;
      ctx.app.socket = null;
      if (options.onClose?.(request, event?.code ?? 0)) return;
      if (!entry.open) failedToOpen(request);
      // The handler may have replaced the socket already (a sign-out, a rejected token).
      if (current === null) scheduleReopen();
    };
  }

  function scheduleReopen(): void {
    if (wanted === null || pending !== null) return;
    const next = reopenAs(wanted);
    if (next === null) return;
    wanted = next;
    const delay = reconnectDelay(failures, random);
    failures += 1;
    pending = ctx.timers.setTimeout(() => {
      pending = null;
      open(next);
    }, delay);
  }

  function send(message: Record<string, unknown>): boolean {
    if (!current?.open) return false;
    try {
      current.socket.send(JSON.stringify(withoutEmptyFields(message)));
      return true;
    } catch {
      return false;
    }
  }

  return {
    openGuest: (legacy) => open(legacy ? { kind: 'guest', legacy } : { kind: 'guest' }),
    openUser: (renew) => open({ kind: 'user', renew }),
    close() {
      wanted = null;
      detach();
    },
    send(message, sendOptions) {
      if (send(message)) return true;
      if (sendOptions?.hold) held = message;
      return false;
    },
    openKind: () => (current?.open ? current.request.kind : null),
    kind: () => current?.request.kind ?? null,
    reopenNow() {
      if (wanted === null || current) return;
      failures = 0;
      if (pending !== null) ctx.timers.clearTimeout(pending);
      pending = null;
      open(wanted);
    },
  };
}
