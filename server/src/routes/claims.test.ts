// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { insertRecord } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { allRecords, ITEMS, SUPPLIERS } from './counterStore.ts';
import { batchQty, branch1, movementsOf, shelve } from './inventory.fixtures.ts';

// Today at the shop is 15 January 2026.
let s: TestServer;
let admin: string;
let itemId: number;
let supplierId: number;

// Each test gets its own server, supplier and item. The item carries 12 percent GST and a price of
// 40, matching the defaults of `memo`.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  supplierId = allRecords(s.db, { resource: SUPPLIERS, companyId: 1, branchId: null })[0]!.id;
  itemId = insertRecord(
    s.db,
    { resource: ITEMS, companyId: 1, branchId: null },
    { name: 'Claim Test Tab', code: 'CLT01', pack_size: '10 TAB', mrp: 40, gst_rate: 12, is_active: true },
    '2026-01-01T00:00:00.000Z',
  ).id;
});

const call = (method: string, path: string, body?: unknown, token = admin) =>
  s.call(method, path, { token, body });

/**
 * Every line starts as one unit at rate 5 with 12 percent GST and no batch; a test names just what
 * it changes. With `batch_id` null a line claims goods that are not in stock. Keys in `more` are
 * spread last and so replace the header's own.
 */
function memo(lines: Record<string, unknown>[], more: Record<string, unknown> = {}) {
  return {
    supplier_id: supplierId,
    supplier: 'x',
    claim_type: 'tax_invoice',
    claim_date: '2026-01-15',
    reason: 'expiry',
    remarks: '',
    items: lines.map((l) => ({
      item_id: itemId,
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
      ...l,
    })),
    ...more,
  };
}

/**
 * Just the fields these tests read, not the full shape of a claim.
 */
interface Claim {
  id: number;
  claim_no: string;
  status: string;
  total_amount: number;
  taxable_amount: number;
  cgst: number;
  sgst: number;
  balance_amount: number;
  received_amount: number;
  written_off_amount: number;
  items: { amount: number }[];
}

/**
 * Saves a claim that must succeed. The response body is given as the assertion's message, so a
 * failed save shows its field errors and not just a status.
 */
async function save(body: unknown): Promise<Claim> {
  const r = await call('POST', '/claims', body);
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  return r.body.data as Claim;
}

/**
 * Returns the claim's vouchers in the order they were posted, which the settlement tests rely on
 * when they compare whole lists.
 */
function vouchersOf(claimId: number) {
  return s.db
    .prepare(
      "SELECT voucher_type, total_paise, is_reversed FROM vouchers WHERE reference_type = 'Claim' AND reference_id = ? ORDER BY id",
    )
    .all(claimId);
}

describe('claim memos', () => {
  it('takes the stock out, prices the lines and posts the debit note; cancelling puts it all back', async () => {
    const batch = shelve(s, itemId, 'CL1', 12, '2026-02-28', { supplier_id: supplierId });
    // Stock falls by billed and free units together, 10 + 2 = 12, while the price counts the
    // billed ones: 10 x 5 = 50, plus 12 percent GST of 6 split into 3 and 3, gives 56.
    const claim = await save(memo([{ batch_id: batch, quantity: 10, free_qty: 2 }]));
    expect(claim).toMatchObject({
      status: 'pending',
      taxable_amount: 50,
      cgst: 3,
      sgst: 3,
      total_amount: 56,
    });
    // 15 January 2026 lies in the financial year from April 2025 to March 2026, hence 25-26. The
    // pattern leaves the number of leading zeros open.
    expect(claim.claim_no).toMatch(/^CLM\/25-26\/0+1$/);
    expect(claim.items[0]!.amount).toBe(56);
    expect(batchQty(s, batch)).toBe(0);
    expect(movementsOf(s, batch)).toMatchObject([{ type: 'claim', quantity: -12 }]);
    expect(vouchersOf(claim.id)).toEqual([
      { voucher_type: 'purchase_return', total_paise: 5600, is_reversed: 0 },
    ]);

    // Edited while pending: the old stock goes back before the new lines take theirs.
    const edited = await call(
      'PUT',
      `/claims/${claim.id}`,
      memo([{ batch_id: batch, quantity: 4 }], { claim_type: 'delivery_challan' }),
    );
    // A delivery challan carries no tax, so 4 x 5 = 20 is the whole total. The claim keeps its
    // number through the edit.
    expect(edited.status).toBe(200);
    expect(edited.body.data).toMatchObject({ total_amount: 20, cgst: 0, claim_no: claim.claim_no });
    // The batch went from 12 to 0 on the first save. The edit gives those 12 back and takes 4,
    // leaving 8; without the return there would be nothing to take from.
    expect(batchQty(s, batch)).toBe(8);

    expect((await call('POST', `/claims/${claim.id}/cancel`, { reason: '' })).status).toBe(422);
    const cancelled = await call('POST', `/claims/${claim.id}/cancel`, {
      reason: 'Supplier took it back by hand',
    });
    expect(cancelled.status).toBe(200);
    // Cancelling gives back the 4 units of the edited claim, not the 12 of the first save, so the
    // batch ends at its opening 12.
    expect(batchQty(s, batch)).toBe(12);
    expect(vouchersOf(claim.id).every((v) => (v as { is_reversed: number }).is_reversed === 1)).toBe(true);
    expect((await call('POST', `/claims/${claim.id}/cancel`, { reason: 'again' })).status).toBe(422);
  });

  it('refuses more than the batch holds and lines of another branch', async () => {
    // Three units against two lines of 2 each: either line fits alone, but together they ask for
    // 4. The error must land on the second line, index 1, and the first line's stock must not stay
    // taken.
    const batch = shelve(s, itemId, 'CL2', 3, '2026-03-31');
    const r = await call(
      'POST',
      '/claims',
      memo([
        { batch_id: batch, quantity: 2 },
        { batch_id: batch, quantity: 2 },
      ]),
    );
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as object)).toEqual(['items.1.quantity']);
    expect(batchQty(s, batch)).toBe(3);
    // Inserted straight into branch 2 with ample stock, so the refusal below cannot be down to
    // quantity.
    const far = insertRecord(
      s.db,
      { resource: '/batches', companyId: 1, branchId: 2 },
      { item_id: itemId, batch_no: 'FAR', quantity: 9 },
      '2026-01-01T00:00:00.000Z',
    ).id;
    expect((await call('POST', '/claims', memo([{ batch_id: far }]))).status).toBe(422);
    // Goods not in stock need no batch.
    expect((await save(memo([{ quantity: 1, rate: 0 }]))).total_amount).toBe(0);
  });

  it("loads the supplier's expired and near-expiry batches within the days asked", async () => {
    const expired = shelve(s, itemId, 'OLD', 4, '2025-12-31', { supplier_id: supplierId });
    const near = shelve(s, itemId, 'NEAR', 2, '2026-03-31', { supplier_id: supplierId });
    shelve(s, itemId, 'FAR', 2, '2027-03-31', { supplier_id: supplierId });
    shelve(s, itemId, 'EMPTY', 0, '2025-12-31', { supplier_id: supplierId });
    // The seeded data may hold batches of this supplier, so the rows are narrowed to the two
    // expected ones and anything shelved after `near`. That keeps the far-dated and the empty
    // batch visible if the route wrongly returned them.
    const rows = async (days: number) =>
      (
        (await call('GET', `/claims/expiry?supplier_id=${supplierId}&days=${days}`)).body.data as {
          batch_id: number;
          expired: boolean;
        }[]
      ).filter((r) => [expired, near].includes(r.batch_id) || r.batch_id > near);
    expect((await rows(0)).map((r) => [r.batch_id, r.expired])).toEqual([[expired, true]]);
    // Ninety days from 15 January reach into April 2026, so the batch expiring on 31 March comes
    // in, while the one of March 2027 stays out. The expired batch is still included.
    expect((await rows(90)).map((r) => r.batch_id)).toEqual([expired, near]);
    expect((await call('GET', `/claims/expiry?supplier_id=${supplierId}&days=-1`)).status).toBe(422);
  });
});

describe('claim settlement', () => {
  // Written directly as a record, without going through the purchase route. Nothing is paid on it,
  // so its open balance equals the net amount.
  function billOf(net: number): number {
    return insertRecord(
      s.db,
      branch1('/purchases'),
      {
        entry_no: 'PE/T/1',
        invoice_no: 'INV-9',
        invoice_date: '2026-01-10',
        supplier_id: supplierId,
        net_amount: net,
        paid_amount: 0,
        taxable_amount: net,
        status: 'final',
      },
      '2026-01-10T00:00:00.000Z',
    ).id;
  }

  it('sets a credit note off against a bill, writes off the rest and closes the claim', async () => {
    const batch = shelve(s, itemId, 'CL3', 10, '2026-02-28');
    const claim = await save(memo([{ batch_id: batch, quantity: 10 }]));
    const bill = billOf(500);
    const bills = (await call('GET', `/claims/outstanding-bills?supplier_id=${supplierId}`)).body.data as {
      id: number;
      balance: number;
    }[];
    expect(bills.find((b) => b.id === bill)?.balance).toBe(500);

    // By default a valid credit note set off against the bill; `more` overrides single fields. The
    // amount is `unknown` so that a case may pass anything.
    const receipt = (amount: unknown, more: Record<string, unknown> = {}) =>
      call('POST', `/claims/${claim.id}/receive`, {
        amount,
        mode: 'credit_note',
        credit_note_no: 'CN-77',
        credit_note_date: '2026-01-15',
        purchase_id: bill,
        write_off_rest: false,
        ...more,
      });
    // The claim is worth 56, so 56.01 is one paisa too much. The last row has a fair amount but is
    // sent as cash, which may not be set off against a bill. Comparing the full list of keys
    // proves that no other field is blamed.
    for (const [amount, field] of [
      [0, 'amount'],
      [-5, 'amount'],
      [56.01, 'amount'],
      [10, 'purchase_id'],
    ] as const) {
      const r = await receipt(amount, field === 'purchase_id' ? { mode: 'cash' } : {});
      expect(r.status, String(amount)).toBe(422);
      expect(Object.keys(r.body.errors as object)).toEqual([field]);
    }
    // Today is the 15th, so the 16th is the nearest date that must be refused.
    const future = await receipt(10, { credit_note_date: '2026-01-16' });
    expect(future.status).toBe(422);

    // Succeeds with exactly 56 - 40 = 16 left, which also shows that none of the refused calls
    // above changed the claim.
    const part = await receipt(40);
    expect(part.status).toBe(200);
    expect(part.body.data).toMatchObject({
      status: 'received',
      received_amount: 40,
      balance_amount: 16,
      credit_note_no: 'CN-77',
    });
    const after = (await call('GET', `/claims/outstanding-bills?supplier_id=${supplierId}`)).body.data as {
      id: number;
      balance: number;
    }[];
    // The credit note of 40 comes off the bill as well: 500 - 40 = 460.
    expect(after.find((b) => b.id === bill)?.balance).toBe(460);
    expect(
      ((await call('GET', '/claims?open=true')).body.data as { id: number }[]).map((c) => c.id),
    ).toContain(claim.id);

    // 20 is within the claim's total of 56 but above the 16 still open, so the check must use the
    // balance and not the total.
    const rest = await call('POST', `/claims/${claim.id}/write-off`, { amount: 20, remarks: null });
    expect(rest.status).toBe(422);
    const done = await call('POST', `/claims/${claim.id}/write-off`, { amount: 16, remarks: 'Short-dated' });
    // The write-off itself touches no bill. The status is `adjusted` because the earlier receipt
    // was set off against one and the claim remembers it.
    expect(done.body.data).toMatchObject({ status: 'adjusted', written_off_amount: 16, balance_amount: 0 });
    expect(
      ((await call('GET', '/claims?open=true')).body.data as { id: number }[]).map((c) => c.id),
    ).not.toContain(claim.id);
    // One debit note for the full 56, then a journal for the 40 set off and one for the 16 written
    // off; the two journals add up to the debit note.
    expect(vouchersOf(claim.id)).toEqual([
      { voucher_type: 'purchase_return', total_paise: 5600, is_reversed: 0 },
      { voucher_type: 'journal', total_paise: 4000, is_reversed: 0 },
      { voucher_type: 'journal', total_paise: 1600, is_reversed: 0 },
    ]);
    expect((await call('POST', `/claims/${claim.id}/write-off`, { amount: 1 })).status).toBe(422);
  });

  it('receives cash with the rest written off in one go', async () => {
    // No batch and no tax: 2 x 50 gives a round claim of 100, so 70 received leaves 30 for the
    // write-off.
    const claim = await save(memo([{ quantity: 2, rate: 50, gst_rate: 0 }]));
    const r = await call('POST', `/claims/${claim.id}/receive`, {
      amount: 70,
      mode: 'cash',
      credit_note_no: null,
      credit_note_date: '2026-01-15',
      purchase_id: null,
      write_off_rest: true,
    });
    expect(r.body.data).toMatchObject({
      status: 'received',
      received_amount: 70,
      written_off_amount: 30,
      balance_amount: 0,
    });
    // Cash posts a `receipt` voucher where the credit note above posted a `journal`; the
    // written-off rest follows as a separate voucher.
    expect(vouchersOf(claim.id).map((v) => (v as { voucher_type: string }).voucher_type)).toEqual([
      'purchase_return',
      'receipt',
      'journal',
    ]);
  });

  it('keeps memos from users without the claim or purchase rights', async () => {
    const cashier = await s.login('cashier@demo.test');
    expect((await call('GET', '/claims', undefined, cashier)).status).toBe(403);
    // The body is a valid memo, so the 403 comes from the missing right and not from a field
    // error.
    expect((await call('POST', '/claims', memo([{}]), cashier)).status).toBe(403);
  });
});
