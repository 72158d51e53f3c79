// npm run bench: builds the client and a blank Ionic Vue side-menu app (as is, and with Ionic's
// component modules marked side-effect free), then reports their gzipped sizes, each route's own
// chunk, and the time until home is interactive, with the client's figures as ratios to both
// baselines. A report, not a test: it exits 0 whatever the figures, non-zero only when a step fails.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBaseline, buildClient } from './lib/build.mjs';
import { startStandin, stopAll } from './lib/processes.mjs';
import { buildSizes, routeChunks } from './lib/sizes.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { timeTargets } from './lib/timing.mjs';
import { printReport } from './lib/report.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const projectRoot = resolve(benchDir, '..');
const resultsDir = join(benchDir, 'results');
const baselineRoot = join(benchDir, 'baseline');
const clientOut = 'bench/results/client-dist';
const RUNS = 5;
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
  try {
    const standin = await startStandin(projectRoot, { dataDir, clientDir: clientDist });
    servers.push(standin.stop);
    const staticA = await serveStatic(baselineA);
    servers.push(staticA.close);
    const staticB = await serveStatic(baselineB);
    servers.push(staticB.close);
    timing = await timeTargets({ client: standin.url, baselineA: staticA.url, baselineB: staticB.url }, RUNS);
  } catch (error) {
    timingError = error instanceof Error ? error.message : String(error);
  } finally {
    await Promise.all(servers.map((stop) => stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }

  const figures = (name) => ({ ...sizes[name], homeInteractiveMs: timing?.[name].medianMs ?? null });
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
    seconds: Math.round((Date.now() - started) / 1000),
  };

  writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(result, null, 2)}\n`);
  console.log(JSON.stringify(result, null, 2));
  printReport(result);
  if (timingError) {
    console.error(`\ntiming failed: ${timingError}`);
    process.exitCode = 1;
  }
}

main().catch(async (error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  await stopAll();
  process.exitCode = 1;
});
