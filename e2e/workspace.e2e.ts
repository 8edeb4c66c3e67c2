/*
 * Drives the tabbed workspace in a real browser, signing in as an administrator, a cashier and a
 * platform operator. Each test signs in through the login page, acts through ShellPage and then
 * compares the open tabs and the active one with an exact list. Several tests also look at
 * localStorage, where the tabs are kept between reloads: they seed it, clear it or read it back.
 * The expected menus depend on the demo accounts' rights, so a change to those rights or to the
 * menu shows up here.
 */
import { expect, test } from './fixtures';
import { installWorkspaceProbe, markTabDirty, ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';
const CASHIER = 'cashier@demo.test';

/**
 * The order counts as much as the names, because the lists are compared with toEqual.
 */
const ALL_GROUPS = [
  'Dashboard',
  'Sales',
  'Purchase',
  'Inventory',
  'Query',
  'Barcode',
  'Products',
  'Accounts',
  'Customers',
  'Suppliers',
  'Doctors',
  'Reports',
  'Quill Admin',
  'HRMS',
  'Settings',
  'System',
  'Utilities',
  'Support',
];

/**
 * Reads single entries and group heads in document order; the child combinators leave out the
 * entries inside a group. evaluateAll does not wait and gives an empty list when nothing has
 * rendered, so callers first await expectTabs.
 */
async function groupLabels(shell: ShellPage): Promise<string[]> {
  return shell.sidebar
    .locator('.sb-groups > .sb-single, .sb-groups > .sb-group > .sb-group-head')
    .evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''));
}

test('the administrator sees every group and starts on the dashboard', async ({ page, loginPage }) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.expectTabs(['Dashboard'], 'Dashboard');
  await expect(shell.panel('Dashboard').getByRole('heading', { name: 'Quick Dashboard' })).toBeVisible();
  expect(await groupLabels(shell)).toEqual(ALL_GROUPS);
  // Given an array, toHaveText requires the same number of buttons in the same order, so an extra
  // button fails too.
  await expect(shell.topMenu.getByRole('button')).toHaveText([
    'Home',
    'Sales',
    'Purchase',
    'New Item (F3)',
    'Ledger (F5)',
    'Reports',
    'Settings',
  ]);
});

test('the cashier sees only what the cashier may open, by sidebar, key or restored tab', async ({
  page,
  loginPage,
}) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  // Seeded after goto, because localStorage belongs to the page's origin, and before sign-in, when
  // the workspace reads it. The saved active tab is Users, which the cashier may not open, so the
  // restore has to drop it and activate Sales History instead.
  await page.evaluate(() =>
    localStorage.setItem(
      'ql.tabs',
      JSON.stringify({
        tabs: [
          { id: 'users', key: 'users', title: 'Users', params: {} },
          { id: 'sales-history', key: 'sales-history', title: 'Sales History', params: {} },
        ],
        active: 'users',
      }),
    ),
  );
  await loginPage.signIn(CASHIER);
  await shell.expectTabs(['Sales History'], 'Sales History');
  expect(await groupLabels(shell)).toEqual([
    'Sales',
    'Products',
    'Customers',
    'Suppliers',
    'Doctors',
    'Settings',
    'System',
    'Utilities',
    'Support',
  ]);
  await expect(shell.topMenu.getByRole('button')).toHaveText(['Sales', 'New Item (F3)']);

  // F5 is Ledger, which needs accounts rights: nothing opens and the page does not reload.
  await page.keyboard.press('F5');
  // The tabs are checked once after both keys, so a screen opened by either would appear as a
  // second tab.
  await page.keyboard.press('F7');
  await shell.expectTabs(['Sales History'], 'Sales History');

  // With nothing saved, the reload shows the cashier's own starting screen, Sales Entry, where the
  // administrator gets Dashboard.
  await page.evaluate(() => localStorage.removeItem('ql.tabs'));
  await page.reload();
  await shell.expectTabs(['Sales Entry'], 'Sales Entry');
});

test('opening a module again reuses its tab; a second billing tab is numbered; tabs survive a reload', async ({
  page,
  loginPage,
}) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.expectTabs(['Dashboard'], 'Dashboard');

  // The second opening must only activate the existing Stock tab, while Sales Entry opened twice
  // below gives two tabs, the later one titled with a 2.
  await shell.openFromSidebar('Inventory', 'Stock');
  await shell.openFromSidebar('Inventory', 'Stock');
  await shell.openNewTab('Sales Entry');
  await shell.openNewTab('Sales Entry');
  await shell.expectTabs(['Dashboard', 'Stock', 'Sales Entry', 'Sales Entry 2'], 'Sales Entry 2');
  await expect(shell.panel('Sales Entry 2')).toBeVisible();

  // Stock is neither the first nor the last tab, so finding it active after the reload shows that
  // the saved choice was restored and not a default.
  await shell.tab('Stock').click();
  await page.reload();
  await shell.expectTabs(['Dashboard', 'Stock', 'Sales Entry', 'Sales Entry 2'], 'Stock');
  // Ids must be unique among the tabs, so the second copy of a module carries the suffix ~2.
  expect((await shell.savedTabs()).tabs.map((t) => t.id)).toEqual([
    'dashboard',
    'stock',
    'sales-entry',
    'sales-entry~2',
  ]);

  // Closing the active tab passes activity to its right-hand neighbour: Stock leaves position 1
  // and Sales Entry moves into it, so Dashboard on the left is not chosen.
  await shell.closeTab('Stock');
  await shell.expectTabs(['Dashboard', 'Sales Entry', 'Sales Entry 2'], 'Sales Entry');
});

test('one user’s tabs are not restored for another user on the same browser', async ({ page, loginPage }) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Inventory', 'Stock');
  await shell.openNewTab('Sales Entry');
  await shell.expectTabs(['Dashboard', 'Stock', 'Sales Entry'], 'Sales Entry');
  await shell.logout();

  await loginPage.signIn(CASHIER);
  // Sales Entry is also the cashier's starting screen, so the proof is that it stands alone,
  // without the administrator's Dashboard and Stock.
  await shell.expectTabs(['Sales Entry'], 'Sales Entry');
  await shell.logout();

  // The administrator starts afresh as well: the earlier three tabs do not come back after another
  // user's session.
  await loginPage.signIn(ADMIN);
  await shell.expectTabs(['Dashboard'], 'Dashboard');
});

test('a tab with unsaved work asks before it closes, and the page asks before a reload', async ({
  page,
  loginPage,
}) => {
  const shell = new ShellPage(page);
  // Installed before the first page load, ahead of the markTabDirty call that follows sign-in.
  await installWorkspaceProbe(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  // A screen that keeps no unsaved state of its own, so only the flag set here marks it.
  await shell.openNewTab('Stock');
  await markTabDirty(page, 'stock');
  await expect(shell.tab('Stock')).toHaveAttribute('title', 'Stock (unsaved changes)');

  const questions: string[] = [];
  // The handler must be in place before the click, since Playwright dismisses a dialog by itself
  // when nobody listens and the message would be lost. It is registered with once so that it does
  // not also answer the reload question below.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await shell.closeTab('Stock');
  expect(questions).toEqual(['This tab has unsaved changes. Close it and discard them?']);
  await expect(shell.tab('Stock')).toBeVisible();

  // A dismissed leave question keeps the page, so the reload is started without awaiting it.
  const leave = page.waitForEvent('dialog');
  // The timer lets evaluate return before the reload starts; a direct reload could leave the call
  // hanging on the open dialog.
  await page.evaluate(() => window.setTimeout(() => location.reload(), 0));
  const asked = await leave;
  // Chromium shows this question only on a page the user has interacted with, which the earlier
  // clicks provide.
  expect(asked.type()).toBe('beforeunload');
  await asked.dismiss();
  await expect(shell.tab('Stock')).toBeVisible();

  // The tab is still marked after two dismissed questions, so the close asks again and this time
  // goes through.
  page.once('dialog', (dialog) => void dialog.accept());
  await shell.closeTab('Stock');
  await shell.expectTabs(['Dashboard'], 'Dashboard');
});

test('the menu search opens its first hit with Enter', async ({ page, loginPage }) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.menuSearch.fill('stock');
  await expect(shell.sidebar.getByRole('button', { name: /Opening Stock/ })).toBeVisible();
  // Groups without a hit are removed from the sidebar, so this also shows that the filter has been
  // applied before Enter is pressed.
  await expect(shell.group('Sales')).toHaveCount(0);
  await shell.menuSearch.press('Enter');
  // "Opening Stock" matches the search too, yet Enter opens only the first hit, Stock.
  await shell.expectTabs(['Dashboard', 'Stock'], 'Stock');
  await expect(shell.menuSearch).toHaveValue('');
  await expect(shell.group('Inventory')).toHaveAttribute('aria-expanded', 'true');
});

test('the branch switch in the user menu reloads the session and keeps the tabs', async ({
  page,
  loginPage,
}) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Inventory', 'Stock');
  await expect(page.getByTestId('current-branch')).toHaveText('Saraswathipuram (Main)');

  await shell.openUserMenu();
  await expect(page.getByRole('menu').getByText('Kaveri Lifecare Chemists')).toBeVisible();
  await expect(page.getByRole('menuitemradio', { name: /Saraswathipuram/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The wait is set up before the click, otherwise a quick request could pass unnoticed.
  const me = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/me'));
  await page.getByRole('menuitemradio', { name: /Vijayanagar/ }).click();
  // The header is compared with the branch stored by the page, so no branch id is fixed in the
  // test.
  expect((await me).headers()['x-branch-id']).toBe(
    await page.evaluate(() => localStorage.getItem('ql.branch')),
  );
  await expect(page.getByTestId('current-branch')).toHaveText('Vijayanagar');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await shell.expectTabs(['Dashboard', 'Stock'], 'Stock');
});

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('the phone header and the bottom navigation take over; the drawer closes on choosing', async ({
    page,
    loginPage,
  }) => {
    const shell = new ShellPage(page);
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    const bottom = page.getByRole('navigation', { name: 'Quick navigation' });
    await expect(bottom.getByRole('button')).toHaveText(['Home', 'Sales', 'Stock', 'Reports', 'More']);
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Toggle sidebar' })).toHaveCount(0);

    await bottom.getByRole('button', { name: 'Stock' }).click();
    await expect(page.locator('.phone-title')).toHaveText('Stock');
    // The two screens are Dashboard, open since sign-in, and Stock.
    await expect(page.getByRole('button', { name: 'Open screens (2)' })).toBeVisible();

    await bottom.getByRole('button', { name: 'More' }).click();
    await expect(shell.sidebar).toBeVisible();
    await shell.openFromSidebar('Inventory', 'Expiry');
    await expect(page.locator('.phone-title')).toHaveText('Expiry');
    await expect(page.locator('.sb-drawer')).not.toHaveClass(/is-open/);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    // Expiry would have made three screens; a count of two after Back shows that it was closed and
    // not just hidden.
    await expect(page.getByRole('button', { name: 'Open screens (2)' })).toBeVisible();
  });
});

test('the operator’s console opens its own workspace with its own tab key', async ({ page, loginPage }) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn('operator@platform.test');
  await expect(page.getByText('QL Super Admin')).toBeVisible();
  await shell.expectTabs(['Companies'], 'Companies');
  await expect(shell.topMenu.getByRole('button')).toHaveText(['Companies', 'Tickets', 'Health', 'Settings']);
  expect(await groupLabels(shell)).toEqual([
    'Companies',
    'Billing',
    'Support',
    'Users',
    'Operations',
    'Settings',
  ]);

  await shell.topMenu.getByRole('button', { name: 'Tickets' }).click();
  await shell.expectTabs(['Companies', 'Support Tickets'], 'Support Tickets');
  await expect(
    shell.panel('Support Tickets').getByRole('searchbox', { name: 'Search tickets' }),
  ).toBeVisible();
  await page.reload();
  await shell.expectTabs(['Companies', 'Support Tickets'], 'Support Tickets');
  // The console saves its tabs under ql.sa.tabs, and ql.tabs must stay unset so that the two
  // workspaces cannot restore each other's screens.
  expect((await shell.savedTabs('ql.sa.tabs')).active).toBe('sa-tickets');
  expect(await page.evaluate(() => localStorage.getItem('ql.tabs'))).toBeNull();
});
