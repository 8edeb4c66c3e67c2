// Company Settings as the administrator meets it: a module switched off leaves the menu and its tab.
import { expect, test } from './fixtures';
import { signInToShell } from './pages/shell';

test('a module switched off leaves the sidebar and its open tab after the next load', async ({
  page,
  loginPage,
}) => {
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('Inventory', 'Stock Transfers');
  await expect(shell.tab('Stock Transfers')).toBeVisible();

  await shell.openFromSidebar('System', 'Company Settings');
  await expect(page.getByText('Shop code: DEMO01')).toBeVisible();
  await page.getByRole('tab', { name: 'Modules' }).click();
  const transfers = page.getByRole('checkbox', { name: 'Stock Transfers', exact: true });
  await expect(transfers).toBeChecked();
  await transfers.uncheck();
  await page.keyboard.press('Control+s');
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  await page.reload();
  await expect(shell.sidebar).toBeVisible();
  await expect(shell.tab('Company Settings')).toBeVisible();
  await expect(shell.tab('Stock Transfers')).toHaveCount(0);
  const inventory = shell.group('Inventory');
  if ((await inventory.getAttribute('aria-expanded')) === 'false') await inventory.click();
  await expect(shell.sidebar.getByRole('button', { name: 'Stock', exact: true })).toBeVisible();
  await expect(shell.sidebar.getByRole('button', { name: 'Stock Transfers', exact: true })).toHaveCount(0);
});
