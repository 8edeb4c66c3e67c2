// The label queue's lines and the rules for their numbers of labels.
import { toNumber } from '../../ui/format.ts';
import type { ItemLookupRow } from '../../ui/itemLookup.ts';
import {
  labelsPerPage,
  type LabelJobRequest,
  type LabelTemplate,
  type LabelTemplateConfig,
} from './render.ts';

export interface LabelLineBatch {
  id: number;
  batch_no: string;
  barcode: string | null;
  expiry_date: string | null;
  quantity: number;
  mrp: number;
  sale_rate: number;
}

export interface LabelLine {
  key: string;
  item_id: number;
  batch_id: number | null;
  item_name: string;
  pack: string;
  batch_no: string | null;
  expiry_date: string | null;
  mrp: number;
  sale_rate: number;
  item_barcode: string | null;
  batch_barcode: string | null;
  stock: number;
  conversion_factor: number;
  qty: number;
  batches?: LabelLineBatch[];
  purchase_item_id?: number;
  received?: number;
}

export const MAX_LABELS_PER_LINE = 5000;

/** A queue line of an item picked in the item search, on its matched batch, else its first. */
export function itemToLabelLine(item: ItemLookupRow, now = Date.now()): LabelLine {
  const batch = item.batches.find((b) => b.id === item.matched_batch_id) ?? item.batches[0] ?? null;
  return {
    key: `s:${item.id}:${now}`,
    item_id: item.id,
    batch_id: batch?.id ?? null,
    item_name: item.name,
    pack: item.pack_size ?? '',
    batch_no: batch?.batch_no ?? null,
    expiry_date: batch?.expiry_date ?? null,
    mrp: toNumber(batch ? batch.mrp : item.mrp),
    sale_rate: toNumber(batch ? batch.sale_rate : item.sale_rate),
    item_barcode: item.barcode,
    batch_barcode: batch?.barcode ?? null,
    stock: toNumber(batch ? batch.quantity : item.stock),
    conversion_factor: 1,
    qty: batch ? Math.max(1, Math.ceil(toNumber(batch.quantity))) : 1,
    batches: item.batches.map((b) => ({
      id: b.id,
      batch_no: b.batch_no,
      barcode: b.barcode,
      expiry_date: b.expiry_date,
      quantity: toNumber(b.quantity),
      mrp: toNumber(b.mrp),
      sale_rate: toNumber(b.sale_rate),
    })),
  };
}

/** Labels for what a purchase line received: packs, or loose units by the pack's conversion factor. */
export function labelQtyFromReceived(
  line: Pick<LabelLine, 'received' | 'conversion_factor'>,
  mode: 'pack' | 'unit',
): number {
  const factor = mode === 'unit' ? toNumber(line.conversion_factor) : 1;
  return Math.max(0, Math.ceil(toNumber(line.received) * factor - 0.0001));
}

/** A typed number of labels: its digits only, 0 to 5000. */
export function parseLabelQty(text: string): number {
  const digits = text.replace(/\D/g, '');
  const n = digits === '' ? 0 : Math.floor(Number(digits));
  return Math.min(MAX_LABELS_PER_LINE, Math.max(0, n));
}

/** Used places of a sheet to skip, from 0 to one less than a sheet. */
export function clampSkip(
  value: unknown,
  config: Pick<LabelTemplateConfig, 'media' | 'columns' | 'rows'>,
): number {
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n)) return 0;
  return Math.min(labelsPerPage(config) - 1, Math.max(0, n));
}

/** The labels the queue prints: lines of 0 print nothing. */
export function labelTotal(lines: readonly Pick<LabelLine, 'qty'>[]): number {
  return lines.reduce((sum, l) => sum + (l.qty > 0 ? l.qty : 0), 0);
}

/** Sheets or rows the queue fills, the skip counted only on a sheet. */
export function queuePages(total: number, skip: number, config: LabelTemplateConfig): number {
  if (total <= 0) return 0;
  return Math.ceil((total + (config.media === 'sheet' ? skip : 0)) / labelsPerPage(config));
}

/** The template in use: the chosen one, else the first default, else the first. */
export function templateInUse(list: readonly LabelTemplate[], chosen: number | null): LabelTemplate | null {
  return list.find((t) => t.id === chosen) ?? list.find((t) => t.is_default) ?? list[0] ?? null;
}

export interface JobChoices {
  template: LabelTemplate;
  barcode: 'batch' | 'item';
  purchaseId: number | null;
  mode: 'pack' | 'unit';
  skip: number;
}

/** The job request of the queue. */
export function jobRequest(
  format: LabelJobRequest['format'],
  lines: readonly LabelLine[],
  c: JobChoices,
  preview = false,
): LabelJobRequest {
  return {
    format,
    template_id: c.template.id,
    barcode: c.barcode,
    purchase_id: c.purchaseId,
    mode: c.mode,
    skip: c.template.config.media === 'sheet' ? c.skip : 0,
    preview,
    lines: lines.map((l) => ({
      item_id: l.item_id,
      batch_id: l.batch_id,
      qty: Math.max(0, Math.floor(l.qty)),
      key: l.key,
    })),
  };
}
