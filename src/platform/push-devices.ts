// The platform's push service as the app and the web page reach it: a device is registered by its
// push token and gets the service's id; the service keeps the device's tags (who is signed in, the
// group, the app's version), by which the platform addresses its notices. The app's notices then
// come through the phone's own push channel; an open web page also takes them from the device's
// event stream.

import type { PushNotice, PushService, PushTags } from './types';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface PushDevices {
  /** Registers (or finds) the device with this token; resolves with the service's id for it. */
  register(device: { app: string; platform: DevicePlatform; token: string }): Promise<string>;
  tags(id: string): Promise<PushTags>;
  setTags(id: string, tags: PushTags): Promise<void>;
  /** The address of the device's event stream of notices. */
  noticesAddress(id: string): string;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

async function json(answer: Promise<Response>): Promise<Record<string, unknown>> {
  const response = await answer;
  if (!response.ok) throw new Error(`push service: status ${response.status}`);
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('push service: not a record');
  return body as Record<string, unknown>;
}

/** Only text tags are tags; anything else the service might hold is left out. */
export function asTags(value: unknown): PushTags {
  const tags: PushTags = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return tags;
  for (const [name, tag] of Object.entries(value)) if (typeof tag === 'string') tags[name] = tag;
  return tags;
}

export function createPushDevices(base: string, fetcher: Fetch = (input, init) => fetch(input, init)): PushDevices {
  const address = (...parts: string[]) => new URL(parts.map(encodeURIComponent).join('/'), base).href;
  const post = (url: string, body: unknown) =>
    fetcher(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return {
    async register(device) {
      const answer = await json(post(address('devices'), device));
      if (typeof answer.id !== 'string' || answer.id === '') throw new Error('push service: no device id');
      return answer.id;
    },
    async tags(id) {
      return asTags((await json(fetcher(address('devices', id)))).tags);
    },
    async setTags(id, tags) {
      await json(post(address('devices', id, 'tags'), { tags }));
    },
    noticesAddress: (id) => address('devices', id, 'notices'),
  };
}

/** A notice as the push service sends it (`title`, `body`, `additionalData`); null when it is none. */
export function asNotice(value: unknown): PushNotice | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const data = record.additionalData;
  return {
    title: typeof record.title === 'string' ? record.title : '',
    body: typeof record.body === 'string' ? record.body : '',
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null,
  };
}

/** Listeners of notices, for the adapters. */
export function noticeListeners<T>() {
  const listeners = new Set<(event: T) => void>();
  return {
    add(listener: (event: T) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(event: T) {
      for (const listener of [...listeners]) listener(event);
    },
  };
}

export interface RegisteredDevice {
  token: string;
  id: string;
}

/** What both adapters answer about the device they registered (none yet: `current` gives null). */
export function deviceAnswers(devices: PushDevices, current: () => RegisteredDevice | null): Pick<PushService, 'isSubscribed' | 'getTags' | 'sendTags' | 'ids'> {
  return {
    isSubscribed: () => Promise.resolve(current() !== null),
    async getTags() {
      const device = current();
      return device ? devices.tags(device.id) : null;
    },
    async sendTags(tags) {
      const device = current();
      if (!device) throw new Error('push: the device is not registered');
      await devices.setTags(device.id, tags);
    },
    ids() {
      const device = current();
      return Promise.resolve(device ? { pushToken: device.token, userId: device.id } : null);
    },
  };
}
