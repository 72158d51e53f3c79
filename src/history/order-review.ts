// Reviewing a finished order: the store's questionnaire in its modal (`openReviewOrderModal`), its
// checks and sending (`sendReview`), and after a top rating of the online ordering in the phone app,
// once, the invitation to rate the app in its store.

import type { AppContext, PopupHandle } from '../shell/context';
import { isRecord } from '../shell/group-app';
import { t } from '../shell/localization';
import { apiSegment } from '../api/services';
import { createToast, showServerMessage } from '../api/toast';
import { orderPlatform } from '../cart/order-rules';
import { getUserOrders } from './orders';
import { orderKey } from './order-status';
import { ratedOnlineOrderingTop, unansweredNotice } from './reviews';
import type { OrderRecord, ReviewQuestion } from './records';

export type ReviewContext = Pick<AppContext, 'app' | 'api' | 'ui' | 'platform' | 'timers' | 'storage' | 'nav'>;

/** The invitation follows the review by this long, once its modal has gone. */
export const INVITATION_DELAY_MS = 500;

const RATING_SHOWN_KEY = 'ratingDialogShown';

/** The review being written: the order and its own copy of the store's questionnaire. */
export interface ReviewDraft {
  reviewedOrder: OrderRecord;
  reviewQuestionsArray: ReviewQuestion[];
}

/** A fresh draft: a deep copy of the store's questions, so that a closed modal leaves nothing behind. */
export function reviewDraft(ctx: Pick<AppContext, 'app'>, order: OrderRecord): ReviewDraft {
  const { app } = ctx;
  const key = orderKey(order);
  const reviewedOrder = (app.ordersArray ?? []).find((entry) => orderKey(entry) === key) ?? order;
  const questions = app.storesByStoreId[String(reviewedOrder.store_id)]?.reviewQuestionsArray;
  const copy = JSON.parse(JSON.stringify(Array.isArray(questions) ? questions.filter(isRecord) : [])) as ReviewQuestion[];
  return { reviewedOrder, reviewQuestionsArray: copy };
}

/** `openReviewOrderModal`: the questionnaire of the order's store, built anew each time. */
export function openReviewOrderModal(ctx: ReviewContext, order: OrderRecord): PopupHandle {
  const draft = reviewDraft(ctx, order);
  let handle: PopupHandle | null = null;
  handle = ctx.ui.popup({
    template: 'orders/reviewOrder',
    label: t(ctx.app, 'RATING'),
    cssClass: 'reviewOrder',
    props: {
      draft,
      close: () => handle?.close(),
      save: () => void sendReview(ctx, draft, () => handle?.close()),
    },
  });
  return handle;
}

/**
 * `sendReview`: the first required question left unanswered stops it with its notice; otherwise the
 * answers go to the platform. A refusal or a failure keeps the modal with the answers given.
 */
export async function sendReview(ctx: ReviewContext, draft: ReviewDraft, closeModal: () => void): Promise<void> {
  const { app, ui, platform } = ctx;
  const unanswered = unansweredNotice(draft.reviewQuestionsArray);
  if (unanswered) {
    createToast(ctx).show(t(app, unanswered));
    return;
  }
  ui.showLoading();
  const outcome = await ctx.api.Orders.sendReview(
    {
      order_id: draft.reviewedOrder.order_id,
      store_id: draft.reviewedOrder.store_id,
      platform: orderPlatform(platform.shell.kind, platform.shell.devicePlatform(), false),
      questions: draft.reviewQuestionsArray,
    },
    app.kivra_token,
    apiSegment(app.developerMode),
  );
  ui.hideLoading();
  if (!outcome.ok || !isRecord(outcome.data)) {
    createToast(ctx).show(t(app, 'SENDING REVIEW FAILED'));
    return;
  }
  if (outcome.data.success !== true) {
    showServerMessage(ctx, outcome.data);
    return;
  }
  closeModal();
  void getUserOrders(ctx);
  if (offersAppRating(ctx, draft.reviewQuestionsArray)) ctx.timers.setTimeout(() => inviteToRateApp(ctx), INVITATION_DELAY_MS);
  else createToast(ctx).show(t(app, 'REVIEW SENT SUCCESSFULLY'));
}

/** In the phone app, after five stars for the online ordering, when its rating was never shown before. */
export function offersAppRating(ctx: Pick<AppContext, 'platform' | 'storage'>, questions: readonly ReviewQuestion[]): boolean {
  const { shell, appReview } = ctx.platform;
  const phoneApp = shell.kind === 'native' && shell.devicePlatform() !== 'browser';
  return phoneApp && appReview !== null && ratedOnlineOrderingTop(questions) && ctx.storage.get(RATING_SHOWN_KEY) === null;
}

/** "Would you like to rate our app in GOOGLE PLAY?": YES asks the platform's dialog, or opens the store. */
export function inviteToRateApp(ctx: Pick<AppContext, 'app' | 'ui' | 'platform' | 'storage'>): void {
  const { app, platform } = ctx;
  const review = platform.appReview;
  if (!review) return;
  const shop = platform.shell.devicePlatform() === 'android' ? 'GOOGLE PLAY' : 'APP STORE';
  ctx.ui.alert({
    title: t(app, 'THANK YOU!'),
    text: `${t(app, 'COULD YOU PLEASE REVIEW OUR APP TOO?')} ${shop}`,
    dismissible: false,
    buttons: [
      { text: t(app, 'CANCEL') },
      {
        text: t(app, 'YES'),
        bold: true,
        handler: () => {
          const asked = review.inAppDialog() ? review.requestReview() : review.openStorePage();
          void asked.then((done) => {
            if (done) ctx.storage.setJson(RATING_SHOWN_KEY, true);
          });
        },
      },
    ],
  });
}
