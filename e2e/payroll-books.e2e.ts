// A month's salary as the accountant runs it from the keyboard: the adjustment saved with Enter,
// the row approved and paid from cash, and the salary voucher read in the register that was
// already open, its lines agreeing to the paisa with the payroll row.
import { expect, shopDay, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';
import { formatAmount } from '../src/ui/format';
import { grossEarnings, type PayrollRow } from '../src/hrms/payroll';

const ADMIN = 'admin@demo.test';

/**
 * Amounts are compared as whole paise, since sums of decimal rupees can be off by a tiny fraction:
 * 750.1 becomes 75010, and null or undefined becomes 0.
 */
const paise = (n?: number | null) => Math.round((n ?? 0) * 100);

test.use({ viewport: { width: 1366, height: 768 } });

test('a paid salary shows in the voucher register already open, its lines agreeing with the payroll row', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(90_000);
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const staff = (
    await api.get<{ data: { id: number; name: string }[] }>('/employees', { active: 1, sort: 'name' })
  ).data;
  const chitra = staff.find((e) => e.name === 'Chitra Gowda')!;
  const today = shopDay();
  // Attendance is posted for each day from the first of the month up to today, so the number of
  // posts depends on the day the test runs.
  for (let day = 1; day <= Number(today.slice(8, 10)); day += 1) {
    const date = `${today.slice(0, 8)}${String(day).padStart(2, '0')}`;
    const status = day % 4 === 0 ? 'half_day' : 'present';
    // Every fourth day is a half day and every third has 1.5 hours of overtime; day 12 is both.
    await api.post('/attendances/bulk', {
      date,
      rows: [{ employee_id: chitra.id, status, overtime_hours: day % 3 === 0 ? 1.5 : null }],
    });
  }
  // The first seven characters are the year and month, the form in which the payroll query and the
  // voucher text below name the period.
  const period = today.slice(0, 7);

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await expect(shell.sidebar).toBeVisible();
  // The register is open in its tab before the salary is paid.
  await shell.openFromSidebar('Accounts', 'Vouchers');
  const register = shell.panel('Vouchers');
  // No salary voucher is listed yet, so the one found later must come from this payment.
  await expect(register.getByText('Salary for')).toHaveCount(0);

  await shell.openFromSidebar('HRMS', 'Payroll');
  const panel = shell.panel('Payroll');
  await panel.getByRole('button', { name: /Generate payroll/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Generate' }).click();
  await expect(page.getByText(/Payroll generated for \d+ employee\(s\)/)).toBeVisible();

  const row = panel.locator('tbody tr').filter({ hasText: 'Chitra Gowda' });
  await row.getByRole('button', { name: 'Adjust incentives / bonus / advance' }).click();
  const adjust = page.getByRole('dialog', { name: 'Adjust payroll - Chitra Gowda' });
  await adjust.getByLabel('Incentives').fill('500.33');
  // The bonus is left empty on purpose for the check further down, where it must come back as 0.
  await adjust.getByLabel('Bonus').fill('');
  await adjust.getByLabel('Advance').fill('1000');
  // A negative amount stops at the browser's own check; the dialog stays with nothing sent.
  await adjust.getByLabel('Deductions').fill('-5');
  await adjust.getByLabel('Deductions').press('Enter');
  await expect(adjust).toBeVisible();
  await adjust.getByLabel('Deductions').fill('750.10');
  await adjust.getByLabel('Deductions').press('Enter');
  await expect(page.getByText('Payroll updated')).toBeVisible();
  // The dialog has to be gone before the row's own buttons are used again.
  await expect(adjust).toBeHidden();
  await expect(row.getByText('500.33')).toBeVisible();

  await row.getByRole('button', { name: /Approve/ }).click();
  await expect(page.getByText('Payroll approved for Chitra Gowda')).toBeVisible();
  await row.getByRole('button', { name: /Mark paid/ }).click();
  const pay = page.getByRole('dialog', { name: 'Mark salary paid' });
  await pay.getByLabel('Paid from').selectOption('cash');
  await page.keyboard.press('Control+s');
  await expect(page.getByText('Salary marked paid for Chitra Gowda')).toBeVisible();

  // The row is fetched again after the payment, so the figures compared below are the stored ones
  // and not those typed into the dialog.
  const paid = (await api.get<{ data: PayrollRow[] }>('/payrolls', { period })).data.find(
    (r) => r.employee_id === chitra.id,
  )!;
  expect(paid.status).toBe('paid');
  expect([paid.incentives, paid.bonus, paid.advance, paid.deductions]).toEqual([500.33, 0, 1000, 750.1]);
  const gross = paise(grossEarnings(paid));
  const net = paise(paid.net_salary);
  const deductions = paise(paid.deductions);
  const advance = paise(paid.advance);
  // Whole paise allow an exact comparison: a gross of 3000000 less 75010 deductions and 100000
  // advance must give 2824990.
  expect(net).toBe(gross - deductions - advance);

  // This only switches back to the tab opened earlier. Nothing reloads the page, so the register
  // has to show the new voucher by itself.
  await shell.tab('Vouchers').click();
  const voucher = register.locator('tbody tr').filter({ hasText: `Salary for ${period} - Chitra Gowda` });
  await expect(voucher).toBeVisible();
  await voucher.getByRole('button', { name: 'View (Enter)' }).click();
  const view = page.getByRole('dialog', { name: /^Payment voucher / });
  // Finds a voucher line by the account name anywhere in its row; the amount is then looked for in
  // that same row.
  const line = (account: string) => view.getByRole('row').filter({ hasText: account });
  // Paise go back to rupees and through the application's own formatter, so the text matches what
  // the screen prints, separators included.
  const money = (p: number) => formatAmount(p / 100);
  // The gross stands on the salary line, and the next three lines split it into cash, deductions
  // and advance. Together they make the gross again, which is why the total is checked against the
  // same figure.
  await expect(line('Salaries & Wages')).toContainText(money(gross));
  await expect(line('Cash in Hand')).toContainText(money(net));
  await expect(line('Salary Deductions Payable')).toContainText(money(deductions));
  await expect(line('Staff Advances')).toContainText(money(advance));
  await expect(view.getByRole('row').filter({ hasText: 'Total' })).toContainText(money(gross));
});
