// The item query's data and the few rules of its display.
import { toNumber } from '../../ui/format.ts';

type Qty = number | string | null | undefined;

export interface ProductRow {
  id: number;
  code: string | null;
  name: string;
  pack_size: string | null;
  stock: number;
  loose: number;
  company_name: string;
}

export interface ItemDetail {
  item: {
    id: number;
    name: string;
    pack_size: string | null;
    code: string | null;
    location: string | null;
    company: string | null;
    mrp: Qty;
    sale_rate: Qty;
    gst_rate: Qty;
    hsn_code: string | null;
    min_stock: Qty;
    max_stock: Qty;
    generic: string | null;
    composition: string | null;
    schedule: string | null;
  };
  stock: Qty;
  loose: Qty;
  last_received: string | null;
  last_sold: string | null;
  batches: Record<string, unknown>[];
  suppliers: Record<string, unknown>[];
  similar: (Record<string, unknown> & { id: number; is_self?: boolean })[];
  current_status: { year: string; rows: { label: string; quantity: Qty; loose: Qty }[] };
}

export interface YearlyRow {
  label: string;
  opening: Qty;
  purchase: Qty;
  stock_out: Qty;
  sales: Qty;
  stock_in: Qty;
  closing: Qty;
}

export interface YearlyReply {
  name: string;
  years: { year: number; name: string }[];
  rows: YearlyRow[];
}

export type PreviousKind = 'purchases' | 'orders' | 'sales';

export const PREVIOUS_TITLES: Record<PreviousKind, string> = {
  purchases: 'Previous purchases (F2)',
  orders: 'Previous orders (F4)',
  sales: 'Previous sales (F6)',
};

/** The three function keys of the screen and what each opens. */
export const PREVIOUS_KEYS: Readonly<Record<string, PreviousKind>> = {
  F2: 'purchases',
  F4: 'orders',
  F6: 'sales',
};

export const LETTERS: readonly string[] = ['All', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')];

/** The value the largest bar of the year stands for: at least 1, so an empty year draws nothing. */
export function barScale(rows: readonly YearlyRow[]): number {
  return rows.reduce((m, r) => Math.max(m, toNumber(r.purchase), toNumber(r.sales)), 1);
}

/** The widest bar of the year, in pixels. */
export const BAR_PIXELS = 60;

/** A bar's width in pixels: its share of the year's scale; nothing for nothing (or less). */
export function barWidth(value: number, max: number): number {
  return (Math.max(0, value) / max) * BAR_PIXELS;
}

/** The tab's item: its numeric `itemId` param, else none. */
export function itemIdParam(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}
