// The rows of the data table. Long pages draw only the rows in and near view, so a
// 500-row page renders, sorts and filters within a frame.
import { memo, useMemo, type ReactNode, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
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

/** Pages longer than this draw a window of rows. */
export const WINDOW_FROM_ROWS = 120;
const UNSIZED_ROWS = 40;
// Rows are not measured: the gap rows around the window stay in the flow, so a row of another
// height only makes the scroll bar approximate, never overlaps.
const ROW_HEIGHT = 33;

export type RowWindow = Virtualizer<HTMLDivElement, Element>;

export function useRowWindow(
  count: number,
  scrollRef: RefObject<HTMLDivElement | null>,
  fromRows = WINDOW_FROM_ROWS,
): RowWindow | null {
  const enabled = count > fromRows;
  // The virtualizer keeps mutable state the compiler cannot see; this table never memoises around it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    enabled,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialRect: { width: 1024, height: 600 },
  });
  return enabled ? virtualizer : null;
}

function cellContent<R>(column: ColumnDescriptor<R>, row: R, index: number): ReactNode {
  if (column.render) return column.render(row, index);
  return plainCellText(cellValue(row, column.key), column.type);
}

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
  const className = [extraClass, clickable ? 'clickable' : '', marked ? 'hi' : ''].filter(Boolean).join(' ');
  return (
    <tr
      data-index={index}
      className={className || undefined}
      aria-selected={marked}
      onClick={() => onPick(index)}
      onDoubleClick={() => onOpen(index)}
    >
      {cells.map(({ column, className: base, label, money }) => {
        const content = cellContent(column, row, index);
        let classes = base;
        if (isEmptyContent(content)) classes += ' dt-empty';
        else if (money && toNumber(cellValue(row, column.key)) < 0) classes += ' neg';
        return (
          <td key={column.key} className={classes} data-label={label}>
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
  rowWindow: RowWindow | null;
}

export function TableRows<R>({
  rows,
  columns,
  cursor,
  rowKey,
  rowClassName,
  clickable,
  onPick,
  onOpen,
  rowWindow,
}: TableRowsProps<R>) {
  const cells = useMemo(() => columnCells(columns), [columns]);
  const draw = (row: R, index: number) => (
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
  if (!rowWindow) return <>{rows.map(draw)}</>;

  // An area not laid out yet (a hidden tab) has no window: the first rows stand in until it has.
  const measured = rowWindow.getVirtualItems();
  const items =
    measured.length > 0
      ? measured
      : rows
          .slice(0, UNSIZED_ROWS)
          .map((_, index) => ({ index, start: index * ROW_HEIGHT, end: (index + 1) * ROW_HEIGHT }));
  const before = items[0]?.start ?? 0;
  const after = Math.max(0, rows.length * ROW_HEIGHT - (items[items.length - 1]?.end ?? 0));
  const span = Math.max(columns.length, 1);
  return (
    <>
      {before > 0 ? (
        <tr className="dt-gap" aria-hidden="true" style={{ height: before }}>
          <td colSpan={span} />
        </tr>
      ) : null}
      {items.map((item) => {
        const row = rows[item.index];
        return row === undefined ? null : draw(row, item.index);
      })}
      {after > 0 ? (
        <tr className="dt-gap" aria-hidden="true" style={{ height: after }}>
          <td colSpan={span} />
        </tr>
      ) : null}
    </>
  );
}
