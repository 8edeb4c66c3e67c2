// Inventory's records and requests: batches, stock movements and the expiry report of the current
// branch, and the two writes that change stock by hand, with what each write refreshes.
import { useApiQuery, usePostMutation, type QueryParams } from '../api/hooks';
import type { BadgeTone } from '../ui/widgets';
import { MOVEMENT_TYPES, type MovementType } from './inventoryVocab';

export { ADJUSTMENT_TYPES, MOVEMENT_TYPES, type AdjustmentType, type MovementType } from './inventoryVocab';

/**
 * A figure may arrive as a number or as text, so convert it before adding: "10" + 5 would give
 * "105", not 15.
 */
type Amount = number | string;

export interface Batch {
  id: number;
  item_id: number;
  item: { name: string; pack_size: string | null } | null;
  batch_no: string;
  expiry_date: string | null;
  mrp: Amount;
  purchase_rate: Amount;
  effective_rate: Amount;
  sale_rate: Amount;
  gst_rate: Amount;
  quantity: Amount;
  supplier: { name: string } | null;
}

export interface StockMovement {
  id: number;
  created_at: string;
  item_name: string;
  batch_no: string;
  /**
   * Plain text rather than MovementType, so a type this client does not know can still be listed;
   * movementTone gives it a colour.
   */
  type: string;
  quantity: Amount;
  before_qty: Amount;
  after_qty: Amount;
  rate: Amount;
  reason: string;
  user_name: string;
}

/**
 * Keyed by MovementType, so adding a type to the vocabulary without a tone here fails type
 * checking.
 */
export const MOVEMENT_TYPE_TONES: Readonly<Record<MovementType, BadgeTone>> = {
  purchase: 'green',
  sale: 'gray',
  sale_return: 'blue',
  purchase_return: 'orange',
  adjustment: 'purple',
  damage: 'red',
  transfer_in: 'blue',
  transfer_out: 'orange',
  opening: 'green',
};

/**
 * The membership test is what makes the cast below hold: damage is in the list and gives red,
 * while breakage is not and gives yellow instead of undefined.
 */
export function movementTone(type: string): BadgeTone {
  return (MOVEMENT_TYPES as readonly string[]).includes(type)
    ? MOVEMENT_TYPE_TONES[type as MovementType]
    : 'yellow';
}

/** The type in words as the server spells it: `sale_return` reads sale return. */
export function movementTypeLabel(type: string): string {
  return type.replaceAll('_', ' ');
}

export interface ExpiryBucket {
  key: string;
  label: string;
  count: number;
  quantity: Amount;
  value: Amount;
}

export interface ExpiryRow {
  id: number;
  item_name: string;
  pack_size: string | null;
  rack: string | null;
  batch_no: string;
  expiry_date: string;
  days_left: number;
  quantity: Amount;
  mrp: Amount;
  value: Amount;
}

export interface ExpiryReport {
  data: { buckets: ExpiryBucket[]; rows: ExpiryRow[] };
}

export interface AdjustmentRequest {
  batch_id: number;
  quantity: number;
  type: string;
  reason: string;
}

export interface OpeningStockRequest {
  item_id: number;
  batch_no: string;
  expiry_date: string | null;
  mrp: number | null;
  purchase_rate: number | null;
  sale_rate: number | null;
  quantity: number;
}

export interface OpeningStockEntryReply {
  id: number;
  after_qty: Amount;
}

/**
 * Both writes below pass these prefixes. The batch list and the expiry report have paths under
 * /inventory, so a saved adjustment or opening line reaches them; a new query that shows stock
 * under another path would need its prefix added.
 */
export const INVENTORY_WRITE_PREFIXES = ['/inventory', '/items'] as const;

/** The batches of one item, FEFO, at most 200; nothing is asked without an item. */
export function useItemBatches(itemId: number | string | null | undefined, includeEmpty = false) {
  // Only null, undefined and the empty string count as no item; an id of 0 would still be asked
  // for.
  const enabled = itemId !== null && itemId !== undefined && itemId !== '';
  const params: QueryParams = { item_id: itemId, include_empty: includeEmpty ? 1 : 0, per_page: 200 };
  return useApiQuery<{ data?: Batch[] }>('/inventory/batches', params, { enabled });
}

/**
 * Unlike the batch query this one has no condition: a null bucket is passed on and the report is
 * still requested.
 */
export function useExpiryReport(bucket: string | null) {
  return useApiQuery<ExpiryReport>('/inventory/expiry', { bucket });
}

/**
 * The reply is the movement that was booked, so a caller can read the stock before and after from
 * before_qty and after_qty.
 */
export function useCreateAdjustment() {
  return usePostMutation<{ data: StockMovement }, AdjustmentRequest>(
    '/inventory/adjustments',
    INVENTORY_WRITE_PREFIXES,
  );
}

export function useCreateOpeningStock() {
  return usePostMutation<{ data: OpeningStockEntryReply }, OpeningStockRequest>(
    '/inventory/opening-stock',
    INVENTORY_WRITE_PREFIXES,
  );
}
