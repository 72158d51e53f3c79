// The start-up's hands in the page: the WebP probe, style variables on the document root, and the
// page-tab timers.

import type { AppContext } from '../shell/context';
import type { StartupHooks } from '../shell/preloading-controller';
import { webPService } from './webp';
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
    logoKnown: (logo) => {
      // The home page shows the logo first of all: fetch it while the store list still loads.
      const preload = document.createElement('link');
      preload.rel = 'preload';
      preload.as = 'image';
      preload.href = logo;
      preload.setAttribute('fetchpriority', 'high');
      document.head.appendChild(preload);
      // The manifest's icon is the group's logo (PNG: every browser takes it as an app icon).
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!link || !logo) return;
      const manifest = webManifest(ctx.settings, { origin: location.origin, logo: logo.replace(/\.webp$/, '.png') });
      link.href = `data:application/manifest+json,${encodeURIComponent(JSON.stringify(manifest))}`;
    },
  };
}
