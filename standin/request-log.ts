// What the platform has been asked, in arrival order, for tests to check what the client sent.
// Authorization values are never kept, only whether one came.

export interface LogEntry {
  method: string;
  path: string;
  segment?: string;
  authorization?: true;
  event?: string;
}

export class RequestLog {
  private entries: LogEntry[] = [];

  add(entry: LogEntry): void {
    this.entries.push(entry);
  }

  list(): LogEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}
