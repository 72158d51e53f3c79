// Lighthouse's mobile audit of each app's home: its default phone emulation and simulated
// throttling, categories performance and accessibility. Every run gets a Chromium and a profile of
// its own, started here on a free DevTools port and killed afterwards, so no cache, storage or
// service worker carries over from one run to the next. Lighthouse itself runs in a child process
// (lighthouse-run.mjs): a run given up is ended by killing it, and the work Lighthouse still had
// pending dies with it instead of failing later inside the bench.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumFlags, findChromium } from '../../scripts/chromium.mjs';
import { spawnGroup, stopGroup } from './processes.mjs';

const WORKER = join(dirname(fileURLToPath(import.meta.url)), 'lighthouse-run.mjs');
// A run normally takes 10 to 20 s; one that hangs is given up so the bench stays bounded.
const RUN_TIMEOUT_MS = 75_000;
// Past this, runs not yet started are skipped (and said so) rather than stretching the bench.
const TOTAL_BUDGET_MS = 4 * 60_000;
const BROWSER_START_TIMEOUT_MS = 20_000;

export const LIGHTHOUSE_TARGETS = { performance: 95, accessibility: 100, cls: 0.02, tbtMs: 50, lcpMs: 2500 };

async function freePort() {
  const server = createServer();
  await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolvePromise);
  });
  const { port } = server.address();
  await new Promise((resolvePromise) => server.close(resolvePromise));
  return port;
}

const pause = (ms) => new Promise((resolvePromise) => setTimeout(resolvePromise, ms));

/** Starts headless Chromium with a fresh profile in `profile`; resolves once its DevTools endpoint answers. */
async function launchChromium(profile) {
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const port = await freePort();
  const child = spawnGroup(
    executable,
    [`--remote-debugging-port=${port}`, '--headless=new', `--user-data-dir=${profile}`, ...chromiumFlags(), 'about:blank'],
    {},
  );
  let output = '';
  const keep = (chunk) => (output = (output + chunk).slice(-4000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const close = () => stopGroup(child);
  try {
    const deadline = Date.now() + BROWSER_START_TIMEOUT_MS;
    for (;;) {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`Chromium exited at start (${child.exitCode ?? child.signalCode})\n${output}`);
      try {
        const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
        if (answer.ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`Chromium's DevTools port did not answer within ${BROWSER_START_TIMEOUT_MS} ms\n${output}`);
      await pause(100);
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { port, close };
}

const score100 = (score) => (typeof score === 'number' ? Math.round(score * 100) : null);
const rounded = (value, digits = 0) => (typeof value === 'number' ? Number(value.toFixed(digits)) : null);
const selectorsOf = (details, limit = 10) =>
  (details?.items ?? [])
    .map((item) => item.node?.selector)
    .filter(Boolean)
    .slice(0, limit);

/**
 * Which of the home's pictures the LCP element is. A slide's position is read from the element's
 * DOM path (Lighthouse counts siblings there, skipping empty text nodes), the slide being the
 * picture's parent.
 */
export function lcpElementKind(node) {
  if (!node) return 'none';
  const text = `${node.selector ?? ''} ${node.snippet ?? ''}`;
  if (/home-logo/.test(text)) return 'logo';
  if (/home-slides/.test(text)) {
    const path = (node.path ?? '').split(',');
    const index = path.at(-1) === 'IMG' ? Number(path.at(-4)) : NaN;
    if (index === 0) return 'first slide image';
    return Number.isInteger(index) ? `slide image ${index + 1}` : 'slide image';
  }
  return 'other';
}

/** The LCP element and how its time splits (TTFB, load delay, load time, render delay). */
function lcpElement(lhr) {
  const [elementTable, phaseTable] = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const node = elementTable?.items?.[0]?.node;
  const phasesMs = Object.fromEntries((phaseTable?.items ?? []).map((item) => [item.phase, rounded(item.timing)]));
  return {
    kind: lcpElementKind(node),
    selector: node?.selector ?? null,
    snippet: node?.snippet ?? null,
    label: node?.nodeLabel ?? null,
    phasesMs,
  };
}

/** Audits of the accessibility category that do not pass, with the elements they name. */
function failingAccessibility(lhr) {
  return (lhr.categories.accessibility?.auditRefs ?? [])
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(({ audit }) => audit && typeof audit.score === 'number' && audit.score < 1)
    .map(({ ref, audit }) => ({ id: ref.id, title: audit.title, weight: ref.weight, elements: selectorsOf(audit.details) }));
}

/** The largest layout shifts, with the element that moved and what Lighthouse names as the cause. */
function layoutShifts(lhr, limit = 5) {
  return (lhr.audits['layout-shifts']?.details?.items ?? [])
    .slice(0, limit)
    .map((item) => ({
      selector: item.node?.selector ?? null,
      score: rounded(item.score, 4),
      causes: (item.subItems?.items ?? []).map((sub) => sub.cause ?? sub.extra?.value ?? sub.extra?.url ?? null).filter(Boolean),
    }));
}

// A chunk by its file name, anything else (the page itself) by its path; "Unattributable" stays as is.
const fileOf = (url) => {
  try {
    const { pathname } = new URL(url);
    return pathname.includes('/assets/') ? pathname.split('/').pop() : pathname;
  } catch {
    return url;
  }
};

/**
 * What the performance score is made of and where the page's time went: each metric's score, the
 * DOM's size, the main thread's work by kind, script time by file, the long tasks and the
 * render-blocking files. Lighthouse's own figures (simulated throttling), so they explain its score.
 */
function diagnostics(lhr) {
  const items = (id) => lhr.audits[id]?.details?.items ?? [];
  const statistic = (label) => items('dom-size').find((item) => item.statistic === label)?.value?.value ?? null;
  const metricScore = (id) => score100(lhr.audits[id]?.score);
  return {
    metricScores: {
      fcp: metricScore('first-contentful-paint'),
      speedIndex: metricScore('speed-index'),
      lcp: metricScore('largest-contentful-paint'),
      tbt: metricScore('total-blocking-time'),
      cls: metricScore('cumulative-layout-shift'),
    },
    speedIndexMs: rounded(lhr.audits['speed-index']?.numericValue),
    dom: { elements: rounded(lhr.audits['dom-size']?.numericValue), depth: statistic('Maximum DOM Depth'), mostChildren: statistic('Maximum Child Elements') },
    mainThreadMs: Object.fromEntries(items('mainthread-work-breakdown').map((item) => [item.groupLabel ?? item.group, rounded(item.duration)])),
    scriptsMs: items('bootup-time')
      .slice(0, 6)
      .map((item) => ({ file: fileOf(item.url), totalMs: rounded(item.total), scriptingMs: rounded(item.scripting), parseCompileMs: rounded(item.scriptParseCompile) })),
    longTasks: items('long-tasks')
      .slice(0, 10)
      .map((item) => ({ file: fileOf(item.url), ms: rounded(item.duration), atMs: rounded(item.startTime) })),
    renderBlocking: items('render-blocking-resources').map((item) => ({ file: fileOf(item.url), wastedMs: rounded(item.wastedMs) })),
  };
}

/** The figures the bench keeps from one Lighthouse result. */
export function summarise(lhr) {
  const metric = (id) => lhr.audits[id]?.numericValue;
  return {
    performance: score100(lhr.categories.performance?.score),
    accessibility: score100(lhr.categories.accessibility?.score),
    lcpMs: rounded(metric('largest-contentful-paint')),
    tbtMs: rounded(metric('total-blocking-time')),
    cls: rounded(metric('cumulative-layout-shift'), 4),
    fcpMs: rounded(metric('first-contentful-paint')),
    transferBytes: rounded(metric('total-byte-weight')),
    lcpElement: lcpElement(lhr),
    failingAccessibility: failingAccessibility(lhr),
    layoutShifts: layoutShifts(lhr),
    diagnostics: diagnostics(lhr),
    warnings: lhr.runWarnings ?? [],
  };
}

/** Runs the worker and waits at most `timeoutMs` for it; rejects with its output when it fails. */
async function runWorker(args, timeoutMs) {
  const child = spawnGroup(process.execPath, [WORKER, ...args], {});
  let output = '';
  const keep = (chunk) => (output = (output + chunk).slice(-4000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let timer;
  try {
    const code = await new Promise((resolvePromise, reject) => {
      timer = setTimeout(() => reject(new Error(`no result within ${timeoutMs / 1000} s`)), timeoutMs);
      child.on('error', reject);
      child.on('exit', (exitCode, signal) => resolvePromise(exitCode ?? signal));
    });
    if (code !== 0) throw new Error(`Lighthouse failed (${code})\n${output.trim()}`);
  } finally {
    clearTimeout(timer);
    await stopGroup(child);
  }
}

/**
 * One Lighthouse run of `url` in a Chromium of its own; resolves to the result (lhr) and its HTML
 * report. With `seed` ({ url, storage }), the page's local storage is filled first (see
 * lighthouse-run.mjs), as a customer's own would be.
 */
async function auditOnce(url, seed) {
  const scratch = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const profile = join(scratch, 'profile');
  mkdirSync(profile);
  let browser;
  try {
    browser = await launchChromium(profile);
    const seedArgs = [];
    if (seed) {
      writeFileSync(join(scratch, 'seed.json'), JSON.stringify(seed));
      seedArgs.push(join(scratch, 'seed.json'));
    }
    await runWorker([url, String(browser.port), join(scratch, 'report'), ...seedArgs], RUN_TIMEOUT_MS);
    const lhr = JSON.parse(readFileSync(join(scratch, 'report.json'), 'utf8'));
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    return { lhr, html: readFileSync(join(scratch, 'report.html'), 'utf8') };
  } finally {
    await browser?.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The run whose performance score is the median (the lower middle one of an even count). */
export function medianRun(runs) {
  const sorted = [...runs].sort((a, b) => (a.summary.performance ?? -1) - (b.summary.performance ?? -1));
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/**
 * Audits every target `runs` times, in turn across the targets like the timing, and keeps the
 * median run's report of each in `reportDir`. Resolves to
 * `{ [name]: { url, median, samples, errors, report } }`; `median` is null when no run succeeded.
 * `seeds[name]`, when given, fills that target's local storage before each of its runs.
 */
export async function auditTargets(targets, runs, reportDir, seeds = {}) {
  const started = Date.now();
  const results = Object.fromEntries(Object.entries(targets).map(([name, url]) => [name, { url, runs: [], errors: [] }]));
  for (let run = 1; run <= runs; run += 1) {
    for (const [name, url] of Object.entries(targets)) {
      if (Date.now() - started > TOTAL_BUDGET_MS) {
        results[name].errors.push(`run ${run}: skipped, the Lighthouse runs took over ${TOTAL_BUDGET_MS / 60_000} min`);
        continue;
      }
      try {
        const { lhr, html } = await auditOnce(url, seeds[name]);
        results[name].runs.push({ html, summary: summarise(lhr) });
      } catch (error) {
        results[name].errors.push(`run ${run}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
  // A report left from an earlier bench must not pass for this one's.
  rmSync(reportDir, { recursive: true, force: true });
  mkdirSync(reportDir, { recursive: true });
  return Object.fromEntries(
    Object.entries(results).map(([name, result]) => {
      const chosen = result.runs.length > 0 ? medianRun(result.runs) : null;
      let report = null;
      if (chosen) {
        report = join(reportDir, `${name}.html`);
        writeFileSync(report, chosen.html);
      }
      const sample = ({ summary }) => ({
        performance: summary.performance,
        accessibility: summary.accessibility,
        lcpMs: summary.lcpMs,
        tbtMs: summary.tbtMs,
        cls: summary.cls,
      });
      return [name, { url: result.url, median: chosen?.summary ?? null, samples: result.runs.map(sample), errors: result.errors, report }];
    }),
  );
}

/** Whether the client's median figures meet the targets; null where a figure is missing. */
export function lighthouseTargets(median) {
  const check = (value, holds) => ({ value: value ?? null, holds: typeof value === 'number' ? holds(value) : null });
  const { performance, accessibility, cls, tbtMs, lcpMs } = LIGHTHOUSE_TARGETS;
  return {
    performance: { rule: `performance >= ${performance}`, key: 'performance', ...check(median?.performance, (v) => v >= performance) },
    accessibility: { rule: `accessibility >= ${accessibility}`, key: 'accessibility', ...check(median?.accessibility, (v) => v >= accessibility) },
    cls: { rule: `CLS <= ${cls}`, key: 'cls', ...check(median?.cls, (v) => v <= cls) },
    tbt: { rule: `TBT <= ${tbtMs} ms`, key: 'tbtMs', unit: 'ms', ...check(median?.tbtMs, (v) => v <= tbtMs) },
    lcp: { rule: `LCP <= ${lcpMs} ms`, key: 'lcpMs', unit: 'ms', ...check(median?.lcpMs, (v) => v <= lcpMs) },
  };
}
