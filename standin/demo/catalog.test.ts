// The demo catalogs must give the client something of every kind to show and configure; these
// checks fail when an edit of the menus loses a feature or lets the languages drift apart.
import { describe, expect, it } from 'vitest';
import { buildCatalogFiles } from './catalog';
import { DEMO_STORE_IDS } from './stores';
import { LANGUAGES } from './text';

/**
 * Builds the catalog files for the demo stores once, while the module loads, and checks the shared
 * result from several sides. Small helpers look up a store's catalog or a product's details by the
 * same keys that buildCatalogFiles writes, and the tests read through them without changing
 * anything, so their order does not matter. Store 101 must show the range of features, the other
 * stores their differences, and store 105 its size and equal structure across languages.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const files = buildCatalogFiles(DEMO_STORE_IDS);
const catalog = (store: string, lang: string) => files.get(`${store}/${lang}/catalog`)?.catalog as Json[];
/**
 * The cast hides a missing file from the type checker: an id without a product file throws here,
 * which fails the test at the lookup.
 */
const details = (store: string, lang: string, id: string) => (files.get(`${store}/${lang}/${id}`) as Json).productDetails as Json;
const productsOf = (store: string, lang: string) => catalog(store, lang).flatMap((category) => category.products as Json[]);

describe('demo catalogs', () => {
  it('use every option feature somewhere in the stores’ menu', () => {
    const products = productsOf('101', 'el').map((p) => details('101', 'el', p.product_id));
    const options = products.flatMap((p) => p.options as Json[]);
    const choices = options.flatMap((o) => o.choices as Json[]);
    // Flags are taken from the built records, not from the menu source. The built-in comment field
    // has type 'field' and default true, so "field" has to exclude default options or it would
    // pass on any product. optionRecord omits minChoices when the source has none, hence the `in`
    // test for a required option without a minimum.
    const has = {
      radio: options.some((o) => o.type === 'radio'),
      checkbox: options.some((o) => o.type === 'checkbox'),
      field: options.some((o) => o.type === 'field' && !o.default),
      limits: options.some((o) => o.minChoices && o.maxChoices),
      requiredWithoutMinimum: options.some((o) => o.is_require && !('minChoices' in o)),
      freeChoices: options.some((o) => o.freeChoices),
      quantityInChoices: options.some((o) => o.quantityInChoices),
      dependentHidden: options.some((o) => o.dependentHidden),
      dependentGreyed: choices.some((c) => c.dependenciesWhenNotPreselected.length > 0),
      reverseChoices: options.some((o) => o.reverseChoices && o.preselectedChoices.length > 0),
      changesBasePrice: options.some((o) => o.changesBasePrice),
      freeParent: products.some((p) => p.free_parent_option && p.parent_discount === 0),
      parentDiscount: products.some((p) => p.free_parent_option && p.parent_discount > 0),
      pickupOption: options.some((o) => o.pickup),
      alwaysOpen: options.some((o) => o.always_open),
      autoOpen: options.some((o) => o.autoOpenOption),
      collapse: options.some((o) => o.collapse),
      splitColumns: options.some((o) => o.always_split_columns),
      unavailableChoice: choices.some((c) => !c.availableTotal),
      inactiveChoice: choices.some((c) => !c.activeTotal),
      negativePrice: choices.some((c) => String(c.price).startsWith('-')),
      commaPrice: choices.some((c) => String(c.price).includes(',')),
      choicePicture: choices.some((c) => c.image?.true?.['160x160']),
      mustSelect: products.some((p) => p.must_select_something),
      gift: products.some((p) => p.gift && p.disable_qty),
      pickupProduct: products.some((p) => p.pickup),
    };
    // Comparing the names of absent features with an empty list makes a failure print exactly
    // which ones were lost.
    expect(Object.entries(has).filter(([, present]) => !present).map(([name]) => name)).toEqual([]);
  });

  it('list unavailable, inactive, hidden, scheduled and promoted entries, with and without pictures', () => {
    const categories = catalog('101', 'el');
    const products = categories.flatMap((c) => c.products as Json[]);
    expect(categories.some((c) => !c.activeTotal)).toBe(true);
    expect(categories.some((c) => c.hidden)).toBe(true);
    expect(categories.some((c) => !c.availableTotal)).toBe(true);
    expect(categories.some((c) => c.schedule?.length === 7)).toBe(true);
    // Covers a category that is active itself but has nothing to show, because each product in it
    // is inactive or hidden.
    expect(categories.some((c) => c.activeTotal && (c.products as Json[]).every((p) => !p.activeTotal || p.hidden))).toBe(true);
    expect(categories.some((c) => c.promo && c.promotions.length > 0)).toBe(true);
    expect(products.some((p) => !p.activeTotal)).toBe(true);
    expect(products.some((p) => p.hidden)).toBe(true);
    // The two availability fields are copied independently from the menu, so this state and the
    // next one, with both false, each need their own menu entry.
    expect(products.some((p) => p.available && !p.availableTotal && p.avpc)).toBe(true);
    expect(products.some((p) => !p.available && !p.availableTotal)).toBe(true);
    expect(products.some((p) => p.schedule?.length === 7)).toBe(true);
    expect(products.some((p) => p.promo && p.initial_price)).toBe(true);
    expect(products.some((p) => p.image.true)).toBe(true);
    expect(products.some((p) => !p.image.true)).toBe(true);
    // The count includes the comment field, so 1 stands for a product with no options of its own.
    expect(products.some((p) => p.num_of_options === 1)).toBe(true);
  });

  it('give each store its own changes', () => {
    const orderable = (store: string, id: string) => productsOf(store, 'en').find((p) => p.product_id === id)?.availableTotal;
    // A product missing from a store gives undefined, which does not equal false, so removal
    // cannot pass for unavailability.
    expect([orderable('101', '2002'), orderable('103', '2002'), orderable('102', '3001')]).toEqual([true, false, false]);
    expect(catalog('102', 'en').find((c) => c.category_id === '60')?.activeTotal).toBe(false);
  });

  it('hold a catalog of at least 1000 products in 40 categories for store 105, the same in every language', () => {
    const shapes = LANGUAGES.map((lang) => catalog('105', lang).map((c) => (c.products as Json[]).map((p) => p.product_id)));
    expect(shapes[0]).toHaveLength(40);
    expect(shapes[0].flat().length).toBeGreaterThanOrEqual(1000);
    // Product files are keyed by store, language and product id without the category, so a
    // repeated id would overwrite an earlier file.
    expect(new Set(shapes[0].flat()).size).toBe(shapes[0].flat().length);
    // Ids are nested by category, so a product that moves or changes order in one language fails
    // too.
    expect(shapes[1]).toEqual(shapes[0]);
    expect(shapes[2]).toEqual(shapes[0]);
    const names = productsOf('105', 'el').map((p) => p.name as string);
    expect(names).toContain('Σουβλάκι χοιρινό');
    expect(names).toContain('Πίτα γύρος κοτόπουλο');
    expect(names.every((name) => name.trim() === name && !name.includes('  '))).toBe(true);
    expect(productsOf('105', 'el').every((p) => files.has(`105/el/${p.product_id}`))).toBe(true);
  });
});
