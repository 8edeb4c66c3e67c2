/*
 * Collects one cheque refund in a modal form and posts it to the server. Each input is a piece of
 * local state, and pressing Save or Enter reaches the same submit step, which checks the amount,
 * clears old messages and starts a single guarded request. A successful save shows a toast and
 * calls onClose; a refused one puts the server's messages beside their fields and leaves the typed
 * values in place. The parent owns whether the dialog is shown.
 */
import { useState } from 'react';
import { errorMessage, validationErrors } from '../api/client';
import { usePostMutation } from '../api/hooks';
import { Combobox } from '../ui/Combobox';
import { DateInput } from '../ui/DateInput';
import { todayIso } from '../ui/format';
import { Field, Modal } from '../ui/Modal';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { useInFlight } from '../ui/useInFlight';
import { amountOf, orNull } from './entryValues';

/**
 * Used both as the address posted to and as the cache key to refresh after a save; the list screen
 * loads from the same constant, so the two must stay equal for a new entry to show up there.
 */
export const CHEQUE_REFUNDS_PATH = '/cheque-refunds';

export const AMOUNT_ERROR = 'Amount must be more than 0.';
const FORM_ID = 'cheque-refund-form';

interface Props {
  open: boolean;
  onClose: () => void;
}

/** The new entry of a cheque paid back to a mediclaim patient; the server checks what it needs. */
export function ChequeRefundDialog({ open, onClose }: Props) {
  const toast = useToast();
  const save = usePostMutation<unknown, Record<string, unknown>>(CHEQUE_REFUNDS_PATH, [CHEQUE_REFUNDS_PATH]);
  // Id and name are kept together because the request sends both. With no patient picked they go
  // out as null and an empty string, and the server decides what to answer.
  const [customer, setCustomer] = useState<{ id: number; name: string } | null>(null);
  const [amount, setAmount] = useState('');
  // todayIso is handed over uncalled, so React runs it once on the first render and later renders
  // keep what the user has chosen.
  const [entryDate, setEntryDate] = useState(todayIso);
  const [chequeNo, setChequeNo] = useState('');
  const [chequeDate, setChequeDate] = useState(todayIso);
  const [bank, setBank] = useState('');
  const [remarks, setRemarks] = useState('');
  // Keyed by the request's field names, such as customer_id or cheque_no, so each Field below can
  // look up its own messages.
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  // A second press lands before the pending state has drawn Save off.
  const inFlight = useInFlight<'save'>();
  const saving = inFlight.busy.has('save');
  // Save is off while it runs; a refused save gives the focus back to the pressed button.
  const focusNext = useFocusAfterBusy(saving);

  const submit = () => {
    // This value belongs to the last render, so it stops presses made once the busy state is
    // drawn; inFlight.once below covers a second press within the same render.
    if (saving) return;
    // A refund of nothing (or less) is never meant: refused here before the server refuses it too.
    if (amountOf(amount) <= 0) {
      // Replaces the whole record, so messages from an earlier refusal on other fields go too.
      // Text that amountOf reads as 0, such as '1,500' or an empty field, also ends here without a
      // request.
      setErrors({ amount: [AMOUNT_ERROR] });
      return;
    }
    setErrors({});
    // Called before the request starts, while the pressed button can still hold the focus; once
    // Save is disabled the focus may be gone.
    focusNext();
    void inFlight.once('save', () =>
      save
        .mutateAsync({
          customer_id: customer?.id ?? null,
          customer: customer?.name ?? '',
          amount: amountOf(amount),
          cheque_no: chequeNo,
          cheque_date: chequeDate,
          bank_name: orNull(bank),
          remarks: orNull(remarks),
          entry_date: entryDate,
        })
        .then(
          () => {
            toast.success('Saved');
            onClose();
          },
          (e: unknown) => {
            // No field is reset on this path, so the user can correct the marked ones and press
            // Save again.
            setErrors(validationErrors(e));
            toast.error(errorMessage(e));
          },
        ),
    );
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      size="md"
      title="Cheque paid back to mediclaim patient"
      initialFocus=".cr-patient input"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          {/* The form's submit button, so Enter in a field saves as well. */}
          <button type="submit" form={FORM_ID} className="btn btn-primary" disabled={saving}>
            Save
          </button>
        </>
      }
    >
      <form
        id={FORM_ID}
        className="form-grid"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          submit();
        }}
      >
        <Field label="Patient" required span={2} className="cr-patient" error={errors.customer_id}>
          <Combobox
            path="/customers"
            value={customer?.id ?? null}
            valueLabel={customer?.name ?? null}
            onChange={(id, option) =>
              setCustomer(id === null || !option ? null : { id: Number(id), name: option.label })
            }
            placeholder="Search patient"
          />
        </Field>
        <Field label="Amount (₹)" error={errors.amount}>
          <input inputMode="decimal" value={amount} onChange={(e) => setAmount(e.target.value)} />
        </Field>
        <Field label="Date" error={errors.entry_date}>
          <DateInput value={entryDate} onChange={setEntryDate} />
        </Field>
        <Field label="Cheque no" error={errors.cheque_no}>
          <input value={chequeNo} onChange={(e) => setChequeNo(e.target.value)} />
        </Field>
        <Field label="Cheque date" error={errors.cheque_date}>
          <DateInput value={chequeDate} onChange={setChequeDate} />
        </Field>
        <Field label="Bank" error={errors.bank_name}>
          <input value={bank} onChange={(e) => setBank(e.target.value)} />
        </Field>
        <Field label="Remarks" error={errors.remarks}>
          <input value={remarks} onChange={(e) => setRemarks(e.target.value)} />
        </Field>
      </form>
    </Modal>
  );
}
