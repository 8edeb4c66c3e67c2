// The accounts, HR and report screens as they must fit a shop's screens: a 1366×768 laptop
// driven by keys and a 390×844 phone driven by taps.
import { expect, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

const ADMIN = 'admin@demo.test';

/** Elements of the page that scroll sideways (wider content than their box), by class. */
async function sidewaysScrollers(page: Page): Promise<string[]> {
  // The page itself is measured together with the panel and screen containers. Boxes meant to
  // scroll, such as the attendance grid's wrapper, are not in the selector and so are not
  // reported. Both widths are whole numbers after rounding, so one pixel of difference is let
  // through: 391 in 390 passes, 392 is reported. An entry reads like "page 412/390", with the node
  // name when the element has no class.
  return page.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('.ws-panel-body, .page, .screen')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.className || el.nodeName} ${el.scrollWidth}/${el.clientWidth}`),
  );
}

/** Every dashboard card whose figure runs past the card's edge, as label and widths. */
async function cutCardFigures(page: Page): Promise<string[]> {
  return page.locator('.dash-cards .stat-card').evaluateAll((cards) =>
    cards
      .map((card) => {
        // scrollWidth covers text that overflows its box, so left plus scrollWidth is where the
        // figure really ends, even when the box itself is narrower.
        const value = card.querySelector('.stat-value')!;
        const right = value.getBoundingClientRect().left + value.scrollWidth;
        // The limit is the card's inner edge, inside its right padding. With a card ending at 190
        // and 12 of padding it is 178; a figure starting at 22 and 160 wide ends at 182 and is
        // reported.
        const inner = card.getBoundingClientRect().right - parseFloat(getComputedStyle(card).paddingRight);
        return right > inner + 1
          ? `${card.querySelector('.stat-label')!.textContent} ${value.textContent}`
          : '';
      })
      .filter(Boolean),
  );
}

/** The dashboard with every card figure one rupee below one crore, the longest shown in full. */
async function longDashboardFigures(page: Page): Promise<void> {
  // The handler works only for requests made after it is set, so it has to be registered before
  // the dashboard loads.
  await page.route('**/api/v1/dashboard', async (route) => {
    // The real reply is fetched and only the five card figures are overwritten, so the rest of the
    // dashboard is drawn from the server's own data.
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { cards: Record<string, unknown> } };
    for (const key of [
      'today_sales',
      'today_purchase',
      'stock_value',
      'customer_outstanding',
      'supplier_outstanding',
    ])
      body.data.cards[key] = 9999999.99;
    // Passing the reply along keeps its status and headers while the changed body replaces the
    // original one.
    await route.fulfill({ response: reply, json: body });
  });
}

/** Signs in with the given module as the one restored tab. */
async function openAlone(page: Page, signIn: () => Promise<void>, key: string, title: string): Promise<void> {
  // localStorage belongs to the page's origin, so the caller must have opened the login page
  // first. The tabs are written before signing in because the app restores them afterwards; that
  // is why the sign-in comes as a function and not as something already done. Key and title are
  // passed as an argument since the callback runs in the browser and can't see this function's
  // variables.
  await page.evaluate(
    ([k, t]) =>
      localStorage.setItem(
        'ql.tabs',
        JSON.stringify({ tabs: [{ id: k, key: k, title: t, params: {} }], active: k }),
      ),
    [key, title],
  );
  await signIn();
}

test.describe('at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the attendance grid scrolls inside its box and the page never pans sideways', async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    await openAlone(page, () => loginPage.signIn(ADMIN), 'attendance', 'Attendance');
    const panel = new ShellPage(page).panel('Attendance');
    // The row is found by the employee's name, and waiting for it means the grid is filled before
    // any width is measured.
    const first = panel.locator('tbody tr').filter({ hasText: 'Anitha Rao' });
    await expect(first).toBeVisible();
    expect(await sidewaysScrollers(page)).toEqual([]);
    // The status keys and the last columns are reached by scrolling the grid itself.
    const wrap = panel.locator('.attendance-grid-wrap');
    // The grid must really be wider than its box. Were it to fit, the check above would prove
    // nothing about where the scrolling happens.
    expect(await wrap.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // Playwright scrolls the key into view before clicking. The name is matched exactly because
    // "P" would otherwise match any button with that letter in its name.
    await first.getByRole('button', { name: 'P', exact: true }).click();
    await expect(panel.getByText('Present 1')).toBeVisible();
  });

  test("an account's statement scrolls inside its box and the page never pans sideways", async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    await openAlone(page, () => loginPage.signIn(ADMIN), 'ledger', 'Ledger');
    // The pattern takes any tab name starting with Ledger, so the locator still holds if an
    // account's name is added to the title.
    const panel = page.getByRole('tabpanel', { name: /^Ledger/ });
    await panel.getByRole('tab', { name: 'Account Ledger' }).click();
    await panel.getByPlaceholder('Search account…').fill('Cash in Hand');
    // The options are looked up on the whole page, not in the panel, so it doesn't matter where
    // the list is attached.
    await page.getByRole('option', { name: /Cash in Hand/ }).click();
    // The demo shop's opening bills were paid in cash.
    await expect(panel.getByRole('row').filter({ hasText: 'Sale' }).first()).toBeVisible();
    expect(await sidewaysScrollers(page)).toEqual([]);
    const wrap = panel.locator('.ledger-table-wrap');
    // As with the attendance grid, the table has to overflow its own box for the page-wide check
    // to mean anything.
    expect(await wrap.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  });

  test("a voucher's lines scroll inside the dialog, which never pans sideways", async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    // The voucher is made through the API, so this test depends on the register and the dialog but
    // not on the entry form.
    const api = await apiAs(request, server.url, ADMIN, server.password);
    const accounts = (await api.get<{ data: { id: number; name: string }[] }>('/accounts', { per_page: 500 }))
      .data;
    // The cash account is matched by its full name and the bank account by how its name starts. A
    // missing one would stop the test at the id below.
    const cash = accounts.find((a) => a.name === 'Cash in Hand')!;
    const bank = accounts.find((a) => a.name.startsWith('Bank Account'))!;
    // Both sides carry 125000, so the voucher balances. The en-CA locale writes the local day as
    // YYYY-MM-DD, where toISOString would give the UTC day, which can be the day before or after.
    const saved = await api.post<{ data: { voucher_no: string } }>('/vouchers', {
      type: 'journal',
      date: new Date().toLocaleDateString('en-CA'),
      narration: 'Cash deposited in the bank',
      lines: [
        { account_id: bank.id, debit: 125000, credit: 0 },
        { account_id: cash.id, debit: 0, credit: 125000 },
      ],
    });

    await loginPage.goto();
    await openAlone(page, () => loginPage.signIn(ADMIN), 'vouchers', 'Vouchers');
    const panel = new ShellPage(page).panel('Vouchers');
    // The voucher number picks the row, so other vouchers in the register don't matter.
    await panel
      .getByRole('row')
      .filter({ hasText: saved.data.voucher_no })
      .getByRole('button', { name: 'View (Enter)' })
      .click();
    const dialog = page.getByRole('dialog', { name: `Journal voucher ${saved.data.voucher_no}` });
    // The lines must be drawn before measuring; an empty dialog would have nothing to overflow.
    await expect(dialog.getByRole('row').filter({ hasText: 'Cash in Hand' })).toBeVisible();
    // The dialog is measured on its own because sidewaysScrollers looks at the page and its
    // panels, not at dialogs. The element itself and its body are both checked, with the same one
    // pixel of tolerance.
    expect(
      await dialog.evaluate((el) =>
        [el, ...el.querySelectorAll('.modal-body')]
          .filter((x) => x.scrollWidth > x.clientWidth + 1)
          .map((x) => `${x.className} ${x.scrollWidth}/${x.clientWidth}`),
      ),
    ).toEqual([]);
  });
});

/**
 * Ctrl+N until its dialog opens: a screen drawn a moment ago on a loaded machine may not have
 * taken up its keys yet, and a key it did not hear is simply lost.
 */
async function newWithCtrlN(page: Page, dialog: Locator): Promise<void> {
  // The key is pressed only while the dialog is closed, so a retry does not send it again to an
  // open one. Each wait for the dialog is cut to one second so that several tries fit in the ten
  // seconds allowed.
  await expect(async () => {
    if (!(await dialog.isVisible())) await page.keyboard.press('Control+n');
    await expect(dialog).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

test.describe('at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test("the sales trend's tooltip names Sales before Purchase, as its legend does", async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    await openAlone(page, () => loginPage.signIn(ADMIN), 'dashboard', 'Dashboard');
    const chart = page.getByRole('img', { name: 'Sales versus purchase trend for the last 14 days' });
    // The mouse moves in viewport coordinates, so the chart has to be on screen before its box is
    // read.
    await chart.scrollIntoViewIfNeeded();
    const box = (await chart.boundingBox())!;
    // The middle of the box lies over the plotted days, where hovering brings up the tooltip.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const names = chart.locator('.recharts-tooltip-item-name');
    // Given a list, toHaveText checks the number of items and their order, so Purchase before
    // Sales fails.
    await expect(names).toHaveText(['Sales', 'Purchase']);
  });

  test('a cheque refund and an opening bill are saved with Enter from their last field', async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    await openAlone(page, () => loginPage.signIn(ADMIN), 'cheque-refunds', 'Cheque Paid Back (Mediclaim)');
    const refunds = new ShellPage(page).panel('Cheque Paid Back (Mediclaim)');
    await expect(refunds.getByText('Cheque paid back to mediclaim patients')).toBeVisible();
    const refund = page.getByRole('dialog', { name: 'Cheque paid back to mediclaim patient' });
    await newWithCtrlN(page, refund);
    // The text below is sent by the keyboard to whatever has focus, so the patient field must have
    // it first.
    await expect(refund.getByRole('combobox', { name: /^Patient/ })).toBeFocused();
    await page.keyboard.type('a');
    // Enter picks from the list, so a suggestion has to be there before it is pressed.
    await expect(page.getByRole('listbox').getByRole('option').first()).toBeVisible();
    await page.keyboard.press('Enter');
    await refund.getByLabel(/^Amount/).fill('750');
    await refund.getByLabel('Cheque no').fill('604512');
    await refund.getByLabel('Remarks').fill('Claim settled by the insurer');
    // fill() leaves the focus in Remarks, so this Enter comes from the last field and has to save
    // the form.
    await page.keyboard.press('Enter');
    // An exact match keeps longer messages that merely contain the word from satisfying the check.
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    await expect(refund).toBeHidden();
    await expect(refunds.getByRole('row').filter({ hasText: '604512' })).toContainText('750.00');

    // The stored tabs are replaced while signed in and take effect at the reload. No second
    // sign-in follows, so the session has to outlast the reload.
    await page.evaluate(() =>
      localStorage.setItem(
        'ql.tabs',
        JSON.stringify({
          tabs: [{ id: 'ob', key: 'opening-outstanding', title: 'Opening Outstanding', params: {} }],
          active: 'ob',
        }),
      ),
    );
    await page.reload();
    const bills = new ShellPage(page).panel('Opening Outstanding');
    await expect(bills.getByRole('heading', { name: 'Opening Outstanding Purchase' })).toBeVisible();
    const bill = page.getByRole('dialog', { name: 'Opening outstanding purchase bill' });
    await newWithCtrlN(page, bill);
    await expect(bill.getByRole('combobox', { name: /^Supplier/ })).toBeFocused();
    await page.keyboard.type('a');
    await expect(page.getByRole('listbox').getByRole('option').first()).toBeVisible();
    await page.keyboard.press('Enter');
    await bill.getByLabel(/^Bill no/).fill('OB-7781');
    // The date is typed day first; 15 could not be a month.
    await bill.getByLabel(/^Bill date/).fill('15/03/2026');
    await bill.getByLabel(/^Outstanding/).fill('4200');
    await bill.getByLabel('Remarks').fill('Carried over');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Opening bill saved')).toBeVisible();
    await expect(bill).toBeHidden();
    // 4200 typed without separators comes back grouped and with two decimals, which shows the row
    // was drawn from the saved amount.
    await expect(bills.getByRole('row').filter({ hasText: 'OB-7781' })).toContainText('4,200.00');
  });

  test('running the last report from the keyboard keeps the header and Print in view', async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    await openAlone(page, () => loginPage.signIn(ADMIN), 'reports', 'Reports');
    // The tab takes the chosen report's name.
    const panel = page.getByRole('tabpanel', { name: /^Reports/ });
    await expect(panel.getByText('Pick a report and press Run (Enter).')).toBeVisible();
    // The shortcut moves the focus to the report list, and the keys that follow depend on it.
    await page.keyboard.press('Control+f');
    const list = panel.getByRole('listbox', { name: 'Reports (↑/↓, Enter)' });
    await expect(list).toBeFocused();
    // End goes to the last report in the list and Enter runs it, so the choice is made as far down
    // the list as possible.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await expect(panel.getByRole('heading', { name: 'Outstanding & Ageing' })).toBeVisible();
    // The row count appears with the result, so waiting for it keeps the measuring from starting
    // on a report still loading. The pattern accepts both "1 row" and "12 rows".
    await expect(panel.getByText(/ · \d+ rows?$/)).toBeVisible();

    const view = page.viewportSize()!;
    const body = panel.locator('.ws-panel-body');
    // The top of the panel's body is the limit, not the top of the window: something scrolled up
    // behind the bars above would still have a positive y.
    const top = (await body.boundingBox())!.y;
    for (const target of [
      panel.getByRole('heading', { name: 'Outstanding & Ageing' }),
      panel.getByRole('button', { name: /^Print/ }),
      list.getByRole('option', { name: 'Outstanding & Ageing' }),
    ]) {
      // Each target must lie wholly between the body's top and the window's bottom. For one
      // starting at 700 and 40 high the bottom is 740, within 768.
      const box = (await target.boundingBox())!;
      expect(box.y, 'top in view').toBeGreaterThanOrEqual(top);
      expect(box.y + box.height, 'bottom in view').toBeLessThanOrEqual(view.height);
    }
    // Back to the top by the keyboard, still without moving the page.
    await list.focus();
    await page.keyboard.press('Home');
    const firstBox = (await list.getByRole('option', { name: 'Sales Register' }).boundingBox())!;
    expect(firstBox.y).toBeGreaterThanOrEqual(top);
  });
});

// The loop registers the same test once per size; the size in the group's title keeps the names
// apart.
for (const viewport of [
  { width: 1366, height: 768 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('each dashboard card shows its whole figure', async ({ page, loginPage }) => {
      // Set before the first page load, so the first dashboard request already gets the long
      // figures.
      await longDashboardFigures(page);
      await loginPage.goto();
      await openAlone(page, () => loginPage.signIn(ADMIN), 'dashboard', 'Dashboard');
      await expect(page.locator('.dash-cards .stat-card')).toHaveCount(5);
      // 9999999.99 in Indian grouping has three digits in the last group and pairs before it:
      // 99,99,999.99. Seeing it proves that the replaced reply was drawn before the widths are
      // read.
      await expect(page.locator('.dash-cards .stat-value').first()).toHaveText('₹ 99,99,999.99');
      expect(await cutCardFigures(page)).toEqual([]);
      expect(await sidewaysScrollers(page)).toEqual([]);
    });
  });
}

/** The shop's API as the administrator, and the id of an account by the start of its name. */
async function shopAccounts(request: APIRequestContext, url: string, password: string) {
  const api = await apiAs(request, url, ADMIN, password);
  const accounts = (await api.get<{ data: { id: number; name: string }[] }>('/accounts', { per_page: 500 }))
    .data;
  // The first account whose name starts with the text wins, so the text must be long enough to
  // tell accounts apart. An unknown name throws here instead of sending an undefined id.
  return { api, idOf: (name: string) => accounts.find((a) => a.name.startsWith(name))!.id };
}

/** Cells of the panel's tables whose text has no room either side (no inner padding). */
async function cellsWithoutRoom(page: Page, table: string): Promise<number> {
  // A cell counts when its left padding is under 2px or it is no longer laid out as a table cell;
  // losing that layout would take it out of line with its column's heading.
  return page
    .locator(`${table} tbody td`)
    .evaluateAll(
      (cells) =>
        cells.filter(
          (td) =>
            parseFloat(getComputedStyle(td).paddingLeft) < 2 || getComputedStyle(td).display !== 'table-cell',
        ).length,
    );
}

for (const viewport of [
  { width: 1366, height: 768 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}, opened on their own`, () => {
    test.use({ viewport });

    test("a long narration keeps the register's row on one line on a laptop and is read whole on a phone", async ({
      page,
      request,
      server,
      loginPage,
    }) => {
      const { api, idOf } = await shopAccounts(request, server.url, server.password);
      // The repeated phrase alone makes 312 characters, far more than one line holds at either
      // size.
      const narration = `Cash moved to the bank for the supplier cheques of the week, ${'counted twice and sealed, '.repeat(12)}end`;
      const saved = await api.post<{ data: { voucher_no: string } }>('/vouchers', {
        type: 'contra',
        date: new Date().toLocaleDateString('en-CA'),
        narration,
        lines: [
          { account_id: idOf('Bank Account'), debit: 10, credit: 0 },
          { account_id: idOf('Cash in Hand'), debit: 0, credit: 10 },
        ],
      });
      await loginPage.goto();
      await openAlone(page, () => loginPage.signIn(ADMIN), 'vouchers', 'Vouchers');
      const row = new ShellPage(page)
        .panel('Vouchers')
        .getByRole('row')
        .filter({ hasText: saved.data.voucher_no });
      const cell = row.locator('.cell-ellipsis');
      await expect(cell).toBeVisible();
      // A line height of "normal" does not parse to a number, so 20 stands in for it. Height and
      // overflow are read in the same call, from one state of the layout.
      const [lineHeight, height, cut] = await cell.evaluate((el) => [
        parseFloat(getComputedStyle(el).lineHeight) || 20,
        el.getBoundingClientRect().height,
        el.scrollWidth > el.clientWidth,
      ]);
      // The widths used are 1366 and 390, so 760 simply parts the laptop from the phone.
      if (viewport.width > 760) {
        // One and a half lines separates one from two: with a line height of 20 the limit is 30,
        // and a second line would bring the cell to 40.
        expect(height).toBeLessThan(lineHeight * 1.5);
        expect(cut).toBe(true);
        // The text is cut on the laptop, so the whole narration has to be available as the cell's
        // title.
        await expect(cell).toHaveAttribute('title', narration);
      } else {
        expect(cut).toBe(false);
        await expect(cell).toHaveText(narration);
      }
      expect(await sidewaysScrollers(page)).toEqual([]);
    });

    test('a statement and a journal grid keep their columns apart and headed', async ({
      page,
      request,
      server,
      loginPage,
    }) => {
      // The statement is opened by account id, so the id is looked up before the tab is stored.
      const cash = (await shopAccounts(request, server.url, server.password)).idOf('Cash in Hand');
      await loginPage.goto();
      // The tabs are written by hand here because openAlone stores empty params, and this ledger
      // must open with its account already chosen. As there, it has to happen before signing in.
      await page.evaluate(
        (id) =>
          localStorage.setItem(
            'ql.tabs',
            JSON.stringify({
              tabs: [
                {
                  id: 'l',
                  key: 'ledger',
                  title: 'Ledger',
                  params: { accountId: id, accountName: 'Cash in Hand' },
                },
              ],
              active: 'l',
            }),
          ),
        cash,
      );
      await loginPage.signIn(ADMIN);
      const ledger = page.getByRole('tabpanel', { name: /^Ledger/ });
      // The wait matters for the count below: a table with no cells would also give zero.
      await expect(ledger.getByRole('row').filter({ hasText: 'Opening balance' })).toBeVisible();
      await expect(ledger.getByRole('columnheader', { name: 'Balance' })).toBeVisible();
      expect(await cellsWithoutRoom(page, '.ledger-table')).toBe(0);
      expect(await sidewaysScrollers(page)).toEqual([]);

      await page.evaluate(() =>
        localStorage.setItem(
          'ql.tabs',
          JSON.stringify({
            tabs: [{ id: 'v', key: 'voucher-entry', title: 'Voucher Entry', params: { type: 'contra' } }],
            active: 'v',
          }),
        ),
      );
      // The entry screen replaces the ledger when the stored tabs are read again at the reload.
      await page.reload();
      const entry = page.getByRole('tabpanel', { name: 'Contra voucher' });
      for (const name of ['Debit', 'Credit'])
        await expect(entry.getByRole('columnheader', { name, exact: true })).toBeVisible();
      expect(await cellsWithoutRoom(page, '.journal-grid')).toBe(0);
      // The amount boxes must keep at least 60 pixels, so columns that fit only by squeezing the
      // inputs fail.
      for (const box of [entry.getByLabel('Line 1 debit'), entry.getByLabel('Line 1 credit')])
        expect((await box.boundingBox())!.width).toBeGreaterThanOrEqual(60);
      // A ratio of 1 asks for the entire button inside the viewport, so a last column pushed
      // partly off the edge fails.
      await expect(entry.getByRole('button', { name: 'Remove line' }).first()).toBeInViewport({ ratio: 1 });
      expect(await sidewaysScrollers(page)).toEqual([]);
    });
  });
}
