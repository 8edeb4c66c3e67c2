/*
 * Asks which kind of sales return to start and passes the answer to the parent's callbacks; it
 * keeps no state and does not close itself on a choice.
 */
import { Modal } from '../../ui/Modal';
import { Kbd } from '../../ui/widgets';

export interface SalesReturnChooserProps {
  open: boolean;
  onClose: () => void;
  onAgainstBill: () => void;
  onWithoutBill: () => void;
}

/**
 * Used both as the button's id and in the modal's focus selector, so the two cannot drift apart.
 */
export const AGAINST_BILL_ID = 'return-against-bill';

/** The billing screen's question: a return against a bill, or one without it. */
export function SalesReturnChooser({ open, onClose, onAgainstBill, onWithoutBill }: SalesReturnChooserProps) {
  return (
    <Modal open={open} onClose={onClose} title="Sales return" size="sm" initialFocus={`#${AGAINST_BILL_ID}`}>
      <div className="return-chooser">
        <button id={AGAINST_BILL_ID} type="button" className="btn" onClick={onAgainstBill}>
          Against a bill (pick the bill)
        </button>
        <button type="button" className="btn" onClick={onWithoutBill}>
          Without bill <Kbd k="Alt+R" />
        </button>
      </div>
    </Modal>
  );
}
