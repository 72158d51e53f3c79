// Analytics, pixel and the page-tab SDK. The vendors' libraries are
// not part of this build: each adapter here uses the vendor's global when the host page has loaded
// it, and is inert otherwise, so the client runs the same with or without them.

import type { Analytics, PageTabSdk, Pixel } from './types';

type Global = Record<string, unknown>;
const global = (): Global => (typeof window === 'undefined' ? {} : (window as unknown as Global));

type PixelFunction = (command: string, ...args: unknown[]) => void;

export const pixel: Pixel = {
  isLoaded: () => typeof global().fbq === 'function',
  init: (id) => (global().fbq as PixelFunction)('init', id),
  track: (event, value) => (global().fbq as PixelFunction)('track', event, value === undefined ? undefined : { value }),
};

interface AnalyticsLibrary {
  initializeApp?(config: Record<string, unknown>): unknown;
  logScreen?(name: string): void;
  logEvent?(name: string, params?: Record<string, unknown>): void;
}

let webAnalyticsApp: unknown = null;

export const analytics: Analytics = {
  enableNative: () => false,
  startWeb(config) {
    const library = global().firebase as AnalyticsLibrary | undefined;
    if (!library?.initializeApp) return false;
    webAnalyticsApp = library.initializeApp(config);
    return true;
  },
  hasWebApp: () => webAnalyticsApp !== null,
  setCurrentScreen(name) {
    (global().firebase as AnalyticsLibrary | undefined)?.logScreen?.(name);
  },
  logEvent(name, params) {
    (global().firebase as AnalyticsLibrary | undefined)?.logEvent?.(name, params);
  },
};

interface PageSdk {
  init(options: Record<string, unknown>): void;
  Canvas?: {
    setSize(size: { height: number }): void;
    getPageInfo(callback: (info: { scrollTop: number; offsetTop: number }) => void): void;
  };
}

const pageSdk = () => global().FB as PageSdk | undefined;

export const pageTab: PageTabSdk = {
  init(appId) {
    pageSdk()?.init({ appId, status: true, cookie: true, xfbml: true });
  },
  hasCanvas: () => Boolean(pageSdk()?.Canvas),
  setHeight(height) {
    pageSdk()?.Canvas?.setSize({ height });
  },
  pageInfo() {
    const canvas = pageSdk()?.Canvas;
    if (!canvas) return Promise.resolve(null);
    return new Promise((resolve) => canvas.getPageInfo((info) => resolve(info)));
  },
};
