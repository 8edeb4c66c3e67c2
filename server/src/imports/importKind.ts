import type { Db, JsonObject } from '../db.ts';
import type { AuthState } from '../context.ts';
import { isCalendarDate } from '../validation.ts';
import { parseExpiryInput } from '../../../src/ui/format.ts';
import { headerKey } from './importFile.ts';

// What every import type is made of: its fields with the column titles they are known by, the
// right its rows are written with, and a pass that classifies rows and writes them.

export type RowStatus = 'valid' | 'warning' | 'error';
export type RowAction = 'create' | 'update' | 'unchanged' | 'duplicate' | 'skip';
export type FieldType = 'text' | 'number' | 'money' | 'date' | 'boolean';

export interface ImportField {
  key: string;
  label: string;
  required: boolean;
  type?: FieldType;
}

/** A row's values as read: field key to text, null for an empty cell. */
export type RowData = Record<string, string | null>;

export interface RowOutcome {
  status: RowStatus;
  action: Exclude<RowAction, 'skip'>;
  messages: string[];
  changes?: Record<string, [unknown, unknown]>;
  targetId?: number | null;
  /** Rows with the same key are the same record; the later ones are duplicates. */
  key?: string | null;
}

/** A row that could not be written at commit; the other rows go on. */
export class RowFailure extends Error {}

export interface ImportEnv {
  db: Db;
  app: { db: Db; now: () => Date };
  auth: AuthState;
  companyId: number;
  branchId: number | null;
  importId: number;
  options: JsonObject;
  now: Date;
  today: string;
}

export interface ImportPass {
  /** seen: rows already read, by key, to their row number. */
  classify(rowNumber: number, data: RowData, seen: Map<string, number>): RowOutcome;
  /** Writes one row of action create or update; returns what was made of it. */
  write(rowNumber: number, data: RowData, outcome: RowOutcome): string;
  /** Types that make one document of all rows write it here, after the rows. */
  finish?(rows: { id: number; rowNumber: number; data: RowData }[]): Map<number, string>;
}

export interface ImportKind {
  key: string;
  label: string;
  description: string;
  sources: string[];
  fields: ImportField[];
  /** Further column titles a field is known by (the field's key and label count already). */
  synonyms: Record<string, string[]>;
  /** The right the rows are written with. */
  permission: string | string[];
  /** Stock and bills belong to a branch. */
  branch: boolean;
  begin(env: ImportEnv): ImportPass;
}

/** Every column title a field of the type is known by, compared as header keys. */
export function knownHeaders(kind: ImportKind): Map<string, string> {
  const out = new Map<string, string>();
  for (const f of kind.fields) {
    for (const name of [f.key, f.label, ...(kind.synonyms[f.key] ?? [])]) {
      const k = headerKey(name);
      if (k !== '' && !out.has(k)) out.set(k, f.key);
    }
  }
  return out;
}

/**
 * Field key to the file column known by its best name; null when none is. A field's names run from
 * the likeliest to the least, so a file with both "Item Name" and "Item Code" maps the name, which
 * every row of an old export fills, not the code, which many leave blank. Between columns of equal
 * names the first wins.
 */
export function autoMapping(kind: ImportKind, headers: string[]): Record<string, string | null> {
  const known = knownHeaders(kind);
  const rank = new Map<string, number>();
  for (const f of kind.fields) {
    [f.key, f.label, ...(kind.synonyms[f.key] ?? [])].forEach((name, i) => {
      const k = headerKey(name);
      if (k !== '' && known.get(k) === f.key && !rank.has(k)) rank.set(k, i);
    });
  }
  const mapping: Record<string, string | null> = {};
  const best: Record<string, number> = {};
  for (const f of kind.fields) mapping[f.key] = null;
  for (const h of headers) {
    const k = headerKey(h);
    const field = known.get(k);
    if (!field) continue;
    const r = rank.get(k)!;
    if (mapping[field] === null || r < best[field]!) {
      mapping[field] = h;
      best[field] = r;
    }
  }
  return mapping;
}

// ---- reading cell texts ----

/** A number as files write it (₹ 1,234.50, 12%, Rs. 40); null for blank, NaN when unreadable. */
export function readNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text
    .trim()
    .replace(/^(rs\.?|inr|₹)\s*/i, '')
    .replace(/%$/, '')
    .replace(/,/g, '')
    .trim();
  if (t === '') return null;
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const pad = (n: number) => String(n).padStart(2, '0');

function lastDay(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/**
 * A date as Indian files write it (2026-03-31, 31-03-2026, 31/03/26, 31.03.2026, 31-Mar-2026); with `expiry` also
 * month forms (03/27, 3-2027, Mar-27, MAR 2027), read as the month's last day. Null when unreadable.
 */
export function readDate(text: string | null | undefined, expiry = false): string | null {
  const whole = (text ?? '').trim();
  if (whole === '') return null;
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(whole);
  if (iso) {
    const d = `${iso[1]}-${pad(Number(iso[2]))}-${pad(Number(iso[3]))}`;
    return isCalendarDate(d) ? d : null;
  }
  // A bill's date may carry the time it was made: "05/11/2025 10:32 AM" is that day.
  const t = whole.replace(/[\sT]+\d{1,2}:\d{2}(:\d{2})?(\s*[ap]\.?m\.?)?$/i, '');
  const dmy = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/.exec(t);
  if (dmy) {
    const y = Number(dmy[3]) < 100 ? 2000 + Number(dmy[3]) : Number(dmy[3]);
    const d = `${y}-${pad(Number(dmy[2]))}-${pad(Number(dmy[1]))}`;
    return isCalendarDate(d) ? d : null;
  }
  // 07-Nov-2025, 7 Nov 25: the day, the month's name and the year, as many old programs print a date.
  const dayNamed = /^(\d{1,2})[\s/.-]*([a-z]{3})[a-z]*[\s/.,-]*(\d{2}|\d{4})$/i.exec(t);
  if (dayNamed) {
    const m = MONTHS.indexOf(dayNamed[2]!.toLowerCase()) + 1;
    const y = Number(dayNamed[3]) < 100 ? 2000 + Number(dayNamed[3]) : Number(dayNamed[3]);
    const d = `${y}-${pad(m)}-${pad(Number(dayNamed[1]))}`;
    return m > 0 && isCalendarDate(d) ? d : null;
  }
  if (!expiry) return null;
  const named = /^([a-z]{3})[a-z]*[\s/.-]*(\d{2}|\d{4})$/i.exec(t);
  if (named) {
    const m = MONTHS.indexOf(named[1]!.toLowerCase()) + 1;
    if (m === 0) return null;
    const y = Number(named[2]) < 100 ? 2000 + Number(named[2]) : Number(named[2]);
    return `${y}-${pad(m)}-${pad(lastDay(y, m))}`;
  }
  const month = parseExpiryInput(t);
  return month && isCalendarDate(month) ? month : null;
}

/** Yes / no as files write it; null for blank, undefined when unreadable. */
export function readFlag(text: string | null | undefined): boolean | null | undefined {
  const t = (text ?? '').trim().toLowerCase();
  if (t === '') return null;
  if (['yes', 'y', 'true', '1'].includes(t)) return true;
  if (['no', 'n', 'false', '0'].includes(t)) return false;
  return undefined;
}

/** Lower case with blanks run together and none outside, for matching names and codes. */
export function matchKey(v: unknown): string {
  // Old programs pad names in their exports, "Acivir  400mg Tab" among them.
  if (typeof v === 'string') return v.trim().replace(/\s+/g, ' ').toLowerCase();
  return typeof v === 'number' ? String(v) : '';
}

/** Two stored values are the same for an update's purposes (numbers by value, texts as written). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if ((a === null || a === undefined || a === '') && (b === null || b === undefined || b === '')) return true;
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b);
  return textOf(a) === textOf(b);
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  return v === null || v === undefined ? '' : JSON.stringify(v);
}
