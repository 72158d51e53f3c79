// What the cart calls back into, on its own: the payment code registers it at start, before the
// cart's own code (and the options engine it needs) has loaded.

import type { AppState } from '../shell/app-state';

export interface CartHooks {
  /** Recomputes the payment methods of the current store. */
  checkPaymentGateways?(): void;
}

const hooksByApp = new WeakMap<object, CartHooks>();

/** The subsystems the cart calls back into, registered once at start. */
export function setCartHooks(app: AppState, hooks: CartHooks): void {
  hooksByApp.set(app, hooks);
}

export function cartHooks(app: AppState): CartHooks | undefined {
  return hooksByApp.get(app);
}
