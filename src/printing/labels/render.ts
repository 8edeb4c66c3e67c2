// The label jobs of the server: the request, the laid-out labels it answers, label files, the template
// and line requests, and how laid-out labels fill the pages of a sheet or a roll.
import { apiClient, contentDispositionFileName, isHttpError } from '../../api/client.ts';
import { useApiQuery } from '../../api/hooks.ts';
import type { LabelValues } from '../templateCatalogues.ts';

export type LabelMedia = 'roll' | 'sheet';
export type LabelFormat = 'json' | 'pdf' | 'zpl' | 'tspl';

/** The stock, layout and printer settings of a label template; the server fills and checks them. */
export interface LabelTemplateConfig {
  media: LabelMedia;
  label_width: number;
  label_height: number;
  columns: number;
  rows: number;
  page_width: number;
  page_height: number;
  margin_top: number;
  margin_left: number;
  gap_x: number;
  gap_y: number;
  padding?: number;
  font_size?: number;
  name_font_size?: number;
  barcode_type?: string;
  barcode_height?: number;
  shop_name?: string;
  fields?: Record<string, boolean>;
  show_barcode_text?: boolean;
  language?: string;
  printer?: string;
  dpi?: number;
  darkness?: number;
  speed?: number;
  [key: string]: unknown;
}

export interface LabelTemplate {
  id: number;
  name: string;
  is_default: boolean;
  config: LabelTemplateConfig;
}

export interface LabelPreset {
  key: string;
  name: string;
}

export const LABEL_FIELD_OPTIONS: readonly (readonly [string, string])[] = [
  ['shop_name', 'Shop name'],
  ['item_name', 'Item name'],
  ['pack', 'Pack'],
  ['batch', 'Batch'],
  ['expiry', 'Expiry (MM/YY)'],
  ['mrp', 'MRP'],
  ['sale_rate', 'Our selling rate'],
  ['barcode', 'Barcode'],
  ['qr', 'QR code'],
  ['rack', 'Rack'],
  ['mfg', 'Mfg name'],
];

export interface LabelJobLine {
  item_id: number;
  batch_id: number | null;
  qty: number;
  key: string;
}

export interface LabelJobRequest {
  format: LabelFormat;
  template_id: number | null;
  barcode?: 'batch' | 'item';
  purchase_id?: number | null;
  mode?: 'pack' | 'unit';
  skip?: number;
  preview?: boolean;
  lines?: LabelJobLine[];
  template?: LabelTemplateConfig;
  sample?: boolean;
}

export type LabelLayoutElement =
  | {
      type: 'text';
      x: number;
      y: number;
      w: number;
      size: number;
      text: string;
      align?: string;
      bold?: boolean;
    }
  | { type: 'qr'; x: number; y: number; size: number; data: string }
  | {
      type: 'barcode';
      x: number;
      y: number;
      w: number;
      h: number;
      data: string;
      symbology?: string;
      human?: boolean;
      text_size?: number;
    };

export interface LaidOutLabel extends Partial<LabelValues> {
  qty: number;
  elements: LabelLayoutElement[];
}

export interface LabelLayout {
  labels: LaidOutLabel[];
  template: { name: string; config: LabelTemplateConfig };
  skip: number;
  total: number;
}

export interface LabelFile {
  blob: Blob;
  fileName: string;
  count: number;
}

export const useLabelTemplates = () => useApiQuery<{ data: LabelTemplate[] }>('/labels/templates');

export const useLabelPresets = () =>
  useApiQuery<{ data: LabelPreset[] }>('/labels/presets', null, { staleTime: 3_600_000 });

/** The layout of a job, whatever format the caller had set. */
export async function renderLabelJob(request: LabelJobRequest): Promise<LabelLayout> {
  const reply = await apiClient.post<{ data: LabelLayout }>('/labels/jobs', { ...request, format: 'json' });
  return reply.data.data;
}

/** The text of a file reply. */
export function blobText(blob: Blob): Promise<string> {
  if (typeof blob.text === 'function') return blob.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsText(blob);
  });
}

// A failed file job arrives as a file too; its JSON goes back as the body so the message can be read.
async function readFailureBody(err: unknown): Promise<void> {
  if (!isHttpError(err) || !(err.response?.data instanceof Blob)) return;
  const text = await blobText(err.response.data);
  try {
    err.response.data = JSON.parse(text) as unknown;
  } catch {
    // Not JSON: the body stays as it came.
  }
}

/** A PDF, ZPL or TSPL file of the job, with the name the server gave it and its label count. */
export async function downloadLabelFile(request: LabelJobRequest): Promise<LabelFile> {
  try {
    const reply = await apiClient.post<Blob>('/labels/jobs', request, { responseType: 'blob' });
    const header: unknown = reply.headers['content-disposition'];
    const fallback = `labels.${request.format === 'tspl' ? 'prn' : request.format}`;
    const fileName = contentDispositionFileName(typeof header === 'string' ? header : null) ?? fallback;
    const count = Number(reply.headers['x-label-count']);
    return { blob: reply.data, fileName, count: Number.isFinite(count) ? count : 0 };
  } catch (err) {
    await readFailureBody(err);
    throw err;
  }
}

export type LabelSourceBody =
  | { source: 'purchase'; purchase_id: number; mode: 'pack' | 'unit' }
  | { source: 'items' | 'batches' | 'category' | 'manufacturer'; ids: number[] }
  | { source: 'rack'; rack: string }
  | { source: 'price_change'; since: string }
  | { source: 'stock' };

/** Label lines of a source; a purchase's reply also names the purchase. */
export async function fetchLabelLines<L>(
  body: LabelSourceBody,
): Promise<{ lines: L[]; purchase?: { id: number; entry_no: string; invoice_no: string } }> {
  const reply = await apiClient.post<{
    data: { lines: L[]; purchase?: { id: number; entry_no: string; invoice_no: string } };
  }>('/labels/lines', body);
  return reply.data.data;
}

type PageConfig = Pick<LabelTemplateConfig, 'media' | 'columns' | 'rows'>;

export function labelsPerPage(config: PageConfig): number {
  const columns = Math.max(1, Math.trunc(config.columns) || 1);
  return config.media === 'sheet' ? columns * Math.max(1, Math.trunc(config.rows) || 1) : columns;
}

/** The places of every page: a label's position in the list, or null for an empty place. */
export function paginateLabels(
  labels: readonly { qty: number }[],
  config: PageConfig,
  skip = 0,
): (number | null)[][] {
  const per = labelsPerPage(config);
  const slots: (number | null)[] = [];
  if (config.media === 'sheet') for (let i = 0; i < Math.max(0, skip); i++) slots.push(null);
  labels.forEach((label, index) => {
    for (let n = 0; n < label.qty; n++) slots.push(index);
  });
  const pages: (number | null)[][] = [];
  for (let i = 0; i < slots.length; i += per) {
    const page = slots.slice(i, i + per);
    while (page.length < per) page.push(null);
    pages.push(page);
  }
  return pages;
}

export function countLabelPages(labels: readonly { qty: number }[], config: PageConfig, skip = 0): number {
  return paginateLabels(labels, config, skip).length;
}
