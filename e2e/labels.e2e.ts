// Barcode labels: a saved purchase queued and printed on a partly used A4 sheet; a ZPL file whose
// medicine name holds ^ and ~; a TSPL job sent raw through the desktop app, and one that fell back to a
// download; the printers screen's test receipt on the network printer.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, shopDay, test } from './fixtures';
import { printTcp, startFakePrinter, type FakePrinter } from './fakePrinter';
import { apiAs } from './pages/purchase';
import { signInToShell } from './pages/shell';
import { escposToText } from '../src/printing/testing/escposText';

const ADMIN = 'admin@demo.test';

/**
 * One printer for the whole file, though only the test receipt prints to it; the other tests catch
 * their output in the browser, as a download or in the desktop app's answer.
 */
let printer: FakePrinter;
test.beforeAll(async () => {
  printer = await startFakePrinter();
});
test.afterAll(async () => {
  // The variable is still undefined if the start failed, and the hook runs even then.
  await printer?.stop();
});

interface Item {
  id: number;
  name: string;
  barcode: string | null;
}

/**
 * An entry of the server's print log, which the tests read to see how a job was recorded, whatever
 * the screen said.
 */
interface Job {
  title: string;
  status: string;
  /**
   * Holds the printer's own message after a failed send.
   */
  error: string | null;
  target: string | null;
  printer: string | null;
  /**
   * Counts labels, not sheets: 24 labels on two sheets are 24 units.
   */
  total_units: number;
}

/** The browser's print dialog, played by the test: each print keeps the print root's markup. */
async function capturePrints(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the app is opened. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __prints: string[] };
    w.__prints = [];
    window.print = () => {
      // The markup is copied as text at the moment of printing, so it outlasts whatever the app
      // does to the print root afterwards. Without a print root the entry is empty, but the print
      // still counts.
      w.__prints.push(document.getElementById('print-root')?.innerHTML ?? '');
    };
  });
}

async function firstItems(api: Awaited<ReturnType<typeof apiAs>>): Promise<Item[]> {
  return (await api.get<{ data: Item[] }>('/items', { per_page: 5 })).data;
}

/**
 * Signs in and opens Label Printing; whatever has to be in place when the app loads must be set up
 * before this call.
 */
async function labelScreen(page: Page, loginPage: Parameters<typeof signInToShell>[1]) {
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Barcode', 'Label Printing');
  return shell.panel('Label Printing');
}

test('a saved purchase prints on a partly used A4 sheet: the skip moves the labels onto a second sheet', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(90_000);
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const [a, b] = await firstItems(api);
  // Bought and free quantities are kept apart because the label count has to add them up.
  const line = (item: Item, batch: string, quantity: number, free: number) => ({
    item_id: item.id,
    batch_no: batch,
    expiry_date: '2028-03-31',
    quantity,
    free_qty: free,
    purchase_rate: 10,
    mrp: 20,
    sale_rate: 0,
    discount_percent: 0,
    gst_rate: 12,
  });
  const saved = await api.post<{ data: { entry_no: string } }>('/purchases', {
    supplier_id: 1,
    invoice_no: 'LBL/E2E/1',
    invoice_date: shopDay(),
    other_charges: 0,
    paid_amount: 0,
    payment_mode: null,
    items: [line(a!, 'LB-E2E-1', 18, 2), line(b!, 'LB-E2E-2', 4, 0)],
  });
  // Has to come before labelScreen, which loads the app.
  await capturePrints(page);
  const screen = await labelScreen(page, loginPage);
  await screen.getByPlaceholder('Entry / invoice no…').fill('LBL/E2E');
  // Slashes in the entry number are escaped for the pattern; it still matches the same text.
  await page.getByRole('option', { name: new RegExp(saved.data.entry_no.replace(/\//g, '\\/')) }).click();
  await expect(screen.getByText(`Purchase ${saved.data.entry_no} · Inv LBL/E2E/1`)).toBeVisible();
  // Free strips need a label as well: 18 + 2 = 20 here and 4 + 0 = 4 for the other line, 24
  // together.
  await expect(screen.getByLabel(`Labels for ${a!.name}`)).toHaveValue('20');
  await expect(screen.getByLabel(`Labels for ${b!.name}`)).toHaveValue('4');

  await screen
    .getByRole('combobox', { name: 'Template', exact: true })
    .selectOption({ label: 'A4 sheet 24' });
  // A sheet has 24 places and one must stay free to print on, so 30 is brought down to 23.
  await screen.getByLabel('Skip used labels').fill('30');
  await expect(screen.getByLabel('Skip used labels')).toHaveValue('23');
  // Without a skip the 24 labels would fill one sheet exactly. With five places used, 5 + 24 = 29
  // no longer fits, and a second sheet is needed.
  await screen.getByLabel('Skip used labels').fill('5');
  await expect(screen.getByText('24 label(s)')).toBeVisible();
  await expect(screen.locator('.lp-total')).toHaveText('24 label(s) · 2 sheet(s)');

  await screen.getByRole('button', { name: /^Print/ }).click();
  // Printing does not have to be finished when the click returns, so the count is polled until the
  // print arrives. Exactly one is expected.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __prints: string[] }).__prints.length))
    .toBe(1);
  const html = await page.evaluate(() => (window as unknown as { __prints: string[] }).__prints[0]!);
  // The markup is parsed in an element that is never attached to the page, and the labels are
  // counted sheet by sheet.
  const printed = await page.evaluate((markup) => {
    const box = document.createElement('div');
    box.innerHTML = markup;
    const pages = Array.from(box.querySelectorAll('.ls-page'));
    return pages.map((p) => p.querySelectorAll('.ls-label').length);
  }, html);
  // 5 places skipped: 19 labels on the first sheet, the other 5 on the second.
  expect(printed).toEqual([19, 5]);
  await expect(screen.getByRole('heading', { name: /^Preview - A4 sheet 24 · 24 label\(s\)/ })).toBeVisible();
  const jobs = await api.get<{ data: Job[] }>('/print-jobs');
  // The first entry of the log has to be the job just printed; fields not named here are ignored.
  expect(jobs.data[0]).toMatchObject({
    title: `24 label(s) - ${saved.data.entry_no}`,
    status: 'completed',
    total_units: 24,
  });
});

test('a ZPL file carries a medicine name holding ^ and ~ as data that cannot end its field', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const [item] = await firstItems(api);
  // In ZPL, ^XZ ends a label and ~JA cancels the jobs in the printer, so this name would act as
  // commands if it reached the file as it stands.
  const name = 'CARET^XZ~JA TEST TAB';
  // Renamed through the API before the screen is opened, so the item search there finds the new
  // name.
  const put = await request.put(`${server.url}/api/v1/items/${item!.id}`, {
    headers: { Authorization: `Bearer ${await token(request, server)}` },
    data: { name },
  });
  expect(put.ok(), await put.text()).toBe(true);

  const screen = await labelScreen(page, loginPage);
  await screen.getByPlaceholder('Add item - scan barcode / batch label or type name…').fill('CARET');
  await page
    .getByRole('option', { name: /CARET\^XZ/ })
    .first()
    .click();
  await screen.getByLabel(`Labels for ${name}`).fill('2');
  // The wait for the download is set up before the click that causes it.
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'ZPL', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^labels-[\d-]+\.zpl$/);
  const zpl = await readFile(await file.path(), 'utf8');
  // Each label opens with ^XA, so two labels give two; a third would mean that the name had broken
  // into the commands.
  expect(zpl.match(/\^XA/g)).toHaveLength(2);
  // Between a field's data start and its end there is never a caret or tilde of the shop's own text.
  const fields = [...zpl.matchAll(/\^FD(.*?)\^FS/gs)].map((m) => m[1]!);
  // The two characters are written as an underscore and their hex code, 5E for ^ and 7E for ~, so
  // CARET^XZ~JA turns into CARET_5EXZ_7EJA. The fields were collected with a lazy match that stops
  // at the first ^FS.
  expect(fields.some((f) => f.includes('CARET_5EXZ_7EJA TEST TAB'))).toBe(true);
  for (const f of fields) expect(f).not.toMatch(/[\^~]/);
  await expect(
    page.locator('.toast').filter({ hasText: /^2 label\(s\) - labels-.+\.zpl downloaded$/ }),
  ).toBeVisible();
});

/**
 * Logs in afresh for each call. As a function declaration it is hoisted, so the test above can use
 * it.
 */
async function token(request: Parameters<typeof apiAs>[0], server: { url: string; password: string }) {
  const r = await request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: ADMIN, password: server.password },
  });
  return ((await r.json()) as { token: string }).token;
}

test('a TSPL job goes raw to the thermal printer through the desktop app; a failed send is a download logged as failed', async ({
  page,
  request,
  server,
  loginPage,
  desktopShell,
}) => {
  const sent: { printer: unknown; data: string }[] = [];
  // Stands in for the raw printer command: it keeps what was sent and returns without an error,
  // which the app takes as a successful print.
  desktopShell.answer('print_raw', (args: Record<string, unknown>) => {
    sent.push({ printer: args.printer, data: String(args.data) });
    return null;
  });
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const [item] = await firstItems(api);
  const screen = await labelScreen(page, loginPage);
  // The first eight characters are enough for the search and for the option's pattern; the full
  // name is used below to find the quantity box.
  await screen
    .getByPlaceholder('Add item - scan barcode / batch label or type name…')
    .fill(item!.name.slice(0, 8));
  await page
    .getByRole('option', { name: new RegExp(item!.name.slice(0, 8)) })
    .first()
    .click();
  await screen.getByLabel(`Labels for ${item!.name}`).fill('3');
  const thermal = screen.getByRole('button', { name: 'Thermal printer' });
  await expect(thermal).toHaveAttribute('title', 'Send TSPL raw to the default printer');
  await thermal.click();
  await expect(
    page.locator('.toast').filter({ hasText: '3 label(s) sent to the default printer' }),
  ).toBeVisible();
  // One click sends one job that holds all three labels, not a job per label.
  expect(sent).toHaveLength(1);
  expect(sent[0]!.printer).toBe('');
  expect(sent[0]!.data).toMatch(/^SIZE 50 mm,25 mm\r\n/);
  // Every label has a print command of its own. The m flag lets the pattern match whole lines, and
  // $ also matches before the carriage return that ends a TSPL line.
  expect(sent[0]!.data.match(/^PRINT 1,1$/gm)).toHaveLength(3);
  let jobs = (await api.get<{ data: Job[] }>('/print-jobs')).data;
  expect(jobs[0]).toMatchObject({ title: '3 label(s) - TSPL', status: 'completed', target: 'direct' });

  // Replaces the answer given earlier, so the same button with the same three labels now meets a
  // printer that refuses.
  desktopShell.answer('print_raw', () => {
    throw new Error('Printer "Xprinter XP-365B" is offline');
  });
  const download = page.waitForEvent('download');
  await thermal.click();
  // The labels are not lost when the send fails: the same job is offered as a file.
  expect((await download).suggestedFilename()).toMatch(/\.prn$/);
  await expect(
    page
      .locator('.toast')
      .filter({ hasText: /^3 label\(s\) - labels-.+\.prn downloaded \(send it raw to the printer\)$/ }),
  ).toBeVisible();
  // The log entry may reach the server after the toast has appeared, so its status is polled and
  // not read once.
  await expect
    .poll(async () => (await api.get<{ data: Job[] }>('/print-jobs')).data[0]?.status)
    .toBe('failed');
  // Read again after the poll, so the error is taken from the entry that is already marked as
  // failed.
  jobs = (await api.get<{ data: Job[] }>('/print-jobs')).data;
  expect(jobs[0]!.error).toContain('is offline');
});

test('the printers screen sends a test receipt to the network printer with the unsaved settings', async ({
  page,
  loginPage,
  desktopShell,
}) => {
  // Both answers are set before the app is opened: one carries network prints to the fake printer,
  // the other supplies the list of installed printers.
  desktopShell.answer('print_tcp', printTcp);
  desktopShell.answer('list_printers', [{ name: 'TM-T82', is_default: true }]);
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Settings', 'Printers');
  const screen = shell.panel('Printers');
  // The test receipt is not on offer with the settings the screen opens with; it appears once the
  // network printer is chosen.
  await expect(screen.getByRole('button', { name: 'Print test receipt' })).toHaveCount(0);
  await screen.getByLabel('How to print').selectOption('network');
  await screen.getByLabel('Printer IP / host').fill(printer.host);
  await screen.getByRole('spinbutton', { name: 'Port' }).fill(String(printer.port));
  await screen.getByLabel('Paper width').selectOption('58');
  // Save has not been pressed yet, so the address and paper width can only come from the form.
  await screen.getByRole('button', { name: 'Print test receipt' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Test receipt sent.' })).toBeVisible();
  const text = escposToText(await printer.nextJob());
  expect(text).toContain('TEST PRINT');
  expect(text).toContain('Bill: ');
  // 58 mm paper: rules of 32 characters, not 48.
  expect(text).toContain('-'.repeat(32));
  // The check above would pass for a 48-character rule too, since it contains 32 dashes in a row.
  // Ruling out 33 is what proves the narrow paper.
  expect(text).not.toContain('-'.repeat(33));
  // Saving comes last, after the receipt has been read, so it cannot have helped the test print.
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Printer settings saved.' })).toBeVisible();
});
