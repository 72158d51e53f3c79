// Control endpoints of the test mode (/__control/...): fault switches, the request log, the socket
// switch and run-time changes of store records and products. They exist only when the stand-in runs with --test.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { accountsFor } from './accounts/accounts';
import { ordersFor } from './api/orders';
import { changeProduct, removeProduct, type ProductChange } from './demo/catalog';
import { parseFault, type FaultList } from './faults';
import { BodyError, notFound, readJsonBody, sendJson } from './http-util';
import type { DemoPlatform } from './platform';
import type { RequestLog } from './request-log';
import type { SocketHub, TokenRefusal } from './sockets';
import { parseNotice, type PushService } from './push';
import { isChannel, type UpdateServer } from './updates';
import { isRecord } from './types';

/**
 * The live parts that the control calls read and change; handleControl passes the same object on
 * to its helpers, which keep no state of their own.
 */
export interface ControlDeps {
  faults: FaultList;
  log: RequestLog;
  hub: SocketHub;
  platform: DemoPlatform;
  push: PushService;
  updates: UpdateServer;
}

function methodNotAllowed(res: ServerResponse, allow: string): void {
  sendJson(res, 405, { success: false, comments: 'Method not allowed' }, { Allow: allow });
}

function badRequest(res: ServerResponse, comments: string): void {
  sendJson(res, 400, { success: false, comments });
}

/**
 * Tries the paths one after another: exact ones by comparison, those with an id by pattern, and
 * the customer and native paths through two helpers at the end. A matched path answers and
 * returns, so later branches never see it; a path nobody claims ends in 404.
 */
export async function handleControl(req: IncomingMessage, res: ServerResponse, path: string, deps: ControlDeps): Promise<void> {
  const method = req.method ?? 'GET';
  let body: unknown;
  try {
    // The request stream can be read only once, so the body is parsed here and handed to whichever
    // branch needs it. This comes before the path is looked at: a POST that raises a BodyError
    // gets that error's status even on an unknown path.
    body = method === 'POST' ? await readJsonBody(req) : undefined;
  } catch (error) {
    if (error instanceof BodyError) return sendJson(res, error.status, { success: false, comments: error.message });
    throw error;
  }

  if (path === '/__control/faults') {
    if (method === 'GET') return sendJson(res, 200, deps.faults.list());
    if (method === 'DELETE') {
      deps.faults.clear();
      return sendJson(res, 200, { success: true });
    }
    if (method !== 'POST') return methodNotAllowed(res, 'GET, POST, DELETE');
    const fault = parseFault(body);
    // parseFault, like socketChange, ordersChange and parseNotice, returns either the checked
    // value or a text saying what is wrong, so a string here is the 400 message.
    if (typeof fault === 'string') return badRequest(res, fault);
    deps.faults.add(fault);
    return sendJson(res, 200, { success: true, faults: deps.faults.list() });
  }

  if (path === '/__control/requests') {
    if (method === 'GET') return sendJson(res, 200, deps.log.list());
    if (method === 'DELETE') {
      deps.log.clear();
      return sendJson(res, 200, { success: true });
    }
    return methodNotAllowed(res, 'GET, DELETE');
  }

  if (path === '/__control/sockets') {
    if (method === 'GET') return sendJson(res, 200, deps.hub.status());
    if (method !== 'POST') return methodNotAllowed(res, 'GET, POST');
    const change = socketChange(body);
    if (typeof change === 'string') return badRequest(res, change);
    // The refusal settings change before the open sockets end, so a client that reconnects at once
    // already meets them. The tests are against undefined because "down": false is a real change,
    // the one that lets connections in again.
    if (change.tokenRefusal !== undefined) deps.hub.setTokenRefusal(change.tokenRefusal);
    if (change.down !== undefined) deps.hub.setDown(change.down);
    const ended = change.close !== undefined ? deps.hub.endAll(change.close, 'Stand-in restart') : 0;
    // The status is read after the changes, and "ended" is added only when a close was asked for,
    // so its absence differs from a count of 0.
    return sendJson(res, 200, { ...deps.hub.status(), ...(change.close !== undefined ? { ended } : {}) });
  }

  if (path === '/__control/stores') {
    if (method !== 'DELETE') return methodNotAllowed(res, 'DELETE');
    deps.platform.resetStores();
    return sendJson(res, 200, { success: true });
  }

  const store = /^\/__control\/stores\/([^/]+)$/.exec(path);
  if (store) {
    if (method !== 'POST') return methodNotAllowed(res, 'POST');
    const storeId = store[1];
    if (!deps.platform.isStoreId(storeId)) return notFound(res);
    if (!isRecord(body)) return badRequest(res, 'body must be a JSON object of store fields');
    deps.platform.overrideStore(storeId, body);
    return sendJson(res, 200, { success: true, changes: deps.platform.persist.get().storeOverrides[storeId] });
  }

  const product = /^\/__control\/products\/([^/]+)\/([^/]+)$/.exec(path);
  if (product) {
    if (method === 'DELETE') return removeProduct(deps.platform.catalogFiles, product[1], product[2]) ? sendJson(res, 200, { success: true }) : notFound(res);
    if (method !== 'POST') return methodNotAllowed(res, 'POST, DELETE');
    const options = isRecord(body) ? body.options : undefined;
    // Both parts are optional, but each must be a record when present, and so must every value
    // inside options: { "options": { "2": { "title": "x" } } } passes, { "options": { "2": 5 } }
    // gets 400. The cast to ProductChange below rests on this check.
    const valid = isRecord(body) && (body.product === undefined || isRecord(body.product)) && (options === undefined || (isRecord(options) && Object.values(options).every(isRecord)));
    if (!valid) return badRequest(res, 'body must be { "product"?: fields, "options"?: { option_id: fields } }');
    if (!changeProduct(deps.platform.catalogFiles, product[1], product[2], body as ProductChange)) return notFound(res);
    return sendJson(res, 200, { success: true });
  }

  if (path === '/__control/orders') {
    const book = ordersFor(deps.platform);
    if (method === 'GET') return sendJson(res, 200, { ...book.settings(), orders: book.all(), placed: book.placed() });
    if (method === 'DELETE') {
      book.reset();
      return sendJson(res, 200, { success: true });
    }
    if (method !== 'POST') return methodNotAllowed(res, 'GET, POST, DELETE');
    const change = ordersChange(body);
    if (typeof change === 'string') return badRequest(res, change);
    book.configure(change);
    return sendJson(res, 200, { success: true, ...book.settings() });
  }

  const moving = /^\/__control\/orders\/([^/]+)$/.exec(path);
  if (moving) {
    if (method !== 'POST') return methodNotAllowed(res, 'POST');
    if (!isRecord(body) || typeof body.status !== 'string' || body.status === '') return badRequest(res, 'body must be { "status": text, "customer_id"?: text }');
    // A customer_id that is not text is ignored rather than refused; move() then gets undefined
    // for it.
    const customerId = typeof body.customer_id === 'string' ? body.customer_id : undefined;
    // The order id is decoded because the path pattern admits no slash: "A%2F7" in the address
    // stands for order "A/7".
    const order = ordersFor(deps.platform).move(decodeURIComponent(moving[1]), body.status, customerId);
    if (!order) return notFound(res);
    // The push goes to the customer written in the order itself, so it works when the request
    // named none; "sockets" in the answer is what pushOrder reports.
    const sockets = accountsFor(deps.platform).pushOrder(String(order.customer_id), order);
    return sendJson(res, 200, { success: true, order, sockets });
  }

  // Both helpers return true once they have answered, a 400 or 405 included. Because || stops at
  // the first true, the second is not tried after the first has answered.
  const handled = accountControl(res, method, path, body, deps) || nativeControl(res, method, path, body, deps);
  if (handled) return;

  return notFound(res);
}

/**
 * A change of the sockets: `down` (refuse every connection), `tokenRefusal` ("event" or
 * "handshake", how an unknown token is refused), `close` (end every open connection with this code).
 */
function socketChange(body: unknown): { down?: boolean; tokenRefusal?: TokenRefusal; close?: number } | string {
  if (!isRecord(body)) return 'body must be a JSON object';
  const { down, tokenRefusal, close } = body;
  // An object with none of the three names is refused, so a lone misspelt field does not pass as a
  // successful change of nothing.
  if (down === undefined && tokenRefusal === undefined && close === undefined) return 'name "down", "tokenRefusal" or "close"';
  if (down !== undefined && typeof down !== 'boolean') return '"down" must be true or false';
  if (tokenRefusal !== undefined && tokenRefusal !== 'event' && tokenRefusal !== 'handshake') return '"tokenRefusal" must be "event" or "handshake"';
  // These are the codes a WebSocket application may close with: 1000 for a normal end, 3000 to
  // 4999 for its own use. So 4001 passes, 1001 and 3000.5 do not.
  if (close !== undefined && !(Number.isInteger(close) && (close === 1000 || ((close as number) >= 3000 && (close as number) <= 4999)))) return '"close" must be 1000 or a code from 3000 to 4999';
  return { down, tokenRefusal, close: close as number | undefined };
}

/** A change of the orders' test settings: `retryShare` (0 to 1) and `timeline` (milliseconds to each next status). */
function ordersChange(body: unknown): { retryShare?: number; timeline?: number[] } | string {
  if (!isRecord(body)) return 'body must be a JSON object';
  const { retryShare, timeline } = body;
  if (retryShare === undefined && timeline === undefined) return 'name "retryShare" or "timeline"';
  if (retryShare !== undefined && !(typeof retryShare === 'number' && retryShare >= 0 && retryShare <= 1)) return '"retryShare" must be a number from 0 to 1';
  // An empty list passes, since every() is true of no elements; [0, 1500] passes too, [-1] does
  // not.
  if (timeline !== undefined && !(Array.isArray(timeline) && timeline.every((ms) => typeof ms === 'number' && ms >= 0))) return '"timeline" must be a list of milliseconds';
  return { retryShare: retryShare as number | undefined, timeline: timeline as number[] | undefined };
}

/** The customer a control request names, or undefined after answering 400/404 for it. */
function namedCustomer(res: ServerResponse, body: unknown, deps: ControlDeps): string | undefined {
  // After undefined the answer is already written, so callers must return without sending
  // anything: 400 for a missing or non-text id, 404 for one that the accounts do not know.
  if (!isRecord(body) || typeof body.customer_id !== 'string') {
    badRequest(res, '"customer_id" must be a customer id');
    return undefined;
  }
  if (!accountsFor(deps.platform).customer(body.customer_id)) {
    sendJson(res, 404, { success: false, comments: `No customer ${body.customer_id}` });
    return undefined;
  }
  return body.customer_id;
}

/** Customers, tokens, the inbox and socket pushes; true when the path was one of them. */
function accountControl(res: ServerResponse, method: string, path: string, body: unknown, deps: ControlDeps): boolean {
  const accounts = accountsFor(deps.platform);
  // Runs the action when the method is in the allow list, else sends 405. The same text serves as
  // the Allow header, so its entries must be parted by a comma and one space, or split() would not
  // find them. It returns true in both cases: the path is claimed, whatever came of it.
  const answer = (allow: string, run: () => void): true => {
    if (allow.split(', ').includes(method)) run();
    else methodNotAllowed(res, allow);
    return true;
  };

  if (path === '/__control/connections') return answer('GET', () => sendJson(res, 200, deps.hub.connections()));

  if (path === '/__control/customers') {
    return answer('GET, DELETE', () => {
      if (method === 'GET') return sendJson(res, 200, accounts.customers());
      accounts.resetCustomers();
      sendJson(res, 200, { success: true });
    });
  }

  if (path === '/__control/inbox') {
    return answer('DELETE', () => {
      accounts.clearInbox();
      sendJson(res, 200, { success: true });
    });
  }

  if (path === '/__control/tokens') {
    return answer('POST', () => {
      const customerId = namedCustomer(res, body, deps);
      if (customerId) sendJson(res, 200, { success: true, ...accounts.issueToken(customerId) });
    });
  }

  if (path === '/__control/tokens/expire') {
    return answer('POST', () => {
      const customerId = namedCustomer(res, body, deps);
      if (!customerId) return;
      const expired = accounts.expireTokens(customerId);
      // Tokens expire first, so a disconnected client that reconnects at once brings one already
      // expired. Only the literal true disconnects; otherwise the count is 0.
      const disconnected = isRecord(body) && body.disconnect === true ? accounts.disconnectCustomer(customerId) : 0;
      sendJson(res, 200, { success: true, expired, disconnected });
    });
  }

  if (path === '/__control/push-order') {
    return answer('POST', () => {
      const customerId = namedCustomer(res, body, deps);
      if (!customerId) return;
      const order = isRecord(body) ? body.order : undefined;
      // The order is passed on as sent, with no look at the order book here, so a test can push
      // one that was never placed. Only an order_id, of whatever type, and a text status are
      // demanded.
      if (!isRecord(order) || order.order_id === undefined || typeof order.status !== 'string') return badRequest(res, '"order" must be an order record with order_id and status');
      sendJson(res, 200, { success: true, sockets: accounts.pushOrder(customerId, order) });
    });
  }

  return false;
}

/** The push service and the update server; true when the path was one of them. */
function nativeControl(res: ServerResponse, method: string, path: string, body: unknown, deps: ControlDeps): boolean {
  if (path === '/__control/push') {
    if (method === 'GET') sendJson(res, 200, { devices: deps.push.list(), sent: deps.push.sent });
    else if (method === 'POST') {
      const parsed = parseNotice(body);
      if (typeof parsed === 'string') badRequest(res, parsed);
      else sendJson(res, 200, { success: true, ...deps.push.send(parsed.target, parsed.notice) });
    } else methodNotAllowed(res, 'GET, POST');
    return true;
  }
  if (path === '/__control/updates') {
    if (method === 'DELETE') {
      deps.updates.reset();
      sendJson(res, 200, { success: true });
    } else if (method === 'POST') {
      // A body that is no record becomes an empty one, so all three fields are undefined and the
      // single check below answers 400.
      const { appId, channel, version } = isRecord(body) ? body : {};
      // The version needs at least one character and admits letters, digits, dot, plus and hyphen:
      // "2.1.0-beta+3" passes, "2/1" does not.
      if (typeof appId !== 'string' || appId === '' || !isChannel(channel) || typeof version !== 'string' || !/^[0-9A-Za-z.+-]+$/.test(version)) {
        badRequest(res, 'need { appId, channel: "dev"|"prod", version }');
      } else sendJson(res, 200, { success: true, ...deps.updates.publish(appId, channel, version) });
    } else methodNotAllowed(res, 'POST, DELETE');
    return true;
  }
  return false;
}
