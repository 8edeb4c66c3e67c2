/*
 * Lays out one business day as an A5 sheet from its props alone; it loads nothing and keeps no
 * state. Sales, returns, vouchers and purchases come from the day summary, while the cash block
 * takes its figures from the closing as soon as there is one. The count maps first pass through
 * tallyRows and countedNotes, which turn a missing or list-shaped map into an empty array, so the
 * blocks built from them are left out when they have no rows.
 */
import { formatDate, formatDateTime, formatRupees, humanize, plural, toNumber } from '../../ui/format';
import { countedNotes, tallyRows, type DayClosing, type DaySummary } from './dayClose';
import { TallyTable } from './TallyTable';

/**
 * The summary is required, but closing is null for a day that has none; the closed and reopened
 * lines, the counted cash, the difference and the notes then drop out.
 */
export interface DayCloseReportProps {
  s: DaySummary;
  closing: DayClosing | null;
  company: string;
  branch: string;
}

/**
 * Takes text that is already formatted, so plain bill counts and rupee amounts can share the same
 * row.
 */
function Line({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <tr className={className}>
      <td>{label}</td>
      <td className="r">{value}</td>
    </tr>
  );
}

/** The A5 day close report: the day's figures, and with a closing its stored cash and count. */
export function DayCloseReport({ s, closing, company, branch }: DayCloseReportProps) {
  // The keys stay raw here and are made readable with humanize only when drawn.
  const modes = tallyRows(s.sales.by_mode);
  const refunds = tallyRows(s.returns);
  const vouchers = tallyRows(s.vouchers);
  // A closing of either status is used, so a reopened day still prints the cash figures stored
  // with it, matching the counted cash and difference printed below them. CashBox differs: it goes
  // back to the summary's cash once the day is reopened.
  const cash = closing
    ? {
        opening: closing.opening_cash,
        in: closing.cash_in,
        out: closing.cash_out,
        expected: closing.expected_cash,
      }
    : s.cash;
  // Without a closing this is 0 and the word below is 'tallied', but neither is shown, because the
  // difference line is drawn only with a closing.
  const diff = closing ? toNumber(closing.difference) : 0;
  // Compares with exactly zero: a stored -0.01 reads 'short', 0.01 reads 'excess' and 0 reads
  // 'tallied'.
  const diffWord = diff < 0 ? 'short' : diff > 0 ? 'excess' : 'tallied';
  // Empty without a closing and for a closing that has no note map, and the note table is then
  // skipped. Each row's amount is worked out when drawn: a count of 2 for note 10 prints 20.
  const notes = countedNotes(closing);
  // The amount may arrive as text, so it is made a number before the comparison with 0 that
  // decides whether the footnote is printed.
  const flagship = toNumber(s.sales.flagship_bills);
  return (
    <div className="invoice a5 day-close-report">
      <div className="head">
        <div>
          <h2>{company}</h2>
          <div>{branch}</div>
        </div>
        <div className="r">
          <div>
            <strong>DAY CLOSE REPORT</strong>
          </div>
          <div>Date: {formatDate(s.date)}</div>
          {closing?.closed_at ? (
            <div>
              Closed: {formatDateTime(closing.closed_at)} by {closing.closer?.name ?? '-'}
            </div>
          ) : null}
          {closing?.status === 'reopened' ? (
            <div>
              <strong>REOPENED</strong>
              {closing.reopen_reason ? `: ${closing.reopen_reason}` : ''}
            </div>
          ) : null}
        </div>
      </div>
      <table>
        <tbody>
          <Line label="Bills" value={String(toNumber(s.sales.bills))} />
          <Line label="Net sales" value={formatRupees(s.sales.net)} />
          <Line
            label="Taxable / tax"
            value={`${formatRupees(s.sales.taxable)} / ${formatRupees(s.sales.tax)}`}
          />
          <Line label="Discount" value={formatRupees(s.sales.discount)} />
          <Line label="Credit sales" value={formatRupees(s.sales.credit)} />
          <Line label="Cancelled bills" value={String(toNumber(s.sales.cancelled))} />
        </tbody>
      </table>
      {modes.length > 0 ? (
        <>
          <h4>Payment modes</h4>
          <TallyTable
            head="Mode"
            rows={modes.map(([mode, count, amount]) => [humanize(mode), count, amount] as const)}
          />
        </>
      ) : null}
      {refunds.length > 0 || vouchers.length > 0 ? (
        <>
          <h4>Returns &amp; vouchers</h4>
          <table>
            <tbody>
              {refunds.map(([mode, count, amount]) => (
                <tr key={`r-${mode}`}>
                  <td>Return ({humanize(mode)})</td>
                  <td className="r">{count}</td>
                  <td className="r">{formatRupees(amount)}</td>
                </tr>
              ))}
              {vouchers.map(([type, count, amount]) => (
                <tr key={`v-${type}`}>
                  <td>{humanize(type)} vouchers</td>
                  <td className="r">{count}</td>
                  <td className="r">{formatRupees(amount)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      ) : null}
      <h4>Purchases</h4>
      <table>
        <tbody>
          <tr>
            <td>
              {toNumber(s.purchases.bills)} {plural(s.purchases.bills, 'bill')}
            </td>
            <td className="r">Net {formatRupees(s.purchases.net)}</td>
            <td className="r">Paid {formatRupees(s.purchases.paid)}</td>
          </tr>
        </tbody>
      </table>
      <h4>Cash</h4>
      <table>
        <tbody>
          <Line label="Opening cash" value={formatRupees(cash.opening)} className="totals" />
          <Line label="+ Cash in" value={formatRupees(cash.in)} className="totals" />
          <Line label="− Cash out" value={formatRupees(cash.out)} className="totals" />
          <Line label="Expected cash" value={formatRupees(cash.expected)} className="grand" />
          {closing ? (
            <>
              <Line label="Counted cash" value={formatRupees(closing.counted_cash)} className="totals" />
              <Line label={`Difference (${diffWord})`} value={formatRupees(diff)} className="totals" />
            </>
          ) : null}
        </tbody>
      </table>
      {notes.length > 0 ? (
        <TallyTable head="Note" rows={notes.map(([note, n]) => [`₹${note}`, n, note * n] as const)} />
      ) : null}
      {closing?.notes ? <p>Notes: {closing.notes}</p> : null}
      {flagship > 0 ? <p className="small">{flagship} flagship bill(s) not counted in sales.</p> : null}
      <div className="report-signatures">
        <span>Cashier</span>
        <span>Manager</span>
      </div>
    </div>
  );
}
