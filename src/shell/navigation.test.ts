/*
 * Checks how the shell moves between pages: plain navigation, the guard that sends early visitors
 * through the start-up page, the device back button and links that leave the app. Each test sets
 * the page in view on a fake context, makes the call and reads back the recorded navigations,
 * state and alerts. The back-button override is set without a context, so it outlives a test, and
 * the tests that set one put it back to null.
 */
import { describe, expect, it } from 'vitest';
import { enterPage, navigate, navigateToCatalog, openLink } from './navigation';
import { onBackButton, setBackButtonOverride } from './back-button';
import { fakeShell, MemoryStore, testContext } from '../testing/fakes';

describe('navigate', () => {
  it('replaces the page, remembering the one in view when asked', () => {
    const t = testContext();
    t.setCurrent('app.home');
    navigate(t.ctx, 'app.cart', true);
    expect(t.navigations).toEqual([{ route: 'app.cart', params: {} }]);
    expect(t.app.previousState).toBe('app.home');
    // Navigating also closes the side menu, so a page chosen from it is not left covered.
    expect(t.ui.menuClosed).toBe(1);
  });

  it('does nothing for the page in view, except for the start-up page', () => {
    const t = testContext();
    t.setCurrent('app.home');
    navigate(t.ctx, 'app.home', true);
    expect(t.navigations).toEqual([]);
    t.setCurrent('app.preloading');
    navigate(t.ctx, 'app.preloading', true);
    // The start-up page is the one exception to the same-page rule, so it can be run again while
    // it is in view; it is then remembered as its own previous page.
    expect(t.navigations.map((entry) => entry.route)).toEqual(['app.preloading']);
    expect(t.app.previousState).toBe('app.preloading');
  });

  it('reports the screen to analytics once the group is known', () => {
    const t = testContext({ state: { groupApp: { group: 'g' } } });
    navigate(t.ctx, 'app.gallery');
    expect(t.calls).toContain('screen:app.gallery');
  });

  it('gives routes their parameters from the state', () => {
    const t = testContext({ state: { store_id: '12' } });
    navigateToCatalog(t.ctx, false);
    expect(t.navigations[0]).toEqual({ route: 'app.categoriesBrowser', params: { store_id: '12' } });
    expect(t.app.imageSettings.horizontal_view).toBe(true);
  });

  it('uses the side-list catalog on a wide web window', () => {
    const t = testContext({ shell: fakeShell('web', { viewport: () => ({ width: 1280, height: 800 }) }), state: { browserPlatform: true } });
    navigateToCatalog(t.ctx, true);
    // 1280 is not below the 1025 barrier, so the flag is false. In calculateDimensions true means
    // the window is narrower than the barrier, and false goes with the side list.
    expect(t.app.imageSettings.horizontal_view).toBe(false);
  });
});

describe('start-up guard', () => {
  it('sends a page opened before the start-up through it, saving the page and its address ids', () => {
    const store = new MemoryStore();
    const t = testContext({ store });
    // False tells the page not to go on. Its name goes to storage and its address ids to the
    // state, so the start-up has both at hand.
    expect(enterPage(t.ctx, 'app.productDetails', { params: { store_id: '2', category_id: '5', product_id: '9' } })).toBe(false);
    expect(store.values.get('currentView')).toBe('app.productDetails');
    expect(t.navigations.map((entry) => entry.route)).toEqual(['app.preloading']);
    expect([t.app.urlStoreId, t.app.urlCategoryId, t.app.urlProductId]).toEqual(['2', '5', '9']);
  });

  it('lets the page in once the start-up ran, removing the saved page', () => {
    const store = new MemoryStore({ currentView: 'app.cart' });
    const t = testContext({ store, state: { preloadingDownloadProcessDone: true } });
    expect(enterPage(t.ctx, 'app.cart')).toBe(true);
    // The saved name has served its purpose once the page is entered, and it is removed so that it
    // cannot name an old page later.
    expect(store.values.has('currentView')).toBe(false);
    expect(t.app.currentView).toBe('app.cart');
    expect(t.ui.menuDrag).toBe(false);
  });

  it.each([
    ['web', true],
    ['native', false],
  ] as const)('in the %s shell home leaves the menu draggable: %s', (kind, draggable) => {
    const t = testContext({ shell: fakeShell(kind), state: { preloadingDownloadProcessDone: true } });
    enterPage(t.ctx, 'app.cart');
    // The "native" lock holds only in the native shell: there the menu cannot be dragged on home,
    // while in the web shell it can.
    enterPage(t.ctx, 'app.home', { lockMenu: 'native' });
    expect(t.ui.menuDrag).toBe(draggable);
  });
});

describe('device back button', () => {
  it.each([
    ['app.gallery', 'app.home', true],
    ['app.cart', 'app.categoriesBrowser', false],
    ['app.productDetails', 'app.categoriesBrowser', false],
    ['app.categoriesBrowser', 'app.home', true],
  ])('on %s goes to %s', (from, to, remembered) => {
    const t = testContext({ state: { store_id: '1' } });
    t.setCurrent(from);
    onBackButton(t.ctx);
    expect(t.navigations.at(-1)?.route).toBe(to);
    // Leaving the cart or the product page for the catalog is not remembered, so the previous page
    // keeps its initial empty text. The two ways to home do remember where they came from.
    expect(t.app.previousState).toBe(remembered ? from : '');
  });

  it('on the catalog first closes the product popup', () => {
    const t = testContext();
    t.setCurrent('app.categoriesBrowser');
    // An override that returns true has used up the press. The catalog would otherwise lead to
    // home, so the empty list of navigations shows that the override is asked first.
    setBackButtonOverride(() => true);
    onBackButton(t.ctx);
    setBackButtonOverride(null);
    expect(t.navigations).toEqual([]);
  });

  it('on home asks before leaving the app', () => {
    let exited = 0;
    const t = testContext({ shell: fakeShell('native', { exitApp: () => void (exited += 1) }) });
    t.app.languages = { 'ATTENTION!': { el: 'ΠΡΟΣΟΧΗ!' }, EXIT: { el: 'ΕΞΟΔΟΣ' }, CANCEL: { el: 'ΑΚΥΡΟ' }, 'ARE YOU SURE YOU WANT TO EXIT?': { el: 'ΣΙΓΟΥΡΑ;' } };
    t.app.selectedLanguage = 'el';
    t.setCurrent('app.home');
    onBackButton(t.ctx);
    expect(t.ui.alerts[0]).toMatchObject({ title: 'ΠΡΟΣΟΧΗ!', text: 'ΣΙΓΟΥΡΑ;' });
    t.ui.press('ΑΚΥΡΟ');
    expect(exited).toBe(0);
    t.ui.press('ΕΞΟΔΟΣ');
    expect(exited).toBe(1);
  });

  it('a second press while the question is open leaves; after "CANCEL" a press asks again', () => {
    let exited = 0;
    const t = testContext({ shell: fakeShell('web', { exitApp: () => void (exited += 1) }), state: { languages: { CANCEL: { el: 'ΑΚΥΡΟ' } }, selectedLanguage: 'el' } });
    t.setCurrent('app.home');
    onBackButton(t.ctx);
    t.ui.press('ΑΚΥΡΟ');
    onBackButton(t.ctx);
    // The first press asks and "CANCEL" ends that question, so the second press asks anew: two
    // alerts and no exit. The next press finds the second question still open and leaves without a
    // third alert.
    expect([t.ui.alerts.length, exited]).toEqual([2, 0]);
    onBackButton(t.ctx);
    expect([t.ui.alerts.length, exited]).toEqual([2, 1]);
  });

  it.each([
    ['a popup or the menu on top closes, and that is all', 'closed', false, 0],
    ['a popup that waits for an answer stays, and so does the page', 'kept', false, 0],
    ['the page’s own modal under a waiting overlay still closes', 'kept', true, 1],
  ] as const)('%s', (_name, layer, pageModalOpen, closedByPage) => {
    const t = testContext({ state: { store_id: '1' } });
    t.setCurrent('app.productDetails');
    t.ui.topLayer = layer;
    let closed = 0;
    // Stands for a page that closes its modal if one is open. The count goes up only in that case,
    // and the comparison turns it into the true that reports the press as used.
    setBackButtonOverride(() => pageModalOpen && (closed += 1) > 0);
    onBackButton(t.ctx);
    setBackButtonOverride(null);
    // With nothing on top, a press on the product page would lead to the catalog. No navigation in
    // any row means that the press ends at the layer, even when that layer stays open.
    expect([t.navigations, t.ui.alerts, closed]).toEqual([[], [], closedByPage]);
  });
});

describe('openLink', () => {
  it.each([
    ['https://shop.example.gr', true],
    ['mailto:info@example.gr', true],
    ['tel:+302310000000', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['//evil.example', false],
  ])('%s opens: %s', (address, opened) => {
    const seen: string[] = [];
    const t = testContext({ shell: fakeShell('web', { openExternal: (url) => void seen.push(url) }) });
    // The result and the shell call must agree: a refused address gives false and never reaches
    // openExternal. The web, mail and phone addresses pass, while script and data addresses and
    // one with no scheme of its own are refused.
    expect(openLink(t.ctx, address)).toBe(opened);
    expect(seen).toEqual(opened ? [address] : []);
  });
});
