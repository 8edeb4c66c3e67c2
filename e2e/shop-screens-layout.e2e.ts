// The screens a shop uses most, as its laptop (1366×768, sidebar open) and phone (390×844) show
// them with long names and long lists: every line, last column and row button within reach.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { LoginPage } from './pages/LoginPage';
import { BillingPage } from './pages/billing';
import { apiAs, PurchaseEntryPage } from './pages/purchase';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';
// Sixty characters and more, as a full generic name with its strength and form reads.
const LONG_NAME = 'Amoxycillin Potassium Clavulanate Dispersible Tablets 625mg XL';

/**
 * Follows the helper's return type, so the functions below keep in step when the helper changes.
 */
type Api = Awaited<ReturnType<typeof apiAs>>;

/** The long-named item, made once for the file's stand-in. */
async function longItem(api: Api): Promise<{ id: number; name: string }> {
  const found = async () =>
    (await api.get<{ data: { id: number; name: string }[] }>('/items/lookup', { q: LONG_NAME, limit: 1 }))
      .data;
  const [known] = await found();
  if (known) return known;
  await api.post('/items', { name: LONG_NAME, code: 'LONG60', gst_rate: 12, mrp: 245.5, sale_rate: 240 });
  return (await found())[0]!;
}

/** The shop's day, as the stand-in dates its documents. */
const shopDay = () => new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);

/** A supplier bill of the long-named item, its stock in one batch; the item for the test. */
async function buyLongItem(
  api: Api,
  bill: { invoiceNo: string; batchNo: string; quantity: number },
): Promise<{ id: number; name: string }> {
  // The item has to exist first, as the purchase refers to it by id. The invoice number also forms
  // the client_uuid, so each caller passes its own to get a separate bill.
  const item = await longItem(api);
  await api.post('/purchases', {
    client_uuid: `e2e-${bill.invoiceNo}`,
    supplier_id: 1,
    invoice_no: bill.invoiceNo,
    invoice_date: shopDay(),
    items: [
      {
        item_id: item.id,
        batch_no: bill.batchNo,
        expiry_date: '2028-12-31',
        quantity: bill.quantity,
        purchase_rate: 85.5,
      },
    ],
  });
  return item;
}

/** Signs in with only the given module open, so the page loads nothing another screen brings. */
async function signInTo(page: Page, loginPage: LoginPage, key: string, title: string): Promise<Locator> {
  // The page must be on the shop's address before the tab is written, since localStorage belongs
  // to the origin. Writing it before the login means the shell finds this single tab when it
  // starts. The key doubles as the tab's id, which is what active has to match.
  await loginPage.goto();
  await page.evaluate(
    (tab) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [tab], active: tab.id })),
    { id: key, key, title, params: {} },
  );
  await loginPage.signIn(ADMIN);
  // The panel is found by its title, so the title passed in must be the one the screen itself
  // shows.
  return page.getByRole('tabpanel', { name: title });
}

/** Boxes that scroll sideways: wider content than their box. */
async function sidewaysScrollers(page: Page, selector: string): Promise<string[]> {
  // Measures the page itself along with the boxes the selector names, so a screen that pushes the
  // whole page wide is caught too. One pixel of difference is allowed for rounding, and each hit
  // is reported with its content and box widths.
  return page.evaluate(
    (sel) =>
      [document.scrollingElement!, ...document.querySelectorAll(sel)]
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => `${el.className || el.nodeName} ${el.scrollWidth}/${el.clientWidth}`),
    selector,
  );
}

/**
 * Compares right edges on the screen, with one pixel to spare: a button from 1200 that is 100 wide
 * ends at 1300 and passes in a box ending at 1299. Both must be visible, because an element
 * without a box has nothing to measure.
 */
async function expectRightEdgeWithin(target: Locator, box: Locator): Promise<void> {
  const inner = (await target.boundingBox())!;
  const outer = (await box.boundingBox())!;
  expect(inner.x + inner.width, 'right edge inside its box').toBeLessThanOrEqual(outer.x + outer.width + 1);
}

/** How many lines a piece of text takes on the screen. */
async function linesOf(text: Locator): Promise<number> {
  // A range over text yields a rectangle for each line it covers. Counting the different rounded
  // tops gives the lines: 200.2, 200.4 and 218 round to 200, 200 and 218, so two lines. The first
  // child must exist, as nothing else is measured.
  return text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el.firstChild!);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

/** Whether two boxes share any part of the screen. */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // Touching is not sharing: a box from 0 to 100 and one starting at 100 do not overlap, because
  // 100 is not less than 100.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('at 1366×768 with the sidebar open', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the purchase grid, the item master and the stock list show every column and row button without a sideways scroll', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    // Two kinds of awkward name are prepared: one with many words that can wrap at its spaces, and
    // one without a single space.
    await longItem(api);
    await api.post('/items', {
      name: 'Paracetamol/Chlorpheniramine/Phenylephrine/Caffeine-Suspension',
      code: 'ONEWORD',
      gst_rate: 12,
    });

    const screen = await signInTo(page, loginPage, 'purchase-entry', 'Purchase Entry');
    // The sidebar takes part of the width, so the measurements below only mean something while it
    // is open.
    await expect(page.getByRole('complementary', { name: 'Main menu' })).toBeVisible();
    const entry = new PurchaseEntryPage(page);
    await entry.addItem(LONG_NAME.slice(0, 30));
    // A shop's everyday line: a ten-digit batch and a bill in the thousands.
    await entry.typeLine(['BT24071234', '12/28', '100', '10', '85.50', '5', '12', '120', '110']);
    await entry.addItem('Acenil');
    await entry.typeLine(['AC2407', '06/29', '250', '', '410.25', '', '12', '560', '540']);
    const grid = screen.locator('.pe-grid');
    // Both lines have to be in the grid before it is measured.
    await expect(grid.getByText('2 line(s)')).toBeVisible();
    expect(await sidewaysScrollers(page, '.ws-panel-body, .pe-grid')).toEqual([]);
    // A grid that does not scroll could still cut its last column off, so the remove button and
    // the last heading are checked against its edge as well.
    await expectRightEdgeWithin(screen.getByRole('button', { name: 'Remove line 2' }), grid);
    await expectRightEdgeWithin(grid.getByRole('columnheader', { name: /Eff\. rate/ }), grid);
    // The Part's widths still hold: the batch is read whole.
    const batch = entry.cell(0, 'batch_no');
    // Text wider than its own box would be cut, so a ten-character batch must fit without any
    // allowance.
    expect(await batch.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    await new ShellPage(page).openFromSidebar('Products', 'Item Master');
    const items = page.getByRole('tabpanel', { name: 'Item Master' });
    // The empty search measures the ordinary full page; the other two bring up the long name with
    // spaces and the one without.
    for (const search of ['', 'Amoxycillin Potassium', 'Paracetamol/Chlor']) {
      await items.getByPlaceholder(/^Search name \/ code/).fill(search);
      const first = items.locator('tbody tr').first();
      // Waits until the list answers the search, so the measurements are not taken from the rows
      // of the previous round. Without a search, the sign is a full page of 25.
      if (search) await expect(first).toContainText(search);
      else await expect(items.locator('tbody tr')).toHaveCount(25);
      expect(await sidewaysScrollers(page, '.ws-panel-body, .dt-scroll'), search).toEqual([]);
      const table = items.locator('.dt-scroll');
      await expectRightEdgeWithin(first.getByRole('button').last(), table);
      await expectRightEdgeWithin(items.getByRole('columnheader', { name: 'Source' }), table);
    }

    await new ShellPage(page).openFromSidebar('Inventory', 'Stock');
    const stock = page.getByRole('tabpanel', { name: 'Stock' });
    await stock.getByPlaceholder('Item / code / barcode / composition…').fill('Paracetamol/Chlor');
    // Searched by name but recognised by its code, which shows the right row whatever way the long
    // name is wrapped.
    await expect(stock.locator('tbody tr').first()).toContainText('ONEWORD');
    expect(await sidewaysScrollers(page, '.ws-panel-body, .dt-scroll')).toEqual([]);
    await expectRightEdgeWithin(
      stock.getByRole('columnheader', { name: 'Stock value' }),
      stock.locator('.dt-scroll'),
    );
  });

  test('a billed line keeps a ten-character batch whole and its remove button inside the grid', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    // Buying the item first gives the bill a batch whose number is known, so the line can be
    // checked for exactly that text.
    await buyLongItem(api, { invoiceNo: 'BATCH/10', batchNo: 'BT24071234', quantity: 50 });
    await signInTo(page, loginPage, 'sales-entry', 'Sales Entry');
    const bill = new BillingPage(page);
    // The first thirty characters, "Amoxycillin Potassium Clavulan", serve both as the typed
    // search and as the pattern for the option.
    await bill.addByName(LONG_NAME.slice(0, 30), new RegExp(LONG_NAME.slice(0, 30)));
    const line = bill.rows.first();
    const batch = line.getByText('BT24071234');
    await expect(batch).toBeVisible();
    expect(await batch.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await sidewaysScrollers(page, '.ws-panel-body, .bill-grid')).toEqual([]);
    // Checked besides the scroll test, so the line's last button is known to end inside the grid.
    await expectRightEdgeWithin(line.getByRole('button', { name: 'Remove' }), bill.grid);
  });

  test('the item master reads a usual medicine name on one line and a longer one on two', async ({
    page,
    loginPage,
  }) => {
    const items = await signInTo(page, loginPage, 'items', 'Item Master');
    await expect(page.getByRole('complementary', { name: 'Main menu' })).toBeVisible();
    const names = items.locator('tbody .item-name');
    // Asking for all names does not wait for them, so the full page of 25 is awaited first.
    // Otherwise the loop could run over an empty list and pass.
    await expect(names).toHaveCount(25);
    // The demo shop's first page: "Acivir 400mg Tab" on one line, "Acenil-P 100mg/325mg Tab" on two.
    const cramped: string[] = [];
    for (const name of await names.all()) {
      // Reads the first child node, the same one linesOf measures, so anything drawn after the
      // name in that cell affects neither the length nor the line count.
      const text = await name.evaluate((el) => el.firstChild?.textContent ?? '');
      // The lines allowed depend on the length: "Acivir 400mg Tab" has 16 characters and gets one,
      // "Acenil-P 100mg/325mg Tab" has 24 and gets two, and a name over 32 has no limit.
      const lines = await linesOf(name);
      // A full generic name of sixty characters may take more.
      const most = text.length <= 20 ? 1 : text.length <= 32 ? 2 : Infinity;
      if (lines > most) cramped.push(`${text}: ${lines} lines`);
    }
    // Offenders are collected instead of stopping at the first, so one failure names them all.
    expect(cramped).toEqual([]);
    expect(await sidewaysScrollers(page, '.ws-panel-body, .dt-scroll')).toEqual([]);
  });

  test('the payroll totals stay under their own columns when the Columns chooser hides some', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    // Takes the month from the shop's day, which is the UTC time moved on by 330 minutes. At 20:00
    // UTC on 31 March it is 01:30 on 1 April in the shop, so the period reads as April and not
    // March.
    await api.post('/payrolls/generate', { period: shopDay().slice(0, 7) });
    const payroll = await signInTo(page, loginPage, 'payroll', 'Payroll');
    const totals = payroll.locator('tfoot tr');
    await expect(totals.getByText(/^Total \(\d+\)$/)).toBeVisible();
    await payroll.getByRole('button', { name: 'Columns' }).click();
    // These are taken from different places in the table, so totals that kept their old positions
    // would no longer line up.
    for (const column of ['Present', 'HRA', 'Status'])
      await payroll.getByRole('menuitemcheckbox', { name: column }).uncheck();
    await payroll.getByRole('button', { name: 'Columns' }).click();
    // The heading must be gone before anything is measured, or the positions would come from the
    // old layout.
    await expect(payroll.getByRole('columnheader', { name: 'HRA' })).toHaveCount(0);

    const heads = payroll.locator('thead th');
    const headAt = async (i: number) => (await heads.nth(i).boundingBox())!;
    const sums = await totals.locator('td[data-label]').all();
    // Eight labelled totals remain once the three columns are hidden. The count also keeps the
    // loop below from passing on an empty list.
    expect(sums.length).toBe(8);
    for (const sum of sums) {
      const label = (await sum.getAttribute('data-label'))!;
      const head = (await payroll.getByRole('columnheader', { name: label, exact: true }).boundingBox())!;
      const cell = (await sum.boundingBox())!;
      // Both the left edge and the width must agree within a pixel, since a cell can start in the
      // right place and still spill under the next heading.
      expect(Math.abs(cell.x - head.x), `${label} under its heading`).toBeLessThanOrEqual(1);
      expect(Math.abs(cell.width - head.width), `${label} as wide as its column`).toBeLessThanOrEqual(1);
    }
    // The label spans Code and Employee; the row ends under the last column.
    const label = (await totals.getByText(/^Total \(/).boundingBox())!;
    // The total's caption must begin where the first heading begins.
    expect(Math.abs(label.x - (await headAt(0)).x)).toBeLessThanOrEqual(1);
    const last = await headAt((await heads.count()) - 1);
    const end = (await totals.locator('td').last().boundingBox())!;
    // Compares where the two end, not where they start, so a totals row that is a cell short or
    // long shows up here.
    expect(Math.abs(end.x + end.width - (last.x + last.width))).toBeLessThanOrEqual(1);
  });

  test('a supplier bill number in one long word breaks inside its column in both report viewers', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    // Thirty-two letters and digits in one run, with no natural place to break, so the column
    // itself has to break the word.
    const billNo = 'KA29GSTBLRINV2026270000123456789';
    await buyLongItem(api, { invoiceNo: billNo, batchNo: 'LB2407', quantity: 5 });
    const reports = await signInTo(page, loginPage, 'reports', 'Reports');
    await reports.getByRole('option', { name: 'Purchase Register' }).click();
    // The same report is read in two screens. The first is already open, so its step does nothing;
    // the second is reached through the sidebar and the report tree when its turn comes.
    const viewers = [
      { panel: reports, open: async () => {} },
      {
        panel: page.getByRole('tabpanel', { name: 'Purchase Register' }),
        open: async () => {
          await new ShellPage(page).openFromSidebar('Reports', 'Report Printing');
          const tree = page.getByRole('navigation', { name: 'Report groups' });
          await tree.getByRole('button', { name: /^Sale\/Purchase Reports/ }).click();
          await tree.getByRole('button', { name: 'Purchase Register', exact: true }).click();
        },
      },
    ];
    for (const { panel, open } of viewers) {
      await open();
      // The bill number on the screen shows that the report has loaded; an empty table would fit
      // any width.
      await expect(panel.getByRole('cell', { name: billNo })).toBeVisible();
      expect(await sidewaysScrollers(page, '.ws-panel-body, .dt-scroll')).toEqual([]);
      await expectRightEdgeWithin(
        panel.getByRole('columnheader', { name: 'Balance' }),
        panel.locator('.dt-scroll'),
      );
    }
  });
});

test.describe('on a phone, 390×844', () => {
  // Touch must be on for the tap calls in this group, which Playwright refuses otherwise.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  /** The boxes in view, the dialog and its tables not panning, and each figure under its caption. */
  async function expectCards(page: Page, card: Locator, captions: string[], boxes: Locator[]): Promise<void> {
    await expect(card).toBeVisible();
    expect(await sidewaysScrollers(page, '.ws-panel-body, .modal-body, .modal-body .dt-scroll')).toEqual([]);
    // The captions are drawn by CSS in front of each cell and are not in the page's text, so they
    // are read from the computed style. That value comes in quotes, which are stripped: "Qty" in
    // quotes becomes plain Qty.
    const shown = await card
      .locator('td')
      .evaluateAll((cells) =>
        cells.map((td) => getComputedStyle(td, '::before').content.replace(/^"|"$/g, '')),
      );
    // Compares with whole captions, so "Amount" has to stand there by itself and is not met by a
    // longer caption containing it.
    for (const caption of captions) expect(shown).toContain(caption);
    for (const box of boxes) {
      const b = (await box.boundingBox())!;
      // The limit is the width of the phone screen set for this group, so the two have to change
      // together.
      expect(b.x + b.width, 'right edge on the screen').toBeLessThanOrEqual(390);
    }
  }

  test('a bill to return, a new and a placed order, an item history and the payroll and report totals read as captioned cards', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    // This purchase serves several steps: its bill is opened for a return and it is looked up
    // again in the item's history.
    const item = await buyLongItem(api, { invoiceNo: 'CARDS/1', batchNo: 'CRD24071234', quantity: 100 });
    const today = shopDay();
    const shell = new ShellPage(page);
    await loginPage.goto();
    await loginPage.signIn(ADMIN);

    await shell.openFromPhoneMenu('Purchase', 'Purchase History');
    // The row is picked by invoice number because other purchases of the same item may be in the
    // list.
    await shell.panel('Purchase History').locator('tbody tr').filter({ hasText: 'CARDS/1' }).dblclick();
    const bill = page.getByRole('dialog', { name: /^Purchase PE\// });
    await bill.getByRole('button', { name: 'Purchase return' }).tap();
    const line = bill.locator('tbody tr').filter({ hasText: LONG_NAME });
    const returnQty = bill.getByLabel('Return qty of line 1');
    await expectCards(
      page,
      line,
      ['Batch', 'Qty', 'Amount', 'Return qty'],
      [returnQty, line.getByText('CRD24071234')],
    );
    // Back leaves the return unsaved, so the purchase stays as it was for the history step.
    await bill.getByRole('button', { name: 'Back' }).tap();
    await bill.getByRole('button', { name: 'Close', exact: true }).tap();

    await shell.openFromPhoneMenu('Purchase', 'Purchase Orders');
    await shell
      .panel('Purchase Orders')
      .getByRole('button', { name: /^New PO/ })
      .tap();
    const order = page.getByRole('dialog', { name: 'New purchase order' });
    await order.getByPlaceholder('Add item to PO…').fill(LONG_NAME.slice(0, 20));
    // The option is looked for in the whole page and not in the dialog, so it is found wherever
    // the list is drawn.
    await page
      .getByRole('option', { name: new RegExp(LONG_NAME.slice(0, 20)) })
      .first()
      .tap();
    const orderLine = order.locator('tbody tr').filter({ hasText: LONG_NAME });
    await expectCards(
      page,
      orderLine,
      ['Qty', 'Free', 'Rate', 'Amount'],
      ['Qty', 'Free', 'Rate'].map((l) => order.getByLabel(`${l} of line 1`)),
    );
    // The typed order is dropped; the placed one is made through the API, whose answer gives the
    // number to find it by.
    await order.getByRole('button', { name: 'Cancel' }).tap();
    const placedOrder = await api.post<{ data: { po_no: string } }>('/purchase-orders', {
      supplier_id: 1,
      po_date: today,
      items: [{ item_id: item.id, quantity: 40, free_qty: 4, rate: 85.5 }],
    });
    // The open list was fetched before this order existed, so it has to be loaded again.
    await page.reload();
    // By its number: the list drawn before the reload's fetch lands may still lead with another order.
    await shell
      .panel('Purchase Orders')
      .locator('tbody tr')
      .filter({ hasText: placedOrder.data.po_no })
      .dblclick();
    const placed = page.getByRole('dialog', { name: /^Purchase order / });
    const placedLine = placed.locator('tbody tr').filter({ hasText: LONG_NAME });
    await expectCards(page, placedLine, ['Qty', 'Received', 'Amount'], [placedLine.locator('td').last()]);
    await placed.getByRole('button', { name: 'Close (Esc)' }).tap();

    await shell.openFromPhoneMenu('Products', 'Item Master');
    const items = shell.panel('Item Master');
    // LONG60 is the code longItem gives the item, so the search comes down to it without typing
    // the long name.
    await items.getByPlaceholder(/^Search name \/ code/).fill('LONG60');
    await items
      .locator('tbody tr')
      .filter({ hasText: LONG_NAME })
      .getByRole('button', { name: 'Sales / purchase history (F10 / F7)' })
      .tap();
    // The pattern is tied to the end of the title, so it holds for whatever stands before
    // "history".
    const history = page.getByRole('dialog', { name: new RegExp(` history - ${LONG_NAME}$`) });
    await history.getByRole('tab', { name: /Purchases/ }).tap();
    const bought = history.locator('tbody tr').filter({ hasText: 'CARDS/1' });
    await expectCards(
      page,
      bought,
      ['Supplier', 'Batch', 'Qty', 'Amount'],
      [bought.getByText('CRD24071234')],
    );
    await history.getByRole('button', { name: 'Close (Esc)' }).tap();

    await shell.openFromPhoneMenu('HRMS', 'Payroll');
    const payroll = shell.panel('Payroll');
    await payroll.getByRole('button', { name: 'Generate payroll' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Generate' }).tap();
    const totals = payroll.locator('tfoot tr');
    await totals.scrollIntoViewIfNeeded();
    await expectCards(page, totals, ['Basic', 'Net salary'], [totals.getByText(/^Total \(/)]);
    // The card check looks at tables inside dialogs only, so a table in the workspace is measured
    // separately here. The report below needs the same.
    expect(await sidewaysScrollers(page, '.ws-panel-body .dt-scroll')).toEqual([]);

    await shell.openFromPhoneMenu('Reports', 'Reports');
    // Panels of other open tabs stay in the page with the hidden attribute, so the one without it
    // is the screen in view.
    const reports = page.locator('section[role="tabpanel"]:not([hidden])');
    await reports.getByRole('option', { name: 'Stock Valuation' }).tap();
    const reportTotals = reports.locator('tr.report-totals');
    await reportTotals.scrollIntoViewIfNeeded();
    await expectCards(
      page,
      reportTotals,
      ['Stock', 'Value at Cost', 'Value at MRP'],
      [reportTotals.locator('td').last()],
    );
    expect(await sidewaysScrollers(page, '.ws-panel-body .dt-scroll')).toEqual([]);
  });

  test('a purchase line typed on a phone is a captioned card with every box and its totals in view', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    // The item is enough here; the test types its own purchase line and saves nothing.
    await longItem(await apiAs(request, server.url, ADMIN, server.password));
    const screen = await signInTo(page, loginPage, 'purchase-entry', 'Purchase Entry');
    const entry = new PurchaseEntryPage(page);
    await entry.addItem(LONG_NAME.slice(0, 30));
    // The same values as in the laptop test, so both layouts are tried with the same ten-digit
    // batch and amounts.
    await entry.typeLine(['BT24071234', '12/28', '100', '10', '85.50', '5', '12', '120', '110']);
    const grid = screen.locator('.pe-grid');
    const line = grid.locator('tbody tr').first();
    await expectCards(
      page,
      line,
      ['Batch', 'Expiry', 'Qty', 'Rate', 'Sale rate', 'Amount'],
      [
        entry.cell(0, 'batch_no'),
        entry.cell(0, 'sale_rate'),
        line.getByRole('button', { name: 'Remove line 1' }),
      ],
    );
    // The card check does not name the purchase grid, so its sideways scroll is tested on its own.
    expect(await sidewaysScrollers(page, '.ws-panel-body, .pe-grid')).toEqual([]);
    const totals = grid.locator('tfoot tr');
    await expectCards(page, totals, ['Qty', 'Taxable', 'Amount'], [totals.getByText('1 line(s)')]);
  });

  test('a notice raised while a sheet stays open leaves its buttons free', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    await buyLongItem(api, { invoiceNo: 'TOAST/1', batchNo: 'TST2407', quantity: 10 });
    const history = await signInTo(page, loginPage, 'purchase-history', 'Purchase History');
    await history.locator('tbody tr').filter({ hasText: 'TOAST/1' }).dblclick();
    const bill = page.getByRole('dialog', { name: /^Purchase PE\// });
    await bill.getByRole('button', { name: 'Purchase return' }).tap();
    // One of the ten bought is returned, which leaves the bill with something on it.
    await bill.getByLabel('Return qty of line 1').fill('1');
    await bill.getByLabel(/^Reason/).fill('Damaged strip');
    await bill.getByRole('button', { name: 'Save return' }).tap();
    // The sheet stays open on the bill, its buttons in two rows along the bottom edge.
    const toast = page.locator('.toast').filter({ hasText: /^Purchase return .* saved/ });
    await expect(toast).toBeVisible();
    // This button shows that the sheet is back on the bill, so the buttons gathered next are the
    // ones the notice could cover.
    await expect(bill.getByRole('button', { name: 'Print labels' })).toBeVisible();
    // Measured once, while the notice is showing, and then held against each button in turn.
    const notice = (await toast.boundingBox())!;
    for (const button of await bill.getByRole('button').all()) {
      const box = await button.boundingBox();
      // A button that is not drawn has no box and cannot be covered, so it is passed over. The
      // message names the button that is hidden.
      if (box) expect(overlap(notice, box), `the notice over ${await button.textContent()}`).toBe(false);
    }
  });
});
