// The customer and supplier masters as the accountant reads them on a laptop: the key the
// Ledger button names opens the selected party's own ledger.
import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

test.use({ viewport: { width: 1366, height: 768 } });

test('F5 opens the ledger of the selected customer or supplier, and the plain ledger with none or a catalogue row', async ({
  page,
  loginPage,
}) => {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await expect(shell.sidebar).toBeVisible();
  const tabNamed = (name: string) =>
    page.getByRole('tablist', { name: 'Open tabs' }).getByRole('tab', { name, exact: true });

  for (const { screen, party, catalogue } of [
    { screen: 'Customers', party: 'Anjali Sharma', catalogue: null },
    { screen: 'Suppliers', party: 'Deccan Surgicals', catalogue: 'Cauvery Pharma Wholesale' },
  ]) {
    await shell.openFromSidebar(screen, screen);
    const panel = shell.panel(screen);
    const row = panel.locator('tbody tr').filter({ hasText: party });
    await expect(row).toBeVisible();

    // Nothing selected yet: the key goes on to the plain ledger.
    await page.keyboard.press('F5');
    await expect(shell.activeTab).toHaveAccessibleName('Ledger');
    await shell.closeTab('Ledger');

    if (catalogue) {
      await shell.tab(screen).click();
      await panel.locator('tbody tr').filter({ hasText: catalogue }).click();
      await page.keyboard.press('F5');
      await expect(shell.activeTab).toHaveAccessibleName('Ledger');
      await shell.closeTab('Ledger');
    }

    await shell.tab(screen).click();
    await row.locator('td').nth(1).click();
    await page.keyboard.press('F5');
    await expect(tabNamed(`Ledger · ${party}`)).toHaveAttribute('aria-selected', 'true');
    await shell.closeTab(`Ledger · ${party}`);
  }
});
