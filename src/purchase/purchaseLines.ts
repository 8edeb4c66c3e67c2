/*
 * Turns the text typed for a purchase bill into numbers, messages, totals and a request body.
 * Drafts and the header keep their boxes as strings, so half-typed input survives;
 * evaluatePurchaseLine parses a draft once, and purchaseBillTotals and buildPurchasePayload reuse
 * those numbers instead of parsing the line again. What is checked, shown and posted therefore
 * rests on the same values. Neither the totals nor the payload looks at `errors`, so a caller has
 * to hold back a bill with blocking problems itself.
 */
import { purchaseLineAmounts } from '../sales/totals';
import { daysFromToday, parseExpiryInput, plural, round2, todayIso, toNumber } from '../ui/format';
import { newUuid } from '../ui/uuid';

// The model under the purchase entry grid: a typed line, what it evaluates to on every keystroke
// (numbers, amounts, cell errors, warnings), the bill totals and the body posted to /purchases.

export interface PurchaseLineDraft {
  /**
   * Made by newUuid with the draft, so two batches of the same item remain distinct lines although
   * they share item_id.
   */
  key: string;
  item_id: number;
  item_name: string;
  pack_size: string | null;
  batch_no: string;
  expiry: string;
  quantity: string;
  free_qty: string;
  purchase_rate: string;
  discount_percent: string;
  gst_rate: string;
  mrp: string;
  sale_rate: string;
}

/** The editable columns of the grid, in order. */
export type PurchaseGridColumn =
  | 'batch_no'
  | 'expiry'
  | 'quantity'
  | 'free_qty'
  | 'purchase_rate'
  | 'discount_percent'
  | 'gst_rate'
  | 'mrp'
  | 'sale_rate';

export interface PurchaseLineEvaluation {
  qty: number;
  free: number;
  rate: number;
  disc: number;
  gst: number;
  mrp: number;
  sale: number;
  expiryISO: string | null;
  expiryInvalid: boolean;
  /**
   * Null for a blank or unreadable expiry, 0 for a batch that expires today, negative once it is
   * past.
   */
  daysLeft: number | null;
  /**
   * From here to effectiveRate the figures come straight from purchaseLineAmounts.
   */
  gross: number;
  discount: number;
  taxable: number;
  tax: number;
  amount: number;
  effectiveRate: number;
  /** Blocking problems by column, in the order the columns first got one. */
  errors: Partial<Record<PurchaseGridColumn, string>>;
  warnings: string[];
  expired: boolean;
  nearExpiry: boolean;
}

export interface PurchaseBillTotals {
  gross: number;
  discount: number;
  taxable: number;
  tax: number;
  other: number;
  beforeRound: number;
  /**
   * What rounding added to the bill: 1180.60 becomes 1181 with a round-off of 0.40, 1180.40
   * becomes 1180 with -0.40.
   */
  roundOff: number;
  net: number;
  qty: number;
  free: number;
}

export const PURCHASE_PAYMENT_MODES = [
  { value: 'cash', label: 'Cash' },
  { value: 'bank', label: 'Bank' },
  { value: 'upi', label: 'UPI' },
  { value: 'cheque', label: 'Cheque' },
  { value: 'credit', label: 'Credit (unpaid)' },
] as const;

/**
 * Derived from the list above, so a mode added there widens this type and, through Exclude, the
 * payload's as well.
 */
export type PurchasePaymentMode = (typeof PURCHASE_PAYMENT_MODES)[number]['value'];

export interface PurchaseHeader {
  supplier_id: number | null;
  supplier_name: string;
  invoice_no: string;
  invoice_date: string;
  received_date: string;
  purchase_order_id: number | null;
  po_label: string;
  notes: string;
  other_charges: string;
  paid_amount: string;
  payment_mode: PurchasePaymentMode;
}

/**
 * Reads today once for both dates, so they agree even around midnight. The mode starts as credit,
 * which posts as nothing paid until another is picked.
 */
export function newPurchaseHeader(): PurchaseHeader {
  const today = todayIso();
  return {
    supplier_id: null,
    supplier_name: '',
    invoice_no: '',
    invoice_date: today,
    received_date: today,
    purchase_order_id: null,
    po_label: '',
    notes: '',
    other_charges: '',
    paid_amount: '',
    payment_mode: 'credit',
  };
}

export interface PurchasePayloadItem {
  item_id: number;
  batch_no: string;
  expiry_date: string | null;
  mfg_date: null;
  quantity: number;
  free_qty: number;
  purchase_rate: number;
  mrp: number;
  sale_rate: number;
  discount_percent: number;
  gst_rate: number;
}

export interface PurchasePayload {
  /** Made once per bill, so a save whose answer was lost books nothing twice when pressed again. */
  client_uuid: string;
  supplier_id: number | null;
  invoice_no: string;
  invoice_date: string;
  received_date: string | null;
  purchase_order_id: number | null;
  other_charges: number;
  paid_amount: number;
  /**
   * Credit is the absence of a payment, so it travels as null and never as a mode of its own.
   */
  payment_mode: Exclude<PurchasePaymentMode, 'credit'> | null;
  notes: string | null;
  items: PurchasePayloadItem[];
}

type Source = Partial<
  Record<
    | 'item_id'
    | 'item_name'
    | 'pack_size'
    | 'quantity'
    | 'free_qty'
    | 'purchase_rate'
    | 'gst_rate'
    | 'mrp'
    | 'sale_rate',
    unknown
  >
>;

/** The shortest text of a number (12.50 reads 12.5); empty for a missing, empty or zero value. */
function numberText(value: unknown): string {
  const n = toNumber(value);
  return n === 0 ? '' : String(n);
}

/**
 * Starts a draft from an item or an order line. Zero quantities and prices become empty boxes, but
 * GST keeps a visible "0", since numberText would blank a genuine zero rate. Batch no starts
 * empty, so a new line carries a blocking error until one is typed.
 */
export function newPurchaseLine(source: Source): PurchaseLineDraft {
  return {
    key: newUuid(),
    item_id: toNumber(source.item_id),
    item_name: typeof source.item_name === 'string' ? source.item_name : '',
    pack_size: typeof source.pack_size === 'string' ? source.pack_size : null,
    batch_no: '',
    expiry: '',
    quantity: numberText(source.quantity),
    free_qty: numberText(source.free_qty),
    purchase_rate: numberText(source.purchase_rate),
    discount_percent: '',
    gst_rate: String(toNumber(source.gst_rate)),
    mrp: numberText(source.mrp),
    sale_rate: numberText(source.sale_rate),
  };
}

/**
 * An exclusive limit: 89 days left warns, 90 does not.
 */
const NEAR_EXPIRY_DAYS = 90;
const RANGE = '0–100';

/** Amounts inside warnings: two decimals, a point, no grouping. */
const fixed2 = (n: number) => round2(n).toFixed(2);

/**
 * Pure function of the draft, so it can run on every keystroke. Errors and warnings don't stop it:
 * numbers and amounts are returned for a faulty line too.
 */
export function evaluatePurchaseLine(line: PurchaseLineDraft): PurchaseLineEvaluation {
  const qty = toNumber(line.quantity);
  const free = toNumber(line.free_qty);
  const rate = toNumber(line.purchase_rate);
  const disc = toNumber(line.discount_percent);
  const gst = toNumber(line.gst_rate);
  const mrp = toNumber(line.mrp);
  const sale = toNumber(line.sale_rate);

  const expiryText = line.expiry.trim();
  const expiryISO = expiryText === '' ? null : parseExpiryInput(expiryText);
  // A blank expiry is allowed and gives a null date without an error; only text that fails to
  // parse is invalid.
  const expiryInvalid = expiryText !== '' && expiryISO === null;
  const daysLeft = expiryISO === null ? null : daysFromToday(expiryISO);
  const amounts = purchaseLineAmounts({
    quantity: qty,
    free_qty: free,
    purchase_rate: rate,
    discount_percent: disc,
    gst_rate: gst,
  });

  const errors: Partial<Record<PurchaseGridColumn, string>> = {};
  const expired = daysLeft !== null && daysLeft < 0;
  if (line.batch_no.trim() === '') errors.batch_no = 'Batch no required';
  if (expiryInvalid) errors.expiry = 'Invalid expiry (MM/YY)';
  if (expired) errors.expiry = 'Batch already expired';
  // The sum is tested, so a line of free goods alone passes: quantity 0 with 10 free is fine.
  if (qty + free <= 0) errors.quantity = 'Enter quantity';
  // Must follow the sum check, because the later message wins. Quantity -2 with 1 free first gets
  // "Enter quantity" and ends as "Negative quantity"; -1 with 5 free passes the sum check and is
  // caught only here.
  if (qty < 0) errors.quantity = 'Negative quantity';
  if (free < 0) errors.free_qty = 'Negative free qty';
  if (rate < 0) errors.purchase_rate = 'Negative rate';
  if (disc < 0 || disc > 100) errors.discount_percent = RANGE;
  if (gst < 0 || gst > 100) errors.gst_rate = RANGE;

  const nearExpiry = daysLeft !== null && daysLeft >= 0 && daysLeft < NEAR_EXPIRY_DAYS;
  const warnings: string[] = [];
  // Unit cost after discount and with GST, free goods left out: rate 100, discount 10 and GST 12
  // give 100 × 0.9 × 1.12 = 100.80, which warns against an MRP of 100.
  const landed = rate * (1 - disc / 100) * (1 + gst / 100);
  // An MRP of 0 counts as not entered and skips both comparisons. The 0.001 margin keeps
  // floating-point residue from warning when the two prices are equal.
  if (mrp > 0 && landed > mrp + 0.001) {
    warnings.push(`MRP ${fixed2(mrp)} is below purchase rate incl. GST ${fixed2(landed)}`);
  }
  if (mrp > 0 && sale > mrp + 0.001) warnings.push(`Sale rate ${fixed2(sale)} exceeds MRP ${fixed2(mrp)}`);
  if (nearExpiry) warnings.push(`Expires in ${String(daysLeft)} ${plural(daysLeft, 'day')}`);

  return {
    qty,
    free,
    rate,
    disc,
    gst,
    mrp,
    sale,
    expiryISO,
    expiryInvalid,
    daysLeft,
    ...amounts,
    errors,
    warnings,
    expired,
    nearExpiry,
  };
}

/**
 * Sums the lines as evaluated and rounds only the finished sums, so no rounding error builds up in
 * the loop.
 */
export function purchaseBillTotals(
  evaluations: readonly PurchaseLineEvaluation[],
  otherCharges: number,
): PurchaseBillTotals {
  let gross = 0;
  let discount = 0;
  let taxable = 0;
  let tax = 0;
  let qty = 0;
  let free = 0;
  for (const e of evaluations) {
    gross += e.gross;
    discount += e.discount;
    taxable += e.taxable;
    tax += e.tax;
    qty += e.qty;
    free += e.free;
  }
  // A negative charge counts as 0 and cannot lower the bill.
  const other = otherCharges > 0 ? otherCharges : 0;
  const unrounded = taxable + tax + other;
  // Rounds to the whole rupee with halves going up: 1180.50 gives 1181. It starts from the
  // unrounded sum, not from beforeRound.
  const net = Math.floor(unrounded + 0.5 + Number.EPSILON);
  return {
    gross: round2(gross),
    discount: round2(discount),
    taxable: round2(taxable),
    tax: round2(tax),
    other: round2(other),
    beforeRound: round2(unrounded),
    roundOff: round2(net - unrounded),
    net,
    qty,
    free,
  };
}

export function buildPurchasePayload(
  header: PurchaseHeader,
  lines: readonly PurchaseLineDraft[],
  evaluations: readonly PurchaseLineEvaluation[],
  clientUuid: string,
): PurchasePayload {
  // On credit the paid amount is posted as 0, whatever text is still in its box.
  const credit = header.payment_mode === 'credit';
  const notes = header.notes.trim();
  return {
    client_uuid: clientUuid,
    supplier_id: header.supplier_id,
    invoice_no: header.invoice_no.trim(),
    invoice_date: header.invoice_date,
    received_date: header.received_date === '' ? null : header.received_date,
    purchase_order_id: header.purchase_order_id,
    other_charges: toNumber(header.other_charges),
    paid_amount: credit ? 0 : toNumber(header.paid_amount),
    payment_mode: credit ? null : (header.payment_mode as Exclude<PurchasePaymentMode, 'credit'>),
    notes: notes === '' ? null : notes,
    items: lines.map((line, i) => {
      // Paired by position, so evaluations must come from these very lines in the same order. A
      // shorter list throws on the next property read, and a reordered one would post one line's
      // numbers under another item.
      const e = evaluations[i]!;
      return {
        item_id: line.item_id,
        batch_no: line.batch_no.trim(),
        expiry_date: e.expiryISO,
        mfg_date: null,
        quantity: e.qty,
        free_qty: e.free,
        purchase_rate: e.rate,
        mrp: e.mrp,
        sale_rate: e.sale,
        discount_percent: e.disc,
        gst_rate: e.gst,
      };
    }),
  };
}
