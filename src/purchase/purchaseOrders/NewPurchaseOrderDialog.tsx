/*
 * Takes a new purchase order from typing to creation. Lines arrive from the item search or the
 * suggestions card, and both go through addOrderLines, so an item added again raises its existing
 * line. Form holds the whole order in local state as text and parses it for the running total and
 * on saving. The save button and the shortcuts share one guarded path that validates, posts, and
 * then either hands the created order to the caller or shows the server's messages beside the
 * fields.
 */
import { useRef, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { errorMessage, validationErrors } from '../../api/client';
import { useShortcut } from '../../app/ShortcutContext';
import { ItemSearch } from '../../sales/ItemSearch';
import { Combobox, type ComboId } from '../../ui/Combobox';
import { addDays, formatAmount, formatRupees, todayIso, toNumber } from '../../ui/format';
import type { ItemSearchHandle } from '../../ui/itemLookup';
import { Field, Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { useInFlight } from '../../ui/useInFlight';
import { newUuid } from '../../ui/uuid';
import { Kbd } from '../../ui/widgets';
import { useCreatePurchaseOrder, type PurchaseOrder } from '../purchase';
import { ReorderSuggestionsCard, type ChosenSuggestion } from './ReorderSuggestionsCard';
import { DateInput } from '../../ui/DateInput';

/**
 * Quantity, free and rate stay as typed text, so a box can be empty or half-written; toNumber is
 * applied wherever a number is needed.
 */
export interface PurchaseOrderLineDraft {
  key: string;
  item_id: number;
  name: string;
  pack_size: string | null;
  quantity: string;
  free_qty: string;
  rate: string;
}

type Added = Omit<PurchaseOrderLineDraft, 'key'>;

/** Adds lines to an order: an item already listed takes the extra quantity; its free and rate stay. */
export function addOrderLines(lines: readonly PurchaseOrderLineDraft[], added: readonly Added[]) {
  // Works on a copy and replaces a merged line with a new object, since the input is React state
  // and must not be changed in place.
  const out = [...lines];
  for (const a of added) {
    // Searches the growing result, not the original lines, so an item occurring twice within
    // `added` is merged too. A listed quantity of "5" plus "3" becomes "8", added as numbers and
    // not joined as text.
    const at = out.findIndex((l) => l.item_id === a.item_id);
    if (at >= 0)
      out[at] = { ...out[at]!, quantity: String(toNumber(out[at]!.quantity) + toNumber(a.quantity)) };
    else out.push({ ...a, key: newUuid() });
  }
  return out;
}

// Inside the dialog, whose scope takes the keys while it is open.
/** The typed columns' names: their headings, their boxes' labels and a phone card's captions. */
const LINE_LABELS = { quantity: 'Qty', free_qty: 'Free', rate: 'Rate' } as const;

/**
 * Renders nothing and exists for where it sits: Form returns the Modal, so hooks called in Form
 * itself would register outside the dialog's scope. Both shortcuts lead to the same save.
 */
function SaveKeys({ onSave }: { onSave: () => void }) {
  useShortcut('save', onSave);
  useShortcut('confirm', onSave);
  return null;
}

/**
 * Holds the order being typed. Nothing is written back to the parent before a successful save, so
 * cancelling simply drops it.
 */
function Form({ onCreated, onClose }: { onCreated: (order: PurchaseOrder) => void; onClose: () => void }) {
  const toast = useToast();
  const create = useCreatePurchaseOrder();
  // A second press lands before the pending state has drawn the button off.
  const inFlight = useInFlight<'save'>();
  const saving = inFlight.busy.has('save');
  const searchRef = useRef<ItemSearchHandle>(null);
  // Sits on the table body, so cell lookups by data-row and data-col stay within this dialog's
  // grid and cannot hit another grid on the page.
  const gridRef = useRef<HTMLTableSectionElement>(null);
  // The label is kept with the id so the Combobox can show the chosen name without looking it up
  // again.
  const [supplier, setSupplier] = useState<{ id: number; label: string } | null>(null);
  // Passed as a function, so React calls it for the first render only and later renders keep the
  // chosen date.
  const [poDate, setPoDate] = useState(todayIso);
  // Three days from today as a starting value. It is not tied to the PO date, so changing that one
  // leaves this as it is.
  const [expected, setExpected] = useState(() => addDays(todayIso(), 3));
  const [notes, setNotes] = useState('');
  const [lines, setLines] = useState<PurchaseOrderLineDraft[]>([]);
  const [suggest, setSuggest] = useState(false);
  const [alert, setAlert] = useState('');
  // Keyed by request field. A line's quantity is looked up as items.0.quantity, items.1.quantity
  // and so on, by its row index.
  const [errors, setErrors] = useState<Record<string, string[]>>({});

  // Free units cost nothing here: 10 at 12.50 with 2 free, plus 4 at 30, make 245.
  const total = lines.reduce((s, l) => s + toNumber(l.quantity) * toNumber(l.rate), 0);
  // Finds the line by key instead of position and builds on the latest state, so quick successive
  // edits don't overwrite one another.
  const edit = (key: string, patch: Partial<PurchaseOrderLineDraft>) =>
    setLines((all) => all.map((l) => (l.key === key ? { ...l, ...patch } : l)));

  const saveOrder = async () => {
    // Clears the last attempt's messages first, so what is shown afterwards belongs to this one.
    setAlert('');
    setErrors({});
    // Only the first problem is reported, in the order supplier, lines, quantities. Free units
    // don't stand in for a quantity here: a line with quantity 0 and 5 free is refused.
    const problem =
      supplier === null
        ? 'Select a supplier.'
        : lines.length === 0
          ? 'Add at least one item.'
          : lines.some((l) => toNumber(l.quantity) <= 0)
            ? 'Every line needs a quantity greater than 0.'
            : '';
    if (problem) {
      setAlert(problem);
      return;
    }
    try {
      // Items are posted in grid order, which is what lets an error the server reports for items.2
      // be shown on the third row. Emptied dates and blank notes are sent as null.
      const reply = await create.mutateAsync({
        supplier_id: supplier?.id ?? null,
        po_date: poDate,
        expected_date: expected === '' ? null : expected,
        notes: notes.trim() === '' ? null : notes.trim(),
        items: lines.map((l) => ({
          item_id: l.item_id,
          quantity: toNumber(l.quantity),
          free_qty: toNumber(l.free_qty),
          rate: toNumber(l.rate),
        })),
      });
      toast.success(`Purchase order ${reply.data.po_no} created`);
      // The form doesn't close itself; the caller decides what follows with the created order.
      onCreated(reply.data);
    } catch (error) {
      // Field messages go beside their inputs and the general one into the alert. The typed lines
      // are left alone, so the order can be corrected and saved again.
      setErrors(validationErrors(error));
      setAlert(errorMessage(error));
    }
  };
  // The button and both shortcuts have to come through here, because a disabled button does not
  // stop a key press.
  const save = () => inFlight.once('save', saveOrder);

  // Converts the chosen suggestions to draft lines. A last rate of 0 leaves the box empty instead
  // of showing a price of 0, and a rate such as "12.50" is shortened to "12.5".
  const addSuggested = (chosen: ChosenSuggestion[]) => {
    setLines((all) =>
      addOrderLines(
        all,
        chosen.map(({ row, quantity }) => ({
          item_id: row.item_id,
          name: row.name,
          pack_size: row.pack_size,
          quantity,
          free_qty: '',
          rate: toNumber(row.last_rate) > 0 ? String(toNumber(row.last_rate)) : '',
        })),
      ),
    );
    // Counts the suggestions chosen, not the rows gained: three picks of which one was already
    // listed report 3 and add two rows.
    toast.info(`${chosen.length} suggested item(s) added`);
    setSuggest(false);
  };

  const footer = (
    <>
      <span className="muted">
        {lines.length} line(s) · Estimated total {formatRupees(total)}
      </span>
      <button type="button" className="btn" onClick={onClose}>
        Cancel
      </button>
      <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
        {saving ? 'Saving…' : 'Save PO'} {saving ? null : <Kbd action="save" />}
      </button>
    </>
  );

  return (
    <Modal open onClose={onClose} size="xl" title="New purchase order" footer={footer}>
      <SaveKeys onSave={() => void save()} />
      {alert ? (
        <div className="alert alert-error" role="alert">
          {alert}
        </div>
      ) : null}
      <div className="form-grid">
        <Field label="Supplier" required error={errors.supplier_id}>
          <Combobox
            path="/suppliers"
            placeholder="Search supplier…"
            autoFocus
            value={supplier?.id ?? null}
            valueLabel={supplier?.label ?? null}
            onChange={(id: ComboId | null, option) =>
              setSupplier(id === null ? null : { id: Number(id), label: option?.label ?? '' })
            }
          />
        </Field>
        <Field label="PO date" error={errors.po_date}>
          <DateInput className="input" value={poDate} onChange={setPoDate} />
        </Field>
        <Field label="Expected date" error={errors.expected_date}>
          <DateInput className="input" value={expected} onChange={setExpected} />
        </Field>
        <Field label="Notes" error={errors.notes}>
          <input
            type="text"
            className="input"
            maxLength={1000}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
          />
        </Field>
      </div>
      <div className="pu-item-row">
        <ItemSearch
          ref={searchRef}
          showRate={false}
          placeholder="Add item to PO…"
          onPick={(item) => {
            // Built from this render's lines and not in a state updater, because the merged list
            // is needed at once to find the row to focus. Picking a listed item again adds 1 to
            // its quantity.
            const next = addOrderLines(lines, [
              {
                item_id: item.id,
                name: item.name,
                pack_size: item.pack_size,
                quantity: '1',
                free_qty: '',
                rate: '',
              },
            ]);
            setLines(next);
            searchRef.current?.clear();
            // The existing row for a repeated item, the last one for a new item.
            const row = next.findIndex((l) => l.item_id === item.id);
            // A new row's inputs are not in the page until React has rendered the state set above,
            // so the lookup waits for the next task. Selecting the text lets a typed quantity
            // replace the preset 1.
            setTimeout(() => {
              const cell = gridRef.current?.querySelector<HTMLInputElement>(
                `input[data-row="${row}"][data-col="quantity"]`,
              );
              cell?.focus();
              cell?.select();
            }, 0);
          }}
        />
        <button
          type="button"
          className="btn"
          title="Suggest items at/below reorder level (optionally for this supplier)"
          onClick={() => setSuggest((s) => !s)}
        >
          {suggest ? 'Hide suggestions' : 'Auto-suggest'}
        </button>
      </div>
      {suggest ? <ReorderSuggestionsCard supplierId={supplier?.id ?? null} onAdd={addSuggested} /> : null}
      <div className="pu-po-lines line-cards" data-kbd="grid">
        <table className="pu-table">
          <thead>
            <tr>
              <th>#</th>
              <th>Item</th>
              <th className="text-right">Qty</th>
              <th className="text-right">Free</th>
              <th className="text-right">Rate</th>
              <th className="text-right">Amount</th>
              <th aria-label="Remove" />
            </tr>
          </thead>
          <tbody ref={gridRef}>
            {lines.length === 0 ? (
              <tr>
                <td colSpan={7} className="muted pe-empty">
                  Search items above or use Auto-suggest to add lines.
                </td>
              </tr>
            ) : (
              lines.map((l, i) => (
                <tr key={l.key}>
                  <td className="line-card-hide">{i + 1}</td>
                  <td className="line-card-head">
                    <strong>{l.name}</strong>
                    {l.pack_size ? <span className="muted"> {l.pack_size}</span> : null}
                  </td>
                  {(['quantity', 'free_qty', 'rate'] as const).map((col) => (
                    <td key={col} data-label={LINE_LABELS[col]} className="text-right">
                      <input
                        type="text"
                        inputMode="decimal"
                        className="cell text-right"
                        style={{ width: 72 }}
                        data-row={i}
                        data-col={col}
                        aria-label={`${LINE_LABELS[col]} of line ${i + 1}`}
                        aria-invalid={col === 'quantity' && errors[`items.${i}.quantity`] ? true : undefined}
                        title={col === 'quantity' ? errors[`items.${i}.quantity`]?.[0] : undefined}
                        value={l[col]}
                        onFocus={(e) => e.currentTarget.select()}
                        onChange={(e) => edit(l.key, { [col]: e.target.value })}
                        onKeyDown={(e) => {
                          // Enter together with Ctrl, Alt or Meta is left to other handlers, such
                          // as a shortcut.
                          if (e.key !== 'Enter' || e.ctrlKey || e.altKey || e.metaKey) return;
                          e.preventDefault();
                          // Rate ends the row and returns to the search, closing the keyboard
                          // loop: pick an item, Qty, Free, Rate, then the next item.
                          if (col === 'rate') {
                            searchRef.current?.focus();
                            return;
                          }
                          // Qty and Free go on along the row, as in the purchase entry grid.
                          const next = gridRef.current?.querySelector<HTMLInputElement>(
                            `input[data-row="${i}"][data-col="${col === 'quantity' ? 'free_qty' : 'rate'}"]`,
                          );
                          next?.focus();
                        }}
                      />
                    </td>
                  ))}
                  <td data-label="Amount" className="text-right">
                    {formatAmount(toNumber(l.quantity) * toNumber(l.rate))}
                  </td>
                  <td>
                    <button
                      type="button"
                      className="btn btn-icon btn-sm"
                      title="Remove line"
                      aria-label={`Remove line ${i + 1}`}
                      onClick={() => setLines((all) => all.filter((x) => x.key !== l.key))}
                    >
                      <Trash2 size={14} aria-hidden />
                    </button>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </Modal>
  );
}

/** A new order to a supplier, typed or picked from reorder suggestions; every opening starts afresh. */
export function NewPurchaseOrderDialog({
  open,
  onClose,
  onCreated,
}: {
  open: boolean;
  onClose: () => void;
  onCreated: (order: PurchaseOrder) => void;
}) {
  // Unmounting is what clears the state. A Form kept mounted while hidden would bring back the old
  // lines and the dates worked out when it first appeared.
  return open ? <Form onClose={onClose} onCreated={onCreated} /> : null;
}
