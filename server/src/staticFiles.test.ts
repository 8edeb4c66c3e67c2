// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticClient } from './staticFiles.ts';

/**
 * Shared by all the tests and filled once in beforeAll. The tests only read, so their order does
 * not matter.
 */
let dir: string;
let app: Hono;
/**
 * Nine characters repeated 5000 times make about 45,000, repetitive enough to shrink far below the
 * tenth that the compression test demands.
 */
const SCRIPT = `console.log(${JSON.stringify('quillora '.repeat(5000))});`;
const PAGE =
  '<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body><div id="root"></div></body></html>';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ql-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(join(dist, 'sw.js'), SCRIPT);
  // Placed beside dist, one level above the served folder, as the target the path tests try to
  // reach.
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  app = new Hono();
  app.use('/*', staticClient(dist, { connectSources: ['https://*.shops.example'] }));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Calls the app in process, so no port is opened. Only the headers passed in are set, which lets a
 * test leave out Accept-Encoding.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  app.fetch(new Request(`http://127.0.0.1${path}`, { headers }));

describe('the built client as served', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)(
    'sends a hashed script compressed (%s) with a year-long immutable cache',
    async (encoding, open) => {
      // Brotli is made off the request path: the first answer may still be gzip.
      let res = await get('/assets/index-abc123.js', { 'Accept-Encoding': `${encoding}, deflate` });
      // Waits at most 50 × 20 ms, about a second, for the wanted encoding; if it never comes, the
      // header check below fails.
      for (let i = 0; i < 50 && res.headers.get('content-encoding') !== encoding; i++) {
        await new Promise((r) => setTimeout(r, 20));
        res = await get('/assets/index-abc123.js', { 'Accept-Encoding': `${encoding}, deflate` });
      }
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      // The response comes straight from the app, with no client decoding it, so these are the
      // compressed bytes.
      const body = Buffer.from(await res.arrayBuffer());
      expect(body.length).toBeLessThan(SCRIPT.length / 10);
      // A small body alone would not prove the content, so it is unpacked and compared with the
      // source.
      expect(open(body).toString()).toBe(SCRIPT);
    },
  );

  it('sends it plain to a client that takes no compression', async () => {
    const res = await get('/assets/index-abc123.js');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe(SCRIPT);
  });

  it('has the page revalidated and answers an unchanged one with 304', async () => {
    // The page names the root as its folder, so a deep link finds its relative files there.
    const served = PAGE.replace('<head>', '<head>\n    <base href="/" />');
    // /login and /sales/entry have no file in dist; they must get the same page as the root.
    for (const path of ['/', '/login', '/sales/entry', '/index.html']) {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toBe(served);
      // Sends back the tag just received, as a browser does when it revalidates its copy.
      const again = await get(path, { 'If-None-Match': res.headers.get('etag')! });
      expect(again.status).toBe(304);
    }
    // The service worker's name carries no hash, so a long cache would hold clients on an old one.
    expect((await get('/sw.js')).headers.get('cache-control')).toBe('no-cache');
  });

  it('sends its policy: own scripts, the configured servers, never in a frame, no sniffing', async () => {
    for (const path of ['/', '/assets/index-abc123.js']) {
      const res = await get(path);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("connect-src 'self' https://*.shops.example");
      expect(csp).toContain("img-src 'self' data: blob: https://*.shops.example");
      expect(csp).toContain("frame-ancestors 'none'");
      // `[^;]*` stops at the end of the directive, so an unsafe source in another directive does
      // not fail this check.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  // A missing asset gets 404 rather than the page. Request itself resolves /../ and /%2e%2e/, so
  // those two arrive as /secret.txt; the forms with %2f reach the app still encoded and test its
  // own path handling.
  it.each([
    '/assets/missing-1.js',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
  ])('answers %s with 404 and reads nothing outside', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
  });
});
