/*
 * Holds the zod schemas for a posted purchase and a purchase return, built from small makers for
 * dates, amounts, percentages and quantities that put the field's label into the message. The
 * schemas judge a body by itself: shape, ranges and defaults. Whether a supplier, an item or a
 * line exists needs the database and is not decided here.
 */
import { z } from 'zod';
import { isCalendarDate } from '../validation.ts';

// What a posted supplier bill and a return to the supplier may hold, in the shop's own words.

export const date = (label: string) =>
  z
    .string({ error: `Enter the ${label} as a date.` })
    .refine(isCalendarDate, `The ${label} is not a real calendar date.`);

/**
 * Zero is allowed and so is max itself. The label opens some messages and sits inside others,
 * hence the lower-case form in the middle of a sentence.
 */
export const amount = (label: string, max = 100000000) =>
  z
    .number({ error: `Enter the ${label.toLowerCase()} as a number.` })
    .refine(Number.isFinite, `Enter the ${label.toLowerCase()} as a number.`)
    .refine((n) => n >= 0, `${label} cannot be negative.`)
    .refine((n) => n <= max, `${label} is too large.`);

export const percent = (label: string) =>
  z
    .number({ error: `Enter the ${label} as a number.` })
    .refine((n) => Number.isFinite(n) && n >= 0 && n <= 100, `${label} must be between 0 and 100.`);

/**
 * Thousandths are compared with a small tolerance because multiplying by 1000 can leave a
 * floating-point trace. 1.234 passes, while 1.2345 gives 1234.5, half a step from a whole number,
 * and is refused. Zero passes, so a caller that needs more than zero adds its own rule.
 */
export const quantity = (label: string) =>
  amount(label, 1000000).refine(
    (n) => Math.abs(n * 1000 - Math.round(n * 1000)) < 1e-6,
    `${label} can have at most 3 decimals.`,
  );

/**
 * The const assertion keeps the four literal values in the type, so that payment_mode is typed as
 * one of them and not as any string.
 */
export const PURCHASE_PAYMENT_MODES = ['cash', 'bank', 'upi', 'cheque'] as const;

/**
 * A quantity of 0 is accepted so that a line can consist of free goods alone; this schema does not
 * check that the two are not both 0. Trimming comes before the empty test, so a batch number of
 * spaces counts as missing.
 */
const purchaseLine = z.object({
  item_id: z
    .number({ error: 'Choose an item for this line.' })
    .int('Choose an item for this line.')
    .positive('Choose an item for this line.'),
  batch_no: z
    .string({ error: 'Enter the batch number.' })
    .trim()
    .refine((t) => t !== '', 'Enter the batch number.')
    .max(30, 'The batch number can be at most 30 characters.'),
  expiry_date: date('expiry date').nullish(),
  mfg_date: date('manufacturing date').nullish(),
  quantity: quantity('Quantity'),
  free_qty: quantity('Free quantity').default(0),
  purchase_rate: amount('Rate', 10000000),
  mrp: amount('MRP', 10000000).default(0),
  sale_rate: amount('Sale rate', 10000000).default(0),
  discount_percent: percent('Discount').default(0),
  gst_rate: percent('GST rate').default(0),
});

/**
 * The optional fields take null as well as being left out, but the two amounts with a default take
 * only the latter, since null is not replaced by 0.
 */
export const purchaseBody = z.object({
  client_uuid: z
    .string({ error: 'The bill key must be a text.' })
    .trim()
    .min(8, 'The bill key is too short.')
    .max(64, 'The bill key is too long.')
    .nullish(),
  supplier_id: z
    .number({ error: 'Select a supplier.' })
    .int('Select a supplier.')
    .positive('Select a supplier.'),
  invoice_no: z
    .string({ error: 'Enter the invoice number.' })
    .trim()
    .refine((t) => t !== '', 'Enter the invoice number.')
    .max(50, 'The invoice number can be at most 50 characters.'),
  invoice_date: date('invoice date'),
  received_date: date('received date').nullish(),
  purchase_order_id: z
    .number({ error: 'Choose the purchase order from the list.' })
    .int('Choose the purchase order from the list.')
    .positive('Choose the purchase order from the list.')
    .nullish(),
  other_charges: amount('Other charges').default(0),
  paid_amount: amount('Paid amount').default(0),
  payment_mode: z
    .enum(PURCHASE_PAYMENT_MODES, { error: 'Choose a payment mode: cash, bank, UPI or cheque.' })
    .nullish(),
  notes: z
    .string({ error: 'Notes must be a text.' })
    .trim()
    .max(1000, 'Notes can be at most 1,000 characters.')
    .nullish(),
  items: z
    .array(purchaseLine, { error: 'Add at least one item line.' })
    .min(1, 'Add at least one item line.')
    .max(500, 'A bill can have at most 500 lines.'),
});

/**
 * The type after parsing, in which fields with a default are always present and need no fallback.
 */
export type PurchaseBody = z.output<typeof purchaseBody>;

/**
 * A line is named by its id within the purchase, not by item or batch, as one bill can hold the
 * same item twice. A return quantity of 0 passes the shared rule and is stopped by the added one.
 */
export const purchaseReturnBody = z.object({
  items: z
    .array(
      z.object({
        purchase_item_id: z
          .number({ error: 'Choose the line to return.' })
          .int('Choose the line to return.')
          .positive('Choose the line to return.'),
        quantity: quantity('Return quantity').refine((n) => n > 0, 'Enter a return quantity above 0.'),
      }),
      { error: 'Enter a return quantity for at least one line.' },
    )
    .min(1, 'Enter a return quantity for at least one line.')
    .max(500, 'A return can have at most 500 lines.'),
  reason: z
    .string({ error: 'Give a reason for the return.' })
    .trim()
    .refine((t) => t !== '', 'Give a reason for the return.')
    .max(255, 'The reason can be at most 255 characters.'),
});

/** Paise, so that money compares exactly. */
export function paise(rupees: number): number {
  // Sums such as 0.1 + 0.2 and 0.3 differ as floating-point numbers, yet both become 30 here.
  return Math.round(rupees * 100);
}
