// Texts come from one language table shipped with the client. A key or language missing from the
// table shows as an empty text.

import type { AppContext } from './context';
import type { AppState } from './app-state';
import type languageTable from '../../public/data/languages_kivra.json';

/** Every key of the language table; the compiler refuses a key the table lacks. */
export type MessageKey = keyof typeof languageTable;

export const LANGUAGE_CODES = ['el', 'en', 'de'] as const;

export function isLanguageCode(value: unknown): value is string {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

/** Text of a key of the table in the selected language. */
export function t(app: Pick<AppState, 'languages' | 'selectedLanguage'>, key: MessageKey): string {
  return lookup(app, key);
}

/** The same lookup for keys that come from outside (server message ids). */
export function lookup(app: Pick<AppState, 'languages' | 'selectedLanguage'>, key: string): string {
  const entry = Object.prototype.hasOwnProperty.call(app.languages, key) ? app.languages[key] : undefined;
  const text = entry?.[app.selectedLanguage];
  return typeof text === 'string' ? text : '';
}

export function hasKey(app: Pick<AppState, 'languages'>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(app.languages, key);
}

export function setLanguage(ctx: Pick<AppContext, 'app' | 'storage'>, code: string): void {
  ctx.storage.setJson('selectedLanguage', code);
  ctx.app.selectedLanguage = code;
}

/** The stored choice when there is a usable one, else the group's default language, else Greek. */
export function storedLanguage(ctx: Pick<AppContext, 'storage'>): string | null {
  const text = ctx.storage.get('selectedLanguage');
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return isLanguageCode(value) ? value : null;
  } catch {
    return null;
  }
}

export function setDefaultLanguage(ctx: Pick<AppContext, 'app' | 'storage'>): void {
  const stored = storedLanguage(ctx);
  if (stored !== null) {
    ctx.app.selectedLanguage = stored;
    return;
  }
  const languages = Array.isArray(ctx.app.groupApp?.languages) ? ctx.app.groupApp.languages : [];
  const base = languages.find((language) => language && language.kivra_base === true && isLanguageCode(language.code));
  setLanguage(ctx, base ? base.code : 'el');
}

/** A language table as loaded: only records of texts are kept. */
export function asLanguages(value: unknown): Record<string, Record<string, string>> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const table: Record<string, Record<string, string>> = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const texts: Record<string, string> = {};
    for (const [code, text] of Object.entries(entry as Record<string, unknown>)) {
      if (typeof text === 'string') texts[code] = text;
    }
    table[key] = texts;
  }
  return table;
}
