// The IRN of a B2B bill from its e-invoice card in the sale detail: the portal's JSON downloaded,
// the IRN generated through the shop's provider with its acknowledgement, then cancelled.
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { lookupItems, signInToken } from './pages/billing';
import { ShellPage } from './pages/shell';

const ADMIN = 'admin@demo.test';
/**
 * The first two digits are the state code and agree with the state_code 29 given to the customer
 * below.
 */
const BUYER_GSTIN = '29AABCM1234F1Z5';

/**
 * Built from the local date parts, since toISOString would give the UTC day, which in India is
 * still yesterday until 05:30. Months count from 0, hence the + 1, and padding turns 5 March into
 * 03-05.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test('a B2B bill gets its IRN with the acknowledgement, and the IRN is cancelled', async ({
  page,
  request,
  server,
  loginPage,
}) => {
  test.setTimeout(90_000);
  const token = await signInToken(request, server.url, ADMIN, server.password);
  const headers = { Authorization: `Bearer ${token}` };
  const buyer = await request.post(`${server.url}/api/v1/customers`, {
    headers,
    data: {
      name: 'Manjunatha Medicals',
      phone: '9845098450',
      address: '22, Sayyaji Rao Road, Mysuru',
      city: 'Mysuru',
      pincode: '570001',
      state_code: '29',
      gstin: BUYER_GSTIN,
      type: 'corporate',
    },
  });
  expect(buyer.status()).toBe(201);
  const customerId = ((await buyer.json()) as { data: { id: number } }).data.id;
  // Takes an item outside the drug schedules that has at least 5 in a single batch, as the bill
  // below sells 5 from one batch.
  const item = (await lookupItems(request, server.url, token, 'Tab')).find(
    (i) => i.schedule === null && i.batches.some((b) => b.quantity >= 5),
  )!;
  // The same condition as in the search above, so a batch is sure to be found here.
  const batch = item.batches.find((b) => b.quantity >= 5)!;
  // The bill is made through the API, so the test starts at the e-invoice card. It sells 5 at 120
  // on credit, which is why the list of payments is empty.
  const saved = await request.post(`${server.url}/api/v1/sales`, {
    headers,
    data: {
      client_uuid: crypto.randomUUID(),
      document_type: 'invoice',
      sale_type: 'credit',
      bill_date: today(),
      customer_id: customerId,
      items: [{ item_id: item.id, batch_id: batch.id, quantity: 5, rate: 120 }],
      payments: [],
    },
  });
  expect(saved.status()).toBe(201);
  const sale = ((await saved.json()) as { data: { id: number; invoice_no: string } }).data;

  await loginPage.goto();
  await loginPage.signIn(ADMIN);
  await new ShellPage(page).openFromSidebar('Sales', 'Sales History');
  // Panels of other tabs stay in the page but hidden, so the history is looked for in the panel
  // that is showing.
  const history = page.locator('section[role="tabpanel"]:not([hidden]) .sales-history');
  await history.getByPlaceholder('Search invoice / customer / phone…').fill(sale.invoice_no);
  // Waits until the search has narrowed the list to this bill; before that, the first row read and
  // opened below could be another one.
  await expect(history.locator('.dt-table tbody tr')).toHaveCount(1);
  // A status word shows capitalised.
  const status = history.locator('.dt-table tbody tr .badge');
  // textContent gives the word as it stands in the page and innerText as it is drawn, so the pair
  // shows that the capital comes from the styling alone.
  expect(await status.evaluate((el: HTMLElement) => [el.textContent, el.innerText])).toEqual([
    'final',
    'Final',
  ]);
  await history.locator('.dt-table tbody tr').first().dblclick();
  const card = page.getByRole('dialog', { name: 'Sale detail' }).getByRole('region', { name: 'E-invoice' });
  await expect(card.getByText('Pending')).toBeVisible();

  // The portal's file of the bill, before anything is registered.
  const download = page.waitForEvent('download');
  await card.getByRole('button', { name: 'JSON' }).click();
  const file = await download;
  // A slash cannot stand in a file name, so every one in the number becomes a hyphen: a number
  // like A/25/7 gives einvoice-A-25-7.json.
  expect(file.suggestedFilename()).toBe(`einvoice-${sale.invoice_no.replace(/\//g, '-')}.json`);
  // The file holds an array of invoices; the first one is this bill.
  const [invoice] = JSON.parse(await readFile(await file.path(), 'utf8')) as {
    Version: string;
    DocDtls: { No: string };
    BuyerDtls: { Gstin: string; Pin: number };
  }[];
  // Other fields of the invoice are ignored. Pin has to be a number here, although the customer's
  // pincode was sent as text.
  expect(invoice).toMatchObject({
    Version: '1.1',
    DocDtls: { No: sale.invoice_no },
    BuyerDtls: { Gstin: BUYER_GSTIN, Pin: 570001 },
  });
  await expect(page.getByText('JSON downloaded.')).toBeVisible();

  // Generated through the provider: the card shows the IRN and its acknowledgement.
  await card.getByRole('button', { name: 'Generate IRN' }).click();
  await expect(page.getByText('IRN generated.')).toBeVisible();
  await expect(card.getByText('IRN generated', { exact: true })).toBeVisible();
  // The card shows the first 16 hex digits of the IRN and an ellipsis, then the 15-digit
  // acknowledgement number and its date and time.
  const ack = card.getByText(/^IRN [0-9a-f]{16}… · Ack \d{15} · \d\d\/\d\d\/\d{4}, \d\d:\d\d [ap]m$/);
  await expect(ack).toBeVisible();
  const state = (await (
    await request.get(`${server.url}/api/v1/sales/${sale.id}/einvoice`, { headers })
  ).json()) as { data: { irn: string; ack_no: string } };
  // The shortened IRN on the card cannot prove the whole value, so the title is compared with what
  // the server holds.
  await expect(ack).toHaveAttribute('title', state.data.irn);
  await expect(ack).toContainText(`Ack ${state.data.ack_no}`);
  await expect(card.getByRole('button', { name: 'JSON' })).toBeHidden();

  // Cancelled within the portal's day, with a reason code and remarks.
  await card.getByRole('button', { name: 'Cancel IRN' }).click();
  const reason = page.getByRole('dialog', { name: 'Cancel IRN' });
  await expect(reason).toContainText('2 = Data entry mistake');
  // The reason code is already filled in with 2, so OK alone accepts it.
  await expect(reason.getByRole('textbox')).toHaveValue('2');
  await reason.getByRole('button', { name: 'OK' }).click();
  // Both steps use a dialog of the same name. The Remarks label shows that the second has opened;
  // without that wait the text could go into the reason code's box.
  const remarks = page.getByRole('dialog', { name: 'Cancel IRN' });
  await expect(remarks.getByText('Remarks', { exact: true })).toBeVisible();
  await remarks.getByRole('textbox').fill('Rate keyed wrong');
  await remarks.getByRole('button', { name: 'OK' }).click();
  // The full stop and the exact match tell this notice from the word Cancelled on the card.
  await expect(page.getByText('Cancelled.', { exact: true })).toBeVisible();
  await expect(card.getByText('Cancelled', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Cancel IRN' })).toBeHidden();
  await expect(card.getByRole('button', { name: 'Generate IRN' })).toBeVisible();
});
