// The group configuration as the data server publishes it ({group}/groupapp.json). All fields but
// `group` are optional: a group fills in what it uses.

export interface GroupLanguage {
  /**
   * Types the published group configuration and checks it at run time. `asGroupApp` narrows an
   * unknown value through `isRecord`, confirms a non-empty `group` and returns the same object
   * under the `GroupApp` type. The other fields are asserted, not checked, so their readers must
   * cope with absent values and wrong shapes.
   */
  code: string;
  status?: boolean;
  kivra_base?: boolean;
}

export interface GroupImageEntry {
  fileName: string;
  /**
   * Keyed by ratio class, such as `9x16`, each holding flags like `tinified`, `browser` and
   * `mobile`. Without a record here, a named picture needs no flags to be shown.
   */
  settings?: Record<string, unknown> | null;
  [field: string]: unknown;
}

export interface GroupApp {
  group: string;
  app_name?: string;
  domain?: string;
  webUrl?: string;
  languages?: GroupLanguage[];
  appStyles?: Record<string, Record<string, string>>;
  menuSideColor?: string;
  logosImages?: { fileName: string; selected?: boolean }[];
  /**
   * Wins over a chosen logo: `homeLogo` returns an empty address when this is set.
   */
  doNotShowHomeLogo?: boolean;
  homeImages?: GroupImageEntry[];
  galleryImages?: GroupImageEntry[];
  categoriesLogoActive?: boolean;
  disableCatalogPhoto?: boolean;
  disableProductPhoto?: boolean;
  homePageInformationMessage?: string;
  cartPageInformationMessage?: string;
  registerInformationMessage?: string;
  scan_login_promo_text?: string;
  storeServices?: string;
  termsOfUse?: Record<string, string>;
  promotions_terms?: string;
  cardIcons?: Partial<Record<'visa' | 'mastercard' | 'maestro' | 'discover' | 'diners' | 'american' | 'masterpass', boolean>>;
  pointsSystem?: boolean;
  points?: {
    /**
     * Amounts may arrive as strings and must be converted before adding: '10' + 5 gives '105'.
     */
    rules?: { type?: string; points_ratio?: number | string; amount_ratio?: number | string; title?: string; description?: string; image?: string }[];
    rewards?: { points?: number | string; title?: string; image?: string }[];
    homePageMoto?: string;
  };
  couponsPage?: boolean;
  pickupModal?: boolean;
  disableViber?: boolean;
  facebookLoginIOS?: boolean;
  facebookLoginAndroid?: boolean;
  facebookLoginBrowser?: boolean;
  googleLoginIOS?: boolean;
  googleLoginAndroid?: boolean;
  googleLoginBrowser?: boolean;
  facebookCode?: string;
  googleClientId?: string;
  facebookPixel?: string;
  webFirebase?: Record<string, unknown> & { apiKey?: string };
  googleMapsKey?: string;
  googleMapsCountryCode?: string;
  groupMapCenterLat?: number | string;
  groupMapCenterLng?: number | string;
  groupMapZoom?: number | string;
  oneSignalAppId?: string;
  safari_web_id?: string;
  branch_key?: string;
  social_links?: boolean;
  iOSBundleAppVersion?: string;
  androidBundleAppVersion?: string;
  iOSBundleAppVersionSize?: number | string;
  androidBundleAppVersionSize?: number | string;
  iOSNativeUrl?: string;
  androidNativeUrl?: string;
}

/**
 * `typeof` yields 'object' for null and arrays too, so both are ruled out explicitly. Narrowing
 * says nothing about the fields, which stay unknown.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A group configuration is usable when it is a record that names its group. */
export function asGroupApp(value: unknown): GroupApp | null {
  if (!isRecord(value) || typeof value.group !== 'string' || value.group === '') return null;
  return value as unknown as GroupApp;
}
