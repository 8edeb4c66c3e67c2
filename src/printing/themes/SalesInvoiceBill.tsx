// The tabular sales invoice: serial numbers, MRP and rate side by side, discount column, MRP total.
import { formatAmount, round2 } from '../../ui/format.ts';
import { amountInWords } from '../amountInWords.ts';
import { formatBillQty, formatDateLong, mrpTotal, numberCaption, themedBillTitle } from '../billText.ts';
import { fieldText, type PrintLine } from '../types.ts';
import {
  BillFrame,
  FillerRows,
  fillerCount,
  fixed2,
  isGstBill,
  ItemHead,
  ItemRows,
  SpacerRow,
  type ItemColumn,
} from './parts.tsx';
import type { ThemeProps } from './themeProps.ts';

/** MM/YY with a leading zero dropped: 2029-03-31 gives 3/29. */
export function shortExpiry(iso: string | null): string {
  // Null is turned into an empty string, which does not match. The pattern is tied to the start
  // only, so a full date or a timestamp works as well as a bare year and month.
  const m = /^(\d{4})-(\d{2})/.exec(iso ?? '');
  // Number drops the leading zero and slice(2) keeps the last two digits of the year. The month is
  // not checked against 1 to 12. Text in another form comes back unchanged, and null comes back as
  // an empty string.
  return m ? `${Number(m[2])}/${m[1]!.slice(2)}` : (iso ?? '');
}

/** The discount below MRP plus the line discount; the line discount alone when the rate is the MRP. */
export function lineDiscountText(line: Pick<PrintLine, 'mrp' | 'rate' | 'discount_percent'>): string {
  // The test for an MRP above zero also protects the division below. A line without an MRP, or
  // with a rate at or above it, goes to the last return.
  if (line.mrp > 0 && line.rate < line.mrp) {
    // The two percentages are added. With an MRP of 100, a rate of 90 and a line discount of 5,
    // the price gap is 10 percent and the sum handed to fixed2 is 15.
    return `${fixed2(((line.mrp - line.rate) / line.mrp) * 100 + line.discount_percent)}%`;
  }
  // The stored percentage is printed as it is, without fixed2; zero gives an empty cell.
  return line.discount_percent !== 0 ? `${line.discount_percent}%` : '';
}

/**
 * Sets the shop and the patient side by side above a bar with title, number and date. Every column
 * choice is made before the markup, because filler and spacer rows need the final column count.
 */
export function SalesInvoiceBill({ doc, shop, fmt, w, h }: ThemeProps) {
  const gst = isGstBill(doc);
  const number = numberCaption(doc, fmt);
  const title = themedBillTitle(doc);
  // Used twice in the totals: as the MRP TOTAL, and as the starting point for the discount amount,
  // which is this figure less the net. With 500.00 and a net of 449.70 the discount reads 50.30.
  // It therefore covers the gap between MRP and rate too, not only the discounts entered on the
  // bill.
  const mrp = mrpTotal(doc);

  // These four columns are always present. Together with MRP, rate, discount and amount that makes
  // 8, and the optional batch, expiry and GST columns bring it to 11.
  const columns: ItemColumn<PrintLine>[] = [
    { key: 'sr', head: 'Sr.', right: true, cell: (_l, i) => String(i + 1) },
    { key: 'qty', head: 'Qty.', right: true, cell: (l) => formatBillQty(l.quantity) },
    { key: 'pack', head: 'Pack', cell: (l) => l.pack ?? '' },
    { key: 'name', head: 'Product', className: 'pr-item-name', cell: (l) => l.name },
  ];
  if (fmt.show_batch) columns.push({ key: 'batch', head: 'Batch', cell: (l) => l.batch_no ?? '' });
  // Uses the short form from this module, so March 2029 takes up just 3/29.
  if (fmt.show_expiry) columns.push({ key: 'exp', head: 'Exp.', cell: (l) => shortExpiry(l.expiry) });
  columns.push(
    { key: 'mrp', head: 'MRP', right: true, cell: (l) => formatAmount(l.mrp) },
    { key: 'rate', head: 'Rate', right: true, cell: (l) => formatAmount(l.rate) },
    { key: 'disc', head: 'Disc', right: true, cell: (l) => lineDiscountText(l) },
  );
  // Needs a GST bill as well as the switch; either one missing drops the column.
  if (gst && fmt.show_gst_column) {
    columns.push({ key: 'gst', head: 'GST%', right: true, cell: (l) => String(l.gst_rate) });
  }
  columns.push({ key: 'amount', head: 'Amount', right: true, cell: (l) => formatAmount(l.amount) });

  // The separating dot before the banner is added only when there is a title, so a banner on its
  // own does not start with a dot. The amount in words loses a leading "Rupees " because "Rs." is
  // already printed in front; wording that starts differently passes unchanged. The discount
  // amount is held at 0 when the net exceeds the MRP total. Filler rows depend on the format and
  // the number of lines, and the spacer row follows them. Patient captions stay on the page even
  // when their values are missing.
  return (
    <BillFrame w={w} h={h} fmt={fmt} basePx={12} className="pr-invoice">
      <header className="pr-invoice-head">
        <div className="pr-invoice-shop">
          {shop.name && <div className="pr-invoice-name">{shop.name}</div>}
          {shop.address && <div>{shop.address}</div>}
          {shop.phone && <div>Phone : {shop.phone}</div>}
          {shop.dl.length > 0 && <div>D.L.No. {shop.dl.join(', ')}</div>}
          {gst && shop.gstin && <div>GSTIN : {shop.gstin}</div>}
          {shop.email && <div>E-Mail : {shop.email}</div>}
        </div>
        <div className="pr-invoice-party">
          <div>
            PT Name:- <b>{doc.customer_name ?? ''}</b>
          </div>
          <div>PT No. {doc.customer_phone ?? ''}</div>
          <div>PT Add. {doc.customer_address ?? ''}</div>
          <div>DR Name:- {doc.doctor_name ?? ''}</div>
        </div>
      </header>
      <div className="pr-invoice-bar">
        <span className="pr-invoice-title">
          {title}
          {doc.banner ? `${title ? ' · ' : ''}${doc.banner}` : ''}
        </span>
        <span>
          {number.caption} : <b>{number.value}</b>
        </span>
        <span>Date : {formatDateLong(doc.bill_date)}</span>
        {fmt.show_cashier && <span>Sales Man : {doc.cashier ?? ''}</span>}
      </div>
      <div className="pr-items-wrap">
        <table className="pr-items pr-invoice-items">
          <ItemHead columns={columns} />
          <tbody>
            <ItemRows columns={columns} lines={doc.lines} />
            <FillerRows count={fillerCount(fmt, doc.lines.length)} columns={columns.length} />
            <SpacerRow columns={columns.length} />
          </tbody>
        </table>
      </div>
      <footer className="pr-invoice-foot">
        <div>
          <div>** GET WELL **</div>
          <div className="pr-italic">Rs. {amountInWords(doc.net).replace(/^Rupees /, '')}</div>
          <div className="pr-underline">Terms &amp; Conditions</div>
          <div className="pr-small">{fieldText(fmt.terms)}</div>
        </div>
        <div className="pr-invoice-receiver">Receiver</div>
        <table className="pr-invoice-totals">
          <tbody>
            <tr>
              <td>MRP TOTAL</td>
              <td className="pr-right">{formatAmount(mrp)}</td>
            </tr>
            <tr>
              <td>DISCOUNT AMOUNT</td>
              <td className="pr-right">{formatAmount(Math.max(0, round2(mrp - doc.net)))}</td>
            </tr>
            <tr className="pr-invoice-grand">
              <td>GRAND TOTAL</td>
              <td className="pr-right">{formatAmount(doc.net)}</td>
            </tr>
            <tr>
              <td colSpan={2} className="pr-right pr-small">
                For {shop.name}
              </td>
            </tr>
          </tbody>
        </table>
      </footer>
    </BillFrame>
  );
}
