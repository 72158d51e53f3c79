// Timings of the product search on the 1000-product demo store (105), over the catalog as the list
// shows it: `npx vitest bench --run bench/search.bench.ts`. The demo data comes straight from the
// stand-in's builder, as in the options engine's bench.
import { bench, describe } from 'vitest';
import { buildCatalogFiles } from '../standin/demo/catalog';
import { readCatalog, type Catalog } from '../src/catalog/catalog-model';
import { prepareCatalog } from '../src/catalog/catalog-rules';
import { searchCatalog, searchIndex } from '../src/catalog/product-search';

const files = buildCatalogFiles(['105']);
const read = readCatalog(files.get('105/el/catalog')) as Catalog | null;
if (!read) throw new Error('no catalog for store 105');
const { categories } = prepareCatalog(read, { category_id: '', onCatalogScreen: true, browserPlatform: true, innerWidth: 400 });
const productCount = categories.reduce((sum, category) => sum + category.products.length, 0);
const index = searchIndex(categories);

// Typed as a customer would: accents dropped, capitals, one letter, an emptied box.
const QUERIES = ['σουβλακι', 'ΠΙΤΑ γυρος', 'x', ''];

/** How much of the catalog a query keeps, so each figure can be read against the size of its answer. */
function matches(query: string): string {
  const found = searchCatalog(categories, query, index);
  const products = found.reduce((sum, category) => sum + category.products.length, 0);
  return `${products} products in ${found.length} categories`;
}

describe(`product search over the prepared catalog of store 105 (${productCount} products)`, () => {
  for (const query of QUERIES) {
    bench(`searchCatalog "${query}" (${matches(query)})`, () => {
      searchCatalog(categories, query, index);
    });
  }
  bench('searchIndex (built once per loaded catalog)', () => {
    searchIndex(categories);
  });
});
