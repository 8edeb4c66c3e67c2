/*
 * Lays out a stock transfer as a printable A4 sheet: company and branch headings, a table of lines
 * with totals, and boxes for signatures. One status-dependent quantity helper decides which lines
 * appear, what a row shows and what the footer adds up, so these three agree. Nothing is fetched
 * or stored here; the sheet follows entirely from the transfer passed in.
 */
import {
  formatAmount,
  formatDate,
  formatDateTime,
  formatMonthYear,
  formatQty,
  plural,
  toNumber,
} from '../../ui/format';
import {
  challanQty,
  lineRate,
  transferStatusText,
  type StockTransfer,
  type TransferBranch,
} from './transfers';

/**
 * A null branch leaves the caption standing alone. Contact and licence rows that are null or empty
 * drop out, so no bare "Ph:" or "GSTIN:" label is printed.
 */
export function TransferBranchBlock({ caption, branch }: { caption: string; branch: TransferBranch | null }) {
  return (
    <div className="tr-party">
      <div className="muted">{caption}</div>
      {branch ? (
        <>
          <strong>
            {branch.name} ({branch.code})
          </strong>
          {branch.address ? <div>{branch.address}</div> : null}
          {branch.phone ? <div>Ph: {branch.phone}</div> : null}
          {branch.gstin ? <div>GSTIN: {branch.gstin}</div> : null}
          {branch.drug_licence_no ? <div>D.L. No: {branch.drug_licence_no}</div> : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * A step not taken yet passes no name and no time. The box still renders its label and two empty
 * rows.
 */
function Signature({ label, who, when }: { label: string; who?: string | null; when?: string | null }) {
  return (
    <div className="tr-sign">
      <div>{label}</div>
      <div>{who ?? ''}</div>
      <small>{when ? formatDateTime(when) : ''}</small>
    </div>
  );
}

/** The A4 stock transfer challan that travels with the goods, valued at cost. */
export function TransferChallan({ transfer: t }: { transfer: StockTransfer }) {
  // The same flag must guard the extra column in the header, the rows and the footer, or the cells
  // no longer line up.
  const received = t.status === 'received' || t.status === 'partially_received';
  // Lines whose quantity for this status is 0 are left off, so the row numbers and the line count
  // in the footer cover printed lines alone.
  const lines = (t.items ?? []).filter((l) => challanQty(t.status, l) > 0);
  let qty = 0;
  let mrpTotal = 0;
  let value = 0;
  // The totals are summed as numbers and formatted only on output. A line of 10 with an MRP of 50
  // and a rate of 40 adds 10 to the quantity, 500 to the MRP total and 400 to the value.
  for (const l of lines) {
    const q = challanQty(t.status, l);
    qty += q;
    mrpTotal += q * toNumber(l.mrp);
    value += q * lineRate(l);
  }
  // The company may be absent, hence the optional chaining below. The legal name is preferred, and
  // an empty one falls back to the plain name as a missing one does.
  const company = t.company;
  return (
    <div className="invoice a4 tr-challan">
      <div className="head" style={{ display: 'flex', justifyContent: 'space-between' }}>
        <div>
          <h2>{company?.legal_name || company?.name}</h2>
          {company?.gstin ? <div>GSTIN: {company.gstin}</div> : null}
        </div>
        <div className="r">
          <h2>STOCK TRANSFER CHALLAN</h2>
          <div>
            No: <strong>{t.transfer_no}</strong>
          </div>
          <div>Date: {formatDate(t.dispatched_at ?? t.created_at)}</div>
          <div>Status: {transferStatusText(t.status)}</div>
        </div>
      </div>
      <div className="tr-parties">
        <TransferBranchBlock caption="From (consignor branch)" branch={t.from_branch} />
        <TransferBranchBlock caption="To (consignee branch)" branch={t.to_branch} />
      </div>
      <table>
        <thead>
          <tr>
            <th>#</th>
            <th>Item</th>
            <th>Pack</th>
            <th>HSN</th>
            <th>Batch</th>
            <th>Expiry</th>
            <th className="r">Qty</th>
            <th className="r">MRP</th>
            <th className="r">Rate</th>
            <th className="r">Value</th>
            {received ? <th className="r">Recd / Dmg / Short</th> : null}
          </tr>
        </thead>
        <tbody>
          {lines.map((l, i) => {
            // This has to be the same quantity the totals loop used, or the rows would not add up
            // to the footer. A line without a batch number prints FEFO in the batch column.
            const q = challanQty(t.status, l);
            return (
              <tr key={l.id}>
                <td>{i + 1}</td>
                <td>{l.item.name}</td>
                <td>{l.item.pack_size ?? ''}</td>
                <td>{l.item.hsn_code ?? ''}</td>
                <td>{l.batch_no || 'FEFO'}</td>
                <td>{l.expiry_date ? formatMonthYear(l.expiry_date) : ''}</td>
                <td className="r">{formatQty(q)}</td>
                <td className="r">{formatAmount(l.mrp)}</td>
                <td className="r">{formatAmount(lineRate(l))}</td>
                <td className="r">{formatAmount(q * lineRate(l))}</td>
                {received ? (
                  <td className="r">
                    {[l.qty_received, l.qty_damaged, l.qty_short].map((n) => formatQty(n)).join(' / ')}
                  </td>
                ) : null}
              </tr>
            );
          })}
        </tbody>
        <tfoot>
          <tr>
            <td colSpan={6}>
              Total ({lines.length} {plural(lines.length, 'line')})
            </td>
            <td className="r">{formatQty(qty)}</td>
            <td className="r">{formatAmount(mrpTotal)}</td>
            <td />
            <td className="r">
              <strong>{formatAmount(value)}</strong>
            </td>
            {received ? <td /> : null}
          </tr>
        </tfoot>
      </table>
      {t.vehicle_no ? <div>Vehicle: {t.vehicle_no}</div> : null}
      {t.transporter ? <div>Transporter: {t.transporter}</div> : null}
      {t.reason ? <div>Reason: {t.reason}</div> : null}
      {t.notes ? <div>Notes: {t.notes}</div> : null}
      <p>Value at cost; stock transfer between branches of the same company - not a sale.</p>
      <div className="tr-signs">
        {/* A draft is not requested yet: its maker signs, with no time until it is. */}
        <Signature label="Requested by" who={(t.requester ?? t.creator)?.name} when={t.requested_at} />
        <Signature label="Approved by" who={t.approver?.name} when={t.approved_at} />
        <Signature label="Dispatched by" who={t.dispatcher?.name} when={t.dispatched_at} />
        <Signature label="Received by" who={t.receiver?.name} when={t.received_at} />
      </div>
    </div>
  );
}
