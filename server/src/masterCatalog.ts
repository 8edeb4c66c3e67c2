// The shared master catalogue beside a shop's own small masters: listing both together,
// and the checks and linked names of the small-master families. Plain SQL with bound values.
import {
  getRecord,
  parseJson,
  queryRecords,
  type Db,
  type JsonObject,
  type RecordScope,
  type StoredRecord,
} from './db.ts';
import type { FieldErrors } from './http.ts';
import type { CatalogSource } from './resourceDef.ts';

/** One store of catalogue rows for every kind; a row's `kind` names the shop family it belongs to. */
export const MASTER_CATALOG = '/master-catalog';

export function catalogScope(): RecordScope {
  return { resource: MASTER_CATALOG, companyId: null, branchId: null };
}

/** The shop family a catalogue row is copied into: `/<kind>`. */
export function catalogFamily(entry: StoredRecord): string {
  return `/${String(entry.data.kind)}`;
}

export function catalogRowView(entry: StoredRecord): JsonObject {
  const { kind: _kind, ...fields } = entry.data;
  return { ...fields, id: -entry.id, source: 'catalog', catalog_id: entry.id };
}

/** The rows of one kind of the shared master catalogue. */
export function masterCatalogSource(kind: string): CatalogSource {
  return { scope: catalogScope(), equals: [{ field: 'kind', value: kind }], view: catalogRowView };
}

const lowerName = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');

export interface MergedQuery {
  searchFields: string[];
  searchLinks?: { field: string; resource: string }[];
  search: string;
  equals: { field: string; value: string | number }[];
  sortField: string;
  sortDir: 'asc' | 'desc';
  limit: number;
  offset: number;
}

function sortText(v: unknown): string {
  if (typeof v === 'string') return v.toLowerCase();
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return v === null || v === undefined ? '' : JSON.stringify(v).toLowerCase();
}

// As the store sorts: numbers as numbers, texts without regard to case.
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = sortText(a);
  const y = sortText(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The shop's rows and the catalogue rows that the shop has not taken over (by catalogue id, or
 * an own row of the same name), searched, filtered, sorted and paged together.
 */
export function listWithCatalog(
  db: Db,
  scope: RecordScope,
  source: CatalogSource,
  q: MergedQuery,
  ownView: (r: StoredRecord) => JsonObject,
): { rows: JsonObject[]; total: number } {
  const all = { ...q, limit: -1, offset: 0 };
  const own = queryRecords(db, scope, all).rows;
  const everyOwn = queryRecords(db, scope, { ...all, search: '', equals: [] }).rows;
  const taken = new Set(everyOwn.map((r) => r.data.catalog_id).filter((v) => typeof v === 'number'));
  const names = new Set(everyOwn.map((r) => lowerName(r.data.name)));
  const catalog = queryRecords(db, source.scope, {
    ...all,
    searchLinks: [],
    equals: [...source.equals, ...q.equals],
  }).rows.filter((e) => !taken.has(e.id) && !names.has(lowerName(e.data.name)));

  const dir = q.sortDir === 'desc' ? -1 : 1;
  const merged = [
    ...own.map((r) => ({
      view: ownView(r),
      key: r.data[q.sortField] ?? sortBuiltIn(r, q.sortField),
      own: 0,
    })),
    ...catalog.map((e) => {
      const view = source.view(e);
      return { view, key: view[q.sortField] ?? null, own: 1 };
    }),
  ];
  merged.sort((a, b) => dir * compare(a.key, b.key) || a.own - b.own);
  return {
    rows: merged.slice(q.offset, q.offset + q.limit).map((m) => m.view),
    total: merged.length,
  };
}

function sortBuiltIn(r: StoredRecord, field: string): unknown {
  if (field === 'id') return r.id;
  if (field === 'created_at') return r.created_at;
  if (field === 'updated_at') return r.updated_at;
  return null;
}

/** A 422 for a name another record of the same list already has (case and outer blanks ignored). */
export function uniqueName(noun: string) {
  return (db: Db, scope: RecordScope, data: JsonObject, id: number | null): FieldErrors => {
    const name = lowerName(data.name);
    if (name === '') return {};
    const clash = db
      .prepare(
        `SELECT id FROM records WHERE resource = ? AND company_id IS ? AND branch_id IS ?
           AND lower(trim(json_extract(data, '$.name'))) = ? AND id IS NOT ? LIMIT 1`,
      )
      .get(scope.resource, scope.companyId, scope.branchId, name, id);
    return clash ? { name: [`A ${noun} with this name already exists.`] } : {};
  };
}

/** A code that must be unique in the shop (category codes, GST state codes); a blank code is none. */
export function uniqueCode(noun: string) {
  return (db: Db, scope: RecordScope, data: JsonObject, id: number | null): FieldErrors => {
    const code = lowerName(data.code);
    if (code === '') return {};
    const clash = db
      .prepare(
        `SELECT id FROM records WHERE resource = ? AND company_id IS ? AND branch_id IS ?
           AND lower(trim(json_extract(data, '$.code'))) = ? AND id IS NOT ? LIMIT 1`,
      )
      .get(scope.resource, scope.companyId, scope.branchId, code, id);
    return clash ? { code: [`A ${noun} with this code already exists.`] } : {};
  };
}

function parentOf(db: Db, scope: RecordScope, id: number): StoredRecord | undefined {
  return getRecord(db, scope, id);
}

/** A category's parent must be another category of the shop, and not one of its own sub-categories. */
export function checkCategory(db: Db, scope: RecordScope, data: JsonObject, id: number | null): FieldErrors {
  const errors = {
    ...uniqueCode('category')(db, scope, data, id),
    ...uniqueName('category')(db, scope, data, id),
  };
  const parentId = data.parent_id;
  if (parentId === null || parentId === undefined) return errors;
  if (typeof parentId !== 'number' || !Number.isInteger(parentId)) {
    return { ...errors, parent_id: ['Choose a parent category from the list.'] };
  }
  const seen = new Set<number>();
  let at: number | null = parentId;
  while (at !== null) {
    if (at === id) return { ...errors, parent_id: ['A category cannot sit under itself.'] };
    if (seen.has(at)) break;
    seen.add(at);
    const row = parentOf(db, scope, at);
    if (!row) {
      return at === parentId ? { ...errors, parent_id: ['This parent category does not exist.'] } : errors;
    }
    const next = row.data.parent_id;
    at = typeof next === 'number' ? next : null;
  }
  return errors;
}

/** Adds `parent` {id, name} to categories read back. */
export function withParents(db: Db, scope: RecordScope, rows: JsonObject[]): JsonObject[] {
  const ids = [...new Set(rows.map((r) => r.parent_id).filter((v): v is number => typeof v === 'number'))];
  if (ids.length === 0) return rows.map((r) => ({ ...r, parent: null }));
  const found = db
    .prepare(
      `SELECT id, data FROM records WHERE resource = ? AND company_id IS ? AND branch_id IS ?
         AND id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(scope.resource, scope.companyId, scope.branchId, ...ids) as { id: number; data: string }[];
  const names = new Map(found.map((f) => [f.id, parseJson<JsonObject>(f.data, {}).name]));
  return rows.map((r) => {
    const pid = r.parent_id;
    const name = typeof pid === 'number' ? names.get(pid) : undefined;
    return { ...r, parent: typeof pid === 'number' && typeof name === 'string' ? { id: pid, name } : null };
  });
}
