// The cart's own rules, pure: line identifiers and quantities, the badge, the reading of a pricing
// answer, the priced cart that replaces the cart, the minimum-order shortfall and the points
// estimate. Amounts are compared in whole cents so that "8.5", "8,50" and 8.5 are the same amount.

import type { AnyRecord, AppState } from '../shell/app-state';
import type { GroupApp } from '../shell/group-app';
import { isRecord, parseAmount, type Amount, type CartItem } from '../catalog/catalog-model';
import { cents } from '../catalog/amounts';

export { cents };

export type { Amount, CartItem };

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 50;

export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}


/** An amount as text with two decimals, for the screens; "" when it cannot be read. */
export function amountText(value: unknown): string {
  const amount = cents(value);
  return amount === null ? '' : (amount / 100).toFixed(2);
}

/** A quantity the cart may hold: a number is rounded and brought within 1 to 50; anything else is refused (null). */
export function clampQuantity(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, Math.round(value)));
}

/** The quantity of a stored line: a number or a numeric text, clamped; 1 when it says nothing usable. */
function storedQuantity(value: unknown): number {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return clampQuantity(number) ?? MIN_QUANTITY;
}

/** The number on the cart badges: units over all lines. */
export function cartBadge(cart: readonly unknown[] | null | undefined): number {
  if (!Array.isArray(cart)) return 0;
  return cart.reduce<number>((sum, line) => (isRecord(line) ? sum + storedQuantity(line.quantity) : sum), 0);
}

export function cartIdOf(line: unknown): string | null {
  if (!isRecord(line)) return null;
  const id = line.cart_id;
  if (typeof id === 'string' && id.trim() !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** A line identifier in the usual form (milliseconds as decimal text), moved on while the cart already holds it. */
export function uniqueCartId(cart: readonly unknown[], now: number): string {
  const taken = new Set(cart.map(cartIdOf));
  let id = Math.floor(now);
  while (taken.has(String(id))) id += 1;
  return String(id);
}

/**
 * Makes every line addressable and orderable in quantity: entries that are not records go, a missing or
 * repeated `cart_id` is replaced by a unique one (a numeric one becomes its text), a quantity outside
 * 1 to 50 is brought inside. Answers whether anything changed.
 */
export function normaliseCart(cart: CartItem[], now: number): boolean {
  let changed = false;
  // An entry that is not a record can be neither shown nor priced.
  for (let index = cart.length - 1; index >= 0; index -= 1) {
    if (!isRecord(cart[index])) {
      cart.splice(index, 1);
      changed = true;
    }
  }
  const seen = new Set<string>();
  for (const line of cart) {
    let id = cartIdOf(line);
    if (id === null || seen.has(id)) {
      id = uniqueCartId(cart, now);
      changed = true;
    }
    if (line.cart_id !== id) {
      line.cart_id = id;
      changed = true;
    }
    seen.add(id);
    const quantity = storedQuantity(line.quantity);
    if (line.quantity !== quantity) {
      line.quantity = quantity;
      changed = true;
    }
  }
  return changed;
}

/**
 * What a price depends on in a line: its identity, store, quantity and selected choices. Working fields
 * that screens write for display are left out, so showing a line never makes its price look stale.
 */
export function pricingKey(cart: readonly unknown[]): string {
  return JSON.stringify(
    cart.map((line) => {
      if (!isRecord(line)) return null;
      const options = Array.isArray(line.options) ? line.options.filter(isRecord) : [];
      return [
        line.cart_id,
        line.product_id,
        line.store_id,
        line.quantity,
        options.map((option) => [
          option.option_id,
          (Array.isArray(option.choices) ? option.choices.filter(isRecord) : []).filter((choice) => choice.is_preselected === true).map((choice) => [choice.choice_id, choice.quantity ?? 1]),
        ]),
      ];
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// The pricing answer

export interface PricingTotals {
  subtotal: number;
  subtotalOfOmittedProductsFromMinOrder: number;
  discount_amount: number;
  grand_total: number;
  cartCustomOptionsTotalPrice: number;
  subTotalNoPromos: number;
}

/** The customer group the pricing placed the signed-in customer in; members are checked where read. */
export interface CustomerGroup {
  customerGroupID?: unknown;
  name?: unknown;
  costToOrdersRatio?: unknown;
  baseOrders?: unknown;
  baseOrdersDays?: unknown;
  previousBaseOrders?: unknown;
  [member: string]: unknown;
}

/** How long a store placed the customer in a group by hand. */
export interface SpecialCustomerDetails {
  validTo?: unknown;
  [member: string]: unknown;
}

/** A promotion that applies to the signed-in customer, as the pricing lists it. */
export interface CustomerPromotion {
  description?: unknown;
  terms?: unknown;
  [member: string]: unknown;
}

export interface PricingAnswer {
  totals: PricingTotals;
  /** The priced lines; null when the answer has no list of them. */
  cart: unknown[] | null;
  checkboxPromotions: unknown[] | null;
  customerPromotions: CustomerPromotion[] | null;
  customerGroup: CustomerGroup | null;
  specialCustomerDetails: SpecialCustomerDetails | null;
  coupons: unknown[] | null;
  activeCouponsNum: number | null;
}

function euros(amount: number): number {
  return amount / 100;
}

/** An optional amount of the answer: absent or unreadable reads as 0. */
function optionalAmount(value: unknown): number {
  return euros(cents(value) ?? 0);
}

/**
 * A successful answer in usable form, or null for an answer that must count as a failed calculation:
 * not a record, `success` not true, or no readable non-negative `subtotal` and `grand_total` (without
 * them the customer would be shown, and could order at, a price nobody calculated).
 */
export function readPricingAnswer(data: unknown): PricingAnswer | null {
  if (!isRecord(data) || data.success !== true) return null;
  const subtotal = cents(data.subtotal);
  const grand = cents(data.grand_total);
  if (subtotal === null || grand === null || subtotal < 0 || grand < 0) return null;
  const list = (value: unknown) => (Array.isArray(value) ? value : null);
  const count = typeof data.activeCouponsNum === 'number' ? data.activeCouponsNum : parseAmount(data.activeCouponsNum);
  return {
    totals: {
      subtotal: euros(subtotal),
      subtotalOfOmittedProductsFromMinOrder: optionalAmount(data.subtotalOfOmittedProductsFromMinOrder),
      discount_amount: optionalAmount(data.discount_amount),
      grand_total: euros(grand),
      cartCustomOptionsTotalPrice: optionalAmount(data.cartCustomOptionsTotalPrice),
      subTotalNoPromos: optionalAmount(data.subTotalNoPromos),
    },
    cart: list(data.cart),
    checkboxPromotions: list(data.checkboxPromotions),
    customerPromotions: list(data.customerPromotions)?.filter(isRecord) ?? null,
    customerGroup: isRecord(data.customerGroup) ? data.customerGroup : null,
    specialCustomerDetails: isRecord(data.specialCustomerDetails) ? data.specialCustomerDetails : null,
    coupons: list(data.coupons),
    activeCouponsNum: Number.isInteger(count) && count >= 0 ? count : null,
  };
}

/** Flags the screens test on a line, made booleans whatever form the answer gives them in. */
const LINE_FLAGS = ['needsEdit', 'availableTotal', 'activeTotal', 'gift', 'pickup', 'do_not_include_in_min_order'] as const;

/**
 * The priced cart of an answer, which replaces the cart: the platform's lines in its order, with the
 * lines it added (a promotion's gift) and without those it dropped. Entries that are not records go,
 * identifiers and quantities are made usable, the flags become booleans; every other member stays as
 * the platform sent it. The line being edited stays the customer's own record (found by its
 * `cart_id`), so the edit goes on on the line in the cart.
 */
export function pricedCart(priced: readonly unknown[], editing: CartItem | null, now: number): CartItem[] {
  const cart = priced.filter(isRecord).map((entry) => {
    const line = { ...entry } as AnyRecord;
    for (const flag of LINE_FLAGS) if (flag in line) line[flag] = isTrue(line[flag]);
    return line as CartItem;
  });
  normaliseCart(cart, now);
  const at = editing ? cart.findIndex((line) => line.cart_id === cartIdOf(editing)) : -1;
  if (editing && at >= 0) cart[at] = editing;
  return cart;
}

// ---------------------------------------------------------------------------------------------
// Rules applied after an answer

export type DeliveryChargeRule =
  /** Pickup, or nothing outside the minimum order: the delivery cost is not this rule's business. */
  | { kind: 'notConcerned' }
  /** Only products outside the minimum order, the first with a charge of its own: that charge is the delivery cost. */
  | { kind: 'charge'; amount: number }
  /** Products outside the minimum order among others (or without a charge): no extra charge applies. */
  | { kind: 'noCharge' };

export function deliveryChargeRule(cart: readonly CartItem[], totals: PricingTotals, orderPickup: boolean): DeliveryChargeRule {
  const omitted = Math.round(totals.subtotalOfOmittedProductsFromMinOrder * 100);
  if (orderPickup || omitted <= 0) return { kind: 'notConcerned' };
  const charge = isRecord(cart[0]) && cart[0].extra_delivery_charge !== undefined && cart[0].extra_delivery_charge !== null ? cents(cart[0].extra_delivery_charge) : null;
  if (Math.round(totals.subtotal * 100) === omitted && charge !== null && charge >= 0) return { kind: 'charge', amount: euros(charge) };
  return { kind: 'noCharge' };
}

export interface MinimumOrderInput {
  orderPickup: boolean;
  /** The store tests the minimum against the grand total (`minorderGrandTotal`). */
  grandTotalMode: boolean;
  minOrder: unknown;
  deliveryCost: unknown;
  totals: PricingTotals;
}

/** The amount still missing to reach the minimum order, or null when none is missing. */
export function minimumOrderShortfall(input: MinimumOrderInput): number | null {
  const { totals } = input;
  const S = Math.round(totals.subtotal * 100);
  const O = Math.round(totals.subtotalOfOmittedProductsFromMinOrder * 100);
  const G = Math.round(totals.grand_total * 100);
  const X = Math.round(totals.cartCustomOptionsTotalPrice * 100);
  const D = cents(input.deliveryCost) ?? 0;
  const M = cents(input.minOrder);
  // The extra charge of products ordered alone replaces the minimum.
  if (O > 0 && S === O && D > 0) return null;
  if (input.orderPickup || M === null) return null;
  let missing = 0;
  if (input.grandTotalMode && G + X < M) missing = M - (G + X - O);
  else if (!input.grandTotalMode && S + X - O < M) missing = M - (S + X - O);
  return missing > 0 ? euros(missing) : null;
}

// ---------------------------------------------------------------------------------------------
// What the cart's screens show

/** The points of an order are shown when the group runs a points system, and to administrators. */
export function pointsApply(app: Pick<AppState, 'groupApp' | 'currentUser'>): boolean {
  return Boolean(app.groupApp?.pointsSystem || app.currentUser?.admin);
}

/** A special price applies to the line: its total is shown struck through, then the special total. */
export function hasSpecialPrice(line: Pick<CartItem, 'specialPrice'>): boolean {
  return (cents(line.specialPrice) ?? 0) !== 0;
}

export interface TotalsShown {
  subtotal: boolean;
  discount: boolean;
  delivery: boolean;
  extras: boolean;
  points: boolean;
}

/**
 * Which lines of totals a cart summary shows: the discount and the delivery cost when not zero, the
 * extras when positive, the subtotal only beside one of these, the points where they apply.
 */
export function totalsShown(app: Pick<AppState, 'subtotal' | 'discount_amount' | 'deliveryCost' | 'cartCustomOptionsTotalPrice' | 'groupApp' | 'currentUser'>): TotalsShown {
  const nonZero = (value: unknown) => (cents(value) ?? 0) !== 0;
  const discount = nonZero(app.discount_amount);
  const delivery = nonZero(app.deliveryCost);
  const extras = (cents(app.cartCustomOptionsTotalPrice) ?? 0) > 0;
  return { subtotal: nonZero(app.subtotal) && (discount || delivery || extras), discount, delivery, extras, points: pointsApply(app) };
}

/**
 * The points the order would earn by the group's first "order" rule; `current` when the group has rules
 * but none for orders, 0 without rules.
 */
export function orderPointsEstimate(groupApp: GroupApp | null, subTotalNoPromos: number, current: number): number {
  const rules = groupApp?.points?.rules;
  if (!Array.isArray(rules)) return 0;
  const rule = rules.find((candidate) => isRecord(candidate) && candidate.type === 'order');
  if (!rule) return current;
  const points = parseAmount(rule.points_ratio);
  const amount = parseAmount(rule.amount_ratio);
  const estimate = (subTotalNoPromos * points) / amount;
  return Number.isFinite(estimate) && estimate > 0 ? Math.round(estimate) : 0;
}
