// The administrator's UI & Compatibility page: the company's keys reach the counter, clashing keys
// are saved only when asked to, and the familiar-layout settings travel as one file.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BillingPage } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

/**
 * Finds toasts by part of their text. Several can be on the screen at once, so a caller that
 * repeats an action has to choose among them.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.toast').filter({ hasText: text });
const subTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const menuBar = (page: Page) => page.getByRole('menubar', { name: 'Menu bar' });

/**
 * Opens the page from the sidebar and waits for the line about the header menu, so callers get a
 * panel whose content has arrived. It is also used after a reload to read back what was stored.
 */
async function openCompatibility(page: Page): Promise<Locator> {
  const shell = new ShellPage(page);
  await shell.openFromSidebar('Settings', 'UI & Compatibility');
  const panel = shell.panel('UI & Compatibility');
  await expect(panel.getByText(/^Header menu in use for you:/)).toBeVisible();
  return panel;
}

/** A line of the company key table, by its action label. */
function keyLine(panel: Locator, label: string): Locator {
  // The cell must match the label exactly, or "Save" would also find longer labels. The inner
  // locator starts from the page because a has filter is looked up inside each row; one starting
  // from the panel would search for the panel within the row.
  return panel.locator('tr').filter({ has: panel.page().getByRole('cell', { name: label, exact: true }) });
}

/**
 * Sets a key on the open Shortcuts tab. The prompt has to be visible before the key is pressed, or
 * the press would go to the page behind. The dialog closes by itself once it has the key, even if
 * the key clashes. The change stays on this screen until "Save for company" is clicked.
 */
async function giveKey(page: Page, panel: Locator, label: string, press: string): Promise<void> {
  await keyLine(panel, label).getByRole('button', { name: 'Change' }).click();
  const dialog = page.getByRole('dialog', { name: `Key for ${label}` });
  await expect(dialog.getByText('Press the new key combination…')).toBeVisible();
  await page.keyboard.press(press);
  await expect(dialog).toBeHidden();
}

test('a company key for the bill’s save reaches the cashier at the counter', async ({
  page,
  loginPage,
  server,
}) => {
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  const panel = await openCompatibility(page);
  await subTab(page, 'Shortcuts').click();
  // The table shows one set of keys at a time, and the change is saved to the set that is pressed
  // here.
  await expect(panel.getByRole('button', { name: 'Quillora', pressed: true })).toBeVisible();

  // On the bill, "save" is the payment's "Save / confirm": Ctrl+Enter by default, Alt+J for this shop.
  await giveKey(page, panel, 'Save / confirm (payment)', 'Alt+j');
  await expect(keyLine(panel, 'Save / confirm (payment)')).toContainText('Alt+J');
  await panel.getByRole('button', { name: 'Save for company' }).click();
  await expect(toast(page, 'Quillora shortcuts saved for the company.')).toBeVisible();

  // The administrator signs out so that the key is tried by another user, which shows that it was
  // saved for the company and not just for the one who set it.
  await new ShellPage(page).logout();
  const bill = new BillingPage(page);
  await bill.signInHere('cashier@demo.test', server.password);
  await bill.addByName('Paracip 500', /Paracip 500mg Tab/);
  // The item asks which batch to sell. Focus must be on the list before Enter is pressed, so that
  // Enter takes the batch offered and adds the one bill row.
  const batches = bill.page.getByRole('dialog', { name: /^Select batch - / });
  await expect(batches).toBeVisible();
  await expect(batches.locator('.pick-list')).toBeFocused();
  await bill.press('Enter');
  await expect(bill.rows).toHaveCount(1);
  await bill.press('Alt+j');
  await expect(bill.payment).toBeVisible();
  await expect(bill.payment.getByLabel('Tendered cash')).toBeFocused();
});

test('a key two actions clash on is saved only after “Save anyway”', async ({ page, loginPage }) => {
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  const panel = await openCompatibility(page);
  await subTab(page, 'Shortcuts').click();
  // Collects the body of each save sent to the server. It listens before the first click, so the
  // test can show that cancelling sent nothing, which the screen alone would not prove.
  const saves: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/compatibility/shortcuts/quillora'))
      saves.push(r.postDataJSON());
  });

  // Global search takes F9, the calculator's key: both work everywhere, so one press could mean either.
  await giveKey(page, panel, 'Global search', 'F9');
  // The clash is flagged on both lines, each naming the other action, although only one of them
  // was changed.
  await expect(keyLine(panel, 'Global search')).toHaveClass(/warning-row/);
  await expect(keyLine(panel, 'Global search')).toContainText('Shortcut already assigned to Calculator');
  await expect(keyLine(panel, 'Calculator')).toContainText('Shortcut already assigned to Global search');

  const save = panel.getByRole('button', { name: 'Save for company' });
  const ask = page.getByRole('dialog', { name: 'Shortcut conflicts' });
  await save.click();
  await expect(ask).toContainText(
    'These keys are assigned twice: F9 (Calculator, Global search). Save anyway?',
  );
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toBeHidden();
  expect(saves).toHaveLength(0);

  await save.click();
  await ask.getByRole('button', { name: 'Save anyway' }).click();
  await expect(toast(page, 'Quillora shortcuts saved for the company.')).toBeVisible();
  expect(saves).toHaveLength(1);
  // The save must carry the clashing key together with the flag that allows it. Other fields in
  // the body are not compared.
  expect(saves[0]).toMatchObject({ overrides: { search: 'F9' }, allow_conflicts: true });

  // Stored as saved: the warning is back when the tab is opened again.
  await page.reload();
  // The reload drops whatever the page still held, so the warning seen now comes from the stored
  // keys.
  const again = await openCompatibility(page);
  await subTab(page, 'Shortcuts').click();
  await expect(keyLine(again, 'Global search')).toContainText('Shortcut already assigned to Calculator');
});

test('the settings file brings back a changed menu label; a broken file changes nothing', async ({
  page,
  loginPage,
}, testInfo) => {
  await page.setViewportSize({ width: 1920, height: 900 });
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  const panel = await openCompatibility(page);

  // The company works in SM: its menu bar replaces the own top menu.
  await panel.getByRole('radio', { name: 'SM' }).check();
  await panel.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toast(page, 'Company experience saved.')).toBeVisible();
  await expect(menuBar(page).getByRole('menuitem', { name: 'Data Entry', exact: true })).toBeVisible();

  // One user of their own in Ecog.
  await subTab(page, 'Users').click();
  await panel
    .getByLabel('Add a user override')
    .selectOption({ label: 'Lakshmi Narayan - cashier@demo.test' });
  const card = panel.getByRole('region', { name: 'Lakshmi Narayan (cashier@demo.test)' });
  await expect(card.getByText('uses the company default')).toBeVisible();
  // The card starts on the company default, and the profile can be chosen only after Override is
  // clicked. This gives the export one user of its own to carry.
  await card.getByRole('button', { name: 'Override' }).click();
  await card.getByRole('radio', { name: 'Ecog' }).check();
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Lakshmi Narayan saved.')).toBeVisible();
  await expect(card.getByText('Ecog', { exact: true })).toBeVisible();

  // The company renames SM's Data Entry.
  await subTab(page, 'Menu').click();
  await expect(panel.getByRole('button', { name: 'SM', pressed: true })).toBeVisible();
  // The field keeps the label "Label of Data Entry" whatever is typed into it, so the same locator
  // still finds it after each renaming.
  const label = panel.getByLabel('Label of Data Entry', { exact: true }).first();
  // Changes the label, saves it and waits until the menu bar shows it. On the second call the
  // toast of the first may still be on the screen, so the newest is taken, and the menu bar is
  // what really proves the save.
  const rename = async (text: string) => {
    await label.fill(text);
    await panel.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(toast(page, 'Menu saved.').last()).toBeVisible();
    await expect(menuBar(page).getByRole('menuitem', { name: text, exact: true })).toBeVisible();
  };
  await rename('Entries');

  await subTab(page, 'Export / Import').click();
  // The wait for the download starts before the click, because an event that fires before anyone
  // listens is lost. It is awaited only afterwards; awaiting it here would block the click.
  const download = page.waitForEvent('download');
  await panel.getByRole('button', { name: 'Export settings' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('compatibility-settings.json');
  const saved = testInfo.outputPath('compatibility-settings.json');
  await file.saveAs(saved);

  await subTab(page, 'Menu').click();
  // The label is changed again after the export, so the file says Entries while the company has
  // Typing. Only a working import can bring Entries back.
  await rename('Typing');

  // The import says what it replaces, and asks.
  await subTab(page, 'Export / Import').click();
  const chooser = panel.getByLabel('Settings file');
  await chooser.setInputFiles(saved);
  const ask = page.getByRole('dialog', { name: 'Import settings' });
  // Each line sets two values side by side, and they agree here because nothing but a menu label
  // has changed since the export.
  await expect(ask.getByRole('row', { name: 'Company profile SM SM' })).toBeVisible();
  await expect(ask.getByRole('row', { name: 'User overrides 1 user 1 user' })).toBeVisible();
  await expect(ask.getByRole('row', { name: 'Menu configuration SM SM' })).toBeVisible();
  await ask.getByRole('button', { name: 'Import and replace' }).click();
  await expect(toast(page, 'Imported 2 profiles')).toBeVisible();
  await expect(menuBar(page).getByRole('menuitem', { name: 'Entries', exact: true })).toBeVisible();

  // A file that is not an export is refused before anything is asked, and nothing changes.
  const exported = await readFile(saved, 'utf8');
  // The first half of the exported JSON lacks its closing brackets, so it cannot be parsed. It is
  // handed over from memory, without writing a second file.
  await chooser.setInputFiles({
    name: 'settings.json',
    mimeType: 'application/json',
    buffer: Buffer.from(exported.slice(0, exported.length / 2)),
  });
  await expect(toast(page, 'The file is not a valid settings export.')).toBeVisible();
  await expect(ask).toBeHidden();
  // The menu bar is read after a reload, so the check covers what is stored and not only what the
  // page was still showing.
  await page.reload();
  await expect(menuBar(page).getByRole('menuitem', { name: 'Entries', exact: true })).toBeVisible();
  const after = await openCompatibility(page);
  await subTab(page, 'Menu').click();
  await expect(after.getByLabel('Label of Data Entry', { exact: true }).first()).toHaveValue('Entries');
});

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('no part of the page pans sideways: wide key and catalogue tables scroll in their cards', async ({
    page,
    loginPage,
  }) => {
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    // At this width the sidebar is reached through More in the quick navigation, so it has to be
    // opened before an entry can be picked from it.
    await page
      .getByRole('navigation', { name: 'Quick navigation' })
      .getByRole('button', { name: 'More' })
      .click();
    await new ShellPage(page).openFromSidebar('Settings', 'UI & Compatibility');
    const body = page.locator('.ws-panel-body').filter({ visible: true });
    await expect(body.getByText(/^Header menu in use for you:/)).toBeVisible();
    // Measures only the panel's body, with one pixel allowed for rounding. A wide table that
    // scrolls inside its own card does not widen the body, so it passes, while one that spills out
    // of its card fails.
    const pans = () => body.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    for (const name of [
      'Company',
      'Branches',
      'Users',
      'Shortcuts',
      'Menu',
      'Menu catalog',
      'Export / Import',
    ]) {
      await subTab(page, name).click();
      await expect(subTab(page, name)).toHaveAttribute('aria-selected', 'true');
      // The width is measured once the tab's requests have settled, since rows that arrive late
      // could widen it after the check. The tab's name goes with the check, so a failure says
      // which one pans.
      await page.waitForLoadState('networkidle');
      expect(await pans(), name).toBe(false);
    }
    // The catalogue's last column is still there, a swipe away inside its card.
    await subTab(page, 'Menu catalog').click();
    const source = body.getByRole('columnheader', { name: 'Source' });
    // Scrolling to the last column moves the card that holds the table. The width is measured once
    // more afterwards to show that the page itself still does not pan.
    await source.scrollIntoViewIfNeeded();
    await expect(source).toBeInViewport();
    expect(await pans()).toBe(false);
  });
});
