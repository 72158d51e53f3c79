// The demo groups. "olympiagrill" is the development group; "shopexamplegr" is what the client
// resolves on the production host shop.example.gr. Both publish the same data under their own id.
// "singleexamplegr" (single.example.gr) is a group of one store, for what only such groups show;
// "twoexamplegr" (two.example.gr) a group of two stores with different card gateways.
import { CARD_BRANDS, GALLERY_IMAGES, HOME_IMAGES, LOGOS } from './images';
import type { JsonRecord } from '../types';

/**
 * Defines the demo groups and answers what depends on them: whether a value names a group, which
 * stores it owns, its domain and its full configuration. The list of ids is the source of the
 * DemoGroup type, which in turn keys the domain and store tables. Adding an id therefore fails
 * type checking until it has a domain, while leaving it out of the store table gives it all
 * stores. Callers with an unchecked value pass it through isDemoGroup first, since the other
 * functions take a DemoGroup and do not check it again at run time.
 */
export const DEMO_GROUPS = ['olympiagrill', 'shopexamplegr', 'singleexamplegr', 'twoexamplegr'] as const;
export type DemoGroup = (typeof DEMO_GROUPS)[number];

/**
 * Narrows an unknown value, such as one read from a request, to DemoGroup. The match is exact and
 * case-sensitive, and anything that is not a string gives false without reaching the list.
 */
export function isDemoGroup(value: unknown): value is DemoGroup {
  // The list is widened to plain strings because includes on the literal tuple would accept just
  // the known ids as its argument, which is the very thing being tested.
  return typeof value === 'string' && (DEMO_GROUPS as readonly string[]).includes(value);
}

const DOMAINS: Record<DemoGroup, string> = {
  olympiagrill: 'olympiagrill.kivra.gr',
  shopexamplegr: 'shop.example.gr',
  singleexamplegr: 'single.example.gr',
  twoexamplegr: 'two.example.gr',
};

/** Groups that own only some of the demo stores; the others own them all. */
const GROUP_STORES: Partial<Record<DemoGroup, readonly string[]>> = {
  singleexamplegr: ['102'],
  twoexamplegr: ['101', '102'],
};

/**
 * Tells whether a group may use a store. For "singleexamplegr", store "102" gives true and "101"
 * gives false; for "olympiagrill" both give true.
 */
export function groupOwnsStore(group: DemoGroup, storeId: string): boolean {
  const owned = GROUP_STORES[group];
  // A missing entry means no restriction, whereas an empty list would mean the group owns nothing,
  // so the test is against undefined and not for length. For an unrestricted group the answer is
  // true for whatever id is passed, even one that no store has; whether the store exists has to be
  // checked elsewhere.
  return owned === undefined || owned.includes(storeId);
}

/**
 * The lookup cannot miss for a real DemoGroup. The catalog builder calls it with "olympiagrill"
 * for its product links, so those links carry the same domain whichever group serves the catalog.
 */
export function groupDomain(group: DemoGroup): string {
  return DOMAINS[group];
}

/**
 * The group configuration. `origin` is the stand-in's own origin as the request named it: the
 * points pictures are full addresses, so they must point back at this server.
 */
export function demoGroupApp(group: DemoGroup, origin: string): JsonRecord {
  // The origin is joined as given, so it must include the scheme and have no trailing slash, or
  // the picture addresses come out with a double slash. The group id is part of the path, so
  // groups get different addresses for the points pictures.
  const images = `${origin}/images/${group}`;
  // A new record is built on each call, and the shared logo, home and gallery lists are copied
  // into it, so a caller that edits its configuration does not alter what the next call returns.
  // What varies between groups is the id, the two domain fields, the points pictures and
  // safari_web_id; the rest is the same for all. In cardIcons each brand from CARD_BRANDS becomes
  // a key, true except for "discover" and "diners", so a brand added there is switched on by
  // default.
  return {
    group,
    app_name: 'Olympia Grill',
    domain: DOMAINS[group],
    webUrl: DOMAINS[group],
    languages: [
      { code: 'el', status: true, kivra_base: true },
      { code: 'en', status: true, kivra_base: false },
      { code: 'de', status: true, kivra_base: false },
    ],
    appStyles: {
      home: { homeColorBg: '#1b2a41', homeColorText: '#ffffff', homeOrderNowBgColor: '#f2b134', homeOrderNowTextColor: '#1b2a41', homeLogoMarginTop: '40px', homeLogoMaxHeightMobile: '140px', homeLogoMaxHeightTablet: '220px' },
      general: { generalBodyColorBG: '#ffffff', generalBodyColorText: '#222222', generalHeaderColorBG: '#1b2a41', generalHeaderColorText: '#ffffff', generalWarningColor: '#c62828', thumbnailBgColor: '#f5f5f5' },
      menu: { menuBgColor: '#1b2a41', menuTextColor: '#ffffff' },
      btn: { buttonsBorderRadius: '8px', btnLoginBgColor: '#f2b134', btnLoginTextColor: '#1b2a41', btnPickupBgColor: '#ffffff', btnPickupTextColor: '#1b2a41', btnNewAddressBgColor: '#f2b134', btnNewAddressTextColor: '#1b2a41', btnSeeMenuBgColor: '', btnSeeMenuTextColor: '' },
      preloading: { preloadingColorBg: '#1b2a41', preloadingColorText: '#ffffff' },
      categories: { categoriesHeaderBg: '#1b2a41', categoriesHeaderText: '#ffffff', categoriesBodyBg: '#fafafa', categoriesBodyText: '#222222', categoriesTitleBg: '#eeeeee', categoriesTitleText: '#1b2a41', categoriesCreateOrderBtnBgColor: '#f2b134', categoriesCreateOrderBtnTextColor: '#1b2a41', categoriesNewProductColor: '#2e7d32', categoriesWarningColor: '#c62828', categoriesLogoHeight: '40px', categoriesMaxWidth: '1200px' },
      cart: { cartHeaderBg: '#1b2a41', cartHeaderText: '#ffffff', cartBodyBg: '#ffffff', cartBodyText: '#222222', cartCreateOrderBtnBgColor: '#f2b134', cartCreateOrderBtnTextColor: '#1b2a41', cartDeleteColor: '#c62828', cartEditButton: '#1b2a41', cartHrColor: '#dddddd', cartWarningColor: '#c62828', cartWarningLightColor: '#ffebee', cartSpinnerBgColor: '#ffffff', cartSpinnerStrokeColor: '#f2b134', cartButtonsWithBordersBg: '#ffffff', cartButtonsWithBordersBorders: '#1b2a41', cartButtonsWithBordersText: '#1b2a41' },
      accountSettings: { accountSettingsBtnTextColor: '#1b2a41' },
    },
    menuSideColor: '#1b2a41',
    logosImages: LOGOS.map((logo) => ({ ...logo })),
    doNotShowHomeLogo: false,
    homeImages: structuredClone(HOME_IMAGES),
    galleryImages: structuredClone(GALLERY_IMAGES),
    categoriesLogoActive: true,
    disableCatalogPhoto: false,
    disableProductPhoto: false,
    homePageInformationMessage: '<p>Καλώς ήρθατε στο <strong>Olympia Grill</strong>! Παραγγείλτε online από τα καταστήματά μας στη Θεσσαλονίκη.</p>',
    cartPageInformationMessage: '<p>Οι παραγγελίες παραδίδονται σε <strong>30-45 λεπτά</strong>.</p>',
    registerInformationMessage: '<p>Με την εγγραφή σας συλλέγετε <em>πόντους</em> σε κάθε παραγγελία.</p>',
    scan_login_promo_text: 'Εγγραφείτε τώρα και κερδίστε 50 πόντους!',
    storeServices: 'Παράδοση κατ’ οίκον, παραλαβή από το κατάστημα, online πληρωμή με κάρτα.',
    termsOfUse: {
      el: 'Οι τιμές περιλαμβάνουν ΦΠΑ. Ακύρωση παραγγελίας γίνεται τηλεφωνικά πριν την αποστολή της. Επιστροφή χρημάτων σε 5 εργάσιμες ημέρες.',
      en: 'Prices include VAT. An order can be cancelled by phone before it is dispatched. Refunds within 5 working days.',
      de: 'Die Preise enthalten die MwSt. Eine Bestellung kann vor dem Versand telefonisch storniert werden. Erstattung innerhalb von 5 Werktagen.',
    },
    promotions_terms: 'Οι προσφορές δεν συνδυάζονται μεταξύ τους και ισχύουν μόνο για online παραγγελίες.',
    cardIcons: Object.fromEntries(CARD_BRANDS.map((brand) => [brand, brand !== 'discover' && brand !== 'diners'])),
    pointsSystem: true,
    points: {
      rules: [
        { type: 'order', points_ratio: 1, amount_ratio: 1, title: 'Πόντοι σε κάθε παραγγελία', description: '1 πόντος για κάθε 1€ της παραγγελίας σας.', image: `${images}/points/rule-order.png` },
      ],
      rewards: [
        { points: 100, title: 'Δωρεάν αναψυκτικό', image: `${images}/points/reward-drink.png` },
        { points: 250, title: 'Δωρεάν μερίδα γύρος', image: `${images}/points/reward-meal.png` },
      ],
      homePageMoto: '<p>Μαζέψτε <strong>πόντους</strong> και κερδίστε δώρα!</p>',
    },
    couponsPage: true,
    pickupModal: false,
    disableViber: false,
    facebookLoginIOS: false,
    facebookLoginAndroid: false,
    facebookLoginBrowser: true,
    googleLoginIOS: false,
    googleLoginAndroid: false,
    googleLoginBrowser: true,
    facebookCode: 'standin-facebook-app',
    googleClientId: 'standin-google-client.apps.example',
    facebookPixel: '',
    googleMapsKey: '',
    googleMapsCountryCode: 'gr',
    groupMapCenterLat: '40.6264',
    groupMapCenterLng: '22.9484',
    groupMapZoom: '13',
    oneSignalAppId: '00000000-0000-4000-8000-000000000001',
    safari_web_id: `web.gr.kivra.${group}`,
    branch_key: 'standin-links',
    social_links: true,
    iOSBundleAppVersion: '1.4.0',
    iOSBundleAppVersionSize: 24.6,
    iOSNativeUrl: 'https://apps.apple.com/gr/app/olympia-grill/id0000000000',
    androidBundleAppVersion: '1.4.0',
    androidBundleAppVersionSize: 18.2,
    androidNativeUrl: 'https://play.google.com/store/apps/details?id=gr.olympiagrill.app',
  };
}
