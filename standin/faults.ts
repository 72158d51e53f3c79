// Fault switches of the test mode: requests whose path starts with a given prefix are delayed,
// refused with a status, answered with a body that is not JSON, dropped, or handled at once and
// answered late ("late": the platform did the work, the answer takes `ms` to come).
import { isRecord } from './types';

export const FAULT_KINDS = ['delay', 'status', 'malformed', 'drop', 'late'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  match: string;
  kind: FaultKind;
  ms: number;
  status: number;
  /** Requests still to affect; null = every matching request until the faults are cleared. */
  remaining: number | null;
}

/** Parses a fault from a control request; returns an error text when the request is unusable. */
export function parseFault(body: unknown): Fault | string {
  if (!isRecord(body)) return 'body must be a JSON object';
  const { match, kind, ms, status, count } = body;
  if (typeof match !== 'string' || !match.startsWith('/')) return '"match" must be a path prefix starting with "/"';
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) return `"kind" must be one of ${FAULT_KINDS.join(', ')}`;
  if (ms !== undefined && (typeof ms !== 'number' || !(ms >= 0))) return '"ms" must be a number of milliseconds';
  if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)) return '"status" must be an HTTP status';
  if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 1)) return '"count" must be a whole number above 0';
  return { match, kind: kind as FaultKind, ms: (ms as number | undefined) ?? 1000, status: (status as number | undefined) ?? 500, remaining: (count as number | undefined) ?? null };
}

export class FaultList {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The first fault that applies to `path`, used up by one when it has a count. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((candidate) => path.startsWith(candidate.match) && candidate.remaining !== 0);
    if (!fault) return undefined;
    if (fault.remaining !== null) fault.remaining -= 1;
    if (fault.remaining === 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return { ...fault };
  }
}
