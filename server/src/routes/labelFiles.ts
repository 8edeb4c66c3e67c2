/*
 * Turns laid-out labels into printable output: a PDF drawn with pdfkit, or command text in ZPL or
 * TSPL. All three writers first ask paginate which label goes in which place, then add the place's
 * offset to each element's position and convert millimetres to points or printer dots. The PDF
 * draws barcodes and QR codes as filled rectangles, while the printer languages send the data and
 * let the printer draw the symbol. Text bound for a printer passes through the escaping function
 * of its language before it joins a command.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import JsBarcode from 'jsbarcode';
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import type { LabelConfig } from './labelConfig.ts';
import { paginate, type LaidOutLabel, type LayoutElement } from './labelLayout.ts';

// The label files of a job: a PDF of the pages (any stock), and ZPL or TSPL for a thermal roll, one
// printed row at a time. Text from the shop's masters is data: it never becomes printer commands.

const FONT_DIR = join(
  dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
);
/**
 * PDF measures in points, 72 to the inch, so a 50 mm label is about 141.7 points wide.
 */
const MM_TO_PT = 72 / 25.4;

/** The bars of a barcode as a string of 1s and 0s; null when the value does not fit the symbology. */
export function barcodeBars(data: string, symbology: 'ean13' | 'code128'): string | null {
  // JsBarcode throws on data the symbology can't encode, such as letters in an EAN-13; the catch
  // turns that into null so one bad code doesn't stop the whole job.
  try {
    // Given a plain object instead of a canvas or SVG, JsBarcode stores its encodings there and
    // draws nothing. With flat set, an EAN-13 comes as one run of 95 modules with no separate
    // guard bars or text.
    const out: { encodings?: { data: string }[] } = {};
    JsBarcode(out, data, { format: symbology === 'ean13' ? 'EAN13' : 'CODE128', flat: true });
    const bars = (out.encodings ?? []).map((e) => e.data).join('');
    return bars.includes('1') ? bars : null;
  } catch {
    return null;
  }
}

/**
 * Wraps the QR matrix as a size and a lookup by row and column. Null means the text couldn't be
 * encoded, for instance because it is too long, and the caller then leaves the code out.
 */
function qrModules(data: string): { size: number; dark: (r: number, c: number) => boolean } | null {
  try {
    const code = QRCode.create(data, { errorCorrectionLevel: 'M' });
    return { size: code.modules.size, dark: (r, c) => code.modules.get(r, c) === 1 };
  } catch {
    return null;
  }
}

/**
 * Places fill left to right, then down: with 3 columns, slot 7 is column 1 of row 2. The top
 * margin counts only on sheets, matching rollPage, which makes a roll's page just as high as the
 * label.
 */
function slotOrigin(config: LabelConfig, slot: number): { x: number; y: number } {
  const col = slot % config.columns;
  const row = Math.floor(slot / config.columns);
  return {
    x: config.margin_left + col * (config.label_width + config.gap_x),
    y: row * (config.label_height + config.gap_y) + (config.media === 'sheet' ? config.margin_top : 0),
  };
}

/** The job as a PDF: the pages of the stock, every label where the sheet or roll row holds it. */
export function labelPdf(
  labels: readonly LaidOutLabel[],
  config: LabelConfig,
  skip: number,
): Promise<Buffer> {
  // The page size is taken from the config as it stands, so a roll's config must already carry the
  // size of its printed row. Automatic first pages are off because the loop below adds each page
  // itself.
  const doc = new PDFDocument({
    size: [config.page_width * MM_TO_PT, config.page_height * MM_TO_PT],
    margin: 0,
    autoFirstPage: false,
  });
  // The fonts are embedded because PDF's built-in fonts have no rupee sign. drawPdfElement selects
  // them by these two names.
  doc.registerFont('Label', join(FONT_DIR, 'DejaVuSans.ttf'));
  doc.registerFont('Label-Bold', join(FONT_DIR, 'DejaVuSans-Bold.ttf'));
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  // The listeners are attached before anything is drawn, so no chunk is missed. The promise
  // settles only after doc.end() has flushed the document.
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  const pages = paginate(labels, config, skip);
  // An empty job still yields a valid PDF with one blank page.
  if (pages.length === 0) doc.addPage();
  for (const page of pages) {
    doc.addPage();
    page.forEach((index, slot) => {
      if (index === null) return;
      const origin = slotOrigin(config, slot);
      // Clipping keeps long text from running into the next label. Each save needs its restore, or
      // the clip would carry over and hide the labels that follow.
      doc.save();
      doc
        .rect(
          origin.x * MM_TO_PT,
          origin.y * MM_TO_PT,
          config.label_width * MM_TO_PT,
          config.label_height * MM_TO_PT,
        )
        .clip();
      for (const el of labels[index]!.elements) drawPdfElement(doc, el, origin.x, origin.y);
      doc.restore();
    });
  }
  doc.end();
  return done;
}

/**
 * Element positions are relative to the label, so ox and oy, the label's origin on the page in
 * millimetres, are added before converting. Text sizes are in millimetres too, and dividing by
 * 0.3528 turns them back into points.
 */
function drawPdfElement(doc: PDFKit.PDFDocument, el: LayoutElement, ox: number, oy: number): void {
  const pt = (mm: number) => mm * MM_TO_PT;
  if (el.type === 'text') {
    doc
      .font(el.bold ? 'Label-Bold' : 'Label')
      .fontSize(el.size / 0.3528)
      .fillColor('#000');
    doc.text(el.text, pt(ox + el.x), pt(oy + el.y), {
      width: pt(el.w),
      align: el.align,
      lineBreak: false,
      height: pt(el.size * 1.2),
    });
    return;
  }
  if (el.type === 'barcode') {
    const bars = barcodeBars(el.data, el.symbology);
    // A code that can't be encoded prints a small red message in its place, so the fault shows on
    // the label. The colour is set back to black afterwards.
    if (!bars) {
      doc
        .font('Label')
        .fontSize(6)
        .fillColor('#c00')
        .text(`Invalid barcode ${el.data}`, pt(ox + el.x), pt(oy + el.y), {
          width: pt(el.w),
          lineBreak: false,
        });
      doc.fillColor('#000');
      return;
    }
    // The bars are stretched to the full element width: 95 modules over 47 mm are about 0.49 mm
    // each, and a longer code gets thinner bars.
    const unit = el.w / bars.length;
    for (let i = 0; i < bars.length; i++) {
      if (bars[i] === '1') doc.rect(pt(ox + el.x + i * unit), pt(oy + el.y), pt(unit), pt(el.h)).fill('#000');
    }
    if (el.human) {
      doc
        .font('Label')
        .fontSize(el.text_size / 0.3528)
        .fillColor('#000');
      doc.text(el.data, pt(ox + el.x), pt(oy + el.y + el.h + 0.2), {
        width: pt(el.w),
        align: 'center',
        lineBreak: false,
      });
    }
    return;
  }
  const qr = qrModules(el.data);
  if (!qr) return;
  const unit = el.size / qr.size;
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) {
      if (qr.dark(r, c))
        doc.rect(pt(ox + el.x + c * unit), pt(oy + el.y + r * unit), pt(unit), pt(unit)).fill('#000');
    }
  }
}

// Printer fonts have no rupee sign; control characters would start commands of their own.
function printerText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/₹/g, 'Rs.').replace(/[\u0000-\u001f\u007f]/g, ' ');
}

/** ZPL field data: with ^FH, `_` starts a hex byte, so ^, ~ and _ itself are written as hex. */
export function zplField(text: string): string {
  // One pass replaces all three characters, so an underscore it writes is not escaped again: A_B^
  // becomes A_5FB_5E. This holds only for fields sent with ^FH.
  return printerText(text).replace(/[_^~]/g, (ch) => `_${ch.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** TSPL string data: a double quote is written \["]. */
export function tsplString(text: string): string {
  // Backslashes are doubled before quotes are replaced, because the quote's replacement contains a
  // backslash that must not be doubled. So 5" becomes 5\["].
  return printerText(text).replace(/\\/g, '\\\\').replace(/"/g, '\\["]');
}

/**
 * Skipped places belong to part-used sheets, so none are passed. The config must be a roll's: both
 * writers use the slot directly as the column.
 */
function rows(labels: readonly LaidOutLabel[], config: LabelConfig): (number | null)[][] {
  return paginate(labels, config, 0);
}

/**
 * At 203 dpi, 50 mm is 399.6 and becomes 400 dots. Negative positions are held at 0.
 */
const dotsOf = (config: LabelConfig) => (mm: number) => Math.max(0, Math.round((mm * config.dpi) / 25.4));

/** A ZPL file: one ^XA … ^XZ per printed row of the roll. */
export function labelZpl(labels: readonly LaidOutLabel[], config: LabelConfig, pageWidth: number): string {
  const d = dotsOf(config);
  const out: string[] = [];
  for (const row of rows(labels, config)) {
    // These settings are repeated for each row, so each ^XA … ^XZ block stands on its own. ~SD
    // takes two digits, hence 8 is sent as 08.
    const lines = [
      '^XA',
      '^CI28',
      `^PW${d(pageWidth)}`,
      `^LL${d(config.label_height)}`,
      `~SD${String(config.darkness).padStart(2, '0')}`,
      `^PR${config.speed}`,
    ];
    row.forEach((index, slot) => {
      if (index === null) return;
      const ox = config.margin_left + slot * (config.label_width + config.gap_x);
      for (const el of labels[index]!.elements) {
        const x = d(ox + el.x);
        const y = d(el.y);
        if (el.type === 'text') {
          const h = Math.max(10, d(el.size));
          const align = el.align === 'center' ? 'C' : el.align === 'right' ? 'R' : 'L';
          lines.push(`^FO${x},${y}^A0N,${h},${h}^FB${d(el.w)},1,0,${align}^FH^FD${zplField(el.text)}^FS`);
        } else if (el.type === 'barcode') {
          // An EAN-13 sends only 12 digits, as the printer works out the check digit. Data that
          // fails the test goes out as Code 128, where the PDF would show its message.
          const ean =
            el.symbology === 'ean13' && /^\d{13}$/.test(el.data) && barcodeBars(el.data, 'ean13') !== null;
          const human = el.human ? 'Y' : 'N';
          lines.push(
            ean
              ? `^FO${x},${y}^BY2^BEN,${d(el.h)},${human},N^FD${el.data.slice(0, 12)}^FS`
              : `^FO${x},${y}^BY2^BCN,${d(el.h)},${human},N,N^FH^FD${zplField(el.data)}^FS`,
          );
        } else {
          // The printer sizes a QR code by whole dots per module, so its printed side only comes
          // near el.size: 17.86 mm at 203 dpi is 143 dots, and 143 / 29 rounds to 5.
          const magnification = Math.max(1, Math.min(10, Math.round(d(el.size) / 29)));
          lines.push(`^FO${x},${y}^BQN,2,${magnification}^FH^FDMA,${zplField(el.data)}^FS`);
        }
      }
    });
    lines.push('^PQ1', '^XZ');
    out.push(lines.join('\n'));
  }
  return `${out.join('\n')}\n`;
}

/** A TSPL file: the stock set up once, then one CLS … PRINT per printed row of the roll. */
export function labelTspl(labels: readonly LaidOutLabel[], config: LabelConfig, pageWidth: number): string {
  // DENSITY stops at 15 while the config allows darkness up to 30, so settings above 15 all print
  // alike here.
  const d = dotsOf(config);
  const out = [
    `SIZE ${pageWidth} mm,${config.label_height} mm`,
    `GAP ${config.gap_y} mm,0 mm`,
    'DIRECTION 1',
    `DENSITY ${Math.min(15, config.darkness)}`,
    `SPEED ${config.speed}`,
    'CODEPAGE UTF-8',
  ];
  for (const row of rows(labels, config)) {
    out.push('CLS');
    row.forEach((index, slot) => {
      if (index === null) return;
      const ox = config.margin_left + slot * (config.label_width + config.gap_x);
      for (const el of labels[index]!.elements) {
        const x = d(ox + el.x);
        const y = d(el.y);
        if (el.type === 'text') {
          // The built-in font grows only in whole steps: a 9 pt name, about 3.18 mm, stays at 1,
          // and a 14 pt name, about 4.94 mm, becomes 2.
          const mul = Math.max(1, Math.round(el.size / 2.5));
          out.push(`TEXT ${x},${y},"2",0,${mul},${mul},"${tsplString(el.text)}"`);
        } else if (el.type === 'barcode') {
          const ean = el.symbology === 'ean13' && barcodeBars(el.data, 'ean13') !== null;
          out.push(
            `BARCODE ${x},${y},"${ean ? 'EAN13' : '128'}",${d(el.h)},${el.human ? 1 : 0},0,2,2,"${tsplString(ean ? el.data.slice(0, 12) : el.data)}"`,
          );
        } else {
          const cell = Math.max(1, Math.min(10, Math.round(d(el.size) / 29)));
          out.push(`QRCODE ${x},${y},M,${cell},A,0,"${tsplString(el.data)}"`);
        }
      }
    });
    out.push('PRINT 1,1');
  }
  return `${out.join('\r\n')}\r\n`;
}
