// Claims to suppliers: an expiry claim raised from the supplier's near-expiry stock, its memo printed
// on A4, and the claim settled by the supplier's credit note.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

async function capturePrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __prints: { text: string; rule: string }[] };
    w.__prints = [];
    window.print = () => {
      const rules = Array.from(document.head.querySelectorAll('style'), (s) => s.textContent ?? '');
      w.__prints.push({
        text: document.getElementById('print-root')?.textContent ?? '',
        rule: rules.filter((r) => r.includes('@page')).pop() ?? '',
      });
    };
  });
}

/**
 * Only the fields the test reads: the batch number is looked for on the claim and in print, the id
 * in the stock list afterwards.
 */
interface ExpiryRow {
  batch_id: number;
  batch_no: string;
  quantity: number;
}

test('an expiry claim loaded from near-expiry stock prints its memo and is settled by a credit note', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(120_000);
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const suppliers = (await api.get<{ data: { id: number; name: string }[] }>('/suppliers', { per_page: 50 }))
    .data;
  let supplier: { id: number; name: string } | undefined;
  let rows: ExpiryRow[] = [];
  // Stops at the first supplier that has expiring stock, leaving rows holding that supplier's
  // batches. If none of the listed suppliers has any, supplier stays undefined and the check below
  // fails with its own message, not later in the dialogs.
  for (const s of suppliers) {
    rows = (await api.get<{ data: ExpiryRow[] }>('/claims/expiry', { supplier_id: s.id, days: 90 })).data;
    if (rows.length > 0) {
      supplier = s;
      break;
    }
  }
  expect(supplier, 'a supplier with stock expiring within 90 days').toBeTruthy();

  await capturePrints(page);
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await shell.openFromSidebar('Purchase', 'Claim Memo');
  const screen = shell.panel('Claim Memo');
  await screen.getByRole('button', { name: /New claim memo/ }).click();
  const editor = page.getByRole('dialog', { name: 'New claim memo' });
  // Part of the name is typed to narrow the list, and the full name then picks the option.
  await editor.getByRole('combobox', { name: /^Supplier/ }).fill(supplier!.name.slice(0, 8));
  await page
    .getByRole('option', { name: new RegExp(supplier!.name) })
    .first()
    .click();
  await editor.getByRole('button', { name: 'Load expiry stock' }).click();
  const lines = editor.locator('tbody tr');
  // The dialog must load as many lines as the API listed for the same supplier. The rows were read
  // before the claim is saved, because saving takes the stock out.
  await expect(lines).toHaveCount(rows.length);
  await expect(lines.first()).toContainText(rows[0]!.batch_no);
  await editor.getByRole('button', { name: 'Save claim' }).click();
  await expect(
    page.locator('.toast').filter({ hasText: /Claim memo CLM\/.+ saved - stock taken out/ }),
  ).toBeVisible();

  const detail = page.getByRole('dialog', { name: /^CLM\/.+ - pending$/ });
  await expect(detail).toContainText('CLAIM MEMO (TAX INVOICE)');
  await detail.getByRole('button', { name: 'Print memo' }).click();
  // The click does not wait for printing, so the recorder is polled until it holds one entry.
  // Reading it at once could find the list still empty.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __prints: unknown[] }).__prints.length))
    .toBe(1);
  const printed = await page.evaluate(
    () => (window as unknown as { __prints: { text: string; rule: string }[] }).__prints[0]!,
  );
  expect(printed.rule).toContain('A4');
  expect(printed.text).toContain('CLAIM MEMO (TAX INVOICE)');
  expect(printed.text).toContain(supplier!.name);
  expect(printed.text).toContain(rows[0]!.batch_no);
  expect(printed.text).toContain('Authorised signatory');
  // The dialog's title is the claim number, " - " and the status, so the part before the first
  // separator is the number: "CLM/12 - pending" gives "CLM/12". The later screens are searched by
  // it.
  const claimNo = ((await detail.locator('.modal-title').textContent()) ?? '').split(' - ')[0]!.trim();
  await detail.getByRole('button', { name: 'Close (Esc)' }).click();

  // The batches left the shelf.
  const batches = (
    await api.get<{ data: { id: number; quantity: number }[] }>('/inventory/batches', {
      include_empty: 1,
      per_page: 500,
    })
  ).data;
  // Empty batches are asked for, so the claimed one should be listed with quantity 0. A batch
  // missing from the list counts as 0 as well.
  expect(batches.find((b) => b.id === rows[0]!.batch_id)?.quantity ?? 0).toBe(0);

  await shell.openFromSidebar('Purchase', 'Claim Received');
  const settle = shell.panel('Claim Received');
  const row = settle.locator('tbody tr').filter({ hasText: claimNo });
  await row.getByRole('button', { name: 'Receive / adjust' }).click();
  // The claim number contains slashes, which are escaped before it goes into the pattern. The
  // pattern is anchored only at the start, so the title may go on after the number.
  const receipt = page.getByRole('dialog', {
    name: new RegExp(`^Claim received - ${claimNo.replace(/\//g, '\\/')}`),
  });
  const amount = receipt.getByLabel('Amount received (₹)');
  await expect(amount).toBeFocused();
  await expect(receipt.getByLabel('Received as')).toHaveValue('credit_note');
  await receipt.getByLabel('Credit note no.').fill('CN-501');
  // The amount is left as the dialog offers it. The claim then has to vanish from the list of
  // claims to receive and show as received among the memos.
  await receipt.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Claim receipt saved' })).toBeVisible();
  await expect(receipt).toBeHidden();
  await expect(settle.locator('tbody tr').filter({ hasText: claimNo })).toHaveCount(0);

  await shell.openFromSidebar('Purchase', 'Claim Memo');
  const listed = screen.locator('tbody tr').filter({ hasText: claimNo });
  await expect(listed).toContainText('received');
});
