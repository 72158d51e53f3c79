// Builds the client for the browser tests into dist-e2e: it addresses the server it was loaded from,
// so each journey's stand-in serves both the client and the platform.
import { spawnSync } from 'node:child_process';
import { SAME_ORIGIN_ENV } from './same-origin-env.mjs';

const run = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: { ...process.env, ...SAME_ORIGIN_ENV, CLIENT_OUT_DIR: 'dist-e2e' } });
process.exit(run.status ?? 1);
