/*
 * Checks patient search on the prescription form, the Dr and Cr marks on a customer's balance, and
 * that medical notes survive an edit by a user who may not see them. Each test signs in through
 * signIn, opens a module from the sidebar and works in the record dialog over its panel. The
 * medical test signs in twice on one page, first as the pharmacist and then as the administrator,
 * so it has to sign out in between.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, totpCode } from './fixtures';
import type { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';
// The demo pharmacist may manage masters but does not hold patients.medical.
const PHARMACIST = '2fa@demo.test';

/**
 * The secret is passed only for an account that is asked for an authenticator code. The code is
 * worked out after the password step because it depends on the time.
 */
async function signIn(page: Page, loginPage: LoginPage, who: string, totpSecret?: string) {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(who);
  if (totpSecret) await loginPage.enterAuthenticatorCode(totpCode(totpSecret));
  await expect(shell.sidebar).toBeVisible();
  return shell;
}

/** A labelled field of the open record form; a marker or a hint may follow the label's text. */
function field(dialog: Locator, label: string): Locator {
  // Escaping lets a label hold brackets or dots without their being read as a pattern.
  const text = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The lookahead refuses a lowercase letter or a space after the label: 'Name' finds "Name" and
  // "Name*", but not "Names" or "Name of shop".
  return dialog.getByLabel(new RegExp(`^${text}(?![a-z ])`));
}

test('the prescription form finds a patient by name', async ({ page, loginPage }) => {
  const shell = await signIn(page, loginPage, ADMIN);
  await shell.openFromSidebar('Sales', 'Prescriptions');
  const panel = shell.panel('Prescriptions');
  await panel.getByRole('button', { name: /New prescription/ }).click();
  const form = page.getByRole('dialog', { name: 'New prescription' });
  const patient = form.getByPlaceholder('Search patient');
  await patient.click();
  await patient.fill('Savi');
  await page.getByRole('option', { name: /Savitha Kumari/ }).click();
  // Only 'Savi' was typed, so the full name here shows that the option was taken.
  await expect(patient).toHaveValue('Savitha Kumari');
  await form.getByRole('button', { name: 'Save prescription' }).click();
  await expect(page.getByText('Prescription saved.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Prescription' }).getByText('Savitha Kumari')).toBeVisible();
});

test("a customer's opening balance they owe shows Dr in red, one the shop owes Cr", async ({
  page,
  loginPage,
}) => {
  const shell = await signIn(page, loginPage, ADMIN);
  await shell.openFromSidebar('Customers', 'Customers');
  const panel = shell.panel('Customers');
  await expect(panel.getByRole('columnheader', { name: 'Balance' })).toBeVisible();
  const first = panel.locator('tbody tr').first();
  // The test edits whichever customer is listed first and keeps the name from its second cell, so
  // that the row can be found again after the save wherever it then stands.
  const name = (await first.locator('td').nth(1).textContent()) ?? '';
  await first.dblclick();
  const form = page.getByRole('dialog', { name: 'Edit Customer' });
  await expect(field(form, 'Name')).toHaveValue(name);
  await field(form, 'Opening balance').fill('1500');
  await page.keyboard.press('Control+s');
  await expect(page.getByText('Customer saved')).toBeVisible();
  const row = panel.locator('tbody tr').filter({ hasText: name });
  const balance = row.locator('.balance-dr');
  // The sign turns into a suffix: 1500 reads as 1,500.00 Dr, and -200 further down as 200.00 Cr.
  await expect(balance).toHaveText('1,500.00 Dr');
  await expect(balance).toHaveCSS('color', 'rgb(198, 40, 40)');

  await row.dblclick();
  await field(form, 'Opening balance').fill('-200');
  await page.keyboard.press('Control+s');
  // This waits on the row itself, since a "Customer saved" message could still be the one from the
  // first save.
  await expect(row.locator('.balance-cr')).toHaveText('200.00 Cr');
});

test('a user without patients.medical neither sees nor erases the medical notes', async ({
  page,
  loginPage,
  server,
}) => {
  let shell = await signIn(page, loginPage, PHARMACIST, server.secrets().totp_secret);
  await shell.openFromSidebar('Doctors', 'Patients');
  let panel = shell.panel('Patients');
  // Waiting for this text first matters: the zero count on the next line would also pass on a
  // panel that has not been drawn yet.
  await expect(panel.getByText('Medical details hidden (needs patients.medical)')).toBeVisible();
  await expect(panel.getByRole('columnheader', { name: 'Allergies' })).toHaveCount(0);
  await panel.locator('tbody tr').filter({ hasText: 'Mohammed Irfan' }).dblclick();
  const form = page.getByRole('dialog', { name: 'Edit Patient' });
  await expect(field(form, 'Name')).toHaveValue('Mohammed Irfan');
  await expect(form.getByText('Medical (confidential)')).toHaveCount(0);
  await expect(form.getByLabel('Medical notes')).toHaveCount(0);
  // The wait starts before the save and is awaited after it; started later, it could miss the
  // request.
  const sent = page.waitForRequest((r) => r.method() === 'PUT' && /\/api\/v1\/patients\/\d+$/.test(r.url()));
  await field(form, 'Phone').fill('9845566999');
  await page.keyboard.press('Control+s');
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body.phone).toBe('9845566999');
  // The keys must be absent altogether. A null or an empty string under any of the three would
  // fail, as it could overwrite the stored notes.
  expect(body).not.toHaveProperty('allergies');
  expect(body).not.toHaveProperty('chronic_medication');
  expect(body).not.toHaveProperty('medical_notes');
  await expect(page.getByText('Patient saved')).toBeVisible();
  await shell.signOut();

  shell = await signIn(page, loginPage, ADMIN);
  await shell.openFromSidebar('Doctors', 'Patients');
  panel = shell.panel('Patients');
  const row = panel.locator('tbody tr').filter({ hasText: 'Mohammed Irfan' });
  // The administrator sees both halves of the result: the pharmacist's new phone number is stored,
  // and the allergies and notes are still there.
  await expect(row).toContainText('9845566999');
  await expect(row.locator('.patient-allergies')).toHaveText('Sulfa drugs');
  await row.dblclick();
  const adminForm = page.getByRole('dialog', { name: 'Edit Patient' });
  await expect(adminForm.getByLabel('Medical notes')).toHaveValue('Asthma since childhood.');
});
