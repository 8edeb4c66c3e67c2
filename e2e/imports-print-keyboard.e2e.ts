// The Import Center and the print screens by keyboard: a button that is off while its work runs, or
// goes with its step, hands the focus on (back to itself when refused, to the next step's first move
// when done), so the next Tab stays on the screen or in its dialog; on a phone no step lands the focus
// in a text field and none pans sideways.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, shopDay, test } from './fixtures';
import { press, refuseOnce } from './pages/keyboard';
import { apiAs } from './pages/purchase';
import { ShellPage, sidewaysScrollers, signInToShell } from './pages/shell';

const ADMIN = 'admin@demo.test';
const REFUSED = 'The record was refused.';

function csvFile(name: string, lines: string[]): string {
  const path = join(mkdtempSync(join(tmpdir(), 'ql-import-keys-')), name);
  writeFileSync(path, lines.join('\r\n'));
  return path;
}

// Three medicines; the second has no name and a word for its MRP.
const ITEMS = [
  'Product Name,Item Code,Company,Pack,HSN,GST %,M.R.P.,S.Rate',
  'Keyborn One Tab,KBD1,Kaveri Labs,10 TAB,3004,12,30.00,28.00',
  ',KBD2,Kaveri Labs,10 TAB,3004,12,abc,20.00',
  'Keyborn Three Cap,KBD3,Kaveri Labs,10 CAP,3004,12,40.00,38.00',
];

const current = (page: Page) => page.locator('section[role="tabpanel"]:not([hidden])');
const inDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
const focusedIsTextField = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return (
      el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement
    );
  });

async function uploadItems(page: Page, center: Locator, file: string) {
  await center.getByRole('radio', { name: /Medicines \/ items/ }).click();
  await center.locator('[data-testid="import-file"]').setInputFiles(file);
  await expect(center.getByText('items.csv')).toBeVisible();
}

test.describe('at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('an import walked by keyboard keeps the focus on each step, refused or done', async ({
    page,
    loginPage,
  }) => {
    test.setTimeout(90_000);
    const shell = await signInToShell(page, loginPage, ADMIN);
    await shell.openFromSidebar('Utilities', 'Import Center');
    const center = current(page);
    await uploadItems(page, center, csvFile('items.csv', ITEMS));

    // Upload: refused, the button has the focus again; taken, the mapping's Validate has it.
    const upload = center.getByRole('button', { name: 'Upload & continue' });
    await refuseOnce(page, '**/api/v1/imports', 'POST');
    await press(upload);
    await expect(center.getByRole('alert').filter({ hasText: REFUSED })).toBeVisible();
    await expect(upload).toBeFocused();
    await press(upload);
    const validate = center.getByRole('button', { name: 'Validate & preview' });
    await expect(validate).toBeFocused();

    await refuseOnce(page, '**/api/v1/imports/*/mapping', 'PUT');
    await press(validate);
    await expect(center.getByRole('alert').filter({ hasText: REFUSED })).toBeVisible();
    await expect(validate).toBeFocused();
    await press(validate);
    await expect(center.getByRole('button', { name: 'All 3' })).toBeFocused();

    // A row skipped and taken back keeps the focus on its button.
    const firstRow = center.locator('tbody tr').filter({ hasText: 'KBD1' });
    await press(firstRow.getByRole('button', { name: 'Skip', exact: true }));
    await expect(firstRow.getByRole('button', { name: 'Unskip' })).toBeFocused();
    await press(firstRow.getByRole('button', { name: 'Unskip' }));
    await expect(firstRow.getByRole('button', { name: 'Skip', exact: true })).toBeFocused();

    // The bad row mended in its dialog: a refused save keeps the focus, and the Tab, inside.
    const badRow = center.locator('tbody tr').filter({ hasText: 'KBD2' });
    const edit = badRow.getByRole('button', { name: 'Edit' });
    await press(edit);
    const dialog = page.getByRole('dialog', { name: /^Edit row 3/ });
    await dialog.getByLabel('Item name').fill('Keyborn Two Syrup');
    await dialog.getByLabel('MRP').fill('55');
    const save = dialog.getByRole('button', { name: /Save & re-validate/ });
    await refuseOnce(page, '**/api/v1/imports/*/rows/*', 'PATCH');
    await press(save);
    await expect(dialog.getByRole('alert').filter({ hasText: REFUSED })).toBeVisible();
    await expect(save).toBeFocused();
    await page.keyboard.press('Tab');
    await expect.poll(() => inDialog(page)).toBe(true);
    await press(save);
    await expect(dialog).toHaveCount(0);
    await expect(edit).toBeFocused();
    await expect(center.getByRole('button', { name: 'Errors 0' })).toBeVisible();

    // Commit: refused, Commit import again; done, the report's New import.
    await press(center.getByRole('button', { name: 'Continue to commit' }));
    const commit = center.getByRole('button', { name: 'Commit import' });
    await expect(commit).toBeFocused();
    await refuseOnce(page, '**/api/v1/imports/*/commit', 'POST');
    await press(commit);
    await press(
      page.getByRole('dialog', { name: 'Commit import' }).getByRole('button', { name: 'Commit import' }),
    );
    await expect(center.getByRole('alert').filter({ hasText: REFUSED })).toBeVisible();
    await expect(commit).toBeFocused();
    await press(commit);
    await press(
      page.getByRole('dialog', { name: 'Commit import' }).getByRole('button', { name: 'Commit import' }),
    );
    await expect(center.getByText('Migration / Import ID')).toBeVisible({ timeout: 30_000 });
    await expect(center.locator('.stat-card').filter({ hasText: 'Imported (new)' })).toContainText('3');
    await expect(center.getByRole('button', { name: 'New import' })).toBeFocused();

    // The report's file comes down and its button still has the focus.
    const download = center.getByRole('button', { name: 'Download report CSV' });
    const file = page.waitForEvent('download');
    await press(download);
    await file;
    await expect(download).toBeEnabled();
    await expect(download).toBeFocused();

    // The same file again: its notice goes with Continue anyway, and the mapping's Validate has the focus.
    await press(center.getByRole('button', { name: 'New import' }));
    await uploadItems(page, center, csvFile('items.csv', ITEMS));
    await press(center.getByRole('button', { name: 'Upload & continue' }));
    await expect(center.getByText('Possible duplicate file:')).toBeVisible();
    await press(center.getByRole('button', { name: 'Continue anyway' }));
    await expect(center.getByText('Possible duplicate file:')).toHaveCount(0);
    await expect(center.getByRole('button', { name: 'Validate & preview' })).toBeFocused();
  });

  test('the preview paged to its last page and back keeps the focus on the pager', async ({
    page,
    loginPage,
  }) => {
    const lines = [ITEMS[0]!];
    for (let i = 1; i <= 120; i++)
      lines.push(`Pagewise ${i} Tab,PGW${i},Kaveri Labs,10 TAB,3004,12,30.00,28.00`);
    const shell = await signInToShell(page, loginPage, ADMIN);
    await shell.openFromSidebar('Utilities', 'Import Center');
    const center = current(page);
    await center.getByRole('radio', { name: /Medicines \/ items/ }).click();
    await center.locator('[data-testid="import-file"]').setInputFiles(csvFile('pages.csv', lines));
    await press(center.getByRole('button', { name: 'Upload & continue' }));
    await press(center.getByRole('button', { name: 'Validate & preview' }));
    const next = center.getByRole('button', { name: 'Next page' });
    const previous = center.getByRole('button', { name: 'Previous page' });
    await press(next);
    await expect(center.getByText('Page 2 of 3 · 120 rows')).toBeVisible();
    await expect(next).toBeFocused();
    await press(next);
    await expect(center.getByText('Page 3 of 3 · 120 rows')).toBeVisible();
    await expect(next).toBeDisabled();
    await expect(previous).toBeFocused();
    await press(previous);
    await press(previous);
    await expect(center.getByText('Page 1 of 3 · 120 rows')).toBeVisible();
    await expect(next).toBeFocused();
  });

  test('the Print Center, label printing and label templates keep the focus on the pressed job, Print and the template', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    test.setTimeout(60_000);
    await page.addInitScript(() => {
      window.print = () => undefined;
    });
    const api = await apiAs(request, server.url, ADMIN, server.password);
    const [sale] = (await api.get<{ data: { id: number; invoice_no: string }[] }>('/sales', { per_page: 1 }))
      .data;
    await api.post('/print-jobs', {
      kind: 'invoice',
      title: `Bill ${sale!.invoice_no}`,
      total_units: 1,
      payload: { sale_id: sale!.id, format: 'receipt', copy: 'original', kind: 'gst' },
      status: 'completed',
    });
    await api.post('/print-jobs', {
      kind: 'invoice',
      title: 'Counter copy that failed',
      total_units: 1,
      payload: { sale_id: sale!.id, format: 'receipt', copy: 'original', kind: 'gst' },
      status: 'failed',
      error: 'Printer offline',
    });
    await api.post('/print-jobs', {
      kind: 'barcode',
      title: 'Shelf labels waiting',
      total_units: 4,
      status: 'pending',
    });

    const shell = await signInToShell(page, loginPage, ADMIN);
    await shell.openFromSidebar('Utilities', 'Print Center');
    const center = shell.panel('Print Center');

    // A refused reprint, then a done one: the bill's Reprint has the focus each time.
    // Newest first: the bill's own entry stays below the reprint's.
    const reprint = center
      .locator('tbody tr')
      .filter({ hasText: `Bill ${sale!.invoice_no}` })
      .last()
      .getByRole('button', { name: 'Reprint' });
    await refuseOnce(page, '**/api/v1/print-jobs/*/reprint', 'POST');
    await press(reprint);
    await expect(page.locator('.toast').filter({ hasText: REFUSED })).toBeVisible();
    await expect(reprint).toBeFocused();
    await press(reprint);
    await expect(page.locator('.toast').filter({ hasText: 'Sent to the printer.' })).toBeVisible();
    await expect(reprint).toBeEnabled();
    await expect(reprint).toBeFocused();

    // A waiting job cancelled: its Cancel goes, its row's Reprint takes the focus.
    const waiting = center.getByRole('row', { name: /Shelf labels waiting/ });
    await press(waiting.getByRole('button', { name: 'Cancel' }));
    await expect(waiting.getByText('cancelled', { exact: true })).toBeVisible();
    await expect(waiting.getByRole('button', { name: 'Reprint' })).toBeFocused();

    // Retried from the failed jobs alone, the job leaves the list: the status filter has the focus.
    await center.getByLabel('Status').selectOption('failed');
    const failed = center.getByRole('row', { name: /Counter copy that failed/ });
    await press(failed.getByRole('button', { name: 'Retry' }));
    await expect(failed).toHaveCount(0);
    await expect(center.getByLabel('Status')).toBeFocused();

    // Labels queued and printed: Print has the focus once the sheet has gone to the printer.
    const [item] = (await api.get<{ data: { name: string }[] }>('/items', { per_page: 1 })).data;
    await shell.openFromSidebar('Barcode', 'Label Printing');
    const labels = shell.panel('Label Printing');
    await labels
      .getByPlaceholder('Add item - scan barcode / batch label or type name…')
      .fill(item!.name.slice(0, 8));
    await page
      .getByRole('option', { name: new RegExp(item!.name.slice(0, 8)) })
      .first()
      .click();
    await labels.getByLabel(`Labels for ${item!.name}`).fill('2');
    const print = labels.getByRole('button', { name: /^Print/ });
    await press(print);
    await expect
      .poll(async () => (await api.get<{ data: { title: string }[] }>('/print-jobs')).data[0]?.title)
      .toMatch(/^2 label\(s\)/);
    await expect(print).toBeEnabled();
    await expect(print).toBeFocused();

    // The whole stock added by its Add: the queue is read again and Add has the focus back.
    await labels.getByLabel('Add labels by').selectOption('stock');
    const add = labels.getByRole('button', { name: 'Add', exact: true });
    await press(add);
    // Read by the queue it fills rather than by its notice, which a long queue's drawing can outlast.
    await expect(labels.getByLabel(/^Labels for /).nth(1)).toBeVisible({ timeout: 20_000 });
    await expect(add).toBeEnabled();
    await expect(add).toBeFocused();

    // A template saved is Save off again: refused, Save keeps the focus; done, the template's entry has it.
    await shell.openFromSidebar('Barcode', 'Label Templates');
    const templates = shell.panel('Label Templates');
    await templates.getByLabel('Name', { exact: true }).fill('Shelf price 38×25');
    const save = templates.getByRole('button', { name: 'Save', exact: true });
    await refuseOnce(page, '**/api/v1/labels/templates/*', 'PUT');
    await press(save);
    await expect(page.locator('.toast').filter({ hasText: REFUSED })).toBeVisible();
    await expect(save).toBeFocused();
    await press(save);
    await expect(page.locator('.toast').filter({ hasText: 'Label template saved' })).toBeVisible();
    const list = templates.getByRole('navigation', { name: 'Label templates' });
    await expect(list.getByRole('button', { name: /Shelf price 38×25/ })).toBeFocused();

    // One added from a preset: its entry takes the focus from the Add that went off.
    await templates.getByRole('combobox').filter({ hasText: 'New from preset…' }).selectOption({ index: 1 });
    await press(templates.getByRole('button', { name: 'Add' }));
    await expect(page.locator('.toast').filter({ hasText: 'Template created' })).toBeVisible();
    await expect(list.locator('[aria-current="true"]')).toBeFocused();
  });

  test('default masters, a cancelled import, daily sync and the entry lock give the focus back', async ({
    page,
    loginPage,
  }) => {
    test.setTimeout(90_000);
    const shell = await signInToShell(page, loginPage, ADMIN);
    await shell.openFromSidebar('Utilities', 'Import Center');
    const center = current(page);

    // Default masters refused after their confirmation: Import now has the focus again.
    const importNow = center.getByRole('button', { name: 'Import now' });
    await refuseOnce(page, '**/api/v1/default-masters/import', 'POST');
    await press(importNow);
    await press(
      page.getByRole('dialog', { name: 'Default masters' }).getByRole('button', { name: 'Import now' }),
    );
    await expect(page.locator('.toast').filter({ hasText: REFUSED })).toBeVisible();
    await expect(importNow).toBeFocused();

    // An import cancelled from its header: refused, Cancel import again; done, the report's New import.
    await uploadItems(page, center, csvFile('items.csv', ITEMS));
    await press(center.getByRole('button', { name: 'Upload & continue' }));
    const cancel = center.getByRole('button', { name: 'Cancel import' });
    const confirmCancel = () =>
      press(
        page.getByRole('dialog', { name: 'Cancel import' }).getByRole('button', { name: 'Cancel import' }),
      );
    await refuseOnce(page, '**/api/v1/imports/*/cancel', 'POST');
    await press(cancel);
    await confirmCancel();
    await expect(page.locator('.toast').filter({ hasText: REFUSED })).toBeVisible();
    await expect(cancel).toBeFocused();
    await press(cancel);
    await confirmCancel();
    await expect(center.getByText('This import was cancelled. Nothing was imported.')).toBeVisible();
    await expect(center.getByRole('button', { name: 'New import' })).toBeFocused();

    // A sync token: refused, Generate token again; made and its dialog closed, Generate token again.
    await shell.openFromSidebar('Utilities', 'Daily Sync (SM / Ecog / Mrgerp / Medivs)');
    const sync = page.getByRole('tabpanel', { name: 'Daily Sync - SM' });
    const generate = sync.getByRole('button', { name: 'Generate token' });
    const name = async (text: string) => {
      const ask = page.getByRole('dialog').filter({ hasText: 'Name this uploader token' });
      await ask.getByLabel('Token name').fill(text);
      await press(ask.getByRole('button', { name: 'Generate' }));
    };
    await refuseOnce(page, '**/api/v1/rivorur/tokens', 'POST');
    await press(generate);
    await name('Back room PC');
    await expect(page.locator('.toast').filter({ hasText: REFUSED })).toBeVisible();
    await expect(generate).toBeFocused();
    await press(generate);
    await name('Back room PC');
    const made = page.getByRole('dialog', { name: 'Token "Back room PC" created' });
    await press(made.getByRole('button', { name: 'I have saved it' }));
    await expect(made).toHaveCount(0);
    await expect(generate).toBeFocused();

    // The entry lock refused: Lock has the focus again.
    const head = shell.group('Utilities');
    if ((await head.getAttribute('aria-expanded')) === 'false') await head.click();
    await shell.sidebar
      .getByRole('group', { name: 'Utilities' })
      .getByRole('button', { name: 'Utilities' })
      .click();
    const tools = shell.panel('Utilities');
    await tools.getByLabel('Lock transactions up to').fill(shopDay(-1));
    const lock = tools.getByRole('button', { name: 'Lock', exact: true });
    await refuseOnce(page, '**/api/v1/utilities/lock', 'POST');
    await press(lock);
    await expect(page.locator('.toast').filter({ hasText: REFUSED })).toBeVisible();
    await expect(lock).toBeFocused();
  });
});

test.describe('on a phone, 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('an import tapped through lands no step in a text field and pans at no step', async ({
    page,
    loginPage,
  }) => {
    test.setTimeout(90_000);
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    await new ShellPage(page).openFromPhoneMenu('Utilities', 'Import Center');
    const center = current(page);
    await uploadItems(page, center, csvFile('items.csv', ITEMS));
    expect(await sidewaysScrollers(page), 'upload').toEqual([]);

    await center.getByRole('button', { name: 'Upload & continue' }).tap();
    // The mapping's selects would raise the picker: its button takes the focus instead.
    await expect(center.getByRole('button', { name: 'Validate & preview' })).toBeFocused();
    expect(await sidewaysScrollers(page), 'mapping').toEqual([]);

    await center.getByRole('button', { name: 'Validate & preview' }).tap();
    await expect(center.getByRole('button', { name: 'All 3' })).toBeFocused();
    expect(await sidewaysScrollers(page), 'preview').toEqual([]);

    // The bad row's dialog saved by tap: the focus goes back to Edit, not into a field.
    const badRow = center.locator('tbody tr').filter({ hasText: 'KBD2' });
    await badRow.getByRole('button', { name: 'Edit' }).tap();
    const dialog = page.getByRole('dialog', { name: /^Edit row 3/ });
    await dialog.getByLabel('Item name').fill('Keyborn Two Syrup');
    await dialog.getByLabel('MRP').fill('55');
    await dialog.getByRole('button', { name: /Save & re-validate/ }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await focusedIsTextField(page)).toBe(false);

    await center.getByRole('button', { name: 'Continue to commit' }).tap();
    expect(await sidewaysScrollers(page), 'commit').toEqual([]);
    await center.getByRole('button', { name: 'Commit import' }).tap();
    await page
      .getByRole('dialog', { name: 'Commit import' })
      .getByRole('button', { name: 'Commit import' })
      .tap();
    await expect(center.getByText('Migration / Import ID')).toBeVisible({ timeout: 30_000 });
    await expect(center.getByRole('button', { name: 'New import' })).toBeFocused();
    expect(await sidewaysScrollers(page), 'report').toEqual([]);

    // A new import starts from its chosen type, not from a text field.
    await center.getByRole('button', { name: 'New import' }).tap();
    await expect(center.getByRole('radio', { name: /Medicines \/ items/ })).toBeFocused();
    expect(await focusedIsTextField(page)).toBe(false);
  });
});
