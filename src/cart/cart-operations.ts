// What the screens do to the cart: add, replace and edit lines, change quantities, delete lines or
// everything, and purge the cart after a change of store or delivery mode. Every change is written
// to storage at once and priced again.

import type { AppContext } from '../shell/context';
import type { AnyRecord, AppState } from '../shell/app-state';
import { IsJsonString } from '../shell/storage';
import { t } from '../shell/localization';
import { isRecord, type Product } from '../catalog/catalog-model';
import { addToCart, placeInCart, type CartEnv, type CartOutcome } from '../catalog/options-engine';
import { createToast } from '../api/toast';
import { cartIdOf, clampQuantity, isTrue, MAX_QUANTITY, MIN_QUANTITY, type CartItem } from './cart-model';
import { cartHooks, setCartHooks, type CartHooks } from './cart-hooks';
import { calculateCartInline, repriceCart, storeCart, zeroTotals, type PricingContext } from './cart-pricing';

export type CartContext = PricingContext;

/** Shown by the callers of `validatingCart` when it adjusted the cart. */
export const CART_ADJUSTED_NOTICE = 'Η λίστα παραγγελία σας διαμορφώθηκε, σύμφωνα με τις επιλογές σας!';

const editsByApp = new WeakMap<object, { cartId: string; line: string }>();

export { setCartHooks, type CartHooks };

function checkPaymentGateways(app: AppState): void {
  cartHooks(app)?.checkPaymentGateways?.();
}

function findLine(app: AppState, cartId: string): CartItem | undefined {
  return app.cart.find((line) => cartIdOf(line) === String(cartId));
}

// ---------------------------------------------------------------------------------------------
// Purge after a change of store or delivery mode

/**
 * A cart none of whose lines belongs to the current store is emptied; on a delivery order the
 * pickup-only lines are removed. `done` receives true when the cart was changed, and nothing
 * otherwise; the same is returned.
 */
export function validatingCart(ctx: Pick<AppContext, 'app' | 'storage'>, done?: (changed?: true) => void): boolean {
  const { app, storage } = ctx;
  const cart = app.cart;
  const storeId = app.store_info?.store_id;
  // Without a current store nothing can be judged; the cart is not thrown away on a guess.
  const known = storeId !== undefined && storeId !== null && String(storeId) !== '';
  if (cart.length > 0 && known && !cart.some((line) => isRecord(line) && String(line.store_id) === String(storeId))) {
    app.cart = [];
    storeCart(ctx);
    done?.(true);
    return true;
  }
  if (storage.usable) {
    const text = storage.get('orderPickup');
    app.orderPickup = IsJsonString(text) && text !== null && JSON.parse(text) === true;
  }
  if (!app.orderPickup) {
    const kept = cart.filter((line) => !(isRecord(line) && isTrue(line.pickup)));
    if (kept.length !== cart.length) {
      app.cart = kept;
      storeCart(ctx);
      checkPaymentGateways(app);
      done?.(true);
      return true;
    }
  }
  checkPaymentGateways(app);
  done?.();
  return false;
}

/** `validatingCart`, telling the customer when the cart was adjusted. */
export function validatingCartWithNotice(ctx: Pick<AppContext, 'app' | 'storage' | 'ui' | 'platform'>): boolean {
  const changed = validatingCart(ctx);
  if (changed) createToast(ctx).show(CART_ADJUSTED_NOTICE);
  return changed;
}

// ---------------------------------------------------------------------------------------------
// Adding, replacing and editing lines

function hasAddress(value: AnyRecord | null): boolean {
  return isRecord(value) && Object.keys(value).length > 0;
}

function cartEnv(ctx: CartContext): CartEnv {
  const { app } = ctx;
  return {
    text: (key) => t(app, key),
    orderPickup: app.orderPickup,
    deliveryAddressChosen: hasAddress(app.selectedAddress) || hasAddress(app.newAddress),
    now: ctx.timers.now(),
    selectedCartId: app.selectedCartId,
    cart: app.cart,
  };
}

function endEdit(ctx: CartContext): void {
  ctx.app.selectedCartId = null;
  ctx.storage.remove('selectedCartId');
  editsByApp.delete(ctx.app);
}

/** A new line: the pixel and the analytics hear of it, and the screen to return to is forgotten. */
function announceNewLine(ctx: CartContext, line: CartItem): void {
  const { app, platform } = ctx;
  if (app.groupApp?.facebookPixel && platform.pixel.isLoaded()) platform.pixel.track('AddToCart', String(line.name ?? ''));
  if (app.groupApp) platform.analytics.logEvent('add_to_cart', { item_id: String(line.product_id), item_name: String(line.name ?? '') });
  app.previousState = '';
}

function takeOutcome(ctx: CartContext, outcome: CartOutcome): CartOutcome {
  if (outcome.kind !== 'added' && outcome.kind !== 'replaced') return outcome;
  ctx.app.cart = outcome.cart;
  if (outcome.kind === 'replaced') endEdit(ctx);
  else announceNewLine(ctx, outcome.line);
  storeCart(ctx);
  repriceCart(ctx);
  return outcome;
}

/**
 * The add button of the product page: the option checks, then a new line (or, while a line is being
 * edited, that line replaced). Anything but "added" or "replaced" leaves the cart as it was.
 */
export function addProductToCart(ctx: CartContext, product: Product): CartOutcome {
  return takeOutcome(ctx, addToCart(product, cartEnv(ctx)));
}

/** The add button of the product modal, whose products have no option to check. */
export function placeProductInCart(ctx: CartContext, product: Product): CartOutcome {
  return takeOutcome(ctx, placeInCart(product, cartEnv(ctx)));
}

/**
 * Starts editing a line: it becomes `selectedCartId` and is remembered as it stands, so that an edit
 * that is not confirmed can be undone. Returns the line itself (the record the screens edit), or null.
 */
export function beginLineEdit(ctx: CartContext, cartId: string): CartItem | null {
  const line = findLine(ctx.app, cartId);
  if (!line) return null;
  const id = cartIdOf(line) as string;
  ctx.app.selectedCartId = id;
  ctx.storage.setJson('selectedCartId', id);
  editsByApp.set(ctx.app, { cartId: id, line: JSON.stringify(line) });
  return line;
}

/**
 * The checkmark or BACK of an edit: the configured record replaces the line after the same checks as
 * an addition (an option that needs the customer opens instead, and the edit goes on). A line whose
 * product can no longer be ordered still leaves the edit; its pricing flags it.
 */
export function confirmLineEdit(ctx: CartContext, product: Product): CartOutcome {
  const outcome = addProductToCart(ctx, product);
  if (outcome.kind === 'notOrderable' && ctx.app.selectedCartId !== null) return placeProductInCart(ctx, product);
  return outcome;
}

/**
 * Every other end of an edit (close button, device back, leaving the page): the line goes back to
 * what it was when the edit began, so memory and storage agree on a cart the customer confirmed.
 */
export function abandonLineEdit(ctx: CartContext): void {
  const { app } = ctx;
  const edit = editsByApp.get(app);
  if (app.selectedCartId === null && !edit) return;
  if (edit) {
    const index = app.cart.findIndex((line) => cartIdOf(line) === edit.cartId);
    if (index >= 0) {
      const cart = app.cart.slice();
      cart[index] = JSON.parse(edit.line) as CartItem;
      app.cart = cart;
    }
  }
  endEdit(ctx);
  storeCart(ctx);
  repriceCart(ctx);
}

// ---------------------------------------------------------------------------------------------
// Quantities

/**
 * Sets a line's units. A number is brought within 1 to 50; anything else, a line that does not exist
 * or one whose quantity is fixed (`disable_qty`) is refused. Answers whether the line changed.
 */
export function setLineQuantity(ctx: CartContext, cartId: string, quantity: unknown): boolean {
  const units = clampQuantity(quantity);
  const line = findLine(ctx.app, cartId);
  if (units === null || !line || isTrue(line.disable_qty) || line.quantity === units) return false;
  line.quantity = units;
  storeCart(ctx);
  repriceCart(ctx);
  return true;
}

/** One unit more or less; nothing at the limits of 1 and 50. */
export function changeLineQuantity(ctx: CartContext, cartId: string, delta: 1 | -1): boolean {
  const line = findLine(ctx.app, cartId);
  const current = clampQuantity(line?.quantity);
  if (current === null) return false;
  const next = current + delta;
  if (next < MIN_QUANTITY || next > MAX_QUANTITY) return false;
  return setLineQuantity(ctx, cartId, next);
}

// ---------------------------------------------------------------------------------------------
// Deleting

/** Removes one line without asking (nothing when there is none), then stores and prices the cart. */
export function removeCartLine(ctx: CartContext, cartId: string): void {
  const { app } = ctx;
  app.cart = app.cart.filter((line) => cartIdOf(line) !== String(cartId));
  endEdit(ctx);
  storeCart(ctx);
  app.previousState = '';
  calculateCartInline(ctx, false);
}

export function deleteItemFromCart(ctx: CartContext, cartId: string): void {
  const { app } = ctx;
  ctx.ui.alert({
    title: t(app, 'DELETE PRODUCT'),
    text: t(app, 'DO YOU WANT TO DELETE THE PRODUCT FORM THE CART?'),
    dismissible: false,
    buttons: [{ text: t(app, 'CANCEL') }, { text: t(app, 'OK'), bold: true, handler: () => removeCartLine(ctx, cartId) }],
  });
}

export function deleteAllProductsInTheCart(ctx: CartContext): void {
  const { app } = ctx;
  ctx.ui.alert({
    title: t(app, 'ATTENTION!'),
    text: t(app, 'DO YOU WANT TO DELETE ALL THE PRODUCTS IN YOUR LIST?'),
    dismissible: false,
    buttons: [
      { text: t(app, 'CANCEL') },
      {
        text: t(app, 'OK'),
        handler: () => {
          app.cart = [];
          endEdit(ctx);
          zeroTotals(app);
          ctx.storage.remove('cart');
          calculateCartInline(ctx, true);
        },
      },
    ],
  });
}
