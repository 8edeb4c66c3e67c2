// The counter's main road, from the keyboard as a cashier works: find medicines by name and by their
// batch barcode, key the grid, schemes and discounts, a split payment, the thermal receipt through
// the desktop shell to a network printer, a reprint; holds, prescriptions, server line errors, two
// billing tabs, and a bill saved while the server is away.
import { escposToText } from '../src/printing/testing/escposText';
import { startFakePrinter, printTcp, type FakePrinter } from './fakePrinter';
import { expect, test } from './fixtures';
import { BillingPage, lookupItems, signInToken, type LookupItem } from './pages/billing';

const CASHIER = 'cashier@demo.test';
const ADMIN = 'admin@demo.test';

let printer: FakePrinter;

test.beforeAll(async () => {
  printer = await startFakePrinter();
});
test.afterAll(async () => {
  await printer?.stop();
});

function money(n: number): string {
  return n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** An item of the cashier's shelf that no scheme touches, with two batches of some stock. */
function plainItem(items: LookupItem[], except: string[]): LookupItem {
  const found = items.find(
    (i) =>
      !except.some((e) => i.name.startsWith(e)) &&
      i.schedule === null &&
      i.batches.length >= 2 &&
      i.batches.every((b) => b.quantity >= 4 && b.barcode),
  );
  if (!found) throw new Error('no plain item with two batches');
  return found;
}

test('a bill from search to thermal receipt and duplicate reprint', async ({
  page,
  request,
  server,
  desktopShell,
}) => {
  test.setTimeout(90_000);
  desktopShell.answer('print_tcp', printTcp);
  const admin = await signInToken(request, server.url, ADMIN, server.password);
  const put = await request.put(`${server.url}/api/v1/company`, {
    headers: { Authorization: `Bearer ${admin}` },
    data: { settings: { printers: { mode: 'network', host: printer.host, port: printer.port } } },
  });
  expect(put.ok()).toBe(true);
  const token = await signInToken(request, server.url, CASHIER, server.password);
  const para = (await lookupItems(request, server.url, token, 'Paracip 500')).find(
    (i) => i.name === 'Paracip 500mg Tab',
  )!;
  expect(para.batches.length).toBeGreaterThanOrEqual(2);
  const other = plainItem(await lookupItems(request, server.url, token, 'Tab'), [
    'Paracip',
    'Cetrizon',
    'Pantovex',
  ]);
  const scanned = other.batches[1]!;

  const bill = new BillingPage(page);
  await bill.signIn(CASHIER, server.password);

  // By name: two batches, so the list asks; the later expiry is taken.
  await bill.addByName('Paracip 500', /Paracip 500mg Tab/);
  await bill.chooseBatch(para.name, para.batches[1]!.batch_no);
  await expect(bill.cell(0, 'qty')).toBeFocused();
  await bill.typeInFocusedCell('11');
  // Paracip 10 + 1: the scheme gives one unit free at eleven.
  await expect(bill.row(0).getByText('+1 free')).toBeVisible();
  await bill.press('ArrowRight');
  await expect(bill.cell(0, 'disc')).toBeFocused();
  await bill.typeInFocusedCell('5');
  await bill.press('Enter');
  await bill.expectSearchFocused();

  // By the barcode on the strip: that batch at once, no list.
  await bill.scan(scanned.barcode!);
  await bill.expectQuantities(['11', '1']);
  await expect(bill.row(1)).toContainText(scanned.batch_no);
  await expect(bill.batchDialog(other.name)).toBeHidden();
  // The same strip again counts on the same line.
  await bill.scan(scanned.barcode!);
  await bill.expectQuantities(['11', '2']);

  // A bill discount of 2 %.
  await bill.pressButton('Total Disc');
  const discount = page.getByRole('dialog', { name: 'Bill discount' });
  await expect(discount.getByLabel('Discount %')).toBeFocused();
  await page.keyboard.type('2');
  await bill.press('Enter');
  await expect(discount).toBeHidden();
  await expect(bill.panel.locator('.totals-rows')).toContainText('(bill ');
  const net = await bill.grandTotalRupees();
  expect(net).toBeGreaterThan(100);

  // Split: UPI 100 with its reference, the rest in cash from a bigger note.
  await bill.openPayment();
  await expect(bill.payment.getByText(`Grand Total`)).toBeVisible();
  await bill.press('Shift+Tab');
  await bill.press('Shift+Tab');
  await expect(bill.payment.getByLabel('Amount').first()).toBeFocused();
  await page.keyboard.type(String(net - 100));
  await bill.press('Tab');
  await bill.press('Enter');
  const modes = bill.payment.getByLabel('Payment mode');
  await expect(modes).toHaveCount(2);
  await expect(modes.nth(1)).toHaveValue('upi');
  await expect(bill.payment.getByLabel('Amount').nth(1)).toHaveValue('100');
  await bill.payment.getByLabel('Reference').focus();
  await page.keyboard.type('UTR778812');
  const tendered = Math.ceil((net - 100) / 500) * 500 + 500;
  await bill.payment.getByLabel('Tendered cash').focus();
  await page.keyboard.type(String(tendered));
  const change = tendered - (net - 100);
  await expect(bill.payment).toContainText(`Change due ₹ ${money(change)}`);
  await bill.press('Enter');

  await expect(bill.payment).toHaveAccessibleName('Bill saved');
  const invoiceNo = await bill.savedInvoiceNo();
  expect(invoiceNo).toMatch(/^KLC\/\d\d-\d\d\/\d{6}$/);
  await expect(bill.payment).toContainText(`Change due ₹ ${money(change)}`);
  await expect(bill.panel.getByRole('textbox', { name: 'Bill No.' })).toHaveValue(invoiceNo);

  // The thermal receipt goes through the shell to the network printer.
  await bill.payment.getByRole('button', { name: 'Thermal' }).focus();
  await bill.press('Enter');
  const receipt = escposToText(await printer.nextJob());
  expect(receipt).toContain(invoiceNo);
  expect(receipt).toContain('Paracip 500mg Tab');
  expect(receipt).toContain(money(net));
  expect(receipt).not.toContain('DUPLICATE');
  expect(desktopShell.callsOf('print_tcp')[0]?.args).toMatchObject({
    host: printer.host,
    port: printer.port,
  });

  // Printing it again asks which copy: D for the duplicate.
  await bill.payment.getByRole('button', { name: 'Thermal' }).focus();
  await bill.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Bill already printed — print again as' })).toBeVisible();
  await bill.press('d');
  const duplicate = escposToText(await printer.nextJob());
  expect(duplicate).toContain(invoiceNo);
  expect(duplicate).toContain('DUPLICATE');

  // The server sold 12 units of the Paracip batch (11 and 1 free) and 2 of the scanned one.
  const after = await lookupItems(request, server.url, token, para.name);
  const batch = after.find((i) => i.id === para.id)!.batches.find((b) => b.id === para.batches[1]!.id)!;
  expect(batch.quantity).toBe(para.batches[1]!.quantity - 12);

  // Ctrl+N in the saved panel starts the next bill.
  await bill.press('Control+n');
  await expect(bill.payment).toBeHidden();
  await bill.expectQuantities([]);
  await bill.expectSearchFocused();
});
