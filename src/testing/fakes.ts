// In-memory fakes of the ports, for tests of operations and controllers.

import { reactive } from 'vue';
import { createAppState, type AppState } from '../shell/app-state';
import type { CartItem } from '../catalog/catalog-model';
import { AppStorage, type KeyValueStore } from '../shell/storage';
import { createCleanupBus, type AlertOptions, type AppContext, type ModalOptions, type PopupHandle, type PopupOptions, type Timers } from '../shell/context';
import { createServices } from '../api/services';
import type { Http, Outcome, RequestOptions } from '../api/request';
import type { AppReview, CardCheckout, CardFieldsFilled, CardTokenAnswer, LiveUpdate, NativeShell, Platform, PushEvent, PushService, PushTags, RuntimeKind, SocialLogins } from '../platform/types';
import type { AutocompleteOptions, Bounds, GeocodeAnswer, MapEvent, MapOptions, MapsService, MapView, Prediction } from '../platform/maps';
import type { LatLng, PolygonStyle } from '../stores/delivery-areas';
import { settings } from '../settings';

/**
 * A key-value store held in a map. Initial values go straight into the map, so `writes` shows only
 * what the code under test has stored.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Keys in the order they were written, repeated when a key is written again; removals leave no
   * trace here.
   */
  writes: string[] = [];
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  getItem(key: string) {
    // Asking whether the key exists keeps a stored empty string apart from a missing key, which
    // alone gives null.
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  setItem(key: string, value: string) {
    this.writes.push(key);
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * A popup has two ways to end: `close` only marks it closed, while `dismiss` also tells the opener
 * through `onDismiss`.
 */
export interface FakePopup extends PopupHandle {
  options: PopupOptions;
  open: boolean;
  /** Closes it as a tap beside it or Escape would. */
  dismiss(): void;
  /** Calls one of the operations the popup's template binds. */
  call(name: string, ...args: unknown[]): unknown;
}

/**
 * Unlike a popup, a modal has one way to end, and its `close` runs `onHide`.
 */
export interface FakeModal extends PopupHandle {
  options: ModalOptions;
  open: boolean;
  call(name: string, ...args: unknown[]): unknown;
}

export interface FakeUi {
  alerts: AlertOptions[];
  popups: FakePopup[];
  modals: FakeModal[];
  modal(options: ModalOptions): FakeModal;
  /** The last modal screen of this name, open or not. */
  modalNamed(name: string): FakeModal;
  /** The popups open now, by template. */
  openPopups(): string[];
  /** Opens a popup (the port), or finds the last open popup of this template (tests). */
  popup(options: PopupOptions): FakePopup;
  popup(template: string): FakePopup;
  /**
   * Null means no loading indicator is up; an empty string means one is up without a text.
   */
  loading: string | null;
  loadingHistory: string[];
  notices: { text: string; ms: number }[];
  menuOpened: number;
  menuClosed: number;
  images: string[];
  menuDrag: boolean | null;
  /** What a back press finds on top; "closed" is answered once and then "none". */
  topLayer: 'closed' | 'kept' | 'none';
  /** Presses the button of the last alert that has this text. */
  press(text: string): void;
}

export function fakeUi(): FakeUi & AppContext['ui'] {
  // The methods reach their state through this constant and not through `this`, so they also work
  // when passed around detached, and they see whatever a test assigns to a field such as
  // `topLayer`.
  const ui = {
    alerts: [] as AlertOptions[],
    popups: [] as FakePopup[],
    modals: [] as FakeModal[],
    modal(options: ModalOptions): FakeModal {
      const modal: FakeModal = {
        options,
        open: true,
        close() {
          // The flag is cleared before `onHide` runs, so a handler that closes the modal again
          // changes nothing and `onHide` runs once.
          if (!modal.open) return;
          modal.open = false;
          options.onHide?.();
        },
        isOpen: () => modal.open,
        call(name, ...args) {
          const operation = options.props?.[name];
          // An unknown operation throws instead of giving undefined, so a test with a wrong or
          // renamed operation fails at the call.
          if (typeof operation !== 'function') throw new Error(`modal "${options.name}" has no operation "${name}"`);
          return (operation as (...values: unknown[]) => unknown)(...args);
        },
      };
      ui.modals.push(modal);
      return modal;
    },
    modalNamed(name: string): FakeModal {
      // The search runs on a reversed copy: the newest modal of the name wins, and `ui.modals`
      // keeps its opening order.
      const found = [...ui.modals].reverse().find((candidate) => candidate.options.name === name);
      if (!found) throw new Error(`no modal "${name}"`);
      return found;
    },
    loading: null as string | null,
    loadingHistory: [] as string[],
    notices: [] as { text: string; ms: number }[],
    menuOpened: 0,
    menuClosed: 0,
    images: [] as string[],
    menuDrag: null as boolean | null,
    topLayer: 'none' as 'closed' | 'kept' | 'none',
    alert(options: AlertOptions) {
      ui.alerts.push(options);
    },
    popup(options: PopupOptions | string): FakePopup {
      // A string is a test's lookup and creates nothing; an options object is the port's call and
      // opens a popup.
      if (typeof options === 'string') {
        // Closed popups stay in the list, so they have to be skipped here; of several open ones
        // with the same template the newest is taken.
        const found = [...ui.popups].reverse().find((candidate) => candidate.open && candidate.options.template === options);
        if (!found) throw new Error(`no open popup "${options}" (open: ${ui.openPopups().join(', ')})`);
        return found;
      }
      const popup: FakePopup = {
        options,
        open: true,
        close() {
          popup.open = false;
        },
        isOpen: () => popup.open,
        dismiss() {
          // A popup that was closed or dismissed before does not report a dismissal again.
          if (!popup.open) return;
          popup.open = false;
          options.onDismiss?.();
        },
        call(name, ...args) {
          const operation = options.props?.[name];
          if (typeof operation !== 'function') throw new Error(`popup "${options.template}" has no operation "${name}"`);
          return (operation as (...values: unknown[]) => unknown)(...args);
        },
      };
      ui.popups.push(popup);
      return popup;
    },
    openPopups: () => ui.popups.filter((popup) => popup.open).map((popup) => popup.options.template),
    showLoading(text = '') {
      ui.loading = text;
      // The history keeps the texts after `hideLoading`, so a test can still check an indicator
      // that has come and gone.
      ui.loadingHistory.push(text);
    },
    hideLoading() {
      ui.loading = null;
    },
    notice(text: string, ms: number) {
      ui.notices.push({ text, ms });
    },
    nativeToast(text: string, duration: 'short' | 'long') {
      // Toasts land in the same list as notices, with the two named durations turned into 1500 and
      // 3000 ms.
      ui.notices.push({ text, ms: duration === 'short' ? 1500 : 3000 });
    },
    showImage(address: string) {
      ui.images.push(address);
    },
    openMenu() {
      ui.menuOpened += 1;
    },
    closeMenu() {
      ui.menuClosed += 1;
    },
    setMenuDrag(enabled: boolean) {
      ui.menuDrag = enabled;
    },
    closeTopLayer() {
      const layer = ui.topLayer;
      // Only "closed" is used up by the answer; "kept" stays until the test changes it, as for a
      // layer that refuses to go.
      if (layer === 'closed') ui.topLayer = 'none';
      return layer;
    },
    press(text: string) {
      // Searches from the newest alert back. Alerts are not removed by a press, so pressing the
      // same text twice runs the same handler twice, and a button without a handler is accepted
      // silently.
      for (let i = ui.alerts.length - 1; i >= 0; i -= 1) {
        const button = ui.alerts[i].buttons.find((candidate) => candidate.text === text);
        if (button) {
          button.handler?.();
          return;
        }
      }
      throw new Error(`no alert button "${text}"`);
    },
  };
  return ui;
}

export type Responder = (request: RequestOptions) => Outcome | Promise<Outcome>;

/** An Http that records every request and answers from a responder. */
export function fakeHttp(responder: Responder) {
  const requests: RequestOptions[] = [];
  const http: Http = async (request) => {
    // Recorded before the responder runs, so a request whose responder throws is still listed.
    requests.push(request);
    return responder(request);
  };
  return { http, requests };
}

export const okOutcome = (data: unknown, status = 200): Outcome => ({ ok: true, data, status });
export const failOutcome = (status = 0, data: unknown = null): Outcome => ({ ok: false, data, status });

/**
 * The defaults describe a plain browser. The overrides are spread last, so a test names only the
 * members it cares about.
 */
export function fakeShell(kind: RuntimeKind = 'web', overrides: Partial<NativeShell> = {}): NativeShell {
  return {
    kind,
    devicePlatform: () => 'browser',
    isIPad: () => false,
    ready: () => Promise.resolve(),
    hideSplash: () => undefined,
    onBackButton: () => undefined,
    onResume: () => undefined,
    exitApp: () => undefined,
    openExternal: () => undefined,
    canShare: () => false,
    share: () => Promise.resolve(),
    keepAwake: () => undefined,
    inFrame: () => false,
    reload: () => undefined,
    host: () => 'localhost',
    viewport: () => ({ width: 400, height: 800 }),
    deviceModel: () => '',
    ...overrides,
  };
}

export interface FakePush extends PushService {
  /** The tags the fake push service holds; null until the device is registered. */
  tags: PushTags | null;
  /**
   * Each set of tags handed to `sendTags`, oldest first, as copies taken at that moment.
   */
  sent: PushTags[];
  permission: boolean;
  /** Hands a notice to the listeners, as the push service would. */
  deliver(event: PushEvent): void;
}

/** A push service in memory: registration gives the ids "token-1" and "device-1". */
export function fakePush(calls: string[] = []): FakePush {
  // Being a set, it holds a listener that is registered twice only once, and one removal is enough
  // to drop it.
  const listeners = new Set<(event: PushEvent) => void>();
  let started = false;
  let registered = false;
  const push: FakePush = {
    tags: null,
    sent: [],
    permission: true,
    startNative: () => void ((started = true), calls.push('push.native')),
    initWeb: () => void ((started = true), calls.push('push.web')),
    started: () => started,
    requestPermission: () => (calls.push('push.permission'), Promise.resolve(push.permission)),
    isSubscribed: () => Promise.resolve(registered),
    subscribe: () => {
      calls.push('push.subscribe');
      registered = true;
      // Tags a test has put in beforehand survive the registration; only a null becomes an empty
      // record.
      push.tags ??= {};
      return Promise.resolve();
    },
    // The answer is a copy, so a caller that edits it does not change what the service holds. Null
    // passes through as null.
    getTags: () => Promise.resolve(push.tags && { ...push.tags }),
    sendTags: (tags) => {
      push.sent.push({ ...tags });
      // The new tags replace the held ones as a whole; nothing is merged, so a tag left out of the
      // call is gone.
      push.tags = { ...tags };
      return Promise.resolve();
    },
    ids: () => Promise.resolve(registered ? { pushToken: 'token-1', userId: 'device-1' } : null),
    onNotice: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    deliver: (event) => listeners.forEach((listener) => listener(event)),
  };
  return push;
}

/**
 * The recording parts write to one shared `calls` list, so a test can check the order across them,
 * for instance a push registration against an analytics event. The maps fake keeps its own records
 * instead.
 */
export function fakePlatform(shell: NativeShell = fakeShell(), liveUpdate: LiveUpdate | null = null) {
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
  };
  const platform: Platform = {
    shell,
    liveUpdate,
    analytics: { enableNative: () => (calls.push('analytics.native'), true), startWeb: () => true, hasWebApp: () => false, setCurrentScreen: (name) => void calls.push(`screen:${name}`), logEvent: (name) => void calls.push(`event:${name}`) },
    pixel: { isLoaded: () => false, init: record('pixel.init'), track: (event, value) => void calls.push(value === undefined ? `pixel:${event}` : `pixel:${event}:${value}`) },
    pageTab: { init: record('pageTab.init'), hasCanvas: () => false, setHeight: () => undefined, pageInfo: () => Promise.resolve(null) },
    social: fakeSocial(calls),
    scripts: { load: (url) => void calls.push(`script:${url}`) },
    push: fakePush(calls),
    deepLinks: { startNative: record('links.native'), initWeb: record('links.web') },
    maps: fakeMaps(),
    cardCheckout: fakeCardCheckout(calls),
    cardEntry: { attach: () => (calls.push('cardEntry.attach'), Promise.resolve(() => undefined)) },
    appReview: null,
  };
  return { platform, calls };
}

export interface FakeCardCheckout extends CardCheckout {
  /** Whether the provider's script loads. */
  loads: boolean;
  /** The set-ups made, the last one answers. */
  setups: { publicKey: string; baseUrl: string; onToken: (answer: CardTokenAnswer) => void }[];
  /** The provider answers the last token request as the script would. */
  answer(answer: Partial<CardTokenAnswer>): void;
}

export const ALL_FILLED: CardFieldsFilled = { name: true, number: true, cvc: true, month: true, year: true };

export function fakeCardCheckout(calls: string[] = []): FakeCardCheckout {
  const checkout: FakeCardCheckout = {
    loads: true,
    setups: [],
    load: () => Promise.resolve(checkout.loads),
    setup(options) {
      // When the script is set not to load, the set-up is refused and leaves no entry, so a later
      // `answer` throws unless an earlier set-up succeeded.
      if (!checkout.loads) return false;
      checkout.setups.push(options);
      return true;
    },
    requestToken: () => void calls.push('card.requestToken'),
    answer(answer) {
      const setup = checkout.setups.at(-1);
      if (!setup) throw new Error('the checkout was not set up');
      // All fields count as filled unless the answer brings its own `filled`, which wins because
      // it is spread last.
      setup.onToken({ filled: ALL_FILLED, ...answer });
    },
  };
  return checkout;
}

/** The phone's app-store rating: what it was asked, and what the platform answers. */
export function fakeAppReview(calls: string[], answers: { dialog?: boolean; shown?: boolean; opened?: boolean } = {}): AppReview {
  // The answers are read at each call, so a test may change them midway. Only an explicit false
  // refuses; a member left out counts as true.
  return {
    inAppDialog: () => answers.dialog ?? true,
    requestReview: () => (calls.push('review.dialog'), Promise.resolve(answers.shown ?? true)),
    openStorePage: () => (calls.push('review.store'), Promise.resolve(answers.opened ?? true)),
  };
}

/**
 * The view of one map, with what was drawn on it left readable and with `emit` and `moveTo` to
 * play the map's own side.
 */
export interface FakeMapView extends MapView {
  center: LatLng;
  zoom: number;
  polygons: { vertices: LatLng[]; style: PolygonStyle }[];
  markers: { position: LatLng; title: string; lines: string[] }[];
  destroyed: boolean;
  resized: number;
  /** Runs the handlers of an event as the map would. */
  emit(event: MapEvent): void;
  /** The customer drags the map: the centre moves and "center_changed" runs. */
  moveTo(position: LatLng): void;
  listeners(event: MapEvent): number;
}

export interface FakeMaps extends MapsService {
  available: boolean;
  views: FakeMapView[];
  autocompletes: AutocompleteOptions[];
  geocoded: string[];
  predicted: string[];
  /** What geocoding answers, by the text asked for; anything else is ZERO_RESULTS. */
  geocodeAnswers: Record<string, GeocodeAnswer | Error>;
  predictionAnswers: Record<string, Prediction[] | null>;
}

export function fakeMaps(): FakeMaps {
  const maps: FakeMaps = {
    available: true,
    views: [],
    autocompletes: [],
    geocoded: [],
    predicted: [],
    geocodeAnswers: {},
    predictionAnswers: {},
    // Availability is read when `ready` is called, so a test can switch it off after building the
    // context.
    ready: () => Promise.resolve(maps.available),
    createMap(_container: unknown, options: MapOptions) {
      const handlers = new Map<MapEvent, (() => void)[]>();
      const view: FakeMapView = {
        center: { ...options.center },
        zoom: options.zoom,
        polygons: [],
        markers: [],
        destroyed: false,
        resized: 0,
        getCenter: () => ({ ...view.center }),
        panTo(position) {
          // A pan takes the same path as a drag, so "center_changed" handlers run for it too,
          // before `panTo` returns.
          view.moveTo(position);
        },
        setZoom(zoom) {
          view.zoom = zoom;
        },
        // The bounds lie 0.01 degrees to each side of the centre whatever the zoom: a centre
        // latitude of 25 gives 24.99 to 25.01.
        getBounds: (): Bounds => ({ southWest: { lat: view.center.lat - 0.01, lng: view.center.lng - 0.01 }, northEast: { lat: view.center.lat + 0.01, lng: view.center.lng + 0.01 } }),
        resize() {
          view.resized += 1;
        },
        on(event, handler) {
          // Each registration makes a new array, so an `emit` in progress keeps to the list it
          // started with, and a handler added meanwhile waits for the next event.
          handlers.set(event, [...(handlers.get(event) ?? []), handler]);
        },
        removeListeners(event) {
          handlers.delete(event);
        },
        drawPolygon(vertices, style) {
          view.polygons.push({ vertices, style });
        },
        addMarker(position, title, lines) {
          view.markers.push({ position, title, lines });
        },
        destroy() {
          view.destroyed = true;
          handlers.clear();
        },
        emit(event) {
          const list = handlers.get(event) ?? [];
          // Idle handlers run once. They are dropped before they run, so one that registers for
          // "idle" again from inside stays registered for the next time.
          if (event === 'idle') handlers.delete('idle');
          for (const handler of list) handler();
        },
        moveTo(position) {
          view.center = { ...position };
          view.emit('center_changed');
        },
        listeners: (event) => (handlers.get(event) ?? []).length,
      };
      maps.views.push(view);
      return view;
    },
    attachAutocomplete(_input, options) {
      maps.autocompletes.push(options);
      return { detach: () => undefined };
    },
    async placePredictions(input) {
      maps.predicted.push(input);
      // Testing for the key lets a test answer null on purpose; `??` would turn that null into the
      // empty list meant for unknown inputs.
      return input in maps.predictionAnswers ? maps.predictionAnswers[input] : [];
    },
    async geocode(address) {
      maps.geocoded.push(address);
      const answer = maps.geocodeAnswers[address];
      // Thrown inside an async function, the stored error reaches the caller as a rejected
      // promise.
      if (answer instanceof Error) throw answer;
      return answer ?? { status: 'ZERO_RESULTS', results: [] };
    },
  };
  return maps;
}

/**
 * Logins played from `answers`. Without an entry there, the status check resolves to "unknown" and
 * the logins reject.
 */
export interface FakeSocial extends SocialLogins {
  /** What the next native or web sign-in answers: a value resolves, an Error rejects. */
  answers: {
    facebookStatus?: Awaited<ReturnType<SocialLogins['facebookLoginStatus']>> | Error;
    facebookLogin?: Awaited<ReturnType<SocialLogins['facebookLogin']>> | Error;
    googleLogin?: Awaited<ReturnType<SocialLogins['googleLogin']>> | Error;
    webLogin?: Awaited<ReturnType<SocialLogins['webLogin']>> | Error;
  };
}

export function fakeSocial(calls: string[] = []): FakeSocial {
  const social: FakeSocial = {
    answers: {},
    configure: () => void calls.push('social.configure'),
    signOut: () => void calls.push('social.signOut'),
    facebookLoginStatus: () => answer('facebookStatus', 'facebook.status', { status: 'unknown' }),
    facebookLogin: (permissions) => answer('facebookLogin', `facebook.login:${permissions.join(',')}`, new Error('refused')),
    googleLogin: (options) => answer('googleLogin', `google.login:${options.webClientId}:${options.offline}`, new Error('refused')),
    webLogin: (provider) => answer('webLogin', `web.login:${provider}`, new Error('closed')),
  };
  // The call is recorded whether it succeeds or not. An answer is not used up and serves later
  // calls until the test changes it. The `Promise<never>` type lets this one helper stand in for
  // methods with different results.
  function answer<T>(key: keyof FakeSocial['answers'], call: string, fallback: T | Error): Promise<never> {
    calls.push(call);
    const value = social.answers[key] ?? fallback;
    return (value instanceof Error ? Promise.reject(value) : Promise.resolve(value)) as Promise<never>;
  }
  return social;
}

/** Timers driven by hand: `tick(ms)` runs what falls due, in order. */
export function manualTimers(start = 0): Timers & { tick(ms: number): void; pending(): number } {
  let now = start;
  let nextId = 1;
  // Both kinds of timer share this map and one run of ids; an entry with `every` is an interval.
  const tasks = new Map<number, { at: number; fn: () => void; every?: number }>();
  return {
    setTimeout(fn, ms) {
      const id = nextId++;
      tasks.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout(handle) {
      tasks.delete(handle as number);
    },
    setInterval(fn, ms) {
      const id = nextId++;
      tasks.set(id, { at: now + ms, fn, every: ms });
      return id;
    },
    clearInterval(handle) {
      tasks.delete(handle as number);
    },
    now: () => now,
    tick(ms) {
      const end = now + ms;
      for (;;) {
        // The earliest task is looked up anew in each round, so one that a callback schedules
        // within the window still runs: from 1000, `tick(300)` runs a task due at 1100 and also
        // the one it sets for 150 ms later, at 1250. Tasks due at the same time run in the order
        // they were created, as the sort is stable.
        const due = [...tasks.entries()].filter(([, task]) => task.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, task] = due;
        // The clock stands at the task's own due time while it runs, so delays set in the callback
        // count from there and not from the end of the tick.
        now = task.at;
        // Done before the callback, so that an interval can clear itself from inside and a running
        // timeout no longer counts as pending. An interval of 0 ms is treated as a single run,
        // which keeps the loop from going round forever.
        if (task.every) task.at += task.every;
        else tasks.delete(id);
        // Callbacks are not awaited; a test whose callback starts asynchronous work calls `flush`
        // after the tick.
        task.fn();
      }
      now = end;
    },
    // An interval counts until it is cleared, so zero means that nothing at all is left running.
    pending: () => tasks.size,
  };
}

export interface TestContextOptions {
  store?: MemoryStore;
  cookies?: boolean;
  responder?: Responder;
  shell?: NativeShell;
  liveUpdate?: LiveUpdate | null;
  timers?: Timers;
  state?: StateFixture;
}

/** A value a test may put in the state: records may name only the members the test is about. */
type Fixture<T> = T extends (infer E)[] ? Fixture<E>[] : T extends object ? T | Record<string, unknown> : T;
export type StateFixture = { [K in keyof AppState]?: Fixture<AppState[K]> };

/** A cart line with only the members a test names (the readers guard every member they use). */
export function cartLine(fields: Record<string, unknown>): CartItem {
  return { ...fields } as CartItem;
}

/** A fresh state with the fixture's fields, for rules that take the state without a context. */
export function stateFrom(fixture: StateFixture = {}): AppState {
  // Fixture fields replace the default ones as a whole; a record given here is not merged with the
  // default record.
  return { ...createAppState(), ...fixture } as AppState;
}

/** A whole context on fakes. `current` is the route the fake navigator shows. */
export function testContext(options: TestContextOptions = {}) {
  const store = options.store ?? new MemoryStore();
  // Without a responder each request fails with status 404, so a test has to provide the answers
  // it relies on.
  const { http, requests } = fakeHttp(options.responder ?? (() => failOutcome(404)));
  const ui = fakeUi();
  const { platform, calls } = fakePlatform(options.shell ?? fakeShell(), options.liveUpdate ?? null);
  const navigations: { route: string; params: Record<string, string> }[] = [];
  const socketCalls: string[] = [];
  const sent: Record<string, unknown>[] = [];
  // A guest socket counts as open from the start, so messages are accepted unless the test sets
  // `open` to null.
  const sockets = { open: 'guest' as 'guest' | 'user' | null, held: null as Record<string, unknown> | null };
  let current = '';
  // The fixture is spread last and wins over `cookies` for `cookieEnabled`. The storage below
  // follows `cookies` alone, so a test about disabled cookies sets that option.
  const app = reactive({ ...createAppState(), cookieEnabled: options.cookies ?? true, ...options.state }) as AppState;
  const ctx: AppContext = {
    app,
    api: createServices(http, settings),
    storage: new AppStorage(store, options.cookies ?? true),
    ui,
    platform,
    timers: options.timers ?? manualTimers(),
    settings,
    cleanup: createCleanupBus(),
    nav: {
      replaceRoot(route, params) {
        navigations.push({ route, params });
        // The route changes at once, so code that reads `current` right after navigating sees the
        // new page.
        current = route;
      },
      current: () => current,
    },
    sockets: {
      openGuest: (legacy) => void socketCalls.push(legacy ? 'guest:legacy' : 'guest'),
      openUser: (renew) => void socketCalls.push(renew ? 'user:renew' : 'user'),
      close: () => void socketCalls.push('close'),
      send(message, sendOptions) {
        if (sockets.open === null) {
          // Only the latest held message is kept, and the fake never sends it by itself, even if
          // the test sets `open` again.
          if (sendOptions?.hold) sockets.held = message;
          return false;
        }
        sent.push(message);
        return true;
      },
      openKind: () => sockets.open,
    },
    retryStartup: () => void socketCalls.push('retry'),
  };
  // These are the same objects the context holds, so a change made through either is seen by both;
  // the casts bring back the test-only members that the port types hide.
  return {
    ctx,
    app,
    store,
    ui,
    requests,
    calls,
    navigations,
    socketCalls,
    /** Messages sent on the fake socket; `sockets.open` is the kind it pretends is open (null: none). */
    sent,
    sockets,
    social: platform.social as FakeSocial,
    push: platform.push as FakePush,
    maps: platform.maps as FakeMaps,
    checkout: platform.cardCheckout as FakeCardCheckout,
    // Puts the client on a route without adding to `navigations`, so that list shows only the
    // moves of the code under test.
    setCurrent: (route: string) => (current = route),
  };
}

/** Lets queued promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  // Each round lets the microtasks queued so far finish. A longer chain of awaits needs a higher
  // `times`, and real timers are not waited for.
  for (let i = 0; i < times; i += 1) await new Promise<void>((resolve) => queueMicrotask(resolve));
}
