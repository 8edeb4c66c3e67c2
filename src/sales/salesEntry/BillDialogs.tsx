/*
 * Places the prescription dialog and the returns chooser on the billing screen. The parent owns
 * the flags; closing a dialog goes back to it through setFlag with the flag's name.
 */
import { SalesReturnChooser } from '../returns/SalesReturnChooser';
import type { Prescription } from '../sales';
import { AttachPrescriptionDialog } from './AttachPrescriptionDialog';

// The billing screen's dialogs around prescriptions and returns.

export interface DialogFlags {
  /**
   * The flags share one record, though this component reads just prescription and returns.
   */
  billDiscount: boolean;
  prescription: boolean;
  held: boolean;
  payment: boolean;
  kit: boolean;
  returns: boolean;
}

export interface BillDialogsProps {
  flags: DialogFlags;
  /**
   * Typed by the keys of DialogFlags, so a misspelt flag name does not compile.
   */
  setFlag: (name: keyof DialogFlags, open: boolean) => void;
  doctorId: number | null;
  medicines: { name: string; quantity: number }[];
  onAttached: (prescription: Prescription, file: File | null) => void;
  onAgainstBill: () => void;
  /** The return without a bill is the shell's; this asks it through its key. */
  onWithoutBill: () => void;
}

export function BillDialogs({
  flags,
  setFlag,
  doctorId,
  medicines,
  onAttached,
  onAgainstBill,
  onWithoutBill,
}: BillDialogsProps) {
  return (
    <>
      <AttachPrescriptionDialog
        open={flags.prescription}
        onClose={() => setFlag('prescription', false)}
        doctorId={doctorId}
        medicines={medicines}
        onAttached={onAttached}
      />
      <SalesReturnChooser
        open={flags.returns}
        onClose={() => setFlag('returns', false)}
        onAgainstBill={() => {
          // The chooser is closed before the parent is told, so it does not stay open over
          // whatever the choice brings up.
          setFlag('returns', false);
          onAgainstBill();
        }}
        onWithoutBill={() => {
          // Same order as above: close first, then hand over.
          setFlag('returns', false);
          onWithoutBill();
        }}
      />
    </>
  );
}
