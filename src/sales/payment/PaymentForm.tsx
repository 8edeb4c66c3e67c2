/*
 * Collects how a bill is paid and hands the finished payments and the change to the caller, which
 * does the saving. The rows and the tendered cash are the only entered state; the figures and the
 * reason a save is refused are worked out from them on each render. Submitting the form and the
 * confirm shortcut both end in the same save step. Quick buttons and Alt keys replace all rows
 * with one that covers the bill.
 */
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { Trash2 } from 'lucide-react';
import { useShortcut } from '../../app/ShortcutContext';
import { formatAmount } from '../../ui/format';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { Kbd, Spinner } from '../../ui/widgets';
import { SALE_PAYMENT_MODES, type SalePayment, type SalePaymentMode } from '../sales';
import {
  buildPayments,
  fullPaymentRows,
  paymentFigures,
  paymentProblem,
  referencePlaceholder,
  splitRow,
  type PaymentRow,
} from './paymentMath';
import './payment.css';

export interface PaymentFormProps {
  net: number;
  /**
   * Null and undefined both mean a walk-in bill, which can have no credit row.
   */
  customerId: number | null | undefined;
  saving: boolean;
  error?: string | null;
  errorList?: readonly string[];
  /**
   * The change is passed apart from the payments. The return value is ignored here; progress and
   * failure come back through saving, error and errorList.
   */
  onSubmit: (payments: SalePayment[], change: number) => unknown;
}

// Alt with a main-row digit, read by physical key so keyboard layouts do not matter.
const QUICK_BY_CODE: Readonly<Record<string, SalePaymentMode>> = {
  Digit1: 'cash',
  Digit2: 'upi',
  Digit3: 'card',
  Digit4: 'credit',
};

/**
 * The key is only the hint drawn on the button. The keys themselves are read through
 * QUICK_BY_CODE, so the two tables must be changed together.
 */
const QUICK_BUTTONS: readonly { mode: SalePaymentMode; label: string; key: string }[] = [
  { mode: 'cash', label: 'Full Cash', key: 'Alt+1' },
  { mode: 'upi', label: 'Full UPI', key: 'Alt+2' },
  { mode: 'card', label: 'Full Card', key: 'Alt+3' },
  { mode: 'credit', label: 'Full Credit', key: 'Alt+4' },
];

/**
 * The id of the tendered cash input, exported so that other code can refer to the field.
 */
export const TENDERED_FIELD_ID = 'payment-tendered';

export function PaymentForm({ net, customerId, saving, error, errorList, onSubmit }: PaymentFormProps) {
  // Loose comparison on purpose of covering undefined as well as null; an id of 0 would still
  // count as a customer.
  const hasCustomer = customerId != null;
  // Starts with one cash row for the whole bill. The initialiser runs once, so a later change of
  // net alters the figures but not the amounts in the rows.
  const [rows, setRows] = useState<PaymentRow[]>(() => fullPaymentRows('cash', net));
  const [tendered, setTendered] = useState('');
  // Set by a refused save and cleared by the next accepted one. The alert also needs a current
  // problem, so it disappears as soon as the rows are put right.
  const [refused, setRefused] = useState(false);
  const saveButton = useRef<HTMLButtonElement>(null);
  // A refused save gives the disabled Save bill the focus back; a saved bill draws its own panel.
  const focusNext = useFocusAfterBusy(saving);

  const figures = paymentFigures(rows, tendered, net);
  // Null-like when the payment can be saved, otherwise the text to show; for example 300 paid on a
  // walk-in bill of 500 is refused.
  const problem = paymentProblem(rows, figures, net, hasCustomer);
  const modes = SALE_PAYMENT_MODES.filter((m) => m.value !== 'credit' || hasCustomer);

  // The disabled button does not stop the confirm shortcut, so the saving check here is what
  // prevents a second submit.
  const save = () => {
    if (saving) return;
    if (problem) {
      setRefused(true);
      return;
    }
    setRefused(false);
    // Must come before the submit, while the focus is still where the user left it and saving has
    // not yet turned true.
    focusNext();
    // With 300 cash and 200 UPI on a bill of 500, and 500 tendered, this passes both rows and a
    // change of 200.
    void onSubmit(buildPayments(rows, figures), figures.change);
  };

  useShortcut('confirm', save);

  // Discards any split and leaves a single row for the full amount. Cash keeps the tendered figure
  // and the focus, since the customer's notes may still have to be typed.
  const payFull = (mode: SalePaymentMode) => {
    // Alt+4 arrives here even when the Full Credit button is hidden.
    if (mode === 'credit' && !hasCustomer) return;
    setRows(fullPaymentRows(mode, net));
    if (mode !== 'cash') {
      // Nothing is left to type for a bill paid in full by UPI, card or credit: saving is next.
      setTendered('');
      saveButton.current?.focus();
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    // Ctrl is ruled out also because AltGr is reported as Ctrl+Alt on Windows, where it types
    // characters.
    if (!event.altKey || event.ctrlKey || event.metaKey) return;
    const mode = QUICK_BY_CODE[event.code];
    if (!mode) return;
    // Stops the browser's own use of the key, such as switching tabs with Alt and a digit on some
    // systems.
    event.preventDefault();
    payFull(mode);
  };

  const onFormSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    save();
  };

  // Works on the latest list and copies only the changed row, so several edits in a row do not
  // overwrite each other.
  const patchRow = (index: number, patch: Partial<PaymentRow>) =>
    setRows((list) => list.map((r, i) => (i === index ? { ...r, ...patch } : r)));

  // The remove button shows only with two rows or more, so at least one always remains. Split
  // payment appends a row computed from the current list: after 300 cash on a bill of 500 it adds
  // 200 by UPI. The warning follows the problem while typing, whereas the alert beside Save bill
  // waits for a refused attempt.
  return (
    <form className="payment-form" onSubmit={onFormSubmit} onKeyDown={onKeyDown} noValidate>
      <div className="payment-grand">
        <span>Grand Total</span>
        <strong>₹ {formatAmount(net)}</strong>
      </div>

      <div className="payment-quick">
        {QUICK_BUTTONS.filter((b) => b.mode !== 'credit' || hasCustomer).map((b) => (
          <button key={b.mode} type="button" className="btn btn-sm" onClick={() => payFull(b.mode)}>
            {b.label} <Kbd k={b.key} />
          </button>
        ))}
      </div>

      <table className="payment-rows">
        <thead>
          <tr>
            <th>Mode</th>
            <th>Amount</th>
            <th>Reference</th>
            <th aria-label="Actions" />
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => {
            // Null means the mode takes no reference and hides the input. Text already typed stays
            // in the row's state when the mode changes.
            const placeholder = referencePlaceholder(row.mode);
            return (
              <tr key={i}>
                <td>
                  <select
                    className="input"
                    aria-label="Payment mode"
                    value={row.mode}
                    onChange={(e) => patchRow(i, { mode: e.target.value as SalePaymentMode })}
                  >
                    {modes.map((m) => (
                      <option key={m.value} value={m.value}>
                        {m.label}
                      </option>
                    ))}
                  </select>
                </td>
                <td>
                  <input
                    className="input text-right"
                    aria-label="Amount"
                    inputMode="decimal"
                    value={row.amount}
                    onFocus={(e) => e.currentTarget.select()}
                    onChange={(e) => patchRow(i, { amount: e.target.value })}
                  />
                </td>
                <td>
                  {placeholder !== null && (
                    <input
                      className="input"
                      aria-label="Reference"
                      maxLength={100}
                      placeholder={placeholder}
                      value={row.reference}
                      onChange={(e) => patchRow(i, { reference: e.target.value })}
                    />
                  )}
                </td>
                <td>
                  {rows.length > 1 && (
                    <button
                      type="button"
                      className="btn btn-ghost btn-sm"
                      aria-label="Remove payment row"
                      title="Remove payment row"
                      onClick={() => setRows((list) => list.filter((_, j) => j !== i))}
                    >
                      <Trash2 size={14} aria-hidden />
                    </button>
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>

      <button
        type="button"
        className="btn btn-sm"
        onClick={() => setRows((list) => [...list, splitRow(list, net)])}
      >
        Split payment
      </button>

      <div className="payment-summary">
        <label className="field">
          <span className="field-label">Tendered cash</span>
          <input
            id={TENDERED_FIELD_ID}
            className="input text-right"
            inputMode="decimal"
            placeholder={figures.cashApplied > 0 ? formatAmount(figures.cashApplied) : '0.00'}
            value={tendered}
            onChange={(e) => setTendered(e.target.value)}
          />
        </label>
        <div className="payment-figures">
          <span>Paid {formatAmount(figures.paid)}</span>
          <span className={figures.balance > 0 ? 'payment-due' : undefined}>
            Balance{hasCustomer ? ' (credit)' : ''} {formatAmount(figures.balance)}
          </span>
          <strong>Change due ₹ {formatAmount(figures.change)}</strong>
        </div>
      </div>

      {problem && <div className="alert alert-warning">{problem}</div>}

      {error && (
        <div className="alert alert-error">
          {error}
          {errorList && errorList.length > 0 && (
            <ul className="payment-error-list">
              {errorList.map((m, i) => (
                <li key={i}>{m}</li>
              ))}
            </ul>
          )}
        </div>
      )}

      <div className="payment-actions">
        {refused && problem && (
          <span className="payment-refused" role="alert">
            {problem}
          </span>
        )}
        <button ref={saveButton} type="submit" className="btn btn-primary" disabled={saving}>
          {saving && <Spinner />} Save bill <Kbd action="confirm" />
        </button>
      </div>
    </form>
  );
}
