/*
 * Exercises the platform console's handling of shops: creating one, limiting what a support
 * operator may do, and requesting, verifying and cancelling a deletion. Each test signs in through
 * a shared helper that returns the console shell and, where needed, request headers for calling
 * the API directly. Those direct calls either prepare a state for the screen to show or check that
 * the server itself refuses what the menus hide. The deletion tests follow one request through its
 * statuses, so their steps depend on the order in which they run.
 */
import { expect, test } from './fixtures';
import { consoleAs } from './pages/console';

test('the owner creates a shop in the wizard, whose administrator must change the password and finds it empty', async ({
  page,
  loginPage,
  homePage,
}) => {
  const { shell } = await consoleAs(page, loginPage, 'operator@platform.test');
  const panel = shell.panel('Companies');
  await expect(panel.getByRole('button', { name: 'Kaveri Lifecare Chemists' })).toBeVisible();

  await page.getByRole('button', { name: 'New company' }).first().click();
  const wizard = page.getByRole('dialog', { name: 'New company' });
  await wizard.getByLabel('Pharmacy / company name').fill('Sri Ganesh Medicals');
  // Typed with a blank and in lower case to show that the field tidies its value. The leading 29
  // then fills the state code and the state's name without further typing.
  await wizard.getByRole('textbox', { name: /^GSTIN/ }).fill('29 abcde1234f1z5');
  await expect(wizard.getByRole('textbox', { name: /^GSTIN/ })).toHaveValue('29ABCDE1234F1Z5');
  await expect(wizard.getByLabel('State', { exact: true })).toHaveValue('Karnataka');
  await expect(wizard.getByLabel('State code', { exact: true })).toHaveValue('29');
  await wizard.getByLabel('Phone / WhatsApp').fill('9845098450');
  await wizard.getByRole('button', { name: /^Next/ }).click();

  await wizard.getByLabel('Admin full name').fill('Ganesh Rao');
  await wizard.getByLabel('Admin email').fill('ganesh@srimed.test');
  await wizard.getByLabel('Username').fill('ganesh');
  // Eight letters without a digit keep the wizard on this step, so the same field can be filled
  // again with a mix of both.
  await wizard.getByRole('textbox', { name: /^Password/ }).fill('abcdefgh');
  await wizard.getByRole('button', { name: /^Next/ }).click();
  await expect(wizard.getByText('Use letters and numbers.')).toBeVisible();
  await wizard.getByRole('textbox', { name: /^Password/ }).fill('Welcome2026');
  await wizard.getByRole('button', { name: /^Next/ }).click();
  // Exact matching matters here: a loose, case-insensitive match would also hit the
  // administrator's full name and email on the review, and the locator would then be ambiguous.
  await expect(wizard.getByText('ganesh', { exact: true })).toBeVisible();
  await wizard.getByRole('button', { name: /^Create company/ }).click();

  const done = page.getByRole('dialog', { name: 'Company created' });
  await expect(done.getByText('is ready (code SRIG01)')).toBeVisible();
  const details = done.locator('.sa-login-details');
  await expect(details).toContainText('Username: ganesh');
  await expect(details).toContainText('Password: Welcome2026');
  // What the Copy and WhatsApp buttons send leaves the password out.
  const share = await done.getByRole('link', { name: 'Share on WhatsApp' }).getAttribute('href');
  // The link text is URL-encoded, so it is decoded before searching. If the href were missing, the
  // empty fallback would fail this check, which keeps the negative one below from passing for
  // nothing.
  expect(decodeURIComponent(share ?? '')).toContain('Username: ganesh');
  expect(decodeURIComponent(share ?? '')).not.toContain('Welcome2026');
  await done.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(panel.getByRole('button', { name: 'Sri Ganesh Medicals' })).toBeVisible();

  await shell.logout();
  // The new shop's code has to be entered first, since the login page is used here for a different
  // company than before.
  await loginPage.companyField.fill('SRIG01');
  await loginPage.signIn('ganesh', 'Welcome2026');
  // The first sign-in must stop at this form; the home page is expected only after the password
  // given in the wizard has been replaced.
  const gate = page.getByRole('form', { name: 'Change your password' });
  await expect(gate).toBeVisible();
  await gate.getByLabel('Current password').fill('Welcome2026');
  await gate.getByRole('textbox', { name: /^New password/ }).fill('Ganesh2027x');
  await gate.getByRole('button', { name: 'Change password' }).click();
  await homePage.expectSignedInAs('Ganesh Rao');
  await shell.openFromSidebar('Products', 'Item Master');
  // Only the platform catalogue's medicines are offered: the shop has none of its own yet.
  const items = shell.panel('Item Master').getByRole('row');
  await expect(items.filter({ hasText: 'Quillora' }).first()).toBeVisible();
  // The one extra row is the header. With 12 catalogue rows the table must have 13, so a single
  // product from elsewhere would break the equality.
  await expect(items).toHaveCount((await items.filter({ hasText: 'Quillora' }).count()) + 1);
});

test('the support operator sees no owner-only module and the server refuses its owner-only calls', async ({
  page,
  loginPage,
  server,
}) => {
  const { shell, headers } = await consoleAs(page, loginPage, 'support@platform.test');
  // Given an array, this assertion requires exactly these buttons in this order, so an additional
  // menu entry fails it too.
  await expect(shell.topMenu.getByRole('button')).toHaveText(['Companies', 'Tickets']);
  await expect(shell.sidebar.getByRole('button', { name: 'Platform Staff & Roles' })).toHaveCount(0);
  await expect(shell.sidebar.getByRole('button', { name: 'Deletion Requests' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Kaveri Lifecare Chemists' }).click();
  const company = shell.panel('Kaveri Lifecare Chemists');
  await expect(company.getByRole('button', { name: 'Suspend' })).toBeVisible();
  // Looked for only once the Suspend button is visible, so the company page has rendered and the
  // absence means something.
  await expect(company.getByRole('button', { name: /Login as|Start deletion/ })).toHaveCount(0);

  // Calls the API with the operator's own headers, because a hidden button does not prove that the
  // server refuses the action. Status 403 marks a refusal by permission rather than a complaint
  // about the submitted data.
  const create = await page.request.post(`${server.url}/api/v1/admin/companies`, {
    headers,
    data: { name: 'X', admin_name: 'Y', admin_email: 'y@y.test', admin_password: 'abcd1234' },
  });
  expect(create.status()).toBe(403);
  const deletion = await page.request.post(`${server.url}/api/v1/admin/companies/1/deletion`, {
    headers,
    data: { reason: 'Closing' },
  });
  expect(deletion.status()).toBe(403);
});

test('a deletion request is verified from the list after its confirmation, and then cancelled', async ({
  page,
  loginPage,
  server,
}) => {
  const { shell, headers } = await consoleAs(page, loginPage, 'operator@platform.test');
  // The row is later found by the shop's name, so this relies on company 1 being that shop. The 45
  // days sent here come back in the text of the confirmation dialog.
  const started = await page.request.post(`${server.url}/api/v1/admin/companies/1/deletion`, {
    headers,
    data: { reason: 'Shop closed down', retention_days: 45 },
  });
  expect(started.status()).toBe(201);

  await shell.openFromSidebar('Operations', 'Deletion Requests');
  const panel = shell.panel('Deletion Requests');
  const row = panel.getByRole('row', { name: /Kaveri Lifecare Chemists/ });
  await expect(row.getByText('requested')).toBeVisible();
  await row.getByRole('button', { name: 'Verify' }).click();
  const ask = page.getByRole('dialog', { name: 'Verify deletion' });
  await expect(ask).toContainText('Data is purged after 45 days unless cancelled.');
  // Backing out of the confirmation must leave the request as it was, which is why the status is
  // checked again before verifying for real.
  await ask.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(row.getByText('requested')).toBeVisible();

  await row.getByRole('button', { name: 'Verify' }).click();
  await page
    .getByRole('dialog', { name: 'Verify deletion' })
    .getByRole('button', { name: 'Verify & archive' })
    .click();
  await expect(page.getByText('Verified - archive created and company emailed')).toBeVisible();
  await expect(row.getByText('scheduled')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Verify' })).toHaveCount(0);

  // Cancelling has a dialog of its own, and a request that is already scheduled can still be
  // cancelled.
  await row.getByRole('button', { name: 'Cancel' }).click();
  await page
    .getByRole('dialog', { name: 'Cancel deletion' })
    .getByRole('button', { name: 'Cancel request' })
    .click();
  await expect(row.getByText('cancelled')).toBeVisible();
  await expect(row).toHaveClass(/row-muted/);
});

test('a deletion is started from the company page only once the company’s name is typed', async ({
  page,
  loginPage,
}) => {
  const { shell } = await consoleAs(page, loginPage, 'operator@platform.test');
  await shell
    .panel('Companies')
    .getByRole('button', { name: 'Kaveri Lifecare Chemists', exact: true })
    .click();
  const company = shell.panel('Kaveri Lifecare Chemists');
  await company.getByRole('button', { name: 'Start deletion' }).click();

  const dialog = page.getByRole('dialog', { name: 'Start company deletion' });
  const start = dialog.getByRole('button', { name: /^Start deletion/ });
  await dialog.getByLabel('Reason').fill('The owner asked to close the account');
  const typed = dialog.getByRole('textbox', { name: /^Type the company name/ });
  // One letter short of the name: the button stays disabled, and Enter must not submit the form
  // around it.
  await typed.fill('Kaveri Lifecare Chemist');
  await expect(start).toBeDisabled();
  await typed.press('Enter');
  await expect(dialog).toBeVisible();
  // Blanks at the ends and differences in case are forgiven, while the missing letter above was
  // not.
  await typed.fill('  kaveri LIFECARE chemists ');
  await expect(start).toBeEnabled();
  await start.click();
  await expect(page.getByText('Deletion workflow started')).toBeVisible();
  await expect(dialog).toBeHidden();

  // The tab's name includes the request's status, so this locator stops matching after the
  // cancellation and the last check needs a new one.
  const tab = company.getByRole('tab', { name: 'Deletion · requested' });
  await tab.click();
  await expect(company.getByText('The owner asked to close the account')).toBeVisible();
  await company.getByRole('button', { name: 'Cancel request' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel request' }).click();
  await expect(company.getByRole('tab', { name: 'Deletion · cancelled' })).toBeVisible();
});
