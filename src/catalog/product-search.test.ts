/*
 * Exercises the catalog search on two small in-memory catalogs, one queried in Greek and one
 * mainly in Latin letters. Each case runs a query through the search and reduces the answer to
 * category and product ids, so it pins which products match and in what order. The catalogs are
 * shared between cases, so a search must leave them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { searchCatalog, searchForm } from './product-search';
import type { Category, Product } from './catalog-model';

/**
 * The search reads only the name and description; the other fields give the record its shape.
 */
const product = (product_id: string, name: string, description = ''): Product =>
  ({ product_id, name, description, price: 1, image: {}, activeTotal: true, availableTotal: true, available: true, avpc: '', promo: false, tags: { new: false }, promotions: [], showOptionInDescription: [] }) as Product;
const category = (category_id: string, products: Product[]): Category =>
  ({ category_id, name: category_id, description: '', activeTotal: true, hidden: false, availableTotal: true, available: true, avpc: '', promo: false, promotions: [], subCategoriesActive: false, subCategories: [], products }) as Category;

const catalog = [
  category('grill', [product('1', 'Σουβλάκι χοιρινό'), product('2', 'Μπιφτέκι', 'με <strong>πίτα</strong> και πατάτες')]),
  category('pies', [product('3', 'ΠΙΤΑ ΓΥΡΟΣ'), product('4', 'Τυρόπιτα')]),
  category('drinks', [product('5', 'Coca-Cola', 'Κουτί 330ml')]),
];
const ids = (categories: Category[]) => categories.map((entry) => [entry.category_id, entry.products.map((p) => p.product_id)]);

describe('product search', () => {
  // "πίτα" reaches product 2 through its description and product 4 because words match as
  // substrings: "τυροπιτα" contains "πιτα". "strong" finds nothing since tags are stripped before
  // the text is compared.
  it.each([
    ['σουβλακι', [['grill', ['1']]]],
    ['ΣΟΥΒΛΑΚΙ', [['grill', ['1']]]],
    ['πίτα', [['grill', ['2']], ['pies', ['3', '4']]]],
    ['ΠΙΤΑ γυρος', [['pies', ['3']]]],
    ['coca', [['drinks', ['5']]]],
    ['strong', []],
    ['σουβλάκι κοτόπουλο', []],
  ])('"%s" finds %j, categories in catalog order', (query, expected) => {
    expect(ids(searchCatalog(catalog, query))).toEqual(expected);
  });

  // What Greek customers type in Latin letters, in the spellings in use.
  const salads = [
    category('salads', [product('10', 'Χωριάτικη', 'Ντομάτα, αγγούρι, φέτα'), product('11', 'Πίτα καλαμάκι'), product('12', 'Γύρος μερίδα', 'Με πατάτες')]),
    category('more', [product('13', 'Θεσσαλονίκης κουλούρι'), product('14', 'Γαλακτομπούρεκο'), product('15', 'Μπύρα', 'Mythos 500ml'), product('16', 'Παϊδάκια'), product('17', 'Ξινόμαυρο κρασί'), product('18', 'Τζατζίκι')]),
  ];
  // "xwriatikh" needs the spelling where "h" is η: both sides become "xoriatikh". "8essaloniki"
  // becomes "thesaloniki", a substring of "thesalonikis".
  it.each([
    ['xoriatiki', '10'],
    ['horiatiki', '10'],
    ['choriatiki', '10'],
    ['xwriatikh', '10'],
    ['domata', '10'],
    ['ntomata agouri', '10'],
    ['pita kalamaki', '11'],
    ['gyros', '12'],
    ['giros', '12'],
    ['8essaloniki', '13'],
    ['thessalonikis', '13'],
    ['galaktoboureko', '14'],
    ['galaktompoureko', '14'],
    ['bira', '15'],
    ['mythos', '15'],
    ['paidakia', '16'],
    ['ksinomavro', '17'],
    ['tzatziki', '18'],
  ])('"%s" in Latin letters finds product %s', (query, id) => {
    // Comparing with a one-element list also fails when a loose spelling rule matches a second
    // product.
    expect(ids(searchCatalog(salads, query)).flatMap(([, products]) => products)).toEqual([id]);
  });

  // "xoriatiki" alone would match product 10, but every word must match.
  it.each(['kotopoulo', 'souvlaki xoriatiki', 'zzzz'])('"%s" finds nothing it should not', (query) => {
    expect(searchCatalog(salads, query)).toEqual([]);
  });

  it('finds souvlaki in Latin letters as it does in Greek, and mixes both in one query', () => {
    expect(ids(searchCatalog(catalog, 'souvlaki'))).toEqual(ids(searchCatalog(catalog, 'σουβλάκι')));
    // Each word is matched separately, "souvlaki" by its Latin spelling and "χοιρινο" against the
    // Greek text.
    expect(ids(searchCatalog(catalog, 'souvlaki χοιρινο'))).toEqual([['grill', ['1']]]);
  });

  it('gives the whole catalog back for an empty query and leaves it untouched', () => {
    // Blanks leave no query words, so the very same array comes back, not a copy.
    expect(searchCatalog(catalog, '   ')).toBe(catalog);
    searchCatalog(catalog, 'πιτα');
    expect(catalog[1].products).toHaveLength(2);
  });

  it('treats the final sigma and accents as their plain letters', () => {
    expect(searchForm('Γύρος Χοιρινός')).toBe('γυροσ χοιρινοσ');
  });
});
