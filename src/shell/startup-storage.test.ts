/*
 * Runs the start-up once for each pairing of a storage key with a kind of damaged text, and checks
 * that it still ends in a usable state. Each case puts a single bad value into a fresh memory
 * store, restores from it, runs the preloading against canned answers, and then inspects the app
 * state, the alerts and the last navigation.
 */
import { describe, expect, it } from 'vitest';
import { restoreOnReady } from './restore';
import { preloadingDownloadProcess } from './preloading-controller';
import { ROUTE_NAMES } from './routes';
import type { StorageKey } from './storage';
import { failOutcome, flush, MemoryStore, okOutcome, testContext } from '../testing/fakes';
import type { RequestOptions } from '../api/request';

/**
 * The type rejects a misspelt key but does not notice an absent one, so a key added to StorageKey
 * has to be added here by hand.
 */
const KEYS: StorageKey[] = [
  'cart', 'cartCustomOptions', 'checkboxPromotions', 'currentUser', 'currentView', 'customerInvoice', 'kivra_token', 'newAddress', 'orderData',
  'orderPickup', 'ratingDialogShown', 'selectedAddress', 'selectedCartId', 'selectedLanguage', 'selectedPaymentMethodID', 'store_id', 'versionNumber', 'categories',
];

/**
 * The second text matters most: it parses, so a check for valid JSON alone lets it through, and
 * the code that uses the value meets a list of mixed entries.
 */
const GARBAGE: [string, string][] = [
  ['text that is not JSON', '{"broken'],
  ['JSON of the wrong type', '[[1],{"a":null},"x",7]'],
  ['a huge value', JSON.stringify({ blob: 'x'.repeat(1_500_000) })],
  ['an empty text', ''],
];

const responder = (request: RequestOptions) => {
  if (request.url.endsWith('/groupapp.json')) return okOutcome({ group: 'olympiagrill' });
  if (request.url.endsWith('/stores.json')) return okOutcome([{ store_id: '101' }, { store_id: '102' }]);
  if (request.url.endsWith('languages_kivra.json')) return okOutcome({});
  return failOutcome(404);
};

describe('a start-up over damaged storage', () => {
  const cases = KEYS.flatMap((key) => GARBAGE.map(([kind, value]) => [key, kind, value] as const));

  it.each(cases)('%s holding %s: no crash, a usable state and a known page', async (key, _kind, value) => {
    const t = testContext({ store: new MemoryStore({ [key]: value }), responder });
    restoreOnReady(t.ctx);
    await preloadingDownloadProcess(t.ctx, { probeWebP: async () => false, setStyleVariable: () => undefined });
    await flush();
    expect(Array.isArray(t.app.cart)).toBe(true);
    expect(typeof t.app.orderPickup).toBe('boolean');
    expect(t.app.checkboxPromotions === null || Array.isArray(t.app.checkboxPromotions)).toBe(true);
    expect(['el', 'en', 'de']).toContain(t.app.selectedLanguage);
    // The id must come from the downloaded stores, so a damaged store_id cannot survive as the
    // current store.
    expect(['101', '102']).toContain(t.app.store_info?.store_id);
    expect(t.ui.alerts).toEqual([]);
    const end = t.navigations.at(-1)?.route;
    expect(end !== undefined && ROUTE_NAMES.has(end) && end !== 'app.preloading').toBe(true);
  });
});
