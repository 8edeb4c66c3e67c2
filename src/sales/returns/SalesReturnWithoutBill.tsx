/*
 * Records a return for which no bill is at hand: items are picked by search, each becomes an
 * editable line, and one request sends them all with the refund mode. The dialog has two views
 * switched by `saved`: the entry form while it is null, and the result with its return slip
 * afterwards. `save` moves from the first to the second, and `clear` goes back to an empty form.
 * After a save the cached stock, sales and item data are invalidated, because the returned goods
 * are in stock again.
 */
import { useRef, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useQueryCache } from '../../api/hooks';
import { SaveShortcut } from '../../app/ShortcutContext';
import { formatAmount, formatMonthYear, formatQty, toNumber } from '../../ui/format';
import type { ItemLookupRow } from '../../ui/itemLookup';
import { Modal } from '../../ui/Modal';
import { PdfButton } from '../../ui/PdfButton';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { Kbd, Spinner } from '../../ui/widgets';
import { ItemSearch } from '../ItemSearch';
import {
  looseLineAmount,
  looseLineFromPick,
  looseRefund,
  typedAmount,
  type LooseReturnLine,
} from './returnMath';
import './returns.css';

/**
 * Wider than the refund choices against a bill, and without a credit note.
 */
type RefundBy = 'cash' | 'upi' | 'card' | 'bank';

const REFUND_CHOICES: readonly { value: RefundBy; label: string }[] = [
  { value: 'cash', label: 'Cash' },
  { value: 'upi', label: 'UPI' },
  { value: 'card', label: 'Card' },
  { value: 'bank', label: 'Bank' },
];

/**
 * The part of the server's reply that the result view uses: the id for the slip's path, the number
 * for its file name and the message.
 */
interface SavedReturn {
  id: number;
  return_no: string;
  /**
   * May arrive as text or as a number; it is only passed to `formatAmount`, never calculated with.
   */
  amount: number | string;
  refund_mode: RefundBy;
}

/**
 * Defined once outside the component, so the search gets the same object on every render instead
 * of a new one that would look like changed parameters.
 */
const LOOKUP_PARAMS = { include_empty: 1 };

export interface SalesReturnWithoutBillProps {
  open: boolean;
  onClose: () => void;
}

/** Medicine brought back without the bill: its batch, quantity and refund rate, and how the money goes back. */
export function SalesReturnWithoutBill({ open, onClose }: SalesReturnWithoutBillProps) {
  // Mounted only while open, so every opening starts empty.
  return open ? <ReturnWithoutBillDialog onClose={onClose} /> : null;
}

/**
 * Shows expiry and MRP beside the batch number, so the batch can be matched with what is printed
 * on the strip.
 */
function batchLabel(b: ItemLookupRow['batches'][number]): string {
  return `${b.batch_no} · ${formatMonthYear(b.expiry_date)} · MRP ${formatAmount(b.mrp)}`;
}

function ReturnWithoutBillDialog({ onClose }: { onClose: () => void }) {
  const toast = useToast();
  const cache = useQueryCache();
  // Picking the same item twice adds a second line, which allows two batches of one medicine.
  // Lines are therefore found by `key`, not by item id.
  const [lines, setLines] = useState<LooseReturnLine[]>([]);
  const [customerName, setCustomerName] = useState('');
  const [mobile, setMobile] = useState('');
  const [refundBy, setRefundBy] = useState<RefundBy>('cash');
  const [reason, setReason] = useState('');
  // Null while the return is being entered. Once set, it switches body and footer and blocks
  // another save.
  const [saved, setSaved] = useState<SavedReturn | null>(null);
  // Draws the spinner and disables the button; the ref below does the actual locking.
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the state above shows up only with the next render. Two quick
  // presses would both still see `saving` as false.
  const busy = useRef(false);
  // Filled only while the result footer is drawn; during entry it is null.
  const closeButton = useRef<HTMLButtonElement>(null);
  const focusNext = useFocusAfterBusy(saving);

  // Worked out from the lines on each render, for display only: the request carries quantities and
  // rates, not this sum.
  const refund = looseRefund(lines);

  // Resets every entry field along with `saved`, so New return starts from the same state as a
  // fresh opening.
  const clear = () => {
    setLines([]);
    setCustomerName('');
    setMobile('');
    setRefundBy('cash');
    setReason('');
    setSaved(null);
  };

  const close = () => {
    clear();
    onClose();
  };

  // Works on the list as it is when the update runs, so quick changes to different fields do not
  // overwrite each other. A key no longer in the list changes nothing.
  const patchLine = (key: string, patch: Partial<LooseReturnLine>) =>
    setLines((list) => list.map((l) => (l.key === key ? { ...l, ...patch } : l)));

  // Choosing a batch also replaces the rate, even one typed by hand, with that batch's MRP: an MRP
  // of 45.5 puts "45.5" in the field. If the batch is not found or has no MRP above zero, the
  // `rate` key is left out of the patch and the old rate stays.
  const chooseBatch = (line: LooseReturnLine, batchId: number) => {
    const batch = line.item.batches.find((b) => b.id === batchId);
    const mrp = toNumber(batch?.mrp);
    patchLine(line.key, { batch_id: batchId, ...(mrp > 0 ? { rate: String(mrp) } : {}) });
  };

  const save = async () => {
    // The save shortcut is active in both views and ignores the button's disabled state, so all
    // three cases are tested here: already saved, nothing to return, and a request still running.
    if (saved || lines.length === 0 || busy.current) return;
    // Set before the first await, so a second press in the meantime stops at the check above.
    busy.current = true;
    focusNext();
    setSaving(true);
    try {
      // Names and reason are trimmed, and blank ones go as null. Quantity and rate are kept as
      // text in the lines and become numbers only here, through `typedAmount`.
      const reply = await apiClient.post<{ data: SavedReturn }>('/sales-returns/without-bill', {
        customer_name: customerName.trim() || null,
        customer_phone: mobile.trim() || null,
        refund_mode: refundBy,
        reason: reason.trim() || null,
        items: lines.map((l) => ({
          item_id: l.item.id,
          batch_id: l.batch_id,
          quantity: typedAmount(l.qty),
          rate: typedAmount(l.rate),
        })),
      });
      // The saved text names the refund mode the cashier chose; the reply need not repeat it.
      const result = { ...reply.data.data, refund_mode: refundBy };
      // From here on the entry form gives way to the result, and a further save is ignored until
      // `clear` runs.
      setSaved(result);
      // The pressed Save gives way to the saved return's buttons.
      focusNext(() => closeButton.current);
      toast.success(
        `Return ${result.return_no} saved - refund ₹${formatAmount(result.amount)}. Stock added back.`,
      );
      // Not awaited, so the result shows without waiting for the refetches.
      void invalidateByPrefix(cache, '/inventory', '/sales', '/items');
    } catch (e) {
      // `saved` stays null and the lines are untouched, so the same return can be sent again after
      // a failure.
      toast.error(errorMessage(e));
    } finally {
      // Runs on success and failure alike; without it one failed request would lock saving for as
      // long as the dialog is open.
      busy.current = false;
      setSaving(false);
    }
  };

  // Drawn by the modal outside the body, so it has to switch on `saved` itself to stay in step
  // with it.
  const footer = saved ? (
    <>
      <PdfButton
        path={`/sales-returns/${saved.id}/pdf`}
        name={`${saved.return_no}.pdf`}
        label="Return slip PDF"
      />
      <button type="button" className="btn" onClick={clear}>
        New return
      </button>
      <button ref={closeButton} type="button" className="btn btn-primary" onClick={close}>
        Close
      </button>
    </>
  ) : (
    <>
      <span className="return-refund">Refund: ₹ {formatAmount(refund)}</span>
      <button type="button" className="btn" onClick={close}>
        Cancel <Kbd k="Esc" />
      </button>
      <button
        type="button"
        className="btn btn-danger"
        disabled={lines.length === 0 || saving}
        onClick={() => void save()}
      >
        {saving && <Spinner />} Save return <Kbd k="Ctrl+S" />
      </button>
    </>
  );

  return (
    <Modal open onClose={close} title="Sales return without bill" size="xl" footer={footer}>
      {/* Inside the dialog: its own keys are the only ones that work while it is open. */}
      <SaveShortcut onSave={save} />
      {saved ? (
        <div className="alert alert-success">
          Return {saved.return_no} saved - ₹ {formatAmount(saved.amount)} refunded ({saved.refund_mode}).
          Items are back in stock.
        </div>
      ) : (
        <div className="return-loose">
          <p className="muted">
            For customers who bring medicine back without the bill. Choose the item and batch (the batch
            printed on the strip), quantity and refund rate (default MRP).
          </p>
          {/* Drawn again by New return, it takes the focus again (not on a touch screen). */}
          <ItemSearch
            autoFocus
            showRate={false}
            params={LOOKUP_PARAMS}
            placeholder="Scan / type the returned medicine…"
            onPick={(item) => setLines((list) => [...list, looseLineFromPick(item, Date.now())])}
          />
          {lines.length === 0 ? (
            <p className="muted">Add the returned items above.</p>
          ) : (
            <div className="line-cards">
              <table className="return-table">
                <thead>
                  <tr>
                    <th>Item</th>
                    <th>Batch</th>
                    <th className="text-right">Qty</th>
                    <th className="text-right">Rate (incl. GST)</th>
                    <th className="text-right">Amount</th>
                    <th aria-label="Actions" />
                  </tr>
                </thead>
                <tbody>
                  {lines.map((l) => (
                    <tr key={l.key}>
                      <td className="break-anywhere line-card-head">
                        <strong>{l.item.name}</strong>
                        <div className="muted">
                          {l.item.pack_size ?? ''} · GST {formatQty(l.item.gst_rate)}%
                        </div>
                      </td>
                      <td data-label="Batch">
                        <select
                          className="input"
                          aria-label={`Batch of ${l.item.name}`}
                          value={l.batch_id ?? ''}
                          onChange={(e) => chooseBatch(l, Number(e.target.value))}
                        >
                          {l.item.batches.length === 0 ? (
                            <option value="">newest batch</option>
                          ) : (
                            l.item.batches.map((b) => (
                              <option key={b.id} value={b.id}>
                                {batchLabel(b)}
                              </option>
                            ))
                          )}
                        </select>
                      </td>
                      <td data-label="Qty">
                        <input
                          className="input text-right return-qty"
                          inputMode="decimal"
                          aria-label={`Quantity of ${l.item.name}`}
                          value={l.qty}
                          onChange={(e) => patchLine(l.key, { qty: e.target.value })}
                        />
                      </td>
                      <td data-label="Rate (incl. GST)">
                        <input
                          className="input text-right return-qty"
                          inputMode="decimal"
                          aria-label={`Rate of ${l.item.name}`}
                          value={l.rate}
                          onChange={(e) => patchLine(l.key, { rate: e.target.value })}
                        />
                      </td>
                      <td className="text-right" data-label="Amount">
                        {formatAmount(looseLineAmount(l))}
                      </td>
                      <td>
                        <button
                          type="button"
                          className="btn btn-ghost btn-sm"
                          title="Remove"
                          aria-label="Remove"
                          onClick={() => setLines((list) => list.filter((x) => x.key !== l.key))}
                        >
                          <Trash2 size={14} aria-hidden />
                        </button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
          <div className="form-grid">
            <label className="field">
              <span className="field-label">Customer name (optional)</span>
              <input
                className="input"
                value={customerName}
                onChange={(e) => setCustomerName(e.target.value)}
              />
            </label>
            <label className="field">
              <span className="field-label">Mobile (optional)</span>
              <input
                className="input"
                inputMode="tel"
                value={mobile}
                onChange={(e) => setMobile(e.target.value)}
              />
            </label>
            <label className="field">
              <span className="field-label">Refund by</span>
              <select
                className="input"
                value={refundBy}
                onChange={(e) => setRefundBy(e.target.value as RefundBy)}
              >
                {REFUND_CHOICES.map((c) => (
                  <option key={c.value} value={c.value}>
                    {c.label}
                  </option>
                ))}
              </select>
            </label>
            <label className="field">
              <span className="field-label">Reason</span>
              <input
                className="input"
                placeholder="e.g. Doctor changed medicine"
                value={reason}
                onChange={(e) => setReason(e.target.value)}
              />
            </label>
          </div>
        </div>
      )}
    </Modal>
  );
}

export default SalesReturnWithoutBill;
