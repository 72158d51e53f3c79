/*
 * Checks the pure order rules with plain values in and plain values out, so no request is sent and
 * no clock is needed. The first group turns a fixture state into a request body and looks at which
 * members it carries, in what order, and what replaces them for pickup; the platform name is
 * covered there too. The second group sorts raw outcomes into kinds of answer and picks a new
 * order out of a history. The last group decides which saved cards a payment method offers.
 */
import { describe, expect, it } from 'vitest';
import { stateFrom, type StateFixture } from '../testing/fakes';
import { cardsForMethod, newOrderOf, orderPlatform, orderRequest, readOrderAnswer } from './order-rules';

/**
 * The overrides are spread last and replace whole top-level members, without a deep merge. A test
 * that changes one field of `store_info` must therefore repeat `store_id` as well.
 */
function state(overrides: StateFixture = {}) {
  return stateFrom({
    store_info: { store_id: '101', customerInvoice: true },
    currentUser: { firstName: 'Μαρία', lastName: 'Κ', group: 'olympiagrill' },
    deliveryCost: '1.50',
    checkboxPromotions: [],
    activeCoupons: [{ timestamp: 1, couponCheckbox: true }, { timestamp: 2, couponCheckbox: false }],
    cart: [{ cart_id: '1' }],
    selectedPaymentMethodID: 'eurobank-masterpass',
    selectedAddress: { address_id: 'a1', formatted_address: 'Τσιμισκή 78', doorbellname: 'Κ', floor: '3', userLat: 40.6, userLng: 22.9, unverified: false },
    ...overrides,
  });
}

describe('the order request', () => {
  it('carries the members in the platform order, leaves out what is unset, only ticked coupons and the gateway without "-masterpass"', () => {
    const body = orderRequest({ app: state(), generalComments: '', platform: 'browser' });
    // Comparing the key list as an array fixes the order as well as the names. `company`,
    // `comments` and `altPhone` are absent because the fixture address lacks them and the JSON
    // round trip drops undefined members.
    expect(Object.keys(body)).toEqual([
      'store_id', 'firstName', 'lastName', 'group', 'generalComments', 'pickup', 'deliveryCost', 'checkboxPromotions', 'cartCustomOptions', 'coupons', 'cart', 'customerInvoice',
      'selectedPaymentMethodID', 'paymentTimestamp', 'address_id', 'address_unverified', 'floor', 'userLat', 'userLng', 'formatted_address', 'doorbellname', 'platform',
    ]);
    expect(body).toMatchObject({ coupons: [{ timestamp: 1, couponCheckbox: true }], selectedPaymentMethodID: 'eurobank', customerInvoice: {}, paymentTimestamp: '', userLat: 40.6 });
  });

  it('a pickup order sends "" for every address member and false for the unverified mark', () => {
    // The fixture address a1 is still selected here, so the empty strings come from the pickup
    // flag alone. `company` and `altPhone` now appear, since "" survives the JSON copy where
    // undefined does not.
    const body = orderRequest({ app: state({ orderPickup: true }), generalComments: 'x', platform: 'ios' });
    expect(body).toMatchObject({ pickup: true, address_id: '', address_unverified: false, floor: '', company: '', comments: '', userLat: '', userLng: '', formatted_address: '', doorbellname: '', altPhone: '' });
  });

  it.each([
    ['the store issues invoices and it is on', true, { enabled: true, vatNumber: '123' }, { enabled: true, vatNumber: '123' }],
    ['it is off', true, { enabled: false, vatNumber: '123' }, {}],
    ['the store issues none', false, { enabled: true, vatNumber: '123' }, {}],
  ])('the invoice goes only when %s', (_name, issues, invoice, sent) => {
    const body = orderRequest({ app: state({ store_info: { store_id: '101', customerInvoice: issues }, customerInvoice: invoice }), generalComments: '', platform: 'browser' });
    expect(body.customerInvoice).toEqual(sent);
  });

  it.each([
    ['web', 'browser', true, 'facebook'],
    ['web', 'browser', false, 'browser'],
    ['native', 'android', false, 'android'],
    ['native', 'ios', false, 'ios'],
    ['bare', 'android', false, 'browser'],
  ] as const)('platform of a %s build on %s (in a frame: %s): %s', (kind, device, frame, expected) => {
    expect(orderPlatform(kind, device, frame)).toBe(expected);
  });
});

describe('the order answer', () => {
  // The status separates the two failures: not ok with 200 is unreadable, while 0 and 502 lie
  // outside 2xx and count as lost. Mixing them up matters, because `sendOrder` schedules a re-send
  // for a first lost answer but not for an unreadable one.
  it.each([
    ['accepted', { ok: true, status: 200, data: { success: true, orderItem: { order_id: 7 } } }, 'accepted'],
    ['refused', { ok: true, status: 200, data: { success: false, retry: true } }, 'refused'],
    ['not JSON', { ok: false, status: 200, data: null }, 'unreadable'],
    ['success without the order', { ok: true, status: 200, data: { success: true } }, 'unreadable'],
    ['an order without its number', { ok: true, status: 200, data: { success: true, orderItem: { order_id: '' } } }, 'unreadable'],
    ['a time-out', { ok: false, status: 0, data: null }, 'lost'],
    ['a server fault', { ok: false, status: 502, data: null }, 'lost'],
  ])('%s', (_name, outcome, kind) => {
    expect(readOrderAnswer(outcome).kind).toBe(kind);
  });

  it('an order is new when it is of this store and was not in the history at YES', () => {
    // Order 9 is unknown but belongs to store 102, so the search passes over it and stops at 8.
    // The ids are numbers here and strings in the known set; the rule compares them as strings.
    const orders = [{ order_id: 9, store_id: '102' }, { order_id: 8, store_id: '101' }, { order_id: 3, store_id: '101' }];
    expect(newOrderOf(orders, new Set(['3']), '101')).toEqual({ order_id: 8, store_id: '101' });
    expect(newOrderOf(orders, new Set(['3', '8']), '101')).toBeNull();
  });
});

describe('the cards of an online method', () => {
  const store = { store_id: '101', paymentGateways: { viva: { active: true, tokenization: true, publicKey: 'k' }, alpha: { active: true, tokenization: false, mid: 'm' } } };
  // Builds a new object on each call, which keeps tests apart: `cardsForMethod` marks the chosen
  // card by writing `selected` on the object it was given.
  const card = (publicKey: string, storeId = '101') => ({ paymentGateway: 'viva', stores: [{ store_id: storeId, publicKey }] });

  it('offers the saved cards of the gateway registered for this store\'s account, the first selected', () => {
    // One card fails on its key, one on its store 102, and only the middle one matches both.
    const customer = { cards: [card('other'), card('k'), card('k', '102')] };
    const choice = cardsForMethod('viva', store, customer);
    expect(choice.cards).toHaveLength(1);
    expect(choice.cards[0]).toMatchObject({ selected: true });
    expect(choice.newCardSelected).toBe(false);
  });

  it.each([
    ['a gateway that saves no cards', 'alpha', true],
    ['cash', 'cash', false],
  ])('%s offers none', (_name, method, newCard) => {
    expect(cardsForMethod(method, store, { cards: [card('k')] })).toEqual({ cards: [], newCardSelected: newCard });
  });
});
