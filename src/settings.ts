// Every server address, key and id the client is built against. Each comes from a Vite build-time
// variable; the defaults point at the stand-in platform on this machine. A base may also be given
// relative to the page ("/api/"): it is then resolved against the page's own origin, which lets one
// build serve any host that also serves the platform (as the stand-in does in tests).

const env = import.meta.env;

function read(name: string, fallback: string): string {
  const value = env[name] as string | undefined;
  return value === undefined || value === '' ? fallback : value;
}

/** Resolves a base address against the page, keeping its trailing slash; ws bases keep their scheme. */
export function resolveBase(base: string, origin: string, socket = false): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(base)) return base;
  const url = new URL(base, origin);
  if (socket) url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

/** A list setting: addresses separated by commas or spaces. */
function list(value: string): string[] {
  return value.split(/[\s,]+/).filter(Boolean);
}

const origin = typeof location === 'undefined' ? 'http://localhost/' : location.origin;

export const settings = {
  apiBase: resolveBase(read('VITE_API_BASE', 'http://localhost:4400/api/'), origin),
  dataBase: resolveBase(read('VITE_DATA_BASE', 'http://localhost:4400/data/'), origin),
  catalogBase: resolveBase(read('VITE_CATALOG_BASE', 'http://localhost:4400/catalog/'), origin),
  imageBase: resolveBase(read('VITE_IMAGE_BASE', 'http://localhost:4400/images/'), origin),
  guestSocket: resolveBase(read('VITE_GUEST_SOCKET', 'ws://localhost:4400/guest'), origin, true),
  userSocket: resolveBase(read('VITE_USER_SOCKET', 'ws://localhost:4400/user'), origin, true),
  devGroup: read('VITE_DEV_GROUP', 'olympiagrill'),
  demoHost: read('VITE_DEMO_HOST', 'demo.kivra.gr'),
  platformDomain: read('VITE_PLATFORM_DOMAIN', 'kivra.gr'),
  mapsScript: read('VITE_MAPS_SCRIPT', ''),
  mapsKey: read('VITE_MAPS_KEY', ''),
  /** The offline map's place predictions, geocoding and street lines (used when there is no maps script). */
  geocoderBase: resolveBase(read('VITE_GEOCODER_BASE', 'http://localhost:4400/geocoder/'), origin),
  facebookClientId: read('VITE_FACEBOOK_CLIENT_ID', 'standin-facebook-client'),
  googleClientId: read('VITE_GOOGLE_CLIENT_ID', 'standin-google-client'),
  platformSite: read('VITE_PLATFORM_SITE', 'https://www.kivra.gr'),
  supportEmail: read('VITE_SUPPORT_EMAIL', 'support@kivra.gr'),
  pricelistBase: read('VITE_PRICELIST_BASE', 'http://localhost:4400/pricelists/'),
  appName: read('VITE_APP_NAME', 'Kivra Order'),
  appShortName: read('VITE_APP_SHORT_NAME', 'Kivra'),
  pushSenderId: read('VITE_PUSH_SENDER_ID', '000000000000'),
  /** The platform's push service: device registrations, their tags, and the notices of an open page. */
  pushBase: resolveBase(read('VITE_PUSH_BASE', 'http://localhost:4400/push/'), origin),
  /** Where the app finds the bundles of its own content (live update), by app id and channel. */
  updateBase: resolveBase(read('VITE_UPDATE_BASE', 'http://localhost:4400/updates/'), origin),
  /** The domain of the share and deep links: a group's links live on its own sub-domain there. */
  linkDomain: read('VITE_LINK_DOMAIN', read('VITE_PLATFORM_DOMAIN', 'kivra.gr')),
  /** Facebook's client token for the native sign-in of the apps (empty: the native Facebook sign-in is refused). */
  facebookClientToken: read('VITE_FACEBOOK_CLIENT_TOKEN', ''),
  /** The iOS client id of the native Google sign-in in the iOS app. */
  googleIosClientId: read('VITE_GOOGLE_IOS_CLIENT_ID', ''),
  /** Where the bank bridge pages are served (the gateways' addresses point there); the payment screen frames nothing else. */
  bankBridgeOrigins: list(read('VITE_BANK_BRIDGE_ORIGINS', 'http://localhost:4400')).map((base) => resolveBase(base, origin)),
  /** The National Bank's payment page, which its payment screen frames directly. */
  bankEthnikiPage: resolveBase(read('VITE_BANK_ETHNIKI_PAGE', 'http://localhost:4400/standin-bank/ethniki/'), origin),
  /** The bank pages the bridge pages post their forms to: Piraeus (production only), Alpha and Eurobank test and production. */
  bankPages: {
    piraeus: resolveBase(read('VITE_BANK_PIRAEUS_PAGE', 'http://localhost:4400/standin-bank/piraeus/production'), origin),
    alphaTest: resolveBase(read('VITE_BANK_ALPHA_TEST_PAGE', 'http://localhost:4400/standin-bank/alpha/test'), origin),
    alpha: resolveBase(read('VITE_BANK_ALPHA_PAGE', 'http://localhost:4400/standin-bank/alpha/production'), origin),
    eurobankTest: resolveBase(read('VITE_BANK_EUROBANK_TEST_PAGE', 'http://localhost:4400/standin-bank/eurobank/test'), origin),
    eurobank: resolveBase(read('VITE_BANK_EUROBANK_PAGE', 'http://localhost:4400/standin-bank/eurobank/production'), origin),
  },
  /** The card-payment provider: its base address (handed to its checkout script) and the script itself. */
  cardProviderBase: resolveBase(read('VITE_CARD_PROVIDER_BASE', 'http://localhost:4400/standin-cards/'), origin),
  cardScript: resolveBase(read('VITE_CARD_SCRIPT', 'http://localhost:4400/standin-cards/checkout.js'), origin),
  /** "capacitor" for the web build and the apps; "none" builds the bare development page. */
  shell: read('VITE_SHELL', 'capacitor') as 'capacitor' | 'none',
  /** The language table, a file of the client itself. */
  languagesFile: `${env.BASE_URL ?? '/'}data/languages_kivra.json`,
};

export type Settings = typeof settings;
