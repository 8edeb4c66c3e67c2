// Work pressed twice: a double click, or Enter then Ctrl+S, while the first save is still on its
// way makes one record and one move, and the second press shows no error.
import { expect, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';
import type { Page } from '@playwright/test';

const ADMIN = 'admin@demo.test';
const SUPPLIER = 'Chamundi Pharma Distributors';

/** Holds each write to the path back a little, as a slow shop line does, and counts them. */
async function slowWrites(page: Page, method: string, path: RegExp): Promise<() => number> {
  // The returned function reads this variable through the closure, so a caller sees the count as
  // it stands when asked. Each call to slowWrites starts again from zero.
  let sent = 0;
  await page.route(path, async (route) => {
    // Requests to the same path with another method go on at once, neither held nor counted.
    if (route.request().method() !== method) return route.fallback();
    // Counted before the hold, so a second write shows in the count even while it is still waiting
    // to go out.
    sent += 1;
    // The 400 ms keep the first save unanswered while the second press lands; with a quick answer
    // the two presses could become two separate saves in turn.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.fallback();
  });
  return () => sent;
}

async function expectOneSaved(page: Page, sent: () => number, toast: RegExp): Promise<void> {
  // This waits for the first save's toast, so the count below is read only after the held request
  // has come back.
  await expect(page.locator('.toast-success').filter({ hasText: toast })).toHaveCount(1);
  // Long enough for a second request, had one been sent, to come back.
  await page.waitForTimeout(600);
  expect(sent()).toBe(1);
  // Asked a second time because the first check passes as soon as one toast is there; a duplicate
  // save would bring its own toast a little later, within the wait above.
  await expect(page.locator('.toast-success').filter({ hasText: toast })).toHaveCount(1);
  await expect(page.locator('.toast-error')).toHaveCount(0);
}

test('a receipt voucher pressed twice, by a double click or by Enter then Ctrl+S, is saved once', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const [customer] = (await api.get<{ data: { name: string }[] }>('/customers', { per_page: 1 })).data;
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Accounts', 'Voucher Entry');
  const entry = shell.panel('Receipt voucher');
  // Six letters are enough to open the list; the option is then picked by the customer's full
  // name.
  await entry.getByRole('combobox', { name: /^Customer/ }).fill(customer!.name.slice(0, 6));
  await page
    .getByRole('listbox')
    .getByRole('option', { name: new RegExp(customer!.name) })
    .first()
    .click();

  const presses: [string, () => Promise<void>][] = [
    ['double click', () => entry.getByRole('button', { name: /^Save/ }).dblclick()],
    [
      'Enter then Ctrl+S',
      async () => {
        // Neither press waits for the server, so Ctrl+S follows Enter inside the 400 ms hold of
        // the first POST.
        await entry.getByLabel('Amount *').press('Enter');
        await page.keyboard.press('Control+s');
      },
    ],
  ];
  for (const [how, press] of presses) {
    await test.step(how, async () => {
      const sent = await slowWrites(page, 'POST', /\/api\/v1\/vouchers$/);
      // Only the amount is entered in each round. The customer was chosen once, before the loop,
      // so the second round counts on the form still holding it after a save.
      await entry.getByLabel('Amount *').fill('7');
      await press();
      await expectOneSaved(page, sent, /^Voucher RV\/.+ saved$/);
      // Without this the routes would pile up: the new handler falls back to the old one, and the
      // second round's save would be held twice, 800 ms instead of 400.
      await page.unrouteAll();
      // A toast left from the double click would match the same text in the next round and make
      // the count two.
      await page.locator('.toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    });
  }
});

test('a purchase order saved with a double click is made once, and Mark sent pressed twice moves it once', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const [item] = (await api.get<{ data: { name: string }[] }>('/items/lookup', { q: 'Tab', limit: 1 })).data;
  // Only the total is read, so a page of one row will do.
  const before = (await api.get<{ total: number }>('/purchase-orders', { per_page: 1 })).total;
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Purchase', 'Purchase Orders');
  await shell
    .panel('Purchase Orders')
    .getByRole('button', { name: /^New PO/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'New purchase order' });
  await dialog.getByRole('combobox', { name: /^Supplier/ }).fill('Chamundi');
  await page.getByRole('option', { name: new RegExp(SUPPLIER) }).click();
  await dialog.getByPlaceholder('Add item to PO…').fill(item!.name);
  await page
    .getByRole('option', { name: new RegExp(item!.name) })
    .first()
    .click();
  await dialog.getByLabel('Qty of line 1').fill('10');

  const created = await slowWrites(page, 'POST', /\/api\/v1\/purchase-orders$/);
  await dialog.getByRole('button', { name: /^Save PO/ }).dblclick();
  await expectOneSaved(page, created, /^Purchase order PO\/.+ created$/);
  // The count of requests speaks for the page, this total for the server: with 12 orders before,
  // it must now be 13.
  expect((await api.get<{ total: number }>('/purchase-orders', { per_page: 1 })).total).toBe(before + 1);

  const detail = page.getByRole('dialog', { name: /^Purchase order PO\// });
  // The earlier route is still in place, but its pattern ends at purchase-orders, so the status
  // call with an order number behind it adds to this counter alone.
  const moved = await slowWrites(page, 'PUT', /\/api\/v1\/purchase-orders\/\d+\/status$/);
  await detail.getByRole('button', { name: 'Mark sent' }).dblclick();
  await expectOneSaved(page, moved, / → sent$/);
  await expect(detail.getByText('sent', { exact: true })).toBeVisible();
});
