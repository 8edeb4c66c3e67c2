// Table columns of the party screens, and the balance column read off the server's rows.
import type { ColumnDescriptor } from '../ui/DataTable.tsx';
import { formatAmount, toNumber } from '../ui/format.ts';
import { nameColumn } from './smallMasterColumns.tsx';

type Row = Record<string, unknown>;

export function partyColumns<R extends Row = Row>(): ColumnDescriptor<R>[] {
  return [
    { key: 'code', label: 'Code', sortable: true, width: 90 },
    nameColumn<R>(),
    { key: 'phone', label: 'Phone' },
    { key: 'city', label: 'City' },
    { key: 'gstin', label: 'GSTIN' },
    { key: 'drug_licence_no', label: 'DL no.', hidden: true },
    { key: 'credit_limit', label: 'Credit limit', type: 'money' },
    { key: 'credit_days', label: 'Cr. days', type: 'number', hidden: true },
    { key: 'opening_balance', label: 'Opening', type: 'money', hidden: true },
  ];
}

export type BalanceKey = 'balance' | 'outstanding';

/** Which balance figure the server's rows carry: `balance` first, else `outstanding`, else none. */
export function balanceKeyOf(row: unknown): BalanceKey | null {
  if (row === null || typeof row !== 'object') return null;
  if (Object.hasOwn(row, 'balance')) return 'balance';
  if (Object.hasOwn(row, 'outstanding')) return 'outstanding';
  return null;
}

/** A signed balance as the shop reads it: + is Dr (they owe us) in red, - is Cr in green. */
export function BalanceCell({ value }: { value: unknown }) {
  const n = typeof value === 'number' || typeof value === 'string' ? toNumber(value) : 0;
  if (n > 0) return <span className="balance-dr">{formatAmount(n)} Dr</span>;
  if (n < 0) return <span className="balance-cr">{formatAmount(-n)} Cr</span>;
  return <span>0.00</span>;
}

export function balanceColumn<R extends Row>(key: BalanceKey): ColumnDescriptor<R> {
  return {
    key,
    label: key === 'balance' ? 'Balance' : 'Outstanding',
    align: 'right',
    render: (row) => <BalanceCell value={row[key]} />,
    csv: (row) => String(toNumber(row[key])),
  };
}
