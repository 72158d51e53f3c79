// The short table printed after the JSON.

const kb = (bytes) => (typeof bytes === 'number' ? `${(bytes / 1024).toFixed(1)} kB` : '-');
const ms = (value) => (typeof value === 'number' ? `${Math.round(value)} ms` : '-');
const times = (value) => (typeof value === 'number' ? `${value.toFixed(2)}x` : '-');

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
}
