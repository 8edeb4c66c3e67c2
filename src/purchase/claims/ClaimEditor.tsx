/*
 * Builds a claim memo in local state and saves it, either as a new record or over the one passed
 * in as editing. Lines arrive by three routes: an item search with a batch chooser, the expiry
 * stock of the chosen supplier, and the memo being edited. They all end in one list of EditorLine
 * objects whose fields are edited as text. Totals are derived from that list on each render, and
 * saving turns header and lines into one request body. The parent opens the editor and receives
 * the saved memo.
 */
import { useEffect, useRef, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { apiClient, errorMessage, type RecordReply } from '../../api/client';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { ItemSearch } from '../../sales/ItemSearch';
import { Combobox } from '../../ui/Combobox';
import { DateInput } from '../../ui/DateInput';
import { formatAmount, formatMonthYear, formatQty, todayIso, toNumber } from '../../ui/format';
import type { ItemLookupBatch, ItemLookupRow, ItemSearchHandle } from '../../ui/itemLookup';
import { Field, isTouchDevice, Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { focusIfLost, useFocusAfterBusy, type FocusTarget } from '../../ui/useFocusAfterBusy';
import {
  CLAIM_PREFIXES,
  CLAIM_REASONS,
  CLAIM_TYPE_LABELS,
  CLAIM_TYPES,
  claimBody,
  editorLineAmount,
  editorTotals,
  expiryLines,
  loadExpiryStock,
  memoToEditor,
  type ClaimMemo,
  type ClaimReason,
  type ClaimType,
  type EditorHeader,
  type EditorLine,
} from './claims';

interface Props {
  open: boolean;
  /**
   * Null means a new memo. A memo here fills the form and makes Save update that record.
   */
  editing: ClaimMemo | null;
  onClose: () => void;
  /**
   * Called with the memo as the server returned it. The editor does not call onClose after a save,
   * so the parent decides what happens next.
   */
  onSaved: (memo: ClaimMemo) => void;
}

/**
 * A function rather than a constant, so that today's date is read each time the form is reset. A
 * page left open overnight then still starts a new memo on the right day.
 */
const freshHeader = (): EditorHeader => ({
  supplierId: null,
  supplierName: '',
  claimType: 'tax_invoice',
  claimDate: todayIso(),
  reason: 'expiry',
  remarks: '',
});

/**
 * Lives outside the component and is never reset, so keys n1, n2, n3 go on counting across
 * openings and two added lines cannot share one.
 */
let lineSeq = 0;

/**
 * Turns a picked item into an editable line. A batch with quantity 12 and cost 45.5 gives quantity
 * '12' and rate '45.5', so the whole batch is proposed for the claim. Without a batch the quantity
 * is '1', the rate is left empty for the user and the MRP comes from the item. The explicit null
 * and undefined tests on cost let a real cost of 0 through as '0' instead of an empty rate.
 */
function lineFrom(item: ItemLookupRow, batch: ItemLookupBatch | null): EditorLine {
  lineSeq += 1;
  return {
    key: `n${lineSeq}`,
    item_id: item.id,
    name: item.name,
    pack_size: item.pack_size,
    batch_id: batch?.id ?? null,
    purchase_id: null,
    batch_no: batch?.batch_no ?? null,
    expiry_date: batch?.expiry_date ?? null,
    quantity: batch ? String(toNumber(batch.quantity)) : '1',
    free_qty: '0',
    rate: batch && batch.cost !== null && batch.cost !== undefined ? String(toNumber(batch.cost)) : '',
    mrp: String(toNumber(batch ? batch.mrp : item.mrp)),
    gst_rate: String(toNumber(item.gst_rate)),
    remarks: '',
  };
}

/** A new claim memo, or a pending one edited: header, lines by batch, the expiry loader and the totals. */
export function ClaimEditor({ open, editing, onClose, onSaved }: Props) {
  const toast = useToast();
  const cache = useQueryCache();
  const [header, setHeader] = useState<EditorHeader>(freshHeader);
  const [lines, setLines] = useState<EditorLine[]>([]);
  // The item waiting for a batch choice. While it is set, the second modal is open over the
  // editor.
  const [choosing, setChoosing] = useState<ItemLookupRow | null>(null);
  // Kept as text so the box can be emptied while typing. It becomes a number only when the expiry
  // stock is loaded.
  const [days, setDays] = useState('90');
  const [saving, setSaving] = useState(false);
  // Save is off while it runs: a refusal leaves the dialog open with the focus back on it.
  const focusAfterSave = useFocusAfterBusy(saving);
  // A ref changes at once, while the saving state is seen only after the next render. Two quick
  // presses within one render would both find the state false, but the second finds this ref
  // already true.
  const savingRef = useRef(false);
  const search = useRef<ItemSearchHandle>(null);
  // A removed line takes its Remove button with it: the focus goes to the next line's (or the
  // item search, Load expiry stock on a touch screen) once the line is gone.
  const addRef = useRef<HTMLDivElement>(null);
  // The target is wrapped in a new object for each removal, so the effect below runs every time.
  // It also keeps React from treating the function as a state updater and calling it straight
  // away.
  const [afterRemove, setAfterRemove] = useState<{ target: FocusTarget } | null>(null);
  useEffect(() => {
    if (afterRemove) focusIfLost(afterRemove.target);
  }, [afterRemove]);

  // Refills the form whenever it opens or a different memo object arrives, which replaces anything
  // typed so far. Closing does nothing here: the old contents stay in state until the next opening
  // overwrites them.
  useEffect(() => {
    if (!open) return;
    if (editing) {
      const e = memoToEditor(editing);
      setHeader(e.header);
      setLines(e.lines);
    } else {
      setHeader(freshHeader());
      setLines([]);
    }
    setChoosing(null);
    setDays('90');
  }, [open, editing]);

  // Merges into the latest header rather than the one seen at render, so a patch made after an
  // await does not undo fields changed in the meantime.
  const set = (patch: Partial<EditorHeader>) => setHeader((h) => ({ ...h, ...patch }));
  // The shared end of both picking paths: it appends the line, closes the batch chooser and
  // empties the search box for the next item.
  const add = (line: EditorLine) => {
    setLines((now) => [...now, line]);
    setChoosing(null);
    search.current?.clear();
  };
  const remove = (key: string, pressed: HTMLElement) => {
    const row = pressed.closest('tr');
    const neighbour = row?.nextElementSibling ?? row?.previousElementSibling;
    setLines((now) => now.filter((x) => x.key !== key));
    setAfterRemove({
      target: () =>
        neighbour?.querySelector<HTMLElement>('button[aria-label="Remove"]') ??
        addRef.current?.querySelector<HTMLElement>(isTouchDevice() ? '.cl-expiry button' : 'input'),
    });
  };
  // Patches the one line with this key and leaves the other line objects untouched. Values stay as
  // typed text, so a half-written decimal such as '12.' is not rewritten under the cursor.
  const change = (key: string, patch: Partial<EditorLine>) =>
    setLines((now) => now.map((l) => (l.key === key ? { ...l, ...patch } : l)));

  // A single batch leaves nothing to choose, so its line is added directly. With several batches
  // the chooser opens, and it opens with none as well, offering just the entry for goods without a
  // batch.
  const pick = (item: ItemLookupRow) => {
    const batches = item.batches ?? [];
    if (batches.length === 1) add(lineFrom(item, batches[0]!));
    else setChoosing(item);
  };

  const loadExpiry = async () => {
    // The stock is looked up by supplier, so there is nothing to ask for until one is chosen.
    if (header.supplierId === null) {
      toast.error('Choose the supplier first');
      return;
    }
    try {
      const rows = await loadExpiryStock(header.supplierId, toNumber(days));
      if (rows.length === 0) toast.info('No expired / near-expiry stock from this supplier');
      // expiryLines is given the list as it stands when the update is applied, including lines
      // added or changed while the request was running. Passing the lines from the render would
      // miss those.
      setLines((now) => [...now, ...expiryLines(rows, now)]);
      set({ reason: 'expiry' });
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  const save = async () => {
    // From here to the point where the ref is set there is no await, so a second call cannot slip
    // in between the checks and the lock.
    if (savingRef.current) return;
    if (header.supplierId === null) {
      toast.error('Select the supplier for this claim');
      return;
    }
    if (lines.length === 0) {
      toast.error('Add at least one item to the claim');
      return;
    }
    savingRef.current = true;
    // Called ahead of setSaving(true), because the render that follows disables the Save button.
    focusAfterSave();
    setSaving(true);
    try {
      const body = claimBody(header, lines);
      // An existing memo is replaced under its id with PUT, and a new one is created with POST.
      // Both replies have the same shape, so the code after this point does not care which was
      // sent.
      const reply = editing
        ? await apiClient.put<RecordReply<ClaimMemo>>(`/claims/${editing.id}`, body)
        : await apiClient.post<RecordReply<ClaimMemo>>('/claims', body);
      const memo = reply.data.data;
      toast.success(`Claim memo ${memo.claim_no} saved - stock taken out`);
      void invalidateByPrefix(cache, ...CLAIM_PREFIXES);
      onSaved(memo);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike. If the ref stayed true after a refusal, the guard at
      // the top would swallow every later press of Save.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const type = header.claimType;
  // Decides whether the GST% column is shown. Switching to a delivery challan hides the column but
  // leaves gst_rate on each line, so switching back brings the entered rates into view again.
  const taxInvoice = type === 'tax_invoice';
  // Worked out afresh on each render from the current type and lines, so the footer follows every
  // keystroke and there is no stored total to keep in step.
  const totals = editorTotals(type, lines);
  return (
    <>
      <Modal
        open={open}
        onClose={onClose}
        size="xl"
        title={editing ? `Edit ${editing.claim_no}` : 'New claim memo'}
        footer={
          <div className="cl-footer">
            <span>
              Taxable ₹{formatAmount(totals.taxable)} · GST ₹{formatAmount(totals.gst)} ·{' '}
              <strong>Total ₹{formatAmount(totals.total)}</strong>
            </span>
            <span className="cl-footer-actions">
              <button type="button" className="btn" onClick={onClose}>
                Cancel
              </button>
              <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
                Save claim
              </button>
            </span>
          </div>
        }
      >
        <div className="cl-head">
          <Field label="Supplier" required>
            <Combobox
              path="/suppliers"
              autoFocus
              placeholder="Search supplier…"
              value={header.supplierId}
              valueLabel={header.supplierName || null}
              onChange={(id, option) =>
                set({ supplierId: id === null ? null : Number(id), supplierName: option?.label ?? '' })
              }
            />
          </Field>
          <Field label="Type">
            <select
              className="input"
              value={type}
              onChange={(e) => set({ claimType: e.target.value as ClaimType })}
            >
              {CLAIM_TYPES.map((t) => (
                <option key={t} value={t}>
                  {CLAIM_TYPE_LABELS[t]}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Date">
            <DateInput value={header.claimDate} onChange={(v) => set({ claimDate: v })} aria-label="Date" />
          </Field>
          <Field label="Reason">
            <select
              className="input"
              value={header.reason}
              onChange={(e) => set({ reason: e.target.value as ClaimReason })}
            >
              {CLAIM_REASONS.map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Remarks">
            <input
              className="input"
              maxLength={1000}
              value={header.remarks}
              onChange={(e) => set({ remarks: e.target.value })}
            />
          </Field>
        </div>
        <div ref={addRef} className="cl-add">
          <ItemSearch
            ref={search}
            placeholder="Add item / batch to claim…"
            params={{ include_empty: 1 }}
            onPick={pick}
          />
          <span className="cl-expiry">
            Auto Debit Note (Expiry) - expiring within
            <input
              className="input"
              aria-label="Days"
              inputMode="numeric"
              value={days}
              onChange={(e) => setDays(e.target.value)}
            />
            <button type="button" className="btn" onClick={() => void loadExpiry()}>
              Load expiry stock
            </button>
          </span>
        </div>
        <div className="cl-lines line-cards">
          <table className="dt-table">
            <thead>
              <tr>
                <th>#</th>
                <th>Item</th>
                <th>Batch</th>
                <th>Exp</th>
                <th className="num">Qty</th>
                <th className="num">Free</th>
                <th className="num">Rate (excl GST)</th>
                {taxInvoice ? <th className="num">GST%</th> : null}
                <th className="num">Amount</th>
                <th aria-label="Remove" />
              </tr>
            </thead>
            <tbody>
              {lines.map((l, i) => (
                <tr key={l.key}>
                  <td className="line-card-hide">{i + 1}</td>
                  <td className="break-anywhere line-card-head">
                    {l.name} <span className="muted">{l.pack_size ?? ''}</span>
                  </td>
                  <td data-label="Batch">{l.batch_no ?? '-'}</td>
                  <td data-label="Exp">{l.expiry_date ? formatMonthYear(l.expiry_date) : ''}</td>
                  {(
                    [
                      ['quantity', 'Qty'],
                      ['free_qty', 'Free'],
                      ['rate', 'Rate (excl GST)'],
                      ...(taxInvoice ? [['gst_rate', 'GST%']] : []),
                    ] as [keyof EditorLine, string][]
                  ).map(([field, label]) => (
                    <td key={field} className="num" data-label={label}>
                      <input
                        className="input cl-num"
                        inputMode="decimal"
                        aria-label={`${label.split(' ')[0]} line ${i + 1}`}
                        value={String(l[field] ?? '')}
                        onChange={(e) => change(l.key, { [field]: e.target.value })}
                      />
                    </td>
                  ))}
                  <td className="num" data-label="Amount">
                    {formatAmount(editorLineAmount(type, l))}
                  </td>
                  <td>
                    <button
                      type="button"
                      className="btn btn-icon btn-sm"
                      aria-label="Remove"
                      title="Remove"
                      onClick={(e) => remove(l.key, e.currentTarget)}
                    >
                      <Trash2 size={14} />
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </Modal>
      <Modal
        open={choosing !== null}
        onClose={() => setChoosing(null)}
        size="md"
        title={`Batch of ${choosing?.name ?? ''}`}
      >
        <div className="cl-chooser">
          {(choosing?.batches ?? []).map((b) => (
            <button
              key={b.id}
              type="button"
              className="cl-choice"
              onClick={() => add(lineFrom(choosing!, b))}
            >
              <strong>{b.batch_no}</strong>
              <span>{b.expiry_date ? formatMonthYear(b.expiry_date) : '-'}</span>
              <span>stock {formatQty(b.quantity)}</span>
              <span>MRP {formatAmount(b.mrp)}</span>
            </button>
          ))}
          <button type="button" className="cl-choice" onClick={() => add(lineFrom(choosing!, null))}>
            No batch (goods not in stock)
          </button>
        </div>
      </Modal>
    </>
  );
}
