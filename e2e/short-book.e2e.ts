// Two items noted in the Short Book for one supplier become one draft purchase order to that supplier.
import { expect, test } from './fixtures';
import { lookupItems, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';
const SUPPLIER = 'Chamundi Pharma Distributors';

test('two short-book items become a draft purchase order for their supplier', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(90_000);
  const token = await signInToken(request, server.url, ADMIN, server.password);
  // Only items that have at least one batch are kept, and the first two of them are used.
  const [first, second] = (await lookupItems(request, server.url, token, 'Tab')).filter(
    (i) => i.batches.length > 0,
  );

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Sales', 'Short Book');
  const panel = shell.panel('Short Book');
  // Supplier and quantity are set once, before the loop. Both entries rely on them staying in
  // place while items are added.
  await panel.getByPlaceholder('Supplier (optional)').fill('Chamundi');
  await page.getByRole('option', { name: new RegExp(SUPPLIER) }).click();
  await panel.getByLabel('Quantity').fill('3');

  const search = panel.getByPlaceholder('Add item to short book…');
  for (const item of [first!, second!]) {
    await search.click();
    await page.keyboard.type(item.name);
    // Enter is pressed only once the matching option is listed; pressed sooner, it could find
    // nothing to choose.
    await expect(panel.getByRole('option', { name: new RegExp(item.name) }).first()).toBeVisible();
    await page.keyboard.press('Enter');
    // Waiting for the row finishes one addition before the search box is used for the next.
    await expect(panel.getByRole('row', { name: new RegExp(item.name) })).toBeVisible();
  }
  // Two additions can leave two toasts on screen, and without first() the locator would fail for
  // matching more than one.
  await expect(
    page.locator('.toast-success').filter({ hasText: 'Added to short book' }).first(),
  ).toBeVisible();

  for (const item of [first!, second!]) {
    await panel.getByRole('checkbox', { name: `Select ${item.name}` }).check();
  }
  await panel.getByRole('button', { name: 'Create PO (2)' }).click();
  await expect(
    page.locator('.toast-success').filter({ hasText: 'Draft purchase order(s) created' }),
  ).toBeVisible();
  await expect(panel.getByRole('row', { name: new RegExp(first!.name) })).toHaveCount(0);

  await panel.getByLabel('Status').selectOption('ordered');
  const ordered = panel.getByRole('row', { name: new RegExp(first!.name) });
  // The entry carries its order number, shaped like PO/25-26/000123: two two-digit groups, then
  // six digits.
  await expect(ordered).toContainText(/ordered · PO\/\d\d-\d\d\/\d{6}/);
  // The assertion above has already seen the pattern, so the match is taken as present and its
  // whole text becomes the number to follow.
  const poNo = /PO\/\d\d-\d\d\/\d{6}/.exec((await ordered.textContent()) ?? '')![0];
  // Finding the same number on the second entry shows that both went into one order, not one each.
  await expect(panel.getByRole('row', { name: new RegExp(second!.name) })).toContainText(poNo);

  await shell.openFromSidebar('Purchase', 'Purchase Orders');
  const orders = shell.panel('Purchase Orders');
  const row = orders.getByRole('row', { name: new RegExp(poNo.replaceAll('/', '\\/')) });
  await expect(row).toContainText(SUPPLIER);
  await expect(row).toContainText('draft');
  await row.dblclick();
  const detail = page.getByRole('dialog', { name: `Purchase order ${poNo}` });
  await expect(detail.getByText(first!.name)).toBeVisible();
  await expect(detail.getByText(second!.name)).toBeVisible();
});

test('a deleted entry leaves the selection, and a double click on Create PO makes one order', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(90_000);
  const token = await signInToken(request, server.url, ADMIN, server.password);
  const headers = { Authorization: `Bearer ${token}` };
  const [kept, dropped] = (await lookupItems(request, server.url, token, 'Tab')).filter(
    (i) => i.batches.length > 0,
  );
  // The entries are posted directly and need the supplier's id, so it is looked up by name first.
  const suppliers = (await (await request.get(`${server.url}/api/v1/suppliers`, { headers })).json()) as {
    data: { id: number; name: string }[];
  };
  const supplier = suppliers.data.find((s) => s.name === SUPPLIER)!;
  for (const item of [kept!, dropped!]) {
    const added = await request.post(`${server.url}/api/v1/short-book`, {
      headers,
      data: { item_id: item.id, quantity: 2, supplier_id: supplier.id, source: 'manual' },
    });
    // A request does not throw on an error status, so success is checked here, with the response
    // body as the failure message.
    expect(added.ok(), await added.text()).toBe(true);
  }

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Sales', 'Short Book');
  const panel = shell.panel('Short Book');
  // Both are ticked before one is deleted, so the deletion acts on an entry that is part of the
  // selection.
  for (const item of [kept!, dropped!]) {
    await panel.getByRole('checkbox', { name: `Select ${item.name}` }).check();
  }
  await panel
    .getByRole('row', { name: new RegExp(dropped!.name) })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(panel.getByRole('row', { name: new RegExp(dropped!.name) })).toHaveCount(0);

  // The label's count has to drop from 2 to 1 for this button to be found, which shows the deleted
  // entry is no longer selected. The two clicks then arrive in quick succession.
  await panel.getByRole('button', { name: 'Create PO (1)' }).dblclick();
  await expect(
    page.locator('.toast-success').filter({ hasText: 'Draft purchase order(s) created' }),
  ).toHaveCount(1);
  await expect(panel.getByRole('row', { name: new RegExp(kept!.name) })).toHaveCount(0);
  // The second click must be absorbed quietly: one success toast above, and no error toast here.
  await expect(page.locator('.toast-error')).toHaveCount(0);
});
