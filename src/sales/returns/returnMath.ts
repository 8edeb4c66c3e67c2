import { round2, toNumber } from '../../ui/format';
import type { ItemLookupRow } from '../../ui/itemLookup';
import type { Sale, SaleItem } from '../sales';

// The client's estimate of a return, worked as the server books it: in paise and thousandths of a
// unit, each line's share rounded once, the whole capped by what the bill has left to refund.

export interface ReturnLineFigures {
  item: SaleItem;
  returnable: number;
  typed: number;
  invalid: boolean;
  value: number;
}

const paise = (rupees: unknown) => Math.round(toNumber(rupees) * 100);
const milli = (quantity: number) => Math.round(quantity * 1000);

/**
 * What a line has refunded, in paise, once `returned` of its `sold` thousandths are back; the
 * stand-in books returns by the same rule.
 */
export function refundedPaise(paid: number, sold: number, returned: number): number {
  return sold > 0 ? Math.round((paid * returned) / sold) : 0;
}

export function returnLineFigures(item: SaleItem, typedText: string | undefined): ReturnLineFigures {
  const quantity = toNumber(item.quantity);
  const returnable = round2(quantity - toNumber(item.returned_qty));
  const typed = toNumber(typedText);
  // What the customer paid for the line: after its share of the bill discount.
  const paid = paise(item.taxable_amount) + paise(item.tax_amount);
  const sold = milli(quantity);
  const before = milli(toNumber(item.returned_qty));
  const after = before + milli(typed);
  return {
    item,
    returnable,
    typed,
    invalid: typed < 0 || typed > returnable + 0.0001,
    value: (refundedPaise(paid, sold, after) - refundedPaise(paid, sold, before)) / 100,
  };
}

/** What the bill has left to refund: its net amount less the returns already booked. */
export function refundLeft(sale: Pick<Sale, 'net_amount' | 'returns'>): number {
  return round2(toNumber(sale.net_amount) - (sale.returns ?? []).reduce((s, r) => s + toNumber(r.amount), 0));
}

export const RETURN_EXCEEDS = 'A return quantity exceeds what can be returned.';
export const RETURN_NOTHING = 'Enter a quantity for at least one line.';

export interface ReturnCheck {
  problem: string | null;
  chosen: ReturnLineFigures[];
  estimate: number;
}

/**
 * The estimate adds the lines that can be booked; the lines' shares can pass the rounded bill
 * total by its round-off, so what is left to refund caps them.
 */
export function checkReturn(lines: readonly ReturnLineFigures[], left = Infinity): ReturnCheck {
  const chosen = lines.filter((l) => l.typed > 0);
  const sum = chosen.filter((l) => !l.invalid).reduce((s, l) => s + paise(l.value), 0);
  const cap = Number.isFinite(left) ? paise(left) : Infinity;
  const estimate = Math.max(0, Math.min(sum, cap)) / 100;
  const problem = lines.some((l) => l.invalid) ? RETURN_EXCEEDS : chosen.length === 0 ? RETURN_NOTHING : null;
  return { problem, chosen, estimate };
}

/** A line of the return without a bill, as the cashier types it. */
export interface LooseReturnLine {
  key: string;
  item: ItemLookupRow;
  batch_id: number | null;
  qty: string;
  rate: string;
}

/** The typed text as a positive number; unreadable or negative text counts 0. */
export function typedAmount(text: string): number {
  const n = toNumber(text);
  return n > 0 ? n : 0;
}

let picks = 0;

export function looseLineFromPick(item: ItemLookupRow, at: number): LooseReturnLine {
  picks += 1;
  const batch = item.batches.find((b) => b.id === item.matched_batch_id) ?? item.batches[0];
  const mrp = batch && toNumber(batch.mrp) > 0 ? batch.mrp : item.mrp;
  return {
    key: `${item.id}-${at}-${picks}`,
    item,
    batch_id: batch?.id ?? null,
    qty: '1',
    rate: String(toNumber(mrp)),
  };
}

/** A line's refund in paise, as the server books it. */
export function looseLineAmount(line: LooseReturnLine): number {
  return round2(typedAmount(line.qty) * typedAmount(line.rate));
}

/** The refund is the lines as shown added up, so it agrees with them and with the server's total. */
export function looseRefund(lines: readonly LooseReturnLine[]): number {
  return round2(lines.reduce((sum, l) => sum + looseLineAmount(l), 0));
}
