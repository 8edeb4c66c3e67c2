// What the shell brings from the server and for the counter: the search palette, the notification
// bell, the announcement banners and the calculator.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { StandIn } from './standIn';

function firstName(server: StandIn, resource: string): string {
  const db = new Database(join(server.dataDir, 'quillora.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare(
        "SELECT json_extract(data, '$.name') AS name FROM records WHERE resource = ? ORDER BY id LIMIT 1",
      )
      .get(resource) as { name: string };
    return row.name;
  } finally {
    // Runs when the query throws too, so a failed lookup leaves no open handle on the server's
    // file.
    db.close();
  }
}

/**
 * Reads the saved workspace from localStorage inside the browser. With nothing saved, or no tab
 * matching the active id, it returns an empty key and empty params, so a comparison fails with a
 * readable difference instead of an exception.
 */
async function activeTab(page: Page): Promise<{ key: string; params: Record<string, unknown> }> {
  return page.evaluate(() => {
    const saved = JSON.parse(localStorage.getItem('ql.tabs') ?? '{}') as {
      tabs?: { id: string; key: string; params: Record<string, unknown> }[];
      active?: string;
    };
    const tab = saved.tabs?.find((t) => t.id === saved.active);
    return { key: tab?.key ?? '', params: tab?.params ?? {} };
  });
}

test.beforeEach(async ({ loginPage, homePage }) => {
  await loginPage.goto();
  await loginPage.signIn('admin@demo.test');
  await homePage.expectSignedInAs('Ramesh Gowda');
});

test('the palette finds a medicine and a customer and opens their screens', async ({ page, server }) => {
  const medicine = firstName(server, '/items');
  const customer = firstName(server, '/customers');
  const palette = page.getByRole('dialog', { name: 'Search' });
  const field = palette.getByRole('textbox', { name: 'Search' });

  await page.keyboard.press('Control+k');
  await expect(field).toBeFocused();
  // One letter is under the minimum of two, so the hint has to show here.
  await field.fill('l');
  await expect(palette.getByText('Type at least 2 characters. ↑/↓ to move, Enter to open.')).toBeVisible();
  await field.fill(medicine.slice(0, 8));
  await expect(palette.getByText('Items', { exact: true })).toBeVisible();
  // Characters with a meaning in patterns are escaped, so a dot or bracket in the medicine's name
  // matches itself. The caret ties the name to the start of the option, which may carry more text
  // after it.
  await palette
    .getByRole('option', { name: new RegExp(`^${medicine.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
    .first()
    .click();
  await expect(palette).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Item Master' })).toBeVisible();
  // The id comes from the database, so any number will do, but an extra param would fail the
  // comparison.
  expect(await activeTab(page)).toEqual({ key: 'items', params: { id: expect.any(Number) } });
  // The item master opens that medicine's form; Esc puts it away.
  const itemForm = page.getByRole('dialog', { name: `Edit item - ${medicine}` });
  await expect(itemForm).toBeVisible();
  await page.keyboard.press('Escape');
  // The form has to be gone before the palette is opened again, this time from the button instead
  // of the shortcut.
  await expect(itemForm).toHaveCount(0);

  await page.getByRole('button', { name: /^Search medicine, generic, supplier, customer/ }).click();
  await field.fill(customer);
  const hit = palette.getByRole('option', { name: new RegExp(`^${customer}`) }).first();
  await expect(hit).toBeVisible();
  await hit.hover();
  await page.keyboard.press('Enter');
  // The ledger's own strip has tabs named … Ledger too; the workspace tab is named by the customer.
  await expect(
    page.getByRole('tablist', { name: 'Open tabs' }).getByRole('tab', { name: `Ledger · ${customer}` }),
  ).toBeVisible();
  expect(await activeTab(page)).toEqual({
    key: 'ledger',
    params: { partyType: 'customer', partyId: expect.any(Number), partyName: customer },
  });
});

test('a notification is marked read from the bell', async ({ page }) => {
  const bell = page.getByRole('button', { name: 'Notifications (3 unread)' });
  await bell.click();
  const panel = page.getByRole('dialog', { name: 'Notifications' });
  await panel.getByRole('button', { name: 'Items below reorder level (unread)' }).click();
  await expect(page.getByRole('button', { name: 'Notifications (2 unread)' })).toBeVisible();
  // Without exact, this name would also match the button still ending in "(unread)", and the check
  // would prove nothing.
  await expect(panel.getByRole('button', { name: 'Items below reorder level', exact: true })).toBeVisible();
  // A count of 2 after a reload shows that the read mark outlives the page's own memory.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Notifications (2 unread)' })).toBeVisible();
});

test('a live announcement shows and stays dismissed after a reload', async ({ page }) => {
  const banner = page.getByRole('status').filter({ hasText: 'Scheduled maintenance' });
  await expect(banner).toBeVisible();
  await expect(page.getByText('Diwali offer templates')).toHaveCount(0);
  await banner.getByRole('button', { name: 'Dismiss announcement Scheduled maintenance' }).click();
  await expect(banner).toHaveCount(0);
  await page.reload();
  // An absent text passes at once on a page that is still empty, so the dashboard tab and the bell
  // are awaited before the banner is declared gone.
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Notifications/ })).toBeVisible();
  await expect(page.getByText('Scheduled maintenance')).toHaveCount(0);
});

test('the calculator answers from the keyboard and F9 toggles it', async ({ page }) => {
  await page.keyboard.press('F9');
  const calculator = page.getByRole('dialog', { name: 'Calculator (F9)' });
  const field = calculator.getByRole('textbox', { name: 'Expression' });
  await expect(field).toBeFocused();
  await page.keyboard.type('12x*3');
  // The letter x is dropped as it is typed, leaving 12*3, which gives 36.
  await expect(field).toHaveValue('12*3');
  await expect(calculator.getByTestId('calculator-result')).toHaveText('= 36');
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('36');
  await expect(calculator.getByRole('list', { name: 'History' })).toHaveText('12*3 = 36');
  // Enter has left 36 in the field, so typing goes on from it: 36/8 is 4.5, 10% of 200 is 20, and
  // together they make 24.5.
  await page.keyboard.type('/8+200*10%');
  await expect(calculator.getByTestId('calculator-result')).toHaveText('= 24.5');
  await page.keyboard.press('F9');
  await expect(calculator).toHaveCount(0);
  // The window event opens the calculator as F9 does. The expression starts empty again, while the
  // history survives the closing.
  await page.evaluate(() => window.dispatchEvent(new Event('ql:calculator')));
  await expect(field).toHaveValue('');
  await expect(calculator.getByRole('list', { name: 'History' })).toHaveText('12*3 = 36');
});
