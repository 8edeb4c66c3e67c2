// An item and one of its batches, for the batch tools.
import { ItemSearch } from '../../sales/ItemSearch';
import { formatMonthYear, toNumber } from '../../ui/format';
import type { ItemLookupBatch, ItemLookupRow } from '../../ui/itemLookup';
import { Field } from '../../ui/Modal';

/**
 * With withMrp left on, a quantity of 12 and an mrp of 45.5 end the text in "stock 12 · MRP
 * 45.50"; passing false drops the MRP part.
 */
export function batchText(b: ItemLookupBatch, withMrp = true): string {
  const base = `${b.batch_no} · exp ${formatMonthYear(b.expiry_date)} · stock ${String(b.quantity)}`;
  return withMrp ? `${base} · MRP ${toNumber(b.mrp).toFixed(2)}` : base;
}

const LOOKUP = { include_empty: 1 };

/**
 * Holds no state: the parent keeps both the item and the batch id. Picking another item calls
 * onItem alone, so the parent has to reset batchId itself or it keeps an id of the earlier item.
 * The empty option reports null, as Number('') would give 0.
 */
export function ItemBatchPicker({
  label,
  item,
  batchId,
  onItem,
  onBatch,
}: {
  label: string;
  item: ItemLookupRow | null;
  batchId: number | null;
  onItem: (item: ItemLookupRow) => void;
  onBatch: (id: number | null) => void;
}) {
  return (
    <>
      <Field label={label}>
        <ItemSearch placeholder="Item…" showRate={false} params={LOOKUP} onPick={(row) => onItem(row)} />
      </Field>
      {item ? (
        <Field label={`Batch of ${item.name}`}>
          <select
            className="input"
            value={batchId ?? ''}
            onChange={(e) => onBatch(e.target.value === '' ? null : Number(e.target.value))}
          >
            <option value="">Choose batch…</option>
            {(item.batches ?? []).map((b) => (
              <option key={b.id} value={b.id}>
                {batchText(b)}
              </option>
            ))}
          </select>
        </Field>
      ) : null}
    </>
  );
}
