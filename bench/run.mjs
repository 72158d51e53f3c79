// npm run bench: times the options engine, the catalog preparation and the product search (pure
// code, vitest's bench runner); builds the client and a blank Ionic Vue side-menu app (as is, and
// with Ionic's component modules marked side-effect free), then reports their gzipped sizes, each
// route's own chunk, the time until home is interactive and Lighthouse's mobile figures, with the
// client's figures beside (and, for sizes and time, as ratios to) both baselines; then the catalog
// route in the browser on the 1000-product store (first row, long tasks while scrolling),
// Lighthouse on the catalog of the normal store and on the cart with a line in it; last, every
// target with its figure and whether it holds. The baselines are served by the same stand-in
// platform as the client (same compression, same headers), so their figures compare like with
// like. A report, not a test: it exits 0 whatever the figures, non-zero only when a step fails.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBaseline, buildClient } from './lib/build.mjs';
import { startStandin, stopAll } from './lib/processes.mjs';
import { buildSizes, exclusivePageJs, routeChunks } from './lib/sizes.mjs';
import { timeTargets } from './lib/timing.mjs';
import { auditTargets, lighthouseTargets } from './lib/lighthouse.mjs';
import { codeTargets, runCodeBenches } from './lib/code-bench.mjs';
import { catalogTargets, measureCatalog, slowPhoneScroll, traceSlowLoad } from './lib/catalog-route.mjs';
import { printReport } from './lib/report.mjs';
import { cartSeed } from './lib/cart-seed.mjs';
import { allTargets, readReference, totalGrowth, writeReference } from './lib/targets.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const projectRoot = resolve(benchDir, '..');
const resultsDir = join(benchDir, 'results');
const baselineRoot = join(benchDir, 'baseline');
const clientOut = 'bench/results/client-dist';
const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const skipLighthouse = process.env.BENCH_SKIP_LIGHTHOUSE === '1';
const skipCatalog = process.env.BENCH_SKIP_CATALOG === '1';
const skipCode = process.env.BENCH_SKIP_CODE === '1';
const REFERENCE_FILE = join(benchDir, 'reference.json');
// The cart is measured with one line in it: this product of the normal store.
const CART_PRODUCT = { storeId: '101', productId: '3002' };
// The pages still being built: the total JS may grow by what they bring of their own. None is: the
// reference is the tree with every page and flow built, just before the first load was split.
const NEW_PAGES = [];
// What the client shows first: the start-up page, then home.
const FIRST_PAGES = ['src/templates/pages/preloading/preloading.vue', 'src/templates/pages/home/home.vue'];
// The catalog in the browser: the 1000-product store; Lighthouse: the normal one.
const BIG_STORE = '105';
const CATALOG_STORE = '101';
const CATALOG_RUNS = 3;
const SLOW_PHONE_RUNS = 3;
// Lighthouse's simulated phone has a CPU four times slower than the machine's.
const LIGHTHOUSE_CPU_SLOWDOWN = 4;

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void stopAll().finally(() => process.exit(130));
  });
}

function ratio(value, base) {
  return typeof value === 'number' && typeof base === 'number' && base > 0 ? Math.round((value / base) * 100) / 100 : null;
}

async function main() {
  mkdirSync(resultsDir, { recursive: true });
  const started = Date.now();
  const message = (error) => (error instanceof Error ? error.message : String(error));

  // First, while nothing else of the bench runs.
  console.log(skipCode ? 'pure-code timing skipped (BENCH_SKIP_CODE=1)' : 'timing the options engine, the catalog preparation and the search (vitest bench) ...');
  const code = skipCode ? { optionsEngine: null, search: null, pointInPolygon: null, errors: [], skipped: true } : await runCodeBenches(projectRoot, resultsDir);

  console.log('building the client and the baselines ...');
  // The client builds in a child process meanwhile; its failure is kept until it is awaited.
  const clientBuild = buildClient(projectRoot, clientOut, join(resultsDir, 'client-build.log')).then(
    () => null,
    (error) => error,
  );
  const baselineA = await buildBaseline(baselineRoot, 'a');
  const baselineB = await buildBaseline(baselineRoot, 'b');
  const clientBuildError = await clientBuild;
  if (clientBuildError) throw clientBuildError;
  const clientDist = join(projectRoot, clientOut);

  const sizes = {
    client: buildSizes(clientDist, FIRST_PAGES),
    baselineA: buildSizes(baselineA),
    baselineB: buildSizes(baselineB),
  };
  const routes = routeChunks(projectRoot, clientDist);
  const pageJs = exclusivePageJs(projectRoot, clientDist);
  if (process.env.BENCH_WRITE_REFERENCE === '1') {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: projectRoot, encoding: 'utf8' }).trim();
    writeReference(REFERENCE_FILE, { commit, totalJsGzip: sizes.client.totalJsGzip, pageJsGzip: pageJs, newPages: NEW_PAGES });
    console.log(`reference figures of ${commit} written to ${relative(projectRoot, REFERENCE_FILE)}`);
  }
  const totalJs = totalGrowth(readReference(REFERENCE_FILE), sizes.client.totalJsGzip, pageJs);

  console.log(`timing home, ${RUNS} fresh browser contexts each ...`);
  const dataDirs = ['client', 'a', 'b'].map((name) => mkdtempSync(join(tmpdir(), `bench-standin-${name}-`)));
  const servers = [];
  let timing;
  let timingError;
  let audits;
  let lighthouseError;
  let catalog;
  let catalogError;
  let catalogAudit;
  let catalogAuditError;
  let slowTrace;
  let slowPhone;
  let cartAudit;
  let cartAuditError;
  let cart = null;
  const traceDir = join(resultsDir, 'catalog-traces');
  try {
    const standin = await startStandin(projectRoot, { dataDir: dataDirs[0], clientDir: clientDist });
    servers.push(standin.stop);
    // The baselines from the same server as the client: their scripts travel compressed as the client's do.
    const staticA = await startStandin(projectRoot, { dataDir: dataDirs[1], clientDir: baselineA });
    servers.push(staticA.stop);
    const staticB = await startStandin(projectRoot, { dataDir: dataDirs[2], clientDir: baselineB });
    servers.push(staticB.stop);
    try {
      timing = await timeTargets({ client: standin.url, baselineA: staticA.url, baselineB: staticB.url }, RUNS);
    } catch (error) {
      timingError = message(error);
    }
    if (!skipLighthouse) {
      console.log(`Lighthouse, mobile, ${LIGHTHOUSE_RUNS} runs each ...`);
      // The client's home address runs its start-up first, then lands on home.
      audits = await auditTargets(
        { client: `${standin.url}/app/home`, baselineA: `${staticA.url}/`, baselineB: `${staticB.url}/` },
        LIGHTHOUSE_RUNS,
        join(resultsDir, 'lighthouse'),
      ).catch((error) => {
        lighthouseError = message(error);
        return undefined;
      });
    }
    if (!skipCatalog) {
      // Traces of an earlier bench must not pass for this one's.
      rmSync(traceDir, { recursive: true, force: true });
      console.log(`catalog of store ${BIG_STORE} in the browser, ${CATALOG_RUNS} fresh contexts per viewport and a traced one ...`);
      catalog = await measureCatalog(standin.url, { storeId: BIG_STORE, runs: CATALOG_RUNS, traceDir, distDir: clientDist }).catch((error) => {
        catalogError = message(error);
        return undefined;
      });
      console.log(`... and ${SLOW_PHONE_RUNS} times on the phone with the CPU slowed x${LIGHTHOUSE_CPU_SLOWDOWN} ...`);
      slowPhone = await slowPhoneScroll(standin.url, { storeId: BIG_STORE, cpuSlowdown: LIGHTHOUSE_CPU_SLOWDOWN, runs: SLOW_PHONE_RUNS }).catch((error) => {
        catalogError = [catalogError, `slowed phone: ${message(error)}`].filter(Boolean).join('\n');
        return undefined;
      });
      if (!skipLighthouse) {
        console.log(`Lighthouse, mobile, on the catalog of store ${CATALOG_STORE}, ${LIGHTHOUSE_RUNS} runs ...`);
        const audited = await auditTargets({ catalog: `${standin.url}/app/categoriesBrowser/${CATALOG_STORE}` }, LIGHTHOUSE_RUNS, join(resultsDir, 'lighthouse-catalog')).catch((error) => {
          catalogAuditError = message(error);
          return undefined;
        });
        catalogAudit = audited?.catalog;
        // Lighthouse names the files that took the time; a trace of the same load with the CPU slowed
        // as Lighthouse simulates names the functions.
        slowTrace = await traceSlowLoad(standin.url, { storeId: CATALOG_STORE, cpuSlowdown: LIGHTHOUSE_CPU_SLOWDOWN, traceDir, distDir: clientDist }).catch((error) => ({
          error: message(error),
        }));
      }
    }
    if (!skipLighthouse) {
      console.log(`Lighthouse, mobile, on the cart with a line of store ${CART_PRODUCT.storeId}, ${LIGHTHOUSE_RUNS} runs ...`);
      // Without a line the cart page is measured empty, and the report says so.
      cart = await cartSeed(standin.url, CART_PRODUCT).catch((error) => ({ error: message(error) }));
      const seed = cart.error ? undefined : { url: cart.url, storage: cart.storage };
      const audited = await auditTargets({ cart: `${standin.url}/app/cart` }, LIGHTHOUSE_RUNS, join(resultsDir, 'lighthouse-cart'), { cart: seed }).catch((error) => {
        cartAuditError = message(error);
        return undefined;
      });
      cartAudit = audited?.cart;
    }
  } catch (error) {
    timingError = message(error);
    if (!skipLighthouse) lighthouseError = timingError;
    if (!skipCatalog) catalogError = timingError;
  } finally {
    await Promise.all(servers.map((stop) => stop()));
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }

  const figures = (name) => ({
    ...sizes[name],
    homeInteractiveMs: timing?.[name].medianMs ?? null,
    ...(skipLighthouse ? {} : { lighthouse: audits?.[name] ? { url: audits[name].url, ...audits[name].median } : null }),
  });
  const client = figures('client');
  const against = (base) =>
    Object.fromEntries(['initialJsGzip', 'firstPageJsGzip', 'totalJsGzip', 'cssGzip', 'homeInteractiveMs'].map((key) => [key, ratio(client[key], base[key])]));
  const baseline = { a: figures('baselineA'), b: figures('baselineB') };
  const result = {
    date: new Date().toISOString(),
    runs: RUNS,
    client: { ...client, routes, pageJsGzip: pageJs },
    baseline,
    ratios: { toBaselineA: against(baseline.a), toBaselineB: against(baseline.b) },
    totalJs,
    samplesMs: timing && Object.fromEntries(Object.entries(timing).map(([name, t]) => [name, t.samplesMs])),
    pageErrors: timing && Object.fromEntries(Object.entries(timing).map(([name, t]) => [name, t.errors])),
    timingError: timingError ?? null,
    lighthouse: skipLighthouse
      ? { skipped: true }
      : {
          settings: { formFactor: 'mobile', throttling: 'simulated (default)', categories: ['performance', 'accessibility'], runs: LIGHTHOUSE_RUNS, median: 'by performance score' },
          targets: lighthouseTargets(audits?.client.median),
          samples: audits && Object.fromEntries(Object.entries(audits).map(([name, a]) => [name, a.samples])),
          errors: audits ? Object.fromEntries(Object.entries(audits).map(([name, a]) => [name, a.errors])) : null,
          reports: audits && Object.fromEntries(Object.entries(audits).map(([name, a]) => [name, a.report && relative(projectRoot, a.report)])),
          error: lighthouseError ?? null,
        },
    code: {
      skipped: code.skipped ?? false,
      files: { optionsEngine: code.optionsEngine?.file ?? null, search: code.search?.file ?? null, pointInPolygon: code.pointInPolygon?.file ?? null },
      optionsEngine: code.optionsEngine,
      search: code.search,
      pointInPolygon: code.pointInPolygon,
      targets: codeTargets(code.optionsEngine, code.pointInPolygon),
      errors: code.errors,
    },
    catalog: skipCatalog
      ? { skipped: true }
      : {
          storeId: BIG_STORE,
          runs: CATALOG_RUNS,
          median: 'of each figure across the runs',
          viewports: catalog ?? null,
          slowPhone: slowPhone ?? null,
          targets: catalogTargets(catalog, slowPhone),
          traces: catalog && Object.fromEntries(Object.entries(catalog).map(([name, result]) => [name, result.trace && relative(projectRoot, result.trace)])),
          error: catalogError ?? null,
        },
    lighthouseCatalog:
      skipCatalog || skipLighthouse
        ? { skipped: true }
        : {
            url: catalogAudit?.url ?? null,
            storeId: CATALOG_STORE,
            runs: LIGHTHOUSE_RUNS,
            median: catalogAudit?.median ?? null,
            targets: lighthouseTargets(catalogAudit?.median),
            samples: catalogAudit?.samples ?? null,
            errors: catalogAudit?.errors ?? null,
            report: catalogAudit?.report ? relative(projectRoot, catalogAudit.report) : null,
            slowTrace: slowTrace ? { ...slowTrace, trace: slowTrace.trace ? relative(projectRoot, slowTrace.trace) : null } : null,
            error: catalogAuditError ?? null,
          },
    lighthouseCart: skipLighthouse
      ? { skipped: true }
      : {
          url: cartAudit?.url ?? null,
          seed: cart?.error ? { error: cart.error } : cart && { product: CART_PRODUCT, lines: cart.lines },
          runs: LIGHTHOUSE_RUNS,
          median: cartAudit?.median ?? null,
          samples: cartAudit?.samples ?? null,
          errors: cartAudit?.errors ?? null,
          report: cartAudit?.report ? relative(projectRoot, cartAudit.report) : null,
          error: cartAuditError ?? null,
        },
    seconds: Math.round((Date.now() - started) / 1000),
  };
  result.targets = allTargets(result);

  writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(result, null, 2)}\n`);
  console.log(JSON.stringify(result, null, 2));
  printReport(result);
  if (timingError) {
    console.error(`\ntiming failed: ${timingError}`);
    process.exitCode = 1;
  }
  const failedAudits = audits ? Object.entries(audits).flatMap(([name, a]) => a.errors.map((error) => `${name}, ${error}`)) : [];
  if (lighthouseError || failedAudits.length > 0) {
    console.error(`\nLighthouse failed: ${[lighthouseError, ...failedAudits].filter(Boolean).join('\n')}`);
    process.exitCode = 1;
  }
  if (code.errors.length > 0) {
    console.error(`\nvitest bench failed: ${code.errors.join('\n')}`);
    process.exitCode = 1;
  }
  if (catalogError) {
    console.error(`\ncatalog in the browser failed: ${catalogError}`);
    process.exitCode = 1;
  }
  const cartAuditErrors = [cartAuditError, ...(cartAudit?.errors ?? [])].filter(Boolean);
  if (cartAuditErrors.length > 0) {
    console.error(`\nLighthouse on the cart failed: ${cartAuditErrors.join('\n')}`);
    process.exitCode = 1;
  }
  const catalogAuditErrors = [catalogAuditError, ...(catalogAudit?.errors ?? []), slowTrace?.error && `slowed trace: ${slowTrace.error}`].filter(Boolean);
  if (catalogAuditErrors.length > 0) {
    console.error(`\nLighthouse on the catalog failed: ${catalogAuditErrors.join('\n')}`);
    process.exitCode = 1;
  }
}

main().catch(async (error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  await stopAll();
  process.exitCode = 1;
});
