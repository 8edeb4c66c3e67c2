// The messaging settings and the sale detail as a shop manager sees them at a laptop and a phone size:
// every field of the provider, e-mail and template forms wide enough to read what it holds.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { lookupItems, signInToken } from './pages/billing';
import { cutChoices, textShortfall } from './pages/fit';
import { apiAs } from './pages/purchase';
import { ShellPage, signInToShell } from './pages/shell';

/**
 * Measures rendered boxes in the browser: field widths, line counts, and text against the room it
 * has. billOfToday prepares a sale through the API and returns its invoice number, and signInTo
 * opens the client on a single chosen screen, so the tests reach the place to measure in few
 * steps. One group runs at laptop size and the other at phone size. The measuring calls read the
 * layout once without retrying, so the content has to be on screen before them.
 */
const ADMIN = 'admin@demo.test';

test.describe('at 1366×768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the messaging tabs lay their fields across the form, none squeezed to a sliver', async ({
    page,
    loginPage,
  }) => {
    const shell = await signInToShell(page, loginPage, ADMIN);
    await shell.openFromSidebar('Settings', 'Messaging');
    const screen = shell.panel('Messaging');
    // Locators are resolved at each use, so this one finds the fields of whichever tab is open
    // when it is read.
    const fields = screen.locator('fieldset input, fieldset select, fieldset textarea');
    for (const [tab, provider] of [
      ['WhatsApp', 'generic_http'],
      ['SMS', 'twilio'],
      ['Email', null],
      ['Message templates', null],
    ] as const) {
      await screen.getByRole('tab', { name: tab }).click();
      if (provider) {
        const choice = screen.getByLabel('Provider');
        await choice.selectOption(provider);
        expect(await cutChoices(choice), `${tab}: providers cut`).toEqual([]);
      }
      await expect(fields.first()).toBeVisible();
      // Each entry ends in the rounded width, as in Provider 312, so that a failure names the
      // field; only the part after the last space is read back as a number. A matched field that
      // is not displayed measures 0 and counts as narrow, while exactly 150 passes.
      const widths = await fields.evaluateAll((els) =>
        els.map(
          (el) =>
            `${el.getAttribute('aria-label') ?? el.closest('.field')?.textContent?.slice(0, 24)} ${Math.round(el.getBoundingClientRect().width)}`,
        ),
      );
      const narrow = widths.filter((w) => Number(w.split(' ').pop()) < 150);
      expect(narrow, `${tab}: fields narrower than 150px`).toEqual([]);
    }
  });

  test('an invoice or claim number reads on one line in the sales history, the e-invoice list and the claim write-off, beside long names', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const invoiceNo = await billOfToday(request, server.url, server.password, 120, true);
    // An inline element has one client rect for each line it runs over, so a number broken after a
    // hyphen gives 2. A block element gives 1 whatever its text does, so the locator has to land
    // on the inline text itself.
    const lines = (cell: ReturnType<Page['locator']>) => cell.evaluate((el) => el.getClientRects().length);

    const history = await signInToHistory(page, loginPage);
    const row = history.locator('.dt-table tbody tr').filter({ hasText: LONG_BUYER });
    const invoice = row.getByText(invoiceNo, { exact: true });
    await expect(invoice).toBeVisible();
    expect(await lines(invoice)).toBe(1);

    await new ShellPage(page).openFromSidebar('Sales', 'E-invoices (IRN)');
    const listed = page
      .getByRole('tabpanel', { name: 'E-invoices (IRN)' })
      .locator('.dt-table tbody tr')
      .getByText(invoiceNo, { exact: true });
    await expect(listed).toBeVisible();
    expect(await lines(listed)).toBe(1);

    const api = await apiAs(request, server.url, ADMIN, server.password);
    const token = await signInToken(request, server.url, ADMIN, server.password);
    const [item] = await lookupItems(request, server.url, token, 'Tab');
    const batch = item!.batches[0]!;
    const { data: claim } = await api.post<{ data: { claim_no: string } }>('/claims', {
      supplier_id: 1,
      claim_type: 'tax_invoice',
      claim_date: new Date().toISOString().slice(0, 10),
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
    await new ShellPage(page).openFromSidebar('Purchase', 'Write Off / Settle Claim');
    const claimNo = page
      .getByRole('tabpanel', { name: 'Write Off / Settle Claim' })
      .locator('.dt-table tbody tr')
      .getByText(claim.claim_no, { exact: true });
    await expect(claimNo).toBeVisible();
    expect(await lines(claimNo)).toBe(1);
  });

  test('the send dialog gives an e-mail address, its subject and its message the room to read whole', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const invoiceNo = await billOfToday(request, server.url, server.password, 120, true);
    const history = await signInToHistory(page, loginPage);
    await history.getByPlaceholder('Search invoice / customer / phone…').fill(invoiceNo);
    // Waiting for one row and then for its number keeps the double-click from landing on the list
    // as it stood before the search.
    await expect(history.locator('.dt-table tbody tr')).toHaveCount(1);
    await expect(history.locator('.dt-table tbody tr').first()).toContainText(invoiceNo);
    await history.locator('.dt-table tbody tr').first().dblclick();
    await page
      .getByRole('dialog', { name: 'Sale detail' })
      .getByRole('button', { name: 'Send', exact: true })
      .click();
    const send = page.getByRole('dialog', { name: `Send bill ${invoiceNo}` });
    await send.getByRole('radio', { name: 'Email' }).click();
    const to = send.getByLabel('To (email, comma separated)');
    await to.fill('accounts@manjunathamedicals.in');
    // An input whose text is longer than its box has a scrollWidth above its clientWidth, so equal
    // or less means nothing is cut.
    const fits = (box: ReturnType<Page['locator']>) => box.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(await fits(to), 'the address reads whole').toBe(true);
    expect(await fits(send.getByLabel('Subject')), 'the subject reads whole').toBe(true);
    const message = (await send.getByLabel('Message').boundingBox())!;
    expect(message.width, 'the message as wide as the dialog allows').toBeGreaterThan(500);
  });

  test('the e-invoice setup’s way of making IRNs reads whole, either choice', async ({ page, loginPage }) => {
    const screen = await signInTo(page, loginPage, 'einvoice-settings', 'E-invoice Setup');
    const how = screen.getByLabel('How IRNs are made');
    await expect(how).toBeVisible();
    expect(await cutChoices(how)).toEqual([]);
  });

  test('the sales history and claim memo search boxes show their whole hint at both sizes', async ({
    page,
    loginPage,
  }) => {
    for (const [key, title, hint] of [
      ['sales-history', 'Sales History', 'Search invoice / customer / phone…'],
      ['claims', 'Claim Memo', 'Search claim no, supplier, credit note…'],
    ] as const) {
      for (const viewport of [
        { width: 1366, height: 768 },
        { width: 390, height: 844 },
      ]) {
        await page.setViewportSize(viewport);
        const screen = await signInTo(page, loginPage, key, title);
        const search = screen.getByPlaceholder(hint);
        // A hint is not part of the field's value, so its width is measured on a canvas set to the
        // field's own font. clientWidth includes padding, which is taken off: 300 wide with 12 on
        // each side leaves 276 for the hint.
        const [room, needed] = await search.evaluate((el: HTMLInputElement) => {
          const style = getComputedStyle(el);
          const ctx = document.createElement('canvas').getContext('2d')!;
          ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
          return [el.clientWidth - padding, ctx.measureText(el.placeholder).width];
        });
        expect(room, `${title}: the hint fits at ${viewport.width}px`).toBeGreaterThanOrEqual(needed);
        // Drops what this pass stored locally, tabs included, so that the next sign-in does not
        // start from it.
        await page.evaluate(() => localStorage.clear());
      }
    }
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run after the whole
 * module has been evaluated; reading it directly in a describe callback would throw.
 */
const LONG_BUYER = 'Sri Manjunatha Swamy Pharmaceutical Distributors and Surgical Agencies Private Limited';

/** A bill of today at the given rate, on credit to a registered buyer when one is given. */
async function billOfToday(
  request: APIRequestContext,
  url: string,
  password: string,
  rate: number,
  buyer: boolean,
): Promise<string> {
  const token = await signInToken(request, url, ADMIN, password);
  // The sale takes two units of one batch, so an item qualifies only with at least 2 in a single
  // batch, and with no schedule set. The same quantity test picks the batch further down.
  const item = (await lookupItems(request, url, token, 'Tab')).find(
    (i) => i.schedule === null && i.batches.some((b) => b.quantity >= 2),
  )!;
  const api = await apiAs(request, url, ADMIN, password);
  // The buyer argument is a flag, not a customer: true creates the long-named customer and leaves
  // the payments empty, so the whole bill stays owed; false sends no customer and pays in cash,
  // such as 1234.5 × 2 = 2469.
  const customer = buyer
    ? (
        await api.post<{ data: { id: number } }>('/customers', {
          name: LONG_BUYER,
          phone: '9845098450',
          address: '22, Sayyaji Rao Road, Mysuru',
          city: 'Mysuru',
          pincode: '570001',
          state_code: '29',
          gstin: '29AABCM1234F1Z5',
          type: 'corporate',
        })
      ).data.id
    : null;
  const d = new Date();
  // Put together from the local calendar day. getMonth counts from 0, hence the 1 added, and both
  // parts are padded to two digits, so month 2 and day 5 become 03-05.
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const { data: sale } = await api.post<{ data: { invoice_no: string } }>('/sales', {
    client_uuid: crypto.randomUUID(),
    document_type: 'invoice',
    bill_date: today,
    customer_id: customer,
    items: [{ item_id: item.id, batch_id: item.batches.find((b) => b.quantity >= 2)!.id, quantity: 2, rate }],
    payments: customer ? [] : [{ mode: 'cash', amount: rate * 2, reference: null }],
  });
  return sale.invoice_no;
}

/** Signs in with only the given screen open. */
async function signInTo(
  page: Page,
  loginPage: { goto: () => Promise<void>; signIn: (l: string) => Promise<void> },
  key: string,
  title: string,
) {
  // Local storage belongs to the page's origin, so the client has to be loaded before the tab list
  // can be written, and the list has to be there before the sign-in brings up the shell.
  await loginPage.goto();
  // The callback runs in the browser and sees nothing of this scope, so the tab goes in as an
  // argument; its key doubles as its id, which is also stored as the active one.
  await page.evaluate(
    (tab) => localStorage.setItem('ql.tabs', JSON.stringify({ tabs: [tab], active: tab.id })),
    { id: key, key, title, params: {} },
  );
  await loginPage.signIn(ADMIN);
  return page.getByRole('tabpanel', { name: title });
}

/** Signs in with only the sales history open. */
function signInToHistory(
  page: Page,
  loginPage: { goto: () => Promise<void>; signIn: (l: string) => Promise<void> },
) {
  return signInTo(page, loginPage, 'sales-history', 'Sales History');
}

test.describe('at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the e-invoice response mapping shows each field’s whole path', async ({ page, loginPage }) => {
    const screen = await signInTo(page, loginPage, 'einvoice-settings', 'E-invoice Setup');
    await screen.getByLabel('How IRNs are made').selectOption('gsp_http');
    await screen.getByText('Response field mapping').click();
    const paths = screen.locator('.einvoice-map input');
    // all() does not wait for elements, so the first field has to be visible before the loop;
    // otherwise the list could be empty and the loop check nothing.
    await expect(paths.first()).toBeVisible();
    for (const path of await paths.all()) {
      expect(await textShortfall(path), `${await path.inputValue()} cut`).toBeLessThanOrEqual(0);
    }
  });

  test('a bill’s lines in the sale detail read as cards, the amount in view without a sideways scroll', async ({
    page,
    request,
    server,
    loginPage,
  }) => {
    const invoiceNo = await billOfToday(request, server.url, server.password, 1234.5, false);

    const history = await signInToHistory(page, loginPage);
    await history.getByPlaceholder('Search invoice / customer / phone…').fill(invoiceNo);
    await expect(history.locator('.dt-table tbody tr')).toHaveCount(1);
    await expect(history.locator('.dt-table tbody tr').first()).toContainText(invoiceNo);
    await history.locator('.dt-table tbody tr').first().dblclick();
    const detail = page.getByRole('dialog', { name: 'Sale detail' });
    const amount = detail.locator('.sh-lines td[data-label="Amount"]');
    await expect(amount).toHaveText('2,469.00');
    const box = (await detail.boundingBox())!;
    const cell = (await amount.boundingBox())!;
    expect(cell.x + cell.width, 'the line amount inside the dialog').toBeLessThanOrEqual(box.x + box.width);
    // Collects elements whose content is wider than their box and whose sideways overflow is auto,
    // so that they would scroll. The extra pixel absorbs rounding, and each entry carries the
    // class and both widths, so a failure shows which element it was.
    const scrollers = await detail.evaluate((el) =>
      [...el.querySelectorAll('*')]
        .filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX === 'auto')
        .map((e) => `${e.className} ${e.scrollWidth}/${e.clientWidth}`),
    );
    expect(scrollers).toEqual([]);
  });
});
