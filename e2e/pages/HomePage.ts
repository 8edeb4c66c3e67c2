import { expect, type Locator, type Page } from '@playwright/test';
import { ShellPage } from './shell';

/** The signed-in page of a shop user (and, with its heading, of the console). */
export class HomePage {
  readonly user: Locator;
  readonly branch: Locator;
  readonly branchPicker: Locator;
  readonly signOutButton: Locator;

  constructor(readonly page: Page) {
    this.user = page.getByTestId('signed-in-user');
    this.branch = page.getByTestId('current-branch');
    this.branchPicker = page.getByRole('menuitemradio');
    this.signOutButton = page.getByRole('button', { name: 'Sign out' });
  }

  async expectSignedInAs(name: string): Promise<void> {
    await expect(this.user).toHaveText(name);
  }

  async switchBranch(name: string): Promise<void> {
    await new ShellPage(this.page).switchBranch(name);
  }

  /** The gates offer a plain button; the workspace signs out from its user menu. */
  async signOut(): Promise<void> {
    if (await this.signOutButton.isVisible()) await this.signOutButton.click();
    else await new ShellPage(this.page).logout();
  }

  /** The bearer token the page keeps. */
  async token(): Promise<string | null> {
    return this.page.evaluate(() => localStorage.getItem('ql.token'));
  }
}
