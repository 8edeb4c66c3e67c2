// The dashboard, the report catalogue and the SM-style report printing over a day of real bills:
// their figures are the bills' own, and the files they save read back as they should.
import { readFile } from 'node:fs/promises';
import type { APIRequestContext } from '@playwright/test';
import { formatAmount, formatRupees } from '../src/ui/format';
import { expect, test } from './fixtures';
import { lookupItems, plainItem, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

/**
 * Built from the local calendar parts, because toISOString would give the UTC date, which can be a
 * day off near midnight. Month and day are padded to two digits, so 5 March 2026 gives 2026-03-05,
 * the form that the bills, the query ranges and the saved file's name share.
 */
function todayIso(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Amounts are in rupees with a decimal part; paiseSum turns them into paise before adding.
 */
interface Bill {
  net_amount: number;
  cgst: number;
  sgst: number;
  igst: number;
}

/** Three bills of today at the counter (two to a customer on credit), returned as saved. */
async function billToday(request: APIRequestContext, url: string, token: string): Promise<void> {
  const headers = { Authorization: `Bearer ${token}` };
  const items = await lookupItems(request, url, token, 'Tab');
  // The loop below sells 1 + 2 + 3 = 6 units of this item, all from its first batch.
  const item = plainItem(items, 6);
  const batch = item.batches[0]!;
  const customers = await request.get(`${url}/api/v1/customers`, { headers, params: { per_page: 1 } });
  const customer = ((await customers.json()) as { data: { id: number }[] }).data[0]!;
  // The quantity is i + 1, and only the first pass sends a payment, 5 in cash. The rate falls back
  // to the MRP when the batch's sale rate is zero or missing.
  for (let i = 0; i < 3; i += 1) {
    const sale = await request.post(`${url}/api/v1/sales`, {
      headers,
      data: {
        client_uuid: crypto.randomUUID(),
        sale_type: 'retail',
        document_type: 'invoice',
        bill_date: todayIso(),
        customer_id: customer.id,
        items: [
          {
            item_id: item.id,
            batch_id: batch.id,
            quantity: i + 1,
            free_qty: 0,
            rate: batch.sale_rate || batch.mrp,
            discount_percent: 2,
          },
        ],
        bill_discount: 0,
        payments: i === 0 ? [{ mode: 'cash', amount: 5 }] : [],
      },
    });
    // The reply's text is passed as the message, so a refused bill shows the server's reason in
    // the failure.
    expect(sale.status(), await sale.text()).toBe(201);
  }
}

/** Today's standing bills of the branch, as the sales list gives them. */
async function todaysBills(request: APIRequestContext, url: string, token: string): Promise<Bill[]> {
  // Only one page is read, so the sums built on this list hold for a day of up to 200 documents.
  const res = await request.get(`${url}/api/v1/sales`, {
    headers: { Authorization: `Bearer ${token}` },
    params: { from: todayIso(), to: todayIso(), per_page: 200 },
  });
  const rows = ((await res.json()) as { data: (Bill & { status: string; document_type: string })[] }).data;
  // Cancelled bills and documents other than invoices are left out here, so neither the totals nor
  // the bill count include them.
  return rows.filter((b) => b.status !== 'cancelled' && b.document_type === 'invoice');
}

/**
 * Each value is rounded to whole paise before adding, and the sum is divided once at the end, so
 * no binary fraction builds up: 0.1 and 0.2 become 10 + 20 = 30, then 0.3, where plain addition
 * gives 0.30000000000000004. An empty list gives 0.
 */
const paiseSum = (values: number[]) => values.reduce((t, v) => t + Math.round(v * 100), 0) / 100;

// The first test makes the bills, and the later ones make none of their own, so they must run
// after it and in order. In serial mode a failure also skips the tests that follow.
test.describe.configure({ mode: 'serial' });

test("the dashboard shows today's sales as the sum of today's bills", async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(120_000);
  const token = await signInToken(request, server.url, ADMIN, server.password);
  await billToday(request, server.url, token);
  const bills = await todaysBills(request, server.url, token);
  // At least three, not exactly three: the list covers the branch's whole day, which may hold
  // bills from elsewhere.
  expect(bills.length).toBeGreaterThanOrEqual(3);
  const total = paiseSum(bills.map((b) => b.net_amount));

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  const panel = shell.panel('Dashboard');
  await expect(panel.getByRole('heading', { name: 'Quick Dashboard' })).toBeVisible();
  // Only the start of the name is matched, since the card's text goes on with the amount and the
  // number of bills.
  const card = panel.getByRole('button', { name: /^Today Sales/ });
  await expect(card).toContainText(formatRupees(total));
  await expect(card).toContainText(`${bills.length} bills`);
  // Pointing at a slice of the payment-mode ring names its mode, amount and share.
  await panel.locator('.dash-ring .recharts-pie-sector').first().hover();
  const tip = panel.locator('.dash-tooltip');
  await expect(tip).toContainText('Amount');
  // The label and its value are separate pieces of text that read as one string with no space,
  // such as Share62.5%.
  await expect(tip).toContainText(/Share\d+\.\d%/);
  await card.click();
  await expect(shell.tab('Sales History')).toHaveAttribute('aria-selected', 'true');
});

test('the GST summary of a period adds up to the tax of its bills, and its CSV opens with the byte order mark', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(120_000);
  const token = await signInToken(request, server.url, ADMIN, server.password);
  const bills = await todaysBills(request, server.url, token);
  const tax = paiseSum(bills.map((b) => b.cgst + b.sgst + b.igst));

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  // The group and its first screen share the name.
  const head = shell.group('Reports');
  // The group is clicked only when it is folded, since a click on an open one would fold it and
  // hide the button needed next.
  if ((await head.getAttribute('aria-expanded')) === 'false') await head.click();
  await shell.sidebar
    .getByRole('group', { name: 'Reports' })
    .getByRole('button', { name: 'Reports', exact: true })
    .click();
  // Matches the panel on show, whichever tab it belongs to; panels marked hidden are passed over.
  const panel = page.locator('section[role="tabpanel"]:not([hidden])');
  // The period must be today alone, as the expected tax was summed from today's bills.
  await panel.getByRole('combobox', { name: 'Date presets' }).selectOption({ label: 'Today' });
  await panel.getByRole('option', { name: 'GST Summary (rate-wise)' }).click();
  await expect(panel.getByRole('heading', { name: 'GST Summary (rate-wise)' })).toBeVisible();
  const totals = panel.locator('tr.report-totals');
  await expect(totals).toBeVisible();
  await expect(totals.locator('td[data-label="Total GST"]')).toHaveText(formatAmount(tax));

  // The wait starts before the click and is awaited after it, so a quick download cannot slip by
  // unheard.
  const download = page.waitForEvent('download');
  await panel.getByTitle('Download full report as CSV (server)').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`gst-summary_${todayIso()}_${todayIso()}.csv`);
  const bytes = await readFile(await file.path());
  // Compared as raw bytes: EF BB BF is the UTF-8 byte order mark, by which spreadsheet programs
  // recognise the encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(bytes.toString('utf8')).toContain('Total GST');
});

test('the SM-style day book saves as a text file whose totals line matches the report', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(120_000);
  const token = await signInToken(request, server.url, ADMIN, server.password);
  // The first eight characters keep the year, the month and both dashes: 2026-03-14 gives 2026-03-
  // and then 2026-03-01.
  const month = `${todayIso().slice(0, 8)}01`;
  const reply = await request.get(`${server.url}/api/v1/rivorur-reports/day-book`, {
    headers: { Authorization: `Bearer ${token}` },
    params: { from: month, to: todayIso() },
  });
  const book = ((await reply.json()) as { data: { rows: unknown[]; totals: { amount: number } } }).data;
  expect(book.rows.length).toBeGreaterThan(0);

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Reports', 'Report Printing');
  const panel = page.locator('section[role="tabpanel"]:not([hidden])');
  await panel.getByRole('button', { name: 'Books of Accounts' }).click();
  await panel.getByRole('button', { name: 'Day book', exact: true }).click();
  await expect(panel.getByRole('heading', { name: 'Day book' })).toBeVisible();
  await expect(panel.locator('tr.sm-totals-line')).toHaveText(`Amount: ${formatAmount(book.totals.amount)}`);

  const download = page.waitForEvent('download');
  await panel.getByRole('button', { name: 'Text', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('day-book.txt');
  const text = (await readFile(await file.path())).toString('utf8');
  const lines = text.split('\r\n');
  // The file ends with a line break, so splitting leaves an empty last element and the totals line
  // is the one before it.
  expect(lines.at(-1)).toBe('');
  expect(lines[1]).toBe('Day book');
  const closing = lines.at(-2)!;
  expect(closing).toMatch(/^TOTAL\s/);
  expect(closing.trimEnd().endsWith(formatAmount(book.totals.amount))).toBe(true);
  // Each row takes exactly one line. The other eight elements are the heading and closing lines
  // plus the empty one after the last break, so a book of 3 rows splits into 11.
  expect(lines.length).toBe(book.rows.length + 8);
});
