// Moderation of the shared master catalogue: shop submissions approved or rejected, entries removed
// or added, and unused medicine copies freed (a dry run first, then a job followed to its end).
import { Check, Eraser, Plus, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { ADMIN_BASE, adminDelete, adminPost } from '../api/admin';
import { apiClient, errorMessage } from '../api/client';
import { useApiQuery, usePagedList } from '../api/hooks';
import { DataTable, pagedTableProps, type ColumnDescriptor } from '../ui/DataTable';
import { useDialogs } from '../ui/DialogContext';
import { formatAmount, formatDateTime } from '../ui/format';
import { PageHeader, SubTabs } from '../ui/PageHeader';
import { useToast } from '../ui/ToastContext';
import { Badge, Spinner, type BadgeTone } from '../ui/widgets';
import { CATALOGUE_KINDS, CatalogAddDialog, type CatalogueKind } from './catalogAdd';
import { ProgressBar, useAdminJob, type AdminJob } from './jobs';
import './console.css';

/**
 * Shows one kind of catalogue entry at a time, with counts per kind on the tabs and a paged list
 * filtered by status and search. The chosen kind decides the request paths, the middle columns and
 * the wording of the add button. Approving, rejecting and removing go through one helper that
 * sends the request, reports a failure and rereads both list and counts. Freeing storage is a
 * separate path: a counting request, a confirmation, then a server job whose progress is shown
 * until it ends.
 */
export interface CatalogueEntry {
  id: number;
  name: string;
  status: 'pending' | 'approved' | 'rejected';
  source: string;
  submitted_company: { name: string } | null;
  created_at: string;
  manufacturer?: string | null;
  pack?: string | null;
  composition?: string | null;
  mrp?: number | null;
  is_default?: boolean;
  code?: string | null;
  data?: {
    max_discount?: number | null;
    address?: string | null;
    phone?: string | null;
    gstin?: string | null;
  };
}

/**
 * Open to any string, so a status outside these three can be looked up without a type error; the
 * badge then falls back to gray.
 */
export const CATALOGUE_STATUS_TONES: Readonly<Record<string, BadgeTone>> = {
  pending: 'yellow',
  approved: 'green',
  rejected: 'red',
};

/**
 * A kind may be missing from the reply, and its tab then shows its label without numbers.
 */
type Stats = Record<CatalogueKind, { total: number; pending: number } | undefined>;

/**
 * Indian digit grouping: 1234567 becomes 12,34,567.
 */
const grouped = (n: number) => n.toLocaleString('en-IN');

/** Which actions an entry offers: Approve unless approved, Reject only while pending, Remove always. */
export function entryActions(status: string): { approve: boolean; reject: boolean; remove: boolean } {
  // Pending offers all three, rejected offers approve and remove, approved offers remove alone. A
  // rejected entry can thus be approved later, while an approved one can leave the catalogue but
  // not go back to rejected.
  return { approve: status !== 'approved', reject: status === 'pending', remove: true };
}

export function sourceText(e: Pick<CatalogueEntry, 'source' | 'submitted_company'>): string {
  // Only shop submissions carry a company name; a question mark stands in when the company is
  // null. Other sources are shown as stored.
  return e.source === 'shop' ? `Shop: ${e.submitted_company?.name ?? '?'}` : e.source;
}

/**
 * Gives the columns that sit between the name and the source. Items and categories have their own
 * sets; whatever other kind is passed gets the contact column, so a new kind with other data needs
 * a branch here.
 */
function kindColumns(kind: CatalogueKind): ColumnDescriptor<CatalogueEntry>[] {
  if (kind === 'items')
    return [
      { key: 'manufacturer', label: 'Company', render: (r) => r.manufacturer ?? '' },
      { key: 'pack', label: 'Pack', render: (r) => r.pack ?? '' },
      { key: 'composition', label: 'Composition', render: (r) => r.composition ?? '' },
      {
        key: 'mrp',
        label: 'MRP',
        align: 'right',
        render: (r) => formatAmount(r.mrp),
        // The export takes the unformatted price and leaves a missing one blank.
        csv: (r) => r.mrp ?? '',
      },
      {
        key: 'is_default',
        label: 'In new shops',
        render: (r) => (r.is_default ? '✓' : ''),
        csv: (r) => (r.is_default ? 'yes' : ''),
      },
    ];
  if (kind === 'category')
    return [
      { key: 'code', label: 'Code', render: (r) => r.code ?? '' },
      {
        key: 'max_discount',
        label: 'Max Disc %',
        // Missing and null discounts give an empty cell, while 0 is kept and shown as 0. A plain
        // truth test would hide that zero.
        render: (r) => ((r.data?.max_discount ?? '') === '' ? '' : String(r.data?.max_discount)),
        csv: (r) => r.data?.max_discount ?? '',
      },
    ];
  // Empty parts are dropped before joining, so an entry with just a phone shows the number without
  // a stray separator. Screen and export share this function.
  const contact = (r: CatalogueEntry) => [r.data?.address, r.data?.phone].filter((v) => v).join(' · ');
  return [{ key: 'contact', label: 'Address / phone', render: contact, csv: contact }];
}

export default function Catalog() {
  const [kindKey, setKindKey] = useState<CatalogueKind>('items');
  const [status, setStatus] = useState('');
  const [adding, setAdding] = useState(false);
  // True from the click until the counting, the question and the start request are over; the job
  // that follows is tracked by the job state instead.
  const [pruning, setPruning] = useState(false);
  const [job, setJob] = useState<AdminJob | null>(null);
  // The find needs a fallback for the type's sake; the object supplies labels, while kindKey goes
  // into the paths.
  const kind = CATALOGUE_KINDS.find((k) => k.key === kindKey) ?? CATALOGUE_KINDS[0];
  // The query hooks take the full path with ADMIN_BASE, whereas adminPost and adminDelete are
  // given paths without it.
  const stats = useApiQuery<{ data: Stats }>(`${ADMIN_BASE}/catalog/stats`);
  // The kind is part of the path and the status part of the filters, so a change of either asks
  // for another list.
  const list = usePagedList<CatalogueEntry>(`${ADMIN_BASE}/catalog/${kindKey}`, { status }, { per_page: 50 });
  const dialogs = useDialogs();
  const toast = useToast();

  // Both are read again because one approval changes a row in the list and also the pending count
  // on its tab.
  const reload = () => {
    void list.query.refetch();
    void stats.refetch();
  };
  // Takes a function, not a promise, so that even an error thrown while the request is being built
  // lands in the catch. Failures end in a toast here, which lets the buttons call it without
  // handling a rejection. After a failure nothing is reloaded.
  const act = async (send: () => Promise<unknown>, success?: string) => {
    try {
      await send();
      if (success) toast.success(success);
      reload();
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };
  const remove = async (e: CatalogueEntry) => {
    const yes = await dialogs.confirm(`Remove ${e.name} from the catalogue? Shops keep their own copy.`, {
      title: 'Remove entry',
      danger: true,
      confirmText: 'Remove',
    });
    // No success text is passed, so after a removal the reloaded list is the sign that it worked.
    if (yes) await act(() => adminDelete(`/catalog/${kindKey}/${String(e.id)}`));
  };

  // Watches the job once prune has stored one. At the end the job is cleared first, so that a
  // later run starts from a clean state; then the count is reported, with 0 if the result has
  // none, or the error for any ending other than done.
  const followed = useAdminJob(job, (ended) => {
    setJob(null);
    if (ended.status === 'done')
      toast.success(`Removed ${grouped(Number(ended.result.count ?? 0))} unused copies`);
    else toast.error(ended.error ?? 'Freeing storage failed.');
  });

  const prune = async () => {
    setPruning(true);
    try {
      // The dry run fetches the number for the question below, so the operator agrees to a known
      // amount before the real request is sent.
      const dry = await adminPost<{ data: { count?: number } }>('/catalog/prune', { dry_run: true });
      const count = dry.data.data.count ?? 0;
      if (count === 0) {
        toast.info('Nothing to clean - online shops hold only the catalogue medicines they use.');
        // This return, like the one after a declined question, still passes through the finally
        // block, so the button does not stay locked.
        return;
      }
      const yes = await dialogs.confirm(
        `Remove ${grouped(count)} catalogue medicine copies that online shops never used? They stay searchable in the catalogue and come back automatically when a shop uses them.`,
        { title: 'Free up storage', confirmText: 'Free up storage' },
      );
      if (!yes) return;
      // The server answers at once with a running job; no time-out may cut the request short.
      const run = await apiClient.post<{ data: { count: number; job: AdminJob } }>(
        `${ADMIN_BASE}/catalog/prune`,
        {},
        { timeout: 0 },
      );
      // From here the job carries the progress; pruning covers just the requests and the question.
      // The button tests both, so a second run cannot be started from it in either phase.
      setJob(run.data.data.job);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs on success, early return and error alike. Without it one failed request would leave
      // the spinner turning and the button disabled.
      setPruning(false);
    }
  };

  // Built for adminPost, so it leaves out ADMIN_BASE: entry 7 of items with approve gives
  // /catalog/items/7/approve.
  const entryPath = (e: CatalogueEntry, action: string) => `/catalog/${kindKey}/${String(e.id)}/${action}`;
  const columns: ColumnDescriptor<CatalogueEntry>[] = [
    { key: 'name', label: 'Name', render: (r) => <strong>{r.name}</strong>, csv: (r) => r.name },
    ...kindColumns(kindKey),
    { key: 'source', label: 'Source', render: sourceText, csv: sourceText },
    {
      key: 'status',
      label: 'Status',
      render: (r) => <Badge tone={CATALOGUE_STATUS_TONES[r.status] ?? 'gray'}>{r.status}</Badge>,
      csv: (r) => r.status,
    },
    {
      key: 'created_at',
      label: 'Added',
      render: (r) => formatDateTime(r.created_at),
      // Exports the stored time, not the formatted one on screen.
      csv: (r) => r.created_at,
    },
    {
      key: '_actions',
      label: '',
      align: 'right',
      width: 120,
      // The column holds buttons only, so its export cell is blank.
      csv: () => '',
      render: (r) => {
        // Asked per row from the current status, so after an approval the reloaded row loses its
        // approve button.
        const can = entryActions(r.status);
        return (
          <span className="dt-actions">
            {can.approve ? (
              <button
                type="button"
                className="btn btn-sm"
                title="Approve - shared catalogue for every shop (used on demand, not copied)"
                aria-label="Approve - shared catalogue for every shop (used on demand, not copied)"
                onClick={() =>
                  void act(
                    () => adminPost(entryPath(r, 'approve')),
                    'Approved - every shop can now use it from the catalogue (no copies are made)',
                  )
                }
              >
                <Check size={14} aria-hidden />
              </button>
            ) : null}
            {can.reject ? (
              <button
                type="button"
                className="btn btn-sm"
                title="Reject"
                aria-label="Reject"
                onClick={() =>
                  void act(
                    () => adminPost(entryPath(r, 'reject')),
                    'Rejected - it stays only with the shop that added it',
                  )
                }
              >
                <X size={14} aria-hidden />
              </button>
            ) : null}
            <button
              type="button"
              className="btn btn-sm btn-danger"
              title="Remove"
              aria-label="Remove"
              onClick={() => void remove(r)}
            >
              <Trash2 size={14} aria-hidden />
            </button>
          </span>
        );
      },
    },
  ];

  return (
    <div className="screen">
      <PageHeader
        title="Master Catalogue"
        sub="The shared medicines, companies, suppliers and categories every shop can use without typing them in; what shops add waits here for approval."
        actions={
          <>
            {followed ? <ProgressBar value={followed.progress} label="Freeing storage" /> : null}
            <button
              type="button"
              className="btn"
              title="Delete medicine copies online shops imported but never used"
              disabled={pruning || followed !== null}
              onClick={() => void prune()}
            >
              {pruning ? <Spinner /> : <Eraser size={14} aria-hidden />} Free up storage
            </button>
            <button type="button" className="btn btn-primary" onClick={() => setAdding(true)}>
              <Plus size={14} aria-hidden /> Add {kind.singular}
            </button>
          </>
        }
      />
      <SubTabs
        value={kindKey}
        onChange={(k) => {
          setKindKey(k);
          // The filter and page belong to the tab being left. Page 5 of a long list may not exist
          // in a short one, and a kept filter could make the new tab look empty. The search text
          // is not reset here.
          setStatus('');
          list.setPage(1);
        }}
        items={CATALOGUE_KINDS.map((k) => {
          // Undefined until the counts have loaded, so the tabs are usable at once with bare
          // labels. The pending badge appears only above zero.
          const s = stats.data?.data[k.key];
          return {
            value: k.key,
            label: (
              <>
                {k.label} {s ? <span className="muted">{grouped(s.total)}</span> : null}{' '}
                {s && s.pending > 0 ? <Badge tone="yellow">{grouped(s.pending)} pending</Badge> : null}
              </>
            ),
          };
        })}
      />
      <DataTable<CatalogueEntry>
        {...pagedTableProps(list)}
        sort={undefined}
        search={{
          value: list.search,
          onChange: list.setSearch,
          placeholder: `Search ${kind.label.toLowerCase()}…`,
        }}
        tableId={`sa-catalog-${kindKey}`}
        exportName={`catalog-${kindKey}`}
        columns={columns}
        toolbar={
          <select
            className="input"
            aria-label="Status"
            value={status}
            onChange={(e) => setStatus(e.target.value)}
          >
            <option value="">All</option>
            <option value="pending">Pending approval</option>
            <option value="approved">Approved</option>
            <option value="rejected">Rejected</option>
          </select>
        }
      />
      <p className="muted">
        Medicine data: A-Z Medicine Dataset of India (CC BY-SA 4.0). Categories and suppliers as seen in SM.
      </p>
      <CatalogAddDialog kind={kind} open={adding} onClose={() => setAdding(false)} onAdded={reload} />
    </div>
  );
}
