// The home page: greeting, address button, loyalty card, price list and the order button.

import type { AppContext } from './context';
import type { AppState } from './app-state';
import { t } from './localization';
import { navigateToCatalog } from './navigation';
import { homeLogoAddress as logoAddress } from './images';
import { groupPathId } from './startup-rules';

// What the order button and the entry's checks need loads once home shows, not before it (the
// entry fetches the order button's code once the first page has settled).
const addressSelection = () => import('../stores/address-selection');
const cartOperations = () => import('../cart/cart-operations');
const orders = () => import('../history/orders');

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function isAdmin(app: AppState): boolean {
  return Boolean(app.currentUser?.admin);
}

/** "Hello Eleni!" for a signed-in customer, "Hello!" without a first name, nothing when signed out. */
export function greeting(app: AppState): string {
  if (!app.currentUser) return '';
  const first = text(app.currentUser.firstName);
  return first ? `${t(app, 'HELLO')} ${first}!` : `${t(app, 'HELLO')}!`;
}

/** The address button's label, or null when the button does not show. */
export function addressButtonLabel(app: AppState): string | null {
  if (!app.currentUser) return null;
  const addresses = Array.isArray(app.currentUser.addresses) ? app.currentUser.addresses : [];
  if (addresses.length === 0 && !app.orderPickup) return null;
  const formatted = text(app.selectedAddress?.formatted_address);
  if (formatted) return formatted;
  if (addresses.length > 0 && !app.orderPickup) return t(app, 'SELECT ADDRESS');
  return `${t(app, 'TAKE AWAY')} ${text(app.store_info?.store_name)}`;
}

/** The price-list PDF of a one-store group, or null. */
export function priceListAddress(app: AppState, pricelistBase: string): string | null {
  if (app.stores.length !== 1) return null;
  const [store] = app.stores;
  if (!store.catalogFileName) return null;
  return `${pricelistBase}${encodeURIComponent(store.store_id)}/catalog/${encodeURIComponent(store.catalogFileName)}`;
}

/**
 * The order button: the chosen address of a signed-in customer is checked again, a signed-in
 * customer in pickup goes to the catalog, everyone else is asked for delivery or pickup first.
 */
export async function orderNow(ctx: AppContext): Promise<void> {
  const { app } = ctx;
  if (app.currentUser && app.selectedAddress?.address_id !== undefined && app.selectedAddress?.address_id !== null) {
    const addressId = String(app.selectedAddress.address_id);
    (await addressSelection()).selectAddressBtn(ctx, addressId);
    return;
  }
  if (app.currentUser && app.orderPickup) {
    (await cartOperations()).validatingCartWithNotice(ctx);
    navigateToCatalog(ctx, false);
    return;
  }
  (await addressSelection()).selectAddressPopup(ctx);
}

/** The address popup of the home page's address button. */
export async function homeAddressPopup(ctx: AppContext): Promise<void> {
  (await addressSelection()).selectAddressPopup(ctx);
}

/** The home logo, or empty when the group hides it or has none. */
export function homeLogo(app: AppState): string {
  if (!app.groupApp || app.groupApp.doNotShowHomeLogo || !app.selectedLogoFileName) return '';
  return logoAddress(app.rootDir, groupPathId(app.groupApp.group), app.selectedLogoFileName);
}

/**
 * The home page's own work on entry: a one-store group checks that its store takes orders now, and a
 * signed-in customer's points are loaded for the points card and orders for the one on its way.
 */
export function HomeController(ctx: AppContext): () => void {
  const timer = ctx.timers.setTimeout(() => {
    if (ctx.app.stores.length === 1) {
      const [store] = ctx.app.stores;
      void import('../stores/store-schedule-controller').then(({ checkStoreOnline }) => checkStoreOnline(ctx, store.store_id, store.group ?? ctx.app.groupApp?.group ?? ''));
    }
    if (ctx.app.currentUser && ctx.app.groupApp?.pointsSystem) void import('../history/points-controller').then(({ fetchCustomerPoints }) => fetchCustomerPoints(ctx));
    // A guest has no orders: the history's code waits for a token.
    if (ctx.app.kivra_token) void orders().then(({ loadActiveOrder }) => loadActiveOrder(ctx));
  }, 0);
  return () => ctx.timers.clearTimeout(timer);
}
