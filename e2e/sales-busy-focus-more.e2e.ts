// More sales screens from the keyboard: a refused save leaves its dialog open, and the focus must
// come back to the pressed button rather than the page behind.
import { expect, shopDay, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { lookupItems, plainItem, signInToken } from './pages/billing';
import { signInToShell } from './pages/shell';
import { press } from './pages/keyboard';

const ADMIN = 'admin@demo.test';

/** Opens the cashier's shift unless an earlier case on this stand-in left it open. */
async function ensureShift(page: Page, scroll: Locator): Promise<void> {
  const open = scroll.getByRole('button', { name: 'Open shift' });
  const petty = scroll.getByRole('button', { name: 'P.Cash', exact: true });
  // Waits until either button shows, because isVisible below answers at once without waiting:
  // asked before the panel has loaded, it would say no even with a shift open. Taking the first
  // match keeps the wait valid should both be there.
  await expect(open.or(petty).first()).toBeVisible();
  if (await petty.isVisible()) return;
  await press(open);
  const opening = page.getByRole('dialog', { name: 'Open shift' });
  // The dialog's button has the same name as the one that opened it, so it is looked up inside the
  // dialog.
  await press(opening.getByRole('button', { name: 'Open shift' }));
  await expect(opening).toBeHidden();
}

test('petty cash and bank deposit give the focus back to the save button when the amount is refused', async ({
  page,
  loginPage,
}) => {
  const shell = await signInToShell(page, loginPage, 'cashier@demo.test');
  await shell.openFromSidebar('Sales', 'Cash Scroll');
  const scroll = shell.panel('Cash Scroll');
  await ensureShift(page, scroll);

  // Each case names the button on the scroll, the dialog it opens and that dialog's own save
  // button, whose wording differs between the two.
  const cases = [
    { open: 'P.Cash', dialog: 'Petty cash (P.Cash)', save: 'Save' },
    { open: 'Deposit in bank', dialog: 'Cash Deposited in bank from Shift', save: 'Post deposit' },
  ];
  for (const c of cases) {
    await press(scroll.getByRole('button', { name: c.open, exact: true }));
    const dialog = page.getByRole('dialog', { name: c.dialog });
    const save = dialog.getByRole('button', { name: c.save });
    // Nothing is typed first, so the save goes out with the amount as the dialog opened with it.
    await press(save);
    await expect(page.locator('.toast').last()).toBeVisible();
    // A disabled button cannot hold the focus, so the test first waits for the save to be over and
    // only then asks where the focus is.
    await expect(save).toBeEnabled();
    await expect(save).toBeFocused();
    // The dialog must be gone before the next case, which presses a button on the scroll behind
    // it.
    await press(dialog.getByRole('button', { name: 'Cancel' }));
    await expect(dialog).toBeHidden();
  }
});

test('a refused order change or save gives the focus back to the pressed button', async ({
  page,
  request,
  loginPage,
  server,
}) => {
  const token = await signInToken(request, server.url, ADMIN, server.password);
  const item = plainItem(await lookupItems(request, server.url, token, 'Tab'));
  // The order is made through the API rather than the screen; its number is what finds the row and
  // both dialogs below.
  const created = await request.post(`${server.url}/api/v1/orders`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      customer_name: 'Walk-in patient',
      customer_phone: '9845012345',
      items: [{ item_id: item.id, item_name: item.name, quantity: 1, rate: null, remarks: null }],
    },
  });
  expect(created.status()).toBe(201);
  const orderNo = ((await created.json()) as { data: { order_no: string } }).data.order_no;
  // The shop refuses every change, so each dialog stays open.
  await page.route(/\/api\/v1\/orders\/\d+(\/status)?$/, (route) =>
    route.request().method() === 'GET'
      ? route.fallback()
      : route.fulfill({ status: 409, json: { error: { message: 'Order is locked' } } }),
  );

  // The refusals cover only what the page itself sends, not calls made through the request
  // fixture. Reads fall through to the server, so the list and the order still load while every
  // change to an order by its id gets a 409.
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Sales', 'Order Scroll');
  await shell
    .panel('Order Scroll')
    .getByRole('row', { name: new RegExp(orderNo) })
    .dblclick();
  // Anchored at the start, so the edit form, titled Patient order and the same number, cannot
  // match as well.
  const dialog = page.getByRole('dialog', { name: new RegExp(`^Order ${orderNo} - `) });
  const arrived = dialog.getByRole('button', { name: 'Arrived' });
  await press(arrived);
  await expect(page.locator('.toast').last()).toBeVisible();
  await expect(arrived).toBeEnabled();
  await expect(arrived).toBeFocused();

  // The refused Arrived left the order as it was and its dialog open, so Edit can be pressed from
  // there.
  await press(dialog.getByRole('button', { name: 'Edit' }));
  const form = page.getByRole('dialog', { name: `Patient order ${orderNo}` });
  const save = form.getByRole('button', { name: 'Save order' });
  await press(save);
  await expect(page.locator('.toast').last()).toBeVisible();
  await expect(save).toBeEnabled();
  await expect(save).toBeFocused();
});

test('the e-invoice card of a sale detail keeps the focus on its actions through JSON and Generate IRN', async ({
  page,
  request,
  loginPage,
  server,
}) => {
  const token = await signInToken(request, server.url, ADMIN, server.password);
  const headers = { Authorization: `Bearer ${token}` };
  // The first two digits of a GSTIN are the state code, so 29 in the number agrees with the
  // state_code sent beside it.
  const buyer = await request.post(`${server.url}/api/v1/customers`, {
    headers,
    data: {
      name: 'Manjunatha Medicals',
      phone: '9845098450',
      address: '22, Sayyaji Rao Road, Mysuru',
      city: 'Mysuru',
      pincode: '570001',
      state_code: '29',
      gstin: '29AABCM1234F1Z5',
      type: 'corporate',
    },
  });
  expect(buyer.status()).toBe(201);
  // Wants an item with no schedule and one batch holding at least the 5 units sold below; the same
  // test on the batches then finds that batch again, so the lookup after it cannot come back
  // empty.
  const item = (await lookupItems(request, server.url, token, 'Tab')).find(
    (i) => i.schedule === null && i.batches.some((b) => b.quantity >= 5),
  )!;
  const batch = item.batches.find((b) => b.quantity >= 5)!;
  const saved = await request.post(`${server.url}/api/v1/sales`, {
    headers,
    data: {
      client_uuid: crypto.randomUUID(),
      document_type: 'invoice',
      sale_type: 'credit',
      bill_date: shopDay(),
      customer_id: ((await buyer.json()) as { data: { id: number } }).data.id,
      items: [{ item_id: item.id, batch_id: batch.id, quantity: 5, rate: 120 }],
      payments: [],
    },
  });
  expect(saved.status()).toBe(201);
  const invoiceNo = ((await saved.json()) as { data: { invoice_no: string } }).data.invoice_no;

  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Sales', 'Sales History');
  const history = page.locator('section[role="tabpanel"]:not([hidden]) .sales-history');
  await history.getByPlaceholder('Search invoice / customer / phone…').fill(invoiceNo);
  // Waits for the search to narrow the list to the one bill; without it the double click could
  // land on the first row of the unfiltered list.
  await expect(history.locator('.dt-table tbody tr')).toHaveCount(1);
  await history.locator('.dt-table tbody tr').first().dblclick();
  const card = page.getByRole('dialog', { name: 'Sale detail' }).getByRole('region', { name: 'E-invoice' });

  const json = card.getByRole('button', { name: 'JSON' });
  // Listening starts before the press so that the download event is not missed.
  const download = page.waitForEvent('download');
  await press(json);
  await download;
  await expect(page.getByText('JSON downloaded.')).toBeVisible();
  // JSON stays on the card after the download, so the focus is expected back on the very button
  // pressed.
  await expect(json).toBeFocused();

  // Generate IRN is gone once the IRN is in: the card's first action takes the focus.
  await press(card.getByRole('button', { name: 'Generate IRN' }));
  await expect(page.getByText('IRN generated.')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Cancel IRN' })).toBeFocused();
});

test('saving a return without a bill puts the focus on Close, and a refused save back on Save return', async ({
  page,
  loginPage,
}) => {
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Sales', 'Sales Entry');
  await page.keyboard.press('Alt+r');
  const dialog = page.getByRole('dialog', { name: 'Sales return without bill' });
  const search = dialog.getByPlaceholder('Scan / type the returned medicine…');
  await search.fill('Paracip 500');
  // The suggestion has to be on show before Enter is pressed, or there would be nothing for Enter
  // to pick.
  await expect(dialog.getByRole('option', { name: /Paracip 500/ }).first()).toBeVisible();
  await search.press('Enter');
  // The label goes on with the medicine's name. The field belongs to the picked line, so filling
  // it also waits for that line to arrive.
  await dialog.getByLabel(/^Quantity of /).fill('2');
  const save = dialog.getByRole('button', { name: /Save return/ });

  // The route handler reads this flag at each request, so setting it to false later lets the same
  // save through to the server without removing the route.
  let refuse = true;
  await page.route('**/api/v1/sales-returns/without-bill', (route) =>
    refuse
      ? route.fulfill({ status: 409, json: { error: { message: 'Return refused' } } })
      : route.fallback(),
  );
  await press(save);
  await expect(page.locator('.toast').last()).toBeVisible();
  await expect(save).toBeEnabled();
  await expect(save).toBeFocused();

  // The dialog still holds the line and its quantity after the refusal, so pressing Save return
  // again is enough.
  refuse = false;
  await press(save);
  await expect(dialog.getByText(/^Return SRW\/\S+ saved/)).toBeVisible();
  // Looked up in the footer only, so that a Close button elsewhere in the dialog cannot match.
  await expect(dialog.locator('.modal-footer').getByRole('button', { name: 'Close' })).toBeFocused();
});

test('a refused prescription save gives the focus back to Save prescription', async ({ page, loginPage }) => {
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Sales', 'Prescriptions');
  await press(shell.panel('Prescriptions').getByRole('button', { name: /New prescription/ }));
  const dialog = page.getByRole('dialog', { name: 'New prescription' });
  // The pattern has neither an id nor a query, so it covers the plain collection address; there
  // only POST is refused and other methods go on to the server.
  await page.route('**/api/v1/prescriptions', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 409, json: { error: { message: 'Prescription refused' } } })
      : route.fallback(),
  );
  const save = dialog.getByRole('button', { name: /Save prescription/ });
  await press(save);
  // This refusal is looked for as an alert inside the dialog, not as a toast on the page.
  await expect(dialog.getByRole('alert')).toBeVisible();
  await expect(save).toBeEnabled();
  await expect(save).toBeFocused();
});

test('a refused bill mark gives the focus back to Save in the bill marks dialog', async ({
  page,
  request,
  loginPage,
  server,
}) => {
  const cashier = 'cashier@demo.test';
  const shell = await signInToShell(page, loginPage, cashier);
  await shell.openFromSidebar('Sales', 'Cash Scroll');
  const scroll = shell.panel('Cash Scroll');
  // The shift is opened before the sale, and the sale is made with the same cashier's token, so
  // the bill falls within that cashier's open shift.
  await ensureShift(page, scroll);

  const token = await signInToken(request, server.url, cashier, server.password);
  const item = plainItem(await lookupItems(request, server.url, token, 'Tab'));
  const batch = item.batches.find((b) => b.quantity >= 1)!;
  const customers = await request.get(`${server.url}/api/v1/customers`, {
    headers: { Authorization: `Bearer ${token}` },
    params: { per_page: 1 },
  });
  const customer = ((await customers.json()) as { data: { id: number }[] }).data[0]!;
  const sold = await request.post(`${server.url}/api/v1/sales`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      client_uuid: crypto.randomUUID(),
      sale_type: 'retail',
      document_type: 'invoice',
      bill_date: shopDay(),
      items: [{ item_id: item.id, batch_id: batch.id, quantity: 1, rate: batch.sale_rate || batch.mrp }],
      customer_id: customer.id,
      payments: [],
    },
  });
  expect(sold.status(), await sold.text()).toBe(201);
  // The bill was made outside the page, so the page is loaded afresh to list it. The scroll
  // locator is still good afterwards, as a locator looks its element up again at each use.
  await page.reload();
  await shell.openFromSidebar('Sales', 'Cash Scroll');
  // Whichever bill stands first will do: the dialog is matched by the start of its title and the
  // refusal by any numeric id.
  await scroll.locator('.dt-table tbody tr').first().dblclick();
  const marks = page.getByRole('dialog', { name: /^Bill / });
  // Set only once the dialog has been asked for; it answers every method on a bill's marks with a
  // 409, so the save cannot reach the server.
  await page.route(/\/api\/v1\/shifts\/marks\/\d+$/, (route) =>
    route.fulfill({ status: 409, json: { error: { message: 'Bill is locked' } } }),
  );
  const save = marks.getByRole('button', { name: 'Save' });
  await press(save);
  await expect(page.locator('.toast').last()).toBeVisible();
  await expect(save).toBeEnabled();
  await expect(save).toBeFocused();
});
