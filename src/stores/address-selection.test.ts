/*
 * Runs the address and pickup actions against a fake app whose clock stands still, then reads what
 * they left behind: app state, storage, popups, navigations and customer updates. The setup helper
 * makes the first store current and answers customer updates itself. Address tests wait for a
 * flush before checking, since those actions go through a request; the pickup tests check straight
 * after the call.
 */
import { describe, expect, it } from 'vitest';
import { flush, manualTimers, okOutcome, failOutcome, testContext } from '../testing/fakes';
import type { RequestOptions } from '../api/request';
import type { StoreInfo } from './store-info';
import { CART_ADJUSTED_NOTICE } from '../cart/cart-operations';
import { pickupOrder, removeAddress, saveNewAddressIfExists, selectAddress, storesForSelection } from './address-selection';

// Wednesday 16 December 2026, 21:00 in Athens.
const NOW = Date.UTC(2026, 11, 16, 19, 0);
const H = 3600;
const ALL_DAY = Array.from({ length: 7 }, () => ({ active: true, all_day: true, time_periods: [] }));
/**
 * Periods are in seconds from midnight: 7 * 3600 = 25200 to 11 * 3600 = 39600. At the fixed 21:00
 * such an area is closed, whichever weekday entry is read.
 */
const MORNING = Array.from({ length: 7 }, () => ({ active: true, all_day: false, time_periods: [{ start: 7 * H, stop: 11 * H }] }));
/**
 * Corners as a flat list of coordinate pairs. The saved address at 5, 5 lies inside this square
 * and outside the 50 to 60 one below.
 */
const SQUARE = '0,0,0,10,10,10,10,0';
const FAR = '50,50,50,60,60,60,60,50';

/**
 * Amounts carry a decimal comma, as in '1,50'; the app state is expected to hold them with a
 * point, '1.50'.
 */
const area = (fields: Record<string, unknown> = {}) => ({ active: true, boundaries: SQUARE, minOrder: '8', deliveryCost: '1,50', schedule: ALL_DAY, ...fields });
/**
 * Unless a test passes its own deliveryAreas, which replace the whole list, a store covers just
 * the far square and so does not serve the saved address.
 */
const store = (id: string, fields: Partial<StoreInfo> = {}): StoreInfo => ({ store_id: id, store_name: `Store ${id}`, group: 'g', minorder: '5', deliveryAreas: [area({ boundaries: FAR })], ...fields });

/**
 * Both coordinate pairs are 5, 5, so the outcome is the same whichever pair is matched against the
 * areas.
 */
const savedAddress = { address_id: 'a1', formatted_address: 'Οδός 1, Πόλη', userLat: 5, userLng: 5, googleLat: 5, googleLng: 5, stores: [] };

function setup(stores: StoreInfo[], options: { view?: string; cart?: Record<string, unknown>[]; updateFails?: boolean } = {}) {
  const updates: unknown[] = [];
  const responder = (request: RequestOptions) => {
    // Requests other than customer updates fail with 404, price calculations included; they can
    // still be checked through the context's list of requests.
    if (!request.url.includes('updateCustomerData')) return failOutcome(404);
    const body = request.body as { updatedData: unknown };
    // Copied at the moment of sending, so later changes to the customer's list cannot alter what
    // was recorded.
    updates.push(JSON.parse(JSON.stringify(body.updatedData)));
    return options.updateFails ? failOutcome(0) : okOutcome({ success: true, data: body.updatedData });
  };
  // The first store starts as the current one. Tests therefore list A first and can tell a real
  // switch to another store from no change.
  const test = testContext({
    responder,
    timers: manualTimers(NOW),
    state: {
      stores,
      store_info: stores[0],
      store_id: stores[0].store_id,
      currentUser: { customer_id: 'c1', addresses: [structuredClone(savedAddress)] },
      kivra_token: 't',
      cart: options.cart ?? [],
      showPickupButton: true,
    },
  });
  test.setCurrent(options.view ?? 'app.home');
  return { ...test, updates };
}

describe('choosing a saved address', () => {
  it('an address served by one open area of store B makes B current with that area\'s minimum and charge, and purges a cart of A', async () => {
    // 12,50 differs from the default 8, so the minimum checked below must come from the matched
    // area.
    const b = store('B', { deliveryAreas: [area({ minOrder: '12,50' })] });
    const { ctx, app, ui, store: storage, navigations, updates } = setup([store('A'), b], { cart: [{ cart_id: '1', store_id: 'A', quantity: 1 }] });
    selectAddress(ctx, 'a1', true, true);
    await flush();
    expect(app.store_info?.store_id).toBe('B');
    expect([app.minOrder, app.deliveryCost]).toEqual(['12.50', '1.50']);
    expect(storage.getItem('store_id')).toBe('B');
    expect(app.cart).toEqual([]);
    expect(ui.notices.map((notice) => notice.text)).toContain(CART_ADJUSTED_NOTICE);
    expect(navigations.at(-1)?.route).toBe('app.categoriesBrowser');
    // The stored address keeps the area's minimum as written, with its comma, while the app state
    // above has 12.50.
    expect(JSON.parse(storage.getItem('selectedAddress') ?? '{}').stores).toEqual([expect.objectContaining({ store_id: 'B', minOrder: '12,50', status: true })]);
    expect(updates).toHaveLength(1);
    expect(ui.loading).toBeNull();
  });

  it('a failed customer update does not stop the choice', async () => {
    const { ctx, app } = setup([store('A'), store('B', { deliveryAreas: [area()] })], { updateFails: true });
    selectAddress(ctx, 'a1', true, false);
    await flush();
    expect(app.store_info?.store_id).toBe('B');
  });

  it('two open stores: with navigation the popup lists exactly those two, a delivery-only one included; without, nothing changes', async () => {
    // C has the far area alone, so it must be missing from the popup. D offers no pickup but still
    // belongs in a list for delivery.
    const stores = [store('A', { deliveryAreas: [area()] }), store('D', { disableOrderPickup: true, deliveryAreas: [area()] }), store('C')];
    // Each run gets its own copies, so what the first does to its stores cannot reach the second.
    const withNav = setup(stores.map((entry) => structuredClone(entry)));
    selectAddress(withNav.ctx, 'a1', true, false);
    await flush();
    expect(withNav.ui.openPopups()).toEqual(['register/selectStore']);
    expect(storesForSelection(withNav.app).map((entry) => entry.store_id)).toEqual(['A', 'D']);
    // Calling the popup's select handler plays the customer's choice; delivery mode and the area's
    // charge are checked right after it.
    withNav.ui.popup('register/selectStore').call('select', withNav.app.stores[1]);
    expect([withNav.app.store_info?.store_id, withNav.app.orderPickup, withNav.app.deliveryCost]).toEqual(['D', false, '1.50']);

    const without = setup(stores.map((entry) => structuredClone(entry)));
    selectAddress(without.ctx, 'a1', false, false);
    await flush();
    expect(without.ui.openPopups()).toEqual([]);
    expect(without.app.store_info?.store_id).toBe('A');
  });

  it('an open and a closed area of different stores: the open one, no popup', async () => {
    // Both areas contain the address, but at 21:00 A's morning hours are over. That leaves B as
    // the single open match, so there is nothing to ask.
    const { ctx, app, ui } = setup([store('A', { deliveryAreas: [area({ schedule: MORNING })] }), store('B', { deliveryAreas: [area()] })]);
    selectAddress(ctx, 'a1', true, false);
    await flush();
    expect(app.store_info?.store_id).toBe('B');
    expect(ui.openPopups()).toEqual([]);
  });

  // The bold text depends on the reason: a closed area gives its hours for the current day,
  // Wednesday, and an unserved address gives its own text.
  it.each([
    ['matched only by a closed area', [store('A', { deliveryAreas: [area({ schedule: MORNING })] })], 'Τετάρτη 07:00 - 11:00'],
    ['served by no store', [store('A')], 'Οδός 1, Πόλη'],
  ])('an address %s is told with its reason in bold and does not stay selected', async (_name, stores, strong) => {
    const { ctx, app, ui, store: storage } = setup(stores);
    selectAddress(ctx, 'a1', true, false);
    await flush();
    const popup = ui.popup('home/noticePopup');
    expect(popup.options.props?.strong).toBe(strong);
    expect(app.selectedAddress).toBeNull();
    // The refused address must be gone from storage as well as from the app state, and the current
    // store stays A.
    expect(storage.getItem('selectedAddress')).toBeNull();
    expect(app.store_info?.store_id).toBe('A');
  });
});

describe('pickup', () => {
  it('in a one-store group without the store popup: pickup is saved and the catalog opens', () => {
    const { ctx, app, store: storage, navigations, ui } = setup([store('A')]);
    // Set beforehand so that the null expected below proves pickup clears a chosen delivery
    // address.
    app.selectedAddress = { ...savedAddress };
    pickupOrder(ctx);
    expect([app.orderPickup, app.deliveryCost, app.selectedAddress]).toEqual([true, '0', null]);
    expect(storage.getItem('orderPickup')).toBe('true');
    expect(navigations.at(-1)?.route).toBe('app.categoriesBrowser');
    expect(ui.openPopups()).toEqual([]);
  });

  it('with several stores the popup lists only those that offer pickup, and pickup is the mode once one is chosen', () => {
    const { ctx, app, ui } = setup([store('A'), store('D', { disableOrderPickup: true }), store('C')]);
    pickupOrder(ctx);
    expect(storesForSelection(app).map((entry) => entry.store_id)).toEqual(['A', 'C']);
    // Opening the popup does not switch the mode yet; that happens when a store is picked.
    expect(app.orderPickup).toBe(false);
    ui.popup('register/selectStore').call('select', app.stores[2]);
    expect([app.store_info?.store_id, app.orderPickup]).toEqual(['C', true]);
  });

  it('chosen on the cart, the cart is priced once more for the store and the mode it now has', () => {
    // The cart line already belongs to C, the store picked below, so it fits the new store and
    // there is something to price.
    const { ctx, app, ui, requests } = setup([store('A'), store('C')], { view: 'app.cart', cart: [{ cart_id: '1', store_id: 'C', quantity: 1 }] });
    pickupOrder(ctx);
    ui.popup('register/selectStore').call('select', app.stores[1]);
    const pricings = requests.filter((request) => request.url.includes('calculateFinalPrice')).map((request) => request.body as { store_id: string; pickup: boolean });
    // The last pricing request is the one that counts: it must carry both the new store and
    // pickup, so it has to be sent after both are set.
    expect(pricings.at(-1)).toMatchObject({ store_id: 'C', pickup: true });
  });
});

describe('saved addresses of a customer', () => {
  it('removing any address clears the selected one and sends the list without it', async () => {
    const { ctx, app, updates, store: storage } = setup([store('A')]);
    app.currentUser = { customer_id: 'c1', addresses: [{ ...savedAddress }, { ...savedAddress, address_id: 'a2' }] };
    // The selected address is a2 while a1 is removed, which shows that the selection is dropped
    // even when it is not the address being deleted.
    app.selectedAddress = { ...savedAddress, address_id: 'a2' };
    storage.setItem('selectedAddress', JSON.stringify(app.selectedAddress));
    removeAddress(ctx, 'a1');
    await flush();
    expect(app.selectedAddress).toBeNull();
    expect(storage.getItem('selectedAddress')).toBeNull();
    expect((updates[0] as { addresses: { address_id: string }[] }).addresses.map((address) => address.address_id)).toEqual(['a2']);
  });

  it('a guest\'s new address joins the customer\'s list under an id of its own and becomes the selected one', async () => {
    const { ctx, app, updates, store: storage } = setup([store('A')]);
    // The id a1 is deliberately the same as the saved address's, so two distinct ids in the update
    // mean the new address was given another one.
    app.newAddress = { address_id: 'a1', formatted_address: 'Νέα 2, Πόλη', userLat: 5, userLng: 5 };
    storage.setItem('newAddress', JSON.stringify(app.newAddress));
    let saved = false;
    saveNewAddressIfExists(ctx, () => (saved = true));
    await flush();
    const ids = (updates[0] as { addresses: { address_id: string }[] }).addresses.map((address) => address.address_id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    expect(app.selectedAddress?.formatted_address).toBe('Νέα 2, Πόλη');
    // Once saved, the pending address is cleared from state and storage, and the callback has run.
    expect([app.newAddress, storage.getItem('newAddress'), saved]).toEqual([null, null, true]);
  });
});
