// The rows of the data table. Long pages draw only the rows in and near view, so a
// 500-row page renders, sorts and filters within a frame.
import { memo, useLayoutEffect, useMemo, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import { toNumber } from '../format.ts';
import {
  cellValue,
  columnAlign,
  hasTextLabel,
  isEmptyContent,
  labelText,
  plainCellText,
  type ColumnDescriptor,
} from './columns.ts';
import type { RowRange } from './rowWindow.ts';

/** What every cell of a column carries, worked out once per column rather than once per cell. */
interface ColumnCell<R> {
  column: ColumnDescriptor<R>;
  className: string;
  label: string | undefined;
  money: boolean;
}

function columnCells<R>(columns: readonly ColumnDescriptor<R>[]): ColumnCell<R>[] {
  return columns.map((column) => {
    const money = column.type === 'money' && !column.render;
    return {
      column,
      money,
      // A money cell reads as the shared money figure, without an element of its own per cell.
      className: [`dt-${columnAlign(column)}`, money ? 'money' : '', column.className]
        .filter(Boolean)
        .join(' '),
      label: hasTextLabel(column) ? labelText(column) : undefined,
    };
  });
}

/** The classes of a plain cell: its column's, and whether it is empty or a negative amount. */
function cellClass<R>(cell: ColumnCell<R>, value: unknown, empty: boolean): string {
  if (empty) return `${cell.className} dt-empty`;
  if (cell.money && toNumber(value) < 0) return `${cell.className} neg`;
  return cell.className;
}

function rowClass(extraClass: string, clickable: boolean, marked: boolean): string {
  return [extraClass, clickable ? 'clickable' : '', marked ? 'hi' : ''].filter(Boolean).join(' ');
}

interface RowProps<R> {
  row: R;
  index: number;
  cells: readonly ColumnCell<R>[];
  marked: boolean;
  extraClass: string;
  clickable: boolean;
  onPick: (index: number) => void;
  onOpen: (index: number) => void;
}

function DataRowInner<R>({ row, index, cells, marked, extraClass, clickable, onPick, onOpen }: RowProps<R>) {
  return (
    <tr
      data-index={index}
      className={rowClass(extraClass, clickable, marked) || undefined}
      aria-selected={marked}
      onClick={() => onPick(index)}
      onDoubleClick={() => onOpen(index)}
    >
      {cells.map((cell) => {
        const { column, label } = cell;
        const content = column.render
          ? column.render(row, index)
          : plainCellText(cellValue(row, column.key), column.type);
        return (
          <td
            key={column.key}
            className={cellClass(cell, cellValue(row, column.key), isEmptyContent(content))}
            data-label={label}
          >
            {content}
          </td>
        );
      })}
    </tr>
  );
}

// Moving the cursor redraws only the two rows whose mark changed.
const DataRow = memo(DataRowInner) as typeof DataRowInner;

export interface TableRowsProps<R> {
  rows: readonly R[];
  columns: readonly ColumnDescriptor<R>[];
  cursor: number | null;
  rowKey: (row: R, index: number) => string | number;
  rowClassName?: (row: R) => string | null | undefined | false;
  clickable: boolean;
  onPick: (index: number) => void;
  onOpen: (index: number) => void;
  /** The rows to draw; null draws every row. */
  range: RowRange | null;
}

type RowsProps<R> = TableRowsProps<R> & { cells: readonly ColumnCell<R>[] };

/** The body of the table: React rows when a column renders its cells, else rows of text. */
export function TableRows<R>(props: TableRowsProps<R>) {
  const cells = useMemo(() => columnCells(props.columns), [props.columns]);
  return cells.some((c) => c.column.render) ? (
    <ElementRows<R> {...props} cells={cells} />
  ) : (
    <TextRows<R> {...props} cells={cells} />
  );
}

function drawnIndexes(count: number, range: RowRange | null): number[] {
  const start = range ? Math.min(range.start, count) : 0;
  const end = range ? Math.min(range.end, count) : count;
  return Array.from({ length: end - start }, (_, i) => start + i);
}

function ElementRows<R>({
  rows,
  cells,
  cursor,
  rowKey,
  rowClassName,
  clickable,
  onPick,
  onOpen,
  range,
}: RowsProps<R>) {
  const span = Math.max(cells.length, 1);
  const before = range?.before ?? 0;
  const after = range?.after ?? 0;
  return (
    <tbody>
      {before > 0 ? (
        <tr className="dt-gap" aria-hidden="true" style={{ height: before }}>
          <td colSpan={span} />
        </tr>
      ) : null}
      {drawnIndexes(rows.length, range).map((index) => {
        const row = rows[index] as R;
        return (
          <DataRow
            key={rowKey(row, index)}
            row={row}
            index={index}
            cells={cells}
            marked={cursor === index}
            extraClass={rowClassName?.(row) || ''}
            clickable={clickable}
            onPick={onPick}
            onOpen={onOpen}
          />
        );
      })}
      {after > 0 ? (
        <tr className="dt-gap" aria-hidden="true" style={{ height: after }}>
          <td colSpan={span} />
        </tr>
      ) : null}
    </tbody>
  );
}

/** A drawn text row, with what it was drawn from. */
interface DrawnRow<R> {
  tr: HTMLTableRowElement;
  row: R;
  index: number;
  className: string;
}

interface DrawnRows<R> {
  /** What the columns read as, so columns passed anew but alike keep the drawn rows. */
  columnsText: string;
  rows: Map<string | number, DrawnRow<R>>;
  gaps: [HTMLTableRowElement, HTMLTableRowElement] | null;
}

function columnsText<R>(cells: readonly ColumnCell<R>[]): string {
  return JSON.stringify(cells.map((c) => [c.column.key, c.column.type ?? '', c.className, c.label ?? null]));
}

function gapRow(): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.className = 'dt-gap';
  tr.setAttribute('aria-hidden', 'true');
  tr.appendChild(document.createElement('td'));
  return tr;
}

function setGap(gap: HTMLTableRowElement, height: number, span: string): void {
  gap.style.height = `${height}px`;
  gap.firstElementChild?.setAttribute('colspan', span);
}

function textRow<R>(
  row: R,
  index: number,
  cells: readonly ColumnCell<R>[],
  className: string,
  marked: boolean,
): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.setAttribute('data-index', String(index));
  if (className) tr.className = className;
  tr.setAttribute('aria-selected', String(marked));
  for (const cell of cells) {
    const value = cellValue(row, cell.column.key);
    const text = plainCellText(value, cell.column.type);
    const td = document.createElement('td');
    td.className = cellClass(cell, value, text === '');
    if (cell.label !== undefined) td.setAttribute('data-label', cell.label);
    if (text !== '') td.textContent = text;
    tr.appendChild(td);
  }
  return tr;
}

/**
 * Rows whose cells are text: drawn with DOM calls rather than an element per cell, which is
 * most of the cost of drawing a page. A row is kept by its key and drawn again only when its
 * row changes; moving the cursor changes the class of two rows.
 */
function TextRows<R>({
  rows,
  cells,
  cursor,
  rowKey,
  rowClassName,
  clickable,
  onPick,
  onOpen,
  range,
}: RowsProps<R>) {
  const bodyRef = useRef<HTMLTableSectionElement>(null);
  const drawnRef = useRef<DrawnRows<R>>({ columnsText: '', rows: new Map(), gaps: null });

  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const drawn = drawnRef.current;
    const text = columnsText(cells);
    if (drawn.columnsText !== text) {
      drawn.columnsText = text;
      drawn.rows.clear();
    }
    drawn.gaps ??= [gapRow(), gapRow()];
    const [top, bottom] = drawn.gaps;
    const span = String(Math.max(cells.length, 1));
    const order: HTMLTableRowElement[] = [];
    const kept = new Map<string | number, DrawnRow<R>>();
    if (range && range.before > 0) {
      setGap(top, range.before, span);
      order.push(top);
    }
    for (const index of drawnIndexes(rows.length, range)) {
      const row = rows[index] as R;
      const key = rowKey(row, index);
      const marked = cursor === index;
      const className = rowClass(rowClassName?.(row) || '', clickable, marked);
      // A key met twice in one draw gets a row of its own each time.
      const old = kept.has(key) ? undefined : drawn.rows.get(key);
      let line: DrawnRow<R>;
      if (old && old.row === row) {
        line = old;
        if (line.index !== index) {
          line.index = index;
          line.tr.setAttribute('data-index', String(index));
        }
        if (line.className !== className) {
          line.className = className;
          line.tr.className = className;
          line.tr.setAttribute('aria-selected', String(marked));
        }
      } else {
        line = { tr: textRow(row, index, cells, className, marked), row, index, className };
      }
      if (!kept.has(key)) kept.set(key, line);
      order.push(line.tr);
    }
    if (range && range.after > 0) {
      setGap(bottom, range.after, span);
      order.push(bottom);
    }
    drawn.rows = kept;

    const wanted = new Set<Element>(order);
    for (const child of [...body.children]) if (!wanted.has(child)) child.remove();
    let at = body.firstElementChild;
    for (const tr of order) {
      if (tr === at) at = at.nextElementSibling;
      else body.insertBefore(tr, at);
    }
  });

  const indexAt = (event: ReactMouseEvent): number | null => {
    const tr = event.target instanceof Element ? event.target.closest('tr[data-index]') : null;
    if (!tr || tr.parentElement !== bodyRef.current) return null;
    return Number(tr.getAttribute('data-index'));
  };
  return (
    <tbody
      ref={bodyRef}
      onClick={(event) => {
        const index = indexAt(event);
        if (index !== null) onPick(index);
      }}
      onDoubleClick={(event) => {
        const index = indexAt(event);
        if (index !== null) onOpen(index);
      }}
    />
  );
}
