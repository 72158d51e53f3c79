/*
 * Checks that deferredSocial holds back the configuration and a sign-in until its code arrives,
 * and that a later web sign-in reaches the service within the same call. The log records the order
 * of calls, while each test decides whether the load resolves or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredSocial } from './deferred-social';
import type { SocialLogins } from './types';

const PROVIDERS = {
  facebook: { clientId: 'fb', url: 'https://api.test/auth/facebook/1', redirectUri: 'https://shop.test/' },
  google: { clientId: 'g', url: 'https://api.test/auth/google/1', redirectUri: 'https://shop.test/' },
};

function loggingSocial(log: string[]): SocialLogins {
  return {
    configure: (providers) => void log.push(`configure ${providers.google.clientId}`),
    signOut: () => void log.push('signOut'),
    facebookLoginStatus: async () => ({ status: 'unknown' }),
    facebookLogin: async () => ({}) as never,
    googleLogin: async () => ({ idToken: 'id' }),
    webLogin: (provider) => {
      log.push(`window for ${provider}`);
      return Promise.resolve({ token: 't' });
    },
  };
}

describe('deferredSocial', () => {
  it('configures once its code is in, and opens the sign-in window in the tap itself once it is', async () => {
    const log: string[] = [];
    let arrive: (social: SocialLogins) => void = () => undefined;
    const social = deferredSocial(() => new Promise((resolve) => (arrive = resolve)));
    social.configure(PROVIDERS);
    const early = social.webLogin('google');
    expect(log).toEqual([]);
    arrive(loggingSocial(log));
    await expect(early).resolves.toEqual({ token: 't' });
    // The configuration was asked for first and must reach the service before the sign-in that
    // waited with it.
    expect(log).toEqual(['configure g', 'window for google']);

    // webLogin logs before it returns its promise, so the check below passes only if the call went
    // through synchronously.
    void social.webLogin('facebook');
    // No await between the tap and the window: the browser would block it.
    expect(log.at(-1)).toBe('window for facebook');
  });

  it('rejects a sign-in whose code could not be fetched', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const social = deferredSocial(() => Promise.reject(new Error('offline')));
    // googleLogin chains on the load, so the load's own error reaches the caller.
    await expect(social.googleLogin({ webClientId: 'g', offline: false })).rejects.toThrow('offline');
    warn.mockRestore();
  });
});
