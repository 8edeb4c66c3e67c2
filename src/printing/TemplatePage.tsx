// A designed layout drawn as a page in millimetres: the print of a designed bill or label, and each
// element of the designer canvas. Everything from the stored design is checked before it reaches a
// style: numbers through toNumber, colours as colour values, pictures as base64 data addresses.
import type { CSSProperties, ReactNode } from 'react';
import { formatAmount, toNumber } from '../ui/format.ts';
import { BarcodeElement, QrElement } from './BarcodeElement.tsx';
import {
  isGstDoc,
  itemColumnText,
  itemRowHeight,
  itemRowsThatFit,
  linesThatFit,
  resolveTemplateField,
  safeCssColour,
  textStyle,
  totalsRowFor,
  type TemplateContext,
} from './templateFields.ts';
import { safeImage } from './themes/parts.tsx';
import type { DesignElement, DesignElementProps, DesignItemColumn, PrintTemplate } from './types.ts';
import './templates.css';

const mm = (n: number): string => `${n}mm`;

/**
 * Draws a text or field value between its prefix and suffix. An empty value draws nothing at all,
 * so a caption such as "GSTIN : " never stands alone on the paper.
 */
function TextContent({
  element,
  value,
  baseFont,
}: {
  element: DesignElement;
  value: string;
  baseFont: unknown;
}) {
  const p = element.props;
  if (value === '') return null;
  const shown = `${typeof p.prefix === 'string' ? p.prefix : ''}${value}${typeof p.suffix === 'string' ? p.suffix : ''}`;
  const rotate = toNumber(p.rotate);
  const style = textStyle(p, baseFont);
  if (rotate === 0) {
    return (
      <div className="bd-text" style={style}>
        {shown}
      </div>
    );
  }
  const w = toNumber(element.w);
  const h = toNumber(element.h);
  // True for 90, 270 and -90 degrees, as the remainder is then 90 or -90. Other angles, such as 45
  // or 180, keep the element's own width and height.
  const quarter = Math.abs(rotate % 180) === 90;
  // On a quarter turn the text is laid out in a box with the sides swapped and centred on the
  // element, so that it fills the element once turned. For an element 10 wide and 40 high the box
  // is 40 by 10, with left (10 - 40) / 2 = -15 and top (40 - 10) / 2 = 15. Without the swap the
  // text would wrap at 10 mm.
  const boxW = quarter ? h : w;
  const boxH = quarter ? w : h;
  return (
    <div
      className="bd-text bd-rotated"
      style={{
        ...style,
        width: mm(boxW),
        height: mm(boxH),
        left: mm((w - boxW) / 2),
        top: mm((h - boxH) / 2),
        transform: `rotate(${rotate}deg)`,
      }}
    >
      {shown}
    </div>
  );
}

/**
 * A line is one border side of its box: the top side when the box is at least as wide as it is
 * high, otherwise the left side. A square box therefore gives a horizontal line.
 */
function lineStyle(element: DesignElement): CSSProperties {
  const p = element.props;
  const given = toNumber(p.border);
  // The default of 0.3 mm applies only when no thickness is stored; a stored 0 stays 0, and the
  // rule below lifts a negative one to 0.
  const thickness = p.border === undefined || p.border === null ? 0.3 : given;
  const rule = `${mm(Math.max(0, thickness))} ${p.dash === true ? 'dashed' : 'solid'} ${safeCssColour(p.color) ?? '#000000'}`;
  return toNumber(element.h) <= toNumber(element.w) ? { borderTop: rule } : { borderLeft: rule };
}

/**
 * Unlike a line, a rectangle has no default thickness: without a positive border it gets no
 * outline. The colour belongs to the outline, with black as the fallback, and fill is the
 * background, left out when it is not a usable colour.
 */
function rectStyle(p: DesignElementProps): CSSProperties {
  const style: CSSProperties = {};
  const border = toNumber(p.border);
  if (border > 0) {
    style.border = `${mm(border)} ${p.dash === true ? 'dashed' : 'solid'} ${safeCssColour(p.color) ?? '#000000'}`;
  }
  const radius = toNumber(p.radius);
  if (radius > 0) style.borderRadius = mm(radius);
  const fill = safeCssColour(p.fill);
  if (fill) style.background = fill;
  return style;
}

/**
 * The grid values a design may name. Any other value becomes 'head' in ItemTable, so stored text
 * cannot add class names of its own.
 */
const GRIDS = ['none', 'rows', 'grid'];

/**
 * Prints the bill lines in the design's columns, as many as the element's height allows. When
 * lines are left over, the last row tells how many, so a cut table is never mistaken for the whole
 * bill.
 */
function ItemTable({
  element,
  ctx,
  baseFont,
}: {
  element: DesignElement;
  ctx: TemplateContext;
  baseFont: unknown;
}) {
  const p = element.props;
  const gst = isGstDoc(ctx.doc);
  // The gst and hsn columns are taken out before anything is drawn, so that the col widths, the
  // headings, the cells and the colSpan of the note all work from the same list. Filtering in one
  // place only would shift the cells against their headings.
  const columns: DesignItemColumn[] = (Array.isArray(p.columns) ? p.columns : []).filter(
    (c) => gst || (c.key !== 'gst' && c.key !== 'hsn'),
  );
  // This height is set on the rows, and itemRowsThatFit reads the same props to count them. The
  // two must agree, or the table runs out of its box or stops too early.
  const R = itemRowHeight(p);
  const rows = itemRowsThatFit(p, toNumber(element.h));
  // The note about missing lines uses up a row itself. With five lines and room for two body rows,
  // one line is shown and more is 4.
  const { shown, more } = linesThatFit(ctx.doc.lines, rows);
  const grid = typeof p.grid === 'string' && GRIDS.includes(p.grid) ? p.grid : 'head';
  const rowStyle = { height: mm(R) };
  const cellAlign = (c: DesignItemColumn) => (c.align === 'right' ? 'right' : 'left');
  return (
    <table className={`bd-items bd-grid-${grid}`} style={textStyle(p, baseFont)}>
      <colgroup>
        {columns.map((c, i) => (
          <col key={i} style={{ width: mm(Math.max(0, toNumber(c.width))) }} />
        ))}
      </colgroup>
      {p.showHeader !== false && (
        <thead>
          <tr style={rowStyle}>
            {columns.map((c, i) => (
              <th key={i} style={{ textAlign: cellAlign(c) }}>
                {typeof c.label === 'string' ? c.label : ''}
              </th>
            ))}
          </tr>
        </thead>
      )}
      <tbody>
        {shown.map((line, index) => (
          <tr key={index} style={rowStyle}>
            {columns.map((c, i) => (
              <td
                key={i}
                className={c.key === 'name' || c.key === 'qty' ? 'bd-strong-cell' : undefined}
                style={{ textAlign: cellAlign(c) }}
              >
                {itemColumnText(line, index, c.key, gst)}
              </td>
            ))}
          </tr>
        ))}
        {more > 0 && (
          <tr style={rowStyle} className="bd-more">
            <td colSpan={Math.max(1, columns.length)}>
              + {more} more {more === 1 ? 'line' : 'lines'} not shown
            </td>
          </tr>
        )}
      </tbody>
    </table>
  );
}

/**
 * Prints one row for each key in the design's order. Without a stored list it uses gross, discount
 * and net; an empty list is respected and gives an empty table.
 */
function TotalsBlock({
  element,
  ctx,
  baseFont,
}: {
  element: DesignElement;
  ctx: TemplateContext;
  baseFont: unknown;
}) {
  const p = element.props;
  const keys = Array.isArray(p.rows) ? p.rows : ['gross', 'discount', 'net'];
  // Needed as a number because the net row is set a quarter larger: 9pt gives 11.25pt.
  const size = toNumber(p.fontSize) > 0 ? toNumber(p.fontSize) : 9;
  return (
    <table className="bd-totals" style={textStyle(p, baseFont)}>
      <tbody>
        {keys.map((key, i) => {
          // No row comes back for a key that does not apply to this bill, such as taxable or gst
          // on a normal bill, and the rows below close up.
          const row = totalsRowFor(key, ctx);
          if (!row) return null;
          const net = key === 'net';
          return (
            <tr key={i} style={net ? { fontWeight: 800, fontSize: `${size * 1.25}pt` } : undefined}>
              <td>{row.caption}</td>
              <td className="bd-right">{row.amount}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * Tax amounts per rate, taken from the document as they are and not added up here. A normal bill
 * gets no table even if the design holds one. A zero IGST is left blank, while zero CGST and SGST
 * are still printed as amounts.
 */
function GstSummary({
  element,
  ctx,
  baseFont,
}: {
  element: DesignElement;
  ctx: TemplateContext;
  baseFont: unknown;
}) {
  if (!isGstDoc(ctx.doc)) return null;
  return (
    <table className="bd-gst" style={textStyle(element.props, baseFont)}>
      <thead>
        <tr>
          <th>GST%</th>
          <th className="bd-right">Taxable</th>
          <th className="bd-right">CGST</th>
          <th className="bd-right">SGST</th>
          <th className="bd-right">IGST</th>
        </tr>
      </thead>
      <tbody>
        {ctx.doc.gst.map((row, i) => (
          <tr key={i}>
            <td>{toNumber(row.rate)}%</td>
            <td className="bd-right">{formatAmount(row.taxable)}</td>
            <td className="bd-right">{formatAmount(row.cgst)}</td>
            <td className="bd-right">{formatAmount(row.sgst)}</td>
            <td className="bd-right">{toNumber(row.igst) !== 0 ? formatAmount(row.igst) : ''}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * What a barcode or QR code encodes. A chosen field wins over the typed text, and a field that
 * resolves to an empty text does not fall back to it.
 */
const codeValue = (p: DesignElementProps, ctx: TemplateContext): string =>
  p.field ? resolveTemplateField(p.field, ctx) : typeof p.text === 'string' ? p.text : '';

/** The content of one element, drawn to fill its box. */
export function TemplateElement({
  element,
  ctx,
  baseFont,
}: {
  element: DesignElement;
  ctx: TemplateContext;
  baseFont: unknown;
}): ReactNode {
  // A stored element may have no props. The copy below carries the empty object on, so the drawing
  // functions can read element.props without a check.
  const p = element.props ?? {};
  const el = { ...element, props: p };
  // An unknown type draws nothing, so a design holding one still prints its other elements;
  // TemplatePage only leaves an empty box in its place.
  switch (element.type) {
    case 'text':
      return (
        <TextContent element={el} value={typeof p.text === 'string' ? p.text : ''} baseFont={baseFont} />
      );
    case 'field':
      return <TextContent element={el} value={resolveTemplateField(p.field, ctx)} baseFont={baseFont} />;
    case 'line':
      return <div className="bd-fill" style={lineStyle(el)} />;
    case 'rect':
      return <div className="bd-fill" style={rectStyle(p)} />;
    case 'image': {
      // The word 'logo' stands for the shop's logo from the bill format, so a new logo shows up
      // without editing the design. Both sources go through safeImage.
      const src = safeImage(p.src === 'logo' ? ctx.fmt.logo : p.src);
      if (src) return <img className="bd-img" src={src} alt="" />;
      // Reached for any picture that is missing or not accepted. The placeholder keeps the element
      // visible while designing, and a real print leaves the spot empty.
      return ctx.sample ? <div className="bd-ph">Logo</div> : null;
    }
    case 'barcode':
      return <BarcodeElement value={codeValue(p, ctx)} symbology={p.symbology} human={p.human === true} />;
    case 'qr':
      return <QrElement value={codeValue(p, ctx)} />;
    case 'items':
      return <ItemTable element={el} ctx={ctx} baseFont={baseFont} />;
    case 'totals':
      return <TotalsBlock element={el} ctx={ctx} baseFont={baseFont} />;
    case 'gst_summary':
      return <GstSummary element={el} ctx={ctx} baseFont={baseFont} />;
    default:
      return null;
  }
}

/** The box of an element at its place on the page. */
export function elementBoxStyle(element: DesignElement): CSSProperties {
  // Position keeps its sign, so an element may begin beyond the page edge. Width and height are
  // cut off at 0, as CSS ignores a negative size.
  return {
    left: mm(toNumber(element.x)),
    top: mm(toNumber(element.y)),
    width: mm(Math.max(0, toNumber(element.w))),
    height: mm(Math.max(0, toNumber(element.h))),
  };
}

/** The photo's opacity: the stored value within 0.1 to 1, 0.5 when there is none. */
export function backgroundOpacity(value: unknown): number {
  const n = toNumber(value);
  // A stored 0 counts as no value, so opacity cannot hide the photo. Of the others, 0.05 becomes
  // 0.1 and 3 becomes 1.
  if (n === 0) return 0.5;
  return Math.min(1, Math.max(0.1, n));
}

/** The whole page of one design. */
export function TemplatePage({
  template,
  ctx,
  showBackground,
}: {
  template: PrintTemplate;
  ctx: TemplateContext;
  showBackground: boolean;
}) {
  // The caller decides whether the photo belongs on this page. An address that safeImage turns
  // down gives no photo, and the elements are drawn all the same.
  const background = showBackground ? safeImage(template.background) : null;
  const options = template.options ?? {};
  // Anything but a list counts as an empty design, which gives a blank page of the right size.
  const elements = Array.isArray(template.elements) ? template.elements : [];
  // The photo stands outside the layer, so the offsets shift the elements against it, for example
  // to line up with pre-printed paper. Entries that are not objects are skipped. The element type
  // is stripped to small letters and underscores before it becomes part of a class name, and the
  // index serves as key where an id is missing.
  return (
    <div
      className="bd-page"
      style={{
        width: mm(Math.max(0, toNumber(template.page_width_mm))),
        height: mm(Math.max(0, toNumber(template.page_height_mm))),
      }}
    >
      {background && (
        <img
          className="bd-bg"
          src={background}
          alt=""
          style={{ opacity: backgroundOpacity(template.background_opacity) }}
        />
      )}
      <div
        className="bd-layer"
        style={{ transform: `translate(${toNumber(options.offset_x)}mm, ${toNumber(options.offset_y)}mm)` }}
      >
        {elements.map((element, i) =>
          element && typeof element === 'object' ? (
            <div
              key={typeof element.id === 'string' ? element.id : i}
              className={`bd-el bd-el-${String(element.type).replace(/[^a-z_]/g, '')}`}
              style={elementBoxStyle(element)}
            >
              <TemplateElement element={element} ctx={ctx} baseFont={options.font_family} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
