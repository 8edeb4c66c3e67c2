/*
 * Reads and changes the record of the signed-in user's company. A PUT body passes through a strict
 * schema, is split into profile columns and settings keys, and needs a separate right for each
 * part it contains. Both parts are then written by a single UPDATE in one transaction that starts
 * by reading the row again, so the settings are merged into what is stored at that moment.
 * `profileShape` drives the schema, the list of fields and the columns written.
 */
import { z } from 'zod';
import { parseJson, tx, type JsonObject } from '../db.ts';
import { appOf, can, requireAuth, requireCompany, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { settingsErrors } from '../companySettings.ts';
import { forbidden, invalid, readJson, validate } from '../http.ts';
import { companyRecord, getCompany, type CompanyRow } from '../session.ts';
import { GSTIN_PATTERN, hasUnsafeCharacters, isCalendarDate, PAN_PATTERN } from '../validation.ts';

// GET /company is the shop's own record; PUT /company changes the profile (quilladmin.manage) and
// merges settings keys (settings.manage): keys sent replace stored ones, keys left out stay.

const optional = (label: string, max: number, upper = false) =>
  z
    .string({ error: `${label} must be text.` })
    .trim()
    .transform((v) => (upper ? v.toUpperCase() : v))
    .refine((v) => v.length <= max, `${label} must be at most ${max} characters.`)
    .nullish();

/**
 * The keys double as column names of `companies`, so a field added here is validated, accepted and
 * written with no further change. The extra `refine` calls let empty values through with `!v`,
 * because an empty field means "not set"; only `name` insists on text.
 */
const profileShape = {
  name: z
    .string({ error: 'The business name field is required.' })
    .trim()
    .refine((v) => v !== '', 'The business name field is required.')
    .refine((v) => v.length <= 200, 'Business name must be at most 200 characters.')
    .refine(
      (v) => !hasUnsafeCharacters(v),
      'Business name cannot contain control or text-direction characters.',
    ),
  legal_name: optional('Legal name', 200),
  phone: optional('Phone', 30),
  email: optional('Email', 200).refine(
    (v) => !v || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v),
    'Enter a valid e-mail address.',
  ),
  address: optional('Address', 500),
  city: optional('City', 100),
  state: optional('State', 100),
  state_code: optional('State code', 2).refine(
    (v) => !v || /^\d{2}$/.test(v),
    'State code must be the two-digit GST state code.',
  ),
  pincode: optional('Pincode', 6).refine((v) => !v || /^\d{6}$/.test(v), 'Pincode must be 6 digits.'),
  gstin: optional('GSTIN', 15, true).refine(
    (v) => !v || GSTIN_PATTERN.test(v),
    'GSTIN must be 15 characters: state code, PAN, entity number, Z and a check character.',
  ),
  pan: optional('PAN', 10, true).refine(
    (v) => !v || PAN_PATTERN.test(v),
    'PAN must be 10 characters: 5 letters, 4 digits and a letter.',
  ),
  fssai_no: optional('FSSAI no.', 20),
  drug_licence_no: optional('Drug licence no. (20B)', 50),
  drug_licence_no_2: optional('Drug licence no. (21B)', 50),
  drug_licence_expiry: z.preprocess(
    (v) => (v === '' ? null : v),
    z
      .string({ error: 'Drug licence expiry must be a date.' })
      .refine(isCalendarDate, 'Drug licence expiry must be a real date.')
      .nullish(),
  ),
};

const PROFILE_FIELDS = Object.keys(profileShape) as (keyof typeof profileShape)[];

/**
 * `.optional()` lets a field be left out, which is not the same as null: a missing `name` is fine,
 * a null one is refused. `.strict()` turns unknown fields into errors.
 */
const putBody = z
  .object({
    ...Object.fromEntries(PROFILE_FIELDS.map((k) => [k, profileShape[k].optional()])),
    settings: z.record(z.string(), z.unknown(), { error: 'Settings must be an object of keys.' }).optional(),
  })
  .strict();

// Fields the record answers but nobody writes through this route.
const READ_ONLY = ['id', 'code'];

function show(c: Ctx) {
  const company = requireCompany(requireAuth(c));
  return c.json({ data: companyRecord(company) });
}

/**
 * Keeps the difference between a field left out, which stays as stored, and one sent as null,
 * which clears it. `{ city: null }` gives `{ city: null }`, while `{}` gives an empty object and
 * so no profile change.
 */
function profileUpdate(body: JsonObject): Partial<Record<keyof typeof profileShape, string | null>> {
  const out: Partial<Record<keyof typeof profileShape, string | null>> = {};
  for (const key of PROFILE_FIELDS) {
    if (!(key in body)) continue;
    const value = body[key];
    out[key] = typeof value === 'string' ? value : null;
  }
  return out;
}

async function update(c: Ctx) {
  const auth = requireAuth(c);
  const company = requireCompany(auth);
  const raw = await readJson(c);
  // Has to run before validation, since the strict schema would refuse `id` and `code` as unknown
  // fields.
  for (const key of READ_ONLY) delete raw[key];
  const body = validate(putBody, raw) as JsonObject & { settings?: JsonObject };
  const profile = profileUpdate(body);
  const touchesProfile = Object.keys(profile).length > 0;
  // Rights follow the content: a body with both profile fields and settings needs both, and a lack
  // of either refuses all of it.
  if (touchesProfile && !can(auth, 'quilladmin.manage')) throw forbidden();
  if (body.settings !== undefined && !can(auth, 'settings.manage')) throw forbidden();
  // Reached by `{}` and also by `{ code: 'X' }`, which is empty once the read-only fields are
  // gone. `{ settings: {} }` counts as something sent and passes.
  if (!touchesProfile && body.settings === undefined) throw invalid({ _: ['Nothing to change was sent.'] });

  const { db } = appOf(c);
  const saved = tx(db, () => {
    // The session's copy of the company may be older than the row. Merging into that copy would
    // undo settings saved in between.
    const fresh: CompanyRow = getCompany(db, company.id) ?? company;
    let settings = fresh.settings;
    if (body.settings !== undefined) {
      const stored = parseJson<JsonObject>(fresh.settings, {});
      const locked = parseJson<string[]>(fresh.locked_settings, []);
      const errors = settingsErrors(body.settings, stored, locked);
      // Thrown before the UPDATE, so one bad key leaves the profile fields of the same request
      // unwritten too.
      if (Object.keys(errors).length > 0) throw invalid(errors);
      settings = JSON.stringify({ ...stored, ...body.settings });
    }
    // Text columns keep '' for "not set"; only the expiry date is nullable.
    const columns = Object.entries(profile).map(([k, v]): [string, string | null] => [
      k,
      k === 'drug_licence_expiry' ? (v ?? null) : (v ?? ''),
    ]);
    // Only names from `profileShape` enter the SQL text; values are bound. `{ city: 'Mandya' }`
    // gives `city = ?, settings = ?`, bound to the city, the settings text and the company id in
    // that order. With no profile field, `settings = ?` still leaves a valid statement.
    const sets = [...columns.map(([k]) => `${k} = ?`), 'settings = ?'].join(', ');
    db.prepare(`UPDATE companies SET ${sets} WHERE id = ?`).run(
      ...columns.map(([, v]) => v),
      settings,
      company.id,
    );
    return getCompany(db, company.id)!;
  });
  return c.json({ data: companyRecord(saved) });
}

export const companyRoutes: RouteFamily = {
  name: 'company',
  register(api: Api) {
    api.get('/company', show);
    api.put('/company', update);
  },
};
