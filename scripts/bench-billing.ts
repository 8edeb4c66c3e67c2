// npm run bench: the billing screen in Chromium. A key press in the quantity cell of a 100-line bill
// until the new totals are painted (budget: one frame), and an item lookup answer until its drop-down
// is painted (budget 50 ms); judged by the median, since a shared machine has outliers.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openBenchPage, stats, type BenchFigure } from './benchBrowser.ts';

const KEY_BUDGET_MS = 1000 / 60;
const LOOKUP_BUDGET_MS = 50;
const KEY_RUNS = 30;
const LOOKUP_RUNS = 20;
const LINES = 100;

export type BillingFigure = BenchFigure;

/** Restores the page's held 100-line bill from the Counters bar, as a cashier would. */
async function openBill(page: Page): Promise<void> {
  const counter = page.getByRole('button', { name: /^1 · Bench · ₹ / });
  await counter.waitFor({ timeout: 15_000 });
  await counter.click();
  await page.waitForFunction((n) => window.qlBillingBench.lines() === n, LINES, { timeout: 15_000 });
}

async function keyTimes(page: Page): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < KEY_RUNS; i++) {
    await page.evaluate((row) => window.qlBillingBench.focusQty(row), 50 + (i % 7));
    await page.evaluate(() => window.qlBillingBench.armKey());
    // A new digit over the selected quantity: every press changes the totals.
    await page.keyboard.press(String(2 + (i % 8)));
    samples.push(await page.evaluate(() => window.qlBillingBench.result()));
  }
  return samples;
}

async function lookupTimes(page: Page): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < LOOKUP_RUNS; i++) {
    await page.evaluate(() => window.qlBillingBench.focusSearch());
    await page.evaluate(() => window.qlBillingBench.armLookup());
    await page.keyboard.type(`para${String.fromCharCode(97 + (i % 26))}`);
    samples.push(await page.evaluate(() => window.qlBillingBench.result()));
  }
  return samples;
}

export async function billingBench(): Promise<BillingFigure[]> {
  const opened = await openBenchPage('scripts/bench-billing-page.tsx', 'QlBillingBench');
  if (!opened) {
    return [{ label: 'billing screen (no Chromium found)', value: 'skipped', budget: '-', ok: null }];
  }
  const { browser, page } = opened;
  try {
    await openBill(page);
    const key = await keyTimes(page);
    const lookup = await lookupTimes(page);
    const figure = (label: string, samples: number[], budget: number): BillingFigure => {
      const s = stats(samples);
      return {
        label: `${label} (median / p90)`,
        value: `${s.median.toFixed(1)} / ${s.p90.toFixed(1)} ms`,
        budget: `${budget.toFixed(1)} ms`,
        ok: s.median <= budget,
      };
    };
    return [
      figure(`billing: quantity key to painted totals, ${LINES} lines`, key, KEY_BUDGET_MS),
      figure('billing: lookup answer to painted drop-down', lookup, LOOKUP_BUDGET_MS),
    ];
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const f of await billingBench()) {
    const verdict = f.ok === null ? '' : f.ok ? 'ok' : 'OVER BUDGET';
    console.log(`${f.label.padEnd(56)} ${f.value.padStart(18)}   budget ${f.budget.padEnd(8)} ${verdict}`);
  }
}
