// A sales bill still owed when the shop started on the system, entered on the opening outstanding
// screen, opens the customer's ledger and their balance, and stands in the outstanding report.
import { expect, test } from './fixtures';
import { signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

test('an opening sales bill of a customer shows in their ledger and in the outstanding report', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(120_000);
  const token = await signInToken(request, server.url, ADMIN, server.password);
  const name = `Opening Patient ${String(Date.now()).slice(-6)}`;
  const made = await request.post(`${server.url}/api/v1/customers`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { name, type: 'retail', price_list: 'retail' },
  });
  expect(made.status(), await made.text()).toBe(201);
  // The last day before this financial year: the bill was made on the shop's old system.
  const today = new Date();
  const yearStart = today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;
  const billDate = `31/03/${yearStart}`;

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Accounts', 'Opening Outstanding');
  const panel = shell.panel('Opening Outstanding');
  await expect(panel.getByRole('heading', { name: 'Opening Outstanding Purchase' })).toBeVisible();
  await panel.getByRole('tab', { name: 'Sales (receivable)' }).click();
  await expect(panel.getByRole('heading', { name: 'Opening Outstanding Sales' })).toBeVisible();
  await panel.getByRole('button', { name: /Add bill/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Opening outstanding sales bill' });
  await dialog.getByRole('combobox', { name: /^Customer/ }).fill(name);
  await page
    .getByRole('option', { name: new RegExp(name) })
    .first()
    .click();
  await dialog.getByLabel(/^Bill no/).fill('OLD-4417');
  await dialog.getByLabel(/^Bill date/).fill(billDate);
  await dialog.getByLabel(/^Outstanding/).fill('2345.50');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Opening bill saved')).toBeVisible();
  await expect(dialog).toBeHidden();
  const row = panel.getByRole('row').filter({ hasText: 'OLD-4417' });
  await expect(row).toContainText(name);
  await expect(row).toContainText(billDate);
  await expect(row).toContainText('2,345.50');

  // The ledger opens the year with it, and shows the bill itself in a period that holds its date.
  await shell.openFromSidebar('Accounts', 'Ledger');
  await shell
    .panel('Ledger')
    .getByRole('combobox', { name: /^Customer/ })
    .fill(name);
  await page
    .getByRole('option', { name: new RegExp(name) })
    .first()
    .click();
  const ledger = shell.panel(`Ledger · ${name}`);
  await expect(ledger.locator('.ledger-summary')).toContainText('Opening 2,345.50 Dr');
  await ledger.getByLabel('From date (F2)').fill(`01/03/${yearStart}`);
  await ledger.getByLabel('From date (F2)').press('Tab');
  const line = ledger.getByRole('row').filter({ hasText: 'Opening bill OLD-4417' });
  await expect(line).toContainText('2,345.50');
  await expect(ledger.getByRole('row').filter({ hasText: 'Closing balance' })).toContainText('2,345.50 Dr');

  // What the customer owes, in the customer list and in the outstanding report, aged as an old bill.
  await shell.openFromSidebar('Customers', 'Customers');
  const customers = shell.panel('Customers');
  await customers.getByRole('searchbox').fill(name);
  await expect(customers.getByRole('row').filter({ hasText: name })).toContainText('2,345.50 Dr');

  // The group and its first module share the name.
  const reportsGroup = shell.group('Reports');
  if ((await reportsGroup.getAttribute('aria-expanded')) === 'false') await reportsGroup.click();
  await shell.sidebar
    .getByRole('group', { name: 'Reports' })
    .getByRole('button', { name: 'Reports' })
    .click();
  const reports = shell.panel('Reports');
  await reports.getByRole('option', { name: 'Outstanding & Ageing' }).click();
  await shell.panel('Reports · Outstanding & Ageing').getByRole('button', { name: /^Run/ }).click();
  const owed = shell.panel('Reports · Outstanding & Ageing').getByRole('row').filter({ hasText: name });
  await expect(owed).toContainText('2,345.50');
  await expect(owed.getByRole('cell').nth(2)).toHaveText('1');
});
