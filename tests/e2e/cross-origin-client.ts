// Serves the cross-origin build (dist-e2e-cross) from 127.0.0.1 while the platform answers on
// localhost: the page and the platform are two origins, as for the web build on its own domain.
// The build names the platform by a placeholder host; it is replaced here by the stand-in's address.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { CROSS_ORIGIN_PLACEHOLDER } from '../../scripts/cross-origin-env.mjs';

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml', '.webmanifest': 'application/manifest+json' };
const TEXT = new Set(['.html', '.js', '.css', '.json']);

export interface CrossOriginClient {
  url: string;
  close(): Promise<void>;
}

export async function serveCrossOriginClient(platformPort: number, root = process.env.E2E_CROSS_CLIENT_DIR ?? 'dist-e2e-cross'): Promise<CrossOriginClient> {
  const platformHost = `localhost:${platformPort}`;
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
      let file = join(root, path);
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        // Every page address of the client is its index page.
        file = join(root, 'index.html');
        body = await readFile(file);
      }
      const type = extname(file);
      const out = TEXT.has(type) ? Buffer.from(body.toString('utf8').replaceAll(CROSS_ORIGIN_PLACEHOLDER, platformHost)) : body;
      res.writeHead(200, { 'Content-Type': TYPES[type] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
      res.end(out);
    })().catch(() => {
      res.writeHead(404);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
