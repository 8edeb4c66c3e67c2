// The billing screen as it must fit a shop's screens: a 1366×768 laptop driven by keys and a
// 390×844 phone driven by taps.
import { expect, test } from './fixtures';
import {
  BillingPage,
  LONG_NAME,
  longNamedStock,
  lookupItems,
  ONE_WORD,
  plainItem,
  signInToken,
  type LookupItem,
} from './pages/billing';
import { ShellPage } from './pages/shell';
import { measurePrints, type Printed } from './printMeasure';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

/**
 * The API tokens and the browser sign-ins both use this account, so stock is looked up and bills
 * are held as the same user whose screen is then measured. Only the A5 test takes a second token,
 * an admin's, to change a company setting.
 */
const CASHIER = 'cashier@demo.test';

/** Elements of the page that scroll sideways (wider content than their box), by class. */
async function sidewaysScrollers(page: Page, more = ''): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so the extra
  // selector travels as an argument. Passing '.held-list' makes the list '.ws-panel-body,
  // .sales-entry, .held-list'. Both widths are whole numbers, so one pixel of rounding is allowed:
  // 391/390 passes, 392/390 is reported. Returning text with the class and both widths lets a
  // failed comparison with an empty list name the culprit.
  return page.evaluate(
    (extra) =>
      [document.scrollingElement!, ...document.querySelectorAll(`.ws-panel-body, .sales-entry${extra}`)]
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => `${el.className || el.nodeName} ${el.scrollWidth}/${el.clientWidth}`),
    more ? `, ${more}` : '',
  );
}

async function expectInView(page: Page, target: Locator): Promise<void> {
  // boundingBox measures without scrolling, so the check itself cannot bring the target into view.
  // It gives null for an element that is not visible, and the next use of the box then throws, so
  // a hidden target fails the test as well.
  const box = (await target.boundingBox())!;
  const view = page.viewportSize()!;
  expect(box.y, 'top in view').toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, 'bottom in view').toBeLessThanOrEqual(view.height);
  expect(box.x + box.width, 'right edge in view').toBeLessThanOrEqual(view.width);
}

/** Neither the page nor the workspace panel was scrolled to bring something into view. */
async function expectNothingScrolled(page: Page): Promise<void> {
  // Playwright scrolls an element into view before it clicks, which can hide a control that had
  // slipped below the fold. Reading scrollTop after the clicks exposes that. Only the page and the
  // workspace panels are read, so an inner list may scroll its own lines freely.
  const scrolled = await page.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('.ws-panel-body')].map((el) => el.scrollTop),
  );
  expect(
    scrolled.every((top) => top === 0),
    'nothing was scrolled',
  ).toBe(true);
}

/** One line of a held bill: the item's first batch of at least five in stock. */
function heldLine(key: string, item: LookupItem, quantity: number, expiry: string) {
  // The item must have a batch of five or more; without one the find gives undefined and reading
  // batch.id throws. Callers that pick from a general lookup filter on the same condition first.
  const batch = item.batches.find((b) => b.quantity >= 5)!;
  // Batch id, number, stock and prices come from the one batch found, so the line agrees with
  // itself. The expiry is the caller's, not the batch's, and discount, tax rate and free quantity
  // are fixed, which leaves rate and quantity to decide the line's amount.
  return {
    key,
    item_id: item.id,
    name: item.name,
    schedule: null,
    prescription_required: false,
    batch_id: batch.id,
    batch_no: batch.batch_no,
    expiry,
    stock: batch.quantity,
    mrp: batch.mrp,
    rate: batch.sale_rate,
    quantity,
    discount_percent: 0,
    gst_rate: 12,
    cost: null,
    free_qty: 0,
    scheme_id: null,
  };
}

test.describe('at 1366×768', () => {
  // Set for the whole group, so the window has this size before the app loads and the layout is
  // not the result of a later resize.
  test.use({ viewport: { width: 1366, height: 768 } });

  test('a long bill keeps its totals and Payment in view, nothing scrolls sideways, chips and tabs stay whole', async ({
    page,
    request,
    server,
  }) => {
    const token = await signInToken(request, server.url, CASHIER, server.password);
    // One batch barcode of each of a dozen medicines.
    const codes = (await lookupItems(request, server.url, token, 'a'))
      .filter((i) => i.schedule === null)
      .map((i) => i.batches.find((b) => b.barcode && b.quantity >= 2)?.barcode)
      .filter((c): c is string => Boolean(c))
      .slice(0, 14);
    // The slice caps the list at 14, so the bill has 12 to 14 lines. With fewer codes the test
    // stops here rather than pass on a bill too short to press on the totals. Each code belongs to
    // a different medicine, so each scan should add a row and not count up an earlier one.
    expect(codes.length).toBeGreaterThanOrEqual(12);

    const bill = new BillingPage(page);
    await bill.signIn(CASHIER, server.password);
    // A party's name of twenty letters reads whole in its box beside the sidebar.
    const party = bill.panel.getByPlaceholder(/^Type name/);
    await party.fill('Venkataramana Hegde');
    // Tab moves the focus out of the field, so the value and the width are read as they stand once
    // the cashier has moved on.
    await party.press('Tab');
    await expect(party).toHaveValue('Venkataramana Hegde');
    // The value check above passes even when the end of the name is clipped. An input's
    // scrollWidth covers its whole text, so comparing it with clientWidth shows whether all the
    // letters fit.
    expect(await party.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    // The next code is sent only after the last one has its row and the focus sits in that row's
    // quantity. A lost scan therefore fails at its own index, and each scan after the first is
    // made with the cursor in a quantity cell, as at a counter.
    for (const [n, code] of codes.entries()) {
      await bill.scan(code);
      await expect(bill.rows).toHaveCount(n + 1);
      await expect(bill.cell(n, 'qty')).toBeFocused();
    }
    await expect(bill.rows).toHaveCount(codes.length);

    expect(await sidewaysScrollers(page)).toEqual([]);
    // The bottom edge is what a long bill would push out. In a window 768 high, a total at y 740
    // that is 24 high ends at 764 and passes; at 30 high it would end at 770 and fail.
    await expectInView(page, bill.grandTotal);
    await expectInView(page, bill.panel.getByRole('button', { name: /^Payment/ }));
    // The grid scrolls inside the screen to the line being worked on.
    await expectInView(page, bill.row(codes.length - 1));

    // Every toolbar chip shows its whole label.
    for (const chip of await page.locator('.toolbar-chips > *').all()) {
      // A chip can be cut in three ways: its label is wider than its own box, it runs past the
      // bar's right end, or it has wrapped to a row below the bar's bottom. One pixel is allowed
      // in each case for fractional positions.
      const cut = await chip.evaluate((el) => {
        const bar = el.parentElement!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return el.scrollWidth > el.clientWidth + 1 || r.right > bar.right + 1 || r.bottom > bar.bottom + 1;
      });
      expect(cut, `chip "${await chip.textContent()}" is cut`).toBe(false);
    }

    // Enough billing tabs to overflow the strip: the newest, active one is scrolled into sight.
    const shell = new ShellPage(page);
    for (let i = 0; i < 9; i++) await shell.openNewTab('Sales Entry');
    const strip = await page.locator('.ws-strip-tabs').boundingBox();
    const active = await shell.activeTab.boundingBox();
    // A tab scrolled out of the strip still has a bounding box, so being visible proves nothing
    // here. Its box is compared with the strip's on both sides, since scrolling too far would cut
    // the left edge just as too little cuts the right.
    expect(active!.x).toBeGreaterThanOrEqual(strip!.x - 1);
    expect(active!.x + active!.width).toBeLessThanOrEqual(strip!.x + strip!.width + 1);
  });
});

test.describe('a 60-line bill at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('draws the lines near view yet walks every line by keys, and a scan at the top lands on the new last line', async ({
    page,
    request,
    server,
  }) => {
    const token = await signInToken(request, server.url, CASHIER, server.password);
    const found = await lookupItems(request, server.url, token, 'a');
    // The scanned medicine is not on the bill yet, so its scan adds a line.
    const scanned = plainItem(found);
    // The medicine to be scanned is left out, because a scan of something already on the bill
    // could count on its line instead of adding one. The batch condition is the one heldLine
    // relies on.
    const items = found.filter(
      (i) => i.id !== scanned.id && i.schedule === null && i.batches.some((b) => b.quantity >= 5),
    );
    const lines = Array.from({ length: 60 }, (_, n) =>
      heldLine(`long-${n}`, items[n % items.length]!, 1, '2030-12-31'),
    );
    // Holding the bill through the API and opening it on screen gives sixty lines without sixty
    // scans. It is posted before the sign-in, so it is already there when the billing screen
    // loads.
    const held = await request.post(`${server.url}/api/v1/held-bills`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { label: 'Long 10:00', amount: 1, payload: { customer_name: 'Long', lines } },
    });
    expect(held.ok()).toBe(true);

    const bill = new BillingPage(page);
    await bill.signIn(CASHIER, server.password);
    await bill.panel.getByRole('button', { name: /^1 · Long · ₹ / }).click();
    const table = bill.grid.locator('table');
    // The count is 60 lines and one heading row. It covers the whole bill even though far fewer
    // rows are drawn, which is what the next check compares it with.
    await expect(table).toHaveAttribute('aria-rowcount', '61');
    // Only the lines near view are in the page.
    expect(await bill.rows.count()).toBeLessThan(40);

    await bill.cell(0, 'qty').focus();
    // Starting at 1 gives 59 presses, from index 0 to index 59. Lines further down are not in the
    // page at first, so the walk only succeeds if moving the focus also draws the rows it is
    // heading for.
    for (let n = 1; n < 60; n++) await bill.press('ArrowDown');
    await expect(bill.cell(59, 'qty')).toBeFocused();
    await expectInView(page, bill.cell(59, 'qty'));
    // The total is kept before the edit so that the change can be seen. Quantity 1 becomes 3 on
    // the last line, and a total that stayed the same would mean edits far down the bill do not
    // reach the sums.
    const before = await bill.grandTotal.textContent();
    await bill.typeInFocusedCell('3');
    await expect(bill.cell(59, 'qty')).toHaveValue('3');
    await expect(bill.grandTotal).not.toHaveText(before ?? '');
    // Thirty presses up from index 59 end at 29, well inside the bill, so the focus is neither at
    // the top nor on the last line when the scan comes.
    for (let n = 0; n < 30; n++) await bill.press('ArrowUp');
    await expect(bill.cell(29, 'qty')).toBeFocused();

    // Scrolling by script moves the view without moving the focus by key. The scan then has to
    // bring the grid all the way down from the top.
    await bill.grid.evaluate((el) => (el.scrollTop = 0));
    await bill.scan(scanned.batches[0]!.barcode!);
    // The new line makes 61 lines, 62 with the heading row, and its index is 60. Focus and
    // position are checked as well, since a line could be added to the bill without being drawn or
    // shown.
    await expect(table).toHaveAttribute('aria-rowcount', '62');
    await expect(bill.cell(60, 'qty')).toBeFocused();
    await expectInView(page, bill.cell(60, 'qty'));
  });
});

test.describe('a banner and held bills above a long bill at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the totals and Payment stay in the window without scrolling the page', async ({
    page,
    request,
    server,
  }) => {
    const token = await signInToken(request, server.url, CASHIER, server.password);
    const items = (await lookupItems(request, server.url, token, 'a')).filter(
      (i) => i.schedule === null && i.batches.some((b) => b.quantity >= 5),
    );
    // Each post is awaited before the next, so the bills are held in this order and the long one
    // is third. The const assertion keeps each pair as a label and a number; without it both would
    // be typed as either.
    for (const [label, count] of [
      ['Ravi 10:00', 2],
      ['Meena 10:05', 3],
      ['Long 10:10', 30],
    ] as const) {
      const lines = Array.from({ length: count }, (_, n) =>
        heldLine(`${label}-${n}`, items[n % items.length]!, 1, '2030-12-31'),
      );
      const held = await request.post(`${server.url}/api/v1/held-bills`, {
        headers: { Authorization: `Bearer ${token}` },
        data: { label, amount: 1, payload: { customer_name: label, lines } },
      });
      expect(held.ok()).toBe(true);
    }

    const bill = new BillingPage(page);
    await bill.signIn(CASHIER, server.password);
    // The button is expected to carry the bill's place among the held ones and its label without
    // the clock time, so 'Long 10:10', posted third, reads '3 · Long'.
    await bill.panel.getByRole('button', { name: /^3 · Long · ₹ / }).click();
    await expect(bill.grid.locator('table')).toHaveAttribute('aria-rowcount', '31');
    // The banner and the Counters bar both take height from the bill. Waiting for them first
    // matters: measured before they are drawn, the totals would have more room than the cashier
    // really gets.
    await expect(page.getByRole('status').filter({ hasText: 'Scheduled maintenance' })).toBeVisible();
    await expect(bill.panel.getByText('Counters:')).toBeVisible();

    await expectInView(page, bill.grandTotal);
    await expectInView(page, bill.panel.getByRole('button', { name: /^Payment/ }));
    // The checks above only say where things are now. This one rules out that they got there
    // because opening the held bill scrolled the page or the panel.
    await expectNothingScrolled(page);
    expect(await sidewaysScrollers(page)).toEqual([]);
  });
});

test.describe('a prescription warning, the Counters and a points button at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the lines give up their room, so the totals, New and Payment stay in the window', async ({
    page,
    request,
    server,
  }) => {
    const token = await signInToken(request, server.url, CASHIER, server.password);
    const headers = { Authorization: `Bearer ${token}` };
    // A batch is required because its barcode is scanned below. The H1 schedule is what makes the
    // bill ask for a prescription and so brings the warning onto the screen.
    const h1 = (await lookupItems(request, server.url, token, 'Cef')).find(
      (i) => i.schedule === 'H1' && i.batches.length > 0,
    )!;
    const plain = (await lookupItems(request, server.url, token, 'a')).find(
      (i) => i.schedule === null && i.batches.some((b) => b.quantity >= 5),
    )!;
    // This bill is never opened. It is held only so that the Counters bar has something to show
    // and takes its height while the other bill is measured.
    const held = await request.post(`${server.url}/api/v1/held-bills`, {
      headers,
      data: {
        label: 'Kiran 12:40',
        amount: 1,
        payload: { lines: [heldLine('kiran-0', plain, 1, '2030-12-31')] },
      },
    });
    expect(held.ok()).toBe(true);
    const customers = await request.get(`${server.url}/api/v1/customers`, {
      headers,
      params: { per_page: 100 },
    });
    const rows = ((await customers.json()) as { data: { name: string; loyalty_points: number }[] }).data;
    // The points button is expected for a customer who has points, so one with a balance above
    // zero is picked from the first hundred. With no such customer the name read below would
    // throw.
    const member = rows.find((c) => c.loyalty_points > 0)!;

    const bill = new BillingPage(page);
    await bill.signIn(CASHIER, server.password);
    await expect(page.getByRole('status').filter({ hasText: 'Scheduled maintenance' })).toBeVisible();
    await expect(bill.panel.getByText('Counters:')).toBeVisible();
    await bill.scan(h1.batches[0]!.barcode!);
    await bill.expectQuantities(['1']);
    await expect(bill.panel.getByRole('button', { name: 'Attach prescription' })).toBeVisible();
    await bill.panel.getByPlaceholder('Type name… (↓ saved party)').fill(member.name);
    // The name is matched as a part of the option's text, so an option may show more than the
    // name. Several can match, and the first is taken.
    await page
      .getByRole('option', { name: new RegExp(member.name) })
      .first()
      .click();
    // The last of the things that compete for height. Waiting for it here means the measurements
    // below are made with banner, Counters, prescription warning and points button all on screen.
    await expect(bill.panel.getByRole('button', { name: /^Use points/ })).toBeVisible();

    await expectInView(page, bill.grandTotal);
    for (const name of [/^New/, /^Payment/, /^Use points/]) {
      await expectInView(page, bill.panel.getByRole('button', { name }));
    }
    // The totals could also be kept in view by squeezing the lines away altogether. The one line
    // must still be fully on screen.
    await expectInView(page, bill.row(0));
    await expectNothingScrolled(page);
  });
});

test.describe('on a phone, 390×844', () => {
  // Playwright's tap throws in a context without hasTouch, so the flag is needed for the steps
  // below. With isMobile the browser also honours the page's viewport meta tag, as a phone does.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('one medicine billed by taps alone, with no key hints and nothing to pan', async ({
    page,
    request,
    server,
  }) => {
    const token = await signInToken(request, server.url, CASHIER, server.password);
    // At least two in stock, because the test raises the quantity to 2 with the More button.
    const item = (await lookupItems(request, server.url, token, 'para')).find(
      (i) => i.schedule === null && i.batches.some((b) => b.quantity >= 2),
    )!;

    const bill = new BillingPage(page);
    await bill.signIn(CASHIER, server.password);
    const searchBox = (await bill.search.boundingBox())!;
    // Four fifths of the screen is 312 px, so the search box has to take nearly a whole row of its
    // own.
    expect(searchBox.width).toBeGreaterThan(390 * 0.8);

    await bill.search.tap();
    await bill.search.fill(item.name);
    await bill.panel
      .getByRole('option', { name: new RegExp(item.name) })
      .first()
      .tap();
    const batches = bill.batchDialog(item.name);
    // Some medicines ask for a batch and others go straight onto the bill. The test accepts both,
    // and both must end in exactly one line.
    if (await batches.isVisible()) await batches.locator('tbody tr').first().tap();
    await expect(bill.rows).toHaveCount(1);

    // The line reads without panning: name, quantity and amount inside the screen.
    const row = bill.row(0);
    // Being visible does not mean being on screen, so the left and right edges are compared with
    // the width as well. An amount starting at 330 and 70 wide would end at 400 and fail. Height
    // is left out, since scrolling down a phone is allowed.
    for (const part of [row.getByText(item.name), bill.cell(0, 'qty'), row.locator('td strong').last()]) {
      await expect(part).toBeVisible();
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    // Looked up inside the row, because the bottom navigation has a button called More too.
    await row.getByRole('button', { name: 'More' }).tap();
    await expect(bill.cell(0, 'qty')).toHaveValue('2');

    expect(await sidewaysScrollers(page)).toEqual([]);
    // The hints may remain in the page as long as they are hidden; the :visible filter counts only
    // those a user would see.
    expect(await page.locator('.kbd:visible, .kbd-hint:visible').count()).toBe(0);

    const bar = page.locator('.bill-mobile-bar');
    await expectInView(page, bar.getByRole('button', { name: 'Payment' }));
    // The bill's bar sits above the shell's bottom navigation, whose More stays tappable.
    const more = page
      .getByRole('navigation', { name: 'Quick navigation' })
      .getByRole('button', { name: 'More' });
    const moreBox = (await more.boundingBox())!;
    const barBox = (await bar.boundingBox())!;
    // The bar's bottom edge may reach the navigation's top edge but not cover it. With More at y
    // 788 the bar may end at 789 at most, one pixel being rounding.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(moreBox.y + 1);
    await bar.getByRole('button', { name: 'Payment' }).tap();
    await expect(bill.payment).toBeVisible();
    await bill.payment.getByRole('button', { name: /Save bill/ }).tap();
    await expect(page.getByRole('dialog', { name: 'Bill saved' })).toBeVisible();
  });

  test("a held bill of a long name, its Restore and an alternative's stock and rate are on the screen, not past a sideways scroll", async ({
    page,
    request,
    server,
  }) => {
    const token = await signInToken(request, server.url, CASHIER, server.password);
    const item = (await lookupItems(request, server.url, token, 'Glyform 500')).find((i) =>
      i.batches.some((b) => b.quantity >= 5),
    )!;
    // Sixty-two characters, used as both the party's name and the start of the label, so the same
    // long text is tried on the Counters bar and in the list of held bills.
    const trust = 'Sri Venkateswara Swamy Charitable Trust Hospital Pharmacy Ward';
    const held = await request.post(`${server.url}/api/v1/held-bills`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        label: `${trust} 11:20`,
        amount: 1,
        payload: { customer_name: trust, lines: [heldLine('trust-0', item, 1, '2030-12-31')] },
      },
    });
    expect(held.ok()).toBe(true);

    const bill = new BillingPage(page);
    await bill.signIn(CASHIER, server.password);
    // Its button on the Counters bar wraps inside the screen, the amount included.
    const counter = bill.panel.getByRole('button', { name: `${trust} · ₹ 1.00` }).first();
    // A ratio of 1 asks for the whole button inside the viewport, where the default accepts any
    // part of it. The ₹ 1.00 in its name is the amount posted with the bill, not a sum of its
    // lines.
    await expect(counter).toBeInViewport({ ratio: 1 });
    expect(await sidewaysScrollers(page)).toEqual([]);
    await bill.panel.getByRole('button', { name: /^Retrieve/ }).tap();
    const list = page.getByRole('dialog', { name: 'Retrieve held bill' });
    const trustRow = list.locator('tbody tr').filter({ hasText: `${trust} 11:20` });
    const restore = trustRow.getByRole('button', { name: 'Restore' });
    // Scrolling down the list to the row is fine. What must not be needed is a sideways scroll, so
    // the list itself is added to the elements measured below.
    await trustRow.scrollIntoViewIfNeeded();
    await expect(restore).toBeInViewport({ ratio: 1 });
    await expect(trustRow.getByText('Lakshmi Narayan')).toBeInViewport({ ratio: 1 });
    expect(await sidewaysScrollers(page, '.held-list')).toEqual([]);
    await restore.tap();
    await expect(bill.rows).toHaveCount(1);

    await bill.panel.getByRole('button', { name: /^Generic/ }).tap();
    const alternatives = page.getByRole('dialog', { name: `Alternatives for ${item.name}` });
    const first = alternatives.locator('tbody tr').first();
    // The cells are found by their data-label attribute, not by position, so the check holds even
    // if the columns are stacked or reordered on a narrow screen.
    for (const caption of ['Stock', 'MRP', 'Rate']) {
      await expect(first.locator(`td[data-label="${caption}"]`)).toBeInViewport({ ratio: 1 });
    }
    expect(await sidewaysScrollers(page, '.alternatives')).toEqual([]);
  });
});

/** A held bill of forty lines led by the two long names, the first at 999; returns its label. */
async function holdLongBill(request: APIRequestContext, url: string, password: string): Promise<string> {
  const token = await signInToken(request, url, CASHIER, password);
  // The lookup is a search and may bring other medicines, so only exact names are kept. The spread
  // order puts LONG_NAME ahead of ONE_WORD, which is why tests can expect them on rows 0 and 1.
  const longs = [
    ...(await lookupItems(request, url, token, LONG_NAME)),
    ...(await lookupItems(request, url, token, ONE_WORD)),
  ].filter((i) => [LONG_NAME, ONE_WORD].includes(i.name));
  // The two medicines are created on first need, and the function then starts again to look them
  // up with their batches. Once they exist, later calls on the same server skip this branch.
  if (longs.length < 2) {
    await longNamedStock(request, url, password, CASHIER);
    return holdLongBill(request, url, password);
  }
  const others = (await lookupItems(request, url, token, 'a')).filter(
    (i) => i.schedule === null && i.batches.some((b) => b.quantity >= 5),
  );
  const items = [...longs, ...others];
  const lines = Array.from({ length: 40 }, (_, n) =>
    heldLine(`forty-${n}`, items[n % items.length]!, n === 0 ? 999 : 2, '2029-12-31'),
  );
  // The last five digits of the clock in milliseconds, for example 'Forty 12345', tell this bill
  // from those held by earlier tests on the same server, so the right button can be found.
  const label = `Forty ${Date.now() % 100000}`;
  const held = await request.post(`${url}/api/v1/held-bills`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { label, amount: 1, payload: { customer_name: 'Long', lines } },
  });
  expect(held.ok()).toBe(true);
  return label;
}

/** Texts inside `target` that run over more lines than one, and the words of it split across lines. */
async function wrapping(target: Locator): Promise<{ multiLine: string[]; splitWords: string[] }> {
  return target.evaluate((root) => {
    // Counts the lines a stretch of text covers. A range returns a box for each line it touches,
    // and boxes on one line share their top once rounded: tops 100.2 and 100.4 make one line, 100
    // and 118 make two.
    const lines = (node: Node, from = 0, to = node.textContent!.length) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    };
    const multiLine: string[] = [];
    const splitWords: string[] = [];
    // Each text node is measured by itself. A caption and its figure in separate elements are
    // therefore not reported as wrapping merely because they stand on different rows.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!;
      // Nodes of pure white space between tags have no words to split and are passed over.
      if (!text.trim()) continue;
      if (lines(node) > 1) multiLine.push(text);
      // Every run of non-blank characters is measured by its own offsets: in 'Net Amount' the
      // second word spans 4 to 10. Text may thus cover two lines with no split word, when it
      // breaks at a space.
      for (const m of text.matchAll(/\S+/g)) {
        if (lines(node, m.index, m.index + m[0].length) > 1) splitWords.push(m[0]);
      }
    }
    return { multiLine, splitWords };
  });
}

/** Signs the cashier in and opens the long held bill on the billing screen. */
async function openLongBill(
  page: Page,
  request: APIRequestContext,
  server: { url: string; password: string },
): Promise<BillingPage> {
  const label = await holdLongBill(request, server.url, server.password);
  const bill = new BillingPage(page);
  await bill.signIn(CASHIER, server.password);
  // The bill's place among the held ones depends on what earlier tests left behind, so the name is
  // matched from the separator before the label to the one after it, without the number.
  await bill.panel.getByRole('button', { name: new RegExp(`· ${label} ·`) }).click();
  // Waiting for the quantity of the first line makes sure the held bill is on screen before a
  // caller reads a total or measures a row.
  await expect(bill.cell(0, 'qty')).toHaveValue('999');
  return bill;
}

test.describe('long names and big figures', () => {
  test('at 1366×768 a one-word name stays in its column and every total reads on one line', async ({
    page,
    request,
    server,
  }) => {
    // The two tests of this group need different screens, so each sets its size itself, before the
    // app is loaded.
    await page.setViewportSize({ width: 1366, height: 768 });
    const bill = await openLongBill(page, request, server);

    for (const n of [0, 1]) {
      const name = (await bill.row(n).locator('.grid-item-name strong').boundingBox())!;
      const batch = (await bill.row(n).getByText('AB12CD34EF').boundingBox())!;
      // Both long-named lines carry this batch number, so its left edge marks where the next
      // column's text starts. A one-word name has no space to break at and is the likelier to run
      // across it.
      expect(name.x + name.width, `line ${n + 1}'s name ends before Batch`).toBeLessThanOrEqual(batch.x);
    }
    // Makes sure the figures really are wide. With a small total the one-line check that follows
    // would pass without proving anything.
    expect(await bill.grandTotalRupees()).toBeGreaterThan(100_000);
    expect((await wrapping(bill.panel.locator('.totals-rows'))).multiLine).toEqual([]);
    expect(await sidewaysScrollers(page)).toEqual([]);
  });

  test('on a phone the forty lines read without panning, words whole, and a three-way split shows each mode', async ({
    page,
    request,
    server,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const bill = await openLongBill(page, request, server);

    // The grid is measured on its own because sidewaysScrollers looks only at the page, the
    // workspace panels and the sales entry unless given more.
    const grid = await bill.grid.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(grid[0], 'the bill grid does not scroll sideways').toBeLessThanOrEqual(grid[1]! + 1);
    expect(await sidewaysScrollers(page)).toEqual([]);
    // The spaced name breaks between its words, not inside them.
    expect((await wrapping(bill.row(0).locator('.grid-item-name strong'))).splitWords).toEqual([]);
    // The bar's grand total past a lakh keeps its rupee sign and figure on one line.
    const total = page.locator('.bill-mobile-bar strong');
    // The pattern is Indian digit grouping from one lakh up to just under a crore: ₹ 1,00,000.00
    // matches, ₹ 99,999.00 does not. It also proves that the figure is long enough for the line
    // count below to mean something.
    await expect(total).toHaveText(/^₹ \d{1,2},\d\d,\d{3}\.\d\d$/);
    // An inline element has one box for each line it runs over, so a single distinct top means
    // that sign and figure stand together.
    const totalLines = await total.evaluate(
      (el) => new Set([...el.getClientRects()].map((r) => Math.round(r.top))).size,
    );
    expect(totalLines, 'grand total on one line').toBe(1);

    await page.locator('.bill-mobile-bar').getByRole('button', { name: 'Payment' }).click();
    await expect(bill.payment).toBeVisible();
    const split = bill.payment.getByRole('button', { name: 'Split payment' });
    // Each click adds one row to the first, which makes three.
    await split.click();
    await split.click();
    const modes = bill.payment.getByLabel('Payment mode');
    await expect(modes).toHaveCount(3);
    await modes.nth(1).selectOption('cheque');
    await modes.nth(2).selectOption('wallet');
    for (const mode of await modes.all()) {
      // A closed select clips its text without reporting any overflow, so the label's width is
      // measured on a canvas in the select's own font. With a clientWidth of 120 and paddings of 8
      // each, taking off 16 for the arrow leaves 88: a label of 85 fits and one of 90 is cut.
      const fits = await mode.evaluate((el) => {
        const select = el as HTMLSelectElement;
        const style = getComputedStyle(select);
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const text = ctx.measureText(select.selectedOptions[0]!.text).width;
        // Room for the text besides the padding and the drop-down arrow.
        return (
          select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 16 >= text
        );
      });
      expect(fits, `mode "${await mode.inputValue()}" reads whole`).toBe(true);
    }
    const dialog = await bill.payment.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(dialog[0]).toBeLessThanOrEqual(dialog[1]! + 1);
  });
});

test.describe('the printed forty-line bill', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('paid in three modes, its thermal receipt and A4 bill keep long names on the paper and add up', async ({
    page,
    request,
    server,
  }) => {
    // Put in place before the sign-in loads the app. The result of each print is read further down
    // from window.__printed, in the order the prints were made.
    await measurePrints(page);
    const bill = await openLongBill(page, request, server);
    const total = await bill.grandTotalRupees();

    await bill.openPayment();
    const split = bill.payment.getByRole('button', { name: 'Split payment' });
    await split.click();
    await split.click();
    const modes = bill.payment.getByLabel('Payment mode');
    await modes.nth(1).selectOption('upi');
    await modes.nth(2).selectOption('card');
    const amounts = bill.payment.locator('.payment-rows input.text-right');
    await amounts.nth(0).fill('1000000');
    await amounts.nth(1).fill('100000');
    await amounts.nth(2).fill((total - 1_100_000).toFixed(2));
    await bill.payment.getByRole('button', { name: /Save bill/ }).click();
    const invoiceNo = await bill.savedInvoiceNo();

    // Finds the printed line that starts with the caption and ends with a figure, and strips the
    // commas: 'NET ₹ 12,34,567.50' gives 1234567.5. A missing line throws, so an absent figure
    // fails the test. The caption goes into the pattern as it is and must hold no special
    // characters.
    const rupees = (text: string, caption: string) =>
      Number(new RegExp(`^${caption}\\s*([\\d,.-]+)$`, 'm').exec(text)![1]!.replace(/,/g, ''));
    for (const [n, button] of [/^Thermal$/, /^A4 bill$/].entries()) {
      await bill.payment.getByRole('button', { name: button }).click();
      // A second print of the bill asks which copy it is.
      if (n > 0) {
        await expect(page.getByRole('dialog', { name: /^Bill already printed/ })).toBeVisible();
        await bill.press('d');
      }
      // A print is recorded some time after the click. Waiting for the count keeps the order
      // certain, with the thermal receipt at index 0 and the A4 bill at index 1.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __printed: unknown[] }).__printed.length))
        .toBe(n + 1);
    }
    const [thermal, a4] = await page.evaluate(
      () => (window as unknown as { __printed: Printed[] }).__printed,
    );
    expect(thermal!.over, 'thermal receipt inside 72 mm').toEqual([]);
    expect(a4!.over, 'A4 bill inside its page').toEqual([]);
    // A long name may be broken over several lines on paper, so white space is removed from both
    // sides and only the letters are compared.
    for (const name of [LONG_NAME, ONE_WORD])
      expect(a4!.text.replace(/\s/g, '')).toContain(name.replace(/\s/g, ''));

    const net = rupees(thermal!.text, 'NET ₹');
    expect(net).toBeCloseTo(total, 2);
    const paid = ['Cash', 'Upi', 'Card'].map((mode) => rupees(thermal!.text, mode));
    expect(paid.reduce((a, b) => a + b, 0)).toBeCloseTo(net, 2);
    const taxed = ['Taxable', 'CGST', 'SGST'].map((c) => rupees(thermal!.text, c));
    // The thermal receipt may have no Round Off line, and then nothing is added. Reading it
    // without the test would throw.
    const roundOff = /^Round Off/m.test(thermal!.text) ? rupees(thermal!.text, 'Round Off') : 0;
    // Looser than the sums above, within 0.05 instead of 0.005, because each of the parts is
    // printed to two decimals and their rounding can add up to a paisa or two.
    expect(taxed.reduce((a, b) => a + b, 0) + roundOff).toBeCloseTo(net, 1);

    // The bill in the sales history, and a return of part of it: every column in view.
    await bill.payment.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Sales History', { exact: true }).first().click();
    // Panels of other open tabs stay in the page but are hidden, so the history is looked for in
    // the one on show.
    const history = page.locator('section[role="tabpanel"]:not([hidden]) .sales-history');
    await history.getByPlaceholder('Search invoice / customer / phone…').fill(invoiceNo);
    // The list must have narrowed to this invoice before the keys are pressed; otherwise the arrow
    // and Enter could open another sale.
    await expect(history.locator('.dt-table tbody tr')).toHaveCount(1);
    await expect(history.locator('.dt-table tbody tr').first()).toContainText(invoiceNo);
    await bill.press('ArrowDown');
    await bill.press('Enter');
    const detail = page.getByRole('dialog', { name: 'Sale detail' });
    const sideways = (box: Locator) => box.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(await sideways(detail.locator('.sh-lines')), 'the lines scroll sideways').toBeLessThanOrEqual(1);
    await detail.getByRole('button', { name: 'Return', exact: true }).click();
    const returnForm = page.getByRole('dialog', { name: `Sales return - ${invoiceNo}` });
    await expect(returnForm.getByLabel(`Return quantity for ${ONE_WORD}`).first()).toBeVisible();
    expect(
      await sideways(returnForm.locator('.return-table-wrap')),
      'return lines scroll sideways',
    ).toBeLessThanOrEqual(1);
  });
});

test.describe('the printed A5 bill', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('of forty lines over a lakh keeps long names in their column, on the paper, and adds up', async ({
    page,
    request,
    server,
  }) => {
    const admin = await signInToken(request, server.url, 'admin@demo.test', server.password);
    // The layout is changed before the cashier signs in, so the app loads with it. Company
    // settings are written with the admin's token.
    const put = await request.put(`${server.url}/api/v1/company`, {
      headers: { Authorization: `Bearer ${admin}` },
      data: { settings: { invoice_layout: 'a5' } },
    });
    expect(put.ok()).toBe(true);
    await measurePrints(page);
    const bill = await openLongBill(page, request, server);
    const total = await bill.grandTotalRupees();
    expect(total).toBeGreaterThan(100_000);
    await bill.openPayment();
    await bill.payment.getByRole('button', { name: /Save bill/ }).click();
    await bill.savedInvoiceNo();
    await bill.payment.getByRole('button', { name: /^Print bill/ }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __printed: unknown[] }).__printed.length))
      .toBe(1);
    const [a5] = await page.evaluate(() => (window as unknown as { __printed: Printed[] }).__printed);
    // A5 is 148 mm across; the page keeps 4 mm each side.
    expect(a5!.wide).toBeLessThanOrEqual((140 / 25.4) * 96 + 0.5);
    expect(a5!.over, 'A5 bill inside its page').toEqual([]);
    for (const name of [LONG_NAME, ONE_WORD])
      expect(a5!.text.replace(/\s/g, '')).toContain(name.replace(/\s/g, ''));
    const rupees = (caption: string) =>
      Number(new RegExp(`^${caption}\\s*([\\d,.-]+)$`, 'm').exec(a5!.text)![1]!.replace(/,/g, ''));
    const net = rupees('Net Amount ₹');
    expect(net).toBeCloseTo(total, 2);
    // Unlike on the thermal receipt, the round-off line is required here: a caption that is not
    // printed makes the reader throw.
    const parts = ['Taxable', 'CGST', 'SGST', 'Round off'].map(rupees);
    expect(parts.reduce((a, b) => a + b, 0)).toBeCloseTo(net, 1);
  });
});
