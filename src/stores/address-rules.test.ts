/*
 * Pins the pure address rules with small inputs and no app state. Geocoding results come from a
 * builder that fills in just the formatted text, because the rules exercised here read nothing
 * else from them. The store merge edits its address in place, so that test runs two merges in a
 * row on one record.
 */
import { describe, expect, it } from 'vitest';
import { chosenResult, formattedFromResult, handEnteredText, mergeStores, newAddressId, type Address } from './address-rules';
import type { GeocodeResult } from '../platform/maps';

const result = (formatted_address: string): GeocodeResult => ({ formatted_address, address_components: [], location: { lat: 0, lng: 0 } });

describe('address rules', () => {
  it('a new id never takes one the customer already has, however the clock stands', () => {
    // Ids are compared as text, so the numeric 1001 counts as taken: 1000 and 1001 are passed over
    // and 1002 is the first gap before 1003.
    expect(newAddressId([{ address_id: '1000' }, { address_id: 1001 }, { address_id: '1003' }], 1000)).toBe('1002');
    expect(newAddressId(null, 1000.7)).toBe('1000');
  });

  it('drops the country name once and names each part of a hand-entered address once', () => {
    expect(formattedFromResult(result('Τσιμισκή 78, Θεσσαλονίκη 546 22, Ελλάδα'))).toBe('Τσιμισκή 78, Θεσσαλονίκη 546 22');
    expect(handEnteredText({ street: 'Οδός', street_number: '5', region: 'Περιοχή', city: 'Πόλη', postal_code: '111 11' })).toBe('Οδός 5 Περιοχή Πόλη, 111 11');
    // The comma and space stay even when there is no postal code.
    expect(handEnteredText({ street: 'Οδός', city: 'Πόλη' })).toBe('Οδός Πόλη, ');
  });

  it('from several results takes the one containing the chosen text, else the first', () => {
    const results = [result('Κομνηνών 20, Θεσσαλονίκη'), result('Κομνηνών 20, Καλαμαριά')];
    expect(chosenResult(results, true, 'Κομνηνών 20, Καλαμαριά')).toBe(results[1]);
    expect(chosenResult(results, true, 'Αλλού')).toBe(results[0]);
    expect(chosenResult(results, false, 'Κομνηνών 20, Καλαμαριά')).toBe(results[0]);
  });

  it('a check renews one entry per store and keeps stores it did not find', () => {
    const address: Address = { stores: [{ store_id: 'A', store_name: 'old' }, { store_id: 'A', store_name: 'dup' }, { store_id: 'C', store_name: 'C' }] };
    // The second A is dropped first; the new A then takes the old one's place, and B goes to the
    // end.
    mergeStores(address, [{ store_id: 'A', store_name: 'new', minOrder: '8' }, { store_id: 'B', store_name: 'B' }]);
    expect(address.stores?.map((entry) => `${entry.store_id}:${entry.store_name}`)).toEqual(['A:new', 'C:C', 'B:B']);
    mergeStores(address, []);
    expect(address.stores).toHaveLength(3);
  });
});
