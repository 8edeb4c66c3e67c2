// The dialog that adds an entry to the shared catalogue for one kind, and the body it sends.
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { adminPost } from '../api/admin';
import { errorMessage } from '../api/client';
import { Field, Modal } from '../ui/Modal';
import { useToast } from '../ui/ToastContext';
import { DialogFooter, DialogKeys } from './Modals';

/**
 * Adds one entry to the shared catalogue through a dialog. A single flat form of texts serves all
 * four kinds; the kind picks which boxes are drawn, which request path is used and, through
 * addBody, what shape the body takes. Saving checks the name, posts the body, then resets and
 * closes the dialog before it tells the parent through onAdded. A failed post leaves the dialog
 * open with the typed values in place.
 */
export const CATALOGUE_KINDS = [
  { key: 'items', label: 'Medicines', singular: 'medicine' },
  { key: 'manufacturer', label: 'Companies', singular: 'company' },
  { key: 'supplier', label: 'Suppliers', singular: 'supplier' },
  { key: 'category', label: 'Categories', singular: 'category' },
] as const;

/**
 * Taken from the array, whose `as const` keeps the keys as literals, so a kind added there widens
 * this type by itself. It would then get the address, phone and GSTIN body in addBody unless it is
 * given its own branch.
 */
export type CatalogueKind = (typeof CATALOGUE_KINDS)[number]['key'];

/**
 * Numbers are kept as text too, so a half-typed `12.` can stand in its box; they are converted in
 * addBody when the entry is saved.
 */
export type AddForm = Record<
  | 'name'
  | 'manufacturer'
  | 'pack'
  | 'composition'
  | 'mrp'
  | 'gst_rate'
  | 'hsn_code'
  | 'code'
  | 'max_discount'
  | 'address'
  | 'phone'
  | 'gstin',
  string
>;

/**
 * A function, so a reset gets a fresh object. Two fields start filled in: a medicine saved without
 * touching them is sent with gst_rate 5 and hsn_code `3004`.
 */
export const emptyAddForm = (): AddForm => ({
  name: '',
  manufacturer: '',
  pack: '',
  composition: '',
  mrp: '',
  gst_rate: '5',
  hsn_code: '3004',
  code: '',
  max_discount: '',
  address: '',
  phone: '',
  gstin: '',
});

const orNull = (v: string) => (v.trim() === '' ? null : v.trim());
/**
 * The blank test is needed because Number('') is 0 and would pass as a typed number. ` 12.5 `
 * gives 12.5, while `12a` becomes NaN and gives the fallback.
 */
const numberOr = (v: string, fallback: number | null) => {
  const n = Number(v);
  return v.trim() === '' || !Number.isFinite(n) ? fallback : n;
};

/** The add body of a kind: blank texts as null, a blank or bad MRP and GST as 0. */
export function addBody(kind: CatalogueKind, f: AddForm): Record<string, unknown> {
  // Medicines are sent flat. The other kinds send name and code at the top and their own fields
  // under `data`, so the two shapes must not be mixed.
  if (kind === 'items')
    return {
      name: f.name,
      manufacturer: orNull(f.manufacturer),
      pack: orNull(f.pack),
      composition: orNull(f.composition),
      mrp: numberOr(f.mrp, 0),
      gst_rate: numberOr(f.gst_rate, 0),
      hsn_code: orNull(f.hsn_code),
    };
  // A blank discount is sent as null, which keeps it apart from a typed 0. The manufacturer body
  // has a gstin key as well, though the dialog draws that box for suppliers alone.
  const data =
    kind === 'category'
      ? { max_discount: numberOr(f.max_discount, null) }
      : { address: orNull(f.address), phone: orNull(f.phone), gstin: orNull(f.gstin) };
  return { name: f.name, code: orNull(f.code), data };
}

export function CatalogAddDialog({
  kind,
  open,
  onClose,
  onAdded,
}: {
  kind: (typeof CATALOGUE_KINDS)[number];
  open: boolean;
  onClose: () => void;
  onAdded: () => void;
}) {
  const toast = useToast();
  const [form, setForm] = useState<AddForm>(emptyAddForm);
  const [busy, setBusy] = useState(false);
  // `set('mrp')` returns the change handler of that box. It builds on the newest form rather than
  // the rendered one, so two changes before a render are both kept.
  const set = (key: keyof AddForm) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [key]: e.target.value }));
  // Used for cancelling and after a successful save. The form state outlives a closed dialog while
  // the parent keeps it mounted, so without the reset the next opening would show the old entry.
  const close = () => {
    setForm(emptyAddForm());
    onClose();
  };
  const add = async () => {
    // Saving can also come from DialogKeys, which is enabled by `open` and not by `busy`. This
    // check keeps a second call from posting the entry again while the first is running.
    if (busy) return;
    if (form.name.trim() === '') {
      toast.error('Enter the name');
      return;
    }
    setBusy(true);
    try {
      await adminPost(`/catalog/${kind.key}`, addBody(kind.key, form));
      toast.success('Added to the shared catalogue');
      // Comes after the awaited post, so typed values are thrown away only once the server has
      // accepted them.
      close();
      onAdded();
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type at each render, and React would replace the input and lose the focus while typing.
  const text = (key: keyof AddForm, label: string, inputMode?: 'decimal') => (
    <Field label={label}>
      <input className="input" inputMode={inputMode} value={form[key]} onChange={set(key)} />
    </Field>
  );
  return (
    <Modal
      open={open}
      onClose={close}
      title={`Add to catalogue - ${kind.label}`}
      size="md"
      initialFocus="input"
      footer={
        <DialogFooter
          onClose={close}
          onSave={() => void add()}
          busy={busy}
          label="Add to catalogue"
          icon={Plus}
        />
      }
    >
      <DialogKeys enabled={open} act={() => void add()} confirm={false} />
      <div className="form-grid">
        <Field label="Name" required span={2}>
          <input className="input" value={form.name} onChange={set('name')} />
        </Field>
        {kind.key === 'items' ? (
          <>
            {text('manufacturer', 'Company')}
            {text('pack', 'Pack')}
            {text('composition', 'Composition')}
            {text('mrp', 'MRP', 'decimal')}
            {text('gst_rate', 'GST %', 'decimal')}
            {text('hsn_code', 'HSN')}
          </>
        ) : kind.key === 'category' ? (
          <>
            {text('code', 'Code')}
            {text('max_discount', 'Max Disc %', 'decimal')}
          </>
        ) : (
          <>
            {text('address', 'Address')}
            {text('phone', 'Phone')}
            {kind.key === 'supplier' ? text('gstin', 'GSTIN') : null}
          </>
        )}
      </div>
    </Modal>
  );
}
