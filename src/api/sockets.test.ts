/*
 * Drives the session socket through its life with fake sockets and a hand-moved clock, so
 * reconnect pauses pass without real waiting. The setup wires a transport to both and collects the
 * messages it forwards; tests then open, fail or drop the newest fake socket and look at the
 * application state and the number of sockets made. The address, message parsing and pause
 * functions are also checked directly.
 */
import { describe, expect, it } from 'vitest';
import { createSockets, parseSocketMessage, reconnectDelay, socketAddress } from './sockets';
import { manualTimers, testContext } from '../testing/fakes';
import { FakeSocket, fakeSocketFactory } from '../testing/fake-socket';

function setup() {
  // The list of made sockets is static and outlives a test; without the reset, made[0] could be a
  // socket from an earlier one.
  FakeSocket.made = [];
  const timers = manualTimers();
  const t = testContext({ timers, state: { developerMode: true } });
  const messages: unknown[] = [];
  // A fixed random value near 1 makes the jitter repeatable and the pauses almost as long as they
  // can be.
  const sockets = createSockets(
    { ...t.ctx, timers },
    { factory: fakeSocketFactory, random: () => 0.999, onMessage: (kind, message) => void messages.push([kind, message]) },
  );
  return { ...t, timers, sockets, messages };
}

describe('session socket', () => {
  it('addresses the channel and carries the token quoted and encoded', () => {
    const t = testContext({ state: { developerMode: false, kivra_token: 'a b"c' } });
    expect(socketAddress(t.ctx, 'guest')).toBe(`${t.ctx.settings.guestSocket}/prod`);
    // The quotes are added around the token before encoding, and a quote inside it isn't escaped
    // first, so the value sent is %22a%20b%22c%22.
    expect(socketAddress(t.ctx, 'user')).toBe(`${t.ctx.settings.userSocket}/prod?Authorizer=${encodeURIComponent('"a b"c"')}`);
  });

  it('remembers which kind it opened, whatever the address', () => {
    const s = setup();
    s.sockets.openUser(true);
    expect(s.sockets.kind()).toBe('user');
    s.sockets.openGuest();
    expect(s.sockets.kind()).toBe('guest');
  });

  it('replacing the socket detaches the old one, so its late close changes nothing', () => {
    const s = setup();
    s.sockets.openGuest();
    const first = FakeSocket.made[0];
    first.onopen?.();
    s.sockets.openUser(false);
    expect(first.closed).toBe(true);
    expect(first.onclose).toBeNull();
    // Opened by the first socket's onopen, the flag survives the replacement because detaching
    // leaves it alone, although the user socket hasn't opened yet.
    expect(s.app.socket_open).toBe(true);
  });

  it('reopens at once the first time, then backs off up to 30 s, and starts over after a good open', () => {
    const s = setup();
    s.sockets.openGuest();
    const opensAt: number[] = [];
    // Ten failures are enough to reach the ceiling: the planned pauses are 0, 999, 1998, 3996,
    // 7992 and 15984 ms, then 29970 ms from the seventh on.
    for (let i = 0; i < 10; i += 1) {
      FakeSocket.made.at(-1)?.fail();
      expect(s.app.socket_open).toBe(false);
      const before = FakeSocket.made.length;
      // Moves the clock in 100 ms steps until a new socket appears, so a measured gap is the
      // planned pause rounded up to a step. That is why the limits below allow an extra 100 ms.
      while (FakeSocket.made.length === before) s.timers.tick(100);
      opensAt.push(s.timers.now());
    }
    const gaps = opensAt.map((at, i) => at - (i === 0 ? 0 : opensAt[i - 1]));
    expect(gaps[0]).toBeLessThanOrEqual(100);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(30_100);
    expect(gaps.at(-1)).toBeGreaterThan(20_000);
    FakeSocket.made.at(-1)?.onopen?.();
    expect(s.app.socket_open).toBe(true);
    const before = FakeSocket.made.length;
    FakeSocket.made.at(-1)?.drop();
    // The successful open reset the failure count, so the pause is 0 again and no time has to
    // pass.
    s.timers.tick(0);
    expect(FakeSocket.made.length).toBe(before + 1);
  });

  it.each([
    ['a routine close', (socket: FakeSocket) => socket.drop(1000), true],
    ['a close without a clean handshake', (socket: FakeSocket) => socket.drop(1006), true],
    ['a connection error', (socket: FakeSocket) => socket.fail(), false],
  ])('%s reopens at once; only an error says the server is out of reach', (_name, end, stillOpen) => {
    // The flag stays true after a plain close because only the error handler clears it; the
    // reopening itself is the same in all three cases.
    const s = setup();
    s.sockets.openGuest();
    FakeSocket.made[0].onopen?.();
    end(FakeSocket.made[0]);
    expect(s.app.socket_open).toBe(stillOpen);
    s.timers.tick(0);
    expect(FakeSocket.made).toHaveLength(2);
    FakeSocket.made[1].onopen?.();
    expect(s.app.socket_open).toBe(true);
  });

  it('reopens now when the page comes back, instead of waiting out the pause', () => {
    const s = setup();
    s.sockets.openGuest();
    for (let i = 0; i < 6; i += 1) {
      FakeSocket.made.at(-1)?.drop();
      // 40 seconds is longer than the longest pause, so the planned reopening has happened before
      // the next drop.
      s.timers.tick(40_000);
    }
    // After six unopened sockets this drop plans a pause of 29970 ms; the clock isn't moved again,
    // so a new socket can come only from reopenNow.
    FakeSocket.made.at(-1)?.drop();
    const before = FakeSocket.made.length;
    s.sockets.reopenNow();
    expect(FakeSocket.made.length).toBe(before + 1);
  });

  it('passes on only messages that are records with an event', () => {
    const s = setup();
    s.sockets.openGuest();
    const socket = FakeSocket.made[0];
    // The rejected values fail at different steps: invalid JSON, an array, a missing event, an
    // event that isn't a string, and data that isn't text.
    for (const data of ['not json', '[1,2]', '{"no":"event"}', '{"event":5}', 42, '{"event":"login","token":"t"}']) socket.onmessage?.({ data });
    expect(s.messages).toEqual([['guest', { event: 'login', token: 't' }]]);
    expect(parseSocketMessage('null')).toBeNull();
  });

  it('keeps the pause within bounds for any attempt', () => {
    for (let attempt = 0; attempt < 50; attempt += 1) {
      // With 0.9999 the largest result is 29997 ms. High attempts are covered because the exponent
      // is capped before the limit is applied.
      const delay = reconnectDelay(attempt, () => 0.9999);
      expect(delay).toBeGreaterThanOrEqual(0);
      expect(delay).toBeLessThanOrEqual(30_000);
    }
    // The first attempt returns 0 before the random function is used, whatever it would give.
    expect(reconnectDelay(0, () => 0.5)).toBe(0);
  });
});
