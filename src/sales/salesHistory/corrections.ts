/*
 * Runs three corrections of a saved sale along one path: a prompt, a quiet stop when it is
 * dismissed, a mutation, and a toast for success or failure. The flagship copy goes one step
 * further and prints the bill that the server returns. The caller gets the three starting
 * functions and a flag for a cancellation under way.
 */
import { errorMessage } from '../../api/client';
import { saleToPrintDoc } from '../../printing/doc';
import { usePrintSale, type PrintKind } from '../../printing/printSale';
import { useDialogs } from '../../ui/DialogContext';
import { formatDate, todayIso } from '../../ui/format';
import { useToast } from '../../ui/ToastContext';
import { useCancelSale, useFlagshipCopy, usePrintDateChange, type Sale } from '../sales';

/** The corrections of a saved invoice offered by its detail: each asks first, then posts once. */
export function useInvoiceCorrections(sale: Sale, kind: PrintKind) {
  const dialogs = useDialogs();
  const toast = useToast();
  const printer = usePrintSale();
  const cancel = useCancelSale();
  const printDate = usePrintDateChange();
  const flagship = useFlagshipCopy();
  // Shared by all three mutations, so each failure shows its message the same way.
  const failed = (e: unknown) => toast.error(errorMessage(e));

  const changePrintedDate = async () => {
    const answer = await dialogs.prompt(
      `Printed date for ${sale.invoice_no}. The sale stays booked on ${formatDate(sale.bill_date)} (stock, accounts, GST).`,
      {
        title: 'Change printed date',
        label: 'Printed date',
        inputType: 'date',
        max: todayIso(),
        defaultValue: sale.print_date || sale.bill_date,
        confirmText: 'Save',
      },
    );
    // Only null means dismissed. An empty answer is valid here and goes on to clear the printed
    // date.
    if (answer === null) return;
    const date = answer.trim();
    // '' is sent as null, which removes the printed date; '2026-12-01' is sent as it is.
    printDate.mutate(
      { id: sale.id, print_date: date === '' ? null : date },
      { onSuccess: () => toast.success('Printed date saved.'), onError: failed },
    );
  };

  const makeFlagshipCopy = async () => {
    const answer = await dialogs.prompt(
      `Make a flagship copy of ${sale.invoice_no} with another date. The copy is not counted in stock, sales, GST or accounts.`,
      {
        title: 'Flagship copy',
        label: 'Bill date',
        required: true,
        inputType: 'date',
        max: todayIso(),
        defaultValue: sale.bill_date,
        confirmText: 'Create copy',
      },
    );
    // Unlike the printed date, a blank answer stops here, because a copy can't be made without a
    // date.
    if (answer === null || answer.trim() === '') return;
    flagship.mutate(
      { id: sale.id, bill_date: answer.trim() },
      {
        // Prints from the reply, not from `sale`: the copy has its own number and date, and goes
        // out as an original however often the source was printed.
        onSuccess: (reply) => {
          toast.success(`Flagship copy ${reply.data.invoice_no} created.`);
          printer.print(saleToPrintDoc(reply.data), undefined, 'original', kind);
        },
        onError: failed,
      },
    );
  };

  const cancelInvoice = async () => {
    const reason = await dialogs.prompt(
      `Cancel invoice ${sale.invoice_no}? Stock and accounting entries will be reversed.`,
      { title: 'Cancel sale', danger: true, label: 'Reason', required: true, confirmText: 'Cancel invoice' },
    );
    // A reason of blanks alone counts as none, so nothing is posted.
    if (reason === null || reason.trim() === '') return;
    cancel.mutate(
      { id: sale.id, reason: reason.trim() },
      { onSuccess: () => toast.success(`Invoice ${sale.invoice_no} cancelled.`), onError: failed },
    );
  };

  // `cancelling` follows the cancellation alone, not the other two mutations.
  return { changePrintedDate, makeFlagshipCopy, cancelInvoice, cancelling: cancel.isPending };
}
