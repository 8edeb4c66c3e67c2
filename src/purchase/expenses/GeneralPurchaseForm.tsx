/*
 * Shows a dialog that collects one expense bill and posts it. The fields live in local state, from
 * which expenseFigures works out the GST and total in the footer on each render. Saving sends the
 * inputs rather than those figures, then refreshes the general purchase queries and closes. A
 * failure shows a toast and keeps the dialog open. Each opening starts from the default values.
 */
import { useEffect, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { Combobox } from '../../ui/Combobox';
import { DateInput } from '../../ui/DateInput';
import { formatAmount, todayIso, toNumber } from '../../ui/format';
import { Field, Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { expenseFigures, GENERAL_PURCHASES, GP_PAYMENT_MODES, GST_RATES, nullIfBlank } from './expenses';

/**
 * The label travels with the id because the Combobox needs it to show the choice and the request
 * sends both.
 */
type Pick = { id: number; label: string } | null;

/** A supplier's bill for an expense, with its GST, posted on credit or paid at once. */
export function GeneralPurchaseForm({ open, onClose }: { open: boolean; onClose: () => void }) {
  const toast = useToast();
  const cache = useQueryCache();
  const [supplier, setSupplier] = useState<Pick>(null);
  const [expense, setExpense] = useState<Pick>(null);
  const [billNo, setBillNo] = useState('');
  const [billDate, setBillDate] = useState(todayIso());
  // Held as typed text; expenseFigures and save each convert it with toNumber, so the footer and
  // the request read the same number.
  const [amount, setAmount] = useState('');
  const [rate, setRate] = useState(18);
  const [mode, setMode] = useState('credit');
  const [inter, setInter] = useState(false);
  const [narration, setNarration] = useState('');
  const [saving, setSaving] = useState(false);
  // Save is off while it runs: a refusal leaves the dialog open with the focus back on it.
  const focusAfterSave = useFocusAfterBusy(saving);

  // State outlives a closed dialog as long as the parent keeps this component mounted, so the
  // fields are reset on opening. Closing returns early and leaves them alone. The date is worked
  // out anew, which matters when the page has stayed open past midnight.
  useEffect(() => {
    if (!open) return;
    setSupplier(null);
    setExpense(null);
    setBillNo('');
    setBillDate(todayIso());
    setAmount('');
    setRate(18);
    setMode('credit');
    setInter(false);
    setNarration('');
  }, [open]);

  // For display only. An amount of 1000 at 18 gives 180 and 1180, and an empty amount gives 0 and
  // 0. The inter-state tick doesn't change either figure; it is only sent along.
  const { gst, total } = expenseFigures(amount, rate);

  const save = async () => {
    // Matches the disabled button: a call from a render where a post is already running sends
    // nothing.
    if (saving) return;
    // Called ahead of setSaving, while the button is still enabled and can hold the focus.
    focusAfterSave();
    setSaving(true);
    try {
      // Blank bill number and narration go as null and are otherwise trimmed. With no supplier
      // picked, the id is null and the name is empty text.
      await apiClient.post(GENERAL_PURCHASES, {
        supplier_id: supplier?.id ?? null,
        supplier: supplier?.label ?? '',
        expense_account_id: expense?.id ?? null,
        expense: expense?.label ?? '',
        bill_no: nullIfBlank(billNo),
        bill_date: billDate,
        taxable_amount: toNumber(amount),
        gst_rate: rate,
        payment_mode: mode,
        narration: nullIfBlank(narration),
        is_interstate: inter,
      });
      toast.success('General purchase posted');
      // Not awaited, so the dialog closes without waiting for the lists to reload.
      void invalidateByPrefix(cache, GENERAL_PURCHASES);
      onClose();
    } catch (error) {
      // onClose is skipped on this path, so what was typed is still there for another try.
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike. The reset on opening doesn't touch saving, so
      // without this Save would stay disabled the next time the dialog is shown.
      setSaving(false);
    }
  };

  // The null test has to come first: Number(null) is 0, which would turn a cleared field into a
  // pick with id 0.
  const pickOf = (id: unknown, label: string | undefined): Pick =>
    id === null ? null : { id: Number(id), label: label ?? '' };
  // A select hands back its value as text, so the GST one converts it to a number before storing;
  // rate goes into the sum and the request as it is.
  return (
    <Modal
      open={open}
      onClose={onClose}
      size="lg"
      title="General Purchase (Expenses)"
      footer={
        <div className="cl-footer">
          <span data-testid="gp-figures">
            GST ₹{formatAmount(gst)} · <strong>Total ₹{formatAmount(total)}</strong>
          </span>
          <span className="cl-footer-actions">
            <button type="button" className="btn" onClick={onClose}>
              Cancel
            </button>
            <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
              Save
            </button>
          </span>
        </div>
      }
    >
      <div className="cl-settle-form">
        <Field label="Supplier">
          <Combobox
            path="/suppliers"
            autoFocus
            allowClear
            value={supplier?.id ?? null}
            valueLabel={supplier?.label ?? null}
            onChange={(id, option) => setSupplier(pickOf(id, option?.label))}
          />
        </Field>
        <Field label="Expense head" required>
          <Combobox
            path="/accounts"
            params={{ type: 'expense' }}
            value={expense?.id ?? null}
            valueLabel={expense?.label ?? null}
            onChange={(id, option) => setExpense(pickOf(id, option?.label))}
          />
        </Field>
        <Field label="Bill no">
          <input
            className="input"
            maxLength={50}
            value={billNo}
            onChange={(e) => setBillNo(e.target.value)}
          />
        </Field>
        <Field label="Bill date">
          <DateInput value={billDate} onChange={setBillDate} aria-label="Bill date" />
        </Field>
        <Field label="Amount before GST (₹)">
          <input
            className="input"
            inputMode="decimal"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
          />
        </Field>
        <Field label="GST %">
          <select className="input" value={rate} onChange={(e) => setRate(Number(e.target.value))}>
            {GST_RATES.map((r) => (
              <option key={r} value={r}>
                {r}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Payment">
          <select className="input" value={mode} onChange={(e) => setMode(e.target.value)}>
            {GP_PAYMENT_MODES.map((m) => (
              <option key={m.value} value={m.value}>
                {m.label}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Inter-state (IGST)">
          <label className="cl-check">
            <input type="checkbox" checked={inter} onChange={(e) => setInter(e.target.checked)} /> IGST
          </label>
        </Field>
        <Field label="Narration">
          <input
            className="input"
            maxLength={255}
            value={narration}
            onChange={(e) => setNarration(e.target.value)}
          />
        </Field>
      </div>
    </Modal>
  );
}
