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

export interface PushService {
  startNative(options: { appId: string; iOS: boolean }): void;
  initWeb(options: { appId: string; safariWebId: string }): void;
}

export interface DeepLinks {
  startNative(key: string, onData: (data: unknown) => void): void;
  initWeb(key: string, onData: (data: unknown) => void): void;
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
}
