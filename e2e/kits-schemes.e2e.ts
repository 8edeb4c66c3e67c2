// Kits and schemes as the shop keeps them: a kit made in the Kit Master goes onto a bill in one go,
// and a buy-10-get-1 scheme saved in Schemes fills the free quantity at the counter.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BillingPage, lookupItems, signInToken, type LookupItem } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

/** Medicines of the administrator's branch that no demo scheme touches, with stock on their first batch
 * (and, for a line that must not ask for its batch, only that one). */
async function plainItems(
  request: Parameters<typeof lookupItems>[0],
  url: string,
  password: string,
  oneBatch: boolean,
): Promise<LookupItem[]> {
  const token = await signInToken(request, url, ADMIN, password);
  const found = await lookupItems(request, url, token, 'Tab');
  // The three name stems are left out for their schemes. The length is tested before the first
  // batch is read, so an item without batches drops out without an error. Twelve in stock covers
  // the largest bill here, 10 sold and 1 free.
  return found.filter(
    (i) =>
      !['Paracip', 'Cetrizon', 'Pantovex'].some((e) => i.name.startsWith(e)) &&
      i.schedule === null &&
      (oneBatch ? i.batches.length === 1 : i.batches.length >= 1) &&
      i.batches[0]!.quantity >= 12,
  );
}

/**
 * Returns once the sidebar is visible, so callers can open a screen from it straight away.
 */
async function signInAdmin(
  page: Page,
  loginPage: { goto(): Promise<void>; signIn(l: string): Promise<void> },
) {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await expect(shell.sidebar).toBeVisible();
  return shell;
}

test('a kit of three medicines goes onto a bill with its quantities', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(90_000);
  const meds = (await plainItems(request, server.url, server.password, false)).slice(0, 3);
  // slice gives back fewer without complaint, so a shortage of fitting medicines is caught here
  // and not halfway through the kit.
  expect(meds).toHaveLength(3);
  const shell = await signInAdmin(page, loginPage);
  await shell.openFromSidebar('Products', 'Kit Master');
  const panel = shell.panel('Kit Master');
  // The demo kit shows that the list has loaded before the shortcut is pressed.
  await expect(panel.getByRole('cell', { name: 'Fever care kit' })).toBeVisible();
  await page.keyboard.press('Control+n');
  const dialog = page.getByRole('dialog', { name: 'New kit' });
  // The name is what the form asks for first: typing goes straight into it.
  await expect(dialog.getByLabel('Kit name')).toBeFocused();
  // Typed through the keyboard and not filled into the field, so the text arrives only if the
  // focus really is there.
  await page.keyboard.type('Post-op pack');
  await expect(dialog.getByLabel('Kit name')).toHaveValue('Post-op pack');
  // Matched to the medicines by position and all different, so quantities swapped between lines
  // would show on the bill.
  const quantities = ['2', '3', '1'];
  for (const [i, med] of meds.entries()) {
    await dialog.getByPlaceholder('Add item to kit…').fill(med.name);
    await page
      .getByRole('option', { name: new RegExp(med.name) })
      .first()
      .click();
    // The quantity box is found by the medicine's name and not by its place in the list.
    const qty = dialog.getByLabel(`Qty of ${med.name}`);
    await qty.fill(quantities[i]!);
  }
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Kit saved')).toBeVisible();
  // Three medicines were added; their quantities come to 2 + 3 + 1 = 6.
  await expect(panel.getByRole('row').filter({ hasText: 'Post-op pack' })).toContainText('3');

  await shell.openFromSidebar('Sales', 'Sales Entry');
  const bill = new BillingPage(page);
  // The billing screen has to be ready before Alt+K can open the kit picker.
  await bill.expectSearchFocused();
  await bill.press('Alt+k');
  const picker = page.getByRole('dialog', { name: 'Kit bill - choose a kit' });
  await picker.getByPlaceholder('Search kit…').fill('Post-op');
  await expect(picker.getByRole('button', { name: /Post-op pack/ })).toBeVisible();
  await expect(picker.getByRole('button')).toHaveCount(2); // the kit and the dialog's close button
  // Pressed only after the list has shrunk to the one kit, so Enter cannot choose another.
  await bill.press('Enter');
  await expect(picker).toBeHidden();
  // The bill's lines have to follow the order in which the kit was put together, here for the
  // quantities and in the loop below for the names.
  await bill.expectQuantities(quantities);
  for (const [i, med] of meds.entries()) await expect(bill.row(i)).toContainText(med.name);
});

test('a buy-10-get-1 scheme fills the free quantity on the bill', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(90_000);
  // Asks for a medicine with a single batch, so adding it to the bill leads straight to the
  // quantity without a choice of batch.
  const [med] = await plainItems(request, server.url, server.password, true);
  const shell = await signInAdmin(page, loginPage);
  await shell.openFromSidebar('Products', 'Schemes');
  const panel = shell.panel('Schemes');
  await expect(panel.getByRole('cell', { name: 'Paracip 10 + 1' })).toBeVisible();
  await panel.getByRole('button', { name: /New Scheme/ }).click();
  const dialog = page.getByRole('dialog', { name: 'New Scheme' });
  await dialog.getByLabel('Scheme name').fill(`${med!.name} 10 + 1`);
  await dialog.getByRole('combobox', { name: /^Item/ }).fill(med!.name);
  // Typing only searches; the click on the option is what picks the item for the scheme.
  await page
    .getByRole('option', { name: new RegExp(med!.name) })
    .first()
    .click();
  await dialog.getByLabel('Buy qty').fill('10');
  await dialog.getByLabel('Free qty').fill('1');
  await dialog.getByRole('button', { name: /^Save/ }).click();
  // The dialog closing is taken as the sign that the scheme was saved, before the list is read.
  await expect(dialog).toBeHidden();
  const row = panel.getByRole('row').filter({ hasText: `${med!.name} 10 + 1` });
  await expect(row).toContainText('10 + 1 free');
  // No days or dates were entered, so the scheme reads as open in both.
  await expect(row).toContainText('any day – no end');

  await shell.openFromSidebar('Sales', 'Sales Entry');
  const bill = new BillingPage(page);
  await bill.addByName(med!.name, new RegExp(med!.name));
  // The next step types into whichever cell has the focus, so the focus must have reached the
  // quantity first.
  await expect(bill.cell(0, 'qty')).toBeFocused();
  // Ten meets the buy quantity exactly once, which earns one free strip; nine would earn none.
  await bill.typeInFocusedCell('10');
  await expect(bill.row(0).getByText('+1 free')).toBeVisible();
});
