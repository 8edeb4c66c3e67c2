// The counter's main road, from the keyboard as a cashier works: find medicines by name and by their
// batch barcode, key the grid, schemes and discounts, a split payment, the thermal receipt through
// the desktop shell to a network printer, a reprint; holds, prescriptions, server line errors, two
// billing tabs, and a bill saved while the server is away.
import type { APIRequestContext, Page } from '@playwright/test';
import { escposToText } from '../src/printing/testing/escposText';
import { startFakePrinter, printTcp, type FakePrinter } from './fakePrinter';
import { expect, test } from './fixtures';
import { restartableStandIn } from './restartableServer';
import { BillingPage, lookupItems, signInToken, type LookupItem } from './pages/billing';

const CASHIER = 'cashier@demo.test';
/**
 * Used only to store the printer settings of the company; selling is done as the cashier.
 */
const ADMIN = 'admin@demo.test';

/**
 * One fake printer serves the whole file. It is assigned in beforeAll, so tests can read its host
 * and port, but code at the top level of the file cannot.
 */
let printer: FakePrinter;

test.beforeAll(async () => {
  printer = await startFakePrinter();
});
test.afterAll(async () => {
  // The cleanup runs even when the printer failed to start, and then there is nothing to stop; the
  // optional call keeps that second error from covering the first.
  await printer?.stop();
});

/**
 * Formats with Indian grouping and two decimals, as the screen and the receipt print amounts:
 * 1234567.5 becomes 12,34,567.50. The rupee sign is not included, so callers add it where the text
 * has one.
 */
function money(n: number): string {
  return n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** An item of the cashier's shelf that no scheme touches, with two batches of some stock. */
function plainItem(items: LookupItem[], except: string[]): LookupItem {
  // Every batch, not just one, must have a barcode and four units, so a test may scan the first or
  // the second and sell a few. Names are excluded by how they begin, which lets a caller rule out
  // a whole family such as 'Paracip' or one medicine by its full name.
  const found = items.find(
    (i) =>
      !except.some((e) => i.name.startsWith(e)) &&
      i.schedule === null &&
      i.batches.length >= 2 &&
      i.batches.every((b) => b.quantity >= 4 && b.barcode),
  );
  // Stops with a clear reason when the stock has nothing suitable, instead of letting a test fail
  // later on an undefined item.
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
  // The shell's print command is answered by code that really connects over TCP, so the receipt's
  // bytes travel to the fake printer and can be read back from there.
  desktopShell.answer('print_tcp', printTcp);
  const admin = await signInToken(request, server.url, ADMIN, server.password);
  // Host and port are known only once the printer has started, so they are written to the company
  // settings here, ahead of the cashier's sign-in.
  const put = await request.put(`${server.url}/api/v1/company`, {
    headers: { Authorization: `Bearer ${admin}` },
    data: { settings: { printers: { mode: 'network', host: printer.host, port: printer.port } } },
  });
  expect(put.ok()).toBe(true);
  const token = await signInToken(request, server.url, CASHIER, server.password);
  const para = (await lookupItems(request, server.url, token, 'Paracip 500')).find(
    (i) => i.name === 'Paracip 500mg Tab',
  )!;
  // The second batch is the one sold below, and a list of batches to choose from needs at least
  // two.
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
  // Eleven is the smallest quantity at which the 10 + 1 scheme shows a free unit. The line then
  // takes 12 from stock, which the check near the end counts on.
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
  // The whole list of quantities is compared, so this also shows that the scan made a line of its
  // own and left the first at 11.
  await bill.expectQuantities(['11', '1']);
  await expect(bill.row(1)).toContainText(scanned.batch_no);
  await expect(bill.batchDialog(other.name)).toBeHidden();
  // The same strip again counts on the same line.
  await bill.scan(scanned.barcode!);
  // Still two entries: had the second scan opened a new line, the list would read 11, 1, 1.
  await bill.expectQuantities(['11', '2']);

  // A bill discount of 2 %.
  await bill.pressButton('Total Disc');
  const discount = page.getByRole('dialog', { name: 'Bill discount' });
  // Keys typed through the keyboard go to whatever has the focus, so the field must have it before
  // the 2 is typed.
  await expect(discount.getByLabel('Discount %')).toBeFocused();
  await page.keyboard.type('2');
  await bill.press('Enter');
  await expect(discount).toBeHidden();
  await expect(bill.panel.locator('.totals-rows')).toContainText('(bill ');
  // Read only after the dialog has closed and the discount shows in the totals, because the
  // payment, the change and the receipt are all compared with this figure.
  const net = await bill.grandTotalRupees();
  // The split puts 100 on UPI and the rest in cash, so the bill has to be larger than that for the
  // cash part to be above zero.
  expect(net).toBeGreaterThan(100);

  // Split: UPI 100 with its reference, the rest in cash from a bigger note.
  await bill.openPayment();
  await expect(bill.payment.getByText(`Grand Total`)).toBeVisible();
  await bill.press('Shift+Tab');
  await bill.press('Shift+Tab');
  await expect(bill.payment.getByLabel('Amount').first()).toBeFocused();
  // Only the cash part is typed. Leaving the amount short makes Enter open a second row, which is
  // then expected to hold UPI and the missing 100 already filled in.
  await page.keyboard.type(String(net - 100));
  await bill.press('Tab');
  await bill.press('Enter');
  const modes = bill.payment.getByLabel('Payment mode');
  await expect(modes).toHaveCount(2);
  await expect(modes.nth(1)).toHaveValue('upi');
  await expect(bill.payment.getByLabel('Amount').nth(1)).toHaveValue('100');
  await bill.payment.getByLabel('Reference').focus();
  await page.keyboard.type('UTR778812');
  // Rounds the cash part up to a multiple of 500 and adds one more 500, so there is change to give
  // whatever the total. For a net of 734 the cash part is 634, the customer hands over 1500 and
  // the change is 866.
  const tendered = Math.ceil((net - 100) / 500) * 500 + 500;
  await bill.payment.getByLabel('Tendered cash').focus();
  await page.keyboard.type(String(tendered));
  const change = tendered - (net - 100);
  await expect(bill.payment).toContainText(`Change due ₹ ${money(change)}`);
  await bill.press('Enter');

  await expect(bill.payment).toHaveAccessibleName('Bill saved');
  const invoiceNo = await bill.savedInvoiceNo();
  expect(invoiceNo).toMatch(/^KLC\/\d\d-\d\d\/\d{6}$/);
  // The same sentence is checked again after the save, since the cashier counts out the change
  // from the saved panel.
  await expect(bill.payment).toContainText(`Change due ₹ ${money(change)}`);
  await expect(bill.panel.getByRole('textbox', { name: 'Bill No.' })).toHaveValue(invoiceNo);

  // The thermal receipt goes through the shell to the network printer.
  await bill.payment.getByRole('button', { name: 'Thermal' }).focus();
  await bill.press('Enter');
  // The job arrives as printer commands mixed with text; turning it into plain text lets the
  // contents be compared.
  const receipt = escposToText(await printer.nextJob());
  expect(receipt).toContain(invoiceNo);
  expect(receipt).toContain('Paracip 500mg Tab');
  expect(receipt).toContain(money(net));
  // The first print must be an original. Together with the reprint below, this shows that the word
  // comes from the copy chosen and is not printed on every receipt.
  expect(receipt).not.toContain('DUPLICATE');
  // Shows that the address in the company settings is the one handed to the shell.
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
  // The stock is looked up afresh and the batch found by its id, because para still holds the
  // quantities from before the sale.
  const batch = after.find((i) => i.id === para.id)!.batches.find((b) => b.id === para.batches[1]!.id)!;
  expect(batch.quantity).toBe(para.batches[1]!.quantity - 12);

  // Ctrl+N in the saved panel starts the next bill.
  await bill.press('Control+n');
  await expect(bill.payment).toBeHidden();
  await bill.expectQuantities([]);
  await bill.expectSearchFocused();
});

test('a bill held at the counter comes back with Ctrl+R over the next one', async ({
  page,
  request,
  server,
}) => {
  const token = await signInToken(request, server.url, CASHIER, server.password);
  const items = await lookupItems(request, server.url, token, 'Tab');
  const first = plainItem(items, ['Paracip', 'Cetrizon', 'Pantovex']);
  // Leaving out the first medicine by name gives the two bills different contents, so the text of
  // the row tells which of them is on screen later.
  const second = plainItem(items, ['Paracip', 'Cetrizon', 'Pantovex', first.name]);
  const bill = new BillingPage(page);
  await bill.signIn(CASHIER, server.password);

  await bill.scan(first.batches[0]!.barcode!);
  await bill.expectQuantities(['1']);
  // Kept so that the held bill's button can be checked against the amount the cashier last saw. No
  // party was named, and the button is expected to say 'Walk in'.
  const heldAmount = await bill.grandTotalRupees();
  await bill.press('F12');
  await expect(page.getByText('Bill held (1 item). Retrieve with Ctrl+R.')).toBeVisible();
  await bill.expectQuantities([]);
  await expect(
    bill.panel.getByRole('button', { name: `1 · Walk in · ₹ ${money(heldAmount)}` }),
  ).toBeVisible();

  await bill.scan(second.batches[0]!.barcode!);
  await bill.expectQuantities(['1']);
  await bill.press('Control+r');
  const held = page.getByRole('dialog', { name: 'Retrieve held bill' });
  // Enter acts on the focused list. With exactly one row in it there is no doubt which bill the
  // key restores.
  await expect(held.locator('.held-list')).toBeFocused();
  await expect(held.locator('tbody tr')).toHaveCount(1);
  await bill.press('Enter');
  const replace = page.getByRole('dialog', { name: 'Please confirm' });
  await expect(replace).toContainText('Replace the current bill with the held bill?');
  // The question comes because the current bill has a line that would be lost. The focus is
  // checked first, as Enter presses whichever button has it.
  await expect(replace.getByRole('button', { name: 'Replace' })).toBeFocused();
  await bill.press('Enter');
  await expect(page.getByText('Held bill restored.')).toBeVisible();
  await bill.expectQuantities(['1']);
  await expect(bill.row(0)).toContainText(first.name);
  // No held bill is left, so the bar is gone. This also shows that the replaced bill was dropped
  // and not held in its turn.
  await expect(bill.panel.locator('.counters-bar')).toHaveCount(0);
});

test('a Schedule H1 medicine asks for the prescription before the payment', async ({
  page,
  request,
  server,
}) => {
  const token = await signInToken(request, server.url, CASHIER, server.password);
  const h1 = (await lookupItems(request, server.url, token, 'Cef')).find(
    (i) => i.schedule === 'H1' && i.batches.length > 0,
  )!;
  const bill = new BillingPage(page);
  await bill.signIn(CASHIER, server.password);
  await bill.scan(h1.batches[0]!.barcode!);
  await bill.expectQuantities(['1']);
  const warning = bill.panel.getByText(
    'This bill contains Schedule H1 / X or prescription-only medicines. Attach the prescription before billing.',
  );
  await expect(warning).toBeVisible();
  await expect(bill.panel.locator('.rx-box.rx-needed')).toBeVisible();

  // The shortcut for payment is tried while the prescription is missing. Escape answers the
  // question with no, and the payment must not have opened behind it.
  await bill.press('Control+Enter');
  const ask = page.getByRole('dialog', { name: 'Prescription missing' });
  await expect(ask).toContainText('no prescription is attached. Continue anyway?');
  await bill.press('Escape');
  await expect(ask).toBeHidden();
  await expect(bill.payment).toBeHidden();

  await bill.pressButton('Attach prescription');
  const attach = page.getByRole('dialog', { name: 'Attach prescription' });
  await expect(attach).toBeVisible();
  // The file is handed over from memory with a name, a type and a few bytes, so the test needs no
  // picture on disk.
  await attach.locator('input[type=file]').setInputFiles({
    name: 'rx-asha.png',
    mimeType: 'image/png',
    buffer: Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'),
  });
  await expect(attach.getByText(`Medicines recorded: ${h1.name} × 1`)).toBeVisible();
  await attach.getByRole('button', { name: 'Save prescription' }).focus();
  await bill.press('Enter');
  await expect(page.getByText('Prescription attached.')).toBeVisible();
  // The locator is looked up anew on each check, so the one made before the attachment now
  // confirms that the warning has gone.
  await expect(warning).toBeHidden();
  await expect(bill.panel.getByText('Prescription Attached (1)')).toBeVisible();
  await bill.expectSearchFocused();
  // The step that was stopped by the question earlier now leads straight to the payment.
  await bill.openPayment();
});

test('two billing tabs keep their own bills; a line the other tab sold out is refused on its line', async ({
  page,
  request,
  server,
}) => {
  const token = await signInToken(request, server.url, CASHIER, server.password);
  const item = plainItem(await lookupItems(request, server.url, token, 'Tab'), [
    'Paracip',
    'Cetrizon',
    'Pantovex',
  ]);
  const batch = item.batches[0]!;
  const first = new BillingPage(page);
  await first.signIn(CASHIER, server.password);
  await first.scan(batch.barcode!);
  await expect(first.cell(0, 'qty')).toBeFocused();
  // The first tab asks for the batch's entire stock but does not save. Nothing is sold yet, so the
  // second tab can still sell one unit and leave the first a single unit short.
  await first.typeInFocusedCell(String(batch.quantity));
  await first.expectQuantities([String(batch.quantity)]);

  // A second counter on the same screen: its own tab, its own bill.
  await page.getByRole('button', { name: 'Open new tab' }).click();
  await page.getByRole('menuitem', { name: 'Sales Entry', exact: true }).click();
  const tabs = page.getByRole('tablist', { name: 'Open tabs' }).getByRole('tab');
  await expect(tabs).toHaveCount(2);
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  // The page object follows the tab on show.
  const second = new BillingPage(page);
  await second.expectSearchFocused();
  await second.expectQuantities([]);
  await second.scan(batch.barcode!);
  await second.expectQuantities(['1']);
  await second.openPayment();
  await second.press('Enter');
  await expect(second.payment).toHaveAccessibleName('Bill saved');
  await second.press('Control+n');
  await expect(second.payment).toBeHidden();

  await tabs.nth(0).click();
  // The first bill must have kept its quantity while the other tab was selling. It is now one more
  // than the server has left.
  await first.expectQuantities([String(batch.quantity)]);
  await first.openPayment();
  await first.press('Enter');
  // With 20 units at the start and one sold by the other tab, the message says that only 19 are in
  // stock. The payment shows it with the line number and the medicine; on the row itself only the
  // reason is expected.
  const line = `Line 1 (${item.name}): Only ${batch.quantity - 1} in stock (batch ${batch.batch_no})`;
  await expect(first.payment.getByText('Please fix the following:')).toBeVisible();
  await expect(first.payment.getByText(line)).toBeVisible();
  // Closing the payment returns to the grid, where the error has to remain beside the line so that
  // the cashier can correct it.
  await first.press('Escape');
  await expect(first.payment).toBeHidden();
  await expect(first.row(0).locator('.grid-line-error')).toHaveText(
    `Only ${batch.quantity - 1} in stock (batch ${batch.batch_no})`,
  );
  await expect(first.row(0)).toHaveClass(/row-error/);
  // Correcting the line clears the server's mark.
  await first.cell(0, 'qty').focus();
  await first.typeInFocusedCell('1');
  await expect(first.row(0).locator('.grid-line-error')).toHaveCount(0);
});

test('a bill saved while the server is away is kept with its provisional number and booked once', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // This test stops its server in the middle, so it starts one of its own and leaves the shared
  // one running for the others. The finally block disposes of it even when a check fails.
  const away = await restartableStandIn();
  try {
    await away.start();
    const token = await away.login(CASHIER);
    const item = plainItem(await lookupItems(page.request, away.url, token, 'Tab'), [
      'Paracip',
      'Cetrizon',
      'Pantovex',
    ]);
    const bill = new BillingPage(page);
    await page.goto(`${away.url}/login`);
    // The page has been sent to this server's own login address, and the sign-in is done on the
    // page that is open there.
    await bill.signInHere(CASHIER, away.password);
    await bill.scan(item.batches[0]!.barcode!);
    await bill.expectQuantities(['1']);
    const net = await bill.grandTotalRupees();

    // The server goes away only after the line is on the bill and its total is read, so the save
    // is the step that finds nobody answering.
    await away.stop();
    await bill.openPayment();
    await bill.press('Enter');
    await expect(bill.payment).toHaveAccessibleName('Saved offline');
    await expect(bill.payment).toContainText('Saved offline - will sync automatically');
    const provisional = await bill.savedInvoiceNo();
    expect(provisional).toMatch(/^OFFLINE-[0-9a-f-]{8}$/);
    await expect(bill.payment).toContainText(`Net amount ₹ ${money(net)}`);
    await expect(bill.payment.getByRole('button', { name: /PDF/ })).toHaveCount(0);
    await expect(bill.panel.getByRole('textbox', { name: 'Bill No.' })).toHaveValue(provisional);
    // The indicator counts the bills waiting to be sent, and here that is one.
    await expect(page.locator('.top-bar .sync-indicator')).toHaveText('Sync 1', { timeout: 15_000 });

    await away.start();
    // The browser coming back online sends the kept bills.
    await context.setOffline(true);
    // Starting the server again tells the browser nothing. Going offline and back raises its
    // online event, which sets off the sending.
    await context.setOffline(false);
    // The provisional number is 'OFFLINE-' followed by the first eight characters of the bill's
    // key: OFFLINE-1a2b3c4d leaves 1a2b3c4d. The query cuts client_uuid to the same eight, which
    // ties the sale in the server's records to the bill on screen.
    const prefix = provisional.slice('OFFLINE-'.length);
    const booked = () =>
      away.read(
        (db) =>
          (
            db
              .prepare(
                "SELECT COUNT(*) AS n FROM records WHERE resource = '/sales' AND substr(json_extract(data, '$.client_uuid'), 1, 8) = ?",
              )
              .get(prefix) as { n: number }
          ).n,
      );
    // Polled, because the sending starts on its own some time after the connection is back.
    await expect.poll(booked, { timeout: 20_000 }).toBe(1);
    await expect(page.locator('.top-bar .sync-indicator')).toHaveText('Online', { timeout: 15_000 });
    // A second drain finds nothing more to send.
    await context.setOffline(true);
    await context.setOffline(false);
    // A second sending that finds nothing leaves no sign to wait for, so a fixed second is given
    // in which a duplicate could turn up before the count is repeated.
    await page.waitForTimeout(1000);
    expect(booked()).toBe(1);
  } finally {
    await away.dispose();
  }
});

/** The cashier's token, a plain item of their shelf and the billing screen, before signing in. */
async function cashierAtCounter(
  page: Page,
  request: APIRequestContext,
  server: { url: string; password: string },
) {
  // This token is separate from the one the page gets by signing in. The test that logs the page
  // out can therefore still read the sales with it afterwards.
  const token = await signInToken(request, server.url, CASHIER, server.password);
  const item = plainItem(await lookupItems(request, server.url, token, 'Tab'), [
    'Paracip',
    'Cetrizon',
    'Pantovex',
  ]);
  // The page is not signed in yet, so a test can prepare routes or listeners before the app starts
  // working with the server.
  return { token, item, bill: new BillingPage(page) };
}

test('Minus in the grid opens the return chooser: without a bill at once, against a bill through the sales history', async ({
  page,
  request,
  server,
}) => {
  const { item, bill } = await cashierAtCounter(page, request, server);
  await bill.signIn(CASHIER, server.password);
  await bill.scan(item.batches[0]!.barcode!);
  await expect(bill.cell(0, 'qty')).toBeFocused();
  await bill.press('Minus');
  const chooser = page.getByRole('dialog', { name: 'Sales return' });
  await expect(chooser.getByRole('button', { name: 'Against a bill (pick the bill)' })).toBeFocused();
  // The minus never reaches the cell.
  await bill.press('Escape');
  // A minus typed into the cell would have changed the quantity; it is still 1 after the chooser
  // is closed.
  await bill.expectQuantities(['1']);

  // The grid is focused again by hand before each press, since the key is being tried as one
  // pressed in a quantity cell.
  await bill.cell(0, 'qty').focus();
  await bill.press('Minus');
  await expect(chooser.getByRole('button', { name: 'Against a bill (pick the bill)' })).toBeFocused();
  // One Tab moves from the first choice to the second, the return without a bill.
  await bill.press('Tab');
  await bill.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Sales return without bill' })).toBeVisible();
  await bill.press('Escape');

  await bill.cell(0, 'qty').focus();
  await bill.press('Minus');
  await expect(chooser.getByRole('button', { name: 'Against a bill (pick the bill)' })).toBeFocused();
  await bill.press('Enter');
  await expect(page.getByRole('tab', { name: 'Sales History', selected: true })).toBeVisible();
});

/** The sales of today the stand-in holds under one bill key. */
async function salesUnderKey(
  request: APIRequestContext,
  url: string,
  token: string,
  key: string,
): Promise<string[]> {
  const reply = await request.get(`${url}/api/v1/sales`, {
    params: { per_page: 500 },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.ok()).toBe(true);
  const rows = ((await reply.json()) as { data: { client_uuid: string; invoice_no: string }[] }).data;
  // Giving back the invoice numbers lets callers see how often a bill was booked: none for a key
  // the server never stored, one for a normal sale, two if it had been booked twice.
  return rows.filter((r) => r.client_uuid === key).map((r) => r.invoice_no);
}

test('the payment stays until its save is answered; a bill whose answer was lost is booked once', async ({
  page,
  request,
  server,
}) => {
  test.setTimeout(60_000);
  const { token, item, bill } = await cashierAtCounter(page, request, server);
  const billNo = bill.panel.getByRole('textbox', { name: 'Bill No.' });
  await bill.signIn(CASHIER, server.password);

  // A slow answer: Esc cannot take the bill off screen while it is being sent.
  let release: () => void = () => {};
  // The promise's resolver is handed to release, so the test itself decides when the held request
  // may go on. Until then the save stays unanswered.
  const answered = new Promise<void>((r) => (release = r));
  const keys: string[] = [];
  await page.route('**/api/v1/sales', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    // The key of each attempted save is noted in order: index 0 is the bill with the slow answer,
    // index 1 the bill whose answer is lost. Other methods on the same address pass through
    // untouched.
    keys.push((route.request().postDataJSON() as { client_uuid: string }).client_uuid);
    await answered;
    await route.continue();
  });
  await bill.scan(item.batches[0]!.barcode!);
  await bill.expectQuantities(['1']);
  await bill.openPayment();
  await bill.press('Enter');
  // Escape is worth trying only while a save is under way, so the test first waits until the
  // request has been caught.
  await expect.poll(() => keys.length).toBe(1);
  await bill.press('Escape');
  await expect(bill.payment).toHaveAccessibleName(/^Payment - ₹ /);
  release();
  await expect(bill.payment).toHaveAccessibleName('Bill saved');
  const invoice = await bill.savedInvoiceNo();
  await expect(billNo).toHaveValue(invoice);
  await bill.press('Escape');
  // After the save the same key is allowed to clear the bill, and the number returns to Auto for
  // the next one.
  await expect(billNo).toHaveValue('Auto');
  expect(await salesUnderKey(request, server.url, token, keys[0]!)).toEqual([invoice]);
  await page.unroute('**/api/v1/sales');

  // The server books the bill but its answer never arrives: kept offline, then answered as the same sale.
  await page.route('**/api/v1/sales', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    keys.push((route.request().postDataJSON() as { client_uuid: string }).client_uuid);
    // The order makes the case. fetch carries the request to the server, which books the sale;
    // abort then hides the reply from the page. With the abort alone nothing would have been
    // booked.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await bill.scan(item.batches[0]!.barcode!);
  await bill.expectQuantities(['1']);
  await bill.openPayment();
  await bill.press('Enter');
  await expect(bill.payment).toHaveAccessibleName('Saved offline');
  await page.unroute('**/api/v1/sales');
  await bill.press('Escape');
  // Checked before any resending: the sale is already on the server while the page believes it was
  // only kept offline.
  const stored = await salesUnderKey(request, server.url, token, keys[1]!);
  expect(stored).toHaveLength(1);

  await page.locator('.top-bar .sync-indicator').click();
  const outbox = page.getByRole('dialog', { name: 'Offline bills (outbox)' });
  await outbox.getByRole('button', { name: 'Sync now (retry failed)' }).click();
  // The timed drain may be sending it at that moment, or have sent it already; either way it is booked once.
  await expect(page.locator('.toast-info')).toHaveText(
    /^(Synced 1, failed 0|Sync already running|Synced 0, failed 0)$/,
  );
  await expect(outbox.locator('tbody tr').first()).toContainText('synced', { timeout: 15_000 });
  // The outbox must show the invoice number given at the first attempt, so the resend was answered
  // with the existing sale.
  await expect(outbox.locator('tbody tr').first()).toContainText(stored[0]!);
  expect(await salesUnderKey(request, server.url, token, keys[1]!)).toEqual(stored);
});

test('a bill open when the session ends is back after the cashier signs in again, and is booked once', async ({
  page,
  request,
  server,
}) => {
  test.setTimeout(60_000);
  const { token, item, bill } = await cashierAtCounter(page, request, server);
  await bill.signIn(CASHIER, server.password);
  await bill.scan(item.batches[0]!.barcode!);
  await expect(bill.cell(0, 'qty')).toBeFocused();
  await bill.typeInFocusedCell('2');
  await bill.press('Enter');
  await bill.expectQuantities(['2']);
  const total = await bill.grandTotalRupees();
  const keys: string[] = [];
  // Only listens and does not intercept, so the refusals below come from the server itself. A
  // refused save is recorded as well as an accepted one.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/sales'))
      keys.push((r.postDataJSON() as { client_uuid: string }).client_uuid);
  });
  // Signed out elsewhere (or expired) while the bill is made: the next request is refused.
  const endSession = async () => {
    // Read from the page at each call, because signing in again can put a new token there. Logging
    // out through the API leaves the page unaware until its next request.
    const pageToken = await page.evaluate(() => localStorage.getItem('ql.token'));
    const out = await request.post(`${server.url}/api/v1/auth/logout`, {
      headers: { Authorization: `Bearer ${pageToken ?? ''}` },
    });
    expect(out.ok()).toBe(true);
  };
  const signInAgain = async () => {
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await bill.signInHere(CASHIER, server.password);
    await expect(page.locator('.toast-info')).toHaveText(
      'The bill open when your session ended is back. Check it and save it again.',
    );
    await bill.expectQuantities(['2']);
    // Quantity and total are both compared, so rate and discount must have come back with the
    // line, not just the medicine.
    expect(await bill.grandTotalRupees()).toBe(total);
  };

  // Refused at the save.
  await bill.openPayment();
  // The session ends after the payment has opened, which makes the save the first request to be
  // refused.
  await endSession();
  await bill.press('Enter');
  await signInAgain();
  expect(keys).toHaveLength(1);
  // Refused at the next scan.
  await endSession();
  await bill.scan(item.batches[1]!.barcode!);
  // The refused scan was of another batch, and the bill must come back with the single quantity 2,
  // so it has left no half-added line.
  await signInAgain();

  await bill.openPayment();
  await bill.press('Enter');
  await expect(bill.payment).toHaveAccessibleName('Bill saved');
  const invoice = await bill.savedInvoiceNo();
  expect(keys).toHaveLength(2);
  expect(await salesUnderKey(request, server.url, token, keys[1]!)).toEqual([invoice]);
  // The restored bill may keep its key or receive a new one; both are accepted. With the same key
  // the lookup finds the one invoice, and with a new key nothing may be booked under the old.
  expect(await salesUnderKey(request, server.url, token, keys[0]!)).toEqual(
    keys[0] === keys[1] ? [invoice] : [],
  );

  // Taken off the device once back: the page opened again starts with an empty bill.
  await page.reload();
  await bill.expectSearchFocused();
  // A bill still stored on the device would reappear after the reload, so an empty grid shows that
  // the copy was removed.
  await expect(bill.rows).toHaveCount(0);
});

test('without a browser database a bill that got no answer stays unsaved with the reason, and saves offline once it can', async ({
  page,
  request,
  server,
}) => {
  test.setTimeout(60_000);
  // The browser refuses its database (a locked-down profile), until the test lets it open again.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    // Replaced before the page's own scripts run, so the app meets the refusal from its first
    // attempt. The flag is read at each call, which lets the test give the database back later
    // without a reload and without losing the bill.
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      if ((window as unknown as { idbBack?: boolean }).idbBack) return open.apply(this, args);
      throw new DOMException('The browser database is not available.', 'SecurityError');
    };
  });
  const { token, item, bill } = await cashierAtCounter(page, request, server);
  await bill.signIn(CASHIER, server.password);
  await bill.scan(item.batches[0]!.barcode!);
  await bill.expectQuantities(['1']);
  const keys: string[] = [];
  await page.route('**/api/v1/sales', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    keys.push((route.request().postDataJSON() as { client_uuid: string }).client_uuid);
    // The request is dropped before it reaches the server, so nothing is booked, but its key has
    // been noted.
    await route.abort('connectionrefused');
  });
  await bill.openPayment();
  await bill.press('Enter');
  await expect(bill.payment.locator('.alert-error')).toHaveText(
    'Offline and could not store the bill locally: The browser database is not available.',
  );
  await expect(bill.payment).toHaveAccessibleName(/^Payment - ₹ /);
  // Neither the server nor the device has taken the bill, so it must not show a number,
  // provisional or real.
  await expect(bill.panel.getByRole('textbox', { name: 'Bill No.' })).toHaveValue('Auto');

  await page.evaluate(() => ((window as unknown as { idbBack: boolean }).idbBack = true));
  await bill.payment.getByRole('button', { name: /Save bill/ }).click();
  await expect(bill.payment).toHaveAccessibleName('Saved offline');
  expect(keys).toHaveLength(2);
  // The second attempt carries the same key as the first. The server can then recognise one bill
  // however many times it is sent.
  expect(keys[1]).toBe(keys[0]);
  // Saves must reach the server again before the outbox is told to send.
  await page.unroute('**/api/v1/sales');
  await bill.press('Escape');
  await page.locator('.top-bar .sync-indicator').click();
  const outbox = page.getByRole('dialog', { name: 'Offline bills (outbox)' });
  await outbox.getByRole('button', { name: 'Sync now (retry failed)' }).click();
  // The timed drain may be sending it at that moment, or have sent it already; either way it is booked once.
  await expect(page.locator('.toast-info')).toHaveText(
    /^(Synced 1, failed 0|Sync already running|Synced 0, failed 0)$/,
  );
  await expect(outbox.locator('tbody tr').first()).toContainText('synced', { timeout: 15_000 });
  // Two attempts from the payment and one sending from the outbox have to end in a single sale.
  expect(await salesUnderKey(request, server.url, token, keys[0]!)).toHaveLength(1);
});
