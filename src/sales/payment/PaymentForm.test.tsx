/*
 * Drives the real payment form inside a modal and a shortcut provider, through typing, clicks and
 * key events, and looks at what reaches onSubmit. The cases cover splitting and change, quick
 * keys, the customer rule for credit and part payment, the block during a save, and the error
 * list. The bill is 500 throughout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShortcutProvider } from '../../app/ShortcutContext';
import { Modal } from '../../ui/Modal';
import { PaymentForm, type PaymentFormProps } from './PaymentForm';

// Stored values must not carry over from one test to the next.
beforeEach(() => localStorage.clear());

/**
 * The default is a walk-in bill of 500 with no save running; a test overrides only the props it is
 * about. The shortcut provider is needed for Ctrl+Enter to reach the form.
 */
function setup(props: Partial<PaymentFormProps> = {}) {
  const onSubmit = vi.fn();
  const view = render(
    <ShortcutProvider>
      <Modal open onClose={() => {}} title="Payment">
        <PaymentForm net={500} customerId={null} saving={false} onSubmit={onSubmit} {...props} />
      </Modal>
    </ShortcutProvider>,
  );
  return { onSubmit, view, user: userEvent.setup() };
}

/**
 * Read afresh on each call, one entry per payment row, so the order matches the rows on screen.
 */
const amounts = () => screen.getAllByLabelText<HTMLInputElement>('Amount');
const modes = () => screen.getAllByLabelText<HTMLSelectElement>('Payment mode').map((s) => s.value);
/**
 * Sends the physical code along with the digit, as "Digit2" and "2". The event starts in the first
 * amount field and bubbles up to the form's handler.
 */
const alt = (code: string) => fireEvent.keyDown(amounts()[0]!, { key: code.slice(-1), code, altKey: true });

describe('PaymentForm', () => {
  it('starts with all of the bill in cash and saves split UPI and cash with change on Ctrl+Enter', async () => {
    const { onSubmit, user } = setup();
    expect(amounts().map((a) => a.value)).toEqual(['500']);
    expect(screen.getByText('₹ 500.00')).toBeInTheDocument();

    await user.clear(amounts()[0]!);
    await user.type(amounts()[0]!, '300');
    await user.click(screen.getByRole('button', { name: 'Split payment' }));
    expect(modes()).toEqual(['cash', 'upi']);
    // The new row takes what is still unpaid: 500 − 300.
    expect(amounts()[1]!.value).toBe('200');
    await user.type(screen.getByPlaceholderText('UTR / Txn id'), 'UTR42');
    await user.type(screen.getByLabelText('Tendered cash'), '500');
    // Tendered cash is set against the cash row alone, so the change is 500 − 300, with the UPI
    // 200 left out.
    expect(screen.getByText('Change due ₹ 200.00')).toBeInTheDocument();

    fireEvent.keyDown(document.activeElement!, { key: 'Enter', code: 'Enter', ctrlKey: true });
    expect(onSubmit).toHaveBeenCalledWith(
      [
        { mode: 'cash', amount: 300, reference: null },
        { mode: 'upi', amount: 200, reference: 'UTR42' },
      ],
      200,
    );
  });

  it('takes the quick keys by physical key; credit only for a bill with a customer', async () => {
    const walkIn = setup();
    alt('Digit2');
    expect(modes()).toEqual(['upi']);
    // A bill paid in full by UPI needs no more typing, so focus has moved to saving.
    expect(screen.getByRole('button', { name: /Save bill/ })).toHaveFocus();
    // Without a customer the credit key changes nothing, and the row stays on UPI.
    alt('Digit4');
    expect(modes()).toEqual(['upi']);
    expect(screen.queryByRole('button', { name: /Full Credit/ })).toBeNull();
    expect(screen.queryByRole('option', { name: 'Credit' })).toBeNull();
    // Removed before the second setup, or the queries would find two forms.
    walkIn.view.unmount();

    const { onSubmit, user } = setup({ customerId: 7 });
    alt('Digit3');
    expect(modes()).toEqual(['card']);
    await user.click(screen.getByRole('button', { name: /Full Credit/ }));
    expect(modes()).toEqual(['credit']);
    // A credit row counts as paid, which leaves a balance of 0.
    expect(screen.getByText('Paid 500.00')).toBeInTheDocument();
    expect(screen.getByText('Balance (credit) 0.00')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Save bill/ }));
    expect(onSubmit).toHaveBeenCalledWith([{ mode: 'credit', amount: 500, reference: null }], 0);
  });

  it('refuses a part payment of a walk-in bill and says why beside the button', async () => {
    const { onSubmit, user } = setup();
    await user.clear(amounts()[0]!);
    await user.type(amounts()[0]!, '300');
    // The balance is marked as due before any attempt to save.
    expect(screen.getByText('Balance 200.00')).toHaveClass('payment-due');
    await user.click(screen.getByRole('button', { name: /Save bill/ }));
    expect(onSubmit).not.toHaveBeenCalled();
    // Only the message beside the button has the alert role, and it appears after the refused
    // save.
    expect(screen.getByRole('alert')).toHaveTextContent(/needs a customer/);
  });

  it('saves on Enter in the tendered cash field, and not while a save runs', async () => {
    const first = setup();
    await first.user.type(screen.getByLabelText('Tendered cash'), '1000{Enter}');
    // The payment is recorded as 500, the bill's amount, and the other 500 of the 1000 is passed
    // as change.
    expect(first.onSubmit).toHaveBeenCalledWith([{ mode: 'cash', amount: 500, reference: null }], 500);
    first.view.unmount();

    const { onSubmit, user } = setup({ saving: true });
    await user.type(screen.getByLabelText('Tendered cash'), '{Enter}');
    // The shortcut does not go through the disabled button, so this checks the form's own guard.
    fireEvent.keyDown(document.activeElement!, { key: 'Enter', code: 'Enter', ctrlKey: true });
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /Save bill/ })).toBeDisabled();
  });

  it('shows the save error with its line list', () => {
    setup({
      error: 'Please fix the following:',
      errorList: ['Line 2 (Paracip): Only 3 in stock', 'Bad phone'],
    });
    expect(screen.getByText('Please fix the following:')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Line 2 (Paracip): Only 3 in stock',
      'Bad phone',
    ]);
  });
});
