// The payment methods on the shared state: their recomputation for the customer of the moment with
// the restore of the chosen method, the choice in the cart, the dispatch of a payment to its
// gateway's flow, and the payment-method popup of an existing order.

import type { AppContext, PopupHandle } from '../shell/context';
import type { AppState } from '../shell/app-state';
import { IsJsonString } from '../shell/storage';
import { t } from '../shell/localization';
import { paymentFlow, type PaymentPurpose } from './payment-flows';
import { matchCardStores } from './saved-cards';
import { chosenMethod, markSelected, methodLines, MASTERPASS_SUFFIX, recomputeMethods, type Gateway, type GatewayMap, type MethodLine } from './payment-rules';

type Ctx = Pick<AppContext, 'app' | 'storage' | 'ui'>;

function isAdmin(app: AppState): boolean {
  return app.currentUser?.admin === true;
}

/** The stored choice by the restore rule: none when missing, "" when it is not JSON. */
function storedChoice(ctx: Ctx): string | null {
  if (!ctx.storage.usable) return ctx.app.selectedPaymentMethodID || null;
  const text = ctx.storage.get('selectedPaymentMethodID');
  if (text === null) return null;
  if (!IsJsonString(text)) return '';
  const value = JSON.parse(text) as unknown;
  return typeof value === 'string' ? value : '';
}

/** The current store's methods as last recomputed. */
export function currentMethods(app: AppState): GatewayMap {
  return (app.store_info?.paymentGateways ?? {}) as GatewayMap;
}

/**
 * `checkPaymentGateways`: every store's methods recomputed from the stores as loaded, for this
 * customer; the online gateways of the cart, the payment-cards flags, and the chosen method restored
 * (or "cash"). The fallback is not stored: only a choice in the cart is.
 */
export function checkPaymentGateways(ctx: Ctx): void {
  const { app } = ctx;
  const result = recomputeMethods({
    stores: app.stores,
    initialStores: app.initialStores,
    admin: isAdmin(app),
    cartEmpty: !Array.isArray(app.cart) || app.cart.length === 0,
    currentStoreId: app.store_info ? String(app.store_info.store_id) : null,
  });
  app.stores.forEach((store, index) => {
    store.paymentGateways = result.maps[index];
  });
  app.paymentGateways = result.paymentGateways;
  app.showPaymentCards = result.showPaymentCards;
  app.showPaymentCardsAdminOnly = result.showPaymentCardsAdminOnly;
  const byId: AppState['storesByStoreId'] = {};
  for (const store of app.stores) if (!(store.store_id in byId)) byId[store.store_id] = store;
  app.storesByStoreId = byId;

  const methods = currentMethods(app);
  const chosen = chosenMethod(methods, storedChoice(ctx));
  app.selectedPaymentMethodID = chosen ?? '';
  markSelected(methods, chosen);
}

/** The cart's radio (`selectPaymentMethodRadio`): the method becomes the chosen one and is stored. */
export function selectPaymentMethodRadio(ctx: Ctx, key: string): void {
  const { app } = ctx;
  const methods = currentMethods(app);
  if (!(key in methods)) return;
  markSelected(methods, key);
  app.selectedPaymentMethodID = key;
  ctx.storage.setJson('selectedPaymentMethodID', key);
}

/** The method lines of the current store for the order as it stands (or, given, for a pickup order or not). */
export function currentMethodLines(app: AppState, pickup = app.orderPickup === true): MethodLine[] {
  return methodLines(currentMethods(app), pickup, isAdmin(app));
}

export { setPaymentFlows, type PaymentFlow, type PaymentPurpose } from './payment-flows';

/** The online methods the dispatcher knows, masterpass entries under their own keys. */
const KNOWN_GATEWAYS = ['viva', 'piraeus', 'alpha', 'alpha-masterpass', 'ethniki', 'eurobank', 'eurobank-masterpass'];

export function hasPaymentFlow(app: AppState, key: string): boolean {
  return KNOWN_GATEWAYS.includes(key) && typeof paymentFlow(app, key.replace(MASTERPASS_SUFFIX, '')) === 'function';
}

export function paymentNotAvailableAlert(ctx: Ctx): void {
  ctx.ui.alert({ title: t(ctx.app, 'ATTENTION!'), text: t(ctx.app, 'THIS PAYMENT METHOD IS NOT AVAILABLE YET'), buttons: [{ text: t(ctx.app, 'OK') }] });
}

/**
 * `selectedPaymentGateway`: starts the payment flow of the gateway's `id`. Masterpass pays only for
 * an order, through the masterpass entry of a gateway that offers it. A known gateway whose flow is
 * not in this client yet says so; an unknown one starts nothing.
 */
export function selectedPaymentGateway(ctx: Ctx, amount: number, gateway: Gateway, purpose: PaymentPurpose): void {
  const { app } = ctx;
  const popup = app.selectPaymentGateway;
  if (popup && typeof popup.close === 'function') popup.close();
  app.selectPaymentGateway = null;
  const id = typeof gateway.id === 'string' ? gateway.id : '';
  if (!KNOWN_GATEWAYS.includes(id)) return;
  const flow = paymentFlow(app, id.replace(MASTERPASS_SUFFIX, ''));
  if (!flow) {
    paymentNotAvailableAlert(ctx);
    return;
  }
  const masterpass = purpose !== 'saveCard' && gateway.masterpass === true && id.endsWith(MASTERPASS_SUFFIX);
  flow(amount, gateway, purpose, masterpass);
}

/**
 * The payment-method popup of an existing order: the current store's method lines (named as for a
 * pickup order when the order is one); a tap hands the key to `choose` (the order history decides
 * what follows) and closes the popup.
 */
export function openSelectPaymentMethodPopup(ctx: Ctx, title: string, choose: (key: string) => void, pickup = ctx.app.orderPickup === true): PopupHandle {
  let handle: PopupHandle | null = null;
  handle = ctx.ui.popup({
    template: 'orders/selectPaymentMethod',
    label: title,
    cssClass: 'selectPaymentMethod',
    props: {
      title,
      lines: currentMethodLines(ctx.app, pickup),
      choose: (key: string) => {
        handle?.close();
        choose(key);
      },
      close: () => handle?.close(),
    },
  });
  return handle;
}

/** What the other subsystems call to recompute the methods. */
export function paymentHooks(ctx: Ctx) {
  return { checkPaymentGateways: () => checkPaymentGateways(ctx) };
}

/**
 * `findCardStores`: every saved card matched to the stores that may charge it, once a customer with
 * cards is there and some store offers an online gateway.
 */
export function findCardStores(ctx: Pick<AppContext, 'app' | 'timers'>): void {
  const { app } = ctx;
  const cards = app.currentUser?.cards;
  if (!Array.isArray(cards) || cards.length === 0 || app.paymentGateways.length === 0) return;
  matchCardStores(cards.filter((card): card is Record<string, unknown> => typeof card === 'object' && card !== null), app.stores, ctx.timers.now());
}
