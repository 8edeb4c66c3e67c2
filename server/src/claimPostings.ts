// The vouchers of claims to suppliers. Saving a memo raises a claim on the supplier (Claims
// Receivable Dr against Purchase Returns and the GST input given back); a credit note turns the
// claim into less owed to the supplier, money received settles it in cash or bank, and a write-off
// books what the supplier will not pay as a stock loss. Each runs in its document's transaction.
import type { Db, StoredRecord } from './db.ts';
import { shopDayOf } from './shopDay.ts';
import {
  moneyAccountId,
  paise,
  partyAccountId,
  postVoucher,
  reverseVouchersOf,
  systemAccountId,
} from './ledgerBook.ts';

/**
 * Stored on each voucher below together with the claim's id, and passed with that id again when
 * reversing, so the posting and reversing sides must keep using the same value.
 */
export const CLAIM_REFERENCE = 'Claim';

interface Where {
  companyId: number;
  branchId: number | null;
  userId: number | null;
}

/**
 * Turns an empty string into null as well, so the `??` fallbacks below also apply to blank fields.
 */
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Debits the full claim to claims_receivable and splits the credit between purchase_returns and
 * gst_input. A total of zero or less posts nothing.
 */
export function postClaimMemo(db: Db, where: Where, claim: StoredRecord, at: string): void {
  const c = claim.data;
  const total = paise(c.total_amount);
  if (total <= 0) return;
  // The cap keeps the purchase_returns credit, total - tax, from going below zero. With a total of
  // 1180 and taxes of 180 the credits are 1000 and 180; taxes adding up to 1200 would be cut to
  // 1180, leaving 0 for returns.
  const tax = Math.min(total, paise(c.cgst) + paise(c.sgst) + paise(c.igst));
  const { companyId } = where;
  postVoucher(
    db,
    {
      ...where,
      type: 'purchase_return',
      date: text(c.claim_date) ?? shopDayOf(at),
      narration: `Claim ${text(c.claim_no) ?? claim.id} (${text(c.reason) ?? ''}) - ${text(c.supplier_name) ?? ''}`,
      referenceType: CLAIM_REFERENCE,
      referenceId: claim.id,
      lines: [
        { account_id: systemAccountId(db, companyId, 'claims_receivable', at), debit: total, credit: 0 },
        { account_id: systemAccountId(db, companyId, 'purchase_returns', at), debit: 0, credit: total - tax },
        { account_id: systemAccountId(db, companyId, 'gst_input', at), debit: 0, credit: tax },
      ],
    },
    at,
  );
}

/**
 * Receipts, credit notes and write-offs carry the same reference as the memo, so this call cannot
 * single out the memo's voucher.
 */
export function reverseClaim(db: Db, companyId: number, claimId: number): void {
  reverseVouchersOf(db, companyId, CLAIM_REFERENCE, claimId);
}

export function postClaimReceipt(
  db: Db,
  where: Where,
  claim: StoredRecord,
  entry: { amount: number; mode: string; date: string; creditNoteNo: string | null },
  at: string,
): void {
  const amount = paise(entry.amount);
  if (amount <= 0) return;
  const { companyId } = where;
  const supplier = Number(claim.data.supplier_id);
  // Decides the debit account, the voucher type and whether a mode is stored: a credit note moves
  // no money, so it becomes a journal with a null mode.
  const creditNote = entry.mode === 'credit_note';
  const debitAccount = creditNote
    ? partyAccountId(db, companyId, 'supplier', supplier, at)
    : moneyAccountId(db, companyId, entry.mode, at);
  // Without an account to debit there is no balanced voucher to post. The return is silent, as for
  // amounts of zero or less.
  if (debitAccount === undefined) return;
  const claimNo = text(claim.data.claim_no) ?? String(claim.id);
  postVoucher(
    db,
    {
      ...where,
      type: creditNote ? 'journal' : 'receipt',
      date: entry.date,
      mode: creditNote ? null : entry.mode,
      reference: entry.creditNoteNo,
      narration: creditNote
        ? `Credit note ${entry.creditNoteNo ?? ''} against claim ${claimNo}`
        : `Claim ${claimNo} received (${entry.mode})`,
      referenceType: CLAIM_REFERENCE,
      referenceId: claim.id,
      lines: [
        { account_id: debitAccount, debit: amount, credit: 0 },
        { account_id: systemAccountId(db, companyId, 'claims_receivable', at), debit: 0, credit: amount },
      ],
    },
    at,
  );
}

/**
 * Credits claims_receivable just as a receipt does, but against stock_loss. A claim of 1180 with
 * 1000 received and 180 written off leaves 0 receivable.
 */
export function postClaimWriteOff(
  db: Db,
  where: Where,
  claim: StoredRecord,
  entry: { amount: number; date: string; remarks: string | null },
  at: string,
): void {
  const amount = paise(entry.amount);
  if (amount <= 0) return;
  const { companyId } = where;
  postVoucher(
    db,
    {
      ...where,
      type: 'journal',
      date: entry.date,
      narration: `Claim ${text(claim.data.claim_no) ?? claim.id} written off${entry.remarks ? ` - ${entry.remarks}` : ''}`,
      referenceType: CLAIM_REFERENCE,
      referenceId: claim.id,
      lines: [
        { account_id: systemAccountId(db, companyId, 'stock_loss', at), debit: amount, credit: 0 },
        { account_id: systemAccountId(db, companyId, 'claims_receivable', at), debit: 0, credit: amount },
      ],
    },
    at,
  );
}
