/*
 * Three routes over one kind of record, all behind the same rights and the same branch scope.
 * create() checks the body against the account and supplier records, then in one transaction takes
 * a number, stores the entry and lets post() build the voucher from what was stored. The voucher
 * carries REFERENCE and the entry's id, and cancel() finds it again by that pair. An entry is not
 * edited here: it goes from posted to cancelled once. Amounts are rupees in the entry and paise in
 * the ledger.
 */
import { z } from 'zod';
import { round2 } from '../../../src/ui/format.ts';
import {
  getRecord,
  insertRecord,
  replaceRecordData,
  tx,
  type Db,
  type JsonObject,
  type StoredRecord,
} from '../db.ts';
import {
  appOf,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import { invalid, notFound, pathId, readJson, validate, type FieldErrors } from '../http.ts';
import {
  accountById,
  moneyAccountId,
  paise,
  partyAccountId,
  postVoucher,
  reverseVouchersOf,
  systemAccountId,
  type PostingLine,
} from '../ledgerBook.ts';
import { nextNumberInSeries } from '../series.ts';
import { nameText } from '../validation.ts';
import { branchScope, recordById, str, SUPPLIERS } from './counterStore.ts';
import { amount, date } from './purchaseRules.ts';
import { shopToday } from '../shopDay.ts';
import { listRecords, type ListSpec } from './recordList.ts';
import { financialYear } from './salePricing.ts';

// Supplier bills for what is not stock (rent, power, stationery): each posts an expense voucher of
// its expense head and GST input against the supplier (on credit) or the cash or bank account, and
// a cancellation reverses it.

export const GENERAL_PURCHASES = '/general-purchases';
/**
 * Saved with each voucher. If it changed, cancel() would no longer match the vouchers already
 * booked.
 */
const REFERENCE = 'GeneralPurchase';
const RIGHTS = ['purchase.create', 'accounts.voucher'];
/**
 * The message of the rate check spells these out too, so both must change together.
 */
const GST_RATES = [0, 5, 12, 18, 28];

/**
 * The supplier and expense texts are accepted but not used, as create() takes the names from the
 * records. An expense head of null passes here and is refused in create(), where it can be
 * reported along with the other record checks.
 */
const body = z.object({
  supplier_id: z.number({ error: 'Choose the supplier from the list.' }).int().positive().nullish(),
  supplier: z.string().max(200).nullish(),
  expense_account_id: z
    .number({ error: 'Choose the expense head.' })
    .int()
    .positive('Choose the expense head.')
    .nullish(),
  expense: z.string().max(200).nullish(),
  bill_no: nameText(50).nullish(),
  bill_date: date('bill date'),
  taxable_amount: amount('Amount before GST', 100000000).refine((n) => n > 0, 'Enter the amount before GST.'),
  gst_rate: z
    .number({ error: 'Choose the GST rate.' })
    .refine((n) => GST_RATES.includes(n), 'GST % must be 0, 5, 12, 18 or 28.'),
  payment_mode: z.enum(['credit', 'cash', 'bank', 'upi'], {
    error: 'Choose how the bill is paid: credit, cash, bank or UPI.',
  }),
  narration: nameText(255).nullish(),
  is_interstate: z.boolean().default(false),
});

const scope = (auth: AuthState) => branchScope(auth, GENERAL_PURCHASES);

/**
 * Works from the stored entry, not the request, so the voucher agrees with the rounded amounts on
 * record.
 */
function post(db: Db, auth: AuthState, entry: StoredRecord, at: string) {
  const e = entry.data;
  const where = { companyId: scope(auth).companyId!, branchId: scope(auth).branchId, userId: auth.user.id };
  const taxable = paise(e.taxable_amount);
  // Either the two halves or IGST are zero, so the sum is the whole tax: 9000 + 9000 or 18000
  // paise on 1000 rupees at 18%.
  const gst = paise(e.cgst) + paise(e.sgst) + paise(e.igst);
  // On credit the supplier's own account is credited, and create() has made sure that there is a
  // supplier. Otherwise the payment mode picks the account the money leaves.
  const credit =
    e.payment_mode === 'credit'
      ? partyAccountId(db, where.companyId, 'supplier', Number(e.supplier_id), at)!
      : moneyAccountId(db, where.companyId, String(e.payment_mode), at);
  // The credit is the sum of the two debits and not the stored total, so the voucher balances by
  // construction. At a GST rate of 0 the tax line is still passed on, with zero on both sides.
  const lines: PostingLine[] = [
    { account_id: Number(e.expense_account_id), debit: taxable, credit: 0 },
    { account_id: systemAccountId(db, where.companyId, 'gst_input', at), debit: gst, credit: 0 },
    { account_id: credit, debit: 0, credit: taxable + gst },
  ];
  // A credit bill has no payment mode, because no money moves yet.
  postVoucher(
    db,
    {
      ...where,
      type: 'expense',
      date: String(e.bill_date),
      mode: e.payment_mode === 'credit' ? null : String(e.payment_mode),
      reference: str(e.bill_no),
      narration: `${String(e.entry_no)} ${String(e.expense_name)}${str(e.narration) ? ` - ${String(e.narration)}` : ''}`,
      referenceType: REFERENCE,
      referenceId: entry.id,
      lines,
    },
    at,
  );
}

async function create(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const b = validate(body, await readJson(c));
  const { db, now } = appOf(c);
  const s = scope(auth);
  const companyId = s.companyId!;
  const errors: FieldErrors = {};
  // The id must belong to an expense account of this company that is not a group. A missing id
  // ends in the same message.
  const account = b.expense_account_id ? accountById(db, companyId, b.expense_account_id) : undefined;
  if (!account || account.data.type !== 'expense' || account.data.is_group === true) {
    errors.expense_account_id = ['Choose the expense head.'];
  }
  const supplier = b.supplier_id ? recordById(db, SUPPLIERS, companyId, b.supplier_id, null) : undefined;
  if (b.supplier_id && !supplier) errors.supplier_id = ['This supplier is not in the supplier list.'];
  // Runs after the check above and replaces its message, so an unknown supplier on a credit bill
  // is reported as a supplier still needed.
  if (b.payment_mode === 'credit' && !supplier)
    errors.supplier_id = ['A purchase on credit needs the supplier.'];
  // Compared as text with the shop's own day: with today at 2026-01-15, a bill of the 15th passes
  // and one of the 16th does not.
  if (b.bill_date > shopToday(now())) errors.bill_date = ['The bill date cannot be in the future.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  // Number, entry and voucher belong together: if posting fails, neither an entry without a
  // voucher nor a used number should remain.
  const saved = tx(db, () => {
    assertYearOpen(db, companyId, b.bill_date, 'bill_date', 'The bill date');
    const at = now().toISOString();
    // The year comes from the bill date and not from today, so a bill entered late is numbered in
    // the year it belongs to.
    const prefix = `GP/${financialYear(b.bill_date)}/`;
    // The callback supplies the entry numbers of the whole company, not of one branch, and
    // cancelled entries are among them.
    const entryNo = nextNumberInSeries(db, companyId, prefix, () =>
      db
        .prepare(
          "SELECT json_extract(data, '$.entry_no') AS no FROM records WHERE resource = ? AND company_id = ?",
        )
        .all(GENERAL_PURCHASES, companyId)
        .map((r) => (r as { no: unknown }).no),
    );
    // The tax is rounded once and then split, with SGST taking what CGST leaves. For a tax of
    // 5.03, half is 2.515: the parts become 2.52 and 2.51 in one order or the other and still add
    // up, while rounding each half by itself would give 5.04 or 5.02.
    const gst = round2((b.taxable_amount * b.gst_rate) / 100);
    const half = round2(gst / 2);
    // The names are copied in as they are now. The flat supplier_name and expense_name repeat the
    // nested ones because the list searches and sorts by them.
    const data: JsonObject = {
      entry_no: entryNo,
      bill_no: b.bill_no || null,
      bill_date: b.bill_date,
      supplier_id: supplier?.id ?? null,
      supplier: supplier ? { name: str(supplier.data.name) ?? '' } : null,
      supplier_name: supplier ? (str(supplier.data.name) ?? '') : '',
      expense_account_id: account!.id,
      expense_account: { name: str(account!.data.name) ?? '' },
      expense_name: str(account!.data.name) ?? '',
      taxable_amount: round2(b.taxable_amount),
      gst_rate: b.gst_rate,
      is_interstate: b.is_interstate,
      cgst: b.is_interstate ? 0 : half,
      sgst: b.is_interstate ? 0 : round2(gst - half),
      igst: b.is_interstate ? gst : 0,
      total_amount: round2(b.taxable_amount + gst),
      payment_mode: b.payment_mode,
      narration: b.narration || null,
      status: 'posted',
      creator: { id: auth.user.id, name: auth.user.name },
      created_at: at,
    };
    const entry = insertRecord(db, s, data, at);
    post(db, auth, entry, at);
    return entry;
  });
  // The id is placed last, so it wins over anything of that name in the data.
  return c.json({ data: { ...saved.data, id: saved.id } }, 201);
}

const cancelBody = z.object({
  reason: nameText(255).refine((t) => t !== '', 'Give a reason for cancelling.'),
});

async function cancel(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const { reason } = validate(cancelBody, await readJson(c));
  const { db, now } = appOf(c);
  const id = pathId(c, 'General purchase not found.');
  const saved = tx(db, () => {
    // Looked up within the user's scope, so an entry outside it answers as not found.
    const found = getRecord(db, scope(auth), id);
    if (!found) throw notFound('General purchase not found.');
    // Without this stop a second cancel would run the reversal again and overwrite the first
    // reason and time.
    if (found.data.status === 'cancelled') throw invalid({ status: ['This entry is already cancelled.'] });
    // The bill date decides, not the day of cancelling: an entry in a locked year stays as it is.
    assertYearOpen(db, scope(auth).companyId!, String(found.data.bill_date), 'bill_date', 'The bill date');
    const at = now().toISOString();
    // Done in the same transaction as the status change, so the ledger and the entry cannot
    // disagree about the cancellation.
    reverseVouchersOf(db, scope(auth).companyId!, REFERENCE, found.id);
    // The old data is spread first, so the number, amounts and names stay on record and only the
    // cancellation fields are new.
    const data = { ...found.data, status: 'cancelled', cancel_reason: reason, cancelled_at: at };
    replaceRecordData(db, found.id, data, at);
    return { ...found, data };
  });
  return c.json({ data: { ...saved.data, id: saved.id } });
}

/**
 * Names the fields a list request may search, sort and filter by. They are keys of the data built
 * in create(), so renaming one there means changing it here as well.
 */
const LIST: ListSpec = {
  searched: ['entry_no', 'bill_no', 'supplier_name', 'expense_name'],
  sortable: new Set([
    'entry_no',
    'bill_date',
    'bill_no',
    'supplier_name',
    'expense_name',
    'taxable_amount',
    'total_amount',
  ]),
  defaultSort: 'bill_date',
  dateField: 'bill_date',
  equals: { status: 'text' },
};

function list(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const { rows, total, lastPage } = listRecords(appOf(c).db, scope(auth), c.req.query(), LIST);
  return c.json({ data: rows.map((r) => ({ ...r.data, id: r.id })), total, last_page: lastPage });
}

export const generalPurchaseRoutes: RouteFamily = {
  name: 'general-purchases',
  register(api: Api) {
    api.get(GENERAL_PURCHASES, list);
    api.post(GENERAL_PURCHASES, create);
    api.post(`${GENERAL_PURCHASES}/:id/cancel`, cancel);
  },
};
