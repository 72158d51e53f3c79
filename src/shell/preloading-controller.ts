// The start-up: runtime flags, group and channel, the native live update, the application data load
// in its fixed order, and where the start-up ends.

import type { AppContext } from './context';
import { asGroupApp, isRecord } from './group-app';
import { asLanguages, setDefaultLanguage } from './localization';
import { navigate, savedView } from './navigation';
import {
  groupFromBundle,
  groupPathId,
  isStoreReleaseNewer,
  resolveWebChannel,
  selectedLogoFileName,
  styleVariables,
} from './startup-rules';
import type { StoreInfo } from '../stores/store-info';
import { firstPictures } from './images';
import { parseStoredRecord } from './storage';
import { loadCustomOptions } from '../cart/custom-option-selection';

export interface StartupHooks {
  /** Decodes a tiny WebP image; resolves true when the runtime shows it. */
  probeWebP(): Promise<boolean>;
  /** Sets a style variable on the document root. */
  setStyleVariable(name: string, value: string): void;
  /** Starts the page-tab timers once the page SDK is set up. */
  startPageTab?(): void;
  /** Requests a page-tab height update. */
  pageTabResize?(): void;
  /** Recomputes the payment methods after the customer changed. */
  checkPaymentGateways?(): void;
  /** Restores the pending new address. */
  restoreNewAddress?(): void;
  /** The deep-link data handler. */
  handleBranchLink?(data: Record<string, unknown>): void;
  /** Called when a map library has loaded. */
  mapsReady?(): void;
  /** Called when the maps script could not be loaded. */
  mapsFailed?(): void;
  /** The pictures the first page shows first, once known: the group's logo, and home's first slide when the start-up ends on home. */
  firstPicturesKnown?(addresses: string[]): void;
}

export type LoadResult = { failed: false; halted?: boolean } | { failed: true; error: string };

const DEVELOPER_POLL_MS = 8000;

export function isNative(ctx: Pick<AppContext, 'platform'>): boolean {
  return ctx.platform.shell.kind === 'native';
}

/** The WebP probe of each running app, until the start-up has read its answer. */
const webPProbes = new WeakMap<object, Promise<void>>();

/** Entering the start-up screen. */
export function PreloadingController(ctx: AppContext, hooks: StartupHooks): void {
  const { app, platform, settings } = ctx;
  if (isNative(ctx)) {
    ctx.ui.setMenuDrag(false);
    ctx.ui.closeMenu();
  }
  app.localhostGroupDevelopement = settings.devGroup;
  app.socket_open = true;
  app.currentView = 'app.preloading';
  hooks.pageTabResize?.();
  app.googleLoginLoading = false;
  app.facebookLoginLoading = false;
  app.rootDir = settings.imageBase;

  const device = platform.shell.devicePlatform();
  app.androidPlatform = device === 'android';
  app.iOSPlatform = device === 'ios';
  app.iPadDevice = platform.shell.isIPad();
  if (isNative(ctx)) {
    if (device === 'android') app.androidMobilePlatform = true;
    else if (device === 'ios') app.iOSMobilePlatform = true;
    app.browserPlatform = false;
  } else {
    app.browserPlatform = true;
  }

  app.webp = false;
  webPProbes.set(
    app,
    hooks.probeWebP().then(
      (decodes) => {
        app.webp = decodes;
      },
      () => undefined,
    ),
  );

  void platform.shell.ready().then(() => {
    app.totalFiles = 100;
    app.downloading = 0;
    void preloadingDownloadProcess(ctx, hooks);
  });
}

export async function preloadingDownloadProcess(ctx: AppContext, hooks: StartupHooks): Promise<void> {
  const { app } = ctx;
  app.preloadingDownloadProcessDone = true;
  app.startupProblem = '';
  if (isNative(ctx)) {
    const resolved = await checkDeployUpdates(ctx);
    if (resolved === null) return;
    const result = await loadAndSaveApplicationData(ctx, resolved, hooks);
    finishStartup(ctx, result, true);
    return;
  }
  const channel = resolveWebChannel(ctx.platform.shell.host(), ctx.settings);
  if (!channel) {
    ctx.ui.alert({
      title: 'ATTENTION!',
      text: 'YOU ARE NOT IN A CORRECT URL ADDRESS! PLEASE DOUBLE CHECK THE LINK YOU VISITED!',
      buttons: [{ text: 'OK' }],
    });
    return;
  }
  app.developerMode = channel.developerMode;
  const result = await loadAndSaveApplicationData(ctx, channel.group, hooks);
  finishStartup(ctx, result, false);
}

function finishStartup(ctx: AppContext, result: LoadResult, releaseCheck: boolean): void {
  if (result.failed) {
    // With no active store the start-up screen says so itself, with its own "Try again!".
    if (ctx.app.startupProblem === '') showNetworkErrorPopup(ctx);
    return;
  }
  if (result.halted) return;
  whereStartupEnds(ctx, releaseCheck);
}

/** Native live-update check; resolves with the group to load, or null when the start-up must stop. */
export async function checkDeployUpdates(ctx: AppContext): Promise<string | null> {
  const { app, platform } = ctx;
  const live = platform.liveUpdate;
  if (!live) {
    app.developerMode = true;
    return 'demo';
  }
  let group = '';
  try {
    const details = await live.getAppDetails();
    group = groupFromBundle(details.bundleName);
    app.versionNumber = details.version;
    ctx.storage.set('versionNumber', details.version);
    app.developerMode = details.version === '0.0.0';
    app.navigatorShare = platform.shell.canShare();
  } catch (error) {
    console.warn('start-up: app details could not be read', error);
  }

  if (app.developerMode) {
    ctx.timers.setTimeout(() => platform.shell.keepAwake(), 3000);
    const poll = ctx.timers.setInterval(() => {
      void (async () => {
        try {
          await live.listVersions();
          const check = await live.checkForUpdate();
          if (check.available) {
            ctx.timers.clearInterval(poll);
            ctx.ui.showLoading('DEVELOPER UPDATE ...');
            await installLiveUpdate(ctx);
          }
        } catch {
          // The developer poll tries again in eight seconds.
        }
      })();
    }, DEVELOPER_POLL_MS);
    return group;
  }

  try {
    await live.listVersions();
    const check = await live.checkForUpdate();
    if (check.available) {
      ctx.ui.showLoading('APP UPDATE ...');
      ctx.storage.remove('currentView');
      await installLiveUpdate(ctx);
      return null;
    }
  } catch {
    showNetworkErrorPopup(ctx);
  }
  return group;
}

/** Download, extract and reload. A failure ends in the connectivity popup, never on the overlay. */
export async function installLiveUpdate(ctx: AppContext): Promise<void> {
  const live = ctx.platform.liveUpdate;
  if (!live) return;
  try {
    ctx.ui.showLoading('SYNCING APP 0%');
    await live.download((percent) => ctx.ui.showLoading(`SYNCING APP ${Math.round(percent)}%`));
    ctx.ui.showLoading('SYNCHRONIZING APP 0%');
    await live.extract((percent) => ctx.ui.showLoading(`SYNCHRONIZING APP ${Math.round(percent)}%`));
    ctx.ui.showLoading('STARTING APP ...');
    await live.reload();
  } catch (error) {
    console.warn('live update failed', error);
    showNetworkErrorPopup(ctx);
  }
}

/** The application data load, in order; each step starts when the one before has finished. */
export async function loadAndSaveApplicationData(ctx: AppContext, group: string, hooks: StartupHooks): Promise<LoadResult> {
  const { app, api, platform, settings, storage } = ctx;
  const groupId = groupPathId(group);
  app.totalFiles = 2;
  app.downloading = 0;

  // 1. Group configuration.
  const answer = await api.Store.getGroupApp(groupId);
  // The logo and the pictures are named by the format the device decodes: the probe answers first
  // (the group configuration may have been asked for before the start-up began).
  const probe = webPProbes.get(app);
  webPProbes.delete(app);
  if (probe) await probe;
  const groupApp = answer.ok ? asGroupApp(answer.data) : null;
  if (!groupApp) return { failed: true, error: `group configuration: status ${answer.status}` };
  app.groupApp = groupApp;
  if (storage.usable && app.selectedLanguage === '') setDefaultLanguage(ctx);
  // The texts travel beside the next steps; the start-up ends only once they are in (or could not be
  // had), so that no page or alert shows before its words.
  const languages = api.Store.getLanguagesJson().then((file) => {
    const table = file.ok ? asLanguages(file.data) : null;
    if (!table) {
      console.warn(`language file could not be loaded (status ${file.status})`);
      return;
    }
    app.languages = table;
    setDefaultLanguage(ctx);
  });

  for (const [name, value] of styleVariables(groupApp.appStyles)) hooks.setStyleVariable(name, value);

  if (settings.mapsScript !== '') {
    const query = new URLSearchParams({
      v: '3',
      key: groupApp.googleMapsKey || settings.mapsKey,
      sensor: 'true',
      language: app.selectedLanguage || 'el',
      libraries: 'places,drawing,geometry',
      callback: 'initializedMap',
    });
    platform.scripts.load(`${settings.mapsScript}?${query.toString()}`, 'initializedMap', () => hooks.mapsReady?.(), () => hooks.mapsFailed?.());
  }

  if (platform.shell.kind === 'web' && platform.shell.inFrame()) {
    app.facebookPageTab = true;
    ctx.timers.setTimeout(() => {
      platform.pageTab.init(groupApp.facebookCode ?? '');
      hooks.startPageTab?.();
    }, 0);
  }

  configureSocialSignIn(ctx, groupId);

  app.selectedLogoFileName = selectedLogoFileName(groupApp, app.webp);
  const endsOnHome = ((storage.usable ? savedView(ctx) : null) ?? 'app.home') === 'app.home';
  hooks.firstPicturesKnown?.(firstPictures(app, groupId, endsOnHome, isNative(ctx)));

  if (groupApp.facebookPixel && platform.pixel.isLoaded()) {
    platform.pixel.init(groupApp.facebookPixel);
    platform.pixel.track('PageView');
  }

  if (isNative(ctx)) platform.analytics.enableNative();
  else if (platform.shell.kind === 'web' && isRecord(groupApp.webFirebase) && groupApp.webFirebase.apiKey && !platform.analytics.hasWebApp()) {
    platform.analytics.startWeb(groupApp.webFirebase);
  }
  app.downloading = 1;

  // 2. Store list.
  const stores = await getStores(ctx);
  if (stores.failed) return stores;
  app.downloading = 2;

  // 3, 4. The ids of a direct catalog or product address.
  if (app.urlStoreId && app.store_info) {
    if (app.urlCategoryId) app.category_id = String(app.urlCategoryId);
    if (app.urlCategoryId && app.urlProductId) {
      app.category_id = String(app.urlCategoryId);
      app.product_id = String(app.urlProductId);
    }
  }

  // 5. Sign-in restore.
  if (!storage.usable) {
    app.currentUser = null;
    app.highestReward = null;
    app.groupApp = null;
    // The badge and the cart page read the cart's length: keep it a list.
    app.cart = [];
    hooks.checkPaymentGateways?.();
    ctx.sockets.openGuest();
    await languages;
    return { failed: false, halted: true };
  }
  const token = storage.get('kivra_token');
  const legacy = token === null ? parseStoredRecord(storage.get('currentUser')) : null;
  // A stored password that can never be used is not kept either.
  if (token === null && legacy === null) storage.remove('currentUser');
  if (legacy) {
    ctx.sockets.openGuest(legacy);
  } else if (token !== null && token !== '') {
    app.kivra_token = token;
    ctx.sockets.openUser(true);
  } else {
    app.currentUser = null;
    hooks.restoreNewAddress?.();
    hooks.checkPaymentGateways?.();
    ctx.sockets.openGuest();
  }

  // 6. Push and deep links.
  startPushAndLinks(ctx, groupApp, hooks);
  await languages;
  return { failed: false };
}

function configureSocialSignIn(ctx: AppContext, groupId: string): void {
  const { app, platform, settings } = ctx;
  const groupApp = app.groupApp;
  const redirectUri = isNative(ctx)
    ? `${settings.apiBase}auth/success/`
    : groupApp?.domain
      ? `https://${groupApp.domain}/`
      : settings.platformSite;
  platform.social.configure({
    facebook: { clientId: groupApp?.facebookCode || settings.facebookClientId, url: `${settings.apiBase}auth/facebook/${groupId}`, redirectUri },
    google: { clientId: groupApp?.googleClientId || settings.googleClientId, url: `${settings.apiBase}auth/google/${groupId}`, redirectUri },
  });
}

let webPushQueued = false;

/** What the link service hands over goes to the link handler when it is a record. */
const linkHandler = (hooks: Pick<StartupHooks, 'handleBranchLink'>) => (data: unknown) => {
  if (isRecord(data)) hooks.handleBranchLink?.(data);
};

/** The native deep-link session, for a group that has the link service and share links (also on each return to the foreground). */
export function startNativeLinks(ctx: Pick<AppContext, 'app' | 'platform'>, hooks: Pick<StartupHooks, 'handleBranchLink'>): void {
  const groupApp = ctx.app.groupApp;
  if (groupApp?.branch_key && groupApp.social_links) ctx.platform.deepLinks.startNative(groupApp.branch_key, linkHandler(hooks));
}

function startPushAndLinks(ctx: AppContext, groupApp: NonNullable<AppContext['app']['groupApp']>, hooks: StartupHooks): void {
  const { platform, app } = ctx;
  const onLink = linkHandler(hooks);
  if (isNative(ctx)) {
    platform.push.startNative({ appId: groupApp.oneSignalAppId ?? '', iOS: app.iOSPlatform });
    startNativeLinks(ctx, hooks);
    return;
  }
  if (platform.shell.kind === 'web' && platform.shell.host() !== 'localhost') {
    if (!webPushQueued) {
      webPushQueued = true;
      platform.push.initWeb({ appId: groupApp.oneSignalAppId ?? '', safariWebId: groupApp.safari_web_id ?? '' });
    }
    if (groupApp.branch_key) platform.deepLinks.initWeb(groupApp.branch_key, onLink);
  }
}

/** Loads the store list and chooses the current store. */
export async function getStores(ctx: AppContext): Promise<LoadResult> {
  const { app, storage } = ctx;
  const group = app.groupApp ? groupPathId(app.groupApp.group) : '';
  const answer = await ctx.api.Store.getStores(group);
  if (!answer.ok || !Array.isArray(answer.data)) return { failed: true, error: `store list: status ${answer.status}` };
  const stores = (answer.data as unknown[])
    .filter((store): store is StoreInfo => isRecord(store) && (typeof store.store_id === 'string' || typeof store.store_id === 'number'))
    .map((store) => ({ ...store, store_id: String(store.store_id) }))
    .filter((store) => store.storeDeactivated !== true);
  if (stores.length === 0) {
    // Without an active store there is nothing to order from; say so instead of half-starting.
    app.startupProblem = 'no-store';
    return { failed: true, error: 'no active store' };
  }
  app.stores = stores;
  app.initialStores = structuredClone(stores);
  const byId: Record<string, StoreInfo> = {};
  for (const store of stores) if (!(store.store_id in byId)) byId[store.store_id] = store;
  app.storesByStoreId = byId;
  app.showPaymentTerms = stores.some((store) => store.showPaymentTerms === true);
  app.showInvoiceData = stores.some((store) => store.customerInvoice === true);
  app.thereAreActiveStorePromotions = stores.some(
    (store) => Array.isArray(store.promotions) && store.promotions.some((promotion) => isRecord(promotion) && Boolean(promotion.active)),
  );
  app.showPickupButton = stores.some((store) => !store.disableOrderPickup);
  const savedStore = storage.get('store_id');
  if (savedStore !== null) app.store_id = savedStore;
  const find = (id: string) => stores.find((store) => store.store_id === String(id));
  app.store_info = (app.urlStoreId ? find(app.urlStoreId) : undefined) ?? (app.store_id ? find(app.store_id) : undefined) ?? stores[0];
  app.store_id = app.store_info.store_id;
  // The new records hold no choices: the stored selection goes back on them.
  loadCustomOptions(ctx);
  storage.set('store_id', app.store_id);
  return { failed: false };
}

/** Where the start-up ends after a successful load. */
export function whereStartupEnds(ctx: AppContext, releaseCheck: boolean): void {
  const { app } = ctx;
  const saved = ctx.storage.usable ? savedView(ctx) : null;
  if (releaseCheck && !app.developerMode) {
    const device = app.iOSPlatform ? 'ios' : app.androidPlatform ? 'android' : 'other';
    if (isStoreReleaseNewer(app.versionNumber, device, app.groupApp)) {
      navigate(ctx, 'app.bundleUpdate');
      return;
    }
  }
  navigate(ctx, saved ?? 'app.home');
}

/** The connectivity popup; "Try again!" restarts the app (native) or runs the start-up again. */
export function showNetworkErrorPopup(ctx: AppContext, title?: string): void {
  ctx.ui.hideLoading();
  ctx.ui.alert({
    title: title ?? 'Connectivity Error!',
    text: 'Υπήρξε κάποιο σφάλμα κατά την πραγματοποίηση του αιτήματός σας! Βεβαιωθείτε ότι είστε συνδεδεμένος στο internet!',
    dismissible: false,
    buttons: [
      {
        text: 'Try again!',
        bold: true,
        handler: () => {
          if (isNative(ctx) && ctx.platform.liveUpdate) void ctx.platform.liveUpdate.reload();
          else ctx.retryStartup();
        },
      },
    ],
  });
}

