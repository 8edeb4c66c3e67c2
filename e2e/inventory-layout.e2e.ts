// The stock entry screens as a shop's laptop (1366×768) and phone (390×844) show them: opening
// stock typed for an item that has none, and a batch adjusted twice, with nothing to pan.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { textShortfall } from './pages/fit';
import type { LoginPage } from './pages/LoginPage';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';
import type { StandIn } from './standIn';

/**
 * Opens stock screens in a browser at two fixed viewports and checks the drawn result: bounding
 * boxes, scrollWidth against clientWidth, and computed styles. A test usually reads or creates its
 * data through the API first, then signs in through signInTo, which seeds the workspace tab in
 * localStorage so the wanted screen opens directly. batchWithStock picks a batch and adjustmentOf
 * selects it in the form, so later expectations are worked out from the quantity the API returned.
 * Measurements follow an expectation that waits for the content, because a bounding box is read
 * once and is not retried.
 */
const ADMIN = 'admin@demo.test';
// A medicine written as its salts joined by slashes: one word with no place to wrap.
const ONE_WORD_NAME = 'Paracetamol/Caffeine/Phenylephrine/Chlorpheniramine/Ambroxol-Forte 500mg Tab';

/**
 * The part of an /inventory/stock row used here. The type argument given to api.get is erased at
 * run time, so a renamed field would show up as undefined in a test, not as a compile error.
 */
interface StockRow {
  id: number;
  name: string;
}

/**
 * The quantity is the stock at the time of the API call, and expectations are computed from it.
 * The id doubles as the option value in the Batch select, and batch_no is what gets typed into a
 * scan box.
 */
interface BatchRow {
  id: number;
  item: { name: string };
  batch_no: string;
  quantity: number;
}

/** Signs in with only the given module open, so the page loads nothing another screen brings. */
async function signInTo(page: Page, loginPage: LoginPage, key: string, title: string, params = {}) {
  // The page has to be on the app's origin before localStorage is touched, since storage is kept
  // per origin.
  await loginPage.goto();
  // Stored before signing in, so the tab is there when the workspace opens. The callback runs in
  // the browser and cannot see Node variables, so the tab is handed over as an argument; its id
  // equals its key, and active refers to that id.
  await page.evaluate(
    (tab) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [tab], active: tab.id })),
    { id: key, key, title, params },
  );
  await loginPage.signIn(ADMIN);
  // A locator is resolved only when used, so the panel may not exist yet here. The caller's first
  // action or expectation does the waiting.
  return page.getByRole('tabpanel', { name: title });
}

/** Elements of the page that scroll sideways (wider content than their box). */
async function sidewaysScrollers(page: Page): Promise<string[]> {
  // Both widths are whole pixels, so one pixel of difference is put down to rounding: 391/390
  // passes, 392/390 is reported. The result is text such as "HTML 392/390" so that a failed
  // comparison with an empty list names the element; an element without a class goes by its node
  // name.
  return page.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('.ws-panel-body')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.className || el.nodeName} ${el.scrollWidth}/${el.clientWidth}`),
  );
}

/** The caption a narrow screen shows above each cell of a row laid out as a card. */
async function cellCaptions(row: Locator): Promise<string[]> {
  // The first cell is left out, so the list starts with the second column. The computed content of
  // a pseudo-element keeps its quotes, which is why callers compare with "Qty" in quotes and not
  // the bare word.
  return row
    .locator('td')
    .evaluateAll((cells) => cells.slice(1).map((td) => getComputedStyle(td, '::before').content));
}

/** The opening stock page, alone in the workspace, and an item of the demo shop with no stock. */
async function openingStockFor({
  page,
  request,
  server,
  loginPage,
}: {
  page: Page;
  request: APIRequestContext;
  server: StandIn;
  loginPage: LoginPage;
}) {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const rows = (await api.get<{ data: StockRow[] }>('/inventory/stock', { filter: 'out', per_page: 5 })).data;
  // Fails here with a clear message when no item is out of stock, since rows[0] would otherwise be
  // undefined and break a later step.
  expect(rows.length).toBeGreaterThan(0);
  const screen = await signInTo(page, loginPage, 'opening-stock', 'Opening Stock');
  return { item: rows[0]!, screen, search: screen.getByPlaceholder('Search item / scan barcode…') };
}

/** A batch of the demo shop with a few strips in stock. */
async function batchWithStock(request: APIRequestContext, server: StandIn): Promise<BatchRow> {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  // Five is enough for what the tests take away: 2 off and 1 back on in the double adjustment, 2
  // in the transfer. The assertion after find only quiets the compiler, so if none of the 50
  // batches holds 5, the caller gets undefined and fails on first use.
  const { data } = await api.get<{ data: BatchRow[] }>('/inventory/batches', {
    include_empty: 0,
    per_page: 50,
  });
  return data.find((b) => b.quantity >= 5)!;
}

/** The stock adjustment page, alone in the workspace, with the batch chosen as a user picks it. */
async function adjustmentOf(page: Page, loginPage: LoginPage, batch: BatchRow): Promise<Locator> {
  const screen = await signInTo(page, loginPage, 'adjustment', 'Stock Adjustment');
  const itemBox = screen.getByPlaceholder('Search item…');
  await itemBox.click();
  await itemBox.fill(batch.item.name);
  // The pattern matches part of the option's text, so an option may show more than the name.
  // Taking the first avoids the strict mode error that a click on several matches would raise.
  await page
    .getByRole('option', { name: new RegExp(batch.item.name) })
    .first()
    .click();
  await screen.getByLabel(/^Batch/).selectOption(String(batch.id));
  // Waits until the form shows the batch's present stock, so callers don't fill in fields before
  // the choice has taken effect.
  await expect(screen.getByTestId('current-after')).toContainText(String(batch.quantity));
  return screen;
}

test.describe('at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('opening stock typed by keys lists the entry in a table whose figures stand apart', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const { item, screen, search } = await openingStockFor({ page, request, server, loginPage });
    await expect(search).toBeFocused();
    await search.fill(item.name);
    // Enter picks from the open list, so the option has to be showing before the key is pressed.
    await expect(screen.getByRole('option', { name: new RegExp(item.name) }).first()).toBeVisible();
    await search.press('Enter');
    // The loop below types at whatever has focus, so its first text lands in the right field only
    // once focus has moved here.
    await expect(screen.getByLabel(/^Batch no/)).toBeFocused();
    // One entry per field, each followed by Enter; an empty text leaves that field as it is. Batch
    // number and expiry come first, then three fields of which only the middle one is typed, then
    // the quantity of 12, whose Enter saves the entry.
    for (const text of ['ob7', '7/28', '', '41.5', '', '12']) {
      if (text) await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    }
    await expect(
      page.locator('.toast').filter({ hasText: `Opening stock saved: ${item.name}` }),
    ).toBeVisible();

    const table = screen.locator('.card table');
    await expect(table.locator('tbody tr')).toHaveCount(1);
    // Typed as ob7 and listed as OB7, so this also checks that the batch number is put in
    // capitals.
    await expect(table.locator('tbody tr td').nth(2)).toHaveText('OB7');
    // Cells padded as in every other table: MRP and Purchase rate do not run together.
    const pad = await table
      .locator('th')
      .nth(5)
      .evaluate((th) => parseFloat(getComputedStyle(th).paddingLeft));
    // The computed padding is text such as "8px", which parseFloat reads as 8. By the caption
    // order in the phone test, the header at index 5 is MRP.
    expect(pad).toBeGreaterThanOrEqual(6);
  });
  test('the expiry cards fill their cells, so the outline of the chosen card hugs it', async ({
    page,
    loginPage,
  }) => {
    const screen = await signInTo(page, loginPage, 'expiry', 'Expiry');
    const all = screen.getByRole('button', { name: /^All/ });
    // A digit in the button means the counts have arrived, so the cards are measured with their
    // content in place.
    await expect(all).toContainText(/\d/);
    const expired = screen.locator('[data-bucket="expired"]');
    // Compares each grid cell with the card inside it, for the cell chosen at the start and for
    // the expired one. A 200px cell may hold a card from 199px to 201px wide; anything narrower
    // would leave a gap inside the outline.
    for (const cell of [screen.locator('.inv-cards > .chosen'), expired]) {
      const outer = (await cell.boundingBox())!;
      const card = (await cell.locator('.stat-card').boundingBox())!;
      expect(Math.abs(card.width - outer.width)).toBeLessThanOrEqual(1);
      expect(Math.abs(card.height - outer.height)).toBeLessThanOrEqual(1);
    }
    await expired.getByRole('button').click();
    // A string given to toHaveClass must match the whole class attribute, so the cell may carry no
    // other class.
    await expect(expired).toHaveClass('chosen');
  });
  test('the note of a posting reads on one line beside its button', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const batch = await batchWithStock(request, server);
    const screen = await adjustmentOf(page, loginPage, batch);
    await screen.getByLabel(/^Adjustment type/).selectOption('damage');
    await screen.getByLabel(/^Quantity/).fill('1');
    await screen.getByLabel(/^Reason/).fill('Strip torn');
    // Enter in the reason field posts the form, with no click on the button.
    await screen.getByLabel(/^Reason/).press('Enter');
    const note = screen.getByRole('status');
    await expect(note).toContainText('(Damage)');
    const button = (await screen.getByRole('button', { name: /^Post adjustment/ }).boundingBox())!;
    const box = (await note.boundingBox())!;
    // Text wrapped onto a second line would make the note taller than the button, so the button's
    // height serves as the limit for one line.
    expect(box.height).toBeLessThanOrEqual(button.height);
  });

  test('the adjustment’s reason example and opening stock’s item hint read whole beside the sidebar', async ({
    page,
    loginPage,
  }) => {
    // The hint is used twice: to find the box by its placeholder and as the text whose fit is
    // measured.
    const cases: [string, string, string][] = [
      ['adjustment', 'Stock Adjustment', 'e.g. Physical count mismatch, strip torn, bottle leaked'],
      ['opening-stock', 'Opening Stock', 'Search item / scan barcode…'],
    ];
    for (const [key, title, hint] of cases) {
      const box = (await signInTo(page, loginPage, key, title)).getByPlaceholder(hint);
      await expect(box).toBeVisible();
      expect(await textShortfall(box), `${title}: px of the hint cut`).toBeLessThanOrEqual(0);
      // Drops the stored tab and whatever else the app kept there before signInTo loads the login
      // page again for the next case.
      await page.evaluate(() => localStorage.clear());
    }
  });
});

test.describe('a medicine named in one long word at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('its batch, expiry and movement rows keep the last column in the table', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    const name = ONE_WORD_NAME;
    const item = await api.post<{ data: { id: number } }>('/items', { name, code: 'ONEWORD2', gst_rate: 12 });
    // One purchase gives the batch a supplier, an expiry and a stock movement, so each of the
    // three screens below has a row to show. The invoice date is the UTC day, which can differ
    // from the local one around midnight.
    await api.post('/purchases', {
      client_uuid: 'e2e-one-word-name-bill',
      supplier_id: 1,
      invoice_no: 'ONE-WORD-1',
      invoice_date: new Date().toISOString().slice(0, 10),
      items: [
        {
          item_id: item.data.id,
          batch_no: 'OW24071234',
          expiry_date: '2027-01-31',
          quantity: 10,
          purchase_rate: 20,
          gst_rate: 12,
          mrp: 50,
          sale_rate: 50,
        },
      ],
    });

    await signInTo(page, loginPage, 'batches', 'Batches');
    for (const screen of [
      { title: 'Batches', search: 'Batch no…', text: 'OW24071234', last: 'Supplier' },
      { title: 'Expiry', search: 'Search…', text: 'Paracetamol/Caffeine', last: 'Value' },
      { title: 'Stock Movements', search: null, text: 'OW24071234', last: 'User' },
    ]) {
      // Batches is already open from signInTo; the other two screens are reached through the
      // sidebar in the same session.
      if (screen.title !== 'Batches') await new ShellPage(page).openFromSidebar('Inventory', screen.title);
      const panel = page.getByRole('tabpanel', { name: screen.title });
      // Stock Movements has no search text here, so its row is picked out of the list by batch
      // number alone.
      if (screen.search) await panel.getByPlaceholder(screen.search).fill(screen.text);
      const row = panel.locator('tbody tr').filter({ hasText: screen.text });
      // Also serves as the wait for the filtered row, since the widths below are read only once.
      await expect(row.getByText(name)).toBeVisible();
      const table = panel.locator('.dt-scroll');
      const widths = await table.evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(widths, `${screen.title} scrolls sideways`).toBeLessThanOrEqual(1);
      // The scroll width alone would miss a column that is cut off without scrolling, so the right
      // edge of the last header is compared too. With a table at x 240 and 1100 wide, that header
      // must end by 1341.
      const last = (await panel.getByRole('columnheader', { name: screen.last }).boundingBox())!;
      const box = (await table.boundingBox())!;
      expect(last.x + last.width, `${screen.title}: ${screen.last} in view`).toBeLessThanOrEqual(
        box.x + box.width + 1,
      );
    }
  });
});

test.describe('on a phone, 390×844', () => {
  // tap() throws unless the context has touch enabled, and isMobile makes the browser honour the
  // page's viewport meta tag.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('opening stock by taps: the item list and the saved entry fit the screen, each figure captioned', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const { item, screen, search } = await openingStockFor({ page, request, server, loginPage });
    await search.tap();
    await search.fill(item.name);
    const option = screen.getByRole('option', { name: new RegExp(item.name) }).first();
    await expect(option).toBeVisible();
    // Checked while the list is open, because a dropdown wider than the screen would stretch the
    // page only for that time.
    expect(await sidewaysScrollers(page)).toEqual([]);
    const list = (await screen.getByRole('listbox').boundingBox())!;
    expect(list.x + list.width).toBeLessThanOrEqual(390);
    await option.tap();

    // Only batch number and quantity are filled in; the other fields stay as the form presents
    // them.
    await screen.getByLabel(/^Batch no/).fill('ob8');
    await screen.getByLabel(/^Quantity/).fill('6');
    await screen.getByRole('button', { name: /^Save/ }).tap();
    await expect(
      page.locator('.toast').filter({ hasText: `Opening stock saved: ${item.name}` }),
    ).toBeVisible();

    const entry = screen.locator('.card tbody tr').first();
    await expect(entry).toContainText('OB8');
    const box = (await entry.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    // Compares the whole list, so a missing caption fails as well as one out of order.
    expect(await cellCaptions(entry)).toEqual(
      ['Item', 'Batch', 'Expiry', 'Qty', 'MRP', 'Purchase rate', 'Batch qty after'].map((l) => `"${l}"`),
    );
    // Measured again because the saved entry has added a card to the page.
    expect(await sidewaysScrollers(page)).toEqual([]);
  });

  test('a batch adjusted twice lists both postings with their figures captioned', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const batch = await batchWithStock(request, server);
    const screen = await adjustmentOf(page, loginPage, batch);
    // Damage takes a plain number and lowers the stock, while a correction carries its own sign. A
    // batch of 5 goes to 3 and then to 4.
    for (const [type, qty, reason] of [
      ['damage', '2', 'Strip torn'],
      ['correction', '+1', 'Found behind the shelf'],
    ] as const) {
      await screen.getByLabel(/^Adjustment type/).selectOption(type);
      await screen.getByLabel(/^Quantity/).fill(qty);
      await screen.getByLabel(/^Reason/).fill(reason);
      await screen.getByRole('button', { name: /^Post adjustment/ }).tap();
      // The two postings leave different words in the note, so the second round cannot pass on the
      // note left by the first.
      await expect(screen.getByRole('status')).toContainText(
        reason === 'Strip torn' ? '(Damage)' : '(Adjustment)',
      );
    }
    const session = screen.locator('.card').filter({ hasText: 'This session' });
    await expect(session.locator('tbody tr')).toHaveCount(2);
    expect(await cellCaptions(session.locator('tbody tr').first())).toEqual(
      ['Batch', 'Type', 'Qty', 'Before', 'After', 'Reason'].map((l) => `"${l}"`),
    );
    expect(await sidewaysScrollers(page)).toEqual([]);
  });

  test('the lines of a stock check and of a transfer keep their boxes and figures in view', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    test.setTimeout(90_000);
    const batch = await batchWithStock(request, server);
    /** Each target lies inside the phone's width, and no lines table scrolls sideways. */
    const expectInView = async (...targets: Locator[]) => {
      // Waiting for visibility first means boundingBox has a box to return, as it gives null for
      // an element that is not rendered.
      for (const target of targets) {
        await expect(target).toBeVisible();
        const box = (await target.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(390);
      }
      const wide = await page
        .locator('.sc-lines, .tr-lines')
        .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).length);
      expect(wide).toBe(0);
    };

    const checks = await signInTo(page, loginPage, 'stock-check', 'Stock Checking (Scanning)');
    await checks.getByRole('button', { name: 'New stock check' }).tap();
    const check = page.getByRole('dialog', { name: /^SC\/\d+ - draft$/ });
    const scan = check.getByPlaceholder('Scan barcode / batch label or type item…');
    await scan.fill(batch.batch_no);
    await scan.press('Enter');
    const counted = check.getByLabel(`Counted ${batch.batch_no}`);
    // A single scan counts one piece, and the difference checked below follows from it: with 12 in
    // stock, 1 - 12 shows as -11.
    await expect(counted).toHaveValue('1');
    const line = check.locator('tbody tr').filter({ hasText: batch.batch_no });
    await expectInView(
      counted,
      line.getByText(String(1 - batch.quantity)),
      line.getByRole('button', { name: 'Remove' }),
    );
    await check.getByRole('button', { name: 'Close' }).first().tap();

    // Swaps the stored tab and reloads, so the transfer screen opens in the signed-in session
    // without a second login. The stored shape has to match the one written in signInTo.
    await page.evaluate(
      (tab) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [tab], active: tab.id })),
      { id: 'stock-transfers', key: 'stock-transfers', title: 'Stock Transfers', params: {} },
    );
    await page.reload();
    const transfers = page.getByRole('tabpanel', { name: 'Stock Transfers' });
    await transfers.getByRole('button', { name: /New transfer/ }).tap();
    const editor = page.getByRole('dialog', { name: 'New stock transfer' });
    await editor.getByLabel(/^Send to branch/).selectOption({ label: 'Vijayanagar (VJN)' });
    const search = editor.getByPlaceholder('Add item from this branch stock (name / barcode)…');
    await search.fill(batch.item.name);
    await editor
      .getByRole('option', { name: new RegExp(batch.item.name) })
      .first()
      .tap();
    await expectInView(
      editor.getByLabel('Qty line 1'),
      editor.getByLabel('Remarks line 1'),
      editor.locator('tbody').getByRole('button', { name: 'Remove' }),
    );
    await editor.getByLabel('Qty line 1').fill('2');
    await editor.getByRole('button', { name: 'Save & submit' }).tap();
    // Submitting opens the saved transfer under its own number, and its approval field has to fit
    // the phone as well.
    const detail = page.getByRole('dialog', { name: /^Transfer TRF\// });
    await expectInView(detail.getByLabel(`Approved ${batch.item.name}`));
  });
  test('a batch opened from the stock list is a tap away from its adjustment, nothing to pan', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const batch = await batchWithStock(request, server);
    const stock = await signInTo(page, loginPage, 'stock', 'Stock');
    await stock.getByPlaceholder('Item / code / barcode / composition…').fill(batch.item.name);
    const row = stock.locator('tbody tr').filter({ hasText: batch.item.name }).first();
    await expect(row).toBeVisible();
    await row.dblclick();
    const dialog = page.getByRole('dialog', { name: `Batches - ${batch.item.name}` });
    const card = dialog.locator('tbody tr').filter({ hasText: batch.batch_no });
    const adjust = card.getByRole('button', { name: 'Adjust' });
    // The batch number and the Adjust button are both measured, as either could be pushed past the
    // right edge.
    for (const part of [card.getByText(batch.batch_no), adjust]) {
      await expect(part).toBeVisible();
      const box = (await part.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    const wide = await dialog.locator('.dt-scroll').evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    expect(wide).toBe(false);
    // Only the Stock tab was opened at sign-in, so the adjustment panel comes from this tap and
    // must arrive with the batch already chosen.
    await adjust.tap();
    const screen = page.getByRole('tabpanel', { name: 'Stock Adjustment' });
    await expect(screen.getByTestId('current-after')).toContainText(String(batch.quantity));
  });
  test('the batches of a medicine named in one long word keep the close button on the screen', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    const name = ONE_WORD_NAME;
    const item = await api.post<{ data: { id: number } }>('/items', { name, code: 'ONEWORD3', gst_rate: 12 });
    await api.post('/inventory/opening-stock', {
      item_id: item.data.id,
      batch_no: 'OW3',
      expiry_date: '2028-06-30',
      quantity: 4,
      purchase_rate: 20,
      mrp: 50,
    });
    const stock = await signInTo(page, loginPage, 'stock', 'Stock');
    await stock.getByPlaceholder('Item / code / barcode / composition…').fill('Paracetamol/Caffeine');
    // Searched by the start of the name and filtered by its end, so the row must hold the whole
    // word. More than one item can bear this name when tests share a server, hence the first
    // match.
    await stock.locator('tbody tr').filter({ hasText: 'Ambroxol-Forte' }).first().dblclick();
    const dialog = page.getByRole('dialog', { name: `Batches - ${name}` });
    const close = dialog.getByRole('button', { name: 'Close (Esc)' });
    await expect(close).toBeVisible();
    // Visible to Playwright does not mean inside the viewport, and tap() scrolls to its target
    // first, so only the right edge shows that the button is within reach.
    const box = (await close.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await close.tap();
    await expect(dialog).toBeHidden();
  });
});
