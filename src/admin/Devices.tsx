// Devices & Pairing: the computers and phones of the shop, their approval and blocking, and pairing
// a new phone by a QR code.
import { useState } from 'react';
import { Pencil, Plus } from 'lucide-react';
import { apiClient, errorMessage } from '../api/client.ts';
import { useApiQuery } from '../api/hooks.ts';
import { DataTable, type ColumnDescriptor } from '../ui/DataTable.tsx';
import { formatDateTime } from '../ui/format.ts';
import { PageHeader } from '../ui/PageHeader.tsx';
import { useToast } from '../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy.ts';
import { useInFlight } from '../ui/useInFlight.ts';
import { Badge } from '../ui/widgets.tsx';
import { EditDeviceDialog } from './devices/EditDeviceDialog.tsx';
import { PairDeviceDialog } from './devices/PairDeviceDialog.tsx';
import { DEVICE_STATUS_TONES, deviceIsOnline, quickAction, type Device } from './devices/deviceRules.ts';
import './admin.css';
import './devices/devices.css';

const PATH = '/devices';

type Row = Device & Record<string, unknown>;

/**
 * The server's list is the one source for the table: actions send a change and then fetch again,
 * and no row is altered locally. The two dialogs are driven by state here, one by the row being
 * edited and one by a plain switch.
 */
export function Devices() {
  const toast = useToast();
  const query = useApiQuery<{ data?: Row[] }>(PATH);
  const rows = query.data?.data ?? [];
  // Holds the row as it was when opened. A refetch in the meantime renews the table but not this
  // object.
  const [editing, setEditing] = useState<Row | null>(null);
  const [pairing, setPairing] = useState(false);

  const reload = () => void query.refetch();

  // Per row: a double click sends the status once, and other rows stay free.
  const inFlight = useInFlight<Row['id']>();
  // The pressed row button is off while its status goes out; the focus comes back to it.
  const focusNext = useFocusAfterBusy(inFlight.busy.size > 0);
  // Sends the next status for a row and fetches the list again after success. The action is worked
  // out from the row's status at the time of the press. On failure the list is left as it is and
  // the error is shown.
  const quick = (row: Row) =>
    inFlight.once(row.id, async () => {
      // Called before the request, while the pressed button can still hold the focus; a disabled
      // button may lose it.
      focusNext();
      const action = quickAction(row.status);
      // A status without a quick action sends nothing, matching the missing button in that row.
      if (!action) return;
      try {
        await apiClient.put(`${PATH}/${row.id}`, { status: action.status });
        toast.success(action.toast);
        reload();
      } catch (error) {
        toast.error(errorMessage(error));
      }
    });

  // Cells with markup carry a separate csv function, because an export needs plain text. An absent
  // user or branch shows as "-" on screen but is left blank in the export.
  const columns: ColumnDescriptor<Row>[] = [
    {
      key: 'name',
      label: 'Device',
      render: (d) => (
        <>
          <strong>{d.name}</strong>
          <div className="device-sub">
            {d.platform}
            {d.app_version ? ` · v${d.app_version}` : ''}
          </div>
        </>
      ),
      csv: (d) => d.name,
    },
    { key: 'user', label: 'User', render: (d) => d.user?.name ?? '-', csv: (d) => d.user?.name ?? '' },
    {
      key: 'branch',
      label: 'Branch',
      render: (d) => d.branch?.name ?? '-',
      csv: (d) => d.branch?.name ?? '',
    },
    {
      key: 'last_seen_at',
      label: 'Last seen',
      // The badge and the time are independent: a device can have a last-seen time without being
      // online.
      render: (d) => (
        <>
          {deviceIsOnline(d) ? <Badge tone="green">online</Badge> : null}{' '}
          {d.last_seen_at ? formatDateTime(d.last_seen_at) : 'never'}
        </>
      ),
      csv: (d) => (d.last_seen_at ? formatDateTime(d.last_seen_at) : 'never'),
    },
    {
      key: 'connection',
      label: 'Connection',
      render: (d) => (
        <>
          {d.connection || '-'}
          {d.remote_allowed ? <div className="device-sub">remote allowed</div> : null}
        </>
      ),
      csv: (d) => d.connection ?? '',
    },
    {
      key: 'status',
      label: 'Status',
      // A status without an entry in the tone table still shows, in gray.
      render: (d) => <Badge tone={DEVICE_STATUS_TONES[d.status] ?? 'gray'}>{d.status}</Badge>,
      csv: (d) => d.status,
    },
    {
      key: '_actions',
      label: '',
      align: 'right',
      // The buttons have nothing to export, so the cell stays blank.
      csv: () => '',
      render: (d) => {
        // The same rule chooses the label here and the status sent by quick, so the button and its
        // request agree. Edit is offered whatever the status.
        const action = quickAction(d.status);
        return (
          <span className="row-actions">
            {action ? (
              <button
                type="button"
                className="btn btn-sm"
                disabled={inFlight.busy.has(d.id)}
                onClick={() => void quick(d)}
              >
                {action.label}
              </button>
            ) : null}
            <button
              type="button"
              className="btn btn-sm btn-ghost"
              title="Edit"
              aria-label={`Edit ${d.name}`}
              onClick={() => setEditing(d)}
            >
              <Pencil size={14} aria-hidden /> Edit
            </button>
          </span>
        );
      },
    },
  ];

  return (
    <div className="admin-page">
      <PageHeader
        title="Devices & Pairing"
        sub="Computers and phones using this shop. Disabled or revoked devices cannot open anything."
        actions={
          <button type="button" className="btn btn-primary" onClick={() => setPairing(true)}>
            <Plus size={15} aria-hidden /> Add device
          </button>
        }
      />
      <DataTable<Row>
        columns={columns}
        rows={rows}
        rowKey={(d) => d.id}
        loading={query.isLoading}
        fetching={query.isFetching}
        error={query.error}
        onRetry={reload}
        tableId="devices"
        exportName="devices"
        emptyText="No devices yet."
        onRowOpen={(d) => setEditing(d)}
      />
      {editing ? (
        <EditDeviceDialog
          device={editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // The dialog is closed first because its row is out of date once saved; the fetch then
            // brings the new state.
            setEditing(null);
            reload();
          }}
        />
      ) : null}
      {pairing ? (
        <PairDeviceDialog
          onClose={() => {
            // The list is fetched on each close, also after a cancel, because a device may have
            // been created before the dialog was closed.
            setPairing(false);
            reload();
          }}
        />
      ) : null}
    </div>
  );
}

export default Devices;
