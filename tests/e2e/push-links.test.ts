// Push notices and links, on a host other than localhost (where the web build starts neither): a
// notice the platform sends while the page is open shows in the page and leads where it is about;
// links sign in with a one-time code or open a scanned order's registration, and a link whose
// parameters fail their checks does nothing.
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { test, expect, expectRoute, type Standin } from './fixtures';
import { seriousViolations } from './axe';
import { control, shot, signedIn, tokenFor } from './order-helpers';
import { inboxFor } from './session-helpers';

test.use({ viewport: { width: 390, height: 844 } });

/** The stand-in by its address rather than by name: the page's host is then not "localhost". */
const numericHost = (standin: Standin) => standin.url.replace('localhost', '127.0.0.1');

/** A value of the running client's shared state. */
function stateOf(page: Page, field: string): Promise<unknown> {
  return page.evaluate((name) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, { app?: Record<string, unknown> }> } } };
    const provides = root.__vue_app__._context.provides;
    const context = Object.getOwnPropertySymbols(provides).map((key) => provides[key]).find((value) => value?.app && name in value.app);
    return context?.app?.[name];
  }, field);
}

/** Asks the platform for a one-time code as an app would, on a guest socket of its own. */
async function requestCode(standin: Standin, mobile: string): Promise<void> {
  const socket = new WebSocket(`${standin.url.replace('http', 'ws')}/guest/dev`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(JSON.stringify({ type: 'create_one_time_password', gateway: 'sms', group: 'olympiagrill', mobile, platform: 'browser', device: '' }));
  await inboxFor(standin, mobile);
  socket.close();
}

/** The link as the app would take it, opened on the stand-in (the group's own domain does not lead here). */
const onStandin = (standin: Standin, link: string) => `${numericHost(standin)}/${new URL(link).search}`;

const wsMessages = async (standin: Standin, type: string) => (await standin.requests()).filter((request) => request.method === 'WSMSG' && request.event === type);

test('a notice sent while the page is open shows as text; VIEW lands on the order history with the order it is about', async ({ page, standin }) => {
  await signedIn(page, await tokenFor(standin), `${numericHost(standin)}/`);
  await expectRoute(page, 'app.home');
  await expect(page.locator('.home-greeting')).toBeVisible();
  await expect
    .poll(async () => ((await control(standin, 'GET', 'push')) as { devices: { tags: Record<string, string>; streams: number }[] }).devices.some((device) => device.tags.mobile === '6900000001' && device.streams > 0))
    .toBe(true);
  // The profile learns the device once the registration has answered.
  const device = async () => ((await control(standin, 'GET', 'customers')) as { customer_id: string; device?: Record<string, unknown> }[]).find((customer) => customer.customer_id === 'olympiagrill-1001')?.device;
  await expect.poll(device).toMatchObject({ pushToken: expect.stringMatching(/^web-/), userId: expect.any(String) });

  const title = 'Η παραγγελία <img src=x onerror="document.title=1"> #5001';
  expect(await control(standin, 'POST', 'push', { to: { tags: { mobile: '6900000001' } }, title: 'ignored', body: 'Ετοιμάζεται <b>τώρα</b>', additionalData: { reason: 'orderStatusUpdate', title, order_id: '5001' } })).toMatchObject({ delivered: 1 });
  const notice = page.locator('[data-push-notice]');
  await expect(notice.locator('[data-push-title]')).toHaveText(title);
  await expect(notice.locator('[data-push-body]')).toHaveText('Ετοιμάζεται <b>τώρα</b>');
  await expect(notice.locator('img, b')).toHaveCount(0);
  await shot(page, 'push-notice-phone');
  expect(await seriousViolations(page, '[data-push-notice]')).toEqual([]);

  await notice.locator('[data-push-view]').click();
  await expectRoute(page, 'app.orders');
  await expect(notice).toHaveCount(0);
  expect(await stateOf(page, 'notifiedOrderId')).toBe('5001');
});

test('a link with a one-time code signs in; a scanned order\'s link offers the registration', async ({ page, standin, browser }) => {
  await requestCode(standin, '6900000001');
  const [message] = (await (await fetch(`${standin.url}/inbox.json?mobile=6900000001`)).json()) as { appLink: string; code: string }[];
  expect(new URL(message.appLink).searchParams.get('password')).toBe(message.code);
  await page.goto(onStandin(standin, message.appLink));
  await expectRoute(page, 'app.home');
  await expect(page.locator('.home-greeting')).toContainText('Μαρία');
  // The link's code is used up and gone from the address.
  expect(new URL(page.url()).search).toBe('');
  const [used] = (await (await fetch(`${standin.url}/inbox.json?mobile=6900000001`)).json()) as { state: string }[];
  expect(used.state).toBe('used');

  const other = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await other.goto(`${numericHost(standin)}/?event=scanned_order&data_id=scan-3001&password=5501`);
  const scan = other.locator('[data-popup="scan_login"]');
  await expect(scan.locator('[data-scan-field="name"]')).toHaveValue('Ελένη Γεωργίου');
  await shot(other, 'scan-link-phone');
  await scan.locator('[data-scan-register]').click();
  await expect(other.locator('.home-greeting')).toBeVisible();
  await other.close();
});

test('links whose parameters fail their checks sign nobody in, open nothing and leave the page working', async ({ page, standin }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => void dialogs.push(dialog.message()));
  for (const search of [
    '?event=login&mobile=6900000001&password=%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    '?event=login&mobile=%2B306900000001&password=1234',
    '?event=product&product_id=..%2F..%2Fapi&%24og_title=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E',
    '?event=pay&order_id=5001',
  ]) {
    await page.goto(`${numericHost(standin)}/${search}`);
    await expectRoute(page, 'app.home');
    await expect(page.locator('[data-route="app.home"] [data-magic-login]')).toBeVisible();
    await expect(page.locator('ion-alert, [data-popup]')).toHaveCount(0);
  }
  expect(await wsMessages(standin, 'login')).toEqual([]);
  expect((await standin.requests()).some((request) => request.path.endsWith('/createorder'))).toBe(false);
  expect(dialogs).toEqual([]);
});
