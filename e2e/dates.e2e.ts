// Dates read day/month/year in the fields as in the tables and on bills, whatever language the
// browser speaks.
import { execFileSync } from 'node:child_process';
import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';

test.use({
  locale: 'en-US',
  launchOptions: {
    executablePath:
      process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--lang=en-US', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  },
});

function dayMonthYear(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

test('an en-US browser shows and takes dd/mm/yyyy in the bill date and the sales period', async ({
  page,
  loginPage,
}) => {
  await loginPage.goto();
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
  await from.press('Tab');
  await expect(from).toHaveValue('03/04/2026');
});
