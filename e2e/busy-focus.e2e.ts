// Keyboard users keep their place through work that briefly disables the pressed button: the
// connection dialog and the two-factor screens hand the focus on instead of dropping it to the page.
import { expect, test, totpCode } from './fixtures';
import { signInToShell } from './pages/shell';
import { press } from './pages/keyboard';

test('the connection dialog keeps the focus in itself after Save & connect and Check again', async ({
  page,
  loginPage,
}) => {
  await loginPage.goto();
  await press(page.getByRole('button', { name: 'Connection' }));
  const dialog = page.getByRole('dialog', { name: 'Server connection' });
  await dialog.getByRole('radio', { name: /^Local shop server/ }).check();
  const address = dialog.getByLabel('Local shop server address');
  // A port where nothing listens.
  await address.fill('http://127.0.0.1:9');

  // Waiting for the result message first means the focus is checked after the connection attempt
  // has ended, not while the button is still busy.
  await press(dialog.getByRole('button', { name: 'Save & connect' }));
  await expect(dialog.getByText('Saved - but the shop server cannot be reached right now.')).toBeVisible();
  // The address that did not answer is the one to correct.
  await expect(address).toBeFocused();

  const checkAgain = dialog.getByRole('button', { name: 'Check again' });
  await press(checkAgain);
  await expect(dialog.getByText('The shop server cannot be reached right now.')).toBeVisible();
  // Nothing was typed for this check, so the focus belongs on the button again, unlike Save &
  // connect, which sends it to the address field.
  await expect(checkAgain).toBeFocused();
});

test('enrolling at the gate moves the focus from step to step and back to the refused code', async ({
  page,
  loginPage,
  homePage,
}) => {
  await loginPage.goto();
  await loginPage.signIn('enrol@demo.test');
  const start = page.getByRole('button', { name: 'Set up two-factor authentication' });
  // Signing in leads this account to the enrolment step instead of the home page, and the focus is
  // expected there without any key press.
  await expect(start).toBeFocused();

  await press(start);
  const field = page.getByLabel('Code from the app');
  await expect(field).toBeFocused();
  // The secret is read from the screen while this step shows it. Whitespace is stripped so that
  // totpCode gets the bare characters.
  const secret = (await page.locator('.two-factor-secret').innerText()).replace(/\s+/g, '');

  // Six digits have the right shape for a code, so the refusal comes from the value and not from
  // an incomplete entry.
  await field.fill('000000');
  await press(page.getByRole('button', { name: 'Verify & enable' }));
  await expect(page.locator('.alert-error')).toBeVisible();
  await expect(field).toBeFocused();

  // The code is worked out just before use because such codes expire quickly; fill replaces the
  // refused digits.
  await field.fill(totpCode(secret));
  await press(page.getByRole('button', { name: 'Verify & enable' }));
  await expect(page.getByText('Save these recovery codes now')).toBeVisible();
  // The code field has served its purpose by now, so the focus must land on a control of the
  // recovery step.
  await expect(page.getByRole('button', { name: 'Download' })).toBeFocused();

  await press(page.getByRole('button', { name: 'I have saved these codes' }));
  // The home page is reached only after the codes are acknowledged, which shows that the gate has
  // let the user through.
  await homePage.expectSignedInAs('Arjun Rao');
});

// The steps build on one another: new codes and disabling both need the enrolment made first. The
// last step brings back the set-up button, so the account ends without two-factor, as it began.
test('the signed-in user’s two-factor card hands the focus on through enrolling, new codes and disabling', async ({
  page,
  loginPage,
  server,
}) => {
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('System', 'Security & Devices');
  const card = page.getByRole('region', { name: 'Two-factor authentication' });
  // Locators resolve on use, so this one serves both the first list of codes and the renewed one.
  const download = card.getByRole('button', { name: 'Download' });

  await press(card.getByRole('button', { name: 'Set up two-factor authentication' }));
  const field = card.getByLabel('Code from the app');
  await expect(field).toBeFocused();
  const secret = (await card.locator('.two-factor-secret').innerText()).replace(/\s+/g, '');
  await field.fill(totpCode(secret));
  // Submitting with Enter covers the path where the focus is in the field and not on a button.
  await field.press('Enter');
  await expect(download).toBeFocused();

  await press(card.getByRole('button', { name: 'I have saved these codes' }));
  const newCodes = card.getByRole('button', { name: 'New recovery codes' });
  await expect(newCodes).toBeFocused();

  // A refused password gives the pressed button back.
  await press(newCodes);
  const prompt = page.getByRole('dialog', { name: 'New recovery codes' });
  await prompt.getByLabel('Password').fill('not-the-password');
  await prompt.getByLabel('Password').press('Enter');
  await expect(page.getByText('The password is not correct.')).toBeVisible();
  await expect(newCodes).toBeFocused();

  await press(newCodes);
  await prompt.getByLabel('Password').fill(server.password);
  await prompt.getByLabel('Password').press('Enter');
  await expect(download).toBeFocused();
  // These codes come from the renewed list and must be read before Done is pressed, as one of them
  // is needed to disable two-factor below.
  const recovery = await card.locator('.recovery-code-list li').allInnerTexts();
  await press(card.getByRole('button', { name: 'Done' }));
  await expect(newCodes).toBeFocused();

  await press(card.getByRole('button', { name: 'Disable' }));
  const disable = page.getByRole('dialog', { name: 'Disable two-factor authentication' });
  await disable.getByLabel('Password').fill(server.password);
  await disable.getByLabel('Password').press('Enter');
  // The password comes first and the code after it, in the same dialog. A recovery code is given
  // here in place of one computed from the secret.
  await disable.getByLabel('Code').fill(recovery[0]!);
  await disable.getByLabel('Code').press('Enter');
  await expect(card.getByRole('button', { name: 'Set up two-factor authentication' })).toBeFocused();
});

test('the password-change gate starts in its first field and returns there when that password is refused', async ({
  page,
  loginPage,
  server,
}) => {
  // The shop is set up through the API, so the browser has only the administrator's first sign-in
  // to go through.
  const login = await page.request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: 'operator@platform.test', password: server.password },
  });
  const token = ((await login.json()) as { token: string }).token;
  // The operator sets a new shop up; its administrator must replace the chosen password.
  const created = await page.request.post(`${server.url}/api/v1/admin/companies`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      name: 'Ganga Medicals',
      admin_name: 'Ganga Admin',
      admin_email: 'ganga@medicals.test',
      admin_password: 'Welcome2026',
    },
  });
  // Stops here if the shop was not created; otherwise the failure would surface later as a
  // puzzling sign-in problem.
  expect(created.ok()).toBe(true);

  await loginPage.goto();
  // The password is passed explicitly because this account was created above with its own, while
  // the other sign-ins leave it out.
  await loginPage.signIn('ganga@medicals.test', 'Welcome2026');
  const current = page.getByLabel('Current password');
  await expect(current).toBeFocused();
  await current.fill('not-it-2026');
  await page.getByLabel('New password').fill('Ganga2027x');
  await press(page.getByRole('button', { name: 'Change password' }));
  // The locator must match exactly one element, so a second field error would also fail the test.
  await expect(page.locator('.field-error')).toBeVisible();
  // Pressing the button had moved the focus away from this field, so finding it here again proves
  // that it was handed back.
  await expect(current).toBeFocused();
});
