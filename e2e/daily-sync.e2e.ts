// Daily sync: an uploader token made on the page, the copied command's request sent from outside
// the browser, and its import listed among the recent SM imports.
import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

test('an uploader token posts an export without a login and the import shows among the recent ones', async ({
  page,
  loginPage,
}) => {
  test.setTimeout(120_000);
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Utilities', 'Daily Sync (SM / Ecog / Mrgerp / Medivs)');
  const screen = page.getByRole('tabpanel', { name: 'Daily Sync - SM' });
  await expect(screen.getByText('Keep using SM in parallel - daily sync in 3 steps')).toBeVisible();
  // Holds only while the server has no SM import, so this must be checked before the upload below.
  await expect(screen.getByText('No SM imports yet.')).toBeVisible();

  await screen.getByRole('button', { name: 'Generate token' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: 'Name this uploader token' });
  await ask.getByLabel('Token name').fill('Counter PC');
  await ask.getByRole('button', { name: 'Generate' }).click();
  const shown = page.getByRole('dialog', { name: 'Token "Counter PC" created' });
  await expect(
    shown.getByText('Copy this token now - it is shown only once and cannot be retrieved later.'),
  ).toBeVisible();
  await expect(shown.getByText(/uses plain http: the token travels unencrypted/)).toBeVisible();
  // Read while the dialog is open, because the token cannot be shown again after it closes.
  const token = (await shown.getByTestId('sync-token').textContent())!.trim();
  const command = (await shown.getByTestId('sync-command').textContent())!.trim();
  // Compares the whole command, with the address taken from the page's own origin, so the values
  // parsed out of it below are known to be in place.
  expect(command).toBe(
    `curl -H "X-Sync-Token: ${token}" -F software=rivorur -F type=stock_snapshot -F file=@stock.xlsx "${new URL(page.url()).origin}/api/v1/rivorur/upload"`,
  );
  await shown.getByRole('button', { name: 'I have saved it' }).click();
  await expect(shown).toBeHidden();
  await expect(screen.locator('tbody tr').filter({ hasText: 'Counter PC' })).toContainText('active');

  // The command's request, made the way curl makes it, with type and file changed as the dialog
  // says for other reports: the stand-in reads no stock snapshot, so a medicines export.
  const header = /-H "X-Sync-Token: ([A-Za-z0-9_-]+)"/.exec(command)![1]!;
  const url = /"(https?:\/\/[^"]+)"$/.exec(command)![1]!;
  const software = /-F software=(\S+)/.exec(command)![1]!;
  // `fetch` runs in Node, outside the browser, so no login goes with it and the token header alone
  // identifies the sender. No Content-Type is set, because `fetch` must write the multipart
  // boundary itself.
  const form = new FormData();
  form.append('software', software);
  form.append('type', 'items');
  // A heading row and one medicine: "Uploader Tab 10" with GST 12 and M.R.P. 24.
  form.append('file', new Blob(['Product Name,GST %,M.R.P.\nUploader Tab 10,12,24\n']), 'stock.csv');
  const sent = await fetch(url, { method: 'POST', headers: { 'X-Sync-Token': header }, body: form });
  // A body can be read only once, and this message is built even when the status is right. Reading
  // a clone leaves the original for `json()` on the next line.
  expect(sent.status, await sent.clone().text()).toBe(201);
  const made = ((await sent.json()) as { data: { batch_code: string } }).data;

  // Coming back to SM reads the list again.
  await screen.getByRole('radio', { name: 'Ecog' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Daily Sync - Ecog' })).toBeVisible();
  // The panel's name follows the chosen software, so `screen` matches nothing while Ecog is open.
  // The way back goes through the Ecog panel, after which `screen` resolves again.
  await page.getByRole('tabpanel', { name: 'Daily Sync - Ecog' }).getByRole('radio', { name: 'SM' }).click();
  const row = screen.locator('tbody tr').filter({ hasText: made.batch_code });
  await expect(row).toBeVisible();
  await expect(row).toContainText('mapping');
  // The upload was sent as type `items`, so its batch code must also show on the card for that
  // report.
  await expect(screen.locator('.sync-card').filter({ hasText: 'Medicines / items' })).toContainText(
    made.batch_code,
  );
});

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a token’s Revoke button can be reached on the phone', async ({ page, loginPage }) => {
    const shell = new ShellPage(page);
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    await page
      .getByRole('navigation', { name: 'Quick navigation' })
      .getByRole('button', { name: 'More' })
      .click();
    await shell.openFromSidebar('Utilities', 'Daily Sync (SM / Ecog / Mrgerp / Medivs)');
    await page.getByRole('button', { name: 'Generate token' }).click();
    await page.getByRole('dialog').getByLabel('Token name').fill('Phone row');
    await page.getByRole('dialog').getByRole('button', { name: 'Generate' }).click();
    await page.getByRole('button', { name: 'I have saved it' }).click();
    const revoke = page
      .locator('tbody tr')
      .filter({ hasText: 'Phone row' })
      .getByRole('button', { name: 'Revoke' });
    // Scrolling the table is allowed here; what matters is that it can bring the button into view.
    // A ratio of 1 demands the whole button, so one cut off at the edge fails.
    await revoke.scrollIntoViewIfNeeded();
    await expect(revoke).toBeInViewport({ ratio: 1 });
  });
});
