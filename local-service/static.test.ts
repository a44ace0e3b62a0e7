/*
 * Checks how the built app's folder is served: compression, cache headers, the fallback to the
 * page and the API answers that must stay untouched, and then the cache rule by itself. Requests
 * go through Fastify's inject instead of fetch, which would unpack the body and hide the
 * compressed bytes. One service and one temporary folder serve the whole first group, whose tests
 * only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalService } from './server.ts';
import { cacheControl } from './static.ts';
import { startTestService } from './test_client.ts';

/**
 * The repeated text makes about 7,600 bytes, which shrink to a small fraction. The body must not
 * be tiny, because the compression plugin leaves small ones as they are.
 */
const script = `export const text = ${JSON.stringify('a line of the app. '.repeat(400))};\n`;
// As large as the built page, which is sent compressed.
const page = `<!doctype html><title>Orlavo</title>${'<link rel="modulepreload" href="/x.js">'.repeat(40)}`;

describe('the built app as the local service serves it', () => {
  let service: LocalService;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orlavo-static-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), page);
    // The part after the first hyphen has exactly eight characters, with an underscore and a
    // hyphen among them, so the name counts as hashed.
    writeFileSync(join(dir, 'assets', 'index-AbC_12-z.js'), script);
    // An HTML file other than index.html, to show that "no-store" belongs to the page alone.
    writeFileSync(join(dir, 'store-check.html'), page.repeat(40));
    service = await startTestService({ staticDir: dir });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without an encoding the Accept-Encoding header is left out altogether.
  const get = (url: string, encoding?: string) =>
    service.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  // Each row holds the header sent, the encoding expected and the function that unpacks it. In the
  // second row brotli wins although it is named last, because the server's own order puts it
  // first.
  it.each<[string, string | undefined, ((b: Buffer) => Buffer) | undefined]>([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, undefined],
    ['', undefined, undefined],
  ])('sends a script compressed for Accept-Encoding "%s"', async (accept, encoding, decode) => {
    const res = await get('/assets/index-AbC_12-z.js', accept || undefined);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const body = res.rawPayload;
    // The script is 7,624 bytes long, so the compressed body must stay under 1,906.
    if (decode) expect(body.length).toBeLessThan(script.length / 4);
    expect((decode ? decode(body) : body).toString('utf8')).toBe(script);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
  });

  // Neither path is a file, so both get index.html. The policy comes from a hook on the whole app
  // and has to survive the compression, which is set up in an inner scope.
  it.each([
    ['/welcome', 'gzip', gunzipSync],
    ['/chats/c1', 'br', brotliDecompressSync],
  ])('sends the page %s compressed (%s) under the content security policy', async (url, accept, decode) => {
    const res = await get(url, accept);
    expect(res.headers['content-encoding']).toBe(accept);
    expect(decode(res.rawPayload).toString('utf8')).toBe(page);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  // The rule looks at the file that is sent, not at the address: "/chats/c1" ends at index.html
  // and so gets the page's "no-store".
  it.each([
    ['/assets/index-AbC_12-z.js', 'public, max-age=31536000, immutable'],
    ['/store-check.html', 'no-cache'],
    ['/chats/c1', 'no-store'],
    ['/', 'no-store'],
  ])('caches %s as "%s"', async (url, expected) => {
    expect((await get(url, 'gzip')).headers['cache-control']).toBe(expected);
  });

  // A path is normalised behind a leading slash, so "/../secret" comes out as "/secret" inside the
  // folder. No such file is there, and the page answers with 200.
  it('answers client routes and paths that leave the folder with the page', async () => {
    for (const url of ['/chats/c1?m=3', '/assets/../../etc/passwd', '/%2e%2e/secret']) {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(page);
    }
  });

  it('leaves API answers and unknown API paths as they were', async () => {
    const missing = await get('/api/v1/nothing-here', 'gzip');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: { code: 'not_found' } });
    // The client accepts gzip here, yet the log must come back plain, because compression covers
    // only the scope that serves the app's files.
    const log = await get('/_test/log', 'gzip');
    expect(log.statusCode).toBe(200);
    expect(log.headers['content-encoding']).toBeUndefined();
    // Only GET has the wildcard route, so a POST to an unknown address gets 404 and not the page.
    const post = await service.app.inject({ method: 'POST', url: '/somewhere' });
    expect(post.statusCode).toBe(404);
  });
});

// Paths are relative to the folder, with forward slashes. "1OfyVWLO" has the eight characters of a
// hash; "logo.svg" has no hyphen, and "AbC1" is only four long.
describe('cacheControl', () => {
  it.each([
    ['assets/sqlite3-1OfyVWLO.wasm', 'public, max-age=31536000, immutable'],
    ['assets/logo.svg', 'no-cache'],
    ['assets/index-AbC1.js', 'no-cache'],
  ])('%s → %s', (path, expected) => {
    expect(cacheControl(path)).toBe(expected);
  });
});
