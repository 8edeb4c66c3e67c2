/*
 * Edits a patient order in a modal, either a new one or an existing one, and saves it with POST or
 * PUT. One form object holds the parties, the dates and the lines, and each change replaces it
 * through a state update built on the latest version. Lines come from the item search or from a
 * free-text box and are then edited in the table, which keeps no state of its own. Saving needs at
 * least one line; it turns the form into a request body, refreshes cached orders and hands the
 * saved order to the parent.
 */
import { useEffect, useRef, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { isPhoneApp } from '../../api/device';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { useShortcut } from '../../app/ShortcutContext';
import { Combobox } from '../../ui/Combobox';
import { formatAmount, toNumber, todayIso } from '../../ui/format';
import type { ItemSearchHandle } from '../../ui/itemLookup';
import { Field, isTouchDevice, Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { Kbd } from '../../ui/widgets';
import { ItemSearch } from '../ItemSearch';
import {
  ADVANCE_MODES,
  emptyOrderForm,
  estimatedTotal,
  orderBody,
  orderToForm,
  type OrderForm as OrderFormValues,
  type OrderLine,
  type PatientOrder,
} from './orders';
import { DateInput } from '../../ui/DateInput';

/**
 * Shown when saving with no lines; the check happens before any request.
 */
const NO_LINES = 'Add at least one medicine to the order (search above or type a free-text item)';

/**
 * Purely controlled: each change goes up as a line index and a patch. Rows are keyed by index,
 * which works because the inputs take their values from the lines and keep none themselves.
 */
function LinesTable({
  lines,
  onChange,
  onRemove,
}: {
  lines: OrderLine[];
  /**
   * The patch carries the typed text, not a number, so half-typed input such as "1." is not
   * rewritten under the cursor. Numbers are made only for the amount: quantity "2" at rate "45.5"
   * shows 91.
   */
  onChange: (index: number, patch: Partial<OrderLine>) => void;
  onRemove: (index: number) => void;
}) {
  // An empty order shows this prompt instead of a table with headings only.
  if (lines.length === 0) return <p className="muted">Add the medicines the patient wants.</p>;
  return (
    <div className="line-cards">
      <table className="order-lines">
        <thead>
          <tr>
            <th>#</th>
            <th>Item</th>
            <th>Qty</th>
            <th>Est. rate</th>
            <th className="text-right">Amount</th>
            <th>Remarks</th>
            <th aria-label="Remove" />
          </tr>
        </thead>
        <tbody>
          {lines.map((l, i) => (
            <tr key={i}>
              <td className="line-card-hide">{i + 1}</td>
              <td className="break-anywhere line-card-head">
                {l.item_name}
                {l.item_id === null ? <span className="muted"> (not in master)</span> : null}
              </td>
              <td data-label="Qty">
                <input
                  aria-label="Qty"
                  inputMode="decimal"
                  className="order-qty"
                  value={String(l.quantity)}
                  onChange={(e) => onChange(i, { quantity: e.target.value })}
                />
              </td>
              <td data-label="Est. rate">
                <input
                  aria-label="Est. rate"
                  inputMode="decimal"
                  className="order-rate"
                  value={l.rate === null ? '' : String(l.rate)}
                  onChange={(e) => onChange(i, { rate: e.target.value })}
                />
              </td>
              <td className="text-right" data-label="Amount">
                {formatAmount(toNumber(l.quantity) * toNumber(l.rate))}
              </td>
              <td data-label="Remarks">
                <input
                  aria-label="Remarks"
                  value={l.remarks ?? ''}
                  onChange={(e) => onChange(i, { remarks: e.target.value })}
                />
              </td>
              <td>
                <button type="button" className="btn btn-sm" onClick={() => onRemove(i)}>
                  Remove
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * F2 (and the search key) take the cursor to the item search, as its placeholder says. Rendered inside
 * the form's modal: while a modal is open only the handlers of its own scope receive keys.
 */
function ItemSearchKeys({ focus }: { focus: () => void }) {
  // Both shortcuts run the same focus function. The component exists only to register them from
  // within the modal, so it renders nothing.
  useShortcut('date', focus);
  useShortcut('search', focus);
  return null;
}

/** A new patient order, or the parties and lines of an open one. */
export function OrderForm({
  order,
  onClose,
  onSaved,
}: {
  /**
   * Null means a new order. This one value decides the request, the title, the advance fields and
   * the starting focus.
   */
  order: PatientOrder | null;
  onClose: () => void;
  /**
   * Receives the order as the server returned it. The form does not call onClose after saving, so
   * closing it is up to the parent.
   */
  onSaved: (order: PatientOrder) => void;
}) {
  const isNew = order === null;
  // The initialiser runs once, at mount. A different order passed in later does not replace what
  // is being edited.
  const [form, setForm] = useState<OrderFormValues>(() => (order ? orderToForm(order) : emptyOrderForm()));
  const [freeText, setFreeText] = useState('');
  const [saving, setSaving] = useState(false);
  // Stands beside the saving state because a ref changes at once, whereas state shows its new
  // value only in the next render. A second call made before that render is stopped here.
  const savingRef = useRef(false);
  // A refused save keeps the form open: the focus goes back to the pressed button.
  const focusNext = useFocusAfterBusy(saving);
  const search = useRef<ItemSearchHandle>(null);
  const toast = useToast();
  const cache = useQueryCache();

  useEffect(() => {
    // Not on a touch screen: its keyboard would cover the new order.
    if (!isNew || isTouchDevice()) return;
    // The cleanup drops the timer when the form closes within the 50 ms.
    const timer = setTimeout(() => search.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [isNew]);

  // Merges into the latest form, not the one of the current render, so several updates in a row
  // keep each other's changes. addLine works the same way.
  const set = (patch: Partial<OrderFormValues>) => setForm((f) => ({ ...f, ...patch }));
  const addLine = (line: OrderLine) => setForm((f) => ({ ...f, items: [...f.items, line] }));

  const save = async () => {
    if (savingRef.current) return;
    // Checked before the lock below is taken, so returning early leaves the form ready for another
    // try.
    if (form.items.length === 0) {
      toast.error(NO_LINES);
      search.current?.focus();
      return;
    }
    // The lock comes first, then the focus is noted while the button is still enabled, and only
    // then does saving disable it.
    savingRef.current = true;
    focusNext();
    setSaving(true);
    try {
      // orderBody is told whether the order is new and what today's date is; the form itself sends
      // nothing besides what it returns.
      const body = orderBody(form, isNew, todayIso());
      const reply = isNew
        ? await apiClient.post<{ data: PatientOrder }>('/orders', body)
        : await apiClient.put<{ data: PatientOrder }>(`/orders/${order.id}`, body);
      // The order number in the toast comes from this reply, since a new order has none before it
      // is saved.
      const saved = reply.data.data;
      toast.success(isNew ? `Order ${saved.order_no} saved` : 'Order updated');
      // Not awaited, so the parent gets the saved order without waiting for the lists to reload.
      void invalidateByPrefix(cache, '/orders');
      onSaved(saved);
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      // Both marks are released after success and failure alike; a lock left set would make every
      // later save return silently.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // The phone app's text leaves out the F2 hint.
  const placeholder = isPhoneApp() ? 'Add item from master…' : 'Add item from master (F2 / type name)…';
  // The total is worked out from the current lines on every render, so it follows each keystroke
  // in a quantity or rate.
  const footer = (
    <>
      <span className="muted order-total">
        Estimated total: <strong>{formatAmount(estimatedTotal(form.items))}</strong>
      </span>
      <button type="button" className="btn" onClick={onClose}>
        Cancel <Kbd k="Esc" />
      </button>
      <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
        Save order
      </button>
    </>
  );

  // Advance and its mode are shown for a new order only. Clearing the doctor empties the name as
  // well, unlike clearing the patient. Line edits copy just the line at the given index, and
  // removal filters by index, so the other lines keep their order and content.
  return (
    <Modal
      open
      onClose={onClose}
      size="xl"
      title={isNew ? 'New patient order' : `Patient order ${order.order_no}`}
      footer={footer}
    >
      <ItemSearchKeys focus={() => search.current?.focus()} />
      <div className="form-grid">
        <Field label="Patient (from master)">
          <Combobox<Record<string, unknown>>
            path="/customers"
            allowClear
            value={form.customer_id}
            valueLabel={form.customer_id !== null ? form.customer_name : null}
            onChange={(id, option) => {
              // Clearing the patient drops only the link to the master record. Name, phone and
              // address stay as free text that can be edited further.
              if (id === null) {
                set({ customer_id: null });
                return;
              }
              // The record's fields are of unknown type, so each has to pass the text check below
              // before it is used.
              const raw = option?.raw ?? {};
              // Treats an empty string like a missing value, which lets the fallbacks below take
              // over.
              const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
              // Filled fields of the picked record win, and gaps keep what was typed: a customer
              // with a name but an empty phone replaces the name and leaves the mobile number
              // already in the form. The name falls back to the option's label first.
              setForm((f) => ({
                ...f,
                customer_id: Number(id),
                customer_name: text(raw.name) ?? option?.label ?? f.customer_name,
                customer_phone: text(raw.phone) ?? f.customer_phone,
                customer_address: text(raw.address) ?? f.customer_address,
              }));
            }}
          />
        </Field>
        <Field label="or Patient name">
          <input value={form.customer_name} onChange={(e) => set({ customer_name: e.target.value })} />
        </Field>
        <Field label="Mobile">
          <input
            inputMode="tel"
            value={form.customer_phone}
            onChange={(e) => set({ customer_phone: e.target.value })}
          />
        </Field>
        <Field label="Address">
          <input value={form.customer_address} onChange={(e) => set({ customer_address: e.target.value })} />
        </Field>
        <Field label="Doctor">
          <Combobox
            path="/doctors"
            allowClear
            value={form.doctor_id}
            valueLabel={form.doctor_id !== null ? form.doctor_name : null}
            onChange={(id, option) =>
              set({
                doctor_id: id === null ? null : Number(id),
                doctor_name: id === null ? '' : (option?.label ?? ''),
              })
            }
          />
        </Field>
        <Field label="Expected on">
          <DateInput value={form.expected_date} onChange={(v) => set({ expected_date: v })} />
        </Field>
        {isNew ? (
          <>
            <Field label="Advance (₹)">
              <input
                inputMode="decimal"
                value={form.advance_amount}
                onChange={(e) => set({ advance_amount: e.target.value })}
              />
            </Field>
            <Field label="Advance mode">
              <select value={form.advance_mode} onChange={(e) => set({ advance_mode: e.target.value })}>
                {ADVANCE_MODES.map((m) => (
                  <option key={m} value={m}>
                    {m}
                  </option>
                ))}
              </select>
            </Field>
          </>
        ) : null}
        <Field label="Remarks" span={2}>
          <input value={form.remarks} onChange={(e) => set({ remarks: e.target.value })} />
        </Field>
      </div>
      <div className="order-add-row">
        <ItemSearch
          ref={search}
          placeholder={placeholder}
          onPick={(item) => {
            // A sale rate of 0 counts as not set: sale rate 0 with MRP 120 gives 120, while sale
            // rate 95 gives 95. If both are 0 the line starts at 0.
            const rate = toNumber(item.sale_rate) || toNumber(item.mrp);
            // Adds a line on each pick without looking for the item among the lines, so picking it
            // twice gives two lines of quantity 1.
            addLine({ item_id: item.id, item_name: item.name, quantity: 1, rate, remarks: null });
            // Empties the search so that the next item can be typed straight away.
            search.current?.clear();
          }}
        />
        <input
          aria-label="Item not in master"
          placeholder="…or item not in master, then Enter"
          value={freeText}
          onChange={(e) => setFreeText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Keeps Enter from triggering the browser's own action for the key; here it only adds
            // the line.
            e.preventDefault();
            const name = freeText.trim();
            // Blank or space-only text adds nothing and stays in the box.
            if (!name) return;
            // The null item_id marks an item outside the master, which the table points out next
            // to its name. The rate starts as an empty box to fill in, not as 0.
            addLine({ item_id: null, item_name: name, quantity: 1, rate: '', remarks: null });
            setFreeText('');
          }}
        />
      </div>
      <LinesTable
        lines={form.items}
        onChange={(index, patch) =>
          setForm((f) => ({ ...f, items: f.items.map((l, i) => (i === index ? { ...l, ...patch } : l)) }))
        }
        onRemove={(index) => setForm((f) => ({ ...f, items: f.items.filter((_, i) => i !== index) }))}
      />
    </Modal>
  );
}
