// The two dialogs of a payroll row: marking it paid, and adjusting its incentives, bonus,
// advance and deductions. Both leave the sending to the screen.
import { useEffect, useRef, useState } from 'react';
import { useShortcut } from '../app/ShortcutContext';
import { formatRupees } from '../ui/format';
import { Field, Modal } from '../ui/Modal';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { Kbd } from '../ui/widgets';
import {
  ADJUST_FIELDS,
  adjustTexts,
  employeeName,
  type AdjustTexts,
  type PaymentMode,
  type PayrollRow,
} from './payroll';

/**
 * Save and confirm in the dialog do what its button does, and nothing while a change is under way.
 * Rendered inside the modal, so that the keys are the modal's own.
 */
function DialogKeys({ run, busy }: { run: () => void; busy: boolean }) {
  const handler = () => {
    if (!busy) run();
  };
  useShortcut('save', handler);
  useShortcut('confirm', handler);
  return null;
}

function Footer({
  onClose,
  onConfirm,
  label,
  busy,
}: {
  onClose: () => void;
  onConfirm: () => void;
  label: string;
  busy: boolean;
}) {
  // The button is off while the change runs; a refusal leaves the dialog open with the focus on it.
  const confirmRef = useRef<HTMLButtonElement>(null);
  const focusNext = useFocusAfterBusy(busy);
  useEffect(() => {
    if (busy) focusNext(() => confirmRef.current);
  }, [busy, focusNext]);
  return (
    <>
      <button type="button" className="btn" onClick={onClose}>
        Cancel <Kbd k="Esc" />
      </button>
      <button ref={confirmRef} type="button" className="btn btn-primary" disabled={busy} onClick={onConfirm}>
        {label} <Kbd action="save" />
      </button>
    </>
  );
}

export function MarkPaidDialog({
  row,
  busy,
  onClose,
  onPay,
}: {
  row: PayrollRow;
  busy: boolean;
  onClose: () => void;
  onPay: (mode: PaymentMode) => void;
}) {
  // Bank each time the dialog opens: the dialog is mounted afresh per row.
  const [mode, setMode] = useState<PaymentMode>('bank');
  const pay = () => onPay(mode);
  return (
    <Modal
      open
      onClose={onClose}
      title="Mark salary paid"
      size="sm"
      footer={<Footer onClose={onClose} onConfirm={pay} label="Mark paid" busy={busy} />}
    >
      <DialogKeys run={pay} busy={busy} />
      <div className="form-stack">
        <p>
          Pay <strong>{employeeName(row)}</strong> net salary <strong>{formatRupees(row.net_salary)}</strong>{' '}
          for {row.period}?
        </p>
        <p className="muted small">
          Posts a salary payment voucher dated today. Paid payroll cannot be changed.
        </p>
        <Field label="Paid from">
          <select className="input" value={mode} onChange={(e) => setMode(e.target.value as PaymentMode)}>
            <option value="bank">Bank</option>
            <option value="cash">Cash</option>
          </select>
        </Field>
      </div>
    </Modal>
  );
}

const ADJUST_LABELS: Record<(typeof ADJUST_FIELDS)[number], string> = {
  incentives: 'Incentives',
  bonus: 'Bonus',
  advance: 'Advance',
  deductions: 'Deductions',
};

export function AdjustDialog({
  row,
  busy,
  errors,
  onClose,
  onSave,
}: {
  row: PayrollRow;
  busy: boolean;
  errors: Record<string, string[]>;
  onClose: () => void;
  onSave: (texts: AdjustTexts) => void;
}) {
  const [texts, setTexts] = useState<AdjustTexts>(() => adjustTexts(row));
  const save = () => onSave(texts);
  return (
    <Modal
      open
      onClose={onClose}
      title={`Adjust payroll - ${employeeName(row)}`}
      size="sm"
      footer={<Footer onClose={onClose} onConfirm={save} label="Save" busy={busy} />}
    >
      <DialogKeys run={save} busy={busy} />
      {/* Enter in an amount saves, as in the other forms; the browser's min check comes first. */}
      <form
        className="form-stack"
        onSubmit={(e) => {
          e.preventDefault();
          if (!busy) save();
        }}
      >
        {ADJUST_FIELDS.map((key) => (
          <Field key={key} label={ADJUST_LABELS[key]} error={errors[key]}>
            <input
              className="input"
              type="number"
              min={0}
              step={0.01}
              value={texts[key]}
              onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
            />
          </Field>
        ))}
        <p className="muted small">Net salary is recalculated by the server.</p>
        <button type="submit" className="sr-only" tabIndex={-1} aria-hidden="true">
          Save
        </button>
      </form>
    </Modal>
  );
}
