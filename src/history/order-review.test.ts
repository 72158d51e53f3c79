/*
 * Checks the review popup of an order and the invitation to rate the app that can follow it. Tests
 * write stars directly into the popup's draft, call its `save`, flush the promises and then look
 * at the request, the notices and whether the popup is still open. The invitation comes from a
 * timer, so it is visible only after a tick of `INVITATION_DELAY_MS`, and tests that expect none
 * tick as well before looking. Whether it comes depends on the shell, the review facility and the
 * stored `ratingDialogShown` mark, which `setup` and the tests arrange.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import { INVITATION_DELAY_MS, openReviewOrderModal } from './order-review';
import type { OrderRecord, ReviewQuestion } from './records';
import type { Outcome, RequestOptions } from '../api/request';
import type { AppState } from '../shell/app-state';
import type { StoreInfo } from '../stores/store-info';
import { failOutcome, fakeAppReview, fakeShell, flush, manualTimers, okOutcome, testContext } from '../testing/fakes';

/**
 * Shared by the tests through the store, which works only as long as the popup edits a copy. Zero
 * stars means unanswered, so both star questions block sending until they are set, while the
 * optional text may stay empty.
 */
const QUESTIONS: ReviewQuestion[] = [
  { id: 'q1', type: 'stars', text: 'Food?', required: true, stars: 0 },
  { id: 'q2', type: 'stars', text: 'ΕΜΠΕΙΡΙΑ ONLINE ΠΑΡΑΓΓΕΛΙΑΣ', required: true, stars: 0 },
  { id: 'q3', type: 'textarea', text: 'More?', required: false, inputted_text: '' },
];
const ORDER: OrderRecord = { order_id: 5005, store_id: '102', status: 'complete', rated: false };

function setup(options: { answer?: Outcome; phone?: 'android' | 'ios'; review?: boolean; state?: Partial<AppState> } = {}) {
  const timers = manualTimers();
  // The chosen answer is for `sendReview` alone; the other requests, such as the reload of the
  // list, get a successful empty answer.
  const responder = (request: RequestOptions) => (request.url.endsWith('/sendReview') ? (options.answer ?? okOutcome({ success: true })) : okOutcome({ success: true, data: [] }));
  const shell = options.phone ? fakeShell('native', { devicePlatform: () => options.phone as 'android' | 'ios' }) : fakeShell('web');
  const t = testContext({
    timers,
    shell,
    responder,
    state: { languages, selectedLanguage: 'en', kivra_token: 'tok', ordersArray: [ORDER], storesByStoreId: { '102': { store_id: '102', reviewQuestionsArray: QUESTIONS } as StoreInfo }, ...options.state },
  });
  // The facility is installed unless a test passes `review: false`; leaving the option out
  // installs it too. Its calls go into `t.calls`, where the tests look for them.
  if (options.review !== false) t.ctx.platform.appReview = fakeAppReview(t.calls);
  const modal = () => {
    openReviewOrderModal(t.ctx, ORDER);
    return t.ui.popup('orders/reviewOrder');
  };
  // Returns the draft's live array, so setting `stars` on a question stands for the customer's tap
  // and is what `save` reads.
  const questions = (popup: ReturnType<typeof modal>) => (popup.options.props?.draft as { reviewQuestionsArray: ReviewQuestion[] }).reviewQuestionsArray;
  const sent = () => t.requests.filter((request) => request.url.endsWith('/sendReview'));
  return { ...t, timers, modal, questions, sent };
}

const texts = (notices: { text: string }[]) => notices.map((notice) => notice.text);

describe('the review of an order', () => {
  it('works on a copy of the store\'s questions; an unanswered required question stops it with its notice and sends nothing', async () => {
    const t = setup();
    const popup = t.modal();
    // Only the first question is answered; the second is required and still has 0 stars, which is
    // what stops the save.
    t.questions(popup)[0].stars = 4;
    expect(QUESTIONS[0].stars).toBe(0);
    popup.call('save');
    await flush();
    expect(texts(t.ui.notices)).toEqual(['There is an unanswered rate(stars) question that need to be answered! (1-5 stars)!']);
    expect([t.sent(), popup.open]).toEqual([[], true]);
  });

  it('sends the answers with the order and the platform; in a browser the notice says it went and the list is read again', async () => {
    const t = setup();
    const popup = t.modal();
    const questions = t.questions(popup);
    questions[0].stars = 4;
    questions[1].stars = 5;
    popup.call('save');
    await flush();
    // The whole list is sent, including the optional question with its empty text; the array match
    // would fail if one were left out.
    expect(t.sent()[0]).toMatchObject({ token: 'tok', body: { order_id: 5005, store_id: '102', platform: 'browser', questions: [{ stars: 4 }, { stars: 5 }, { inputted_text: '' }] } });
    expect(popup.open).toBe(false);
    expect(texts(t.ui.notices)).toEqual(['Review sent successfully!']);
    expect(t.requests.some((request) => request.url.endsWith('/getUserOrders'))).toBe(true);
    // The delay is let pass first, since an absent alert proves nothing before the invitation
    // would be due.
    t.timers.tick(INVITATION_DELAY_MS);
    expect(t.ui.alerts).toEqual([]);
  });

  // The two rows differ in where the sending fails: the platform answers with `success: false` and
  // its own comment, or the request itself fails and the notice is the client's text.
  it.each([
    ['a refusal shows the platform\'s message', okOutcome({ success: false, comments: 'Already reviewed' }), ['Already reviewed']],
    ['a failure says the review did not go', failOutcome(0), ['Sending review failed!']],
  ])('%s and keeps the modal with the answers', async (_case, answer, notices) => {
    const t = setup({ answer });
    const popup = t.modal();
    // Both required questions get 2 stars so that the save passes its check and reaches the
    // failing request.
    t.questions(popup)[0].stars = 2;
    t.questions(popup)[1].stars = 2;
    popup.call('save');
    await flush();
    expect([texts(t.ui.notices), popup.open, t.questions(popup)[0].stars, t.ui.loading]).toEqual([notices, true, 2, null]);
  });
});

describe('the app-store rating after a top rating in the phone app', () => {
  // Gives 3 and 5 stars, so the invitation in the tests below comes without every star question
  // being at the maximum.
  async function topRated(t: ReturnType<typeof setup>): Promise<void> {
    const popup = t.modal();
    t.questions(popup)[0].stars = 3;
    t.questions(popup)[1].stars = 5;
    popup.call('save');
    await flush();
  }

  it('invites instead of the notice, half a second later; YES asks the platform\'s dialog, and once shown it is never offered again', async () => {
    const t = setup({ phone: 'android' });
    await topRated(t);
    // At this point the review has been sent, yet there is neither notice nor alert: the
    // invitation takes the notice's place and is still waiting for its timer.
    expect(t.ui.notices).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
    t.timers.tick(INVITATION_DELAY_MS);
    expect(t.ui.alerts[0]).toMatchObject({ title: 'THANK YOU!', text: 'Would you like to rate our app in GOOGLE PLAY' });
    t.ui.press('YES');
    await flush();
    expect(t.calls).toContain('review.dialog');
    expect(t.store.getItem('ratingDialogShown')).toBe('true');

    // The same context keeps the stored mark, so a second top rating leaves the alert count at 1
    // and brings the ordinary notice instead.
    await topRated(t);
    t.timers.tick(INVITATION_DELAY_MS);
    expect(t.ui.alerts).toHaveLength(1);
    expect(texts(t.ui.notices)).toEqual(['Review sent successfully!']);
  });

  it('without an in-app dialog the store page opens; a dialog the platform did not show is offered again', async () => {
    const t = setup({ phone: 'ios' });
    // Replaces the facility from `setup` before the popup opens: it has no dialog, so YES leads to
    // `review.store`, and an opened store page sets the mark just as a shown dialog does.
    t.ctx.platform.appReview = fakeAppReview(t.calls, { dialog: false, opened: true });
    await topRated(t);
    t.timers.tick(INVITATION_DELAY_MS);
    expect(t.ui.alerts[0].text).toBe('Would you like to rate our app in APP STORE');
    t.ui.press('YES');
    await flush();
    expect([t.calls.includes('review.store'), t.store.getItem('ratingDialogShown')]).toEqual([true, 'true']);

    // A separate context with its own storage, as the mark from the first half would suppress the
    // invitation. Here the dialog reports that it was not shown, so the mark stays unset.
    const unshown = setup({ phone: 'ios' });
    unshown.ctx.platform.appReview = fakeAppReview(unshown.calls, { shown: false });
    await topRated(unshown);
    unshown.timers.tick(INVITATION_DELAY_MS);
    unshown.ui.press('YES');
    await flush();
    expect(unshown.store.getItem('ratingDialogShown')).toBeNull();
  });

  // Each row lacks one condition: the browser has the facility but no phone shell, the app has the
  // shell but no facility. Both end with the ordinary notice.
  it.each([
    ['in a browser', { review: true }],
    ['in an app without the review facility', { phone: 'android' as const, review: false }],
  ])('is not offered %s', async (_case, options) => {
    const t = setup(options);
    await topRated(t);
    t.timers.tick(INVITATION_DELAY_MS);
    expect([t.ui.alerts, texts(t.ui.notices)]).toEqual([[], ['Review sent successfully!']]);
  });
});
