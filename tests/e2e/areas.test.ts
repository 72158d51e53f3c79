// Delivery areas, address and store choice, and the address on the offline map, as a customer meets
// them: the stand-in's gazetteer answers the suggestions and geocoding, its stores' polygons decide.
import type { Page } from '@playwright/test';
import { test, expect, expectRoute, signInAs, chunkAddress } from './fixtures';

/**
 * Folder for the screenshots. When the variable is unset or empty, `shot` does nothing, so its
 * calls can stay in the tests.
 */
const SHOTS = process.env.AREAS_SHOTS;

/**
 * Names that differ by viewport, such as `map-search-phone` and `map-search-desktop`, keep the two
 * runs of one test from overwriting each other's picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Home → ORDER NOW → the address popup → a new delivery address on the map. */
async function startNewAddress(page: Page): Promise<void> {
  // The caller must already be on the home page, because the order button is looked for there and
  // no navigation is done here.
  await page.locator('[data-order-now]').click();
  await page.locator('[data-popup="selectAddressPopup"] [data-new-address]').click();
  await expectRoute(page, 'app.setAddressOnMap');
  // The route can be current before the map is drawn, since the map code is a chunk loaded on its
  // own. Dragging or searching earlier could meet an empty page.
  await expect(page.locator('.leaflet-container')).toBeVisible();
}

/** Types into the search field and picks the suggestion that has this text. */
async function pickSuggestion(page: Page, typed: string, suggestion: string): Promise<void> {
  const field = page.locator('[data-address-search]');
  await field.click();
  // Typed key by key, unlike `fill`, which sets the whole text at once, so the suggestions follow
  // the text as it grows.
  await field.pressSequentially(typed, { delay: 20 });
  // `hasText` matches a substring without regard to case. The text must single out one suggestion,
  // because a click on a locator that matches several elements throws.
  await page.locator('.offline-map-suggestions li', { hasText: suggestion }).click();
  // The card is the sign that the picked address was resolved, so callers can move the pin or
  // verify straight away. Where geocoding fails the form comes instead, and this helper cannot be
  // used.
  await expect(page.locator('[data-address-card]')).toBeVisible();
}

/** Drags the map by this many pixels; the pin stays in the middle, so the point under it moves the other way. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.locator('[data-map]').boundingBox();
  if (!box) throw new Error('no map');
  const x = box.x + box.width / 2;
  // An upward drag starts low so that it stays on the map. On a map 506 px high, a drag of -309
  // starts at 405 and ends at 96; starting at 45% (228) it would end above the map.
  const y = box.y + box.height * (dy < 0 ? 0.8 : 0.45);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The intermediate moves make the map see a continuous drag instead of one jump.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  // Held still before letting go, as a customer placing the pin does: the map does not glide on.
  await page.waitForTimeout(150);
  await page.mouse.up();
}


async function zoomOut(page: Page, times: number): Promise<void> {
  // One click is one zoom level at Leaflet's default step, and the centre stays where it is, so
  // the pin keeps its point.
  for (let i = 0; i < times; i += 1) await page.locator('.leaflet-control-zoom-out').click();
}

/** From Τσιμισκή 78 at zoom 18, the pin to Faliro, where 101 delivers only in the morning and 102 from 11:00. */
async function movePinToFaliro(page: Page): Promise<void> {
  // Zooming comes first because the pixel distances below hold at zoom 14 only (18 - 4). Each
  // level doubles them: at zoom 18 the same move would need 16 times as many pixels, about 1504 by
  // 4944.
  await zoomOut(page, 4);
  // Both values are negative: the map goes left and up, so the point under the pin moves right and
  // down, to the south-east.
  await dragMap(page, -94, -309);
}

async function addColaToCart(page: Page): Promise<void> {
  await page.locator('[data-product="4001"] .product-open').click();
  await page.locator('[data-product-modal] [data-add-to-cart]').click();
  // Expects an empty cart beforehand, since the count must become exactly 1. Waiting for the
  // stored line matters because callers then load another page, which could otherwise start before
  // the cart is written.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]').length)).toBe(1);
}

/**
 * The notice shown when a new choice of address removes lines from the cart. Both tests that lose
 * a line wait for it before they read the cart.
 */
const ADJUSTED = 'Η λίστα παραγγελία σας διαμορφώθηκε, σύμφωνα με τις επιλογές σας!';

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
      // A short drag at street zoom: the pin leaves the geocoded point but stays inside the same
      // store's area. The later comparison of `userLat` with `googleLat` depends on it.
      await dragMap(page, 40, 30);
      await expect(page.locator('[data-area-button]').first()).toContainText('Olympia Grill Κέντρο');
      await shot(page, `map-found-${name}`);
      // Nothing may be stored before the customer verifies. A missing key is read as the text
      // "null", which parses to null.
      const before = await page.evaluate(() => JSON.parse(localStorage.getItem('newAddress') ?? 'null'));
      expect(before).toBeNull();
      await page.locator('[data-address-verify]').click();
      await expectRoute(page, 'app.categoriesBrowser');
      const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('newAddress') ?? 'null'));
      expect(saved.formatted_address).toBe('Τσιμισκή 78, Θεσσαλονίκη 546 22');
      // The pin was moved: the check used the customer's point, not the geocoded one.
      expect(saved.userLat).not.toBe(saved.googleLat);
      // The array has exactly one entry, so no second store may be offered for this point. The
      // minimum is a string, as in the store records.
      expect(saved.stores).toEqual([expect.objectContaining({ store_id: '101', minOrder: '8', status: true })]);
      expect(await page.evaluate(() => localStorage.getItem('store_id'))).toBe('101');
      // One geocoding request for the whole flow: picking the suggestion makes it, while moving
      // the pin and verifying add none. Prediction requests have another path and are not counted.
      const geocoded = (await standin.requests()).filter((request) => request.path.startsWith('/geocoder/geocode'));
      expect(geocoded).toHaveLength(1);
      // A full page load, so the address and its terms must come from what was stored, not from
      // the memory of the earlier page.
      await page.goto('/app/cart');
      await expectRoute(page, 'app.cart');
      await expect(page.locator('[data-delivery-terms]')).toContainText('Τσιμισκή 78');
      await expect(page.locator('[data-min-order]')).toHaveText(/8€/);
      await shot(page, `cart-${name}`);
    });
  }
});

test('the same street with the pin moved into another store\'s overlapping area: that store, and a cart of the first store is purged', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expectRoute(page, 'app.home');
  await startNewAddress(page);
  await pickSuggestion(page, 'Τσιμισκή 78', 'Τσιμισκή 78');
  await page.locator('[data-address-verify]').click();
  await expect(page).toHaveURL(/categoriesBrowser\/101/);
  await addColaToCart(page);

  await page.goto('/app/home');
  await startNewAddress(page);
  await pickSuggestion(page, 'Τσιμισκή 78', 'Τσιμισκή 78');
  await movePinToFaliro(page);
  // Under the pin: 101's morning area (closed now) and 102's area.
  await expect(page.locator('[data-area-button]')).toHaveCount(2);
  await expect(page.locator('[data-area-button]', { hasText: 'Olympia Grill Καλαμαριά' })).toContainText('12€');
  await shot(page, 'map-overlap-phone');
  // Two areas lie under the pin but only 102's is open, so its catalog opens directly, without the
  // store popup.
  await page.locator('[data-address-verify]').click();
  await expect(page).toHaveURL(/categoriesBrowser\/102/);
  await expect(page.locator('[data-notice]', { hasText: ADJUSTED })).toBeVisible();
  // The cola belonged to store 101, so the change to 102 must remove it. A missing key counts as
  // an empty cart here.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]'))).toEqual([]);
  await page.goto('/app/cart');
  await expect(page.locator('[data-min-order]')).toHaveText(/12€/);
  await expect(page.locator('[data-delivery-cost]')).toHaveText(/1\.50€/);
});

test('pickup: the store popup lists only stores that offer pickup; the pickup-only line stays until delivery is chosen', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, 'app.home');
  // Local storage belongs to an origin, so the page has to be open before the cart can be seeded.
  // The reload that follows lets the app start with this line in its cart.
  await page.evaluate(() => localStorage.setItem('cart', JSON.stringify([{ cart_id: '1', store_id: '101', product_id: '4002', name: 'Μπύρα', quantity: 1, pickup: true, options: [] }])));
  await page.reload();
  await expectRoute(page, 'app.home');
  await page.locator('[data-order-now]').click();
  await page.locator('[data-popup="selectAddressPopup"] [data-pickup]').click();
  const popup = page.locator('[data-popup="selectStore"]');
  // Three of the four stores: 103 does not offer pickup and is left out.
  await expect(popup.locator('[data-store]')).toHaveCount(3);
  await expect(popup.locator('[data-store="103"]')).toHaveCount(0);
  await shot(page, 'store-popup');
  await popup.locator('[data-store="101"]').click();
  await expect(page).toHaveURL(/categoriesBrowser\/101/);
  // Local storage holds strings, so the pickup flag is compared with 'true' and not with a
  // boolean.
  expect(await page.evaluate(() => [localStorage.getItem('orderPickup'), localStorage.getItem('store_id')])).toEqual(['true', '101']);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]').length)).toBe(1);

  await page.goto('/app/home');
  await startNewAddress(page);
  await pickSuggestion(page, 'Τσιμισκή 78', 'Τσιμισκή 78');
  await page.locator('[data-address-verify]').click();
  await expect(page).toHaveURL(/categoriesBrowser\/101/);
  await expect(page.locator('[data-notice]', { hasText: ADJUSTED })).toBeVisible();
  // The store is still 101, so the line goes because of its `pickup` mark and the change to
  // delivery, not because of a change of store.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]'))).toEqual([]);
});

test('for delivery the store popup also lists a delivery-only store that serves the address', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, 'app.home');
  await startNewAddress(page);
  await pickSuggestion(page, 'Κωνσταντινουπόλεως 1', 'Κωνσταντινουπόλεως 1');
  await page.locator('[data-address-verify]').click();
  const popup = page.locator('[data-popup="selectStore"]');
  // Two stores serve this address, so the customer has to choose. 103, hidden in the pickup popup,
  // is one of them.
  await expect(popup.locator('[data-store]')).toHaveCount(2);
  await popup.locator('[data-store="103"]').click();
  await expect(page).toHaveURL(/categoriesBrowser\/103/);
  expect(await page.evaluate(() => localStorage.getItem('orderPickup'))).toBe('false');
});

test('a signed-in customer\'s new address goes into the profile, survives a reload, is listed on the addresses page and can be deleted', async ({ page, standin }) => {
  await signInAs(page, standin, 'olympiagrill-1001');
  await page.locator('[data-order-now]').click();
  await expect(page.locator('[data-popup="selectAddressPopup"] [data-saved-address]')).toHaveCount(2);
  await page.locator('[data-popup="selectAddressPopup"] [data-new-address]').click();
  await expectRoute(page, 'app.setAddressOnMap');
  await pickSuggestion(page, 'Βασιλίσσης Όλγας 120', 'Βασιλίσσης Όλγας 120');
  await page.locator('[data-address-verify]').click();
  await expect(page).toHaveURL(/categoriesBrowser\/102/);
  const customers = async () => (await (await fetch(`${standin.url}/__control/customers`)).json()) as { customer_id: string; addresses: { formatted_address: string; address_id: string }[] }[];
  // Two saved addresses plus the new one. The count is polled because the catalog can open before
  // the profile has been saved.
  await expect.poll(async () => (await customers()).find((customer) => customer.customer_id === 'olympiagrill-1001')?.addresses.length).toBe(3);
  // A signed-in customer's address lives in the profile; the key a guest's address is kept under
  // must stay unused.
  expect(await page.evaluate(() => localStorage.getItem('newAddress'))).toBeNull();

  await page.goto('/app/selectAddress');
  await expectRoute(page, 'app.selectAddress');
  await expect(page.locator('[data-address]')).toHaveCount(3);
  await expect(page.locator('[data-address]').last()).toContainText('Βασιλίσσης Όλγας 120, Θεσσαλονίκη 546 41');
  await shot(page, 'addresses');
  // The delete buttons are used only after this mode is switched on. The new address is the last
  // in the list, so the two original ones remain.
  await page.locator('[data-delete-mode]').click();
  await page.locator('[data-address]').last().locator('[data-delete-address]').click();
  await expect(page.locator('[data-address]')).toHaveCount(2);
  await expect.poll(async () => (await customers()).find((customer) => customer.customer_id === 'olympiagrill-1001')?.addresses.length).toBe(2);
  // A deleted address must not remain stored as the chosen one.
  expect(await page.evaluate(() => localStorage.getItem('selectedAddress'))).toBeNull();
});

test.describe('the delivery-areas page', () => {
  for (const [name, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1366, height: 800 }],
  ] as const) {
    test(`(${name}) draws every area and store marker and lists the areas under the centre as the map moves`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/app/deliveryAreas/0');
      await expectRoute(page, 'app.deliveryAreas');
      await expect(page.locator('.leaflet-areas-pane path')).toHaveCount(9);
      await expect(page.locator('.offline-map-marker')).toHaveCount(4);
      await expect(page.locator('.offline-map-info').first()).toContainText('Olympia Grill Κέντρο');
      const map = await page.locator('[data-map]').boundingBox();
      expect(map?.width).toBe(viewport.width);
      // The map must reach the bottom edge, with 2 px allowed for rounding. A missing box counts
      // as 0 and fails.
      expect((map?.y ?? 0) + (map?.height ?? 0)).toBeGreaterThan(viewport.height - 2);
      await expect(page.locator('[data-area-button]')).toHaveCount(1);
      await expect(page.locator('[data-area-button]')).toContainText('Κέντρο πόλης');
      await shot(page, `areas-${name}`);
      // Group centre to Faliro at the group's zoom 13.
      await dragMap(page, -17, -90);
      await expect(page.locator('[data-area-button]')).toHaveCount(2);
      await page.locator('[data-area-button]', { hasText: 'μόνο πρωί' }).click();
      const popup = page.locator('[data-popup="deliveryAreaInfoPopup"]');
      await expect(popup).toContainText('Olympia Grill Κέντρο');
      // One entry for each day of the week.
      await expect(popup.locator('dd')).toHaveCount(7);
      await expect(popup.locator('dd').first()).toHaveText('07:00-11:00');
      await shot(page, `area-popup-${name}`);
    });
  }
});

test.describe('what goes wrong', () => {
  test('nothing found: hand entry, then "save without verification"; typed markup stays text and reaches the geocoder encoded', async ({ page, standin }) => {
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await startNewAddress(page);
    // If this were inserted as HTML, the broken image would run its handler and set `window.hit`,
    // which is checked at the end. The `&` would cut a query parameter short if it were sent
    // unencoded.
    const typed = '<img src=x onerror="window.hit=1"> & Οδός 5';
    await page.locator('[data-address-search]').fill(typed);
    await page.locator('[data-address-go]').click();
    const form = page.locator('[data-address-form]');
    await expect(form).toBeVisible();
    await expect(form.locator('[data-field="street"]')).toHaveValue(typed);
    // The whole text goes into the street field, so the number is left for the customer and marked
    // invalid.
    await expect(form.locator('[data-field="street_number"]')).toHaveAttribute('aria-invalid', 'true');
    const predicted = (await standin.requests()).filter((request) => request.path.startsWith('/geocoder/predictions'));
    expect(predicted.length).toBeGreaterThan(0);
    await form.locator('[data-field="street"]').fill('Ανύπαρκτη');
    await form.locator('[data-field="street_number"]').fill('5');
    await form.locator('[data-field="city"]').fill('Θεσσαλονίκη');
    await form.locator('[data-field="postal_code"]').fill('546 22');
    await shot(page, 'hand-entry');
    await form.locator('[data-form-check]').click();
    const confirm = page.locator('[data-popup="noticePopup"]');
    await expect(confirm).toContainText('Ανύπαρκτη 5 Θεσσαλονίκη, 546 22');
    await confirm.locator('[data-notice-button]', { hasText: 'ΝΑΙ' }).click();
    await expect(page.locator('[data-address-card]')).toContainText('ΜΗ ΕΠΙΒΕΒΑΙΩΜΕΝΗ');
    await page.locator('[data-address-verify]').click();
    // The pin stood at the group's centre, inside the centre's area.
    await expect(page).toHaveURL(/categoriesBrowser\/101/);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('newAddress') ?? 'null'));
    expect(saved).toMatchObject({ unverified: true, formatted_address: 'Ανύπαρκτη 5 Θεσσαλονίκη, 546 22' });
    // Read before any further `page.goto`, because a new document would have a fresh `window`
    // without the mark.
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  });

  test('a geocoder that fails puts the typed text into the form; going back and forth keeps what was typed', async ({ page, standin }) => {
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await startNewAddress(page);
    await page.locator('[data-address-search]').pressSequentially('Τσιμισκή 7', { delay: 20 });
    await page.locator('[data-back]').click();
    await expectRoute(page, 'app.home');
    await startNewAddress(page);
    await expect(page.locator('[data-address-search]')).toHaveValue('Τσιμισκή 7');
    // Only geocoding fails; predictions have another path and still answer, so the suggestion can
    // be picked below.
    await standin.fault({ match: '/geocoder/geocode', kind: 'status', status: 500 });
    // The customer goes on typing at the end of what was kept.
    await page.locator('[data-address-search]').press('End');
    await page.locator('[data-address-search]').pressSequentially('8', { delay: 20 });
    await page.locator('.offline-map-suggestions li', { hasText: 'Τσιμισκή 78' }).click();
    // The form gets the full text of the suggestion, with city and country, not just the
    // characters typed.
    await expect(page.locator('[data-address-form] [data-field="street"]')).toHaveValue('Τσιμισκή 78, Θεσσαλονίκη, Ελλάδα');
  });

  test('when the map cannot be loaded the pages say so, and a saved address is still checked', async ({ page, standin }) => {
    // Set before the first page opens, so that no page can load the map's chunk beforehand.
    await page.route(chunkAddress('src/platform/leaflet-maps.ts'), (route) => route.abort('internetdisconnected'));
    await signInAs(page, standin, 'olympiagrill-1001');
    await page.goto('/app/deliveryAreas/0');
    await expectRoute(page, 'app.deliveryAreas');
    await expect(page.locator('[data-map-message]')).toHaveText(/χάρτης δεν μπόρεσε/);
    await page.goto('/app/home');
    await expectRoute(page, 'app.home');
    await page.locator('[data-order-now]').click();
    await page.locator('[data-popup="selectAddressPopup"] [data-saved-address]', { hasText: 'Κομνηνών 45' }).click();
    // The store is found from the saved address even though the map code never loads, so this
    // check must not come to depend on it.
    await expect(page).toHaveURL(/categoriesBrowser\/102/);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('selectedAddress'))) ?? '{}').address_id).toBe('1705312800002');
  });
});
