// The maintenance tools: entries locked up to yesterday refuse a sale dated yesterday with the
// server's reason, and the demo shop's ledger checks out balanced.
import { expect, shopDay, test } from './fixtures';
import { lookupItems, plainItem, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

test('entries locked up to yesterday refuse a sale dated yesterday; the ledger checks out balanced', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  // Sign-in, several screens and direct API calls run in one test, so it gets 120 seconds instead
  // of the configured 30.
  test.setTimeout(120_000);
  // Computed once, so the form, the toast, the posted bill and the expected error all carry the
  // same date string.
  const yesterday = shopDay(-1);
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  // The group and its first entry share the name.
  const head = shell.group('Utilities');
  // Clicked only when the head reports itself collapsed, so a group that is already open is left
  // as it is.
  if ((await head.getAttribute('aria-expanded')) === 'false') await head.click();
  await shell.sidebar
    .getByRole('group', { name: 'Utilities' })
    .getByRole('button', { name: 'Utilities' })
    .click();
  const tools = shell.panel('Utilities');
  await tools.getByLabel('Lock transactions up to').fill(yesterday);
  // Role names match as case-insensitive substrings by default, so without exact this would also
  // match names such as "Lock transaction data" or "Remove lock".
  await tools.getByRole('button', { name: 'Lock', exact: true }).click();
  await expect(
    page.locator('.toast').filter({ hasText: `Entries up to ${yesterday} are locked` }),
  ).toBeVisible();
  await expect(tools.getByText(`Currently locked up to ${yesterday} (set `)).toBeVisible();

  // The sale is posted straight to the API with its own token, so the refusal tested is the
  // server's and not a check in the sales screen.
  const token = await signInToken(request, server.url, ADMIN, server.password);
  const item = plainItem(await lookupItems(request, server.url, token, 'Tab'), 6);
  const batch = item.batches[0]!;
  // Only the date varies between calls. Each call draws a new client_uuid, so the second attempt
  // is a separate sale and not a repeat of the refused one. One unit at MRP without discount is
  // paid by the same amount in cash.
  const sale = (billDate: string) =>
    request.post(`${server.url}/api/v1/sales`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        client_uuid: crypto.randomUUID(),
        sale_type: 'retail',
        document_type: 'invoice',
        bill_date: billDate,
        customer_name: 'Walk-in',
        items: [
          {
            item_id: item.id,
            batch_id: batch.id,
            quantity: 1,
            free_qty: 0,
            rate: batch.mrp,
            discount_percent: 0,
          },
        ],
        bill_discount: 0,
        payments: [{ mode: 'cash', amount: batch.mrp }],
      },
    });
  const refused = await sale(yesterday);
  expect(refused.status()).toBe(422);
  const errors = ((await refused.json()) as { errors: Record<string, string[]> }).errors;
  expect(errors.bill_date).toEqual([
    `Bill date is on or before ${yesterday}, and entries up to that date are locked.`,
  ]);

  await tools.getByRole('button', { name: 'Re-Create & update Ledger' }).click();
  await expect(shell.panel('Utilities').getByText('Books are balanced.')).toBeVisible();
  // Checks only the shape of the line, for example "3 vouchers · Debit ₹500.00 · Credit ₹500.00".
  // That the two sides agree rests on the balanced message above.
  await expect(tools.getByText(/^\d+ vouchers? · Debit ₹[\d.]+ · Credit ₹[\d.]+$/)).toBeVisible();

  await tools.getByRole('button', { name: 'Lock transaction data' }).click();
  await tools.getByRole('button', { name: 'Remove lock' }).click();
  // Waiting for the toast keeps the next sale from reaching the server while the lock still holds.
  await expect(page.locator('.toast').filter({ hasText: 'Lock removed' })).toBeVisible();
  // Without the lock the refusal (if any, such as the day's own rules) no longer names it.
  expect(await (await sale(yesterday)).text()).not.toContain('entries up to that date are locked');
});
