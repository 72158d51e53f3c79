import type { Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { test, expect, expectRoute, chunkAddress } from './fixtures';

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
  // Without a chosen review there is nothing to show: the rating details send the customer home.
  ['/app/ratingDetails', 'app.home'],
  // A guest has no order history: it sends them back through the start-up, which ends at home.
  ['/app/orders', 'app.home'],
];

test.describe('every route opened directly passes through the start-up and lands on it', () => {
  // One test per address, so each opens with its own profile and a failure names the address. The
  // expected route can differ from the one asked for: '/app/preloading' must end on app.home.
  for (const [address, route] of ADDRESSES) {
    test(address, async ({ page }) => {
      await page.goto(address);
      await expectRoute(page, route);
    });
  }
});

test('odd addresses end on a page that works, never a broken one', async ({ page }) => {
  // These share one page and run in turn. Which route they end on is left open; the first visible
  // page body is enough, and the page fixture still fails the test on any uncaught error.
  for (const address of ['/app/productdetails/x/y/z', '/app/categoriesBrowser/', '/nowhere/at/all']) {
    await page.goto(address);
    await expect(page.locator('[data-route] [data-page-body]').first()).toBeVisible();
  }
});

test.describe('side menu', () => {
  test('the menu button shows from the first frame of home, and a tap before the menu is in opens it once it is', async ({ page }) => {
    // The menu's code is held until after the tap.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release already holds the real resolver before the
    // route handler below can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Looked up in the build's manifest, so this throws if the menu is no longer built into a
    // script of its own.
    const menuCode = chunkAddress('src/templates/components/SideMenu.vue');
    await page.route(menuCode, async (route) => {
      await held;
      await route.continue();
    });
    // Listening starts before the visit and is awaited only after home is up; started later, it
    // could miss the request and wait in vain.
    const asked = page.waitForRequest(menuCode);
    await page.goto('/');
    await expectRoute(page, 'app.home');
    // Asked for once home has settled, and still on its way.
    await asked;
    // Proves that the tap below comes before the menu exists. Nothing taps again after the
    // release, so the menu can only open because the early tap was remembered.
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await page.locator('ion-menu-button').first().click();
    release();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu [data-menu="order"]')).toBeVisible();
  });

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
    // The seven entries are exactly those listed above; with the count fixed, an extra entry fails
    // here even if its id is not among the absent ones checked next.
    await expect(menu.locator('[data-menu]')).toHaveCount(7);
    for (const id of ['orders', 'account', 'logout', 'addresses', 'pricelist', 'cart']) await expect(menu.locator(`[data-menu="${id}"]`)).toHaveCount(0);
    await expect(menu.locator('[data-menu="points"]')).toHaveText('ΠΟΝΤΟΙ ΕΠΙΒΡΑΒΕΥΣΗΣ');
    // Each round expects the menu to be open already: picking an entry closes it, and the last
    // step opens it again from the page just reached. The button is looked up inside that route,
    // so the tap cannot go to another page's menu button.
    for (const [id, route] of entries) {
      await menu.locator(`[data-menu="${id}"]`).click();
      await expectRoute(page, route);
      await expect(menu).not.toHaveClass(/show-menu/);
      await page.locator(`[data-route="${route}"] ion-menu-button`).click();
    }
  });

  test('on the web home page the menu is dragged open from the left edge; a page that locks it ignores the drag', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const drag = async () => {
      await page.mouse.move(4, 420);
      await page.mouse.down();
      // From x = 4 to x = 300 in 30 moves is roughly 10 px a move, so the page sees a continuous
      // drag and not a single jump.
      await page.mouse.move(300, 420, { steps: 30 });
      await page.mouse.up();
    };
    const menu = page.locator('ion-menu');
    await page.goto('/app/storeSchedule');
    await expectRoute(page, 'app.storeSchedule');
    await drag();
    // The check that follows passes at once while the menu is closed, so a menu that was about to
    // open needs this time to show itself.
    await page.waitForTimeout(500);
    await expect(menu).not.toHaveClass(/show-menu/);
    await page.locator('[data-route="app.storeSchedule"] ion-menu-button').click();
    await menu.locator('[data-menu="order"]').click();
    await expectRoute(page, 'app.home');
    // The menu must be seen closed before the second drag; otherwise the open state checked
    // afterwards could be left over from the tap on the button.
    await expect(menu).not.toHaveClass(/show-menu/);
    await drag();
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu.locator('[data-menu="order"]')).toBeInViewport();
  });

  test('the cart entry shows the sum of the quantities', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs on every load of the page. The flag makes it fill the cart once, so a
      // later load would not overwrite what the app has stored since.
      if (!localStorage.getItem('seeded')) {
        localStorage.setItem('seeded', '1');
        localStorage.setItem('cart', JSON.stringify([{ cart_id: '1', quantity: 2, store_id: '101' }, { cart_id: '2', quantity: 3, store_id: '101' }]));
      }
    });
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await page.locator('ion-menu-button').first().click();
    // Two lines with quantities 2 and 3 give 5; a badge that counted lines would show 2.
    await expect(page.locator('[data-menu="cart"] [data-menu-badge]')).toHaveText('5');
  });
});

test.describe('the browser back button does what the back button of the app does', () => {
  // The order button asks for delivery or pickup first: pickup from the first store.
  async function orderNow(page: Page): Promise<void> {
    // Must be called on home with nothing open over it. It ends in the catalog of store 101, which
    // the addresses checked later depend on.
    await page.locator('[data-order-now]').click();
    await page.locator('[data-popup="selectAddressPopup"] [data-pickup]').click();
    await page.locator('[data-popup="selectStore"] [data-store="101"]').click();
    await expectRoute(page, 'app.categoriesBrowser');
  }

  for (const [name, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1366, height: 800 }],
  ] as const) {
    test(`on a ${name}: product → catalog → home with the cart kept; on home it asks, and a second press leaves`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await expectRoute(page, 'app.home');
      await orderNow(page);
      await page.locator('[data-product="3002"] .product-open').click();
      await page.locator('[data-product-modal] [data-add-to-cart]').click();
      // The modal has to be gone before the next product is tapped, as it lies over the catalog.
      // Product 3002 is added in a modal, while 1001 opens a page and so adds a step to the
      // history.
      await expect(page.locator('[data-product-modal]')).toHaveCount(0);
      await page.locator('[data-product="1001"] .product-open').click();
      await expectRoute(page, 'app.productDetails');
      // Store and product are fixed and the number between them is left open, so
      // '/app/productdetails/101/10/1001' passes.
      expect(new URL(page.url()).pathname).toMatch(/^\/app\/productdetails\/101\/\d+\/1001$/);

      await page.goBack();
      await expectRoute(page, 'app.categoriesBrowser');
      expect(new URL(page.url()).pathname).toBe('/app/categoriesBrowser/101');
      // A reload stays where it is, and the back button still works after it.
      await page.reload();
      await expectRoute(page, 'app.categoriesBrowser');
      await page.goBack();
      await expectRoute(page, 'app.home');
      expect(new URL(page.url()).pathname).toBe('/app/home');

      // The menu is a layer too: back closes it and stays home.
      await page.locator('ion-menu-button').first().click();
      const menu = page.locator('ion-menu');
      await expect(menu).toHaveClass(/show-menu/);
      // The single unit of product 3002 is still counted after the product page, two steps back
      // and a reload.
      await expect(menu.locator('[data-menu="cart"] [data-menu-badge]')).toHaveText('1');
      await page.goBack();
      await expect(menu).not.toHaveClass(/show-menu/);
      // Closing the menu must use up the whole press; if the same press also reached home, the
      // question about leaving would be on screen.
      await expect(page.locator('ion-alert')).toHaveCount(0);

      const question = page.locator('ion-alert');
      await page.goBack();
      await expect(question).toContainText('ΕΙΣΤΕ ΣΙΓΟΥΡΟΙ ΟΤΙ ΘΕΛΕΤΕ ΝΑ ΒΓΕΙΤΕ;');
      await question.getByRole('button', { name: 'Ακύρωση' }).click();
      await expect(question).toHaveCount(0);
      await expectRoute(page, 'app.home');
      // Asked a second time to show that cancelling does not use up the question: the next press
      // on home raises it again.
      await page.goBack();
      await expect(question).toBeVisible();
      await page.goBack();
      // A new browser page starts on about:blank, so that address means the app has really been
      // left. It is polled because the address changes a little after the press.
      await expect.poll(() => page.url()).toBe('about:blank');
    });
  }

  test('on a phone an open popup or modal closes first and the page stays', async ({ page }) => {
    /** Opens something over the page in view; the browser's back closes it and nothing else. */
    const closesOnBack = async (open: () => Promise<void>, layer: string, route: string) => {
      await open();
      // Back is pressed only once the layer is visible; pressed earlier, it would act on the page
      // below instead.
      await expect(page.locator(layer)).toBeVisible();
      await page.goBack();
      await expect(page.locator(layer)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expectRoute(page, route);
    };
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await expectRoute(page, 'app.home');
    // The helper is tried on three kinds of layer: a popup over home, a product modal over the
    // catalog and an option modal over the product page.
    await closesOnBack(() => page.locator('[data-magic-login]').click(), '[data-popup="magicLoginPopup"]', 'app.home');
    await orderNow(page);
    await closesOnBack(() => page.locator('[data-product="3002"] .product-open').click(), '[data-product-modal]', 'app.categoriesBrowser');
    await page.locator('[data-product="1001"] .product-open').click();
    await expectRoute(page, 'app.productDetails');
    await closesOnBack(() => page.locator('[data-option="1"] .option-row').click(), '[data-option-modal="1"]', 'app.productDetails');
    // With nothing open, back moves between pages again, which shows that closing the option modal
    // did not take the catalog's step out of the history.
    await page.goBack();
    await expectRoute(page, 'app.categoriesBrowser');
  });
});

test('switching to English and German changes the menu and start-up texts, and survives a reload', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, 'app.home');
  const orderEntry = page.locator('ion-menu [data-menu="order"]');
  await page.locator('[data-flag="en"]').click();
  await expect(page.locator('[data-order-now]')).toHaveText('ORDER NOW');
  await page.locator('ion-menu-button').first().click();
  // Escape closes the menu once it has begun to open, as a customer would see it.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(orderEntry).toHaveText('ORDER NOW');
  await expect(page.locator('ion-menu [data-menu="information"]')).toHaveText('INFORMATION');
  await page.keyboard.press('Escape');
  // The next flag sits on home, so the menu must be fully closed before it can be tapped.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

  await page.locator('[data-flag="de"]').click();
  const german = await page.locator('[data-order-now]').textContent();
  // The German wording is not fixed here: it only has to differ from the English and not be empty.
  // The text read is then the one expected after the reload.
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
  // True takes the sockets down. The banner is then already on screen when the language changes,
  // so its text has to follow without being shown anew.
  await standin.sockets(true);
  await expect(page.locator('[data-banner="socket"]')).toHaveText('NO CONNECTION TO THE SERVER');
  await page.locator('[data-flag="de"]').click();
  await expect(page.locator('[data-banner="socket"]')).not.toHaveText('NO CONNECTION TO THE SERVER');
  await expect(page.locator('[data-banner="socket"]')).not.toHaveText('');
  await standin.sockets(false);
  // Nothing is tapped to bring the banner down, so up to 40 seconds are allowed for it to go by
  // itself.
  await expect(page.locator('[data-banner="socket"]')).toHaveCount(0, { timeout: 40_000 });
});

test.describe('keyboard and screen readers', () => {
  test('a keyboard-only customer opens the menu, moves through it and picks an entry', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, 'app.home');
    // Found by its role and accessible name, so the test also fails if the button loses the name a
    // screen reader would read out.
    const menuButton = page.getByRole('button', { name: 'Μενού' }).first();
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // Tab moves through the entries in their order until the one wanted.
    const reached: string[] = [];
    // Stops as soon as 'information' is reached; the limit of 20 presses ends the loop if focus
    // never gets there, and the comparison below then fails.
    for (let i = 0; i < 20 && reached.at(-1) !== 'information'; i += 1) {
      await page.keyboard.press('Tab');
      // Focus may rest on an element inside an entry, so the nearest enclosing entry is taken;
      // outside the menu's entries this gives an empty string, which is skipped.
      const id = await page.evaluate(() => document.activeElement?.closest('[data-menu]')?.getAttribute('data-menu') ?? '');
      // An entry that holds focus for two presses in a row is recorded once.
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
    expect(await seriousViolations(page)).toEqual([]);
  });

  for (const viewport of [{ width: 390, height: 844 }, { width: 1366, height: 800 }]) {
    test(`axe finds no serious violation on the start-up screen and on home, ${viewport.width} px wide`, async ({ page, standin }) => {
      await page.setViewportSize(viewport);
      // The store list comes late, so the start-up screen stays at its half-way mark for a while.
      await standin.fault({ match: '/data/olympiagrill/stores.json', kind: 'delay', ms: 6000, count: 1 });
      await page.goto('/');
      await expect(page.locator('[data-progress]')).toHaveText('LOADING 50 %');
      // This scan has to finish within the 6 seconds the store list is held back, or it would look
      // at home instead of the start-up screen.
      expect(await seriousViolations(page)).toEqual([]);
      await expectRoute(page, 'app.home');
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

test('the web-app manifest names the app, starts at "/", is standalone, has maskable icons and takes the group logo as icon', async ({ page, request }) => {
  // Fetched directly, without the page, so this is the manifest as built. The page later swaps in
  // one of its own, which the second half of the test reads.
  const built = await (await request.get('/manifest.webmanifest')).json();
  expect(built).toMatchObject({ start_url: '/', display: 'standalone', gcm_user_visible_only: true });
  expect(built.name).toBeTruthy();
  expect(built.gcm_sender_id).toBeTruthy();
  // Sorted, so the order of the icons in the file does not matter; each becomes a pair such as
  // 'maskable 512x512'.
  expect(built.icons.map((icon: { purpose: string; sizes: string }) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual(['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512']);
  for (const icon of built.icons) expect((await request.get(icon.src)).headers()['content-type']).toBe('image/png');
  await page.goto('/');
  await expectRoute(page, 'app.home');
  // The logo becomes the icon once the first page has settled.
  const link = page.locator('link[rel="manifest"]');
  // Waits for the swap; reading the link earlier could still give the built manifest's address.
  await expect(link).toHaveAttribute('href', /^data:application\/manifest\+json,/);
  const href = await link.getAttribute('href');
  // The manifest is carried percent-encoded inside the link, so the prefix is cut off, the rest
  // decoded and then parsed. A data address gives relative paths nothing to resolve against, which
  // is why its icons need full addresses.
  const manifest = JSON.parse(decodeURIComponent((href ?? '').replace(/^data:application\/manifest\+json,/, '')));
  expect(manifest.icons[0].src).toMatch(/\/images\/olympiagrill\/logos\/logo512x512\.png$/);
  expect((await request.get(manifest.icons[0].src)).status()).toBe(200);
  // The logo is shown as it is; a launcher that cuts its own shape takes the maskable icons.
  expect(manifest.icons.slice(1).map((icon: { purpose: string; src: string }) => [icon.purpose, new URL(icon.src).pathname])).toEqual([
    ['maskable', '/icons/maskable-192.png'],
    ['maskable', '/icons/maskable-512.png'],
  ]);
});
