// The sales screens from the keyboard: an action that disables, replaces or closes the pressed
// control hands the focus on to where the work leaves the user, never to the page behind.
import { expect, test, shopDay } from './fixtures';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { lookupItems, signInToken } from './pages/billing';
import { signInToShell } from './pages/shell';
import { press } from './pages/keyboard';

const ADMIN = 'admin@demo.test';

/** Two credit bills of one line of two, made by the administrator at their branch. */
async function twoBills(request: APIRequestContext, url: string, password: string) {
  const token = await signInToken(request, url, ADMIN, password);
  const headers = { Authorization: `Bearer ${token}` };
  // Both bills take 2 units from the same batch, so it needs 2 × 2 = 4 in stock. Items with a
  // schedule are passed over, and at least one item must be left, since the first is used without
  // a check.
  const items = (await lookupItems(request, url, token, 'a')).filter(
    (i) => i.schedule === null && i.batches.some((b) => b.quantity >= 4),
  );
  const customers = await request.get(`${url}/api/v1/customers`, { headers, params: { per_page: 1 } });
  const customer = ((await customers.json()) as { data: { id: number }[] }).data[0]!;
  const item = items[0]!;
  const batch = item.batches.find((b) => b.quantity >= 4)!;
  const bills: { id: number; invoice_no: string }[] = [];
  for (let n = 0; n < 2; n++) {
    const sold = await request.post(`${url}/api/v1/sales`, {
      headers,
      data: {
        client_uuid: crypto.randomUUID(),
        sale_type: 'retail',
        document_type: 'invoice',
        bill_date: shopDay(),
        customer_id: customer.id,
        items: [{ item_id: item.id, batch_id: batch.id, quantity: 2, rate: batch.sale_rate || batch.mrp }],
        payments: [],
      },
    });
    expect(sold.status(), await sold.text()).toBe(201);
    // Kept in the order made, so callers can tell the bills apart by position.
    bills.push(((await sold.json()) as { data: { id: number; invoice_no: string } }).data);
  }
  return bills;
}

/**
 * Finds one bill by its number and opens it by keyboard alone: Arrow Down goes from the search box
 * to the row and Enter opens it. The history tab must be on show with no dialog over it.
 */
async function openDetail(page: Page, history: Locator, invoiceNo: string): Promise<Locator> {
  const search = history.getByPlaceholder('Search invoice / customer / phone…');
  await search.fill(invoiceNo);
  const rows = history.locator('.dt-table tbody tr');
  await expect(rows).toHaveCount(1);
  // One row is not proof enough: on a second call the list still shows the single row of the
  // earlier search, so the row must also carry the new number.
  await expect(rows.first()).toContainText(invoiceNo);
  await search.press('ArrowDown');
  await page.keyboard.press('Enter');
  const detail = page.getByRole('dialog', { name: 'Sale detail' });
  // The number may stand in the dialog more than once, and a strict locator would fail on two
  // matches, so the first is taken. Seeing it also shows that this bill's detail has loaded.
  await expect(detail.getByText(invoiceNo).first()).toBeVisible();
  return detail;
}

test('the sale detail keeps the focus in itself through PDF, a refused send, the last return and cancelling', async ({
  page,
  request,
  loginPage,
  server,
}) => {
  test.setTimeout(90_000);
  // The two bills part ways here: the first is returned in full, the second cancelled.
  const [returned, cancelled] = (await twoBills(request, server.url, server.password)).map(
    (b) => b.invoice_no,
  );
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Sales', 'Sales History');
  const history = page.locator('section[role="tabpanel"]:not([hidden]) .sales-history');

  let detail = await openDetail(page, history, returned!);
  const pdf = detail.getByRole('button', { name: 'PDF' });
  // The wait is set up before the press so the download cannot be over before anyone listens.
  const download = page.waitForEvent('download');
  await press(pdf);
  await download;
  await expect(pdf).toBeFocused();

  // The send is refused: its dialog stays, and so does the focus.
  await page.route('**/api/v1/sales/*/send', (route) =>
    route.fulfill({ status: 422, json: { message: 'The message service is not set up.' } }),
  );
  await press(detail.getByRole('button', { name: 'Send' }));
  const send = page.getByRole('dialog', { name: `Send bill ${returned}` });
  const sendButton = send.getByRole('button', { name: 'Send', exact: true });
  // Send has to be ready before it is pressed, or the press would do nothing.
  await expect(sendButton).toBeEnabled();
  await press(sendButton);
  await expect(send.getByText('The message service is not set up.')).toBeVisible();
  await expect(sendButton).toBeFocused();
  // Escape is meant for the send dialog alone; the sale detail beneath stays open and is used
  // next.
  await page.keyboard.press('Escape');
  await expect(send).toBeHidden();

  // A refused return gives its Save button back; the last return takes the Return button away.
  await press(detail.getByRole('button', { name: 'Return', exact: true }));
  const form = page.getByRole('dialog', { name: `Sales return - ${returned}` });
  // The form must open with the focus in the quantity field, because the next line types into
  // whatever has the focus. The bill sold 2, so typing 2 returns all of it.
  await expect(form.getByLabel(/^Return quantity for/)).toBeFocused();
  await page.keyboard.type('2');
  const save = form.getByRole('button', { name: /Save return/ });
  await page.route('**/api/v1/sales/*/returns', (route) =>
    route.fulfill({ status: 500, json: { message: 'Server busy, try again.' } }),
  );
  await press(save);
  await expect(form.locator('.alert-error')).toBeVisible();
  await expect(save).toBeFocused();
  // With the made-up error removed, the second press of the same button reaches the server, the
  // quantity still being in the form.
  await page.unroute('**/api/v1/sales/*/returns');
  await press(save);
  await expect(form).toBeHidden();
  // All 2 units are back, so nothing is left to return and the button goes. The focus cannot go
  // back to it and has to land on Print bill.
  await expect(detail.getByRole('button', { name: 'Return', exact: true })).toBeHidden();
  await expect(detail.getByRole('button', { name: 'Print bill' })).toBeFocused();
  // The detail must be closed before the next bill is searched for, since the search box lies
  // behind it.
  await page.keyboard.press('Escape');
  await expect(detail).toBeHidden();

  detail = await openDetail(page, history, cancelled!);
  await press(detail.getByRole('button', { name: 'Cancel invoice' }));
  const ask = page.getByRole('dialog', { name: 'Cancel sale' });
  await ask.getByLabel('Reason').fill('Wrong customer');
  // The question's confirming button has the same name as the one in the detail, so it is taken
  // from the question's dialog.
  await press(ask.getByRole('button', { name: 'Cancel invoice' }));
  // The reason showing in the detail means the cancelling is done and the detail redrawn, so the
  // focus is checked on its final state.
  await expect(detail.getByText('Wrong customer')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Print bill' })).toBeFocused();
});

for (const size of [
  { name: 'a laptop', viewport: { width: 1366, height: 768 }, touch: false },
  { name: 'a phone', viewport: { width: 390, height: 844 }, touch: true },
]) {
  test.describe(`on ${size.name}`, () => {
    // These options shape the browser context and are set for a whole group, not inside a test,
    // which is why each size has its own describe block.
    test.use({ viewport: size.viewport, hasTouch: size.touch, isMobile: size.touch });

    test('closing and reopening the day put the focus on the button that takes the pressed one’s place', async ({
      page,
      loginPage,
    }) => {
      // The page has to be on the server's address before local storage is written, as storage
      // belongs to the origin. The tabs are written before signing in, so they are there when the
      // shell opens.
      await loginPage.goto();
      // The day's screen opened as the last session left it, at both sizes alike.
      await page.evaluate(() =>
        localStorage.setItem(
          'ql.tabs',
          JSON.stringify({
            tabs: [{ id: 'day-close', key: 'day-close', title: 'Day Close', params: {} }],
            active: 'day-close',
          }),
        ),
      );
      await loginPage.signIn(ADMIN);
      const day = page.locator('section[role="tabpanel"]:not([hidden]) .day-close');
      const refresh = day.getByRole('button', { name: 'Refresh' });
      // Ready again after the first load, so the delay set next applies to the pressed refresh and
      // not to the opening one.
      await expect(refresh).toBeEnabled();
      // A slow answer keeps Refresh disabled for a while.
      await page.route('**/api/v1/day-close?*', async (route) => {
        // Holds the answer back for 400 ms so that the disabled state lasts long enough to be
        // seen; the request then goes on to the server unchanged.
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      });
      await press(refresh);
      // Seeing the button disabled first proves that the focus check two lines on comes after the
      // busy spell, not before it.
      await expect(refresh).toBeDisabled();
      await expect(refresh).toBeEnabled();
      await expect(refresh).toBeFocused();
      await page.unroute('**/api/v1/day-close?*');

      // Enter in the notes closes the day, as Close day does.
      await day.getByLabel('Notes').fill('Counted by the owner');
      await day.getByLabel('Notes').press('Enter');
      // No cash is entered in this test, so closing first asks whether to close with ₹ 0, and the
      // Close day dialog follows as a second step.
      await press(page.getByRole('dialog').getByRole('button', { name: 'Close with ₹ 0' }));
      await press(page.getByRole('dialog', { name: 'Close day' }).getByRole('button', { name: 'Close day' }));
      const reopen = day.getByRole('button', { name: 'Reopen day' });
      await expect(reopen).toBeFocused();

      await press(reopen);
      const ask = page.getByRole('dialog', { name: 'Reopen day' });
      await ask.getByLabel('Reason').fill('Counted again');
      await press(ask.getByRole('button', { name: 'Reopen' }));
      // Reopening also leaves the day open, the state this test itself needs to start from.
      await expect(day.getByRole('button', { name: /Close day/ })).toBeFocused();
    });
  });
}

test('the short book, the held bills and home delivery give the focus to their list when a row goes', async ({
  page,
  request,
  loginPage,
  server,
}) => {
  test.setTimeout(90_000);
  const token = await signInToken(request, server.url, ADMIN, server.password);
  // Only the first of the two bills is sent out for delivery here.
  const [sale] = await twoBills(request, server.url, server.password);
  const sent = await request.post(`${server.url}/api/v1/deliveries`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { sale_id: sale!.id, delivery_man: 'Ravi', phone: '9845012345', address: '12 Main Road' },
  });
  expect(sent.ok(), await sent.text()).toBe(true);
  // Two entries, because one row goes by Delete and the other by Close selected.
  for (const name of ['Glucose strips 50s', 'Cough syrup 100ml'])
    expect(
      (
        await request.post(`${server.url}/api/v1/short-book`, {
          headers: { Authorization: `Bearer ${token}` },
          data: { item_name: name, quantity: 1, source: 'sales' },
        })
      ).ok(),
    ).toBe(true);
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Sales', 'Short Book');
  const book = shell.panel('Short Book');
  const list = book.locator('.dt-scroll');
  const glucose = book.getByRole('row', { name: /Glucose strips 50s/ });
  await press(glucose.getByRole('button', { name: 'Delete' }));
  // The row must be gone before the focus is checked: the pressed button goes with it, and a
  // browser drops the focus to the page body when the focused element is removed.
  await expect(glucose).toHaveCount(0);
  await expect(list).toBeFocused();

  await book.getByRole('checkbox', { name: 'Select Cough syrup 100ml' }).check();
  await press(book.getByRole('button', { name: 'Close selected' }));
  // The button goes once no row is selected, so the focus cannot stay on it.
  await expect(book.getByRole('button', { name: 'Close selected' })).toBeHidden();
  await expect(list).toBeFocused();

  // Two bills held at the counter, then discarded one by one from the list.
  for (const label of ['First', 'Second'])
    expect(
      (
        await request.post(`${server.url}/api/v1/held-bills`, {
          headers: { Authorization: `Bearer ${token}` },
          data: { label, payload: { lines: [] }, amount: 10 },
        })
      ).ok(),
    ).toBe(true);
  await shell.openFromSidebar('Sales', 'Sales Entry');
  await press(
    page.locator('section[role="tabpanel"]:not([hidden])').getByRole('button', { name: /^Retrieve/ }),
  );
  const held = page.getByRole('dialog', { name: 'Retrieve held bill' });
  const rows = held.locator('.held-list');
  // The number of bills left after each discard. With 1 left the list is still there and takes the
  // focus; with 0 the dialog shows its empty text instead, and the dialog itself takes the focus.
  for (const left of [1, 0]) {
    await press(held.getByRole('button', { name: 'Discard held bill' }).first());
    // The question opens over the list of held bills, so two dialogs are up and the last one is
    // the question.
    await press(page.getByRole('dialog').last().getByRole('button', { name: 'Discard' }));
    if (left) {
      await expect(held.locator('tbody tr')).toHaveCount(left);
      await expect(rows).toBeFocused();
    } else {
      await expect(held.getByText('No held bills.')).toBeVisible();
      await expect(held).toBeFocused();
    }
  }

  // The dialog has to be out of the way before the sidebar is used for Home Delivery.
  await page.keyboard.press('Escape');
  await expect(held).toBeHidden();

  // Marked delivered, the bill leaves the list of bills still out.
  await shell.openFromSidebar('Sales', 'Home Delivery');
  const delivery = shell.panel('Home Delivery');
  const out = delivery.getByRole('row', { name: new RegExp(sale!.invoice_no) });
  await press(out.getByRole('button', { name: 'Delivered' }));
  await expect(out).toHaveCount(0);
  await expect(delivery.locator('.dt-scroll')).toBeFocused();
});

test('opening and closing a shift put the focus on the cash scroll button that takes the pressed one’s place', async ({
  page,
  loginPage,
}) => {
  // The test presses Open shift straight away, so it needs this cashier to have no shift open when
  // it starts; it closes the one it opens.
  const shell = await signInToShell(page, loginPage, 'cashier@demo.test');
  await shell.openFromSidebar('Sales', 'Cash Scroll');
  const scroll = shell.panel('Cash Scroll');
  const openShift = scroll.getByRole('button', { name: 'Open shift' });
  const detailsButton = scroll.getByRole('button', { name: 'Details' });
  await press(openShift);
  const opening = page.getByRole('dialog', { name: 'Open shift' });
  await press(opening.getByRole('button', { name: 'Open shift' }));
  await expect(opening).toBeHidden();
  // Open shift gives way to Details once a shift is open, so the focus belongs there.
  await expect(detailsButton).toBeFocused();

  await press(detailsButton);
  const details = page.getByRole('dialog', { name: 'Shift Details - for CashScroll' });
  await press(details.getByRole('button', { name: 'Shift Closing' }));
  // Waits for the details dialog to close, since only then can the focus settle on the scroll
  // behind it, where Open shift is back.
  await expect(details).toBeHidden();
  await expect(openShift).toBeFocused();
});
