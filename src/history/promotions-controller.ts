// The promotions screen: one block per store, opened one at a time, each asking the platform which of
// its promotions apply now.

import type { AppContext } from '../shell/context';
import { isRecord } from '../shell/group-app';
import { getStores } from '../shell/preloading-controller';
import { hooksOf, type AccountContext } from '../account/account-hooks';
import { applyValidity, readValidity, storePromotions } from './promotions';
import { onEntry } from './screen-entry';
import type { StorePromotion } from '../stores/store-info';

export interface PromotionsRow {
  store_id: string;
  group: string;
  store_name: string;
  /** The store file's promotions, with `valid` once the check has answered. */
  promotions: StorePromotion[];
  isExpanded: boolean;
  loading: boolean;
  /** The last check brought nothing usable; a tap on the header asks again. */
  failed: boolean;
}

export interface PromotionsView {
  /** null while the store list loads. */
  rows: PromotionsRow[] | null;
  /** The store list could not be loaded. */
  failed: boolean;
}

type PromotionsContext = Pick<AppContext, 'app' | 'api'>;

/**
 * Asks which of the store's promotions apply now and hands the store's promotions on with `valid`
 * set; a refusal hands an empty list. Without a usable answer nothing is handed on.
 */
export async function checkAllPromotionsValidByDate(ctx: PromotionsContext, row: PromotionsRow, completion: (promotions: StorePromotion[]) => void): Promise<boolean> {
  const answer = await ctx.api.Promotions.checkAllPromotionsValidByDate({ store_id: row.store_id, group: row.group });
  if (!answer.ok || !isRecord(answer.data)) return false;
  if (answer.data.success !== true) {
    completion([]);
    return true;
  }
  const validity = readValidity(answer.data.promotions);
  if (!validity) return false;
  completion(applyValidity(row.promotions, validity));
  return true;
}

function openRow(ctx: PromotionsContext, row: PromotionsRow): void {
  row.loading = true;
  row.failed = false;
  void checkAllPromotionsValidByDate(ctx, row, (promotions) => {
    row.promotions = promotions;
    row.isExpanded = true;
  }).then((answered) => {
    row.loading = false;
    row.failed = !answered;
  });
}

/** A tap on a store's header: a lone store stays open; an open store closes; another opens alone. */
export function toggleStorePromotions(ctx: PromotionsContext, view: PromotionsView, storeId: string): void {
  const rows = view.rows ?? [];
  const row = rows.find((candidate) => candidate.store_id === String(storeId));
  if (!row || row.loading) return;
  if (rows.length === 1 && row.isExpanded) return;
  if (row.isExpanded) {
    row.isExpanded = false;
    return;
  }
  for (const other of rows) other.isExpanded = false;
  openRow(ctx, row);
}

/** Loads the store list again and builds the blocks, every store closed; a lone store opens at once. */
export async function loadPromotionStores(ctx: AccountContext, view: PromotionsView, hasLeft: () => boolean = () => false): Promise<void> {
  view.rows = null;
  view.failed = false;
  const result = await getStores(ctx);
  if (hasLeft()) return;
  if (result.failed) {
    view.failed = true;
    return;
  }
  hooksOf(ctx).checkPaymentGateways?.();
  view.rows = ctx.app.stores.map((store) => ({
    store_id: store.store_id,
    group: store.group ?? ctx.app.groupApp?.group ?? '',
    store_name: store.store_name ?? '',
    promotions: storePromotions(store).map((promotion) => ({ ...promotion })),
    isExpanded: false,
    loading: false,
    failed: false,
  }));
  if (view.rows.length === 1) toggleStorePromotions(ctx, view, view.rows[0].store_id);
}

/** Entry of the promotions screen. Returns the leave handler. */
export function PromotionsController(ctx: AccountContext, view: PromotionsView): () => void {
  return onEntry(ctx.timers, (hasLeft) => void loadPromotionStores(ctx, view, hasLeft));
}
