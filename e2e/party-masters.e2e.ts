// The customer and supplier masters as the accountant reads them on a laptop: the key the
// Ledger button names opens the selected party's own ledger, and a name in one long word keeps
// the row buttons in reach.
import { expect, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

// The second test compares pixel widths, so its result depends on this fixed window size.
test.use({ viewport: { width: 1366, height: 768 } });

test('F5 opens the ledger of the selected customer or supplier, and the plain ledger with none or a catalogue row', async ({
  page,
  loginPage,
}) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await expect(shell.sidebar).toBeVisible();
  // The search stays within the strip of open tabs, and the exact name keeps 'Ledger' apart from
  // 'Ledger · Anjali Sharma'.
  const tabNamed = (name: string) =>
    page.getByRole('tablist', { name: 'Open tabs' }).getByRole('tab', { name, exact: true });

  // A null catalogue skips the middle step, so Customers goes through two key presses and
  // Suppliers through three.
  for (const { screen, party, catalogue } of [
    { screen: 'Customers', party: 'Anjali Sharma', catalogue: null },
    { screen: 'Suppliers', party: 'Deccan Surgicals', catalogue: 'Cauvery Pharma Wholesale' },
  ]) {
    await shell.openFromSidebar(screen, screen);
    const panel = shell.panel(screen);
    const row = panel.locator('tbody tr').filter({ hasText: party });
    // The key is pressed only once the list has loaded, so the first case means no selection
    // rather than no rows.
    await expect(row).toBeVisible();

    // Nothing selected yet: the key goes on to the plain ledger.
    await page.keyboard.press('F5');
    // A string must match the whole name here, so a party's own ledger would fail this check.
    await expect(shell.activeTab).toHaveAccessibleName('Ledger');
    // Each ledger tab is closed before the next case, so a tab left from an earlier press cannot
    // satisfy a later check.
    await shell.closeTab('Ledger');

    if (catalogue) {
      await shell.tab(screen).click();
      await panel.locator('tbody tr').filter({ hasText: catalogue }).click();
      await page.keyboard.press('F5');
      await expect(shell.activeTab).toHaveAccessibleName('Ledger');
      await shell.closeTab('Ledger');
    }

    await shell.tab(screen).click();
    // The click lands on the second cell, not on the middle of the row as a click on the row
    // itself would.
    await row.locator('td').nth(1).click();
    await page.keyboard.press('F5');
    await expect(tabNamed(`Ledger · ${party}`)).toHaveAttribute('aria-selected', 'true');
    await shell.closeTab(`Ledger · ${party}`);
  }
});

test('a party, doctor or employee named in one long word keeps the row buttons inside the table', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const screens = [
    {
      group: 'Customers',
      screen: 'Customers',
      path: '/customers',
      name: 'SriVenkateshwaraMedicalAndGeneralStoresWholesale',
    },
    {
      group: 'Suppliers',
      screen: 'Suppliers',
      path: '/suppliers',
      name: 'LongSupplierNameWithoutSpacesPharmaDistributorsPvtLtd',
    },
    {
      group: 'Doctors',
      screen: 'Doctors',
      path: '/doctors',
      name: 'DrVenkatasubramanianRamachandraIyerKrishnamurthySharma',
    },
    {
      group: 'HRMS',
      screen: 'Employees',
      path: '/employees',
      name: 'SubrahmanyaVenkatachalapathyKrishnaswamyIyengar',
    },
  ];
  // The records are created before the sign-in, so they exist by the time the screens load their
  // lists.
  for (const s of screens) await api.post(s.path, { name: s.name, phone: '9845077009' });

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await expect(shell.sidebar).toBeVisible();
  for (const s of screens) {
    await shell.openFromSidebar(s.group, s.screen);
    const panel = shell.panel(s.screen);
    // Twelve characters narrow the list, 'SriVenkatesh' for the customer; the row is then matched
    // on the full name.
    await panel.getByPlaceholder(`Search ${s.screen.toLowerCase()}…`).fill(s.name.slice(0, 12));
    const row = panel.locator('tbody tr').filter({ hasText: s.name });
    await expect(row).toHaveCount(1);
    const table = panel.locator('.dt-scroll');
    // Both widths are rounded to whole pixels, so a difference of one is not counted as overflow.
    expect(await table.evaluate((el) => el.scrollWidth - el.clientWidth), s.screen).toBeLessThanOrEqual(1);
    const last = (await row.getByRole('button').last().boundingBox())!;
    const box = (await table.boundingBox())!;
    // Both boxes are measured from the same window corner, so their right edges compare directly:
    // a table at 240 that is 1100 wide ends at 1340, and the last button may end at 1341 at most.
    expect(last.x + last.width, s.screen).toBeLessThanOrEqual(box.x + box.width + 1);
  }
});
