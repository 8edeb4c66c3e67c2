// The migration checklist's party outstanding step, end to end: the step opens the Import Center on
// that type for the old program, a small outstanding list goes through mapping, preview and commit,
// the customer's balance reads it, and the checklist shows the step imported.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';

/**
 * Drives an import through the client with a CSV written to a temporary folder, once to the end
 * and once as far as the preview. The first test notes a customer's balance over the API, commits
 * one row and compares the balance afterwards; the second looks at the checklist and preview on a
 * phone-sized touch screen and commits nothing. Both start from the checklist step, whose Import
 * button opens the import screen in another tab.
 */
const ADMIN = 'admin@demo.test';

interface Party {
  id: number;
  name: string;
  opening_balance: number | null;
  balance: number;
}

test('the party outstanding step imports an SM outstanding list that the customer balance reads', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  // The commit alone may use up to 30 seconds, so the limit has to leave room for the steps around
  // it.
  test.setTimeout(90_000);
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const customers = await api.get<{ data: Party[] }>('/customers', { per_page: 100 });
  // A customer whose opening balance is null or 0 makes the row count as new, which the preview's
  // New 1 and the final counts rely on.
  const customer = customers.data.find((c) => !c.opening_balance)!;
  const dir = mkdtempSync(join(tmpdir(), 'ql-migration-'));
  const file = join(dir, 'outstanding.csv');
  // Dr marks money the party owes: 1250.50 Dr is read back below as an opening balance of 1250.5.
  writeFileSync(
    file,
    ['Party Name,Type,Closing Balance', `${customer.name},Sundry Debtors,1250.50 Dr`].join('\r\n'),
  );

  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  const shell = new ShellPage(page);
  await shell.openFromSidebar('Utilities', 'Software Migration Assistant');
  const checklist = shell.panel('Software Migration Assistant');
  const step = checklist.locator('tr').filter({ hasText: '6. Party outstanding' });
  await expect(step).toContainText('-');
  await step.getByRole('button', { name: 'Import', exact: true }).click();

  // Panels of other tabs can stay in the page but hidden, so this follows whichever tab is in
  // front; once the checklist is back in front it would match that instead.
  const center = page.locator('section[role="tabpanel"]:not([hidden])');
  await expect(center.getByRole('radio', { name: /Party outstanding/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(center.getByLabel('Source').first()).toHaveValue('rivorur');
  await center.locator('[data-testid="import-file"]').setInputFiles(file);
  await center.getByRole('button', { name: 'Upload & continue' }).click();
  await expect(center.getByLabel('Column for Party', { exact: true })).toHaveValue('Party Name');
  await expect(center.getByLabel('Column for Balance')).toHaveValue('Closing Balance');
  await center.getByRole('button', { name: 'Validate & preview' }).click();
  await expect(center.getByRole('button', { name: /^New 1/ })).toBeVisible();
  await center.getByRole('button', { name: 'Continue to commit' }).click();
  await center.getByRole('button', { name: 'Commit import' }).click();
  // The first click only opens a dialog whose button has the same name, hence the search inside
  // the dialog.
  await page
    .getByRole('dialog', { name: 'Commit import' })
    .getByRole('button', { name: 'Commit import' })
    .click();
  await expect(center.getByText('Migration / Import ID')).toBeVisible({ timeout: 30_000 });
  await expect(
    center.locator('.stat-card').filter({ hasText: 'Imported (new)' }).locator('.stat-value'),
  ).toHaveText('1');

  const after = await api.get<{ data: Party[] }>('/customers', { search: customer.name, per_page: 50 });
  // The name search can return several customers, so the id picks the right one.
  const read = after.data.find((c) => c.id === customer.id)!;
  expect(read.opening_balance).toBe(1250.5);
  // The opening amount is added to the balance read before the import. Rounding to two decimals
  // removes floating-point residue: 200.25 + 1250.5 gives 145075 hundredths, so 1450.75.
  expect(read.balance).toBe(Math.round((customer.balance + 1250.5) * 100) / 100);

  await shell.tab('Software Migration Assistant').click();
  await expect(step).toContainText('completed');
  // New, updated, skipped and failed rows, in that order.
  await expect(step).toContainText('1 / 0 / 0 / 0');
  await expect(step.getByLabel('imported', { exact: true })).toBeVisible();
});

test.describe('on a phone, 390×844', () => {
  // tap() needs a context with touch, so hasTouch has to stay for the taps below.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  /** The box does not scroll sideways, and every cell of the row shows its caption. */
  async function expectCards(box: Locator, row: Locator, captions: string[]): Promise<void> {
    expect(await box.evaluate((el) => el.scrollWidth > el.clientWidth + 1), 'scrolls sideways').toBe(false);
    // The captions are generated content, absent from the cell's text, so they are read from the
    // computed ::before style, which returns them in quotes: "Party" becomes Party.
    const shown = await row
      .locator('td')
      .evaluateAll((cells) =>
        cells.map((td) => getComputedStyle(td, '::before').content.replace(/^"|"$/g, '')),
      );
    expect(shown).toEqual(expect.arrayContaining(captions));
  }

  async function expectOnScreen(target: Locator, what: string): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    // A box at x 320 and 80 wide ends at 400 and fails; 390 is the width of the viewport set
    // above.
    const box = (await target.boundingBox())!;
    expect(box.x + box.width, `${what} on the screen`).toBeLessThanOrEqual(390);
  }

  test('the checklist steps and the preview rows read as cards, their buttons and messages in reach', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    test.setTimeout(90_000);
    const api = await apiAs(request, server.url, ADMIN, server.password);
    const customers = await api.get<{ data: Party[] }>('/customers', { per_page: 100 });
    const dir = mkdtempSync(join(tmpdir(), 'ql-migration-'));
    const file = join(dir, 'outstanding.csv');
    // Amounts with commas inside are quoted so that each stays one column. The second party is in
    // no master, which is what gets its row refused.
    writeFileSync(
      file,
      [
        'Party Name,Group,Closing Balance',
        `${customers.data[0]!.name},Sundry Debtors,"1,25,000.00 Dr"`,
        'Nobody Known Medicals,Sundry Debtors,"2,450.50 Cr"',
      ].join('\r\n'),
    );

    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    const shell = new ShellPage(page);
    await shell.openFromPhoneMenu('Utilities', 'Software Migration Assistant');
    const checklist = shell.panel('Software Migration Assistant');
    const steps = checklist.locator('.mg-table tbody tr');
    // Waiting for all eight rows matters because all() below takes the rows present at that
    // moment.
    await expect(steps).toHaveCount(8);
    await expectCards(checklist.locator('.mg-scroll'), steps.first(), [
      'Last import',
      'Rows (new / updated / skipped / failed)',
    ]);
    for (const step of await steps.all())
      await expectOnScreen(step.getByRole('button', { name: 'Import', exact: true }), 'Import button');
    await steps
      .filter({ hasText: '6. Party outstanding' })
      .getByRole('button', { name: 'Import', exact: true })
      .tap();

    const center = page.locator('section[role="tabpanel"]:not([hidden])');
    await expect(center.getByRole('radio', { name: /Party outstanding/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await center.locator('[data-testid="import-file"]').setInputFiles(file);
    await center.getByRole('button', { name: 'Upload & continue' }).tap();
    await center.getByRole('button', { name: 'Validate & preview' }).tap();
    const refused = center.locator('.import-rows tbody tr').filter({ hasText: 'Nobody Known Medicals' });
    await expect(refused).toContainText('No customer "Nobody Known Medicals" in the masters');
    await expectCards(center.locator('.import-table-wrap'), refused, ['Row', 'Party', 'Balance', 'Messages']);
    await expectOnScreen(refused.getByText(/import or add the party first/), 'the message');
    await expectOnScreen(refused.getByRole('button', { name: 'Skip' }), 'Skip button');
  });
});
