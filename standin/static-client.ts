// Serving the built client from the same port: its own files first, index.html for the client's
// routes (single-page fallback).
import { readdirSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { isFile, precompressFile, sendFile } from './http-util';

/** The file under `root` that `urlPath` names, or undefined when it names none (or leaves `root`). */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (!file.startsWith(root + sep)) return undefined;
  return isFile(file) ? file : undefined;
}

export class StaticClient {
  readonly root: string;

  constructor(dir: string) {
    this.root = resolve(dir);
  }

  fileFor(urlPath: string): string | undefined {
    return fileUnder(this.root, urlPath);
  }

  serve(res: ServerResponse, file: string): void {
    // Built assets carry a content hash in their names; everything else must be revalidated.
    const hashed = file.startsWith(join(this.root, 'assets') + sep);
    sendFile(res, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  }

  /** Compresses every file a page may load (source maps are for the developer's tools only). */
  precompress(): void {
    for (const entry of readdirSync(this.root, { recursive: true, withFileTypes: true })) {
      if (entry.isFile() && !entry.name.endsWith('.map')) precompressFile(join(entry.parentPath, entry.name));
    }
  }

  hasIndex(): boolean {
    return isFile(join(this.root, 'index.html'));
  }

  serveIndex(res: ServerResponse): void {
    sendFile(res, join(this.root, 'index.html'), 'no-cache');
  }
}
