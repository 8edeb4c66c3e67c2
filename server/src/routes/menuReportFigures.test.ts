// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, testClock, type TestServer } from '../testing.ts';
import { allRecords, BATCHES } from './counterStore.ts';

// The figures of the familiar menus' reports over a day of counter work: every return is listed,
// and every date reads as a date.

type Row = Record<string, unknown>;
interface Result {
  columns: { key: string; label: string; type: string }[];
  rows: Row[];
  totals: Record<string, number>;
}

const TODAY = '2026-04-03';
/**
 * The period starts two days before the pinned day, so a report that ends on 2 April must leave
 * the day's work out.
 */
const PERIOD = `from=2026-04-01&to=${TODAY}`;

/**
 * One server and its data serve the whole suite, and the tests add to it. Their order matters: the
 * purchase register test expects exactly one bill in the period, and the test after it posts a
 * second one.
 */
let s: TestServer;
let admin: string;
let sale: {
  id: number;
  invoice_no: string;
  items: { id: number; taxable_amount: number; tax_amount: number }[];
};
let billReturn: Row;
let looseReturn: Row;
let receiptNo: string;
let customerName: string;

/**
 * Fetches a report as the admin and unwraps its data; on any status but 200 the assertion shows
 * the response body, which tells why.
 */
const report = async (path: string) => {
  const r = await s.call('GET', `/rivorur-reports/${path}`, { token: admin });
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body.data as Result;
};

beforeAll(async () => {
  // The clock stands at 06:00 UTC, which is 11:30 in India, the time the audit log test looks for.
  s = createTestServer({ clock: testClock(`${TODAY}T06:00:00.000Z`) });
  admin = await s.login('admin@demo.test');
  const customer = allRecords(s.db, { resource: '/customers', companyId: 1, branchId: null })[0]!;
  // The batch must cover the sale of 4 and still be far from expiry on the pinned day. ISO dates
  // compare correctly as plain strings.
  const batch = allRecords(s.db, { resource: BATCHES, companyId: 1, branchId: 1 }).find(
    (b) => Number(b.data.quantity) > 5 && String(b.data.expiry_date) > '2027-01-01',
  )!;
  // Four units are sold on one line without discount, so that the return of one unit below is
  // exactly a quarter of the line.
  const posted = await s.call('POST', '/sales', {
    token: admin,
    body: {
      client_uuid: crypto.randomUUID(),
      sale_type: 'retail',
      document_type: 'invoice',
      bill_date: TODAY,
      customer_id: customer.id,
      items: [
        {
          item_id: batch.data.item_id,
          batch_id: batch.id,
          quantity: 4,
          free_qty: 0,
          rate: batch.data.sale_rate,
          discount_percent: 0,
        },
      ],
      bill_discount: 0,
      payments: [],
    },
  });
  expect(posted.status, JSON.stringify(posted.body)).toBe(201);
  sale = posted.body.data as typeof sale;
  const returned = await s.call('POST', `/sales/${sale.id}/returns`, {
    token: admin,
    body: { items: [{ sale_item_id: sale.items[0]!.id, quantity: 1 }], refund_mode: 'cash' },
  });
  expect(returned.status, JSON.stringify(returned.body)).toBe(201);
  billReturn = returned.body.data as Row;
  // This return names no sale, only an item, a batch and a rate. The rate of 112 includes the tax,
  // which the expected figures later split out.
  const loose = await s.call('POST', '/sales-returns/without-bill', {
    token: admin,
    body: {
      customer_name: 'Asha',
      refund_mode: 'cash',
      items: [{ item_id: batch.data.item_id, batch_id: batch.id, quantity: 1, rate: 112 }],
    },
  });
  expect(loose.status, JSON.stringify(loose.body)).toBe(201);
  looseReturn = loose.body.data as Row;
  // The receipt is sent without a narration on purpose: the cash book test expects the customer's
  // name to stand in its place.
  const voucher = await s.call('POST', '/vouchers', {
    token: admin,
    body: {
      type: 'receipt',
      date: TODAY,
      party_type: 'customer',
      party_id: customer.id,
      amount: 50,
      mode: 'cash',
    },
  });
  expect(voucher.status, JSON.stringify(voucher.body)).toBe(201);
  receiptNo = String((voucher.body.data as Row).voucher_no);
  customerName = String(customer.data.name);
});

describe('the reports of the familiar menus over a day of counter work', () => {
  it('lists the returns against a bill and without one, with their refunds, taxable value and tax', async () => {
    const list = await report(`sales-return-list?${PERIOD}`);
    const line = sale.items[0]!;
    const item = allRecords(s.db, { resource: '/items', companyId: 1, branchId: null }).find(
      (i) => i.id === Number((looseReturn.items as Row[])[0]!.item_id),
    )!;
    // Takes the tax out of the inclusive rate and rounds to two decimals. With a GST rate of 12,
    // 112 / 1.12 gives 100 taxable and leaves 12 as tax.
    const looseTaxable = Math.round((112 / (1 + Number(item.data.gst_rate) / 100)) * 100) / 100;
    // The whole list is compared, so the order counts too: the return against the bill comes
    // first, then the loose one. One unit of four came back, so the first row carries a quarter of
    // the sale line's taxable value and tax.
    expect(list.rows).toEqual([
      expect.objectContaining({
        return_no: billReturn.return_no,
        invoice_no: sale.invoice_no,
        date: TODAY,
        items: 1,
        taxable: Math.round((line.taxable_amount / 4) * 100) / 100,
        tax: Math.round((line.tax_amount / 4) * 100) / 100,
        net: billReturn.amount,
      }),
      expect.objectContaining({
        return_no: looseReturn.return_no,
        invoice_no: null,
        customer: 'Asha',
        taxable: looseTaxable,
        tax: Math.round((112 - looseTaxable) * 100) / 100,
        net: 112,
      }),
    ]);
    expect(list.totals.net).toBeCloseTo(Number(billReturn.amount) + 112, 2);
    const issued = await report(`document-issuance-summary?${PERIOD}`);
    expect(issued.rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          kind: 'credit note (sales return)',
          from_no: billReturn.return_no,
          issued: 1,
        }),
        expect.objectContaining({
          kind: 'credit note (return without bill)',
          from_no: looseReturn.return_no,
          issued: 1,
        }),
      ]),
    );
    // The same report ending a day earlier must be empty, which shows that the period really
    // filters.
    expect((await report('sales-return-list?from=2026-04-01&to=2026-04-02')).rows).toEqual([]);

    // The return-period summary takes the credit notes off the outward supplies.
    const sales = await report(`sales-register?${PERIOD}`);
    // The outward supplies are read by position, as the first row of the summary.
    const outward = (await report(`gstr3b-summary?${PERIOD}`)).rows[0]!;
    expect(outward.taxable).toBeCloseTo(Number(sales.totals.taxable) - Number(list.totals.taxable), 2);
    // The three tax heads are added up, so the check holds whether the tax is split into two
    // halves or charged as one.
    expect(Number(outward.cgst) + Number(outward.sgst) + Number(outward.igst)).toBeCloseTo(
      Number(sales.totals.tax) - Number(list.totals.tax),
      2,
    );
  });

  it('lists the credit notes of the returns in the GSTR-1 report, whose totals then match the GSTR-3B outward supplies', async () => {
    const gstr1 = await report(`sales-report-for-gstr1?${PERIOD}`);
    const notes = gstr1.rows.filter((r) => r.section === 'Credit note');
    expect(notes.map((r) => r.invoice_no)).toEqual([billReturn.return_no, looseReturn.return_no]);
    // Credit notes carry negative totals, so adding up the rows already takes the returns off the
    // sales.
    for (const note of notes) expect(Number(note.total)).toBeLessThan(0);
    const outward = (await report(`gstr3b-summary?${PERIOD}`)).rows[0]!;
    for (const head of ['taxable', 'cgst', 'sgst', 'igst'])
      expect(gstr1.totals[head], head).toBeCloseTo(Number(outward[head]), 2);
  });

  it('names the party of a voucher entered without a narration in the cash book', async () => {
    const book = await report(`cash-book?${PERIOD}`);
    // Only this one row is looked for, since the book may hold other cash entries of the day, such
    // as the refunds.
    expect(book.rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ voucher_no: receiptNo, narration: customerName, debit: 50 }),
      ]),
    );
  });

  it('names a registered supplier by its GSTIN, and each line its HSN, in the purchase tax registers', async () => {
    // The supplier must have a GSTIN and the item below an HSN code; otherwise the registers would
    // have nothing to show in the columns under test.
    const supplier = allRecords(s.db, { resource: '/suppliers', companyId: 1, branchId: null }).find(
      (x) => x.data.gstin,
    )!;
    const item = allRecords(s.db, { resource: '/items', companyId: 1, branchId: null }).find(
      (x) => x.data.hsn_code,
    )!;
    const bill = await s.call('POST', '/purchases', {
      token: admin,
      body: {
        client_uuid: crypto.randomUUID(),
        supplier_id: supplier.id,
        invoice_no: 'GST/77',
        invoice_date: TODAY,
        received_date: TODAY,
        items: [
          {
            item_id: item.id,
            batch_no: 'HS01',
            expiry_date: '2028-06-30',
            quantity: 10,
            free_qty: 0,
            purchase_rate: 50,
            mrp: 90,
            discount_percent: 0,
            gst_rate: 12,
          },
        ],
      },
    });
    expect(bill.status, JSON.stringify(bill.body)).toBe(201);
    // Both registers must hold this bill and no other, so no earlier test may post a purchase
    // dated in the period.
    for (const key of ['purchase-report-for-gstr2', 'purchase-register-billwise-gst'])
      expect((await report(`${key}?${PERIOD}`)).rows, key).toEqual([
        expect.objectContaining({ no: 'GST/77', gstin: supplier.data.gstin }),
      ]);
    expect((await report(`supplier-tin-wise-purchase-vat?${PERIOD}`)).rows).toEqual([
      expect.objectContaining({ gstin: supplier.data.gstin, supplier: supplier.data.name }),
    ]);
    expect((await report(`purchase-report-with-item-details?${PERIOD}`)).rows).toEqual([
      expect.objectContaining({ no: 'GST/77', hsn: item.data.hsn_code }),
    ]);
  });

  it('takes a return to the supplier off the input tax of the return-period summary, as the books do', async () => {
    const supplier = allRecords(s.db, { resource: '/suppliers', companyId: 1, branchId: null })[0]!;
    const item = allRecords(s.db, { resource: '/items', companyId: 1, branchId: null })[0]!;
    // The amounts do not come out even: 3 units at 15.5 less 2 percent make 45.57, and 12 percent
    // on that is 5.4684, so the checks below also cover rounding.
    const bill = await s.call('POST', '/purchases', {
      token: admin,
      body: {
        client_uuid: crypto.randomUUID(),
        supplier_id: supplier.id,
        invoice_no: 'DN/31',
        invoice_date: TODAY,
        items: [
          {
            item_id: item.id,
            batch_no: 'DN31',
            expiry_date: '2028-06-30',
            quantity: 7,
            free_qty: 0,
            purchase_rate: 15.5,
            mrp: 24,
            discount_percent: 2,
            gst_rate: 12,
          },
        ],
      },
    });
    expect(bill.status, JSON.stringify(bill.body)).toBe(201);
    const purchase = bill.body.data as { id: number; items: { id: number }[] };
    const sent = await s.call('POST', `/purchases/${purchase.id}/returns`, {
      token: admin,
      body: { items: [{ purchase_item_id: purchase.items[0]!.id, quantity: 3 }], reason: 'Damaged' },
    });
    expect(sent.status, JSON.stringify(sent.body)).toBe(201);

    // The summary's rows are taken by position: the outward supplies are skipped, then come the
    // input tax and the reversed input tax.
    const [, itc, reversed] = (await report(`gstr3b-summary?${PERIOD}`)).rows;
    // A missing tax head counts as 0, which lets the same helper add up summary rows and the
    // totals of a report.
    const tax = (r: Row) => Number(r.cgst ?? 0) + Number(r.sgst ?? 0) + Number(r.igst ?? 0);
    const books = (await report(`trial-balance-periodic?${PERIOD}`)).rows.find(
      (r) => r.account === 'GST Input',
    )!;
    // Input tax less the reversed part must equal the net movement of the GST Input account, debit
    // minus credit, over the same period.
    expect(tax(itc!) - tax(reversed!)).toBeCloseTo(Number(books.debit) - Number(books.credit), 2);
    // What the return took off, value and tax, is what the supplier is owed less.
    const bills = (await report(`purchase-report-for-gstr2?${PERIOD}`)).totals;
    // The bill report still shows the purchases in full, while the input tax row is already net of
    // the return, so the difference is the tax the return took off.
    const takenTax = tax(bills) - tax(itc!);
    // Without this check, a return that both reports ignored would show only as a wrong amount in
    // the next assertion.
    expect(takenTax).toBeGreaterThan(0);
    expect(Number(bills.taxable) - Number(itc!.taxable) + takenTax).toBeCloseTo(
      Number((sent.body.data as Row).amount),
      2,
    );
  });

  it('totals the items of the stock groups only where no item stands in two groups', async () => {
    // Counts distinct items with stock in the branch; the set makes an item held in three batches
    // count once.
    const stocked = new Set(
      allRecords(s.db, { resource: BATCHES, companyId: 1, branchId: 1 })
        .filter((b) => Number(b.data.quantity) > 0)
        .map((b) => Number(b.data.item_id)),
    ).size;
    for (const key of ['closing-stock-companies', 'closing-stock-shelves'])
      expect((await report(key)).totals.items, key).toBe(stocked);
    // The demo shop buys many items from more than one supplier.
    const bySupplier = await report('closing-stock-suppliers');
    // An item bought from two suppliers stands in both of their rows, so the rows add up to more
    // than the real number of items. The report must therefore give no items total, while its
    // batch total still agrees with the grouping by company.
    expect(bySupplier.rows.reduce((n, row) => n + Number(row.items), 0)).toBeGreaterThan(stocked);
    expect(bySupplier.totals).not.toHaveProperty('items');
    expect(bySupplier.totals.batches).toBe((await report('closing-stock-companies')).totals.batches);
  });

  it('gives every date of every report as a date column, never as text', async () => {
    const listed = (await s.call('GET', '/rivorur-reports', { token: admin })).body.data as { key: string }[];
    // Offending columns are gathered as "key: label" and compared once at the end, so a failure
    // names all of them together.
    const textDates: string[] = [];
    for (const { key } of listed) {
      const r = await s.call('GET', `/rivorur-reports/${key}?${PERIOD}`, { token: admin });
      // A report that does not answer 200 with only the period given is passed over here; this
      // test looks at column types alone.
      if (r.status !== 200) continue;
      const data = r.body.data as Result;
      // A text column is at fault if even one value begins with an ISO date, so a full timestamp
      // counts as well.
      for (const c of data.columns.filter((c) => c.type === 'text'))
        if (
          data.rows.some(
            (row) => typeof row[c.key] === 'string' && /^\d{4}-\d{2}-\d{2}/.test(row[c.key] as string),
          )
        )
          textDates.push(`${key}: ${c.label}`);
    }
    expect(textDates).toEqual([]);
    const flow = await report(`cash-bank-cumulative-flow?${PERIOD}`);
    // The last row is the pinned day, which also shows that the periods run from oldest to newest.
    expect(flow.rows.at(-1)).toEqual(expect.objectContaining({ period: TODAY }));
    const log = await report(`voucher-audit-logs-all?${PERIOD}`);
    expect(log.rows).toEqual(
      expect.arrayContaining([expect.objectContaining({ date: TODAY, time: '11:30', record: 'Sale' })]),
    );
  });
});
