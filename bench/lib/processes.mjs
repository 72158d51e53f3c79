// Child processes the bench starts: each runs in its own process group, so stopping it also stops
// whatever it started itself (npx starts tsx, tsx starts node).
import { spawn } from 'node:child_process';

const running = new Set();

function alive(child) {
  return child.exitCode === null && child.signalCode === null;
}

/** Stops a child started with `detached: true` and its group: TERM, then KILL after `graceMs`. */
export async function stopGroup(child, graceMs = 5000) {
  running.delete(child);
  if (!child.pid || !alive(child)) return;
  const exited = new Promise((resolvePromise) => child.once('exit', resolvePromise));
  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // the group is already gone
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), graceMs);
  let giveUp;
  // Both timers are cleared, so a stopped child never holds the bench's exit back.
  await Promise.race([exited, new Promise((resolvePromise) => (giveUp = setTimeout(resolvePromise, graceMs + 2000)))]);
  clearTimeout(timer);
  clearTimeout(giveUp);
}

/** Spawns `command` in a process group of its own, remembered until it is stopped. */
export function spawnGroup(command, args, options) {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/** Stops every child still running (used when the bench itself is interrupted). */
export async function stopAll() {
  await Promise.all([...running].map((child) => stopGroup(child)));
}

/**
 * Starts the stand-in platform serving `clientDir`, waits (at most `timeoutMs`) for its one
 * "listening on URL" line and resolves to `{ url, stop() }`.
 */
export async function startStandin(projectRoot, { dataDir, clientDir, timeoutMs = 60_000 }) {
  const child = spawnGroup('npx', ['tsx', 'standin/server.ts', '--port', '0', '--data', dataDir, '--client', clientDir], { cwd: projectRoot });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  try {
    const url = await new Promise((resolvePromise, reject) => {
      let stdout = '';
      const timer = setTimeout(() => reject(new Error(`stand-in did not start within ${timeoutMs} ms\n${stderr}`)), timeoutMs);
      child.stdout.on('data', (chunk) => {
        stdout += chunk;
        const match = /stand-in platform listening on (http:\/\/\S+)/.exec(stdout);
        if (match) {
          clearTimeout(timer);
          resolvePromise(match[1]);
        }
      });
      child.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.on('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`stand-in exited before listening (${code ?? signal})\n${stderr}`));
      });
    });
    // Keep draining its output so a full pipe never blocks it.
    child.stdout.resume();
    return { url, stop: () => stopGroup(child), errors: () => stderr };
  } catch (error) {
    await stopGroup(child);
    throw error;
  }
}
