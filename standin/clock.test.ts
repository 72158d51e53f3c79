import { describe, expect, it } from 'vitest';
import { clockFrom, parseInstant, testStartInstant } from './clock';
import { parseArgs } from './server';

describe('the stand-in clock', () => {
  it('starts at the given instant and runs at the real pace', () => {
    let real = 1_000;
    const clock = clockFrom(Date.parse('2026-12-16T19:00:00Z'), () => real);
    expect(new Date(clock()).toISOString()).toBe('2026-12-16T19:00:00.000Z');
    real += 90_000;
    expect(new Date(clock()).toISOString()).toBe('2026-12-16T19:01:30.000Z');
  });

  // The last text has the shape of an instant and is refused only because month 13 does not parse.
  it.each(['', 'tomorrow', '1734372000000', '2026-13-40T25:00:00Z'])('refuses %j as an instant', (text) => {
    expect(() => parseInstant(text)).toThrow(/ISO instant/);
  });

  it('tests start on a fixed evening unless STANDIN_NOW moves them', () => {
    expect(new Date(testStartInstant({})).toISOString()).toBe('2026-12-16T19:00:00.000Z');
    expect(new Date(testStartInstant({ STANDIN_NOW: '2026-12-16T13:00:00+02:00' })).toISOString()).toBe('2026-12-16T11:00:00.000Z');
  });

  it('the process takes its start from --now', () => {
    const options = parseArgs(['--now', '2026-12-16T13:00:00+02:00']);
    // The clock is running, hence the five seconds of slack; a missing clock reads as 0 and fails.
    expect(Math.abs((options.now?.() ?? 0) - Date.parse('2026-12-16T11:00:00Z'))).toBeLessThan(5_000);
    expect(() => parseArgs(['--now', 'noon'])).toThrow(/ISO instant/);
  });
});
