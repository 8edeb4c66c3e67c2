// The rows of the data table. Long pages draw only the rows in and near view, so a
// 500-row page renders, sorts and filters within a frame.
import { memo, useMemo } from 'react';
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

/** The classes of a cell: its column's, and whether it is empty or a negative amount. */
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
        const value = cellValue(row, column.key);
        const content = column.render ? column.render(row, index) : plainCellText(value, column.type);
        return (
          <td key={column.key} className={cellClass(cell, value, isEmptyContent(content))} data-label={label}>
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

function drawnIndexes(count: number, range: RowRange | null): number[] {
  const start = range ? Math.min(range.start, count) : 0;
  const end = range ? Math.min(range.end, count) : count;
  return Array.from({ length: end - start }, (_, i) => start + i);
}

/** The body of the table: the rows of the range, and the room of those above and below it. */
export function TableRows<R>({
  rows,
  columns,
  cursor,
  rowKey,
  rowClassName,
  clickable,
  onPick,
  onOpen,
  range,
}: TableRowsProps<R>) {
  const cells = useMemo(() => columnCells(columns), [columns]);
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
