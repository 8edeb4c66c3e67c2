// Reports chosen from the familiar layouts' menus open on the report printing screen and show the
// demo shop's rows.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';

/**
 * Signs in as the demo admin, switches that user's menu layout through the API and opens reports
 * by walking the menu bar as a user would. The test alternates choose, which clicks through the
 * menus, with expectRows, which checks the tab, heading and rows that the click produced. A layout
 * has to be set before the page loads, so the second one is followed by a reload.
 */
const ADMIN = 'admin@demo.test';

const menuBar = (page: Page) => page.getByRole('menubar', { name: 'Menu bar' });
const topEntry = (page: Page, name: string) => menuBar(page).getByRole('menuitem', { name, exact: true });
/**
 * Matches from the start of the entry's name, so text after the given name does no harm. Slashes
 * and parentheses are escaped: Company/item wise stock becomes ^Company\/item wise stock.
 */
const row = (page: Page, name: string) =>
  page.getByRole('menu').getByRole('menuitem', { name: new RegExp(`^${name.replace(/[/()]/g, '\\$&')}`) });

/** Walks a menu path from the bar, hovering the groups and clicking the last entry. */
async function choose(page: Page, top: string, ...path: string[]): Promise<void> {
  // The menu above a chosen entry stays open until Escape.
  if ((await page.getByRole('menu').count()) > 0) await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await topEntry(page, top).click();
  // With Master Reports and Supplier Master as the path, the first is hovered to bring up its
  // submenu and the second is clicked. The path needs at least one entry.
  for (const step of path.slice(0, -1)) await row(page, step).hover();
  await row(page, path.at(-1)!).click();
}

async function expectRows(page: Page, tab: string, heading: string, cell: string | RegExp): Promise<void> {
  const shell = new ShellPage(page);
  await expect(shell.activeTab).toHaveAccessibleName(tab);
  const panel = page.locator('section[role="tabpanel"]:not([hidden])');
  await expect(panel.getByRole('heading', { name: heading })).toBeVisible();
  await expect(panel.getByRole('cell', { name: cell }).first()).toBeVisible();
  // count() does not wait, so it comes after the cell check has seen the table filled. Totals
  // lines are left out, so a report holding nothing but totals fails.
  expect(await panel.locator('tbody tr:not(.sm-totals-line)').count()).toBeGreaterThan(0);
}

test('reports of the SM and Medivs menus open with the shop’s rows', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  await page.setViewportSize({ width: 1920, height: 900 });
  const token = await signInToken(request, server.url, ADMIN, server.password);
  const headers = { Authorization: `Bearer ${token}` };
  const me = (await (await request.get(`${server.url}/api/v1/auth/me`, { headers })).json()) as {
    user: { id: number };
  };
  const useLayout = async (base: string) => {
    const r = await request.put(`${server.url}/api/v1/compatibility/users/${me.user.id}`, {
      headers,
      data: { base_software: base, components: {} },
    });
    expect(r.status()).toBe(200);
  };
  const suppliers = (await (
    await request.get(`${server.url}/api/v1/suppliers`, { headers, params: { per_page: 1 } })
  ).json()) as { data: { name: string }[] };

  await useLayout('rivorur');
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await choose(page, 'Report Printing', 'Master Reports', 'Supplier Master');
  await expectRows(page, 'Supplier Master', 'Supplier Master', suppliers.data[0]!.name);
  await choose(page, 'Report Printing', 'Item Reports', 'Company/item wise stock');
  await expectRows(page, 'Company/item wise stock', 'Company/item wise stock', /\S/);

  await useLayout('medivision');
  await page.reload();
  await choose(page, 'Display (Reports)', 'Stock Reports', 'Closing Stock - Companies');
  await expectRows(page, 'Closing Stock - Companies', 'Closing Stock - Companies', /\S/);
});
