// Short notices and the rule for showing why the server refused a request.

import type { AppContext, ToastPosition } from '../shell/context';
import { hasKey, lookup } from '../shell/localization';
import { isRecord } from '../shell/group-app';

export type ToastDuration = 'short' | 'long';

/**
 * Takes only the UI and platform parts of the context; the shell kind is read on each show, not
 * when the toast is created.
 */
export function createToast(ctx: Pick<AppContext, 'ui' | 'platform'>) {
  return {
    show(text: string, position: ToastPosition = 'center', duration: ToastDuration = 'long'): void {
      // The native notice receives the duration as a word and the position, while the web notice
      // gets milliseconds and no position.
      if (ctx.platform.shell.kind === 'native') {
        ctx.ui.nativeToast(text, duration, position);
        return;
      }
      ctx.ui.notice(text, duration === 'short' ? 1500 : 3000);
    },
  };
}

export type Toast = ReturnType<typeof createToast>;

/** The text that tells the customer why an answer failed. */
export function serverMessage(ctx: Pick<AppContext, 'app'>, answer: unknown): string {
  if (!isRecord(answer)) return '';
  const id = answer.comment_id;
  // An id without a translation is shown as it is, so a new server reason still gives the customer
  // something.
  if (typeof id === 'string' && id !== '') return hasKey(ctx.app, id) ? lookup(ctx.app, id) : id;
  return typeof answer.comments === 'string' ? answer.comments : '';
}

export function showServerMessage(ctx: Pick<AppContext, 'app' | 'ui' | 'platform'>, answer: unknown): void {
  const text = serverMessage(ctx, answer);
  // An answer with no usable text shows nothing rather than an empty notice.
  if (text !== '') createToast(ctx).show(text);
}
