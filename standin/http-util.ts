// Answering over node:http: JSON, files, request bodies.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';

/**
 * Keys are lower case and keep the leading dot, because contentTypeOf looks them up with exactly
 * that form. The text types name UTF-8 so that non-ASCII text is decoded correctly.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

/**
 * Only the last extension counts and its case does not: "app.min.JS" gives ".js". A path without
 * an extension looks up the empty string and falls back to application/octet-stream.
 */
export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

type Encoding = 'br' | 'gzip';

/**
 * Text answers travel compressed, as any real web server sends them: brotli to a client that accepts
 * it (every current browser does), gzip to one that only takes that, plain otherwise.
 */
function encodingFor(res: ServerResponse): Encoding | null {
  const accepted = String(res.req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  return /\bgzip\b/.test(accepted) ? 'gzip' : null;
}

/**
 * Matched against the start of the full content type, so a charset suffix does not matter. PNG,
 * JPEG and WOFF2 fail the test and go out as they are, being compressed formats already.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg)/;
/**
 * In bytes and inclusive: a body of 1024 is compressed, one of 1023 is sent plain.
 */
const MIN_COMPRESSED = 1024;

/** Past this size the tightest setting takes seconds (a source map): such a file takes the quick one. */
const TIGHTEST_MAX = 1024 * 1024;

/**
 * Files are compressed once, as tightly as the format goes (a host precompresses them when it
 * publishes the build); an answer made per request takes brotli's quick setting.
 */
function compress(body: Buffer | string, encoding: Encoding, once: boolean): Buffer {
  if (encoding === 'gzip') return gzipSync(body);
  const size = Buffer.byteLength(body);
  const quality = once && size <= TIGHTEST_MAX ? zlibConstants.BROTLI_MAX_QUALITY : 5;
  return brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size } });
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  const base = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers };
  const encoding = Buffer.byteLength(text) >= MIN_COMPRESSED ? encodingFor(res) : null;
  if (encoding) {
    const compressed = compress(text, encoding, false);
    res.writeHead(status, { ...base, 'Content-Encoding': encoding, Vary: 'Accept-Encoding', 'Content-Length': compressed.length });
    res.end(res.req.method === 'HEAD' ? undefined : compressed);
    return;
  }
  res.writeHead(status, { ...base, 'Content-Length': Buffer.byteLength(text) });
  res.end(res.req.method === 'HEAD' ? undefined : text);
}

/** Compressed copies of static text files, by encoding, path and modification time. */
const compressedFiles = new Map<string, { mtime: number; body: Buffer }>();

/** Makes a file's brotli copy ahead of its first request, so that no answer waits for the slow setting. */
export function precompressFile(file: string): void {
  const { size, mtimeMs } = statSync(file);
  if (COMPRESSIBLE.test(contentTypeOf(file)) && size >= MIN_COMPRESSED) compressedFile(file, mtimeMs, 'br');
}

function compressedFile(file: string, mtime: number, encoding: Encoding): Buffer {
  const key = `${encoding}:${file}`;
  const cached = compressedFiles.get(key);
  if (cached && cached.mtime === mtime) return cached.body;
  const body = compress(readFileSync(file), encoding, true);
  compressedFiles.set(key, { mtime, body });
  return body;
}

export function notFound(res: ServerResponse): void {
  sendJson(res, 404, { success: false, comment_id: 'classic_error', comments: 'Not found' });
}

/** True when `file` is a regular file; a missing or unreadable path is simply not one. */
export function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function sendFile(res: ServerResponse, file: string, cacheControl: string): void {
  const { size, mtimeMs } = statSync(file);
  const type = contentTypeOf(file);
  const encoding = COMPRESSIBLE.test(type) && size >= MIN_COMPRESSED ? encodingFor(res) : null;
  if (encoding) {
    const body = compressedFile(file, mtimeMs, encoding);
    res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': encoding, Vary: 'Accept-Encoding', 'Content-Length': body.length, 'Cache-Control': cacheControl });
    res.end(res.req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Cache-Control': cacheControl });
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads a JSON body: undefined when there is none, BodyError when it is too big or not JSON. */
export async function readJsonBody(req: IncomingMessage, limit = 1024 * 1024): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Checked before the chunk is kept, so the stored chunks never exceed the limit; a body of
    // exactly `limit` bytes passes.
    if (size > limit) throw new BodyError(413, 'Request body too large');
    chunks.push(buffer);
  }
  // Joined before decoding, since a multi-byte character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BodyError(400, 'Request body is not JSON');
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
