// npm run bench: the first-load weight of /login, the stand-in server's start-up time and its figures under
// load (imports of 10,000 rows among them), beside their budgets.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildClient } from '../server/src/build.ts';
import { counterBench } from './bench-counter.ts';
import { receiptBench } from './bench-receipt.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
/**
 * Decimal kilobytes: the JavaScript budget is 125,000 bytes, not 128,000.
 */
const KB = 1000;
const BUDGET = { js: 125 * KB, css: 30 * KB };

/**
 * Reads one quoted attribute out of a tag, ignoring case; an absent or unquoted one gives
 * undefined. The name goes into the pattern as it stands, so it must hold no special characters.
 */
function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
}

/** The files the page itself names: module scripts, module preloads and style sheets. */
export function pageAssets(html: string): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css: string[] = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = attr(tag, 'src');
    // Inline scripts have no src and classic scripts have another type, so neither enters the list
    // that the import walk starts from.
    if (src && attr(tag, 'type') === 'module') js.push(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    const rel = attr(tag, 'rel')?.toLowerCase();
    const href = attr(tag, 'href');
    if (!href) continue;
    if (rel === 'modulepreload') js.push(href);
    if (rel === 'stylesheet') css.push(href);
  }
  return { js, css };
}

// Static `import … from "x"`, bare `import "x"` and `export … from "x"`; `import("x")` is lazy and left out.
const STATIC_IMPORT = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.m?js)["']/g;

/**
 * Minified code works too: import{a as b}from"./x.js";import"./y.js";import("./z.js") gives ./x.js
 * and ./y.js. Only names ending in .js or .mjs are matched.
 */
export function staticImports(code: string): string[] {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]).filter((s): s is string => Boolean(s));
}

/**
 * Drops the leading slash and any query or hash, so /assets/a.js?v=1 becomes assets/a.js under
 * dist.
 */
function urlToFile(url: string): string {
  return join(dist, url.replace(/^\//, '').split(/[?#]/)[0] ?? '');
}

/**
 * Uses posix paths because these are URLs, which keep forward slashes on every system. From
 * /assets/a.js, ./b.js becomes /assets/b.js.
 */
function resolveFrom(fromUrl: string, spec: string): string {
  if (spec.startsWith('/')) return spec;
  return posix.normalize(posix.join(posix.dirname(fromUrl), spec));
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

/**
 * Walks from the scripts the page names through their static imports and adds up the compressed
 * size of what it finds. Chunks reached only through import() are not counted.
 */
function loginPageWeight(): { js: number; css: number; jsFiles: number; cssFiles: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const { js, css } = pageAssets(html);
  const seen = new Set<string>();
  // A leading slash is added where missing, so one file is not held in seen under two spellings.
  const queue = js.map((u) => (u.startsWith('/') ? u : `/${u}`));
  while (queue.length > 0) {
    const url = queue.shift()!;
    // A chunk shared by several modules is counted once, and modules that import each other do not
    // loop forever.
    if (seen.has(url)) continue;
    seen.add(url);
    const file = urlToFile(url);
    if (!existsSync(file)) continue;
    for (const spec of staticImports(readFileSync(file, 'utf8'))) queue.push(resolveFrom(url, spec));
  }
  const jsFiles = [...seen].map(urlToFile).filter(existsSync);
  const cssFiles = css.map(urlToFile).filter(existsSync);
  // Each file is compressed on its own, as separate downloads would be; compressing them joined
  // would give a smaller total.
  return {
    js: jsFiles.reduce((n, f) => n + gzipSize(f), 0),
    css: cssFiles.reduce((n, f) => n + gzipSize(f), 0),
    jsFiles: jsFiles.length,
    cssFiles: cssFiles.length,
  };
}

/**
 * Port 0 makes the system pick a free port. The promise resolves only once the probe has closed,
 * so the server can then listen there.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Times the span from just before the process is spawned to the first good answer from
 * /api/health, so loading Node and tsx is included. The 15 ms pause between tries limits how fine
 * the figure can be.
 */
async function startupMs(dataDir: string): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      QL_PORT: String(port),
      QL_HOST: '127.0.0.1',
      QL_DATA_DIR: dataDir,
      QL_SKIP_BUILD: '1',
    },
    stdio: 'ignore',
  });
  try {
    const deadline = started + 30_000;
    while (performance.now() < deadline) {
      // A server that dies at start is reported at once with its exit code instead of being polled
      // for the full 30 s.
      if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
      try {
        const res = await fetch(`http://127.0.0.1:${port}/api/health`);
        if (res.ok) return performance.now() - started;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 15));
    }
    throw new Error('the server did not answer within 30 s');
  } finally {
    if (child.exitCode === null) {
      // The listener is set before the signal is sent, so the exit cannot be missed. Waiting for
      // it means the next start, or the removal of the folder, does not meet a server still using
      // the data.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  }
}

function line(label: string, value: string, budget: string, ok: boolean | null): string {
  const verdict = ok === null ? '' : ok ? 'ok' : 'OVER BUDGET';
  return `${label.padEnd(40)} ${value.padStart(12)}   budget ${budget.padEnd(10)} ${verdict}`;
}

async function main(): Promise<void> {
  // An index.html already in dist is enough to skip the build, so the weight is that of whatever
  // build lies there.
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('dist/ is missing: building the client…');
    if (!buildClient(root)) throw new Error('the client build failed');
  }
  const w = loginPageWeight();
  const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;
  const jsOk = w.js <= BUDGET.js;
  const cssOk = w.css <= BUDGET.css;
  console.log(line(`/login JavaScript, gzip (${w.jsFiles} files)`, kb(w.js), kb(BUDGET.js), jsOk));
  console.log(line(`/login CSS, gzip (${w.cssFiles} files)`, kb(w.css), kb(BUDGET.css), cssOk));
  for (const f of counterBench()) console.log(line(f.label, f.value, f.budget, f.ok));
  for (const f of receiptBench()) console.log(line(f.label, f.value, f.budget, f.ok));
  // This and the later benches load only when their turn comes, and each is awaited before the
  // next, so they do not compete for the processor while timing.
  for (const f of await (await import('./bench-table.ts')).tableBench())
    console.log(line(f.label, f.value, f.budget, f.ok));
  for (const f of await (await import('./bench-report.ts')).reportBench())
    console.log(line(f.label, f.value, f.budget, f.ok));
  for (const f of await (await import('./bench-billing.ts')).billingBench())
    console.log(line(f.label, f.value, f.budget, f.ok));

  const dataDir = mkdtempSync(join(tmpdir(), 'ql-bench-'));
  try {
    // Both starts share one folder: the first finds it empty and has to seed it, the second finds
    // the data already there.
    const first = await startupMs(dataDir);
    const again = await startupMs(dataDir);
    console.log(line('stand-in start-up, first start (seeding)', `${first.toFixed(0)} ms`, 'none set', null));
    console.log(line('stand-in start-up, later start', `${again.toFixed(0)} ms`, 'none set', null));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Sets the exit code without stopping, so the remaining figures are still printed.
  if (!(await (await import('./bench-outbox.ts')).benchOutbox())) process.exitCode = 1;
  for (const f of await (await import('./bench-server.ts')).serverBench())
    console.log(line(f.label, f.value, f.budget, f.ok));
  for (const f of await (await import('./bench-imports.ts')).importsBench())
    console.log(line(f.label, f.value, f.budget, f.ok));
  for (const f of await (await import('./bench-paint.ts')).paintBench())
    console.log(line(f.label, f.value, f.budget, f.ok));
  // Of the figures printed through line, only the two weights can fail the command; a timing over
  // its budget is shown as such but leaves the exit code alone.
  if (!jsOk || !cssOk) process.exitCode = 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}
