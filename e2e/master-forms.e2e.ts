// The master forms as the counter staff fill them: from the keyboard on a 1366×768 laptop, and
// as bottom sheets on a 390×844 phone.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';
/**
 * At 88 characters the item name is cut by the test's slice(0, 30) to "Amoxycillin and Potassium
 * Clav", so the search runs on a part and the full name is looked for in the row.
 */
const LONG_ITEM = 'Amoxycillin and Potassium Clavulanate Dispersible Tablets Paediatric 228.5mg Strip of 10';
const LONG_CUSTOMER = 'Venkataramanaswamy Srinivasaraghavan Iyengar Subrahmanyam';

async function signIn(page: Page, loginPage: { goto(): Promise<void>; signIn(l: string): Promise<void> }) {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  return shell;
}

/** Opens a screen through the menu search; on the phone the menu is behind More. */
async function openScreen(page: Page, shell: ShellPage, title: string): Promise<Locator> {
  const more = page
    .getByRole('navigation', { name: 'Quick navigation' })
    .getByRole('button', { name: 'More' });
  // The menu search sits behind More on narrow screens, so it has to be uncovered before it can be
  // filled: 390 is under 760 and clicks, 1366 goes straight on. The viewport size is null when
  // none is set, so callers must run with a fixed one, as both groups here do.
  if (page.viewportSize()!.width < 760) await more.click();
  await shell.menuSearch.fill(title);
  await shell.menuSearch.press('Enter');
  const panel = page.getByRole('tabpanel', { name: title });
  // The panel's name must equal the title typed into the search. Waiting for a row keeps later
  // keys and clicks from reaching a list that is still loading, and means the screen needs at
  // least one row to show.
  await expect(panel.locator('tbody tr').first()).toBeVisible();
  return panel;
}

/** The fields' own name, the label text without its required mark. */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('label')?.textContent?.replace('*', '').trim() ?? '');

test.describe('at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('an item and a customer are added and edited from the keyboard; the edit starts in the first field', async ({
    page,
    loginPage,
  }) => {
    const shell = await signIn(page, loginPage);
    const cases = [
      { screen: 'Item Master', first: 'Item name', name: LONG_ITEM, dialog: /^(New item|Edit item)/ },
      { screen: 'Customers', first: 'Name', name: LONG_CUSTOMER, dialog: /Customer$/ },
    ];
    // One dialog pattern per case has to match both the new and the edit form, because the same
    // locator serves both halves of the round.
    for (const c of cases) {
      const panel = await openScreen(page, shell, c.screen);
      const form = page.getByRole('dialog', { name: c.dialog });
      await page.keyboard.press('Control+n');
      await expect(form).toBeVisible();
      // Typing below goes to whatever holds the focus, not to a named field. The focus may arrive
      // after the dialog is visible, so it is polled for; without this the first letters could be
      // lost.
      await expect.poll(() => focusedLabel(page)).toBe(c.first);
      await page.keyboard.type(c.name);
      await page.keyboard.press('Control+s');
      await expect(form).toHaveCount(0);

      // Found by name, opened with Enter: the loaded record's first field takes the keys.
      await panel.getByRole('searchbox').fill(c.name.slice(0, 30));
      // The filtered row must be there before ArrowDown, or the cursor could land on a row of the
      // unfiltered list and Enter would open another record.
      await expect(panel.locator('tbody tr').first()).toContainText(c.name);
      await panel.getByRole('searchbox').press('ArrowDown');
      await page.keyboard.press('Enter');
      // The loaded value is awaited before any key is pressed, since a suffix typed into a form
      // still being filled could be lost.
      await expect(form.getByLabel(new RegExp(`^${c.first}`)).first()).toHaveValue(c.name);
      await expect.poll(() => focusedLabel(page)).toBe(c.first);
      // End puts the caret behind the text and drops any selection, so " B" is added to the name
      // instead of replacing it. The first 30 characters stay as they were, so the edited row
      // still matches the search.
      await page.keyboard.press('End');
      await page.keyboard.type(' B');
      await page.keyboard.press('Control+s');
      await expect(form).toHaveCount(0);
      await expect(panel.locator('tbody tr').first()).toContainText(`${c.name} B`);
    }
  });
});

test.describe('at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a tall form opens as a sheet whose title and close button stay on the screen', async ({
    page,
    loginPage,
  }) => {
    const shell = await signIn(page, loginPage);
    for (const screen of [
      'Item Master',
      'Customers',
      'Suppliers',
      'Doctors',
      'Patients',
      'Kit Master',
      'Schemes',
      'Taxes',
    ]) {
      await openScreen(page, shell, screen);
      await page
        .getByRole('button', { name: /^\+?\s*New/ })
        .first()
        .click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      // Past the sheet's slide-up, when a field has taken the focus.
      await page.waitForTimeout(400);
      const close = dialog.getByRole('button', { name: 'Close (Esc)' });
      // The box is measured from the viewport's top left corner, so a negative y means that the
      // button has slid off above the screen.
      const box = (await close.boundingBox())!;
      expect(box.y, `${screen}: close button on screen`).toBeGreaterThanOrEqual(0);
      const sheet = (await dialog.boundingBox())!;
      // The limit is the 844 px height plus one pixel for rounding.
      expect(sheet.y + sheet.height, `${screen}: sheet bottom on screen`).toBeLessThanOrEqual(845);
      // One pixel of slack again: on a 390 px window a content width of 391 passes and 392 counts
      // as panning.
      expect(
        await page.evaluate(() => document.scrollingElement!.scrollWidth > window.innerWidth + 1),
        `${screen}: the page pans sideways`,
      ).toBe(false);
      // The dialog locator has no name, so this sheet must be gone before the next screen opens
      // its own.
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    }
  });

  test('an item card keeps a long composition inside its own cell', async ({ page, loginPage }) => {
    const shell = await signIn(page, loginPage);
    const panel = await openScreen(page, shell, 'Item Master');
    await panel.getByRole('searchbox').fill('Paracetamol');
    const compositions = panel.locator('.item-composition');
    await expect(compositions.first()).toBeVisible();
    // Collects the texts that stick out instead of a count, so a failure prints the offending
    // compositions. An edge up to one pixel past the cell is accepted as rounding.
    const past = await compositions.evaluateAll((spans) =>
      spans
        .filter((s) => s.getBoundingClientRect().right > s.closest('td')!.getBoundingClientRect().right + 1)
        .map((s) => s.textContent),
    );
    expect(past).toEqual([]);
  });

  test('a picker in the right-hand column opens its list on the screen', async ({ page, loginPage }) => {
    const shell = await signIn(page, loginPage);
    await openScreen(page, shell, 'Patients');
    await page.getByRole('button', { name: /New Patient/ }).click();
    const doctor = page
      .getByRole('dialog')
      .locator('label.field')
      .filter({ hasText: 'Doctor' })
      .getByRole('combobox');
    await doctor.fill('a');
    // The list is looked for on the whole page, so it is found whether or not it is drawn inside
    // the dialog.
    const list = page.getByRole('listbox');
    await expect(list.getByRole('option').first()).toBeVisible();
    const box = (await list.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // Both edges are checked against the 390 px width: a list 220 px wide starting at x 200 would
    // end at 420 and fail.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  });
});
