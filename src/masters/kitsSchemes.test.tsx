/*
 * Covers kits and schemes at two levels. The scheme cell texts are checked as plain functions on
 * small records, while the list and dialog tests render the real screens against a test server,
 * signed in as an admin or a cashier. Those tests keep the running screen in one shared variable,
 * from which the recorded requests are read and which is torn down after each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';
import { schemeOffer, schemeTarget, schemeValidity, type Scheme } from './schemes';

/**
 * Null while no screen is up, so the cleanup also runs harmlessly after the cell tests, which
 * never render one.
 */
let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Fills in the required fields only; each case adds just what its cell texts depend on.
 */
const scheme = (s: Partial<Scheme>): Scheme => ({ id: 1, name: 'S', type: 'item', ...s });

describe('scheme cells', () => {
  // The cases fix how the parts combine: a discount of 0 adds no "0% off", the text quantity
  // '10.000' reads as 10, a quantity offer and a discount are joined by a dot, and a scheme with
  // no target shows "-".
  it.each([
    [scheme({ type: 'bill', min_bill_value: 500 }), 'Bill from ₹ 500', '', 'any day – no end'],
    [
      scheme({ item: { name: 'Paracip' }, buy_qty: 10, free_qty: 1, discount_percent: 0 }),
      'Paracip',
      '10 + 1 free',
      'any day – no end',
    ],
    [
      scheme({ item: { name: 'Paracip' }, buy_qty: '10.000', free_qty: 1, discount_percent: 5 }),
      'Paracip',
      '10 + 1 free · 5% off',
      'any day – no end',
    ],
    [
      scheme({
        manufacturer: { name: 'Healwell' },
        discount_percent: 2.5,
        from_date: '2026-04-01',
        to_date: '2027-03-31',
      }),
      'All of Healwell',
      '2.5% off',
      '01/04/2026 – 31/03/2027',
    ],
    [scheme({}), '-', '', 'any day – no end'],
  ])('reads %#', (s, on, offer, valid) => {
    expect(schemeTarget(s)).toBe(on);
    expect(schemeOffer(s)).toBe(offer);
    expect(schemeValidity(s)).toBe(valid);
  });
});

/**
 * Adds an item the way a user does, through the search box of the kit dialog.
 */
async function pickItem(dialog: HTMLElement, name: string) {
  const user = userEvent.setup();
  const box = within(dialog).getByPlaceholderText('Add item to kit…');
  await user.type(box, name);
  // Options for a partly typed name may be listed first, so the click waits until the top option
  // carries the whole name.
  await waitFor(() =>
    expect(within(screen.getByRole('listbox')).getAllByRole('option')[0]).toHaveTextContent(name),
  );
  await user.click(within(screen.getByRole('listbox')).getAllByRole('option')[0]!);
  // The box empties once the pick is taken; waiting for that lets a second pick start from an
  // empty search.
  await waitFor(() => expect(box).toHaveValue(''));
}

describe('Kit Master', () => {
  it('refuses a blank name and no lines, keeps one line per medicine and sends the kit as typed', async () => {
    h = await renderScreen('admin@demo.test', 'kits', () => import('./Kits'));
    const user = userEvent.setup();
    await screen.findByText('Fever care kit');
    await user.click(screen.getByRole('button', { name: /New kit/ }));
    const dialog = await screen.findByRole('dialog', { name: 'New kit' });
    // Spaces alone must count as no name.
    await user.type(within(dialog).getByLabelText(/Kit name/), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Enter the kit name')).toBeVisible();
    await user.clear(within(dialog).getByLabelText(/Kit name/));
    await user.type(within(dialog).getByLabelText(/Kit name/), 'Cough kit');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Add at least one medicine to the kit')).toBeVisible();

    await pickItem(dialog, 'Paracip 500mg Tab');
    await user.clear(within(dialog).getByLabelText('Qty of Paracip 500mg Tab'));
    await user.type(within(dialog).getByLabelText('Qty of Paracip 500mg Tab'), '2.5');
    // Picking the same item again must neither add a second line nor put the typed 2.5 back to the
    // starting quantity of 1.
    await pickItem(dialog, 'Paracip 500mg Tab');
    expect(within(dialog).getAllByLabelText(/^Qty of/)).toHaveLength(1);
    expect(within(dialog).getByLabelText('Qty of Paracip 500mg Tab')).toHaveValue('2.5');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Kit saved')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const posted = h.server.requests.find((r) => r.method === 'POST' && r.url.endsWith('/kits'))!;
    // An exact match on the whole body: the empty code goes as null while the empty description
    // stays '', and the quantity typed as text is sent as a number.
    expect(JSON.parse(await posted.text())).toEqual({
      code: null,
      name: 'Cough kit',
      description: '',
      is_active: true,
      items: [{ item_id: expect.any(Number), quantity: 2.5 }],
    });
    expect(await screen.findByText('Cough kit')).toBeVisible();
  });

  it('shows the counter the list without New or Delete, and still opens a kit with its lines', async () => {
    h = await renderScreen('cashier@demo.test', 'kits', () => import('./Kits'));
    const user = userEvent.setup();
    const cell = await screen.findByText('Fever care kit');
    // Absence is checked only after a kit's row has appeared, since an unloaded list would have no
    // Delete buttons either.
    expect(screen.queryByRole('button', { name: /New kit/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    await user.dblClick(cell);
    const dialog = await screen.findByRole('dialog', { name: 'Kit Fever care kit' });
    expect(within(dialog).getByLabelText('Qty of Paracip 500mg Tab')).toHaveValue('2');
    expect(within(dialog).getByLabelText('Code')).toHaveValue('KIT-FEVER');
  });

  it('deletes a kit after the confirmation', async () => {
    h = await renderScreen('admin@demo.test', 'kits', () => import('./Kits'));
    const user = userEvent.setup();
    const row = (await screen.findByText('Monsoon kit (retired)')).closest('tr')!;
    // Searched within the row, because the other kits in the list can have a Delete button of the
    // same name.
    await user.click(within(row).getByRole('button', { name: 'Delete' }));
    const ask = await screen.findByRole('dialog', { name: 'Please confirm' });
    expect(ask).toHaveTextContent('Delete kit Monsoon kit (retired)?');
    await user.click(within(ask).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Monsoon kit (retired)')).toBeNull());
  });
});

describe('Schemes', () => {
  it('lists the running schemes with what they are on and their offer', async () => {
    h = await renderScreen('admin@demo.test', 'schemes', () => import('./Schemes'));
    const row = (await screen.findByText('Paracip 10 + 1')).closest('tr')!;
    const cells = within(row)
      .getAllByRole('cell')
      .map((c) => c.textContent);
    // Skips the first cell and takes the next two, the target and the offer.
    expect(cells.slice(1, 3)).toEqual(['Paracip 500mg Tab', '10 + 1 free']);
    const bill = (await screen.findByText('Bill above ₹ 1,000: 3% off')).closest('tr')!;
    // The scheme's own name writes 1,000 with a comma, while the target cell writes the amount
    // without one, so this text can only come from the cell.
    expect(bill).toHaveTextContent('Bill from ₹ 1000');
    expect(screen.getByText('Glucometer strips 2 + 1 (inactive)').closest('tr')).toHaveClass('row-muted');
  });
});
