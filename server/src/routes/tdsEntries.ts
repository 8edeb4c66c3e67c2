/*
 * Records, lists and deletes TDS entries for the current branch. Creating one works out the tax
 * from the taxable amounts of the chosen bills, spreads it over them, stores the entry and posts
 * its voucher, all in one transaction. The shares stored on the entry are the link between the two
 * halves: deletion reads them to undo exactly what was put on each bill, whatever the bill says by
 * then. A further route lists a supplier's bills, whose ids are what creation takes.
 */
import { z } from 'zod';
import { round2 } from '../../../src/ui/format.ts';
import {
  deleteRecord,
  getRecord,
  insertRecord,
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
import { partyAccountId, postVoucher, reverseVouchersOf, systemAccountId, paise } from '../ledgerBook.ts';
import { nextNumberInSeries } from '../series.ts';
import { branchScope, num, recordById, str, SUPPLIERS } from './counterStore.ts';
import { billRow, changeBill, supplierBills } from './purchaseBills.ts';
import { date } from './purchaseRules.ts';
import { shopToday } from '../shopDay.ts';
import { listRecords, type ListSpec } from './recordList.ts';
import { financialYear } from './salePricing.ts';

// Tax deducted at source on a supplier's bills: the entry lowers what is owed on each bill it
// covers and posts a journal (supplier Dr, TDS payable Cr); deleting it takes both back.

export const TDS_ENTRIES = '/tds-entries';
/**
 * Written on the voucher with the entry's id when it is posted and used again to find it on
 * deletion, so both calls must keep the same value.
 */
const REFERENCE = 'TdsEntry';
const RIGHTS = ['claims.manage', 'accounts.voucher'];

/**
 * Shape checks only; whether the supplier and bills exist is settled in create. Repeated bill ids
 * are refused because each would put a second share on the same bill and count its taxable amount
 * twice.
 */
const body = z.object({
  supplier_id: z.number({ error: 'Choose the supplier.' }).int().positive('Choose the supplier.'),
  purchase_ids: z
    .array(z.number().int().positive(), { error: 'Tick at least one bill.' })
    .min(1, 'Tick at least one bill.')
    .max(100, 'One entry can cover at most 100 bills.')
    .refine((ids) => new Set(ids).size === ids.length, 'Tick each bill once.'),
  tds_percent: z
    .number({ error: 'Enter the TDS % as a number.' })
    .refine((n) => Number.isFinite(n) && n > 0 && n <= 30, 'TDS % must be above 0 and at most 30.'),
  entry_date: date('date'),
  section: z
    .string({ error: 'Enter the section.' })
    .trim()
    .refine((t) => /^[0-9A-Z()]{2,12}$/i.test(t), 'Enter the section as written in the law, such as 194Q.'),
});

const scope = (auth: AuthState) => branchScope(auth, TDS_ENTRIES);
/**
 * Gives the company and branch pair that supplierBills and postVoucher take. The assertions rely
 * on the scope carrying both.
 */
const where = (auth: AuthState) => ({ companyId: scope(auth).companyId!, branchId: scope(auth).branchId! });

async function create(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const b = validate(body, await readJson(c));
  const { db, now } = appOf(c);
  const { companyId } = where(auth);
  const errors: FieldErrors = {};
  const supplier = recordById(db, SUPPLIERS, companyId, b.supplier_id, null);
  if (!supplier) errors.supplier_id = ['This supplier is not in the supplier list.'];
  // Compares day strings, with today taken from the shop's day and not from the UTC timestamp.
  if (b.entry_date > shopToday(now())) errors.entry_date = ['The date cannot be in the future.'];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  const saved = tx(db, () => {
    // Checked before anything is written, against the entry's own date, since that is the date the
    // voucher carries.
    assertYearOpen(db, companyId, b.entry_date, 'entry_date', 'The date');
    const at = now().toISOString();
    const bills = supplierBills(db, where(auth), b.supplier_id);
    // Keeps the order of purchase_ids, so the last id sent is the bill that absorbs the rounding.
    // One id outside this supplier's bills at this branch refuses the whole entry.
    const chosen = b.purchase_ids.map((id) => {
      const bill = bills.find((p) => p.id === id);
      if (!bill) throw invalid({ purchase_ids: ["Tick only this supplier's bills at this branch."] });
      return bill;
    });
    const base = round2(chosen.reduce((s, p) => s + num(p.data.taxable_amount), 0));
    const tds = round2((base * b.tds_percent) / 100);
    // A small base at a small rate can round away: 0.1% of 1.00 is 0.001, which becomes 0.00, and
    // there would be nothing to post.
    if (paise(tds) <= 0) throw invalid({ tds_percent: ['The TDS on these bills comes to ₹0.00.'] });
    // Each bill carries its share; the last takes what rounding left.
    let left = paise(tds);
    // Three bills of 333.33 at 10% have a base of 999.99 and a tax of 100.00. The first two take
    // 33.33 each and the last takes the remaining 33.34, so the shares add up to the posted
    // amount. Math.min stops earlier shares that rounded up from taking more than is left, which
    // would make the last one negative.
    const shares = chosen.map((bill, i) => {
      const share =
        i === chosen.length - 1
          ? left
          : Math.min(left, paise((num(bill.data.taxable_amount) * b.tds_percent) / 100));
      left -= share;
      changeBill(db, bill, 'tds_amount', share / 100, at, 'purchase_ids');
      return { purchase_id: bill.id, amount: share / 100 };
    });
    const prefix = `TDS/${financialYear(b.entry_date)}/`;
    // The series belongs to the company, not the branch, and the prefix starts a new one each
    // financial year. The callback supplies the entry numbers already stored for the company.
    const entryNo = nextNumberInSeries(db, companyId, prefix, () =>
      db
        .prepare(
          "SELECT json_extract(data, '$.entry_no') AS no FROM records WHERE resource = ? AND company_id = ?",
        )
        .all(TDS_ENTRIES, companyId)
        .map((r) => (r as { no: unknown }).no),
    );
    const data: JsonObject = {
      entry_no: entryNo,
      entry_date: b.entry_date,
      supplier_id: supplier!.id,
      supplier: { name: str(supplier!.data.name) ?? '' },
      supplier_name: str(supplier!.data.name) ?? '',
      section: b.section.toUpperCase(),
      purchase_ids: b.purchase_ids,
      shares,
      bill_nos: chosen.map((p) => str(p.data.invoice_no) ?? '').join(', '),
      base_amount: base,
      tds_percent: b.tds_percent,
      tds_amount: tds,
      creator: { id: auth.user.id, name: auth.user.name },
      created_at: at,
    };
    // Inserted before the voucher because the voucher's referenceId is the new record's id.
    const entry = insertRecord(db, scope(auth), data, at);
    postVoucher(
      db,
      {
        ...where(auth),
        userId: auth.user.id,
        type: 'journal',
        date: b.entry_date,
        narration: `TDS ${b.section.toUpperCase()} @ ${b.tds_percent}% on ${String(data.bill_nos)}`,
        reference: entryNo,
        referenceType: REFERENCE,
        referenceId: entry.id,
        lines: [
          {
            account_id: partyAccountId(db, companyId, 'supplier', supplier!.id, at)!,
            debit: paise(tds),
            credit: 0,
          },
          { account_id: systemAccountId(db, companyId, 'tds_payable', at), debit: 0, credit: paise(tds) },
        ],
      },
      at,
    );
    return entry;
  });
  return c.json({ data: { ...saved.data, id: saved.id } }, 201);
}

/**
 * Puts each stored share back with its sign turned. A bill that can no longer be found in this
 * branch is passed over, so it does not block the deletion.
 */
function takeBack(db: Db, auth: AuthState, entry: StoredRecord, at: string) {
  for (const share of (entry.data.shares ?? []) as { purchase_id: number; amount: number }[]) {
    const bill = getRecord(db, branchScope(auth, '/purchases'), share.purchase_id);
    if (bill) changeBill(db, bill, 'tds_amount', -share.amount, at, 'purchase_ids');
  }
}

function remove(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const { db, now } = appOf(c);
  const id = pathId(c, 'TDS entry not found.');
  // The bills, the voucher and the entry change together; a failure in any step must leave all
  // three as they were, or the ledger and the bills would disagree.
  tx(db, () => {
    const found = getRecord(db, scope(auth), id);
    if (!found) throw notFound('TDS entry not found.');
    // Tests the date the entry was booked on, so an entry from a closed year stays even when
    // today's year is open.
    assertYearOpen(db, where(auth).companyId, String(found.data.entry_date), 'entry_date', 'The date');
    takeBack(db, auth, found, now().toISOString());
    reverseVouchersOf(db, where(auth).companyId, REFERENCE, found.id);
    deleteRecord(db, scope(auth), found.id);
  });
  return c.json({ message: 'TDS entry deleted - the voucher is reversed.' });
}

/**
 * The query value is text, so "12" is coerced to 12. A missing one becomes NaN and is refused with
 * the same message.
 */
const billsQuery = z.object({
  supplier_id: z.coerce.number({ error: 'Choose the supplier.' }).int().positive('Choose the supplier.'),
});

function bills(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const q = validate(billsQuery, { supplier_id: c.req.query('supplier_id') });
  // Takes the last 200 in supplierBills' order and turns them round so the final one comes first.
  // create searches the full list, not just these.
  const rows = supplierBills(appOf(c).db, where(auth), q.supplier_id).slice(-200).reverse().map(billRow);
  return c.json({ data: rows });
}

const LIST: ListSpec = {
  searched: ['entry_no', 'supplier_name', 'section', 'bill_nos'],
  sortable: new Set(['entry_no', 'entry_date', 'supplier_name', 'section', 'base_amount', 'tds_amount']),
  defaultSort: 'entry_date',
  dateField: 'entry_date',
};

function list(c: Ctx) {
  const auth = requirePermission(c, RIGHTS);
  const { rows, total, lastPage } = listRecords(appOf(c).db, scope(auth), c.req.query(), LIST);
  // The id is spread last so the record's own id wins over any id held in its data.
  return c.json({ data: rows.map((r) => ({ ...r.data, id: r.id })), total, last_page: lastPage });
}

export const tdsRoutes: RouteFamily = {
  name: 'tds-entries',
  register(api: Api) {
    api.get(TDS_ENTRIES, list);
    api.get(`${TDS_ENTRIES}/bills`, bills);
    api.post(TDS_ENTRIES, create);
    api.delete(`${TDS_ENTRIES}/:id{[0-9]+}`, remove);
  },
};
