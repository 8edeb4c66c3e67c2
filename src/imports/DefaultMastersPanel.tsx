// Ready-made masters the server keeps, copied into the shop part by part; the shop's own rows stay.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { apiClient, downloadFile, errorMessage, type RecordReply } from '../api/client';
import { useApiQuery } from '../api/hooks';
import { useWorkspace } from '../app/workspace/WorkspaceProvider';
import { useDialogs } from '../ui/DialogContext';
import { downloadBlob } from '../ui/download';
import { formatDateTime, plural } from '../ui/format';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { Checkbox, ErrorState, LoadingState, Spinner } from '../ui/widgets';

/**
 * The keys serve three ends: they name the parts in the import request, index the counts in the
 * server's state, and form the PartKey type through as const. Changing one changes what is sent.
 */
export const DEFAULT_MASTER_PARTS = [
  {
    key: 'categories',
    label: 'Categories',
    hint: 'SM category list (ALLOPATHIC MEDICINE … CUTLERY) with max discount',
  },
  { key: 'manufacturers', label: 'Companies (manufacturers)', hint: 'Indian pharma companies' },
  { key: 'suppliers', label: 'Suppliers / distributors', hint: 'Common distributors' },
  {
    key: 'items',
    label: 'Medicines',
    hint: 'Medicines of the largest companies with composition, pack and MRP (also adds their companies)',
  },
] as const;

type PartKey = (typeof DEFAULT_MASTER_PARTS)[number]['key'];

/**
 * What the server reports: per part, how many rows the shop has and how many are on offer. An
 * items_mode of 'shared' withdraws the medicines part from the choice below.
 */
export interface DefaultMastersState {
  shop: Partial<Record<PartKey, number>>;
  available: Partial<Record<PartKey, number>>;
  imported_items?: number;
  items_mode?: string;
  catalogue_items?: number;
  backups?: { id: number; created_at: string; size: number }[];
}

/**
 * The backup is present only when one was taken; its id is what the download afterwards needs.
 */
export interface DefaultMastersResult {
  added: Partial<Record<PartKey, number>>;
  backup?: { id: number };
}

export const DEFAULT_MASTERS_PATH = '/default-masters';

/**
 * One decimal from 1,048,576 bytes up, whole KB below: 1,572,864 reads 1.5 MB. A file of 300 bytes
 * would round to 0 KB, so the lower bound makes it 1 KB.
 */
export function formatBackupSize(bytes: number): string {
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/**
 * Indian digit grouping, so 1234567 reads 12,34,567; a count the server left out reads 0.
 */
const grouped = (n: number | undefined) => (n ?? 0).toLocaleString('en-IN');

/**
 * Errors are not caught here. Both callers catch them and show a toast, one after an import and
 * one from the list of earlier backups.
 */
async function downloadBackup(id: number): Promise<void> {
  const { blob, filename } = await downloadFile(`${DEFAULT_MASTERS_PATH}/backups/${id}`);
  downloadBlob(blob, filename ?? `shop-backup-${id}.zip`);
}

/**
 * Shows the parts on offer with their counts, imports the chosen ones with or without a backup,
 * and lists earlier backups. The hooks stand above the loading and error returns, because React
 * needs them in the same order on each render; compact only drops the hints and adds a class.
 */
export function DefaultMastersPanel({ compact = false }: { compact?: boolean }) {
  const cache = useQueryClient();
  const dialogs = useDialogs();
  const toast = useToast();
  const { modules, canOpen, open } = useWorkspace();
  const query = useApiQuery<RecordReply<DefaultMastersState>>(DEFAULT_MASTERS_PATH);
  // Every part starts ticked, including medicines, which may turn out not to be offered once the
  // state has loaded.
  const [ticked, setTicked] = useState<Set<PartKey>>(() => new Set(DEFAULT_MASTER_PARTS.map((p) => p.key)));
  const [running, setRunning] = useState<'backup' | 'direct' | null>(null);
  const focusNext = useFocusAfterBusy(running !== null);

  const state = query.data?.data;
  if (query.isLoading) return <LoadingState />;
  if (query.isError || !state) return <ErrorState error={query.error} onRetry={() => void query.refetch()} />;

  const shared = state.items_mode === 'shared';
  const offered = DEFAULT_MASTER_PARTS.filter((p) => !(shared && p.key === 'items'));
  // Built from the offered parts, not from the ticks alone. In shared mode 'items' is still in
  // ticked although its box is not drawn, and this filter keeps it out of the dialog text and the
  // request.
  const chosen = offered.filter((p) => ticked.has(p.key));
  const importsModule = modules.imports;
  // The link to the Import Center needs both: the module must exist in this workspace and the user
  // must be allowed to open it.
  const canOpenImports = importsModule !== undefined && canOpen(importsModule);

  // Confirm, import, report, refresh, then fetch the backup, in that order. The flag chooses the
  // wording, the spinner's button and whether the server is asked for a backup.
  const run = async (backup: boolean) => {
    // Read before the dialog opens, since the dialog moves the focus and the pressed button could
    // no longer be found this way.
    const pressed = document.activeElement;
    const confirmText = backup ? 'Take backup & import' : 'Import now';
    const ok = await dialogs.confirm(
      <>
        <p>Import the Quillora default {chosen.map((p) => p.label.toLowerCase()).join(', ')}?</p>
        <p className="small muted">
          Only rows your shop does not have yet are added - nothing of yours is changed or deleted.
          {backup ? ' A backup of your shop data is taken first.' : ''}
        </p>
      </>,
      { title: 'Default masters', confirmText },
    );
    if (!ok) return;
    focusNext(pressed instanceof HTMLElement ? pressed : null);
    setRunning(backup ? 'backup' : 'direct');
    try {
      // A timeout of 0 means no limit in axios, so a long import is not given up on the client's
      // side.
      const reply = await apiClient.post<RecordReply<DefaultMastersResult>>(
        `${DEFAULT_MASTERS_PATH}/import`,
        { parts: chosen.map((p) => p.key), backup },
        { timeout: 0 },
      );
      // The name backup is already taken by the parameter, hence the renaming: one is the wish,
      // the other the file the server made.
      const { added, backup: taken } = reply.data.data;
      toast.success(
        `Added ${grouped(added.items)} ${plural(added.items, 'medicine')}, ${grouped(added.manufacturers)} ${plural(added.manufacturers, 'company', 'companies')}, ${added.suppliers ?? 0} ${plural(added.suppliers, 'supplier')}, ${added.categories ?? 0} ${plural(added.categories, 'category', 'categories')}.`,
      );
      // With no filter this marks every cached query as stale, so screens listing medicines,
      // suppliers or categories load the new rows, and so do the counts here. It is not awaited;
      // the download need not wait for it.
      void cache.invalidateQueries();
      if (taken) {
        // Has its own catch because the import has already succeeded by now. Without it a failed
        // download would reach the outer catch and be reported as a failed import.
        try {
          await downloadBackup(taken.id);
        } catch (err) {
          toast.error(errorMessage(err, 'Backup download failed'));
        }
      }
    } catch (err) {
      toast.error(errorMessage(err, 'Import failed'));
    } finally {
      // Reached only after the backup download has ended as well, so the import buttons stay
      // disabled until then.
      setRunning(null);
    }
  };

  // Leaves running alone, so fetching an old backup neither disables the import buttons nor shows
  // the importing note.
  const fetchBackup = async (id: number) => {
    try {
      await downloadBackup(id);
    } catch (err) {
      toast.error(errorMessage(err, 'Backup download failed'));
    }
  };

  // Only medicines decide the opening text: a shop with categories but no medicines is still
  // greeted as an empty one.
  const none = (state.shop.items ?? 0) === 0;
  const imported = state.imported_items ?? 0;
  // Also true with nothing ticked, which keeps an import with an empty list of parts from being
  // sent.
  const busy = running !== null || chosen.length === 0;

  return (
    <section className={`card default-masters${compact ? ' compact' : ''}`}>
      <h3 className="card-title">Quillora default masters</h3>
      <p>
        {none
          ? 'Your shop was created empty. Start with our ready-made masters, or bring your own from SM / Excel in the Import Center - or both.'
          : 'Add any of our ready-made masters your shop does not have yet - existing rows are kept as they are.'}
        {imported > 0 ? ` Already imported: ${grouped(imported)} ${plural(imported, 'medicine')}.` : ''}
      </p>
      {shared ? (
        <p className="alert alert-info">
          <b>Medicines:</b> all {grouped(state.catalogue_items)} medicines of the Quillora catalogue are
          already available - just search them in any bill, purchase or order. A medicine is added to your
          shop the first time you use it, so nothing needs importing.
        </p>
      ) : null}
      <div className="default-parts">
        {offered.map((p) => (
          <div key={p.key} className="default-part">
            <Checkbox
              label={p.label}
              checked={ticked.has(p.key)}
              onChange={(on) =>
                setTicked((now) => {
                  // React compares state by identity, so changing the old set in place would not
                  // redraw the boxes. The copy also leaves the set of the current render as it
                  // was.
                  const next = new Set(now);
                  if (on) next.add(p.key);
                  else next.delete(p.key);
                  return next;
                })
              }
            />
            {compact ? null : <span className="muted small">{p.hint}</span>}
            <span className="small">
              {grouped(state.available[p.key])} available · your shop has {grouped(state.shop[p.key])}
            </span>
          </div>
        ))}
      </div>
      <div className="import-actions">
        <button
          type="button"
          className="btn btn-primary"
          disabled={busy}
          title="Saves a backup of your shop data (downloaded to this computer), then imports"
          onClick={() => void run(true)}
        >
          {running === 'backup' ? <Spinner /> : null} Take backup &amp; import
        </button>
        <button type="button" className="btn" disabled={busy} onClick={() => void run(false)}>
          {running === 'direct' ? <Spinner /> : null} Import now
        </button>
        {canOpenImports ? (
          <button
            type="button"
            className="btn btn-ghost"
            onClick={() => open('imports', { source: 'rivorur' })}
          >
            Import from SM / Excel instead
          </button>
        ) : null}
      </div>
      {running ? (
        <p className="muted">
          Importing… a large medicine list can take a minute or two. Keep this screen open.
        </p>
      ) : null}
      {state.backups && state.backups.length > 0 ? (
        <div className="default-backups">
          <span>Backups taken before an import:</span>
          {state.backups.map((b) => (
            <button key={b.id} type="button" className="btn-link" onClick={() => void fetchBackup(b.id)}>
              {formatDateTime(b.created_at)} ({formatBackupSize(b.size)})
            </button>
          ))}
        </div>
      ) : null}
    </section>
  );
}
