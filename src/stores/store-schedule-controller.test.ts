/*
 * Drives the background and on-demand online checks, the schedule rows and the screen entry
 * against a fake context, with a clock moved by hand and canned answers in place of the network.
 * Each test seeds the shared app state, calls the exported functions, then reads the recorded
 * requests, the alerts and that same state. Time moves only when a test ticks the clock, so
 * throttle limits can be hit to the millisecond. Row loading is not awaited by its callers, so
 * those tests flush pending promises before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import {
  checkStoreOnline,
  StoreScheduleController,
  toggleStoreSchedule,
  transformAllStoreSchedules,
} from './store-schedule-controller';
import type { StoreInfo } from './store-info';
import type { StoreOnlineStatus } from './schedule';
import type { Outcome, RequestOptions } from '../api/request';
import type { AppState } from '../shell/app-state';
import { failOutcome, flush, manualTimers, okOutcome, testContext, type Responder } from '../testing/fakes';

const MINUTE = 60_000;
/**
 * Months count from zero, so this is 2 June 2025, 10:00 UTC. A real epoch value matters: an unset
 * throttle marker counts as 0, and only a clock well past five minutes lets the first check out.
 */
const START = Date.UTC(2025, 5, 2, 10, 0);
/**
 * Seconds in an hour, as schedule periods are counted in seconds from midnight: 23.5 * 3600 =
 * 84600 shows as 23:30.
 */
const H = 3600;

/**
 * The overrides are spread last, so a test can replace any default. The two numbers in one
 * telephone string exercise the split at commas.
 */
const store = (id: string, fields: Partial<StoreInfo> = {}): StoreInfo => ({
  store_id: id,
  group: 'olympiagrill',
  store_name: `Store ${id}`,
  address: 'Τσιμισκή 1',
  telephone: '2310 000001, 2310 000002',
  schedule: Array.from({ length: 7 }, () => ({ active: true, all_day: true, time_periods: [] })),
  ...fields,
});

const openAnswer: StoreOnlineStatus = { delivery_status: true, pickup_status: true, expires_at: START + 60 * MINUTE, schedule_comments: '' };
/**
 * The doubled backslash puts a backslash and an "n" into the comment, not a line break; the alert
 * test expects a real break in its place.
 */
const closedAnswer = (expiresAt: number): StoreOnlineStatus => ({
  delivery_status: false,
  pickup_status: false,
  __reason: 'offSchedule',
  expires_at: expiresAt,
  schedule_comments: 'Είμαστε κλειστά.\\nΑνοίγουμε στις 19:00',
});

/** A context whose online check answers from a queue (the last answer repeats). */
function setup(answers: Outcome[], state: Partial<AppState> = {}) {
  const timers = manualTimers(START);
  // Copied because the responder shifts entries off, which would otherwise empty the caller's
  // array.
  const queue = [...answers];
  const responder: Responder = () => (queue.length > 1 ? (queue.shift() as Outcome) : queue[0]);
  const t = testContext({
    timers,
    responder,
    state: { languages, selectedLanguage: 'en', store_info: store('101'), stores: [store('101')], ...state },
  });
  // A function rather than a list, so each call counts the requests made up to that moment.
  const checks = () => t.requests.filter((request) => request.url.endsWith('/check_store_online'));
  /** Moves the clock to this long after the start. */
  const at = (offset: number) => timers.tick(START + offset - timers.now());
  return { ...t, timers, checks, at };
}

describe('checkStoreOnline in the background', () => {
  it('an open store: one request, then none for five minutes, then again', async () => {
    const t = setup([okOutcome(openAnswer)]);
    await checkStoreOnline(t.ctx);
    expect(t.checks()).toHaveLength(1);
    // Offsets count from the start, not from the previous step. At exactly five minutes the
    // throttle still holds, because it compares with a strict "greater than"; one millisecond
    // later it lets the check through.
    for (const offset of [1, 2 * MINUTE, 5 * MINUTE]) {
      t.at(offset);
      await checkStoreOnline(t.ctx);
    }
    expect(t.checks()).toHaveLength(1);
    t.at(5 * MINUTE + 1);
    await checkStoreOnline(t.ctx);
    expect(t.checks()).toHaveLength(2);
    expect(t.ui.alerts).toEqual([]);
  });

  it('a closed store: the notice shows once within five minutes, with its lines', async () => {
    const t = setup([okOutcome(closedAnswer(START + 60 * MINUTE))]);
    for (const offset of [0, MINUTE, 3 * MINUTE, 5 * MINUTE]) {
      t.at(offset);
      await checkStoreOnline(t.ctx);
    }
    expect(t.checks()).toHaveLength(1);
    expect(t.ui.alerts).toHaveLength(1);
    expect(t.ui.alerts[0]).toMatchObject({ title: 'Notification!', text: 'Είμαστε κλειστά.\nΑνοίγουμε στις 19:00' });
    expect(t.app.checkStoreOnlineExpiresAt).toBe(START + 60 * MINUTE);
  });

  it('a closed state that has run out lets the next check through before five minutes', async () => {
    // The closed state ends at minute 2. At minute 1 neither condition lets a check out; at minute
    // 3 the expiry has passed, so the check goes out although the five minutes are not over. The
    // second answer is open, hence still one alert.
    const t = setup([okOutcome(closedAnswer(START + 2 * MINUTE)), okOutcome(openAnswer)]);
    await checkStoreOnline(t.ctx);
    t.at(MINUTE);
    await checkStoreOnline(t.ctx);
    expect(t.checks()).toHaveLength(1);
    t.at(3 * MINUTE);
    await checkStoreOnline(t.ctx);
    expect(t.checks()).toHaveLength(2);
    expect(t.ui.alerts).toHaveLength(1);
  });

  it('a pickup order is not told off by closed delivery', async () => {
    // Only delivery is closed, and the offline test is given the pickup choice, so the check
    // returns before it stores an expiry or alerts.
    const t = setup([okOutcome({ ...openAnswer, delivery_status: false })], { orderPickup: true });
    await checkStoreOnline(t.ctx);
    expect(t.ui.alerts).toEqual([]);
    expect(t.app.checkStoreOnlineExpiresAt).toBeNull();
  });

  it.each([
    ['an error status', failOutcome(500, { success: false })],
    ['a transport failure', failOutcome(0)],
    ['an answer that is no record', okOutcome('closed')],
  ])('%s clears both markers, shows nothing, and the next check goes out', async (_name, outcome) => {
    const t = setup([okOutcome(closedAnswer(START + 60 * MINUTE)), outcome]);
    await checkStoreOnline(t.ctx);
    // Past the throttle, so the second check really goes out and meets the failing answer.
    t.at(6 * MINUTE);
    t.ui.alerts.length = 0;
    await checkStoreOnline(t.ctx);
    expect(t.app.checkStoreOnlineExpiresAt).toBeNull();
    expect(t.app.checkStoreOnlineExpiresNow).toBeNull();
    expect(t.ui.alerts).toEqual([]);
    // The clock has not moved since the failure. This request goes out only because the cleared
    // marker counts as 0; had the failure kept the old time or set a new one, the outcome would
    // depend on the throttle.
    await checkStoreOnline(t.ctx);
    expect(t.checks()).toHaveLength(3);
  });

  it('two checks started before the first answer both go out', async () => {
    const t = setup([okOutcome(openAnswer)]);
    // The throttle marker is written after the answer arrives, so both calls still see it unset.
    await Promise.all([checkStoreOnline(t.ctx), checkStoreOnline(t.ctx)]);
    expect(t.checks()).toHaveLength(2);
  });
});

describe('checkStoreOnline with a completion', () => {
  it('always asks, hands over the answer, and leaves the throttle and the customer alone', async () => {
    // The marker is seeded with the current time, so a background check would be skipped here;
    // only the completion gets these requests out.
    const t = setup([okOutcome(closedAnswer(START + 60 * MINUTE))], { checkStoreOnlineExpiresNow: START, developerMode: true });
    const answers: StoreOnlineStatus[] = [];
    await checkStoreOnline(t.ctx, '102', 'olympiagrill', (status) => answers.push(status));
    await checkStoreOnline(t.ctx, '102', 'olympiagrill', (status) => answers.push(status));
    expect(answers).toHaveLength(2);
    expect(answers[0].__reason).toBe('offSchedule');
    expect(t.ui.alerts).toEqual([]);
    expect(t.app.checkStoreOnlineExpiresNow).toBe(START);
    expect(t.app.checkStoreOnlineExpiresAt).toBeNull();
    expect(t.checks()[0].url).toBe(`${t.ctx.settings.apiBase}reviza5viz/check_store_online`);
  });

  it('a failed check does not call the completion', async () => {
    const t = setup([failOutcome(0)]);
    let called = false;
    // The promise still resolves on failure, so a caller can't learn of it from a rejection.
    await checkStoreOnline(t.ctx, '101', 'olympiagrill', () => (called = true));
    expect(called).toBe(false);
  });
});

describe('checkStoreOnline request body', () => {
  // Store and group count only as a pair: in the second case the given 103 is dropped and the
  // current store's 101 is sent.
  it.each([
    ['store and group given', ['103', 'shopexamplegr'], 'de', { languageCode: 'de', store_id: '103', group: 'shopexamplegr' }],
    ['only a store given: the current store', ['103', undefined], 'el', { languageCode: 'el', store_id: '101', group: 'olympiagrill' }],
    ['nothing given, no language chosen yet', [undefined, undefined], '', { languageCode: 'el', store_id: '101', group: 'olympiagrill' }],
  ])('%s', async (_name, [storeId, group], language, body) => {
    const t = setup([okOutcome(openAnswer)], { selectedLanguage: language });
    await checkStoreOnline(t.ctx, storeId, group);
    expect(t.checks()[0].body).toEqual(body);
  });
});

describe('schedule rows', () => {
  // Reads the state on every call, since a rebuild replaces the whole array.
  const rows = (t: ReturnType<typeof setup>) => t.app.allSchedulesArray ?? [];
  const twoStores = [
    store('101'),
    store('102', {
      telephone: '',
      pickupScheduleActive: true,
      pickupSchedule: Array.from({ length: 7 }, () => ({ active: true, all_day: false, time_periods: [{ start: 12 * H, stop: 23.5 * H }] })),
    }),
    store('103', { disableOrderPickup: true, pickupSchedule: [] }),
  ];

  it('a lone store opens at once with its answer', async () => {
    const t = setup([okOutcome(openAnswer)]);
    transformAllStoreSchedules(t.ctx);
    expect(rows(t)[0]).toMatchObject({ isExpanded: true, loading: true, telephoneArray: ['2310 000001', '2310 000002'] });
    await flush();
    expect(rows(t)[0]).toMatchObject({ isExpanded: true, loading: false, storeStatus: openAnswer });
    // With a single row the toggle returns early, so the row stays open and no second request is
    // made.
    toggleStoreSchedule(t.ctx, '101');
    expect(rows(t)[0].isExpanded).toBe(true);
    expect(t.checks()).toHaveLength(1);
  });

  it('several stores start collapsed; a tap opens one alone, a second tap closes it', async () => {
    const t = setup([okOutcome(openAnswer)], { stores: twoStores });
    transformAllStoreSchedules(t.ctx);
    expect(rows(t).map((row) => row.isExpanded)).toEqual([false, false, false]);
    expect(t.checks()).toHaveLength(0);
    // Schedules are stored from Sunday, yet the first formatted line is Monday.
    expect(rows(t)[1].pickupScheduleArray[0]).toEqual({ day: 'MONDAY', schedule: '12:00-23:30' });
    expect(rows(t)[1].telephoneArray).toEqual([]);
    // Empty because the store lacks an active pickup schedule flag; its schedule is not formatted
    // at all.
    expect(rows(t)[2].pickupScheduleArray).toEqual([]);

    toggleStoreSchedule(t.ctx, '102');
    await flush();
    toggleStoreSchedule(t.ctx, '103');
    // Read before the answer arrives: the tap has already collapsed 102, while 103 is loading and
    // opens only in its completion. The first row was never loaded, so its flag is undefined.
    expect(rows(t).map((row) => [row.isExpanded, row.loading ?? false])).toEqual([[false, false], [false, false], [false, true]]);
    await flush();
    expect(rows(t)[2]).toMatchObject({ isExpanded: true, loading: false });
    toggleStoreSchedule(t.ctx, '103');
    expect(rows(t)[2].isExpanded).toBe(false);
    expect(t.checks().map((request) => (request.body as { store_id: string }).store_id)).toEqual(['102', '103']);
  });

  it('a failed answer keeps the spinner and the next tap asks again', async () => {
    const t = setup([failOutcome(0), okOutcome(openAnswer)], { stores: twoStores });
    transformAllStoreSchedules(t.ctx);
    toggleStoreSchedule(t.ctx, '101');
    await flush();
    // The completion never ran, so the row is still collapsed; that is why the next tap loads
    // again instead of closing it.
    expect(rows(t)[0]).toMatchObject({ isExpanded: false, loading: true });
    toggleStoreSchedule(t.ctx, '101');
    await flush();
    expect(rows(t)[0]).toMatchObject({ isExpanded: true, loading: false });
  });
});

describe('StoreScheduleController', () => {
  const storesAnswer = (request: RequestOptions) =>
    request.url.endsWith('/stores.json') ? okOutcome([store('101'), store('102')]) : okOutcome(openAnswer);

  it('reloads the store list after entry and builds the rows', async () => {
    // Seeded with an empty array so that the null seen later proves the entry timer cleared it.
    const t = testContext({ timers: manualTimers(START), responder: storesAnswer, state: { groupApp: { group: 'olympiagrill' }, allSchedulesArray: [] } });
    StoreScheduleController(t.ctx);
    // Runs the zero-delay entry timer; the store list itself arrives only with the flush.
    (t.ctx.timers as ReturnType<typeof manualTimers>).tick(0);
    expect(t.app.allSchedulesArray).toBeNull();
    await flush();
    expect(t.app.allSchedulesArray?.map((row) => row.store_id)).toEqual(['101', '102']);
  });

  it('asks nothing when the page is left before its first turn', () => {
    const t = testContext({ timers: manualTimers(START), responder: storesAnswer, state: { groupApp: { group: 'olympiagrill' } } });
    const leave = StoreScheduleController(t.ctx);
    // Leaving cancels the entry timer, so the later tick finds nothing to run.
    leave();
    (t.ctx.timers as ReturnType<typeof manualTimers>).tick(10);
    expect(t.requests).toEqual([]);
  });
});
