import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { postJson, startTestStandin, tempDir, type TestStandin } from './testing';
import { CLIENT_PAGE_POLICY } from './server';

/**
 * The leading bytes of each image format in hex, as magic() returns them. The JPEG mark is three
 * bytes long, so it is compared with the first six hex digits.
 */
const PNG = '89504e47';
const JPEG = 'ffd8ff';
const WEBP = '52494646'; // "RIFF", checked together with "WEBP" at offset 8

let standin: TestStandin;
/**
 * Set in beforeAll. The helpers below read it when they are called, so none of them may run while
 * the tests are being collected.
 */
let base: string;
let clientDir: string;

const control = (path: string, init?: RequestInit) => fetch(`${base}/__control/${path}`, init);
/**
 * Gives back the raw answer, so a test can also check that a fault was refused.
 */
const addFault = (fault: Record<string, unknown>) => postJson(`${base}/__control/faults`, fault);
/**
 * Control requests are not logged, so reading the log does not change it.
 */
const requests = async () => (await (await control('requests')).json()) as Record<string, unknown>[];

// The client folder is filled before the server starts over it.
beforeAll(async () => {
  clientDir = tempDir('standin-client-');
  mkdirSync(join(clientDir, 'assets'));
  mkdirSync(join(clientDir, 'data'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(clientDir, 'assets', 'index-3f9a1c.js'), 'export {};');
  // Lies under /data/, where the platform has addresses of its own, so that the order of the two
  // can be tested.
  writeFileSync(join(clientDir, 'data', 'languages_kivra.json'), '{"HELLO":{"el":"Γεια","en":"Hello"}}');
  standin = await startTestStandin({ clientDir });
  base = standin.url;
});

afterAll(async () => {
  await standin.dispose();
  rmSync(clientDir, { recursive: true, force: true });
});

// Clears what a test may leave behind in the shared server. Product changes are not undone here:
// the test that makes one uses store 104, whose catalog no other test in this suite reads.
beforeEach(async () => {
  await control('faults', { method: 'DELETE' });
  await control('requests', { method: 'DELETE' });
  await control('stores', { method: 'DELETE' });
  await postJson(`${base}/__control/sockets`, { down: false });
});

/**
 * The first four bytes as eight hex digits.
 */
function magic(bytes: ArrayBuffer): string {
  return Buffer.from(bytes.slice(0, 4)).toString('hex');
}

describe('platform files', () => {
  it.each([
    ['/data/olympiagrill/groupapp.json', 'application/json'],
    ['/data/shopexamplegr/groupapp.json', 'application/json'],
    ['/data/olympiagrill/stores.json', 'application/json'],
    ['/data/shopexamplegr/stores.json', 'application/json'],
    ['/catalog/101/el/catalog.json', 'application/json'],
    ['/catalog/103/de/2002.json', 'application/json'],
    ['/data/bankicons/masterpass.png', 'image/png'],
    ['/data/flag-de.png', 'image/png'],
    ['/images/olympiagrill/logos/logo512x512.webp', 'image/webp'],
    ['/images/shopexamplegr/appicon/logo-categories.png', 'image/png'],
    ['/images/olympiagrill/home/home-grill.jpg', 'image/jpeg'],
    ['/images/olympiagrill/gallery/1x1/gallery-kitchen.webp', 'image/webp'],
    ['/images/products/cola/160x160.jpg', 'image/jpeg'],
    ['/pricelists/101/catalog/menu.pdf', 'application/pdf'],
  ])('%s answers %s', async (path, type) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    // A response body can be read once, so it is taken as bytes and each check below works from
    // those.
    const bytes = await res.arrayBuffer();
    if (type === 'application/json') expect(() => JSON.parse(Buffer.from(bytes).toString('utf8'))).not.toThrow();
    if (type === 'image/png') expect(magic(bytes)).toBe(PNG);
    if (type === 'image/jpeg') expect(magic(bytes).slice(0, 6)).toBe(JPEG);
    // RIFF also opens other formats, and a length stands between it and the format name, so bytes
    // 8 to 11 are compared too.
    if (type === 'image/webp') expect([magic(bytes), Buffer.from(bytes.slice(8, 12)).toString()]).toEqual([WEBP, 'WEBP']);
  });

  // The slashes in the image path are encoded because fetch would otherwise resolve the dots
  // itself and send a shorter path. This way the server receives them and has to refuse them.
  it.each([
    '/data/othergroup/groupapp.json',
    '/data/othergroup/stores.json',
    '/images/othergroup/logos/logo512x512.png',
    '/images/olympiagrill/..%2F..%2F..%2Fserver.ts',
    '/catalog/999/el/catalog.json',
    '/catalog/101/fr/catalog.json',
    '/catalog/101/el/9999.json',
    '/somewhere/else',
  ])('%s is a JSON 404', async (path) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ success: false });
  });

  it('gives each group its own id in its configuration and store records', async () => {
    for (const group of ['olympiagrill', 'shopexamplegr']) {
      const app = (await (await fetch(`${base}/data/${group}/groupapp.json`)).json()) as { group: string };
      const stores = (await (await fetch(`${base}/data/${group}/stores.json`)).json()) as { group: string; storeDeactivated: boolean }[];
      expect(app.group).toBe(group);
      // Each record must carry the group that was asked for. An empty list would pass this
      // comparison, but not the count of four active stores below.
      expect(stores.map((s) => s.group)).toEqual(stores.map(() => group));
      expect(stores.filter((s) => !s.storeDeactivated)).toHaveLength(4);
    }
  });

  // A request with an Origin gets that origin back; one without it, like the plain fetch at the
  // end, gets the star.
  it('answers preflights and echoes the origin', async () => {
    const preflight = await fetch(`${base}/api/dozare5/getUserOrders`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    const plain = await fetch(`${base}/data/olympiagrill/stores.json`);
    expect(plain.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('API', () => {
  // The client's operation paths, written out here so that a misspelt route fails.
  const channelOperations = [
    'getUserOrders', 'fetchcustomerpoints', 'usepoints', 'getUserOrderDetails', 'sendReview', 'changeOrderPaymentMethod',
    'get_user_data', 'updateCustomerData', 'get_customer_coupons', 'createorder', 'calculateFinalPriceForCustomer',
    'calculateFinalPrice', 'createCardOrder', 'banks_save_card_from_order', 'createCardTransaction',
    'createCardRecurringTransaction', 'saveCard', 'create_transaction_ticket', 'getReviews',
  ];

  // Each operation must exist under both segments. An empty body is enough because the status
  // alone is checked, but the token must be a real one, or the customer operations would answer
  // 401.
  it.each(channelOperations)('routes %s under both channel segments', async (name) => {
    // The control address signs a demo customer in directly, without a one-time password.
    const signedIn = (await (await postJson(`${base}/__control/tokens`, { customer_id: 'olympiagrill-1001' })).json()) as { token: string };
    for (const segment of ['dozare5', 'reviza5viz']) {
      const res = await postJson(`${base}/api/${segment}/${name}`, {}, { Authorization: signedIn.token });
      expect(res.status).toBe(200);
    }
  });

  // These differ from real routes in letter case alone, such as getuserorders for getUserOrders. A
  // router that ignored case would let a misspelt client path go unnoticed.
  it.each(['getuserorders', 'fetchCustomerPoints', 'createOrder', 'createcardorder', 'Check_Store_Online'])('keeps the exact path case: %s is unknown', async (name) => {
    const res = await postJson(`${base}/api/dozare5/${name}`, {}, { Authorization: 'token-1' });
    expect(res.status).toBe(404);
  });

  it('logs the segment and only the presence of a token', async () => {
    // Refused for want of a token, yet still logged: the log holds what was asked, not what
    // succeeded.
    expect((await postJson(`${base}/api/dozare5/getUserOrders`, {})).status).toBe(401);
    await postJson(`${base}/api/reviza5viz/getUserOrders`, {}, { Authorization: 'secret-token-value' });
    await postJson(`${base}/api/marketing/checkallpromotionsvalidbydate`, { store_id: '101', group: 'olympiagrill' });
    const log = await requests();
    // The mark appears when a token was sent, whatever its value, and is missing from the two
    // requests without one.
    expect(log).toEqual([
      { method: 'POST', path: '/api/dozare5/getUserOrders', segment: 'dozare5' },
      { method: 'POST', path: '/api/reviza5viz/getUserOrders', segment: 'reviza5viz', authorization: true },
      { method: 'POST', path: '/api/marketing/checkallpromotionsvalidbydate', segment: 'marketing' },
    ]);
    // Searching the whole text shows that the value did not end up in some other field either.
    expect(JSON.stringify(log)).not.toContain('secret-token-value');
  });

  // The same question is asked before and after the change, so the stop must come from the merged
  // store record. Changes are kept by store id, not by group, so this one also applies to store
  // 101 in the other group until the next reset.
  it('answers check_store_online from the store record, including a stop set at run time', async () => {
    const ask = async () => (await postJson(`${base}/api/reviza5viz/check_store_online`, { languageCode: 'de', store_id: '101', group: 'shopexamplegr' })).json();
    expect(await ask()).toMatchObject({ delivery_status: true, pickup_status: true });
    await postJson(`${base}/__control/stores/101`, { stopStoreActive: true, stopOnlineOrdersMsg: 'Heute keine Bestellungen' });
    const stopped = (await ask()) as Record<string, unknown>;
    expect(stopped).toMatchObject({ delivery_status: false, pickup_status: false, __reason: 'stopStoreActive', schedule_comments: 'Heute keine Bestellungen' });
    expect(typeof stopped.expires_at).toBe('number');
  });

  // A product is published twice per language, as an entry in the catalog and as a file of its
  // own, and a change must reach both. Fields under product go to both records; those under
  // options are keyed by option id and checked in the product file.
  it('changes a product at run time, in its catalog entry and its product file, in every language', async () => {
    const change = { product: { showOptionInDescription: ['<em>x</em>'] }, options: { 1: { description: 'd' } } };
    expect((await postJson(`${base}/__control/products/104/1001`, change)).status).toBe(200);
    for (const lang of ['el', 'de']) {
      const catalog = (await (await fetch(`${base}/catalog/104/${lang}/catalog.json`)).json()) as { catalog: { products: Record<string, unknown>[] }[] };
      expect(catalog.catalog.flatMap((category) => category.products).find((product) => product.product_id === '1001')).toMatchObject(change.product);
      const file = (await (await fetch(`${base}/catalog/104/${lang}/1001.json`)).json()) as { productDetails: Record<string, unknown> & { options: Record<string, unknown>[] } };
      expect(file.productDetails).toMatchObject(change.product);
      expect(file.productDetails.options.find((option) => option.option_id === '1')?.description).toBe('d');
    }
    // An unknown product and a change of the wrong shape are told apart: 404 for the first, 400
    // for the second.
    expect((await postJson(`${base}/__control/products/104/9999`, { product: {} })).status).toBe(404);
    expect((await postJson(`${base}/__control/products/104/1001`, { product: 'x' })).status).toBe(400);
  });

  // First an unknown store in a known group, then a known store in an unknown group; either one is
  // enough for a 404.
  it.each([
    [{ store_id: '999', group: 'olympiagrill' }, 404],
    [{ store_id: '101', group: 'othergroup' }, 404],
  ])('refuses check_store_online for %j', async (body, status) => {
    expect((await postJson(`${base}/api/dozare5/check_store_online`, body)).status).toBe(status);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await fetch(`${base}/api/dozare5/check_store_online`, { method: 'POST', body: '{oops' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false });
  });

  // An offer that is not valid stays in the list with valid set to false, as p3 shows, so the
  // client receives an answer for each id.
  it('lists the validity of every promotion of a store', async () => {
    const res = await postJson(`${base}/api/marketing/checkallpromotionsvalidbydate`, { store_id: '101', group: 'olympiagrill' });
    const body = (await res.json()) as { success: boolean; promotions: { id: string; valid: boolean }[] };
    expect(body.success).toBe(true);
    expect(body.promotions.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    expect(body.promotions.find((p) => p.id === 'p3')?.valid).toBe(false);
  });
});

describe('faults', () => {
  const path = '/data/olympiagrill/stores.json';

  // Each check receives the start time and the request still pending. It cannot be given a
  // finished response, because a dropped connection never produces one.
  it.each([
    {
      kind: 'delay',
      fault: { ms: 300 },
      check: async (started: number, res: Promise<Response>) => {
        const answer = await res;
        expect(answer.status).toBe(200);
        // The bound is 10 ms under the requested 300 so that timer rounding does not fail the
        // test.
        expect(Date.now() - started).toBeGreaterThanOrEqual(290);
        await answer.json();
      },
    },
    {
      kind: 'status',
      fault: { status: 503 },
      check: async (_started: number, res: Promise<Response>) => {
        const answer = await res;
        expect(answer.status).toBe(503);
        expect(await answer.json()).toMatchObject({ success: false });
      },
    },
    {
      kind: 'malformed',
      fault: {},
      // The status is 200 and just the body is broken, so a client that looks at the status alone
      // would miss it.
      check: async (_started: number, res: Promise<Response>) => {
        const answer = await res;
        expect(answer.status).toBe(200);
        const text = await answer.text();
        expect(() => JSON.parse(text)).toThrow();
      },
    },
    {
      kind: 'drop',
      fault: {},
      // No status arrives at all; fetch itself rejects.
      check: async (_started: number, res: Promise<Response>) => {
        await expect(res).rejects.toThrow();
      },
    },
  ])('$kind affects the counted requests only', async ({ kind, fault, check }) => {
    // The count of 1 is used up by the first request, and the second one below must get the
    // ordinary list again.
    expect((await addFault({ match: path, kind, count: 1, ...fault })).status).toBe(200);
    await check(Date.now(), fetch(base + path));
    const after = await fetch(base + path);
    expect(after.status).toBe(200);
    expect(Array.isArray(await after.json())).toBe(true);
  });

  // With no count the fault stays for as long as it is not cleared. It catches two files under the
  // prefix and leaves the other group's folder alone.
  it('without a count affects every request under the prefix until cleared', async () => {
    await addFault({ match: '/data/olympiagrill/', kind: 'status', status: 500 });
    expect((await fetch(`${base}/data/olympiagrill/groupapp.json`)).status).toBe(500);
    expect((await fetch(`${base}/data/olympiagrill/stores.json`)).status).toBe(500);
    expect((await fetch(`${base}/data/shopexamplegr/stores.json`)).status).toBe(200);
    await control('faults', { method: 'DELETE' });
    expect((await fetch(`${base}/data/olympiagrill/groupapp.json`)).status).toBe(200);
  });

  // Client files and socket upgrades are not platform requests over HTTP, yet both pass the fault
  // check. The second socket opens because the drop was counted once.
  it('also reaches the client files and the socket upgrade', async () => {
    await addFault({ match: '/data/languages_kivra.json', kind: 'status', status: 404, count: 1 });
    expect((await fetch(`${base}/data/languages_kivra.json`)).status).toBe(404);
    await addFault({ match: '/guest/', kind: 'drop', count: 1 });
    await expect(openSocket('/guest/prod')).rejects.toThrow();
    const ws = await openSocket('/guest/prod');
    ws.close();
  });

  // Three separate reasons: a match without its leading slash, an unknown kind, and a number that
  // is no HTTP status.
  it.each([{ match: 'data', kind: 'drop' }, { match: '/data/', kind: 'explode' }, { match: '/data/', kind: 'status', status: 42 }])('refuses the unusable fault %j', async (fault) => {
    expect((await addFault(fault)).status).toBe(400);
  });
});

describe('request log', () => {
  // Of the six requests three are logged. The language file, the page address and the control
  // request are left out, and the catalog path loses its query.
  it('lists platform requests in order, without control requests or client files', async () => {
    await fetch(`${base}/data/olympiagrill/groupapp.json`);
    await fetch(`${base}/data/languages_kivra.json`);
    await fetch(`${base}/app/cart`, { headers: { Accept: 'text/html' } });
    await control('sockets');
    await fetch(`${base}/catalog/101/el/catalog.json?v=2`);
    await postJson(`${base}/api/dozare5/check_store_online`, { store_id: '101', group: 'olympiagrill' });
    expect(await requests()).toEqual([
      { method: 'GET', path: '/data/olympiagrill/groupapp.json' },
      { method: 'GET', path: '/catalog/101/el/catalog.json' },
      { method: 'POST', path: '/api/dozare5/check_store_online', segment: 'dozare5' },
    ]);
    await control('requests', { method: 'DELETE' });
    expect(await requests()).toEqual([]);
  });
});

describe('client files', () => {
  // The file lies under a platform prefix but exists in the client folder, so it is served from
  // there.
  it('serves an existing client file before the platform routes', async () => {
    const res = await fetch(`${base}/data/languages_kivra.json`);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toEqual({ HELLO: { el: 'Γεια', en: 'Hello' } });
  });

  // None of these is a file in the client folder. Since the request accepts HTML, the client's
  // page is returned and its own router shows the address. The no-cache header makes the browser
  // ask again, so a new build is picked up.
  it.each(['/app/cart', '/app/productdetails/101/10/1001', '/'])('answers the page address %s with index.html', async (path) => {
    const res = await fetch(base + path, { headers: { Accept: 'text/html,application/xhtml+xml' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toContain('<title>client</title>');
  });

  it('sends the safety headers everywhere, and on the client\'s pages allows framing only by the page tab', async () => {
    const page = await fetch(`${base}/app/cart`, { headers: { Accept: 'text/html' } });
    const direct = await fetch(`${base}/index.html`);
    // One answer of each kind: the page by fallback, the page by name, platform data, an asset and
    // a 404.
    const answers = [page, direct, await fetch(`${base}/data/olympiagrill/groupapp.json`), await fetch(`${base}/assets/index-3f9a1c.js`), await fetch(`${base}/nowhere`)];
    for (const res of answers) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
    // The two pages carry the framing policy; the other three must lack it, while the two headers
    // checked above are on all five.
    expect(answers.map((res) => res.headers.get('content-security-policy'))).toEqual([CLIENT_PAGE_POLICY, CLIENT_PAGE_POLICY, null, null, null]);
    // The pattern is anchored at both ends, so another directive or a host outside this form would
    // fail the test.
    expect(CLIENT_PAGE_POLICY).toMatch(/^frame-ancestors( https:\/\/[a-z]+\.facebook\.com)+$/);
  });

  // The fallback needs both conditions: no platform route for the path and a request that accepts
  // HTML. The first request fails one of them and the second the other.
  it('keeps platform answers and non-page requests out of the fallback', async () => {
    const platform = await fetch(`${base}/data/olympiagrill/groupapp.json`, { headers: { Accept: 'text/html' } });
    expect(platform.headers.get('content-type')).toContain('application/json');
    expect((await fetch(`${base}/app/cart`, { headers: { Accept: 'application/json' } })).status).toBe(404);
  });

  // The name contains a hash of the content, so a changed file gets a new name and the old one may
  // be kept for a year, 365 days of 86400 seconds.
  it('caches hashed assets for long', async () => {
    const res = await fetch(`${base}/assets/index-3f9a1c.js`);
    expect(res.headers.get('content-type')).toContain('text/javascript');
    expect(res.headers.get('cache-control')).toContain('max-age=31536000');
  });
});

/**
 * Resolves once the socket is open and rejects with the HTTP status when the upgrade is refused,
 * which lets the tests tell 401, 404 and 503 apart. A promise settles once, so a later event
 * changes nothing.
 */
function openSocket(path: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(base.replace('http', 'ws') + path);
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    // Covers a connection that is cut without an HTTP answer, as the drop fault does.
    ws.once('error', reject);
  });
}

/**
 * Reads up to 100 times with 20 ms between, so it gives up after about two seconds. The first read
 * comes before any waiting, and the value that met the condition is returned for further checks.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i += 1) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('condition not reached');
}

describe('sockets', () => {
  it('logs connections and the name of each record message, ignoring anything else', async () => {
    const ws = await openSocket('/guest/dev');
    ws.send('not json');
    ws.send('[1,2,3]');
    ws.send(JSON.stringify({ type: 'create_one_time_password', gateway: 'sms', mobile: '6900000000' }));
    ws.send(JSON.stringify({ type: 'login', password: '1234' }));
    // Messages get no confirmation here, so the log is polled. Those on one socket arrive in
    // order: had the first two been logged, they would stand before the login and the comparison
    // below would fail.
    const log = await until(requests, (entries) => entries.length >= 3);
    // The exact comparison also shows that the phone number and the password of the messages are
    // not kept.
    expect(log).toEqual([
      { method: 'WS', path: '/guest/dev' },
      { method: 'WSMSG', path: '/guest/dev', event: 'create_one_time_password' },
      { method: 'WSMSG', path: '/guest/dev', event: 'login' },
    ]);
    // Unreadable messages are ignored without closing the connection.
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });

  it('takes the user token from the quoted Authorizer parameter', async () => {
    await expect(openSocket('/user/prod')).rejects.toThrow('status 401');
    // The token is sent with its quotation marks, as a JSON text, and encoded because quotes
    // cannot stand in an address as they are.
    const ws = await openSocket(`/user/prod?Authorizer=${encodeURIComponent('"tok-9"')}`);
    // A single entry: the attempt refused with 401 before it was not logged.
    expect(await requests()).toEqual([{ method: 'WS', path: '/user/prod', authorization: true }]);
    ws.close();
  });

  // In turn the second part is missing, the second part is unknown, and the first part is unknown.
  it.each(['/guest', '/guest/test', '/other/dev'])('refuses the unknown endpoint %s', async (path) => {
    await expect(openSocket(path)).rejects.toThrow('status 404');
  });

  it('goes down on request, refusing and counting attempts, and comes back', async () => {
    const ws = await openSocket('/guest/prod');
    // The listener is attached before the sockets go down; attached later it could miss the event
    // and the test would wait forever.
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    await postJson(`${base}/__control/sockets`, { down: true });
    await closed;
    await expect(openSocket('/guest/prod')).rejects.toThrow('status 503');
    await expect(openSocket(`/user/dev?Authorizer=${encodeURIComponent('"t"')}`)).rejects.toThrow('status 503');
    // The two refused attempts are the guest and the user connection just above; the socket that
    // was closed does not count as one.
    expect(await (await control('sockets')).json()).toMatchObject({ down: true, open: 0, refusedAttempts: 2 });
    await postJson(`${base}/__control/sockets`, { down: false });
    const again = await openSocket('/guest/prod');
    expect(await (await control('sockets')).json()).toMatchObject({ down: false, open: 1 });
    again.close();
  });
});

describe('data folder', () => {
  // Two servers run one after the other on the same folder, so the second can know of the change
  // just from the file. An unknown store is refused and changes nothing.
  it('keeps run-time store changes across a restart until they are reset', async () => {
    const dataDir = tempDir();
    // Takes the address as a parameter because the two servers listen on different ports.
    const stopped = async (url: string) => {
      const stores = (await (await fetch(`${url}/data/olympiagrill/stores.json`)).json()) as { store_id: string; stopStoreActive: boolean }[];
      return stores.find((s) => s.store_id === '102')?.stopStoreActive;
    };
    const first = await startTestStandin({ dataDir });
    expect((await postJson(`${first.url}/__control/stores/102`, { stopStoreActive: true })).status).toBe(200);
    expect((await postJson(`${first.url}/__control/stores/999`, { stopStoreActive: true })).status).toBe(404);
    await first.dispose();

    const second = await startTestStandin({ dataDir });
    expect(await stopped(second.url)).toBe(true);
    await fetch(`${second.url}/__control/stores`, { method: 'DELETE' });
    expect(await stopped(second.url)).toBe(false);
    await second.dispose();
    // Each write goes to a temporary file that is then renamed, so after a normal stop none may
    // remain.
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('creates a missing data folder', async () => {
    const dataDir = join(tempDir(), 'nested', 'data');
    const running = await startTestStandin({ dataDir });
    // Starting creates the folder but writes no state; the file appears with the first change, so
    // one is needed before it can be looked for.
    await postJson(`${running.url}/__control/stores/101`, { pauseStoreActive: true });
    await running.dispose();
    expect(existsSync(dataDir)).toBe(true);
    expect(readdirSync(dataDir)).toContain('standin-state.json');
  });
});

describe('outside test mode', () => {
  // Without test mode these paths must be unknown rather than forbidden, so the answer is 404.
  it.each([
    ['GET', '/__control/requests'],
    ['POST', '/__control/faults'],
    ['POST', '/__control/sockets'],
    ['POST', '/__control/stores/101'],
    ['POST', '/__control/products/101/1001'],
  ])('%s %s does not exist', async (method, path) => {
    const plain = await startTestStandin({ test: false });
    // One body serves the three kinds of control request, and fetch does not allow a body on GET.
    // Had the fault been accepted, it would drop each later request, so the store list fetched
    // below also shows that it was not.
    const res = await fetch(plain.url + path, { method, body: method === 'POST' ? '{"down":true,"match":"/","kind":"drop"}' : undefined });
    expect(res.status).toBe(404);
    expect((await fetch(`${plain.url}/data/olympiagrill/stores.json`)).status).toBe(200);
    await plain.dispose();
  });
});

describe('command line', () => {
  it('prints the listening line and serves on the port it names', async () => {
    const dataDir = tempDir();
    // Runs the server as a process of its own with the same Node, from the project folder because
    // the script path is relative. Port 0 lets the system choose a free port, so the number has to
    // be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'standin/server.ts', '--port', '0', '--data', dataDir], { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      // Settles on the first full line of output, or fails at once if the process ends before
      // printing one.
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Output can arrive in pieces that split the line, so the pieces are joined until a line
          // break is there.
          out += chunk.toString();
          if (out.includes('\n')) resolve(out.split('\n')[0]);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      // The whole line must match, since whoever starts the server this way learns the port from
      // it.
      const match = /^stand-in platform listening on http:\/\/localhost:(\d+)$/.exec(line);
      expect(match).not.toBeNull();
      expect((await fetch(`http://localhost:${match?.[1]}/data/olympiagrill/groupapp.json`)).status).toBe(200);
    } finally {
      // The folder goes once the server has stopped: a write it still had under way would refill it.
      const exited = child.exitCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve));
      // The exit listener above is attached before the signal is sent, so the exit cannot be
      // missed. A process that has already ended would send no further event, which is why its
      // exit code is looked at first.
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
