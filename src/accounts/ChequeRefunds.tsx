// Cheques paid back to patients whose bills an insurer settled later: list, add and cancel.
import { useState } from 'react';
import { X } from 'lucide-react';
import { errorMessage } from '../api/client';
import { invalidateByPrefix, usePagedList, useQueryCache } from '../api/hooks';
import { apiClient } from '../api/client';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { useDialogs } from '../ui/DialogContext';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { formatAmount, formatDate } from '../ui/format';
import { PageHeader } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { Badge, Kbd } from '../ui/widgets';
import { CHEQUE_REFUNDS_PATH, ChequeRefundDialog } from './ChequeRefundDialog';

/**
 * One row as the list returns it. The patient's name comes through the nested customer, which may
 * be absent or null; the columns then show an empty cell.
 */
export interface ChequeRefund {
  id: number;
  entry_no: string;
  entry_date: string;
  customer_id: number;
  customer?: { name: string } | null;
  cheque_no: string;
  cheque_date: string;
  bank_name: string | null;
  amount: number;
  remarks: string | null;
  status: string;
}

/**
 * The single test behind the red badge, the muted row and the missing cancel button, so these
 * three can't disagree.
 */
const isCancelled = (r: ChequeRefund) => r.status === 'cancelled';

/**
 * Builds the columns for both the screen and the CSV export. Passing null for onCancel leaves the
 * last cell empty on live rows, which is how a user without the voucher right gets a read-only
 * list.
 */
export function chequeRefundColumns(
  onCancel: ((r: ChequeRefund) => void) | null,
): ColumnDescriptor<ChequeRefund>[] {
  return [
    { key: 'entry_no', label: 'Entry No' },
    {
      key: 'entry_date',
      label: 'Date',
      render: (r) => formatDate(r.entry_date),
      // The export keeps the date as the server sent it, while the screen shows the formatted one.
      csv: (r) => r.entry_date,
    },
    {
      key: 'customer',
      label: 'Patient',
      render: (r) => r.customer?.name ?? '',
      csv: (r) => r.customer?.name ?? '',
    },
    { key: 'cheque_no', label: 'Cheque No' },
    {
      key: 'cheque_date',
      label: 'Chq Date',
      render: (r) => formatDate(r.cheque_date),
      csv: (r) => r.cheque_date,
    },
    { key: 'bank_name', label: 'Bank', render: (r) => r.bank_name ?? '' },
    {
      key: 'amount',
      label: 'Amount',
      align: 'right',
      render: (r) => formatAmount(r.amount),
      // Plain digits with two decimals: 1500 is exported as 1500.00, though the screen shows
      // 1,500.00.
      csv: (r) => Number(r.amount).toFixed(2),
    },
    { key: 'remarks', label: 'Remarks', render: (r) => r.remarks ?? '' },
    {
      key: 'status',
      label: '',
      // Cancelled is tested first, so the badge appears for everybody, whether or not they may
      // cancel.
      render: (r) =>
        isCancelled(r) ? (
          <Badge tone="red">cancelled</Badge>
        ) : onCancel ? (
          <button
            type="button"
            className="btn btn-sm btn-icon"
            aria-label="Cancel"
            title="Cancel"
            onClick={() => onCancel(r)}
          >
            <X size={14} aria-hidden />
          </button>
        ) : null,
      // The column has no heading and may show a button, so the export writes the status word
      // instead.
      csv: (r) => r.status,
    },
  ];
}

export default function ChequeRefunds() {
  const { can } = useAuth();
  const dialogs = useDialogs();
  const toast = useToast();
  const cache = useQueryCache();
  // One right governs the New button, its shortcut and the cancel buttons.
  const mayEnter = can('accounts.voucher');
  // The dialog is mounted only while this is true, so each opening starts with empty fields and
  // today's dates.
  const [adding, setAdding] = useState(false);
  const list = usePagedList<ChequeRefund>(CHEQUE_REFUNDS_PATH, {}, { per_page: 25 });

  // Tied to the right as well; otherwise the key would open the dialog for users who don't see the
  // button.
  useShortcut('new', () => setAdding(true), { enabled: mayEnter });

  const cancel = async (r: ChequeRefund) => {
    const reason = await dialogs.prompt('Reason for cancelling?', {
      title: `Cancel ${r.entry_no}`,
      required: true,
    });
    // Null means the prompt was left without an answer, so nothing is sent.
    if (reason === null) return;
    try {
      await apiClient.post(`${CHEQUE_REFUNDS_PATH}/${r.id}/cancel`, { reason });
      // Reloads the cached lists under this path so the row comes back as cancelled. After a
      // failed post this is skipped and the row stays as it was.
      void invalidateByPrefix(cache, CHEQUE_REFUNDS_PATH);
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  return (
    <div className="screen">
      <PageHeader
        title="Cheque paid back to mediclaim patients"
        actions={
          mayEnter ? (
            <button type="button" className="btn btn-sm btn-primary" onClick={() => setAdding(true)}>
              {' New '}
              <Kbd action="new" />
            </button>
          ) : null
        }
      />
      <DataTable
        {...pagedTableProps(list)}
        tableId="cheque-refunds"
        exportName="cheque-refunds"
        columns={chequeRefundColumns(mayEnter ? (r) => void cancel(r) : null)}
        rowClassName={(r) => isCancelled(r) && 'row-muted'}
      />
      {adding && <ChequeRefundDialog open onClose={() => setAdding(false)} />}
    </div>
  );
}
