// The platform console's own pages: announcements that reach the shops, the logs, the platform's
// users and staff.
import { readFileSync } from 'node:fs';
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/shell';
import type { StandIn } from './standIn';

// Operators and shops here keep Indian time, which is how the platform reads a typed date-time.
const ZONE = 'Asia/Kolkata';
// Sets the zone of the browser page in this file's tests, so the console shows and reads times as
// fillMoment types them, wherever the tests run.
test.use({ timezoneId: ZONE });

/**
 * Waits for the Companies tab before returning, so callers can use the sidebar at once. The shell
 * belongs to the page and not to the user, which is why the last test can go on using it after a
 * logout and another sign-in.
 */
async function consoleAs(page: Page, loginPage: LoginPage, login: string): Promise<ShellPage> {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(login);
  await shell.expectTabs(['Companies'], 'Companies');
  return shell;
}

/** The text a date-time box holds for a moment some minutes from now, in Indian time. */
// A moment in the shop's zone, typed as its date (dd/mm/yyyy) and time fields take it.
async function fillMoment(scope: Locator, label: string, minutesFromNow: number): Promise<void> {
  // India is 330 minutes ahead of UTC all year, so the shift makes the UTC text read as Indian
  // clock time. With 0 minutes asked at 20:00 UTC on 1 March the text says 01:30 on 2 March, which
  // is the Indian date and time; its closing Z no longer holds and is cut away below.
  const at = new Date(Date.now() + minutesFromNow * 60_000 + 330 * 60_000).toISOString();
  const [y, m, d] = at.slice(0, 10).split('-');
  // The exact match is needed because the time field's label begins with the same words; a loose
  // match would find both boxes.
  await scope.getByLabel(label, { exact: true }).fill(`${d}/${m}/${y}`);
  // Characters 11 to 15 are the hours and minutes. The seconds are dropped, so the typed moment
  // lies up to a minute before the one asked for.
  await scope.getByLabel(`${label} (time)`).fill(at.slice(11, 16));
}

/**
 * Opens a second browser context with its own cookies and storage, so the shop's admin and the
 * operator stay signed in side by side. The caller has to close that context, as the test below
 * does at its end.
 */
async function shopPage(browser: Browser, server: StandIn): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, timezoneId: ZONE });
  const page = await context.newPage();
  const login = new LoginPage(page, server);
  await login.goto();
  await login.signIn('admin@demo.test');
  return page;
}

test('a warning published in the console shows on the shop’s banner until its end time', async ({
  page,
  loginPage,
  browser,
  server,
}) => {
  const shell = await consoleAs(page, loginPage, 'operator@platform.test');
  await shell.openFromSidebar('Support', 'Announcements');
  const panel = shell.panel('Announcements');
  await panel.getByRole('button', { name: /New announcement/ }).click();
  const editor = page.getByRole('dialog', { name: 'New announcement' });
  const save = editor.getByRole('button', { name: /^Save/ });
  // An announcement without a title and message cannot be saved.
  await expect(save).toBeDisabled();
  await editor.getByLabel('Title').fill('Counter upgrade tonight');
  await editor.getByLabel('Level').selectOption('warning');
  await editor.getByLabel('Message').fill('Billing pauses from 23:00 to 23:15.');
  // A full day ahead keeps the announcement live for as long as the test runs.
  await fillMoment(editor, 'Show until', 24 * 60);
  await expect(editor.getByRole('note', { name: 'Preview' })).toHaveClass(/announcement-warning/);
  await save.click();
  await expect(page.getByText('Announcement saved')).toBeVisible();
  const row = panel.getByRole('row', { name: /Counter upgrade tonight/ });
  await expect(row.getByText('live', { exact: true })).toBeVisible();

  const shop = await shopPage(browser, server);
  // Looked up afresh at each check, so after the reload the same locator can prove that the banner
  // is gone.
  const banner = shop.getByRole('status').filter({ hasText: 'Counter upgrade tonight' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Billing pauses from 23:00 to 23:15.');
  await expect(banner).toHaveClass(/announcement-warning/);

  // Its end moved to a minute ago: the console calls it ended and the shop no longer sees it.
  await row.dblclick();
  const edit = page.getByRole('dialog', { name: 'Edit announcement' });
  await expect(edit.getByLabel('Title')).toHaveValue('Counter upgrade tonight');
  // Minus one minute puts the end firmly in the past: at 10:05:40 the fields get 10:04.
  await fillMoment(edit, 'Show until', -1);
  // Enter in the time field saves the dialog without a click on Save; its closing shows that the
  // change was taken.
  await edit.getByLabel('Show until (time)').press('Enter');
  await expect(edit).toBeHidden();
  await expect(row.getByText('scheduled / ended')).toBeVisible();
  await shop.reload();
  // Another announcement is awaited first, as proof that the reloaded page has drawn its banners.
  // Without it the count of zero could pass on a page still loading.
  await expect(shop.getByRole('status').filter({ hasText: 'Scheduled maintenance' })).toBeVisible();
  await expect(banner).toHaveCount(0);
  await shop.context().close();
});

test('a formula typed as a login reaches the login log’s CSV as plain text', async ({ page, loginPage }) => {
  await loginPage.goto();
  // The failed login has to happen before the operator signs in, so that the log already holds its
  // row when the console reads it.
  await loginPage.signIn('=HYPERLINK("http://x.test")', 'wrong-password-1');
  await expect(loginPage.error).toBeVisible();

  const shell = await consoleAs(page, loginPage, 'operator@platform.test');
  await shell.openFromSidebar('Operations', 'Logs');
  const panel = shell.panel('Logs');
  await panel.getByRole('tab', { name: 'Login logs' }).click();
  await panel.getByLabel('Failed only').check();
  const row = panel.getByRole('row', { name: /HYPERLINK/ });
  await expect(row.getByText('failed')).toBeVisible();
  await expect(row).toHaveClass(/row-error/);
  // The operator's own successful sign-in is in the log as well, so its absence shows that the
  // filter works. The failed row is checked first, so the list is known to be loaded.
  await expect(panel.getByRole('row', { name: /operator@platform\.test/ })).toHaveCount(0);

  const download = page.waitForEvent('download');
  await panel.getByRole('button', { name: 'CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('login-logs.csv');
  const text = readFileSync(await file.path(), 'utf8');
  // Three things happen to the typed login: an apostrophe is put before the equals sign so that a
  // spreadsheet reads text, each inner quote is doubled, and the whole field is wrapped in quotes.
  expect(text).toContain(`"'=HYPERLINK(""http://x.test"")"`);
  // Guards each column of each line: no field may begin with the bare formula, quoted or not. The
  // m flag lets the caret match at every line start, and the apostrophe is what keeps the accepted
  // form from matching.
  expect(text).not.toMatch(/(^|,)"?=HYPERLINK/m);
});

test('the owner adds a super admin with the role sent, cannot demote the last owner, and a viewer is offered no add', async ({
  page,
  loginPage,
}) => {
  const shell = await consoleAs(page, loginPage, 'operator@platform.test');
  await shell.openFromSidebar('Users', 'Users');
  const users = shell.panel('Users');
  await users.getByRole('tab', { name: 'Super admins' }).click();
  await users.getByRole('button', { name: 'Add super admin' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add super admin' });
  await dialog.getByLabel('Name').fill('Asha Nair');
  await dialog.getByLabel('Email').fill('asha@platform.test');
  // Ten letters without a digit: long enough to type, yet refused for lacking a number. The second
  // password has both kinds.
  await dialog.getByRole('textbox', { name: /^Password/ }).fill('abcdefghij');
  await expect(dialog.getByText('Use letters and numbers.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: /^Add/ })).toBeDisabled();
  // Looks at what the browser sends, not at the answer: the dialog is filled in without choosing a
  // role, so the request itself must name super_admin.
  const sent = page.waitForRequest((r) => r.url().endsWith('/admin/super-admins') && r.method() === 'POST');
  await dialog.getByRole('textbox', { name: /^Password/ }).fill('Platform2026');
  await dialog.getByRole('button', { name: /^Add/ }).click();
  expect((await sent).postDataJSON()).toMatchObject({
    email: 'asha@platform.test',
    platform_role: 'super_admin',
  });
  await expect(page.getByText('Super admin added')).toBeVisible();
  const asha = users.getByRole('row', { name: /Asha Nair/ });
  await expect(asha.getByText('super admin')).toBeVisible();
  await expect(asha.getByRole('button', { name: 'Disable' })).toHaveCount(0);
  await expect(asha.getByRole('button', { name: /Reset password/ })).toHaveCount(0);

  await shell.openFromSidebar('Users', 'Platform Staff & Roles');
  const staff = shell.panel('Platform Staff & Roles');
  await expect(staff.getByRole('button', { name: 'Disable Meera Iyer' })).toBeDisabled();
  // Asha is an owner too, so Meera may step down; Asha, then the last, may not.
  await staff.getByLabel('Role of Asha Nair').selectOption({ label: 'Read only' });
  await expect(page.getByText('Role changed')).toBeVisible();
  // Asha's change went through while Meera still held the role. With Asha now read only, Meera is
  // the last active Super Admin, so this change is refused.
  await staff.getByLabel('Role of Meera Iyer').selectOption({ label: 'Support' });
  await expect(page.getByText(/at least one active Super Admin/).first()).toBeVisible();
  // The refused choice must not stay on the screen: the box goes back to the role still held.
  // Options are picked by their label, but the value compared here is the stored key.
  await expect(staff.getByLabel('Role of Meera Iyer')).toHaveValue('super_admin');
  await staff.getByLabel('Role of Sanjay Kulkarni').selectOption({ label: 'Read only' });
  await expect(page.getByText('Role changed')).toBeVisible();
  await expect(
    staff.getByText('Everything, including logging in as a shop user (support access).'),
  ).toBeVisible();

  // The read-only member sees the super admins but is offered no way to add one.
  await shell.logout();
  await loginPage.signIn('support@platform.test');
  await shell.openFromSidebar('Users', 'Users');
  await users.getByRole('tab', { name: 'Super admins' }).click();
  // Seeing the row first shows that the list has loaded, so the missing Add button is a matter of
  // rights and not of timing.
  await expect(users.getByRole('row', { name: /Asha Nair/ })).toBeVisible();
  await expect(users.getByRole('button', { name: 'Add super admin' })).toHaveCount(0);
  await expect(shell.sidebar.getByRole('button', { name: 'Platform Staff & Roles' })).toHaveCount(0);
});
