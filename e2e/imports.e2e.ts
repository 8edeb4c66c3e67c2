// Bringing a shop's medicines in from a spreadsheet through the Import Center: 500 medicines from a
// CSV with the mapping saved as a profile, billed right after; the same file again changes nothing
// with updates off; a file with bad rows names them by row number and imports the rest on commit.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BillingPage } from './pages/billing';
import { apiAs } from './pages/purchase';
import { ShellPage, sidewaysScrollers } from './pages/shell';

const ADMIN = 'admin@demo.test';

/**
 * A fresh directory per call lets a file keep the exact name that the screen shows, with no clash
 * between tests. Lines are joined with CRLF, and the last one has no line end.
 */
function csvFile(name: string, lines: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'ql-import-'));
  const path = join(dir, name);
  writeFileSync(path, lines.join('\r\n'));
  return path;
}

/**
 * Prices rise by 0.10 a row so that a medicine can be told by its price: row 1 costs 30.10, row
 * 250 costs 55.00 and row 500 costs 80.00, with MRP and sale rate equal. The number in the name is
 * padded to three digits, while the one in the item code is not.
 */
function medicines(count: number): string[] {
  const lines = ['Product Name,Item Code,Company,Pack,HSN,GST %,M.R.P.,S.Rate'];
  for (let i = 1; i <= count; i++) {
    const mrp = (30 + i / 10).toFixed(2);
    lines.push(`Importa ${String(i).padStart(3, '0')} Tab,IMPE${i},Kaveri Labs,10 TAB,3004,12,${mrp},${mrp}`);
  }
  return lines;
}

async function openImportCenter(page: Page) {
  const shell = new ShellPage(page);
  await shell.openFromSidebar('Utilities', 'Import Center');
  return { shell, center: shell.panel('Import Center') };
}

/**
 * Sets the file on the input directly, without the system's file picker. The selector takes the
 * panel that is not hidden, because panels of other open tabs can stay in the page.
 */
async function chooseFile(page: Page, path: string) {
  await page
    .locator('section[role="tabpanel"]:not([hidden]) [data-testid="import-file"]')
    .setInputFiles(path);
}

/**
 * Expects the commit step to be open already. The panel's button and the dialog's share one name,
 * so each is looked up inside its own container. The returned locator is resolved anew at each use
 * and therefore means whichever panel is visible then.
 */
async function commitAndConfirm(page: Page) {
  const panel = page.locator('section[role="tabpanel"]:not([hidden])');
  await panel.getByRole('button', { name: 'Commit import' }).click();
  const dialog = page.getByRole('dialog', { name: 'Commit import' });
  await dialog.getByRole('button', { name: 'Commit import' }).click();
  await expect(panel.getByText('Migration / Import ID')).toBeVisible({ timeout: 60_000 });
  return panel;
}

/**
 * Finds the card by part of its text and returns the value alone, so the label passed in has to
 * fit a single card.
 */
const stat = (panel: ReturnType<Page['locator']>, label: string) =>
  panel.locator('.stat-card').filter({ hasText: label }).locator('.stat-value');

test('500 medicines from a CSV, mapped once as a profile, are billed, and the same file again changes nothing', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  // The validation and the two commits may take up to 60 seconds each, which adds up to these 180.
  test.setTimeout(180_000);
  const file = csvFile('old-items.csv', medicines(500));
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  const { center } = await openImportCenter(page);

  await center.getByRole('radio', { name: /Medicines \/ items/ }).click();
  await chooseFile(page, file);
  await expect(center.getByText('old-items.csv')).toBeVisible();
  await center.getByRole('button', { name: 'Upload & continue' }).click();
  await expect(
    page.locator('.toast').filter({ hasText: 'Uploaded old-items.csv - 500 rows read.' }),
  ).toBeVisible();

  // Found by being visible and not by name, since the import's tab goes by its batch code later
  // on.
  const map = page.locator('section[role="tabpanel"]:not([hidden])');
  await expect(map.getByText('Map file columns to Medicines / items fields')).toBeVisible();
  // The file's headings differ from the field names, yet the columns are already chosen; the test
  // picks none itself.
  await expect(map.getByLabel('Column for Item name')).toHaveValue('Product Name');
  await expect(map.getByLabel('Column for Sale rate')).toHaveValue('S.Rate');
  // The name has to be typed before Validate is pressed; the second import picks the profile by
  // this same text.
  await map.getByLabel('Save as profile').fill('Old shop medicines');
  await map.getByRole('button', { name: 'Validate & preview' }).click();
  await expect(map.getByRole('button', { name: /^New 500/ })).toBeVisible({ timeout: 60_000 });
  // 500 rows over 10 pages means 50 rows a page.
  await expect(map.getByText('Page 1 of 10 · 500 rows')).toBeVisible();
  await map.getByRole('button', { name: 'Continue to commit' }).click();
  const report = await commitAndConfirm(page);
  await expect(stat(report, 'Imported (new)')).toHaveText('500');
  await expect(stat(report, 'Failed')).toHaveText('0');
  // Kept for finding the import's tab again after the bill, as that tab is titled with this code.
  const code = ((await report.locator('.import-batch-code').textContent()) ?? '').trim();

  // One of them gets stock and goes on a bill.
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const found = await api.get<{ data: { id: number; name: string }[] }>('/items', {
    search: 'Importa 250 Tab',
  });
  // A search may return other medicines as well, so the exact name decides.
  const item = found.data.find((i) => i.name === 'Importa 250 Tab');
  expect(item).toBeDefined();
  // MRP and sale rate go in as null, so the 55 expected on the bill has to come from the imported
  // row: 30 + 250 / 10 = 55.00.
  await api.post('/inventory/opening-stock', {
    item_id: item!.id,
    batch_no: 'IMP250',
    expiry_date: '2029-12-31',
    mrp: null,
    purchase_rate: 40,
    sale_rate: null,
    quantity: 5,
  });
  const shell = new ShellPage(page);
  await shell.openFromSidebar('Sales', 'Sales Entry');
  const bill = new BillingPage(page);
  await bill.addByName('Importa 250 Tab');
  await expect(bill.row(0)).toContainText('Importa 250 Tab');
  await expect.poll(() => bill.grandTotalRupees()).toBe(55);
  await bill.openPayment();
  await bill.press('Enter');
  // The payment dialog stays open after saving and changes its name, which is the sign that the
  // bill is stored; Escape then closes it so that the tabs can be used again.
  await expect(bill.payment).toHaveAccessibleName('Bill saved');
  await bill.press('Escape');

  // The same file with the saved profile: straight to the preview, nothing to change.
  await shell.tab(`Import ${code}`).click();
  // This locator follows the visible panel, so it points at the import again only once that tab
  // has been clicked; during the billing it would have matched the sales screen.
  await report.getByRole('button', { name: 'New import' }).click();
  await expect(report.getByRole('radio', { name: /Medicines \/ items/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // With a profile chosen the mapping step is passed over, which is why Validate is not pressed in
  // this second run.
  await report.getByLabel('Column profile').selectOption({ label: 'Old shop medicines' });
  await chooseFile(page, file);
  await report.getByRole('button', { name: 'Upload & continue' }).click();
  await expect(report.getByText('Possible duplicate file:')).toBeVisible();
  await expect(report.getByRole('button', { name: /^Unchanged 500/ })).toBeVisible();
  await report.getByRole('button', { name: 'Continue anyway' }).click();
  await report.getByRole('button', { name: 'Continue to commit' }).click();
  // The box stays unticked, so updates are off for this commit, and the 500 unchanged rows are
  // counted as skipped in the report.
  await expect(
    report.getByRole('checkbox', { name: 'Also apply updates to existing records (0 rows)' }),
  ).not.toBeChecked();
  await commitAndConfirm(page);
  await expect(stat(report, 'Imported (new)')).toHaveText('0');
  await expect(stat(report, 'Updated')).toHaveText('0');
  await expect(stat(report, 'Skipped')).toHaveText('500');
});

test('bad rows are reported by row number and the rest import only on commit', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(120_000);
  // Row numbers count the heading as row 1, so the price written as a word is in row 3 and the
  // line without a name is row 4.
  const file = csvFile('mixed.csv', [
    'Item Name,GST %,MRP',
    'Rowtest Good One,12,10',
    'Rowtest Bad Rate,12,ten',
    ',5,4',
    'Rowtest Good Two,5,8',
  ]);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  const { center } = await openImportCenter(page);
  // No type is picked here, so the file goes in under the one the screen starts with.
  await chooseFile(page, file);
  await center.getByRole('button', { name: 'Upload & continue' }).click();
  const panel = page.locator('section[role="tabpanel"]:not([hidden])');
  await panel.getByRole('button', { name: 'Validate & preview' }).click();
  await panel.getByRole('button', { name: /^Errors 2/ }).click();
  const rows = panel.locator('tbody tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('3');
  await expect(rows.nth(0)).toContainText('MRP must be a number.');
  await expect(rows.nth(1)).toContainText('4');
  await expect(rows.nth(1)).toContainText('Item name is required.');

  const api = await apiAs(request, server.url, ADMIN, server.password);
  const before = await api.get<{ total: number }>('/items', { search: 'Rowtest' });
  // Validation alone must store nothing: even the two good rows are missing from the item list
  // until the commit.
  expect(before.total).toBe(0);

  await panel.getByRole('button', { name: 'Continue to commit' }).click();
  await expect(panel.getByText('Rows with errors (2) are skipped.')).toBeVisible();
  const report = await commitAndConfirm(page);
  await expect(stat(report, 'Imported (new)')).toHaveText('2');
  // The rows that the commit step calls skipped are counted as Failed in the report, not as
  // Skipped.
  await expect(stat(report, 'Failed')).toHaveText('2');
  const after = await api.get<{ data: { name: string }[] }>('/items', { search: 'Rowtest' });
  // Sorted on this side, so the check does not depend on the order of the API's reply.
  expect(after.data.map((r) => r.name).sort()).toEqual(['Rowtest Good One', 'Rowtest Good Two']);

  // The wait starts before the click, or a quick download could be over before anything listens
  // for it.
  const download = page.waitForEvent('download');
  await report.getByRole('button', { name: 'Download report CSV' }).click();
  expect((await download).suggestedFilename()).toMatch(/^IMP-\d{8}-\d{5}_report\.csv$/);
});

test('preview rows read money and dates as the app does, and on a phone the header has no stray dot', async ({
  page,
  loginPage,
}) => {
  // The first row holds values that can be reformatted, such as 1250 to 1,250.00. The second mixes
  // in 12/2027 and the word ten, which must come through unchanged.
  const file = csvFile('opening-stock.csv', [
    'Item,Batch,Expiry,Qty,MRP,Rate,Sale rate',
    'Readcheck One Tab,RC1,2026-12-28,10,1250,32.5,40',
    'Readcheck Two Tab,RC2,12/2027,5,12.5,9,ten',
  ]);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  const { center } = await openImportCenter(page);
  await center.getByRole('radio', { name: /Opening stock/ }).click();
  await chooseFile(page, file);
  await center.getByRole('button', { name: 'Upload & continue' }).click();
  const panel = page.locator('section[role="tabpanel"]:not([hidden])');
  await panel.getByRole('button', { name: 'Validate & preview' }).click();
  const rows = panel.locator('tbody tr');
  await expect(rows).toHaveCount(2);
  // Cells are picked by their data-label, so the checks do not depend on the column order.
  const cell = (row: number, label: string) => rows.nth(row).locator(`td[data-label="${label}"]`);
  // A cell that reads as neither money nor an ISO date is shown as the file has it.
  const expected: [number, string, string][] = [
    [0, 'Expiry', '28/12/2026'],
    [0, 'MRP', '1,250.00'],
    [0, 'Purchase rate', '32.50'],
    [0, 'Sale rate', '40.00'],
    [1, 'Expiry', '12/2027'],
    [1, 'MRP', '12.50'],
    [1, 'Sale rate', 'ten'],
  ];
  for (const [row, label, text] of expected) await expect(cell(row, label)).toHaveText(text);

  // innerText gives the lines as they are laid out, so the same header can split differently at
  // another width; index 1 is its second line.
  const details = async () => (await panel.locator('.import-sub').innerText()).split('\n');
  expect((await details())[1]).toMatch(/^· Opening stock · /);
  await page.setViewportSize({ width: 390, height: 844 });
  // Polled because the layout may settle a moment after the resize. At this width the second line
  // must begin with the type itself, and no line may begin with the separator dot.
  await expect.poll(async () => (await details())[1]).toMatch(/^Opening stock · .* · opening-stock\.csv$/);
  expect((await details()).filter((line) => line.trim().startsWith('·'))).toEqual([]);
});

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a small item file with a long exported name imports without the screen scrolling sideways', async ({
    page,
    loginPage,
  }) => {
    // A long name without a single space gives the browser few places to break it, which makes it
    // a hard case for a screen 390 pixels wide.
    const name = 'KaveriLifecare_ItemMaster_Export_From_OldSoftware_2026_12_29_Final.csv';
    const file = csvFile(name, ['Product Name,Item Code,GST %,M.R.P.', 'Phoneimport One Tab,PHI1,12,10']);
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    const shell = new ShellPage(page);
    await shell.openFromPhoneMenu('Utilities', 'Import Center');
    const center = shell.panel('Import Center');
    await center.getByRole('radio', { name: /Medicines \/ items/ }).click();
    await chooseFile(page, file);
    await expect(center.getByText(name)).toBeVisible();
    // An empty list means nothing scrolls sideways; the second argument names the step in a
    // failure message, as the check is repeated along the way.
    expect(await sidewaysScrollers(page), 'file chosen').toEqual([]);

    await center.getByRole('button', { name: 'Upload & continue' }).click();
    const panel = page.locator('section[role="tabpanel"]:not([hidden])');
    await expect(panel.getByRole('button', { name: 'Validate & preview' })).toBeVisible();
    expect(await sidewaysScrollers(page), 'mapping').toEqual([]);
    // The chosen file column reads whole, not cut to its first letters.
    const gst = panel.getByLabel('Column for GST %');
    await expect(gst).toHaveValue('GST %');
    expect((await gst.boundingBox())!.width).toBeGreaterThanOrEqual(120);
    await panel.getByRole('button', { name: 'Validate & preview' }).click();
    await panel.getByRole('button', { name: 'Continue to commit' }).click();
    const report = await commitAndConfirm(page);
    await expect(stat(report, 'Imported (new)')).toHaveText('1');
    expect(await sidewaysScrollers(page), 'report').toEqual([]);
  });
});
