// The dashboard and the reports as a shop's owner reads them at the end of the day, on a 1366×768
// laptop and a 390×844 phone, with a medicine named in one long word and a bill past ten lakh.
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { expect, shopDay, test } from './fixtures';
import { ShellPage } from './pages/shell';
import type { StandIn } from './standIn';
import { LoginPage } from './pages/LoginPage';
import { measurePrints, printsOf } from './printMeasure';
import { LONG_NAME, longNamedStock, lookupItems, ONE_WORD, signInToken } from './pages/billing';

const ADMIN = 'admin@demo.test';

// An institution's name as its bills carry it.
const HOSPITAL = 'Sri Venkateshwara Lakshminarasimha Swamy Hospital And Research Centre Trust';

const SIZES = [
  { name: 'laptop', width: 1366, height: 768 },
  { name: 'phone', width: 390, height: 844 },
] as const;

/**
 * Today's bill on credit to the hospital of 999 each of the two long-named medicines at ₹ 1,250
 * less 5 %: ₹ 11,86,312.50 on each line.
 */
async function sellLongNames(request: APIRequestContext, url: string, password: string): Promise<void> {
  await longNamedStock(request, url, password, ADMIN);
  const token = await signInToken(request, url, ADMIN, password);
  const lines = [];
  for (const name of [LONG_NAME, ONE_WORD]) {
    const item = (await lookupItems(request, url, token, name)).find((i) => i.name === name)!;
    lines.push({
      item_id: item.id,
      batch_id: item.batches[0]!.id,
      quantity: 999,
      free_qty: 0,
      rate: 1250,
      discount_percent: 5,
    });
  }
  const headers = { Authorization: `Bearer ${token}` };
  const made = await request.post(`${url}/api/v1/customers`, {
    headers,
    data: { name: HOSPITAL, phone: '9876500011' },
  });
  expect(made.status(), await made.text()).toBe(201);
  const customer = ((await made.json()) as { data: { id: number } }).data;
  const sale = await request.post(`${url}/api/v1/sales`, {
    headers,
    data: {
      client_uuid: crypto.randomUUID(),
      sale_type: 'retail',
      document_type: 'invoice',
      bill_date: shopDay(),
      customer_id: customer.id,
      items: lines,
      bill_discount: 0,
      payments: [],
    },
  });
  expect(sale.status(), await sale.text()).toBe(201);
}

// The file's stand-in is shared by its tests: the bill is made once for it.
const billed = new Map<string, Promise<void>>();
function billOnce(request: APIRequestContext, server: StandIn): Promise<void> {
  const made = billed.get(server.url) ?? sellLongNames(request, server.url, server.password);
  billed.set(server.url, made);
  return made;
}

/** A fresh browser at the given size, signed in as the administrator: nothing else loaded yet. */
async function signedIn(
  browser: Browser,
  server: StandIn,
  size: (typeof SIZES)[number],
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport: size });
  const page = await context.newPage();
  await prepare?.(page);
  const login = new LoginPage(page, server);
  await login.goto();
  await login.signIn(ADMIN);
  return page;
}

async function expectWithin(target: Locator, box: Locator): Promise<void> {
  const inner = (await target.boundingBox())!;
  const outer = (await box.boundingBox())!;
  expect(inner.x, 'left edge inside its box').toBeGreaterThanOrEqual(outer.x - 1);
  expect(inner.x + inner.width, 'right edge inside its box').toBeLessThanOrEqual(outer.x + outer.width + 1);
}

/** How many lines the text of an element takes on the screen. */
async function linesOf(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

test('the dashboard’s best sellers keep a one-word name’s quantity and amount on their card, when it is the first screen opened', async ({
  browser,
  request,
  server,
}) => {
  test.setTimeout(90_000);
  await billOnce(request, server);
  for (const size of SIZES) {
    const page = await signedIn(browser, server, size);
    const card = page.locator('section.dash-card', { hasText: 'Top selling items - last 30 days' });
    // On a phone the rows read as cards, so they are found by their cells' texts.
    const row = card.locator('tbody tr', { hasText: ONE_WORD });
    const amount = row.locator('td', { hasText: '₹ 11,86,312.50' });
    await amount.scrollIntoViewIfNeeded();
    await expectWithin(row.locator('td', { hasText: /^999$/ }), card);
    await expectWithin(amount, card);
    expect(await linesOf(amount), `${size.name}: the amount reads on one line`).toBe(1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    await page.context().close();
  }
});

test('a report listing the one-word medicine fits its table’s box at laptop size, in Reports and in Report Printing', async ({
  browser,
  request,
  server,
}) => {
  test.setTimeout(90_000);
  await billOnce(request, server);
  const page = await signedIn(browser, server, SIZES[0]);
  const shell = new ShellPage(page);
  const panel = page.locator('section[role="tabpanel"]:not([hidden])');
  const sideways = () =>
    panel
      .locator('.dt-scroll')
      .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1).length);

  await shell.openFromSidebar('Reports', 'Reports');
  await panel.getByRole('option', { name: 'Item-wise Sales' }).click();
  await expect(panel.getByRole('cell', { name: ONE_WORD })).toBeVisible();
  expect(await sideways(), 'Item-wise Sales scrolls sideways').toBe(0);
  await expect(panel.getByRole('columnheader', { name: 'Amount' })).toBeInViewport({ ratio: 1 });

  await shell.openFromSidebar('Reports', 'Report Printing');
  await panel.getByRole('button', { name: 'Profit Reports', exact: true }).click();
  await panel.getByRole('button', { name: 'Product wise Profit Report', exact: true }).click();
  await expect(panel.getByRole('cell', { name: ONE_WORD })).toBeVisible();
  expect(await sideways(), 'Product wise Profit Report scrolls sideways').toBe(0);
  await page.context().close();
});

test('printed on A4, a detailed sales report listing the long-named medicines keeps its columns on the paper and apart', async ({
  browser,
  request,
  server,
}) => {
  test.setTimeout(90_000);
  await billOnce(request, server);
  const page = await signedIn(browser, server, SIZES[0], measurePrints);
  const panel = page.locator('section[role="tabpanel"]:not([hidden])');
  await new ShellPage(page).openFromSidebar('Reports', 'Report Printing');
  await panel.getByRole('button', { name: 'Item Reports', exact: true }).click();
  await panel.getByRole('button', { name: 'Itemwise sales details', exact: true }).click();
  await expect(panel.getByRole('cell', { name: ONE_WORD })).toBeVisible();
  // The print is laid out as wide as the printable width of an A4 sheet (198 mm at 96 dpi).
  await page.setViewportSize({ width: 748, height: 768 });
  await panel.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(async () => (await printsOf(page)).length).toBe(1);
  const [printed] = await printsOf(page);
  expect(printed!.text).toContain(ONE_WORD.slice(0, 20));
  expect(printed!.over, 'past the paper edge').toEqual([]);
  expect(printed!.touching, 'cells running together').toEqual([]);
  await page.context().close();
});
