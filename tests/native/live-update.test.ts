// The app's live update end to end: the start-up's update check on the updater plugin, whose native
// side is faked at the plugin bridge and downloads for real from the stand-in's update server.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BundleInfo } from '@capgo/capacitor-updater';
import { installNativeBridge } from '../../src/testing/native-bridge';
import { hold, type Held } from '../../src/platform/held-plugin';
import { fakeShell, manualTimers, MemoryStore, testContext } from '../../src/testing/fakes';
import { checkDeployUpdates } from '../../src/shell/preloading-controller';
import type { LiveUpdate } from '../../src/platform/types';
import { postJson, startTestStandin, testClock, type TestStandin } from '../../standin/testing';
import { zipEntries } from '../../standin/updates';

/**
 * The faked `App.getInfo` reports this id and `publish` files bundles under it; the two must agree
 * for the update check to find a published version.
 */
const APP_ID = 'gr.olympiagrill.app';

/** The updater's native side: bundles on the device, the running one, the next one, downloads with progress. */
const device = {
  builtin: '0.0.0',
  current: null as BundleInfo | null,
  next: null as BundleInfo | null,
  bundles: [] as BundleInfo[],
  reloads: 0,
  ready: 0,
};
/**
 * With no installed bundle the app runs the one it shipped with, whose version follows
 * `device.builtin`, so a test can change it before the app starts.
 */
const running = (): BundleInfo => device.current ?? { id: 'builtin', version: device.builtin, downloaded: '', checksum: '', status: 'success' };

const bridge = installNativeBridge({
  App: { getInfo: () => ({ id: APP_ID, name: 'Olympia Grill', version: device.builtin, build: '1' }) },
  CapacitorUpdater: {
    // The comma expression counts the call and then returns the running bundle as the answer.
    notifyAppReady: () => ((device.ready += 1), { bundle: running() }),
    current: () => ({ bundle: running(), native: device.builtin }),
    // Hands out a new array, so a bundle pushed later does not change a list that was already
    // given.
    list: () => ({ bundles: [...device.bundles] }),
    // Fetches the zip over real HTTP and reports progress through bridge events. The bundle joins
    // `device.bundles` after the checks have passed, so a failed download leaves the list as it
    // was.
    download: async ({ url, version, checksum }) => {
      const answer = await fetch(String(url));
      if (!answer.ok || !answer.body) throw new Error(`download failed: ${answer.status}`);
      const total = Number(answer.headers.get('content-length'));
      // The id is numbered from the list length: `bundle-1` on an empty device, `bundle-2` after
      // one finished download.
      const bundle: BundleInfo = { id: `bundle-${device.bundles.length + 1}`, version: String(version), downloaded: '', checksum: '', status: 'downloading' };
      const chunks: Uint8Array[] = [];
      let received = 0;
      bridge.emit('CapacitorUpdater', 'download', { percent: 0, bundle });
      for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) {
        chunks.push(chunk);
        received += chunk.length;
        // Received bytes are scaled to 0–70 and rounded down: 500 of 1000 bytes gives 35. The
        // steps 90 and 100 follow once the whole zip is in memory.
        bridge.emit('CapacitorUpdater', 'download', { percent: Math.floor((received / total) * 70), bundle });
      }
      const zip = Buffer.concat(chunks);
      bundle.checksum = createHash('sha256').update(zip).digest('hex');
      // The checksum is optional. When given, it must equal the SHA-256 of the received bytes in
      // lowercase hex.
      if (checksum !== undefined && checksum !== bundle.checksum) throw new Error(`Checksum failed: ${bundle.id}`);
      if (!zipEntries(zip).includes('index.html')) throw new Error('no index.html in the bundle');
      bridge.emit('CapacitorUpdater', 'download', { percent: 90, bundle });
      bundle.status = 'pending';
      device.bundles.push(bundle);
      bridge.emit('CapacitorUpdater', 'download', { percent: 100, bundle });
      return bundle;
    },
    // Marks a downloaded bundle for the next start; the running one stays in place until `reload`.
    // An unknown id throws.
    next: ({ id }) => {
      const bundle = device.bundles.find((candidate) => candidate.id === id);
      if (!bundle) throw new Error('no such bundle');
      device.next = bundle;
      return bundle;
    },
    // Swaps the marked bundle in as a copy with status `success`, leaving its list entry
    // `pending`. With nothing marked, the reload is counted and the same bundle keeps running.
    reload: () => {
      device.reloads += 1;
      if (device.next) device.current = { ...device.next, status: 'success' };
      device.next = null;
    },
  },
});

let standin: TestStandin;
/**
 * A type-level import, erased at run time; the module itself is loaded in `beforeAll`.
 */
let createCapgoLiveUpdate: typeof import('../../src/platform/capgo-live-update').createCapgoLiveUpdate;
let plugins: { updater: () => Promise<Held<import('@capgo/capacitor-updater').CapacitorUpdaterPlugin>>; app: () => Promise<Held<import('@capacitor/app').AppPlugin>> };

beforeAll(async () => {
  standin = await startTestStandin({ now: testClock() });
  // Loaded dynamically because static imports are evaluated before this file's body, and so before
  // `installNativeBridge` has run. The `isNativePlatform` check below confirms that Capacitor sees
  // the faked bridge.
  ({ createCapgoLiveUpdate } = await import('../../src/platform/capgo-live-update'));
  const [{ CapacitorUpdater }, { App }, { Capacitor }] = await Promise.all([import('@capgo/capacitor-updater'), import('@capacitor/app'), import('@capacitor/core')]);
  expect(Capacitor.isNativePlatform()).toBe(true);
  plugins = { updater: async () => hold(CapacitorUpdater), app: async () => hold(App) };
});

afterAll(async () => {
  await standin.dispose();
});

beforeEach(async () => {
  Object.assign(device, { builtin: '0.0.0', current: null, next: null, bundles: [], reloads: 0, ready: 0 });
  await fetch(`${standin.url}/__control/updates`, { method: 'DELETE' });
  await fetch(`${standin.url}/__control/faults`, { method: 'DELETE' });
  await fetch(`${standin.url}/__control/requests`, { method: 'DELETE' });
});

const publish = (channel: 'dev' | 'prod', version: string) => postJson(`${standin.url}/__control/updates`, { appId: APP_ID, channel, version });

function startApp() {
  const timers = manualTimers();
  const store = new MemoryStore({ currentView: '"app.cart"' });
  const liveUpdate: LiveUpdate = createCapgoLiveUpdate({ ...plugins, updateBase: `${standin.url}/updates/` });
  const t = testContext({ shell: fakeShell('native', { canShare: () => true }), liveUpdate, timers, store });
  return { ...t, timers };
}

const requested = async () => ((await (await fetch(`${standin.url}/__control/requests`)).json()) as { method: string; path: string }[]).map((entry) => entry.path);

/** The overlay texts of one install, in order, with the progress reports kept only where they change. */
function installSteps(history: string[]): string[] {
  // Drops a text equal to the one just before it: A, A, B, A becomes A, B, A. The first entry
  // stays, because index -1 reads `undefined`.
  return history.filter((text, index) => text !== history[index - 1]);
}

describe('live update', () => {
  it('a developer build starts at once, polls every 8 s, and installs the bundle published meanwhile with its progress', async () => {
    const app = startApp();
    await expect(checkDeployUpdates(app.ctx)).resolves.toBe('olympiagrill');
    expect(app.app).toMatchObject({ developerMode: true, versionNumber: '0.0.0', navigatorShare: true });
    expect(device.ready).toBe(1);

    // The timers are manual, but the request they trigger is real, hence the `waitFor`. Nothing is
    // published yet, so this poll must leave the overlay untouched.
    app.timers.tick(8000);
    await vi.waitFor(async () => expect(await requested()).toContain(`/updates/${APP_ID}/dev.json`));
    expect(app.ui.loadingHistory).toEqual([]);

    await publish('dev', '0.0.0-7');
    app.timers.tick(8000);
    await vi.waitFor(() => expect(device.reloads).toBe(1));
    const steps = installSteps(app.ui.loadingHistory);
    expect(steps.slice(0, 2)).toEqual(['DEVELOPER UPDATE ...', 'SYNCING APP 0%']);
    // Turns `SYNCING APP 35%` into 35. The `SYNCHRONIZING APP` texts do not match this prefix and
    // are checked separately.
    const syncing = steps.filter((text) => text.startsWith('SYNCING APP ')).map((text) => Number(/(\d+)%/.exec(text)?.[1]));
    // Even a zip arriving in a single chunk is reported as 0, 70, 90 and 100, which makes four
    // steps.
    expect(syncing.length).toBeGreaterThan(3);
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(syncing).toEqual([...syncing].sort((a, b) => a - b));
    expect(syncing.at(-1)).toBe(100);
    expect(steps.slice(-3)).toEqual(['SYNCHRONIZING APP 0%', 'SYNCHRONIZING APP 100%', 'STARTING APP ...']);
    expect(device.current).toMatchObject({ version: '0.0.0-7', status: 'success' });
    // The install has to remove its progress listener when it is done.
    expect(bridge.listening('CapacitorUpdater', 'download')).toBe(0);

    // The poll stopped with the update it found.
    const before = (await requested()).length;
    // Long enough for three more polls of 8 s; the short real wait then lets a stray request reach
    // the log.
    app.timers.tick(24000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await requested()).length).toBe(before);
  });

  it('a store build checks once: an update is installed before anything loads, and the restarted app goes on', async () => {
    device.builtin = '1.4.0';
    await publish('prod', '1.4.1');
    // A bundle on the other channel, which a store build must pass over in favour of 1.4.1.
    await publish('dev', '0.0.0-9');
    const first = startApp();
    // `null` means that the start-up does not go on here, because the reload takes over; otherwise
    // the result is the group's name.
    await expect(checkDeployUpdates(first.ctx)).resolves.toBeNull();
    expect(first.ui.loadingHistory[0]).toBe('APP UPDATE ...');
    expect(first.store.values.has('currentView')).toBe(false);
    expect(device).toMatchObject({ reloads: 1, current: { version: '1.4.1' } });
    expect(first.timers.pending()).toBe(0);

    // The device now runs 1.4.1, the newest version on `prod`, so the second check finds nothing
    // to install and the reload count stays at 1.
    const restarted = startApp();
    await expect(checkDeployUpdates(restarted.ctx)).resolves.toBe('olympiagrill');
    expect(restarted.app.developerMode).toBe(false);
    expect(restarted.ui.loadingHistory).toEqual([]);
    expect(device.reloads).toBe(1);
  });

  it('does not offer again a bundle that failed on this device and was rolled back', async () => {
    device.builtin = '1.4.0';
    await publish('prod', '1.4.1');
    // Same version as the published one but with status `error`, which must keep its zip from
    // being requested at all.
    device.bundles.push({ id: 'bundle-old', version: '1.4.1', downloaded: '', checksum: '', status: 'error' });
    const app = startApp();
    await expect(checkDeployUpdates(app.ctx)).resolves.toBe('olympiagrill');
    expect(app.ui.loadingHistory).toEqual([]);
    expect(await requested()).not.toContain(`/updates/${APP_ID}/prod/1.4.1.zip`);
  });

  // The last column is the expected result: an unreadable list still lets the start-up continue
  // with the group, while a failed download ends it with `null`.
  it.each([
    ['the bundle list cannot be read', `/updates/${APP_ID}/prod.json`, 'olympiagrill'],
    ['the bundle cannot be downloaded', `/updates/${APP_ID}/prod/1.4.1.zip`, null],
  ])('when %s, the connectivity popup says so and nothing is installed', async (_case, path, result) => {
    device.builtin = '1.4.0';
    await publish('prod', '1.4.1');
    await postJson(`${standin.url}/__control/faults`, { match: path, kind: 'status', status: 503 });
    const app = startApp();
    await expect(checkDeployUpdates(app.ctx)).resolves.toBe(result);
    expect(app.ui.alerts.map((alert) => alert.title)).toEqual(['Connectivity Error!']);
    // The 503 makes the faked download throw before a bundle is stored, so there is nothing to
    // mark as next or to reload into.
    expect(device).toMatchObject({ reloads: 0, next: null, current: null });
  });
});
