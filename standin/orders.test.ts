import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postJson, startTestStandin, testClock, type TestStandin } from './testing';
import { FIRST_ORDER_ID } from './api/orders';

let standin: TestStandin;
let token: string;
const CUSTOMER = 'olympiagrill-1001';
const LINE = { cart_id: '1', product_id: '5001', store_id: '101', quantity: 3, options: [] };
const CENTRE = { address_id: '1705312800001', formatted_address: 'Τσιμισκή 78', doorbellname: 'Κ', floor: '3' };

/**
 * A delivery order that is accepted as it stands. `fields` comes last, so a test names only what
 * it wants different.
 */
const order = (fields: Record<string, unknown> = {}) => ({ store_id: '101', pickup: false, deliveryCost: '0', cart: [LINE], selectedPaymentMethodID: 'cash', ...CENTRE, address_id: CENTRE.address_id, ...fields });
/**
 * The default is read at each call and so is the current test's token; null leaves the header out
 * altogether.
 */
async function send(body: Record<string, unknown>, auth: string | null = token) {
  const res = await postJson(`${standin.url}/api/dozare5/createorder`, body, auth ? { Authorization: auth } : {});
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
/**
 * Returns the raw response without looking at its status, so a refused setting shows only in the
 * checks that follow.
 */
const control = (path: string, body: unknown, method = 'POST') => fetch(`${standin.url}/__control/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  standin = await startTestStandin({ now: testClock() });
});
afterAll(async () => {
  await standin.dispose();
});
beforeEach(async () => {
  await control('orders', {}, 'DELETE');
  // No request is told to retry, and the steps last a minute each, so no status moves by itself
  // during a test unless it sets a shorter timeline.
  await control('orders', { retryShare: 0, timeline: [60_000, 60_000] });
  await control('stores', {}, 'DELETE');
  token = ((await (await postJson(`${standin.url}/__control/tokens`, { customer_id: CUSTOMER })).json()) as { token: string }).token;
});

describe('createorder', () => {
  it('keeps a valid order at the platform\'s prices (the customer group\'s 10 % off), lists it in getUserOrders, and refuses a second one a few seconds later', async () => {
    const first = await send(order({ generalComments: 'χωρίς' }));
    // 9.45 is 10.50 less 10 %: three pieces at 3.50 and no delivery cost. The request carries no
    // prices for its lines.
    expect(first.body).toMatchObject({ success: true, orderItem: { store_id: '101', status: 'pending', grand_total: '9.45', selectedPaymentMethodID: 'cash', generalComments: 'χωρίς' } });
    const listed = (await (await postJson(`${standin.url}/api/dozare5/getUserOrders`, {}, { Authorization: token })).json()) as { data: { order_id: number }[] };
    // Newest first, above the customer's history, with a number of its own.
    expect(listed.data.map((entry) => entry.order_id)).toEqual([FIRST_ORDER_ID, 5005, 5004, 5003, 5002, 5001]);
    expect((first.body.orderItem as { order_id: number }).order_id).toBe(FIRST_ORDER_ID);
    // The same cart was accepted a moment ago, so the recent order is the only ground for this
    // refusal.
    expect((await send(order())).body).toMatchObject({ success: false, comment_id: 'order_not_send_due_to_other_recent_order' });
  });

  // Each row spoils the valid order in one respect and names the part of the answer that matters;
  // an empty object asks only for a refusal. In the pickup row the line moves to store 103
  // together with the order, so that the two agree and pickup is what gets refused.
  it.each([
    ['an empty cart', { cart: [] }, { comment_id: 'empty_order_list' }],
    ['a product that needs configuring', { cart: [{ ...LINE, product_id: '1001', options: [{ option_id: '999' }] }] }, { comment_id: 'cart_with_products_that_need_configuration' }],
    ['an address the customer does not have', { address_id: 'nope' }, {}],
    ['no floor', { floor: '' }, { comment_id: 'invalid_params' }],
    ['below the minimum', { cart: [{ ...LINE, product_id: '4001', quantity: 1 }] }, { comments: 'Η ελάχιστη παραγγελία για τη διεύθυνσή σας είναι 8.00€.' }],
    ['a method the store does not offer', { selectedPaymentMethodID: 'paypal' }, {}],
    ['pickup at a delivery-only store', { store_id: '103', pickup: true, cart: [{ ...LINE, store_id: '103' }] }, {}],
  ])('refuses %s', async (_name, fields, answer) => {
    const result = await send(order(fields));
    // A refused order is still a 200; the app learns of it from `success`.
    expect(result.status).toBe(200);
    expect(result.body).toMatchObject({ success: false, ...answer });
    // Also holds the rows without an expected message to giving either an id or a text.
    expect(typeof (result.body.comment_id ?? result.body.comments)).toBe('string');
  });

  it('refuses a closed store and a request without a customer', async () => {
    // Stays in force until the stores are reset before the next test.
    await control('stores/101', { stopStoreActive: true });
    expect((await send(order())).body).toMatchObject({ success: false, comment_id: 'storeOffline' });
    // The store is still stopped here, so the 401 shows that the customer is looked for before the
    // store's state.
    expect((await send(order(), null)).status).toBe(401);
  });

  it('answers retry for the configured share of requests, deterministically', async () => {
    await control('orders', { retryShare: 0.5 });
    const answers = [];
    // Sent one after the other, because the answer depends on the place in the sequence: with a
    // share of 0.5 the first request passes and the second is told to retry.
    for (let i = 0; i < 2; i += 1) answers.push((await send(order({ cart: [{ ...LINE }] }))).body);
    expect(answers[0]).toMatchObject({ success: true });
    expect(answers[1]).toMatchObject({ success: false, retry: true });
  });

  it('moves the status along its timeline', async () => {
    // Set before the order is sent, in milliseconds; the wait of 200 below leaves ample room for
    // both steps.
    await control('orders', { timeline: [20, 40] });
    await send(order());
    await new Promise((resolve) => setTimeout(resolve, 200));
    const state = (await (await fetch(`${standin.url}/__control/orders`)).json()) as { placed: { status: string; deliveryTime?: number }[] };
    expect(state.placed[0]).toMatchObject({ status: 'complete', deliveryTime: 35 });
  });
});

/**
 * The same as `send`, for an operation given by name.
 */
const api = async (name: string, body: unknown, auth: string | null = token) => {
  const res = await postJson(`${standin.url}/api/dozare5/${name}`, body, auth ? { Authorization: auth } : {});
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe('the order history', () => {
  it('starts with the customer\'s orders, each with its priced lines, totals that add up and its reviews marked', async () => {
    // The placed orders were cleared before the test, so the list holds just the five orders of
    // the demo history.
    const listed = (await api('getUserOrders', {})).body.data as Record<string, unknown>[];
    const byId = Object.fromEntries(listed.map((entry) => [String(entry.order_id), entry]));
    expect(listed.map((entry) => entry.order_id)).toEqual([5005, 5004, 5003, 5002, 5001]);
    expect([byId['5005'].rated, byId['5003'].rated, byId['5004'].status]).toEqual([false, true, 'canceled']);
    for (const entry of listed) {
      const lines = entry.products as Record<string, unknown>[];
      // Amounts are texts in euros; rounding each to whole cents, '9.45' to 945, keeps decimal
      // fractions from upsetting the comparison.
      const sum = lines.reduce((total, line) => total + Math.round(Number(line.productTotal) * 100), 0);
      expect(Math.round(Number(entry.subtotal) * 100), `order ${String(entry.order_id)}`).toBe(sum);
      // The total is the subtotal less the discount plus the delivery cost, all in cents.
      const expected = sum - Math.round(Number(entry.discount_amount) * 100) + Math.round(Number(entry.deliveryCost) * 100);
      expect(Math.round(Number(entry.grand_total) * 100)).toBe(expected);
      expect(lines.every((line) => typeof line.cart_id === 'string' && line.store_id === entry.store_id)).toBe(true);
    }
    // A chosen meat other than the preselected one is kept on the line.
    const gyros = (byId['5005'].products as Record<string, unknown>[])[0];
    const meat = (gyros.options as { option_id: string; choices: { choice_id: string; is_preselected: boolean }[] }[]).find((option) => option.option_id === '1');
    // On an order's line `is_preselected` marks what the customer chose, not the menu's default,
    // and exactly one meat may carry it.
    expect(meat?.choices.filter((choice) => choice.is_preselected).map((choice) => choice.choice_id)).toEqual(['2']);
  });

  it('gives one order of the customer in full, and no order of another customer', async () => {
    // The ids go out as text, though the order's own id comes back as a number.
    const mine = await api('getUserOrderDetails', { order_id: '5003', store_id: '102' });
    expect(mine.body).toMatchObject({ success: true, data: { order_id: 5003, store_id: '102', customerInvoice: { enabled: true } } });
    expect(((mine.body.data as Record<string, unknown>).products as unknown[]).length).toBe(4);
    // The first is another customer's order, the second the customer's own under the wrong store.
    // Both get the same answer, so it does not tell whether such an order exists.
    for (const other of [{ order_id: '5101', store_id: '102' }, { order_id: '5003', store_id: '101' }]) {
      expect((await api('getUserOrderDetails', other)).body).toMatchObject({ success: false, comment_id: 'classic_error' });
    }
  });
});

describe('changeOrderPaymentMethod', () => {
  it('sends an order that waits for its online payment with cash: pending at once, pushed and moved on; an online method keeps it waiting', async () => {
    // An online method leaves the new order waiting for payment instead of pending.
    const unpaid = (await send(order({ selectedPaymentMethodID: 'viva' }))).body.orderItem as Record<string, unknown>;
    expect(unpaid.status).toBe('pendingPayment');
    const key = { order_id: unpaid.order_id, store_id: '101', languageCode: 'el' };
    expect((await api('changeOrderPaymentMethod', { ...key, selectedPaymentMethodID: 'piraeus' })).body).toMatchObject({ success: true, orderItem: { status: 'pendingPayment', selectedPaymentMethodID: 'piraeus' } });
    // The store does not offer this method. The refusal leaves the order waiting, or the change to
    // cash below would fail.
    expect((await api('changeOrderPaymentMethod', { ...key, selectedPaymentMethodID: 'paypal' })).body).toMatchObject({ success: false });
    // The order was placed under the minute-long timeline, yet this one counts: its steps start
    // when the order becomes pending. The short first step and the long second one let the check
    // after 150 ms find it in processing and not yet complete.
    await control('orders', { timeline: [20, 60_000] });
    expect((await api('changeOrderPaymentMethod', { ...key, selectedPaymentMethodID: 'cash' })).body).toMatchObject({ success: true, orderItem: { status: 'pending', selectedPaymentMethodID: 'cash' } });
    await new Promise((resolve) => setTimeout(resolve, 150));
    const details = (await api('getUserOrderDetails', key)).body.data as Record<string, unknown>;
    expect(details.status).toBe('processing');
    // Paid once, it is no longer waiting.
    expect((await api('changeOrderPaymentMethod', { ...key, selectedPaymentMethodID: 'mobilePOS' })).body).toMatchObject({ success: false, comments: 'Η παραγγελία δεν περιμένει πληρωμή.' });
  });
});

describe('the control of an order\'s status', () => {
  it('moves an order on now; a finished one stays', async () => {
    const made = (await send(order())).body.orderItem as Record<string, unknown>;
    // Needs no customer token: the control routes act on the order by its id alone.
    const move = (status: string) => fetch(`${standin.url}/__control/orders/${String(made.order_id)}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ status }) });
    expect(((await (await move('processing')).json()) as { order: { status: string } }).order.status).toBe('processing');
    expect((await move('complete')).status).toBe(200);
    // The order still exists, but a complete one can't be moved, and the control answers that with
    // 404 too.
    expect((await move('pending')).status).toBe(404);
  });
});
