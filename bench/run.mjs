// npm run bench: builds the client and a blank Ionic Vue side-menu app (as is, and with Ionic's
// component modules marked side-effect free), then reports their gzipped sizes, each route's own
// chunk, the time until home is interactive and Lighthouse's mobile figures, with the client's
// figures beside (and, for sizes and time, as ratios to) both baselines. A report, not a test: it
// exits 0 whatever the figures, non-zero only when a step fails.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBaseline, buildClient } from './lib/build.mjs';
import { startStandin, stopAll } from './lib/processes.mjs';
import { buildSizes, routeChunks } from './lib/sizes.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { timeTargets } from './lib/timing.mjs';
import { auditTargets, lighthouseTargets } from './lib/lighthouse.mjs';
import { printReport } from './lib/report.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const projectRoot = resolve(benchDir, '..');
const resultsDir = join(benchDir, 'results');
const baselineRoot = join(benchDir, 'baseline');
const clientOut = 'bench/results/client-dist';
const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const skipLighthouse = process.env.BENCH_SKIP_LIGHTHOUSE === '1';
const TARGET_RATIO = 1.5;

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
    client: buildSizes(clientDist),
    baselineA: buildSizes(baselineA),
    baselineB: buildSizes(baselineB),
  };
  const routes = routeChunks(projectRoot, clientDist);

  console.log(`timing home, ${RUNS} fresh browser contexts each ...`);
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-standin-'));
  const servers = [];
  let timing;
  let timingError;
  let audits;
  let lighthouseError;
  const message = (error) => (error instanceof Error ? error.message : String(error));
  try {
    const standin = await startStandin(projectRoot, { dataDir, clientDir: clientDist });
    servers.push(standin.stop);
    const staticA = await serveStatic(baselineA);
    servers.push(staticA.close);
    const staticB = await serveStatic(baselineB);
    servers.push(staticB.close);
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
  } catch (error) {
    timingError = message(error);
    if (!skipLighthouse) lighthouseError = timingError;
  } finally {
    await Promise.all(servers.map((stop) => stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }

  const figures = (name) => ({
    ...sizes[name],
    homeInteractiveMs: timing?.[name].medianMs ?? null,
    ...(skipLighthouse ? {} : { lighthouse: audits?.[name] ? { url: audits[name].url, ...audits[name].median } : null }),
  });
  const client = figures('client');
  const against = (base) =>
    Object.fromEntries(['initialJsGzip', 'totalJsGzip', 'cssGzip', 'homeInteractiveMs'].map((key) => [key, ratio(client[key], base[key])]));
  const baseline = { a: figures('baselineA'), b: figures('baselineB') };
  const result = {
    date: new Date().toISOString(),
    runs: RUNS,
    client: { ...client, routes },
    baseline,
    ratios: { toBaselineA: against(baseline.a), toBaselineB: against(baseline.b) },
    target: {
      rule: `initial JS gzip <= ${TARGET_RATIO} x baseline (a)`,
      limitBytes: Math.round(baseline.a.initialJsGzip * TARGET_RATIO),
      holds: client.initialJsGzip <= baseline.a.initialJsGzip * TARGET_RATIO,
    },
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
    seconds: Math.round((Date.now() - started) / 1000),
  };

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
}

main().catch(async (error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  await stopAll();
  process.exitCode = 1;
});
