// The web-app manifest: written at build time from the settings, and written again at run time
// with the group's logo as its icon once the group configuration is known.

export interface ManifestSettings {
  appName: string;
  appShortName: string;
  pushSenderId: string;
}

export function webManifest(settings: ManifestSettings, options: { origin?: string; logo?: string } = {}) {
  const start = options.origin ? new URL('/', options.origin).href : '/';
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
    icons: options.logo ? [{ src: options.logo, sizes: '512x512', type: options.logo.endsWith('.webp') ? 'image/webp' : 'image/png', purpose: 'any' }] : [],
  };
}
