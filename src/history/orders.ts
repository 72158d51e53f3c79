// The customer's orders (`getUserOrders`): the list the order history shows, whose entries the user
// socket's "order" events then replace as their status moves on.

import type { AppContext } from '../shell/context';
import type { AnyRecord } from '../shell/app-state';
import type { MessageKey } from '../shell/localization';
import { apiSegment } from '../api/services';
import { showServerMessage } from '../api/toast';
import { historyOrders } from '../cart/order-rules';

/** Reloads `ordersArray`; it is none while loading, and stays as it was when the answer cannot be read. */
export async function getUserOrders(ctx: Pick<AppContext, 'app' | 'api' | 'ui' | 'platform'>): Promise<void> {
  const { app } = ctx;
  const token = app.kivra_token;
  if (!token) {
    app.ordersArray = [];
    return;
  }
  const previous = app.ordersArray;
  app.ordersArray = null;
  const outcome = await ctx.api.Orders.getUserOrders(token, apiSegment(app.developerMode));
  if (app.kivra_token !== token) return;
  const orders = historyOrders(outcome);
  if (orders) {
    app.ordersArray = orders;
    return;
  }
  app.ordersArray = previous ?? [];
  showServerMessage(ctx, outcome.data);
}

const STATUS_KEYS: Record<string, MessageKey> = {
  pending: 'PENDING',
  processing: 'PROCESSING',
  complete: 'COMPLETE',
  canceled: 'CANCELED',
  pendingPayment: 'PENDING PAYMENT',
  processingPayment: 'PROCESSING YOUR PAYMENT',
};

export function statusKey(order: AnyRecord): MessageKey | null {
  return STATUS_KEYS[String(order.status)] ?? null;
}

/** An order still moving: neither complete nor canceled. */
export function isLive(order: AnyRecord): boolean {
  return order.status !== 'complete' && order.status !== 'canceled';
}
