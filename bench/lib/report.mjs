// The short table printed after the JSON.

const kb = (bytes) => (typeof bytes === 'number' ? `${(bytes / 1024).toFixed(1)} kB` : '-');
/**
 * The typeof test, not truthiness, decides what counts as a figure: 0 prints as "0 ms", while
 * null, undefined or a missing key prints "-". The neighbouring formatters follow the same rule,
 * so callers can pass an absent figure without checking it first.
 */
const ms = (value) => (typeof value === 'number' ? `${Math.round(value)} ms` : '-');
const times = (value) => (typeof value === 'number' ? `${value.toFixed(2)}x` : '-');
const plain = (value) => (typeof value === 'number' ? String(value) : '-');
/**
 * Three decimals, because a shift score of 0.004 would read as 0.00 with two.
 */
const shift = (value) => (typeof value === 'number' ? value.toFixed(3) : '-');

/**
 * The first row fixes the number of columns, so callers must pass at least that row and give each
 * later row as many cells. A missing cell would be printed as the word "undefined" and widen its
 * column; that is why short rows are filled up with empty strings.
 */
function table(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column]).length)));
  // The first column holds labels and is padded on the right; the others hold figures and are
  // padded on the left, so their last characters line up.
  return rows.map((row) => row.map((cell, column) => String(cell)[column === 0 ? 'padEnd' : 'padStart'](widths[column])).join('  ')).join('\n');
}

/**
 * Prints section after section in a fixed order, with the targets last. The lighthouse, code,
 * catalog, lighthouseCatalog and lighthouseCart objects must all be present even when nothing was
 * measured: a truthy `skipped` on them leaves the section out, but a missing object would throw
 * here.
 */
export function printReport(result) {
  const { client, baseline, ratios } = result;
  // One key reads the client, both baselines and both ratio objects, so a figure must carry the
  // same name in all five. Where one of them lacks it, that cell alone becomes "-".
  const line = (label, key, format) => [
    label,
    format(client[key]),
    format(baseline.a[key]),
    format(baseline.b[key]),
    times(ratios.toBaselineA[key]),
    times(ratios.toBaselineB[key]),
  ];
  console.log(`\n${table([
    ['', 'client', 'baseline a', 'baseline b', 'vs a', 'vs b'],
    line('initial JS (gzip)', 'initialJsGzip', kb),
    line('  with the start-up page and home', 'firstPageJsGzip', kb),
    line('total JS (gzip)', 'totalJsGzip', kb),
    line('CSS (gzip)', 'cssGzip', kb),
    line(`home interactive (median of ${result.runs})`, 'homeInteractiveMs', ms),
  ])}`);

  // A null gzip means the page has no figure of its own, and `in` takes its place in parentheses,
  // as in "(initial)". The test is for null exactly, so a route needs either a number or null
  // there.
  const routes = Object.entries(client.routes).map(([name, route]) => [name, route.gzip === null ? `(${route.in})` : kb(route.gzip)]);
  console.log(`\n${table([['route chunk', 'gzip'], ...routes])}`);

  if (!result.lighthouse.skipped) printLighthouse(result);
  if (!result.code.skipped) printCode(result.code);
  if (!result.catalog.skipped) printCatalog(result.catalog);
  if (!result.lighthouseCatalog.skipped) printLighthouseCatalog(result.lighthouseCatalog);
  if (!result.lighthouseCart.skipped) printLighthouseCart(result.lighthouseCart);
  printTargets(result.targets);
}

/**
 * The type is checked before the unit, so an absent value gives "-" whatever its unit. A unit not
 * listed here falls through to the bare number. For example, 2048 with unit "bytes" gives "2.0 kB"
 * and 0.1234 with unit "x" gives "0.123 x".
 */
function figure(value, unit) {
  if (typeof value !== 'number') return '-';
  if (unit === 'bytes') return kb(value);
  if (unit === 'ms') return ms(value);
  if (unit === 'cls') return shift(value);
  if (unit === 'x') return `${value.toFixed(3)} x`;
  if (unit === 'code') return fine(value);
  return String(value);
}

/** Every target: the client's figure, both baselines' and the ratios where they have one, and the verdict. */
function printTargets(targets) {
  // `holds` has three states: null means there was nothing to judge, which is kept apart from a
  // target that was judged and missed. An undefined `holds` would be printed as missed.
  const rows = targets.map((row) => [
    row.target,
    figure(row.value, row.unit),
    figure(row.baselineA, row.unit),
    figure(row.baselineB, row.unit),
    times(row.ratioA),
    times(row.ratioB),
    row.holds === null ? 'no figure' : row.holds ? 'holds' : 'DOES NOT HOLD',
  ]);
  // The verdict column has no title, but its empty header cell must stay, since the header row
  // sets how many columns are laid out.
  console.log(`\n${table([['targets', 'client', 'baseline a', 'baseline b', 'vs a', 'vs b', ''], ...rows])}`);
  // Notes go below the table because as cells they would stretch a column to the longest note.
  for (const row of targets.filter((target) => target.note)) console.log(`  ${row.target}: ${row.note}`);
  // Targets without a figure are not counted as held but stay in the total: with three true, one
  // false and one null the line reads "3 of 5 targets hold".
  const held = targets.filter((target) => target.holds === true).length;
  console.log(`\n${held} of ${targets.length} targets hold`);
}

/** The median run's main figures, one row each. */
const lighthouseRows = (median) => [
  ['performance', plain(median?.performance)],
  ['LCP', ms(median?.lcpMs)],
  ['TBT', ms(median?.tbtMs)],
  ['CLS', shift(median?.cls)],
  ['accessibility', plain(median?.accessibility)],
  ['FCP', ms(median?.fcpMs)],
];

/**
 * Accepts a missing median and then prints nothing. Each failing element gets its own indented
 * line below the audit it belongs to.
 */
const printFailingAudits = (median) => {
  for (const failed of median?.failingAccessibility ?? []) console.log(`  accessibility audit ${failed.id} fails: ${failed.title}${failed.elements.length ? `\n    ${failed.elements.join('\n    ')}` : ''}`);
};

function printLighthouseCart(audit) {
  const median = audit.median;
  // If filling the cart failed, the figures above describe an empty cart, so the line says so and
  // quotes only the first line of the error. Without any seed data it falls back to "0 line(s) of
  // store -".
  const seed = audit.seed?.error ? `the cart could not be filled (${audit.seed.error.split('\n')[0]}), so it was measured empty` : `${audit.seed?.lines ?? 0} line(s) of store ${audit.seed?.product?.storeId ?? '-'}`;
  console.log(`\n${table([
    [`Lighthouse, mobile, cart (median of ${audit.runs})`, 'client'],
    ...lighthouseRows(median),
    ['transferred', kb(median?.transferBytes)],
  ])}`);
  console.log(`  cart: ${seed}`);
  printFailingAudits(median);
  // The threshold is applied to the raw score, before rounding: 0.005 is listed, while 0.0049 is
  // left out although it would also print as 0.005.
  for (const moved of median?.layoutShifts ?? []) if (moved.score >= 0.005) console.log(`  layout shift ${shift(moved.score)}: ${moved.selector ?? '-'}`);
  if (median?.lcpElement) console.log(`  LCP element: ${median.lcpElement.selector ?? '-'}; ${Object.entries(median.lcpElement.phasesMs).map(([phase, value]) => `${phase.toLowerCase()} ${ms(value)}`).join(', ')}`);
  const longTasks = median?.diagnostics?.longTasks ?? [];
  if (longTasks.length) console.log(`  long tasks: ${longTasks.map((task) => `${ms(task.ms)} at ${ms(task.atMs)} (${task.file})`).join(', ')}`);
  // Joins the single overall error with the list of further ones; the filter removes the empty
  // slot when there is no overall error. Each must be a string, and its stack or detail after the
  // first line is dropped.
  for (const error of [audit.error, ...(audit.errors ?? [])].filter(Boolean)) console.log(`  failed: ${error.split('\n')[0]}`);
  if (audit.report) console.log(`  full report: ${audit.report}`);
}

// Pure-code figures run from well under a microsecond to tens of milliseconds.
const fine = (value) => (typeof value === 'number' ? (value < 1 ? `${(value * 1000).toFixed(value < 0.01 ? 2 : 1)} µs` : `${value.toFixed(2)} ms`) : '-');
const ratioText = (value) => (typeof value === 'number' ? value.toFixed(3) : '-');
const verdict = (check) => `${check.rule}: ${check.holds === null ? 'no figure' : check.holds ? 'holds' : 'does not hold'}`;

function printCode(code) {
  const { optionsEngine: engine, search, pointInPolygon: polygons } = code;
  // Works with absent figures, which give a row of dashes. Times change unit with their size:
  // 0.0042 ms prints as "4.20 µs", 0.25 ms as "250.0 µs" and 3.14159 ms as "3.14 ms".
  const row = (label, figures) => [label, fine(figures?.medianMs), fine(figures?.meanMs), fine(figures?.p99Ms), plain(figures?.samples)];
  const rows = [['pure code (vitest bench)', 'median', 'mean', 'p99', 'samples']];
  if (engine) {
    rows.push(
      row(`choice toggle and unit price, ${engine.product}`, engine.toggle),
      row('  the same through a reactive record', engine.toggleReactive),
      row('  structuredClone of the product', engine.structuredClone),
      ['  toggle / copy', ratioText(engine.toggleToCopy.byMedian), ratioText(engine.toggleToCopy.byMean), '', ''],
      row(`catalog read and prepare, store ${engine.preparation.store}`, engine.preparation.readAndPrepare),
      row('  prepare only', engine.preparation.prepareOnly),
    );
  }
  if (search) {
    // The query object doubles as the figures object, so its timings sit beside `query` and
    // `finds`.
    for (const query of search.queries) rows.push(row(`search "${query.query}" (${query.finds})`, query));
    rows.push(row('  searchIndex of the catalog', search.searchIndex));
  }
  // In this group the ratio is the other library's time divided by ours, so a value above 1 means
  // ours is faster. The toggle / copy ratio further up is not a speed-up: there a smaller value is
  // better for the toggle.
  if (polygons) {
    rows.push(
      row(`contains (ours), ${polygons.run.replace('point in polygon: ', '')}`, polygons.contains),
      row('  @turf/boolean-point-in-polygon, same points', polygons.turf),
      ['  turf time / ours', ratioText(polygons.speedupOverTurf.byMedian), ratioText(polygons.speedupOverTurf.byMean), '', ''],
      row('  isPointInBoundaries (text read every time)', polygons.isPointInBoundaries),
    );
  }
  console.log(`\n${table(rows)}`);
  console.log('\npure-code targets:');
  for (const check of Object.values(code.targets)) console.log(`  ${verdict(check)} (${check.unit === 'x' ? `${ratioText(check.value)} x` : fine(check.value)})`);
  for (const error of code.errors) console.log(`  failed: ${error.split('\n')[0]}`);
}

/** Where a traced phase's time went, in a few lines. */
function printPhase(label, phase, indent = '    ') {
  if (!phase) return;
  // Parts under a millisecond are left out of the lines; the JSON has them.
  const kinds = (record) =>
    Object.entries(record)
      .filter(([, value]) => value >= 1)
      .map(([kind, value]) => `${kind} ${ms(value)}`)
      .join(', ');
  // The parts in parentheses can add up to less than the busy time, because `kinds` drops those
  // below 1 ms: 12.4 and 0.6 leave only "12 ms" of 13.
  console.log(`${indent}${label}: main thread busy ${ms(phase.busyMs)} (${kinds(phase.busyByKindMs)})`);
  console.log(`${indent}  by trace event: ${kinds(phase.busyByEventMs)}`);
  console.log(`${indent}  style: ${phase.style.count} recalculations, ${ms(phase.style.ms)}, up to ${phase.style.elements} elements; layout: ${phase.layout.count} passes, ${ms(phase.layout.ms)}, up to ${phase.layout.objects} objects`);
  // Takes the first 15 in the order given, without sorting, so the order of `longTasks` decides
  // which ones are shown.
  for (const task of phase.longTasks.slice(0, 15)) {
    const passes = [
      task.style.ms >= 1 ? `style ${ms(task.style.ms)} over up to ${task.style.elements} elements` : '',
      task.layout.ms >= 1 ? `layout ${ms(task.layout.ms)} over up to ${task.layout.objects} objects` : '',
    ].filter(Boolean);
    console.log(`${indent}  long task at ${ms(task.atMs)}: ${ms(task.ms)} (${kinds(task.byKindMs)}${passes.length ? `; ${passes.join(', ')}` : ''})`);
  }
  const functions = phase.functions;
  // Function figures are optional in a phase; without them the report of the phase ends here.
  if (!functions) return;
  // Filters before it cuts, so the six places go to entries of at least 1 ms. An empty list joins
  // to an empty string, which the fallback text replaces.
  const list = (entries) =>
    entries
      .filter((entry) => entry.ms >= 1)
      .slice(0, 6)
      .map((entry) => `${entry.label} ${ms(entry.ms)}`)
      .join(`\n${indent}    `) || 'none over 1 ms';
  console.log(`${indent}  functions by self time (${phase.functionsOver}):\n${indent}    ${list(functions.bySelfTime)}`);
  console.log(`${indent}  client functions (with what they called):\n${indent}    ${list(functions.byClientFunction)}`);
}

function printCatalog(catalog) {
  // An error does not end the section: viewports measured despite it are still printed below, and
  // only when there are none does the function return.
  if (catalog.error) console.log(`\ncatalog in the browser failed: ${catalog.error}`);
  const viewports = Object.entries(catalog.viewports ?? {});
  if (viewports.length === 0) return;
  // Cells follow the order of `viewports`, the same array the header is built from, which keeps
  // each figure under its own viewport.
  const line = (label, key, format) => [label, ...viewports.map(([, result]) => format(result.median[key]))];
  console.log(`\n${table([
    [`catalog of store ${catalog.storeId} (median of ${catalog.runs})`, ...viewports.map(([name, result]) => `${name} ${result.viewport.width}x${result.viewport.height}`)],
    line('first product row visible', 'firstRowMs', ms),
    line('longest task, load and first render', 'initialLongestTaskMs', ms),
    line('longest task while scrolling', 'scrollLongestTaskMs', ms),
    line('tasks over 50 ms while scrolling', 'scrollTasksOver50', plain),
    line('longest frame while scrolling', 'scrollLongestFrameMs', ms),
    line('scroll to the end, a step a frame', 'scrollMs', ms),
    line('DOM elements', 'domElements', plain),
    line('  with shadow roots', 'domElementsWithShadowRoots', plain),
    line('product rows', 'productRows', plain),
  ])}`);
  const slow = catalog.slowPhone?.median;
  if (slow) {
    // The median hides a single bad run: with 40, 45 and 90 ms it is 45, so the worst run is shown
    // next to it.
    const worst = Math.max(...catalog.slowPhone.samples.map((sample) => sample.scrollLongestTaskMs));
    console.log(
      `\nphone with the CPU slowed x${catalog.slowPhone.cpuSlowdown} (median of ${catalog.slowPhone.samples.length}): first row ${ms(slow.firstRowMs)}, longest task of the load ${ms(slow.initialLongestTaskMs)}, ` +
        `while scrolling: longest task ${ms(slow.scrollLongestTaskMs)} (worst run ${ms(worst)}), ${slow.scrollTasksOver50} tasks over 50 ms, longest frame ${ms(slow.scrollLongestFrameMs)}`,
    );
  }
  const worst = viewports.map(([name, result]) => `${name} ${ms(Math.max(...result.samples.map((sample) => sample.scrollLongestTaskMs)))}`).join(', ');
  console.log(`\ncatalog target: ${verdict(catalog.targets.scroll)} (worst run: ${worst}); ${verdict(catalog.targets.slowScroll)}`);
  // Only a definite false opens the breakdown; a null verdict, for which there is no figure, does
  // not. Viewports without a diagnosis are passed over.
  if (catalog.targets.scroll.holds === false) {
    console.log('  where the time went, from the traced load of each viewport:');
    for (const [name, result] of viewports) {
      if (!result.diagnosis) continue;
      console.log(`  ${name} (traced: longest task while scrolling ${ms(result.diagnosis.sample.scrollLongestTaskMs)}):`);
      printPhase('scroll', result.diagnosis.scroll);
      printPhase('load and first render', result.diagnosis.initial);
    }
  }
  const traces = Object.values(catalog.traces ?? {}).filter(Boolean);
  if (traces.length) console.log(`  traces (DevTools, Performance, load profile): ${traces.join(', ')}`);
}

function printLighthouseCatalog(audit) {
  const median = audit.median;
  // Stays undefined when there is no median, and the rows below then print "-". Once it exists,
  // its `dom` must exist too, as only the first step is guarded.
  const d = median?.diagnostics;
  console.log(`\n${table([
    [`Lighthouse, mobile, catalog of store ${audit.storeId} (median of ${audit.runs})`, 'client'],
    ...lighthouseRows(median),
    ['speed index', ms(d?.speedIndexMs)],
    ['transferred', kb(median?.transferBytes)],
    ['DOM elements', plain(d?.dom.elements)],
  ])}`);
  console.log('\nLighthouse catalog targets:');
  for (const check of Object.values(audit.targets)) console.log(`  ${verdict(check)} (${check.value ?? '-'})`);
  printFailingAudits(median);
  for (const error of [audit.error, ...(audit.errors ?? [])].filter(Boolean)) console.log(`  failed: ${error.split('\n')[0]}`);
  // The median is read without a guard here, which relies on a false verdict being given only when
  // there was a median to judge.
  if (audit.targets.cls.holds === false) {
    for (const moved of median.layoutShifts) console.log(`  layout shift ${shift(moved.score)}: ${moved.selector ?? '-'}${moved.causes.length ? ` (${moved.causes.join('; ')})` : ''}`);
  }
  if (audit.targets.performance.holds === false && d) {
    // `??` rather than `||` keeps a metric score of 0 visible, which is the score most worth
    // seeing here.
    const scores = Object.entries(d.metricScores).map(([metric, score]) => `${metric} ${score ?? '-'}`).join(', ');
    console.log(`  what the score is made of (metric scores): ${scores}`);
    const lcp = median.lcpElement;
    if (lcp) console.log(`  LCP element: ${lcp.selector ?? '-'}; ${Object.entries(lcp.phasesMs).map(([phase, value]) => `${phase.toLowerCase()} ${ms(value)}`).join(', ')}`);
    console.log(`  main thread: ${Object.entries(d.mainThreadMs).map(([kind, value]) => `${kind} ${ms(value)}`).join(', ')}`);
    console.log(`  script time by file: ${d.scriptsMs.map((item) => `${item.file} ${ms(item.totalMs)}`).join(', ')}`);
    console.log(`  long tasks: ${d.longTasks.map((task) => `${ms(task.ms)} at ${ms(task.atMs)} (${task.file})`).join(', ') || 'none'}`);
    if (d.renderBlocking.length) console.log(`  render-blocking: ${d.renderBlocking.map((item) => `${item.file} (${ms(item.wastedMs)})`).join(', ')}`);
    const slow = audit.slowTrace;
    if (slow?.diagnosis) {
      console.log(`  traced load with the CPU slowed x${slow.cpuSlowdown} (first row at ${ms(slow.diagnosis.sample.firstRowMs)}):`);
      printPhase('load and first render', slow.diagnosis.initial);
    }
  }
  // The slowed trace is named only as an addition to the report path, so without a report neither
  // is printed.
  if (audit.report) console.log(`  full report: ${audit.report}${audit.slowTrace?.trace ? `; slowed trace: ${audit.slowTrace.trace}` : ''}`);
}

function printLighthouse(result) {
  const { client, baseline, lighthouse } = result;
  // The order must match the header cells of the table below. An app without Lighthouse figures
  // keeps its column and shows dashes.
  const apps = [client.lighthouse, baseline.a.lighthouse, baseline.b.lighthouse];
  const line = (label, key, format) => [label, ...apps.map((figures) => format(figures?.[key]))];
  console.log(`\n${table([
    [`Lighthouse, mobile (median of ${lighthouse.settings.runs})`, 'client', 'baseline a', 'baseline b'],
    line('performance', 'performance', plain),
    line('LCP', 'lcpMs', ms),
    line('TBT', 'tbtMs', ms),
    line('CLS', 'cls', shift),
    line('accessibility', 'accessibility', plain),
    line('FCP', 'fcpMs', ms),
    line('transferred', 'transferBytes', kb),
  ])}`);

  const lcp = client.lighthouse?.lcpElement;
  if (lcp) {
    const phases = Object.entries(lcp.phasesMs).map(([phase, value]) => `${phase.toLowerCase()} ${ms(value)}`).join(', ');
    // The phases line is added only if there is at least one phase, so an empty object leaves no
    // blank line.
    console.log(`\nLCP element on the client's home: ${lcp.kind}\n  ${lcp.selector ?? '-'}\n  ${lcp.snippet ?? '-'}${phases ? `\n  ${phases}` : ''}`);
  }

  console.log('\nLighthouse targets (client home):');
  for (const check of Object.values(lighthouse.targets)) {
    console.log(`  ${check.rule}: ${check.holds === null ? 'no figure' : check.holds ? 'holds' : 'does not hold'} (${check.value ?? '-'})`);
  }
  for (const audit of client.lighthouse?.failingAccessibility ?? []) {
    console.log(`  accessibility audit ${audit.id} fails: ${audit.title}${audit.elements.length ? `\n    ${audit.elements.join('\n    ')}` : ''}`);
  }
  if (lighthouse.targets.cls.holds === false) {
    for (const moved of client.lighthouse.layoutShifts) console.log(`  layout shift ${shift(moved.score)}: ${moved.selector ?? '-'}${moved.causes.length ? ` (${moved.causes.join('; ')})` : ''}`);
  }
  // The client's report decides whether the line appears at all; the baselines' reports are then
  // added where they exist.
  if (lighthouse.reports?.client) console.log(`  full reports: ${Object.values(lighthouse.reports).filter(Boolean).join(', ')}`);
}
