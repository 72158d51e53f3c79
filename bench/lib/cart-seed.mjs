// The local storage of a customer with a cart, made the way a customer makes it: on the phone
// viewport, the catalog of a store, a product opened and added to the cart, until the platform has
// priced it. The cart page is then measured with that storage (lighthouse-run.mjs fills it in).
import { launchBrowser } from './timing.mjs';

const TIMEOUT_MS = 30_000;

/**
 * Adds `productId` of `storeId` to the cart on `origin` in a fresh context and resolves to
 * `{ url, storage, lines }`: a page of the origin that loads none of the app's files, and every
 * local-storage entry the app left.
 */
export async function cartSeed(origin, { storeId, productId }) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${origin}/app/categoriesBrowser/${storeId}`, { timeout: TIMEOUT_MS });
    await page.locator(`[data-route="app.categoriesBrowser"] [data-product="${productId}"] .product-open`).click({ timeout: TIMEOUT_MS });
    await page.locator('[data-product-modal] [data-add-to-cart]').click({ timeout: TIMEOUT_MS });
    await page.locator('[data-route="app.categoriesBrowser"] [data-cart-badge]').waitFor({ timeout: TIMEOUT_MS });
    // Priced: the footer shows the total instead of its spinner.
    await page.locator('[data-finish-order]:not(:has(ion-spinner))').waitFor({ timeout: TIMEOUT_MS });
    const storage = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])));
    delete storage.currentView;
    const lines = JSON.parse(storage.cart ?? '[]').length;
    if (lines === 0) throw new Error('the cart stayed empty');
    await context.close();
    // A platform answer: JSON, no-store, none of the client's files.
    return { url: `${origin}/api/bench-storage-seed`, storage, lines };
  } finally {
    await browser.close();
  }
}
