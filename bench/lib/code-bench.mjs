// Timings of pure code through vitest's bench runner: the options engine and the catalog
// preparation (src/catalog/options-engine.bench.ts) and the product search (bench/search.bench.ts).
// Each file runs in a vitest of its own, one after the other, so neither disturbs the other's
// figures; vitest writes its results as JSON, read back here.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawnGroup, stopGroup } from './processes.mjs';

export const CODE_BENCH_FILES = { optionsEngine: 'src/catalog/options-engine.bench.ts', search: 'bench/search.bench.ts', pointInPolygon: 'bench/point-in-polygon.bench.ts' };
export const CODE_TARGETS = { toggleMs: 1, preparationMs: 50, pointInPolygonRatio: 1 };
const RUN_TIMEOUT_MS = 3 * 60_000;

/** Runs `npx vitest bench --run <file> --outputJson <out>`; its console output goes to `logFile`. */
async function runVitestBench(projectRoot, file, out, logFile) {
  rmSync(out, { force: true });
  const child = spawnGroup('npx', ['vitest', 'bench', '--run', file, '--outputJson', out], { cwd: projectRoot, env: { ...process.env, NO_COLOR: '1' } });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  let timer;
  try {
    const code = await new Promise((resolvePromise, reject) => {
      timer = setTimeout(() => reject(new Error(`vitest bench ${file}: no result within ${RUN_TIMEOUT_MS / 1000} s`)), RUN_TIMEOUT_MS);
      child.on('error', reject);
      child.on('exit', (exitCode, signal) => resolvePromise(exitCode ?? signal));
    });
    if (code !== 0) throw new Error(`vitest bench ${file} failed (${code}); see ${logFile}\n${output.slice(-2000)}`);
  } finally {
    clearTimeout(timer);
    await stopGroup(child);
    writeFileSync(logFile, output);
  }
  return JSON.parse(readFileSync(out, 'utf8'));
}

// Four significant digits: the figures run from well under a microsecond to tens of milliseconds.
const round = (value) => (typeof value === 'number' ? Number(value.toPrecision(4)) : null);

/** The figures kept of one benchmark (vitest's are in ms). */
function figures(benchmark) {
  return {
    medianMs: round(benchmark.median),
    meanMs: round(benchmark.mean),
    p99Ms: round(benchmark.p99),
    minMs: round(benchmark.min),
    maxMs: round(benchmark.max),
    rmePercent: round(benchmark.rme),
    samples: benchmark.sampleCount ?? null,
  };
}

function groups(report) {
  return report.files.flatMap((file) => file.groups.map((group) => ({ name: group.fullName.split(' > ').slice(1).join(' > '), benchmarks: group.benchmarks })));
}

function find(report, groupStart, benchName) {
  const group = groups(report).find((candidate) => candidate.name.startsWith(groupStart));
  const benchmark = group?.benchmarks.find((candidate) => candidate.name === benchName);
  if (!benchmark) throw new Error(`no benchmark "${benchName}" in a group starting "${groupStart}"`);
  return { group: group.name, figures: figures(benchmark) };
}

/** The options engine's figures; the toggle-to-copy ratios say how much cheaper a toggle is than copying the product. */
export function optionsEngineFigures(report) {
  const toggle = find(report, 'choice toggle', 'toggle and unit price');
  const reactive = find(report, 'choice toggle', 'toggle and unit price, through a reactive record');
  const copy = find(report, 'choice toggle', 'structuredClone of the product');
  const readAndPrepare = find(report, 'catalog preparation', 'read and prepare');
  const prepareOnly = find(report, 'catalog preparation', 'prepare only');
  const ratio = (a, b) => (typeof a === 'number' && typeof b === 'number' && b > 0 ? round(a / b) : null);
  return {
    product: /\(([^)]+)\)\s*$/.exec(toggle.group)?.[1] ?? null,
    toggle: toggle.figures,
    toggleReactive: reactive.figures,
    structuredClone: copy.figures,
    toggleToCopy: { byMedian: ratio(toggle.figures.medianMs, copy.figures.medianMs), byMean: ratio(toggle.figures.meanMs, copy.figures.meanMs) },
    preparation: { store: '105', readAndPrepare: readAndPrepare.figures, prepareOnly: prepareOnly.figures },
  };
}

/** The search's figures per query (with how much of the catalog it kept) and the index build. */
export function searchFigures(report) {
  const [group] = groups(report);
  if (!group) throw new Error('no search benchmarks');
  const queries = [];
  let index = null;
  for (const benchmark of group.benchmarks) {
    const query = /^searchCatalog "(.*)" \((.*)\)$/.exec(benchmark.name);
    if (query) queries.push({ query: query[1], finds: query[2], ...figures(benchmark) });
    else if (benchmark.name.startsWith('searchIndex')) index = figures(benchmark);
  }
  return { catalog: group.name, queries, searchIndex: index };
}

/** Our polygon test beside turf's on the same points; the ratio is turf's time over ours (above 1: ours is faster). */
export function pointInPolygonFigures(report) {
  const ours = find(report, 'point in polygon', 'contains (ours)');
  const turf = find(report, 'point in polygon', '@turf/boolean-point-in-polygon');
  const parsing = find(report, 'point in polygon', 'isPointInBoundaries (ours, boundary text read on every check)');
  const ratio = (a, b) => (typeof a === 'number' && typeof b === 'number' && a > 0 ? round(b / a) : null);
  return {
    run: ours.group,
    contains: ours.figures,
    turf: turf.figures,
    isPointInBoundaries: parsing.figures,
    speedupOverTurf: { byMedian: ratio(ours.figures.medianMs, turf.figures.medianMs), byMean: ratio(ours.figures.meanMs, turf.figures.meanMs) },
  };
}

/** The pure-code targets: a toggle within 1 ms (plain and reactive) and a preparation within 50 ms, by their mean. */
export function codeTargets(optionsEngine, pointInPolygon = null) {
  const check = (value, limit) => ({ value: value ?? null, holds: typeof value === 'number' ? value <= limit : null });
  return {
    toggle: { rule: `choice toggle mean <= ${CODE_TARGETS.toggleMs} ms`, ...check(optionsEngine?.toggle.meanMs, CODE_TARGETS.toggleMs) },
    // The product screens work on a reactive record, so the toggle they pay for is this one.
    toggleReactive: { rule: `choice toggle through a reactive record mean <= ${CODE_TARGETS.toggleMs} ms`, ...check(optionsEngine?.toggleReactive.meanMs, CODE_TARGETS.toggleMs) },
    preparation: { rule: `catalog read and preparation (1000 products) mean <= ${CODE_TARGETS.preparationMs} ms`, ...check(optionsEngine?.preparation.readAndPrepare.meanMs, CODE_TARGETS.preparationMs) },
    pointInPolygon: {
      rule: `point in polygon at least ${CODE_TARGETS.pointInPolygonRatio} x as fast as @turf/boolean-point-in-polygon (median)`,
      value: pointInPolygon?.speedupOverTurf.byMedian ?? null,
      unit: 'x',
      holds: typeof pointInPolygon?.speedupOverTurf.byMedian === 'number' ? pointInPolygon.speedupOverTurf.byMedian >= CODE_TARGETS.pointInPolygonRatio : null,
    },
  };
}

/**
 * Runs both bench files; resolves to `{ optionsEngine, search, errors }`, a figure set being null
 * when its file failed (its error is in `errors`).
 */
export async function runCodeBenches(projectRoot, resultsDir) {
  const result = { optionsEngine: null, search: null, pointInPolygon: null, errors: [] };
  const parse = { optionsEngine: optionsEngineFigures, search: searchFigures, pointInPolygon: pointInPolygonFigures };
  for (const [name, file] of Object.entries(CODE_BENCH_FILES)) {
    try {
      const report = await runVitestBench(projectRoot, file, `${resultsDir}/vitest-${name}.json`, `${resultsDir}/vitest-${name}.log`);
      result[name] = { file, ...parse[name](report) };
    } catch (error) {
      result.errors.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return result;
}
