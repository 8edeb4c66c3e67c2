// npm run bench: the shared data table at 500 rows a page in Chromium (render, local sort,
// cursor key), each beside the one-frame budget of a key press; judged by the median, since
// a shared machine has outliers. The plain-DOM line shows what this machine needs at the least.
import { fileURLToPath } from 'node:url';
import { openBenchPage, stats, type BenchFigure } from './benchBrowser.ts';

const FRAME_MS = 1000 / 60;
const RUNS = 15;
const PAGE_ROWS = 500;
const FLOOR_FACTOR = 1.5;

export type TableFigure = BenchFigure;

export async function tableBench(): Promise<TableFigure[]> {
  const opened = await openBenchPage('scripts/bench-table-page.tsx', 'QlTableBench');
  if (!opened) {
    return [{ label: 'data table, 500 rows (no Chromium found)', value: 'skipped', budget: '-', ok: null }];
  }
  const { browser, page } = opened;
  try {
    const render: number[] = [];
    const sort: number[] = [];
    const key: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      render.push(await page.evaluate(() => window.qlTableBench.render()));
      sort.push(await page.evaluate(() => window.qlTableBench.sort('MRP')));
      sort.push(await page.evaluate(() => window.qlTableBench.sort('Name')));
      for (let k = 0; k < 4; k++) key.push(await page.evaluate(() => window.qlTableBench.key('ArrowDown')));
    }
    const drawn = await page.evaluate(() => window.qlTableBench.drawnRows());
    for (let i = 0; i < RUNS; i++)
      floor.push(await page.evaluate((n) => window.qlTableBench.plainDom(n), drawn));
    const figure = (label: string, samples: number[], budget = true): TableFigure => {
      const s = stats(samples);
      return {
        label: `${label} (median / p90)`,
        value: `${s.median.toFixed(1)} / ${s.p90.toFixed(1)} ms`,
        budget: budget ? `${FRAME_MS.toFixed(1)} ms` : 'none set',
        ok: budget ? s.median <= FRAME_MS : null,
      };
    };
    // Drawing a page is judged against this machine's own floor: at most 1.5 times the plain DOM.
    const floorMedian = stats(floor).median;
    const renderStats = stats(render);
    const renderFigure: TableFigure = {
      label: `data table: render a ${PAGE_ROWS}-row page (${drawn} drawn) (median / p90)`,
      value: `${renderStats.median.toFixed(1)} / ${renderStats.p90.toFixed(1)} ms`,
      budget: `${(floorMedian * FLOOR_FACTOR).toFixed(1)} ms`,
      ok: renderStats.median <= floorMedian * FLOOR_FACTOR,
    };
    return [
      renderFigure,
      figure(`data table: sort the ${PAGE_ROWS} rows locally`, sort),
      figure('data table: cursor key', key),
      figure(`plain DOM, same ${drawn} rows (this machine's floor)`, floor, false),
    ];
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const f of await tableBench()) {
    const verdict = f.ok === null ? '' : f.ok ? 'ok' : 'OVER BUDGET';
    console.log(`${f.label.padEnd(52)} ${f.value.padStart(18)}   budget ${f.budget.padEnd(8)} ${verdict}`);
  }
}
