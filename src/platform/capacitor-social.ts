// Native Facebook and Google sign-in in the app, through the social-login plugin (loaded only in
// the app). The plugin is set up with the group's ids before a sign-in; where it cannot be (the web
// build, the bare page, an app without it, a group without ids) the sign-in is refused, which the
// sign-in flow tells the customer like any refusal.

import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { hold, type Held } from './held-plugin';
import type { FacebookAuth, FacebookStatus } from './types';

export interface NativeSocialIds {
  /** The group's Facebook application id and the build's client token. */
  facebookAppId: string;
  facebookClientToken: string;
  /** The group's Google web client id, and the build's iOS client id. */
  googleClientId: string;
  googleIosClientId: string;
}

export interface NativeSocial {
  configure(ids: NativeSocialIds): void;
  facebookLoginStatus(): Promise<FacebookStatus>;
  facebookLogin(permissions: string[]): Promise<FacebookAuth>;
  googleLogin(options: { webClientId: string; offline: boolean }): Promise<{ idToken: string }>;
  signOut(): Promise<void>;
}

const refused = () => Promise.reject(new Error('native sign-in is not available'));

/** Answers like a device without the plugin: nothing signs in, signing out is a no-op. */
export const inertNativeSocial: NativeSocial = {
  configure: () => undefined,
  facebookLoginStatus: () => Promise.resolve({ status: 'unknown' }),
  facebookLogin: refused,
  googleLogin: refused,
  signOut: () => Promise.resolve(),
};

export function secondsUntil(expires: string | undefined, now: number): number | undefined {
  if (!expires) return undefined;
  const at = Date.parse(expires);
  return Number.isFinite(at) ? Math.max(0, Math.round((at - now) / 1000)) : undefined;
}

type Provider = 'facebook' | 'google';

export function capacitorNativeSocial(load: () => Promise<Held<SocialLoginPlugin>>, platform: 'android' | 'ios', now: () => number = Date.now): NativeSocial {
  const plugin = async () => (await load()).plugin;
  let ids: NativeSocialIds | null = null;
  const ready = new Map<Provider, { key: string; done: Promise<void> }>();
  const used = new Set<Provider>();

  /** The plugin set up for one provider with the ids of now; again only when they change. */
  async function setUp(provider: Provider): Promise<SocialLoginPlugin> {
    const login = await plugin();
    if (!ids) throw new Error('sign-in is not configured yet');
    const options =
      provider === 'facebook'
        ? ids.facebookAppId && { facebook: { appId: ids.facebookAppId, ...(ids.facebookClientToken ? { clientToken: ids.facebookClientToken } : {}) } }
        : ids.googleClientId &&
          (platform === 'ios'
            ? ids.googleIosClientId && { google: { iOSClientId: ids.googleIosClientId, iOSServerClientId: ids.googleClientId, mode: 'online' as const } }
            : { google: { webClientId: ids.googleClientId, mode: 'online' as const } });
    if (!options) throw new Error(`${provider} sign-in has no client id`);
    const key = JSON.stringify(options);
    let step = ready.get(provider);
    if (step?.key !== key) {
      step = { key, done: login.initialize(options) };
      ready.set(provider, step);
      step.done.catch(() => ready.delete(provider));
    }
    await step.done;
    used.add(provider);
    return login;
  }

  return {
    configure(given) {
      ids = given;
    },
    async facebookLoginStatus() {
      const login = await setUp('facebook');
      if (!(await login.isLoggedIn({ provider: 'facebook' })).isLoggedIn) return { status: 'unknown' };
      // The token the system keeps may be stale; this asks for a valid one.
      const { accessToken } = await login.getAuthorizationCode({ provider: 'facebook' });
      return accessToken ? { status: 'connected', accessToken } : { status: 'unknown' };
    },
    async facebookLogin(permissions) {
      const login = await setUp('facebook');
      const { result } = await login.login({ provider: 'facebook', options: { permissions } });
      const token = result.accessToken?.token;
      if (!token) throw new Error('facebook sign-in refused');
      return { accessToken: token, expiresIn: secondsUntil(result.accessToken?.expires, now()) };
    },
    // The platform takes Google's id token, which only the plugin's online mode hands over; the
    // offline mode would give a server code instead.
    async googleLogin() {
      const login = await setUp('google');
      const { result } = await login.login({ provider: 'google', options: { scopes: ['profile', 'email'] } });
      const idToken = result.responseType === 'online' ? result.idToken : null;
      if (!idToken) throw new Error('google sign-in refused');
      return { idToken };
    },
    async signOut() {
      if (used.size === 0) return;
      const login = await plugin().catch(() => null);
      for (const provider of used) await login?.logout({ provider }).catch(() => undefined);
      used.clear();
    },
  };
}

/** The plugin when the app runs natively, else the stand-in. */
export function nativeSocialFor(native: boolean, platform: 'android' | 'ios' | 'browser'): NativeSocial {
  if (!native || platform === 'browser') return inertNativeSocial;
  return capacitorNativeSocial(() => import('@capgo/capacitor-social-login').then((module) => hold(module.SocialLogin)), platform);
}
