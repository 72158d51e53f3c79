// The automatic change of the home page's and the gallery's pictures. It runs on the timers port
// and never waits for the slides' own transition events: those do not come for a slide that is not
// laid out or whose picture is still loading, and a show waiting for them stands still.

import type { Timers } from './context';

export const SLIDE_INTERVAL_MS = 3000;
/** A show without a loop stays this much longer on its last picture before it starts over. */
const REST_ON_LAST_MS = 1000;

/** The picture that follows the one in view, and how long the one in view stays. */
export function nextSlide(index: number, count: number, loop: boolean, interval = SLIDE_INTERVAL_MS): { index: number; after: number } {
  if (index < count - 1) return { index: index + 1, after: interval };
  return { index: 0, after: loop ? interval : interval + REST_ON_LAST_MS };
}

export interface SlideShowOptions {
  count: number;
  loop: boolean;
  interval?: number;
  /** Brings a picture into view. */
  show(index: number): void;
}

export interface SlideShow {
  /** A change asked for by the customer (the gallery's buttons); the show goes on from there. */
  go(step: 1 | -1): void;
  current(): number;
  stop(): void;
}

export function startSlideShow(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>, options: SlideShowOptions): SlideShow {
  const { count, loop } = options;
  let index = 0;
  let timer: unknown = null;
  let stopped = false;

  const schedule = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    if (stopped || count < 2) return;
    const next = nextSlide(index, count, loop, options.interval);
    timer = timers.setTimeout(() => moveTo(next.index), next.after);
  };
  const moveTo = (target: number) => {
    index = target;
    options.show(index);
    schedule();
  };

  schedule();
  return {
    go(step) {
      if (stopped || count < 2) return;
      const target = index + step;
      if (loop) moveTo((target + count) % count);
      else if (target >= 0 && target < count) moveTo(target);
    },
    current: () => index,
    stop() {
      stopped = true;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
  };
}
