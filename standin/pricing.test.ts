import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calculateFinalPrice, calculateFinalPriceForCustomer } from './api/pricing';
import { setCustomerLookup, type TokenCustomer } from './customer-lookup';
import { Persist } from './persist';
import { DemoPlatform } from './platform';
import { postJson, startTestStandin, tempDir, type TestStandin } from './testing';
import type { JsonRecord } from './types';

// A Wednesday in January (Athens = UTC+2): 20:00 is outside the lunch offers and the breakfast hours.
const EVENING = Date.UTC(2025, 0, 15, 18);
/**
 * 13:00 in Athens on the same Wednesday, so the two clocks differ in the hour alone.
 */
const LUNCH = Date.UTC(2025, 0, 15, 11);
const dataDir = tempDir('standin-pricing-');
const persist = new Persist(dataDir);

/**
 * Customers by token. A token that is not listed gives null, which the customer operation answers
 * with 401.
 */
const CUSTOMERS: Record<string, TokenCustomer> = {
  'tok-vip': { customer_id: 'c1', group: 'olympiagrill', customerGroup: { id: 'vip', name: 'VIP πελάτες', discountPercent: 10 } },
  'tok-plain': { customer_id: 'c2', group: 'olympiagrill', customerGroup: null },
};

let standin: TestStandin;
// The lookup is set after the start, so nothing the start does can replace it. It ignores the
// platform and goes by the token alone.
beforeAll(async () => {
  standin = await startTestStandin({ now: () => EVENING });
  setCustomerLookup((_platform, token) => CUSTOMERS[token] ?? null);
});
// The server stops before the folder is removed; force keeps a folder that is already gone from
// failing the run.
afterAll(async () => {
  await standin.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Option id, then choice id, then the units to tick or false to untick. { 1: { 1: false, 3: 1 } }
 * moves option 1 from choice 1 to one unit of choice 3; choices not named keep the state of the
 * product file.
 */
type Selection = Record<string, Record<string, number | false>>;

/** A cart line as the client makes it: the product file's record, configured, with its id and units. */
const platforms = new Map<number, DemoPlatform>();
/**
 * Builds one platform per clock time and keeps it, so the catalog is not rebuilt for each line.
 * Map.set returns the map, which is why the new platform can be read back in the same expression.
 */
const platformAt = (now: number) => platforms.get(now) ?? platforms.set(now, new DemoPlatform(persist, () => now)).get(now) as DemoPlatform;

/**
 * The line is taken from the Greek product file of the evening platform, whatever time it is
 * priced at later. An id without a file, such as 9999, gives a bare record with no options, so a
 * vanished product can still be put in a cart.
 */
function lineOf(productId: string, selection: Selection = {}, quantity = 1, storeId = '101'): JsonRecord {
  const file = platformAt(EVENING).catalogFiles.get(`${storeId}/el/${productId}`);
  // The copy is needed because the platform is kept and shared: ticking choices on the original
  // would change the catalog for later lines and for the pricing itself.
  const product = structuredClone((file?.productDetails as JsonRecord | undefined) ?? { product_id: productId, store_id: storeId, options: [] });
  for (const option of product.options as JsonRecord[]) {
    for (const choice of option.choices as JsonRecord[]) {
      // Undefined means the selection does not name this choice, and then neither branch below
      // applies.
      const wanted = selection[option.option_id as string]?.[choice.choice_id as string];
      if (wanted === false) choice.is_preselected = false;
      else if (typeof wanted === 'number') Object.assign(choice, { is_preselected: true, quantity: wanted });
      // Runs after the selection, so a choice whose units are 0 in the file counts as one unit
      // when it is ticked.
      if (choice.quantity === 0) choice.quantity = 1;
    }
  }
  // The id is built from product and quantity, for example 5001-2, so two lines with the same pair
  // would share an id. A test that needs distinct lines must vary one of them.
  return { ...product, cart_id: `${productId}-${quantity}`, quantity };
}

/**
 * A token selects the customer function, no token the guest one. The body given by the test is
 * spread over the defaults, so a test names just the fields it is about.
 */
function price(body: JsonRecord, options: { token?: string; now?: number } = {}) {
  const platform = platformAt(options.now ?? EVENING);
  const context = { platform, segment: 'dozare5', body: { store_id: '101', group: 'olympiagrill', pickup: false, deliveryCost: '0', checkboxPromotions: [], cartCustomOptions: [], coupons: [], ...body }, token: options.token, host: 'localhost' };
  const answer = options.token ? calculateFinalPriceForCustomer(context) : calculateFinalPrice(context);
  return answer as { status: number; body: JsonRecord & { cart: JsonRecord[] } };
}
/**
 * The first line of the answer for a cart of one. Its third parameter moves the clock, for cases
 * that depend on the hour.
 */
const one = (line: JsonRecord, body: JsonRecord = {}, now = EVENING) => price({ cart: [line], ...body }, { now }).body.cart[0];

describe('line totals from the configured options', () => {
  it.each([
    ['defaults, two units', lineOf('1001', {}, 2), '7.00'],
    ['a priced radio choice and checkbox extras with comma prices', lineOf('1001', { 1: { 1: false, 3: 1 }, 2: { 1: 1, 2: 1 } }), '5.00'],
    ['units per choice, the two cheapest dip units free', lineOf('1003', { 10: { 1: 2, 3: 2 }, 11: { 1: 2, 2: 1 } }), '9.20'],
    ['a base-price option replaces the price', lineOf('2003', { 9: { 1: false, 2: 1 }, 2: { 1: 1 } }), '12.00'],
    ['a negative choice lowers the price', lineOf('2001', { 5: { 1: false, 4: 1 } }), '9.00'],
    ['a dependent option shown by its choice is charged', lineOf('2001', { 6: { 1: false, 3: 1 } }), '10.00'],
    ['a dependent option hidden by its choice is not', lineOf('2001', { 5: { 1: false, 2: 1 }, 6: { 1: false, 3: 1 } }), '9.50'],
    ['the cheaper parent option at half price', lineOf('2502', { 24: { 1: 1 }, 25: { 2: 1 } }), '14.00'],
    ['a gift is free', lineOf('5004'), '0.00'],
  ])('%s', (_name, line, total) => {
    // The two flags are checked with the amount, so a line that was refused cannot pass on its
    // total.
    expect(one(line)).toMatchObject({ productTotal: total, needsEdit: false, availableTotal: true });
  });

  it('the cheaper parent option free, a dependent charge counted with its own parent', () => {
    const line = lineOf('2501', { 21: { 4: 1 }, 23: { 1: false, 2: 1 }, 22: { 3: 1 } });
    // Priced on the lunchtime platform, although lineOf took the record from the evening one; both
    // build the same demo catalog.
    expect(one(line, {}, LUNCH)).toMatchObject({ productTotal: '4.10', availableTotal: true, needsEdit: false });
  });
});

describe('lines that cannot be priced as they stand', () => {
  // Two kinds of refusal: availableTotal is false when the product cannot be ordered here and now,
  // needsEdit is true when the configuration or quantity has to change. A sold-out product keeps
  // activeTotal true, while one gone from the catalog loses both.
  it.each([
    ['a product gone from the catalog', lineOf('9999'), { availableTotal: false, activeTotal: false }],
    ['a line of another store', lineOf('1001', {}, 1, '102'), { availableTotal: false }],
    ['a sold-out product', lineOf('5003'), { availableTotal: false, activeTotal: true }],
    ['a pickup-only product on delivery', lineOf('4002'), { availableTotal: false }],
    ['outside its category’s hours', lineOf('6001'), { availableTotal: false }],
    ['a required choice left out', lineOf('1001', { 1: { 1: false } }), { needsEdit: true, availableTotal: true }],
    ['more choices than allowed', lineOf('1001', { 2: { 1: 1, 2: 1, 3: 1, 4: 1 } }), { needsEdit: true }],
    ['a choice no longer offered', lineOf('1001', { 2: { 5: 1 } }), { needsEdit: true }],
    ['a pickup-only option on delivery', lineOf('5002', { 17: { 1: 1 } }), { needsEdit: true }],
    ['a quantity out of range', lineOf('1001', {}, 0), { needsEdit: true }],
    ['an option the product no longer has', { ...lineOf('1002'), options: [...(lineOf('1002').options as JsonRecord[]), { option_id: '77', choices: [] }] }, { needsEdit: true }],
    ['a choice the option no longer has', { ...lineOf('1002'), options: [{ option_id: '1', choices: [{ choice_id: '9', is_preselected: true }] }] }, { needsEdit: true }],
  ])('%s is flagged and left out of the totals', (_name, line, flags) => {
    // The good line stands beside the refused one so that its 3.20 must remain the whole subtotal;
    // anything the first line added would show.
    const answer = price({ cart: [line, lineOf('1002')] }).body;
    expect(answer.cart[0]).toMatchObject(flags);
    expect(answer.subtotal).toBe('3.20');
  });

  // The pickup-only product and option refused in the table above, now with pickup set: the order
  // type alone decides.
  it('the same options on a pickup order are fine', () => {
    expect(one(lineOf('5002', { 17: { 1: 1 } }), { pickup: true })).toMatchObject({ productTotal: '4.50', needsEdit: false, availableTotal: true });
    expect(one(lineOf('4002'), { pickup: true })).toMatchObject({ productTotal: '3.00', availableTotal: true });
  });

  it('survives a body that is nothing like a cart', () => {
    const answer = price({ cart: [null, 'x', { product_id: '1001' }, { quantity: 'many' }], deliveryCost: 'free', checkboxPromotions: 'yes', coupons: 3 }).body;
    expect(answer.success).toBe(true);
    // The null and the text are dropped, while the two objects stay as lines that add nothing to
    // the total.
    expect(answer.cart).toHaveLength(2);
    expect(answer.grand_total).toBe('0.00');
    // A cart that is not a list counts as an empty one and still succeeds; an unknown store does
    // not.
    expect(price({ cart: 'nope' }).body).toMatchObject({ success: true, cart: [], grand_total: '0.00' });
    expect(price({ store_id: '999' }).body).toMatchObject({ success: false });
  });
});

describe('the totals add up', () => {
  // The basis of the sums below: two at 3.50 and one at 3.20 make 10.20.
  const pitas = [lineOf('1001', {}, 2), lineOf('1002')];

  // The offer takes 10% of 10.20, which is 1.02, and delivery is added undiscounted: 10.20 - 1.02
  // + 1.50 = 10.68. The request writes its amounts with a decimal comma, the answer's totals use a
  // point.
  it('subtotal, area delivery cost and a ticked offer', () => {
    const answer = price({ cart: pitas, deliveryCost: '1,50', checkboxPromotions: [{ id: 'app10', promoCheckbox: true }] }).body;
    expect(answer).toMatchObject({ subtotal: '10.20', subTotalNoPromos: '10.20', discount_amount: '1.02', grand_total: '10.68' });
    expect(answer.checkboxPromotions).toEqual([{ id: 'app10', promoCheckbox: true, descriptionCheckbox: expect.any(String), couponSelected: false }]);
  });

  // The 0,10 of the request is replaced by 1.50, so 10.20 + 1.50 = 11.70. The client cannot lower
  // its delivery cost by naming another amount.
  it('a delivery cost the store does not charge anywhere becomes its highest charge', () => {
    expect(price({ cart: pitas, deliveryCost: '0,10' }).body.grand_total).toBe('11.70');
  });

  // Two units at 0.80 make 1.60. The 1.50 appears both as delivery cost and as the line's extra
  // charge but is added once, giving 3.10.
  it('a product outside the minimum carries its charge; alone it is the whole subtotal', () => {
    const answer = price({ cart: [lineOf('4006', {}, 2)], deliveryCost: '1,50' }).body;
    expect(answer).toMatchObject({ subtotal: '1.60', subtotalOfOmittedProductsFromMinOrder: '1.60', grand_total: '3.10' });
    expect(answer.cart[0]).toMatchObject({ do_not_include_in_min_order: true, extra_delivery_charge: '1,50' });
  });

  // Ten percent off 3.50 is 3.15, so two cost 6.30; the other pita falls from 3.20 to 2.88, and
  // together they make 9.18. productTotal and subTotalNoPromos keep the amounts before the
  // promotion.
  it('a lunchtime promotion sets a special price on pitas; the points basis stays the full price', () => {
    const answer = price({ cart: pitas }, { now: LUNCH }).body;
    expect(answer.cart[0]).toMatchObject({ productTotal: '7.00', specialPrice: '3.15', specialPriceTotal: '6.30', promotionDescription: expect.stringContaining('-10%') });
    expect(answer).toMatchObject({ subtotal: '9.18', subTotalNoPromos: '10.20', grand_total: '9.18' });
  });

  // The request claims 5 for each of three bags, which would be 15.00, but the options come to
  // 0.27. With 3.20 for the food and 0.80 for delivery the order is 4.27.
  it('cart-wide options at the store’s prices, not the prices the request names', () => {
    const bag = { title: 'Σακούλα μεταφοράς', timestamp: 1700000000002, choices: [{ title: 'Σακούλα', timestamp: 1, qty: 3, price: 5 }] };
    const cutlery = { title: 'Μαχαιροπίρουνα', timestamp: 1700000000001, choices: [{ title: 'Ναι', timestamp: 1 }] };
    const answer = price({ store_id: '103', cart: [lineOf('1002', {}, 1, '103')], deliveryCost: '0,80', cartCustomOptions: [bag, cutlery] }).body;
    expect(answer).toMatchObject({ cartCustomOptionsTotalPrice: '0.27', grand_total: '4.27' });
  });

  it('two desserts bring a gift line, which stays the same line and goes when the cart no longer qualifies', () => {
    const first = price({ cart: [lineOf('5001', {}, 2)] }).body;
    expect(first.cart.map((line) => [line.product_id, line.gift, line.productTotal])).toEqual([['5001', false, '7.00'], ['5004', true, '0.00']]);
    expect(first.subtotal).toBe('7.00');
    const gift = first.cart[1];
    // The answered cart is sent back as the next request. The gift keeps its cart_id and no second
    // gift joins it.
    expect(price({ cart: first.cart }).body.cart.map((line) => line.cart_id)).toEqual(['5001-2', gift.cart_id]);
    // With one dessert left the gift is no longer earned, so it goes although the request still
    // carries it.
    expect(price({ cart: [lineOf('5001'), gift] }).body.cart.map((line) => line.product_id)).toEqual(['5001']);
  });

  it('an empty cart is priced at nothing and offers nothing', () => {
    expect(price({ cart: [] }).body).toMatchObject({ success: true, subtotal: '0.00', grand_total: '0.00', checkboxPromotions: [], cart: [] });
  });
});

describe('customers', () => {
  const pitas = [lineOf('1001', {}, 2), lineOf('1002')];
  // The defaults form a ticked coupon that passes every check, so each entry below can fail for
  // the one field it overrides.
  const coupon = (timestamp: string, fields: JsonRecord = {}) => ({ timestamp, discount: 2, discountType: 'amount', description: 'x', status: 'active', appliesToOrderGreaterThan: '0', couponCheckbox: true, ...fields });

  // The group's 10% of 10.20 is 1.02, leaving 9.18. The same token gets nothing at store 102, and
  // a customer without a group gets nothing at store 101. The validTo date lies 30 days after the
  // fixed clock.
  it('a group member gets the group’s discount where the store runs customer groups', () => {
    const answer = price({ cart: pitas }, { token: 'tok-vip' }).body;
    expect(answer).toMatchObject({ discount_amount: '1.02', grand_total: '9.18', specialCustomerDetails: { validTo: '2025-02-14' } });
    expect(answer.customerGroup).toMatchObject({ name: 'VIP πελάτες', customerGroupID: 'vip', baseOrders: 5, costToOrdersRatio: 15 });
    expect(price({ store_id: '102', cart: [lineOf('1002', {}, 1, '102')] }, { token: 'tok-vip' }).body.discount_amount).toBe('0.00');
    expect(price({ cart: pitas }, { token: 'tok-plain' }).body).toMatchObject({ discount_amount: '0.00', customerGroup: null, specialCustomerDetails: null });
  });

  // The first ticked coupon that passes its date and minimum takes the one place. The expired and
  // too-big ones fail on their own check and do not use it up, so the third wins; the last two are
  // usable by themselves but get validCombo false.
  it('one coupon per order, checked for its dates and minimum; an offer that does not combine steps back', () => {
    const coupons = [
      coupon('expired', { activeTo: '2025-01-01' }),
      coupon('too-big', { appliesToOrderGreaterThan: '50' }),
      coupon('good', { discount: 10, discountType: 'percent' }),
      coupon('second'),
      coupon('unticked', { couponCheckbox: false }),
    ];
    const answer = price({ cart: pitas, coupons, checkboxPromotions: [{ id: 'app10', promoCheckbox: true }] }, { token: 'tok-plain' }).body;
    const flags = (answer.coupons as JsonRecord[]).map((entry) => [entry.timestamp, entry.couponCheckbox, entry.validDate, entry.validMinOrder, entry.validCombo]);
    expect(flags).toEqual([
      ['expired', false, false, true, true],
      ['too-big', false, true, false, true],
      ['good', true, true, true, true],
      ['second', false, true, true, false],
      ['unticked', false, true, true, false],
    ]);
    // The offer was sent ticked and comes back unticked because a coupon is in force. The discount
    // is therefore a single 10% of 10.20; activeCouponsNum counts the four coupons whose date is
    // valid, ticked or not.
    expect(answer.checkboxPromotions).toMatchObject([{ id: 'app10', promoCheckbox: false, couponSelected: true }]);
    expect(answer).toMatchObject({ discount_amount: '1.02', grand_total: '9.18', activeCouponsNum: 4 });
  });

  // The same coupon works for a signed-in customer above; without a token it is left out of the
  // answer altogether.
  it('a guest’s request carries no coupons and its answer has none', () => {
    expect(price({ cart: pitas, coupons: [coupon('good')] }).body).toMatchObject({ coupons: [], activeCouponsNum: 0, discount_amount: '0.00' });
  });
});

describe('over HTTP', () => {
  const url = (operation: string) => `${standin.url}/api/dozare5/${operation}`;
  const body = { store_id: '101', group: 'olympiagrill', selectedLanguage: 'en', pickup: false, deliveryCost: '0', checkboxPromotions: [], cartCustomOptions: [], coupons: [], cart: [lineOf('1002')] };

  it('prices a guest cart', async () => {
    const response = await postJson(url('calculateFinalPrice'), body);
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ success: true, subtotal: '3.20' });
  });

  // A token the lookup does not know is treated like a missing one.
  it.each([
    ['an unknown token', { Authorization: 'not-a-token' }],
    ['no token', {}],
  ])('refuses the customer operation with %s', async (_name, headers) => {
    const response = await postJson(url('calculateFinalPriceForCustomer'), body, headers);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ message: 'Unauthorized' });
  });
});
