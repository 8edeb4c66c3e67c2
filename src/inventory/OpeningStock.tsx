/*
 * Enters opening stock one batch at a time, for users allowed to adjust inventory. Picking an item
 * fills the entry and enables the inputs, Enter walks through them, and the last one saves. A save
 * checks the entry locally, builds the request, and on success puts a row on the session list,
 * clears the form and returns focus to the item search. On failure the item and entry stay as
 * typed, with the server's messages beside the fields. The session list is component state only,
 * so it is gone once the page unmounts.
 */
import { useRef, useState } from 'react';
import { errorMessage, validationErrors } from '../api/client';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { useTab, useTabDirty } from '../app/workspace/useTab';
import { ItemSearch } from '../sales/ItemSearch';
import { formatMonthYear, formatQty, toNumber } from '../ui/format';
import type { ItemLookupRow, ItemSearchHandle } from '../ui/itemLookup';
import { Field } from '../ui/Modal';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { Kbd } from '../ui/widgets';
import { useCreateOpeningStock } from './inventory';
import {
  checkEntry,
  EMPTY_ENTRY,
  entryForItem,
  expiryHintTone,
  OPENING_STOCK_FIELD_ORDER,
  openingStockRequest,
  readExpiry,
  type OpeningStockEntry,
  type OpeningStockField,
} from './openingStockRules';
// The session's table borrows the data table's look; nothing else on this page loads it.
import '../ui/DataTable.css';
import './inventory.css';

/**
 * A snapshot of one successful save, with figures already converted to numbers, so the list
 * doesn't depend on the form that is cleared right after.
 */
interface SavedEntry {
  id: number;
  itemName: string;
  batchNo: string;
  expiry: string | null;
  quantity: number;
  mrp: number;
  purchaseRate: number;
  after: number;
}

const LABELS: Record<OpeningStockField, string> = {
  batch_no: 'Batch no',
  expiry: 'Expiry',
  mrp: 'MRP',
  purchase_rate: 'Purchase rate',
  sale_rate: 'Sale rate',
  quantity: 'Quantity',
};

/** The server's error key of a field: the expiry's stands under `expiry_date`. */
const errorKey = (field: OpeningStockField) => (field === 'expiry' ? 'expiry_date' : field);

/** A shop's opening stock, one batch a line, from the keyboard. */
export default function OpeningStock() {
  // The permission is checked in this outer component so that the page's hooks, shortcuts among
  // them, are never set up for a user without it. Returning early inside the page itself would
  // break React's rule that hooks run in the same order on each render.
  const { can } = useAuth();
  if (!can('inventory.adjust')) {
    return <div className="screen muted">You do not have permission to enter opening stock.</div>;
  }
  return <OpeningStockPage />;
}

function OpeningStockPage() {
  const { can } = useAuth();
  const { open } = useTab();
  const toast = useToast();
  const create = useCreateOpeningStock();
  // Save is off while it runs: a refusal hands the focus back to it rather than to the page.
  const focusAfterSave = useFocusAfterBusy(create.isPending);
  const searchRef = useRef<ItemSearchHandle>(null);
  // The live input elements by field, filled by the ref callbacks below, so that focus can be
  // moved by field name.
  const inputs = useRef<Partial<Record<OpeningStockField, HTMLInputElement | null>>>({});
  // A ref and not state, because it must change at once: a second Enter or shortcut can arrive
  // before React has drawn the button as disabled.
  const saving = useRef(false);
  const [item, setItem] = useState<ItemLookupRow | null>(null);
  const [entry, setEntry] = useState<OpeningStockEntry>(EMPTY_ENTRY);
  // Keyed by the server's field names, so messages about the expiry sit under expiry_date, not
  // expiry.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [saved, setSaved] = useState<SavedEntry[]>([]);

  // Only the batch number and quantity count as unsaved work. Picking an item can prefill other
  // fields, and those alone don't mark the tab.
  useTabDirty(item !== null && (entry.batch_no !== '' || entry.quantity !== ''));

  const focusField = (field: OpeningStockField) => {
    const input = inputs.current[field];
    // Selecting the text as well lets the user type straight over a prefilled value.
    input?.focus();
    input?.select();
  };

  const pick = (row: ItemLookupRow) => {
    setItem(row);
    // The whole entry is replaced, so nothing typed for an earlier item carries over to this one.
    setEntry(entryForItem(row));
    setErrors({});
    setFormError(null);
    // After the inputs are enabled by the render this pick causes.
    setTimeout(() => focusField('batch_no'), 0);
  };

  const edit = (field: OpeningStockField, value: string) => {
    // Batch numbers are upper-cased as they are typed, so "ab12" is held, shown and sent as
    // "AB12".
    setEntry((now) => ({ ...now, [field]: field === 'batch_no' ? value.toUpperCase() : value }));
    setErrors((now) => {
      // Drops the message of the edited field only; messages on the other fields stay until they
      // are edited or the next check replaces them.
      const { [errorKey(field)]: _gone, ...rest } = now;
      return rest;
    });
  };

  const save = async () => {
    // The shortcuts and Enter call this directly and bypass the disabled button, so repeats are
    // stopped here.
    if (saving.current) return;
    setFormError(null);
    if (!item) {
      setFormError('Pick an item first.');
      searchRef.current?.focus();
      return;
    }
    const check = checkEntry(entry);
    // A field to focus means the entry failed the check: its messages are shown, the cursor goes
    // to that field, and nothing is sent.
    if (check.focus) {
      setErrors(check.errors);
      focusField(check.focus);
      return;
    }
    // Built once before the request, so the session row and the toast show what was sent even if
    // the inputs change while waiting.
    const body = openingStockRequest(item.id, entry);
    // Set only after the early returns above, which would otherwise leave it on and block later
    // saves.
    saving.current = true;
    focusAfterSave();
    try {
      const reply = await create.mutateAsync(body);
      // Newest goes first. Where the request carries no MRP the item's own is listed, and a
      // missing purchase rate becomes 0, which the table draws as blank.
      setSaved((now) => [
        {
          id: reply.data.id,
          itemName: item.name,
          batchNo: body.batch_no,
          expiry: body.expiry_date,
          quantity: body.quantity,
          mrp: body.mrp ?? toNumber(item.mrp),
          purchaseRate: body.purchase_rate ?? 0,
          after: toNumber(reply.data.after_qty),
        },
        ...now,
      ]);
      toast.success(`Opening stock saved: ${item.name} · ${body.batch_no} × ${formatQty(body.quantity)}`);
      // Clearing the item disables the inputs again, so the focus has to move to the search for
      // the next entry.
      setItem(null);
      setEntry(EMPTY_ENTRY);
      setErrors({});
      searchRef.current?.clear();
      searchRef.current?.focus();
    } catch (error) {
      const fields = validationErrors(error);
      // The server may send several messages for a field; the first is shown, and an empty list
      // gives an empty string, which does not mark the field.
      setErrors(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v[0] ?? ''])));
      setFormError(errorMessage(error));
    } finally {
      // Runs after success and failure alike, so a refused entry can be corrected and saved again.
      saving.current = false;
    }
  };

  // Both shortcuts do the same as the button, and with no item picked they lead to the "Pick an
  // item first." message.
  useShortcut('save', () => void save());
  useShortcut('confirm', () => void save());

  // Read again on each render from the text typed so far, so the hint under the field follows the
  // typing.
  const expiry = readExpiry(entry.expiry);
  const tone = expiryHintTone(expiry.days);
  const expiryHint = (
    <span className={tone === 'expired' ? 'text-danger' : tone === 'near' ? 'text-warn' : undefined}>
      {expiry.date ? `${formatMonthYear(expiry.date)}${tone === 'expired' ? ' expired' : ''}` : 'MM/YY'}
    </span>
  );
  return (
    <div className="screen inv-screen">
      <PageHeader
        title="Opening Stock"
        sub="Fast single-line entry"
        actions={
          can('imports.manage') ? (
            <button
              type="button"
              className="btn"
              title="Bulk opening stock from Excel / CSV via Import Center"
              onClick={() => open('imports', { type: 'opening_stock', source: 'generic' })}
            >
              Bulk import (Excel / CSV)
            </button>
          ) : null
        }
      />
      {formError ? (
        <div className="alert alert-error" role="alert">
          {formError}
        </div>
      ) : null}
      <div className="card inv-line">
        <Field label="Item" required>
          <ItemSearch
            ref={searchRef}
            autoFocus
            showRate={false}
            placeholder="Search item / scan barcode…"
            onPick={pick}
          />
        </Field>
        {OPENING_STOCK_FIELD_ORDER.map((field, index) => {
          const error = errors[errorKey(field)];
          // An unreadable expiry is marked at once, before any save has produced a message for it.
          const invalid = Boolean(error) || (field === 'expiry' && expiry.invalid);
          return (
            <Field
              key={field}
              label={LABELS[field]}
              required={field === 'batch_no' || field === 'quantity'}
              error={error}
              hint={field === 'expiry' ? expiryHint : undefined}
            >
              <input
                ref={(el) => {
                  // React passes null here when an input goes away, and focusField copes with
                  // that.
                  inputs.current[field] = el;
                }}
                className={`input${invalid ? ' is-invalid' : ''}`}
                aria-invalid={invalid || undefined}
                disabled={!item}
                inputMode={field === 'batch_no' || field === 'expiry' ? undefined : 'decimal'}
                placeholder={field === 'expiry' ? 'MM/YY' : undefined}
                value={entry[field]}
                onChange={(e) => edit(field, e.target.value)}
                onKeyDown={(e) => {
                  if (e.key !== 'Enter') return;
                  // Enter is taken over for moving on, so the browser's own action for the key
                  // must not run as well.
                  e.preventDefault();
                  // Past the last field this is undefined, which is what turns Enter into a save.
                  const next = OPENING_STOCK_FIELD_ORDER[index + 1];
                  if (next) focusField(next);
                  else void save();
                }}
              />
            </Field>
          );
        })}
        <div className="inv-actions">
          <button
            type="button"
            className="btn btn-primary"
            disabled={!item || create.isPending}
            onClick={() => void save()}
          >
            {create.isPending ? 'Saving…' : 'Save'} <Kbd action="save" />
          </button>
        </div>
      </div>
      <p className="muted">
        {item
          ? `${item.name} ${item.pack_size ?? ''} · ${item.manufacturer_name ?? ''} · current stock ${formatQty(item.stock)} · GST ${String(toNumber(item.gst_rate))}%`
          : 'Pick an item, then Enter through batch → expiry → MRP → purchase rate → sale rate → qty; Enter on qty saves and returns to item search.'}
      </p>
      <div className="card">
        <h3 className="card-title">
          Entries saved in this session{' '}
          <small className="muted">
            (this tab only - see Stock Movements, type “opening”, for the full history)
          </small>
        </h3>
        {saved.length === 0 ? (
          <p className="muted">No entries yet.</p>
        ) : (
          <table className="dt-table">
            <thead>
              <tr>
                <th>#</th>
                <th>Item</th>
                <th>Batch</th>
                <th>Expiry</th>
                <th className="text-right">Qty</th>
                <th className="text-right">MRP</th>
                <th className="text-right">Purchase rate</th>
                <th className="text-right">Batch qty after</th>
              </tr>
            </thead>
            <tbody>
              {saved.map((s, i) => (
                <tr key={s.id}>
                  <td data-label="#">{saved.length - i}</td>
                  <td data-label="Item">{s.itemName}</td>
                  <td data-label="Batch" className="mono">
                    {s.batchNo}
                  </td>
                  <td data-label="Expiry">{s.expiry ? formatMonthYear(s.expiry) : '-'}</td>
                  <td data-label="Qty" className="text-right">
                    {formatQty(s.quantity)}
                  </td>
                  <td data-label="MRP" className="text-right">
                    {s.mrp.toFixed(2)}
                  </td>
                  <td data-label="Purchase rate" className="text-right">
                    {s.purchaseRate !== 0 ? s.purchaseRate.toFixed(2) : ''}
                  </td>
                  <td data-label="Batch qty after" className="text-right">
                    {formatQty(s.after)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
    </div>
  );
}
