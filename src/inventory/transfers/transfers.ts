// Stock transfers between branches: records, requests and the figures the screens and the challan show.
import { useApiQuery } from '../../api/hooks';
import type { RecordReply } from '../../api/client';
import { toNumber } from '../../ui/format';
import type { ItemLookupBatch } from '../../ui/itemLookup';

type Amount = number | string;

export const TRANSFER_STATUSES = [
  'draft',
  'requested',
  'approved',
  'dispatched',
  'received',
  'partially_received',
  'rejected',
  'cancelled',
] as const;

export interface TransferBranch {
  name: string;
  code: string;
  address: string | null;
  phone: string | null;
  gstin: string | null;
  drug_licence_no: string | null;
}

export type TransferAction = 'submit' | 'reject' | 'approve' | 'dispatch' | 'receive' | 'cancel';
export type TransferCan = Record<TransferAction | 'edit', boolean>;

export interface StockTransferLine {
  id: number;
  item_id: number;
  item: { name: string; pack_size: string | null; hsn_code: string | null };
  batch_id: number | null;
  batch_no: string | null;
  expiry_date: string | null;
  mrp: Amount;
  purchase_rate: Amount;
  effective_rate: Amount;
  qty_requested: Amount;
  qty_approved: Amount | null;
  qty_dispatched: Amount;
  qty_received: Amount;
  qty_damaged: Amount;
  qty_short: Amount;
  remarks: string | null;
}

type Person = { name: string } | null;

export interface StockTransfer {
  id: number;
  transfer_no: string;
  status: string;
  direction: string;
  from_branch_id: number;
  to_branch_id: number;
  from_branch: TransferBranch | null;
  to_branch: TransferBranch | null;
  company?: { legal_name: string | null; name: string; gstin: string | null };
  reason: string | null;
  notes: string | null;
  vehicle_no: string | null;
  transporter: string | null;
  created_at: string | null;
  requested_at: string | null;
  approved_at: string | null;
  dispatched_at: string | null;
  received_at: string | null;
  creator: Person;
  requester: Person;
  approver: Person;
  dispatcher: Person;
  receiver: Person;
  items_count: number;
  dispatched_value: Amount;
  totals?: {
    lines: number;
    qty_requested: Amount;
    qty_dispatched: Amount;
    qty_received: Amount;
    value: Amount;
  };
  loss_value: Amount;
  can: TransferCan;
  items?: StockTransferLine[];
}

export interface InTransitSummary {
  incoming: { count: number; value: Amount };
  outgoing: { count: number; value: Amount };
  pending_approval: number;
  to_dispatch: number;
}

export interface BranchBatch {
  id: number;
  batch_no: string;
  expiry_date: string | null;
  quantity: Amount;
}

export interface TransferEditorLine {
  key: string;
  item_id: number;
  name: string;
  pack_size: string | null;
  batch_id: number | null;
  quantity: string;
  remarks: string;
  batches?: ItemLookupBatch[];
}

export type TransferMode = 'send' | 'request';

export const TRANSFERS = '/transfers';
/** What a transfer step changes: the transfer lists, both branches' stock and the dashboard. */
export const TRANSFER_PREFIXES = [TRANSFERS, '/inventory', '/items', '/dashboard'] as const;

export function useTransfer(id: number | null) {
  return useApiQuery<RecordReply<StockTransfer>>(`${TRANSFERS}/${id ?? 0}`, null, { enabled: id !== null });
}

export function useTransfersInTransit(enabled = true) {
  return useApiQuery<{ data: InTransitSummary }>(`${TRANSFERS}/in-transit`, null, {
    enabled,
    refetchInterval: 120000,
  });
}

export function useBranchStock(branchId: number | null, itemId: number | null) {
  return useApiQuery<{ data: { batches: BranchBatch[] } }>(
    `${TRANSFERS}/branch-stock`,
    { branch_id: branchId, item_id: itemId },
    { enabled: branchId !== null && itemId !== null },
  );
}

/** Underscores as blanks: `partially_received` reads partially received. */
export const transferStatusText = (status: string) => status.replaceAll('_', ' ');

/** "Transfer submitted.", "Transfer approved.", "Transfer canceled." (one l, as the word is built). */
export function actionToast(action: TransferAction): string {
  if (action === 'submit') return 'Transfer submitted.';
  return `Transfer ${action}${action.endsWith('e') ? 'd' : 'ed'}.`;
}

export function editorCheck(
  mode: TransferMode,
  branchId: number | null,
  lines: readonly TransferEditorLine[],
) {
  if (branchId === null) {
    return mode === 'send' ? 'Choose the receiving branch.' : 'Choose the branch to request from.';
  }
  if (lines.length === 0) return 'Add at least one item.';
  if (lines.some((l) => !(Number(l.quantity.trim() || 'x') > 0))) return 'Every line needs a quantity.';
  return null;
}

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

export function editorBody(reason: string, notes: string, lines: readonly TransferEditorLine[]) {
  return {
    reason: trimmedOrNull(reason),
    notes: trimmedOrNull(notes),
    items: lines.map((l) => ({
      item_id: l.item_id,
      batch_id: l.batch_id,
      quantity: toNumber(l.quantity),
      remarks: trimmedOrNull(l.remarks),
    })),
  };
}

const SENT = ['dispatched', 'received', 'partially_received'];

/** The quantity the challan counts: sent once dispatched, else approved, else asked for. */
export function challanQty(status: string, l: StockTransferLine): number {
  if (SENT.includes(status)) return toNumber(l.qty_dispatched);
  return l.qty_approved === null || l.qty_approved === undefined
    ? toNumber(l.qty_requested)
    : toNumber(l.qty_approved);
}

export const lineRate = (l: StockTransferLine) => toNumber(l.effective_rate) || toNumber(l.purchase_rate);

export interface ReceiptTyping {
  received?: string;
  damaged?: string;
  remarks?: string;
}

/** The receipt body: what was typed, read as numbers (blank is 0), else the dispatched quantity and 0 damaged. */
export function receiptItems(lines: readonly StockTransferLine[], typed: Record<number, ReceiptTyping>) {
  return lines.map((l) => {
    const t = typed[l.id] ?? {};
    return {
      id: l.id,
      qty_received: t.received === undefined ? toNumber(l.qty_dispatched) : toNumber(t.received),
      qty_damaged: t.damaged === undefined ? 0 : toNumber(t.damaged),
      remarks: t.remarks === undefined || t.remarks.trim() === '' ? null : t.remarks.trim(),
    };
  });
}

/** The value that a receipt will write off: what is not received, at cost. */
export function receiptLoss(
  lines: readonly StockTransferLine[],
  typed: Record<number, ReceiptTyping>,
): number {
  const items = receiptItems(lines, typed);
  return lines.reduce(
    (sum, l, i) => sum + Math.max(0, toNumber(l.qty_dispatched) - items[i]!.qty_received) * lineRate(l),
    0,
  );
}

/**
 * Lines whose received or damaged box holds text that is not a quantity ("1o", "-2"): read as 0, it
 * would write the line off, so the receipt is refused instead.
 */
export function unreadableReceipt(lines: readonly StockTransferLine[], typed: Record<number, ReceiptTyping>) {
  const bad = (text: string | undefined) => {
    const t = text?.trim() ?? '';
    return t !== '' && !(Number.isFinite(Number(t)) && Number(t) >= 0);
  };
  return lines.filter((l) => bad(typed[l.id]?.received) || bad(typed[l.id]?.damaged));
}

/** Lines whose received box was emptied: they count 0 received, so their whole dispatch is lost. */
export function blankReceived(lines: readonly StockTransferLine[], typed: Record<number, ReceiptTyping>) {
  return lines.filter((l) => typed[l.id]?.received !== undefined && typed[l.id]!.received!.trim() === '');
}
