// Paying an order that waits for its payment ("COMPLETE ORDER"): the customer picks a method of the
// order's store again; the platform takes the new method (`changeOrderPaymentMethod`), and then cash
// or card on delivery sends the order to the store, while an online method goes on to its payment,
// through the send-and-pay popup when the gateway keeps saved cards.

import type { AppContext, PopupHandle } from '../shell/context';
import type { AnyRecord } from '../shell/app-state';
import { isRecord } from '../shell/group-app';
import { t } from '../shell/localization';
import { showNetworkErrorPopup } from '../shell/preloading-controller';
import { apiSegment } from '../api/services';
import { createToast, serverMessage } from '../api/toast';
import { resetOnlineCheckMarkers } from '../stores/address-selection';
import { hasPaymentFlow, openSelectPaymentMethodPopup, paymentNotAvailableAlert } from '../payment/payment-controller';
import { payAcceptedOrder } from '../payment/order-charge';
import { isOfflineMethod, storeGateway } from '../payment/payment-rules';
import { cardsForMethod } from '../cart/order-rules';
import { cardChoices } from '../cart/order-submission';
import { getUserOrders } from './orders';
import { orderKey } from './order-status';
import type { OrderRecord } from './records';

/** The order history reloads this long after a refused change, so the entry shows the platform's state. */
export const RELOAD_AFTER_REFUSAL_MS = 1000;

// The notice of this screen is worded as the platform's own flow words it.
const TERMS_NOTICE = 'Θα πρέπει να αποδεχτείτε πρώτα τους όρους χρήστης και την πολιτκή επιστροφής!';

function attention(ctx: AppContext, text: string): void {
  ctx.ui.alert({ title: t(ctx.app, 'ATTENTION!'), text, buttons: [{ text: t(ctx.app, 'OK') }] });
}

/** Where the order goes: its own pickup or address (the chosen address only when the order names none). */
function subtitle(ctx: AppContext, order: OrderRecord): string {
  if (order.pickup === true) return t(ctx.app, 'STORE PICKUP - TAKE AWAY');
  const own = typeof order.formatted_address === 'string' ? order.formatted_address : '';
  return own || String(ctx.app.selectedAddress?.formatted_address ?? '');
}

/**
 * "COMPLETE ORDER" (`openSelectPaymentMethodPopup`): the order's store becomes the current one and
 * its methods are offered; the chosen one goes to `selectPaymentMethod`.
 */
export function completeOrder(ctx: AppContext, order: OrderRecord): PopupHandle | null {
  const { app } = ctx;
  const store = app.storesByStoreId[String(order.store_id)];
  if (!store) return null;
  if (app.store_info?.store_id !== store.store_id) resetOnlineCheckMarkers(app);
  app.store_info = store;
  app.store_id = store.store_id;
  return openSelectPaymentMethodPopup(ctx, t(app, 'SELECT PAYMENT METHOD'), (key) => selectPaymentMethod(ctx, key, order), order.pickup === true);
}

/**
 * A method was chosen for the order: cash and card on delivery are confirmed first; an online method
 * that this client cannot take a payment by yet is refused before anything changes on the platform.
 */
export function selectPaymentMethod(ctx: AppContext, method: string, order: OrderRecord): void {
  const { app } = ctx;
  if (!isOfflineMethod(method)) {
    if (hasPaymentFlow(app, method)) void changeOrderPaymentMethod(ctx, method, order);
    else paymentNotAvailableAlert(ctx);
    return;
  }
  ctx.ui.alert({
    title: t(app, 'SEND ORDER'),
    subtitle: subtitle(ctx, order),
    text: t(app, 'DO YOU WANT TO SEND YOUR ORDER?'),
    dismissible: false,
    buttons: [{ text: t(app, 'CANCEL') }, { text: t(app, 'YES'), bold: true, handler: () => void changeOrderPaymentMethod(ctx, method, order) }],
  });
}

/** The new method is the order's, in the list entry, the order at hand and the chosen method. */
function takeMethod(ctx: AppContext, method: string, order: OrderRecord): void {
  const { app } = ctx;
  const key = orderKey(order);
  const entry = (app.ordersArray ?? []).find((candidate) => orderKey(candidate) === key);
  if (entry) entry.selectedPaymentMethodID = method;
  order.selectedPaymentMethodID = method;
  app.selectedPaymentMethodID = method;
}

/** Changes the order's method on the platform, then goes on to the payment it asks for. */
export async function changeOrderPaymentMethod(ctx: AppContext, method: string, order: OrderRecord): Promise<void> {
  const { app, ui } = ctx;
  app.newCard = { ...app.newCard, selected: false };
  ui.showLoading();
  const outcome = await ctx.api.Orders.changeOrderPaymentMethod(
    { order_id: order.order_id, store_id: order.store_id, languageCode: app.selectedLanguage, selectedPaymentMethodID: method },
    app.kivra_token,
    apiSegment(app.developerMode),
  );
  if (!outcome.ok || !isRecord(outcome.data)) {
    ui.hideLoading();
    showNetworkErrorPopup(ctx);
    return;
  }
  if (outcome.data.success !== true) {
    ui.hideLoading();
    ctx.timers.setTimeout(() => void getUserOrders(ctx), RELOAD_AFTER_REFUSAL_MS);
    attention(ctx, serverMessage(ctx, outcome.data));
    return;
  }
  takeMethod(ctx, method, order);
  if (isOfflineMethod(method)) {
    ui.hideLoading();
    void getUserOrders(ctx);
    return;
  }
  const gateway = storeGateway(app.store_info, method);
  if (gateway?.tokenization === true) {
    ui.hideLoading();
    openPayOnlinePopup(ctx, method, order);
    return;
  }
  payOnline(ctx, method, order);
}

/** The gateway's payment of the order, as an order sent with that method starts it. */
function payOnline(ctx: AppContext, method: string, order: OrderRecord, card?: AnyRecord): void {
  const gateway = storeGateway(ctx.app.store_info, method) ?? {};
  payAcceptedOrder(ctx, order, method, gateway, card);
}

/** The send-and-pay popup for the order: a saved card of the gateway, or a new one with the terms. */
function openPayOnlinePopup(ctx: AppContext, method: string, order: OrderRecord): void {
  const { app } = ctx;
  const choice = cardsForMethod(method, app.store_info, app.currentUser);
  app.cards = choice.cards;
  app.newCard = { ...app.newCard, selected: choice.newCardSelected };
  let handle: PopupHandle | null = null;
  const title = t(app, 'PAY THE ORDER ONLINE');
  handle = ctx.ui.popup({
    template: 'cart/sendOrder',
    cssClass: 'sendOrder',
    label: title,
    props: {
      title,
      subtitle: subtitle(ctx, order),
      offline: false,
      showCards: app.currentUser !== null && app.cards.length > 0,
      cards: app.cards,
      newCard: app.newCard,
      yesLabel: t(app, 'YES'),
      ...cardChoices(app),
      cancel: () => handle?.close(),
      yes: () => {
        const card = app.cards.find((candidate) => candidate.selected === true);
        if (card?.invalid === true) {
          attention(ctx, t(app, 'THE SELECTED CARD SHOULD BE ADDED AND SAVED AGAIN!'));
          return;
        }
        if (app.newCard.selected === true && app.newCard.acceptedTerms !== true) {
          createToast(ctx).show(TERMS_NOTICE);
          return;
        }
        handle?.close();
        payOnline(ctx, method, order, card);
      },
    },
  });
}
