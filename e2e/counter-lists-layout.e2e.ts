// The counter's follow-up lists with real-world data: a medicine named in one long word (an order, a
// short-book entry, a prescription) and a delivery with its three actions stay inside their tables at
// 1366×768 and inside the screen on a phone.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInToken, type LookupItem } from './pages/billing';
import { textShortfall } from './pages/fit';
import { apiAs } from './pages/purchase';
import { ShellPage, sidewaysScrollers, signInToShell } from './pages/shell';
import type { StandIn } from './standIn';

const ADMIN = 'admin@demo.test';
/**
 * Seventy characters without a space, so a cell has no natural place to wrap it. The screens below
 * search for its first 20 characters, "Amoxycillinclavulana".
 */
const LONG = 'Amoxycillinclavulanatepotassiumdispersibletabletsforpaediatricuse625mg';

/**
 * The layout loops of both tests walk this list in order. `text` goes unescaped into a regular
 * expression in `rowOf`, so it must hold no pattern characters; `last` must equal the column
 * header's whole name. Home Delivery has to stay at the end, because the wide test measures its
 * Returned button in the tab the loop leaves open.
 */
const SCREENS: { title: string; text: string; last: string; hint?: string }[] = [
  { title: 'Patient Orders', text: LONG.slice(0, 20), last: 'Bill' },
  // On a phone its supplier box, beside the quantity, shows its whole hint.
  { title: 'Short Book', text: LONG.slice(0, 20), last: 'Status', hint: 'Supplier (optional)' },
  { title: 'Prescriptions', text: LONG.slice(0, 20), last: 'Files' },
  // Last: its actions are measured once the loop has left its tab open.
  { title: 'Home Delivery', text: 'Saraswathipuram', last: 'Status' },
];

/**
 * Each test calls this before it opens a screen, so the first load of every list already has its
 * row. The records are chained: the delivery needs a sale, and the sale needs a customer and a
 * batch in stock.
 */
async function seed(request: APIRequestContext, server: StandIn) {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const now = new Date();
  // Built from local date parts, since `toISOString()` gives the UTC day: at 02:00 on 5 March in
  // India it would still say 4 March. `getMonth()` counts from 0, so March is 2 + 1, padded to
  // "03", and the result reads 2026-03-05.
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  const token = await signInToken(request, server.url, ADMIN, server.password);
  // Sent as a multipart form with its own bearer token instead of through `api`. Form fields carry
  // text, so the medicine list is turned into a JSON string first.
  const rx = await request.post(`${server.url}/api/v1/prescriptions`, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: {
      prescription_date: today,
      medicines: JSON.stringify([
        {
          name: LONG,
          quantity: 10,
          dosage: '1 tab after food',
          frequency: 'Twice a day',
          duration: '5 days',
        },
      ]),
      notes: 'Refill monthly',
    },
  });
  // The response body is the assertion's message, so a refused prescription shows the server's
  // reason here and not as a missing row later.
  expect(rx.ok(), await rx.text()).toBe(true);
  // The advance is what the phone test later looks for as "Advance received:" on this order's
  // slip.
  await api.post('/orders', {
    customer_name: 'Venkatasubramanian Ramachandran',
    customer_phone: '9845012345',
    items: [{ item_name: LONG, quantity: 2, rate: null }],
    advance_amount: 150,
    advance_mode: 'cash',
  });
  await api.post('/short-book', { item_name: LONG, quantity: 1, source: 'sales' });
  const items = await api.get<{ data: LookupItem[] }>('/items/lookup', { q: 'Tab', limit: 50 });
  // Takes the first looked-up item with at least one unit in some batch, then that batch. The `!`
  // checks nothing at run time: if no "Tab" item has stock, the next line throws.
  const item = items.data.find((i) => i.batches.some((b) => b.quantity >= 1))!;
  const batch = item.batches.find((b) => b.quantity >= 1)!;
  const customers = await api.get<{ data: { id: number }[] }>('/customers');
  // `||` falls back to the MRP when the sale rate is null and also when it is 0. No payment is
  // sent with the bill.
  const sale = await api.post<{ data: { id: number } }>('/sales', {
    client_uuid: crypto.randomUUID(),
    bill_date: today,
    customer_id: customers.data[0]!.id,
    items: [{ item_id: item.id, batch_id: batch.id, quantity: 1, rate: batch.sale_rate || batch.mrp }],
    payments: [],
  });
  await api.post('/deliveries', {
    sale_id: sale.data.id,
    delivery_man: 'Ravishankar Gowda',
    phone: '9845012345',
    address: 'No. 1234/5, 14th Main Road, Saraswathipuram 2nd Stage, Mysuru 570009',
  });
}

/**
 * Compares the right edge with the 390 px phone viewport: a button at x 300 that is 80 wide ends
 * at 380 and passes, one 95 wide ends at 395 and fails. `boundingBox()` gives null for a hidden
 * element, so the target must already be showing.
 */
async function expectWithinPhone(target: Locator, what: string) {
  const box = (await target.boundingBox())!;
  expect(box.x + box.width, `${what} on the screen`).toBeLessThanOrEqual(390);
}

/**
 * Returns the whole tab panel, not the row. Waiting for the text first means the caller measures a
 * filled table, not an empty one; `first()` allows the text to appear more than once.
 */
async function rowOf(page: Page, title: string, text: string) {
  const panel = page.getByRole('tabpanel', { name: title });
  await expect(panel.getByText(new RegExp(text)).first()).toBeVisible();
  return panel;
}

test.describe('at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the order, short book, delivery and prescription lists keep their last column and actions in the table', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    await seed(request, server);
    const shell = await signInToShell(page, loginPage, ADMIN);
    for (const screen of SCREENS) {
      await shell.openFromSidebar('Sales', screen.title);
      const panel = await rowOf(page, screen.title, screen.text);
      const table = panel.locator('.dt-scroll');
      // How far the content is wider than its box: 1140 px of columns in an 1100 px box gives 40
      // and fails. One pixel is allowed because both figures are rounded.
      const overflow = await table.evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(overflow, `${screen.title} scrolls sideways`).toBeLessThanOrEqual(1);
      const box = (await table.boundingBox())!;
      // Measured against the table's own right edge, not the screen's, and with an exact name so
      // that a longer heading containing the same word is not picked up.
      const last = (await panel.getByRole('columnheader', { name: screen.last, exact: true }).boundingBox())!;
      expect(last.x + last.width, `${screen.title}: ${screen.last} in view`).toBeLessThanOrEqual(
        box.x + box.width + 1,
      );
    }
    const returned = (await page
      .getByRole('tabpanel', { name: 'Home Delivery' })
      .getByRole('button', { name: 'Returned' })
      .boundingBox())!;
    const table = (await page
      .getByRole('tabpanel', { name: 'Home Delivery' })
      .locator('.dt-scroll')
      .boundingBox())!;
    expect(returned.x + returned.width).toBeLessThanOrEqual(table.x + table.width + 1);
  });
});

test.describe('at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the same lists do not pan sideways; the delivery actions and a prescription's dosage stay on the screen", async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    test.setTimeout(60_000);
    await seed(request, server);
    await loginPage.goto();
    await loginPage.signIn(ADMIN);
    const shell = new ShellPage(page);
    for (const screen of SCREENS) {
      await shell.openFromPhoneMenu('Sales', screen.title);
      await rowOf(page, screen.title, screen.text);
      // Comparing with an empty list, not a count, makes a failure print what was found.
      expect(await sidewaysScrollers(page), screen.title).toEqual([]);
      if (screen.hint) {
        const box = page.getByRole('tabpanel', { name: screen.title }).getByPlaceholder(screen.hint);
        expect(await textShortfall(box), `${screen.title}: px of "${screen.hint}" cut`).toBeLessThanOrEqual(
          0,
        );
      }
    }
    const panel = page.getByRole('tabpanel', { name: 'Home Delivery' });
    // Anchored at both ends, so only buttons with exactly these names are measured.
    const actions = panel.getByRole('button', { name: /^(Collect|Delivered|Returned)$/ });
    // `all()` does not wait. Without this line it could return an empty list before the rows
    // arrive, and the loop would pass without measuring anything.
    await expect(actions.first()).toBeVisible();
    for (const action of await actions.all()) {
      const box = (await action.boundingBox())!;
      expect(box.x + box.width, `${await action.textContent()} on the screen`).toBeLessThanOrEqual(390);
    }

    // An order's slip, and the lines of a new order, stay inside their dialogs.
    await shell.openFromPhoneMenu('Sales', 'Patient Orders');
    await page.getByRole('tabpanel', { name: 'Patient Orders' }).getByText(LONG).first().dblclick();
    // The number is left open because the server assigns it: "Order ORD/12 - pending" matches.
    const slip = page.getByRole('dialog', { name: /^Order ORD\/\d+ - pending$/ });
    await expect(slip.getByText('Advance received:')).toBeVisible();
    await expectWithinPhone(slip.getByRole('columnheader', { name: 'Qty' }), "the slip's Qty");
    await slip.getByRole('button', { name: 'Close' }).click();
    await page
      .getByRole('tabpanel', { name: 'Patient Orders' })
      .getByRole('button', { name: 'New order' })
      .click();
    const form = page.getByRole('dialog', { name: 'New patient order' });
    // The form puts the cursor in its item search a moment after it opens.
    await expect(form.getByPlaceholder('Add item from master (F2 / type name)…')).toBeFocused();
    // Typed only once the focus has settled; otherwise the item search could take the cursor and
    // the Enter meant for this box. Enter adds the line whose Remove button and Remarks are
    // measured next.
    await form.getByLabel('Item not in master').fill('Paracetamol 650mg Tab');
    await form.getByLabel('Item not in master').press('Enter');
    await expectWithinPhone(form.getByRole('button', { name: 'Remove' }), 'Remove');
    // More than one field can answer to "Remarks", so the last match is taken for the line's own.
    await expectWithinPhone(form.getByLabel('Remarks').last(), "the line's Remarks");
    await form.getByRole('button', { name: 'Cancel' }).click();

    // A prescription's medicines read whole in its detail: dosage, frequency and duration on the screen.
    await shell.openFromPhoneMenu('Sales', 'Prescriptions');
    await page.getByRole('tabpanel', { name: 'Prescriptions' }).getByText(LONG).first().dblclick();
    const detail = page.getByRole('dialog', { name: 'Prescription' });
    // These are the values `seed` gave the medicine; each must match a single element exactly for
    // its box to be read.
    for (const text of ['1 tab after food', 'Twice a day', '5 days']) {
      const box = (await detail.getByText(text, { exact: true }).boundingBox())!;
      expect(box.x + box.width, `${text} on the screen`).toBeLessThanOrEqual(390);
    }
  });
});
