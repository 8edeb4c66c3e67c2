// A return against a saved bill, from the keyboard: the bill made at the counter, the return chooser,
// the bill found in the sales history and its return form opened at once with Enter.
import { expect, test } from './fixtures';
import { BillingPage, lookupItems, plainItem, signInToken } from './pages/billing';

const CASHIER = 'cashier@demo.test';

interface SaleReply {
  id: number;
  invoice_no: string;
  items: { id: number; batch_id: number; quantity: number; returned_qty: number }[];
  returns: { return_no: string; refund_mode: string; amount: number }[];
}

test('a saved bill takes a return through the return chooser and the sales history', async ({
  page,
  request,
  server,
}) => {
  test.setTimeout(90_000);
  const token = await signInToken(request, server.url, CASHIER, server.password);
  const api = async <T>(path: string, params?: Record<string, string>): Promise<T> => {
    const reply = await request.get(`${server.url}/api/v1${path}`, {
      params,
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.ok()).toBe(true);
    return (await reply.json()) as T;
  };
  const item = plainItem(await lookupItems(request, server.url, token, 'Tab'));
  const batch = item.batches[0]!;

  // Three strips billed and paid in cash.
  const bill = new BillingPage(page);
  await bill.signIn(CASHIER, server.password);
  await bill.scan(batch.barcode!);
  await expect(bill.cell(0, 'qty')).toBeFocused();
  await bill.typeInFocusedCell('3');
  await bill.expectQuantities(['3']);
  await bill.press('Enter');
  await bill.expectSearchFocused();
  const net = await bill.grandTotalRupees();
  await bill.openPayment();
  await page.keyboard.type(String(Math.ceil(net) + 100));
  await bill.press('Enter');
  await expect(bill.payment).toHaveAccessibleName('Bill saved');
  const invoiceNo = await bill.savedInvoiceNo();
  const found = await api<{ data: SaleReply[]; total: number }>('/sales', { search: invoiceNo });
  expect(found.total).toBe(1);
  const saleId = found.data[0]!.id;
  const stockAfterSale = (await lookupItems(request, server.url, token, item.name))
    .find((i) => i.id === item.id)!
    .batches.find((b) => b.id === batch.id)!.quantity;
  expect(stockAfterSale).toBe(batch.quantity - 3);

  // The next bill: Minus on its line opens the chooser, and "Against a bill" the sales history.
  await bill.press('Control+n');
  await expect(bill.payment).toBeHidden();
  await bill.scan(batch.barcode!);
  await expect(bill.cell(0, 'qty')).toBeFocused();
  await bill.press('Minus');
  const chooser = page.getByRole('dialog', { name: 'Sales return' });
  await expect(chooser.getByRole('button', { name: 'Against a bill (pick the bill)' })).toBeFocused();
  await bill.press('Enter');
  await expect(page.getByRole('tab', { name: 'Sales History', selected: true })).toBeVisible();

  const history = page.locator('section[role="tabpanel"]:not([hidden]) .sales-history');
  await expect(history.getByText('Pick a bill to return')).toBeVisible();
  const search = history.getByPlaceholder('Search invoice / customer / phone…');
  await expect(search).toBeFocused();
  await page.keyboard.type(invoiceNo);
  const rows = history.locator('.dt-table tbody tr');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(invoiceNo);
  await bill.press('ArrowDown');
  await bill.press('Enter');

  // The detail and, in return mode, its return form at once.
  const detail = page.getByRole('dialog', { name: 'Sale detail' });
  await expect(detail).toBeVisible();
  const returnForm = page.getByRole('dialog', { name: `Sales return - ${invoiceNo}` });
  const qty = returnForm.getByLabel(`Return quantity for ${item.name}`);
  await expect(qty).toBeFocused();
  await page.keyboard.type('2');
  await bill.press('Enter');
  await expect(returnForm).toBeHidden();
  await expect(page.getByText(/^Return saved \(/)).toBeVisible();

  // The server booked it: two units returned on the line, one return, the stock back.
  const sale = (await api<{ data: SaleReply }>(`/sales/${saleId}`)).data;
  expect(sale.items[0]).toMatchObject({ quantity: 3, returned_qty: 2 });
  expect(sale.returns).toHaveLength(1);
  expect(sale.returns[0]!.refund_mode).toBe('cash');
  const stockAfterReturn = (await lookupItems(request, server.url, token, item.name))
    .find((i) => i.id === item.id)!
    .batches.find((b) => b.id === batch.id)!.quantity;
  expect(stockAfterReturn).toBe(stockAfterSale + 2);

  // The open detail shows the server's figures: the return under "Returns", still returnable.
  await expect(detail).toContainText(sale.returns[0]!.return_no);
  await expect(detail.getByRole('button', { name: 'Return', exact: true })).toBeVisible();
});
