// The price calculation: the whole cart goes to the platform with its order context, and the answer
// sets the totals, the priced lines, the promotions, coupons and customer group, the extra delivery
// charge, the minimum-order shortfall and the points estimate.
//
// Calculations are never cancelled; each carries a sequence number, and an answer is applied only when
// no newer calculation's answer has been taken, so a slow early answer never overwrites a later one,
// and only while the cart is still the one it priced (a cart changed since is priced again anyway).
// `calculatePricesLoading` stays set while any calculation is out.

import type { AppContext } from '../shell/context';
import type { AppState } from '../shell/app-state';
import { apiSegment } from '../api/services';
import type { Outcome } from '../api/request';
import {
  cartIdOf,
  cents,
  deliveryChargeRule,
  minimumOrderShortfall,
  normaliseCart,
  orderPointsEstimate,
  pricedCart,
  pricingKey,
  readPricingAnswer,
  type CartItem,
  type PricingAnswer,
} from './cart-model';
import { saveCustomOptions } from './custom-option-selection';

export type PricingContext = Pick<AppContext, 'app' | 'api' | 'storage' | 'ui' | 'timers' | 'nav' | 'platform'>;

/** The record the screens read: the shared state plus the pricing's own error flag (kept on it, so it is reactive too). */
type PricingState = AppState & { priceError?: boolean };

interface PricingRun {
  /** The last answer taken was final (no second calculation owed). False when the app starts. */
  settled: boolean;
  started: number;
  /** Sequence number of the newest calculation whose outcome has been taken. */
  taken: number;
  /** Calculations sent and not yet ended. */
  running: Set<Calculation>;
  overlays: number;
  /** Pricing key of the cart as the last successful calculation priced it; null when that is not the current cart. */
  pricedKey: string | null;
  /** The delivery cost the address or store choice had set before an extra delivery charge replaced it. */
  areaCost: string | number | null;
  /** The extra delivery charge this module put into `deliveryCost`. */
  charge: number | null;
}

const runs = new WeakMap<object, PricingRun>();

function runOf(app: AppState): PricingRun {
  let run = runs.get(app);
  if (!run) {
    run = { settled: false, started: 0, taken: 0, running: new Set(), overlays: 0, pricedKey: null, areaCost: null, charge: null };
    runs.set(app, run);
  }
  return run;
}

/** Height of the cart page's content and its offset from the top, given by the cart page while it is shown. */
let cartContentSize: () => { height: number; offsetTop: number } | null = () => null;
export function setCartContentSizeSource(source: (() => { height: number; offsetTop: number } | null) | null): void {
  cartContentSize = source ?? (() => null);
}

export function storeCart(ctx: Pick<AppContext, 'app' | 'storage'>): void {
  ctx.storage.setJson('cart', ctx.app.cart);
}

export function zeroTotals(app: AppState): void {
  app.subtotal = 0;
  app.subtotalOfOmittedProductsFromMinOrder = 0;
  app.discount_amount = 0;
  app.grand_total = 0;
  app.cartCustomOptionsTotalPrice = 0;
}

/** The last calculation failed: the screen says the price could not be calculated and offers to try again. */
export function hasPriceError(app: AppState): boolean {
  return (app as PricingState).priceError === true;
}

function setPriceError(app: AppState, value: boolean): void {
  (app as PricingState).priceError = value;
}

/**
 * An order may be sent only on a price the platform has calculated for the cart as it stands: no
 * calculation out, the last one successful, and no line added, removed or reconfigured since.
 */
export function canSendOrder(app: AppState): boolean {
  const run = runOf(app);
  return !app.calculatePricesLoading && !hasPriceError(app) && app.cart.length > 0 && run.pricedKey !== null && run.pricedKey === pricingKey(app.cart);
}

/** The request body, members in the platform's order; a guest sends the group and no coupons. */
export function pricingRequest(app: AppState, cart: CartItem[], signedIn: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = { store_id: app.store_info?.store_id ?? app.store_id };
  if (!signedIn) body.group = app.store_info?.group ?? app.groupApp?.group ?? '';
  body.selectedLanguage = app.selectedLanguage || 'el';
  body.pickup = app.orderPickup;
  body.deliveryCost = app.deliveryCost;
  body.checkboxPromotions = Array.isArray(app.checkboxPromotions) ? app.checkboxPromotions : [];
  body.cartCustomOptions = app.cartCustomOptions;
  body.coupons = signedIn && Array.isArray(app.activeCoupons) ? app.activeCoupons : [];
  body.cart = cart;
  // A copy: later changes to the cart must not change what the request is known to have carried.
  return JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
}

interface Calculation {
  seq: number;
  overlay: boolean;
  done: () => void;
  /** Pricing key of the cart as sent. */
  sentKey: string;
  token: string | null;
  deliveryCost: string | number;
}

/**
 * Prices the cart. `done` is called once with no argument when the calculation has ended, whatever its
 * outcome (also when its answer came too late to be applied).
 */
export function calculateCart(ctx: PricingContext, showOverlay: boolean, done: () => void = () => undefined): void {
  const { app } = ctx;
  const run = runOf(app);
  if (showOverlay) {
    run.overlays += 1;
    ctx.ui.showLoading();
  }
  app.calculatePricesLoading = true;
  app.customerGroup = null;
  app.specialCustomerDetails = null;
  zeroTotals(app);
  if (normaliseCart(app.cart, ctx.timers.now())) storeCart(ctx);

  // The selection as the current store and mode offer it: a change of either rebuilds it here.
  saveCustomOptions(ctx);
  const token = app.kivra_token || null;
  const body = pricingRequest(app, app.cart, token !== null);
  const call: Calculation = { seq: (run.started += 1), overlay: showOverlay, done, sentKey: pricingKey(app.cart), token, deliveryCost: app.deliveryCost };
  run.running.add(call);
  const segment = apiSegment(app.developerMode);
  const request = token !== null ? ctx.api.Cart.calculateFinalPriceForCustomer(body, token, segment) : ctx.api.Cart.calculateFinalPrice(body, segment);
  void request.then((outcome) => taken(ctx, call, outcome));
}

/** The loading flag as the calculations out say it, for a screen that set it ahead of its own first one. */
export function settleLoading(app: AppState): void {
  app.calculatePricesLoading = runOf(app).running.size > 0;
}

/** `calculateCart` with nothing to do afterwards. */
export function calculateCartInline(ctx: PricingContext, showOverlay: boolean): void {
  calculateCart(ctx, showOverlay);
}

/** Prices the cart again after any change to it or to what its price depends on. */
export function repriceCart(ctx: PricingContext, showOverlay = false): void {
  calculateCart(ctx, showOverlay);
}

function endCall(ctx: PricingContext, call: Calculation): void {
  const run = runOf(ctx.app);
  run.running.delete(call);
  ctx.app.calculatePricesLoading = run.running.size > 0;
  if (call.overlay) {
    run.overlays -= 1;
    if (run.overlays === 0) ctx.ui.hideLoading();
  }
}

/** A newer calculation's outcome was taken. */
function isStale(ctx: PricingContext, call: Calculation): boolean {
  return call.seq < runOf(ctx.app).taken;
}

/** The customer changed the cart since this calculation was sent. */
function pricesOtherCart(ctx: PricingContext, call: Calculation): boolean {
  return pricingKey(ctx.app.cart) !== call.sentKey;
}

function dropStale(ctx: PricingContext, call: Calculation): void {
  endCall(ctx, call);
  call.done();
}

function failed(ctx: PricingContext, call: Calculation): void {
  const run = runOf(ctx.app);
  run.taken = call.seq;
  run.pricedKey = null;
  zeroTotals(ctx.app);
  setPriceError(ctx.app, true);
  endCall(ctx, call);
}

function taken(ctx: PricingContext, call: Calculation, outcome: Outcome): void {
  const answer = outcome.ok ? readPricingAnswer(outcome.data) : null;
  if (answer) {
    // The answer is applied on the next turn, after the screens have taken the end of loading.
    ctx.timers.setTimeout(() => applyAnswer(ctx, call, answer), 0);
    return;
  }
  if (isStale(ctx, call)) return dropStale(ctx, call);
  const run = runOf(ctx.app);
  // Refused, or an answer that cannot be used: asking again would get the same. A refusal by status
  // (a rejected token, a bad request) is one too; only a lost answer or a server fault is retried.
  if (outcome.ok || (outcome.status >= 400 && outcome.status < 500)) {
    console.log('Cart calculation was unsuccessful...');
    run.settled = false;
    failed(ctx, call);
    call.done();
    return;
  }
  console.log('There was an error on calculating the final price...');
  failed(ctx, call);
  if (run.settled) {
    call.done();
    return;
  }
  run.settled = true;
  calculateCart(ctx, call.overlay, call.done);
}

function applyAnswer(ctx: PricingContext, call: Calculation, answer: PricingAnswer): void {
  if (isStale(ctx, call) || pricesOtherCart(ctx, call)) return dropStale(ctx, call);
  const { app } = ctx;
  const run = runOf(app);
  run.taken = call.seq;
  run.settled = true;

  Object.assign(app, {
    subtotal: answer.totals.subtotal,
    subtotalOfOmittedProductsFromMinOrder: answer.totals.subtotalOfOmittedProductsFromMinOrder,
    discount_amount: answer.totals.discount_amount,
    grand_total: answer.totals.grand_total,
    cartCustomOptionsTotalPrice: answer.totals.cartCustomOptionsTotalPrice,
  });
  app.currentOrderPoints = orderPointsEstimate(app.groupApp, answer.totals.subTotalNoPromos, app.currentOrderPoints);

  if (answer.cart) {
    const editing = app.cart.find((line) => cartIdOf(line) === app.selectedCartId) ?? null;
    app.cart = pricedCart(answer.cart, editing, ctx.timers.now());
    // Calculations still out for the same cart now price the cart as the platform gave it back.
    const [sent, key] = [call.sentKey, pricingKey(app.cart)];
    for (const other of run.running) if (other.sentKey === sent) other.sentKey = key;
  }
  // Lists the answer leaves out keep what the customer had ticked.
  if (answer.checkboxPromotions) app.checkboxPromotions = answer.checkboxPromotions;
  app.customerPromotions = answer.customerPromotions ?? [];
  const sameCustomer = (app.kivra_token || null) === call.token;
  app.customerGroup = sameCustomer ? answer.customerGroup : null;
  app.specialCustomerDetails = sameCustomer ? answer.specialCustomerDetails : null;
  applyDeliveryCharge(ctx, call, answer);
  ctx.storage.setJson('checkboxPromotions', app.checkboxPromotions);

  const shortfall = minimumOrderShortfall({
    orderPickup: app.orderPickup,
    grandTotalMode: app.store_info?.minorderGrandTotal === true,
    minOrder: app.minOrder,
    deliveryCost: app.deliveryCost,
    totals: answer.totals,
  });
  app.amountToMinimumOrder = shortfall;

  if (!app.kivra_token) {
    app.activeCoupons = [];
    app.activeCouponsNum = 0;
  } else if (sameCustomer) {
    if (answer.coupons) app.activeCoupons = answer.coupons;
    app.activeCouponsNum = answer.activeCouponsNum ?? (answer.coupons ? answer.coupons.length : app.activeCouponsNum);
  }
  storeCart(ctx);
  fitPageTab(ctx);

  setPriceError(app, false);
  run.pricedKey = pricingKey(app.cart);
  endCall(ctx, call);
  if (run.settled) {
    call.done();
    return;
  }
  run.settled = true;
  console.log('calculateCart after deliveryCost for specific products');
  calculateCart(ctx, call.overlay, call.done);
}

/**
 * A cart made only of products outside the minimum order pays the first line's own delivery charge.
 * When that stops being so on a delivery order, the delivery cost the address choice had set comes
 * back (zeroing it would lose the area's charge), and the cart is priced once more when that changes
 * what was sent. A cost set meanwhile by the address choice is never overwritten.
 */
function applyDeliveryCharge(ctx: PricingContext, call: Calculation, answer: PricingAnswer): void {
  const { app } = ctx;
  const run = runOf(app);
  const rule = deliveryChargeRule(app.cart, answer.totals, app.orderPickup);
  const ours = run.charge !== null && cents(app.deliveryCost) === Math.round(run.charge * 100);
  if (rule.kind === 'charge') {
    if (!ours) run.areaCost = app.deliveryCost;
    if (cents(call.deliveryCost) !== Math.round(rule.amount * 100)) run.settled = false;
    app.deliveryCost = rule.amount;
    run.charge = rule.amount;
    return;
  }
  if (!app.orderPickup && ours && run.areaCost !== null) {
    app.deliveryCost = run.areaCost;
    if (cents(call.deliveryCost) !== cents(run.areaCost)) run.settled = false;
  }
  run.areaCost = null;
  run.charge = null;
}

function fitPageTab(ctx: PricingContext): void {
  if (!ctx.app.facebookPageTab || ctx.nav.current() !== 'app.cart' || !ctx.platform.pageTab.hasCanvas()) return;
  const size = cartContentSize();
  if (!size) return;
  const height = size.height + size.offsetTop;
  if (height < 900) ctx.platform.pageTab.setHeight(height + 200);
}
