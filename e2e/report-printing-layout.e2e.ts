// The report printing screen as it must fit a shop's screens: on a 390×844 phone the chosen report
// shows below its tree and the hour table fits its sheet; on a 1366×768 laptop the totals stay apart.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { lookupItems, plainItem, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

/** A bill of today on credit to a customer, so the day's reports have rows. */
async function billToday(request: APIRequestContext, url: string, password: string): Promise<void> {
  const token = await signInToken(request, url, ADMIN, password);
  const headers = { Authorization: `Bearer ${token}` };
  const item = plainItem(await lookupItems(request, url, token, 'Tab'), 6);
  const batch = item.batches[0]!;
  const customers = await request.get(`${url}/api/v1/customers`, { headers, params: { per_page: 1 } });
  const customer = ((await customers.json()) as { data: { id: number }[] }).data[0]!;
  const sale = await request.post(`${url}/api/v1/sales`, {
    headers,
    data: {
      client_uuid: crypto.randomUUID(),
      sale_type: 'retail',
      document_type: 'invoice',
      bill_date: new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' }),
      customer_id: customer.id,
      items: [
        {
          item_id: item.id,
          batch_id: batch.id,
          quantity: 2,
          free_qty: 0,
          rate: batch.sale_rate || batch.mrp,
          discount_percent: 0,
        },
      ],
      bill_discount: 0,
      payments: [],
    },
  });
  expect(sale.status(), await sale.text()).toBe(201);
}

/** Elements that scroll sideways (wider content than their box), by class. */
async function sidewaysScrollers(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (sel) =>
      [document.scrollingElement!, ...document.querySelectorAll(sel)]
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => `${el.className || el.nodeName} ${el.scrollWidth}/${el.clientWidth}`),
    selector,
  );
}

const reportPanel = (page: Page) => page.locator('section[role="tabpanel"]:not([hidden])');

async function choose(page: Page, group: string, label: string): Promise<void> {
  const panel = reportPanel(page);
  const head = panel.getByRole('button', { name: group, exact: true });
  if ((await head.getAttribute('aria-expanded')) === 'false') await head.click();
  const entry = panel.getByRole('button', { name: label, exact: true });
  await entry.click();
  await expect(entry).toHaveAttribute('aria-current', 'true');
}

test.describe('at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a report chosen low in a long group shows just below the tree, and the hour table fits its sheet', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    await billToday(request, server.url, server.password);
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    await new ShellPage(page).openFromPhoneMenu('Reports', 'Report Printing');
    const panel = reportPanel(page);

    for (const [group, label] of [
      ['Sale/Purchase Reports', 'Patient wise margin'],
      ['Checklist Reports', 'Daily Sales Report'],
    ] as const) {
      await choose(page, group, label);
      // The period and the first figures are there without scrolling past the whole group.
      await expect(panel.getByRole('textbox', { name: 'From date' })).toBeInViewport({ ratio: 1 });
      await expect(panel.locator('.reports-main tbody tr').first()).toBeInViewport();
      expect(await sidewaysScrollers(page, '.ws-panel-body')).toEqual([]);
    }

    await panel.getByRole('button', { name: 'Hour-wise' }).click();
    const sheet = page.getByRole('dialog', { name: 'Hour-wise sales' });
    await expect(sheet.getByRole('cell').first()).toBeVisible();
    expect(await sidewaysScrollers(page, '.modal-body')).toEqual([]);
    await expect(sheet.getByRole('columnheader', { name: 'End Time' })).toBeInViewport({ ratio: 1 });
  });
});

test.describe('at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the totals line keeps each total apart from the next', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    await billToday(request, server.url, server.password);
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    await new ShellPage(page).openFromSidebar('Reports', 'Report Printing');
    await choose(page, 'Sale/Purchase Reports', 'Company wise sales/margin');
    const totals = reportPanel(page).locator('tr.sm-totals-line');
    await expect(totals).toContainText('Profit:');
    // As rendered: the runs of spaces between totals stay, so "Qty: 2" never reads into "Sale".
    expect(await totals.evaluate((el) => (el as HTMLElement).innerText)).toMatch(/^Qty: [\d.,]+ {3}Sale/);
  });
});
