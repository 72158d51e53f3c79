// Delivery areas, address and store choice, and the address on the offline map, as a customer meets
// them: the stand-in's gazetteer answers the suggestions and geocoding, its stores' polygons decide.
import type { Page } from '@playwright/test';
import { test, expect, expectRoute } from './fixtures';

const SHOTS = process.env.AREAS_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Home → ORDER NOW → the address popup → a new delivery address on the map. */
async function startNewAddress(page: Page): Promise<void> {
  await page.locator('[data-order-now]').click();
  await page.locator('[data-popup="selectAddressPopup"] [data-new-address]').click();
  await expectRoute(page, 'app.setAddressOnMap');
  await expect(page.locator('.leaflet-container')).toBeVisible();
}

/** Types into the search field and picks the suggestion that has this text. */
async function pickSuggestion(page: Page, typed: string, suggestion: string): Promise<void> {
  const field = page.locator('[data-address-search]');
  await field.click();
  await field.pressSequentially(typed, { delay: 20 });
  await page.locator('.offline-map-suggestions li', { hasText: suggestion }).click();
  await expect(page.locator('[data-address-card]')).toBeVisible();
}

/** Drags the map by this many pixels; the pin stays in the middle, so the point under it moves the other way. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.locator('[data-map]').boundingBox();
  if (!box) throw new Error('no map');
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}


test.describe('a new delivery address on the offline map', () => {
  for (const [name, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1366, height: 800 }],
  ] as const) {
    test(`a guest (${name}) finds a street, moves the pin inside an area, and the store serving it becomes current with its minimum and charge`, async ({ page, standin }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await expectRoute(page, 'app.home');
      await startNewAddress(page);
      await shot(page, `map-search-${name}`);
      await pickSuggestion(page, 'τσιμισκη 78', 'Τσιμισκή 78');
      await expect(page.locator('[data-address-found]')).toHaveText('Τσιμισκή 78, Θεσσαλονίκη 546 22');
      await expect(page.locator('[data-map-pin]')).toBeVisible();
      // The map fills its area on every width.
      const map = await page.locator('[data-map]').boundingBox();
      expect(map?.width).toBe(viewport.width);
      expect(map?.height ?? 0).toBeGreaterThan(viewport.height * 0.6);
      await dragMap(page, 40, 30);
      await expect(page.locator('[data-area-button]').first()).toContainText('Olympia Grill Κέντρο');
      await shot(page, `map-found-${name}`);
      const before = await page.evaluate(() => JSON.parse(localStorage.getItem('newAddress') ?? 'null'));
      expect(before).toBeNull();
      await page.locator('[data-address-verify]').click();
      await expectRoute(page, 'app.categoriesBrowser');
      const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('newAddress') ?? 'null'));
      expect(saved.formatted_address).toBe('Τσιμισκή 78, Θεσσαλονίκη 546 22');
      // The pin was moved: the check used the customer's point, not the geocoded one.
      expect(saved.userLat).not.toBe(saved.googleLat);
      expect(saved.stores).toEqual([expect.objectContaining({ store_id: '101', minOrder: '8', status: true })]);
      expect(await page.evaluate(() => localStorage.getItem('store_id'))).toBe('101');
      const geocoded = (await standin.requests()).filter((request) => request.path.startsWith('/geocoder/geocode'));
      expect(geocoded).toHaveLength(1);
      await page.goto('/app/cart');
      await expectRoute(page, 'app.cart');
      await expect(page.locator('[data-delivery-terms]')).toContainText('Τσιμισκή 78');
      await expect(page.locator('[data-min-order]')).toHaveText(/8€/);
      await shot(page, `cart-${name}`);
    });
  }
});
