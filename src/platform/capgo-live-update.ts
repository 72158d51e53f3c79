// The app's live update of its own content through the updater plugin, in its manual mode: the
// bundle list comes from the update server (by app id and channel: "dev" for a developer build,
// version 0.0.0, else "prod"), the plugin downloads and unpacks a bundle natively, and the new
// bundle takes over at the reload. The plugin is loaded only in the app; on its first answer the
// running bundle is declared good, else the plugin would roll it back.

import type { AppPlugin } from '@capacitor/app';
import type { BundleInfo, CapacitorUpdaterPlugin } from '@capgo/capacitor-updater';
import type { Held } from './held-plugin';
import type { AppDetails, LiveUpdate } from './types';

export interface BundleVersion {
  version: string;
  url: string;
  checksum: string;
}

type Fetch = (input: string) => Promise<Response>;

/** The usable entries of a bundle list, their addresses resolved against the list's own. */
export function asBundleVersions(value: unknown, listAddress: string): BundleVersion[] {
  const entries = typeof value === 'object' && value !== null ? (value as { versions?: unknown }).versions : undefined;
  if (!Array.isArray(entries)) throw new Error('bundle list: no versions');
  const versions: BundleVersion[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { version, url, checksum } = entry as Record<string, unknown>;
    if (typeof version !== 'string' || version === '' || typeof url !== 'string') continue;
    let address: URL;
    try {
      address = new URL(url, listAddress);
    } catch {
      continue;
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') continue;
    versions.push({ version, url: address.href, checksum: typeof checksum === 'string' ? checksum : '' });
  }
  return versions;
}

export function channelFor(version: string): 'dev' | 'prod' {
  return version === '0.0.0' ? 'dev' : 'prod';
}

export function createCapgoLiveUpdate(options: {
  updater: () => Promise<Held<CapacitorUpdaterPlugin>>;
  app: () => Promise<Held<Pick<AppPlugin, 'getInfo'>>>;
  updateBase: string;
  fetch?: Fetch;
}): LiveUpdate {
  const fetcher: Fetch = options.fetch ?? ((input) => fetch(input, { cache: 'no-store' }));
  const updater = options.updater().then(async (held) => {
    await held.plugin.notifyAppReady();
    return held;
  });
  updater.catch((error: unknown) => console.warn('live update: the updater is missing', error));

  let details: AppDetails | null = null;
  let versions: BundleVersion[] | null = null;
  let offered: BundleVersion | null = null;
  let downloaded: BundleInfo | null = null;

  async function appDetails(): Promise<AppDetails> {
    if (details) return details;
    const info = await (await options.app()).plugin.getInfo();
    details = { bundleName: info.id, version: info.version };
    return details;
  }

  async function listVersions(): Promise<BundleVersion[]> {
    const { bundleName, version } = await appDetails();
    const address = new URL(`${encodeURIComponent(bundleName)}/${channelFor(version)}.json`, options.updateBase).href;
    const answer = await fetcher(address);
    if (!answer.ok) throw new Error(`bundle list: status ${answer.status}`);
    versions = asBundleVersions(await answer.json(), address);
    return versions;
  }

  return {
    getAppDetails: appDetails,
    listVersions,
    async checkForUpdate() {
      const list = versions ?? (await listVersions());
      versions = null;
      const newest = list.at(-1);
      offered = null;
      if (!newest) return { available: false };
      const { plugin } = await updater;
      const { bundle } = await plugin.current();
      if (bundle.version === newest.version) return { available: false };
      // A bundle that failed on this device once was rolled back: it is not offered again.
      const { bundles } = await plugin.list();
      if (bundles.some((local) => local.version === newest.version && local.status === 'error')) return { available: false };
      offered = newest;
      return { available: true };
    },
    async download(onProgress) {
      if (!offered) throw new Error('live update: no update to download');
      const { plugin } = await updater;
      const progress = await plugin.addListener('download', (event) => onProgress(event.percent));
      try {
        downloaded = await plugin.download({ url: offered.url, version: offered.version, ...(offered.checksum ? { checksum: offered.checksum } : {}) });
      } finally {
        await progress.remove();
      }
    },
    // The plugin unpacks while it downloads; what is left is to make the bundle the next one.
    async extract(onProgress) {
      if (!downloaded) throw new Error('live update: nothing downloaded');
      const { plugin } = await updater;
      onProgress(0);
      await plugin.next({ id: downloaded.id });
      onProgress(100);
    },
    async reload() {
      await (await updater).plugin.reload();
    },
  };
}
