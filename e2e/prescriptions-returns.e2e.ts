import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

test.describe('prescriptions and returns without a bill', () => {
  test('a prescription saved with its scan opens the scan in a new window', async ({ page, loginPage }) => {
    const shell = new ShellPage(page);
    await loginPage.goto();
    await loginPage.signIn('admin@demo.test');
    await expect(shell.sidebar).toBeVisible();
    await shell.openFromSidebar('Sales', 'Prescriptions');
    const panel = shell.panel('Prescriptions');
    await expect(panel.getByText(/^\d+ records$/)).toBeVisible();

    await panel.getByRole('button', { name: /New prescription/ }).click();
    const form = page.getByRole('dialog', { name: 'New prescription' });
    await expect(form.getByRole('button', { name: 'Prescription file' })).toBeFocused();
    await form
      .locator('input[type=file]')
      .setInputFiles({ name: 'rx-scan.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(form.getByText('rx-scan.pdf')).toBeVisible();
    await form.getByLabel('Notes').fill('Review in a week');
    await form.getByRole('button', { name: 'Save prescription' }).click();
    await expect(page.getByText('Prescription saved.')).toBeVisible();

    const detail = page.getByRole('dialog', { name: 'Prescription' });
    await expect(detail.getByText('Review in a week')).toBeVisible();
    await expect(detail.getByText('rx-scan.pdf')).toBeVisible();
    const popup = page.waitForEvent('popup');
    await detail.getByRole('button', { name: 'Open' }).click();
    const opened = await popup;
    await expect.poll(() => opened.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
  });

  test('Alt+R on any screen takes a return without a bill and gives its slip', async ({
    page,
    loginPage,
  }) => {
    const shell = new ShellPage(page);
    await loginPage.goto();
    await loginPage.signIn('admin@demo.test');
    await expect(shell.sidebar).toBeVisible();
    await shell.openFromSidebar('Sales', 'Prescriptions');
    await expect(shell.panel('Prescriptions').getByText(/^\d+ records$/)).toBeVisible();

    await page.keyboard.press('Alt+r');
    const dialog = page.getByRole('dialog', { name: 'Sales return without bill' });
    await expect(dialog).toBeVisible();
    const search = dialog.getByPlaceholder('Scan / type the returned medicine…');
    await search.fill('Paracip 500');
    await expect(dialog.getByRole('option', { name: /Paracip 500/ }).first()).toBeVisible();
    await search.press('Enter');
    await expect(dialog.getByLabel(/^Batch of Paracip 500/)).toBeVisible();
    await dialog.getByLabel(/^Quantity of /).fill('2');
    await dialog.getByLabel('Refund by').selectOption('upi');
    await page.keyboard.press('Control+s');

    await expect(
      dialog.getByText(/^Return SRW\/\S+ saved - ₹ [\d.,]+ refunded \(upi\)\. Items are back in stock\.$/),
    ).toBeVisible();
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: /Return slip PDF/ }).click();
    expect((await download).suggestedFilename()).toMatch(/^SRW-\d\d-\d\d-\d{6}\.pdf$/);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  });
});
