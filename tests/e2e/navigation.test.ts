import { seriousViolations } from './axe';
import { test, expect, expectRoute } from './fixtures';

// Every page's address, opened directly in a fresh browser.
const ADDRESSES: [string, string][] = [
  ['/app/home', 'app.home'],
  ['/app/deliveryAreas/0', 'app.deliveryAreas'],
  ['/app/gallery', 'app.gallery'],
  ['/app/selectAddress', 'app.selectAddress'],
  ['/app/setAddressOnMap', 'app.setAddressOnMap'],
  ['/app/points', 'app.points'],
  ['/app/categoriesBrowser/101', 'app.categoriesBrowser'],
  ['/app/productdetails/101/10/1001', 'app.productDetails'],
  ['/app/orders', 'app.orders'],
  ['/app/ratings', 'app.ratings'],
  ['/app/discountCoupons', 'app.discountCoupons'],
  ['/app/accountSettings', 'app.accountSettings'],
  ['/app/cart', 'app.cart'],
  ['/app/preloading', 'app.home'],
  ['/app/storeSchedule', 'app.storeSchedule'],
  ['/app/promotions', 'app.promotions'],
  ['/app/paymentTerms', 'app.paymentTerms'],
  ['/app/paymentCards', 'app.paymentCards'],
  ['/app/invoiceData', 'app.invoiceData'],
  ['/app/bundleUpdate', 'app.bundleUpdate'],
  ['/app/ratingDetails', 'app.ratingDetails'],
];

test.describe('every route opened directly passes through the start-up and lands on it', () => {
  for (const [address, route] of ADDRESSES) {
    test(address, async ({ page }) => {
      await page.goto(address);
      await expectRoute(page, route);
    });
  }
});

test('odd addresses end on a page that works, never a broken one', async ({ page }) => {
  for (const address of ['/app/productdetails/x/y/z', '/app/categoriesBrowser/', '/nowhere/at/all']) {
    await page.goto(address);
    await expect(page.locator('[data-route] main').first()).toBeVisible();
  }
});

test.describe('side menu', () => {
  test('a signed-out customer sees the signed-out entries, and each lands on its page', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, 'app.home');
    const entries: [string, string][] = [
      ['points', 'app.points'],
      ['deliveryAreas', 'app.deliveryAreas'],
      ['information', 'app.storeSchedule'],
      ['gallery', 'app.gallery'],
      ['paymentTerms', 'app.paymentTerms'],
      ['promotions', 'app.promotions'],
      ['order', 'app.home'],
    ];
    await page.locator('ion-menu-button').first().click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('[data-menu]')).toHaveCount(7);
    for (const id of ['orders', 'account', 'logout', 'addresses', 'pricelist', 'cart']) await expect(menu.locator(`[data-menu="${id}"]`)).toHaveCount(0);
    await expect(menu.locator('[data-menu="points"]')).toHaveText('ΠΟΝΤΟΙ ΕΠΙΒΡΑΒΕΥΣΗΣ');
    for (const [id, route] of entries) {
      await menu.locator(`[data-menu="${id}"]`).click();
      await expectRoute(page, route);
      await expect(menu).not.toHaveClass(/show-menu/);
      await page.locator(`[data-route="${route}"] ion-menu-button`).click();
    }
  });

  test('the cart entry shows the sum of the quantities', async ({ page }) => {
    await page.addInitScript(() => {
      if (!localStorage.getItem('seeded')) {
        localStorage.setItem('seeded', '1');
        localStorage.setItem('cart', JSON.stringify([{ cart_id: '1', quantity: 2, store_id: '101' }, { cart_id: '2', quantity: 3, store_id: '101' }]));
      }
    });
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await page.locator('ion-menu-button').first().click();
    await expect(page.locator('[data-menu="cart"] [data-menu-badge]')).toHaveText('5');
  });
});

test('switching to English and German changes the menu and start-up texts, and survives a reload', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, 'app.home');
  const orderEntry = page.locator('ion-menu [data-menu="order"]');
  await page.locator('[data-flag="en"]').click();
  await expect(page.locator('[data-order-now]')).toHaveText('ORDER NOW');
  await page.locator('ion-menu-button').first().click();
  // Escape closes a menu that is open: wait until it is, not only until its entries read right.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(orderEntry).toHaveText('ORDER NOW');
  await expect(page.locator('ion-menu [data-menu="information"]')).toHaveText('INFORMATION');
  await page.keyboard.press('Escape');

  await page.locator('[data-flag="de"]').click();
  const german = await page.locator('[data-order-now]').textContent();
  expect(german?.trim()).not.toBe('ORDER NOW');
  expect(german?.trim()).not.toBe('');

  await page.reload();
  await expectRoute(page, 'app.home');
  await expect(page.locator('[data-order-now]')).toHaveText(german ?? '');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
});

test('the banner of the frame follows the language too', async ({ page, standin }) => {
  await page.goto('/');
  await expectRoute(page, 'app.home');
  await page.locator('[data-flag="en"]').click();
  await standin.sockets(true);
  await expect(page.locator('[data-banner="socket"]')).toHaveText('NO CONNECTION TO THE SERVER');
  await page.locator('[data-flag="de"]').click();
  await expect(page.locator('[data-banner="socket"]')).not.toHaveText('NO CONNECTION TO THE SERVER');
  await expect(page.locator('[data-banner="socket"]')).not.toHaveText('');
  await standin.sockets(false);
  await expect(page.locator('[data-banner="socket"]')).toHaveCount(0, { timeout: 40_000 });
});

test.describe('keyboard and screen readers', () => {
  test('a keyboard-only customer opens the menu, moves through it and picks an entry', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, 'app.home');
    const menuButton = page.getByRole('button', { name: 'Μενού' }).first();
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // Tab moves through the entries in their order until the one wanted.
    const reached: string[] = [];
    for (let i = 0; i < 20 && reached.at(-1) !== 'information'; i += 1) {
      await page.keyboard.press('Tab');
      const id = await page.evaluate(() => document.activeElement?.closest('[data-menu]')?.getAttribute('data-menu') ?? '');
      if (id && id !== reached.at(-1)) reached.push(id);
    }
    expect(reached).toEqual(['order', 'points', 'promotions', 'deliveryAreas', 'information']);
    await page.keyboard.press('Enter');
    await expectRoute(page, 'app.storeSchedule');
  });

  test('axe finds no serious violation on the frame and the open menu', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await page.locator('ion-menu-button').first().click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    const violations = await seriousViolations(page);
    expect(violations).toEqual([]);
  });
});

test('the web-app manifest names the app, starts at "/", is standalone and takes the group logo as icon', async ({ page, request }) => {
  const built = await (await request.get('/manifest.webmanifest')).json();
  expect(built).toMatchObject({ start_url: '/', display: 'standalone', gcm_user_visible_only: true });
  expect(built.name).toBeTruthy();
  expect(built.gcm_sender_id).toBeTruthy();
  await page.goto('/');
  await expectRoute(page, 'app.home');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = JSON.parse(decodeURIComponent((href ?? '').replace(/^data:application\/manifest\+json,/, '')));
  expect(manifest.icons[0].src).toMatch(/\/images\/olympiagrill\/logos\/logo512x512\.png$/);
  expect((await request.get(manifest.icons[0].src)).status()).toBe(200);
});
