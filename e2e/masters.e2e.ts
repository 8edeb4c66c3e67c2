/*
 * Drives the master lists in a real browser, signed in as an administrator or a cashier, and
 * checks what the screens show, save, export and refuse. Each test signs in, opens a screen from
 * the sidebar and then mostly works through a MasterScreen, whose locators are looked up afresh at
 * each use and so keep working across reloads and reopened forms. Steps wait for a visible result
 * before the next one, because a check for something absent would pass at once on a list still
 * loading. The lookup test takes its expected tabs from the application's own list of types.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ShellPage } from './pages/shell';
import { LOOKUP_TYPES } from '../src/masters/smallMasters';

const ADMIN = 'admin@demo.test';
const CASHIER = 'cashier@demo.test';

/** One master screen as a user meets it: its table, pager, search and record form. */
class MasterScreen {
  readonly panel: Locator;
  readonly search: Locator;
  readonly pagerText: Locator;
  readonly rows: Locator;
  readonly dialog: Locator;

  /**
   * Table parts are sought inside the panel with this title, so other open screens do not mix in.
   * The dialog is sought on the whole page and without a name, so only one may be open when it is
   * used.
   */
  constructor(
    readonly page: Page,
    readonly title: string,
  ) {
    this.panel = page.getByRole('tabpanel', { name: title });
    this.search = this.panel.getByRole('searchbox');
    this.pagerText = this.panel.locator('.dt-pager-text');
    this.rows = this.panel.locator('tbody tr');
    this.dialog = page.getByRole('dialog');
  }

  /**
   * Matches a row when one of its cells, in whatever column, has exactly this name. "Antiseptics"
   * therefore does not find "Antiseptics & Disinfectants", but a category's name would also find
   * rows that show it as their parent.
   */
  row(name: string): Locator {
    return this.rows.filter({ has: this.page.getByRole('cell', { name, exact: true }) });
  }

  async firstCells(): Promise<string[]> {
    return this.rows.locator('td:first-child').allTextContents();
  }

  /**
   * Waiting for the first cell tells that the filtered rows have arrived. The expected name must
   * not already be first before the search, or the wait ends too early.
   */
  async searchFor(text: string, expectFirst: string): Promise<void> {
    await this.search.fill(text);
    await expect(this.rows.first().locator('td').first()).toHaveText(expectFirst);
  }

  /**
   * A plain string matches anywhere in the label's text, whatever its case; pass an anchored
   * pattern such as /^Name/ where other labels could contain the word. The label element also
   * holds the field's error, so alerts can be sought within it.
   */
  field(label: string | RegExp): Locator {
    return this.dialog.locator('label.field').filter({ hasText: label });
  }

  /**
   * Returns after the click without waiting for the save; callers check the message, the row or
   * the closed dialog themselves.
   */
  async save(): Promise<void> {
    await this.dialog.getByRole('button', { name: /^Save/ }).click();
  }
}

async function signIn(
  page: Page,
  loginPage: { goto: () => Promise<void>; signIn: (l: string) => Promise<void> },
  who: string,
) {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(who);
  // The sidebar marks the end of the sign-in; callers navigate through it straight away.
  await expect(shell.sidebar).toBeVisible();
  return shell;
}

test('the administrator pages, searches, sorts, hides a column for good and exports CSV', async ({
  page,
  loginPage,
}) => {
  const shell = await signIn(page, loginPage, ADMIN);
  await shell.openFromSidebar('Products', 'Manufacturers');
  const makers = new MasterScreen(page, 'Manufacturers');
  // Wait for the first page itself: the pager reads "0 records" until the rows arrive.
  await expect(makers.pagerText).toHaveText(/^[1-9]\d* records · page 1 of \d+$/);
  // Takes the first word of the pager: "132 records · page 1 of 6" gives 132. More than 60 records
  // at 25 a page makes at least three pages, so Next has somewhere to go.
  const total = Number((await makers.pagerText.textContent())?.split(' ')[0]);
  expect(total).toBeGreaterThan(60);
  await expect(makers.rows).toHaveCount(25);
  await makers.panel.getByRole('button', { name: 'Next page (PgDn)' }).click();
  await expect(makers.pagerText).toContainText('page 2 of');
  // The list needs the focus for PageUp to turn its page; after the click the focus was on the
  // pager.
  await makers.panel.locator('.dt-scroll').focus();
  await page.keyboard.press('PageUp');
  await expect(makers.pagerText).toContainText('page 1 of');

  await makers.searchFor('Brenthal', 'Brenthal Formulations');
  await expect(makers.pagerText).toHaveText('7 records · page 1 of 1');
  const name = makers.panel.getByRole('button', { name: 'Name', exact: true });
  // The second click is what brings the descending order. The first cell is checked after the
  // header, since the header alone would not show that the rows have changed places.
  await name.click();
  await name.click();
  await expect(makers.panel.getByRole('columnheader', { name: 'Name' })).toHaveAttribute(
    'aria-sort',
    'descending',
  );
  await expect(makers.rows.first().locator('td').first()).toHaveText('Brenthal Therapeutics');

  await makers.panel.getByRole('button', { name: 'Columns' }).click();
  await makers.panel.getByRole('menuitemcheckbox', { name: 'Licence no.' }).uncheck();
  await expect(makers.panel.getByRole('columnheader', { name: 'Licence no.' })).toHaveCount(0);
  await page.reload();
  // A missing column is also missing while the page is still loading. Rows and a column that was
  // kept are awaited first, so that the zero count after them means the choice outlived the
  // reload.
  await expect(makers.rows.first()).toBeVisible();
  await expect(makers.panel.getByRole('columnheader', { name: 'Short' })).toBeVisible();
  await expect(makers.panel.getByRole('columnheader', { name: 'Licence no.' })).toHaveCount(0);

  // The wait starts before the click and is awaited after it; begun later, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await makers.panel.getByRole('button', { name: 'CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Manufacturers.csv');
  const bytes = readFileSync(await file.path());
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. They are skipped before the heading line is compared. That line ends at CRLF, leaves
  // out the hidden licence column and has an empty fifth heading after its last comma.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(bytes.subarray(3).toString('utf8').split('\r\n')[0]).toBe('Name,Short,Status,Source,');
});

test('the pager from the keyboard: at the last page the focus moves to Previous, at the first to Next', async ({
  page,
  loginPage,
}) => {
  const shell = await signIn(page, loginPage, ADMIN);
  await shell.openFromSidebar('Products', 'Manufacturers');
  const makers = new MasterScreen(page, 'Manufacturers');
  await expect(makers.pagerText).toHaveText(/^[1-9]\d* records · page 1 of \d+$/);
  // The last word of the pager is the page count. With more than two pages there is a middle page,
  // where Next must keep the focus between presses.
  const last = Number((await makers.pagerText.textContent())?.split(' ').pop());
  expect(last).toBeGreaterThan(2);
  const next = makers.panel.getByRole('button', { name: 'Next page (PgDn)' });
  const previous = makers.panel.getByRole('button', { name: 'Previous page (PgUp)' });
  await next.focus();
  // Each page is awaited before the next Enter. With 6 pages the loop presses five times, for
  // pages 2 to 6.
  for (let p = 2; p <= last; p++) {
    await page.keyboard.press('Enter');
    await expect(makers.pagerText).toContainText(`page ${p} of`);
  }
  await expect(next).toBeDisabled();
  // A disabled button cannot take keys, so the focus has to have moved by now. The loop below
  // never sets it and relies on Previous having it.
  await expect(previous).toBeFocused();
  for (let p = last - 1; p >= 1; p--) {
    await page.keyboard.press('Enter');
    await expect(makers.pagerText).toContainText(`page ${p} of`);
  }
  await expect(previous).toBeDisabled();
  await expect(next).toBeFocused();
});

test('categories: a parent picked by remote search, a duplicate name refused beside its field, edit and delete', async ({
  page,
  loginPage,
}) => {
  const shell = await signIn(page, loginPage, ADMIN);
  await shell.openFromSidebar('Products', 'Categories');
  const cats = new MasterScreen(page, 'Categories');
  await expect(cats.rows.first()).toBeVisible();

  await cats.panel.getByRole('button', { name: /^New Category/ }).click();
  await expect(cats.dialog).toHaveAccessibleName('New Category');
  await cats.field(/^Name/).getByRole('textbox').fill('Antiseptics');
  const parent = cats.dialog.getByRole('combobox');
  await parent.fill('Surg');
  // The option is picked on the page, not in the dialog, and clicking it turns the typed "Surg"
  // into the full name.
  await page.getByRole('option', { name: /^Surgicals/ }).click();
  await expect(parent).toHaveValue('Surgicals');
  await cats.save();
  await expect(page.getByText('Category saved')).toBeVisible();
  await expect(cats.dialog).toHaveCount(0);
  await cats.search.fill('Antiseptics');
  // A single row shows that the filter has taken effect. This search stays in place for the rest
  // of the test, so the later edit and delete work on the filtered list.
  await expect(cats.rows).toHaveCount(1);
  await expect(cats.row('Antiseptics').getByRole('cell', { name: 'Surgicals' })).toBeVisible();

  await cats.panel.getByRole('button', { name: /^New Category/ }).click();
  // Enter goes through the browser's own checks first: an empty required name is never sent.
  const posts: string[] = [];
  // Attached after the first category was saved, so that request is not counted. The listener
  // stays on, but the list is read only once, before the duplicate name is sent.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/categories')) posts.push(r.url());
  });
  await cats.field(/^Name/).getByRole('textbox').press('Enter');
  await expect(cats.field(/^Name/).locator('input:invalid')).toHaveCount(1);
  // Nothing visible marks a request that was not sent, so a short pause gives a wrongly sent one
  // time to appear.
  await page.waitForTimeout(200);
  expect(posts).toEqual([]);
  await cats.field(/^Name/).getByRole('textbox').fill('tablets');
  await page.keyboard.press('Control+s');
  await expect(cats.field(/^Name/).getByRole('alert')).toHaveText(
    'A category with this name already exists.',
  );
  // A refused save must leave the form open, still as a new record, with the message beside the
  // name.
  await expect(cats.dialog).toHaveAccessibleName('New Category');
  await page.keyboard.press('Escape');
  await expect(cats.dialog).toHaveCount(0);

  await cats.row('Antiseptics').getByRole('button', { name: 'Edit (F4)' }).click();
  await expect(cats.dialog).toHaveAccessibleName('Edit Category');
  const nameBox = cats.field(/^Name/).getByRole('textbox');
  // The stored name is awaited before it is overwritten, so that the record's loading cannot undo
  // the typing.
  await expect(nameBox).toHaveValue('Antiseptics');
  await expect(parent).toHaveValue('Surgicals');
  await nameBox.fill('Antiseptics & Disinfectants');
  await cats.save();
  // The new name still contains the searched word, so the row stays in the filtered list.
  await expect(cats.row('Antiseptics & Disinfectants')).toBeVisible();

  await cats.row('Antiseptics & Disinfectants').getByRole('button', { name: 'Delete (Ctrl+Y)' }).click();
  const ask = page.getByRole('dialog', { name: 'Please confirm' });
  await expect(ask).toContainText('Delete this category?');
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Category deleted')).toBeVisible();
  // The deleted category was the search's only match, so the list has to end up empty.
  await expect(cats.panel.getByText('No records found.')).toBeVisible();
});

test('adopting a catalogue manufacturer makes it the shop’s own before editing', async ({
  page,
  loginPage,
}) => {
  const shell = await signIn(page, loginPage, ADMIN);
  await shell.openFromSidebar('Products', 'Manufacturers');
  const makers = new MasterScreen(page, 'Manufacturers');
  await makers.searchFor('Quintara', 'Quintara Labs');
  const row = makers.row('Quintara Labs');
  await expect(row.getByText('Quillora')).toBeVisible();
  // A catalogue row offers no Delete until it has been adopted; the same row is checked for the
  // button again at the end.
  await expect(row.getByRole('button', { name: 'Delete (Ctrl+Y)' })).toHaveCount(0);
  await row.getByRole('button', { name: 'Use in my shop & edit' }).click();
  await expect(page.getByText('"Quintara Labs" added to your shop from the Quillora masters.')).toBeVisible();
  await expect(makers.dialog).toHaveAccessibleName('Edit Manufacturer');
  await expect(makers.field(/^Name/).getByRole('textbox')).toHaveValue('Quintara Labs');
  await makers.field('Representative').getByRole('textbox').fill('Sunil P');
  await makers.save();
  await expect(page.getByText('Manufacturer saved')).toBeVisible();
  // The row is found by its name, which the edit left alone, so this reads the list as it stands
  // after the save.
  await expect(row.getByText('My shop')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Delete (Ctrl+Y)' })).toBeVisible();
});

test('without the manage right there is no New, edit or delete, and the keys do nothing', async ({
  page,
  loginPage,
}) => {
  const shell = await signIn(page, loginPage, CASHIER);
  await shell.openFromSidebar('Products', 'Manufacturers');
  const makers = new MasterScreen(page, 'Manufacturers');
  await expect(makers.rows.first()).toBeVisible();
  // The zero counts mean something only because a row was awaited above; action buttons are absent
  // from an empty table too.
  await expect(makers.panel.getByRole('button', { name: /^New/ })).toHaveCount(0);
  await expect(makers.panel.getByRole('button', { name: 'Edit (F4)' })).toHaveCount(0);
  await expect(makers.panel.getByRole('button', { name: 'Delete (Ctrl+Y)' })).toHaveCount(0);
  await expect(makers.panel.getByRole('button', { name: 'CSV' })).toBeEnabled();
  await makers.panel.locator('.dt-scroll').focus();
  await page.keyboard.press('ArrowDown');
  // The highlighted row shows that the list does hear the keyboard and that the keys below have a
  // record to act on, so their silence comes from the missing right.
  await expect(makers.rows.first()).toHaveClass(/\bhi\b/);
  for (const key of ['F4', 'Control+e', 'Control+y', 'Enter', 'Control+n']) await page.keyboard.press(key);
  await makers.rows.nth(1).dblclick();
  // Leaves a dialog opened by mistake time to show before its absence is checked.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(shell.activeTab).toHaveAccessibleName('Manufacturers');
  // F3 passes on to the application's own New item.
  await makers.panel.locator('.dt-scroll').focus();
  await page.keyboard.press('F3');
  await expect(shell.activeTab).toHaveAccessibleName('Item Master');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('each lookup type opens its own list', async ({ page, loginPage }) => {
  const shell = await signIn(page, loginPage, ADMIN);
  await shell.openFromSidebar('Products', 'Small Masters');
  const tabs = page.getByRole('tabpanel').getByRole('tablist').getByRole('tab');
  // The count comes from the application's own list, so a type added there is covered here without
  // a change.
  await expect(tabs).toHaveCount(LOOKUP_TYPES.length);
  for (const t of LOOKUP_TYPES) {
    // Tabs carry the label without a closing "Master" in either case: "Rack Master" would give
    // "Rack", while a label without that ending stays whole. The heading keeps the full label.
    const short = t.label.replace(/ [Mm]aster$/, '');
    await page.getByRole('tabpanel').getByRole('tab', { name: short, exact: true }).click();
    const panel = page.getByRole('tabpanel', { name: short });
    await expect(panel.getByRole('heading', { name: t.label })).toBeVisible();
    await expect(panel.getByRole('columnheader', { name: t.nameLabel ?? 'Name', exact: true })).toBeVisible();
    // Filled text in the second cell shows that rows have loaded; checked earlier, the absence of
    // the empty message would prove nothing.
    await expect(panel.locator('tbody tr').first().locator('td').nth(1)).not.toHaveText('');
    await expect(panel.getByText('No records found.')).toHaveCount(0);
  }
});
