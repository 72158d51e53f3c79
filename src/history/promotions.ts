// The stores' promotions: which are listed at all, and their validity now as the platform reports it.

import { isRecord } from '../shell/group-app';
import type { StoreInfo, StorePromotion } from '../stores/store-info';

/** Listed at all: the store marks the promotion active. */
export function isListed(promotion: StorePromotion): boolean {
  return promotion.active === true || promotion.active === 1 || promotion.active === '1' || promotion.active === 'true';
}

export function storePromotions(store: Pick<StoreInfo, 'promotions'>): StorePromotion[] {
  return Array.isArray(store.promotions) ? store.promotions.filter(isRecord) : [];
}

/** The validity entries of the check's answer (`id`, `valid`), or null when it holds no list. */
export function readValidity(value: unknown): { id: string; valid: boolean }[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).filter((entry) => entry.id !== undefined && entry.id !== null).map((entry) => ({ id: String(entry.id), valid: entry.valid === true }));
}

/** Copies each reported validity onto the store's promotion of the same id; unknown ids are skipped. */
export function applyValidity(promotions: StorePromotion[], validity: readonly { id: string; valid: boolean }[]): StorePromotion[] {
  for (const entry of validity) {
    const promotion = promotions.find((candidate) => candidate.id !== undefined && String(candidate.id) === entry.id);
    if (promotion) promotion.valid = entry.valid;
  }
  return promotions;
}
