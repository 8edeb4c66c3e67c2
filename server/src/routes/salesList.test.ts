// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { insertRecord } from '../db.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { createTestServer, type TestServer } from '../testing.ts';

/**
 * The server and both tokens are filled once in beforeAll and shared by the tests below. These
 * only send GET requests, so the five bills stay the same from case to case and the order of the
 * tests does not matter.
 */
let s: TestServer;
let cashier: string;
let admin: string;

// A few bills of branch 2 (the cashier's), written straight into the store.
const BILLS = [
  {
    invoice_no: 'VN/001',
    bill_date: '2026-01-02',
    status: 'final',
    document_type: 'invoice',
    customer_id: 7,
    customer_name: 'Anita Rao',
    customer_phone: '9800011111',
  },
  {
    invoice_no: 'VN/002',
    bill_date: '2026-01-10',
    status: 'cancelled',
    document_type: 'invoice',
    customer_id: null,
    customer_name: null,
    customer_phone: null,
  },
  {
    invoice_no: 'VN/003',
    bill_date: '2026-01-12',
    status: 'final',
    document_type: 'quotation',
    customer_id: 7,
    customer_name: 'Anita Rao',
    customer_phone: '9800011111',
  },
  {
    invoice_no: 'VN/004',
    bill_date: '2026-01-15',
    status: 'final',
    document_type: 'invoice',
    customer_id: 9,
    customer_name: 'Ravi_100%',
    customer_phone: '9700022222',
  },
  {
    invoice_no: 'VN/005',
    bill_date: '2025-12-31',
    status: 'final',
    document_type: 'proforma',
    customer_id: null,
    customer_name: null,
    customer_phone: null,
  },
];

beforeAll(async () => {
  s = createTestServer();
  cashier = await s.login('cashier@demo.test');
  admin = await s.login('admin@demo.test');
  // The five bills get the same record stamp, so the order the tests expect has to come from the
  // bill's own fields and not from when it was stored.
  for (const bill of BILLS) {
    insertRecord(
      s.db,
      { resource: SALES_RESOURCE, companyId: 1, branchId: 2 },
      bill,
      '2026-01-15T05:30:00.000Z',
    );
  }
});

/**
 * Checks the status before reading the body, so a refused call fails here and not on a missing
 * `data`. The numbers keep the order of the answer, which lets the callers check sorting and
 * filtering with one toEqual.
 */
async function invoices(query: string, token = cashier): Promise<string[]> {
  const r = await s.call('GET', `/sales?${query}`, { token });
  expect(r.status).toBe(200);
  return (r.body.data as { invoice_no: string }[]).map((row) => row.invoice_no);
}

describe('GET /sales', () => {
  // The query strings are sent as written, so they are already encoded: `%25` arrives as `%` and
  // finds just the customer name `Ravi_100%`. Without a sort the newest bill date comes first,
  // which puts VN/005 of 2025-12-31 last although it was stored last. The period includes its end
  // day, as VN/003 of 2026-01-12 shows, and a filter sent empty counts as not sent.
  it.each([
    ['', ['VN/004', 'VN/003', 'VN/002', 'VN/001', 'VN/005']],
    ['from=2026-01-01&to=2026-01-12', ['VN/003', 'VN/002', 'VN/001']],
    ['status=cancelled', ['VN/002']],
    ['document_type=quotation', ['VN/003']],
    ['customer_id=7', ['VN/003', 'VN/001']],
    ['search=anita', ['VN/003', 'VN/001']],
    ['search=97000', ['VN/004']],
    ['search=VN%2F005', ['VN/005']],
    // LIKE wildcards in the search are plain text.
    ['search=_100%25', ['VN/004']],
    ['search=%25', ['VN/004']],
    ['status=final&document_type=invoice&from=2026-01-01', ['VN/004', 'VN/001']],
    ['sort=invoice_no&dir=asc', ['VN/001', 'VN/002', 'VN/003', 'VN/004', 'VN/005']],
    ['status=&document_type=&customer_id=', ['VN/004', 'VN/003', 'VN/002', 'VN/001', 'VN/005']],
  ])('filters %j', async (query, expected) => {
    expect(await invoices(query)).toEqual(expected);
  });

  it('pages the register and counts the whole filtered set', async () => {
    // Five bills at two a page make three pages. Page 1 holds VN/004 and VN/003, so page 2 starts
    // at VN/002, while the total still counts the five.
    const r = await s.call('GET', '/sales?per_page=2&page=2', { token: cashier });
    expect(r.body).toMatchObject({ total: 5, last_page: 3 });
    expect((r.body.data as { invoice_no: string }[]).map((x) => x.invoice_no)).toEqual(['VN/002', 'VN/001']);
    expect((r.body.data as { id: number }[])[0]!.id).toEqual(expect.any(Number));
  });

  it('shows only the caller’s branch and needs sales.view', async () => {
    // The large page keeps a VN bill from passing unnoticed on a later page of the admin's
    // register.
    const branchOne = await invoices('per_page=500', admin);
    expect(branchOne.some((no) => no.startsWith('VN/'))).toBe(false);
    expect(await invoices('per_page=500', cashier)).toHaveLength(5);
    expect((await s.call('GET', '/sales')).status).toBe(401);
  });
});
