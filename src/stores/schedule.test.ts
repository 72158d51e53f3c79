/*
 * Pins down how weekly schedules are read, judged and printed, and how the online check's answer
 * is interpreted. Instants are built from Athens wall-clock times, schedules from small day
 * builders, and both go through the exported functions of the schedule module. The status tests
 * depend on the clock tests: an instant is first reduced to an Athens weekday and second, and only
 * then compared with the periods of today and yesterday. Some tests switch the process time zone
 * to show that the device's zone has no influence on the result. Malformed schedules are sent
 * through both the formatter and the status check, so the two must agree on what is dropped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  athensClock,
  checkStoreScheduleStatus,
  formatStoreSchedule,
  isStoreOffline,
  scheduleCommentLines,
  toClockTimes,
  type StoreOnlineStatus,
} from './schedule';
import type { ScheduleDay, WeeklySchedule } from './store-info';

/**
 * Seconds in an hour. Period bounds are seconds after midnight, so 23.5 * H is 84600, or 23:30.
 */
const H = 3600;
/** An instant given as Athens wall-clock time with the offset Athens has then (2 in winter, 3 in summer). */
const athens = (date: string, time: string, offset: 2 | 3) => {
  const [y, m, d] = date.split('-').map(Number);
  // The hour may go below zero once the offset is taken off, and Date.UTC then rolls back a day:
  // 01:00 on 3 June with offset 3 gives hour -2, which is 22:00 UTC on 2 June.
  const [hh, mm] = time.split(':').map(Number);
  return Date.UTC(y, m - 1, d, hh - offset, mm);
};

const CLOSED: ScheduleDay = { active: false, all_day: false, time_periods: [] };
const ALL_DAY: ScheduleDay = { active: true, all_day: true, time_periods: [] };
/**
 * Called with no arguments it gives an active day without hours. That differs from CLOSED: the
 * status text then has no "δεν ισχύουν!", and a night running over from the day before can still
 * hold.
 */
const open = (...periods: [number, number][]): ScheduleDay => ({
  active: true,
  all_day: false,
  time_periods: periods.map(([start, stop]) => ({ start, stop })),
});
/**
 * All seven entries are the same object, which works because reading a schedule builds new days
 * and leaves its input untouched.
 */
const everyDay = (day: ScheduleDay): WeeklySchedule => Array.from({ length: 7 }, () => day);
/** A week of closed days with some days replaced (0 = Sunday). */
const week = (days: Record<number, ScheduleDay>): WeeklySchedule => Array.from({ length: 7 }, (_, i) => days[i] ?? CLOSED);

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('Athens clock of an instant', () => {
  // Columns are name, UTC instant, Athens weekday and seconds after midnight. For example 22:30
  // UTC on Saturday 29 March plus 2 hours is 00:30 on Sunday: weekday 0, 1800 seconds. In autumn
  // one real minute takes the clock from 03:59 back to 03:00, because the offset drops from 3 to
  // 2.
  it.each([
    ['spring change: the last minute before 03:00 EET', '2025-03-30T00:59:00Z', 0, 2 * H + 59 * 60],
    ['spring change: the first minute after, read as 04:00 EEST', '2025-03-30T01:00:00Z', 0, 4 * H],
    ['autumn change: 03:59 EEST before the clocks go back', '2025-10-26T00:59:00Z', 0, 3 * H + 59 * 60],
    ['autumn change: 03:00 EET after the clocks went back', '2025-10-26T01:00:00Z', 0, 3 * H],
    ['Saturday evening in UTC is already Sunday in Athens', '2025-03-29T22:30:00Z', 0, 30 * 60],
    ['seconds count', '2025-07-01T09:15:42Z', 2, 12 * H + 15 * 60 + 42],
  ])('%s', (_name, iso, weekday, seconds) => {
    for (const zone of ['UTC', 'America/New_York', 'Asia/Tokyo']) {
      process.env.TZ = zone;
      expect(athensClock(Date.parse(iso))).toEqual({ weekday, seconds });
    }
  });

  // 53 shares no factor with the 1440 minutes of a day, so the samples drift through every minute
  // of the day instead of hitting the same few times.
  it('agrees with the time-zone database every 53 minutes from 2024 to 2030, around each change of the clocks too', () => {
    // The h23 cycle makes midnight read as hour 00; a reading of 24 would give 86400 seconds where
    // athensClock gives 0.
    const reference = new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Athens', weekday: 'short', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
    const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    const read = (instant: number) => {
      const parts = Object.fromEntries(reference.formatToParts(new Date(instant)).map((part) => [part.type, part.value]));
      return { weekday: days.indexOf(parts.weekday), seconds: Number(parts.hour) * H + Number(parts.minute) * 60 + Number(parts.second) };
    };
    const instants: number[] = [];
    for (let instant = Date.parse('2024-01-01T00:00:00Z'); instant < Date.parse('2031-01-01T00:00:00Z'); instant += 53 * 60 * 1000) instants.push(instant);
    for (const change of ['2024-03-31', '2024-10-27', '2026-03-29', '2026-10-25', '2030-03-31', '2030-10-27']) {
      // The offset switches at exactly 01:00 UTC, and the 53-minute grid need not land there. The
      // second before, the instant itself and the second after check which side the boundary
      // belongs to.
      const at = Date.parse(`${change}T01:00:00Z`);
      instants.push(at - 1000, at, at + 1000);
    }
    // Comparing JSON texts relies on both objects listing weekday before seconds.
    const differ = instants.filter((instant) => JSON.stringify(athensClock(instant)) !== JSON.stringify(read(instant)));
    // Comparing the list of differing instants with an empty one makes a failure print the exact
    // times that disagree.
    expect(differ.map((instant) => new Date(instant).toISOString())).toEqual([]);
  });
});

describe('checkStoreScheduleStatus', () => {
  // Two changes of the clocks in 2025: Sunday 30 March (EET → EEST) and Sunday 26 October (EEST → EET).
  const evenings = everyDay(open([19 * H, 23.5 * H]));

  // Both bounds are exclusive to the minute: 19:00 is minute 1140, and 1140 < 1140 fails, so
  // opening starts at 19:01. On the spring Sunday 19:01 comes only 18 hours and 1 minute after
  // midnight, so counting elapsed time instead of reading the clock would fail here.
  it.each([
    ['spring Sunday 19:01 is open', athens('2025-03-30', '19:01', 3), true],
    ['spring Sunday 19:00 is not yet open', athens('2025-03-30', '19:00', 3), false],
    ['spring Sunday 23:29 is open', athens('2025-03-30', '23:29', 3), true],
    ['spring Sunday 23:30 is closed', athens('2025-03-30', '23:30', 3), false],
    ['Saturday before the spring change, 19:01, is open', athens('2025-03-29', '19:01', 2), true],
    ['autumn Sunday 19:01 is open', athens('2025-10-26', '19:01', 2), true],
    ['autumn Sunday 18:59 is closed', athens('2025-10-26', '18:59', 2), false],
    ['autumn Sunday 23:29 is open', athens('2025-10-26', '23:29', 2), true],
    ['Saturday before the autumn change, 23:29, is open', athens('2025-10-25', '23:29', 3), true],
  ])('19:00-23:30 keeps its clock hours on the days the clocks change: %s', (_name, instant, status) => {
    // These zones lie far to either side of Athens, so the local weekday can differ from the
    // Athens one at the tested instants.
    for (const zone of ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
      process.env.TZ = zone;
      expect(checkStoreScheduleStatus(evenings, instant).status).toBe(status);
    }
  });

  // The late period stops at 7200, before its start, so its stop becomes minute 120 + 1440 = 1560.
  // Tuesday 01:00 is tried against Monday as minute 60 + 1440 = 1500, which lies between 1080 and
  // 1560; Tuesday 02:00 gives 1560 and fails.
  const lunchAndLate = week({ 1: open([12 * H, 16 * H], [18 * H, 2 * H]), 2: open([12 * H, 16 * H]) });

  // The text names the day whose period holds, so an open night shows yesterday, while a closed
  // result shows today. An inactive today returns before yesterday is looked at. A stop of 24:00
  // stays minute 1440 when compared but prints as 00:00.
  it.each([
    ['Monday 20:30 is inside the late period', lunchAndLate, athens('2025-06-02', '20:30', 3), true, 'Δευτέρα 12:00 - 16:00,18:00 - 02:00'],
    ['Tuesday 01:00 is still Monday night', lunchAndLate, athens('2025-06-03', '01:00', 3), true, 'Δευτέρα 12:00 - 16:00,18:00 - 02:00'],
    ['Tuesday 01:59 is still Monday night', lunchAndLate, athens('2025-06-03', '01:59', 3), true, 'Δευτέρα 12:00 - 16:00,18:00 - 02:00'],
    ['Tuesday 02:00 closes Monday night', lunchAndLate, athens('2025-06-03', '02:00', 3), false, 'Τρίτη 12:00 - 16:00'],
    ['Monday 16:30 falls between the periods', lunchAndLate, athens('2025-06-02', '16:30', 3), false, 'Δευτέρα 12:00 - 16:00,18:00 - 02:00'],
    ['a night into an inactive Sunday does not open it', week({ 6: open([20 * H, 2 * H]) }), athens('2025-06-08', '01:30', 3), false, 'Κυριακή δεν ισχύουν!'],
    ['a night into an active Sunday opens it', week({ 6: open([20 * H, 2 * H]), 0: open() }), athens('2025-06-08', '01:30', 3), true, 'Σάββατο 20:00 - 02:00'],
    ['yesterday counts whatever its own flags say', week({ 6: { active: false, time_periods: [{ start: 20 * H, stop: 2 * H }] }, 0: open() }), athens('2025-06-08', '01:30', 3), true, 'Σάββατο 20:00 - 02:00'],
    ['a night across the autumn change ends at 05:00 on the clock', week({ 6: open([22 * H, 5 * H]), 0: open() }), athens('2025-10-26', '04:30', 2), true, 'Σάββατο 22:00 - 05:00'],
    ['…and is closed at 05:00 on the clock', week({ 6: open([22 * H, 5 * H]), 0: open() }), athens('2025-10-26', '05:00', 2), false, 'Κυριακή '],
    ['12:00-24:00 is open at 23:59', week({ 1: open([12 * H, 24 * H]) }), athens('2025-06-02', '23:59', 3), true, 'Δευτέρα 12:00 - 00:00'],
    ['12:00-24:00 is closed at 12:00', week({ 1: open([12 * H, 24 * H]) }), athens('2025-06-02', '12:00', 3), false, 'Δευτέρα 12:00 - 00:00'],
    ['12:00-24:00 is over at the next midnight', week({ 1: open([12 * H, 24 * H]), 2: open() }), athens('2025-06-03', '00:00', 3), false, 'Τρίτη '],
    ['00:00-24:00 is open at noon', week({ 1: open([0, 24 * H]) }), athens('2025-06-02', '12:00', 3), true, 'Δευτέρα 00:00 - 00:00'],
    ['an all-day Monday is open', week({ 1: ALL_DAY }), athens('2025-06-02', '03:00', 3), true, 'Δευτέρα όλη τη μέρα'],
    ['an active day without periods is closed', week({ 1: open() }), athens('2025-06-02', '12:00', 3), false, 'Δευτέρα '],
  ])('%s', (_name, schedule, instant, status, text) => {
    expect(checkStoreScheduleStatus(schedule, instant)).toEqual({ status, schedule: text });
  });
});

describe('formatStoreSchedule and toClockTimes', () => {
  // Returns the message key itself, so the expected lines don't depend on any translation.
  const key = (name: string) => name;

  it('lists Monday to Sunday with hours, 24 HOURS and CLOSED', () => {
    const schedule = week({ 0: ALL_DAY, 2: open([12 * H, 16 * H], [19 * H, 23.5 * H]), 3: open([18 * H, 2 * H]), 5: open([12 * H, 24 * H]) });
    // Input index 0 is Sunday, yet its line comes last. A stop of 86400 prints as 24:00 here,
    // unlike the 00:00 of the status text.
    expect(formatStoreSchedule(schedule, key)).toEqual([
      { day: 'MONDAY', schedule: 'CLOSED' },
      { day: 'TUESDAY', schedule: '12:00-16:00, 19:00-23:30' },
      { day: 'WEDNESDAY', schedule: '18:00-02:00' },
      { day: 'THURSDAY', schedule: 'CLOSED' },
      { day: 'FRIDAY', schedule: '12:00-24:00' },
      { day: 'SATURDAY', schedule: 'CLOSED' },
      { day: 'SUNDAY', schedule: '24 HOURS' },
    ]);
  });

  it('toClockTimes gives wall-clock texts, drops seconds, and leaves the original alone', () => {
    // Minutes are rounded down: 12:00:30 gives 12:00 and 18:59:59 gives 18:59, not 19:00.
    const schedule = week({ 1: open([12 * H + 30, 24 * H], [18 * H + 59 * 60 + 59, 2 * H]) });
    // The deep copy must be taken before the call; otherwise a change to the nested periods would
    // show on both sides of the comparison.
    const copy = structuredClone(schedule);
    expect(toClockTimes(schedule)[1]).toEqual({
      active: true,
      all_day: false,
      time_periods: [
        { start: '12:00', stop: '00:00' },
        { start: '18:59', stop: '02:00' },
      ],
    });
    expect(schedule).toEqual(copy);
  });
});

describe('schedules that do not keep to the format', () => {
  // Minute 750 of Monday is chosen so that the faulty periods in the table would count as open if
  // they were repaired or clamped, whereas the valid one from 13:00 has not begun. A status of
  // false therefore proves the bad period was dropped.
  const monday = athens('2025-06-02', '12:30', 3);
  const valid = { start: 13 * H, stop: 14 * H };
  const mondayOnly = (day: unknown) => [CLOSED, day, CLOSED, CLOSED, CLOSED, CLOSED, CLOSED];

  it.each([
    ['a missing day is a closed day', [ALL_DAY], 'CLOSED', false, 'Δευτέρα δεν ισχύουν!'],
    ['a null day is a closed day', mondayOnly(null), 'CLOSED', false, 'Δευτέρα δεν ισχύουν!'],
    ['an empty list closes every day', [], 'CLOSED', false, 'Δευτέρα δεν ισχύουν!'],
    ['a schedule that is no list closes every day', { 1: ALL_DAY }, 'CLOSED', false, 'Δευτέρα δεν ισχύουν!'],
    ['active given as a text is not active', mondayOnly({ active: 'true', all_day: true }), 'CLOSED', false, 'Δευτέρα δεν ισχύουν!'],
    ['a whole number in text counts as that number', mondayOnly({ active: true, time_periods: [{ start: '43200', stop: '46800' }] }), '12:00-13:00', true, 'Δευτέρα 12:00 - 13:00'],
    ['a text that is no whole number drops the period', mondayOnly({ active: true, time_periods: [{ start: '12:00', stop: 46800 }, valid] }), '13:00-14:00', false, 'Δευτέρα 13:00 - 14:00'],
    ['a period that starts and stops together is dropped', mondayOnly({ active: true, time_periods: [{ start: 43200, stop: 43200 }, valid] }), '13:00-14:00', false, 'Δευτέρα 13:00 - 14:00'],
    ['a value beyond 86400 seconds drops the period', mondayOnly({ active: true, time_periods: [{ start: 43200, stop: 90000 }, valid] }), '13:00-14:00', false, 'Δευτέρα 13:00 - 14:00'],
    ['a negative value drops the period', mondayOnly({ active: true, time_periods: [{ start: -60, stop: 46800 }, valid] }), '13:00-14:00', false, 'Δευτέρα 13:00 - 14:00'],
    ['a period that is no record is dropped', mondayOnly({ active: true, time_periods: [null, 5, { start: 12 * H, stop: 13 * H }] }), '12:00-13:00', true, 'Δευτέρα 12:00 - 13:00'],
    ['periods that are no list leave an active day without hours', mondayOnly({ active: true, time_periods: null }), '', false, 'Δευτέρα '],
  ])('%s', (_name, schedule, mondayText, status, statusText) => {
    // Index 0 is Monday because the formatter moves Sunday to the end.
    expect(formatStoreSchedule(schedule, (name) => name)[0]).toEqual({ day: 'MONDAY', schedule: mondayText });
    expect(checkStoreScheduleStatus(schedule, monday)).toEqual({ status, schedule: statusText });
  });
});

describe('isStoreOffline', () => {
  // The last two columns are whether the order is a pickup and whether the store is offline. The
  // two stopping reasons win over the flags; otherwise only the flag of the order's own kind
  // counts, and it must be exactly false, so a missing flag leaves the store online.
  it.each([
    ['stopped by the store, though both kinds are on', { __reason: 'stopStoreActive', delivery_status: true, pickup_status: true }, false, true],
    ['outside the schedule', { __reason: 'offSchedule', delivery_status: true, pickup_status: true }, true, true],
    ['delivery closed for a delivery order', { delivery_status: false, pickup_status: true }, false, true],
    ['delivery closed does not stop a pickup order', { delivery_status: false, pickup_status: true }, true, false],
    ['pickup closed for a pickup order', { delivery_status: true, pickup_status: false }, true, true],
    ['another reason does not close the store', { __reason: 'pauseStoreActive', delivery_status: true, pickup_status: true }, false, false],
    ['an answer that says nothing is not offline', {}, false, false],
  ])('%s', (_name, status, orderPickup, offline) => {
    expect(isStoreOffline(status as StoreOnlineStatus, orderPickup)).toBe(offline);
  });
});

describe('scheduleCommentLines', () => {
  // In this source '\\n' is the two characters backslash and n, while '\n' is a real break. "\r\n"
  // is split as one break, so no stray carriage return remains on "b".
  it.each([
    ['backslash-n pairs split lines', 'Κλειστά τώρα\\nΑνοίγουμε στις 19:00', ['Κλειστά τώρα', 'Ανοίγουμε στις 19:00']],
    ['real line breaks split lines too', 'a\nb\r\nc', ['a', 'b', 'c']],
    ['markup stays text', '<b>Closed</b>\\n<img src=x onerror=alert(1)>', ['<b>Closed</b>', '<img src=x onerror=alert(1)>']],
    ['a missing text gives no lines', undefined, []],
    ['a text that is no text gives no lines', 42, []],
  ])('%s', (_name, comments, lines) => {
    expect(scheduleCommentLines(comments)).toEqual(lines);
  });
});
