import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';

const STAFF = ['Anitha Rao', 'Basavaraj Patil', 'Chitra Gowda', 'Dinesh Shetty', 'Farhana Begum'];

test('a day of attendance marked from the keyboard for five employees is kept after a reload', async ({
  page,
  loginPage,
}) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  await expect(shell.sidebar).toBeVisible();
  await shell.openFromSidebar('HRMS', 'Attendance');
  const panel = page.getByRole('tabpanel', { name: 'Attendance' });
  const row = (name: string) => panel.locator('tbody tr').filter({ hasText: name });
  await expect(row(STAFF[0]!)).toBeVisible();
  await row(STAFF[0]!).focus();
  for (const key of ['p', 'p', 'a', 'h', 't']) await page.keyboard.press(key);
  await expect(panel.getByText('● unsaved changes')).toBeVisible();
  await page.keyboard.press('Control+s');
  await expect(page.getByText('Attendance saved for 5 employee(s)')).toBeVisible();

  await page.reload();
  const expected = ['P', 'P', 'A', 'H', 'T'];
  for (const [i, name] of STAFF.entries()) {
    await expect(row(name).locator('button[aria-pressed="true"]')).toHaveText(expected[i]!);
  }
  await expect(panel.getByText('Present 2')).toBeVisible();
});
