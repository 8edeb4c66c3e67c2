/*
 * Shows and sets the series from which a shop's printed bill numbers are made. Reading takes the
 * company's stored record or, if there is none, works out a starting point from the company
 * settings and the bills already printed, without writing anything. Setting checks the input,
 * compares the wanted number with the highest one printed under the same prefix, and saves the
 * record, with the comparison and the save in one transaction. The restart rule is read from the
 * settings and added to the replies, but it is not changed here.
 */
import {
  getRecord,
  insertRecord,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type RecordScope,
} from '../db.ts';
import {
  appOf,
  requireAuth,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, readJson, type FieldErrors } from '../http.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { settingsOf } from './sales.ts';

// The shop's own bill-number series: the number printed on bills beside the internal invoice number.
// It lives in one record per company; the restart rule is the company setting `bill_no_reset`.

const SERIES = '/settings/bill-number';
/**
 * Twelve nines, the largest number that fits the 12 digits allowed at most.
 */
const MAX_NEXT = 999_999_999_999;
const PREFIX = /^[\p{L}\p{N} /._-]*$/u;

interface Series {
  next: number;
  digits: number;
  prefix: string;
}

/**
 * The branch is null because the series belongs to the whole company, so its branches share one
 * run of numbers.
 */
const scopeOf = (companyId: number): RecordScope => ({ resource: SERIES, companyId, branchId: null });

/**
 * Also narrows the type. A number sent as text, such as `"7"`, a fraction or NaN is turned down,
 * not converted.
 */
const wholeIn = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/**
 * A stored value that is missing or out of range falls back by field: 1 for the next number, 6 for
 * the digits, empty for the prefix. One bad field thus does not discard the others.
 */
function stored(db: Db, companyId: number): { id: number; series: Series } | null {
  const row = db
    .prepare('SELECT id FROM records WHERE resource = ? AND company_id = ? AND branch_id IS NULL LIMIT 1')
    .get(SERIES, companyId) as { id: number } | undefined;
  const found = row ? getRecord(db, scopeOf(companyId), row.id) : undefined;
  if (!found) return null;
  const d = found.data;
  return {
    id: found.id,
    series: {
      next: wholeIn(d.next, 1, MAX_NEXT) ? d.next : 1,
      digits: wholeIn(d.digits, 1, 12) ? d.digits : 6,
      prefix: typeof d.prefix === 'string' ? d.prefix : '',
    },
  };
}

/** The highest number already printed on a bill under the prefix; 0 when there is none. */
function lastGiven(db: Db, companyId: number, prefix: string): number {
  // With prefix `A` and bills `A0007`, `A12`, `B9` and `A1X`, the result is 12: `B9` has another
  // prefix and `A1X` holds a letter after the digits. The first GLOB asks for at least one digit,
  // the second rules out anything else. The cast compares as numbers, since as text `0012` would
  // sort below `7`. An empty prefix counts just the bills made of digits alone.
  const row = db
    .prepare(
      `SELECT MAX(CAST(substr(no, ?) AS INTEGER)) AS n FROM (
         SELECT json_extract(data, '$.bill_no') AS no FROM records WHERE resource = ? AND company_id = ?)
       WHERE no IS NOT NULL AND substr(no, 1, ?) = ? AND substr(no, ?) GLOB '[0-9]*'
         AND NOT substr(no, ?) GLOB '*[^0-9]*'`,
    )
    .get(
      prefix.length + 1,
      SALES_RESOURCE,
      companyId,
      prefix.length,
      prefix,
      prefix.length + 1,
      prefix.length + 1,
    ) as {
    n: number | null;
  };
  return wholeIn(row.n, 0, MAX_NEXT - 1) ? row.n : 0;
}

// A shop without a stored series goes on after the highest plain bill number it already printed.
function startingSeries(db: Db, companyId: number, settings: JsonObject): Series {
  // Cut to the same 10 characters that `set` allows.
  const prefix = typeof settings.bill_no_prefix === 'string' ? settings.bill_no_prefix.slice(0, 10) : '';
  return {
    next: lastGiven(db, companyId, prefix) + 1,
    digits: wholeIn(settings.bill_no_digits, 1, 12) ? settings.bill_no_digits : 6,
    prefix,
  };
}

/**
 * An absent or unknown setting counts as `never`.
 */
function resetRule(settings: JsonObject): 'never' | 'financial_year' {
  return settings.bill_no_reset === 'financial_year' ? 'financial_year' : 'never';
}

/** The number as it prints: the prefix, then the number padded with zeros to the digits. */
export function billNumberText(series: Pick<Series, 'prefix' | 'digits'>, n: number): string {
  // Padding lengthens but never cuts: with prefix `A` and 4 digits, 7 gives `A0007` and 12345
  // gives `A12345`.
  return `${series.prefix}${String(n).padStart(series.digits, '0')}`;
}

function seriesNow(db: Db, companyId: number, settings: JsonObject): Series {
  return stored(db, companyId)?.series ?? startingSeries(db, companyId, settings);
}

/**
 * Replaces the record if there is one, so a company keeps a single series. Call it inside a
 * transaction, as `set` does, to hold the lookup and the write together.
 */
function save(db: Db, companyId: number, series: Series, at: string): void {
  const data: JsonObject = { ...series };
  const found = stored(db, companyId);
  if (found) replaceRecordData(db, found.id, data, at);
  else insertRecord(db, scopeOf(companyId), data, at);
}

function show(c: Ctx) {
  const company = requireCompany(requireAuth(c));
  const { db } = appOf(c);
  const settings = settingsOf(db, company.id);
  // May be a worked-out series that is not stored yet, so `next` can still rise as bills are
  // printed.
  const series = seriesNow(db, company.id, settings);
  return c.json({
    data: {
      next: series.next,
      digits: series.digits,
      prefix: series.prefix || null,
      reset: resetRule(settings),
      preview: billNumberText(series, series.next),
    },
  });
}

async function set(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  const body = await readJson(c);
  // Errors are gathered for all three fields before refusing, so the form can mark them together.
  const errors: FieldErrors = {};
  if (!wholeIn(body.next, 1, MAX_NEXT)) errors.next = ['Next bill number must be a whole number from 1.'];
  if (!wholeIn(body.digits, 1, 12)) errors.digits = ['Digits must be a whole number from 1 to 12.'];
  const prefix = body.prefix ?? '';
  if (typeof prefix !== 'string' || prefix.length > 10 || !PREFIX.test(prefix)) {
    errors.prefix = ['Prefix must be at most 10 letters, digits, blanks or / . _ - signs.'];
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const { db, now } = appOf(c);
  const at = now().toISOString();
  const series = tx(db, () => {
    const current = seriesNow(db, company.id, settingsOf(db, company.id));
    // Looks under the new prefix, not the current one, so a shop that changes to an unused prefix
    // may start again from 1.
    const last = lastGiven(db, company.id, prefix as string);
    const next = body.next as number;
    // A number already printed under the same prefix would give two bills alike.
    if (next <= last) {
      throw invalid({
        next: [`Next bill number must be above ${last}, the last bill number printed.`],
      });
    }
    const updated: Series = { ...current, next, digits: body.digits as number, prefix: prefix as string };
    save(db, company.id, updated, at);
    return updated;
  });
  return c.json({
    data: {
      next: series.next,
      digits: series.digits,
      prefix: series.prefix || null,
      reset: resetRule(settingsOf(db, company.id)),
      preview: billNumberText(series, series.next),
    },
  });
}

export const billNumberRoutes: RouteFamily = {
  name: 'bill-number',
  register(api: Api) {
    api.get(SERIES, show);
    api.post(SERIES, set);
  },
};
