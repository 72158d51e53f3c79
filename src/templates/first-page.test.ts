// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteRecordNormalized, Router } from 'vue-router';
import { largestPaintQuiet, picturesArrived, prepareFirstPage, watchFirstPage } from './first-page';

/**
 * The page under test has no layout or image loading here, so the two states and the box are set
 * by hand. The box is 72 by 72 because `inView` rejects a box without width or height, and `top`
 * alone then decides whether a lazy picture counts as in view.
 */
function picture(complete: boolean, loading: 'eager' | 'lazy' = 'eager', top = 0): HTMLImageElement {
  const image = document.createElement('img');
  Object.defineProperty(image, 'complete', { value: complete });
  Object.defineProperty(image, 'loading', { value: loading });
  image.getBoundingClientRect = () => ({ top, bottom: top + 72, left: 0, right: 72, width: 72, height: 72, x: 0, y: top, toJSON: () => null });
  return image;
}

describe('waiting for the first page’s pictures', () => {
  // Puts the real clock back even when a test that faked it fails, so the next test does not start
  // with frozen timers.
  afterEach(() => vi.useRealTimers());

  it('waits for each picture still on its way, whether it arrives or fails', async () => {
    // A thumbnail below the view, left to load when scrolled to, never arrives; one in the view does.
    const [done, loading, failing, inTheView] = [picture(true), picture(false), picture(false), picture(false, 'lazy', 100)];
    const belowTheView = picture(false, 'lazy', window.innerHeight + 10);
    let settled = false;
    // Three of the five are counted: `done` is complete, and `belowTheView` starts 10 pixels past
    // the window's lower edge. The count goes from 3 to 1 with the load and the error, and to 0
    // with the last load.
    void picturesArrived({ images: [done, loading, failing, inTheView, belowTheView] as unknown as HTMLCollectionOf<HTMLImageElement> }, 3000).then(() => (settled = true));
    loading.dispatchEvent(new Event('load'));
    failing.dispatchEvent(new Event('error'));
    // One microtask turn is enough for a promise resolved by the events to run its callback, so
    // settling too early would show here.
    await Promise.resolve();
    expect(settled).toBe(false);
    inTheView.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('gives up waiting after its limit', async () => {
    vi.useFakeTimers();
    let settled = false;
    void picturesArrived({ images: [picture(false)] as unknown as HTMLCollectionOf<HTMLImageElement> }, 3000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});

describe('waiting for the largest paint to settle', () => {
  afterEach(() => vi.useRealTimers());

  /** A stand-in for the browser's observer: `paint()` reports a new largest paint to every observer. */
  function paints(supported = ['largest-contentful-paint']) {
    const observers = new Set<() => void>();
    class Observer {
      /**
       * Read before any observer is made: without the largest-paint type in this list the wait
       * ends at once.
       */
      static supportedEntryTypes = supported;
      constructor(private readonly report: () => void) {}
      observe() {
        observers.add(this.report);
      }
      disconnect() {
        // Removing the callback lets `observing()` show whether the wait disconnected its observer
        // when it ended.
        observers.delete(this.report);
      }
    }
    return { Observer: Observer as unknown as typeof PerformanceObserver, paint: () => observers.forEach((report) => report()), observing: () => observers.size };
  }

  it('resolves once no largest paint has come for the quiet time, each paint starting it again', async () => {
    vi.useFakeTimers();
    const browser = paints();
    let settled = false;
    void largestPaintQuiet(browser.Observer, 100, 1000).then(() => (settled = true));
    // The quiet timer is first due at 100; the paint at 90 moves it to 190. At 180 the wait still
    // holds, and 10 ms later it ends.
    await vi.advanceTimersByTimeAsync(90);
    browser.paint();
    await vi.advanceTimersByTimeAsync(90);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(settled).toBe(true);
    expect(browser.observing()).toBe(0);
  });

  it('stops waiting at its limit, however often the page paints', async () => {
    vi.useFakeTimers();
    const browser = paints();
    let settled = false;
    void largestPaintQuiet(browser.Observer, 100, 300).then(() => (settled = true));
    // Five paints, at 0 to 200, leave the clock at 250. The paint after the loop moves the quiet
    // end to 350, so only the limit can end the wait at 300: still open at 290, over 10 ms later.
    for (let elapsed = 0; elapsed < 250; elapsed += 50) {
      browser.paint();
      await vi.advanceTimersByTimeAsync(50);
    }
    browser.paint();
    await vi.advanceTimersByTimeAsync(40);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(settled).toBe(true);
  });

  it.each([
    ['has no observer', undefined],
    ['does not report largest paints', paints(['longtask']).Observer],
  ])('resolves at once where the browser %s', async (_case, Observer) => {
    await expect(largestPaintQuiet(Observer, 100, 1000)).resolves.toBeUndefined();
  });
});

describe('the first page after the start-up', () => {
  afterEach(() => vi.useRealTimers());

  it('runs the code of the page the start-up ends on ahead, and nothing for a page already in or unknown', () => {
    // Takes no parameters, as `prepareFirstPage` calls only a function that declares none; the
    // cart's plain object is passed over.
    const homeCode = vi.fn(() => Promise.resolve({}));
    const cartPage = { name: 'Cart' };
    const routes = [
      { name: 'app.home', components: { default: homeCode } },
      { name: 'app.cart', components: { default: cartPage } },
    ] as unknown as RouteRecordNormalized[];
    const router = { getRoutes: () => routes };
    prepareFirstPage(router, 'app.home');
    prepareFirstPage(router, 'app.cart');
    prepareFirstPage(router, 'app.nowhere');
    expect(homeCode).toHaveBeenCalledTimes(1);
  });

  it('is drawn in a task after the one that ended the start-up, once per run', async () => {
    vi.useFakeTimers();
    type Guard = (to: { name: string }, from: { name: string | undefined }) => unknown;
    const guards = new Set<Guard>();
    const router = {
      // Returns the remover, as the router does, because the guard calls it to unregister itself.
      beforeEach: (guard: Guard) => (guards.add(guard), () => guards.delete(guard)),
      // Never calls its handler, so the wait for pictures and paints does not start in this test.
      afterEach: () => () => undefined,
    } as unknown as Router;
    watchFirstPage(router);
    const [guard] = guards;
    expect(guard({ name: 'app.preloading' }, { name: undefined })).toBe(true);
    expect(guard({ name: 'app.preloading' }, { name: 'app.preloading' })).toBe(true);
    let allowed: unknown = null;
    void (guard({ name: 'app.home' }, { name: 'app.preloading' }) as Promise<unknown>).then((answer) => (allowed = answer));
    // The hold is a zero-delay timer, not a microtask: this turn leaves it closed, and advancing
    // the faked clock by 0 opens it.
    await Promise.resolve();
    expect(allowed).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(allowed).toBe(true);
    // The guard has removed itself, so later navigations are not delayed.
    expect(guards.size).toBe(0);
  });
});
