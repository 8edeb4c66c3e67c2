/*
 * Matches sale lines to item schemes and whole bills to bill schemes, without changing its inputs.
 * For a line, applyItemScheme looks a scheme up through findItemScheme once, then follows the
 * attached id and returns only the fields that must change. For a bill, pickBillScheme compares
 * the schemes whose minimum is reached and returns the winner with its discount.
 */
import { round2, toNumber } from '../ui/format';
import { wholeTimes } from './billRules';
import type { BillLine } from './billState';

// Item schemes (buy so many, get so many free, or a discount) and bill schemes (a discount from a
// bill value), as GET /schemes/active lists them in the server's order.

type NumberLike = number | string | null | undefined;

export interface Scheme {
  id: number;
  name: string;
  type: 'item' | 'bill';
  item_id?: number | null;
  manufacturer_id?: number | null;
  buy_qty?: NumberLike;
  free_qty?: NumberLike;
  discount_percent?: NumberLike;
  min_bill_value?: NumberLike;
}

/**
 * Zero and an empty string count as no id. Number() turns null and '' into 0, so without this
 * check two missing ids would match in sameId.
 */
function hasId(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0;
}

function sameId(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && Number(a) === Number(b);
}

export function findItemScheme(
  line: Pick<BillLine, 'item_id' | 'manufacturer_id'>,
  schemes: readonly Scheme[],
): Scheme | null {
  const itemSchemes = schemes.filter((s) => s.type === 'item');
  // Two passes, so a scheme for the item wins wherever it stands in the list.
  return (
    itemSchemes.find((s) => sameId(s.item_id, line.item_id)) ??
    itemSchemes.find((s) => !hasId(s.item_id) && sameId(s.manufacturer_id, line.manufacturer_id)) ??
    null
  );
}

/** The change a line needs to agree with its item scheme, or null when it already does. */
export function applyItemScheme(line: BillLine, schemes: readonly Scheme[]): Partial<BillLine> | null {
  // Only undefined starts a lookup; null means one was made and found nothing.
  const fresh = line.scheme_id === undefined;
  const scheme = fresh
    ? findItemScheme(line, schemes)
    : line.scheme_id === null
      ? null
      : (schemes.find((s) => Number(s.id) === Number(line.scheme_id)) ?? null);

  const patch: Partial<BillLine> = {};
  if (fresh) {
    patch.scheme_id = scheme ? scheme.id : null;
    // The discount is raised only on first attachment, so a lower one typed later stays.
    if (scheme && toNumber(scheme.discount_percent) > toNumber(line.discount_percent)) {
      patch.discount_percent = toNumber(scheme.discount_percent);
    }
  }
  const buy = toNumber(scheme?.buy_qty);
  const getFree = toNumber(scheme?.free_qty);
  const free = buy > 0 && getFree > 0 ? wholeTimes(toNumber(line.quantity), buy) * getFree : 0;
  // This also runs without a scheme: free is then 0, which takes back units given earlier.
  if (toNumber(line.free_qty) !== free) patch.free_qty = free;
  return Object.keys(patch).length > 0 ? patch : null;
}

export function pickBillScheme(
  base: number,
  schemes: readonly Scheme[],
): { scheme: Scheme; discount: number } | null {
  let best: Scheme | null = null;
  for (const s of schemes) {
    if (s.type !== 'bill') continue;
    const pct = toNumber(s.discount_percent);
    // A minimum equal to base counts as reached.
    if (!(pct > 0) || toNumber(s.min_bill_value) > base) continue;
    // The strict comparison leaves a tie with the earlier scheme.
    if (!best || pct > toNumber(best.discount_percent)) best = s;
  }
  return best ? { scheme: best, discount: round2((base * toNumber(best.discount_percent)) / 100) } : null;
}
