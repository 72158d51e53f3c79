// The page's Content-Security-Policy, written into the built index.html from the build's settings:
// the page may load scripts only from itself and the configured script hosts, talk only to the
// platform's servers, and show pictures only from the image and data servers.

/** What the policy is made of: the platform's bases as configured, and the script addresses in use. */
export interface PolicySettings {
  apiBase: string;
  dataBase: string;
  catalogBase: string;
  imageBase: string;
  guestSocket: string;
  userSocket: string;
  /** The offline map's place search and geocoder. */
  geocoderBase: string;
  /** The maps, card-provider, pixel and page-tab script addresses; empty ones are not in use. */
  scripts: string[];
}

/** The variables the policy reads, with the defaults the client itself falls back to (src/settings.ts). */
export const POLICY_VARIABLES = {
  apiBase: ['VITE_API_BASE', 'http://localhost:4400/api/'],
  dataBase: ['VITE_DATA_BASE', 'http://localhost:4400/data/'],
  catalogBase: ['VITE_CATALOG_BASE', 'http://localhost:4400/catalog/'],
  imageBase: ['VITE_IMAGE_BASE', 'http://localhost:4400/images/'],
  guestSocket: ['VITE_GUEST_SOCKET', 'ws://localhost:4400/guest'],
  userSocket: ['VITE_USER_SOCKET', 'ws://localhost:4400/user'],
  geocoderBase: ['VITE_GEOCODER_BASE', 'http://localhost:4400/geocoder/'],
} as const;

/** The script addresses: the maps script, and those of the card provider, pixel and page tab when set. */
export const SCRIPT_VARIABLES = ['VITE_MAPS_SCRIPT', 'VITE_CARD_SCRIPT', 'VITE_PIXEL_SCRIPT', 'VITE_PAGE_TAB_SCRIPT'] as const;

export function policySettings(env: Record<string, string | undefined>): PolicySettings {
  const read = (name: string, fallback: string) => (env[name] === undefined || env[name] === '' ? fallback : (env[name] as string));
  const bases = Object.fromEntries(Object.entries(POLICY_VARIABLES).map(([field, [name, fallback]]) => [field, read(name, fallback)]));
  return { ...(bases as Omit<PolicySettings, 'scripts'>), scripts: SCRIPT_VARIABLES.map((name) => read(name, '')) };
}

const SELF = "'self'";

/**
 * The source expression of one address: its origin (for a socket its ws/wss scheme and host), or
 * 'self' for an address given relative to the page, which the page's own origin serves.
 */
export function sourceOf(address: string): string {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return SELF;
  const url = new URL(address);
  return url.protocol === 'ws:' || url.protocol === 'wss:' ? `${url.protocol}//${url.host}` : url.origin;
}

function list(sources: string[]): string {
  return [...new Set(sources)].join(' ');
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const { apiBase, dataBase, catalogBase, imageBase, guestSocket, userSocket, geocoderBase } = settings;
  const scripts = settings.scripts.filter((address) => address.trim() !== '').map(sourceOf);
  return [
    `default-src ${SELF}`,
    `script-src ${list([SELF, ...scripts])}`,
    `connect-src ${list([SELF, ...[apiBase, dataBase, catalogBase, imageBase, guestSocket, userSocket, geocoderBase].map(sourceOf)])}`,
    `img-src ${list([SELF, ...[imageBase, dataBase].map(sourceOf), 'data:'])}`,
    // The toolkit sets styles inline.
    `style-src ${SELF} 'unsafe-inline'`,
    // The manifest is rewritten at start-up with the group's logo, as a data address (startup-hooks.ts).
    `manifest-src ${SELF} data:`,
    // The service worker comes from the page's own server.
    `worker-src ${SELF}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The meta element that carries the policy, for the head of the page. */
export function policyMetaTag(policy: string): string {
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
}
