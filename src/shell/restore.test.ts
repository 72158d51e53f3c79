/*
 * Pins how the start-up restore turns raw stored texts into app state. The restore cases seed a
 * fresh in-memory store, run restoreOnReady once over a fake context, then check the resulting
 * state and, where it matters, what the store still holds. The last table checks IsJsonString, by
 * which the restore decides between parsing a text and discarding it.
 */
import { describe, expect, it } from 'vitest';
import { restoreOnReady } from './restore';
import { IsJsonString } from './storage';
import { MemoryStore, testContext } from '../testing/fakes';

/**
 * Valid JSON whose value is one string of two million characters: it parses and fails only the
 * list check, so its case expects the entry to stay stored.
 */
const huge = JSON.stringify('x'.repeat(2_000_000));

function restore(values: Record<string, string>, cookies = true) {
  const store = new MemoryStore(values);
  const t = testContext({ store, cookies });
  restoreOnReady(t.ctx);
  return { ...t, store };
}

describe('restore when the platform is ready', () => {
  it.each([
    ['a list with a record, a number and null keeps the record', '[{"cart_id":"1"},3,null]', [{ cart_id: '1' }], true],
    ['a record instead of a list gives an empty cart and stays stored', '{"cart_id":"1"}', [], true],
    ['text that is not JSON gives an empty cart and is removed', 'not json', [], false],
    ['a huge text that is not a list gives an empty cart', huge, [], true],
    ['an empty text gives an empty cart, stored as []', '', [], true],
  ])('cart: %s', (_name, stored, cart, kept) => {
    const { app, store } = restore({ cart: stored });
    expect(app.cart).toEqual(cart);
    // Only text that does not parse is removed; JSON of the wrong shape stays in the store
    // although the cart is emptied.
    expect(store.values.has('cart')).toBe(kept);
    // The key was present before the restore too, so only its value shows that the empty text was
    // replaced.
    if (stored === '') expect(store.values.get('cart')).toBe('[]');
  });

  it('writes an empty cart when none is stored', () => {
    const { app, store } = restore({});
    expect(app.cart).toEqual([]);
    expect(store.values.get('cart')).toBe('[]');
  });

  it.each([
    ['missing', undefined, null],
    ['not JSON', '{oops', []],
    ['a list', '[{"id":1}]', [{ id: 1 }]],
    ['JSON of the wrong type', '42', []],
  ])('checkboxPromotions %s', (_name, stored, expected) => {
    const { app } = restore(stored === undefined ? {} : { checkboxPromotions: stored });
    // Null means nothing was stored, while an empty list means something was stored that could not
    // be used.
    expect(app.checkboxPromotions).toEqual(expected);
  });

  it.each([
    ['missing: delivery, no cost', undefined, false, '0', false],
    ['true: pickup, cost untouched', 'true', true, '3.5', true],
    ['not JSON: delivery and removed', 'yes', false, '0', false],
    ['JSON of the wrong type: delivery and removed', '"true"', false, '0', false],
  ])('orderPickup %s', (_name, stored, pickup, cost, kept) => {
    const store = new MemoryStore(stored === undefined ? {} : { orderPickup: stored });
    // The cost starts at 3.5 to tell the two paths apart: a stored boolean returns before the cost
    // is touched, and the fallback to delivery resets it to '0'.
    const t = testContext({ store, state: { deliveryCost: '3.5' } });
    restoreOnReady(t.ctx);
    expect(t.app.orderPickup).toBe(pickup);
    expect(t.app.deliveryCost).toBe(cost);
    expect(store.values.has('orderPickup')).toBe(kept);
  });

  it.each([
    ['a stored code', '"en"', 'en'],
    ['text that is not JSON', 'en', ''],
    ['a language the table lacks', '"fr"', ''],
    ['a code of the wrong type', '["en"]', ''],
  ])('selectedLanguage: %s', (_name, stored, expected) => {
    expect(restore({ selectedLanguage: stored }).app.selectedLanguage).toBe(expected);
  });

  it('with storage unusable reads and writes nothing and takes every default', () => {
    // The seeded values are all usable, so a read that slipped through would show up as a filled
    // cart or as pickup.
    const { app, store } = restore({ cart: '[{"a":1}]', orderPickup: 'true', selectedLanguage: '"en"' }, false);
    expect(app.cart).toEqual([]);
    expect(app.orderPickup).toBe(false);
    expect(app.deliveryCost).toBe('0');
    expect(app.selectedLanguage).toBe('');
    // A missing cart is normally written back as [], so this also proves that the unusable case
    // returns before that write.
    expect(store.writes).toEqual([]);
  });

  it.each([
    ['missing counts as valid', null, true],
    ['a number', '5', true],
    ['a quoted text', '"a"', true],
    ['a bare word', 'abc', false],
    ['a truncated record', '{"a":', false],
  ])('IsJsonString: %s', (_name, text, valid) => {
    // Since null passes, this check cannot detect a missing key; the restore functions compare
    // with null before they call it.
    expect(IsJsonString(text)).toBe(valid);
  });
});
