/*
 * Checks how saved cards are tied to stores by merchant identity, and what the add-card flow
 * offers for a set of stores. matchCardStores edits the card it is given, so those cases inspect
 * the same object afterwards, while the other two functions return lists. Two stores are the usual
 * setup, since shared or differing accounts show only between them.
 */
import { describe, expect, it } from 'vitest';
import type { StoreInfo } from '../stores/store-info';
import { gatewaysToSaveWith, matchCardStores, storesToChooseFrom } from './saved-cards';

const viva = (publicKey: string) => ({ active: true, tokenization: true, publicKey });
const store = (id: string, paymentGateways: Record<string, unknown>): StoreInfo => ({ store_id: id, store_name: `Store ${id}`, paymentGateways }) as StoreInfo;

describe('matching saved cards to the stores', () => {
  it('a card registered for one of two stores sharing a card-provider account is extended to the other with its reference, and is a card provider\'s card', () => {
    // Without a paymentGateway the card is taken as viva. Store 101 matches its own registration:
    // the name is refreshed and the missing token filled from tx-1. Store 102 has no registration
    // but the same key k, so one is appended with that reference and the passed time 1000.
    const card = { number: '4111', stores: [{ store_id: '101', store_name: 'Old name', publicKey: 'k', transaction_id: 'tx-1' }] };
    matchCardStores([card], [store('101', { viva: viva('k') }), store('102', { viva: viva('k') })], 1000);
    expect(card).toEqual({
      number: '4111',
      paymentGateway: 'viva',
      paymentGatewayLabel: 'Viva Payments',
      invalid: false,
      stores: [
        { store_id: '101', store_name: 'Store 101', publicKey: 'k', transaction_id: 'tx-1', token: 'tx-1' },
        { store_id: '102', store_name: 'Store 102', publicKey: 'k', timestamp: 1000, token: 'tx-1' },
      ],
    });
  });

  it('a card that no store accepts any more is to be saved again, even when it was valid before', () => {
    // Store 101 now identifies as new-pos, which matches no registration, and store 102 is skipped
    // for having no piraeus gateway. With no store accepting the card, the old flag is overwritten
    // and no registration is added.
    const card = { number: '4111', paymentGateway: 'piraeus', invalid: false, stores: [{ store_id: '101', publicKey: 'old-pos', token: 't' }] };
    matchCardStores([card], [store('101', { piraeus: { active: true, PosId: 'new-pos' } }), store('102', { viva: viva('k') })], 0);
    expect(card.invalid).toBe(true);
    expect(card.stores).toHaveLength(1);
  });
});

describe('adding a card', () => {
  it.each([
    ['the same gateways and merchant ids in both stores: no store to choose', [store('101', { viva: viva('k') }), store('102', { viva: viva('k') })], []],
    ['different merchant ids: a choice of the two stores', [store('101', { viva: viva('k1') }), store('102', { viva: viva('k2') })], ['101', '102']],
    ['a gateway only one store has: a choice', [store('101', { viva: viva('k'), piraeus: { active: true, tokenization: true, PosId: 'p' } }), store('102', { viva: viva('k') })], ['101', '102']],
  ])('%s', (_name, stores, choice) => {
    // In the last row piraeus has one entry for two stores, and that count alone forces the choice
    // although viva agrees.
    expect(storesToChooseFrom(stores).storeIds).toEqual(choice);
  });

  it('offers one gateway per card-provider account, a bank gateway per store, and none that cannot save cards', () => {
    // The second viva repeats key k and is dropped; eurobank has its own mid and stays.
    const stores = [
      store('101', { viva: viva('k'), alpha: { active: true, tokenization: false, mid: 'm' }, cash: { active: true } }),
      store('102', { viva: viva('k'), eurobank: { active: true, tokenization: true, mid: 'e' } }),
    ];
    expect(gatewaysToSaveWith(stores).map((gateway) => `${String(gateway.id)}@${String(gateway.store_id)}`)).toEqual(['viva@101', 'eurobank@102']);
    expect(gatewaysToSaveWith([store('103', { cash: { active: true } })])).toEqual([]);
  });
});
