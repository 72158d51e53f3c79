// axe-core in a journey's page: the serious and critical faults it finds, and any fault of the page's
// landmarks (one main, not nested, none repeated), as "rule: targets".
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Runs axe on the whole page, or on the first element of `selector`. */
export async function seriousViolations(page: Page, selector?: string): Promise<string[]> {
  // The page's policy refuses inline scripts; the test's own evaluation is not the page's.
  await page.evaluate(AXE);
  return page.evaluate(async (within) => {
    type Result = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(context: Element | Document, options: unknown): Promise<Result> } }).axe;
    const context = within ? document.querySelector(within) : document;
    if (!context) return [`nothing matches ${within}`];
    const { violations } = await axe.run(context, { resultTypes: ['violations'] });
    return violations
      .filter((found) => found.impact === 'serious' || found.impact === 'critical' || found.id.startsWith('landmark-'))
      .map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  }, selector ?? null);
}
