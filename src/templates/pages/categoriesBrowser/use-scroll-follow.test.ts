/*
 * Drives the scroll-follow with a plain object as the scroller and a clock moved by hand, so that
 * each check runs at a known moment. A test sets the scroll position and signals the event, then
 * waits: due timers fire first, and the promise callbacks of the asynchronous check are drained
 * after them. Reached ids and measured section indexes collect in arrays made anew by each set-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { useScrollFollow, type FollowedScroller } from './use-scroll-follow';
import { flush, manualTimers } from '../../../testing/fakes';

/** Four sections of 500 px in a list 600 px high. */
function setup(options: { paused?: boolean } = {}) {
  const timers = manualTimers(1_000);
  const scroller: FollowedScroller = { scrollTop: 0, clientHeight: 600, scrollHeight: 2000, scrollTo: vi.fn(({ top }) => (scroller.scrollTop = top)) };
  const measured: number[] = [];
  const sections = {
    ids: ['a', 'b', 'c', 'd'],
    top: (index: number) => {
      measured.push(index);
      return index * 500;
    },
  };
  const reached: string[] = [];
  const follow = useScrollFollow({ scroller: async () => scroller, sections: () => sections, onReach: (id) => reached.push(id), paused: () => options.paused === true, timers });
  /** Lets time pass and the checks it starts finish. */
  const wait = async (ms: number) => {
    timers.tick(ms);
    await flush();
  };
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    follow.onScroll();
  };
  return { timers, scroller, reached, measured, follow, wait, scrollTo };
}

describe('the scroll-follow of the catalog list', () => {
  // At 495 section b counts because its top is taken as 500 - 8 = 492. At 1400 the view ends at
  // 1400 + 600 = 2000, the full height, so d is reported although its top is at 1500.
  it.each([
    ['at the top', 0, 'a'],
    ['a section just short of the top still counts (8 px)', 495, 'b'],
    ['in the middle of a section', 1200, 'c'],
    ['at the very end, whose last heading never reaches the top', 1400, 'd'],
  ])('reports %s', async (_name, top, id) => {
    const t = setup();
    t.scrollTo(top);
    await t.wait(300);
    expect(t.reached).toEqual([id]);
  });

  it('checks at most once per 300 ms while the customer scrolls, and once more after the last event', async () => {
    const t = setup();
    for (let top = 0; top <= 1000; top += 50) {
      t.scrollTo(top);
      await t.wait(50);
    }
    // The loop makes 21 steps of 50 ms, 1050 ms in all, which leaves room for at most four checks.
    expect(t.reached.length).toBeLessThanOrEqual(Math.ceil(1050 / 300));
    await t.wait(300);
    expect(t.reached.at(-1)).toBe('c');
    expect(t.timers.pending()).toBe(0);
  });

  it('jumps to a section, just above its heading, and does not read the jump back before it has settled', async () => {
    const t = setup();
    expect(await t.follow.jumpTo('c')).toBe(true);
    expect(t.scroller.scrollTo).toHaveBeenCalledWith({ top: 996, behavior: 'auto' });
    t.scrollTo(996);
    // The jump at 1000 keeps things quiet until 1400. The check at 1300 finds 100 ms left and puts
    // itself off by that much, so c is reported only after the next wait.
    await t.wait(300);
    expect(t.reached).toEqual([]);
    await t.wait(100);
    expect(t.reached).toEqual(['c']);
    // The first section goes to the very top, without measuring anything.
    t.measured.length = 0;
    await t.follow.jumpTo('a');
    expect(t.scroller.scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: 'auto' });
    expect(t.measured).toEqual([]);
    expect(await t.follow.jumpTo('nowhere')).toBe(false);
  });

  it.each([
    ['paused (a page tab)', { paused: true }, () => undefined],
    ['stopped (the page is left)', {}, (follow: ReturnType<typeof setup>['follow']) => follow.stop()],
  ])('follows nothing while %s', async (_name, options, act) => {
    const t = setup(options);
    t.scrollTo(1200);
    // Stopping comes after the scroll on purpose: a check is already scheduled then and has to be
    // cancelled.
    act(t.follow);
    await t.wait(1000);
    expect(t.reached).toEqual([]);
    expect(t.timers.pending()).toBe(0);
  });
});
