/*
 * Lists the stock checks, newest date first, and starts new ones. One state, openId, decides which
 * check the detail shows: a row opened in the table and a check just created both set it, and
 * closing the detail puts it back to null. Creating goes through the server first, so the detail
 * opens only on an id the server has given.
 */
import { useState } from 'react';
import { errorMessage } from '../api/client';
import { invalidateByPrefix, usePagedList, useQueryCache } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { Badge, EmptyState } from '../ui/widgets';
import { StockCheckDetail } from './stockCheck/StockCheckDetail';
import { createStockCheck, STOCK_CHECKS, type StockCheckRecord } from './stockCheck/stockCheck';
import './inventory.css';

/**
 * Every status other than posted and draft is shown red, one not known here included.
 */
const statusTone = (status: string) =>
  status === 'posted' ? 'green' : status === 'draft' ? 'yellow' : 'red';

const COLUMNS: readonly ColumnDescriptor<StockCheckRecord>[] = [
  { key: 'check_no', label: 'No', sortable: true },
  { key: 'check_date', label: 'Date', type: 'date', sortable: true },
  { key: 'name', label: 'Rack / section', sortable: true },
  { key: 'items_count', label: 'Batches', type: 'number' },
  {
    key: 'status',
    label: 'Status',
    render: (r) => <Badge tone={statusTone(r.status)}>{r.status}</Badge>,
    csv: (r) => r.status,
  },
  { key: 'shortage_value', label: 'Shortage', type: 'money' },
  { key: 'excess_value', label: 'Excess', type: 'money' },
];

/** Physical stock taking by scanning, rack by rack; posting makes each counted batch's stock its count. */
export default function StockCheck() {
  // The right is tested in this outer component so that the page's hooks, its list request among
  // them, do not run for a user who is refused.
  const { can } = useAuth();
  if (!can(['utilities.manage', 'inventory.adjust'])) {
    return <EmptyState>You do not have permission to check stock.</EmptyState>;
  }
  return <StockCheckPage />;
}

function StockCheckPage() {
  const toast = useToast();
  const cache = useQueryCache();
  const [openId, setOpenId] = useState<number | null>(null);
  const [creating, setCreating] = useState(false);
  const list = usePagedList<StockCheckRecord>(STOCK_CHECKS, null, {
    per_page: 25,
    sort: 'check_date',
    dir: 'desc',
  });

  const start = async () => {
    // A call made while a creation is still pending is dropped, which with the disabled button
    // keeps a double click from making two checks.
    if (creating) return;
    setCreating(true);
    try {
      const reply = await createStockCheck();
      // Not awaited, so the new check opens without waiting for the list to be read again.
      void invalidateByPrefix(cache, STOCK_CHECKS);
      setOpenId(reply.data.data.id);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      setCreating(false);
    }
  };

  return (
    <div className="screen inv-screen">
      <PageHeader
        title="Stock checking (Scanning)"
        actions={
          <button type="button" className="btn btn-primary" disabled={creating} onClick={() => void start()}>
            New stock check
          </button>
        }
      />
      <DataTable<StockCheckRecord>
        {...pagedTableProps(list)}
        columns={COLUMNS}
        tableId="stock-checks"
        exportName="stock-checks"
        emptyText="No stock checks yet."
        onRowOpen={(r) => setOpenId(r.id)}
      />
      <StockCheckDetail id={openId} onClose={() => setOpenId(null)} />
    </div>
  );
}
