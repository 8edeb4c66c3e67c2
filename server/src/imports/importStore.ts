/*
 * Stores imports and their rows in SQLite and reads them back, turning lists and objects into JSON
 * text on the way in and parsing them on the way out. An import begins with insertImport, is
 * changed through patchImport and is shaped for the caller by importView. Its rows are written
 * from a RowOutcome by insertRow and updateRow, read back through rowOf and shaped by rowView. No
 * state is held here outside the database. Company and branch are matched in findImport; the later
 * reads and updates go by the ids they are given.
 */
import { parseJson, type Db, type JsonObject } from '../db.ts';
import { shopDayOf } from '../shopDay.ts';
import type { RowAction, RowData, RowOutcome, RowStatus } from './importKind.ts';

// The import records and their rows in SQLite; plain SQL with bound values only.

export type ImportStatus = 'mapping' | 'preview' | 'committing' | 'completed' | 'failed' | 'cancelled';
export const OPEN_STATUSES: ImportStatus[] = ['mapping', 'preview'];

/**
 * The row as SQLite returns it: headers, sample_rows, mapping, options and summary are still JSON
 * texts here, and importView parses them. The file column is left out, so code that needs the
 * bytes has to call importFile.
 */
export interface ImportRowDb {
  id: number;
  company_id: number;
  branch_id: number | null;
  batch_code: string;
  type: string;
  source: string;
  status: ImportStatus;
  trigger: string;
  original_name: string;
  file_hash: string;
  total_rows: number;
  headers: string;
  sample_rows: string;
  mapping: string;
  options: string;
  summary: string;
  imported_rows: number;
  updated_rows: number;
  skipped_rows: number;
  failed_rows: number;
  duplicate_rows: number;
  profile_id: number | null;
  error: string | null;
  created_by: number | null;
  created_at: string;
  committed_at: string | null;
}

// Every column but the file itself, which only the reader of the file asks for.
const COLUMNS = `id, company_id, branch_id, batch_code, type, source, status, trigger, original_name, file_hash,
  total_rows, headers, sample_rows, mapping, options, summary, imported_rows, updated_rows, skipped_rows,
  failed_rows, duplicate_rows, profile_id, error, created_by, created_at, committed_at`;

export interface Where {
  companyId: number;
  branchId: number | null;
}

/**
 * The branch is compared with IS because it may be null: in SQL, "branch_id = NULL" is true for no
 * row, while "branch_id IS NULL" finds the imports that belong to no branch. An import of another
 * company or branch reads as undefined, just like an id that does not exist.
 */
export function findImport(db: Db, where: Where, id: number): ImportRowDb | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM imports WHERE id = ? AND company_id = ? AND branch_id IS ?`)
    .get(id, where.companyId, where.branchId) as ImportRowDb | undefined;
}

/**
 * An unknown id gives an empty array, not an error, so the caller cannot tell it from an import
 * whose file is empty.
 */
export function importFile(db: Db, id: number): Uint8Array {
  const row = db.prepare('SELECT file FROM imports WHERE id = ?').get(id) as { file: Buffer } | undefined;
  return row ? new Uint8Array(row.file) : new Uint8Array();
}

export interface NewImport {
  type: string;
  source: string;
  trigger: string;
  originalName: string;
  fileHash: string;
  file: Uint8Array;
  createdBy: number;
  at: string;
  profileId: number | null;
}

/**
 * Puts the import in with status 'mapping', fixed in the SQL text, and then gives it its batch
 * code. The bound values must stay in the order of the column list, in which the status takes no
 * placeholder.
 */
export function insertImport(db: Db, where: Where, n: NewImport): number {
  const info = db
    .prepare(
      `INSERT INTO imports (company_id, branch_id, type, source, status, trigger, original_name, file_hash,
         file, profile_id, created_by, created_at) VALUES (?, ?, ?, ?, 'mapping', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      where.companyId,
      where.branchId,
      n.type,
      n.source,
      n.trigger,
      n.originalName,
      n.fileHash,
      Buffer.from(n.file),
      n.profileId,
      n.createdBy,
      n.at,
    );
  // The batch code contains the row's own id, which is known only after the insert, hence the
  // second statement. Id 42 ends in 00042; padStart only fills up, so an id of more than five
  // digits is kept whole. The day is that of n.at as shopDayOf gives it.
  const id = Number(info.lastInsertRowid);
  const day = shopDayOf(n.at).replace(/-/g, '');
  db.prepare('UPDATE imports SET batch_code = ? WHERE id = ?').run(
    `IMP-${day}-${String(id).padStart(5, '0')}`,
    id,
  );
  return id;
}

type Patch = Partial<{
  status: ImportStatus;
  total_rows: number;
  headers: string[];
  sample_rows: JsonObject[];
  mapping: Record<string, string | null>;
  options: JsonObject;
  summary: JsonObject;
  imported_rows: number;
  updated_rows: number;
  skipped_rows: number;
  failed_rows: number;
  duplicate_rows: number;
  error: string | null;
  committed_at: string;
  profile_id: number | null;
}>;

/**
 * Columns whose values are turned into JSON text before binding. A new list or object column has
 * to be named here as well as in Patch and PATCHABLE, and parsed again in importView.
 */
const JSON_COLUMNS = new Set(['headers', 'sample_rows', 'mapping', 'options', 'summary']);
/**
 * The column names patchImport may write. It puts names into the SQL text itself, where they
 * cannot be bound as values, so a key gets there only by standing in this set; other keys are
 * dropped without an error.
 */
const PATCHABLE = new Set([
  'status',
  'total_rows',
  'headers',
  'sample_rows',
  'mapping',
  'options',
  'summary',
  'imported_rows',
  'updated_rows',
  'skipped_rows',
  'failed_rows',
  'duplicate_rows',
  'error',
  'committed_at',
  'profile_id',
]);

/**
 * Updates just the columns present in the patch: { status: 'preview', total_rows: 3 } becomes "SET
 * status = ?, total_rows = ?". Both maps run over the same entries, which keeps each value under
 * its own placeholder, with the id last.
 */
export function patchImport(db: Db, id: number, patch: Patch): void {
  const entries = Object.entries(patch).filter(([k]) => PATCHABLE.has(k));
  // With no column left the statement would read "SET WHERE", which is not valid SQL.
  if (entries.length === 0) return;
  const sets = entries.map(([k]) => `${k} = ?`).join(', ');
  const values = entries.map(([k, v]) => (JSON_COLUMNS.has(k) ? JSON.stringify(v) : v));
  db.prepare(`UPDATE imports SET ${sets} WHERE id = ?`).run(...values, id);
}

/** A finished import keeps its rows and report, not the file. */
export function dropFile(db: Db, id: number): void {
  db.prepare("UPDATE imports SET file = x'' WHERE id = ?").run(id);
}

/**
 * Shapes the stored row for the caller. The missing_required list is stored inside the summary but
 * handed out beside it, as an empty list when the summary has none. committed_at and error appear
 * only when they are set.
 */
export function importView(r: ImportRowDb): JsonObject {
  const headers = parseJson<string[]>(r.headers, []);
  const mapping = parseJson<Record<string, string | null>>(r.mapping, {});
  return {
    id: r.id,
    batch_code: r.batch_code,
    type: r.type,
    source: r.source,
    status: r.status,
    trigger: r.trigger,
    original_name: r.original_name,
    total_rows: r.total_rows,
    headers,
    sample_rows: parseJson<JsonObject[]>(r.sample_rows, []),
    mapping,
    missing_required: parseJson<JsonObject>(r.summary, {}).missing_required ?? [],
    options: parseJson<JsonObject>(r.options, {}),
    summary: summaryPart(parseJson<JsonObject>(r.summary, {})),
    imported_rows: r.imported_rows,
    updated_rows: r.updated_rows,
    skipped_rows: r.skipped_rows,
    failed_rows: r.failed_rows,
    duplicate_rows: r.duplicate_rows,
    profile_id: r.profile_id,
    created_at: r.created_at,
    ...(r.committed_at ? { committed_at: r.committed_at } : {}),
    ...(r.error ? { error: r.error } : {}),
  };
}

/**
 * Copies the summary without missing_required, which importView already gives as a value of its
 * own; the object passed in is not changed.
 */
function summaryPart(s: JsonObject): JsonObject {
  const { missing_required: _m, ...rest } = s;
  return rest;
}

// ---- rows ----

export interface StoredImportRow {
  id: number;
  row_number: number;
  data: RowData;
  status: RowStatus;
  action: RowAction;
  messages: string[];
  changes: Record<string, [unknown, unknown]> | null;
  /**
   * The record this row updates or equals; null where the outcome named none, as for a record
   * still to be created.
   */
  target_id: number | null;
  /**
   * The outcome's key, by which rows of one file are recognised as the same record.
   */
  dup_key: string | null;
  result_message: string | null;
}

interface RowDb {
  id: number;
  row_number: number;
  data: string;
  status: RowStatus;
  action: RowAction;
  messages: string;
  changes: string | null;
  target_id: number | null;
  dup_key: string | null;
  result_message: string | null;
}

/**
 * The spread copies the plain columns, and the three parsed ones after it replace their JSON
 * texts, so they have to come last. Changes that were stored as null stay null.
 */
function rowOf(r: RowDb): StoredImportRow {
  return {
    ...r,
    data: parseJson<RowData>(r.data, {}),
    messages: parseJson<string[]>(r.messages, []),
    changes: r.changes ? parseJson<Record<string, [unknown, unknown]>>(r.changes, {}) : null,
  };
}

/**
 * Changes are shown only while the action is still 'update'. A row whose action was later set to
 * 'skip' keeps its stored changes, but they no longer describe anything that will be written.
 */
export function rowView(r: StoredImportRow): JsonObject {
  return {
    id: r.id,
    row_number: r.row_number,
    status: r.status,
    action: r.action,
    data: r.data,
    messages: r.messages,
    ...(r.changes && r.action === 'update' ? { changes: r.changes } : {}),
    ...(r.result_message ? { result_message: r.result_message } : {}),
  };
}

/**
 * insertRow adds rows and replaces none, so a fresh set for the same import needs the earlier one
 * deleted first.
 */
export function clearRows(db: Db, importId: number): void {
  db.prepare('DELETE FROM import_rows WHERE import_id = ?').run(importId);
}

export function insertRow(db: Db, importId: number, rowNumber: number, data: RowData, o: RowOutcome): void {
  db.prepare(
    `INSERT INTO import_rows (import_id, row_number, data, status, action, messages, changes, target_id, dup_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    importId,
    rowNumber,
    JSON.stringify(data),
    o.status,
    o.action,
    JSON.stringify(o.messages),
    o.changes ? JSON.stringify(o.changes) : null,
    o.targetId ?? null,
    o.key ?? null,
  );
}

/**
 * Each part of the patch is written by its own statement, and a part that is not given leaves its
 * columns as they were.
 */
export function updateRow(
  db: Db,
  rowId: number,
  patch: { data?: RowData; outcome?: RowOutcome; action?: RowAction; result?: string | null },
): void {
  if (patch.data)
    db.prepare('UPDATE import_rows SET data = ? WHERE id = ?').run(JSON.stringify(patch.data), rowId);
  const o = patch.outcome;
  if (o) {
    db.prepare(
      `UPDATE import_rows SET status = ?, action = ?, messages = ?, changes = ?, target_id = ?, dup_key = ? WHERE id = ?`,
    ).run(
      o.status,
      o.action,
      JSON.stringify(o.messages),
      o.changes ? JSON.stringify(o.changes) : null,
      o.targetId ?? null,
      o.key ?? null,
      rowId,
    );
  }
  // Runs after the outcome, so when both are given this action replaces the outcome's.
  if (patch.action) db.prepare('UPDATE import_rows SET action = ? WHERE id = ?').run(patch.action, rowId);
  // Null is a value here and clears the message; only undefined leaves it alone.
  if (patch.result !== undefined) {
    db.prepare('UPDATE import_rows SET result_message = ? WHERE id = ?').run(patch.result, rowId);
  }
}

/**
 * The import id is part of the search, so a row id that belongs to another import finds nothing.
 */
export function getRow(db: Db, importId: number, rowId: number): StoredImportRow | undefined {
  const r = db.prepare('SELECT * FROM import_rows WHERE id = ? AND import_id = ?').get(rowId, importId) as
    RowDb | undefined;
  return r ? rowOf(r) : undefined;
}

export function allRows(db: Db, importId: number): StoredImportRow[] {
  return (
    db
      .prepare('SELECT * FROM import_rows WHERE import_id = ? ORDER BY row_number, id')
      .all(importId) as RowDb[]
  ).map(rowOf);
}

/**
 * The count and the page share one condition text and its values, so the total always belongs to
 * the same filter. Only fixed texts are joined into the SQL; the filter values are bound, in the
 * order in which their conditions were added. The id in the ordering keeps pages stable between
 * rows of equal row number.
 */
export function rowsPage(
  db: Db,
  importId: number,
  filter: { status?: string; action?: string },
  perPage: number,
  offset: number,
): { rows: StoredImportRow[]; total: number } {
  const where = ['import_id = ?'];
  const params: unknown[] = [importId];
  if (filter.status) {
    where.push('status = ?');
    params.push(filter.status);
  }
  if (filter.action) {
    where.push('action = ?');
    params.push(filter.action);
  }
  const sql = where.join(' AND ');
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM import_rows WHERE ${sql}`).get(...params) as { n: number }
  ).n;
  const rows = db
    .prepare(`SELECT * FROM import_rows WHERE ${sql} ORDER BY row_number, id LIMIT ? OFFSET ?`)
    .all(...params, perPage, offset) as RowDb[];
  return { rows: rows.map(rowOf), total };
}

/** Rows counted by status and by action. */
export function rowCounts(db: Db, importId: number): JsonObject {
  // Every status and action starts at 0, because GROUP BY returns no line for a value that no row
  // has.
  const out: Record<string, number> = {
    valid: 0,
    warning: 0,
    error: 0,
    create: 0,
    update: 0,
    unchanged: 0,
    duplicate: 0,
    skip: 0,
  };
  for (const r of db
    .prepare('SELECT status, COUNT(*) AS n FROM import_rows WHERE import_id = ? GROUP BY status')
    .all(importId) as { status: string; n: number }[]) {
    out[r.status] = r.n;
  }
  for (const r of db
    // An error row is not imported whatever its action says, unless the user marked it skipped.
    .prepare(
      `SELECT action, COUNT(*) AS n FROM import_rows WHERE import_id = ? AND (status != 'error' OR action = 'skip')
       GROUP BY action`,
    )
    .all(importId) as { action: string; n: number }[]) {
    // Two error rows, one with action 'create' and one with 'skip', give error 2, skip 1 and
    // create 0. The numbers by action therefore need not add up to the numbers by status.
    out[r.action] = r.n;
  }
  return out;
}
