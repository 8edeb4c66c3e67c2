/*
 * Keeps each opening bill as a JSON record and a matching journal voucher, written or undone
 * together in one transaction. Adding a bill runs the schema, the date and amount checks, then the
 * checks that need the database, and last the two writes; deleting reverses the voucher and drops
 * the record. The paid amount is not stored: withPaid works it out from the ledger on each read,
 * so a new receipt or a deleted bill shifts it with no update here. Records are scoped to a
 * branch, while settlement and the duplicate check look across the whole company.
 */
import { z } from 'zod';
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
  paise,
  PARTY_RESOURCE,
  partyAccountId,
  postVoucher,
  reverseVouchersOf,
  systemAccountId,
  type PartyType,
} from '../ledgerBook.ts';
import { calendarDate, nameText, optionalNameText } from '../validation.ts';
import { listRecords } from './recordList.ts';
import { shopToday } from '../shopDay.ts';

// Bills still unpaid when the shop started on this system: what it owes its suppliers and what its
// customers owe it. Each bill opens the party's balance with a journal against Opening Balances, so
// the party's ledger and outstanding show it; the party's later receipts (or the shop's payments)
// settle its opening bills oldest first, which is the paid amount the list shows.

export const OPENING_BILLS = '/opening-bills';
/**
 * Marks the journals posted here. Together with the record id it is how deleteBill finds the
 * voucher to reverse, so changing the text would cut existing bills off from their vouchers.
 */
export const OPENING_BILL_REFERENCE = 'OpeningBill';
/**
 * The one source for the BillType union, the schema's enum, the filter check in listBills and the
 * loop in withPaid.
 */
export const BILL_TYPES = ['purchase', 'sales'] as const;
export type BillType = (typeof BILL_TYPES)[number];

const PARTY_OF: Record<BillType, PartyType> = { purchase: 'supplier', sales: 'customer' };
// What settles an opening bill: a receipt from the customer, a payment to the supplier.
const SETTLED_BY: Record<BillType, 'receipt' | 'payment'> = { purchase: 'payment', sales: 'receipt' };
const TYPE_ERROR = 'Choose the bill type: purchase or sales.';

/**
 * Checks each field by itself. Zero and negative amounts pass here and are turned away in
 * checkDates, which also holds the rules that compare two fields.
 */
const billBody = z.object({
  bill_type: z.enum(BILL_TYPES, { error: TYPE_ERROR }),
  party_id: z.number({ error: 'Choose the party from the list.' }).int().positive(),
  bill_no: nameText(40),
  bill_date: calendarDate(),
  due_date: calendarDate().nullish(),
  amount: z
    .number({ error: 'Outstanding must be a number.' })
    .refine((n) => Number.isFinite(n) && Math.abs(n) < 1e12, 'Outstanding must be a number.'),
  remarks: optionalNameText(500),
});
type BillBody = z.output<typeof billBody>;

const LABELS = {
  bill_type: 'Bill type',
  party_id: 'Party',
  bill_no: 'Bill no',
  bill_date: 'Bill date',
  due_date: 'Due date',
  amount: 'Outstanding',
  remarks: 'Remarks',
};

const partyNoun = (type: BillType) => PARTY_OF[type];

/**
 * Both keys matter: a bill of another branch is not found under this scope, even within the same
 * company.
 */
function scopeOf(companyId: number, branchId: number) {
  return { resource: OPENING_BILLS, companyId, branchId };
}

/**
 * Record data is untyped JSON, so a missing or non-numeric value counts as 0 instead of spreading
 * NaN.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Per party of the given type, in paise, what its receipts (or payments) moved off its ledger. */
function settledByParty(db: Db, companyId: number, type: BillType, parties: number[]): Map<number, number> {
  // With no parties there is nothing to look up, and withPaid skips the type when it gets an empty
  // map.
  if (parties.length === 0) return new Map();
  const party = PARTY_OF[type];
  // The sign follows the type: a receipt credits the customer's account and a payment debits the
  // supplier's, so both come out positive. Only standing vouchers of the settling type count,
  // which keeps the opening journal itself out of the sum.
  const rows = db
    .prepare(
      `SELECT json_extract(a.data, '$.party_id') AS party,
              SUM(${type === 'sales' ? 'l.credit_paise - l.debit_paise' : 'l.debit_paise - l.credit_paise'}) AS paid
         FROM records a
         JOIN voucher_lines l ON l.account_id = a.id
         JOIN vouchers v ON v.id = l.voucher_id
        WHERE a.resource = '/accounts' AND a.company_id = ? AND json_extract(a.data, '$.party_type') = ?
          AND json_extract(a.data, '$.party_id') IN (SELECT value FROM json_each(?))
          AND v.is_reversed = 0 AND v.voucher_type = ?
        GROUP BY party`,
    )
    .all(companyId, party, JSON.stringify(parties), SETTLED_BY[type]) as { party: number; paid: number }[];
  // A party whose vouchers net to less than zero is held at 0, so a bill cannot show a negative
  // paid amount.
  return new Map(rows.map((r) => [Number(r.party), Math.max(0, Number(r.paid ?? 0))]));
}

/** The paid amount of each listed bill: the party's settlements spread over its opening bills, oldest first. */
function withPaid(db: Db, companyId: number, rows: StoredRecord[]): JsonObject[] {
  const paidOf = new Map<number, number>();
  for (const type of BILL_TYPES) {
    const parties = [
      ...new Set(rows.filter((r) => r.data.bill_type === type).map((r) => num(r.data.party_id))),
    ];
    // Read per type, since a purchase bill and a sales bill can carry the same party id for two
    // different parties.
    const pool = settledByParty(db, companyId, type, parties);
    if (pool.size === 0) continue;
    // Every branch's opening bills of these parties, in the order they are settled.
    const bills = db
      .prepare(
        `SELECT id, json_extract(data, '$.party_id') AS party, json_extract(data, '$.amount') AS amount
           FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.bill_type') = ?
            AND json_extract(data, '$.party_id') IN (SELECT value FROM json_each(?))
          ORDER BY json_extract(data, '$.bill_date'), id`,
      )
      .all(OPENING_BILLS, companyId, type, JSON.stringify(parties)) as {
      id: number;
      party: number;
      amount: number;
    }[];
    // Counts down what each party still has to spread. With 50000 paise settled and bills of 300
    // and 400 rupees, the older takes 30000, the next finds 20000 left and takes that, and the
    // list shows 300 and 200 paid.
    const left = new Map(pool);
    for (const b of bills) {
      const available = left.get(b.party) ?? 0;
      const taken = Math.min(available, paise(b.amount));
      left.set(b.party, available - taken);
      paidOf.set(b.id, taken);
    }
  }
  // Paise go back to rupees here. A bill that got no share, or whose type was skipped above, shows
  // 0.
  return rows.map((r) => ({ id: r.id, ...r.data, paid_amount: (paidOf.get(r.id) ?? 0) / 100 }));
}

/** The opening bills of one type dated up to a date, newest first, for the outstanding reports. */
export function openingBillsUpTo(
  db: Db,
  companyId: number,
  type: BillType,
  asOf: string,
  limit: number,
): { party_id: number; bill_no: string; bill_date: string; amount: number }[] {
  return db
    .prepare(
      `SELECT json_extract(data, '$.party_id') AS party_id, json_extract(data, '$.bill_no') AS bill_no,
              json_extract(data, '$.bill_date') AS bill_date, json_extract(data, '$.amount') AS amount
         FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.bill_type') = ?
          AND json_extract(data, '$.bill_date') <= ?
        ORDER BY json_extract(data, '$.bill_date') DESC, id DESC LIMIT ?`,
    )
    .all(OPENING_BILLS, companyId, type, asOf, limit) as {
    party_id: number;
    bill_no: string;
    bill_date: string;
    amount: number;
  }[];
}

function listBills(c: Ctx) {
  const auth = requirePermission(c, 'accounts.voucher');
  const companyId = requireCompany(auth).id;
  const q = c.req.query();
  // An empty type passes like a missing one; other unknown values are refused before the query
  // runs.
  if (q.type !== undefined && q.type !== '' && !(BILL_TYPES as readonly string[]).includes(q.type))
    throw invalid({ type: [TYPE_ERROR] });
  const { db } = appOf(c);
  // The query string says type but the record field is bill_type, so it is mapped here. It is
  // spread last and so wins over a bill_type sent by the caller.
  const { rows, total, lastPage } = listRecords(
    db,
    scopeOf(companyId, requireBranch(auth).id),
    { ...q, bill_type: q.type },
    {
      searched: ['party_name', 'bill_no', 'remarks'],
      sortable: new Set(['bill_date', 'bill_no', 'party_name', 'due_date', 'amount']),
      defaultSort: 'bill_date',
      dateField: 'bill_date',
      equals: { bill_type: 'text', party_id: 'id' },
    },
  );
  // Passing one page is enough, because withPaid reads the parties' other bills itself; an older
  // bill on another page still takes its share first.
  return c.json({ data: withPaid(db, companyId, rows), total, last_page: lastPage });
}

/**
 * Returns normally when there are no errors, so TypeScript does not narrow after a call; that is
 * why addBill writes party! and account! further down.
 */
function refuse(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

/**
 * Gathers every problem before refusing, so the form can show them together. Dates are compared as
 * text, which works for year-month-day strings. A due date equal to the bill date passes.
 */
function checkDates(body: BillBody, today: string): void {
  const errors: FieldErrors = {};
  if (body.bill_date > today) errors.bill_date = ['Bill date cannot be later than today.'];
  if (body.due_date && body.due_date < body.bill_date)
    errors.due_date = ['Due date cannot be before the bill date.'];
  if (paise(body.amount) <= 0) errors.amount = ['Outstanding must be more than 0.'];
  if (!body.bill_no) errors.bill_no = ['Bill no is required.'];
  refuse(errors);
}

/**
 * Matches regardless of letter case, so A-12 and a-12 clash for one party. The same number is free
 * for another party or the other bill type. The branch is left out on purpose of the match: a bill
 * entered in one branch blocks its repeat in another.
 */
function sameBillExists(db: Db, companyId: number, body: BillBody): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM records WHERE resource = ? AND company_id = ? AND json_extract(data, '$.bill_type') = ?
            AND json_extract(data, '$.party_id') = ? AND lower(json_extract(data, '$.bill_no')) = lower(?)
          LIMIT 1`,
      )
      .get(OPENING_BILLS, companyId, body.bill_type, body.party_id, body.bill_no) !== undefined
  );
}

async function addBill(c: Ctx) {
  const auth = requirePermission(c, 'accounts.voucher');
  const companyId = requireCompany(auth).id;
  const branchId = requireBranch(auth).id;
  const body = validate(billBody, await readJson(c), LABELS);
  const { db, now } = appOf(c);
  checkDates(body, shopToday(now()));
  const at = now().toISOString();
  const type = body.bill_type;
  // The duplicate check, the record and its journal share one transaction, so a refusal or a
  // failed posting leaves neither a bill without a voucher nor a voucher without a bill.
  const saved = tx(db, () => {
    assertYearOpen(db, companyId, body.bill_date, 'bill_date', 'Bill date');
    const party = getRecord(
      db,
      { resource: PARTY_RESOURCE[PARTY_OF[type]], companyId, branchId: null },
      body.party_id,
    );
    const account = party ? partyAccountId(db, companyId, PARTY_OF[type], party.id, at) : undefined;
    if (!party || !account) refuse({ party_id: [`Choose a ${partyNoun(type)} of this shop.`] });
    if (sameBillExists(db, companyId, body))
      refuse({ bill_no: [`Bill no ${body.bill_no} is already entered for this ${partyNoun(type)}.`] });
    const name = typeof party!.data.name === 'string' ? party!.data.name : `#${party!.id}`;
    // The record and both journal lines take their figure from this one paise value, so the list
    // and the ledger cannot differ by a rounding.
    const value = paise(body.amount);
    const record = insertRecord(
      db,
      scopeOf(companyId, branchId),
      {
        bill_type: type,
        party_id: party!.id,
        // The name as the master holds it.
        party_name: name,
        bill_no: body.bill_no,
        bill_date: body.bill_date,
        due_date: body.due_date ?? null,
        amount: value / 100,
        remarks: body.remarks,
      },
      at,
    );
    const opening = systemAccountId(db, companyId, 'opening_balances', at);
    const narration = `Opening bill ${body.bill_no}`;
    // Both lines carry the same value, so the journal balances. A sales bill of 1500 debits the
    // customer 150000 paise and credits the opening account 150000; a purchase bill swaps the
    // sides.
    postVoucher(
      db,
      {
        companyId,
        branchId,
        type: 'journal',
        date: body.bill_date,
        narration: `${narration} - ${name}`,
        reference: body.bill_no,
        referenceType: OPENING_BILL_REFERENCE,
        referenceId: record.id,
        userId: auth.user.id,
        // A sales bill: the customer owes it; a purchase bill: the shop owes the supplier.
        lines:
          type === 'sales'
            ? [
                { account_id: account!, debit: value, credit: 0, narration },
                { account_id: opening, debit: 0, credit: value },
              ]
            : [
                { account_id: opening, debit: value, credit: 0 },
                { account_id: account!, debit: 0, credit: value, narration },
              ],
      },
      at,
    );
    return record;
  });
  // Goes through withPaid because a new bill can be partly paid at once, when the party already
  // has receipts or payments that its older bills did not use up.
  return c.json({ data: withPaid(db, companyId, [saved])[0] }, 201);
}

function deleteBill(c: Ctx) {
  const auth = requirePermission(c, 'accounts.voucher');
  const companyId = requireCompany(auth).id;
  const scope = scopeOf(companyId, requireBranch(auth).id);
  const id = pathId(c, 'Opening bill not found.');
  const { db } = appOf(c);
  // The record is read first, since its date decides whether the year is still open and a missing
  // bill must stop everything. Reversal and deletion then succeed or fail together.
  tx(db, () => {
    const found = getRecord(db, scope, id);
    if (!found) throw notFound('Opening bill not found.');
    assertYearOpen(db, companyId, String(found.data.bill_date), 'bill_date', 'Bill date');
    reverseVouchersOf(db, companyId, OPENING_BILL_REFERENCE, id);
    deleteRecord(db, scope, id);
  });
  return c.json({ message: 'Deleted.' });
}

export const openingBillRoutes: RouteFamily = {
  name: 'opening-bills',
  register(api: Api) {
    api.get(OPENING_BILLS, listBills);
    api.post(OPENING_BILLS, addBill);
    // The pattern admits digits only, so other ids do not reach deleteBill.
    api.delete(`${OPENING_BILLS}/:id{[0-9]+}`, deleteBill);
  },
};
