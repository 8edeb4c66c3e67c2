// The shop's ledger accounts by type, with the party ledgers on request; opens ledgers, adds accounts.
import { useMemo, useState } from 'react';
import { BookOpen, Plus } from 'lucide-react';
import { useApiQuery } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { useTab } from '../app/workspace/useTab';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable';
import { RecordForm } from '../ui/forms/RecordForm';
import type { FieldDescriptor } from '../ui/forms/fields';
import { PageHeader, SubTabs } from '../ui/PageHeader';
import { humanize } from '../ui/format';
import { Badge, Checkbox, Kbd, type BadgeTone } from '../ui/widgets';
import { ACCOUNT_TYPES, accountTypeTone, formatBalance, type Account } from './accountVocab';
import './accounts.css';

/**
 * The list asks for a single page of this size. Accounts beyond it are not loaded, and the screen
 * then shows a warning to refine the search.
 */
const PER_PAGE = 500;

/**
 * The opening balance is one signed number: 500 is a debit and -500 a credit. The parent lookup
 * offers accounts from the same path the form saves to.
 */
export const ACCOUNT_FIELDS: readonly FieldDescriptor[] = [
  { key: 'code', label: 'Code', required: true },
  { key: 'name', label: 'Account name', required: true, span: 3 },
  {
    key: 'type',
    label: 'Type',
    type: 'select',
    required: true,
    default: 'expense',
    options: ACCOUNT_TYPES.map((t) => ({ value: t, label: humanize(t) })),
  },
  { key: 'parent_id', label: 'Parent (group)', type: 'lookup', lookup: { path: '/accounts' }, span: 2 },
  { key: 'opening_balance', label: 'Opening balance', type: 'money', default: 0, hint: '+ve = Dr, −ve = Cr' },
  { key: 'is_group', label: 'Group account', type: 'checkbox', default: false },
];

type Row = Account & Record<string, unknown>;

/** The parent's name among the rows at hand, else "#" and its id. */
export function parentLabel(row: Account, byId: ReadonlyMap<number, Account>, csv = false): string {
  // Tests for null and undefined only, so an account without a parent gets an empty cell and never
  // "#null".
  if (row.parent_id === null || row.parent_id === undefined) return '';
  // The parent can be missing from the map because the rows are narrowed by type, search and page
  // size.
  const parent = byId.get(row.parent_id);
  if (parent) return parent.name;
  // With parent 12 not among the rows, the screen shows "#12" and the export gets "12".
  return csv ? String(row.parent_id) : `#${row.parent_id}`;
}

/** Groups stand out and inactive accounts are muted; an inactive group is both. */
export function accountRowClass(a: Pick<Account, 'is_group' | 'is_active'>): string | null {
  // An inactive group gives "row-group row-muted"; an active ordinary account leaves an empty
  // string, which becomes null.
  return [a.is_group ? 'row-group' : '', a.is_active ? '' : 'row-muted'].filter(Boolean).join(' ') || null;
}

/**
 * Type, search and the party switch are held here and sent with the query, so the server does the
 * filtering. The rows that come back feed both the table and the parent map. Adding is a separate
 * form, opened by the button or the shortcut through the one `adding` flag.
 */
export default function ChartOfAccounts() {
  const { can } = useAuth();
  const { open } = useTab();
  // Guards both ways into the form, the button and the shortcut; a new way in needs the same
  // check.
  const mayAdd = can('accounts.voucher');
  const [type, setType] = useState<string>('');
  const [search, setSearch] = useState('');
  const [parties, setParties] = useState(false);
  const [adding, setAdding] = useState(false);
  // An unset filter becomes undefined rather than '' or false. Party ledgers are asked for with 1,
  // and only when the box is ticked.
  const query = useApiQuery<{ data?: Row[]; total?: number; last_page?: number }>('/accounts', {
    type: type || undefined,
    search: search || undefined,
    per_page: PER_PAGE,
    include_parties: parties ? 1 : undefined,
  });
  // Without the memo, `?? []` would make a new array on each render before data arrives, and the
  // map below would be rebuilt each time.
  const rows = useMemo(() => query.data?.data ?? [], [query.data]);
  // Holds only the rows now loaded, so a parent's name can turn into its id when a filter hides
  // the parent.
  const byId = useMemo(() => new Map(rows.map((r) => [r.id, r])), [rows]);
  // Switched off while the form is open, so the key does nothing more until it closes.
  useShortcut('new', () => setAdding(true), { enabled: mayAdd && !adding });

  // The table calls this for group rows as well, which have no ledger to open here, so the check
  // cannot rest on the missing button alone.
  const openLedger = (a: Account) => {
    if (!a.is_group) open('ledger', { accountId: a.id, accountName: a.name });
  };

  // Built on each render because the cells use the current `byId` and `openLedger`. Where a cell
  // draws markup or formatted text, `csv` gives the plain value for the export.
  const columns: ColumnDescriptor<Row>[] = [
    {
      key: 'code',
      label: 'Code',
      sortable: true,
      render: (a) => <span className="mono">{a.code}</span>,
      csv: (a) => a.code,
    },
    {
      key: 'name',
      label: 'Name',
      sortable: true,
      render: (a) => (a.is_group ? <strong>{a.name}</strong> : a.name),
      csv: (a) => a.name,
    },
    {
      key: 'type',
      label: 'Type',
      sortable: true,
      render: (a) => <Badge tone={accountTypeTone(a.type) as BadgeTone}>{a.type}</Badge>,
      csv: (a) => a.type,
    },
    {
      key: 'parent_id',
      label: 'Group',
      render: (a) => parentLabel(a, byId),
      // The `true` drops the "#" from an unresolved parent, leaving a bare id in the file.
      csv: (a) => parentLabel(a, byId, true),
    },
    {
      key: 'party_type',
      label: 'Party',
      render: (a) => (a.party_type ? humanize(a.party_type) : ''),
      csv: (a) => a.party_type ?? '',
    },
    { key: 'system_key', label: 'System', hidden: true, csv: (a) => a.system_key ?? '' },
    {
      key: 'opening_balance',
      label: 'Opening',
      sortable: true,
      align: 'right',
      render: (a) => formatBalance(a.opening_balance),
      // Exports the signed number as stored, so a sheet can add it up; the screen shows the
      // formatted balance instead.
      csv: (a) => a.opening_balance,
    },
    {
      key: 'is_group',
      label: 'Group?',
      render: (a) => (a.is_group ? 'Yes' : ''),
      // The screen leaves ordinary accounts blank to make groups stand out, but the export spells
      // out "No".
      csv: (a) => (a.is_group ? 'Yes' : 'No'),
    },
    {
      key: 'is_active',
      label: 'Active',
      // The reverse of the group column: the usual case, an active account, stays blank and only
      // inactive ones get a badge.
      render: (a) => (a.is_active ? '' : <Badge tone="gray">inactive</Badge>),
      csv: (a) => (a.is_active ? 'Yes' : 'No'),
    },
    {
      key: '_actions',
      label: '',
      align: 'right',
      // The button column has nothing to export, so its cell is empty.
      csv: () => '',
      render: (a) =>
        a.is_group ? null : (
          <button
            type="button"
            className="btn btn-sm btn-icon"
            title="Ledger (F5)"
            aria-label="Ledger (F5)"
            onClick={() => openLedger(a)}
          >
            <BookOpen size={14} aria-hidden />
          </button>
        ),
    },
  ];

  // Undefined until the first answer arrives, and the heading then shows no count. A real total of
  // 0 still reads "0 accounts".
  const total = query.data?.total;
  return (
    <div className="screen accounts-screen">
      <PageHeader
        title="Chart of Accounts"
        sub={total === undefined ? null : `${total} accounts`}
        actions={
          mayAdd ? (
            <button
              type="button"
              className="btn btn-primary"
              title="New account (Ctrl+N)"
              onClick={() => setAdding(true)}
            >
              <Plus size={15} aria-hidden /> New account <Kbd action="new" />
            </button>
          ) : null
        }
      />
      <SubTabs
        value={type}
        onChange={setType}
        items={[{ value: '', label: 'All' }, ...ACCOUNT_TYPES.map((t) => ({ value: t, label: humanize(t) }))]}
      />
      {(query.data?.last_page ?? 1) > 1 ? (
        <div className="alert alert-warning">
          Showing the first {rows.length} accounts - refine the search.
        </div>
      ) : null}
      <DataTable<Row>
        columns={columns}
        rows={rows}
        loading={query.isLoading}
        fetching={query.isFetching}
        error={query.error}
        onRetry={() => void query.refetch()}
        search={{ value: search, onChange: setSearch, placeholder: 'Search code / name…' }}
        toolbar={<Checkbox label="Include party ledgers" checked={parties} onChange={setParties} />}
        tableId="accounts"
        exportName="Chart_of_accounts"
        rowClassName={accountRowClass}
        onRowOpen={openLedger}
      />
      <RecordForm
        open={adding}
        onClose={() => setAdding(false)}
        path="/accounts"
        fields={ACCOUNT_FIELDS}
        title="Account"
        size="md"
      />
    </div>
  );
}
