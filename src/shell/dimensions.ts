// The window's size and ratio class, measured at start and after each resize (500 ms after the last
// one), and announced to the pages that redraw their pictures or their catalog layout.

import type { AppContext } from './context';
import { calculateDimensions, type ImageEvent } from './images';

type Listener = (event: ImageEvent) => void;
const listeners = new Set<Listener>();

/** Subscribes to the image announcements; returns the unsubscribe. */
export function onImageEvent(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function updateDimensions(ctx: Pick<AppContext, 'app' | 'platform'>): void {
  const { width, height } = ctx.platform.shell.viewport();
  const result = calculateDimensions({
    width,
    height,
    previous: ctx.app.imageSettings,
    currentView: ctx.app.currentView,
    web: ctx.platform.shell.kind !== 'native',
    barrier: ctx.app.coparePixelsBarrier,
  });
  ctx.app.imageSettings = result.imageSettings;
  for (const event of result.events) for (const listener of [...listeners]) listener(event);
}

/** The resize reaction: one measurement per burst, 500 ms after its first resize at the latest. */
export function resizeHandler(ctx: Pick<AppContext, 'app' | 'platform' | 'timers'>): () => void {
  let pending: unknown = null;
  return () => {
    if (pending !== null) return;
    pending = ctx.timers.setTimeout(() => {
      pending = null;
      updateDimensions(ctx);
    }, 500);
  };
}
