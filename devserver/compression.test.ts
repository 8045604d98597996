/*
 * Checks the choice of content encoding twice: directly on the two helper functions, and through a
 * running test server that serves a temporary folder. The folder is filled before the server is
 * created and removed after the tests. Requests go through a small raw HTTP helper, so the tests
 * see the exact headers and the still compressed bytes, then decompress them and compare with the
 * source text.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { compressibleType, negotiateEncoding } from './compression';
import { testServer } from './test_server';

describe('negotiateEncoding', () => {
  // Brotli wins whenever it is accepted, whatever the order in the header. A quality of 0 refuses
  // an encoding, a named encoding outranks the wildcard, names match in either case, and a header
  // given as an array is read like a single list.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    [['deflate', 'br'], 'br'],
  ])('%j gives %j', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

describe('compressibleType', () => {
  it.each([
    ['application/json; charset=utf-8', true],
    ['text/javascript; charset=utf-8', true],
    ['text/html; charset=utf-8', true],
    ['image/svg+xml', true],
    ['application/manifest+json; charset=utf-8', true],
    ['image/png', false],
    ['image/jpeg', false],
    [undefined, false],
  ])('%j: %j', (type, expected) => {
    expect(compressibleType(type)).toBe(expected);
  });
});

// A built folder: a script with its compressed copies made at build, a small one without any.
const root = mkdtempSync(join(tmpdir(), 'dwellory-static-'));
/**
 * Long runs of one letter shrink to very little, so a compressed answer clearly differs in size
 * from the plain one.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const indexHtml = `<!doctype html><title>${'y'.repeat(2000)}</title>`;
writeFileSync(join(root, 'index.html'), indexHtml);
// The page gets a Brotli copy but no gzip one; the script gets both.
writeFileSync(join(root, 'index.html.br'), brotliCompressSync(indexHtml));
writeFileSync(join(root, 'app.js'), script);
writeFileSync(join(root, 'app.js.br'), brotliCompressSync(script));
writeFileSync(join(root, 'app.js.gz'), gzipSync(script));
writeFileSync(join(root, 'small.js'), 'console.log(1);\n');
// A compressed copy without its file is no file.
writeFileSync(join(root, 'stray.js.br'), brotliCompressSync(script));

const server = testServer({ staticDir: root });
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A GET with exactly these headers, and the raw bytes of the answer. */
function raw(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Node's http.request adds no Accept-Encoding of its own and leaves the body as received,
  // whereas fetch would negotiate and decompress by itself. A failure of the request or of the
  // response rejects the promise.
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compressed answers', () => {
  it('sends a built file as its copy of the encoding the browser takes', async () => {
    const br = await raw('/app.js', { 'Accept-Encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    // Tells caches that the answer depends on the request's Accept-Encoding, so a Brotli copy
    // isn't handed to a client that can't read it.
    expect(br.headers['vary']).toBe('Accept-Encoding');
    expect(br.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length has to be that of the compressed bytes, not of the original script.
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    expect(brotliDecompressSync(br.body).toString()).toBe(script);

    const gz = await raw('/app.js', { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);

    const plain = await raw('/app.js', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  it('sends the app page compressed for the app’s own routes too', async () => {
    // The query string plays no part in finding the file: the root path still gives the compressed
    // index.html.
    const page = await raw('/?link=x', { 'Accept-Encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.body).toString()).toBe(indexHtml);
  });

  it('sends small files as they are, and never a stray compressed copy', async () => {
    const small = await raw('/small.js', { 'Accept-Encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.body.toString()).toBe('console.log(1);\n');
    // Only stray.js.br exists on disk, so asking for stray.js must fail even though the client
    // accepts Brotli.
    expect((await raw('/stray.js', { 'Accept-Encoding': 'br' })).status).toBe(404);
  });

  it('compresses the JSON of the endpoints as it sends it', async () => {
    const gz = await raw('/api/countries', { 'Accept-Encoding': 'gzip' });
    expect(gz.status).toBe(200);
    expect(gz.headers['content-encoding']).toBe('gzip');
    const plain = await raw('/api/countries', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Comparing with a second, uncompressed request relies on the endpoint giving the same JSON
    // both times.
    expect(gunzipSync(gz.body).toString()).toBe(plain.body.toString());
    expect(gz.body.length).toBeLessThan(plain.body.length);
  });
});
