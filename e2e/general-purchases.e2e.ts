// An expense bill booked as a general purchase: 1,000 before GST at 18 % shows 180 of GST and a
// total of 1,180, stored as CGST and SGST in halves with its expense voucher.
import { expect, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

test('a general purchase of 1,180 at 18 % shows 180 of GST split in halves', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  // Two minutes, for this test alone.
  test.setTimeout(120_000);
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Purchase', 'General Purchase (Expenses)');
  const screen = shell.panel('General Purchase (Expenses)');
  await screen.getByRole('button', { name: /^New/ }).click();
  const form = page.getByRole('dialog', { name: 'General Purchase (Expenses)' });
  await form.getByRole('combobox', { name: /^Expense head/ }).fill('Printing');
  // The option is looked up on the whole page and not inside the dialog, so it is found wherever
  // the list is drawn.
  await page
    .getByRole('option', { name: /Printing & Stationery/ })
    .first()
    .click();
  await form.getByLabel('Bill no').fill('ST-2231');
  await form.getByLabel('Amount before GST (₹)').fill('1000');
  // The test never types the rate; the form must already hold 18. The figures below rest on it:
  // 1000 × 18 / 100 = 180, and 1000 + 180 = 1180.
  await expect(form.getByLabel('GST %')).toHaveValue('18');
  await form.getByLabel('Payment').selectOption('cash');
  await expect(form.getByTestId('gp-figures')).toHaveText('GST ₹180.00 · Total ₹1,180.00');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'General purchase posted' })).toBeVisible();
  await expect(form).toBeHidden();
  const row = screen.locator('tbody tr').filter({ hasText: 'ST-2231' });
  await expect(row).toContainText('Printing & Stationery');
  await expect(row).toContainText('1,180.00');

  const api = await apiAs(request, server.url, ADMIN, server.password);
  const saved = (
    await api.get<{
      data: { bill_no: string; cgst: number; sgst: number; igst: number; total_amount: number }[];
    }>('/general-purchases')
  ).data.find((e) => e.bill_no === 'ST-2231')!;
  // Half of 180 goes to each of CGST and SGST, 90 and 90, leaving IGST at 0. toMatchObject ignores
  // the other fields, and a bill that was not found is undefined and fails here too.
  expect(saved).toMatchObject({ cgst: 90, sgst: 90, igst: 0, total_amount: 1180 });
  const vouchers = (
    await api.get<{ data: { voucher_type: string; total: number }[] }>('/vouchers', { type: 'expense' })
  ).data;
  // The list may hold other expense vouchers, so one with the bill's full total, GST included, is
  // enough.
  expect(vouchers.some((v) => v.total === 1180)).toBe(true);
});
