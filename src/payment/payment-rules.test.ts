/*
 * Runs the pure functions of payment-rules on small hand-made store records and compares plain
 * results, with no state shared between cases. Gateway maps are filtered by storeMethods, directly
 * or inside recomputeMethods, and the remaining checks cover what is read from such maps. Key
 * order counts as a result, so some cases compare whole key lists.
 */
import { describe, expect, it } from 'vitest';
import type { StoreInfo } from '../stores/store-info';
import { chosenMethod, fetchUniquePaymentGatewayAttr, methodLines, recomputeMethods, storeMethods, type GatewayMap } from './payment-rules';

/**
 * The fields are spread last, so a case can switch a gateway off with active: false.
 */
const on = (fields: Record<string, unknown> = {}) => ({ active: true, name: 'x', ...fields });
const store = (store_id: string, paymentGateways: GatewayMap): StoreInfo => ({ store_id, paymentGateways });

describe('the methods of a store', () => {
  it('adds the masterpass entry of the first gateway that offers it and sorts the map by key; without one the file order stays', () => {
    // Alpha comes before eurobank in the record, so it alone gets the extra entry, which lands
    // right after its own key because a prefix sorts first. Without an added entry no sort runs,
    // hence viva stays ahead of cash below.
    const map = storeMethods({ cash: on(), viva: on(), alpha: on({ masterpass: true }), eurobank: on({ masterpass: true }) }, false);
    expect(Object.keys(map)).toEqual(['alpha', 'alpha-masterpass', 'cash', 'eurobank', 'viva']);
    expect(map['alpha-masterpass']).toMatchObject({ masterpassDummy: true, id: 'alpha-masterpass' });
    expect(Object.keys(storeMethods({ viva: on(), cash: on() }, false))).toEqual(['viva', 'cash']);
  });

  it.each([
    ['a customer', false, ['cash']],
    ['an administrator', true, ['cash', 'ethniki']],
  ])('keeps active methods, those reserved for administrators only for one: %s', (_who, admin, keys) => {
    expect(Object.keys(storeMethods({ cash: on(), ethniki: on({ adminOnly: true }), piraeus: on({ active: false }) }, admin))).toEqual(keys);
  });

  it('lists a card-provider account shared by two stores once, a bank gateway once per store; with a cart only the current store', () => {
    // Both stores carry publicKey k, so the second viva is dropped; the piraeus entries have no
    // publicKey to compare, and both stay. With a filled cart store 1 is skipped before that
    // check, so viva is then listed under store 2.
    const stores = [store('1', { viva: on({ publicKey: 'k' }), piraeus: on({ PosId: 'p' }) }), store('2', { viva: on({ publicKey: 'k' }), piraeus: on({ PosId: 'p' }) })];
    const empty = recomputeMethods({ stores, initialStores: stores, admin: false, cartEmpty: true, currentStoreId: '1' });
    expect(empty.paymentGateways.map((gateway) => `${String(gateway.store_id)}:${String(gateway.id)}`)).toEqual(['1:viva', '1:piraeus', '2:piraeus']);
    const filled = recomputeMethods({ stores, initialStores: stores, admin: false, cartEmpty: false, currentStoreId: '2' });
    expect(filled.paymentGateways.map((gateway) => `${String(gateway.store_id)}:${String(gateway.id)}`)).toEqual(['2:viva', '2:piraeus']);
  });

  it('shows the payment cards for an online method open to all, and the administrators\' flag only for one reserved to them', () => {
    // For a customer storeMethods has already dropped ethniki, so neither flag can be set; cash is
    // offline and counts for neither.
    const stores = [store('1', { cash: on(), ethniki: on({ adminOnly: true, mid: 'm' }) })];
    expect(recomputeMethods({ stores, initialStores: stores, admin: false, cartEmpty: true, currentStoreId: '1' })).toMatchObject({ showPaymentCards: false, showPaymentCardsAdminOnly: false });
    expect(recomputeMethods({ stores, initialStores: stores, admin: true, cartEmpty: true, currentStoreId: '1' })).toMatchObject({ showPaymentCards: false, showPaymentCardsAdminOnly: true });
  });

  it.each([
    ['viva', { viva: on({ publicKey: 'k' }) }, { key: 'publicKey', value: 'k' }],
    ['piraeus', { piraeus: on({ PosId: 'p' }) }, { key: 'PosId', value: 'p' }],
    ['eurobank', { eurobank: on({ mid: 'm' }) }, { key: 'mid', value: 'm' }],
    ['cash', { cash: on() }, {}],
    ['alpha-masterpass', { 'alpha-masterpass': on({ mid: 'm' }) }, {}],
    ['viva', {}, {}],
  ])('the identifying value of %s', (key, gateways, expected) => {
    // A masterpass key has no identifying field of its own, so it yields an empty record even with
    // a mid present.
    expect(fetchUniquePaymentGatewayAttr(store('1', gateways), key)).toEqual(expected);
  });

  it.each([
    ['the stored method while the store offers it', { cash: on(), viva: on() }, 'viva', 'viva'],
    ['cash for a method the store no longer offers', { cash: on(), viva: on({ active: false }) }, 'viva', 'cash'],
    ['cash when nothing is stored', { cash: on(), viva: on() }, null, 'cash'],
    ['none without cash, so the order asks for one', { viva: on() }, 'piraeus', null],
  ])('the chosen method: %s', (_name, methods, stored, expected) => {
    expect(chosenMethod(methods, stored)).toBe(expected);
  });

  it('a method line names the method (the pickup name on a pickup order); a masterpass entry shows its icon only', () => {
    // The masterpass entry is a deep copy of alpha with its cards, so both lines start from the
    // same two brands: the plain line leaves masterpass out, the extra one shows nothing else. No
    // method has been marked, so selected is false throughout.
    const methods = storeMethods({ cash: on({ name: 'Μετρητά', namePickup: 'Στο ταμείο' }), alpha: on({ masterpass: true, name: 'Alpha', cards: { visa: true, masterpass: true } }) }, false);
    expect(methodLines(methods, true, false)).toEqual([
      { key: 'alpha', label: 'Alpha', brands: ['visa'], selected: false },
      { key: 'alpha-masterpass', label: '', brands: ['masterpass'], selected: false },
      { key: 'cash', label: 'Στο ταμείο', brands: [], selected: false },
    ]);
  });
});
