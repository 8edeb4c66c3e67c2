// The frame with long real data: a long branch name on the phone's dashboard, and the console's
// search boxes that must show their whole hint at a laptop and a phone size.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { textShortfall } from './pages/fit';
import { consoleAs } from './pages/console';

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
