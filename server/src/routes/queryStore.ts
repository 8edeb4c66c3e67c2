import type { Db, JsonObject, StoredRecord } from '../db.ts';
import { invalid, type FieldErrors } from '../http.ts';
import { isCalendarDate } from '../validation.ts';
import { parseJson } from '../db.ts';
import { num, str } from './counterStore.ts';
import { shopToday } from '../shopDay.ts';

// What the query screens share: the branch's documents read straight from the store (bound values
// only), the period of a query, and quantities split into whole packs and loose units.

export const QUERY_PERMISSION = 'query.view';
/** A query answers at most this many rows; the screens show the latest first. */
export const MAX_QUERY_ROWS = 500;

export interface Branch {
  companyId: number;
  branchId: number;
}

interface Row {
  id: number;
  company_id: number | null;
  branch_id: number | null;
  data: string;
  created_at: string;
  updated_at: string;
}

const toRecord = (r: Row): StoredRecord => ({ ...r, data: parseJson<JsonObject>(r.data, {}) });

/** The branch's documents of a resource that carry the item on one of their lines. */
export function documentsWithItem(db: Db, where: Branch, resource: string, itemId: number): StoredRecord[] {
  const rows = db
    .prepare(
      `SELECT r.* FROM records r WHERE r.resource = ? AND r.company_id = ? AND r.branch_id = ?
         AND EXISTS (SELECT 1 FROM json_each(r.data, '$.items') j WHERE json_extract(j.value, '$.item_id') = ?)
       ORDER BY r.id DESC LIMIT ?`,
    )
    .all(resource, where.companyId, where.branchId, itemId, MAX_QUERY_ROWS) as Row[];
  return rows.map(toRecord);
}

/** The branch's documents of a resource whose field names the party, oldest first. */
export function documentsOfParty(
  db: Db,
  where: Branch,
  resource: string,
  field: string,
  partyId: number,
): StoredRecord[] {
  if (!/^[a-z_]+$/.test(field)) throw new Error(`bad field ${field}`);
  const rows = db
    .prepare(
      `SELECT * FROM records WHERE resource = ? AND company_id = ? AND branch_id = ?
         AND json_extract(data, ?) = ? ORDER BY id`,
    )
    .all(resource, where.companyId, where.branchId, `$.${field}`, partyId) as Row[];
  return rows.map(toRecord);
}

export interface Period {
  from: string;
  to: string;
}

/** The financial year's first day (1 April) of a date. */
export function yearStart(iso: string): string {
  const year = Number(iso.slice(0, 4));
  return `${Number(iso.slice(5, 7)) >= 4 ? year : year - 1}-04-01`;
}

/** `from` and `to` of a query: real dates, in order; by default this financial year up to today. */
export function periodOf(q: Record<string, string>, now: Date): Period {
  const today = shopToday(now);
  const errors: FieldErrors = {};
  const from = q.from || yearStart(today);
  const to = q.to || today;
  if (!isCalendarDate(from)) errors.from = ['From date must be a real date (YYYY-MM-DD).'];
  if (!isCalendarDate(to)) errors.to = ['To date must be a real date (YYYY-MM-DD).'];
  if (Object.keys(errors).length === 0 && to < from) errors.to = ['To date cannot be before the from date.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return { from, to };
}

export function inPeriod(date: unknown, p: Period): boolean {
  const d = typeof date === 'string' ? date.slice(0, 10) : '';
  return d !== '' && d >= p.from && d <= p.to;
}

/** A positive whole id from a query parameter; refused when given but not one. */
export function idParam(q: Record<string, string>, key: string, label: string): number | null {
  const raw = q[key];
  if (raw === undefined || raw === '') return null;
  if (!/^\d{1,12}$/.test(raw) || Number(raw) <= 0)
    throw invalid({ [key]: [`Choose ${label} from the list.`] });
  return Number(raw);
}

/** Whole packs and the loose units beside them, for items sold by the unit out of a pack. */
export function packsAndLoose(quantity: number, factor: unknown): { stock: number; loose: number } {
  const f = Math.max(1, Math.round(num(factor)) || 1);
  if (f <= 1) return { stock: Math.round(quantity * 1000) / 1000, loose: 0 };
  const whole = Math.trunc(quantity);
  return { stock: whole, loose: Math.round((quantity - whole) * f) };
}

export const nameOf = (r: JsonObject | undefined | null): string => str(r?.name) ?? '';
