/*
 * Runs the catalog rules on small hand-made records, from the preparation of the whole list down
 * to single badge and orderability decisions. The preparation cases build raw records, pass them
 * through `readCatalog` and hand the result to `prepareCatalog`, so they depend on both; the other
 * cases call one rule directly with plain objects. The time and the schedule test go in as
 * arguments, so no result depends on the real clock, and no case needs another to have run first.
 */
import { describe, expect, it } from 'vitest';
import { readCatalog, type Catalog, type Category, type Product } from './catalog-model';
import {
  descriptionLimit,
  isOrderable,
  prepareCatalog,
  productAvailabilityLine,
  showsChoicePromo,
  showsOptionPromo,
  showsProductPromo,
  subCategoryMark,
  wrapDescription,
  type CatalogPreparation,
} from './catalog-rules';

type Raw = Record<string, unknown>;
/**
 * The outer key is the string 'true' or 'false' that `hasThumbnail` derives from
 * `browserPlatform`. Only a non-empty `path` under '160x160' counts as a thumbnail; `type` plays
 * no part in that test.
 */
const thumbImage = (family: 'true' | 'false') => ({ [family]: { '160x160': { path: 'products/cola/160x160', type: '.jpg' } } });
/**
 * Listed and orderable unless told otherwise. `fields` is spread last, so a test can turn off a
 * single flag and leave the rest as they are.
 */
const product = (id: string, fields: Raw = {}): Raw => ({ product_id: id, name: `P${id}`, description: '', price: '1.00', activeTotal: true, availableTotal: true, available: true, ...fields });
const category = (id: string, products: Raw[], fields: Raw = {}): Raw => ({ category_id: id, name: `C${id}`, activeTotal: true, availableTotal: true, products, ...fields });

function catalog(categories: Raw[]): Catalog {
  const read = readCatalog({ catalog: categories });
  // Stops at once on a fixture that `readCatalog` turns down, and narrows the type for the return.
  if (!read) throw new Error('fixture is no catalog');
  return read;
}
/**
 * There is no `isScheduleOpen` or `at` here, so weekly hours have no effect unless a test passes
 * both. The width of 400 falls in the narrowest description tier.
 */
const options = (fields: Partial<CatalogPreparation> = {}): CatalogPreparation => ({ category_id: '', onCatalogScreen: true, browserPlatform: true, innerWidth: 400, ...fields });
/**
 * Writes each category as its id and its product ids, so '1:a,b' shows filtering and order in one
 * string.
 */
const listed = (categories: Category[]) => categories.map((c) => `${c.category_id}:${c.products.map((p) => p.product_id).join(',')}`);

describe('catalog preparation', () => {
  // Products are filtered before categories. That is why category 1 in the second row disappears
  // although its own flags are fine: it has no products left. Being unavailable is not a reason to
  // leave a category out.
  it.each<[string, Raw[], string[]]>([
    ['inactive and hidden products are not listed', [category('1', [product('a'), product('b', { activeTotal: false }), product('c', { hidden: true })])], ['1:a']],
    ['a category whose products are all inactive or hidden is not listed', [category('1', [product('a', { activeTotal: false }), product('b', { hidden: true })]), category('2', [product('c')])], ['2:c']],
    ['inactive and hidden categories are not listed', [category('1', [product('a')], { activeTotal: false }), category('2', [product('b')], { hidden: true }), category('3', [product('c')])], ['3:c']],
    ['an unavailable category is still listed', [category('1', [product('a')], { availableTotal: false })], ['1:a']],
  ])('%s', (_name, categories, expected) => {
    expect(listed(prepareCatalog(catalog(categories), options()).categories)).toEqual(expected);
  });

  it('keeps a sub-category only when its category offers it, and indexes the offered ones, a later category winning', () => {
    // Product b names a sub-category that category 1 does not have, and d names one whose category
    // has sub-categories switched off, which offers none at all. Product c names none, so it has
    // nothing to lose and is not reported.
    const prepared = prepareCatalog(
      catalog([
        category('1', [product('a', { subCategoryId: 's1' }), product('b', { subCategoryId: 'zz' }), product('c')], { subCategoriesActive: true, subCategories: [{ subCategoryId: 's1', name: 'first' }, { subCategoryId: 's2', name: 'old' }] }),
        category('2', [product('d', { subCategoryId: 's2' })], { subCategoriesActive: false, subCategories: [{ subCategoryId: 's2', name: 'inactive' }] }),
        category('3', [product('e', { subCategoryId: 's2' })], { subCategoriesActive: true, subCategories: [{ subCategoryId: 's2', name: 'new' }] }),
      ]),
      options(),
    );
    expect(prepared.categories.flatMap((c) => c.products.map((p) => p.subCategoryId ?? '-'))).toEqual(['s1', '-', '-', '-', 's2']);
    expect(prepared.invalidSubCategories).toEqual(['b', 'd']);
    // The index is filled in list order, so the s2 of category 3 overwrites the 'old' one of
    // category 1. Category 2 is skipped because its sub-categories are inactive.
    expect(prepared.subCategoriesById).toEqual({ s1: { subCategoryId: 's1', name: 'first' }, s2: { subCategoryId: 's2', name: 'new' } });
  });

  // The text is struck only when `available` and `availableTotal` are both false, or when the
  // category cannot be ordered from. A product that is merely off for now keeps a readable text,
  // since that text says when it can be had.
  it.each([
    ['available and orderable', { available: true, availableTotal: true }, true, false],
    ['available later, in an orderable category', { available: true, availableTotal: false }, true, false],
    ['available later, in a category that is not orderable', { available: true, availableTotal: false }, false, true],
    ['not available at all', { available: false, availableTotal: false }, true, true],
  ])('the availability text of a product %s is struck through: %s', (_name, flags, categoryOrderable, struck) => {
    const prepared = prepareCatalog(catalog([category('1', [product('a', { avpc: 'from 20:00', ...flags })], { availableTotal: categoryOrderable })]), options());
    expect(prepared.categories[0].products[0].lineThrough).toBe(struck);
  });

  it('marks thumbnails of the running build only, and the highlighted category only on the catalog screen', () => {
    // The third product has an entry for the web build but with an empty path, which counts as no
    // thumbnail.
    const source = catalog([category('1', [product('web', { image: thumbImage('true') }), product('app', { image: thumbImage('false') }), product('none', { image: { true: { '160x160': { path: '' } } } })]), category('2', [product('x')])]);
    const web = prepareCatalog(source, options({ category_id: '2' }));
    expect(web.categories[0].products.map((p) => p.thumb)).toEqual([true, false, false]);
    expect(web.categories.map((c) => c.selected)).toEqual([false, true]);
    const app = prepareCatalog(source, options({ browserPlatform: false, onCatalogScreen: false, category_id: '2' }));
    expect(app.categories[0].products.map((p) => p.thumb)).toEqual([false, true, false]);
    // Off the catalog screen `selected` is not written at all, hence undefined and not false. The
    // marks of the first run do not show up here because each run works on its own copies.
    expect(app.categories.map((c) => c.selected)).toEqual([undefined, undefined]);
  });

  it('makes categories and products with hours of their own unavailable outside them', () => {
    const week = Array.from({ length: 7 }, () => ({ active: true, all_day: true, time_periods: [] }));
    const source = catalog([category('1', [product('a'), product('b', { schedule: week })], { schedule: week }), category('2', [product('c'), product('d', { schedule: week })])]);
    const asked: number[] = [];
    // Records the time it is asked about, then reports every schedule as closed through the comma
    // expression.
    const closedNow = (_schedule: unknown, at: number) => (asked.push(at), false);
    const prepared = prepareCatalog(source, options({ isScheduleOpen: closedNow, at: 1234 }));
    expect(prepared.categories.map((c) => c.availableTotal)).toEqual([false, true]);
    // Product a has no hours and stays available, yet its text is struck because its category is
    // closed. Product d is closed by its own hours but still has `available` true in an open
    // category, so its text is not struck.
    expect(prepared.categories.flatMap((c) => c.products.map((p) => [p.availableTotal, p.lineThrough]))).toEqual([[true, true], [false, true], [true, false], [false, false]]);
    expect(new Set(asked)).toEqual(new Set([1234]));
    // Without a schedule test the hours are ignored. The same source is used again, so this also
    // fails if the first run wrote its closures into it.
    expect(prepareCatalog(source, options()).categories.map((c) => c.availableTotal)).toEqual([true, true]);
  });

  it('leaves the catalog it was given as it was', () => {
    const source = catalog([category('1', [product('a', { hidden: true }), product('b')])]);
    prepareCatalog(source, options());
    expect(source.catalog[0].products).toHaveLength(2);
    // `thumb` is set on every prepared product, so finding it undefined here shows that products
    // are copied, not only the category around them.
    expect(source.catalog[0].products[1].thumb).toBeUndefined();
  });
});

describe('descriptions', () => {
  // The limit is the tier's budget, 350, 450 or 550, less 100 for a thumbnail, divided by 3.95 and
  // rounded down. At 400 with a thumbnail that is 250 / 3.95 = 63.3, so 63. Both tier edges are
  // inclusive, and an unknown width counts as the widest tier.
  it.each([
    [400, false, 88],
    [400, true, 63],
    [401, false, 113],
    [500, true, 88],
    [501, false, 139],
    [1200, true, 113],
    [undefined, false, 139],
  ])('at a width of %s (thumbnail %s) a row holds %i characters', (width, thumb, limit) => {
    expect(descriptionLimit(width, thumb)).toBe(limit);
  });

  // A text exactly at the limit stays whole. The dots come on top of the limit, so 89 characters
  // against 88 become 91.
  it.each([
    [88, 88, false],
    [89, 88, true],
    [64, 63, true],
  ])('a description of %i characters against %i is cut: %s', (length, limit, cut) => {
    const text = 'α'.repeat(length);
    expect(wrapDescription(text, limit)).toBe(cut ? `${'α'.repeat(limit)}...` : text);
  });

  it('never cuts a character in half', () => {
    // The emoji takes two UTF-16 code units, so cutting after three units would split it. Counting
    // by code point keeps it whole as the third character.
    expect(wrapDescription('ab😀cd', 3)).toBe('ab😀...');
  });

  it('is applied by the preparation to products with a description, by the thumbnail they have', () => {
    // 119 characters after the trim, longer than both limits at this width.
    const long = 'Γύρος '.repeat(20).trim();
    const prepared = prepareCatalog(catalog([category('1', [product('a', { description: long }), product('b', { description: long, image: thumbImage('true') }), product('c')])]), options({ innerWidth: 400 }));
    // 88 + 3 without a thumbnail and 63 + 3 with one. The empty description of c is skipped, so
    // its wrapped text stays undefined.
    expect(prepared.categories[0].products.map((p) => p.description_wrapped?.length)).toEqual([91, 66, undefined]);
  });
});

describe('the availability line of the product screens', () => {
  const on = { category: { availableTotal: true, promo: false }, availableTotal: true, available: true, activeTotal: true, avpc: 'Από τις 19:00', pickup: false };
  // The rule tests in order: unavailable first, then off for now, then pickup only. Off for now
  // without a text gives null, not 'unavailable'.
  it.each([
    ['orderable', {}, false, null],
    ['its category off', { category: { availableTotal: false, promo: false } }, false, 'unavailable'],
    ['off altogether', { availableTotal: false, available: false }, false, 'unavailable'],
    ['off for now, with its text', { availableTotal: false }, false, 'avpc'],
    ['off for now, without a text', { availableTotal: false, avpc: '' }, false, null],
    ['pickup only, on a delivery', { pickup: true }, false, 'pickupOnly'],
    ['pickup only, on a pickup order', { pickup: true }, true, null],
  ] as const)('%s: %s', (_name, fields, orderPickup, expected) => {
    // The spread is shallow, so a row that changes the category has to give the whole `category`
    // object.
    expect(productAvailabilityLine({ ...on, ...fields }, orderPickup)).toBe(expected);
  });
});

describe('orderable and badges', () => {
  const details = (fields: Partial<{ category: { availableTotal: boolean; promo: boolean }; availableTotal: boolean; pickup: boolean }>) => ({
    category: { availableTotal: true, promo: false },
    availableTotal: true,
    pickup: false,
    ...fields,
  });
  it.each([
    ['orderable', details({}), false, true],
    ['category not orderable now', details({ category: { availableTotal: false, promo: false } }), true, false],
    ['product not orderable now', details({ availableTotal: false }), true, false],
    ['pickup-only on a delivery', details({ pickup: true }), false, false],
    ['pickup-only on a pickup order', details({ pickup: true }), true, true],
  ])('%s', (_name, record, orderPickup, orderable) => {
    expect(isOrderable(record, orderPickup)).toBe(orderable);
  });

  // In the second row the category's promotion hides the option's badge but not the choice's,
  // because `showsChoicePromo` looks only at the product and the option. In the third,
  // `thereIsPromo` gives the option a badge without hiding the one on the choice.
  it.each<[string, Partial<Product>, { promo?: boolean; thereIsPromo?: boolean }, { promo?: boolean }, boolean[]]>([
    ['a promoted product', { promo: true }, {}, {}, [true, false, false]],
    ['a product of a promoted category, in the modal only', { promo: false, category: { availableTotal: true, promo: true } }, { promo: false, thereIsPromo: true }, { promo: true }, [false, false, true]],
    ['an option with a promoted choice', { promo: false }, { promo: false, thereIsPromo: true }, { promo: true }, [false, true, true]],
    ['a promoted option hides its choices’ badge', { promo: false }, { promo: true, thereIsPromo: false }, { promo: true }, [false, true, false]],
  ])('%s: badge on product, option, choice', (_name, productFields, optionFields, choiceFields, badges) => {
    const p = { promo: false, ...productFields } as Product;
    const o = { promo: false, thereIsPromo: false, ...optionFields };
    const c = { promo: false, ...choiceFields };
    expect([showsProductPromo(p), showsOptionPromo(p, o), showsChoicePromo(p, o, c)]).toEqual(badges);
    // Applies only to the row with a promoted category: the same product that has no badge in the
    // list gets one when `inModal` is true.
    if (p.category?.promo) expect(showsProductPromo(p, true)).toBe(true);
  });

  it('puts a heading above each run of a sub-category and a separator after one', () => {
    const products = ['s1', 's1', undefined, 's2', 's1'].map((sub, i) => ({ product_id: String(i), subCategoryId: sub }) as Product);
    // Only the product directly before is compared, so the last s1 gets a second heading after s2
    // although s1 was seen earlier.
    expect(products.map((_, i) => subCategoryMark(products, i))).toEqual(['heading', null, 'separator', 'heading', 'heading']);
  });
});
