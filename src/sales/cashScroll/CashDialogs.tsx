/*
 * Two dialogs that record cash movements of one shift: petty cash in or out, and a deposit to the
 * bank. Each keeps its fields as local state, builds a request body on save and passes it to the
 * shared useShiftPost. That hook allows one request at a time, and on success refreshes the shift
 * data, calls onDone and shows a toast. On failure it only shows the error, so the entered values
 * stay for another try.
 */
import { useState, type KeyboardEvent } from 'react';
import { errorMessage } from '../../api/client';
import { invalidateByPrefix, useQueryCache, usePostMutation } from '../../api/hooks';
import { Combobox, type ComboId } from '../../ui/Combobox';
import { toNumber } from '../../ui/format';
import { Field, Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { useInFlight } from '../../ui/useInFlight';
import { SHIFTS_PATH } from '../shifts/shifts';
import '../shifts/shifts.css';

// Petty cash and bank deposits of the current shift. Both refresh everything under /shifts.

export interface ShiftCashDialogProps {
  /**
   * Becomes part of the post path, so the entry is booked on this shift.
   */
  shiftId: number;
  onClose: () => void;
  /**
   * Runs after a successful post only; Cancel goes through onClose.
   */
  onDone: () => void;
}

type Direction = 'out' | 'in';

/**
 * Wraps an action as a key handler, so Enter in the last field saves without a move to the button.
 * preventDefault keeps the browser from also acting on the key. Other keys pass through untouched.
 */
function onEnter(run: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      run();
    }
  };
}

/** Posts to a shift's path, refreshes the shift family, then closes with a toast. */
function useShiftPost(path: string, done: string, onDone: () => void) {
  const toast = useToast();
  const cache = useQueryCache();
  const post = usePostMutation(path);
  // A second press lands before the pending state has drawn the button off.
  const inFlight = useInFlight<'save'>();
  const saving = inFlight.busy.has('save');
  // A refused save keeps the dialog open: the focus goes back to the pressed button.
  const focusNext = useFocusAfterBusy(saving);
  // The order matters: a repeated call leaves first, then focusNext is called while the pressed
  // button still has the focus, and only then does the request start and disable that button.
  // Enter in the narration field comes through here too, so the busy check cannot be left to the
  // button's disabled state.
  const send = (body: Record<string, unknown>) => {
    if (saving) return;
    focusNext();
    void inFlight.once('save', () =>
      post.mutateAsync(body).then(
        () => {
          // Marks every cached query whose path starts with SHIFTS_PATH as out of date, since one
          // cash entry can alter several shift figures. It is not awaited, so the dialog does not
          // wait for the refetch.
          void invalidateByPrefix(cache, SHIFTS_PATH);
          onDone();
          toast.success(done);
        },
        (e: unknown) => toast.error(errorMessage(e)),
      ),
    );
  };
  // busy is handed out for drawing the button; send makes its own check and can be called at any
  // time.
  return { send, busy: saving };
}

function DialogButtons({
  onClose,
  onSave,
  label,
  busy,
}: {
  onClose: () => void;
  onSave: () => void;
  label: string;
  /**
   * Disables only the save button. Cancel stays usable while a request is running.
   */
  busy: boolean;
}) {
  return (
    <>
      <button type="button" className="btn" onClick={onClose}>
        Cancel
      </button>
      <button type="button" className="btn btn-primary" disabled={busy} onClick={onSave}>
        {label}
      </button>
    </>
  );
}

/** The amount of a cash entry, on the decimal keypad; the dialog puts the focus here first. */
function AmountField({
  id,
  value,
  onChange,
}: {
  /**
   * Must equal the id in the dialog's initialFocus selector, or the focus will not land here on
   * opening.
   */
  id: string;
  /**
   * Kept as the typed text, so a half-written "12." is not rewritten under the cursor. It becomes
   * a number only on saving.
   */
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <Field label="Amount (₹)">
      <input
        id={id}
        className="input"
        inputMode="decimal"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </Field>
  );
}

export function PettyCashDialog({ shiftId, onClose, onDone }: ShiftCashDialogProps) {
  // Decides the value posted and also which accounts are offered: expense accounts for 'out',
  // income accounts for 'in'.
  const [direction, setDirection] = useState<Direction>('out');
  const [amount, setAmount] = useState('');
  // The label is kept beside the id so the Combobox can show the chosen account by name. Null
  // means none was picked and is posted as a null account_id.
  const [account, setAccount] = useState<{ id: ComboId; label: string } | null>(null);
  const [narration, setNarration] = useState('');
  const { send, busy } = useShiftPost(`${SHIFTS_PATH}/${shiftId}/petty-cash`, 'Petty cash saved', onDone);
  // Built anew on each render, so button and Enter key both send the current values. An amount of
  // "150.50" goes out as 150.5. A narration of blanks only becomes null, while other text is sent
  // as typed, outer spaces included.
  const save = () =>
    send({
      direction,
      amount: toNumber(amount),
      narration: narration.trim() === '' ? null : narration,
      account_id: account ? Number(account.id) : null,
    });
  return (
    <Modal
      open
      onClose={onClose}
      title="Petty cash (P.Cash)"
      size="sm"
      initialFocus="#petty-amount"
      footer={<DialogButtons onClose={onClose} onSave={save} label="Save" busy={busy} />}
    >
      <div className="form-stack">
        <Field label="Type">
          <select
            className="input"
            value={direction}
            onChange={(e) => setDirection(e.target.value as Direction)}
          >
            <option value="out">Paid out (expense)</option>
            <option value="in">Received in</option>
          </select>
        </Field>
        <AmountField id="petty-amount" value={amount} onChange={setAmount} />
        <Field
          label={
            direction === 'out'
              ? 'Expense account (default Misc. Expense)'
              : 'Income account (default Other Income)'
          }
        >
          <Combobox
            path="/accounts"
            params={{ type: direction === 'out' ? 'expense' : 'income', is_group: 0 }}
            value={account?.id ?? null}
            valueLabel={account?.label ?? null}
            allowClear
            onChange={(id, option) =>
              setAccount(id === null ? null : { id, label: option?.label ?? String(id) })
            }
          />
        </Field>
        <Field label="Narration">
          <input
            className="input"
            value={narration}
            onChange={(e) => setNarration(e.target.value)}
            onKeyDown={onEnter(save)}
          />
        </Field>
      </div>
    </Modal>
  );
}

/**
 * The same flow as petty cash, but with no direction and no account to choose, so the body holds
 * just amount and narration.
 */
export function BankDepositDialog({ shiftId, onClose, onDone }: ShiftCashDialogProps) {
  const [amount, setAmount] = useState('');
  const [narration, setNarration] = useState('');
  const { send, busy } = useShiftPost(`${SHIFTS_PATH}/${shiftId}/deposit`, 'Deposit posted', onDone);
  // A narration left blank is posted as null, not as an empty string.
  const save = () =>
    send({ amount: toNumber(amount), narration: narration.trim() === '' ? null : narration });
  return (
    <Modal
      open
      onClose={onClose}
      title="Cash Deposited in bank from Shift"
      size="sm"
      initialFocus="#deposit-amount"
      footer={<DialogButtons onClose={onClose} onSave={save} label="Post deposit" busy={busy} />}
    >
      <div className="form-stack">
        <AmountField id="deposit-amount" value={amount} onChange={setAmount} />
        <Field label="Narration / slip no.">
          <input
            className="input"
            value={narration}
            onChange={(e) => setNarration(e.target.value)}
            onKeyDown={onEnter(save)}
          />
        </Field>
        <p className="muted">
          Posts a contra entry: Bank Dr / Cash Cr. The shift&apos;s expected cash goes down by this amount.
        </p>
      </div>
    </Modal>
  );
}
