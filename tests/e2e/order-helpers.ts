// Shared by the order journeys: a signed-in demo customer, the choice of a saved address, a cart
// filled through the catalog, the cart page priced, and what the stand-in holds of orders.
import type { Page } from '@playwright/test';
import { expect, expectRoute, type Standin } from './fixtures';

export const CUSTOMER = 'olympiagrill-1001';
export const SHOTS = process.env.ORDER_SHOTS;

export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Overlays animate in: the picture is of the screen at rest.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
}

export async function control(standin: Standin, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standin.url}/__control/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  expect(response.ok, `control ${method} ${path}`).toBe(true);
  return response.json();
}

export async function tokenFor(standin: Standin, customerId = CUSTOMER): Promise<string> {
  return ((await control(standin, 'POST', 'tokens', { customer_id: customerId })) as { token: string }).token;
}

/** The orders made on the stand-in during the journey (not the demo history), oldest first. */
export async function standinOrders(standin: Standin): Promise<Record<string, unknown>[]> {
  return ((await control(standin, 'GET', 'orders')) as { placed: Record<string, unknown>[] }).placed;
}

/** Changes the customer's record on the platform as the customer's own app would (a write-back). */
export async function changeCustomer(standin: Standin, token: string, change: (customer: Record<string, unknown>) => void, customerId = CUSTOMER): Promise<void> {
  const customers = (await control(standin, 'GET', 'customers')) as Record<string, unknown>[];
  const customer = structuredClone(customers.find((candidate) => candidate.customer_id === customerId)) as Record<string, unknown>;
  change(customer);
  const answer = await fetch(`${standin.url}/api/dozare5/updateCustomerData`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify({ updatedData: customer }) });
  expect(((await answer.json()) as { success: boolean }).success).toBe(true);
}

/** Opens the client on home, signed in with this token. */
export async function signedIn(page: Page, token: string, start = '/'): Promise<void> {
  await page.addInitScript((stored: string) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('kivra_token', stored);
    }
  }, token);
  await page.goto(start);
}

/** Home → ORDER NOW → a saved address → the catalog of the store that serves it. */
export async function chooseSavedAddress(page: Page, text: string): Promise<void> {
  await expectRoute(page, 'app.home');
  await expect(page.locator('.home-greeting')).toBeVisible();
  await page.locator('[data-order-now]').click();
  await page.locator('[data-popup="selectAddressPopup"] [data-saved-address]', { hasText: text }).click();
  await expectRoute(page, 'app.categoriesBrowser');
}

/** In the catalog: a product without options, this many units, through its modal. */
export async function addProduct(page: Page, productId: string, units = 1): Promise<void> {
  await page.locator(`[data-product="${productId}"] .product-open`).click();
  const modal = page.locator('[data-product-modal]');
  for (let unit = 1; unit < units; unit += 1) await modal.locator('[data-quantity-plus]').click();
  await modal.locator('[data-add-to-cart]').click();
  await expect(modal).toBeHidden();
}

/** The catalog's way to the cart, waiting until the cart is priced. */
export async function openCart(page: Page): Promise<void> {
  const button = page.locator('[data-cart-button], [data-cart-column] .cart-continue').first();
  await button.click();
  await expectRoute(page, 'app.cart');
  await expect(page.locator('[data-cart-totals] ion-spinner')).toHaveCount(0);
}

export async function pressOrder(page: Page): Promise<void> {
  const button = page.locator('[data-create-order]');
  await expect(button).toBeEnabled();
  await button.click();
}

/** The notice line at the foot of the screen. */
export const noticeOf = (page: Page) => page.locator('[data-notice]');

/** A cash order of three desserts to Τσιμισκή 78, sent from the cart; answers the new order's id once the customer is on the history. */
export async function sendDessertsOrder(page: Page, standin: Standin): Promise<string> {
  await signedIn(page, await tokenFor(standin));
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '5001', 3);
  await openCart(page);
  await pressOrder(page);
  await page.locator('[data-popup="sendOrder"] [data-send-yes]').click();
  await expectRoute(page, 'app.orders');
  const placed = await standinOrders(standin);
  return String(placed[placed.length - 1].order_id);
}
