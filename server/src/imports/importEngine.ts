/*
 * Turns an uploaded grid into rows of field values and carries them through preview to commit,
 * leaving what a row means to the ImportKind it is given. A mapping picks the file column for each
 * field, a pass from kind.begin classifies the resulting data, and the outcome is stored with the
 * row. Commit works from those stored rows rather than from the file. Validation, single-row
 * revalidation and commit each build their own map of keys already claimed, so what counts as a
 * duplicate depends on the order in which rows are visited.
 */
import { tx, type JsonObject } from '../db.ts';
import { HttpError } from '../http.ts';
import { dataRows, findHeaderRow, headersOf, readGrid, type FileRow } from './importFile.ts';
import {
  autoMapping,
  knownHeaders,
  RowFailure,
  type ImportEnv,
  type ImportKind,
  type RowData,
  type RowOutcome,
} from './importKind.ts';
import { MASTER_KINDS } from './masterKinds.ts';
import { STOCK_KINDS } from './stockKinds.ts';
import { HISTORY_KINDS } from './historyKinds.ts';
import {
  allRows,
  clearRows,
  dropFile,
  insertRow,
  patchImport,
  rowCounts,
  updateRow,
  type ImportRowDb,
} from './importStore.ts';

// Reading an import's file with its mapping, classifying every row, and the commit: all rows in one
// transaction, each row in a savepoint of its own so one bad row fails alone.

export const IMPORT_KINDS: ImportKind[] = [...MASTER_KINDS, ...STOCK_KINDS, ...HISTORY_KINDS];

export function kindOf(key: string): ImportKind | undefined {
  return IMPORT_KINDS.find((k) => k.key === key);
}

export const SAMPLE_ROWS = 5;

export interface ReadFile {
  headers: string[];
  rows: FileRow[];
}

/** The file's header row (given, else found) and its data rows. */
export async function readImportFile(
  file: { bytes: Uint8Array; name: string },
  kind: ImportKind,
  options: JsonObject,
): Promise<ReadFile> {
  // Any other type of value becomes undefined, which leaves the choice of sheet to readGrid.
  const sheet =
    typeof options.sheet === 'string' || typeof options.sheet === 'number' ? options.sheet : undefined;
  const grid = await readGrid(file.bytes, file.name, sheet);
  const asked = typeof options.header_row === 'number' ? options.header_row : undefined;
  const headerRow = findHeaderRow(grid, new Set(knownHeaders(kind).keys()), asked);
  // A negative index means no header row was found; the headers are then empty, so no wanted
  // column can match in fitMapping.
  const headers = headerRow >= 0 ? headersOf(grid[headerRow] ?? []) : [];
  return { headers, rows: dataRows(grid, headerRow, headers) };
}

export type Mapping = Record<string, string | null>;

/** The mapping kept to the type's fields and the file's columns; none at all falls back to the known names. */
export function fitMapping(kind: ImportKind, headers: string[], wanted: Mapping | null): Mapping {
  const out: Mapping = {};
  let any = false;
  for (const f of kind.fields) {
    const col = wanted?.[f.key];
    // A column the file lacks becomes null, yet one surviving column is enough to keep the wanted
    // mapping. With headers ['Code'], wanted { sku: 'Code', name: 'Gone' } gives sku 'Code' and
    // name null, and name is not filled in automatically.
    out[f.key] = typeof col === 'string' && headers.includes(col) ? col : null;
    if (out[f.key] !== null) any = true;
  }
  return any ? out : autoMapping(kind, headers);
}

export function missingRequired(kind: ImportKind, mapping: Mapping): string[] {
  return kind.fields.filter((f) => f.required && !mapping[f.key]).map((f) => f.key);
}

export function rowData(kind: ImportKind, mapping: Mapping, row: FileRow): RowData {
  const data: RowData = {};
  for (const f of kind.fields) {
    const col = mapping[f.key];
    // An unmapped field stays absent from the data, while a mapped but blank cell is stored as
    // null, so the two cases remain distinguishable.
    if (!col) continue;
    // The own-property check keeps a column titled "constructor" from picking up an inherited
    // member when the row has no such cell.
    const v = Object.hasOwn(row.cells, col) ? (row.cells[col] ?? '') : '';
    data[f.key] = v === '' ? null : v;
  }
  return data;
}

/** Sample rows of the file as column title to text. */
export function samplesOf(rows: FileRow[]): JsonObject[] {
  return rows.slice(0, SAMPLE_ROWS).map((r) => ({ ...r.cells }));
}

function remember(seen: Map<string, number>, rowNumber: number, o: RowOutcome): void {
  // The first usable row keeps the key; errors and duplicates never claim it. If row 2 fails with
  // key A and row 3 is good with key A, seen holds A as 3, and a later A is measured against row
  // 3. Call this after classify, or a row would meet its own key.
  if (o.key && o.status !== 'error' && o.action !== 'duplicate' && !seen.has(o.key))
    seen.set(o.key, rowNumber);
}

/** Classifies every row afresh and stores them with the counts; the record moves to preview. */
export function validateRows(
  env: ImportEnv,
  kind: ImportKind,
  importId: number,
  mapping: Mapping,
  rows: FileRow[],
) {
  const pass = kind.begin(env);
  const seen = new Map<string, number>();
  clearRows(env.db, importId);
  for (const row of rows) {
    const data = rowData(kind, mapping, row);
    const outcome = pass.classify(row.number, data, seen);
    remember(seen, row.number, outcome);
    insertRow(env.db, importId, row.number, data, outcome);
  }
  // The counts are taken from the stored rows, so this has to follow the inserts.
  patchImport(env.db, importId, { status: 'preview', summary: rowCounts(env.db, importId) });
}

/** One row classified again (after an edit), beside the rows read before it. */
export function revalidateRow(
  env: ImportEnv,
  kind: ImportKind,
  importId: number,
  rowId: number,
  data: RowData,
) {
  const pass = kind.begin(env);
  const seen = new Map<string, number>();
  let outcome: RowOutcome | undefined;
  for (const r of allRows(env.db, importId)) {
    if (r.id === rowId) {
      outcome = pass.classify(r.row_number, data, seen);
      break;
    }
    // Rebuilds the claimed keys from stored outcomes instead of classifying earlier rows again.
    // Skipped rows claim nothing, as in commitRows. Rows after the edited one keep their stored
    // outcome until commit classifies them again.
    if (r.action !== 'skip' && r.status !== 'error' && r.action !== 'duplicate' && r.dup_key) {
      if (!seen.has(r.dup_key)) seen.set(r.dup_key, r.row_number);
    }
  }
  if (!outcome) return;
  updateRow(env.db, rowId, { data, outcome });
  patchImport(env.db, importId, { summary: rowCounts(env.db, importId) });
}

export function refreshSummary(env: ImportEnv, importId: number): void {
  patchImport(env.db, importId, { summary: rowCounts(env.db, importId) });
}

/**
 * Returns the text to show for a refused row, or null for an unexpected error, which callers must
 * rethrow so the outer transaction rolls back. A 422 with errors { sku: ['Taken.'], qty: ['Too
 * low.'] } becomes "Taken. Too low."
 */
const refusal = (err: unknown): string | null => {
  if (err instanceof RowFailure) return err.message;
  if (err instanceof HttpError && err.status === 422) {
    const messages = Object.values(err.errors ?? {}).flat();
    return messages.length ? messages.join(' ') : err.message;
  }
  return null;
};

/**
 * Writes the rows in one transaction and records the outcome. A row the type refuses fails alone;
 * anything else undoes the whole import, which is then marked failed with nothing written.
 */
export function commitRows(env: ImportEnv, kind: ImportKind, imp: ImportRowDb, applyUpdates: boolean): void {
  const { db } = env;
  const at = env.now.toISOString();
  try {
    tx(db, () => {
      const pass = kind.begin(env);
      const seen = new Map<string, number>();
      const counts = { imported: 0, updated: 0, skipped: 0, failed: 0, duplicate: 0 };
      const whole: { id: number; rowNumber: number; data: RowData }[] = [];
      for (const row of allRows(db, imp.id)) {
        if (row.action === 'skip') {
          counts.skipped++;
          updateRow(db, row.id, { result: 'Skipped by you.' });
          continue;
        }
        // The shop may have changed since the preview: each row is read against it again.
        const outcome = pass.classify(row.row_number, row.data, seen);
        remember(seen, row.row_number, outcome);
        updateRow(db, row.id, { outcome });
        let result: string;
        if (outcome.status === 'error') {
          counts.failed++;
          result = `Not imported: ${outcome.messages.join(' ')}`;
        } else if (outcome.action === 'duplicate') {
          counts.duplicate++;
          result = `Not imported: ${outcome.messages.join(' ')}`;
        } else if (outcome.action === 'unchanged') {
          counts.skipped++;
          result = 'Unchanged.';
        } else if (outcome.action === 'update' && !applyUpdates) {
          counts.skipped++;
          result = 'Left as it was: updates were not applied.';
        } else if (pass.finish) {
          // A pass with finish writes its rows together after the loop, so their result text and
          // counts are settled there.
          whole.push({ id: row.id, rowNumber: row.row_number, data: row.data });
          continue;
        } else {
          try {
            // The inner tx undoes a refused row's partial writes while earlier rows stand; counts
            // change only once it has returned.
            result = tx(db, () => pass.write(row.row_number, row.data, outcome));
            if (outcome.action === 'create') counts.imported++;
            else counts.updated++;
          } catch (err) {
            const why = refusal(err);
            if (why === null) throw err;
            counts.failed++;
            result = `Failed: ${why}`;
          }
        }
        updateRow(db, row.id, { result });
      }
      if (pass.finish && whole.length > 0) {
        try {
          // The batch succeeds or is refused as one: with 40 rows gathered, a refusal adds 40 to
          // failed and gives each the same reason.
          const results = tx(db, () => pass.finish!(whole));
          counts.imported += whole.length;
          for (const r of whole) updateRow(db, r.id, { result: results.get(r.id) ?? 'Imported.' });
        } catch (err) {
          const why = refusal(err);
          if (why === null) throw err;
          counts.failed += whole.length;
          for (const r of whole) updateRow(db, r.id, { result: `Failed: ${why}` });
        }
      }
      patchImport(db, imp.id, {
        status: 'completed',
        committed_at: at,
        imported_rows: counts.imported,
        updated_rows: counts.updated,
        skipped_rows: counts.skipped,
        failed_rows: counts.failed,
        duplicate_rows: counts.duplicate,
        summary: rowCounts(db, imp.id),
      });
      dropFile(db, imp.id);
    });
  } catch (err) {
    console.error('[imports] commit failed', err instanceof Error ? err.message : err);
    // Runs after the rollback, so the failed status survives although row results from the attempt
    // are gone. The error is not rethrown; callers learn of it from the record.
    patchImport(db, imp.id, {
      status: 'failed',
      committed_at: at,
      error:
        'The server could not write this import, so nothing was imported. Try again, or import a smaller file.',
    });
  }
}
