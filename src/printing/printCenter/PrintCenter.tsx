// The Print Center: the shop's print-job log with retry, cancel and reprint, and tiles that open the
// screens where its documents are printed.
import { Ban, RefreshCw } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client.ts';
import { invalidateByPrefix, usePagedList, useQueryCache } from '../../api/hooks.ts';
import { useAuth } from '../../app/AuthContext.tsx';
import { useWorkspace } from '../../app/workspace/WorkspaceProvider.tsx';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../../ui/DataTable.tsx';
import { formatDateTime } from '../../ui/format.ts';
import { PageHeader, SubTabs } from '../../ui/PageHeader.tsx';
import { useToast } from '../../ui/ToastContext.tsx';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy.ts';
import { Badge, type BadgeTone } from '../../ui/widgets.tsx';
import type { PrintJob, PrintJobStatus } from '../printQueue.ts';
import { defaultPrintFormat, defaultPrintKind } from '../printSale.ts';
import { printJobAgain } from './printAgain.ts';
import './printCenter.css';

type Tab = 'queue' | 'areas';
type Action = 'retry' | 'cancel' | 'reprint';

/**
 * Being a full record, this map stops type-checking when a status is added without a tone. Its key
 * order is also the order of the options in the status filter.
 */
const STATUS_TONES: Record<PrintJobStatus, BadgeTone> = {
  pending: 'yellow',
  printing: 'blue',
  completed: 'green',
  failed: 'red',
  cancelled: 'gray',
};
/**
 * The cast is needed because `Object.keys` is typed as plain strings.
 */
const STATUSES = Object.keys(STATUS_TONES) as PrintJobStatus[];

/**
 * Partial, since a reply may leave a status out; the page heading reads a missing count as 0.
 */
type Summary = Partial<Record<PrintJobStatus, number>>;

/**
 * `module` has to be a key of the workspace's module map, or the tile is not shown. `label` serves
 * as the React key and so must be unique among the tiles.
 */
interface Tile {
  label: string;
  module: string;
  params?: Record<string, string>;
  note: string;
}

/**
 * Several tiles may lead to one module and differ only by `params`: Ledger opens `ledger` plain,
 * while Account Statements opens it with the party type set to customer.
 */
const TILES: readonly Tile[] = [
  {
    label: 'Invoice Printing',
    module: 'sales-history',
    note: 'Reprint bills - original / duplicate, GST / normal',
  },
  {
    label: 'Barcode Printing',
    module: 'labels',
    note: 'Item, batch, purchase, category, rack, stock, price-change labels',
  },
  { label: 'Label Designer', module: 'label-designer', note: 'Drag & drop barcode / shelf / rack labels' },
  {
    label: 'Bill Format & Designer',
    module: 'bill-format',
    note: 'Themes, half-page A4, Cash Memo / Bill No',
  },
  { label: 'Reports', module: 'reports', note: 'Print or PDF any report' },
  { label: 'Ledger', module: 'ledger', note: 'Party / account ledgers' },
  {
    label: 'Account Statements',
    module: 'ledger',
    params: { partyType: 'customer' },
    note: 'Customer / supplier statements - PDF, email, WhatsApp',
  },
  { label: 'Purchase', module: 'purchase-history', note: 'Purchase / GRN PDF' },
  {
    label: 'Stock',
    module: 'reports',
    params: { report: 'stock-valuation' },
    note: 'Stock valuation & expiry reports',
  },
  { label: 'Prescription', module: 'prescriptions', note: 'Prescriptions and refill reminders' },
  { label: 'Employee Documents & Payslips', module: 'payroll', note: 'Payslips (HRMS)' },
  { label: 'Printers & Cash Drawer', module: 'printers', note: 'Thermal, network, label printer' },
];

/**
 * A job of 30 units with 12 done gives `12 / 30`; a job of one unit gives an empty text, as its
 * status already tells everything. The same text goes to the screen and to the export.
 */
function progressText(job: PrintJob): string {
  return job.total_units > 1 ? `${job.done_units} / ${job.total_units}` : '';
}

/**
 * Completed and cancelled jobs fall through to the last line, and so would a status not named
 * here. The actions returned are also the last part of the request path in `run`, so their names
 * must match the server's routes.
 */
function actionsOf(status: PrintJobStatus): Action[] {
  if (status === 'failed') return ['retry', 'cancel'];
  if (status === 'pending' || status === 'printing') return ['cancel'];
  return ['reprint'];
}

function Tiles() {
  const { modules, canOpen, open } = useWorkspace();
  // The lookup must come before `canOpen`, which needs a module: a tile whose module the workspace
  // does not have is dropped first, then one the user may not open.
  const shown = TILES.filter((t) => {
    const m = modules[t.module];
    return m !== undefined && canOpen(m);
  });
  return (
    <div className="print-areas">
      <div className="print-tiles">
        {shown.map((t) => (
          <button key={t.label} type="button" className="print-tile" onClick={() => open(t.module, t.params)}>
            <strong>{t.label}</strong>
            <span>{t.note}</span>
          </button>
        ))}
      </div>
      <p className="print-note">
        Every printed bill and label job is listed in the print queue: failed jobs can be retried, finished
        ones reprinted.
      </p>
    </div>
  );
}

export default function PrintCenter() {
  const [tab, setTab] = useState<Tab>('queue');
  // The empty value stands for all jobs and sends no status filter at all.
  const [status, setStatus] = useState<PrintJobStatus | ''>('');
  // Holds the job being worked on, or null when idle. The buttons of all rows test it only against
  // null, so one running action locks the whole table.
  const [busyId, setBusyId] = useState<number | null>(null);
  // A log reads newest first: the job that just failed is on the first page, not after older ones.
  const list = usePagedList<PrintJob>('/print-jobs', status ? { status } : null, {
    per_page: 50,
    dir: 'desc',
  });
  // The counts come beside the rows in the same reply, outside the type the list hook gives, hence
  // the cast. Until the first reply arrives the empty object makes every count read 0.
  const summary = (list.query.data as { summary?: Summary } | undefined)?.summary ?? {};
  const cache = useQueryCache();
  const toast = useToast();
  const { session } = useAuth();
  const focusNext = useFocusAfterBusy(busyId !== null);
  // Keeps the focus lookup in `run` within this page, so a select or button elsewhere in the
  // workspace cannot be hit.
  const rootRef = useRef<HTMLDivElement>(null);

  // Carries out one button: lock the buttons, tell the server, print unless it is a cancel,
  // report, reload the log, unlock. Errors end in a toast and are not passed on, which is why the
  // click handlers can drop the promise.
  const run = async (job: PrintJob, action: Action) => {
    // Retried or cancelled, the job's buttons change: the focus goes to what its row offers now, or to
    // the status filter when the job has left the filtered list.
    focusNext(
      () =>
        rootRef.current?.querySelector<HTMLElement>(`.print-actions[data-job="${job.id}"] button`) ??
        rootRef.current?.querySelector<HTMLElement>('.print-center-bar select'),
    );
    setBusyId(job.id);
    try {
      // The server is asked before anything is printed. If it refuses the action, the error skips
      // the printing below and only the toast appears.
      const reply = await apiClient.post<{ data: PrintJob }>(`/print-jobs/${job.id}/${action}`);
      // A cancel is finished with the server's reply. Retry and reprint go on with the job from
      // that reply rather than the table row, and pass its id on, so the entry the server answered
      // with is the one moved to printing and then completed or failed.
      if (action !== 'cancel') {
        // Without a session or company the settings are null, and the two default functions choose
        // the format and kind from that.
        const settings = session?.company?.settings ?? null;
        await printJobAgain(reply.data.data, reply.data.data.id, {
          company: session?.company,
          branch: session?.branch,
          defaultFormat: defaultPrintFormat(settings),
          defaultKind: defaultPrintKind(settings),
        });
      }
      toast.success(action === 'cancel' ? 'Job cancelled.' : 'Sent to the printer.');
    } catch (err) {
      // Catches a refused request as well as a print that failed or a job that cannot be printed
      // again.
      toast.error(errorMessage(err));
    } finally {
      // The buttons come back once the log shows the job's new state, not its old one.
      await invalidateByPrefix(cache, '/print-jobs').catch(() => undefined);
      // Standing in `finally`, after a reload whose own failure is swallowed, this runs on success
      // and on error alike. Without it a failed print would leave the buttons of all rows
      // disabled.
      setBusyId(null);
    }
  };

  // `busyId` must stay among the dependencies: the cells read it for `disabled`, so with columns
  // kept from an earlier render the buttons would not lock or unlock.
  const columns = useMemo<ColumnDescriptor<PrintJob>[]>(
    () => [
      { key: 'created_at', label: 'Time', width: 140, render: (j) => formatDateTime(j.created_at) },
      { key: 'kind', label: 'Type' },
      { key: 'title', label: 'Job' },
      { key: 'progress', label: 'Progress', render: progressText, csv: progressText },
      { key: 'printer', label: 'Printer', render: (j) => j.printer || j.target || '' },
      {
        key: 'status',
        label: 'Status',
        // A status without a tone is drawn gray instead of breaking the row. The job's error, when
        // there is one, becomes the badge's title.
        render: (j) => (
          <Badge tone={STATUS_TONES[j.status] ?? 'gray'} title={j.error ?? undefined}>
            {j.status}
          </Badge>
        ),
        csv: (j) => j.status,
      },
      { key: 'error', label: 'Error', render: (j) => <small className="print-error">{j.error ?? ''}</small> },
      {
        key: 'user',
        label: 'By',
        hidden: true,
        render: (j) => j.user?.name ?? '',
        csv: (j) => j.user?.name ?? '',
      },
      {
        key: 'actions',
        label: '',
        align: 'right',
        // Gives the export an empty cell, since buttons mean nothing in a file.
        csv: () => '',
        // `run` finds this row again by the class and `data-job` written here, so the selector
        // there and these two attributes have to change together.
        render: (j) => (
          <span className="print-actions" data-job={j.id}>
            {actionsOf(j.status).map((a) =>
              a === 'cancel' ? (
                <button
                  key={a}
                  type="button"
                  className="btn btn-ghost btn-sm"
                  title="Cancel"
                  aria-label="Cancel"
                  disabled={busyId !== null}
                  onClick={() => void run(j, a)}
                >
                  <Ban size={14} aria-hidden />
                </button>
              ) : (
                <button
                  key={a}
                  type="button"
                  className="btn btn-sm"
                  disabled={busyId !== null}
                  onClick={() => void run(j, a)}
                >
                  {a === 'retry' ? 'Retry' : 'Reprint'}
                </button>
              ),
            )}
          </span>
        ),
      },
    ],
    // run reads the session and cache of this render; the buttons only need the busy flag.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [busyId, session],
  );

  // Cancelled jobs are not counted in this line, though the filter below offers them. The numbers
  // are the server's, not a count of the rows on this page of the list.
  const sub = `${summary.pending ?? 0} pending · ${summary.printing ?? 0} printing · ${summary.completed ?? 0} completed · ${summary.failed ?? 0} failed`;
  // Takes `search` out so that it is not spread onto the table with the other paging props.
  const { search: _search, ...tableProps } = pagedTableProps(list);

  return (
    <div ref={rootRef} className="page print-center">
      <PageHeader
        title="Print Center"
        sub={sub}
        actions={
          <button type="button" className="btn" onClick={() => void list.query.refetch()}>
            <RefreshCw size={14} aria-hidden /> Refresh
          </button>
        }
      />
      <div className="print-center-bar">
        <SubTabs
          value={tab}
          onChange={setTab}
          items={[
            { value: 'queue', label: 'Print queue' },
            { value: 'areas', label: 'What to print' },
          ]}
        />
        {tab === 'queue' ? (
          <select
            className="input input-sm"
            aria-label="Status"
            value={status}
            onChange={(e) => setStatus(e.target.value as PrintJobStatus | '')}
          >
            <option value="">All jobs</option>
            {STATUSES.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        ) : null}
      </div>
      {tab === 'queue' ? (
        <DataTable
          {...tableProps}
          columns={columns}
          tableId="print-jobs"
          exportName="print-jobs"
          emptyText="Nothing printed yet."
        />
      ) : (
        <Tiles />
      )}
    </div>
  );
}
