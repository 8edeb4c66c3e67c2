// The words of claim memos to suppliers, shared by the claim screens and the stand-in server.

export const CLAIM_TYPES = ['tax_invoice', 'delivery_challan'] as const;
export type ClaimType = (typeof CLAIM_TYPES)[number];

export const CLAIM_TYPE_LABELS: Readonly<Record<ClaimType, string>> = {
  tax_invoice: 'Claim Memo (Tax Invoice)',
  delivery_challan: 'Claim Memo (Delv Challan)',
};

export const CLAIM_REASONS = ['expiry', 'breakage', 'short', 'damaged', 'other'] as const;
export type ClaimReason = (typeof CLAIM_REASONS)[number];

export const CLAIM_STATUSES = ['pending', 'received', 'adjusted', 'written_off', 'cancelled'] as const;
export type ClaimStatus = (typeof CLAIM_STATUSES)[number];

export const CLAIM_RECEIPT_MODES = [
  { value: 'credit_note', label: 'Credit note (adjust in account)' },
  { value: 'cash', label: 'Cash' },
  { value: 'cheque', label: 'Cheque' },
  { value: 'bank', label: 'Bank transfer' },
  { value: 'upi', label: 'UPI' },
] as const;
export type ClaimReceiptMode = (typeof CLAIM_RECEIPT_MODES)[number]['value'];
export const CLAIM_RECEIPT_MODE_VALUES = CLAIM_RECEIPT_MODES.map((m) => m.value) as [
  ClaimReceiptMode,
  ...ClaimReceiptMode[],
];

/** A claim line's amount: quantity × rate, with GST on top only on a tax invoice. Free goods count nothing. */
export function claimLineAmount(type: string, quantity: number, rate: number, gstRate: number): number {
  const g = type === 'tax_invoice' ? gstRate : 0;
  return quantity * rate * (1 + g / 100);
}
