// The item lookup row that the sales counter's item search box hands to every
// screen, kept in the frame so that the frame and every subsystem can name it.
import type { Ref } from 'react';

/** Numbers from the server may arrive as numbers or numeric texts. */
export type Numeric = number | string;

export interface ItemLookupBatch {
  id: number;
  batch_no: string;
  barcode: string | null;
  expiry_date: string | null;
  quantity: Numeric;
  mrp: Numeric;
  sale_rate: Numeric;
  cost?: Numeric | null;
}

export interface ItemLookupRow {
  id: number;
  /** Set only on a row of the shared catalogue that the shop has not taken over yet. */
  catalog_id?: number | null;
  name: string;
  code: string | null;
  barcode: string | null;
  composition: string | null;
  generic_name: string | null;
  generic_id: number | null;
  manufacturer_id?: number | null;
  manufacturer_name: string | null;
  pack_size: string | null;
  strength: string | null;
  dosage_form: string | null;
  schedule: string | null;
  is_narcotic: boolean;
  prescription_required: boolean;
  gst_rate: Numeric;
  mrp: Numeric;
  sale_rate: Numeric;
  rack: string | null;
  max_discount_percent: Numeric;
  tax_inclusive: boolean;
  stock: Numeric;
  /** Earliest expiry first, as the server orders them. */
  batches: ItemLookupBatch[];
  /** The batch whose number or barcode the search text named. */
  matched_batch_id?: number | null;
}

/** A row of the lookup reply's `catalog` list. */
export interface CatalogueLookupRow {
  catalog_id: number;
  name: string;
  composition: string | null;
  manufacturer: string | null;
  pack: string | null;
  gst_rate: Numeric;
  mrp: Numeric;
}

/** What a screen can do with the item search box through its reference. */
export interface ItemSearchHandle {
  /** Moves the focus into the text box and selects the text. */
  focus(): void;
  /** Empties the text and the result list and closes the list. */
  clear(): void;
}

export interface ItemPickInfo {
  /** The text as it was typed. */
  query: string;
  /** Whether the pick was an exact code, barcode or batch match. */
  exact: boolean;
}

export interface ItemSearchProps {
  onPick: (item: ItemLookupRow, info: ItemPickInfo) => void;
  placeholder?: string;
  autoFocus?: boolean;
  showRate?: boolean;
  limit?: number;
  className?: string;
  debounceMs?: number;
  /** Further query parameters of every lookup (after `q` and `limit`). */
  params?: Record<string, unknown>;
  ref?: Ref<ItemSearchHandle>;
}

/** A catalogue hit as a lookup row; the negative id marks it as not yet in the shop. */
export function catalogueItemToItem(row: CatalogueLookupRow): ItemLookupRow {
  return {
    catalog_id: row.catalog_id,
    id: -row.catalog_id,
    name: row.name,
    code: null,
    barcode: null,
    composition: row.composition,
    generic_name: null,
    generic_id: null,
    manufacturer_id: null,
    manufacturer_name: row.manufacturer,
    pack_size: row.pack,
    strength: null,
    dosage_form: null,
    schedule: null,
    is_narcotic: false,
    prescription_required: false,
    gst_rate: row.gst_rate,
    mrp: row.mrp,
    sale_rate: row.mrp,
    rack: null,
    max_discount_percent: 0,
    tax_inclusive: true,
    stock: 0,
    batches: [],
    matched_batch_id: null,
  };
}
