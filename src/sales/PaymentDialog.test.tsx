/*
 * Checks what the payment dialog shows before a save, after an online save and after an offline
 * one, and that it stays open while a save runs. Small host components hold the state a billing
 * screen would hold and hand its setter out to the test, so one mounted dialog can be moved from
 * one state to the next and its focus followed across the change.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../tests/appTree';
import { PaymentDialog, type PaymentDialogProps } from './PaymentDialog';
import type { SaveResult } from './saveSale';
import type { Sale } from './sales';

beforeEach(() => localStorage.clear());

/**
 * The cast lets a handful of fields pass for a full Sale. A panel that starts to read another
 * field gets undefined here until the field is added.
 */
const online: SaveResult = {
  kind: 'online',
  sale: { id: 4, invoice_no: 'KLC/25-26/000042', net_amount: 500, balance_amount: 0 } as Sale,
  duplicate: false,
  change: 20,
};
const offline: SaveResult = { kind: 'offline', offlineId: '3f6c2a9e', net: 500, change: 0 };

/**
 * The patch is spread last, so it wins over the defaults. The mocks are new on each call, and a
 * host calls this on each render, so a mock whose calls are counted has to come in through the
 * patch, as onClose does below.
 */
function props(patch: Partial<PaymentDialogProps> = {}): PaymentDialogProps {
  return {
    open: true,
    onClose: vi.fn(),
    net: 500,
    customerId: null,
    saving: false,
    result: null,
    onSubmit: vi.fn(),
    onPrint: vi.fn(),
    billKind: 'gst',
    onBillKind: vi.fn(),
    onNew: vi.fn(),
    ...patch,
  };
}

describe('PaymentDialog', () => {
  it('asks for the payment with the cash field focused, then shows the saved bill with New bill focused', async () => {
    let save: (r: SaveResult) => void = () => {};
    function Host() {
      const [result, setResult] = useState<SaveResult | null>(null);
      save = setResult;
      return <PaymentDialog {...props({ result })} />;
    }
    renderInAppTree(<Host />);
    expect(screen.getByRole('dialog', { name: 'Payment - ₹ 500.00' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText('Tendered cash')).toHaveFocus());

    act(() => save(online));
    expect(screen.getByRole('dialog', { name: 'Bill saved' })).toBeInTheDocument();
    expect(screen.getByText('KLC/25-26/000042')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: /New bill/ })).toHaveFocus());
    expect(screen.queryByLabelText('Tendered cash')).toBeNull();
  });

  it('titles an offline save as such', () => {
    renderInAppTree(<PaymentDialog {...props({ result: offline })} />);
    expect(screen.getByRole('dialog', { name: 'Saved offline' })).toBeInTheDocument();
    expect(screen.getByText('OFFLINE-3f6c2a9e')).toBeInTheDocument();
  });

  it('cannot be closed while its save runs, so the bill on screen stays the bill being sent', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    let answer: () => void = () => {};
    function Host() {
      const [saving, setSaving] = useState(true);
      answer = () => setSaving(false);
      return <PaymentDialog {...props({ onClose, saving })} />;
    }
    renderInAppTree(<Host />);
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Close (Esc)' }));
    expect(onClose).not.toHaveBeenCalled();

    // Only the saving flag changes here. The same Escape that did nothing above must now reach
    // onClose exactly once.
    act(() => answer());
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
