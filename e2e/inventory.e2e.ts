// The stock of a branch by batch: two damaged strips written off from the stock list, opening stock
// entered for a new batch and billed from at once, and a batch near its expiry found in its bucket.
import { expect, test } from './fixtures';
import { BillingPage, type LookupItem } from './pages/billing';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';

/**
 * Follows stock through the screens and checks it against the server's figures. Each test picks an
 * item through the lookup API, works in the browser, and compares what the lists or the movement
 * log show with numbers read or posted earlier. Quantities must therefore be read before the
 * screens change them. The tests share no variables, but they do write real stock to the server
 * they are given.
 */
const ADMIN = 'admin@demo.test';

/**
 * Built from local date parts, since toISOString would give the UTC day. setDate carries over
 * month ends: 20 January plus 30 is day 50, which becomes 19 February. Months count from 0, hence
 * the added 1, and padStart turns 2 into 02.
 */
function isoDaysAhead(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Here stock is the figure for the whole item, as opposed to the quantity of a single batch.
 */
interface StockRow {
  id: number;
  name: string;
  stock: number;
}

test('two damaged strips written off show as a movement and lower the stock', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(120_000);
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const items = (await api.get<{ data: LookupItem[] }>('/items/lookup', { q: 'Tab', limit: 50 })).data;
  const item = items.find((i) => i.batches.some((b) => b.quantity >= 5))!;
  // Uses the same condition as the search for the item, so a batch is sure to be found.
  const batch = item.batches.find((b) => b.quantity >= 5)!;
  // Read before the write-off and matched by id, because a search by name can return other items
  // too.
  const before = (await api.get<{ data: StockRow[] }>('/inventory/stock', { search: item.name })).data.find(
    (r) => r.id === item.id,
  )!.stock;

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Inventory', 'Stock');
  const stock = shell.panel('Stock');
  await stock.getByPlaceholder('Item / code / barcode / composition…').fill(item.name);
  const row = stock.locator('tbody tr').filter({ hasText: item.name }).first();
  await expect(row).toBeVisible();
  await row.dblclick();

  const dialog = page.getByRole('dialog', { name: `Batches - ${item.name}` });
  await dialog
    .locator('tbody tr')
    .filter({ hasText: batch.batch_no })
    .getByRole('button', { name: 'Adjust' })
    .click();
  // The dialog has to make way, as the adjustment opens in a tab of its own.
  await expect(dialog).toBeHidden();

  const adjust = shell.panel('Stock Adjustment');
  await expect(adjust.getByRole('combobox').first()).toHaveValue(item.name);
  await expect(adjust.getByLabel(/^Batch/)).toHaveValue(String(batch.id));
  await adjust.getByLabel(/^Adjustment type/).selectOption('damage');
  // Damage can only lower the stock, so the plus button is off and the 2 typed below counts as -2.
  // A batch of 12 then reads 12 → 10.
  await expect(adjust.getByRole('button', { name: '+', exact: true })).toBeDisabled();
  await adjust.getByRole('textbox', { name: /^Quantity/ }).fill('2');
  await expect(adjust.getByTestId('current-after')).toContainText(
    `${batch.quantity} → ${batch.quantity - 2}`,
  );
  await adjust.getByLabel(/^Reason/).fill('Strips torn in the carton');
  await page.keyboard.press('Enter');
  await expect(
    page
      .locator('.toast')
      .filter({ hasText: `Stock adjusted: ${batch.batch_no} ${batch.quantity} → ${batch.quantity - 2}` }),
  ).toBeVisible();
  await expect(adjust.getByRole('status')).toContainText(
    `${item.name} · ${batch.batch_no}: ${batch.quantity} → ${batch.quantity - 2} (Damage)`,
  );

  await shell.openFromSidebar('Inventory', 'Stock Movements');
  const movements = shell.panel('Stock Movements');
  await movements.getByLabel('Movement type').selectOption('damage');
  const moved = movements.locator('tbody tr').filter({ hasText: batch.batch_no });
  // Exactly one row is expected, so the chosen batch must have no earlier damage posting.
  await expect(moved).toHaveCount(1);
  await expect(moved).toContainText('damage');
  await expect(moved).toContainText('-2');
  await expect(moved).toContainText('Strips torn in the carton');

  // Going back by the tab keeps the search text, so the row locator made earlier finds the same
  // item. The expectation retries until the reduced figure is shown: 40 becomes 38.
  await shell.tab('Stock').click();
  await expect(row.locator('td').nth(4)).toHaveText(String(before - 2));
});

test('opening stock entered for a new batch can be billed at once', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(120_000);
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const items = (await api.get<{ data: LookupItem[] }>('/items/lookup', { q: 'Cap', limit: 50 })).data;
  // Prefers an item that already has two batches, so that the new one must be picked out when
  // billing, and falls back to the first item found.
  const item = items.find((i) => i.batches.length >= 2 && i.schedule === null) ?? items[0]!;

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Inventory', 'Opening Stock');
  const opening = shell.panel('Opening Stock');
  const search = opening.getByPlaceholder('Search item / scan barcode…');
  await expect(search).toBeFocused();
  await page.keyboard.type(item.name);
  await expect(opening.getByRole('option', { name: new RegExp(item.name) }).first()).toBeVisible();
  await page.keyboard.press('Enter');
  const batchNo = opening.getByLabel(/^Batch no/);
  await expect(batchNo).toBeFocused();
  await page.keyboard.type('ob-e2e1');
  await page.keyboard.press('Enter');
  // The two-digit year is expanded by the form, and the next line waits for 12/2029 to show it was
  // understood.
  await page.keyboard.type('12/29');
  await expect(opening.getByText('12/2029')).toBeVisible();
  // The first Enter leaves the expiry field and the other three pass over fields left as they are,
  // ending at the quantity.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Enter');
  await expect(opening.getByLabel(/^Quantity/)).toBeFocused();
  await page.keyboard.type('10');
  await page.keyboard.press('Enter');
  await expect(
    page.locator('.toast').filter({ hasText: `Opening stock saved: ${item.name} · OB-E2E1 × 10` }),
  ).toBeVisible();
  // Focus returns to the search box after saving, ready for the next item.
  await expect(search).toBeFocused();
  const entry = opening.locator('tbody tr').first();
  await expect(entry).toContainText('OB-E2E1');
  await expect(entry).toContainText('12/2029');

  await shell.openFromSidebar('Sales', 'Sales Entry');
  const bill = new BillingPage(page);
  await bill.expectSearchFocused();
  await bill.addByName(item.name);
  await bill.chooseBatch(item.name, 'OB-E2E1');
  await bill.openPayment();
  await bill.press('Enter');
  await expect(bill.payment).toHaveAccessibleName('Bill saved');

  const moves = (
    await api.get<{ data: { type: string; batch_no: string; quantity: number; after_qty: number }[] }>(
      '/inventory/movements',
      { item_id: item.id },
    )
  ).data.filter((m) => m.batch_no === 'OB-E2E1');
  // The newest movement comes first: the opening entry brings the batch from nothing to 10, and
  // the bill for one piece leaves 9.
  expect(moves.map((m) => [m.type, m.quantity, m.after_qty])).toEqual([
    ['sale', -1, 9],
    ['opening', 10, 10],
  ]);
});

test('the expiry screen shows a batch expiring in 30 days in its bucket', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const [item] = (await api.get<{ data: LookupItem[] }>('/items/lookup', { q: 'Syp', limit: 1 })).data;
  // The 6 pieces at a purchase rate of 40 give the 240.00 looked for in the row below; MRP and
  // sale rate are sent as null.
  await api.post('/inventory/opening-stock', {
    item_id: item!.id,
    batch_no: 'EXP30',
    expiry_date: isoDaysAhead(30),
    mrp: null,
    purchase_rate: 40,
    sale_rate: null,
    quantity: 6,
  });

  // The shop's calendar decides the days left; near midnight it may be a day ahead of this one.
  const report = await api.get<{ data: { rows: { batch_no: string; days_left: number }[] } }>(
    '/inventory/expiry',
    { bucket: 'days_30' },
  );
  // The server's own count is kept and compared with the screen, so the test holds for 30 as well
  // as 29, both of which fall in the 0–30 bucket.
  const daysLeft = report.data.rows.find((r) => r.batch_no === 'EXP30')!.days_left;
  expect(daysLeft === 30 || daysLeft === 29).toBe(true);

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Inventory', 'Expiry');
  const expiry = shell.panel('Expiry');
  await expiry.getByRole('button', { name: /0–30 days/ }).click();
  const row = expiry.locator('tbody tr').filter({ hasText: 'EXP30' });
  await expect(row).toBeVisible();
  // A pattern is used so that the row may carry other classes beside this one.
  await expect(row).toHaveClass(/row-error/);
  await expect(row.locator('td').nth(4)).toHaveText(String(daysLeft));
  await expect(row).toContainText('240.00');
  await expect(expiry.getByRole('button', { name: 'Show all' })).toBeVisible();
  await expiry.getByRole('button', { name: /31–60 days/ }).click();
  // A count of zero is retried until the list for the other bucket has replaced the first one.
  await expect(row).toHaveCount(0);
});
