/*
 * Runs the catalog screen's entry function against a fake context whose responder answers requests
 * by URL, then checks what reached the hooks, the app state and the request log. Entry starts the
 * load without returning its promise, so tests that depend on the answer flush pending work before
 * asserting. The highlight arithmetic and the layout choice need no answer and are checked
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { CategoriesBrowserController, currentCategoryIndex, followScroll } from './categories-browser';
import { fakeShell, flush, manualTimers, okOutcome, failOutcome, testContext } from '../testing/fakes';
import type { RequestOptions } from '../api/request';

/**
 * Spread into categories and products alike: a record without `activeTotal` is filtered out of the
 * list, and so is a category left with no products.
 */
const on = { activeTotal: true, availableTotal: true, available: true };
const catalog = {
  catalog: [
    { category_id: '10', name: 'Ψητά', ...on, products: [{ product_id: '1', name: 'Σουβλάκι', price: '2,50', ...on }] },
    { category_id: '20', name: 'Σαλάτες', ...on, products: [{ product_id: '2', name: 'Χωριάτικη', price: 6, ...on }] },
  ],
};

describe('catalog screen', () => {
  // A section counts as reached within half a pixel: at 299 the bound is 299.5, short of 300, so
  // index 0 stays. At the end of the list the last section wins even if its top was never reached,
  // as with 500 giving 2; no sections gives -1.
  it.each([
    [[0, 300, 900], 0, false, 0],
    [[0, 300, 900], 299, false, 0],
    [[0, 300, 900], 300, false, 1],
    [[0, 300, 900], 950, false, 2],
    [[0, 300, 900], 500, true, 2],
    [[], 0, false, -1],
  ])('sections at %j scrolled to %i (end: %s) highlight %i', (tops, scrollTop, atEnd, expected) => {
    expect(currentCategoryIndex(tops, scrollTop, atEnd)).toBe(expected);
  });

  it('loads the catalog, asks whether the store takes orders and hands the list over', async () => {
    const responder = (request: RequestOptions) => {
      if (request.url.endsWith('/catalog.json')) return okOutcome(catalog);
      if (request.url.endsWith('/check_store_online')) return okOutcome({ delivery_status: true, pickup_status: true });
      return failOutcome(404);
    };
    const t = testContext({ responder, timers: manualTimers(Date.UTC(2026, 11, 22, 12)), state: { store_info: { store_id: '101', group: 'g' }, groupApp: { group: 'g' }, selectedLanguage: 'en' } });
    const loaded: string[] = [];
    let priced = 0;
    const leave = CategoriesBrowserController(t.ctx, { repriceInline: () => void (priced += 1), loaded: (categories) => loaded.push(...categories.map((c) => c.category_id)) });
    await flush(10);
    expect(priced).toBe(1);
    expect(loaded).toEqual(['10', '20']);
    expect(t.requests.map((request) => request.url.split('/').slice(-2).join('/'))).toEqual(['en/catalog.json', 'dozare5/check_store_online']);
    // Moving to index 1 selects category 20 and reports a change; the repeat finds it already
    // selected and returns false, so repeated scroll events cause no further selection.
    expect(followScroll(t.ctx, 1)).toBe(true);
    expect(t.app.category_id).toBe('20');
    expect(followScroll(t.ctx, 1)).toBe(false);
    leave();
    expect(t.app.categories).toEqual([]);
  });

  it('asks about the store once the list is drawn, and not at all when the screen was left before', async () => {
    const responder = (request: RequestOptions) => (request.url.endsWith('/catalog.json') ? okOutcome(catalog) : okOutcome({ delivery_status: true, pickup_status: true }));
    for (const leaveFirst of [false, true]) {
      const t = testContext({ responder, timers: manualTimers(Date.UTC(2026, 11, 22, 12)), state: { store_info: { store_id: '101', group: 'g' }, groupApp: { group: 'g' } } });
      const drawing: { work?: () => void; cancelled?: boolean } = {};
      const leave = CategoriesBrowserController(t.ctx, {
        // Keeps the work instead of running it, so the test decides when the list counts as drawn.
        // The returned function is what the leave handler calls to cancel.
        afterDrawn: (work) => {
          drawing.work = work;
          return () => void (drawing.cancelled = true);
        },
      });
      await flush(10);
      expect(t.requests.map((request) => request.url.split('/').pop())).toEqual(['catalog.json']);
      if (leaveFirst) {
        leave();
        expect(drawing.cancelled).toBe(true);
        continue;
      }
      drawing.work?.();
      await flush(10);
      expect(t.requests.map((request) => request.url.split('/').pop())).toEqual(['catalog.json', 'check_store_online']);
    }
  });

  it('a catalog that cannot be loaded ends in the connectivity popup, not an endless spinner', async () => {
    // No fallback catalog is available here, which is the condition for the popup; a failure with
    // a fallback would carry on to the store check.
    const t = testContext({ responder: () => failOutcome(0), state: { store_info: { store_id: '101' } } });
    CategoriesBrowserController(t.ctx);
    await flush(10);
    expect(t.ui.alerts[0]?.title).toBe('Connectivity Error!');
  });

  it('chooses the side list from 1025 px on the web, the strip below and in the app', () => {
    // The layout is set synchronously on entry, so no flush is needed. Width matters only when
    // `browserPlatform` is true: 1400 px without it still gives the strip.
    for (const [width, browser, horizontal] of [[1024, true, true], [1025, true, false], [1400, false, true]] as const) {
      const t = testContext({ shell: fakeShell('web', { viewport: () => ({ width, height: 800 }) }), state: { browserPlatform: browser } });
      CategoriesBrowserController(t.ctx);
      expect(t.app.imageSettings.horizontal_view).toBe(horizontal);
    }
  });
});
