/*
 * Runs the loading of the coupons screen against scripted platform answers and reads the outcome
 * from the view, the recorded requests and the notices. Each test makes its own context and view,
 * so no state passes between tests. A first load writes its list from a zero-delay timer, so tests
 * that need that list settle before reading; a further page is in the view as soon as its promise
 * resolves.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import { couponsView, DiscountCouponsController, fetchCustomerCoupons, loadMoreCoupons } from './coupons-controller';
import type { Outcome, RequestOptions } from '../api/request';
import type { AppState } from '../shell/app-state';
import { failOutcome, flush, manualTimers, okOutcome, testContext } from '../testing/fakes';

const coupon = (timestamp: number) => ({ timestamp, discount: 10, discountType: 'percent', status: 'active' });

function setup(answer: (request: RequestOptions) => Outcome, state: Partial<AppState> = {}) {
  const timers = manualTimers();
  const t = testContext({ timers, responder: answer, state: { languages, selectedLanguage: 'en', kivra_token: 'tok', ...state } });
  // The order matters: the flush lets the pending answer arrive, which is what sets the zero-delay
  // timer, and only then can the tick run it.
  const settle = async () => {
    await flush();
    timers.tick(0);
  };
  return { ...t, settle };
}

describe('the coupons screen', () => {
  it('loads the first page with an empty record, then the next after the ones held', async () => {
    // The pages overlap on timestamp 2, so 3, 2 followed by 2, 1 must end as 3, 2, 1 with no
    // coupon twice.
    const pages = [okOutcome({ success: true, coupons: [coupon(3), coupon(2)], hasMore: true }), okOutcome({ success: true, coupons: [coupon(2), coupon(1)], hasMore: false })];
    const t = setup(() => pages.shift() ?? failOutcome(0));
    const view = couponsView();
    DiscountCouponsController(t.ctx, view);
    // The controller does not wait for its load, so right after the call the list is still null.
    expect(view.allCoupons).toBeNull();
    await t.settle();
    expect([view.allCoupons?.length, view.hasMore]).toEqual([2, true]);
    await loadMoreCoupons(t.ctx, view);
    expect(t.requests.map((request) => [request.token, request.body])).toEqual([
      ['tok', {}],
      ['tok', { offset: 2 }],
    ]);
    expect([view.allCoupons?.map((entry) => entry.timestamp), view.hasMore]).toEqual([[3, 2, 1], false]);
  });

  it('a platform that does not page shows every coupon and no "load more"', async () => {
    const t = setup(() => okOutcome({ success: true, coupons: [coupon(1)] }));
    const view = couponsView();
    await fetchCustomerCoupons(t.ctx, view);
    await t.settle();
    expect([view.allCoupons?.length, view.hasMore, view.failed]).toEqual([1, false, false]);
  });

  it.each([
    ['no answer', failOutcome(0), []],
    ['an answer without a list', okOutcome({ success: true, coupons: 'none' }), []],
    ['a refusal, which also tells why', okOutcome({ success: false, comment_id: 'coupon_error' }), ['There was an error with the coupon!']],
  ])('%s ends in the failed state, not an endless spinner', async (_case, answer, notices) => {
    const t = setup(() => answer);
    const view = couponsView();
    await fetchCustomerCoupons(t.ctx, view);
    await t.settle();
    // A null list alone would read as loading; `failed` is what tells the two apart.
    expect([view.allCoupons, view.failed]).toEqual([null, true]);
    expect(t.ui.notices.map((notice) => notice.text)).toEqual(notices);
  });

  it('a failed further page keeps the list and the button, and tells so', async () => {
    const pages = [okOutcome({ success: true, coupons: [coupon(3)], hasMore: true }), failOutcome(0)];
    const t = setup(() => pages.shift() ?? failOutcome(0));
    const view = couponsView();
    await fetchCustomerCoupons(t.ctx, view);
    await t.settle();
    await loadMoreCoupons(t.ctx, view);
    // The button survives because `hasMore` is left untouched on failure, and `loadingMore` must
    // be back to false or every later press would be ignored.
    expect([view.allCoupons?.length, view.hasMore, view.loadingMore]).toEqual([1, true, false]);
    expect(t.ui.notices.map((notice) => notice.text)).toEqual(['There was an error!']);
  });

  it('a guest sees no coupons and nothing is asked', async () => {
    const t = setup(() => okOutcome({ success: true, coupons: [coupon(1)] }), { kivra_token: null });
    const view = couponsView();
    await fetchCustomerCoupons(t.ctx, view);
    // No settling is needed: without a token the empty list is set directly, with no timer.
    expect([view.allCoupons, t.requests.length]).toEqual([[], 0]);
  });
});
