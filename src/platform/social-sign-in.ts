// Social sign-in: the native Facebook and Google sign-ins in the app (capacitor-social.ts), and on
// the web the platform's sign-in endpoint in a popup window. The endpoint takes the customer through
// the provider's consent, trades the authorisation code itself, and hands the result to this page
// by a message. Only a message from the popup we opened, from the endpoint's origin or our own,
// answering our own random state, is taken; any other window's message is ignored.

import type { NativeSocial } from './capacitor-social';
import type { SocialLogins, SocialProviderConfig, SocialProviderName } from './types';

/** The parts of a browser window the web sign-in uses. */
export interface OAuthWindow {
  open(url: string, target: string, features: string): Window | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  setInterval(handler: () => void, ms: number): number;
  clearInterval(handle: number): void;
  setTimeout(handler: () => void, ms: number): number;
  location: { origin: string };
  crypto: Pick<Crypto, 'getRandomValues'>;
}

export const RESULT_TYPE = 'kivra-auth';
const POPUP_FEATURES = 'popup=yes,width=520,height=680';
const WATCH_MS = 400;

export function randomState(crypto: OAuthWindow['crypto']): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The result must come back to this page: the configured redirect address when it is on our own
 * origin (the group's site), else our own origin (a development or test host).
 */
export function redirectFor(config: SocialProviderConfig, ownOrigin: string): string {
  return originOf(config.redirectUri) === ownOrigin ? config.redirectUri : `${ownOrigin}/`;
}

export function signInAddress(config: SocialProviderConfig, redirectUri: string, state: string): string {
  const url = new URL(config.url);
  url.searchParams.set('client_id', config.clientId);
  url.searchParams.set('redirect_uri', redirectUri);
  url.searchParams.set('response_type', 'code');
  url.searchParams.set('state', state);
  return url.href;
}

type Outcome = { token: string } | { error: string };

/** The result a message carries, or null when the message is not the answer we wait for. */
export function acceptResult(
  event: { origin: string; source: unknown; data: unknown },
  expected: { origins: string[]; source: unknown; state: string; provider: SocialProviderName },
): Outcome | null {
  if (!expected.origins.includes(event.origin) || event.source !== expected.source) return null;
  const data = event.data as Record<string, unknown> | null;
  if (typeof data !== 'object' || data === null || data.type !== RESULT_TYPE) return null;
  if (data.state !== expected.state || data.provider !== expected.provider) return null;
  if (typeof data.token === 'string' && data.token !== '') return { token: data.token };
  return { error: typeof data.error === 'string' ? data.error : 'no_token' };
}

/** The same result when the endpoint could only send the popup back to our page with it in the fragment. */
export function resultFromFragment(hash: string, state: string, provider: SocialProviderName): Outcome | null {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  if (params.get('state') !== state || params.get('provider') !== provider) return null;
  const token = params.get('token');
  return token ? { token } : { error: params.get('error') ?? 'no_token' };
}

export function webOAuthLogin(host: OAuthWindow, config: SocialProviderConfig, provider: SocialProviderName): Promise<{ token: string }> {
  const state = randomState(host.crypto);
  const redirectUri = redirectFor(config, host.location.origin);
  // Opened before anything is awaited, so the browser counts it as the customer's own action.
  const popup = host.open(signInAddress(config, redirectUri, state), `signin-${provider}`, POPUP_FEATURES);
  if (!popup) return Promise.reject(new Error('the sign-in window was blocked'));
  const origins = [...new Set([originOf(config.url), host.location.origin].filter((origin): origin is string => origin !== null))];

  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      host.removeEventListener('message', onMessage);
      host.clearInterval(watch);
      try {
        if (!popup.closed) popup.close();
      } catch {
        // the window is already gone
      }
      if ('token' in outcome) resolve(outcome);
      else reject(new Error(`sign-in ended: ${outcome.error}`));
    };
    const onMessage = (event: MessageEvent) => {
      const outcome = acceptResult(event, { origins, source: popup, state, provider });
      if (outcome) finish(outcome);
    };
    const watch = host.setInterval(() => {
      if (popup.closed) {
        // A message posted just before the window closed is still on its way: give it a moment.
        host.setTimeout(() => finish({ error: 'closed' }), WATCH_MS);
        host.clearInterval(watch);
        return;
      }
      let hash = '';
      try {
        // Readable only once the window is back on our own origin.
        hash = popup.location.hash;
      } catch {
        return;
      }
      const outcome = hash ? resultFromFragment(hash, state, provider) : null;
      if (outcome) finish(outcome);
    }, WATCH_MS);
    host.addEventListener('message', onMessage);
  });
}

export function createSocialSignIn(options: {
  native: NativeSocial;
  web: OAuthWindow;
  onNative: boolean;
  /** The build's own parts of the native sign-ins (settings). */
  nativeIds?: { facebookClientToken: string; googleIosClientId: string };
}): SocialLogins {
  const providers: Partial<Record<SocialProviderName, SocialProviderConfig>> = {};
  return {
    configure(configured) {
      providers.facebook = configured.facebook;
      providers.google = configured.google;
      options.native.configure({
        facebookAppId: configured.facebook.clientId,
        facebookClientToken: options.nativeIds?.facebookClientToken ?? '',
        googleClientId: configured.google.clientId,
        googleIosClientId: options.nativeIds?.googleIosClientId ?? '',
      });
    },
    signOut() {
      // The web sign-in keeps no session of its own on this page: there is nothing to end there.
      if (options.onNative) void options.native.signOut();
    },
    facebookLoginStatus: () => options.native.facebookLoginStatus(),
    facebookLogin: (permissions) => options.native.facebookLogin(permissions),
    googleLogin: (login) => options.native.googleLogin(login),
    webLogin(provider) {
      const config = providers[provider];
      if (!config) return Promise.reject(new Error('sign-in is not configured yet'));
      return webOAuthLogin(options.web, config, provider);
    },
  };
}
