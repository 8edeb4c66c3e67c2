/*
 * Posts a signed change to the stock of one batch and shows what came of it. The chosen item loads
 * its batches, the chosen batch gives the stock before, and sign and quantity together give the
 * change and the stock after. The button, the shortcuts and Enter in the reason field all end in
 * one post function, which checks the form, sends it and then clears it for the next entry.
 * Postings made here are kept in memory, while the table at the bottom reads movements from the
 * server.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { apiClient, errorMessage, validationErrors, type RecordReply } from '../api/client';
import { usePagedList } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { useTab, useTabDirty } from '../app/workspace/useTab';
import { Combobox } from '../ui/Combobox';
import { DataTable, pagedTableProps } from '../ui/DataTable';
import { formatMonthYear, formatQty, toNumber } from '../ui/format';
import { Field } from '../ui/Modal';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { Kbd } from '../ui/widgets';
import { checkAdjustment, readQuantityText, signedQuantity, typeWords, type Sign } from './adjustmentRules';
import {
  ADJUSTMENT_TYPES,
  useCreateAdjustment,
  useItemBatches,
  type AdjustmentType,
  type StockMovement,
} from './inventory';
import { idParam } from './ItemFilter';
import { movementCols } from './movementCols';
import './inventory.css';

/**
 * The label and batch number are stored with the movement, so a row stays right after the form has
 * moved on to another item.
 */
interface Posting {
  movement: StockMovement;
  itemLabel: string;
  batchNo: string;
}

const MAX_POSTINGS = 10;

/** One batch's stock changed by hand: a correction either way, or a write-off. */
export default function Adjustment() {
  // The permission is checked in a component of its own, so the hooks of AdjustmentPage do not run
  // for a user without it.
  const { can } = useAuth();
  if (!can('inventory.adjust')) {
    return <div className="screen muted">You do not have permission to adjust stock.</div>;
  }
  return <AdjustmentPage />;
}

function AdjustmentPage() {
  const { params, nonce } = useTab();
  const toast = useToast();
  const [item, setItem] = useState<{ id: number; label: string } | null>(null);
  const [batchId, setBatchId] = useState<number | null>(null);
  const [sign, setSign] = useState<Sign>(-1);
  const [quantity, setQuantity] = useState('');
  const [type, setType] = useState<AdjustmentType>('correction');
  const [reason, setReason] = useState('');
  const [formError, setFormError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string[]>>({});
  const [postings, setPostings] = useState<Posting[]>([]);
  // A ref, not state: it changes at once, so a second key press before the next render already
  // sees it.
  const posting = useRef(false);
  const create = useCreateAdjustment();
  // Post adjustment is off while it saves: the focus comes back to it for the next posting.
  const focusAfterPost = useFocusAfterBusy(create.isPending);
  const batches = useItemBatches(item?.id ?? null, true);
  const loaded = batches.data?.data;
  // Without the memo, a missing reply would give a new empty array on each render and run the
  // single-batch effect again each time.
  const list = useMemo(() => loaded ?? [], [loaded]);
  // Null also while the batches are loading, or when the id is not in the list; before and after
  // are then null and the form shows "-".
  const batch = list.find((b) => b.id === batchId) ?? null;
  const recent = usePagedList<StockMovement>(
    '/inventory/movements',
    { type: 'adjustment' },
    { per_page: 25 },
  );

  const askedItem = idParam(params.itemId);
  const askedBatch = idParam(params.batchId);
  const askedName = typeof params.itemName === 'string' ? params.itemName : '';
  // Lets a late reply see the item chosen now; the closure would still hold the one from the
  // render that sent the request.
  const itemRef = useRef(item);
  useEffect(() => {
    itemRef.current = item;
  });
  // Fills the form from the tab parameters. The nonce is a dependency so that a new request for
  // the same item applies again, even if the user has picked another one since. Without a name in
  // the parameters, the label stays empty until the item has been read.
  useEffect(() => {
    if (askedItem === null) return;
    setItem({ id: askedItem, label: askedName });
    setBatchId(askedBatch);
    if (askedName !== '') return;
    apiClient
      .get<RecordReply<{ name?: string }>>(`/items/${askedItem}`)
      .then((r) => {
        // The reply is dropped if another item was picked in the meantime, or it would switch the
        // form back. A failed read leaves the label empty and the item selected.
        if (itemRef.current?.id === askedItem) setItem({ id: askedItem, label: r.data.data.name ?? '' });
      })
      .catch(() => undefined);
  }, [askedItem, askedBatch, askedName, nonce]);

  // An item with a single batch needs no choosing.
  useEffect(() => {
    // Also runs when the user goes back to the empty option, so a lone batch is selected again at
    // once.
    if (batchId === null && list.length === 1) setBatchId(list[0]!.id);
  }, [batchId, list]);

  // The choice of item, batch or type does not count as unsaved work, nor does a reason of spaces
  // alone.
  useTabDirty(quantity !== '' || reason.trim() !== '');

  const signed = signedQuantity(sign, quantity);
  const before = batch ? toNumber(batch.quantity) : null;
  // A stock of 20 with a signed change of −3 gives 17. A result below zero is still worked out and
  // shown in the danger style.
  const after = before === null ? null : before + signed;

  // The order matters: block a second run, clear old errors, check, and raise the flag only once
  // the check has passed, because the early return does not reach the finally block that lowers
  // it. The batch! below relies on checkAdjustment reporting a problem when batchQty is null.
  const post = async () => {
    // The disabled button does not stop the shortcuts or Enter, so this guard has to.
    if (posting.current) return;
    setFormError(null);
    setFieldErrors({});
    const problem = checkAdjustment({ batchQty: before, signed, reason });
    if (problem) {
      if (problem.form) setFormError(problem.form);
      if (problem.reason) setFieldErrors({ reason: [problem.reason] });
      return;
    }
    posting.current = true;
    focusAfterPost();
    try {
      const reply = await create.mutateAsync({
        batch_id: batch!.id,
        quantity: signed,
        type,
        reason: reason.trim(),
      });
      const movement = reply.data;
      // Newest first, cut to MAX_POSTINGS, so the eleventh posting pushes out the oldest. Item and
      // batch come from the render that started the post, so a choice made while saving does not
      // mislabel the row.
      setPostings((now) =>
        [{ movement, itemLabel: item?.label ?? '', batchNo: batch!.batch_no }, ...now].slice(0, MAX_POSTINGS),
      );
      // The figures come from the server's reply, not from before and after, which rest on the
      // batch list as last loaded. An empty batch number in the reply falls back to the selected
      // batch's.
      toast.success(
        `Stock adjusted: ${movement.batch_no || batch!.batch_no} ${formatQty(movement.before_qty)} → ${formatQty(movement.after_qty)}`,
      );
      // Item, batch, type and sign stay for a further posting; clearing these two also ends the
      // unsaved state. After a failure neither is cleared, so the user can correct and post again.
      setQuantity('');
      setReason('');
      // Reads the batches again so that the next "before" starts from the new stock. It is not
      // awaited, so the form does not wait for it.
      void batches.refetch();
    } catch (error) {
      // Errors are looked up by field name: batch_id, type, quantity and reason show beside their
      // inputs, while the general message goes to the top.
      setFieldErrors(validationErrors(error));
      setFormError(errorMessage(error));
    } finally {
      // Runs after success and failure alike; a flag left up would block every later posting.
      posting.current = false;
    }
  };

  useShortcut('save', () => void post());
  useShortcut('confirm', () => void post());

  // The newest posting shows beside the button; the session table appears from the second one on.
  const newest = postings[0];
  // Loading is tested before the empty list, because list is also empty until the batches arrive.
  const batchHint = !item
    ? undefined
    : batches.isLoading
      ? 'Loading batches…'
      : list.length === 0
        ? 'No batches for this item'
        : undefined;
  return (
    <div className="screen inv-screen">
      <PageHeader title="Stock Adjustment" sub="Corrections, damage, breakage, expiry write-offs" />
      {formError ? (
        <div className="alert alert-error" role="alert">
          {formError}
        </div>
      ) : null}
      <div className="card inv-form">
        <Field label="Item" required>
          <Combobox
            path="/items"
            placeholder="Search item…"
            autoFocus
            value={item?.id ?? null}
            valueLabel={item?.label ?? null}
            onChange={(id, option) => {
              const picked = idParam(id);
              setItem(picked === null ? null : { id: picked, label: option?.label ?? '' });
              // The old batch belongs to the previous item. Null also lets the single-batch effect
              // choose for the new one.
              setBatchId(null);
            }}
          />
        </Field>
        <Field label="Batch" required hint={batchHint} error={fieldErrors.batch_id}>
          <select
            className="input"
            disabled={!item}
            value={batchId ?? ''}
            onChange={(e) => setBatchId(idParam(e.target.value))}
          >
            <option value="">{item ? 'Select batch…' : 'Pick an item first'}</option>
            {list.map((b) => (
              <option key={b.id} value={b.id}>
                {`${b.batch_no} · exp ${b.expiry_date ? formatMonthYear(b.expiry_date) : '-'} · qty ${formatQty(b.quantity)} · MRP ${toNumber(b.mrp).toFixed(2)}`}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Adjustment type" required error={fieldErrors.type}>
          <select
            className="input"
            value={type}
            onChange={(e) => {
              const next = e.target.value as AdjustmentType;
              setType(next);
              // The plus button is disabled for types other than correction, so a plus chosen
              // earlier has to be turned to minus here. Going back to correction leaves the minus
              // in place.
              if (next !== 'correction') setSign(-1);
            }}
          >
            {ADJUSTMENT_TYPES.map((t) => (
              <option key={t} value={t}>
                {typeWords(t)}
              </option>
            ))}
          </select>
        </Field>
        {/* Not a label around the sign buttons: a click on the caption must not press one. */}
        <div className={`field${fieldErrors.quantity ? ' has-error' : ''}`}>
          <span className="field-label" id="adj-qty-label">
            Quantity
            <span className="field-required" aria-label="required">
              *
            </span>
          </span>
          <span className="inv-qty">
            <button
              type="button"
              className={`btn btn-sm${sign === 1 ? ' on-plus' : ''}`}
              title="Add stock"
              aria-pressed={sign === 1}
              disabled={type !== 'correction'}
              onClick={() => setSign(1)}
            >
              +
            </button>
            <button
              type="button"
              className={`btn btn-sm${sign === -1 ? ' on-minus' : ''}`}
              title="Reduce stock"
              aria-pressed={sign === -1}
              onClick={() => setSign(-1)}
            >
              −
            </button>
            <input
              className="input"
              aria-labelledby="adj-qty-label"
              inputMode="decimal"
              value={quantity}
              onChange={(e) => {
                // The typed text can change the sign as well as the quantity, so both are taken
                // from the same reading.
                const read = readQuantityText(e.target.value, type, sign);
                setQuantity(read.text);
                setSign(read.sign);
              }}
            />
          </span>
          {fieldErrors.quantity ? (
            <span className="field-error" role="alert">
              {fieldErrors.quantity[0]}
            </span>
          ) : null}
        </div>
        <Field label="Current → after">
          <span data-testid="current-after">
            {before === null || after === null ? (
              '-'
            ) : (
              <>
                {formatQty(before)} →{' '}
                <strong className={after < 0 ? 'text-danger' : undefined}>{formatQty(after)}</strong>
                {Math.abs(signed) > 0 ? (
                  <span className={signed > 0 ? 'qty-pos' : 'qty-neg'}>
                    {' '}
                    ({signed > 0 ? '+' : '−'}
                    {formatQty(Math.abs(signed))})
                  </span>
                ) : null}
              </>
            )}
          </span>
        </Field>
        <Field label="Reason" required error={fieldErrors.reason} className="inv-reason">
          <input
            className="input"
            maxLength={255}
            placeholder="e.g. Physical count mismatch, strip torn, bottle leaked"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Stops the browser's own action for Enter; the posting then goes through the same
                // guard as the button.
                e.preventDefault();
                void post();
              }
            }}
          />
        </Field>
        <div className="inv-actions">
          <button
            type="button"
            className="btn btn-primary"
            disabled={create.isPending}
            onClick={() => void post()}
          >
            {create.isPending ? 'Saving…' : 'Post adjustment'} <Kbd action="save" />
          </button>
          {newest ? (
            <span className="alert-success" role="status">
              {`${newest.itemLabel} · ${newest.batchNo}: ${formatQty(newest.movement.before_qty)} → ${formatQty(newest.movement.after_qty)} (${typeWords(newest.movement.type)})`}
            </span>
          ) : null}
        </div>
      </div>
      {postings.length > 1 ? (
        <div className="card">
          <h3 className="card-title">This session</h3>
          <table className="dt-table">
            <thead>
              <tr>
                <th>Item</th>
                <th>Batch</th>
                <th>Type</th>
                <th className="text-right">Qty</th>
                <th className="text-right">Before</th>
                <th className="text-right">After</th>
                <th>Reason</th>
              </tr>
            </thead>
            <tbody>
              {postings.map((p) => (
                <tr key={p.movement.id}>
                  {/* The labels head each figure where a narrow screen lays the rows out as cards. */}
                  <td data-label="Item">{p.itemLabel}</td>
                  <td data-label="Batch" className="mono">
                    {p.batchNo}
                  </td>
                  <td data-label="Type">{typeWords(p.movement.type)}</td>
                  <td
                    data-label="Qty"
                    className={`text-right ${toNumber(p.movement.quantity) < 0 ? 'qty-neg' : 'qty-pos'}`}
                  >
                    {formatQty(p.movement.quantity)}
                  </td>
                  <td data-label="Before" className="text-right">
                    {formatQty(p.movement.before_qty)}
                  </td>
                  <td data-label="After" className="text-right">
                    {formatQty(p.movement.after_qty)}
                  </td>
                  <td data-label="Reason">{p.movement.reason}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
      <h3 className="card-title">
        Recent corrections (type “adjustment”; damage / expiry write-offs appear under Stock Movements by
        their type)
      </h3>
      <DataTable<StockMovement>
        {...pagedTableProps(recent)}
        search={undefined}
        columns={movementCols}
        tableId="inventory-adjustments"
        exportName="adjustments"
        maxHeight={320}
        emptyText="No adjustments yet."
      />
    </div>
  );
}
