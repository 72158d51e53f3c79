// Paying an order the platform has taken with an online method: a card saved for the order's store is
// charged with one tap; anything else goes through the method's own payment screen.

import type { AnyRecord } from '../shell/app-state';
import type { AppContext } from '../shell/context';
import { amountText } from '../cart/cart-model';
import { selectedPaymentGateway } from './payment-controller';
import { startRecurringPaymentProcess } from './card-payments';
import { cardReference } from './saved-cards';
import type { Gateway } from './payment-rules';

/** The reference under which `card` is saved for the store `storeId`, if it is. */
export function savedCardReference(card: AnyRecord | undefined, storeId: unknown): string | undefined {
  if (!card || !Array.isArray(card.stores)) return undefined;
  const entry = (card.stores as unknown[]).find((candidate): candidate is AnyRecord => typeof candidate === 'object' && candidate !== null && String((candidate as AnyRecord).store_id) === String(storeId));
  return entry ? cardReference(entry) : undefined;
}

/** Starts the payment of `order` by `method` (a gateway of the current store), with `card` when one was picked. */
export function payAcceptedOrder(ctx: AppContext, order: AnyRecord, method: string, gateway: Gateway, card: AnyRecord | undefined): void {
  const { app } = ctx;
  const reference = savedCardReference(card, order.store_id);
  if (card && reference !== undefined) {
    void startRecurringPaymentProcess(ctx, order, reference, card.number);
    return;
  }
  app.PaymentProcess = { orderItem: order };
  selectedPaymentGateway(ctx, Number(amountText(order.grand_total) || 0), { ...gateway, store_id: app.store_info?.store_id, id: method }, 'order');
}
