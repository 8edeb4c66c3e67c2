// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { insertRecord } from '../db.ts';
import type { TestServer } from '../testing.ts';
import { batchQty, movementsOf, serverWithItem, shelve } from './inventory.fixtures.ts';

let s: TestServer;
let admin: string;
let itemId: number;

// Each test gets its own server and item, so stock, checks and movements do not carry over from
// one test to the next.
beforeEach(async () => {
  ({ s, admin, itemId } = await serverWithItem({
    name: 'Count Test Tab',
    code: 'CTT01',
    pack_size: '10 TAB',
    mrp: 40,
    gst_rate: 12,
    is_active: true,
  }));
});

/**
 * The default token is evaluated at each call, so it picks up the admin token that beforeEach has
 * just assigned.
 */
const call = (method: string, path: string, body?: unknown, token = admin) =>
  s.call(method, path, { token, body });

async function newCheck(): Promise<number> {
  const r = await call('POST', '/stock-checks', {});
  expect(r.status).toBe(201);
  return (r.body.data as { id: number }).id;
}

type Line = { id: number; counted_qty: number; difference: number; batch: { id: number } };
const linesOf = async (id: number) =>
  ((await call('GET', `/stock-checks/${id}`)).body.data as { items: Line[] }).items;

describe('stock checks', () => {
  it('counts scans up per batch, sets typed counts, and posts only the counted batches', async () => {
    const counted = shelve(s, itemId, 'SC1', 10, '2027-06-30');
    const untouched = shelve(s, itemId, 'SC2', 7, '2027-08-31');
    const removed = shelve(s, itemId, 'SC3', 4, '2027-09-30');
    const id = await newCheck();
    for (let i = 0; i < 5; i++) {
      expect(
        (await call('POST', `/stock-checks/${id}/scan`, { batch_id: counted, quantity: 1 })).status,
      ).toBe(200);
    }
    await call('POST', `/stock-checks/${id}/scan`, { batch_id: removed, quantity: 2 });
    let lines = await linesOf(id);
    expect(lines.map((l) => [l.batch.id, l.counted_qty, l.difference])).toEqual([
      [counted, 5, -5],
      [removed, 2, -2],
    ]);
    // With set the typed 6 replaces the 5 scanned so far; without it the line would stand at 11.
    await call('POST', `/stock-checks/${id}/scan`, { batch_id: counted, quantity: 6, set: true });
    // Lines come back in the order they were first scanned, so index 1 is the batch whose count is
    // being dropped.
    expect((await call('DELETE', `/stock-checks/${id}/lines/${lines[1]!.id}`)).status).toBe(200);
    lines = await linesOf(id);
    expect(lines).toHaveLength(1);

    const posted = await call('POST', `/stock-checks/${id}/post`);
    expect(posted.status).toBe(200);
    const data = posted.body.data as { status: string; shortage_value: number };
    expect(data.status).toBe('posted');
    // 4 units short at the batch's purchase rate of 30.
    expect(data.shortage_value).toBe(120);
    // Only the first batch moves, from 10 to its count of 6. The second was never scanned and the
    // third lost its line, so both keep their book stock, although 2 had been counted on the
    // third.
    expect(batchQty(s, counted)).toBe(6);
    expect(batchQty(s, untouched)).toBe(7);
    expect(batchQty(s, removed)).toBe(4);
    // toMatchObject on an array also compares its length, so this proves there is exactly one
    // movement for the batch.
    expect(movementsOf(s, counted)).toMatchObject([
      {
        type: 'adjustment',
        quantity: -4,
        before_qty: 10,
        after_qty: 6,
        reason: expect.stringMatching(/^Stock check SC\//),
      },
    ]);

    // A posted check keeps its figures and takes no more counts.
    shelve(s, itemId, 'SC4', 1, null);
    expect((await call('POST', `/stock-checks/${id}/scan`, { batch_id: counted, quantity: 1 })).status).toBe(
      422,
    );
    expect((await call('POST', `/stock-checks/${id}/post`)).status).toBe(422);
  });

  // The first three bodies fail in the schema, while the limit of 100000 is tested later, against
  // the line's resulting count. Both paths report under the quantity field. A typed count may be
  // 0, but a scan of 0 is refused.
  it.each([
    [{ quantity: -1, set: true }, 'Counted quantity cannot be below 0.'],
    [{ quantity: 0 }, 'Quantity per scan must be above 0.'],
    [{ quantity: 1.0005, set: true }, 'Counted quantity can have at most 3 decimals.'],
    [{ quantity: 100001, set: true }, 'Counted quantity must be at most 100000.'],
  ])('refuses the count %j', async (body, message) => {
    const batch = shelve(s, itemId, 'SC9', 3, null);
    const id = await newCheck();
    const r = await call('POST', `/stock-checks/${id}/scan`, { batch_id: batch, ...body });
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>).quantity).toEqual([message]);
  });

  it('keeps checks to their branch and their rights', async () => {
    const id = await newCheck();
    const other = await call('GET', `/stock-checks/${id}`, undefined);
    expect(other.status).toBe(200);
    const elsewhere = await s.call('GET', `/stock-checks/${id}`, {
      token: admin,
      headers: { 'X-Branch-Id': '2' },
    });
    // Seen from branch 2 the check does not exist: the answer is 404, the same as for an unknown
    // id, and not 403.
    expect(elsewhere.status).toBe(404);
    const cashier = await s.login('cashier@demo.test');
    expect((await call('GET', '/stock-checks', undefined, cashier)).status).toBe(403);
    // A batch of another branch cannot be counted here.
    const far = insertRecord(
      s.db,
      { resource: '/batches', companyId: 1, branchId: 2 },
      { item_id: itemId, batch_no: 'FAR', quantity: 3 },
      '2026-01-01T00:00:00.000Z',
    ).id;
    // The batch does exist, but the scan looks it up within the caller's branch. It arrives in the
    // body and not in the path, so the failure is a field error, 422.
    expect((await call('POST', `/stock-checks/${id}/scan`, { batch_id: far, quantity: 1 })).status).toBe(422);
  });
});
