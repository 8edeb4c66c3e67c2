// The reports from the keyboard: a button that is off while its file or report is made (CSV,
// Generate) gives the focus back once it is done, whether the server answers or refuses; and what
// is printed or saved is the report on screen, not filters changed since.
import type { Page } from '@playwright/test';
import { expect, shopDay, test } from './fixtures';
import { press, refuseOnce } from './pages/keyboard';
import { measurePrints, printsOf } from './printMeasure';
import { ShellPage } from './pages/shell';

// Applies to all the tests of this file.
test.use({ viewport: { width: 1366, height: 768 } });

/**
 * Takes the tab panel that is not hidden. A locator is looked up afresh at each use, so it follows
 * whichever tab is open at that moment.
 */
const reportPanel = (page: Page) => page.locator('section[role="tabpanel"]:not([hidden])');

/** The focus is on something of the page, not dropped to its body. */
const focusKept = (page: Page) =>
  page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body);

test('the catalogue’s CSV keeps the focus after its file is saved and after the server refuses it', async ({
  page,
  loginPage,
}) => {
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  await new ShellPage(page).openFromSidebar('Reports', 'Reports');
  const panel = reportPanel(page);
  const list = panel.getByRole('listbox', { name: 'Reports (↑/↓, Enter)' });
  await expect(list).toBeVisible();
  // Ctrl+F brings the focus to the list, End goes to its last report and Enter opens it, so
  // "Outstanding & Ageing" has to stay last in the catalogue for this test.
  await page.keyboard.press('Control+f');
  await expect(list).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(panel.getByRole('heading', { name: 'Outstanding & Ageing' })).toBeVisible();
  await expect(panel.getByTitle('Print (Ctrl+P)')).toBeEnabled();

  const csv = panel.getByTitle('Download full report as CSV (server)');
  // The wait begins before the press and is awaited after it; begun later, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await press(csv);
  await download;
  // toHaveText compares the whole caption, so this waits until the button reads plain "CSV" again.
  // The focus is checked after that, when the work is over.
  await expect(csv).toHaveText('CSV');
  await expect(csv).toBeFocused();

  // Set after the successful download, so that one goes through and the next request is the one
  // refused.
  await refuseOnce(page, '**/api/v1/reports/**', 'GET');
  await press(csv);
  await expect(page.locator('.toast')).toBeVisible();
  await expect(csv).toHaveText('CSV');
  await expect(csv).toBeFocused();
  // Moving back from the button must land on another element of the page; a lost focus would show
  // as the body.
  await page.keyboard.press('Shift+Tab');
  expect(await focusKept(page)).toBe(true);
});

test('Report Printing’s Generate keeps the focus after a report comes and after the server refuses one', async ({
  page,
  loginPage,
}) => {
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  await new ShellPage(page).openFromSidebar('Reports', 'Report Printing');
  const panel = reportPanel(page);
  await press(panel.getByRole('button', { name: 'Master Reports', exact: true }));
  await press(panel.getByRole('button', { name: 'Supplier Master', exact: true }));
  // The report appears on choosing it, before Generate has been pressed, so the press below is a
  // repeat over a result already shown.
  await expect(panel.getByRole('cell', { name: 'Chamundi Pharma Distributors' })).toBeVisible();

  const generate = panel.getByRole('button', { name: 'Generate' });
  await press(generate);
  await expect(panel.getByRole('cell', { name: 'Chamundi Pharma Distributors' })).toBeVisible();
  await expect(generate).toBeEnabled();
  await expect(generate).toBeFocused();

  // A single star does not cross a slash, so this covers one path segment after rivorur-reports,
  // unlike the double star used for the catalogue.
  await refuseOnce(page, '**/api/v1/rivorur-reports/*', 'GET');
  await press(generate);
  await expect(page.getByText('The record was refused.')).toBeVisible();
  await expect(generate).toBeEnabled();
  await expect(generate).toBeFocused();
  // The result shown before stays, and the next key reaches its buttons.
  await page.keyboard.press('Tab');
  await expect(panel.getByRole('button', { name: 'Print', exact: true })).toBeFocused();
});

test('Report Printing prints and saves the period it generated, not dates changed since without Generate', async ({
  page,
  loginPage,
}) => {
  // Called before the first page load; printsOf reads back what was printed later on.
  await measurePrints(page);
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  await new ShellPage(page).openFromSidebar('Reports', 'Report Printing');
  const panel = reportPanel(page);
  await press(panel.getByRole('button', { name: 'Sale/Purchase Reports', exact: true }));
  await press(panel.getByRole('button', { name: 'Sales Register', exact: true }));
  const print = panel.getByRole('button', { name: 'Print', exact: true });
  await expect(print).toBeVisible();
  const today = shopDay();
  // The first eight characters keep the year and month with their dashes: 2027-03-18 gives
  // 2027-03-01. This start and today are the period the report opens with.
  const monthStart = `${today.slice(0, 8)}01`;
  const shown = (iso: string) => iso.split('-').reverse().join('/');

  // New dates picked, but the report on screen is still this month's.
  await panel.getByRole('combobox', { name: 'Date presets' }).selectOption({ label: 'Yesterday' });
  await press(print);
  // Printing follows the key press with some delay, so the count is polled until the print has
  // arrived.
  await expect.poll(async () => (await printsOf(page)).length).toBe(1);
  const [printed] = await printsOf(page);
  // "Yesterday" can never end on today, so a print that took up the new dates would fail here even
  // on the first of a month.
  expect(printed!.text).toContain(`From ${shown(monthStart)} to ${shown(today)}`);

  // Listens before the press, and looks at the request as it is sent: the dates asked of the
  // server matter here, not the file that comes back.
  const asked = page.waitForRequest((r) => r.url().includes('format=csv'));
  await press(panel.getByRole('button', { name: 'Excel / CSV' }));
  const csv = new URL((await asked).url()).searchParams;
  expect([csv.get('from'), csv.get('to')]).toEqual([monthStart, today]);
});

test('Retry after a refused report or statement keeps the focus: on Retry while refused, then on Run or Print', async ({
  page,
  loginPage,
}) => {
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  const shell = new ShellPage(page);
  await shell.openFromSidebar('Reports', 'Reports');
  const panel = reportPanel(page);
  const list = panel.getByRole('listbox', { name: 'Reports (↑/↓, Enter)' });
  await expect(list).toBeVisible();
  // Twice refused: the first Retry fails as well.
  await refuseOnce(page, '**/api/v1/reports/**', 'GET');
  // One call refuses one request, so the second call is what makes the first Retry fail too.
  await refuseOnce(page, '**/api/v1/reports/**', 'GET');
  await press(list);
  const retry = panel.getByRole('button', { name: 'Retry' });
  await press(retry);
  await expect(page.getByText('The record was refused.')).toBeVisible();
  // Still refused, so Retry stays on the page and must hold the focus, ready to be pressed again.
  await expect(retry).toBeFocused();
  await press(retry);
  await expect(panel.getByTitle('Print (Ctrl+P)')).toBeEnabled();
  // Once the report comes there is nothing left to retry, and the focus has to move to a button
  // that remains.
  await expect(panel.getByRole('button', { name: /^Run/ })).toBeFocused();

  await shell.openFromSidebar('Accounts', 'Ledger');
  const ledger = page.getByRole('tabpanel', { name: /^Ledger/ });
  // Both refusals are in place before the customer is picked, because picking one asks for the
  // statement at once.
  await refuseOnce(page, '**/api/v1/party-ledger/**', 'GET');
  await refuseOnce(page, '**/api/v1/party-ledger/**', 'GET');
  await ledger.getByRole('combobox', { name: /^Customer/ }).fill('Abdul');
  await page
    .getByRole('option', { name: /Abdul Gupta/ })
    .first()
    .click();
  const again = ledger.getByRole('button', { name: 'Retry' });
  await press(again);
  await expect(again).toBeFocused();
  await press(again);
  await expect(ledger.getByRole('row', { name: /Closing balance/ })).toBeVisible();
  // The statement's counterpart to Run above: after a successful Retry the focus goes to Print.
  await expect(ledger.getByTitle('Print (Ctrl+P)')).toBeFocused();
});
