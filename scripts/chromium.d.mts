/**
 * Types chromium.mjs for TypeScript importers; null means no browser was found.
 */
export function findChromium(): string | null;
export const CHROMIUM_FLAGS: string[];
export function chromiumFlags(): string[];
