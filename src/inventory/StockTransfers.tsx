/*
 * Shows the stock transfers in a paged table, narrowed by direction and status, under cards that
 * sum up what is in transit or waiting. The filters live in the page's state and go into the list
 * request, while the cards come from a request of their own and do not follow them. The editor and
 * the detail stay mounted and are steered by creating and openId: saving in the editor closes it
 * and hands the saved transfer's id to the detail.
 */
import { useState } from 'react';
import { Plus } from 'lucide-react';
import { usePagedList } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { formatAmount, formatDate } from '../ui/format';
import { PageHeader, SubTabs } from '../ui/PageHeader';
import { EmptyState, Kbd, StatCard, StatusBadge } from '../ui/widgets';
import { TransferDetail } from './transfers/TransferDetail';
import { TransferEditor } from './transfers/TransferEditor';
import {
  TRANSFER_STATUSES,
  TRANSFERS,
  transferStatusText,
  useTransfersInTransit,
  type StockTransfer,
} from './transfers/transfers';
import './inventory.css';

const COLUMNS: readonly ColumnDescriptor<StockTransfer>[] = [
  {
    key: 'transfer_no',
    label: 'Transfer No',
    render: (t) => <strong className="mono">{t.transfer_no}</strong>,
  },
  // The date as shown, not the stored time stamp, in the export as well.
  { key: 'created_at', label: 'Date', type: 'date', csv: (t) => formatDate(t.created_at) },
  {
    key: 'from',
    label: 'From',
    // A branch that comes without its name is shown by its id on screen, while the export leaves
    // the cell blank.
    render: (t) => t.from_branch?.name ?? t.from_branch_id,
    csv: (t) => t.from_branch?.name ?? '',
  },
  {
    key: 'to',
    label: 'To',
    render: (t) => t.to_branch?.name ?? t.to_branch_id,
    csv: (t) => t.to_branch?.name ?? '',
  },
  { key: 'items_count', label: 'Lines', type: 'number' },
  { key: 'dispatched_value', label: 'Value', type: 'money' },
  { key: 'status', label: 'Status', render: (t) => <StatusBadge status={t.status} />, csv: (t) => t.status },
  { key: 'by', label: 'By', render: (t) => t.creator?.name ?? '', csv: (t) => t.creator?.name ?? '' },
];

/**
 * Rights that lead to this page. Sending a new transfer is narrower: it is tested apart, on
 * transfers.request alone.
 */
const RIGHTS = ['transfers.request', 'transfers.approve', 'transfers.receive'];

/** Transfers the branch sends and receives, with what is on the road, and new ones sent or requested. */
export default function StockTransfers() {
  // Testing here rather than in TransfersPage keeps the list and summary requests, and the
  // shortcut, from being set up for a user who is refused.
  const { can } = useAuth();
  if (!can(RIGHTS)) return <EmptyState>You do not have permission for stock transfers.</EmptyState>;
  return <TransfersPage />;
}

function TransfersPage() {
  const { can } = useAuth();
  const mayRequest = can('transfers.request');
  // An empty string means no restriction, for the direction as for the status; it is the value of
  // the All tab and of the "All status" option.
  const [direction, setDirection] = useState('');
  const [status, setStatus] = useState('');
  const [creating, setCreating] = useState(false);
  const [openId, setOpenId] = useState<number | null>(null);
  const list = usePagedList<StockTransfer>(TRANSFERS, { direction, status }, { per_page: 25 });
  // Undefined until the summary has arrived, so the cards are left out meanwhile instead of
  // showing zeros.
  const summary = useTransfersInTransit(true).data?.data;
  // The shortcut needs its own test of the right, because hiding the button does not stop the key.
  // Without the right the handler returns false and the editor stays closed.
  useShortcut('new', () => {
    if (!mayRequest) return false;
    setCreating(true);
  });
  // Kept in a variable because the table below needs it twice: spread as a whole, and again for
  // its search settings, where only the placeholder is replaced.
  const table = pagedTableProps(list);
  return (
    <div className="screen inv-screen">
      <PageHeader
        title="Stock Transfers"
        sub={`${list.total} transfers`}
        actions={
          mayRequest ? (
            <button type="button" className="btn btn-primary" onClick={() => setCreating(true)}>
              <Plus size={15} /> New transfer <Kbd action="new" />
            </button>
          ) : null
        }
      >
        <SubTabs
          value={direction}
          onChange={setDirection}
          items={[
            { value: '', label: 'All' },
            { value: 'incoming', label: 'Incoming' },
            { value: 'outgoing', label: 'Outgoing' },
          ]}
        />
        <select
          className="input"
          aria-label="Status"
          value={status}
          onChange={(e) => setStatus(e.target.value)}
        >
          <option value="">All status</option>
          {TRANSFER_STATUSES.map((s) => (
            <option key={s} value={s}>
              {transferStatusText(s)}
            </option>
          ))}
        </select>
      </PageHeader>
      {summary ? (
        <div className="tr-cards">
          <StatCard
            color="blue"
            label="Incoming in transit"
            value={summary.incoming.count}
            sub={`₹ ${formatAmount(summary.incoming.value)}`}
          />
          <StatCard
            color="orange"
            label="Outgoing in transit"
            value={summary.outgoing.count}
            sub={`₹ ${formatAmount(summary.outgoing.value)}`}
          />
          <StatCard color="yellow" label="Waiting for approval" value={summary.pending_approval} />
          <StatCard color="green" label="Approved, to dispatch" value={summary.to_dispatch} />
        </div>
      ) : null}
      <DataTable<StockTransfer>
        {...table}
        search={{ ...table.search!, placeholder: 'Search transfer no…' }}
        columns={COLUMNS}
        tableId="stock-transfers"
        exportName="stock-transfers"
        emptyText="No transfers yet."
        onRowOpen={(t) => setOpenId(t.id)}
      />
      <TransferEditor
        open={creating}
        editing={null}
        onClose={() => setCreating(false)}
        onSaved={(id) => {
          // Both states change together, so the editor gives way to the detail of the transfer
          // just saved, which shows its new state without a search in the list.
          setCreating(false);
          setOpenId(id);
        }}
      />
      <TransferDetail id={openId} onClose={() => setOpenId(null)} />
    </div>
  );
}
