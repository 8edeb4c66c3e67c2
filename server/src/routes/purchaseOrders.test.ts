// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { replaceRecordData } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { allRecords, BATCHES, ITEMS } from './counterStore.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let admin: string;

// Each test gets a new server and database, which is why the first order can be expected to carry
// number 000001.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * Items belong to the company, hence the null branch; the tests use the first two as `a` and `b`.
 */
const items = () => allRecords(s.db, { resource: ITEMS, companyId: 1, branchId: null });

/**
 * `over` is spread last, so a test replaces just the fields it is about and the rest stays a valid
 * order.
 */
async function newOrder(over: Row = {}) {
  const [a, b] = items();
  const r = await s.call('POST', '/purchase-orders', {
    token: admin,
    body: {
      supplier_id: 1,
      po_date: '2026-01-15',
      expected_date: '2026-01-18',
      notes: null,
      items: [
        { item_id: a!.id, quantity: 10, free_qty: 0, rate: 20 },
        { item_id: b!.id, quantity: 4, free_qty: 1, rate: 12.5 },
      ],
      ...over,
    },
  });
  return r;
}

const move = (id: number, status: string) =>
  s.call('PUT', `/purchase-orders/${id}/status`, { token: admin, body: { status } });

describe('purchase orders', () => {
  // The total is 10 × 20 + 4 × 12.5 = 250; the free unit on the second line adds nothing.
  it('numbers a new order as a draft with its total and lines', async () => {
    const r = await newOrder();
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({
      po_no: 'PO/25-26/000001',
      status: 'draft',
      items_count: 2,
      total: 250,
      supplier: { name: 'Chamundi Pharma Distributors', city: 'Mysuru' },
    });
    const list = await s.call('GET', '/purchase-orders?status=draft', { token: admin });
    expect(list.body.total).toBe(1);
  });

  // Each case breaks one field of the valid order. 2026-02-30 has the right form but does not
  // exist in the calendar, and 10 January lies before the order's own 15 January. Only the named
  // key is compared, so other keys may carry errors too.
  it.each([
    [{ supplier_id: null }, 'supplier_id', 'Select a supplier.'],
    [{ items: [] }, 'items', 'Add at least one item.'],
    [{ expected_date: '2026-01-10' }, 'expected_date', 'The expected date cannot be before the PO date.'],
    [{ po_date: '2026-02-30' }, 'po_date', 'The PO date is not a real calendar date.'],
  ])('refuses %j', async (over, key, message) => {
    const r = await newOrder(over);
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[key]).toEqual([message]);
  });

  // Compares the whole error object, so the line's key must be the only one reported.
  it('refuses a line without a quantity on its own key', async () => {
    const r = await newOrder({ items: [{ item_id: items()[0]!.id, quantity: 0, free_qty: 0, rate: 1 }] });
    expect(r.body.errors).toEqual({ 'items.0.quantity': ['Enter a quantity above 0.'] });
  });

  it('moves only along the allowed roads; received and cancelled are final', async () => {
    const id = ((await newOrder()).body.data as Row).id as number;
    // The refused move must leave the order a draft, or the step to sent that follows would not
    // succeed.
    expect((await move(id, 'received')).body.errors).toEqual({
      status: ['A draft purchase order cannot be marked received.'],
    });
    expect((await move(id, 'sent')).status).toBe(200);
    expect((await move(id, 'partial')).status).toBe(200);
    expect((await move(id, 'cancelled')).status).toBe(200);
    // From cancelled, neither going back to draft nor on to sent is accepted.
    expect((await move(id, 'draft')).status).toBe(422);
    expect((await move(id, 'sent')).status).toBe(422);
  });

  it('suggests items at or below their reorder level, narrowed to their last supplier', async () => {
    const [a, b] = items();
    // Stock is held per branch, so the batches are read at branch 1, unlike the items.
    const stock = allRecords(s.db, { resource: BATCHES, companyId: 1, branchId: 1 });
    // Empties every batch of the first item and gives them supplier 3, so the item falls below its
    // level of 10 with a known last supplier. Passing the batch's old `updated_at` keeps the time
    // as it was.
    for (const batch of stock.filter((x) => x.data.item_id === a!.id)) {
      replaceRecordData(s.db, batch.id, { ...batch.data, quantity: 0, supplier_id: 3 }, batch.updated_at);
    }
    // Raises the second item well above its level, so it has to be absent from the suggestions.
    for (const batch of stock.filter((x) => x.data.item_id === b!.id)) {
      replaceRecordData(s.db, batch.id, { ...batch.data, quantity: 100 }, batch.updated_at);
    }
    const all = (await s.call('GET', '/purchase-orders/suggestions', { token: admin })).body.data as Row[];
    const row = all.find((r) => r.item_id === a!.id);
    expect(row).toMatchObject({
      stock: 0,
      reorder_level: 10,
      suggested_qty: 20,
      last_supplier_name: 'Deccan Surgicals',
    });
    expect(all.some((r) => r.item_id === b!.id)).toBe(false);
    // The first item was last bought from supplier 3, so narrowing to supplier 1 must drop it
    // although its stock is still 0.
    const narrowed = (await s.call('GET', '/purchase-orders/suggestions?supplier_id=1', { token: admin }))
      .body.data as Row[];
    expect(narrowed.some((r) => r.item_id === a!.id)).toBe(false);
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', '/purchase-orders/suggestions', { token: cashier })).status).toBe(403);
  });

  it('is received by the purchases that name it, partly and then wholly', async () => {
    const [a, b] = items();
    const order = (await newOrder()).body.data as { id: number };
    // `n` goes into the client id, the invoice number and the batch number, so each call is a
    // purchase of its own and not a repeat of an earlier one.
    const receive = (n: number, lines: [number, number][], supplier = 1) =>
      s.call('POST', '/purchases', {
        token: admin,
        body: {
          client_uuid: `receipt-000-${n}`,
          supplier_id: supplier,
          invoice_no: `INV-${n}`,
          invoice_date: '2026-01-15',
          purchase_order_id: order.id,
          items: lines.map(([item, quantity]) => ({
            item_id: item,
            batch_no: `R${n}`,
            expiry_date: '2027-12-31',
            quantity,
            free_qty: 0,
            purchase_rate: 20,
            gst_rate: 12,
          })),
        },
      });
    // The order is with supplier 1 and this purchase names supplier 2. It must leave no trace: had
    // its one unit counted, the first line would show 5 below instead of 4.
    const other = await receive(9, [[a!.id, 1]], 2);
    expect(other.body.errors).toEqual({
      purchase_order_id: ['Purchase order PO/25-26/000001 belongs to another supplier.'],
    });
    expect((await receive(1, [[a!.id, 4]])).status).toBe(201);
    const read = async () =>
      (await s.call('GET', `/purchase-orders/${order.id}`, { token: admin })).body.data as {
        status: string;
        items: { received_qty: number }[];
      };
    // Four of ten received on one line and none on the other make the order partial.
    expect(await read()).toMatchObject({
      status: 'partial',
      items: [{ received_qty: 4 }, { received_qty: 0 }],
    });
    expect(
      (
        await receive(2, [
          [a!.id, 6],
          [b!.id, 4],
        ])
      ).status,
    ).toBe(201);
    // The lines now stand at 4 + 6 = 10 and 4, the ordered quantities. The free unit ordered on
    // the second line never came in, and the order still counts as received.
    expect(await read()).toMatchObject({
      status: 'received',
      items: [{ received_qty: 10 }, { received_qty: 4 }],
    });
    // Once received, the order takes no further purchase, not even of a single unit.
    const late = await receive(3, [[a!.id, 1]]);
    expect(late.body.errors).toEqual({
      purchase_order_id: ['Purchase order PO/25-26/000001 is already received.'],
    });
  });
});
