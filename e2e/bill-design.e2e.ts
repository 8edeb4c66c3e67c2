// The shop's bill format and its own designed bills: the preview follows the theme and the columns; a
// layout drawn in the Bill Designer becomes the shop's bill and prints a sale made at the counter; a
// design holding hostile values prints with none of them.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BillingPage, lookupItems, signInToken } from './pages/billing';
import { signInToShell } from './pages/shell';
import { formatAmount } from '../src/ui/format';

const ADMIN = 'admin@demo.test';
const CASHIER = 'cashier@demo.test';

interface CapturedPrint {
  html: string;
  text: string;
  rule: string;
}

/** The browser's print dialog, played by the test: each print keeps the print root and its page rule. */
async function capturePrints(page: Page): Promise<void> {
  // An init script runs in each document loaded after this call and before the page's own scripts.
  // Call this before the first navigation; a full reload starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __prints: unknown[] };
    w.__prints = [];
    // The strings are copied at the moment of the call, so a print root that is emptied or redrawn
    // afterwards does not change what was captured.
    window.print = () => {
      const root = document.getElementById('print-root');
      const rules = Array.from(document.head.querySelectorAll('style'), (s) => s.textContent ?? '');
      w.__prints.push({
        html: root?.innerHTML ?? '',
        text: root?.textContent ?? '',
        rule: rules.filter((r) => r.includes('@page')).pop() ?? '',
      });
    };
  });
}

/**
 * Printing may come some time after the click, so this polls until at least one print is recorded
 * and then returns the newest. It needs capturePrints to have run before the page loaded, as
 * __prints is undefined otherwise.
 */
async function lastPrint(page: Page): Promise<CapturedPrint> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __prints: unknown[] }).__prints.length))
    .toBeGreaterThan(0);
  return page.evaluate(() => {
    const prints = (window as unknown as { __prints: CapturedPrint[] }).__prints;
    return prints[prints.length - 1]!;
  });
}

test('the bill format preview follows the theme and the columns, and a save keeps them', async ({
  page,
  loginPage,
  request,
  server,
}) => {
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Settings', 'Bill Format');
  const screen = shell.panel('Bill Format');
  const preview = screen.getByTestId('bill-preview');
  // The demo shop prints the chemist bill.
  await expect(preview.locator('.pr-chem')).toBeVisible();

  await screen.getByRole('radio', { name: /SM - boxed/ }).click();
  await expect(preview.locator('.pr-boxed')).toBeVisible();
  const heads = preview.locator('.pr-boxed-items thead th');
  // Given a list, toContainText looks for these texts in this order and lets other headings stand
  // around them, so the columns after ExpDt need not be named.
  await expect(heads).toContainText(['QNTY', '', 'PRODUCT DESCRIPTION', 'HSN', 'MFG.', 'BATCH-No', 'ExpDt']);
  await screen.getByRole('checkbox', { name: 'Batch', exact: true }).uncheck();
  await screen.getByRole('checkbox', { name: 'GST % column' }).check();
  // toHaveText with a list is strict about number and order: nine headings, with BATCH-No gone and
  // GST% between ExpDt and MRP/RATE.
  await expect(heads).toHaveText([
    'QNTY',
    '',
    'PRODUCT DESCRIPTION',
    'HSN',
    'MFG.',
    'ExpDt',
    'GST%',
    'MRP/RATE',
    'AMOUNT',
  ]);
  // A normal bill drops the GST column and the shop's GSTIN.
  await screen.getByRole('button', { name: 'Normal bill' }).click();
  await expect(heads).not.toContainText(['GST%']);
  await expect(screen.getByRole('combobox', { name: 'Default bill type' })).toHaveValue('normal');

  // Digits 4 pads bill number 700 to 0700, and the prefix A in front gives the A0700 expected
  // below.
  await screen.getByRole('spinbutton', { name: 'Digits' }).fill('4');
  await screen.getByRole('textbox', { name: 'Prefix (optional)' }).fill('A');
  await screen.getByRole('spinbutton', { name: 'Next bill number' }).fill('700');
  await expect(screen.getByText('Next bill: A0700')).toBeVisible();
  await screen.getByRole('button', { name: 'Save', exact: true }).click();
  // The message marks the end of the save; reading the settings back before it could return the
  // old values.
  await expect(page.getByText('Bill format saved.')).toBeVisible();

  // Reads the result through the API with a token of its own, so the checks below see what the
  // server stored and not what the screen still shows.
  const token = await signInToken(request, server.url, ADMIN, server.password);
  const headers = { Authorization: `Bearer ${token}` };
  const company = (await (await request.get(`${server.url}/api/v1/company`, { headers })).json()) as {
    data: { settings: Record<string, unknown> & { bill_format: Record<string, unknown> } };
  };
  expect(company.data.settings).toMatchObject({
    bill_print_type: 'normal',
    bill_no_digits: 4,
    bill_no_prefix: 'A',
  });
  // The "SM - boxed" choice is stored as rivorur_classic. show_gst_column stays true although the
  // normal bill hides that column in the preview: the column choice and the bill type are kept
  // separately.
  expect(company.data.settings.bill_format).toMatchObject({
    theme: 'rivorur_classic',
    show_batch: false,
    show_gst_column: true,
  });
  const series = (await (
    await request.get(`${server.url}/api/v1/settings/bill-number`, { headers })
  ).json()) as {
    data: unknown;
  };
  // The numbering has its own address, which also returns the composed preview, so the server has
  // to arrive at the same A0700 as the screen.
  expect(series.data).toMatchObject({ next: 700, digits: 4, prefix: 'A', preview: 'A0700' });
});

test('a bill drawn in the designer becomes the shop’s bill and prints a sale made at the counter', async ({
  page,
  loginPage,
  request,
  server,
}) => {
  test.setTimeout(90_000);
  // Comes before the sign-in because it affects later page loads only. It stays with the page, so
  // it still catches the print made after the change of user.
  await capturePrints(page);
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Settings', 'Bill Designer');
  const designer = shell.panel('Bill Designer');
  await expect(designer.getByTestId('designer-page')).toContainText('PRODUCT DESCRIPTION');

  // The amount in words, placed under the item table and nudged with the keyboard.
  await designer.getByRole('button', { name: 'Data field', exact: true }).click();
  await designer.getByRole('combobox', { name: 'Data' }).selectOption({ label: 'Amount in words' });
  // The values go to the element just added, which is still the selected one.
  await designer.getByRole('spinbutton', { name: 'X mm' }).fill('60');
  await designer.getByRole('spinbutton', { name: 'Y mm' }).fill('116');
  await designer.getByRole('spinbutton', { name: 'W mm' }).fill('70');
  // Moves the focus from the W mm box to the element on the page; otherwise the arrow keys would
  // act on the number box.
  await designer.getByTestId('designer-page').locator('.dz-selected').click();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ArrowDown');
  // The arrow alone moves 0.5 mm, from 60 to 60.5; with Shift it moves 2 mm, from 116 to 118.
  await expect(designer.getByRole('spinbutton', { name: 'X mm' })).toHaveValue('60.5');
  await expect(designer.getByRole('spinbutton', { name: 'Y mm' })).toHaveValue('118');
  // Ctrl+D copies it; Ctrl+Z takes the copy back.
  await page.keyboard.press('Control+d');
  // The copy is placed 2 mm further along and becomes the selection, so the box shows 60.5 + 2 =
  // 62.5.
  await expect(designer.getByRole('spinbutton', { name: 'X mm' })).toHaveValue('62.5');
  await page.keyboard.press('Control+z');
  await expect(designer.getByRole('list', { name: 'Layers' }).getByText('Amount in words')).toHaveCount(1);
  await expect(designer.getByTestId('designer-page')).toContainText(
    'Rupees Five Thousand Four Hundred Ninety One Only',
  );

  await designer.getByRole('textbox', { name: 'Design name' }).fill('Counter bill');
  // The star is a literal part of the label, not a wildcard. It is there while the design has
  // changes to save and is gone in the check after the message.
  await designer.getByRole('button', { name: 'Save *' }).click();
  await expect(
    page.getByText('Design saved. Choose it in Bill Format → Custom to print bills with it.'),
  ).toBeVisible();
  await expect(designer.getByRole('button', { name: 'Save', exact: true })).toBeVisible();

  // The shop's bill format: the custom theme with this design.
  await shell.openFromSidebar('Settings', 'Bill Format');
  const format = shell.panel('Bill Format');
  await format.getByRole('radio', { name: /Custom \(Bill Designer\)/ }).click();
  // A designed bill brings its own page dimensions, so the page size cannot be chosen here.
  await expect(format.getByRole('combobox', { name: 'Page size' })).toBeDisabled();
  await format.getByRole('combobox', { name: 'Designer template' }).selectOption({ label: 'Counter bill' });
  await expect(format.getByTestId('bill-preview').locator('.bd-page')).toContainText('Rupees Five Thousand');
  await format.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Bill format saved.')).toBeVisible();
  // The cashier signs in on this same page, so the admin's session has to end first.
  await shell.logout();

  // A sale at the counter, printed with the designed bill.
  const token = await signInToken(request, server.url, CASHIER, server.password);
  // The item needs no schedule and a batch with a barcode and at least 4 units, since the sale
  // below scans that code and sells 2. The same test then picks the batch, which therefore exists.
  const item = (await lookupItems(request, server.url, token, 'Tab')).find(
    (i) => i.schedule === null && i.batches.some((b) => b.quantity >= 4 && b.barcode),
  )!;
  const batch = item.batches.find((b) => b.quantity >= 4 && b.barcode)!;
  const bill = new BillingPage(page);
  await bill.signInHere(CASHIER, server.password);
  await bill.scan(batch.barcode!);
  // The quantity is typed into whichever cell has the focus, so the scan must have added its row
  // and moved there first.
  await expect(bill.cell(0, 'qty')).toBeFocused();
  await bill.typeInFocusedCell('2');
  await bill.press('Enter');
  // Read before the payment dialog opens; the amount paid and the check of the printed total both
  // build on it.
  const net = await bill.grandTotalRupees();
  await bill.openPayment();
  // Rounds up to whole rupees and adds 50, so the payment covers the bill: a total of 23.40 gives
  // 24 + 50 = 74.
  await page.keyboard.type(String(Math.ceil(net) + 50));
  await bill.press('Enter');
  // The dialog changes its name once the sale is stored, and the print button is pressed only
  // after that.
  await expect(bill.payment).toHaveAccessibleName('Bill saved');
  await bill.payment.getByRole('button', { name: /Print bill/ }).click();

  const printed = await lastPrint(page);
  expect(printed.html).toContain('bd-page');
  expect(printed.text).toContain(item.name);
  // Uses the app's own formatter, so the expected text follows the same grouping and decimals as
  // the bill.
  expect(printed.text).toContain(formatAmount(net));
  expect(printed.text).toMatch(/Rupees [A-Za-z ]+ Only/);
  expect(printed.rule).toContain('size: A4 portrait');
});

/**
 * page_css closes the page rule early, adds one that hides the body and opens another for A3. The
 * background, the image, the colour and the fill each point to an outside address. The text and
 * the amount in words are ordinary elements, so there is still something to draw and print.
 */
const HOSTILE = {
  id: 9001,
  kind: 'bill',
  name: 'Hostile',
  page_width_mm: 202,
  page_height_mm: 140,
  page_css: 'A4; } body { display: none } @page { size: A3',
  background: 'https://evil.test/bg.png',
  print_background: true,
  background_opacity: 0.5,
  is_default: false,
  options: {},
  elements: [
    {
      id: 'e1',
      type: 'text',
      x: 10,
      y: 10,
      w: 80,
      h: 8,
      props: {
        text: 'HOSTILE TEXT',
        color: 'red; background-image: url(https://evil.test/c)',
        fill: 'url(https://evil.test/f)',
      },
    },
    { id: 'e2', type: 'image', x: 10, y: 30, w: 30, h: 20, props: { src: 'https://evil.test/i.png' } },
    { id: 'e3', type: 'field', x: 10, y: 60, w: 80, h: 8, props: { field: 'total.words' } },
  ],
};

test('a design holding a hostile paper size, colour and image source prints with none of them', async ({
  page,
  loginPage,
}) => {
  await capturePrints(page);
  const fetched: string[] = [];
  await page.route('**/api/v1/print-templates**', async (route) => {
    const url = new URL(route.request().url());
    fetched.push(url.pathname);
    // Two kinds of request share the route: the path ending in /print-templates gets the short
    // list, and the one with an id after it gets the whole design.
    if (url.pathname.endsWith('/print-templates')) {
      await route.fulfill({ json: { data: [{ id: 9001, name: 'Hostile', is_default: false }] } });
    } else {
      await route.fulfill({ json: { data: HOSTILE } });
    }
  });
  // Stops such a request from leaving the browser. The request event still fires for an aborted
  // request, so the listener below records the attempt.
  await page.route('https://evil.test/**', (route) => route.abort());
  const evil: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('evil.test')) evil.push(r.url());
  });

  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Settings', 'Bill Format');
  const format = shell.panel('Bill Format');
  await format.getByRole('radio', { name: /Custom \(Bill Designer\)/ }).click();
  await format.getByRole('combobox', { name: 'Designer template' }).selectOption({ label: 'Hostile' });
  const page1 = format.getByTestId('bill-preview').locator('.bd-page');
  // Waiting for the text proves that the design has been drawn; the checks for missing parts would
  // otherwise pass on an empty preview.
  await expect(page1).toContainText('HOSTILE TEXT');
  const text = page1.getByText('HOSTILE TEXT');
  // The whole colour value is dropped, not just the part after the semicolon: the text is black,
  // not red.
  await expect(text).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(text).toHaveCSS('background-image', 'none');
  await expect(page1.locator('img')).toHaveCount(0);

  await format.getByRole('button', { name: 'Test print' }).click();
  const printed = await lastPrint(page);
  expect(printed.text).toContain('HOSTILE TEXT');
  expect(printed.html).not.toContain('evil.test');
  // The semicolon belongs to the check: the size value must end right after "portrait", with
  // nothing from page_css attached.
  expect(printed.rule).toContain('size: A4 portrait;');
  expect(printed.rule).not.toContain('display');
  // Checked last, so it covers both the preview and the test print.
  expect(evil).toEqual([]);
  // Shows that the design came from the stubbed answer; without this the checks above could pass
  // on some other bill.
  expect(fetched).toContain('/api/v1/print-templates/9001');
});
