// The reports from the keyboard: a button that is off while its file or report is made (CSV,
// Generate) gives the focus back once it is done, whether the server answers or refuses.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { press, refuseOnce } from './pages/keyboard';
import { ShellPage } from './pages/shell';

test.use({ viewport: { width: 1366, height: 768 } });

const reportPanel = (page: Page) => page.locator('section[role="tabpanel"]:not([hidden])');

/** The focus is on something of the page, not dropped to its body. */
const focusKept = (page: Page) =>
  page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body);

test('the catalogue’s CSV keeps the focus after its file is saved and after the server refuses it', async ({
  page,
  loginPage,
}) => {
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  await new ShellPage(page).openFromSidebar('Reports', 'Reports');
  const panel = reportPanel(page);
  const list = panel.getByRole('listbox', { name: 'Reports (↑/↓, Enter)' });
  await expect(list).toBeVisible();
  await page.keyboard.press('Control+f');
  await expect(list).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(panel.getByRole('heading', { name: 'Outstanding & Ageing' })).toBeVisible();
  await expect(panel.getByTitle('Print (Ctrl+P)')).toBeEnabled();

  const csv = panel.getByTitle('Download full report as CSV (server)');
  const download = page.waitForEvent('download');
  await press(csv);
  await download;
  await expect(csv).toHaveText('CSV');
  await expect(csv).toBeFocused();

  await refuseOnce(page, '**/api/v1/reports/**', 'GET');
  await press(csv);
  await expect(page.locator('.toast')).toBeVisible();
  await expect(csv).toHaveText('CSV');
  await expect(csv).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  expect(await focusKept(page)).toBe(true);
});

test('Report Printing’s Generate keeps the focus after a report comes and after the server refuses one', async ({
  page,
  loginPage,
}) => {
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  await new ShellPage(page).openFromSidebar('Reports', 'Report Printing');
  const panel = reportPanel(page);
  await press(panel.getByRole('button', { name: 'Master Reports', exact: true }));
  await press(panel.getByRole('button', { name: 'Supplier Master', exact: true }));
  await expect(panel.getByRole('cell', { name: 'Chamundi Pharma Distributors' })).toBeVisible();

  const generate = panel.getByRole('button', { name: 'Generate' });
  await press(generate);
  await expect(panel.getByRole('cell', { name: 'Chamundi Pharma Distributors' })).toBeVisible();
  await expect(generate).toBeEnabled();
  await expect(generate).toBeFocused();

  await refuseOnce(page, '**/api/v1/rivorur-reports/*', 'GET');
  await press(generate);
  await expect(page.getByText('The record was refused.')).toBeVisible();
  await expect(generate).toBeEnabled();
  await expect(generate).toBeFocused();
  // The result shown before stays, and the next key reaches its buttons.
  await page.keyboard.press('Tab');
  await expect(panel.getByRole('button', { name: 'Print', exact: true })).toBeFocused();
});
