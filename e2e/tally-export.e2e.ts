// The Tally export of a day with three sales: the file keeps its period's name, parses as XML and
// every voucher in it balances.
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { lookupItems, plainItem, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

/**
 * Built from the local date parts, because toISOString would give the UTC day: at 02:00 in a zone
 * 5:30 ahead it is still the day before. Months count from zero, so March is 2 and becomes 03.
 */
function todayIso(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('the Tally export of a day with three sales downloads a balanced XML file', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(120_000);
  const token = await signInToken(request, server.url, ADMIN, server.password);
  const headers = { Authorization: `Bearer ${token}` };
  const item = plainItem(await lookupItems(request, server.url, token, 'Tab'), 3);
  const batch = item.batches[0]!;
  const today = todayIso();
  const customers = await request.get(`${server.url}/api/v1/customers`, { headers, params: { per_page: 1 } });
  // Any customer will do for the bills, so the first one on a page of one is taken.
  const customer = ((await customers.json()) as { data: { id: number }[] }).data[0]!;
  const invoices: string[] = [];
  for (let i = 0; i < 3; i += 1) {
    // Each round sends a new client_uuid, so the three posts are separate bills and not repeats of
    // one. The rate falls back to the MRP when the batch's sale rate is zero.
    const sale = await request.post(`${server.url}/api/v1/sales`, {
      headers,
      data: {
        client_uuid: crypto.randomUUID(),
        sale_type: 'retail',
        document_type: 'invoice',
        bill_date: today,
        customer_id: customer.id,
        items: [
          {
            item_id: item.id,
            batch_id: batch.id,
            quantity: 1,
            free_qty: 0,
            rate: batch.sale_rate || batch.mrp,
            discount_percent: 0,
          },
        ],
        bill_discount: 0,
        payments: [],
      },
    });
    // The answer's text is the message, so a refused sale shows the server's reason.
    expect(sale.status(), await sale.text()).toBe(201);
    invoices.push(((await sale.json()) as { data: { invoice_no: string } }).data.invoice_no);
  }

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Accounts', 'Tally XML Export');
  const panel = shell.panel('Tally XML Export');
  await expect(panel.getByText('Create XML to transfer data to Tally')).toBeVisible();
  await panel.getByRole('combobox', { name: 'Date presets' }).selectOption({ label: 'Today' });
  // The wait starts before the click and is awaited after it, so a quick download cannot be
  // missed.
  const download = page.waitForEvent('download');
  await panel.getByRole('button', { name: 'Create XML' }).click();
  const file = await download;
  // The Today preset sets both ends of the period, so the same date stands twice in the name.
  expect(file.suggestedFilename()).toBe(`tally-${today}-to-${today}.xml`);
  const xml = (await readFile(await file.path())).toString('utf8');

  // Parsed inside the page because DOMParser is a browser class. Only plain values are returned,
  // since document nodes cannot cross back to the test.
  const read = await page.evaluate((text) => {
    // Malformed XML does not throw here; the parser puts a parsererror element into the document,
    // which is why those are counted.
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    // Amounts become whole paise so that they add up exactly: -105.10 turns into -10510, with no
    // fractions left to drift.
    const vouchers = [...doc.getElementsByTagName('VOUCHER')].map((v) => ({
      type: v.getAttribute('VCHTYPE'),
      narration: v.getElementsByTagName('NARRATION')[0]?.textContent ?? '',
      paise: [...v.getElementsByTagName('AMOUNT')].map((a) => Math.round(Number(a.textContent) * 100)),
    }));
    return {
      errors: doc.getElementsByTagName('parsererror').length,
      root: doc.documentElement.tagName,
      ledgers: doc.getElementsByTagName('LEDGER').length,
      vouchers,
    };
  }, xml);
  expect(read.errors).toBe(0);
  expect(read.root).toBe('ENVELOPE');
  expect(read.ledgers).toBeGreaterThan(0);
  for (const invoice of invoices) {
    // The invoice number in the narration ties a voucher to its sale. If none is found, v is
    // undefined and the next check fails with that number as its message.
    const v = read.vouchers.find((x) => x.narration.startsWith(`Bill ${invoice}`));
    expect(v?.type, invoice).toBe('Sales');
  }
  for (const v of read.vouchers) {
    // An empty list would also add up to 0, so each voucher must carry at least two amounts before
    // its balance means anything.
    expect(v.paise.length).toBeGreaterThanOrEqual(2);
    // The two sides carry opposite signs and cancel out, for example -10510 + 10010 + 500 = 0.
    expect(v.paise.reduce((s, p) => s + p, 0)).toBe(0);
  }
});
