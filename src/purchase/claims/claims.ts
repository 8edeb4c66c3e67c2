// Claim memos to suppliers and their settlement: records, requests and the editor's figures.
import { apiClient, type RecordReply } from '../../api/client';
import { useApiQuery } from '../../api/hooks';
import { toNumber } from '../../ui/format';
import type { BadgeTone } from '../../ui/widgets';
import { claimLineAmount, type ClaimReason, type ClaimStatus, type ClaimType } from '../claimVocab';

export {
  CLAIM_REASONS,
  CLAIM_RECEIPT_MODES,
  CLAIM_STATUSES,
  CLAIM_TYPE_LABELS,
  CLAIM_TYPES,
  type ClaimReason,
  type ClaimType,
} from '../claimVocab';

/**
 * Money and quantities may come as numbers or as numeric text, so they go through toNumber or
 * Number before any sum or editor text.
 */
type Amount = number | string;

export interface ClaimLine {
  id?: number;
  item_id: number;
  item?: { name: string; pack_size: string | null };
  batch_id: number | null;
  purchase_id: number | null;
  batch_no: string | null;
  expiry_date: string | null;
  quantity: Amount;
  free_qty: Amount;
  rate: Amount;
  mrp: Amount;
  gst_rate: Amount;
  amount: Amount;
  remarks: string | null;
}

/**
 * items is optional, and memoToEditor reads a memo without it as having no lines. status is a
 * plain string here, which is why claimTone needs a fallback.
 */
export interface ClaimMemo {
  id: number;
  claim_no: string;
  claim_date: string;
  claim_type: ClaimType;
  supplier_id: number;
  supplier: { name: string; gstin: string | null; address: string | null };
  reason: string;
  remarks: string | null;
  status: string;
  items_count: number;
  taxable_amount: Amount;
  cgst: Amount;
  sgst: Amount;
  igst: Amount;
  total_amount: Amount;
  received_amount: Amount;
  written_off_amount: Amount;
  balance_amount: Amount;
  credit_note_no: string | null;
  items?: ClaimLine[];
}

/**
 * The optional fields get their defaults in expiryLines: pack_size and purchase_id become null,
 * free_qty becomes 0.
 */
export interface ClaimExpiryRow {
  item_id: number;
  item_name: string;
  pack_size?: string | null;
  batch_id: number;
  batch_no: string;
  expiry_date: string;
  quantity: Amount;
  rate: Amount;
  mrp: Amount;
  gst_rate: Amount;
  purchase_id?: number | null;
  free_qty?: Amount;
  expired: boolean;
}

export interface OutstandingBill {
  id: number;
  entry_no: string;
  invoice_no: string;
  invoice_date: string | null;
  net_amount: Amount;
  balance: Amount;
}

/**
 * Keyed by ClaimStatus, so a status added to the vocabulary without a tone fails to compile.
 */
export const CLAIM_STATUS_TONES: Readonly<Record<ClaimStatus, BadgeTone>> = {
  pending: 'yellow',
  received: 'blue',
  adjusted: 'green',
  written_off: 'gray',
  cancelled: 'red',
};

/**
 * The cast checks nothing at run time: a status outside the table looks up undefined and falls
 * back to gray.
 */
export function claimTone(status: string): BadgeTone {
  return CLAIM_STATUS_TONES[status as ClaimStatus] ?? 'gray';
}

/** `written_off` reads written off: the first underscore as a blank. */
export const claimStatusText = (status: string) => status.replace('_', ' ');

/**
 * Anything other than tax_invoice gets the challan label, an unknown type included.
 */
export const claimTypeShort = (type: string) => (type === 'tax_invoice' ? 'Tax Invoice' : 'Delv Challan');

export const CLAIMS = '/claims';
/** A claim moves stock, so the inventory views reload with the claim lists. */
export const CLAIM_PREFIXES = [CLAIMS, '/inventory', '/items'] as const;

/**
 * A null id still has to give a path, so it builds /claims/0, and enabled is false in just that
 * case to keep the query off.
 */
export function useClaim(id: number | null) {
  return useApiQuery<RecordReply<ClaimMemo>>(`${CLAIMS}/${id ?? 0}`, null, { enabled: id !== null });
}

export function useOutstandingBills(supplierId: number | null) {
  return useApiQuery<{ data: OutstandingBill[] }>(
    `${CLAIMS}/outstanding-bills`,
    { supplier_id: supplierId },
    { enabled: supplierId !== null },
  );
}

/**
 * The first data is the response body, the second the record wrapped inside it. A failed request
 * rejects, so the caller has to catch it.
 */
export const loadClaim = async (id: number) =>
  (await apiClient.get<RecordReply<ClaimMemo>>(`${CLAIMS}/${id}`)).data.data;

export const loadExpiryStock = async (supplierId: number, days: number) =>
  (
    await apiClient.get<{ data: ClaimExpiryRow[] }>(`${CLAIMS}/expiry`, {
      params: { supplier_id: supplierId, days },
    })
  ).data.data;

/** A line of the editor: numbers held as typed. */
export interface EditorLine {
  /**
   * Made with a prefix by source: b plus the batch id from expiryLines, m plus the line id or
   * index from memoToEditor. A loaded line and an appended one can't clash even when the ids are
   * equal.
   */
  key: string;
  item_id: number;
  name: string;
  pack_size: string | null;
  batch_id: number | null;
  purchase_id: number | null;
  batch_no: string | null;
  expiry_date: string | null;
  /**
   * Kept as text so that a half-typed value such as "5." or an emptied field survives a render.
   * claimBody turns it into a number only when the request is built.
   */
  quantity: string;
  free_qty: string;
  rate: string;
  mrp: string;
  gst_rate: string;
  remarks: string;
}

export interface EditorHeader {
  supplierId: number | null;
  supplierName: string;
  claimType: ClaimType;
  claimDate: string;
  reason: ClaimReason;
  remarks: string;
}

/**
 * Free quantity is not passed on, so it has no part in the line's amount, in step with
 * editorTotals.
 */
export function editorLineAmount(type: ClaimType, l: EditorLine): number {
  return claimLineAmount(type, toNumber(l.quantity), toNumber(l.rate), toNumber(l.gst_rate));
}

/** Taxable, GST and total of the editor's lines; free goods are never valued. */
export function editorTotals(type: ClaimType, lines: readonly EditorLine[]) {
  // Both sums are kept unrounded. One line of 10 at 5 with 12% GST gives 50, 6 and 56 as a tax
  // invoice; as a delivery challan gst stays 0 and the total is 50. An empty or unreadable
  // quantity or rate counts as 0.
  let taxable = 0;
  let gst = 0;
  for (const l of lines) {
    const base = toNumber(l.quantity) * toNumber(l.rate);
    taxable += base;
    if (type === 'tax_invoice') gst += (base * toNumber(l.gst_rate)) / 100;
  }
  return { taxable, gst, total: taxable + gst };
}

/**
 * Turns the editor's text back into request values. key, name and pack_size serve the screen and
 * are left out. Line remarks of blanks alone go as null, while other text goes untrimmed; the
 * header's remarks are sent as typed.
 */
export function claimBody(header: EditorHeader, lines: readonly EditorLine[]) {
  return {
    supplier_id: header.supplierId,
    supplier: header.supplierName,
    claim_type: header.claimType,
    claim_date: header.claimDate,
    reason: header.reason,
    remarks: header.remarks,
    items: lines.map((l) => ({
      item_id: l.item_id,
      batch_id: l.batch_id,
      purchase_id: l.purchase_id ?? null,
      batch_no: l.batch_no,
      expiry_date: l.expiry_date,
      quantity: toNumber(l.quantity),
      free_qty: toNumber(l.free_qty),
      rate: toNumber(l.rate),
      mrp: toNumber(l.mrp),
      gst_rate: toNumber(l.gst_rate),
      remarks: l.remarks.trim() === '' ? null : l.remarks,
    })),
  };
}

/** The expiry loader's rows as new lines, leaving out batches already on the claim. */
export function expiryLines(rows: readonly ClaimExpiryRow[], lines: readonly EditorLine[]): EditorLine[] {
  // Lines without a batch are dropped here, since a null says nothing about which batches are
  // taken.
  const have = new Set(lines.map((l) => l.batch_id).filter((b) => b !== null));
  const out: EditorLine[] = [];
  for (const r of rows) {
    if (have.has(r.batch_id)) continue;
    // Recorded during the loop as well, so a batch that comes twice in rows gives one line, from
    // its first row. With 7 on the claim, rows 7, 8, 8, 9 append 8 and 9.
    have.add(r.batch_id);
    out.push({
      key: `b${r.batch_id}`,
      item_id: r.item_id,
      name: r.item_name,
      pack_size: r.pack_size ?? null,
      batch_id: r.batch_id,
      purchase_id: r.purchase_id ?? null,
      batch_no: r.batch_no,
      expiry_date: r.expiry_date,
      quantity: String(toNumber(r.quantity)),
      free_qty: String(toNumber(r.free_qty ?? 0)),
      rate: String(toNumber(r.rate)),
      mrp: String(toNumber(r.mrp)),
      gst_rate: String(toNumber(r.gst_rate)),
      remarks: r.expired ? 'expired' : 'near expiry',
    });
  }
  return out;
}

/**
 * The way back from a stored memo to the editor. Number drops trailing zeros, so a quantity of
 * "10.00" shows as "10". The date is cut to its first ten characters, which leaves 2026-01-15 of a
 * value that also carries a time. A missing supplier or item name becomes empty text, and a line
 * without an id takes its index for the key.
 */
export function memoToEditor(memo: ClaimMemo): { header: EditorHeader; lines: EditorLine[] } {
  return {
    header: {
      supplierId: memo.supplier_id,
      supplierName: memo.supplier?.name ?? '',
      claimType: memo.claim_type,
      claimDate: memo.claim_date.slice(0, 10),
      reason: memo.reason as ClaimReason,
      remarks: memo.remarks ?? '',
    },
    lines: (memo.items ?? []).map((l, i) => ({
      key: `m${l.id ?? i}`,
      item_id: l.item_id,
      name: l.item?.name ?? '',
      pack_size: l.item?.pack_size ?? null,
      batch_id: l.batch_id,
      purchase_id: l.purchase_id,
      batch_no: l.batch_no,
      expiry_date: l.expiry_date,
      quantity: String(Number(l.quantity)),
      free_qty: String(Number(l.free_qty)),
      rate: String(Number(l.rate)),
      mrp: String(Number(l.mrp)),
      gst_rate: String(Number(l.gst_rate)),
      remarks: l.remarks ?? '',
    })),
  };
}
