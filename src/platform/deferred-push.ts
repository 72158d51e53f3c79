// The push service as the entry holds it: the bare page's, which does nothing, or one whose code
// comes in a chunk of its own: the start-up only starts it, and the device registers once the
// customer is known. What is asked of it before its code is in is done, in order, once it is. Its
// notices come from the service itself (the device's event stream it opens once registered), so
// listeners given before then are on it before any notice can arrive.

import { onDemand } from '../shell/on-demand';
import type { PushEvent, PushService } from './types';

export function deferredPush(load: () => Promise<PushService>): PushService {
  const listeners = new Map<(event: PushEvent) => void, (() => void) | null>();
  const code = onDemand(
    () =>
      load().then((push) => {
        for (const listener of listeners.keys()) listeners.set(listener, push.onNotice(listener));
        return push;
      }),
    'the push service',
  );
  // Asked to start: the service counts as started from then on, as the real one does once it runs.
  let starting = false;
  return {
    startNative: (options) => code.run((push) => push.startNative(options)),
    initWeb(options) {
      starting = true;
      code.run((push) => push.initWeb(options));
    },
    started: () => code.loaded()?.started() ?? starting,
    requestPermission: () => code.get().then((push) => push.requestPermission()),
    isSubscribed: () => code.get().then((push) => push.isSubscribed()),
    subscribe: () => code.get().then((push) => push.subscribe()),
    getTags: () => code.get().then((push) => push.getTags()),
    sendTags: (tags) => code.get().then((push) => push.sendTags(tags)),
    ids: () => code.get().then((push) => push.ids()),
    onNotice(listener) {
      const push = code.loaded();
      listeners.set(listener, push ? push.onNotice(listener) : null);
      return () => {
        listeners.get(listener)?.();
        listeners.delete(listener);
      };
    },
  };
}

/** The bare page: no push service at all. */
export const inertPush: PushService = {
  startNative: () => undefined,
  initWeb: () => undefined,
  started: () => false,
  requestPermission: () => Promise.resolve(false),
  isSubscribed: () => Promise.resolve(false),
  subscribe: () => Promise.reject(new Error('push is not available here')),
  getTags: () => Promise.resolve(null),
  sendTags: () => Promise.reject(new Error('push is not available here')),
  ids: () => Promise.resolve(null),
  onNotice: () => () => undefined,
};
