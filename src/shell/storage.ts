// Local persistence. Every read, write and removal goes through `AppStorage`, which does nothing at
// all while cookies (and with them the browser's storage) are off, and never throws: a browser that
// refuses storage access at run time behaves like one with storage off.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type StorageKey =
  | 'cart'
  | 'cartCustomOptions'
  | 'checkboxPromotions'
  | 'currentUser'
  | 'currentView'
  | 'customerInvoice'
  | 'kivra_token'
  | 'newAddress'
  | 'orderData'
  | 'orderPickup'
  | 'ratingDialogShown'
  | 'selectedAddress'
  | 'selectedCartId'
  | 'selectedLanguage'
  | 'selectedPaymentMethodID'
  | 'store_id'
  | 'versionNumber'
  | 'categories';

/** True when the text parses as JSON. A missing value counts as valid (it parses to null). */
export function IsJsonString(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return true;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** A stored JSON record, or null when the text is missing, not JSON or not a record. */
export function parseStoredRecord(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The restore rule: the parsed value when the text is valid JSON (null when missing), else the default. */
export function restoreValue<T>(text: string | null, fallback: T): unknown {
  if (text === null) return null;
  return IsJsonString(text) ? (JSON.parse(text) as unknown) : fallback;
}

export class AppStorage {
  constructor(
    private readonly store: KeyValueStore | null,
    readonly usable: boolean,
  ) {}

  get(key: StorageKey): string | null {
    if (!this.usable || !this.store) return null;
    try {
      return this.store.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: StorageKey, text: string): void {
    if (!this.usable || !this.store) return;
    try {
      this.store.setItem(key, text);
    } catch (error) {
      // A full or refused storage loses this one write; the value stays in memory.
      console.warn(`storage: could not write ${key}`, error);
    }
  }

  setJson(key: StorageKey, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  remove(key: StorageKey): void {
    if (!this.usable || !this.store) return;
    try {
      this.store.removeItem(key);
    } catch {
      // nothing to undo
    }
  }
}

/** The browser's local storage, or null when the browser refuses even to hand it out. */
export function browserStore(): KeyValueStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
