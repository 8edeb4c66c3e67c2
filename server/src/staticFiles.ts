// The built client as the stand-in serves it: compressed (brotli, else gzip) once per file and kept,
// hashed assets cached for a year, the page itself revalidated, and every answer with the page's
// security policy. Only files inside the build folder are ever read.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzipSync } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';

const brotli = promisify(brotliCompress);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
  '.ttf',
]);
const MIN_COMPRESS_BYTES = 1024;

export interface StaticOptions {
  /** Origins the page may connect to besides its own (the shop's servers, the relay). */
  connectSources: string[];
}

/** The page's policy: its own scripts only, connections to itself and the configured servers, never framed. */
export function contentSecurityPolicy(connectSources: string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${["'self'", ...connectSources].join(' ')}`,
    // React sets styles through the DOM and the print pages carry their own <style>.
    "style-src 'self' 'unsafe-inline'",
    // The servers the page talks to may serve images too, such as the two-factor QR code.
    `img-src ${["'self'", 'data:', 'blob:', ...connectSources].join(' ')}`,
    "font-src 'self' data:",
    "frame-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

interface Cached {
  mtimeMs: number;
  body: Buffer;
  etag: string;
  gzip?: Buffer;
  br?: Buffer;
  brPending?: boolean;
}

function encodingFor(accept: string | undefined): 'br' | 'gzip' | null {
  const asked = (accept ?? '').toLowerCase();
  const has = (name: string) =>
    asked.split(',').some((part) => {
      const [token, ...params] = part.trim().split(';');
      return token === name && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
    });
  if (has('br')) return 'br';
  if (has('gzip')) return 'gzip';
  return null;
}

/** Serves `distDir`: files by path, any other page address as index.html (the client's router). */
export function staticClient(distDir: string, options: StaticOptions): MiddlewareHandler {
  const root = resolve(distDir);
  const csp = contentSecurityPolicy(options.connectSources);
  const cache = new Map<string, Cached>();

  // The built page refers to its files relatively; served for a deep link such as /sales/7 they
  // would be looked for under /sales/. The page names its folder, the root where it is served here.
  const pageFile = join(root, 'index.html');
  const withBase = (body: Buffer): Buffer =>
    Buffer.from(body.toString('utf8').replace(/<head>/i, '<head>\n    <base href="/" />'), 'utf8');

  const load = (file: string): Cached | null => {
    let mtimeMs: number;
    try {
      const st = statSync(file);
      if (!st.isFile()) return null;
      mtimeMs = st.mtimeMs;
    } catch {
      return null;
    }
    const known = cache.get(file);
    if (known && known.mtimeMs === mtimeMs) return known;
    const body = file === pageFile ? withBase(readFileSync(file)) : readFileSync(file);
    const entry: Cached = { mtimeMs, body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
    cache.set(file, entry);
    return entry;
  };

  const compressed = (file: string, entry: Cached, encoding: 'br' | 'gzip'): Buffer => {
    if (encoding === 'br' && entry.br) return entry.br;
    // Brotli at its best is slow, so it is made off the request path; gzip serves until it is ready.
    if (encoding === 'br' && !entry.brPending) {
      entry.brPending = true;
      void brotli(entry.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).then(
        (b) => (entry.br = b),
        () => undefined,
      );
    }
    entry.gzip ??= gzipSync(entry.body, { level: 9 });
    return entry.gzip;
  };

  // Compress what is there at start, so the first visitor gets the small files too.
  const warm = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) warm(path);
      else if (COMPRESSIBLE.has(extname(path))) {
        const entry = load(path);
        if (entry && entry.body.length >= MIN_COMPRESS_BYTES) compressed(path, entry, 'br');
      }
    }
  };
  warm(root);

  const send = (c: Context, file: string, entry: Cached, immutable: boolean) => {
    const ext = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: entry.etag,
      'Content-Security-Policy': csp,
      'X-Content-Type-Options': 'nosniff',
    };
    let body: Buffer = entry.body;
    if (COMPRESSIBLE.has(ext)) {
      headers.Vary = 'Accept-Encoding';
      const encoding =
        entry.body.length >= MIN_COMPRESS_BYTES ? encodingFor(c.req.header('Accept-Encoding')) : null;
      if (encoding) {
        const packed = compressed(file, entry, encoding);
        const used = encoding === 'br' && packed === entry.br ? 'br' : 'gzip';
        headers['Content-Encoding'] = used;
        headers.ETag = `${entry.etag.slice(0, -1)}-${used}"`;
        body = packed;
      }
    }
    const match = c.req.header('If-None-Match');
    if (match && match.split(',').some((t) => t.trim() === headers.ETag)) {
      return c.body(null, 304, headers);
    }
    headers['Content-Length'] = String(body.length);
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    return c.body(new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.length), 200, headers);
  };

  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    let path: string;
    try {
      path = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Not found', 404);
    }
    const file = resolve(join(root, path));
    const inside = relative(root, file);
    if (inside.startsWith('..') || inside.startsWith(sep) || path.includes('\0'))
      return c.text('Not found', 404);
    const entry = inside === '' ? null : load(file);
    if (entry) return send(c, file, entry, inside.startsWith(`assets${sep}`));
    // A missing file (a stale chunk) stays a 404; any other address is a page of the client.
    if (/\.[a-z0-9]+$/i.test(path)) return c.text('Not found', 404);
    const page = load(pageFile);
    if (!page) return c.text('The client is not built: run npm run build.', 404);
    return send(c, pageFile, page, false);
  };
}
