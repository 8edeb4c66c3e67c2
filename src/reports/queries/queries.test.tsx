/*
 * Checks the query rules as plain functions, the bars as rendered elements, and two screens
 * against an in-process server. The rule tests cover financial year limits, request parameters,
 * totals and bar scaling. The screen tests act as a user would and then read the server's recorded
 * requests, so they verify what was asked as well as what is shown. Those tests store their
 * harness in a shared variable, which the request helper reads and the hook after each test
 * clears.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { startInProcessServer } from '../../../tests/inProcess';
import { renderScreen, type ScreenHarness } from '../../ui/masterCrud/testing';
import { MonthBars } from './ItemYearlyStatus';
import { barScale, type YearlyRow } from './itemQueryRules';
import { financialYearToDate, partyParams, totalEntry, traceTableRow } from './partyQueryRules';

let h: ScreenHarness | null = null;
// Runs after a failed test too. Tests that start no screen leave the harness null, hence the
// optional call.
afterEach(() => {
  h?.cleanup();
  h = null;
});

/**
 * Call this only after a screen has been started, since it relies on the harness. It compares the
 * path without its query string and keeps the recorded order, so index 0 is the first request and
 * at(-1) the latest.
 */
const asked = (path: string) =>
  h!.server.requests.filter((r) => new URL(r.url).pathname === `/api/v1${path}`).map((r) => new URL(r.url));

describe('query rules', () => {
  // Months count from 0 here: (2026, 1, 15) is 15 February, which lies before April and so belongs
  // to the year begun in 2025. The late and early hours check that the local day is used.
  it.each([
    [new Date(2026, 1, 15, 10), '2025-04-01', '2026-02-15'],
    [new Date(2026, 3, 1, 9), '2026-04-01', '2026-04-01'],
    [new Date(2026, 2, 31, 23, 59), '2025-04-01', '2026-03-31'],
    [new Date(2027, 0, 1, 0, 5), '2026-04-01', '2027-01-01'],
  ])('starts the period on the financial year of %s', (now, from, to) => {
    expect(financialYearToDate(now)).toEqual({ from, to });
  });

  it('sends status except for companies and the view only for suppliers', () => {
    const p = { from: '2026-04-01', to: '2026-04-30' };
    // Status and view are passed in even where they must be left out, so equality with the bare
    // period proves they were dropped.
    expect(partyParams('company', p, 'outstanding', 'claims')).toEqual(p);
    expect(partyParams('patient', p, 'outstanding', 'claims')).toEqual({ ...p, status: 'outstanding' });
    expect(partyParams('supplier', p, 'all', 'returns')).toEqual({ ...p, status: 'all', view: 'returns' });
  });

  it('captions totals, joins adjusted bills and keeps an empty year without bars', () => {
    // The fraction decides the format: 1234.5 is shown as an amount, while the whole number 12
    // below stays a plain count.
    expect(totalEntry('net_amount', 1234.5)).toEqual({ caption: 'net amount', value: '1,234.50' });
    expect(totalEntry('bills', 12)).toEqual({ caption: 'bills', value: '12' });
    const row = traceTableRow({
      entry_id: 1,
      voucher_no: 'PV/1',
      voucher_type: 'payment',
      amount: 5000,
      party: { name: 'Deccan' },
      bills: [{ bill_no: 'B-17' }, { bill_no: 'B-18' }],
    });
    expect(row).toMatchObject({ party_name: 'Deccan', bills_adjusted: 'B-17, B-18' });
    const empty: YearlyRow = {
      label: 'Apr',
      opening: 0,
      purchase: 0,
      stock_out: 0,
      sales: 0,
      stock_in: 0,
      closing: 0,
    };
    expect(barScale([empty, empty])).toBe(1);
    // Sales come as text here, so this also covers conversion: the largest of 1, 3 and 7.5 is 7.5.
    expect(barScale([empty, { ...empty, sales: '7.5', purchase: 3 }])).toBe(7.5);
  });
});

describe('yearly bars', () => {
  const month = (purchase: number, sales: number): YearlyRow => ({
    label: 'Apr',
    opening: 0,
    purchase,
    stock_out: 0,
    sales,
    stock_in: 0,
    closing: 0,
  });
  // Reads each bar's title and inline width in document order, so the purchase bar comes first in
  // the result.
  const bars = (purchase: number, sales: number, max: number) => {
    const { container } = render(<MonthBars purchase={purchase} sales={sales} max={max} />);
    return Array.from(container.querySelectorAll<HTMLElement>('.iq-bar'), (b) => [b.title, b.style.width]);
  };

  it.each([
    [
      'the largest figure of the year',
      40,
      10,
      [
        ['Purchase 40', '60px'],
        ['Sales 10', '15px'],
      ],
    ],
    [
      'a month half as busy',
      20,
      0,
      [
        ['Purchase 20', '30px'],
        ['Sales 0', '0px'],
      ],
    ],
  ])('draws %s against a 60 pixel scale', (_, purchase, sales, expected) => {
    // Both cases share the scale of the same two months, which is 40. The second month's purchase
    // of 20 therefore gives 20 / 40 * 60 = 30 pixels, not a full bar.
    expect(bars(purchase, sales, barScale([month(40, 10), month(20, 0)]))).toEqual(expected);
  });

  it('draws nothing in a year without purchases or sales', () => {
    // The scale bottoms out at 1, so the width is 0 / 1 * 60 = 0. A scale of 0 would give NaN.
    expect(bars(0, 0, barScale([month(0, 0)]))).toEqual([
      ['Purchase 0', '0px'],
      ['Sales 0', '0px'],
    ]);
  });
});

describe('ItemQuery', () => {
  it('shows the item it is opened with in place of the first product, asks by letter and opens F6 on it', async () => {
    // The demo shop is seeded alike every time: find the medicine's id in a shop of its own.
    const probe = startInProcessServer();
    // With pluck, get returns the bare id instead of a row object.
    const id = Number(
      probe.db
        .prepare("SELECT id FROM records WHERE resource = '/items' AND json_extract(data, '$.name') = ?")
        .pluck()
        .get('Paracip 500mg Tab'),
    );
    probe.close();
    // Restored tabs drop their item; the module opened again with it shows it.
    h = await renderScreen('admin@demo.test', 'item-query', () => import('./ItemQuery'));
    // A constant keeps its non-null type inside the callbacks below, which the reassignable
    // variable would not.
    const list = h;
    // Waits until an item is on display, so that the next step really replaces one.
    await screen.findAllByRole('heading', { level: 3 });
    act(() => list.open()('item-query', { itemId: id }));
    expect(await screen.findByRole('heading', { name: /Paracip 500mg Tab/ })).toBeVisible();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^B$/ }));
    await waitFor(() => expect(asked('/query/products').at(-1)!.searchParams.get('letter')).toBe('B'));
    // The first request carried no letter at all, so the filter came from the click.
    expect(asked('/query/products')[0]!.searchParams.has('letter')).toBe(false);
    // Filtering the product list must leave the item on display unchanged.
    expect(screen.getByRole('heading', { name: /Paracip 500mg Tab/ })).toBeVisible();
    fireEvent.keyDown(window, { key: 'F6', code: 'F6' });
    const dialog = await screen.findByRole('dialog', { name: 'Previous sales (F6)' });
    expect(dialog).toBeVisible();
    // The address must end in this item's sales path, which ties the dialog to the item shown and
    // not merely to the key.
    expect(list.server.requests.some((r) => r.url.endsWith(`/query/items/${id}/sales`))).toBe(true);
  });
});

describe('TracePayments', () => {
  it('starts a new side without the party chosen on the other side', async () => {
    h = await renderScreen('admin@demo.test', 'trace-payments', () => import('./TracePayments'), {
      side: 'made',
    });
    const user = userEvent.setup();
    expect(await screen.findByText(/^0 entries · ₹0\.00$/)).toBeVisible();
    const picker = screen.getByPlaceholderText('Any party');
    await user.type(picker, 'Chamundi');
    await user.click(await screen.findByRole('option', { name: /Chamundi/ }));
    // The request follows a later render, so the check is repeated until it holds. Search
    // parameters are text, hence '1'.
    await waitFor(() => expect(asked('/query/payments/made').at(-1)!.searchParams.get('party_id')).toBe('1'));
    await user.selectOptions(screen.getByLabelText('Side'), 'received');
    expect(await screen.findByRole('heading', { name: 'Trace Payment Received' })).toBeVisible();
    // Needed before the next check, because every() is true for an empty list and would pass with
    // no request sent.
    await waitFor(() => expect(asked('/query/payments/received').length).toBeGreaterThan(0));
    // Looks at all requests for the new side, so even a brief one carrying the old party would
    // fail.
    expect(asked('/query/payments/received').every((u) => !u.searchParams.has('party_id'))).toBe(true);
    expect(screen.getByPlaceholderText('Any party')).toHaveValue('');
  });
});
