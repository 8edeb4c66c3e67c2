/*
 * Two dialogs that write to the deliveries API: one picks a bill and sends it out, the other
 * records money against an existing delivery. Both post through one shared hook, which shows the
 * success toast, invalidates the cached delivery queries and then calls the dialog's done
 * callback. A failed post shows its error and does not call that callback, so the dialog stays
 * open with what was typed.
 */
import { useId, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useApiQuery, useQueryCache } from '../../api/hooks';
import { formatAmount, formatDate, toNumber } from '../../ui/format';
import { Field, Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { billNumber, COLLECTION_MODES, DELIVERIES, type Delivery, type DeliveryCandidate } from './delivery';

/**
 * Each dialog that calls this gets its own `busy`, which both disables its button and guards
 * `post`. Errors end in a toast instead of a rejection, so callers can drop the promise with
 * `void`.
 */
function usePost() {
  const toast = useToast();
  const cache = useQueryCache();
  const [busy, setBusy] = useState(false);
  const post = async (path: string, body: unknown, done: string, onDone: () => void) => {
    // Needed besides the disabled button, because Enter in the amount field calls `post` without
    // going through that button.
    if (busy) return;
    setBusy(true);
    try {
      await apiClient.post(path, body);
      toast.success(done);
      // Not awaited, so the dialog can close without waiting for the lists to refresh.
      void invalidateByPrefix(cache, DELIVERIES);
      onDone();
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };
  return { busy, post };
}

/** Picks a saved bill and sends it out with a delivery man. */
export function SendForDeliveryDialog({ onClose, onDone }: { onClose: () => void; onDone: () => void }) {
  const [search, setSearch] = useState('');
  // Holds the whole candidate and not its place in the list, so the pick stays when a new search
  // no longer shows it.
  const [chosen, setChosen] = useState<DeliveryCandidate | null>(null);
  const [form, setForm] = useState({ delivery_man: '', phone: '', address: '', remarks: '' });
  const listId = useId();
  const candidates = useApiQuery<{ data: DeliveryCandidate[] }>(`${DELIVERIES}/sales`, { search });
  // Only suggestions for the name field: while they load or if they fail the list is empty, and a
  // name outside it can still be typed.
  const men = useApiQuery<{ data: string[] }>(`${DELIVERIES}/delivery-men`).data?.data ?? [];
  // After an error no bills are offered, even if the query still holds an earlier reply.
  const rows = candidates.isError ? [] : (candidates.data?.data ?? []);
  const { busy, post } = usePost();
  // Merges into the latest form through the updater, so a patch such as `{ phone }` keeps the
  // other three fields.
  const set = (patch: Partial<typeof form>) => setForm((f) => ({ ...f, ...patch }));

  return (
    <Modal
      open
      size="lg"
      title="Send bill for home delivery"
      onClose={onClose}
      initialFocus=".delivery-search"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={!chosen || busy}
            onClick={() =>
              chosen &&
              void post(DELIVERIES, { sale_id: chosen.id, ...form }, 'Bill sent for home delivery', onDone)
            }
          >
            Send
          </button>
        </>
      }
    >
      <input
        className="delivery-search"
        aria-label="Search bill"
        placeholder="Search bill no / patient…"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <div className="delivery-candidates" aria-label="Bills">
        {rows.map((c) => (
          <button
            type="button"
            key={c.id}
            aria-pressed={chosen?.id === c.id}
            className={chosen?.id === c.id ? 'delivery-candidate selected' : 'delivery-candidate'}
            onClick={() => {
              setChosen(c);
              // A bill without a phone leaves the field as it stands instead of blanking it.
              if (c.customer_phone) set({ phone: c.customer_phone });
            }}
          >
            <strong>{billNumber(c)}</strong>
            <span>{formatDate(c.bill_date)}</span>
            <span>{c.customer_name ?? ''}</span>
            <span className="text-right">{formatAmount(c.net_amount)}</span>
            <span className="text-right">
              {toNumber(c.balance_amount) > 0 ? `due ${formatAmount(c.balance_amount)}` : 'paid'}
            </span>
          </button>
        ))}
      </div>
      <div className="form-grid">
        <Field label="Delivery man">
          <input
            list={listId}
            value={form.delivery_man}
            onChange={(e) => set({ delivery_man: e.target.value })}
          />
          <datalist id={listId}>
            {men.map((m) => (
              <option key={m} value={m} />
            ))}
          </datalist>
        </Field>
        <Field label="Phone">
          <input inputMode="tel" value={form.phone} onChange={(e) => set({ phone: e.target.value })} />
        </Field>
        <Field label="Address">
          <input value={form.address} onChange={(e) => set({ address: e.target.value })} />
        </Field>
        <Field label="Remarks">
          <input value={form.remarks} onChange={(e) => set({ remarks: e.target.value })} />
        </Field>
      </div>
    </Modal>
  );
}

/** Records money the delivery man brought back for one delivery. */
export function DeliveryCollectDialog({
  d,
  onClose,
  onDone,
}: {
  d: Delivery;
  onClose: () => void;
  onDone: () => void;
}) {
  // Starts at the unpaid balance, or at the full bill when nothing is due: a net of 500 with a
  // balance of 200 starts at 200, and with a balance of 0 at 500.
  const start = toNumber(d.sale.balance_amount) > 0 ? d.sale.balance_amount : d.sale.net_amount;
  // Kept as text so that a half-typed value such as `12.` is not rewritten under the cursor;
  // `save` turns it into a number.
  const [amount, setAmount] = useState(String(toNumber(start)));
  const [mode, setMode] = useState<string>('cash');
  const { busy, post } = usePost();
  // Shared by the Save button and the Enter key, so both send the same path and body.
  const save = () =>
    void post(
      `${DELIVERIES}/${d.id}/collect`,
      { amount: toNumber(amount), mode },
      'Collection recorded',
      onDone,
    );
  return (
    <Modal
      open
      size="sm"
      title={`Home Delivery collection - ${billNumber(d.sale)}`}
      onClose={onClose}
      initialFocus=".delivery-amount"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" disabled={busy} onClick={save}>
            Save
          </button>
        </>
      }
    >
      <Field label="Amount (₹)">
        <input
          className="delivery-amount"
          inputMode="decimal"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') save();
          }}
        />
      </Field>
      <Field label="Mode">
        <select value={mode} onChange={(e) => setMode(e.target.value)}>
          {COLLECTION_MODES.map((m) => (
            <option key={m} value={m}>
              {m}
            </option>
          ))}
        </select>
      </Field>
      <p className="muted">
        Only the unpaid (credit) part of the bill is posted as a receipt; for an already-paid bill the
        hand-over is just recorded.
      </p>
    </Modal>
  );
}
