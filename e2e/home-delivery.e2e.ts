// A credit bill goes out with a delivery man; the money he brings back is recorded and the delivery
// marked delivered.
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { lookupItems, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

/** A credit bill of today for the first customer, booked through the API. */
async function creditBill(request: APIRequestContext, url: string, password: string) {
  const token = await signInToken(request, url, ADMIN, password);
  const headers = { Authorization: `Bearer ${token}` };
  // The bill sells 2 units from one batch, so the item must have a single batch holding at least
  // 2; two batches of 1 would not do. The same test then picks that batch.
  const item = (await lookupItems(request, url, token, 'Tab')).find((i) =>
    i.batches.some((b) => b.quantity >= 2),
  )!;
  const batch = item.batches.find((b) => b.quantity >= 2)!;
  const customers = (await (await request.get(`${url}/api/v1/customers`, { headers })).json()) as {
    data: { id: number; name: string }[];
  };
  const customer = customers.data[0]!;
  const today = new Date();
  // Built from local date parts, because toISOString gives the UTC day, which can differ from the
  // local one around midnight. getMonth counts from 0, so month 2 and day 5 become 03-05.
  const billDate = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  // With no payments the bill stays on credit, and its balance is what the delivery man later
  // collects. The rate falls back to the MRP when the batch has no sale rate or a rate of 0.
  const sold = await request.post(`${url}/api/v1/sales`, {
    headers,
    data: {
      client_uuid: crypto.randomUUID(),
      bill_date: billDate,
      customer_id: customer.id,
      items: [{ item_id: item.id, batch_id: batch.id, quantity: 2, rate: batch.sale_rate || batch.mrp }],
      payments: [],
    },
  });
  // The reply's text is the assertion message, so a refused bill shows the server's reason.
  expect(sold.status(), await sold.text()).toBe(201);
  const sale = ((await sold.json()) as { data: { id: number; invoice_no: string; balance_amount: number } })
    .data;

  // The headers go back too, so that a caller can make further API calls under the same login.
  return { sale, headers };
}

test('a bill sent for home delivery is collected and marked delivered', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(90_000);
  const { sale } = await creditBill(request, server.url, server.password);

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Sales', 'Home Delivery');
  const panel = shell.panel('Home Delivery');
  await panel.getByRole('button', { name: 'Send bill for delivery' }).click();
  const send = page.getByRole('dialog', { name: 'Send bill for home delivery' });
  // The invoice number is typed at the keyboard, not into a named field, so the search box must
  // hold the focus first or the keys would go elsewhere.
  await expect(send.getByPlaceholder('Search bill no / patient…')).toBeFocused();
  await page.keyboard.type(sale.invoice_no);
  await send.getByRole('button', { name: new RegExp(sale.invoice_no) }).click();
  await send.getByLabel('Delivery man').fill('Ravi');
  await send.getByLabel('Address').fill('12, 4th Cross, Saraswathipuram');
  await send.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(
    page.locator('.toast-success').filter({ hasText: 'Bill sent for home delivery' }),
  ).toBeVisible();

  // A locator is looked up afresh at each use, so this one row follows the bill through collection
  // until it leaves the list.
  const row = panel.getByRole('row', { name: new RegExp(sale.invoice_no) });
  await expect(row).toContainText('Ravi');
  await expect(row).toContainText('sent');
  await row.getByRole('button', { name: 'Collect' }).click();
  const collect = page.getByRole('dialog', { name: `Home Delivery collection - ${sale.invoice_no}` });
  const amount = collect.getByLabel('Amount (₹)');
  await expect(amount).toBeFocused();
  // The dialog offers the whole balance, and the test saves it unchanged. String drops trailing
  // zeros: a balance of 250.5 is expected as 250.5, not 250.50.
  await expect(amount).toHaveValue(String(sale.balance_amount));
  await collect.getByLabel('Mode').selectOption('upi');
  await collect.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.toast-success').filter({ hasText: 'Collection recorded' })).toBeVisible();
  // nth counts from 0, so this is the eighth cell; it must fall to zero once the full balance is
  // collected.
  await expect(row.locator('td').nth(7)).toHaveText('0.00');

  await row.getByRole('button', { name: 'Delivered' }).click();
  // A delivered bill leaves the list as first shown; it is found again by setting the status
  // filter to Delivered.
  await expect(row).toHaveCount(0);
  await panel.getByLabel('Status').selectOption({ label: 'Delivered' });
  const delivered = panel.getByRole('row', { name: new RegExp(sale.invoice_no) });
  await expect(delivered).toContainText('delivered');
  // The array form demands exactly one button with this text, so Delivered must no longer be
  // offered while Collect remains.
  await expect(delivered.getByRole('button')).toHaveText(['Collect']);

  await panel.getByRole('tab', { name: 'Home Delivery - Collection Report' }).click();
  await expect(panel.getByRole('row', { name: new RegExp(sale.invoice_no) })).toContainText('upi');
});

test('a double click on Delivered moves the delivery once, with no error', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(90_000);
  const { sale, headers } = await creditBill(request, server.url, server.password);
  // The delivery is created through the API, which leaves the screen only the double click to
  // prove.
  const sent = await request.post(`${server.url}/api/v1/deliveries`, {
    headers,
    data: { sale_id: sale.id, delivery_man: 'Ravi' },
  });
  expect(sent.status(), await sent.text()).toBe(201);

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Sales', 'Home Delivery');
  const panel = shell.panel('Home Delivery');
  const row = panel.getByRole('row', { name: new RegExp(sale.invoice_no) });
  // Both clicks come in quick succession, so the second can land before the row has gone.
  await row.getByRole('button', { name: 'Delivered' }).dblclick();
  await expect(row).toHaveCount(0);
  await panel.getByLabel('Status').selectOption({ label: 'Delivered' });
  await expect(panel.getByRole('row', { name: new RegExp(sale.invoice_no) })).toContainText('delivered');
  // Checked after the delivered row has shown; an error toast from the second click would fail the
  // test here.
  await expect(page.locator('.toast-error')).toHaveCount(0);
});
