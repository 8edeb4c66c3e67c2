import { formatQty, toNumber } from '../../ui/format';
import type { PurchaseLine, PurchaseReturnRequest } from '../purchase';

// A return to the supplier: what each line can still give back, its value and the checks before sending.

/** Bought less already returned; free units are never returnable. */
export function returnableQty(line: PurchaseLine): number {
  return Math.max(0, toNumber(line.quantity) - toNumber(line.returned_qty));
}

function chosenLines(lines: readonly PurchaseLine[], qty: Record<number, string>) {
  return lines.filter((l) => toNumber(qty[l.id]) > 0);
}

/** The approximate value of the typed return, GST included, at each line's landed cost. */
export function returnValue(lines: readonly PurchaseLine[], qty: Record<number, string>): number {
  return chosenLines(lines, qty).reduce(
    (s, l) => s + toNumber(l.effective_rate) * toNumber(qty[l.id]) * (1 + toNumber(l.gst_rate) / 100),
    0,
  );
}

export function checkReturn(
  lines: readonly PurchaseLine[],
  qty: Record<number, string>,
  reason: string,
): { error: string } | { request: PurchaseReturnRequest; chosen: PurchaseLine[] } {
  const chosen = chosenLines(lines, qty);
  if (chosen.length === 0) return { error: 'Enter a return quantity for at least one line.' };
  const over = chosen.find((l) => toNumber(qty[l.id]) > returnableQty(l) + 0.0001);
  if (over)
    return { error: `${over.item?.name || 'Line'}: max returnable is ${formatQty(returnableQty(over))}.` };
  if (reason.trim() === '') return { error: 'Reason is required.' };
  return {
    chosen,
    request: {
      items: chosen.map((l) => ({ purchase_item_id: l.id, quantity: toNumber(qty[l.id]) })),
      reason: reason.trim(),
    },
  };
}
