// Shared by the payment journeys.
import type { Page } from '@playwright/test';

/** The page's policy reports, in every document of the page (the frames' too), from their first line on. */
export async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`), true);
  });
  return async () => (await Promise.all(page.frames().map((frame) => frame.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? []).catch(() => [])))).flat();
}
