import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestStandin, tempDir, type TestStandin } from './testing';

// node's fetch always asks for compression and undoes it, so the raw answer is read with node:http.
function raw(url: string, accept: string | null): Promise<{ status: number; encoding?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: accept === null ? {} : { 'Accept-Encoding': accept } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body stays a Buffer because compressed bytes would not survive decoding to text;
      // encoding is undefined when the header is absent.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    // Nothing completes the request until end() is called, so without it the promise would stay
    // pending.
    req.end();
  });
}

describe('compression', () => {
  let standin: TestStandin;
  // About 5000 repeated characters, so the compressed copy is sure to come out shorter than the
  // script.
  const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;

  beforeAll(async () => {
    const client = tempDir('standin-client-');
    mkdirSync(join(client, 'assets'));
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(client, 'assets', 'main-abc123.js'), script);
    // Made ahead, the client's compressed copies are the ones its requests get.
    standin = await startTestStandin({ clientDir: client, precompress: true });
  });
  afterAll(() => standin.dispose());

  const unpack = { br: brotliDecompressSync, gzip: gunzipSync };

  // Brotli is expected wherever it is offered, even listed after gzip: "gzip, br" gives br, "gzip,
  // deflate" gives gzip.
  it.each([
    ['a client script', '/assets/main-abc123.js', 'gzip, deflate, br, zstd', 'br'],
    ['a client script', '/assets/main-abc123.js', 'gzip, deflate', 'gzip'],
    ['a group configuration', '/data/olympiagrill/groupapp.json', 'gzip, br', 'br'],
    ['a catalog file', '/catalog/101/el/catalog.json', 'gzip', 'gzip'],
  ] as const)('sends %s compressed to a browser that accepts it (%s: %s), plain otherwise', async (_name, path, accept, encoding) => {
    const compressed = await raw(standin.url + path, accept);
    const plain = await raw(standin.url + path, null);
    expect(compressed.status).toBe(200);
    expect(compressed.encoding).toBe(encoding);
    expect(plain.encoding).toBeUndefined();
    // Byte equality with the plain answer also catches a stale or truncated compressed copy.
    expect(unpack[encoding](compressed.body).equals(plain.body)).toBe(true);
    expect(compressed.body.length).toBeLessThan(plain.body.length);
  });
});
