// Shared by the stand-in's own tests: a stand-in on a free port with a fresh data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin, type RunningStandin, type StandinOptions } from './server';
import { clockFrom, testStartInstant } from './clock';

export interface TestStandin extends RunningStandin {
  dataDir: string;
  /** Closes the server and removes its data folder. */
  dispose(): Promise<void>;
}

export function tempDir(prefix = 'standin-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** The clock of a test's stand-in: it starts at the tests' fixed instant (`testStartInstant`). */
export function testClock(): () => number {
  return clockFrom(testStartInstant());
}

export async function startTestStandin(options: StandinOptions = {}): Promise<TestStandin> {
  const dataDir = options.dataDir ?? tempDir();
  // A test reads the wall clock only when it hands its own.
  const running = await startStandin({ port: 0, test: true, now: testClock(), ...options, dataDir });
  return {
    ...running,
    dataDir,
    dispose: async () => {
      await running.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers }, body: JSON.stringify(body) });
}
