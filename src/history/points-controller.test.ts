/*
 * Checks the points screen and the redeeming of a reward against canned answers, chosen by the
 * last segment of the requested path. Loading empties the balance, then fills it and marks the
 * group's rewards with how far the customer has come. Redeeming goes through a confirmation, sends
 * the reward, shows the answer and reads the balance again. Timers are manual, so a test has to
 * let time and promises run before it looks at the state, the requests or the alerts.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import { confirmUsePoints, enableTab, fetchCustomerPoints, PointsController, type PointsView } from './points-controller';
import type { Outcome, RequestOptions } from '../api/request';
import type { AppState } from '../shell/app-state';
import { failOutcome, flush, manualTimers, okOutcome, testContext } from '../testing/fakes';

/**
 * The active 120 is the figure the percentages below are worked out from, not the total of 200,
 * which is the sum of the other five.
 */
const POINTS = { success: true, data: { pointsSystem: { active: 120, pending: 15, used: 50, expired: 5, canceled: 10, total: 200 }, records: [{ points: 60 }] } };
/**
 * Built anew for each setup, because loading writes `user_points_percent` into the reward records;
 * a shared object could carry one test's percentages into the next.
 */
const group = () => ({ group: 'g', pointsSystem: true, points: { rewards: [{ points: 100, title: 'Drink' }, { points: 250, title: 'Meal' }] } });

function setup(answers: Record<string, Outcome>, state: Partial<AppState> = {}) {
  const timers = manualTimers();
  // A path without a canned answer gets a failure, so an unexpected request still shows up in
  // `paths()`.
  const responder = (request: RequestOptions) => answers[request.url.split('/').pop() ?? ''] ?? failOutcome(404);
  const t = testContext({ timers, responder, state: { languages, selectedLanguage: 'en', kivra_token: 'tok', store_id: '102', groupApp: group(), ...state } });
  // Two rounds, because the work continues on a timer again after an answer: the first tick and
  // flush bring the answer in, the second pair finishes what follows it.
  const settle = async () => {
    timers.tick(0);
    await flush();
    timers.tick(0);
    await flush();
  };
  const paths = () => t.requests.map((request) => request.url.split('/').pop());
  return { ...t, timers, settle, paths };
}

describe('loading the points', () => {
  it('empties the points first (spinners), then writes each reward’s percentage and the highest reward', async () => {
    // The old balance of 1 is there to be cleared; without it the null below would not show that
    // the load empties the points.
    const t = setup({ fetchcustomerpoints: okOutcome(POINTS) }, { userPoints: { pointsSystem: { active: 1, pending: 0, used: 0, expired: 0, canceled: 0, total: 1 } } });
    const done = fetchCustomerPoints(t.ctx);
    t.timers.tick(0);
    expect(t.app.userPoints).toBeNull();
    await flush();
    t.timers.tick(0);
    expect(await done).toBe('loaded');
    expect(t.requests[0]).toMatchObject({ token: 'tok', body: undefined });
    expect(t.app.userPoints?.pointsSystem?.active).toBe(120);
    // With 120 active points the reward of 100 is passed and stops at 100 percent, while the one
    // of 250 stands at 120 / 250 = 48 percent.
    expect(t.app.groupApp?.points?.rewards?.map((reward) => (reward as { user_points_percent?: number }).user_points_percent)).toEqual([100, 48]);
    // The highest reward is the group configuration's own record.
    expect(t.app.highestReward).toBe(t.app.groupApp?.points?.rewards?.[0]);
  });

  // Whichever way the load fails, both values end as null, so no earlier balance is taken for a
  // current one; a notice appears just when the platform gave a reason.
  it.each([
    ['a refusal tells why', okOutcome({ success: false, comments: 'Not now' }), 'refused', ['Not now']],
    ['no answer', failOutcome(0), 'failed', []],
    ['an answer without its data', okOutcome({ success: true, data: 'none' }), 'failed', []],
  ])('%s and leaves the spinners', async (_case, answer, result, notices) => {
    const t = setup({ fetchcustomerpoints: answer });
    const done = fetchCustomerPoints(t.ctx);
    await t.settle();
    expect(await done).toBe(result);
    expect([t.app.userPoints, t.app.highestReward]).toEqual([null, null]);
    expect(t.ui.notices.map((notice) => notice.text)).toEqual(notices);
  });

  it('the screen opens on the rewards and loads for a signed-in customer; the rules tab loads nothing', async () => {
    const t = setup({ fetchcustomerpoints: okOutcome(POINTS) });
    // Starts on another tab so that the controller's own choice of tab has something to change.
    const view: PointsView = { currentTab: 'history', failed: false };
    PointsController(t.ctx, view);
    enableTab(t.ctx, view, 'rules');
    // The single request comes from entering the screen; had the rules tab loaded too, there would
    // be a second one here, as there is after "profile".
    expect([view.currentTab, t.paths()]).toEqual(['rules', ['fetchcustomerpoints']]);
    enableTab(t.ctx, view, 'profile');
    await t.settle();
    expect([view.currentTab, view.failed, t.paths().length]).toEqual(['profile', false, 2]);
  });

  it('a guest, or a group without points, asks nothing', async () => {
    // A successful answer is prepared in both cases, so the zero count shows that nothing was
    // asked, not that a request failed. The tab still moves to the rewards.
    for (const state of [{ kivra_token: null }, { groupApp: { group: 'g' } }]) {
      const t = setup({ fetchcustomerpoints: okOutcome(POINTS) }, state);
      const view: PointsView = { currentTab: 'history', failed: false };
      PointsController(t.ctx, view);
      await t.settle();
      expect([view.currentTab, t.requests.length]).toEqual(['rewards', 0]);
    }
  });
});

describe('redeeming a reward', () => {
  it('asks first, sends the reward as held for the current store, shows the answer and loads the points again', async () => {
    const t = setup({ usepoints: okOutcome({ success: true, comments: 'Your coupon is ready' }), fetchcustomerpoints: okOutcome(POINTS) });
    const reward = { points: 100, title: 'Drink', user_points_percent: 100 };
    confirmUsePoints(t.ctx, reward);
    expect(t.ui.alerts[0]).toMatchObject({ title: 'Είστε σίγουροι ότι θέλετε να εξαργυρώσετε τους πόντους σας;' });
    expect(t.ui.alerts[0].buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    // Cancelling comes first, and the count of zero proves that nothing is sent before the
    // customer agrees.
    t.ui.press('Cancel');
    expect(t.requests).toHaveLength(0);
    t.ui.press('OK');
    expect(t.ui.loading).toBe('');
    await t.settle();
    expect(t.ui.loading).toBeNull();
    // The body carries the whole reward, its computed percentage included, together with the store
    // id from the app state.
    expect(t.requests[0]).toMatchObject({ token: 'tok', body: { store_id: '102', item: reward } });
    // The order matters: the balance is read after the redeeming, so that it can reflect the
    // points just spent.
    expect(t.paths()).toEqual(['usepoints', 'fetchcustomerpoints']);
    expect(t.ui.alerts.at(-1)).toMatchObject({ title: 'Your coupon is ready' });
  });

  it('a refusal is shown the same way, with the message of its key', async () => {
    // This refusal brings a `comment_id` and no text of its own, so the title must come from the
    // translations.
    const t = setup({ usepoints: okOutcome({ success: false, comment_id: 'no_reward' }), fetchcustomerpoints: okOutcome(POINTS) });
    confirmUsePoints(t.ctx, { points: 1 });
    t.ui.press('OK');
    await t.settle();
    expect(t.ui.alerts.at(-1)?.title).toBe('There is no reward!');
  });

  it('without an answer the overlay goes, the balance is not asked for and the customer is told', async () => {
    const t = setup({ usepoints: failOutcome(0) });
    confirmUsePoints(t.ctx, { points: 1 });
    t.ui.press('OK');
    await t.settle();
    // Reading the balance would add a second path even if it failed, so this list proves that it
    // was not attempted.
    expect([t.ui.loading, t.paths()]).toEqual([null, ['usepoints']]);
    expect(t.ui.alerts.at(-1)?.title).toBe('ERROR! PLEASE TRY AGAIN LATER!');
  });
});
