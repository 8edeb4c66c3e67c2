import { apiClient, type ListReply } from '../../api/client';
import { formatDate } from '../../ui/format';
import type { ComboOption } from '../../ui/Combobox';
import { OPEN_PURCHASE_ORDER_STATUSES, type ItemRecord, type PurchaseOrder } from '../purchase';
import {
  newPurchaseLine,
  type PurchaseBillTotals,
  type PurchaseGridColumn,
  type PurchaseHeader,
  type PurchaseLineDraft,
  type PurchaseLineEvaluation,
} from '../purchaseLines';

// The purchase entry's rules apart from the screen: the grid's columns, the checks before a save,
// the server's field errors put back on the screen, and the lines an order gives.

export const PURCHASE_GRID_COLUMNS: readonly { key: PurchaseGridColumn; label: string; width: number }[] = [
  { key: 'batch_no', label: 'Batch', width: 96 },
  { key: 'expiry', label: 'Expiry', width: 74 },
  { key: 'quantity', label: 'Qty', width: 64 },
  { key: 'free_qty', label: 'Free', width: 56 },
  { key: 'purchase_rate', label: 'Rate', width: 76 },
  { key: 'discount_percent', label: 'Disc%', width: 54 },
  { key: 'gst_rate', label: 'GST%', width: 50 },
  { key: 'mrp', label: 'MRP', width: 70 },
  { key: 'sale_rate', label: 'Sale rate', width: 74 },
];

export const PURCHASE_HEADER_ERROR_FIELDS: readonly string[] = [
  'supplier_id',
  'invoice_no',
  'invoice_date',
  'received_date',
  'purchase_order_id',
  'notes',
  'payment_mode',
  'paid_amount',
  // The totals card shows these beside its own inputs.
  'other_charges',
];

export const PURCHASE_ERROR_FIELDS: Readonly<Record<string, PurchaseGridColumn>> = {
  batch_no: 'batch_no',
  expiry_date: 'expiry',
  mfg_date: 'expiry',
  quantity: 'quantity',
  free_qty: 'free_qty',
  purchase_rate: 'purchase_rate',
  discount_percent: 'discount_percent',
  gst_rate: 'gst_rate',
  mrp: 'mrp',
  sale_rate: 'sale_rate',
};

export type HeaderErrors = Record<string, string[]>;
/** Server messages by cell: `${row}:${column}`. */
export type CellErrors = Record<string, string>;

export const cellKey = (row: number, column: PurchaseGridColumn) => `${row}:${column}`;

export interface SaveCheck {
  headerErrors: HeaderErrors;
  generalErrors: string[];
  /** Where the focus goes when the save stops: the supplier, a line's cell, or nowhere. */
  focus: { kind: 'supplier' } | { kind: 'cell'; row: number; column: PurchaseGridColumn } | null;
}

/** The checks of a save before anything is sent; nothing found means the bill may go. */
export function checkPurchase(
  header: PurchaseHeader,
  evaluations: readonly PurchaseLineEvaluation[],
  totals: PurchaseBillTotals,
  today: string,
): SaveCheck {
  const headerErrors: HeaderErrors = {};
  if (header.supplier_id === null) headerErrors.supplier_id = ['Select a supplier'];
  if (header.invoice_no.trim() === '') headerErrors.invoice_no = ['Invoice no is required'];
  if (!header.invoice_date) headerErrors.invoice_date = ['Invoice date is required'];
  else if (header.invoice_date > today) headerErrors.invoice_date = ['Invoice date cannot be in the future'];
  // Sent as typed, a negative figure would book a bill unlike the one on screen.
  const credit = header.payment_mode === 'credit';
  if (Number(header.other_charges.trim() || 0) < 0) {
    headerErrors.other_charges = ['Other charges cannot be negative'];
  }
  if (!credit && Number(header.paid_amount.trim() || 0) < 0) {
    headerErrors.paid_amount = ['Paid amount cannot be negative'];
  }

  const generalErrors: string[] = [];
  const firstBad = evaluations.findIndex((e) => Object.keys(e.errors).length > 0);
  if (evaluations.length === 0) generalErrors.push('Add at least one item line.');
  else if (firstBad >= 0) {
    const first = Object.values(evaluations[firstBad]!.errors)[0]!;
    generalErrors.push(`Line ${firstBad + 1}: ${first}`);
  }
  if (!credit && Number(header.paid_amount) > totals.net + 0.001) {
    generalErrors.push('Paid amount exceeds net amount.');
  }

  let focus: SaveCheck['focus'] = null;
  if (headerErrors.supplier_id) focus = { kind: 'supplier' };
  else if (firstBad >= 0) {
    const errors = evaluations[firstBad]!.errors;
    const column = PURCHASE_GRID_COLUMNS.find((c) => errors[c.key] !== undefined)!.key;
    focus = { kind: 'cell', row: firstBad, column };
  }
  return { headerErrors, generalErrors, focus };
}

export function hasProblems(check: SaveCheck): boolean {
  return Object.keys(check.headerErrors).length > 0 || check.generalErrors.length > 0;
}

const LINE_KEY = /^items\.(\d+)\.(\w+)$/;
const LISTED_CELL_ERRORS = 5;

/** A 422's field errors as the screen shows them: beside the header, on the cells and in the alert. */
export function mapPurchaseErrors(errors: Record<string, string[]>, lines: readonly PurchaseLineDraft[]) {
  const cellErrors: CellErrors = {};
  const listed: string[] = [];
  const general: string[] = [];
  const headerErrors: HeaderErrors = {};
  for (const [key, messages] of Object.entries(errors)) {
    const m = LINE_KEY.exec(key);
    if (m) {
      const row = Number(m[1]);
      const column = PURCHASE_ERROR_FIELDS[m[2]!];
      const first = messages[0] ?? '';
      if (column) {
        cellErrors[cellKey(row, column)] = first;
        if (listed.length < LISTED_CELL_ERRORS) {
          listed.push(`Line ${row + 1} (${lines[row]?.item_name ?? ''}): ${first}`);
        }
      } else general.push(`Line ${row + 1}: ${first}`);
      continue;
    }
    if (PURCHASE_HEADER_ERROR_FIELDS.includes(key)) headerErrors[key] = messages;
    general.push(...messages);
  }
  const headerMessages = new Set(Object.values(headerErrors).flat());
  return {
    cellErrors,
    headerErrors,
    generalErrors: [...general.filter((g) => !headerMessages.has(g)), ...listed],
  };
}

/** The lines of an order for the grid: what is still to come, at the order's rate, priced from the items. */
export function orderLinesToDrafts(
  order: PurchaseOrder,
  records: readonly (ItemRecord | null)[],
  { skipReceived }: { skipReceived: boolean },
): PurchaseLineDraft[] {
  const out: PurchaseLineDraft[] = [];
  (order.items ?? []).forEach((line, i) => {
    const record = records[i] ?? null;
    const ordered = Number(line.quantity) || 0;
    const remaining = Math.max(0, ordered - (Number(line.received_qty) || 0));
    if (skipReceived && remaining === 0) return;
    const rate = Number(line.rate) || 0;
    out.push(
      newPurchaseLine({
        item_id: line.item_id,
        item_name: line.item?.name || record?.name || `Item #${line.item_id}`,
        pack_size: line.item?.pack_size ?? record?.pack_size ?? null,
        quantity: remaining === 0 ? ordered : remaining,
        free_qty: line.free_qty,
        purchase_rate: rate !== 0 ? rate : record?.purchase_rate,
        gst_rate: record?.gst_rate,
        mrp: record?.mrp,
        sale_rate: record?.sale_rate,
      }),
    );
  });
  return out;
}

/** Options of the order picker: open orders of the chosen supplier whose number holds the text. */
export async function searchOpenPurchaseOrders(
  text: string,
  supplierId: number | null,
): Promise<ComboOption<PurchaseOrder>[]> {
  const reply = await apiClient.get<ListReply<PurchaseOrder>>('/purchase-orders', {
    params: { per_page: 100 },
  });
  const wanted = text.trim().toLowerCase();
  return (reply.data.data ?? [])
    .filter(
      (o) =>
        OPEN_PURCHASE_ORDER_STATUSES.includes(o.status) &&
        (supplierId === null || o.supplier_id === supplierId) &&
        o.po_no.toLowerCase().includes(wanted),
    )
    .map((o) => ({
      id: o.id,
      label: o.po_no,
      sub: `${formatDate(o.po_date)} · ${o.supplier?.name ?? ''} · ${o.status}`,
      raw: o,
    }));
}
