// Walks the demo data the way the client reads it and requests every picture it could address, so
// a picture named in the data but missing from the assets shows up here rather than as a broken
// image in the client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandin, testClock, type TestStandin } from './testing';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let standin: TestStandin;
let base: string;
/**
 * Fails the running test on any status but 200, with the path as the message, so a walk over many
 * files names the one that broke.
 */
const get = async (path: string): Promise<Json> => {
  const res = await fetch(base + path);
  expect(res.status, path).toBe(200);
  return (await res.json()) as Json;
};

beforeAll(async () => {
  standin = await startTestStandin({ now: testClock() });
  base = standin.url;
});
afterAll(() => standin.dispose());

const RATIOS = ['9x16', '1x1', '16x9'];
const SIZES = ['160x160', ...RATIOS];
const LANGS = ['el', 'en', 'de'];

/** Gallery entries: with settings, one file per prepared class; both the file and its WebP twin. */
function galleryAddresses(folder: string, entries: Json[]): string[] {
  const out: string[] = [];
  for (const entry of entries) {
    for (const ratio of RATIOS) {
      const prepared = entry.settings?.[ratio];
      // An entry with settings counts for a ratio only when that ratio is tinified and made for
      // browser or mobile. An entry without settings has one file for all ratios; it is pushed
      // three times, and the Set in demoAddresses drops the repeats.
      if (entry.settings && !(prepared?.tinified && (prepared.browser || prepared.mobile))) continue;
      const path = entry.settings ? `/images/${folder}/${ratio}/${entry.fileName}` : `/images/${folder}/${entry.fileName}`;
      out.push(path, path.replace('.jpg', '.webp').replace('.png', '.webp'));
    }
  }
  return out;
}

/**
 * Collects up to 16 addresses: two families of four sizes, each as the file and its WebP twin. The
 * family keys are the texts "true" and "false". A missing image or size adds nothing, and an entry
 * without a type counts as .jpg.
 */
function imageSetAddresses(image: Json | undefined): string[] {
  const out: string[] = [];
  for (const family of ['true', 'false']) {
    for (const size of SIZES) {
      const entry = image?.[family]?.[size];
      if (entry?.path) out.push(`/images/${entry.path}${entry.type ?? '.jpg'}`, `/images/${entry.path}.webp`);
    }
  }
  return out;
}

/**
 * Gathers the pictures of one group: those in its app file first, then those of its stores, and
 * for each store the catalog and product files in three languages. The Set matters, since the same
 * picture can turn up under several stores and languages and should be asked for once.
 */
async function demoAddresses(group: string): Promise<Set<string>> {
  const app = await get(`/data/${group}/groupapp.json`);
  const stores = (await get(`/data/${group}/stores.json`)) as unknown as Json[];
  const out = new Set<string>(['/data/deal-new.png', '/data/new_icon.png']);
  for (const logo of app.logosImages.filter((l: Json) => l.selected)) {
    // The file name carries no size, so it is put in before the ending: "logo.png" is asked for as
    // "logo512x512.png".
    out.add(`/images/${group}/logos/${logo.fileName.replace('.png', '512x512.png')}`);
    out.add(`/images/${group}/logos/${logo.fileName.replace('.png', '512x512.webp')}`);
  }
  out.add(`/images/${group}/appicon/logo-categories.png`).add(`/images/${group}/appicon/logo-categories.webp`);
  galleryAddresses(`${group}/home`, app.homeImages).forEach((a) => out.add(a));
  galleryAddresses(`${group}/gallery`, app.galleryImages).forEach((a) => out.add(a));
  for (const item of [...app.points.rules, ...app.points.rewards]) out.add(new URL(item.image).pathname);
  for (const [brand, on] of Object.entries(app.cardIcons)) if (on) out.add(`/data/bankicons/${brand}.png`);
  for (const lang of app.languages) out.add(`/data/flag-${lang.code}.png`);
  for (const store of stores) {
    for (const gateway of Object.values(store.paymentGateways) as Json[]) {
      for (const [brand, on] of Object.entries(gateway.cards ?? {})) if (on) out.add(`/data/bankicons/${brand}.png`);
    }
    if (store.catalogFileName) out.add(`/pricelists/${store.store_id}/catalog/${store.catalogFileName}`);
    for (const lang of LANGS) {
      const catalog = await get(`/catalog/${store.store_id}/${lang}/catalog.json`);
      for (const category of catalog.catalog) {
        for (const product of category.products) {
          imageSetAddresses(product.image).forEach((a) => out.add(a));
          // Choice pictures stand in the product file, not in the catalog summary, so every
          // product file has to be opened.
          const file = await get(`/catalog/${store.store_id}/${lang}/${product.product_id}.json`);
          for (const option of file.productDetails.options) for (const choice of option.choices) imageSetAddresses(choice.image).forEach((a) => out.add(a));
        }
      }
    }
  }
  return out;
}

describe('demo data', () => {
  it.each(['olympiagrill', 'shopexamplegr'])('every picture that %s names exists', async (group) => {
    const addresses = [...(await demoAddresses(group))];
    // Without this floor a walk that found nothing would leave the missing list empty and pass.
    expect(addresses.length).toBeGreaterThan(50);
    const missing: string[] = [];
    // Asked in small batches: the large store names a thousand pictures.
    for (let start = 0; start < addresses.length; start += 32) {
      // The batches run one after another: 100 addresses make three of 32 and one of 4.
      await Promise.all(
        addresses.slice(start, start + 32).map(async (address) => {
          const res = await fetch(base + address);
          // The body is read even though it is not used, so that the connection is free for the
          // next request.
          await res.arrayBuffer();
          // A 200 alone is not enough: an HTML page answered in place of a picture would also
          // carry it.
          if (res.status !== 200 || !/^(image\/|application\/pdf)/.test(res.headers.get('content-type') ?? '')) missing.push(address);
        }),
      );
    }
    expect(missing).toEqual([]);
  }, 30_000);

  it('offers the same products in every language, each with a product file that matches its summary', async () => {
    const stores = (await get('/data/olympiagrill/stores.json')) as unknown as Json[];
    for (const store of stores) {
      const ids: string[][] = [];
      for (const lang of LANGS) {
        const catalog = await get(`/catalog/${store.store_id}/${lang}/catalog.json`);
        const products = catalog.catalog.flatMap((category: Json) => category.products.map((product: Json) => ({ category, product })));
        ids.push(products.map(({ product }: Json) => product.product_id));
        for (const { category, product } of products) {
          const file = await get(`/catalog/${store.store_id}/${lang}/${product.product_id}.json`);
          const details = file.productDetails;
          expect(file.success).toBe(true);
          expect([details.store_id, details.category_id, details.name]).toEqual([store.store_id, category.category_id, product.name]);
          expect(details.options).toHaveLength(product.num_of_options);
          // Exactly one default comments field per product, counted so that a second one fails as
          // well.
          expect(details.options.filter((o: Json) => o.default && o.type === 'field' && o.template === 'comments')).toHaveLength(1);
          if (product.subCategoryId) expect(category.subCategories.map((s: Json) => s.subCategoryId)).toContain(product.subCategoryId);
        }
      }
      // Compares order as well as membership, Greek against English and then German.
      expect(ids[1]).toEqual(ids[0]);
      expect(ids[2]).toEqual(ids[0]);
    }
  });

  it('has a radio and a checkbox option somewhere, and the schedules the client must handle', async () => {
    const stores = (await get('/data/olympiagrill/stores.json')) as unknown as Json[];
    const types = new Set<string>();
    for (const category of (await get('/catalog/101/el/catalog.json')).catalog) {
      for (const product of category.products) {
        for (const option of (await get(`/catalog/101/el/${product.product_id}.json`)).productDetails.options) types.add(option.type);
      }
    }
    // The exact list also fails on a fourth type.
    expect([...types].sort()).toEqual(['checkbox', 'field', 'radio']);
    const days = stores.flatMap((s) => s.schedule as Json[]);
    const periods = days.flatMap((d) => d.time_periods as Json[]);
    expect(days.some((d) => d.active && d.all_day)).toBe(true);
    expect(days.some((d) => !d.active)).toBe(true);
    // A stop before its start is a period that runs past midnight.
    expect(periods.some((p) => p.stop < p.start)).toBe(true);
    expect(days.some((d) => d.time_periods.length > 1)).toBe(true);
  });
});
