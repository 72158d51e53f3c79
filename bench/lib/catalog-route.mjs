// The catalog route in the browser, on the 1000-product demo store: time until the first product
// row shows, then a scroll through the whole list, with the long tasks of both. One more load per
// viewport runs under Chromium's tracer (it slows the page, so it is not among the samples) and
// says what the main thread spent its time on; one more, on the phone with the CPU slowed as
// Lighthouse simulates a phone, says how the list fares on a slower CPU.
import { mkdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, median } from './timing.mjs';
import { summariseTrace, LONG_TASK_MS } from './trace-summary.mjs';
import { sourceMapsIn } from './source-maps.mjs';

export const CATALOG_VIEWPORTS = { phone: { width: 390, height: 844 }, desktop: { width: 1366, height: 800 } };
const ROUTE = '[data-route="app.categoriesBrowser"]';
const ROW = `${ROUTE} [data-product]`;
const SCROLLER = `${ROUTE} ion-content.catalog-content`;
const SCROLL_STEP_PX = 600;
const LOAD_TIMEOUT_MS = 30_000;
// After the first row, the page is left until no long task has ended for this long (at most
// SETTLE_MAX_MS), so the scroll does not start inside the work the load still has pending.
const SETTLE_QUIET_MS = 1000;
const SETTLE_MAX_MS = 10_000;
// The list checks which category it is in 300 ms after scrolling; that check belongs to the scroll.
const SCROLL_TAIL_MS = 600;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  'toplevel',
];

// Runs in the page before its own scripts: keeps every long task (buffered, so none from before
// the observer is lost) and the first frame at which a product row has a box of its own and is not
// visibility:hidden (a visible locator's test). Times are performance.now(), from the navigation's start.
function watchCatalog(rowSelector) {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const row = document.querySelector(rowSelector);
    if (row) {
      const box = row.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(row).visibility !== 'hidden') {
        window.__benchFirstRowAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

// Waits in the page for the first row. Not waitForFunction: that injects Playwright's own script
// into the page, a task of its own (near 100 ms with the CPU slowed) in the middle of the load.
function firstRowShown(timeoutMs) {
  return new Promise((resolvePromise, reject) => {
    const since = performance.now();
    const check = () => {
      if (window.__benchFirstRowAt) resolvePromise(window.__benchFirstRowAt);
      else if (performance.now() - since > timeoutMs) reject(new Error(`no product row within ${timeoutMs} ms`));
      else setTimeout(check, 50);
    };
    check();
  });
}

// Runs in the page once the first row shows: waits for the load's work to end, then (unless
// `scroll` is false) scrolls the list's scroll element to its end, a step a frame, and reports what
// it saw.
async function scrollCatalog({ scroller, row, step, quietMs, maxMs, tailMs, scroll }) {
  const frame = () => new Promise((resolvePromise) => requestAnimationFrame(resolvePromise));
  const pause = (ms) => new Promise((resolvePromise) => setTimeout(resolvePromise, ms));
  const lastLongTaskEnd = () => Math.max(0, ...window.__benchLongTasks.map((task) => task.start + task.duration));
  const settleFrom = performance.now();
  while (performance.now() - Math.max(lastLongTaskEnd(), settleFrom) < quietMs && performance.now() - settleFrom < maxMs) await pause(100);

  const content = document.querySelector(scroller);
  if (!content) throw new Error(`no ${scroller}`);
  const element = await content.getScrollElement();
  // Counted in the light DOM and in every open shadow root, where Ionic's components keep theirs.
  const countElements = (root) => [...root.querySelectorAll('*')].reduce((sum, node) => sum + 1 + (node.shadowRoot ? countElements(node.shadowRoot) : 0), 0);
  const dom = { elements: document.getElementsByTagName('*').length, withShadowRoots: countElements(document), rows: document.querySelectorAll(row).length };
  const settled = performance.now();
  if (!scroll) return { settled, dom, longTasks: window.__benchLongTasks };
  element.scrollTop = 0;
  await frame();
  await frame();

  performance.mark('bench-scroll-start');
  const start = performance.now();
  let steps = 0;
  let longestFrame = 0;
  let last = start;
  // scrollHeight can grow as rows laid out for the first time take their own height: it is read every step.
  while (element.scrollTop + element.clientHeight < element.scrollHeight - 1 && steps < 2000) {
    element.scrollTop += step;
    steps += 1;
    await frame();
    const now = performance.now();
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
  }
  const end = performance.now();
  performance.mark('bench-scroll-end');
  await pause(tailMs);
  return {
    settled,
    scrollStart: start,
    scrollEnd: end + tailMs,
    scrollMs: end - start,
    steps,
    scrollHeight: element.scrollHeight,
    reachedEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
    longestFrameMs: longestFrame,
    dom,
    longTasks: window.__benchLongTasks,
  };
}

const round = (value) => (typeof value === 'number' ? Math.round(value * 10) / 10 : null);

const longest = (tasks) => round(Math.max(0, ...tasks.map((task) => task.duration)));

/**
 * One load (and scroll) in a fresh context. With `tracePath`, under the tracer, the trace written
 * there; with `cpuSlowdown`, the page's CPU slowed that many times (as Lighthouse simulates a
 * phone); with `scroll: false`, the load only, until it settles.
 */
async function loadAndScroll(browser, url, viewport, { tracePath, cpuSlowdown, scroll = true } = {}) {
  const context = await browser.newContext({ viewport });
  const errors = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(watchCatalog, ROW);
    if (cpuSlowdown) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
    let seen;
    try {
      await page.goto(url, { timeout: LOAD_TIMEOUT_MS });
      const firstRowAt = await page.evaluate(firstRowShown, LOAD_TIMEOUT_MS);
      const scrolled = await page.evaluate(scrollCatalog, {
        scroller: SCROLLER,
        row: ROW,
        step: SCROLL_STEP_PX,
        quietMs: SETTLE_QUIET_MS,
        maxMs: SETTLE_MAX_MS,
        tailMs: SCROLL_TAIL_MS,
        scroll,
      });
      seen = { firstRowAt, ...scrolled };
    } finally {
      if (tracePath) await browser.stopTracing();
    }
    const initialEnd = scroll ? seen.scrollStart : seen.settled;
    const initial = seen.longTasks.filter((task) => task.start < initialEnd);
    const sample = {
      firstRowMs: round(seen.firstRowAt),
      initialLongestTaskMs: longest(initial),
      initialLongTasks: initial.length,
      domElements: seen.dom.elements,
      domElementsWithShadowRoots: seen.dom.withShadowRoots,
      productRows: seen.dom.rows,
    };
    if (!scroll) return { sample, phases: { initial: [0, seen.settled] }, errors };
    const during = seen.longTasks.filter((task) => task.start >= seen.scrollStart && task.start < seen.scrollEnd);
    Object.assign(sample, {
      scrollLongestTaskMs: longest(during),
      scrollTasksOver50: during.filter((task) => task.duration > LONG_TASK_MS).length,
      scrollLongestFrameMs: round(seen.longestFrameMs),
      scrollMs: round(seen.scrollMs),
      scrollSteps: seen.steps,
      scrollHeightPx: seen.scrollHeight,
      reachedEnd: seen.reachedEnd,
    });
    return { sample, phases: { initial: [0, seen.scrollStart], scroll: [seen.scrollStart, seen.scrollEnd] }, errors };
  } finally {
    await context.close();
  }
}

/** A traced load: the trace is summed up, then kept gzipped (DevTools opens it as is). */
async function tracedLoad(browser, url, viewport, { tracePath, maps, urlPart, ...options }) {
  const measured = await loadAndScroll(browser, url, viewport, { tracePath, ...options });
  const text = readFileSync(tracePath, 'utf8');
  const diagnosis = { sample: measured.sample, ...summariseTrace(JSON.parse(text), { urlPart, phases: measured.phases, maps }) };
  writeFileSync(`${tracePath}.gz`, gzipSync(text));
  rmSync(tracePath);
  return { diagnosis, trace: `${tracePath}.gz`, errors: measured.errors };
}

const MEDIAN_KEYS = ['firstRowMs', 'initialLongestTaskMs', 'scrollLongestTaskMs', 'scrollTasksOver50', 'scrollLongestFrameMs', 'scrollMs'];

/**
 * Measures `<origin>/app/categoriesBrowser/<storeId>` `runs` times per viewport, in turn across the
 * viewports, each in a fresh context; then one traced load per viewport, whose trace is kept
 * gzipped in `traceDir` and summed up with the client's source maps from `distDir`. Resolves to
 * `{ [viewport]: { url, viewport, median, samples, diagnosis, trace, errors } }`.
 */
export async function measureCatalog(origin, { storeId, runs, traceDir, distDir }) {
  const url = `${origin}/app/categoriesBrowser/${storeId}`;
  const results = Object.fromEntries(Object.keys(CATALOG_VIEWPORTS).map((name) => [name, { url, viewport: CATALOG_VIEWPORTS[name], samples: [], errors: [] }]));
  mkdirSync(traceDir, { recursive: true });
  const maps = sourceMapsIn(distDir);
  const browser = await launchBrowser();
  try {
    for (let run = 0; run < runs; run += 1) {
      for (const [name, viewport] of Object.entries(CATALOG_VIEWPORTS)) {
        const measured = await loadAndScroll(browser, url, viewport).catch((error) => {
          throw new Error(`catalog on ${name}, load ${run + 1}: ${error instanceof Error ? error.message : error}`);
        });
        results[name].samples.push(measured.sample);
        results[name].errors.push(...measured.errors);
      }
    }
    for (const [name, viewport] of Object.entries(CATALOG_VIEWPORTS)) {
      const traced = await tracedLoad(browser, url, viewport, { tracePath: join(traceDir, `${name}.json`), maps, urlPart: `/app/categoriesBrowser/${storeId}` }).catch((error) => {
        throw new Error(`catalog on ${name}, traced load: ${error instanceof Error ? error.message : error}`);
      });
      Object.assign(results[name], { diagnosis: traced.diagnosis, trace: traced.trace });
      results[name].errors.push(...traced.errors);
    }
  } finally {
    await browser.close();
  }
  for (const result of Object.values(results)) {
    result.median = Object.fromEntries(MEDIAN_KEYS.map((key) => [key, round(median(result.samples.map((sample) => sample[key])))]));
    const last = result.samples.at(-1);
    result.median.domElements = last?.domElements ?? null;
    result.median.domElementsWithShadowRoots = last?.domElementsWithShadowRoots ?? null;
    result.median.productRows = last?.productRows ?? null;
    result.median.reachedEnd = result.samples.every((sample) => sample.reachedEnd);
  }
  return results;
}

/**
 * Whether the scroll stays free of tasks over 50 ms: on every viewport's medians, and on the phone
 * with the CPU slowed (the median of its runs); null without figures. `worstMs` is the longest
 * median task of the check.
 */
export function catalogTargets(results, slowPhone) {
  const entries = Object.entries(results ?? {}).filter(([, result]) => typeof result.median?.scrollLongestTaskMs === 'number');
  const slow = slowPhone?.median;
  return {
    scroll: {
      rule: `no task over ${LONG_TASK_MS} ms while scrolling (median of the runs, each viewport)`,
      value: Object.fromEntries(entries.map(([name, result]) => [name, result.median.scrollLongestTaskMs])),
      worstMs: entries.length ? Math.max(...entries.map(([, result]) => result.median.scrollLongestTaskMs)) : null,
      holds: entries.length ? entries.every(([, result]) => result.median.scrollTasksOver50 === 0 && result.median.scrollLongestTaskMs <= LONG_TASK_MS) : null,
    },
    slowScroll: {
      rule: `no task over ${LONG_TASK_MS} ms while scrolling on the phone with the CPU slowed x${slowPhone?.cpuSlowdown ?? '-'} (median of ${slowPhone?.samples.length ?? 0} runs)`,
      value: slow?.scrollLongestTaskMs ?? null,
      worstMs: slow?.scrollLongestTaskMs ?? null,
      note: slow ? `${slow.scrollTasksOver50} tasks over ${LONG_TASK_MS} ms` : undefined,
      holds: typeof slow?.scrollLongestTaskMs === 'number' ? slow.scrollTasksOver50 === 0 && slow.scrollLongestTaskMs <= LONG_TASK_MS : null,
    },
  };
}

/**
 * One traced load of `<origin>/app/categoriesBrowser/<storeId>` on the phone viewport with the CPU
 * slowed `cpuSlowdown` times, no scroll: the work behind Lighthouse's figures for that route, by
 * function. Resolves to `{ url, cpuSlowdown, diagnosis, trace, errors }`.
 */
export async function traceSlowLoad(origin, { storeId, cpuSlowdown, traceDir, distDir }) {
  const url = `${origin}/app/categoriesBrowser/${storeId}`;
  mkdirSync(traceDir, { recursive: true });
  const browser = await launchBrowser();
  try {
    const traced = await tracedLoad(browser, url, CATALOG_VIEWPORTS.phone, {
      tracePath: join(traceDir, `store-${storeId}-phone-cpu-x${cpuSlowdown}.json`),
      maps: sourceMapsIn(distDir),
      urlPart: `/app/categoriesBrowser/${storeId}`,
      cpuSlowdown,
      scroll: false,
    });
    return { url, cpuSlowdown, ...traced };
  } finally {
    await browser.close();
  }
}

/**
 * `runs` loads and scrolls on the phone viewport with the CPU slowed `cpuSlowdown` times
 * (Lighthouse's phone): how the same list fares on a phone's CPU rather than the machine's.
 * Untraced. Resolves to `{ url, viewport, cpuSlowdown, median, samples, errors }`.
 */
export async function slowPhoneScroll(origin, { storeId, cpuSlowdown, runs }) {
  const url = `${origin}/app/categoriesBrowser/${storeId}`;
  const browser = await launchBrowser();
  const samples = [];
  const errors = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const measured = await loadAndScroll(browser, url, CATALOG_VIEWPORTS.phone, { cpuSlowdown });
      samples.push(measured.sample);
      errors.push(...measured.errors);
    }
  } finally {
    await browser.close();
  }
  const figures = Object.fromEntries(MEDIAN_KEYS.map((key) => [key, round(median(samples.map((sample) => sample[key])))]));
  return { url, viewport: CATALOG_VIEWPORTS.phone, cpuSlowdown, median: { ...figures, productRows: samples.at(-1)?.productRows ?? null }, samples, errors };
}
