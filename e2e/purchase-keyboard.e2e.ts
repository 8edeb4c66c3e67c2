// The purchase clerk's saves from the keyboard: a Save switched off while it runs hands the focus
// back instead of dropping it to the page (where the next Tab would leave the dialog).
import type { Locator, Page } from '@playwright/test';
import { expect, shopDay, test } from './fixtures';
import { apiAs, PurchaseEntryPage } from './pages/purchase';
import { signInToShell } from './pages/shell';
import { press, refuseOnce } from './pages/keyboard';

// This size holds for the tests below unless a describe sets its own, as the purchase return tests
// do for the phone. The test of long bill file names compares a button's right edge with 1366, so
// that number has to follow any change of width here.
test.use({ viewport: { width: 1366, height: 768 } });

const ADMIN = 'admin@demo.test';

/**
 * Fills the box in one go and clicks the first option whose name matches. The option is looked up
 * on the whole page, not inside the dialog, so a list drawn outside the dialog is found too.
 * Without first(), two matching options would make the click throw.
 */
async function pickOption(page: Page, box: Locator, typed: string, option: RegExp): Promise<void> {
  await box.fill(typed);
  await page.getByRole('option', { name: option }).first().click();
}

/**
 * The focused element can be read only inside the browser, so the dialog goes across as an element
 * handle. contains() is also true for the dialog itself, so focus on its frame counts as inside.
 * Focus dropped to the page's body gives false, as does a null handle.
 */
async function focusInside(page: Page, dialog: Locator): Promise<boolean> {
  const handle = await dialog.elementHandle();
  return page.evaluate((box) => !!box && box.contains(document.activeElement), handle);
}

// The same Save is pressed twice on one entry. The first POST is refused and the second goes
// through, so the typed supplier, invoice number and line have to survive the refusal.
test('a refused purchase entry keeps the focus on Save, and a saved one starts the next at the supplier', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  // The search is cut to one result and the first element is taken. The later item! is a promise
  // to the type checker and checks nothing at run time, so these tests need an item that answers
  // to "Tab".
  const [item] = (
    await api.get<{ data: { id: number; name: string }[] }>('/items/lookup', { q: 'Tab', limit: 1 })
  ).data;
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Purchase', 'Purchase Entry');
  const entry = new PurchaseEntryPage(page);
  const supplier = (await api.get<{ data: { name: string }[] }>('/suppliers', { per_page: 1 })).data[0]!;
  await entry.pickSupplier(supplier.name);
  await entry.invoiceNo.fill('KB-4101');
  await entry.addItem(item!.name);
  await entry.typeLine(['KB1', '12/29', '2', undefined, '10']);

  // Set up before the press, since a request already sent could not be caught. It must use itself
  // up on one POST, because the second press relies on the next one reaching the server.
  await refuseOnce(page, '**/api/v1/purchases', 'POST');
  const save = entry.panel.getByRole('button', { name: /^Save/ });
  await press(save);
  // Waiting for the message first means the focus is read after the refusal has come back, not
  // while the save is still running.
  await expect(entry.panel.locator('.pe-general')).toContainText('The record was refused.');
  await expect(save).toBeFocused();
  // A plain number is compared here, with no retry, which is enough because the refusal is already
  // on screen.
  expect(await entry.lineCount()).toBe(1);

  await press(save);
  await expect(page.locator('.toast').filter({ hasText: /^Purchase saved - entry / })).toBeVisible();
  // The name is matched by its start, so anything that follows "Supplier" in the label does not
  // matter.
  await expect(entry.panel.getByRole('combobox', { name: /^Supplier/ })).toBeFocused();
});

// Three dialogs go through the same steps, described by a table: open, fill, refuse the save,
// check the focus, press Tab, close. No save from these dialogs gets through, so the records they
// describe are not created.
test('a refused general purchase, TDS entry or claim memo keeps the focus on its button in the dialog', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  // Two minutes in place of the configured limit, because one test walks through three screens in
  // turn.
  test.setTimeout(120_000);
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const [item] = (
    await api.get<{ data: { id: number; name: string }[] }>('/items/lookup', { q: 'Tab', limit: 1 })
  ).data;
  const supplier = (await api.get<{ data: { id: number; name: string }[] }>('/suppliers', { per_page: 1 }))
    .data[0]!;
  // The TDS case ticks the bill by its invoice number, so a purchase of the same supplier has to
  // exist before that dialog is opened. The purchases posted in this file each carry their own
  // client_uuid and invoice number.
  await api.post('/purchases', {
    client_uuid: 'e2e-keyboard-tds',
    supplier_id: supplier.id,
    invoice_no: 'KB-TDS-1',
    invoice_date: shopDay(),
    items: [
      { item_id: item!.id, batch_no: 'KBT1', expiry_date: '2029-12-31', quantity: 10, purchase_rate: 100 },
    ],
  });
  const shell = await signInToShell(page, loginPage, ADMIN);
  // Takes the dialog as an argument, so the TDS and claim cases can share it although neither
  // dialog exists yet when the table is built.
  const supplierBox = (d: Locator) => d.getByRole('combobox', { name: /^Supplier/ });
  const cases: {
    screen: string;
    open: RegExp;
    dialog: string;
    path: string;
    save: string;
    fill: (d: Locator) => Promise<void>;
  }[] = [
    {
      screen: 'General Purchase (Expenses)',
      open: /^New/,
      dialog: 'General Purchase (Expenses)',
      path: '**/api/v1/general-purchases',
      save: 'Save',
      fill: async (d) => {
        await pickOption(page, d.getByRole('combobox', { name: /^Expense head/ }), 'Printing', /Printing/);
        await d.getByLabel('Amount before GST (₹)').fill('1000');
      },
    },
    {
      screen: 'TDS - On Purchase',
      open: /^New TDS entry/,
      dialog: 'TDS - On Purchase',
      path: '**/api/v1/tds-entries',
      save: 'Post TDS',
      fill: async (d) => {
        // Types just the start of the name and then picks by the whole of it. For a supplier
        // called "Chamundi Pharma Distributors" the eight letters typed are "Chamundi".
        await pickOption(page, supplierBox(d), supplier.name.slice(0, 8), new RegExp(supplier.name));
        await d.getByLabel('Bill KB-TDS-1').check();
      },
    },
    {
      screen: 'Claim Memo',
      open: /New claim memo/,
      dialog: 'New claim memo',
      path: '**/api/v1/claims',
      save: 'Save claim',
      fill: async (d) => {
        await pickOption(page, supplierBox(d), supplier.name.slice(0, 8), new RegExp(supplier.name));
        await d.getByPlaceholder('Add item / batch to claim…').fill(item!.name);
        await page
          .getByRole('option', { name: new RegExp(item!.name) })
          .first()
          .click();
        const batch = page.getByRole('dialog', { name: `Batch of ${item!.name}` });
        if (await batch.isVisible()) await batch.locator('.cl-choice').first().click();
        // The loop presses Save as soon as this returns, so the chosen item must already stand as
        // a line in the memo.
        await expect(d.locator('tbody tr')).toHaveCount(1);
      },
    },
  ];
  for (const c of cases) {
    await shell.openFromSidebar('Purchase', c.screen);
    await press(shell.panel(c.screen).getByRole('button', { name: c.open }));
    const dialog = page.getByRole('dialog', { name: c.dialog });
    await c.fill(dialog);
    // Set up after filling and just before the press, so the refusal is spent on the save itself.
    await refuseOnce(page, c.path, 'POST');
    // Without exact, a name is matched as a part of the text and without regard to case, so "Save"
    // would also match a button called "Save claim".
    const save = dialog.getByRole('button', { name: c.save, exact: true });
    await press(save);
    // Every case ends in the same wording, and a message from the case before may still be
    // showing. Without last(), two matches would fail the check.
    await expect(page.locator('.toast').filter({ hasText: 'The record was refused.' }).last()).toBeVisible();
    // The second argument labels a failure with the screen, as the three cases share these lines.
    await expect(save, c.screen).toBeFocused();
    await page.keyboard.press('Tab');
    // focusInside answers once and is not retried, so this reads the focus as it stands right
    // after the Tab.
    expect(await focusInside(page, dialog), c.screen).toBe(true);
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next turn of the loop reaches for the sidebar.
    await expect(dialog).toHaveCount(0);
  }
});

// One record is seeded for each of three lists, then removed or settled from its row. Success
// takes away the very button that held the focus, so the focus is expected on the list's scrolling
// box instead. Where a case names a refusal, that is tried first on the same row.
test('a cancelled general purchase, a deleted TDS entry and a settled claim hand the focus to the list', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(120_000);
  const api = await apiAs(request, server.url, ADMIN, server.password);
  type LookupItem = { id: number; name: string; batches: { id: number; batch_no: string }[] };
  const [item] = (await api.get<{ data: LookupItem[] }>('/items/lookup', { q: 'Tab', limit: 1 })).data;
  const supplier = (await api.get<{ data: { id: number; name: string }[] }>('/suppliers', { per_page: 1 }))
    .data[0]!;
  const expense = (
    await api.get<{ data: { id: number; name: string }[] }>('/accounts', { type: 'expense', per_page: 1 })
  ).data[0]!;
  // The bill number is the text by which the loop finds this row.
  await api.post('/general-purchases', {
    supplier_id: supplier.id,
    expense_account_id: expense.id,
    bill_no: 'KB-GP-1',
    bill_date: shopDay(),
    taxable_amount: 500,
    gst_rate: 18,
    payment_mode: 'credit',
  });
  // Posted before the TDS entry, which needs its id. The TDS row is later found by this bill's
  // invoice number, KB-ROW-1, and not by anything typed into the entry itself.
  const bill = await api.post<{ data: { id: number } }>('/purchases', {
    client_uuid: 'e2e-keyboard-rows',
    supplier_id: supplier.id,
    invoice_no: 'KB-ROW-1',
    invoice_date: shopDay(),
    items: [
      { item_id: item!.id, batch_no: 'KBR1', expiry_date: '2029-12-31', quantity: 10, purchase_rate: 100 },
    ],
  });
  await api.post('/tds-entries', {
    supplier_id: supplier.id,
    purchase_ids: [bill.data.id],
    tds_percent: 1,
    entry_date: shopDay(),
    section: '194Q',
  });
  // The claim is made on a batch the lookup returns, so the item found must have at least one.
  // With an empty list, batch.id below would throw.
  const batch = item!.batches[0]!;
  // The claim number is given by the server, so it is read from the answer and used as the row's
  // text.
  const { data: claim } = await api.post<{ data: { claim_no: string } }>('/claims', {
    supplier_id: supplier.id,
    claim_type: 'tax_invoice',
    claim_date: shopDay(),
    reason: 'breakage',
    remarks: '',
    items: [
      {
        item_id: item!.id,
        batch_id: batch.id,
        batch_no: batch.batch_no,
        expiry_date: '2028-12-31',
        quantity: 1,
        free_qty: 0,
        rate: 50,
        gst_rate: 12,
      },
    ],
  });
  const shell = await signInToShell(page, loginPage, ADMIN);
  const cases: {
    screen: string;
    row: string;
    button: string;
    answer: (p: Page) => Promise<void>;
    /**
     * The path and method of the request to refuse, in the order refuseOnce takes them. A case
     * without it goes straight to the round that succeeds.
     */
    refused?: [string, string];
  }[] = [
    {
      screen: 'General Purchase (Expenses)',
      row: 'KB-GP-1',
      button: 'Cancel',
      refused: ['**/api/v1/general-purchases/*/cancel', 'POST'],
      // Runs twice for this case, once for the refused round and once for the accepted one, so it
      // fills in the reason each time instead of counting on an earlier text. Enter in the reason
      // box sends the dialog.
      answer: async (p) => {
        const ask = p.getByRole('dialog', { name: /^Cancel / });
        await ask.getByRole('textbox').fill('Keyed twice');
        await ask.getByRole('textbox').press('Enter');
      },
    },
    {
      screen: 'TDS - On Purchase',
      row: 'KB-ROW-1',
      button: 'Delete',
      refused: ['**/api/v1/tds-entries/*', 'DELETE'],
      // The dialog is looked up without a name, which works while a single dialog is open.
      // Searching inside it keeps the row's own Delete button out of the match.
      answer: async (p) => press(p.getByRole('dialog').getByRole('button', { name: 'Delete' })),
    },
    {
      screen: 'Write Off / Settle Claim',
      row: claim.claim_no,
      button: 'Write off',
      answer: async (p) => {
        const dialog = p.getByRole('dialog', { name: /^Write off - / });
        await press(dialog.getByRole('button', { name: 'Write off', exact: true }));
        // Waits for the dialog to go, so the checks that follow look at the list behind it.
        await expect(dialog).toHaveCount(0);
      },
    },
  ];
  for (const c of cases) {
    await shell.openFromSidebar('Purchase', c.screen);
    const panel = shell.panel(c.screen);
    const row = panel.locator('tbody tr').filter({ hasText: c.row });
    // Looked up afresh on each use, so the same locator serves before and after the list changes.
    // It counts zero both when the whole row leaves the list and when the row stays without this
    // button.
    const button = row.getByRole('button', { name: c.button, exact: true });
    if (c.refused) {
      // Refused: the row keeps its button, and the focus goes back to it.
      await refuseOnce(page, ...c.refused);
      await press(button);
      await c.answer(page);
      await expect(
        page.locator('.toast').filter({ hasText: 'The record was refused.' }).last(),
      ).toBeVisible();
      await expect(button, c.screen).toBeFocused();
    }
    // The refusal, if there was one, is spent by now, so this round reaches the server.
    await press(button);
    await c.answer(page);
    await expect(button, c.screen).toHaveCount(0);
    // Once the focused button is removed the browser would leave the focus on the page's body, so
    // landing here shows that the list took it over.
    await expect(panel.locator('.dt-scroll'), c.screen).toBeFocused();
  }
});

// One long run in which each step builds on the last. Three files are uploaded, one bill's missing
// details are typed in, another is removed, and the remaining two are imported. After each step
// the focus is checked, with a label telling which step failed.
test('bulk bills keep the keyboard focus on the screen through upload, save, refresh, remove and import', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(120_000);
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const supplier = (await api.get<{ data: { id: number; name: string }[] }>('/suppliers', { per_page: 1 }))
    .data[0]!;
  const [item] = (
    await api.get<{ data: { id: number; name: string }[] }>('/items/lookup', { q: 'Tab', limit: 1 })
  ).data;
  // The date comes as year-month-day and is taken apart here, because the bill's heading writes it
  // the other way round: 2026-03-05 becomes 05/03/2026.
  const [y, m, d] = shopDay().split('-');
  // The item's name is quoted so that a comma in it would not shift the columns. The batch is a
  // parameter so that each of the three bills carries its own.
  const table = (batch: string) =>
    `Product,Batch,Exp,Qty,Free,Rate,MRP,GST\n"${item!.name}",${batch},06/29,3,0,20,35,12`;
  // Goes in front of the table in kb-ready.csv alone. The other two files name no supplier,
  // invoice number or date, which is why kb-bare.csv has them filled in by hand below.
  const header = `"${supplier.name}"\nInvoice No: KB-BULK-1,Invoice Date: ${d}/${m}/${y}\n`;
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Purchase', 'Bulk Purchase');
  const screen = shell.panel('Bulk Purchase');
  const dropZone = screen.getByRole('button', { name: 'Choose bill files' });
  // This file is chosen and cleared again without being uploaded, so its content does not matter.
  // The bytes are handed straight to the input, with no file on disk and no file picker.
  await screen
    .getByTestId('bulk-files')
    .setInputFiles([{ name: 'kb-wrong.csv', mimeType: 'text/csv', buffer: Buffer.from('x') }]);
  await press(screen.getByRole('button', { name: 'Clear' }));
  await expect(dropZone, 'after clearing the chosen files').toBeFocused();
  await screen.getByTestId('bulk-files').setInputFiles([
    { name: 'kb-ready.csv', mimeType: 'text/csv', buffer: Buffer.from(header + table('KBB1')) },
    { name: 'kb-bare.csv', mimeType: 'text/csv', buffer: Buffer.from(table('KBB2')) },
    { name: 'kb-spare.csv', mimeType: 'text/csv', buffer: Buffer.from(table('KBB3')) },
  ]);
  await press(screen.getByRole('button', { name: 'Upload 3 file(s)' }));
  // Waiting for the result of all three files puts the focus check after the upload rather than in
  // the middle of it.
  await expect(page.locator('.toast').filter({ hasText: '3 of 3 file(s) read' })).toBeVisible();
  await expect(dropZone, 'after upload').toBeFocused();

  // Rows are told apart by file name, so no name may be contained in another. "kb-bare.csv" is not
  // a part of "kb-spare.csv", as the text before "are" differs.
  const row = (file: string) => screen.locator('tbody tr').filter({ hasText: file });
  const bare = row('kb-bare.csv');
  await pickOption(page, bare.getByRole('combobox'), supplier.name.slice(0, 5), new RegExp(supplier.name));
  await bare.getByLabel('Invoice no').fill('KB-BULK-2');
  // Passed on as it comes, in year-month-day order, unlike the date in the bill's heading.
  await bare.getByLabel('Invoice date').fill(shopDay());
  await press(bare.getByRole('button', { name: 'Save' }));
  await expect(page.locator('.toast').filter({ hasText: 'kb-bare.csv: bill details saved' })).toBeVisible();
  // With the details saved the row offers Review, and the focus is expected to move there from
  // Save.
  await expect(bare.getByRole('button', { name: 'Review' }), 'after saving details').toBeFocused();

  const refresh = screen.getByRole('button', { name: 'Refresh' });
  await press(refresh);
  await expect(refresh, 'after refresh').toBeFocused();

  await press(row('kb-spare.csv').getByRole('button', { name: 'Remove from list' }));
  await press(page.getByRole('dialog').getByRole('button', { name: 'Remove' }));
  await expect(row('kb-spare.csv')).toHaveCount(0);
  // The removed row took its focused button along. The focus is expected on the same button of a
  // row that remains, not on the list as a whole.
  await expect(bare.getByRole('button', { name: 'Remove from list' }), 'after removing').toBeFocused();

  // The two are kb-ready.csv, which came with its heading, and kb-bare.csv, completed above. The
  // third was removed, so any other count in the button's name means an earlier step went
  // differently.
  await press(screen.getByRole('button', { name: 'Import 2 ready bill(s)' }));
  await press(page.getByRole('dialog').getByRole('button', { name: 'Import bills' }));
  await expect(page.locator('.toast').filter({ hasText: '2 bill(s) imported' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Purchase History' }), 'after import').toBeFocused();
});

// The loop runs while the tests are being declared, giving two separate tests, each with its own
// screen.
for (const size of [
  { name: 'a laptop', viewport: { width: 1366, height: 768 }, touch: false },
  { name: 'a touch phone', viewport: { width: 390, height: 844 }, touch: true },
]) {
  test.describe(`on ${size.name}`, () => {
    // Overrides the size set at the top of the file. Touch and mobile behaviour are switched on
    // together for the phone and stay off for the laptop.
    test.use({ viewport: size.viewport, hasTouch: size.touch, isMobile: size.touch });

    test('a purchase return form is opened and left without losing the focus', async ({
      page,
      request,
      server,
      loginPage,
    }) => {
      const api = await apiAs(request, server.url, ADMIN, server.password);
      const [item] = (await api.get<{ data: { id: number }[] }>('/items/lookup', { q: 'Syp', limit: 1 }))
        .data;
      // Both runs post a purchase, so the key and the number are built from the touch flag. The
      // laptop sends e2e-keyboard-return-false with KB-RET-1, the phone e2e-keyboard-return-true
      // with KB-RET-2.
      const saved = await api.post<{ data: { id: number; entry_no: string } }>('/purchases', {
        client_uuid: `e2e-keyboard-return-${size.touch}`,
        supplier_id: 2,
        invoice_no: `KB-RET-${size.touch ? 2 : 1}`,
        invoice_date: shopDay(),
        items: [
          { item_id: item!.id, batch_no: 'KBRT1', expiry_date: '2028-06-30', quantity: 4, purchase_rate: 50 },
        ],
      });
      // Opened from a link to the purchase, as on the phone there is no sidebar to open it from.
      await loginPage.goto();
      const tab = {
        id: 'purchase-history',
        key: 'purchase-history',
        title: 'Purchase History',
        params: { purchaseId: saved.data.id },
      };
      // Local storage belongs to the site, so a page of the app has to be loaded before this can
      // be written. It is written before signing in, so the stored tab is there when the shell
      // opens.
      await page.evaluate(
        (t) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [t], active: t.id })),
        tab,
      );
      await loginPage.signIn(ADMIN);
      // The purchase opens by itself from the stored tab's purchaseId. The server gives the entry
      // number, so the title is matched with the one it returned.
      const detail = page.getByRole('dialog', { name: new RegExp(`^Purchase ${saved.data.entry_no} - `) });
      await press(detail.getByRole('button', { name: 'Purchase return' }));
      // The first quantity takes the focus, but never on a touch screen, where it would raise the keyboard.
      await expect(
        size.touch ? detail.getByRole('button', { name: 'Back' }) : detail.getByLabel('Return qty of line 1'),
      ).toBeFocused();
      await press(detail.getByRole('button', { name: 'Back' }));
      // The form and the purchase share one dialog, so Back returns to the button that opened the
      // form, and the focus with it.
      await expect(detail.getByRole('button', { name: 'Purchase return' })).toBeFocused();
    });
  });
}

test('removing claim memo lines hands the focus to the next line, then to the item search', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  // Two items are needed: the first removal must leave a line to take the focus, and the second
  // must leave none.
  const items = (
    await api.get<{ data: { id: number; name: string }[] }>('/items/lookup', { q: 'Tab', limit: 2 })
  ).data;
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Purchase', 'Claim Memo');
  await press(shell.panel('Claim Memo').getByRole('button', { name: /New claim memo/ }));
  const editor = page.getByRole('dialog', { name: 'New claim memo' });
  const search = editor.getByPlaceholder('Add item / batch to claim…');
  for (const [n, item] of items.entries()) {
    await search.fill(item.name);
    await page
      .getByRole('option', { name: new RegExp(item.name) })
      .first()
      .click();
    const batch = page.getByRole('dialog', { name: `Batch of ${item.name}` });
    if (await batch.isVisible()) await batch.locator('.cl-choice').first().click();
    // The index starts at 0, so one line is expected after the first item and two after the
    // second. Waiting here keeps the next search from starting before the line is in.
    await expect(editor.locator('tbody tr')).toHaveCount(n + 1);
  }
  const lines = editor.locator('tbody tr');
  await press(lines.first().getByRole('button', { name: 'Remove' }));
  await expect(lines).toHaveCount(1);
  // The locator is resolved again, so first() now means the line that was second before the
  // removal.
  await expect(lines.first().getByRole('button', { name: 'Remove' })).toBeFocused();
  await press(lines.first().getByRole('button', { name: 'Remove' }));
  await expect(lines).toHaveCount(0);
  await expect(search).toBeFocused();
});

// The format is created through the API by uploading a small bill and saving its column mapping
// under a name. The screen then tries a refused edit followed by a real deletion of that same
// format.
test('a distributor format whose edit is refused keeps the focus on Save, and a deleted one hands it to the list', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  // The upload is multipart and the mapping is a PUT, so both are sent with the plain request
  // object, which needs the token added by hand.
  const login = await request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: ADMIN, password: server.password },
  });
  const headers = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const supplier = (await api.get<{ data: { id: number; name: string }[] }>('/suppliers', { per_page: 1 }))
    .data[0]!;
  // Used twice: as JSON text in the upload, where form fields are text, and as an object in the
  // mapping request.
  const options = { supplier_id: supplier.id, invoice_no: 'KB-FMT-1', invoice_date: shopDay() };
  const uploaded = await request.post(`${server.url}/api/v1/imports`, {
    headers,
    multipart: {
      file: {
        name: 'kb-format.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from('Goods,Lot Code,Nos Billed,Net Cost\nTab,L1,5,20'),
      },
      type: 'purchase_bill',
      source: 'bill',
      options: JSON.stringify(options),
    },
  });
  // A plain request does not throw on an error status, so it is checked here, with the server's
  // answer as the failure message.
  expect(uploaded.ok(), await uploaded.text()).toBe(true);
  const { data: imp } = (await uploaded.json()) as { data: { id: number } };
  // The right-hand names must be the headings of the file uploaded above, letter for letter. The
  // save_profile name is the text by which the row is found later.
  const mapped = await request.put(`${server.url}/api/v1/imports/${imp.id}/mapping`, {
    headers,
    data: {
      mapping: { item: 'Goods', batch_no: 'Lot Code', quantity: 'Nos Billed', purchase_rate: 'Net Cost' },
      options,
      save_profile: 'KB distributor',
    },
  });
  expect(mapped.ok(), await mapped.text()).toBe(true);

  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Purchase', 'Bulk Purchase');
  const screen = shell.panel('Bulk Purchase');
  await press(screen.getByRole('tab', { name: 'Distributor formats' }));
  const row = screen.locator('tbody tr').filter({ hasText: 'KB distributor' });
  await press(row.getByRole('button', { name: 'Edit distributor link' }));
  const dialog = page.getByRole('dialog', { name: 'Distributor format' });
  // The star stands for the format's id, as it matches one part of the path. Nothing in the dialog
  // is changed first, since it is the refusal that matters.
  await refuseOnce(page, '**/api/v1/import-profiles/*', 'PUT');
  const save = dialog.getByRole('button', { name: 'Save' });
  await press(save);
  await expect(page.locator('.toast').filter({ hasText: 'The record was refused.' })).toBeVisible();
  await expect(save).toBeFocused();
  await page.keyboard.press('Escape');
  // The dialog has to be gone before Delete format is pressed, because the confirmation is then
  // looked up as the one dialog on the page.
  await expect(dialog).toHaveCount(0);

  await press(row.getByRole('button', { name: 'Delete format' }));
  await press(page.getByRole('dialog').getByRole('button', { name: 'Delete' }));
  await expect(page.locator('.toast').filter({ hasText: 'Format deleted' })).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(screen.locator('.dt-scroll')).toBeFocused();
});

test('a bill file with a long name in one word leaves every column and button of its row in view', async ({
  page,
  loginPage,
}) => {
  const shell = await signInToShell(page, loginPage, ADMIN);
  await shell.openFromSidebar('Purchase', 'Bulk Purchase');
  const screen = shell.panel('Bulk Purchase');
  const bill = Buffer.from('Product,Batch,Exp,Qty\nTab,B1,06/29,3');
  // The second name is 94 characters, ninety letters and ".csv", with no space at which a line
  // could break.
  const names = ['Sri_Lakshmi_Pharma_Distributors_Invoice_INV-2026-000123.xlsx.csv', `${'A'.repeat(90)}.csv`];
  await screen
    .getByTestId('bulk-files')
    .setInputFiles(names.map((name) => ({ name, mimeType: 'text/csv', buffer: bill })));
  await press(screen.getByRole('button', { name: 'Upload 2 file(s)' }));
  await expect(screen.locator('tbody tr')).toHaveCount(2);
  const scroll = screen.locator('.bb-scroll');
  // The difference is how far the content runs past its box sideways. One pixel is allowed for
  // rounding: 1201 in a box of 1200 passes, 1202 does not.
  expect(await scroll.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1);
  for (const name of names) {
    const remove = screen
      .locator('tbody tr')
      .filter({ hasText: name })
      .getByRole('button', { name: 'Remove from list' });
    const box = (await remove.boundingBox())!;
    // x plus width is the button's right edge, so a button 40 wide starting at 1300 ends at 1340
    // and passes. This also catches a table that fits its box while the box itself runs off the
    // screen.
    expect(box.x + box.width, name).toBeLessThanOrEqual(1366);
  }
});

test('a purchase or claim memo line of a medicine named in one long word keeps its amount and Remove in view', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  const api = await apiAs(request, server.url, ADMIN, server.password);
  const name = 'Paracetamol/Caffeine/Phenylephrine/Chlorpheniramine/Ambroxol-Forte 500mg Tab';
  // The layout tests post an item of the same name under a different code.
  await api.post('/items', { name, code: 'ONEWORDCL', gst_rate: 12 });
  const shell = await signInToShell(page, loginPage, ADMIN);
  // Makes two checks: the box has nothing to scroll to sideways, and the right edge of Remove lies
  // within the box's own. Both positions are measured from the same corner of the page, so they
  // can be compared directly.
  const inView = async (box: Locator, remove: Locator) => {
    expect(await box.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(1);
    const outer = (await box.boundingBox())!;
    const button = (await remove.boundingBox())!;
    expect(button.x + button.width).toBeLessThanOrEqual(outer.x + outer.width);
  };

  await shell.openFromSidebar('Purchase', 'Purchase Entry');
  const entry = new PurchaseEntryPage(page);
  await entry.addItem('Ambroxol-Forte');
  await inView(entry.panel.locator('.pe-grid'), entry.panel.getByRole('button', { name: 'Remove line 1' }));

  await shell.openFromSidebar('Purchase', 'Claim Memo');
  await press(shell.panel('Claim Memo').getByRole('button', { name: /New claim memo/ }));
  const editor = page.getByRole('dialog', { name: 'New claim memo' });
  await editor.getByPlaceholder('Add item / batch to claim…').fill('Ambroxol-Forte');
  await page
    .getByRole('option', { name: /Ambroxol-Forte/ })
    .first()
    .click();
  // The item was just created and nothing of it has been bought, so the line is added without a
  // batch.
  await page.getByRole('button', { name: 'No batch (goods not in stock)' }).click();
  const line = editor.locator('tbody tr');
  await expect(line).toHaveCount(1);
  await inView(editor.locator('.cl-lines'), line.getByRole('button', { name: 'Remove' }));
});
