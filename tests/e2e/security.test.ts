/*
 * Walks a guest through start-up, catalog, product and an SMS sign-in with a recorder for policy
 * reports in place, then provokes one report on purpose. The recorder has to be installed before
 * the first navigation, since it works through a script that runs ahead of the page's own. It
 * hands back a reader that fetches the current list at each call, which lets the last step poll
 * it.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectRoute } from './fixtures';
import { inboxFor } from './session-helpers';

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every report of the page's policy, from the first line of every document on. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { violations: typeof seen }).violations = seen;
    // Listening in the capture phase sees the event before handlers further down the tree could
    // stop it.
    document.addEventListener('securitypolicyviolation', (event) => seen.push({ directive: event.violatedDirective, blocked: event.blockedURI }), true);
  });
  return () => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);
}

test.use({ viewport: { width: 390, height: 844 } });

test('start-up, catalog, product and sign-in run under the page\'s policy without one violation', async ({ page, standin }) => {
  const violations = await recordViolations(page);
  const response = await page.goto('/');
  // Compares just the listed headers. The frame-ancestors part has to come as a header, because
  // browsers ignore it in a meta element; the other directives are read from the meta element
  // below.
  expect(response?.headers()).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'content-security-policy': expect.stringMatching(/^frame-ancestors https:\/\/www\.facebook\.com/),
  });
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("object-src 'none'");
  await expectRoute(page, 'app.home');
  // The logo comes from the image server.
  await expect.poll(() => page.locator('[data-home-logo]').evaluate((logo) => (logo as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  await page.goto('/app/categoriesBrowser/101');
  await expectRoute(page, 'app.categoriesBrowser');
  await expect(page.locator('[data-section]').first()).toBeVisible();
  // Two ways of opening a product are covered: 3002 opens a modal, 2001 leads to a page of its
  // own.
  await page.locator('[data-product="3002"] .product-open').click();
  await page.locator('[data-product-modal] [data-add-to-cart]').click();
  await expect(page.locator('[data-cart-badge]')).toHaveText('1');
  await page.locator('[data-product="2001"] .product-open').click();
  await expectRoute(page, 'app.productDetails');
  await expect(page.locator('[data-option]').first()).toBeVisible();

  await page.goto('/');
  await expectRoute(page, 'app.home');
  await page.locator('[data-magic-login]').click();
  await page.getByRole('button', { name: 'SMS magic login' }).click();
  await page.locator('[data-popup="mobileLoginPopup"]').getByLabel('Κινητό').fill('6900000001');
  await page.locator('[data-popup="mobileLoginPopup"]').getByLabel('Κινητό').press('Enter');
  const waiting = page.locator('[data-popup="confirmationPopup"]');
  // The link is fetched by the test process, so the page stays where it is and learns of the
  // sign-in over its socket.
  expect((await fetch((await inboxFor(standin, '6900000001')).link)).status).toBe(200);
  await expect(waiting.locator('[data-signed-in]')).toBeVisible();
  await waiting.getByRole('button', { name: 'ΟΚ' }).click();
  await expect(page.locator('.home-greeting')).toContainText('Μαρία');
  // Has to be read before the refused picture below, which adds a report.
  expect(await violations()).toEqual([]);

  // The policy is in force and its reports reach the page: a picture from elsewhere is refused.
  await page.evaluate(() => {
    const picture = document.createElement('img');
    picture.src = 'https://pictures.example.net/x.png';
    document.body.append(picture);
  });
  // Reports arrive asynchronously, hence the poll; the exact list also rules out a second one.
  await expect.poll(violations).toEqual([{ directive: 'img-src', blocked: 'https://pictures.example.net/x.png' }]);
});
