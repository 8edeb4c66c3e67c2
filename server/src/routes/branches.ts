/*
 * Lists, adds and changes the branches of the signed-in user's shop. Each handler settles the shop
 * from the session first, and the queries filter on that shop's id. Adding and changing share one
 * schema and one column writer: a change lays the sent fields over the stored branch and validates
 * the result as a whole. Checks that need the table run inside the same tx call as the write, and
 * their errors are gathered by field and thrown together. Replies are built from a fresh read of
 * the row.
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
import type { BranchRow } from '../session.ts';
import { GSTIN_PATTERN, nameText } from '../validation.ts';

// The shop's branches. A branch is never deleted, only made inactive; the first one is the main
// branch and always stays active. Whoever adds a branch may work in it at once.

/** Branches one shop may keep. */
export const MAX_BRANCHES = 100;

/**
 * Null and a missing field both become ''. Trimming comes before the length check, so surrounding
 * blanks do not count towards max.
 */
const optional = (max: number) =>
  z.preprocess((v) => (v === null ? '' : v), z.string().trim().max(max).default(''));

/**
 * Both code refinements run on a blank code, so the pattern lets '' through and only the
 * "required" message appears. The GSTIN is trimmed and upper-cased before its length and pattern
 * are checked, so a lower-case entry is accepted and stored in capitals.
 */
const branchShape = {
  name: nameText(100).refine((v) => v !== '', 'The branch name field is required.'),
  code: z
    .string()
    .trim()
    .max(20)
    .refine((v) => v !== '', 'The code field is required.')
    .refine((v) => v === '' || /^[A-Za-z0-9_-]+$/.test(v), 'Code may hold only letters, digits, - and _.'),
  state_code: optional(2).refine(
    (v) => v === '' || /^\d{2}$/.test(v),
    'State code must be the two-digit GST state code.',
  ),
  gstin: z.preprocess(
    (v) => (typeof v === 'string' ? v.trim().toUpperCase() : v === null ? '' : v),
    z
      .string()
      .max(15)
      .default('')
      .refine(
        (v) => v === '' || GSTIN_PATTERN.test(v),
        'GSTIN must be 15 characters: state code, PAN, entity number, Z and a check character.',
      ),
  ),
  drug_licence_no: optional(50),
  phone: optional(30),
  is_active: z.boolean().default(true),
  address: optional(500),
};

const createBody = z.object(branchShape);
const LABELS = { name: 'branch name', drug_licence_no: 'drug licence number' };

/**
 * The main branch is not stored as a flag: it is the lowest id of the shop. MIN without GROUP BY
 * yields one row even when nothing matches, so a shop without branches gives null here.
 */
function mainBranchId(db: Db, companyId: number): number | null {
  const row = db.prepare('SELECT MIN(id) AS id FROM branches WHERE company_id = ?').get(companyId) as {
    id: number | null;
  };
  return row.id;
}

/**
 * The editable fields carry the same names and types as the request body, with active turned from
 * 1/0 into a boolean. update depends on this when it uses the view as the base for a partial body.
 */
function branchView(b: BranchRow, mainId: number | null) {
  return {
    id: b.id,
    name: b.name,
    code: b.code,
    state_code: b.state_code,
    gstin: b.gstin,
    drug_licence_no: b.drug_licence_no,
    phone: b.phone,
    address: b.address,
    is_active: b.active === 1,
    is_main: b.id === mainId,
  };
}

function branchesOf(db: Db, companyId: number): BranchRow[] {
  return db.prepare('SELECT * FROM branches WHERE company_id = ? ORDER BY id').all(companyId) as BranchRow[];
}

// Any shop user reads the list (pickers of other screens use it); a search narrows it by name or code.
function list(c: Ctx) {
  const company = requireCompany(requireAuth(c));
  const { db } = appOf(c);
  const term = (c.req.query('search') ?? '').trim().toLowerCase();
  // Taken from the whole shop, not from the filtered rows, so a search that hides the main branch
  // does not mark another one as main.
  const mainId = mainBranchId(db, company.id);
  const rows = branchesOf(db, company.id).filter(
    (b) => !term || b.name.toLowerCase().includes(term) || b.code.toLowerCase().includes(term),
  );
  return c.json({ data: rows.map((b) => branchView(b, mainId)) });
}

/**
 * The output type has the defaults filled in, so write can bind each field without checking for
 * undefined.
 */
type BranchBody = z.output<typeof createBody>;

/**
 * For a new branch except is null, and "id IS NOT NULL" holds for every row; for a change it
 * leaves out the branch itself, so keeping its own code is no clash. NOCASE makes "Main" and
 * "MAIN" the same code.
 */
function duplicateCode(db: Db, companyId: number, code: string, except: number | null): FieldErrors {
  const clash = db
    .prepare('SELECT id FROM branches WHERE company_id = ? AND code = ? COLLATE NOCASE AND id IS NOT ?')
    .get(companyId, code, except);
  return clash ? { code: [`The code ${code} is already used by another branch.`] } : {};
}

/**
 * Matches on id alone, so the caller must already know that the branch belongs to the shop.
 */
function write(db: Db, id: number, b: BranchBody): void {
  db.prepare(
    `UPDATE branches SET name = ?, code = ?, state_code = ?, gstin = ?, drug_licence_no = ?, phone = ?,
       address = ?, active = ? WHERE id = ?`,
  ).run(
    b.name,
    b.code,
    b.state_code,
    b.gstin,
    b.drug_licence_no,
    b.phone,
    b.address,
    b.is_active ? 1 : 0,
    id,
  );
}

/**
 * An id of another shop gives the same 404 as an id that does not exist.
 */
function findBranch(db: Db, companyId: number, id: number): BranchRow {
  const found = db.prepare('SELECT * FROM branches WHERE id = ? AND company_id = ?').get(id, companyId) as
    BranchRow | undefined;
  if (!found) throw notFound('Branch not found.');
  return found;
}

async function create(c: Ctx) {
  const auth = requirePermission(c, 'quilladmin.manage');
  const company = requireCompany(auth);
  const body = validate(createBody, stripServerFields(await readJson(c)), LABELS);
  const { db } = appOf(c);
  const saved = tx(db, () => {
    const errors = duplicateCode(db, company.id, body.code, null);
    // With 99 branches the new one becomes the hundredth; with 100 it is refused. The error goes
    // under _ because it belongs to no single field.
    if (branchesOf(db, company.id).length >= MAX_BRANCHES) {
      errors._ = [`A shop can keep at most ${MAX_BRANCHES} branches.`];
    }
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const info = db
      .prepare('INSERT INTO branches (company_id, code, name) VALUES (?, ?, ?)')
      .run(company.id, body.code, body.name);
    const id = Number(info.lastInsertRowid);
    // Fills the columns that the short insert left out.
    write(db, id, body);
    db.prepare('INSERT OR IGNORE INTO user_branches (user_id, branch_id) VALUES (?, ?)').run(
      auth.user.id,
      id,
    );
    return findBranch(db, company.id, id);
  });
  return c.json({ data: branchView(saved, mainBranchId(db, company.id)) }, 201);
}

async function update(c: Ctx) {
  const company = requireCompany(requirePermission(c, 'quilladmin.manage'));
  const id = pathId(c, 'Branch not found.');
  const raw = stripServerFields(await readJson(c));
  const { db } = appOf(c);
  const saved = tx(db, () => {
    const found = findBranch(db, company.id, id);
    const current = branchView(found, mainBranchId(db, company.id));
    // Fields left out keep their stored value: { phone: '123' } changes the phone alone. Stored
    // values are validated again too. The view's id and is_main are dropped by the schema.
    const body = validate(createBody, { ...current, ...raw }, LABELS);
    const errors = duplicateCode(db, company.id, body.code, id);
    if (current.is_main && !body.is_active) errors.is_active = ['The main branch cannot be made inactive.'];
    if (Object.keys(errors).length > 0) throw invalid(errors);
    write(db, id, body);
    return findBranch(db, company.id, id);
  });
  return c.json({ data: branchView(saved, mainBranchId(db, company.id)) });
}

// The id travels in the path; which branch is the main one is the server's.
function stripServerFields(body: Record<string, unknown>): Record<string, unknown> {
  const { id: _id, is_main: _m, company_id: _c, ...rest } = body;
  return rest;
}

export const branchRoutes: RouteFamily = {
  name: 'branches',
  register(api: Api) {
    api.get('/branches', list);
    api.post('/branches', create);
    api.put('/branches/:id{[0-9]+}', update);
  },
};
