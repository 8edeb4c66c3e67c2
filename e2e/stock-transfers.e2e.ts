// Stock moving between the two demo branches: sent from the main branch, approved and dispatched
// there, received at Vijayanagar with one line short, and both branches' stock and the loss seen.
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import type { LookupItem } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

interface BatchRow {
  id: number;
  batch_no: string;
  quantity: number;
}

/**
 * Signs in once and returns a getter that names the branch in a header on every call. One token
 * can therefore read both branches, whichever branch the browser is showing.
 */
async function branchApi(request: APIRequestContext, url: string, password: string) {
  const login = await request.post(`${url}/api/v1/auth/login`, { data: { email: ADMIN, password } });
  const token = ((await login.json()) as { token: string }).token;
  return async <T>(
    path: string,
    branch: number,
    params: Record<string, string | number> = {},
  ): Promise<T> => {
    const r = await request.get(`${url}/api/v1${path}`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Branch-Id': String(branch) },
      params,
    });
    // The path is the assertion's message, so a failure tells which of the many reads was refused.
    expect(r.ok(), path).toBe(true);
    return (await r.json()) as T;
  };
}

test('stock sent from the main branch arrives at Vijayanagar with one line short and its loss shown', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(150_000);
  const get = await branchApi(request, server.url, server.password);
  const items = (await get<{ data: LookupItem[] }>('/items/lookup', 1, { q: 'Tab', limit: 50 })).data;
  // Lines of 3 and 2 are sent below, so an item whose first batch holds at least 5 has enough for
  // either of them.
  const picked = items.filter((i) => i.batches.length > 0 && i.batches[0]!.quantity >= 5).slice(0, 2);
  // Both quantity fields and the second line's shortage depend on there being two items, so the
  // test stops here if the demo stock offers fewer.
  expect(picked).toHaveLength(2);
  // Batches with nothing left are asked for as well, so the lists before and after cover sold-out
  // batches too and can be summed and compared.
  const batchesAt = async (branch: number, itemId: number) =>
    (
      await get<{ data: BatchRow[] }>('/inventory/batches', branch, {
        item_id: itemId,
        include_empty: 1,
        per_page: 200,
      })
    ).data;
  // Both branches are read before the browser touches anything. The checks work on differences, so
  // the test does not depend on how much stock the demo data holds.
  const before1 = await Promise.all(picked.map((i) => batchesAt(1, i.id)));
  const before2 = await Promise.all(picked.map((i) => batchesAt(2, i.id)));

  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Inventory', 'Stock Transfers');
  const screen = shell.panel('Stock Transfers');
  await screen.getByRole('button', { name: /New transfer/ }).click();
  const editor = page.getByRole('dialog', { name: 'New stock transfer' });
  await editor.getByLabel(/^Send to branch/).selectOption({ label: 'Vijayanagar (VJN)' });
  const search = editor.getByPlaceholder('Add item from this branch stock (name / barcode)…');
  for (const item of picked) {
    await search.fill(item.name);
    // Enter picks from the suggestions, so the item's option has to be on the list before the key
    // is pressed.
    await expect(editor.getByRole('option', { name: new RegExp(item.name) }).first()).toBeVisible();
    await search.press('Enter');
    // Waiting for the line to appear keeps the order of the lines equal to the order of picked,
    // which the quantities and the later checks rely on.
    await expect(editor.locator('tbody tr').filter({ hasText: item.name })).toHaveCount(1);
  }
  await editor.getByLabel('Qty line 1').fill('3');
  await editor.getByLabel('Qty line 2').fill('2');
  await editor.getByRole('button', { name: 'Save & submit' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Transfer submitted for approval' })).toBeVisible();

  const detail = page.getByRole('dialog', { name: /^Transfer TRF\// });
  await expect(detail).toContainText('requested');
  await detail.getByRole('button', { name: 'Approve' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Transfer approved.' })).toBeVisible();
  await detail.getByRole('button', { name: 'Dispatch' }).click();
  // Dispatch in the detail dialog opens this second dialog, which has a Dispatch button of its
  // own. Stock leaves only after that one is confirmed.
  const prompt = page.getByRole('dialog', { name: 'Dispatch transfer' });
  await prompt.getByLabel('Vehicle / transporter').fill('KA09 AB 4321');
  await prompt.getByRole('button', { name: 'Dispatch' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Transfer dispatched.' })).toBeVisible();
  await expect(detail).toContainText('dispatched');
  // The number is read from the title while the dialog is still open; the receiving branch finds
  // the transfer by it.
  const transferNo = ((await detail.locator('.modal-title code').textContent()) ?? '').trim();
  await detail.getByRole('button', { name: 'Close (Esc)' }).click();
  await expect(screen.getByText('Outgoing in transit')).toBeVisible();

  // The main branch's batches gave up what was sent.
  const after1 = await Promise.all(picked.map((i) => batchesAt(1, i.id)));
  // Sums all batches of the item before and after, so it does not matter which batches the goods
  // were taken from. A total of 40 that drops to 37 gives 3.
  const out1 = (k: number) =>
    before1[k]!.reduce((s, b) => s + b.quantity, 0) - after1[k]!.reduce((s, b) => s + b.quantity, 0);
  expect([out1(0), out1(1)]).toEqual([3, 2]);

  await shell.switchBranch('Vijayanagar');
  await shell.openFromSidebar('Inventory', 'Stock Transfers');
  const there = shell.panel('Stock Transfers');
  await there.getByRole('tab', { name: 'Incoming' }).click();
  const row = there.locator('tbody tr').filter({ hasText: transferNo });
  await row.dblclick();
  // Matches the start of the title only, so text after the transfer number is allowed.
  const incoming = page.getByRole('dialog', {
    name: new RegExp(`^Transfer ${transferNo.replace(/\//g, '\\/')}`),
  });
  await expect(incoming).toContainText('Enter what physically arrived.');
  const secondLine = incoming.locator('tbody tr').filter({ hasText: picked[1]!.name });
  // Only the second line is changed, to 1 of the 2 sent. The first line is left as offered and
  // arrives in full with 3.
  await secondLine.getByRole('textbox', { name: /^Received/ }).fill('1');
  await incoming.getByRole('button', { name: 'Receive' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Transfer received.' })).toBeVisible();
  await expect(incoming).toContainText('partially received');
  await expect(incoming.getByTestId('transfer-totals')).toContainText('Loss ₹');
  await expect(secondLine.locator('td').nth(9)).toHaveText('1');

  const after2 = await Promise.all(picked.map((i) => batchesAt(2, i.id)));
  // Subtracted the other way round from out1, because this branch gains stock: 10 before and 13
  // after gives 3.
  const in2 = (k: number) =>
    after2[k]!.reduce((s, b) => s + b.quantity, 0) - before2[k]!.reduce((s, b) => s + b.quantity, 0);
  // The main branch gave up 3 and 2 and this one gained 3 and 1, so the missing piece of the
  // second item is in neither stock.
  expect([in2(0), in2(1)]).toEqual([3, 1]);

  // Vijayanagar's stock list shows the goods that arrived.
  await incoming.getByRole('button', { name: 'Close (Esc)' }).click();
  await shell.openFromSidebar('Inventory', 'Stock');
  const stock = shell.panel('Stock');
  await stock.getByPlaceholder('Item / code / barcode / composition…').fill(picked[0]!.name);
  await expect(stock.locator('tbody tr').filter({ hasText: picked[0]!.name }).first()).toBeVisible();
});
