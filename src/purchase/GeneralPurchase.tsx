/*
 * Shows expense bills in a paged table, opens a form for new ones and cancels a bill with a stated
 * reason. A cancellation runs in a fixed order: question, request, refresh of the cached lists,
 * release of the busy state. The `cancelling` state ties this together, since it disables the
 * button of the affected row and tells the focus hook when the work is over.
 */
import { useRef, useState } from 'react';
import { apiClient, errorMessage } from '../api/client';
import { invalidateByPrefix, usePagedList, useQueryCache } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { useDialogs } from '../ui/DialogContext';
import { humanize } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { pressedOrList, useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { Badge, EmptyState, Kbd } from '../ui/widgets';
import { GENERAL_PURCHASES, type GeneralPurchaseEntry } from './expenses/expenses';
import { GeneralPurchaseForm } from './expenses/GeneralPurchaseForm';
import './purchase.css';

/**
 * The one answer `can` gives for this list covers viewing, creating and cancelling, so the buttons
 * below carry no check of their own.
 */
const RIGHTS = ['purchase.create', 'accounts.voucher'];

/** Expense bills of suppliers (rent, power, stationery) with their GST, posted to the accounts. */
export default function GeneralPurchase() {
  const { can } = useAuth();
  const allowed = can(RIGHTS);
  const toast = useToast();
  const dialogs = useDialogs();
  const cache = useQueryCache();
  const [creating, setCreating] = useState(false);
  // A cancelled bill loses its Cancel button: the focus goes to the list rather than the page.
  const [cancelling, setCancelling] = useState<number | null>(null);
  // The state holds an id so that one row can be disabled; the hook needs only whether a
  // cancellation is running.
  const focusAfterCancel = useFocusAfterBusy(cancelling !== null);
  const screenRef = useRef<HTMLDivElement>(null);
  const list = usePagedList<GeneralPurchaseEntry>(GENERAL_PURCHASES, null, {
    per_page: 25,
    sort: 'bill_date',
    dir: 'desc',
  });
  // Registered ahead of the permission return to keep the hook order stable, hence the separate
  // check inside.
  useShortcut('new', () => {
    if (!allowed) return false;
    setCreating(true);
  });
  if (!allowed) return <EmptyState>You do not have permission for general purchases.</EmptyState>;

  const cancel = async (e: GeneralPurchaseEntry) => {
    // Read before the question takes the focus.
    const pressed = document.activeElement;
    const reason = await dialogs.prompt('Reason for cancelling?', {
      title: `Cancel ${e.entry_no}`,
      required: true,
      danger: true,
    });
    // A null answer ends here, before the focus or the busy state has been touched. An answered
    // question goes on with its text as `reason`.
    if (reason === null) return;
    // Handed over before the busy state starts, and as a function, so the target is looked up when
    // the focus moves and not while the old row still stands.
    focusAfterCancel(() => pressedOrList(pressed, screenRef.current));
    setCancelling(e.id);
    try {
      await apiClient.post(`${GENERAL_PURCHASES}/${e.id}/cancel`, { reason });
      // Awaited so the focus moves once the row has lost its button.
      await invalidateByPrefix(cache, GENERAL_PURCHASES);
    } catch (error) {
      // When the request fails the refresh is skipped, so the row stays listed as it was with its
      // Cancel button.
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike; without it the button would stay disabled and the
      // focus hook would go on seeing a running cancellation.
      setCancelling(null);
    }
  };

  // Built inside the component because the last column reads `cancelling` and calls `cancel`.
  const columns: ColumnDescriptor<GeneralPurchaseEntry>[] = [
    { key: 'entry_no', label: 'Entry No', sortable: true },
    { key: 'bill_date', label: 'Date', type: 'date', sortable: true },
    { key: 'bill_no', label: 'Bill No', sortable: true },
    {
      key: 'supplier',
      label: 'Supplier',
      render: (e) => e.supplier?.name ?? '',
      csv: (e) => e.supplier?.name ?? '',
    },
    {
      key: 'expense_account',
      label: 'Expense head',
      render: (e) => e.expense_account?.name ?? '',
      csv: (e) => e.expense_account?.name ?? '',
    },
    { key: 'taxable_amount', label: 'Taxable', type: 'money', sortable: true },
    { key: 'gst_rate', label: 'GST %', type: 'number' },
    { key: 'total_amount', label: 'Total', type: 'money', sortable: true },
    {
      key: 'payment_mode',
      label: 'Paid by',
      // UPI is an acronym, so it is written out here instead of going through `humanize`.
      render: (e) => (e.payment_mode === 'upi' ? 'UPI' : humanize(e.payment_mode)),
    },
    {
      key: 'status',
      label: 'Status',
      render: (e) => (e.status === 'cancelled' ? <Badge tone="red">cancelled</Badge> : null),
      // Bills that are not cancelled export as blank, matching the empty cell on screen.
      csv: (e) => (e.status === 'cancelled' ? 'cancelled' : ''),
    },
    {
      key: 'cancel',
      label: '',
      // The column holds only a button, so the export gets empty text for it.
      csv: () => '',
      render: (e) =>
        e.status === 'cancelled' ? null : (
          <button
            type="button"
            className="btn btn-sm"
            disabled={cancelling === e.id}
            onClick={() => void cancel(e)}
          >
            Cancel
          </button>
        ),
    },
  ];

  return (
    <div ref={screenRef} className="screen claims">
      <PageHeader
        title="General Purchase (Expenses)"
        actions={
          <button type="button" className="btn btn-primary" onClick={() => setCreating(true)}>
            New <Kbd action="new" />
          </button>
        }
      />
      <DataTable<GeneralPurchaseEntry>
        {...pagedTableProps(list)}
        columns={columns}
        tableId="general-purchase"
        exportName="general-purchase"
        emptyText="No general purchases yet."
        rowClassName={(e) => (e.status === 'cancelled' ? 'row-muted' : null)}
      />
      <GeneralPurchaseForm open={creating} onClose={() => setCreating(false)} />
    </div>
  );
}
