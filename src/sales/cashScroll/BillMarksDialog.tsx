/*
 * Edits the delivery and digital money marks of one bill and posts them together. Two lookup lists
 * fill the selects, and each select starts from the name stored on the bill, translated to an id
 * once its list has arrived. Saving turns the chosen ids into numbers, or null for no choice.
 * Success calls onDone; a failure shows a toast and leaves the dialog and its choices in place.
 */
import { useEffect, useState } from 'react';
import { errorMessage } from '../../api/client';
import { useApiQuery, usePostMutation } from '../../api/hooks';
import { formatAmount } from '../../ui/format';
import { Field, Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { useInFlight } from '../../ui/useInFlight';
import { Checkbox } from '../../ui/widgets';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { SHIFTS_PATH, type ShiftBill } from '../shifts/shifts';

export interface BillMarksDialogProps {
  /**
   * Read for the starting values and for the id in the post path; the dialog never changes it.
   */
  bill: ShiftBill;
  onClose: () => void;
  /**
   * Called only after the server has accepted the marks, whereas onClose is also the way out
   * without saving.
   */
  onDone: () => void;
}

interface LookupRow {
  id: number;
  name: string;
}

/**
 * Select values are strings, so "no choice" is the empty string on screen and becomes null in the
 * request.
 */
const NONE = '';

/**
 * The bill holds a name where the select needs an id, so the name is looked up by exact match.
 * With rows 3 "Ravi" and 4 "Anil", "Anil" gives "4"; a null or unlisted name gives NONE. If two
 * rows share a name, the first is taken.
 */
function idByName(rows: readonly LookupRow[], name: string | null): string {
  const found = name ? rows.find((r) => r.name === name) : undefined;
  return found ? String(found.id) : NONE;
}

/** A choice seeded from the bill whenever its list is read, until the user picks one. */
function useSeededChoice(rows: readonly LookupRow[] | undefined, name: string | null) {
  const [value, setValue] = useState(NONE);
  const [touched, setTouched] = useState(false);
  // The list arrives after the first render, so the seed cannot be the initial state. The effect
  // runs again when the list or the name changes, and touched stops a refetch from overwriting the
  // user's pick.
  useEffect(() => {
    if (rows && !touched) setValue(idByName(rows, name));
  }, [rows, name, touched]);
  return {
    value,
    pick: (next: string) => {
      // Picking the empty option counts as a choice too, so a cleared select is not seeded again.
      setTouched(true);
      setValue(next);
    },
  };
}

/** H and M marks of one bill: sent for home delivery (and by whom), and the digital money mode. */
export function BillMarksDialog({ bill, onClose, onDone }: BillMarksDialogProps) {
  const toast = useToast();
  const men = useApiQuery<{ data: LookupRow[] }>('/lookups/delivery_man', { per_page: 200 });
  const modes = useApiQuery<{ data: LookupRow[] }>('/lookups/digital_payment_mode', { per_page: 100 });
  // Unlike the two selects, this needs no list, so the bill's value can be the initial state.
  const [home, setHome] = useState(bill.home_delivery);
  const man = useSeededChoice(men.data?.data, bill.delivery_man);
  const mode = useSeededChoice(modes.data?.data, bill.digital_mode);
  const post = usePostMutation(`${SHIFTS_PATH}/marks/${bill.id}`);
  // A second press lands before the pending state has drawn the button off.
  const inFlight = useInFlight<'save'>();
  const saving = inFlight.busy.has('save');
  // A refused save keeps the dialog open: the focus goes back to the pressed button.
  const focusNext = useFocusAfterBusy(saving);

  // Both handlers go into one then call, so the error toast reports a refused post and not an
  // exception thrown by onDone.
  const save = () => {
    if (saving) return;
    focusNext();
    void inFlight.once('save', () =>
      post
        .mutateAsync({
          home_delivery: home,
          delivery_man_id: man.value === NONE ? null : Number(man.value),
          digital_mode_id: mode.value === NONE ? null : Number(mode.value),
        })
        .then(onDone, (e: unknown) => toast.error(errorMessage(e))),
    );
  };

  // An empty array stands in until the list has been read, so the options can be mapped without a
  // check.
  const menRows = men.data?.data ?? [];
  return (
    <Modal
      open
      onClose={onClose}
      title={`Bill ${bill.bill_no} - ₹${formatAmount(bill.amount)}`}
      size="sm"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" disabled={saving} onClick={save}>
            Save
          </button>
        </>
      }
    >
      <div className="form-stack">
        <fieldset className="plain-fieldset">
          <legend className="field-label">H - Home delivery</legend>
          <Checkbox label=" Sent for home delivery" checked={home} onChange={setHome} />
        </fieldset>
        {home ? (
          <Field label="Delivery man">
            <select className="input" value={man.value} onChange={(e) => man.pick(e.target.value)}>
              <option value={NONE}>-</option>
              {menRows.map((r) => (
                <option key={r.id} value={String(r.id)}>
                  {r.name}
                </option>
              ))}
            </select>
          </Field>
        ) : null}
        {home && menRows.length === 0 ? (
          <p className="muted">Add delivery men in Masters ▸ Delivery Man.</p>
        ) : null}
        <Field label="M - Digital money mode">
          <select className="input" value={mode.value} onChange={(e) => mode.pick(e.target.value)}>
            <option value={NONE}>-</option>
            {(modes.data?.data ?? []).map((r) => (
              <option key={r.id} value={String(r.id)}>
                {r.name}
              </option>
            ))}
          </select>
        </Field>
      </div>
    </Modal>
  );
}
