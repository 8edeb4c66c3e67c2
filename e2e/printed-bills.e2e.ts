// A past bill reprinted from the sales history as the shop's customer gets it: every bill design and
// paper keeps the lines on the paper, the medicine names readable, the figures apart and the totals of
// the sale. The bill is the hard one: forty lines led by two long names, a line past a lakh, line and
// bill discounts, part paid in two modes and the rest on credit.
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { LONG_NAME, longNamedStock, lookupItems, ONE_WORD, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';
import { measurePrints, printsOf } from './printMeasure';

const CASHIER = 'cashier@demo.test';

interface Sold {
  invoiceNo: string;
  net: number;
  balance: number;
}

/** The forty-line credit bill, saved at the cashier's branch with the two long names stocked there. */
async function sellLongBill(request: APIRequestContext, url: string, password: string): Promise<Sold> {
  // The stock for the two long names has to exist before the lookups below, which would otherwise
  // not find them.
  await longNamedStock(request, url, password, CASHIER);
  const token = await signInToken(request, url, CASHIER, password);
  const headers = { Authorization: `Bearer ${token}` };
  // A lookup can return more than the name asked for, so only exact matches are kept. Being first
  // in the list, they lead the bill.
  const longs = [
    ...(await lookupItems(request, url, token, LONG_NAME)),
    ...(await lookupItems(request, url, token, ONE_WORD)),
  ].filter((i) => [LONG_NAME, ONE_WORD].includes(i.name));
  // The rest are items without a schedule that have at least ten in some batch.
  const others = (await lookupItems(request, url, token, 'a')).filter(
    (i) => i.schedule === null && i.batches.some((b) => b.quantity >= 10),
  );
  const items = [...longs, ...others];
  const lines = Array.from({ length: 40 }, (_, n) => {
    const item = items[n % items.length]!;
    // The filter above guarantees such a batch for the other items; for the long names it rests on
    // the stock added at the start.
    const batch = item.batches.find((b) => b.quantity >= 10)!;
    return {
      item_id: item.id,
      batch_id: batch.id,
      quantity: n === 0 ? 99 : 1,
      free_qty: 0,
      rate: batch.sale_rate || batch.mrp,
      discount_percent: n % 3 === 0 ? 10 : 0,
    };
  });
  const customers = await request.get(`${url}/api/v1/customers`, { headers, params: { per_page: 1 } });
  const customer = ((await customers.json()) as { data: { id: number }[] }).data[0]!;
  // The bill date is today in India whatever the machine's time zone, and the en-CA locale writes
  // it as year-month-day. The rate above falls back to the MRP when a batch has no sale rate.
  const sale = await request.post(`${url}/api/v1/sales`, {
    headers,
    data: {
      client_uuid: crypto.randomUUID(),
      sale_type: 'retail',
      document_type: 'invoice',
      bill_date: new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' }),
      customer_id: customer.id,
      items: lines,
      bill_discount: 123.45,
      payments: [
        { mode: 'cash', amount: 50000 },
        { mode: 'upi', amount: 20000, reference: 'UPI-889123' },
      ],
    },
  });
  expect(sale.status(), await sale.text()).toBe(201);
  const saved = (
    (await sale.json()) as { data: { invoice_no: string; net_amount: number; balance_amount: number } }
  ).data;
  // With 70,000 paid, a total above a lakh leaves more than 30,000 on credit, so the bill is
  // surely part paid.
  expect(saved.net_amount).toBeGreaterThan(100_000);
  return { invoiceNo: saved.invoice_no, net: saved.net_amount, balance: saved.balance_amount };
}

/**
 * Indian grouping with two decimals, as the printed bill is expected to show it: 123456.5 becomes
 * 1,23,456.50.
 */
const rupees = (n: number) =>
  n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

test.describe('a reprinted forty-line credit bill over a lakh', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('prints inside its paper in every design, its names readable, its figures apart and its totals whole', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    test.setTimeout(120_000);
    const sold = await sellLongBill(request, server.url, server.password);
    // The shop's settings are changed with the administrator's token over the API, while the
    // browser stays signed in as the cashier.
    const admin = await signInToken(request, server.url, 'admin@demo.test', server.password);
    // Installed before the first page load, so that it is in force on that load and on each later
    // reload.
    await measurePrints(page);
    await loginPage.goto();
    await loginPage.signIn(CASHIER);
    const shell = new ShellPage(page);
    await expect(shell.sidebar).toBeVisible();

    const designs: { name: string; settings: Record<string, unknown>; button: RegExp }[] = [
      { name: 'the chemist bill on A5', settings: {}, button: /^Print bill/ },
      {
        name: 'the chemist bill on A4',
        settings: { bill_format: { page: 'a4_full' } },
        button: /^Print bill/,
      },
      ...['rivorur_classic', 'dot_matrix', 'branded', 'sales_invoice'].map((theme) => ({
        name: `the ${theme} bill on A5 portrait`,
        settings: { bill_format: { theme, page: 'a5_portrait' } },
        button: /^Print bill/,
      })),
      {
        name: 'the boxed bill on half an A4',
        settings: { bill_format: { theme: 'rivorur_classic', page: 'a4_half' } },
        button: /^Print bill/,
      },
      {
        name: 'the dot-matrix bill on 10" × 6"',
        settings: { bill_format: { theme: 'dot_matrix', page: 'dot_matrix_10x6' } },
        button: /^Print bill/,
      },
      { name: 'the 58 mm receipt', settings: { printer_paper_width: 58 }, button: /^Thermal$/ },
    ];
    for (const [n, design] of designs.entries()) {
      // Both print settings are sent each time, with the design's own values spread last so that
      // they win. A design that names only one of them sends the plain value for the other, such
      // as a width of 80.
      const put = await request.put(`${server.url}/api/v1/company`, {
        headers: { Authorization: `Bearer ${admin}` },
        data: { settings: { bill_format: {}, printer_paper_width: 80, ...design.settings } },
      });
      expect(put.ok()).toBe(true);
      // The session carries the shop's settings from its start.
      await page.reload();
      await expect(shell.sidebar).toBeVisible();
      await shell.openFromSidebar('Sales', 'Sales History');
      // Screens stay in the page as tab panels, so the hidden ones are excluded to reach the
      // history now showing.
      const history = page.locator('section[role="tabpanel"]:not([hidden]) .sales-history');
      await history.getByPlaceholder('Search invoice / customer / phone…').fill(sold.invoiceNo);
      // Waiting for a single row makes sure the search has been applied before the first row is
      // opened.
      await expect(history.locator('.dt-table tbody tr')).toHaveCount(1);
      await expect(history.locator('.dt-table tbody tr').first()).toContainText(sold.invoiceNo);
      await history.locator('.dt-table tbody tr').first().click();
      // The click picks the row and Enter opens its detail.
      await page.keyboard.press('Enter');
      const detail = page.getByRole('dialog', { name: 'Sale detail' });
      await detail.getByRole('button', { name: design.button }).click();
      // The count is one on every pass, not a running total, because the reload above starts the
      // list of prints afresh.
      await expect.poll(async () => (await printsOf(page)).length).toBe(1);
      const [printed] = await printsOf(page);
      expect(printed!.over, `${design.name}: inside the paper`).toEqual([]);
      expect(printed!.touching, `${design.name}: figures apart`).toEqual([]);
      // A width of 0 means the design has no separate name cells to measure, so the limit is not
      // applied to it.
      if (printed!.nameWidth > 0)
        expect(printed!.nameWidth, `${design.name}: names readable`).toBeGreaterThanOrEqual(60);
      // A long name may wrap on the paper, which puts line breaks into the text. Whitespace is
      // therefore removed from both sides before comparing, and a name cut short still fails.
      const flat = printed!.text.replace(/\s/g, '');
      for (const name of [LONG_NAME, ONE_WORD]) expect(flat, design.name).toContain(name.replace(/\s/g, ''));
      expect(printed!.text, `${design.name}: net amount`).toContain(rupees(sold.net));
      // The credit left is looked for on the first design only; the net amount is checked on each
      // one.
      if (n === 0) expect(printed!.text, 'the credit left').toContain(rupees(sold.balance));
      await page.keyboard.press('Escape');
    }
  });
});
