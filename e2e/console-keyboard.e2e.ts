// The platform operator's actions on a shop from the keyboard: the button that swaps or waits
// hands the focus on instead of dropping it to the page.
import { expect, test } from './fixtures';
import { consoleAs } from './pages/console';
import { press } from './pages/keyboard';

const SHOP = 'Kaveri Lifecare Chemists';

test('opening a shop, suspending and re-activating it, and switching one of its users off and on', async ({
  page,
  loginPage,
}) => {
  const { shell } = await consoleAs(page, loginPage, 'operator@platform.test');
  await press(shell.panel('Companies').getByRole('button', { name: SHOP, exact: true }));
  const company = shell.panel(SHOP);
  // The button that was pressed sits in the Companies panel, which gives way to the shop's own, so
  // the focus has to move to the first control of the new page.
  await expect(company.getByRole('tab', { name: 'Overview' })).toBeFocused();

  await press(company.getByRole('button', { name: 'Suspend' }));
  const reason = page.getByRole('dialog', { name: 'Suspend company' }).getByLabel('Reason');
  await reason.fill('Cheque bounced');
  // Enter in the field submits the dialog without reaching for its button. By the time the dialog
  // closes, Suspend has been replaced by Activate, so the focus cannot simply return to the button
  // that opened it.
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
  // The button is found by its name, which changes with the user's state, so each state needs a
  // locator of its own within the same row.
  const enable = row.getByRole('button', { name: 'Enable' });
  await expect(enable).toBeFocused();
  await press(enable);
  await expect(row.getByRole('button', { name: 'Disable' })).toBeFocused();
});

test('a ticket’s status changed by arrow key and a reply sent by its button leave the focus in the ticket', async ({
  page,
  loginPage,
  request,
  server,
}) => {
  // The inbox needs a ticket to open, so a shop administrator files one through the API. Checking
  // for 201 makes a failed setup show here and not as a missing entry later.
  const login = await request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: 'admin@demo.test', password: server.password },
  });
  const token = ((await login.json()) as { token: string }).token;
  const opened = await request.post(`${server.url}/api/v1/support-tickets`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { subject: 'Barcode labels print blank', body: 'Since the update.' },
  });
  expect(opened.status()).toBe(201);

  const { shell } = await consoleAs(page, loginPage, 'support@platform.test');
  await shell.topMenu.getByRole('button', { name: 'Tickets' }).click();
  const inbox = shell.panel('Support Tickets');
  await inbox.getByRole('option', { name: /Barcode labels print blank/ }).click();
  const view = inbox.getByRole('region', { name: 'Barcode labels print blank' });

  const status = view.getByRole('combobox', { name: 'Status', exact: true });
  // Remembered instead of written into the test, so the check below holds whatever status a new
  // ticket starts with. An option must follow the current one, as ArrowDown on the last would
  // change nothing.
  const before = await status.inputValue();
  await status.focus();
  await status.press('ArrowDown');
  await expect(page.getByText('Ticket updated')).toBeVisible();
  await expect(status).not.toHaveValue(before);
  // Checked after the confirmation message, when the save has been answered, as the control could
  // lose the focus while it waits.
  await expect(status).toBeFocused();

  const box = view.getByRole('textbox', { name: 'Reply' });
  await box.fill('Please update the label printer driver.');
  await press(view.getByRole('button', { name: 'Send reply' }));
  await expect(view.getByRole('list', { name: 'Conversation' })).toContainText(
    'update the label printer driver',
  );
  // After sending, the focus belongs in the reply box and not on the button, ready for another
  // message.
  await expect(box).toBeFocused();
});

test('a refused password reset gives the dialog’s button the focus back', async ({ page, loginPage }) => {
  const { shell } = await consoleAs(page, loginPage, 'operator@platform.test');
  await shell.panel('Companies').getByRole('button', { name: SHOP, exact: true }).click();
  const company = shell.panel(SHOP);
  await company.getByRole('tab', { name: /^Users/ }).click();
  await press(
    company.getByRole('row', { name: /Lakshmi Narayan/ }).getByRole('button', { name: 'Reset password' }),
  );
  const dialog = page.getByRole('dialog', { name: 'Reset password - Lakshmi Narayan' });
  await dialog.getByLabel('New password').fill('Counter2027x');
  // The server refuses this once, as it would a password it will not take.
  await page.route('**/api/v1/admin/users/*/password', (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'This password was used before.', errors: {} }),
    }),
  );
  const save = dialog.getByRole('button', { name: /^Reset password/ });
  await press(save);
  await expect(page.getByText('This password was used before.')).toBeVisible();
  // The dialog stays open after a refusal, so the user can correct the password and try again from
  // where they were.
  await expect(save).toBeFocused();
});
