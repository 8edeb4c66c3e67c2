/*
 * Types the purchasing records and wraps their requests as hooks and plain fetchers. Reads go
 * through query hooks, or through two async functions for callers that want a record once, outside
 * a hook. Writes are mutations that, on success, invalidate cached queries by path prefix. The
 * prefix lists therefore decide which screens reload after a write, and a new view that depends on
 * one must be covered by them.
 */
import { apiClient, type RecordReply } from '../api/client';
import { useApiQuery, useApiRecord, usePostMutation, useQueryCache, invalidateByPrefix } from '../api/hooks';
import { useMutation } from '@tanstack/react-query';
import type { PurchasePayload } from './purchaseLines';

// Purchasing's records and requests: supplier bills, their returns and purchase orders, with what
// each write refreshes.

type Amount = number | string;

export interface PurchaseLine {
  id: number;
  item_id: number;
  item: { name: string; pack_size: string | null } | null;
  batch_no: string;
  expiry_date: string | null;
  quantity: Amount;
  free_qty: Amount;
  returned_qty?: Amount;
  purchase_rate: Amount;
  discount_percent: Amount;
  gst_rate: Amount;
  amount: Amount;
  effective_rate: Amount;
}

export interface PurchaseReturn {
  id: number;
  return_no: string;
  return_date: string;
  reason: string | null;
  amount: Amount;
}

/**
 * items and returns are optional, so code that reads them must allow for a record that comes
 * without them.
 */
export interface Purchase {
  id: number;
  entry_no: string;
  invoice_no: string;
  invoice_date: string;
  received_date: string | null;
  supplier: { name: string } | null;
  status: string;
  source: string;
  notes: string | null;
  gross_amount: Amount;
  discount_amount: Amount;
  taxable_amount: Amount;
  cgst: Amount;
  sgst: Amount;
  igst: Amount;
  other_charges: Amount;
  round_off: Amount;
  net_amount: Amount;
  paid_amount: Amount;
  items?: PurchaseLine[];
  returns?: PurchaseReturn[];
}

/**
 * The purchase's own id is not part of this body; usePurchaseReturn takes it beside these fields
 * and puts it in the path.
 */
export interface PurchaseReturnRequest {
  items: { purchase_item_id: number; quantity: number }[];
  reason: string;
}

/**
 * Kept as a constant tuple so that the type below is derived from it; a status added here joins
 * the type at once.
 */
export const PURCHASE_ORDER_STATUSES = ['draft', 'sent', 'partial', 'received', 'cancelled'] as const;
export type PurchaseOrderStatus = (typeof PURCHASE_ORDER_STATUSES)[number];

/** Orders that can still be received. */
export const OPEN_PURCHASE_ORDER_STATUSES: readonly string[] = ['draft', 'sent', 'partial'];

/**
 * Each row is one allowed step with its button text. received and cancelled never appear under
 * from, so no step leads out of them. A draft has to be marked sent before it can be marked
 * received, and a partial order can't go back to sent.
 */
export const PURCHASE_ORDER_MOVES: readonly { from: string; to: PurchaseOrderStatus; label: string }[] = [
  { from: 'draft', to: 'sent', label: 'Mark sent' },
  { from: 'draft', to: 'cancelled', label: 'Cancel PO' },
  { from: 'sent', to: 'partial', label: 'Mark partially received' },
  { from: 'sent', to: 'received', label: 'Mark received' },
  { from: 'sent', to: 'cancelled', label: 'Cancel PO' },
  { from: 'partial', to: 'received', label: 'Mark received' },
  { from: 'partial', to: 'cancelled', label: 'Cancel PO' },
];

export interface PurchaseOrderLine {
  id: number;
  item_id: number;
  item: { name: string; pack_size: string | null } | null;
  quantity: Amount;
  free_qty: Amount;
  rate: Amount;
  received_qty: Amount;
}

export interface PurchaseOrder {
  id: number;
  po_no: string;
  po_date: string;
  expected_date: string | null;
  supplier_id: number;
  supplier: {
    name: string;
    address?: string | null;
    city?: string | null;
    phone?: string | null;
    gstin?: string | null;
  } | null;
  /**
   * A plain string, not PurchaseOrderStatus, so a value outside the known list still type-checks
   * and lookups on it may find nothing.
   */
  status: string;
  notes: string | null;
  items_count?: number;
  total: Amount;
  items?: PurchaseOrderLine[];
}

export interface PurchaseOrderRequest {
  supplier_id: number | null;
  po_date: string;
  expected_date: string | null;
  notes: string | null;
  items: { item_id: number; quantity: number; free_qty: number; rate: number }[];
}

export interface ReorderSuggestion {
  item_id: number;
  name: string;
  pack_size: string | null;
  stock: Amount;
  min_stock: Amount;
  reorder_level: Amount;
  max_stock: Amount;
  avg_daily_sales: Amount;
  suggested_qty: Amount;
  last_rate: Amount;
  last_supplier_name: string | null;
}

/** The item master record as purchasing reads it. */
export interface ItemRecord {
  id: number;
  name: string;
  pack_size: string | null;
  gst_rate: Amount;
  mrp: Amount;
  sale_rate: Amount;
  purchase_rate: Amount;
}

/**
 * Saving a bill refreshes orders as well as stock and items. The list for returns below leaves
 * orders out.
 */
export const PURCHASE_SAVED_PREFIXES = ['/purchases', '/purchase-orders', '/inventory', '/items'] as const;
const RETURN_PREFIXES = ['/purchases', '/inventory', '/items'] as const;

export function usePurchase(id: number | null) {
  return useApiRecord<Purchase>('/purchases', id);
}

/**
 * duplicate sits beside the record, not in it, so useCreatePurchase is typed to the whole reply
 * and the caller can read the flag.
 */
export interface CreatePurchaseReply {
  data: Purchase;
  duplicate?: boolean;
}

export function useCreatePurchase() {
  return usePostMutation<CreatePurchaseReply, PurchasePayload>('/purchases', PURCHASE_SAVED_PREFIXES);
}

export function usePurchaseReturn() {
  const cache = useQueryCache();
  return useMutation({
    // Splits the id off so that it goes in the path alone: { id: 12, items, reason } posts items
    // and reason to /purchases/12/returns.
    mutationFn: async ({ id, ...body }: PurchaseReturnRequest & { id: number }) =>
      (
        await apiClient.post<{ data: { return_no: string; amount: Amount } }>(
          `/purchases/${id}/returns`,
          body,
        )
      ).data,
    // The result is returned, not dropped: TanStack Query waits for a promise given back by
    // onSuccess, so the mutation would stay pending until the refresh is done.
    onSuccess: () => invalidateByPrefix(cache, ...RETURN_PREFIXES),
  });
}

export function usePurchaseOrder(id: number | null) {
  return useApiRecord<PurchaseOrder>('/purchase-orders', id);
}

/**
 * Whether the request runs is wholly up to enabled. A null supplierId doesn't switch it off and is
 * passed on as the parameter.
 */
export function usePurchaseOrderSuggestions(supplierId: number | null, enabled: boolean) {
  return useApiQuery<{ data?: ReorderSuggestion[] }>(
    '/purchase-orders/suggestions',
    { supplier_id: supplierId },
    { enabled },
  );
}

/**
 * Creating an order refreshes order queries only; stock and items are not in its prefix list.
 */
export function useCreatePurchaseOrder() {
  return usePostMutation<RecordReply<PurchaseOrder>, PurchaseOrderRequest>('/purchase-orders', [
    '/purchase-orders',
  ]);
}

export function useSetPurchaseOrderStatus() {
  const cache = useQueryCache();
  return useMutation({
    // The caller chooses the status, for instance from PURCHASE_ORDER_MOVES, which this hook
    // doesn't consult.
    mutationFn: async ({ id, status }: { id: number; status: string }) =>
      (await apiClient.put<RecordReply<PurchaseOrder>>(`/purchase-orders/${id}/status`, { status })).data,
    onSuccess: () => invalidateByPrefix(cache, '/purchase-orders'),
  });
}

/**
 * Calls the client directly instead of going through a query hook, so it can be awaited in an
 * event handler. A failed request rejects, and the caller must handle it.
 */
export async function fetchPurchaseOrder(id: number): Promise<PurchaseOrder> {
  return (await apiClient.get<RecordReply<PurchaseOrder>>(`/purchase-orders/${id}`)).data.data;
}

/**
 * Unwraps twice, first the response body and then the record inside it.
 */
export async function fetchItemRecord(id: number): Promise<ItemRecord> {
  return (await apiClient.get<RecordReply<ItemRecord>>(`/items/${id}`)).data.data;
}
