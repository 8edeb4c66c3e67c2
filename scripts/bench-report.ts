// npm run bench: the report screen's table with a 10,000-row report in Chromium: drawing it, and
// each scroll step beside the one-frame budget, judged by the median.
import { fileURLToPath } from 'node:url';
import { openBenchPage, stats, type BenchFigure } from './benchBrowser.ts';

const FRAME_MS = 1000 / 60;
/**
 * Five runs of 40 steps give 5 drawing samples and 200 scroll samples. By the index rule in stats,
 * the p90 of drawing is then sorted[4], the slowest of the five, while the p90 of scrolling is
 * sorted[180].
 */
const RUNS = 5;
const STEPS = 40;
// One notch of a mouse wheel.
const WHEEL_PX = 100;

export async function reportBench(): Promise<BenchFigure[]> {
  const opened = await openBenchPage('scripts/bench-report-page.tsx', 'QlReportBench');
  if (!opened)
    return [
      { label: 'report screen, 10,000 rows (no Chromium found)', value: 'skipped', budget: '-', ok: null },
    ];
  const { browser, page } = opened;
  try {
    const render: number[] = [];
    const scroll: number[] = [];
    // Each run draws the table anew and then scrolls on from there, asking for 40 x 100 = 4,000 px
    // in all, so the steps cover many positions and not one repeated spot.
    for (let i = 0; i < RUNS; i++) {
      render.push(await page.evaluate(() => window.qlReportBench.render()));
      for (let s = 0; s < STEPS; s++)
        scroll.push(await page.evaluate((px) => window.qlReportBench.scroll(px), WHEEL_PX));
    }
    const drawn = await page.evaluate(() => window.qlReportBench.drawnRows());
    const r = stats(render);
    const s = stats(scroll);
    return [
      {
        label: `report screen: draw a 10,000-row report (${drawn} drawn) (median / p90)`,
        value: `${r.median.toFixed(1)} / ${r.p90.toFixed(1)} ms`,
        budget: 'none set',
        ok: null,
      },
      {
        label: 'report screen: one scroll step, 10,000 rows (median / p90)',
        value: `${s.median.toFixed(1)} / ${s.p90.toFixed(1)} ms`,
        budget: `${FRAME_MS.toFixed(1)} ms`,
        ok: s.median <= FRAME_MS,
      },
    ];
  } finally {
    // Closes the browser even when an evaluate call throws, since openBenchPage hands it over
    // open.
    await browser.close();
  }
}

// True only when this script is started directly; bench.ts imports reportBench without setting off
// a second run.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const f of await reportBench()) {
    const verdict = f.ok === null ? '' : f.ok ? 'ok' : 'OVER BUDGET';
    console.log(`${f.label.padEnd(60)} ${f.value.padStart(18)}   budget ${f.budget.padEnd(8)} ${verdict}`);
  }
}
