// The tools that change entries: the entry lock, a batch's details and a move between batches.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { apiClient, errorMessage } from '../../api/client';
import { invalidateByPrefix, useApiQuery } from '../../api/hooks';
import { formatDateTime, todayIso } from '../../ui/format';
import type { ItemLookupRow } from '../../ui/itemLookup';
import { Field } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { ErrorState, LoadingState } from '../../ui/widgets';
import { batchText, ItemBatchPicker } from './ItemBatchPicker';
import { lockDateAllowed, transferQuantity } from './utilities';
import { DateInput } from '../../ui/DateInput';

/**
 * Answers count as fresh for 30 seconds, so reopening a tool within that time shows the cached one
 * without a request. A tool that changes data must therefore invalidate its query to see the
 * result at once; an explicit refetch ignores this time.
 */
export const FRESH = { staleTime: 30_000 };

/**
 * Sends one request of a tool: a success toast, or the error toast with the form left as it was. The
 * focus goes back to the button pressed (`pressed`, when a confirmation came between, else the focused one).
 */
export function useToolSend() {
  const toast = useToast();
  // Shared by the buttons of one tool, which disable themselves on it so an entry is not sent
  // twice.
  const [busy, setBusy] = useState(false);
  const focusNext = useFocusAfterBusy(busy);
  // Never rejects on a failed request: the outcome comes back as true or false, and callers clear
  // their form only on true.
  const send = async <T,>(
    path: string,
    body: unknown,
    success: (data: T) => string,
    pressed?: Element | null,
  ): Promise<boolean> => {
    // Must run before busy is set, because the button is disabled then and can lose the focus. An
    // omitted pressed leaves the choice to the hook. A given one is used if it is an HTML element,
    // and anything else becomes null.
    focusNext(pressed === undefined ? undefined : pressed instanceof HTMLElement ? pressed : null);
    setBusy(true);
    try {
      const reply = await apiClient.post<{ data: T }>(path, body);
      // The response body wraps its result in a data field, so the success text is built from the
      // inner value.
      toast.success(success(reply.data.data));
      return true;
    } catch (err) {
      toast.error(errorMessage(err));
      return false;
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the tool's
      // buttons disabled.
      setBusy(false);
    }
  };
  return { busy, send };
}

/**
 * The item and batch a tool works on; `restart` clears them and remounts the form (its key) for
 * the next entry once one is done.
 */
function usePickedBatch() {
  // Serves as the React key of the form. Going from 0 to 1 makes React drop the old form and mount
  // a new one, which also clears state held inside the picker that this hook cannot reach.
  const [round, setRound] = useState(0);
  const [item, setItem] = useState<ItemLookupRow | null>(null);
  const [batchId, setBatchId] = useState<number | null>(null);
  // A batch belongs to one item, so choosing another item, or none, also drops the batch.
  // Otherwise a request could pair the new item on screen with a batch of the old one.
  const pickItem = (row: ItemLookupRow | null) => {
    setItem(row);
    setBatchId(null);
  };
  const restart = () => {
    pickItem(null);
    setRound((r) => r + 1);
  };
  return { round, item, pickItem, batchId, setBatchId, restart };
}

interface LockState {
  /**
   * Null means that no lock is set; the Remove button and the "Currently locked" line are then
   * left out.
   */
  lock_date: string | null;
  lock_set_at: string | null;
}

/**
 * Setting and removing the lock use the same address: a date locks, null removes. Both buttons go
 * through the same follow-up, which reloads the lock from the server instead of assuming the new
 * value.
 */
export function UtilityLockTool() {
  const lock = useApiQuery<{ data: LockState }>('/utilities/lock', null, FRESH);
  const cache = useQueryClient();
  const { busy, send } = useToolSend();
  const current = lock.data?.data;
  // Null means the user has not touched the field, which is different from an empty string.
  const [date, setDate] = useState<string | null>(null);
  // With a stored lock of 2026-03-31 the field shows that date until another is picked. An emptied
  // field stays empty, because ?? passes over null but not an empty string.
  const shown = date ?? current?.lock_date ?? '';
  const today = todayIso();

  // The error replaces the form only when no lock was ever read. If a later reload fails, the form
  // stays with the last known lock.
  if (lock.error && !current) return <ErrorState error={lock.error} onRetry={() => void lock.refetch()} />;
  if (!current) return <LoadingState />;

  const after = async (ok: boolean) => {
    // After a failed request the typed date stays in the field for another try.
    if (!ok) return;
    // Hands the field back to the stored lock, so it follows the reloaded value: the new date
    // after locking, empty after a removal.
    setDate(null);
    await invalidateByPrefix(cache, '/utilities/lock');
  };
  return (
    <div className="ut-form">
      <p>
        No bill, purchase, voucher or stock entry dated on or before the lock date can be created, edited or
        cancelled - use it after the accounts / GST returns are filed.
      </p>
      <Field label="Lock transactions up to">
        <DateInput className="input" max={today} value={shown} onChange={setDate} />
      </Field>
      {shown !== '' && !lockDateAllowed(shown, today) ? (
        <p className="field-error" role="alert">
          The lock date cannot be after today.
        </p>
      ) : null}
      <div className="ut-actions">
        <button
          type="button"
          className="btn btn-primary"
          disabled={busy || !lockDateAllowed(shown, today)}
          onClick={() =>
            void send(
              '/utilities/lock',
              { lock_date: shown },
              () => `Entries up to ${shown} are locked`,
            ).then(after)
          }
        >
          Lock
        </button>
        {current.lock_date ? (
          <button
            type="button"
            className="btn"
            disabled={busy}
            onClick={() =>
              void send('/utilities/lock', { lock_date: null }, () => 'Lock removed').then(after)
            }
          >
            Remove lock
          </button>
        ) : null}
      </div>
      {current.lock_date ? (
        <p>
          Currently locked up to {current.lock_date}
          {current.lock_set_at ? ` (set ${formatDateTime(current.lock_set_at)})` : ''}.
        </p>
      ) : null}
    </div>
  );
}

/**
 * Picking a batch copies its present values into the form, and the whole form is sent back. A
 * field the user leaves alone is therefore sent with its old value, not left out.
 */
export function ChangeBatchTool() {
  const { busy, send } = useToolSend();
  const { round, item, pickItem, batchId, setBatchId, restart } = usePickedBatch();
  const [form, setForm] = useState({ batch_no: '', expiry: '', mrp: '' });

  const chooseBatch = (id: number | null) => {
    setBatchId(id);
    // No match, as when id is null, leaves b undefined and all three fields blank.
    const b = item?.batches.find((x) => x.id === id);
    // The date field takes only the first ten characters, so 2027-05-31T00:00:00 becomes
    // 2027-05-31. The price tests b and not its value, so an MRP of 0 shows as "0" and not as
    // blank.
    setForm({
      batch_no: b?.batch_no ?? '',
      expiry: (b?.expiry_date ?? '').slice(0, 10),
      mrp: b ? String(b.mrp) : '',
    });
  };
  const submit = async () => {
    // Trimmed first so that blanks count as empty and go out as null. Number('') would be 0 and
    // would send a price nobody typed.
    const mrp = form.mrp.trim();
    const ok = await send(
      '/utilities/change-batch',
      {
        batch_id: batchId,
        batch_no: form.batch_no.trim() === '' ? null : form.batch_no,
        expiry_date: form.expiry === '' ? null : form.expiry,
        mrp: mrp === '' ? null : Number(mrp),
      },
      () => 'Batch updated',
    );
    // Clears the picked item and batch for the next entry; after an error everything typed
    // remains.
    if (ok) restart();
  };
  return (
    <div className="ut-form" key={round}>
      <ItemBatchPicker label="Item" item={item} batchId={batchId} onItem={pickItem} onBatch={chooseBatch} />
      {batchId !== null ? (
        <>
          <Field label="New batch no">
            <input
              className="input"
              value={form.batch_no}
              onChange={(e) => setForm({ ...form, batch_no: e.target.value })}
            />
          </Field>
          <Field label="Expiry">
            <DateInput
              className="input"
              value={form.expiry}
              onChange={(v) => setForm({ ...form, expiry: v })}
            />
          </Field>
          <Field label="MRP">
            <input
              className="input"
              value={form.mrp}
              onChange={(e) => setForm({ ...form, mrp: e.target.value })}
            />
          </Field>
          <div className="ut-actions">
            <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void submit()}>
              Change batch
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Both batches come from one item: the source through the picker, the destination from that item's
 * other batches. The button waits for a destination and a valid quantity.
 */
export function BatchTransferTool() {
  const { busy, send } = useToolSend();
  const { round, item, pickItem, batchId: fromId, setBatchId: setFromId, restart } = usePickedBatch();
  // Null until a destination is chosen. The select works with strings, so its empty option is
  // turned back into null and not into the number 0, which would pass the button's check as an id.
  const [toId, setToId] = useState<number | null>(null);
  const [qty, setQty] = useState('');
  // Worked out again on each render from the typed text; null means the text is no usable quantity
  // and keeps the button disabled.
  const quantity = transferQuantity(qty);

  const submit = async () => {
    const ok = await send(
      '/utilities/batch-transfer',
      { from_batch_id: fromId, to_batch_id: toId, quantity },
      () => 'Quantity transferred',
    );
    if (ok) {
      // These two fields live in this component, outside the picked batch and the keyed form, so
      // restart does not reset them.
      setToId(null);
      setQty('');
      restart();
    }
  };
  return (
    <div className="ut-form" key={round}>
      <ItemBatchPicker
        label="Item"
        item={item}
        batchId={fromId}
        onItem={(row) => {
          pickItem(row);
          // The destination was a batch of the previous item and is not among the new item's
          // choices.
          setToId(null);
        }}
        onBatch={setFromId}
      />
      {item && fromId !== null ? (
        <>
          <Field label="Transfer to batch">
            <select
              className="input"
              value={toId ?? ''}
              onChange={(e) => setToId(e.target.value === '' ? null : Number(e.target.value))}
            >
              <option value="">Choose…</option>
              {item.batches
                .filter((b) => b.id !== fromId)
                .map((b) => (
                  <option key={b.id} value={b.id}>
                    {batchText(b, false)}
                  </option>
                ))}
            </select>
          </Field>
          <Field label="Quantity">
            <input
              className="input"
              inputMode="decimal"
              value={qty}
              onChange={(e) => setQty(e.target.value)}
            />
          </Field>
          <div className="ut-actions">
            <button
              type="button"
              className="btn btn-primary"
              disabled={busy || toId === null || quantity === null}
              onClick={() => void submit()}
            >
              Transfer
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}
