/*
 * Shows one stored sale in a dialog and offers what may still be done with it: printing,
 * repeating, returning, correcting and cancelling. The dialog mounts a loader only while it has a
 * sale id; the loader fetches the sale and passes it to SaleDetail, which lays out the read-only
 * sections and the action buttons. The chosen copy and bill kind are shared state there, used by
 * the print buttons, the print shortcut and the document actions alike. Permissions and the sale's
 * status decide which buttons exist, so focus has to be moved when an action takes its own button
 * away.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { useAuth } from '../../app/AuthContext';
import { useShortcut } from '../../app/ShortcutContext';
import { useTab } from '../../app/workspace/useTab';
import { saleToPrintDoc } from '../../printing/doc';
import { usePrintSale, type PrintCopy, type PrintKind } from '../../printing/printSale';
import {
  formatAmount,
  formatDate,
  formatDateTime,
  formatMonthYear,
  formatQty,
  humanize,
  round2,
  todayIso,
  toNumber,
} from '../../ui/format';
import { Modal } from '../../ui/Modal';
import { Badge, ErrorState, Kbd, LoadingState, StatusBadge } from '../../ui/widgets';
import { focusIfLost, useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { BillDocumentActions, BillKindToggle } from '../BillSavedPanel';
import { SaleReturnDialog } from '../returns/SaleReturnDialog';
import { EInvoicePanel } from '../einvoice/EInvoicePanel';
import { isReturnable, useSale, type Sale } from '../sales';
import { FLAGSHIP_TIP } from './columns';
import { useInvoiceCorrections } from './corrections';

const COPIES: readonly { copy: PrintCopy; label: string }[] = [
  { copy: 'original', label: 'Original' },
  { copy: 'duplicate', label: 'Duplicate' },
];

/**
 * Leaves a cell empty when the value comes to zero, so that real returns and discounts stand out;
 * other values go through the given formatter.
 */
const blankZero = (value: unknown, show: (v: unknown) => string) =>
  toNumber(value) === 0 ? '' : show(value);

/**
 * The names stored on the sale come before those of the linked customer and doctor records, so the
 * bill shows what was written on it even if a record reads differently. With neither, the customer
 * reads "Walk in" and the doctor "-".
 */
function SaleHead({ sale }: { sale: Sale }) {
  const printed = toNumber(sale.print_count);
  const customer = sale.customer_name || sale.customer?.name || 'Walk in';
  return (
    <dl className="sh-head">
      <dt>Invoice</dt>
      <dd>
        <strong className="mono">{sale.invoice_no}</strong> <StatusBadge status={sale.status} />
        {sale.document_type === 'flagship' ? (
          <>
            {' '}
            <Badge tone="purple" title={FLAGSHIP_TIP}>
              Flagship
            </Badge>
          </>
        ) : null}
        {printed > 0 ? ` · printed ${printed}×` : null}
        {sale.print_date ? (
          <>
            {' '}
            <Badge tone="orange" title="Booked today; this date is printed on the bill">
              Printed as {formatDate(sale.print_date)}
            </Badge>
          </>
        ) : null}
      </dd>
      <dt>Date</dt>
      <dd>{formatDate(sale.bill_date)}</dd>
      <dt>Customer</dt>
      <dd>
        {customer}
        {sale.customer_phone ? ` · ${sale.customer_phone}` : null}
      </dd>
      <dt>Doctor</dt>
      <dd>{sale.doctor_name || sale.doctor?.name || '-'}</dd>
      <dt>Type</dt>
      <dd>
        {humanize(sale.sale_type)} · {humanize(sale.document_type)}
      </dd>
      <dt>Source</dt>
      <dd>{sale.source}</dd>
      <dt>Created</dt>
      <dd>
        {formatDateTime(sale.created_at)}
        {sale.creator?.name ? ` by ${sale.creator.name}` : null}
      </dd>
      {sale.status === 'cancelled' ? (
        <>
          <dt className="sh-red">Cancelled</dt>
          <dd className="sh-red">{sale.cancel_reason}</dd>
        </>
      ) : null}
    </dl>
  );
}

/**
 * A sale without items gives a table with headings only. Returned quantity and discount are blank
 * at zero, but a GST rate of zero is printed as 0, since it is a rate in its own right. A line
 * with any returned quantity is marked, even when only part of it came back.
 */
function SaleLines({ sale }: { sale: Sale }) {
  return (
    <div className="sh-lines line-cards">
      <table className="sh-table">
        <thead>
          <tr>
            <th>#</th>
            <th>Item</th>
            <th>Batch</th>
            <th>Exp</th>
            <th className="text-right">Qty</th>
            <th className="text-right">Returned</th>
            <th className="text-right">MRP</th>
            <th className="text-right">Rate</th>
            <th className="text-right">Disc%</th>
            <th className="text-right">GST%</th>
            <th className="text-right">Tax</th>
            <th className="text-right">Amount</th>
          </tr>
        </thead>
        <tbody>
          {(sale.items ?? []).map((line, i) => (
            <tr key={line.id} className={toNumber(line.returned_qty) > 0 ? 'sh-returned' : undefined}>
              <td className="line-card-hide">{i + 1}</td>
              <td className="break-anywhere line-card-head">{line.item_name}</td>
              <td data-label="Batch">{line.batch_no}</td>
              <td data-label="Exp">{formatMonthYear(line.expiry_date)}</td>
              <td data-label="Qty" className="text-right">
                {formatQty(line.quantity)}
              </td>
              <td data-label="Returned" className="text-right">
                {blankZero(line.returned_qty, formatQty)}
              </td>
              <td data-label="MRP" className="text-right">
                {formatAmount(line.mrp)}
              </td>
              <td data-label="Rate" className="text-right">
                {formatAmount(line.rate)}
              </td>
              <td data-label="Disc%" className="text-right">
                {blankZero(line.discount_percent, (v) => String(toNumber(v)))}
              </td>
              <td data-label="GST%" className="text-right">
                {toNumber(line.gst_rate)}
              </td>
              <td data-label="Tax" className="text-right">
                {formatAmount(line.tax_amount)}
              </td>
              <td data-label="Amount" className="text-right">
                <strong>{formatAmount(line.amount)}</strong>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The figures come from the stored sale and are not worked out again from its lines. Two rows are
 * sums: item and bill discount, and the three GST parts. For example, CGST 9, SGST 9 and IGST 0
 * show as 18. The parts go through toNumber before adding, because + would join text amounts.
 */
function SaleTotals({ sale }: { sale: Sale }) {
  // Only a balance above zero is coloured; zero or a negative one keeps the plain style.
  const balance = toNumber(sale.balance_amount);
  // Each row is label, value and an optional class. The label also serves as the React key, so a
  // new row needs a label of its own.
  const rows: [string, string, string?][] = [
    ['Gross', formatAmount(sale.gross_amount)],
    ['Discount', formatAmount(round2(toNumber(sale.item_discount) + toNumber(sale.bill_discount)))],
    ['Taxable', formatAmount(sale.taxable_amount)],
    ['GST', formatAmount(round2(toNumber(sale.cgst) + toNumber(sale.sgst) + toNumber(sale.igst)))],
    ['Round off', formatAmount(sale.round_off)],
    ['Net', `₹ ${formatAmount(sale.net_amount)}`],
    ['Paid', formatAmount(sale.paid_amount)],
    ['Balance', formatAmount(balance), balance > 0 ? 'sh-red' : undefined],
  ];
  return (
    <dl className="sh-totals">
      {rows.map(([label, value, cls]) => (
        <Fragment key={label}>
          <dt>{label}</dt>
          <dd className={cls}>{value}</dd>
        </Fragment>
      ))}
    </dl>
  );
}

/**
 * Missing lists are treated like empty ones, and both sections then show a sentence in place of a
 * table. A sale with no payments is described as credit.
 */
function PaymentsAndReturns({ sale }: { sale: Sale }) {
  const payments = sale.payments ?? [];
  const returns = sale.returns ?? [];
  return (
    <div className="sh-money">
      <section>
        <h4>Payments</h4>
        {payments.length === 0 ? (
          <p className="muted">No payments recorded (credit).</p>
        ) : (
          <table className="sh-table">
            <tbody>
              {payments.map((p) => (
                <tr key={p.id}>
                  <td>{humanize(p.mode)}</td>
                  <td>{p.reference}</td>
                  <td className="text-right">{formatAmount(p.amount)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
      <section>
        <h4>Returns</h4>
        {returns.length === 0 ? (
          <p className="muted">No returns.</p>
        ) : (
          <table className="sh-table">
            <thead>
              <tr>
                <th>Return no</th>
                <th>Date</th>
                <th>Mode</th>
                <th>Reason</th>
                <th className="text-right">Amount</th>
              </tr>
            </thead>
            <tbody>
              {returns.map((r) => (
                <tr key={r.id}>
                  <td className="mono">{r.return_no}</td>
                  <td>{formatDate(r.return_date)}</td>
                  <td>{humanize(r.refund_mode)}</td>
                  <td>{r.reason}</td>
                  <td className="text-right">{formatAmount(r.amount)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
    </div>
  );
}

/**
 * The component expects a sale that is already loaded; autoReturn asks for the return form to open
 * without a click, which happens only if this sale can be returned.
 */
export interface SaleDetailProps {
  sale: Sale;
  autoReturn: boolean;
}

export function SaleDetail({ sale, autoReturn }: SaleDetailProps) {
  const { can, session } = useAuth();
  const { open } = useTab();
  const printer = usePrintSale();
  // Starts on Duplicate once the bill has been printed, otherwise on Original. This is only a
  // starting value: a print count that rises while the detail is open does not change the
  // selection.
  const [copy, setCopy] = useState<PrintCopy>(toNumber(sale.print_count) > 0 ? 'duplicate' : 'original');
  const [kind, setKind] = useState<PrintKind>(printer.defaultKind);
  const [returning, setReturning] = useState(false);
  // Receives the current kind, so corrections work with the kind selected at that render.
  const corrections = useInvoiceCorrections(sale, kind);
  // A cancelled bill loses its Cancel button: the focus stays in the detail, on its printing.
  const focusAfterCancel = useFocusAfterBusy(corrections.cancelling);
  const cancelButton = useRef<HTMLButtonElement>(null);
  const printButton = useRef<HTMLButtonElement>(null);
  const cancelled = sale.status === 'cancelled';
  // Both the permission and the state of the sale must allow a return. This one value governs the
  // button, the dialog and the automatic opening, so they cannot disagree.
  const canReturn = can('sales.return') && isReturnable(sale);
  const invoice = sale.document_type === 'invoice';
  // The setting must be exactly true, so 1 or "true" leaves it off. It applies to invoices only;
  // the printed date can also be changed only on a bill dated today.
  const flagshipOn = session?.company?.settings?.flagship_enabled === true && invoice;

  // In return mode the return form opens once, as the detail first shows.
  const autoOpened = useRef(false);
  useEffect(() => {
    // The ref is set before the form opens and is not cleared, so closing the form does not bring
    // it back when the effect runs again.
    if (autoReturn && canReturn && !autoOpened.current) {
      autoOpened.current = true;
      setReturning(true);
    }
  }, [autoReturn, canReturn]);

  // The last return takes the Return button away: the focus stays in the detail.
  const couldReturn = useRef(canReturn);
  useEffect(() => {
    // Acts only on the step from returnable to not returnable, which is why the previous value is
    // kept in a ref. The Print button is the target because it is rendered in every state of the
    // sale.
    if (couldReturn.current && !canReturn) focusIfLost(() => printButton.current);
    couldReturn.current = canReturn;
  }, [canReturn]);

  // With no format given, undefined is passed on and the choice is left to the printer. The
  // callers wrap this in an arrow function, because passing it directly would put the click or key
  // event in the format argument.
  const print = (format?: string) => printer.print(saleToPrintDoc(sale), format, copy, kind);
  useShortcut('print', () => print());

  return (
    <div className="sh-detail">
      <SaleHead sale={sale} />
      <SaleLines sale={sale} />
      <SaleTotals sale={sale} />
      <PaymentsAndReturns sale={sale} />
      {sale.notes ? <p className="sh-notes">Notes: {sale.notes}</p> : null}
      {invoice && !cancelled && (can('einvoice.manage') || can('sales.view')) ? (
        <EInvoicePanel saleId={sale.id} />
      ) : null}
      <div className="sh-actions">
        <div className="bill-kind" role="radiogroup" aria-label="Copy">
          {COPIES.map((c) => (
            <button
              key={c.copy}
              type="button"
              role="radio"
              aria-checked={copy === c.copy}
              className={copy === c.copy ? 'btn btn-sm btn-primary' : 'btn btn-sm'}
              onClick={() => setCopy(c.copy)}
            >
              {c.label}
            </button>
          ))}
        </div>
        {flagshipOn && sale.bill_date === todayIso() ? (
          <button type="button" className="btn" onClick={() => void corrections.changePrintedDate()}>
            Change printed date
          </button>
        ) : null}
        {flagshipOn ? (
          <button type="button" className="btn" onClick={() => void corrections.makeFlagshipCopy()}>
            Flagship copy…
          </button>
        ) : null}
        <BillKindToggle value={kind} onChange={setKind} />
        <button ref={printButton} type="button" className="btn btn-primary" onClick={() => print()}>
          Print bill <Kbd action="print" />
        </button>
        <button type="button" className="btn" onClick={() => print('receipt')}>
          Thermal
        </button>
        <button type="button" className="btn" onClick={() => print('a4')}>
          A4 bill
        </button>
        <BillDocumentActions saleId={sale.id} invoiceNo={sale.invoice_no} kind={kind} copy={copy} />
        {can('sales.create') && !cancelled ? (
          <button
            type="button"
            className="btn"
            title="New bill with the same customer and items (today's batches and rates)"
            onClick={() => open('sales-entry', { repeatSaleId: sale.id }, { newInstance: true })}
          >
            Repeat bill
          </button>
        ) : null}
        {canReturn ? (
          <button type="button" className="btn" onClick={() => setReturning(true)}>
            Return
          </button>
        ) : null}
        {can('sales.cancel') && !cancelled ? (
          <button
            ref={cancelButton}
            type="button"
            className="btn btn-danger"
            disabled={corrections.cancelling}
            onClick={() => {
              // The target is given as a function so that the refs are read when it is called.
              // After a successful cancel the Cancel button is gone, its ref is null and the Print
              // button is used; if the bill was not cancelled, the Cancel button is still there to
              // take the focus.
              focusAfterCancel(() => cancelButton.current ?? printButton.current);
              void corrections.cancelInvoice();
            }}
          >
            Cancel invoice
          </button>
        ) : null}
      </div>
      {canReturn ? (
        <SaleReturnDialog
          sale={sale}
          open={returning}
          onClose={() => setReturning(false)}
          onDone={() => undefined}
        />
      ) : null}
    </div>
  );
}

/**
 * Waits for the sale, so SaleDetail can read it in its initial state without handling a missing
 * one.
 */
function SaleDetailLoader({ saleId, autoReturn }: { saleId: number; autoReturn: boolean }) {
  const query = useSale(saleId);
  if (query.isLoading) return <LoadingState />;
  const sale = query.data;
  // An error takes precedence even if data is present, and an answer with neither data nor error
  // also ends here, with a retry offered.
  if (query.error || !sale) return <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  // The key mounts a new detail for a different sale, which resets the copy, the open return form
  // and the refs. A refetch of the same sale keeps them.
  return <SaleDetail key={sale.id} sale={sale} autoReturn={autoReturn} />;
}

/**
 * The sale id doubles as the open flag: null means closed, so the owner closes the dialog by
 * setting it to null in onClose.
 */
export interface SaleDetailDialogProps {
  saleId: number | null;
  autoReturn: boolean;
  onClose: () => void;
}

/**
 * The loader is mounted only for a real id, so no sale is requested while the dialog is closed.
 * Closing unmounts it, and reopening the same sale starts again with fresh local state, including
 * the automatic return form.
 */
export function SaleDetailDialog({ saleId, autoReturn, onClose }: SaleDetailDialogProps) {
  return (
    <Modal open={saleId !== null} onClose={onClose} title="Sale detail" size="xl">
      {saleId !== null ? <SaleDetailLoader key={saleId} saleId={saleId} autoReturn={autoReturn} /> : null}
    </Modal>
  );
}
