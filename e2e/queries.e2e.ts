// The query screens as a manager uses them: a medicine looked up from the letter bar with its
// batches and its year in bars, and a supplier's payments traced to the bills they settled.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, shopDay, test } from './fixtures';
import { lookupItems, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';

/**
 * The year runs from 1 April, so January to March belong to the one begun the calendar year
 * before: 2027-02-10 gives 2026-04-01, while 2027-04-01 gives itself. The fixed slices need a date
 * written as YYYY-MM-DD.
 */
function yearStart(iso: string): string {
  const year = Number(iso.slice(0, 4));
  return `${Number(iso.slice(5, 7)) >= 4 ? year : year - 1}-04-01`;
}

/**
 * Signs in once and hands back the token, which lookupItems needs, with a post bound to it. That
 * post accepts nothing but 201 and returns the record inside data.
 */
async function api(request: APIRequestContext, url: string, password: string) {
  const token = await signInToken(request, url, ADMIN, password);
  const headers = { Authorization: `Bearer ${token}` };
  const post = async (path: string, data: unknown) => {
    const r = await request.post(`${url}/api/v1${path}`, { headers, data });
    // The body goes in as the failure message, so a refused request shows the server's own words.
    // Playwright lets the same body be read again as JSON afterwards.
    expect(r.status(), await r.text()).toBe(201);
    return ((await r.json()) as { data: Record<string, unknown> }).data;
  };
  return { token, post };
}

/**
 * Buys 24 units of one item on the shop's day, with the batch named after the invoice: IQ-1 gives
 * E2EIQ-1. Nothing is paid, so the bill stays open, which the payment test relies on.
 */
async function buy(
  post: (p: string, d: unknown) => Promise<Record<string, unknown>>,
  itemId: number,
  invoice: string,
  supplierId = 1,
) {
  return post('/purchases', {
    client_uuid: crypto.randomUUID(),
    supplier_id: supplierId,
    invoice_no: invoice,
    invoice_date: shopDay(),
    received_date: shopDay(),
    purchase_order_id: null,
    other_charges: 0,
    paid_amount: 0,
    payment_mode: null,
    notes: null,
    items: [
      {
        item_id: itemId,
        batch_no: `E2E${invoice}`,
        expiry_date: '2029-06-30',
        mfg_date: null,
        quantity: 24,
        free_qty: 0,
        purchase_rate: 50,
        mrp: 90,
        sale_rate: 0,
        discount_percent: 0,
        gst_rate: 12,
      },
    ],
  });
}

/**
 * Waits for the sidebar before returning, so callers can open a screen at once without racing the
 * sign-in.
 */
async function signIn(page: Page, loginPage: { goto(): Promise<void>; signIn(l: string): Promise<void> }) {
  const shell = new ShellPage(page);
  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await expect(shell.sidebar).toBeVisible();
  return shell;
}

test('the item query from the letter bar shows a medicine’s batches and its yearly bars', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const { token, post } = await api(request, server.url, server.password);
  // The search may bring several medicines; the full name picks the one that the later checks
  // spell out.
  const para = (await lookupItems(request, server.url, token, 'Paracip 500')).find(
    (i) => i.name === 'Paracip 500mg Tab',
  )!;
  // Bought before the sign-in, so the screens already find the purchase when they first load.
  await buy(post, para.id, 'IQ-1');

  const shell = await signIn(page, loginPage);
  await shell.openFromSidebar('Query', 'Item Stock / Rates Query');
  const panel = shell.panel('Item Stock / Rates Query');
  await expect(panel.getByPlaceholder('Product name…')).toBeFocused();
  // Exact, because a loose name match would take any button with a p in it.
  await panel.getByRole('button', { name: 'P', exact: true }).click();
  const row = panel.getByRole('row').filter({ hasText: 'Paracip 500mg Tab' });
  await expect(row).toBeVisible();
  await expect(panel.locator('tbody tr td:nth-child(2)').first()).toHaveText(/^P/i);
  await row.dblclick();
  await expect(panel.getByRole('heading', { name: /Paracip 500mg Tab/ })).toBeVisible();
  await expect(panel.getByText('F2 PrvPur · F4 PrvOrd · F6 PrvSale')).toBeVisible();
  await expect(panel.getByRole('cell', { name: 'E2EIQ-1', exact: true })).toBeVisible();

  await panel.getByRole('tab', { name: 'Yearly Status' }).click();
  const year = panel.locator('.iq-yearly');
  await expect(year.getByRole('row')).toHaveCount(13);
  // The screen's own month captions (the browser's would spell September "Sept").
  const month = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ')[
    Number(shopDay().slice(5, 7)) - 1
  ];
  const thisMonth = year.getByRole('row').filter({ hasText: `${month} ${shopDay().slice(0, 4)}` });
  // Exactly the 24 just bought, so the test data may hold no other purchase of this medicine in
  // the current month.
  await expect(thisMonth.locator('td').nth(2)).toHaveText('24');
  // The purchase bar of the month is the year's largest: the full 60 pixels.
  const bar = thisMonth.locator('.iq-bars .iq-bar-purchase');
  await expect(bar).toBeVisible();
  // The browser can report a fractional width, hence the rounding. boundingBox gives null for an
  // element that is not visible, which the check before it rules out.
  expect(Math.round((await bar.boundingBox())!.width)).toBe(60);
  await expect(bar).toHaveAttribute('title', 'Purchase 24');

  // F2 with the medicine chosen opens its previous purchases, not the date field.
  await page.keyboard.press('F2');
  const dialog = page.getByRole('dialog', { name: 'Previous purchases (F2)' });
  // Exact, since the batch number E2EIQ-1 also contains IQ-1.
  await expect(dialog.getByRole('cell', { name: 'IQ-1', exact: true })).toBeVisible();
});

test('a supplier’s payments over the year are traced to the bills they settled', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const { token, post } = await api(request, server.url, server.password);
  const item = (await lookupItems(request, server.url, token, 'Tab'))[0]!;
  const first = await buy(post, item.id, 'TP-1', 2);
  const second = await buy(post, item.id, 'TP-2', 2);
  // The sum comes from the amounts the server returned, so the test does not repeat its tax and
  // rounding. The fields are typed unknown, hence Number.
  const owed = Number(first.net_amount) + Number(second.net_amount);
  // No bills are named in the voucher: the server has to spread the money itself. With bills of
  // 1,344 each, 3,688 would be paid, both bills settled and 1,000 left on account. Another open
  // bill of supplier 2 would take part of that surplus and break the last check.
  const payment = await post('/vouchers', {
    type: 'payment',
    date: shopDay(),
    party_type: 'supplier',
    party_id: 2,
    amount: owed + 1000,
    mode: 'cheque',
    reference: 'CHQ 778899',
  });

  const shell = await signIn(page, loginPage);
  await shell.openFromSidebar('Query', 'Trace Payments');
  const panel = shell.panel('Trace Payments');
  await expect(panel.getByRole('heading', { name: 'Trace Payment MADE' })).toBeVisible();
  const from = panel.getByLabel('From date (F2)');
  // The field takes day/month/year, so 2026-04-01 is turned round to 01/04/2026; Tab then leaves
  // the field as a user would.
  await from.fill(yearStart(shopDay()).split('-').reverse().join('/'));
  await from.press('Tab');
  // The shop's day may be ahead of this machine's clock late in the evening.
  const to = panel.getByLabel('To date');
  await to.fill(shopDay().split('-').reverse().join('/'));
  await to.press('Tab');
  // Just the digits of "CHQ 778899", so the filter has to match part of a reference.
  await panel.getByPlaceholder('Cheque / ref').fill('778899');
  const row = panel.getByRole('row').filter({ hasText: String(payment.voucher_no) });
  // One payment row must name both bills together; the dialog opened from it lists them in
  // separate cells.
  await expect(row.getByRole('cell', { name: 'TP-1, TP-2', exact: true })).toBeVisible();
  await expect(row).toContainText('Nanjangud Medical Agencies');
  await expect(panel.getByText(/^1 entry · ₹/)).toBeVisible();
  await row.dblclick();
  const dialog = page.getByRole('dialog', { name: new RegExp(`^${String(payment.voucher_no)} - ₹`) });
  await expect(dialog.getByRole('cell', { name: 'TP-1', exact: true })).toBeVisible();
  await expect(dialog.getByRole('cell', { name: 'TP-2', exact: true })).toBeVisible();
  await expect(dialog).toContainText('Not adjusted against any bill (on account): ₹1,000.00');
});

test('a medicine typed into the item query’s name is reached with Down and shown on its card', async ({
  page,
  loginPage,
}) => {
  const shell = await signIn(page, loginPage);
  await shell.openFromSidebar('Query', 'Item Stock / Rates Query');
  const panel = shell.panel('Item Stock / Rates Query');
  const name = panel.getByPlaceholder('Product name…');
  await expect(name).toBeFocused();
  // The first product is chosen on opening; the typed one is not it.
  await expect(panel.getByRole('heading', { level: 3 }).first()).not.toContainText('Paracip');
  // Sent key by key as a typist would, whereas fill would set the whole text at once.
  await name.pressSequentially('Paracip 500');
  // Waits until the list has followed the typing; an earlier Down could land on a row of the old
  // list.
  await expect(panel.locator('tbody tr').first()).toContainText('Paracip 500mg Tab');
  await page.keyboard.press('ArrowDown');
  await expect(panel.getByRole('heading', { name: /Paracip 500mg Tab/ })).toBeVisible();
  // The focus ends on the table's scrolling box, not in the name field, so further arrow keys go
  // to the list.
  await expect(panel.locator('.dt-scroll').first()).toBeFocused();
});
