// The printed final report of a migration: every data step with its import's figures.
import { formatDateTime } from '../../ui/format';
import type { ImportRecord } from '../imports';
import { MIGRATION_STEPS } from './migrationModel';

/**
 * Shared by header and body cells, so the grid lines match. The header spreads it and adds left
 * alignment for the first column only.
 */
const cell = { border: '1px solid #000', padding: '2px 4px' } as const;
/**
 * Keeps zero apart from unknown: 0 prints as "0", while undefined or null prints as an empty cell.
 * The null check goes beyond the declared type, because without it a null figure would print as
 * the word "null".
 */
const n = (v: number | undefined) => (v === undefined || v === null ? '' : String(v));

/**
 * Holds no state and fetches nothing: the caller supplies the texts and the lookup, and the rows
 * come from the step list in its order. A step without an import keeps its row, so gaps in the
 * migration remain visible on paper.
 */
export function MigrationReport({
  company,
  source,
  printedAt,
  stateOf,
}: {
  company: string;
  source: string;
  /**
   * Already formatted by the caller and printed as it stands.
   */
  printedAt: string;
  /**
   * Must return null for a type without an import; the row then reads "not imported".
   */
  stateOf: (type: string) => ImportRecord | null;
}) {
  return (
    <div style={{ fontFamily: 'Arial, sans-serif', fontSize: '10pt', margin: '10mm' }}>
      <h2>Migration report - {company}</h2>
      <p>
        Source: {source} · printed {printedAt}
      </p>
      <table style={{ width: '100%', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            {[
              'Data',
              'Status',
              'File',
              'Rows',
              'New',
              'Updated',
              'Skipped',
              'Failed',
              'Duplicates',
              'Date',
            ].map((h, i) => (
              <th key={h} style={{ ...cell, textAlign: i === 0 ? 'left' : undefined }}>
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {MIGRATION_STEPS.map((step) => {
            // The optional chaining below lets a null row pass through n, which leaves its five
            // figures and duplicates blank instead of 0.
            const row = stateOf(step.type);
            return (
              <tr key={step.type}>
                <td style={cell}>{step.label}</td>
                <td style={cell}>{row ? row.status : 'not imported'}</td>
                <td style={cell}>{row?.original_name ?? ''}</td>
                <td style={cell}>{n(row?.total_rows)}</td>
                <td style={cell}>{n(row?.imported_rows)}</td>
                <td style={cell}>{n(row?.updated_rows)}</td>
                <td style={cell}>{n(row?.skipped_rows)}</td>
                <td style={cell}>{n(row?.failed_rows)}</td>
                <td style={cell}>{n(row?.duplicate_rows)}</td>
                <td style={cell}>{row?.committed_at ? formatDateTime(row.committed_at) : ''}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <p style={{ marginTop: '6mm' }}>
        Reconcile: compare the stock valuation, party outstanding and item count with the old software before
        going live. Existing Quillora data was not deleted.
      </p>
    </div>
  );
}
