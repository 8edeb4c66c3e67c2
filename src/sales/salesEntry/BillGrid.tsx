/*
 * Draws the lines of a bill as an editable table and turns edits into dispatched actions; it holds
 * no bill data of its own. BillGrid picks the lines to draw and joins each with its amount, issues
 * and server error, and BillRow lays out the cells. A typed number travels from GridCell through
 * the row's update to an updateLine action, and comes back as a new value in the line prop. Moving
 * between cells goes through the DOM: a key handler finds the enclosing grid element and asks
 * focusGridCell for a row key and column. The current line is owned by the parent, and focus or a
 * mouse press reports it through setCur.
 */
import {
  Fragment,
  memo,
  useCallback,
  useRef,
  useState,
  type Dispatch,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Minus, Plus, Trash2 } from 'lucide-react';
import { formatAmount, formatMonthYear, formatQty, round2, toNumber } from '../../ui/format';
import { useRowWindow, type RowWindow } from '../../ui/table/rowWindow';
import { Badge, ScheduleBadge } from '../../ui/widgets';
import { hasBlocking, isNearExpiry, type LineIssues } from '../billRules';
import type { BillAction, BillLine } from '../billState';
import type { SaleLineAmounts } from '../totals';
import { focusGridCell, GRID_CELL_ORDER, parseCellNumber, type GridColumn } from './gridCells';

// The bill lines as a keyboard grid: rate, quantity and discount are typed, everything else shown.
// Rows are memoised so a keystroke in one cell re-renders only its own row and the totals. A long
// bill draws the lines in and near view, and always the current line with its neighbours, so the
// arrow keys and a focus request (which always names the current line) find their cell.

const COLUMNS = 13;
/** Bills longer than this draw a window of lines. */
export const GRID_WINDOW_FROM = 40;
/**
 * Stands in for a line that has no entry in the issues array. The one object is shared by such
 * rows, so it must not be modified.
 */
const NO_ISSUES: LineIssues = {};

/**
 * NaN and infinities become '0', so a cell does not show the word "NaN".
 */
function plain(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

/** What a cell shows while the cashier is elsewhere: a rate reads as money, with two decimals. */
function shown(col: GridColumn, value: number): string {
  // A rate of 12.5 shows as "12.50" here but is edited as "12.5", because focusing uses plain
  // instead.
  return col === 'rate' && Number.isFinite(value) ? value.toFixed(2) : plain(value);
}

/**
 * The row key and column end up as data-row and data-col on the input, which gives each cell an
 * address in the DOM. The value is owned by the parent; the cell only proposes a new one through
 * onValue.
 */
export interface GridCellProps {
  value: number;
  rowKey: string;
  col: GridColumn;
  invalid: boolean;
  title?: string;
  onValue: (value: number) => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  onFocus: () => void;
  width: number;
}

/** One editable number: while focused its text is the cashier's, else it follows the value. */
export function GridCell({
  value,
  rowKey,
  col,
  invalid,
  title,
  onValue,
  onKeyDown,
  onFocus,
  width,
}: GridCellProps) {
  // Holds the raw typing, including states that are not yet a number. It is only displayed while
  // focused is true and is refilled on each focus, so it may go stale in between without harm.
  const [text, setText] = useState(() => plain(value));
  const [focused, setFocused] = useState(false);
  return (
    <input
      type="text"
      className="cell"
      data-row={rowKey}
      data-col={col}
      inputMode="decimal"
      autoComplete="off"
      aria-label={col === 'qty' ? 'Qty' : col === 'rate' ? 'Rate' : 'Disc%'}
      aria-invalid={invalid || undefined}
      title={title || undefined}
      style={{ width }}
      value={focused ? text : shown(col, value)}
      onChange={(e) => {
        setText(e.target.value);
        // A null from the parser leaves the line at its last good number while the typed text
        // stays in the box. If the cashier leaves the cell then, the display falls back to that
        // last number.
        const n = parseCellNumber(e.target.value);
        if (n !== null) onValue(n);
      }}
      onFocus={(e) => {
        // Refills the text from the current value, since the value may have changed through the
        // step buttons or another action after the last edit.
        setText(plain(value));
        setFocused(true);
        // The editing text goes in before selecting, so the re-render does not drop the selection.
        e.currentTarget.value = plain(value);
        // Selecting the whole text lets the next keystroke replace the old number.
        e.currentTarget.select();
        onFocus();
      }}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
    />
  );
}

/**
 * The arrays results and issues run parallel to lines by index, while serverErrors is looked up by
 * line key. A null cur means no line is current. Without onRemove the grid dispatches the removal
 * itself.
 */
export interface BillGridProps {
  lines: readonly BillLine[];
  results: readonly SaleLineAmounts[];
  issues: readonly LineIssues[];
  serverErrors: Readonly<Record<string, string>>;
  cur: string | null;
  setCur: (key: string) => void;
  dispatch: Dispatch<BillAction>;
  onEnter: () => void;
  onRemove?: (key: string) => void;
  ref?: RefObject<HTMLDivElement | null>;
}

/**
 * The neighbours' keys are passed in rather than the whole lines array, so an edit to one line
 * leaves the props of the other rows unchanged.
 */
interface RowProps {
  line: BillLine;
  index: number;
  amount: number;
  issues: LineIssues;
  serverError: string | undefined;
  current: boolean;
  prevKey: string | null;
  nextKey: string | null;
  setCur: (key: string) => void;
  dispatch: Dispatch<BillAction>;
  onEnter: () => void;
  onRemove: (key: string) => void;
  /** Measures a drawn line for the window of a long bill. */
  measureRef: ((el: HTMLTableRowElement | null) => void) | undefined;
}

/**
 * Compares by field because the issues objects may be rebuilt with the same content. A further
 * issue field that the row displays has to be added here, or rows will keep showing its old state.
 */
function sameIssues(a: LineIssues, b: LineIssues): boolean {
  return a.qty === b.qty && a.rate === b.rate && a.disc === b.disc && a.rateWarn === b.rateWarn;
}

/**
 * Tells whether an arrow key should leave the cell instead of moving the caret. In "12.5" a caret
 * at position 4 is at the end, so right leaves. With the whole text selected, as after focusing,
 * start 0 differs from end 4 and the answer is false: the first arrow press only collapses the
 * selection. Where the input reports no selection, only an empty cell counts as being at its edge.
 */
function caretAt(input: HTMLInputElement, end: boolean): boolean {
  const { selectionStart, selectionEnd, value } = input;
  if (selectionStart === null || selectionStart !== selectionEnd) return value === '';
  return end ? selectionStart === value.length : selectionStart === 0;
}

/**
 * The comparison function at the end of this call decides when a row renders again. It has to
 * cover each prop in RowProps, since a prop left out would not refresh the row when it changes.
 * For the memo to help, the parent must also pass setCur, dispatch and onEnter with stable
 * identities.
 */
const BillRow = memo(
  function BillRow({
    line,
    index,
    amount,
    issues,
    serverError,
    current,
    prevKey,
    nextKey,
    setCur,
    dispatch,
    onEnter,
    onRemove,
    measureRef,
  }: RowProps) {
    const { key } = line;
    // Sends only the changed fields together with the line's key, so the edit does not depend on
    // the row's position.
    const update = (patch: Partial<BillLine>) => dispatch({ type: 'updateLine', key, patch });
    // A server error marks the row like a blocking issue, even if the local rules find nothing
    // wrong.
    const blocking = hasBlocking(issues) || Boolean(serverError);

    // Takes the column first and returns the handler for that column's cell, so the three cells of
    // a row share one set of key rules.
    const onKeyDown = (col: GridColumn) => (e: KeyboardEvent<HTMLInputElement>) => {
      const grid = e.currentTarget.closest('[data-kbd="grid"]');
      // Enter with Ctrl or Alt is left alone and bubbles on, so handlers further out can use those
      // combinations.
      if (e.key === 'Enter' && !e.ctrlKey && !e.altKey) {
        e.preventDefault();
        onEnter();
      } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        // Stops the default even on the first or last line, where there is no target and the focus
        // simply stays.
        e.preventDefault();
        const target = e.key === 'ArrowDown' ? nextKey : prevKey;
        if (target) focusGridCell(grid, target, col);
      } else if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
        const right = e.key === 'ArrowRight';
        // Returns before preventDefault, so the browser still moves the caret inside the text.
        if (!caretAt(e.currentTarget, right)) return;
        // Stepping off either end gives an index outside the order: left from the first column is
        // 0 - 1 = -1, which reads as undefined. The handler then returns and the focus stays in
        // the cell.
        const at = GRID_CELL_ORDER.indexOf(col) + (right ? 1 : -1);
        const next = GRID_CELL_ORDER[at];
        if (!next) return;
        e.preventDefault();
        focusGridCell(grid, key, next);
      }
    };

    // An error outranks a warning, so a row never carries both classes.
    const rowClass = [
      current ? 'current' : '',
      blocking ? 'row-error' : issues.rateWarn ? 'row-warning' : '',
    ].join(' ');
    const freeQty = toNumber(line.free_qty);
    // Builds the props the three editable cells have in common. The patch argument names the line
    // field a column writes to, for example quantity for the qty column.
    const cell = (col: GridColumn, value: number, patch: (n: number) => Partial<BillLine>) => ({
      value,
      rowKey: key,
      col,
      onValue: (n: number) => update(patch(n)),
      onKeyDown: onKeyDown(col),
      onFocus: () => setCur(key),
    });

    // Rows count from 1 for assistive technology and the header is row 1, so the line at index 0
    // is row 2. Giving the true index keeps positions right when only part of a long bill is
    // drawn.
    return (
      <tr
        ref={measureRef}
        className={rowClass.trim() || undefined}
        aria-rowindex={index + 2}
        data-index={index}
        title={serverError}
        onMouseDown={() => setCur(key)}
      >
        <td className="muted num-col">{index + 1}</td>
        <td>
          <div className="grid-item-name">
            <strong>{line.name}</strong>
            <ScheduleBadge schedule={line.schedule} rx={line.prescription_required} />
            {freeQty > 0 && (
              <Badge tone="green" title="Free quantity from a scheme">
                +{formatQty(freeQty)} free
              </Badge>
            )}
          </div>
          {serverError && <div className="grid-line-error">{serverError}</div>}
        </td>
        <td className="grid-composition col-wide" title={line.composition}>
          {line.composition}
        </td>
        <td className="col-wide">{line.batch_no}</td>
        <td className={isNearExpiry(line.expiry) ? 'col-wide grid-red' : 'col-wide'}>
          {formatMonthYear(line.expiry)}
        </td>
        <td className={issues.qty ? 'num col-wide grid-red' : 'num col-wide'}>{formatQty(line.stock)}</td>
        <td className="num col-wide">{formatAmount(line.mrp)}</td>
        <td className="num col-wide">
          <GridCell
            {...cell('rate', toNumber(line.rate), (n) => ({ rate: n }))}
            invalid={Boolean(issues.rate)}
            title={issues.rate ?? issues.rateWarn}
            width={72}
          />
        </td>
        <td className="num grid-qty">
          <button
            type="button"
            className="grid-step"
            aria-label="Less"
            tabIndex={-1}
            onClick={() => {
              setCur(key);
              // The minus button stops at 1: from 1.5 the step gives 0.5, which is raised to 1.
              // Smaller quantities can still be typed in the cell, as this floor belongs to the
              // button only.
              update({ quantity: Math.max(1, round2(toNumber(line.quantity) - 1)) });
            }}
          >
            <Minus size={12} />
          </button>
          <GridCell
            {...cell('qty', toNumber(line.quantity), (n) => ({ quantity: n }))}
            invalid={Boolean(issues.qty) || Boolean(serverError)}
            title={issues.qty ?? serverError}
            width={60}
          />
          <button
            type="button"
            className="grid-step"
            aria-label="More"
            tabIndex={-1}
            onClick={() => {
              setCur(key);
              // Adds one to whatever is there, so 2.5 becomes 3.5. No upper limit is applied at
              // this point.
              update({ quantity: round2(toNumber(line.quantity) + 1) });
            }}
          >
            <Plus size={12} />
          </button>
        </td>
        <td className="num col-wide">
          <GridCell
            {...cell('disc', toNumber(line.discount_percent), (n) => ({ discount_percent: n }))}
            invalid={Boolean(issues.disc)}
            title={issues.disc}
            width={52}
          />
        </td>
        <td className="num col-wide">{line.gst_rate}</td>
        <td className="num">
          <strong className="grid-amount">{formatAmount(amount)}</strong>
        </td>
        <td>
          <button
            type="button"
            className="btn btn-ghost btn-sm grid-remove"
            aria-label="Remove"
            title="Remove this medicine (Delete / Ctrl+Y)"
            tabIndex={-1}
            onClick={() => onRemove(key)}
          >
            <Trash2 size={14} />
          </button>
        </td>
      </tr>
    );
  },
  (a, b) =>
    a.line === b.line &&
    a.index === b.index &&
    a.amount === b.amount &&
    sameIssues(a.issues, b.issues) &&
    a.serverError === b.serverError &&
    a.current === b.current &&
    a.prevKey === b.prevKey &&
    a.nextKey === b.nextKey &&
    a.setCur === b.setCur &&
    a.dispatch === b.dispatch &&
    a.onEnter === b.onEnter &&
    a.onRemove === b.onRemove &&
    a.measureRef === b.measureRef,
);

/** The indexes of the lines to draw: all of them, or the window with the current line and its neighbours. */
function drawnLines(count: number, cur: number, rowWindow: RowWindow | null): number[] {
  // A null window, as for a bill drawn in full, ends up as an empty list and so takes the same
  // path as a window without layout.
  const items = rowWindow?.getVirtualItems() ?? [];
  // Not laid out yet (a hidden tab, a test without layout): every line.
  if (items.length === 0) return Array.from({ length: count }, (_, i) => i);
  const drawn = new Set(items.map((item) => item.index));
  for (const i of [cur - 1, cur, cur + 1]) if (i >= 0 && i < count) drawn.add(i);
  // The set keeps insertion order, so the added lines would otherwise come after the window. The
  // numeric comparison matters too, since the default sort compares as text and puts 10 before 9.
  return [...drawn].sort((a, b) => a - b);
}

/** The room of the lines not drawn, as the window has measured or estimated them. */
function Gap({ height }: { height: number }) {
  // Adjacent drawn lines leave no space between them, and no spacer row is wanted there.
  if (height <= 0) return null;
  return (
    <tr className="grid-gap" aria-hidden="true" style={{ height }}>
      <td colSpan={COLUMNS} />
    </tr>
  );
}

export function BillGrid({
  lines,
  results,
  issues,
  serverErrors,
  cur,
  setCur,
  dispatch,
  onEnter,
  onRemove,
  ref,
}: BillGridProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  // The same ref must go to the window and to the scrolling div, whether it comes from the parent
  // or from here.
  const scrollRef = ref ?? ownRef;
  // Memoised because it reaches each row as onRemove; a new function on every render would defeat
  // the row memo.
  const dropLine = useCallback((key: string) => dispatch({ type: 'removeLine', key }), [dispatch]);
  const remove = onRemove ?? dropLine;
  const rowWindow = useRowWindow(lines.length, scrollRef, GRID_WINDOW_FROM);
  // Also gives -1 when cur names a line that is no longer in the bill, and then no row is marked
  // current.
  const curIndex = cur === null ? -1 : lines.findIndex((l) => l.key === cur);

  // Keyed by the line's own key rather than its index, so cell state follows the line when others
  // are removed. A line whose result is not there yet shows an amount of 0.
  const row = (i: number) => {
    const line = lines[i]!;
    return (
      <BillRow
        key={line.key}
        line={line}
        index={i}
        amount={results[i]?.amount ?? 0}
        issues={issues[i] ?? NO_ISSUES}
        serverError={serverErrors[line.key]}
        current={i === curIndex}
        prevKey={lines[i - 1]?.key ?? null}
        nextKey={lines[i + 1]?.key ?? null}
        setCur={setCur}
        dispatch={dispatch}
        onEnter={onEnter}
        onRemove={remove}
        measureRef={rowWindow?.measureElement}
      />
    );
  };

  let body: ReactNode;
  if (lines.length === 0) {
    body = (
      <tr>
        <td colSpan={COLUMNS} className="grid-empty">
          No items yet - search an item or scan a barcode above.
        </td>
      </tr>
    );
  } else {
    const drawn = drawnLines(lines.length, curIndex, rowWindow);
    const place = rowWindow?.measurementsCache ?? [];
    const start = (i: number) => place[i]?.start ?? 0;
    const end = (i: number) => place[i]?.end ?? 0;
    body = drawn.map((i, at) => {
      const before = at === 0 ? start(i) : start(i) - end(drawn[at - 1]!);
      const last = at === drawn.length - 1;
      return (
        <Fragment key={lines[i]!.key}>
          {rowWindow && <Gap height={before} />}
          {row(i)}
          {rowWindow && last && <Gap height={rowWindow.getTotalSize() - end(i)} />}
        </Fragment>
      );
    });
  }

  // The data-kbd attribute is what the rows' key handlers search for with closest, so arrow
  // navigation stops working if it is renamed here alone.
  return (
    <div className="bill-grid" data-kbd="grid" ref={scrollRef}>
      <table aria-rowcount={lines.length + 1}>
        <thead>
          <tr aria-rowindex={1}>
            <th className="num-col">#</th>
            <th>Item Name</th>
            <th className="col-wide">Composition</th>
            <th className="col-wide">Batch</th>
            <th className="col-wide">Expiry</th>
            <th className="num col-wide">Stock</th>
            <th className="num col-wide">MRP</th>
            <th className="num col-wide">Rate</th>
            <th className="num">Qty</th>
            <th className="num col-wide">Disc%</th>
            <th className="num col-wide">GST%</th>
            <th className="num">Amount</th>
            <th>
              <span className="sr-only">Remove</span>
            </th>
          </tr>
        </thead>
        <tbody>{body}</tbody>
      </table>
    </div>
  );
}
