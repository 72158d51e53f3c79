/*
 * Drives handle_branch_link with made-up link records and checks what reaches the fakes: alerts,
 * navigations, socket messages and the loading overlay. Every test builds a fresh context through
 * run, whose argument says which socket counts as open. Links that ask for a product or a sign-in
 * are followed to their effect, while malformed ones must leave alerts, messages and overlay
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import type { AppState } from '../shell/app-state';
import { testContext } from '../testing/fakes';
import type { AccountContext } from './account-hooks';
import { handle_branch_link, VIEW_PRODUCT } from './app-links';

/**
 * An explicit null means that no socket is open. The guest default applies only when the argument
 * is left out, since a default parameter replaces undefined but not null.
 */
function run(open: 'guest' | 'user' | null = 'guest') {
  const test = testContext({ state: { languages: languages as unknown as AppState['languages'], selectedLanguage: 'en', groupApp: { group: 'grill' } as AppState['groupApp'] } });
  test.sockets.open = open;
  return { ...test, ctx: test.ctx as AccountContext };
}

describe('a link that opened the client', () => {
  it('a product is offered with its title and description as they came; CANCEL leaves the page, the view opens the product', () => {
    const t = run();
    const link = { event: 'product', product_id: '2001', $og_title: '<b>Σουβλάκι</b>', $og_description: '<img src=x onerror=alert(1)>' };
    handle_branch_link(t.ctx, link);
    expect(t.ui.alerts[0]).toMatchObject({ title: '<b>Σουβλάκι</b>', text: '<img src=x onerror=alert(1)>' });
    t.ui.press('Cancel');
    expect(t.navigations).toEqual([]);
    handle_branch_link(t.ctx, link);
    t.ui.press(VIEW_PRODUCT);
    expect(t.app.product_id).toBe('2001');
    expect(t.navigations.map((navigation) => navigation.route)).toEqual(['app.productDetails']);
    expect(t.app.cart).toEqual([]);
  });

  it.each([
    ['a scanned order', { event: 'scanned_order', data_id: 'scan-3001', password: '5501' }, { type: 'scanned_order', data_id: 'scan-3001', password: '5501', auto_login: true }],
    ['a one-time code', { event: 'login', mobile: '6900000001', password: '4821' }, { type: 'login', mobile: '6900000001', password: '4821', auto_login: true }],
  ])('%s signs in over the guest socket', (_name, link, message) => {
    const t = run();
    handle_branch_link(t.ctx, link);
    expect(t.sent).toEqual([expect.objectContaining({ ...message, group: 'grill' })]);
  });

  it('a sign-in link that comes before any socket is open waits for the guest socket', () => {
    const t = run(null);
    handle_branch_link(t.ctx, { event: 'login', mobile: '6900000001', password: '4821' });
    expect(t.sent).toEqual([]);
    expect(t.app.branch_link_data).toMatchObject({ type: 'login', mobile: '6900000001' });
    // handle_branch_link raises the overlay before it calls the sign-in, so null here means it was
    // taken down again while the link waits.
    expect(t.ui.loading).toBeNull();
  });

  // Each of these links ends as kind none in linkAction. The code of 65 characters is one over the
  // limit of 64, and the path fails because dots and slashes are outside the permitted characters.
  it.each([
    ['a product id that is a path', { event: 'product', product_id: '../../api/x' }],
    ['a product without an id', { event: 'product', $og_title: 'x' }],
    ['a mobile with its country prefix', { event: 'login', mobile: '+306900000001', password: '4821' }],
    ['a mobile that is no number', { event: 'login', mobile: '69abcdefgh', password: '4821' }],
    ['a code with markup', { event: 'login', mobile: '6900000001', password: '<script>' }],
    ['a code far too long', { event: 'login', mobile: '6900000001', password: '1'.repeat(65) }],
    ['a scanned order without its code', { event: 'scanned_order', data_id: 'scan-3001' }],
    ['an event the client does not know', { event: 'order', product_id: '1' }],
    ['no event at all', { product_id: '1' }],
  ])('%s does nothing', (_name, link) => {
    const t = run();
    handle_branch_link(t.ctx, link);
    expect(t.ui.alerts).toEqual([]);
    expect(t.sent).toEqual([]);
    expect(t.app.branch_link_data).toBeNull();
    // The overlay goes up before a sign-in is sent, so an empty history shows that the sign-in
    // branch was never entered, not merely that no message left.
    expect(t.ui.loadingHistory).toEqual([]);
  });
});
