/*
 * Checks how the reviews list and the single review load, fail and navigate, using a fake platform
 * that gives one fixed answer to every request. A test enters a screen through its controller,
 * settles the timers and promises, then reads the view together with the shared app state. The
 * list is kept in the app state, while the loading outcome and the chosen review are read from the
 * view.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import { RatingDetailsController, ratingDetailsBack, RatingsController, type RatingDetailsView, type RatingsView } from './ratings-controller';
import type { Outcome } from '../api/request';
import type { AppState } from '../shell/app-state';
import { failOutcome, flush, manualTimers, okOutcome, testContext } from '../testing/fakes';

const REVIEWS = [
  { order_id: 5003, timestamp: '2026-12-12T19:40:00Z', storeAnswer: 'Ευχαριστούμε!', questions: [] },
  { order_id: 5002, timestamp: '2026-12-05T19:05:00Z', storeAnswer: '', questions: [] },
];

function setup(answer: Outcome, state: Partial<AppState> = {}) {
  const timers = manualTimers();
  // The given state is spread last, so a test can replace a default, such as setting the token to
  // null for a guest. English is selected so that the message for classic_error has a known text.
  const t = testContext({ timers, responder: () => answer, state: { languages, selectedLanguage: 'en', kivra_token: 'tok', preloadingDownloadProcessDone: true, ...state } });
  /** Lets the answer arrive and the zero-delay timers run. */
  const settle = async () => {
    // The first tick starts the load that entry put off, the flush lets the answer through, and
    // the second tick runs zero-delay timers set while it was handled.
    timers.tick(0);
    await flush();
    timers.tick(0);
  };
  return { ...t, timers, settle };
}

describe('the reviews list', () => {
  it('loads the customer’s reviews with the token on entry, in the order received', async () => {
    const t = setup(okOutcome({ success: true, data: REVIEWS }));
    const view: RatingsView = { done: false, failed: false };
    RatingsController(t.ctx, view);
    // Entry alone sends nothing; the request goes out when the timers run.
    expect(t.requests).toHaveLength(0);
    await t.settle();
    expect(t.requests.map((request) => [request.url.split('/').slice(-2).join('/'), request.token, request.body])).toEqual([['dozare5/getReviews', 'tok', {}]]);
    expect(t.app.lastReviewsArray.map((review) => review.order_id)).toEqual([5003, 5002]);
    expect([t.app.fetchingReviewsLoading, view.done, view.failed]).toEqual([false, true, false]);
  });

  // The last two columns are the failed flag and the notices shown. A refusal is not a failed
  // load, since the server's message explains it, whereas the failed loads show no notice. In each
  // case done ends true and the loading flag false, so the screen stops waiting.
  it.each([
    ['a refusal shows the server message and no reviews', okOutcome({ success: false, comment_id: 'classic_error' }), false, ['There was an error!']],
    ['no answer is a failed load', failOutcome(0), true, []],
    ['an answer without a list is a failed load', okOutcome({ success: true, data: { reviews: REVIEWS } }), true, []],
  ])('%s', async (_case, answer, failed, notices) => {
    const t = setup(answer);
    const view: RatingsView = { done: false, failed: false };
    RatingsController(t.ctx, view);
    await t.settle();
    expect([t.app.lastReviewsArray, t.app.fetchingReviewsLoading, view.done, view.failed]).toEqual([[], false, true, failed]);
    expect(t.ui.notices.map((notice) => notice.text)).toEqual(notices);
  });

  it('leaving before the load starts asks nothing; without a token nothing is asked', async () => {
    const t = setup(okOutcome({ success: true, data: REVIEWS }));
    // Calls the returned leave handler straight away, before any timer has run.
    RatingsController(t.ctx, { done: false, failed: false })();
    await t.settle();
    const guest = setup(okOutcome({ success: true, data: REVIEWS }), { kivra_token: null });
    const view: RatingsView = { done: false, failed: false };
    RatingsController(guest.ctx, view);
    await guest.settle();
    // The guest's view is done although nothing was requested, so the screen does not wait for an
    // answer that will not come.
    expect([t.requests.length, guest.requests.length, view.done]).toEqual([0, 0, true]);
  });
});

describe('one review', () => {
  // Built anew for each test, starting as a screen that is still loading.
  const details = (): RatingDetailsView => ({ currentReview: null, loading: true, failed: false });

  it('shows the review of the chosen order, matched as text', async () => {
    // The chosen id is text while the reviews carry numbers, so a strict comparison without
    // conversion would find nothing.
    const t = setup(okOutcome({ success: true, data: REVIEWS }), { selectedReviewOrderId: '5002' });
    const view = details();
    RatingDetailsController(t.ctx, view);
    await t.settle();
    expect([view.loading, view.currentReview?.order_id]).toEqual([false, 5002]);
  });

  it('an order without a review (yet) shows an empty review', async () => {
    const t = setup(okOutcome({ success: true, data: REVIEWS }), { selectedReviewOrderId: '9999' });
    const view = details();
    RatingDetailsController(t.ctx, view);
    await t.settle();
    // A missing review is no failure: loading ends, failed stays false and the review is null.
    expect([view.loading, view.failed, view.currentReview]).toEqual([false, false, null]);
  });

  it('without a chosen order goes home at once, remembering nothing', () => {
    const t = setup(okOutcome({ success: true, data: REVIEWS }), { selectedReviewOrderId: '', previousState: 'app.orders' });
    t.setCurrent('app.ratingDetails');
    RatingDetailsController(t.ctx, details());
    // Checked without settling, because the navigation happens during entry itself. The previous
    // state stays app.orders, so the details screen is not recorded as a place to go back to.
    expect(t.navigations.map((entry) => entry.route)).toEqual(['app.home']);
    expect(t.app.previousState).toBe('app.orders');
    expect(t.requests).toHaveLength(0);
  });

  // Orders and ratings lead back to themselves; home and an empty previous state fall back to the
  // ratings list.
  it.each([
    ['app.orders', 'app.orders'],
    ['app.ratings', 'app.ratings'],
    ['app.home', 'app.ratings'],
    ['', 'app.ratings'],
  ])('back after coming from %j goes to %s', (previous, target) => {
    const t = setup(okOutcome({}), { previousState: previous });
    t.setCurrent('app.ratingDetails');
    ratingDetailsBack(t.ctx);
    expect(t.navigations.map((entry) => entry.route)).toEqual([target]);
  });
});
