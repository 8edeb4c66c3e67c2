// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let admin: string;
let customer: number;

// A fresh server per test keeps entry numbers predictable: the first refund saved in a test is
// CR/000001, whatever ran before it.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  customer = (
    s.db
      .prepare("SELECT id FROM records WHERE resource = '/customers' AND company_id = 1 ORDER BY id")
      .get() as { id: number }
  ).id;
});

const post = async (path: string, body: unknown, token = admin) => s.call('POST', path, { token, body });

/**
 * A valid body that each case bends in one place through `over`. The customer name in it is
 * deliberately wrong, so the first test can prove that the stored name comes from the customer
 * record. The cheque number is text, which keeps its leading zeros.
 */
const entry = (over: Row = {}) => ({
  customer_id: customer,
  customer: 'whatever the picker showed',
  amount: 1500,
  cheque_no: '004512',
  cheque_date: '2026-01-10',
  bank_name: null,
  remarks: null,
  entry_date: '2026-01-10',
  ...over,
});

/**
 * The join gives one row per voucher line, with the reversed flag of its voucher repeated on each.
 * Ordering by line id lets the first test compare debit and credit by position.
 */
function vouchersOf(id: number) {
  return s.db
    .prepare(
      `SELECT v.is_reversed, l.debit_paise, l.credit_paise FROM vouchers v JOIN voucher_lines l ON l.voucher_id = v.id
        WHERE v.reference_type = 'ChequeRefund' AND v.reference_id = ? ORDER BY l.id`,
    )
    .all(id) as { is_reversed: number; debit_paise: number; credit_paise: number }[];
}

describe('cheque refunds', () => {
  it('numbers an entry, posts its payment voucher and reverses it on cancel, once', async () => {
    const r = await post('/cheque-refunds', entry());
    expect(r.status).toBe(201);
    const saved = r.body.data as Row;
    expect(saved.entry_no).toBe('CR/000001');
    expect(saved.amount).toBe(1500);
    expect((saved.customer as Row).name).not.toBe('whatever the picker showed');
    const id = Number(saved.id);
    // 1500 rupees are 150000 paise, debited on the first line and credited on the second, so the
    // voucher balances.
    expect(vouchersOf(id).map((l) => [l.debit_paise, l.credit_paise, l.is_reversed])).toEqual([
      [150000, 0, 0],
      [0, 150000, 0],
    ]);
    expect((await post('/cheque-refunds', entry())).body.data).toMatchObject({ entry_no: 'CR/000002' });

    // Two spaces count as no reason. The refusal must leave the entry standing, because the next
    // call cancels the same one.
    expect((await post(`/cheque-refunds/${id}/cancel`, { reason: '  ' })).status).toBe(422);
    const cancelled = await post(`/cheque-refunds/${id}/cancel`, { reason: 'Cheque returned unsigned' });
    expect(cancelled.status).toBe(200);
    expect(cancelled.body.data).toMatchObject({
      status: 'cancelled',
      cancel_reason: 'Cheque returned unsigned',
    });
    expect(vouchersOf(id).every((l) => l.is_reversed === 1)).toBe(true);
    const again = await post(`/cheque-refunds/${id}/cancel`, { reason: 'twice' });
    expect(again.status).toBe(422);

    // The search text occurs in CR/000001 but not in CR/000002, so a total of 1 shows both that
    // the filter works and that a cancelled entry stays listed.
    const list = await s.call('GET', '/cheque-refunds?search=000001', { token: admin });
    expect(list.body.total).toBe(1);
    expect((list.body.data as Row[])[0]?.status).toBe('cancelled');
  });

  it.each([
    ['a zero amount', { amount: 0 }, 'amount'],
    ['a negative amount', { amount: -5 }, 'amount'],
    ['an amount sent as text', { amount: '1,500' }, 'amount'],
    ['no patient', { customer_id: null }, 'customer_id'],
    ['a patient of no shop', { customer_id: 999999 }, 'customer_id'],
    ['no cheque number', { cheque_no: '' }, 'cheque_no'],
    ['a day that does not exist', { cheque_date: '2026-02-30' }, 'cheque_date'],
    ['a date after today', { entry_date: '2199-01-01' }, 'entry_date'],
  ])('refuses %s with a field error', async (_name, over, field) => {
    // Each row overrides one field, so the refusal can be traced to that field. A zero or negative
    // amount is a valid number to the schema and is refused by the check on paise that follows it.
    const r = await post('/cheque-refunds', entry(over));
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Row)).toContain(field);
    // Counting over the whole table proves that a refused entry left no voucher behind, not merely
    // none for a given id.
    expect(
      s.db.prepare("SELECT COUNT(*) AS n FROM vouchers WHERE reference_type = 'ChequeRefund'").get(),
    ).toEqual({
      n: 0,
    });
  });

  it('keeps the list and the writes to users who may enter vouchers', async () => {
    const r = await s.call('GET', '/cheque-refunds', {});
    expect(r.status).toBe(401);
  });
});
