// Weekly schedules: formatting, the open-now decision and the reading of the online check's answer.
// Opening hours are Athens wall-clock times on every date, whatever zone the device is in and also on
// the days the clocks change, so "now" is always reduced to an Athens weekday and clock reading first.

import type { MessageKey } from '../shell/localization';
import { toHHMMSS } from '../shell/format';
import type { ScheduleDay, TimePeriod } from './store-info';

const DAY_SECONDS = 24 * 3600;
const DAY_MINUTES = 24 * 60;

/** An instant as Athens reads it: weekday (0 = Sunday) and wall-clock seconds after midnight. */
export interface AthensClock {
  weekday: number;
  seconds: number;
}

const HOUR_MS = 3600 * 1000;

/** The instant summer time starts or ends in a year: the last Sunday of the month, 01:00 UTC. */
function lastSundayOneUtc(year: number, month: number): number {
  const lastDay = Date.UTC(year, month + 1, 0, 1);
  return lastDay - new Date(lastDay).getUTCDay() * 24 * HOUR_MS;
}

/**
 * Athens's offset from UTC at an instant, in hours: Eastern European Time (2), and summer time (3)
 * from the last Sunday of March to the last Sunday of October, changing at 01:00 UTC as all of the
 * EU does. Worked out here rather than with the platform's time-zone data, which takes a long first
 * load on a phone.
 */
export function athensOffsetHours(instant: number): number {
  const year = new Date(instant).getUTCFullYear();
  return instant >= lastSundayOneUtc(year, 2) && instant < lastSundayOneUtc(year, 9) ? 3 : 2;
}

export function athensClock(instant: number): AthensClock {
  const wall = new Date(instant + athensOffsetHours(instant) * HOUR_MS);
  return { weekday: wall.getUTCDay(), seconds: wall.getUTCHours() * 3600 + wall.getUTCMinutes() * 60 + wall.getUTCSeconds() };
}

// ---- reading schedules defensively ------------------------------------------------------------

/** A day as the rules use it: flags settled, only usable periods kept. */
export interface ValidDay {
  active: boolean;
  all_day: boolean;
  time_periods: TimePeriod[];
}

function seconds(value: unknown): number | null {
  // Some platforms write numbers as texts; a whole number in text counts as that number.
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return null;
  const whole = Math.floor(number);
  return whole >= 0 && whole <= DAY_SECONDS ? whole : null;
}

function validPeriod(value: unknown): TimePeriod | null {
  if (typeof value !== 'object' || value === null) return null;
  const period = value as Record<string, unknown>;
  const start = seconds(period.start);
  const stop = seconds(period.stop);
  if (start === null || stop === null) return null;
  // A period that starts and stops on the same minute is never open and would only mislead on screen.
  if (Math.floor(start / 60) === Math.floor(stop / 60)) return null;
  return { start, stop };
}

function validDay(value: unknown): ValidDay {
  if (typeof value !== 'object' || value === null) return { active: false, all_day: false, time_periods: [] };
  const day = value as ScheduleDay & Record<string, unknown>;
  const periods = Array.isArray(day.time_periods) ? day.time_periods : [];
  return {
    active: day.active === true,
    all_day: day.all_day === true,
    time_periods: periods.map(validPeriod).filter((period): period is TimePeriod => period !== null),
  };
}

/** Seven days, Sunday first; a missing or malformed day is a closed day. */
export function readSchedule(schedule: unknown): ValidDay[] {
  const days = Array.isArray(schedule) ? schedule : [];
  return Array.from({ length: 7 }, (_, index) => validDay(days[index]));
}

// ---- the schedule screen ------------------------------------------------------------------------

export interface ScheduleLine {
  day: string;
  schedule: string;
}

const DAY_KEYS: MessageKey[] = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];

/** Seven lines, Monday first and Sunday last, with each day's hours as text. */
export function formatStoreSchedule(schedule: unknown, text: (key: MessageKey) => string): ScheduleLine[] {
  const lines = readSchedule(schedule).map((day, index) => ({
    day: text(DAY_KEYS[index]),
    schedule: !day.active
      ? text('CLOSED')
      : day.all_day
        ? text('24 HOURS')
        : day.time_periods.map((period) => `${toHHMMSS(period.start)}-${toHHMMSS(period.stop)}`).join(', '),
  }));
  return [...lines.slice(1), lines[0]];
}

// ---- clock times and the open-now decision -------------------------------------------------------

export interface ClockPeriod {
  start: string;
  stop: string;
}

export interface ClockDay {
  active: boolean;
  all_day: boolean;
  time_periods: ClockPeriod[];
}

/** "HH:mm" on the wall clock; 24:00 is the next midnight, 00:00. */
function wallClock(totalSeconds: number): string {
  const minutes = Math.floor(totalSeconds / 60) % DAY_MINUTES;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** A copy of the schedule with every period's bounds as "HH:mm" clock texts. */
export function toClockTimes(schedule: unknown): ClockDay[] {
  return readSchedule(schedule).map((day) => ({
    active: day.active,
    all_day: day.all_day,
    time_periods: day.time_periods.map((period) => ({ start: wallClock(period.start), stop: wallClock(period.stop) })),
  }));
}

export interface ScheduleStatus {
  status: boolean;
  schedule: string;
}

const GREEK_DAYS = ['Κυριακή', 'Δευτέρα', 'Τρίτη', 'Τετάρτη', 'Πέμπτη', 'Παρασκευή', 'Σάββατο'];

/**
 * Whether the period holds the minute `minute` after the midnight that starts its day. Both bounds
 * are exclusive, to the minute; a stop before its start belongs to the next day.
 */
function holds(period: TimePeriod, minute: number): boolean {
  const start = Math.floor(period.start / 60);
  let stop = Math.floor(period.stop / 60);
  if (stop < start) stop += DAY_MINUTES;
  return start < minute && minute < stop;
}

function periodsText(day: ValidDay): string {
  return day.time_periods.map((period) => `${wallClock(period.start)} - ${wallClock(period.stop)}`).join(',');
}

/** Open or closed at `now` (milliseconds since the epoch), with the day and its hours in Greek. */
export function checkStoreScheduleStatus(schedule: unknown, now: number): ScheduleStatus {
  const days = readSchedule(schedule);
  const clock = athensClock(now);
  const minute = Math.floor(clock.seconds / 60);
  const today = days[clock.weekday];
  const yesterdayIndex = (clock.weekday + 6) % 7;
  const named = (index: number, hours: string) => `${GREEK_DAYS[index]} ${hours}`;

  if (!today.active) return { status: false, schedule: named(clock.weekday, 'δεν ισχύουν!') };
  if (today.all_day) return { status: true, schedule: named(clock.weekday, 'όλη τη μέρα') };
  if (today.time_periods.some((period) => holds(period, minute))) {
    return { status: true, schedule: named(clock.weekday, periodsText(today)) };
  }
  // Yesterday's flags do not matter here: only a period running past midnight can still hold now.
  const yesterday = days[yesterdayIndex];
  if (yesterday.time_periods.some((period) => holds(period, minute + DAY_MINUTES))) {
    return { status: true, schedule: named(yesterdayIndex, periodsText(yesterday)) };
  }
  return { status: false, schedule: named(clock.weekday, periodsText(today)) };
}

// ---- the online check's answer ------------------------------------------------------------------

export interface StoreOnlineStatus {
  delivery_status?: boolean;
  pickup_status?: boolean;
  __reason?: string;
  expires_at?: number;
  schedule_comments?: string;
  [field: string]: unknown;
}

/** The store takes no orders of the kind the customer is placing. */
export function isStoreOffline(status: StoreOnlineStatus, orderPickup: boolean): boolean {
  if (status.__reason === 'stopStoreActive' || status.__reason === 'offSchedule') return true;
  return orderPickup === true ? status.pickup_status === false : status.delivery_status === false;
}

/**
 * The customer's text of an online answer as lines of plain text. The server writes a line break as
 * the two characters backslash and n; a real line break counts too.
 */
export function scheduleCommentLines(comments: unknown): string[] {
  if (typeof comments !== 'string' || comments === '') return [];
  return comments.split(/\\n|\r?\n/);
}
