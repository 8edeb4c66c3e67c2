/*
 * Types the bills, returns and prescriptions exchanged with the server and sends the requests for
 * them. Plain async functions go through apiClient and hand back the unwrapped reply, while the
 * hooks read through useApiRecord or useApiQuery and write through usePostMutation. A write hook
 * builds its address from the id in the body and names the path prefixes whose cached reads it
 * makes stale. Figures read from the server may be text, but the payloads sent to it hold numbers,
 * so a screen converts before it sends anything back.
 */
import { apiClient } from '../api/client';
import { useApiQuery, useApiRecord, usePostMutation } from '../api/hooks';
import type { ItemLookupRow } from '../ui/itemLookup';
import type { HeldBill } from './billState';
import type { DocumentType, SalePaymentMode, SaleType } from './saleVocab';

// The counter's data access: the vocabularies of a sale and the requests of billing, history,
// returns and prescriptions, with what each write refreshes.

export {
  DOCUMENT_TYPE_LABELS,
  DOCUMENT_TYPES,
  SALE_PAYMENT_MODES,
  SALE_TYPES,
  type DocumentType,
  type SalePaymentMode,
  type SaleType,
} from './saleVocab';

/**
 * A figure may arrive as text, so convert it with Number or toNumber before comparing or
 * calculating. Compared as text, '9' is greater than '10'.
 */
type Amount = number | string;

export interface SaleItem {
  id: number;
  item_id?: number;
  batch_id?: number | null;
  item_name: string;
  /**
   * May be null, which is why the line holds its own item_name: a bill line can be named without
   * the item record.
   */
  item: { pack_size: string | null; manufacturer: { short_name: string | null; name: string } | null } | null;
  batch_no: string | null;
  expiry_date: string | null;
  hsn_code: string | null;
  quantity: Amount;
  free_qty?: Amount;
  /**
   * The part of quantity already taken back. isReturnable subtracts it from quantity; free_qty
   * plays no part in that sum.
   */
  returned_qty: Amount;
  mrp: Amount;
  rate: Amount;
  discount_percent: Amount;
  gst_rate: Amount;
  taxable_amount: Amount;
  tax_amount: Amount;
  amount: Amount;
}

export interface SalePaymentRecord {
  id: number;
  mode: SalePaymentMode;
  reference: string | null;
  amount: Amount;
}

export interface SaleReturnRecord {
  id: number;
  return_no: string;
  return_date: string;
  refund_mode: string;
  reason: string | null;
  amount: Amount;
}

export interface Sale {
  id: number;
  invoice_no: string;
  bill_no: string | null;
  bill_date: string;
  print_date: string | null;
  print_count?: number;
  status: 'final' | 'cancelled';
  document_type: DocumentType;
  sale_type: SaleType;
  source: string;
  customer_name: string | null;
  customer_phone: string | null;
  customer: { name: string; phone: string | null; gstin: string | null; address: string | null } | null;
  doctor_name: string | null;
  doctor: { name: string; registration_no: string | null } | null;
  creator: { name: string } | null;
  created_at: string;
  cancel_reason: string | null;
  notes: string | null;
  gross_amount: Amount;
  item_discount: Amount;
  bill_discount: Amount;
  taxable_amount: Amount;
  cgst: Amount;
  sgst: Amount;
  igst: Amount;
  round_off: Amount;
  net_amount: Amount;
  paid_amount: Amount;
  balance_amount: Amount;
  is_interstate: boolean;
  /**
   * Optional: a sale without its lines counts as not returnable in isReturnable, so pass one that
   * was loaded with them.
   */
  items?: SaleItem[];
  payments?: SalePaymentRecord[];
  returns?: SaleReturnRecord[];
}

export interface SalePayment {
  mode: SalePaymentMode;
  amount: number;
  reference: string | null;
}

export interface SalePayloadItem {
  item_id: number;
  batch_id: number;
  quantity: number;
  free_qty: number;
  rate: number;
  discount_percent: number;
}

export interface SalePayload {
  client_uuid: string;
  sale_type: SaleType;
  document_type: DocumentType;
  bill_date: string;
  /**
   * Null when the bill is tied to no customer record; customer_name is still required as text.
   */
  customer_id: number | null;
  customer_name: string;
  customer_phone: string | null;
  doctor_id: number | null;
  doctor_name: string | null;
  /**
   * Typed as null alone, so the compiler rejects a bill that tries to send a patient id.
   */
  patient_id: null;
  items: SalePayloadItem[];
  bill_discount: number;
  redeem_points?: number;
  payments: SalePayment[];
  notes: string | null;
  prescription_id: number | null;
  /** The patient order the bill delivers; the server closes it with the bill, also when the outbox sends it. */
  order_id?: number;
}

export interface CreateSaleReply {
  data: Sale;
  /**
   * Sits beside the sale rather than inside it, so createSale returns the whole reply body to keep
   * it in reach.
   */
  duplicate: boolean;
}

export interface AlternativeItem extends ItemLookupRow {
  /**
   * The list and the confirm dialog both test this for exactly false, so a row without the flag
   * shows no strength warning.
   */
  same_strength: boolean;
}

export interface PrescriptionMedicine {
  name: string;
  quantity?: number | string | null;
  dosage?: string | null;
  frequency?: string | null;
  duration?: string | null;
}

export interface Prescription {
  id: number;
  prescription_date: string;
  patient: { name: string; phone: string | null } | null;
  doctor: { name: string } | null;
  sale: { id: number; invoice_no: string } | null;
  medicines: PrescriptionMedicine[];
  notes: string | null;
  follow_up_date: string | null;
  created_at: string;
  attachments: { id: number; original_name: string; mime: string; size: number }[];
}

export interface PrescriptionFields {
  patient_id?: number | null;
  doctor_id?: number | null;
  prescription_date: string;
  medicines?: { name: string; quantity?: number | string | null }[];
  notes?: string | null;
  follow_up_date?: string | null;
  /**
   * A file cannot travel inside plain JSON, which is why prescriptionForm builds form data from
   * these fields.
   */
  file?: Blob | null;
}

export interface CancelSaleBody {
  id: number;
  reason: string;
}

export interface PrintDateBody {
  id: number;
  print_date: string | null;
}

export interface FlagshipCopyBody {
  id: number;
  bill_date: string;
}

export interface SaleReturnBody {
  id: number;
  items: { sale_item_id: number; quantity: number }[];
  refund_mode: 'cash' | 'credit_note';
  reason: string | null;
}

/** A sale can still take a return: not cancelled and some line not wholly returned. */
export function isReturnable(sale: Pick<Sale, 'status' | 'items'>): boolean {
  // Checked before the lines, because a cancelled bill may still have lines with nothing returned.
  if (sale.status === 'cancelled') return false;
  // The small margin absorbs rounding in decimal quantities. With '10' sold and '9.5' returned,
  // 0.5 is left and the sale is returnable; with '10' and '10' the rest is 0 and it is not. One
  // open line is enough, and a missing or empty list gives false.
  return (sale.items ?? []).some((i) => Number(i.quantity) - Number(i.returned_qty ?? 0) > 0.0001);
}

/**
 * Returns a plain promise and names no prefixes to refresh, unlike the write hooks below. A failed
 * request rejects and is left to the caller.
 */
export async function createSale(payload: SalePayload): Promise<CreateSaleReply> {
  const reply = await apiClient.post<CreateSaleReply>('/sales', payload);
  return reply.data;
}

export async function fetchAlternatives(itemId: number): Promise<AlternativeItem[]> {
  const reply = await apiClient.get<{ data: AlternativeItem[] }>(`/items/${itemId}/alternatives`);
  // The first data is the body of the response, the second the list inside that body.
  return reply.data.data;
}

/**
 * Form data holds text and files, so ids become strings and the medicines one JSON text. Fields
 * without a value are left out instead of being sent as the word 'null'; only the date is appended
 * unconditionally.
 */
export function prescriptionForm(fields: PrescriptionFields): FormData {
  const form = new FormData();
  // Compares with null instead of testing for truth, so undefined and null are skipped but an id
  // of 0 would still be sent.
  if (fields.patient_id != null) form.append('patient_id', String(fields.patient_id));
  if (fields.doctor_id != null) form.append('doctor_id', String(fields.doctor_id));
  form.append('prescription_date', fields.prescription_date);
  // An empty list is treated like a missing one, so the field is absent rather than '[]'.
  if (fields.medicines && fields.medicines.length > 0)
    form.append('medicines', JSON.stringify(fields.medicines));
  // An empty note is dropped as well as a null one.
  if (fields.notes) form.append('notes', fields.notes);
  if (fields.follow_up_date) form.append('follow_up_date', fields.follow_up_date);
  if (fields.file) form.append('file', fields.file);
  return form;
}

export async function createPrescription(fields: PrescriptionFields): Promise<Prescription> {
  const reply = await apiClient.post<{ data: Prescription }>('/prescriptions', prescriptionForm(fields));
  return reply.data.data;
}

/**
 * A cancelled sale or a return also changes stock and the day's figures, so both of those hooks
 * pass this wider list. Add a path here when another screen shows data that such a write alters.
 */
const SALE_WRITE_PREFIXES = ['/sales', '/items', '/inventory', '/dashboard'];

/**
 * Folds undefined into null, so useApiRecord gets one value for "no sale chosen". An id of 0 or an
 * empty string passes through unchanged.
 */
export function useSale(id: number | string | null | undefined) {
  return useApiRecord<Sale>('/sales', id ?? null);
}

export function usePrescription(id: number | string | null | undefined) {
  return useApiRecord<Prescription>('/prescriptions', id ?? null);
}

/**
 * With staleTime 0 a cached list counts as stale at once, so bills held or resumed since the last
 * look are not hidden behind an old copy. The caller's flag keeps the request back until the list
 * is wanted.
 */
export function useHeldBills(enabled: boolean) {
  return useApiQuery<{ data: HeldBill[] }>('/held-bills', undefined, { enabled, staleTime: 0 });
}

export function useCancelSale() {
  return usePostMutation<{ data: Sale }, CancelSaleBody>(
    (body) => `/sales/${body.id}/cancel`,
    SALE_WRITE_PREFIXES,
  );
}

// A printed date or a flagship copy changes no stock: only the register and the sale read again.
export function usePrintDateChange() {
  return usePostMutation<{ data: Sale }, PrintDateBody>((body) => `/sales/${body.id}/print-date`, ['/sales']);
}

export function useFlagshipCopy() {
  return usePostMutation<{ data: Sale }, FlagshipCopyBody>(
    (body) => `/sales/${body.id}/flagship-copy`,
    ['/sales'],
  );
}

/**
 * The reply brings the new return and the sale together, so a caller has the updated bill without
 * reading it again.
 */
export function useSaleReturn() {
  return usePostMutation<{ data: SaleReturnRecord; sale: Sale }, SaleReturnBody>(
    (body) => `/sales/${body.id}/returns`,
    SALE_WRITE_PREFIXES,
  );
}
