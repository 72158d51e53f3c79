// Every target the bench checks, in one list: its rule, the client's figure, the same figure of both
// baselines where they have one (and the client's as a ratio to each), and whether it holds.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { LIGHTHOUSE_TARGETS } from './lighthouse.mjs';

export const SIZE_TARGET_RATIO = 1.25;
export const FIRST_ROW_TARGET_MS = 500;

/** Reads the reference figures (reference.json), or null when there are none. */
export function readReference(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/** Writes this build's total JS and each page's own JS as the reference later builds are read against. */
export function writeReference(file, { commit, totalJsGzip, pageJsGzip, newPages }) {
  writeFileSync(file, `${JSON.stringify({ commit, totalJsGzip, pageJsGzip, newPages }, null, 2)}\n`);
}

const ratio = (value, base) => (typeof value === 'number' && typeof base === 'number' && base > 0 ? Math.round((value / base) * 100) / 100 : null);
const holdsIf = (value, test) => (typeof value === 'number' ? test(value) : null);

/**
 * How much total JS may grow: what the pages being built (`newPages` of the reference) bring of
 * their own beyond what they brought at the reference.
 */
export function totalGrowth(reference, totalJsGzip, pageJsGzip) {
  if (!reference || typeof totalJsGzip !== 'number') return null;
  const allowance = (reference.newPages ?? []).reduce((sum, page) => sum + Math.max(0, (pageJsGzip[page] ?? 0) - (reference.pageJsGzip[page] ?? 0)), 0);
  const growth = totalJsGzip - reference.totalJsGzip;
  return { reference: reference.totalJsGzip, commit: reference.commit, growth, allowance, newPages: reference.newPages ?? [], holds: growth <= allowance };
}

function lighthouseRows(where, median, baselines) {
  const { performance, accessibility, cls, tbtMs, lcpMs } = LIGHTHOUSE_TARGETS;
  const rules = [
    ['performance', `performance >= ${performance}`, '', (v) => v >= performance],
    ['accessibility', `accessibility >= ${accessibility}`, '', (v) => v >= accessibility],
    ['cls', `CLS <= ${cls}`, 'cls', (v) => v <= cls],
    ['tbtMs', `TBT <= ${tbtMs} ms`, 'ms', (v) => v <= tbtMs],
    ['lcpMs', `LCP <= ${lcpMs} ms`, 'ms', (v) => v <= lcpMs],
  ];
  return rules.map(([key, rule, unit, test]) => {
    const value = median?.[key] ?? null;
    const a = baselines.a?.[key] ?? null;
    const b = baselines.b?.[key] ?? null;
    return { target: `Lighthouse ${where}: ${rule}`, unit, value, baselineA: a, baselineB: b, ratioA: ratio(value, a), ratioB: ratio(value, b), holds: holdsIf(value, test) };
  });
}

/** The list of targets from the bench's result (see run.mjs), skipped steps left out. */
export function allTargets(result) {
  const rows = [];
  const { client, baseline } = result;
  const limit = baseline.b.initialJsGzip * SIZE_TARGET_RATIO;
  rows.push({
    target: `initial JS gzip <= ${SIZE_TARGET_RATIO} x baseline (b)`,
    unit: 'bytes',
    value: client.initialJsGzip,
    baselineA: baseline.a.initialJsGzip,
    baselineB: baseline.b.initialJsGzip,
    ratioA: ratio(client.initialJsGzip, baseline.a.initialJsGzip),
    ratioB: ratio(client.initialJsGzip, baseline.b.initialJsGzip),
    limit: Math.round(limit),
    holds: client.initialJsGzip <= limit,
  });
  const growth = result.totalJs;
  rows.push({
    target: 'total JS gzip grows by no more than the pages being built add',
    unit: 'bytes',
    value: client.totalJsGzip,
    baselineA: baseline.a.totalJsGzip,
    baselineB: baseline.b.totalJsGzip,
    ratioA: ratio(client.totalJsGzip, baseline.a.totalJsGzip),
    ratioB: ratio(client.totalJsGzip, baseline.b.totalJsGzip),
    note: growth ? `${growth.growth >= 0 ? '+' : ''}${(growth.growth / 1024).toFixed(1)} kB against ${growth.commit} (${(growth.reference / 1024).toFixed(1)} kB); the pages being built add ${(growth.allowance / 1024).toFixed(1)} kB` : 'no reference figures',
    holds: growth ? growth.holds : null,
  });
  if (!result.lighthouse.skipped) {
    const baselines = { a: baseline.a.lighthouse, b: baseline.b.lighthouse };
    rows.push(...lighthouseRows('home', client.lighthouse, baselines));
    if (!result.lighthouseCatalog.skipped) rows.push(...lighthouseRows('catalog', result.lighthouseCatalog.median, baselines));
    rows.push(...lighthouseRows('cart', result.lighthouseCart.median, baselines));
  }
  if (!result.catalog.skipped) {
    const phone = result.catalog.viewports?.phone?.median;
    rows.push({
      target: `catalog of store ${result.catalog.storeId}: first row <= ${FIRST_ROW_TARGET_MS} ms on the phone`,
      unit: 'ms',
      value: phone?.firstRowMs ?? null,
      holds: holdsIf(phone?.firstRowMs, (v) => v <= FIRST_ROW_TARGET_MS),
    });
    for (const [name, check] of Object.entries(result.catalog.targets)) {
      if (name === 'firstRow') continue;
      rows.push({ target: `catalog of store ${result.catalog.storeId}: ${check.rule}`, unit: 'ms', value: check.worstMs ?? null, note: check.note, holds: check.holds });
    }
  }
  for (const check of result.code.skipped ? [] : Object.values(result.code.targets)) {
    rows.push({ target: check.rule, unit: check.unit === 'x' ? 'x' : 'code', value: check.value, holds: check.holds });
  }
  return rows;
}
