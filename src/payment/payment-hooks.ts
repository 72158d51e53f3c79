// What the account, the cart and the start-up call into the payment methods with, registered once
// at start. The methods' code (payment-controller.ts and its rules) loads with the first call, the
// start-up's recomputation once the store list is in; calls made before it is in run, in order, once
// it is, and at once after that. Calls alone start loading it only once `notBefore` has settled (the
// first page first); a page that needs the methods at once imports them itself.

import type { AccountContext } from '../account/account-hooks';
import { setCartHooks } from '../cart/cart-hooks';
import { onDemand } from '../shell/on-demand';
import { registerPaymentFlows } from './payment-flows';

/** Hands the recomputation and the card matching to the account and the cart, and the flows to the dispatcher. */
export function registerPaymentHooks(ctx: AccountContext, notBefore?: Promise<unknown>): void {
  const controller = onDemand(() => import('./payment-controller'), 'the payment methods', notBefore);
  const checkPaymentGateways = () => controller.run((methods) => methods.checkPaymentGateways(ctx));
  ctx.accountHooks = { ...ctx.accountHooks, checkPaymentGateways, findCardStores: () => controller.run((methods) => methods.findCardStores(ctx)) };
  setCartHooks(ctx.app, { checkPaymentGateways });
  registerPaymentFlows(ctx);
}
