// The label queue as a shop's laptop (1366×768) and phone (390×844) show it when Label Printing
// is the first screen opened: its columns read apart on the laptop, and on the phone each line
// is a captioned card with its box for the number of labels in reach, with nothing to pan.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { LoginPage } from './pages/LoginPage';
import { apiAs } from './pages/purchase';
import { sidewaysScrollers } from './pages/shell';

const ADMIN = 'admin@demo.test';
const SEARCH = 'Add item - scan barcode / batch label or type name…';

/** Signs in with only Label Printing open, so the page loads nothing another screen brings. */
async function labelsAlone(page: Page, loginPage: LoginPage) {
  await loginPage.goto();
  await page.evaluate(() =>
    localStorage.setItem(
      'ql.tabs',
      JSON.stringify({
        tabs: [{ id: 'labels', key: 'labels', title: 'Label Printing', params: {} }],
        active: 'labels',
      }),
    ),
  );
  await loginPage.signIn(ADMIN);
  return page.getByRole('tabpanel', { name: 'Label Printing' });
}

for (const size of [
  { name: 'laptop', width: 1366, height: 768 },
  { name: 'phone', width: 390, height: 844 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the label queue of two items reads whole without panning the page', async ({
      page,
      request,
      server,
      loginPage,
    }) => {
      const api = await apiAs(request, server.url, ADMIN, server.password);
      const items = (await api.get<{ data: { name: string }[] }>('/items', { per_page: 2 })).data;
      const panel = await labelsAlone(page, loginPage);
      for (const item of items) {
        await panel.getByPlaceholder(SEARCH).fill(item.name.slice(0, 8));
        await page
          .getByRole('option', { name: new RegExp(item.name.slice(0, 8)) })
          .first()
          .click();
        await expect(panel.getByLabel(`Labels for ${item.name}`)).toBeVisible();
      }
      expect(await sidewaysScrollers(page)).toEqual([]);
      const rows = panel.locator('table.lp-queue tbody tr');
      await expect(rows).toHaveCount(2);

      if (size.name === 'laptop') {
        // Neighbouring columns keep a gap between their figures: an expiry never runs into the MRP.
        const gaps = await rows.first().evaluate((tr) => {
          const cells = [...tr.querySelectorAll('td')];
          const out: number[] = [];
          for (let i = 0; i + 1 < cells.length; i++) {
            const a = document.createRange();
            a.selectNodeContents(cells[i]!);
            const b = document.createRange();
            b.selectNodeContents(cells[i + 1]!);
            out.push(b.getBoundingClientRect().left - a.getBoundingClientRect().right);
          }
          return out;
        });
        for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(8);
      } else {
        // Each figure is captioned, and the number of labels is typed without panning.
        const captions = await rows
          .first()
          .locator('td')
          .evaluateAll((tds) => tds.map((td) => getComputedStyle(td, '::before').content));
        expect(captions.slice(1, 7)).toEqual([
          '"Item"',
          '"Batch"',
          '"Expiry"',
          '"MRP"',
          '"Rate"',
          '"Barcode"',
        ]);
        const box = await panel.getByLabel(`Labels for ${items[1]!.name}`).boundingBox();
        expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
      }
    });
  });
}
