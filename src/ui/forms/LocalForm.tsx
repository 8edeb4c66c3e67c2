// The descriptor dialog for a record the screen holds and sends itself.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { errorMessage, validationErrors } from '../../api/client.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import type { ModalSize } from '../Modal.tsx';
import { useToast } from '../ToastContext.tsx';
import { FormDialog } from './FormDialog.tsx';
import { FormFields } from './FormFields.tsx';
import {
  formBody,
  initialFormValues,
  type FieldDescriptor,
  type FieldErrors,
  type FormRecord,
  type FormValues,
  visibleFields,
} from './fields.ts';

export interface LocalFormProps {
  open: boolean;
  onClose: () => void;
  title: string;
  fields: readonly FieldDescriptor[];
  /** An existing record when it has an `id`. */
  record?: FormRecord | null;
  /** Sends the body; fails with the request's error. */
  onSubmit: (body: FormRecord, isEdit: boolean) => Promise<unknown>;
  size?: ModalSize;
  /** Further content under the fields, given the field errors. */
  extra?: (errors: FieldErrors) => ReactNode;
  /** A message when the further content is not valid. */
  extraValid?: () => string | null | undefined | false;
}

/**
 * The dialog is mounted only while open, so closing it discards typed values and errors, and the
 * next opening starts from the record again.
 */
export function LocalForm(props: LocalFormProps) {
  return props.open ? <LocalFormDialog {...props} /> : null;
}

/**
 * An id of 0 counts as existing; only null, undefined and '' mean a new record.
 */
function isExisting(record: FormRecord | null | undefined): boolean {
  const id = record?.id;
  return id !== null && id !== undefined && id !== '';
}

function LocalFormDialog({
  onClose,
  title,
  fields,
  record,
  onSubmit,
  size = 'lg',
  extra,
  extraValid,
}: LocalFormProps) {
  const isEdit = isExisting(record);
  const { can } = useAuth();
  const toast = useToast();
  const [values, setValues] = useState<FormValues>(() => initialFormValues(fields, record));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  // Set at once, whereas `saving` changes only with the next render. Two quick presses of the save
  // key would otherwise both send.
  const busy = useRef(false);

  // A new record handed in while open refills the form.
  const shownRecord = useRef(record);
  // Lets the refill below use the current fields while depending on the record alone. The effect
  // that updates it is declared first, so it also runs first.
  const fieldsRef = useRef(fields);
  useEffect(() => {
    fieldsRef.current = fields;
  });
  useEffect(() => {
    // Records are compared by identity: an equal but newly built object refills the form and drops
    // what was typed. On mount both are the same, so the initial values stand.
    if (shownRecord.current === record) return;
    shownRecord.current = record;
    setErrors({});
    setValues(initialFormValues(fieldsRef.current, record));
  }, [record]);

  // Filters what is drawn and also what is sent, since save builds the body from these fields.
  const shown = visibleFields(fields, can, isEdit);

  const save = async () => {
    if (busy.current) return;
    // Runs before the busy flag is set, so this early return has nothing to undo.
    const problem = extraValid?.();
    if (problem) {
      toast.error(problem);
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      // The success message and the close follow only when this promise resolves. If it rejects,
      // the dialog stays open with the typed values.
      await onSubmit(formBody(shown, values), isEdit);
      toast.success(`${title} saved`);
      onClose();
    } catch (error) {
      // Replaces the messages of the previous attempt, which stay visible while a new one runs.
      setErrors(validationErrors(error));
      toast.error(errorMessage(error));
    } finally {
      // Cleared after failure too, else the form could not be saved again.
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <FormDialog
      title={`${isEdit ? 'Edit' : 'New'} ${title}`}
      size={size}
      onClose={onClose}
      onSave={() => void save()}
      saving={saving}
      saveDisabled={false}
    >
      <FormFields
        fields={shown}
        values={values}
        setValue={(key, value) => setValues((now) => ({ ...now, [key]: value }))}
        errors={errors}
        record={record}
      />
      {extra?.(errors)}
    </FormDialog>
  );
}
