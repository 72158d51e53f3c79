// The details of one order (`getUserOrderDetails`) in their modal. The modal keeps the record it was
// opened with: a live change of the order shows in the list, not under the customer's eyes here.

import type { AppContext, PopupHandle } from '../shell/context';
import { isRecord } from '../shell/group-app';
import { t } from '../shell/localization';
import { apiSegment } from '../api/services';
import { showServerMessage } from '../api/toast';
import type { OrderRecord } from './records';

export type DetailsContext = Pick<AppContext, 'app' | 'api' | 'ui' | 'platform'>;

/** What the details modal can do besides closing: rebuild the cart from the order. */
export interface DetailsActions {
  orderAgain(order: OrderRecord): void;
}

/**
 * `openOrderDetailsModal`: the order in full from the platform, behind the loading overlay; a refusal
 * is told as a notice, a failure shows nothing. Resolves with the modal, or null.
 */
export async function openOrderDetailsModal(ctx: DetailsContext, order: Pick<OrderRecord, 'order_id' | 'store_id'>, actions: DetailsActions): Promise<PopupHandle | null> {
  const { app, ui } = ctx;
  ui.showLoading();
  const outcome = await ctx.api.Orders.getUserOrderDetails({ order_id: order.order_id, store_id: order.store_id }, app.kivra_token, apiSegment(app.developerMode));
  ui.hideLoading();
  const data = outcome.ok && isRecord(outcome.data) ? outcome.data : null;
  if (!data) return null;
  if (data.success !== true || !isRecord(data.data)) {
    showServerMessage(ctx, data);
    return null;
  }
  const record = data.data as OrderRecord;
  const store = app.storesByStoreId[String(record.store_id)];
  let handle: PopupHandle | null = null;
  handle = ui.popup({
    template: 'orders/orderDetails',
    label: `${t(app, 'ORDER')} #${String(record.order_id)}`,
    cssClass: 'orderDetails',
    props: {
      order: record,
      store,
      manyStores: app.stores.length > 1,
      // Only an order of a store that is still listed can be ordered again.
      canOrderAgain: store !== undefined && Array.isArray(record.products) && record.products.length > 0,
      close: () => handle?.close(),
      orderAgain: () => {
        handle?.close();
        actions.orderAgain(record);
      },
    },
  });
  return handle;
}
