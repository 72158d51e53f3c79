// Push on the web: the browser registered with the platform's push service under a token it keeps,
// and the device's notices taken from its event stream while the page is open. A notice that comes
// while the page is hidden is shown as the browser's notification when the customer allowed them;
// tapping it brings the page back and counts as opened.

import { asNotice, deviceAnswers, noticeListeners, type PushDevices, type RegisteredDevice } from './push-devices';
import type { PushEvent, PushService } from './types';

interface ShownNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** The parts of the browser window the web push uses. */
export interface WebPushHost {
  Notification?: {
    readonly permission: string;
    requestPermission(): Promise<string>;
    new (title: string, options?: { body?: string }): ShownNotification;
  };
  EventSource?: new (url: string) => { onmessage: ((event: MessageEvent) => void) | null; close(): void };
  localStorage?: Pick<Storage, 'getItem' | 'setItem'>;
  crypto: Pick<Crypto, 'getRandomValues'>;
  document: { readonly visibilityState: string };
  focus(): void;
}

const TOKEN_KEY = 'kivra_push_token';

function newToken(crypto: WebPushHost['crypto']): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** The browser's token: the one kept from an earlier visit, else a new one (kept when storage works). */
function browserToken(host: WebPushHost): string {
  try {
    const kept = host.localStorage?.getItem(TOKEN_KEY);
    if (kept) return kept;
  } catch {
    // storage refused: a token for this visit only
  }
  const token = newToken(host.crypto);
  try {
    host.localStorage?.setItem(TOKEN_KEY, token);
  } catch {
    // as above
  }
  return token;
}

export function createWebPush(host: WebPushHost, devices: PushDevices): PushService {
  const listeners = noticeListeners<PushEvent>();
  let app = '';
  let started = false;
  let device: RegisteredDevice | null = null;
  let stream: { close(): void } | null = null;

  /** True when the browser shows it as a notification (the page is hidden and may notify). */
  function show(event: PushEvent): boolean {
    const Shown = host.Notification;
    if (!Shown || Shown.permission !== 'granted' || host.document.visibilityState === 'visible') return false;
    const shown = new Shown(event.notice.title, { body: event.notice.body });
    shown.onclick = () => {
      host.focus();
      shown.close();
      listeners.emit({ opened: true, notice: event.notice });
    };
    return true;
  }

  function listen(id: string): void {
    const Source = host.EventSource;
    if (!Source) return;
    stream?.close();
    const source = new Source(devices.noticesAddress(id));
    source.onmessage = (message) => {
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(String(message.data));
      } catch {
        return;
      }
      const notice = asNotice(parsed);
      if (!notice) return;
      const event: PushEvent = { opened: false, notice };
      if (show(event)) event.displayed = true;
      listeners.emit(event);
    };
    stream = source;
  }

  return {
    startNative: () => undefined,
    initWeb(options) {
      app = options.appId;
      started = true;
    },
    started: () => started,
    async requestPermission() {
      if (!host.Notification) return false;
      return (await host.Notification.requestPermission()) === 'granted';
    },
    async subscribe() {
      const token = device?.token ?? browserToken(host);
      const id = await devices.register({ app, platform: 'web', token });
      if (device?.id !== id) listen(id);
      device = { token, id };
    },
    ...deviceAnswers(devices, () => device),
    onNotice: (listener) => listeners.add(listener),
  };
}
