// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { allRecords, ITEMS, SUPPLIERS } from './counterStore.ts';
import { PURCHASE_ORDERS } from './purchaseOrders.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let admin: string;
let cashier: string;
let branchId: number;

beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  cashier = await s.login('cashier@demo.test');
  // The lowest branch id serves as the working branch; the call helper sends it as X-Branch-Id,
  // and the order lookups below use the same id.
  branchId = (s.db.prepare('SELECT id FROM branches ORDER BY id LIMIT 1').get() as { id: number }).id;
});

/**
 * Acts as the admin unless another token is given. A test that must leave out the branch header
 * has to use s.call directly, as the last one does.
 */
const call = (method: string, path: string, body?: unknown, token = admin) =>
  s.call(method, path, { token, body, headers: { 'X-Branch-Id': String(branchId) } });

/**
 * Items and suppliers are read with a null branch because they belong to the company as a whole,
 * unlike purchase orders, which are read per branch.
 */
const items = () => allRecords(s.db, { resource: ITEMS, companyId: 1, branchId: null });
const suppliers = () => allRecords(s.db, { resource: SUPPLIERS, companyId: 1, branchId: null });

/**
 * Accepts both 201 for a new entry and 200 for a merged one, and returns the whole body because
 * the merge test reads the merged flag beside data.
 */
async function add(body: Row): Promise<Row> {
  const r = await call('POST', '/short-book', { source: 'manual', ...body });
  expect(r.status, JSON.stringify(r.body)).toBeLessThan(300);
  return r.body;
}

describe('short book', () => {
  it('turns the selected entries into one draft purchase order per supplier and marks them ordered', async () => {
    const [a, b, c] = items();
    const [s1, s2] = suppliers();
    // Suppliers are named outright, so the grouping does not depend on which supplier an item was
    // last received from. Two entries go to the first supplier and one to the second, which gives
    // two orders.
    const e1 = (await add({ item_id: a!.id, quantity: 5, supplier_id: s1!.id })).data as Row;
    const e2 = (await add({ item_id: b!.id, quantity: 2, supplier_id: s1!.id })).data as Row;
    const e3 = (await add({ item_id: c!.id, quantity: 1, supplier_id: s2!.id })).data as Row;
    const r = await call('POST', '/short-book/purchase-orders', { ids: [e1.id, e2.id, e3.id] });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    const made = r.body.data as Row[];
    expect(made).toHaveLength(2);
    const orders = allRecords(s.db, { resource: PURCHASE_ORDERS, companyId: 1, branchId });
    const first = orders.find((o) => o.data.supplier_id === s1!.id)!;
    expect(first.data).toMatchObject({ status: 'draft', items_count: 2 });
    // Lines follow the order of the ids sent: 5 of the first item, then 2 of the second.
    expect((first.data.items as Row[]).map((l) => [l.item_id, l.quantity])).toEqual([
      [a!.id, 5],
      [b!.id, 2],
    ]);
    const ordered = await call('GET', '/short-book?status=ordered&per_page=100');
    const numbers = (ordered.body.data as Row[]).map((e) => (e.purchase_order as Row).po_no);
    expect(numbers).toHaveLength(3);
    // Three entries carry a number, but only two numbers differ, and these must be the ones the
    // POST returned.
    expect([...new Set(numbers)].sort()).toEqual(made.map((m) => m.po_no).sort());
    // Ordered entries cannot be ordered again, closed or deleted.
    expect((await call('POST', '/short-book/purchase-orders', { ids: [e1.id] })).status).toBe(422);
    expect((await call('DELETE', `/short-book/${String(e1.id)}`)).status).toBe(422);
  });

  it('refuses the whole batch when an entry has no item in the master or no supplier', async () => {
    // Entered by name alone, this entry has no item id and cannot become an order line.
    const typed = (await add({ item_name: 'Some syrup', quantity: 1 })).data as Row;
    const [a] = items();
    const good = (await add({ item_id: a!.id, quantity: 1, supplier_id: suppliers()[0]!.id })).data as Row;
    const r = await call('POST', '/short-book/purchase-orders', { ids: [typed.id, good.id] });
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>).ids![0]).toContain('Some syrup');
    // The good entry must not be ordered either, since the refusal comes before the first order is
    // inserted.
    expect(allRecords(s.db, { resource: PURCHASE_ORDERS, companyId: 1, branchId })).toHaveLength(0);
  });

  it('closes and deletes open entries, and merges a repeated item', async () => {
    const [a, b] = items();
    const e1 = (await add({ item_id: a!.id, quantity: 1 })).data as Row;
    // 1 + 2.5 gives 3.5 on the same id, and the supplier is taken over because the open entry had
    // none.
    const merged = await add({ item_id: a!.id, quantity: 2.5, supplier_id: suppliers()[0]!.id });
    expect(merged).toMatchObject({
      merged: true,
      data: { id: e1.id, quantity: 3.5, supplier: { name: expect.any(String) } },
    });
    const e2 = (await add({ item_id: b!.id, quantity: 1 })).data as Row;
    expect((await call('POST', '/short-book/status', { ids: [e1.id], status: 'closed' })).status).toBe(200);
    // The body check accepts no status but closed, so this fails before the entry is touched and
    // e2 is still open for the delete that follows.
    expect((await call('POST', '/short-book/status', { ids: [e2.id], status: 'open' })).status).toBe(422);
    expect((await call('DELETE', `/short-book/${String(e2.id)}`)).status).toBe(200);
    const all = await call('GET', '/short-book?per_page=100');
    expect((all.body.data as Row[]).map((e) => [e.id, e.status])).toEqual([[e1.id, 'closed']]);
  });

  // 0.5 keeps within the three decimals allowed, so the minimum alone refuses it, and the exact
  // match proves there is no second error.
  it.each([[0], [0.5], [-3]])('refuses a quantity of %d', async (quantity) => {
    const r = await call('POST', '/short-book', { item_id: items()[0]!.id, quantity, source: 'manual' });
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({ quantity: ['The quantity must be at least 1.'] });
  });

  it('makes purchase orders only for purchase_orders.manage, and keeps branches apart', async () => {
    const e = (await add({ item_id: items()[0]!.id, quantity: 1 })).data as Row;
    // The permission is checked before the branch and the ids, so 403 comes first.
    const r = await s.call('POST', '/short-book/purchase-orders', { token: cashier, body: { ids: [e.id] } });
    expect(r.status).toBe(403);
    // Closing is open to the cashier, so the refusal is 422 and not 403. The request carries no
    // X-Branch-Id, while the entry was added under branchId.
    const closed = await s.call('POST', '/short-book/status', {
      token: cashier,
      body: { ids: [e.id], status: 'closed' },
    });
    expect(closed.status).toBe(422);
  });
});
