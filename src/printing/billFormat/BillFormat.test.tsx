/*
 * Checks the Bill Format screen against an in-process server, together with the function that
 * previews the next bill number. The open helper signs in and waits until the series has arrived;
 * sent then reads back what the screen posted or put. The current harness is kept in one variable,
 * which is cleaned up after each test, so only one screen may be open at a time.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, type ScreenHarness } from '../../ui/masterCrud/testing';
import { numberPreview } from './BillFormatGroups.tsx';

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Waiting for 104 matters: the series is copied into the fields when the reply arrives, so an edit
 * made earlier would be overwritten.
 */
const open = async (login = 'admin@demo.test') => {
  h = await renderScreen(login, 'bill-format', () => import('./BillFormat'));
  // The series has come when the Next field holds the server's number.
  await waitFor(() => expect(screen.getByRole('spinbutton', { name: /^Next bill number/ })).toHaveValue(104));
};

/**
 * Gives the parsed bodies of the matching requests in the order they were made. Each request is
 * cloned first, since a body can be read only once and waitFor calls this again and again.
 */
const sent = async (method: string, path: string) =>
  Promise.all(
    h!.server.requests
      .filter((r) => r.method === method && new URL(r.url).pathname === `/api/v1${path}`)
      .map(async (r) => JSON.parse(await r.clone().text()) as Record<string, unknown>),
  );

describe('numberPreview', () => {
  // Digits is a minimum width: 7 is padded to 0007, while 123456 is not cut to four. An empty or
  // zero number counts as 1, and empty or zero digits count as 6.
  it.each([
    [{ next: '7', digits: '4', prefix: 'A' }, 'A0007'],
    [{ next: '123456', digits: '4', prefix: '' }, '123456'],
    [{ next: '', digits: '', prefix: '' }, '000001'],
    [{ next: '0', digits: '0', prefix: 'S/' }, 'S/000001'],
  ])('%j reads %s', (series, text) => {
    expect(numberPreview({ ...series, reset: 'never' })).toBe(text);
  });
});

// Each test signs in and opens a whole workspace over the in-process server.
describe('BillFormat', { timeout: 20_000 }, () => {
  it('saves the eight settings, and the series only when it changed', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /^Save/ }));
    await screen.findByText('Bill format saved.', {}, { timeout: 5000 });
    const [put] = await sent('PUT', '/company');
    expect(Object.keys((put!.settings as object) ?? {}).sort()).toEqual([
      'bill_format',
      'bill_no_digits',
      'bill_no_prefix',
      'bill_no_reset',
      'bill_number_label',
      'bill_print_type',
      'default_gst_rate',
      'invoice_layout',
    ]);
    // Nothing in the series was touched, so the counter on the server must not be set again.
    expect(await sent('POST', '/settings/bill-number')).toEqual([]);

    // Both fields are emptied to show that the preview falls back to number 1 with six digits
    // instead of failing.
    fireEvent.change(screen.getByRole('spinbutton', { name: /^Next bill number/ }), {
      target: { value: '' },
    });
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Digits' }), { target: { value: '' } });
    expect(screen.getByText('Next bill: 000001')).toBeInTheDocument();
    // Digits is still empty at this save, so the 6 expected below comes from the fallback.
    fireEvent.change(screen.getByRole('spinbutton', { name: /^Next bill number/ }), {
      target: { value: '500' },
    });
    fireEvent.click(screen.getByRole('button', { name: /^Save/ }));
    await waitFor(async () => expect(await sent('POST', '/settings/bill-number')).toHaveLength(1), {
      timeout: 5000,
    });
    expect((await sent('POST', '/settings/bill-number'))[0]).toEqual({ next: 500, digits: 6, prefix: '' });
    // Index 1 is the second save. The company settings must carry the same digits as the series
    // request.
    expect(((await sent('PUT', '/company'))[1]!.settings as Record<string, unknown>).bill_no_digits).toBe(6);
  });

  it('shows the designer template list for the custom theme and disables the page size', async () => {
    await open();
    // The list exists only while the custom theme is chosen.
    expect(screen.queryByRole('combobox', { name: 'Designer template' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: /Custom \(Bill Designer\)/ }));
    expect(screen.getByRole('combobox', { name: 'Designer template' })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Page size' })).toBeDisabled();
    // Without a design the preview draws the boxed bill.
    expect(screen.getByTestId('bill-preview').querySelector('.pr-boxed')).not.toBeNull();
  });

  it('brings back the default texts, and the Normal bill switch sets the bill type', async () => {
    await open();
    fireEvent.change(screen.getByRole('textbox', { name: 'Signature caption' }), {
      target: { value: 'Pharmacist' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Reset to defaults' }));
    expect(screen.getByRole('textbox', { name: 'Signature caption' })).toHaveValue('R.P.Sign');
    expect(screen.getByRole('textbox', { name: 'Tagline under shop name' })).toHaveValue('');
    // The preview switch and the select show the same state, so pressing one changes the other.
    fireEvent.click(screen.getByRole('button', { name: 'Normal bill' }));
    expect(screen.getByRole('combobox', { name: 'Default bill type' })).toHaveValue('normal');
  });

  it('shows a user without settings.manage every control disabled and no save', async () => {
    // Signs in by itself rather than through open, and waits for the preview to appear before it
    // looks for what is absent; otherwise the absence checks could pass on an empty screen.
    h = await renderScreen('cashier@demo.test', 'bill-format', () => import('./BillFormat'));
    const panel = await screen.findByRole('tabpanel');
    await within(panel).findByText('Preview', {}, { timeout: 5000 });
    expect(within(panel).queryByRole('button', { name: /^Save/ })).toBeNull();
    expect(within(panel).queryByRole('button', { name: 'Reset to defaults' })).toBeNull();
    expect(within(panel).getByRole('checkbox', { name: 'HSN' })).toBeDisabled();
    // Printing a test and switching the bill kind store nothing, so they need no permission.
    expect(within(panel).getByRole('button', { name: /Test print/ })).toBeEnabled();
    expect(within(panel).getByRole('button', { name: 'Normal bill' })).toBeEnabled();
  });
});
