// The catalog list's scroll-follow: while the customer scrolls, the category whose section has
// reached the top of the list is reported, at most once per interval, during and after scrolling.
// A jump to a section (a tap on a category) is not read back as a scroll of the customer's.
// Everything from outside is handed in, so tests give it fakes: the scroller, the sections, the
// timers and clock, and what to do with a reached section.

import { getCurrentScope, onScopeDispose } from 'vue';
import { currentCategoryIndex } from '../../../catalog/categories-browser';

export interface FollowedScroller {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
  scrollTo(options: { top: number; behavior: 'auto' }): void;
}

export interface FollowedSections {
  /** The sections' ids, in list order. */
  ids: string[];
  /** Offset of a section's top within the scrolled content (a measurement: asked for only when needed). */
  top(index: number): number;
}

export interface FollowTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export interface ScrollFollowOptions {
  /** The scrolling element; it may only be known once the list is drawn. */
  scroller: () => FollowedScroller | null | Promise<FollowedScroller | null>;
  /** The sections in list order. */
  sections: () => FollowedSections;
  /** The id of the section the scroll reached, each time a check runs. */
  onReach: (sectionId: string) => void;
  /** No following while this holds (a page tab, which scrolls as a whole). */
  paused?: () => boolean;
  timers?: FollowTimers;
  /** At most one check per this many milliseconds. */
  interval?: number;
  /** How long after a jump the list is taken to be where the jump put it. */
  settle?: number;
}

/** A section counts as reached a little before its top meets the list's top. */
const REACH_MARGIN = 8;
/** A jump stops just above the section, so that its heading is not cut. */
const JUMP_MARGIN = 4;

const windowTimers: FollowTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

export function useScrollFollow(options: ScrollFollowOptions) {
  const timers = options.timers ?? windowTimers;
  const interval = options.interval ?? 300;
  const settle = options.settle ?? 400;
  let pending: unknown = null;
  let quietUntil = 0;
  let stopped = false;

  function schedule(ms: number): void {
    if (pending !== null || stopped) return;
    pending = timers.setTimeout(() => {
      pending = null;
      void check();
    }, ms);
  }

  async function check(): Promise<void> {
    if (stopped || options.paused?.()) return;
    const wait = quietUntil - timers.now();
    // Right after a jump the list is where the jump put it; a scroll that follows is looked at afterwards.
    if (wait > 0) return schedule(wait);
    const scroller = await options.scroller();
    if (!scroller || stopped) return;
    const sections = options.sections();
    // The positions first: measuring them may move the list to keep its rows in place.
    const tops = sections.ids.map((_, index) => sections.top(index) - REACH_MARGIN);
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    const at = currentCategoryIndex(tops, scroller.scrollTop, atEnd);
    if (at >= 0) options.onReach(sections.ids[at]);
  }

  /** The scroller's scroll event. */
  function onScroll(): void {
    if (!options.paused?.()) schedule(interval);
  }

  /** Brings a section to the top of the list (the first to the very top), without animation. */
  async function jumpTo(sectionId: string): Promise<boolean> {
    const scroller = await options.scroller();
    const sections = options.sections();
    const index = sections.ids.indexOf(sectionId);
    if (!scroller || index < 0 || stopped) return false;
    quietUntil = timers.now() + settle;
    // The first section needs no measuring: it goes to the very top.
    scroller.scrollTo({ top: index === 0 ? 0 : sections.top(index) - JUMP_MARGIN, behavior: 'auto' });
    return true;
  }

  function stop(): void {
    stopped = true;
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  }

  if (getCurrentScope()) onScopeDispose(stop);

  return { onScroll, jumpTo, stop };
}
