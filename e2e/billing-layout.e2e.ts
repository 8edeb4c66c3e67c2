// The billing screen as it must fit a shop's screens: a 1366×768 laptop driven by keys and a
// 390×844 phone driven by taps.
import { expect, test } from './fixtures';
import { BillingPage, lookupItems, plainItem, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';
import type { Locator, Page } from '@playwright/test';

const CASHIER = 'cashier@demo.test';

/** Elements of the page that scroll sideways (wider content than their box), by class. */
async function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('.ws-panel-body, .sales-entry')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.className || el.nodeName} ${el.scrollWidth}/${el.clientWidth}`),
  );
}

async function expectInView(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const view = page.viewportSize()!;
  expect(box.y, 'top in view').toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, 'bottom in view').toBeLessThanOrEqual(view.height);
  expect(box.x + box.width, 'right edge in view').toBeLessThanOrEqual(view.width);
}

test.describe('at 1366×768', () => {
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
    expect(codes.length).toBeGreaterThanOrEqual(12);

    const bill = new BillingPage(page);
    await bill.signIn(CASHIER, server.password);
    for (const [n, code] of codes.entries()) {
      await bill.scan(code);
      await expect(bill.rows).toHaveCount(n + 1);
      await expect(bill.cell(n, 'qty')).toBeFocused();
    }
    await expect(bill.rows).toHaveCount(codes.length);

    expect(await sidewaysScrollers(page)).toEqual([]);
    await expectInView(page, bill.grandTotal);
    await expectInView(page, bill.panel.getByRole('button', { name: /^Payment/ }));
    // The grid scrolls inside the screen to the line being worked on.
    await expectInView(page, bill.row(codes.length - 1));

    // Every toolbar chip shows its whole label.
    for (const chip of await page.locator('.toolbar-chips > *').all()) {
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
    const items = found.filter(
      (i) => i.id !== scanned.id && i.schedule === null && i.batches.some((b) => b.quantity >= 5),
    );
    const lines = Array.from({ length: 60 }, (_, n) => {
      const item = items[n % items.length]!;
      const batch = item.batches.find((b) => b.quantity >= 5)!;
      return {
        key: `long-${n}`,
        item_id: item.id,
        name: item.name,
        schedule: null,
        prescription_required: false,
        batch_id: batch.id,
        batch_no: batch.batch_no,
        expiry: '2030-12-31',
        stock: batch.quantity,
        mrp: batch.mrp,
        rate: batch.sale_rate,
        quantity: 1,
        discount_percent: 0,
        gst_rate: 12,
        cost: null,
        free_qty: 0,
        scheme_id: null,
      };
    });
    const held = await request.post(`${server.url}/api/v1/held-bills`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { label: 'Long 10:00', amount: 1, payload: { customer_name: 'Long', lines } },
    });
    expect(held.ok()).toBe(true);

    const bill = new BillingPage(page);
    await bill.signIn(CASHIER, server.password);
    await bill.panel.getByRole('button', { name: /^1 · Long · ₹ / }).click();
    const table = bill.grid.locator('table');
    await expect(table).toHaveAttribute('aria-rowcount', '61');
    // Only the lines near view are in the page.
    expect(await bill.rows.count()).toBeLessThan(40);

    await bill.cell(0, 'qty').focus();
    for (let n = 1; n < 60; n++) await bill.press('ArrowDown');
    await expect(bill.cell(59, 'qty')).toBeFocused();
    await expectInView(page, bill.cell(59, 'qty'));
    const before = await bill.grandTotal.textContent();
    await bill.typeInFocusedCell('3');
    await expect(bill.cell(59, 'qty')).toHaveValue('3');
    await expect(bill.grandTotal).not.toHaveText(before ?? '');
    for (let n = 0; n < 30; n++) await bill.press('ArrowUp');
    await expect(bill.cell(29, 'qty')).toBeFocused();

    await bill.grid.evaluate((el) => (el.scrollTop = 0));
    await bill.scan(scanned.batches[0]!.barcode!);
    await expect(table).toHaveAttribute('aria-rowcount', '62');
    await expect(bill.cell(60, 'qty')).toBeFocused();
    await expectInView(page, bill.cell(60, 'qty'));
  });
});

test.describe('on a phone, 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('one medicine billed by taps alone, with no key hints and nothing to pan', async ({
    page,
    request,
    server,
  }) => {
    const token = await signInToken(request, server.url, CASHIER, server.password);
    const item = (await lookupItems(request, server.url, token, 'para')).find(
      (i) => i.schedule === null && i.batches.some((b) => b.quantity >= 2),
    )!;

    const bill = new BillingPage(page);
    await bill.signIn(CASHIER, server.password);
    const searchBox = (await bill.search.boundingBox())!;
    expect(searchBox.width).toBeGreaterThan(390 * 0.8);

    await bill.search.tap();
    await bill.search.fill(item.name);
    await bill.panel
      .getByRole('option', { name: new RegExp(item.name) })
      .first()
      .tap();
    const batches = bill.batchDialog(item.name);
    if (await batches.isVisible()) await batches.locator('tbody tr').first().tap();
    await expect(bill.rows).toHaveCount(1);

    // The line reads without panning: name, quantity and amount inside the screen.
    const row = bill.row(0);
    for (const part of [row.getByText(item.name), bill.cell(0, 'qty'), row.locator('td strong').last()]) {
      await expect(part).toBeVisible();
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    await row.getByRole('button', { name: 'More' }).tap();
    await expect(bill.cell(0, 'qty')).toHaveValue('2');

    expect(await sidewaysScrollers(page)).toEqual([]);
    expect(await page.locator('.kbd:visible, .kbd-hint:visible').count()).toBe(0);

    const bar = page.locator('.bill-mobile-bar');
    await expectInView(page, bar.getByRole('button', { name: 'Payment' }));
    // The bill's bar sits above the shell's bottom navigation, whose More stays tappable.
    const more = page
      .getByRole('navigation', { name: 'Quick navigation' })
      .getByRole('button', { name: 'More' });
    const moreBox = (await more.boundingBox())!;
    const barBox = (await bar.boundingBox())!;
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(moreBox.y + 1);
    await bar.getByRole('button', { name: 'Payment' }).tap();
    await expect(bill.payment).toBeVisible();
    await bill.payment.getByRole('button', { name: /Save bill/ }).tap();
    await expect(page.getByRole('dialog', { name: 'Bill saved' })).toBeVisible();
  });
});
