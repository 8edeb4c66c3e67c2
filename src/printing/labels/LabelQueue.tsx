// The label queue's table: one row per line with its batch choice, barcode and number of labels.
import { X } from 'lucide-react';
import { formatAmount, formatMonthYear } from '../../ui/format.ts';
import { parseLabelQty, type LabelLine } from './labelLines.ts';
// The queue is a table of the shop's usual look, and a captioned card a line on a phone,
// also when this screen is the first one opened.
import '../../ui/DataTable.css';

/**
 * Builds a new line for the batch picked in row's select and leaves the given line untouched;
 * LabelQueue passes the result to onChange. Fields outside the batch, such as qty and received,
 * come through the spread unchanged.
 */
function withBatch(line: LabelLine, batchId: string): LabelLine {
  // The empty value is the "No batch" option. Only these three fields are cleared; the line keeps
  // its current mrp, sale_rate, batch_barcode and stock. BarcodeCell looks at batch_id first, so a
  // batch_barcode left on the line is not shown once the id is null.
  if (batchId === '') return { ...line, batch_id: null, batch_no: null, expiry_date: null };
  // A select hands back strings, so ids are compared as text: id 7 matches "7".
  const b = line.batches?.find((x) => String(x.id) === batchId);
  // An id that is not among the line's batches gives back the same line object, so nothing on the
  // row changes.
  if (!b) return line;
  return {
    ...line,
    batch_id: b.id,
    batch_no: b.batch_no,
    expiry_date: b.expiry_date,
    mrp: b.mrp,
    sale_rate: b.sale_rate,
    batch_barcode: b.barcode ?? null,
    stock: b.quantity,
  };
}

/**
 * Chooses the code text of one row. With batchBarcode on and a batch chosen, the batch's own code
 * is shown; otherwise the item's code is. A line with batch_id null shows the item's code even
 * while batchBarcode is on.
 */
function BarcodeCell({ line, batchBarcode }: { line: LabelLine; batchBarcode: boolean }) {
  // Compared with null rather than tested for truth, so a batch id of 0 would still count as a
  // chosen batch.
  if (batchBarcode && line.batch_id !== null) {
    // Tested for truth, so an empty code is treated like a missing one and the muted note takes
    // its place.
    return line.batch_barcode ? (
      <>{line.batch_barcode}</>
    ) : (
      <span className="muted">batch code on print</span>
    );
  }
  return line.item_barcode ? (
    <>{line.item_barcode}</>
  ) : (
    <span className="muted">internal EAN-13 on print</span>
  );
}

/**
 * Holds no state of its own. An edit goes out through onChange as a full replacement line, and the
 * table shows it only when the parent passes new lines back. The quantity box works the same way:
 * its text goes through parseLabelQty on each change, and the parsed number is what comes back
 * into the box.
 */
export function LabelQueue({
  lines,
  batchBarcode,
  purchaseLoaded,
  onChange,
  onRemove,
}: {
  /**
   * The order sets the number in the first column and the index sent to the callbacks. React tells
   * rows apart by line.key, so keys must be unique within the list.
   */
  lines: readonly LabelLine[];
  batchBarcode: boolean;
  /**
   * Adds the Received column to the header and the rows together. The empty-state cell has to span
   * the same count: nine fixed columns, ten with this one.
   */
  purchaseLoaded: boolean;
  /**
   * The index is the row's place in the lines of this render, and the line replaces the whole
   * entry there.
   */
  onChange: (index: number, line: LabelLine) => void;
  onRemove: (index: number) => void;
}) {
  // The batch select appears only when there is a choice to make, with two batches or more. With
  // one batch or none the cell shows batch_no, or "-" when it is null. In the Received cell a
  // conversion_factor of 10 adds "×10" after the quantity, while a factor of 1 adds nothing.
  return (
    <div className="dt-scroll">
      <table className="dt-table lp-queue">
        <thead>
          <tr>
            <th>#</th>
            <th>Item</th>
            <th>Batch</th>
            <th>Expiry</th>
            <th className="num">MRP</th>
            <th className="num">Rate</th>
            <th>Barcode</th>
            {purchaseLoaded ? <th className="num">Received</th> : null}
            <th>Labels</th>
            <th aria-label="Remove" />
          </tr>
        </thead>
        <tbody>
          {lines.length === 0 ? (
            <tr className="dt-state">
              <td colSpan={purchaseLoaded ? 10 : 9} className="muted lp-empty">
                Scan or search items above, or open this screen from a purchase, Item Master or Batches.
              </td>
            </tr>
          ) : (
            lines.map((line, i) => (
              <tr key={line.key}>
                <td data-label="#">{i + 1}</td>
                <td data-label="Item">
                  <strong>{line.item_name}</strong> <span className="muted">{line.pack}</span>
                </td>
                <td data-label="Batch">
                  {(line.batches?.length ?? 0) > 1 ? (
                    <select
                      aria-label={`Batch for ${line.item_name}`}
                      value={line.batch_id === null ? '' : String(line.batch_id)}
                      onChange={(e) => onChange(i, withBatch(line, e.target.value))}
                    >
                      <option value="">No batch</option>
                      {line.batches!.map((b) => (
                        <option key={b.id} value={String(b.id)}>
                          {b.batch_no} · {formatMonthYear(b.expiry_date)} · {b.quantity}
                        </option>
                      ))}
                    </select>
                  ) : (
                    (line.batch_no ?? '-')
                  )}
                </td>
                <td data-label="Expiry">{formatMonthYear(line.expiry_date)}</td>
                <td className="num" data-label="MRP">
                  {formatAmount(line.mrp)}
                </td>
                <td className="num" data-label="Rate">
                  {formatAmount(line.sale_rate)}
                </td>
                <td data-label="Barcode">
                  <BarcodeCell line={line} batchBarcode={batchBarcode} />
                </td>
                {purchaseLoaded ? (
                  <td className="num" data-label="Received">
                    {line.received ?? ''}
                    {line.conversion_factor > 1 ? (
                      <span className="muted"> ×{line.conversion_factor}</span>
                    ) : null}
                  </td>
                ) : null}
                <td data-label="Labels">
                  <input
                    className="lp-qty"
                    inputMode="numeric"
                    aria-label={`Labels for ${line.item_name}`}
                    value={String(line.qty)}
                    onChange={(e) => onChange(i, { ...line, qty: parseLabelQty(e.target.value) })}
                  />
                </td>
                <td>
                  <button
                    type="button"
                    className="btn btn-sm btn-ghost"
                    title="Remove"
                    onClick={() => onRemove(i)}
                  >
                    <X size={14} aria-hidden />
                  </button>
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}
