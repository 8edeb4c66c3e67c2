// Bulk distributor bills: three bill files dropped at once, the one without its details completed
// on the screen, the one with a red row put right in the Import Center, and the ready bills
// imported as purchases, raising the item's stock.
import { expect, shopDay, test } from './fixtures';
import { lookupItems, plainItem, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

test('three distributor bills dropped, one completed by hand, a red row fixed, the ready ones imported as stock', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  // The whole chain of upload, completion, correction and import runs as a single test, so it gets
  // a two-minute budget.
  test.setTimeout(120_000);
  // This token serves only the direct API reads below; the browser signs in separately through the
  // login page.
  const token = await signInToken(request, server.url, ADMIN, server.password);
  const headers = { Authorization: `Bearer ${token}` };
  const suppliers = (await (await request.get(`${server.url}/api/v1/suppliers`, { headers })).json()) as {
    data: { id: number; name: string }[];
  };
  // The server must already hold at least one supplier. With an empty list this is undefined and
  // the test stops when the header text reads its name.
  const supplier = suppliers.data[0]!;
  const item = plainItem(await lookupItems(request, server.url, token, 'Tab'), 1);
  // The lookup by name may return other items, so the match is made by id. Quantities are summed
  // over all batches because each bill line brings its own batch number, so no single batch would
  // show the total change.
  const stockOf = async () => {
    const found = (await lookupItems(request, server.url, token, item.name)).find((i) => i.id === item.id)!;
    return found.batches.reduce((n, b) => n + b.quantity, 0);
  };
  // Taken before anything is imported, so the last check measures a difference and does not depend
  // on the starting stock.
  const before = await stockOf();
  const [y, m, d] = shopDay().split('-');
  // Free is 0, so a line adds exactly its Qty. The item name is quoted to keep a comma in it from
  // splitting the column, and filter(Boolean) drops an empty extra so that no blank line ends the
  // file.
  const table = (batch: string, qty: number, extra = '') =>
    ['Product,Batch,Exp,Qty,Free,Rate,MRP,GST', `"${item.name}",${batch},06/29,${qty},0,20,35,12`, extra]
      .filter(Boolean)
      .join('\n');
  // The bill writes day first: a shop day of 2026-03-05 becomes 05/03/2026. The closing newline
  // lets the table follow directly.
  const header = (no: string) => `"${supplier.name}"\nInvoice No: ${no},Invoice Date: ${d}/${m}/${y}\n`;
  // Each file leads to a different state: header and good line, no header at all, and header with
  // a second line naming an unknown product.
  const files = [
    {
      name: 'bill-ready.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(header('E2E-B1') + table('E2EB1', 6)),
    },
    { name: 'bill-bare.csv', mimeType: 'text/csv', buffer: Buffer.from(table('E2EB2', 4)) },
    {
      name: 'bill-red.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(header('E2E-B3') + table('E2EB3', 2, 'Nowhere Syrup,X9,06/29,1,0,10,20,12')),
    },
  ];

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Purchase', 'Bulk Purchase');
  const screen = shell.panel('Bulk Purchase');
  await screen.getByTestId('bulk-files').setInputFiles(files);
  await expect(
    screen.getByText(/^3 file\(s\): bill-ready\.csv, bill-bare\.csv, bill-red\.csv · /),
  ).toBeVisible();
  await screen.getByRole('button', { name: 'Upload 3 file(s)' }).click();
  await expect(page.locator('.toast').filter({ hasText: '3 of 3 file(s) read' })).toBeVisible();

  // The locator is looked up afresh on each use, so the same call follows a bill through its
  // changing states.
  const row = (file: string) => screen.locator('tbody tr').filter({ hasText: file });
  await expect(row('bill-ready.csv')).toContainText('Ready');
  await expect(row('bill-ready.csv').getByText('detected')).toBeVisible();
  await expect(row('bill-bare.csv')).toContainText('Needs bill details');
  await expect(row('bill-red.csv')).toContainText('Has errors');
  await expect(screen.getByText('3 file(s) · 1 ready')).toBeVisible();

  const bare = row('bill-bare.csv');
  await bare.getByRole('combobox').fill(supplier.name.slice(0, 5));
  // The option list is found through the combobox's aria-controls and searched for on the whole
  // page, so it need not sit inside the table row.
  const listbox = page.locator(`#${await bare.getByRole('combobox').getAttribute('aria-controls')}`);
  await listbox
    .getByRole('option', { name: new RegExp(supplier.name) })
    .first()
    .click();
  await bare.getByLabel('Invoice no').fill('E2E-B2');
  await bare.getByLabel('Invoice date').fill(shopDay());
  await bare.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'bill-bare.csv: bill details saved' })).toBeVisible();
  await expect(bare).toContainText('Ready');

  // The red row is put right in the Import Center; coming back reads the bills again.
  await row('bill-red.csv').getByRole('button', { name: 'Review' }).click();
  // This matches whichever tab panel is showing, so it means the Import Center only until the tab
  // is switched back.
  const center = page.locator('section[role="tabpanel"]:not([hidden])');
  await center.getByRole('button', { name: /^Errors 1/ }).click();
  const bad = center.locator('tbody tr').filter({ hasText: 'Nowhere Syrup' });
  await bad.getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: /^Edit row/ });
  // Label matching is by substring unless exact is set, so other labels containing "item" could
  // match too.
  await edit.getByLabel('Item', { exact: true }).fill(item.name);
  await edit.getByRole('button', { name: /Save & re-validate/ }).click();
  await expect(page.locator('.toast').filter({ hasText: /re-validated: valid/ })).toBeVisible();
  await shell.tab('Bulk Purchase').click();
  await expect(row('bill-red.csv')).toContainText('Ready');
  await expect(screen.getByText('3 file(s) · 3 ready')).toBeVisible();

  await screen.getByRole('button', { name: 'Import 3 ready bill(s)' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: 'Import 3 bill(s) as purchases?' });
  await ask.getByRole('button', { name: 'Import bills' }).click();
  await expect(page.locator('.toast').filter({ hasText: '3 bill(s) imported' })).toBeVisible();
  await expect(row('bill-ready.csv')).toContainText('Imported');
  await expect(row('bill-ready.csv')).toContainText('1 line imported');
  // The good line and the corrected one both count.
  await expect(row('bill-red.csv')).toContainText('2 lines imported');
  // 6 from the ready bill, 4 from the bare one, and 2 + 1 from the red one make 13. A skipped or
  // doubled line would change the sum.
  expect(await stockOf()).toBe(before + 13);
});
