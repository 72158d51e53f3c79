// The guest and user socket endpoints. Messages from the client carry their name in `type`; a
// handler per name and endpoint kind answers them. Anything that is not a JSON record is ignored.
// The user endpoint admits a connection only with a token in the quoted Authorizer parameter; a
// token the platform does not know (or no longer accepts) gets the "unauthorized" event and the
// close code 4401, so the app can drop it instead of reconnecting with it forever. A platform may
// also refuse such a token at the handshake, where the browser sees only a failed connection
// (close code 1006): the "handshake" token refusal plays that platform.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { isRecord, type JsonRecord } from './types';
import type { LogEntry } from './request-log';

export type SocketKind = 'guest' | 'user';
export type SocketChannel = 'dev' | 'prod';

export interface SocketSession {
  /** Unique per connection, so a later event can find the connection that asked for it. */
  id: string;
  kind: SocketKind;
  channel: SocketChannel;
  path: string;
  /** The Host header of the connection request. */
  host: string;
  /** The user socket's token, without its quotes. */
  token?: string;
  /** The customer the user socket's token belongs to. */
  customer_id?: string;
  send(message: JsonRecord): void;
  close(code: number, reason: string): void;
}

/** The customer id of a token the platform accepts, or null. */
export type SocketAuthenticator = (token: string) => string | null;

export const UNAUTHORIZED_CLOSE_CODE = 4401;

/** How the user endpoint refuses a token it does not accept: after opening, or at the handshake. */
export type TokenRefusal = 'event' | 'handshake';

export interface HubStatus {
  down: boolean;
  open: number;
  refusedAttempts: number;
  tokenRefusal: TokenRefusal;
  /** User connections refused at the handshake for their token. */
  refusedTokens: number;
}

export type SocketHandler = (session: SocketSession, message: JsonRecord, hub: SocketHub) => void | Promise<void>;

/** Handlers by endpoint kind and message name. */
export const SOCKET_HANDLERS: Record<SocketKind, Map<string, SocketHandler>> = {
  guest: new Map(),
  user: new Map(),
};

export function parseSocketPath(path: string): { kind: SocketKind; channel: SocketChannel } | undefined {
  const match = /^\/(guest|user)\/(dev|prod)\/?$/.exec(path);
  return match ? { kind: match[1] as SocketKind, channel: match[2] as SocketChannel } : undefined;
}

/** The user socket sends its token enclosed in double quotes in the query parameter Authorizer. */
export function tokenFromAuthorizer(value: string | null): string | undefined {
  if (value === null || value.length < 3 || !value.startsWith('"') || !value.endsWith('"')) return undefined;
  const token = value.slice(1, -1);
  return token.includes('"') ? undefined : token;
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

export class SocketHub {
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly open = new Map<WebSocket, SocketSession>();
  private down = false;
  private refusedAttempts = 0;
  private tokenRefusal: TokenRefusal = 'event';
  private refusedTokens = 0;

  constructor(
    private readonly log: (entry: LogEntry) => void,
    private readonly handlers: Record<SocketKind, Map<string, SocketHandler>> = SOCKET_HANDLERS,
    /** Without one, every well-formed token is admitted. */
    private readonly authenticate?: SocketAuthenticator,
  ) {}

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const endpoint = parseSocketPath(url.pathname);
    if (!endpoint) return refuse(socket, 404, 'Not Found');
    if (this.down) {
      this.refusedAttempts += 1;
      return refuse(socket, 503, 'Service Unavailable');
    }
    const token = endpoint.kind === 'user' ? tokenFromAuthorizer(url.searchParams.get('Authorizer')) : undefined;
    if (endpoint.kind === 'user' && token === undefined) return refuse(socket, 401, 'Unauthorized');
    if (endpoint.kind === 'user' && token !== undefined && this.tokenRefusal === 'handshake' && this.authenticate?.(token) === null) {
      this.refusedTokens += 1;
      return refuse(socket, 401, 'Unauthorized');
    }
    const host = req.headers.host ?? 'localhost';
    this.server.handleUpgrade(req, socket, head, (ws) => this.accept(ws, { ...endpoint, id: randomUUID(), host, path: url.pathname, token }));
  }

  private accept(ws: WebSocket, endpoint: Omit<SocketSession, 'send' | 'close'>): void {
    const session: SocketSession = {
      ...endpoint,
      send: (message) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
      },
      close: (code, reason) => ws.close(code, reason),
    };
    this.log({ method: 'WS', path: session.path, ...(session.token !== undefined ? { authorization: true } : {}) });
    if (session.kind === 'user' && session.token !== undefined && this.authenticate) {
      const customer = this.authenticate(session.token);
      if (customer === null) {
        ws.on('error', () => ws.terminate());
        session.send({ event: 'unauthorized', message: 'Unauthorized' });
        session.close(UNAUTHORIZED_CLOSE_CODE, 'Unauthorized');
        // A client that never answers the close handshake must not keep the connection.
        setTimeout(() => ws.terminate(), 2000).unref();
        return;
      }
      session.customer_id = customer;
    }
    this.open.set(ws, session);
    ws.on('message', (data, isBinary) => this.receive(session, data, isBinary));
    ws.on('close', () => this.open.delete(ws));
    ws.on('error', () => this.open.delete(ws));
  }

  private receive(session: SocketSession, data: RawData, isBinary: boolean): void {
    if (isBinary) return;
    let message: unknown;
    try {
      message = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    const event = typeof message.type === 'string' ? message.type : typeof message.event === 'string' ? message.event : undefined;
    if (event === undefined) return;
    this.log({ method: 'WSMSG', path: session.path, event });
    // The hub's own handlers first, then those registered in the shared table.
    const handler = this.handlers[session.kind].get(event) ?? SOCKET_HANDLERS[session.kind].get(event);
    if (!handler) return;
    Promise.resolve()
      .then(() => handler(session, message, this))
      .catch((error: unknown) => console.error(`stand-in: socket handler "${event}" failed:`, error));
  }

  /** Open sessions that satisfy `test`, for pushing messages to them. */
  sessions(test: (session: SocketSession) => boolean = () => true): SocketSession[] {
    return [...this.open.values()].filter(test);
  }

  /** Down drops every open connection and refuses new ones until set up again. */
  setDown(down: boolean): void {
    if (down && !this.down) this.refusedAttempts = 0;
    this.down = down;
    if (down) this.closeAll();
  }

  setTokenRefusal(refusal: TokenRefusal): void {
    this.tokenRefusal = refusal;
    this.refusedTokens = 0;
  }

  /** Ends every open connection with a close handshake, as a server does for a routine restart. */
  endAll(code: number, reason = ''): number {
    const sockets = [...this.open.keys()];
    for (const ws of sockets) ws.close(code, reason);
    return sockets.length;
  }

  /** The open connections, for the control endpoint. */
  connections(): { id: string; kind: SocketKind; channel: SocketChannel; path: string; customer_id: string | null }[] {
    return this.sessions().map((session) => ({ id: session.id, kind: session.kind, channel: session.channel, path: session.path, customer_id: session.customer_id ?? null }));
  }

  status(): HubStatus {
    return { down: this.down, open: this.open.size, refusedAttempts: this.refusedAttempts, tokenRefusal: this.tokenRefusal, refusedTokens: this.refusedTokens };
  }

  closeAll(): void {
    for (const ws of this.open.keys()) ws.terminate();
    this.open.clear();
  }
}
