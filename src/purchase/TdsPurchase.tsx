/*
 * Lists tax-deduction entries on purchases and lets a permitted user add or delete them. Deleting
 * runs in a fixed order: ask, arrange where the focus goes, mark the row as busy, delete on the
 * server, then refresh the cached list. The id of the row being deleted is the shared state: it
 * disables that row's button and tells the focus helper when the work has ended.
 */
import { useRef, useState } from 'react';
import { apiClient, errorMessage } from '../api/client';
import { invalidateByPrefix, usePagedList, useQueryCache } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { useDialogs } from '../ui/DialogContext';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { pressedOrList, useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { EmptyState, Kbd } from '../ui/widgets';
import { TDS_ENTRIES, type TdsEntry } from './expenses/expenses';
import { TdsEntryForm } from './expenses/TdsEntryForm';
import './purchase.css';

/**
 * Checked once for the whole screen: the list, the new-entry shortcut and the button all depend on
 * the same answer.
 */
const RIGHTS = ['claims.manage', 'accounts.voucher'];

/** Tax deducted at source on suppliers' bills, each entry posted as a voucher and reversed when deleted. */
export default function TdsPurchase() {
  const { can } = useAuth();
  const allowed = can(RIGHTS);
  const toast = useToast();
  const dialogs = useDialogs();
  const cache = useQueryCache();
  const [creating, setCreating] = useState(false);
  // A deleted entry takes its row away: the focus goes to the list rather than the page.
  const [deleting, setDeleting] = useState<number | null>(null);
  // Counts as busy for as long as an id is set, and so through the list refresh as well as the
  // delete call.
  const focusAfterDelete = useFocusAfterBusy(deleting !== null);
  const screenRef = useRef<HTMLDivElement>(null);
  const list = usePagedList<TdsEntry>(TDS_ENTRIES, null, { per_page: 25, sort: 'entry_date', dir: 'desc' });
  // Registered on every render, allowed or not, since hooks can't be skipped. The right is
  // therefore tested inside the handler.
  useShortcut('new', () => {
    if (!allowed) return false;
    setCreating(true);
  });
  // Must stay below the last hook call: returning earlier would change the number of hooks between
  // renders if the right changed.
  if (!allowed) return <EmptyState>You do not have permission for TDS entries.</EmptyState>;

  // Deletes one entry after a confirmation. The row stays until the refreshed list arrives, and a
  // failure leaves it in place with a toast.
  const remove = async (e: TdsEntry) => {
    // Read before the question takes the focus.
    const pressed = document.activeElement;
    const sure = await dialogs.confirm(`Delete TDS entry ${e.entry_no}? The voucher is reversed.`, {
      danger: true,
      confirmText: 'Delete',
    });
    // Leaves before the focus helper is armed or a row is marked, so a declined question changes
    // nothing here.
    if (!sure) return;
    // Armed before the busy mark is set. The target is given as a function, so it is worked out
    // later, when it is known whether the pressed button still exists.
    focusAfterDelete(() => pressedOrList(pressed, screenRef.current));
    // Disables this row's button only; the other rows keep theirs.
    setDeleting(e.id);
    try {
      await apiClient.delete(`${TDS_ENTRIES}/${e.id}`);
      // Awaited so the focus moves once the row is gone.
      await invalidateByPrefix(cache, TDS_ENTRIES);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike. Without it a refused delete would leave the button
      // disabled and the focus helper waiting.
      setDeleting(null);
    }
  };

  // Built inside the component because the delete column uses the current busy id and the remove
  // function.
  const columns: ColumnDescriptor<TdsEntry>[] = [
    { key: 'entry_no', label: 'Entry No', sortable: true },
    { key: 'entry_date', label: 'Date', type: 'date', sortable: true },
    {
      key: 'supplier',
      label: 'Supplier',
      render: (e) => e.supplier?.name ?? '',
      csv: (e) => e.supplier?.name ?? '',
    },
    { key: 'section', label: 'Section', sortable: true },
    { key: 'bill_nos', label: 'Bills' },
    { key: 'base_amount', label: 'Base', type: 'money', sortable: true },
    { key: 'tds_percent', label: 'TDS %', type: 'number' },
    { key: 'tds_amount', label: 'TDS', type: 'money', sortable: true },
    {
      key: 'delete',
      label: '',
      // The button has no text worth exporting, so its column is left blank in the file.
      csv: () => '',
      render: (e) => (
        <button
          type="button"
          className="btn btn-sm btn-danger"
          disabled={deleting === e.id}
          onClick={() => void remove(e)}
        >
          Delete
        </button>
      ),
    },
  ];

  return (
    <div ref={screenRef} className="screen claims">
      <PageHeader
        title="TDS - On Purchase"
        actions={
          <button type="button" className="btn btn-primary" onClick={() => setCreating(true)}>
            New TDS entry <Kbd action="new" />
          </button>
        }
      />
      <DataTable<TdsEntry>
        {...pagedTableProps(list)}
        columns={columns}
        tableId="tds"
        exportName="tds-on-purchase"
        emptyText="No TDS entries yet."
      />
      <TdsEntryForm open={creating} onClose={() => setCreating(false)} />
    </div>
  );
}
