/*
 * Runs device registration and notice handling against a fake shell, push service and API, from
 * the signed-in customer through to tags sent, records written, popups and navigation.
 * Registration is checked by what reaches the push service and by the profile write that follows
 * it. Notices are delivered through the fake service to `onPushEvent`, and pressing VIEW then
 * shows where each reason leads, signed in or out.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import type { AppState } from '../shell/app-state';
import type { RuntimeKind } from '../platform/types';
import { fakeShell, flush, okOutcome, testContext } from '../testing/fakes';
import type { AccountContext } from './account-hooks';
import { onPushEvent, saveRegId, viewPushNotice } from './push-notifications';

/**
 * Builds a signed-in customer of the group `grill`. `state` is spread last, so a test can override
 * any of these values, such as a null token for a signed-out client.
 */
function run(kind: RuntimeKind, host: string, state: Partial<AppState> = {}) {
  const test = testContext({
    shell: fakeShell(kind, { host: () => host }),
    // A profile write gets the sent record back as the saved one, because `updateCustomerData`
    // replaces the local customer with the answer's `data`. Other requests get an empty list.
    responder: (request) => okOutcome(request.url.endsWith('/updateCustomerData') ? { success: true, data: (request.body as { updatedData: unknown }).updatedData } : { success: true, data: [] }),
    state: {
      languages: languages as unknown as AppState['languages'],
      selectedLanguage: 'en',
      groupApp: { group: 'grill' } as AppState['groupApp'],
      versionNumber: '2.1.0',
      kivra_token: 'tok',
      currentUser: { mobile: '6900000001' },
      ...state,
    },
  });
  // Filters the requests when called, so it also sees writes made after the context was built.
  return { ...test, ctx: test.ctx as AccountContext, writes: () => test.requests.filter((request) => request.url.endsWith('/updateCustomerData')) };
}

describe('registering the device', () => {
  it('the app: permission, subscription, its tags set anew beside those the device keeps, and the push ids in the record', async () => {
    const t = run('native', 'localhost');
    // A `group` tag of any text makes the device keep its other tags. The old group and the empty
    // mobile are then overwritten, while `favourite` survives.
    t.push.tags = { group: 'old', mobile: '', favourite: 'souvlaki' };
    await saveRegId(t.ctx);
    expect(t.calls).toEqual(expect.arrayContaining(['push.permission', 'push.subscribe']));
    expect(t.push.sent).toEqual([{ group: 'grill', mobile: '6900000001', version: '2.1.0', favourite: 'souvlaki' }]);
    // The timestamp is the context's clock written as text, hence '0' and not a number.
    expect((t.writes()[0].body as { updatedData: { device: unknown } }).updatedData.device).toEqual({ pushToken: 'token-1', userId: 'device-1', timestamp: '0' });
  });

  it('the app without the group tag gets only its own three tags', async () => {
    const t = run('native', 'localhost');
    // Without a `group` tag the kept tags are not used as the base, so `favourite` is missing from
    // what is sent.
    t.push.tags = { favourite: 'souvlaki' };
    await saveRegId(t.ctx);
    expect(t.push.sent).toEqual([{ mobile: '6900000001', group: 'grill', version: '2.1.0' }]);
  });

  it('a web page on a real host registers once the push service is started, with the mobile and group tags', async () => {
    const t = run('web', 'shop.example.gr');
    await saveRegId(t.ctx);
    expect(t.push.sent).toEqual([]);
    // Until the service reports that it has started, `saveRegId` returns before it sends or writes
    // anything. The same call goes through afterwards, which is why just one write is counted at
    // the end.
    t.push.initWeb({ appId: 'a', safariWebId: '' });
    await saveRegId(t.ctx);
    expect(t.push.sent).toEqual([{ mobile: '6900000001', group: 'grill' }]);
    expect(t.writes()).toHaveLength(1);
  });

  it.each<[string, RuntimeKind, string]>([
    ['a web page on localhost', 'web', 'localhost'],
    ['the bare page', 'bare', 'shop.example.gr'],
  ])('%s registers nothing', async (_name, kind, host) => {
    const t = run(kind, host);
    // The service is started here too, so only the host or the runtime kind can be what stops the
    // registration.
    t.push.initWeb({ appId: 'a', safariWebId: '' });
    await saveRegId(t.ctx);
    expect(t.calls).not.toContain('push.subscribe');
    expect(t.writes()).toEqual([]);
  });
});

const notice = (data: Record<string, unknown> | null, title = 'Η παραγγελία σας', body = 'Ετοιμάζεται') => ({ title, body, data });

describe('an opened notice', () => {
  // Each row gives the notice's data, the page in view, the route VIEW must open (null when it
  // stays) and a part of the URL that must be requested instead. The id '../5003' fails the order
  // id pattern because of its dots and slash, so that notice falls back to the list of ratings.
  it.each([
    ['an order update, signed in', { reason: 'orderStatusUpdate', order_id: '5001' }, 'app.home', 'app.orders', ''],
    ['an order update while the orders are in view', { reason: 'orderStatusUpdate' }, 'app.orders', null, 'getUserOrders'],
    ['a review request, signed in', { reason: 'reviewNotification' }, 'app.home', 'app.ratings', ''],
    ['a review request while the ratings are in view', { reason: 'reviewNotification' }, 'app.ratings', null, 'getReviews'],
    ['an answer to a review', { reason: 'reviewAnswer', order_id: 5003 }, 'app.home', 'app.ratingDetails', ''],
    ['an answer to a review naming no usable order', { reason: 'reviewAnswer', order_id: '../5003' }, 'app.home', 'app.ratings', ''],
  ])('%s: VIEW leads where it is about', async (_name, data, inView, route, reload) => {
    const t = run('native', 'localhost');
    t.setCurrent(inView);
    t.ctx.platform.push.onNotice((event) => onPushEvent(t.ctx, event));
    t.push.deliver({ opened: true, notice: notice(data) });
    const [popup] = t.ui.alerts;
    expect([popup.title, popup.text, popup.buttons.map((button) => button.text)]).toEqual(['Η παραγγελία σας', 'Ετοιμάζεται', ['OK', 'VIEW']]);
    t.ui.press('VIEW');
    // A reload is started without being awaited, so pending work has to run before the requests
    // are read.
    await flush();
    expect(t.navigations.map((navigation) => navigation.route)).toEqual(route ? [route] : []);
    if (reload) expect(t.requests.map((request) => request.url)).toEqual([expect.stringContaining(reload)]);
    if (data.reason === 'orderStatusUpdate' && 'order_id' in data) expect(t.app.notifiedOrderId).toBe('5001');
    // The row's order id is the number 5003; reading the notice turns it into text.
    if (route === 'app.ratingDetails') expect(t.app.selectedReviewOrderId).toBe('5003');
  });

  it.each([
    ['orders', 'orderStatusUpdate', 'First you must login to your account to see your orders'],
    ['ratings', 'reviewAnswer', 'First you must login to your account to see your ratings'],
  ])('signed out, VIEW asks to sign in first (%s)', (_name, reason, text) => {
    const t = run('native', 'localhost', { kivra_token: null, currentUser: null });
    t.ctx.platform.push.onNotice((event) => onPushEvent(t.ctx, event));
    t.push.deliver({ opened: true, notice: notice({ reason, order_id: '1' }) });
    t.ui.press('VIEW');
    // The notice's own popup is the first alert, so the request to sign in is the last one.
    expect(t.ui.alerts.at(-1)).toMatchObject({ title: 'Notification!', text });
    expect(t.navigations).toEqual([]);
  });

  it.each([
    ['another reason', { reason: 'promotion' }],
    ['no additional data', null],
  ])('a notice with %s is ignored', (_name, data) => {
    const t = run('native', 'localhost');
    t.ctx.platform.push.onNotice((event) => onPushEvent(t.ctx, event));
    t.push.deliver({ opened: true, notice: notice(data) });
    expect(t.ui.alerts).toEqual([]);
  });
});

describe('a notice that arrives while the client is open', () => {
  it('on the web it is shown in the page, cut to size, and its VIEW leads where the notice is about', () => {
    const t = run('web', 'shop.example.gr');
    t.ctx.platform.push.onNotice((event) => onPushEvent(t.ctx, event));
    // The title inside `data` wins over the notice's own title, and the 5000 characters of body
    // are cut to 600.
    t.push.deliver({ opened: false, notice: notice({ reason: 'orderStatusUpdate', title: 'Ενημέρωση' }, 'ignored', 'x'.repeat(5000)) });
    expect(t.app.pushNotice).toMatchObject({ title: 'Ενημέρωση', reason: 'orderStatusUpdate' });
    expect(t.app.pushNotice?.body.length).toBeLessThan(1000);
    viewPushNotice(t.ctx);
    // The shown notice is cleared before VIEW acts on it, so it does not stay on the page after
    // the navigation.
    expect(t.app.pushNotice).toBeNull();
    expect(t.navigations.map((navigation) => navigation.route)).toEqual(['app.orders']);
  });

  it.each<[string, RuntimeKind, boolean]>([
    ['in the app', 'native', false],
    ['on the web when the browser showed it itself', 'web', true],
  ])('%s it is not shown again in the page', (_name, kind, displayed) => {
    // Both rows use a real host and a known reason. The app is turned away by its runtime kind
    // alone, the web page by `displayed`.
    const t = run(kind, 'shop.example.gr');
    t.ctx.platform.push.onNotice((event) => onPushEvent(t.ctx, event));
    t.push.deliver({ opened: false, displayed, notice: notice({ reason: 'orderStatusUpdate' }) });
    expect(t.app.pushNotice).toBeNull();
    expect(t.ui.alerts).toEqual([]);
  });
});
