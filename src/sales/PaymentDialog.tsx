import { Modal } from '../ui/Modal';
import { formatAmount } from '../ui/format';
import { BillSavedPanel } from './BillSavedPanel';
import { PaymentForm, TENDERED_FIELD_ID } from './payment/PaymentForm';
import type { BillKind, SaveResult } from './saveSale';
import type { SalePayment } from './sales';

export interface PaymentDialogProps {
  open: boolean;
  onClose: () => void;
  net: number;
  customerId: number | null | undefined;
  saving: boolean;
  error?: string | null;
  errorList?: readonly string[];
  /** The save's outcome; before the save none. */
  result: SaveResult | null;
  onSubmit: (payments: SalePayment[], change: number) => unknown;
  onPrint: (format?: string) => void;
  billKind: BillKind;
  onBillKind: (kind: BillKind) => void;
  onNew: () => void;
}

export const NEW_BILL_BUTTON_ID = 'bill-saved-new';

const ignoreClose = () => undefined;

/** The payment step of a bill: the form until the bill is saved, then the saved panel. */
export function PaymentDialog({
  open,
  onClose,
  net,
  customerId,
  saving,
  error,
  errorList,
  result,
  onSubmit,
  onPrint,
  billKind,
  onBillKind,
  onNew,
}: PaymentDialogProps) {
  const title = !result
    ? `Payment - ₹ ${formatAmount(net)}`
    : result.kind === 'offline'
      ? 'Saved offline'
      : 'Bill saved';
  return (
    // A new layer once saved, so the first focus moves from the tendered cash to "New bill".
    <Modal
      key={result ? 'saved' : 'form'}
      open={open}
      // A save in flight keeps the dialog, and so the bill it sends, on screen until it is answered.
      onClose={saving ? ignoreClose : onClose}
      title={title}
      size="md"
      initialFocus={result ? `#${NEW_BILL_BUTTON_ID}` : `#${TENDERED_FIELD_ID}`}
    >
      {result ? (
        <BillSavedPanel
          result={result}
          onPrint={onPrint}
          onNew={onNew}
          billKind={billKind}
          onBillKind={onBillKind}
        />
      ) : (
        <PaymentForm
          net={net}
          customerId={customerId}
          saving={saving}
          error={error}
          errorList={errorList}
          onSubmit={onSubmit}
        />
      )}
    </Modal>
  );
}
