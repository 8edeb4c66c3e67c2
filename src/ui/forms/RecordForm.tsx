// The dialog that loads, edits and saves one record of a REST path by itself.
import { useEffect, useRef, useState } from 'react';
import { apiClient, errorMessage, validationErrors, type RecordReply } from '../../api/client.ts';
import { useSaveMutation } from '../../api/hooks.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import type { ModalSize } from '../Modal.tsx';
import { useToast } from '../ToastContext.tsx';
import { LoadingState } from '../widgets.tsx';
import { FormDialog } from './FormDialog.tsx';
import { FormFields } from './FormFields.tsx';
import {
  formBody,
  initialFormValues,
  visibleFields,
  type FieldDescriptor,
  type FieldErrors,
  type FormRecord,
  type FormValues,
} from './fields.ts';

export type RecordId = string | number;

export interface RecordFormProps {
  open: boolean;
  onClose: () => void;
  path: string;
  fields: readonly FieldDescriptor[];
  /** None: a new record. */
  id?: RecordId | null;
  /**
   * Used in the heading and in the toast: 'Tax' gives 'New Tax' or 'Edit Tax', then 'Tax saved'.
   */
  title: string;
  size?: ModalSize;
  /** Adjusts the body before it is sent. */
  transform?: (body: FormRecord, isEdit: boolean) => FormRecord;
  /** Field errors that keep the body from being sent (checked after `transform`). */
  validate?: (body: FormRecord, isEdit: boolean) => FieldErrors | null;
  /** Given the saved record (the reply's `data`). */
  onSaved?: (record: unknown) => void;
  /** Starting values of a new record (over the fields' defaults). */
  initial?: FormRecord | null;
}

/**
 * Tests for the empty cases by name, because a plain truth test would take the id 0 for a new
 * record.
 */
function hasId(id: RecordId | null | undefined): id is RecordId {
  return id !== null && id !== undefined && id !== '';
}

/**
 * Rendering nothing while closed unmounts the inner dialog and drops its state. The key does the
 * same for a change of record: '/taxes|' for a new one and '/taxes|7' for record 7 are separate
 * dialogs.
 */
export function RecordForm(props: RecordFormProps) {
  if (!props.open) return null;
  // A new opening, or another record, starts from scratch.
  return <RecordFormDialog key={`${props.path}|${hasId(props.id) ? String(props.id) : ''}`} {...props} />;
}

function RecordFormDialog({
  onClose,
  path,
  fields,
  id,
  title,
  size = 'lg',
  transform,
  validate,
  onSaved,
  initial,
}: RecordFormProps) {
  const isEdit = hasId(id);
  const { can } = useAuth();
  const toast = useToast();
  const mutation = useSaveMutation<RecordReply<unknown>>(path);
  // An edit starts empty because the inputs are not rendered until the load fills them; `initial`
  // therefore counts for new records only.
  const [values, setValues] = useState<FormValues>(() => (isEdit ? {} : initialFormValues(fields, initial)));
  const [record, setRecord] = useState<FormRecord | null>(null);
  const [loading, setLoading] = useState(isEdit);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` is seen only after the next render. Two quick key
  // presses in one render would both get past a check of the state.
  const busy = useRef(false);
  // Lets the load effect read the latest fields without depending on them. A caller that passes a
  // new array on each render would otherwise trigger a reload that overwrites what the user typed.
  const fieldsRef = useRef(fields);
  useEffect(() => {
    fieldsRef.current = fields;
  });

  useEffect(() => {
    if (!hasId(id)) return;
    const controller = new AbortController();
    apiClient
      .get<RecordReply<FormRecord>>(`${path}/${encodeURIComponent(String(id))}`, {
        signal: controller.signal,
      })
      .then(
        (reply) => {
          // The outer `data` is the body of the reply, the inner one the record inside it.
          const data = reply.data.data;
          setRecord(data);
          setValues(initialFormValues(fieldsRef.current, data));
          setLoading(false);
        },
        (error: unknown) => {
          // The cleanup's abort also ends up here; it is no load error and must not be shown as
          // one.
          if (controller.signal.aborted) return;
          setLoadError(error);
          setLoading(false);
        },
      );
    return () => controller.abort();
  }, [path, id]);

  // The same list feeds the inputs and the body, so a field hidden from the user is not sent by
  // `formBody`.
  const shown = visibleFields(fields, can, isEdit);

  const save = async () => {
    // Ctrl+S can arrive while the Save button is disabled. During a load, or after a failed one,
    // `values` is still empty, and a save would send null for the text and number fields of an
    // existing record.
    if (busy.current || loading || loadError) return;
    const formed = formBody(shown, values);
    const body = transform ? transform(formed, isEdit) : formed;
    // Runs before `busy` is set, so the early return has nothing to release. An empty object
    // counts as no errors.
    const refused = validate?.(body, isEdit);
    if (refused && Object.keys(refused).length > 0) {
      setErrors(refused);
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const reply = await mutation.mutateAsync({ id: isEdit ? id : null, body });
      toast.success(`${title} saved`);
      onSaved?.(reply?.data);
      onClose();
    } catch (error) {
      // The dialog stays open with its values untouched, so the user can correct the marked fields
      // and save again.
      setErrors(validationErrors(error));
      toast.error(errorMessage(error));
    } finally {
      // Released after success and failure alike; without it a refused save would block the next
      // try.
      busy.current = false;
      setSaving(false);
    }
  };

  let content;
  if (loadError) {
    content = (
      <p className="alert alert-error form-load-error" role="alert">
        {errorMessage(loadError)}
      </p>
    );
  } else if (loading) {
    content = <LoadingState />;
  } else {
    content = (
      <FormFields
        fields={shown}
        values={values}
        setValue={(key, value) => setValues((now) => ({ ...now, [key]: value }))}
        errors={errors}
        record={record}
      />
    );
  }

  return (
    <FormDialog
      title={`${isEdit ? 'Edit' : 'New'} ${title}`}
      size={size}
      onClose={onClose}
      onSave={() => void save()}
      saving={saving}
      saveDisabled={loading}
    >
      {content}
    </FormDialog>
  );
}
