import type { z } from 'zod';
import type { Db, JsonObject, RecordScope, StoredRecord } from './db.ts';
import type { FieldErrors } from './http.ts';
import type { FieldLabels } from './validation.ts';

export type FilterKind = 'text' | 'number' | 'boolean';

/** Who is reading or writing: the request's branch and a test of the caller's rights. */
export interface Viewer {
  branchId: number | null;
  can: (keys: string | string[]) => boolean;
}

/** Shared catalogue rows listed beside a shop's own (lists asked with with_catalog=1). */
export interface CatalogSource {
  scope: RecordScope;
  /** Equality filters that pick this family's rows out of the catalogue store. */
  equals: { field: string; value: string | number }[];
  /** A catalogue row as the list shows it: `source` = catalog, `catalog_id`, a negative `id`. */
  view: (entry: StoredRecord) => JsonObject;
}

/** One plain REST resource: list, get, create, update (merging), delete, all from this description. */
export interface ResourceDef {
  /** The REST path (`/customers`); also the key of its rows in the store. */
  path: string;
  /** Branch rows belong to the request's branch (X-Branch-Id); company rows to the whole shop. */
  scope: 'company' | 'branch';
  /** Permission keys, any one of which suffices; `manage` also allows reading. */
  permissions: { view: string | string[]; manage: string | string[] };
  /** The whole record as stored; an update is checked as the stored record with the body laid over it. */
  schema: z.ZodObject;
  searchable: string[];
  /** A search also finds records whose link field points at a record (of `resource`) whose name matches. */
  searchLinks?: { field: string; resource: string }[];
  sortable: string[];
  /** Query parameters that filter by equality; `field` when the parameter's name is not the field's. */
  filters?: Record<string, FilterKind | { kind: FilterKind; field: string }>;
  defaultSort?: { field: string; dir: 'asc' | 'desc' };
  /** Further checks of a record about to be written (duplicates, links); any error gives a 422. */
  check?: (db: Db, scope: RecordScope, data: JsonObject, id: number | null, today: string) => FieldErrors;
  /** Adds read-only fields (linked names, balances) to records as they are read back, and hides fields. */
  expand?: (db: Db, scope: RecordScope, rows: JsonObject[], viewer: Viewer) => JsonObject[];
  /** Labels of fields whose key does not read as their label (`{ rate: 'GST rate' }`). */
  labels?: FieldLabels;
  /** Drops what this caller may not write from a body before it is checked. */
  writable?: (body: JsonObject, viewer: Viewer) => JsonObject;
  /** A refusal text when the record may not be deleted (still in use). */
  deleteRefusal?: (db: Db, scope: RecordScope, record: StoredRecord) => string | null;
  /**
   * A catalogue kind of the shared master catalogue (a list asked with with_catalog=1 adds its rows
   * the shop has not taken), or another catalogue store.
   */
  catalog?: string | CatalogSource;
}
