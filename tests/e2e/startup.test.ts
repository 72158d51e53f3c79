import { test, expect, expectRoute, JOURNEY_START, platformRequests } from './fixtures';
import { socketConnections } from './session-helpers';

test.describe('start-up', () => {
  test('a cold start shows its progress, loads in order and lands on home', async ({ page, standin }) => {
    // Hold the store list back so the start-up screen can be seen half way.
    await standin.fault({ match: '/data/olympiagrill/stores.json', kind: 'delay', ms: 1500, count: 1 });
    await page.goto('/');
    await expect(page.locator('[data-progress]')).toHaveText('LOADING 50 %');
    await expectRoute(page, 'app.home');
    // The guest's socket opens once home has settled, after the store list in any case.
    await expect.poll(async () => platformRequests(await standin.requests())).toContain('WS /guest/dev');
    const seen = platformRequests(await standin.requests());
    expect(seen.slice(0, 2)).toEqual(['GET /data/olympiagrill/groupapp.json', 'GET /data/olympiagrill/stores.json']);
  });

  test('the store list travels beside the group configuration but is read only after it', async ({ page, standin }) => {
    await standin.fault({ match: '/data/olympiagrill/groupapp.json', kind: 'delay', ms: 1500, count: 1 });
    await page.goto('/');
    await expect.poll(async () => platformRequests(await standin.requests())).toContain('GET /data/olympiagrill/stores.json');
    await expect(page.locator('[data-progress]')).toHaveText('LOADING 0 %');
    await expectRoute(page, 'app.home');
    const seen = platformRequests(await standin.requests());
    // Each asked once: the answer that came ahead is the one the start-up read.
    expect(seen.filter((request) => request.startsWith('GET /data/olympiagrill/'))).toEqual(['GET /data/olympiagrill/groupapp.json', 'GET /data/olympiagrill/stores.json']);
  });

  test('a page opened directly runs the start-up first and then shows that page', async ({ page }) => {
    await page.goto('/app/cart');
    await expectRoute(page, 'app.cart');
    await expect(page).toHaveURL(/\/app\/cart$/);
    expect(await page.evaluate(() => localStorage.getItem('currentView'))).toBeNull();
  });

  // Playwright's clock runs the page's timers in bursts, so the start-up often ends before the outlet
  // has finished leaving the page that sent the customer through it.
  for (const route of ['storeSchedule', 'accountSettings', 'gallery', 'paymentTerms', 'cart', 'points']) {
    test(`/app/${route} opened directly is shown even when the start-up ends while the outlet still changes pages`, async ({ page }) => {
      await page.clock.install({ time: JOURNEY_START });
      await page.goto(`/app/${route}`);
      await expectRoute(page, `app.${route}`);
    });
  }

  test('a failing group configuration shows the connectivity popup; "Try again!" recovers', async ({ page, standin }) => {
    await standin.fault({ match: '/data/olympiagrill/groupapp.json', kind: 'status', status: 500 });
    await page.goto('/');
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('Connectivity Error!');
    await expect(popup).toContainText('Βεβαιωθείτε ότι είστε συνδεδεμένος στο internet!');
    await expect(page.locator('[data-route="app.home"]')).toHaveCount(0);
    await standin.clearFaults();
    await popup.getByRole('button', { name: 'Try again!' }).click();
    await expectRoute(page, 'app.home');
  });

  for (const kind of ['malformed', 'drop'] as const) {
    test(`a ${kind} store list also ends in the popup, and nothing half-loaded shows`, async ({ page, standin }) => {
      // No count: the browser itself retries a request whose connection was dropped.
      await standin.fault({ match: '/data/olympiagrill/stores.json', kind });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/');
      await expect(page.locator('ion-alert')).toContainText('Connectivity Error!');
      await expect(page.locator('[data-route="app.home"]')).toHaveCount(0);
      await standin.clearFaults();
      await page.locator('ion-alert').getByRole('button', { name: 'Try again!' }).click();
      await expectRoute(page, 'app.home');
      expect(errors).toEqual([]);
    });
  }

  test('with storage off the start-up stays, with the cookies banner', async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'cookieEnabled', { get: () => false }));
    await page.goto('/');
    await expect(page.locator('[data-banner="cookies"]')).toBeVisible();
    await expect(page.locator('[data-route="app.preloading"]')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.locator('[data-route="app.home"]')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('on localhost the developer channel and group; on a shop host the production channel and its group', async ({ page, standin }) => {
    // A guest's socket opens once the first page has settled.
    const sockets = () => socketConnections(standin);
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await expect.poll(sockets).toEqual(['/guest/dev']);
    let seen = await standin.requests();
    expect(seen.filter((request) => request.segment).every((request) => request.segment === 'reviza5viz')).toBe(true);

    // Home draws its actions (and asks for their card icons) after its logo: the first load has
    // finished asking once they show.
    await expect(page.locator('[data-route="app.home"] [data-order-now]')).toBeVisible();
    await standin.clearRequests();
    await page.goto(`http://shop.example.gr:${standin.port}/`);
    await expectRoute(page, 'app.home');
    await expect.poll(sockets).toEqual(['/guest/prod']);
    seen = await standin.requests();
    expect(platformRequests(seen).slice(0, 2)).toEqual(['GET /data/shopexamplegr/groupapp.json', 'GET /data/shopexamplegr/stores.json']);
    expect(seen.filter((request) => request.segment).every((request) => request.segment === 'dozare5')).toBe(true);
  });
});
