// Pieces the bill themes share: the bill frame, filler rows, multi-line texts and the checks that keep
// colours and pictures from settings to plain values.
import type { CSSProperties, ReactNode } from 'react';
import '../printing.css';
import { formatAmount, round2, toNumber } from '../../ui/format.ts';
import type { BillFormatSettings, GstRateRow, PrintDoc } from '../types.ts';

export const isGstBill = (doc: Pick<PrintDoc, 'gst_bill'>): boolean => doc.gst_bill !== false;

/** Item and bill discount together. */
export const discountOf = (doc: Pick<PrintDoc, 'item_discount' | 'bill_discount'>): number =>
  round2(doc.item_discount + doc.bill_discount);

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
// Base64 picture data only: nothing that could fetch an address or carry markup.
const IMAGE_DATA_URL = /^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** A colour from the settings, used only when it is #RRGGBB. */
export function safeColour(value: unknown, fallback: string): string {
  return typeof value === 'string' && HEX_COLOUR.test(value.trim()) ? value.trim() : fallback;
}

/** A picture from the settings, used only when it is a base64 PNG, JPEG or WebP data address. */
export function safeImage(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const compact = value.replace(/\s+/g, '');
  return IMAGE_DATA_URL.test(compact) ? compact : null;
}

/** Two decimals, no grouping: 7.50. */
export const fixed2 = (n: number): string => round2(n).toFixed(2);

/** At most two decimals, trailing zeros dropped: 7.5, 12. */
export const plainNumber = (n: number): string => String(round2(n));

/** A text with its line breaks kept (through CSS, never through markup). */
export function Lines({ text, className }: { text: string; className?: string }) {
  return <span className={className ? `pr-lines ${className}` : 'pr-lines'}>{text}</span>;
}

/** How many empty rows bring the lines up to `min_rows` (kept within 0 to 40). */
export function fillerCount(fmt: Pick<BillFormatSettings, 'min_rows'>, lines: number): number {
  const min = Math.min(40, Math.max(0, Math.trunc(toNumber(fmt.min_rows))));
  return Math.max(0, min - lines);
}

export function FillerRows({ count, columns }: { count: number; columns: number }) {
  return Array.from({ length: count }, (_v, i) => (
    <tr key={`filler-${i}`} className="pr-filler">
      {Array.from({ length: columns }, (_c, j) => (
        <td key={j} />
      ))}
    </tr>
  ));
}

/** The row after the lines that takes the free height, so the footer stands at the foot of the page. */
export function SpacerRow({ columns }: { columns: number }) {
  return (
    <tr className="pr-spacer">
      {Array.from({ length: columns }, (_c, j) => (
        <td key={j} />
      ))}
    </tr>
  );
}

const NARROW_PAGE_MM = 160;

/** The bill box of the four page themes: w wide, at least h high, base font times the format's scale. */
export function BillFrame({
  w,
  h,
  fmt,
  basePx,
  className,
  style,
  children,
}: {
  w: number;
  h: number;
  fmt: Pick<BillFormatSettings, 'font_scale'>;
  basePx: number;
  className: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const scale = toNumber(fmt.font_scale) > 0 ? toNumber(fmt.font_scale) : 1;
  // An A5 portrait page is too narrow for the item columns at the page's type: their lines are set
  // smaller there, so the amounts stay on the paper and a name keeps room to read.
  const narrow = w < NARROW_PAGE_MM ? ' pr-bill-narrow' : '';
  return (
    <div
      className={`pr-bill ${className}${narrow}`}
      style={{ width: `${w}mm`, minHeight: `${h}mm`, fontSize: `${round2(basePx * scale)}px`, ...style }}
    >
      {children}
    </div>
  );
}

/** A column of an item table: its heading, its alignment and the cell of one line. */
export interface ItemColumn<L> {
  key: string;
  head: string;
  right?: boolean;
  className?: string;
  cell: (line: L, index: number) => ReactNode;
}

export function ItemHead<L>({ columns }: { columns: ItemColumn<L>[] }) {
  return (
    <thead>
      <tr>
        {columns.map((c) => (
          <th
            key={c.key}
            className={[c.right ? 'pr-right' : '', c.className ?? ''].join(' ').trim() || undefined}
          >
            {c.head}
          </th>
        ))}
      </tr>
    </thead>
  );
}

export function ItemRows<L>({ columns, lines }: { columns: ItemColumn<L>[]; lines: readonly L[] }) {
  return lines.map((line, i) => (
    <tr key={i} className="pr-line">
      {columns.map((c) => (
        <td
          key={c.key}
          className={[c.right ? 'pr-right' : '', c.className ?? ''].join(' ').trim() || undefined}
        >
          {c.cell(line, i)}
        </td>
      ))}
    </tr>
  ));
}

/** The tax split by GST rate: IGST for an interstate bill, else CGST and SGST. */
export function GstRateTable({
  rows,
  interstate,
  className,
  rateHeader = 'GST%',
  rateSuffix = '%',
}: {
  rows: GstRateRow[];
  interstate: boolean;
  className: string;
  rateHeader?: string;
  rateSuffix?: string;
}) {
  return (
    <table className={className}>
      <thead>
        <tr>
          <th>{rateHeader}</th>
          <th className="pr-right">Taxable</th>
          {interstate ? (
            <th className="pr-right">IGST</th>
          ) : (
            <>
              <th className="pr-right">CGST</th>
              <th className="pr-right">SGST</th>
            </>
          )}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.rate}>
            <td>
              {row.rate}
              {rateSuffix}
            </td>
            <td className="pr-right">{formatAmount(row.taxable)}</td>
            {interstate ? (
              <td className="pr-right">{formatAmount(row.igst)}</td>
            ) : (
              <>
                <td className="pr-right">{formatAmount(row.cgst)}</td>
                <td className="pr-right">{formatAmount(row.sgst)}</td>
              </>
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
