/*
 * Runs the slide show on timers moved by hand, so waits are checked to the millisecond without
 * real delay. The first table covers nextSlide, which gives the following picture and the wait
 * before it; the other cases cover startSlideShow, with its timing, its stop and changes by hand.
 */
import { describe, expect, it } from 'vitest';
import { nextSlide, startSlideShow } from './slide-show';
import { manualTimers } from '../testing/fakes';

describe('slide show', () => {
  it.each([
    ['the first of three', 0, 3, false, { index: 1, after: 3000 }],
    ['the last of three, no loop: starts over a second later', 2, 3, false, { index: 0, after: 4000 }],
    ['the last of three, in a loop', 2, 3, true, { index: 0, after: 3000 }],
  ] as const)('%s', (_name, index, count, loop, expected) => {
    expect(nextSlide(index, count, loop)).toEqual(expected);
  });

  it('shows every picture in turn, rests on the last and starts over, until stopped', () => {
    const timers = manualTimers();
    const shown: [number, number][] = [];
    const show = startSlideShow(timers, { count: 3, loop: false, show: (index) => shown.push([timers.now(), index]) });
    timers.tick(14_000);
    // The last picture appears at 6000 and rests 4000 instead of 3000, so the first returns at
    // 10000. The change after 13000 would fall at 16000, beyond the 14000 ticked.
    expect(shown).toEqual([
      [3000, 1],
      [6000, 2],
      [10_000, 0],
      [13_000, 1],
    ]);
    show.stop();
    timers.tick(20_000);
    expect(shown).toHaveLength(4);
    expect(timers.pending()).toBe(0);
  });

  it('a change by hand goes on from the picture chosen; the gallery wraps around both ways', () => {
    const timers = manualTimers();
    const shown: number[] = [];
    const show = startSlideShow(timers, { count: 3, loop: true, show: (index) => shown.push(index) });
    timers.tick(2000);
    show.go(-1);
    expect(show.current()).toBe(2);
    // The change by hand at 2000 restarts the full wait, so the next one is due at 5000 and not at
    // 3000.
    timers.tick(2999);
    expect(shown).toEqual([2]);
    timers.tick(1);
    expect(shown).toEqual([2, 0]);
    show.go(1);
    expect(shown).toEqual([2, 0, 1]);
  });

  it('one picture never changes', () => {
    const timers = manualTimers();
    const shown: number[] = [];
    startSlideShow(timers, { count: 1, loop: false, show: (index) => shown.push(index) }).go(1);
    timers.tick(20_000);
    expect(shown).toEqual([]);
    // With a single picture no timer is left waiting, even after a change by hand.
    expect(timers.pending()).toBe(0);
  });
});
