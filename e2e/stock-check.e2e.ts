// Counting a shelf by scanning: five strips of one batch scanned by their batch label, the shortage
// against the book stock posted, and the correction seen among the stock movements.
import { expect, test } from './fixtures';
import type { LookupItem } from './pages/billing';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

test('five strips scanned in a stock check post a shortage as a stock movement', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(120_000);
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const items = (await api.get<{ data: LookupItem[] }>('/items/lookup', { q: 'Tab', limit: 50 })).data;
  // The book stock must be above five so that counting five leaves a real shortage. With 12 in the
  // book, short is 7 and the screen has to show -7.
  const item = items.find((i) => i.batches.some((b) => b.quantity > 5))!;
  const batch = item.batches.find((b) => b.quantity > 5)!;
  const short = batch.quantity - 5;

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Inventory', 'Stock Checking (Scanning)');
  const screen = shell.panel('Stock Checking (Scanning)');
  await screen.getByRole('button', { name: 'New stock check' }).click();
  const dialog = page.getByRole('dialog', { name: /^SC\/\d+ - draft$/ });
  const scan = dialog.getByPlaceholder('Scan barcode / batch label or type item…');
  // The scans below are typed at the page and not into a field, so they land in this box only
  // while it holds the focus.
  await expect(scan).toBeFocused();

  // The scanner types the batch label and presses Enter, five times.
  for (let i = 1; i <= 5; i++) {
    await page.keyboard.type(batch.batch_no);
    await page.keyboard.press('Enter');
    // Waiting for the count to reach i before the next scan keeps two scans from running together,
    // and shows that a repeated label raises the same line.
    await expect(dialog.getByLabel(`Counted ${batch.batch_no}`)).toHaveValue(String(i));
    await expect(scan).toBeFocused();
  }
  const line = dialog.locator('tbody tr').filter({ hasText: batch.batch_no });
  // The index counts from zero, so this is the sixth cell of the line, the counted quantity less
  // the book quantity.
  await expect(line.locator('td').nth(5)).toHaveText(`-${short}`);

  await dialog.getByRole('button', { name: 'Post differences' }).click();
  // The confirmation is a second dialog over the draft, so its Post button is looked up inside
  // that dialog by name.
  await page.getByRole('dialog', { name: 'Post differences' }).getByRole('button', { name: 'Post' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Stock check posted' })).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(screen.locator('tbody tr').first()).toContainText('posted');

  await shell.openFromSidebar('Inventory', 'Stock Movements');
  const movements = shell.panel('Stock Movements');
  await movements.getByLabel('Movement type').selectOption('adjustment');
  const moved = movements.locator('tbody tr').filter({ hasText: batch.batch_no });
  // The five scans end in a single adjustment for the whole shortage, not in one movement for each
  // strip.
  await expect(moved).toHaveCount(1);
  await expect(moved).toContainText(`-${short}`);
  await expect(moved).toContainText('Stock check SC/');
});
