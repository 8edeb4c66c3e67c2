// The receipt printer's figure: building the ESC/POS bytes of a 100-line receipt runs on the UI thread
// before the bytes go to the shell, so it should stay well under one frame (16 ms). Run alone
// (node --import tsx scripts/bench-receipt.ts) or through npm run bench.
import { fileURLToPath } from 'node:url';
import { buildReceiptBytes, resolvePrinterSettings } from '../src/printing/escpos.ts';
import { buildShopHeader, type PrintDoc, type PrintLine } from '../src/printing/types.ts';

const FRAME_MS = 16;
const LINES = 100;
const RUNS = 500;

function receipt(): PrintDoc {
  const lines: PrintLine[] = Array.from({ length: LINES }, (_, i) => ({
    name: `Médicament ${i} Tablet 650 mg strip`,
    pack: '15 T',
    mfr: 'Micro Labs',
    batch_no: `B${1000 + i}`,
    expiry: '2027-08-31',
    hsn: '30049099',
    quantity: 1 + (i % 4) + (i % 7 === 0 ? 0.5 : 0),
    mrp: 33.5 + i,
    rate: 33.5 + i,
    discount_percent: 0,
    gst_rate: [0, 5, 12, 18][i % 4]!,
    taxable: 30,
    tax: 3.5,
    amount: 33.5 + i,
  }));
  // The totals are literals that fit 100 lines: the amounts add up to 100 × 33.5 + 4950 = 8300,
  // and less the bill discount of 50 that leaves 8250, paid in full. Changing LINES means changing
  // these too.
  return {
    sale_id: 1,
    title: 'TAX INVOICE',
    banner: null,
    gst_bill: true,
    invoice_no: 'KLC/25-26/000101',
    bill_date: '2026-04-02',
    customer_name: 'Asha Rao',
    customer_phone: '9845011122',
    doctor_name: 'Dr. K. Menon',
    lines,
    gross: 8300,
    item_discount: 0,
    bill_discount: 50,
    taxable: 7400,
    cgst: 425,
    sgst: 425,
    igst: 0,
    round_off: 0.4,
    net: 8250,
    paid: 8250,
    balance: 0,
    payments: [{ mode: 'cash', amount: 8250, reference: null }],
    gst: [0, 5, 12, 18].map((rate) => ({ rate, taxable: 1850, cgst: 100, sgst: 100, igst: 0 })),
  };
}

export interface ReceiptFigure {
  label: string;
  value: string;
  budget: string;
  ok: boolean;
}

export function receiptBench(): ReceiptFigure[] {
  // Document, shop header and settings are made once, outside the clock, so the samples hold only
  // the building of the bytes.
  const doc = receipt();
  const shop = buildShopHeader(
    { name: 'Kaveri Lifecare Chemists', address: 'No. 14, Kalidasa Road, Saraswathipuram', city: 'Mysuru' },
    null,
    { phones: '' },
  );
  const settings = resolvePrinterSettings(null);
  let sink = 0;
  // Warm-up with the same arguments as the timed loop, so the code is largely compiled before the
  // first sample.
  for (let i = 0; i < 50; i++) sink += buildReceiptBytes(doc, shop, settings, { kick: true }).length;
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    sink += buildReceiptBytes(doc, shop, settings, { kick: true }).length;
    samples.push(performance.now() - t);
  }
  // Reading the sum keeps the byte building from being optimised away; lengths are never negative,
  // so nothing is printed.
  if (sink < 0) console.log(sink);
  samples.sort((a, b) => a - b);
  // With 500 sorted samples this is index 250, the upper of the two middle ones; the 99th
  // percentile is index 495. The verdict goes by the latter, so a few slow runs can fail it.
  const median = samples[Math.floor(RUNS / 2)] ?? 0;
  const p99 = samples[Math.min(RUNS - 1, Math.floor(RUNS * 0.99))] ?? 0;
  return [
    {
      label: `ESC/POS bytes of a ${LINES}-line receipt (median / p99)`,
      value: `${median.toFixed(3)} / ${p99.toFixed(3)} ms`,
      budget: `${FRAME_MS} ms`,
      ok: p99 < FRAME_MS,
    },
  ];
}

// Prints only when run directly; an importer calls receiptBench and shows the figures itself.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const f of receiptBench()) {
    console.log(
      `${f.label.padEnd(44)} ${f.value.padStart(20)}   budget ${f.budget.padEnd(8)} ${f.ok ? 'ok' : 'OVER BUDGET'}`,
    );
  }
}
