// The platform's shops: the paged list by status, opening a shop, and the new company wizard.
import { ExternalLink, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useOpenCompany } from '../api/admin';
import { usePagedList } from '../api/hooks';
import { useShortcut } from '../app/ShortcutContext';
import { useTab } from '../app/workspace/useTab';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { formatDate, formatDateTime } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { Badge, Kbd } from '../ui/widgets';
import { NewCompanyWizard } from './NewCompanyWizard';
import './console.css';

/**
 * Lists tenant companies page by page, narrowed by a status chip and a search text. usePagedList
 * holds the rows, total and search, and pagedTableProps turns that into props for the table.
 * Parameters given to the tab can preset the search or open the wizard, which the header button
 * and the "new" shortcut open as well. The name link, the icon button and the table's row opening
 * all lead to the same openCompany call.
 */
export interface TenantCompany {
  id: number;
  name: string;
  code: string;
  gstin: string;
  phone: string;
  email: string;
  city: string;
  is_demo: boolean;
  is_active: boolean;
  /**
   * Any non-null value marks the company as deleted: the name gets a red badge and the row is
   * muted.
   */
  deleted_at: string | null;
  created_at: string | null;
  last_activity_at: string | null;
  users_count: number;
}

/**
 * The empty string stands for no filter and is the initial choice.
 */
type Status = '' | 'suspended' | 'deleted';
const STATUS_CHIPS: readonly { value: Status; label: string }[] = [
  { value: '', label: 'All' },
  { value: 'suspended', label: 'Suspended' },
  { value: 'deleted', label: 'Deleted' },
];

/**
 * Empty parts are dropped before joining, so a phone of 12345 with no email gives "12345" without
 * a stray separator, and two empty fields give an empty string.
 */
const contact = (c: TenantCompany, joint: string) => [c.phone, c.email].filter(Boolean).join(joint);

export default function Companies() {
  const { params, nonce } = useTab();
  const openCompany = useOpenCompany();
  const [status, setStatus] = useState<Status>('');
  const [wizard, setWizard] = useState(false);
  // With the "All" chip no status parameter is passed at all, instead of an empty one.
  const list = usePagedList<TenantCompany>('/admin/companies', status ? { status } : {}, { per_page: 50 });
  // Each opening of the tab with new params applies them once: a search, or the wizard.
  const latest = useRef({ params, setSearch: list.setSearch });
  // Has no dependency list, so it runs after every render. It must stay above the next effect:
  // effects run in the order they are declared, so the ref already holds the new params when a
  // changed nonce triggers that one.
  useEffect(() => {
    latest.current = { params, setSearch: list.setSearch };
  });
  // Depends on nonce alone. If it also followed params or setSearch, an ordinary render could put
  // the old search back over what the operator has typed since.
  useEffect(() => {
    const { params: p, setSearch } = latest.current;
    // A missing search leaves the current text alone, while an empty string does clear it.
    if (typeof p.search === 'string') setSearch(p.search);
    if (p.mode === 'new') setWizard(true);
  }, [nonce]);

  useShortcut('new', () => setWizard(true));

  const columns: ColumnDescriptor<TenantCompany>[] = [
    {
      key: 'name',
      label: 'Company',
      render: (c) => (
        <span className="sa-company-name">
          <button type="button" className="link" onClick={() => openCompany(c)}>
            {c.name}
          </button>
          {c.deleted_at && <Badge tone="red">deleted</Badge>}
          {c.is_demo && <Badge tone="purple">demo</Badge>}
        </span>
      ),
      // The plain name; the deleted and demo badges are not exported.
      csv: (c) => c.name,
    },
    { key: 'code', label: 'Code', render: (c) => <span className="mono">{c.code}</span>, csv: (c) => c.code },
    { key: 'users_count', label: 'Users', type: 'number' },
    {
      key: 'contact',
      label: 'Phone / email',
      render: (c) => contact(c, ' · '),
      csv: (c) => contact(c, ' / '),
    },
    {
      key: 'gstin',
      label: 'GSTIN',
      hidden: true,
      render: (c) => <span className="mono">{c.gstin}</span>,
      csv: (c) => c.gstin,
    },
    { key: 'city', label: 'City', hidden: true },
    {
      key: 'last_activity_at',
      label: 'Last activity',
      render: (c) => formatDateTime(c.last_activity_at),
      // The export carries the raw timestamp instead of the formatted text, and an empty cell for
      // null.
      csv: (c) => c.last_activity_at ?? '',
    },
    {
      key: 'created_at',
      label: 'Created',
      render: (c) => formatDate(c.created_at),
      // Keeps the first ten characters, which in an ISO timestamp are the year, month and day.
      csv: (c) => (c.created_at ?? '').slice(0, 10),
    },
    {
      key: '_open',
      label: '',
      align: 'right',
      render: (c) => (
        <button
          type="button"
          className="btn btn-sm btn-ghost"
          title="Open (Enter)"
          aria-label="Open (Enter)"
          onClick={() => openCompany(c)}
        >
          <ExternalLink size={14} aria-hidden />
        </button>
      ),
      csv: () => '',
    },
  ];

  // Spread into the table ahead of the explicit props, and that order matters: sort is then
  // overridden with undefined, and search keeps its paged behaviour with only the placeholder
  // replaced.
  const paged = pagedTableProps(list);
  return (
    <div className="screen">
      <PageHeader
        title="Companies"
        sub={`${list.total.toLocaleString('en-IN')} matching`}
        actions={
          <button type="button" className="btn btn-sm btn-primary" onClick={() => setWizard(true)}>
            <Plus size={14} aria-hidden /> New company <Kbd k="Ctrl+N" />
          </button>
        }
      />
      <div className="chips" role="group" aria-label="Status filter">
        {STATUS_CHIPS.map((chip) => (
          <button
            key={chip.value || 'all'}
            type="button"
            className={status === chip.value ? 'chip is-active' : 'chip'}
            aria-pressed={status === chip.value}
            onClick={() => setStatus(chip.value)}
          >
            {chip.label}
          </button>
        ))}
      </div>
      <DataTable<TenantCompany>
        {...paged}
        sort={undefined}
        search={{ ...paged.search!, placeholder: 'Name, code, GSTIN, phone, email…' }}
        tableId="sa-companies"
        exportName="companies"
        columns={columns}
        rowClassName={(c) => (c.deleted_at ? 'row-muted' : null)}
        onRowOpen={openCompany}
      />
      <NewCompanyWizard open={wizard} onClose={() => setWizard(false)} />
    </div>
  );
}
