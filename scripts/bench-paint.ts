// npm run bench: the login page's largest paint as a shop's slow line sees it. Chromium with the
// DevTools "Slow 4G" profile and a 4 × slower CPU loads /login from the real stand-in server (which
// serves the built client), each time with an empty cache; median of 5. Budget 2.5 s.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { restartableStandIn } from '../e2e/restartableServer.ts';
import { chromiumPath, stats, type BenchFigure } from './benchBrowser.ts';

const RUNS = 5;
const BUDGET_MS = 2500;
// Chromium's own Slow 4G preset.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

// The server makes its brotli files just after it starts; a shop's first visitor comes later.
async function warm(url: string): Promise<void> {
  const page = await (await fetch(`${url}/login`)).text();
  const assets = [...page.matchAll(/(?:src|href)="\.?(\/assets\/[^"]+)"/g)].map((m) => m[1]!);
  for (const asset of assets) {
    for (let i = 0; i < 100; i++) {
      const res = await fetch(`${url}${asset}`, { headers: { 'Accept-Encoding': 'br' } });
      await res.arrayBuffer();
      if (res.headers.get('content-encoding') === 'br') break;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export async function paintBench(): Promise<BenchFigure[]> {
  const executablePath = chromiumPath();
  if (!executablePath)
    return [{ label: 'login largest paint (no Chromium found)', value: 'skipped', budget: '-', ok: null }];
  const server = await restartableStandIn();
  const browser = await chromium.launch({ executablePath });
  try {
    await server.start();
    await warm(server.url);
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(() => {
        const w = window as unknown as { qlLcp: number };
        w.qlLcp = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.qlLcp = Math.max(w.qlLcp, e.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      await page.goto(`${server.url}/login`, { waitUntil: 'load', timeout: 60_000 });
      await page.locator('.login-submit').first().waitFor({ timeout: 60_000 });
      // The largest paint settles once the page has painted its form; give it a moment to report.
      await page.waitForTimeout(1000);
      samples.push(await page.evaluate(() => (window as unknown as { qlLcp: number }).qlLcp));
      await context.close();
    }
    const s = stats(samples);
    return [
      {
        label: 'login largest paint, Slow 4G, 4x CPU (median / p90)',
        value: `${(s.median / 1000).toFixed(2)} / ${(s.p90 / 1000).toFixed(2)} s`,
        budget: `${BUDGET_MS / 1000} s`,
        ok: s.median <= BUDGET_MS,
      },
    ];
  } finally {
    await browser.close();
    await server.dispose();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const f of await paintBench())
    console.log(`${f.label.padEnd(56)} ${f.value.padStart(14)}   budget ${f.budget}`);
}
