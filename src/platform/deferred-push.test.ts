/*
 * Runs deferredPush over a logging service whose arrival the test controls, to check that calls
 * made before the code is in are kept and then carried out in order. The first case holds the load
 * open, asks for a start and a subscription, then lets the service in and sends a notice through
 * it. The second case fails the first load and lets the next succeed. In both, the log shows what
 * reached the service and in which order.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredPush } from './deferred-push';
import type { PushEvent, PushService } from './types';

/** A push service that logs what it is asked and can send a notice to whoever listens. */
function loggingPush(log: string[]) {
  const listeners = new Set<(event: PushEvent) => void>();
  let started = false;
  const service: PushService = {
    startNative: () => undefined,
    initWeb: ({ appId }) => {
      started = true;
      log.push(`initWeb ${appId}`);
    },
    started: () => started,
    requestPermission: async () => (log.push('requestPermission'), true),
    isSubscribed: async () => false,
    subscribe: async () => void log.push('subscribe'),
    getTags: async () => null,
    sendTags: async () => undefined,
    ids: async () => null,
    onNotice: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const notice = (title: string) => listeners.forEach((listener) => listener({ opened: false, notice: { title, body: '', data: null } }));
  return { service, notice };
}

describe('deferredPush', () => {
  it('starts, registers and delivers notices as the service would, whatever was asked before its code came', async () => {
    const log: string[] = [];
    const real = loggingPush(log);
    // The promise's executor puts the real resolver here when load is called, so arrive has an
    // effect only once something has asked for the code.
    let arrive: (push: PushService) => void = () => undefined;
    const load = vi.fn(() => new Promise<PushService>((resolve) => (arrive = resolve)));
    const push = deferredPush(load);
    const heard: string[] = [];
    const gone: string[] = [];
    push.onNotice((event) => heard.push(event.notice.title));
    const stop = push.onNotice((event) => gone.push(event.notice.title));
    // Listening alone does not fetch the code; starting does, and counts as started at once.
    expect(load).not.toHaveBeenCalled();
    expect(push.started()).toBe(false);
    push.initWeb({ appId: 'app-1', safariWebId: '' });
    expect(push.started()).toBe(true);
    const subscribed = push.subscribe();
    // Removed while its entry in the map still holds null, so this listener is never handed to the
    // service and gone stays empty.
    stop();

    arrive(real.service);
    await subscribed;
    expect(log).toEqual(['initWeb app-1', 'subscribe']);
    real.notice('order ready');
    expect(heard).toEqual(['order ready']);
    expect(gone).toEqual([]);
    expect(await push.requestPermission()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects what waited for a load that failed, and loads again on the next call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log: string[] = [];
    // One rejection, then the same service on later calls, so the log would also show a start that
    // was carried out twice.
    const load = vi.fn<() => Promise<PushService>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(loggingPush(log).service);
    const push = deferredPush(load);
    push.initWeb({ appId: 'app-1', safariWebId: '' });
    await expect(push.subscribe()).rejects.toThrow('offline');
    await push.subscribe();
    // The start asked before the failure is not lost.
    expect(log).toEqual(['initWeb app-1', 'subscribe']);
    warn.mockRestore();
  });
});
