// Work the first page does not wait for: it runs once the first page after the start-up shows, its
// pictures have arrived and been drawn (or three seconds have passed: a slow link gives them its
// whole width first; where the browser reports its largest paints, once none has come for a moment),
// and the browser has a quiet moment (or two more seconds have passed).

import type { RouteRecordNormalized, Router } from 'vue-router';
import { readonly, ref } from 'vue';
import { afterNextPaint } from './later';

type IdleCallback = (work: () => void, options: { timeout: number }) => void;

const PICTURES_LIMIT_MS = 3000;
const LARGEST_PAINT_QUIET_MS = 100;
const LARGEST_PAINT_LIMIT_MS = 1000;
const IDLE_LIMIT_MS = 2000;

/**
 * Resolves once every picture of the page still on its way has arrived or failed, or after `limitMs`.
 * A picture marked to load when near the view (`loading="lazy"`, the catalog's thumbnails) is waited
 * for only in the view: below it, it would not come at all.
 */
export function picturesArrived(document: Pick<Document, 'images'>, limitMs: number): Promise<void> {
  const loading = [...document.images].filter((image) => !image.complete && (image.loading !== 'lazy' || inView(image)));
  if (loading.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    let left = loading.length;
    const arrived = () => {
      left -= 1;
      if (left > 0) return;
      clearTimeout(timer);
      resolve();
    };
    for (const image of loading) {
      image.addEventListener('load', arrived, { once: true });
      image.addEventListener('error', arrived, { once: true });
    }
  });
}

/**
 * Where the browser reports its largest paints, resolves once none has come for `quietMs` (and after
 * `limitMs` at most): a picture that has arrived may still be drawn a few frames later, once the page
 * around it has found its size. Elsewhere, at once.
 */
export function largestPaintQuiet(Observer: typeof PerformanceObserver | undefined, quietMs: number, limitMs: number): Promise<void> {
  if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) return Promise.resolve();
  return new Promise((resolve) => {
    let quiet = setTimeout(done, quietMs);
    const limit = setTimeout(done, limitMs);
    const observer = new Observer(() => {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    });
    observer.observe({ type: 'largest-contentful-paint' });
    function done(): void {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(limit);
      resolve();
    }
  });
}

function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth;
}

let settled: () => void = () => undefined;
const settledNow = ref(false);
const firstPageSettled = new Promise<void>((resolve) => (settled = resolve)).then(() => void (settledNow.value = true));
/** Whether the first page has settled, for what a page draws only then (decorations below the fold). */
export const firstPageHasSettled = readonly(settledNow);

/**
 * Runs the code of the page `name` ahead (its files are on their way since the page's own script
 * asked for them), so that it is not run in the same task as the page's first drawing.
 */
export function prepareFirstPage(router: Pick<Router, 'getRoutes'>, name: string): void {
  const record: RouteRecordNormalized | undefined = router.getRoutes().find((route) => route.name === name);
  const component: unknown = record?.components?.default;
  if (typeof component === 'function' && component.length === 0) void Promise.resolve((component as () => unknown)()).catch(() => undefined);
}

/**
 * Watches for the first page after the start-up: once per run, from the entry. The page is drawn in
 * a task of its own, after the one that ended the start-up: two shorter tasks instead of one long one.
 */
export function watchFirstPage(router: Pick<Router, 'afterEach' | 'beforeEach'>): void {
  const stopHolding = router.beforeEach((to, from) => {
    if (from.name !== 'app.preloading' || to.name === 'app.preloading') return true;
    stopHolding();
    return new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 0));
  });
  const stop = router.afterEach((to) => {
    if (to.name === 'app.preloading') return;
    stop();
    const idle = (window as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    // After the page's own first render.
    setTimeout(() => {
      void picturesArrived(document, PICTURES_LIMIT_MS)
        // Once the pictures are drawn, not merely in.
        .then(() => new Promise<void>((resolve) => void afterNextPaint(resolve)))
        .then(() => largestPaintQuiet(window.PerformanceObserver, LARGEST_PAINT_QUIET_MS, LARGEST_PAINT_LIMIT_MS))
        .then(() => (idle ? idle(settled, { timeout: IDLE_LIMIT_MS }) : settled()));
    }, 0);
  });
}

/** Settles once the first page has settled. */
export const firstPageDone = (): Promise<void> => firstPageSettled;

/** Runs `work` once the first page has settled (at once, in a task of its own, when it has already). */
export function afterFirstPage(work: () => void): void {
  void firstPageSettled.then(() => setTimeout(work, 0));
}
