// The counter's budget: a 200-line bill recomputes its totals, and takes one reducer step, well under
// one frame (16 ms). Run alone (node --import tsx scripts/bench-counter.ts) or through npm run bench.
import { fileURLToPath } from 'node:url';
import { billReducer, initialBill, type BillLine, type BillState } from '../src/sales/billState.ts';
import { computeSaleTotals } from '../src/sales/totals.ts';

const FRAME_MS = 16;
/**
 * Both timings read this: it sets the bill's size, and the reducer step cycles through the line
 * keys by it.
 */
const LINES = 200;
const RUNS = 2000;

function bill(): BillState {
  const lines: BillLine[] = Array.from({ length: LINES }, (_, i) => ({
    key: `l${i}`,
    item_id: i + 1,
    name: `Item ${i}`,
    composition: '',
    schedule: null,
    prescription_required: false,
    pack_size: '10 TAB',
    manufacturer: '',
    manufacturer_id: null,
    batch_id: i + 1,
    batch_no: `B${i}`,
    expiry: '2030-12-31',
    stock: 100,
    mrp: 20 + (i % 37) * 3.15,
    rate: 20 + (i % 37) * 3.15,
    quantity: 1 + (i % 5),
    discount_percent: i % 4 === 0 ? 7.5 : 0,
    gst_rate: [0, 5, 12, 18][i % 4]!,
    cost: 10,
  }));
  return { ...initialBill(), lines, bill_discount: 37.5 };
}

/**
 * Expects the samples in ascending order. The index is floor(n × p), so 2000 samples at 0.99 read
 * index 1980; the clamp keeps p = 1 inside the array, and an empty array answers 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

function time(fn: (i: number) => unknown): { median: number; p99: number } {
  // Untimed calls first, so that most of the engine's start-up compiling stays out of the samples.
  for (let i = 0; i < 200; i++) fn(i);
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    fn(i);
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return { median: percentile(samples, 0.5), p99: percentile(samples, 0.99) };
}

export interface CounterFigure {
  label: string;
  value: string;
  budget: string;
  ok: boolean;
}

/** The two counter figures, each as median and 99th percentile over many runs. */
export function counterBench(): CounterFigure[] {
  const state = bill();
  // Adding up the results keeps the engine from dropping the timed work as unused; the check on
  // the sum further down serves the same end.
  let sink = 0;
  const totals = time(() => {
    sink += computeSaleTotals(state.lines, state.bill_discount).grandTotal;
  });
  // A keystroke in the grid: one line changes and the totals follow.
  const step = time((i) => {
    // Each step starts from the same state, not from the last result, so the bill does not drift
    // over the runs. Run 205 patches line l5 (205 % 200) to quantity 2 + 205 % 3 = 3.
    const next = billReducer(state, {
      type: 'updateLine',
      key: `l${i % LINES}`,
      patch: { quantity: 2 + (i % 3) },
    });
    sink += computeSaleTotals(next.lines, next.bill_discount).grandTotal;
  });
  if (sink < 0) console.log(sink);
  const show = (t: { median: number; p99: number }) => `${t.median.toFixed(3)} / ${t.p99.toFixed(3)} ms`;
  return [
    {
      label: `totals of a ${LINES}-line bill (median / p99)`,
      value: show(totals),
      budget: `${FRAME_MS} ms`,
      ok: totals.p99 < FRAME_MS,
    },
    {
      label: 'one reducer step + totals (median / p99)',
      value: show(step),
      budget: `${FRAME_MS} ms`,
      ok: step.p99 < FRAME_MS,
    },
  ];
}

// True when Node was started with this script, so importing counterBench runs nothing by itself.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const f of counterBench()) {
    console.log(
      `${f.label.padEnd(44)} ${f.value.padStart(20)}   budget ${f.budget.padEnd(8)} ${f.ok ? 'ok' : 'OVER BUDGET'}`,
    );
  }
}
