// The cart screen's logic (`CartController`): its entry (the restores, the guest's warning, the
// payment methods, the first pricing after 500 ms), the ticks of promotions and coupons, the company
// invoice switch, the order comments and the way back. The order itself: order-submission.ts.

import type { AppContext } from '../shell/context';
import { t } from '../shell/localization';
import { IsJsonString, parseStoredRecord } from '../shell/storage';
import { navigate, navigateToCatalog } from '../shell/navigation';
import { createToast } from '../api/toast';
import { isRecord } from '../catalog/catalog-model';
import { checkPaymentGateways } from '../payment/payment-controller';
import type { AccountContext } from '../account/account-hooks';
import { calculateCartInline, settleLoading, storeCart } from './cart-pricing';
import { createSubmission, leaveSubmission, type OrderData, type OrderScreen } from './order-submission';
import { checkCustomerInvoiceValid, editInvoice, type InvoiceEntry } from './invoice-details';

export const FIRST_PRICING_DELAY = 500;

export type CartScreen = OrderScreen & {
  /** The customer-promotions modal is shown. */
  promotionsOpen: boolean;
};

export function createCartScreen(): CartScreen {
  return { orderData: { generalComments: '' }, submission: createSubmission(), additionalInformation: {}, promotionsOpen: false };
}

function restoreOrderData(ctx: Pick<AppContext, 'storage'>): OrderData {
  const stored = parseStoredRecord(ctx.storage.get('orderData'));
  return { ...stored, generalComments: typeof stored?.generalComments === 'string' ? stored.generalComments : '' };
}

function restoreCheckboxPromotions(ctx: Pick<AppContext, 'app' | 'storage'>): void {
  const text = ctx.storage.get('checkboxPromotions');
  if (text === null) return;
  const value = IsJsonString(text) ? (JSON.parse(text) as unknown) : null;
  ctx.app.checkboxPromotions = Array.isArray(value) ? value : [];
}

/** Entry of the cart screen. Returns its clean-up: pending timers cancelled, a waiting re-send dropped. */
export function CartController(ctx: AccountContext, screen: CartScreen): () => void {
  const { app, platform, storage } = ctx;
  app.newCard = { selected: false };
  app.calculatePricesLoading = true;
  if (app.groupApp?.facebookPixel && platform.pixel.isLoaded()) platform.pixel.track('InitiateCheckout', String(app.cart.length));
  if (app.groupApp) platform.analytics.logEvent('begin_checkout');
  let pricing: unknown = null;
  let priced = false;
  const start = ctx.timers.setTimeout(() => {
    if (storage.usable) {
      app.selectedAddress = parseStoredRecord(storage.get('selectedAddress'));
      screen.orderData = restoreOrderData(ctx);
      restoreCheckboxPromotions(ctx);
    }
    checkCustomerInvoiceValid(ctx);
    // A customer whose profile is still loading is signed in already: no warning for them.
    if (!app.currentUser && !app.kivra_token) {
      ctx.ui.alert({ title: t(app, 'ATTENTION!'), text: t(app, 'COMPLETE THE ORDER WARNING'), buttons: [{ text: t(app, 'OK') }] });
    }
    storeCart(ctx);
    checkPaymentGateways(ctx);
    pricing = ctx.timers.setTimeout(() => {
      pricing = null;
      priced = true;
      calculateCartInline(ctx, false);
    }, FIRST_PRICING_DELAY);
  }, 0);
  return () => {
    ctx.timers.clearTimeout(start);
    if (pricing !== null) ctx.timers.clearTimeout(pricing);
    // No first pricing will end the spinner the screen started with.
    if (!priced) settleLoading(app);
    leaveSubmission(ctx, screen.submission);
    screen.promotionsOpen = false;
  };
}

/** The comments field's every change (`saveOrderData`). */
export function saveOrderData(ctx: Pick<AppContext, 'storage'>, screen: CartScreen): void {
  ctx.storage.setJson('orderData', screen.orderData);
}

/** A promotion ticked or unticked (`clickCheckboxPromotion`). */
export function clickCheckboxPromotion(ctx: AppContext, id: unknown): void {
  const { app } = ctx;
  const list = Array.isArray(app.checkboxPromotions) ? app.checkboxPromotions.filter(isRecord) : [];
  const entry = list.find((candidate) => String(candidate.id) === String(id));
  if (!entry) return;
  if (entry.couponSelected === true) {
    entry.promoCheckbox = false;
    createToast(ctx).show(t(app, 'PROMOTION CANNOT BE COMBINED WITH THE SELECTED COUPONS'));
    return;
  }
  entry.promoCheckbox = entry.promoCheckbox !== true;
  ctx.storage.setJson('checkboxPromotions', app.checkboxPromotions);
  calculateCartInline(ctx, true);
}

/** A coupon ticked or unticked (`clickCheckboxCoupon`), by the flags of the last pricing. */
export function clickCheckboxCoupon(ctx: AppContext, timestamp: unknown): void {
  const { app } = ctx;
  const list = Array.isArray(app.activeCoupons) ? app.activeCoupons.filter(isRecord) : [];
  const coupon = list.find((candidate) => String(candidate.timestamp) === String(timestamp));
  if (!coupon) return;
  const refuse = (text: string) => {
    coupon.couponCheckbox = false;
    createToast(ctx).show(text);
  };
  if (coupon.validDate === false) return refuse(t(app, 'COUPON IS NOT VALID NOW'));
  if (coupon.validCombo === false) return refuse(t(app, 'COUPON CANNOT BE COMBINED WITH YOUR OTHER CHOICES'));
  if (coupon.validMinOrder === false) return refuse(`${t(app, 'COUPON REQUIRES A MINIMUM ORDER')}: ${String(coupon.appliesToOrderGreaterThan ?? '')}€`);
  coupon.couponCheckbox = coupon.couponCheckbox !== true;
  calculateCartInline(ctx, true);
}

export interface InvoiceHooks {
  /** Opens the invoice editor for a new or unfinished entry (`editInvoice` with -1). */
  editInvoice?(): void;
}

/** The company invoice switched on or off (`enableDisableCustomerInvoice`). */
export function enableDisableCustomerInvoice(ctx: AppContext, hooks: InvoiceHooks = { editInvoice: () => editInvoice(ctx, -1) }): void {
  const { app } = ctx;
  const invoice: InvoiceEntry = app.customerInvoice ?? {};
  invoice.enabled = invoice.enabled !== true;
  app.customerInvoice = invoice;
  if (invoice.enabled && app.currentUser) {
    const entries = Array.isArray(app.currentUser.invoiceData) ? app.currentUser.invoiceData.filter(isRecord) : [];
    const verified = entries.filter((entry) => entry.vatNumber && 'checked' in entry);
    if (invoice.timestamp !== undefined || verified.length === 0) hooks.editInvoice?.();
    else app.customerInvoice = Object.assign(verified[0], { enabled: true });
  } else if (invoice.enabled) {
    createToast(ctx).show(t(app, 'IN ORDER TO BE ABLE TO ENTER INVOICE DATA YOU MUST FIRST LOGIN'));
    invoice.enabled = false;
  } else {
    app.customerInvoice = { enabled: false };
  }
  ctx.storage.setJson('customerInvoice', app.customerInvoice);
}

/** The header's BACK (`fromCartNavigateBack`): the product page left for the cart, else the catalog. */
export function fromCartNavigateBack(ctx: AppContext): void {
  if (ctx.app.previousState === 'app.productDetails' && ctx.app.cart.length > 0) navigate(ctx, 'app.productDetails');
  else navigateToCatalog(ctx, false);
}

/** "CHECK ALL THE PROMOTIONS" of the customer-promotions modal. */
export function checkAllPromotions(ctx: AppContext, screen: CartScreen): void {
  screen.promotionsOpen = false;
  navigate(ctx, 'app.promotions', true);
}

