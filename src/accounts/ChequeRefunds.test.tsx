/*
 * Drives the cheque refund screen as a user would, against a shop workspace with a server behind
 * it, and checks the outcome both on screen and through the API. A small table first pins how
 * typed amounts turn into numbers. One long test then follows a refund from a refused zero amount
 * through saving to cancelling, and a second shows that a double press stores one entry. The steps
 * within each test build on each other, so their order matters.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { Landmark } from 'lucide-react';
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { setUpShopWorkspace } from '../../tests/shopWorkspace';
import type { ModuleMap } from '../app/workspace/types';
import { amountOf } from './entryValues';

/**
 * The workspace gets just the module under test, loaded lazily, which is why the tests wait for
 * the heading before they press any key.
 */
const MODULES: ModuleMap = {
  'cheque-refunds': {
    key: 'cheque-refunds',
    title: 'Cheque Paid Back (Mediclaim)',
    icon: Landmark,
    component: lazy(() => import('./ChequeRefunds')),
  },
};

const shop = setUpShopWorkspace(MODULES);

/**
 * Asks the server for its total instead of counting table rows, so a refund stored but not drawn
 * would still be noticed.
 */
async function refundCount(): Promise<number> {
  const r = await shop.server.api.get<{ total: number }>('/cheque-refunds', shop.auth());
  return r.data.total;
}

describe('the amount as sent', () => {
  // Surrounding spaces are dropped, while a thousands comma, empty text or letters give 0, which
  // the dialog then refuses as not above 0.
  it.each([
    ['1500', 1500],
    ['  99.50 ', 99.5],
    ['1,500', 0],
    ['', 0],
    ['abc', 0],
  ])('%j is sent as %d', (typed, sent) => {
    expect(amountOf(typed)).toBe(sent);
  });
});

describe('cheque paid back to mediclaim patients', () => {
  it('refuses a zero amount on the field, saves a refund and cancels it with a reason', async () => {
    const user = await shop.open('cheque-refunds');
    await screen.findByText('Cheque paid back to mediclaim patients');
    await user.keyboard('{Control>}n{/Control}');
    const dialog = await screen.findByRole('dialog', { name: 'Cheque paid back to mediclaim patient' });
    const patient = within(dialog).getByRole('combobox', { name: /^Patient/ });
    // The dialog moves the focus to the patient box after opening; typing sooner could send the
    // keys elsewhere.
    await waitFor(() => expect(patient).toHaveFocus());

    await user.type(within(dialog).getByLabelText(/^Amount/), '0');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('Amount must be more than 0.')).toBeInTheDocument();
    // The message alone would not prove that nothing was sent; the total staying at 0 shows that
    // no refund was stored.
    expect(await refundCount()).toBe(0);

    await user.type(patient, 'a');
    await screen.findAllByRole('option');
    await user.keyboard('{ArrowDown}{Enter}');
    // The picked name depends on the shop's data, so it is read back here and compared with the
    // saved row later. Being different from 'a' shows that an option really was taken.
    const chosen = (patient as HTMLInputElement).value;
    expect(chosen).not.toBe('a');
    await user.clear(within(dialog).getByLabelText(/^Amount/));
    await user.type(within(dialog).getByLabelText(/^Amount/), '1500');
    await user.type(within(dialog).getByLabelText('Cheque no'), '004512');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const row = (await screen.findByText('004512')).closest('tr')!;
    expect(row).toHaveTextContent(chosen);
    expect(row).toHaveTextContent('1,500.00');

    await user.click(within(row).getByRole('button', { name: 'Cancel' }));
    const prompt = await screen.findByRole('dialog', { name: /^Cancel CR\// });
    await user.click(within(prompt).getByRole('button', { name: /OK|Confirm|Yes/ }));
    // Confirming with no reason must keep the prompt open and show the message; only then is a
    // reason typed.
    expect(await within(prompt).findByText('This is required.')).toBeInTheDocument();
    await user.type(within(prompt).getByRole('textbox'), 'Cheque returned unsigned');
    await user.click(within(prompt).getByRole('button', { name: /OK|Confirm|Yes/ }));
    const after = await screen.findByText('cancelled');
    const cancelledRow = after.closest('tr')!;
    expect(cancelledRow).toHaveClass('row-muted');
    // A cancelled row draws a badge in place of its button, so it can't be cancelled a second time
    // from the list.
    expect(within(cancelledRow).queryByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();
  });

  it('saves one refund when Save is pressed twice before the first reply', async () => {
    const user = await shop.open('cheque-refunds');
    await screen.findByText('Cheque paid back to mediclaim patients');
    // Measured first so the check is relative: with 3 refunds already there, the total must end at
    // 4, not 5.
    const before = await refundCount();
    await user.keyboard('{Control>}n{/Control}');
    const dialog = await screen.findByRole('dialog', { name: 'Cheque paid back to mediclaim patient' });
    await user.type(within(dialog).getByRole('combobox', { name: /^Patient/ }), 'a');
    await screen.findAllByRole('option');
    await user.keyboard('{ArrowDown}{Enter}');
    await user.type(within(dialog).getByLabelText(/^Amount/), '250');
    await user.type(within(dialog).getByLabelText('Cheque no'), '004513');
    const save = within(dialog).getByRole('button', { name: 'Save' });
    // Both clicks in one go, as a double click lands before anything is drawn again.
    act(() => {
      // Both presses see the dialog's saving flag still false, so this exercises the in-flight
      // guard and not the disabled button.
      save.click();
      save.click();
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await refundCount()).toBe(before + 1);
    expect(screen.getAllByText('Saved')).toHaveLength(1);
  });
});
