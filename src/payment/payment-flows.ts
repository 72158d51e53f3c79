// The gateways' payment flows, handed to the dispatcher once at start.

import type { AccountContext } from '../account/account-hooks';
import { openBankPaymentModal } from './bank-payments';
import { openVivaOrderPaymentModal } from './card-payments';
import { setPaymentFlows, type PaymentFlow } from './payment-controller';
import { BANKS } from './bank-rules';

export function registerPaymentFlows(ctx: AccountContext): void {
  const banks: Record<string, PaymentFlow> = Object.fromEntries(
    BANKS.map((bank) => [bank, (amount, gateway, purpose, masterpass) => void openBankPaymentModal(ctx, bank, amount, purpose, gateway, masterpass)]),
  );
  setPaymentFlows(ctx.app, { ...banks, viva: (amount, gateway, purpose) => void openVivaOrderPaymentModal(ctx, amount, purpose, gateway) });
}
