// The catalog list as one run of rows (a category's heading, a sub-category heading, a separator, a
// product), so that a long list can keep only the rows near the view in the page: where each row
// begins, from the heights measured so far and estimates for the others, and which rows a view needs.

import type { Category, Product } from './catalog-model';
import { subCategoryMark } from './catalog-rules';

export type CatalogRow =
  | { kind: 'section'; key: string; category: Category; first: boolean }
  | { kind: 'subheading'; key: string; category: Category; product: Product }
  | { kind: 'separator'; key: string }
  | { kind: 'product'; key: string; category: Category; product: Product };

/** The rows of the listed categories, in list order. */
export function catalogRows(categories: Category[]): CatalogRow[] {
  const rows: CatalogRow[] = [];
  categories.forEach((category, at) => {
    const id = category.category_id;
    rows.push({ kind: 'section', key: `s${id}`, category, first: at === 0 });
    category.products.forEach((product, index) => {
      const mark = category.subCategoriesActive ? subCategoryMark(category.products, index) : null;
      if (mark === 'heading') rows.push({ kind: 'subheading', key: `h${id}:${index}`, category, product });
      else if (mark === 'separator') rows.push({ kind: 'separator', key: `r${id}:${index}` });
      rows.push({ kind: 'product', key: `p${id}:${product.product_id}`, category, product });
    });
  });
  return rows;
}

/** Lists up to this many rows are drawn whole: keeping a window pays only beyond. */
export const WHOLE_LIST_ROWS = 150;

// Rough heights in pixels, for rows not measured yet (see CatalogRowView.vue for the real ones).
const CHARS_PER_LINE = 40;
const LINE = 20;

function lines(text: unknown): number {
  return typeof text === 'string' && text !== '' ? Math.ceil(text.length / CHARS_PER_LINE) : 0;
}

export function estimatedHeight(row: CatalogRow): number {
  switch (row.kind) {
    case 'section':
      return (row.first ? 16 : 50) + 35 + (row.category.availableTotal ? 0 : 26) + LINE * (lines(row.category.description) + (row.category.promotions?.length ?? 0));
    case 'subheading':
      return 40;
    case 'separator':
      return 17;
    case 'product': {
      const { product } = row;
      const text = 24 + 4 + LINE * (lines(product.description_wrapped ?? product.description) + (product.avpc ? 1 : 0) + (product.showOptionInDescription?.length ?? 0) + (product.promotions?.length ?? 0));
      return 25 + Math.max(product.thumb ? 72 : 0, text);
    }
  }
}

/**
 * Where each row begins, and (last) where the list ends. Given the offsets worked out before (for as
 * many rows) and the first row whose height changed since, only those after it are worked out again,
 * in place.
 */
export function rowOffsets(heights: ArrayLike<number>, before?: { offsets: Float64Array; changedFrom: number }): Float64Array {
  const reuse = before !== undefined && before.offsets.length === heights.length + 1;
  const offsets = reuse ? before.offsets : new Float64Array(heights.length + 1);
  for (let index = reuse ? Math.max(0, before.changedFrom) : 0; index < heights.length; index += 1) offsets[index + 1] = offsets[index] + heights[index];
  return offsets;
}

/** The first row that ends below `y` (the row `y` falls in; the last row past the end), by bisection. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1] <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The rows a view from `top` to `bottom` (pixels from the list's start) needs, with `margin` pixels
 * more on each side: start included, end excluded.
 */
export function rowsInView(offsets: Float64Array, top: number, bottom: number, margin: number): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const start = rowAt(offsets, Math.max(0, top - margin));
  const end = Math.min(count, rowAt(offsets, Math.max(0, bottom + margin)) + 1);
  return { start: Math.min(start, end), end };
}

/**
 * How far the view must move to stay on the same rows when rows change height: the change of every
 * row that begins above the view's top.
 */
export function anchorShift(offsets: Float64Array, changes: ReadonlyMap<number, number>, viewTop: number): number {
  let shift = 0;
  for (const [index, change] of changes) if (offsets[index] < viewTop) shift += change;
  return shift;
}

/**
 * The slot (the key of the element that draws it) of each row of a window, given the slots of the
 * rows drawn before: a row still in keeps its slot; a row coming in takes the slot of one of its
 * kind that went out, else a new one (`newSlot`), so that an element and its component are handed
 * on rather than made anew. The slot of the row `held` (one that holds the focus) is not handed on.
 */
export function windowSlots(
  previous: ReadonlyMap<string, string>,
  rowsDrawn: readonly Pick<CatalogRow, 'key' | 'kind'>[],
  held: string | undefined,
  newSlot: (kind: CatalogRow['kind']) => string,
): Map<string, string> {
  const inWindow = new Set(rowsDrawn.map((row) => row.key));
  const free = new Map<string, string[]>();
  for (const [key, slot] of previous) {
    if (inWindow.has(key) || key === held) continue;
    const kind = slot.slice(0, slot.indexOf(':'));
    const list = free.get(kind) ?? [];
    list.push(slot);
    free.set(kind, list);
  }
  const slots = new Map<string, string>();
  for (const { key, kind } of rowsDrawn) slots.set(key, previous.get(key) ?? free.get(kind)?.pop() ?? newSlot(kind));
  return slots;
}
