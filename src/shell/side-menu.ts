// The side menu's entries, top to bottom, each shown only while its condition holds.

import type { AppContext } from './context';
import type { AppState } from './app-state';
import type { MessageKey } from './localization';
import { logout } from './menu-controller';
import { navigate, navigateToCatalog, openLink } from './navigation';

export interface MenuEntry {
  id: string;
  /** A key of the language table, or a fixed text. */
  label: { key: MessageKey } | { literal: string };
  /**
   * The coupons entry leaves this undefined when there are no active coupons, while the cart entry
   * can carry 0, when none of its lines has a usable quantity.
   */
  badge?: number;
  /** Set apart from the entries above it. */
  gap?: boolean;
  icon?: 'share';
  /**
   * The context arrives when the entry is chosen, so the list itself can be built from the app
   * state alone.
   */
  action: (ctx: AppContext) => void;
}

const signedIn = (app: AppState) => app.currentUser !== null;
/**
 * False without a user, so a condition on the admin needs no separate sign-in check.
 */
const isAdmin = (app: AppState) => Boolean(app.currentUser?.admin);

/** The sum of the quantities of all cart lines. */
export function cartQuantity(cart: readonly Record<string, unknown>[]): number {
  return cart.reduce((sum, line) => {
    // Cart lines restored from storage are only known to be records, so the quantity may be text
    // or missing: '2' counts as 2, and undefined becomes NaN and counts as nothing.
    const quantity = Number(line.quantity);
    // Negative and non-finite values are left out of the sum, so one bad line cannot spoil the
    // badge: '2', 3, -1 and 'x' give 5.
    return sum + (Number.isFinite(quantity) && quantity > 0 ? quantity : 0);
  }, 0);
}

/**
 * Conditions and badges are worked out from the state at the time of the call, so the list must be
 * built again after the state changes. The share function passed in becomes the action of the
 * share entry.
 */
export function menuEntries(app: AppState, share: (ctx: AppContext) => void): MenuEntry[] {
  // A condition that fails leaves false in its place, and the order here is the order on screen.
  // Conditions must be real booleans, hence the Boolean() around optional fields: the filter at
  // the end drops false alone, and would let undefined or 0 through.
  const entries: (MenuEntry | false)[] = [
    { id: 'order', label: { key: 'ORDER NOW' }, action: (ctx) => navigate(ctx, 'app.home', true) },
    app.cart.length > 0 && {
      id: 'cart',
      label: { key: 'MENU ORDER LIST' },
      badge: cartQuantity(app.cart),
      action: (ctx) => navigate(ctx, 'app.cart', true),
    },
    signedIn(app) && { id: 'orders', label: { key: 'ORDERS' }, action: (ctx) => navigate(ctx, 'app.orders', true) },
    signedIn(app) && { id: 'addresses', label: { key: 'ADDRESSES' }, action: (ctx) => navigate(ctx, 'app.selectAddress', false) },
    (Boolean(app.groupApp?.pointsSystem) || isAdmin(app)) && {
      id: 'points',
      label: { literal: 'ΠΟΝΤΟΙ ΕΠΙΒΡΑΒΕΥΣΗΣ' },
      // Reachable without signing in when the group has a points system; an admin sees it even
      // when the group has none.
      action: (ctx) => navigate(ctx, 'app.points', true),
    },
    signedIn(app) &&
      ((app.stores.length === 1 && Boolean(app.stores[0].reviewSystemActivated)) || app.stores.length > 1) && {
        id: 'reviews',
        label: { key: 'REVIEWS' },
        // With one store its own review flag decides. With two or more the entry shows whatever
        // their flags say, and with none it is left out.
        action: (ctx) => navigate(ctx, 'app.ratings', true),
      },
    signedIn(app) &&
      Boolean(app.groupApp?.couponsPage) && {
        id: 'coupons',
        label: { key: 'DISCOUNT COUPONS' },
        badge: app.activeCouponsNum > 0 ? app.activeCouponsNum : undefined,
        action: (ctx) => navigate(ctx, 'app.discountCoupons', true),
      },
    ((signedIn(app) && app.showPaymentCards) || (isAdmin(app) && app.showPaymentCardsAdminOnly)) && {
      id: 'cards',
      label: { key: 'PAYMENT CARDS' },
      // An admin gets this with either flag, any other signed-in user only with showPaymentCards.
      action: (ctx) => navigate(ctx, 'app.paymentCards', true),
    },
    signedIn(app) &&
      app.showInvoiceData && { id: 'invoice', label: { key: 'INVOICE DATA' }, action: (ctx) => navigate(ctx, 'app.invoiceData', true) },
    signedIn(app) && { id: 'account', label: { key: 'ACCOUNT' }, action: (ctx) => navigate(ctx, 'app.accountSettings', true) },
    signedIn(app) && { id: 'logout', label: { key: 'LOG OUT' }, gap: true, action: (ctx) => logout(ctx) },
    app.stores.length === 1 && { id: 'pricelist', label: { key: 'PRICELIST' }, action: (ctx) => navigateToCatalog(ctx, true) },
    app.thereAreActiveStorePromotions && {
      id: 'promotions',
      label: { key: 'PROMOTIONS' },
      action: (ctx) => navigate(ctx, 'app.promotions', true),
    },
    { id: 'deliveryAreas', label: { key: 'DELIVERY AREAS' }, action: (ctx) => navigate(ctx, 'app.deliveryAreas', true) },
    { id: 'information', label: { key: 'INFORMATION' }, action: (ctx) => navigate(ctx, 'app.storeSchedule', true) },
    app.groupApp !== null &&
      Array.isArray(app.groupApp.galleryImages) &&
      app.groupApp.galleryImages.length > 0 && { id: 'gallery', label: { key: 'GALLERY' }, action: (ctx) => navigate(ctx, 'app.gallery', true) },
    app.stores.length > 0 &&
      app.showPaymentTerms && { id: 'paymentTerms', label: { key: 'PAYMENT TERMS' }, action: (ctx) => navigate(ctx, 'app.paymentTerms', true) },
    app.navigatorShare &&
      Boolean(app.groupApp?.social_links) && { id: 'share', label: { literal: 'Share our app' }, icon: 'share', action: share },
  ];
  return entries.filter((entry): entry is MenuEntry => entry !== false);
}

/** The menu's foot link: the group's site (plain web scheme) or the platform's own. */
export function menuFootLink(app: AppState, platformSite: string): string {
  const webUrl = app.groupApp?.webUrl;
  return webUrl ? `http://${webUrl}` : platformSite;
}

export function openMenuFootLink(ctx: AppContext): void {
  openLink(ctx, menuFootLink(ctx.app, ctx.settings.platformSite));
}
