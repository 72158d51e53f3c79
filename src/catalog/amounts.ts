// How the platform's amounts are read: numbers or texts with a point or a comma. A module of its own
// so that what only reads an amount (the start-up's restore of the cart's options) leaves the
// catalog's and the cart's records to the pages that use them.

/** The amount as a number: texts are trimmed and their first comma read as the point. NaN when unreadable. */
export function parseAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const text = value.trim().replace(',', '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return NaN;
  return Number(text);
}

/** Whole cents of an amount, or null when it cannot be read. */
export function cents(value: unknown): number | null {
  const amount = parseAmount(value);
  return Number.isNaN(amount) ? null : Math.round(amount * 100);
}
