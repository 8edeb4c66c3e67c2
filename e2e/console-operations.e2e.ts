/*
 * Drives the platform console in a browser through four flows: running a backup, editing the
 * server's settings, approving a shop's medicine and handling a shop's support data. Each test
 * signs in through consoleAs, which hands back the shell used to open panels from the sidebar and,
 * where the admin API is called directly, the headers for it. Where a flow begins at a shop, the
 * test first posts as that shop's admin with a token from signInToken, so the console has a row to
 * act on. Waiters for responses, downloads and file choosers are created before the click that
 * triggers them and awaited after it.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { BillingPage, signInToken } from './pages/billing';
import { consoleAs } from './pages/console';

test('the owner runs a backup, which answers at once as running, shows its progress and is listed with its size when done', async ({
  page,
  loginPage,
}) => {
  const { shell } = await consoleAs(page, loginPage, 'operator@platform.test');
  await shell.openFromSidebar('Operations', 'Backups');
  const panel = shell.panel('Backups');
  // The test needs a server without backups: the row locator further down matches any row with
  // "full" in its name, and two such rows would make its checks ambiguous.
  await expect(panel.getByText('No backups yet.')).toBeVisible();
  await panel.getByLabel('Backup type').selectOption('full');
  await panel.getByRole('button', { name: 'Run backup now' }).click();
  const ask = page.getByRole('dialog', { name: 'Run backup' });
  await expect(ask).toContainText('Run a full backup now?');
  // The list read after the run comes back slowly, as over a poor line, so the running row the
  // run answered with stays on screen long enough to be seen.
  let slowList = false;
  // The pattern ends right after "backups", so addresses with a further path or a query string do
  // not pass through this handler. It stays in place for the rest of the test and hands each
  // request on to the server, delayed or not.
  await page.route(/\/api\/v1\/admin\/backups$/, async (route) => {
    if (slowList && route.request().method() === 'GET') {
      // Cleared before the wait, so a single list read is held for 1.5 seconds and the later ones,
      // which bring the finished state, go through at once.
      slowList = false;
      await new Promise((done) => setTimeout(done, 1500));
    }
    await route.continue();
  });
  // The list is read from the same address, so the method is checked too; without it a GET could
  // be taken for the answer to the run.
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/admin/backups') && r.request().method() === 'POST',
  );
  // Switched on just before the confirming click, so the read that opened the page is not the one
  // that gets slowed down.
  slowList = true;
  await ask.getByRole('button', { name: 'Run backup' }).click();
  const reply = await answered;
  // The run does not hold the request: it answers with the running backup and its progress.
  expect(reply.status()).toBe(202);
  // Just the two named fields are compared; the reply may carry others.
  expect(((await reply.json()) as { data: unknown }).data).toMatchObject({ status: 'running', progress: 0 });
  // The locator is looked up afresh at each expectation, so the same constant follows the row from
  // running to completed.
  const row = panel.getByRole('row', { name: /full/ });
  await expect(row.getByRole('progressbar', { name: 'Backup progress' })).toBeVisible();
  await expect(row.getByText('pending')).toBeVisible();

  await expect(page.getByText('Backup finished')).toBeVisible();
  await expect(row.getByText('completed')).toBeVisible();
  await expect(row.getByRole('progressbar')).toHaveCount(0);
  // Accepts sizes such as "12 KB" or "3.4 MB": whole or with one decimal. An empty cell or a size
  // in plain bytes would fail.
  await expect(row.getByRole('cell', { name: /^\d+(\.\d)? (KB|MB)$/ })).toBeVisible();

  // The health page sees the same backup.
  await shell.openFromSidebar('Operations', 'System Health');
  const health = shell.panel('System Health');
  await expect(health.getByText('Database', { exact: true })).toBeVisible();
  await expect(health.locator('.sa-card', { hasText: 'Last backup' })).toContainText('completed');
});

test('a setting named "A B" is refused by the console and by the server, and a quoted value is saved', async ({
  page,
  loginPage,
  server,
}) => {
  const { shell, headers } = await consoleAs(page, loginPage, 'operator@platform.test');
  await shell.openFromSidebar('Operations', 'Server Environment');
  const panel = shell.panel('Server Environment');
  await expect(panel.getByRole('row', { name: /^APP_KEY/ })).toContainText('set - cannot be changed here');

  await panel.getByRole('button', { name: 'Add setting' }).click();
  const prompt = page.getByRole('dialog', { name: 'Add setting' });
  await prompt.getByRole('textbox').fill('A B');
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(/^Setting names use capital letters/)).toBeVisible();
  // The refused name must leave no trace: no row was added, and Save stays disabled because
  // nothing has changed.
  await expect(panel.getByRole('cell', { name: 'A B' })).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Save' })).toBeDisabled();

  // The same name is sent straight to the API, past the console's own check, so the 422 proves
  // that the server applies the rule by itself.
  const refused = await page.request.put(`${server.url}/api/v1/admin/env`, {
    headers,
    data: { changes: { 'A B': 'x' } },
  });
  expect(refused.status()).toBe(422);

  await panel.getByRole('button', { name: 'Add setting' }).click();
  // Outer spaces and small letters are put right rather than refused: " mail_from_name " becomes
  // MAIL_FROM_NAME, the name the next step looks for. The space inside "A B" is not repaired that
  // way.
  await prompt.getByRole('textbox').fill(' mail_from_name ');
  await prompt.getByRole('button', { name: 'OK' }).click();
  // Quotes, spaces and a dollar sign can carry meaning in a .env file. The last check of this test
  // wants the value back letter for letter, with $HOME not expanded and the quotes kept.
  await panel.getByRole('textbox', { name: 'MAIL_FROM_NAME' }).fill('Kaveri "Care" $HOME');
  // A secret typed into and emptied again is left as it was.
  const secret = panel.getByLabel('GOOGLE_DRIVE_CLIENT_SECRET');
  await secret.fill('abc');
  await secret.fill('');
  await panel.getByRole('button', { name: 'Save' }).click();
  const ask = page.getByRole('dialog', { name: 'Save settings' });
  // The count proves that the secret was left out: MAIL_FROM_NAME is the one change, and a secret
  // counted as emptied would make it two.
  await expect(ask).toContainText('Save 1 change(s) to the server .env?');
  await ask.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(/^Saved 1 setting/)).toBeVisible();
  await expect(panel.getByRole('textbox', { name: 'MAIL_FROM_NAME' })).toHaveValue('Kaveri "Care" $HOME');
});

test('a medicine a shop added is approved in the catalogue and then offered to another shop’s item search', async ({
  page,
  loginPage,
  server,
}) => {
  const request = page.request;
  const api = `${server.url}/api/v1`;
  const shopToken = await signInToken(request, server.url, 'admin@demo.test', server.password);
  // Added with the shop's own token, not the operator's, which is what makes the item wait for
  // approval in the catalogue.
  const added = await request.post(`${api}/items`, {
    headers: { Authorization: `Bearer ${shopToken}` },
    data: { name: 'Quorvexa 250 Tablet', gst_rate: 12, mrp: 64, composition: 'Quorvex 250mg' },
  });
  expect(added.status()).toBe(201);

  const { shell, headers } = await consoleAs(page, loginPage, 'operator@platform.test');
  // The second shop is made through the API with the operator's headers; it exists so that the
  // approval can be seen from a shop that did not add the medicine.
  const second = await request.post(`${api}/admin/companies`, {
    headers,
    data: {
      name: 'Hebbal Medicals',
      admin_name: 'Hebbal Admin',
      admin_email: 'hebbal@shop.test',
      admin_username: 'hebbal',
      admin_password: 'Hebbal2026x',
    },
  });
  expect(second.status()).toBe(201);
  // The server assigns the code, so it is kept from the reply for the sign-in further down.
  const code = ((await second.json()) as { data: { company: { code: string } } }).data.company.code;

  await shell.openFromSidebar('Companies', 'Master Catalogue');
  const panel = shell.panel('Master Catalogue');
  await expect(panel.getByRole('tab', { name: /Medicines/ })).toContainText('1 pending');
  // With the list narrowed to pending, an approved medicine drops out of it. That is why the row
  // is expected to vanish after the approval and is looked for again under the approved filter.
  await panel.getByLabel('Status').selectOption('pending');
  const row = panel.getByRole('row', { name: /Quorvexa 250 Tablet/ });
  await expect(row).toContainText('Shop: Kaveri Lifecare Chemists');
  await expect(row.getByRole('button', { name: 'Reject' })).toBeVisible();
  await row.getByRole('button', { name: /^Approve/ }).click();
  await expect(page.getByText(/^Approved - every shop can now use it/)).toBeVisible();
  await expect(panel.getByRole('row', { name: /Quorvexa 250 Tablet/ })).toHaveCount(0);
  await panel.getByLabel('Status').selectOption('approved');
  const approved = panel.getByRole('row', { name: /Quorvexa 250 Tablet/ });
  await expect(approved.getByText('approved')).toBeVisible();
  await expect(approved.getByRole('button', { name: 'Reject' })).toHaveCount(0);
  await expect(approved.getByRole('button', { name: /^Approve/ })).toHaveCount(0);

  // The other shop's administrator finds it in the item search of the new shop.
  await shell.logout();
  // The new administrator signs in by username together with the company code, so the code has to
  // be filled in before signIn submits the form.
  await loginPage.companyField.fill(code);
  await loginPage.signIn('hebbal', 'Hebbal2026x');
  // The first sign-in with the password the operator chose stops at this form. The sidebar can be
  // used once a new password is set.
  const gate = page.getByRole('form', { name: 'Change your password' });
  await gate.getByLabel('Current password').fill('Hebbal2026x');
  await gate.getByRole('textbox', { name: /^New password/ }).fill('Hebbal2027y');
  await gate.getByRole('button', { name: 'Change password' }).click();
  await shell.openFromSidebar('Products', 'Item Master');
  const items = shell.panel('Item Master');
  await items.getByRole('searchbox').fill('Quorvexa');
  await expect(items.locator('tbody tr', { hasText: 'Quorvexa 250 Tablet' })).toBeVisible();
  // The counter's item search offers it from the catalogue too.
  await shell.openFromSidebar('Sales', 'Sales Entry');
  const billing = new BillingPage(page);
  await billing.search.fill('Quorvexa');
  const offered = page.getByRole('option', { name: /Quorvexa 250 Tablet/ });
  await expect(offered).toBeVisible();
  await expect(offered.getByText('Catalogue')).toBeVisible();
});

test('a support data copy a shop sent is downloaded as its zip, answered with a repaired copy and deleted', async ({
  page,
  loginPage,
  server,
}) => {
  const api = `${server.url}/api/v1`;
  const shopToken = await signInToken(page.request, server.url, 'admin@demo.test', server.password);
  // The ticket reference doubles as the handle by which the console's row is found below, so the
  // two must stay the same.
  const sent = await page.request.post(`${api}/support-data`, {
    headers: { Authorization: `Bearer ${shopToken}` },
    data: { reason: 'Stock of Paracip does not tally', ticket_ref: 'T-0099', confirm: true },
  });
  expect(sent.ok()).toBe(true);

  const { shell } = await consoleAs(page, loginPage, 'operator@platform.test');
  await shell.openFromSidebar('Support', 'Support Data');
  const panel = shell.panel('Support Data');
  const row = panel.getByRole('row', { name: /T-0099/ });
  await expect(row).toContainText('Kaveri Lifecare Chemists');
  await expect(row).toContainText('received');

  const saved = page.waitForEvent('download');
  await row.getByRole('button', { name: 'Download' }).click();
  const file = await saved;
  expect(file.suggestedFilename()).toMatch(/^support-[0-9a-f-]{36}\.zip$/);
  // The download itself moves the row on. Its status goes from received to in progress, then to
  // repaired after the upload, and ends as erased after the deletion.
  await expect(row).toContainText('in progress');

  // The repaired copy goes back as a zip holding the fixed data.
  const zip = await file.path();
  // The Repaired button opens the browser's file chooser, so the waiter has to stand ready before
  // the click. The bytes are handed over from memory under a name of their own.
  const chooser = page.waitForEvent('filechooser');
  await row.getByRole('button', { name: 'Repaired' }).click();
  await (
    await chooser
  ).setFiles({ name: 'repaired.zip', mimeType: 'application/zip', buffer: readFileSync(zip) });
  await expect(page.getByText('Repaired backup available to the shop')).toBeVisible();
  await expect(row).toContainText('repaired');

  await row.getByRole('button', { name: 'Delete' }).click();
  // The search is kept to the dialog because the row behind it has a Delete button too.
  await page
    .getByRole('dialog', { name: 'Delete support data' })
    .getByRole('button', { name: 'Delete' })
    .click();
  // Deletion erases the data but keeps the row as a record: it shows the date and offers no more
  // buttons.
  await expect(row).toContainText(/Data erased on \d{4}-\d{2}-\d{2}/);
  await expect(row.getByRole('button')).toHaveCount(0);
});
