// Step 1: what is being imported, from where, with which saved columns, and the file itself.
import { useState } from 'react';
import { errorMessage } from '../api/client';
import { useApiQuery } from '../api/hooks';
import { Combobox, type ComboId } from '../ui/Combobox';
import { plural, todayIso } from '../ui/format';
import { FileDropZone } from '../ui/FileDropZone';
import { Field } from '../ui/Modal';
import { useToast } from '../ui/ToastContext';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { Badge, Spinner, type BadgeTone } from '../ui/widgets';
import {
  downloadImportTemplate,
  formatBytes,
  IMPORT_FILE_ACCEPT,
  IMPORT_SOURCES,
  sourceLabel,
  uploadImport,
  type ImportOptions,
  type ImportProfile,
  type ImportRecord,
  type ImportType,
} from './imports';
import { DateInput } from '../ui/DateInput';

export interface UploadStepProps {
  /**
   * May be empty: the type key then becomes an empty string, no profiles are requested and the
   * upload button stays disabled.
   */
  types: ImportType[];
  preselectType: string | null;
  preselectSource: string | null;
  /**
   * Receives the record the server created, plus the warning from the upload reply when there is
   * one.
   */
  onUploaded: (record: ImportRecord, warning?: string) => void;
}

const sourceTone = (key: string): BadgeTone =>
  key === 'bill' ? 'orange' : key === 'generic' ? 'gray' : 'purple';

/**
 * Picks a source the type accepts: the preferred one if the type lists it, else the type's first,
 * else generic. With sources generic and marg, a preferred bill gives generic and a preferred marg
 * gives marg.
 */
function sourceFor(type: ImportType | undefined, preferred: string | null): string {
  if (!type) return 'generic';
  if (preferred && type.sources.includes(preferred)) return preferred;
  return type.sources[0] ?? 'generic';
}

/**
 * Collects the choices for one upload and sends them in a single request. The type drives the
 * rest: it limits the sources, selects the saved profiles together with the source, and decides
 * whether the bill fields are shown and required. The created record is handed to the parent
 * through `onUploaded`.
 */
export function UploadStep({ types, preselectType, preselectSource, onUploaded }: UploadStepProps) {
  const toast = useToast();
  // An unknown preselected key falls back to the first type. The initializer runs once, so a later
  // change of `preselectType` or `types` doesn't move the selection.
  const [typeKey, setTypeKey] = useState<string>(
    () => types.find((t) => t.key === preselectType)?.key ?? types[0]?.key ?? '',
  );
  // Looked up on every render rather than stored, so it follows both the chosen key and a
  // refreshed list; undefined when no type has the key.
  const type = types.find((t) => t.key === typeKey);
  const [source, setSource] = useState(() => sourceFor(type, preselectSource));
  const [profileId, setProfileId] = useState<number | null>(null);
  // Kept as typed text, so that blank can mean automatic; it becomes a number only when the
  // options are built.
  const [headerRow, setHeaderRow] = useState('');
  const [sheet, setSheet] = useState('');
  const [supplierId, setSupplierId] = useState<ComboId | null>(null);
  const [invoiceNo, setInvoiceNo] = useState('');
  const [invoiceDate, setInvoiceDate] = useState(todayIso());
  const [file, setFile] = useState<File | null>(null);
  // Doubles as the busy flag: null means no upload is running, while 0 already counts as running.
  const [percent, setPercent] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Type and source are both query parameters, so changing either asks for another list. The
  // request waits until a type exists.
  const profiles = useApiQuery<{ data: ImportProfile[] }>(
    '/import-profiles',
    { type: typeKey, source },
    { enabled: typeKey !== '' },
  );
  const profileList = profiles.data?.data ?? [];

  const isBill = typeKey === 'purchase_bill';
  // Other types pass at once. A purchase bill needs all three values, and an invoice number of
  // spaces only counts as missing.
  const billReady = !isBill || (supplierId !== null && invoiceNo.trim() !== '' && invoiceDate !== '');
  const uploading = percent !== null;
  const canUpload = type !== undefined && file !== null && !uploading && billReady;
  const focusNext = useFocusAfterBusy(uploading);

  // Switches the type while keeping the other choices valid for it. Header row, sheet, file and
  // bill fields are kept.
  const chooseType = (key: string) => {
    const next = types.find((t) => t.key === key);
    setTypeKey(key);
    // Keeps the current source when the new type also lists it. Going from marg to a type with
    // generic and bill selects generic.
    setSource((now) => (next?.sources.includes(now) ? now : (next?.sources[0] ?? 'generic')));
    // Profiles are listed per type and source, so the old id may not belong to the new list.
    setProfileId(null);
  };

  // Takes the first file when several are given. An empty or null list changes nothing, so the
  // file chosen earlier survives.
  const takeFile = (list: FileList | null) => {
    const first = list?.[0];
    if (first) {
      setFile(first);
      // The message belonged to the previous attempt, so a new file clears it.
      setError(null);
    }
  };

  const template = async () => {
    try {
      await downloadImportTemplate(typeKey);
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };

  const upload = async () => {
    // Repeats the conditions of the disabled button, so a call that arrives while an upload is
    // running or a field is missing sends nothing.
    if (!canUpload || !type || !file) return;
    setError(null);
    const options: ImportOptions = {};
    // Bill values stay in state after a switch to another type, so they're added only for a
    // purchase bill.
    if (isBill) {
      // The supplier can't be null here because `billReady` is part of `canUpload`; without that
      // check, null would convert to 0.
      options.supplier_id = Number(supplierId);
      options.invoice_no = invoiceNo.trim();
      options.invoice_date = invoiceDate;
    }
    // A blank field leaves the key out altogether, since `Number` would turn an empty string into
    // row 0.
    if (headerRow.trim() !== '') options.header_row = Number(headerRow);
    if (sheet.trim() !== '') options.sheet = sheet.trim();
    // Must come before the percentage is set, because that disables the button the user has just
    // pressed.
    focusNext();
    // Marks the upload as running before the first progress event, which shows the bar and blocks
    // a second click.
    setPercent(0);
    try {
      // The state setter is passed as the progress callback. At 100 the bytes are sent but the
      // reply is still awaited, so the label changes to reading on the server.
      const reply = await uploadImport(file, type.key, source, profileId, options, setPercent);
      toast.success(
        `Uploaded ${file.name} - ${reply.data.total_rows ?? 0} ${plural(reply.data.total_rows, 'row')} read.`,
      );
      onUploaded(reply.data, reply.warning);
    } catch (err) {
      // Shown inside the step rather than as a toast, and it stays until another file is chosen or
      // a new attempt starts.
      setError(errorMessage(err));
    } finally {
      // Ends the busy state on both paths. The file and fields aren't cleared, so a failed upload
      // can be repeated without typing them again.
      setPercent(null);
    }
  };

  const sourceHint = IMPORT_SOURCES.find((s) => s.key === source)?.hint;
  // The error is tested first: a failed request leaves the list empty, which would otherwise read
  // as having no saved profiles.
  const profileHint = profiles.isError
    ? 'Could not load profiles'
    : profileList.length > 0
      ? 'A saved mapping skips the column-mapping step.'
      : 'No saved profiles for this type/source yet.';

  return (
    <div className="import-upload">
      <section className="card">
        <h3 className="card-title">1. What are you importing?</h3>
        <div className="import-types" role="radiogroup" aria-label="Import type">
          {types.map((t) => (
            <button
              key={t.key}
              type="button"
              role="radio"
              aria-checked={t.key === typeKey}
              data-step-start={t.key === typeKey ? '' : undefined}
              className={`import-type-card${t.key === typeKey ? ' chosen' : ''}`}
              onClick={() => chooseType(t.key)}
            >
              <span className="import-type-label">{t.label}</span>
              {t.description ? <span className="muted">{t.description}</span> : null}
              <span className="import-type-sources">
                {t.sources.map((s) => (
                  <Badge key={s} tone={sourceTone(s)}>
                    {IMPORT_SOURCES.some((x) => x.key === s) ? sourceLabel(s).replace(' export', '') : s}
                  </Badge>
                ))}
              </span>
            </button>
          ))}
        </div>
      </section>

      <section className="card">
        <h3 className="card-title">2. Source &amp; options</h3>
        <div className="form-grid import-options">
          <Field label="Source" hint={sourceHint}>
            <select
              className="input"
              value={source}
              onChange={(e) => {
                setSource(e.target.value);
                // As with a change of type, the chosen profile is dropped because the list now
                // depends on another source.
                setProfileId(null);
              }}
            >
              {(type?.sources ?? []).map((s) => (
                <option key={s} value={s}>
                  {sourceLabel(s)}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Column profile" hint={profileHint}>
            <select
              className="input"
              value={profileId ?? ''}
              onChange={(e) => setProfileId(e.target.value ? Number(e.target.value) : null)}
            >
              <option value="">(auto-detect columns)</option>
              {profileList.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Header row" hint="Row number containing the column titles (blank = auto)">
            <input
              className="input"
              type="number"
              min={1}
              max={50}
              placeholder="auto"
              value={headerRow}
              onChange={(e) => setHeaderRow(e.target.value)}
            />
          </Field>
          <Field label="Sheet" hint="Excel sheet name or index (blank = first)">
            <input
              className="input"
              placeholder="first sheet"
              value={sheet}
              onChange={(e) => setSheet(e.target.value)}
            />
          </Field>
          {isBill ? (
            <>
              <Field label="Supplier" required>
                <Combobox
                  path="/suppliers"
                  value={supplierId}
                  onChange={(id) => setSupplierId(id)}
                  placeholder="Search supplier…"
                />
              </Field>
              <Field label="Invoice no" required>
                <input
                  className="input"
                  maxLength={60}
                  value={invoiceNo}
                  onChange={(e) => setInvoiceNo(e.target.value)}
                />
              </Field>
              <Field label="Invoice date" required>
                <DateInput className="input" max={todayIso()} value={invoiceDate} onChange={setInvoiceDate} />
              </Field>
            </>
          ) : null}
        </div>
      </section>

      <section className="card">
        <h3 className="card-title">3. Choose the file</h3>
        {type ? (
          <button type="button" className="btn btn-sm" onClick={() => void template()}>
            Download template
          </button>
        ) : null}
        <FileDropZone
          className="import-drop"
          accept={IMPORT_FILE_ACCEPT}
          testId="import-file"
          onFiles={takeFile}
        >
          {file ? (
            <>
              <b>{file.name}</b>
              <span className="muted">{formatBytes(file.size)} · click to choose a different file</span>
            </>
          ) : (
            <>
              <b>Drag &amp; drop a file here, or click to browse</b>
              <span className="muted">
                Excel (.xlsx, .xls, .ods), CSV, TXT, JSON, XML · supplier bill PDF or photo (purchase bills)
              </span>
            </>
          )}
        </FileDropZone>
        {percent !== null ? (
          <div className="import-progress">
            <progress max={100} value={percent} />
            <span>{percent < 100 ? `Uploading… ${percent}%` : 'Reading file on server…'}</span>
          </div>
        ) : null}
        {error ? (
          <div className="alert alert-error" role="alert">
            {error}
          </div>
        ) : null}
        {isBill && file && !billReady ? (
          <p className="import-bill-reminder">
            Select the supplier, invoice number and invoice date for a purchase bill.
          </p>
        ) : null}
      </section>

      <div className="import-footer">
        <button type="button" className="btn btn-primary" disabled={!canUpload} onClick={() => void upload()}>
          {uploading ? (
            <>
              <Spinner /> Uploading…
            </>
          ) : (
            'Upload & continue'
          )}
        </button>
      </div>
    </div>
  );
}
