// The cart's custom options as a customer meets them: a priced option changes the total by what the
// platform charges for it; a delivery-only option is dropped from the prices and the order once the
// order is for pickup.
import type { Page, Response } from '@playwright/test';
import { test, expect, expectRoute } from './fixtures';
import { addProduct, chooseSavedAddress, openCart, pressOrder, shot, signedIn, standinOrders, tokenFor } from './order-helpers';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Ids are kept as text for the selectors; the request carries the same value as a number, which is
 * small enough to convert exactly.
 */
const BAG = '1700000000101';
const KERB = '1700000000103';

/**
 * Reads the total once, without waiting. Where it is about to change, callers wrap it in
 * expect.poll.
 */
const grandTotal = async (page: Page) => Number((await page.locator('[data-grand-total]').innerText()).replace('€', ''));
const isPricing = (response: Response) => response.url().includes('/calculateFinalPrice');

// The order of steps matters: the total without options is noted first, then compared after the
// bag is added and again after the switch to pickup.
test('a priced option adds what the platform charges for it; after a switch to pickup the delivery-only option is neither priced nor ordered', async ({ page, standin }) => {
  await signedIn(page, await tokenFor(standin));
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '5001', 3);
  await openCart(page);

  const block = page.locator('[data-custom-options]');
  await expect(block.locator('[data-custom-option]')).toHaveCount(2);
  // The other option belongs to pickup, so it must be absent while the order is for delivery.
  await expect(block.locator(`[data-custom-option="${KERB}"]`)).toHaveCount(0);
  const before = await grandTotal(page);

  const bag = block.locator(`[data-custom-option="${BAG}"] [data-custom-choice="0"]`);
  await expect(bag).toHaveText('Θερμομονωτική τσάντα - 0.50€');
  // Listening starts before the click, so the answer cannot slip by.
  const priced = page.waitForResponse(isPricing);
  await bag.click();
  const answer = (await (await priced).json()) as { cartCustomOptionsTotalPrice: string; grand_total: string };
  // Awaiting the same promise again gives the same response, so the request checked here is the
  // one that produced the answer above.
  expect((await priced).request().postDataJSON().cartCustomOptions).toEqual([
    { title: 'Συσκευασία διανομής', timestamp: Number(BAG), choices: [{ title: 'Θερμομονωτική τσάντα', timestamp: 1, price: 0.5, qty: 1, totalPrice: '0.50' }] },
  ]);
  expect(answer.cartCustomOptionsTotalPrice).toBe('0.50');
  await expect(bag).toHaveAttribute('aria-checked', 'true');
  // The page redraws after the answer arrives, so the total is polled until it is 0.50 above the
  // first one.
  await expect.poll(() => grandTotal(page)).toBeCloseTo(before + Number(answer.cartCustomOptionsTotalPrice), 2);
  await expect(page.locator('[data-breakdown]')).toContainText('Έξτρα:0.50€');
  await shot(page, 'custom-options-phone');

  // Pickup from the same store: the bag is no longer offered, priced or sent.
  const repriced = page.waitForRequest((request) => request.url().includes('/calculateFinalPrice') && request.postDataJSON().pickup === true);
  await page.locator('[data-delivery-terms] [data-delivery-edit]').click();
  await page.locator('[data-popup="selectAddressPopup"] [data-pickup]').click();
  await page.locator('[data-store="101"]').click();
  // The ticked bag must leave the request by itself; nobody unticked it.
  expect((await repriced).postDataJSON().cartCustomOptions).toEqual([]);
  await expect(block.locator(`[data-custom-option="${BAG}"]`)).toHaveCount(0);
  await expect(block.locator(`[data-custom-option="${KERB}"]`)).toBeVisible();
  // With the bag gone the total is back at its first value.
  await expect.poll(() => grandTotal(page)).toBeCloseTo(before, 2);

  await pressOrder(page);
  const sent = page.waitForRequest((request) => request.url().endsWith('/createorder'));
  await page.locator('[data-popup="sendOrder"] [data-send-yes]').click();
  // Checks what the client sent, apart from what was stored.
  expect((await sent).postDataJSON()).toMatchObject({ pickup: true, cartCustomOptions: [] });
  await expectRoute(page, 'app.orders');
  const [order] = await standinOrders(standin);
  expect(order).toMatchObject({ pickup: true, cartCustomOptions: [] });
});
