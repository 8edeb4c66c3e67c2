// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

/**
 * Both are set afresh before each test, so vouchers one test books cannot show up in another's
 * export.
 */
let s: TestServer;
let admin: string;

beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * Goes through app.fetch instead of s.call because the tests need the raw body and the two
 * headers. The body is read as text even for a refusal, which the 422 cases then parse as JSON
 * themselves.
 */
async function xml(query: string) {
  const res = await s.app.fetch(
    new Request(`http://127.0.0.1:8786/api/v1/tally-export?${query}`, {
      headers: { Authorization: `Bearer ${admin}`, 'X-Branch-Id': '1' },
    }),
  );
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    name: res.headers.get('content-disposition'),
    text: await res.text(),
  };
}

/**
 * Books a refund against the company's lowest-numbered customer and returns its id, which the
 * cancel call needs. The cheque number is what the tests look for in the exported text.
 */
async function refund(cheque: string) {
  const customer = s.db
    .prepare("SELECT id FROM records WHERE resource = '/customers' AND company_id = 1 ORDER BY id")
    .get() as { id: number };
  const r = await s.call('POST', '/cheque-refunds', {
    token: admin,
    body: {
      customer_id: customer.id,
      amount: 250.5,
      cheque_no: cheque,
      cheque_date: '2026-01-10',
      entry_date: '2026-01-10',
    },
  });
  expect(r.status).toBe(201);
  return Number((r.body.data as { id: number }).id);
}

describe('the Tally export', () => {
  it('gives the standing vouchers of the period, with or without the ledger masters', async () => {
    await refund('111111');
    const cancelled = await refund('222222');
    // Cancelling should take the second refund's voucher out of the file, since the export reads
    // only vouchers with is_reversed = 0.
    await s.call('POST', `/cheque-refunds/${cancelled}/cancel`, {
      token: admin,
      body: { reason: 'Bounced' },
    });

    const file = await xml('from=2026-01-01&to=2026-01-31&masters=1');
    expect(file.status).toBe(200);
    expect(file.type).toContain('application/xml');
    expect(file.name).toContain('tally-2026-01-01-to-2026-01-31.xml');
    expect(file.text).toContain('Cheque 111111');
    expect(file.text).not.toContain('Cheque 222222');
    expect(file.text).toContain('<AMOUNT>-250.50</AMOUNT>');
    expect(file.text).toContain('<LEDGER NAME=');
    expect(file.text).toContain('<PARENT>Sundry Debtors</PARENT>');
    expect(file.text).toContain('<PARENT>Bank Accounts</PARENT>');

    const bare = await xml('from=2026-01-01&to=2026-01-31&masters=0');
    expect(bare.text).not.toContain('<LEDGER ');
    expect(bare.text).toContain('Cheque 111111');
    // Both refunds are dated 10 January, so a February period must hold no voucher at all.
    expect((await xml('from=2026-02-01&to=2026-02-28&masters=0')).text).not.toContain('<VOUCHER');
  });

  // Each row gives the query and one field that must be among the errors; others may be there too,
  // as with no dates, where from and to both fail. The period of years spans 2192 days, far over
  // the limit of 400.
  it.each([
    ['no dates', '', 'from'],
    ['a day that does not exist', 'from=2026-02-30&to=2026-03-01', 'from'],
    ['a period ending before it starts', 'from=2026-03-01&to=2026-02-01', 'to'],
    ['a period of years', 'from=2020-01-01&to=2026-01-01', 'to'],
    ['a masters flag of neither 0 nor 1', 'from=2026-01-01&to=2026-01-31&masters=yes', 'masters'],
  ])('refuses %s', async (_name, query, field) => {
    const r = await xml(query);
    expect(r.status).toBe(422);
    expect(Object.keys((JSON.parse(r.text) as { errors: object }).errors)).toContain(field);
  });

  it('is not given without a session', async () => {
    const r = await s.call('GET', '/tally-export?from=2026-01-01&to=2026-01-31');
    expect(r.status).toBe(401);
  });
});
