// A user's own preferences: the theme that follows the login, and keys of their own that stay
// theirs while the company changes other keys.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';

/**
 * The wait for the exact heading makes sure the chosen screen is open before a caller looks for
 * its controls.
 */
async function openSettingsScreen(page: Page, title: string) {
  await new ShellPage(page).openFromSidebar('Settings', title);
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

test('the dark theme survives a reload, and comes back from the server on a fresh browser', async ({
  page,
  loginPage,
  homePage,
}) => {
  await loginPage.goto();
  await loginPage.signIn('cashier@demo.test');
  await expect(homePage.user).toBeVisible();
  await openSettingsScreen(page, 'Appearance');
  const themes = page.getByRole('radiogroup', { name: 'Theme' });
  await themes.getByRole('radio', { name: /Dark/ }).click();
  // The attribute sits on the root element, and the assertion retries until the click has taken
  // effect there.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByText('Your theme follows your login on every device')).toBeVisible();
  await expect(themes.getByRole('radio', { name: /Dark/ })).toHaveAttribute('aria-checked', 'true');

  // This reload keeps the browser's storage, so on its own it cannot tell a theme held by the
  // device from one held by the server. The second reload, after the stored key is removed,
  // settles that.
  await page.reload();
  await expect(homePage.user).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  // This device forgets its theme: the stored preference brings it back at the next start.
  await page.evaluate(() => localStorage.removeItem('ql.theme'));
  // Only the theme key was removed. The sign-in is still in the browser's storage, so the user
  // shows again without another login.
  await page.reload();
  await expect(homePage.user).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

/** A line of the key table, by its action label. */
const keyLine = (page: Page, label: string): Locator =>
  page.locator('tr').filter({ has: page.getByRole('cell', { name: label, exact: true }) });

test('a key of the user’s own survives a later company change of another key', async ({
  page,
  loginPage,
  homePage,
  request,
  server,
}) => {
  await loginPage.goto();
  await loginPage.signIn('cashier@demo.test');
  await expect(homePage.user).toBeVisible();
  await openSettingsScreen(page, 'Keyboard Shortcuts');
  await keyLine(page, 'Print').getByRole('button', { name: 'Change' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change shortcut - Print' });
  // The prompt has to be up before the key is pressed: the press goes to the page as a whole, not
  // to a field, and a press sent too early would not reach the dialog.
  await expect(dialog.getByText('Press the new key combination…')).toBeVisible();
  await page.keyboard.press('Alt+u');
  // The dialog closes by itself once it has taken a combination. The change is kept only by the
  // Save that follows.
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: /^Save/ }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Shortcuts saved' })).toBeVisible();

  // Only the user's own change is stored, so the company's later keys still reach them.
  const token = await page.evaluate(() => localStorage.getItem('ql.token'));
  // The request fixture does not send the page's bearer token by itself, so it is read out of the
  // browser's storage and put in the header.
  const me = await request.get(`${server.url}/api/v1/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { user } = (await me.json()) as { user: { preferences: { shortcuts?: unknown } } };
  // The exact match carries two rules: the pressed Alt+u is stored as Alt+U, and an entry for any
  // other action would fail the test.
  expect(user.preferences.shortcuts).toEqual({ print: 'Alt+U' });

  // The administrator signs in through the API alone, which leaves the cashier's session in the
  // page as it was.
  const admin = await request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: 'admin@demo.test', password: server.password },
  });
  const { token: adminToken } = (await admin.json()) as { token: string };
  // The company changes a different action, and to a key other than the cashier's Alt+U, so the
  // two settings must be combined and neither simply replaces the other.
  const company = await request.put(`${server.url}/api/v1/compatibility/shortcuts/quillora`, {
    headers: { Authorization: `Bearer ${adminToken}` },
    data: { overrides: { hold: 'Alt+H' }, allow_conflicts: false },
  });
  expect(company.status()).toBe(200);

  // The page was loaded before the company's change, so it is started again to pick up the new
  // default.
  await page.reload();
  await expect(homePage.user).toBeVisible();
  await openSettingsScreen(page, 'Keyboard Shortcuts');
  // The company's key is now the default of Hold bill; Print keeps the user's key over Ctrl+P.
  await expect(keyLine(page, 'Hold bill').locator('td').nth(1)).toHaveText('Alt+H');
  // The index counts from zero, so this is the second cell of the row. It shows the user's key
  // first and the default it replaces in brackets.
  await expect(keyLine(page, 'Print').locator('td').nth(1)).toHaveText('Alt+U (Ctrl+P)');
});

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the key editor still shows each action’s key, where key caps are hidden elsewhere', async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    await loginPage.signIn('admin@demo.test');
    // At this width the sidebar is opened through the More button. It has to be showing before
    // openSettingsScreen runs, because that helper goes through the sidebar.
    await page
      .getByRole('navigation', { name: 'Quick navigation' })
      .getByRole('button', { name: 'More' })
      .click();
    await expect(new ShellPage(page).sidebar).toBeVisible();
    await openSettingsScreen(page, 'Keyboard Shortcuts');
    // Visibility is checked apart from the text because a text assertion also passes on an element
    // that styles have hidden.
    await expect(keyLine(page, 'Print').locator('.kbd')).toBeVisible();
    await expect(keyLine(page, 'Print').locator('.kbd')).toHaveText('Ctrl+P');
    await keyLine(page, 'Print').getByRole('button', { name: 'Change' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change shortcut - Print' });
    await expect(dialog.locator('.key-current .kbd')).toBeVisible();
  });
});
