// The screens a shop uses most, as its laptop (1366×768, sidebar open) and phone (390×844) show
// them with long names and long lists: every line, last column and row button within reach.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { LoginPage } from './pages/LoginPage';
import { apiAs, PurchaseEntryPage } from './pages/purchase';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';
// Sixty characters and more, as a full generic name with its strength and form reads.
const LONG_NAME = 'Amoxycillin Potassium Clavulanate Dispersible Tablets 625mg XL';

/** Signs in with only the given module open, so the page loads nothing another screen brings. */
async function signInTo(page: Page, loginPage: LoginPage, key: string, title: string): Promise<Locator> {
  await loginPage.goto();
  await page.evaluate(
    (tab) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [tab], active: tab.id })),
    { id: key, key, title, params: {} },
  );
  await loginPage.signIn(ADMIN);
  return page.getByRole('tabpanel', { name: title });
}

/** Boxes that scroll sideways: wider content than their box. */
async function sidewaysScrollers(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (sel) =>
      [document.scrollingElement!, ...document.querySelectorAll(sel)]
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => `${el.className || el.nodeName} ${el.scrollWidth}/${el.clientWidth}`),
    selector,
  );
}

async function expectRightEdgeWithin(target: Locator, box: Locator): Promise<void> {
  const inner = (await target.boundingBox())!;
  const outer = (await box.boundingBox())!;
  expect(inner.x + inner.width, 'right edge inside its box').toBeLessThanOrEqual(outer.x + outer.width + 1);
}

test.describe('at 1366×768 with the sidebar open', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the purchase grid and the item master show every column and row button without a sideways scroll', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const api = await apiAs(request, server.url, ADMIN, server.password);
    await api.post('/items', { name: LONG_NAME, code: 'LONG60', gst_rate: 12, mrp: 245.5, sale_rate: 240 });
    await api.post('/items', {
      name: 'Paracetamol/Chlorpheniramine/Phenylephrine/Caffeine-Suspension',
      code: 'ONEWORD',
      gst_rate: 12,
    });

    const screen = await signInTo(page, loginPage, 'purchase-entry', 'Purchase Entry');
    await expect(page.getByRole('complementary', { name: 'Main menu' })).toBeVisible();
    const entry = new PurchaseEntryPage(page);
    await entry.addItem(LONG_NAME.slice(0, 30));
    // A shop's everyday line: a ten-digit batch and a bill in the thousands.
    await entry.typeLine(['BT24071234', '12/28', '100', '10', '85.50', '5', '12', '120', '110']);
    await entry.addItem('Acenil');
    await entry.typeLine(['AC2407', '06/29', '250', '', '410.25', '', '12', '560', '540']);
    const grid = screen.locator('.pe-grid');
    await expect(grid.getByText('2 line(s)')).toBeVisible();
    expect(await sidewaysScrollers(page, '.ws-panel-body, .pe-grid')).toEqual([]);
    await expectRightEdgeWithin(screen.getByRole('button', { name: 'Remove line 2' }), grid);
    await expectRightEdgeWithin(grid.getByRole('columnheader', { name: /Eff\. rate/ }), grid);
    // The Part's widths still hold: the batch is read whole.
    const batch = entry.cell(0, 'batch_no');
    expect(await batch.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    await new ShellPage(page).openFromSidebar('Products', 'Item Master');
    const items = page.getByRole('tabpanel', { name: 'Item Master' });
    for (const search of ['', 'Amoxycillin Potassium', 'Paracetamol/Chlor']) {
      await items.getByPlaceholder(/^Search name \/ code/).fill(search);
      const first = items.locator('tbody tr').first();
      if (search) await expect(first).toContainText(search);
      else await expect(items.locator('tbody tr')).toHaveCount(25);
      expect(await sidewaysScrollers(page, '.ws-panel-body, .dt-scroll'), search).toEqual([]);
      const table = items.locator('.dt-scroll');
      await expectRightEdgeWithin(first.getByRole('button').last(), table);
      await expectRightEdgeWithin(items.getByRole('columnheader', { name: 'Source' }), table);
    }
  });
});
