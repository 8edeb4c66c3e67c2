/*
 * Carries an order between the server's shape and the shape the form edits, and builds the texts
 * and links shown around it. An order goes through orderToForm into text fields, and orderBody
 * turns those back into numbers and nulls for the request. The status lists at the top drive the
 * filters, the badges and the open check.
 */
import { toNumber } from '../../ui/format';
import type { BadgeTone } from '../../ui/widgets';

// Patient orders: the record, its statuses and their tones, and the bodies and links the screens make.

export const ORDER_STATUSES = ['pending', 'ordered', 'arrived', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * Keyed by OrderStatus, so adding a status without a tone fails to compile.
 */
export const ORDER_STATUS_TONES: Readonly<Record<OrderStatus, BadgeTone>> = {
  pending: 'yellow',
  ordered: 'blue',
  arrived: 'green',
  delivered: 'gray',
  cancelled: 'red',
};

/**
 * Both OPEN_FILTER and isOpenOrder derive from this list, so a change here moves the list filter
 * and the check together. The filter value comes out as "pending,ordered,arrived".
 */
export const OPEN_ORDER_STATUSES: readonly string[] = ['pending', 'ordered', 'arrived'];
/** The open statuses as one filter value. */
export const OPEN_FILTER = OPEN_ORDER_STATUSES.join(',');

export const ADVANCE_MODES = ['cash', 'upi', 'card', 'bank', 'cheque'] as const;

export interface OrderLine {
  item_id: number | null;
  item_name: string;
  /**
   * A number or the text being typed, so sums and request bodies pass it through toNumber first.
   */
  quantity: number | string;
  rate: number | string | null;
  remarks: string | null;
}

export interface PatientOrder {
  id: number;
  order_no: string;
  order_date: string;
  customer_id: number | null;
  customer_name: string;
  customer_phone: string;
  customer_address: string;
  doctor_id: number | null;
  doctor_name: string;
  expected_date: string | null;
  remarks: string | null;
  advance_amount: number | null;
  advance_mode: string;
  /**
   * A plain string rather than OrderStatus, which is why statusTone needs a fallback.
   */
  status: string;
  supplier: { name: string } | null;
  sale: { bill_no: string | null; invoice_no: string | null } | null;
  items: OrderLine[];
}

/**
 * Every field is optional, so readers must supply their own 0.
 */
export interface OrderSummary {
  pending?: { count: number };
  ordered?: { count: number };
  arrived?: { count: number };
  delivered?: { count: number };
  overdue?: number;
}

export const isOpenOrder = (o: Pick<PatientOrder, 'status'>) => OPEN_ORDER_STATUSES.includes(o.status);

/**
 * The cast only satisfies the type checker; a status missing from the table yields undefined and
 * falls to gray.
 */
export function statusTone(status: string): BadgeTone {
  return ORDER_STATUS_TONES[status as OrderStatus] ?? 'gray';
}

/** The "Items" cell: each line as its name and quantity. */
export function orderItemsText(order: Pick<PatientOrder, 'items'>): string {
  // A quantity of "2" for Syrup reads "Syrup ×2"; an order without lines gives an empty string.
  return (order.items ?? []).map((l) => `${l.item_name} ×${String(toNumber(l.quantity))}`).join(', ');
}

/** The lines' estimated total; empty or unreadable figures count 0. */
export function estimatedTotal(lines: readonly Pick<OrderLine, 'quantity' | 'rate'>[]): number {
  return lines.reduce((sum, l) => sum + toNumber(l.quantity) * toNumber(l.rate), 0);
}

/** The number a WhatsApp link carries: the digits only, with India's code before a 10-digit number. */
export function whatsappNumber(phone: string): string {
  // Drops spaces, dashes and a leading plus, so "+91 98450 11122" becomes 919845011122, which has
  // twelve digits and gets no second prefix.
  const digits = phone.replace(/\D/g, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

export function whatsappLink(phone: string, text: string): string {
  // The text must be encoded, or an & or # in it would end the message early.
  return `https://wa.me/${whatsappNumber(phone)}?text=${encodeURIComponent(text)}`;
}

/** Opens a link in a new window that cannot reach back to this page. */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * Dates, the advance and remarks are held as strings, with '' for nothing, so they can be bound
 * straight to inputs.
 */
export interface OrderForm {
  customer_id: number | null;
  customer_name: string;
  customer_phone: string;
  customer_address: string;
  doctor_id: number | null;
  doctor_name: string;
  expected_date: string;
  advance_amount: string;
  advance_mode: string;
  remarks: string;
  items: OrderLine[];
}

export function emptyOrderForm(): OrderForm {
  return {
    customer_id: null,
    customer_name: '',
    customer_phone: '',
    customer_address: '',
    doctor_id: null,
    doctor_name: '',
    expected_date: '',
    advance_amount: '',
    advance_mode: 'cash',
    remarks: '',
    items: [],
  };
}

/**
 * Nulls become '' for the inputs. The advance starts blank whatever was recorded, because
 * orderBody does not send it for an edit.
 */
export function orderToForm(order: PatientOrder): OrderForm {
  return {
    customer_id: order.customer_id,
    customer_name: order.customer_name ?? '',
    customer_phone: order.customer_phone ?? '',
    customer_address: order.customer_address ?? '',
    doctor_id: order.doctor_id,
    doctor_name: order.doctor_name ?? '',
    expected_date: (order.expected_date ?? '').slice(0, 10),
    advance_amount: '',
    advance_mode: order.advance_mode || 'cash',
    remarks: order.remarks ?? '',
    items: (order.items ?? []).map((l) => ({ ...l })),
  };
}

/**
 * Text of spaces alone counts as empty, but other text is returned untrimmed.
 */
const orNull = (text: string | null | undefined) => (text && text.trim() !== '' ? text : null);

/** The body of POST (new, with the order date and advance) or PUT (edit) /orders. */
export function orderBody(form: OrderForm, isNew: boolean, today: string): Record<string, unknown> {
  // A rate of 0 is sent as null, the same as a blank one, while a quantity of 0 stays 0. Names,
  // phone and address go out as typed, even when empty.
  const body: Record<string, unknown> = {
    customer_id: form.customer_id,
    customer_name: form.customer_name,
    customer_phone: form.customer_phone,
    customer_address: form.customer_address,
    doctor_id: form.doctor_id,
    doctor_name: form.doctor_name,
    expected_date: orNull(form.expected_date),
    remarks: orNull(form.remarks),
    items: form.items.map((l) => ({
      item_id: l.item_id,
      item_name: l.item_name,
      quantity: toNumber(l.quantity),
      rate: toNumber(l.rate) === 0 ? null : toNumber(l.rate),
      remarks: orNull(l.remarks),
    })),
  };
  // An edit leaves these three keys out entirely. For a new order an advance of "0" or blank
  // becomes null, though the mode is still sent.
  if (isNew) {
    const advance = toNumber(form.advance_amount);
    body.order_date = today;
    body.advance_amount = advance === 0 ? null : advance;
    body.advance_mode = form.advance_mode;
  }
  return body;
}
