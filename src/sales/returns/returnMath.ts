import { round2, toNumber } from '../../ui/format';
import type { ItemLookupRow } from '../../ui/itemLookup';
import type { SaleItem } from '../sales';

// The client's estimate of a return; the server books the final figures.

export interface ReturnLineFigures {
  item: SaleItem;
  returnable: number;
  typed: number;
  unitValue: number;
  invalid: boolean;
  value: number;
}

export function returnLineFigures(item: SaleItem, typedText: string | undefined): ReturnLineFigures {
  const quantity = toNumber(item.quantity);
  const returnable = round2(quantity - toNumber(item.returned_qty));
  const typed = toNumber(typedText);
  // What the customer paid per unit: the line after its share of the bill discount, as the server refunds.
  const paid = toNumber(item.taxable_amount) + toNumber(item.tax_amount);
  const unitValue = quantity === 0 ? 0 : paid / quantity;
  return {
    item,
    returnable,
    typed,
    unitValue,
    invalid: typed < 0 || typed > returnable + 0.0001,
    value: round2(unitValue * typed),
  };
}

export const RETURN_EXCEEDS = 'A return quantity exceeds what can be returned.';
export const RETURN_NOTHING = 'Enter a quantity for at least one line.';

export interface ReturnCheck {
  problem: string | null;
  chosen: ReturnLineFigures[];
  estimate: number;
}

/** The estimate counts only lines that can be booked, summed unrounded like the server's refund. */
export function checkReturn(lines: readonly ReturnLineFigures[]): ReturnCheck {
  const chosen = lines.filter((l) => l.typed > 0);
  const estimate = round2(
    chosen.filter((l) => !l.invalid).reduce((sum, l) => sum + l.unitValue * l.typed, 0),
  );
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
