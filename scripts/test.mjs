// npm test: typecheck, lint, unit tests, build, browser tests, in that order, stopping at the first
// failure. Ends with one line that adds up the runners' own counts.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { SAME_ORIGIN_ENV } from './same-origin-env.mjs';

const reports = 'test-reports';
mkdirSync(reports, { recursive: true });
const unitReport = `${reports}/unit.json`;
const e2eReport = `${reports}/e2e.json`;
rmSync(unitReport, { force: true });
rmSync(e2eReport, { force: true });

// The browser tests serve the client and the stand-in from one origin per test.
const e2eBuildEnv = { ...SAME_ORIGIN_ENV, CLIENT_OUT_DIR: 'dist-e2e' };

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitReport}`]],
  ['build', 'npx', ['vite', 'build'], e2eBuildEnv],
  ['browser tests', 'npx', ['playwright', 'test']],
];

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
    passed += (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0);
    failed += e2e.stats?.unexpected ?? 0;
  }
  return { passed, failed };
}

let status = 0;
for (const [name, command, args, env] of steps) {
  console.log(`\n== ${name}`);
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...(env ?? {}) } });
  if (run.status !== 0) {
    console.error(`\n${name} failed`);
    status = run.status || 1;
    break;
  }
}
const { passed, failed } = counts();
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(status !== 0 ? status : failed > 0 ? 1 : 0);
