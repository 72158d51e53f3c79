// Push registration and notices against the stand-in's push service: the web page's adapter with a
// browser's event stream and notifications, the app's adapter with the plugin's native side faked.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { createPushDevices } from '../../src/platform/push-devices';
import { createWebPush, type WebPushHost } from '../../src/platform/web-push';
import { createNativePush } from '../../src/platform/capacitor-push';
import { hold } from '../../src/platform/held-plugin';
import type { PushEvent } from '../../src/platform/types';
import { postJson, startTestStandin, testClock, type TestStandin } from '../../standin/testing';

let standin: TestStandin;
/**
 * Each EventStream adds itself here when constructed, so a test can wait for the newest one and
 * afterAll can close them all.
 */
const sources: EventStream[] = [];

beforeAll(async () => {
  standin = await startTestStandin({ now: testClock() });
});

afterAll(async () => {
  for (const source of sources) source.close();
  await standin.dispose();
});

/** The browser's EventSource, as much as the adapter uses, over fetch. */
class EventStream {
  onmessage: ((event: MessageEvent) => void) | null = null;
  private readonly stop = new AbortController();
  open: Promise<void>;
  constructor(url: string) {
    sources.push(this);
    // `open` resolves once the server has answered, not when the stream ends: reading goes on in
    // the background, and awaiting it here would block for as long as the connection lasts.
    this.open = fetch(url, { signal: this.stop.signal }).then((answer) => {
      void this.read(answer.body as ReadableStream<Uint8Array>);
    });
  }
  private async read(body: ReadableStream<Uint8Array>) {
    const decoder = new TextDecoder();
    let text = '';
    try {
      for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
        // A chunk may end inside a multi-byte character, as in the Greek notices; `stream: true`
        // keeps the partial bytes for the next chunk instead of decoding them to a replacement
        // character.
        text += decoder.decode(chunk, { stream: true });
        const blocks = text.split('\n\n');
        // The last piece has no blank line after it yet, so it waits for more text. From 'data:
        // a\n\ndata: b' only 'data: a' is handled now; 'data: b' stays in `text` until its own
        // blank line arrives.
        text = blocks.pop() ?? '';
        // Blocks that don't begin with 'data: ' are skipped, and slice(6) cuts off that
        // six-character prefix, leaving the payload.
        for (const block of blocks) if (block.startsWith('data: ')) this.onmessage?.({ data: block.slice(6) } as MessageEvent);
      }
    } catch {
      // closed
    }
  }
  close() {
    // Aborting makes the pending read throw, which the catch in read() swallows. If the fetch has
    // not been answered yet, `open` rejects instead.
    this.stop.abort();
  }
}

/**
 * The caller owns the storage, while `shown` and `page` are new on each call. Two calls with one
 * Map therefore act as two visits by the same browser.
 */
function browser(storage: Map<string, string>) {
  const shown: { title: string; body?: string; click(): void }[] = [];
  const page = { visibilityState: 'visible' };
  class ShownNotification {
    static permission = 'granted';
    static requestPermission = () => Promise.resolve('granted');
    onclick: ((event: Event) => void) | null = null;
    constructor(title: string, options?: { body?: string }) {
      // `onclick` is looked up at the moment of the click, so a handler assigned after
      // construction is still the one that runs.
      shown.push({ title, body: options?.body, click: () => this.onclick?.(new Event('click')) });
    }
    close() {}
  }
  const host: WebPushHost = {
    Notification: ShownNotification,
    EventSource: EventStream,
    localStorage: { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
    crypto: globalThis.crypto,
    document: page,
    focus: () => undefined,
  };
  return { host, shown, page };
}

/**
 * `standin` is only assigned in beforeAll, so its address has to be read inside the function, at
 * the time of the call.
 */
const sendNotice = (body: Record<string, unknown>) => postJson(`${standin.url}/__control/push`, body).then((answer) => answer.json() as Promise<Record<string, unknown>>);
const notice = { title: 'Η παραγγελία σας', body: 'Ετοιμάζεται', additionalData: { reason: 'orderStatusUpdate', title: 'Η παραγγελία σας', order_id: '5001' } };

describe('web push', () => {
  it('registers the browser once with its tags and hands over each notice: as arrived while the page is in view, as opened from the notification otherwise', async () => {
    const storage = new Map<string, string>();
    const { host, shown, page } = browser(storage);
    const push = createWebPush(host, createPushDevices(`${standin.url}/push/`));
    expect(push.started()).toBe(false);
    push.initWeb({ appId: 'app-1', safariWebId: 'web.gr.example' });
    expect(await push.isSubscribed()).toBe(false);
    expect(await push.getTags()).toBeNull();
    expect(await push.requestPermission()).toBe(true);
    await push.subscribe();
    await push.sendTags({ mobile: '6900000001', group: 'olympiagrill' });
    expect(await push.getTags()).toEqual({ mobile: '6900000001', group: 'olympiagrill' });
    const ids = await push.ids();
    expect(ids?.pushToken).toMatch(/^web-[0-9a-f]{32}$/);

    const events: PushEvent[] = [];
    push.onNotice((event) => events.push(event));
    // Wait until the newest stream is connected before sending; a notice posted earlier could go
    // out with no stream to carry it.
    await sources.at(-1)?.open;
    expect(await sendNotice({ to: { tags: { mobile: '6900000001' } }, ...notice })).toMatchObject({ delivered: 1 });
    // The notice comes over the stream, separately from the reply to the control request, so its
    // arrival has to be polled for.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toEqual({ opened: false, notice: { title: notice.title, body: notice.body, data: notice.additionalData } });
    expect(shown).toEqual([]);

    page.visibilityState = 'hidden';
    await sendNotice({ to: { device: ids?.userId }, title: 'Νέα απάντηση', body: '<b>Ευχαριστούμε</b>', additionalData: { reason: 'reviewAnswer', order_id: '5003' } });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatchObject({ title: 'Νέα απάντηση', body: '<b>Ευχαριστούμε</b>' });
    // Shown by the browser, so the page need not show it again.
    expect(events.at(-1)).toMatchObject({ opened: false, displayed: true });
    // The click runs the handler synchronously, so the opened event can be checked on the next
    // line without waiting.
    shown[0].click();
    expect(events.at(-1)).toMatchObject({ opened: true, notice: { data: { reason: 'reviewAnswer', order_id: '5003' } } });

    // The same browser on its next visit is the same device.
    const again = createWebPush(browser(storage).host, createPushDevices(`${standin.url}/push/`));
    again.initWeb({ appId: 'app-1', safariWebId: '' });
    await again.subscribe();
    expect((await again.ids())?.userId).toBe(ids?.userId);
  });
});

/** The plugin's native side: a token after register() (or an error), and notices pushed at will. */
function nativePlugin(answers: ({ token: string } | { error: string })[]) {
  const listeners = new Map<string, ((data: never) => void)[]>();
  // Listeners run synchronously. Adding or removing one stores a new array rather than changing
  // the old one, so a listener that removes itself during an emit does not make the loop skip its
  // neighbour.
  const emit = (event: string, data: unknown) => (listeners.get(event) ?? []).forEach((listener) => listener(data as never));
  const plugin = {
    addListener: (event: string, listener: (data: never) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.set(event, (listeners.get(event) ?? []).filter((other) => other !== listener))) });
    },
    register: () => {
      const answer = answers.shift();
      // The timer fires after register()'s promise has resolved, so the outcome reaches listeners
      // as a later event. Answers are used up in order; once none are left, registration fails
      // with 'none'.
      setTimeout(() => (answer && 'token' in answer ? emit('registration', { value: answer.token }) : emit('registrationError', { error: answer?.error ?? 'none' })), 0);
      return Promise.resolve();
    },
    requestPermissions: () => Promise.resolve({ receive: 'granted' }),
  };
  return { plugin: plugin as unknown as PushNotificationsPlugin, emit, listening: (event: string) => listeners.get(event)?.length ?? 0 };
}

describe('push in the app', () => {
  it('registers the phone by its token (again after a failed registration) and reports arrived and tapped notices', async () => {
    const native = nativePlugin([{ error: 'SERVICE_NOT_AVAILABLE' }, { token: 'fcm-token-1' }]);
    const push = createNativePush({ plugin: async () => hold(native.plugin), devices: createPushDevices(`${standin.url}/push/`), platform: 'android' });
    push.startNative({ appId: 'app-1', iOS: false });
    expect(await push.requestPermission()).toBe(true);
    await expect(push.subscribe()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    await push.subscribe();
    // Neither the failed attempt nor the successful one may leave its listener behind.
    expect(native.listening('registration')).toBe(0);
    await push.sendTags({ mobile: '', group: 'olympiagrill', version: '1.4.0' });
    const ids = await push.ids();
    expect(ids?.pushToken).toBe('fcm-token-1');
    const devices = ((await (await fetch(`${standin.url}/__control/push`)).json()) as { devices: { id: string; platform: string; tags: object }[] }).devices;
    expect(devices.find((device) => device.id === ids?.userId)).toMatchObject({ platform: 'android', tags: { group: 'olympiagrill', version: '1.4.0' } });

    const events: PushEvent[] = [];
    push.onNotice((event) => events.push(event));
    native.emit('pushNotificationReceived', { id: '1', title: 'Τίτλος', body: 'Κείμενο', data: { reason: 'orderStatusUpdate' } });
    // This notice has its title and body only inside `data`; the expected event takes them from
    // there and still keeps `data` whole.
    native.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { reason: 'reviewNotification', title: 'Αξιολόγηση', body: 'Πώς ήταν;' } } });
    expect(events).toEqual([
      { opened: false, notice: { title: 'Τίτλος', body: 'Κείμενο', data: { reason: 'orderStatusUpdate' } } },
      { opened: true, notice: { title: 'Αξιολόγηση', body: 'Πώς ήταν;', data: { reason: 'reviewNotification', title: 'Αξιολόγηση', body: 'Πώς ήταν;' } } },
    ]);
  });
});
