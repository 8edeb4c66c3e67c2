/*
 * Checks the small master screens through what a user sees, plus the lookup table's helpers as
 * plain functions. Each screen test has `renderScreen` load its page for a signed-in user, waits
 * for a row that the server's data brings, and only then reads headings, cells or form fields. The
 * harness it returns also records the requests made, which one test reads to check path and page.
 * The expected texts depend on the rows the test server holds, so changing those rows can break
 * tests here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';
import { LOOKUP_TYPES, lookupPath, lookupType, shortLabel } from './smallMasters';

/**
 * Shared by the tests so that `afterEach` can clean up even when an assertion has thrown. It stays
 * null in the test of the plain functions, hence the optional call below.
 */
let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Reads the table at the moment of the call, so it belongs after the wait for a row. The empty
 * string at the end of the expected lists is the heading of the last column, which has no text.
 */
const headings = () => screen.getAllByRole('columnheader').map((c) => c.textContent);

describe('lookup types', () => {
  it('has the 19 lists, short labels without Master, and only known types on the path', () => {
    // Adding or removing a lookup type has to change this number as well.
    expect(LOOKUP_TYPES).toHaveLength(19);
    // The three labels cover the cases of `shortLabel`: "State Master" with a capital, "Message
    // master" with a small m, and "Delivery Man" with nothing to cut.
    expect(shortLabel(lookupType('state'))).toBe('State');
    expect(shortLabel(lookupType('message'))).toBe('Message');
    expect(shortLabel(lookupType('delivery_man'))).toBe('Delivery Man');
    // An unknown type falls back to the first row, so its text never reaches the path.
    expect(lookupPath(lookupType('../users?x=1'))).toBe('/lookups/state');
    expect(lookupPath(lookupType('store_room'))).toBe('/lookups/store_room');
  });
});

describe('LookupMasters', () => {
  it('opens on the tab type, with its labels and extra column, and the New button of the type', async () => {
    h = await renderScreen('admin@demo.test', 'lookup-masters', () => import('./LookupMasters'), {
      type: 'salesman',
    });
    expect(
      await screen.findByRole('heading', { name: 'Salesman / Representative (M.R.)' }),
    ).toBeInTheDocument();
    await screen.findByText('Harish M');
    // The salesman row sets no `codeLabel` or `nameLabel`, so the headings are the standard "Code"
    // and "Name"; "Phone" comes from its extra field.
    expect(headings()).toEqual(['Code', 'Name', 'Phone', 'Status', '']);
    expect(
      screen.getByRole('button', { name: /New Salesman \/ Representative \(M\.R\.\)/ }),
    ).toBeInTheDocument();
  });

  it('puts the schedule warning last before Status and into a full-width text area', async () => {
    h = await renderScreen('admin@demo.test', 'lookup-masters', () => import('./LookupMasters'), {
      type: 'schedule',
    });
    await screen.findByText('H1');
    expect(headings()).toEqual(['Code', 'Schedule', 'Warning printed on bill', 'Status', '']);
    fireEvent.click(screen.getByRole('button', { name: /New Schedule/ }));
    const form = await screen.findByRole('dialog', { name: 'New Schedule' });
    const warning = within(form).getByLabelText('Warning printed on bill');
    expect(warning.tagName).toBe('TEXTAREA');
    // The class follows from the `span: 4` that `lookupFields` adds to a textarea extra.
    expect(warning.closest('.field')).toHaveClass('span-4');
  });

  it('starts the list afresh when another type is chosen', async () => {
    // No type is passed, so the screen opens on states, the first row of the table.
    h = await renderScreen('admin@demo.test', 'lookup-masters', () => import('./LookupMasters'));
    await screen.findByText('Karnataka');
    fireEvent.change(screen.getByPlaceholderText('Search state master…'), { target: { value: 'Goa' } });
    // The search has to take effect before the tab changes; otherwise the empty box checked below
    // would prove nothing.
    await waitFor(() => expect(screen.queryByText('Karnataka')).toBeNull());
    fireEvent.click(screen.getByRole('tab', { name: 'Country' }));
    await screen.findByText('Nepal');
    expect(screen.getByPlaceholderText('Search country master…')).toHaveValue('');
    // The last request shows that the new list was asked for from page 1, not from wherever the
    // earlier list stood.
    const last = h.server.requests.at(-1)!;
    expect(new URL(last.url).pathname).toBe('/api/v1/lookups/country');
    expect(new URL(last.url).searchParams.get('page')).toBe('1');
  });
});

describe('Taxes', () => {
  it('shows rates with two decimals and a missing cess as 0.00, inactive rows muted', async () => {
    h = await renderScreen('admin@demo.test', 'taxes', () => import('./Taxes'));
    const row = (await screen.findByText('GST 3% (old rate)')).closest('tr')!;
    // The fourth text is the status badge; the last cell may hold any text, as its content isn't
    // the point here.
    expect(
      within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['GST 3% (old rate)', '3.00', '0.00', 'inactive', expect.any(String)]);
    expect(row).toHaveClass('row-muted');
  });
});

describe('Categories', () => {
  it('shows the parent name and the catalogue source', async () => {
    h = await renderScreen('admin@demo.test', 'categories', () => import('./Categories'));
    const row = (await screen.findByText('Tablets')).closest('tr')!;
    expect(within(row).getByText('Medicines')).toBeInTheDocument();
    expect(within(row).getByText('My shop')).toBeInTheDocument();
    expect(headings()).toEqual(['Code', 'Name', 'Max Disc %', 'Parent', 'Source', '']);
  });
});
