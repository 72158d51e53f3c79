// One Lighthouse run, in a process of its own (see lighthouse.mjs): node lighthouse-run.mjs URL
// DEVTOOLS_PORT OUT writes OUT.json (the result) and OUT.html (the report). Lighthouse's defaults
// stand: phone emulation and simulated throttling.
import { writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';

const [url, port, out] = process.argv.slice(2);
if (!url || !port || !out) {
  console.error('usage: node lighthouse-run.mjs URL DEVTOOLS_PORT OUT');
  process.exit(2);
}

const result = await lighthouse(url, {
  port: Number(port),
  hostname: '127.0.0.1',
  logLevel: 'error',
  output: ['json', 'html'],
  onlyCategories: ['performance', 'accessibility'],
});
if (!result) throw new Error('Lighthouse returned no result');
const [json, html] = result.report;
writeFileSync(`${out}.json`, json);
writeFileSync(`${out}.html`, html);
// Nothing is left to wait for once the files are written.
process.exit(0);
