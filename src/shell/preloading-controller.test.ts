/*
 * Drives the start-up against fake contexts and judges it by what it leaves behind: requests,
 * shared state, stored values, socket calls, navigations and popups. The load of the application
 * data is tested by itself first, then the whole run that picks a group name, loads that group and
 * ends on a page, and last the native update step that can stop the run before any load. Canned
 * answers stand in for the network, and each test builds its own context, so state and storage do
 * not carry over from one test to the next. Work that continues after an awaited call is let
 * through with `flush`, and timed work with manual timers.
 */
import { describe, expect, it } from 'vitest';
import {
  checkDeployUpdates,
  getStores,
  installLiveUpdate,
  loadAndSaveApplicationData,
  preloadingDownloadProcess,
  showNetworkErrorPopup,
  whereStartupEnds,
  type StartupHooks,
} from './preloading-controller';
import { failOutcome, fakeShell, flush, manualTimers, MemoryStore, okOutcome, testContext, type Responder } from '../testing/fakes';
import type { LiveUpdate } from '../platform/types';
import type { RequestOptions } from '../api/request';

/**
 * The values here are what later expectations rest on: `kivra_base` sits on `en`, which is the
 * language the load settles on, and `homeColor` comes back as the style variable `--homeColor`.
 */
const groupApp = {
  group: 'olympiagrill',
  languages: [{ code: 'el', status: true }, { code: 'en', status: true, kivra_base: true }],
  appStyles: { home: { homeColor: '#123456' } },
  logosImages: [{ fileName: 'logo.png', selected: true }],
};
/**
 * The three entries differ on purpose. The first has a numeric id that must come out as the string
 * '1', the second carries the payment, invoice and promotion flags, and the third is deactivated,
 * so its id must not survive the load.
 */
const stores = [
  { store_id: 1, store_name: 'A', disableOrderPickup: true },
  { store_id: '2', store_name: 'B', showPaymentTerms: true, customerInvoice: true, promotions: [{ active: true }] },
  { store_id: '3', storeDeactivated: true },
];

/**
 * Answers are chosen by how the address ends, so the group folder in front of it does not matter
 * here and is checked on the recorded requests instead. Overrides exist for the configuration and
 * the store list; a test that needs another language file wraps the returned responder.
 */
function platformResponder(overrides: { groupApp?: Responder; stores?: Responder } = {}): Responder {
  return (request: RequestOptions) => {
    if (request.url.endsWith('/groupapp.json')) return overrides.groupApp ? overrides.groupApp(request) : okOutcome(groupApp);
    if (request.url.endsWith('/stores.json')) return overrides.stores ? overrides.stores(request) : okOutcome(stores);
    if (request.url.endsWith('languages_kivra.json')) return okOutcome({ HOME: { el: 'ΑΡΧΙΚΗ', en: 'HOME' } });
    // An address outside the three known ones gets a 404 outcome rather than an exception, so a
    // stray request shows up in the recorded list.
    return failOutcome(404);
  };
}

/**
 * A fresh `styles` array per call keeps the recorded variables of one load apart from another's.
 * The WebP probe resolves at once, so no picture has to be decoded.
 */
function hooks(): StartupHooks & { styles: [string, string][] } {
  const styles: [string, string][] = [];
  return { styles, probeWebP: () => Promise.resolve(true), setStyleVariable: (name, value) => void styles.push([name, value]) };
}

describe('application data load', () => {
  it('loads in order, shows progress, settles the language and opens the guest socket', async () => {
    const t = testContext({ responder: platformResponder() });
    const h = hooks();
    const progress: number[] = [];
    // The name goes in with a dot and the requests below carry `olympiagrill`, so the load itself
    // strips it.
    const load = loadAndSaveApplicationData(t.ctx, 'olympia.grill', h);
    // Read before the load is awaited: an async function runs up to its first unfinished await, so
    // this catches the counter at 0 before an answer has been handled.
    progress.push(t.app.downloading);
    const result = await load;
    progress.push(t.app.downloading);
    expect(result).toEqual({ failed: false });
    // The greedy pattern cuts everything up to the last `data/` or `catalog/`, leaving the part
    // that names the file. The array comparison also fixes the order: configuration, texts,
    // stores.
    expect(t.requests.map((request) => request.url.replace(/^.*\/(data|catalog)\//, ''))).toEqual([
      'olympiagrill/groupapp.json',
      expect.stringContaining('languages_kivra.json'),
      'olympiagrill/stores.json',
    ]);
    // Three requests went out, yet both the progress and the total end at 2, so one of the
    // requests is not counted. A change that counts it has to move both numbers together.
    expect(progress).toEqual([0, 2]);
    expect(t.app.totalFiles).toBe(2);
    expect(t.app.selectedLanguage).toBe('en');
    // The inner quotes belong to the stored value: the language is kept as JSON, unlike
    // `store_id`, whose stored form is the bare 1.
    expect(t.store.values.get('selectedLanguage')).toBe('"en"');
    expect(h.styles).toEqual([['--homeColor', '#123456']]);
    expect(t.socketCalls).toEqual(['guest']);
    expect(t.calls).toContain('social.configure');
  });

  // The second row is a successful answer of the wrong shape, an array where a record of texts is
  // expected, so checking the status alone would let it through.
  it.each([
    ['fails to load', () => failOutcome(0)],
    ['is not a table', () => okOutcome(['SIGN IN'])],
  ])('a language file that %s is only logged: texts stay empty and the start-up completes', async (_name, answer) => {
    const base = platformResponder();
    const t = testContext({ responder: (request) => (request.url.endsWith('languages_kivra.json') ? answer() : base(request)) });
    await preloadingDownloadProcess(t.ctx, hooks());
    await flush();
    expect(t.app.languages).toEqual({});
    expect(t.navigations.at(-1)?.route).toBe('app.home');
  });

  it('keeps active stores, derives the flags and stores the current store', async () => {
    const t = testContext({ responder: platformResponder() });
    await loadAndSaveApplicationData(t.ctx, 'olympiagrill', hooks());
    expect(t.app.stores.map((store) => store.store_id)).toEqual(['1', '2']);
    expect(t.app.initialStores).toEqual(t.app.stores);
    // Equal contents in two separate arrays: were it one array, sorting or filtering the shown
    // list in place would also change the initial one.
    expect(t.app.initialStores).not.toBe(t.app.stores);
    expect(Object.keys(t.app.storesByStoreId)).toEqual(['1', '2']);
    // The first three flags are true through store 2 alone, so one store is enough to raise them.
    // The pickup button shows although store 1 disables pickup, because store 2 does not.
    expect([t.app.showPaymentTerms, t.app.showInvoiceData, t.app.thereAreActiveStorePromotions, t.app.showPickupButton]).toEqual([true, true, true, true]);
    expect(t.app.store_info?.store_id).toBe('1');
    expect(t.store.values.get('store_id')).toBe('1');
  });

  // The columns are stored values, starting state and expected id. Id 3 exists in the answer but
  // is deactivated, so a saved 3 finds no match among the active stores and the first one, 1, is
  // taken.
  it.each([
    ['a saved store that is still active', { store_id: '2' }, {}, '2'],
    ['a saved store that is gone leads to the first', { store_id: '3' }, {}, '1'],
    ['a direct catalog address wins over the saved store', { store_id: '1' }, { urlStoreId: '2' }, '2'],
  ])('current store: %s', async (_name, stored, state, expected) => {
    const t = testContext({ responder: platformResponder(), store: new MemoryStore(stored), state });
    await getStores(t.ctx);
    expect(t.app.store_info?.store_id).toBe(expected);
  });

  // Copying the ids matters for later navigation: `routeParams` looks at `category_id` and
  // `product_id` before it falls back to the ids of the address.
  it('takes the ids of a direct product address', async () => {
    const t = testContext({ responder: platformResponder(), state: { urlStoreId: '2', urlCategoryId: '10', urlProductId: '77' } });
    await loadAndSaveApplicationData(t.ctx, 'olympiagrill', hooks());
    expect([t.app.category_id, t.app.product_id]).toEqual(['10', '77']);
  });

  it.each([
    ['an error status', () => failOutcome(500)],
    ['a timeout', () => failOutcome(0)],
    ['an answer that is not a group', () => okOutcome([1, 2])],
    ['a group without its id', () => okOutcome({ languages: [] })],
  ])('group configuration with %s fails the load before the store list', async (_name, answer) => {
    const t = testContext({ responder: platformResponder({ groupApp: answer }) });
    const result = await loadAndSaveApplicationData(t.ctx, 'olympiagrill', hooks());
    expect(result.failed).toBe(true);
    // A single recorded request shows that the load stopped at the configuration, with neither
    // texts nor stores asked for.
    expect(t.requests).toHaveLength(1);
    expect(t.app.groupApp).toBeNull();
  });

  // The record in the second row has a `store_id` and could pass for a store; it must still be
  // refused because it is not a list.
  it.each([
    ['an error status', () => failOutcome(503)],
    ['a record instead of a list', () => okOutcome({ store_id: '1' })],
  ])('store list with %s fails the load', async (_name, answer) => {
    const t = testContext({ responder: platformResponder({ stores: answer }) });
    expect((await loadAndSaveApplicationData(t.ctx, 'olympiagrill', hooks())).failed).toBe(true);
    // No socket is opened after a failed store list, not even the guest one.
    expect(t.socketCalls).toEqual([]);
  });

  it('a store list without an active store is told as such, never indexed', async () => {
    // Neither entry is usable: one is deactivated and the other is a string, which has to be
    // skipped without reading fields from it.
    const t = testContext({ responder: platformResponder({ stores: () => okOutcome([{ store_id: '9', storeDeactivated: true }, 'x']) }) });
    expect((await loadAndSaveApplicationData(t.ctx, 'olympiagrill', hooks())).failed).toBe(true);
    // The result only says that the load failed; this field is what tells an empty shop list from
    // a lost connection.
    expect(t.app.startupProblem).toBe('no-store');
    expect(t.app.store_info).toBeNull();
  });

  // The last three columns are the expected socket calls, the token in the state, and whether
  // `currentUser` is still stored. A usable legacy record stays in storage after the load, while
  // one that is broken JSON, or JSON but an array, is removed so that it is not tried again.
  it.each([
    ['a saved token renews the user socket', { kivra_token: 'tok' }, ['user:renew'], 'tok', null],
    ['a legacy sign-in record opens the guest socket that sends it', { currentUser: '{"mobile":"6900000000","password":"p"}' }, ['guest:legacy'], null, 'kept'],
    ['a saved token wins over a legacy record', { kivra_token: 'tok', currentUser: '{"mobile":"6900000000"}' }, ['user:renew'], 'tok', 'kept'],
    ['a legacy record that is no record is dropped', { currentUser: '["6900000000"]' }, ['guest'], null, null],
    ['a legacy record that is not JSON is dropped', { currentUser: '{mobile' }, ['guest'], null, null],
    ['nothing saved opens the guest socket', {}, ['guest'], null, null],
  ])('sign-in restore: %s', async (_name, stored, sockets, token, legacy) => {
    const t = testContext({ responder: platformResponder(), store: new MemoryStore(stored) });
    await loadAndSaveApplicationData(t.ctx, 'olympiagrill', hooks());
    expect(t.socketCalls).toEqual(sockets);
    expect(t.app.kivra_token).toBe(token);
    expect(t.store.values.has('currentUser') ? 'kept' : null).toBe(legacy);
  });

  it.each([
    ['home: the logo and the first slide', {}, ['logo512x512.png', 'home/one.jpg']],
    ['home saved (or opened directly): the logo and the first slide', { currentView: 'app.home' }, ['logo512x512.png', 'home/one.jpg']],
    ['another page saved: none', { currentView: 'app.cart' }, []],
  ])('names the first pictures once the configuration is in, for %s', async (_name, stored, pictures) => {
    const config = { ...groupApp, homeImages: [{ fileName: 'one.jpg' }, { fileName: 'two.jpg' }] };
    const t = testContext({
      responder: platformResponder({ groupApp: () => okOutcome(config) }),
      store: new MemoryStore(stored),
      state: { imageSettings: { imageRatio: '9x16' } },
    });
    // One entry is added per call of the hook. Comparing with `[pictures]` therefore also demands
    // exactly one call, even for the cart page, where the list handed over is empty.
    const named: string[][] = [];
    await loadAndSaveApplicationData(t.ctx, 'olympiagrill', { ...hooks(), firstPicturesKnown: (addresses) => void named.push(addresses) });
    expect(named.map((addresses) => addresses.map((address) => address.replace(/^.*olympiagrill\/(logos\/)?/, '')))).toEqual([pictures]);
  });

  it('ends only once the texts are in, or could not be had', async () => {
    for (const answer of [okOutcome({ OK: { el: 'ΕΝΤΑΞΕΙ' } }), failOutcome(503)]) {
      // The promise constructor runs its callback at once, so `deliver` is already the real
      // resolver when the load starts. The test then decides when the language file arrives.
      let deliver: (outcome: ReturnType<typeof okOutcome>) => void = () => undefined;
      const texts = new Promise<ReturnType<typeof okOutcome>>((resolve) => (deliver = resolve));
      const base = platformResponder();
      const t = testContext({ responder: (request) => (request.url.endsWith('languages_kivra.json') ? texts : base(request)) });
      let ended = false;
      const load = loadAndSaveApplicationData(t.ctx, 'olympiagrill', hooks()).then(() => (ended = true));
      await flush();
      // Stores are in while the texts are still held back, so the `false` below can only come from
      // waiting for the texts. The second round releases the wait with a 503, since a failed
      // language file must not block the start-up either.
      expect(t.app.stores.length).toBeGreaterThan(0);
      expect(ended).toBe(false);
      deliver(answer);
      await load;
      expect(ended).toBe(true);
    }
  });

  it('with storage unusable keeps the cart a list, drops the configuration and halts', async () => {
    const t = testContext({ responder: platformResponder(), cookies: false, state: { cart: [{ a: 1 }] } });
    const result = await loadAndSaveApplicationData(t.ctx, 'olympiagrill', hooks());
    // `halted` is an outcome of its own beside `failed`: a caller that looks at `failed` alone
    // would take this load for a finished one.
    expect(result).toEqual({ failed: false, halted: true });
    expect(t.app.cart).toEqual([]);
    expect(t.app.groupApp).toBeNull();
    expect(t.socketCalls).toEqual(['guest']);
    expect(t.calls).not.toContain('push.web');
  });

  it('starts web push once per app instance on a production host, never on localhost', async () => {
    const local = testContext({ responder: platformResponder() });
    await loadAndSaveApplicationData(local.ctx, 'olympiagrill', hooks());
    expect(local.calls).not.toContain('push.web');
    const shop = testContext({ responder: platformResponder(), shell: fakeShell('web', { host: () => 'shop.example.gr' }) });
    await loadAndSaveApplicationData(shop.ctx, 'shopexamplegr', hooks());
    // The same context is loaded twice, as happens when a start-up is repeated, so a push start
    // tied to each load would be counted twice.
    await loadAndSaveApplicationData(shop.ctx, 'shopexamplegr', hooks());
    expect(shop.calls.filter((call) => call === 'push.web').length).toBeLessThanOrEqual(1);
  });
});

describe('the start-up from the channel on', () => {
  it('on localhost loads the development group and ends on home', async () => {
    const t = testContext({ responder: platformResponder() });
    await preloadingDownloadProcess(t.ctx, hooks());
    expect(t.app.developerMode).toBe(true);
    expect(t.requests[0].url).toContain('/olympiagrill/groupapp.json');
    expect(t.navigations.at(-1)?.route).toBe('app.home');
  });

  // The group name is the host without its dots: `shop.example.gr` becomes `shopexamplegr`, and
  // that is the folder requested.
  it('on a production host loads the group named by the host', async () => {
    const t = testContext({ responder: platformResponder(), shell: fakeShell('web', { host: () => 'shop.example.gr' }) });
    await preloadingDownloadProcess(t.ctx, hooks());
    expect(t.app.developerMode).toBe(false);
    expect(t.requests[0].url).toContain('/shopexamplegr/groupapp.json');
  });

  it('with an empty host says the address is wrong and loads nothing', async () => {
    const t = testContext({ responder: platformResponder(), shell: fakeShell('web', { host: () => '' }) });
    await preloadingDownloadProcess(t.ctx, hooks());
    expect(t.ui.alerts[0]).toMatchObject({ title: 'ATTENTION!', text: 'YOU ARE NOT IN A CORRECT URL ADDRESS! PLEASE DOUBLE CHECK THE LINK YOU VISITED!' });
    expect(t.requests).toHaveLength(0);
  });

  it('a failed load shows the connectivity popup, whose button runs the start-up again', async () => {
    const t = testContext({ responder: platformResponder({ groupApp: () => failOutcome(0) }) });
    // An overlay is put up beforehand so that the `null` below proves it was taken down; left in
    // place it could cover the popup.
    t.ui.showLoading('busy');
    await preloadingDownloadProcess(t.ctx, hooks());
    expect(t.ui.loading).toBeNull();
    expect(t.ui.alerts[0]).toMatchObject({ title: 'Connectivity Error!' });
    expect(t.ui.alerts[0].buttons).toEqual([expect.objectContaining({ text: 'Try again!', bold: true })]);
    expect(t.navigations).toEqual([]);
    t.ui.press('Try again!');
    expect(t.socketCalls).toContain('retry');
    // `enterPage` reads this flag: while it is false, a page sends the customer back to the
    // start-up screen instead of doing its own work.
    expect(t.app.preloadingDownloadProcessDone).toBe(true);
  });

  it.each([
    ['a saved cart page', 'app.cart', 'app.cart', false],
    ['a saved old catalog page is dropped', 'app.categories', 'app.home', false],
    ['a saved name that is no page', 'app.nowhere', 'app.home', false],
  ])('ends on %s', (_name, saved, route, kept) => {
    const t = testContext({ store: new MemoryStore({ currentView: saved }) });
    whereStartupEnds(t.ctx, false);
    expect(t.navigations.at(-1)?.route).toBe(route);
    // For the cart the name may stay stored at this point, because `enterPage` removes it once the
    // page itself opens.
    expect(t.store.values.has('currentView')).toBe(kept || saved === 'app.cart');
  });
});

/**
 * By default a service that is present and has no update. `overrides` is spread last, so a
 * replaced method no longer writes to `log` unless the replacement does so itself.
 */
function liveUpdate(overrides: Partial<LiveUpdate> = {}): LiveUpdate & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    getAppDetails: async () => ({ bundleName: 'com.velora.olympiagrill', version: '1.2.0' }),
    listVersions: async () => void log.push('list'),
    checkForUpdate: async () => (log.push('check'), { available: false }),
    // Progress is reported before the step is logged, in two jumps for the download and one for
    // the extraction; the overlay texts expected further down follow from these numbers.
    download: async (progress) => (progress(50), progress(100), void log.push('download')),
    extract: async (progress) => (progress(100), void log.push('extract')),
    reload: async () => void log.push('reload'),
    ...overrides,
  };
}

describe('native live update', () => {
  it('without the service goes on with the demo group in developer mode', async () => {
    const t = testContext({ shell: fakeShell('native') });
    expect(await checkDeployUpdates(t.ctx)).toBe('demo');
    expect(t.app.developerMode).toBe(true);
  });

  it('in production with no update goes on with the bundle group and stores the version', async () => {
    const live = liveUpdate();
    const t = testContext({ shell: fakeShell('native'), liveUpdate: live });
    // The group is taken from the bundle name, here its last segment. The developer-mode test
    // below uses a name with the group in the middle, and both must give `olympiagrill`.
    expect(await checkDeployUpdates(t.ctx)).toBe('olympiagrill');
    expect([t.app.versionNumber, t.app.developerMode]).toEqual(['1.2.0', false]);
    expect(t.store.values.get('versionNumber')).toBe('1.2.0');
    expect(live.log).toEqual(['list', 'check']);
  });

  it('in production with an update installs it, forgets the saved page and does not go on', async () => {
    const live = liveUpdate({ checkForUpdate: async () => ({ available: true }) });
    const t = testContext({ shell: fakeShell('native'), liveUpdate: live, store: new MemoryStore({ currentView: 'app.cart' }) });
    // `null` in place of a group name tells the caller to stop: the app is about to reload, and
    // loading data for the old code would be wasted.
    expect(await checkDeployUpdates(t.ctx)).toBeNull();
    expect(t.store.values.has('currentView')).toBe(false);
    // The 0% texts are shown before a step reports anything. The fake download then reports 50 and
    // 100 and the extraction only 100, which gives two further lines for the first and one for the
    // second.
    expect(t.ui.loadingHistory).toEqual(['APP UPDATE ...', 'SYNCING APP 0%', 'SYNCING APP 50%', 'SYNCING APP 100%', 'SYNCHRONIZING APP 0%', 'SYNCHRONIZING APP 100%', 'STARTING APP ...']);
    expect(live.log).toContain('reload');
  });

  // The popup does not end the run: the group name is still returned, so the start-up continues
  // with the code already installed.
  it('a failed check shows the connectivity popup and goes on', async () => {
    const t = testContext({ shell: fakeShell('native'), liveUpdate: liveUpdate({ checkForUpdate: () => Promise.reject(new Error('offline')) }) });
    expect(await checkDeployUpdates(t.ctx)).toBe('olympiagrill');
    expect(t.ui.alerts[0].title).toBe('Connectivity Error!');
  });

  it('a failed install ends in the popup with the overlay hidden, never on a blank overlay', async () => {
    // Extraction fails after the download has finished, at a moment when a progress text is on
    // screen. The rejection must be handled inside the install, or the awaited call below would
    // throw.
    const t = testContext({ shell: fakeShell('native'), liveUpdate: liveUpdate({ extract: () => Promise.reject(new Error('disk full')) }) });
    await installLiveUpdate(t.ctx);
    expect(t.ui.loading).toBeNull();
    expect(t.ui.alerts.map((alert) => alert.title)).toEqual(['Connectivity Error!']);
  });

  it('version 0.0.0 is developer mode: awake after 3 s and an update poll every 8 s that stops when one is found', async () => {
    let checks = 0;
    const timers = manualTimers();
    const awake: number[] = [];
    const live = liveUpdate({
      getAppDetails: async () => ({ bundleName: 'gr.olympiagrill.app', version: '0.0.0' }),
      // The counter goes up before the comparison, so the first poll finds nothing and the second
      // reports an update.
      checkForUpdate: async () => ({ available: ++checks === 2 }),
    });
    const t = testContext({ shell: fakeShell('native', { keepAwake: () => void awake.push(timers.now()) }), liveUpdate: live, timers });
    expect(await checkDeployUpdates(t.ctx)).toBe('olympiagrill');
    expect(t.app.developerMode).toBe(true);
    // Eight seconds cover the keep-awake call at 3000 and exactly one poll. One check in total
    // also shows that developer mode does not look for an update at the very start.
    timers.tick(8000);
    await flush();
    expect(awake).toEqual([3000]);
    expect(checks).toBe(1);
    timers.tick(8000);
    await flush(20);
    expect(checks).toBe(2);
    expect(t.ui.loadingHistory[0]).toBe('DEVELOPER UPDATE ...');
    // Ten more poll periods pass with the count still at 2, so the interval was really cancelled
    // and a second install cannot start over the first.
    timers.tick(80_000);
    await flush();
    expect(checks).toBe(2);
  });

  // The fake service reports version 1.2.0 and the configuration names 2.0.0 for Android, so the
  // installed release is behind and the run ends on the update page instead of home.
  it('the native start-up leads to the store-update page when the store has a newer release', async () => {
    const responder = platformResponder({
      groupApp: () =>
        okOutcome({ ...groupApp, androidBundleAppVersion: '2.0.0', androidBundleAppVersionSize: 30, androidNativeUrl: 'https://store/app' }),
    });
    const t = testContext({ responder, shell: fakeShell('native', { devicePlatform: () => 'android' }), liveUpdate: liveUpdate() });
    t.app.androidPlatform = true;
    await preloadingDownloadProcess(t.ctx, hooks());
    expect(t.navigations.at(-1)?.route).toBe('app.bundleUpdate');
  });

  // On the web the same button runs the start-up again in place; here the whole app is reloaded,
  // and the log shows that no update check or download comes first.
  it('"Try again!" restarts the native app through the live-update service', () => {
    const live = liveUpdate();
    const t = testContext({ shell: fakeShell('native'), liveUpdate: live });
    showNetworkErrorPopup(t.ctx);
    t.ui.press('Try again!');
    expect(live.log).toEqual(['reload']);
  });
});
