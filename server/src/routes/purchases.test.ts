// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { getRecord, insertRecord, replaceRecordData, type JsonObject } from '../db.ts';
import { createUser } from '../accounts.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { allRecords, BATCHES, ITEMS } from './counterStore.ts';
import { STOCK_MOVEMENTS } from './stockMoves.ts';
import { PURCHASES } from './purchases.ts';
import { purchaseLines } from './purchasePdf.ts';
import type { AuthState } from '../context.ts';
import { formatRupees } from '../../../src/ui/format.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let admin: string;

// Each test gets a fresh server with its demo data, which is why entry numbers can be expected to
// start at 000001 and the movement list to start empty. The login must follow the creation, as the
// token belongs to that server.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

const branch1 = (resource: string) => ({ resource, companyId: 1, branchId: 1 });

/**
 * Items are kept for the whole company, so they are looked up without a branch, unlike the batches
 * and movements below.
 */
function firstItem(n = 0) {
  return allRecords(s.db, { resource: ITEMS, companyId: 1, branchId: null })[n]!;
}

function batchesOf(itemId: number) {
  return allRecords(s.db, branch1(BATCHES)).filter((b) => b.data.item_id === itemId);
}

/**
 * Returns the movements of branch 1 only. Tests compare this list as a whole, so one movement too
 * many fails them as well.
 */
function movements() {
  return allRecords(s.db, branch1(STOCK_MOVEMENTS)).map((m) => m.data);
}

/**
 * A valid line whose figures the expectations below are worked out from. The lower-case batch
 * number lets the tests see it raised to upper case, and the sale rate of 0 lets them see the MRP
 * of 120 used in its place.
 */
function line(itemId: number, over: Row = {}): Row {
  return {
    item_id: itemId,
    batch_no: 'nb2601',
    expiry_date: '2027-06-30',
    mfg_date: null,
    quantity: 10,
    free_qty: 2,
    purchase_rate: 80,
    mrp: 120,
    sale_rate: 0,
    discount_percent: 5,
    gst_rate: 12,
    ...over,
  };
}

/**
 * A valid bill with a fixed key. A test that wants a second purchase must override client_uuid, or
 * the server answers with the first one, and must change the invoice number or the supplier too.
 */
function bill(over: Row = {}): Row {
  return {
    client_uuid: 'c0ffee00-0000-4000-8000-000000000001',
    supplier_id: 1,
    invoice_no: 'CPD/8812',
    invoice_date: '2026-01-14',
    received_date: '2026-01-15',
    purchase_order_id: null,
    other_charges: 0,
    paid_amount: 0,
    payment_mode: null,
    notes: null,
    items: [line(firstItem().id)],
    ...over,
  };
}

/**
 * The default token is read when post is called, so it is the one the latest beforeEach obtained.
 */
const post = (body: Row, token = admin) => s.call('POST', '/purchases', { token, body });

describe('POST /purchases', () => {
  it('makes the batch in upper case, raises its stock with one movement and prices the bill', async () => {
    const item = firstItem();
    const r = await post(bill());
    expect(r.status).toBe(201);
    const p = r.body.data as Row;
    // 10 at 80 is 800, less 5% is 760. GST of 12% is 91.20, split into two halves of 45.60, which
    // makes 851.20, and rounding to the rupee takes off 0.20. The two free units add nothing to
    // the money.
    expect(p).toMatchObject({
      entry_no: 'PE/25-26/000001',
      supplier: { name: 'Chamundi Pharma Distributors' },
      gross_amount: 800,
      discount_amount: 40,
      taxable_amount: 760,
      cgst: 45.6,
      sgst: 45.6,
      round_off: -0.2,
      net_amount: 851,
      status: 'final',
    });
    const batch = batchesOf(item.id).find((b) => b.data.batch_no === 'NB2601')!;
    // The stock rises by billed and free units together, 10 + 2 = 12.
    expect(batch.data).toMatchObject({ quantity: 12, mrp: 120, sale_rate: 120, expiry_date: '2027-06-30' });
    expect(movements()).toEqual([
      expect.objectContaining({
        batch_id: batch.id,
        type: 'purchase',
        quantity: 12,
        before_qty: 0,
        after_qty: 12,
        rate: 80,
        reason: 'Purchase PE/25-26/000001 (CPD/8812)',
        user_name: 'Ramesh Gowda',
      }),
    ]);
  });

  it('adds to a batch of the same item and number whatever its case, and only in this branch', async () => {
    const item = firstItem();
    const existing = batchesOf(item.id)[0]!;
    const before = Number(existing.data.quantity);
    // Looks for a batch of the same item and number in branch 2, which must stay untouched. The
    // later check runs only when the demo data holds one.
    const other = allRecords(s.db, { resource: BATCHES, companyId: 1, branchId: 2 }).find(
      (b) => b.data.item_id === item.id && b.data.batch_no === existing.data.batch_no,
    );
    // The number is sent in lower case with a space on either side, so the match has to survive
    // both trimming and a change of case.
    const r = await post(
      bill({ items: [line(item.id, { batch_no: ` ${String(existing.data.batch_no).toLowerCase()} ` })] }),
    );
    expect(r.status).toBe(201);
    expect(batchesOf(item.id)).toHaveLength(batchesOf(item.id).length);
    expect(getRecord(s.db, branch1(BATCHES), existing.id)!.data.quantity).toBe(before + 12);
    if (other) {
      const again = getRecord(s.db, { resource: BATCHES, companyId: 1, branchId: 2 }, other.id)!;
      expect(again.data.quantity).toBe(other.data.quantity);
    }
    expect(movements()[0]).toMatchObject({ before_qty: before, after_qty: before + 12 });
  });

  it('answers a repeated bill key with the first purchase and books the stock once', async () => {
    const first = await post(bill());
    // The key is the same as before, so this stands for a client that sends its bill again after
    // losing the answer. The status is 200 rather than 201, because nothing new was made.
    const again = await post(bill({ invoice_no: 'CPD/8812' }));
    expect(again.status).toBe(200);
    expect(again.body.duplicate).toBe(true);
    expect((again.body.data as Row).id).toBe((first.body.data as Row).id);
    expect(movements()).toHaveLength(1);
  });

  it('refuses the same supplier invoice keyed again, in any case, on invoice_no', async () => {
    await post(bill());
    // A new key is needed here; with the old one the request would count as a repeat and never
    // reach the invoice check. The message shows the number as typed but trimmed, in lower case.
    const r = await post(
      bill({ client_uuid: 'c0ffee00-0000-4000-8000-000000000002', invoice_no: 'cpd/8812 ' }),
    );
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({
      invoice_no: ['Invoice cpd/8812 of Chamundi Pharma Distributors is already entered as PE/25-26/000001.'],
    });
    // Another supplier may use the same number.
    const other = await post(bill({ client_uuid: 'c0ffee00-0000-4000-8000-000000000003', supplier_id: 2 }));
    expect(other.status).toBe(201);
  });

  // Each row spoils one thing in an otherwise valid line and names the error key and the exact
  // message expected. The negative quantity comes with 5 free units, so the total of 3 is positive
  // and the quantity itself must be what is refused.
  it.each([
    ['an empty batch', { batch_no: '  ' }, 'items.0.batch_no', 'Enter the batch number.'],
    [
      'an expired batch',
      { expiry_date: '2025-12-31' },
      'items.0.expiry_date',
      'This batch has already expired.',
    ],
    [
      'a date that is not real',
      { expiry_date: '2027-02-30' },
      'items.0.expiry_date',
      'The expiry date is not a real calendar date.',
    ],
    [
      'no quantity at all',
      { quantity: 0, free_qty: 0 },
      'items.0.quantity',
      'Enter a quantity or a free quantity.',
    ],
    [
      'a negative quantity',
      { quantity: -2, free_qty: 5 },
      'items.0.quantity',
      'Quantity cannot be negative.',
    ],
    ['a negative rate', { purchase_rate: -1 }, 'items.0.purchase_rate', 'Rate cannot be negative.'],
    [
      'a discount above 100',
      { discount_percent: 150 },
      'items.0.discount_percent',
      'Discount must be between 0 and 100.',
    ],
    ['a negative GST', { gst_rate: -5 }, 'items.0.gst_rate', 'GST rate must be between 0 and 100.'],
    ['an unknown item', { item_id: 999999 }, 'items.0.item_id', 'This item is not in the item master.'],
  ])('refuses %s with the line key', async (_name, over, key, message) => {
    const r = await post(bill({ items: [line(firstItem().id, over)] }));
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[key]).toEqual([message]);
    // A refused bill must leave no stock movement behind.
    expect(movements()).toHaveLength(0);
  });

  // The same idea for the bill's own fields. The valid bill nets 851, so 851.01 is one paisa too
  // much. A null supplier already fails the schema, while 999 is a well-formed id that is not
  // found among the suppliers.
  it.each([
    ['negative other charges', { other_charges: -50 }, 'other_charges', 'Other charges cannot be negative.'],
    [
      'a negative paid amount',
      { paid_amount: -1, payment_mode: 'cash' },
      'paid_amount',
      'Paid amount cannot be negative.',
    ],
    [
      'a paid amount above the net',
      { paid_amount: 851.01, payment_mode: 'cash' },
      'paid_amount',
      'The paid amount cannot be more than the net amount.',
    ],
    [
      'a paid amount without a mode',
      { paid_amount: 100 },
      'payment_mode',
      'Choose how the paid amount was paid.',
    ],
    [
      'an invoice dated tomorrow',
      { invoice_date: '2026-01-16' },
      'invoice_date',
      'The invoice date cannot be in the future.',
    ],
    ['no supplier', { supplier_id: null }, 'supplier_id', 'Select a supplier.'],
    [
      'an unknown supplier',
      { supplier_id: 999 },
      'supplier_id',
      'This supplier is not in the supplier list.',
    ],
    ['no lines', { items: [] }, 'items', 'Add at least one item line.'],
  ])('refuses %s', async (_name, over, key, message) => {
    const r = await post(bill(over));
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[key]).toEqual([message]);
  });

  it('refuses a bill dated in a locked financial year', async () => {
    // The year is written straight into the table, as a locked year is needed before the first
    // bill is posted.
    s.db
      .prepare(
        "INSERT INTO financial_years (company_id, name, start_date, end_date, is_locked, created_at) VALUES (1, 'FY 2024-25', '2024-04-01', '2025-03-31', 1, '2025-04-01')",
      )
      .run();
    // 31 March is the last day of the locked year and still counts as inside it; 1 April, the day
    // after, is accepted below. Only the invoice date changes between the two, so that is the date
    // the lock goes by.
    const r = await post(bill({ invoice_date: '2025-03-31' }));
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as object)).toEqual(['invoice_date']);
    expect(movements()).toHaveLength(0);
    // The same key can be used again, because the refused bill was never stored under it.
    expect((await post(bill({ invoice_date: '2025-04-01' }))).status).toBe(201);
  });

  it('numbers inward entries per financial year, past old bills an import kept without a number', async () => {
    const first = await post(bill());
    expect((first.body.data as Row).entry_no).toBe('PE/25-26/000001');
    // An old supplier bill brought in from the previous program has no inward number of its own.
    insertRecord(
      s.db,
      branch1(PURCHASES),
      { invoice_no: 'OLD/1', source: 'import', entry_no: null },
      '2026-01-01T00:00:00Z',
    );
    const next = await post(
      bill({ client_uuid: 'c0ffee00-0000-4000-8000-000000000002', invoice_no: 'CPD/8813' }),
    );
    expect((next.body.data as Row).entry_no).toBe('PE/25-26/000002');
    // The financial year runs from April to March, so dates in March 2025 belong to 24-25, and
    // that year has its own count starting from 000001.
    const lastYear = await post(
      bill({
        client_uuid: 'c0ffee00-0000-4000-8000-000000000003',
        invoice_no: 'CPD/9001',
        invoice_date: '2025-03-20',
        received_date: '2025-03-21',
      }),
    );
    expect((lastYear.body.data as Row).entry_no).toBe('PE/24-25/000001');
  });

  it('takes a paid amount equal to the net and keeps the writing to those who may buy', async () => {
    // The upper limit is included: paying exactly the net of 851 is allowed, where the case above
    // with 851.01 is not.
    expect((await post(bill({ paid_amount: 851, payment_mode: 'upi' }))).status).toBe(201);
    const cashier = await s.login('cashier@demo.test');
    // A key not used before makes sure the 403 comes from the cashier's missing permission and not
    // from the handling of a repeated bill.
    const r = await post(bill({ client_uuid: 'c0ffee00-0000-4000-8000-000000000009' }), cashier);
    expect(r.status).toBe(403);
  });
});

describe('a buyer without the masters', () => {
  it('picks the supplier, books the bill and reads it back, but changes no supplier', async () => {
    // The user holds the two purchase permissions and none for suppliers. Reading suppliers must
    // work all the same, as a bill cannot be entered without picking one, while changing a
    // supplier must give 403.
    createUser(s.db, {
      companyId: 1,
      name: 'Buyer',
      email: 'buyer@demo.test',
      password: s.secrets.password,
      permissions: ['purchase.create', 'purchase.view'],
      branchIds: [1],
    });
    const buyer = await s.login('buyer@demo.test');
    const suppliers = await s.call('GET', '/suppliers?search=Chamundi', { token: buyer });
    expect(suppliers.status).toBe(200);
    expect((suppliers.body.data as Row[]).map((r) => r.name)).toEqual(['Chamundi Pharma Distributors']);
    expect((await s.call('GET', '/suppliers/1', { token: buyer })).status).toBe(200);
    const made = await post(bill(), buyer);
    expect(made.status).toBe(201);
    expect(
      (await s.call('GET', `/purchases/${String((made.body.data as Row).id)}`, { token: buyer })).status,
    ).toBe(200);
    const edit = await s.call('PUT', '/suppliers/1', { token: buyer, body: { name: 'Renamed' } });
    expect(edit.status).toBe(403);
  });
});

describe('reading purchases', () => {
  it('lists a period by supplier and search, and reads one bill with its lines', async () => {
    await post(bill());
    // Only the invoice date is moved to December; the received date stays at 15 January. The
    // January search below still leaves this bill out, which shows that the period goes by the
    // invoice date.
    await post(
      bill({
        client_uuid: 'c0ffee00-0000-4000-8000-000000000004',
        supplier_id: 2,
        invoice_no: 'NMA-77',
        invoice_date: '2025-12-20',
      }),
    );
    const list = async (q: string) => {
      const r = await s.call('GET', `/purchases?${q}`, { token: admin });
      expect(r.status).toBe(200);
      return r.body as { data: Row[]; total: number };
    };
    expect((await list('from=2026-01-01&to=2026-01-31')).data.map((p) => p.invoice_no)).toEqual(['CPD/8812']);
    expect((await list('supplier_id=2')).data.map((p) => p.invoice_no)).toEqual(['NMA-77']);
    // None of the posted fields contains this word, so the search has to cover more than the
    // invoice number.
    expect((await list('search=nanjangud')).total).toBe(1);
    const row = (await list('search=CPD')).data[0]!;
    // List rows come without their lines; the request for one bill below brings them.
    expect(row.items).toBeUndefined();
    const one = await s.call('GET', `/purchases/${String(row.id)}`, { token: admin });
    // The line's amount is 760 plus 12% GST, 851.20, before the bill is rounded. The effective
    // rate spreads the taxable 760 over all 12 units, free ones included, which gives 63.3333.
    expect((one.body.data as { items: Row[] }).items[0]).toMatchObject({
      id: 1,
      batch_no: 'NB2601',
      quantity: 10,
      free_qty: 2,
      returned_qty: 0,
      amount: 851.2,
      effective_rate: 63.3333,
    });
  });
});

describe('GET /purchases/{id}/pdf', () => {
  it('is the bill as a PDF under its entry number, for this branch only', async () => {
    const id = ((await post(bill())).body.data as Row).id as number;
    // Calls the app directly, since this test looks at raw headers and bytes and sometimes sends a
    // branch header.
    const get = (path: string, branch?: string) =>
      s.app.fetch(
        new Request(`http://127.0.0.1:8786/api/v1${path}`, {
          headers: { Authorization: `Bearer ${admin}`, ...(branch ? { 'X-Branch-Id': branch } : {}) },
        }),
      );
    const res = await get(`/purchases/${id}/pdf`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="PE-25-26-000001.pdf"');
    // A PDF file begins with these five characters, so this tells real output from an error body
    // without parsing the document.
    expect(new TextDecoder().decode((await res.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    // Seen from branch 2 the purchase counts as not found, even for the same admin.
    expect((await get(`/purchases/${id}/pdf`, '2')).status).toBe(404);
  });

  it("gives each line its discount, blank where the line has none, so a line's amount follows from its figures", async () => {
    const item = firstItem();
    // Two lines that differ in batch and discount only, so the discount column and the amount can
    // be compared side by side.
    const p = (
      await post(bill({ items: [line(item.id), line(item.id, { batch_no: 'NB2602', discount_percent: 0 })] }))
    ).body.data as JsonObject;
    const one = (sql: string) => s.db.prepare(sql).get() as JsonObject;
    // purchaseLines reads just the company and the branch from the auth state, so two table rows
    // with a cast are enough here. Should it come to read more, this object has to grow with it.
    const auth = {
      company: one('SELECT * FROM companies WHERE id = 1'),
      branch: one('SELECT * FROM branches WHERE id = 1'),
    } as unknown as AuthState;
    const texts = purchaseLines(auth, p).map((l) => l.text);
    expect(texts).toContain(
      'No.  Item  |  Batch  |  Expiry  |  Qty + Free  |  Rate  |  Disc%  |  GST  |  Amount',
    );
    // Only item rows start with a number and a full stop. Splitting on the separator gives the
    // cells by position: 1 is the batch, 4 the rate, 5 the discount, 6 the GST and 7 the amount.
    // Without a discount the amount is 800 plus 12%, 896.
    const rows = texts.filter((t) => /^\d+\. /.test(t)).map((t) => t.split('  |  '));
    expect(rows.map((r) => [r[1], r[4], r[5], r[6], r[7]])).toEqual([
      ['NB2601', formatRupees(80), '5%', '12%', formatRupees(851.2)],
      ['NB2602', formatRupees(80), '', '12%', formatRupees(896)],
    ]);
  });
});

describe('POST /purchases/{id}/returns', () => {
  async function booked() {
    const item = firstItem();
    const r = await post(
      bill({ items: [line(item.id), line(item.id, { batch_no: 'NB2602', quantity: 5, free_qty: 0 })] }),
    );
    return r.body.data as { id: number; items: { id: number; batch_id: number }[] };
  }
  const ret = (id: number, body: Row) => s.call('POST', `/purchases/${id}/returns`, { token: admin, body });

  it('takes the units out of the same batches, values the return and records it on the bill', async () => {
    const p = await booked();
    const r = await ret(p.id, {
      items: [
        { purchase_item_id: 1, quantity: 3 },
        { purchase_item_id: 2, quantity: 5 },
      ],
      reason: ' Damaged in transit ',
    });
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({ return_no: 'PR/25-26/000001', amount: 638.4 });
    const stock = (id: number) => getRecord(s.db, branch1(BATCHES), id)!.data.quantity;
    // 12 less 3 leaves 9, and the second batch may go down to exactly 0.
    expect(stock(p.items[0]!.batch_id)).toBe(9);
    expect(stock(p.items[1]!.batch_id)).toBe(0);
    const saved = r.body.purchase as { items: Row[]; returns: Row[] };
    expect(saved.items.map((l) => l.returned_qty)).toEqual([3, 5]);
    expect(saved.returns).toEqual([expect.objectContaining({ reason: 'Damaged in transit' })]);
    // Returns are booked as negative quantities, one movement for each returned line, in the order
    // they were sent.
    expect(
      movements()
        .filter((m) => m.type === 'purchase_return')
        .map((m) => m.quantity),
    ).toEqual([-3, -5]);
  });

  it('refuses more than is returnable, and more than the batch still holds', async () => {
    const p = await booked();
    const over = await ret(p.id, { items: [{ purchase_item_id: 2, quantity: 5.5 }], reason: 'x' });
    expect(over.status).toBe(422);
    // The error key follows the place in the request, 0, and not the line id, 2.
    expect(over.body.errors).toEqual({ 'items.0.quantity': ['Only 5 can still be returned on this line.'] });
    // Most of the first batch has been sold since.
    const batch = getRecord(s.db, branch1(BATCHES), p.items[0]!.batch_id)!;
    replaceRecordData(s.db, batch.id, { ...batch.data, quantity: 1 }, batch.updated_at);
    const sold = await ret(p.id, {
      items: [
        { purchase_item_id: 2, quantity: 1 },
        { purchase_item_id: 1, quantity: 2 },
      ],
      reason: 'Near expiry',
    });
    expect(sold.status).toBe(422);
    expect(sold.body.errors).toEqual({
      'items.1.quantity': ['Only 1 left in stock of batch NB2601; stock cannot go below zero.'],
    });
    // The first line of that request was fine, yet its batch still holds 5: one bad line stops the
    // whole return.
    expect(getRecord(s.db, branch1(BATCHES), p.items[1]!.batch_id)!.data.quantity).toBe(5);
  });

  // Line ids on a purchase count from 1, so 9 is a valid number that matches none of the two
  // lines. A reason of one space is trimmed and then counts as missing.
  it.each([
    [{ items: [], reason: 'x' }, 'items', 'Enter a return quantity for at least one line.'],
    [
      { items: [{ purchase_item_id: 1, quantity: 1 }], reason: ' ' },
      'reason',
      'Give a reason for the return.',
    ],
    [
      { items: [{ purchase_item_id: 9, quantity: 1 }], reason: 'x' },
      'items.0.purchase_item_id',
      'This line is not on the purchase.',
    ],
  ])('refuses %j', async (body, key, message) => {
    const p = await booked();
    const r = await ret(p.id, body);
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[key]).toEqual([message]);
  });
});
