/*
 * Two dialogs that settle a claim: one records a receipt, the other writes off an amount. Both
 * work alike: a non-null claim opens the dialog and fills the form from it, Save posts to that
 * claim's own endpoint, and onDone tells the parent to close and refresh. A failed request shows
 * its message and leaves the form as typed, so the user can correct it and try again. Amounts are
 * held as text and become numbers only when the request is built.
 */
import { useEffect, useState } from 'react';
import { apiClient, errorMessage } from '../../api/client';
import { DateInput } from '../../ui/DateInput';
import { formatAmount, formatDate, todayIso, toNumber } from '../../ui/format';
import { Field, Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { useFocusAfterBusy } from '../../ui/useFocusAfterBusy';
import { CLAIM_RECEIPT_MODES, useOutstandingBills, type ClaimMemo } from './claims';

interface DialogProps {
  /**
   * Doubles as the open flag: null keeps the dialog closed.
   */
  claim: ClaimMemo | null;
  onClose: () => void;
  /**
   * Called only after the server has accepted the request, whereas onClose is for leaving without
   * saving.
   */
  onDone: () => void;
}

/**
 * The amount both dialogs start with. A balance of 1250.5 becomes '1250.5', so settling in full
 * needs no typing and a part settlement means lowering the figure.
 */
const balanceText = (c: ClaimMemo) => String(toNumber(c.balance_amount));

/** Money or a credit note received against a claim, optionally set off against one open bill. */
export function ClaimReceiptDialog({ claim, onClose, onDone }: DialogProps) {
  const toast = useToast();
  const [amount, setAmount] = useState('');
  const [mode, setMode] = useState('credit_note');
  const [cnNo, setCnNo] = useState('');
  const [cnDate, setCnDate] = useState(todayIso());
  // Null is a real choice here, shown as the first radio button: the receipt is not set against a
  // bill.
  const [billId, setBillId] = useState<number | null>(null);
  const [writeOffRest, setWriteOffRest] = useState(false);
  const [saving, setSaving] = useState(false);
  // Save is off while it runs: a refusal leaves the dialog open with the focus back on Save.
  const focusAfterSave = useFocusAfterBusy(saving);
  // The bills follow the claim's supplier, and the hook gets null while no claim is open. Until
  // data arrives the table shows just the row for not adjusting.
  const bills = useOutstandingBills(claim?.supplier_id ?? null);

  // Starts the form afresh for each claim, so a bill, amount or write-off tick chosen for one
  // claim cannot carry over to the next. On closing, the claim is null and the early return leaves
  // the fields alone. A credit note number already on the claim is offered again.
  useEffect(() => {
    if (!claim) return;
    setAmount(balanceText(claim));
    setMode('credit_note');
    setCnNo(claim.credit_note_no ?? '');
    setCnDate(todayIso());
    setBillId(null);
    setWriteOffRest(false);
  }, [claim]);

  // Sends what was received and leaves the remainder to the server. With a balance of 1000, an
  // amount of 800 and the box ticked, the request carries 800 and write_off_rest true; the other
  // 200 is not worked out here.
  const save = async () => {
    if (!claim || saving) return;
    focusAfterSave();
    setSaving(true);
    try {
      // A credit note number made up only of spaces is sent as null, and any other is trimmed. A
      // null purchase_id means that no bill was chosen.
      await apiClient.post(`/claims/${claim.id}/receive`, {
        amount: toNumber(amount),
        mode,
        credit_note_no: cnNo.trim() === '' ? null : cnNo.trim(),
        credit_note_date: cnDate,
        purchase_id: billId,
        write_off_rest: writeOffRest,
      });
      toast.success('Claim receipt saved');
      onDone();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Turns Save back on after either outcome, which a retry needs because save returns early
      // while saving is true.
      setSaving(false);
    }
  };

  return (
    <Modal
      open={claim !== null}
      onClose={onClose}
      size="lg"
      initialFocus="#claim-receipt-amount"
      title={
        claim ? `Claim received - ${claim.claim_no} (balance ₹${formatAmount(claim.balance_amount)})` : ''
      }
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" disabled={saving} onClick={() => void save()}>
            Save
          </button>
        </>
      }
    >
      <div className="cl-settle-form">
        <Field label="Amount received (₹)">
          <input
            id="claim-receipt-amount"
            className="input"
            inputMode="decimal"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
          />
        </Field>
        <Field label="Received as">
          <select className="input" value={mode} onChange={(e) => setMode(e.target.value)}>
            {CLAIM_RECEIPT_MODES.map((m) => (
              <option key={m.value} value={m.value}>
                {m.label}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Credit note no.">
          <input className="input" maxLength={50} value={cnNo} onChange={(e) => setCnNo(e.target.value)} />
        </Field>
        <Field label="CN date">
          <DateInput value={cnDate} onChange={setCnDate} aria-label="CN date" />
        </Field>
        <Field label="Write off the rest">
          <label className="cl-check">
            <input
              type="checkbox"
              checked={writeOffRest}
              onChange={(e) => setWriteOffRest(e.target.checked)}
            />{' '}
            Settle the remaining balance as loss
          </label>
        </Field>
      </div>
      <h4>Adjust against outstanding purchase bill (optional)</h4>
      <div className="cl-bills-scroll">
        <table className="dt-table cl-bills">
          <thead>
            <tr>
              <th aria-label="Choose" />
              <th>Inward</th>
              <th>Bill No</th>
              <th>Date</th>
              <th className="num">Bill Amount</th>
              <th className="num">Outstanding</th>
            </tr>
          </thead>
          <tbody>
            <tr>
              <td>
                <input
                  type="radio"
                  name="claim-bill"
                  aria-label="Do not adjust against a bill"
                  checked={billId === null}
                  onChange={() => setBillId(null)}
                />
              </td>
              <td colSpan={5}>Do not adjust against a bill</td>
            </tr>
            {(bills.data?.data ?? []).map((b) => (
              <tr key={b.id}>
                <td>
                  <input
                    type="radio"
                    name="claim-bill"
                    aria-label={`Bill ${b.invoice_no}`}
                    checked={billId === b.id}
                    onChange={() => setBillId(b.id)}
                  />
                </td>
                <td>{b.entry_no}</td>
                <td>{b.invoice_no}</td>
                <td>{formatDate(b.invoice_date)}</td>
                <td className="num">{formatAmount(b.net_amount)}</td>
                <td className="num">{formatAmount(b.balance)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </Modal>
  );
}

/** What the supplier will not pay, booked as a loss. */
export function ClaimWriteOffDialog({ claim, onClose, onDone }: DialogProps) {
  const toast = useToast();
  // Text rather than a number, so the box can be cleared and retyped.
  const [amount, setAmount] = useState('');
  const [remarks, setRemarks] = useState('');
  const [saving, setSaving] = useState(false);
  // Save is off while it runs: a refusal leaves the dialog open with the focus back on Save.
  const focusAfterSave = useFocusAfterBusy(saving);

  // Each claim opens with its whole balance proposed and empty remarks, so nothing typed for an
  // earlier claim is left in the form.
  useEffect(() => {
    if (!claim) return;
    setAmount(balanceText(claim));
    setRemarks('');
  }, [claim]);

  const save = async () => {
    // Without a claim there is no id to post to, and a write-off already under way must not be
    // sent again.
    if (!claim || saving) return;
    focusAfterSave();
    setSaving(true);
    try {
      // The amount is sent as entered, so 300 against a balance of 1000 asks for a partial
      // write-off. Blank remarks go as null rather than as an empty text.
      await apiClient.post(`/claims/${claim.id}/write-off`, {
        amount: toNumber(amount),
        remarks: remarks.trim() === '' ? null : remarks.trim(),
      });
      toast.success('Written off');
      // Reached only when the post succeeded; a refusal jumps to the catch and the dialog stays
      // open with its values.
      onDone();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Modal
      open={claim !== null}
      onClose={onClose}
      size="sm"
      initialFocus="#claim-writeoff-amount"
      title={claim ? `Write off - ${claim.claim_no}` : ''}
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-danger" disabled={saving} onClick={() => void save()}>
            Write off
          </button>
        </>
      }
    >
      <Field label="Amount (₹)">
        <input
          id="claim-writeoff-amount"
          className="input"
          inputMode="decimal"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
        />
      </Field>
      <Field label="Remarks">
        <input
          className="input"
          maxLength={255}
          value={remarks}
          onChange={(e) => setRemarks(e.target.value)}
        />
      </Field>
      <p className="muted">
        Posts Stock Adjustment / Loss Dr, Supplier Cr for the amount the supplier will not pay.
      </p>
    </Modal>
  );
}
