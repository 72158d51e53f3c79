/*
 * Pins down the pure rules of the cart with tables of small cases, each giving its inputs and the
 * one result expected. Cart lines, totals and groups are built by small helpers that supply
 * neutral defaults, so a case names just the fields its rule depends on. Many inputs are
 * deliberately malformed, since stored lines and pricing answers arrive with texts, numbers and
 * junk mixed. Nothing is shared between cases except constant inputs, and the current time is
 * passed in as a number, so replaced identifiers are predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  cartBadge,
  clampQuantity,
  deliveryChargeRule,
  minimumOrderShortfall,
  normaliseCart,
  orderPointsEstimate,
  pricedCart,
  pricingKey,
  totalsShown,
  readPricingAnswer,
  type CartItem,
  type PricingTotals,
} from './cart-model';
import type { GroupApp } from '../shell/group-app';

type Raw = Record<string, unknown>;
/**
 * The given fields are spread last, so they override any default, and the cast lets a case put in
 * values the type forbids, such as a text quantity.
 */
const line = (id: string, fields: Raw = {}) => ({ cart_id: id, product_id: `p${id}`, store_id: '101', quantity: 1, options: [], ...fields }) as unknown as CartItem;
const totals = (fields: Partial<PricingTotals> = {}): PricingTotals => ({
  subtotal: 0,
  subtotalOfOmittedProductsFromMinOrder: 0,
  discount_amount: 0,
  grand_total: 0,
  cartCustomOptionsTotalPrice: 0,
  subTotalNoPromos: 0,
  ...fields,
});

describe('minimumOrderShortfall', () => {
  // Amounts are compared in cents. With 9.50 of which 1.50 is omitted, 950 - 150 = 800 against
  // 1000, so 2 is missing. In grand-total mode 950 + 30 = 980, so 0.2 is missing. When everything
  // is omitted, a delivery cost above zero lifts the minimum; with "0" nothing counts towards it
  // and the whole 10 is missing.
  it.each([
    ['subtotal mode, 8.00 of 10.00', false, false, '10.00', '0', { subtotal: 8 }, 2],
    ['subtotal mode counts omitted products out', false, false, '10.00', '0', { subtotal: 9.5, subtotalOfOmittedProductsFromMinOrder: 1.5 }, 2],
    ['subtotal mode counts custom options in', false, false, '10.00', '0', { subtotal: 9.5, cartCustomOptionsTotalPrice: 0.5 }, null],
    ['grand-total mode adds the custom options', false, true, '10.00', '0', { grand_total: 9.5, cartCustomOptionsTotalPrice: 0.3 }, 0.2],
    ['grand-total mode, reached', false, true, '10.00', '0', { grand_total: 10 }, null],
    ['a minimum with a comma decimal', false, false, '12,50', '0', { subtotal: 10 }, 2.5],
    ['pickup never has a shortfall', true, false, '10.00', '0', { subtotal: 1 }, null],
    ['only omitted products with a delivery charge', false, false, '10.00', 2, { subtotal: 3, subtotalOfOmittedProductsFromMinOrder: 3 }, null],
    ['only omitted products without a charge still count', false, false, '10.00', '0', { subtotal: 3, subtotalOfOmittedProductsFromMinOrder: 3 }, 10],
    ['no minimum set', false, false, '', '0', { subtotal: 1 }, null],
  ])('%s', (_name, orderPickup, grandTotalMode, minOrder, deliveryCost, fields, expected) => {
    // Exact equality holds because the subtraction is done on whole cents and divided once at the
    // end; 10 - 9.8 in floating point would not give 0.2.
    expect(minimumOrderShortfall({ orderPickup, grandTotalMode, minOrder, deliveryCost, totals: totals(fields) })).toBe(expected);
  });
});

describe('orderPointsEstimate', () => {
  const group = (rules: unknown): GroupApp => ({ group: 'g', points: { rules: rules as never } });
  // The estimate is subtotal × points ratio ÷ amount ratio, rounded: 9.99 × 1 ÷ 2 = 4.995 gives 5.
  // Dividing by a ratio of 0 gives Infinity, which becomes 0. The current value, 7, survives only
  // when there is a rule list without an order rule; no list at all gives 0.
  it.each([
    ['first order rule, rounded', group([{ type: 'review', points_ratio: 99, amount_ratio: 1 }, { type: 'order', points_ratio: 10, amount_ratio: 1 }]), 12.4, 7, 124],
    ['ratios as texts', group([{ type: 'order', points_ratio: '1', amount_ratio: '2' }]), 9.99, 7, 5],
    ['zero subtotal', group([{ type: 'order', points_ratio: 10, amount_ratio: 1 }]), 0, 7, 0],
    ['an amount ratio of 0 earns nothing', group([{ type: 'order', points_ratio: 10, amount_ratio: 0 }]), 5, 7, 0],
    ['rules without an order rule leave it', group([{ type: 'review' }]), 5, 7, 7],
    ['no rules', { group: 'g' }, 5, 7, 0],
  ])('%s', (_name, groupApp, subTotalNoPromos, current, expected) => {
    expect(orderPointsEstimate(groupApp as GroupApp, subTotalNoPromos, current)).toBe(expected);
  });
});

describe('readPricingAnswer', () => {
  const ok = { success: true, subtotal: '8,50', grand_total: 9.5 };
  // "lots" is tolerated as 0 because the discount is optional; the same text as subtotal or grand
  // total would make the whole answer null.
  it.each([
    ['comma and number amounts, absent ones as 0', ok, { subtotal: 8.5, grand_total: 9.5, discount_amount: 0, subTotalNoPromos: 0 }],
    ['garbage in an optional amount reads as 0', { ...ok, discount_amount: 'lots', cartCustomOptionsTotalPrice: ' 0,30 ' }, { discount_amount: 0, cartCustomOptionsTotalPrice: 0.3 }],
  ])('%s', (_name, data, expected) => {
    expect(readPricingAnswer(data)?.totals).toMatchObject(expected);
  });

  // Each row breaks one condition of an otherwise acceptable answer. The text "true" is refused
  // here, although the line flags accept it, because success must be the boolean itself.
  it.each([
    ['not a record', [ok]],
    ['success missing', { subtotal: '1', grand_total: '1' }],
    ['success false', { ...ok, success: false }],
    ['success as text', { ...ok, success: 'true' }],
    ['no grand total', { success: true, subtotal: '1' }],
    ['unreadable subtotal', { ...ok, subtotal: 'n/a' }],
    ['negative grand total', { ...ok, grand_total: '-1.00' }],
  ])('%s counts as a failed calculation', (_name, data) => {
    expect(readPricingAnswer(data)).toBeNull();
  });

  it('takes lists and records only where they are lists and records', () => {
    // An empty coupon list stays a list, distinct from null, which means the answer had none. The
    // stray 3 is filtered out of the promotions without losing the record beside it.
    const answer = readPricingAnswer({ ...ok, cart: 'x', checkboxPromotions: {}, customerPromotions: [{ description: 'a' }, 3], customerGroup: [], coupons: [], activeCouponsNum: '2' });
    expect(answer).toMatchObject({ cart: null, checkboxPromotions: null, customerPromotions: [{ description: 'a' }], customerGroup: null, coupons: [], activeCouponsNum: 2 });
  });
});

describe('pricedCart', () => {
  it('is the platform’s cart: its lines in its order, added ones in, dropped ones out, flags as booleans, other members kept', () => {
    // The second line "1" repeats an identifier already seen, so it gets 500, the time passed in.
    // The quantity 0 is raised to 1, and the text "false" becomes false rather than a truthy
    // string.
    const priced = [
      { cart_id: '3', productTotal: '3.00', needsEdit: 1, kitchen: 'grill' },
      'junk',
      { cart_id: 'gift-1', product_id: '5004', gift: 'true', quantity: 1, promotion: { id: 'g' } },
      { cart_id: '1', productTotal: '1,50', availableTotal: 'false', quantity: 0 },
      { cart_id: '1', productTotal: '99.00' },
    ];
    const cart = pricedCart(priced, null, 500);
    expect(cart.map((entry) => entry.cart_id)).toEqual(['3', 'gift-1', '1', '500']);
    // Full equality also shows that flags absent from the entry are not added as false, while a
    // missing quantity is filled in as 1.
    expect(cart[0]).toEqual({ cart_id: '3', productTotal: '3.00', needsEdit: true, kitchen: 'grill', quantity: 1 });
    expect(cart[1]).toMatchObject({ gift: true, promotion: { id: 'g' } });
    expect(cart[2]).toMatchObject({ availableTotal: false, quantity: 1 });
  });

  it('keeps the line being edited as the customer’s own record', () => {
    const edited = line('2', { quantity: 4 });
    const cart = pricedCart([line('1'), line('2', { productTotal: '2.00' })], edited, 0);
    // Identity matters, not equal content: the customer's object replaces the priced line whole,
    // so quantity 4 stays and the priced total is not merged in.
    expect(cart[1]).toBe(edited);
    // An edited line the platform dropped is not put back.
    expect(pricedCart([line('1')], edited, 0)).toHaveLength(1);
  });
});

describe('lines', () => {
  // Infinity is refused, not clamped to 50, and so is the text "3"; numeric texts are accepted
  // only when a stored line is read.
  it.each([
    [3, 3],
    [0, 1],
    [-4, 1],
    [51, 50],
    [2.6, 3],
    ['3', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
  ])('clampQuantity(%s) = %s', (value, expected) => {
    expect(clampQuantity(value)).toBe(expected);
  });

  it('normaliseCart gives every line its own id in the usual form and a quantity in range', () => {
    // With "junk" removed, the identifiers become 500, 502, 503, 504 and 501. The search for a
    // free one starts at 500 and skips 501 because the last line's number counts as taken in its
    // text form.
    const cart = [line('500'), line('500'), { product_id: 'x', quantity: '7' }, 'junk', line('', { quantity: 99 }), line(501 as unknown as string)] as unknown as CartItem[];
    expect(normaliseCart(cart, 500)).toBe(true);
    const ids = cart.map((entry) => entry.cart_id);
    expect(new Set(ids).size).toBe(5);
    expect(ids.every((id) => typeof id === 'string' && /^\d+$/.test(id))).toBe(true);
    expect(ids[0]).toBe('500');
    expect(cart.map((entry) => entry.quantity)).toEqual([1, 1, 7, 50, 1]);
    // A second pass must report no change, since the first already edited the array in place.
    expect(normaliseCart(cart, 500)).toBe(false);
  });

  it('cartBadge counts units, a damaged quantity as one', () => {
    expect(cartBadge([line('1', { quantity: 2 }), line('2', { quantity: 'x' }), line('3', { quantity: 3 })])).toBe(6);
    expect(cartBadge(null)).toBe(0);
  });

  it('pricingKey ignores what screens write for display, not what the price depends on', () => {
    const option = (preselected: boolean) => ({ option_id: '1', option_total_price: 0, choices: [{ choice_id: 'a', is_preselected: preselected, choicePriceComment: '' }] });
    const base = pricingKey([line('1', { options: [option(true)] })]);
    expect(pricingKey([line('1', { options: [{ ...option(true), option_total_price: 2, choicesComment: 'x' }], productTotal: '1' })])).toBe(base);
    // A deselected choice drops out of the key, which lists only choices whose flag is exactly
    // true.
    expect(pricingKey([line('1', { options: [option(false)] })])).not.toBe(base);
    expect(pricingKey([line('1', { options: [option(true)], quantity: 2 })])).not.toBe(base);
  });
});

describe('totalsShown', () => {
  const state = (fields: Raw) => ({ subtotal: 8, discount_amount: 0, deliveryCost: '0', cartCustomOptionsTotalPrice: 0, groupApp: null, currentUser: null, ...fields }) as unknown as Parameters<typeof totalsShown>[0];
  // Discount and delivery show when not zero, but extras only above zero, so -1 neither shows nor
  // brings the subtotal along.
  it.each([
    ['nothing beside the total', {}, { subtotal: false, discount: false, delivery: false, extras: false, points: false }],
    ['a discount brings the subtotal', { discount_amount: '0,80' }, { subtotal: true, discount: true }],
    ['a delivery cost "1,50" brings the subtotal', { deliveryCost: '1,50' }, { subtotal: true, delivery: true }],
    ['negative extras are not shown', { cartCustomOptionsTotalPrice: -1 }, { subtotal: false, extras: false }],
    ['no subtotal of 0 even beside extras', { subtotal: 0, cartCustomOptionsTotalPrice: 0.3 }, { subtotal: false, extras: true }],
    ['points for a group with a points system', { groupApp: { group: 'g', pointsSystem: true } }, { points: true }],
    ['points for an administrator', { currentUser: { admin: true } }, { points: true }],
  ])('%s', (_name, fields, expected) => {
    expect(totalsShown(state(fields))).toMatchObject(expected);
  });
});

describe('deliveryChargeRule', () => {
  // The charge applies when subtotal and omitted amount are equal in cents, 300 and 300 here; 900
  // against 300 is a mixed cart. Pickup is tested first, so it wins even over a line with a
  // charge.
  it.each([
    ['only omitted products, first with a charge', false, { subtotal: 3, subtotalOfOmittedProductsFromMinOrder: 3 }, { extra_delivery_charge: '2,00' }, { kind: 'charge', amount: 2 }],
    ['mixed cart', false, { subtotal: 9, subtotalOfOmittedProductsFromMinOrder: 3 }, { extra_delivery_charge: '2.00' }, { kind: 'noCharge' }],
    ['first line without a charge', false, { subtotal: 3, subtotalOfOmittedProductsFromMinOrder: 3 }, {}, { kind: 'noCharge' }],
    ['nothing omitted', false, { subtotal: 3 }, { extra_delivery_charge: '2.00' }, { kind: 'notConcerned' }],
    ['pickup', true, { subtotal: 3, subtotalOfOmittedProductsFromMinOrder: 3 }, { extra_delivery_charge: '2.00' }, { kind: 'notConcerned' }],
  ])('%s', (_name, pickup, fields, first, expected) => {
    expect(deliveryChargeRule([line('1', first)], totals(fields), pickup)).toEqual(expected);
  });
});
