// The pre-printed look: logo, accent colour, large extra phones, vertical side notes and a watermark.
import type { CSSProperties } from 'react';
import { formatAmount } from '../../ui/format.ts';
import {
  formatBillQty,
  formatDateLong,
  formatExpiryShort,
  formatTime24,
  manufacturerCode,
  numberCaption,
  themedBillTitle,
} from '../billText.ts';
import { DEFAULT_BILL_FORMAT, fieldText, type PrintLine } from '../types.ts';
import {
  BillFrame,
  discountOf,
  isGstBill,
  ItemHead,
  ItemRows,
  safeColour,
  safeImage,
  SpacerRow,
  type ItemColumn,
} from './parts.tsx';
import type { ThemeProps } from './themeProps.ts';

/**
 * Lays out one bill in the shop's own colours, with its fixed captions in capitals. Format
 * settings are first turned into ready values: accent, logo, free texts and time. The column list
 * is then built from the format's switches and from whether this is a GST bill. Heading, item rows
 * and spacer row share that one list, so they agree on order and width. Money figures come
 * ready-made from the document and are only formatted here. Optional texts become empty strings,
 * which React renders as nothing, so a missing setting leaves no empty element behind.
 */
export function BrandedBill({ doc, shop, fmt, w, h }: ThemeProps) {
  const gst = isGstBill(doc);
  const number = numberCaption(doc, fmt);
  const title = themedBillTitle(doc);
  const discount = discountOf(doc);
  // The accent ends up in inline styles and inside a color-mix expression, so the setting goes
  // through safeColour first, with the default format's accent passed along as the second
  // argument.
  const accent = safeColour(fmt.accent, DEFAULT_BILL_FORMAT.accent);
  // One image serves both the header logo and the watermark. Each has its own switch, and both
  // also need this value to be non-empty.
  const logo = safeImage(fmt.logo);
  const tagline = fieldText(fmt.tagline);
  const sideLeft = fieldText(fmt.side_left);
  const sideRight = fieldText(fmt.side_right);
  // An empty label falls back to the fixed wording, so the signature place always carries a
  // caption.
  const signature = fieldText(fmt.signature_label) || 'Pharmacist Sign.';
  // Stays empty when the switch is off, and the date cell then adds no separating space.
  const time = fmt.show_time ? formatTime24(doc.created_at) : '';
  // Mixes the accent with white, which takes the rest of the 100 percent. With a black accent, 22
  // percent gives a light grey of about 199 per channel, and 10 percent a still paler one.
  const tint = (percent: number) => `color-mix(in srgb, ${accent} ${percent}%, #fff)`;
  const label = { color: accent };

  // Push order is print order, left to right. With every switch off and no GST the table has 5
  // columns; with everything on it has 10.
  const columns: ItemColumn<PrintLine>[] = [];
  if (fmt.show_hsn) columns.push({ key: 'hsn', head: 'HSN', cell: (l) => l.hsn ?? '' });
  columns.push(
    { key: 'qty', head: 'QNTY', right: true, cell: (l) => formatBillQty(l.quantity) },
    { key: 'pack', head: 'PACKING', cell: (l) => l.pack ?? '' },
    { key: 'name', head: 'DESCRIPTION', className: 'pr-item-name', cell: (l) => <b>{l.name}</b> },
  );
  if (fmt.show_mfg) columns.push({ key: 'mfg', head: 'MFG.', cell: (l) => manufacturerCode(l.mfr) });
  if (fmt.show_batch) columns.push({ key: 'batch', head: 'BATCH NO.', cell: (l) => l.batch_no ?? '' });
  if (fmt.show_expiry)
    columns.push({ key: 'exp', head: 'EXP.DT.', cell: (l) => formatExpiryShort(l.expiry) });
  // Depends on the kind of bill alone; no format switch takes part.
  if (gst) columns.push({ key: 'gst', head: 'GST%', cell: (l) => `${l.gst_rate}%` });
  columns.push(
    { key: 'rate', head: 'MRP/RATE', right: true, cell: (l) => formatAmount(l.rate) },
    { key: 'value', head: 'VALUE', right: true, cell: (l) => formatAmount(l.amount) },
  );

  // Shown on any kind of bill, whereas the GSTIN below also needs a GST bill. The footer puts a
  // bullet between the two only when both are present.
  const fssai = shop.fssai ? `FSSAI No.: ${shop.fssai}` : '';
  const gstinLine = gst && shop.gstin ? `GSTIN : ${shop.gstin}` : '';

  // The items table passes its heading tint as a CSS custom property, which CSSProperties does not
  // know, hence the cast. Phones are keyed by position, so a repeated number causes no key clash.
  // In the tax line the IGST caption stays even when the amount is zero; only its figure is left
  // blank. The DISC row appears for a discount above zero, while sub total and net are printed on
  // every bill.
  return (
    <BillFrame w={w} h={h} fmt={fmt} basePx={12} className="pr-branded">
      {sideLeft && (
        <div className="pr-side pr-side-left" style={label}>
          {sideLeft}
        </div>
      )}
      {sideRight && (
        <div className="pr-side pr-side-right" style={label}>
          {sideRight}
        </div>
      )}
      {fmt.show_watermark && logo && <img className="pr-watermark" src={logo} alt="" />}
      <header className="pr-branded-head" style={{ borderBottomColor: accent }}>
        {fmt.show_logo && logo && <img className="pr-branded-logo" src={logo} alt="" />}
        <div className="pr-branded-shop">
          <div className="pr-branded-name" style={label}>
            {shop.name}
          </div>
          {tagline && (
            <span className="pr-badge" style={{ background: accent }}>
              {tagline}
            </span>
          )}
          <div>{shop.address}</div>
          {shop.phone && <div>Ph: {shop.phone}</div>}
          {shop.dl.length > 0 && <div>D.L.No.: {shop.dl.join(', ')}</div>}
        </div>
        <div className="pr-branded-phones">
          {shop.phones.map((p, i) => (
            <div key={i}>{p}</div>
          ))}
        </div>
      </header>
      <div className="pr-branded-party">
        <div>
          <span className="pr-label" style={label}>
            PATIENT
          </span>{' '}
          <b>{doc.customer_name ?? ''}</b>
          {doc.customer_phone ? ` · ${doc.customer_phone}` : ''}
        </div>
        <div className="pr-right">
          <span className="pr-label" style={label}>
            {number.caption.toUpperCase()}
          </span>{' '}
          <b>{number.value}</b>
        </div>
        <div>
          <span className="pr-label" style={label}>
            DOCTOR
          </span>{' '}
          {doc.doctor_name ?? ''}
        </div>
        <div className="pr-right">
          <span className="pr-label" style={label}>
            DATE
          </span>{' '}
          {formatDateLong(doc.bill_date)}
          {time ? ` ${time}` : ''}
          {fmt.show_cashier && doc.cashier ? ` · ${doc.cashier}` : ''}
        </div>
      </div>
      <div className="pr-right pr-small">
        {title}
        {doc.banner && <span className="pr-banner">{doc.banner}</span>}
      </div>
      <div className="pr-items-wrap">
        <table className="pr-items pr-branded-items" style={{ '--pr-head-bg': tint(22) } as CSSProperties}>
          <ItemHead columns={columns} />
          <tbody>
            <ItemRows columns={columns} lines={doc.lines} />
            <SpacerRow columns={columns.length} />
          </tbody>
        </table>
      </div>
      <footer className="pr-branded-foot" style={{ borderTopColor: accent, background: tint(10) }}>
        <div>
          {gst && (
            <div className="pr-strong">
              SGST: {formatAmount(doc.sgst)}
              {'   '}CGST: {formatAmount(doc.cgst)}
              {'   '}IGST: {doc.igst ? formatAmount(doc.igst) : ''}
            </div>
          )}
          {(gstinLine || fssai) && (
            <div>{gstinLine && fssai ? `${gstinLine} • ${fssai}` : gstinLine || fssai}</div>
          )}
          <div className="pr-small">{fieldText(fmt.terms)}</div>
        </div>
        <div className="pr-branded-sign">{signature}</div>
        <div className="pr-right pr-strong">
          <div>SUB TOTAL: {formatAmount(doc.gross)}</div>
          {discount > 0 && <div>DISC: {formatAmount(discount)}</div>}
          <div className="pr-branded-net">{formatAmount(doc.net)}</div>
        </div>
      </footer>
    </BillFrame>
  );
}
