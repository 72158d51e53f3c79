/*
 * Simulates a browser tab in memory and runs the back-button handling of createBrowserBack against
 * it. One list of history entries and an index are shared by the fake window, the fake router and
 * the helpers. Each case sets the page up with open(), presses the button with back(), and then
 * reads the place in view, the number of entries or the presses counted.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserBack, type BackWindow } from './browser-back';
import { fakeShell, flush } from '../testing/fakes';
import type { NativeShell } from './types';

/**
 * A tab's history: entries of other sites (strings) and of this page (states), moved through as a
 * browser does, with popstate sent for steps inside this page. The router listens after us.
 */
function tab(before: string[], opened: { url: string; state?: unknown } = { url: '/app/home' }) {
  const entries: ({ site: string } | { url: string; state: unknown })[] = [...before.map((site) => ({ site })), { url: opened.url, state: opened.state ?? null }];
  let index = entries.length - 1;
  const listeners: { listener: (event: Event) => void; router?: boolean }[] = [];
  const routerSaw: unknown[] = [];
  const here = () => entries[index] as { url: string; state: unknown };
  const history = {
    get state() {
      return here().state;
    },
    get length() {
      return entries.length;
    },
    replaceState(state: unknown, _title: string, url?: string) {
      entries[index] = { url: url ?? here().url, state };
    },
    pushState(state: unknown, _title: string, url?: string) {
      // Entries ahead of the current one are dropped, as in a browser, so the new entry is the
      // last.
      entries.splice(index + 1, entries.length, { url: url ?? here().url, state });
      index += 1;
    },
    go(delta: number) {
      // The step runs later, as in a browser, and its target is worked out only then, so two
      // queued steps add up. A step outside the list does nothing, and landing on another site
      // sends no event because the page is gone.
      queueMicrotask(() => {
        const target = index + delta;
        if (target < 0 || target >= entries.length) return;
        index = target;
        const entry = entries[index];
        if ('site' in entry) return;
        let stopped = false;
        const event = { state: entry.state, stopImmediatePropagation: () => void (stopped = true) } as unknown as Event;
        // As a browser does for the window: in the order they were added.
        for (const { listener } of [...listeners]) if (!stopped) listener(event);
      });
    },
  };
  const win: BackWindow = {
    history,
    location: {
      get href() {
        return here().url;
      },
    },
    addEventListener: (type, listener) => {
      if (type === 'popstate') listeners.push({ listener });
    },
  };
  const router = {
    get location() {
      return here().url;
    },
    push(to: string, data?: Record<string, unknown>) {
      history.pushState({ ...data, current: to }, '', to);
    },
    replace(to: string) {
      // The existing state is kept under the new address, so a marker stored in it, such as
      // shellBack, survives a route change.
      history.replaceState({ ...record(history.state), current: to }, '', to);
    },
  };
  const record = (state: unknown) => (state && typeof state === 'object' ? (state as Record<string, unknown>) : {});
  return {
    win,
    router,
    routerSaw,
    /** The browser's back button, and the page or site in view afterwards. */
    async back() {
      history.go(-1);
      // The listener may queue further steps in answer to the first, and these have to settle
      // before a test looks.
      await flush(10);
    },
    where: () => {
      const entry = entries[index];
      return 'site' in entry ? entry.site : entry.url;
    },
    size: () => entries.length,
    /** The page as main.ts makes it: our listener, the router and its listener, the entries; its shell. */
    open(onBack: (shell: NativeShell) => void = () => undefined) {
      // Opening again acts as a reload: the old page's listeners go, while the entries and their
      // state stay.
      listeners.splice(0, listeners.length);
      // This comes before the router's listener is added because a stopped event reaches no later
      // listener; in the other order routerSaw would fill up.
      const back = createBrowserBack(win);
      listeners.push({ listener: (event) => void routerSaw.push((event as PopStateEvent).state), router: true });
      back.keepEntry(router as never);
      const shell = back.shell(fakeShell());
      shell.onBackButton(() => onBack(shell));
      return shell;
    },
  };
}

describe('the browser back button', () => {
  it('comes back to the page in view and runs the back rule, which may change the page; the router never sees it', async () => {
    const t = tab(['about:blank']);
    const presses: string[] = [];
    t.open(() => {
      presses.push(t.where());
      t.router.replace('/app/categoriesBrowser/101');
    });
    // One entry for about:blank and two for the page. The count is still 3 after both presses, so
    // coming back adds no entry.
    expect(t.size()).toBe(3);
    await t.back();
    await t.back();
    expect(presses).toEqual(['/app/home', '/app/categoriesBrowser/101']);
    expect(t.where()).toBe('/app/categoriesBrowser/101');
    expect(t.size()).toBe(3);
    expect(t.routerSaw).toEqual([]);
  });

  it('leaving steps over both entries to the site before', async () => {
    const t = tab(['https://search.example/']);
    t.open((shell) => shell.exitApp());
    await t.back();
    expect(t.where()).toBe('https://search.example/');
  });

  it('a reload keeps the entries it had; a page opened on the lower entry gets its upper one again', async () => {
    const t = tab(['about:blank']);
    t.open();
    let presses = 0;
    t.open(() => (presses += 1));
    expect(t.size()).toBe(3);
    await t.back();
    expect([presses, t.where(), t.size()]).toEqual([1, '/app/home', 3]);

    // The state marks this entry as the lower one, so a single entry is added above it, giving 3
    // with the site. The press count carries over from the first tab, hence 2.
    const lower = tab(['about:blank'], { url: '/app/cart', state: { shellBack: 'below' } });
    lower.open(() => (presses += 1));
    await lower.back();
    expect([presses, lower.where(), lower.size()]).toEqual([2, '/app/cart', 3]);
  });

  it('in a fresh tab leaving goes to the lower entry and stays there: the next back is the browser’s own', async () => {
    const t = tab([]);
    let presses = 0;
    t.open((shell) => {
      presses += 1;
      shell.exitApp();
    });
    await t.back();
    await flush(10);
    expect([presses, t.where(), t.size()]).toEqual([1, '/app/home', 2]);
    // At index 0 the step has no target and sends no event, so the count stays 1. The address
    // alone could not show this, as both entries hold /app/home.
    await t.back();
    expect(presses).toBe(1);
  });
});
