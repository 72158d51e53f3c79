// The coupons screen: the customer's coupons, a page at a time when the platform pages them.

import type { AppContext } from '../shell/context';
import { apiSegment } from '../api/services';
import { showServerMessage } from '../api/toast';
import { isRecord } from '../shell/group-app';
import { appendCoupons, readCoupons } from './coupons';
import type { Coupon } from './records';

type CouponsContext = Pick<AppContext, 'app' | 'api' | 'ui' | 'platform' | 'timers'>;

export interface CouponsView {
  /** null while loading (a spinner shows). */
  allCoupons: Coupon[] | null;
  /** The platform has a further page. */
  hasMore: boolean;
  loadingMore: boolean;
  /** The last load brought nothing usable: the screen says so instead of spinning. */
  failed: boolean;
}

export function couponsView(): CouponsView {
  return { allCoupons: null, hasMore: false, loadingMore: false, failed: false };
}

type Page = { coupons: Coupon[]; hasMore: boolean } | 'refused' | 'failed';

/** One page of coupons; `offset` (how many are held) asks for the page after them. */
async function couponsPage(ctx: CouponsContext, offset?: number): Promise<Page> {
  const { app } = ctx;
  const answer = await ctx.api.User.get_customer_coupons(app.kivra_token, apiSegment(app.developerMode), offset === undefined ? undefined : { offset });
  if (!answer.ok || !isRecord(answer.data)) return 'failed';
  if (answer.data.success !== true) {
    showServerMessage(ctx, answer.data);
    return 'refused';
  }
  const coupons = readCoupons(answer.data.coupons);
  return coupons ? { coupons, hasMore: answer.data.hasMore === true } : 'failed';
}

/** Loads the first page anew; nothing is asked without a customer token (the screen shows no coupons). */
export async function fetchCustomerCoupons(ctx: CouponsContext, view: CouponsView): Promise<void> {
  view.failed = false;
  view.hasMore = false;
  if (!ctx.app.kivra_token) {
    view.allCoupons = [];
    return;
  }
  view.allCoupons = null;
  const page = await couponsPage(ctx);
  if (typeof page === 'string') {
    view.failed = true;
    return;
  }
  ctx.timers.setTimeout(() => {
    view.allCoupons = page.coupons;
    view.hasMore = page.hasMore;
  }, 0);
}

/** "LOAD MORE": the next page joins the list; a failed page leaves the list as it was. */
export async function loadMoreCoupons(ctx: CouponsContext, view: CouponsView): Promise<void> {
  if (view.allCoupons === null || view.loadingMore) return;
  view.loadingMore = true;
  const page = await couponsPage(ctx, view.allCoupons.length);
  view.loadingMore = false;
  if (page === 'failed') {
    showServerMessage(ctx, { comment_id: 'classic_error' });
    return;
  }
  if (page === 'refused') return;
  view.allCoupons = appendCoupons(view.allCoupons ?? [], page.coupons);
  view.hasMore = page.hasMore && page.coupons.length > 0;
}

/** Entry of the coupons screen: the coupons load at once. */
export function DiscountCouponsController(ctx: CouponsContext, view: CouponsView): void {
  void fetchCustomerCoupons(ctx, view);
}
