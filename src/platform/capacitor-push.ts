// Push in the app: the phone's own push channel through the push-notifications plugin, the device
// registered with the platform's push service by its token. Notices that arrive while the app is in
// front are not displayed (the plugin's presentation options are empty in capacitor.config.ts);
// they reach the listeners as arrived, and a tapped one as opened.

import type { PushNotificationsPlugin, PushNotificationSchema } from '@capacitor/push-notifications';
import type { Held } from './held-plugin';
import { asNotice, deviceAnswers, noticeListeners, type PushDevices, type RegisteredDevice } from './push-devices';
import type { PushEvent, PushService } from './types';

/** How long the phone may take to hand over its push token. */
const TOKEN_WAIT_MS = 20000;

function noticeOf(notification: PushNotificationSchema): PushEvent['notice'] {
  const data = (notification.data ?? null) as Record<string, unknown> | null;
  const notice = asNotice({ title: notification.title ?? data?.title, body: notification.body ?? data?.body, additionalData: data });
  return notice ?? { title: '', body: '', data: null };
}

export function createNativePush(options: {
  plugin: () => Promise<Held<PushNotificationsPlugin>>;
  devices: PushDevices;
  platform: 'android' | 'ios';
  setTimeout?: (handler: () => void, ms: number) => unknown;
}): PushService {
  const { devices } = options;
  const wait = options.setTimeout ?? ((handler, ms) => setTimeout(handler, ms));
  const listeners = noticeListeners<PushEvent>();
  let app = '';
  let started = false;
  let device: RegisteredDevice | null = null;
  let token: Promise<string> | null = null;

  const plugin = async () => (await options.plugin()).plugin;

  /** The phone's token: asked once, and again only after a failure. */
  function pushToken(): Promise<string> {
    token ??= (async () => {
      const push = await plugin();
      let settle: { resolve(value: string): void; reject(error: Error): void } = { resolve: () => undefined, reject: () => undefined };
      const answer = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
      const handles = await Promise.all([
        push.addListener('registration', (given) => settle.resolve(given.value)),
        push.addListener('registrationError', (error) => settle.reject(new Error(`push registration: ${error.error}`))),
      ]);
      wait(() => settle.reject(new Error('push registration: no token')), TOKEN_WAIT_MS);
      try {
        await push.register();
        return await answer;
      } finally {
        for (const handle of handles) void handle.remove();
      }
    })();
    token.catch(() => (token = null));
    return token;
  }

  return {
    startNative(start) {
      app = start.appId;
      if (started) return;
      started = true;
      void plugin().then((push) => {
        void push.addListener('pushNotificationReceived', (notification) => listeners.emit({ opened: false, notice: noticeOf(notification) }));
        void push.addListener('pushNotificationActionPerformed', (action) => listeners.emit({ opened: true, notice: noticeOf(action.notification) }));
      });
    },
    initWeb: () => undefined,
    started: () => started,
    async requestPermission() {
      const push = await plugin();
      return (await push.requestPermissions()).receive === 'granted';
    },
    async subscribe() {
      const given = await pushToken();
      if (device?.token === given) return;
      device = { token: given, id: await devices.register({ app, platform: options.platform, token: given }) };
    },
    ...deviceAnswers(devices, () => device),
    onNotice: (listener) => listeners.add(listener),
  };
}
