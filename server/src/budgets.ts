/*
 * Defines the budgets resource: what a stored target or budget may hold, and how it is read back
 * with the month's real figure. The schema settles the shape of single fields, while check applies
 * the rules that need the database or several fields at once. Actuals are never stored; expand
 * works them out on each read, from sales records for a target and from voucher lines for an
 * expense budget. Sums are made in whole paise and divided by 100 only at the end. The analysis
 * query at the bottom goes through the same expand, so both ways of reading give the same figures.
 */
import { z } from 'zod';
import type { Db, JsonObject, RecordScope } from './db.ts';
import type { FieldErrors } from './http.ts';
import type { ResourceDef } from './resourceDef.ts';
import { linkOf, moneyOf, textOf } from './fieldRules.ts';
import { accountById, paise } from './ledgerBook.ts';
import { SALES_RESOURCE } from './seedSales.ts';

// Monthly sales targets (the whole shop's, or one salesman's) and expense budgets (one expense
// account's, or all expenses'), each read back with what the month actually came to.

export const BUDGETS = '/budgets';
/**
 * Feeds both the schema's enum and the type parameter of budgetsOfMonths, so a new type must also
 * be handled where the code treats everything but sales as expense.
 */
export const BUDGET_TYPES = ['sales', 'expense'] as const;
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

// Goods bought for resale are not an expense the shop budgets for.
const NOT_BUDGETED = ['purchases', 'purchase_returns'];

/**
 * The pattern rules out a month such as 2026-13, and the year range then rules out one such as
 * 1899-12. The fixed YYYY-MM form matters later, where months are compared as text.
 */
function isMonth(v: string): boolean {
  const m = MONTH.exec(v);
  return m !== null && Number(m[1]) >= 1900 && Number(m[1]) <= 2199;
}

/**
 * The amount's lower bound is far below zero on purpose of range only; that an amount must be more
 * than 0 is decided in check.
 */
const schema = z.object({
  type: z.enum(BUDGET_TYPES, { error: 'Choose the type: sales target or expense budget.' }),
  month: z
    .string({ error: 'Month is required.' })
    .trim()
    .min(1, 'Month is required.')
    .refine(isMonth, 'Month must be a month of a year (YYYY-MM).'),
  amount: moneyOf('Amount', { min: -100_000_000 }),
  user_id: linkOf('the salesman'),
  account_id: linkOf('the expense account'),
  notes: textOf('Notes'),
});

/**
 * Anything but a positive whole number becomes null, and null has a meaning here: the whole shop
 * for a salesman, all expenses for an account.
 */
const idOf = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);

/**
 * Looks only within the given company, so another shop's user is not found. IS also matches a null
 * company, which = would not.
 */
function userOf(db: Db, companyId: number | null, id: number): { name: string } | undefined {
  return db.prepare('SELECT name FROM users WHERE id = ? AND company_id IS ?').get(id, companyId) as
    { name: string } | undefined;
}

/**
 * Gathers the errors by field; an empty result means the data may be saved. The id is null for a
 * new record and the record's own id on an edit.
 */
function check(db: Db, scope: RecordScope, data: JsonObject, id: number | null): FieldErrors {
  const errors: FieldErrors = {};
  const amount = typeof data.amount === 'number' ? paise(data.amount) : null;
  if (amount === null) errors.amount = ['Amount is required.'];
  else if (amount <= 0) errors.amount = ['Amount must be more than 0.'];
  const user = idOf(data.user_id);
  const account = idOf(data.account_id);
  if (data.type === 'sales') {
    if (account !== null)
      errors.account_id = ['A sales target has no expense account; leave it empty or choose expense budget.'];
    if (user !== null && !userOf(db, scope.companyId, user))
      errors.user_id = ['Choose a user of this shop as the salesman.'];
  } else {
    if (user !== null)
      errors.user_id = ['An expense budget has no salesman; leave it empty or choose sales target.'];
    if (account !== null) {
      const found = scope.companyId === null ? undefined : accountById(db, scope.companyId, account);
      // A group account is refused even when it is of type expense; only a single account can be
      // budgeted.
      if (!found || found.data.type !== 'expense' || found.data.is_group === true)
        errors.account_id = ['Choose an expense account of this shop.'];
    }
  }
  // The duplicate search runs only once the fields themselves are in order.
  if (Object.keys(errors).length > 0) return errors;
  // IS matches null with null, so two whole-shop targets for 2026-02 are seen as duplicates; with
  // = they would slip through. For a new record, id IS NOT NULL holds for each row, and on an edit
  // it leaves out the record itself.
  const twin = db
    .prepare(
      `SELECT 1 FROM records WHERE resource = ? AND company_id IS ? AND branch_id IS ? AND id IS NOT ?
          AND json_extract(data, '$.type') = ? AND json_extract(data, '$.month') = ?
          AND json_extract(data, '$.user_id') IS ? AND json_extract(data, '$.account_id') IS ? LIMIT 1`,
    )
    .get(scope.resource, scope.companyId, scope.branchId, id, data.type, data.month, user, account);
  if (twin) {
    errors.month =
      data.type === 'sales'
        ? ['This month already has a sales target for the same salesman (or the whole shop).']
        : ['This month already has an expense budget for the same account.'];
  }
  return errors;
}

/** What a month's sales came to, in paise: standing invoices less their returns, of one biller or all. */
function salesOfMonth(db: Db, companyId: number, month: string, userId: number | null): number {
  // Each amount is rounded to paise before adding, so 1000 less a return of 100 gives 100000 -
  // 10000 = 90000. The coalesce calls turn a bill without returns, or a month without bills, into
  // 0 instead of null. The user id is bound twice: once to ask whether it is null, once to
  // compare.
  const row = db
    .prepare(
      `SELECT coalesce(SUM(ROUND(coalesce(json_extract(data, '$.net_amount'), 0) * 100)
                - coalesce((SELECT SUM(ROUND(coalesce(json_extract(r.value, '$.amount'), 0) * 100))
                              FROM json_each(records.data, '$.returns') r), 0)), 0) AS n
         FROM records
        WHERE resource = ? AND company_id = ? AND json_extract(data, '$.document_type') = 'invoice'
          AND coalesce(json_extract(data, '$.status'), '') <> 'cancelled'
          AND substr(json_extract(data, '$.bill_date'), 1, 7) = ?
          AND (? IS NULL OR json_extract(data, '$.creator.id') = ?)`,
    )
    .get(SALES_RESOURCE, companyId, month, userId, userId) as { n: number };
  return Number(row.n);
}

/** What a month's postings charged to one expense account (or to every budgeted one), in paise. */
function expensesOfMonth(db: Db, companyId: number, month: string, accountId: number | null): number {
  // Debits less credits, so a refund credited to the account lowers the figure; reversed vouchers
  // are left out. A chosen account is summed whatever its system_key, while null takes in all
  // expense accounts except the NOT_BUDGETED ones. The coalesce on system_key matters: null NOT IN
  // a list is not true, so accounts without a key would drop out.
  const row = db
    .prepare(
      `SELECT coalesce(SUM(l.debit_paise - l.credit_paise), 0) AS n
         FROM voucher_lines l
         JOIN vouchers v ON v.id = l.voucher_id
         JOIN records a ON a.id = l.account_id AND a.resource = '/accounts' AND a.company_id = v.company_id
        WHERE v.company_id = ? AND v.is_reversed = 0 AND substr(v.entry_date, 1, 7) = ?
          AND json_extract(a.data, '$.type') = 'expense'
          AND (? IS NOT NULL AND a.id = ?
               OR ? IS NULL AND coalesce(json_extract(a.data, '$.system_key'), '')
                    NOT IN (SELECT value FROM json_each(?)))`,
    )
    .get(companyId, month, accountId, accountId, accountId, JSON.stringify(NOT_BUDGETED)) as { n: number };
  return Number(row.n);
}

/** The budget's actual figure for its month (in rupees). */
export function budgetActual(db: Db, companyId: number, budget: JsonObject): number {
  const month = typeof budget.month === 'string' ? budget.month : '';
  const p =
    budget.type === 'sales'
      ? salesOfMonth(db, companyId, month, idOf(budget.user_id))
      : expensesOfMonth(db, companyId, month, idOf(budget.account_id));
  return p / 100;
}

/**
 * Adds the salesman's name, the account's name and the actual to each row, with separate queries
 * per row. Without a company the rows go back unchanged, lacking these fields. A user no longer
 * found gives a null user while user_id stays.
 */
function expand(db: Db, scope: RecordScope, rows: JsonObject[]): JsonObject[] {
  const companyId = scope.companyId;
  if (companyId === null) return rows;
  return rows.map((r) => {
    const user = idOf(r.user_id);
    const account = idOf(r.account_id);
    const accountRecord = account === null ? undefined : accountById(db, companyId, account);
    return {
      ...r,
      user: user === null ? null : (userOf(db, companyId, user) ?? null),
      account: accountRecord
        ? { name: typeof accountRecord.data.name === 'string' ? accountRecord.data.name : '' }
        : null,
      actual: budgetActual(db, companyId, r),
    };
  });
}

/**
 * Viewing and changing need different permissions: accounts.view to read, accounts.voucher to
 * write.
 */
export const budgetResource: ResourceDef = {
  path: BUDGETS,
  scope: 'company',
  permissions: { view: 'accounts.view', manage: 'accounts.voucher' },
  schema,
  searchable: ['month', 'notes'],
  sortable: ['month', 'amount', 'type'],
  filters: { type: 'text', month: 'text' },
  defaultSort: { field: 'month', dir: 'asc' },
  labels: { user_id: 'Salesman / user', account_id: 'Expense account', amount: 'Amount' },
  check,
  expand,
};

/** The targets or budgets of the months from `fromMonth` to `toMonth`, with their names and actuals. */
export function budgetsOfMonths(
  db: Db,
  companyId: number,
  type: (typeof BUDGET_TYPES)[number],
  fromMonth: string,
  toMonth: string,
): JsonObject[] {
  // Both end months are included. Text comparison works because months are zero-padded, but the
  // bounds must be YYYY-MM too: a full date like 2025-11-15 as the start sorts after 2025-11 and
  // would lose that month.
  const rows = db
    .prepare(
      `SELECT data FROM records WHERE resource = ? AND company_id = ? AND branch_id IS NULL
          AND json_extract(data, '$.type') = ? AND json_extract(data, '$.month') BETWEEN ? AND ?
        ORDER BY json_extract(data, '$.month'), id`,
    )
    .all(BUDGETS, companyId, type, fromMonth, toMonth) as { data: string }[];
  const scope: RecordScope = { resource: BUDGETS, companyId, branchId: null };
  return expand(
    db,
    scope,
    rows.map((r) => JSON.parse(r.data) as JsonObject),
  );
}
