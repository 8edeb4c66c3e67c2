/*
 * Lists claim memos page by page and runs two dialogs over the list, one showing a memo and one
 * creating or editing it. The `shown` and `editor` states hold what each dialog displays. Edit
 * moves a memo from the detail dialog to the form, and a save leads back to the detail dialog
 * through a fresh load by id.
 */
import { useState } from 'react';
import { Plus } from 'lucide-react';
import { errorMessage } from '../api/client';
import { usePagedList } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { Badge, EmptyState, Kbd } from '../ui/widgets';
import { ClaimDetailDialog } from './claims/ClaimDetailDialog';
import { ClaimEditor } from './claims/ClaimEditor';
import {
  CLAIM_STATUSES,
  CLAIMS,
  claimStatusText,
  claimTone,
  claimTypeShort,
  loadClaim,
  type ClaimMemo,
} from './claims/claims';
import './purchase.css';

const COLUMNS: readonly ColumnDescriptor<ClaimMemo>[] = [
  {
    key: 'claim_no',
    label: 'Claim No',
    sortable: true,
    render: (c) => <strong className="cl-no">{c.claim_no}</strong>,
  },
  { key: 'claim_date', label: 'Date', type: 'date', sortable: true },
  { key: 'claim_type', label: 'Type', render: (c) => claimTypeShort(c.claim_type), csv: (c) => c.claim_type },
  {
    key: 'supplier',
    label: 'Supplier',
    // The supplier is an object and may be absent, so the screen and the export both reduce it to
    // a name or to empty text.
    render: (c) => c.supplier?.name ?? '',
    csv: (c) => c.supplier?.name ?? '',
  },
  { key: 'reason', label: 'Reason' },
  { key: 'items_count', label: 'Items', type: 'number' },
  { key: 'total_amount', label: 'Amount', type: 'money', sortable: true },
  { key: 'received_amount', label: 'Received', type: 'money' },
  { key: 'balance_amount', label: 'Balance', type: 'money', sortable: true },
  {
    key: 'status',
    label: 'Status',
    render: (c) => <Badge tone={claimTone(c.status)}>{claimStatusText(c.status)}</Badge>,
    // The export carries the stored status code, while the screen shows its worded badge.
    csv: (c) => c.status,
  },
];

/** Claim memos to suppliers: listed, made, edited while pending, cancelled and printed. */
export default function Claims() {
  const { can } = useAuth();
  const manage = can('claims.manage');
  const toast = useToast();
  const [status, setStatus] = useState('');
  // Null means closed. The memo is wrapped so that `{ editing: null }` can mean open for a new
  // memo, distinct from closed.
  const [editor, setEditor] = useState<{ editing: ClaimMemo | null } | null>(null);
  const [shown, setShown] = useState<ClaimMemo | null>(null);
  const list = usePagedList<ClaimMemo>(CLAIMS, { status }, { per_page: 25, sort: 'claim_date', dir: 'desc' });
  // React needs hooks in the same order on each render, so this is registered before the
  // permission return and checks the right inside the handler.
  useShortcut('new', () => {
    if (!manage) return false;
    setEditor({ editing: null });
  });

  if (!can(['claims.manage', 'purchase.view'])) {
    return <EmptyState>You do not have permission to see claim memos.</EmptyState>;
  }

  const table = pagedTableProps(list);
  // Loads the memo by id instead of showing the list row. If the load fails, `shown` keeps its
  // value and only a toast appears.
  const open = async (id: number) => {
    try {
      setShown(await loadClaim(id));
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  return (
    <div className="screen claims">
      <PageHeader
        title="Claim Memo (Tax Invoice)/(Delv Challan)"
        actions={
          manage ? (
            <button type="button" className="btn btn-primary" onClick={() => setEditor({ editing: null })}>
              <Plus size={15} /> New claim memo <Kbd action="new" />
            </button>
          ) : null
        }
      >
        <label className="pu-filter">
          <span className="sr-only">Status</span>
          <select aria-label="Status" value={status} onChange={(e) => setStatus(e.target.value)}>
            <option value="">All</option>
            {CLAIM_STATUSES.map((s) => (
              <option key={s} value={s}>
                {claimStatusText(s)}
              </option>
            ))}
          </select>
        </label>
      </PageHeader>
      <DataTable<ClaimMemo>
        {...table}
        search={{ ...table.search!, placeholder: 'Search claim no, supplier, credit note…' }}
        columns={COLUMNS}
        tableId="claims"
        exportName="claim-memos"
        emptyText="No claim memos yet."
        rowClassName={(c) => (c.status === 'cancelled' ? 'row-muted' : null)}
        onRowOpen={(c) => void open(c.id)}
      />
      <ClaimDetailDialog
        memo={shown}
        onClose={() => setShown(null)}
        onEdit={(memo) => {
          // The detail dialog is emptied in the same handler that fills the editor, so the two do
          // not stay open together.
          setShown(null);
          setEditor({ editing: memo });
        }}
      />
      <ClaimEditor
        open={editor !== null}
        editing={editor?.editing ?? null}
        onClose={() => setEditor(null)}
        onSaved={(memo) => {
          setEditor(null);
          // Only the id of the saved memo is used; what the dialog shows comes from the new load.
          void open(memo.id);
        }}
      />
    </div>
  );
}
