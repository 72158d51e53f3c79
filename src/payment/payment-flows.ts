// The gateways' payment flows, handed to the dispatcher once at start. Each flow's code loads when
// a payment starts: home and the start-up never need it; nor the dispatcher, which finds the flows
// here.

import type { AppState } from '../shell/app-state';
import type { AccountContext } from '../account/account-hooks';
import type { Gateway } from './payment-rules';

export type PaymentPurpose = 'order' | 'saveCard';

/** A gateway's payment flow: the amount in euros, the gateway (with `id` and `store_id`), what it pays for, and whether Masterpass pays. */
export type PaymentFlow = (amount: number, gateway: Gateway, purpose: PaymentPurpose, masterpass: boolean) => void;

export type BankId = 'piraeus' | 'alpha' | 'ethniki' | 'eurobank';

/** The banks whose payment page the client opens. */
export const BANKS: readonly BankId[] = ['piraeus', 'alpha', 'ethniki', 'eurobank'];

/** The flows by method key; a gateway without one cannot be paid in this client yet. */
const flowsByApp = new WeakMap<object, Record<string, PaymentFlow>>();

/** The gateways' flows, registered once at start by the subsystem that builds them. */
export function setPaymentFlows(app: AppState, flows: Record<string, PaymentFlow>): void {
  flowsByApp.set(app, { ...(flowsByApp.get(app) ?? {}), ...flows });
}

/** The flow registered for a method key (without its masterpass suffix). */
export function paymentFlow(app: AppState, key: string): PaymentFlow | undefined {
  return flowsByApp.get(app)?.[key];
}

export function registerPaymentFlows(ctx: AccountContext): void {
  const banks: Record<string, PaymentFlow> = Object.fromEntries(
    BANKS.map((bank) => [
      bank,
      (amount, gateway, purpose, masterpass) =>
        void import('./bank-payments').then(({ openBankPaymentModal }) => openBankPaymentModal(ctx, bank, amount, purpose, gateway, masterpass)),
    ]),
  );
  setPaymentFlows(ctx.app, {
    ...banks,
    viva: (amount, gateway, purpose) => void import('./card-payments').then(({ openVivaOrderPaymentModal }) => openVivaOrderPaymentModal(ctx, amount, purpose, gateway)),
  });
}
