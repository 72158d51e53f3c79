// Page changes through the router and Ionic's outlet, one at a time.
//
// The outlet finishes a page change asynchronously: the page being left is hidden and unmounted only
// once the change is committed. A second change back to that page in the meantime (the start-up
// ending right after a page opened directly sent the customer through it) finds the page still
// "visible", skips its transition, and the outlet then unmounts it: the start-up screen stays on top.
// So each change waits until the outlet shows the page of the one before.

import type { Router } from 'vue-router';
import type { Nav } from '../shell/context';

/** How long a change may wait for the outlet before the next one goes anyway. */
const SETTLE_LIMIT_MS = 3000;
const SETTLE_POLL_MS = 16;

/**
 * True when every outlet shows exactly one page and it is fully shown: the pages sit in the frame's
 * outlet, inside the outlet of the app that shows the frame.
 */
export function outletSettled(root: ParentNode): boolean {
  return [...root.querySelectorAll('ion-router-outlet')].every((outlet) => {
    const pages = [...outlet.children].filter((child) => child.classList.contains('ion-page'));
    const shown = pages.filter((page) => !page.classList.contains('ion-page-hidden'));
    return shown.length === 1 && !shown[0].classList.contains('ion-page-invisible');
  });
}

function waitUntilSettled(root: ParentNode): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now();
    const check = () => {
      if (outletSettled(root) || Date.now() - started > SETTLE_LIMIT_MS) resolve();
      else setTimeout(check, SETTLE_POLL_MS);
    };
    check();
  });
}

export function createIonicNav(router: Router, root: ParentNode = document): Nav {
  let queue: Promise<void> = Promise.resolve();
  return {
    replaceRoot(route, params) {
      queue = queue
        .then(async () => {
          await router.replace({ name: route, params });
          await waitUntilSettled(root);
        })
        .catch((error: unknown) => console.error('navigation failed', error));
    },
    current: () => String(router.currentRoute.value.name ?? ''),
  };
}
