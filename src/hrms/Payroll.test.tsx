/*
 * Drives the payroll screen against an in-process server, then renders the payslip by itself from
 * a fixed row. Each screen test begins with openWithMonth, which puts its harness in `h` and
 * leaves a generated month on display. From there rowOf reads the page and putsTo reads the
 * requests the server recorded, so a test can compare what was shown with what was sent. The hook
 * after each test cleans up the harness and clears `h`; the payslip test never sets it.
 */
import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../api/client';
import { renderScreen, type ScreenHarness } from '../ui/masterCrud/testing';
import { currentPeriod } from './period';
import { PayslipPrint } from './PayslipPrint';
import type { PayrollRow } from './payroll';

// Screens against the in-process server: give them room on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

let h: ScreenHarness | null = null;
afterEach(() => {
  h?.cleanup();
  h = null;
});

const PERIOD = currentPeriod();
/**
 * A string given to getByText must match an element's whole text, so a message such as “Payroll
 * approved for Anitha Rao” is not taken for the row. The lookup runs on each call because a
 * refresh may replace the row.
 */
const rowOf = (name: string) => screen.getByText(name).closest('tr')!;
/**
 * The slash before the id keeps id 1 from also matching a URL that ends in /payrolls/11.
 */
const putsTo = (id: string) =>
  h!.server.requests.filter((r) => r.method === 'PUT' && r.url.endsWith(`/payrolls/${id}`));

/**
 * Leaves the screen with five generated rows. Attendance is posted before generating because the
 * payroll is computed from it.
 */
async function openWithMonth() {
  h = await renderScreen('admin@demo.test', 'payroll', () => import('./Payroll'));
  // Built after renderScreen, since the header takes whatever token local storage holds at this
  // moment.
  const auth = { headers: { Authorization: `Bearer ${localStorage.getItem(TOKEN_KEY)}` } };
  const staff = (await h.server.api.get('/employees?active=1&sort=name', auth)).data.data as { id: number }[];
  await h.server.api.post(
    '/attendances/bulk',
    {
      date: new Date().toISOString().slice(0, 10),
      rows: staff.map((e) => ({ employee_id: e.id, status: 'present' })),
    },
    auth,
  );
  // Seeing the empty month first is what makes the short question in the dialog below the right
  // one; with rows present it has a second sentence.
  await screen.findByText(`No payroll for ${PERIOD}. Click “Generate payroll”.`);
  fireEvent.click(screen.getByRole('button', { name: /Generate payroll/ }));
  const ask = await screen.findByRole('dialog');
  expect(within(ask).getByText(`Generate payroll for ${PERIOD} from attendance?`)).toBeInTheDocument();
  fireEvent.click(within(ask).getByRole('button', { name: 'Generate' }));
  await screen.findByText('Payroll generated for 5 employee(s)');
  // The message alone does not prove that the list has been reloaded, so a row is awaited as well.
  await screen.findByText('Anitha Rao');
}

// One test holds several waits of up to 10 seconds each, hence a limit well above a single wait.
describe('Payroll', { timeout: 40_000 }, () => {
  it('approves two rows in quick succession, pays one once, and then offers only its payslip', async () => {
    await openWithMonth();
    expect(screen.getByText('5 employees · 0 paid')).toBeInTheDocument();
    fireEvent.click(within(rowOf('Anitha Rao')).getByRole('button', { name: /Approve/ }));
    // Clicked without awaiting the first approval, so the second must not be lost or blocked while
    // the first is under way.
    fireEvent.click(within(rowOf('Chitra Gowda')).getByRole('button', { name: /Approve/ }));
    await screen.findByText('Payroll approved for Anitha Rao');
    await screen.findByText('Payroll approved for Chitra Gowda');
    await waitFor(() => expect(within(rowOf('Chitra Gowda')).getByText('approved')).toBeInTheDocument());
    fireEvent.click(await within(rowOf('Anitha Rao')).findByRole('button', { name: /Mark paid/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Mark salary paid' });
    expect(within(dialog).getByLabelText('Paid from')).toHaveValue('bank');
    // Moves away from the default, so the body checked below proves that the chosen mode is sent.
    fireEvent.change(within(dialog).getByLabelText('Paid from'), { target: { value: 'cash' } });
    // The save shortcut is pressed twice in a row with no wait between; the second press must not
    // send another payment. It is fired on the focused element, as a real key press would be.
    fireEvent.keyDown(document.activeElement!, { key: 's', code: 'KeyS', ctrlKey: true });
    fireEvent.keyDown(document.activeElement!, { key: 's', code: 'KeyS', ctrlKey: true });
    await screen.findByText('Salary marked paid for Anitha Rao');
    // Anitha's approval was clicked first, so the first payroll PUT carries her row's id.
    const id = /\/payrolls\/(\d+)$/.exec(
      h!.server.requests.find((r) => r.method === 'PUT' && r.url.includes('/payrolls/'))!.url,
    )![1]!;
    // Her PUTs include the approval too, so the bodies are filtered by status; exactly one payment
    // may remain after the two key presses.
    const paid = await Promise.all(putsTo(id).map((r) => r.json()));
    expect(paid.filter((b) => (b as { status?: string }).status === 'paid')).toEqual([
      { status: 'paid', payment_mode: 'cash' },
    ]);
    await waitFor(() => expect(within(rowOf('Anitha Rao')).getByText('paid')).toBeInTheDocument());
    // Compares the full list of buttons, so a leftover approve, adjust or pay button would fail
    // here.
    expect(
      within(rowOf('Anitha Rao'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('title')),
    ).toEqual(['Print payslip (Ctrl+P)']);
    expect(screen.getByText('5 employees · 1 paid')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /Generate payroll/ }));
    const again = await screen.findByRole('dialog');
    expect(
      within(again).getByText(
        `Generate payroll for ${PERIOD} from attendance? Draft rows for ${PERIOD} will be recalculated; approved/paid rows are kept.`,
      ),
    ).toBeInTheDocument();
  });

  it('sends an emptied adjust field as 0 and shows a refusal beside its field', async () => {
    await openWithMonth();
    fireEvent.click(
      within(rowOf('Dinesh Shetty')).getByRole('button', { name: 'Adjust incentives / bonus / advance' }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Adjust payroll - Dinesh Shetty' });
    fireEvent.change(within(dialog).getByLabelText('Incentives'), { target: { value: '' } });
    // An advance far above the salary provokes the server's refusal.
    fireEvent.change(within(dialog).getByLabelText(/^Advance/), { target: { value: '99999' } });
    fireEvent.click(within(dialog).getByRole('button', { name: /^Save/ }));
    await within(dialog).findByText(/Deductions and advance together cannot be more than/);
    const sent = h!.server.requests.filter((r) => r.method === 'PUT');
    // The first PUT is the refused one. It carries all four amounts as numbers, including the
    // deductions that were not edited.
    expect(await sent[0]!.json()).toEqual({ incentives: 0, bonus: 0, advance: 99999, deductions: 541.93 });
    // The dialog stayed open after the refusal, so the correction is made in place and saved
    // again.
    fireEvent.change(within(dialog).getByLabelText(/^Advance/), { target: { value: '0' } });
    fireEvent.click(within(dialog).getByRole('button', { name: /^Save/ }));
    await screen.findByText('Payroll updated');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps the footer totals over the whole month while the search hides rows', async () => {
    await openWithMonth();
    const footer = () => document.querySelector<HTMLElement>('tfoot tr')!;
    const before = footer().textContent;
    expect(within(footer()).getByText('Total (5)')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'Anitha' } });
    // Without this wait the totals could be compared before the search has taken effect.
    await waitFor(() => expect(screen.queryByText('Chitra Gowda')).toBeNull());
    expect(footer().textContent).toBe(before);
  });

  it('keeps each total under its own heading as the Columns chooser hides and shows columns', async () => {
    await openWithMonth();
    // Pairs each heading with the footer cell beneath it. A cell is repeated by its colSpan, so
    // “Total (5)” spanning two columns fills positions 0 and 1. The data-label is preferred to the
    // text, which makes the pairs independent of the amounts.
    const under = () => {
      const heads = [...document.querySelectorAll('thead th')].map((th) => th.textContent);
      const cells = [...document.querySelectorAll<HTMLTableCellElement>('tfoot td')].flatMap((td) =>
        Array.from({ length: td.colSpan }, () => td.dataset.label ?? td.textContent),
      );
      return heads.map((head, i) => `${head}=${cells[i] ?? 'none'}`);
    };
    const chooser = () => fireEvent.click(screen.getByRole('button', { name: /Columns/ }));
    chooser();
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Present' }));
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'HRA' }));
    // Two columns under the total label, eight amounts and three without a total make 13.
    await waitFor(() => expect(under()).toHaveLength(13));
    expect(under()).toEqual([
      'Code=Total (5)',
      'Employee=Total (5)',
      ...[
        'Basic',
        'Allowances',
        'Overtime',
        'Incentives',
        'Bonus',
        'Deductions',
        'Advance',
        'Net salary',
      ].map((h) => `${h}=${h}`),
      'Status=',
      'Paid on=',
      '=',
    ]);
    // The chooser is still open from before, so it is not clicked again.
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'HRA' }));
    await waitFor(() => expect(under()).toContain('HRA=HRA'));
    expect(under()[2]).toBe('Basic=Basic');
  });
});

describe('PayslipPrint', () => {
  // Earnings are 1000 + 200 + 100 + 50.5 = 1350.50 and deductions 120 + 30 = 150.00, which agrees
  // with the net of 1200.50. The period is deliberately not a month, to show that such a label
  // still reaches the title.
  const slip: PayrollRow = {
    id: 1,
    employee_id: 3,
    employee: { name: 'Anitha Rao', employee_code: 'EMP0001', department: 'Counter' },
    period: 'Bonus run',
    present_days: 9.5,
    working_days: 31,
    basic: 1000,
    hra: 200,
    allowances: 100,
    overtime: 50.5,
    incentives: 0,
    bonus: 0,
    deductions: 120,
    advance: 30,
    net_salary: 1200.5,
    status: 'paid',
    paid_on: '2026-02-01',
  };

  it('prints the company address for a branch without one, the sums and the server net', () => {
    vi.useRealTimers();
    const { container } = render(
      <PayslipPrint
        row={slip}
        company={{ id: 1, name: 'Kaveri Medicals', address: 'MG Road', phone: '0821 1', gstin: '' }}
        branch={{ id: 2, name: 'Vijayanagar', address: ' ' }}
      />,
    );
    const text = container.textContent ?? '';
    expect(text).toContain('MG Road');
    expect(text).toContain('Ph: 0821 1');
    expect(text).not.toContain('GSTIN');
    expect(text).toContain('PAYSLIP - BONUS RUN');
    expect(text).toContain('Days present: 9.5 / 31');
    expect(text).toContain('Paid on: 01/02/2026');
    expect(
      within(screen.getByText('Gross earnings').closest('tr')!).getByText('1,350.50'),
    ).toBeInTheDocument();
    expect(within(screen.getByText('Gross earnings').closest('tr')!).getByText('150.00')).toBeInTheDocument();
    expect(text).toContain('Net salary: ₹ 1,200.50');
  });
});
