// The gateways' payment flows, handed to the dispatcher once at start. Each flow's code loads when
// a payment starts: home and the start-up never need it.

import type { AccountContext } from '../account/account-hooks';
import { setPaymentFlows, type PaymentFlow } from './payment-controller';
import { BANKS } from './bank-rules';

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
