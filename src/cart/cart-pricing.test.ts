/*
 * Checks how `calculateCart` sends the cart to the server and applies what comes back. `setup`
 * holds each request in a list until the test answers it by index, which lets answers arrive late,
 * fail or overtake one another. After each reply the tests look at the totals, the cart in memory
 * and in storage, the loading state and whether the order may be sent. The later groups cover
 * retries, overlapping calculations and the delivery charge that makes the client price a second
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import { calculateCart, canSendOrder, hasPriceError } from './cart-pricing';
import { beginLineEdit, setLineQuantity } from './cart-operations';
import { failOutcome, flush, manualTimers, MemoryStore, okOutcome, testContext, cartLine, type Responder, type StateFixture } from '../testing/fakes';
import type { Outcome, RequestOptions } from '../api/request';
import type { AppState } from '../shell/app-state';
import type { StoreInfo } from '../stores/store-info';

type Raw = Record<string, unknown>;
const NOW = 1_700_000_000_000;
/**
 * Builds a fresh record on each call, so an expected `line('1')` is not affected by changes made
 * to the one in the cart.
 */
const line = (id: string, fields: Raw = {}) => cartLine({ cart_id: id, product_id: `p${id}`, store_id: '101', quantity: 1, options: [], ...fields });
/** Stands for the cart the request carried: the platform prices it and sends it back. */
const SENT = 'the cart as sent';
/**
 * A complete successful answer with amounts as texts. `fields` is spread last; passing undefined
 * for a member stands for a list the server left out.
 */
const answer = (fields: Raw = {}): Raw => ({
  success: true,
  subtotal: '8.00',
  subtotalOfOmittedProductsFromMinOrder: '0.00',
  discount_amount: '0.00',
  grand_total: '8.00',
  cartCustomOptionsTotalPrice: '0.00',
  subTotalNoPromos: '8.00',
  cart: SENT,
  checkboxPromotions: [],
  customerPromotions: [],
  customerGroup: null,
  specialCustomerDetails: null,
  coupons: [],
  activeCouponsNum: 0,
  ...fields,
});

/** A server whose answers the test gives, one request at a time and in any order. */
function setup(state: StateFixture = {}) {
  // Requests are kept in the order they were sent, so index 1 is the second one, whether the test
  // or a retry caused it.
  const pending: { request: RequestOptions; resolve: (outcome: Outcome) => void }[] = [];
  const responder: Responder = (request) => new Promise((resolve) => pending.push({ request, resolve }));
  const timers = manualTimers(NOW);
  const store = new MemoryStore();
  const t = testContext({
    responder,
    store,
    timers,
    state: {
      store_info: { store_id: '101', group: 'olympiagrill' } as StoreInfo,
      minOrder: '10.00',
      languages: languages as unknown as AppState['languages'],
      selectedLanguage: 'en',
      groupApp: { group: 'olympiagrill', points: { rules: [{ type: 'order', points_ratio: 10, amount_ratio: 1 }] } },
      cart: [line('1'), line('2')],
      ...state,
    },
  });
  const body = (index: number) => pending[index].request.body as Raw;
  /** Answers request `index` and lets the answer be applied. */
  const reply = async (index: number, outcome: Outcome) => {
    const data = outcome.data as Raw | null;
    // Puts in the cart of the very request being answered, so a plain `answer()` returns the lines
    // as sent. Answers with a cart of their own are left alone.
    if (data && typeof data === 'object' && data.cart === SENT) data.cart = body(index).cart;
    pending[index].resolve(outcome);
    await flush();
    // Applying an answer may pass from a promise to a timer and back, so promises are flushed on
    // both sides of the zero tick. Without this, assertions could run before the answer has taken
    // effect.
    timers.tick(0);
    await flush();
  };
  const done = vi.fn();
  // One `done` mock serves all calculations of a test, so its call count adds up over every
  // `price()` call.
  const price = (overlay = false) => calculateCart(t.ctx, overlay, done);
  const storedCart = () => JSON.parse(store.values.get('cart') ?? 'null') as unknown;
  return { ...t, pending, body, reply, done, price, storedCart };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the request', () => {
  // The columns are the case name, the token, the developer channel, the end of the path, the
  // body's members in order and the coupons sent. Only the guest body names the group, and a guest
  // sends no coupons even though the state holds one.
  it.each([
    ['a guest', null, false, '/dozare5/calculateFinalPrice', ['store_id', 'group', 'selectedLanguage', 'pickup', 'deliveryCost', 'checkboxPromotions', 'cartCustomOptions', 'coupons', 'cart'], []],
    ['a customer', 'tok-1', false, '/dozare5/calculateFinalPriceForCustomer', ['store_id', 'selectedLanguage', 'pickup', 'deliveryCost', 'checkboxPromotions', 'cartCustomOptions', 'coupons', 'cart'], [{ timestamp: 't1', couponCheckbox: true }]],
    ['a customer on the developer channel', 'tok-1', true, '/reviza5viz/calculateFinalPriceForCustomer', ['store_id', 'selectedLanguage', 'pickup', 'deliveryCost', 'checkboxPromotions', 'cartCustomOptions', 'coupons', 'cart'], [{ timestamp: 't1', couponCheckbox: true }]],
  ])('for %s carries the whole cart and its order context', (_name, token, developerMode, path, members, coupons) => {
    // The blank language and the null promotions are there to test the defaults: the body must
    // carry "el" and an empty list. The delivery cost goes out as the text "1,50", unconverted.
    const t = setup({ kivra_token: token, developerMode, selectedLanguage: '', activeCoupons: [{ timestamp: 't1', couponCheckbox: true }], deliveryCost: '1,50', checkboxPromotions: null });
    t.price();
    const request = t.pending[0].request;
    expect(new URL(request.url).pathname.endsWith(path)).toBe(true);
    // A guest request may leave the token out or carry null; both count as no token.
    expect(request.token ?? null).toBe(token);
    expect(Object.keys(t.body(0))).toEqual(members);
    expect(t.body(0)).toMatchObject({ store_id: '101', selectedLanguage: 'el', pickup: false, deliveryCost: '1,50', checkboxPromotions: [], coupons, cart: [line('1'), line('2')] });
    if (!token) expect(t.body(0).group).toBe('olympiagrill');
  });

  it('is not changed by later changes to the cart', () => {
    const t = setup();
    t.price();
    // Changes the record in place, which would show up in the pending body if the request shared
    // its lines with the cart.
    t.app.cart[0].quantity = 9;
    expect((t.body(0).cart as Raw[])[0].quantity).toBe(1);
  });
});

describe('a successful answer', () => {
  it('sets the totals, the lines, the promotions and the estimates, and ends the calculation', async () => {
    // The token matters here, because the coupons of an answer are kept for a signed-in customer
    // only.
    const t = setup({ kivra_token: 'tok-1', deliveryCost: '0' });
    t.price(true);
    expect(t.app.calculatePricesLoading).toBe(true);
    expect(t.ui.loading).not.toBeNull();
    await t.reply(
      0,
      okOutcome(
        answer({
          subtotal: '8,50',
          grand_total: '7,65',
          discount_amount: '0,85',
          subTotalNoPromos: '12,40',
          cart: [line('1', { productTotal: '5,00', needsEdit: true }), line('2', { productTotal: '3,50', availableTotal: false })],
          checkboxPromotions: [{ id: 'cb1', promoCheckbox: true, descriptionCheckbox: '-10%', couponSelected: false }],
          customerPromotions: [{ description: 'd', terms: 'x' }],
          customerGroup: { name: 'VIP', customerGroupID: 'vip' },
          coupons: [{ timestamp: 't1', couponCheckbox: false, validDate: true }],
          activeCouponsNum: 1,
        }),
      ),
    );
    const { app } = t;
    // Amounts with a decimal comma become numbers: "8,50" is held as 8.5.
    expect([app.subtotal, app.grand_total, app.discount_amount]).toEqual([8.5, 7.65, 0.85]);
    // Points follow the subtotal before promotions: 12.40 at 10 points per 1 of amount gives 124,
    // where the discounted 8.50 would give 85.
    expect(app.currentOrderPoints).toBe(124);
    // The minimum of 10.00 less the subtotal of 8.50 leaves 1.50; the discounted grand total of
    // 7.65 is not what counts.
    expect(app.amountToMinimumOrder).toBe(1.5);
    expect(app.cart).toMatchObject([{ cart_id: '1', productTotal: '5,00', needsEdit: true }, { cart_id: '2', availableTotal: false }]);
    expect(t.storedCart()).toEqual(JSON.parse(JSON.stringify(app.cart)));
    expect(JSON.parse(t.store.values.get('checkboxPromotions') as string)).toEqual([{ id: 'cb1', promoCheckbox: true, descriptionCheckbox: '-10%', couponSelected: false }]);
    expect(app.customerGroup).toEqual({ name: 'VIP', customerGroupID: 'vip' });
    expect(app.activeCoupons).toHaveLength(1);
    expect(app.activeCouponsNum).toBe(1);
    // The order may be sent as far as pricing is concerned, even with one line marked `needsEdit`
    // and another unavailable: `canSendOrder` does not judge those flags.
    expect([app.calculatePricesLoading, t.ui.loading, hasPriceError(app), canSendOrder(app)]).toEqual([false, null, false, true]);
    expect(t.done).toHaveBeenCalledTimes(1);
  });

  it('replaces the cart with the priced one: a line the platform adds comes in, a line it drops goes, its order holds', async () => {
    const t = setup();
    t.price();
    const gift = line('g1', { product_id: '5004', gift: true, productTotal: '0.00', promotion_id: 'sweets' });
    // The answer drops line "1", puts line "2" first, adds a gift and holds a null entry, which
    // must be skipped and not stored.
    await t.reply(0, okOutcome(answer({ cart: [line('2', { productTotal: '2.00' }), gift, null] })));
    expect(t.app.cart).toEqual([line('2', { productTotal: '2.00' }), gift]);
    expect(t.storedCart()).toEqual(JSON.parse(JSON.stringify(t.app.cart)));
    // The cart now differs from the one that was sent, yet it counts as priced because the answer
    // itself supplied it.
    expect(canSendOrder(t.app)).toBe(true);
  });

  it('keeps the line being edited as the record the screens edit', async () => {
    const t = setup();
    const edited = beginLineEdit(t.ctx, '2');
    t.price();
    await t.reply(0, okOutcome(answer({ cart: [line('1', { productTotal: '1.00' }), line('2', { productTotal: '2.00' })] })));
    // Compared by identity: the screens write to this record, so putting an equal copy in the cart
    // would cut their later changes off from it.
    expect(t.app.cart[1]).toBe(edited);
    expect(t.app.cart[0].productTotal).toBe('1.00');
  });

  it('leaves a guest without coupons whatever the answer says', async () => {
    const t = setup({ activeCoupons: [{ timestamp: 'old' }], activeCouponsNum: 3 });
    t.price();
    await t.reply(0, okOutcome(answer({ coupons: [{ timestamp: 't1' }], activeCouponsNum: 1 })));
    // Both the coupon already in the state and the one in the answer must be gone.
    expect([t.app.activeCoupons, t.app.activeCouponsNum]).toEqual([[], 0]);
  });
});

describe('an answer that cannot be used', () => {
  const promotions = [{ id: 'cb1', promoCheckbox: true }];
  // The first row also carries a grand total of 99, to show that `success: false` outweighs any
  // amounts. The 401 is an answer from the server and not a transport failure, so it is not
  // retried.
  it.each([
    ['success false', okOutcome(answer({ success: false, grand_total: '99' }))],
    ['a body that is not a record', okOutcome('<html>')],
    ['no grand total', okOutcome({ success: true, subtotal: '8.00' })],
    ['a refusal by status (rejected token)', failOutcome(401, { message: 'Unauthorized' })],
  ])('%s: totals 0, the price reported as not calculated, nothing else lost, no second request', async (_name, outcome) => {
    // Totals start at 5, so the zeros below can only come from the failed calculation.
    const t = setup({ checkboxPromotions: promotions, subtotal: 5, grand_total: 5 });
    t.price();
    await t.reply(0, outcome);
    expect([t.app.subtotal, t.app.grand_total, t.app.calculatePricesLoading]).toEqual([0, 0, false]);
    expect(t.app.cart).toEqual([line('1'), line('2')]);
    expect(t.app.checkboxPromotions).toEqual(promotions);
    expect([hasPriceError(t.app), canSendOrder(t.app)]).toEqual([true, false]);
    expect(t.done).toHaveBeenCalledTimes(1);
    // Still one request, so an unusable answer ends the calculation at once.
    expect(t.pending).toHaveLength(1);
  });

  // The second row gives the lines as an object keyed by "1"; treating it as a list would lose
  // line "2".
  it.each([
    ['lists left out', answer({ cart: undefined, checkboxPromotions: undefined, coupons: undefined }), ['1', '2']],
    ['a line list that is not a list', answer({ cart: { 1: line('1') } }), ['1', '2']],
  ])('%s: the totals are applied and the cart keeps its lines and order', async (_name, body, ids) => {
    const t = setup({ checkboxPromotions: promotions });
    t.price();
    await t.reply(0, okOutcome({ ...body, grand_total: '9,99' }));
    expect(t.app.grand_total).toBe(9.99);
    expect(t.app.cart.map((entry) => entry.cart_id)).toEqual(ids);
    // The cart is stored even when the answer brought no usable lines.
    expect(t.storedCart()).toEqual(JSON.parse(JSON.stringify(t.app.cart)));
    expect(hasPriceError(t.app)).toBe(false);
  });

  it('after a failure, trying again and succeeding clears the error and allows the order', async () => {
    const t = setup();
    t.price();
    await t.reply(0, okOutcome(answer({ success: false })));
    t.price();
    // Index 1 belongs to the second `price()` call, since the refused first answer caused no retry
    // of its own.
    await t.reply(1, okOutcome(answer()));
    expect([hasPriceError(t.app), canSendOrder(t.app)]).toEqual([false, true]);
  });
});

describe('a transport failure', () => {
  it('is tried once more while no answer has settled, then ends with totals 0', async () => {
    const t = setup();
    t.price(true);
    await t.reply(0, failOutcome(0));
    // The second request was sent by the calculation itself; the test called `price` once.
    expect(t.pending).toHaveLength(2);
    // `done` waits for the retry, so the caller hears of one calculation and not of each attempt.
    expect(t.done).not.toHaveBeenCalled();
    await t.reply(1, failOutcome(0));
    expect(t.pending).toHaveLength(2);
    expect(t.done).toHaveBeenCalledTimes(1);
    expect([t.app.grand_total, t.app.calculatePricesLoading, t.ui.loading, hasPriceError(t.app)]).toEqual([0, false, null, true]);
  });

  it('after a settled answer is not retried', async () => {
    const t = setup();
    t.price();
    await t.reply(0, okOutcome(answer()));
    t.price();
    // An earlier answer has settled by now, so this failure is final and the count stays at the
    // two requests the test asked for.
    await t.reply(1, failOutcome(503, { success: false }));
    expect(t.pending).toHaveLength(2);
    expect(t.done).toHaveBeenCalledTimes(2);
    // The earlier success does not carry over: the latest calculation failed, so the order is held
    // back.
    expect(canSendOrder(t.app)).toBe(false);
  });
});

describe('calculations that overlap', () => {
  // The second column is the order in which the two requests are answered. Either way the total
  // must end at 20, the amount of the newer request.
  it.each([
    ['newer answer first, older one dropped', [1, 0], 20],
    ['in order, the newer one wins', [0, 1], 20],
  ])('%s', async (_name, order, grand) => {
    const t = setup();
    t.price(true);
    t.price(true);
    const bodies = [answer({ grand_total: '10.00' }), answer({ grand_total: '20.00' })];
    await t.reply(order[0], okOutcome(bodies[order[0]]));
    // One request is still open, so the loading state and the overlay stay, even when the newer
    // answer has already arrived.
    expect(t.app.calculatePricesLoading).toBe(true);
    expect(t.ui.loading).not.toBeNull();
    await t.reply(order[1], okOutcome(bodies[order[1]]));
    expect(t.app.grand_total).toBe(grand);
    expect([t.app.calculatePricesLoading, t.ui.loading]).toEqual([false, null]);
    // Each calculation reports its end, including the one whose answer was dropped.
    expect(t.done).toHaveBeenCalledTimes(2);
  });

  it('an older failure arriving after a newer success changes nothing', async () => {
    const t = setup();
    t.price();
    t.price();
    await t.reply(1, okOutcome(answer({ grand_total: '20.00' })));
    await t.reply(0, failOutcome(0));
    expect([t.app.grand_total, hasPriceError(t.app), canSendOrder(t.app)]).toEqual([20, false, true]);
    // An outdated failure is not retried either; another request here would price a cart that
    // already has its answer.
    expect(t.pending).toHaveLength(2);
  });

  it('an answer for a cart changed meanwhile is not applied; the answer for the cart as it stands is', async () => {
    const t = setup();
    t.price();
    // The change sends its own pricing request, which becomes index 1, while request 0 still
    // describes line "1" with 1 unit.
    expect(setLineQuantity(t.ctx, '1', 3)).toBe(true);
    await t.reply(0, okOutcome(answer({ grand_total: '5.00', cart: [line('1', { productTotal: '1.00' }), line('2', { productTotal: '2.00' })] })));
    expect(t.app.cart).toEqual([line('1', { quantity: 3 }), line('2')]);
    expect(t.storedCart()).toEqual([line('1', { quantity: 3 }), line('2')]);
    // The dropped answer still calls `done`, but it sets no total and the order stays blocked
    // until the cart with 3 units is priced.
    expect([t.app.grand_total, canSendOrder(t.app), t.done.mock.calls.length]).toEqual([0, false, 1]);
    await t.reply(1, okOutcome(answer({ cart: [line('1', { quantity: 3, productTotal: '3.00' }), line('2')] })));
    expect(t.app.cart).toMatchObject([{ quantity: 3, productTotal: '3.00' }, {}]);
    expect(canSendOrder(t.app)).toBe(true);
  });

  it('an answer that adds a line still lets the newer answer for the same cart through', async () => {
    const t = setup();
    t.price();
    t.price();
    const gift = line('g1', { gift: true });
    // After this the cart holds a gift that request 1 did not contain. That difference came from
    // an answer and not from the customer, so it must not make the second answer look outdated.
    await t.reply(0, okOutcome(answer({ grand_total: '10.00', cart: [line('1'), line('2'), gift] })));
    await t.reply(1, okOutcome(answer({ grand_total: '20.00', cart: [line('1'), line('2'), gift] })));
    expect(t.app.grand_total).toBe(20);
    expect(t.app.cart.map((entry) => entry.cart_id)).toEqual(['1', '2', 'g1']);
    expect(canSendOrder(t.app)).toBe(true);
  });
});

describe('the extra delivery charge', () => {
  const omitted = line('1', { do_not_include_in_min_order: true, extra_delivery_charge: '2.00' });
  // The whole subtotal of 3.00 is omitted from the minimum, so nothing in this cart counts towards
  // it.
  const onlyOmitted = answer({ subtotal: '3.00', subtotalOfOmittedProductsFromMinOrder: '3,00', grand_total: '5.00', cart: [omitted] });
  // Here 12.00 less 3.00 leaves 9.00 of ordinary products, so the extra charge no longer applies.
  const mixed = answer({ subtotal: '12.00', subtotalOfOmittedProductsFromMinOrder: '3.00', grand_total: '14.00', cart: [omitted, line('2')] });

  it('a cart of products outside the minimum pays the first line’s charge, priced once more with it, without a shortfall', async () => {
    const t = setup({ cart: [omitted], deliveryCost: '0' });
    t.price();
    await t.reply(0, okOutcome(onlyOmitted));
    expect(t.app.deliveryCost).toBe(2);
    // The first answer was priced with "0", so the cart has to be priced again with the charge of
    // 2 for the total to include it.
    expect(t.body(1).deliveryCost).toBe(2);
    expect(t.done).not.toHaveBeenCalled();
    await t.reply(1, okOutcome(onlyOmitted));
    // The same answer comes back, but the charge is already in place. A third request would mean
    // that the client keeps pricing in a loop.
    expect(t.pending).toHaveLength(2);
    expect(t.done).toHaveBeenCalledTimes(1);
    expect(t.app.amountToMinimumOrder).toBeNull();
  });

  it.each([
    ['"0"', '0'],
    ['"1,50"', '1,50'],
  ])('an ordinary product added gives back the area’s delivery cost %s and prices with it', async (_name, areaCost) => {
    const t = setup({ cart: [omitted], deliveryCost: areaCost });
    t.price();
    await t.reply(0, okOutcome(onlyOmitted));
    await t.reply(1, okOutcome(onlyOmitted));
    // Pushed straight into the cart, so no operation prices it and the request numbers stay
    // predictable.
    t.app.cart.push(line('2'));
    t.price();
    await t.reply(2, okOutcome(mixed));
    // The area's cost returns as the text it was, "1,50" included, and not as a converted number.
    expect(t.app.deliveryCost).toBe(areaCost);
    expect(t.body(3).deliveryCost).toBe(areaCost);
    await t.reply(3, okOutcome(mixed));
    // Two requests for each cart: one that reveals the change of charge and one priced with the
    // right cost.
    expect(t.pending).toHaveLength(4);
  });

  it('a delivery cost set meanwhile by the address choice is kept', async () => {
    const t = setup({ cart: [omitted], deliveryCost: '0' });
    t.price();
    await t.reply(0, okOutcome(onlyOmitted));
    await t.reply(1, okOutcome(onlyOmitted));
    // Replaces the charge of 2 from outside the calculation. Restoring the remembered "0" would
    // now overwrite the cost of the newly chosen address.
    t.app.deliveryCost = '0,80';
    t.app.cart.push(line('2'));
    t.price();
    await t.reply(2, okOutcome(mixed));
    expect(t.app.deliveryCost).toBe('0,80');
    // The third request already carried "0,80", so there is nothing to correct and no fourth one
    // follows.
    expect(t.pending).toHaveLength(3);
  });

  it('is left alone on a pickup order', async () => {
    const t = setup({ cart: [omitted], deliveryCost: '0', orderPickup: true });
    t.price();
    await t.reply(0, okOutcome(onlyOmitted));
    // On pickup the cost stays the text "0", one request is enough and no shortfall is shown,
    // although a minimum of 10.00 is set.
    expect([t.app.deliveryCost, t.pending.length, t.app.amountToMinimumOrder]).toEqual(['0', 1, null]);
  });
});
