// One listed bill file: its details (editable until it is imported), its state and its buttons.
import { Check, Trash2 } from 'lucide-react';
import { Combobox } from '../../ui/Combobox';
import { formatDate } from '../../ui/format';
import { Badge, IconButton, Spinner } from '../../ui/widgets';
import {
  billDetailsOf,
  billSupplierLabel,
  bulkBillState,
  isEditable,
  type BillDetails,
  type BulkBillEntry,
} from './bulkBills';
import { DateInput } from '../../ui/DateInput';

/**
 * The row keeps no state of its own: edits and button presses go out through these callbacks, and
 * the result comes back as a new entry.
 */
export interface BulkBillRowProps {
  entry: BulkBillEntry;
  /**
   * Supplier names by id, used to label a bill's supplier.
   */
  known: ReadonlyMap<number, string>;
  /**
   * Receives the full set of details with one field changed, not just that field, so the receiver
   * can store it as it comes.
   */
  onEdit: (details: BillDetails) => void;
  /**
   * Offered only while the entry holds an edit, and disabled while a save is running.
   */
  onSave: () => void;
  /**
   * Serves two buttons: review or column mapping while the bill is editable, and the report once
   * it is completed.
   */
  onOpen: () => void;
  onRemove: () => void;
}

/**
 * Draws one of two rows. A file without a record gets its name, its error and a remove button; one
 * with a record gets the full set of cells. Both fill seven columns, the short form by spanning
 * five with the error, so a column added to one must be added to the other.
 */
export function BulkBillRow({ entry, known, onEdit, onSave, onOpen, onRemove }: BulkBillRowProps) {
  const rec = entry.rec;
  // Past this point the record is known to exist, and the code below reads its fields without
  // further checks.
  if (!rec) {
    return (
      <tr className="bb-failed">
        <td className="bb-file">{entry.file}</td>
        <td colSpan={5} className="bb-bad">
          {entry.error}
        </td>
        <td>
          <IconButton label="Remove" onClick={onRemove}>
            <Trash2 size={14} aria-hidden />
          </IconButton>
        </td>
      </tr>
    );
  }
  // The label is compared as text further down, with "Has errors" for the row's colour and "Needs
  // mapping" for the button's wording. Changing either text in bulkBillState means changing it
  // here too.
  const state = bulkBillState(entry);
  // Decides for supplier, invoice number and date together whether they are inputs or plain text.
  const editable = isEditable(rec);
  // The inputs show these details, while the plain-text cells read the record itself. Each edit
  // spreads this object, so the fields not being changed are carried along.
  const d = billDetailsOf(entry, known);
  // A record may come without options; the empty object lets the reads below give undefined
  // instead of throwing.
  const o = rec.options ?? {};
  // The badge stays only while the chosen supplier is the one stored with the record. If supplier
  // 12 was detected and the user picks 15, it disappears; picking 12 again brings it back. The
  // fallback to null lets a missing stored id match an empty choice.
  const detected = !!o.detected_supplier && d.supplierId === (o.supplier_id ?? null);
  // May be absent or an empty object, and in both cases the counts are left out. Once it has any
  // key, a missing count is shown as 0: with only valid set to 8, the cell reads 8 · 0 · 0.
  const s = rec.summary;
  return (
    <tr className={state.label === 'Has errors' ? 'bb-errors' : undefined}>
      <td className="bb-file">
        <span title={rec.batch_code}>{entry.file}</span>
        <div className="mono bb-small muted">{rec.batch_code}</div>
      </td>
      <td>
        {editable ? (
          <div className="bb-supplier">
            <Combobox
              path="/suppliers"
              placeholder="Choose distributor"
              value={d.supplierId}
              valueLabel={d.supplierLabel || null}
              onChange={(id, option) =>
                onEdit({
                  ...d,
                  supplierId: id === null ? null : Number(id),
                  supplierLabel: option?.label ?? '',
                })
              }
            />
            {detected ? <Badge tone="green">detected</Badge> : null}
          </div>
        ) : (
          billSupplierLabel(rec, known) || '-'
        )}
      </td>
      <td>
        {editable ? (
          <input
            className="input"
            aria-label="Invoice no"
            value={d.invoiceNo}
            onChange={(e) => onEdit({ ...d, invoiceNo: e.target.value })}
          />
        ) : (
          (o.invoice_no ?? '')
        )}
        {o.detected_invoice_no ? <div className="bb-small muted">read from bill</div> : null}
      </td>
      <td>
        {editable ? (
          <DateInput
            className="input"
            aria-label="Invoice date"
            value={d.invoiceDate}
            onChange={(v) => onEdit({ ...d, invoiceDate: v })}
          />
        ) : (
          formatDate(o.invoice_date ?? '')
        )}
        {o.detected_invoice_date ? <div className="bb-small muted">read from bill</div> : null}
      </td>
      <td className="text-right">
        {rec.total_rows}
        {s && Object.keys(s).length > 0 ? (
          <div className="bb-small">
            <span className="bb-ok">{s.valid ?? 0}</span> · <span className="bb-warn">{s.warning ?? 0}</span>{' '}
            · <span className="bb-bad">{s.error ?? 0}</span>
          </div>
        ) : null}
      </td>
      <td>
        <Badge tone={state.tone}>{state.label}</Badge>
        {entry.warning ? (
          <div>
            <Badge tone="yellow" title={entry.warning}>
              Duplicate file?
            </Badge>
          </div>
        ) : null}
        {entry.result ? (
          <div className={entry.result.ok ? 'bb-ok bb-small' : 'bb-bad bb-small'}>
            {entry.result.ok ? <Check size={12} aria-hidden /> : null} {entry.result.message}
            {entry.result.purchases.map((p) => (
              <div key={p}>{p}</div>
            ))}
          </div>
        ) : null}
      </td>
      <td className="bb-actions">
        {entry.edit ? (
          <button type="button" className="btn btn-sm btn-primary" disabled={entry.saving} onClick={onSave}>
            {entry.saving ? <Spinner /> : null} Save
          </button>
        ) : null}
        {editable ? (
          <button type="button" className="btn btn-sm" title="Open in Import Center" onClick={onOpen}>
            {state.label === 'Needs mapping' ? 'Map columns' : 'Review'}
          </button>
        ) : null}
        {rec.status === 'completed' ? (
          <button type="button" className="btn btn-sm" onClick={onOpen}>
            Report
          </button>
        ) : null}
        <IconButton label="Remove from list" onClick={onRemove}>
          <Trash2 size={14} aria-hidden />
        </IconButton>
      </td>
    </tr>
  );
}
