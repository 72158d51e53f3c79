import type { Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { test, expect, expectRoute } from './fixtures';

// The catalog's screens at a phone's and a desktop's width: axe finds nothing serious, and every
// tap target is at least 44 × 44 px.
const TARGET = 44;

/** Two lines in the cart before the page starts, so that the cart's own buttons are on show. */
async function withCart(page: Page): Promise<void> {
  const line = (cart_id: string, product_id: string, name: string) => ({ cart_id, product_id, name, store_id: '101', quantity: 1, options: [] });
  const cart = [line('1', '3002', 'Πράσινη σαλάτα'), line('2', '4001', 'Coca-Cola 330ml')];
  await page.addInitScript((stored) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('cart', stored);
    }
  }, JSON.stringify(cart));
}

async function catalog(page: Page): Promise<void> {
  await page.goto('/app/categoriesBrowser/101');
  await expectRoute(page, 'app.categoriesBrowser');
  await expect(page.locator('[data-section]').first()).toBeVisible();
  // The cart shows: as a badge over the strip, or as a column beside the list.
  await expect(page.locator('[data-cart-badge], [data-cart-column] [data-cart-line], [data-cart-list] [data-cart-line]').first()).toBeVisible();
}

const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['catalog', catalog],
  [
    'product page',
    async (page) => {
      await page.goto('/app/productdetails/101/10/1001');
      await expectRoute(page, 'app.productDetails');
      await expect(page.locator('.product-header img')).toBeVisible();
    },
  ],
  [
    'option sheet',
    async (page) => {
      // Skewers come with two units chosen: the sheet shows its unit buttons.
      await page.goto('/app/productdetails/101/10/1003');
      await expectRoute(page, 'app.productDetails');
      await page.locator('[data-option="10"] .option-row').click();
      await expect(page.locator('[data-option-modal="10"] .choice-quantity button').first()).toBeVisible();
    },
  ],
  [
    'product modal',
    async (page) => {
      await catalog(page);
      await page.locator('[data-product="3002"] .product-open').click();
      await expect(page.locator('[data-product-modal] [data-add-to-cart]')).toBeVisible();
    },
  ],
  [
    'cart',
    async (page) => {
      await page.goto('/app/cart');
      await expectRoute(page, 'app.cart');
      // The guest's warning comes first; the page is what is judged here.
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('[data-cart-list] [data-line-delete]')).toHaveCount(2);
    },
  ],
];

/** Every visible tap target smaller than the minimum, as "element WxH text". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const targets = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], [role="radio"], ion-button, ion-menu-button';
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(targets)) {
      const box = element.getBoundingClientRect();
      // Links inside the platform's own texts are inline text, outside the rule.
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden' || element.closest('.rich-text')) continue;
      if (box.width < minimum - 0.5 || box.height < minimum - 0.5) {
        small.push(`${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} ${Math.round(box.width)}x${Math.round(box.height)} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 24)}"`);
      }
    }
    return [...new Set(small)];
  }, TARGET);
}

for (const [device, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1366, height: 800 }],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });
    for (const [screen, open] of SCREENS) {
      test(`${screen}: no serious accessibility fault, every tap target at least ${TARGET} px`, async ({ page }) => {
        await withCart(page);
        await open(page);
        expect(await smallTargets(page)).toEqual([]);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}
