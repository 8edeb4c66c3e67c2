// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { allRecords, ITEMS } from './counterStore.ts';

type Row = Record<string, unknown>;

/**
 * Replaced before each test, so records made in one test are not there in the next.
 */
let s: TestServer;
let admin: string;

beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * data is typed as a single row; tests that expect a list cast it again. The raw body is returned
 * too.
 */
const get = async (path: string, token = admin) => {
  const r = await s.call('GET', path, { token });
  return { status: r.status, data: r.body.data as Row, body: r.body };
};

function itemNamed(name: string) {
  // The lookup is by exact name. The non-null assertion means a missing item shows up as a
  // TypeError at its first use, not here.
  return allRecords(s.db, { resource: ITEMS, companyId: 1, branchId: null }).find(
    (i) => i.data.name === name,
  )!;
}

/**
 * The bill key is built from the invoice number, so "7001" ends in 000000007001. Each call in a
 * test needs its own invoice number: a repeated one would be answered as a duplicate with status
 * 200 and fail the check for 201. By default the bill is 10 units at 50 plus 12 percent GST, 560
 * in all.
 */
async function purchase(
  itemId: number,
  invoice: string,
  date: string,
  quantity = 10,
  paid = 0,
): Promise<Row> {
  const r = await s.call('POST', '/purchases', {
    token: admin,
    body: {
      client_uuid: `c0ffee00-0000-4000-8000-${invoice.padStart(12, '0')}`,
      supplier_id: 1,
      invoice_no: invoice,
      invoice_date: date,
      received_date: date,
      purchase_order_id: null,
      other_charges: 0,
      paid_amount: paid,
      payment_mode: paid > 0 ? 'cash' : null,
      notes: null,
      items: [
        {
          item_id: itemId,
          batch_no: `Q${invoice}`,
          expiry_date: '2028-06-30',
          mfg_date: null,
          quantity,
          free_qty: 0,
          purchase_rate: 50,
          mrp: 90,
          sale_rate: 0,
          discount_percent: 0,
          gst_rate: 12,
        },
      ],
    },
  });
  // The response body is passed as the message, so a refused purchase shows its field errors in
  // the test output.
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  return r.body.data as Row;
}

async function voucher(body: Row): Promise<Row> {
  const r = await s.call('POST', '/vouchers', { token: admin, body });
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  return r.body.data as Row;
}

describe('item stock and rates query', () => {
  it('lists products by letter, company and name, with stock, and refuses a bad letter', async () => {
    const all = (await get('/query/products?per_page=200')).data as unknown as Row[];
    expect(all.length).toBeGreaterThan(50);
    const b = (await get('/query/products?letter=B')).data as unknown as Row[];
    // Needed before the next check, because every() is true for an empty list.
    expect(b.length).toBeGreaterThan(0);
    expect(b.every((r) => String(r.name).toUpperCase().startsWith('B'))).toBe(true);
    const para = itemNamed('Paracip 500mg Tab');
    const found = (
      await get(`/query/products?search=paracip&manufacturer_id=${String(para.data.manufacturer_id)}`)
    ).data as unknown as Row[];
    expect(found.map((r) => r.name)).toContain('Paracip 500mg Tab');
    expect(found[0]).toMatchObject({ company_name: expect.any(String), stock: expect.any(Number), loose: 0 });
    // %25 decodes to a percent sign, a wildcard in SQL LIKE. As a letter it is refused, and inside
    // a search it must be taken literally, so "100%" finds nothing.
    expect((await get('/query/products?letter=%25')).status).toBe(422);
    expect((await get('/query/products?search=100%25')).data).toEqual([]);
    // The same query with a cashier's login must be refused, which shows the route checks
    // permissions and not just that someone is logged in.
    const cashier = await s.login('cashier@demo.test');
    expect((await get('/query/products', cashier)).status).toBe(403);
  });

  it('answers one item with its batches, last supplier rate, this year by month and previous bills', async () => {
    const item = itemNamed('Paracip 500mg Tab');
    // The demo data already holds stock of this item, so the test compares the change and not an
    // absolute figure.
    const before = (await get(`/query/items/${item.id}`)).data;
    await purchase(item.id, '9001', '2026-01-10', 24);
    const after = (await get(`/query/items/${item.id}`)).data;
    expect(Number(after.stock)).toBe(Number(before.stock) + 24);
    expect(after.last_received).toBe('2026-01-10');
    expect((after.item as Row).name).toBe('Paracip 500mg Tab');
    expect((after.batches as Row[]).some((b) => b.batch_no === 'Q9001' && b.stock === 24)).toBe(true);
    expect((after.suppliers as Row[])[0]).toMatchObject({ supplier_id: 1, last_rate: 50, last_mrp: 90 });
    // The list of similar items includes the item itself, marked by is_self.
    expect((after.similar as Row[]).find((r) => r.is_self)).toMatchObject({ id: item.id });

    const year = (await get(`/query/items/${item.id}/yearly`)).data;
    expect(year.name).toBe('2025-26');
    const rows = year.rows as Row[];
    // The year runs from April to March, so a purchase of 10 January 2026 falls in 2025-26, in the
    // row labelled Jan 2026.
    expect(rows).toHaveLength(12);
    expect(rows[0]!.label).toBe('Apr 2025');
    const jan = rows.find((r) => r.label === 'Jan 2026')!;
    expect(jan.purchase).toBe(24);
    // Closing less opening must equal the 24 bought, so the month's net movement is this purchase
    // alone.
    expect(Number(jan.closing) - Number(jan.opening)).toBe(24);
    // The last month has to end on the stock the item query reports, which ties the monthly
    // figures to the current balance.
    expect(rows.at(-1)!.closing).toBe(after.stock);
    expect((await get(`/query/items/${item.id}/yearly?year=1999`)).status).toBe(422);

    const previous = (await get(`/query/items/${item.id}/purchases`)).data as unknown as Row[];
    expect(previous[0]).toMatchObject({ invoice_no: '9001', quantity: 24, purchase_rate: 50 });
    expect((await get('/query/items/999999')).status).toBe(404);
  });
});

describe('party queries and payment tracing', () => {
  it('traces a payment to the bills it settled, the rest on account, and shows the bills paid', async () => {
    const item = itemNamed('Paracip 500mg Tab');
    const first = await purchase(item.id, '7001', '2026-01-05');
    const second = await purchase(item.id, '7002', '2026-01-08', 20, 100);
    // The bills come to 560 and 1120, and 100 was paid on the second at entry, so 1580 is owed.
    const owed = Number(first.net_amount) + Number(second.net_amount) - 100;
    // Pays 1000 more than is owed, 2580 in all, so that a part is left with no bill to settle.
    const pay = await voucher({
      type: 'payment',
      date: '2026-01-12',
      party_type: 'supplier',
      party_id: 1,
      amount: owed + 1000,
      mode: 'cheque',
      reference: 'CHQ 445566',
    });
    const trace = (await get('/query/payments/made?from=2026-01-01&to=2026-01-15')).data;
    expect(trace).toMatchObject({ count: 1, total: owed + 1000 });
    const row = (trace.rows as Row[])[0]!;
    expect(row).toMatchObject({
      entry_id: pay.id,
      unadjusted: 1000,
      party: { name: 'Chamundi Pharma Distributors' },
    });
    // The older bill is settled first and in full with 560; the second takes 1020, since 100 of
    // its 1120 was already paid.
    expect((row.bills as Row[]).map((b) => [b.bill_no, b.adjusted])).toEqual([
      ['7001', first.net_amount],
      ['7002', Number(second.net_amount) - 100],
    ]);
    // Part of a cheque number is enough: 4455 finds CHQ 445566.
    const byCheque = (await get('/query/payments/made?from=2026-01-01&to=2026-01-15&cheque=4455')).data;
    expect(byCheque.count).toBe(1);
    // The amount filter must not match loosely, so 1 does not find the payment of 2580.
    const byAmount = (await get('/query/payments/made?from=2026-01-01&to=2026-01-15&amount=1')).data;
    expect(byAmount.count).toBe(0);
    // 30 February has the right format but is not a real date, so it is refused.
    expect((await get('/query/payments/made?from=2026-02-30')).status).toBe(422);

    const supplier = (await get('/query/suppliers/1?from=2026-01-01&to=2026-01-15&status=all&view=purchase'))
      .data;
    expect((supplier.party as Row).name).toBe('Chamundi Pharma Distributors');
    // The supplier view lists the newest bill first, the reverse of the order in the payment trace
    // above.
    expect((supplier.bills as Row[]).map((b) => [b.bill_no, b.outstanding])).toEqual([
      ['7002', 0],
      ['7001', 0],
    ]);
    expect(supplier.totals).toMatchObject({ bills: 2, outstanding: 0 });
    // The same period with status=outstanding comes back empty, as both bills were just settled.
    const open = (await get('/query/suppliers/1?from=2026-01-01&to=2026-01-15&status=outstanding')).data;
    expect(open.bills).toEqual([]);
    // A claim for one unit with no batch or purchase behind it. Nothing is set against it, so its
    // balance must equal its full total below.
    const memo = await s.call('POST', '/claims', {
      token: admin,
      body: {
        supplier_id: 1,
        claim_type: 'tax_invoice',
        claim_date: '2026-01-14',
        reason: 'expiry',
        remarks: '',
        items: [
          {
            item_id: item.id,
            batch_id: null,
            purchase_id: null,
            batch_no: null,
            expiry_date: null,
            quantity: 1,
            free_qty: 0,
            rate: 5,
            mrp: 40,
            gst_rate: 12,
            remarks: null,
          },
        ],
      },
    });
    expect(memo.status, JSON.stringify(memo.body)).toBe(201);
    const claims = (
      await get('/query/suppliers/1?from=2026-01-01&to=2026-01-15&view=claims&status=outstanding')
    ).data;
    expect((claims.rows as Row[]).map((r) => r.claim_no)).toEqual([(memo.body.data as Row).claim_no]);
    expect(claims.totals).toMatchObject({ claims: 1, balance_amount: (memo.body.data as Row).total_amount });
    const agencies = (await get('/query/suppliers/1?view=agencies')).data;
    expect((agencies.rows as Row[]).length).toBeGreaterThan(0);
    expect((await get('/query/suppliers/1?view=other')).status).toBe(422);
  });

  it('gives a patient’s credit bills, what a receipt settled, and the lines of one bill', async () => {
    // The sale needs a batch id and its sale rate, and the lookup returns both with the item.
    const lookup = await s.call('GET', '/items/lookup?q=Paracip%20500', { token: admin });
    const item = (lookup.body.data as Row[]).find((i) => i.name === 'Paracip 500mg Tab')!;
    const batch = (item.batches as Row[])[0]!;
    const customer = allRecords(s.db, { resource: '/customers', companyId: 1, branchId: null })[0]!;
    // With no payments the whole bill goes on the customer's credit, which is what makes it
    // outstanding.
    const sale = await s.call('POST', '/sales', {
      token: admin,
      body: {
        client_uuid: 'query-test-sale-0001',
        bill_date: '2026-01-15',
        customer_id: customer.id,
        items: [{ item_id: item.id, batch_id: batch.id, quantity: 2, rate: Number(batch.sale_rate) }],
        payments: [],
        bill_discount: 0,
      },
    });
    expect(sale.status, JSON.stringify(sale.body)).toBe(201);
    const bill = sale.body.data as Row;
    const q = (await get(`/query/patients/${customer.id}?status=outstanding`)).data;
    // An exact match: the customer must have no other open bill in the demo data, or this list
    // would be longer.
    expect((q.bills as Row[]).map((b) => b.id)).toEqual([bill.id]);
    // The receipt equals the bill's net amount, so the bill leaves the outstanding list and
    // appears among the bills this receipt settled.
    await voucher({
      type: 'receipt',
      date: '2026-01-15',
      party_type: 'customer',
      party_id: customer.id,
      amount: bill.net_amount,
      mode: 'cash',
    });
    expect((await get(`/query/patients/${customer.id}?status=outstanding`)).data.bills).toEqual([]);
    const received = (await get(`/query/payments/received?party_id=${customer.id}`)).data;
    expect(((received.rows as Row[])[0]!.bills as Row[])[0]).toMatchObject({ bill_no: bill.invoice_no });
    const lines = (await get(`/query/sales/${String(bill.id)}/lines`)).data as unknown as Row[];
    expect(lines[0]).toMatchObject({ item: 'Paracip 500mg Tab', quantity: 2 });
  });

  it('sums a company’s medicines over the period and names its suppliers', async () => {
    const item = itemNamed('Paracip 500mg Tab');
    await purchase(item.id, '8001', '2026-01-06', 12);
    const q = (
      await get(`/query/companies/${String(item.data.manufacturer_id)}?from=2026-01-01&to=2026-01-15`)
    ).data;
    // The figure is limited to the dates in the query, so it is exactly the 12 units bought on 6
    // January.
    expect((q.items as Row[]).find((r) => r.id === item.id)).toMatchObject({ purchased_qty: 12 });
    expect((q.suppliers as Row[])[0]).toMatchObject({ supplier_id: 1, bills: 1, quantity: 12 });
    expect((q.company as Row).name).toEqual(expect.any(String));
  });
});
