// The vocabularies of a sale. Pure data, so the stand-in server validates posted sales with the same lists.

export const SALE_PAYMENT_MODES = [
  { value: 'cash', label: 'Cash' },
  { value: 'upi', label: 'UPI' },
  { value: 'card', label: 'Card' },
  { value: 'credit', label: 'Credit' },
  { value: 'bank', label: 'Bank' },
  { value: 'cheque', label: 'Cheque' },
  { value: 'wallet', label: 'Wallet' },
] as const;

export type SalePaymentMode = (typeof SALE_PAYMENT_MODES)[number]['value'];

export const SALE_TYPES = ['retail', 'wholesale', 'credit', 'counter', 'institutional', 'hospital'] as const;
export type SaleType = (typeof SALE_TYPES)[number];

export const DOCUMENT_TYPES = ['invoice', 'quotation', 'proforma', 'flagship'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export const DOCUMENT_TYPE_LABELS: Record<DocumentType, string> = {
  invoice: 'Invoice',
  quotation: 'Quotation',
  proforma: 'Proforma',
  flagship: 'Flagship bill (not counted)',
};
