/*
 * Drives the sign-in form and the two-step verification that may follow it. The locators are built
 * once in the constructor and resolve only when used, so those for later steps can exist before
 * their page is shown. A test opens the page, submits the credentials, then either enters a code
 * or checks the outcome itself, since no submit here waits for a result.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { StandIn } from '../standIn';

/** The sign-in page, as a user meets it. */
export class LoginPage {
  readonly loginField: Locator;
  readonly passwordField: Locator;
  readonly serverField: Locator;
  readonly companyField: Locator;
  readonly rememberMe: Locator;
  readonly loginButton: Locator;
  readonly error: Locator;
  readonly info: Locator;
  readonly codeField: Locator;
  readonly recoveryField: Locator;
  readonly verifyButton: Locator;

  constructor(
    readonly page: Page,
    private readonly server: StandIn,
  ) {
    this.loginField = page.getByLabel('Phone / Email');
    // The loose label match may fit more than the field, so only the input element is kept.
    this.passwordField = page.getByLabel('Password', { exact: false }).and(page.locator('input'));
    this.serverField = page.getByLabel('Server URL');
    this.companyField = page.getByLabel('Company Code');
    this.rememberMe = page.getByLabel('Remember me');
    this.loginButton = page.getByRole('button', { name: 'Login' });
    this.error = page.locator('.alert-error');
    this.info = page.locator('.alert-info');
    this.codeField = page.getByLabel('Authentication code');
    this.recoveryField = page.getByLabel('Recovery code');
    this.verifyButton = page.getByRole('button', { name: 'Verify' });
  }

  async goto(): Promise<void> {
    await this.page.goto('/login');
    // Waits for the form to be drawn before a caller fills it.
    await expect(this.loginButton).toBeVisible();
  }

  /** Fills the sign-in form and presses Login; the server field is left as it is unless given. */
  async signIn(
    login: string,
    password = this.server.password,
    options: { server?: string } = {},
  ): Promise<void> {
    await this.loginField.fill(login);
    await this.passwordField.fill(password);
    // Compared with undefined, so an empty string is still filled in and clears the field.
    if (options.server !== undefined) await this.serverField.fill(options.server);
    await this.loginButton.click();
  }

  async enterAuthenticatorCode(code: string): Promise<void> {
    // The heading shows that the password was accepted and the second step is on screen.
    await expect(this.page.getByRole('heading', { name: 'Two-step verification' })).toBeVisible();
    await this.codeField.fill(code);
    await this.verifyButton.click();
  }

  async enterRecoveryCode(code: string): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Two-step verification' })).toBeVisible();
    // The form asks for an authenticator code first; the recovery field is used after this switch.
    await this.page.getByRole('button', { name: 'Lost your phone? Use a recovery code' }).click();
    await this.recoveryField.fill(code);
    await this.verifyButton.click();
  }
}
