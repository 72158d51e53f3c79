// The platform's price calculation. The client never prices anything itself: it sends the whole cart
// with its order context and shows what comes back. Prices come from the store's own product files,
// never from the line the client sends; the line says only what was chosen. A line whose product is
// gone, no longer orderable or configured with options the product no longer has is flagged (needs
// delete / needs edit) and left out of the totals.
import { athensWallClock, type WallClock } from './athens-time';
import { isOpenAt, promotionValidity } from './online-status';
import type { ApiAnswer, ApiContext } from './operations';
import { customerForToken, type TokenCustomer } from '../customer-lookup';
import { PROMOTION_RULES } from '../demo/stores';
import { isLang, type Lang, type Localized } from '../demo/text';
import type { DemoPlatform } from '../platform';
import { isRecord, type JsonRecord, type StoreRecord } from '../types';

// ---------------------------------------------------------------------------------------------
// The demo group's pricing rules (kept here: the store and catalog records carry only what the client reads)

export interface CheckboxOffer {
  id: string;
  percent: number;
  /** Offered on pickup orders only. */
  pickupOnly?: boolean;
  /** May be taken together with a coupon. */
  withCoupons: boolean;
  text: Localized;
}

/** Offers the customer may tick in the cart, by store. */
export const CHECKBOX_OFFERS: Record<string, CheckboxOffer[]> = {
  '101': [{ id: 'app10', percent: 10, withCoupons: false, text: { el: '-10% σε όλη την παραγγελία μέσω της εφαρμογής', en: '-10% on the whole order through the app', de: '-10% auf die ganze Bestellung über die App' } }],
  '102': [{ id: 'pickup15', percent: 15, pickupOnly: true, withCoupons: true, text: { el: '-15% όταν παραλαμβάνετε από το κατάστημα', en: '-15% when you pick up your order', de: '-15% bei Selbstabholung' } }],
};

/** Promotions of the store list that lower the price of lines while they are valid, by store. */
export const LINE_PROMOTIONS: Record<string, { promotionId: string; categoryIds: string[]; percent: number }[]> = {
  '101': [{ promotionId: 'p1', categoryIds: ['10'], percent: 10 }],
};

/**
 * Promotions that put a gift line into the cart while it holds enough units of a category, by store.
 * The gift line is the platform's own: it is taken out of every request and added again while the
 * cart still qualifies, so it goes when the cart stops qualifying.
 */
export interface GiftPromotion {
  id: string;
  categoryId: string;
  units: number;
  giftProductId: string;
  text: Localized;
}
export const GIFT_PROMOTIONS: Record<string, GiftPromotion[]> = {
  '101': [
    {
      id: 'sweets2',
      categoryId: '50',
      units: 2,
      giftProductId: '5004',
      text: { el: 'Κουλουράκια δώρο με δύο γλυκά', en: 'Butter cookies free with two desserts', de: 'Butterkekse gratis zu zwei Desserts' },
    },
  ],
};

/** Products that do not count toward the minimum order, with the delivery charge when ordered alone. */
export const OUTSIDE_MINIMUM: Record<string, string> = { '4006': '1,50' };

/** What the client shows of a customer group's rule, by `customerGroupID`. */
const GROUP_RULES: Record<string, JsonRecord> = {
  vip: { baseOrders: 5, baseOrdersDays: 60, previousOrdersActive: true, previousBaseOrders: 10, previousBaseOrdersDays: 180, costToOrdersRatio: 15 },
};
const NO_RULE: JsonRecord = { baseOrders: 0, baseOrdersDays: 0, previousOrdersActive: false, previousBaseOrders: 0, previousBaseOrdersDays: 0, costToOrdersRatio: 0 };
const GROUP_PROMOTION: Localized = { el: 'ως μέλος της ομάδας', en: 'as a member of the group', de: 'als Mitglied der Gruppe' };
const GROUP_PLACEMENT_DAYS = 30;

/** Where a customer's coupons come from; without a source the coupons the request carries are the customer's. */
export type CouponSource = (platform: DemoPlatform, customer: TokenCustomer) => JsonRecord[] | null;
let couponSource: CouponSource = () => null;
export function setCouponSource(next: CouponSource): void {
  couponSource = next;
}

const UNAUTHORIZED: ApiAnswer = { status: 401, body: { message: 'Unauthorized' } };
const MAX_UNITS = 50;

// ---------------------------------------------------------------------------------------------
// Reading helpers

function list(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Whole cents of an amount given as a number or as a text with a point or a comma; null when unreadable. */
export function cents(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : null;
  if (typeof value !== 'string') return null;
  const normal = value.trim().replace(',', '.');
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(normal) ? Math.round(Number(normal) * 100) : null;
}

function money(amount: number): string {
  return (amount / 100).toFixed(2);
}

function whole(value: unknown): number | null {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : null;
}

function limit(value: unknown): number {
  const parsed = Number.parseInt(text(value).trim(), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

const usable = (record: JsonRecord) => record.activeTotal === true && record.availableTotal === true;
const percentOf = (amount: number, percent: number) => Math.round((amount * percent) / 100);

// ---------------------------------------------------------------------------------------------
// One line

interface Selection {
  choice: JsonRecord;
  /** Position in the product's choice list, for stable ordering. */
  order: number;
  units: number;
  valid: boolean;
}

interface Dependency {
  controller: string;
  choice: string;
  whenSelected: boolean;
}

/** The configured product as the product file defines it, with what the line selected. */
class Configuration {
  readonly options: JsonRecord[];
  private readonly picks = new Map<string, Selection[]>();
  private readonly deps = new Map<string, Dependency[]>();
  private readonly shown = new Map<string, boolean>();
  /** The line names options or choices the product does not have. */
  unknownSelection = false;
  private readonly lineOptions = new Map<string, JsonRecord>();

  constructor(
    readonly product: JsonRecord,
    line: JsonRecord,
  ) {
    this.options = list(product.options);
    const ids = new Set(this.options.map((option) => text(option.option_id)));
    for (const option of list(line.options)) {
      const id = text(option.option_id);
      if (!ids.has(id)) this.unknownSelection = true;
      if (!this.lineOptions.has(id)) this.lineOptions.set(id, option);
    }
    for (const option of this.options) {
      const id = text(option.option_id);
      const choices = list(option.choices);
      const picks: Selection[] = [];
      for (const chosen of list(this.lineOptions.get(id)?.choices)) {
        if (chosen.is_preselected !== true) continue;
        const order = choices.findIndex((choice) => text(choice.choice_id) === text(chosen.choice_id));
        const units = option.quantityInChoices === true ? Math.max(1, whole(chosen.quantity) ?? 1) : 1;
        if (order < 0) this.unknownSelection = true;
        else picks.push({ choice: choices[order], order, units, valid: usable(choices[order]) });
      }
      this.picks.set(id, picks);
      for (const choice of choices) {
        for (const [refs, whenSelected] of [[choice.dependentOptions, true], [choice.dependenciesWhenNotPreselected, false]] as const) {
          for (const ref of Array.isArray(refs) ? refs : []) {
            const target = text(isRecord(ref) ? ref.option_id : ref);
            const entries = this.deps.get(target) ?? [];
            entries.push({ controller: id, choice: text(choice.choice_id), whenSelected });
            this.deps.set(target, entries);
          }
        }
      }
    }
  }

  option(id: string): JsonRecord | undefined {
    return this.options.find((option) => text(option.option_id) === id);
  }

  dependencies(option: JsonRecord): Dependency[] {
    return this.deps.get(text(option.option_id)) ?? [];
  }

  /** Valid selections of an option, in the product's choice order. */
  chosen(option: JsonRecord): Selection[] {
    return (this.picks.get(text(option.option_id)) ?? []).filter((pick) => pick.valid).sort((a, b) => a.order - b.order);
  }

  allPicks(option: JsonRecord): Selection[] {
    return this.picks.get(text(option.option_id)) ?? [];
  }

  lineText(option: JsonRecord): string {
    return text(this.lineOptions.get(text(option.option_id))?.text).trim();
  }

  private holds(entry: Dependency, visiting: Set<string>): boolean {
    const controller = this.option(entry.controller);
    if (!controller || !usable(controller) || !this.isShown(controller, visiting)) return false;
    const choice = list(controller.choices).find((candidate) => text(candidate.choice_id) === entry.choice);
    if (!choice || !usable(choice)) return false;
    const selected = this.chosen(controller).some((pick) => pick.choice === choice);
    return selected === entry.whenSelected;
  }

  /** An option is shown when it depends on nothing or when one of its conditions holds. */
  isShown(option: JsonRecord, visiting = new Set<string>()): boolean {
    const id = text(option.option_id);
    const known = this.shown.get(id);
    if (known !== undefined) return known;
    const entries = this.dependencies(option);
    if (entries.length === 0) return true;
    // A loop of options waiting on each other can never be shown.
    if (visiting.has(id)) return false;
    const outermost = visiting.size === 0;
    visiting.add(id);
    const shown = entries.some((entry) => this.holds(entry, visiting));
    visiting.delete(id);
    // Inside a loop an answer depends on where the walk started; only a whole walk is kept.
    if (outermost) this.shown.set(id, shown);
    return shown;
  }

  /** The option that depends on nothing that a shown dependent option hangs from (through its first condition that holds). */
  parentOf(option: JsonRecord): JsonRecord | null {
    const seen = new Set<JsonRecord>();
    let current = option;
    while (!seen.has(current)) {
      seen.add(current);
      const entry = this.dependencies(current).find((candidate) => this.holds(candidate, new Set()));
      const controller = entry && this.option(entry.controller);
      if (!controller) return null;
      if (this.dependencies(controller).length === 0) return controller;
      current = controller;
    }
    return null;
  }
}

export interface LinePrice {
  /** The configuration no longer fits the product. */
  needsEdit: boolean;
  /** Price of one unit in cents. */
  unit: number;
}

/**
 * The unit price of a configured product and whether its configuration still fits the product file:
 * base price (or the base-price option's choice), selected choices times their units with the
 * cheapest units free, and the free (or discounted) cheapest parent option.
 */
export function priceConfiguration(product: JsonRecord, line: JsonRecord, pickup: boolean): LinePrice {
  const config = new Configuration(product, line);
  let needsEdit = config.unknownSelection;
  const shown = config.options.filter((option) => config.isShown(option));
  for (const option of shown) {
    const picks = config.allPicks(option);
    const units = picks.reduce((sum, pick) => sum + pick.units, 0);
    const max = limit(option.maxChoices);
    const min = limit(option.minChoices);
    const offered = usable(option) && !(option.pickup === true && !pickup);
    if (picks.some((pick) => !pick.valid)) needsEdit = true;
    if (picks.length > 0 && !offered) needsEdit = true;
    if (option.type === 'radio' && picks.length > 1) needsEdit = true;
    if (max > 0 && units > max) needsEdit = true;
    if (option.is_require === true && offered) {
      const satisfied = option.type === 'field' ? config.lineText(option) !== '' : min > 0 ? units >= min : picks.length > 0;
      if (!satisfied) needsEdit = true;
    }
  }
  if (product.must_select_something === true && !shown.some((option) => usable(option) && !(option.pickup === true && !pickup) && config.chosen(option).length > 0)) needsEdit = true;

  let base = cents(product.price) ?? 0;
  const totals = new Map<JsonRecord, number>();
  for (const option of config.options) {
    const picks = config.chosen(option);
    if (!shown.includes(option) || picks.length === 0) {
      totals.set(option, 0);
      continue;
    }
    if (option.changesBasePrice === true) {
      base = cents(picks[0].choice.price) ?? 0;
      totals.set(option, 0);
      continue;
    }
    let free = limit(option.freeChoices);
    let total = 0;
    const byPrice = [...picks].sort((a, b) => (cents(a.choice.price) ?? 0) - (cents(b.choice.price) ?? 0) || a.order - b.order);
    for (const pick of byPrice) {
      const price = cents(pick.choice.price) ?? 0;
      // A choice that lowers the price takes no free unit.
      const freeUnits = free > 0 && price >= 0 ? Math.min(pick.units, free) : 0;
      free -= freeUnits;
      total += price * (pick.units - freeUnits);
    }
    totals.set(option, total);
  }

  let extras = 0;
  if (product.free_parent_option === true) {
    const parents = config.options.filter((option) => config.dependencies(option).length === 0);
    const parentTotals = new Map(parents.map((option) => [option, totals.get(option) ?? 0]));
    for (const option of config.options) {
      const total = totals.get(option) ?? 0;
      if (config.dependencies(option).length === 0 || total === 0) continue;
      const parent = config.parentOf(option);
      if (parent) parentTotals.set(parent, (parentTotals.get(parent) ?? 0) + total);
      else extras += total;
    }
    const candidates = parents.filter((option) => option.template !== 'comments' && option.type !== 'field' && option.changesBasePrice !== true);
    let cheapest: JsonRecord | null = null;
    for (const option of candidates) if (cheapest === null || (parentTotals.get(option) ?? 0) < (parentTotals.get(cheapest) ?? 0)) cheapest = option;
    const discount = typeof product.parent_discount === 'number' ? product.parent_discount : 0;
    if (cheapest && (parentTotals.get(cheapest) ?? 0) > 0) {
      const total = parentTotals.get(cheapest) as number;
      parentTotals.set(cheapest, discount > 0 && discount < 100 ? total - percentOf(total, discount) : 0);
    }
    for (const total of parentTotals.values()) extras += total;
  } else {
    for (const total of totals.values()) extras += total;
  }
  return { needsEdit, unit: Math.max(0, base + extras) };
}

// ---------------------------------------------------------------------------------------------
// The whole cart

interface PricedLine {
  line: JsonRecord;
  /** The product's category, when the product is known. */
  categoryId: string | null;
  counts: boolean;
  full: number;
  /** Total at the special price, when a promotion lowers it. */
  special: number | null;
  omitted: boolean;
  charge: number | null;
}

function isOrderableNow(product: JsonRecord, clock: WallClock): boolean {
  const category = isRecord(product.category) ? product.category : {};
  if (category.availableTotal === false || product.availableTotal !== true) return false;
  for (const hours of [category.schedule, product.schedule]) if (Array.isArray(hours) && !isOpenAt(hours, clock)) return false;
  return true;
}

function priceLine(platform: DemoPlatform, store: StoreRecord, line: JsonRecord, lang: Lang, pickup: boolean, now: number): PricedLine {
  const out: JsonRecord = { ...line, specialPrice: 0, specialPriceTotal: 0, promotionDescription: '', needsEdit: false };
  const file = platform.catalogFiles.get(`${store.store_id}/${lang}/${text(line.product_id)}`);
  const product = isRecord(file) && isRecord(file.productDetails) ? file.productDetails : null;
  const ownStore = line.store_id === undefined || text(line.store_id) === store.store_id;
  if (!product || !ownStore) {
    // Gone from the catalog, or a line of another store: it must be deleted.
    Object.assign(out, { productTotal: money(0), availableTotal: false, activeTotal: false });
    return { line: out, categoryId: null, counts: false, full: 0, special: null, omitted: false, charge: null };
  }
  const charge = product.extra_delivery_charge ?? OUTSIDE_MINIMUM[text(product.product_id)];
  const omitted = product.do_not_include_in_min_order === true || OUTSIDE_MINIMUM[text(product.product_id)] !== undefined;
  const orderable = isOrderableNow(product, athensWallClock(now)) && !(product.pickup === true && !pickup);
  const gift = product.gift === true;
  const quantity = whole(line.quantity);
  const { needsEdit: badConfiguration, unit } = priceConfiguration(product, line, pickup);
  const needsEdit = badConfiguration || quantity === null || quantity < 1 || quantity > MAX_UNITS || (gift && quantity > 1);
  const units = Math.min(MAX_UNITS, Math.max(1, quantity ?? 1));
  const full = gift ? 0 : unit * units;
  Object.assign(out, {
    productTotal: money(full),
    availableTotal: orderable,
    activeTotal: product.activeTotal === true,
    needsEdit,
    gift,
    pickup: product.pickup === true,
    do_not_include_in_min_order: omitted,
    ...(omitted && charge !== undefined ? { extra_delivery_charge: text(charge) } : {}),
  });
  let special: number | null = null;
  const valid = new Set(promotionValidity(store, PROMOTION_RULES[store.store_id] ?? {}, now).filter((entry) => entry.valid).map((entry) => entry.id));
  const promotion = (LINE_PROMOTIONS[store.store_id] ?? []).find((rule) => valid.has(rule.promotionId) && rule.categoryIds.includes(text(product.category_id)));
  if (promotion && !gift && full > 0) {
    const unitSpecial = unit - percentOf(unit, promotion.percent);
    special = unitSpecial * units;
    const description = text(list(store.promotions).find((entry) => entry.id === promotion.promotionId)?.description);
    Object.assign(out, { specialPrice: money(unitSpecial), specialPriceTotal: money(special), promotionDescription: description });
  }
  const counts = orderable && !needsEdit;
  return { line: out, categoryId: text(product.category_id), counts, full: counts ? full : 0, special: counts ? special : null, omitted, charge: cents(charge) };
}

/** The cart's lines priced, the gift lines of the store's gift promotions re-decided. */
function withGifts(platform: DemoPlatform, store: StoreRecord, cart: JsonRecord[], lang: Lang, pickup: boolean, now: number): PricedLine[] {
  const promotions = GIFT_PROMOTIONS[store.store_id] ?? [];
  const isGiftLine = (line: JsonRecord) => promotions.some((promotion) => promotion.id === line.gift_promotion);
  const lines = cart.filter((line) => !isGiftLine(line)).map((line) => priceLine(platform, store, line, lang, pickup, now));
  for (const promotion of promotions) {
    const units = lines.filter((line) => line.counts && line.line.gift !== true && line.categoryId === promotion.categoryId).reduce((sum, line) => sum + (whole(line.line.quantity) ?? 0), 0);
    const file = platform.catalogFiles.get(`${store.store_id}/${lang}/${promotion.giftProductId}`);
    if (units < promotion.units || !isRecord(file) || !isRecord(file.productDetails)) continue;
    // The line the customer already has keeps its id, so it stays the same line.
    const earlier = cart.find((line) => line.gift_promotion === promotion.id);
    const gift = { ...structuredClone(file.productDetails), cart_id: text(earlier?.cart_id) || `gift-${promotion.id}`, quantity: 1, gift_promotion: promotion.id };
    const priced = priceLine(platform, store, gift, lang, pickup, now);
    priced.line.promotionDescription = promotion.text[lang];
    lines.push(priced);
  }
  return lines;
}

/** The cart-wide options at the store's own prices; options that do not suit the order are not charged. */
function customOptionsTotal(store: StoreRecord, selection: unknown, pickup: boolean): number {
  if (store.cartCustomOptionsActive !== true) return 0;
  let total = 0;
  for (const entry of list(selection)) {
    const option = list(store.cartCustomOptions).find((candidate) => text(candidate.timestamp) === text(entry.timestamp));
    if (!option || option.active !== true || (option.deliveryOnly === true && pickup) || (option.pickupOnly === true && !pickup)) continue;
    for (const chosen of list(entry.choices)) {
      const choice = list(option.choices).find((candidate) => text(candidate.timestamp) === text(chosen.timestamp));
      if (!choice) continue;
      const qty = chosen.qty === undefined ? 1 : Math.max(0, whole(chosen.qty) ?? 0);
      total += (cents(choice.price) ?? 0) * qty;
    }
  }
  return total;
}

/** The delivery cost asked for, when the store charges it anywhere; otherwise its highest charge. Nothing to deliver costs nothing. */
function deliveryCost(store: StoreRecord, requested: unknown, pickup: boolean, lines: PricedLine[]): number {
  if (pickup || !lines.some((line) => line.counts)) return 0;
  const known = new Set<number>([0]);
  for (const area of list(store.deliveryAreas)) if (area.active === true) known.add(cents(area.deliveryCost) ?? 0);
  for (const line of lines) if (line.charge !== null) known.add(line.charge);
  const asked = cents(requested);
  return asked !== null && known.has(asked) ? asked : Math.max(...known);
}

function dateOnly(value: unknown): string | null {
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(text(value));
  return match ? match[1] : null;
}

interface CouponResult {
  coupons: JsonRecord[];
  discount: number;
  applied: boolean;
  activeCount: number;
}

/** One coupon per order: the first ticked coupon that is valid now and reaches its minimum applies. */
function checkCoupons(coupons: JsonRecord[], ticks: JsonRecord[], subtotal: number, now: number): CouponResult {
  const clock = athensWallClock(now);
  const today = `${clock.year}-${String(clock.month).padStart(2, '0')}-${String(clock.day).padStart(2, '0')}`;
  const ticked = new Set(ticks.filter((coupon) => coupon.couponCheckbox === true).map((coupon) => text(coupon.timestamp)));
  let discount = 0;
  let applied = false;
  let activeCount = 0;
  const out = coupons.map((coupon) => {
    const from = dateOnly(coupon.activeFrom);
    const to = dateOnly(coupon.activeTo);
    const validDate = (coupon.status === undefined || coupon.status === 'active') && (from === null || from <= today) && (to === null || today <= to);
    const minimum = cents(coupon.appliesToOrderGreaterThan) ?? 0;
    const validMinOrder = minimum <= 0 || subtotal > minimum;
    const wanted = ticked.has(text(coupon.timestamp));
    const validCombo = !applied;
    const applies = wanted && validDate && validMinOrder && validCombo;
    if (validDate) activeCount += 1;
    if (applies) {
      applied = true;
      // `discount` is a percentage for "percent" coupons and euros otherwise.
      const value = cents(coupon.discount) ?? 0;
      discount += coupon.discountType === 'percent' ? percentOf(subtotal, value / 100) : value;
    }
    return { ...coupon, couponCheckbox: applies, validDate, validCombo, validMinOrder };
  });
  return { coupons: out, discount, applied, activeCount };
}

function priceCart(context: ApiContext, customer: TokenCustomer | null): ApiAnswer {
  const { platform } = context;
  const body = isRecord(context.body) ? context.body : {};
  const group = customer ? customer.group : body.group;
  if (!platform.isGroup(group)) return refused('Unknown group');
  const store = platform.findStore(body.store_id, group, context.host);
  if (!store) return refused('Unknown store');
  const lang: Lang = isLang(body.selectedLanguage) ? body.selectedLanguage : 'el';
  const pickup = body.pickup === true;
  const now = platform.now();

  const lines = withGifts(platform, store, list(body.cart), lang, pickup, now);
  const counted = lines.filter((line) => line.counts);
  const subTotalNoPromos = counted.reduce((sum, line) => sum + line.full, 0);
  const subtotal = counted.reduce((sum, line) => sum + (line.special ?? line.full), 0);
  const omitted = counted.filter((line) => line.omitted).reduce((sum, line) => sum + (line.special ?? line.full), 0);
  const extras = customOptionsTotal(store, body.cartCustomOptions, pickup);

  const coupons = customer ? checkCoupons(couponSource(platform, customer) ?? list(body.coupons), list(body.coupons), subtotal, now) : { coupons: [], discount: 0, applied: false, activeCount: 0 };
  let discount = coupons.discount;
  const ticks = new Set(list(body.checkboxPromotions).filter((entry) => entry.promoCheckbox === true).map((entry) => text(entry.id)));
  const offers = lines.length === 0 ? [] : (CHECKBOX_OFFERS[store.store_id] ?? []).filter((offer) => !offer.pickupOnly || pickup);
  const checkboxPromotions = offers.map((offer) => {
    const couponSelected = !offer.withCoupons && coupons.applied;
    const promoCheckbox = ticks.has(offer.id) && !couponSelected;
    if (promoCheckbox) discount += percentOf(subtotal, offer.percent);
    return { id: offer.id, promoCheckbox, descriptionCheckbox: offer.text[lang], couponSelected };
  });
  const customerPromotions: JsonRecord[] = list(store.promotions).filter((promotion) => promotion.active === true).map((promotion) => ({ description: promotion.description, terms: promotion.terms }));
  const memberGroup = customer?.customerGroup ?? null;
  if (memberGroup && store.customerGroupsActive === true && memberGroup.discountPercent > 0) {
    discount += percentOf(subtotal, memberGroup.discountPercent);
    customerPromotions.push({ description: `-${memberGroup.discountPercent}% ${GROUP_PROMOTION[lang]} «${memberGroup.name}»`, terms: '' });
  }
  discount = Math.min(discount, subtotal);
  const delivery = deliveryCost(store, body.deliveryCost, pickup, lines);
  const placed = memberGroup !== null && memberGroup.id !== 'new' && memberGroup.id !== 'normal';
  const validTo = new Date(now + GROUP_PLACEMENT_DAYS * 86_400_000).toISOString().slice(0, 10);

  return {
    status: 200,
    body: {
      success: true,
      subtotal: money(subtotal),
      subtotalOfOmittedProductsFromMinOrder: money(omitted),
      discount_amount: money(discount),
      grand_total: money(subtotal - discount + extras + delivery),
      cartCustomOptionsTotalPrice: money(extras),
      subTotalNoPromos: money(subTotalNoPromos),
      cart: lines.map((line) => line.line),
      checkboxPromotions,
      customerPromotions,
      customerGroup: memberGroup ? { name: memberGroup.name, customerGroupID: memberGroup.id, ...NO_RULE, ...(GROUP_RULES[memberGroup.id] ?? {}) } : null,
      specialCustomerDetails: placed ? { validTo } : null,
      coupons: coupons.coupons,
      activeCouponsNum: coupons.activeCount,
    },
  };
}

function refused(comments: string): ApiAnswer {
  return { status: 200, body: { success: false, comment_id: 'classic_error', comments } };
}

export function calculateFinalPrice(context: ApiContext): ApiAnswer {
  return priceCart(context, null);
}

export function calculateFinalPriceForCustomer(context: ApiContext): ApiAnswer {
  const customer = customerForToken(context.platform, context.token);
  return customer ? priceCart(context, customer) : UNAUTHORIZED;
}
