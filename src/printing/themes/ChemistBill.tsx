// The chemist bill: a fixed A5 or A4 form with the licence numbers at the left, an item grid, the GST
// table, the amount in words and the saving against MRP. It ignores the bill format's switches.
import { formatAmount, formatDate, formatQty, humanize, round2 } from '../../ui/format.ts';
import { amountInWords } from '../amountInWords.ts';
import { formatExpiryShort, formatTime12, mrpTotal, type NumberCaption } from '../billText.ts';
import type { PrintDoc, PrintLine } from '../types.ts';
import { buildBasicShopHeader, type ShopRecords } from './basicHeader.ts';
import { discountOf, isGstBill, ItemHead, ItemRows, Lines, type ItemColumn, GstRateTable } from './parts.tsx';

/**
 * Prints a bill as a ruled form whose size sets the row count and the style class. Shop details
 * come from the raw shop records, while the bill number caption and the licence list are handed in
 * by the caller. Some columns appear only when the bill's lines have something to put in them, so
 * the list is settled before any markup that spans the table's width. Totals are read from the
 * document, except for the saving and the total quantity, which are worked out here.
 */
export interface ChemistBillProps {
  doc: PrintDoc;
  co: ShopRecords;
  size: 'a4' | 'a5';
  /**
   * Caption and value are both prepared by the caller and printed as they come, in bold for the
   * value.
   */
  number: NumberCaption;
  /**
   * Takes precedence over the licence text in the shop records, which is used only when this list
   * is empty.
   */
  dl: readonly string[];
}

/**
 * The spaces are non-breaking, so the dot stays on the same line as the words on either side of
 * it.
 */
const DOT = '\u00a0·\u00a0';

/**
 * Recorded payments decide first: two of them are joined with a plus sign, and an open balance is
 * not mentioned here. Without payments the balance decides.
 */
function payMode(doc: PrintDoc): string {
  if (doc.payments.length > 0) return doc.payments.map((p) => humanize(p.mode)).join(' + ');
  // The small tolerance keeps a rounding residue from turning a settled bill into a credit one:
  // 0.003 gives Cash, 0.01 gives Credit.
  return doc.balance > 0.004 ? 'Credit' : 'Cash';
}

/**
 * Takes the value as finished text, so the caller decides on a minus sign or a rupee mark.
 */
function TotalRow({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <tr className={className}>
      <td>{label}</td>
      <td className="pr-right">{value}</td>
    </tr>
  );
}

export function ChemistBill({ doc, co, size, number, dl }: ChemistBillProps) {
  const shop = buildBasicShopHeader(co);
  const gst = isGstBill(doc);
  const a4 = size === 'a4';
  const discount = discountOf(doc);
  // One IGST amount above zero switches the whole bill to interstate captions, both in the rate
  // table and in the totals.
  const interstate = doc.igst > 0;
  // Three steps: the list passed in, else the single licence from the shop records as a list of
  // one, else an empty list, which prints no licence line.
  const licences = dl.length > 0 ? dl : shop.dl ? [shop.dl] : [];
  // Measured against the net amount, so line discounts, bill discount and round-off are all in it.
  // An MRP total of 500.00 and a net of 449.70 give 50.30. A net above the MRP total would be
  // negative, is held at 0, and hides the "You saved" text.
  const saving = Math.max(0, round2(mrpTotal(doc) - doc.net));
  // Adds up units, not lines: two lines of 10 and 5 print as Items: 2 and Qty: 15.
  let totalQty = 0;
  for (const line of doc.lines) totalQty += line.quantity;
  const time = formatTime12(doc.created_at);

  // Columns print in the order they are added. The serial number comes from the row index, which
  // starts at 0, hence the plus one.
  const columns: ItemColumn<PrintLine>[] = [
    { key: 'sr', head: 'Sr', cell: (_l, i) => String(i + 1) },
    { key: 'qty', head: 'Qty', right: true, cell: (l) => formatQty(l.quantity) },
    { key: 'pack', head: 'Pack', cell: (l) => l.pack ?? '' },
    { key: 'name', head: 'Product Name', className: 'pr-chem-product', cell: (l) => l.name },
    { key: 'mfg', head: 'Mfg', cell: (l) => (l.mfr ?? '').slice(0, 10) },
  ];
  // Needs a GST bill and at least one line with a code. Once the column is there, lines without a
  // code show an empty cell.
  if (gst && doc.lines.some((l) => l.hsn))
    columns.push({ key: 'hsn', head: 'HSN', cell: (l) => l.hsn ?? '' });
  columns.push(
    { key: 'batch', head: 'Batch', cell: (l) => l.batch_no ?? '' },
    { key: 'exp', head: 'Exp', cell: (l) => formatExpiryShort(l.expiry) },
    { key: 'mrp', head: 'MRP', right: true, cell: (l) => formatAmount(l.mrp) },
  );
  // A single discounted line is enough to bring the column in; a bill without line discounts gives
  // that width to the other columns.
  if (doc.lines.some((l) => l.discount_percent)) {
    columns.push({
      key: 'disc',
      head: 'Dis%',
      right: true,
      // Zero is printed as blank, so only the discounted lines stand out.
      cell: (l) => (l.discount_percent ? String(l.discount_percent) : ''),
    });
  }
  if (gst) columns.push({ key: 'gst', head: 'GST%', right: true, cell: (l) => String(l.gst_rate) });
  columns.push({ key: 'amount', head: 'Amount', right: true, cell: (l) => formatAmount(l.amount) });
  // Pads the grid to 18 rows on A4 and 8 on A5, so a short bill still fills the form. On A5, 3
  // lines get 5 fillers, while 10 lines would give -2 and are held at 0. Longer bills are not cut
  // off.
  const fillers = Math.max(0, (a4 ? 18 : 8) - doc.lines.length);

  // Filler rows span columns.length, so every column must have been added by now. The strip under
  // the header appears only for a banner or for a title other than the usual "TAX INVOICE". The
  // three taxes are summed into one row marked as included, so it is not a further charge on top
  // of the gross. Round-off is tested by its absolute value because it can go either way. Change
  // may be absent and then counts as 0, which hides its row.
  return (
    <div className={`pr-chem pr-chem-${a4 ? 'a4' : 'a5'}`}>
      <div className="pr-chem-top">
        <div className="pr-chem-licences">
          {licences.map((no) => (
            <div key={no} className="pr-nowrap">
              D.L. No: {no}
            </div>
          ))}
          {shop.phone && <div>Ph: {shop.phone}</div>}
        </div>
        <div className="pr-center">
          <div className="pr-chem-name">{shop.name.toUpperCase()}</div>
          <div>{shop.address}</div>
        </div>
        <div className="pr-right">
          {gst && shop.gstin && (
            <>
              GSTIN: <b>{shop.gstin}</b>
            </>
          )}
        </div>
      </div>
      {(doc.title !== 'TAX INVOICE' || doc.banner) && (
        <div className="pr-chem-title">
          {doc.title !== 'TAX INVOICE' && <span>{doc.title}</span>}
          {doc.banner && <span className="pr-banner">{doc.banner}</span>}
        </div>
      )}
      <table className="pr-chem-party">
        <tbody>
          <tr>
            <td>
              <div>
                Patient Name : <b>{doc.customer_name || 'Cash'}</b>
              </div>
              {doc.customer_phone && <div>Mobile : {doc.customer_phone}</div>}
              {doc.customer_address && <div>Address : {doc.customer_address}</div>}
              {gst && doc.customer_gstin && <div>GSTIN : {doc.customer_gstin}</div>}
              <div>
                Dr. Name : {doc.doctor_name || '-'}
                {doc.doctor_reg ? ` (Reg. ${doc.doctor_reg})` : ''}
              </div>
            </td>
            <td className="pr-chem-party-right">
              <div>
                {number.caption} : <b>{number.value}</b>
              </div>
              <div>
                Date : {formatDate(doc.bill_date)}
                {time ? `  ${time}` : ''}
              </div>
              <div>Pay Mode : {payMode(doc)}</div>
            </td>
          </tr>
        </tbody>
      </table>
      <table className="pr-items pr-chem-items">
        <ItemHead columns={columns} />
        <tbody>
          <ItemRows columns={columns} lines={doc.lines} />
          {Array.from({ length: fillers }, (_v, i) => (
            <tr key={`filler-${i}`} className="pr-chem-filler">
              <td colSpan={columns.length} />
            </tr>
          ))}
        </tbody>
      </table>
      <div className="pr-chem-foot">
        <div className="pr-chem-foot-left">
          {gst && <GstRateTable rows={doc.gst} interstate={interstate} className="pr-chem-gst" />}
          <div>
            Items: {doc.lines.length}
            {DOT}Qty: {formatQty(totalQty)}
            {saving > 0 && (
              <>
                {DOT}
                <b>You saved ₹{formatAmount(saving)}</b>
              </>
            )}
          </div>
          <div className="pr-strong pr-italic">{amountInWords(doc.net)}</div>
        </div>
        <table className="pr-chem-totals">
          <tbody>
            <TotalRow label="Gross Amt" value={formatAmount(doc.gross)} />
            {discount > 0 && <TotalRow label="Discount" value={`-${formatAmount(discount)}`} />}
            {gst && (
              <TotalRow
                label={`${interstate ? 'IGST' : 'CGST + SGST'} (incl.)`}
                value={formatAmount(doc.cgst + doc.sgst + doc.igst)}
              />
            )}
            {Math.abs(doc.round_off) > 0.004 && (
              <TotalRow label="Round Off" value={formatAmount(doc.round_off)} />
            )}
            <TotalRow label="NET AMOUNT" value={`₹ ${formatAmount(doc.net)}`} className="pr-chem-net" />
            {doc.balance > 0.004 && <TotalRow label="Balance (Credit)" value={formatAmount(doc.balance)} />}
            {(doc.change ?? 0) > 0.004 && <TotalRow label="Change" value={formatAmount(doc.change)} />}
          </tbody>
        </table>
      </div>
      <div className="pr-chem-sign">
        <div>
          <Lines text={shop.footer || 'Goods once sold will not be taken back or exchanged.'} />
          <div>Please consult your doctor before using the medicines. E.&amp;O.E.</div>
        </div>
        <div className="pr-right">
          <div>
            For <b>{shop.name}</b>
          </div>
          <div className="pr-chem-pharmacist">Pharmacist</div>
        </div>
      </div>
    </div>
  );
}
