// Step 2: which file column holds which field; the server then checks every row.
import { useState } from 'react';
import { apiClient, errorMessage, type RecordReply } from '../api/client';
import { Field } from '../ui/Modal';
import { useFocusAfterBusy } from '../ui/useFocusAfterBusy';
import { Spinner } from '../ui/widgets';
import {
  cellText,
  oldSoftwareLabel,
  OLD_SOFTWARE_LIST,
  type ImportOptions,
  type ImportRecord,
  type ImportType,
} from './imports';
import { plural } from '../ui/format';

/**
 * Five minutes: the server checks the rows before it answers, which can take long for a big file.
 */
const MAPPING_TIMEOUT_MS = 300_000;

export interface MapColumnsStepProps {
  record: ImportRecord;
  type: ImportType;
  onRecord: (record: ImportRecord) => void;
}

/** The options sent back: the record's own without empty ones, with the typed header row and sheet. */
export function mappingOptions(record: ImportRecord, headerRow: string, sheet: string): ImportOptions {
  // Header row and sheet come only from the inputs, never from the record, so clearing an input
  // really removes the old value.
  const out: ImportOptions = {};
  for (const [k, v] of Object.entries(record.options ?? {})) {
    // Example: { header_row: 3, supplier_id: 7, note: '' } with both inputs empty gives {
    // supplier_id: 7 }. The tests are exact, so 0 and false are kept.
    if (k === 'header_row' || k === 'sheet' || v === null || v === undefined || v === '') continue;
    out[k] = v;
  }
  // Sent as a number, while the sheet goes as trimmed text even when an index such as 2 was typed.
  if (headerRow.trim() !== '') out.header_row = Number(headerRow);
  if (sheet.trim() !== '') out.sheet = sheet.trim();
  return out;
}

export function MapColumnsStep({ record, type, onRecord }: MapColumnsStepProps) {
  const headers = record.headers ?? [];
  // Built once on mount, with an entry for each field of the type. After that the selects own it.
  const [mapping, setMapping] = useState<Record<string, string | null>>(() => {
    const start: Record<string, string | null> = {};
    for (const f of type.fields) {
      const col = record.mapping?.[f.key];
      // A mapped column that the file does not have becomes null, because the select would have no
      // option to show for it. Its field then counts as unmapped.
      start[f.key] = col && headers.includes(col) ? col : null;
    }
    return start;
  });
  const [profileName, setProfileName] = useState('');
  // Loose comparison covers both null and undefined. The value is held as text because the input
  // works with text.
  const [headerRow, setHeaderRow] = useState(() =>
    record.options?.header_row != null ? String(record.options.header_row) : '',
  );
  const [sheet, setSheet] = useState(() =>
    record.options?.sheet != null ? String(record.options.sheet) : '',
  );
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const focusNext = useFocusAfterBusy(running);

  // Required fields still without a column. They mark their rows, are named in the footer and
  // normally keep the button disabled.
  const missing = type.fields.filter((f) => f.required && !mapping[f.key]);
  // Without headers no column can be picked, so the button stays enabled despite missing fields.
  // Otherwise the user could not send another header row or sheet to get out of this state.
  const noHeaders = headers.length === 0;
  // Counts how many fields use each column. Two fields on the same column give 2 and the "used
  // twice" badge, which warns but does not block.
  const used = new Map<string, number>();
  for (const col of Object.values(mapping)) if (col) used.set(col, (used.get(col) ?? 0) + 1);
  const mappedCount = type.fields.filter((f) => mapping[f.key]).length;
  // The sample cells read from this row; a file without sample rows gets an empty object, so the
  // lookup still works.
  const first = record.sample_rows?.[0] ?? {};
  const samples = (record.sample_rows ?? []).slice(0, 5);

  const oldProgram = OLD_SOFTWARE_LIST.some((s) => s.key === record.source);
  const placeholder = oldProgram
    ? `${oldSoftwareLabel(record.source)} ${type.label}`
    : 'e.g. Distributor X format';
  // True only for the two purchase types, with a name typed and a supplier known in the options.
  // It changes just the hint; the request is the same either way.
  const asFormat =
    (type.key === 'purchase_bill' || type.key === 'purchase_history') &&
    profileName.trim() !== '' &&
    record.options?.supplier_id;
  const profileHint = asFormat ? (
    <span className="text-green">
      Saved as format for {record.options.detected_supplier || 'this distributor'} - applied automatically
      next time.
    </span>
  ) : (
    'Optional - name this mapping to reuse it next time (recommended for daily exports of your old software).'
  );

  const apply = async () => {
    // Called before `running` disables the button, while the focus is still on it.
    focusNext();
    setError(null);
    setRunning(true);
    try {
      // Each field of the type is sent, an unmapped one as an explicit null, so the body states
      // the whole mapping and not just the changes.
      const body: Record<string, unknown> = {
        mapping: Object.fromEntries(type.fields.map((f) => [f.key, mapping[f.key] ?? null])),
        options: mappingOptions(record, headerRow, sheet),
      };
      // The key is left out for a blank name, so no profile is asked for by accident.
      if (profileName.trim() !== '') body.save_profile = profileName.trim();
      const reply = await apiClient.put<RecordReply<ImportRecord>>(`/imports/${record.id}/mapping`, body, {
        timeout: MAPPING_TIMEOUT_MS,
      });
      // The record goes up to the Import Center, which chooses the step from its status. When the
      // request fails this is skipped: the user stays here with the choices intact and the error
      // shown.
      onRecord(reply.data.data);
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      setRunning(false);
    }
  };

  // Picking "- not mapped -" gives an empty string, which is stored as null, so the mapping holds
  // either a column name or null.
  return (
    <div className="import-map">
      <section className="card">
        <h3 className="card-title">Map file columns to {type.label} fields</h3>
        <p className="muted">
          {mappedCount} of {type.fields.length} fields mapped · {headers.length} columns in file ·{' '}
          {record.total_rows} {plural(record.total_rows, 'row')}
        </p>
        {noHeaders ? (
          <div className="alert alert-warning" role="alert">
            No column headers were detected. Try setting the header row or sheet below and re-applying.
          </div>
        ) : null}
        <div className="import-table-wrap">
          <table className="import-table">
            <thead>
              <tr>
                <th>Field</th>
                <th>Type</th>
                <th>File column</th>
                <th>Sample value (row 1)</th>
              </tr>
            </thead>
            <tbody>
              {type.fields.map((f) => {
                const col = mapping[f.key] ?? null;
                const unmapped = f.required && !col;
                // Taken from the column chosen now, so the sample follows the select at once,
                // before anything is sent.
                const sample = col ? cellText(first[col]) : '';
                return (
                  <tr key={f.key} className={unmapped ? 'row-missing' : undefined}>
                    <td>
                      <span className={unmapped ? 'missing-label' : undefined}>{f.label}</span>
                      {f.required ? (
                        <span className="field-required" title="required">
                          {' '}
                          *
                        </span>
                      ) : null}
                      <div className="mono muted small">{f.key}</div>
                    </td>
                    <td>{f.type ?? 'text'}</td>
                    <td>
                      <select
                        className="input import-map-select"
                        aria-label={`Column for ${f.label}`}
                        value={col ?? ''}
                        onChange={(e) => setMapping((now) => ({ ...now, [f.key]: e.target.value || null }))}
                      >
                        <option value="">- not mapped -</option>
                        {headers.map((h) => (
                          <option key={h} value={h}>
                            {h}
                          </option>
                        ))}
                      </select>
                      {col && (used.get(col) ?? 0) > 1 ? (
                        <span className="badge badge-yellow">used twice</span>
                      ) : null}
                    </td>
                    <td className="import-sample" title={sample}>
                      {sample}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      </section>

      {samples.length > 0 ? (
        <section className="card">
          <h3 className="card-title">
            File preview (first {samples.length} {plural(samples.length, 'row')})
          </h3>
          <div className="import-table-wrap">
            <table className="import-table">
              <thead>
                <tr>
                  <th>#</th>
                  {headers.map((h) => (
                    <th key={h}>{h}</th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {samples.map((row, i) => (
                  <tr key={i}>
                    <td>{i + 1}</td>
                    {headers.map((h) => (
                      <td key={h}>{cellText(row[h])}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </section>
      ) : null}

      <section className="card">
        <div className="form-grid">
          <Field label="Save as profile" hint={profileHint}>
            <input
              className="input"
              maxLength={100}
              placeholder={placeholder}
              value={profileName}
              onChange={(e) => setProfileName(e.target.value)}
            />
          </Field>
          <Field label="Header row" hint="Change if headers are not on the first row">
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
          <Field label="Sheet" hint="Excel sheet name or index">
            <input
              className="input"
              placeholder="first sheet"
              value={sheet}
              onChange={(e) => setSheet(e.target.value)}
            />
          </Field>
        </div>
      </section>

      {error ? (
        <div className="alert alert-error" role="alert">
          {error}
        </div>
      ) : null}
      <div className="import-footer">
        {missing.length > 0 ? (
          <span className="text-red">
            Map required field{missing.length > 1 ? 's' : ''}: {missing.map((f) => f.label).join(', ')}
          </span>
        ) : (
          <span />
        )}
        <button
          type="button"
          className="btn btn-primary"
          disabled={running || (missing.length > 0 && !noHeaders)}
          onClick={() => void apply()}
        >
          {running ? (
            <>
              <Spinner /> Validating rows…
            </>
          ) : (
            'Validate & preview'
          )}
        </button>
      </div>
    </div>
  );
}
