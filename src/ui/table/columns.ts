// What a table column is, and how a cell reads when the column gives no renderer.
import { isValidElement, type ReactNode } from 'react';
import { formatAmount, formatDate, formatQty, toNumber } from '../format.ts';

export type ColumnType = 'money' | 'number' | 'qty' | 'date';

export type TableRow = Record<string, unknown>;

export interface ColumnDescriptor<R = TableRow> {
  /** The row field shown; also the column's identity for visibility, sorting and the stored choice. */
  key: string;
  label: ReactNode;
  type?: ColumnType;
  /** Wins over `type`. */
  render?: (row: R, index: number) => ReactNode;
  /** The value written to the CSV export. */
  csv?: (row: R) => unknown;
  width?: number | string;
  align?: 'left' | 'right' | 'center';
  sortable?: boolean;
  /** Hidden until the user shows it. */
  hidden?: boolean;
  className?: string;
}

const NUMBER_TEXT = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** The label as plain text: the label itself when it is text, else the key. */
export function labelText(column: Pick<ColumnDescriptor, 'key' | 'label'>): string {
  const { label } = column;
  if (typeof label === 'string') return label;
  if (typeof label === 'number') return String(label);
  return column.key;
}

/** Whether the label is text (only such labels are written beside cells in the card layout). */
export function hasTextLabel(column: Pick<ColumnDescriptor, 'label'>): boolean {
  return typeof column.label === 'string' || typeof column.label === 'number';
}

export function columnAlign(column: Pick<ColumnDescriptor, 'align' | 'type'>): 'left' | 'right' | 'center' {
  if (column.align) return column.align;
  return column.type === 'money' || column.type === 'number' || column.type === 'qty' ? 'right' : 'left';
}

/** The value of a row under a key; rows that are not records have none. */
export function cellValue(row: unknown, key: string): unknown {
  if (row === null || typeof row !== 'object') return undefined;
  return Object.hasOwn(row, key) ? (row as Record<string, unknown>)[key] : undefined;
}

/** An object by its `name`, or its JSON text when it has none. */
export function objectText(value: object): string {
  const name = (value as { name?: unknown }).name;
  if (typeof name === 'string' || typeof name === 'number') return String(name);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Any value as text: objects by their name or JSON, functions and symbols as nothing. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (typeof value === 'object') return objectText(value);
  return '';
}

/** The cell of a value under a column type, without the `Money` element (see DataTable). */
export function plainCellText(value: unknown, type: ColumnType | undefined): string {
  switch (type) {
    case 'money':
      return formatAmount(value);
    case 'number':
      return NUMBER_TEXT.format(toNumber(value));
    case 'qty':
      return formatQty(value);
    case 'date':
      return formatDate(value);
    default:
      if (typeof value === 'boolean') return value ? 'Yes' : 'No';
      return isValidElement(value) ? '' : valueText(value);
  }
}

export function isEmptyContent(node: ReactNode): boolean {
  return node === null || node === undefined || node === false || node === '';
}
