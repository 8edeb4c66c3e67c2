// A return against a saved bill, from the keyboard: the bill made at the counter, the return chooser,
// the bill found in the sales history and its return form opened at once with Enter.
import { expect, test } from './fixtures';
import { BillingPage, lookupItems, plainItem, signInToken } from './pages/billing';
import type { Locator } from '@playwright/test';

const CASHIER = 'cashier@demo.test';

/**
 * Only the fields these tests read. The sales list returns an array of these under data and a
 * single sale returns one, and both arrive through an unchecked cast, so a renamed field shows up
 * as undefined at run time, not as a type error.
 */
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
  // T is only a cast on the parsed JSON. The status is checked first, so a refused request fails
  // here and not later on a missing field.
  const api = async <T>(path: string, params?: Record<string, string>): Promise<T> => {
    const reply = await request.get(`${server.url}/api/v1${path}`, {
      params,
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.ok()).toBe(true);
    return (await reply.json()) as T;
  };
  const item = plainItem(await lookupItems(request, server.url, token, 'Tab'));
  // The quantity read here, before the sale, is the baseline for the stock sums below. With 50 in
  // the batch, the sale must leave 47 and the return must bring it to 49.
  const batch = item.batches[0]!;

  // Three strips billed and paid in cash.
  const bill = new BillingPage(page);
  await bill.signIn(CASHIER, server.password);
  await bill.scan(batch.barcode!);
  // Keys go to whatever holds the focus, so each typed step waits for the focus to arrive first.
  await expect(bill.cell(0, 'qty')).toBeFocused();
  await bill.typeInFocusedCell('3');
  await bill.expectQuantities(['3']);
  await bill.press('Enter');
  await bill.expectSearchFocused();
  const net = await bill.grandTotalRupees();
  await bill.openPayment();
  // Rounding up and adding 100 gives whole rupees that cover the bill whatever its paise: a net of
  // 152.40 becomes 153 + 100, typed as 253.
  await page.keyboard.type(String(Math.ceil(net) + 100));
  await bill.press('Enter');
  await expect(bill.payment).toHaveAccessibleName('Bill saved');
  const invoiceNo = await bill.savedInvoiceNo();
  // Exactly one match is demanded because the id for the final server check is taken from the
  // first row.
  const found = await api<{ data: SaleReply[]; total: number }>('/sales', { search: invoiceNo });
  expect(found.total).toBe(1);
  const saleId = found.data[0]!.id;
  // A name search may give several items, and an item several batches, so both are narrowed down
  // by id before the quantity is read.
  const stockAfterSale = (await lookupItems(request, server.url, token, item.name))
    .find((i) => i.id === item.id)!
    .batches.find((b) => b.id === batch.id)!.quantity;
  expect(stockAfterSale).toBe(batch.quantity - 3);

  // The next bill: Minus on its line opens the chooser, and "Against a bill" the sales history.
  await bill.press('Control+n');
  await expect(bill.payment).toBeHidden();
  // This second bill is never saved here. The last stock check, exactly two above the figure after
  // the sale, also holds that its open line moved no stock.
  await bill.scan(batch.barcode!);
  await expect(bill.cell(0, 'qty')).toBeFocused();
  await bill.press('Minus');
  const chooser = page.getByRole('dialog', { name: 'Sales return' });
  // The focus already rests on this button, which is why the plain Enter that follows chooses it.
  await expect(chooser.getByRole('button', { name: 'Against a bill (pick the bill)' })).toBeFocused();
  await bill.press('Enter');
  await expect(page.getByRole('tab', { name: 'Sales History', selected: true })).toBeVisible();

  // The selector takes only the panel without the hidden attribute, so a sales history in a hidden
  // tab panel cannot be matched.
  const history = page.locator('section[role="tabpanel"]:not([hidden]) .sales-history');
  await expect(history.getByText('Pick a bill to return')).toBeVisible();
  const search = history.getByPlaceholder('Search invoice / customer / phone…');
  await expect(search).toBeFocused();
  await page.keyboard.type(invoiceNo);
  const rows = history.locator('.dt-table tbody tr');
  // The list must have narrowed to the one bill before the arrow key goes down, otherwise Enter
  // could open the return of a different sale.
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
  // The closed form and the message are awaited before the server is asked, so the reads below
  // cannot run ahead of the save.
  await expect(returnForm).toBeHidden();
  await expect(page.getByText(/^Return saved \(/)).toBeVisible();

  // The server booked it: two units returned on the line, one return, the stock back.
  const sale = (await api<{ data: SaleReply }>(`/sales/${saleId}`)).data;
  // The sold quantity stays 3 and the returned count stands beside it. One unit is therefore left,
  // which is why the Return button must still be there at the end.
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

test.describe('on a phone, 390×844', () => {
  // The tap further down needs hasTouch; without it Playwright refuses to tap.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the return form lays each line out as a captioned card, Return qty and Value in view', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const token = await signInToken(request, server.url, CASHIER, server.password);
    const headers = { Authorization: `Bearer ${token}` };
    const customers = await request.get(`${server.url}/api/v1/customers`, {
      headers,
      params: { per_page: 1 },
    });
    const customer = ((await customers.json()) as { data: { id: number }[] }).data[0]!;
    // Up to three items are taken, each without a schedule and with a batch holding at least 3.
    // Fewer would also do, since the row count below is compared with this list's length.
    const items = (await lookupItems(request, server.url, token, 'a'))
      .filter((i) => i.schedule === null && i.batches.some((b) => b.quantity >= 3))
      .slice(0, 3);
    // The bill date is put together from local date parts, with the zero-based month raised by
    // one. An ISO string would give the UTC day, which differs from the local one for part of the
    // day.
    const today = new Date();
    const sold = await request.post(`${server.url}/api/v1/sales`, {
      headers,
      data: {
        client_uuid: crypto.randomUUID(),
        sale_type: 'retail',
        document_type: 'invoice',
        bill_date: `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
        customer_id: customer.id,
        items: items.map((item) => {
          // The same condition as in the filter above, so a batch is always found. A sale rate of
          // 0 falls back to the MRP.
          const batch = item.batches.find((b) => b.quantity >= 3)!;
          return { item_id: item.id, batch_id: batch.id, quantity: 3, rate: batch.sale_rate || batch.mrp };
        }),
        payments: [],
      },
    });
    expect(sold.status(), await sold.text()).toBe(201);
    const sale = ((await sold.json()) as { data: { id: number; invoice_no: string } }).data;

    // The sales history opens on this bill's detail.
    await loginPage.goto();
    await page.evaluate(
      (tab) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [tab], active: tab.id })),
      { id: 'sales-history', key: 'sales-history', title: 'Sales History', params: { saleId: sale.id } },
    );
    await loginPage.signIn(CASHIER);
    await page
      .getByRole('dialog', { name: 'Sale detail' })
      .getByRole('button', { name: 'Return', exact: true })
      .tap();
    const form = page.getByRole('dialog', { name: `Sales return - ${sale.invoice_no}` });
    const lines = form.locator('.return-table tbody tr');
    await expect(lines).toHaveCount(items.length);
    // The width hidden beyond the wrapper's edge: content of 420 in a wrapper of 358 gives 62 and
    // fails. One pixel is allowed for rounding. The row count above comes first, because this
    // measurement does not retry.
    const wrap = await form.locator('.return-table-wrap').evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(wrap, 'the lines scroll sideways').toBeLessThanOrEqual(1);

    // Only the sideways position is judged, after scrolling the part into view. A box at x 300
    // with a width of 100 ends at 400, past the 390 of the screen, and fails.
    const inView = async (part: Locator) => {
      await part.scrollIntoViewIfNeeded();
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    };
    for (const [n, item] of items.entries()) {
      const line = lines.nth(n);
      // The captions are CSS content on each cell's ::before, not text in the page, so they are
      // read from the computed style. That style gives the string with its quotes, hence the
      // quoted names expected below. The first cell is left out.
      const captions = await line
        .locator('td')
        .evaluateAll((cells) => cells.slice(1).map((td) => getComputedStyle(td, '::before').content));
      expect(captions).toEqual(
        ['Batch', 'Exp', 'Sold', 'Returned', 'Returnable', 'Rate', 'Return qty', 'Value'].map(
          (c) => `"${c}"`,
        ),
      );
      await inView(line.getByText(item.name, { exact: true }));
      await inView(line.getByLabel(`Return quantity for ${item.name}`));
      await inView(line.locator('td').last());
    }
    await lines.first().getByLabel(`Return quantity for ${items[0]!.name}`).fill('2');
    await expect(lines.first().locator('td').last()).not.toHaveText('0.00');
  });
});
