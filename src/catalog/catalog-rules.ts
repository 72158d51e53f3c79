// Rules of the catalog list: which categories and products are shown and how, the sub-category
// index, the badges and the shortened descriptions. Pure: inputs in, result out; the time and the
// schedule test are arguments.

import type { WeeklySchedule } from '../stores/store-info';
import type { Catalog, Category, CategoryCopy, Choice, ImageSet, Product, ProductDetails, ProductOption, SubCategory } from './catalog-model';

/** Whether a weekly schedule is open at a time (milliseconds since the epoch). */
export type ScheduleTest = (schedule: WeeklySchedule, at: number) => boolean;

export interface CatalogPreparation {
  /** The highlighted category (AppState `category_id`). */
  category_id: string;
  /** Only the catalog screen marks the highlighted category. */
  onCatalogScreen: boolean;
  /** Picks the picture family of the build ("true" web, "false" installed app). */
  browserPlatform: boolean;
  innerWidth: number | undefined;
  /** With both, categories and products with hours of their own are unavailable outside them. */
  isScheduleOpen?: ScheduleTest;
  at?: number;
}

export interface PreparedCatalog {
  categories: Category[];
  subCategoriesById: Record<string, SubCategory>;
  /** Products that named a sub-category their category does not offer (they lost it). */
  invalidSubCategories: string[];
}

/** A product or choice has a thumbnail when its build's "160x160" entry has a path. */
export function hasThumbnail(image: ImageSet | undefined, browserPlatform: boolean): boolean {
  const sizes = image?.[browserPlatform ? 'true' : 'false'];
  return typeof sizes?.['160x160']?.path === 'string' && sizes['160x160'].path !== '';
}

/** The availability text is struck through when the product cannot be had at all, or its category cannot. */
export function isLineThrough(product: Product, category: Category): boolean {
  return (!product.available && !product.availableTotal) || !category.availableTotal;
}

/** Name, price and description are struck through when the product or its category cannot be ordered now. */
export function isStruckThrough(product: Product, category: Category): boolean {
  return !product.availableTotal || !category.availableTotal;
}

export function isListedProduct(product: Product): boolean {
  return product.activeTotal && !product.hidden;
}

export function isListedCategory(category: Category): boolean {
  return category.activeTotal && !category.hidden && category.products.length > 0;
}

/** Closed by its own hours at `at`; a record without hours, or without a test, is never closed by them. */
export function isClosedBySchedule(record: { schedule?: WeeklySchedule }, isScheduleOpen: ScheduleTest | undefined, at: number | undefined): boolean {
  if (!record.schedule || !isScheduleOpen || at === undefined) return false;
  return !isScheduleOpen(record.schedule, at);
}

/** The copy of a category's state that a product file carries. */
export function categoryCopy(category: Pick<Category, 'availableTotal' | 'promo' | 'schedule'>): CategoryCopy {
  return category.schedule ? { availableTotal: category.availableTotal, promo: category.promo, schedule: category.schedule } : { availableTotal: category.availableTotal, promo: category.promo };
}

/** A loaded product file outside its own hours, or its category's, cannot be ordered now. */
export function applyProductSchedules(product: ProductDetails, isScheduleOpen: ScheduleTest | undefined, at: number | undefined): ProductDetails {
  if (isClosedBySchedule(product, isScheduleOpen, at)) product.availableTotal = false;
  if (isClosedBySchedule(product.category, isScheduleOpen, at)) product.category.availableTotal = false;
  return product;
}

/** A pickup-only product on an order that is not for pickup. */
export function isPickupOnlyOnDelivery(product: Pick<Product, 'pickup'>, orderPickup: boolean): boolean {
  return product.pickup === true && !orderPickup;
}

/** Orderable: its category and the product can be ordered now, and it is not pickup-only on a delivery. */
/**
 * The line the product screens show under a product's texts: "UNAVAILABLE" when its category or the
 * product itself is off, the product's availability text when it is only off for now, the pickup-only
 * line on a delivery order; null when none applies.
 */
export function productAvailabilityLine(
  product: Pick<ProductDetails, 'category' | 'availableTotal' | 'available' | 'activeTotal' | 'avpc' | 'pickup'>,
  orderPickup: boolean,
): 'unavailable' | 'avpc' | 'pickupOnly' | null {
  if (!product.category?.availableTotal || (!product.availableTotal && !product.available)) return 'unavailable';
  if (!product.availableTotal) return product.avpc ? 'avpc' : null;
  return product.activeTotal && isPickupOnlyOnDelivery(product, orderPickup) ? 'pickupOnly' : null;
}

export function isOrderable(product: Pick<ProductDetails, 'category' | 'availableTotal' | 'pickup'>, orderPickup: boolean): boolean {
  return product.category?.availableTotal === true && product.availableTotal && !isPickupOnlyOnDelivery(product, orderPickup);
}

// Badges: the promotion icon sits on the outermost promoted level only.

export function isNew(record: { tags?: { new?: boolean } }): boolean {
  return record.tags?.new === true;
}

/** In the catalog list and on the product page the product's own flag counts; the product modal also shows its category's. */
export function showsProductPromo(product: Pick<Product, 'promo' | 'category'>, inModal = false): boolean {
  return product.promo || (inModal && product.category?.promo === true);
}

export function showsOptionPromo(product: Pick<Product, 'promo' | 'category'>, option: Pick<ProductOption, 'promo' | 'thereIsPromo'>): boolean {
  return (option.promo || option.thereIsPromo) && !product.promo && product.category?.promo !== true;
}

export function showsChoicePromo(product: Pick<Product, 'promo'>, option: Pick<ProductOption, 'promo'>, choice: Pick<Choice, 'promo'>): boolean {
  return choice.promo && !option.promo && !product.promo;
}

/** What the list draws above the product at `index` of a category with sub-categories. */
export function subCategoryMark(products: Product[], index: number): 'heading' | 'separator' | null {
  const product = products[index];
  const previous = index > 0 ? products[index - 1] : undefined;
  if (product.subCategoryId) return previous?.subCategoryId === product.subCategoryId ? null : 'heading';
  return previous?.subCategoryId ? 'separator' : null;
}

/** Position of the category in the list; 0 when it is not listed. */
export function categoryIndexOf(categories: Category[], category_id: string): number {
  const index = categories.findIndex((category) => category.category_id === category_id);
  return index < 0 ? 0 : index;
}

// Descriptions.

/** Characters of description a list row holds at a window width, with or without a thumbnail. */
export function descriptionLimit(innerWidth: number | undefined, thumb: boolean): number {
  const width = innerWidth ?? Infinity;
  const budget = width <= 400 ? 350 : width <= 500 ? 450 : 550;
  return Math.floor((thumb ? budget - 100 : budget) / 3.95);
}

/** The first `limit` characters and "..." when the text is longer; whole characters, never half a pair. */
export function wrapDescription(description: string, limit: number): string {
  // No more code units than the limit means no more characters either.
  if (description.length <= limit) return description;
  const characters = Array.from(description);
  return characters.length > limit ? `${characters.slice(0, limit).join('')}...` : description;
}

/** Recomputes `description_wrapped` of every product with a description. */
export function calculateDescriptions(categories: Category[], innerWidth: number | undefined): Category[] {
  for (const category of categories) {
    for (const product of category.products) {
      if (product.description) product.description_wrapped = wrapDescription(product.description, descriptionLimit(innerWidth, product.thumb === true));
    }
  }
  return categories;
}

/** The catalog as the list shows it: filtered, marked, indexed and with shortened descriptions. */
export function prepareCatalog(catalog: Catalog, options: CatalogPreparation): PreparedCatalog {
  const invalidSubCategories: string[] = [];
  const prepared = catalog.catalog.map((source) => {
    // Object.assign copies records of mixed shapes several times faster than spreading them.
    const category: Category = Object.assign({}, source);
    if (isClosedBySchedule(category, options.isScheduleOpen, options.at)) category.availableTotal = false;
    if (options.onCatalogScreen) category.selected = category.category_id === options.category_id;
    const offered = new Set(category.subCategoriesActive ? category.subCategories.map((sub) => sub.subCategoryId) : []);
    category.products = source.products
      .map((item) => {
        const product: Product = Object.assign({}, item);
        if (isClosedBySchedule(product, options.isScheduleOpen, options.at)) product.availableTotal = false;
        if (product.subCategoryId !== undefined && !offered.has(product.subCategoryId)) {
          delete product.subCategoryId;
          invalidSubCategories.push(product.product_id);
        }
        product.thumb = hasThumbnail(product.image, options.browserPlatform);
        product.lineThrough = isLineThrough(product, category);
        return product;
      })
      .filter(isListedProduct);
    return category;
  });
  const categories = prepared.filter(isListedCategory);
  const subCategoriesById: Record<string, SubCategory> = {};
  for (const category of categories) {
    if (!category.subCategoriesActive) continue;
    for (const sub of category.subCategories) subCategoriesById[sub.subCategoryId] = sub;
  }
  calculateDescriptions(categories, options.innerWidth);
  return { categories, subCategoriesById, invalidSubCategories };
}
