import type { Page } from '@playwright/test';
import type { LoginPage } from './LoginPage';
import { ShellPage } from './shell';

/** Signs an operator in to the console, which opens on the company list; gives the shell and the token. */
export async function consoleAs(page: Page, loginPage: LoginPage, login: string) {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(login);
  await shell.expectTabs(['Companies'], 'Companies');
  const token = (await page.evaluate(() => localStorage.getItem('ql.token'))) ?? '';
  return { shell, headers: { Authorization: `Bearer ${token}` } };
}
