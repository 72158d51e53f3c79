// Turns the demo menus, written once with their texts in three languages, into the catalog file and
// the product files of every store and language. The menus themselves are in menu.ts (the stores'
// menu) and big-menu.ts (the large catalog of store 105); per-store differences are in menu.ts.
import { groupDomain } from './groups';
import { PICTURE_SIZES, picturePath, type PictureKey } from './images';
import { LANGUAGES, pick, type Lang, type Localized } from './text';
import { BIG_MENU, BIG_MENU_STORE } from './big-menu';
import { MENU, STORE_CHANGES } from './menu';
import type { JsonRecord, WeeklySchedule } from '../types';

export interface ChoiceSource {
  id: string;
  title: Localized;
  printLabel?: Localized;
  price?: string;
  preselected?: boolean;
  /** Units already selected by default (quantity options). */
  quantity?: number;
  picture?: PictureKey;
  availableTotal?: boolean;
  activeTotal?: boolean;
  promo?: boolean;
  isNew?: boolean;
  doNotPrint?: boolean;
  /** Options shown only while this choice is selected. */
  shows?: string[];
  /** Options shown only while this choice is not selected. */
  showsWhenNot?: string[];
}

export interface OptionSource {
  id: string;
  title: Localized;
  description?: Localized;
  type: 'radio' | 'checkbox' | 'field';
  required?: boolean;
  minChoices?: string;
  maxChoices?: string;
  freeChoices?: string;
  quantityInChoices?: boolean;
  changesBasePrice?: boolean;
  /** Describe the selection against its defaults (the preselected choices). */
  reverseChoices?: boolean;
  allPreselectedLabel?: Localized;
  alwaysOpen?: boolean;
  autoOpen?: boolean;
  collapse?: boolean;
  splitColumns?: boolean;
  dependentHidden?: boolean;
  availableTotal?: boolean;
  pickup?: boolean;
  promo?: boolean;
  isNew?: boolean;
  doNotPrint?: boolean;
  choices: ChoiceSource[];
}

export interface ProductSource {
  id: string;
  name: Localized;
  description: Localized;
  price: string;
  initialPrice?: string;
  picture?: PictureKey;
  subCategoryId?: string;
  promo?: boolean;
  isNew?: boolean;
  pickup?: boolean;
  activeTotal?: boolean;
  hidden?: boolean;
  availableTotal?: boolean;
  available?: boolean;
  avpc?: Localized;
  promotions?: Localized[];
  showOptionInDescription?: Localized[];
  gift?: boolean;
  disableQty?: boolean;
  mustSelectSomething?: boolean;
  freeParent?: boolean;
  parentDiscount?: number;
  schedule?: WeeklySchedule;
  options: OptionSource[];
}

export interface CategorySource {
  id: string;
  name: Localized;
  description: Localized;
  promo?: boolean;
  promotions?: Localized[];
  activeTotal?: boolean;
  hidden?: boolean;
  availableTotal?: boolean;
  avpc?: Localized;
  schedule?: WeeklySchedule;
  subCategories?: { id: string; name: Localized }[];
  products: ProductSource[];
}

/** What differs in one store: fields of products and of categories, by id. */
export interface StoreChanges {
  products?: Record<string, Partial<ProductSource>>;
  categories?: Record<string, Partial<Omit<CategorySource, 'products'>>>;
}

const COMMENTS_OPTION_ID = '99';

function imageSet(picture: PictureKey | undefined): JsonRecord {
  if (!picture) return {};
  const sizes = Object.fromEntries(PICTURE_SIZES.map((size) => [size, { path: picturePath(picture, size), type: '.jpg' }]));
  // The browser and phone families share the same files here.
  return { true: sizes, false: structuredClone(sizes) };
}

function refs(ids: string[] | undefined): JsonRecord[] {
  return (ids ?? []).map((option_id) => ({ option_id }));
}

function choiceRecord(choice: ChoiceSource, lang: Lang): JsonRecord {
  return {
    choice_id: choice.id,
    title: pick(choice.title, lang),
    printLabel: pick(choice.printLabel ?? choice.title, lang),
    price: choice.price ?? '0',
    is_preselected: choice.preselected ?? false,
    quantity: choice.quantity ?? 0,
    freeQuantity: 0,
    availableTotal: choice.availableTotal ?? true,
    activeTotal: choice.activeTotal ?? true,
    promo: choice.promo ?? false,
    tags: { new: choice.isNew ?? false },
    image: imageSet(choice.picture),
    dependentOptions: refs(choice.shows),
    dependenciesWhenNotPreselected: refs(choice.showsWhenNot),
    doNotPrint: choice.doNotPrint ?? false,
  };
}

function optionRecord(product: ProductSource, option: OptionSource, position: number, lang: Lang): JsonRecord {
  const record: JsonRecord = {
    option_id: option.id,
    product_id_option_id: `${product.id}_${option.id}`,
    title: pick(option.title, lang),
    description: option.description ? pick(option.description, lang) : '',
    type: option.type,
    default: false,
    template: '',
    position,
    choices: option.choices.map((choice) => choiceRecord(choice, lang)),
    text: '',
    is_require: option.required ?? false,
    maxChoices: option.maxChoices ?? '',
    freeChoices: option.freeChoices ?? '',
    quantityInChoices: option.quantityInChoices ?? false,
    changesBasePrice: option.changesBasePrice ?? false,
    reverseChoices: option.reverseChoices ?? false,
    preselectedChoices: option.reverseChoices ? option.choices.filter((choice) => choice.preselected).map((choice) => choice.id) : [],
    allPreselectedLabel: option.allPreselectedLabel ? pick(option.allPreselectedLabel, lang) : '',
    always_open: option.alwaysOpen ?? false,
    autoOpenOption: option.autoOpen ?? false,
    collapse: option.collapse ?? false,
    always_split_columns: option.splitColumns ?? false,
    dependentHidden: option.dependentHidden ?? false,
    availableTotal: option.availableTotal ?? true,
    activeTotal: true,
    pickup: option.pickup ?? false,
    promo: option.promo ?? false,
    thereIsPromo: option.choices.some((choice) => choice.promo),
    tags: { new: option.isNew ?? false },
    doNotPrint: option.doNotPrint ?? false,
  };
  // A required option without a minimum member counts as minimum 1; the files leave it out then.
  if (option.minChoices !== undefined) record.minChoices = option.minChoices;
  return record;
}

/** The built-in comment field every product carries. */
function commentsOption(product: ProductSource, position: number, lang: Lang): JsonRecord {
  const title: Localized = { el: 'Σχόλια', en: 'Comments', de: 'Anmerkungen' };
  return {
    ...optionRecord(product, { id: COMMENTS_OPTION_ID, title, type: 'field', choices: [] }, position, lang),
    default: true,
    template: 'comments',
  };
}

function summary(product: ProductSource, lang: Lang): JsonRecord {
  return {
    product_id: product.id,
    name: pick(product.name, lang),
    description: pick(product.description, lang),
    price: product.price,
    ...(product.initialPrice ? { initial_price: product.initialPrice } : {}),
    image: imageSet(product.picture),
    // The comment field counts as an option: exactly 1 means the product opens in the small modal.
    num_of_options: product.options.length + 1,
    ...(product.subCategoryId ? { subCategoryId: product.subCategoryId } : {}),
    activeTotal: product.activeTotal ?? true,
    hidden: product.hidden ?? false,
    availableTotal: product.availableTotal ?? true,
    available: product.available ?? true,
    avpc: product.avpc ? pick(product.avpc, lang) : '',
    promo: product.promo ?? false,
    tags: { new: product.isNew ?? false },
    promotions: (product.promotions ?? []).map((text) => ({ description: pick(text, lang) })),
    showOptionInDescription: (product.showOptionInDescription ?? []).map((text) => pick(text, lang)),
    ...(product.schedule ? { schedule: product.schedule } : {}),
  };
}

function categoryRecord(category: CategorySource, lang: Lang): JsonRecord {
  return {
    category_id: category.id,
    name: pick(category.name, lang),
    description: pick(category.description, lang),
    activeTotal: category.activeTotal ?? true,
    hidden: category.hidden ?? false,
    availableTotal: category.availableTotal ?? true,
    available: true,
    avpc: category.avpc ? pick(category.avpc, lang) : '',
    promo: category.promo ?? false,
    promotions: (category.promotions ?? []).map((text) => ({ description: pick(text, lang) })),
    subCategoriesActive: Boolean(category.subCategories?.length),
    subCategories: (category.subCategories ?? []).map((sub) => ({ subCategoryId: sub.id, name: pick(sub.name, lang) })),
    ...(category.schedule ? { schedule: category.schedule } : {}),
    products: category.products.map((product) => summary(product, lang)),
  };
}

function productDetails(storeId: string, category: CategorySource, product: ProductSource, lang: Lang): JsonRecord {
  const options = product.options.map((option, index) => optionRecord(product, option, index + 1, lang));
  options.push(commentsOption(product, options.length + 1, lang));
  return {
    ...summary(product, lang),
    category_id: category.id,
    store_id: storeId,
    quantity: 1,
    pickup: product.pickup ?? false,
    product_link: `https://${groupDomain('olympiagrill')}/app/productdetails/${storeId}/${category.id}/${product.id}`,
    category: { availableTotal: category.availableTotal ?? true, promo: category.promo ?? false, ...(category.schedule ? { schedule: category.schedule } : {}) },
    gift: product.gift ?? false,
    disable_qty: product.disableQty ?? false,
    must_select_something: product.mustSelectSomething ?? false,
    free_parent_option: product.freeParent ?? false,
    parent_discount: product.parentDiscount ?? 0,
    options,
  };
}

/** A store's menu: the shared menu with the store's own changes. */
export function storeMenu(storeId: string): CategorySource[] {
  if (storeId === BIG_MENU_STORE) return BIG_MENU;
  const changes = STORE_CHANGES[storeId] ?? {};
  return MENU.map((category) => ({
    ...category,
    ...(changes.categories?.[category.id] ?? {}),
    products: category.products.map((product) => ({ ...product, ...(changes.products?.[product.id] ?? {}) })),
  }));
}

/** A run-time change of one product (test mode). */
export interface ProductChange {
  /** Fields merged into the product, in the catalog file and in its product file. */
  product?: JsonRecord;
  /** Fields merged into options of the product file, by option id. */
  options?: Record<string, JsonRecord>;
}

const records = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.filter((entry): entry is JsonRecord => typeof entry === 'object' && entry !== null) : []);

/** Changes one product of a store in every language; false when the store has no such product. */
export function changeProduct(files: Map<string, JsonRecord>, storeId: string, productId: string, change: ProductChange): boolean {
  let found = false;
  for (const lang of LANGUAGES) {
    const details = files.get(`${storeId}/${lang}/${productId}`)?.productDetails as JsonRecord | undefined;
    if (!details) continue;
    found = true;
    Object.assign(details, change.product ?? {});
    for (const option of records(details.options)) Object.assign(option, change.options?.[String(option.option_id)] ?? {});
    for (const category of records(files.get(`${storeId}/${lang}/catalog`)?.catalog)) {
      for (const product of records(category.products)) if (product.product_id === productId) Object.assign(product, change.product ?? {});
    }
  }
  return found;
}

/** Takes a product off a store's menu in every language (its catalog entry and its product file); false when the store has no such product. */
export function removeProduct(files: Map<string, JsonRecord>, storeId: string, productId: string): boolean {
  let found = false;
  for (const lang of LANGUAGES) {
    found = files.delete(`${storeId}/${lang}/${productId}`) || found;
    for (const category of records(files.get(`${storeId}/${lang}/catalog`)?.catalog)) {
      if (Array.isArray(category.products)) category.products = records(category.products).filter((product) => product.product_id !== productId);
    }
  }
  return found;
}

/** Every catalog answer, keyed by "{store_id}/{lang}/catalog" and "{store_id}/{lang}/{product_id}". */
export function buildCatalogFiles(storeIds: readonly string[]): Map<string, JsonRecord> {
  const files = new Map<string, JsonRecord>();
  for (const storeId of storeIds) {
    const menu = storeMenu(storeId);
    for (const lang of LANGUAGES) {
      files.set(`${storeId}/${lang}/catalog`, { catalog: menu.map((category) => categoryRecord(category, lang)) });
      for (const category of menu) {
        for (const product of category.products) {
          files.set(`${storeId}/${lang}/${product.id}`, { success: true, productDetails: productDetails(storeId, category, product, lang) });
        }
      }
    }
  }
  return files;
}
