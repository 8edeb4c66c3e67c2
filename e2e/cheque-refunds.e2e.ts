// A cheque paid back to a mediclaim patient posts a payment voucher; cancelling it with a reason
// reverses that voucher in the register.
import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

test('a cheque refund cancelled with a reason reverses its voucher', async ({ page, loginPage }) => {
  test.setTimeout(120_000);
  // Six digits: a 9 and the last five of the millisecond clock, so 1700000012345 gives 912345. The
  // refund's row is found by this text, so it has to differ from cheque numbers already listed.
  const cheque = `9${String(Date.now()).slice(-5)}`;
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);

  await shell.openFromSidebar('Accounts', 'Cheque Paid Back (Mediclaim)');
  const panel = shell.panel('Cheque Paid Back (Mediclaim)');
  await expect(panel.getByText('Cheque paid back to mediclaim patients')).toBeVisible();
  await panel.getByRole('button', { name: /New/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Cheque paid back to mediclaim patient' });
  // A single letter is enough to bring up patients, and the first one offered is taken because the
  // refund does not depend on who it is. The list is looked for on the page, not inside the
  // dialog.
  await dialog.getByRole('combobox', { name: /^Patient/ }).fill('a');
  await page.getByRole('listbox').getByRole('option').first().click();
  await dialog.getByLabel(/^Amount/).fill('750');
  await dialog.getByLabel('Cheque no').fill(cheque);
  await dialog.getByLabel('Bank').fill('Canara Bank');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  await expect(dialog).toBeHidden();

  // The entry number is not known until the refund is saved, so the row is found by the cheque
  // number, which was chosen here. The locator finds the same row again after cancelling.
  const row = panel.getByRole('row').filter({ hasText: cheque });
  await expect(row).toContainText('750.00');
  // The number in the first cell ties the screens together: it names the cancel prompt and is what
  // the voucher register is searched for.
  const entryNo = (await row.getByRole('cell').first().innerText()).trim();
  await row.getByRole('button', { name: 'Cancel' }).click();
  const prompt = page.getByRole('dialog', { name: `Cancel ${entryNo}` });
  await prompt.getByRole('textbox').fill('Cheque returned by the bank');
  await prompt.getByRole('textbox').press('Enter');
  await expect(row.getByText('cancelled')).toBeVisible();
  // A cancelled refund offers no second cancel, so its voucher cannot be reversed twice from this
  // row.
  await expect(row.getByRole('button', { name: 'Cancel' })).toHaveCount(0);

  await shell.openFromSidebar('Accounts', 'Vouchers');
  const register = shell.panel('Vouchers');
  await register.getByRole('searchbox').fill(entryNo);
  const voucher = register.getByRole('row').filter({ hasText: entryNo });
  // One row must match, with its amount still shown: the reversal marks the voucher and does not
  // remove it from the register.
  await expect(voucher).toHaveCount(1);
  await expect(voucher).toContainText('reversed');
  await expect(voucher).toContainText('750.00');
});
