// Work the first page does not wait for: it runs once the first page after the start-up shows, its
// pictures have arrived and been drawn (or three seconds have passed: a slow link gives them its
// whole width first), and the browser has a quiet moment (or two more seconds have passed).

import type { Router } from 'vue-router';
import { afterNextPaint } from './later';

type IdleCallback = (work: () => void, options: { timeout: number }) => void;

const PICTURES_LIMIT_MS = 3000;
const IDLE_LIMIT_MS = 2000;

/** Resolves once every picture of the page still on its way has arrived or failed, or after `limitMs`. */
export function picturesArrived(document: Pick<Document, 'images'>, limitMs: number): Promise<void> {
  const loading = [...document.images].filter((image) => !image.complete);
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

let settled: () => void = () => undefined;
const firstPageSettled = new Promise<void>((resolve) => (settled = resolve));

/** Watches for the first page after the start-up: once per run, from the entry. */
export function watchFirstPage(router: Pick<Router, 'afterEach'>): void {
  const stop = router.afterEach((to) => {
    if (to.name === 'app.preloading') return;
    stop();
    const idle = (window as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    // After the page's own first render.
    setTimeout(() => {
      void picturesArrived(document, PICTURES_LIMIT_MS)
        // Once the pictures are drawn, not merely in.
        .then(() => new Promise<void>((resolve) => void afterNextPaint(resolve)))
        .then(() => (idle ? idle(settled, { timeout: IDLE_LIMIT_MS }) : settled()));
    }, 0);
  });
}

/** Runs `work` once the first page has settled (at once, in a task of its own, when it has already). */
export function afterFirstPage(work: () => void): void {
  void firstPageSettled.then(() => setTimeout(work, 0));
}
