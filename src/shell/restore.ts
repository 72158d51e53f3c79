// What the client takes back from storage when the platform is ready. Each key falls back to its
// default on anything it cannot use, so a damaged storage never stops the start-up.

import type { AppContext } from './context';
import { IsJsonString } from './storage';
import { isRecord } from './group-app';
import { storedLanguage } from './localization';
import type { CartItem } from '../catalog/catalog-model';

type RestoreContext = Pick<AppContext, 'app' | 'storage'>;

export function restoreCart(ctx: RestoreContext): void {
  const { app, storage } = ctx;
  if (!storage.usable) {
    app.cart = [];
    return;
  }
  const text = storage.get('cart');
  if (text === null || text === '') {
    app.cart = [];
    storage.setJson('cart', []);
    return;
  }
  if (!IsJsonString(text)) {
    app.cart = [];
    storage.remove('cart');
    return;
  }
  const value = JSON.parse(text) as unknown;
  // Lines this client stored itself; the pricing puts identifiers and quantities right before use.
  app.cart = Array.isArray(value) ? (value.filter(isRecord) as CartItem[]) : [];
}

export function restoreCheckboxPromotions(ctx: RestoreContext): void {
  const { app, storage } = ctx;
  if (!storage.usable) return;
  const text = storage.get('checkboxPromotions');
  if (text === null) {
    app.checkboxPromotions = null;
    return;
  }
  const value = IsJsonString(text) ? (JSON.parse(text) as unknown) : [];
  app.checkboxPromotions = Array.isArray(value) || value === null ? value : [];
}

export function restorePickup(ctx: RestoreContext): void {
  const { app, storage } = ctx;
  const text = storage.usable ? storage.get('orderPickup') : null;
  if (storage.usable && text !== null && text !== '') {
    const value = IsJsonString(text) ? (JSON.parse(text) as unknown) : undefined;
    if (typeof value === 'boolean') {
      app.orderPickup = value;
      return;
    }
    // Not JSON, or JSON that is not a yes/no: the stored value is of no use.
    storage.remove('orderPickup');
  }
  app.orderPickup = false;
  app.deliveryCost = '0';
}

/** The restore that runs on the first turn after the platform is ready. */
export function restoreOnReady(ctx: RestoreContext): void {
  restoreCart(ctx);
  restoreCheckboxPromotions(ctx);
  restorePickup(ctx);
  ctx.app.checkStoreOnlineExpiresAt = null;
  ctx.app.checkStoreOnlineExpiresNow = null;
  const language = storedLanguage(ctx);
  if (language !== null) ctx.app.selectedLanguage = language;
}
