// One Lighthouse run, in a process of its own (see lighthouse.mjs): node lighthouse-run.mjs URL
// DEVTOOLS_PORT OUT [SEED] writes OUT.json (the result) and OUT.html (the report). Lighthouse's
// defaults stand: phone emulation and simulated throttling. SEED, a JSON file { url, storage },
// fills the local storage of url's origin first, on a page of that origin that loads none of the
// app's files (so the cache stays empty), and Lighthouse then keeps that storage instead of
// clearing it.
import { readFileSync, writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';

const [url, port, out, seedFile] = process.argv.slice(2);
if (!url || !port || !out) {
  console.error('usage: node lighthouse-run.mjs URL DEVTOOLS_PORT OUT [SEED]');
  process.exit(2);
}

if (seedFile) {
  const seed = JSON.parse(readFileSync(seedFile, 'utf8'));
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  await page.goto(seed.url);
  await page.evaluate((storage) => {
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  }, seed.storage);
  await page.close();
  await browser.close();
}

const result = await lighthouse(url, {
  port: Number(port),
  hostname: '127.0.0.1',
  logLevel: 'error',
  output: ['json', 'html'],
  onlyCategories: ['performance', 'accessibility'],
  disableStorageReset: Boolean(seedFile),
});
if (!result) throw new Error('Lighthouse returned no result');
const [json, html] = result.report;
writeFileSync(`${out}.json`, json);
writeFileSync(`${out}.html`, html);
// Nothing is left to wait for once the files are written.
process.exit(0);
