/*
 * Puts one marked-up string into a server field, opens the place that shows it and checks how it
 * was rendered. Rich fields must come out formatted with the hostile part disarmed; plain fields
 * must show the markup letter for letter. Both lists share one row shape, so a loop over each list
 * makes one test per row. Within a test the order is fixed: feed, open, then checks inside the
 * row's scope, because the intercepted configuration and the stored cart only reach documents
 * loaded afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectRoute, type Standin } from './fixtures';

// Every server text is shown one way: rich text formatted through the one sanitiser, any other text
// as text. Which field is which is listed in src/catalog/README.md.
const MARKUP = '<em>x</em>';
// Rich fields also get hostile markup: it must neither run nor stay in the page.
const RICH = `${MARKUP}<img src="x" onerror="window.hit=1">`;

type Group = Record<string, unknown>;

/** The group configuration the client loads, changed on its way to the page. */
async function changeGroup(page: Page, change: (group: Group) => void): Promise<void> {
  await page.route('**/data/olympiagrill/groupapp.json', async (route) => {
    const group = (await (await route.fetch()).json()) as Group;
    // Works by changing the object in place. What the callback returns is ignored, so a bare
    // assignment will do as a callback.
    change(group);
    await route.fulfill({ json: group });
  });
}

async function catalog(page: Page): Promise<void> {
  await page.goto('/app/categoriesBrowser/101');
  await expectRoute(page, 'app.categoriesBrowser');
}

/**
 * Store 101 and product 1001 in the path have to match the ids that the feeds write to, or the
 * page shows unchanged text.
 */
async function productPage(page: Page): Promise<void> {
  await page.goto('/app/productdetails/101/10/1001');
  await expectRoute(page, 'app.productDetails');
}

/**
 * Product 3002 is opened from the list, and its rows look inside the modal; rows for this place
 * must therefore feed 3002, not 1001.
 */
async function productModal(page: Page): Promise<void> {
  await catalog(page);
  await page.locator('[data-product="3002"] .product-open').click();
}

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expectRoute(page, 'app.home');
}

/**
 * One field in one place. Field and place form the test title, so the pair has to be unique within
 * its list.
 */
interface Row {
  field: string;
  where: string;
  feed(standin: Standin, page: Page, text: string): Promise<void>;
  open(page: Page): Promise<void>;
  scope: string;
}

const product = (productId: string, fields: (text: string) => Record<string, unknown>) => (standin: Standin, _page: Page, text: string) => standin.product('101', productId, { product: fields(text) });

/**
 * A field is listed once for each place that shows it, as each place has an element of its own to
 * check. The callbacks keep the shape of the field: a list of strings for the options, a list of
 * objects for promotions.
 */
const RICH_FIELDS: Row[] = [
  { field: 'showOptionInDescription', where: 'catalog list', feed: product('1001', (text) => ({ showOptionInDescription: [text] })), open: catalog, scope: '[data-product="1001"] [data-rich="showOptionInDescription"]' },
  { field: 'promotions', where: 'catalog list', feed: product('1001', (text) => ({ promotions: [{ description: text }] })), open: catalog, scope: '[data-product="1001"] [data-rich="promotions"]' },
  { field: 'description', where: 'product page', feed: product('1001', (text) => ({ description: text })), open: productPage, scope: '[data-route="app.productDetails"] [data-rich="description"]' },
  { field: 'showOptionInDescription', where: 'product page', feed: product('1001', (text) => ({ showOptionInDescription: [text] })), open: productPage, scope: '[data-route="app.productDetails"] [data-rich="showOptionInDescription"]' },
  { field: 'promotions', where: 'product page', feed: product('1001', (text) => ({ promotions: [{ description: text }] })), open: productPage, scope: '[data-route="app.productDetails"] [data-rich="promotions"]' },
  { field: 'showOptionInDescription', where: 'product modal', feed: product('3002', (text) => ({ showOptionInDescription: [text] })), open: productModal, scope: '[data-product-modal] [data-rich="showOptionInDescription"]' },
  { field: 'promotions', where: 'product modal', feed: product('3002', (text) => ({ promotions: [{ description: text }] })), open: productModal, scope: '[data-product-modal] [data-rich="promotions"]' },
  {
    field: 'option description',
    where: 'option sheet',
    // The text goes under option 1 instead of under the product's own fields, so the product
    // helper does not fit here.
    feed: (standin, _page, text) => standin.product('101', '1001', { options: { 1: { description: text } } }),
    open: async (page) => {
      await productPage(page);
      await page.locator('[data-option="1"] .option-row').click();
    },
    scope: '[data-option-modal="1"] [data-rich="option-description"]',
  },
  { field: 'homePageInformationMessage', where: 'home', feed: (_standin, page, text) => changeGroup(page, (group) => (group.homePageInformationMessage = text)), open: home, scope: '.home-notice' },
  { field: 'points.homePageMoto', where: 'home loyalty card', feed: (_standin, page, text) => changeGroup(page, (group) => ((group.points as Group).homePageMoto = text)), open: home, scope: '[data-loyalty] .rich-text' },
  {
    field: 'cartPageInformationMessage',
    where: 'cart page',
    feed: async (_standin, page, text) => {
      await changeGroup(page, (group) => (group.cartPageInformationMessage = text));
      // Runs before the page's own scripts, so the client starts with one line already in its
      // cart.
      await page.addInitScript(() => localStorage.setItem('cart', JSON.stringify([{ cart_id: '1', product_id: '3002', store_id: '101', name: 'x', quantity: 1, options: [] }])));
    },
    open: async (page) => {
      await page.goto('/app/cart');
      await expectRoute(page, 'app.cart');
    },
    scope: '[data-rich="cartPageInformationMessage"]',
  },
  {
    field: 'registerInformationMessage',
    where: 'sign-in popup',
    feed: (_standin, page, text) => changeGroup(page, (group) => (group.registerInformationMessage = text)),
    open: async (page) => {
      await home(page);
      await page.locator('[data-magic-login]').click();
    },
    scope: '[data-popup="magicLoginPopup"] .signin-information',
  },
];

/**
 * The description is plain in the list and the modal but rich on the product page, so it has rows
 * in both lists.
 */
const PLAIN_FIELDS: Row[] = [
  { field: 'description', where: 'catalog list', feed: product('1001', (text) => ({ description: text })), open: catalog, scope: '[data-product="1001"] .product-description' },
  { field: 'description', where: 'product modal', feed: product('3002', (text) => ({ description: text })), open: productModal, scope: '[data-product-modal] .product-description' },
  { field: 'name', where: 'catalog list', feed: product('1001', (text) => ({ name: text })), open: catalog, scope: '[data-product="1001"] .product-name' },
  { field: 'storeServices', where: 'payment terms', feed: (_standin, page, text) => changeGroup(page, (group) => (group.storeServices = text)), open: async (page) => {
    await page.goto('/app/paymentTerms');
    await expectRoute(page, 'app.paymentTerms');
  }, scope: '[data-terms-store] .terms-text' },
];

/**
 * Reads the computed style, so an em element whose look was reset by a stylesheet fails although
 * the element is there.
 */
async function italic(element: Locator): Promise<string> {
  return element.evaluate((node) => getComputedStyle(node).fontStyle);
}

test.use({ viewport: { width: 390, height: 844 } });

test.describe('rich text is shown formatted', () => {
  for (const row of RICH_FIELDS) {
    test(`${row.field} (${row.where})`, async ({ page, standin }) => {
      await row.feed(standin, page, RICH);
      await row.open(page);
      // A scope may match several elements; taking the first avoids the error Playwright raises
      // when one is expected.
      const scope = page.locator(row.scope).first();
      const x = scope.locator('em', { hasText: /^x$/ });
      await expect(x).toBeVisible();
      expect(await italic(x)).toBe('italic');
      // Finding the tag as visible text would mean the markup was escaped instead of formatted.
      await expect(scope).not.toContainText('<em>');
      await expect(scope.locator('img[onerror]')).toHaveCount(0);
      // The image source x is no picture, so a surviving handler would have set hit to 1.
      expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    });
  }
});

test.describe('other server texts are shown as text', () => {
  for (const row of PLAIN_FIELDS) {
    test(`${row.field} (${row.where})`, async ({ page, standin }) => {
      await row.feed(standin, page, MARKUP);
      await row.open(page);
      const scope = page.locator(row.scope).first();
      await expect(scope).toContainText(MARKUP);
      // The text check is paired with this count: the tag must be readable and must not have
      // become an element.
      await expect(scope.locator('em')).toHaveCount(0);
    });
  }
});
