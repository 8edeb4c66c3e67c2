// The printed bill and the tables every bill renderer shares. Pure: nothing here talks to the server
// or keeps state.

// The shared text rules live in their own file (it needs only this module's types, so no import runs
// in a ring) and are handed on from here with everything else of the printed bill.
export * from './billText.ts';

/** One bill line as it prints. */
export interface PrintLine {
  name: string;
  pack: string | null;
  mfr: string | null;
  batch_no: string | null;
  expiry: string | null;
  hsn: string | null;
  quantity: number;
  mrp: number;
  rate: number;
  discount_percent: number;
  gst_rate: number;
  taxable: number;
  tax: number;
  amount: number;
}

export interface PrintPayment {
  mode: string;
  amount: number;
  reference: string | null;
}

export interface GstRateRow {
  rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
}

/** The printed bill that every renderer reads. */
export interface PrintDoc {
  sale_id?: number;
  print_count?: number;
  title: string;
  banner: string | null;
  gst_bill?: boolean;
  invoice_no: string;
  bill_no?: string | null;
  cashier?: string | null;
  bill_date: string;
  created_at?: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  customer_gstin?: string | null;
  customer_address?: string | null;
  doctor_name: string | null;
  doctor_reg?: string | null;
  lines: PrintLine[];
  gross: number;
  item_discount: number;
  bill_discount: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  round_off: number;
  net: number;
  paid: number;
  balance: number;
  change?: number;
  payments: PrintPayment[];
  gst: GstRateRow[];
  status?: string;
}

/** What the caller of `billToPrintDoc` knows that the open bill does not. */
export interface BillMeta {
  title: string;
  banner?: string | null;
  invoice_no: string;
  payments?: PrintPayment[];
  change?: number;
}

/** The company or branch record as the session carries it; every field may be missing. */
export type ShopRecord = Readonly<Record<string, unknown>>;

/** The shop details printed on bills and labels, built fresh for every print. */
export interface ShopHeader {
  name: string;
  address: string;
  phone: string | null;
  phones: string[];
  email: string | null;
  gstin: string | null;
  dl: string[];
  fssai: string | null;
}

export type BillThemeId =
  'modern' | 'rivorur_classic' | 'dot_matrix' | 'branded' | 'sales_invoice' | 'custom';
export type BillPageKey = 'a4_half' | 'a5_portrait' | 'a5_landscape' | 'a4_full' | 'dot_matrix_10x6';
export type NumberLabel = 'cash_memo' | 'bill_no' | 'invoice_no';

/** The shop's bill format, kept in the company settings under `bill_format`. */
export interface BillFormatSettings {
  theme: BillThemeId;
  page: BillPageKey;
  /** A `NumberLabel`; any other value captions as "Cash Memo". */
  number_label: string;
  template_id: number | string | null;
  show_hsn: boolean;
  show_mfg: boolean;
  show_batch: boolean;
  show_expiry: boolean;
  show_gst_column: boolean;
  show_disc_column: boolean;
  show_time: boolean;
  show_cashier: boolean;
  show_savings: boolean;
  show_amount_words: boolean;
  show_tax_line: boolean;
  show_logo: boolean;
  show_watermark: boolean;
  tagline: string;
  phones: string;
  jurisdiction: string;
  terms: string;
  side_left: string;
  side_right: string;
  signature_label: string;
  accent: string;
  logo: string | null;
  min_rows: number;
  font_scale: number;
  [key: string]: unknown;
}

export const DEFAULT_BILL_FORMAT: Readonly<BillFormatSettings> = Object.freeze({
  theme: 'modern',
  page: 'a4_half',
  number_label: 'cash_memo',
  template_id: null,
  show_hsn: true,
  show_mfg: true,
  show_batch: true,
  show_expiry: true,
  show_gst_column: false,
  show_disc_column: false,
  show_time: true,
  show_cashier: true,
  show_savings: false,
  show_amount_words: false,
  show_tax_line: true,
  show_logo: true,
  show_watermark: false,
  tagline: '',
  phones: '',
  jurisdiction: '',
  terms: 'Consult Doctor before using Medicine',
  side_left: 'Consult your Doctor before using Medicine. Goods once sold will not be taken back.',
  side_right: 'Any overcharge by oversight will be refunded.',
  signature_label: 'R.P.Sign',
  accent: '#1d6f42',
  logo: null,
  min_rows: 8,
  font_scale: 1,
});

export interface BillTheme {
  id: BillThemeId;
  label: string;
  note: string;
}

export const BILL_THEMES: readonly BillTheme[] = [
  {
    id: 'modern',
    label: 'Chemist bill (recommended)',
    note: 'The clear Quillora chemist bill: shop header with D.L. nos & GSTIN, patient / doctor, Qty · Pack · Product · Mfg · Batch · Exp · MRP · Amount, GST breakup, amount in words',
  },
  {
    id: 'rivorur_classic',
    label: 'SM - boxed',
    note: 'SM boxed bill (like Anand Medical Hall): QNTY × pack, HSN, MFG, Batch, ExpDt, MRP/Rate · Amount / Less / Net · tax line',
  },
  {
    id: 'dot_matrix',
    label: 'SM - dot-matrix',
    note: 'SM plain bill (like Sitara Medical): no boxes, dashed rules, HSN · Qnty · Mfg · Batch · ExpDt · Rate · Value, DL nos + GSTIN in the footer',
  },
  {
    id: 'branded',
    label: 'Branded / pre-printed',
    note: 'Logo, big phone numbers, colour band, side notes, watermark, FSSAI',
  },
  {
    id: 'sales_invoice',
    label: 'Sales invoice (tabular)',
    note: 'Sr, Qty, Pack, Product, Batch, Exp, MRP, Rate, Disc %, Amount · MRP total, discount, grand total, amount in words',
  },
  {
    id: 'custom',
    label: 'Custom (Bill Designer)',
    note: 'Your own layout drawn in the Bill Designer, also over a photo of your pre-printed bill',
  },
];

export interface BillPageSize {
  label: string;
  css: string;
  w: number;
  h: number;
}

export const BILL_PAGE_SIZES: Readonly<Record<BillPageKey, BillPageSize>> = {
  a4_half: { label: 'A4 portrait - half page', css: 'A4 portrait', w: 202, h: 140 },
  a5_portrait: { label: 'A5 portrait', css: 'A5 portrait', w: 140, h: 202 },
  a5_landscape: { label: 'A5 landscape', css: 'A5 landscape', w: 202, h: 140 },
  a4_full: { label: 'A4 portrait - full page', css: 'A4 portrait', w: 202, h: 287 },
  dot_matrix_10x6: { label: 'Dot-matrix continuous 10" × 6"', css: '254mm 152mm', w: 246, h: 144 },
};

export type ItemColumnKey =
  | 'sr'
  | 'qty'
  | 'pack'
  | 'qty_pack'
  | 'name'
  | 'hsn'
  | 'mfg'
  | 'batch'
  | 'expiry'
  | 'mrp'
  | 'rate'
  | 'disc'
  | 'gst'
  | 'amount';

export interface ItemColumnSpec {
  key: ItemColumnKey;
  label: string;
  width: number;
  align: 'left' | 'right';
}

export const ITEM_COLUMN_CATALOGUE: readonly ItemColumnSpec[] = [
  { key: 'sr', label: 'Sr', width: 7, align: 'right' },
  { key: 'qty', label: 'QNTY', width: 10, align: 'right' },
  { key: 'pack', label: 'Pack', width: 14, align: 'left' },
  { key: 'qty_pack', label: 'Qty x Pack', width: 20, align: 'left' },
  { key: 'name', label: 'PRODUCT DESCRIPTION', width: 55, align: 'left' },
  { key: 'hsn', label: 'HSN', width: 12, align: 'left' },
  { key: 'mfg', label: 'MFG.', width: 11, align: 'left' },
  { key: 'batch', label: 'BATCH-No', width: 20, align: 'left' },
  { key: 'expiry', label: 'ExpDt', width: 11, align: 'left' },
  { key: 'mrp', label: 'MRP', width: 16, align: 'right' },
  { key: 'rate', label: 'MRP/RATE', width: 16, align: 'right' },
  { key: 'disc', label: 'Disc%', width: 10, align: 'right' },
  { key: 'gst', label: 'GST%', width: 10, align: 'right' },
  { key: 'amount', label: 'AMOUNT', width: 18, align: 'right' },
];

export type BarcodeSymbology = 'code128' | 'code39' | 'ean13' | 'ean8' | 'upc';

export const BARCODE_SYMBOLOGIES: readonly { key: BarcodeSymbology; label: string }[] = [
  { key: 'code128', label: 'Code 128' },
  { key: 'code39', label: 'Code 39' },
  { key: 'ean13', label: 'EAN-13' },
  { key: 'ean8', label: 'EAN-8' },
  { key: 'upc', label: 'UPC-A' },
];

const THEME_IDS: readonly string[] = BILL_THEMES.map((t) => t.id);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record field as text: strings as they are, numbers written out, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function textOrNull(value: unknown): string | null {
  const text = fieldText(value);
  return text === '' ? null : text;
}

/** The shop's bill format: the stored `bill_format` laid over the defaults, theme and page checked. */
export function resolveBillFormat(
  settings: Readonly<Record<string, unknown>> | null | undefined,
): BillFormatSettings {
  const stored = isRecord(settings?.bill_format) ? settings.bill_format : {};
  const fmt: BillFormatSettings = { ...DEFAULT_BILL_FORMAT, ...stored };
  if (typeof fmt.theme !== 'string' || !THEME_IDS.includes(fmt.theme)) fmt.theme = 'modern';
  if (typeof fmt.page !== 'string' || !Object.hasOwn(BILL_PAGE_SIZES, fmt.page)) fmt.page = 'a4_half';
  return fmt;
}

/** The branch's address, else the company's, completed by city, state and pincode when not already in it. */
export function shopAddress(
  company: ShopRecord | null | undefined,
  branch: ShopRecord | null | undefined,
): string {
  const base = fieldText(branch?.address) || fieldText(company?.address);
  const parts = base ? [base] : [];
  const lower = base.toLowerCase();
  for (const key of ['city', 'state', 'pincode']) {
    const part = fieldText(company?.[key]);
    if (part && !lower.includes(part.toLowerCase())) parts.push(part);
  }
  return parts.join(', ');
}

/** The shop details of the current company and branch, with the bill format's extra phones. */
export function buildShopHeader(
  company: ShopRecord | null | undefined,
  branch: ShopRecord | null | undefined,
  fmt: Pick<BillFormatSettings, 'phones'>,
): ShopHeader {
  const dl: string[] = [];
  for (const value of [branch?.drug_licence_no, company?.drug_licence_no, company?.drug_licence_no_2]) {
    const no = fieldText(value).trim();
    if (no && !dl.includes(no)) dl.push(no);
  }
  return {
    name: company ? fieldText(company.name) : 'Quillora',
    address: shopAddress(company, branch),
    phone: textOrNull(branch?.phone) ?? textOrNull(company?.phone),
    phones: fieldText(fmt.phones)
      .split(/[,\r\n]/)
      .map((p) => p.trim())
      .filter(Boolean),
    email: textOrNull(company?.email),
    gstin: textOrNull(branch?.gstin) ?? textOrNull(company?.gstin),
    dl,
    fssai: textOrNull(company?.fssai_no),
  };
}

export type DesignElementType =
  'text' | 'field' | 'line' | 'rect' | 'image' | 'barcode' | 'qr' | 'items' | 'totals' | 'gst_summary';

/** A column of a designed item table. */
export interface DesignItemColumn {
  key: ItemColumnKey;
  label: string;
  width: number;
  align: 'left' | 'right';
}

/** The properties of a designed element; every one is optional and values come from stored designs. */
export interface DesignElementProps {
  text?: string;
  field?: string;
  prefix?: string;
  suffix?: string;
  fontSize?: number;
  bold?: boolean;
  italic?: boolean;
  align?: 'left' | 'center' | 'right';
  color?: string;
  fontFamily?: 'sans' | 'serif' | 'mono';
  rotate?: number;
  border?: number;
  dash?: boolean;
  radius?: number;
  fill?: string;
  src?: string;
  symbology?: BarcodeSymbology;
  human?: boolean;
  rowHeight?: number;
  maxRows?: number;
  showHeader?: boolean;
  grid?: 'none' | 'rows' | 'grid';
  columns?: DesignItemColumn[];
  rows?: string[];
}

/** One positioned element of a design, in millimetres from the page's top-left corner. */
export interface DesignElement {
  id: string;
  type: DesignElementType | (string & {});
  x: number;
  y: number;
  w: number;
  h: number;
  props: DesignElementProps;
}

/** A designed bill or label layout in millimetres, as stored under /print-templates. */
export interface PrintTemplate {
  id?: number;
  kind: 'bill' | 'label';
  name: string;
  page_width_mm: number;
  page_height_mm: number;
  page_css: string;
  background: string | null;
  print_background: boolean;
  background_opacity: number;
  is_default: boolean;
  options: { offset_x?: number; offset_y?: number; font_family?: string; [key: string]: unknown };
  elements: DesignElement[];
}
