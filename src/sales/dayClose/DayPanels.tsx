/*
 * Draws the two panels of a business day: its trading figures, and its cash box, which shows
 * either a stored closing or the form that counts the cash. The typed count and notes belong to
 * the parent: edits leave through setCount and setNotes, and the counted cash and difference are
 * worked out again on each render instead of being stored. Closing and reopening leave through
 * onClose and onReopen, so nothing here talks to the server. Only the status 'closed' switches the
 * form off; a reopened day is counted again.
 */
import type { KeyboardEvent } from 'react';
import { formatDateTime, formatRupees, humanize, round2, toNumber } from '../../ui/format';
import { Badge, Kbd, Spinner, StatCard } from '../../ui/widgets';
import { noteValues } from '../shifts/shifts';
import { TallyTable } from './TallyTable';
import {
  cleanCount,
  countedCash,
  countedNotes,
  DIFFERENCE_TONE,
  differenceClass,
  tallyRows,
  type CountState,
  type DayCloseState,
  type DaySummary,
} from './dayClose';

/**
 * Both word maps are indexed with the result of differenceClass, so a class added there needs an
 * entry in each. This one labels the badge that changes while the user types.
 */
const DIFFERENCE_WORDS = { ok: 'Cash tallies', short: 'Cash short', excess: 'Cash excess' } as const;
/**
 * Follows the stored difference of a closed day. The screen tests wait for these marks to know
 * that a closing is on show, so changing the text breaks them.
 */
const DIFFERENCE_MARKS = { ok: '(tallied)', short: '(short)', excess: '(excess)' } as const;

/** The day's sales, returns, purchases and vouchers. */
export function DayFigures({ s }: { s: DaySummary }) {
  // Each empty list shows differently: no payment modes gives a sentence, no returns gives a row
  // with 0, and no vouchers gives no row at all. A map that is missing or sent as a list counts as
  // empty.
  const modes = tallyRows(s.sales.by_mode);
  const refunds = tallyRows(s.returns);
  const vouchers = tallyRows(s.vouchers);
  // Made a number first, since the server may send the count as text and the note below appears
  // only above 0.
  const flagship = toNumber(s.sales.flagship_bills);
  return (
    <div className="dc-figures">
      <div className="dc-cards">
        <StatCard color="blue" label="Bills" value={toNumber(s.sales.bills)} />
        <StatCard color="green" label="Net sales" value={formatRupees(s.sales.net)} />
        <StatCard color="purple" label="Tax" value={formatRupees(s.sales.tax)} />
        <StatCard color="orange" label="Discount" value={formatRupees(s.sales.discount)} />
        <StatCard color="yellow" label="Credit sales" value={formatRupees(s.sales.credit)} />
        <StatCard color="red" label="Cancelled" value={toNumber(s.sales.cancelled)} />
      </div>
      <section className="card">
        <h3 className="card-title">Sales by payment mode</h3>
        {modes.length > 0 ? (
          <TallyTable
            head="Mode"
            className="dc-table"
            rows={modes.map(([mode, count, amount]) => [humanize(mode), count, amount] as const)}
          />
        ) : (
          <p className="muted">No payments on this day.</p>
        )}
        {flagship > 0 ? <p className="muted">{flagship} flagship bill(s) - not counted in sales.</p> : null}
      </section>
      <section className="card">
        <h3 className="card-title">Returns, purchases &amp; vouchers</h3>
        <table className="dc-table">
          <tbody>
            {refunds.length > 0 ? (
              refunds.map(([mode, count, amount]) => (
                <tr key={`r-${mode}`}>
                  <td>Returns · {humanize(mode)}</td>
                  <td className="r">{count}</td>
                  <td className="r">{formatRupees(amount)}</td>
                </tr>
              ))
            ) : (
              <tr>
                <td>Returns</td>
                <td className="r">0</td>
                <td />
              </tr>
            )}
            <tr>
              <td>Purchases (entered today)</td>
              <td className="r">{toNumber(s.purchases.bills)}</td>
              <td className="r">
                {formatRupees(s.purchases.net)}{' '}
                <small className="muted">paid {formatRupees(s.purchases.paid)}</small>
              </td>
            </tr>
            {vouchers.map(([type, count, amount]) => (
              <tr key={`v-${type}`}>
                <td>{humanize(type)} vouchers</td>
                <td className="r">{count}</td>
                <td className="r">{formatRupees(amount)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    </div>
  );
}

/**
 * Formats the value itself, so amounts can be passed as they come, whether number or text. Don't
 * pass text that is already formatted.
 */
function CashLine({ label, value, className }: { label: string; value: unknown; className?: string }) {
  return (
    <div className={`dc-line ${className ?? ''}`}>
      <span>{label}</span>
      <span className="r">{formatRupees(value)}</span>
    </div>
  );
}

/**
 * The parent owns count and notes; notes is the free remark, not the banknote count. canClose only
 * swaps the button for a message: Enter in the total or remark field still calls onClose, so that
 * callback has to check permission and busy itself, as closeDay in useDayFlows does.
 */
export interface CashBoxProps {
  day: DayCloseState;
  count: CountState;
  setCount: (next: CountState) => void;
  notes: string;
  setNotes: (text: string) => void;
  canClose: boolean;
  canReopen: boolean;
  busy: boolean;
  onClose: () => void;
  onReopen: () => void;
}

/**
 * Makes Enter step through the note fields so a count can be typed without the mouse. It never
 * closes the day from here; only the total and remark fields do that on Enter.
 */
function moveToNextCount(e: KeyboardEvent<HTMLInputElement>) {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  // The search stays inside the enclosing count form and takes only inputs marked data-note, so
  // the remark field is not a stop. The list is copied to an array because a NodeList has no
  // indexOf.
  const fields = Array.from(
    e.currentTarget.closest('.dc-count')?.querySelectorAll<HTMLInputElement>('input[data-note]') ?? [],
  );
  // Fields follow in the order they are drawn: from index 0 the focus goes to index 1. After the
  // last field the lookup gives undefined and the focus stays where it is.
  fields[fields.indexOf(e.currentTarget) + 1]?.focus();
}

/** The cash box of the day; for a closed day its count, else the form that counts and closes it. */
export function CashBox(props: CashBoxProps) {
  const { day, count, setCount, notes, setNotes, canClose, canReopen, busy, onClose, onReopen } = props;
  // Keep this a const: the closed flag below then narrows it to non-null, which lets the stored
  // figures be read without further checks.
  const closing = day.closing;
  const closed = closing?.status === 'closed';
  // A closed day shows the cash stored at its closing. An open or reopened day shows the summary's
  // cash, the same source the difference below is measured against.
  const cash = closed
    ? {
        opening: closing.opening_cash,
        in: closing.cash_in,
        out: closing.cash_out,
        expected: closing.expected_cash,
      }
    : day.summary.cash;
  // countedCash passes the same denominations through noteValues, so the sum covers exactly the
  // notes that have a field here.
  const noteList = noteValues(day.denominations);
  const counted = countedCash(count, day.denominations);
  // Rounding removes float residue: 519.99 counted against 520 expected subtracts to slightly off
  // -0.01 and becomes -0.01, which is 'short'. closeDay uses the same formula, so its dialog names
  // the difference shown here.
  const difference = round2(counted - toNumber(day.summary.cash.expected));
  const cls = differenceClass(difference);
  // Shared by the total and remark fields. It runs the same callback as the button but knows
  // nothing of busy or canClose.
  const enterCloses = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onClose();
    }
  };
  return (
    <section className="card dc-cashbox">
      <h3 className="card-title">Cash box</h3>
      <CashLine label="Opening cash" value={cash.opening} />
      <CashLine label="+ Cash in" value={cash.in} className="text-success" />
      <CashLine label="− Cash out" value={cash.out} className="text-danger" />
      <CashLine label="= Expected cash" value={cash.expected} className="dc-strong" />
      {closed ? (
        <ClosedDay day={day} canReopen={canReopen} busy={busy} onReopen={onReopen} />
      ) : (
        <div className="dc-count">
          {closing?.status === 'reopened' ? (
            <div className="alert alert-info">
              Reopened {formatDateTime(closing.reopened_at)}
              {closing.reopen_reason ? ` - ${closing.reopen_reason}` : ''}. Count again and close.
            </div>
          ) : null}
          <div className="dc-modes" role="group" aria-label="Counting">
            {(['notes', 'total'] as const).map((m) => (
              <button
                key={m}
                type="button"
                className={count.mode === m ? 'btn btn-sm btn-primary' : 'btn btn-sm'}
                aria-pressed={count.mode === m}
                onClick={() => setCount({ ...count, mode: m })}
              >
                {m === 'notes' ? 'Count notes' : 'Enter total'}
              </button>
            ))}
          </div>
          {count.mode === 'notes' ? (
            <div className="dc-notes">
              {noteList.map((note) => {
                // Counts are kept under the note's value as text, the key that countedCash and
                // countBody look up; another key form would leave the typed count out of the sum.
                const key = String(note);
                // Used only for the row's amount, which stays blank at 0; 3 typed for note 100
                // shows 300 in rupees. The field itself shows the stored text, so a cleared field
                // stays empty instead of turning into 0.
                const n = toNumber(count.counts[key]);
                return (
                  <div className="dc-note" key={note}>
                    <span>₹{note} ×</span>
                    <input
                      className="input text-right"
                      inputMode="numeric"
                      data-note={key}
                      aria-label={`Count of ₹${note}`}
                      value={count.counts[key] ?? ''}
                      onChange={(e) =>
                        setCount({ ...count, counts: { ...count.counts, [key]: cleanCount(e.target.value) } })
                      }
                      onKeyDown={moveToNextCount}
                    />
                    <span className="r">{n !== 0 ? formatRupees(note * n) : ''}</span>
                  </div>
                );
              })}
              <CashLine label="Counted" value={counted} className="dc-strong" />
            </div>
          ) : (
            <label className="field">
              <span className="field-label">Counted cash (₹)</span>
              <input
                className="input"
                type="number"
                min={0}
                step={0.01}
                value={count.total}
                onChange={(e) => setCount({ ...count, total: e.target.value })}
                onKeyDown={enterCloses}
              />
            </label>
          )}
          <div className={`dc-difference dc-${cls}`} data-testid="day-difference">
            <span>Difference</span>
            <strong>{formatRupees(difference)}</strong>
            <Badge tone={DIFFERENCE_TONE[cls]}>{DIFFERENCE_WORDS[cls]}</Badge>
          </div>
          <p className="muted small">
            A difference is posted to accounts as cash shortage (expense) or excess (other income) so the cash
            ledger equals the counted cash.
          </p>
          <label className="field">
            <span className="field-label">Notes</span>
            <input
              className="input"
              maxLength={1000}
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
              onKeyDown={enterCloses}
            />
          </label>
          {canClose ? (
            <button
              type="button"
              className="btn btn-primary"
              data-day-action
              disabled={busy}
              onClick={onClose}
            >
              {busy ? <Spinner /> : null} Close day <Kbd k="Ctrl+Enter" />
            </button>
          ) : (
            <p className="muted">You can view this day; closing needs the “dayclose.close” permission.</p>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Shows the outcome of a finished closing. Its figures come from the closing record, so counts
 * still held by the parent have no effect on it.
 */
function ClosedDay({
  day,
  canReopen,
  busy,
  onReopen,
}: {
  day: DayCloseState;
  canReopen: boolean;
  busy: boolean;
  onReopen: () => void;
}) {
  // The assertion relies on CashBox, which draws this part only when the closing's status is
  // 'closed'. Drawn for a day without a closing, the next line would throw.
  const closing = day.closing!;
  const difference = toNumber(closing.difference);
  // Differences closer to 0 than 0.005 count as tallied, the same tolerance the counting form
  // uses.
  const cls = differenceClass(difference);
  // Empty when no note map was stored with the closing, and then the table of notes is left out.
  const notes = countedNotes(closing);
  return (
    <div className="dc-closed">
      <CashLine label="Counted cash" value={closing.counted_cash} className="dc-strong" />
      <div className={`dc-line dc-strong dc-${cls}`}>
        <span>Difference</span>
        <span className="r">
          {formatRupees(difference)} {DIFFERENCE_MARKS[cls]}
        </span>
      </div>
      <div className="dc-line">
        <span>Closed by</span>
        <span className="r">
          {closing.closer?.name ?? '-'} · {formatDateTime(closing.closed_at)}
        </span>
      </div>
      {closing.notes ? (
        <div className="dc-line">
          <span>Notes</span>
          <span className="r">{closing.notes}</span>
        </div>
      ) : null}
      {notes.length > 0 ? (
        <table className="dc-table">
          <tbody>
            {notes.map(([note, n]) => (
              <tr key={note}>
                <td>
                  ₹{note} × {n}
                </td>
                <td className="r">{formatRupees(note * n)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      {canReopen ? (
        <button type="button" className="btn btn-danger" data-day-action disabled={busy} onClick={onReopen}>
          Reopen day
        </button>
      ) : null}
    </div>
  );
}
