/*
 * Covers the customer, supplier, patient and doctor screens together with the small functions
 * behind their balance and age cells. The function tests need no server. The screen tests start
 * one for a chosen user and page, act on the rendered page, and then look either at what is shown
 * or at the requests the server recorded. A few reach into the server's database directly to set
 * up rows the demo data lacks. One shared variable holds the running screen and is cleared after
 * each test.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { insertRecord } from '../../server/src/db';
import { addDays, todayIso } from '../ui/format';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';
import { patientAge } from './doctorsPatients';
import { balanceColumn, balanceKeyOf, BalanceCell } from './partyColumns';
import { GSTIN_ERROR } from './parties';

// Screens against the in-process server: give them room on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

describe('balance cell', () => {
  // The sign becomes a side: positive is Dr, negative is Cr, and the number itself is shown
  // without a minus. Zero belongs to neither side and gets no class, and blank or unreadable
  // values are shown as zero.
  it.each([
    [1500, '1,500.00 Dr', 'balance-dr'],
    ['1500.5', '1,500.50 Dr', 'balance-dr'],
    [-200, '200.00 Cr', 'balance-cr'],
    [0, '0.00', null],
    [null, '0.00', null],
    ['', '0.00', null],
    ['abc', '0.00', null],
  ])('%o shows %o', (value, text, className) => {
    const { container } = render(<BalanceCell value={value} />);
    expect(container.textContent).toBe(text);
    const span = container.firstElementChild!;
    if (className) expect(span).toHaveClass(className);
    else expect(span.className).toBe('');
  });

  it('exports the signed number', () => {
    const column = balanceColumn<Record<string, unknown>>('balance');
    // The export keeps the minus sign in place of the Dr and Cr of the cell, so the column can be
    // summed in a spreadsheet.
    expect([1500, -200, 0, null].map((balance) => column.csv!({ balance }))).toEqual([
      '1500',
      '-200',
      '0',
      '0',
    ]);
  });
});

describe('balance column choice', () => {
  // What counts is that the key is present on the row, not that it has a value: a null balance is
  // still chosen over a filled outstanding. With neither key, or with no row at all, there is no
  // column.
  it.each([
    [{ id: 1, balance: 5 }, 'balance'],
    [{ id: 1, outstanding: 5 }, 'outstanding'],
    [{ id: 1, balance: null, outstanding: 5 }, 'balance'],
    [{ id: 1 }, null],
    [undefined, null],
  ])('a first row %o gives %o', (row, key) => {
    expect(balanceKeyOf(row)).toBe(key);
  });
});

describe('patient age', () => {
  // The expected ages fit a year of 365.25 days: 365 days fall just short of one year and 366 just
  // pass it. The last case is 14,610 + 7 = 14,617 days, a little over 40 years.
  it.each([
    ['born 365 days ago', -365, 0],
    ['born 366 days ago', -366, 1],
    ['born today', 0, 0],
    ['born forty years and a week ago', -Math.ceil(40 * 365.25) - 7, 40],
  ])('%s: age %o', (_, days, age) => {
    expect(patientAge(addDays(todayIso(), days))).toBe(age);
  });

  it.each([[''], [null], [undefined]])('no date of birth (%o) gives no age', (dob) => {
    expect(patientAge(dob)).toBeNull();
  });
});

/**
 * Set by each screen test and read by listParams below, so that helper may only be called once a
 * screen has been rendered.
 */
let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

const headings = () => screen.getAllByRole('columnheader').map((c) => c.textContent);
/**
 * Gives the query parameters of the list requests for one path, oldest first, so at(-1) is the
 * latest. Requests without a page parameter are not list loads and are left out.
 */
const listParams = (path: string) =>
  h!.server.requests
    .map((r) => new URL(r.url))
    .filter((u) => u.pathname === `/api/v1${path}` && u.searchParams.has('page'))
    .map((u) => u.searchParams);

describe('Customers', { timeout: 30_000 }, () => {
  it('adds the server balance column after its own and sends the chosen type only', async () => {
    h = await renderScreen('admin@demo.test', 'customers', () => import('./Customers'));
    // The heading is waited for by name, since the screen can show its own columns before this one
    // is added.
    await waitFor(() => expect(headings()).toContain('Balance'), { timeout: 10_000 });
    expect(headings()).toEqual([
      'Code',
      'Name',
      'Phone',
      'City',
      'GSTIN',
      'Credit limit',
      'Type',
      'Balance',
      'Status',
      '',
    ]);
    // Customers have no catalogue rows to ask for, so the parameter must be absent altogether.
    expect(listParams('/customers').at(-1)!.has('with_catalog')).toBe(false);
    const type = screen.getByLabelText('Customer type');
    fireEvent.change(type, { target: { value: 'hospital' } });
    await waitFor(() => expect(listParams('/customers').at(-1)!.get('type')).toBe('hospital'));
    fireEvent.change(type, { target: { value: '' } });
    // Going back to the empty choice has to remove the parameter, not send it with an empty value.
    await waitFor(() => expect(listParams('/customers').at(-1)!.has('type')).toBe(false));
  });
});

describe('Party GSTIN', { timeout: 30_000 }, () => {
  it('refuses a GSTIN that cannot be one before sending, and sends a typed one in capitals', async () => {
    h = await renderScreen('admin@demo.test', 'customers', () => import('./Customers'));
    await screen.findByText('Anjali Sharma', {}, { timeout: 10_000 });
    fireEvent.click(screen.getByRole('button', { name: /New Customer/ }));
    const form = await screen.findByRole('dialog', { name: 'New Customer' });
    fireEvent.change(within(form).getByLabelText(/^Name/), { target: { value: 'Nandi Clinic' } });
    // A function rather than a list, so that each call reads the requests recorded up to that
    // moment.
    const posts = () => h!.server.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/customers'));
    // Each text breaks a different rule: cut off after 11 characters, one character short, letters
    // where the two leading digits belong, and a 0 in the thirteenth place.
    for (const typo of ['29ABCDE1234', '29ABCDE1234F1Z', 'ZZABCDE1234F1Z5', '29ABCDE1234F0Z5']) {
      fireEvent.change(within(form).getByLabelText(/^GSTIN/), { target: { value: typo } });
      fireEvent.click(within(form).getByRole('button', { name: /^Save/ }));
      expect(await within(form).findByText(GSTIN_ERROR)).toBeInTheDocument();
    }
    // Four attempts to save must have produced no request at all; the message alone would not
    // prove that.
    expect(posts()).toEqual([]);
    // Spaces around the number and small letters are not errors; both are put right before
    // sending, as the body below shows.
    fireEvent.change(within(form).getByLabelText(/^GSTIN/), { target: { value: ' 29aabcn4821m1z3 ' } });
    fireEvent.click(within(form).getByRole('button', { name: /^Save/ }));
    await screen.findByText('Customer saved');
    expect(await posts()[0]!.json()).toMatchObject({ name: 'Nandi Clinic', gstin: '29AABCN4821M1Z3' });
  });
});

describe('Customers filter', { timeout: 30_000 }, () => {
  it('starts a newly chosen type on the first page', async () => {
    h = await renderScreen(
      'admin@demo.test',
      'customers',
      () => import('./Customers'),
      undefined,
      (s) => {
        // The new rows must belong to the same company as the existing customers, or they would
        // not show up in the list, so its id is taken from one of them.
        const { company_id: companyId } = s.db
          .prepare("SELECT company_id FROM records WHERE resource = '/customers' LIMIT 1")
          .get() as { company_id: number };
        const scope = { resource: '/customers', companyId, branchId: null };
        // Thirty extra rows push the list past a single page, which the wait for "page 1 of" 2 or
        // more confirms.
        for (let n = 1; n <= 30; n++) {
          const name = `Walk-in ${String(n).padStart(2, '0')}`;
          insertRecord(s.db, scope, { name, type: 'retail', price_list: 'retail', is_active: true }, '');
        }
      },
    );
    await waitFor(() => expect(screen.getByText(/records · page 1 of [2-9]/)).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: /next page/i }));
    // The list has to be on page 2 before the type changes; from page 1 the test would pass
    // without any reset.
    await waitFor(() => expect(listParams('/customers').at(-1)!.get('page')).toBe('2'));
    fireEvent.change(screen.getByLabelText('Customer type'), { target: { value: 'hospital' } });
    await waitFor(() => expect(listParams('/customers').at(-1)!.get('type')).toBe('hospital'));
    expect(listParams('/customers').at(-1)!.get('page')).toBe('1');
    // Looks at every request for the new type, not just the latest, so a first load of page 2
    // followed by a corrected one would also fail.
    expect(
      listParams('/customers').filter((p) => p.get('type') === 'hospital' && p.get('page') !== '1'),
    ).toEqual([]);
  });
});

describe('Suppliers', { timeout: 30_000 }, () => {
  it('lists catalogue distributors without ledger or delete, their edit reading "Use in my shop & edit"', async () => {
    h = await renderScreen('admin@demo.test', 'suppliers', () => import('./Suppliers'));
    const row = (await screen.findByText('Malnad Medical Distributors', {}, { timeout: 10_000 })).closest(
      'tr',
    )!;
    expect(within(row).getByText('Quillora')).toBeInTheDocument();
    // A catalogue distributor is not yet the shop's own record, so it has no ledger to open and
    // nothing to delete. The shop's own supplier checked below shows that the same user does get
    // both buttons.
    expect(within(row).queryByRole('button', { name: 'Ledger (F5)' })).toBeNull();
    expect(within(row).queryByRole('button', { name: 'Delete (Ctrl+Y)' })).toBeNull();
    expect(within(row).getByRole('button', { name: 'Use in my shop & edit' })).toBeInTheDocument();
    const own = screen.getByText('Chamundi Pharma Distributors').closest('tr')!;
    expect(within(own).getByRole('button', { name: 'Ledger (F5)' })).toBeInTheDocument();
    expect(within(own).getByRole('button', { name: 'Delete (Ctrl+Y)' })).toBeInTheDocument();
  });

  it('offers no ledger to a user without accounts rights', async () => {
    h = await renderScreen('cashier@demo.test', 'suppliers', () => import('./Suppliers'));
    const own = (await screen.findByText('Chamundi Pharma Distributors', {}, { timeout: 10_000 })).closest(
      'tr',
    )!;
    // The same supplier offers these buttons to the admin above, so their absence here comes from
    // the user's rights and not from the row.
    expect(within(own).queryByRole('button', { name: 'Ledger (F5)' })).toBeNull();
    expect(within(own).queryByRole('button', { name: 'Edit (F4)' })).toBeNull();
  });

  it('sends a blank lead time as null', async () => {
    h = await renderScreen('admin@demo.test', 'suppliers', () => import('./Suppliers'));
    await screen.findByText('Chamundi Pharma Distributors', {}, { timeout: 10_000 });
    fireEvent.click(screen.getByRole('button', { name: /New Supplier/ }));
    const form = await screen.findByRole('dialog', { name: 'New Supplier' });
    fireEvent.change(within(form).getByLabelText(/^Name/), { target: { value: 'Blank Lead Agencies' } });
    // Sets the field to empty explicitly, so the result does not depend on what a new form starts
    // with.
    fireEvent.change(within(form).getByLabelText('Lead time (days)'), { target: { value: '' } });
    fireEvent.click(within(form).getByRole('button', { name: /^Save/ }));
    await screen.findByText('Supplier saved');
    const post = h.server.requests.find((r) => r.method === 'POST' && r.url.endsWith('/suppliers'))!;
    // Unlike a blank number on the item form, which is left out, a blank lead time is sent as
    // null. The tax deduction goes along with its default although nobody touched it.
    expect(await post.json()).toMatchObject({
      name: 'Blank Lead Agencies',
      lead_time_days: null,
      tax_deduction: 'none',
    });
  });
});

describe('Patients and doctors', { timeout: 30_000 }, () => {
  it('hides the medical details from a user without patients.medical', async () => {
    h = await renderScreen('cashier@demo.test', 'patients', () => import('./Patients'));
    await screen.findByText('Savitha Kumari', {}, { timeout: 10_000 });
    expect(screen.getByText('Medical details hidden (needs patients.medical)')).toBeInTheDocument();
    // The exact list shows that the Allergies column is gone as a whole, not merely left empty.
    expect(headings()).toEqual(['Name', 'Phone', 'Gender', 'Age', 'Blood', 'Customer', 'Doctor', '']);
    expect(screen.queryByText('Penicillin')).toBeNull();
  });

  it('shows the allergies in red to a user with the right', async () => {
    h = await renderScreen('admin@demo.test', 'patients', () => import('./Patients'));
    const allergy = await screen.findByText('Penicillin', {}, { timeout: 10_000 });
    expect(allergy).toHaveClass('patient-allergies');
    expect(headings()).toContain('Allergies');
    expect(screen.queryByText(/Medical details hidden/)).toBeNull();
  });

  it('opens the edit form of a doctor from a deep link, and shows a missing commission as 0.00', async () => {
    h = await renderScreen('admin@demo.test', 'doctors', () => import('./Doctors'));
    const doctors = h.server.db
      .prepare("SELECT id FROM records WHERE resource = '/doctors' ORDER BY id")
      .all() as { id: number }[];
    // Written straight into the stored JSON: json_set turns an SQL NULL into a JSON null, which
    // gives a doctor whose commission is present but has no value.
    h.server.db
      .prepare("UPDATE records SET data = json_set(data, '$.commission_percent', NULL) WHERE id = ?")
      .run(doctors[0]!.id);
    // Opens the page with a record id, as a link from elsewhere in the program would. It changes
    // React state from outside an event, hence the act.
    act(() => h!.open()('doctors', { id: doctors[0]!.id }));
    const form = await screen.findByRole('dialog', { name: 'Edit Doctor' });
    // The dialog can appear before the doctor's data has arrived, so the name is waited for.
    await waitFor(() => expect(within(form).getByLabelText(/^Name/)).toHaveValue('Dr. Anitha Hegde'));
    fireEvent.click(within(form).getByRole('button', { name: /^Cancel/ }));
    const row = (await screen.findByText('Dr. Anitha Hegde')).closest('tr')!;
    // Index 5 is the sixth cell of the row, which holds the commission; moving a column in front
    // of it means changing this number.
    await waitFor(() => expect(within(row).getAllByRole('cell')[5]).toHaveTextContent('0.00'));
  });
});
