// npm test: typecheck, lint, unit tests, build, browser tests, in that order, stopping at the first
// failure. Ends with one line that adds up the runners' own counts.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

const reports = 'test-reports';
mkdirSync(reports, { recursive: true });
const unitReport = `${reports}/unit.json`;
const e2eReport = `${reports}/e2e.json`;
// Reports left from an earlier run would otherwise be counted when this run stops before the step
// that writes them; `force` accepts that there may be none.
rmSync(unitReport, { force: true });
rmSync(e2eReport, { force: true });

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitReport}`]],
  ['build', 'node', ['scripts/build-e2e.mjs']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

/**
 * A report that does not exist adds nothing, so a run that stops at lint prints zero passed and
 * zero failed.
 */
function counts() {
  let passed = 0;
  let failed = 0;
  if (existsSync(unitReport)) {
    const unit = JSON.parse(readFileSync(unitReport, 'utf8'));
    passed += unit.numPassedTests ?? 0;
    failed += unit.numFailedTests ?? 0;
  }
  if (existsSync(e2eReport)) {
    const e2e = JSON.parse(readFileSync(e2eReport, 'utf8'));
    // A flaky browser test failed and then passed on a retry; it counts as passed.
    passed += (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0);
    failed += e2e.stats?.unexpected ?? 0;
  }
  return { passed, failed };
}

let status = 0;
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  const run = spawnSync(command, args, { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`\n${name} failed`);
    // The status is null when the command was killed by a signal or could not start, and `|| 1`
    // makes that a failure too.
    status = run.status || 1;
    break;
  }
}
const { passed, failed } = counts();
console.log(`\n${passed} passed, ${failed} failed`);
// The failed step's own exit code wins; failures found only in the reports give 1.
process.exit(status !== 0 ? status : failed > 0 ? 1 : 0);
