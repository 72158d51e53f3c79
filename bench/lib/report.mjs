// The short table printed after the JSON.

const kb = (bytes) => (typeof bytes === 'number' ? `${(bytes / 1024).toFixed(1)} kB` : '-');
const ms = (value) => (typeof value === 'number' ? `${Math.round(value)} ms` : '-');
const times = (value) => (typeof value === 'number' ? `${value.toFixed(2)}x` : '-');
const plain = (value) => (typeof value === 'number' ? String(value) : '-');
const shift = (value) => (typeof value === 'number' ? value.toFixed(3) : '-');

function table(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column]).length)));
  return rows.map((row) => row.map((cell, column) => String(cell)[column === 0 ? 'padEnd' : 'padStart'](widths[column])).join('  ')).join('\n');
}

export function printReport(result) {
  const { client, baseline, ratios } = result;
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
    line('total JS (gzip)', 'totalJsGzip', kb),
    line('CSS (gzip)', 'cssGzip', kb),
    line(`home interactive (median of ${result.runs})`, 'homeInteractiveMs', ms),
  ])}`);

  const routes = Object.entries(client.routes).map(([name, route]) => [name, route.gzip === null ? `(${route.in})` : kb(route.gzip)]);
  console.log(`\n${table([['route chunk', 'gzip'], ...routes])}`);

  const { target } = result;
  console.log(`\ntarget ${target.rule}: ${target.holds ? 'holds' : 'does not hold'} (${kb(client.initialJsGzip)} against a limit of ${kb(target.limitBytes)})`);

  if (!result.lighthouse.skipped) printLighthouse(result);
}

function printLighthouse(result) {
  const { client, baseline, lighthouse } = result;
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
    console.log(`\nLCP element on the client's home: ${lcp.kind}\n  ${lcp.selector ?? '-'}\n  ${lcp.snippet ?? '-'}${phases ? `\n  ${phases}` : ''}`);
  }

  console.log('\nLighthouse targets (client, informational):');
  for (const check of Object.values(lighthouse.targets)) {
    console.log(`  ${check.rule}: ${check.holds === null ? 'no figure' : check.holds ? 'holds' : 'does not hold'} (${check.value ?? '-'})`);
  }
  for (const audit of client.lighthouse?.failingAccessibility ?? []) {
    console.log(`  accessibility audit ${audit.id} fails: ${audit.title}${audit.elements.length ? `\n    ${audit.elements.join('\n    ')}` : ''}`);
  }
  if (lighthouse.targets.cls.holds === false) {
    for (const moved of client.lighthouse.layoutShifts) console.log(`  layout shift ${shift(moved.score)}: ${moved.selector ?? '-'}${moved.causes.length ? ` (${moved.causes.join('; ')})` : ''}`);
  }
  if (lighthouse.reports?.client) console.log(`  full reports: ${Object.values(lighthouse.reports).filter(Boolean).join(', ')}`);
}
