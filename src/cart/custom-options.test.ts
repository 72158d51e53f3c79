/*
 * Drives the tap, quantity and reload functions of the cart's custom options and checks the
 * selection they leave in the app, in storage and in the price requests. Each test gets a fresh
 * store and fake context from `run`, acts on the store's own option records, then reads the
 * results back. The ticks live on those records, so a test must act through `t.options` for the
 * rebuilt selection to see its changes. The later groups change the order's mode, the store or the
 * stored text, and check that the selection is rebuilt to fit.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../shell/app-state';
import type { StoreInfo } from '../stores/store-info';
import { MemoryStore, okOutcome, testContext } from '../testing/fakes';
import { calculateCart } from './cart-pricing';
import { orderRequest } from './order-rules';
import { loadCustomOptions, type CustomOption } from './custom-option-selection';
import { customChoiceQuantityDecrease, customChoiceQuantityIncrease, customChoiceRows, selectCustomOption, shownCustomOptions } from './custom-options';

/**
 * Choice timestamps restart at 1 in each option, so choice 1 of option 2 and choice 1 of option 3
 * differ only by their option's timestamp. `fields` overrides the defaults above it, but not the
 * choices.
 */
const option = (timestamp: number, fields: Partial<CustomOption>, prices: number[]): CustomOption => ({
  timestamp,
  title: `option ${timestamp}`,
  type: 'checkbox',
  qtyEnabled: false,
  active: true,
  pickupOnly: false,
  deliveryOnly: false,
  ...fields,
  choices: prices.map((price, index) => ({ timestamp: index + 1, title: `choice ${index + 1}`, price })),
});

/** A store with a free radio, a priced delivery-only tick, a priced quantity and a pickup-only radio. */
function store(): StoreInfo {
  // Built anew on each call, because the handlers write `selected`, `qty` and `totalPrice` onto
  // these choices; a shared object would carry ticks from one test into the next.
  return {
    store_id: '7',
    cartCustomOptionsActive: true,
    cartCustomOptions: [
      option(1, { type: 'radio' }, [0, 0]),
      option(2, { deliveryOnly: true }, [0.5]),
      option(3, { qtyEnabled: true }, [0.2]),
      option(4, { type: 'radio', pickupOnly: true }, [0, 1]),
      option(5, { active: false }, [1.5]),
    ],
  };
}

function run(state: Partial<AppState> = {}, stored: Record<string, string> = {}) {
  const info = store();
  const test = testContext({
    store: new MemoryStore(stored),
    responder: () => okOutcome({ success: true, subtotal: '5', grand_total: '5', cart: [] }),
    state: { store_info: info, stores: [info], cart: [{ cart_id: '1', store_id: '7' }], ...state },
  });
  // The very records the app holds, not copies: a handler given one of them changes what
  // `selectionOf` reads next.
  const options = info.cartCustomOptions as CustomOption[];
  const sentSelections = () => test.requests.filter((request) => request.url.includes('calculateFinalPrice')).map((request) => (request.body as { cartCustomOptions: unknown }).cartCustomOptions);
  return { ...test, options, sentSelections };
}

/**
 * Shortens the selection to option timestamps with "choice x quantity" texts: three units of
 * choice 1 in option 3 give `[3, ['1x3']]`.
 */
const chosen = (app: AppState) => app.cartCustomOptions.map((entry) => [entry.timestamp, entry.choices.map((choice) => `${String(choice.timestamp)}x${String(choice.qty ?? 0)}`)]);

describe('choosing custom options', () => {
  it('a radio keeps at most one choice: another clears the rest, the chosen one again clears it; no price is asked for a free one', () => {
    const t = run();
    const [radio] = t.options;
    selectCustomOption(t.ctx, radio, 0);
    selectCustomOption(t.ctx, radio, 1);
    expect(chosen(t.app)).toEqual([[1, ['2x1']]]);
    // The new tick is worked out before the radio's choices are cleared. This tap therefore finds
    // choice 2 ticked and ends with nothing chosen; worked out after the clearing, it would tick
    // it again.
    selectCustomOption(t.ctx, radio, 1);
    expect(chosen(t.app)).toEqual([]);
    expect(t.sentSelections()).toEqual([]);
    expect(t.store.values.get('cartCustomOptions')).toBe('[]');
  });

  it('a priced tick enters the selection with its price and prices the cart with the overlay', () => {
    const t = run();
    selectCustomOption(t.ctx, t.options[1], 0);
    // The price 0.5 is read as 50 cents and goes out as a number, while the total is a text: 50 ×
    // 1 / 100 gives "0.50".
    expect(t.app.cartCustomOptions).toEqual([{ title: 'option 2', timestamp: 2, choices: [{ title: 'choice 1', timestamp: 1, price: 0.5, qty: 1, totalPrice: '0.50' }] }]);
    expect(t.sentSelections()).toEqual([t.app.cartCustomOptions]);
    expect(t.ui.loadingHistory).toHaveLength(1);
  });

  it('quantities grow without limit, stop at 0 and leave the selection there; a row shows its total from two units', () => {
    const t = run();
    const qty = t.options[2];
    customChoiceQuantityDecrease(t.ctx, qty, 0);
    expect(customChoiceRows(qty)[0]).toMatchObject({ qty: 0, canDecrease: false, total: '' });
    for (let i = 0; i < 3; i += 1) customChoiceQuantityIncrease(t.ctx, qty, 0);
    expect(customChoiceRows(qty)[0]).toMatchObject({ label: 'choice 1 - 0.20€', qty: 3, total: '0.60' });
    expect(chosen(t.app)).toEqual([[3, ['1x3']]]);
    // Options with quantities ignore plain taps, so the three units stay.
    selectCustomOption(t.ctx, qty, 0);
    expect(chosen(t.app)).toEqual([[3, ['1x3']]]);
    for (let i = 0; i < 3; i += 1) customChoiceQuantityDecrease(t.ctx, qty, 0);
    expect(chosen(t.app)).toEqual([]);
  });
});

describe('the selection follows the order', () => {
  it('a delivery-only option chosen on a delivery order is neither shown, priced nor ordered once the order is for pickup, and comes back with delivery', () => {
    const t = run({ orderPickup: false, currentUser: { firstName: 'A' } });
    selectCustomOption(t.ctx, t.options[1], 0);
    customChoiceQuantityIncrease(t.ctx, t.options[2], 0);
    // Only the mode changes here; the tick of option 2 stays on its record, which is what lets it
    // come back with delivery.
    t.app.orderPickup = true;
    expect(shownCustomOptions(t.app).map((shown) => shown.timestamp)).toEqual([1, 3, 4]);
    calculateCart(t.ctx, false);
    expect(t.sentSelections().at(-1)).toEqual([expect.objectContaining({ timestamp: 3 })]);
    expect(orderRequest({ app: t.app, generalComments: '', platform: 'browser' }).cartCustomOptions).toEqual([expect.objectContaining({ timestamp: 3 })]);
    expect(t.store.values.get('cartCustomOptions')).not.toContain('"timestamp":2');
    t.app.orderPickup = false;
    calculateCart(t.ctx, false);
    expect(chosen(t.app)).toEqual([[2, ['1x1']], [3, ['1x1']]]);
  });

  it('a change of store rebuilds the selection from the new store: nothing of the old one is sent', () => {
    const t = run();
    selectCustomOption(t.ctx, t.options[1], 0);
    t.app.store_info = { store_id: '8' };
    calculateCart(t.ctx, false);
    expect(t.sentSelections().at(-1)).toEqual([]);
  });
});

describe('the stored selection after a store-list load', () => {
  // Only the first two entries can return: choice 9 is not in option 3, option 5 is inactive and
  // no option has timestamp 99. No entry carries a tick, since the tick is derived from the
  // quantity.
  const stored = JSON.stringify([
    { timestamp: 2, choices: [{ timestamp: 1, qty: 1 }] },
    { timestamp: 3, choices: [{ timestamp: 1, qty: 4 }, { timestamp: 9, qty: 2 }] },
    { timestamp: 5, choices: [{ timestamp: 1, qty: 1 }] },
    { timestamp: 99, choices: [{ timestamp: 1, qty: 1 }] },
  ]);

  it('puts quantities back, shows restored ticks as ticked, and drops what the store no longer offers', () => {
    const t = run({}, { cartCustomOptions: stored });
    loadCustomOptions(t.ctx);
    expect(chosen(t.app)).toEqual([[2, ['1x1']], [3, ['1x4']]]);
    expect(customChoiceRows(t.options[1])[0].marked).toBe(true);
    expect(JSON.parse(t.store.values.get('cartCustomOptions') as string)).toEqual(t.app.cartCustomOptions);
  });

  it.each([
    ['a store without the options', { store_info: { store_id: '7' } }, stored],
    ['a stored text that is not a list', {}, '{"timestamp":2}'],
    ['a stored text that is not JSON', {}, '[{'],
  ])('%s ends with an empty stored selection', (_name, state, text) => {
    // Without options the stored text is not even read; a record or broken JSON is passed over for
    // the selection in memory. Each path still ends in a save, which overwrites the old text with
    // "[]".
    const t = run(state, { cartCustomOptions: text });
    loadCustomOptions(t.ctx);
    expect(t.app.cartCustomOptions).toEqual([]);
    expect(t.store.values.get('cartCustomOptions')).toBe('[]');
  });
});
