/*
 * Declares two company-wide registers, one of licences and one of assets, and hands both to
 * `resourceFamily` to become one route family. The two definitions share a row check and an
 * expansion step. The check compares a row's branch with the shop's own branches and limits the
 * register's size when a row is created; the expansion puts the branch's id and name beside the
 * stored fields. Blank form values for dates, branch and asset category become null before the
 * schema judges them.
 */
import { z } from 'zod';
import { ASSET_CATEGORIES, LICENCE_TYPES } from '../../../src/admin/registerVocab.ts';
import type { Db, JsonObject, RecordScope } from '../db.ts';
import type { FieldErrors } from '../http.ts';
import { longText, num, resourceFamily, text, type ResourceDef } from '../resources.ts';
import { calendarDate } from '../validation.ts';

// The shop's registers of statutory licences and of assets with their maintenance contracts.
// Each row may name one of the shop's branches; a licence without one is company-wide.

const QUILL_ADMIN = { view: 'quilladmin.manage', manage: 'quilladmin.manage' };
/** Rows a shop keeps in one register. */
export const MAX_REGISTER_ROWS = 2000;

/**
 * `nullish()` lets null and undefined through but not an empty text, so an emptied form input has
 * to be turned into null first. Other values go on unchanged.
 */
const blankAsNull = (v: unknown) => (v === '' ? null : v);
const date = () => z.preprocess(blankAsNull, calendarDate().nullish());
/**
 * Digits sent as text become a number: '12' gives 12. '0' becomes 0 and fails `positive()`, while
 * '1.5' and '-3' stay text and fail as not being numbers.
 */
const branchId = () =>
  z.preprocess(
    (v) => (v === '' ? null : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v),
    z.number().int().positive().nullish(),
  );

/**
 * The company is part of the lookup, so a branch id of another company gives null just like an
 * unknown one.
 */
function branchName(db: Db, companyId: number | null, id: unknown): { id: number; name: string } | null {
  if (typeof id !== 'number') return null;
  const row = db
    .prepare('SELECT id, name FROM branches WHERE id = ? AND company_id = ?')
    .get(id, companyId) as { id: number; name: string } | undefined;
  return row ?? null;
}

function checkRow(db: Db, scope: RecordScope, data: JsonObject, id: number | null): FieldErrors {
  const errors: FieldErrors = {};
  if (data.branch_id != null && !branchName(db, scope.companyId, data.branch_id)) {
    errors.branch_id = ['Branch is not a branch of this shop.'];
  }
  // A null id means a new row. Edits skip the count, so rows of a full register can still be
  // changed.
  if (id === null) {
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM records WHERE resource = ? AND company_id = ?')
      .get(scope.resource, scope.companyId) as { n: number };
    // With 1999 rows one more is accepted, with 2000 it is refused. The error stands under `_`
    // because it belongs to no single field.
    if (n >= MAX_REGISTER_ROWS) errors._ = [`This register can hold at most ${MAX_REGISTER_ROWS} rows.`];
  }
  return errors;
}

function withBranch(db: Db, scope: RecordScope, rows: JsonObject[]): JsonObject[] {
  // `branch_id` stays in the row; `branch` is null when no branch is named or the shop has none
  // with that id.
  return rows.map((r) => ({ ...r, branch: branchName(db, scope.companyId, r.branch_id) }));
}

export const LICENCES: ResourceDef = {
  path: '/licences',
  scope: 'company',
  permissions: QUILL_ADMIN,
  schema: z.object({
    type: z.enum(LICENCE_TYPES).default('drug_licence'),
    number: z.string().trim().min(1).max(100),
    branch_id: branchId(),
    issued_by: text(),
    issue_date: date(),
    expiry_date: date(),
    reminder_days: num(0, 3650).refine(
      (n) => n == null || Number.isInteger(n),
      '{Label} must be a whole number.',
    ),
    notes: longText(),
  }),
  labels: { number: 'licence number', reminder_days: 'remind days before', branch_id: 'branch' },
  searchable: ['number', 'issued_by', 'type', 'notes'],
  sortable: ['type', 'number', 'expiry_date', 'issue_date'],
  filters: { type: 'text', branch_id: 'number' },
  defaultSort: { field: 'expiry_date', dir: 'asc' },
  check: checkRow,
  expand: withBranch,
};

export const ASSETS: ResourceDef = {
  path: '/assets',
  scope: 'company',
  permissions: QUILL_ADMIN,
  schema: z.object({
    name: z.string().trim().min(1).max(200),
    category: z.preprocess(blankAsNull, z.enum(ASSET_CATEGORIES).nullish()),
    serial_no: text(),
    branch_id: branchId(),
    purchase_date: date(),
    cost: num(0, 1_000_000_000),
    amc_expiry: date(),
    next_service_date: date(),
    notes: longText(),
  }),
  labels: { name: 'asset name', serial_no: 'serial number', amc_expiry: 'AMC expiry', branch_id: 'branch' },
  searchable: ['name', 'serial_no', 'category', 'notes'],
  sortable: ['name', 'category', 'purchase_date', 'amc_expiry', 'next_service_date', 'cost'],
  filters: { category: 'text', branch_id: 'number' },
  check: checkRow,
  expand: withBranch,
};

export const registerRoutes = { ...resourceFamily([LICENCES, ASSETS]), name: 'registers' };
