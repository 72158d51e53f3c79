import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postJson, startTestStandin, type TestStandin } from './testing';

let standin: TestStandin;
let token: string;
const CUSTOMER = 'olympiagrill-1001';
const LINE = { cart_id: '1', product_id: '5001', store_id: '101', quantity: 3, options: [] };
const CENTRE = { address_id: '1705312800001', formatted_address: 'Τσιμισκή 78', doorbellname: 'Κ', floor: '3' };

const order = (fields: Record<string, unknown> = {}) => ({ store_id: '101', pickup: false, deliveryCost: '0', cart: [LINE], selectedPaymentMethodID: 'cash', ...CENTRE, address_id: CENTRE.address_id, ...fields });
async function send(body: Record<string, unknown>, auth: string | null = token) {
  const res = await postJson(`${standin.url}/api/dozare5/createorder`, body, auth ? { Authorization: auth } : {});
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
const control = (path: string, body: unknown, method = 'POST') => fetch(`${standin.url}/__control/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  await standin.dispose();
});
beforeEach(async () => {
  await control('orders', {}, 'DELETE');
  await control('orders', { retryShare: 0, timeline: [60_000, 60_000] });
  await control('stores', {}, 'DELETE');
  token = ((await (await postJson(`${standin.url}/__control/tokens`, { customer_id: CUSTOMER })).json()) as { token: string }).token;
});

describe('createorder', () => {
  it('keeps a valid order at the platform\'s prices (the customer group\'s 10 % off), lists it in getUserOrders, and refuses a second one a few seconds later', async () => {
    const first = await send(order({ generalComments: 'χωρίς' }));
    expect(first.body).toMatchObject({ success: true, orderItem: { store_id: '101', status: 'pending', grand_total: '9.45', selectedPaymentMethodID: 'cash', generalComments: 'χωρίς' } });
    const listed = (await (await postJson(`${standin.url}/api/dozare5/getUserOrders`, {}, { Authorization: token })).json()) as { data: { order_id: number }[] };
    expect(listed.data.map((entry) => entry.order_id)).toEqual([(first.body.orderItem as { order_id: number }).order_id]);
    expect((await send(order())).body).toMatchObject({ success: false, comment_id: 'order_not_send_due_to_other_recent_order' });
  });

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
    expect(result.status).toBe(200);
    expect(result.body).toMatchObject({ success: false, ...answer });
    expect(typeof (result.body.comment_id ?? result.body.comments)).toBe('string');
  });

  it('refuses a closed store and a request without a customer', async () => {
    await control('stores/101', { stopStoreActive: true });
    expect((await send(order())).body).toMatchObject({ success: false, comment_id: 'storeOffline' });
    expect((await send(order(), null)).status).toBe(401);
  });

  it('answers retry for the configured share of requests, deterministically', async () => {
    await control('orders', { retryShare: 0.5 });
    const answers = [];
    for (let i = 0; i < 2; i += 1) answers.push((await send(order({ cart: [{ ...LINE }] }))).body);
    expect(answers[0]).toMatchObject({ success: true });
    expect(answers[1]).toMatchObject({ success: false, retry: true });
  });

  it('moves the status along its timeline', async () => {
    await control('orders', { timeline: [20, 40] });
    await send(order());
    await new Promise((resolve) => setTimeout(resolve, 200));
    const state = (await (await fetch(`${standin.url}/__control/orders`)).json()) as { orders: { status: string; deliveryTime?: number }[] };
    expect(state.orders[0]).toMatchObject({ status: 'complete', deliveryTime: 35 });
  });
});
