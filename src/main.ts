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
import { MenuController } from './shell/menu-controller';
import { createHttp } from './api/request';
import { createServices } from './api/services';
import { createSessionSockets } from './account/sign-in-protocol';
import { createCapacitorShell, createBareShell } from './platform/capacitor-shell';
import { createIonicUi } from './platform/ionic-ui';
import { createIonicNav } from './platform/ionic-nav';
import { domScriptLoader } from './platform/script-loader';
import { analytics, deepLinks, pageTab, pixel, push } from './platform/vendor-services';
import { createSocialSignIn } from './platform/social-sign-in';
import { nativeSocialFor } from './platform/capacitor-social';
import { accountSessionEvents } from './account/sign-in-controller';
import type { AccountContext } from './account/account-hooks';
import type { Platform } from './platform/types';
import { CONTEXT } from './templates/use-context';
import { createAppRouter } from './templates/router';
import { startupHooks } from './platform/startup-hooks';
import { preloadingDownloadProcess } from './shell/preloading-controller';
import { onBackButton } from './shell/back-button';
import { resizeHandler } from './shell/dimensions';
import { repriceCart } from './cart/cart-pricing';
import { athensClock } from './stores/schedule';
import { createGoogleMaps } from './platform/google-maps';
import { createLeafletMaps } from './platform/leaflet-maps';
import { addressAccountHooks } from './stores/address-selection';
import { registerPaymentHooks } from './payment/payment-controller';

// The only place that picks implementations by runtime kind.
const shell = settings.shell === 'none' ? createBareShell() : createCapacitorShell();
// A build with a maps script address uses the vendor's maps; any other the offline map.
const maps = settings.mapsScript !== '' ? createGoogleMaps() : createLeafletMaps(settings.geocoderBase);
const platform: Platform = {
  shell,
  liveUpdate: null,
  analytics,
  pixel,
  pageTab,
  social: createSocialSignIn({ native: nativeSocialFor(shell.kind === 'native'), web: window, onNative: shell.kind === 'native' }),
  scripts: domScriptLoader,
  push,
  deepLinks,
  maps,
};

const app = reactive(createAppState());
app.cookieEnabled = navigator.cookieEnabled;
const storage = new AppStorage(browserStore(), app.cookieEnabled);
const router = createAppRouter();

const ctx: AccountContext = {
  app,
  api: createServices(createHttp(), settings),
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
  repriceCart: () => repriceCart(ctx),
};
ctx.accountHooks = { ...ctx.accountHooks, ...addressAccountHooks(ctx) };
registerPaymentHooks(ctx);
const sockets = createSessionSockets(ctx, accountSessionEvents(ctx));
ctx.sockets = sockets;
window.addEventListener('online', () => sockets.reopenNow());
document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && sockets.reopenNow());

window.addEventListener('resize', resizeHandler(ctx));

router.beforeEach((to, from) => {
  if (to.name !== from.name) ctx.cleanup.emit();
});

// Alert and toast texts stay text: markup in a server message never becomes markup on screen.
const vueApp = createApp(App).use(IonicVue, { swipeBackEnabled: false, innerHTMLTemplatesEnabled: false }).use(router);
vueApp.provide(CONTEXT, ctx);

void MenuController(ctx, { onBackButton: () => onBackButton(ctx) });
void router.isReady().then(() => {
  vueApp.mount('#app');
  // The time-zone data is slow to load the first time: load it while the start-up waits for the network.
  setTimeout(() => athensClock(Date.now()), 0);
});
