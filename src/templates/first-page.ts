// Work the first page does not wait for: it runs once the first page after the start-up shows and
// the browser has a quiet moment (or two seconds have passed).

import type { Router } from 'vue-router';

type IdleCallback = (work: () => void, options: { timeout: number }) => void;

export function afterFirstPage(router: Pick<Router, 'afterEach'>, work: () => void): void {
  const stop = router.afterEach((to) => {
    if (to.name === 'app.preloading') return;
    stop();
    const idle = (window as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    // After the page's own first render.
    setTimeout(() => (idle ? idle(work, { timeout: 2000 }) : work()), 0);
  });
}
