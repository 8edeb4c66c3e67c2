// Shop administration as the administrator meets it: printer settings that the next receipt
// follows, a new branch to work in, a locked financial year at the counter, licence reminders.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BillingPage } from './pages/billing';
import { apiAs } from './pages/purchase';
import { ShellPage, sidewaysScrollers } from './pages/shell';

const ADMIN = 'admin@demo.test';

/** Catches what the page sends to the print dialog: the print root's HTML and the page rules. */
async function capturePrints(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on each load, so this must be called
  // before the first goto. Each load also starts with an empty list, which means prints made
  // before a reload are lost.
  await page.addInitScript(() => {
    const w = window as unknown as { __prints: { html: string; css: string }[] };
    w.__prints = [];
    window.print = () => {
      w.__prints.push({
        html: document.getElementById('print-root')?.innerHTML ?? '',
        css: [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n'),
      });
      // A real browser raises afterprint when its dialog closes. Raising it here lets code that
      // waits for it carry on, and it comes after the copy is taken, so a clean-up of the print
      // root cannot empty the captured HTML.
      window.dispatchEvent(new Event('afterprint'));
    };
  });
}

/**
 * Works only on a page loaded after capturePrints; otherwise the list does not exist and the
 * result is undefined.
 */
const prints = (page: Page) =>
  page.evaluate(() => (window as unknown as { __prints: { html: string; css: string }[] }).__prints);

async function signIn(
  page: Page,
  loginPage: { goto: () => Promise<void>; signIn: (l: string) => Promise<void> },
) {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  // The sidebar appears once the login has gone through, so callers can open screens from the
  // returned shell straight away.
  await expect(shell.sidebar).toBeVisible();
  return shell;
}

/** One line of a stocked medicine, paid in cash, saved with Enter in the payment dialog. */
async function billOneLine(page: Page, shell: ShellPage): Promise<BillingPage> {
  await shell.openFromSidebar('Sales', 'Sales Entry');
  const bill = new BillingPage(page);
  await bill.expectSearchFocused();
  await bill.addByName('Paracip 500', /Paracip 500mg Tab/);
  // The medicine has several batches here, so the list asks; the first is taken.
  const batches = bill.batchDialog('Paracip 500mg Tab');
  await expect(batches).toBeVisible();
  // The list takes the keys once it holds the focus, as the batch chooser of the billing page waits for.
  await expect(batches.locator('.pick-list')).toBeFocused();
  await bill.press('Enter');
  await expect(batches).toBeHidden();
  // The batch list must be closed and the line present before the next Enter, or that key could
  // land in the list instead of on the bill.
  await expect(bill.rows).toHaveCount(1);
  await bill.press('Enter');
  await bill.openPayment();
  // Saves without waiting for the outcome, because the callers expect different ones: one looks
  // for "Bill saved", the other for a refusal in the same dialog.
  await bill.press('Enter');
  return bill;
}

test('the paper width chosen in Settings is the width of the next receipt, and only that key is sent', async ({
  page,
  loginPage,
}) => {
  // Settings, a whole bill and a print in one test take longer than a short screen check, so the
  // limit is raised to 90 seconds.
  test.setTimeout(90_000);
  // Has to come before signIn, which makes the first page load.
  await capturePrints(page);
  const shell = await signIn(page, loginPage);

  // Ctrl+Shift+P opens the Printer section with the caret on the paper width.
  await page.keyboard.press('Control+Shift+P');
  const settings = shell.panel('Settings');
  const width = settings.getByLabel('Thermal paper width');
  await expect(width).toBeFocused();
  await expect(width).toHaveValue('80');
  const save = settings.getByRole('button', { name: /^Save/ });
  // Nothing has been changed yet, so there is nothing to save. The same check after saving shows
  // that the form counts as unchanged again.
  await expect(save).toBeDisabled();
  await width.selectOption('58');
  await expect(shell.tab('Settings')).toHaveAttribute('title', 'Settings (unsaved changes)');

  // The wait is set up before the key is pressed, since a request sent before anyone listens would
  // be missed.
  const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/v1/company'));
  await page.keyboard.press('Control+s');
  // The whole body is compared, so a second setting sent along would fail. The select holds the
  // text "58", while the request must carry the number 58.
  expect((await sent).postDataJSON()).toEqual({ settings: { printer_paper_width: 58 } });
  await expect(page.locator('.toast').filter({ hasText: 'Settings saved' })).toBeVisible();
  await expect(save).toBeDisabled();
  await expect(width).toHaveValue('58');

  const bill = await billOneLine(page, shell);
  await expect(bill.payment).toHaveAccessibleName('Bill saved');
  await bill.payment.getByRole('button', { name: 'Thermal' }).click();
  // The print follows the click after some delay, so the count is polled. Expecting exactly 1 also
  // catches a receipt printed twice.
  await expect.poll(async () => (await prints(page)).length).toBe(1);
  const [receipt] = await prints(page);
  // The width shows in two places that must agree: the class on the receipt's HTML and the page
  // size in the styles. If only one followed the setting, the other check would fail.
  expect(receipt!.html).toContain('pr-receipt-58');
  expect(receipt!.html).toContain('Paracip 500mg Tab');
  expect(receipt!.css).toContain('58mm auto');
});

test('a branch added in Branches can be switched to at once', async ({ page, loginPage, homePage }) => {
  const shell = await signIn(page, loginPage);
  await shell.openFromSidebar('Quill Admin', 'Branches');
  const branches = shell.panel('Branches');
  // Waits for the list to load and fixes the starting point before a third branch is added.
  await expect(branches.getByText('2 branches')).toBeVisible();
  await expect(branches.getByRole('row', { name: /Saraswathipuram/ })).toContainText('main');

  await page.keyboard.press('Control+n');
  const dialog = page.getByRole('dialog', { name: 'New Branch' });
  await dialog.getByLabel('Branch name').fill('Kuvempunagar');
  await dialog.locator('input[name=code]').fill('KVP');
  // Typed in small letters on purpose: the saved row below must show the same number in capitals.
  await dialog.getByLabel('GSTIN').fill('29aakfk4821m2z2');
  await page.keyboard.press('Control+s');
  await expect(dialog).toBeHidden();
  await expect(page.locator('.toast').filter({ hasText: 'Branch saved' })).toBeVisible();
  const row = branches.getByRole('row', { name: /Kuvempunagar/ });
  await expect(row).toContainText('29AAKFK4821M2Z2');
  await expect(row).toContainText('active');

  // There is no reload between saving and switching, so the branch switcher has to learn of the
  // new branch by itself.
  await homePage.switchBranch('Kuvempunagar');
  await expect(homePage.branch).toHaveText(/Kuvempunagar/);
});

test('a locked financial year refuses a sale dated in it with the server’s reason', async ({
  page,
  loginPage,
}) => {
  test.setTimeout(90_000);
  const shell = await signIn(page, loginPage);
  await shell.openFromSidebar('System', 'Financial Years');
  const years = shell.panel('Financial Years');
  // The locator is looked up afresh at each use, so it still finds the row after locking redraws
  // it, as long as the row keeps its "current" badge. The count of 1 guards against two years
  // claiming to be current.
  const current = years.getByRole('row').filter({ has: page.locator('.badge', { hasText: 'current' }) });
  await expect(current).toHaveCount(1);
  // The year's name, in a form such as 2025-26, is read from the screen and reused in the
  // question, the toast and the server's reason, so the test is not tied to one year.
  const name = ((await current.locator('td').first().textContent()) ?? '').trim();
  expect(name).toMatch(/^\d{4}-\d\d$/);
  await expect(current.getByRole('button', { name: 'Set current' })).toHaveCount(0);

  await current.getByRole('button', { name: 'Lock' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: `Lock ${name}?` });
  await ask.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.toast').filter({ hasText: `${name} locked` })).toBeVisible();
  await expect(current).toContainText('locked');
  // The Unlock button shows the lock has taken effect. Billing before that could let the sale
  // through.
  await expect(current.getByRole('button', { name: 'Unlock' })).toBeVisible();

  // No date is typed into the bill, so it keeps the one the screen gives it, which the reason
  // below expects to fall in the locked year.
  const bill = await billOneLine(page, shell);
  const reason = `Bill date falls in the financial year ${name}, which is locked: entries dated in it can no longer be added or changed.`;
  // The payment dialog stays open and lists the server's reason.
  await expect(bill.payment.getByRole('listitem').filter({ hasText: reason })).toBeVisible();
  // Checked after the reason has appeared. Earlier it would pass trivially, since the dialog does
  // not bear the saved name before the server has answered.
  await expect(bill.payment).not.toHaveAccessibleName('Bill saved');
});

test('a licence due in 20 days shows its badge and marks its row', async ({ page, loginPage }) => {
  const shell = await signIn(page, loginPage);
  await shell.openFromSidebar('Quill Admin', 'Licences');
  const licences = shell.panel('Licences');
  // The first digit may not be 0, so a pager reading "0 records" does not count as loaded.
  await expect(licences.locator('.dt-pager-text')).toHaveText(/^[1-9]\d* records/);

  // Worked out in the browser, so the date follows the page's clock and time zone. setDate rolls
  // over month ends: 20 March plus 20 is day 40, which becomes 9 April. Local parts are used
  // because an ISO string is in UTC and may name the neighbouring day.
  const due = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 20);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await licences.getByRole('button', { name: /New Licence/ }).click();
  const dialog = page.getByRole('dialog', { name: 'New Licence' });
  await dialog.getByLabel('Type').selectOption('trade');
  await dialog.getByLabel('Licence number').fill('MCC/TL/88120');
  await dialog.getByLabel('Expiry date').fill(due);
  await dialog.getByRole('button', { name: /^Save/ }).click();
  await expect(dialog).toBeHidden();

  const row = licences.getByRole('row', { name: /MCC\/TL\/88120/ });
  await expect(row).toContainText('Trade');
  await expect(row).toContainText('All');
  await expect(row.getByText('Due in 20d')).toBeVisible();
  // A badge reads as written; only a status word is shown capitalised.
  expect(await row.getByText('Due in 20d').evaluate((el: HTMLElement) => el.innerText)).toBe('Due in 20d');
  // The badge alone is not enough; the row as a whole must carry the warning class too.
  await expect(row).toHaveClass(/row-warning/);
});

test.describe('at a phone width', () => {
  // Applies to this group only; the tests above keep their usual window size.
  test.use({ viewport: { width: 390, height: 844 } });

  test('long unbroken emails, names and numbers stay inside their cards on the admin lists', async ({
    page,
    loginPage,
    request,
    server,
  }) => {
    // The records are made through the API before the login, so the lists already hold them when
    // they are first opened.
    const api = await apiAs(request, server.url, ADMIN, server.password);
    const email = 'venkatasubramanian.ramachandran.pharmacist.incharge@kaverilifecare-chemists.example.com';
    await api.post('/users', {
      name: 'Venkatasubramanian Ramachandran',
      email,
      branch_id: 1,
      password: 'abcd12345',
      role_ids: [2],
    });
    // No space or hyphen anywhere, so the browser finds no ordinary place to break it and the
    // card's own styling must do it.
    const branch = 'KaveriLifecareChemistsSaraswathipuramMainBranchMysuru';
    await api.post('/branches', { name: branch, code: 'LONGBR', state_code: '29' });
    const licence = 'KA-MYS-20B-00451200000000000000000000000000001';
    await api.post('/licences', {
      type: 'drug_licence',
      number: licence,
      issued_by: `${branch}DrugsControl`,
    });

    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    const shell = new ShellPage(page);
    // Each round pairs a list with the one long value planted for it. The value must be on the
    // screen before anything is measured, or an empty list would pass.
    for (const [group, title, text] of [
      ['System', 'Users', email],
      ['Quill Admin', 'Branches', branch],
      ['Quill Admin', 'Licences', licence],
    ] as const) {
      await shell.openFromPhoneMenu(group, title);
      await expect(page.getByText(text).first()).toBeVisible();
      // Content wider than its box by more than one pixel counts as overflowing; the pixel allows
      // for rounded sizes. The result is text such as "420/358", so a failure tells both widths.
      const wide = await page.evaluate(() =>
        [...document.querySelectorAll('.ws-panel-body .dt-scroll')]
          .filter((el) => el.scrollWidth > el.clientWidth + 1)
          .map((el) => `${el.scrollWidth}/${el.clientWidth}`),
      );
      expect(wide, title).toEqual([]);
      expect(await sidewaysScrollers(page), title).toEqual([]);
    }
  });
});
