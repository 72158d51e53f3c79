// Searching the loaded catalog as the customer types: by product name and description, blind to
// case, Greek accents and the final sigma, so "σουβλακι" finds "Σουβλάκι" and "ΠΙΤΑ" finds "πίτα".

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

/** An index of one catalog: each product's searchable text, built once per catalog. */
export function searchIndex(categories: Category[]): Map<Product, string> {
  const index = new Map<Product, string>();
  for (const category of categories) {
    for (const product of category.products) {
      index.set(product, searchForm(`${product.name ?? ''} ${stripMarkup(product.description ?? '')}`));
    }
  }
  return index;
}

/**
 * The categories that hold matches, in catalog order, each with only its matching products. Every
 * word of the query must appear. An empty query gives the catalog back as it is.
 */
export function searchCatalog(categories: Category[], query: string, index = searchIndex(categories)): Category[] {
  const words = searchForm(query).split(' ').filter(Boolean);
  if (words.length === 0) return categories;
  const result: Category[] = [];
  for (const category of categories) {
    const products = category.products.filter((product) => {
      const text = index.get(product) ?? searchForm(`${product.name} ${product.description}`);
      return words.every((word) => text.includes(word));
    });
    if (products.length > 0) result.push({ ...category, products });
  }
  return result;
}
