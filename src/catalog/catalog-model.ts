// The catalog's records as the catalog server publishes them, and the one reader that turns an
// answer into them. The reader never throws: a broken entry is dropped, or the product it belongs
// to is marked unavailable when dropping it would let the product be ordered wrongly. Members the
// client reads are normalised; every other member stays as it came, because a product record goes
// on whole into the cart line, the pricing request and the order (hence `& Record<string, unknown>`).

import type { WeeklySchedule } from '../stores/store-info';
import { parseAmount } from './amounts';

export { parseAmount };

/** A decimal amount in euros: a number, or a text in which a comma may stand for the point. */
export type Amount = string | number;

export type ImageFile = { path: string; type?: string };
/** Size key ("160x160", "16x9", "9x16", "1x1") → file. */
export type ImageSizes = { [size: string]: ImageFile };
/** "true" holds the web build's pictures, "false" the installed app's. */
export type ImageSet = { true?: ImageSizes; false?: ImageSizes };

export type Tags = { new: boolean };
export type PromotionText = { description: string };
export type SubCategory = { subCategoryId: string; name: string } & Record<string, unknown>;
export type OptionRef = { option_id: string };

/** One condition under which a dependent option is shown. */
export type DependencyEntry = {
  when_is_preselected: boolean;
  option_id: string;
  optionTitle: string;
  choiceTitle: string;
  choice_id: string;
};

/** Progress counters: the selected units, or the limit's own text once it is reached. */
export type OptionData = {
  freeChoices: number | string;
  minChoices: number | string;
  maxChoices: number | string;
};

export type Choice = {
  choice_id: string;
  title: string;
  printLabel?: string;
  price: Amount;
  is_preselected: boolean;
  quantity?: number;
  freeQuantity?: number;
  availableTotal: boolean;
  activeTotal: boolean;
  promo: boolean;
  tags: Tags;
  image: ImageSet;
  dependentOptions: OptionRef[];
  dependenciesWhenNotPreselected: OptionRef[];
  doNotPrint: boolean;
  // Working fields of the options engine.
  isFree?: boolean;
  choicePriceComment?: string;
} & Record<string, unknown>;

export type OptionType = 'radio' | 'checkbox' | 'field';

export type ProductOption = {
  option_id: string;
  product_id_option_id: string;
  title: string;
  description: string;
  type: OptionType;
  default: boolean;
  template: string;
  position: number;
  choices: Choice[];
  text: string;
  is_require: boolean;
  /** Absent and empty differ: a required option without the member counts as minimum 1. */
  minChoices?: string;
  maxChoices?: string;
  freeChoices?: string;
  quantityInChoices: boolean;
  changesBasePrice: boolean;
  reverseChoices: boolean;
  preselectedChoices: string[];
  allPreselectedLabel: string;
  always_open: boolean;
  autoOpenOption: boolean;
  collapse: boolean;
  always_split_columns: boolean;
  dependentHidden: boolean;
  availableTotal: boolean;
  activeTotal: boolean;
  pickup: boolean;
  promo: boolean;
  thereIsPromo: boolean;
  tags: Tags;
  doNotPrint: boolean;
  // Working fields of the options engine.
  optionData?: OptionData;
  dependenciesVariable?: DependencyEntry[];
  showDependent?: boolean;
  optionOpened?: boolean;
  collapse_option?: boolean;
  choicesComment?: string;
  option_total_price?: number;
  option_parent_total_price?: number | string;
  parent_free?: boolean;
} & Record<string, unknown>;

/** The product file's copy of its category's state (with the category's own hours, when it has any). */
export type CategoryCopy = { availableTotal: boolean; promo: boolean; schedule?: WeeklySchedule };

/** A product as the catalog file lists it; the product file adds the fields marked "full form". */
export type Product = {
  product_id: string;
  name: string;
  description: string;
  price: Amount;
  initial_price?: Amount;
  image: ImageSet;
  num_of_options?: number;
  subCategoryId?: string;
  activeTotal: boolean;
  hidden?: boolean;
  availableTotal: boolean;
  available: boolean;
  avpc: string;
  promo: boolean;
  tags: Tags;
  promotions: PromotionText[];
  showOptionInDescription: string[];
  /** Hours during which the product can be ordered; absent means no hours of its own. */
  schedule?: WeeklySchedule;
  // full form
  category_id?: string;
  store_id?: string;
  quantity?: number;
  pickup?: boolean;
  product_link?: string;
  category?: CategoryCopy;
  gift?: boolean;
  disable_qty?: boolean;
  must_select_something?: boolean;
  free_parent_option?: boolean;
  parent_discount?: number;
  options?: ProductOption[];
  // added by the catalog load
  thumb?: boolean;
  lineThrough?: boolean;
  description_wrapped?: string;
} & Record<string, unknown>;

/** The full form, as a product file delivers it. */
export type ProductDetails = Product & {
  category_id: string;
  store_id: string;
  quantity: number;
  pickup: boolean;
  product_link: string;
  category: CategoryCopy;
  gift: boolean;
  disable_qty: boolean;
  must_select_something: boolean;
  free_parent_option: boolean;
  parent_discount: number;
  options: ProductOption[];
};

/** A configured product in the cart, with the fields the pricing service adds. */
export type CartItem = ProductDetails & {
  cart_id: string;
  productTotal?: Amount;
  specialPrice?: Amount;
  specialPriceTotal?: Amount;
  promotionDescription?: string;
  needsEdit?: boolean;
  do_not_include_in_min_order?: boolean;
  extra_delivery_charge?: Amount;
};

export type Category = {
  category_id: string;
  name: string;
  description: string;
  activeTotal: boolean;
  hidden: boolean;
  availableTotal: boolean;
  available: boolean;
  avpc: string;
  promo: boolean;
  promotions: PromotionText[];
  subCategoriesActive: boolean;
  subCategories: SubCategory[];
  products: Product[];
  /** Hours during which the category's products can be ordered; absent means no hours of its own. */
  schedule?: WeeklySchedule;
  /** The highlighted category of the catalog screen. */
  selected?: boolean;
} & Record<string, unknown>;

export type Catalog = { catalog: Category[] };

// ---------------------------------------------------------------------------------------------
// Amounts

/** Above this a unit price is taken for a typing error on the platform, not a price. */
export const MAX_AMOUNT = 10000;

/** Whole euro cents of an amount; 0 when it is unreadable. */
export function toCents(value: unknown): number {
  const amount = parseAmount(value);
  return Number.isNaN(amount) ? 0 : Math.round(amount * 100);
}

/** A limit text read as a whole number (leading digits, as whole-number parsing does); null when absent. */
export function parseLimit(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const parsed = Number.parseInt(value.trim(), 10);
  return Number.isNaN(parsed) ? null : parsed;
}

// ---------------------------------------------------------------------------------------------
// Reading helpers

type Raw = Record<string, unknown>;

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The platform's record with the members the client reads replaced by their normalised values.
 * `optional` names normalised members that may be left out: when normalising dropped one (unreadable),
 * the platform's unreadable value does not come back through the copy.
 */
function keepingOthers<T extends object>(raw: Raw, normalised: T, optional: readonly string[] = []): T {
  const record: Raw = { ...raw, ...normalised };
  for (const key of optional) if (!(key in normalised)) delete record[key];
  return record as T;
}

/** A list, or the values of a record standing for one (some platforms send numbered objects). */
function listOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return Object.values(value);
  return null;
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An identifier as text; null when there is none. */
function ident(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function wholeNumber(value: unknown, min: number, max: number): number | undefined {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof parsed !== 'number' || !Number.isInteger(parsed) || parsed < min || parsed > max) return undefined;
  return parsed;
}

/** An amount that is fit for arithmetic, or null; an absent or empty amount is 0. */
function readAmount(value: unknown, allowNegative: boolean): Amount | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return '0';
  const amount = parseAmount(value);
  if (Number.isNaN(amount) || Math.abs(amount) > MAX_AMOUNT) return null;
  if (amount < 0 && !allowNegative) return null;
  return typeof value === 'string' ? value.trim() : value as number;
}

function tags(value: unknown): Tags {
  return isRecord(value) ? { ...value, new: flag(value.new) } : { new: false };
}

function promotions(value: unknown): PromotionText[] {
  return (listOf(value) ?? []).filter(isRecord).map((entry) => ({ ...entry, description: text(entry.description) }));
}

function texts(value: unknown): string[] {
  return (listOf(value) ?? []).map(text).filter((entry) => entry !== '');
}

function idList(value: unknown): string[] {
  return (listOf(value) ?? []).map(ident).filter((entry): entry is string => entry !== null);
}

function optionRefs(value: unknown): OptionRef[] {
  const ids = (listOf(value) ?? []).map((entry) => ident(isRecord(entry) ? entry.option_id : entry));
  return [...new Set(ids.filter((entry): entry is string => entry !== null))].map((option_id) => ({ option_id }));
}

function schedule(value: unknown): WeeklySchedule | undefined {
  if (!Array.isArray(value) || value.length !== 7 || !value.every(isRecord)) return undefined;
  return value as WeeklySchedule;
}

export function readImageSet(value: unknown): ImageSet {
  const out: ImageSet = {};
  if (!isRecord(value)) return out;
  for (const family of ['true', 'false'] as const) {
    const sizes = value[family];
    if (!isRecord(sizes)) continue;
    const files: ImageSizes = {};
    for (const [size, file] of Object.entries(sizes)) {
      if (!isRecord(file) || typeof file.path !== 'string' || file.path === '') continue;
      files[size] = typeof file.type === 'string' ? { path: file.path, type: file.type } : { path: file.path };
    }
    out[family] = files;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Catalog file

/** The catalog file's categories, or null when the answer is no catalog at all. */
export function readCatalog(body: unknown): Catalog | null {
  if (!isRecord(body)) return null;
  const categories = readCategories(body.catalog);
  return categories ? { catalog: categories } : null;
}

/** A list of categories (the catalog file's member, or a stored copy of it); null when it is no list. */
export function readCategories(value: unknown): Category[] | null {
  const list = listOf(value);
  if (!list) return null;
  return list.map(readCategory).filter((category): category is Category => category !== null);
}

function readCategory(value: unknown): Category | null {
  if (!isRecord(value)) return null;
  const category_id = ident(value.category_id);
  if (category_id === null) return null;
  const subCategories: SubCategory[] = [];
  for (const entry of listOf(value.subCategories) ?? []) {
    const id = isRecord(entry) ? ident(entry.subCategoryId) : null;
    if (isRecord(entry) && id !== null) subCategories.push({ subCategoryId: id, name: text(entry.name) });
  }
  const category: Category = keepingOthers(value, {
    category_id,
    name: text(value.name),
    description: text(value.description),
    activeTotal: flag(value.activeTotal),
    hidden: flag(value.hidden),
    availableTotal: flag(value.availableTotal),
    available: flag(value.available),
    avpc: text(value.avpc),
    promo: flag(value.promo),
    promotions: promotions(value.promotions),
    subCategoriesActive: flag(value.subCategoriesActive),
    subCategories,
    products: (listOf(value.products) ?? []).map(readProductSummary).filter((product): product is Product => product !== null),
  }, ['schedule']);
  const hours = schedule(value.schedule);
  if (hours) category.schedule = hours;
  return category;
}

/** A product of the catalog list; null when it has no identifier. */
export function readProductSummary(value: unknown): Product | null {
  if (!isRecord(value)) return null;
  const product_id = ident(value.product_id);
  if (product_id === null) return null;
  const price = readAmount(value.price, false);
  const product: Product = keepingOthers(value, {
    product_id,
    name: text(value.name),
    description: text(value.description),
    price: price ?? text(value.price),
    image: readImageSet(value.image),
    activeTotal: flag(value.activeTotal),
    hidden: flag(value.hidden),
    // A price that cannot be read must never reach an order.
    availableTotal: price !== null && flag(value.availableTotal),
    available: price !== null && flag(value.available),
    avpc: text(value.avpc),
    promo: flag(value.promo),
    tags: tags(value.tags),
    promotions: promotions(value.promotions),
    showOptionInDescription: texts(value.showOptionInDescription),
  }, ['initial_price', 'num_of_options', 'subCategoryId', 'schedule']);
  const initial = readAmount(value.initial_price, false);
  if (value.initial_price !== undefined && value.initial_price !== null && value.initial_price !== '' && initial !== null) product.initial_price = initial;
  const count = wholeNumber(value.num_of_options, 0, 1000);
  if (count !== undefined) product.num_of_options = count;
  const sub = ident(value.subCategoryId);
  if (sub !== null) product.subCategoryId = sub;
  const hours = schedule(value.schedule);
  if (hours) product.schedule = hours;
  return product;
}

// ---------------------------------------------------------------------------------------------
// Product file

export type ProductFile = { success: boolean; product: ProductDetails | null };

/** The product file's answer: `success` as sent, and the record when it could be read. */
export function readProductFile(body: unknown): ProductFile {
  if (!isRecord(body)) return { success: false, product: null };
  return { success: body.success === true, product: readProductDetails(body.productDetails) };
}

/** A product's full record; null when it is not a product record at all. */
export function readProductDetails(value: unknown): ProductDetails | null {
  const summary = readProductSummary(value);
  if (!summary || !isRecord(value)) return null;
  let orderable = summary.availableTotal;
  const rawOptions = listOf(value.options);
  // Without its options list the record is cut short; ordering it would send a line nobody can price.
  if (!rawOptions) orderable = false;
  const options: ProductOption[] = [];
  const seen = new Set<string>();
  (rawOptions ?? []).forEach((raw, index) => {
    const option = readOption(raw, summary.product_id, index);
    if (option && !seen.has(option.option_id)) {
      seen.add(option.option_id);
      options.push(option);
    } else if (isRecord(raw) && flag(raw.is_require)) {
      // A required option we cannot offer: the product cannot be configured as its maker meant.
      orderable = false;
    }
  });
  pruneDependencies(options);
  // Without a copy the category's state is unknown; the product's own flags still decide.
  const copy: CategoryCopy = isRecord(value.category)
    ? keepingOthers(value.category, { availableTotal: flag(value.category.availableTotal), promo: flag(value.category.promo) }, ['schedule'])
    : { availableTotal: true, promo: false };
  const copyHours = isRecord(value.category) ? schedule(value.category.schedule) : undefined;
  if (copyHours) copy.schedule = copyHours;
  const discount = parseAmount(value.parent_discount);
  return {
    ...summary,
    availableTotal: orderable,
    category_id: text(value.category_id),
    store_id: text(value.store_id),
    quantity: wholeNumber(value.quantity, 1, 50) ?? 1,
    pickup: flag(value.pickup),
    product_link: text(value.product_link),
    category: copy,
    gift: flag(value.gift),
    disable_qty: flag(value.disable_qty),
    must_select_something: flag(value.must_select_something),
    free_parent_option: flag(value.free_parent_option),
    parent_discount: discount >= 0 && discount <= 100 ? discount : 0,
    options,
  };
}

function limitText(raw: Raw, key: 'minChoices' | 'maxChoices' | 'freeChoices'): string | undefined {
  if (!(key in raw)) return undefined;
  return text(raw[key]).trim();
}

function readOption(value: unknown, productId: string, index: number): ProductOption | null {
  if (!isRecord(value)) return null;
  const option_id = ident(value.option_id);
  const type = value.type;
  if (option_id === null || (type !== 'radio' && type !== 'checkbox' && type !== 'field')) return null;
  const choices: Choice[] = [];
  const seen = new Set<string>();
  for (const raw of listOf(value.choices) ?? []) {
    const choice = readChoice(raw);
    if (choice && !seen.has(choice.choice_id)) {
      seen.add(choice.choice_id);
      choices.push(choice);
    }
  }
  // Defaults never exceed what the customer could select: one for a radio option, the maximum for a
  // checkbox option (in file order); more would be charged on top of what the screen allows.
  const max = type === 'radio' ? 1 : type === 'checkbox' ? (parseLimit(value.maxChoices) ?? 0) : 0;
  if (max > 0) {
    let taken = 0;
    for (const choice of choices) {
      if (!choice.is_preselected || !choice.activeTotal || !choice.availableTotal) continue;
      const units = choice.quantity ?? 1;
      if (taken + units > max) choice.is_preselected = false;
      else taken += units;
    }
  }
  const option: ProductOption = keepingOthers(value, {
    option_id,
    product_id_option_id: ident(value.product_id_option_id) ?? `${productId}_${option_id}`,
    title: text(value.title),
    description: text(value.description),
    type,
    default: flag(value.default),
    template: text(value.template),
    position: typeof value.position === 'number' && Number.isFinite(value.position) ? value.position : index + 1,
    choices,
    text: text(value.text),
    is_require: flag(value.is_require),
    quantityInChoices: flag(value.quantityInChoices),
    changesBasePrice: flag(value.changesBasePrice),
    reverseChoices: flag(value.reverseChoices),
    preselectedChoices: idList(value.preselectedChoices),
    allPreselectedLabel: text(value.allPreselectedLabel),
    always_open: flag(value.always_open),
    autoOpenOption: flag(value.autoOpenOption),
    collapse: flag(value.collapse),
    always_split_columns: flag(value.always_split_columns),
    dependentHidden: flag(value.dependentHidden),
    availableTotal: flag(value.availableTotal),
    activeTotal: flag(value.activeTotal),
    pickup: flag(value.pickup),
    promo: flag(value.promo),
    thereIsPromo: flag(value.thereIsPromo),
    tags: tags(value.tags),
    doNotPrint: flag(value.doNotPrint),
  }, ['minChoices', 'maxChoices', 'freeChoices']);
  for (const key of ['minChoices', 'maxChoices', 'freeChoices'] as const) {
    const limit = limitText(value, key);
    if (limit !== undefined) option[key] = limit;
  }
  return option;
}

function readChoice(value: unknown): Choice | null {
  if (!isRecord(value)) return null;
  const choice_id = ident(value.choice_id);
  if (choice_id === null) return null;
  const price = readAmount(value.price, true);
  const choice: Choice = keepingOthers(value, {
    choice_id,
    title: text(value.title),
    price: price ?? '0',
    is_preselected: flag(value.is_preselected),
    // A choice whose price cannot be read is shown but cannot be chosen.
    availableTotal: price !== null && flag(value.availableTotal),
    activeTotal: flag(value.activeTotal),
    promo: flag(value.promo),
    tags: tags(value.tags),
    image: readImageSet(value.image),
    dependentOptions: optionRefs(value.dependentOptions),
    dependenciesWhenNotPreselected: optionRefs(value.dependenciesWhenNotPreselected),
    doNotPrint: flag(value.doNotPrint),
  }, ['printLabel', 'quantity']);
  if (typeof value.printLabel === 'string' && value.printLabel !== '') choice.printLabel = value.printLabel;
  const quantity = wholeNumber(value.quantity, 1, 999);
  if (quantity !== undefined) choice.quantity = quantity;
  choice.freeQuantity = wholeNumber(value.freeQuantity, 0, 999) ?? 0;
  return choice;
}

/**
 * Keeps only dependencies that can work: to an option the product has, never to the choice's own
 * option, and never closing a loop (options that wait on each other could never be shown). Links are
 * taken in file order; a link that would close a loop is the one dropped.
 */
function pruneDependencies(options: ProductOption[]): void {
  const ids = new Set(options.map((option) => option.option_id));
  const controls = new Map<string, Set<string>>(options.map((option) => [option.option_id, new Set<string>()]));
  const reaches = (from: string, to: string): boolean => {
    const stack = [from];
    const visited = new Set<string>();
    while (stack.length > 0) {
      const current = stack.pop() as string;
      if (current === to) return true;
      if (visited.has(current)) continue;
      visited.add(current);
      for (const next of controls.get(current) ?? []) stack.push(next);
    }
    return false;
  };
  for (const option of options) {
    for (const choice of option.choices) {
      const keep = (ref: OptionRef): boolean => {
        if (!ids.has(ref.option_id) || ref.option_id === option.option_id) return false;
        const edges = controls.get(option.option_id) as Set<string>;
        if (edges.has(ref.option_id)) return true;
        if (reaches(ref.option_id, option.option_id)) return false;
        edges.add(ref.option_id);
        return true;
      };
      choice.dependentOptions = choice.dependentOptions.filter(keep);
      choice.dependenciesWhenNotPreselected = choice.dependenciesWhenNotPreselected.filter(keep);
    }
  }
}
