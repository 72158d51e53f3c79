// Which requests the service worker answers, and how. The app itself (its page, scripts, styles,
// language file, manifest and icons) is kept whole, one version at a time; pictures are kept once
// seen, up to a limit; everything the platform answers (API, data, catalog, sockets) always comes
// from the platform, as prices and orders must.

/** The client's own addresses that open the app: its root and its pages. */
export function isAppNavigation(url: URL, base: string): boolean {
  const root = new URL(base, url.origin).pathname;
  return url.pathname === root || url.pathname.startsWith(`${root}app/`) || url.pathname === `${root}app`;
}

/** A picture of the platform's image or data server. */
export function isPlatformPicture(url: URL, destination: string, pictureBases: readonly string[]): boolean {
  return destination === 'image' && pictureBases.some((base) => url.href.startsWith(base));
}

/** How many pictures are kept, and for how long at most. */
export const PICTURES = { cacheName: 'pictures', maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 };
