// Bulk Purchase: many distributor bill files at once, each read into its own supplier bill import,
// completed or corrected here and imported together; the list is kept across visits.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { errorMessage } from '../../api/client';
import { invalidateByPrefix } from '../../api/hooks';
import { useTab } from '../../app/workspace/useTab';
import { Combobox } from '../../ui/Combobox';
import { useDialogs } from '../../ui/DialogContext';
import { FileDropZone } from '../../ui/FileDropZone';
import { PageHeader, SubTabs } from '../../ui/PageHeader';
import { useToast } from '../../ui/ToastContext';
import { focusIfLost, useFocusAfterBusy, type FocusTarget } from '../../ui/useFocusAfterBusy';
import { Spinner } from '../../ui/widgets';
import {
  cancelImport,
  formatBytes,
  getImport,
  IMPORT_FILE_ACCEPT,
  type ImportRecord,
} from '../../imports/imports';
import { BulkBillRow } from './BulkBillRow';
import {
  addBillFiles,
  BULK_MAX_FILES,
  bulkBillState,
  commitBulk,
  detailOptions,
  entriesOfUpload,
  entryOf,
  isEditable,
  loadBulkIds,
  purchaseTexts,
  rememberBulkIds,
  saveBillOptions,
  uploadBills,
  type BulkBillEntry,
} from './bulkBills';
import { DistributorFormats } from './DistributorFormats';
import './bulk.css';
import { plural } from '../../ui/format';

type TabKey = 'bills' | 'formats';

/** The control if it can still take the focus. */
const pressable = (el: Element | null | undefined): HTMLElement | null =>
  el instanceof HTMLElement && el.isConnected && !el.matches(':disabled') ? el : null;

/**
 * Files move through two lists here: `files` holds what was chosen but not sent, and `entries`
 * holds what the server answered. An upload empties the first into the front of the second;
 * editing, saving, importing and removing then work on `entries` through `change`, so the
 * remembered ids follow the table.
 */
export default function BulkPurchase() {
  const { open, active } = useTab();
  const toast = useToast();
  const dialogs = useDialogs();
  const cache = useQueryClient();
  const [tab, setTab] = useState<TabKey>('bills');
  const [files, setFiles] = useState<File[]>([]);
  // The distributor stays chosen after an upload, so a second batch goes to the same one until the
  // box is cleared. Null sends no supplier with the files.
  const [forAll, setForAll] = useState<{ id: number; label: string } | null>(null);
  // Doubles as the busy flag: null means no upload is running, and 0 already counts as running.
  const [percent, setPercent] = useState<number | null>(null);
  const [entries, setEntries] = useState<BulkBillEntry[]>([]);
  const [includeErrors, setIncludeErrors] = useState(false);
  const [committing, setCommitting] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Supplier labels learnt during this visit (the distributor chosen for all files, saved edits).
  const [known, setKnown] = useState<ReadonlyMap<number, string>>(() => new Map());
  // Copies the map before adding, because React compares state by reference and would not render
  // again for a map changed in place.
  const remember = (id: number, label: string) => setKnown((m) => new Map(m).set(id, label));
  // A ref rather than state, so the restore effect can mark itself done without a render and a
  // second run of the effect finds the mark.
  const restored = useRef(false);
  // Starts with the current value, so opening the screen does not count as coming back to it and
  // the bills are not read twice.
  const wasActive = useRef(active);
  // Upload, Save, Import and Refresh are off while they run (Save, Clear and a removed bill's
  // button go away): the focus is handed on instead of dropping to the page.
  const screenRef = useRef<HTMLDivElement>(null);
  const importRef = useRef<HTMLButtonElement>(null);
  const historyRef = useRef<HTMLButtonElement>(null);
  const focusAfterUpload = useFocusAfterBusy(percent !== null);
  const focusAfterDetails = useFocusAfterBusy(entries.some((e) => e.saving));
  const focusAfterImport = useFocusAfterBusy(committing);
  const focusAfterRefresh = useFocusAfterBusy(refreshing);
  // The target sits in a fresh object on each request, so asking for the same target again still
  // runs the effect. The effect runs after the render, when the removed button has already left
  // the page.
  const [refocus, setRefocus] = useState<{ target: FocusTarget } | null>(null);
  useEffect(() => {
    if (refocus) focusIfLost(refocus.target);
  }, [refocus]);
  const dropZone = () => screenRef.current?.querySelector<HTMLElement>('.bb-drop');

  // The single way to alter `entries`. The ids are written inside the updater because only there
  // is the resulting list known when several changes are queued; a repeated updater call writes
  // the same ids again.
  const change = useCallback((fn: (list: BulkBillEntry[]) => BulkBillEntry[]) => {
    setEntries((list) => {
      const next = fn(list);
      rememberBulkIds(next);
      return next;
    });
  }, []);

  // Restore the remembered bills once; entries an upload added meanwhile stay first.
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    // The ids are read at mount, before a change to the list can overwrite them in storage. An
    // upload that finishes before the reads below therefore does not lose the restored bills.
    const ids = loadBulkIds();
    if (ids.length === 0) return;
    // With `allSettled`, one bill that can't be read does not hold back the others; its rejected
    // answer is filtered out below.
    void Promise.allSettled(ids.map((id) => getImport(id))).then((answers) => {
      const recs = answers
        .filter((a): a is PromiseFulfilledResult<ImportRecord> => a.status === 'fulfilled')
        .map((a) => a.value)
        .filter((r) => r.status !== 'cancelled');
      // `have.add` returns the set, which is truthy, so the filter keeps the entry and notes its
      // key in one step. With i7 listed and ids 7, 5, 5 restored, 7 is dropped, the first 5 is
      // kept and the second is dropped.
      change((list) => {
        const have = new Set(list.map((e) => e.key));
        const more = recs.map(entryOf).filter((e) => !have.has(e.key) && have.add(e.key));
        return [...list, ...more];
      });
    });
  }, [change]);

  // Reads the listed records again and puts them into the list as it stands when the answers
  // arrive, so bills added or removed meanwhile are respected. Entries of failed uploads have no
  // record and cause no request.
  const refreshBills = useCallback(async () => {
    setRefreshing(true);
    const withRec = entries.filter((e) => e.rec);
    const answers = await Promise.allSettled(withRec.map((e) => getImport(e.rec!.id)));
    const fresh = new Map<number, ImportRecord>();
    answers.forEach((a) => a.status === 'fulfilled' && fresh.set(a.value.id, a.value));
    // Only `rec` is replaced, so unsaved details, warnings and import results stay on the row. A
    // bill whose read failed keeps its previous record.
    change((list) =>
      list.map((e) => (e.rec && fresh.has(e.rec.id) ? { ...e, rec: fresh.get(e.rec.id) } : e)),
    );
    setRefreshing(false);
  }, [entries, change]);

  // Coming back to this tab reads the bills again (an Import Center tab may have moved them on).
  useEffect(() => {
    // `refreshBills` gets a new identity whenever `entries` changes, which runs this effect again.
    // Comparing with the previous `active` limits the reading to the step from inactive to active;
    // without it each refresh would change the list and start the next one.
    if (active && !wasActive.current) void refreshBills();
    wasActive.current = active;
  }, [active, refreshBills]);

  const addFiles = (list: FileList | null) => {
    if (!list || list.length === 0) return;
    // The new files are merged with those already chosen, so several drops add up to one upload
    // and the limit applies to the sum.
    const { files: next, cut } = addBillFiles(files, Array.from(list));
    setFiles(next);
    if (cut) toast.info(`Up to ${BULK_MAX_FILES} files per upload - extra files were left out.`);
  };

  // Sends the chosen files in one request and lists the answers. A failed request leaves the files
  // chosen, so Upload can be pressed again; a single unreadable file does not fail the request but
  // comes back as an entry with its error.
  const upload = async () => {
    if (files.length === 0) return;
    // Noted before the request so the new rows can show the distributor's name at once. A record
    // that carries only the id would otherwise read as "Supplier #3".
    if (forAll) remember(forAll.id, forAll.label);
    // Taken before `setPercent` disables the button. The choice is made afterwards: following a
    // failure the button can be pressed again and gets the focus, following a success no files are
    // left, it stays disabled, and the drop zone gets it.
    const pressed = document.activeElement;
    focusAfterUpload(() => pressable(pressed) ?? dropZone());
    setPercent(0);
    try {
      const results = await uploadBills(files, forAll?.id ?? null, setPercent);
      const fresh = entriesOfUpload(results);
      // If the server answers with an import that is already listed, the fresh entry takes its
      // place at the top. Two rows with the same key would otherwise confuse React and `patch`.
      const keys = new Set(fresh.map((e) => e.key));
      change((list) => [...fresh, ...list.filter((e) => !keys.has(e.key))]);
      setFiles([]);
      toast.success(`${results.filter((r) => r.ok && r.import).length} of ${results.length} file(s) read`);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setPercent(null);
    }
  };

  // Looks the entry up by key in the current list instead of writing back a captured one, so a
  // slow request does not undo what happened to the row in the meantime.
  const patch = (key: string, fn: (e: BulkBillEntry) => BulkBillEntry) =>
    change((list) => list.map((e) => (e.key === key ? fn(e) : e)));

  // Sends the row's edited details and replaces its record with the server's answer, from which
  // the row's state is worked out anew. Does nothing for a row without a record or without edits.
  const saveDetails = async (entry: BulkBillEntry) => {
    const rec = entry.rec;
    const d = entry.edit;
    if (!rec || !d) return;
    // Saved, the row's Save goes and its next step (Review or Map columns) takes the focus.
    const row = document.activeElement?.closest('tr');
    focusAfterDetails(() => row?.querySelector<HTMLElement>('.bb-actions button:not(:disabled)'));
    patch(entry.key, (e) => ({ ...e, saving: true }));
    if (d.supplierId !== null && d.supplierLabel) remember(d.supplierId, d.supplierLabel);
    try {
      const saved = await saveBillOptions(rec, detailOptions(rec, d));
      // Dropping `edit` makes `billDetailsOf` read from the saved record again, so the row shows
      // what the server stored.
      patch(entry.key, (e) => ({ ...e, rec: saved, edit: undefined, saving: false }));
      toast.success(`${entry.file}: bill details saved`);
    } catch (err) {
      // `edit` is left in place, so the typed values survive a refused save.
      patch(entry.key, (e) => ({ ...e, saving: false }));
      toast.error(errorMessage(err));
    }
  };

  // The red bills are picked by their label text, so a new wording in `bulkBillState` must be
  // repeated here. That label is given after the mapping and detail checks, so such a bill lacks
  // nothing but clean rows. With 3 ready and 2 red bills, 3 are sent, or 5 when the box is ticked.
  const toCommit = entries.filter((e) => {
    const s = bulkBillState(e);
    return s.ready || (includeErrors && s.label === 'Has errors');
  });
  // Counted apart from `toCommit` because the footer's ready count must not grow when the box for
  // red rows is ticked.
  const readyCount = entries.filter((e) => bulkBillState(e).ready).length;

  // Imports the picked bills in one request after a confirmation, then writes each bill's outcome
  // into its row. The bills succeed or fail one by one, so a mixed answer is normal and can raise
  // both toasts.
  const commitBills = async () => {
    if (toCommit.length === 0) return;
    const yes = await dialogs.confirm(
      `Import ${toCommit.length} bill(s) as purchases? Stock, batches and supplier ledgers are updated.${includeErrors ? ' Red rows are skipped.' : ''}`,
      { confirmText: 'Import bills' },
    );
    if (!yes) return;
    // After a full success nothing is left to import and the button stays disabled, so the focus
    // goes on to Purchase History. If bills remain, the Import button takes it back.
    focusAfterImport(() => pressable(importRef.current) ?? historyRef.current);
    setCommitting(true);
    try {
      // `rec!` holds because an entry without a record reads "Upload failed", which is neither
      // ready nor "Has errors".
      const results = await commitBulk(
        toCommit.map((e) => e.rec!.id),
        includeErrors,
      );
      // Failed bills get an empty list without a request, which keeps `texts` in step with
      // `results` by position. `purchaseTexts` turns its own failures into an empty list, so a
      // missing text can't make a finished import look failed.
      const texts = await Promise.all(results.map((r) => (r.ok ? purchaseTexts(r.id) : Promise.resolve([]))));
      const byId = new Map(results.map((r, i) => [r.id, { r, texts: texts[i] ?? [] }]));
      change((list) =>
        list.map((e) => {
          const hit = e.rec ? byId.get(e.rec.id) : undefined;
          if (!hit) return e;
          const { r } = hit;
          const message = r.ok
            ? `${r.import?.imported_rows ?? 0} ${plural(r.import?.imported_rows, 'line')} imported`
            : (r.error ?? 'Failed');
          // The earlier record stays when the answer brings none, as a refused bill may do;
          // without it the row would fall back to "Upload failed".
          return { ...e, rec: r.import ?? e.rec, result: { ok: r.ok, message, purchases: hit.texts } };
        }),
      );
      const ok = results.filter((r) => r.ok).length;
      const failed = results.length - ok;
      if (ok > 0) toast.success(`${ok} bill(s) imported`);
      if (failed > 0) toast.error(`${failed} bill(s) not imported - see the table`);
      // Imported bills change stock, batches and purchases, so cached answers under these paths
      // are out of date. It is not awaited, so the table and the button don't wait for it.
      void invalidateByPrefix(cache, '/imports', '/purchases', '/stock', '/batches');
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setCommitting(false);
    }
  };

  // Takes a bill off the list. One still in mapping or preview is also cancelled on the server,
  // after a question; others just leave the list, so an imported bill keeps its purchases.
  const removeBill = async (entry: BulkBillEntry) => {
    // The neighbour is found before the dialog moves the focus and before the row goes, since
    // neither could be asked for it later. The next row is preferred, and the last row hands over
    // to the one above.
    const row = document.activeElement?.closest('tr');
    const neighbour = row?.nextElementSibling ?? row?.previousElementSibling;
    if (entry.rec && isEditable(entry.rec)) {
      const yes = await dialogs.confirm(
        `Remove ${entry.file}? The import is cancelled and nothing is imported from this file.`,
        { confirmText: 'Remove', danger: true },
      );
      if (!yes) return;
      try {
        await cancelImport(entry.rec.id);
      } catch (err) {
        toast.error(errorMessage(err));
        // A refused cancel keeps the row, because the import is still open on the server.
        return;
      }
    }
    change((list) => list.filter((e) => e.key !== entry.key));
    setRefocus({
      target: () => neighbour?.querySelector<HTMLElement>('button[aria-label^="Remove"]') ?? dropZone(),
    });
  };

  const openBillImport = (entry: BulkBillEntry) => {
    if (!entry.rec) return;
    // The instance id is built from the import id, so the same bill asks for the same tab each
    // time. The title is cut to 40 characters, of which "Import " takes 7 and leaves 33 for the
    // file name.
    open(
      'imports',
      { importId: entry.rec.id },
      { instanceId: `imp-${entry.rec.id}`, title: `Import ${entry.file}`.slice(0, 40) },
    );
  };

  const size = files.reduce((n, f) => n + f.size, 0);

  return (
    <div ref={screenRef} className="screen bulk-purchase">
      <PageHeader
        title="Bulk Purchase"
        sub="Upload many distributor bills at once - distributor, invoice no and date are read from each file"
        actions={
          tab === 'bills' && entries.length > 0 ? (
            <>
              <button
                type="button"
                className="btn"
                disabled={refreshing}
                onClick={() => {
                  // Asked for before the refresh disables the button. The automatic refresh on
                  // returning to the tab skips this, as no button was pressed.
                  focusAfterRefresh();
                  void refreshBills();
                }}
              >
                {refreshing ? <Spinner /> : null} Refresh
              </button>
              <button ref={historyRef} type="button" className="btn" onClick={() => open('purchase-history')}>
                Purchase History
              </button>
            </>
          ) : null
        }
      />
      <SubTabs<TabKey>
        value={tab}
        onChange={setTab}
        items={[
          { value: 'bills', label: 'Bills' },
          { value: 'formats', label: 'Distributor formats' },
        ]}
      />
      {tab === 'formats' ? (
        <DistributorFormats />
      ) : (
        <>
          <FileDropZone
            className="bb-drop"
            label="Choose bill files"
            multiple
            accept={IMPORT_FILE_ACCEPT}
            testId="bulk-files"
            onFiles={addFiles}
          >
            <b>
              Drop up to {BULK_MAX_FILES} bill files here or click to choose (Excel, CSV, TXT, JSON, XML, PDF
              or bill photo)
            </b>
            {files.length > 0 ? (
              <span className="muted">
                {files.length} file(s):{' '}
                {files
                  .slice(0, 4)
                  .map((f) => f.name)
                  .join(', ')}
                {files.length > 4 ? '…' : ''} · {formatBytes(size)}
              </span>
            ) : null}
          </FileDropZone>
          <div className="bb-bar">
            <span>All files are from distributor (optional):</span>
            <Combobox
              path="/suppliers"
              placeholder="Detect from each file"
              value={forAll?.id ?? null}
              valueLabel={forAll?.label ?? null}
              onChange={(id, option) =>
                setForAll(id === null ? null : { id: Number(id), label: option?.label ?? '' })
              }
            />
            {files.length > 0 ? (
              <button
                type="button"
                className="btn"
                onClick={() => {
                  // Clear is shown only while files are chosen, so it vanishes with this call and
                  // the focus has to go to the drop zone.
                  setFiles([]);
                  setRefocus({ target: dropZone });
                }}
              >
                Clear
              </button>
            ) : null}
            <button
              type="button"
              className="btn btn-primary"
              disabled={files.length === 0 || percent !== null}
              onClick={() => void upload()}
            >
              {percent !== null ? (
                <>
                  <Spinner /> {percent < 100 ? `Uploading ${percent}%` : 'Reading bills…'}
                </>
              ) : (
                `Upload ${files.length} file(s)`
              )}
            </button>
          </div>
          {entries.length > 0 ? (
            <>
              <div className="bb-scroll">
                <table className="bb-table">
                  <thead>
                    <tr>
                      <th>File</th>
                      <th>Distributor</th>
                      <th>Invoice no</th>
                      <th>Invoice date</th>
                      <th className="text-right">Rows</th>
                      <th>Status</th>
                      <th aria-label="Actions" />
                    </tr>
                  </thead>
                  <tbody>
                    {entries.map((e) => (
                      <BulkBillRow
                        key={e.key}
                        entry={e}
                        known={known}
                        onEdit={(d) => patch(e.key, (x) => ({ ...x, edit: d }))}
                        onSave={() => void saveDetails(e)}
                        onOpen={() => openBillImport(e)}
                        onRemove={() => void removeBill(e)}
                      />
                    ))}
                  </tbody>
                </table>
              </div>
              <div className="bb-foot">
                <span>
                  {entries.length} file(s) · {readyCount} ready
                </span>
                <label>
                  <input
                    type="checkbox"
                    checked={includeErrors}
                    onChange={(e) => setIncludeErrors(e.target.checked)}
                  />{' '}
                  Also import bills with red rows (red rows are skipped)
                </label>
                <button
                  ref={importRef}
                  type="button"
                  className="btn btn-primary"
                  disabled={committing || toCommit.length === 0}
                  onClick={() => void commitBills()}
                >
                  {committing ? <Spinner /> : null}{' '}
                  {toCommit.length > 0 ? `Import ${toCommit.length} ready bill(s)` : 'Import ready bill(s)'}
                </button>
              </div>
            </>
          ) : null}
        </>
      )}
    </div>
  );
}
