// The shared item search's list of matches, as the screens that use it show it on a 390×844 phone
// (each match a short card inside its box) and on a 1366×768 laptop (a table under its heads).
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { LoginPage } from './pages/LoginPage';

const ADMIN = 'admin@demo.test';

/** The screens that look items up, each alone in the workspace, and how to reach its item box. */
const SCREENS: {
  /**
   * Goes into the test's title only.
   */
  name: string;
  /**
   * Serves as both id and key of the tab written to localStorage.
   */
  key: string;
  /**
   * Given to the stored tab and used again to find its panel by accessible name, so it must equal
   * the title on screen.
   */
  title: string;
  /**
   * Does what the screen needs before its item box can be reached, then returns the box; it is
   * looked up from the page when it sits in a dialog.
   */
  open: (page: Page, panel: Locator) => Promise<Locator>;
}[] = [
  {
    name: 'billing',
    key: 'sales-entry',
    title: 'Sales Entry',
    // The box is on the panel from the start, so there is nothing to wait for; the promise only
    // fits the shared signature.
    open: (_page, panel) =>
      Promise.resolve(panel.getByPlaceholder('Scan Barcode or Enter Name / Composition…')),
  },
  {
    name: 'the transfer editor',
    key: 'stock-transfers',
    title: 'Stock Transfers',
    // Here the box belongs to a dialog that has to be opened first, and the receiving branch is
    // chosen before an item is looked up.
    open: async (page, panel) => {
      await panel.getByRole('button', { name: /New transfer/ }).click();
      const editor = page.getByRole('dialog', { name: 'New stock transfer' });
      await editor.getByLabel(/^Send to branch/).selectOption({ label: 'Vijayanagar (VJN)' });
      return editor.getByPlaceholder('Add item from this branch stock (name / barcode)…');
    },
  },
  {
    name: 'purchase entry',
    key: 'purchase-entry',
    title: 'Purchase Entry',
    open: (_page, panel) =>
      Promise.resolve(panel.getByPlaceholder(/^Add item - name \/ composition \/ barcode/)),
  },
];

/**
 * Signs in with a single stored tab. The login page is loaded first because localStorage belongs
 * to the site's origin, and the tab is written before sign-in so that the workspace opens with it.
 */
async function openAlone(page: Page, loginPage: LoginPage, key: string, title: string): Promise<Locator> {
  await loginPage.goto();
  // The callback runs in the browser and cannot see this function's variables, so the tab is
  // handed over as an argument.
  await page.evaluate(
    (tab) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [tab], active: tab.id })),
    { id: key, key, title, params: {} },
  );
  await loginPage.signIn(ADMIN);
  return page.getByRole('tabpanel', { name: title });
}

/** Types a search in the box and waits for its list of matches. */
async function matchesFor(page: Page, box: Locator, text: string): Promise<Locator> {
  await box.click();
  await box.fill(text);
  // Only a listbox that holds an option counts, which passes over empty ones.
  const list = page.getByRole('listbox').filter({ has: page.getByRole('option') });
  await expect(list.getByRole('option').first()).toBeVisible();
  return list;
}

test.describe('on a phone, 390×844', () => {
  // Touch and mobile mode make the browser lay the page out as a phone does, not as a narrow
  // desktop window.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  // One test per screen, so a failure names its screen and the others still run.
  for (const screen of SCREENS) {
    test(`in ${screen.name} each match reads inside its box, its figures captioned, nothing to pan`, async ({
      page,
      loginPage,
    }) => {
      const panel = await openAlone(page, loginPage, screen.key, screen.title);
      const box = await screen.open(page, panel);
      const list = await matchesFor(page, box, 'para');
      const field = (await box.boundingBox())!;
      const drop = (await list.boundingBox())!;
      expect(drop.x).toBeGreaterThanOrEqual(0);
      // Rounded up to allow for fractions of a pixel: a box that ends at 377.5 lets the list reach
      // 378.
      expect(drop.x + drop.width).toBeLessThanOrEqual(Math.ceil(field.x + field.width));
      // The difference is the width hidden behind sideways scrolling; one pixel is left for
      // rounding.
      expect(await list.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1);

      const option = list.getByRole('option').first();
      const cells = option.locator('td');
      const edges = await cells.evaluateAll((tds) =>
        tds.map((td) => {
          const r = td.getBoundingClientRect();
          // The captions are drawn by CSS and are not in the cell's text. The computed content
          // comes back with its quotation marks, which is why the expected values below carry them
          // too.
          return { left: r.left, right: r.right, caption: getComputedStyle(td, '::before').content };
        }),
      );
      // A cell hidden by the layout measures zero width and has no place in the card, so it is
      // left out.
      for (const edge of edges.filter((e) => e.right > e.left)) {
        expect(edge.left).toBeGreaterThanOrEqual(drop.x);
        expect(edge.right).toBeLessThanOrEqual(drop.x + drop.width);
      }
      // The name has the card's first line to itself; Stock and MRP say which figure is which.
      const [name, , , stock] = await cells.evaluateAll((tds) => tds.map((td) => td.getBoundingClientRect()));
      // The fourth cell must start below the first, give or take a pixel: with a name ending at
      // 120, a stock figure starting at 119 still passes.
      expect(stock!.top).toBeGreaterThanOrEqual(name!.bottom - 1);
      // Both captions must be there, in whatever order and among others.
      expect(edges.map((e) => e.caption)).toEqual(expect.arrayContaining(['"Stock "', '"MRP "']));
    });
  }
});

test.describe('at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the matches stay a table under their heads, one line per item', async ({ page, loginPage }) => {
    const screen = SCREENS[1]!;
    const panel = await openAlone(page, loginPage, screen.key, screen.title);
    const list = await matchesFor(page, await screen.open(page, panel), 'para');
    // A list of texts checks number and order too, so a missing, added or moved head fails.
    await expect(list.locator('th')).toHaveText([
      'Item',
      'Composition',
      'Pack',
      'Stock',
      'MRP',
      'Rate',
      'Rack',
    ]);
    const option = list.getByRole('option').first();
    const tops = await option
      .locator('td')
      .evaluateAll((tds) => tds.map((td) => td.getBoundingClientRect().top));
    // Cells on one line share their top edge, so the set shrinks to one value; tops of 210, 210
    // and 232 would leave two.
    expect(new Set(tops).size).toBe(1);
  });
});
