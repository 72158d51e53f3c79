/*
 * Runs whole order attempts against a fake platform, from the press of the order button through
 * the popup's YES to the cart, alerts and navigation that follow. Each test queues the answers for
 * the history and the order request, and `setup` hands them out in the order the code asks. Time
 * stands still until a test ticks the manual clock, so a waiting re-send can be observed before it
 * fires. After a tick the promises still have to be flushed before anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import type { AppState } from '../shell/app-state';
import { flush, manualTimers, okOutcome, failOutcome, testContext } from '../testing/fakes';
import type { Outcome, RequestOptions } from '../api/request';
import type { AccountContext } from '../account/account-hooks';
import { createCartScreen, CartController } from './cart-screen';
import { createOrder, LOST_RESEND_MS, RETRY_RESEND_MS } from './order-submission';

/**
 * Three pieces at 3.50 make the 10.50 of the pricing answer, which is above the minimum order of 8
 * used in `setup`. With the doorbell name and floor of the address, the checks pass and the popup
 * opens.
 */
const LINE = { cart_id: '1', product_id: '5001', store_id: '101', name: 'Γαλακτομπούρεκο', quantity: 3, price: '3.50', options: [] };
const ADDRESS = { address_id: 'a1', formatted_address: 'Τσιμισκή 78', doorbellname: 'Κ', floor: '3' };
const PRICED = { success: true, subtotal: '10.50', grand_total: '10.50', cart: [LINE] };
const ACCEPTED = { success: true, comment_id: 'order_sent_successfully', orderItem: { order_id: 7, store_id: '101', grand_total: '10.50' } };
/**
 * Every order built here belongs to store 101, so only its id decides whether it counts as new.
 */
const history = (...ids: number[]) => okOutcome({ success: true, data: ids.map((order_id) => ({ order_id, store_id: '101' })) });

/** A signed-in customer with a priced cart on the cart screen; `answers` by operation, taken in turn. */
function setup(answers: Record<string, (Outcome | (() => Outcome))[]>) {
  const timers = manualTimers();
  // The lists are copied because `shift` consumes them, and the caller's arrays should stay whole.
  const queues = Object.fromEntries(Object.entries(answers).map(([name, list]) => [name, [...list]]));
  const responder = (request: RequestOptions): Outcome => {
    const name = request.url.split('/').pop() as string;
    // Pricing is answered without a queue, since it runs on the press and again after a final
    // refusal. Other operations throw once their queue is empty, so an extra request does not pass
    // with a default answer.
    if (name === 'calculateFinalPriceForCustomer') return okOutcome(PRICED);
    const next = queues[name]?.shift();
    if (!next) throw new Error(`no answer for ${name}`);
    return typeof next === 'function' ? next() : next;
  };
  const test = testContext({
    timers,
    responder,
    state: {
      kivra_token: 'token',
      currentUser: { firstName: 'Μαρία', lastName: 'Κ', addresses: [] },
      selectedAddress: { ...ADDRESS },
      store_info: { store_id: '101', paymentGateways: { cash: { active: true, id: 'cash' } } },
      cart: [{ ...LINE }],
      selectedPaymentMethodID: 'cash',
      minOrder: '8',
      languages: languages as unknown as AppState['languages'],
      selectedLanguage: 'en',
      groupApp: { group: 'olympiagrill' } as AppState['groupApp'],
    },
  });
  test.setCurrent('app.cart');
  const screen = createCartScreen();
  const ctx = test.ctx as AccountContext;
  const sentOrders = () => test.requests.filter((request) => request.url.endsWith('/createorder'));
  /** Presses the order button and YES, letting the pricing answer in. */
  async function order(): Promise<void> {
    // The promise is kept and awaited later: `createOrder` waits for the pricing, which needs the
    // flush and the tick below to come through.
    const pressed = createOrder(ctx, screen);
    await flush();
    timers.tick(0);
    await flush();
    await pressed;
    // YES starts `sendOrder` without returning its promise, so the longer flush is what lets the
    // history reading, the send and its answer settle.
    test.ui.popup('cart/sendOrder').call('yes');
    await flush(10);
  }
  return { ...test, ctx, timers, screen, order, sentOrders };
}

describe('sending the order', () => {
  it('sends once after the history was read, empties the cart and the comments, and lands on the order history', async () => {
    const run = setup({ getUserOrders: [history(3)], createorder: [okOutcome(ACCEPTED)] });
    run.screen.orderData.generalComments = 'χωρίς κρεμμύδι';
    await run.order();
    expect(run.sentOrders()).toHaveLength(1);
    expect(run.sentOrders()[0].body).toMatchObject({ generalComments: 'χωρίς κρεμμύδι', selectedPaymentMethodID: 'cash', address_id: 'a1' });
    expect(run.app.cart).toEqual([]);
    expect(run.store.values.has('cart')).toBe(false);
    expect(run.navigations.at(-1)?.route).toBe('app.orders');
    expect(run.screen.submission.attempt).toBe(false);
    expect(run.calls).toContain('event:ecommerce_purchase');
  });

  // The first history is the one noted at YES, the second is read after the wait. With 3 and then
  // 3, 9 the order 9 is new and one send is enough; an unreadable second history proves nothing,
  // so the order goes out again.
  it.each([
    ['an order of this store that was not there at YES: the order is in, nothing is sent again', [history(3), history(3, 9)], 1, 'app.orders'],
    ['no new order: sent once more', [history(3), history(3)], 2, 'app.orders'],
    ['the history cannot be read: sent once more', [history(3), failOutcome(0)], 2, 'app.orders'],
  ] as const)('a lost answer, then after 5 s the history: %s', async (_name, histories, sends, route) => {
    const run = setup({ getUserOrders: [...histories], createorder: [failOutcome(0), okOutcome(ACCEPTED)] });
    await run.order();
    expect(run.ui.loading).not.toBeNull();
    run.timers.tick(LOST_RESEND_MS);
    await flush(10);
    expect(run.sentOrders()).toHaveLength(sends);
    expect(run.navigations.at(-1)?.route).toBe(route);
    expect(run.app.cart).toEqual([]);
    expect(run.ui.alerts).toHaveLength(0);
  });

  it('a re-send refused as "another recent order" after a lost answer: the order is in', async () => {
    // The failed first reading leaves `known` null, so the check before the re-send gives up
    // without a request and the second history stays unused. The refusal then counts as success
    // only because an earlier answer of the same attempt was lost.
    const run = setup({ getUserOrders: [failOutcome(0), history()], createorder: [failOutcome(0), okOutcome({ success: false, comment_id: 'order_not_send_due_to_other_recent_order' })] });
    await run.order();
    run.timers.tick(LOST_RESEND_MS);
    await flush(10);
    expect(run.sentOrders()).toHaveLength(2);
    expect(run.navigations.at(-1)?.route).toBe('app.orders');
    expect(run.ui.alerts).toHaveLength(0);
  });

  it('two lost answers end in the failure alert and keep the cart', async () => {
    // The second loss finds `resend` already set, so no third send is scheduled.
    const run = setup({ getUserOrders: [history(), history()], createorder: [failOutcome(0), failOutcome(0)] });
    await run.order();
    run.timers.tick(LOST_RESEND_MS);
    await flush(10);
    expect(run.ui.alerts.at(-1)?.text).toBe('Sending your order failed! Please try again!');
    expect(run.app.cart).toHaveLength(1);
    expect(run.ui.loading).toBeNull();
  });

  it('a retry the platform asks for is sent after 20 s without reading the history; a second refusal shows its message', async () => {
    const refusal = okOutcome({ success: false, retry: true, comments: 'Απασχολημένο' });
    const run = setup({ getUserOrders: [history()], createorder: [refusal, refusal] });
    await run.order();
    // Stops at 19,999 ms to show that nothing goes out early; the next tick of 1 completes the 20
    // seconds.
    run.timers.tick(RETRY_RESEND_MS - 1);
    await flush();
    expect(run.sentOrders()).toHaveLength(1);
    run.timers.tick(1);
    await flush(10);
    expect(run.sentOrders()).toHaveLength(2);
    // The single reading is the one at YES. A re-send skips it because `resend` is set, and this
    // timer calls `sendOrder` directly.
    expect(run.requests.filter((request) => request.url.endsWith('/getUserOrders'))).toHaveLength(1);
    expect(run.ui.alerts.at(-1)?.text).toBe('Απασχολημένο');
  });

  it('leaving the cart while a re-send waits: it never happens and the overlay goes', async () => {
    const run = setup({ getUserOrders: [history()], createorder: [failOutcome(0)] });
    await run.order();
    // The controller returns a function, and calling it at once plays the part of leaving the
    // screen.
    CartController(run.ctx, run.screen)();
    expect(run.ui.loading).toBeNull();
    // Four times 5 s is 20 s, long enough to pass either re-send delay.
    run.timers.tick(LOST_RESEND_MS * 4);
    await flush(10);
    expect(run.sentOrders()).toHaveLength(1);
  });

  it.each([
    ['not JSON', failOutcome(200)],
    ['success without the order', okOutcome({ success: true })],
    ['success with an order without its number', okOutcome({ success: true, orderItem: { store_id: '101' } })],
  ])('an answer that is %s is never taken as sent: the cart stays, the customer is told, nothing is sent again', async (_name, answer) => {
    // Both histories hold only order 3, so the reading made right after the unclear answer finds
    // nothing new and the attempt ends unconfirmed.
    const run = setup({ getUserOrders: [history(3), history(3)], createorder: [answer] });
    await run.order();
    run.timers.tick(LOST_RESEND_MS * 2);
    await flush(10);
    expect(run.sentOrders()).toHaveLength(1);
    expect(run.ui.alerts.at(-1)?.text).toBe('We could not confirm that your order was sent. Please check your orders before you send it again.');
    expect(run.app.cart).toHaveLength(1);
    expect(run.navigations).toHaveLength(0);
  });

  it('the order button is locked for the whole attempt: a second press opens nothing', async () => {
    const run = setup({});
    const first = createOrder(run.ctx, run.screen);
    // Called before the first press has settled. It returns at once because `createOrder` sets
    // `attempt` ahead of its first await; setting it later would let both presses open a popup.
    const second = createOrder(run.ctx, run.screen);
    await flush();
    run.timers.tick(0);
    await flush();
    await Promise.all([first, second]);
    expect(run.ui.openPopups()).toEqual(['cart/sendOrder']);
  });

  it('an empty cart never reaches the platform', async () => {
    const run = setup({});
    run.app.cart = [];
    // Can be awaited without moving the clock, as the empty cart is caught before the lock, the
    // overlay and the pricing.
    await createOrder(run.ctx, run.screen);
    expect(run.ui.notices.at(-1)?.text).toBe('Your cart is currently empty!');
    expect(run.requests).toHaveLength(0);
  });
});
