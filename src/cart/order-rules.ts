// The order's own rules, pure: the request as the platform takes it, the platform name, the cards an
// online method offers, the reading of the order answer, and what the order history says about an
// attempt whose answer was lost.

import type { AnyRecord, AppState } from '../shell/app-state';
import type { Outcome } from '../api/request';
import { fetchUniquePaymentGatewayAttr, gatewayKeyOf, isOfflineMethod } from '../payment/payment-rules';
import type { SavedCard } from '../payment/records';
import type { StoreInfo } from '../stores/store-info';
import { selectionOf } from './custom-option-selection';

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value the request carries; undefined is left out of the JSON text. */
function set<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

export type OrderPlatform = 'facebook' | 'android' | 'ios' | 'browser';

/** "facebook" for the web build inside a frame (the page tab), else the device's platform; "browser" for the bare page. */
export function orderPlatform(kind: 'native' | 'web' | 'bare', device: 'android' | 'ios' | 'browser', inFrame: boolean): OrderPlatform {
  if (kind === 'bare') return 'browser';
  if (kind === 'web' && inFrame) return 'facebook';
  return device;
}

export interface OrderRequestInput {
  app: Pick<
    AppState,
    | 'store_info'
    | 'currentUser'
    | 'orderPickup'
    | 'deliveryCost'
    | 'versionNumber'
    | 'checkboxPromotions'
    | 'activeCoupons'
    | 'cart'
    | 'customerInvoice'
    | 'selectedPaymentMethodID'
    | 'selectedAddress'
  >;
  generalComments: string | undefined;
  platform: OrderPlatform;
}

const ADDRESS_FIELDS = ['floor', 'company', 'comments', 'userLat', 'userLng', 'formatted_address', 'doorbellname', 'altPhone'] as const;

/**
 * The body of "createorder", members in the platform's order; a member whose source is unset is
 * left out. A pickup order sends "" for every address member and false for `address_unverified`.
 */
export function orderRequest(input: OrderRequestInput): AnyRecord {
  const { app } = input;
  const user = app.currentUser ?? {};
  const pickup = app.orderPickup === true;
  const address = pickup ? null : app.selectedAddress;
  const invoice = app.customerInvoice;
  const body: AnyRecord = {
    store_id: set(app.store_info?.store_id),
    firstName: set(user.firstName),
    lastName: set(user.lastName),
    group: set(user.group),
    generalComments: set(input.generalComments),
    pickup,
    deliveryCost: set(app.deliveryCost),
    versionNumber: app.versionNumber === '' ? undefined : set(app.versionNumber),
    checkboxPromotions: set(app.checkboxPromotions),
    // Rebuilt from the store's options: only those that suit this order's mode are sent.
    cartCustomOptions: selectionOf(app.store_info, pickup),
    coupons: (Array.isArray(app.activeCoupons) ? app.activeCoupons : []).filter((coupon) => isRecord(coupon) && coupon.couponCheckbox === true),
    cart: app.cart,
    customerInvoice: app.store_info?.customerInvoice === true && isRecord(invoice) && invoice.enabled === true ? invoice : {},
    selectedPaymentMethodID: app.selectedPaymentMethodID ? gatewayKeyOf(app.selectedPaymentMethodID) : undefined,
    paymentTimestamp: '',
    address_id: pickup ? '' : set(address?.address_id),
    address_unverified: pickup ? false : set(address?.unverified),
  };
  for (const field of ADDRESS_FIELDS) body[field] = pickup ? '' : set(address?.[field]);
  body.platform = input.platform;
  // The JSON text drops what is unset; a copy keeps later edits of the state out of what was sent.
  return JSON.parse(JSON.stringify(body)) as AnyRecord;
}

export interface CardsChoice {
  cards: SavedCard[];
  /** The new card is the one selected (no saved card offered). */
  newCardSelected: boolean;
}

/**
 * The cards an order by this method offers: none for cash and card on delivery; for an online
 * gateway that saves cards, the customer's cards of that gateway registered for this store's
 * merchant account, the first selected unless one already is; else none and the new card selected.
 */
export function cardsForMethod(method: string, store: StoreInfo | null, customer: AnyRecord | null): CardsChoice {
  if (isOfflineMethod(method)) return { cards: [], newCardSelected: false };
  const gatewayKey = gatewayKeyOf(method);
  const gateway = store?.paymentGateways?.[method];
  let cards: SavedCard[] = [];
  if (isRecord(gateway) && gateway.tokenization === true && store) {
    const identity = fetchUniquePaymentGatewayAttr(store, gatewayKey).value;
    const saved = Array.isArray(customer?.cards) ? (customer.cards as unknown[]).filter(isRecord) : [];
    cards = saved.filter(
      (card) =>
        card.paymentGateway === gatewayKey &&
        Array.isArray(card.stores) &&
        card.stores.some((entry) => isRecord(entry) && String(entry.store_id) === String(store.store_id) && entry.publicKey === identity),
    );
  }
  if (cards.length === 0) return { cards, newCardSelected: true };
  if (!cards.some((card) => card.selected === true)) cards[0].selected = true;
  return { cards, newCardSelected: false };
}

export type OrderAnswer =
  | { kind: 'accepted'; order: AnyRecord; data: AnyRecord }
  | { kind: 'refused'; retry: boolean; data: AnyRecord }
  /** No answer: a transport failure, a time-out, or a status outside 2xx. */
  | { kind: 'lost' }
  /** An answer that says nothing usable: not JSON, or "success" without the order. */
  | { kind: 'unreadable' };

export function readOrderAnswer(outcome: Outcome): OrderAnswer {
  if (!outcome.ok) return outcome.status >= 200 && outcome.status <= 299 ? { kind: 'unreadable' } : { kind: 'lost' };
  const data = outcome.data;
  if (!isRecord(data)) return { kind: 'unreadable' };
  if (data.success === false) return { kind: 'refused', retry: data.retry === true, data };
  if (data.success !== true) return { kind: 'unreadable' };
  const order = data.orderItem;
  if (!isRecord(order) || order.order_id === undefined || order.order_id === null || String(order.order_id) === '') return { kind: 'unreadable' };
  return { kind: 'accepted', order, data };
}

/** The orders of a history answer, or null when it cannot be read. */
export function historyOrders(outcome: Outcome): AnyRecord[] | null {
  if (!outcome.ok || !isRecord(outcome.data) || outcome.data.success !== true || !Array.isArray(outcome.data.data)) return null;
  return outcome.data.data.filter(isRecord);
}

export function orderIds(orders: readonly AnyRecord[]): Set<string> {
  return new Set(orders.map((order) => String(order.order_id)));
}

/** An order of this store that was not in the history when the customer pressed YES. */
export function newOrderOf(orders: readonly AnyRecord[], known: ReadonlySet<string>, storeId: string): AnyRecord | null {
  return orders.find((order) => String(order.store_id) === storeId && !known.has(String(order.order_id))) ?? null;
}
