import { expect, type Locator, type Page } from '@playwright/test';

/** The signed-in page of a shop user (and, with its heading, of the console). */
export class HomePage {
  readonly user: Locator;
  readonly branch: Locator;
  readonly branchPicker: Locator;
  readonly signOutButton: Locator;

  constructor(readonly page: Page) {
    this.user = page.getByTestId('signed-in-user');
    this.branch = page.getByTestId('current-branch');
    this.branchPicker = page.getByLabel('Branch');
    this.signOutButton = page.getByRole('button', { name: 'Sign out' });
  }

  async expectSignedInAs(name: string): Promise<void> {
    await expect(this.user).toHaveText(name);
  }

  async switchBranch(name: string): Promise<void> {
    await this.branchPicker.selectOption({ label: name });
  }

  async signOut(): Promise<void> {
    await this.signOutButton.click();
  }

  /** The bearer token the page keeps. */
  async token(): Promise<string | null> {
    return this.page.evaluate(() => localStorage.getItem('ql.token'));
  }
}
