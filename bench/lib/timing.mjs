// Time from navigation to the home route being interactive, read in the page itself.
import { chromium } from '@playwright/test';
import { findChromium, CHROMIUM_FLAGS } from '../../scripts/chromium.mjs';

const HOME = '[data-route="app.home"]';
const SAMPLE_TIMEOUT_MS = 30_000;

// Runs in the page from the first script on: on every frame it checks whether home is shown with
// its content (the same test as a visible locator: a box of its own and not visibility:hidden) and
// keeps the first moment it was. performance.now() counts from the navigation's start.
function watchForHome(selector) {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const check = () => {
    const page = document.querySelector(selector);
    if (page && page.isConnected && shown(page) && document.querySelector(`${selector} [data-page-body]`)) {
      window.__homeInteractiveAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
}

/** One load of `url + '/'` in a fresh context; resolves to the ms until home was interactive. */
export async function timeHome(browser, url) {
  const context = await browser.newContext();
  const errors = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(watchForHome, HOME);
    await page.goto(`${url}/`, { timeout: SAMPLE_TIMEOUT_MS });
    const handle = await page.waitForFunction(() => window.__homeInteractiveAt, undefined, { timeout: SAMPLE_TIMEOUT_MS });
    return { ms: await handle.jsonValue(), errors };
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Times every target `runs` times, taking them in turn (a, b, c, a, b, c, ...) so a slow spell of
 * the machine falls on all of them alike. Resolves to `{ [name]: { medianMs, samplesMs, errors } }`.
 */
export async function timeTargets(targets, runs) {
  const browser = await launchBrowser();
  try {
    const results = Object.fromEntries(Object.keys(targets).map((name) => [name, { samplesMs: [], errors: [] }]));
    for (let run = 0; run < runs; run += 1) {
      for (const [name, url] of Object.entries(targets)) {
        const sample = await timeHome(browser, url).catch((error) => {
          throw new Error(`${name} (${url}), load ${run + 1}: ${error instanceof Error ? error.message : error}`);
        });
        results[name].samplesMs.push(Math.round(sample.ms * 10) / 10);
        results[name].errors.push(...sample.errors);
      }
    }
    for (const result of Object.values(results)) result.medianMs = median(result.samplesMs);
    return results;
  } finally {
    await browser.close();
  }
}
