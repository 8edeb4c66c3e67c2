/*
 * Lists, adds and changes the financial years of the signed-in user's company. Rows leave the
 * table through yearView, which turns the stored 0 and 1 into booleans. Both writes need
 * settings.manage and do their checks and updates inside one tx call, so a year is judged against
 * the same list it is written into. That a company has at most one current year is kept by order:
 * the flag is cleared on all its years before it is set on one. After creation only the two flags
 * can be changed here, not the name or the dates.
 */
import { z } from 'zod';
import { tx, type Db } from '../db.ts';
import {
  appOf,
  requireAuth,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import { isCalendarDate } from '../validation.ts';

// The shop's financial years: one is current (new documents are numbered in it), any may be locked
// (nothing dated in it can be added or changed; see financialYearLock.ts).

interface YearRow {
  id: number;
  company_id: number;
  name: string;
  start_date: string;
  end_date: string;
  /**
   * Stored as 0 or 1, like is_locked.
   */
  is_current: number;
  is_locked: number;
  created_at: string;
}

/** A shop keeps at most this many years; a year is never deleted. */
export const MAX_FINANCIAL_YEARS = 100;
/**
 * Counts both end days, so a year that contains 29 February still fits.
 */
const MAX_YEAR_DAYS = 366;

/**
 * A blank text passes the second check on purpose, so it is reported as missing and not as an
 * unreal date as well.
 */
const date = (label: string) =>
  z
    .string({ error: `The ${label} field is required.` })
    .refine((v) => v.trim() !== '', `The ${label} field is required.`)
    .refine((v) => v.trim() === '' || isCalendarDate(v), `The ${label} must be a real date.`);

/**
 * The name is trimmed before it is measured, so spaces alone count as missing and do not use up
 * the 20 characters.
 */
const createBody = z.object({
  name: z
    .string({ error: 'The name field is required.' })
    .trim()
    .min(1, 'The name field is required.')
    .max(20, 'The name must be at most 20 characters.'),
  start_date: date('start date'),
  end_date: date('end date'),
  is_current: z.boolean({ error: 'Current must be on or off.' }).default(false),
});

/**
 * Strict objects refuse a body with both flags or an extra field. is_current accepts only true: a
 * year stops being current when another one takes its place, so the shop is not left without one.
 */
const changeBody = z.union([
  z.object({ is_current: z.literal(true) }).strict(),
  z.object({ is_locked: z.boolean() }).strict(),
]);

function yearView(r: YearRow) {
  return {
    id: r.id,
    name: r.name,
    start_date: r.start_date,
    end_date: r.end_date,
    is_current: r.is_current === 1,
    is_locked: r.is_locked === 1,
    created_at: r.created_at,
  };
}

function yearsOf(db: Db, companyId: number): YearRow[] {
  return db
    .prepare('SELECT * FROM financial_years WHERE company_id = ? ORDER BY start_date DESC, id DESC')
    .all(companyId) as YearRow[];
}

/**
 * Both days count: 2025-04-01 to 2026-03-31 is 364 days apart and gives 365. Taking both at UTC
 * midnight keeps clock changes out of the difference.
 */
function dayCount(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000) + 1;
}

function list(c: Ctx) {
  const company = requireCompany(requireAuth(c));
  return c.json({ data: yearsOf(appOf(c).db, company.id).map(yearView) });
}

/** Adds a financial year to a shop, making it the only current one when asked. */
export function insertFinancialYear(
  db: Db,
  companyId: number,
  year: { name: string; start_date: string; end_date: string; is_current: boolean; is_locked?: boolean },
  at: string,
): number {
  // Name, overlap and limit are the caller's to check. The caller should also hold a transaction,
  // or a failed insert would leave the shop with no current year.
  if (year.is_current) {
    db.prepare('UPDATE financial_years SET is_current = 0 WHERE company_id = ?').run(companyId);
  }
  // A year given without is_locked, as create() does, starts unlocked.
  const info = db
    .prepare(
      `INSERT INTO financial_years (company_id, name, start_date, end_date, is_current, is_locked, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      companyId,
      year.name,
      year.start_date,
      year.end_date,
      year.is_current ? 1 : 0,
      year.is_locked ? 1 : 0,
      at,
    );
  return Number(info.lastInsertRowid);
}

async function create(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  const body = validate(createBody, await readJson(c));
  // Dates written year first sort as text in calendar order, so no parsing is needed.
  if (body.end_date < body.start_date)
    throw invalid({ end_date: ['The end date must be after the start date.'] });
  if (dayCount(body.start_date, body.end_date) > MAX_YEAR_DAYS) {
    throw invalid({ end_date: ['A financial year can be at most one year long.'] });
  }
  const { db, now } = appOf(c);
  const created = tx(db, () => {
    const years = yearsOf(db, company.id);
    const errors: FieldErrors = {};
    // Ignores case, so two names that differ only in capitals clash.
    if (years.some((y) => y.name.toLowerCase() === body.name.toLowerCase())) {
      errors.name = [`A financial year named ${body.name} already exists.`];
    }
    // Both ends are inclusive, so sharing a single day is an overlap. For October 2025 to
    // September 2026 against 2025-26, 2025-04-01 is before 2026-09-30 and 2026-03-31 is after
    // 2025-10-01.
    const overlap = years.find((y) => y.start_date <= body.end_date && y.end_date >= body.start_date);
    if (overlap) errors.start_date = [`These dates overlap the financial year ${overlap.name}.`];
    // Runs last and replaces a name clash, since no other name would help once the limit is
    // reached.
    if (years.length >= MAX_FINANCIAL_YEARS) {
      errors.name = [`A shop can keep at most ${MAX_FINANCIAL_YEARS} financial years.`];
    }
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const id = insertFinancialYear(db, company.id, body, now().toISOString());
    return db.prepare('SELECT * FROM financial_years WHERE id = ?').get(id) as YearRow;
  });
  return c.json({ data: yearView(created) }, 201);
}

async function change(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'settings.manage'));
  const id = pathId(c, 'Financial year not found.');
  const raw = await readJson(c);
  // The id comes from the path. Left in the body, it would make the strict schema refuse the
  // change.
  delete raw.id;
  const parsed = changeBody.safeParse(raw);
  if (!parsed.success) {
    throw invalid({ _: ['Send one change: make the year current, or lock or unlock it.'] });
  }
  const { db } = appOf(c);
  const saved = tx(db, () => {
    // Matching the company as well makes another shop's year answer as not found, and lets the
    // updates below go by id alone.
    const found = db
      .prepare('SELECT * FROM financial_years WHERE id = ? AND company_id = ?')
      .get(id, company.id) as YearRow | undefined;
    if (!found) throw notFound('Financial year not found.');
    if ('is_current' in parsed.data) {
      // Clearing comes first, as in the other order it would wipe the flag just set.
      db.prepare('UPDATE financial_years SET is_current = 0 WHERE company_id = ?').run(company.id);
      db.prepare('UPDATE financial_years SET is_current = 1 WHERE id = ?').run(id);
    } else {
      db.prepare('UPDATE financial_years SET is_locked = ? WHERE id = ?').run(
        parsed.data.is_locked ? 1 : 0,
        id,
      );
    }
    return db.prepare('SELECT * FROM financial_years WHERE id = ?').get(id) as YearRow;
  });
  return c.json({ data: yearView(saved) });
}

export const financialYearRoutes: RouteFamily = {
  name: 'financial-years',
  register(api: Api) {
    api.get('/financial-years', list);
    api.post('/financial-years', create);
    api.put('/financial-years/:id{[0-9]+}', change);
  },
};
