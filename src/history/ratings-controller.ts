// The ratings screens: the customer's reviews with the stores' answers, and one review in detail.

import type { AppContext } from '../shell/context';
import { apiSegment } from '../api/services';
import { showServerMessage } from '../api/toast';
import { isRecord } from '../shell/group-app';
import { navigate } from '../shell/navigation';
import { findReview, readStoreReviews } from './reviews';
import { onEntry } from './screen-entry';
import type { StoreReview } from './records';

type RatingsContext = Pick<AppContext, 'app' | 'api' | 'ui' | 'platform' | 'timers'>;

/**
 * How a load ended: the list arrived, the platform refused (its message was shown), or nothing usable
 * came back (no answer, or an answer without a list).
 */
export type LoadResult = 'loaded' | 'refused' | 'failed';

/** Loads the customer's reviews into `lastReviewsArray`; the completion hears how it went. */
export async function getLastReviewsArray(ctx: RatingsContext, completion?: (result: LoadResult) => void): Promise<void> {
  const { app } = ctx;
  app.lastReviewsArray = [];
  app.fetchingReviewsLoading = true;
  const answer = await ctx.api.Reviews.getReviews(app.kivra_token, apiSegment(app.developerMode));
  if (!answer.ok || !isRecord(answer.data)) {
    app.fetchingReviewsLoading = false;
    completion?.('failed');
    return;
  }
  const data = answer.data;
  ctx.timers.setTimeout(() => {
    let result: LoadResult = 'refused';
    if (data.success === true) {
      const reviews = readStoreReviews(data.data);
      if (reviews) app.lastReviewsArray = reviews;
      result = reviews ? 'loaded' : 'failed';
    } else {
      showServerMessage(ctx, data);
    }
    app.fetchingReviewsLoading = false;
    completion?.(result);
  }, 0);
}

export interface RatingsView {
  /** A load has ended since the screen was entered. */
  done: boolean;
  /** The last load brought nothing usable: the screen says so instead of "no reviews". */
  failed: boolean;
}

/** Entry of the reviews list. Returns the leave handler. */
export function RatingsController(ctx: RatingsContext, view: RatingsView): () => void {
  return onEntry(ctx.timers, (hasLeft) => refreshRatings(ctx, view, hasLeft));
}

/** Loads the list again; without a customer token nothing is asked. */
export function refreshRatings(ctx: RatingsContext, view: RatingsView, hasLeft: () => boolean = () => false): void {
  view.failed = false;
  if (!ctx.app.kivra_token) {
    view.done = true;
    return;
  }
  void getLastReviewsArray(ctx, (result) => {
    if (hasLeft()) return;
    view.done = true;
    view.failed = result === 'failed';
  });
}

export interface RatingDetailsView {
  currentReview: StoreReview | null;
  loading: boolean;
  failed: boolean;
}

/** Entry of the review details. Without a chosen order there is nothing to show: home. */
export function RatingDetailsController(ctx: AppContext, view: RatingDetailsView): () => void {
  if (!ctx.app.selectedReviewOrderId) {
    navigate(ctx, 'app.home');
    return () => undefined;
  }
  return onEntry(ctx.timers, (hasLeft) => refreshRatingDetails(ctx, view, hasLeft));
}

export function refreshRatingDetails(ctx: RatingsContext, view: RatingDetailsView, hasLeft: () => boolean = () => false): void {
  view.failed = false;
  if (!ctx.app.kivra_token) {
    view.loading = false;
    view.currentReview = null;
    return;
  }
  view.loading = true;
  void getLastReviewsArray(ctx, (result) => {
    if (hasLeft()) return;
    view.loading = false;
    view.failed = result === 'failed';
    view.currentReview = findReview(ctx.app.lastReviewsArray, ctx.app.selectedReviewOrderId);
  });
}

/** The details' back button: to the order history when that is where the customer came from. */
export function ratingDetailsBack(ctx: AppContext): void {
  navigate(ctx, ctx.app.previousState === 'app.orders' ? 'app.orders' : 'app.ratings');
}
