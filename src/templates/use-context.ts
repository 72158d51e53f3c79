// What a template needs of the running client: the context, the text lookup, and the page guard.

import { inject, onBeforeUnmount, onMounted, ref, type InjectionKey, type Ref } from 'vue';
import type { AppContext } from '../shell/context';
import { t as lookupText, type MessageKey } from '../shell/localization';
import { enterPage, type GuardOptions } from '../shell/navigation';

export const CONTEXT: InjectionKey<AppContext> = Symbol('app-context');

export function useAppContext(): AppContext {
  const ctx = inject(CONTEXT);
  if (!ctx) throw new Error('the app context is provided by main.ts');
  return ctx;
}

/** The text of a key in the selected language, reactive through the shared state. */
export function useText(): (key: MessageKey) => string {
  const ctx = useAppContext();
  return (key) => lookupText(ctx.app, key);
}

/**
 * Runs the start-up guard when the page is shown, then the page's own work; the work's clean-up runs
 * on the screen clean-up event or when the page goes away. `ready` turns true once the page may show.
 */
export function usePage(
  route: string,
  options: GuardOptions = {},
  work?: (ctx: AppContext) => void | (() => void),
): { ctx: AppContext; ready: Ref<boolean> } {
  const ctx = useAppContext();
  const ready = ref(false);
  let stop: (() => void) | undefined;
  onMounted(() => {
    if (!enterPage(ctx, route, options)) return;
    ready.value = true;
    const cleanup = work?.(ctx);
    // Once only: the outlet removes a page after the next one has started, and a second clean-up
    // then would undo what that page set up (its back-button claim).
    let cleaned = false;
    const cleanOnce = () => {
      if (cleaned) return;
      cleaned = true;
      cleanup?.();
    };
    const unsubscribe = ctx.cleanup.on(cleanOnce);
    stop = () => {
      unsubscribe();
      cleanOnce();
    };
  });
  onBeforeUnmount(() => stop?.());
  return { ctx, ready };
}
