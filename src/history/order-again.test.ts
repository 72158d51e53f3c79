/*
 * Rebuilds carts from one earlier order, first through the helpers that choose lines and address,
 * then through the whole flow up to the cart screen. Two stores with separate delivery areas, and
 * one saved address inside each, decide which address can be served. The flow tests share a
 * context whose responder plays the platform's pricing. The store and address change at once,
 * while the notice and the navigation are read after the pricing answer has been let through.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import { deliveryAddressFor, orderAgain, orderAgainLines } from './order-again';
import type { OrderRecord } from './records';
import type { RequestOptions } from '../api/request';
import type { StoreInfo } from '../stores/store-info';
import { cartLine, flush, manualTimers, okOutcome, testContext } from '../testing/fakes';

// Store 102 delivers around its centre; store 101 around another.
const square = (lat: number, lng: number) => [lat - 0.01, lng - 0.01, lat - 0.01, lng + 0.01, lat + 0.01, lng + 0.01, lat + 0.01, lng - 0.01].join(',');
/**
 * All seven days are open all day, so the clock values used here, 0 and 1000, never decide whether
 * an area is open.
 */
const ALL_DAY = Array.from({ length: 7 }, () => ({ active: true, all_day: true, time_periods: [] }));
/**
 * The cost is written with a decimal comma, so the flow has to turn '1,00' into '1.00'.
 */
const area = (lat: number, lng: number) => ({ active: true, boundaries: square(lat, lng), minOrder: '8', deliveryCost: '1,00', schedule: ALL_DAY });
const STORE_101 = { store_id: '101', store_name: 'Centre', deliveryAreas: [area(40.63, 22.94)] } as unknown as StoreInfo;
/**
 * The store's own minimum of 10 differs from its area's 8, which shows which of the two ends up in
 * the state.
 */
const STORE_102 = { store_id: '102', store_name: 'Kalamaria', minorder: '10', deliveryAreas: [area(40.58, 22.95)] } as unknown as StoreInfo;
const CENTRE = { address_id: 'a1', formatted_address: 'Tsimiski 78', userLat: 40.63, userLng: 22.94 };
/**
 * The squares reach 0.01 degrees from their centres, so the first covers latitudes 40.62 to 40.64
 * and the second 40.57 to 40.59. Each saved address is thus served by one store only.
 */
const KALAMARIA = { address_id: 'a2', formatted_address: 'Komninon 45', userLat: 40.58, userLng: 22.95 };

/**
 * Of the four products two can be ordered again: the second is a gift and the last has no cart id.
 * The 99 of the third lies above the quantity limit.
 */
const ORDER: OrderRecord = {
  order_id: 5005,
  store_id: '102',
  pickup: false,
  address_id: 'a2',
  formatted_address: 'Komninon 45',
  products: [
    { cart_id: '500501', product_id: '1001', store_id: '102', quantity: 2, needsEdit: false, options: [{ option_id: '1', choices: [{ choice_id: '2', is_preselected: true }] }] },
    { cart_id: '500502', product_id: '5004', quantity: 1, gift: true, gift_promotion: 'sweets2' },
    { cart_id: '500503', product_id: '5001', quantity: 99 },
    { product_id: 'no-cart-id' },
  ],
};

/**
 * Without `priced` lines the pricing answer returns the cart it was sent, so nothing comes back
 * flagged; passing lines lets a test flag some.
 */
function setup(priced: Record<string, unknown>[] = []) {
  // The clock starts at 1000, and the new cart ids count up from it.
  const timers = manualTimers(1000);
  const responder = (request: RequestOptions) =>
    request.url.endsWith('/calculateFinalPriceForCustomer') ? okOutcome({ success: true, cart: priced.length ? priced : (request.body as { cart: unknown[] }).cart, subtotal: '11', grand_total: '12' }) : okOutcome({ success: true });
  const t = testContext({
    timers,
    responder,
    state: { languages, selectedLanguage: 'en', kivra_token: 'tok', stores: [STORE_101, STORE_102], storesByStoreId: { '101': STORE_101, '102': STORE_102 }, currentUser: { addresses: [CENTRE, KALAMARIA] }, store_info: STORE_101 },
  });
  return { ...t, timers };
}

describe('order again', () => {
  it('takes the ordered lines as new lines of the order\'s store, without the platform\'s gift, within the quantity limits', () => {
    // Lines are dropped before ids are given, so the kept ones get 1000 and 1001 without a gap.
    // The quantity 99 is cut to 50.
    const lines = orderAgainLines(ORDER, 1000);
    expect(lines.map((line) => [line.cart_id, line.product_id, line.store_id, line.quantity])).toEqual([
      ['1000', '1001', '102', 2],
      ['1001', '5001', '102', 50],
    ]);
    expect(lines[0].options).toEqual(ORDER.products?.[0].options);
    // The line must be a copy, since the new cart id, store and quantity are written into it and
    // would otherwise change the order record.
    expect(lines[0]).not.toBe(ORDER.products?.[0]);
  });

  it('delivers to the order\'s own address when the store serves it now, else to another saved address it serves, else none', () => {
    const app = { currentUser: { addresses: [CENTRE, KALAMARIA] }, stores: [STORE_101, STORE_102], selectedAddress: CENTRE };
    // The order's own address is tried first, although another one is currently selected.
    expect(deliveryAddressFor(app, ORDER, '102', 0)?.address.address_id).toBe('a2');
    // With neither id nor address text matching, the selected `CENTRE` is tried first; store 102
    // does not serve it, so the search moves on to a2.
    expect(deliveryAddressFor(app, { ...ORDER, address_id: 'gone', formatted_address: '' }, '102', 0)?.address.address_id).toBe('a2');
    expect(deliveryAddressFor({ ...app, currentUser: { addresses: [CENTRE] } }, ORDER, '102', 0)).toBeNull();
  });

  it('rebuilds the cart for the order\'s store and address, prices it, tells of the flagged lines and opens the cart', async () => {
    const t = setup([
      { cart_id: '1000', product_id: '1001', availableTotal: true, needsEdit: false },
      { cart_id: '1001', product_id: '5001', availableTotal: false },
    ]);
    orderAgain(t.ctx, ORDER);
    expect(t.app.store_info?.store_id).toBe('102');
    // These are already set before the pricing answer arrives. The minimum is the area's 8, not
    // the store's 10.
    expect([t.app.orderPickup, t.app.selectedAddress?.address_id, t.app.minOrder, t.app.deliveryCost]).toEqual([false, 'a2', '8', '1.00']);
    const pricing = t.requests.find((request) => request.url.endsWith('/calculateFinalPriceForCustomer'));
    expect((pricing?.body as { store_id: string; cart: { product_id: string }[] }).cart.map((line) => line.product_id)).toEqual(['1001', '5001']);
    expect(t.ui.loading).toBe('');
    await flush();
    t.timers.tick(0);
    expect(t.ui.notices.map((notice) => notice.text)).toEqual(['Some products of this order are no longer offered as they were; they are marked in your cart.']);
    expect(t.navigations.map((step) => step.route)).toEqual(['app.cart']);
    // The flagged line stays in the stored cart, so the customer can see it there and deal with
    // it.
    expect(JSON.parse(t.store.getItem('cart') ?? '[]')).toHaveLength(2);
  });

  it('asks before it replaces a cart that holds lines; a pickup order is taken up as pickup', async () => {
    const t = setup();
    t.app.cart = [cartLine({ cart_id: 'x', product_id: '4001', store_id: '101' })];
    orderAgain(t.ctx, { ...ORDER, pickup: true });
    expect(t.ui.alerts[0]).toMatchObject({ title: 'ORDER AGAIN', text: 'Your cart will be replaced by the products of this order. Continue?' });
    // Until YES is pressed the old line is still in the cart; the new lines wait in the button's
    // handler.
    expect(t.app.cart).toHaveLength(1);
    t.ui.press('YES');
    await flush();
    t.timers.tick(0);
    // Pickup clears the address, and the echoed lines carry no flags, so no notice appears.
    expect([t.app.orderPickup, t.app.selectedAddress, t.app.cart.length, t.ui.notices]).toEqual([true, null, 2, []]);
    expect(t.navigations.map((step) => step.route)).toEqual(['app.cart']);
  });

  it('an order of a store the group no longer lists cannot be ordered again', () => {
    const t = setup();
    orderAgain(t.ctx, { ...ORDER, store_id: '999' });
    expect(t.ui.notices.map((notice) => notice.text)).toEqual(['This order cannot be ordered again, as its store is not available.']);
    // The check for a listed store comes before any change, so neither a request nor a new cart
    // results.
    expect([t.requests, t.app.cart]).toEqual([[], []]);
  });
});
