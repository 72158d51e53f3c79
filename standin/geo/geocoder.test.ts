import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandin, testClock, type TestStandin } from '../testing';

let standin: TestStandin;
beforeAll(async () => {
  standin = await startTestStandin({ now: testClock() });
});
afterAll(() => standin.dispose());

async function get(path: string, params: Record<string, string>) {
  const url = new URL(`/geocoder/${path}`, standin.url);
  // Setting the values through searchParams encodes them, so the "&x=1" in the markup case stays
  // part of the address.
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return (await (await fetch(url)).json()) as Record<string, unknown>;
}

describe('the gazetteer geocoder', () => {
  it('suggests streets as typed, without accents or case, with the number typed', async () => {
    const answer = await get('predictions', { input: 'τσιμισκη 78' });
    expect(answer).toMatchObject({ status: 'OK', predictions: [{ description: 'Τσιμισκή 78, Θεσσαλονίκη, Ελλάδα' }] });
    expect(await get('predictions', { input: 'Ανύπαρκτη' })).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  it('geocodes like the vendor: parts with types and names, a location, one result per matching town', async () => {
    const answer = (await get('geocode', { address: 'Κομνηνών 20' })) as { status: string; results: { formatted_address: string; address_components: { types: string[]; short_name: string }[]; geometry: { location: { lat: number } } }[] };
    expect(answer.results.map((result) => result.formatted_address)).toEqual(['Κομνηνών 20, Θεσσαλονίκη 546 24, Ελλάδα', 'Κομνηνών 20, Καλαμαριά 551 33, Ελλάδα']);
    const parts = Object.fromEntries(answer.results[1].address_components.map((part) => [part.types[0], part.short_name]));
    expect(parts).toMatchObject({ street_number: '20', route: 'Κομνηνών', locality: 'Καλαμαριά', postal_code: '551 33', country: 'GR' });
    // The text after the first comma narrows the two streets named Κομνηνών to the one in
    // Καλαμαριά; the country is ignored.
    const narrowed = (await get('geocode', { address: 'Κομνηνών 20, Καλαμαριά, Ελλάδα' })) as { results: unknown[] };
    expect(narrowed.results).toHaveLength(1);
  });

  it('a number the street does not have finds the street alone; markup in the text is just text', async () => {
    // Τσιμισκή ends at number 140, so 999 is parsed as a number but rejected for this street.
    const answer = (await get('geocode', { address: 'Τσιμισκή 999' })) as { results: { address_components: { types: string[] }[]; partial_match: boolean }[] };
    expect(answer.results[0].address_components.some((part) => part.types.includes('street_number'))).toBe(false);
    expect(answer.results[0].partial_match).toBe(true);
    expect(await get('geocode', { address: '<script>&x=1' })).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });
});
