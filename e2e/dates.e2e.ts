// Dates read day/month/year in the fields as in the tables and on bills, whatever language the
// browser speaks.
import { execFileSync } from 'node:child_process';
import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';

// `locale` sets the language that page scripts read, while `--lang` sets the browser's own, which
// Chromium uses to lay out its native date fields. The resolver rule makes every host name except
// localhost fail to resolve. Without CHROME_PATH, `which` looks for chromium as the file loads,
// and throws if there is none.
test.use({
  locale: 'en-US',
  launchOptions: {
    executablePath:
      process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--lang=en-US', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  },
});

/**
 * Uses local time and adds 1 to the zero-based month: 5 March 2026 becomes "05/03/2026".
 */
function dayMonthYear(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

test('an en-US browser shows and takes dd/mm/yyyy in the bill date and the sales period', async ({
  page,
  loginPage,
}) => {
  await loginPage.goto();
  // Confirms the setting took effect; in a day-first browser the checks below would prove little.
  expect(await page.evaluate(() => navigator.language)).toBe('en-US');
  await loginPage.signIn('admin@demo.test');
  const today = dayMonthYear(new Date());

  const shell = new ShellPage(page);
  await shell.openFromSidebar('Sales', 'Sales Entry');
  await expect(page.getByLabel('Bill date')).toHaveValue(today);

  await shell.openFromSidebar('Sales', 'Sales History');
  const from = page.getByLabel('From date (F2)');
  await expect(from).toHaveValue(/^\d{2}\/\d{2}\/\d{4}$/);
  await expect(page.getByLabel('To date')).toHaveValue(today);
  // A typed day before the month is read that way: 03/04 is the 3rd of April.
  await from.fill('03/04/2026');
  // Leaving the field makes it take in the typed text, so the next line sees what the field made
  // of it.
  await from.press('Tab');
  await expect(from).toHaveValue('03/04/2026');
});

test('the other screens’ date fields read and take dd/mm/yyyy too, none left to the browser’s own', async ({
  page,
  loginPage,
}) => {
  const tabs = [
    { id: 'day-close', key: 'day-close', title: 'Day Close', params: {} },
    { id: 'purchase-entry', key: 'purchase-entry', title: 'Purchase Entry', params: {} },
    { id: 'patient-orders', key: 'patient-orders', title: 'Patient Orders', params: {} },
  ];
  await loginPage.goto();
  // Stored before sign-in so that the shell opens with these three tabs and Day Close in front.
  // Local storage belongs to an origin, hence the page load first.
  await page.evaluate(
    (t) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: t, active: t[0]!.id })),
    tabs,
  );
  await loginPage.signIn('admin@demo.test');
  const today = dayMonthYear(new Date());
  const shell = new ShellPage(page);
  // A field of the browser's own shows dates in the browser's language; the calendar behind ours is hidden.
  const browserDates = () => page.locator('input[type="date"]:not(.date-input-native):visible');

  const dayClose = shell.panel('Day Close');
  await expect(dayClose.getByLabel('Date', { exact: true })).toHaveValue(today);
  await expect(browserDates()).toHaveCount(0);

  await page.getByRole('tab', { name: /Purchase Entry/ }).click();
  const purchase = shell.panel('Purchase Entry');
  // The field may be empty; if it is filled, it must read dd/mm/yyyy.
  await expect(purchase.getByLabel('Received date')).toHaveValue(/^(\d{2}\/\d{2}\/\d{4})?$/);
  const invoiceDate = purchase.getByLabel(/Invoice date/);
  await invoiceDate.fill('05/11/2026');
  await invoiceDate.press('Tab');
  await expect(invoiceDate).toHaveValue('05/11/2026');
  await expect(browserDates()).toHaveCount(0);

  await page.getByRole('tab', { name: /Patient Orders/ }).click();
  await shell
    .panel('Patient Orders')
    .getByRole('button', { name: /New order/ })
    .click();
  const form = page.getByRole('dialog', { name: 'New patient order' });
  // Day and month are both below 13, so a month-first reading would also be a valid date and would
  // raise no error.
  const expected = form.getByLabel('Expected on');
  await expected.fill('03/04/2027');
  await expected.press('Tab');
  await expect(expected).toHaveValue('03/04/2027');
  await expect(browserDates()).toHaveCount(0);
});
