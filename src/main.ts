import { createApp, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/style-defaults.css';
import './theme/variables.css';

import App from './App.vue';
import { settings } from './settings';
import { createAppState } from './shell/app-state';
import { AppStorage, browserStore } from './shell/storage';
import { createCleanupBus, realTimers } from './shell/context';
import { MenuController, onResume } from './shell/menu-controller';
import { services } from './startup-ahead';
import { deferredSockets } from './account/deferred-sockets';
import { createCapacitorShell, createBareShell } from './platform/capacitor-shell';
import { createIonicUi, preloadOverlays } from './platform/ionic-ui';
import { createIonicNav } from './platform/ionic-nav';
import { createBrowserBack } from './platform/browser-back';
import { domScriptLoader } from './platform/script-loader';
import { createCardCheckout } from './platform/card-checkout';
import { cardWidget } from './platform/card-entry';
import { analytics, pageTab, pixel } from './platform/vendor-services';
import { deferredSocial } from './platform/deferred-social';
import { nativePlatform } from './platform/native-app';
import { deferredPush, inertPush } from './platform/deferred-push';
import { createWebLinks, inertLinks } from './platform/deep-links';
import type { AccountContext } from './account/account-hooks';
import type { Platform } from './platform/types';
import { CONTEXT } from './templates/use-context';
import { createAppRouter } from './templates/router';
import { afterFirstPage, firstPageDone, prepareFirstPage, watchFirstPage } from './templates/first-page';
import { pageAfterStartup } from './templates/page-files';
import { createWebHistory } from '@ionic/vue-router';
import { startupHooks, linkManifest } from './platform/startup-hooks';
import { preloadingDownloadProcess } from './shell/preloading-controller';
import { isRouteName } from './shell/routes';
import { holdForStartup } from './shell/navigation';
import { onBackButton } from './shell/back-button';
import { resizeHandler } from './shell/dimensions';
import { createGoogleMaps } from './platform/google-maps';
import { deferredMaps } from './platform/deferred-maps';
import { registerPaymentHooks } from './payment/payment-hooks';

// What the start-up does not need comes in chunks of its own: the sockets (a guest's once the first
// page has settled, a signed-in customer's at once), and, when first used or once the first page is
// up, address selection, pricing, points and the overlays.
const addressSelection = () => import('./stores/address-selection');
const cartPricing = () => import('./cart/cart-pricing');
const orders = () => import('./history/orders');
// What a push notice does, and the invoice check after a profile load: home needs neither.
const pushNotices = () => import('./account/push-notifications');
const invoiceDetails = () => import('./cart/invoice-details');

// The client is set up in the two tasks after the one that ran its code (the shell, state and
// router; then the app), and drawn in the tasks after those (App.vue): shorter tasks, between which
// the page can answer a tap.
setTimeout(startClient, 0);

function startClient(): void {
  // The only place that picks implementations by runtime kind.
  const baseShell = settings.shell === 'none' ? createBareShell() : createCapacitorShell();
  // On the web the browser's back is the back button; its listener must come before the router's.
  const browserBack = baseShell.kind === 'web' ? createBrowserBack(window) : null;
  const shell = browserBack?.shell(baseShell) ?? baseShell;
  // A build with a maps script address uses the vendor's maps; any other the offline map, whose code
  // loads with the first map. Read from the build's variable itself, so that the adapter a build does
  // not use is left out of it.
  const maps = import.meta.env.VITE_MAPS_SCRIPT
    ? createGoogleMaps()
    : deferredMaps(() => import('./platform/leaflet-maps').then(({ createLeafletMaps }) => createLeafletMaps(settings.geocoderBase)));
  // The app's live update, push and links come from its plugins; the web's from the page; the bare page has none.
  const device = shell.devicePlatform();
  const native = shell.kind === 'native' && device !== 'browser' ? nativePlatform(device, settings) : null;
  const web = shell.kind === 'web';
  const platform: Platform = {
    shell,
    liveUpdate: native?.liveUpdate ?? null,
    analytics,
    pixel,
    pageTab,
    // The sign-ins and the web's push load with their first use (the start-up configures and starts
    // them); the sign-ins' configuration waits for the first page.
    social: deferredSocial(() =>
      Promise.all([import('./platform/social-sign-in'), import('./platform/capacitor-social')]).then(([{ createSocialSignIn }, { nativeSocialFor }]) =>
        createSocialSignIn({ native: nativeSocialFor(native !== null, device), web: window, onNative: native !== null, nativeIds: settings }),
      ),
      firstPageDone(),
    ),
    scripts: domScriptLoader,
    push:
      native?.push ??
      (web
        ? deferredPush(() =>
            Promise.all([import('./platform/web-push'), import('./platform/push-devices')]).then(([{ createWebPush }, { createPushDevices }]) => createWebPush(window, createPushDevices(settings.pushBase))),
          )
        : inertPush),
    deepLinks: native?.deepLinks ?? (web ? createWebLinks(window) : inertLinks),
    maps,
    cardCheckout: createCardCheckout(settings.cardScript, domScriptLoader, window),
    cardEntry: cardWidget,
    appReview: native?.appReview ?? null,
  };

  const app = reactive(createAppState());
  app.cookieEnabled = navigator.cookieEnabled;
  const storage = new AppStorage(browserStore(), app.cookieEnabled);
  // The entry kept below the page is made before the router starts counting the entries.
  const history = createWebHistory(import.meta.env.BASE_URL);
  browserBack?.keepEntry(history);
  const router = createAppRouter(history);
  watchFirstPage(router);

  const ctx: AccountContext = {
    app,
    // Made as the page started: the start-up's first requests are already on their way.
    api: services,
    storage,
    ui: createIonicUi(),
    platform,
    timers: realTimers,
    settings,
    cleanup: createCleanupBus(),
    nav: createIonicNav(router),
    sockets: { openGuest: () => undefined, openUser: () => undefined, close: () => undefined, send: () => false, openKind: () => null },
    retryStartup: () => void preloadingDownloadProcess(ctx, startupHooks(ctx)),
    // A signed-in customer's cart is priced again for them (customer group, coupons).
    repriceCart: () => void cartPricing().then(({ repriceCart }) => repriceCart(ctx)),
  };
  ctx.accountHooks = {
    ...ctx.accountHooks,
    selectAddress: (addressId, done) => void addressSelection().then(({ addressAccountHooks }) => addressAccountHooks(ctx).selectAddress(addressId, done)),
    saveNewAddress: (done) => void addressSelection().then(({ addressAccountHooks }) => addressAccountHooks(ctx).saveNewAddress(done)),
    closeAddressPopup: () => void addressSelection().then(({ addressAccountHooks }) => addressAccountHooks(ctx).closeAddressPopup()),
    loadPoints: () => void import('./history/points-controller').then(({ fetchCustomerPoints }) => fetchCustomerPoints(ctx)),
    saveRegId: () => void pushNotices().then(({ saveRegId }) => saveRegId(ctx)),
    checkInvoiceData: () => void invoiceDetails().then(({ checkCustomerInvoiceValid }) => checkCustomerInvoiceValid(ctx)),
  };
  registerPaymentHooks(ctx, firstPageDone());
  // Before the start-up starts the push service: a notice that opened the app is not missed. What it
  // does loads with the first notice; notices are handled in the order they came.
  ctx.platform.push.onNotice((event) => void pushNotices().then(({ onPushEvent }) => onPushEvent(ctx, event)));
  const sockets = deferredSockets(() =>
    Promise.all([import('./account/sign-in-protocol'), import('./account/sign-in-controller'), orders()]).then(([{ createSessionSockets }, { accountSessionEvents }, { orderSessionEvents }]) =>
      createSessionSockets(ctx, { ...accountSessionEvents(ctx), ...orderSessionEvents(ctx) }),
    ),
    firstPageDone(),
  );
  ctx.sockets = sockets;
  window.addEventListener('online', () => sockets.reopenNow());
  /** The socket may have missed an order's change while the app was in the back. */
  const resyncOrders = () => void orders().then(({ resyncOrders }) => resyncOrders(ctx));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    sockets.reopenNow();
    resyncOrders();
  });

  window.addEventListener('resize', resizeHandler(ctx));

  router.beforeEach((to, from) => {
    if (to.name !== from.name) ctx.cleanup.emit();
  });
  // A page opened directly goes through the start-up first (see enterPage); before the start-up has
  // begun it is not even drawn: its code and drawing would only hold up the start-up screen.
  router.beforeEach((to) => {
    const name = to.name;
    if (ctx.app.preloadingDownloadProcessDone || typeof name !== 'string' || name === 'app.preloading' || !isRouteName(name)) return true;
    const params = Object.fromEntries(Object.entries(to.params).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
    holdForStartup(ctx, name, params);
    return { name: 'app.preloading' };
  });

  // The app itself (the toolkit, the router and its first navigation, the side menu) is made in a
  // task of its own again: the set-up comes as two shorter tasks.
  setTimeout(() => {
    // Alert and toast texts stay text: markup in a server message never becomes markup on screen. The
    // back button has one handler, ours (onBackButton): Ionic's own would close overlays and step back in
    // the history beside it.
    const vueApp = createApp(App).use(IonicVue, { swipeBackEnabled: false, innerHTMLTemplatesEnabled: false, hardwareBackButton: false }).use(router);
    vueApp.provide(CONTEXT, ctx);

    void MenuController(ctx, {
      onBackButton: () => onBackButton(ctx),
      onResume: () => {
        onResume(ctx, startupHooks(ctx));
        resyncOrders();
      },
    });
    void router.isReady().then(() => {
      afterFirstPage(preloadOverlays);
      // The order button's code, before the customer reaches for it.
      afterFirstPage(() => void Promise.all([addressSelection(), import('./cart/cart-operations')]));
      if (shell.kind === 'web') afterFirstPage(() => linkManifest(ctx));
      if (import.meta.env.PROD && shell.kind === 'web' && 'serviceWorker' in navigator) afterFirstPage(registerServiceWorker);
      // The sockets' code comes once the first page has settled (the sockets' own `notBefore`), whether
      // or not a socket was asked for by then.
      sockets.preload();
      // The first drawing runs in a task of its own, after the one that set the client up. (The files of
      // the page the start-up ends on are on their way since the page's own script asked for them.)
      setTimeout(() => vueApp.mount('#app'), 0);
      // The code of the page the start-up ends on runs while the start-up waits for the network.
      setTimeout(() => prepareFirstPage(router, pageAfterStartup()), 0);
    });
  }, 0);
}

/**
 * The web build keeps its own files for the next start, with or without a network (src/service-worker):
 * the worker is registered once the first page is up and the page has loaded, so that fetching the
 * files never competes with the start.
 */
function registerServiceWorker(): void {
  const register = () =>
    void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
      console.warn('the service worker was not registered', error);
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

