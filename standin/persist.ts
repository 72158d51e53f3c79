// The stand-in's records that outlive a restart, kept as one JSON file in the data folder. Every
// change rewrites the file through a temporary file and a rename, so a crash never leaves half a file.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord, type JsonRecord } from './types';

const FILE = 'standin-state.json';

export interface PersistedState {
  /** Fields merged into store records at run time, by store id. */
  storeOverrides: Record<string, JsonRecord>;
  /** Further sections (orders, customers, ...) are added by name. */
  [section: string]: unknown;
}

function emptyState(): PersistedState {
  return { storeOverrides: {} };
}

export class Persist {
  private state: PersistedState;
  private readonly file: string;

  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
    this.file = join(dir, FILE);
    this.state = Persist.read(this.file);
  }

  private static read(file: string): PersistedState {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      return emptyState();
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) throw new Error('not a record');
      return { ...emptyState(), ...parsed, storeOverrides: isRecord(parsed.storeOverrides) ? (parsed.storeOverrides as Record<string, JsonRecord>) : {} };
    } catch (error) {
      // A damaged file must not keep the stand-in from starting; keep it aside for inspection.
      console.error(`stand-in: ignoring unreadable ${file}: ${(error as Error).message}`);
      renameSync(file, `${file}.damaged-${Date.now()}`);
      return emptyState();
    }
  }

  get(): Readonly<PersistedState> {
    return this.state;
  }

  /** Changes the state and writes it at once. */
  update(change: (state: PersistedState) => void): void {
    const next = structuredClone(this.state);
    change(next);
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify(next, null, 2));
    renameSync(temp, this.file);
    this.state = next;
  }
}
