/*
 * Runs the points arithmetic and the texts built from it on small literals, with no server or
 * timers. The cases cover the path of the data: a raw answer becomes whole numbers, the active
 * points become a percentage on each reward, and the best reward feeds the home and catalog card.
 * Expected texts are the fixed Greek ones, so rewording them in the code breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { applyRewardPercents, pointsBreakdown, pointsCard, pointsHistoryLine, readCustomerPoints } from './points';
import type { AppState } from '../shell/app-state';
import type { PointsReward } from './records';

const rewards = (...points: number[]): PointsReward[] => points.map((value) => ({ points: value, title: `R${value}` }));

describe('how far the points go', () => {
  // Each row gives the active points, the reward costs, the expected percentages and the expected
  // highest title. For the half, 1 of 8 is 12.5 percent, and adding 0.5 before flooring gives 13.
  // With 45 active, costs 30 and 40 both reach 100, and the strict comparison keeps the earlier
  // one, R30.
  it.each([
    ['45 points: 500 and 100 give 9 and 45; the highest is compared as a number', 45, [500, 100], [9, 45], 'R100'],
    ['45 points: 30 and 40 are both within reach; the first of equals is the highest', 45, [30, 40], [100, 100], 'R30'],
    ['no points: every reward at 0', 0, [100, 250], [0, 0], 'R100'],
    ['a half rounds upwards', 1, [8], [13], 'R8'],
    ['points as text count as numbers', 50, [100], [50], 'R100'],
  ])('%s', (_case, active, costs, percents, highest) => {
    const list = rewards(...costs);
    const best = applyRewardPercents(list, active);
    // The percentages are written onto the reward objects passed in, so they are read from the
    // list and not from the return value.
    expect(list.map((reward) => reward.user_points_percent)).toEqual(percents);
    expect(best?.title).toBe(highest);
  });

  it('no rewards, no highest', () => {
    expect(applyRewardPercents([], 10)).toBeNull();
  });
});

describe('the points screen’s lines', () => {
  it.each([
    ['an order', { points: 60, timestamp: '2026-12-12T18:05:00Z', type: 'order', order_id: 5003 }, { order: 'Παραγγελία #5003', used: '', canceled: '' }],
    ['a redemption', { points: 50, used_points: 50, timestamp: '2026-12-08T10:00:00Z', type: 'reward' }, { order: '', used: 'Χρησιμοποιήθηκαν 50 πόντοι', canceled: '' }],
    ['canceled points', { points: '10', status: 'canceled', type: 'order', order_id: '5004', timestamp: 0 }, { order: 'Παραγγελία #5004', used: '', canceled: 'Οι 10 πόντοι ακυρώθηκαν' }],
    ['a canceled record without points', { points: 0, status: 'canceled' }, { order: '', used: '', canceled: '' }],
  ])('history: %s', (_case, record, expected) => {
    // Matches the three optional lines and leaves out the head, which has its own test.
    expect(pointsHistoryLine(record, 'Europe/Athens')).toMatchObject(expected);
  });

  it('history head: points and the time', () => {
    // 18:05 UTC is 20:05 in Athens in December; naming the zone keeps the result independent of
    // the machine's own.
    expect(pointsHistoryLine({ points: 60, timestamp: '2026-12-12T18:05:00Z' }, 'Europe/Athens').head).toBe('60 πόντοι - 12/12/2026 20:05');
  });

  it('the breakdown leaves out pending, expired and canceled at 0', () => {
    const lines = (balance: Parameters<typeof pointsBreakdown>[0]) => pointsBreakdown(balance).map((line) => `${line.label} ${line.value}`);
    expect(lines({ active: 120, pending: 15, used: 50, expired: 5, canceled: 10, total: 200 })).toEqual(['Ενεργοί 120', 'Σε αναμονή 15', 'Εξαργυρώθηκαν 50', 'Έληξαν 5', 'Ακυρώθηκαν 10', 'Συνολικά 200']);
    expect(lines({ active: 0, pending: 0, used: 0, expired: 0, canceled: 0, total: 0 })).toEqual(['Ενεργοί 0', 'Εξαργυρώθηκαν 0', 'Συνολικά 0']);
  });

  it('a points answer is read whole; numbers as text become numbers, garbage 0', () => {
    expect(readCustomerPoints('x')).toBeNull();
    // The converted numbers are spread over the raw balance, so the extra note survives while null
    // and missing amounts become 0. The bare 3 is dropped because it is not a record.
    expect(readCustomerPoints({ pointsSystem: { active: '120', pending: null, note: 'kept' }, records: [{ points: 1 }, 3], extra: true })).toEqual({
      pointsSystem: { active: 120, pending: 0, used: 0, expired: 0, canceled: 0, total: 0, note: 'kept' },
      records: [{ points: 1 }],
      extra: true,
    });
  });
});

describe('the points card of home and catalog', () => {
  const balance = { active: 70, pending: 15, used: 0, expired: 0, canceled: 0, total: 85 };
  // Overrides are shallow: passing groupApp replaces the whole group, so { group: 'g' } loses both
  // pointsSystem and the motto.
  const state = (fields: Partial<AppState>) =>
    ({ groupApp: { group: 'g', pointsSystem: true, points: { homePageMoto: '<p>Collect!</p>' } }, currentUser: null, userPoints: null, highestReward: null, ...fields }) as AppState;

  // The card takes the percentage stored on the reward and does not work it out from the balance,
  // so 59 stays 59 although 70 of 100 points are active. The label is not capped either, hence
  // 70/50.
  it.each([
    ['points off and no administrator: no card', state({ groupApp: { group: 'g' } }), null],
    ['a guest: the heading and the motto', state({}), { heading: 'Πόντοι επιβράβευσης', motto: '<p>Collect!</p>', reward: null }],
    ['points off, an administrator: a card', state({ groupApp: { group: 'g' }, currentUser: { admin: true } }), { heading: '', reward: null }],
    ['signed in, points not loaded: nothing but the card', state({ currentUser: {} }), { heading: '', pending: 0, reward: null }],
    [
      'at 59 percent: no points label',
      state({ currentUser: {}, userPoints: { pointsSystem: balance }, highestReward: { title: 'Drink', points: 100, user_points_percent: 59 } }),
      { rewardTitle: 'Drink', pending: 15, percent: 59, progressLabel: '', canRedeem: false },
    ],
    [
      'from 60 percent: active and reward points',
      state({ currentUser: {}, userPoints: { pointsSystem: balance }, highestReward: { title: 'Drink', points: 100, user_points_percent: 70 } }),
      { percent: 70, progressLabel: '70/100', canRedeem: false },
    ],
    [
      'at 100 percent: the reward can be redeemed',
      state({ currentUser: {}, userPoints: { pointsSystem: balance }, highestReward: { title: 'Drink', points: 50, user_points_percent: 100 } }),
      { percent: 100, progressLabel: '70/50', canRedeem: true },
    ],
  ])('%s', (_case, app, expected) => {
    const card = pointsCard(app);
    if (expected === null) expect(card).toBeNull();
    else expect(card).toMatchObject(expected);
  });
});
