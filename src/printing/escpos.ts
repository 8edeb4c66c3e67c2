// ESC/POS for thermal receipt printers: the byte builder, the receipt at 32 or 48 columns, sending
// through the desktop shell and the cash drawer.
import { formatAmount, toNumber } from '../ui/format.ts';
import { getDesktopInvoke } from '../ui/shell.ts';
import type { PrintDoc, ShopHeader } from './types.ts';

export type PrinterMode = 'browser' | 'direct' | 'network';
export type DrawerRule = 'cash' | 'every' | 'manual';

/** Receipt printer, cash drawer and label printer, kept in the company settings under `printers`. */
export interface PrinterSettings {
  /** A `PrinterMode`; stored values are read as they come. */
  mode: string;
  paper: number;
  printer_name: string;
  host: string;
  port: number;
  auto_cut: boolean;
  /** `partial` or `full`. */
  cut: string;
  /** A `DrawerRule`. */
  drawer: string;
  drawer_pin: number;
  /** `pc858` or `pc437`. */
  codepage: string;
  feed_lines: number;
  print_qr: boolean;
  label_printer: string;
  [key: string]: unknown;
}

export const DEFAULT_PRINTER_SETTINGS: Readonly<PrinterSettings> = Object.freeze({
  mode: 'browser',
  paper: 80,
  printer_name: '',
  host: '',
  port: 9100,
  auto_cut: true,
  cut: 'partial',
  drawer: 'cash',
  drawer_pin: 0,
  codepage: 'pc858',
  feed_lines: 4,
  print_qr: true,
  label_printer: '',
});

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
// Length field of a two-dimensional code command: two bytes, and 3 of it are the function bytes.
const MAX_QR_DATA = 0xffff - 3;

const clampInt = (value: unknown, min: number, max: number): number => {
  const n = Math.trunc(toNumber(value));
  return n < min ? min : n > max ? max : n;
};

const chars = (text: string): string[] => Array.from(text);

/**
 * Text from a shop, a customer or an import must never carry printer commands of its own: control
 * characters become blanks, one for one, so widths stay as counted.
 */
export function printableText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f]/g, ' ');
}

/** The printer's bytes of a text: accents dropped, the rupee sign as "Rs", anything else unknown as "?". */
export function foldToPrinter(text: string): number[] {
  const out: number[] = [];
  for (const ch of printableText(text).normalize('NFKD')) {
    const cp = ch.codePointAt(0) ?? 0x3f;
    if (ch === '₹') out.push(0x52, 0x73);
    else if (cp < 0x80) out.push(cp);
    else if (cp >= 0x300 && cp <= 0x36f) continue;
    else out.push(0x3f);
  }
  return out;
}

/** Builds an ESC/POS byte stream; every command appends and returns the builder. */
export class EscPosBuilder {
  readonly columns: number;
  private readonly out: number[] = [];

  constructor(columns: number, codepage: string = 'pc858') {
    this.columns = columns;
    this.raw([ESC, 0x40, ESC, 0x74, codepage === 'pc858' ? 0x13 : 0x00]);
  }

  raw(bytes: ArrayLike<number>): this {
    for (let i = 0; i < bytes.length; i++) this.out.push((bytes[i] ?? 0) & 0xff);
    return this;
  }

  text(text: string): this {
    return this.raw(foldToPrinter(text));
  }

  line(text = ''): this {
    return this.text(text).raw([LF]);
  }

  align(where: 'left' | 'center' | 'right'): this {
    return this.raw([ESC, 0x61, where === 'center' ? 1 : where === 'right' ? 2 : 0]);
  }

  bold(on: boolean): this {
    return this.raw([ESC, 0x45, on ? 1 : 0]);
  }

  size(width: number, height: number): this {
    return this.raw([GS, 0x21, (clampInt(width, 1, 2) - 1) * 16 + (clampInt(height, 1, 2) - 1)]);
  }

  rule(character = '-'): this {
    const ch = chars(character)[0] ?? '-';
    return this.line(ch.repeat(this.columns));
  }

  /** Left text and right-aligned text on one line; the left one is cut to make room. */
  twoColumns(left: string, right: string): this {
    const l = chars(printableText(left));
    const r = chars(printableText(right));
    const room = this.columns - r.length - 1;
    const kept = l.length > room ? l.slice(0, room < 1 ? 0 : room) : l;
    const blanks = Math.max(1, this.columns - kept.length - r.length);
    return this.line(kept.join('') + ' '.repeat(blanks) + r.join(''));
  }

  /** Word-wrapped text; a word longer than the line stands alone, uncut. */
  wrap(text: string): this {
    const words = printableText(text)
      .split(/\s+/)
      .filter((w) => w !== '');
    let current = '';
    for (const word of words) {
      if (current === '') current = word;
      else if (chars(current).length + 1 + chars(word).length <= this.columns) current += ` ${word}`;
      else {
        this.line(current);
        current = word;
      }
    }
    if (current !== '') this.line(current);
    return this;
  }

  qr(text: string, moduleSize = 5): this {
    const data = new TextEncoder().encode(printableText(text)).subarray(0, MAX_QR_DATA);
    const len = data.length + 3;
    return this.raw([GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00])
      .raw([GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, clampInt(moduleSize, 1, 16)])
      .raw([GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31])
      .raw([GS, 0x28, 0x6b, len & 0xff, (len >> 8) & 0xff, 0x31, 0x50, 0x30])
      .raw(data)
      .raw([GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30]);
  }

  feed(lines: number): this {
    return this.raw([ESC, 0x64, clampInt(lines, 0, 255)]);
  }

  cut(full: boolean): this {
    return this.raw([GS, 0x56, full ? 0x00 : 0x01]);
  }

  /** Drawer pulse: 50 ms on, 500 ms off, on pin 2 (0) or pin 5 (1). */
  drawer(pin = 0): this {
    return this.raw([ESC, 0x70, pin === 1 ? 1 : 0, 0x19, 0xfa]);
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

export interface ReceiptOptions {
  kick?: boolean;
  numberCaption?: string;
  number?: string;
}

/** Characters a line: 32 on 58 mm paper, 48 otherwise. */
export function receiptColumns(settings: Pick<PrinterSettings, 'paper'>): number {
  return toNumber(settings.paper) === 58 ? 32 : 48;
}

const cutText = (text: string, n: number): string => chars(text).slice(0, Math.max(0, n)).join('');
const padEnd = (text: string, n: number): string => {
  const c = chars(text);
  return c.length >= n ? text : text + ' '.repeat(n - c.length);
};
const padStart = (text: string, n: number): string => {
  const c = chars(text);
  return c.length >= n ? text : ' '.repeat(n - c.length) + text;
};
const receiptQty = (q: number): string => (Number.isInteger(q) ? String(q) : q.toFixed(2));
const dayMonthYear = (iso: string): string => iso.slice(0, 10).split('-').reverse().join('/');
const expiryMonthYear = (iso: string): string => {
  const m = /^(\d{4})-(\d{2})/.exec(iso);
  return m ? `${m[2]}/${m[1]!.slice(2)}` : iso;
};

/** The thermal receipt of a bill as ESC/POS bytes. */
export function buildReceiptBytes(
  doc: PrintDoc,
  shop: ShopHeader,
  settings: PrinterSettings,
  options: ReceiptOptions = {},
): Uint8Array {
  const W = receiptColumns(settings);
  const gst = doc.gst_bill !== false;
  const b = new EscPosBuilder(W, settings.codepage);

  b.align('center')
    .bold(true)
    .size(2, 2)
    .line(cutText(shop.name, W / 2))
    .size(1, 1)
    .bold(false);
  if (shop.address) b.wrap(shop.address);
  if (shop.phone) b.line(`Ph: ${shop.phone}`);
  if (gst && shop.gstin) b.line(`GSTIN: ${shop.gstin}`);
  if (shop.dl.length > 0) b.wrap(`DL: ${shop.dl.join(', ')}`);
  if (doc.banner) b.bold(true).line(doc.banner).bold(false);
  const heading = doc.title !== 'TAX INVOICE' ? doc.title : gst ? 'TAX INVOICE' : 'BILL OF SUPPLY';
  b.bold(true).line(heading).bold(false);

  b.align('left').rule();
  b.twoColumns(
    `${options.numberCaption ?? 'Bill'}: ${options.number ?? doc.invoice_no}`,
    dayMonthYear(doc.bill_date),
  );
  if (doc.customer_name) {
    b.line(`Patient: ${doc.customer_name}${doc.customer_phone ? ` ${doc.customer_phone}` : ''}`);
  }
  if (doc.doctor_name) b.line(`Dr: ${doc.doctor_name}`);
  b.rule();

  const nameWidth = W - 15;
  b.bold(true)
    .line(padEnd('Item', nameWidth) + padStart('Qty', 5) + padStart('Amount', 10))
    .bold(false);
  for (const line of doc.lines) {
    b.line(
      padEnd(cutText(line.name, nameWidth), nameWidth) +
        padStart(receiptQty(line.quantity), 5) +
        padStart(formatAmount(line.amount), 10),
    );
    const details: string[] = [];
    if (line.batch_no) details.push(`B:${line.batch_no}`);
    if (line.expiry) details.push(`Exp:${expiryMonthYear(line.expiry)}`);
    details.push(`MRP:${formatAmount(line.mrp)}`);
    if (gst && line.gst_rate !== 0) details.push(`GST ${line.gst_rate}%`);
    b.line(`  ${cutText(details.join(' '), W - 2)}`);
  }

  b.rule().twoColumns('Gross', formatAmount(doc.gross));
  const discount = doc.item_discount + doc.bill_discount;
  if (discount > 0) b.twoColumns('Less', formatAmount(discount));
  if (gst) {
    for (const row of doc.gst) {
      if (row.taxable > 0) {
        b.twoColumns(
          `GST ${row.rate}% on ${formatAmount(row.taxable)}`,
          formatAmount(row.cgst + row.sgst + row.igst),
        );
      }
    }
  }
  if (Math.abs(doc.round_off) > 0.004) b.twoColumns('Round off', formatAmount(doc.round_off));
  b.bold(true)
    .size(1, 2)
    .twoColumns('NET', `Rs ${formatAmount(doc.net)}`)
    .size(1, 1)
    .bold(false);
  for (const p of doc.payments) b.twoColumns(`Paid (${p.mode})`, formatAmount(p.amount));
  if ((doc.change ?? 0) > 0) b.twoColumns('Change', formatAmount(doc.change));
  if (doc.balance > 0) b.twoColumns('Balance due', formatAmount(doc.balance));

  b.rule().align('center');
  if (settings.print_qr && doc.invoice_no) b.qr(doc.invoice_no, W === 32 ? 4 : 5);
  b.line('Get well soon!').align('left');
  b.feed(clampInt(settings.feed_lines, 0, 10));
  if (settings.auto_cut) b.cut(settings.cut === 'full');
  if (options.kick) b.drawer(clampInt(settings.drawer_pin, 0, 1));
  return b.bytes();
}

/** The printer settings: the stored `printers` object laid over the defaults. */
export function resolvePrinterSettings(
  settings: Readonly<Record<string, unknown>> | null | undefined,
): PrinterSettings {
  const stored = settings?.printers;
  const printers = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
  return { ...DEFAULT_PRINTER_SETTINGS, ...printers };
}

/** Direct printing needs a mode other than the print dialog and the desktop shell's commands. */
export function canPrintDirect(settings: Pick<PrinterSettings, 'mode'>): boolean {
  return settings.mode !== 'browser' && getDesktopInvoke() !== null;
}

/** Standard base64 of the bytes, converted in slices so a long receipt never builds one huge argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 32768) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 32768));
  }
  return btoa(binary);
}

/** Hands the bytes to the desktop shell: the network printer's socket, or an installed printer. */
export async function sendRawToPrinter(bytes: Uint8Array, settings: PrinterSettings): Promise<void> {
  const invoke = getDesktopInvoke();
  if (!invoke) throw new Error('Direct printing needs the Quillora desktop app.');
  const data = bytesToBase64(bytes);
  if (settings.mode === 'network') {
    await invoke('print_tcp', { host: settings.host, port: toNumber(settings.port) || 9100, data });
  } else {
    await invoke('print_raw', { printer: settings.printer_name, data, jobName: 'Quillora bill' });
  }
}

/** The drawer pulse alone, on the receipt printer. */
export function kickCashDrawer(settings: PrinterSettings): Promise<void> {
  const bytes = new EscPosBuilder(receiptColumns(settings))
    .drawer(clampInt(settings.drawer_pin, 0, 1))
    .bytes();
  return sendRawToPrinter(bytes, settings);
}

export interface InstalledPrinter {
  name: string;
  is_default: boolean;
}

/** The printers installed on this computer; none outside the desktop shell. */
export async function listPrinters(): Promise<InstalledPrinter[]> {
  const invoke = getDesktopInvoke();
  if (!invoke) return [];
  const answer = await invoke<unknown>('list_printers');
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
    .map((p) => ({ name: typeof p.name === 'string' ? p.name : '', is_default: p.is_default === true }));
}

/** Whether the drawer rule opens the drawer for this bill. */
export function shouldKickDrawer(
  doc: Pick<PrintDoc, 'payments'>,
  settings: Pick<PrinterSettings, 'drawer'>,
): boolean {
  if (settings.drawer === 'every') return true;
  if (settings.drawer === 'cash') {
    return doc.payments.some((p) => String(p.mode).toLowerCase() === 'cash' && toNumber(p.amount) > 0);
  }
  return false;
}
