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
  /** The push service and the app's bundle list. */
  pushBase: string;
  updateBase: string;
  /** The maps, card-provider, pixel and page-tab script addresses; empty ones are not in use. */
  scripts: string[];
  /** The card provider's base: its script's token requests, and its card-holder check in a frame. */
  cardProviderBase: string;
  /** What the payment screens frame: the bank bridge pages and the National Bank's page. */
  bankFrames: string[];
  /** The bank pages the bridge pages post to. */
  bankPages: string[];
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
  pushBase: ['VITE_PUSH_BASE', 'http://localhost:4400/push/'],
  updateBase: ['VITE_UPDATE_BASE', 'http://localhost:4400/updates/'],
} as const;

/** The script addresses: the maps script, and those of the card provider, pixel and page tab when set. */
export const SCRIPT_VARIABLES = ['VITE_MAPS_SCRIPT', 'VITE_CARD_SCRIPT', 'VITE_PIXEL_SCRIPT', 'VITE_PAGE_TAB_SCRIPT'] as const;

/** The card provider's and the banks' variables, with the client's defaults (the stand-in's pages). */
export const PAYMENT_VARIABLES = {
  VITE_CARD_SCRIPT: 'http://localhost:4400/standin-cards/checkout.js',
  VITE_CARD_PROVIDER_BASE: 'http://localhost:4400/standin-cards/',
  VITE_BANK_BRIDGE_ORIGINS: 'http://localhost:4400',
  VITE_BANK_ETHNIKI_PAGE: 'http://localhost:4400/standin-bank/ethniki/',
  VITE_BANK_PIRAEUS_PAGE: 'http://localhost:4400/standin-bank/piraeus/production',
  VITE_BANK_ALPHA_TEST_PAGE: 'http://localhost:4400/standin-bank/alpha/test',
  VITE_BANK_ALPHA_PAGE: 'http://localhost:4400/standin-bank/alpha/production',
  VITE_BANK_EUROBANK_TEST_PAGE: 'http://localhost:4400/standin-bank/eurobank/test',
  VITE_BANK_EUROBANK_PAGE: 'http://localhost:4400/standin-bank/eurobank/production',
} as const;

export function policySettings(env: Record<string, string | undefined>): PolicySettings {
  const read = (name: string, fallback: string) => (env[name] === undefined || env[name] === '' ? fallback : (env[name] as string));
  const bases = Object.fromEntries(Object.entries(POLICY_VARIABLES).map(([field, [name, fallback]]) => [field, read(name, fallback)]));
  const payment = (name: keyof typeof PAYMENT_VARIABLES) => read(name, PAYMENT_VARIABLES[name]);
  return {
    ...(bases as Omit<PolicySettings, 'scripts' | 'cardProviderBase' | 'bankFrames' | 'bankPages'>),
    scripts: SCRIPT_VARIABLES.map((name) => (name === 'VITE_CARD_SCRIPT' ? payment(name) : read(name, ''))),
    cardProviderBase: payment('VITE_CARD_PROVIDER_BASE'),
    bankFrames: [...payment('VITE_BANK_BRIDGE_ORIGINS').split(/[\s,]+/).filter(Boolean), payment('VITE_BANK_ETHNIKI_PAGE')],
    bankPages: (['VITE_BANK_PIRAEUS_PAGE', 'VITE_BANK_ALPHA_TEST_PAGE', 'VITE_BANK_ALPHA_PAGE', 'VITE_BANK_EUROBANK_TEST_PAGE', 'VITE_BANK_EUROBANK_PAGE'] as const).map(payment),
  };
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
  const { apiBase, dataBase, catalogBase, imageBase, guestSocket, userSocket, geocoderBase, pushBase, updateBase } = settings;
  const scripts = settings.scripts.filter((address) => address.trim() !== '').map(sourceOf);
  return [
    `default-src ${SELF}`,
    `script-src ${list([SELF, ...scripts])}`,
    `connect-src ${list([SELF, ...[apiBase, dataBase, catalogBase, imageBase, guestSocket, userSocket, geocoderBase, pushBase, updateBase, settings.cardProviderBase].map(sourceOf)])}`,
    `img-src ${list([SELF, ...[imageBase, dataBase].map(sourceOf), 'data:'])}`,
    // The bank pages, and the platform's return addresses where the National Bank's page comes back
    // inside its frame; the card provider's check of the card holder.
    `frame-src ${list([...settings.bankFrames, apiBase, settings.cardProviderBase].map(sourceOf))}`,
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

/**
 * The policy of the bank bridge pages: their own scripts and language file, the form page in their
 * frame, which posts only to the bank pages; the bank and its return to the platform run in that
 * frame.
 */
export function bridgePolicy(settings: PolicySettings): string {
  const banks = settings.bankPages.map(sourceOf);
  return [
    `default-src ${SELF}`,
    `script-src ${SELF}`,
    `connect-src ${SELF}`,
    `img-src ${SELF} data:`,
    `style-src ${SELF} 'unsafe-inline'`,
    `frame-src ${list([SELF, ...banks, sourceOf(settings.apiBase)])}`,
    `form-action ${list(banks)}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The meta element that carries the policy, for the head of the page. */
export function policyMetaTag(policy: string): string {
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
}
