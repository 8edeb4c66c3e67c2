// More sales screens from the keyboard: a refused save leaves its dialog open, and the focus must
// come back to the pressed button rather than the page behind.
import { expect, test } from './fixtures';
import type { Locator } from '@playwright/test';
import { signInToShell } from './pages/shell';

/** Presses the control with the keyboard, as a user who tabbed to it. */
async function press(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

test('petty cash and bank deposit give the focus back to the save button when the amount is refused', async ({
  page,
  loginPage,
}) => {
  const shell = await signInToShell(page, loginPage, 'cashier@demo.test');
  await shell.openFromSidebar('Sales', 'Cash Scroll');
  const scroll = shell.panel('Cash Scroll');
  await press(scroll.getByRole('button', { name: 'Open shift' }));
  const opening = page.getByRole('dialog', { name: 'Open shift' });
  await press(opening.getByRole('button', { name: 'Open shift' }));
  await expect(opening).toBeHidden();

  const cases = [
    { open: 'P.Cash', dialog: 'Petty cash (P.Cash)', save: 'Save' },
    { open: 'Deposit in bank', dialog: 'Cash Deposited in bank from Shift', save: 'Post deposit' },
  ];
  for (const c of cases) {
    await press(scroll.getByRole('button', { name: c.open, exact: true }));
    const dialog = page.getByRole('dialog', { name: c.dialog });
    const save = dialog.getByRole('button', { name: c.save });
    await press(save);
    await expect(page.locator('.toast').last()).toBeVisible();
    await expect(save).toBeEnabled();
    await expect(save).toBeFocused();
    await press(dialog.getByRole('button', { name: 'Cancel' }));
    await expect(dialog).toBeHidden();
  }
});
