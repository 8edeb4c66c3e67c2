/*
 * Lists, adds and cancels cheque refunds, each held as a JSON record beside a payment voucher that
 * points back to it by reference type and record id. Adding checks the posted body first, then
 * takes a number, stores the record and posts the voucher inside one `tx` call, in that order
 * because the voucher needs the number and the id. Cancelling finds the record, marks it and
 * reverses its vouchers through the same reference. All three handlers ask for the same voucher
 * permission and work within the user's company and branch.
 */
import { z } from 'zod';
import { getRecord, insertRecord, replaceRecordData, tx, type StoredRecord } from '../db.ts';
import {
  appOf,
  requireBranch,
  requireCompany,
  requirePermission,
  type Api,
  type Ctx,
  type RouteFamily,
} from '../context.ts';
import { invalid, notFound, pathId, readJson, validate } from '../http.ts';
import { assertYearOpen } from '../financialYearLock.ts';
import { paise, partyAccountId, postVoucher, reverseVouchersOf, systemAccountId } from '../ledgerBook.ts';
import { nextNumberInSeries } from '../series.ts';
import { calendarDate, nameText, optionalNameText } from '../validation.ts';
import { listRecords } from './recordList.ts';
import { shopToday } from '../shopDay.ts';

// Cheques the shop pays back to patients whose bills an insurer settled later. Each entry posts a
// payment voucher (the patient's ledger debited, the bank credited); cancelling one reverses it.

export const CHEQUE_REFUNDS = '/cheque-refunds';
/**
 * Written on the voucher when a refund is added and looked up again when it is cancelled. Changing
 * the text would cut stored vouchers off from their refunds, and a later cancel would not match
 * them.
 */
export const CHEQUE_REFUND_REFERENCE = 'ChequeRefund';
const PREFIX = 'CR/';

/**
 * The schema bounds the amount from above only; zero and negative amounts are refused in
 * `addRefund`. A customer name in the body is not declared here, so zod drops it.
 */
const refundBody = z.object({
  customer_id: z.number({ error: 'Choose the patient from the list.' }).int().positive(),
  amount: z
    .number({ error: 'Amount must be a number.' })
    .refine((n) => Number.isFinite(n) && n < 1e12, 'Amount must be a number.'),
  cheque_no: nameText(40),
  cheque_date: calendarDate(),
  bank_name: optionalNameText(120),
  remarks: optionalNameText(500),
  entry_date: calendarDate(),
});

const cancelBody = z.object({ reason: nameText(500) });

const LABELS = {
  customer_id: 'Patient',
  amount: 'Amount',
  cheque_no: 'Cheque no',
  cheque_date: 'Cheque date',
  bank_name: 'Bank',
  remarks: 'Remarks',
  entry_date: 'Date',
  reason: 'Reason',
};

/**
 * The record's data is spread after the id, so a key named `id` inside the data would replace the
 * record's own. Keep that key out of the stored data.
 */
function view(r: StoredRecord) {
  return { id: r.id, ...r.data };
}

/**
 * Adding, listing and cancelling share this scope, so a refund is found again under the company
 * and branch it was saved with.
 */
function scopeOf(companyId: number, branchId: number) {
  return { resource: CHEQUE_REFUNDS, companyId, branchId };
}

function listRefunds(c: Ctx) {
  const auth = requirePermission(c, 'accounts.voucher');
  const scope = scopeOf(requireCompany(auth).id, requireBranch(auth).id);
  const { rows, total, lastPage } = listRecords(appOf(c).db, scope, c.req.query(), {
    searched: ['entry_no', 'cheque_no', 'bank_name', 'patient_name', 'remarks'],
    sortable: new Set(['entry_date', 'entry_no', 'amount', 'cheque_date']),
    defaultSort: 'entry_date',
    dateField: 'entry_date',
  });
  return c.json({ data: rows.map(view), total, last_page: lastPage });
}

async function addRefund(c: Ctx) {
  const auth = requirePermission(c, 'accounts.voucher');
  const companyId = requireCompany(auth).id;
  const branchId = requireBranch(auth).id;
  const body = validate(refundBody, await readJson(c), LABELS);
  const { db, now } = appOf(c);
  // From here the amount is handled in paise: 1500 becomes 150000. The stored amount is this value
  // divided by 100, so record and voucher cannot differ by a rounding.
  const value = paise(body.amount);
  if (value <= 0) throw invalid({ amount: ['Amount must be more than 0.'] });
  if (!body.cheque_no) throw invalid({ cheque_no: ['Cheque no is required.'] });
  // Both sides are YYYY-MM-DD text, which sorts in date order, so a plain string comparison is
  // enough. Today is the shop's day, not the UTC one.
  if (body.entry_date > shopToday(now())) throw invalid({ entry_date: ['Date cannot be later than today.'] });
  const at = now().toISOString();
  const saved = tx(db, () => {
    assertYearOpen(db, companyId, body.entry_date, 'entry_date', 'Date');
    // Customers are looked up for the company with no branch, unlike the refund itself, which
    // belongs to one branch.
    const patient = getRecord(db, { resource: '/customers', companyId, branchId: null }, body.customer_id);
    const party = patient ? partyAccountId(db, companyId, 'customer', patient.id, at) : undefined;
    if (!patient || !party) throw invalid({ customer_id: ['Choose a patient of this shop.'] });
    // The callback supplies the entry numbers already stored for the company. It does not filter
    // by branch or status, so branches share one series and a cancelled entry keeps its number.
    const entryNo = nextNumberInSeries(db, companyId, PREFIX, () =>
      (
        db
          .prepare(
            "SELECT json_extract(data, '$.entry_no') AS n FROM records WHERE resource = ? AND company_id = ?",
          )
          .all(CHEQUE_REFUNDS, companyId) as { n: string }[]
      ).map((r) => r.n),
    );
    // A customer record without a text name still gets a readable one: id 12 becomes "#12". The
    // same name goes into `customer` for display and into `patient_name`, which the list searches.
    const name = typeof patient.data.name === 'string' ? patient.data.name : `#${patient.id}`;
    const record = insertRecord(
      db,
      scopeOf(companyId, branchId),
      {
        entry_no: entryNo,
        entry_date: body.entry_date,
        customer_id: patient.id,
        // The name as the master holds it, whatever name the caller sent.
        customer: { name },
        patient_name: name,
        cheque_no: body.cheque_no,
        cheque_date: body.cheque_date,
        bank_name: body.bank_name,
        amount: value / 100,
        remarks: body.remarks,
        status: 'standing',
        cancel_reason: null,
      },
      at,
    );
    // The record must exist first, since its id is the voucher's reference. Both lines carry the
    // same paise value, so debit equals credit: for 1500 rupees, 150000 against the patient's
    // account and 150000 from the bank.
    postVoucher(
      db,
      {
        companyId,
        branchId,
        type: 'payment',
        date: body.entry_date,
        narration: `Cheque ${body.cheque_no} paid back (mediclaim), ${entryNo}`,
        mode: 'cheque',
        reference: body.cheque_no,
        referenceType: CHEQUE_REFUND_REFERENCE,
        referenceId: record.id,
        userId: auth.user.id,
        lines: [
          { account_id: party, debit: value, credit: 0 },
          { account_id: systemAccountId(db, companyId, 'bank', at), debit: 0, credit: value },
        ],
      },
      at,
    );
    return record;
  });
  return c.json({ data: view(saved) }, 201);
}

async function cancelRefund(c: Ctx) {
  const auth = requirePermission(c, 'accounts.voucher');
  const companyId = requireCompany(auth).id;
  const scope = scopeOf(companyId, requireBranch(auth).id);
  const id = pathId(c, 'Cheque refund not found.');
  const body = validate(cancelBody, await readJson(c), LABELS);
  if (!body.reason.trim()) throw invalid({ reason: ['Reason is required.'] });
  const { db, now } = appOf(c);
  const at = now().toISOString();
  const saved = tx(db, () => {
    const found = getRecord(db, scope, id);
    if (!found) throw notFound('Cheque refund not found.');
    // This has to come before the reversal. Without it a second cancel would overwrite the first
    // reason and time and run the reversal again.
    if (found.data.status === 'cancelled') throw invalid({ status: ['This entry is already cancelled.'] });
    // The year tested is that of the refund's own date, not of the day of cancelling, so a refund
    // dated in a closed year stays as it is.
    assertYearOpen(db, companyId, String(found.data.entry_date), 'entry_date', 'Date');
    // The old data is spread first, so number, amount and dates survive and just the status,
    // reason and time of cancelling are laid over them.
    const data = { ...found.data, status: 'cancelled', cancel_reason: body.reason.trim(), cancelled_at: at };
    replaceRecordData(db, id, data, at);
    reverseVouchersOf(db, companyId, CHEQUE_REFUND_REFERENCE, id);
    return { ...found, data };
  });
  return c.json({ data: view(saved) });
}

export const chequeRefundRoutes: RouteFamily = {
  name: 'cheque-refunds',
  register(api: Api) {
    api.get(CHEQUE_REFUNDS, listRefunds);
    api.post(CHEQUE_REFUNDS, addRefund);
    // The pattern lets digits alone match as an id; any other text in that place does not reach
    // the handler.
    api.post(`${CHEQUE_REFUNDS}/:id{[0-9]+}/cancel`, cancelRefund);
  },
};
