// Timings of the options engine and the catalog preparation on the stand-in's demo data:
// `npx vitest bench --run src/catalog`. The demo data is imported straight from the stand-in's
// builder, which is plain data; nothing of it reaches the client's build.
import { bench, describe } from 'vitest';
import { reactive } from 'vue';
import { buildCatalogFiles } from '../../standin/demo/catalog';
import { readCatalog, readProductFile, type Catalog, type ProductDetails } from './catalog-model';
import { prepareCatalog } from './catalog-rules';
import { cartProductPrice, chooseChoice, prepareProduct } from './options-engine';

const text = () => '';
const files = buildCatalogFiles(['101', '105']);

function product(key: string): ProductDetails {
  const read = readProductFile(files.get(key)).product;
  if (!read) throw new Error(`no product ${key}`);
  prepareProduct(read, text);
  return read;
}

/** The demo product with the most choices. */
const largestKey = [...files.keys()]
  .filter((key) => key.startsWith('101/el/') && !key.endsWith('/catalog'))
  .map((key) => ({ key, choices: product(key).options.reduce((sum, option) => sum + option.choices.length, 0) }))
  .sort((a, b) => b.choices - a.choices)[0].key;

/** A checkbox choice of the product that can be ticked and unticked. */
function toggleTarget(record: ProductDetails): [string, string] {
  const option = record.options.find((candidate) => candidate.type === 'checkbox' && candidate.choices.some((choice) => choice.availableTotal && choice.activeTotal));
  const choice = option?.choices.find((candidate) => candidate.availableTotal && candidate.activeTotal);
  if (!option || !choice) throw new Error('no checkbox choice');
  return [option.option_id, choice.choice_id];
}

describe(`choice toggle on the largest demo product (${largestKey})`, () => {
  const plain = product(largestKey);
  const [optionId, choiceId] = toggleTarget(plain);
  const shown = reactive(product(largestKey)) as ProductDetails;

  bench('toggle and unit price', () => {
    chooseChoice(plain, optionId, choiceId, text);
    cartProductPrice(plain);
  });
  bench('toggle and unit price, through a reactive record', () => {
    chooseChoice(shown, optionId, choiceId, text);
    cartProductPrice(shown);
  });
  bench('structuredClone of the product', () => {
    structuredClone(plain);
  });
});

describe('catalog preparation of the 1000-product catalog (store 105)', () => {
  const body = files.get('105/el/catalog');
  const read = readCatalog(body) as Catalog;
  const options = { category_id: '520', onCatalogScreen: true, browserPlatform: true, innerWidth: 400 };

  bench('read and prepare', () => {
    prepareCatalog(readCatalog(body) as Catalog, options);
  });
  bench('prepare only', () => {
    prepareCatalog(read, options);
  });
});
