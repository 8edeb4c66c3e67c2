/*
 * Builds each label in steps: lineResolver reads a job line's item and batch into plain values,
 * layOut turns those values into positioned elements, and paginate spreads the labels over pages
 * by quantity. The elements carry no page position, so the PDF and printer writers can share one
 * layout and add the place's offset themselves. Barcodes come from the shop's records or, where
 * none is stored, are made from the item or batch id.
 */
import type { Db, StoredRecord } from '../db.ts';
import { namesById, num, recordById, str, BATCHES, GENERICS, ITEMS, MANUFACTURERS } from './counterStore.ts';
import { labelsPerPage, type LabelConfig } from './labelConfig.ts';
import type { Where } from './labelLines.ts';

// The layout of every label of a job: its values from the item and batch, and where each text, the
// barcode and the QR code stand, in millimetres from the label's top left corner.

export interface LabelValues {
  item_name: string;
  generic: string;
  mfg: string;
  pack: string;
  batch_no: string;
  expiry: string;
  mrp: number;
  ptr: number;
  sale_rate: number;
  gst_rate: number | null;
  barcode: string;
  rack: string;
  shop_name: string | null;
}

/**
 * The type field tells the writers how to draw an element. Lengths are in millimetres, including
 * size, which is the font height for text and the side of the square for a QR code.
 */
export type LayoutElement =
  | {
      type: 'text';
      x: number;
      y: number;
      w: number;
      size: number;
      text: string;
      align: 'left' | 'center' | 'right';
      bold: boolean;
    }
  | { type: 'qr'; x: number; y: number; size: number; data: string }
  | {
      type: 'barcode';
      x: number;
      y: number;
      w: number;
      h: number;
      data: string;
      symbology: 'ean13' | 'code128';
      human: boolean;
      text_size: number;
    };

/**
 * One entry stands for qty identical copies; paginate repeats its index instead of copying it.
 */
export interface LaidOutLabel extends LabelValues {
  qty: number;
  elements: LayoutElement[];
  /** What the barcode carries and how: the file writers draw the same. */
  symbology: 'ean13' | 'code128';
}

export interface JobLine {
  item_id: number;
  batch_id: number | null;
  qty: number;
  key: string;
}

/** The check digit of the first 12 digits of an EAN-13. */
export function ean13CheckDigit(digits12: string): number {
  // Digits are weighted 1 and 3 in turn from the left. For 890123456789 the sum is 130, so the
  // digit is 0; the outer remainder is what turns 10 into that 0.
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(digits12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export function isValidEan13(value: string): boolean {
  return /^\d{13}$/.test(value) && ean13CheckDigit(value.slice(0, 12)) === Number(value[12]);
}

/** An in-store EAN-13 (prefix 2) for an item without a barcode of its own. */
export function internalEan13(itemId: number): string {
  // The prefix 200 and nine padded digits make the 12 that the check digit needs: item 42 gives
  // 200000000042, then 8. The same id gives the same code each time, so labels printed later still
  // match.
  const base = `200${String(itemId).padStart(9, '0')}`.slice(-12);
  return base + String(ean13CheckDigit(base));
}

/** The code a batch without a barcode of its own carries. */
export function batchCode(batchId: number): string {
  return `B${String(batchId).padStart(7, '0')}`;
}

const PT_TO_MM = 0.3528;
/**
 * Rounds to hundredths of a millimetre to keep the positions in replies and files short.
 */
const r2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Takes the year and month from the start of an ISO date: 2028-09-30 becomes 09/28. Null or text
 * in another form gives an empty string, which the layout leaves out.
 */
export function expiryText(iso: string | null): string {
  const m = iso ? /^(\d{4})-(\d{2})/.exec(iso) : null;
  return m ? `${m[2]}/${m[1]!.slice(2)}` : '';
}

const money = (n: number) => `₹${n.toFixed(2)}`;

export interface Resolved {
  values: LabelValues;
  /** True when the barcode is a batch code, which stays Code 128. */
  batchCoded: boolean;
}

/** Reads job lines into label values; a line whose item or batch is not the shop's gives a reason. */
export function lineResolver(db: Db, where: Where, barcode: 'batch' | 'item', shopName: string) {
  // Maker and generic names are read once and serve each line the returned function resolves. Use
  // a new resolver for a new job, as later changes to those names aren't picked up.
  const makers = namesById(db, where.companyId, MANUFACTURERS);
  const generics = namesById(db, where.companyId, GENERICS);
  return (line: JobLine): Resolved | 'no-item' | 'no-batch' => {
    const item = recordById(db, ITEMS, where.companyId, line.item_id);
    if (!item) return 'no-item';
    let batch: StoredRecord | undefined;
    // A batch is looked up within the branch and must belong to the line's item, so a mismatched
    // pair can't put one item's name beside another's batch and price.
    if (line.batch_id !== null) {
      batch = recordById(db, BATCHES, where.companyId, line.batch_id, where.branchId);
      if (!batch || num(batch.data.item_id) !== item.id) return 'no-batch';
    }
    // A line without a batch falls back to the item's code even when batch codes are asked for.
    const useBatch = barcode === 'batch' && batch !== undefined;
    const code = useBatch
      ? (str(batch!.data.barcode) ?? batchCode(batch!.id))
      : (str(item.data.barcode) ?? internalEan13(item.id));
    const gst = item.data.gst_rate;
    // Prices come from the batch first. The fallback to the item applies only when the batch's
    // value is null or undefined, so a batch price of 0 is kept.
    return {
      batchCoded: useBatch,
      values: {
        item_name: str(item.data.name) ?? '',
        generic: str(generics.get(num(item.data.generic_id))?.name) ?? '',
        mfg: str(makers.get(num(item.data.manufacturer_id))?.name) ?? '',
        pack: str(item.data.pack_size) ?? '',
        batch_no: batch ? (str(batch.data.batch_no) ?? '') : '',
        expiry: batch ? expiryText(str(batch.data.expiry_date)) : '',
        mrp: num(batch?.data.mrp ?? item.data.mrp),
        ptr: num(batch?.data.purchase_rate ?? item.data.purchase_rate),
        sale_rate: num(batch?.data.sale_rate ?? item.data.sale_rate),
        gst_rate: typeof gst === 'number' ? gst : null,
        barcode: code,
        rack: str(item.data.rack) ?? '',
        shop_name: shopName,
      },
    };
  };
}

export const SAMPLE_VALUES: readonly Resolved[] = [
  {
    batchCoded: false,
    values: {
      item_name: 'PARACETAMOL 650 MG TAB',
      generic: 'Paracetamol',
      mfg: 'Orvien Labs',
      pack: '15 TAB',
      batch_no: 'PC24117',
      expiry: '09/28',
      mrp: 32.5,
      ptr: 24.1,
      sale_rate: 30,
      gst_rate: 12,
      barcode: '8901234567890',
      rack: 'A-12',
      shop_name: null,
    },
  },
  {
    batchCoded: true,
    values: {
      item_name: 'AMOXYCILLIN 500 CAP',
      generic: 'Amoxycillin',
      mfg: 'Healwell Labs',
      pack: '10 CAP',
      batch_no: 'AX2510',
      expiry: '03/27',
      mrp: 89,
      ptr: 61.2,
      sale_rate: 85,
      gst_rate: 12,
      barcode: 'B0000042',
      rack: 'C-03',
      shop_name: null,
    },
  },
];

/**
 * With ean13 chosen, batch-coded labels still use Code 128, and other codes are passed on
 * unchecked for the writers to handle. The auto setting goes by the code alone: 13 digits with a
 * right check digit become EAN-13.
 */
function symbologyOf(config: LabelConfig, code: string, batchCoded: boolean): 'ean13' | 'code128' {
  if (config.barcode_type === 'code128') return 'code128';
  if (config.barcode_type === 'ean13') return batchCoded ? 'code128' : 'ean13';
  return isValidEan13(code) ? 'ean13' : 'code128';
}

/** The QR code's text: what a phone shows when it reads the label. */
export function qrText(v: LabelValues): string {
  // These parts don't depend on the template's field switches. The first sample gives
  // 8901234567890|PARACETAMOL 650 MG TAB|B:PC24117|EXP:09/28|MRP:32.50.
  const parts = [v.barcode, v.item_name];
  if (v.batch_no) parts.push(`B:${v.batch_no}`);
  if (v.expiry) parts.push(`EXP:${v.expiry}`);
  parts.push(`MRP:${v.mrp.toFixed(2)}`);
  return parts.join('|');
}

/** Where everything of one label stands, by the template's sizes and field switches. */
export function layOut(config: LabelConfig, resolved: Resolved, qty: number): LaidOutLabel {
  const v = resolved.values;
  const f = config.fields;
  const p = config.padding;
  const W = config.label_width;
  const H = config.label_height;
  const inner = Math.max(1, W - 2 * p);
  // The QR code takes 38% of the inner width, limited by the label's height but at least 4 mm. On
  // a 50 × 38 mm label with 1.5 mm padding that is 17.86 mm, which leaves 47 − 17.86 − 1 = 28.14
  // mm for text and barcode.
  const qrSide = f.qr ? r2(Math.max(4, Math.min(H - 2 * p, inner * 0.38))) : 0;
  const textW = r2(f.qr ? Math.max(1, inner - qrSide - 1) : inner);
  const size = r2(config.font_size * PT_TO_MM);
  const nameSize = r2(config.name_font_size * PT_TO_MM);
  const elements: LayoutElement[] = [];
  let y = p;
  // Adds a line at the running height y and moves y down by 1.2 times the font size. Blank text
  // adds nothing and takes no space, so the lines below move up. The order of the calls is
  // therefore the order on the label.
  const text = (t: string, s: number, bold: boolean, align: 'left' | 'center' = 'left') => {
    if (t.trim() === '') return;
    elements.push({ type: 'text', x: p, y: r2(y), w: textW, size: s, text: t, align, bold });
    y += s * 1.2;
  };
  if (f.shop_name && v.shop_name) text(v.shop_name, size, true, 'center');
  if (f.item_name) text(v.item_name, nameSize, true);
  text([f.pack ? v.pack : '', f.mfg ? v.mfg : ''].filter(Boolean).join(' · '), size, false);
  text(
    [f.batch && v.batch_no ? `B: ${v.batch_no}` : '', f.expiry && v.expiry ? `Exp: ${v.expiry}` : '']
      .filter(Boolean)
      .join('  '),
    size,
    false,
  );
  text(
    [f.mrp ? `MRP ${money(v.mrp)}` : '', f.sale_rate ? `Our ${money(v.sale_rate)}` : '']
      .filter(Boolean)
      .join('  '),
    size,
    true,
  );
  if (f.rack && v.rack) text(`Rack: ${v.rack}`, size, false);
  const symbology = symbologyOf(config, v.barcode, resolved.batchCoded);
  if (f.barcode) {
    const textSize = config.show_barcode_text ? r2(Math.max(1.4, size * 0.9)) : 0;
    // The barcode gets what the text left over. On the 50 × 25 mm roll with all five text lines
    // filled, y is about 15.88, and with 2.46 mm kept for the digits the room is about 5.16 mm, so
    // the 7 mm setting shrinks to that.
    const room = H - p - y - (textSize ? textSize + 0.4 : 0);
    const h = r2(Math.max(2, Math.min(config.barcode_height, room)));
    // The second bound on y keeps bars and digits above the bottom padding: in the same example y
    // + 0.3 would be 16.18, and 25 − 1.5 − 5.16 − 2.26 = 16.08 wins.
    elements.push({
      type: 'barcode',
      x: p,
      y: r2(Math.min(y + 0.3, H - p - h - (textSize ? textSize + 0.2 : 0))),
      w: textW,
      h,
      data: v.barcode,
      symbology,
      human: config.show_barcode_text,
      text_size: textSize || 1.4,
    });
  }
  // The QR code stands in the top right corner, in the strip that textW kept free.
  if (f.qr) elements.push({ type: 'qr', x: r2(W - p - qrSide), y: p, size: qrSide, data: qrText(v) });
  return { ...v, qty, elements, symbology };
}

/** The label places of the pages: a label's position in the list, or null for an empty place. */
export function paginate(
  labels: readonly { qty: number }[],
  config: LabelConfig,
  skip: number,
): (number | null)[][] {
  const per = labelsPerPage(config);
  const slots: (number | null)[] = [];
  // Empty places come first so that a part-used sheet starts at its next free label. Rolls ignore
  // skip, and a negative value counts as 0.
  if (config.media === 'sheet') for (let i = 0; i < Math.max(0, skip); i++) slots.push(null);
  labels.forEach((l, i) => {
    for (let n = 0; n < l.qty; n++) slots.push(i);
  });
  const pages: (number | null)[][] = [];
  // The last page is padded with null, so each page has exactly per places and a slot's index
  // gives its position. On a roll two across, quantities 2 and 3 give [0, 0], [1, 1] and [1,
  // null]. No labels and no skip give no pages.
  for (let i = 0; i < slots.length; i += per) {
    const page = slots.slice(i, i + per);
    while (page.length < per) page.push(null);
    pages.push(page);
  }
  return pages;
}
