// The entry work of a screen runs on the turn after the start-up guard, so that the page has been
// drawn; leaving the screen cancels it, and work still under way hears that the screen was left.

import type { Timers } from '../shell/context';

export function onEntry(timers: Timers, work: (hasLeft: () => boolean) => void): () => void {
  let left = false;
  const timer = timers.setTimeout(() => work(() => left), 0);
  return () => {
    left = true;
    timers.clearTimeout(timer);
  };
}
