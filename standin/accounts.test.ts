import { rmSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { accountsFor } from './accounts/accounts';
import { customerForToken } from './customer-lookup';
import { Persist } from './persist';
import { DemoPlatform } from './platform';
import { postJson, startTestStandin, tempDir, type TestStandin } from './testing';
import { testStartInstant } from './clock';
import type { JsonRecord } from './types';

/**
 * The tests below expect this customer to have mobile 6900000001 and the next one, an
 * administrator, to have 6900000002.
 */
const CUSTOMER = 'olympiagrill-1001';
const ADMIN = 'olympiagrill-1002';
const GROUP = 'olympiagrill';

let standin: TestStandin;
let base: string;
/**
 * Server time in milliseconds. It stands still during a test unless the test adds to it, so expiry
 * can be checked without waiting; the timers in the helpers still run on real time.
 */
let clock = Date.now();

beforeAll(async () => {
  // The closure hands over the variable, not its value, so a later change to clock is what the
  // server reads next.
  standin = await startTestStandin({ now: () => clock });
  base = standin.url;
});

afterAll(async () => {
  await standin.dispose();
});

beforeEach(async () => {
  // Undoes jumps made by the previous test, some of which move the clock by thirty days.
  clock = Date.now();
  await fetch(`${base}/__control/customers`, { method: 'DELETE' });
});

interface Peer {
  /**
   * Exposed so that tests can close the connection themselves; nothing here closes it for them.
   */
  ws: WebSocket;
  /** Messages not taken by `next` yet. */
  messages: JsonRecord[];
  /**
   * Serialises the message as JSON and sends it without waiting for an answer.
   */
  send(message: JsonRecord): void;
  /**
   * Takes the oldest unread message with this event name, or waits for one. Messages with other
   * names stay in the list, which lets a test assert afterwards that nothing else arrived.
   */
  next(event: string): Promise<JsonRecord>;
  /**
   * Settles once, when the connection ends, and can be awaited before or after that moment.
   */
  closed: Promise<{ code: number; reason: string }>;
}

/**
 * Opens a socket on the shared server and resolves once the handshake succeeds. A plain HTTP
 * answer instead of an upgrade rejects with its status, for example "status 401", which the
 * refusal tests match. A server that accepts the socket and then closes it still resolves here, so
 * such a case is seen through the peer.
 */
function connect(path: string, headers: Record<string, string> = {}): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(base.replace('http', 'ws') + path, { headers });
    const messages: JsonRecord[] = [];
    const waiting: { event: string; resolve: (message: JsonRecord) => void }[] = [];
    // Attached before the socket opens, because the server may send at once, as it does with
    // "unauthorized"; a listener added after opening could miss that message.
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as JsonRecord;
      // A message goes either to the earliest waiter for its event or into the list, not to both.
      // With two waiters for "login", the first message settles the one that asked first.
      const waiter = waiting.findIndex((w) => w.event === message.event);
      if (waiter >= 0) waiting.splice(waiter, 1)[0].resolve(message);
      else messages.push(message);
    });
    // Created with the connection, so a close that happens while a test is still reading messages
    // is not lost. The reason arrives as bytes and is turned into text for comparison.
    const closed = new Promise<{ code: number; reason: string }>((done) => ws.once('close', (code, reason) => done({ code, reason: reason.toString() })));
    const peer: Peer = {
      ws,
      messages,
      closed,
      send: (message) => ws.send(JSON.stringify(message)),
      next: (event) =>
        new Promise((done, fail) => {
          // Looks at stored messages first, since the answer may have arrived before the test
          // asked for it.
          const index = messages.findIndex((m) => m.event === event);
          if (index >= 0) return done(messages.splice(index, 1)[0]);
          // Two real seconds, independent of the clock variable, so a missing message fails with
          // the event's name.
          const timer = setTimeout(() => fail(new Error(`no "${event}" message`)), 2000);
          waiting.push({ event, resolve: (message) => (clearTimeout(timer), done(message)) });
        }),
    };
    ws.once('open', () => resolve(peer));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/**
 * The user socket expects the token wrapped in double quotes inside the query value: abc becomes
 * ?Authorizer=%22abc%22. The malformed cases further down show that a bare token is refused.
 */
const quoted = (token: string) => `?Authorizer=${encodeURIComponent(`"${token}"`)}`;
/**
 * Here the token goes into the Authorization header as it is, without the quotes the socket needs
 * and without a scheme word.
 */
const api = (name: string, token: string, body: unknown = {}) => postJson(`${base}/api/dozare5/${name}`, body, { Authorization: token });
/**
 * Does not check the status: a refused token gives a body with only a message, and the result is
 * then undefined. Tests about refusal therefore call the API helper and read the status.
 */
const profile = async (token: string) => ((await (await api('get_user_data', token)).json()) as { user: JsonRecord }).user;
const update = async (token: string, updatedData: JsonRecord) => (await (await api('updateCustomerData', token, { updatedData })).json()) as JsonRecord;
/**
 * Obtains a token through the control endpoint, so tests that are not about signing in need no
 * code or socket.
 */
const tokenFor = async (customer_id: string) => ((await (await postJson(`${base}/__control/tokens`, { customer_id })).json()) as { token: string }).token;
const inbox = async () => (await (await fetch(`${base}/inbox.json`)).json()) as JsonRecord[];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Reads up to 100 times with 20 ms between reads, so it gives up after roughly two seconds plus
 * the time of the reads. It returns the very value that met the condition, so the caller need not
 * read again.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i += 1) {
    const value = await read();
    if (done(value)) return value;
    await sleep(20);
  }
  throw new Error('condition not reached');
}

/** Asks for a one-time message on the socket and answers its inbox entry. */
async function askCode(peer: Peer, mobile: string, extra: JsonRecord = {}): Promise<JsonRecord> {
  // Counted before sending, because the inbox may already hold entries from earlier tests;
  // counting afterwards could include the new entry and wait for one that never comes.
  const before = (await inbox()).length;
  // The extra fields come last and so replace the defaults, for example another gateway or an
  // email.
  peer.send({ type: 'create_one_time_password', gateway: 'sms', group: GROUP, mobile, email: '', platform: 'browser', device: '', ...extra });
  // The inbox lists the newest entry first, so index 0 is the one just asked for.
  return (await until(inbox, (entries) => entries.length > before))[0];
}

describe('one-time codes', () => {
  it('signs in the guest socket that asked when the link is followed, once', async () => {
    const asker = await connect('/guest/prod');
    const bystander = await connect('/guest/prod');
    const entry = await askCode(asker, '6900000007');
    expect(entry).toMatchObject({ mobile: '6900000007', channel: 'sms', state: 'waiting' });
    expect(entry.code).toMatch(/^\d{4,6}$/);
    expect(entry.link).toMatch(new RegExp(`^${base}/inbox/link/`));

    // Following the link answers this request with a page, while the sign-in itself is pushed to
    // the socket that asked for the code.
    const page = await fetch(entry.link as string);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Signed in — you can return to the app');
    const login = await asker.next('login');
    expect(typeof login.kivra_token).toBe('string');
    // A number without an account gets a fresh record with empty fields, which is how the profile
    // looks right after a first sign-in.
    expect(await profile(login.kivra_token as string)).toMatchObject({ mobile: '6900000007', firstName: '', admin: false, addresses: [], cards: [] });

    const again = await fetch(entry.link as string);
    expect(again.status).toBe(410);
    // Gives a stray message time to arrive; without the pause, the empty lists below would prove
    // little. The asker's list is empty as well because next already took its login message.
    await sleep(50);
    expect([asker.messages, bystander.messages]).toEqual([[], []]);
    expect((await inbox())[0].state).toBe('used');
    asker.ws.close();
    bystander.ws.close();
  });

  it('keeps a link whose app has gone, so the code can still be typed', async () => {
    const asker = await connect('/guest/prod');
    const entry = await askCode(asker, '6900000008');
    asker.ws.close();
    await asker.closed;
    // The client has seen the close, but the server may need a moment to drop the socket. If the
    // link were followed too early, it could still find the asker connected.
    await sleep(20);
    // The 409 leaves the code unspent, which the sign-in from a different socket then proves.
    expect((await fetch(entry.link as string)).status).toBe(409);
    const typing = await connect('/guest/prod');
    typing.send({ type: 'login', group: GROUP, mobile: '6900000008', password: entry.code, auto_login: false });
    expect(await typing.next('login_response')).toMatchObject({ validPassword: true });
    typing.ws.close();
  });

  // In each row, code turns the code that was sent into the one typed, advance moves the server
  // clock, and first set to false spends the code once beforehand. The wrong code is 1000 unless
  // 1000 was sent, then 1001, so it cannot match by chance. The expired row moves 5 × 60 × 1000 +
  // 1000 = 301000 ms, one second past five minutes.
  it.each([
    { name: 'the right code', mobile: '6900000001', code: (c: string) => c, advance: 0, first: true, valid: true },
    { name: 'a wrong code', mobile: '6900000001', code: (c: string) => (c === '1000' ? '1001' : '1000'), advance: 0, first: true, valid: false },
    { name: "another mobile's code", mobile: '6900000009', code: (c: string) => c, advance: 0, first: true, valid: false },
    { name: 'a code older than five minutes', mobile: '6900000001', code: (c: string) => c, advance: 5 * 60 * 1000 + 1000, first: true, valid: false },
    { name: 'a code used before', mobile: '6900000001', code: (c: string) => c, advance: 0, first: false, valid: false },
  ])('answers $name with validPassword $valid', async ({ mobile, code, advance, first, valid }) => {
    const peer = await connect('/guest/dev');
    // The code is requested for 6900000001 in every row; the row's mobile is used only for the
    // final sign-in, which is how a code meets the wrong number.
    const entry = await askCode(peer, '6900000001');
    const typed = code(entry.code as string);
    if (!first) {
      peer.send({ type: 'login', group: GROUP, mobile: '6900000001', password: typed, auto_login: false });
      expect(await peer.next('login_response')).toMatchObject({ validPassword: true });
    }
    // Must follow the request, since the code's age counts from the time it was issued.
    clock += advance;
    peer.send({ type: 'login', group: GROUP, mobile, password: typed, auto_login: true });
    const answer = await peer.next('login_response');
    // The earlier sign-in sent auto_login as false and this one sends true, so the value also
    // shows that the answer belongs to this request.
    expect(answer).toMatchObject({ validPassword: valid, auto_login: true });
    if (!valid) expect(answer.kivra_token).toBeUndefined();
    else expect(await profile(answer.kivra_token as string)).toMatchObject({ customer_id: CUSTOMER, firstName: 'Μαρία' });
    peer.ws.close();
  });

  it('takes the earlier password sign-in only with the stored password', async () => {
    const peer = await connect('/guest/prod');
    peer.send({ type: 'login', legacy_login: true, group: GROUP, mobile: '6900000002', password: 'wrong' });
    // Compares the whole message, so a token in a failed answer would fail the test; auto_login
    // comes back false although the request left it out.
    expect(await peer.next('login_response')).toEqual({ event: 'login_response', validPassword: false, auto_login: false });
    peer.send({ type: 'login', legacy_login: true, group: GROUP, mobile: '6900000002', password: 'demo-password-1002' });
    const answer = await peer.next('login_response');
    expect(answer.validPassword).toBe(true);
    expect((await profile(answer.kivra_token as string)).admin).toBe(true);
    peer.ws.close();
  });

  it('lists messages newest first and forgets them when cleared', async () => {
    const peer = await connect('/guest/prod');
    await askCode(peer, '6900000011');
    await askCode(peer, '6900000012', { gateway: 'viber' });
    // Only the first two entries are compared, because messages from earlier tests may still
    // follow them.
    expect((await inbox()).slice(0, 2).map((e) => [e.mobile, e.channel])).toEqual([['6900000012', 'viber'], ['6900000011', 'sms']]);
    expect(((await (await fetch(`${base}/inbox.json?mobile=6900000011`)).json()) as JsonRecord[]).map((e) => e.mobile)).toEqual(['6900000011']);
    await fetch(`${base}/__control/inbox`, { method: 'DELETE' });
    expect(await inbox()).toEqual([]);
    peer.ws.close();
  });

  it('escapes every value on the inbox page', async () => {
    // The Host header of the handshake carries quotes and tags, and the inbox page later shows
    // that value.
    const peer = await connect('/guest/prod', { Host: `localhost:${standin.port}"><script>alert(1)</script>` });
    const entry = await askCode(peer, '6900000013');
    const res = await fetch(`${base}/inbox`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).not.toContain('<script>');
    // Proves that the header value really reached the page in encoded form; without this, the
    // check above would also pass if the value were simply absent.
    expect(html).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain(`<td class="code">${entry.code as string}</td>`);
    peer.ws.close();
  });

  it('offers a scanned order for registration and signs its customer in with its data', async () => {
    const peer = await connect('/guest/prod');
    peer.send({ type: 'scanned_order', group: GROUP, data_id: 'scan-3001', password: '5501', auto_login: true });
    const offer = await peer.next('scanned_order_response');
    expect(offer).toMatchObject({ success: true, mobile: '6900000003', address: { name: 'Ελένη Γεωργίου', street: 'Εγνατίας 120', tk: '546 30', city: 'Θεσσαλονίκη' } });
    // Sends back the mobile and password from the offer, not the scan's own password, and adds a
    // floor to the offered address to show that the customer's additions are kept.
    peer.send({ type: 'login', group: GROUP, mobile: offer.mobile, password: offer.password, address: { ...(offer.address as JsonRecord), floor: '4' }, auto_login: true });
    const answer = await peer.next('login_response');
    const user = await profile(answer.kivra_token as string);
    // The single name in the offer has become a first and a last name.
    expect(user).toMatchObject({ firstName: 'Ελένη', lastName: 'Γεωργίου', mobile: '6900000003' });
    // The formatted address joins street, postcode and city: Εγνατίας 120, then 546 30
    // Θεσσαλονίκη. The surname serves as the doorbell name.
    expect(user.addresses).toMatchObject([{ formatted_address: 'Εγνατίας 120, 546 30 Θεσσαλονίκη', floor: '4', doorbellname: 'Γεωργίου' }]);

    // This order's mobile, 6900000001, already has an account, so the server answers with a
    // different event instead of an offer. With a wrong password the same order gives a plain
    // failure that does not reveal this.
    peer.send({ type: 'scanned_order', group: GROUP, data_id: 'scan-3002', password: '5502', auto_login: true });
    expect(await peer.next('scanned_order_already_customer')).toMatchObject({ mobile: '6900000001' });
    peer.send({ type: 'scanned_order', group: GROUP, data_id: 'scan-3002', password: '0000', auto_login: true });
    expect(await peer.next('scanned_order_response')).toMatchObject({ success: false });
    peer.ws.close();
  });
});

describe('user socket and tokens', () => {
  it('renews a token with a fresh one, keeping the old one until it expires', async () => {
    const token = await tokenFor(CUSTOMER);
    const peer = await connect(`/user/prod${quoted(token)}`);
    peer.send({ type: 'renew_token', token });
    const renewed = (await peer.next('renew_token')).kivra_token as string;
    expect(renewed).toMatch(/^[\w-]{20,}$/);
    expect(renewed).not.toBe(token);
    expect((await profile(renewed)).customer_id).toBe(CUSTOMER);
    // The old token still works after the renewal, so requests already using it are not cut off.
    expect((await api('get_user_data', token)).status).toBe(200);
    // Thirty days and one second after issue, the renewed token has run out too.
    clock += 30 * 24 * 60 * 60 * 1000 + 1000;
    expect((await api('get_user_data', renewed)).status).toBe(401);
    peer.ws.close();
  });

  it('does not renew a token that belongs to someone else', async () => {
    const peer = await connect(`/user/prod${quoted(await tokenFor(CUSTOMER))}`);
    peer.send({ type: 'renew_token', token: await tokenFor(ADMIN) });
    // The socket still gets its answer, just without a token, so the app is not left waiting.
    expect((await peer.next('renew_token')).kivra_token).toBeUndefined();
    peer.ws.close();
  });

  it.each([
    { name: 'an unknown token', token: async () => 'no-such-token' },
    {
      name: 'a force-expired token',
      // A function rather than a value, because the table is built before the server runs; the
      // token is issued inside the test.
      token: async () => {
        const token = await tokenFor(CUSTOMER);
        expect(await (await postJson(`${base}/__control/tokens/expire`, { customer_id: CUSTOMER })).json()).toMatchObject({ expired: 1 });
        return token;
      },
    },
  ])('tells the app about $name and closes with 4401', async ({ token }) => {
    // Connecting succeeds even with a bad token: in the default mode the server accepts the
    // socket, sends "unauthorized" and then closes it with an application code.
    const peer = await connect(`/user/dev${quoted(await token())}`);
    expect(await peer.next('unauthorized')).toEqual({ event: 'unauthorized', message: 'Unauthorized' });
    expect(await peer.closed).toEqual({ code: 4401, reason: 'Unauthorized' });
  });

  it('refuses an unknown token at the handshake when asked to, still admitting a good one', async () => {
    const sockets = (body: JsonRecord) => postJson(`${base}/__control/sockets`, body).then(async (res) => (await res.json()) as JsonRecord);
    expect(await sockets({ tokenRefusal: 'handshake' })).toMatchObject({ tokenRefusal: 'handshake', refusedTokens: 0 });
    try {
      await expect(connect(`/user/dev${quoted('no-such-token')}`)).rejects.toThrow('status 401');
      const good = await connect(`/user/dev${quoted(await tokenFor(CUSTOMER))}`);
      // The count of one refused token comes from the failed handshake just above, and the one
      // ended socket is the good one.
      expect(await sockets({ close: 1000 })).toMatchObject({ ended: 1, refusedTokens: 1 });
      expect(await good.closed).toEqual({ code: 1000, reason: 'Stand-in restart' });
      expect((await postJson(`${base}/__control/sockets`, { tokenRefusal: 'later' })).status).toBe(400);
    } finally {
      // The refusal mode belongs to the shared server, so it is restored even when an assertion
      // fails; otherwise later tests would meet handshake refusals.
      await sockets({ tokenRefusal: 'event' });
    }
  });

  // Missing, empty, quoted but empty, unquoted, and opened but not closed. These are refused at
  // the handshake even in the default mode, unlike a well-formed unknown token, which gets an open
  // socket and a message.
  it.each(['', '?Authorizer=', `?Authorizer=${encodeURIComponent('""')}`, '?Authorizer=bare-token', `?Authorizer=${encodeURIComponent('"half')}`])(
    'refuses the malformed Authorizer %j with 401',
    async (query) => {
      await expect(connect(`/user/prod${query}`)).rejects.toThrow('status 401');
    },
  );

  it.each([
    ['get_user_data', 'unknown'],
    ['updateCustomerData', 'unknown'],
    ['getUserOrders', 'unknown'],
    ['get_user_data', 'expired'],
    ['calculateFinalPriceForCustomer', 'expired'],
  ])('answers %s with a token that is %s with 401 Unauthorized', async (name, kind) => {
    let token = 'never-issued';
    if (kind === 'expired') {
      token = await tokenFor(CUSTOMER);
      // Exactly thirty days with no extra second: the clock stood still since the token was
      // issued, so this also fixes the boundary, where a token of that exact age is already
      // expired.
      clock += 30 * 24 * 60 * 60 * 1000;
    }
    const res = await api(name, token, { updatedData: {} });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Unauthorized' });
  });

  it('pushes an order only to the user sockets of its customer, and lists connections', async () => {
    const connected = async () => (await (await fetch(`${base}/__control/connections`)).json()) as JsonRecord[];
    // Sockets closed by earlier tests leave the server's list with a delay, and the exact
    // comparison below would otherwise count them.
    await until(connected, (list) => list.length === 0);
    const mine = await connect(`/user/prod${quoted(await tokenFor(CUSTOMER))}`);
    const other = await connect(`/user/prod${quoted(await tokenFor(ADMIN))}`);
    const guest = await connect('/guest/prod');
    const connections = await connected();
    // Sorting compares the pairs as text, where null becomes nothing, so the guest entry comes
    // first and the two users follow by id.
    expect(connections.map((c) => [c.kind, c.customer_id]).sort()).toEqual([['guest', null], ['user', CUSTOMER], ['user', ADMIN]]);
    const order = { order_id: 5001, store_id: '101', status: 'processing', grand_total: '12.50' };
    const pushed = await postJson(`${base}/__control/push-order`, { customer_id: CUSTOMER, order });
    expect(await pushed.json()).toEqual({ success: true, sockets: 1 });
    expect(await mine.next('order')).toEqual({ event: 'order', order });
    await sleep(50);
    expect([other.messages, guest.messages]).toEqual([[], []]);
    // An order with nothing but a status is refused rather than pushed.
    expect((await postJson(`${base}/__control/push-order`, { customer_id: CUSTOMER, order: { status: 'complete' } })).status).toBe(400);
    for (const peer of [mine, other, guest]) peer.ws.close();
  });

  it('tells the pricing who a token belongs to, with the customer group', () => {
    const dir = tempDir();
    const platform = new DemoPlatform(new Persist(dir), () => testStartInstant());
    // The token is issued and looked up through the same platform object, so no server is needed;
    // a token it never issued gives null instead of an error.
    const { token } = accountsFor(platform).issueToken(CUSTOMER);
    expect(customerForToken(platform, token)).toEqual({ customer_id: CUSTOMER, group: GROUP, admin: false, customerGroup: { id: 'vip', name: 'VIP πελάτες', discountPercent: 10 } });
    expect(customerForToken(platform, 'stranger')).toBeNull();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('profile', () => {
  it('answers the whole record of a demo customer', async () => {
    const user = await profile(await tokenFor(CUSTOMER));
    expect(user).toMatchObject({ customer_id: CUSTOMER, group: GROUP, mobile: '6900000001', firstName: 'Μαρία', lastName: 'Κωνσταντίνου', email: 'maria.k@example.com', admin: false, googleUserId: 'google-demo-user', fbUserId: '' });
    expect((user.addresses as JsonRecord[]).map((a) => (a.stores as JsonRecord[])[0].store_id)).toEqual(['101', '102']);
    expect((user.password as string).length).toBeGreaterThan(0);
    // Each alert setting must hold exactly these four channels; the keys are sorted because their
    // order does not matter.
    for (const field of ['alertOrder', 'alertReview', 'alertPromotion']) expect(Object.keys(user[field] as JsonRecord).sort()).toEqual(['email', 'push', 'sms', 'viber']);
    expect(user.cards).toHaveLength(1);
    expect(user.invoiceData).toHaveLength(1);
    expect(user.customerGroup).toMatchObject({ customerGroupID: 'vip' });
    expect((await profile(await tokenFor(ADMIN))).admin).toBe(true);
  });

  it('applies a write-back and keeps it across a restart', async () => {
    const dataDir = tempDir();
    // Runs on its own server, because the shared one must not be stopped between tests.
    const first = await startTestStandin({ dataDir });
    const token = ((await (await postJson(`${first.url}/__control/tokens`, { customer_id: CUSTOMER })).json()) as { token: string }).token;
    // Takes the server address as a parameter so that the same token can be used before and after
    // the restart, which shows that tokens are kept as well.
    const call = (url: string, name: string, body: unknown = {}) => postJson(`${url}/api/reviza5viz/${name}`, body, { Authorization: token });
    const user = ((await (await call(first.url, 'get_user_data')).json()) as { user: JsonRecord }).user;
    // Mixes allowed edits with one that must not take effect: admin is sent as true and still
    // reads false afterwards. The lists replace the stored ones, so dropping the first address or
    // sending no cards removes them.
    const edited = {
      ...user,
      firstName: 'Μαίρη',
      lastName: 'Κ.',
      email: 'mary@example.com',
      admin: true,
      alertReview: { ...(user.alertReview as JsonRecord), sms: true },
      addresses: (user.addresses as JsonRecord[]).slice(1),
      invoiceData: [...(user.invoiceData as JsonRecord[]), { vatNumber: '094019245', timestamp: 1 }, { vatNumber: '094019246', timestamp: 2 }],
      cards: [],
    };
    const answer = (await (await call(first.url, 'updateCustomerData', { updatedData: edited })).json()) as { success: boolean; data: JsonRecord };
    expect(answer.success).toBe(true);
    // The first server must finish before the second opens the same directory.
    await first.dispose();

    const second = await startTestStandin({ dataDir });
    const stored = ((await (await call(second.url, 'get_user_data')).json()) as { user: JsonRecord }).user;
    expect(stored).toEqual(answer.data);
    expect(stored).toMatchObject({ firstName: 'Μαίρη', lastName: 'Κ.', email: 'mary@example.com', mobile: '6900000001', admin: false, alertReview: { sms: true }, cards: [] });
    expect((stored.addresses as JsonRecord[]).map((a) => a.address_id)).toEqual(['1705312800002']);
    // Skips the invoice entry the customer already had. The two added numbers differ only in the
    // last digit: the first comes back checked with a company name, the second unchecked.
    expect((stored.invoiceData as JsonRecord[]).slice(1)).toMatchObject([{ checked: true, company_name: 'Παράδειγμα Τροφίμων Ο.Ε.' }, { checked: false }]);
    await second.dispose();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Each row spoils one field of an otherwise valid record. 6900000002 belongs to another
  // customer, while 6900000099 is refused because a new mobile needs a verification. The email row
  // is written in capitals and still counts as taken.
  it.each([
    { change: { email: 'ADMIN@example.com' }, comment_id: 'email_belongs_elsewhere' },
    { change: { mobile: '6900000002' }, comment_id: 'invalid_params' },
    { change: { mobile: '6900000099' }, comment_id: 'invalid_params' },
    { change: { mobile: '2310123456' }, comment_id: 'invalid_params' },
    { change: { email: 'not-an-address' }, comment_id: 'invalid_params' },
    { change: { alertOrder: { push: 'yes' } }, comment_id: 'invalid_params' },
    { change: { addresses: [{ formatted_address: 'Χωρίς id' }] }, comment_id: 'invalid_params' },
  ])('refuses $change with $comment_id and changes nothing', async ({ change, comment_id }) => {
    const token = await tokenFor(CUSTOMER);
    const before = await profile(token);
    // The changed first name is valid on its own, so the unchanged profile below shows that one
    // bad field rejects the whole update.
    expect(await update(token, { ...before, firstName: 'Άλλο', ...change })).toMatchObject({ success: false, comment_id });
    expect(await profile(token)).toEqual(before);
  });

  it('changes the mobile only with the code sent to the new number on the user socket; the code signs nobody in', async () => {
    const token = await tokenFor(CUSTOMER);
    const user = await connect(`/user/prod${quoted(token)}`);
    const entry = await askCode(user, '6900000099');
    expect(entry).toMatchObject({ mobile: '6900000099', state: 'waiting' });
    const before = await profile(token);
    // Sends the current profile unchanged, old mobile included, so a new number can come only from
    // the verification.
    const change = async (verification: unknown) => (await (await api('updateCustomerData', token, { updatedData: before, verification })).json()) as JsonRecord;
    const wrong = entry.code === '1000' ? '1001' : '1000';
    expect(await change({ mobile: '6900000099', password: wrong })).toEqual({ success: false, comments: 'Λανθασμένος ή ληγμένος κωδικός!' });
    // The code is right but was sent to a different number, so it proves nothing about this one.
    // None of these failed attempts spends the code, since it still works further down.
    expect(await change({ mobile: '6900000002', password: entry.code })).toMatchObject({ success: false, comment_id: 'invalid_params' });
    expect(await change({ mobile: '69', password: entry.code })).toMatchObject({ success: false, comment_id: 'invalid_params' });
    expect(await profile(token)).toEqual(before);

    // Neither the link nor the guest socket's sign-in takes a code that proves a new number.
    const link = await fetch(entry.link as string);
    // The 409 page explains the refusal, and the code stays usable for the change it was sent for.
    expect([link.status, await link.text()]).toEqual([409, expect.stringContaining('confirms a new mobile number')]);
    const guest = await connect('/guest/prod');
    guest.send({ type: 'login', group: GROUP, mobile: '6900000099', password: entry.code, auto_login: false });
    expect(await guest.next('login_response')).toEqual({ event: 'login_response', validPassword: false, auto_login: false });

    const changed = await change({ mobile: '6900000099', password: entry.code });
    expect(changed).toMatchObject({ success: true, data: { ...before, mobile: '6900000099' } });
    expect((await profile(token)).mobile).toBe('6900000099');
    // The same code is refused the second time, even for the number it has just confirmed.
    expect(await change({ mobile: '6900000099', password: entry.code })).toMatchObject({ success: false });
    for (const peer of [user, guest]) peer.ws.close();
  });

  it('refuses a body without updatedData', async () => {
    const res = await api('updateCustomerData', await tokenFor(CUSTOMER), { firstName: 'x' });
    expect(await res.json()).toMatchObject({ success: false, comment_id: 'invalid_params' });
  });
});

describe('social sign-in', () => {
  // A function, because the table below is built before the server has an address; the row's uri
  // is then worked out inside the test.
  const own = () => base;
  const consent = (provider: string, params: Record<string, string>) => fetch(`${base}/standin-oauth/${provider}/authorize?${new URLSearchParams(params)}`);
  // Redirects are not followed, so that tests can read the Location header with the code or the
  // error.
  const decide = (provider: string, fields: Record<string, string>) =>
    fetch(`${base}/standin-oauth/${provider}/authorize`, { method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });

  // The whole address has to fit: scheme, host and the absence of user info. The look-alike begins
  // with the group's domain but ends in another, so comparing only the beginning would accept it.
  it.each([
    { name: 'this server', uri: () => `${own()}/api/auth/success/`, status: 200 },
    { name: "the group's domain", uri: () => 'https://olympiagrill.kivra.gr/', status: 200 },
    { name: 'another site', uri: () => 'https://evil.example/', status: 400 },
    { name: "the group's domain over http", uri: () => 'http://olympiagrill.kivra.gr/', status: 400 },
    { name: "a look-alike of the group's domain", uri: () => 'https://olympiagrill.kivra.gr.evil.example/', status: 400 },
    { name: 'an address with user info', uri: () => `http://user@${own().slice('http://'.length)}/`, status: 400 },
    { name: 'a script address', uri: () => 'javascript:alert(1)', status: 400 },
  ])('answers a redirect address on $name with $status', async ({ uri, status }) => {
    const res = await consent('facebook', { client_id: 'standin-facebook-app', redirect_uri: uri(), state: 's1', response_type: 'code' });
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.text()).toContain('Continue as Demo User');
  });

  it('refuses an unknown client id', async () => {
    expect((await consent('google', { client_id: 'someone-else', redirect_uri: `${own()}/` })).status).toBe(400);
  });

  it('hands the code to the redirect address with its state, and trades it once for a token', async () => {
    const redirect_uri = `${own()}/api/auth/success/`;
    const cancelled = await decide('google', { client_id: 'standin-google-client.apps.example', redirect_uri, state: 'st-0', decision: 'deny' });
    // Comparing the full query also shows that a refusal carries no code.
    expect(new URL(cancelled.headers.get('location') ?? '').searchParams.toString()).toBe('error=access_denied&state=st-0');

    const allowed = await decide('google', { client_id: 'standin-google-client.apps.example', redirect_uri, state: 'st-1', decision: 'allow' });
    expect(allowed.status).toBe(302);
    // A missing Location header becomes an empty string, which URL rejects, so the test stops here
    // instead of going on with a meaningless address.
    const back = new URL(allowed.headers.get('location') ?? '');
    expect([back.origin + back.pathname, back.searchParams.get('state')]).toEqual([redirect_uri, 'st-1']);
    const code = back.searchParams.get('code') ?? '';
    const exchange = (body: JsonRecord) => postJson(`${base}/api/auth/google/${GROUP}`, body);
    // The code was issued for this server's address, so trading it with a different redirect
    // address fails, even though that other address is itself allowed for the group.
    expect((await exchange({ code, clientId: 'standin-google-client.apps.example', redirectUri: 'https://olympiagrill.kivra.gr/' })).status).toBe(400);

    // Asks for a new code, so the successful trade does not depend on whether the refused one used
    // up the first.
    const again = new URL((await decide('google', { client_id: 'standin-google-client.apps.example', redirect_uri, state: 'st-2', decision: 'allow' })).headers.get('location') ?? '');
    const fresh = { code: again.searchParams.get('code'), clientId: 'standin-google-client.apps.example', redirectUri: redirect_uri };
    const traded = await exchange(fresh);
    expect(traded.status).toBe(200);
    const { token } = (await traded.json()) as { token: string };
    expect((await exchange(fresh)).status).toBe(400);

    // The Google account is the demo customer's: the token signs her in.
    const peer = await connect('/guest/prod');
    peer.send({ type: 'social_token', group: GROUP, provider: 'google', token });
    const answer = await peer.next('social_token_response');
    expect(answer).toMatchObject({ success: true });
    expect((await profile(answer.kivra_token as string)).customer_id).toBe(CUSTOMER);
    peer.ws.close();
  });

  it('runs the redirect form end to end, checks its own state and posts the result to the app origin only', async () => {
    const start = await fetch(`${base}/api/auth/facebook/${GROUP}?${new URLSearchParams({ redirect_uri: `${own()}/`, state: 'app-state-7' })}`, { redirect: 'manual' });
    expect(start.status).toBe(302);
    const authorize = new URL(start.headers.get('location') ?? '');
    expect(authorize.pathname).toBe('/standin-oauth/facebook/authorize');
    const platformState = authorize.searchParams.get('state') ?? '';
    // The server sends the provider a state of its own and keeps the app's aside; the app's value
    // appears again only in the final result.
    expect(platformState).not.toBe('app-state-7');
    const decided = await decide('facebook', { ...Object.fromEntries(authorize.searchParams), decision: 'allow' });
    const callback = decided.headers.get('location') ?? '';
    expect(callback.startsWith(`${own()}/api/auth/facebook/callback?`)).toBe(true);

    const forged = new URL(callback);
    forged.searchParams.set('state', 'forged');
    // A callback with the wrong state is refused without spending the real one, which succeeds
    // right after and then fails when repeated.
    expect((await fetch(forged)).status).toBe(400);
    const done = await fetch(callback);
    expect(done.status).toBe(200);
    const html = await done.text();
    expect(html).toContain('Signed in — you can return to the app');
    // Reads the result out of the page's inline script. If the script lacks it, the text null is
    // parsed, and the next assertion fails on it.
    const result = JSON.parse(/var result = (.*);/.exec(html)?.[1] ?? 'null') as JsonRecord;
    expect(result).toMatchObject({ type: 'kivra-auth', provider: 'facebook', state: 'app-state-7' });
    // The message is addressed to the origin alone, although the redirect address ended in a
    // slash.
    expect(html).toContain(`var target = ${JSON.stringify(own())};`);
    expect((await fetch(callback)).status).toBe(400);

    // An unknown Facebook account verifies a mobile first; afterwards it signs in directly.
    const peer = await connect('/guest/prod');
    peer.send({ type: 'social_token', group: GROUP, provider: 'facebook', token: result.token });
    const verify = await peer.next('social_token_response');
    expect(verify).toMatchObject({ success: false, popmobileverification: true, data: { mobile: '', email: 'demo.user@example.com', fbUserId: 'fb-demo-user', googleUserId: '' } });
    // Passing the Facebook id with the code request ties that account to the new customer once the
    // link is followed.
    const entry = await askCode(peer, '6900000021', { email: 'demo.user@example.com', fbUserId: 'fb-demo-user' });
    await fetch(entry.link as string);
    const user = await profile((await peer.next('login')).kivra_token as string);
    expect(user).toMatchObject({ mobile: '6900000021', fbUserId: 'fb-demo-user', email: 'demo.user@example.com' });
    // The token may also come wrapped in the provider's response object. Unlike the code, it can
    // be presented again, and now it finds the customer created above.
    peer.send({ type: 'social_token', group: GROUP, provider: 'facebook', token: { access_token: result.token, token_type: 'bearer', expires_in: 3600 } });
    expect(await peer.next('social_token_response')).toMatchObject({ success: true });
    peer.send({ type: 'social_token', group: GROUP, provider: 'facebook', token: 'made-up' });
    // An unknown token does not ask for a mobile check, unlike a real account that has no customer
    // yet.
    expect(await peer.next('social_token_response')).toMatchObject({ success: false, popmobileverification: false });
    peer.ws.close();
  });

  it("refuses another group's domain as the redirect of a group's sign-in", async () => {
    // The group's own domain is accepted at the consent page, so this fails because the address
    // lies outside that group.
    const res = await fetch(`${base}/api/auth/google/${GROUP}?${new URLSearchParams({ redirect_uri: 'https://shop.example.gr/', state: 'x' })}`, { redirect: 'manual' });
    expect(res.status).toBe(400);
  });
});
