/*
 * Turns a stored transfer record into what one branch may see of it and do with it. transferOf
 * loads the record and requires the current branch to be one end of it; transferCan derives the
 * open steps from status, side and rights. transferView combines those steps with branch details,
 * batch prices and a rounded value into the reply. The functions read records and build new
 * objects without storing anything, so callers do their own writes and then pass the fresh record
 * to transferView.
 */
import { round2 } from '../../../src/ui/format.ts';
import { getRecord, type Db, type JsonObject, type StoredRecord } from '../db.ts';
import { can, requireBranch, requireCompany, type AuthState } from '../context.ts';
import { notFound } from '../http.ts';
import type { BranchRow } from '../session.ts';
import { BATCHES, num, str } from './counterStore.ts';

// A stock transfer between two branches of one company, as stored and as the client reads it, and
// the steps the current user may take on it now. The transfer is company-wide; each branch sees the
// transfers it sends or receives.

export const TRANSFERS = '/transfers';
export const TRANSFER_RIGHTS = ['transfers.request', 'transfers.approve', 'transfers.receive'];

export interface TransferLine {
  id: number;
  item_id: number;
  item: { name: string; pack_size: string | null; hsn_code: string | null };
  batch_id: number | null;
  batch_no: string | null;
  expiry_date: string | null;
  mrp: number;
  purchase_rate: number;
  effective_rate: number;
  qty_requested: number;
  /**
   * Null means not approved yet, which is not the same as an approved quantity of 0: countedQty
   * falls back to qty_requested for null but counts 0 as 0.
   */
  qty_approved: number | null;
  qty_dispatched: number;
  qty_received: number;
  qty_damaged: number;
  qty_short: number;
  remarks: string | null;
}

/**
 * One record serves both branches, so it is stored with no branch of its own. A read through this
 * scope therefore finds transfers of the whole company, and the branch ends must be checked from
 * the data, as transferOf does.
 */
export const companyTransfers = (auth: AuthState) => ({
  resource: TRANSFERS,
  companyId: requireCompany(auth).id,
  branchId: null,
});

/**
 * The elements are cast, not checked, which is why the figures are still read through num.
 */
export function linesOf(data: JsonObject): TransferLine[] {
  return Array.isArray(data.items) ? (data.items as TransferLine[]) : [];
}

export function branchRow(db: Db, companyId: number, id: number): BranchRow | undefined {
  return db.prepare('SELECT * FROM branches WHERE id = ? AND company_id = ?').get(id, companyId) as
    BranchRow | undefined;
}

function branchView(b: BranchRow | undefined) {
  return b
    ? {
        name: b.name,
        code: b.code,
        address: b.address || null,
        phone: b.phone || null,
        gstin: b.gstin || null,
        drug_licence_no: b.drug_licence_no || null,
      }
    : null;
}

/** The transfer of the company that the current branch sends or receives; else not found. */
export function transferOf(db: Db, auth: AuthState, id: number): StoredRecord {
  const found = getRecord(db, companyTransfers(auth), id);
  // A missing transfer and one between two other branches give the same answer, so a branch cannot
  // tell which ids exist elsewhere.
  const here = requireBranch(auth).id;
  if (!found || (num(found.data.from_branch_id) !== here && num(found.data.to_branch_id) !== here)) {
    throw notFound('Transfer not found.');
  }
  return found;
}

type Can = Record<'edit' | 'submit' | 'reject' | 'approve' | 'dispatch' | 'receive' | 'cancel', boolean>;

/** What the user may do now, from where the transfer stands and which side of it this branch is. */
export function transferCan(auth: AuthState, data: JsonObject): Can {
  const here = requireBranch(auth).id;
  const sender = num(data.from_branch_id) === here;
  const receiver = num(data.to_branch_id) === here;
  // The maker can be either end: a branch may send its own stock or ask another branch for some.
  const maker = num(data.created_by_branch_id) === here;
  const request = can(auth, 'transfers.request');
  const approve = can(auth, 'transfers.approve');
  const status = String(data.status);
  // For a request made at branch 2 for stock of branch 1, branch 2 is maker and receiver and
  // branch 1 is sender. Branch 1 approves, rejects and dispatches, branch 2 receives, and either
  // can cancel until dispatch, given the rights.
  return {
    edit: status === 'draft' && maker && request,
    submit: status === 'draft' && maker && request,
    reject: status === 'requested' && sender && approve,
    approve: status === 'requested' && sender && approve,
    dispatch: status === 'approved' && sender && (approve || request),
    receive: status === 'dispatched' && receiver && can(auth, 'transfers.receive'),
    cancel:
      ['draft', 'requested', 'approved'].includes(status) && ((maker && request) || (sender && approve)),
  };
}

/** The quantity a line counts for now: sent once dispatched, else approved, else asked for. */
export function countedQty(status: string, l: TransferLine): number {
  // With 6 approved and 4 dispatched, the line counts 4 from here on.
  if (['dispatched', 'received', 'partially_received'].includes(status)) return num(l.qty_dispatched);
  return l.qty_approved === null || l.qty_approved === undefined ? num(l.qty_requested) : num(l.qty_approved);
}

/**
 * A rate of 0 counts as unset, so a draft line, stored with effective_rate 0, is valued at its
 * purchase rate.
 */
export const lineRate = (l: TransferLine) => num(l.effective_rate) || num(l.purchase_rate);

/** Before dispatch a line with a chosen batch shows that batch's prices; after, the sent batch's. */
function withBatch(db: Db, companyId: number, data: JsonObject, l: TransferLine): TransferLine {
  if (l.qty_dispatched > 0 || !l.batch_id) return l;
  const batch = getRecord(
    db,
    { resource: BATCHES, companyId, branchId: num(data.from_branch_id) },
    l.batch_id,
  );
  if (!batch) return l;
  const d = batch.data;
  // A copy, so the stored line keeps its own values; the batch's cost stands in when it has no
  // effective rate.
  return {
    ...l,
    batch_no: str(d.batch_no),
    expiry_date: str(d.expiry_date),
    mrp: num(d.mrp),
    purchase_rate: num(d.purchase_rate),
    effective_rate: num(d.effective_rate) || num(d.cost),
  };
}

export function transferView(db: Db, auth: AuthState, r: StoredRecord, full: boolean): JsonObject {
  const company = requireCompany(auth);
  const here = requireBranch(auth).id;
  const status = String(r.data.status);
  const lines = linesOf(r.data).map((l) => withBatch(db, company.id, r.data, l));
  // Two lines of 4 and 2 at a rate of 22 give 132. Rounding comes after the sum, so line fractions
  // are not lost one by one.
  const value = round2(lines.reduce((s, l) => s + countedQty(status, l) * lineRate(l), 0));
  // The lines are taken out here so that the short form, used for lists, does not carry them.
  const { items: _items, ...head } = r.data;
  const base: JsonObject = {
    ...head,
    id: r.id,
    direction: num(r.data.from_branch_id) === here ? 'outgoing' : 'incoming',
    from_branch: branchView(branchRow(db, company.id, num(r.data.from_branch_id))),
    to_branch: branchView(branchRow(db, company.id, num(r.data.to_branch_id))),
    items_count: lines.length,
    dispatched_value: value,
    loss_value: num(r.data.loss_value),
    can: transferCan(auth, r.data),
  };
  if (!full) return base;
  // Rounds to three decimals to drop floating-point residue: 0.1 + 0.2 comes out as 0.3.
  const sum = (f: (l: TransferLine) => number) =>
    Math.round(lines.reduce((s, l) => s + f(l), 0) * 1000) / 1000;
  return {
    ...base,
    company: { legal_name: company.legal_name || null, name: company.name, gstin: company.gstin || null },
    totals: {
      lines: lines.length,
      qty_requested: sum((l) => num(l.qty_requested)),
      qty_dispatched: sum((l) => num(l.qty_dispatched)),
      qty_received: sum((l) => num(l.qty_received)),
      value,
    },
    items: lines,
  };
}
