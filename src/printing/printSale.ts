// The one hook that prints every bill: it records the print of a saved sale, logs a print job, and
// prints ESC/POS bytes through the desktop shell or an HTML page through the print root.
import { createElement, useCallback, useMemo } from 'react';
import { apiClient } from '../api/client.ts';
import { useAuth } from '../app/AuthContext.tsx';
import { toNumber } from '../ui/format.ts';
import { printElement } from '../ui/print.ts';
import { BillDocument } from './BillDocument.tsx';
import { numberCaption } from './billText.ts';
import {
  buildReceiptBytes,
  canPrintDirect,
  kickCashDrawer,
  resolvePrinterSettings,
  sendRawToPrinter,
  shouldKickDrawer,
} from './escpos.ts';
import { fetchPrintTemplate, withPrintJob } from './printQueue.ts';
import { isPageSize } from './pageSize.ts';
import { GstInvoice } from './themes/GstInvoice.tsx';
import { ThermalReceipt, type ReceiptWidth } from './themes/ThermalReceipt.tsx';
import {
  BILL_PAGE_SIZES,
  buildShopHeader,
  resolveBillFormat,
  type BillFormatSettings,
  type PrintDoc,
  type PrintTemplate,
  type ShopRecord,
} from './types.ts';

export type PrintFormat = 'receipt' | 'bill' | 'chemist' | 'chemist_a4' | 'a4' | 'a5';
export type PrintCopy = 'original' | 'duplicate';
export type PrintKind = 'gst' | 'normal';

type Settings = Readonly<Record<string, unknown>> | null | undefined;

const LAYOUT_FORMATS: readonly string[] = ['receipt', 'a4', 'a5', 'bill', 'chemist', 'chemist_a4'];

/** The shop's usual print: `thermal` prints receipts; an unknown layout prints the bill format. */
export function defaultPrintFormat(settings: Settings): PrintFormat {
  const layout = settings?.invoice_layout;
  if (layout === 'thermal') return 'receipt';
  return typeof layout === 'string' && LAYOUT_FORMATS.includes(layout) ? (layout as PrintFormat) : 'bill';
}

export function defaultPrintKind(settings: Settings): PrintKind {
  return settings?.bill_print_type === 'normal' || settings?.gst_billing === 'non_gst' ? 'normal' : 'gst';
}

/** Width of the HTML receipt: 58 only when the setting says so. */
export function receiptPaperWidth(settings: Settings): ReceiptWidth {
  return toNumber(settings?.printer_paper_width) === 58 ? 58 : 80;
}

export { isPageSize };

const mm = (n: unknown): string | null =>
  typeof n === 'number' && Number.isFinite(n) && n > 0 && n < 10_000
    ? `${Math.round(n * 100) / 100}mm`
    : null;

/** The paper of a design: its page CSS when that is a page size, else its width and height in mm. */
export function templatePageSize(
  template: Pick<PrintTemplate, 'page_css' | 'page_width_mm' | 'page_height_mm'>,
): string | null {
  if (template.page_css) return isPageSize(template.page_css) ? template.page_css.trim() : null;
  const w = mm(template.page_width_mm);
  const h = mm(template.page_height_mm);
  return w && h ? `${w} ${h}` : null;
}

/** The page of a bill: a custom design's own page, else the format's page. */
export function billPageSize(
  fmt: Pick<BillFormatSettings, 'theme' | 'page'>,
  template: Pick<PrintTemplate, 'page_css' | 'page_width_mm' | 'page_height_mm'> | null,
): string {
  const formatPage = (BILL_PAGE_SIZES[fmt.page] ?? BILL_PAGE_SIZES.a4_half).css;
  if (fmt.theme !== 'custom' || !template) return formatPage;
  return templatePageSize(template) ?? formatPage;
}

/** The document as it prints: its kind decided, a duplicate marked in its banner. */
export function printedDocument(
  doc: PrintDoc,
  copy: PrintCopy,
  kind: PrintKind,
  settings: Settings,
): PrintDoc {
  const banner =
    copy === 'duplicate' ? (doc.banner ? `${doc.banner} · DUPLICATE` : 'DUPLICATE COPY') : doc.banner;
  return { ...doc, gst_bill: settings?.gst_billing !== 'non_gst' && kind === 'gst', banner };
}

// Sales printed from this page. A document built before its first print still says print_count 0 on a
// reprint; the drawer must not open for it twice.
const printedSales = new Set<number>();

export interface PrintContext {
  company: ShopRecord | null | undefined;
  branch: ShopRecord | null | undefined;
}

function validSaleId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

function printReceiptPage(doc: PrintDoc, ctx: PrintContext, settings: Settings): void {
  const width = receiptPaperWidth(settings);
  printElement(createElement(ThermalReceipt, { doc, co: ctx, width }), {
    pageSize: `${width}mm auto`,
    margin: '4mm',
  });
}

/** Prints one bill; returns once the print is under way. */
export async function printBill(
  source: PrintDoc,
  format: string,
  copy: PrintCopy,
  kind: PrintKind,
  ctx: PrintContext,
): Promise<void> {
  const raw = ctx.company?.settings;
  const settings: Settings =
    typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : null;
  const doc = printedDocument(source, copy, kind, settings);
  const saleId = doc.sale_id;
  const saved = validSaleId(saleId);

  let firstPrint = false;
  if (saved) {
    firstPrint = toNumber(doc.print_count) === 0 && !printedSales.has(saleId);
    printedSales.add(saleId);
    apiClient.post(`/sales/${saleId}/printed`, { copy }).catch(() => undefined);
    const number = doc.bill_no || doc.invoice_no;
    withPrintJob(
      {
        kind: 'invoice',
        title: `Bill ${number}${copy === 'duplicate' ? ' (duplicate)' : ''}`,
        total_units: 1,
        payload: { sale_id: saleId, format, copy, kind },
      },
      () => Promise.resolve(),
    ).catch(() => undefined);
  }

  const printers = resolvePrinterSettings(settings);
  const direct = canPrintDirect(printers);
  const kick = direct && saved && copy === 'original' && firstPrint && shouldKickDrawer(doc, printers);
  const fmt = resolveBillFormat(settings);

  if (format === 'receipt' && direct) {
    const number = numberCaption(doc, fmt);
    const bytes = buildReceiptBytes(doc, buildShopHeader(ctx.company, ctx.branch, fmt), printers, {
      kick,
      numberCaption: number.caption,
      number: number.value,
    });
    try {
      await sendRawToPrinter(bytes, printers);
    } catch (err) {
      console.warn('Direct print failed, using the print dialog', err);
      printReceiptPage(doc, ctx, settings);
    }
    return;
  }

  if (kick) kickCashDrawer(printers).catch(() => undefined);

  if (format === 'receipt') {
    printReceiptPage(doc, ctx, settings);
    return;
  }

  if (format === 'bill' || format === 'chemist' || format === 'chemist_a4') {
    const billFmt: BillFormatSettings =
      format === 'chemist'
        ? { ...fmt, theme: 'modern', page: 'a5_landscape' }
        : format === 'chemist_a4'
          ? { ...fmt, theme: 'modern', page: 'a4_full' }
          : fmt;
    const template = billFmt.theme === 'custom' ? await fetchPrintTemplate(billFmt.template_id) : null;
    printElement(
      createElement(BillDocument, { doc, company: ctx.company, branch: ctx.branch, fmt: billFmt, template }),
      { pageSize: billPageSize(billFmt, template), margin: '3mm' },
    );
    return;
  }

  const a4 = format === 'a4';
  printElement(createElement(GstInvoice, { doc, co: ctx, size: a4 ? 'a4' : 'a5' }), {
    pageSize: a4 ? 'A4' : 'A5',
    margin: '4mm',
  });
}

export interface PrintSaleApi {
  /** `format` is a `PrintFormat`; any other value prints the A5 GST invoice page. */
  print: (doc: PrintDoc, format?: string, copy?: PrintCopy, kind?: PrintKind) => void;
  defaultFormat: PrintFormat;
  defaultKind: PrintKind;
}

/** The bill printer of the signed-in shop: each print reads the company, branch and settings of now. */
export function usePrintSale(): PrintSaleApi {
  const { session } = useAuth();
  const company = session?.company ?? null;
  const branch = session?.branch ?? null;
  const settings = company?.settings ?? null;
  const defaultFormat = defaultPrintFormat(settings);
  const defaultKind = defaultPrintKind(settings);

  const print = useCallback(
    (
      doc: PrintDoc,
      format: string = defaultFormat,
      copy: PrintCopy = 'original',
      kind: PrintKind = defaultKind,
    ) => {
      printBill(doc, format, copy, kind, { company, branch }).catch((err: unknown) => {
        console.warn('Printing failed', err);
      });
    },
    [company, branch, defaultFormat, defaultKind],
  );

  return useMemo(() => ({ print, defaultFormat, defaultKind }), [print, defaultFormat, defaultKind]);
}
