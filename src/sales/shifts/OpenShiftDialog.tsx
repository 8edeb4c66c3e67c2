/*
 * Collects opening cash and an optional counter name, then posts them to open a shift. The submit
 * button and the Enter key in the cash field both end in one submit function, which runs the post
 * under the in-flight key "save". On success it shows a toast and calls onDone; on failure it
 * shows the error and leaves the dialog open with the typed values.
 */
import { useState, type FormEvent, type KeyboardEvent } from 'react';
import { errorMessage } from '../../api/client';
import { usePostMutation } from '../../api/hooks';
import { toNumber } from '../../ui/format';
import { Field, Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { useInFlight } from '../../ui/useInFlight';
import { SHIFTS_PATH } from './shifts';
import './shifts.css';

export interface OpenShiftDialogProps {
  counter: string;
  onClose: () => void;
  onDone: () => void;
}

/**
 * The submit button sits in the modal's footer, outside the form element, so this id ties the two
 * together through the button's form attribute.
 */
const FORM_ID = 'open-shift-form';

/** Opens a shift with the cash put into the drawer; the server decides whether one may open. */
export function OpenShiftDialog({ counter, onClose, onDone }: OpenShiftDialogProps) {
  const toast = useToast();
  const [cash, setCash] = useState('0');
  // The prop only seeds the field; a later change of counter does not overwrite what was typed.
  const [counterName, setCounterName] = useState(counter);
  const post = usePostMutation(SHIFTS_PATH);
  // A second press lands before the pending state has drawn the button off.
  const inFlight = useInFlight<'save'>();
  const saving = inFlight.busy.has('save');

  const submit = (event?: FormEvent | KeyboardEvent) => {
    event?.preventDefault();
    if (saving) return;
    // A name of only spaces is sent as null, and " C1 " is sent as "C1".
    const name = counterName.trim();
    void inFlight.once('save', () =>
      post.mutateAsync({ opening_cash: toNumber(cash), counter_name: name === '' ? null : name }).then(
        () => {
          toast.success('Shift opened');
          onDone();
        },
        (e: unknown) => toast.error(errorMessage(e)),
      ),
    );
  };

  return (
    <Modal
      open
      onClose={onClose}
      title="Open shift"
      size="sm"
      initialFocus="#open-shift-cash"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form={FORM_ID} className="btn btn-primary" disabled={saving}>
            Open shift
          </button>
        </>
      }
    >
      <form id={FORM_ID} className="form-stack" onSubmit={submit} noValidate>
        <Field label="Opening cash (₹)">
          <input
            id="open-shift-cash"
            className="input"
            inputMode="decimal"
            value={cash}
            onChange={(e) => setCash(e.target.value)}
            onFocus={(e) => e.target.select()}
            onKeyDown={(e) => {
              // The preventDefault in submit stops the browser's own Enter submission, which would
              // run submit a second time through onSubmit.
              if (e.key === 'Enter') submit(e);
            }}
          />
        </Field>
        <Field label="Counter (optional)">
          <input className="input" value={counterName} onChange={(e) => setCounterName(e.target.value)} />
        </Field>
      </form>
    </Modal>
  );
}
