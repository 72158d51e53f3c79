/*
 * Checks the opening hours and promotion rules by calling their functions directly with fixed
 * instants, so neither a server nor the real clock takes part. Most cases put a schedule on a copy
 * of the first demo store and compare the answer with the expected state and the moment of its
 * next change. The instants sit on the borders that are easy to get wrong: midnight, the stop of a
 * period, days off and the two clock changes.
 */
import { describe, expect, it } from 'vitest';
import { promotionValidity, storeOnlineStatus } from './api/online-status';
import { PROMOTION_RULES, SCHEDULES, demoStores } from './demo/stores';
import type { ScheduleDay, StoreRecord } from './types';

/**
 * Schedule times are seconds from midnight, so 20 * H is 72000, or 20:00.
 */
const H = 3600;
/**
 * Taken by position: a new order of the demo stores would change what the cases below test.
 */
const [centre, kalamaria, toumpa] = demoStores('olympiagrill', 'localhost');

/**
 * With no pickup hours of its own and pickup allowed, the store's pickup follows the delivery
 * schedule, which lets one expected value serve both. `fields` comes last and can override this.
 */
function store(fields: Partial<StoreRecord>): StoreRecord {
  return { ...centre, pickupScheduleActive: false, disableOrderPickup: false, ...fields };
}
const at = (iso: string) => Date.parse(iso);
/**
 * A stop smaller than the start means the next day: `day(20 * H, 2 * H)` runs from 20:00 to 02:00.
 */
const day = (start: number, stop: number): ScheduleDay => ({ active: true, all_day: false, time_periods: [{ start, stop }] });
const off: ScheduleDay = { active: false, all_day: false, time_periods: [] };

// Instants are written in UTC; the comment gives the Athens wall clock (UTC+2 in winter, UTC+3 in summer).
describe('storeOnlineStatus', () => {
  // `expires` is the end of the period while open and the next opening while closed. A stop is
  // already closed: at Thu 02:00 the answer is closed until Thu 18:00, 16:00 UTC. Schedules start
  // with Sunday, so the seventh entry is Saturday. The autumn rows need the offset of each moment:
  // the period stops at 02:00 summer time, 23:00 UTC, but the next one opens at 18:00 winter time,
  // 16:00 UTC; the summer offset would give 15:00.
  it.each([
    { name: 'evening period, before midnight', s: store({ schedule: SCHEDULES.pastMidnight }), now: '2026-01-07T21:30:00Z', /* Wed 23:30 */ open: true, expires: '2026-01-08T00:00:00Z' },
    { name: 'evening period, after midnight on the next day', s: store({ schedule: SCHEDULES.pastMidnight }), now: '2026-01-07T23:30:00Z', /* Thu 01:30 */ open: true, expires: '2026-01-08T00:00:00Z' },
    { name: 'evening period, at its stop', s: store({ schedule: SCHEDULES.pastMidnight }), now: '2026-01-08T00:00:00Z', /* Thu 02:00 */ open: false, expires: '2026-01-08T16:00:00Z' },
    {
      name: 'a Saturday night runs into a Sunday off',
      s: store({ schedule: [off, off, off, off, off, off, day(20 * H, 2 * H)] }),
      now: '2026-01-10T23:30:00Z', // Sun 01:30
      open: true,
      expires: '2026-01-11T00:00:00Z',
    },
    { name: 'split day on the spring change, first period', s: store({ schedule: SCHEDULES.splitDay }), now: '2025-03-30T09:30:00Z', /* Sun 12:30 summer time */ open: true, expires: '2025-03-30T13:00:00Z' },
    { name: 'split day on the spring change, before opening', s: store({ schedule: SCHEDULES.splitDay }), now: '2025-03-30T08:30:00Z', /* Sun 11:30 */ open: false, expires: '2025-03-30T09:00:00Z' },
    { name: 'split day, between the periods', s: store({ schedule: SCHEDULES.splitDay }), now: '2025-03-30T13:30:00Z', /* Sun 16:30 */ open: false, expires: '2025-03-30T16:00:00Z' },
    { name: 'evening period on the autumn change, after midnight', s: store({ schedule: SCHEDULES.pastMidnight }), now: '2025-10-25T22:30:00Z', /* Sun 01:30 summer time */ open: true, expires: '2025-10-25T23:00:00Z' },
    { name: 'evening period on the autumn change, reopening in winter time', s: store({ schedule: SCHEDULES.pastMidnight }), now: '2025-10-25T23:00:00Z', /* Sun 02:00 */ open: false, expires: '2025-10-26T16:00:00Z' },
    { name: 'day off', s: store({ schedule: SCHEDULES.splitDay }), now: '2026-01-05T11:00:00Z', /* Mon 13:00 */ open: false, expires: '2026-01-06T10:00:00Z' },
  ])('$name', ({ s, now, open, expires }) => {
    const status = storeOnlineStatus(s, at(now), 'el');
    expect(status.delivery_status).toBe(open);
    expect(status.pickup_status).toBe(open);
    // A reason is given only for a closed store.
    expect(status.__reason).toBe(open ? undefined : 'offSchedule');
    // Both sides go through `toISOString` because the table's texts have no milliseconds.
    expect(new Date(status.expires_at).toISOString()).toBe(new Date(at(expires)).toISOString());
  });

  it('writes line breaks of the customer text as backslash-n pairs and names the reopening', () => {
    const status = storeOnlineStatus(store({ schedule: SCHEDULES.splitDay }), at('2026-01-05T11:00:00Z'), 'en');
    // The text holds the two characters backslash and n, written `'\\n'` below, and no real line
    // break.
    expect(status.schedule_comments).not.toContain('\n');
    expect(status.schedule_comments.split('\\n')).toEqual(['The store is closed right now.', 'Today: closed', 'Opens again: Tuesday 12:00']);
  });

  it('reports an administrative stop before the schedule, with the store message', () => {
    // By its hours this store is open at any time, so the closed answer can come only from the
    // stop.
    const status = storeOnlineStatus(store({ schedule: SCHEDULES.aroundTheClock, stopStoreActive: true }), at('2026-01-07T12:00:00Z'), 'el');
    expect(status).toMatchObject({ delivery_status: false, pickup_status: false, __reason: 'stopStoreActive', schedule_comments: centre.stopOnlineOrdersMsg });
    expect(status.expires_at).toBeGreaterThan(at('2026-01-07T12:00:00Z'));
  });

  it.each([
    { name: 'separate pickup hours: pickup only between the delivery periods', s: kalamaria, now: '2026-01-07T15:00:00Z', /* Wed 17:00 */ delivery: false, pickup: true },
    { name: 'a store without pickup never reports pickup open', s: toumpa, now: '2026-01-07T19:00:00Z', /* Wed 21:00 */ delivery: true, pickup: false },
  ])('$name', ({ s, now, delivery, pickup }) => {
    const status = storeOnlineStatus(s, at(now), 'el');
    // No reason is given as long as either delivery or pickup is open.
    expect([status.delivery_status, status.pickup_status, status.__reason]).toEqual([delivery, pickup, undefined]);
  });

  it('reads a schedule changed at run time defensively', () => {
    // The list stops after Tuesday, and the instant below is a Tuesday, so the entry read is the
    // one with a start that is no number and no stop. It counts as closed instead of throwing.
    const broken = store({ schedule: [null, 'x', { active: true, time_periods: [{ start: 'a' }] }] as unknown as ScheduleDay[] });
    expect(storeOnlineStatus(broken, at('2026-01-06T10:00:00Z'), 'el').__reason).toBe('offSchedule');
  });
});

describe('promotionValidity', () => {
  it.each([
    { now: '2026-01-06T11:00:00Z', /* Tue 13:00 */ valid: { p1: true, p2: true, p3: false } },
    { now: '2026-01-07T16:00:00Z', /* Wed 18:00 */ valid: { p1: false, p2: false, p3: false } },
  ])('at $now', ({ now, valid }) => {
    const result = promotionValidity(centre, PROMOTION_RULES['101'], at(now));
    // Turned into a map from id to validity, so the order of the promotions does not matter.
    expect(Object.fromEntries(result.map((p) => [p.id, p.valid]))).toEqual(valid);
  });
});
