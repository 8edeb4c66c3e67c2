// The accounts road: a customer's credit bill read in their ledger, a receipt against it that brings
// the balance to zero, an unbalanced journal refused, and a ledger exported as CSV.
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { lookupItems, plainItem, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';
import type { APIRequestContext, Page } from '@playwright/test';

const ADMIN = 'admin@demo.test';

/**
 * Figures are written the way the screens show them, so 125000 becomes "1,25,000.00" and can be
 * compared as text.
 */
const inr = (n: number) => n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Posts a sale of one unit to the first customer with an empty payments list, which leaves the
 * full amount owed. Returns the customer, the invoice number and the net amount, so the tests can
 * look for exactly this bill.
 */
async function creditBill(request: APIRequestContext, url: string, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const customers = await request.get(`${url}/api/v1/customers`, { headers, params: { per_page: 1 } });
  const customer = ((await customers.json()) as { data: { id: number; name: string }[] }).data[0]!;
  const item = plainItem(await lookupItems(request, url, token, 'Tab'), 6);
  const batch = item.batches[0]!;
  const today = new Date();
  // The date is put together from local parts because toISOString would give the UTC day. getMonth
  // counts from zero, hence the + 1, and padding turns 5 March 2026 into "2026-03-05".
  const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  // A fresh client_uuid on each call makes each one a bill of its own. The rate is the batch's
  // sale rate, or its MRP when that is zero or absent.
  const sale = await request.post(`${url}/api/v1/sales`, {
    headers,
    data: {
      client_uuid: crypto.randomUUID(),
      sale_type: 'retail',
      document_type: 'invoice',
      bill_date: iso,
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
  // The server's answer is given as the message, so a refused sale shows its reason and not just a
  // wrong status.
  expect(sale.status(), await sale.text()).toBe(201);
  const data = ((await sale.json()) as { data: { invoice_no: string; net_amount: number } }).data;
  return { customer, invoice: data.invoice_no, net: data.net_amount };
}

async function openCustomerLedger(page: Page, shell: ShellPage, name: string) {
  await shell.openFromSidebar('Accounts', 'Ledger');
  const panel = shell.panel('Ledger');
  // The first six characters are enough to bring up suggestions; the option is then picked by the
  // full name.
  await panel.getByRole('combobox', { name: /^Customer/ }).fill(name.slice(0, 6));
  await page
    .getByRole('option', { name: new RegExp(name) })
    .first()
    .click();
  // Choosing a customer changes the tab's title, so callers get a locator for the new title, not
  // the one used above.
  return shell.panel(`Ledger · ${name}`);
}

test('a credit bill shows as Dr in the customer ledger and a receipt brings it to zero', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(120_000);
  const token = await signInToken(request, server.url, ADMIN, server.password);
  // The bill is posted before the ledger is opened, so the statement already holds it when first
  // read.
  const bill = await creditBill(request, server.url, token);
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);

  const ledger = await openCustomerLedger(page, shell, bill.customer.name);
  const row = ledger.getByRole('row').filter({ hasText: `Bill ${bill.invoice}` });
  await expect(row).toContainText('Sale');
  // nth counts from zero, so this is the row's fifth cell, and it must show the bill's net amount.
  await expect(row.getByRole('cell').nth(4)).toHaveText(inr(bill.net));
  // A locator is looked up anew at each use, so this same one reads the balance again after the
  // receipt is saved.
  const closing = ledger.getByRole('row').filter({ hasText: 'Closing balance' }).getByRole('cell').last();
  await expect(closing).toHaveText(/ Dr$/);
  // The whole closing balance is taken and not the bill's net, since the customer may owe for
  // earlier bills too. Suffix and commas are removed for typing: "1,25,000.00 Dr" becomes
  // "125000.00".
  const owed = (await closing.innerText()).replace(/ Dr$/, '').replace(/,/g, '');

  await ledger.getByRole('button', { name: 'Receive payment' }).click();
  const entry = shell.panel('Receipt voucher');
  // The customer must be carried over from the ledger; the test does not choose one here.
  await expect(entry.getByRole('combobox', { name: /^Customer/ })).toHaveValue(bill.customer.name);
  await entry.getByLabel('Amount *').fill(owed);
  await page.keyboard.press('Control+s');
  await expect(page.locator('.toast').filter({ hasText: /^Voucher RV\/.+ saved$/ })).toBeVisible();
  await expect(entry.getByText(/^Saved Receipt voucher RV\//)).toBeVisible();

  await shell.tab(`Ledger · ${bill.customer.name}`).click();
  // The full text has to match, so a settled balance shows neither Dr nor Cr.
  await expect(closing).toHaveText('0.00');
  // Earlier receipts may be listed as well, so the last one is read. The typed amount goes back
  // through inr to regain its commas.
  await expect(ledger.getByRole('row').filter({ hasText: 'Receipt' }).last()).toContainText(
    inr(Number(owed)),
  );
});

test("a supplier's Pay and a customer's Receive payment open a voucher ready for the amount, typed and saved with Enter", async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const token = await signInToken(request, server.url, ADMIN, server.password);
  // Fetches the first record of a list; it is called with "suppliers" and "customers", built from
  // the party type plus an s.
  const first = async (path: string) =>
    (
      (await (
        await request.get(`${server.url}/api/v1/${path}`, {
          headers: { Authorization: `Bearer ${token}` },
          params: { per_page: 1 },
        })
      ).json()) as { data: { id: number; name: string }[] }
    ).data[0]!;
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  // Both parties run through the same steps in one session. "as const" keeps the exact strings as
  // types, so the comparison with 'supplier' below is checked by the compiler.
  for (const [partyType, button, voucher] of [
    ['supplier', 'Pay', 'Payment'],
    ['customer', 'Receive payment', 'Receipt'],
  ] as const) {
    const party = await first(`${partyType}s`);
    await shell.openFromSidebar('Accounts', 'Ledger');
    // The pattern also matches a ledger tab that carries a party's name, as it may on the second
    // round after the first one chose a supplier.
    const ledger = page.getByRole('tabpanel', { name: /^Ledger/ });
    await ledger
      .getByRole('tab', { name: partyType === 'supplier' ? 'Supplier Ledger' : 'Customer Ledger' })
      .click();
    // The party type is in lower case and the field's label is not, so the match ignores case.
    await ledger
      .getByRole('combobox', { name: new RegExp(`^${partyType}`, 'i') })
      .fill(party.name.slice(0, 6));
    await page
      .getByRole('option', { name: new RegExp(party.name) })
      .first()
      .click();
    await ledger.getByRole('button', { name: button }).click();
    const entry = shell.panel(`${voucher} voucher`);
    // The amount is typed at the keyboard and goes to whatever has focus, so typing waits until
    // this field has it.
    await expect(entry.getByLabel('Amount *')).toBeFocused();
    await page.keyboard.type('12.5');
    await page.keyboard.press('Enter');
    // 12.5 must be confirmed as 12.50. The points are escaped in the pattern so that they match
    // only a point.
    await expect(entry.getByText(new RegExp(`^Saved ${voucher} voucher .+ for 12\\.50\\.$`))).toBeVisible();
    await shell.closeTab(`${voucher} voucher`);
  }
});

test('an unbalanced journal cannot be saved and the server refuses it with its message', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(90_000);
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Accounts', 'Voucher Entry');
  // The entry screen opens as a receipt; switching to Journal changes its title, so a second
  // locator is needed for the same tab.
  const entry = shell.panel('Receipt voucher');
  await entry.getByRole('tab', { name: 'Journal' }).click();
  const journal = shell.panel('Journal voucher');
  const accounts = journal.getByRole('combobox');
  await accounts.nth(0).fill('Misc');
  await page.getByRole('option', { name: /Misc\. Expense/ }).click();
  await journal.getByLabel('Line 1 debit').fill('500');
  await accounts.nth(1).fill('Cash in');
  await page.getByRole('option', { name: /Cash in Hand/ }).click();
  await journal.getByLabel('Line 2 credit').fill('450');
  // 500 debit less 450 credit leaves 50.00 on the debit side.
  await expect(journal.getByText('50.00 Dr excess')).toBeVisible();
  await expect(journal.getByRole('button', { name: /^Save/ })).toBeDisabled();
  // The shortcut doesn't go through the disabled button, so it has to be tried separately.
  await page.keyboard.press('Control+s');
  await expect(page.locator('.toast').filter({ hasText: /saved$/ })).toHaveCount(0);

  // Add line offers the missing credit; the totals balance, but an amount without an account still blocks.
  await journal.getByRole('button', { name: 'Add line' }).click();
  await expect(journal.getByLabel('Line 3 credit')).toHaveValue('50.00');
  await expect(journal.getByText('Balanced')).toBeVisible();
  await expect(journal.getByRole('button', { name: /^Save/ })).toBeDisabled();

  const token = await signInToken(request, server.url, ADMIN, server.password);
  const list = await request.get(`${server.url}/api/v1/accounts`, {
    headers: { Authorization: `Bearer ${token}` },
    params: { type: 'asset', per_page: 500 },
  });
  const cash = ((await list.json()) as { data: { id: number; name: string }[] }).data.find(
    (a) => a.name === 'Cash in Hand',
  )!;
  // Posting directly goes around the form's own check and tests the server's rule. 100 against
  // 99.99 differs by the smallest amount two decimals allow, so even that must be refused.
  const refused = await request.post(`${server.url}/api/v1/vouchers`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      type: 'contra',
      date: '2026-01-01',
      lines: [
        { account_id: cash.id, debit: 100, credit: 0 },
        { account_id: cash.id, debit: 0, credit: 99.99 },
      ],
    },
  });
  expect(refused.status()).toBe(422);
  // The list must hold this one message and no other for the lines.
  expect(((await refused.json()) as { errors: Record<string, string[]> }).errors.lines).toEqual([
    'Debits must equal credits: the voucher does not balance.',
  ]);
});

test('a ledger exported as CSV opens with the byte order mark and signed amounts', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(90_000);
  const token = await signInToken(request, server.url, ADMIN, server.password);
  const bill = await creditBill(request, server.url, token);
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  const ledger = await openCustomerLedger(page, shell, bill.customer.name);
  // The bill has to be on screen before the export, so the statement is known to be loaded when
  // CSV is pressed.
  await expect(ledger.getByRole('row').filter({ hasText: `Bill ${bill.invoice}` })).toBeVisible();

  const download = page.waitForEvent('download');
  await ledger.getByRole('button', { name: 'CSV' }).click();
  const file = await download;
  // The name carries the ledger's name with only letters, digits and underscores, then two dates,
  // as in "ledger_Some_Shop_2026-01-01_2026-01-31.csv".
  expect(file.suggestedFilename()).toMatch(/^ledger_[A-Za-z0-9_]+_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = await readFile(await file.path());
  // The mark is checked on the raw bytes: these three are the UTF-8 byte order mark, by which
  // spreadsheet programs recognise the encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The mark is cut off before decoding; left in, it would be an invisible first character and the
  // heading would not match. Lines end in CRLF, so splitting on a bare \n would leave a \r on
  // each.
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(lines[0]).toBe('Date,Voucher,Type,Narration,Debit,Credit,Balance,Dr/Cr');
  // The opening row has no voucher, type, debit or credit, so those columns stay empty between
  // their commas. The balance is written without grouping, since a comma would start a new column.
  expect(lines[1]).toMatch(/^\d{4}-\d{2}-\d{2},,,Opening balance,,,\d+\.\d{2},(Dr|Cr)$/);
  const sale = lines.find((l) => l.includes(`Bill ${bill.invoice}`))!;
  // The net amount stands under Debit with 0.00 under Credit, so a net of 84.5 must read
  // ",84.50,0.00,". The running balance depends on earlier entries, so only its form is checked.
  expect(sale).toMatch(new RegExp(`,sale,Bill [^,]+,${bill.net.toFixed(2)},0\\.00,\\d+\\.\\d{2},(Dr|Cr)$`));
  // The closing row is the very last piece of the split, which also means that no line break
  // follows it.
  expect(lines.at(-1)).toMatch(/^\d{4}-\d{2}-\d{2},,,Closing balance,,,\d+\.\d{2},(Dr|Cr)$/);
});
