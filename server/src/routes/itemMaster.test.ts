// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { insertRecord } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { ITEM_IN_USE } from '../itemResource.ts';

type Row = Record<string, unknown>;

/**
 * One server and its database serve every test below, so records made in one test stay for the
 * later ones. New tests should use their own codes and names.
 */
let s: TestServer;
let admin: string;
let cashier: string;

/**
 * Calls go out as admin unless a token is passed. The default is read at call time, so these
 * helpers can be declared before the login below has filled it in.
 */
const get = (path: string, token = admin) => s.call('GET', path, { token });
const post = (path: string, body: unknown, token = admin) => s.call('POST', path, { body, token });
const put = (path: string, body: unknown, token = admin) => s.call('PUT', path, { body, token });

/**
 * A body that passes every check. The refusal cases below spread it and spoil one field at a time,
 * and its code is taken once the first write test has stored it.
 */
const NEW_ITEM = {
  name: 'Zyloxin 250 Tablet',
  code: 'ZYL250',
  gst_rate: 12,
  hsn_code: '30049099',
  mrp: 84.5,
};

beforeAll(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  cashier = await s.login('cashier@demo.test');
});

describe('/items list', () => {
  it('pages own items with stock and linked names, and adds catalogue medicines only with with_catalog', async () => {
    // A page of 500 has to hold all own items, because the count of these rows is compared with
    // the merged total further down.
    const own = await get('/items?per_page=500&active=1');
    expect(own.status).toBe(200);
    const rows = own.body.data as Row[];
    expect(rows.some((r) => r.source === 'catalog')).toBe(false);
    // The seeded data must have an item with stock and a linked manufacturer. Without one, find
    // gives undefined and the next line throws.
    const stocked = rows.find((r) => Number(r.stock) > 0)!;
    expect(stocked.manufacturer).toMatchObject({ name: expect.any(String) });

    const merged = await get('/items?per_page=500&with_catalog=1');
    const catalog = (merged.body.data as Row[]).filter((r) => r.source === 'catalog');
    expect(catalog.length).toBeGreaterThan(0);
    expect(catalog[0]).toMatchObject({ catalog_id: expect.any(Number), stock: 0 });
    // Catalogue rows carry negative ids, which keeps them apart from the ids of stored items.
    expect(Number(catalog[0]!.id)).toBeLessThan(0);
    // The total has to count both sources: the own items from the first call plus the catalogue
    // rows from the second.
    expect(merged.body.total).toBe(rows.length + catalog.length);
  });

  it('finds items by the name of their generic', async () => {
    const r = await get('/items?search=paracetamol&active=1');
    const rows = r.body.data as Row[];
    // An empty list would pass the every check on the next line, so the length is asserted first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((x) => x.generic_id !== null)).toBe(true);
  });

  it('keeps the master to users who may read it', async () => {
    // Three levels are told apart: the operator may not even read, the cashier may read but not
    // write, and admin does both in the other tests.
    const outsider = await s.login('operator@platform.test');
    expect((await get('/items', outsider)).status).toBe(403);
    expect((await get('/items', cashier)).status).toBe(200);
    expect((await post('/items', NEW_ITEM, cashier)).status).toBe(403);
  });
});

describe('/items writes', () => {
  it('creates, reads back with its GST and HSN, and merges an edit that leaves blank numbers out', async () => {
    // This item stays in the database on purpose: the duplicate code case in the table below needs
    // ZYL250 to be taken.
    const made = await post('/items', NEW_ITEM);
    expect(made.status).toBe(201);
    const id = (made.body.data as Row).id as number;
    const read = await get(`/items/${id}`);
    // The flags were not in the posted body, so their values here are the defaults given on
    // creation. Stock is 0 because no batch exists yet.
    expect(read.body.data).toMatchObject({
      ...NEW_ITEM,
      is_active: true,
      tax_inclusive: true,
      batch_tracking: true,
      stock: 0,
    });

    // Just two fields are sent. The MRP of 84.5 and GST of 12 must survive the merge, while an
    // explicit null is kept as null.
    const edited = await put(`/items/${id}`, { sale_rate: 80, brand: null });
    expect(edited.status).toBe(200);
    expect(edited.body.data).toMatchObject({ mrp: 84.5, sale_rate: 80, gst_rate: 12, brand: null });
  });

  // Each row breaks one rule and otherwise uses a fresh code, so a duplicate code cannot cause the
  // refusal. The last row is the exception: "zyl250 " must clash with ZYL250 despite its case and
  // trailing space, and it needs the creating test to have run first.
  it.each([
    [{ ...NEW_ITEM, name: ' ', code: 'X1' }, 'name', 'Item name is required.'],
    [{ ...NEW_ITEM, code: 'X2', mrp: -1 }, 'mrp', 'MRP cannot be negative.'],
    [{ ...NEW_ITEM, code: 'X3', gst_rate: null }, 'gst_rate', 'GST % is required.'],
    [
      { ...NEW_ITEM, code: 'X4', max_discount_percent: 140 },
      'max_discount_percent',
      'Max discount % must be at most 100.',
    ],
    [
      { ...NEW_ITEM, code: 'X5', manufacturer_id: 999999 },
      'manufacturer_id',
      'Choose a manufacturer from the list.',
    ],
    [{ ...NEW_ITEM, code: 'X6', schedule: 'Z' }, 'schedule', 'Choose a valid schedule.'],
    [{ ...NEW_ITEM, code: 'zyl250 ' }, 'code', 'Another item already has this code.'],
  ])('refuses %o on %s', async (body, field, message) => {
    const r = await post('/items', body);
    expect(r.status).toBe(422);
    // toEqual on a list of one means the field gets exactly this message, with no second one
    // beside it.
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });

  it('deletes an unused item but refuses one that has stock or sales', async () => {
    const made = await post('/items', { name: 'Unused syrup', gst_rate: 5 });
    const id = (made.body.data as Row).id as number;
    expect((await s.call('DELETE', `/items/${id}`, { token: admin })).status).toBe(200);
    expect((await get(`/items/${id}`)).status).toBe(404);

    // Relies on the first active item of the seeded list having stock or sales. The read at the
    // end proves that the refused delete left it in place.
    const stocked = (await get('/items?per_page=1&active=1')).body.data as Row[];
    const refused = await s.call('DELETE', `/items/${String(stocked[0]!.id)}`, { token: admin });
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual({ _: [ITEM_IN_USE] });
    expect((await get(`/items/${String(stocked[0]!.id)}`)).status).toBe(200);
  });

  it('refuses to delete an item a kit or a scheme names, and a company a scheme names, until they let go', async () => {
    // Creates a record and gives back its id. The response body is the assertion message, so a
    // failed setup step shows the server's errors instead of a bare status.
    const made = async (path: string, body: unknown) => {
      const r = await post(path, body);
      expect(r.status, JSON.stringify(r.body)).toBe(201);
      return (r.body.data as Row).id as number;
    };
    const company = await made('/manufacturers', { name: 'Offerless Labs' });
    const item = await made('/items', { name: 'Kitted syrup', gst_rate: 5 });
    const kit = await made('/kits', { name: 'Syrup kit', items: [{ item_id: item, quantity: 2 }] });
    const onItem = await made('/schemes', {
      name: 'Syrup 5% off',
      type: 'item',
      item_id: item,
      discount_percent: 5,
    });
    const onCompany = await made('/schemes', {
      name: 'Offerless 2% off',
      type: 'item',
      manufacturer_id: company,
      discount_percent: 2,
    });
    // Really sends the delete: null means the record is now gone, otherwise the first general
    // error is returned. Ask it for a null only when the record is no longer needed.
    const refusal = async (path: string) => {
      const r = await s.call('DELETE', path, { token: admin });
      return r.status === 200 ? null : ((r.body.errors as Record<string, string[]>)._ ?? [])[0];
    };

    expect(await refusal(`/items/${item}`)).toBe(
      'This item is in 1 kit and 1 scheme, so it cannot be deleted. Take it out there first, or mark it inactive.',
    );
    expect(await refusal(`/manufacturers/${company}`)).toBe(
      'This manufacturer is used by 1 scheme, so it cannot be deleted.',
    );
    // The refused delete must not have taken the item out of the kit on its way.
    expect((await get(`/kits/${kit}`)).body.data).toMatchObject({ items: [{ item_id: item }] });

    // With the kit gone the message has to drop that part and name the scheme alone, which shows
    // that the reasons are counted afresh on each attempt.
    expect((await s.call('DELETE', `/kits/${kit}`, { token: admin })).status).toBe(200);
    expect(await refusal(`/items/${item}`)).toBe(
      'This item is in 1 scheme, so it cannot be deleted. Take it out there first, or mark it inactive.',
    );
    expect((await s.call('DELETE', `/schemes/${onItem}`, { token: admin })).status).toBe(200);
    expect((await s.call('DELETE', `/schemes/${onCompany}`, { token: admin })).status).toBe(200);
    // Null here means the manufacturer has been deleted. The item is free too by now, but it is
    // kept for the order and short book steps that follow.
    expect(await refusal(`/manufacturers/${company}`)).toBeNull();

    // An open order to a supplier and the short book want it too, until the order is closed.
    const order = await made('/purchase-orders', {
      supplier_id: 1,
      po_date: '2026-01-15',
      expected_date: null,
      notes: null,
      items: [{ item_id: item, quantity: 10, free_qty: 0, rate: 20 }],
    });
    const wanted = await made('/short-book', { item_id: item, quantity: 5 });
    expect(await refusal(`/items/${item}`)).toBe(
      'This item is in 1 open purchase order and 1 short book entry, so it cannot be deleted. Take it out there first, or mark it inactive.',
    );
    // Cancelling is enough to release the item from the order, whereas the short book entry has to
    // be deleted.
    const cancelled = await s.call('PUT', `/purchase-orders/${order}/status`, {
      token: admin,
      body: { status: 'cancelled' },
    });
    expect(cancelled.status, JSON.stringify(cancelled.body)).toBe(200);
    expect((await s.call('DELETE', `/short-book/${wanted}`, { token: admin })).status).toBe(200);
    expect(await refusal(`/items/${item}`)).toBeNull();
  });
});

describe('/items/{id}/history', () => {
  it('answers the last sales and the received lots of the branch, with their bills', async () => {
    // Picks a seeded lot of branch 1 with at least 5 units and a late expiry, so that a sale of 2
    // has the stock it needs.
    const lot = s.db
      .prepare(
        `SELECT id, json_extract(data, '$.item_id') AS item FROM records WHERE resource = '/batches' AND branch_id = 1
           AND json_extract(data, '$.quantity') >= 5 AND json_extract(data, '$.expiry_date') > '2026-06-30' LIMIT 1`,
      )
      .get() as { id: number; item: number };
    const sold = { item: lot.item };
    // Two units at 10 make 20, which the single cash payment covers in full and the history line
    // must repeat as its amount.
    const sale = await post('/sales', {
      client_uuid: 'history-test-0001',
      bill_date: '2026-01-15',
      customer_name: 'Walk in',
      items: [{ item_id: lot.item, batch_id: lot.id, quantity: 2, rate: 10 }],
      payments: [{ mode: 'cash', amount: 20 }],
    });
    expect(sale.status).toBe(201);
    const sales = await get(`/items/${sold.item}/history?type=sale`);
    expect(sales.status).toBe(200);
    // The new bill is expected first, so the seeded data must hold no later-dated sale of this
    // item. On an equal date the higher id wins.
    const line = (sales.body.data as Row[])[0]!;
    expect(line).toMatchObject({
      sale_id: (sale.body.data as Row).id,
      invoice_no: (sale.body.data as Row).invoice_no,
      quantity: 2,
      rate: 10,
      amount: 20,
    });

    const bought = await get(`/items/${sold.item}/history?type=purchase`);
    const lots = bought.body.data as Row[];
    expect(lots.length).toBeGreaterThan(0);
    expect(lots[0]).toMatchObject({ party: expect.any(String), batch_no: expect.any(String) });
    // ISO dates sort correctly as text, so sorting and reversing a copy gives the newest-first
    // order the answer must already have.
    const dates = lots.map((l) => String(l.date));
    expect([...dates].sort().reverse()).toEqual(dates);

    // An unknown type is refused with 422, while a missing item gives 404 with the type left to
    // its default.
    expect((await get(`/items/${sold.item}/history?type=stock`)).status).toBe(422);
    expect((await get('/items/999999/history')).status).toBe(404);
  });

  it('shows a supplier bill line with its bill, and a lot that came in without one', async () => {
    const made = await post('/items', { name: 'Billed item', gst_rate: 12 });
    const id = (made.body.data as Row).id as number;
    const supplier = ((await get('/suppliers?per_page=1')).body.data as Row[])[0]!;
    const bill = await post('/purchases', {
      supplier_id: supplier.id,
      invoice_no: 'HIST-1',
      invoice_date: '2026-01-12',
      items: [
        { item_id: id, batch_no: 'BL1', expiry_date: '2027-12-31', quantity: 10, purchase_rate: 20, mrp: 30 },
      ],
    });
    expect(bill.status).toBe(201);
    // Written straight into the database so that no supplier bill stands behind this lot, as with
    // opening stock.
    insertRecord(
      s.db,
      { resource: '/batches', companyId: 1, branchId: 1 },
      { item_id: id, batch_no: 'OPEN1', quantity: 4, received_date: '2025-11-01', purchase_rate: 18 },
      '2025-11-01T00:00:00Z',
    );
    const lines = (await get(`/items/${id}/history?type=purchase`)).body.data as Row[];
    // The list must hold exactly two rows, so the billed lot BL1 may not appear a second time as a
    // bare lot. OPEN1 comes last as the older one, and its amount is 4 × 18 = 72.
    expect(lines).toEqual([
      expect.objectContaining({
        purchase_id: (bill.body.data as Row).id,
        invoice_no: 'HIST-1',
        entry_no: expect.any(String),
        party: supplier.name,
        batch_no: 'BL1',
        quantity: 10,
        rate: 20,
      }),
      expect.objectContaining({ purchase_id: null, batch_no: 'OPEN1', quantity: 4, amount: 72 }),
    ]);
  });

  it('keeps the lines to fifty', async () => {
    const made = await post('/items', { name: 'Busy item', gst_rate: 5 });
    const id = (made.body.data as Row).id as number;
    // Sixty lots go past the limit by ten. They carry a received date because lots without one are
    // left out of the history.
    for (let i = 0; i < 60; i++) {
      insertRecord(
        s.db,
        { resource: '/batches', companyId: 1, branchId: 1 },
        { item_id: id, batch_no: `B${i}`, quantity: 1, received_date: '2025-12-01', purchase_rate: 10 },
        '2025-12-01T00:00:00Z',
      );
    }
    const r = await get(`/items/${id}/history?type=purchase`, admin);
    expect((r.body.data as Row[]).length).toBe(50);
  });
});
