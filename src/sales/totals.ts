import { round2, toNumber } from '../ui/format';

// Money rules of a counter bill and of one purchase line. Pure: the billing screen runs them on every
// keystroke and the stand-in server prices a posted sale with the same functions, so the two agree.

type NumberLike = number | string | null | undefined;

export interface SaleLineInput {
  rate?: NumberLike;
  quantity?: NumberLike;
  discount_percent?: NumberLike;
  gst_rate?: NumberLike;
}

export interface SaleLineAmounts {
  gross: number;
  discount: number;
  amount: number;
  taxable: number;
  tax: number;
}

export interface GstGroup {
  rate: number;
  taxable: number;
  tax: number;
}

export interface SaleTotals {
  lines: SaleLineAmounts[];
  gross: number;
  itemDiscount: number;
  billDiscount: number;
  taxable: number;
  tax: number;
  beforeRound: number;
  roundOff: number;
  grandTotal: number;
  totalQty: number;
  gstByRate: GstGroup[];
}

/** A line after its share of the bill discount, unrounded. */
export interface SaleLineNet {
  share: number;
  net: number;
  taxable: number;
  tax: number;
}

export function saleLineAmounts(line: SaleLineInput): SaleLineAmounts {
  const gross = toNumber(line.rate) * toNumber(line.quantity);
  const discount = (gross * toNumber(line.discount_percent)) / 100;
  const amount = gross - discount;
  const taxable = amount / (1 + toNumber(line.gst_rate) / 100);
  return { gross, discount, amount, taxable, tax: amount - taxable };
}

/**
 * The bill discount kept within 0 and the line sum. While a cashier types, the line sum can go below
 * zero (a minus typed into a rate); the discount is then 0, never a negative "discount".
 */
export function clampBillDiscount(billDiscount: NumberLike, lineSum: number): number {
  const d = toNumber(billDiscount);
  if (!(lineSum > 0) || !(d > 0)) return 0;
  return d > lineSum ? lineSum : d;
}

/** Whole rupees, halves up, taken from the paise figure so a float like 63.4999… still reads 63.50. */
export function roundToRupee(value: number): number {
  return Math.floor(round2(value) + 0.5);
}

/** Shares the bill discount over the lines in proportion to their amounts; nothing rounded. */
export function saleLineNets(amounts: readonly SaleLineAmounts[], gstRates: readonly number[], D: number) {
  let S = 0;
  for (const a of amounts) S += a.amount;
  const nets: SaleLineNet[] = new Array<SaleLineNet>(amounts.length);
  for (let i = 0; i < amounts.length; i++) {
    const a = amounts[i]!;
    const share = S > 0 ? (a.amount / S) * D : 0;
    const net = a.amount - share;
    const taxable = net / (1 + (gstRates[i] ?? 0) / 100);
    nets[i] = { share, net, taxable, tax: net - taxable };
  }
  return nets;
}

export function computeSaleTotals(lines: readonly SaleLineInput[], billDiscount: NumberLike = 0): SaleTotals {
  const amounts: SaleLineAmounts[] = new Array<SaleLineAmounts>(lines.length);
  const rates: number[] = new Array<number>(lines.length);
  let gross = 0;
  let itemDiscount = 0;
  let S = 0;
  let totalQty = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const a = saleLineAmounts(line);
    amounts[i] = a;
    rates[i] = toNumber(line.gst_rate);
    gross += a.gross;
    itemDiscount += a.discount;
    S += a.amount;
    totalQty += toNumber(line.quantity);
  }
  const D = clampBillDiscount(billDiscount, S);
  const nets = saleLineNets(amounts, rates, D);

  let tax = 0;
  const groups = new Map<number, { taxable: number; tax: number }>();
  for (let i = 0; i < nets.length; i++) {
    const n = nets[i]!;
    tax += n.tax;
    const rate = rates[i]!;
    const g = groups.get(rate);
    if (g) {
      g.taxable += n.taxable;
      g.tax += n.tax;
    } else {
      groups.set(rate, { taxable: n.taxable, tax: n.tax });
    }
  }

  // The tax is the one figure summed from the lines; the others follow from it, so that every printed
  // sum holds to the paisa: taxable + tax = before-round, the GST rows add up to both, and
  // before-round + round-off = the bill amount.
  const beforeRound = round2(S - D);
  const grandTotal = roundToRupee(S - D);
  const billTax = round2(tax);
  const billTaxable = round2(beforeRound - billTax);
  const sorted = [...groups.entries()].sort((a, b) => a[0] - b[0]);
  const groupTaxable = roundToSum(
    sorted.map(([, g]) => g.taxable),
    billTaxable,
  );
  const groupTax = roundToSum(
    sorted.map(([, g]) => g.tax),
    billTax,
  );
  const gstByRate = sorted.map(([rate], i) => ({ rate, taxable: groupTaxable[i]!, tax: groupTax[i]! }));

  return {
    lines: amounts,
    gross: round2(gross),
    itemDiscount: round2(itemDiscount),
    billDiscount: round2(D),
    taxable: billTaxable,
    tax: billTax,
    beforeRound,
    roundOff: round2(grandTotal - beforeRound),
    grandTotal,
    totalQty,
    gstByRate,
  };
}

/**
 * Each value to paise, the paise the rounding lost or gained going to the largest value, so that the
 * rounded values add up to `total` exactly.
 */
export function roundToSum(values: readonly number[], total: number): number[] {
  const rounded = values.map((v) => round2(v));
  if (rounded.length === 0) return rounded;
  let sumPaise = 0;
  let largest = 0;
  for (let i = 0; i < rounded.length; i++) {
    sumPaise += Math.round(rounded[i]! * 100);
    if (Math.abs(values[i]!) > Math.abs(values[largest]!)) largest = i;
  }
  const gap = Math.round(total * 100) - sumPaise;
  if (gap !== 0) rounded[largest] = (Math.round(rounded[largest]! * 100) + gap) / 100;
  return rounded;
}

/**
 * Rounded taxable value and tax of every line after its share of the bill discount, the lines of one
 * GST rate adding up to that rate's row of `gstByRate`.
 */
export function fitLinesToGstRows(
  nets: readonly { taxable: number; tax: number }[],
  gstRates: readonly number[],
  gstByRate: readonly GstGroup[],
): { taxable: number; tax: number }[] {
  const fitted = nets.map((n) => ({ taxable: round2(n.taxable), tax: round2(n.tax) }));
  for (const row of gstByRate) {
    const members: number[] = [];
    for (let i = 0; i < nets.length; i++) if ((gstRates[i] ?? 0) === row.rate) members.push(i);
    const taxable = roundToSum(
      members.map((i) => nets[i]!.taxable),
      row.taxable,
    );
    const tax = roundToSum(
      members.map((i) => nets[i]!.tax),
      row.tax,
    );
    members.forEach((i, k) => (fitted[i] = { taxable: taxable[k]!, tax: tax[k]! }));
  }
  return fitted;
}

export interface PurchaseLineInput {
  purchase_rate?: NumberLike;
  quantity?: NumberLike;
  free_qty?: NumberLike;
  discount_percent?: NumberLike;
  gst_rate?: NumberLike;
}

export interface PurchaseLineAmounts {
  gross: number;
  discount: number;
  taxable: number;
  tax: number;
  amount: number;
  effectiveRate: number;
}

export function purchaseLineAmounts(line: PurchaseLineInput): PurchaseLineAmounts {
  const quantity = toNumber(line.quantity);
  const gross = toNumber(line.purchase_rate) * quantity;
  const discount = (gross * toNumber(line.discount_percent)) / 100;
  const taxable = gross - discount;
  const tax = (taxable * toNumber(line.gst_rate)) / 100;
  const units = quantity + toNumber(line.free_qty);
  return {
    gross,
    discount,
    taxable,
    tax,
    amount: taxable + tax,
    effectiveRate: units === 0 ? 0 : taxable / units,
  };
}
