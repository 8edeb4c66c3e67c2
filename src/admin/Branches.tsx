// The shop's branches: list, add and edit. A branch is never deleted, only made inactive.
import { useEffect, useRef, useState } from 'react';
import { Pencil, Plus } from 'lucide-react';
import { apiClient } from '../api/client.ts';
import { invalidateByPrefix, useApiQuery, useQueryCache } from '../api/hooks.ts';
import { useAuth } from '../app/AuthContext.tsx';
import { useShortcut } from '../app/ShortcutContext.tsx';
import { useTab } from '../app/workspace/useTab.ts';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable.tsx';
import { LocalForm } from '../ui/forms/LocalForm.tsx';
import { PageHeader } from '../ui/PageHeader.tsx';
import { Badge, Kbd } from '../ui/widgets.tsx';
import { BRANCH_FIELDS, isActiveBranch, type Branch } from './branches/branchFields.ts';
import './admin.css';
import { plural } from '../ui/format.ts';

const PATH = '/branches';

type Row = Branch & Record<string, unknown>;

// Closed, a new branch (no id) or an existing one.
type Editing = Row | { id?: undefined } | null;

/**
 * Accepts an id from a link as a number or as a string of digits and returns null for anything
 * else. "12" gives 12, while "1.5", "-3", "", 0 and a missing value give null.
 */
function linkedId(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

export function Branches() {
  const { can, refresh } = useAuth();
  // Gates each way into the form: shortcuts, deep links, the New button, the actions column and
  // opening a row. A new way in needs the same check.
  const mayManage = can('quilladmin.manage');
  const cache = useQueryCache();
  const { params, nonce } = useTab();
  const query = useApiQuery<{ data?: Row[] }>(PATH);
  // Until data arrives this is a fresh empty array on each render, so it would be a poor effect
  // dependency; loaded is used below instead.
  const rows = query.data?.data ?? [];
  const [editing, setEditing] = useState<Editing>(null);
  const [selected, setSelected] = useState<Row | null>(null);

  // Without a selected row nothing opens and false is returned to the shortcut.
  const edit = (row: Row | null) => {
    if (!row) return false;
    setEditing(row);
  };
  // An empty object has no id, which opens the form for a new branch and makes onSubmit choose
  // POST.
  useShortcut('new', () => setEditing({}), { enabled: mayManage });
  useShortcut('edit', () => edit(selected), { enabled: mayManage });
  useShortcut('editAlt', () => edit(selected), { enabled: mayManage });

  // Deep links: again on every new opening of the tab and when the list arrives.
  const link = useRef({ params, mayManage, rows });
  // Without a dependency list this runs after every render. It must stay above the two link
  // effects: effects run in order, so they then read the values of the current render, not the
  // previous one.
  useEffect(() => {
    link.current = { params, mayManage, rows };
  });
  const loaded = query.data !== undefined;
  // A new branch needs nothing from the list, so this waits only for a new opening of the tab.
  useEffect(() => {
    const { params: p, mayManage: manage } = link.current;
    if (manage && p.mode === 'new') setEditing({});
  }, [nonce]);
  // A link to branch 2 may come before the list: the first run finds no row, and the second, when
  // loaded turns true, opens it. Later refetches leave loaded true, so a form the user has closed
  // does not reopen.
  useEffect(() => {
    const { params: p, mayManage: manage, rows: list } = link.current;
    // With mode "new" the id is ignored, so the two effects never compete for the form.
    const id = manage && p.mode !== 'new' ? linkedId(p.id) : null;
    const row = id === null ? undefined : list.find((b) => b.id === id);
    if (row) setEditing(row);
  }, [nonce, loaded]);

  const columns: ColumnDescriptor<Row>[] = [
    { key: 'code', label: 'Code', sortable: true, className: 'mono' },
    {
      key: 'name',
      label: 'Name',
      sortable: true,
      render: (b) => (
        <>
          {b.name} {b.is_main ? <Badge tone="blue">main</Badge> : null}
        </>
      ),
      // The cell also carries the main badge, so the export takes the bare name.
      csv: (b) => b.name,
    },
    { key: 'gstin', label: 'GSTIN', className: 'mono' },
    { key: 'drug_licence_no', label: 'Drug licence' },
    { key: 'phone', label: 'Phone' },
    { key: 'state_code', label: 'State' },
    { key: 'address', label: 'Address', hidden: true },
    {
      key: 'is_active',
      label: 'Status',
      render: (b) => (isActiveBranch(b) ? <Badge tone="green">active</Badge> : <Badge>inactive</Badge>),
      csv: (b) => (isActiveBranch(b) ? 'active' : 'inactive'),
    },
    ...(mayManage
      ? [
          {
            key: '_actions',
            label: '',
            align: 'right',
            csv: () => '',
            render: (b: Row) => (
              <button
                type="button"
                className="btn btn-sm btn-ghost"
                title="Edit (F4)"
                aria-label="Edit (F4)"
                onClick={() => setEditing(b)}
              >
                <Pencil size={14} aria-hidden />
              </button>
            ),
          } satisfies ColumnDescriptor<Row>,
        ]
      : []),
  ];

  return (
    <div className="admin-page">
      <PageHeader
        title="Branches"
        sub={`${rows.length} ${plural(rows.length, 'branch', 'branches')}`}
        actions={
          mayManage ? (
            <button type="button" className="btn btn-primary" onClick={() => setEditing({})}>
              <Plus size={15} aria-hidden /> New Branch <Kbd action="new" />
            </button>
          ) : null
        }
      />
      <DataTable<Row>
        columns={columns}
        rows={rows}
        loading={query.isLoading}
        fetching={query.isFetching}
        error={query.error}
        onRetry={() => void query.refetch()}
        localSearch
        tableId="branches"
        exportName="Branches"
        rowClassName={(b) => (isActiveBranch(b) ? null : 'row-muted')}
        onRowSelect={setSelected}
        onRowOpen={(b) => {
          // The opened row also becomes the target of the edit shortcuts. Without the permission,
          // opening a row goes no further than this.
          setSelected(b);
          if (mayManage) setEditing(b);
        }}
      />
      <LocalForm
        open={editing !== null}
        onClose={() => setEditing(null)}
        title="Branch"
        fields={BRANCH_FIELDS}
        record={editing}
        size="lg"
        onSubmit={async (body, isEdit) => {
          // A failed request throws out of onSubmit, so neither the list nor the session is
          // refreshed for a save that did not happen.
          if (isEdit && editing?.id !== undefined) await apiClient.put(`${PATH}/${editing.id}`, body);
          else await apiClient.post(PATH, body);
          await invalidateByPrefix(cache, PATH);
          // The branch is already stored here, so a failing session refresh is swallowed;
          // otherwise onSubmit would reject after a successful save.
          await refresh().catch(() => undefined);
        }}
      />
    </div>
  );
}

export default Branches;
