// A user's own preferences: the theme that follows the login, and keys of their own that stay
// theirs while the company changes other keys.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';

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
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByText('Your theme follows your login on every device')).toBeVisible();
  await expect(themes.getByRole('radio', { name: /Dark/ })).toHaveAttribute('aria-checked', 'true');

  await page.reload();
  await expect(homePage.user).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  // This device forgets its theme: the stored preference brings it back at the next start.
  await page.evaluate(() => localStorage.removeItem('ql.theme'));
  await page.reload();
  await expect(homePage.user).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});
