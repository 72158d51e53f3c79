// Paying by card through the card-payment provider: the card form, whose fields only the provider's
// script reads (their values never reach the platform, the state or the logs: only the provider's
// one-time token does), the order's or the card saving's two requests, and the one-tap charge of a
// saved card.

import type { AppContext, PopupHandle } from '../shell/context';
import type { AnyRecord, AppState } from '../shell/app-state';
import { t, type MessageKey } from '../shell/localization';
import { isRecord } from '../shell/group-app';
import { cardBrands } from '../shell/information-rules';
import type { Outcome } from '../api/request';
import { apiSegment } from '../api/services';
import { createToast, serverMessage } from '../api/toast';
import { amountText, cents } from '../cart/cart-model';
import { getUserOrders } from '../history/orders';
import { get_user_data } from '../account/customer-profile';
import type { AccountContext } from '../account/account-hooks';
import type { CardTokenAnswer } from '../platform/types';
import type { PaymentPurpose } from './payment-controller';

/** After a paid order the history is read again this much later (the platform settles it meanwhile). */
export const ORDER_PAID_RELOAD_MS = 1500;
export const CARD_SAVED_ALERT_MS = 1000;

/** The card form shown now, by app. */
const forms = new WeakMap<AppState, PopupHandle>();

function alert(ctx: AppContext, text: string): void {
  ctx.ui.alert({ title: t(ctx.app, 'ATTENTION!'), text, buttons: [{ text: t(ctx.app, 'OK') }] });
}

const segment = (ctx: AppContext) => apiSegment(ctx.app.developerMode);

/** The message of a failed answer; a failure that says nothing still tells the customer the payment failed. */
function failureText(ctx: AppContext, outcome: Outcome | null): string {
  return serverMessage(ctx, outcome?.data) || t(ctx.app, 'payment_failure');
}

/** The provider's order: the amount in whole cents, the customer's name, e-mail and mobile. */
function providerOrder(app: AppState, amount: unknown, allowRecurring: boolean): AnyRecord {
  const customer = app.currentUser ?? {};
  return {
    Amount: cents(amount) ?? 0,
    FullName: `${String(customer.firstName ?? '')} ${String(customer.lastName ?? '')}`,
    Email: customer.email,
    AllowRecurring: allowRecurring,
    Phone: customer.mobile,
  };
}

/**
 * The card form (`openVivaOrderPaymentModal`) for the gateway it was opened through: its store and
 * that store's public key. The provider's script is loaded the first time and set up with them.
 */
export async function openVivaOrderPaymentModal(ctx: AccountContext, amount: number, purpose: PaymentPurpose, gateway: AnyRecord): Promise<void> {
  const { app, ui } = ctx;
  const storeId = gateway.store_id ?? app.store_info?.store_id;
  const store = app.storesByStoreId[String(storeId)];
  const viva = store?.paymentGateways?.viva;
  const publicKey = String(gateway.publicKey ?? (isRecord(viva) ? viva.publicKey : '') ?? '');
  app.card = { amountToPay: amount, transactionType: purpose, store_id: storeId, AllowRecurring: false };
  let ready = false;
  forms.get(app)?.close();
  let handle: PopupHandle | null = null;
  handle = ui.modal({
    template: 'orders/vivaPayment',
    name: 'vivaPayment',
    label: t(app, purpose === 'saveCard' ? 'SAVE CARD' : 'PAYMENT'),
    props: {
      title: t(app, purpose === 'saveCard' ? 'SAVE CARD' : 'PAYMENT'),
      saveCardPurpose: purpose === 'saveCard',
      payLabel: `${amountText(amount)}€ ${t(app, 'PAYMENT')}`,
      brands: cardBrands(isRecord(viva) ? viva.cards : undefined, false),
      pay: () => {
        if (!ready) {
          alert(ctx, t(app, 'PLEASE REFRESH / RESTART THE APP!'));
          return;
        }
        ui.showLoading();
        ctx.platform.cardCheckout.requestToken();
      },
      close: () => handle?.close(),
    },
    onHide: () => {
      if (forms.get(app) === handle) forms.delete(app);
    },
  });
  forms.set(app, handle);
  const screen = handle;
  const loaded = await ctx.platform.cardCheckout.load();
  if (!screen.isOpen()) return;
  ready = loaded && ctx.platform.cardCheckout.setup({ publicKey, baseUrl: ctx.settings.cardProviderBase, onToken: (answer) => tokenHandler(ctx, answer, screen) });
  if (!ready) alert(ctx, t(app, 'PLEASE REFRESH / RESTART THE APP!'));
}

const MISSING: [keyof CardTokenAnswer['filled'], MessageKey][] = [
  ['name', 'PLEASE ENTER THE NAME ON YOUR CARD'],
  ['number', 'PLEASE ENTER THE NUMBER OF YOUR CARD'],
  ['cvc', 'PLEASE ENTER THE CVC OF YOUR CARD'],
  ['month', 'PLEASE ENTER THE EXPIRATION MONTH OF YOUR CARD'],
  ['year', 'PLEASE ENTER THE EXPIRATION YEAR OF YOUR CARD'],
];

/** The provider's answer: its error, the first empty field, no token, or on with the token. */
export function tokenHandler(ctx: AccountContext, answer: CardTokenAnswer, screen: PopupHandle): void {
  const { app, ui } = ctx;
  if (answer.Error) {
    ui.hideLoading();
    alert(ctx, answer.Error.ErrorText ?? '');
    return;
  }
  const missing = MISSING.find(([field]) => !answer.filled[field]);
  if (missing) {
    ui.hideLoading();
    createToast(ctx).show(t(app, missing[1]));
    return;
  }
  if (!answer.Token) {
    ui.hideLoading();
    alert(ctx, t(app, 'PLEASE CHECK THE CARD INFORMATION YOU ENTERED!'));
    return;
  }
  if (app.card.transactionType === 'saveCard') void startSaveCard(ctx, answer.Token, screen);
  else void startAnOrder(ctx, answer.Token, screen);
}

/** The provider's order code of a `createCardOrder` answer, or null when the answer is a failure. */
function orderCodeOf(outcome: Outcome): string | null {
  const data = isRecord(outcome.data) ? outcome.data : null;
  return outcome.ok && data?.success === true && typeof data.orderCode === 'string' && data.orderCode !== '' ? data.orderCode : null;
}

const succeeded = (outcome: Outcome) => outcome.ok && isRecord(outcome.data) && outcome.data.success === true;

/** `startAnOrder`: the provider's order for the order under payment, then its charge with the token. */
export async function startAnOrder(ctx: AccountContext, token: string, screen: PopupHandle): Promise<void> {
  const { app, ui } = ctx;
  const order = isRecord(app.PaymentProcess?.orderItem) ? app.PaymentProcess.orderItem : null;
  if (!order) {
    ui.hideLoading();
    alert(ctx, failureText(ctx, null));
    return;
  }
  const allowRecurring = app.card.AllowRecurring === true;
  const created = await ctx.api.Cards.createCardOrder(
    { store_id: order.store_id, orderObject: providerOrder(app, app.card.amountToPay, allowRecurring), order_id: order.order_id },
    app.kivra_token,
    segment(ctx),
  );
  const orderCode = orderCodeOf(created);
  if (orderCode === null) {
    ui.hideLoading();
    alert(ctx, failureText(ctx, created));
    return;
  }
  const charged = await ctx.api.Cards.createCardTransaction(
    { store_id: order.store_id, orderCode, languageCode: app.selectedLanguage, token, AllowsRecurring: allowRecurring },
    app.kivra_token,
    segment(ctx),
  );
  ui.hideLoading();
  if (!succeeded(charged)) {
    alert(ctx, failureText(ctx, charged));
    return;
  }
  screen.close();
  ctx.timers.setTimeout(() => {
    void getUserOrders(ctx);
    app.PaymentProcess = null;
    alert(ctx, serverMessage(ctx, charged.data));
  }, ORDER_PAID_RELOAD_MS);
}

/** `startSaveCard`: the provider's order of the verification amount, then the card saved with the token. */
export async function startSaveCard(ctx: AccountContext, token: string, screen: PopupHandle): Promise<void> {
  const { app, ui } = ctx;
  const storeId = app.card.store_id;
  const amount = app.card.amountToPay;
  const created = await ctx.api.Cards.createCardOrder({ store_id: storeId, orderObject: providerOrder(app, amount, true) }, app.kivra_token, segment(ctx));
  const orderCode = orderCodeOf(created);
  if (orderCode === null) {
    ui.hideLoading();
    alert(ctx, failureText(ctx, created));
    return;
  }
  const saved = await ctx.api.Cards.saveCard({ store_id: storeId, orderCode, amount: Number(amount), token, AllowsRecurring: true }, app.kivra_token, segment(ctx));
  ui.hideLoading();
  if (!succeeded(saved)) {
    alert(ctx, failureText(ctx, saved));
    return;
  }
  screen.close();
  // The customer is on the cards page: the new card shows as soon as the platform has it.
  void get_user_data(ctx);
  ctx.timers.setTimeout(() => alert(ctx, serverMessage(ctx, saved.data)), CARD_SAVED_ALERT_MS);
}

/** `startRecurringPaymentProcess`: the one-tap charge of a saved card for an accepted order, with no screen. */
export async function startRecurringPaymentProcess(ctx: AppContext, order: AnyRecord, reference: string, cardNumber: unknown): Promise<void> {
  const { app, ui } = ctx;
  ui.showLoading();
  const outcome = await ctx.api.Cards.createCardRecurringTransaction(
    { selectedPaymentMethodID: order.selectedPaymentMethodID, order_id: order.order_id, languageCode: app.selectedLanguage, store_id: order.store_id, card_number: cardNumber, token: reference },
    app.kivra_token,
    segment(ctx),
  );
  ui.hideLoading();
  if (!succeeded(outcome)) {
    alert(ctx, failureText(ctx, outcome));
    return;
  }
  ctx.timers.setTimeout(() => {
    void getUserOrders(ctx);
    alert(ctx, serverMessage(ctx, outcome.data));
  }, ORDER_PAID_RELOAD_MS);
}
