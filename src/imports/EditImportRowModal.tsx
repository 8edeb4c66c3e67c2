// Editing one row's values; the server checks the row again and says what it now is.
import { useState } from 'react';
import { apiClient, errorMessage, type RecordReply } from '../api/client';
import { SaveShortcut } from '../app/ShortcutContext';
import { Field, Modal } from '../ui/Modal';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { Kbd, StatusBadge } from '../ui/widgets';
import { cellText, type ImportRow, type ImportType } from './imports';

/**
 * onSaved gets the row as the server returned it, not the typed texts. The modal does not close
 * itself after a save; that is up to the parent.
 */
export interface EditImportRowModalProps {
  importId: number;
  row: ImportRow;
  type: ImportType;
  onClose: () => void;
  onSaved: (row: ImportRow) => void;
}

/** The hint of a field's kind: a date's format, or the kind itself; none for text. */
export function fieldPlaceholder(type: string | undefined): string | undefined {
  // No hint for plain text or for a key the type does not describe; 'number', for instance, is
  // shown as it is.
  if (!type || type === 'string' || type === 'text') return undefined;
  return type === 'date' ? 'YYYY-MM-DD' : type;
}

/**
 * The inputs are filled from the row once, on mounting. A different row passed to the same mounted
 * modal would not refill them.
 */
export function EditImportRowModal({ importId, row, type, onClose, onSaved }: EditImportRowModalProps) {
  const toast = useToast();
  // The type's fields come first in their own order, then keys found only in the row's data. With
  // fields name and mrp and data holding mrp and note, the form shows name, mrp, note, so nothing
  // in the row is hidden.
  const keys = [
    ...type.fields.map((f) => f.key),
    ...Object.keys(row.data).filter((k) => !type.fields.some((f) => f.key === k)),
  ];
  // Inputs hold text, so each value goes through cellText, and a field the row lacks still gets an
  // entry.
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(keys.map((k) => [k, cellText(row.data[k])])),
  );
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const focusNext = useFocusAfterBusy(saving);

  const save = async () => {
    // The button is disabled while saving, but the keyboard shortcut calls save directly, so the
    // check is needed here too.
    if (saving) return;
    focusNext();
    setSaving(true);
    setError(null);
    try {
      // Sends every key, changed or not, and an emptied field as null: name 'Tab A' with mrp ''
      // becomes name 'Tab A', mrp null. Numbers go as the typed text.
      const data = Object.fromEntries(keys.map((k) => [k, values[k] === '' ? null : (values[k] ?? null)]));
      const res = await apiClient.patch<RecordReply<ImportRow>>(`/imports/${importId}/rows/${row.id}`, {
        data,
      });
      const saved = res.data.data;
      onSaved(saved);
      toast.success(`Row ${saved.row_number} re-validated: ${saved.status}.`);
    } catch (err) {
      // The typed values stay in state, so the user can correct them and save again.
      setError(errorMessage(err));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Modal
      open
      size="lg"
      onClose={onClose}
      title={
        <>
          Edit row {row.row_number} <StatusBadge status={row.status} />
        </>
      }
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
            {saving ? 'Saving…' : 'Save & re-validate'} <Kbd k="Ctrl+S" />
          </button>
        </>
      }
    >
      <SaveShortcut onSave={save} />
      {row.messages.length > 0 ? (
        <div className={`alert ${row.status === 'error' ? 'alert-error' : 'alert-warning'}`}>
          {row.messages.map((m, i) => (
            <div key={i}>{m}</div>
          ))}
        </div>
      ) : null}
      {error ? (
        <div className="alert alert-error" role="alert">
          {error}
        </div>
      ) : null}
      <div className="form-grid">
        {keys.map((k) => {
          // Undefined for a key that is only in the row's data; the key itself then serves as the
          // label, with no hint and no required mark.
          const f = type.fields.find((x) => x.key === k);
          return (
            <Field key={k} label={f?.label ?? k} required={f?.required}>
              <input
                className="input"
                aria-label={f?.label ?? k}
                placeholder={fieldPlaceholder(f?.type)}
                value={values[k] ?? ''}
                onChange={(e) => setValues((now) => ({ ...now, [k]: e.target.value }))}
              />
            </Field>
          );
        })}
      </div>
    </Modal>
  );
}
