// Sending the order: the order button's checks in their order with the popups that fix what is
// missing, the send-and-pay popup, the request, and what each answer leads to. One attempt runs at a
// time: from the press of the order button to its end the button is locked.
//
// A re-send after a lost answer could make a second order when the first one reached the platform.
// So the attempt remembers which orders the history held when the customer pressed YES; before that
// re-send it reads the history again, and an order of this store that was not there means the order
// is in. A re-send the platform asked for itself (`retry`) needs no such check.

import type { AppContext, PopupHandle } from '../shell/context';
import type { AnyRecord } from '../shell/app-state';
import { t } from '../shell/localization';
import { navigate } from '../shell/navigation';
import { apiSegment } from '../api/services';
import { createToast, serverMessage } from '../api/toast';
import { synchronizeSelectedAddress, updateCustomerData } from '../account/customer-profile';
import type { AccountContext } from '../account/account-hooks';
import { selectAddress, selectAddressPopup } from '../stores/address-selection';
import { hasPaymentFlow, paymentNotAvailableAlert } from '../payment/payment-controller';
import { isOfflineMethod, storeGateway } from '../payment/payment-rules';
import { addNewCard, selectCard } from '../payment/saved-cards';
import { payAcceptedOrder } from '../payment/order-charge';
import type { SavedCard } from '../payment/records';
import { calculateCart, calculateCartInline, canSendOrder } from './cart-pricing';
import { amountText } from './cart-model';
import { cardsForMethod, historyOrders, newOrderOf, orderIds, orderPlatform, orderRequest, readOrderAnswer } from './order-rules';

export type OrderContext = AccountContext;

export const RETRY_RESEND_MS = 20_000;
export const LOST_RESEND_MS = 5_000;
const RECENT_ORDER_REFUSAL = 'order_not_send_due_to_other_recent_order';

export interface OrderData {
  generalComments: string;
}

/** The cart screen's part of an order: lives while the screen is shown. */
export interface SubmissionState {
  /** An attempt runs: from the order button to its end; the button is locked meanwhile. */
  attempt: boolean;
  /** The one allowed re-send is pending or running. */
  resend: boolean;
  /** An answer of this attempt was lost, so the platform may already hold the order. */
  lost: boolean;
  /** The orders in the history when YES was pressed; null when it could not be read. */
  known: Set<string> | null;
  timer: unknown;
  popup: PopupHandle | null;
  /** The screen was left: nothing of the attempt may show any more. */
  left: boolean;
}

export interface OrderScreen {
  orderData: OrderData;
  submission: SubmissionState;
  /** The values being edited in the additional-information popup. */
  additionalInformation: AnyRecord;
}

export function createSubmission(): SubmissionState {
  return { attempt: false, resend: false, lost: false, known: null, timer: null, popup: null, left: false };
}

function endAttempt(state: SubmissionState): void {
  state.attempt = false;
  state.resend = false;
  state.lost = false;
  state.known = null;
}

/** Leaving the cart screen: a waiting re-send never happens, and its overlay goes. */
export function leaveSubmission(ctx: Pick<AppContext, 'ui' | 'timers'>, state: SubmissionState): void {
  state.left = true;
  if (state.timer !== null) {
    ctx.timers.clearTimeout(state.timer);
    state.timer = null;
    ctx.ui.hideLoading();
  }
  state.popup?.close();
  state.popup = null;
  endAttempt(state);
}

const segmentOf = (ctx: OrderContext) => apiSegment(ctx.app.developerMode);

function notice(ctx: OrderContext, text: string): void {
  createToast(ctx).show(text);
}

function alert(ctx: OrderContext, text: string): void {
  ctx.ui.alert({ title: t(ctx.app, 'ATTENTION!'), text, buttons: [{ text: t(ctx.app, 'OK') }] });
}

function hasText(value: unknown): boolean {
  return (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** The re-check of the address and the pricing of this press, side by side; resolves when both have ended. */
function recheck(ctx: OrderContext): Promise<void> {
  const addressId = ctx.app.selectedAddress?.address_id;
  const address = new Promise<void>((resolve) => selectAddress(ctx, hasText(addressId) ? String(addressId) : '', false, false, resolve));
  const price = new Promise<void>((resolve) => calculateCart(ctx, false, resolve));
  return Promise.all([address, price]).then(() => undefined);
}

export function minimumOrderAlert(ctx: OrderContext): void {
  const { app } = ctx;
  const ending = app.store_info?.minorderGrandTotal === true ? `, ${t(app, 'AS IT HAS TO EXCEED THE FINAL AMOUNT.')}` : '.';
  ctx.ui.alert({
    title: `${t(app, 'MINIMUM ORDER:')} ${amountText(app.minOrder)}€`,
    text: `${t(app, 'YOU NEED')} ${amountText(app.amountToMinimumOrder)}€ ${t(app, 'IN ORDER TO REACH THE MINIMUM ORDER')}${ending}`,
    buttons: [{ text: t(app, 'OK') }],
  });
}

/**
 * The first check that fails, after the pricing of this press: the names, the delivery method, the
 * doorbell name, the floor, the minimum order, the payment method (and that this client can pay by
 * it), the VAT details. Each opens what fixes it and answers false.
 */
function checksPass(ctx: OrderContext, screen: OrderScreen): boolean {
  const { app } = ctx;
  // An order is sent only on a price the platform has just calculated for this cart.
  if (!canSendOrder(app)) {
    alert(ctx, t(app, 'THE PRICE OF YOUR ORDER COULD NOT BE CALCULATED'));
    return false;
  }
  const user = app.currentUser ?? {};
  if (!hasText(user.firstName) || !hasText(user.lastName)) {
    openFillFirstAndLastNamePopup(ctx, () => void createOrder(ctx, screen));
    return false;
  }
  const pickup = app.orderPickup === true;
  const address = app.selectedAddress;
  if (!pickup && !address) {
    selectAddressPopup(ctx);
    notice(ctx, t(app, 'PLEASE SELECT DELIVERY METHOD'));
    return false;
  }
  if (!pickup && !hasText(address?.doorbellname)) {
    openAdditionalAccountInformationPopup(ctx, screen);
    notice(ctx, t(app, 'PLEASE FILL THE DOORBELL'));
    return false;
  }
  if (!pickup && !hasText(address?.floor)) {
    openAdditionalAccountInformationPopup(ctx, screen);
    notice(ctx, t(app, 'PLEASE FILL THE FLOOR'));
    return false;
  }
  if (!pickup && app.amountToMinimumOrder !== null && app.amountToMinimumOrder !== undefined) {
    minimumOrderAlert(ctx);
    return false;
  }
  const method = app.selectedPaymentMethodID;
  if (!method) {
    notice(ctx, t(app, 'PLEASE SELECT PAYMENT METHOD'));
    return false;
  }
  // Until this client can take a payment by this gateway, no order is sent that waits for one.
  if (!isOfflineMethod(method) && !hasPaymentFlow(app, method)) {
    paymentNotAvailableAlert(ctx);
    return false;
  }
  const invoice = app.customerInvoice;
  if (app.store_info?.customerInvoice === true && invoice?.enabled === true && !hasText(invoice.vatNumber)) {
    notice(ctx, t(app, 'PLEASE SELECT VAT DETAILS'));
    return false;
  }
  return true;
}

/** The order button (`createOrder`). Resolves when the attempt has reached its popup or stopped. */
export async function createOrder(ctx: OrderContext, screen: OrderScreen): Promise<void> {
  const { app, ui } = ctx;
  const state = screen.submission;
  if (state.attempt || state.left) return;
  if (app.cart.length === 0) {
    createToast(ctx).show(t(app, 'YOUR CART IS EMPTY'), 'center', 'long');
    return;
  }
  state.attempt = true;
  ui.showLoading();
  await recheck(ctx);
  ui.hideLoading();
  if (state.left) return;
  if (!checksPass(ctx, screen)) {
    state.attempt = false;
    return;
  }
  const method = app.selectedPaymentMethodID;
  const choice = cardsForMethod(method, app.store_info, app.currentUser);
  app.cards = choice.cards;
  if (isOfflineMethod(method)) app.newCard = { selected: false };
  else app.newCard = { ...app.newCard, selected: choice.newCardSelected };
  openSendOrderPopup(ctx, screen);
}

/** The card lines of the send-and-pay popup: a saved card or the new card becomes the one to pay with; the terms' tick. */
export function cardChoices(app: AppContext['app']) {
  return {
    selectCard: (card: SavedCard) => selectCard(app, app.cards.indexOf(card)),
    addNewCard: () => addNewCard(app),
    acceptTerms: (accepted: boolean) => {
      app.newCard.acceptedTerms = accepted;
    },
  };
}

/** The send-and-pay popup; its YES (or Pay) sends the order. */
function openSendOrderPopup(ctx: OrderContext, screen: OrderScreen): void {
  const { app } = ctx;
  const state = screen.submission;
  const method = app.selectedPaymentMethodID;
  const offline = isOfflineMethod(method);
  const gateway = storeGateway(app.store_info, method);
  const title = t(app, offline ? 'SEND ORDER' : 'PAY THE ORDER ONLINE');
  const release = () => {
    state.popup = null;
    state.attempt = false;
  };
  state.popup = ctx.ui.popup({
    template: 'cart/sendOrder',
    cssClass: 'sendOrder',
    label: title,
    dismissible: true,
    props: {
      title,
      subtitle: app.orderPickup ? t(app, 'STORE PICKUP - TAKE AWAY') : String(app.selectedAddress?.formatted_address ?? ''),
      offline,
      showCards: !offline && gateway?.tokenization === true && app.currentUser !== null && app.cards.length > 0,
      cards: app.cards,
      newCard: app.newCard,
      yesLabel: t(app, offline ? 'YES' : 'PAY YOUR ORDER'),
      ...cardChoices(app),
      cancel: () => {
        state.popup?.close();
        release();
      },
      yes: () => {
        if (state.popup === null) return;
        const card = app.cards.find((candidate) => candidate.selected === true);
        if (card?.invalid === true) {
          ctx.ui.alert({ title: t(app, 'ATTENTION!'), text: t(app, 'THE SELECTED CARD SHOULD BE ADDED AND SAVED AGAIN!'), buttons: [{ text: t(app, 'OK') }] });
          return;
        }
        if (!offline && app.newCard.selected === true && app.newCard.acceptedTerms !== true) {
          notice(ctx, 'Θα πρέπει να αποδεχτείτε πρώτα τους όρους χρήσης και την πολιτική επιστροφής!');
          return;
        }
        state.popup.close();
        state.popup = null;
        void sendOrder(ctx, screen);
      },
    },
    onDismiss: release,
  });
}

/**
 * Sends the order (`sendOrder`), rebuilding the request from the state as it is now. The first send
 * of an attempt first notes which orders the history holds.
 */
export async function sendOrder(ctx: OrderContext, screen: OrderScreen): Promise<void> {
  const { app, ui, platform } = ctx;
  const state = screen.submission;
  if (state.left) return;
  ui.showLoading();
  if (!state.resend) {
    const history = historyOrders(await ctx.api.Orders.getUserOrders(app.kivra_token, segmentOf(ctx)));
    state.known = history ? orderIds(history) : null;
    if (state.left) return;
  }
  const body = orderRequest({
    app,
    generalComments: screen.orderData.generalComments,
    platform: orderPlatform(platform.shell.kind, platform.shell.devicePlatform(), platform.shell.inFrame()),
  });
  const outcome = await ctx.api.Cart.createOrder(body, app.kivra_token, segmentOf(ctx));
  const answer = readOrderAnswer(outcome);
  if (state.left) {
    // The customer left meanwhile; an order that went through still empties the cart.
    if (answer.kind === 'accepted') emptyAfterOrder(ctx, screen);
    return;
  }
  switch (answer.kind) {
    case 'accepted':
      accepted(ctx, screen, answer.order, answer.data);
      return;
    case 'refused':
      if (answer.retry && !state.resend) {
        state.resend = true;
        state.timer = ctx.timers.setTimeout(() => {
          state.timer = null;
          void sendOrder(ctx, screen);
        }, RETRY_RESEND_MS);
        return;
      }
      if (state.lost && answer.data.comment_id === RECENT_ORDER_REFUSAL) {
        // The answer to the first send was lost, and the platform says an order just came in: it is that one.
        orderIsIn(ctx, screen, null);
        return;
      }
      ui.hideLoading();
      calculateCartInline(ctx, false);
      endAttempt(state);
      alert(ctx, serverMessage(ctx, answer.data) || t(app, 'SENDING YOUR ORDER FAILED! PLEASE TRY AGAIN!'));
      return;
    case 'lost':
      if (!state.resend) {
        state.resend = true;
        state.lost = true;
        state.timer = ctx.timers.setTimeout(() => {
          state.timer = null;
          void resendAfterLoss(ctx, screen);
        }, LOST_RESEND_MS);
        return;
      }
      ui.hideLoading();
      endAttempt(state);
      alert(ctx, t(app, 'SENDING YOUR ORDER FAILED! PLEASE TRY AGAIN!'));
      return;
    case 'unreadable': {
      // Whatever the platform did, the answer does not say: the history does.
      const found = await orderInHistory(ctx, state);
      if (state.left) return;
      if (found) {
        orderIsIn(ctx, screen, found);
        return;
      }
      ui.hideLoading();
      endAttempt(state);
      alert(ctx, t(app, 'YOUR ORDER COULD NOT BE CONFIRMED'));
    }
  }
}

/** The order of this store that came into the history since YES, or null (also when either reading failed). */
async function orderInHistory(ctx: OrderContext, state: SubmissionState): Promise<AnyRecord | null> {
  if (state.known === null) return null;
  const orders = historyOrders(await ctx.api.Orders.getUserOrders(ctx.app.kivra_token, segmentOf(ctx)));
  if (!orders) return null;
  return newOrderOf(orders, state.known, String(ctx.app.store_info?.store_id ?? ''));
}

async function resendAfterLoss(ctx: OrderContext, screen: OrderScreen): Promise<void> {
  const found = await orderInHistory(ctx, screen.submission);
  if (screen.submission.left) return;
  if (found) orderIsIn(ctx, screen, found);
  else await sendOrder(ctx, screen);
}

function emptyAfterOrder(ctx: OrderContext, screen: OrderScreen): void {
  const { app, storage } = ctx;
  app.cart = [];
  storage.remove('cart');
  screen.orderData.generalComments = '';
  storage.remove('orderData');
}

/** The order is in though its own answer never said so: as an acceptance, told with the platform's own words. */
function orderIsIn(ctx: OrderContext, screen: OrderScreen, order: AnyRecord | null): void {
  accepted(ctx, screen, order, { comment_id: 'order_sent_successfully' });
}

/** Acceptance: the events, the cart and comments gone, the payment handed over, the order history. */
function accepted(ctx: OrderContext, screen: OrderScreen, order: AnyRecord | null, data: AnyRecord): void {
  const { app, platform, ui } = ctx;
  if (app.groupApp?.facebookPixel && platform.pixel.isLoaded()) {
    platform.pixel.track('Purchase', String(Number(app.grand_total)));
  }
  if (app.groupApp && order) {
    platform.analytics.logEvent('ecommerce_purchase', { transaction_id: String(order.order_id), value: Number(amountText(order.grand_total) || 0), currency: 'EUR' });
  }
  ui.hideLoading();
  const method = app.selectedPaymentMethodID;
  const gateway = storeGateway(app.store_info, method);
  const card = app.cards.find((candidate) => candidate.selected === true);
  emptyAfterOrder(ctx, screen);
  endAttempt(screen.submission);
  if (order && !isOfflineMethod(method) && gateway?.active === true) {
    payAcceptedOrder(ctx, order, method, gateway, card);
  } else {
    const text = serverMessage(ctx, data);
    if (text !== '') createToast(ctx).show(text);
  }
  navigate(ctx, 'app.orders', true);
}

// ---------------------------------------------------------------------------------------------
// The popups that complete what is missing

const INFORMATION_FIELDS = ['doorbellname', 'altPhone', 'floor', 'company', 'comments'] as const;

/** The additional-information popup (`openAdditionalAccountInformationPopup`). */
export function openAdditionalAccountInformationPopup(ctx: OrderContext, screen: OrderScreen): PopupHandle {
  const { app, storage } = ctx;
  const source = app.selectedAddress ?? app.newAddress;
  const info = screen.additionalInformation;
  for (const field of INFORMATION_FIELDS) info[field] = source && hasText(source[field]) ? String(source[field]) : '';
  let handle: PopupHandle | null = null;
  handle = ctx.ui.popup({
    template: 'cart/additionalAccountInformationPopup',
    label: t(app, 'ADDITIONAL INFO'),
    cssClass: 'additionalAccountInformationPopup',
    props: {
      info,
      setField: (field: string, value: string) => {
        info[field] = value;
      },
      close: () => handle?.close(),
      ok: () => {
        handle?.close();
        const values = Object.fromEntries(INFORMATION_FIELDS.map((field) => [field, String(info[field] ?? '')]));
        if (app.selectedAddress) {
          Object.assign(app.selectedAddress, values);
          storage.setJson('selectedAddress', app.selectedAddress);
          synchronizeSelectedAddress(ctx);
        } else if (app.newAddress) {
          Object.assign(app.newAddress, values);
          storage.setJson('newAddress', app.newAddress);
        }
      },
    },
  });
  return handle;
}

/** The names popup (`openFillFirstAndLastNamePopup`); `then` runs after the names were sent. */
export function openFillFirstAndLastNamePopup(ctx: OrderContext, then: () => void): PopupHandle | null {
  const { app } = ctx;
  const customer = app.currentUser;
  if (!customer) return null;
  let handle: PopupHandle | null = null;
  handle = ctx.ui.popup({
    template: 'cart/firstAndLastNamePopup',
    label: t(app, 'ADDITIONAL INFO'),
    cssClass: 'firstAndLastNamePopup',
    dismissible: false,
    props: {
      customer,
      setName: (field: 'firstName' | 'lastName', value: string) => {
        customer[field] = value;
      },
      cancel: () => handle?.close(),
      ok: () => {
        if (!hasText(customer.firstName)) {
          notice(ctx, t(app, 'PLEASE ENTER YOUR NAME!'));
          return;
        }
        if (!hasText(customer.lastName)) {
          notice(ctx, t(app, 'PLEASE ENTER YOUR LAST NAME!'));
          return;
        }
        handle?.close();
        ctx.ui.showLoading();
        void updateCustomerData(ctx, true, () => {
          ctx.ui.hideLoading();
          then();
        });
      },
    },
  });
  return handle;
}

/** Whether the order button may be pressed now. */
export function canPressOrder(app: AppContext['app'], state: SubmissionState): boolean {
  return !app.calculatePricesLoading && !state.attempt;
}

