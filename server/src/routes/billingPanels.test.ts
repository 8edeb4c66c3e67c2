// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { allRecords } from './counterStore.ts';
import { ORDERS } from './billingPanels.ts';
import { SHORT_BOOK } from './shortBook.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let cashier: string;
let admin: string;

// One server serves every test below, so sales made, orders closed and short book entries added by
// one test are still there for the next.
beforeAll(async () => {
  s = createTestServer();
  cashier = await s.login('cashier@demo.test');
  admin = await s.login('admin@demo.test');
});

/**
 * The search may return several items, so the row is picked by exact name. Throwing here names the
 * missing item instead of failing later on an undefined row.
 */
async function lookupItem(name: string): Promise<Row> {
  const r = await s.call('GET', `/items/lookup?q=${encodeURIComponent(name)}`, { token: cashier });
  const row = (r.body.data as Row[]).find((i) => i.name === name);
  if (!row) throw new Error(`no ${name}`);
  return row;
}

/**
 * Makes a real sale through the API, as the cashier, from the first batch the lookup offers. Each
 * caller passes its own uuid, so two calls stand for two separate bills. The cash payment is the
 * rate times the quantity rounded to whole rupees, and the 201 check prints the response body if
 * the sale is refused.
 */
async function sell(itemName: string, quantity: number, uuid: string): Promise<Row> {
  const item = await lookupItem(itemName);
  const batch = (item.batches as Row[])[0]!;
  const r = await s.call('POST', '/sales', {
    token: cashier,
    body: {
      client_uuid: uuid,
      bill_date: '2026-01-15',
      customer_name: 'Walk in',
      items: [{ item_id: item.id, batch_id: batch.id, quantity, rate: Number(batch.sale_rate) }],
      payments: [{ mode: 'cash', amount: Math.round(Number(batch.sale_rate) * quantity) }],
      bill_discount: 0,
    },
  });
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  return r.body.data as Row;
}

function openOrderIds(): number[] {
  // The cashier works in the second branch.
  const branch = s.db.prepare("SELECT id FROM branches WHERE code = 'VJN'").get() as { id: number };
  // No status is checked here: the ids of all the branch's orders come back, closed ones included.
  // The tests below pick orders by position, so closing the first does not shift the others.
  return allRecords(s.db, { resource: ORDERS, companyId: 1, branchId: branch.id }).map((r) => r.id);
}

describe('kits', () => {
  it('lists active kits with their item counts, searched by name or code', async () => {
    const all = await s.call('GET', '/kits?per_page=100&active=1', { token: cashier });
    expect(all.status).toBe(200);
    const rows = all.body.data as Row[];
    // The expected list is in name order, and toEqual checks that order as well as the names.
    expect(rows.map((k) => k.name)).toEqual(['Diabetes starter kit', 'Fever care kit', 'First aid kit']);
    expect(rows.find((k) => k.code === 'KIT-FEVER')).toMatchObject({ items_count: 3 });
    const found = await s.call('GET', '/kits?per_page=100&active=1&search=aid', { token: cashier });
    expect((found.body.data as Row[]).map((k) => k.code)).toEqual(['KIT-AID']);
    // Without the active filter the total is 4 against the 3 rows above, so one kit of the demo
    // data is inactive.
    const withRetired = await s.call('GET', '/kits?per_page=100', { token: cashier });
    expect(withRetired.body.total).toBe(4);
  });

  it('gives a kit its lines and the lookup rows of their items with the branch batches', async () => {
    const kits = (await s.call('GET', '/kits?search=KIT-FEVER', { token: cashier })).body.data as Row[];
    const r = await s.call('GET', `/kits/${String(kits[0]!.id)}/bill-lines`, { token: cashier });
    expect(r.status).toBe(200);
    const data = r.body.data as { lines: Row[]; lookup: Row[] };
    expect(data.lines).toHaveLength(3);
    expect(data.lines[0]).toMatchObject({ quantity: 2 });
    const para = data.lookup.find((i) => i.name === 'Paracip 500mg Tab')!;
    const expiries = (para.batches as Row[]).map((b) => String(b.expiry_date));
    // The dates are compared as strings, which works because year-first dates sort the same way as
    // text and as time. Sorting a copy leaves the received order intact for the comparison.
    expect(expiries).toEqual([...expiries].sort());
    expect((await s.call('GET', '/kits/99999/bill-lines', { token: cashier })).status).toBe(404);
  });
});

describe('repeat a bill', () => {
  it('answers the parties, lines and lookup of a sale of the branch only', async () => {
    // The cashier makes this sale, so it belongs to the second branch; the last step relies on
    // that.
    const sale = await sell('Febrinil 500mg Tab', 2, 'repeat-test-0001');
    const r = await s.call('GET', `/sales/${String(sale.id)}/repeat-lines`, { token: cashier });
    expect(r.status).toBe(200);
    const data = r.body.data as Row;
    expect(data).toMatchObject({ invoice_no: sale.invoice_no, customer_name: 'Walk in', customer_id: null });
    // Exact equality shows that a repeated line carries the item and quantity alone. The old rate
    // and batch are not passed on, and current batches come through the lookup instead.
    expect(data.lines).toEqual([{ item_id: (sale.items as Row[])[0]!.item_id, quantity: 2 }]);
    expect((data.lookup as Row[]).map((i) => i.name)).toEqual(['Febrinil 500mg Tab']);
    // The admin's default branch is the main one, which does not hold this sale.
    const other = await s.call('GET', `/sales/${String(sale.id)}/repeat-lines`, {
      token: admin,
      headers: { 'X-Branch-Id': '1' },
    });
    // The sale exists, but reading it from branch 1 gives the same 404 as an id that was never
    // used.
    expect(other.status).toBe(404);
  });
});

describe('patient orders at the counter', () => {
  it('splits an order into billable lines and medicines not in the item master', async () => {
    const ids = openOrderIds();
    const pending = await s.call('GET', `/orders/${String(ids[1])}/bill-lines`, { token: cashier });
    expect(pending.status).toBe(200);
    const data = pending.body.data as Row;
    expect(data).toMatchObject({ customer_name: 'Venkatesh Murthy', customer_id: null });
    // An order line that matches no item is reported by name here and stays out of `lines`, which
    // is why a single quantity, 30, is left to check below.
    expect(data.unmatched).toEqual([{ name: 'Liv-Herbal DS Syrup 200ml' }]);
    expect((data.lines as Row[]).map((l) => l.quantity)).toEqual([30]);
    expect(String(data.order_no)).toMatch(/^ORD\//);
  });

  it('closes an open order with the sale made from it, once', async () => {
    // The first order is the one closed in this test; the tests around it use the second and
    // third, so they do not depend on its status.
    const [orderId] = openOrderIds();
    const sale = await sell('Pyremol 650mg Tab', 1, 'order-test-0001');
    const closed = await s.call('POST', `/orders/${String(orderId)}/billed`, {
      token: cashier,
      body: { sale_id: sale.id },
    });
    expect(closed.status).toBe(200);
    expect(closed.body.data).toMatchObject({ status: 'delivered', sale: { id: sale.id } });

    // The same report again is harmless; a second bill cannot take the order over.
    const again = await s.call('POST', `/orders/${String(orderId)}/billed`, {
      token: cashier,
      body: { sale_id: sale.id },
    });
    expect(again.status).toBe(200);
    // A second, equally valid sale is needed so that the refusal below comes from the order being
    // closed and not from an unknown sale id.
    const other = await sell('Pyremol 650mg Tab', 1, 'order-test-0002');
    const taken = await s.call('POST', `/orders/${String(orderId)}/billed`, {
      token: cashier,
      body: { sale_id: other.id },
    });
    expect(taken.status).toBe(422);
    // A delivered order no longer hands out lines to bill, which stops it from being loaded into
    // another sale.
    const lines = await s.call('GET', `/orders/${String(orderId)}/bill-lines`, { token: cashier });
    expect(lines.status).toBe(422);
  });

  it('refuses a sale id the branch does not have', async () => {
    const ids = openOrderIds();
    const r = await s.call('POST', `/orders/${String(ids[2])}/billed`, {
      token: cashier,
      body: { sale_id: 999999 },
    });
    // The sale is looked up before the order's status is tested, so the error lands on sale_id.
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty('sale_id');
  });
});

describe('POST /short-book', () => {
  it('adds an item, merges a repeat into the open entry, and takes a typed name', async () => {
    const item = await lookupItem('Cetrizon 10mg Tab');
    const first = await s.call('POST', '/short-book', {
      token: cashier,
      body: { item_id: item.id, quantity: 2, source: 'sales' },
    });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      merged: false,
      data: { item_name: 'Cetrizon 10mg Tab', status: 'open' },
    });
    // The item already has an open entry with quantity 2, so 3 more are added to it, giving 5 with
    // merged set to true.
    const second = await s.call('POST', '/short-book', {
      token: cashier,
      body: { item_id: item.id, quantity: 3, source: 'sales' },
    });
    expect(second.body).toMatchObject({ merged: true, data: { quantity: 5 } });

    const typed = await s.call('POST', '/short-book', {
      token: cashier,
      body: { item_name: 'Some syrup', quantity: 1, source: 'sales' },
    });
    // A typed name has no item behind it, so item_id is null and the name is stored as given.
    expect(typed.body).toMatchObject({ merged: false, data: { item_id: null, item_name: 'Some syrup' } });
    const entries = allRecords(s.db, { resource: SHORT_BOOK, companyId: 1, branchId: 2 });
    // Three requests leave two entries, because the second was merged into the first. The count
    // also relies on the branch starting with an empty short book.
    expect(entries).toHaveLength(2);
  });

  // Each body breaks one rule: neither item nor name, an item id that does not exist, and a
  // quantity of zero. The second value is the field that must carry the error.
  it.each([
    [{ quantity: 1, source: 'sales' }, 'item_name'],
    [{ item_id: 999999, quantity: 1, source: 'sales' }, 'item_id'],
    [{ item_name: 'X', quantity: 0, source: 'sales' }, 'quantity'],
  ])('refuses %j', async (body, field) => {
    const r = await s.call('POST', '/short-book', { token: cashier, body });
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty(field);
  });
});
