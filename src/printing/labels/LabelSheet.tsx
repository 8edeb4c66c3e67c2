// Laid-out labels drawn as pages in millimetres: sheets of label stationery or rows of a thermal roll.
import type { CSSProperties, ReactNode } from 'react';
import { barcodeSvg, qrPath } from './codes.ts';
import {
  paginateLabels,
  type LaidOutLabel,
  type LabelLayoutElement,
  type LabelTemplateConfig,
} from './render.ts';
import './labels.css';

/**
 * Formats a length for CSS, rounded to hundredths: 12.3456 becomes "12.35mm". Missing or
 * non-numeric input becomes "0mm", so a half-filled template still gives a valid style.
 */
const mm = (n: unknown): string => `${Math.round((Number(n) || 0) * 100) / 100}mm`;
/**
 * Text sizes arrive in millimetres and one point is about 0.3528 mm, so 1.6 mm gives 1.6 / 0.3528
 * = "4.54pt".
 */
const pt = (textMm: unknown): string => `${Math.round(((Number(textMm) || 0) / 0.3528) * 100) / 100}pt`;

function TextLine({
  x,
  y,
  w,
  size,
  align,
  bold,
  children,
}: {
  x: number;
  y: number;
  w: number;
  size: number;
  align?: string;
  bold?: boolean;
  children: ReactNode;
}) {
  // An align value other than center or right, or none at all, falls back to left.
  const style: CSSProperties = {
    left: mm(x),
    top: mm(y),
    width: mm(w),
    fontSize: pt(size),
    textAlign: align === 'center' || align === 'right' ? align : 'left',
    fontWeight: bold ? 700 : 400,
  };
  return (
    <div className="ls-text" style={style}>
      {children}
    </div>
  );
}

/** One element of a laid-out label, placed from the label's top left corner. */
export function LabelElement({ element }: { element: LabelLayoutElement }) {
  if (element.type === 'text') {
    return (
      <TextLine
        x={element.x}
        y={element.y}
        w={element.w}
        size={element.size}
        align={element.align}
        bold={element.bold}
      >
        {element.text}
      </TextLine>
    );
  }
  // Data that qrPath can't draw leaves the spot empty, unlike a failed barcode, which prints a
  // message.
  if (element.type === 'qr') {
    const qr = qrPath(element.data);
    if (!qr) return null;
    // The viewBox counts in the units of the QR path, and the browser scales it to element.size
    // millimetres on both sides, so the code stays square.
    return (
      <svg
        className="ls-code"
        style={{ left: mm(element.x), top: mm(element.y), width: mm(element.size), height: mm(element.size) }}
        viewBox={`0 0 ${qr.size} ${qr.size}`}
        shapeRendering="crispEdges"
        aria-label="QR code"
      >
        <path d={qr.path} fill="#000" />
      </svg>
    );
  }
  // Whatever is neither text nor QR is drawn as a barcode in the symbology the element names.
  const drawing = barcodeSvg(element.data, element.symbology);
  if (!drawing) {
    // The message takes the place of the bars, so a code that can't be encoded shows up on the
    // label itself.
    return (
      <div
        className="ls-text ls-invalid"
        style={{ left: mm(element.x), top: mm(element.y), width: mm(element.w) }}
      >
        Invalid barcode {element.data}
      </div>
    );
  }
  // Switching off the aspect ratio lets the bars stretch to exactly w by h millimetres, whatever
  // the drawing's own proportions. The readable digits sit 0.2 mm under the bars: with y 10 and h
  // 8 they start at 18.2 mm. Without a text_size they are 1.6 mm high.
  return (
    <>
      <svg
        className="ls-code"
        style={{ left: mm(element.x), top: mm(element.y), width: mm(element.w), height: mm(element.h) }}
        viewBox={`0 0 ${drawing.width} ${drawing.height}`}
        preserveAspectRatio="none"
        shapeRendering="crispEdges"
        aria-label={`Barcode ${element.data}`}
      >
        {drawing.bars.map((b, i) => (
          <rect key={i} x={b.x} y={b.y} width={b.w} height={b.h} fill="#000" />
        ))}
      </svg>
      {element.human ? (
        <TextLine
          x={element.x}
          y={element.y + element.h + 0.2}
          w={element.w}
          size={element.text_size ?? 1.6}
          align="center"
        >
          {element.data}
        </TextLine>
      ) : null}
    </>
  );
}

export interface LabelSheetProps {
  labels: readonly LaidOutLabel[];
  config: LabelTemplateConfig;
  /**
   * Handed to paginateLabels as it is; 0 when left out.
   */
  skip?: number;
  /**
   * Left out means every page; 0 would give none.
   */
  maxPages?: number;
  /**
   * Also draws the slots that hold no label, as empty boxes.
   */
  outline?: boolean;
}

/** The pages of the labels: all of them for a print, the first few for a preview. */
export function LabelSheet({ labels, config, skip = 0, maxPages, outline = false }: LabelSheetProps) {
  // Pages are worked out from all labels before the cut, so a preview shows the same first pages
  // as the print.
  const all = paginateLabels(labels, config, skip);
  const pages = maxPages === undefined ? all : all.slice(0, maxPages);
  // At least one column, because the value is a divisor below: 0 or a non-number gives 1, and 3.7
  // gives 3.
  const columns = Math.max(1, Math.trunc(config.columns) || 1);
  // The top margin counts only for sheets; on a roll the first row starts at 0.
  const top = config.media === 'sheet' ? Number(config.margin_top) || 0 : 0;
  // Each page is drawn 0.4 mm shorter than configured, so 297 becomes 296.6 mm. The last page has
  // no forced break after it, so the print isn't pushed on to a further page.
  return (
    <div className={outline ? 'ls-sheet ls-outline' : 'ls-sheet'}>
      {pages.map((slots, p) => (
        <div
          key={p}
          className="ls-page"
          style={{
            width: mm(config.page_width),
            height: mm((Number(config.page_height) || 0) - 0.4),
            breakAfter: p < pages.length - 1 ? 'page' : 'auto',
          }}
        >
          {slots.map((index, r) => {
            // Slots fill row by row. With 3 columns, slot 4 is column 1, row 1; given a left
            // margin of 7, labels 64 wide and a gap of 2, its left edge is 7 + 1 × 66 = 73 mm.
            const col = r % columns;
            const row = Math.floor(r / columns);
            const label = index === null ? undefined : labels[index];
            // A skipped slot draws nothing, yet the labels after it stay put, since each position
            // comes from the slot number and not from document flow.
            if (!label && !outline) return null;
            const style: CSSProperties = {
              left: mm(
                (Number(config.margin_left) || 0) + col * (config.label_width + (Number(config.gap_x) || 0)),
              ),
              top: mm(top + row * (config.label_height + (Number(config.gap_y) || 0))),
              width: mm(config.label_width),
              height: mm(config.label_height),
            };
            return (
              <div key={r} className={label ? 'ls-label' : 'ls-label ls-empty'} style={style}>
                {label?.elements.map((el, i) => (
                  <LabelElement key={i} element={el} />
                ))}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** A preview enlarged on screen. */
export function LabelPreview({ children }: { children: ReactNode }) {
  // The enlarging is left to the class, so the sheet inside keeps the millimetre sizes it has in
  // print.
  return <div className="ls-zoom">{children}</div>;
}
