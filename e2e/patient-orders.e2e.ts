// A patient order taken with an advance is billed from the Order Scroll: the bill closes the order and
// takes the advance. An order billed while the shop server is away is closed once the outbox has sent
// its bill.
import { expect, test, type Page } from '@playwright/test';
import { restartableStandIn, type RestartableStandIn } from './restartableServer';
import { BillingPage, lookupItems, plainItem, type LookupItem } from './pages/billing';
import { ShellPage } from './pages/shell';
import { firstCustomerId } from '../server/src/routes/sync.fixtures.ts';

const ADMIN = 'admin@demo.test';

/**
 * Filled once in beforeAll and shared by both tests. The second test stops and restarts this same
 * server.
 */
let server: RestartableStandIn;
let item: LookupItem;
let customer: { id: number; name: string };

// Serial mode keeps the tests in order in one worker, so one cannot stop the server while the
// other is using it. If the first fails, the second is skipped.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async ({ request }) => {
  server = await restartableStandIn();
  await server.start();
  item = plainItem(await lookupItems(request, server.url, await server.login(ADMIN), 'Tab'));
  // The customer is read straight from the database, where a record's fields sit as JSON text in
  // the data column.
  customer = server.read((db) => {
    const id = firstCustomerId(db);
    const row = db.prepare('SELECT data FROM records WHERE id = ?').get(id) as { data: string };
    return { id, name: String((JSON.parse(row.data) as { name: string }).name) };
  });
});
test.afterAll(async () => {
  // The optional call covers a setup that failed before the server was assigned.
  await server?.dispose();
});

/**
 * The part of an order's stored JSON that the tests read. The cast from JSON does not check it, so
 * a renamed field would show up as undefined in an assertion.
 */
interface StoredOrder {
  status: string;
  sale: { id: number; invoice_no: string } | null;
  advance_applied?: number;
}

/**
 * Reads the database instead of calling the API, so it also works while the server is stopped, as
 * the second test needs. It throws when no order has that number.
 */
function orderOnServer(orderNo: string): StoredOrder {
  return server.read((db) => {
    const row = db
      .prepare("SELECT data FROM records WHERE resource = '/orders' AND json_extract(data, '$.order_no') = ?")
      .get(orderNo) as { data: string };
    return JSON.parse(row.data) as StoredOrder;
  });
}

/**
 * The id alone finds the row, with no filter on resource, so the caller must pass the id of a
 * sale, as taken from the order's own sale field.
 */
function saleOnServer(id: number): {
  net_amount: number;
  balance_amount: number;
  order_advance?: { amount: number };
} {
  return server.read((db) => {
    const row = db.prepare('SELECT data FROM records WHERE id = ?').get(id) as { data: string };
    return JSON.parse(row.data) as { net_amount: number; balance_amount: number };
  });
}

async function signIn(page: Page): Promise<ShellPage> {
  const shell = new ShellPage(page);
  // The address is written out in full because these tests run against the server started above.
  await page.goto(`${server.url}/login`);
  await page.getByLabel('Phone / Email').fill(ADMIN);
  // The label is matched loosely, and the second condition keeps only the input among the elements
  // it finds.
  await page.getByLabel('Password', { exact: false }).and(page.locator('input')).fill(server.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(shell.sidebar).toBeVisible();
  return shell;
}

/** Opens the order of that number from the Order Scroll and presses "Bill now". */
async function billFromScroll(page: Page, shell: ShellPage, orderNo: string): Promise<BillingPage> {
  await shell.openFromSidebar('Sales', 'Order Scroll');
  const panel = shell.panel('Order Scroll');
  await panel.getByRole('row', { name: new RegExp(orderNo) }).dblclick();
  const dialog = page.getByRole('dialog', { name: new RegExp(`^Order ${orderNo} - `) });
  await dialog.getByRole('button', { name: 'Bill now' }).click();
  await expect(shell.activeTab).toHaveAccessibleName(`Bill ${orderNo}`);
  const bill = new BillingPage(page);
  // Waiting for the order's single line means a caller can go straight on to payment, or stop the
  // server, with the bill already filled. Orders passed in must therefore hold one item with
  // quantity 1.
  await bill.expectQuantities(['1']);
  return bill;
}

test('an order taken with an advance is billed from the Order Scroll, closed and its advance applied', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const shell = await signIn(page);
  await shell.openFromSidebar('Sales', 'Patient Orders');
  const panel = shell.panel('Patient Orders');
  await panel.getByRole('button', { name: /New order/ }).click();
  const form = page.getByRole('dialog', { name: 'New patient order' });
  await expect(form.getByPlaceholder('Add item from master (F2 / type name)…')).toBeFocused();
  await page.keyboard.type(item.name);
  // Enter takes the suggestion, so it has to wait until one is showing.
  await expect(form.getByRole('option', { name: new RegExp(item.name) }).first()).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(form.locator('.order-lines tbody tr')).toHaveCount(1);

  const patient = form.getByLabel('Patient (from master)');
  await patient.click();
  await page.keyboard.type(customer.name.slice(0, 5));
  await page
    .getByRole('option', { name: new RegExp(customer.name) })
    .first()
    .click();
  // Picking from the master also fills the separate name field, although only five letters were
  // typed.
  await expect(form.getByLabel('or Patient name')).toHaveValue(customer.name);
  // F2, as the item search's placeholder says, brings the cursor back to it from any field.
  await form.getByLabel('Mobile').click();
  await page.keyboard.press('F2');
  await expect(form.getByPlaceholder('Add item from master (F2 / type name)…')).toBeFocused();
  await form.getByLabel('Advance (₹)').fill('10');
  await form.getByRole('button', { name: 'Save order' }).click();
  const saved = page.locator('.toast-success').filter({ hasText: /^Order ORD\/\d{5} saved$/ });
  await expect(saved).toBeVisible();
  // The order number is known only from the message: 'Order ORD/00012 saved' loses both ends and
  // leaves 'ORD/00012'.
  const orderNo = ((await saved.textContent()) ?? '').replace(/^Order | saved$/g, '');

  const bill = await billFromScroll(page, shell, orderNo);
  await bill.openPayment();
  await bill.press('Alt+4');
  await bill.press('Control+Enter');
  await expect(bill.payment).toHaveAccessibleName('Bill saved');

  // The status is polled because the order may close a moment after the dialog says the bill is
  // saved. Once it reads delivered, the order and its sale are each read once.
  await expect.poll(() => orderOnServer(orderNo).status).toBe('delivered');
  const order = orderOnServer(orderNo);
  const sale = saleOnServer(order.sale!.id);
  expect(order.advance_applied).toBe(10);
  expect(sale.order_advance?.amount).toBe(10);
  // The advance comes off what is still owed: a net amount of 250.50 leaves a balance of 240.50.
  // Comparing to two decimals absorbs floating-point error.
  expect(sale.balance_amount).toBeCloseTo(sale.net_amount - 10, 2);

  // The Order Scroll counts it delivered and shows the bill that closed it.
  await bill.press('Escape');
  await shell.tab('Order Scroll').click();
  const scroll = shell.panel('Order Scroll');
  await scroll.getByRole('button', { name: /^delivered \(\d+\)$/ }).click();
  await expect(scroll.getByRole('row', { name: new RegExp(orderNo) })).toContainText(order.sale!.invoice_no);
});

test('an order billed while the server is away is closed once the outbox has sent the bill', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const token = await server.login(ADMIN);
  // This order is made through the API and without an advance; its quantity of 1 is what
  // billFromScroll waits for.
  const created = await request.post(`${server.url}/api/v1/orders`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      customer_name: 'Walk-in patient',
      customer_phone: '9845012345',
      items: [{ item_id: item.id, item_name: item.name, quantity: 1, rate: null, remarks: null }],
    },
  });
  expect(created.status()).toBe(201);
  const orderNo = ((await created.json()) as { data: { order_no: string } }).data.order_no;

  const shell = await signIn(page);
  const bill = await billFromScroll(page, shell, orderNo);
  // The server goes down only after the bill has been opened and filled from the order, so just
  // the saving happens without it.
  await server.stop();
  await bill.openPayment();
  await bill.press('Enter');
  await expect(bill.payment).toHaveAccessibleName('Saved offline');
  // The order is still pending in the database, which shows that the bill has not reached the
  // server yet.
  expect(orderOnServer(orderNo).status).toBe('pending');

  await server.start();
  // Only the server was away, so the browser never noticed a lost connection. Switching offline
  // and back makes it fire its online event.
  await context.setOffline(true);
  await context.setOffline(false);
  // Sending the bill can take longer than the default wait of a poll, so this one has its own
  // limit, well inside the test's 120 seconds.
  await expect.poll(() => orderOnServer(orderNo).status, { timeout: 40_000 }).toBe('delivered');
  expect(orderOnServer(orderNo).sale?.invoice_no).toMatch(/^KLC\//);
});
