// The dialog that adds a financial year: the name proposes the dates, which may be edited.
import { useRef, useState } from 'react';
import { errorMessage, validationErrors } from '../../api/client.ts';
import { useShortcut } from '../../app/ShortcutContext.tsx';
import { formatDate } from '../../ui/format.ts';
import { Field, Modal } from '../../ui/Modal.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { Checkbox, Kbd } from '../../ui/widgets.tsx';
import { financialYearDates } from './financialYearRules.ts';
import { DateInput } from '../../ui/DateInput';

/**
 * The form's text fields go to onCreate as typed. The dates are in year-month-day form when the
 * name fills them in, such as 2026-04-01.
 */
export interface NewYearForm {
  name: string;
  start_date: string;
  end_date: string;
  is_current: boolean;
}

/**
 * Messages keyed by form field name; the name and the two dates each show their own entry.
 */
type Errors = Record<string, string[]>;

/**
 * Draws nothing. It runs the shortcut hooks from among the Modal's children, and both shortcuts
 * lead to the same create as the button and the form.
 */
function CreateKeys({ onCreate }: { onCreate: () => void }) {
  useShortcut('save', () => onCreate());
  useShortcut('confirm', () => onCreate());
  return null;
}

export function NewYearDialog({
  initial,
  onClose,
  onCreate,
}: {
  initial: NewYearForm;
  onClose: () => void;
  /** Sends the form; fails with the request's error. */
  onCreate: (form: NewYearForm) => Promise<unknown>;
}) {
  const toast = useToast();
  // The initial values are read on the first render only; a changed prop does not refill a dialog
  // that is already mounted.
  const [form, setForm] = useState(initial);
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  // Kept beside the saving state because a ref changes at once, while state is seen only after the
  // next render. Two quick presses could otherwise both pass the check and send the year twice.
  const busy = useRef(false);
  // A refused year leaves the dialog open: the focus goes back to Create, not to the page behind.
  const focusNext = useFocusAfterBusy(saving);

  // The button, the shortcuts and the form's submit all come through here, so the busy check
  // covers them together.
  const create = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    focusNext();
    try {
      // The success message and the closing wait for this to resolve. A rejection skips both, and
      // the typed values stay in the form.
      await onCreate(form);
      toast.success(`Financial year ${form.name} created`);
      onClose();
    } catch (error) {
      // Replaces the whole set, so a message from an earlier attempt goes once its field is
      // accepted.
      setErrors(validationErrors(error));
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike; if it stayed true after a refusal, each later
      // attempt would return at the first check.
      busy.current = false;
      setSaving(false);
    }
  };

  // Typing 2026-27 sets the dates to 2026-04-01 and 2027-03-31, already at the fourth digit. A
  // name without four digits in a row gives null, and the empty object then leaves the dates as
  // they are. Any later edit of a name that has them writes over dates changed by hand.
  const typeName = (name: string) =>
    setForm((now) => ({ ...now, name, ...(financialYearDates(name) ?? {}) }));

  return (
    <Modal
      open
      onClose={onClose}
      title="New financial year"
      size="md"
      initialFocus="input[name=name]"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel <Kbd action="close" />
          </button>
          <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void create()}>
            {saving ? 'Saving…' : 'Create'} <Kbd action="save" />
          </button>
        </>
      }
    >
      <CreateKeys onCreate={() => void create()} />
      <form
        className="form-grid"
        onSubmit={(e) => {
          // Stops the browser's own submit, which would load the page anew and lose the form.
          e.preventDefault();
          void create();
        }}
      >
        <Field
          label="Name"
          required
          span={4}
          hint="e.g. 2026-27 - dates fill automatically"
          error={errors.name}
        >
          <input name="name" maxLength={20} value={form.name} onChange={(e) => typeName(e.target.value)} />
        </Field>
        <Field label="Start date" required span={2} error={errors.start_date}>
          <DateInput
            name="start_date"
            value={form.start_date}
            onChange={(v) => setForm((now) => ({ ...now, start_date: v }))}
          />
        </Field>
        <Field label="End date" required span={2} error={errors.end_date}>
          <DateInput
            name="end_date"
            value={form.end_date}
            onChange={(v) => setForm((now) => ({ ...now, end_date: v }))}
          />
        </Field>
        <div className="field span-4">
          <Checkbox
            label="Make this the current financial year"
            checked={form.is_current}
            onChange={(is_current) => setForm((now) => ({ ...now, is_current }))}
          />
        </div>
        {form.start_date && form.end_date ? (
          <p className="muted span-4">
            {formatDate(form.start_date)} → {formatDate(form.end_date)}
          </p>
        ) : null}
        <button type="submit" className="sr-only" tabIndex={-1} aria-hidden="true">
          Create
        </button>
      </form>
    </Modal>
  );
}
