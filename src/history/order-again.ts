// Order again: the cart is rebuilt from an earlier order's lines, for the same store and the same
// way of receiving it, and priced by the platform as any cart is. The platform's pricing flags the
// lines whose product is gone (to delete) or whose choices are no longer offered (to edit); the cart
// shows them, and the customer is told before landing there.

import type { AppContext } from '../shell/context';
import type { AppState } from '../shell/app-state';
import { isRecord } from '../shell/group-app';
import { t } from '../shell/localization';
import { navigate } from '../shell/navigation';
import { createToast } from '../api/toast';
import { customerAddresses } from '../account/customer-profile';
import type { StoreInfo } from '../stores/store-info';
import { checkAddress, openAreaMatches, pointAmount, type ValidStore } from '../stores/delivery-areas';
import { mergeStores, type Address } from '../stores/address-rules';
import { resetOnlineCheckMarkers } from '../stores/address-selection';
import { isTrue, MAX_QUANTITY, MIN_QUANTITY, type CartItem } from '../cart/cart-model';
import { calculateCart, storeCart } from '../cart/cart-pricing';
import type { OrderRecord } from './records';

export type OrderAgainContext = Pick<AppContext, 'app' | 'api' | 'storage' | 'ui' | 'timers' | 'nav' | 'platform'>;

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/**
 * The cart lines of an earlier order: every ordered line of it (a gift is the platform's to give
 * again), each a copy with a new cart id and the order's store. Ids go up from `now` so that none
 * meets another.
 */
export function orderAgainLines(order: OrderRecord, now: number): CartItem[] {
  const products = Array.isArray(order.products) ? order.products.filter(isRecord) : [];
  let id = Math.floor(now);
  return products
    .filter((line) => text(line.cart_id) !== '' && !isTrue(line.gift) && line.gift_promotion === undefined)
    .map((line) => {
      const copy = JSON.parse(JSON.stringify(line)) as CartItem;
      const quantity = Math.round(Number(copy.quantity));
      copy.quantity = Number.isFinite(quantity) ? Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, quantity)) : MIN_QUANTITY;
      copy.cart_id = String(id++);
      copy.store_id = text(order.store_id);
      return copy;
    });
}

/** A line the platform's pricing could not take as it was: its product is gone, or its choices changed. */
export function isFlaggedLine(line: unknown): boolean {
  return isRecord(line) && (line.availableTotal === false || line.needsEdit === true);
}

/**
 * The saved address to deliver to the store of the order, with the area that serves it now: the
 * order's own address first, then the one chosen now, then any other. Null when none is served.
 */
export function deliveryAddressFor(app: Pick<AppState, 'currentUser' | 'stores' | 'selectedAddress'>, order: OrderRecord, storeId: string, now: number): { address: Address; entry: ValidStore; found: ValidStore[] } | null {
  const addresses = customerAddresses(app.currentUser);
  const rank = (address: Address) => {
    if (text(order.address_id) !== '' && text(address.address_id) === text(order.address_id)) return 0;
    if (text(order.formatted_address) !== '' && text(address.formatted_address) === text(order.formatted_address)) return 1;
    if (app.selectedAddress && text(address.address_id) === text(app.selectedAddress.address_id)) return 2;
    return 3;
  };
  for (const address of [...addresses].sort((a, b) => rank(a) - rank(b))) {
    const found = checkAddress(app.stores, address, now);
    const entry = openAreaMatches(found).find((candidate) => candidate.store_id === storeId);
    if (entry) return { address, entry, found };
  }
  return null;
}

/** The order's store and its way of receiving the order become the current ones. */
function takeOrdersWay(ctx: OrderAgainContext, order: OrderRecord, store: StoreInfo): void {
  const { app, storage } = ctx;
  if (app.store_info?.store_id !== store.store_id) resetOnlineCheckMarkers(app);
  app.store_info = store;
  app.store_id = store.store_id;
  storage.set('store_id', store.store_id);
  app.newAddress = null;
  storage.remove('newAddress');
  if (order.pickup === true) {
    app.orderPickup = true;
    app.deliveryCost = '0';
    app.selectedAddress = null;
    storage.remove('selectedAddress');
    storage.setJson('orderPickup', true);
    return;
  }
  app.orderPickup = false;
  storage.remove('orderPickup');
  const delivery = deliveryAddressFor(app, order, store.store_id, ctx.timers.now());
  if (!delivery) {
    // No saved address is served by the store now: the cart's order button asks for one.
    app.selectedAddress = null;
    storage.remove('selectedAddress');
    return;
  }
  mergeStores(delivery.address, delivery.found);
  app.selectedAddress = delivery.address;
  storage.setJson('selectedAddress', delivery.address);
  app.minOrder = String(pointAmount(delivery.entry.minOrder, null) ?? pointAmount(store.minorder, '0'));
  app.deliveryCost = pointAmount(delivery.entry.deliveryCost, 0);
}

function rebuild(ctx: OrderAgainContext, order: OrderRecord, store: StoreInfo, lines: CartItem[]): void {
  const { app } = ctx;
  takeOrdersWay(ctx, order, store);
  app.cart = lines;
  storeCart(ctx);
  calculateCart(ctx, true, () => {
    const flagged = app.cart.filter(isFlaggedLine).length;
    if (flagged > 0) createToast(ctx).show(t(app, 'SOME PRODUCTS OF YOUR ORDER HAVE CHANGED'));
    navigate(ctx, 'app.cart', true);
  });
}

/**
 * "ORDER AGAIN" of the details: a cart that already holds lines is replaced only after the customer
 * agrees. An order of a store the group no longer lists cannot be ordered again.
 */
export function orderAgain(ctx: OrderAgainContext, order: OrderRecord): void {
  const { app } = ctx;
  const store = app.storesByStoreId[text(order.store_id)];
  const lines = orderAgainLines(order, ctx.timers.now());
  if (!store || lines.length === 0) {
    createToast(ctx).show(t(app, 'THIS ORDER CANNOT BE ORDERED AGAIN'));
    return;
  }
  if (app.cart.length === 0) {
    rebuild(ctx, order, store, lines);
    return;
  }
  ctx.ui.alert({
    title: t(app, 'ORDER AGAIN'),
    text: t(app, 'YOUR CART WILL BE REPLACED BY THIS ORDER'),
    dismissible: false,
    buttons: [{ text: t(app, 'CANCEL') }, { text: t(app, 'YES'), bold: true, handler: () => rebuild(ctx, order, store, lines) }],
  });
}
