// Native Facebook and Google sign-in through their Capacitor plugins, reached by the plugins'
// bridge names. The plugins are part of the native projects, not of this build: where a plugin is
// absent (the web build, the bare page, an app built without it) the inert stand-in answers, and
// every sign-in is refused, which the sign-in flow tells the customer like any refusal.

import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FacebookAuth, FacebookStatus } from './types';

export interface NativeSocial {
  facebookLoginStatus(): Promise<FacebookStatus>;
  facebookLogin(permissions: string[]): Promise<FacebookAuth>;
  googleLogin(options: { webClientId: string; offline: boolean }): Promise<{ idToken: string }>;
  signOut(): Promise<void>;
}

/** The Facebook plugin's calls (its bridge name "FacebookLogin"). */
interface FacebookLoginPlugin {
  login(options: { permissions: string[] }): Promise<{ accessToken: FacebookToken | null }>;
  getCurrentAccessToken(): Promise<{ accessToken: FacebookToken | null }>;
  logout(): Promise<void>;
}

interface FacebookToken {
  token: string;
  /** When the token expires, as a date text. */
  expires?: string;
}

/** The Google plugin's calls (its bridge name "GoogleAuth"). */
interface GoogleAuthPlugin {
  initialize(options: { clientId: string; scopes: string[]; grantOfflineAccess: boolean }): Promise<void>;
  signIn(): Promise<{ authentication?: { idToken?: string } }>;
  signOut(): Promise<void>;
}

const refused = () => Promise.reject(new Error('native sign-in is not available'));

/** Answers like a device without the plugins: nothing signs in, signing out is a no-op. */
export const inertNativeSocial: NativeSocial = {
  facebookLoginStatus: () => Promise.resolve({ status: 'unknown' }),
  facebookLogin: refused,
  googleLogin: refused,
  signOut: () => Promise.resolve(),
};

function secondsUntil(expires: string | undefined, now: number): number | undefined {
  if (!expires) return undefined;
  const at = Date.parse(expires);
  return Number.isFinite(at) ? Math.max(0, Math.round((at - now) / 1000)) : undefined;
}

export function capacitorNativeSocial(now: () => number = Date.now): NativeSocial {
  const facebook = registerPlugin<FacebookLoginPlugin>('FacebookLogin');
  const google = registerPlugin<GoogleAuthPlugin>('GoogleAuth');
  const hasFacebook = () => Capacitor.isPluginAvailable('FacebookLogin');
  const hasGoogle = () => Capacitor.isPluginAvailable('GoogleAuth');
  return {
    async facebookLoginStatus() {
      if (!hasFacebook()) return inertNativeSocial.facebookLoginStatus();
      const { accessToken } = await facebook.getCurrentAccessToken();
      return accessToken?.token
        ? { status: 'connected', accessToken: accessToken.token, expiresIn: secondsUntil(accessToken.expires, now()) }
        : { status: 'unknown' };
    },
    async facebookLogin(permissions) {
      if (!hasFacebook()) return inertNativeSocial.facebookLogin(permissions);
      const { accessToken } = await facebook.login({ permissions });
      if (!accessToken?.token) throw new Error('facebook sign-in refused');
      return { accessToken: accessToken.token, expiresIn: secondsUntil(accessToken.expires, now()) };
    },
    async googleLogin(options) {
      if (!hasGoogle()) return inertNativeSocial.googleLogin(options);
      await google.initialize({ clientId: options.webClientId, scopes: ['profile', 'email'], grantOfflineAccess: options.offline });
      const answer = await google.signIn();
      const idToken = answer.authentication?.idToken;
      if (!idToken) throw new Error('google sign-in refused');
      return { idToken };
    },
    async signOut() {
      const quietly = (step: () => Promise<void>) => step().catch(() => undefined);
      if (hasFacebook()) await quietly(() => facebook.logout());
      if (hasGoogle()) await quietly(() => google.signOut());
    },
  };
}

/** The plugins when the app runs natively, else the stand-in. */
export function nativeSocialFor(native: boolean): NativeSocial {
  return native ? capacitorNativeSocial() : inertNativeSocial;
}
