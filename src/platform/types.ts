import type { MapsService } from './maps';

// The interfaces a host must supply. Each adapter file in this folder holds one interface's real
// implementation and its stand-in; main.ts picks them once, by runtime kind.

export type RuntimeKind = 'native' | 'web' | 'bare';

export interface NativeShell {
  readonly kind: RuntimeKind;
  /** What the device reports: "android", "ios" or "browser" (also for a browser on a phone). */
  devicePlatform(): 'android' | 'ios' | 'browser';
  isIPad(): boolean;
  ready(): Promise<void>;
  hideSplash(): void;
  onBackButton(handler: () => void): void;
  onResume(handler: () => void): void;
  exitApp(): void;
  openExternal(url: string): void;
  canShare(): boolean;
  share(content: { title: string; text: string; url: string }): Promise<void>;
  keepAwake(): void;
  /** True when this page runs inside another page's frame (or the top window cannot be read). */
  inFrame(): boolean;
  reload(): void;
  host(): string;
  viewport(): { width: number; height: number };
  /**
   * The device's model in the app ("iPhone13,4", "SM-S918B"), empty until the device has told;
   * elsewhere a short name of the browser and its system ("Chrome 131 on Android").
   */
  deviceModel(): string;
}

export interface AppDetails {
  bundleName: string;
  version: string;
}

export type Progress = (percent: number) => void;

/** The native app's live-update service for its own web content. */
export interface LiveUpdate {
  getAppDetails(): Promise<AppDetails>;
  listVersions(): Promise<unknown>;
  checkForUpdate(): Promise<{ available: boolean }>;
  download(onProgress: Progress): Promise<void>;
  extract(onProgress: Progress): Promise<void>;
  reload(): Promise<void>;
}

export interface Analytics {
  /** Native collection on, when the native service exists. */
  enableNative(): boolean;
  /** Web analytics from the group's configuration; false when the library is absent. */
  startWeb(config: Record<string, unknown>): boolean;
  hasWebApp(): boolean;
  setCurrentScreen(name: string): void;
  logEvent(name: string, params?: Record<string, unknown>): void;
}

export interface Pixel {
  isLoaded(): boolean;
  init(id: string): void;
  track(event: string, value?: string): void;
}

export interface PageTabSdk {
  init(appId: string): void;
  hasCanvas(): boolean;
  setHeight(height: number): void;
  /** Scroll position of the host page and the offset of our frame in it. */
  pageInfo(): Promise<{ scrollTop: number; offsetTop: number } | null>;
}

export interface SocialProviderConfig {
  clientId: string;
  url: string;
  redirectUri: string;
}

export type SocialProviderName = 'facebook' | 'google';

/** What the native Facebook sign-in reports of an earlier sign-in. */
export interface FacebookStatus {
  status: 'connected' | 'not_authorized' | 'unknown';
  accessToken?: string;
  /** Seconds until the access token expires. */
  expiresIn?: number;
}

export interface FacebookAuth {
  accessToken: string;
  expiresIn?: number;
}

export interface SocialSignIn {
  configure(providers: { facebook: SocialProviderConfig; google: SocialProviderConfig }): void;
  /** Signs out of the native sign-ins in the app, of the web sign-in elsewhere. */
  signOut(): void;
}

/** The sign-ins themselves, on top of their configuration. */
export interface SocialLogins extends SocialSignIn {
  /** Native Facebook sign-in: the status of an earlier sign-in, and a new one; both reject without the plugin. */
  facebookLoginStatus(): Promise<FacebookStatus>;
  facebookLogin(permissions: string[]): Promise<FacebookAuth>;
  /** Native Google sign-in with the group's web client id. */
  googleLogin(options: { webClientId: string; offline: boolean }): Promise<{ idToken: string }>;
  /**
   * The web sign-in: the provider's consent in a popup window, its authorisation code handed to the
   * platform's sign-in endpoint, whose answer carries the token. Rejects when the customer closes
   * the window, refuses, or the answer has no token.
   */
  webLogin(provider: SocialProviderName): Promise<{ token: string }>;
}

export interface ScriptLoader {
  load(url: string, callbackName: string, onReady: () => void, onError?: () => void): void;
}

/** Tags describing this device to the push service ("mobile", "group", "version" and any the service kept). */
export type PushTags = Record<string, string>;

/** A notification as the push service hands it over; `data` is its additional data, whole. */
export interface PushNotice {
  title: string;
  body: string;
  data: Record<string, unknown> | null;
}

/** `opened`: the customer tapped it; otherwise it arrived while the client was in front (not displayed). */
export interface PushEvent {
  opened: boolean;
  notice: PushNotice;
  /** The service showed it itself (a browser notification while the page was hidden). */
  displayed?: boolean;
}

export interface PushService {
  /** The app's push service, for the group's push application id. */
  startNative(options: { appId: string; iOS: boolean }): void;
  /** The web push service; nothing is asked of the customer yet. */
  initWeb(options: { appId: string; safariWebId: string }): void;
  /** True once one of the two starts ran: registration waits for it. */
  started(): boolean;
  /** Asks the customer to allow notifications; resolves with the answer. */
  requestPermission(): Promise<boolean>;
  /** Whether this device is registered with the push service and receives notices. */
  isSubscribed(): Promise<boolean>;
  /** Registers this device with the push service (the device's push token, when it has one). */
  subscribe(): Promise<void>;
  /** The tags the push service keeps for this device; null when it is not registered. */
  getTags(): Promise<PushTags | null>;
  sendTags(tags: PushTags): Promise<void>;
  /** The device's push token and the push service's id for it, once registered. */
  ids(): Promise<{ pushToken: string; userId: string } | null>;
  /** Every notice that arrives or is opened; returns the way to stop listening. */
  onNotice(listener: (event: PushEvent) => void): () => void;
}

/** What a link carried: its parameters as texts (`event`, `product_id`, …) and `$path`, the link's path. */
export type LinkData = Record<string, string>;

export interface DeepLinks {
  /** The app's links: the one it was opened with, and each opened later; `key` is the group's link-service key. */
  startNative(key: string, onData: (data: LinkData) => void): void;
  /** The link this page was opened with, once. */
  initWeb(key: string, onData: (data: LinkData) => void): void;
}

/** The card fields the checkout reads, by what the customer typed into them (empty or not); never their values. */
export interface CardFieldsFilled {
  name: boolean;
  number: boolean;
  cvc: boolean;
  month: boolean;
  year: boolean;
}

/** The provider's answer to a token request: a one-time `Token`, or an `Error`; with which fields held something. */
export interface CardTokenAnswer {
  Token?: string;
  Error?: { ErrorText?: string };
  filled: CardFieldsFilled;
}

/**
 * The card-payment provider's checkout script. It reads the card fields marked for it
 * ("cardnumber", "cardholder", "month", "year", "cvv") and sends them to the provider only, which
 * answers with a one-time token.
 */
export interface CardCheckout {
  /** Loads the provider's script once; false when it is not to be had. */
  load(): Promise<boolean>;
  /** Set-up with the merchant's public key and the provider's base; answers go to `onToken`. */
  setup(options: { publicKey: string; baseUrl: string; onToken: (answer: CardTokenAnswer) => void }): boolean;
  requestToken(): void;
}

export interface CardEntryTexts {
  validDate: string;
  monthYear: string;
  number: string;
  name: string;
  expiry: string;
  cvc: string;
}

/** The card picture that mirrors what is typed into the form's card fields. */
export interface CardEntry {
  /** Resolves with the way to take the picture off again. */
  attach(form: HTMLElement, container: HTMLElement, options: { width: number; texts: CardEntryTexts }): Promise<() => void>;
}

/** The app-store rating of the phone app. */
export interface AppReview {
  /** The platform has a rating dialog of its own that the app may ask for. */
  inAppDialog(): boolean;
  /** Asks for that dialog; true once the platform reports it shown. */
  requestReview(): Promise<boolean>;
  /** Opens the app's page in the platform's store; true when it opened. */
  openStorePage(): Promise<boolean>;
}

export interface Platform {
  shell: NativeShell;
  liveUpdate: LiveUpdate | null;
  analytics: Analytics;
  pixel: Pixel;
  pageTab: PageTabSdk;
  social: SocialLogins;
  scripts: ScriptLoader;
  push: PushService;
  deepLinks: DeepLinks;
  maps: MapsService;
  cardCheckout: CardCheckout;
  cardEntry: CardEntry;
  /** Only in the phone app. */
  appReview: AppReview | null;
}
