import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { startTestStandin, tempDir, type TestStandin } from './testing';

// node's fetch always asks for compression and undoes it, so the raw answer is read with node:http.
function raw(url: string, acceptGzip: boolean): Promise<{ status: number; encoding?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With acceptGzip false no Accept-Encoding header goes out at all, since node:http adds none
    // by itself.
    const req = request(url, { headers: acceptGzip ? { 'Accept-Encoding': 'gzip, br' } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes, because gzip data would not survive a conversion to text.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compression', () => {
  let standin: TestStandin;
  // Five thousand equal letters shrink to a small fraction, so the length comparison below has
  // ample room.
  const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;

  beforeAll(async () => {
    const client = tempDir('standin-client-');
    mkdirSync(join(client, 'assets'));
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(client, 'assets', 'main-abc123.js'), script);
    standin = await startTestStandin({ clientDir: client });
  });
  afterAll(() => standin.dispose());

  it.each([
    ['a client script', '/assets/main-abc123.js'],
    ['a catalog file', '/catalog/101/el/catalog.json'],
  ])('sends %s gzip-compressed to a browser that accepts it, plain otherwise', async (_name, path) => {
    const zipped = await raw(standin.url + path, true);
    const plain = await raw(standin.url + path, false);
    expect(zipped.status).toBe(200);
    expect(zipped.encoding).toBe('gzip');
    expect(plain.encoding).toBeUndefined();
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    expect(zipped.body.length).toBeLessThan(plain.body.length);
  });
});
