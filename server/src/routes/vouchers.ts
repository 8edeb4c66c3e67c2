import { z } from 'zod';
import { tx, type Db } from '../db.ts';
import {
  appOf,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import {
  accountById,
  moneyAccountId,
  paise,
  PAYMENT_MODES,
  partyAccountId,
  postVoucher,
  VOUCHER_TYPES,
  voucherView,
  voucherWithLines,
  type PostingLine,
} from '../ledgerBook.ts';
import { calendarDate, optionalNameText } from '../validation.ts';
import { shopToday } from '../shopDay.ts';
import { assertDayOpen } from './dayCloseStore.ts';

// Vouchers entered by hand (receipts, payments, expenses, journals, contras) and the register of
// every voucher of the branch, the ones bills and returns posted included.

const VIEWERS = ['accounts.view', 'accounts.voucher'];
const MAX_LINES = 200;

const amount = (label: string) =>
  z.preprocess(
    (v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v === '' ? null : v),
    z
      .number({ error: `${label} must be a number.` })
      .refine((n) => Number.isFinite(n) && n >= 0 && n < 1e12, `${label} must be a number of at least 0.`)
      .nullish(),
  );

const common = {
  date: calendarDate(),
  narration: optionalNameText(500),
};

const voucherBody = z.discriminatedUnion(
  'type',
  [
    z.object({
      ...common,
      type: z.enum(['receipt', 'payment']),
      party_type: z.enum(['customer', 'supplier'], { error: 'Choose the party type: customer or supplier.' }),
      party_id: z.number({ error: 'Choose the party from the list.' }).int().positive(),
      amount: amount('Amount'),
      mode: z.enum(PAYMENT_MODES, { error: 'Choose the mode: cash, bank, UPI, card or cheque.' }),
      reference: optionalNameText(100),
    }),
    z.object({
      ...common,
      type: z.literal('expense'),
      expense_account_id: z.number({ error: 'Choose the expense account from the list.' }).int().positive(),
      amount: amount('Amount'),
      mode: z.enum(PAYMENT_MODES, { error: 'Choose the mode: cash, bank, UPI, card or cheque.' }),
    }),
    z.object({
      ...common,
      type: z.enum(['journal', 'contra']),
      lines: z
        .array(
          z.object({
            account_id: z.number({ error: 'Choose an account for this line.' }).int().positive(),
            debit: amount('Debit'),
            credit: amount('Credit'),
          }),
          { error: 'Add the debit and credit lines.' },
        )
        .max(MAX_LINES, `A voucher can have at most ${MAX_LINES} lines.`),
    }),
  ],
  { error: 'Choose the voucher type: receipt, payment, expense, journal or contra.' },
);
type VoucherBody = z.output<typeof voucherBody>;

function refuse(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

/** The debit and credit lines a voucher of the body posts, checked against the shop's accounts. */
function linesOf(db: Db, companyId: number, body: VoucherBody, at: string): PostingLine[] {
  if ('lines' in body) {
    const errors: FieldErrors = {};
    const lines = body.lines.map((l, i) => {
      const account = accountById(db, companyId, l.account_id);
      const key = `lines.${i}.account_id`;
      if (!account) errors[key] = ['Choose an account of this shop for this line.'];
      else if (account.data.is_group === true)
        errors[key] = ['A group account cannot take postings; choose a ledger.'];
      else if (body.type === 'contra' && (account.data.type !== 'asset' || account.data.party_type)) {
        errors[key] = ['A contra voucher moves money between cash and bank accounts only.'];
      }
      const debit = paise(l.debit ?? 0);
      const credit = paise(l.credit ?? 0);
      if (debit > 0 && credit > 0)
        errors[`lines.${i}.debit`] = ['A line takes either a debit or a credit, not both.'];
      else if (debit === 0 && credit === 0)
        errors[`lines.${i}.debit`] = ['Enter a debit or a credit on this line.'];
      return { account_id: l.account_id, debit, credit };
    });
    refuse(errors);
    const dr = lines.reduce((s, l) => s + l.debit, 0);
    const cr = lines.reduce((s, l) => s + l.credit, 0);
    if (lines.length < 2) refuse({ lines: ['A voucher needs at least one debit line and one credit line.'] });
    if (dr !== cr) refuse({ lines: ['Debits must equal credits: the voucher does not balance.'] });
    return lines;
  }
  const value = paise(body.amount ?? 0);
  if (value <= 0) refuse({ amount: ['Amount must be more than 0.'] });
  const money = moneyAccountId(db, companyId, body.mode, at);
  if (body.type === 'expense') {
    const account = accountById(db, companyId, body.expense_account_id);
    if (!account || account.data.type !== 'expense' || account.data.is_group === true) {
      refuse({ expense_account_id: ['Choose an expense account of this shop.'] });
    }
    return [
      { account_id: body.expense_account_id, debit: value, credit: 0 },
      { account_id: money, debit: 0, credit: value },
    ];
  }
  const party = partyAccountId(db, companyId, body.party_type, body.party_id, at);
  if (!party) refuse({ party_id: [`Choose a ${body.party_type} of this shop.`] });
  return body.type === 'receipt'
    ? [
        { account_id: money, debit: value, credit: 0 },
        { account_id: party!, debit: 0, credit: value },
      ]
    : [
        { account_id: party!, debit: value, credit: 0 },
        { account_id: money, debit: 0, credit: value },
      ];
}

async function createVoucher(c: Ctx) {
  const auth = requirePermission(c, 'accounts.voucher');
  const companyId = requireCompany(auth).id;
  const branchId = requireBranch(auth).id;
  const body = validate(voucherBody, await readJson(c));
  const { db, now } = appOf(c);
  if (body.date > shopToday(now())) throw invalid({ date: ['Date cannot be later than today.'] });
  const at = now().toISOString();
  const saved = tx(db, () => {
    assertYearOpen(db, companyId, body.date, 'date', 'Date');
    // A closed day's cash was counted: a voucher in it would leave the count behind.
    assertDayOpen(db, { companyId, branchId }, body.date, 'date');
    const lines = linesOf(db, companyId, body, at);
    const id = postVoucher(
      db,
      {
        companyId,
        branchId,
        type: body.type,
        date: body.date,
        narration: body.narration,
        mode: 'mode' in body ? body.mode : null,
        reference: 'reference' in body ? body.reference : null,
        userId: auth.user.id,
        lines,
      },
      at,
    );
    return voucherWithLines(db, companyId, branchId, id)!;
  });
  return c.json({ data: saved }, 201);
}

function positive(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return raw !== undefined && Number.isInteger(n) && n >= 1 ? n : fallback;
}

function listVouchers(c: Ctx) {
  const auth = requirePermission(c, VIEWERS);
  const companyId = requireCompany(auth).id;
  const branchId = requireBranch(auth).id;
  const q = c.req.query();
  const errors: FieldErrors = {};
  const where = ['company_id = ?', 'branch_id = ?'];
  const params: unknown[] = [companyId, branchId];
  if (q.type) {
    if (!(VOUCHER_TYPES as readonly string[]).includes(q.type))
      errors.type = ['Choose a voucher type from the list.'];
    where.push('voucher_type = ?');
    params.push(q.type);
  }
  for (const key of ['from', 'to'] as const) {
    const v = q[key];
    if (!v) continue;
    if (!calendarDate().safeParse(v).success)
      errors[key] = [`The ${key} date must be a real date (YYYY-MM-DD).`];
    where.push(key === 'from' ? 'entry_date >= ?' : 'entry_date <= ?');
    params.push(v);
  }
  if (q.dir && q.dir !== 'asc' && q.dir !== 'desc') errors.dir = ['The direction must be asc or desc.'];
  refuse(errors);
  const search = (q.search ?? '').trim().slice(0, 100);
  if (search) {
    const like = `%${search.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    where.push("(voucher_no LIKE ? ESCAPE '\\' OR narration LIKE ? ESCAPE '\\')");
    params.push(like, like);
  }
  const perPage = Math.min(positive(q.per_page, 25), 500);
  const page = positive(q.page, 1);
  const dir = q.dir === 'asc' ? 'ASC' : 'DESC';
  const { db } = appOf(c);
  const sql = where.join(' AND ');
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM vouchers WHERE ${sql}`).get(...params) as { n: number }
  ).n;
  const rows = db
    .prepare(`SELECT * FROM vouchers WHERE ${sql} ORDER BY entry_date ${dir}, id ${dir} LIMIT ? OFFSET ?`)
    .all(...params, perPage, (page - 1) * perPage) as Parameters<typeof voucherView>[0][];
  return c.json({ data: rows.map(voucherView), total, last_page: Math.max(1, Math.ceil(total / perPage)) });
}

function getVoucher(c: Ctx) {
  const auth = requirePermission(c, VIEWERS);
  const id = pathId(c, 'Voucher not found.');
  const found = voucherWithLines(appOf(c).db, requireCompany(auth).id, requireBranch(auth).id, id);
  if (!found) throw notFound('Voucher not found.');
  return c.json({ data: found });
}

export const voucherRoutes: RouteFamily = {
  name: 'vouchers',
  register(api: Api) {
    api.post('/vouchers', createVoucher);
    api.get('/vouchers', listVouchers);
    api.get('/vouchers/:id{[0-9]+}', getVoucher);
  },
};
