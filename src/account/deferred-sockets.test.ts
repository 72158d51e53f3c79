/*
 * Checks that socket requests made before the transport has loaded are kept and replayed in order,
 * and that later calls go straight through. Each case passes its own loader to deferredSockets and
 * reads the calls that reach a fake transport from a shared log. Control over when the loader or
 * the start gate settles lets a case look at the state before and after loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredSockets } from './deferred-sockets';
import type { SocketTransport } from '../api/sockets';

/**
 * Both kind queries return the last requested kind, as if a socket opened instantly; close resets
 * it to null.
 */
function fakeTransport(log: string[]): SocketTransport {
  let kind: 'guest' | 'user' | null = null;
  return {
    openGuest: () => {
      kind = 'guest';
      log.push('openGuest');
    },
    openUser: (renew) => {
      kind = 'user';
      log.push(`openUser ${renew}`);
    },
    close: () => {
      kind = null;
      log.push('close');
    },
    send: (message) => {
      log.push(`send ${String(message.type)}`);
      return true;
    },
    openKind: () => kind,
    kind: () => kind,
    reopenNow: () => log.push('reopenNow'),
  };
}

describe('deferredSockets', () => {
  it('does what was asked before the code arrived, in order, and then passes calls straight on', async () => {
    const log: string[] = [];
    // The loader swaps this no-op for the promise's resolver, so arrive works only after a request
    // has started the load.
    let arrive: (sockets: SocketTransport) => void = () => undefined;
    const sockets = deferredSockets(() => new Promise((resolve) => (arrive = resolve)));

    sockets.openGuest();
    sockets.openUser(true);
    // Nothing is open yet: a plain message is refused, one to hold waits for the socket.
    expect(sockets.send({ type: 'renew_token' })).toBe(false);
    expect(sockets.send({ type: 'social_token' }, { hold: true })).toBe(false);
    expect(sockets.openKind()).toBeNull();
    expect(sockets.kind()).toBe('user');
    // This leaves no entry in the log below: reopenNow is not queued while nothing is loaded.
    sockets.reopenNow();

    arrive(fakeTransport(log));
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['openGuest', 'openUser true', 'send social_token']);

    expect(sockets.send({ type: 'login' })).toBe(true);
    sockets.close();
    // The first three entries are the replayed calls, so slice(3) leaves only the direct ones.
    expect(log.slice(3)).toEqual(['send login', 'close']);
    expect(sockets.kind()).toBeNull();
  });

  it("holds a guest's socket back until it may load, but loads at once for a signed-in customer", async () => {
    const log: string[] = [];
    let mayLoad: () => void = () => undefined;
    const load = vi.fn(() => Promise.resolve(fakeTransport(log)));
    const guest = deferredSockets(load, new Promise<void>((resolve) => (mayLoad = resolve)));
    guest.preload();
    guest.openGuest();
    // A zero timeout lets pending promise callbacks run first, so a load that started too early
    // would show up here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).not.toHaveBeenCalled();
    mayLoad();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['openGuest']);

    const userLog: string[] = [];
    // This gate never resolves, so the load can only come from openUser bypassing it.
    const user = deferredSockets(() => Promise.resolve(fakeTransport(userLog)), new Promise<void>(() => undefined));
    user.openUser(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(userLog).toEqual(['openUser true']);
  });

  it('tries to load again on the next request when the code could not be fetched', async () => {
    const log: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<SocketTransport>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeTransport(log));
    const sockets = deferredSockets(load);
    sockets.openGuest();
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());

    sockets.openUser(false);
    // The guest request outlives the failed load and is replayed ahead of the user one.
    await vi.waitFor(() => expect(log).toEqual(['openGuest', 'openUser false']));
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
