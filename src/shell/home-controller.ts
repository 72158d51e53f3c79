// The home page: greeting, address button, loyalty card, price list and the order button.

import type { AppContext } from './context';
import type { AppState } from './app-state';
import { t } from './localization';
import { navigateToCatalog } from './navigation';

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

export interface LoyaltyCard {
  heading: string;
  motto: string;
  rewardTitle: string;
  pending: number;
  percent: number;
  activePoints: number;
  rewardPoints: number;
}

/** The loyalty card, or null when the group has no points and the customer is no administrator. */
export function loyaltyCard(app: AppState): LoyaltyCard | null {
  if (!app.groupApp?.pointsSystem && !isAdmin(app)) return null;
  const points = (app.userPoints?.pointsSystem ?? {}) as Record<string, unknown>;
  const reward = app.highestReward ?? {};
  const number = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
  return {
    heading: app.currentUser ? '' : 'Πόντοι επιβράβευσης',
    motto: app.currentUser ? '' : text(app.groupApp?.points?.homePageMoto),
    rewardTitle: app.currentUser && app.userPoints ? text(reward.title) : '',
    pending: app.currentUser ? number(points.pending) : 0,
    percent: app.currentUser ? Math.max(0, Math.min(100, number(reward.user_points_percent))) : 0,
    activePoints: number(points.active),
    rewardPoints: number(reward.points),
  };
}

/** The price-list PDF of a one-store group, or null. */
export function priceListAddress(app: AppState, pricelistBase: string): string | null {
  if (app.stores.length !== 1) return null;
  const [store] = app.stores;
  if (!store.catalogFileName) return null;
  return `${pricelistBase}${encodeURIComponent(store.store_id)}/catalog/${encodeURIComponent(store.catalogFileName)}`;
}

/**
 * The order button. Choosing an address or pickup comes before the catalog; until that step exists
 * the customer goes straight to the current store's catalog.
 */
export function orderNow(ctx: AppContext): void {
  navigateToCatalog(ctx, false);
}
