/*
 * Drives the cart in a phone-sized browser: one journey follows a gift line from its arrival to
 * its removal, the other follows extra members of a product record into the pricing request. Both
 * open catalog 101 and wait for its route before touching a product. The first compares the drawn
 * lines with the `cart` entry of localStorage with the gift in and again when empty, so screen and
 * storage must agree. The second changes the product through `standin` before the page loads, and
 * reads the outgoing request instead of the screen.
 */
import { test, expect, expectRoute, answerAlert } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

test('the priced cart replaces the cart: a promotion’s gift line comes in as FREE, and goes when the cart no longer qualifies', async ({ page }) => {
  await page.goto('/app/categoriesBrowser/101');
  await expectRoute(page, 'app.categoriesBrowser');
  // Two desserts bring the store's gift: a bag of butter cookies.
  await page.locator('[data-product="5001"] .product-open').click();
  const modal = page.locator('[data-product-modal]');
  await modal.locator('[data-quantity-plus]').click();
  await modal.locator('[data-add-to-cart]').click();
  // Two desserts and one gift make 3: the badge counts pieces, while the cart holds 2 lines.
  await expect(page.locator('[data-cart-badge]')).toHaveText('3');
  await page.locator('[data-cart-button]').click();
  await expectRoute(page, 'app.cart');
  // A guest is told first that ordering needs a sign-in.
  await answerAlert(page, 'OK');

  const lines = page.locator('[data-cart-list] [data-cart-line]');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('Γαλακτομπούρεκο');
  await expect(lines.nth(0).locator('[data-line-quantity]')).toHaveText('2 x 3.50€');
  await expect(lines.nth(1)).toContainText('Κουλουράκια δώρο');
  await expect(lines.nth(1)).toContainText('ΔΩΡΕΑΝ');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]').length)).toBe(2);

  // Without the desserts the platform drops the gift line, and the cart shows that.
  await lines.nth(0).locator('[data-line-minus]').click();
  await expect(lines).toHaveCount(1);
  await expect(lines.nth(0).locator('[data-line-quantity]')).toHaveText('1 x 3.50€');
  await lines.nth(0).locator('[data-line-delete]').click();
  await answerAlert(page, 'OK');
  await expect(lines).toHaveCount(0);
  await expect(page.locator('[data-cart-empty]')).toBeVisible();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]'))).toEqual([]);
});

test('a product record travels whole: members the client never reads reach the pricing request', async ({ page, standin }) => {
  await standin.product('101', '3002', { product: { kitchen_code: 'K-7' }, options: { 99: { print_station: 'cold' } } });
  await page.goto('/app/categoriesBrowser/101');
  await expectRoute(page, 'app.categoriesBrowser');
  await page.locator('[data-product="3002"] .product-open').click();
  // Listening starts before the click, since a request sent earlier would be missed. The length
  // check passes over any pricing of an empty cart, which has no line to read.
  const priced = page.waitForRequest((request) => request.url().endsWith('/calculateFinalPrice') && (request.postDataJSON()?.cart ?? []).length > 0);
  await page.locator('[data-product-modal] [data-add-to-cart]').click();
  const [line] = (await priced).postDataJSON().cart;
  expect(line).toMatchObject({ product_id: '3002', kitchen_code: 'K-7' });
  expect(line.options.find((option: { option_id: string }) => option.option_id === '99')).toMatchObject({ print_station: 'cold' });
});
