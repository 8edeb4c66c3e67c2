// Corrections of a saved invoice from its detail in the sales history: another date printed on
// today's bill (the reprint shows it) and a flagship copy of another date, printed at once.
import type { APIRequestContext, Page } from '@playwright/test';
import { escposToText } from '../src/printing/testing/escposText';
import { startFakePrinter, printTcp, type FakePrinter } from './fakePrinter';
import { expect, test } from './fixtures';
import { lookupItems, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

/**
 * Assigned once in beforeAll and read inside the test, which stores its host and port in the
 * shop's printer settings and then takes the printed jobs from it one by one.
 */
let printer: FakePrinter;

test.beforeAll(async () => {
  printer = await startFakePrinter();
});
test.afterAll(async () => {
  // If the printer failed to start, the variable is still undefined when this hook runs; the
  // optional call keeps that from adding a second error on top of the first.
  await printer?.stop();
});

/**
 * Built from the local calendar fields, not from toISOString, which gives the UTC day: at 01:30 on
 * 5 March in India that would still say 4 March. getMonth counts from 0, hence the + 1, and the
 * padding keeps the yyyy-mm-dd shape that shown and the date inputs need.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const daysAgo = (n: number) => iso(new Date(Date.now() - n * 86_400_000));
/**
 * Turns the yyyy-mm-dd of iso into the form the screens and bills print: 2025-03-04 splits into
 * 2025, 03, 04 and comes back as 04/03/2025.
 */
const shown = (date: string) => date.split('-').reverse().join('/');

/** Today's invoice of two strips at ₹ 100, paid in cash, booked through the API. */
async function todaysInvoice(request: APIRequestContext, url: string, token: string) {
  // An item without a schedule, with at least one batch that can cover both strips of the bill.
  const item = (await lookupItems(request, url, token, 'Tab')).find(
    (i) => i.schedule === null && i.batches.some((b) => b.quantity >= 2),
  )!;
  // The same condition as in the item search above, so a batch is found whenever an item was.
  const batch = item.batches.find((b) => b.quantity >= 2)!;
  // The cash amount is the whole bill, 2 × 100 = 200, and each call makes a fresh client_uuid.
  const reply = await request.post(`${url}/api/v1/sales`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      client_uuid: crypto.randomUUID(),
      document_type: 'invoice',
      bill_date: iso(new Date()),
      items: [{ item_id: item.id, batch_id: batch.id, quantity: 2, rate: 100 }],
      payments: [{ mode: 'cash', amount: 200 }],
    },
  });
  // Checked before the body is read, so a refused sale fails here with its status and not later on
  // a missing invoice number.
  expect(reply.status()).toBe(201);
  return ((await reply.json()) as { data: { id: number; invoice_no: string } }).data;
}

async function openSale(page: Page, invoiceNo: string) {
  await new ShellPage(page).openFromSidebar('Sales', 'Sales History');
  // Tab panels that carry the hidden attribute are passed over, so the locator stays with the
  // history on view.
  const history = page.locator('section[role="tabpanel"]:not([hidden]) .sales-history');
  await history.getByPlaceholder('Search invoice / customer / phone…').fill(invoiceNo);
  const rows = history.locator('.dt-table tbody tr');
  // Waits until the search has narrowed the list to the one sale. Without it the double click
  // could land on the first row of the unfiltered list.
  await expect(rows).toHaveCount(1);
  await rows.first().dblclick();
  const detail = page.getByRole('dialog', { name: 'Sale detail' });
  await expect(detail.getByText(invoiceNo, { exact: true })).toBeVisible();
  return { history, detail };
}

test('today’s invoice prints another date, and a flagship copy of another date prints at once', async ({
  page,
  request,
  server,
  loginPage,
  desktopShell,
}) => {
  test.setTimeout(90_000);
  // Set before the page is opened, so the app's network print command has an answer that leads to
  // the fake printer by the time Thermal is clicked.
  desktopShell.answer('print_tcp', printTcp);
  const token = await signInToken(request, server.url, ADMIN, server.password);
  // The settings are stored before sign-in, so the app starts with the thermal layout and the fake
  // printer's address.
  const put = await request.put(`${server.url}/api/v1/company`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      settings: {
        invoice_layout: 'thermal',
        printers: { mode: 'network', host: printer.host, port: printer.port },
      },
    },
  });
  expect(put.ok()).toBe(true);
  const sale = await todaysInvoice(request, server.url, token);

  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  const { history, detail } = await openSale(page, sale.invoice_no);

  // The printed date: three days back; the sale stays booked today.
  const printed = daysAgo(3);
  await detail.getByRole('button', { name: 'Change printed date' }).click();
  const prompt = page.getByRole('dialog', { name: 'Change printed date' });
  await expect(prompt).toContainText(`The sale stays booked on ${shown(iso(new Date()))}`);
  await prompt.getByLabel(/Printed date/).fill(printed);
  await prompt.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Printed date saved.')).toBeVisible();
  // The input was filled as yyyy-mm-dd; the detail shows the same day as dd/mm/yyyy.
  await expect(detail.getByText(`Printed as ${shown(printed)}`)).toBeVisible();

  await detail.getByRole('button', { name: 'Thermal' }).click();
  const reprint = escposToText(await printer.nextJob());
  expect(reprint).toContain(sale.invoice_no);
  expect(reprint).toContain(shown(printed));
  // The printed date lies three days back, so the two strings differ on whatever day the test
  // runs: today's date must have been replaced on the slip, not joined by another.
  expect(reprint).not.toContain(shown(iso(new Date())));

  // A flagship copy dated the first of the month (within the register's period): made, announced
  // and printed as an original at once.
  const copyDate = `${iso(new Date()).slice(0, 8)}01`;
  await detail.getByRole('button', { name: 'Flagship copy…' }).click();
  const copyPrompt = page.getByRole('dialog', { name: 'Flagship copy' });
  // The first eight characters of today's date keep year, month and both hyphens: 2025-03-14 gives
  // 2025-03-, and 01 completes it.
  await copyPrompt.getByLabel(/Bill date/).fill(copyDate);
  await copyPrompt.getByRole('button', { name: 'Create copy' }).click();
  const toast = page.getByText(/^Flagship copy FS\/\d\d-\d\d\/\d{6} created\.$/);
  await expect(toast).toBeVisible();
  // The number is known only from the toast, so it is cut out of its text: "Flagship copy
  // FS/25-26/000007 created." yields FS/25-26/000007. The visibility check above makes sure there
  // is text to read.
  const copyNo = /(FS\/\S+) created/.exec((await toast.textContent()) ?? '')![1]!;
  // The reprint's job was already taken by the first nextJob call, so this one is the copy, which
  // prints without a further click.
  const copy = escposToText(await printer.nextJob());
  expect(copy).toContain(copyNo);
  // On the first of the month the copy's date is today, so the reprint's check that today's date
  // is absent could not be used here.
  expect(copy).toContain(shown(copyDate));
  expect(copy).not.toContain('DUPLICATE');

  // The register lists the copy, marked as a flagship bill that counts nowhere.
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the search box of the history behind it is used again.
  await expect(detail).toBeHidden();
  await history.getByPlaceholder('Search invoice / customer / phone…').fill(copyNo);
  const copyRow = history.locator('.dt-table tbody tr', { hasText: copyNo });
  await expect(copyRow.locator('.badge-purple', { hasText: 'Flagship' })).toBeVisible();
});
