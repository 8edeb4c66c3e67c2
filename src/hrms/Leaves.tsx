// Leave requests: a master list with the form, and Approve / Reject on pending rows.
import { Check, X } from 'lucide-react';
import { apiClient, errorMessage } from '../api/client';
import { invalidateByPrefix, useQueryCache } from '../api/hooks';
import { useAuth } from '../app/AuthContext';
import type { ColumnDescriptor } from '../ui/DataTable';
import { formatDate, humanize } from '../ui/format';
import { MasterCrud } from '../ui/MasterCrud';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { useInFlight } from '../ui/useInFlight';
import { Badge, CellName } from '../ui/widgets';
import { decisionBody, LEAVE_FIELDS, leaveDays, type LeaveRequest } from './leaves';

/**
 * The index signature lets the shared list read a row by column key.
 */
type Row = LeaveRequest & Record<string, unknown>;

/**
 * One badge colour per known status; the status column falls back to grey for any other value.
 */
const STATUS_TONE = { pending: 'yellow', approved: 'green', rejected: 'red' } as const;
/**
 * Falls back to the id when the employee is not included in the row, for example "#12".
 */
const nameOf = (r: Row) => r.employee?.name ?? `#${r.employee_id}`;

const COLUMNS: ColumnDescriptor<Row>[] = [
  {
    key: 'employee',
    label: 'Employee',
    render: (r) => <CellName text={nameOf(r)} />,
    // The export uses the bare id as its fallback, without the "#" shown on screen.
    csv: (r) => r.employee?.name ?? r.employee_id,
  },
  {
    key: 'from_date',
    label: 'From',
    sortable: true,
    render: (r) => formatDate(r.from_date),
    csv: (r) => r.from_date,
  },
  { key: 'to_date', label: 'To', render: (r) => formatDate(r.to_date), csv: (r) => r.to_date },
  {
    key: 'days',
    label: 'Days',
    align: 'right',
    // A range that yields no day count leaves the cell blank, on screen and in the export.
    render: (r) => leaveDays(r) ?? '',
    csv: (r) => leaveDays(r) ?? '',
  },
  {
    key: 'leave_type',
    label: 'Type',
    render: (r) => humanize(r.leave_type),
    csv: (r) => r.leave_type,
  },
  { key: 'reason', label: 'Reason', render: (r) => <CellName text={r.reason} /> },
  {
    key: 'status',
    label: 'Status',
    sortable: true,
    render: (r) => <Badge tone={STATUS_TONE[r.status] ?? 'gray'}>{r.status}</Badge>,
    csv: (r) => r.status,
  },
];

export function Leaves() {
  const { can } = useAuth();
  const manage = can('hrms.manage');
  const toast = useToast();
  const cache = useQueryCache();
  // Per row: a double click on Approve decides once, and other rows stay free.
  const { busy: sending, once } = useInFlight<number>();
  // A decided request loses both buttons: the focus goes to the list rather than the page.
  const focusNext = useFocusAfterBusy(sending.size > 0);

  // Sends one decision for a row and settles where the focus goes afterwards. The buttons of that
  // row are off while its id is in `sending`; the toast reports the outcome either way.
  const decide = (row: Row, status: 'approved' | 'rejected') => {
    // Read before the request starts, because the pressed button is about to be disabled and, on
    // success, removed. The list is found through its class names, so renaming `.master-crud` or
    // `.dt-scroll` would leave no target to fall back on.
    const pressed = document.activeElement;
    const list = pressed?.closest('.master-crud')?.querySelector<HTMLElement>('.dt-scroll') ?? null;
    // Decided when the focus is handed back, not now. After a refusal the button is still there
    // and enabled, so it gets the focus again; after a decision it has left the page and the list
    // takes over.
    focusNext(() =>
      pressed instanceof HTMLElement && pressed.isConnected && !pressed.matches(':disabled') ? pressed : list,
    );
    return once(row.id, async () => {
      try {
        // The update carries the request's own fields along with the new status, not the status
        // alone.
        await apiClient.put(`/leave-requests/${row.id}`, decisionBody(row, status));
        toast.success(`Leave ${status}`);
        // Approved leave marks the attendance days; awaited so the focus moves once the buttons are gone.
        await invalidateByPrefix(cache, '/leave-requests', '/attendances');
      } catch (error) {
        // The error ends here as a toast. After a refused update the row is still pending, so its
        // buttons come back for another try.
        toast.error(errorMessage(error));
      }
    });
  };

  // Buttons appear only for a user with the manage right and only on pending rows, so a decided
  // request cannot be decided again from the list.
  const rowActions = (row: Row) =>
    manage && row.status === 'pending' ? (
      <>
        {(['approved', 'rejected'] as const).map((status) => {
          // The button shows just an icon, so this word is both its tooltip and the name screen
          // readers announce.
          const title = status === 'approved' ? 'Approve' : 'Reject';
          return (
            <button
              key={status}
              type="button"
              className="btn btn-sm btn-ghost"
              title={title}
              aria-label={title}
              disabled={sending.has(row.id)}
              onClick={() => void decide(row, status)}
            >
              {status === 'approved' ? <Check size={14} aria-hidden /> : <X size={14} aria-hidden />}
            </button>
          );
        })}
      </>
    ) : null;

  return (
    <MasterCrud<Row>
      title="Leave Requests"
      sub="Search by type or status (e.g. pending)"
      entity="Leave request"
      path="/leave-requests"
      fields={LEAVE_FIELDS}
      columns={COLUMNS}
      managePermission="hrms.manage"
      defaultSort="from_date"
      rowActions={rowActions}
      rowClassName={(r) => (r.status === 'rejected' ? 'row-muted' : '')}
    />
  );
}

export default Leaves;
