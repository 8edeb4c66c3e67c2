// The item create / edit dialog: the item fields with the tax coupled to the GST rate, and a body
// that leaves blank numbers out so an edit never wipes a rate the form did not show.
import { useEffect, useRef, useState } from 'react';
import {
  apiClient,
  errorMessage,
  validationErrors,
  type ListReply,
  type RecordReply,
} from '../api/client.ts';
import { useApiQuery, useSaveMutation, type RecordId } from '../api/hooks.ts';
import { FormDialog } from '../ui/forms/FormDialog.tsx';
import { FormFields } from '../ui/forms/FormFields.tsx';
import { initialFormValues, type FieldErrors, type FormValues } from '../ui/forms/fields.ts';
import { useToast } from '../ui/ToastContext.tsx';
import { LoadingState } from '../ui/widgets.tsx';
import {
  gstRateOfTax,
  ITEM_FIELDS,
  itemPayload,
  normaliseGstRate,
  shownItemFields,
  type Item,
} from './items.ts';

export interface ItemFormProps {
  open: boolean;
  /** None: a new item. */
  id?: RecordId | null;
  onClose: () => void;
  /**
   * Gets the record from the server's reply, just before onClose is called.
   */
  onSaved?: (record: Item) => void;
}

interface Tax {
  id: number;
  name: string;
  rate?: number | string;
}

/**
 * Null, undefined and the empty string mean a new item; 0 counts as an id, which a plain truth
 * test would miss.
 */
const hasId = (id: RecordId | null | undefined): id is RecordId =>
  id !== null && id !== undefined && id !== '';

export function ItemForm(props: ItemFormProps) {
  if (!props.open) return null;
  // Each opening (and each other item) starts from scratch, so no value of an earlier one is sent.
  return <ItemFormDialog key={hasId(props.id) ? String(props.id) : 'new'} {...props} />;
}

/**
 * Loads the item when editing, holds the form values and saves them. The fields stay hidden until
 * the load has ended, since the values are an empty object before it.
 */
function ItemFormDialog({ id, onClose, onSaved }: ItemFormProps) {
  const isEdit = hasId(id);
  const toast = useToast();
  const mutation = useSaveMutation<RecordReply<Item>>('/items');
  // The list counts as fresh for 60 seconds, so reopening the form within that time can use the
  // cached taxes.
  const taxes = useApiQuery<ListReply<Tax>>('/taxes', { per_page: 200 }, { staleTime: 60_000 });
  const taxList = taxes.data?.data ?? [];
  const [values, setValues] = useState<FormValues>(() => (isEdit ? {} : initialFormValues(ITEM_FIELDS)));
  const [record, setRecord] = useState<Item | null>(null);
  const [loading, setLoading] = useState(isEdit);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  // A ref changes at once, state with the next render: of two quick clicks on Save the second
  // finds this set and sends nothing.
  const busy = useRef(false);

  useEffect(() => {
    if (!hasId(id)) return;
    const controller = new AbortController();
    apiClient
      .get<RecordReply<Item>>(`/items/${encodeURIComponent(String(id))}`, { signal: controller.signal })
      .then(
        (reply) => {
          const item = reply.data.data;
          const start = initialFormValues(ITEM_FIELDS, item as unknown as Record<string, unknown>);
          setRecord(item);
          // The GST rate is normalised on top of the plain start values so that it matches a
          // choice of the select; a stored 3 reads as '3'.
          setValues({ ...start, gst_rate: normaliseGstRate(item.gst_rate) });
          setLoading(false);
        },
        (error: unknown) => {
          // Closing the dialog aborts the request; that rejection is no load failure and must not
          // be shown as one.
          if (controller.signal.aborted) return;
          setLoadError(error);
          setLoading(false);
        },
      );
    return () => controller.abort();
  }, [id]);

  // Picking a tax also sets the GST rate. When gstRateOfTax gives null the present rate stays, and
  // changing the GST rate by hand leaves the tax alone.
  const setValue = (key: string, value: unknown) => {
    setValues((now) => {
      const next = { ...now, [key]: value };
      if (key === 'tax_id') {
        const rate = gstRateOfTax(taxList, value);
        if (rate !== null) next.gst_rate = rate;
      }
      return next;
    });
  };

  const save = async () => {
    // The Save button is disabled while loading but not after a failed load, so this check keeps
    // the empty values from being sent over the item.
    if (busy.current || loading || loadError) return;
    busy.current = true;
    setSaving(true);
    try {
      const reply = await mutation.mutateAsync({
        id: isEdit ? id : null,
        body: itemPayload(ITEM_FIELDS, values),
      });
      toast.success('Item saved');
      onSaved?.(reply.data);
      onClose();
    } catch (error) {
      // A failed save keeps the dialog open with the typed values and hands the field errors to
      // FormFields.
      setErrors(validationErrors(error));
      toast.error(errorMessage(error));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  // The tax's shown name follows the tax list, so a picked tax reads by its name.
  const taxId = values.tax_id;
  // The form value is untyped and may be text, so '5' becomes 5 before it is compared with the
  // numeric id.
  const tax = taxList.find((t) => t.id === Number(taxId));
  const shownRecord = { ...(record ?? {}), tax: tax ? { id: tax.id, name: tax.name } : null };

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
      <>
        <FormFields
          fields={shownItemFields(ITEM_FIELDS, values.gst_rate)}
          values={values}
          setValue={setValue}
          errors={errors}
          record={shownRecord}
        />
        {isEdit && record?.external_ref ? (
          <p className="muted small">External ref (import source): {record.external_ref}</p>
        ) : null}
      </>
    );
  }

  // The name is added once the record has loaded; until then the title is plain "Edit item".
  const title = isEdit ? `Edit item${record?.name ? ` - ${record.name}` : ''}` : 'New item';
  return (
    <FormDialog
      title={title}
      size="xl"
      onClose={onClose}
      onSave={() => void save()}
      saving={saving}
      saveDisabled={loading}
    >
      {content}
    </FormDialog>
  );
}
