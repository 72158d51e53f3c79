// The delivery address record and what is made of a geocoding answer: its parts, its shown text,
// the result a customer meant, and the text of an address typed by hand.

import type { GeocodeResult } from '../platform/maps';
import type { ValidStore } from './delivery-areas';

export interface AddressComponents {
  street?: string;
  street_number?: string;
  city?: string;
  region?: string;
  postal_code?: string;
}

export interface Address {
  address_id?: string;
  formatted_address?: string;
  address_components?: AddressComponents;
  googleLat?: number;
  googleLng?: number;
  userLat?: number;
  userLng?: number;
  unverified?: boolean;
  stores?: ValidStore[];
  doorbellname?: string;
  floor?: string;
  company?: string;
  comments?: string;
  altPhone?: string;
  [field: string]: unknown;
}

const COUNTRY_SUFFIX = ', Ελλάδα';

function part(result: GeocodeResult, type: string, name: 'long_name' | 'short_name'): string {
  const components = Array.isArray(result.address_components) ? result.address_components : [];
  const found = components.find((component) => Array.isArray(component?.types) && component.types.includes(type));
  const value = found?.[name];
  return typeof value === 'string' ? value : '';
}

/** The address parts of a geocoding result; a missing part is empty text. */
export function componentsFromResult(result: GeocodeResult): Required<AddressComponents> {
  return {
    street: part(result, 'route', 'long_name'),
    street_number: part(result, 'street_number', 'long_name'),
    city: part(result, 'locality', 'long_name'),
    region: part(result, 'administrative_area_level_3', 'long_name') || part(result, 'administrative_area_level_2', 'long_name') || part(result, 'administrative_area_level_1', 'long_name'),
    postal_code: part(result, 'postal_code', 'short_name'),
  };
}

/** The result's text without the country's name (its first ", Ελλάδα"). */
export function formattedFromResult(result: GeocodeResult): string {
  const formatted = typeof result.formatted_address === 'string' ? result.formatted_address : '';
  return formatted.replace(COUNTRY_SUFFIX, '');
}

/** Street, number, city and postal code all known: the address can be shown on the map. */
export function isCompleteAddress(components: AddressComponents | undefined): boolean {
  return Boolean(components?.street && components.street_number && components.city && components.postal_code);
}

/** "street number region city, postal code" of a hand-entered address; missing parts leave no gap. */
export function handEnteredText(components: AddressComponents | undefined): string {
  const c = components ?? {};
  const words = [c.street, c.street_number, c.region, c.city].map((word) => (word ?? '').trim()).filter(Boolean).join(' ');
  return `${words}, ${(c.postal_code ?? '').trim()}`;
}

/** What the search field gets before predictions are asked for a hand-entered address. */
export function searchTextOf(components: AddressComponents | undefined): string {
  const c = components ?? {};
  return `${c.street ?? ''} ${c.street_number ?? ''}, ${c.postal_code ?? ''}`;
}

/**
 * The result the customer meant: the first, or, for a suggestion chosen from the list, the first
 * whose text contains the chosen one's formatted address.
 */
export function chosenResult(results: readonly GeocodeResult[], fromList: boolean, chosenFormatted: string | undefined): GeocodeResult {
  if (fromList && results.length > 1 && chosenFormatted) {
    const match = results.find((result) => typeof result.formatted_address === 'string' && result.formatted_address.includes(chosenFormatted));
    if (match) return match;
  }
  return results[0];
}

/**
 * A new address's id: the time in milliseconds, moved on past any id the customer's list already
 * holds, so two addresses made in the same millisecond (or a clock set back) never share one.
 */
export function newAddressId(existing: readonly unknown[] | null | undefined, now: number): string {
  const taken = new Set((Array.isArray(existing) ? existing : []).map((address) => (typeof address === 'object' && address !== null ? String((address as Address).address_id) : '')));
  let id = Math.floor(now);
  while (taken.has(String(id))) id += 1;
  return String(id);
}

/** A record with at least one field: the empty record of a begun address counts as none. */
export function hasFields(value: unknown): value is Address {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** Appends each entry to the address's `stores` list (made when missing). */
export function appendStores(address: Address, entries: readonly ValidStore[]): void {
  if (!Array.isArray(address.stores)) address.stores = [];
  address.stores.push(...entries.map((entry) => ({ ...entry })));
}

/**
 * After a check of a saved address: the list keeps one entry per store (the first), then every
 * result entry replaces its store's entry or is appended. An empty result leaves it as it was.
 */
export function mergeStores(address: Address, entries: readonly ValidStore[]): void {
  if (entries.length === 0) return;
  const seen = new Set<string>();
  const kept: ValidStore[] = [];
  for (const entry of Array.isArray(address.stores) ? address.stores : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const id = String(entry.store_id);
    if (seen.has(id)) continue;
    seen.add(id);
    kept.push(entry);
  }
  for (const entry of entries) {
    const index = kept.findIndex((candidate) => String(candidate.store_id) === entry.store_id);
    if (index >= 0) kept[index] = { ...entry };
    else kept.push({ ...entry });
  }
  address.stores = kept;
}

/** A plain copy of a record (also of one the screens made reactive). */
export function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
