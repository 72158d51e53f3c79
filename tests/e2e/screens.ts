// Shared by the journeys through the side menu's pages: the way there, the alerts on the way, and
// pictures of a screen at phone and desktop width for looking at it.
import type { Page } from '@playwright/test';
import { expect, expectRoute } from './fixtures';

/** Opens a page through the side menu entry with this id. */
export async function fromMenu(page: Page, entry: string, route: string): Promise<void> {
  await page.locator('[data-route] ion-menu-button').first().click();
  await page.locator(`ion-menu [data-menu="${entry}"]`).click();
  await expectRoute(page, route);
}

/** The alert in view: its title, then a press of its button with this text. */
export async function answerAlert(page: Page, title: string | RegExp, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });
  await expect(alert).toHaveCount(1);
  await alert.locator('button', { hasText: button }).click();
  await expect(alert).toHaveCount(0);
}

/** A picture taker: with a folder given, pictures of the page at 390 and 1366 px wide; else nothing. */
export function widthShots(folder: string | undefined) {
  return async (page: Page, name: string): Promise<void> => {
    if (!folder) return;
    const size = page.viewportSize();
    for (const width of [390, 1366]) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${folder}/${name}-${width}.png` });
    }
    if (size) await page.setViewportSize(size);
  };
}
