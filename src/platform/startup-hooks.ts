// The start-up's hands in the page: the WebP probe, style variables on the document root, and the
// page-tab timers.

import type { AppContext } from '../shell/context';
import type { StartupHooks } from '../shell/preloading-controller';
import { webPService } from './webp';
import { preloadImage } from './preload-image';
import { homeLogoAddress } from '../shell/images';
import { groupPathId } from '../shell/startup-rules';
import { startPageTabTimer, setFBPageTabHeightDebounce } from '../shell/page-tab';
import { webManifest } from '../shell/web-manifest';
import { cartHooks } from '../cart/cart-hooks';
import type { GoogleMapsAdapter } from './google-maps';

export function startupHooks(ctx: AppContext): StartupHooks {
  // Only a guest who entered an address last time has one to check again: its code is fetched
  // right away then, while the start-up waits for the store list it needs.
  const addressCheck = ctx.storage.get('newAddress') !== null ? import('../stores/delivery-areas-controller') : null;
  return {
    probeWebP: () => webPService.isWebP(),
    setStyleVariable: (name, value) => document.documentElement.style.setProperty(name, value),
    startPageTab: () => startPageTabTimer(ctx, (name, value) => document.documentElement.style.setProperty(name, value)),
    pageTabResize: () => setFBPageTabHeightDebounce(ctx),
    restoreNewAddress: () => {
      if (addressCheck) void addressCheck.then(({ restoreNewAddress }) => restoreNewAddress(ctx));
      else ctx.app.newAddress = null;
    },
    // The payment code registered its recomputation at start (payment-hooks.ts).
    checkPaymentGateways: () => cartHooks(ctx.app)?.checkPaymentGateways?.(),
    // A link's handling (and the sign-in code a link may start) loads with the first link.
    handleBranchLink: (data) => void import('../account/app-links').then(({ handle_branch_link }) => handle_branch_link(ctx, data)),
    // Only the vendor's maps come from a script; the offline map is part of the client.
    mapsReady: () => (ctx.platform.maps as Partial<GoogleMapsAdapter>).scriptLoaded?.(),
    mapsFailed: () => (ctx.platform.maps as Partial<GoogleMapsAdapter>).scriptFailed?.(),
    // The home page shows its logo and first slide first of all: fetched while the store list still
    // loads (the page asked for the logo already when its configuration came ahead of the start-up).
    firstPicturesKnown: (addresses) => addresses.forEach(preloadImage),
  };
}

/**
 * The web app's manifest, linked once the first page has settled (the browser then fetches it and its
 * icons, which nothing on the first page shows), with the group's logo as its icon (PNG: every
 * browser takes it as an app icon) once the configuration has named one, else the build's own file.
 */
export function linkManifest(ctx: Pick<AppContext, 'app' | 'settings'>): void {
  const { app } = ctx;
  const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]') ?? document.head.appendChild(Object.assign(document.createElement('link'), { rel: 'manifest' }));
  if (!app.groupApp || !app.selectedLogoFileName) {
    link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
    return;
  }
  const logo = homeLogoAddress(app.rootDir, groupPathId(app.groupApp.group), app.selectedLogoFileName.replace(/\.webp$/, '.png'));
  const manifest = webManifest(ctx.settings, { origin: location.origin, logo });
  link.href = `data:application/manifest+json,${encodeURIComponent(JSON.stringify(manifest))}`;
}
