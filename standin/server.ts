// The stand-in platform: data, catalog, image and API servers plus the guest and user sockets of the
// demo group on one port, optionally also serving the built client.
//   npx tsx standin/server.ts [--port 4400] [--data DIR] [--test] [--client DIR] [--verbose] [--now ISO-INSTANT]
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { accountsFor } from './accounts/accounts';
import { handleAccountRoute, isAccountPath, isInboxPath } from './accounts/pages';
import { signInHandlers } from './accounts/sign-in';
import { CHANNEL_SEGMENTS, findOperation, failure } from './api/operations';
import { handlePaymentPage, isBank, isPaymentPagePath, paymentsFor } from './api/payments';
import { ordersFor } from './api/orders';
import { clockFrom, parseInstant } from './clock';
import { handleControl } from './control';
import { PRICELIST_FILE } from './demo/images';
import { isLang } from './demo/text';
import { FaultList, type Fault } from './faults';
import { BodyError, notFound, readJsonBody, sendFile, sendJson, sleep } from './http-util';
import { Persist } from './persist';
import { DemoPlatform } from './platform';
import { RequestLog, type LogEntry } from './request-log';
import { SocketHub } from './sockets';
import { fileUnder, StaticClient } from './static-client';
import { handleGeocoder, isGeocoderPath } from './geo/geocoder';
import { PushService } from './push';
import { UpdateServer } from './updates';

/**
 * Taken from the module's own address, not the working directory, so the assets and the default
 * data folder are found wherever the server is started from.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const ASSETS = join(HERE, 'assets');
export const DEFAULT_PORT = 4400;
export const DEFAULT_DATA_DIR = join(HERE, '.data');

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the records that survive a restart. */
  dataDir?: string;
  /** Enables the /__control endpoints. */
  test?: boolean;
  /** Folder of the built client to serve as well. */
  clientDir?: string;
  /** Compresses the client's files before listening, as a host publishes them (else on first request). */
  precompress?: boolean;
  /** One line per request on stdout. */
  verbose?: boolean;
  /** The clock of the schedule and promotion checks. */
  now?: () => number;
}

/**
 * `port` and `url` carry the port really bound, so a caller that asked for port 0 reads the chosen
 * one here. `close` settles once the HTTP server has shut down.
 */
export interface RunningStandin {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** On every answer: no guessing of content types, no full addresses handed to other sites. */
const SAFETY_HEADERS: Record<string, string> = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'strict-origin-when-cross-origin' };

/** The client's pages may be framed only by the Facebook page tab (its hosts). */
export const CLIENT_PAGE_POLICY = 'frame-ancestors https://www.facebook.com https://web.facebook.com https://business.facebook.com';

/**
 * The bank bridge pages are framed by the client's page (here, the same origin), by the apps
 * (https://localhost on Android, capacitor://localhost on iOS) and inside the page tab.
 */
export const BRIDGE_PAGE_POLICY = "frame-ancestors 'self' https://localhost capacitor://localhost https://www.facebook.com https://web.facebook.com https://business.facebook.com";

/**
 * The trailing slash matters: these are matched with `startsWith`, so a path such as
 * `/alphabet.html` does not fall under `/alpha/`.
 */
const BRIDGE_FOLDERS = ['/piraeus/', '/alpha/', '/eurobank/'];

/** Paths that belong to the platform; everything else may be the client's. */
const PLATFORM_PREFIXES = ['/data/', '/catalog/', '/images/', '/pricelists/', '/api/', '/guest/', '/user/', '/push/', '/updates/'];

/**
 * Each prefix also matches without its final slash: `/data` and `/data/x` are platform paths,
 * `/database` is not. `handle` uses this to keep the client's index page off platform addresses;
 * `platformRoute` does its own matching, so a new area must be added in both places.
 */
function isPlatformPath(path: string): boolean {
  return isAccountPath(path) || isGeocoderPath(path) || isPaymentPagePath(path) || PLATFORM_PREFIXES.some((prefix) => path.startsWith(prefix) || path === prefix.slice(0, -1));
}

/**
 * Echoes the caller's origin, or `*` when none came. With an echoed origin the answer differs by
 * caller, so `Vary` tells caches to keep such answers apart. It must run before an answer is
 * started, since headers cannot be added afterwards.
 */
function setCors(req: IncomingMessage, res: ServerResponse, control: boolean): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
  res.setHeader('Access-Control-Allow-Methods', control ? 'GET, POST, DELETE, OPTIONS' : 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

function assetFile(res: ServerResponse, folder: string, rest: string): void {
  const file = fileUnder(join(ASSETS, folder), rest);
  if (!file) return notFound(res);
  sendFile(res, file, 'no-cache');
}

/** Answers a request as its fault says; false when the request is to go on normally. */
async function applyFault(fault: Fault, res: ServerResponse): Promise<boolean> {
  // `delay` and `late` both return false, but only `delay` waits here. For `late` the wait is
  // passed on by `handle` and happens in `api` after the operation has run.
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms);
      return false;
    case 'status':
      sendJson(res, fault.status, { success: false, comment_id: 'classic_error', comments: `Stand-in fault: status ${fault.status}`, ...(fault.status === 401 ? { message: 'Unauthorized' } : {}) });
      return true;
    case 'malformed': {
      // The length given is that of the cut text, so the HTTP transfer completes normally and only
      // the JSON parsing fails at the client.
      const text = '{"success": true, "data": [<truncated';
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
      res.end(text);
      return true;
    }
    case 'drop':
      // Breaks the connection without a status line, so the client sees a network failure and not
      // an HTTP error.
      res.socket?.destroy();
      return true;
    case 'late':
      return false;
  }
}

/**
 * Builds the parts in order of dependence, then listens. The nested functions share them, so one
 * log, one fault list and one set of accounts serve both plain requests and sockets. It rejects if
 * the port cannot be opened.
 */
export async function startStandin(options: StandinOptions = {}): Promise<RunningStandin> {
  const persist = new Persist(resolve(options.dataDir ?? DEFAULT_DATA_DIR));
  const platform = new DemoPlatform(persist, options.now ?? Date.now);
  // The order history is priced from the menus as they are at the start, before any test changes them.
  ordersFor(platform);
  const log = new RequestLog();
  const faults = new FaultList();
  const accounts = accountsFor(platform);
  // The hub writes to the same log as the HTTP requests and asks the accounts who owns a token,
  // getting null for an unknown one. Hub and accounts need each other, so the accounts are made
  // first and receive the hub by `attach` afterwards.
  const hub = new SocketHub((entry) => log.add(entry), signInHandlers(accounts), (token) => accounts.customerForToken(token)?.customer_id ?? null);
  accounts.attach(hub);
  const push = new PushService();
  const updates = new UpdateServer();
  const client = options.clientDir ? new StaticClient(options.clientDir) : undefined;
  if (client && !client.hasIndex()) console.error(`stand-in: no index.html in ${client.root}; client pages will not be served`);
  if (client && options.precompress) client.precompress();
  const testMode = options.test === true;
  // Filled in after listening; `platformRoute` reads it when a request has no Host header.
  let port = 0;

  // Handles `/api/{segment}/{name}`. The checks run from cheap to costly: unknown operation 404,
  // wrong method 405, missing token 401, and only then is the body read. `entry` is the very
  // object already in the log, so the fields set here show up there.
  async function api(req: IncomingMessage, res: ServerResponse, parts: string[], host: string, entry: LogEntry, lateMs: number): Promise<void> {
    const [segment, name, ...extra] = parts;
    // The platform's return addresses of the bank pages: pages inside the payment frame.
    if (extra.length === 1 && isBank(name) && (extra[0] === 'success' || extra[0] === 'failure') && (CHANNEL_SEGMENTS as readonly string[]).includes(segment)) {
      entry.segment = segment;
      return paymentsFor(platform).returnPage(res, name, extra[0], new URL(req.url ?? '/', 'http://localhost'), host);
    }
    // A third path part that was not a bank return address leaves `extra` non-empty, so the
    // request ends as 404.
    const operation = extra.length === 0 && segment && name ? findOperation(segment, name) : undefined;
    if (!operation) return notFound(res);
    entry.segment = segment;
    if (req.method !== 'POST') return sendJson(res, 405, { success: false, comments: 'Use POST' }, { Allow: 'POST, OPTIONS' });
    const authorization = req.headers.authorization;
    // A header of blanks counts as no token: `"  "` trims to nothing, so an operation that needs
    // sign-in answers 401. This looks only at presence; the operation gets the token itself to
    // judge.
    const token = typeof authorization === 'string' && authorization.trim() !== '' ? authorization.trim() : undefined;
    if (token !== undefined) entry.authorization = true;
    if (operation.auth && token === undefined) return sendJson(res, 401, { success: false, message: 'Unauthorized', comment_id: 'classic_error', comments: 'Unauthorized' });
    let body: unknown;
    try {
      body = await readJsonBody(req);
    } catch (error) {
      // Only body errors become an answer of their own; anything else travels up to the catch in
      // `createServer` and ends as a 500.
      if (!(error instanceof BodyError)) throw error;
      const answer = failure(error.status, error.message);
      return sendJson(res, answer.status, answer.body);
    }
    const answer = await operation.handle({ platform, segment, body, token, host });
    // The operation has already run at this point, so a client that times out during the wait may
    // still have had its request carried out. That is the difference from a `delay` fault, which
    // waits before the operation.
    if (lateMs > 0) await sleep(lateMs);
    // A client that gave up meanwhile is not there to answer.
    if (res.destroyed) return;
    sendJson(res, answer.status, answer.body);
  }

  function platformRoute(req: IncomingMessage, res: ServerResponse, path: string, entry: LogEntry, lateMs = 0): Promise<void> | void {
    const host = req.headers.host ?? `localhost:${port}`;
    // For `/data/g/stores.json` the split gives an empty text, `data`, `g` and `stores.json`:
    // `area` is `data` and `parts` holds the last two.
    const parts = path.split('/').slice(2);
    const area = path.split('/')[1];
    const reading = req.method === 'GET' || req.method === 'HEAD';
    if (isAccountPath(path)) return handleAccountRoute(accounts, req, res, host);
    if (isGeocoderPath(path)) return handleGeocoder(req, res);
    if (isPaymentPagePath(path)) return handlePaymentPage(platform, req, res, new URL(req.url ?? '/', 'http://localhost'), host);
    if (area === 'api') return api(req, res, parts, host, entry, lateMs);
    // Reached only by plain requests to a socket address; a real WebSocket handshake arrives
    // through the server's `upgrade` event.
    if (area === 'guest' || area === 'user') return sendJson(res, 426, { success: false, comments: 'WebSocket endpoint' }, { Upgrade: 'websocket' });
    if (area === 'push') return push.handle(req, res, parts);
    // The areas below only read, so this one check covers them all. The handlers above it receive
    // `req` and deal with the method themselves, which is why the order counts.
    if (!reading) return sendJson(res, 405, { success: false, comments: 'Use GET' }, { Allow: 'GET, HEAD, OPTIONS' });

    if (area === 'data') {
      const [group, file] = parts;
      if (parts.length === 2 && platform.isGroup(group)) {
        if (file === 'groupapp.json') return sendJson(res, 200, platform.groupApp(group, `http://${host}`));
        if (file === 'stores.json') return sendJson(res, 200, platform.stores(group, host));
      }
      // Shared pictures of the data server: card-brand icons, flags, badges.
      if (parts[0] === 'bankicons' || (parts.length === 1 && parts[0].endsWith('.png'))) return assetFile(res, 'data', parts.join('/'));
      return notFound(res);
    }
    if (area === 'catalog') {
      const [storeId, lang, file, ...extra] = parts;
      // The file map has keys without the extension: `/catalog/7/{lang}/menu.json` looks up
      // `7/{lang}/menu`. The answer is read from the map on each request, so a change made there
      // at run time shows at once.
      const answer = extra.length === 0 && isLang(lang) && file?.endsWith('.json') ? platform.catalogFiles.get(`${storeId}/${lang}/${file.slice(0, -'.json'.length)}`) : undefined;
      return answer ? sendJson(res, 200, answer) : notFound(res);
    }
    if (area === 'images') {
      const [first, ...rest] = parts;
      if (first === 'products') return assetFile(res, 'images/products', rest.join('/'));
      // The group name is checked but not used in the folder, so all groups share the same
      // pictures.
      if (platform.isGroup(first)) return assetFile(res, 'images/group', rest.join('/'));
      return notFound(res);
    }
    if (area === 'updates') return updates.handle(res, parts);
    if (area === 'pricelists') {
      const [storeId, folder, file, ...extra] = parts;
      // The store id must be a known one, yet every store gets the same file.
      if (extra.length === 0 && platform.isStoreId(storeId) && folder === 'catalog' && file === PRICELIST_FILE) return assetFile(res, 'pricelists', file);
      return notFound(res);
    }
    return notFound(res);
  }

  // The order of steps decides what is logged and what a fault can hit: control calls and
  // preflights leave early, before both; client files and pages skip the log but can still take a
  // fault; platform requests go through both.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (options.verbose) {
      const started = Date.now();
      // `finish` fires only when an answer was fully handed over, so a dropped connection prints
      // no line.
      res.on('finish', () => console.log(`${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`));
    }
    const control = path === '/__control' || path.startsWith('/__control/');
    setCors(req, res, control);
    for (const [name, value] of Object.entries(SAFETY_HEADERS)) res.setHeader(name, value);
    // Stands before the OPTIONS branch, so without test mode even a preflight for a control
    // address gets 404.
    if (control && !testMode) return notFound(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }
    if (control) return handleControl(req, res, path, { faults, log, hub, platform, push, updates });
    const reading = req.method === 'GET' || req.method === 'HEAD';
    // The client's own files and its page addresses are not platform traffic: they are not logged.
    const clientFile = client && reading ? client.fileFor(path) : undefined;
    const clientPage = client !== undefined && !clientFile && reading && !isPlatformPath(path) && (req.headers.accept ?? '').includes('text/html') && client.hasIndex();
    const bridgePage = clientFile?.endsWith('.html') === true && BRIDGE_FOLDERS.some((folder) => path.startsWith(folder));
    if (clientPage || clientFile?.endsWith('.html')) res.setHeader('Content-Security-Policy', bridgePage ? BRIDGE_PAGE_POLICY : CLIENT_PAGE_POLICY);
    const entry: LogEntry = { method: req.method ?? 'GET', path };
    if (!clientFile && !clientPage && !isInboxPath(path)) log.add(entry);
    // Taken after logging, so a request that a fault answers is still in the log.
    const fault = faults.take(path);
    if (fault && (await applyFault(fault, res))) return;
    if (clientFile) return client?.serve(res, clientFile);
    if (clientPage) return client?.serveIndex(res);
    return platformRoute(req, res, path, entry, fault?.kind === 'late' ? fault.ms : 0);
  }

  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    // Set before the first wait: an `error` event on a raw socket with no listener would end the
    // whole process.
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://localhost');
    const fault = faults.take(url.pathname);
    if (fault?.kind === 'delay') await sleep(fault.ms);
    else if (fault?.kind === 'status') {
      // An upgrade has no response object, so the status line and headers are written by hand; the
      // empty line ends them.
      socket.end(`HTTP/1.1 ${fault.status} Stand-in fault\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    } else if (fault) {
      // `malformed`, `drop` and `late` all close the socket here; only `malformed` sends some text
      // first.
      if (fault.kind === 'malformed') socket.write('not an HTTP answer\r\n\r\n');
      socket.destroy();
      return;
    }
    hub.upgrade(req, socket, head, url);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`stand-in: ${req.method} ${req.url} failed:`, error);
      // Once headers are out the status can no longer change, so the connection is broken instead,
      // and the client does not take a partial answer for a whole one.
      if (!res.headersSent) sendJson(res, 500, { success: false, comment_id: 'classic_error', comments: 'Stand-in error' });
      else res.destroy();
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    upgrade(req, socket, head).catch((error: unknown) => {
      console.error('stand-in: socket upgrade failed:', error);
      socket.destroy();
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    // Turns a failed start, such as a port in use, into a rejection. The listener is removed once
    // listening succeeds, as it serves the start alone.
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://localhost:${port}`,
    port,
    close: () =>
      new Promise<void>((resolveClose) => {
        // `server.close` calls back only when every connection has ended, so sockets, event
        // streams and idle keep-alive connections are shut first. Its error argument is ignored,
        // so the promise resolves even if the server was already closed.
        hub.closeAll();
        push.closeAll();
        ordersFor(platform).stop();
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}

const USAGE = 'usage: tsx standin/server.ts [--port 4400] [--data DIR] [--test] [--client DIR] [--verbose] [--now ISO-INSTANT]';

export function parseArgs(args: string[]): StandinOptions {
  const options: StandinOptions = {};
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    // Moves the loop's own index, so it must be called once per option. For `--port 0 --test`, it
    // steps from 0 to 1 and returns `0`; the loop then goes on at 2 with `--test`.
    const value = () => {
      const next = args[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--port') {
      const port = Number(value());
      // `Number` gives NaN for text such as `abc`, which `isInteger` refuses along with fractions
      // like `80.5`.
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port needs a port number (0 = any free port)');
      options.port = port;
    } else if (arg === '--data') options.dataDir = value();
    else if (arg === '--client') options.clientDir = value();
    else if (arg === '--test') options.test = true;
    else if (arg === '--verbose') options.verbose = true;
    else if (arg === '--now') options.now = clockFrom(parseInstant(value()));
    else throw new Error(`unknown argument ${arg}`);
  }
  return options;
}

async function main(): Promise<void> {
  let options: StandinOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    // Code 2 marks wrong arguments, 1 a failed start or stop. As this never returns, `options` is
    // surely set below.
    process.exit(2);
  }
  // A server left running answers its first page as fast as every later one.
  const running = await startStandin({ ...options, precompress: true });
  console.log(`stand-in platform listening on ${running.url}`);
  const stop = () => {
    running.close().then(() => process.exit(0), () => process.exit(1));
  };
  // Registered once each, so a second Ctrl+C during a slow close meets the default handling and
  // ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when this module is the script being run, so importing `startStandin` or `parseArgs`
// elsewhere starts no server. The script path may be relative, hence `resolve` before it is
// compared as a file URL.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error('stand-in: could not start:', error);
    process.exit(1);
  });
}
