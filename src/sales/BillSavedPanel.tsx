import { useState } from 'react';
import { CircleCheck, CloudOff, Send } from 'lucide-react';
import { isPhoneApp } from '../api/device';
import { useAuth } from '../app/AuthContext';
import { useShortcut } from '../app/ShortcutContext';
import { formatAmount, toNumber } from '../ui/format';
import { PdfButton } from '../ui/PdfButton';
import { SendDocumentDialog } from '../ui/SendDocumentDialog';
import { Kbd } from '../ui/widgets';
import { NEW_BILL_BUTTON_ID } from './PaymentDialog';
import type { BillCopy, BillKind, SaveResult } from './saveSale';
import './salesEntry/salesEntry.css';

// What the payment dialog shows once a bill is saved: its number, what is due, and how to print
// or send it. The kind toggle and the PDF and Send buttons serve the sale detail as well.

const KINDS: readonly { kind: BillKind; label: string; tip: string }[] = [
  { kind: 'gst', label: 'GST bill', tip: 'GSTIN, GST %, tax breakup' },
  { kind: 'normal', label: 'Normal bill', tip: 'Plain bill without GST details' },
];

export function BillKindToggle({ value, onChange }: { value: BillKind; onChange: (kind: BillKind) => void }) {
  return (
    <div className="bill-kind" role="radiogroup" aria-label="Bill type">
      {KINDS.map((k) => (
        <button
          key={k.kind}
          type="button"
          role="radio"
          aria-checked={value === k.kind}
          className={value === k.kind ? 'btn btn-sm btn-primary' : 'btn btn-sm'}
          title={k.tip}
          onClick={() => onChange(k.kind)}
        >
          {k.label}
        </button>
      ))}
    </div>
  );
}

export interface BillDocumentActionsProps {
  saleId: number;
  invoiceNo: string;
  kind: BillKind;
  copy?: BillCopy;
}

/** The PDF of a saved sale and, for those who may, its sending. */
export function BillDocumentActions({ saleId, invoiceNo, kind, copy }: BillDocumentActionsProps) {
  const { can } = useAuth();
  const [sending, setSending] = useState(false);
  const extra = copy ? { kind, copy } : { kind };
  return (
    <>
      <PdfButton path={`/sales/${saleId}/pdf`} params={extra} name={`${invoiceNo}.pdf`} />
      {can('documents.send') && (
        <button type="button" className="btn" onClick={() => setSending(true)}>
          <Send size={14} aria-hidden="true" /> Send
        </button>
      )}
      <SendDocumentDialog
        open={sending}
        onClose={() => setSending(false)}
        base={`/sales/${saleId}`}
        title={`Send bill ${invoiceNo}`}
        extra={extra}
      />
    </>
  );
}

export interface BillSavedPanelProps {
  result: SaveResult;
  onPrint: (format?: string) => void;
  onNew: () => void;
  billKind: BillKind;
  onBillKind: (kind: BillKind) => void;
}

export function BillSavedPanel({ result, onPrint, onNew, billKind, onBillKind }: BillSavedPanelProps) {
  useShortcut('print', () => onPrint());
  useShortcut('new', () => onNew());
  const online = result.kind === 'online' ? result : null;
  const balance = online ? toNumber(online.sale.balance_amount) : 0;
  const net = online ? online.sale.net_amount : result.kind === 'offline' ? result.net : 0;

  return (
    <div className="bill-saved">
      <div className="bill-saved-head">
        {online ? (
          <>
            <CircleCheck size={28} className="bill-saved-ok" aria-hidden="true" />
            <div>
              <div className="muted">
                {online.duplicate ? 'Already saved earlier (duplicate submit ignored)' : 'Invoice'}
              </div>
              <div className="bill-saved-no">{online.sale.invoice_no}</div>
            </div>
          </>
        ) : (
          <>
            <CloudOff size={28} aria-hidden="true" />
            <div>
              <div className="muted">Saved offline - will sync automatically</div>
              <div className="bill-saved-no">OFFLINE-{result.kind === 'offline' ? result.offlineId : ''}</div>
            </div>
          </>
        )}
      </div>
      <div className="bill-saved-figures">
        <div>Net amount ₹ {formatAmount(net)}</div>
        {online && balance > 0 && <div className="grid-red">Balance (credit) ₹ {formatAmount(balance)}</div>}
        <div>Change due ₹ {formatAmount(result.change)}</div>
      </div>
      <div className="bill-saved-actions">
        <BillKindToggle value={billKind} onChange={onBillKind} />
        <button type="button" className="btn" onClick={() => onPrint()}>
          Print bill <Kbd action="print" />
        </button>
        <button type="button" className="btn" onClick={() => onPrint('receipt')}>
          Thermal
        </button>
        <button type="button" className="btn" onClick={() => onPrint('a4')}>
          A4 bill
        </button>
        {online && (
          <BillDocumentActions saleId={online.sale.id} invoiceNo={online.sale.invoice_no} kind={billKind} />
        )}
        <button id={NEW_BILL_BUTTON_ID} type="button" className="btn btn-primary" onClick={onNew}>
          New bill <Kbd action="new" />
          {isPhoneApp() ? '' : ' / Enter'}
        </button>
      </div>
    </div>
  );
}
