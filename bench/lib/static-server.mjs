// A tiny static server for a built app: files under its folder, index.html for any other path.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/**
 * False for a directory as well as for a path where `stat` fails, so the caller handles both
 * alike.
 */
async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Serves `root` on a free loopback port; resolves to `{ url, close() }`. */
export async function serveStatic(root) {
  // The trailing separator keeps the prefix test below to whole folder names: with root `dist`,
  // `dist-old/a.js` doesn't start with `dist/`.
  const base = normalize(root + sep);
  const server = createServer((req, res) => {
    // `createServer` ignores the handler's promise, so a failure such as a malformed percent
    // escape must be caught here to become a 500.
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      const candidate = normalize(join(base, path));
      // `/` resolves to the folder itself, which is no file, so it gets index.html, as does a
      // missing asset, with status 200.
      const file = candidate.startsWith(base) && (await isFile(candidate)) ? candidate : join(base, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Length': body.length });
      res.end(body);
    })().catch((error) => {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    });
  });
  await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolvePromise);
  });
  // The port is known only once listening, since 0 lets the system pick it.
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolvePromise) => {
        // `close` waits for open connections to end, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolvePromise());
      }),
  };
}
