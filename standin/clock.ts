// The stand-in's clock. `npm start` runs on the wall clock; tests start it at a fixed instant so that
// schedules and time-bound offers answer the same whatever the hour of the run.

/** A clock that reads `start` when created and then runs at the real pace. */
export function clockFrom(start: number, real: () => number = Date.now): () => number {
  const offset = start - real();
  return () => real() + offset;
}

/** Reads an ISO instant ("2026-12-16T21:00:00+02:00"); throws on anything else. */
export function parseInstant(text: string): number {
  const time = Date.parse(text);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(time)) throw new Error(`not an ISO instant: ${text}`);
  return time;
}

/**
 * The instant every test's stand-in (and browser) starts at: a Wednesday evening in Athens, unless
 * STANDIN_NOW names another, so that the whole suite can be run at any hour of the week.
 */
export function testStartInstant(env: Record<string, string | undefined> = process.env): number {
  return parseInstant(env.STANDIN_NOW ?? '2026-12-16T21:00:00+02:00');
}
