// Company Settings as the administrator meets it: a module switched off leaves the menu and its tab,
// support logins only with the shop's consent, and the purge of old logs after a backup.
import { join } from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test } from './fixtures';
import { ShellPage, signInToShell } from './pages/shell';
import type { StandIn } from './standIn';

test('a module switched off leaves the sidebar and its open tab after the next load', async ({
  page,
  loginPage,
}) => {
  // The module's tab is opened while the module is still on, so that there is a saved tab to be
  // dropped later.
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
  // The save must be confirmed before the reload, which could otherwise cut the request short.
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  await page.reload();
  await expect(shell.sidebar).toBeVisible();
  // This tab coming back shows that saved tabs are restored, so the missing Stock Transfers tab
  // below was left out and not merely late.
  await expect(shell.tab('Company Settings')).toBeVisible();
  await expect(shell.tab('Stock Transfers')).toHaveCount(0);
  const inventory = shell.group('Inventory');
  // Clicked only when closed, since a click on an open group would fold it. In a folded group, the
  // missing button would prove nothing about the module.
  if ((await inventory.getAttribute('aria-expanded')) === 'false') await inventory.click();
  // Stock stays in the same group, which shows the group is open and that one entry was removed,
  // not the whole group. Exact keeps "Stock" from matching longer names.
  await expect(shell.sidebar.getByRole('button', { name: 'Stock', exact: true })).toBeVisible();
  await expect(shell.sidebar.getByRole('button', { name: 'Stock Transfers', exact: true })).toHaveCount(0);
});

/** A bearer token of a demo login, for what the test checks of the API itself. */
async function tokenOf(request: APIRequestContext, server: StandIn, login: string): Promise<string> {
  // Logs in apart from the browser, so a test can ask the API directly without touching the page's
  // session.
  const reply = await request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: login, password: server.password },
  });
  return ((await reply.json()) as { token: string }).token;
}

/** Changes the stand-in's own data as the platform or the shop's past would have left it. */
function withDatabase(server: StandIn, change: (db: Database.Database) => void): void {
  // Opens a second, writable connection to the file the server uses. The tests call this before
  // the page loads, so the screens read the changed data.
  const db = new Database(join(server.dataDir, 'quillora.sqlite'));
  // The record store's audit triggers name these; with no caller they write nothing.
  for (const name of ['audit_actor', 'audit_class', 'audit_label', 'audit_values']) {
    // SQLite keeps such functions per connection, so those the server registered are unknown here,
    // and a trigger calling one would make the insert fail. Varargs lets each be called with any
    // number of arguments.
    db.function(name, { varargs: true }, () => null);
  }
  try {
    change(db);
  } finally {
    // Closes the connection even when the change throws, so no lock is left behind for the server
    // to run into.
    db.close();
  }
}

/** The platform runs the shop on its own server, where the shop's support help is offered. */
function asShopServer(server: StandIn): void {
  // Replaces the row if the key is already there, so a test can call this whatever an earlier one
  // has set.
  withDatabase(server, (db) =>
    db
      .prepare("INSERT OR REPLACE INTO platform_settings (key, value) VALUES ('deployment_mode', 'local')")
      .run(),
  );
}

test('a switched-off module is refused by the server with a sentence', async ({ request, server }) => {
  const admin = await tokenOf(request, server, 'admin@demo.test');
  const headers = { Authorization: `Bearer ${admin}` };
  // Sends the complete list of switched-off modules: one name switches that module off, and an
  // empty list switches it on again.
  const off = (modules: string[]) =>
    request.put(`${server.url}/api/v1/shop-controls`, { headers, data: { modules_off: modules } });
  expect((await off(['stock-transfers'])).ok()).toBe(true);
  // The empty body is not a valid transfer, yet the answer is 403, so the module is checked before
  // the body is.
  const refused = await request.post(`${server.url}/api/v1/transfers`, { headers, data: {} });
  expect(refused.status()).toBe(403);
  expect(((await refused.json()) as { message: string }).message).toBe(
    'Stock Transfers is switched off for your shop - an administrator can switch it on again in Company Settings.',
  );
  await off([]);
  // The same empty body now gets 422: the request passes the module check and fails on its content
  // instead. The module is also left switched on.
  expect((await request.post(`${server.url}/api/v1/transfers`, { headers, data: {} })).status()).toBe(422);
});

test('with support access off the temporary login button is gone and the API refuses it', async ({
  page,
  loginPage,
  request,
  server,
}) => {
  // Must come before the login, so that the page comes up as a shop server and offers the support
  // tab's buttons.
  asShopServer(server);
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('System', 'Company Settings');
  await expect(page.getByText('Shop code: DEMO01 · Shop Server')).toBeVisible();
  await page.getByRole('tab', { name: 'Support access' }).click();
  await expect(page.getByText('Help from Quillora support (shop server)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send data to support…' })).toBeVisible();
  // The neighbouring button is awaited first, so this absence is read from a panel that has been
  // drawn.
  await expect(page.getByRole('button', { name: 'Temporary support login…' })).toHaveCount(0);
  await expect(page.getByText('Quillora support has not logged in to this shop.')).toBeVisible();

  const admin = await tokenOf(request, server, 'admin@demo.test');
  // Asks the API for what the page no longer offers, since a hidden button alone would not stop a
  // direct request.
  const ask = () =>
    request.post(`${server.url}/api/v1/support-access/temporary`, {
      headers: { Authorization: `Bearer ${admin}` },
      data: { hours: 4, reason: 'Stock report is off' },
    });
  const refused = await ask();
  expect(refused.status()).toBe(403);
  expect(((await refused.json()) as { message: string }).message).toBe(
    'This shop does not allow Quillora support to log in.',
  );

  // Allowed and saved: the login is offered, shown once, and works for support.
  await page.getByRole('checkbox', { name: /^Allow Quillora support to log in/ }).check();
  await page.keyboard.press('Control+s');
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Temporary support login…' }).click();
  // The hours are prefilled with 4 and accepted as they stand. OK then leads to a second question,
  // for the reason, which needs its own OK.
  await expect(page.getByLabel('Support access for how many hours? (1-72)')).toHaveValue('4');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Reason (ticket / problem)').fill('Stock report is off');
  await page.getByRole('button', { name: 'OK' }).click();
  const dialog = page.getByRole('dialog', { name: 'Temporary support login' });
  // The login is read while the dialog is open, as it is shown once. The pattern takes the text
  // after "User:" and "Password:" up to the next white space. If it does not match, both names are
  // undefined and the check on the next line fails.
  const secret = (await dialog.locator('pre').textContent()) ?? '';
  const [, username, password] = /User: (\S+)\nPassword: (\S+)/.exec(secret) ?? [];
  expect(username).toMatch(/^support-/);
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  // The support login has to name the shop as well, which the demo logins used in this file do
  // not.
  const support = await request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: username, password, company: 'DEMO01' },
  });
  expect(support.status()).toBe(200);

  // Going to another tab and back draws the support tab anew before the visit is looked for.
  await page.getByRole('tab', { name: 'General' }).click();
  await page.getByRole('tab', { name: 'Support access' }).click();
  const visit = page.getByRole('row', { name: /Stock report is off/ });
  await expect(visit).toContainText(username ?? '');
  await expect(visit.getByText('Active')).toBeVisible();
  // Ending it stops the login.
  await page.getByRole('button', { name: 'End now' }).click();
  await expect(page.getByRole('button', { name: 'End now' })).toHaveCount(0);
  // Same name and password as before, but 403 in place of 200. The End now button must be gone
  // first, so the login is not tried before the ending has gone through.
  const again = await request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: username, password, company: 'DEMO01' },
  });
  expect(again.status()).toBe(403);
});

test("preview an archive of last year's bills, run the purge and see the counts", async ({
  page,
  loginPage,
  request,
  server,
}) => {
  // Writes old rows straight into the database, because they need dates in the past: two settled
  // bills from 2025 and three log entries from 2021 and 2022. The counts of 2 and 3 further down
  // rest on these rows.
  withDatabase(server, (db) => {
    const shop = db.prepare("SELECT id FROM companies WHERE code = 'DEMO01'").get() as { id: number };
    const bill = db.prepare(
      `INSERT INTO records (resource, company_id, branch_id, data, created_at, updated_at)
       VALUES ('/sales', ?, NULL, ?, ?, ?)`,
    );
    for (const day of ['2025-05-10', '2025-06-14']) {
      const data = JSON.stringify({ bill_date: day, status: 'final', net_amount: 100, balance_amount: 0 });
      // Five in the morning UTC is 10:30 in India, so the row falls on the same day in either
      // zone.
      bill.run(shop.id, data, `${day}T05:00:00Z`, `${day}T05:00:00Z`);
    }
    const log = db.prepare(
      `INSERT INTO audit_logs (company_id, event, auditable_type, created_at) VALUES (?, 'updated', ?, ?)`,
    );
    for (const day of ['2021-04-02', '2021-07-09', '2022-01-20']) {
      log.run(shop.id, 'App\\Models\\Item', `${day}T05:00:00Z`);
    }
  });
  const shell = await signInToShell(page, loginPage, 'admin@demo.test');
  await shell.openFromSidebar('System', 'Company Settings');
  await page.getByRole('tab', { name: 'Data & retention' }).click();
  await page.getByLabel(/^Keep detailed data for/).selectOption('1');
  await page.keyboard.press('Control+s');
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  const bills = page.getByRole('row', { name: /^Sale bills/ });
  // Positions count from 0, so this is the second cell of the row. It shows the two planted bills,
  // which are marked as kept and must still be 2 after the purge.
  await expect(bills.getByRole('cell').nth(1)).toHaveText('2');
  await expect(bills.getByText('kept (legal)')).toBeVisible();
  const logs = page.getByRole('row', { name: /^Activity logs/ });
  await expect(logs.getByRole('cell').nth(1)).toHaveText('3');
  await expect(page.getByText(/Last backup: none\./)).toBeVisible();

  const purge = page.getByRole('button', { name: 'Purge old logs…' });
  const dialog = page.getByRole('dialog', { name: 'Permanently delete old records' });
  // Used twice, before and after a backup. The dialog asks for the exact phrase before the delete
  // button is pressed, and the outcome is left to the caller to check.
  const run = async () => {
    await purge.click();
    await expect(dialog.getByText('Activity logs:')).toContainText('3');
    await dialog.getByLabel('Type DELETE OLD LOGS').fill('DELETE OLD LOGS');
    await dialog.getByRole('button', { name: 'Delete permanently' }).click();
  };
  // No backup yet: the server refuses and the dialog stays.
  await run();
  await expect(
    page.getByText(
      'A successful backup from the last 24 hours is required - take one in Cloud Backup & Sync first.',
    ),
  ).toBeVisible();
  // The refused dialog is still open and has to be closed before run can press the purge button
  // behind it again.
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  const admin = await tokenOf(request, server, 'admin@demo.test');
  const headers = { Authorization: `Bearer ${admin}` };
  // Sets up and runs a backup through the API, since the purge needs a successful one from the
  // last 24 hours.
  await request.put(`${server.url}/api/v1/cloud-backup/settings`, {
    headers,
    data: {
      cloud_enabled: true,
      cloud_url: 'https://backup.quillora.example',
      cloud_key: 'QLSYNC-e2e-sync-key',
    },
  });
  expect((await request.post(`${server.url}/api/v1/cloud-backup/run`, { headers })).ok()).toBe(true);
  // The backup was made behind the page's back, so a reload is needed to show it, and the tab is
  // chosen again afterwards.
  await page.reload();
  await page.getByRole('tab', { name: 'Data & retention' }).click();
  // The pattern refuses the word "none" right after the colon, so the text that passed earlier
  // fails now and some other value must stand there.
  await expect(page.getByText(/Last backup: (?!none)/)).toBeVisible();

  await run();
  await expect(page.getByText('Purged 3 old records')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The logs drop from 3 to 0 while the bills stay at 2, so the purge has removed what it named
  // and left the bills alone.
  await expect(logs.getByRole('cell').nth(1)).toHaveText('0');
  await expect(bills.getByRole('cell').nth(1)).toHaveText('2');
  // With no old logs left, there is nothing to purge and the button is off.
  await expect(purge).toBeDisabled();
});

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the data sent to support and the support visits read as cards without panning sideways', async ({
    page,
    loginPage,
    request,
    server,
  }) => {
    asShopServer(server);
    const shop = { Authorization: `Bearer ${await tokenOf(request, server, 'admin@demo.test')}` };
    const api = `${server.url}/api/v1`;
    // The shop's consent comes first, because the support visit made further down is a login of
    // the kind it governs.
    expect(
      (
        await request.put(`${api}/shop-controls`, { headers: shop, data: { support_access_allowed: true } })
      ).ok(),
    ).toBe(true);
    const sent = await request.post(`${api}/support-data`, {
      headers: shop,
      data: { reason: 'Stock figures differ after the import', ticket_ref: 'TKT-000042', confirm: true },
    });
    expect(sent.status()).toBe(201);
    // The visit is made with a platform login, not the shop's administrator, and company 1 in the
    // address is the shop whose panel is opened below.
    const operator = { Authorization: `Bearer ${await tokenOf(request, server, 'operator@platform.test')}` };
    const visit = await request.post(`${api}/admin/companies/1/impersonate`, {
      headers: operator,
      data: { reason: 'Printer prints blank GST invoices' },
    });
    expect(visit.ok()).toBe(true);

    // Both records exist before the page is opened, so the first load of the support tab already
    // brings them.
    await loginPage.goto();
    await loginPage.signIn('admin@demo.test');
    const shell = new ShellPage(page);
    await shell.openFromPhoneMenu('System', 'Company Settings');
    await page.getByRole('tab', { name: 'Support access' }).click();
    const panel = shell.panel('Company Settings');
    await expect(panel.getByText('Stock figures differ after the import')).toBeVisible();
    await expect(panel.getByText('Printer prints blank GST invoices')).toBeVisible();
    // Looks at the panel and everything in it. Boxes whose overflow is visible do not pan
    // themselves, so they are passed over, and inputs are left out because a long value scrolls
    // inside them without moving the card.
    const sideways = await panel.evaluate((box) =>
      [box, ...box.querySelectorAll('*')]
        .filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible')
        .filter((el) => el.tagName !== 'INPUT')
        .map((el) => `${el.className} ${el.scrollWidth}/${el.clientWidth}`),
    );
    expect(sideways).toEqual([]);
  });
});
