// A long page of a list, drawn a window of rows at a time, as a user scrolls it and moves its
// cursor: on a laptop, where item names wrap, and as cards on a phone.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';

/** A drawn row near the top of the scrolling area, and how far its top is from the area's top;
 *  null while the window has not yet drawn the rows of a new scroll place. */
async function rowNearTop(area: Locator): Promise<{ index: string; top: number } | null> {
  return area.evaluate((a) => {
    const box = a.getBoundingClientRect();
    const row = [...a.querySelectorAll('tbody tr[data-index]')].find(
      (tr) => tr.getBoundingClientRect().bottom > box.top + 60,
    );
    return row
      ? { index: row.getAttribute('data-index')!, top: row.getBoundingClientRect().top - box.top }
      : null;
  });
}

/** The row near the top once the window has drawn the rows there and stopped changing them. */
async function settledRowNearTop(area: Locator): Promise<{ index: string; top: number }> {
  let last: string | null = null;
  let found: { index: string; top: number } | null = null;
  await expect
    .poll(
      async () => {
        found = await rowNearTop(area);
        const same = found !== null && found.index === last;
        last = found?.index ?? null;
        return same;
      },
      { intervals: [300], timeout: 15_000 },
    )
    .toBe(true);
  return found!;
}

/** What the area shows just under its headings: a row, or the empty room of rows not drawn. */
async function topOfView(area: Locator): Promise<string> {
  return area.evaluate((a) => {
    const box = a.getBoundingClientRect();
    const head = a.querySelector('thead')?.getBoundingClientRect().height ?? 0;
    const under = document.elementFromPoint(box.left + 40, box.top + head + 4)?.closest('tr');
    return under?.hasAttribute('data-index') ? 'a row' : (under?.className ?? 'nothing');
  });
}

async function topAt(area: Locator, index: string): Promise<number> {
  return area.evaluate(
    (a, i) =>
      a.querySelector(`tbody tr[data-index="${i}"]`)!.getBoundingClientRect().top -
      a.getBoundingClientRect().top,
    index,
  );
}

async function openLongItemList(
  page: Page,
  loginPage: { goto(): Promise<void>; signIn(l: string): Promise<void> },
) {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  await shell.openFromSidebar('Products', 'Item Master');
  const panel = page.getByRole('tabpanel', { name: 'Item Master' });
  await expect(panel.locator('tbody tr').first()).toBeVisible();
  await panel.getByLabel('Rows per page').selectOption('200');
  await expect(panel.getByText(/ · page 1 of 2$/)).toBeVisible();
  return { panel, area: panel.locator('.dt-scroll') };
}

test.use({ viewport: { width: 1366, height: 768 } });

test('a 200-row page moves as far as it is scrolled, with rows at the top of the view, on a laptop and on a phone', async ({
  page,
  loginPage,
}) => {
  const { area } = await openLongItemList(page, loginPage);
  for (const size of [
    { width: 1366, height: 768 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    await area.evaluate((a) => {
      a.scrollTop = 3000;
    });
    // Let the window settle on the height of these rows.
    await settledRowNearTop(area);
    const start = await area.evaluate((a) => a.scrollTop);
    const anchor = await settledRowNearTop(area);
    for (let step = 1; step <= 6; step++) {
      await area.evaluate(
        (a, y) => {
          a.scrollTop = y;
        },
        start + step * 30,
      );
      // Rows of other heights than the mean leaving the window may nudge it by a few pixels.
      await expect
        .poll(async () => Math.abs((await topAt(area, anchor.index)) - (anchor.top - step * 30)), {
          message: `${size.width} px, step ${step}`,
        })
        .toBeLessThan(12);
      expect(await topOfView(area)).toBe('a row');
    }
  }
});

test('the cursor row is brought into view on the next arrow key after the list was scrolled away from it', async ({
  page,
  loginPage,
}) => {
  const { area } = await openLongItemList(page, loginPage);
  await area.evaluate((a) => {
    a.scrollTop = 4000;
  });
  const picked = await settledRowNearTop(area);
  await area.locator(`tbody tr[data-index="${picked.index}"] td`).nth(1).click();
  await area.evaluate((a) => {
    a.scrollTop = 0;
  });
  await expect(area.locator('tbody tr[data-index="0"]')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  const next = area.locator(`tbody tr[data-index="${Number(picked.index) + 1}"]`);
  await expect(next).toHaveClass(/\bhi\b/);
  await expect(next).toBeInViewport();
  const box = (await next.boundingBox())!;
  const view = (await area.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(view.y);
  expect(box.y + box.height).toBeLessThanOrEqual(view.y + view.height + 1);
});
