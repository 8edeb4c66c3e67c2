/*
 * Draws the bill's lines as a table of editable text cells with calculated amounts beside them and
 * sums below. The grid holds no state: texts come from `lines`, amounts and client errors from the
 * evaluation at the same index, and server messages from `cellErrors` by row and column.
 * Keystrokes, focus changes and removals go back to the owner through `moves`, which names rows by
 * position. Each row is handed only its own slice of this, so that memo can skip rows whose props
 * did not change.
 */
import { memo, type KeyboardEvent, type Ref } from 'react';
import { Trash2 } from 'lucide-react';
import { formatAmount, formatMonthYear, formatQty } from '../../ui/format';
import type { PurchaseGridColumn, PurchaseLineDraft, PurchaseLineEvaluation } from '../purchaseLines';
import { cellKey, PURCHASE_GRID_COLUMNS, type CellErrors } from './entryRules';

// The supplier bill typed batch by batch: nine text cells a line, Enter walking to the next cell.
// Rows are memoised so a keystroke re-renders its own row, the footer and the totals.

const NUMBER_COLUMNS = new Set<PurchaseGridColumn>([
  'quantity',
  'free_qty',
  'purchase_rate',
  'discount_percent',
  'gst_rate',
  'mrp',
  'sale_rate',
]);
/**
 * Text that already spells out month and four-digit year. '12/2028' matches and '12/28' does not,
 * which decides whether the cell shows its reading underneath.
 */
const FULL_MONTH_YEAR = /^\d{1,2}\/\d{4}$/;
const EMPTY_TEXT =
  'Search an item above and press Enter to add a line. Enter moves to the next cell; Enter on the last cell returns to item search.';

/**
 * The same object goes to every row and is compared by reference, so it must keep its identity
 * between renders. A fresh object each time would redraw all rows on every keystroke.
 */
export interface GridMoves {
  onChange: (row: number, column: PurchaseGridColumn, text: string) => void;
  onFocusRow: (row: number) => void;
  onRemove: (row: number) => void;
  /** Enter on the last cell. */
  onLeaveGrid: () => void;
  focusCell: (row: number, column: PurchaseGridColumn) => void;
}

interface RowProps {
  index: number;
  /**
   * Index of the bottom row, the limit for ArrowDown. Adding or removing a line changes it, so the
   * rows redraw then.
   */
  last: number;
  line: PurchaseLineDraft;
  /**
   * Compared by reference too: a row is skipped only while an unchanged line brings the same
   * evaluation object.
   */
  evaluation: PurchaseLineEvaluation;
  current: boolean;
  validated: boolean;
  serverErrors: Partial<Record<PurchaseGridColumn, string>>;
  moves: GridMoves;
}

/**
 * Keyboard walk through the cells. Enter goes right within the row, from batch to expiry and so
 * on; on the ninth cell there is no next column, so it leaves the grid. The arrows keep the column
 * and change the row, and at the top or bottom row they fall through to the browser's default.
 */
function onCellKey(
  e: KeyboardEvent<HTMLInputElement>,
  row: number,
  col: number,
  last: number,
  moves: GridMoves,
) {
  const column = PURCHASE_GRID_COLUMNS[col]!.key;
  // Enter with Ctrl, Alt or Meta is left alone for other handlers. Shift is not tested, so
  // Shift+Enter also moves forward.
  if (e.key === 'Enter' && !e.ctrlKey && !e.altKey && !e.metaKey) {
    // Enter in a text input would otherwise submit a surrounding form.
    e.preventDefault();
    const next = PURCHASE_GRID_COLUMNS[col + 1];
    if (next) moves.focusCell(row, next.key);
    else moves.onLeaveGrid();
  } else if (e.key === 'ArrowDown' && row < last) {
    e.preventDefault();
    moves.focusCell(row + 1, column);
  } else if (e.key === 'ArrowUp' && row > 0) {
    e.preventDefault();
    moves.focusCell(row - 1, column);
  }
}

const PurchaseRow = memo(function PurchaseRow({
  index,
  last,
  line,
  evaluation: e,
  current,
  validated,
  serverErrors,
  moves,
}: RowProps) {
  // The cell writes out only the first warning and counts the rest: three warnings give the first
  // one and "(+2)", with the full list in the tooltip.
  const [firstWarning, ...more] = e.warnings;
  // Expired outranks the warning colour, so a row never carries both. The current-row mark is
  // independent and can join either.
  const rowClass = [
    e.expired ? 'row-error' : e.warnings.length > 0 ? 'row-warning' : '',
    current ? 'is-current' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <tr className={rowClass || undefined}>
      <td className="pe-no line-card-hide">{index + 1}</td>
      <td className="pe-item line-card-head">
        <strong>{line.item_name}</strong>
        {line.pack_size ? <span className="muted"> · {line.pack_size}</span> : null}
        {firstWarning ? (
          <div className={e.expired ? 'pe-warn is-red' : 'pe-warn is-yellow'} title={e.warnings.join('\n')}>
            {firstWarning}
            {more.length > 0 ? ` (+${more.length})` : null}
          </div>
        ) : null}
      </td>
      {PURCHASE_GRID_COLUMNS.map((c, col) => {
        const text = line[c.key];
        const server = serverErrors[c.key];
        const client = e.errors[c.key];
        // A server message marks the cell at once. A client error waits until a save was tried or
        // the cell holds text, so a new line is not red all over before anything is typed. Expiry
        // is the exception and is marked even when empty.
        const invalid =
          Boolean(server) || (Boolean(client) && (validated || c.key === 'expiry' || text !== ''));
        // Seen only when the cell has neither a server nor a client message, as those take the
        // tooltip first.
        const expiryTip =
          c.key === 'expiry' && e.expiryISO ? `Expiry ${formatMonthYear(e.expiryISO)}` : undefined;
        // Reads a short entry back in full so the user can see which year was understood. Nothing
        // is shown while the text gives no date or is already in full form.
        const showRead = c.key === 'expiry' && e.expiryISO !== null && !FULL_MONTH_YEAR.test(text.trim());
        return (
          <td
            key={c.key}
            className={c.key === 'expiry' && e.nearExpiry ? 'pe-cell pe-near' : 'pe-cell'}
            style={{ minWidth: c.width }}
            data-label={c.label}
          >
            <input
              type="text"
              className={NUMBER_COLUMNS.has(c.key) ? 'cell text-right' : 'cell'}
              data-row={index}
              data-col={c.key}
              aria-label={`${c.label} of line ${index + 1}`}
              aria-invalid={invalid || undefined}
              title={server ?? client ?? expiryTip}
              inputMode={NUMBER_COLUMNS.has(c.key) ? 'decimal' : undefined}
              placeholder={c.key === 'batch_no' ? 'required' : c.key === 'expiry' ? 'MM/YY' : undefined}
              autoComplete="off"
              value={text}
              onChange={(ev) =>
                moves.onChange(
                  index,
                  c.key,
                  c.key === 'batch_no' ? ev.target.value.toUpperCase() : ev.target.value,
                )
              }
              onFocus={(ev) => {
                // Selects the old text so that typing after Enter or an arrow replaces it instead
                // of adding to it.
                ev.currentTarget.select();
                moves.onFocusRow(index);
              }}
              onKeyDown={(ev) => onCellKey(ev, index, col, last, moves)}
            />
            {showRead ? <span className="pe-read">{formatMonthYear(e.expiryISO)}</span> : null}
          </td>
        );
      })}
      <td className="text-right" data-label="Taxable">
        {formatAmount(e.taxable)}
      </td>
      <td className="text-right" data-label="GST">
        {formatAmount(e.tax)}
      </td>
      <td className="text-right" data-label="Amount">
        <strong>{formatAmount(e.amount)}</strong>
      </td>
      <td className="text-right" data-label="Eff. rate">
        {formatAmount(e.effectiveRate)}
      </td>
      <td>
        <button
          type="button"
          className="btn btn-icon btn-sm pe-remove"
          tabIndex={-1}
          title="Remove line (Ctrl+Y)"
          aria-label={`Remove line ${index + 1}`}
          onClick={() => moves.onRemove(index)}
        >
          <Trash2 size={14} aria-hidden />
        </button>
      </td>
    </tr>
  );
});

export interface PurchaseLineGridProps {
  lines: readonly PurchaseLineDraft[];
  /**
   * Must run parallel to `lines`: row i reads `evaluations[i]` without a check, so a shorter list
   * would break the render.
   */
  evaluations: readonly PurchaseLineEvaluation[];
  /**
   * Zero-based; -1 matches no row.
   */
  currentRow: number;
  validated: boolean;
  /**
   * Keyed by position, not by line key, so the owner has to clear or rebuild it when rows shift.
   */
  cellErrors: CellErrors;
  moves: GridMoves;
  ref?: Ref<HTMLDivElement>;
}

/**
 * One shared object for rows without errors. A new `{}` per render would count as a changed prop
 * and defeat the memo.
 */
const NO_ERRORS: Partial<Record<PurchaseGridColumn, string>> = {};

/**
 * Picks one row's messages out of the bill-wide map. The result object is created only at the
 * first hit, so a row with errors gets a new object and redraws on each render, while the others
 * receive NO_ERRORS.
 */
function rowErrors(cellErrors: CellErrors, row: number) {
  let out: Partial<Record<PurchaseGridColumn, string>> | null = null;
  for (const c of PURCHASE_GRID_COLUMNS) {
    const m = cellErrors[cellKey(row, c.key)];
    // An empty message counts as none and leaves the cell unmarked.
    if (m) (out ??= {})[c.key] = m;
  }
  return out ?? NO_ERRORS;
}

export function PurchaseLineGrid({
  lines,
  evaluations,
  currentRow,
  validated,
  cellErrors,
  moves,
  ref,
}: PurchaseLineGridProps) {
  // Adds up line figures only, so other charges and round off are not in the footer. The footer's
  // spans follow the column order: 4 cover number, item, batch and expiry, and 5 cover rate to
  // sale rate, so a new column means changing them.
  const sum = (f: (e: PurchaseLineEvaluation) => number) => evaluations.reduce((s, e) => s + f(e), 0);
  return (
    <div className="pe-grid line-cards" data-kbd="grid" ref={ref}>
      <table>
        <thead>
          <tr>
            <th>#</th>
            <th>Item</th>
            {PURCHASE_GRID_COLUMNS.map((c) => (
              <th key={c.key} style={{ width: c.width }}>
                {c.label}
                {c.key === 'purchase_rate' ? <span className="muted"> excl</span> : null}
              </th>
            ))}
            <th className="text-right">Taxable</th>
            <th className="text-right">GST</th>
            <th className="text-right">Amount</th>
            <th className="text-right pe-wrap" title="Effective rate = taxable / (qty + free)">
              Eff. rate
            </th>
            <th aria-label="Remove" />
          </tr>
        </thead>
        <tbody>
          {lines.length === 0 ? (
            <tr>
              <td colSpan={17} className="muted pe-empty">
                {EMPTY_TEXT}
              </td>
            </tr>
          ) : (
            lines.map((line, i) => (
              <PurchaseRow
                key={line.key}
                index={i}
                last={lines.length - 1}
                line={line}
                evaluation={evaluations[i]!}
                current={i === currentRow}
                validated={validated}
                serverErrors={rowErrors(cellErrors, i)}
                moves={moves}
              />
            ))
          )}
        </tbody>
        {lines.length > 0 ? (
          <tfoot>
            <tr>
              <td colSpan={4}>{lines.length} line(s)</td>
              <td className="text-right" data-label="Qty">
                {formatQty(sum((e) => e.qty))}
              </td>
              <td className="text-right" data-label="Free">
                {formatQty(sum((e) => e.free))}
              </td>
              <td colSpan={5} />
              <td className="text-right" data-label="Taxable">
                {formatAmount(sum((e) => e.taxable))}
              </td>
              <td className="text-right" data-label="GST">
                {formatAmount(sum((e) => e.tax))}
              </td>
              <td className="text-right" data-label="Amount">
                <strong>{formatAmount(sum((e) => e.amount))}</strong>
              </td>
              <td colSpan={2} />
            </tr>
          </tfoot>
        ) : null}
      </table>
    </div>
  );
}
