/*
 * Four browser tests drive the workspace frame as one admin user: shortcut keys, the theme switch,
 * signing out over unsaved work and switching branch. Each loads the login page and signs in for
 * itself, then acts through a ShellPage built on the same page, so no test leans on state left by
 * another. Checks are made on what the user sees, and twice on what the browser holds: a flag on
 * window and the stored token.
 */
import { expect, test } from './fixtures';
import { installWorkspaceProbe, markTabDirty, ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

test('keys: F1 shows the shortcut list, F5 opens the ledger instead of reloading', async ({
  page,
  loginPage,
}) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.expectTabs(['Dashboard'], 'Dashboard');

  await page.keyboard.press('F1');
  const help = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  await expect(help).toBeVisible();
  // The name pattern can match more than one row of the shortcut list, and a locator assertion
  // fails on several matches, hence first().
  await expect(help.getByRole('row', { name: /Ledger/ }).first()).toContainText('F5');
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);

  await shell.sidebar.getByRole('button', { name: 'Help F1' }).click();
  await expect(help).toBeVisible();
  await help.getByRole('button', { name: 'Customise…' }).click();
  await shell.expectTabs(['Dashboard', 'Keyboard Shortcuts'], 'Keyboard Shortcuts');

  // The flag lives on the window of the loaded document, so a reload would wipe it. Still reading
  // true after F5 proves that the key opened the ledger inside the same page.
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
  await page.keyboard.press('F5');
  await shell.expectTabs(['Dashboard', 'Keyboard Shortcuts', 'Ledger'], 'Ledger');
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
});

test('the theme switch turns the page dark and the choice survives a reload', async ({ page, loginPage }) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  const root = page.locator('html');
  await expect(root).toHaveAttribute('data-theme', 'light');
  await expect(shell.themeButton).toHaveAttribute('title', 'Dark mode');
  await shell.themeButton.click();
  await expect(root).toHaveAttribute('data-theme', 'dark');
  await expect(shell.themeButton).toHaveAttribute('title', 'Light mode');
  await page.reload();
  // Seeing the button means the frame has been drawn again without a second sign-in, so the theme
  // read next comes from after the reload.
  await expect(shell.themeButton).toBeVisible();
  await expect(root).toHaveAttribute('data-theme', 'dark');
});

test('signing out over unsaved work passes a confirm dialog', async ({ page, loginPage }) => {
  const shell = new ShellPage(page);
  await installWorkspaceProbe(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.expectTabs(['Dashboard'], 'Dashboard');
  await markTabDirty(page, 'dashboard');

  await shell.logout();
  const ask = page.getByRole('dialog', { name: 'Sign out' });
  await expect(ask).toContainText('Some open screens have unsaved changes. Sign out and discard them?');
  // The first pass backs out: the dialog goes and the Dashboard tab stays. The second pass below
  // needs a fresh dialog to confirm.
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  await expect(shell.tab('Dashboard')).toBeVisible();

  await shell.logout();
  await page.getByRole('dialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign out' }).click();
  await expect(loginPage.loginButton).toBeVisible();
  // getItem gives null for a missing key, so this proves the token is gone and not merely that the
  // login screen is showing.
  expect(await page.evaluate(() => localStorage.getItem('ql.token'))).toBeNull();
});

test('a branch switch is confirmed by a toast', async ({ page, loginPage }) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.switchBranch('Vijayanagar');
  const toast = page.locator('.toast').filter({ hasText: 'Working in Vijayanagar' });
  await expect(toast).toBeVisible();
  await toast.click();
  await expect(toast).toHaveCount(0);
});
