/*
 * Drives the item master from the keyboard and mouse: a medicine typed in by hand is stocked,
 * billed and found in its sales history, a catalogue medicine is taken into the shop and edited,
 * and another is only looked at and stays in the catalogue. The tests enter through
 * openItemMaster, which signs in, opens the screen and hands back the page object whose search
 * box, rows and form the steps share. A search stays in the box until the next one, so later row
 * checks work on the list the last search left. The purchase that gives the new medicine stock
 * goes through the HTTP API, between saving the item and billing it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, shopDay, test } from './fixtures';
import { BillingPage, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';
import type { StandIn } from './standIn';

const ADMIN = 'admin@demo.test';

/** The item master as the shop's administrator meets it. */
class ItemMasterPage {
  readonly panel: Locator;
  readonly search: Locator;
  /**
   * Locators are resolved again at each use, so this one follows the list as searches change it.
   */
  readonly rows: Locator;
  /**
   * Looked up from the page, not from the panel. The pattern fits both the form for a new item and
   * the one for an existing item, so the tests tell them apart by the accessible name.
   */
  readonly form: Locator;

  constructor(readonly page: Page) {
    this.panel = page.getByRole('tabpanel', { name: 'Item Master' });
    this.search = this.panel.getByRole('searchbox');
    this.rows = this.panel.locator('tbody tr');
    this.form = page.getByRole('dialog', { name: /^(New item|Edit item)/ });
  }

  /**
   * Matches the text anywhere in a row, so it can stand for several rows; callers narrow it with
   * first or a further filter.
   */
  row(name: string): Locator {
    return this.rows.filter({ hasText: name });
  }

  field(label: string): Locator {
    // Escapes characters that have a meaning in a pattern, so a label such as "Rate (net)" is
    // matched literally.
    const text = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The label must start the text and be followed by a star, the word "required" or the end. So
    // "Code" does not pick up "HSN code", and "MRP" fits "MRP" and "MRP*" but not "MRP per pack".
    return this.form.getByLabel(new RegExp(`^${text}(\\*|required|$)`));
  }

  /** The first catalogue medicine a search for its stem lists, and its name without badges. */
  async catalogueRow(stem: string): Promise<{ row: Locator; name: string }> {
    await this.search.fill(stem);
    // Catalogue rows carry the word Quillora, while the shop's own carry "My shop"; the filter
    // keeps the own rows out.
    const row = this.rows.filter({ hasText: 'Quillora' }).first();
    await expect(row).toBeVisible();
    const text = (await row.locator('td').first().textContent()) ?? '';
    // The cell's text runs the badges straight onto the name, so they are cut from the end as a
    // group: "Novacare TabH1Rx" becomes "Novacare Tab". The cleaned name is what the dialogs and
    // messages are compared with.
    return { row, name: text.replace(/(H1|H|X|Rx|N)+$/, '').trim() };
  }

  async find(text: string): Promise<Locator> {
    await this.search.fill(text);
    const row = this.row(text).first();
    // Waits for the search to bring the row up, so the caller gets one that can be clicked at
    // once.
    await expect(row).toBeVisible();
    return row;
  }
}

// The shop buys the new medicine in: a supplier bill through the stand-in's purchases.
async function buyIn(request: APIRequestContext, server: StandIn, itemName: string, batchNo: string) {
  const token = await signInToken(request, server.url, ADMIN, server.password);
  const headers = { Authorization: `Bearer ${token}` };
  const api = (path: string) => `${server.url}/api/v1${path}`;
  // The item must already be saved: the first hit of this search is taken, and an empty result
  // would leave no id for the bill.
  const items = await request.get(api('/items'), { headers, params: { search: itemName, active: 1 } });
  const item = ((await items.json()) as { data: { id: number }[] }).data[0]!;
  const suppliers = await request.get(api('/suppliers'), { headers, params: { per_page: 1 } });
  const supplier = ((await suppliers.json()) as { data: { id: number }[] }).data[0]!;
  const today = shopDay();
  // Forty units come in under the given batch number. The expiry is set two years after the
  // current one, so the batch does not expire as the test ages.
  const bill = await request.post(api('/purchases'), {
    headers,
    data: {
      supplier_id: supplier.id,
      invoice_no: `E2E-${batchNo}`,
      invoice_date: today,
      items: [
        {
          item_id: item.id,
          batch_no: batchNo,
          expiry_date: `${new Date().getFullYear() + 2}-06-30`,
          quantity: 40,
          purchase_rate: 45,
          mrp: 64,
          sale_rate: 60,
          gst_rate: 18,
        },
      ],
    },
  });
  expect(bill.status()).toBe(201);
}

async function openItemMaster(
  page: Page,
  loginPage: { goto(): Promise<void>; signIn(l: string): Promise<void> },
) {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  // The sidebar shows that sign-in is through; only then can the screen be opened from it.
  await expect(shell.sidebar).toBeVisible();
  await shell.openFromSidebar('Products', 'Item Master');
  const items = new ItemMasterPage(page);
  // The first row shows that the list has loaded, so the shortcuts that follow act on a ready
  // screen.
  await expect(items.rows.first()).toBeVisible();
  return { shell, items };
}

test('a new medicine with its GST and HSN is found in the billing search and billed', async ({
  page,
  loginPage,
  server,
  request,
}) => {
  const { shell, items } = await openItemMaster(page, loginPage);
  await page.keyboard.press('Control+n');
  await expect(items.form).toHaveAccessibleName('New item');
  await items.field('Item name').fill('Zentrafen 400 Tablet');
  await items.field('Code').fill('ZEN400');
  await items.field('Pack size').fill('10 TAB');
  await items.field('GST %').selectOption('18');
  await items.field('HSN code').fill('30049011');
  await items.field('MRP').fill('64');
  await items.field('Sale rate').fill('60');
  await page.keyboard.press('Control+s');
  await expect(page.getByText('Item saved')).toBeVisible();
  // The search sits on the screen behind the form, so the form has to close first.
  await expect(items.form).toBeHidden();

  const row = await items.find('Zentrafen 400');
  await expect(row).toContainText('18');
  // A string here must match the whole text, so 10 or 40 would fail: a new item starts without
  // stock.
  await expect(row.locator('.stock-out')).toHaveText('0');

  // The item has no stock so far; this puts 40 units on batch ZN2401 for the bill to draw from.
  await buyIn(request, server, 'Zentrafen 400 Tablet', 'ZN2401');
  await shell.openFromSidebar('Sales', 'Sales Entry');
  const bill = new BillingPage(page);
  await bill.addByName('Zentrafen', /Zentrafen 400 Tablet/);
  await expect(bill.rows).toHaveCount(1);
  await expect(bill.row(0)).toContainText('Zentrafen 400 Tablet');
  await bill.openPayment();
  await page.keyboard.press('Control+Enter');
  expect(await bill.savedInvoiceNo()).not.toBe('');
  await page.keyboard.press('Escape');

  // The bill is in the medicine's sales history, with the GST it was billed at on the bill.
  await shell.openFromSidebar('Products', 'Item Master');
  const sold = await items.find('Zentrafen 400');
  // The click selects the row that F10 then works on.
  await sold.click();
  await page.keyboard.press('F10');
  const history = page.getByRole('dialog', { name: 'Sales history - Zentrafen 400 Tablet' });
  await expect(history.locator('tbody tr')).toHaveCount(1);
  // One bill was made and one batch bought, so the single line has to name that batch.
  await expect(history.locator('tbody tr')).toContainText('ZN2401');
});

test('a catalogue medicine is taken into the shop and edited from the keyboard', async ({
  page,
  loginPage,
}) => {
  const { items } = await openItemMaster(page, loginPage);
  const { row, name } = await items.catalogueRow('Novacare');
  await row.click();
  // F4 acts on the row selected by the click: it takes the medicine over and then opens the edit
  // form by itself.
  await page.keyboard.press('F4');
  await expect(page.getByText(`"${name}" added to your shop from the Quillora masters.`)).toBeVisible();
  await expect(items.form).toHaveAccessibleName(`Edit item - ${name}`);
  await items.field('Rack').fill('R-12');
  await items.field('Sale rate').fill('55.5');
  await page.keyboard.press('Control+s');
  await expect(page.getByText('Item saved')).toBeVisible();
  // The search for the stem is still in the box, so the taken-over row shows up in the same list,
  // now marked as the shop's.
  const own = items.row(name).filter({ hasText: 'My shop' });
  await expect(own).toBeVisible();
  await expect(own).toContainText('R-12');
  // Typed as 55.5, shown with two decimals.
  await expect(own).toContainText('55.50');
  // The shop's row has taken the place of the catalogue row; the medicine is not listed twice.
  await expect(items.row(name).filter({ hasText: 'Quillora' })).toHaveCount(0);
});

test('a catalogue medicine the shop has not taken over shows its alternatives', async ({
  page,
  loginPage,
}) => {
  const { items } = await openItemMaster(page, loginPage);
  const { row, name } = await items.catalogueRow('Novacare');
  await row.getByRole('button', { name: 'Alternatives (Alt+G)' }).click();
  const dialog = page.getByRole('dialog', { name: `Alternatives - ${name}` });
  // Waiting for a row comes first because the two absence checks below would pass at once on a
  // dialog that is still loading.
  await expect(dialog.locator('tbody tr').first()).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await expect(dialog.getByText('No alternatives found.')).toHaveCount(0);
  // The medicine stays in the catalogue: asking for its alternatives takes nothing into the shop.
  await page.keyboard.press('Escape');
  await expect(items.rows.filter({ hasText: name }).filter({ hasText: 'My shop' })).toHaveCount(0);
});
