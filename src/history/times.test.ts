/*
 * Checks how platform times turn into the customer's date and time texts, with unreadable input
 * giving an empty text. Each case passes its time zone, so the results do not depend on the zone
 * of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { dateText, dateTimeText } from './times';

const ATHENS = 'Europe/Athens';
// 16 December 2026, 19:05 UTC = 21:05 in Athens.
const MS = Date.UTC(2026, 11, 16, 19, 5);

describe('times as the customer reads them', () => {
  // MS / 1000 is about 1.8e9, below the 1e11 limit, so it is scaled back to milliseconds. Day and
  // month stay unpadded, while hours and minutes get two digits.
  it.each([
    ['milliseconds', MS, '16/12/2026 21:05'],
    ['seconds', MS / 1000, '16/12/2026 21:05'],
    ['seconds as text', String(MS / 1000), '16/12/2026 21:05'],
    ['an ISO text', '2026-12-16T19:05:00.000Z', '16/12/2026 21:05'],
    ['a single-digit day and month, an hour before ten', '2026-03-05T06:07:00Z', '5/3/2026 08:07'],
    ['garbage', 'yesterday', ''],
    ['nothing', undefined, ''],
    ['not a number', Number.NaN, ''],
  ])('%s', (_case, value, expected) => {
    expect(dateTimeText(value, { timeZone: ATHENS })).toBe(expected);
  });

  it('the reviews write a comma between the date and the time', () => {
    expect(dateTimeText(MS, { comma: true, timeZone: ATHENS })).toBe('16/12/2026, 21:05');
  });

  // Calendar dates are rearranged as text and never pass through a zone. The instant at 22:30 UTC
  // is 00:30 in Athens, already the next day and year.
  it.each([
    ['a calendar date is that day in any zone', '2026-12-01', 'Pacific/Kiritimati', '01/12/2026'],
    ['a calendar date at midnight too', '2026-12-01T00:00:00', 'America/Los_Angeles', '01/12/2026'],
    ['an instant is the day in the zone', '2026-12-31T22:30:00Z', ATHENS, '01/01/2027'],
    ['garbage', '31/12', ATHENS, ''],
  ])('dates: %s', (_case, value, zone, expected) => {
    expect(dateText(value, zone)).toBe(expected);
  });
});
