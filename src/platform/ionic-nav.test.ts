import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { createIonicNav, outletSettled } from './ionic-nav';

/** Outlets whose pages are given by their classes, read afresh at each look. */
function outletOf(pages: () => string[][], ...outer: string[][][]) {
  const outlet = (list: string[][]) => ({ children: list.map((classes) => ({ classList: { contains: (name: string) => classes.includes(name) } })) });
  return { querySelectorAll: () => [...outer.map(outlet), outlet(pages())] } as unknown as ParentNode;
}

describe('page changes through the outlet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['one page shown', [['ion-page']], true],
    ['the entering page still invisible', [['ion-page', 'ion-page-invisible'], ['ion-page']], false],
    ['the left page not yet hidden', [['ion-page'], ['ion-page']], false],
    ['the left page hidden', [['ion-page', 'ion-page-hidden'], ['ion-page']], true],
  ])('%s: settled is %s', (_name, pages, settled) => {
    expect(outletSettled(outletOf(() => pages))).toBe(settled);
    // The frame's outlet holds the pages; the app's outlet around it shows the frame alone.
    expect(outletSettled(outletOf(() => pages, [['ion-page']]))).toBe(settled);
  });

  it('a second change waits until the outlet shows the page of the first, and goes anyway after a while', async () => {
    let pages = [['ion-page'], ['ion-page', 'ion-page-invisible']];
    const root = outletOf(() => pages);
    const replace = vi.fn(async (_to: { name: string }) => undefined);
    const nav = createIonicNav({ replace, currentRoute: { value: { name: 'app.home' } } } as unknown as Router, root);
    nav.replaceRoot('app.preloading', {});
    nav.replaceRoot('app.cart', {});
    await vi.advanceTimersByTimeAsync(100);
    expect(replace.mock.calls.map(([to]) => to.name)).toEqual(['app.preloading']);
    pages = [['ion-page', 'ion-page-hidden'], ['ion-page']];
    await vi.advanceTimersByTimeAsync(20);
    expect(replace).toHaveBeenCalledTimes(2);

    // An outlet that never settles holds the next change back for a few seconds only.
    pages = [['ion-page'], ['ion-page']];
    nav.replaceRoot('app.home', {});
    await vi.advanceTimersByTimeAsync(20);
    nav.replaceRoot('app.gallery', {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(replace).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(3000);
    expect(replace).toHaveBeenCalledTimes(4);
  });
});
