/*
 * Enters opening bills that are still outstanding, for suppliers or customers depending on the
 * type passed in. Both save buttons run the same submit step, which refuses an amount of 0 or
 * less, posts the bill once and refreshes the lists it touches. They differ only after success:
 * Save leaves through onDone, while the other empties the bill's fields, keeps the party and stays
 * open. A refusal leaves everything typed in place with messages beside the fields.
 */
import { useRef, useState } from 'react';
import { errorMessage, validationErrors } from '../api/client';
import { usePostMutation } from '../api/hooks';
import { Combobox } from '../ui/Combobox';
import { DateInput } from '../ui/DateInput';
import { Field, Modal } from '../ui/Modal';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { useInFlight } from '../ui/useInFlight';
import { amountOf, orNull } from './entryValues';

/**
 * The address each bill is posted to, and also the first of the cached paths refreshed after a
 * save.
 */
export const OPENING_BILLS_PATH = '/opening-bills';
export type BillType = 'purchase' | 'sales';

export const OUTSTANDING_ERROR = 'Outstanding must be more than 0.';
const FORM_ID = 'opening-bill-form';

// A bill changes the party's balance and ledger too.
const REFRESHED = [OPENING_BILLS_PATH, '/customers', '/suppliers', '/party-ledger', '/accounts', '/vouchers'];

interface Props {
  type: BillType;
  /** The dialog's own close control and Esc. */
  onClose: () => void;
  /** Left through its buttons: Close, or Save. */
  onDone: () => void;
}

/**
 * Only the id is sent with the bill; the name is kept so the picker can go on showing the choice.
 */
interface Party {
  id: number;
  name: string;
}

/** One opening bill of a supplier or customer; "Save & next" keeps the party for their next bill. */
export function OpeningBillDialog({ type, onClose, onDone }: Props) {
  const toast = useToast();
  const save = usePostMutation<unknown, Record<string, unknown>>(OPENING_BILLS_PATH, REFRESHED);
  // A second press lands before the pending state has drawn the button off.
  const inFlight = useInFlight<'save'>();
  const saving = inFlight.busy.has('save');
  // Save is off while it runs; a refused save gives the focus back to the pressed button.
  const focusNext = useFocusAfterBusy(saving);
  // Left out of the reset after a save, so several bills of one party can be entered without
  // searching again.
  const [party, setParty] = useState<Party | null>(null);
  const [billNo, setBillNo] = useState('');
  // Starts blank instead of at today, as does the due date, so a date left out isn't silently
  // filled in.
  const [billDate, setBillDate] = useState('');
  // Optional: a blank due date is sent as null, not as empty text.
  const [dueDate, setDueDate] = useState('');
  const [amount, setAmount] = useState('');
  const [remarks, setRemarks] = useState('');
  // Keyed by the request's field names, such as party_id or bill_date, which is how each Field
  // finds its message.
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const billNoRef = useRef<HTMLInputElement>(null);
  // Switches the picker's path, the labels and the title together; the request carries the type
  // itself.
  const purchase = type === 'purchase';

  // next is true from "Save & next" and false from the form's submit, so Enter in a field saves
  // and leaves. The "Save & next" button has type button, which keeps it from submitting the form
  // as well.
  const submit = (next: boolean) => {
    if (saving) return;
    // An opening bill of nothing (or less) is never meant: refused here, and by the server too.
    if (amountOf(amount) <= 0) {
      // An empty field counts as 0 and stops here, while 250 goes on. Messages from an earlier
      // refusal on other fields are dropped, as the whole record is replaced.
      setErrors({ amount: [OUTSTANDING_ERROR] });
      return;
    }
    setErrors({});
    // Comes before the request, because both save buttons are disabled once it runs and the
    // pressed one could no longer be found by its focus.
    focusNext();
    void inFlight.once('save', () =>
      save
        .mutateAsync({
          bill_type: type,
          party_id: party?.id ?? null,
          bill_no: billNo,
          bill_date: billDate,
          due_date: dueDate === '' ? null : dueDate,
          amount: amountOf(amount),
          remarks: orNull(remarks),
        })
        .then(
          () => {
            toast.success('Opening bill saved');
            if (!next) {
              onDone();
              // Ends here so the reset and the focus move below run only when the dialog stays
              // open for another bill.
              return;
            }
            // From here each bill field goes back to its starting value, so nothing of the saved
            // bill can slip into the next one.
            setBillNo('');
            setBillDate('');
            setDueDate('');
            setAmount('');
            setRemarks('');
            // The party is already filled in, so typing goes on at the first field that is empty
            // again.
            billNoRef.current?.focus();
          },
          (e: unknown) => {
            // Runs alike for both buttons: the dialog stays open, the values remain and a
            // corrected bill can be sent again.
            setErrors(validationErrors(e));
            toast.error(errorMessage(e));
          },
        ),
    );
  };

  return (
    <Modal
      open
      onClose={onClose}
      size="md"
      title={purchase ? 'Opening outstanding purchase bill' : 'Opening outstanding sales bill'}
      initialFocus=".ob-party input"
      footer={
        <>
          <button type="button" className="btn" onClick={onDone}>
            Close
          </button>
          <button type="button" className="btn" disabled={saving} onClick={() => submit(true)}>
            Save &amp; next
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
          // Stops the browser's own submit, which would reload the page and lose the entry.
          e.preventDefault();
          submit(false);
        }}
      >
        <Field
          label={purchase ? 'Supplier' : 'Customer'}
          required
          span={2}
          className="ob-party"
          error={errors.party_id}
        >
          <Combobox
            path={purchase ? '/suppliers' : '/customers'}
            value={party?.id ?? null}
            valueLabel={party?.name ?? null}
            onChange={(id, option) =>
              setParty(id === null || !option ? null : { id: Number(id), name: option.label })
            }
            placeholder={purchase ? 'Search supplier' : 'Search customer'}
          />
        </Field>
        <Field label="Bill no" required error={errors.bill_no}>
          <input ref={billNoRef} value={billNo} onChange={(e) => setBillNo(e.target.value)} />
        </Field>
        <Field label="Bill date" required error={errors.bill_date}>
          <DateInput value={billDate} onChange={setBillDate} />
        </Field>
        <Field label="Due date" error={errors.due_date}>
          <DateInput value={dueDate} onChange={setDueDate} />
        </Field>
        <Field label="Outstanding (₹)" required error={errors.amount}>
          <input inputMode="decimal" value={amount} onChange={(e) => setAmount(e.target.value)} />
        </Field>
        <Field label="Remarks" span={2} error={errors.remarks}>
          <input value={remarks} onChange={(e) => setRemarks(e.target.value)} />
        </Field>
      </form>
    </Modal>
  );
}
