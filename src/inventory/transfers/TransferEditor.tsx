/*
 * Edits a stock transfer before it goes for approval, either a new one or an existing draft.
 * Opening the dialog fills the form from the draft or resets it; the user then picks the other
 * branch, adds items through the search and may tie a line to a batch. Saving checks the form,
 * sends it, refreshes the cached transfers and hands the id to the parent. The mode decides which
 * end of the transfer this branch is, and with it whose stock the batch choices come from.
 */
import { useEffect, useRef, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { apiClient, errorMessage, type RecordReply } from '../../api/client';
import { invalidateByPrefix, useApiQuery, useQueryCache } from '../../api/hooks';
import { useAuth } from '../../app/AuthContext';
import { ItemSearch } from '../../sales/ItemSearch';
import { formatMonthYear, formatQty, toNumber } from '../../ui/format';
import type { ItemLookupRow, ItemSearchHandle } from '../../ui/itemLookup';
import { Field, Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { Spinner } from '../../ui/widgets';
import {
  editorBody,
  editorCheck,
  TRANSFERS,
  useBranchStock,
  type StockTransfer,
  type TransferEditorLine,
  type TransferMode,
} from './transfers';

/**
 * A null editing means a new transfer, which is created on save; otherwise that draft is updated,
 * and its mode and other branch are locked. onSaved is called after the server has accepted
 * everything, and onClose is not called as well.
 */
interface Props {
  open: boolean;
  editing: StockTransfer | null;
  onClose: () => void;
  onSaved: (id: number) => void;
}

/**
 * A missing is_active counts as active: the filter on the choices drops a branch just when the
 * flag is false.
 */
interface BranchOption {
  id: number;
  name: string;
  code: string;
  is_active?: boolean;
}

/**
 * The counter lives outside the component, so a key is not reused when the dialog is reopened. The
 * "t" prefix keeps new lines apart from loaded ones, which use "e" and their id: t1 and e1 can
 * stand in one list.
 */
let keySeq = 0;
const newKey = () => `t${++keySeq}`;

/** A new transfer (send from this branch or request to it) or a draft edited. */
export function TransferEditor({ open, editing, onClose, onSaved }: Props) {
  const { session } = useAuth();
  const toast = useToast();
  const cache = useQueryCache();
  const here = session?.branch?.id ?? null;
  const hereName = session?.branch?.name ?? 'this branch';
  const [mode, setMode] = useState<TransferMode>('send');
  const [other, setOther] = useState<number | null>(null);
  const [lines, setLines] = useState<TransferEditorLine[]>([]);
  const [reason, setReason] = useState('');
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const search = useRef<ItemSearchHandle>(null);
  // The branches are requested only while the dialog is open.
  const branches = useApiQuery<{ data: BranchOption[] }>('/branches', null, { enabled: open });

  // The form is refilled on opening rather than on closing, since the component can stay mounted
  // while closed. A change of draft or of the current branch while it is open fills it again.
  useEffect(() => {
    if (!open) return;
    setError(null);
    if (editing) {
      // The mode is not read from the draft but worked out from its branches. With this branch as
      // 1, a draft from 1 to 2 is "send" with 2 as the other branch; a draft from 2 to 1 is
      // "request", again with 2.
      const sending = editing.from_branch_id === here;
      setMode(sending ? 'send' : 'request');
      setOther(sending ? editing.to_branch_id : editing.from_branch_id);
      setReason(editing.reason ?? '');
      setNotes(editing.notes ?? '');
      // Loaded lines carry no batches list. The batch select takes that as its cue to ask the
      // server for stock, even when this branch is the sender.
      setLines(
        (editing.items ?? []).map((l) => ({
          key: `e${l.id}`,
          item_id: l.item_id,
          name: l.item.name,
          pack_size: l.item.pack_size,
          batch_id: l.batch_id,
          quantity: String(toNumber(l.qty_requested)),
          remarks: l.remarks ?? '',
        })),
      );
    } else {
      setMode('send');
      setOther(null);
      setReason('');
      setNotes('');
      setLines([]);
    }
  }, [open, editing, here]);

  const choices = (branches.data?.data ?? []).filter((b) => b.id !== here && b.is_active !== false);
  // The branch the goods leave from, which is the one whose batches may be chosen. In request mode
  // it is null until a branch is picked, and the batch cell then asks for one.
  const sendingBranch = mode === 'send' ? here : other;

  const pick = (item: ItemLookupRow) => {
    setLines((now) => {
      // Picking an item again raises its line with no fixed batch, for example from 2 to 3. A line
      // tied to a batch is left alone and a new line is added, because the extra unit need not
      // come from that batch.
      const open = now.find((l) => l.item_id === item.id && l.batch_id === null);
      if (open) {
        return now.map((l) => (l === open ? { ...l, quantity: String(toNumber(l.quantity) + 1) } : l));
      }
      // The batches that came with the search result are kept on the line, so in send mode the
      // batch select needs no request of its own.
      return [
        ...now,
        {
          key: newKey(),
          item_id: item.id,
          name: item.name,
          pack_size: item.pack_size,
          batch_id: null,
          quantity: '1',
          remarks: '',
          batches: item.batches,
        },
      ];
    });
    // Emptying the search and returning the focus to it lets the next item be typed or scanned
    // straight away.
    search.current?.clear();
    search.current?.focus();
  };

  // Lines are addressed by key, not by position, since removing a line shifts the positions of
  // those after it.
  const change = (key: string, patch: Partial<TransferEditorLine>) =>
    setLines((now) => now.map((l) => (l.key === key ? { ...l, ...patch } : l)));

  const save = async (submit: boolean) => {
    if (saving) return;
    // The form is checked before the saving state is set, so a problem is shown in the dialog and
    // nothing is sent.
    const problem = editorCheck(mode, other, lines);
    if (problem) {
      setError(problem);
      return;
    }
    setError(null);
    setSaving(true);
    const body = editorBody(reason, notes, lines);
    try {
      let id: number;
      if (editing) {
        // A draft takes two calls, and the update must come first so that the submitted transfer
        // holds the edited lines. The body has no branches in it; they cannot be changed on a
        // draft here.
        await apiClient.put(`${TRANSFERS}/${editing.id}`, body);
        id = editing.id;
        if (submit) await apiClient.post(`${TRANSFERS}/${editing.id}/submit`, {});
      } else {
        // A new transfer is created and, if asked, submitted in one call. With this branch as 1
        // and the other as 2, "send" posts from 1 to 2 and "request" posts from 2 to 1.
        const reply = await apiClient.post<RecordReply<StockTransfer>>(TRANSFERS, {
          ...body,
          from_branch_id: mode === 'send' ? here : other,
          to_branch_id: mode === 'send' ? other : here,
          submit,
        });
        id = reply.data.data.id;
      }
      toast.success(submit ? 'Transfer submitted for approval' : 'Draft saved');
      // The refresh is awaited before the parent is told, because the parent may close the editor
      // and show the transfer at once.
      await invalidateByPrefix(cache, TRANSFERS);
      onSaved(id);
    } catch (e) {
      setError(errorMessage(e));
      // The update may have gone through before the submit was refused, so the cached draft can be
      // out of date even though the save failed.
      if (editing) void invalidateByPrefix(cache, TRANSFERS);
    } finally {
      setSaving(false);
    }
  };

  // The item search is keyed by mode, so switching mode mounts a fresh one and no text or results
  // carry over. In request mode it also passes include_empty, as the items wanted may be out of
  // stock here. The hint about a missing branch waits for the branch list to load, or it would
  // flash on opening.
  return (
    <Modal
      open={open}
      onClose={onClose}
      size="xl"
      title={editing ? `Edit ${editing.transfer_no}` : 'New stock transfer'}
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn" disabled={saving} onClick={() => void save(false)}>
            Save draft
          </button>
          <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save(true)}>
            {saving ? <Spinner /> : null} Save &amp; submit
          </button>
        </>
      }
    >
      {!editing ? (
        <div className="tr-modes" role="tablist" aria-label="Transfer kind">
          {(['send', 'request'] as const).map((m) => (
            <button
              key={m}
              type="button"
              role="tab"
              aria-selected={mode === m}
              className={`btn btn-sm${mode === m ? ' btn-primary' : ''}`}
              onClick={() => {
                // Pressing the current mode must not wipe the lines. A real switch does clear
                // them, because the sending branch changes and the chosen batches belong to the
                // old one.
                if (m === mode) return;
                setMode(m);
                setLines([]);
              }}
            >
              {m === 'send' ? `Send from ${hereName}` : `Request to ${hereName}`}
            </button>
          ))}
        </div>
      ) : null}
      <div className="tr-head">
        <Field
          label={mode === 'send' ? 'Send to branch' : 'Request from branch'}
          required
          hint={
            branches.data && choices.length === 0
              ? 'No other branch - add one under Quill Admin → Branches.'
              : undefined
          }
        >
          <select
            className="input"
            disabled={editing !== null}
            value={other ?? ''}
            onChange={(e) => {
              // The empty option has to be caught first, because Number('') is 0 and would pass
              // for a branch id.
              const next = e.target.value === '' ? null : Number(e.target.value);
              setOther(next);
              // In request mode the picked branch is the sender, so batches chosen from the
              // previous one no longer apply and the lines go back to automatic. In send mode the
              // stock is this branch's own, and the batches stay.
              if (mode === 'request') setLines((now) => now.map((l) => ({ ...l, batch_id: null })));
            }}
          >
            <option value="">Select branch…</option>
            {choices.map((b) => (
              <option key={b.id} value={b.id}>
                {b.name} ({b.code})
              </option>
            ))}
          </select>
        </Field>
        <Field label="Reason">
          <input
            className="input"
            maxLength={255}
            placeholder="e.g. Stock running low, expiry balancing"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
        </Field>
      </div>
      <ItemSearch
        ref={search}
        key={mode}
        showRate={mode === 'send'}
        params={mode === 'request' ? { include_empty: 1 } : undefined}
        placeholder={
          mode === 'send' ? 'Add item from this branch stock (name / barcode)…' : 'Add item to request…'
        }
        onPick={pick}
      />
      <div className="tr-lines line-cards">
        <table className="dt-table">
          <thead>
            <tr>
              <th>#</th>
              <th>Item</th>
              <th>Batch {mode === 'send' ? '(this branch)' : '(sending branch)'}</th>
              <th className="num">Qty</th>
              <th>Remarks</th>
              <th aria-label="Remove" />
            </tr>
          </thead>
          <tbody>
            {lines.length === 0 ? (
              <tr>
                <td colSpan={6} className="muted">
                  Search and add items above.
                </td>
              </tr>
            ) : (
              lines.map((l, i) => (
                <tr key={l.key}>
                  <td className="line-card-hide">{i + 1}</td>
                  <td className="line-card-head">
                    {l.name} <span className="muted">{l.pack_size ?? ''}</span>
                  </td>
                  <td data-label="Batch" className="line-card-wide">
                    {sendingBranch === null ? (
                      <span className="muted">Choose branch</span>
                    ) : (
                      <TransferBatchSelect
                        line={l}
                        own={mode === 'send'}
                        branchId={sendingBranch}
                        onChange={(batchId) => change(l.key, { batch_id: batchId })}
                      />
                    )}
                  </td>
                  <td data-label="Qty" className="num">
                    <input
                      className="input tr-qty"
                      inputMode="decimal"
                      aria-label={`Qty line ${i + 1}`}
                      value={l.quantity}
                      onChange={(e) => change(l.key, { quantity: e.target.value })}
                    />
                  </td>
                  <td data-label="Remarks">
                    <input
                      className="input"
                      maxLength={255}
                      aria-label={`Remarks line ${i + 1}`}
                      value={l.remarks}
                      onChange={(e) => change(l.key, { remarks: e.target.value })}
                    />
                  </td>
                  <td>
                    <button
                      type="button"
                      className="btn btn-icon btn-sm"
                      title="Remove"
                      aria-label="Remove"
                      onClick={() => setLines((now) => now.filter((x) => x.key !== l.key))}
                    >
                      <Trash2 size={14} />
                    </button>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
      <Field label="Notes">
        <textarea
          className="input"
          rows={2}
          maxLength={1000}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
        />
      </Field>
      {error ? (
        <div className="alert alert-error" role="alert">
          {error}
        </div>
      ) : null}
    </Modal>
  );
}

/** A line's batch: first expiry first at dispatch, or one batch of the sending branch, with what is available. */
export function TransferBatchSelect({
  line,
  own,
  branchId,
  onChange,
}: {
  line: TransferEditorLine;
  own: boolean;
  branchId: number;
  /**
   * Null means no fixed batch, which is the "Auto" option.
   */
  onChange: (batchId: number | null) => void;
}) {
  // The line's own list can be used only if this branch is the sender and the line came from the
  // search. An empty list still counts as known; a missing one leads to a request.
  const useOwn = own && line.batches !== undefined;
  // A hook has to run on every render, so it is called with nulls when the line's own batches are
  // used, and its result is then ignored.
  const remote = useBranchStock(useOwn ? null : branchId, useOwn ? null : line.item_id);
  // Used-up batches are filtered out of the line's own list; the server's list is taken as it
  // comes, and is empty until it arrives.
  const batches = useOwn
    ? (line.batches ?? []).filter((b) => toNumber(b.quantity) > 0)
    : (remote.data?.data.batches ?? []);
  // The sum runs over the listed batches, whichever is selected: batches of 6 and 4 show "avail.
  // 10".
  const available = batches.reduce((s, b) => s + toNumber(b.quantity), 0);
  // Asking for 12 of those 10 turns the figure red. This is a display hint and does not block
  // saving here; exactly 10 is not over.
  const over = toNumber(line.quantity) > available;
  return (
    <span className="tr-batch">
      <select
        className="input"
        aria-label={`Batch of ${line.name}`}
        value={line.batch_id ?? ''}
        onChange={(e) => onChange(e.target.value === '' ? null : Number(e.target.value))}
      >
        <option value="">Auto (FEFO at dispatch)</option>
        {batches.map((b) => (
          <option key={b.id} value={b.id}>
            {`${b.batch_no} · exp ${b.expiry_date ? formatMonthYear(b.expiry_date) : '-'} · ${formatQty(b.quantity)}`}
          </option>
        ))}
      </select>
      {!useOwn && remote.isLoading ? (
        <Spinner />
      ) : (
        <span className={over ? 'text-danger' : 'muted'}>avail. {formatQty(available)}</span>
      )}
    </span>
  );
}
