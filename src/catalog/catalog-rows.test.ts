/*
 * Exercises the arithmetic behind a catalog list that draws only the rows near the view. Fixture
 * records pass through `readCatalog` first, so `catalogRows` receives normalised categories just
 * as the reader delivers them. The later groups work on plain numbers and keys: heights become
 * cumulative offsets, offsets give the range in view and the scroll correction, and `windowSlots`
 * carries slots from one window of rows to the next. The offsets of the ten-row list are shared by
 * several tests and must stay unmodified.
 */
import { describe, expect, it } from 'vitest';
import { readCatalog } from './catalog-model';
import { anchorShift, catalogRows, estimatedHeight, rowOffsets, rowsInView, windowSlots } from './catalog-rows';

type Raw = Record<string, unknown>;
/**
 * `fields` is spread last, so a test can override any default. The price has to be readable,
 * because the reader clears `availableTotal` and `available` otherwise.
 */
const product = (id: string, fields: Raw = {}): Raw => ({ product_id: id, name: `P${id}`, price: '1.00', activeTotal: true, availableTotal: true, available: true, ...fields });
const category = (id: string, products: Raw[], fields: Raw = {}): Raw => ({ category_id: id, name: `C${id}`, activeTotal: true, availableTotal: true, products, ...fields });

function categories(raw: Raw[]) {
  const read = readCatalog({ catalog: raw });
  // The reader answers null instead of throwing, so a malformed fixture is stopped here and the
  // return type loses its null.
  if (!read) throw new Error('fixture is no catalog');
  return read.catalog;
}

describe('catalogRows', () => {
  it('lists each category heading, then its products with the sub-category headings and separators between', () => {
    const rows = catalogRows(
      categories([
        category('1', [product('11'), product('12')]),
        category('2', [product('21', { subCategoryId: 'a' }), product('22', { subCategoryId: 'a' }), product('23')], { subCategoriesActive: true }),
      ]),
    );
    // In category 2, `h2:0` precedes the product at index 0, while `r2:2` precedes the one at
    // index 2, which has no sub-category.
    expect(rows.map((row) => row.key)).toEqual(['s1', 'p1:11', 'p1:12', 's2', 'h2:0', 'p2:21', 'p2:22', 'r2:2', 'p2:23']);
    expect(rows.filter((row) => row.kind === 'section').map((row) => row.kind === 'section' && row.first)).toEqual([true, false]);
  });

  it('guesses a taller row for a product with a picture and a long description', () => {
    const [, plain, rich] = catalogRows(categories([category('1', [product('1'), product('2', { thumb: true, description: 'x'.repeat(200) })])]));
    expect(estimatedHeight(rich)).toBeGreaterThan(estimatedHeight(plain));
    expect(estimatedHeight(rich)).toBeGreaterThanOrEqual(97);
  });
});

describe('the rows of a view', () => {
  // Five rows of 100 px, one of 300, four of 100: the list ends at 1200.
  const offsets = rowOffsets([100, 100, 100, 100, 100, 300, 100, 100, 100, 100]);

  it('adds up the heights', () => {
    // Ten rows give eleven offsets: entry i is where row i begins, and the last is the total
    // height.
    expect([...offsets]).toEqual([0, 100, 200, 300, 400, 500, 800, 900, 1000, 1100, 1200]);
  });

  it('works out again, in place, the offsets after a row whose height changed', () => {
    const heights = [100, 100, 100, 100];
    const before = rowOffsets(heights);
    heights[2] = 150;
    const after = rowOffsets(heights, { offsets: before, changedFrom: 2 });
    // Identity matters here: the passed array itself is updated, so `before` no longer holds the
    // old offsets. Row 2 still begins at 200; the next offsets become 200 + 150 = 350 and 350 +
    // 100 = 450.
    expect(after).toBe(before);
    expect([...after]).toEqual([0, 100, 200, 350, 450]);
    // Offsets for another number of rows are not reused.
    expect([...rowOffsets([50], { offsets: before, changedFrom: 0 })]).toEqual([0, 50]);
  });

  // `end` is exclusive. With the margin, 640 to 860 widens to 490 to 1010, touching rows 4 to 8,
  // hence an end of 9. Past the end, the last row is still returned.
  it.each([
    ['the top', 0, 250, 0, { start: 0, end: 3 }],
    ['a view starting inside the tall row', 650, 850, 0, { start: 5, end: 7 }],
    ['with a margin on each side', 640, 860, 150, { start: 4, end: 9 }],
    ['past the end', 1500, 1700, 0, { start: 9, end: 10 }],
    ['a row that ends exactly at the top is out', 300, 399, 0, { start: 3, end: 4 }],
  ])('%s', (_name, top, bottom, margin, expected) => {
    expect(rowsInView(offsets, top, bottom, margin)).toEqual(expected);
  });

  it('has no rows for an empty list', () => {
    expect(rowsInView(rowOffsets([]), 0, 500, 100)).toEqual({ start: 0, end: 0 });
  });

  it('moves the view by the change of the rows that begin above it, and only those', () => {
    // Rows 2 (+40) and 6 (-20) change; the view's top is inside row 5.
    const changes = new Map([
      [2, 40],
      [6, -20],
    ]);
    // Row 2 begins at 200 and row 6 at 800, so a top of 650 counts only +40, 850 counts 40 - 20,
    // and 100 counts neither.
    expect(anchorShift(offsets, changes, 650)).toBe(40);
    expect(anchorShift(offsets, changes, 850)).toBe(20);
    expect(anchorShift(offsets, changes, 100)).toBe(0);
  });
});

describe('windowSlots', () => {
  const row = (key: string, kind: 'product' | 'section' = 'product') => ({ key, kind });
  // One count runs across all kinds: the first window below uses up four numbers, so the next new
  // slot ends in 5.
  const counter = () => {
    let made = 0;
    return (kind: string) => `${kind}:new${(made += 1)}`;
  };

  it('keeps the slots of the rows still drawn and hands those of the rows gone on to rows of their kind', () => {
    const newSlot = counter();
    const before = windowSlots(new Map(), [row('s1', 'section'), row('p1'), row('p2'), row('p3')], undefined, newSlot);
    // Scrolled by two rows: p1 and the heading went out, p4 and p5 came in.
    const after = windowSlots(before, [row('p2'), row('p3'), row('p4'), row('p5')], undefined, newSlot);
    expect(after.get('p2')).toBe(before.get('p2'));
    expect(after.get('p3')).toBe(before.get('p3'));
    // p4 takes p1's slot; the heading's slot is of another kind, so p5 gets a new one.
    expect(after.get('p4')).toBe(before.get('p1'));
    expect(after.get('p5')).toBe('product:new5');
    expect(new Set(after.values()).size).toBe(4);
  });

  it('never hands on the slot of the row that holds the focus', () => {
    const newSlot = counter();
    const before = windowSlots(new Map(), [row('p1'), row('p2')], undefined, newSlot);
    // The third argument is the focused row's key. Although p1 has left the window, its slot is
    // withheld and p3 gets a new one.
    const after = windowSlots(before, [row('p2'), row('p3')], 'p1', newSlot);
    expect(after.get('p3')).not.toBe(before.get('p1'));
    expect([...after.values()]).not.toContain(before.get('p1'));
  });
});
