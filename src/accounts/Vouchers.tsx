// Every voucher of a period, those posted from bills and returns included; one opens with its lines.
import { useState } from 'react';
import { Eye, Plus } from 'lucide-react';
import { useApiQuery, usePagedList } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { useTab } from '../app/workspace/useTab';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { DateRange, monthToDateRange, type DateRangeValue } from '../ui/DateRange';
import { formatAmount, formatDate, humanize } from '../ui/format';
import { Modal } from '../ui/Modal';
import { PageHeader } from '../ui/PageHeader';
import { Badge, ErrorState, Kbd, LoadingState } from '../ui/widgets';
import { VOUCHER_TYPES } from './accountVocab';
import { MANUAL_VOUCHER_TYPES } from './journalRules';
import './accounts.css';

/**
 * The list rows and the dialog share this shape. `lines` is optional, and the dialog treats a
 * voucher without it as having no lines.
 */
export interface Voucher {
  id: number;
  voucher_no: string;
  voucher_type: string;
  entry_date: string;
  total: number;
  narration: string | null;
  is_reversed: boolean;
  lines?: VoucherLine[];
}

/**
 * `account` can be null, in which case the dialog shows the id instead, for example `#12`.
 */
export interface VoucherLine {
  id: number;
  account_id: number;
  account: { name: string; code: string | null } | null;
  narration: string | null;
  debit: number;
  credit: number;
}

/**
 * The declared fields keep their own types, while any other string key reads as unknown.
 */
type Row = Voucher & Record<string, unknown>;

/**
 * Zero, null and anything that is not a number give an empty cell, so a line with debit 100 and
 * credit 0 shows a figure on the debit side only.
 */
const amountCell = (v: unknown) => (Number(v) ? formatAmount(v) : '');

/**
 * Where a column has both, `render` is for the screen and `csv` gives the plain value: the date
 * and type go out as stored, not as formatted. The view button is not among these columns because
 * it needs the state of the screen that adds it.
 */
export const VOUCHER_COLUMNS: ColumnDescriptor<Row>[] = [
  { key: 'entry_date', label: 'Date', render: (v) => formatDate(v.entry_date), csv: (v) => v.entry_date },
  { key: 'voucher_no', label: 'Voucher no.', render: (v) => <span className="mono">{v.voucher_no}</span> },
  { key: 'voucher_type', label: 'Type', render: (v) => humanize(v.voucher_type), csv: (v) => v.voucher_type },
  {
    key: 'narration',
    label: 'Narration',
    // The full narration is repeated in the title, so it can still be read where the cell cuts it
    // short. A null narration gives undefined, which leaves the attribute out.
    render: (v) => (
      <span className="cell-ellipsis" title={v.narration ?? undefined}>
        {v.narration ?? ''}
      </span>
    ),
    csv: (v) => v.narration ?? '',
  },
  {
    key: 'total',
    label: 'Total',
    align: 'right',
    render: (v) => formatAmount(v.total),
    // The export carries a bare number with two decimals and no grouping, so 1234.5 becomes
    // 1234.50. A total that is not a number becomes 0.00 rather than NaN.
    csv: (v) => (Number(v.total) || 0).toFixed(2),
  },
  {
    key: 'is_reversed',
    label: 'Status',
    render: (v) => (v.is_reversed ? <Badge tone="red">reversed</Badge> : ''),
    csv: (v) => (v.is_reversed ? 'Reversed' : ''),
  },
];

/**
 * The dialog stays mounted while the list is shown. The id alone drives it: null means closed, a
 * number opens it and selects the voucher to fetch.
 */
function VoucherDialog({ id, onClose }: { id: number | null; onClose: () => void }) {
  // Hooks must run on every render, so a closed dialog passes an empty path instead of skipping
  // the call.
  const query = useApiQuery<{ data: Voucher }>(id === null ? '' : `/vouchers/${id}`);
  // Placeholder data counts as not loaded. Without this check, the dialog could show data that is
  // not the answer for the current id.
  const v = query.isPlaceholderData ? undefined : query.data?.data;
  const lines = v?.lines ?? [];
  // Both footer totals are added up from the lines, not taken from `total`. A side that is missing
  // or not a number counts as 0, so one such line cannot turn the whole sum into NaN.
  const dr = lines.reduce((s, l) => s + (Number(l.debit) || 0), 0);
  const cr = lines.reduce((s, l) => s + (Number(l.credit) || 0), 0);
  let body;
  // The error is tested before the missing voucher. In the other order, a failed first load would
  // look like one still in progress and offer no retry.
  if (query.error) body = <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  else if (!v) body = <LoadingState />;
  else
    body = (
      <>
        <p>
          Date {formatDate(v.entry_date)} · Type {humanize(v.voucher_type)} · Total {formatAmount(v.total)}{' '}
          {v.is_reversed ? <Badge tone="red">reversed</Badge> : null}
        </p>
        {v.narration ? <p>{v.narration}</p> : null}
        <div className="ledger-table-wrap">
          <table className="dt-table ledger-table">
            <thead>
              <tr>
                <th>Account</th>
                <th>Narration</th>
                <th className="num">Debit</th>
                <th className="num">Credit</th>
              </tr>
            </thead>
            <tbody>
              {lines.map((l) => (
                <tr key={l.id}>
                  <td>
                    {l.account?.name ?? `#${l.account_id}`}{' '}
                    {l.account?.code ? <small className="mono">{l.account.code}</small> : null}
                  </td>
                  <td>{l.narration ?? ''}</td>
                  <td className="num">{amountCell(l.debit)}</td>
                  <td className="num">{amountCell(l.credit)}</td>
                </tr>
              ))}
            </tbody>
            <tfoot>
              <tr>
                <td colSpan={2}>Total</td>
                <td className="num">{formatAmount(dr)}</td>
                <td className="num">{formatAmount(cr)}</td>
              </tr>
            </tfoot>
          </table>
        </div>
      </>
    );
  return (
    <Modal
      open={id !== null}
      onClose={onClose}
      size="lg"
      title={v ? `${humanize(v.voucher_type)} voucher ${v.voucher_no}` : 'Voucher'}
    >
      {body}
    </Modal>
  );
}

export default function Vouchers() {
  const { can } = useAuth();
  const { open } = useTab();
  // This one permission governs both the button and the shortcut, so the two ways to a new voucher
  // stay in step.
  const mayPost = can('accounts.voucher');
  const [type, setType] = useState('');
  // The function itself is passed, not its result, so React calls it once for the first render and
  // later renders keep the chosen period.
  const [period, setPeriod] = useState<DateRangeValue>(monthToDateRange);
  // Holds the id of the voucher in the dialog, or null when none is open. The eye button and
  // opening a row both set it, and closing the dialog resets it.
  const [shown, setShown] = useState<number | null>(null);
  // The select uses an empty string for "All types", which is turned into null here so that no
  // type is named in the filter.
  const list = usePagedList<Row>(
    '/vouchers',
    { type: type || null, from: period.from, to: period.to },
    { per_page: 25 },
  );
  const table = pagedTableProps(list);
  // Only types that are entered by hand are handed on. With the filter on `journal` the entry
  // screen gets that type; with `sale` nothing is found and it opens without params.
  const manual = MANUAL_VOUCHER_TYPES.find((t) => t === type);
  const openNew = () => open('voucher-entry', manual ? { type: manual } : {}, { newInstance: true });
  useShortcut('new', openNew, { enabled: mayPost });

  const columns: ColumnDescriptor<Row>[] = [
    ...VOUCHER_COLUMNS,
    {
      key: '_view',
      label: '',
      align: 'right',
      // The column holds only a button, so its exported cell is left empty.
      csv: () => '',
      render: (v) => (
        <button
          type="button"
          className="btn btn-sm btn-icon"
          title="View (Enter)"
          onClick={() => setShown(v.id)}
        >
          <Eye size={14} aria-hidden />
        </button>
      ),
    },
  ];
  // In the table below, the props after the spread override what it brings: `sort` is cleared and
  // the search keeps its settings but gets its own placeholder. Moving the spread last would undo
  // both.
  return (
    <div className="screen vouchers-screen">
      <PageHeader
        title="Vouchers"
        actions={
          mayPost ? (
            <button type="button" className="btn btn-primary" title="New voucher (Ctrl+N)" onClick={openNew}>
              <Plus size={15} aria-hidden /> New voucher <Kbd action="new" />
            </button>
          ) : null
        }
      >
        <select aria-label="Voucher type" value={type} onChange={(e) => setType(e.target.value)}>
          <option value="">All types</option>
          {VOUCHER_TYPES.map((t) => (
            <option key={t} value={t}>
              {humanize(t)}
            </option>
          ))}
        </select>
        <DateRange value={period} onChange={setPeriod} />
      </PageHeader>
      <DataTable<Row>
        {...table}
        sort={undefined}
        search={{ ...table.search!, placeholder: 'Search voucher no. / narration…' }}
        columns={columns}
        tableId="vouchers"
        exportName={`Vouchers_${period.from}_${period.to}`}
        rowClassName={(v) => (v.is_reversed ? 'row-muted' : null)}
        onRowOpen={(v) => setShown(v.id)}
      />
      <VoucherDialog id={shown} onClose={() => setShown(null)} />
    </div>
  );
}
