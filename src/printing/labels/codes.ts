// Barcode drawings and QR paths of laid-out labels, made once per value for the life of the page.
import JsBarcode from 'jsbarcode';
import QRCode from 'qrcode';
import { SYMBOLOGY_FORMATS } from '../BarcodeElement.tsx';
import type { BarcodeSymbology } from '../types.ts';

export interface BarcodeDrawing {
  /** The bars in the drawing's own units. */
  bars: { x: number; y: number; w: number; h: number }[];
  width: number;
  height: number;
}

export interface QrDrawing {
  path: string;
  size: number;
}

const barcodes = new Map<string, BarcodeDrawing | null>();
const qrs = new Map<string, QrDrawing | null>();

function formatOf(symbology: string | undefined): string {
  return symbology && Object.hasOwn(SYMBOLOGY_FORMATS, symbology)
    ? SYMBOLOGY_FORMATS[symbology as BarcodeSymbology]
    : 'CODE128';
}

function drawBarcode(data: string, format: string): BarcodeDrawing | null {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  let valid = true;
  try {
    JsBarcode(svg, data, {
      format,
      displayValue: false,
      margin: 0,
      width: 2,
      height: 100,
      flat: true,
      background: 'transparent',
      valid: (ok: boolean) => {
        valid = valid && ok;
      },
    });
  } catch {
    return null;
  }
  if (!valid) return null;
  const width = Number.parseFloat(svg.getAttribute('width') ?? '') || 0;
  const height = Number.parseFloat(svg.getAttribute('height') ?? '') || 100;
  // The bars sit in groups; a rectangle straight under the drawing is its background.
  const bars = Array.from(svg.querySelectorAll('g rect'), (rect) => {
    const group = rect.parentElement;
    const [dx, dy] =
      /translate\(([-\d.]+),\s*([-\d.]+)\)/.exec(group?.getAttribute('transform') ?? '')?.slice(1) ?? [];
    const n = (name: string) => Number.parseFloat(rect.getAttribute(name) ?? '') || 0;
    return { x: n('x') + (Number(dx) || 0), y: n('y') + (Number(dy) || 0), w: n('width'), h: n('height') };
  });
  return bars.length > 0 ? { bars, width, height } : null;
}

/** The barcode of the value, or null when its symbology cannot carry it (a wrong EAN check digit). */
export function barcodeSvg(data: string, symbology?: string): BarcodeDrawing | null {
  const format = formatOf(symbology);
  const key = `${format}\u0000${data}`;
  if (!barcodes.has(key)) barcodes.set(key, data === '' ? null : drawBarcode(data, format));
  return barcodes.get(key) ?? null;
}

/** The QR code of the text at level M as one path of unit squares, or null when it does not fit. */
export function qrPath(data: string): QrDrawing | null {
  if (!qrs.has(data)) qrs.set(data, drawQr(data));
  return qrs.get(data) ?? null;
}

function drawQr(data: string): QrDrawing | null {
  try {
    const code = QRCode.create(data, { errorCorrectionLevel: 'M' });
    const { size } = code.modules;
    let path = '';
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) if (code.modules.get(r, c)) path += `M${c} ${r}h1v1h-1z`;
    }
    return { path, size };
  } catch {
    return null;
  }
}
