// The page npm run bench loads in Chromium: the report screen's table holding a 10,000-row
// report, with the timings the bench reads back through window.qlReportBench.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ReportResult } from '../src/reports/reportCatalog';
import { ReportTable } from '../src/reports/ReportTable';
import '../src/ui/global.css';
import '../src/reports/reports.css';

const ROWS = 10_000;

/**
 * Days stop at 28, so each date exists in its month. Multiplying by 7919 scatters the customers:
 * rows 0, 1 and 2 get Patient 0, 2919 and 838, and each of the 5000 names comes up twice. The
 * totals are fixed numbers, not sums of the rows.
 */
const result: ReportResult = {
  columns: [
    { key: 'bill_date', label: 'Date', type: 'date' },
    { key: 'invoice_no', label: 'Bill No', type: 'text' },
    { key: 'customer', label: 'Customer', type: 'text' },
    { key: 'items', label: 'Items', type: 'number' },
    { key: 'taxable', label: 'Taxable', type: 'money' },
    { key: 'tax', label: 'GST', type: 'money' },
    { key: 'net', label: 'Net Amount', type: 'money' },
    { key: 'balance', label: 'Balance', type: 'money' },
  ],
  rows: Array.from({ length: ROWS }, (_, i) => ({
    bill_date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    invoice_no: `KLC/26-27/${String(i + 1).padStart(6, '0')}`,
    customer: `Patient ${(i * 7919) % 5000}`,
    items: (i % 9) + 1,
    taxable: ((i * 53) % 9000) + 12.5,
    tax: ((i * 53) % 900) / 10,
    net: ((i * 53) % 9000) + 20,
    balance: i % 5 === 0 ? 100 : 0,
  })),
  totals: { taxable: 1, tax: 2, net: 3, balance: 4 },
};

const host = document.getElementById('root') as HTMLElement;
/**
 * Kept between calls so the next render can unmount the table before it.
 */
let root: Root | null = null;

/**
 * Reading the box forces the browser to finish layout at once, which puts that work inside the
 * timing.
 */
const settle = () => host.getBoundingClientRect().height;

/**
 * Measures script and layout; painting comes later and is not included.
 */
function timed(fn: () => void): number {
  const t = performance.now();
  fn();
  settle();
  return performance.now() - t;
}

/**
 * Looked up on each call, because a new render replaces the element. The table must have been
 * rendered first.
 */
function scrollArea(): HTMLElement {
  return host.querySelector('.dt-scroll') as HTMLElement;
}

declare global {
  interface Window {
    qlReportBench: { render: () => number; scroll: (px: number) => number; drawnRows: () => number };
  }
}

window.qlReportBench = {
  render: () =>
    timed(() => {
      // The host can hold one root at a time, so the old one goes first. From the second call on,
      // the time includes this teardown.
      root?.unmount();
      root = createRoot(host);
      // Without flushSync React would render in a later task, after the clock had stopped.
      flushSync(() =>
        root?.render(
          <ReportTable reportKey="sales-register" from="2026-04-01" to="2027-03-31" result={result} />,
        ),
      );
    }),
  // One scroll step: the new scroll position, the table's response to its scroll event, and layout.
  scroll: (px) =>
    timed(() => {
      const el = scrollArea();
      // Wraps to the top past the end: with a scroll range of 4200, position 4000 plus 600 lands
      // on 400. The floor of 1 avoids a remainder by zero when the table fits its area.
      el.scrollTop = (el.scrollTop + px) % Math.max(1, el.scrollHeight - el.clientHeight);
      // The browser sends its own scroll event only later, so one is dispatched here to bring the
      // table's update into the measured time.
      flushSync(() => el.dispatchEvent(new Event('scroll')));
    }),
  // Leaves out the dt-gap rows, so the count covers the other body rows present in the page.
  drawnRows: () => host.querySelectorAll('tbody tr:not(.dt-gap)').length,
};
