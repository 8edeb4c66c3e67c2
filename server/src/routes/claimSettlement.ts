/*
 * Settles claim memos by recording money or credit notes received and by writing off amounts, and
 * lists the supplier bills a credit note can be set against. Both writing handlers follow one path
 * inside a `tx` call: load the claim, check the amount against its open balance, check the
 * financial year, post to the ledger, then store the new totals and a history entry on the claim.
 * The totals come from a single function that works in paise and also picks the status. A receipt
 * can additionally change a purchase bill and write off the remainder in the same call.
 */
import { z } from 'zod';
import { CLAIM_RECEIPT_MODE_VALUES } from '../../../src/purchase/claimVocab.ts';
import { round2 } from '../../../src/ui/format.ts';
import { postClaimReceipt, postClaimWriteOff } from '../claimPostings.ts';
import { getRecord, replaceRecordData, tx, type JsonObject, type StoredRecord } from '../db.ts';
import {
  appOf,
  requirePermission,
  type Api,
  type AuthState,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import { invalid, pathId, readJson, validate } from '../http.ts';
import { paise } from '../ledgerBook.ts';
import { nameText } from '../validation.ts';
import { branchScope, num, str } from './counterStore.ts';
import { billBalancePaise, billRow, changeBill, supplierBills } from './purchaseBills.ts';
import { date } from './purchaseRules.ts';
import { shopToday } from '../shopDay.ts';
import { branchOf, claimOf, claimView, isOpenClaim } from './claims.ts';

// Settling a claim memo: money or a credit note received against it (a credit note may be set off
// against one of the supplier's open bills), and writing off what the supplier will not pay. The
// amount must be above 0 and within what is still open on the claim.

const money = (label: string) =>
  z
    .number({ error: `Enter the ${label} as a number.` })
    .refine(Number.isFinite, `Enter the ${label} as a number.`)
    .refine((n) => n > 0, `The ${label} must be above 0.`)
    .refine(
      (n) => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6,
      `The ${label} can have at most 2 decimals.`,
    );

/**
 * The credit note date is used for every mode: it dates the receipt voucher, the write-off of the
 * rest and the history entries, even for cash.
 */
const receiptBody = z.object({
  amount: money('amount received'),
  mode: z.enum(CLAIM_RECEIPT_MODE_VALUES, { error: 'Choose how the claim was received.' }),
  credit_note_no: nameText(50).nullish(),
  credit_note_date: date('credit note date'),
  purchase_id: z.number({ error: 'Choose the bill from the list.' }).int().positive().nullish(),
  write_off_rest: z.boolean().default(false),
});

const writeOffBody = z.object({
  amount: money('amount'),
  remarks: nameText(255).nullish(),
});

/**
 * One line of the history kept on the claim under `settlements`. New lines are appended after the
 * old ones, and a receipt that also writes off the rest adds two.
 */
interface Settlement {
  kind: 'receipt' | 'write_off';
  amount: number;
  mode?: string;
  purchase_id?: number | null;
  date: string;
  at: string;
  by: string;
}

/** The claim's figures and status after a settlement. */
function settled(claim: StoredRecord, add: { received?: number; writtenOff?: number; adjusted?: boolean }) {
  // Sums are kept in whole paise, so repeated part settlements do not gather floating-point error
  // that would leave a closed claim a fraction open.
  const received = paise(claim.data.received_amount) + paise(add.received ?? 0);
  const writtenOff = paise(claim.data.written_off_amount) + paise(add.writtenOff ?? 0);
  const balance = paise(claim.data.total_amount) - received - writtenOff;
  // Once a credit note has been set off against a bill the flag stays set, so a later plain
  // write-off still closes the claim as adjusted.
  const adjusted = add.adjusted === true || claim.data.adjusted_to_bill === true;
  // While money is open, any settlement makes the claim `received`. When nothing is open, a
  // set-off against a bill wins, then money received, then a pure write-off. A claim of 56 with 40
  // set off has 16 open and reads `received`; writing off 16 makes it `adjusted`. A claim of 100
  // with 70 in cash and 30 written off ends as `received`.
  const status =
    balance > 0
      ? received > 0 || writtenOff > 0
        ? 'received'
        : 'pending'
      : adjusted
        ? 'adjusted'
        : received > 0
          ? 'received'
          : 'written_off';
  return {
    received_amount: received / 100,
    written_off_amount: writtenOff / 100,
    balance_amount: balance / 100,
    status,
    adjusted_to_bill: adjusted,
  };
}

/**
 * Refuses a settled or cancelled claim and an amount above the open balance, reporting the latter
 * under the field the caller names. With 56.00 open, 56.01 compares as 5601 against 5600 and is
 * refused, while exactly 56.00 passes. The return value is the balance before this settlement, in
 * paise.
 */
function openClaim(claim: StoredRecord, amount: number, field: string): number {
  if (!isOpenClaim(claim.data)) throw invalid({ status: ['This claim is already settled or cancelled.'] });
  const open = paise(claim.data.balance_amount);
  if (paise(amount) > open) {
    throw invalid({
      [field]: [`The amount cannot be more than the claim's open balance of ₹${(open / 100).toFixed(2)}.`],
    });
  }
  return open;
}

function supplierBill(
  auth: AuthState,
  claim: StoredRecord,
  purchaseId: number,
  db: ReturnType<typeof appOf>['db'],
) {
  const bill = getRecord(db, branchScope(auth, '/purchases'), purchaseId);
  // A bill that is absent from this branch, belongs to another supplier or is cancelled gets the
  // same refusal. Ids are compared through `num`, so both sides are numbers.
  if (
    !bill ||
    num(bill.data.supplier_id) !== num(claim.data.supplier_id) ||
    bill.data.status === 'cancelled'
  ) {
    throw invalid({ purchase_id: ["This bill is not one of the supplier's open bills at this branch."] });
  }
  return bill;
}

async function receive(c: Ctx) {
  const auth = requirePermission(c, 'claims.manage');
  const body = validate(receiptBody, await readJson(c));
  const { db, now } = appOf(c);
  const id = pathId(c, 'Claim memo not found.');
  const saved = tx(db, () => {
    const claim = claimOf(db, auth, id);
    // Kept for the write-off further down, which needs the balance as it stood before this
    // receipt.
    const open = openClaim(claim, body.amount, 'amount');
    if (body.credit_note_date > shopToday(now())) {
      throw invalid({ credit_note_date: ['The credit note date cannot be in the future.'] });
    }
    assertYearOpen(
      db,
      branchOf(auth).companyId,
      body.credit_note_date,
      'credit_note_date',
      'The credit note date',
    );
    // One time stamp serves the bill, the vouchers, the history entries and the record, so they
    // can be matched later.
    const at = now().toISOString();
    const where = { ...branchOf(auth), userId: auth.user.id };
    if (body.purchase_id) {
      if (body.mode !== 'credit_note') {
        throw invalid({ purchase_id: ['Only a credit note can be set off against a purchase bill.'] });
      }
      // Adds the credit note to the bill's claim adjustments, which lowers what is owed on it: a
      // bill of 500 shows 460 after a credit note of 40.
      changeBill(
        db,
        supplierBill(auth, claim, body.purchase_id, db),
        'claim_adjusted_amount',
        body.amount,
        at,
        'purchase_id',
      );
    }
    // `||` rather than `??`, so an empty number is stored as null too and the claim then keeps the
    // number of an earlier credit note.
    const creditNoteNo = body.credit_note_no || null;
    postClaimReceipt(
      db,
      where,
      claim,
      { amount: body.amount, mode: body.mode, date: body.credit_note_date, creditNoteNo },
      at,
    );
    // The subtraction is done in paise and then turned back into rupees: 100 open with 70 received
    // leaves 10000 - 7000 = 3000 paise, so 30 is written off. A receipt of the full balance gives
    // 0 and posts no write-off.
    const rest = body.write_off_rest ? (open - paise(body.amount)) / 100 : 0;
    if (rest > 0)
      postClaimWriteOff(
        db,
        where,
        claim,
        { amount: rest, date: body.credit_note_date, remarks: 'Rest of the claim' },
        at,
      );
    const entries: Settlement[] = [
      {
        kind: 'receipt',
        amount: body.amount,
        mode: body.mode,
        purchase_id: body.purchase_id ?? null,
        date: body.credit_note_date,
        at,
        by: auth.user.name,
      },
      ...(rest > 0
        ? [
            {
              kind: 'write_off' as const,
              amount: round2(rest),
              date: body.credit_note_date,
              at,
              by: auth.user.name,
            },
          ]
        : []),
    ];
    // The order of the spreads matters: the new totals must come after the old claim data to
    // replace it. An earlier credit note's number and date stay when this receipt brings none.
    const data: JsonObject = {
      ...claim.data,
      ...settled(claim, { received: body.amount, writtenOff: rest, adjusted: Boolean(body.purchase_id) }),
      credit_note_no: creditNoteNo ?? str(claim.data.credit_note_no),
      credit_note_date:
        body.mode === 'credit_note' ? body.credit_note_date : (claim.data.credit_note_date ?? null),
      settlements: [...((claim.data.settlements ?? []) as Settlement[]), ...entries],
    };
    replaceRecordData(db, claim.id, data, at);
    return { ...claim, data };
  });
  return c.json({ data: claimView(saved), message: 'Claim receipt saved' });
}

async function writeOff(c: Ctx) {
  const auth = requirePermission(c, 'claims.manage');
  const body = validate(writeOffBody, await readJson(c));
  const { db, now } = appOf(c);
  const id = pathId(c, 'Claim memo not found.');
  const saved = tx(db, () => {
    const claim = claimOf(db, auth, id);
    // Called for its checks alone; a write-off may be partial, so the balance it returns is not
    // needed here.
    openClaim(claim, body.amount, 'amount');
    // The caller sends no date. A write-off is dated today at the shop, and that day's financial
    // year must be open.
    const today = shopToday(now());
    assertYearOpen(db, branchOf(auth).companyId, today, 'amount', 'Today');
    const at = now().toISOString();
    postClaimWriteOff(
      db,
      { ...branchOf(auth), userId: auth.user.id },
      claim,
      { amount: body.amount, date: today, remarks: body.remarks ?? null },
      at,
    );
    // `adjusted` is not passed, so the totals function falls back on the flag already stored on
    // the claim.
    const data: JsonObject = {
      ...claim.data,
      ...settled(claim, { writtenOff: body.amount }),
      settlements: [
        ...((claim.data.settlements ?? []) as Settlement[]),
        {
          kind: 'write_off',
          amount: body.amount,
          date: today,
          at,
          by: auth.user.name,
          remarks: body.remarks ?? null,
        },
      ],
    };
    replaceRecordData(db, claim.id, data, at);
    return { ...claim, data };
  });
  return c.json({ data: claimView(saved), message: 'Written off' });
}

/**
 * Query values arrive as text, so the id is coerced; a missing one turns into NaN and is refused
 * with the same kind of field error as a posted body.
 */
const supplierQuery = z.object({
  supplier_id: z.coerce.number({ error: 'Choose the supplier.' }).int().positive('Choose the supplier.'),
});

function outstandingBills(c: Ctx) {
  const auth = requirePermission(c, 'claims.manage');
  const q = validate(supplierQuery, { supplier_id: c.req.query('supplier_id') });
  // Paid bills are dropped before the cut to 200, so they do not use up places. The cut keeps the
  // end of the list in the order `supplierBills` gives it.
  const bills = supplierBills(appOf(c).db, branchOf(auth), q.supplier_id)
    .filter((p) => billBalancePaise(p.data) > 0)
    .slice(-200)
    .map(billRow);
  return c.json({ data: bills });
}

export const claimSettlementRoutes: RouteFamily = {
  name: 'claim-settlement',
  register(api: Api) {
    api.get('/claims/outstanding-bills', outstandingBills);
    api.post('/claims/:id/receive', receive);
    api.post('/claims/:id/write-off', writeOff);
  },
};
