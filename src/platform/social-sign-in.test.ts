/*
 * Drives the web sign-in through an invented browser window, so no real popup or network takes
 * part. `signIn` configures the service, starts a Google login and records its outcome; a test
 * then plays the popup's part by posting a message, setting its fragment or closing it and running
 * the timers. After `flush` has let the promises settle, the recorded outcome is checked. The
 * state can be read only once the login has opened its window, because it is taken from the opened
 * address.
 */
import { describe, expect, it } from 'vitest';
import { acceptResult, createSocialSignIn, redirectFor, signInAddress, type OAuthWindow } from './social-sign-in';
import { inertNativeSocial } from './capacitor-social';

const config = { clientId: 'client-1', url: 'https://api.platform.gr/api/auth/google/olympiagrill', redirectUri: 'https://olympiagrill.kivra.gr/' };

/** A browser window whose popup and messages the test drives. */
function fakeWindow(origin = 'https://olympiagrill.kivra.gr') {
  const listeners = new Set<(event: MessageEvent) => void>();
  // `push` returns the new length, which serves as the timer's handle: the first timer gets 1 and
  // sits at index 0, hence the `handle - 1` in `clearInterval`.
  const timers: { fn: () => void; every: boolean }[] = [];
  const popup = { closed: false, location: { hash: '' as string | null }, close: () => void (popup.closed = true) };
  const opened: string[] = [];
  const host: OAuthWindow & { blocked: boolean } = {
    blocked: false,
    open: (url) => {
      opened.push(url);
      return host.blocked ? null : (popup as unknown as Window);
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    setInterval: (fn) => timers.push({ fn, every: true }),
    clearInterval: (handle) => {
      // The entry is replaced by an empty function instead of being removed, so the handles of
      // later timers still point at the right place.
      if (timers[handle - 1]) timers[handle - 1].fn = () => undefined;
    },
    setTimeout: (fn) => timers.push({ fn, every: false }),
    location: { origin },
    crypto: { getRandomValues: <T extends ArrayBufferView | null>(array: T) => array },
  };
  const state = () => new URL(opened[0]).searchParams.get('state') ?? '';
  return {
    host,
    popup,
    opened,
    state,
    // By default a message has the endpoint's origin and the popup as its source, as a genuine
    // answer would; a test overrides one of them to make it wrong. The loop runs over a copy
    // because a listener may remove itself while being called.
    post: (data: unknown, from: { origin?: string; source?: unknown } = {}) => {
      for (const listener of [...listeners]) listener({ origin: from.origin ?? 'https://api.platform.gr', source: from.source ?? popup, data } as MessageEvent);
    },
    tick: () => {
      // Runs each stored function once, intervals and timeouts alike and whatever their delay.
      // Timers added during a tick wait for the next one, as the list is copied first.
      for (const timer of [...timers]) timer.fn();
    },
    listening: () => listeners.size,
  };
}

/**
 * Records the outcome instead of awaiting it, so a test can also assert that a login is still
 * pending. Handling the rejection here keeps an expected failure from being reported as unhandled.
 */
function settle<T>(promise: Promise<T>): { value?: T; error?: unknown; done: boolean } {
  const result: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(result, { value, done: true }),
    (error: unknown) => Object.assign(result, { error, done: true }),
  );
  return result;
}

/**
 * A real zero-delay timer, which fires after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function signIn(w = fakeWindow()) {
  const social = createSocialSignIn({ native: inertNativeSocial, web: w.host, onNative: false });
  social.configure({ facebook: { ...config, url: config.url.replace('google', 'facebook') }, google: config });
  return { w, result: settle(social.webLogin('google')) };
}

describe('web sign-in window', () => {
  it('opens the platform sign-in endpoint with the client id, the redirect address and a state of its own', () => {
    const { w } = signIn();
    const url = new URL(w.opened[0]);
    expect(url.origin + url.pathname).toBe(config.url);
    // Compares the complete set of parameters, so an extra one or a missing state fails the test.
    expect(Object.fromEntries(url.searchParams)).toEqual({ client_id: 'client-1', redirect_uri: config.redirectUri, response_type: 'code', state: w.state() });
  });

  it('the result must come back to this page: a redirect address on another origin is replaced by our own', () => {
    expect(redirectFor(config, 'https://olympiagrill.kivra.gr')).toBe(config.redirectUri);
    // The page at localhost:4400 differs in origin from the configured address, so its own root is
    // used instead.
    expect(redirectFor(config, 'http://localhost:4400')).toBe('http://localhost:4400/');
    expect(new URL(signInAddress(config, 'http://localhost:4400/', 's')).searchParams.get('redirect_uri')).toBe('http://localhost:4400/');
  });

  it('takes the token from the popup it opened, answering its state', async () => {
    const { w, result } = signIn();
    w.post({ type: 'kivra-auth', provider: 'google', token: 'platform-token', state: w.state() });
    await flush();
    expect(result).toMatchObject({ done: true, value: { token: 'platform-token' } });
    // Success must also tidy up: the popup is closed and no message listener is left.
    expect([w.popup.closed, w.listening()]).toEqual([true, 0]);
  });

  it.each([
    ['another origin', { origin: 'https://evil.example' }, {}],
    ['another window on the right origin', { source: {} }, {}],
    ['another state', {}, { state: 'guessed' }],
    ['another provider', {}, { provider: 'facebook' }],
    ['another kind of message', {}, { type: 'payment-done' }],
  ])('ignores a message from %s', async (_name, from, change) => {
    const { w, result } = signIn();
    w.post({ type: 'kivra-auth', provider: 'google', token: 'forged', state: w.state(), ...change }, from);
    await flush();
    expect(result.done).toBe(false);
    // A genuine answer after the ignored one shows that the login was still listening and hadn't
    // been ended by the wrong message.
    w.post({ type: 'kivra-auth', provider: 'google', token: 'real', state: w.state() });
    await flush();
    expect(result.value).toEqual({ token: 'real' });
  });

  it('accepts the same answer from our own origin, as well as from the endpoint', () => {
    const expected = { origins: ['https://api.platform.gr', 'https://olympiagrill.kivra.gr'], source: 'popup', state: 's', provider: 'google' as const };
    const event = (origin: string) => ({ origin, source: 'popup', data: { type: 'kivra-auth', provider: 'google', token: 't', state: 's' } });
    expect(acceptResult(event('https://olympiagrill.kivra.gr'), expected)).toEqual({ token: 't' });
    // Browsers give the text "null" as the origin of a page with an opaque origin, such as a
    // sandboxed frame; it matches neither expected origin.
    expect(acceptResult(event('null'), expected)).toBeNull();
  });

  it.each([
    ['a refusal at the provider', (w: ReturnType<typeof fakeWindow>) => w.post({ type: 'kivra-auth', provider: 'google', error: 'access_denied', state: w.state() })],
    ['a window closed by the customer', (w: ReturnType<typeof fakeWindow>) => {
      // No message is sent here, so the closed window can be noticed only through the timers. The
      // second tick also runs whatever the first one scheduled.
      w.popup.closed = true;
      w.tick();
      w.tick();
    }],
  ])('ends in a failure after %s', async (_name, end) => {
    const { w, result } = signIn();
    end(w);
    await flush();
    expect(result.done).toBe(true);
    expect(result.error).toBeInstanceOf(Error);
    expect(w.listening()).toBe(0);
  });

  it('reads the result from the fragment when the window came back to our page with it', async () => {
    const { w, result } = signIn();
    // The fragment is written like a query string and carries the login's own state. It is picked
    // up on the tick, with no message posted.
    w.popup.location.hash = `#provider=google&token=frag-token&state=${w.state()}`;
    w.tick();
    await flush();
    expect(result.value).toEqual({ token: 'frag-token' });
  });

  it('fails at once when the browser blocks the window', async () => {
    const w = fakeWindow();
    // Must be set before `signIn`, which opens the window straight away. No tick follows, so the
    // failure has to come without any timer.
    w.host.blocked = true;
    const { result } = signIn(w);
    await flush();
    expect(result.error).toBeInstanceOf(Error);
  });
});
