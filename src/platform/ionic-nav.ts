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
 * True when the page of `route` is fully shown and every other page of its outlet is hidden. The
 * pages sit in the frame's own outlet, inside the outlet of the app; each carries its route name.
 */
export function outletSettled(root: ParentNode, route: string): boolean {
  const page = root.querySelector(`.ion-page[data-route="${route}"]`);
  if (!page) return false;
  const siblings = page.parentElement ? [...page.parentElement.children] : [page];
  const shown = siblings.filter((child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'));
  return shown.length === 1 && shown[0] === page && !page.classList.contains('ion-page-invisible');
}

function waitUntilSettled(root: ParentNode, route: string): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now();
    const check = () => {
      if (outletSettled(root, route) || Date.now() - started > SETTLE_LIMIT_MS) resolve();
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
          // The page is drawn in a task of its own, not in the one that asked for it (the start-up's
          // last step, a tap's handler): two shorter tasks instead of one long.
          await new Promise((resolve) => setTimeout(resolve, 0));
          await router.replace({ name: route, params });
          await waitUntilSettled(root, route);
        })
        .catch((error: unknown) => console.error('navigation failed', error));
    },
    current: () => String(router.currentRoute.value.name ?? ''),
  };
}
