// The month's payroll: generated from attendance, one row approved and paid from the bank, its
// salary voucher in the voucher register and its payslip printed on A5.
import { expect, shopDay, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

test('the month is generated, one row approved and paid with its voucher, and its payslip printed', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(90_000);
  // The script runs before the page's own code on each load, so printing is already replaced when
  // the application starts. A print is recorded instead of opening the browser's dialog, and the
  // list starts empty again after a full page load.
  await page.addInitScript(() => {
    const w = window as unknown as { __prints: { text: string; rule: string }[] };
    w.__prints = [];
    window.print = () => {
      const rules = Array.from(document.head.querySelectorAll('style'), (s) => s.textContent ?? '');
      w.__prints.push({
        text: document.getElementById('print-root')?.textContent ?? '',
        rule: rules.filter((r) => r.includes('@page')).pop() ?? '',
      });
    };
  });
  // Anitha has worked every day of the month so far.
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const staff = (
    await api.get<{ data: { id: number; name: string }[] }>('/employees', { active: 1, sort: 'name' })
  ).data;
  const anitha = staff.find((e) => e.name === 'Anitha Rao')!;
  const today = shopDay();
  // Runs from day 1 to today's day of the month, padding single digits so that day 5 becomes '05'.
  for (let day = 1; day <= Number(today.slice(8, 10)); day += 1) {
    const date = `${today.slice(0, 8)}${String(day).padStart(2, '0')}`;
    await api.post('/attendances/bulk', { date, rows: [{ employee_id: anitha.id, status: 'present' }] });
  }
  const period = today.slice(0, 7);

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await expect(shell.sidebar).toBeVisible();
  await shell.openFromSidebar('HRMS', 'Payroll');
  const panel = shell.panel('Payroll');
  // The empty message shows that the month starts without a payroll, so the rows below come from
  // this run.
  await expect(panel.getByText(`No payroll for ${period}. Click “Generate payroll”.`)).toBeVisible();
  await panel.getByRole('button', { name: /Generate payroll/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Generate' }).click();
  await expect(page.getByText('Payroll generated for 5 employee(s)')).toBeVisible();

  const row = panel.locator('tbody tr').filter({ hasText: 'Anitha Rao' });
  await row.getByRole('button', { name: /Approve/ }).click();
  await expect(page.getByText('Payroll approved for Anitha Rao')).toBeVisible();
  await row.getByRole('button', { name: /Mark paid/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Mark salary paid' });
  // The bank is already chosen when the dialog opens, and the test pays without touching the
  // field.
  await expect(dialog.getByLabel('Paid from')).toHaveValue('bank');
  await dialog.getByRole('button', { name: /Mark paid/ }).click();
  await expect(page.getByText('Salary marked paid for Anitha Rao')).toBeVisible();
  // The exact match keeps longer texts that contain the word, such as a "Mark paid" button, from
  // passing as the status.
  await expect(row.getByText('paid', { exact: true })).toBeVisible();
  // Approve and Mark paid are gone once the salary is paid; the button left is the payslip one
  // used below.
  await expect(row.getByRole('button')).toHaveCount(1);
  await expect(panel.getByText('5 employees · 1 paid')).toBeVisible();

  await shell.openFromSidebar('Accounts', 'Vouchers');
  await expect(shell.panel('Vouchers').getByText(`Salary for ${period} - Anitha Rao`)).toBeVisible();

  await shell.tab('Payroll').click();
  await row.getByRole('button', { name: 'Print payslip (Ctrl+P)' }).click();
  // With a time but no zone, the text is read as local midnight. A bare date would be read as UTC
  // and could fall in the previous month west of it.
  const month = new Date(`${period}-01T00:00:00`).toLocaleString('en-IN', { month: 'long' });
  // Printing may come a little after the click, and reading the first entry too early would give
  // undefined.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __prints: { text: string }[] }).__prints.length))
    .toBe(1);
  const printed = await page.evaluate(
    () => (window as unknown as { __prints: { text: string; rule: string }[] }).__prints[0]!,
  );
  // A period ending in 03 gives 'PAYSLIP - MARCH' followed by the year.
  expect(printed.text).toContain(`PAYSLIP - ${month.toUpperCase()} ${period.slice(0, 4)}`);
  expect(printed.text).toContain('Anitha Rao');
  expect(printed.text).toContain('Status: paid');
  expect(printed.rule).toContain('A5');
});
