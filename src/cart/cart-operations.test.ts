/*
 * Runs the cart operations on an in-memory context and checks three things after each: the cart in
 * memory, the cart in storage and how many pricing requests went out. `setup` builds that context
 * with a clock that starts at a fixed time and a server whose answers never come, so the tests see
 * the state exactly as the operation itself left it. Purging, adding, deleting, quantities and
 * line edits are covered in turn. Edit tests must go through `beginLineEdit` first, because
 * confirming or abandoning depends on the selected id and the snapshot it leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import {
  abandonLineEdit,
  addProductToCart,
  beginLineEdit,
  CART_ADJUSTED_NOTICE,
  changeLineQuantity,
  confirmLineEdit,
  deleteAllProductsInTheCart,
  deleteItemFromCart,
  placeProductInCart,
  setCartHooks,
  setLineQuantity,
  validatingCart,
  validatingCartWithNotice,
} from './cart-operations';
import { readProductDetails, type ProductDetails } from '../catalog/catalog-model';
import { cartLine, manualTimers, MemoryStore, testContext, type StateFixture } from '../testing/fakes';
import type { AppState } from '../shell/app-state';
import type { StoreInfo } from '../stores/store-info';

type Raw = Record<string, unknown>;
const NOW = 1_700_000_000_000;
/**
 * `fields` is spread last, so a test can override any default: `line('1', { quantity: 5 })` keeps
 * `product_id` "p1" but holds 5 units.
 */
const line = (id: string, fields: Raw = {}) => cartLine({ cart_id: id, product_id: `p${id}`, store_id: '101', quantity: 1, options: [], ...fields });

/** A pita with a required meat choice, as a product file gives it (with `extra` on every level). */
function pita(extra: Raw = {}): ProductDetails {
  // Only choice "3" costs anything (0,30). `extra` comes last so that members unknown to the
  // client can be planted on a choice as well.
  const choice = (id: string, preselected = false) => ({ choice_id: id, title: id, price: id === '3' ? '0,30' : '0', is_preselected: preselected, activeTotal: true, availableTotal: true, ...extra });
  return readProductDetails({
    ...extra,
    product_id: '1001',
    name: 'Πίτα',
    price: '3,50',
    activeTotal: true,
    availableTotal: true,
    available: true,
    store_id: '101',
    category: { availableTotal: true },
    options: [{ ...extra, option_id: '1', title: 'Κρέας', type: 'radio', is_require: true, activeTotal: true, availableTotal: true, choices: [choice('1', true), choice('2'), choice('3')] }],
  }) as ProductDetails;
}

function setup(state: StateFixture = {}, store = new MemoryStore()) {
  const timers = manualTimers(NOW);
  const t = testContext({
    store,
    timers,
    // The promise never settles, so no pricing answer can rewrite the cart or the totals before
    // the assertions run.
    responder: () => new Promise(() => undefined),
    state: { store_info: { store_id: '101', group: 'g' } as StoreInfo, languages: languages as unknown as AppState['languages'], selectedLanguage: 'en', cart: [line('1'), line('2')], ...state },
  });
  // A missing key reads as null, which keeps "never stored" apart from a stored empty list.
  const storedCart = () => JSON.parse(store.values.get('cart') ?? 'null') as Raw[] | null;
  // The cart in memory takes the same trip through JSON as the stored one, so members that JSON
  // drops, such as undefined ones, cannot cause a false difference.
  const inAgreement = () => expect(storedCart()).toEqual(JSON.parse(JSON.stringify(t.app.cart)));
  // Matches part of the address, so the customer variant of the endpoint, whose name begins the
  // same way, would be counted too.
  const pricings = () => t.requests.filter((request) => request.url.includes('calculateFinalPrice')).length;
  return { ...t, timers, storedCart, inAgreement, pricings };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('validatingCart', () => {
  const a = line('a1', { store_id: '101' });
  const b = line('b1', { store_id: '102' });
  const pickupLine = line('p1', { pickup: true });
  // The columns are the case name, the current store id, the cart, the stored `orderPickup` text
  // (undefined for no key), the ids expected to remain and whether a change is reported.
  it.each([
    ['lines of the current store and another: left whole', '101', [a, b], undefined, ['a1', 'b1'], false],
    ['no line of the current store: emptied', '103', [a, b], undefined, [], true],
    ['store ids compared as texts', 101, [a], undefined, ['a1'], false],
    ['no current store known: left whole', '', [a, b], undefined, ['a1', 'b1'], false],
    ['delivery: pickup-only lines removed', '101', [a, pickupLine], 'false', ['a1'], true],
    ['pickup reloaded from storage: pickup-only lines kept', '101', [a, pickupLine], 'true', ['a1', 'p1'], false],
    ['stored pickup that is not JSON counts as delivery', '101', [a, pickupLine], 'yes!', ['a1'], true],
    ['an empty cart', '101', [], undefined, [], false],
  ])('%s', (_name, storeId, cart, storedPickup, ids, changed) => {
    const store = new MemoryStore(storedPickup === undefined ? {} : { orderPickup: storedPickup });
    // `orderPickup` starts as true in memory, so the rows that lose their pickup-only line prove
    // that the stored value overrides the one in memory.
    const t = setup({ store_info: { store_id: storeId } as unknown as StoreInfo, cart, orderPickup: true }, store);
    const gateways = vi.fn();
    setCartHooks(t.app, { checkPaymentGateways: gateways });
    const done = vi.fn();
    expect(validatingCart(t.ctx, done)).toBe(changed);
    expect(t.app.cart.map((entry) => entry.cart_id)).toEqual(ids);
    // An unchanged cart must call `done` with no argument at all, not with false.
    expect(done).toHaveBeenCalledWith(...(changed ? [true] : []));
    if (changed) t.inAgreement();
    // Emptying for another store leaves the payment methods to the store change itself.
    expect(gateways).toHaveBeenCalledTimes(changed && ids.length === 0 && cart.length > 0 ? 0 : 1);
  });

  it('tells the customer when it adjusted the cart, and only then', () => {
    const t = setup({ cart: [line('p1', { pickup: true }), line('a1')] });
    expect(validatingCartWithNotice(t.ctx)).toBe(true);
    // The first call already removed p1, so the second finds nothing to adjust and must not add
    // another notice.
    expect(validatingCartWithNotice(t.ctx)).toBe(false);
    expect(t.ui.notices.map((notice) => notice.text)).toEqual([CART_ADJUSTED_NOTICE]);
  });
});

describe('adding lines', () => {
  it('gives each new line its own id in the usual form, even at the same millisecond or when the clock meets an old id', () => {
    // The existing id equals the clock's reading, and both additions happen at that same reading,
    // so an id taken straight from the clock would collide twice.
    const t = setup({ cart: [line(String(NOW))] });
    expect(addProductToCart(t.ctx, pita()).kind).toBe('added');
    expect(placeProductInCart(t.ctx, pita()).kind).toBe('added');
    const ids = t.app.cart.map((entry) => entry.cart_id);
    expect(new Set(ids).size).toBe(3);
    // Ids must stay digit-only texts near the clock value; moving on by a few units to avoid a
    // clash is within the allowed distance of 10.
    expect(ids.every((id) => typeof id === 'string' && /^\d+$/.test(id) && Math.abs(Number(id) - NOW) < 10)).toBe(true);
  });

  it('sends the product record whole: members the client never reads reach the pricing request on product, option and choice', () => {
    const extra = { kitchen_code: 'K-7', vat: { rate: 13 }, sku: 42, tags: { new: 'true', spicy: true } };
    const t = setup({ cart: [] });
    expect(addProductToCart(t.ctx, pita(extra)).kind).toBe('added');
    const sent = (t.requests.find((request) => request.url.includes('calculateFinalPrice'))?.body as Raw).cart as Raw[];
    const option = (sent[0].options as Raw[])[0];
    const choices = option.choices as Raw[];
    // The text "true" under `tags` is expected as the boolean true, while the numbers 13 and 42
    // and the text "K-7" stay as they were.
    const expected = { kitchen_code: 'K-7', vat: { rate: 13 }, sku: 42, tags: { new: true, spicy: true } };
    // Five records are compared: the line, its option and its three choices. `objectContaining`
    // leaves room for the members the client adds or reads itself.
    expect([sent[0], option, ...choices]).toEqual(Array(5).fill(expect.objectContaining(expected)));
  });

  it.each([
    ['the product page', addProductToCart],
    ['the product modal', placeProductInCart],
  ])('a new line from %s goes to the pixel and the analytics and forgets the previous screen; a replaced line does not', (_name, add) => {
    const t = setup({ groupApp: { group: 'g', facebookPixel: 'px1' }, previousState: 'app.cart' });
    // The pixel needs both an id in `groupApp` and a loaded script, so the fake has to report
    // itself as loaded.
    t.ctx.platform.pixel.isLoaded = () => true;
    expect(add(t.ctx, pita()).kind).toBe('added');
    expect(t.calls).toEqual(['pixel:AddToCart:Πίτα', 'event:add_to_cart']);
    expect(t.app.previousState).toBe('');
    // With a line selected for editing, the same add function answers "replaced" instead of
    // "added".
    beginLineEdit(t.ctx, '1');
    t.app.previousState = 'app.cart';
    expect(add(t.ctx, pita()).kind).toBe('replaced');
    // Still two calls from the first addition: a replacement ends the edit without announcing a
    // line, and so keeps `previousState`.
    expect([t.calls.length, t.app.previousState]).toEqual([2, 'app.cart']);
  });

  it('without a pixel id or a loaded pixel only the analytics hear of a new line', () => {
    const t = setup({ groupApp: { group: 'g' } });
    t.ctx.platform.pixel.isLoaded = () => true;
    addProductToCart(t.ctx, pita());
    expect(t.calls).toEqual(['event:add_to_cart']);
  });

  it('refuses a product whose required option is not chosen, leaving the cart as it was', () => {
    const t = setup();
    const product = pita();
    // Choice "1" is the only preselected one, so clearing it leaves the required radio option
    // without a selection.
    product.options[0].choices[0].is_preselected = false;
    expect(addProductToCart(t.ctx, product).kind).toBe('openOption');
    expect(t.app.cart).toHaveLength(2);
    expect(t.pricings()).toBe(0);
  });
});

describe('every change is stored at once and priced again', () => {
  // Each row makes one real change to the default two-line cart. The delete row also has to press
  // OK, since the removal runs in that button's handler.
  it.each([
    ['add', (t: ReturnType<typeof setup>) => addProductToCart(t.ctx, pita())],
    ['add from the modal', (t: ReturnType<typeof setup>) => placeProductInCart(t.ctx, pita())],
    ['set a quantity', (t: ReturnType<typeof setup>) => setLineQuantity(t.ctx, '2', 4)],
    ['one unit more', (t: ReturnType<typeof setup>) => changeLineQuantity(t.ctx, '1', 1)],
    ['delete one line', (t: ReturnType<typeof setup>) => (deleteItemFromCart(t.ctx, '1'), t.ui.press('OK'))],
  ])('%s', (_name, change) => {
    const t = setup();
    change(t);
    t.inAgreement();
    // Exactly one request: a second would mean that the operation prices the same change twice.
    expect(t.pricings()).toBe(1);
  });

  it('emptying the cart removes the key, zeroes the totals and prices the empty cart with the overlay', () => {
    const t = setup({ grand_total: 9, subtotal: 9 });
    deleteAllProductsInTheCart(t.ctx);
    t.ui.press('OK');
    expect(t.app.cart).toEqual([]);
    expect(t.store.values.has('cart')).toBe(false);
    expect([t.app.grand_total, t.app.subtotal, t.pricings()]).toEqual([0, 0, 1]);
    // The overlay is still up because the pricing request is never answered here.
    expect(t.ui.loading).not.toBeNull();
  });

  it.each([
    ['one line', (t: ReturnType<typeof setup>) => deleteItemFromCart(t.ctx, '1')],
    ['all lines', (t: ReturnType<typeof setup>) => deleteAllProductsInTheCart(t.ctx)],
  ])('deleting %s asks first; Cancel changes nothing', (_name, ask) => {
    const t = setup();
    ask(t);
    t.ui.press('Cancel');
    expect(t.app.cart).toHaveLength(2);
    // `setup` writes no cart to storage, so null shows that asking and cancelling stored nothing.
    expect([t.storedCart(), t.pricings()]).toEqual([null, 0]);
  });

  it('deleting a line ends any edit and forgets the previous screen', () => {
    const t = setup({ previousState: 'app.productDetails' });
    beginLineEdit(t.ctx, '2');
    deleteItemFromCart(t.ctx, '2');
    t.ui.press('OK');
    expect(t.app.cart.map((entry) => entry.cart_id)).toEqual(['1']);
    expect([t.app.selectedCartId, t.store.values.has('selectedCartId'), t.app.previousState]).toEqual([null, false, '']);
  });
});

describe('quantities', () => {
  // Numbers are clamped and rounded (0 to 1, 99 to 50, 2.4 to 2), while the text "3" and NaN are
  // refused. Setting the present 5 again is no change, so it must not trigger pricing.
  it.each([
    [3, true, 3],
    [0, true, 1],
    [99, true, 50],
    [2.4, true, 2],
    ['3', false, 5],
    [Number.NaN, false, 5],
    [5, false, 5],
  ])('setLineQuantity(%s) on 5 units changes: %s, quantity %s', (value, changed, quantity) => {
    const t = setup({ cart: [line('1', { quantity: 5 })] });
    expect(setLineQuantity(t.ctx, '1', value)).toBe(changed);
    expect(t.app.cart[0].quantity).toBe(quantity);
    expect(t.pricings()).toBe(changed ? 1 : 0);
  });

  // Each row starts at a limit, so the next value would be 51 or 0 and the step is refused.
  it.each([
    ['beyond 50', 50, 1 as const],
    ['below 1', 1, -1 as const],
  ])('a step %s does nothing', (_name, start, delta) => {
    const t = setup({ cart: [line('1', { quantity: start })] });
    expect(changeLineQuantity(t.ctx, '1', delta)).toBe(false);
    expect(t.app.cart[0].quantity).toBe(start);
  });

  it('refuses lines that do not exist or whose quantity is fixed', () => {
    const t = setup({ cart: [line('1', { disable_qty: true })] });
    expect([setLineQuantity(t.ctx, '1', 2), setLineQuantity(t.ctx, '9', 2)]).toEqual([false, false]);
  });
});

describe('editing a line', () => {
  function editing() {
    const t = setup({ cart: [line('1'), { ...pita(), cart_id: '2' }] });
    // This is the cart's own record, not a copy: whatever a test writes to `edited` is in
    // `app.cart` at once, before any confirmation.
    const edited = beginLineEdit(t.ctx, '2') as unknown as ProductDetails;
    expect(t.app.selectedCartId).toBe('2');
    expect(t.store.values.get('selectedCartId')).toBe('"2"');
    // Copied before the test touches the line; a plain reference would follow the changes and make
    // the comparison meaningless.
    return { t, edited, original: JSON.parse(JSON.stringify(t.app.cart)) as Raw[] };
  }

  it('abandoned (close button, device back): the line is as before the edit, in memory and in storage, and priced', () => {
    const { t, edited, original } = editing();
    edited.quantity = 7;
    edited.options[0].choices[0].is_preselected = false;
    abandonLineEdit(t.ctx);
    expect(JSON.parse(JSON.stringify(t.app.cart))).toEqual(original);
    t.inAgreement();
    // The single pricing comes from abandoning the edit, as beginning one sends no request.
    expect([t.app.selectedCartId, t.store.values.has('selectedCartId'), t.pricings()]).toEqual([null, false, 1]);
  });

  it('confirmed with a required option left empty: the option opens and the edit goes on', () => {
    const { t, edited } = editing();
    edited.options[0].choices[0].is_preselected = false;
    expect(confirmLineEdit(t.ctx, edited).kind).toBe('openOption');
    // The refused confirmation neither stores nor prices, and the selected id stays so that the
    // customer can go on choosing.
    expect([t.app.selectedCartId, t.storedCart(), t.pricings()]).toEqual(['2', null, 0]);
  });

  it('confirmed after the checks: the edited line replaces the old one in place, stored and priced', () => {
    const { t, edited } = editing();
    edited.quantity = 3;
    edited.options[0].choices[0].is_preselected = false;
    edited.options[0].choices[2].is_preselected = true;
    expect(confirmLineEdit(t.ctx, edited).kind).toBe('replaced');
    // Line "2" keeps its id and its second place with the new 3 units; line "1" is untouched.
    expect(t.app.cart.map((entry) => [entry.cart_id, entry.quantity])).toEqual([['1', 1], ['2', 3]]);
    t.inAgreement();
    expect([t.app.selectedCartId, t.store.values.has('selectedCartId'), t.pricings()]).toEqual([null, false, 1]);
  });

  it('a line that can no longer be ordered still leaves the edit', () => {
    const { t, edited } = editing();
    edited.availableTotal = false;
    // When the checks answer "notOrderable" during an edit, `confirmLineEdit` places the record
    // without them; otherwise the customer could not leave the edit through the checkmark.
    expect(confirmLineEdit(t.ctx, edited).kind).toBe('replaced');
    expect(t.app.selectedCartId).toBeNull();
    t.inAgreement();
  });
});
