// The browser's back button as the device back button. Every page change of the app replaces the
// history entry, so on its own the browser's back would leave the shop from any page. One entry is
// kept below the page in view: a back press lands there, goes forward again at once, and then the
// app's back-button rule decides (close a popup, return to the catalog, ask before leaving). Leaving
// steps over both entries. Neither step reaches the router: the page has not changed.

import type { RouterHistory } from 'vue-router';
import type { NativeShell } from './types';

const MARK = 'shellBack';
/** Set when the site was opened in a fresh tab: nothing before the lower entry to go back to. */
const FIRST = 'shellBackFirst';

type Mark = 'below' | 'page';

export interface BrowserBack {
  /** The shell whose back button is the browser's, and whose exit leaves the site. */
  shell(base: NativeShell): NativeShell;
  /** Makes the two entries, once the router has taken the page's own. */
  keepEntry(router: Pick<RouterHistory, 'push' | 'location'>): void;
}

export interface BackWindow {
  history: Pick<History, 'state' | 'length' | 'go' | 'replaceState'>;
  location: { href: string };
  addEventListener(type: 'popstate' | 'pageshow', listener: (event: Event) => void): void;
}

const record = (state: unknown): Record<string, unknown> => (state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {});

function markOf(state: unknown): Mark | null {
  const mark = record(state)[MARK];
  return mark === 'below' || mark === 'page' ? mark : null;
}

/**
 * Made before the router: listeners of the window run in the order they were added, and the
 * router's must never see these steps.
 */
export function createBrowserBack(win: BackWindow): BrowserBack {
  let handler: (() => void) | null = null;
  let returning = false;
  let leaving = false;
  let first = false;

  win.addEventListener('popstate', (event) => {
    const reached = markOf((event as PopStateEvent).state);
    if (reached === null) return;
    event.stopImmediatePropagation();
    if (reached === 'below') {
      if (leaving) return;
      returning = true;
      win.history.go(1);
      return;
    }
    leaving = false;
    if (!returning) return;
    returning = false;
    handler?.();
  });
  // Back from the page the customer left to.
  win.addEventListener('pageshow', () => {
    leaving = false;
  });

  return {
    shell: (base) => ({
      ...base,
      onBackButton: (next) => {
        handler = next;
      },
      exitApp: () => {
        leaving = true;
        win.history.go(first ? -1 : -2);
      },
    }),
    keepEntry(router) {
      const opened = record(win.history.state);
      first = opened[FIRST] === true;
      // A reload keeps both entries; a page opened afresh, or on the lower entry, makes them.
      const mark = markOf(opened);
      if (mark === 'page') return;
      if (mark === null) {
        first = win.history.length === 1;
        win.history.replaceState({ ...opened, [MARK]: 'below', [FIRST]: first }, '', win.location.href);
      }
      router.push(router.location, { [MARK]: 'page', [FIRST]: first });
    },
  };
}
