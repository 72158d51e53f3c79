// A long catalog list keeps only the rows near the view in the page: the rows above and below it are
// stood in for by the list's padding, sized from the heights measured so far and estimates for the
// rest. A short list is drawn whole, and measured all the same, so that the positions of its
// sections come from one place either way. A row that changes height above the view moves the view
// with it, so that what the customer looks at stays put: the browser's own scroll anchoring is off
// for the list (see categoriesBrowser.vue), as it cannot see rows that are not there.

import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Directive } from 'vue';
import { anchorShift, estimatedHeight, rowOffsets, rowsInView, windowSlots, WHOLE_LIST_ROWS, type CatalogRow } from '../../../catalog/catalog-rows';

export interface WindowedRowsOptions {
  rows: () => CatalogRow[];
  /** The scrolling element; it may only be known once the page is drawn. */
  scroller: () => Promise<HTMLElement | null>;
  /** The element that holds the rows. */
  container: () => HTMLElement | null;
  /** Rows drawn beyond each edge of the view, in pixels. */
  margin?: number;
}

const MARGIN_PX = 800;
/**
 * Rows added at most per frame on each side of the view: a fast fling, a jump (a tap on a category)
 * and the first drawing draw the rows in view at once and their margins over the next frames,
 * rather than the whole window in one long task.
 */
const ROWS_PER_FRAME = 4;

/** A drawn row and the slot it is drawn in: the key of its element (see `windowSlots`). */
export interface DrawnRow {
  row: CatalogRow;
  slot: string;
}

export function useWindowedRows(options: WindowedRowsOptions) {
  const margin = options.margin ?? MARGIN_PX;
  const measured = new Map<string, number>();
  const rows = computed(options.rows);
  const whole = computed(() => rows.value.length <= WHOLE_LIST_ROWS);
  const range = shallowRef({ start: 0, end: 0 });
  // Bumped whenever the offsets change: they are a plain array, read through it.
  const layout = ref(0);
  let offsets: Float64Array = new Float64Array(1);
  // Each row's height as the offsets take it: measured, else estimated (estimated once per list).
  let heights: Float64Array = new Float64Array(0);
  let indexOf = new Map<string, number>();
  let scroller: HTMLElement | null = null;
  let frame = 0;
  let stopped = false;
  const drawn = new Map<Element, string>();
  // Each drawn row's slot, by row key: a row scrolled out hands its element and component on to
  // one coming in (`windowSlots`), so that scrolling patches rows instead of making new ones and
  // dropping the old: less work a frame and far less garbage.
  let slots = new Map<string, string>();
  let slotsMade = 0;

  function takeSlots(next: { start: number; end: number }): void {
    slots = windowSlots(slots, rows.value.slice(next.start, next.end), focusedRowKey(), (kind) => `${kind}:${(slotsMade += 1)}`);
  }

  function focusedRowKey(): string | undefined {
    const active = document.activeElement;
    for (const [element, key] of drawn) if (active && element.contains(active)) return key;
    return undefined;
  }

  /** Takes in changed heights, from row `changedFrom` on (the offsets before it still hold). */
  function recompute(changedFrom = 0): void {
    offsets = rowOffsets(heights, changedFrom > 0 ? { offsets, changedFrom } : undefined);
    layout.value += 1;
  }

  /** Where the rows begin within the scrolled content. */
  function listTop(): number {
    const container = options.container();
    if (!container || !scroller) return 0;
    return container.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  function update(): void {
    const count = rows.value.length;
    let next: { start: number; end: number };
    if (whole.value) next = { start: 0, end: count };
    else if (!scroller) next = rowsInView(offsets, 0, window.innerHeight, margin);
    else {
      const top = scroller.scrollTop - listTop();
      next = rowsInView(offsets, top, top + scroller.clientHeight, margin);
      const view = rowsInView(offsets, top, top + scroller.clientHeight, 0);
      const current = range.value;
      const grown = { start: Math.max(next.start, current.start - ROWS_PER_FRAME), end: Math.min(next.end, current.end + ROWS_PER_FRAME) };
      // The view's own rows first, the margins a few rows a frame: when what is drawn, grown by that
      // much, does not cover the view (a jump, a fling faster than the margins fill, the first
      // drawing), the view's rows alone are drawn now, whatever was drawn before.
      const partial = current.end > current.start && grown.start <= view.start && grown.end >= view.end ? grown : view;
      // The rest next frame.
      if (partial.start !== next.start || partial.end !== next.end) onScroll();
      next = partial;
    }
    if (next.start !== range.value.start || next.end !== range.value.end) {
      takeSlots(next);
      range.value = next;
    }
  }

  function onScroll(): void {
    if (frame || stopped) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      update();
    });
  }

  /** Takes in new heights; a long list moves its view by what changed above it. */
  function settle(measuredNow: Iterable<[string, number]>): void {
    const changes = new Map<number, number>();
    for (const [key, height] of measuredNow) {
      const index = indexOf.get(key);
      if (index === undefined) continue;
      const change = height - heights[index];
      if (Math.abs(change) < 0.5) continue;
      measured.set(key, height);
      heights[index] = height;
      changes.set(index, change);
    }
    if (changes.size === 0) return;
    const shift = scroller ? anchorShift(offsets, changes, scroller.scrollTop - listTop()) : 0;
    recompute(Math.min(...changes.keys()));
    if (shift !== 0 && scroller) scroller.scrollTop += shift;
    // The window follows the new heights next frame: heights come in after a frame's layout, and
    // rows drawn now would be laid out again in the same frame, beside the ones it just drew.
    onScroll();
  }

  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          settle(
            entries.flatMap((entry) => {
              const key = drawn.get(entry.target);
              return key === undefined ? [] : [[key, entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight] as [string, number]];
            }),
          );
        });

  /** `v-row="row.key"` on each drawn row's element: its height is measured while it is drawn. */
  const vRow: Directive<HTMLElement, string> = {
    mounted(element, { value }) {
      drawn.set(element, value);
      observer?.observe(element);
    },
    updated(element, { value, oldValue }) {
      drawn.set(element, value);
      // The element shows another row now: measured afresh (a new observation reports at once).
      if (value !== oldValue && observer) {
        observer.unobserve(element);
        observer.observe(element);
      }
    },
    beforeUnmount(element) {
      observer?.unobserve(element);
      drawn.delete(element);
    },
  };

  /** Measures the drawn rows now, before positions are read (a resize may not have been reported yet). */
  function measureNow(): void {
    settle([...drawn].map(([element, key]) => [key, element.getBoundingClientRect().height]));
  }

  /**
   * Where rows begin within the scrolled content, as of now: the drawn rows are measured first and
   * the list's own place is read once, for every row asked about.
   */
  function rowTops(): (index: number) => number {
    measureNow();
    const top = listTop();
    const at = offsets;
    return (index) => top + at[Math.max(0, Math.min(index, at.length - 1))];
  }

  watch(
    rows,
    (list) => {
      indexOf = new Map(list.map((row, index) => [row.key, index]));
      heights = Float64Array.from(list, (row) => measured.get(row.key) ?? estimatedHeight(row));
      recompute();
      // Another list (a search) draws its window at once.
      range.value = { start: 0, end: 0 };
      update();
    },
    { immediate: true },
  );

  void options.scroller().then((element) => {
    if (!element || stopped) return;
    scroller = element;
    element.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    update();
  });

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopped = true;
      if (frame) cancelAnimationFrame(frame);
      scroller?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      observer?.disconnect();
    });
  }

  const visible = computed<DrawnRow[]>(() => rows.value.slice(range.value.start, range.value.end).map((row) => ({ row, slot: slots.get(row.key) ?? row.key })));
  const padTop = computed(() => {
    void layout.value;
    return whole.value ? 0 : offsets[range.value.start];
  });
  const padBottom = computed(() => {
    void layout.value;
    return whole.value ? 0 : offsets[rows.value.length] - offsets[range.value.end];
  });

  return { visible, padTop, padBottom, whole, vRow, rowTops, range };
}
