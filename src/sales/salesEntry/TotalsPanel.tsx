/*
 * Renders the bill's totals and, when margin data is passed in, a margin panel above them. The
 * totals arrive already computed; only the margin figures and the sum of the two discounts are
 * worked out here. The current line's margin reuses the bill's own discount and GST split, so that
 * the line and bill figures agree.
 */
import { formatAmount, formatQty, round2, toNumber } from '../../ui/format';
import { marginFigures } from '../billRules';
import type { BillLine } from '../billState';
import { fitLinesToGstRows, saleLineNets, type SaleTotals } from '../totals';

// The bill's totals at the bottom right, with cost and margin for those allowed to see them.

export interface MarginData {
  lines: readonly BillLine[];
  /**
   * Must be the same object as the one in lines, because it is looked up by reference; a copy gets
   * no line margin.
   */
  cur: BillLine | null;
  hidden: boolean;
  toggleKey: string;
}

/** Red below 0, orange under 8 %, green from 8 %: by the unrounded percent. */
export function marginTone(pct: number): 'red' | 'orange' | 'green' {
  if (pct < 0) return 'red';
  // 7.96 is printed as 8.0% but is still orange.
  return pct < 8 ? 'orange' : 'green';
}

function MarginFigure({ label, margin, pct }: { label: string; margin: number; pct: number }) {
  return (
    <div className={`margin-line margin-${marginTone(pct)}`}>
      {label}₹ {formatAmount(margin)} · {pct.toFixed(1)}%
    </div>
  );
}

export function MarginPanel({ totals, m }: { totals: SaleTotals; m: MarginData }) {
  // Comes before the hidden check, so an empty bill does not even show the key hint.
  if (m.lines.length === 0) return null;
  if (m.hidden) return <div className="margin-panel muted">Margin hidden — {m.toggleKey} to show</div>;
  const f = marginFigures(totals, m.lines);
  const cur = m.cur;
  let line: { margin: number; pct: number } | null = null;
  const at = cur ? m.lines.indexOf(cur) : -1;
  // Only a missing cost leaves out the line's margin; a cost of 0 counts as known.
  if (cur && at >= 0 && cur.cost !== null && cur.cost !== undefined) {
    // The line's taxable value after its share of the bill discount, as the bill's own margin takes
    // it, so a bill of one line shows one margin.
    const rates = m.lines.map((l) => toNumber(l.gst_rate));
    const nets = saleLineNets(totals.lines, rates, totals.billDiscount);
    // The split needs all the lines, not just the current one, and its result is in line order, so
    // the same index picks the row.
    const taxable = fitLinesToGstRows(nets, rates, totals.gstByRate)[at]!.taxable;
    // Two at 112 with 12% GST included and a bill discount of 10: 224 - 10 = 214, taxable 214 /
    // 1.12 = 191.07. At a cost of 70 each the margin is 191.07 - 140 = 51.07, or 26.7%.
    const margin = taxable - toNumber(cur.cost) * toNumber(cur.quantity);
    // A taxable value of 0, as on a fully discounted line, would divide by zero, so the percent is
    // set to 0.
    line = { margin, pct: taxable > 0 ? (margin / taxable) * 100 : 0 };
  }
  return (
    <div
      className="margin-panel"
      title={`Sale value excl. GST ₹${formatAmount(totals.taxable)} − purchase cost ₹${formatAmount(f.cost)} · ${m.toggleKey} hides it`}
    >
      <div>
        Cost ₹ {formatAmount(f.cost)}
        {f.known ? '' : ' (some lines without cost)'}
      </div>
      <MarginFigure label="Margin " margin={f.margin} pct={f.pct} />
      {line && <MarginFigure label="This line " margin={line.margin} pct={line.pct} />}
    </div>
  );
}

export function TotalsPanel({
  totals,
  count,
  margin,
}: {
  totals: SaleTotals;
  count: number;
  /**
   * Null leaves the margin panel out altogether, while data with hidden set still shows the hint
   * with the key.
   */
  margin: MarginData | null;
}) {
  return (
    <div className="totals-panel">
      {margin && <MarginPanel totals={totals} m={margin} />}
      <div className="totals-counts">
        <span>Items: {count}</span>
        <span>Total Qty: {formatQty(totals.totalQty)}</span>
      </div>
      <dl className="totals-rows">
        <dt>Sub Total</dt>
        <dd>{formatAmount(totals.gross)}</dd>
        <dt>Discount</dt>
        <dd>
          {formatAmount(round2(totals.itemDiscount + totals.billDiscount))}
          {totals.billDiscount > 0 && (
            <span className="muted"> (bill {formatAmount(totals.billDiscount)})</span>
          )}
        </dd>
        <dt>
          GST <span className="muted">(incl.)</span>
        </dt>
        <dd>{formatAmount(totals.tax)}</dd>
        <dt>Round Off</dt>
        <dd>{formatAmount(totals.roundOff)}</dd>
        <dt className="grand">Grand Total</dt>
        <dd className="grand" data-testid="grand-total">
          ₹ {formatAmount(totals.grandTotal)}
        </dd>
      </dl>
    </div>
  );
}
