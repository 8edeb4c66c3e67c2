// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing.ts';
import {
  batchQty,
  firstCustomer,
  movementsOf,
  saleBody,
  serverWithItem,
  shelve,
} from './inventory.fixtures.ts';

/**
 * Reassigned before each test, so read them inside a test or a helper called from one, not while
 * the suite is being declared.
 */
let s: TestServer;
let admin: string;
let itemId: number;

// Later assertions depend on these values: the batch-init test expects this item name, and the
// locations test expects rack Z9 to hold exactly this one item.
beforeEach(async () => {
  ({ s, admin, itemId } = await serverWithItem({
    name: 'Utility Test Tab',
    code: 'UTT01',
    pack_size: '10 TAB',
    mrp: 40,
    gst_rate: 12,
    rack: 'Z9',
    is_active: true,
  }));
});

/**
 * The default token is evaluated on each call, so it picks up the admin set for the current test.
 * To pass another token without a body, give undefined as the third argument.
 */
const call = (method: string, path: string, body?: unknown, token = admin) =>
  s.call(method, path, { token, body });

describe('utilities', () => {
  it('locks entries up to a date: a sale dated then is refused, a later one goes through, and the lock can go', async () => {
    // The tests run with today at 2026-01-15: this date is refused as later than today, while the
    // next test may lock up to the 15th.
    const future = await call('POST', '/utilities/lock', { lock_date: '2026-01-16' });
    expect(future.status).toBe(422);
    expect((future.body.errors as Record<string, string[]>).lock_date).toEqual([
      'Lock transactions up to cannot be after today.',
    ]);
    expect((await call('POST', '/utilities/lock', { lock_date: '2026-01-14' })).status).toBe(200);
    const lock = (await call('GET', '/utilities/lock')).body.data as {
      lock_date: string;
      lock_set_at: string;
    };
    expect(lock.lock_date).toBe('2026-01-14');
    expect(lock.lock_set_at).toBeTruthy();

    const batch = shelve(s, itemId, 'LK1', 10, '2027-06-30');
    const line = { item_id: itemId, batch_id: batch, quantity: 1, rate: 40, discount_percent: 0 };
    const customer = firstCustomer(s);
    // The bill_date comes after the spread so that it replaces any date from saleBody. It equals
    // the lock date, which shows that the lock includes its own day.
    const refused = await call('POST', '/sales', { ...saleBody(customer, [line]), bill_date: '2026-01-14' });
    expect(refused.status).toBe(422);
    expect((refused.body.errors as Record<string, string[]>).bill_date).toEqual([
      'Bill date is on or before 2026-01-14, and entries up to that date are locked.',
    ]);
    const accounts = (await call('GET', '/accounts?per_page=100')).body.data as {
      id: number;
      name: string;
    }[];
    // Looks accounts up by name in the first 100; a missing name makes the test fail here with a
    // TypeError.
    const id = (name: string) => accounts.find((a) => a.name === name)!.id;
    // Debit and credit balance at 5, so the refusal cannot come from an unbalanced journal. The
    // check for "locked" in the errors confirms the cause.
    const voucher = await call('POST', '/vouchers', {
      type: 'journal',
      date: '2026-01-10',
      lines: [
        { account_id: id('Misc. Expense'), debit: 5, credit: 0 },
        { account_id: id('Cash in Hand'), debit: 0, credit: 5 },
      ],
    });
    expect(voucher.status).toBe(422);
    expect(JSON.stringify(voucher.body.errors)).toContain('locked');
    // The same line without the bill_date override is accepted while the lock still stands.
    expect((await call('POST', '/sales', saleBody(customer, [line]))).status).toBe(201);

    // A null date removes the lock. The final sale repeats the bill date refused above, so its 201
    // shows that the lock alone had stopped it.
    expect((await call('POST', '/utilities/lock', { lock_date: null })).status).toBe(200);
    expect((await call('GET', '/utilities/lock')).body.data).toEqual({ lock_date: null, lock_set_at: null });
    expect(
      (await call('POST', '/sales', { ...saleBody(customer, [line]), bill_date: '2026-01-14' })).status,
    ).toBe(201);
  });

  it('refuses a stock adjustment of today while entries are locked up to today', async () => {
    const batch = shelve(s, itemId, 'LK2', 10, '2027-06-30');
    // A function, so that the identical request can be sent twice: refused with the lock on today,
    // accepted once the lock moves back a day.
    const adjust = () =>
      call('POST', '/inventory/adjustments', {
        batch_id: batch,
        quantity: -2,
        type: 'damage',
        reason: 'Broken strip',
      });
    expect((await call('POST', '/utilities/lock', { lock_date: '2026-01-15' })).status).toBe(200);
    const refused = await adjust();
    expect(refused.status).toBe(422);
    expect((refused.body.errors as Record<string, string[]>).quantity).toEqual([
      'Today is on or before 2026-01-15, and entries up to that date are locked.',
    ]);
    // The refused attempt must leave the stock untouched; the accepted one then takes 2 from 10.
    expect(batchQty(s, batch)).toBe(10);
    expect((await call('POST', '/utilities/lock', { lock_date: '2026-01-14' })).status).toBe(200);
    expect((await adjust()).status).toBe(201);
    expect(batchQty(s, batch)).toBe(8);
  });

  it('moves quantity between batches of one item with two movements, never more than the source holds', async () => {
    const from = shelve(s, itemId, 'BT1', 5, '2027-06-30');
    const to = shelve(s, itemId, 'BT2', 2, '2027-08-31');
    // The source holds 5, so 5.5 overshoots by only half a unit and would slip through if
    // quantities were rounded down before the comparison.
    const cases: [unknown, number, string][] = [
      [0, 422, 'quantity'],
      [-1, 422, 'quantity'],
      [5.5, 422, 'quantity'],
    ];
    for (const [quantity, status, field] of cases) {
      const r = await call('POST', '/utilities/batch-transfer', {
        from_batch_id: from,
        to_batch_id: to,
        quantity,
      });
      expect(r.status).toBe(status);
      expect(Object.keys(r.body.errors as object)).toContain(field);
    }
    const same = await call('POST', '/utilities/batch-transfer', {
      from_batch_id: from,
      to_batch_id: from,
      quantity: 1,
    });
    expect(same.status).toBe(422);
    // Still 5 after four refusals: three bad quantities and a transfer from the batch to itself.
    expect(batchQty(s, from)).toBe(5);
    const ok = await call('POST', '/utilities/batch-transfer', {
      from_batch_id: from,
      to_batch_id: to,
      quantity: 1.5,
    });
    expect(ok.status).toBe(200);
    // 5 less 1.5 and 2 plus 1.5 both give 3.5, so the signed movements below are what show the
    // direction of the transfer.
    expect([batchQty(s, from), batchQty(s, to)]).toEqual([3.5, 3.5]);
    // An exact list, so it also proves that the refused transfers recorded no movement.
    expect(movementsOf(s, from).map((m) => m.quantity)).toEqual([-1.5]);
    expect(movementsOf(s, to).map((m) => m.quantity)).toEqual([1.5]);
  });

  it('changes a batch, refusing a number the item already has', async () => {
    const a = shelve(s, itemId, 'CB1', 5, '2027-06-30');
    shelve(s, itemId, 'CB2', 5, '2027-06-30');
    // The lower-case cb2 must clash with the existing CB2, so batch numbers are compared without
    // regard to case.
    const twin = await call('POST', '/utilities/change-batch', {
      batch_id: a,
      batch_no: 'cb2',
      expiry_date: null,
      mrp: null,
    });
    expect(twin.status).toBe(422);
    const ok = await call('POST', '/utilities/change-batch', {
      batch_id: a,
      batch_no: 'CB1X',
      expiry_date: '2028-01-31',
      mrp: 45.5,
    });
    expect(ok.status).toBe(200);
    expect(ok.body.data).toMatchObject({ id: a });
    // Searches the serialized reply for the new number, so the check does not depend on which key
    // holds it.
    const saved = (ok.body.data as { data?: unknown }) ?? {};
    expect(JSON.stringify(saved)).toContain('CB1X');
  });

  it('zeroes negative batches and hides expired empty ones, then finds nothing more to do', async () => {
    // One batch for each repair: NB1 is below zero, and EX1 is empty with an expiry before the
    // test's date.
    const negative = shelve(s, itemId, 'NB1', -3, '2027-06-30');
    shelve(s, itemId, 'EX1', 0, '2025-06-30');
    const before = (await call('GET', '/utilities/batch-init')).body.data as {
      negative: unknown[];
      inactive: unknown[];
    };
    // Expects NB1 to be the only negative batch, so another one in the starting data would break
    // this. The inactive list only needs at least one entry.
    expect(before.negative).toEqual([
      expect.objectContaining({ id: negative, item: { name: 'Utility Test Tab' } }),
    ]);
    expect(before.inactive.length).toBeGreaterThanOrEqual(1);
    const done = await call('POST', '/utilities/batch-init');
    expect((done.body.data as { zeroed: number }).zeroed).toBeGreaterThanOrEqual(1);
    expect(batchQty(s, negative)).toBe(0);
    // Raising the batch from -3 to 0 is recorded as a movement of 3, so the correction stays
    // visible in the stock history.
    expect(movementsOf(s, negative).map((m) => m.quantity)).toEqual([3]);
    const after = (await call('GET', '/utilities/batch-init')).body.data as {
      negative: unknown[];
      inactive: unknown[];
    };
    expect(after).toEqual({ negative: [], inactive: [] });
  });

  it('moves a rack to a new location and refuses a change without a new location or a filter', async () => {
    const racks = (await call('GET', '/utilities/locations')).body.data as { rack: string; items: number }[];
    expect(racks).toContainEqual({ rack: 'Z9', items: 1 });
    // The first body has only a blank as its new location; the second names neither a current rack
    // nor a manufacturer to select items by.
    const cases: [unknown, string, string][] = [
      [{ from: 'Z9', to: ' ' }, 'to', 'Enter the new location.'],
      [{ from: null, to: 'Y1', manufacturer_id: null }, 'from', 'Choose the current location or a company.'],
    ];
    for (const [body, field, text] of cases) {
      const r = await call('POST', '/utilities/locations', body);
      expect((r.body.errors as Record<string, string[]>)[field]).toEqual([text]);
    }
    const moved = await call('POST', '/utilities/locations', { from: 'Z9', to: 'Y1', manufacturer_id: null });
    expect(moved.body.data).toEqual({ updated: 1 });
    const again = (await call('GET', '/utilities/locations')).body.data as { rack: string }[];
    // Z9 held one item, so once that item moves the rack must drop out of the list.
    expect(again.some((r) => r.rack === 'Z9')).toBe(false);
  });

  it('checks the demo ledger as balanced, computes min/max from sales and lists the logins in use', async () => {
    const ledger = (await call('GET', '/utilities/verify-ledger')).body.data as {
      balanced: boolean;
      vouchers: number;
    };
    expect(ledger.balanced).toBe(true);

    const batch = shelve(s, itemId, 'MM1', 100, '2027-06-30');
    const line = { item_id: itemId, batch_id: batch, quantity: 9, rate: 40, discount_percent: 0 };
    expect((await call('POST', '/sales', saleBody(firstCustomer(s), [line]))).status).toBe(201);
    const levels = await call('GET', '/utilities/min-max?days=90&lead_days=7&cover_days=30');
    const row = (levels.body.data as { item_id: number; min: number; max: number }[]).find(
      (r) => r.item_id === itemId,
    );
    // Selling 9 over 90 days is 0.1 a day. Seven lead days need 0.7, which fits a min of 1 when
    // rounded up, and 30 cover days need 3, the max.
    expect(row).toMatchObject({ min: 1, max: 3 });
    const bad = await call('GET', '/utilities/min-max?days=x&lead_days=7&cover_days=30');
    expect(bad.status).toBe(422);
    const saved = await call('POST', '/utilities/min-max', { rows: [{ item_id: itemId, min: 1, max: 3 }] });
    expect(saved.body.data).toEqual({ updated: 1 });

    const systems = (await call('GET', '/utilities/systems')).body.data as { count: number; minutes: number };
    expect(systems.count).toBeGreaterThanOrEqual(1);
    expect(systems.minutes).toBe(15);
    const cashier = await s.login('cashier@demo.test');
    // A cashier may not even read the lock date, so the route refuses with 403 and not only when
    // the lock is changed.
    expect((await call('GET', '/utilities/lock', undefined, cashier)).status).toBe(403);
  });
});
