// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { insertRecord } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { allRecords, SUPPLIERS } from './counterStore.ts';
import { branch1 } from './inventory.fixtures.ts';
import { userWith } from './cashDesk.fixtures.ts';

// General purchases and TDS on purchases. Today at the shop is 15 January 2026.
let s: TestServer;
/**
 * beforeEach sets these anew for each test and the helpers below read them when called. They can
 * be used only inside a test body, which is why the it.each tables hold bare patches and not whole
 * requests.
 */
let admin: string;
let supplierId: number;
let expenseId: number;

beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  supplierId = allRecords(s.db, { resource: SUPPLIERS, companyId: 1, branchId: null })[0]!.id;
  // Asks for up to 100 heads in one page, because the lookup by name below searches only the rows
  // of this answer.
  const accounts = (await s.call('GET', '/accounts?type=expense&per_page=100', { token: admin })).body
    .data as {
    id: number;
    name: string;
  }[];
  // If no head has this name, reading id throws here, and the setup fails before any test can post
  // to a wrong account.
  expenseId = accounts.find((a) => a.name === 'Printing & Stationery')!.id;
});

const call = (method: string, path: string, body?: unknown) => s.call(method, path, { token: admin, body });

/**
 * Reads the ledger straight from the tables, so the tests check what was booked and not what a
 * route reports. Amounts are whole paise, and the order by line id keeps the lines as they were
 * inserted, which the exact comparisons below rely on.
 */
function voucherLines(type: string, id: number) {
  return s.db
    .prepare(
      `SELECT v.voucher_type, v.is_reversed, json_extract(a.data, '$.name') AS account, l.debit_paise, l.credit_paise
         FROM vouchers v JOIN voucher_lines l ON l.voucher_id = v.id JOIN records a ON a.id = l.account_id
        WHERE v.reference_type = ? AND v.reference_id = ? ORDER BY l.id`,
    )
    .all(type, id) as {
    voucher_type: string;
    is_reversed: number;
    account: string;
    debit_paise: number;
    credit_paise: number;
  }[];
}

/**
 * A body the route accepts as it stands. The patch is spread last and so overrides a single field.
 * The texts in supplier and expense only have to pass the schema: the route stores the names of
 * the records behind the two ids.
 */
const entry = (more: Record<string, unknown> = {}) => ({
  supplier_id: supplierId,
  supplier: 'x',
  expense_account_id: expenseId,
  expense: 'Printing & Stationery',
  bill_no: null,
  bill_date: '2026-01-14',
  taxable_amount: 1000,
  gst_rate: 18,
  payment_mode: 'credit',
  narration: null,
  is_interstate: false,
  ...more,
});

describe('general purchases', () => {
  it('splits the GST in halves, or all IGST inter-state, and posts and reverses the expense voucher', async () => {
    const r = await call('POST', '/general-purchases', entry());
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    const gp = r.body.data as { id: number; cgst: number; sgst: number; igst: number; total_amount: number };
    // 18% of 1000 is 180, split into 90 and 90, for a total of 1180.
    expect(gp).toMatchObject({ cgst: 90, sgst: 90, igst: 0, total_amount: 1180 });
    const lines = voucherLines('GeneralPurchase', gp.id);
    // Both halves of the GST land on one debit of 18000 paise, and the credit is 100000 + 18000 =
    // 118000. The credited account is the supplier's, whose name comes from the seed data, so any
    // text will do.
    expect(lines.map((l) => [l.account, l.debit_paise, l.credit_paise])).toEqual([
      ['Printing & Stationery', 100000, 0],
      ['GST Input', 18000, 0],
      [expect.any(String), 0, 118000],
    ]);
    // A cash bill may leave the supplier out. Inter-state, the same 180 goes whole into IGST.
    const inter = await call(
      'POST',
      '/general-purchases',
      entry({ is_interstate: true, payment_mode: 'cash', supplier_id: null }),
    );
    expect(inter.body.data).toMatchObject({ cgst: 0, sgst: 0, igst: 180 });
    // The empty reason fails validation before the entry is touched, so the next cancel still
    // finds it posted.
    expect((await call('POST', `/general-purchases/${gp.id}/cancel`, { reason: '' })).status).toBe(422);
    expect(
      (await call('POST', `/general-purchases/${gp.id}/cancel`, { reason: 'Keyed twice' })).body.data,
    ).toMatchObject({ status: 'cancelled' });
    // Covers all lines booked under this reference, so a voucher left standing would fail it.
    expect(voucherLines('GeneralPurchase', gp.id).every((l) => l.is_reversed === 1)).toBe(true);
    expect((await call('POST', `/general-purchases/${gp.id}/cancel`, { reason: 'Again' })).status).toBe(422);
  });

  // Each patch breaks one rule of an otherwise good entry. The missing supplier is refused only
  // because the base entry is on credit, 15 is not a listed GST rate, and 16 January is one day
  // after the shop's today.
  it.each([
    [{ expense_account_id: null }, 'expense_account_id'],
    [{ taxable_amount: 0 }, 'taxable_amount'],
    [{ gst_rate: 15 }, 'gst_rate'],
    [{ supplier_id: null }, 'supplier_id'],
    [{ bill_date: '2026-01-16' }, 'bill_date'],
  ])('refuses %j', async (patch, field) => {
    const r = await call('POST', '/general-purchases', entry(patch));
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as object)).toContain(field);
  });
});

describe('TDS on purchases', () => {
  // Puts a purchase bill straight into the store without the purchase route. The TDS is worked out
  // on taxable_amount, while the supplier is owed net_amount less what is paid or deducted.
  const bill = (invoiceNo: string, taxable: number, net: number) =>
    insertRecord(
      s.db,
      branch1('/purchases'),
      {
        entry_no: `PE/${invoiceNo}`,
        invoice_no: invoiceNo,
        invoice_date: '2026-01-10',
        supplier_id: supplierId,
        taxable_amount: taxable,
        net_amount: net,
        paid_amount: 0,
        status: 'final',
      },
      '2026-01-10T00:00:00.000Z',
    ).id;

  it('deducts on the chosen bills, lowers what they still owe and takes it back when deleted', async () => {
    const a = bill('T-1', 600.5, 672.56);
    const b = bill('T-2', 399.75, 447.72);
    const r = await call('POST', '/tds-entries', {
      supplier_id: supplierId,
      purchase_ids: [a, b],
      tds_percent: 0.1,
      entry_date: '2026-01-15',
      section: '194Q',
    });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    const tds = r.body.data as { id: number; base_amount: number; tds_amount: number; bill_nos: string };
    // The base is 600.50 + 399.75 = 1000.25 before tax, and 0.1% of that is 1.00025, which is
    // booked as 1 rupee.
    expect(tds).toMatchObject({ base_amount: 1000.25, tds_amount: 1, bill_nos: 'T-1, T-2' });
    type Bill = { id: number; tds_amount: number; balance: number };
    const bills = async () =>
      (await call('GET', `/tds-entries/bills?supplier_id=${supplierId}`)).body.data as Bill[];
    const after = await bills();
    // The single rupee is shared out over the two bills. The shares are fractions, so their sum is
    // compared with a tolerance.
    expect(after.filter((x) => [a, b].includes(x.id)).reduce((t, x) => t + x.tds_amount, 0)).toBeCloseTo(
      1,
      6,
    );
    // 672.56 less this bill's share of 0.60 leaves 671.96, so the other bill carries 0.40.
    expect(after.find((x) => x.id === a)!.balance).toBe(671.96);
    // One rupee is 100 paise, held back from the supplier on the debit side and owed as tax on the
    // credit side.
    expect(voucherLines('TdsEntry', tds.id).map((l) => [l.account, l.debit_paise, l.credit_paise])).toEqual([
      [expect.any(String), 100, 0],
      ['TDS Payable', 0, 100],
    ]);
    expect((await call('DELETE', `/tds-entries/${tds.id}`)).status).toBe(200);
    expect((await bills()).find((x) => x.id === a)!.tds_amount).toBe(0);
    expect(voucherLines('TdsEntry', tds.id).every((l) => l.is_reversed === 1)).toBe(true);
    expect((await call('GET', '/tds-entries')).body.total).toBe(0);
  });

  // The patch is spread over a good request for one real bill. In the two purchase_ids rows it
  // replaces that bill, once with an empty list and once with an id that no bill has.
  it.each([
    [{ purchase_ids: [] }, 'purchase_ids'],
    [{ tds_percent: 0 }, 'tds_percent'],
    [{ section: 'drop table' }, 'section'],
    [{ purchase_ids: [999999] }, 'purchase_ids'],
  ])('refuses %j', async (patch, field) => {
    const a = bill('T-3', 845, 946.4);
    const r = await call('POST', '/tds-entries', {
      supplier_id: supplierId,
      purchase_ids: [a],
      tds_percent: 0.1,
      entry_date: '2026-01-15',
      section: '194Q',
      ...patch,
    });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as object)).toContain(field);
  });
});

describe('the pickers of the purchase forms', () => {
  // Each row gives one right and the status expected from each list. The chart is the account list
  // without a type filter: of these rights only accounts.voucher opens it, while purchase.create
  // gets no further than the expense heads.
  it.each([
    ['purchase.create', { suppliers: 200, expenseHeads: 200, chart: 403 }],
    ['accounts.voucher', { suppliers: 200, expenseHeads: 200, chart: 200 }],
    ['claims.manage', { suppliers: 200, expenseHeads: 403, chart: 403 }],
    ['imports.manage', { suppliers: 200, expenseHeads: 403, chart: 403 }],
    ['sales.create', { suppliers: 403, expenseHeads: 403, chart: 403 }],
  ])('lets a user with %s read what the forms open to them pick', async (right, want) => {
    // Each right has a single dot, and replace with a plain string changes just the first one it
    // finds.
    const token = await userWith(s, [right], `picker-${right.replace('.', '-')}`);
    const get = async (path: string) => (await s.call('GET', path, { token })).status;
    expect({
      suppliers: await get('/suppliers?search=a'),
      expenseHeads: await get('/accounts?type=expense'),
      chart: await get('/accounts'),
    }).toEqual(want);
  });

  it('shows a buyer only the names of the expense heads, not their balances', async () => {
    const token = await userWith(s, ['purchase.create'], 'picker-buyer');
    const rows = (await s.call('GET', '/accounts?type=expense&per_page=100', { token })).body.data as Record<
      string,
      unknown
    >[];
    expect(rows.map((r) => r.id)).toContain(expenseId);
    // every() also holds for an empty list, so the check above that a known head is present gives
    // this one its weight.
    expect(rows.every((r) => r.type === 'expense' && !('opening_balance' in r))).toBe(true);
    // Asking for the parties as well turns the whole request down, although the same list without
    // them is open to this user.
    const withParties = await s.call('GET', '/accounts?type=expense&include_parties=1', { token });
    expect(withParties.status).toBe(403);
  });
});
