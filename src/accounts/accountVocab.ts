// The words every accounts screen shares: account and voucher types, payment modes, signed balances.
import { formatAmount, humanize } from '../ui/format';

export const ACCOUNT_TYPES = ['asset', 'liability', 'equity', 'income', 'expense'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

export const VOUCHER_TYPES = [
  'receipt',
  'payment',
  'expense',
  'journal',
  'contra',
  'sale',
  'purchase',
  'sale_return',
  'purchase_return',
] as const;
export type VoucherType = (typeof VOUCHER_TYPES)[number];

export const VOUCHER_PAYMENT_MODES = ['cash', 'bank', 'upi', 'card', 'cheque'] as const;
export type VoucherPaymentMode = (typeof VOUCHER_PAYMENT_MODES)[number];

/** A ledger account as GET /accounts serves it; opening_balance is signed, + for Dr. */
export interface Account {
  id: number;
  code: string;
  name: string;
  type: string;
  parent_id: number | null;
  party_type: string | null;
  system_key: string | null;
  opening_balance: number;
  is_group: boolean;
  is_active: boolean;
}

const TONES: Record<string, string> = {
  asset: 'blue',
  liability: 'orange',
  equity: 'purple',
  income: 'green',
  expense: 'red',
};

/** The badge colour of an account type; gray for anything else. */
export function accountTypeTone(type: unknown): string {
  return (typeof type === 'string' && TONES[type]) || 'gray';
}

/** A vocabulary key as shown: humanized, with upi always "UPI". */
export function vocabLabel(key: string | null | undefined): string {
  return key === 'upi' ? 'UPI' : humanize(key);
}

/** "1,234.50 Cr", "250.00 Dr", "0.00" for an exact zero (or anything that is not a number). */
export function formatBalance(amount: unknown): string {
  const n =
    typeof amount === 'number'
      ? amount
      : typeof amount === 'string' && amount.trim() !== ''
        ? Number(amount)
        : 0;
  if (!Number.isFinite(n) || n === 0) return '0.00';
  return `${formatAmount(Math.abs(n))} ${n > 0 ? 'Dr' : 'Cr'}`;
}
