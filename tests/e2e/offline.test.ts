import { test, expect, expectRoute } from './fixtures';

test.use({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });

/** Every address the page's caches hold, by cache. */
const cached = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) all[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    return all;
  });

test('a second visit with the network cut starts from what the app kept and offers "Try again!"; with the network back it lands on home', async ({ page, context }) => {
  await page.goto('/');
  await expectRoute(page, 'app.home');
  // Registered once home is up; active once it has kept the app's files.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // A visit under the worker: the pictures it shows are kept, the platform's answers never.
  await page.reload();
  await expectRoute(page, 'app.home');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.locator('[data-home-logo]')).toBeVisible();
  await expect.poll(async () => Object.values(await cached(page)).flat().filter((path) => path.endsWith('/logos/logo512x512.webp')).length).toBe(1);
  const kept = Object.values(await cached(page)).flat();
  expect(kept).toContain('/index.html');
  const answers = kept.filter((path) => /^\/(api|catalog|data)\//.test(path) && !/\.(png|webp|jpg|svg)$/.test(path));
  // The language table is the client's own file (under the data address in this build), not an answer.
  expect(answers).toEqual(['/data/languages_kivra.json']);

  await context.setOffline(true);
  await page.reload();
  // The app's own start-up screen, not the browser's error page, with the connectivity popup.
  await expect(page.locator('[data-route="app.preloading"]')).toBeVisible();
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Connectivity Error!');
  await expect(popup).toContainText('Υπήρξε κάποιο σφάλμα κατά την πραγματοποίηση του αιτήματός σας! Βεβαιωθείτε ότι είστε συνδεδεμένος στο internet!');

  await context.setOffline(false);
  await popup.locator('button', { hasText: 'Try again!' }).click();
  await expectRoute(page, 'app.home');
});
