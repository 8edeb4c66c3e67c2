/*
 * Holds the delivery record shapes and the rules that the list and its dialogs read from them:
 * which badge colour and which actions a status gives, and which number names a bill. A status is
 * typed as a plain string, so both status rules also answer for values they do not know.
 */
import type { BadgeTone } from '../../ui/widgets';

// Home deliveries as the server lists them, and what each status offers.

export interface DeliverySale {
  bill_no: string | null;
  invoice_no: string;
  customer_name: string | null;
  net_amount: number;
  balance_amount: number;
}

export interface Delivery {
  id: number;
  sent_at: string;
  sale: DeliverySale;
  address: string;
  phone: string;
  delivery_man: string;
  collected_amount: number;
  status: string;
}

export interface DeliveryCandidate {
  id: number;
  bill_no: string | null;
  invoice_no: string;
  bill_date: string;
  customer_name: string | null;
  customer_phone: string | null;
  net_amount: number;
  balance_amount: number;
}

export const COLLECTION_MODES = ['cash', 'upi', 'card', 'bank', 'cheque'] as const;

export const DELIVERY_FILTERS = [
  { value: 'sent', label: 'Out for delivery' },
  { value: 'delivered', label: 'Delivered' },
  { value: 'returned', label: 'Returned' },
  { value: '', label: 'All' },
] as const;

const TONES: Record<string, BadgeTone> = { sent: 'yellow', delivered: 'green', returned: 'red' };

export const deliveryTone = (status: string): BadgeTone => TONES[status] ?? 'yellow';

export type DeliveryAction = 'collect' | 'delivered' | 'returned';

/**
 * Only a `sent` delivery can still change status. A returned one offers nothing; any other status,
 * such as `delivered`, still allows collecting.
 */
export function deliveryActions(status: string): DeliveryAction[] {
  if (status === 'sent') return ['collect', 'delivered', 'returned'];
  if (status === 'returned') return [];
  return ['collect'];
}

/** A bill's number: its bill number, else its invoice number. */
export const billNumber = (s: { bill_no: string | null; invoice_no: string }) => s.bill_no ?? s.invoice_no;

/**
 * Both the base of the request paths and the prefix for cache invalidation.
 */
export const DELIVERIES = '/deliveries';
