// Columns made from the keys of query results whose shape is not fixed.
import type { ReactNode } from 'react';
import { humanize } from '../format.ts';
import type { ColumnDescriptor, ColumnType, TableRow } from './columns.ts';

const MONEY_ENDINGS = [
  'amount',
  'rate',
  'mrp',
  'value',
  'balance',
  'adjusted',
  'paid',
  'total',
  'cost',
  'price',
  'net',
  'tax',
  'outstanding',
  'bill_amount',
  'unadjusted',
];
const QTY_ENDINGS = ['qty', 'quantity', 'stock', 'loose', 'bills', 'count', 'lines', 'free', 'days', 'items'];

/** The column type a key suggests by its ending (a plain suffix, not a whole word). */
export function typeFromKey(key: string): ColumnType | undefined {
  const k = key.toLowerCase();
  if (MONEY_ENDINGS.some((end) => k.endsWith(end))) return 'money';
  if (k === 'date' || k === 'at' || k.endsWith('_date') || k.endsWith('_at') || k.includes('expiry'))
    return 'date';
  if (QTY_ENDINGS.some((end) => k.endsWith(end))) return 'qty';
  return undefined;
}

export type CellRenderers<R = TableRow> = Readonly<Record<string, (row: R, index: number) => ReactNode>>;

/** One sortable column per key of the first row, less hidden keys and nested values without a renderer. */
export function autoColumns<R extends object = TableRow>(
  rows: readonly R[],
  hide: readonly string[] = [],
  render: CellRenderers<R> = {},
): ColumnDescriptor<R>[] {
  const first = rows[0];
  if (!first) return [];
  const columns: ColumnDescriptor<R>[] = [];
  for (const [key, value] of Object.entries(first)) {
    if (hide.includes(key)) continue;
    const renderer = Object.hasOwn(render, key) ? render[key] : undefined;
    if (!renderer && value !== null && typeof value === 'object') continue;
    columns.push({
      key,
      label: humanize(key),
      sortable: true,
      render: renderer,
      type: renderer ? undefined : typeFromKey(key),
    });
  }
  return columns;
}
