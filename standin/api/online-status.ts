// Whether a store takes orders at a given instant, as the platform's online check reports it. Hours
// are Athens wall-clock times: a period of 19:00-23:30 means those clock readings on every date,
// also on the days the clocks change. A period whose stop is before its start belongs to the day it
// starts on and runs into the next morning, even when that next day is itself a day off.
import { addDays, athensInstant, calendarDateText, athensWallClock, weekdayOf, type CalendarDate, type WallClock } from './athens-time';
import type { PromotionRule } from '../demo/stores';
import type { Lang } from '../demo/text';
import { isRecord, type ScheduleDay, type StoreRecord, type TimePeriod } from '../types';

/**
 * expires_at is in epoch milliseconds and tells when to ask again. __reason is set only when
 * neither delivery nor pickup is possible; a store open for just one of them gives none.
 */
export interface StoreOnlineStatus {
  delivery_status: boolean;
  pickup_status: boolean;
  __reason?: string;
  expires_at: number;
  schedule_comments: string;
}

/**
 * In seconds, like the schedule's times, while instants are in milliseconds; hence the factor of
 * 1000 where the two meet.
 */
const DAY = 24 * 3600;
/** How long an administrative stop or pause is reported before the client should ask again. */
const ADMIN_HOLD_MS = 5 * 60 * 1000;

// Records may have been changed at run time through the control endpoint: read them defensively.
function readDay(value: unknown): ScheduleDay {
  if (!isRecord(value)) return { active: false, all_day: false, time_periods: [] };
  const periods = Array.isArray(value.time_periods) ? value.time_periods : [];
  // The flags count only when they are exactly true, so 1 or "true" reads as false. Periods
  // without finite numbers are dropped before they reach any comparison.
  return {
    active: value.active === true,
    all_day: value.all_day === true,
    time_periods: periods.filter((p): p is TimePeriod => isRecord(p) && Number.isFinite(p.start) && Number.isFinite(p.stop)),
  };
}

/**
 * Schedules are indexed by weekday with 0 for Sunday, as in WallClock. A missing day, or a
 * schedule that is no array, reads as a day off.
 */
function dayOf(schedule: unknown, weekday: number): ScheduleDay {
  return readDay(Array.isArray(schedule) ? schedule[weekday] : undefined);
}

/**
 * The comparison is strict, so a period with equal start and stop does not run past midnight and
 * covers no time.
 */
const runsPastMidnight = (period: TimePeriod) => period.stop < period.start;

/**
 * Today's periods are tried first, then the tail of yesterday's. With Friday 19:00-02:00 (68400 to
 * 7200), Friday 23:00 is 82800 and passes the start; Saturday 01:00 is 3600, below the stop, and
 * is found through yesterday even if Saturday is off. A stop is exclusive.
 */
export function isOpenAt(schedule: unknown, clock: WallClock): boolean {
  const t = clock.seconds;
  const today = dayOf(schedule, clock.weekday);
  if (today.active) {
    if (today.all_day) return true;
    for (const period of today.time_periods) {
      if (runsPastMidnight(period) ? t >= period.start : t >= period.start && t < period.stop) return true;
    }
  }
  // Adding 6 instead of subtracting 1 keeps the index in range: Sunday 0 becomes Saturday 6.
  const yesterday = dayOf(schedule, (clock.weekday + 6) % 7);
  return yesterday.active && !yesterday.all_day && yesterday.time_periods.some((period) => runsPastMidnight(period) && t < period.stop);
}

/** Instants at which the schedule may change state, from the day before `from` to a week after. */
function boundaries(schedule: unknown, from: CalendarDate): number[] {
  const instants: number[] = [];
  // The day before is included because a period begun then may stop this morning. The range passes
  // the same weekday of next week, so a store open one day a week still finds its next opening.
  for (let offset = -1; offset <= 8; offset += 1) {
    const date = addDays(from, offset);
    // Midnight is a candidate on every date, because a change between an all-day day and a day off
    // has no period edge to mark it.
    instants.push(athensInstant(date, 0));
    const day = dayOf(schedule, weekdayOf(date));
    if (!day.active || day.all_day) continue;
    for (const period of day.time_periods) {
      instants.push(athensInstant(date, period.start));
      // A stop on the next morning is counted from the starting date: 02:00 is 7200 + 86400 =
      // 93600, which athensInstant rolls into the following day.
      instants.push(athensInstant(date, runsPastMidnight(period) ? period.stop + DAY : period.stop));
    }
  }
  return instants;
}

/**
 * Leftover seconds are cut off, not rounded: 84600 gives 23:30, and so does 84659.
 */
function clockText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - hours * 3600) / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/**
 * The satisfies check makes a language without texts a compile error while keeping the exact field
 * types. The weekday lists start on Sunday to match the weekday numbers.
 */
const TEXTS = {
  el: {
    open: 'Το κατάστημα δέχεται παραγγελίες.',
    closed: 'Το κατάστημα είναι κλειστό αυτή τη στιγμή.',
    pickupOnly: 'Αυτή τη στιγμή δεχόμαστε μόνο παραγγελίες για παραλαβή.',
    deliveryOnly: 'Αυτή τη στιγμή δεχόμαστε μόνο παραγγελίες για διανομή.',
    today: 'Σήμερα',
    opensAgain: 'Ανοίγει ξανά',
    dayOff: 'κλειστά',
    allDay: 'όλη τη μέρα',
    stopped: 'Το κατάστημα δεν δέχεται online παραγγελίες αυτή τη στιγμή.',
    paused: 'Οι online παραγγελίες είναι σε παύση για λίγα λεπτά.',
    weekdays: ['Κυριακή', 'Δευτέρα', 'Τρίτη', 'Τετάρτη', 'Πέμπτη', 'Παρασκευή', 'Σάββατο'],
  },
  en: {
    open: 'The store is taking orders.',
    closed: 'The store is closed right now.',
    pickupOnly: 'Right now we only take orders for pickup.',
    deliveryOnly: 'Right now we only take orders for delivery.',
    today: 'Today',
    opensAgain: 'Opens again',
    dayOff: 'closed',
    allDay: 'all day',
    stopped: 'The store is not taking online orders right now.',
    paused: 'Online orders are paused for a few minutes.',
    weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  },
  de: {
    open: 'Das Geschäft nimmt Bestellungen an.',
    closed: 'Das Geschäft ist derzeit geschlossen.',
    pickupOnly: 'Derzeit nehmen wir nur Bestellungen zur Abholung an.',
    deliveryOnly: 'Derzeit nehmen wir nur Bestellungen zur Lieferung an.',
    today: 'Heute',
    opensAgain: 'Öffnet wieder',
    dayOff: 'geschlossen',
    allDay: 'ganztägig',
    stopped: 'Das Geschäft nimmt derzeit keine Online-Bestellungen an.',
    paused: 'Online-Bestellungen sind für einige Minuten pausiert.',
    weekdays: ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'],
  },
} satisfies Record<Lang, unknown>;

function hoursText(day: ScheduleDay, lang: Lang): string {
  if (!day.active) return TEXTS[lang].dayOff;
  if (day.all_day) return TEXTS[lang].allDay;
  return day.time_periods.map((p) => `${clockText(p.start)}-${clockText(p.stop)}`).join(', ');
}

/** Lines for the customer; the client expects each line break as the two characters "\" and "n". */
function lines(...parts: string[]): string {
  // Empty parts are dropped first, so a missing reopening line leaves no trailing break.
  return parts.filter((part) => part !== '').join('\\n');
}

/**
 * Administrative holds are answered first and ignore the schedules. Otherwise the state now is
 * compared with the state at each coming boundary, and the first difference becomes the expiry.
 */
export function storeOnlineStatus(store: StoreRecord, nowMs: number, lang: Lang): StoreOnlineStatus {
  const texts = TEXTS[lang];
  const held = (reason: string, message: string): StoreOnlineStatus => ({
    delivery_status: false,
    pickup_status: false,
    __reason: reason,
    expires_at: nowMs + ADMIN_HOLD_MS,
    schedule_comments: message,
  });
  if (store.storeDeactivated === true) return held('storeDeactivated', texts.stopped);
  // An empty message of the store falls back to the standard text, as a missing one does.
  if (store.stopStoreActive === true) return held('stopStoreActive', store.stopOnlineOrdersMsg || texts.stopped);
  if (store.pauseStoreActive === true) return held('pauseStoreActive', store.pauseOnlineOrdersMsg || texts.paused);

  const pickupSchedule = store.pickupScheduleActive === true ? store.pickupSchedule : store.schedule;
  // Now and later instants go through the same function, so they compare like for like. With
  // pickup disabled it is false at every instant, and pickup hours cannot cause a change.
  const stateAt = (ms: number) => {
    const clock = athensWallClock(ms);
    return { delivery: isOpenAt(store.schedule, clock), pickup: store.disableOrderPickup !== true && isOpenAt(pickupSchedule, clock) };
  };
  const clock = athensWallClock(nowMs);
  const now = stateAt(nowMs);
  // The two schedules' boundaries come interleaved, so they must be sorted for find to return the
  // earliest change.
  const candidates = [...boundaries(store.schedule, clock), ...boundaries(pickupSchedule, clock)].filter((ms) => ms > nowMs).sort((a, b) => a - b);
  // Not every boundary changes anything: with 12:00-16:00 and 16:00-23:00 the store is still open
  // at 16:00, so the answer holds until 23:00.
  const next = candidates.find((ms) => {
    const state = stateAt(ms);
    return state.delivery !== now.delivery || state.pickup !== now.pickup;
  });
  // A store that is always open or always closed has no change to find, so its answer lasts one
  // day.
  const expires_at = next ?? nowMs + DAY * 1000;
  const today = `${texts.today}: ${hoursText(dayOf(store.schedule, clock.weekday), lang)}`;

  if (!now.delivery && !now.pickup) {
    // From a state with both closed, any change must open at least one of them, so next is a
    // reopening.
    const reopening = next === undefined ? '' : `${texts.opensAgain}: ${texts.weekdays[athensWallClock(next).weekday]} ${clockText(athensWallClock(next).seconds)}`;
    return { delivery_status: false, pickup_status: false, __reason: 'offSchedule', expires_at, schedule_comments: lines(texts.closed, today, reopening) };
  }
  // Where pickup is disabled, a store that delivers keeps this general headline instead of the
  // delivery-only one.
  let headline = texts.open;
  if (!now.delivery) headline = texts.pickupOnly;
  else if (!now.pickup && store.disableOrderPickup !== true) headline = texts.deliveryOnly;
  return { delivery_status: now.delivery, pickup_status: now.pickup, expires_at, schedule_comments: lines(headline, today) };
}

/** Which of a store's promotions apply at `nowMs`; an inactive promotion never does. */
export function promotionValidity(store: StoreRecord, rules: Record<string, PromotionRule>, nowMs: number): { id: string; valid: boolean }[] {
  const clock = athensWallClock(nowMs);
  const today = calendarDateText(clock);
  const promotions = Array.isArray(store.promotions) ? store.promotions.filter(isRecord) : [];
  return promotions.map((promotion) => {
    // A promotion without a rule gets an empty one, and every limit left out of a rule counts as
    // met.
    const rule = rules[String(promotion.id)] ?? {};
    const onDay = !rule.days || rule.days.includes(clock.weekday);
    const inHours = (rule.from ?? 0) <= clock.seconds && clock.seconds < (rule.to ?? DAY);
    // Both end dates are included, while the closing time above is not. Comparing as text works
    // because months and days are padded to two digits.
    const inDates = (rule.fromDate ?? '') <= today && (rule.toDate === undefined || today <= rule.toDate);
    return { id: String(promotion.id), valid: promotion.active === true && onDay && inHours && inDates };
  });
}
