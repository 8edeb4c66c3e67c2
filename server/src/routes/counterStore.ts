import { parseJson, type Db, type JsonObject, type RecordScope, type StoredRecord } from '../db.ts';
import { requireBranch, requireCompany, type AuthState } from '../context.ts';

// The counter's records in the shared JSON store: items and their batches, the shared catalogue,
// schemes, held bills, prescriptions and sales. Plain SQL with bound values only.

export const ITEMS = '/items';
export const BATCHES = '/batches';
export const MANUFACTURERS = '/manufacturers';
export const GENERICS = '/generics';
export const CATALOG = '/catalog';
export const SCHEMES = '/schemes';
export const HELD_BILLS = '/held-bills';
export const PRESCRIPTIONS = '/prescriptions';
export const CUSTOMERS = '/customers';
export const DOCTORS = '/doctors';
export const PATIENTS = '/patients';
export const SUPPLIERS = '/suppliers';

interface Row {
  id: number;
  company_id: number | null;
  branch_id: number | null;
  data: string;
  created_at: string;
  updated_at: string;
}

function fromRow(row: Row): StoredRecord {
  return { ...row, data: parseJson<JsonObject>(row.data, {}) };
}

export function companyScope(auth: AuthState, resource: string): RecordScope {
  return { resource, companyId: requireCompany(auth).id, branchId: null };
}

export function branchScope(auth: AuthState, resource: string): RecordScope {
  return { resource, companyId: requireCompany(auth).id, branchId: requireBranch(auth).id };
}

/** Every record of a scope, oldest first. */
export function allRecords(db: Db, scope: RecordScope): StoredRecord[] {
  const rows = db
    .prepare('SELECT * FROM records WHERE resource = ? AND company_id IS ? AND branch_id IS ? ORDER BY id')
    .all(scope.resource, scope.companyId, scope.branchId) as Row[];
  return rows.map(fromRow);
}

/** Records of a scope whose JSON field equals a value. */
export function recordsWhere(
  db: Db,
  scope: RecordScope,
  field: string,
  value: string | number,
): StoredRecord[] {
  if (!/^[a-z_][a-z0-9_]*$/i.test(field)) throw new Error(`bad field name ${field}`);
  const rows = db
    .prepare(
      'SELECT * FROM records WHERE resource = ? AND company_id IS ? AND branch_id IS ? AND json_extract(data, ?) = ? ORDER BY id',
    )
    .all(scope.resource, scope.companyId, scope.branchId, `$.${field}`, value) as Row[];
  return rows.map(fromRow);
}

/** One record by id within a company, whichever branch holds it (null: any branch). */
export function recordById(
  db: Db,
  resource: string,
  companyId: number | null,
  id: number,
  branchId?: number | null,
): StoredRecord | undefined {
  const row = (
    branchId === undefined
      ? db
          .prepare('SELECT * FROM records WHERE id = ? AND resource = ? AND company_id IS ?')
          .get(id, resource, companyId)
      : db
          .prepare(
            'SELECT * FROM records WHERE id = ? AND resource = ? AND company_id IS ? AND branch_id IS ?',
          )
          .get(id, resource, companyId, branchId)
  ) as Row | undefined;
  return row ? fromRow(row) : undefined;
}

export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function str(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** Batches of one branch by item, earliest expiry first (an undated batch last), then oldest. */
export function batchesByItem(db: Db, companyId: number, branchId: number): Map<number, StoredRecord[]> {
  const out = new Map<number, StoredRecord[]>();
  for (const b of allRecords(db, { resource: BATCHES, companyId, branchId })) {
    const itemId = num(b.data.item_id);
    const list = out.get(itemId);
    if (list) list.push(b);
    else out.set(itemId, [b]);
  }
  for (const list of out.values()) list.sort(fefo);
  return out;
}

export function fefo(a: Pick<StoredRecord, 'id' | 'data'>, b: Pick<StoredRecord, 'id' | 'data'>): number {
  const ea = str(a.data.expiry_date) ?? '9999-12-31';
  const eb = str(b.data.expiry_date) ?? '9999-12-31';
  return ea < eb ? -1 : ea > eb ? 1 : a.id - b.id;
}

/** Names of small masters (manufacturers, generics) by id. */
export function namesById(db: Db, companyId: number, resource: string): Map<number, JsonObject> {
  const out = new Map<number, JsonObject>();
  for (const r of allRecords(db, { resource, companyId, branchId: null })) out.set(r.id, r.data);
  return out;
}
