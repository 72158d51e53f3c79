// Loading the current store's catalog and the product files, and the catalog fields of AppState.
// Failures come back as results; the caller decides what the customer sees (the connectivity popup).

import type { AppContext } from '../shell/context';
import type { Outcome } from '../api/request';
import { readCatalog, readCategories, readProductFile, type Category, type ProductDetails } from './catalog-model';
import { applyProductSchedules, calculateDescriptions, categoryCopy, categoryIndexOf, prepareCatalog, type ScheduleTest } from './catalog-rules';

type CatalogContext = Pick<AppContext, 'app' | 'api' | 'storage' | 'nav' | 'timers'>;

export type LoadFailure = 'noStore' | 'network' | 'timeout' | 'status' | 'malformed';

export type CatalogLoadResult =
  | { kind: 'loaded'; categories: Category[] }
  /** The store or the language changed while the file was on its way: nothing was applied. */
  | { kind: 'stale' }
  /** `fallback`: the stored copy of the categories is shown instead. */
  | { kind: 'failed'; reason: LoadFailure; fallback: boolean };

export type ProductLoadResult =
  | { kind: 'loaded'; product_id: string; product: ProductDetails }
  /** `unsuccessful`: the file said `success` false; `malformed`: it held no readable product. */
  | { kind: 'failed'; product_id: string; reason: Exclude<LoadFailure, 'noStore'> | 'unsuccessful' | 'noStore' };

export interface CatalogLoadOptions {
  /** The schedule test for categories and products with hours of their own. */
  isScheduleOpen?: ScheduleTest;
}

const CATALOG_ROUTE = 'app.categoriesBrowser';

function language(ctx: Pick<AppContext, 'app'>): string {
  return ctx.app.selectedLanguage || 'el';
}

function failureOf(outcome: Outcome): Exclude<LoadFailure, 'noStore'> {
  if (outcome.reason === 'timeout') return 'timeout';
  if (outcome.reason === 'network') return 'network';
  return outcome.ok ? 'malformed' : outcome.status === 0 ? 'network' : 'status';
}

/** Which catalog is on show: "{store_id}/{language}". */
export function catalogViewKey(storeId: string, lang: string): string {
  return `${storeId}/${lang}`;
}

function applyCategories(ctx: CatalogContext, categories: Category[], view: string, options: CatalogLoadOptions): Category[] {
  const { app } = ctx;
  app.subCategoriesById = {};
  const prepared = prepareCatalog(
    { catalog: categories },
    {
      category_id: app.category_id,
      onCatalogScreen: ctx.nav.current() === CATALOG_ROUTE,
      browserPlatform: app.browserPlatform,
      innerWidth: app.imageSettings.innerWidth,
      isScheduleOpen: options.isScheduleOpen,
      at: ctx.timers.now(),
    },
  );
  for (const productId of prepared.invalidSubCategories) console.log('product with an invalid subCategoryId', productId);
  app.categories = prepared.categories;
  app.subCategoriesById = prepared.subCategoriesById;
  app.categoryIndex = categoryIndexOf(prepared.categories, app.category_id);
  app.currentCatalogView = view;
  return prepared.categories;
}

/** The stored copy of the categories, when there is a readable, non-empty one. */
function storedCategories(ctx: CatalogContext): Category[] | null {
  const text = ctx.storage.get('categories');
  if (text === null) return null;
  try {
    const categories = readCategories(JSON.parse(text) as unknown);
    return categories && categories.length > 0 ? categories : null;
  } catch {
    return null;
  }
}

/**
 * Loads the current store's catalog in the selected language and prepares AppState `categories`,
 * `subCategoriesById`, `categoryIndex` and `currentCatalogView`. On a failure the categories are left
 * empty, unless a stored copy can stand in for them.
 */
export async function getCatalog(ctx: CatalogContext, options: CatalogLoadOptions = {}): Promise<CatalogLoadResult> {
  const store = ctx.app.store_info;
  if (!store?.store_id) return { kind: 'failed', reason: 'noStore', fallback: false };
  const lang = language(ctx);
  const view = catalogViewKey(store.store_id, lang);
  const outcome = await ctx.api.Categories.getCatalog({ store_id: store.store_id }, `/${lang}`);
  // The customer may have changed store or language meanwhile; that catalog is no longer wanted.
  if (ctx.app.store_info?.store_id !== store.store_id || language(ctx) !== lang) return { kind: 'stale' };
  const catalog = outcome.ok ? readCatalog(outcome.data) : null;
  if (!catalog) {
    const reason = failureOf(outcome);
    console.log('catalog could not be loaded', view, reason);
    const stored = storedCategories(ctx);
    if (stored) applyCategories(ctx, stored, view, options);
    else ctx.app.categories = [];
    return { kind: 'failed', reason, fallback: stored !== null };
  }
  return { kind: 'loaded', categories: applyCategories(ctx, catalog.catalog, view, options) };
}

/** Recomputes the shortened descriptions of the catalog on show (after a change of window size). */
export function recalculateDescriptions(ctx: Pick<AppContext, 'app'>): void {
  calculateDescriptions(ctx.app.categories, ctx.app.imageSettings.innerWidth);
}

/** Highlights a category: AppState `category_id` and the categories' `selected` flags. */
export function selectCategory(ctx: Pick<AppContext, 'app'>, categoryId: string): void {
  ctx.app.category_id = categoryId;
  for (const category of ctx.app.categories) category.selected = category.category_id === categoryId;
}

/** Leaving the catalog screen: nothing of the catalog is kept. */
export function dropCatalog(ctx: Pick<AppContext, 'app'>): void {
  ctx.app.categories = [];
  ctx.app.subCategoriesById = {};
  ctx.app.currentCatalogView = '';
}

/**
 * Loads a product file of the current store in the selected language. The result names the product
 * asked for, so that a screen that has moved on can drop it (`isCurrentProductAnswer`).
 */
export async function getProductDetailsFromServer(ctx: CatalogContext, productId: string, options: CatalogLoadOptions = {}): Promise<ProductLoadResult> {
  const store = ctx.app.store_info;
  if (!store?.store_id) return { kind: 'failed', product_id: productId, reason: 'noStore' };
  const outcome = await ctx.api.Categories.getProductDetails({ store_id: store.store_id, product_id: productId, suffix: `/${language(ctx)}` });
  if (!outcome.ok) {
    console.log('product file could not be loaded', productId, failureOf(outcome));
    return { kind: 'failed', product_id: productId, reason: failureOf(outcome) };
  }
  const file = readProductFile(outcome.data);
  if (!file.success) return { kind: 'failed', product_id: productId, reason: 'unsuccessful' };
  if (!file.product || file.product.product_id !== productId) return { kind: 'failed', product_id: productId, reason: 'malformed' };
  const product = file.product;
  // The file's copy of its category is refreshed from the catalog on show, which may be newer.
  const listed = ctx.app.categories.find((category) => category.category_id === product.category_id);
  if (listed) product.category = categoryCopy(listed);
  return { kind: 'loaded', product_id: productId, product: applyProductSchedules(product, options.isScheduleOpen, ctx.timers.now()) };
}

/** True while the answer is for the product the customer is looking at (AppState `product_id`). */
export function isCurrentProductAnswer(app: Pick<AppContext['app'], 'product_id'>, result: ProductLoadResult): boolean {
  return result.product_id === app.product_id;
}

/** Opening a product: AppState `product_id` becomes it, then its file is loaded. */
export function loadProduct(ctx: CatalogContext, productId: string, options: CatalogLoadOptions = {}): Promise<ProductLoadResult> {
  ctx.app.product_id = productId;
  return getProductDetailsFromServer(ctx, productId, options);
}
