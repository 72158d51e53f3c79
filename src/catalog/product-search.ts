// Searching the loaded catalog as the customer types: by product name and description, blind to
// case, Greek accents and the final sigma, so "σουβλακι" finds "Σουβλάκι" and "ΠΙΤΑ" finds "πίτα".
// A word in Latin letters is matched against a transliteration of the same texts, because Greek
// customers often type Greek in Latin letters ("souvlaki", "xoriatiki", "8essaloniki"), spelling
// the same letter in more than one way.

import type { Category, Product } from './catalog-model';

/** The form both the query and the texts are compared in. */
export function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/ς/g, 'σ')
    .replace(/\s+/g, ' ')
    .trim();
}

function stripMarkup(text: string): string {
  return text.replace(/<[^>]*>/g, ' ');
}

// Greek in search form to Latin letters. Pairs before single letters; η and χ get marks of their
// own ("H", "X"), because the two ways of writing Greek in Latin letters use "h" for different letters.
const GREEK_PAIRS: [string, string][] = [
  ['ου', 'ou'], ['αυ', 'av'], ['ευ', 'ev'], ['μπ', 'mp'], ['ντ', 'nt'], ['γκ', 'gk'], ['γγ', 'gg'], ['τσ', 'ts'], ['τζ', 'tz'],
];
const GREEK_LETTERS: Record<string, string> = {
  α: 'a', β: 'v', γ: 'g', δ: 'd', ε: 'e', ζ: 'z', η: 'H', θ: 'th', ι: 'i', κ: 'k', λ: 'l', μ: 'm', ν: 'n', ξ: 'ks',
  ο: 'o', π: 'p', ρ: 'r', σ: 's', τ: 't', υ: 'y', φ: 'f', χ: 'X', ψ: 'ps', ω: 'o',
};
const GREEK = new RegExp(`${GREEK_PAIRS.map(([greek]) => greek).join('|')}|[${Object.keys(GREEK_LETTERS).join('')}]`, 'g');
const PAIR_LATIN = new Map(GREEK_PAIRS);

function transliterate(greek: string): string {
  return greek.replace(GREEK, (found) => PAIR_LATIN.get(found) ?? GREEK_LETTERS[found]);
}

/**
 * The spellings one sound is typed in, brought to one, on the transliteration and the query alike.
 * Sounds first (ου/u, ει/οι/υ/ι, αι/ε, μπ/b, ντ/d, γγ/γκ/g…), then doubled letters, so "thalasa" finds θάλασσα.
 */
const SPELLINGS: [RegExp, string][] = [
  [/8/g, 'th'],
  [/ph/g, 'f'],
  [/ou/g, 'u'],
  [/[eo]i|y/g, 'i'],
  [/ai/g, 'e'],
  [/w/g, 'o'],
  [/mp/g, 'b'],
  [/nt/g, 'd'],
  [/gk|gg|ng/g, 'g'],
  [/af/g, 'av'],
  [/ef/g, 'ev'],
  [/c/g, 'k'],
  [/([a-z])\1/g, '$1'],
];

/** "h" stands for χ (with "x", "ch", "kh"); η is an "i". */
const SOUND_SCHEME: [RegExp, string][] = [[/ch|kh|x|X/g, 'h'], [/H/g, 'i']];
/** "h" stands for η, as it looks; χ is an "x" (or "ch"). */
const LOOK_SCHEME: [RegExp, string][] = [[/ch|X/g, 'x'], [/H/g, 'h']];

function spell(latin: string, scheme: [RegExp, string][]): string {
  let text = latin;
  for (const [pattern, replacement] of [...scheme, ...SPELLINGS]) text = text.replace(pattern, replacement);
  return text;
}

export interface SearchEntry {
  /** Name and description in search form. */
  text: string;
  /** The same in Latin letters, once with "h" as χ and once with "h" as η. */
  latin: [string, string];
}

function entryOf(product: Product): SearchEntry {
  const text = searchForm(`${product.name ?? ''} ${stripMarkup(product.description ?? '')}`);
  const latin = transliterate(text);
  return { text, latin: [spell(latin, SOUND_SCHEME), spell(latin, LOOK_SCHEME)] };
}

/** An index of one catalog: each product's searchable texts, built once per catalog. */
export function searchIndex(categories: Category[]): Map<Product, SearchEntry> {
  const index = new Map<Product, SearchEntry>();
  for (const category of categories) {
    for (const product of category.products) index.set(product, entryOf(product));
  }
  return index;
}

const LATIN = /[a-z]/;

/** A query word and how it is looked for: as typed, and in Latin spelling when it holds Latin letters. */
function queryWord(word: string): { word: string; latin: [string, string] | null } {
  return { word, latin: LATIN.test(word) ? [spell(word, SOUND_SCHEME), spell(word, LOOK_SCHEME)] : null };
}

function matches(entry: SearchEntry, query: ReturnType<typeof queryWord>): boolean {
  if (entry.text.includes(query.word)) return true;
  return query.latin !== null && (entry.latin[0].includes(query.latin[0]) || entry.latin[1].includes(query.latin[1]));
}

/**
 * The categories that hold matches, in catalog order, each with only its matching products. Every
 * word of the query must appear. An empty query gives the catalog back as it is.
 */
export function searchCatalog(categories: Category[], query: string, index = searchIndex(categories)): Category[] {
  const words = searchForm(query).split(' ').filter(Boolean).map(queryWord);
  if (words.length === 0) return categories;
  const result: Category[] = [];
  for (const category of categories) {
    const products = category.products.filter((product) => {
      const entry = index.get(product) ?? entryOf(product);
      return words.every((word) => matches(entry, word));
    });
    if (products.length > 0) result.push({ ...category, products });
  }
  return result;
}
