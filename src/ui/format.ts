// How the whole client writes numbers, money, quantities and dates. Screens,
// tables, prints and CSV exports all go through these so a figure reads the
// same everywhere. None of them throws.

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Reads any value as a finite number; absent, empty or unreadable values count as 0. */
export function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'boolean') n = value ? 1 : 0;
  else if (typeof value === 'string') {
    const text = value.trim();
    n = PLAIN_DECIMAL.test(text) ? Number(text) : NaN;
  } else {
    try {
      n = Number(value);
    } catch {
      n = NaN;
    }
  }
  return Number.isFinite(n) ? n : 0;
}

/** Money rounding shared by every computation: 2 decimals, halves upwards after a tiny nudge. */
export function round2(value: unknown): number {
  const x = toNumber(value);
  return Math.round((x + Number.EPSILON) * 100) / 100;
}

// The shortest decimal text of a non-negative double, without exponent.
function plainDigits(abs: number): string {
  const text = String(abs);
  if (!text.includes('e')) return text;
  const match = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const whole = match[1] ?? '0';
  const frac = match[2] ?? '';
  const exp = Number(match[3]);
  const digits = whole + frac;
  const point = whole.length + exp;
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

// Rounds |x| half away from zero at `places` decimals, working on the decimal
// text (so 1.005 gives 1.01 where float arithmetic would give 1.00).
function roundDecimal(abs: number, places: number): { whole: string; frac: string } {
  const [whole = '0', rawFrac = ''] = plainDigits(abs).split('.');
  // Most figures have no more decimals than are shown: nothing to round (every list cell goes here).
  if (rawFrac.length <= places) return { whole, frac: rawFrac.padEnd(places, '0') };
  const kept = rawFrac.slice(0, places).padEnd(places, '0');
  const next = rawFrac.charAt(places);
  let scaled = BigInt(whole + kept);
  if (next >= '5') scaled += 1n;
  const text = scaled.toString().padStart(places + 1, '0');
  return { whole: text.slice(0, text.length - places), frac: text.slice(text.length - places) };
}

// en-IN grouping: the last three digits, then groups of two.
function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const last = whole.slice(-3);
  let rest = whole.slice(0, -3);
  const groups: string[] = [];
  while (rest.length > 2) {
    groups.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  if (rest) groups.unshift(rest);
  return `${groups.join(',')},${last}`;
}

/** en-IN grouping, exactly 2 decimals, a hyphen-minus when negative. */
export function formatAmount(value: unknown): string {
  const n = toNumber(value);
  const { whole, frac } = roundDecimal(Math.abs(n), 2);
  return `${n < 0 ? '-' : ''}${groupIndian(whole)}.${frac}`;
}

/** "₹ " and the amount; "-₹ " and the absolute amount when below zero. */
export function formatRupees(value: unknown): string {
  const n = toNumber(value);
  return n < 0 ? `-₹ ${formatAmount(-n)}` : `₹ ${formatAmount(n)}`;
}

/** en-IN grouping, at most 3 decimals, trailing zeros dropped. */
export function formatQty(value: unknown): string {
  const n = toNumber(value);
  const { whole, frac } = roundDecimal(Math.abs(n), 3);
  const shownFrac = frac.replace(/0+$/, '');
  return `${n < 0 ? '-' : ''}${groupIndian(whole)}${shownFrac ? `.${shownFrac}` : ''}`;
}

let compactFormat: Intl.NumberFormat | null = null;

/** The short compact en-IN form (thousands, lakhs, crores), at most 2 decimals. */
export function formatCompact(value: unknown): string {
  compactFormat ??= new Intl.NumberFormat('en-IN', {
    notation: 'compact',
    compactDisplay: 'short',
    maximumFractionDigits: 2,
  });
  return compactFormat.format(toNumber(value));
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The YYYY-MM-DD of a moment's local calendar day. */
export function toIsoDate(value: Date): string {
  return `${String(value.getFullYear()).padStart(4, '0')}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`;
}

export function todayIso(): string {
  return toIsoDate(new Date());
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

// Local midnight of an ISO date's first 10 characters, or null.
function localDay(iso: string): Date | null {
  const m = ISO_DAY.exec(iso);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  const date = new Date(2000, mo - 1, d);
  date.setFullYear(y);
  return date;
}

/** The ISO date n days after the given one (n may be negative). */
export function addDays(iso: string, days: number): string {
  const date = localDay(iso);
  if (!date) return iso;
  date.setDate(date.getDate() + Math.trunc(days));
  return toIsoDate(date);
}

/** The first day of the date's month (of today's without an argument). */
export function monthStart(iso?: string): string {
  return `${(iso ?? todayIso()).slice(0, 8)}01`;
}

/** DD/MM/YYYY of a text beginning YYYY-MM-DD; other texts unchanged. */
export function formatDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const m = ISO_DAY.exec(value);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : value;
}

/** MM/YYYY of a text beginning YYYY-MM (how expiries are shown). */
export function formatMonthYear(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const m = /^(\d{4})-(\d{2})/.exec(value);
  return m ? `${m[2]}/${m[1]}` : value;
}

const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

// An ISO 8601 time stamp; with a zone it is an absolute moment, without one local time.
function parseTimestamp(text: string): Date | null {
  const m = TIMESTAMP.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Number(((m[7] ?? '') + '000').slice(0, 3));
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (!zone) {
    const local = new Date(2000, mo - 1, d, h, mi, s, ms);
    local.setFullYear(y);
    return local;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const zm = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
    if (!zm) return null;
    offsetMin = (zm[1] === '-' ? -1 : 1) * (Number(zm[2]) * 60 + Number(zm[3] ?? 0));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi - offsetMin, s, ms);
  return utc;
}

/** A time stamp in local time as "19/12/2026, 03:07 pm". */
export function formatDateTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = parseTimestamp(value);
  if (!date || Number.isNaN(date.getTime())) return value;
  const hours = date.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}, ${pad2(h12)}:${pad2(
    date.getMinutes(),
  )} ${hours < 12 ? 'am' : 'pm'}`;
}

/** Whole days from today to the given date (negative in the past); null without a date. */
export function daysFromToday(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const day = localDay(value.slice(0, 10));
  if (!day) return null;
  const today = localDay(todayIso());
  if (!today) return null;
  return Math.round((day.getTime() - today.getTime()) / 86_400_000);
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(y: number, month: number): number {
  if (month === 2) return isLeapYear(y) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A typed expiry (MM/YY, M-YYYY, MMYY, ...) as the last day of that month, or null. */
export function parseExpiryInput(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  const m = /^(\d{1,2})[/.-]?(\d{2}|\d{4})$/.exec(text);
  if (!m) return null;
  const month = Number(m[1]);
  if (month < 1 || month > 12) return null;
  let year = Number(m[2]);
  if (year < 100) year += 2000;
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(daysInMonth(year, month))}`;
}

/** A snake_case key as words: half_day gives Half Day. */
export function humanize(key: string | number | null | undefined): string {
  return String(key ?? '')
    .replace(/_/g, ' ')
    .replace(/[\p{L}\p{N}_]+/gu, (word) => word.charAt(0).toUpperCase() + word.slice(1));
}

/** A GSTIN: state code, the PAN, the entity number, Z and a check character. */
export const GSTIN_PATTERN = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** The noun for a count: the singular for exactly one, else the plural ("1 user", "3 users"). */
export function plural(count: unknown, one: string, many = `${one}s`): string {
  return toNumber(count) === 1 ? one : many;
}
