// Builds the client for the browser tests: into dist-e2e addressing the server it was loaded from,
// so each journey's stand-in serves both the client and the platform; and into dist-e2e-cross
// addressing the platform on another origin, for the journey that runs the browser's CORS checks.
import { spawnSync } from 'node:child_process';
import { SAME_ORIGIN_ENV } from './same-origin-env.mjs';
import { CROSS_ORIGIN_ENV } from './cross-origin-env.mjs';

for (const [outDir, env] of [
  ['dist-e2e', SAME_ORIGIN_ENV],
  ['dist-e2e-cross', CROSS_ORIGIN_ENV],
]) {
  const run = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: { ...process.env, ...env, CLIENT_OUT_DIR: outDir } });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
