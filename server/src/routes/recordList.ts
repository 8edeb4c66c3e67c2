import { parseJson, type Db, type RecordScope, type StoredRecord } from '../db.ts';
import { MAX_PER_PAGE } from '../resources.ts';

// A page of one scope's records for a register screen: a search over some fields, a period on one
// date field, equality filters and a sort among known columns. Field names come from the caller's
// spec, never from the request; the request only picks among them.

export interface ListSpec {
  searched: readonly string[];
  sortable: ReadonlySet<string>;
  defaultSort: string;
  /** The date the period (`from`, `to`) applies to. */
  dateField: string;
  /** Query parameters filtering by equality: a text, a positive id, or comma-separated texts (any of). */
  equals?: Readonly<Record<string, 'text' | 'id' | 'texts'>>;
}

/** A further condition of the caller's own, with its parameters. */
export interface ListCondition {
  sql: string;
  params: unknown[];
}

const MAX_CHOICES = 20;

export type ListQuery = Record<string, string | undefined>;

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const FIELD = /^[a-z_][a-z0-9_]*$/;

function whole(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

function path(field: string): string {
  if (!FIELD.test(field)) throw new Error(`bad field name ${field}`);
  return `$.${field}`;
}

export function listRecords(
  db: Db,
  scope: RecordScope,
  q: ListQuery,
  spec: ListSpec,
  more: readonly ListCondition[] = [],
): { rows: StoredRecord[]; total: number; lastPage: number } {
  const where = ['resource = ? AND company_id IS ? AND branch_id IS ?'];
  const params: unknown[] = [scope.resource, scope.companyId, scope.branchId];
  const term = (q.search ?? '').trim();
  if (term) {
    where.push(
      `(${spec.searched.map(() => `CAST(json_extract(data, ?) AS TEXT) LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    );
    for (const f of spec.searched) params.push(path(f), `%${escapeLike(term)}%`);
  }
  if (q.from && ISO_DATE.test(q.from)) {
    where.push('json_extract(data, ?) >= ?');
    params.push(path(spec.dateField), q.from);
  }
  if (q.to && ISO_DATE.test(q.to)) {
    where.push('json_extract(data, ?) <= ?');
    params.push(path(spec.dateField), q.to);
  }
  for (const [field, kind] of Object.entries(spec.equals ?? {})) {
    const raw = q[field]?.trim();
    if (kind === 'texts') {
      const values = [...new Set((raw ?? '').split(',').map((v) => v.trim()))].filter(Boolean);
      if (values.length === 0) continue;
      const chosen = values.slice(0, MAX_CHOICES);
      where.push(`json_extract(data, ?) IN (${chosen.map(() => '?').join(', ')})`);
      params.push(path(field), ...chosen);
      continue;
    }
    const value = kind === 'id' ? whole(raw, 0) : raw;
    if (!value) continue;
    where.push('json_extract(data, ?) = ?');
    params.push(path(field), value);
  }
  for (const m of more) {
    where.push(`(${m.sql})`);
    params.push(...m.params);
  }
  const whereSql = where.join(' AND ');
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${whereSql}`).get(...params) as { n: number }
  ).n;
  const perPage = Math.min(whole(q.per_page, 25), MAX_PER_PAGE);
  const page = whole(q.page, 1);
  const sortField = q.sort && spec.sortable.has(q.sort) ? q.sort : spec.defaultSort;
  const dir = q.dir === 'asc' ? 'ASC' : 'DESC';
  const rows = db
    .prepare(
      `SELECT * FROM records WHERE ${whereSql} ORDER BY json_extract(data, ?) ${dir}, id ${dir} LIMIT ? OFFSET ?`,
    )
    .all(...params, path(sortField), perPage, (page - 1) * perPage) as (Omit<StoredRecord, 'data'> & {
    data: string;
  })[];
  return {
    rows: rows.map((r) => ({ ...r, data: parseJson(r.data, {}) })),
    total,
    lastPage: Math.max(1, Math.ceil(total / perPage)),
  };
}
