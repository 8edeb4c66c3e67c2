// The plain bill for dot-matrix printers on continuous stationery: monospaced, no frame, dashed rules.
import type { ReactNode } from 'react';
import { formatAmount } from '../../ui/format.ts';
import {
  formatDateShort,
  formatExpiryShort,
  formatQtyPack,
  gstTaxLine,
  manufacturerCode,
  numberCaption,
  themedBillTitle,
} from '../billText.ts';
import { fieldText, type PrintLine } from '../types.ts';
import {
  BillFrame,
  discountOf,
  isGstBill,
  ItemHead,
  ItemRows,
  SpacerRow,
  type ItemColumn,
} from './parts.tsx';
import type { ThemeProps } from './themeProps.ts';

/**
 * Prints a bill as plain lines of text, with most lines outside the item table split into a left
 * and a right part. The small helper makes those split lines, and the bill component supplies
 * their contents from the document, the shop and the format. Item columns follow the format's
 * switches and the kind of bill. Emphasis comes from capitals, asterisks and bold text, and no
 * colours or images are set here.
 */
function Spread({ left, right, className }: { left: ReactNode; right: ReactNode; className?: string }) {
  // The class is added only when given; joining it blindly would put the word "undefined" into the
  // class attribute.
  return (
    <div className={className ? `pr-spread ${className}` : 'pr-spread'}>
      <span>{left}</span>
      <span>{right}</span>
    </div>
  );
}

/**
 * Uses the same prepared shop and format as the other framed themes, and BillFrame receives the
 * paper width and height unchanged. Settings such as the logo, accent colour or time are not read
 * here, so changing them has no effect on this layout.
 */
export function DotMatrixBill({ doc, shop, fmt, w, h }: ThemeProps) {
  // Governs the GST column, the GSTIN line and the closing tax line together.
  const gst = isGstBill(doc);
  const number = numberCaption(doc, fmt);
  const title = themedBillTitle(doc);
  const discount = discountOf(doc);

  // The order of the pushes is the order on paper. The table has 4 columns at the least and 9 with
  // every switch on for a GST bill.
  const columns: ItemColumn<PrintLine>[] = [];
  if (fmt.show_hsn) columns.push({ key: 'hsn', head: 'HSN', cell: (l) => l.hsn ?? '' });
  // The quantity cell gets the whole line, not just the number, because quantity and pack share
  // this one column.
  columns.push(
    { key: 'qty', head: 'Qnty', cell: (l) => formatQtyPack(l) },
    { key: 'name', head: 'Description', className: 'pr-item-name', cell: (l) => l.name },
  );
  if (fmt.show_mfg) columns.push({ key: 'mfg', head: 'Mfg.', cell: (l) => manufacturerCode(l.mfr) });
  if (fmt.show_batch) columns.push({ key: 'batch', head: 'Batch No.', cell: (l) => l.batch_no ?? '' });
  if (fmt.show_expiry) columns.push({ key: 'exp', head: 'ExpDt', cell: (l) => formatExpiryShort(l.expiry) });
  // Both conditions must hold: the switch alone does not bring GST rates onto a bill that is not a
  // GST bill.
  if (gst && fmt.show_gst_column) columns.push({ key: 'gst', head: 'GST%', cell: (l) => String(l.gst_rate) });
  columns.push(
    { key: 'rate', head: 'Rate', right: true, cell: (l) => formatAmount(l.rate) },
    { key: 'value', head: 'Value', right: true, cell: (l) => formatAmount(l.amount) },
  );

  // Undefined when the shop has no phones; the footer then leaves out the whole phone part,
  // caption included.
  const firstPhone = shop.phones[0];
  // Names are put in capitals after a missing one is replaced by an empty string, since calling
  // toUpperCase on null would throw. The banner shares the title's line, between asterisks.
  // Licence numbers are joined by one backslash, written twice in the source because it is an
  // escape character: A and B print as A\B. The ampersand in "E.&O.E." sits in a template string,
  // not in JSX text, so it needs no entity. "Less" appears only for a discount above zero.
  return (
    <BillFrame w={w} h={h} fmt={fmt} basePx={12.5} className="pr-dot">
      <header className="pr-center">
        <div className="pr-dot-name">{shop.name}</div>
        <div>
          {shop.address}
          {shop.phone ? ` MOBILE.${shop.phone}` : ''}
        </div>
      </header>
      <Spread
        className="pr-dot-party"
        left={`Patient: ${(doc.customer_name ?? '').toUpperCase()}`}
        right={
          <>
            {number.caption}: <b>{number.value}</b>
          </>
        }
      />
      <Spread
        className="pr-dot-party"
        left={`Doctor:  ${(doc.doctor_name ?? '').toUpperCase()}`}
        right={`Date : ${formatDateShort(doc.bill_date)}`}
      />
      <Spread left="" right={`${title}${doc.banner ? ` *** ${doc.banner} ***` : ''}`} />
      <div className="pr-items-wrap">
        <table className="pr-items pr-dot-items">
          <ItemHead columns={columns} />
          <tbody>
            <ItemRows columns={columns} lines={doc.lines} />
            <SpacerRow columns={columns.length} />
          </tbody>
        </table>
      </div>
      <footer className="pr-dot-foot">
        <Spread
          left={`${shop.dl.join('\\')}${firstPhone ? ` Whatsup NO- ${firstPhone}` : ''}`}
          right={`Amount : ${formatAmount(doc.gross)}`}
        />
        {gst && shop.gstin && <div>GSTIN : {shop.gstin}</div>}
        {discount > 0 && <Spread left="" right={`Less : ${formatAmount(discount)}`} />}
        {fmt.show_cashier && doc.cashier && <div>{doc.cashier.toUpperCase()}</div>}
        <Spread
          left={`${fieldText(fmt.terms)}   E.&O.E. ${fieldText(fmt.signature_label)}`}
          right={<span className="pr-dot-net">Net Amt: {formatAmount(doc.net)}</span>}
        />
        {gst && fmt.show_tax_line && <div className="pr-dot-taxline">{gstTaxLine(doc)}</div>}
      </footer>
    </BillFrame>
  );
}
