/*
 * Lists and creates the ledger accounts of one shop, kept as JSON records whose branch is null. A
 * list request settles permission first, then collects filter errors, and only when there are none
 * may it sync party accounts and run the count and page queries. A create request validates its
 * body, then checks for duplicates and a proper parent in the same transaction as the insert. Rows
 * leave through a full view or a reduced one, depending on what the caller may read.
 */
import { z } from 'zod';
import { insertRecord, tx, type JsonObject, type StoredRecord } from '../db.ts';
import {
  appOf,
  can,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, readJson, validate, type FieldErrors } from '../http.ts';
import { ACCOUNT_TYPES, ACCOUNTS, accountById, accountScope, syncPartyAccounts } from '../ledgerBook.ts';
import { nameText } from '../validation.ts';
import { MAX_PER_PAGE } from '../resources.ts';

// The chart of accounts: the shop's own ledgers and groups, the server's system accounts and,
// when asked, the ledger accounts of its customers and suppliers.

export const ACCOUNT_READERS = ['accounts.view', 'accounts.voucher', 'shifts.manage', 'dayclose.close'];
const ACCOUNT_WRITERS = ['accounts.voucher', 'accounts.manage'];
// Whoever enters a general purchase picks its expense head, and sees no more of it than its name.
const EXPENSE_HEAD_PICKERS = [...ACCOUNT_READERS, 'purchase.create'];

/**
 * Text from a form is turned into a number before the check: "12.5" becomes 12.5 and blank text
 * becomes null, which counts as no balance given. Text such as "abc" becomes NaN and is refused
 * with the same message.
 */
const money = z.preprocess(
  (v) => (typeof v === 'string' ? (v.trim() === '' ? null : Number(v)) : v),
  z
    .number({ error: 'Opening balance must be a number.' })
    .refine((n) => Number.isFinite(n) && Math.abs(n) < 1e12, 'Opening balance must be a number.')
    .nullish(),
);

const newAccount = z.object({
  code: nameText(30).min(1, 'Enter the account code.'),
  name: nameText(200).min(1, 'Enter the account name.'),
  type: z.enum(ACCOUNT_TYPES, {
    error: 'Choose the account type: asset, liability, equity, income or expense.',
  }),
  parent_id: z.number({ error: 'Choose the parent group from the list.' }).int().positive().nullish(),
  opening_balance: money,
  is_group: z.boolean({ error: 'Group account must be yes or no.' }).default(false),
});

/**
 * Order matters in this object. The defaults come before the stored data, so stored values win,
 * while id, the flags and the timestamps come after it, so nothing in the data can replace them. A
 * record without is_group reads as false, one without is_active as true.
 */
function view(r: StoredRecord): JsonObject {
  return {
    party_type: null,
    system_key: null,
    opening_balance: 0,
    ...r.data,
    id: r.id,
    is_group: r.data.is_group === true,
    is_active: r.data.is_active !== false,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * Picks from the result of view, so the flags get the same fallbacks, and leaves out the balance,
 * the parent and the party fields.
 */
function headView(r: StoredRecord): JsonObject {
  const { id, code, name, type, is_group, is_active } = view(r);
  return { id, code, name, type, is_group, is_active };
}

/**
 * Missing text, "0", "-3", "2.5" and "abc" all give the fallback instead of an error, so a bad
 * page number never fails the request.
 */
function positive(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return raw !== undefined && Number.isInteger(n) && n >= 1 ? n : fallback;
}

/**
 * Four outcomes: 1 or 0 for a valid flag, null for text that is neither, and undefined for a
 * missing or empty one, which means no filter.
 */
const FLAG = (raw: string | undefined) =>
  raw === '1' || raw === 'true' ? 1 : raw === '0' || raw === 'false' ? 0 : raw ? null : undefined;

function listAccounts(c: Ctx) {
  const q = c.req.query();
  // Only a plain expense list opens to the wider set of permissions. Asking for parties as well
  // brings back the stricter set, and a caller admitted only through the wider one gets headView
  // rows.
  const heads = q.type === 'expense' && q.include_parties !== '1';
  const auth = requirePermission(c, heads ? EXPENSE_HEAD_PICKERS : ACCOUNT_READERS);
  const shown = can(auth, ACCOUNT_READERS) ? view : headView;
  const companyId = requireCompany(auth).id;
  const errors: FieldErrors = {};
  // Conditions and parameters grow side by side. Each added placeholder needs its value pushed at
  // the same step, because the values are bound by position.
  const where = ['resource = ?', 'company_id = ?', 'branch_id IS NULL'];
  const params: unknown[] = [ACCOUNTS, companyId];
  if (q.type) {
    if (!(ACCOUNT_TYPES as readonly string[]).includes(q.type)) {
      errors.type = ['Choose the account type: asset, liability, equity, income or expense.'];
    }
    where.push("json_extract(data, '$.type') = ?");
    params.push(q.type);
  }
  for (const flag of ['is_group', 'is_active'] as const) {
    const value = FLAG(q[flag]);
    if (value === null) errors[flag] = [`The ${flag.replace('_', ' ')} filter is not valid.`];
    else if (value !== undefined) {
      // Stored records may lack the flag: a missing is_active counts as active.
      const fallback = flag === 'is_active' ? 1 : 0;
      // The flag name is written into the SQL text, which works because it comes from the fixed
      // pair in the loop; the request supplies only the bound value.
      where.push(`coalesce(json_extract(data, '$.${flag}'), ${fallback}) = ?`);
      params.push(value);
    }
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const include = q.include_parties === '1';
  if (include) {
    const { db, now } = appOf(c);
    // Runs after the filter errors are thrown, so a refused request writes nothing, and before the
    // count, so that the total and the page both see what it wrote.
    tx(db, () => syncPartyAccounts(db, companyId, now().toISOString()));
  } else {
    where.push("json_extract(data, '$.party_type') IS NULL");
  }
  const search = (q.search ?? '').trim().slice(0, 100);
  if (search) {
    // Escapes the LIKE wildcards and the backslash so they match literally: a search for 50%
    // becomes %50\%% and finds names or codes containing "50%".
    const like = `%${search.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    where.push(
      `(json_extract(data, '$.name') LIKE ? ESCAPE '\\' OR CAST(json_extract(data, '$.code') AS TEXT) LIKE ? ESCAPE '\\')`,
    );
    params.push(like, like);
  }
  const perPage = Math.min(positive(q.per_page, 25), MAX_PER_PAGE);
  const page = positive(q.page, 1);
  const { db } = appOf(c);
  const sql = where.join(' AND ');
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${sql}`).get(...params) as { n: number })
    .n;
  // Codes sort as text, so "10" comes before "9", and the id settles equal codes so that pages do
  // not overlap. Page 3 at 25 a page skips 50 rows.
  const rows = db
    .prepare(
      `SELECT id FROM records WHERE ${sql}
        ORDER BY CAST(json_extract(data, '$.code') AS TEXT), id LIMIT ? OFFSET ?`,
    )
    .all(...params, perPage, (page - 1) * perPage) as { id: number }[];
  // An empty result still reports one page; 51 rows at 25 a page report 3.
  return c.json({
    data: rows.map((r) => shown(accountById(db, companyId, r.id)!)),
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  });
}

function sameText(
  db: ReturnType<typeof appOf>['db'],
  companyId: number,
  field: string,
  value: string,
): boolean {
  // The cast lets a code stored as the number 100 match the text "100", and lowering both sides
  // makes "Cash" and "cash" the same.
  return (
    db
      .prepare(
        `SELECT 1 FROM records WHERE resource = ? AND company_id = ? AND branch_id IS NULL
           AND lower(CAST(json_extract(data, ?) AS TEXT)) = lower(?) LIMIT 1`,
      )
      .get(ACCOUNTS, companyId, `$.${field}`, value) !== undefined
  );
}

async function createAccount(c: Ctx) {
  const auth = requirePermission(c, ACCOUNT_WRITERS);
  const companyId = requireCompany(auth).id;
  const body = validate(newAccount, await readJson(c), { parent_id: 'parent (group)' });
  const { db, now } = appOf(c);
  const at = now().toISOString();
  // The body is read before the transaction opens, as the callback runs without awaiting. Errors
  // are gathered together, so one answer can name a duplicate code, a duplicate name and a bad
  // parent.
  const saved = tx(db, () => {
    const errors: FieldErrors = {};
    if (sameText(db, companyId, 'code', body.code)) errors.code = ['Another account already has this code.'];
    if (sameText(db, companyId, 'name', body.name)) errors.name = ['Another account already has this name.'];
    if (body.parent_id) {
      const parent = accountById(db, companyId, body.parent_id);
      if (!parent || parent.data.is_group !== true) {
        errors.parent_id = ['Choose a group account of this shop as the parent.'];
      }
    }
    if (Object.keys(errors).length > 0) throw invalid(errors);
    return insertRecord(
      db,
      accountScope(companyId),
      {
        code: body.code,
        name: body.name,
        type: body.type,
        parent_id: body.parent_id ?? null,
        party_type: null,
        system_key: null,
        opening_balance: Math.round((body.opening_balance ?? 0) * 100) / 100,
        is_group: body.is_group,
        is_active: true,
      },
      at,
    );
  });
  return c.json({ data: view(saved) }, 201);
}

export const accountRoutes: RouteFamily = {
  name: 'accounts',
  register(api: Api) {
    api.get('/accounts', listAccounts);
    api.post('/accounts', createAccount);
  },
};
