// The one open session socket: the guest socket while nobody is signed in, the user socket while a
// token is held. Replacing the socket detaches the old one's handlers first, so a late close of an
// old socket never touches the state. A socket that closes by itself is reopened: at once the first
// time, then with a growing, jittered pause (up to 30 s) so a server that is down is not hammered.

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
  onOpen?: (kind: SocketKind, socket: WebSocket) => void;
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

export function createSockets(ctx: Pick<AppContext, 'app' | 'settings'> & { timers: Timers }, options: SocketOptions = {}): Sockets & {
  kind(): SocketKind | null;
  reopenNow(): void;
} {
  const factory = options.factory ?? ((url: string) => new WebSocket(url));
  const random = options.random ?? Math.random;
  let current: { socket: WebSocket; kind: SocketKind } | null = null;
  let failures = 0;
  let pending: unknown = null;
  let wantedKind: SocketKind | null = null;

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

  function open(kind: SocketKind): void {
    detach();
    wantedKind = kind;
    let socket: WebSocket;
    try {
      socket = factory(socketAddress(ctx, kind));
    } catch {
      ctx.app.socket_open = false;
      scheduleReopen();
      return;
    }
    current = { socket, kind };
    ctx.app.socket = socket;
    socket.onopen = () => {
      failures = 0;
      ctx.app.socket_open = true;
      options.onOpen?.(kind, socket);
    };
    socket.onmessage = (event: MessageEvent) => {
      const message = parseSocketMessage(event.data);
      if (message) options.onMessage?.(kind, message);
    };
    socket.onerror = () => {
      ctx.app.socket_open = false;
    };
    socket.onclose = () => {
      ctx.app.socket_open = false;
      current = null;
      ctx.app.socket = null;
      scheduleReopen();
    };
  }

  function scheduleReopen(): void {
    if (wantedKind === null || pending !== null) return;
    const delay = reconnectDelay(failures, random);
    failures += 1;
    const kind = wantedKind;
    pending = ctx.timers.setTimeout(() => {
      pending = null;
      open(kind);
    }, delay);
  }

  return {
    openGuest: () => open('guest'),
    openUser: () => open('user'),
    close() {
      wantedKind = null;
      detach();
    },
    kind: () => current?.kind ?? null,
    /** The page came back online or into view: try again now instead of waiting out the pause. */
    reopenNow() {
      if (wantedKind === null || current) return;
      failures = 0;
      if (pending !== null) ctx.timers.clearTimeout(pending);
      pending = null;
      open(wantedKind);
    },
  };
}
