// Builds what the bench measures: the client (through its own Vite config, as a child process)
// and the blank baseline app in two variants (through Vite's JS API, in this process).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { spawnGroup, stopGroup } from './processes.mjs';
import { SAME_ORIGIN_ENV } from '../../scripts/same-origin-env.mjs';

const BUILD_TIMEOUT_MS = 10 * 60_000;

/**
 * Runs `npx vite build` in the project with outDir `outDir` (relative to the project); the log goes
 * to `logFile`. Source maps are written beside the chunks but not named in them ("hidden"), so the
 * chunks are byte for byte what a plain build gives, and the catalog's traces can name functions.
 */
export async function buildClient(projectRoot, outDir, logFile) {
  const child = spawnGroup('npx', ['vite', 'build', '--sourcemap', 'hidden'], {
    cwd: projectRoot,
    env: { ...process.env, ...SAME_ORIGIN_ENV, CLIENT_OUT_DIR: outDir },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const timer = setTimeout(() => void stopGroup(child), BUILD_TIMEOUT_MS);
  try {
    const code = await new Promise((resolvePromise, reject) => {
      child.on('error', reject);
      child.on('exit', (exitCode, signal) => resolvePromise(exitCode ?? signal));
    });
    writeFileSync(logFile, output);
    if (code !== 0) throw new Error(`client build failed (${code}); see ${logFile}\n${output.slice(-2000)}`);
  } finally {
    clearTimeout(timer);
    await stopGroup(child);
  }
}

// Ionic's component modules are marked as having side effects, so a bundler keeps every one it
// reaches even when nothing of it is used. Variant (b) tells it otherwise, for those JS modules only.
const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/][^?]*\.js$/;

export function ionicComponentsSideEffects(id) {
  return !IONIC_COMPONENT_MODULE.test(id);
}

/** Builds the baseline app into `root/dist-<variant>`; variant 'b' treats Ionic's component modules as side-effect free. */
export async function buildBaseline(root, variant) {
  const outDir = join(root, `dist-${variant}`);
  await build({
    root,
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      // Same target as the client's build, so the two are compared on equal terms.
      target: 'es2020',
      chunkSizeWarningLimit: 5000,
      rollupOptions: variant === 'b' ? { treeshake: { moduleSideEffects: ionicComponentsSideEffects } } : {},
    },
  });
  return outDir;
}
