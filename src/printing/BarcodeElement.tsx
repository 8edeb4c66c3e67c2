// Barcodes and QR codes of designed layouts, drawn as vector graphics that fill their box.
import JsBarcode from 'jsbarcode';
import QRCode from 'qrcode';
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { BarcodeSymbology } from './types.ts';

export const SYMBOLOGY_FORMATS: Readonly<Record<BarcodeSymbology, string>> = {
  code128: 'CODE128',
  code39: 'CODE39',
  ean13: 'EAN13',
  ean8: 'EAN8',
  upc: 'UPC',
};

function formatOf(symbology: unknown): string {
  return typeof symbology === 'string' && Object.hasOwn(SYMBOLOGY_FORMATS, symbology)
    ? SYMBOLOGY_FORMATS[symbology as BarcodeSymbology]
    : 'CODE128';
}

function draw(svg: SVGSVGElement, value: string, format: string, human: boolean): boolean {
  try {
    JsBarcode(svg, value, {
      format,
      displayValue: human,
      margin: 0,
      height: 40,
      width: 1.4,
      fontSize: 12,
      textMargin: 0,
    });
    return true;
  } catch {
    return false;
  }
}

/** A barcode of the value; a value its symbology cannot carry is drawn as Code 128, else nothing. */
export function BarcodeElement({
  value,
  symbology = 'code128',
  human = false,
}: {
  value: string;
  symbology?: string;
  human?: boolean;
}) {
  const ref = useRef<SVGSVGElement>(null);
  const text = value === '' ? '0' : value;
  const format = formatOf(symbology);
  useLayoutEffect(() => {
    const svg = ref.current;
    if (!svg) return;
    const drawn =
      draw(svg, text, format, human) || (format !== 'CODE128' && draw(svg, text, 'CODE128', human));
    if (!drawn) svg.replaceChildren();
    // Stretched to the element's box, whatever size the writer gave the drawing.
    svg.removeAttribute('style');
    svg.setAttribute('width', '100%');
    svg.setAttribute('height', '100%');
    svg.setAttribute('preserveAspectRatio', 'none');
  }, [text, format, human]);
  return <svg ref={ref} className="bd-barcode" aria-label={`Barcode ${text}`} />;
}

interface QrGrid {
  size: number;
  path: string;
}

function qrGrid(value: string): QrGrid | null {
  try {
    const code = QRCode.create(value === '' ? ' ' : value, { errorCorrectionLevel: 'M' });
    const { size } = code.modules;
    let path = '';
    for (let r = 0; r < size; r += 1) {
      for (let c = 0; c < size; c += 1) {
        // Squares a touch larger than a module, so neighbours leave no hairline gap.
        if (code.modules.get(r, c)) path += `M${c} ${r}h1.02v1.02h-1.02z`;
      }
    }
    return { size, path };
  } catch {
    return null;
  }
}

/** A QR code of the value at level M, kept square and centred in its box; nothing when it does not fit. */
export function QrElement({ value }: { value: string }) {
  const grid = useMemo(() => qrGrid(value), [value]);
  if (!grid) return null;
  return (
    <svg
      className="bd-qr"
      viewBox={`0 0 ${grid.size} ${grid.size}`}
      width="100%"
      height="100%"
      preserveAspectRatio="xMidYMid meet"
      shapeRendering="crispEdges"
      aria-label="QR code"
    >
      <path d={grid.path} fill="#000" />
    </svg>
  );
}
