// What a first drawing does without: components whose code loads once they are wanted, work that
// waits until a frame has been painted, and parts drawn in a task of their own.

import { defineAsyncComponent, onBeforeUnmount, onMounted, ref, type Component, type Ref } from 'vue';
import { onDemand } from '../shell/on-demand';

export interface LaterComponent {
  /** The component to render; its code loads when it is first rendered or `load()` is called. */
  component: Component;
  /** Loads the code ahead (once; again after a failure), so that a part can wait for all it holds. */
  load(): Promise<unknown>;
}

export function laterComponent(loader: () => Promise<{ default: Component }>): LaterComponent {
  const code = onDemand(loader, 'a part of the page');
  return { component: defineAsyncComponent(code.get), load: code.get };
}

/** Runs `work` in a task of its own once the next frame has been painted; the returned function cancels it. */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * A flag that turns true in a task of its own once the component is mounted: the part it guards is
 * drawn in a task after the component's own first drawing.
 */
export function drawnInNextTask(): Readonly<Ref<boolean>> {
  const due = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => (timer = setTimeout(() => (due.value = true), 0)));
  onBeforeUnmount(() => clearTimeout(timer));
  return due;
}
