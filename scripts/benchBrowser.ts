// What the Chromium benches share: finding the browser, building a bench page into one script and
// one style sheet for production, and reading a run of samples.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type Rollup } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface BenchFigure {
  label: string;
  value: string;
  budget: string;
  ok: boolean | null;
}

export function chromiumPath(): string | null {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

/** A bench page (a script under scripts/) as one production script and one style sheet. */
export async function bundlePage(entry: string, name: string): Promise<{ js: string; css: string }> {
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      lib: { entry, formats: ['iife'], name },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  let js = '';
  let css = '';
  for (const o of outputs) {
    if (o.type === 'chunk') js += o.code;
    else if (o.fileName.endsWith('.css'))
      css += typeof o.source === 'string' ? o.source : Buffer.from(o.source).toString('utf8');
  }
  return { js, css };
}

export function stats(samples: number[]): { median: number; p90: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    p90: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))] ?? 0,
  };
}

/** Chromium with the bench page loaded, or null when no Chromium is found. The caller closes it. */
export async function openBenchPage(
  entry: string,
  name: string,
): Promise<{ browser: Browser; page: Page } | null> {
  const executablePath = chromiumPath();
  if (!executablePath) return null;
  const { js, css } = await bundlePage(entry, name);
  const browser = await chromium.launch({
    executablePath,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1366, height: 900 } });
    await page.setContent('<!doctype html><html><head></head><body><div id="root"></div></body></html>');
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    return { browser, page };
  } catch (e) {
    await browser.close();
    throw e;
  }
}
