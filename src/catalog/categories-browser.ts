// The catalog screen's logic: entry and leave, the category that follows the scroll, and taps.

import type { AppContext } from '../shell/context';
import { showNetworkErrorPopup } from '../shell/preloading-controller';
import { checkStoreOnline } from '../stores/store-schedule-controller';
import { dropCatalog, getCatalog, selectCategory } from './catalog-controller';
import type { Category } from './catalog-model';
import { isScheduleOpen } from './product-screens';

export interface BrowserHooks {
  /** Prices the cart without the overlay. */
  repriceInline?(): void;
  /** The catalog is on show: the page scrolls to the highlighted category. */
  loaded?(categories: Category[]): void;
  /**
   * Runs `work` once the list has been drawn, and returns what cancels it (by default it runs at
   * once): the store check, a request in the background, does not hold up the list's first drawing.
   */
  afterDrawn?(work: () => void): () => void;
}

/** Side list on a wide web window, strip otherwise. */
export function isHorizontalLayout(ctx: Pick<AppContext, 'app' | 'platform'>): boolean {
  return !(ctx.app.browserPlatform && ctx.platform.shell.viewport().width >= ctx.app.coparePixelsBarrier);
}

/** Entry of the catalog screen, after the start-up guard. Returns the leave handler. */
export function CategoriesBrowserController(ctx: AppContext, hooks: BrowserHooks = {}): () => void {
  let left = false;
  let cancelCheck: () => void = () => undefined;
  ctx.app.imageSettings.horizontal_view = isHorizontalLayout(ctx);
  hooks.repriceInline?.();
  void getCatalog(ctx, { isScheduleOpen }).then((result) => {
    if (left || result.kind === 'stale') return;
    if (result.kind === 'failed' && !result.fallback) {
      showNetworkErrorPopup(ctx);
      return;
    }
    const store = ctx.app.store_info;
    if (store) {
      const check = () => void checkStoreOnline(ctx, store.store_id, ctx.app.groupApp?.group ?? store.group ?? '');
      if (hooks.afterDrawn) cancelCheck = hooks.afterDrawn(check);
      else check();
    }
    hooks.loaded?.(ctx.app.categories);
  });
  return () => {
    left = true;
    cancelCheck();
    dropCatalog(ctx);
  };
}

/** The category to highlight for a list scrolled to `scrollTop`: the last whose section has reached the top. */
export function currentCategoryIndex(sectionTops: number[], scrollTop: number, atEnd: boolean): number {
  if (sectionTops.length === 0) return -1;
  if (atEnd) return sectionTops.length - 1;
  let current = 0;
  for (let index = 0; index < sectionTops.length; index += 1) {
    if (sectionTops[index] <= scrollTop + 0.5) current = index;
  }
  return current;
}

/** Highlights the category the scroll reached, when it changed. */
export function followScroll(ctx: Pick<AppContext, 'app'>, index: number): boolean {
  const category = ctx.app.categories[index];
  if (!category || (category.selected && ctx.app.category_id === category.category_id)) return false;
  selectCategory(ctx, category.category_id);
  return true;
}
