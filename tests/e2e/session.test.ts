import type { Page } from '@playwright/test';
import { test, expect, expectRoute } from './fixtures';
import { controlSockets, seedStoredToken, socketConnections } from './session-helpers';

/** Counts every time the connection banner comes onto the page, however briefly. */
async function countBanners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { banners: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    let shown = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-banner="socket"]') !== null;
      // Counts the change from absent to present, so further mutations while the banner stays up
      // add nothing.
      if (now && !shown) seen.banners += 1;
      shown = now;
    }).observe(document, { childList: true, subtree: true });
  });
}

const bannersSeen = (page: Page) => page.evaluate(() => (window as unknown as { seen: { banners: number } }).seen.banners);

test.describe('session socket', () => {
  test('a routine close by the server is followed by the reopening without the connection banner', async ({ page, standin }) => {
    await countBanners(page);
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await expect.poll(() => socketConnections(standin)).toEqual(['/guest/dev']);
    // Code 1000 is the normal closure of the WebSocket standard; exactly one socket, the guest
    // one, must have been ended.
    expect(await controlSockets(standin, { close: 1000 })).toMatchObject({ ended: 1 });
    await expect.poll(() => socketConnections(standin)).toEqual(['/guest/dev', '/guest/dev']);
    await expect.poll(async () => (await standin.socketState()).open).toBe(1);
    expect(await bannersSeen(page)).toBe(0);
    // A server that is really gone still shows it.
    await standin.sockets(true);
    await expect(page.locator('[data-banner="socket"]')).toBeVisible();
    expect(await bannersSeen(page)).toBe(1);
  });

  test('a stored token refused at every handshake is checked over the API and dropped; the guest socket takes over', async ({ page, standin }) => {
    // Set before the page opens, so that the first handshake is already refused.
    await controlSockets(standin, { tokenRefusal: 'handshake' });
    await seedStoredToken(page, 'no-longer-valid');
    await countBanners(page);
    await page.goto('/');
    await expectRoute(page, 'app.home');
    // The longer limit leaves time for the three refusals counted below.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kivra_token')), { timeout: 15_000 }).toBeNull();
    // The banner showed while the token was refused (however briefly), and is gone with it.
    expect(await bannersSeen(page)).toBeGreaterThanOrEqual(1);
    await expect(page.locator('[data-banner="socket"]')).toBeHidden();
    await expect(page.locator('[data-magic-login]')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Refused handshakes are not in this list, so the guest socket stands alone.
    await expect.poll(() => socketConnections(standin)).toEqual(['/guest/dev']);
    const requests = (await standin.requests()).map((request) => `${request.method} ${request.path}`);
    // Exactly one check over the API, although the token was refused three times.
    expect(requests.filter((line) => line.endsWith('/get_user_data'))).toEqual(['POST /api/reviza5viz/get_user_data']);
    const refused = (await standin.socketState()) as unknown as { refusedTokens: number };
    expect(refused.refusedTokens).toBe(3);
    // Nothing tries the token again.
    await page.waitForTimeout(1500);
    expect(((await standin.socketState()) as unknown as { refusedTokens: number }).refusedTokens).toBe(3);
  });
});
