/*
 * Checks how the payment method is restored, chosen and stored for the current store, and how a
 * payment is dispatched to its gateway's flow. The tests share a one-store state offering cash and
 * viva, and vary what storage holds or which flows are registered. Flows are kept per app, so a
 * fresh context starts with none.
 */
import { describe, expect, it } from 'vitest';
import { testContext, MemoryStore } from '../testing/fakes';
import type { StoreInfo } from '../stores/store-info';
import { checkPaymentGateways, selectedPaymentGateway, selectPaymentMethodRadio, setPaymentFlows } from './payment-controller';

function withStore(stored: Record<string, string> = {}) {
  const loaded: StoreInfo = { store_id: '101', paymentGateways: { cash: { active: true }, viva: { active: true, publicKey: 'k' } } };
  const test = testContext({ store: new MemoryStore(stored) });
  // The shared state is reactive, as in the running client.
  test.app.initialStores = [JSON.parse(JSON.stringify(loaded))];
  // The loaded and the live stores are separate copies, so marks set on the live methods cannot
  // leak into the source they are recomputed from.
  test.app.stores = [JSON.parse(JSON.stringify(loaded))];
  // This must be the entry of `stores` itself: the recomputation writes to `stores`, and the
  // current methods are read through `store_info`.
  test.app.store_info = test.app.stores[0];
  return test;
}

describe('checkPaymentGateways', () => {
  it('restores the stored method of the current store and marks it', () => {
    // The stored value is JSON, hence the inner quotes; a bare viva would not parse and would
    // count as an empty choice.
    const { ctx, app } = withStore({ selectedPaymentMethodID: '"viva"' });
    checkPaymentGateways(ctx);
    expect(app.selectedPaymentMethodID).toBe('viva');
    expect(app.store_info?.paymentGateways?.viva).toMatchObject({ selected: true, id: 'viva' });
    expect(app.paymentGateways).toEqual([expect.objectContaining({ id: 'viva', store_id: '101' })]);
  });

  it('falls back to cash for a stored method the store does not offer, without storing the fallback', () => {
    const { ctx, app, store } = withStore({ selectedPaymentMethodID: '"piraeus"' });
    checkPaymentGateways(ctx);
    expect(app.selectedPaymentMethodID).toBe('cash');
    // The stored key stays as it was, so a later recomputation still reads the customer's own
    // choice.
    expect(store.values.get('selectedPaymentMethodID')).toBe('"piraeus"');
  });

  it('a choice in the cart is stored and marks only that method, and survives the next recomputation', () => {
    const { ctx, app, store } = withStore();
    checkPaymentGateways(ctx);
    selectPaymentMethodRadio(ctx, 'viva');
    expect(store.values.get('selectedPaymentMethodID')).toBe('"viva"');
    // Recomputing replaces the store's method map, so the mark on viva has to come back from the
    // stored choice.
    checkPaymentGateways(ctx);
    expect(app.store_info?.paymentGateways).toMatchObject({ cash: { selected: false }, viva: { selected: true } });
  });
});

describe('selectedPaymentGateway', () => {
  // No flows are registered here. The key alpha is known and therefore alerts, while paypal is
  // turned away before the flow lookup, so the count stays at one.
  it('a gateway whose flow is not in the client yet says so; an unknown one starts nothing', () => {
    const { ctx, ui } = withStore();
    selectedPaymentGateway(ctx, 10, { id: 'alpha' }, 'order');
    expect(ui.alerts).toHaveLength(1);
    selectedPaymentGateway(ctx, 10, { id: 'paypal' }, 'order');
    expect(ui.alerts).toHaveLength(1);
  });

  // Masterpass needs three things at once: an order, a gateway offering it, and the masterpass
  // key. The second and third rows each break one of them.
  it.each([
    ['alpha-masterpass', 'order', true],
    ['alpha-masterpass', 'saveCard', false],
    ['alpha', 'order', false],
  ] as const)('%s for %s pays with Masterpass: %s', (id, purpose, masterpass) => {
    const { ctx, app } = withStore();
    const calls: unknown[][] = [];
    // One flow under alpha serves both keys, since the suffix is removed for the lookup; the
    // gateway is still handed over with its full id.
    setPaymentFlows(app, { alpha: (...args) => void calls.push(args) });
    selectedPaymentGateway(ctx, 12.5, { id, masterpass: true }, purpose);
    expect(calls).toEqual([[12.5, { id, masterpass: true }, purpose, masterpass]]);
  });
});
