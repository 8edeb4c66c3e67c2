// The Print Center: a label job that failed at the printer is retried from the queue and completes;
// a past bill is reprinted from the log as a duplicate copy; a busy log lists its newest job first.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { apiAs } from './pages/purchase';
import { signInToShell } from './pages/shell';

const ADMIN = 'admin@demo.test';

interface Job {
  id: number;
  title: string;
  status: string;
  kind: string;
}

/**
 * Replaces the print dialog with a recorder of the markup about to be printed. The script runs at
 * the start of each page load, so this must be called before the first navigation, and a reload
 * empties the list. If there is no print root, an empty string is recorded.
 */
async function capturePrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __prints: string[] };
    w.__prints = [];
    window.print = () => {
      w.__prints.push(document.getElementById('print-root')?.innerHTML ?? '');
    };
  });
}

test('a label job that failed at the printer is retried from the Print Center and completes', async ({
  page,
  request,
  server,
  loginPage,
  desktopShell,
}) => {
  const sent: string[] = [];
  let online = false;
  desktopShell.answer('print_raw', (args: Record<string, unknown>) => {
    // The throw comes before the push, so a failed attempt leaves nothing in the sent list.
    if (!online) throw new Error('Printer "Xprinter XP-365B" is offline');
    sent.push(String(args.data));
    return null;
  });
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const [item] = (await api.get<{ data: { name: string }[] }>('/items', { per_page: 1 })).data;
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Barcode', 'Label Printing');
  const labels = shell.panel('Label Printing');
  // The item comes from the server's own list, and eight characters of its name are typed; the
  // full name is then used to find its label count.
  await labels
    .getByPlaceholder('Add item - scan barcode / batch label or type name…')
    .fill(item!.name.slice(0, 8));
  await page
    .getByRole('option', { name: new RegExp(item!.name.slice(0, 8)) })
    .first()
    .click();
  await labels.getByLabel(`Labels for ${item!.name}`).fill('2');
  // A file is downloaded even though the printer is offline, so the test waits for it as part of
  // the same click.
  const download = page.waitForEvent('download');
  await labels.getByRole('button', { name: 'Thermal printer' }).click();
  await download;
  // The job's status is recorded on the server some time after the click, hence the poll. The
  // newest job is expected first, and an empty list gives undefined, which simply polls again.
  await expect
    .poll(async () => (await api.get<{ data: Job[] }>('/print-jobs')).data[0]?.status)
    .toBe('failed');

  // The printer comes back only after the failure is on record, so the retry starts from a failed
  // job.
  online = true;
  await shell.openFromSidebar('Utilities', 'Print Center');
  const center = shell.panel('Print Center');
  await expect(center.getByText(/\d+ failed$/)).toBeVisible();
  const row = center.getByRole('row', { name: /2 label\(s\) - TSPL/ }).first();
  await expect(row.getByText('failed', { exact: true })).toBeVisible();
  await row.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Sent to the printer.' })).toBeVisible();
  // One entry means the retry sent the whole job in a single call, and the attempt made while
  // offline added none.
  expect(sent).toHaveLength(1);
  // The two labels travel as two separate print commands, each on its own line; the m flag lets ^
  // and $ match at every line.
  expect(sent[0]!.match(/^PRINT 1,1$/gm)).toHaveLength(2);
  await expect(row.getByText('completed', { exact: true })).toBeVisible();
  const jobs = (await api.get<{ data: Job[] }>('/print-jobs')).data;
  // A list with exactly one status shows that the retry updated the same job. A retry logged as a
  // second entry would give two.
  expect(jobs.filter((j) => j.title === '2 label(s) - TSPL').map((j) => j.status)).toEqual(['completed']);
});

test('a past bill is reprinted from the log as a duplicate copy', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  // This has to come before sign-in loads the page, or the real print function would still be in
  // place.
  await capturePrints(page);
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const [sale] = (await api.get<{ data: { id: number; invoice_no: string }[] }>('/sales', { per_page: 1 }))
    .data;
  // The log entry is written through the API as already completed, so nothing has to be printed
  // first. Its payload names the sale and asks for an original, which the DUPLICATE mark below is
  // set against.
  const first = await api.post<{ data: Job }>('/print-jobs', {
    kind: 'invoice',
    title: `Bill ${sale!.invoice_no}`,
    total_units: 1,
    payload: { sale_id: sale!.id, format: 'receipt', copy: 'original', kind: 'gst' },
    status: 'completed',
  });

  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Utilities', 'Print Center');
  const center = shell.panel('Print Center');
  const row = center.getByRole('row', { name: new RegExp(`Bill ${sale!.invoice_no}`) }).first();
  // A completed job offers Reprint and not Retry.
  await expect(row.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await row.getByRole('button', { name: 'Reprint' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Sent to the printer.' })).toBeVisible();
  // The print dialog opens once the page has laid out the bill.
  const printed = () => page.evaluate(() => (window as unknown as { __prints: string[] }).__prints);
  await expect.poll(async () => (await printed()).length).toBe(1);
  const prints = await printed();
  expect(prints[0]).toContain(sale!.invoice_no);
  expect(prints[0]).toContain('DUPLICATE');

  // The first entry stays completed; the reprint is an entry of its own that completed too.
  await expect
    .poll(async () => {
      // Each matching job becomes a pair: whether it is the seeded entry, and its status. The
      // title is matched by its start so that a reprint's title may go on after the bill number.
      // The expected pairs may come in any order.
      const jobs = (await api.get<{ data: Job[] }>('/print-jobs')).data;
      return jobs
        .filter((j) => j.title.startsWith(`Bill ${sale!.invoice_no}`))
        .map((j) => [j.id === first.data.id, j.status]);
    })
    .toEqual(
      expect.arrayContaining([
        [true, 'completed'],
        [false, 'completed'],
      ]),
    );
});

test('a busy log lists the newest job first, so the one that just failed is retried from the first page', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  // More finished jobs than one page holds, then the one that failed a moment ago.
  for (let i = 1; i <= 55; i++) {
    // Each post is awaited before the next, so the jobs are created in number order and 55 is the
    // newest of the finished ones.
    await api.post('/print-jobs', {
      kind: 'barcode',
      title: `Old labels ${i}`,
      total_units: 1,
      status: 'completed',
    });
  }
  await api.post('/print-jobs', {
    kind: 'barcode',
    title: 'Labels that just failed',
    total_units: 4,
    status: 'failed',
    error: 'Printer offline',
  });

  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Utilities', 'Print Center');
  const center = shell.panel('Print Center');
  const first = center.locator('tbody tr').first();
  await expect(first).toContainText('Labels that just failed');
  await expect(first.getByRole('button', { name: 'Retry' })).toBeVisible();
  // The second row tells the order by age from one that merely puts failures on top: the newest
  // finished job must come next.
  await expect(center.locator('tbody tr').nth(1)).toContainText('Old labels 55');
});
