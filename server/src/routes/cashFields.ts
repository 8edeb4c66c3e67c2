import type { FieldErrors } from '../http.ts';
import { SHOP_UTC_OFFSET_MS } from '../shopDay.ts';
import { NOTE_VALUES } from './shiftStore.ts';

// Reading the cash desk's posted fields by hand, so every refusal is a sentence that names the field.

const MAX_AMOUNT = 100_000_000;
const MAX_NOTES = 1_000_000;

type Body = Record<string, unknown>;

/** A rupee amount of at most two decimals, 0 or more; a missing one is `fallback` (null: required). */
export function readAmount(
  body: Body,
  key: string,
  label: string,
  errors: FieldErrors,
  fallback: number | null = null,
): number {
  const v = body[key];
  if (v === undefined || v === null) {
    if (fallback === null) errors[key] = [`Enter the ${label}.`];
    return fallback ?? 0;
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    errors[key] = [`The ${label} must be a number.`];
    return 0;
  }
  if (v < 0) errors[key] = [`The ${label} cannot be negative.`];
  else if (v > MAX_AMOUNT) errors[key] = [`The ${label} is too large.`];
  else if (Math.round(v * 100) !== Math.round(v * 100 * 1e6) / 1e6) {
    errors[key] = [`The ${label} can have at most two decimals.`];
  }
  return v;
}

/** Optional text, trimmed; blank gives null. */
export function readText(body: Body, key: string, label: string, max: number, errors: FieldErrors) {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') {
    errors[key] = [`The ${label} must be text.`];
    return null;
  }
  const t = v.trim();
  if (t.length > max) errors[key] = [`The ${label} can be at most ${max} characters.`];
  return t === '' ? null : t;
}

/** An optional record id. */
export function readId(body: Body, key: string, label: string, errors: FieldErrors): number | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) {
    errors[key] = [`Choose the ${label} from the list.`];
    return null;
  }
  return v;
}

/** A note count: note value (as text) to a whole count, only notes the shop counts. */
export function readNoteCounts(body: Body, key: string, errors: FieldErrors): Record<string, number> {
  const v = body[key];
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) {
    errors[key] = ['The note count must map each note to its count.'];
    return {};
  }
  const out: Record<string, number> = {};
  for (const [note, count] of Object.entries(v as Body)) {
    if (!NOTE_VALUES.some((n) => String(n) === note)) {
      errors[`${key}.${note}`] = [`₹ ${note} is not a note that is counted.`];
      continue;
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_NOTES) {
      errors[`${key}.${note}`] = [`The count of ₹ ${note} notes must be a whole number, 0 or more.`];
      continue;
    }
    out[note] = count;
  }
  return out;
}

/** The cash of a note count in paise, then rupees. */
export function noteTotal(counts: Record<string, number>): number {
  let paise = 0;
  for (const [note, count] of Object.entries(counts)) paise += Number(note) * 100 * count;
  return paise / 100;
}

export const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date as YYYY-MM-DD. */
export function isRealDate(text: string): boolean {
  const m = ISO_DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/** DD/MM/YYYY of an ISO date, as the shop reads dates. */
export function shopDate(iso: string): string {
  const m = ISO_DATE.exec(iso.slice(0, 10));
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

/** A stored time stamp as the screens show one (DD/MM/YYYY, hh:mm am), in the shop's time, not UTC. */
export function shopDateTime(at: string): string {
  const t = Date.parse(at);
  if (Number.isNaN(t)) return at;
  const local = new Date(t + SHOP_UTC_OFFSET_MS);
  const hours = local.getUTCHours();
  const h12 = String(hours % 12 === 0 ? 12 : hours % 12).padStart(2, '0');
  const minutes = String(local.getUTCMinutes()).padStart(2, '0');
  return `${shopDate(local.toISOString())}, ${h12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}
