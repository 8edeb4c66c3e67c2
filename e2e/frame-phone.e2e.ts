// The frame with long real data: a long branch name on the phone's dashboard, the menu drawer over
// a bill, the console's search boxes that must show their whole hint at a laptop and a phone size,
// and Refresh buttons that hand the keyboard focus back once they have read again.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { textShortfall } from './pages/fit';
import { consoleAs } from './pages/console';
import { press } from './pages/keyboard';
import { ShellPage } from './pages/shell';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const LAPTOP = { viewport: { width: 1366, height: 768 } };
const LONG_BRANCH = 'Saraswathipuram Main Road Opposite Government Hospital Branch (Mysuru)';

async function tokenOf(page: Page, email: string, password: string): Promise<string> {
  const reply = await page.request.post('/api/v1/auth/login', { data: { email, password } });
  return ((await reply.json()) as { token: string }).token;
}

/** How many lines a box's own text is laid out on. */
function linesOf(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

test.describe('the dashboard on a phone, 390×844', () => {
  test.use(PHONE);

  test('a long branch name wraps while the financial year stays whole on one line', async ({
    page,
    loginPage,
    server,
  }) => {
    await loginPage.goto();
    const token = await tokenOf(page, 'admin@demo.test', server.password);
    const headers = { Authorization: `Bearer ${token}` };
    const branches = (await (await page.request.get('/api/v1/branches', { headers })).json()) as {
      data: { id: number; is_main: boolean }[];
    };
    const main = branches.data.find((b) => b.is_main)!;
    const saved = await page.request.put(`/api/v1/branches/${main.id}`, {
      headers,
      data: { name: LONG_BRANCH },
    });
    expect(saved.status()).toBe(200);

    await loginPage.signIn('admin@demo.test');
    const bar = page.locator('.dash-branch-bar');
    await expect(bar).toContainText(LONG_BRANCH);
    await expect(bar).toContainText(/FY \d{4}-\d{2}/);
    expect(await linesOf(page, '.dash-branch-bar > span:last-child'), 'the year is broken').toBe(1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
});

test.describe('the menu drawer on a phone, 390×844', () => {
  test.use(PHONE);

  test("the drawer opened over a bill lies above the bill's total bar", async ({ page, loginPage }) => {
    await loginPage.goto();
    await page.evaluate(
      (tab) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [tab], active: tab.id })),
      { id: 'sales-entry', key: 'sales-entry', title: 'Sales Entry', params: {} },
    );
    await loginPage.signIn('admin@demo.test');
    const shell = new ShellPage(page);
    await expect(page.locator('.bill-mobile-bar')).toBeVisible();
    await page
      .getByRole('navigation', { name: 'Quick navigation' })
      .getByRole('button', { name: 'More' })
      .tap();
    await expect(shell.sidebar.getByRole('button', { name: 'Easy menu', exact: true })).toBeVisible();
    // What a finger would touch at the height of the bill's bar, inside the drawer.
    const bar = (await page.locator('.bill-mobile-bar').boundingBox())!;
    const touched = await shell.sidebar.evaluate(
      (drawer, y) => drawer.contains(document.elementFromPoint(40, y)),
      bar.y + bar.height / 2,
    );
    expect(touched, 'the bill bar covers the drawer').toBe(true);
  });
});

for (const [size, use] of [
  ['a laptop, 1366×768', LAPTOP],
  ['a phone, 390×844', PHONE],
] as const) {
  test.describe(`the console's search boxes on ${size}`, () => {
    test.use(use);

    test('the company finder and the company list search show their whole hint', async ({
      page,
      loginPage,
    }) => {
      const { shell } = await consoleAs(page, loginPage, 'operator@platform.test');
      const finder = page.getByRole('textbox', { name: 'Find company' });
      const listSearch = shell.panel('Companies').getByPlaceholder('Name, code, GSTIN, phone, email…');
      const boxes = [finder, listSearch];
      for (const box of boxes) {
        if (!(await box.isVisible())) continue;
        expect(
          await textShortfall(box),
          `${await box.getAttribute('placeholder')} is cut`,
        ).toBeLessThanOrEqual(0);
      }
      // The list search is there at both sizes; the phone's top bar leaves the finder out.
      await expect(listSearch).toBeVisible();
      if (use === LAPTOP) await expect(finder).toBeVisible();
    });
  });
}

test.describe('Refresh on a laptop, 1366×768', () => {
  test.use(LAPTOP);

  /** Slows every read so that Refresh is seen busy (and disabled) for a moment. */
  async function slowReads(page: Page): Promise<void> {
    await page.route('**/api/v1/**', async (route) => {
      if (route.request().method() === 'GET') await new Promise((done) => setTimeout(done, 400));
      await route.fallback();
    });
  }

  async function refreshKeepsFocus(page: Page, scope: Locator): Promise<void> {
    // While it reads, its spinner joins its name.
    const refresh = scope.getByRole('button', { name: /Refresh$/ });
    // The page's first read is done before the user presses.
    await expect(refresh).toBeEnabled();
    await press(refresh);
    await expect(refresh).toBeDisabled();
    await expect(refresh).toBeEnabled();
    await expect(refresh).toBeFocused();
  }

  test('the dashboard keeps the focus on Refresh once it has read again', async ({ page, loginPage }) => {
    await loginPage.goto();
    await loginPage.signIn('admin@demo.test');
    const shell = new ShellPage(page);
    await expect(shell.panel('Dashboard').getByText('Today Sales')).toBeVisible();
    await slowReads(page);
    await refreshKeepsFocus(page, shell.panel('Dashboard'));
  });

  test('the console keeps the focus on Refresh: tickets, system health and a company', async ({
    page,
    loginPage,
  }) => {
    const { shell } = await consoleAs(page, loginPage, 'operator@platform.test');
    await slowReads(page);
    await shell.topMenu.getByRole('button', { name: 'Tickets', exact: true }).click();
    await refreshKeepsFocus(page, shell.panel('Support Tickets'));
    await shell.topMenu.getByRole('button', { name: 'Health', exact: true }).click();
    await refreshKeepsFocus(page, shell.panel('System Health'));
    await shell.tab('Companies').click();
    await shell
      .panel('Companies')
      .getByRole('button', { name: /Kaveri Lifecare Chemists/ })
      .click();
    await refreshKeepsFocus(page, page.getByRole('tabpanel', { name: /Kaveri Lifecare Chemists/ }));
  });
});
