// Every demo text is written once in the three languages of the demo group, so the el, en and de
// answers are generated from one source and cannot drift apart.

export const LANGUAGES = ['el', 'en', 'de'] as const;
export type Lang = (typeof LANGUAGES)[number];

export type Localized = Record<Lang, string>;

export function isLang(value: unknown): value is Lang {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** Same text in every language (brand names, numbers). */
export function same(text: string): Localized {
  return { el: text, en: text, de: text };
}

export function pick(text: Localized, lang: Lang): string {
  return text[lang];
}
