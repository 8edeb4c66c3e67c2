// The console's pages as laid out in a real browser: links that read as links, boxes wide enough for
// their text, and a phone top bar that still offers its menu.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/shell';

async function consoleAs(page: Page, loginPage: LoginPage): Promise<ShellPage> {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn('operator@platform.test');
  await shell.expectTabs(['Companies'], 'Companies');
  return shell;
}

async function width(box: Locator): Promise<number> {
  return (await box.boundingBox())?.width ?? 0;
}

test.describe('on a laptop screen', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the company name reads as a link, the toolbar search shows its hint and the feature matrix fills its section', async ({
    page,
    loginPage,
  }) => {
    const shell = await consoleAs(page, loginPage);
    const name = shell.panel('Companies').getByRole('button', { name: 'Kaveri Lifecare Chemists' });
    await expect(name).toBeVisible();
    await expect(name).toHaveCSS('border-top-width', '0px');
    await expect(name).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');

    expect(await width(page.getByRole('textbox', { name: 'Find company' }))).toBeGreaterThan(300);

    await shell.openFromSidebar('Settings', 'Feature Settings');
    const panel = shell.panel('Feature Settings');
    const matrix = panel.getByRole('table');
    await expect(matrix).toBeVisible();
    const section = panel.getByRole('group', { name: 'Feature matrix' });
    expect(await width(matrix)).toBeGreaterThan((await width(section)) * 0.9);
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the top menu keeps its entries on a row of their own and a setting’s box keeps room to type', async ({
    page,
    loginPage,
  }) => {
    const shell = await consoleAs(page, loginPage);
    const tickets = shell.topMenu.getByRole('button', { name: 'Tickets' });
    await expect(tickets).toBeInViewport();
    expect(await width(shell.topMenu)).toBeGreaterThan(300);
    await tickets.click();
    await expect(shell.activeTab).toHaveAccessibleName('Support Tickets');

    await page.getByRole('button', { name: 'Toggle sidebar' }).click();
    await shell.openFromSidebar('Operations', 'Server Environment');
    const value = shell.panel('Server Environment').getByRole('textbox', { name: 'APP_NAME' });
    await expect(value).toBeVisible();
    expect(await width(value)).toBeGreaterThan(150);
  });
});
