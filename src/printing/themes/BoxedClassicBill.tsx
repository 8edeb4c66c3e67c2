// The boxed bill: a framed page with ruled columns, quantity and pack side by side, amount, less and net.
import { formatAmount } from '../../ui/format.ts';
import { amountInWords } from '../amountInWords.ts';
import {
  discountPercent,
  formatBillQty,
  formatDateShort,
  formatExpiryShort,
  formatTime24,
  gstTaxLine,
  manufacturerCode,
  numberCaption,
  themedBillTitle,
} from '../billText.ts';
import { fieldText, type PrintLine } from '../types.ts';
import {
  BillFrame,
  discountOf,
  FillerRows,
  fillerCount,
  fixed2,
  isGstBill,
  ItemHead,
  ItemRows,
  plainNumber,
  SpacerRow,
  type ItemColumn,
} from './parts.tsx';
import type { ThemeProps } from './themeProps.ts';

/**
 * Draws the bill from the document's stored figures: gross, discount and net are printed as they
 * stand, and net is not recomputed from the rows above it. No row shows the round-off, so gross
 * less discount may differ slightly from the net amount.
 */
export function BoxedClassicBill({ doc, shop, fmt, w, h }: ThemeProps) {
  // Decides three things below: whether the GSTIN, the GST% column and the tax line may appear.
  // The last two also need their own setting.
  const gst = isGstBill(doc);
  const number = numberCaption(doc, fmt);
  const title = themedBillTitle(doc);
  // Item and bill discount together. At zero the Less row stays, with its two value cells blank,
  // so the totals block keeps three rows; the sum in the bottom strip disappears altogether.
  const discount = discountOf(doc);
  // An empty string when times are switched off; the date cell tests it, so the spaces before the
  // time go too.
  const time = fmt.show_time ? formatTime24(doc.created_at) : '';
  const tagline = fieldText(fmt.tagline);
  const jurisdiction = fieldText(fmt.jurisdiction);

  // The order of this array is the printed order. Head, item rows, filler rows and spacer all take
  // their columns or their count from it, so a column added or removed here needs no change in the
  // table markup.
  const columns: ItemColumn<PrintLine>[] = [
    {
      key: 'qty',
      head: 'QNTY',
      right: true,
      className: 'pr-w7',
      cell: (l) => <b>{formatBillQty(l.quantity)}</b>,
    },
    {
      key: 'pack',
      head: '',
      className: 'pr-w9',
      // White space inside the pack is removed, so "10 S" prints as "x 10S"; without a pack the
      // cell is empty, with no stray x.
      cell: (l) => (l.pack ? `x ${l.pack.replace(/\s+/g, '')}` : ''),
    },
    { key: 'name', head: 'PRODUCT DESCRIPTION', className: 'pr-item-name', cell: (l) => <b>{l.name}</b> },
  ];
  // Only the first four characters are printed, so 30049099 becomes 3004; itemColumnText in the
  // designed layouts keeps up to eight.
  if (fmt.show_hsn) columns.push({ key: 'hsn', head: 'HSN', cell: (l) => (l.hsn ?? '').slice(0, 4) });
  if (fmt.show_mfg) columns.push({ key: 'mfg', head: 'MFG.', cell: (l) => manufacturerCode(l.mfr) });
  if (fmt.show_batch) columns.push({ key: 'batch', head: 'BATCH-No', cell: (l) => l.batch_no ?? '' });
  if (fmt.show_expiry) columns.push({ key: 'exp', head: 'ExpDt', cell: (l) => formatExpiryShort(l.expiry) });
  // A non-GST bill has no such column even when the setting is on.
  if (gst && fmt.show_gst_column) columns.push({ key: 'gst', head: 'GST%', cell: (l) => String(l.gst_rate) });
  // Pushed after the optional columns so that rate and amount stay at the right edge. With every
  // option off the table has five columns, with all of them on ten.
  columns.push(
    { key: 'rate', head: 'MRP/RATE', right: true, cell: (l) => formatAmount(l.rate) },
    { key: 'amount', head: 'AMOUNT', right: true, cell: (l) => formatAmount(l.amount) },
  );

  // Optional parts are left out when empty, but the terms and signature blocks are rendered even
  // without text. The comma before the phone depends on there being an address, so a shop with
  // only a phone does not start its line with one. Filler rows depend on the number of item lines,
  // and the spacer row comes after them as the last row of the table.
  return (
    <BillFrame w={w} h={h} fmt={fmt} basePx={12} className="pr-boxed">
      <header className="pr-boxed-head">
        <div className="pr-boxed-corner">
          {title}
          {doc.banner && <span className="pr-banner">{doc.banner}</span>}
        </div>
        <div className="pr-boxed-name">{shop.name}</div>
        {tagline && <div className="pr-semibold">{tagline}</div>}
        <div>
          {shop.address}
          {shop.phone ? `${shop.address ? ', ' : ''}MOB-${shop.phone}` : ''}
        </div>
        <div className="pr-spread">
          <span>D.L.Nos. {shop.dl.join(',')}</span>
          {gst && shop.gstin && <span>GSTIN : {shop.gstin}</span>}
        </div>
      </header>
      <table className="pr-boxed-party">
        <tbody>
          <tr>
            <td>
              Patient: <b>{doc.customer_name ?? ''}</b>
              {doc.customer_phone ? `  (${doc.customer_phone})` : ''}
            </td>
            <td className="pr-third">
              {number.caption}: <b className="pr-number">{number.value}</b>
            </td>
          </tr>
          <tr>
            <td>
              Doctor: <b>{doc.doctor_name ?? ''}</b>
              {doc.doctor_reg ? ` ${doc.doctor_reg}` : ''}
            </td>
            <td className="pr-third">
              Date : <b>{formatDateShort(doc.bill_date)}</b>
              {time ? `   ${time}` : ''}
            </td>
          </tr>
        </tbody>
      </table>
      <div className="pr-items-wrap">
        <table className="pr-items pr-boxed-items">
          <ItemHead columns={columns} />
          <tbody>
            <ItemRows columns={columns} lines={doc.lines} />
            <FillerRows count={fillerCount(fmt, doc.lines.length)} columns={columns.length} />
            <SpacerRow columns={columns.length} />
          </tbody>
        </table>
      </div>
      <footer className="pr-boxed-foot">
        <div className="pr-boxed-foot-left">
          {fmt.show_cashier && doc.cashier && <div className="pr-strong">{doc.cashier.toUpperCase()}</div>}
          {fmt.show_amount_words && <div className="pr-italic">{amountInWords(doc.net)}</div>}
          <div>{fieldText(fmt.terms)}</div>
        </div>
        <div className="pr-boxed-foot-sign">{fieldText(fmt.signature_label)}</div>
        <table className="pr-boxed-totals">
          <tbody>
            <tr>
              <td>Amount</td>
              <td />
              <td className="pr-right">{formatAmount(doc.gross)}</td>
            </tr>
            <tr>
              <td>Less</td>
              <td className="pr-right">{discount > 0 ? `${fixed2(discountPercent(doc))}%` : ''}</td>
              <td className="pr-right">{discount > 0 ? formatAmount(discount) : ''}</td>
            </tr>
            <tr className="pr-boxed-net">
              <td>Net Amount</td>
              <td />
              <td className="pr-right">{formatAmount(doc.net)}</td>
            </tr>
          </tbody>
        </table>
      </footer>
      <div className="pr-boxed-bottom">
        <span>E.&amp;O.E.</span>
        {jurisdiction && <span>Subject to {jurisdiction.toUpperCase()} Jurisdiction</span>}
        {discount > 0 && (
          <span>
            {plainNumber(discountPercent(doc))}% Disc on {formatAmount(doc.gross)}={formatAmount(discount)}
          </span>
        )}
      </div>
      {gst && fmt.show_tax_line && <div className="pr-taxline">{gstTaxLine(doc)}</div>}
    </BillFrame>
  );
}
