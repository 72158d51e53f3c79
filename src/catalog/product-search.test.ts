import { describe, expect, it } from 'vitest';
import { searchCatalog, searchForm } from './product-search';
import type { Category, Product } from './catalog-model';

const product = (product_id: string, name: string, description = ''): Product =>
  ({ product_id, name, description, price: 1, image: {}, activeTotal: true, availableTotal: true, available: true, avpc: '', promo: false, tags: { new: false }, promotions: [], showOptionInDescription: [] }) as Product;
const category = (category_id: string, products: Product[]): Category =>
  ({ category_id, name: category_id, description: '', activeTotal: true, hidden: false, availableTotal: true, available: true, avpc: '', promo: false, promotions: [], subCategoriesActive: false, subCategories: [], products }) as Category;

const catalog = [
  category('grill', [product('1', 'Σουβλάκι χοιρινό'), product('2', 'Μπιφτέκι', 'με <b>πίτα</b> και πατάτες')]),
  category('pies', [product('3', 'ΠΙΤΑ ΓΥΡΟΣ'), product('4', 'Τυρόπιτα')]),
  category('drinks', [product('5', 'Coca-Cola', 'Κουτί 330ml')]),
];
const ids = (categories: Category[]) => categories.map((entry) => [entry.category_id, entry.products.map((p) => p.product_id)]);

describe('product search', () => {
  it.each([
    ['σουβλακι', [['grill', ['1']]]],
    ['ΣΟΥΒΛΑΚΙ', [['grill', ['1']]]],
    ['πίτα', [['grill', ['2']], ['pies', ['3', '4']]]],
    ['ΠΙΤΑ γυρος', [['pies', ['3']]]],
    ['coca', [['drinks', ['5']]]],
    ['b', []],
    ['σουβλάκι κοτόπουλο', []],
  ])('"%s" finds %j, categories in catalog order', (query, expected) => {
    expect(ids(searchCatalog(catalog, query))).toEqual(expected);
  });

  it('gives the whole catalog back for an empty query and leaves it untouched', () => {
    expect(searchCatalog(catalog, '   ')).toBe(catalog);
    searchCatalog(catalog, 'πιτα');
    expect(catalog[1].products).toHaveLength(2);
  });

  it('treats the final sigma and accents as their plain letters', () => {
    expect(searchForm('Γύρος Χοιρινός')).toBe('γυροσ χοιρινοσ');
  });
});
