/*
 * Runs the catalog and product loaders against a fake context whose responder plays the server,
 * then checks the request sent, the result returned and the fields written to the app state. Every
 * test builds its own context through setup, so state is not carried from one to the next. The
 * fixtures fit together: the product bodies name category 40 of the catalog body, which lets one
 * test load both files and see which category state wins. Order matters in several tests, where
 * state is seeded before the call, changed while an answer is pending, or overwritten by a second
 * call.
 */
import { describe, expect, it } from 'vitest';
import { dropCatalog, getCatalog, getProductDetailsFromServer, isCurrentProductAnswer, loadProduct, recalculateDescriptions, selectCategory } from './catalog-controller';
import type { Category } from './catalog-model';
import { failOutcome, MemoryStore, okOutcome, testContext, type Responder } from '../testing/fakes';
import type { Outcome } from '../api/request';
import type { StoreInfo } from '../stores/store-info';

type Raw = Record<string, unknown>;
const product = (id: string, fields: Raw = {}): Raw => ({ product_id: id, name: id, price: '1', activeTotal: true, availableTotal: true, available: true, ...fields });
/**
 * Category 20 is hidden and must vanish from every loaded list. In category 40, product 4001 names
 * the listed subcategory 401, while 4002 names 999, which the category lacks. The 120-character
 * description is long enough to be cut on a narrow window.
 */
const catalogBody = {
  catalog: [
    { category_id: '10', name: 'Πίτες', activeTotal: true, availableTotal: true, products: [product('1001', { description: 'x'.repeat(120) })] },
    { category_id: '20', name: 'Κρυφή', activeTotal: true, hidden: true, products: [product('2001')] },
    {
      category_id: '40',
      name: 'Ποτά',
      activeTotal: true,
      availableTotal: false,
      promo: true,
      subCategoriesActive: true,
      subCategories: [{ subCategoryId: '401', name: 'Αναψυκτικά' }],
      products: [product('4001', { subCategoryId: '401' }), product('4002', { subCategoryId: '999' })],
    },
  ],
};
/**
 * The category copy in here says available and not promoted, the opposite of category 40 in
 * catalogBody, so a result shows which of the two it was taken from.
 */
const productBody = (id: string, fields: Raw = {}) => ({ success: true, productDetails: { ...product(id), category_id: '40', category: { availableTotal: true, promo: false }, options: [], ...fields } });

function setup(responder: Responder, state: Raw = {}, store = new MemoryStore()) {
  // The state argument is spread last, so a test can replace a default, even with null as in the
  // case without a store.
  const t = testContext({ responder, store, state: { store_info: { store_id: '101' } as StoreInfo, selectedLanguage: 'en', imageSettings: { innerWidth: 400 }, ...state } });
  return t;
}
/**
 * Only the path is compared. A request for any other store, language or product gets a 404
 * outcome, so a wrongly built path makes the test fail.
 */
const byPath = (routes: Record<string, Outcome>): Responder => (request) => routes[new URL(request.url).pathname] ?? failOutcome(404);
const ids = (categories: unknown[]) => (categories as Category[]).map((c) => c.category_id);

describe('getCatalog', () => {
  it('loads the current store in the selected language and fills the catalog fields', async () => {
    // Category 40 is third in the file but second once the hidden 20 is gone, hence the expected
    // index 1.
    const t = setup(byPath({ '/catalog/101/en/catalog.json': okOutcome(catalogBody) }), { category_id: '40' });
    // This is the route name the controller compares with to tell whether the catalog screen is
    // showing, which it passes on when the categories are prepared.
    t.setCurrent('app.categoriesBrowser');
    const result = await getCatalog(t.ctx);
    expect(result.kind).toBe('loaded');
    expect(t.requests.map((r) => [r.method, new URL(r.url).pathname, r.timeoutMs])).toEqual([['GET', '/catalog/101/en/catalog.json', 30000]]);
    expect(ids(t.app.categories)).toEqual(['10', '40']);
    expect(t.app.categoryIndex).toBe(1);
    expect(t.app.categories.map((c) => c.selected)).toEqual([false, true]);
    expect(Object.keys(t.app.subCategoriesById)).toEqual(['401']);
    expect(t.app.currentCatalogView).toBe('101/en');
    const [pitas, drinks] = t.app.categories;
    // At width 400 the 120 characters are cut to 88 plus three dots.
    expect(pitas.products[0].description_wrapped).toBe(`${'x'.repeat(88)}...`);
    // The unlisted subcategory 999 is read back as undefined, yet product 4002 stays in the list.
    // Both products are struck through in a category whose availableTotal is false.
    expect(drinks.products.map((p) => [p.subCategoryId, p.lineThrough])).toEqual([['401', true], [undefined, true]]);

    // Changing the width alone updates nothing; the descriptions follow when
    // recalculateDescriptions is called. It writes to the category objects already in the state,
    // so pitas, taken earlier, shows the new text.
    t.app.imageSettings.innerWidth = 1000;
    recalculateDescriptions(t.ctx);
    expect(pitas.products[0].description_wrapped).toBe(`${'x'.repeat(120)}`);
    selectCategory(t.ctx, '10');
    expect([t.app.category_id, pitas.selected, drinks.selected]).toEqual(['10', true, false]);
    dropCatalog(t.ctx);
    expect([t.app.categories, t.app.subCategoriesById, t.app.currentCatalogView]).toEqual([[], {}, '']);
  });

  it('asks for Greek when no language is chosen yet, and starts at the top for a category not listed', async () => {
    // Without a chosen language the controller falls back to 'el', and only that path is answered
    // here. Category 20 exists in the file but is hidden, so it counts as not listed and the index
    // becomes 0.
    const t = setup(byPath({ '/catalog/101/el/catalog.json': okOutcome(catalogBody) }), { selectedLanguage: '', category_id: '20' });
    await getCatalog(t.ctx);
    expect([ids(t.app.categories), t.app.categoryIndex]).toEqual([['10', '40'], 0]);
    expect(t.app.categories.map((c) => c.selected)).toEqual([undefined, undefined]);
  });

  it.each<[string, Outcome, string]>([
    ['a time-out', { ok: false, data: null, status: 0, reason: 'timeout' }, 'timeout'],
    ['a transport failure', { ok: false, data: null, status: 0, reason: 'network' }, 'network'],
    ['an error status', failOutcome(500), 'status'],
    ['an answer that is no catalog', okOutcome({ categories: [] }), 'malformed'],
  ])('reports %s and leaves the categories empty', async (_name, outcome, reason) => {
    // The old category is seeded so that the empty list afterwards proves the failure cleared it.
    // The storage is empty, so no fallback can step in.
    const t = setup(() => outcome, { categories: [{ category_id: 'old' }] });
    expect(await getCatalog(t.ctx)).toEqual({ kind: 'failed', reason, fallback: false });
    expect(t.app.categories).toEqual([]);
  });

  it('shows the stored categories when the catalog cannot be loaded, and ignores a stored value that is unusable', async () => {
    // The stored value is the bare list of categories, not the whole file body. It goes through
    // the same preparation as a loaded catalog, so the hidden category is removed here too.
    const stored = new MemoryStore({ categories: JSON.stringify(catalogBody.catalog) });
    const t = setup(() => failOutcome(0), {}, stored);
    expect(await getCatalog(t.ctx)).toEqual({ kind: 'failed', reason: 'network', fallback: true });
    expect(ids(t.app.categories)).toEqual(['10', '40']);
    // The first text makes JSON.parse throw, the second parses but holds no usable category, and
    // the third is a valid but empty list. All three count as having no stored copy.
    for (const text of ['not json', '{"a":1}', '[]']) {
      const u = setup(() => failOutcome(0), {}, new MemoryStore({ categories: text }));
      expect(await getCatalog(u.ctx)).toMatchObject({ fallback: false });
    }
  });

  it('drops a catalog that arrives after the store was changed', async () => {
    // The promise executor puts the real resolver in release once the responder runs. The request
    // must therefore be made before release is called, or the placeholder would do nothing and the
    // load would never settle.
    let release: (outcome: Outcome) => void = () => undefined;
    const t = setup(() => new Promise<Outcome>((resolve) => (release = resolve)));
    const loading = getCatalog(t.ctx);
    // The store changes between request and answer. After its await, getCatalog compares the
    // current store_id with the one it started with, 102 against 101, and applies nothing.
    t.app.store_info = { store_id: '102' } as StoreInfo;
    release(okOutcome(catalogBody));
    expect(await loading).toEqual({ kind: 'stale' });
    expect(t.app.categories).toEqual([]);
  });

  it('fails at once without a current store', async () => {
    const t = setup(() => okOutcome(catalogBody), { store_info: null });
    expect(await getCatalog(t.ctx)).toEqual({ kind: 'failed', reason: 'noStore', fallback: false });
    expect(t.requests).toEqual([]);
  });
});

describe('getProductDetailsFromServer', () => {
  it('loads the product file and names the product with the record', async () => {
    const t = setup(byPath({ '/catalog/101/en/4001.json': okOutcome(productBody('4001')) }));
    const result = await loadProduct(t.ctx, '4001');
    expect(t.requests.map((r) => [new URL(r.url).pathname, r.timeoutMs])).toEqual([['/catalog/101/en/4001.json', 10000]]);
    expect(result).toMatchObject({ kind: 'loaded', product_id: '4001', product: { product_id: '4001', options: [] } });
    expect([t.app.product_id, isCurrentProductAnswer(t.app, result)]).toEqual(['4001', true]);
  });

  it('lets the screen recognise the answer for a product it has left', async () => {
    // The answer is built from the product id in the requested file name, so both loads succeed
    // and only the comparison with the state can tell them apart.
    const t = setup((request) => okOutcome(productBody(new URL(request.url).pathname.split('/').pop()!.replace('.json', ''))));
    const first = loadProduct(t.ctx, '1001');
    // loadProduct sets product_id before it requests the file, so after this call the state holds
    // 1002. The answer for 1001 still arrives as loaded; discarding it is left to the screen.
    const second = loadProduct(t.ctx, '1002');
    const [late, current] = await Promise.all([first, second]);
    expect([isCurrentProductAnswer(t.app, late), isCurrentProductAnswer(t.app, current)]).toEqual([false, true]);
  });

  it.each<[string, Outcome, string]>([
    ['success false', okOutcome({ success: false }), 'unsuccessful'],
    ['a record for another product', okOutcome(productBody('9')), 'malformed'],
    ['no record', okOutcome({ success: true, productDetails: null }), 'malformed'],
    ['a time-out', { ok: false, data: null, status: 0, reason: 'timeout' }, 'timeout'],
    ['an error status', failOutcome(404), 'status'],
  ])('reports %s', async (_name, outcome, reason) => {
    // Every case asks for product 4001, so a readable record for product 9 is refused as malformed
    // rather than shown under the wrong id.
    const t = setup(() => outcome);
    expect(await getProductDetailsFromServer(t.ctx, '4001')).toEqual({ kind: 'failed', product_id: '4001', reason });
  });

  it('takes the category state of the catalog on show, which knows its hours', async () => {
    const t = setup(byPath({ '/catalog/101/en/catalog.json': okOutcome(catalogBody), '/catalog/101/en/4001.json': okOutcome(productBody('4001')) }));
    // The catalog has to be in the state first, because the product's category is looked up there
    // by category_id. With no match, the copy in the product file would stay.
    await getCatalog(t.ctx);
    const result = await getProductDetailsFromServer(t.ctx, '4001');
    // The kind check narrows the union type, and a failed load yields false, which cannot equal
    // the expected object.
    expect(result.kind === 'loaded' && result.product.category).toEqual({ availableTotal: false, promo: true });
  });

  it('makes a product unavailable outside its own hours', async () => {
    const week = Array.from({ length: 7 }, () => ({ active: false, all_day: false, time_periods: [] }));
    const t = setup(() => okOutcome(productBody('4001', { schedule: week, category: { availableTotal: true, schedule: week } })));
    const result = await getProductDetailsFromServer(t.ctx, '4001', { isScheduleOpen: (schedule) => schedule.some((day) => day.active === true) });
    expect(result.kind === 'loaded' && [result.product.availableTotal, result.product.category.availableTotal]).toEqual([false, false]);
  });
});
