/*
 * Loads one shift by id, shows its figures, prints them and, where closing is allowed, takes a
 * count of the notes in the drawer and posts the close. The same block of figures serves the
 * screen and the paper, switched by a flag. The dialog owns the typed counts and remarks, and the
 * count pane edits them through callbacks, so the close can read them when its button is pressed.
 * The total and difference on screen are worked out here for the user; the close request carries
 * the counts and the notes, not those two results.
 */
import { useState } from 'react';
import { errorMessage } from '../../api/client';
import { useApiQuery, usePostMutation } from '../../api/hooks';
import { formatAmount, round2, toNumber } from '../../ui/format';
import { Modal } from '../../ui/Modal';
import { printElement } from '../../ui/print';
import { useToast } from '../../ui/ToastContext';
import { useInFlight } from '../../ui/useInFlight';
import { ErrorState, LoadingState } from '../../ui/widgets';
import {
  countTotal,
  isLargeDifference,
  noteValues,
  readCount,
  SHIFTS_PATH,
  touchedCounts,
  type NoteCount,
  type ShiftDetails,
} from './shifts';
import './shifts.css';

/** Cash gone out of the drawer, signed; none reads 0.00 rather than -0.00. */
const outflow = (amount: number | string) =>
  toNumber(amount) ? `-${formatAmount(amount)}` : formatAmount(0);

export interface ShiftDetailsDialogProps {
  id: number;
  /**
   * Decides whether the note count and the "Shift Closing" button appear; without it the dialog
   * shows figures and can still print them.
   */
  canClose: boolean;
  denominations?: readonly number[] | null;
  onClose: () => void;
  /**
   * Runs after the close request succeeds, whereas onClose serves Quit and the modal's own
   * closing.
   */
  onClosed: () => void;
}

/**
 * HTML collapses ordinary spaces, so no-break spaces are needed to indent the payment modes under
 * "Bills".
 */
const NBSP2 = '\u00a0\u00a0';

/** The shift's figures: its heading, bills, cash and digital takings. Also what "Print" prints. */
export function ShiftDetailsBlock({ details, print = false }: { details: ShiftDetails; print?: boolean }) {
  const { shift, bills, by_mode: byMode, cash, digital } = details;
  // On paper the tables carry no class of their own, so their look comes from the "invoice a5"
  // wrapper; undefined leaves the attribute off.
  const table = print ? undefined : 'shift-table';
  // Supplier payments, petty cash out and bank deposits go through outflow, which puts the minus
  // in front: 500 reads as -500.00. The other amounts keep the sign they arrive with. The actual
  // cash row tests for null and undefined rather than truthiness, so a shift counted at 0 still
  // shows its row.
  return (
    <div className={print ? 'invoice a5' : 'shift-block'}>
      <h3>
        Shift #{shift.shift_no} - {shift.business_date}
        {shift.counter_name ? ` (${shift.counter_name})` : ''}
      </h3>
      <table className={table}>
        <tbody>
          <tr>
            <td>Bills</td>
            <td className="r">{bills.count}</td>
            <td className="r">₹ {formatAmount(bills.amount)}</td>
          </tr>
          {Object.entries(byMode).map(([mode, v]) => (
            <tr key={mode}>
              <td>
                {NBSP2}
                {mode}
              </td>
              <td className="r">{v.bills}</td>
              <td className="r">{formatAmount(v.amount)}</td>
            </tr>
          ))}
          <tr>
            <td>Credit bills</td>
            <td className="r">{bills.credit_bills}</td>
            <td />
          </tr>
          <tr>
            <td>Home delivery bills</td>
            <td className="r">{bills.home_delivery}</td>
            <td />
          </tr>
          <tr>
            <td>Cancelled bills</td>
            <td className="r">{bills.cancelled}</td>
            <td />
          </tr>
        </tbody>
      </table>
      <table className={table}>
        <tbody>
          <CashRow label="Opening cash" value={formatAmount(cash.opening)} />
          <CashRow label="Cash sales (net of bill-time refunds)" value={formatAmount(cash.sales)} />
          <CashRow label="Sales returns (cash)" value={formatAmount(cash.returns)} />
          <CashRow label="Cash collection" value={formatAmount(cash.collection)} />
          <CashRow label="Cash payment to suppliers" value={outflow(cash.supplier_payments)} />
          <CashRow
            label="Petty cash in / out"
            value={`${formatAmount(cash.petty_in)} / ${outflow(cash.petty_out)}`}
          />
          <CashRow label="Net P.Cash" value={formatAmount(cash.net_petty)} />
          <CashRow label="Deposited in bank" value={outflow(cash.deposited)} />
          <tr className="strong">
            <td>
              <strong>Cash TOTAL (expected)</strong>
            </td>
            <td className="r">
              <strong>₹ {formatAmount(cash.expected)}</strong>
            </td>
          </tr>
          {shift.counted_cash !== null && shift.counted_cash !== undefined ? (
            <CashRow
              label="Actual Cash TOTAL"
              value={`${formatAmount(shift.counted_cash)} (diff ${formatAmount(shift.difference)})`}
            />
          ) : null}
        </tbody>
      </table>
      {digital.length > 0 ? (
        <table className={table}>
          <thead>
            <tr>
              <th>Digital Payment - Details</th>
              <th className="r">Bills</th>
              <th className="r">Amount</th>
            </tr>
          </thead>
          <tbody>
            {digital.map((d) => (
              <tr key={d.mode}>
                <td>{d.mode}</td>
                <td className="r">{d.bills}</td>
                <td className="r">{formatAmount(d.amount)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </div>
  );
}

/**
 * Takes text already formatted, so the caller chooses the sign and can put two amounts in one
 * cell, as the petty cash row does.
 */
function CashRow({ label, value }: { label: string; value: string }) {
  return (
    <tr>
      <td>{label}</td>
      <td className="r">{value}</td>
    </tr>
  );
}

/**
 * Holds no state of its own: each edit goes up to the dialog and comes back as props, and the sums
 * are worked out again on every render.
 */
function NoteCountPane({
  notes,
  count,
  setCount,
  expected,
  remarks,
  setRemarks,
}: {
  notes: readonly number[];
  /**
   * Text as typed, keyed by the note's value as a string; a note without an entry shows an empty
   * field.
   */
  count: NoteCount;
  setCount: (next: NoteCount) => void;
  expected: number;
  remarks: string;
  setRemarks: (text: string) => void;
}) {
  const total = countTotal(notes, count);
  // Positive means more cash than expected, negative means less: 5200 counted against 5000 gives
  // 200, and 4950 gives -50. Rounding clears the binary residue of a subtraction such as 1000 -
  // 999.9.
  const difference = round2(total - expected);
  return (
    <div className="note-count">
      <h4>Actual cash count</h4>
      {notes.map((note) => {
        // Object keys are strings, so the note is converted once for both reading and writing. An
        // edit spreads the old counts first, which keeps the other notes' entries. Four notes of
        // 500 show 2000 in their row.
        const key = String(note);
        return (
          <div className="note-row" key={note}>
            <span>₹ {note} ×</span>
            <input
              className="input text-right"
              inputMode="numeric"
              aria-label={`Count of ₹ ${note}`}
              value={count[key] ?? ''}
              onChange={(e) => setCount({ ...count, [key]: e.target.value })}
            />
            <span className="r">{formatAmount(note * readCount(count[key]))}</span>
          </div>
        );
      })}
      <div className="note-sum total">
        <span>Actual Cash TOTAL</span>
        <span className="r" data-testid="shift-count-total">
          {formatAmount(total)}
        </span>
      </div>
      <div className="note-sum">
        <span>Difference</span>
        <span
          className={isLargeDifference(difference) ? 'r text-danger' : 'r'}
          data-testid="shift-count-difference"
        >
          {formatAmount(difference)}
        </span>
      </div>
      <label className="field">
        <span className="field-label">Notes</span>
        <textarea className="input" rows={2} value={remarks} onChange={(e) => setRemarks(e.target.value)} />
      </label>
    </div>
  );
}

/** The details of one shift; for the current shift also the note count and its close. */
export function ShiftDetailsDialog({
  id,
  canClose,
  denominations,
  onClose,
  onClosed,
}: ShiftDetailsDialogProps) {
  const toast = useToast();
  const query = useApiQuery<{ data: ShiftDetails }>(`${SHIFTS_PATH}/${id}/details`);
  // The shift sits in the data field of the reply body, hence the two steps. It is undefined until
  // a reply has arrived, and printing, closing and the body all depend on that.
  const details = query.data?.data;
  const notes = noteValues(denominations);
  // Kept here rather than in the pane because closeShift has to read it.
  const [count, setCount] = useState<NoteCount>({});
  const [remarks, setRemarks] = useState('');
  const close = usePostMutation(`${SHIFTS_PATH}/${id}/close`);
  // A second press lands before the pending state has drawn the button off.
  const inFlight = useInFlight<'save'>();
  const saving = inFlight.busy.has('save');

  // Sends the counts and the remarks. Remarks of only spaces become null, while other text goes as
  // typed, with its outer spaces. A refused close shows the error and leaves the dialog open with
  // the count in place, so the user can try again.
  const closeShift = () => {
    if (saving) return;
    void inFlight.once('save', () =>
      close
        .mutateAsync({ denominations: touchedCounts(count), notes: remarks.trim() === '' ? null : remarks })
        .then(
          () => {
            toast.success('Shift closed');
            onClosed();
          },
          (e: unknown) => toast.error(errorMessage(e)),
        ),
    );
  };

  const print = () => {
    // The button stays enabled while loading, so a press before the figures arrive does nothing.
    if (!details) return;
    // Renders a separate copy of the block with the print flag set; the count being typed is not
    // part of that block and does not reach the paper.
    printElement(<ShiftDetailsBlock details={details} print />, { pageSize: 'A5' });
  };

  let body;
  // Loaded figures are tested before the error, so if both are present the figures and the typed
  // count stay on screen.
  if (details) {
    body = (
      <div className={canClose ? 'shift-details' : 'shift-details single'}>
        <ShiftDetailsBlock details={details} />
        {canClose ? (
          <NoteCountPane
            notes={notes}
            count={count}
            setCount={setCount}
            expected={toNumber(details.cash.expected)}
            remarks={remarks}
            setRemarks={setRemarks}
          />
        ) : null}
      </div>
    );
  } else if (query.isError) {
    // A failed load says so and offers another try, instead of loading for ever.
    body = <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  } else {
    // Reached with neither figures nor an error, which is the state of the first load.
    body = <LoadingState />;
  }

  // The closing button stays disabled until the figures are loaded, so a shift cannot be closed
  // from here before its expected cash is on screen.
  return (
    <Modal
      open
      onClose={onClose}
      title="Shift Details - for CashScroll"
      size="lg"
      footer={
        <>
          <button type="button" className="btn" onClick={print}>
            Print
          </button>
          <button type="button" className="btn" onClick={onClose}>
            Quit
          </button>
          {canClose ? (
            <button
              type="button"
              className="btn btn-danger"
              disabled={saving || !details}
              onClick={closeShift}
            >
              Shift Closing
            </button>
          ) : null}
        </>
      }
    >
      {body}
    </Modal>
  );
}
