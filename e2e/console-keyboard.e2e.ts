// The platform operator's actions on a shop from the keyboard: the button that swaps or waits
// hands the focus on instead of dropping it to the page.
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { consoleAs } from './pages/console';

const SHOP = 'Kaveri Lifecare Chemists';

async function press(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

test('suspending and re-activating a shop, and switching one of its users off and on', async ({
  page,
  loginPage,
}) => {
  const { shell } = await consoleAs(page, loginPage, 'operator@platform.test');
  await shell.panel('Companies').getByRole('button', { name: SHOP, exact: true }).click();
  const company = shell.panel(SHOP);
  await expect(company.getByRole('heading', { name: SHOP })).toBeVisible();

  await press(company.getByRole('button', { name: 'Suspend' }));
  const reason = page.getByRole('dialog', { name: 'Suspend company' }).getByLabel('Reason');
  await reason.fill('Cheque bounced');
  await reason.press('Enter');
  const activate = company.getByRole('button', { name: 'Activate' });
  await expect(activate).toBeFocused();
  await press(activate);
  await press(page.getByRole('dialog').getByRole('button', { name: 'Activate' }));
  await expect(company.getByRole('button', { name: 'Suspend' })).toBeFocused();

  await company.getByRole('tab', { name: /^Users/ }).click();
  const row = company.getByRole('row', { name: /Kavya Hegde/ });
  await press(row.getByRole('button', { name: 'Disable' }));
  await press(page.getByRole('dialog').getByRole('button', { name: 'Disable' }));
  const enable = row.getByRole('button', { name: 'Enable' });
  await expect(enable).toBeFocused();
  await press(enable);
  await expect(row.getByRole('button', { name: 'Disable' })).toBeFocused();
});
