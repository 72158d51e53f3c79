/*
 * Runs capacitorNativeSocial against a fake plugin that returns preset answers and logs its calls
 * as strings. The tests follow one path: configure stores the ids, the first use of a provider
 * initializes the plugin with them, and the login result is reduced to the token the app needs.
 * They also pin the refusals, both those raised before the plugin's login is reached and those
 * caused by a login that brings no token.
 */
import { describe, expect, it } from 'vitest';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { capacitorNativeSocial, type NativeSocialIds } from './capacitor-social';
import { hold } from './held-plugin';

const IDS: NativeSocialIds = { facebookAppId: 'fb-app', facebookClientToken: 'fb-token', googleClientId: 'web-client', googleIosClientId: 'ios-client' };
/**
 * A fixed clock, so that the expiry comes out as an exact number of seconds.
 */
const NOW = Date.parse('2026-12-16T19:00:00Z');

/** The plugin's answers; every call is recorded. */
function fakePlugin(answers: { loggedIn?: boolean; code?: string; facebook?: unknown; google?: unknown } = {}) {
  // Only initialize, login and logout are logged; the status calls leave no entry, so the expected
  // lists omit them.
  const calls: string[] = [];
  const plugin = {
    initialize: (options: unknown) => (calls.push(`initialize ${JSON.stringify(options)}`), Promise.resolve()),
    isLoggedIn: () => Promise.resolve({ isLoggedIn: answers.loggedIn ?? false }),
    getAuthorizationCode: () => Promise.resolve({ accessToken: answers.code }),
    login: ({ provider, options }: { provider: string; options: unknown }) => {
      calls.push(`login ${provider} ${JSON.stringify(options)}`);
      return Promise.resolve({ provider, result: provider === 'facebook' ? answers.facebook : answers.google });
    },
    logout: ({ provider }: { provider: string }) => (calls.push(`logout ${provider}`), Promise.resolve()),
  };
  return { plugin: plugin as unknown as SocialLoginPlugin, calls };
}

describe('native sign-in', () => {
  it("signs in to Facebook with the group's app id and the build's token, set up once; the token's expiry in seconds", async () => {
    const fake = fakePlugin({ facebook: { accessToken: { token: 'EAAB', expires: '2026-12-16T20:00:00Z' } } });
    const social = capacitorNativeSocial(async () => hold(fake.plugin), 'android', () => NOW);
    social.configure(IDS);
    await expect(social.facebookLoginStatus()).resolves.toEqual({ status: 'unknown' });
    // The token expires at 20:00 and the clock stands at 19:00, which makes 3600 seconds.
    await expect(social.facebookLogin(['public_profile', 'email'])).resolves.toEqual({ accessToken: 'EAAB', expiresIn: 3600 });
    // The status check has already initialized Facebook, and the login finds the same ids, so a
    // single initialize is logged.
    expect(fake.calls).toEqual(['initialize {"facebook":{"appId":"fb-app","clientToken":"fb-token"}}', 'login facebook {"permissions":["public_profile","email"]}']);
    await social.signOut();
    // Only providers that were set up get logged out, so Google does not appear.
    expect(fake.calls.at(-1)).toBe('logout facebook');
  });

  it('an earlier Facebook sign-in answers connected with a fresh token', async () => {
    const fake = fakePlugin({ loggedIn: true, code: 'EAAC' });
    const social = capacitorNativeSocial(async () => hold(fake.plugin), 'ios');
    social.configure(IDS);
    // The token comes from getAuthorizationCode, not from a login, and no expiry is returned with
    // it.
    await expect(social.facebookLoginStatus()).resolves.toEqual({ status: 'connected', accessToken: 'EAAC' });
  });

  it.each([
    ['android', { google: { webClientId: 'web-client', mode: 'online' } }],
    ['ios', { google: { iOSClientId: 'ios-client', iOSServerClientId: 'web-client', mode: 'online' } }],
  ] as const)('signs in to Google on %s for the id token', async (platform, setUp) => {
    const fake = fakePlugin({ google: { responseType: 'online', idToken: 'eyJ', accessToken: null, profile: {} } });
    const social = capacitorNativeSocial(async () => hold(fake.plugin), platform);
    social.configure(IDS);
    // The options passed here are ignored: the client ids come from configure, and the mode stays
    // "online" even with offline set to true.
    await expect(social.googleLogin({ webClientId: 'web-client', offline: true })).resolves.toEqual({ idToken: 'eyJ' });
    // Compared as JSON text, so the keys in the table must stand in the same order as in setUp.
    expect(fake.calls[0]).toBe(`initialize ${JSON.stringify(setUp)}`);
  });

  it.each([
    ['before the group is known', null, 'facebook'],
    ['without a Facebook app id', { ...IDS, facebookAppId: '' }, 'facebook'],
    ['on iOS without the iOS client id', { ...IDS, googleIosClientId: '' }, 'google'],
    ['when Google hands over no id token', IDS, 'google'],
    ['when Facebook hands over no token', IDS, 'facebook'],
  ] as const)('refuses %s', async (_case, ids, provider) => {
    // Used up to the login only by the last two cases: an "offline" answer has no id token to
    // give, and Facebook's access token is null. The first three already fail in setUp.
    const fake = fakePlugin({ facebook: { accessToken: null }, google: { responseType: 'offline', serverAuthCode: 'code' } });
    // The platform has to be iOS for the missing iOS client id to matter; on Android the web
    // client id is enough.
    const social = capacitorNativeSocial(async () => hold(fake.plugin), 'ios');
    if (ids) social.configure(ids);
    const attempt = provider === 'facebook' ? social.facebookLogin(['email']) : social.googleLogin({ webClientId: 'web-client', offline: false });
    await expect(attempt).rejects.toThrow();
  });
});
