// The web-app manifest: written at build time from the settings, and written again at run time
// with the group's logo as its icon once the group configuration is known.

export interface ManifestSettings {
  appName: string;
  appShortName: string;
  pushSenderId: string;
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: 'any' | 'maskable';
}

/**
 * The build's own icons (public/icons): plain ones, and maskable ones whose picture keeps inside the
 * safe circle, so that a launcher may cut its own shape out of them.
 */
const BUILD_ICONS: readonly ManifestIcon[] = [192, 512].flatMap((size) => [
  { src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' as const },
  { src: `icons/maskable-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' as const },
]);

export function webManifest(settings: ManifestSettings, options: { origin?: string; logo?: string } = {}) {
  const start = options.origin ? new URL('/', options.origin).href : '/';
  // Addresses are absolute once the manifest is a data address of its own (run time).
  const at = (path: string) => (options.origin ? new URL(path, start).href : `/${path}`);
  const own = BUILD_ICONS.map((icon) => ({ ...icon, src: at(icon.src) }));
  // The group's logo is the icon where it is shown as it is; the maskable ones stay the build's.
  const icons = options.logo
    ? [{ src: options.logo, sizes: '512x512', type: options.logo.endsWith('.webp') ? 'image/webp' : 'image/png', purpose: 'any' as const }, ...own.filter((icon) => icon.purpose === 'maskable')]
    : own;
  return {
    name: settings.appName,
    short_name: settings.appShortName,
    start_url: start,
    scope: start,
    display: 'standalone',
    gcm_sender_id: settings.pushSenderId,
    gcm_user_visible_only: true,
    background_color: '#1b2a41',
    theme_color: '#1b2a41',
    icons,
  };
}
