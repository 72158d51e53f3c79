// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { createIonicNav, outletSettled } from './ionic-nav';

/** The app's outlet holding the frame, whose own outlet holds the pages, as class lists by route. */
function showPages(pages: Record<string, string>): void {
  // The second value of each entry is added to the page's classes; an empty string therefore means
  // a page that is fully shown.
  const inner = Object.entries(pages)
    .map(([route, classes]) => `<div class="ion-page ${classes}" data-route="${route}"></div>`)
    .join('');
  // The outer page carries no route, so a lookup by route finds only pages of the inner outlet.
  document.body.innerHTML = `<ion-router-outlet><div class="ion-page"><ion-router-outlet>${inner}</ion-router-outlet></div></ion-router-outlet>`;
}

describe('page changes through the outlet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Settled needs exactly one page not hidden in the outlet, and it must be the wanted one and not
  // invisible. In the fourth case two pages count as shown, so the change is still under way.
  it.each([
    ['the page alone and shown', { 'app.cart': '' }, true],
    ['the page not there yet (its chunk still loading)', { 'app.home': '' }, false],
    ['the page still invisible', { 'app.home': '', 'app.cart': 'ion-page-invisible' }, false],
    ['the page left not hidden yet', { 'app.home': '', 'app.cart': '' }, false],
    ['the page left hidden', { 'app.home': 'ion-page-hidden', 'app.cart': '' }, true],
  ])('%s: settled is %s', (_name, pages, settled) => {
    showPages(pages);
    expect(outletSettled(document, 'app.cart')).toBe(settled);
  });

  it('a second change waits until the outlet shows the page of the first, and goes anyway after a while', async () => {
    showPages({ 'app.home': '' });
    const replace = vi.fn(async (_to: { name: string }) => undefined);
    const nav = createIonicNav({ replace, currentRoute: { value: { name: 'app.home' } } } as unknown as Router, document);
    nav.replaceRoot('app.preloading', {});
    nav.replaceRoot('app.cart', {});
    // The first change has been made, but its page is missing from the outlet, so polling goes on
    // and the second stays queued.
    await vi.advanceTimersByTimeAsync(100);
    expect(replace.mock.calls.map(([to]) => to.name)).toEqual(['app.preloading']);
    showPages({ 'app.home': '', 'app.preloading': 'ion-page-invisible' });
    await vi.advanceTimersByTimeAsync(100);
    expect(replace).toHaveBeenCalledTimes(1);
    showPages({ 'app.home': 'ion-page-hidden', 'app.preloading': '' });
    // Long enough for the next poll, at most 16 ms away, and the zero timer that precedes each
    // replace.
    await vi.advanceTimersByTimeAsync(20);
    expect(replace).toHaveBeenCalledTimes(2);

    // An outlet that never shows the page holds the next change back for a few seconds only.
    nav.replaceRoot('app.home', {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(replace).toHaveBeenCalledTimes(2);
    // The page of app.cart never appears. Fake time also moves the clock, so about 4000 ms have
    // passed since that change, beyond the limit of 3000.
    await vi.advanceTimersByTimeAsync(3000);
    expect(replace).toHaveBeenCalledTimes(3);
  });
});
