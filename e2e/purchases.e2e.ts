// The buyer's road: an order raised from the reorder suggestions, received into a purchase entry
// from the keyboard and saved, its new batches on sale at the counter; a supplier invoice keyed twice;
// a return of two lines to the supplier.
import { expect, test } from './fixtures';
import { BillingPage } from './pages/billing';
import { apiAs, PurchaseEntryPage } from './pages/purchase';
import { ShellPage } from './pages/shell';

/**
 * The same account drives the API helper that prepares or reads data and the sign-in on screen.
 */
const ADMIN = 'admin@demo.test';
/**
 * Besides picking the supplier by this name, the tests post to supplier_id 1 and expect this name
 * back in the refusal message, so the seeded supplier 1 has to carry it.
 */
const SUPPLIER = 'Chamundi Pharma Distributors';

interface Suggestion {
  item_id: number;
  name: string;
  stock: number;
}

/**
 * Builds the date from the machine's local clock. toISOString would give the UTC day, which
 * differs from the local one for some hours around midnight. getMonth counts from zero, hence the
 * + 1, and the padding turns 5 March 2027 into 2027-03-05.
 */
function isoToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('an order from the suggestions is received into a purchase entry and its batches go on sale', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  // The test walks through orders, purchase entry and the counter in one go, so it gets two
  // minutes for itself; the other tests keep the configured limit.
  test.setTimeout(120_000);
  const api = await apiAs(request, server.url, ADMIN, server.password);
  // Asked for supplier 1, the one chosen in the dialog below, so the item found here is expected
  // among the dialog's own suggestions.
  const suggested = (
    await api.get<{ data: Suggestion[] }>('/purchase-orders/suggestions', { supplier_id: 1 })
  ).data;
  // The exclamation mark only quiets the type checker; find still gives undefined when nothing is
  // at zero stock, and the expect after it reports that in words.
  const item = suggested.find((s) => s.stock === 0)!;
  expect(item, 'an item out of stock to reorder').toBeTruthy();

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Purchase', 'Purchase Orders');
  const orders = shell.panel('Purchase Orders');
  await orders.getByRole('button', { name: /^New PO/ }).click();

  const dialog = page.getByRole('dialog', { name: 'New purchase order' });
  await dialog.getByRole('combobox', { name: /^Supplier/ }).fill('Chamundi');
  await page.getByRole('option', { name: new RegExp(SUPPLIER) }).click();
  await dialog.getByRole('button', { name: 'Auto-suggest' }).click();
  await expect(dialog.getByText('Suggested items (last purchased from this supplier)')).toBeVisible();
  // Clearing all the ticks first leaves a single item selected, which is what the caption "Add 1
  // selected" and the toast's count of 1 depend on.
  await dialog.getByRole('checkbox', { name: 'Tick all' }).uncheck();
  await dialog.getByRole('checkbox', { name: `Tick ${item.name}` }).check();
  await dialog.getByRole('button', { name: 'Add 1 selected' }).click();
  await expect(page.locator('.toast').filter({ hasText: '1 suggested item(s) added' })).toBeVisible();
  // The quantity is the program's own suggestion, so the test asks just that one was filled in,
  // not which.
  await expect(dialog.getByLabel('Qty of line 1')).not.toHaveValue('');
  await page.keyboard.press('Control+s');

  // The order number is given on saving, so the dialog is recognised by the PO/ prefix alone.
  const detail = page.getByRole('dialog', { name: /^Purchase order PO\// });
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: 'Mark sent' }).click();
  // Without exact, the text match ignores case and takes substrings, so the words "Mark sent"
  // would match as well.
  await expect(detail.getByText('sent', { exact: true })).toBeVisible();
  await detail.getByRole('button', { name: 'Receive → Purchase Entry' }).click();

  // The entry takes the supplier and the order, and the caret waits in the first Batch cell.
  const entry = new PurchaseEntryPage(page);
  await shell.expectTabs(
    ['Dashboard', 'Purchase Orders', `Purchase · ${SUPPLIER}`],
    `Purchase · ${SUPPLIER}`,
  );
  await expect(entry.cell(0, 'batch_no')).toBeFocused();
  await expect(entry.panel.getByRole('combobox', { name: /^Purchase order/ })).toHaveValue(/^PO\//);
  // The batch is typed in small letters on purpose and must read E2E-B1 afterwards. Two other
  // values are read back at the counter: 12/28 as 12/2028 and the closing 150 as the MRP 150.00.
  await entry.typeLine(['e2e-b1', '12/28', undefined, undefined, '40', undefined, '12', '150']);
  await expect(entry.cell(0, 'batch_no')).toHaveValue('E2E-B1');
  await expect(entry.cell(0, 'sale_rate')).toBeFocused();
  // Ctrl+D opens a second line for the same item: no item is searched for again, yet the counter
  // later lists both batches under one name.
  await page.keyboard.press('Control+d');
  await expect(entry.cell(1, 'batch_no')).toBeFocused();
  // The one-digit month is deliberate; the counter shows this expiry as 06/2029.
  await entry.typeLine(['e2e-b2', '6/29', '5']);
  await entry.invoiceNo.fill('CPD/E2E/1');
  await page.keyboard.press('Control+Enter');
  await expect(
    page.locator('.toast').filter({ hasText: /^Purchase saved - entry PE\/.+ \(CPD\/E2E\/1\)$/ }),
  ).toBeVisible();
  // A saved entry clears itself for the next invoice: the empty-table hint comes back and the tab
  // drops the supplier's name from its title.
  await expect(
    entry.panel.getByText('Search an item above and press Enter to add a line.', { exact: false }),
  ).toBeVisible();
  await expect(shell.activeTab).toHaveAccessibleName('Purchase Entry');

  // Takes the first order of the list, so the order just raised has to come first. Nothing here
  // sets its status by hand; saving the entry that was opened from it must have turned "sent" into
  // "received".
  const order = (await api.get<{ data: { status: string }[] }>('/purchase-orders')).data[0]!;
  expect(order.status).toBe('received');

  // At the counter both new batches are in the item's batch list with their expiry and MRP.
  await shell.openFromSidebar('Sales', 'Sales Entry');
  const bill = new BillingPage(page);
  await bill.expectSearchFocused();
  await bill.addByName(item.name);
  const batches = bill.batchDialog(item.name);
  await expect(batches).toBeVisible();
  await expect(batches.locator('tbody tr').filter({ hasText: 'E2E-B1' })).toContainText('12/2028');
  await expect(batches.locator('tbody tr').filter({ hasText: 'E2E-B1' })).toContainText('150.00');
  await expect(batches.locator('tbody tr').filter({ hasText: 'E2E-B2' })).toContainText('06/2029');
});

test('a supplier invoice keyed a second time is refused beside the invoice number', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const [item] = (
    await api.get<{ data: { id: number; name: string }[] }>('/items/lookup', { q: 'Tab', limit: 1 })
  ).data;
  // The first keying goes through the API. The screen then repeats the supplier and the number,
  // but in small letters and with batch DUP2 instead of DUP1, so the refusal must rest on the
  // invoice number compared without regard to case.
  await api.post('/purchases', {
    client_uuid: 'e2e-duplicate-first',
    supplier_id: 1,
    invoice_no: 'CPD/7001',
    invoice_date: isoToday(),
    items: [
      { item_id: item!.id, batch_no: 'DUP1', expiry_date: '2028-12-31', quantity: 1, purchase_rate: 10 },
    ],
  });

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Purchase', 'Purchase Entry');
  const entry = new PurchaseEntryPage(page);
  await entry.pickSupplier(SUPPLIER);
  await entry.invoiceNo.fill('cpd/7001');
  await entry.addItem(item!.name);
  await entry.typeLine(['DUP2', '12/28', '2', undefined, '10']);
  await page.keyboard.press('Control+s');
  const alert = entry.panel.getByRole('alert').filter({ hasText: 'Invoice problem:' });
  // The message quotes the number as it was typed this time, cpd/7001, and points to the earlier
  // entry, of which just the prefix is fixed.
  await expect(alert).toContainText(`Invoice cpd/7001 of ${SUPPLIER} is already entered as PE/`);
  await expect(entry.invoiceNo).toHaveClass(/is-invalid/);
  // The refusal belongs to the invoice field, so no general error may stand beside it, and the
  // typed line must survive for the user to correct the number and save again.
  await expect(entry.panel.locator('.pe-general')).toHaveCount(0);
  expect(await entry.lineCount()).toBe(1);
});

test('two lines go back to the supplier and their stock falls', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const items = (
    await api.get<{ data: { id: number; name: string }[] }>('/items/lookup', { q: 'Syp', limit: 2 })
  ).data;
  // Both lines buy 10 and get 2 free at a rate of 50 with 12% GST. The stock figures and the
  // return value below are worked out from these numbers, so a change here changes them too.
  const saved = await api.post<{ data: { id: number; entry_no: string; items: { batch_id: number }[] } }>(
    '/purchases',
    {
      client_uuid: 'e2e-return-bill',
      supplier_id: 2,
      invoice_no: 'NMA-3300',
      invoice_date: isoToday(),
      items: items.map((it, i) => ({
        item_id: it.id,
        batch_no: `RET${i + 1}`,
        expiry_date: '2028-06-30',
        quantity: 10,
        free_qty: 2,
        purchase_rate: 50,
        gst_rate: 12,
      })),
    },
  );
  // The lookup answers with items, each holding its batches, and may bring more than the one
  // wanted; the lists are flattened and the exact batch number picked. An unknown batch gives
  // undefined, which fails the comparison instead of passing as zero.
  const stockOf = async (batchNo: string) => {
    const rows = (
      await api.get<{ data: { batches: { batch_no: string; quantity: number }[] }[] }>('/items/lookup', {
        q: batchNo,
        limit: 5,
      })
    ).data;
    return rows.flatMap((r) => r.batches).find((b) => b.batch_no === batchNo)?.quantity;
  };
  // 10 bought and 2 free make 12.
  expect(await stockOf('RET1')).toBe(12);

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Purchase', 'Purchase History');
  const history = shell.panel('Purchase History');
  await history.getByRole('cell', { name: saved.data.entry_no }).dblclick();
  const detail = page.getByRole('dialog', { name: new RegExp(`^Purchase ${saved.data.entry_no} - `) });
  await detail.getByRole('button', { name: 'Purchase return' }).click();
  // The hint is the billed 10, not the 12 in stock: free units do not raise it.
  await expect(detail.getByLabel('Return qty of line 1')).toHaveAttribute('placeholder', '≤10');
  await detail.getByLabel('Return qty of line 1').fill('3');
  await detail.getByLabel('Return qty of line 2').fill('10');
  // The free units share the cost: 10 × 50 plus 12% is 560, spread over 12 units about 46.67 each,
  // and the 3 + 10 units returned come to 606.67. At the plain rate with GST it would be 728.00.
  await expect(detail.getByText('Approx. return value: ₹ 606.67')).toBeVisible();
  // Saved without a reason first. The refusal keeps the dialog and both quantities, since the
  // second save follows with nothing but the reason filled in.
  await detail.getByRole('button', { name: 'Save return' }).click();
  await expect(detail.getByRole('alert')).toHaveText('Reason is required.');
  await detail.getByLabel(/^Reason/).fill('Damaged in transit');
  await detail.getByRole('button', { name: 'Save return' }).click();
  await expect(
    page.locator('.toast').filter({ hasText: /^Purchase return PR\/.+ saved \(₹ 606\.67\)$/ }),
  ).toBeVisible();
  await expect(detail.getByRole('cell', { name: 'Damaged in transit' })).toBeVisible();
  // 12 less 3 leaves 9, and 12 less 10 leaves 2.
  expect(await stockOf('RET1')).toBe(9);
  expect(await stockOf('RET2')).toBe(2);
});

test('an order line is keyed from Qty through Free and Rate by Enter, back to the item search', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const [item] = (await api.get<{ data: { name: string }[] }>('/items/lookup', { q: 'Tab', limit: 1 })).data;

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Purchase', 'Purchase Orders');
  await shell
    .panel('Purchase Orders')
    .getByRole('button', { name: /^New PO/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'New purchase order' });
  await dialog.getByPlaceholder('Add item to PO…').fill(item!.name);
  await page
    .getByRole('option', { name: new RegExp(item!.name) })
    .first()
    .click();
  // From here the keys go to whatever holds the focus, so each focus check also guards the value
  // typed after it.
  await expect(dialog.getByLabel('Qty of line 1')).toBeFocused();
  await page.keyboard.type('30');
  await page.keyboard.press('Enter');
  await expect(dialog.getByLabel('Free of line 1')).toBeFocused();
  await page.keyboard.type('3');
  await page.keyboard.press('Enter');
  await expect(dialog.getByLabel('Rate of line 1')).toBeFocused();
  await page.keyboard.type('12.5');
  await page.keyboard.press('Enter');
  await expect(dialog.getByPlaceholder('Add item to PO…')).toBeFocused();
  await expect(dialog.getByLabel('Qty of line 1')).toHaveValue('30');
  await expect(dialog.getByLabel('Free of line 1')).toHaveValue('3');
  // 30 × 12.50 is 375.00; the 3 free units add nothing, or the total would be 412.50.
  await expect(dialog.getByText('1 line(s) · Estimated total ₹ 375.00')).toBeVisible();
});
