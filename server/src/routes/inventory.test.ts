// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { insertRecord, type JsonObject } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { userWith } from './cashDesk.fixtures.ts';
import { addItem, batchQty, firstCustomer, movementsOf, saleBody, shelve } from './inventory.fixtures.ts';

// Today at the shop is 15 January 2026.
let s: TestServer;
/**
 * Token of the signed-in admin, renewed before each test.
 */
let admin: string;

// Each test gets its own server, so stock and movements of one test cannot disturb the numbers of
// the next, and the same item code can be used again.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * The default token is evaluated at each call, so it picks up the login of the current test
 * although these helpers are created before any login happens.
 */
const get = (path: string, token = admin) => s.call('GET', path, { token });
const post = (path: string, body: unknown, token = admin) => s.call('POST', path, { token, body });

/** A fresh item of the shop's own, with no batches yet. */
function newItem(fields: JsonObject = {}): number {
  // The prices matter elsewhere: the opening stock test sends no MRP or sale rate and expects 40
  // and 38 from here. Fields passed in win over these defaults.
  return addItem(s, {
    name: 'Zeta Test Tab',
    code: 'ZTT01',
    pack_size: '10 TAB',
    mrp: 40,
    sale_rate: 38,
    purchase_rate: 25,
    gst_rate: 12,
    is_active: true,
    ...fields,
  });
}

describe('adjustments', () => {
  it('writes off and corrects a batch in one movement each, with before and after', async () => {
    const item = newItem();
    const batch = shelve(s, item, 'ADJ1', 10, '2027-03-31');
    // Write-offs carry a negative quantity: 10 on the shelf less 2 leaves 8.
    const damage = await post('/inventory/adjustments', {
      batch_id: batch,
      quantity: -2,
      type: 'damage',
      reason: 'Strips torn',
    });
    expect(damage.status).toBe(201);
    expect(damage.body.data).toMatchObject({
      type: 'damage',
      quantity: -2,
      before_qty: 10,
      after_qty: 8,
      reason: 'Strips torn',
      batch_no: 'ADJ1',
      item_name: 'Zeta Test Tab',
      user_name: 'Ramesh Gowda',
    });
    // Starts from the 8 left by the damage, so a correction of 1.5 must end at 9.5. The type sent
    // is 'correction', but the movement is recorded as 'adjustment', while 'damage' keeps its
    // name.
    const fix = await post('/inventory/adjustments', {
      batch_id: batch,
      quantity: 1.5,
      type: 'correction',
      reason: 'Count',
    });
    expect(fix.body.data).toMatchObject({ type: 'adjustment', before_qty: 8, after_qty: 9.5 });
    expect(batchQty(s, batch)).toBe(9.5);
    // Just two movements are expected, because shelve inserts the batch directly and records none
    // for its opening 10.
    expect(movementsOf(s, batch).map((m) => m.type)).toEqual(['damage', 'adjustment']);
  });

  // Each case overrides a valid correction of -1 on a batch of 1.5, so the override alone causes
  // the refusal. Taking 2 from 1.5, for instance, would leave -0.5.
  it.each([
    [
      'a write-off that adds',
      { quantity: 2, type: 'theft' },
      'quantity',
      'Only a correction can add stock; a write-off takes stock away.',
    ],
    [
      'more than the batch holds',
      { quantity: -2, type: 'correction' },
      'quantity',
      'Cannot reduce below zero - batch has 1.5.',
    ],
    ['a zero quantity', { quantity: 0 }, 'quantity', 'Enter a quantity.'],
    ['four decimals', { quantity: -0.0001 }, 'quantity', 'Quantity can have at most 3 decimals.'],
    ['an empty reason', { reason: '   ' }, 'reason', 'Reason is required.'],
    ['an unknown type', { type: 'gift' }, 'type', 'Choose the adjustment type.'],
    ['quantity as text', { quantity: '-1' }, 'quantity', 'Quantity must be a number.'],
  ])('refuses %s and leaves the batch alone', async (_label, over, field, message) => {
    const batch = shelve(s, newItem(), 'ADJ2', 1.5, '2027-03-31');
    const r = await post('/inventory/adjustments', {
      batch_id: batch,
      quantity: -1,
      type: 'correction',
      reason: 'Count',
      ...over,
    });
    expect(r.status).toBe(422);
    // Compares the complete list for the field, so a second message on it would fail the test too.
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
    expect(batchQty(s, batch)).toBe(1.5);
    // A refusal must leave neither a changed quantity nor a movement, otherwise the two would stop
    // agreeing.
    expect(movementsOf(s, batch)).toEqual([]);
  });

  it("refuses another branch's batch and a user without the right", async () => {
    // Inserted straight into the store because the fixtures only shelve batches in branch 1. The
    // batch holds 5, so the refusal cannot come from a lack of stock.
    const other = insertRecord(
      s.db,
      { resource: '/batches', companyId: 1, branchId: 2 },
      { item_id: newItem(), batch_no: 'B2', quantity: 5 },
      '2026-01-01T00:00:00Z',
    ).id;
    const r = await post('/inventory/adjustments', {
      batch_id: other,
      quantity: -1,
      type: 'damage',
      reason: 'x',
    });
    expect(r.status).toBe(422);
    // The message says only that the batch is not in stock at this branch; it does not reveal that
    // another branch has it.
    expect(r.body.errors).toEqual({ batch_id: ['This batch is not in stock at this branch.'] });
    const cashier = await s.login('cashier@demo.test');
    // The batch belongs to branch 1 and holds enough, so the 403 can only come from the cashier's
    // missing right.
    const batch = shelve(s, newItem(), 'ADJ3', 5, null);
    expect(
      (
        await post(
          '/inventory/adjustments',
          { batch_id: batch, quantity: -1, type: 'damage', reason: 'x' },
          cashier,
        )
      ).status,
    ).toBe(403);
    expect((await get('/inventory/stock', cashier)).status).toBe(403);
  });
});

describe('the item pickers of the stock screens', () => {
  // The second value of each pair only completes the test title; the callback takes just the
  // right.
  it.each([
    ['inventory.adjust', 'the adjustment page'],
    ['inventory.view', 'the batches and movements filters'],
  ])('a user with only %s finds and reads the item for %s, but cannot change it', async (right) => {
    const item = newItem();
    // The dot in the right is replaced to build the user's name part, as in
    // 'stock-inventory-adjust', which also keeps the two cases apart.
    const keeper = await userWith(s, [right], `stock-${right.replace('.', '-')}`);
    const found = await get('/items?search=Zeta', keeper);
    expect(found.status).toBe(200);
    // Checks that the item is among the results and not that it is the sole one, as the demo shop
    // has items of its own.
    expect((found.body.data as { id: number }[]).map((r) => r.id)).toContain(item);
    expect((await get(`/items/${item}`, keeper)).status).toBe(200);
    // Being able to read items for a picker must not bring the right to edit them.
    const put = await s.call('PUT', `/items/${item}`, { token: keeper, body: { name: 'Renamed' } });
    expect(put.status).toBe(403);
  });
});

describe('opening stock', () => {
  it('makes a new batch that the counter can sell, then adds to it', async () => {
    const item = newItem();
    // The batch number is sent in lower case with spaces around it and must come back as 'OP12'.
    // MRP and sale rate are null to show that the item's own prices are used.
    const first = await post('/inventory/opening-stock', {
      item_id: item,
      batch_no: ' op12 ',
      expiry_date: '2027-07-31',
      mrp: null,
      purchase_rate: 22,
      sale_rate: null,
      quantity: 12,
    });
    expect(first.status).toBe(201);
    expect(first.body.data).toMatchObject({
      type: 'opening',
      quantity: 12,
      before_qty: 0,
      after_qty: 12,
      batch_no: 'OP12',
    });
    const batchId = (first.body.data as { batch_id: number }).batch_id;
    // Goes through the counter's lookup, not the inventory lists, to prove that the new batch can
    // be sold. It shows 40 and 38, the values set in newItem.
    const lookup = await get(`/items/lookup?q=ZTT01`);
    const found = (lookup.body.data as { id: number; batches: Record<string, unknown>[] }[]).find(
      (i) => i.id === item,
    )!;
    expect(found.batches).toMatchObject([
      { id: batchId, batch_no: 'OP12', expiry_date: '2027-07-31', mrp: 40, sale_rate: 38 },
    ]);

    // The same batch number adds to the existing batch instead of making a second one, even with
    // no expiry date sent: 12 plus 3 gives 15 under the same batch id.
    const second = await post('/inventory/opening-stock', {
      item_id: item,
      batch_no: 'OP12',
      expiry_date: null,
      mrp: 42,
      purchase_rate: null,
      sale_rate: null,
      quantity: 3,
    });
    expect(second.body.data).toMatchObject({ batch_id: batchId, before_qty: 12, after_qty: 15 });
    expect(batchQty(s, batchId)).toBe(15);

    const sale = await post(
      '/sales',
      saleBody(firstCustomer(s), [{ item_id: item, batch_id: batchId, quantity: 4, rate: 42 }]),
    );
    expect(sale.status).toBe(201);
    // Opening entries and the sale form one running chain: 0 to 12, then 15, then 11 after selling
    // 4.
    expect(movementsOf(s, batchId).map((m) => [m.type, m.quantity, m.after_qty])).toEqual([
      ['opening', 12, 12],
      ['opening', 3, 15],
      ['sale', -4, 11],
    ]);
  });

  // One fault per case on an otherwise valid entry. '2027-02-30' has the right format but names no
  // real day, and a batch number of spaces counts as empty.
  it.each([
    [{ item_id: 999999 }, 'item_id', 'This item is not in the item master.'],
    [{ batch_no: '  ' }, 'batch_no', 'Enter the batch number.'],
    [{ expiry_date: '2027-02-30' }, 'expiry_date', 'Expiry date must be a real date (YYYY-MM-DD).'],
    [{ quantity: 0 }, 'quantity', 'Quantity must be at least 0.001.'],
    [{ mrp: -1 }, 'mrp', 'MRP must be at least 0.'],
  ])('refuses %j', async (over, field, message) => {
    const r = await post('/inventory/opening-stock', {
      item_id: newItem(),
      batch_no: 'X1',
      expiry_date: null,
      mrp: null,
      purchase_rate: null,
      sale_rate: null,
      quantity: 5,
      ...over,
    });
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });
});

describe('lists', () => {
  it('gives the batches of an item in FEFO order, an undated batch last, empty ones only when asked', async () => {
    const item = newItem();
    // The batches are shelved out of expiry order, so a list in order of insertion would fail. The
    // empty one has the earliest date and must therefore come first once it is included.
    const late = shelve(s, item, 'L', 4, '2027-09-30');
    const undated = shelve(s, item, 'U', 4, null);
    const early = shelve(s, item, 'E', 4, '2026-05-31');
    const empty = shelve(s, item, 'Z', 0, '2026-02-28');
    const ids = async (q: string) =>
      ((await get(`/inventory/batches?item_id=${item}${q}`)).body.data as { id: number }[]).map((b) => b.id);
    expect(await ids('&include_empty=0')).toEqual([early, late, undated]);
    expect(await ids('&include_empty=1')).toEqual([empty, early, late, undated]);
    // Searching by batch number leaves one batch. No effective rate was stored for it, and the
    // list reports 30, the same as its purchase rate.
    const one = (await get(`/inventory/batches?item_id=${item}&search=U`)).body.data as Record<
      string,
      unknown
    >[];
    expect(one).toMatchObject([
      {
        id: undated,
        item: { name: 'Zeta Test Tab', pack_size: '10 TAB' },
        purchase_rate: 30,
        effective_rate: 30,
        supplier: null,
      },
    ]);
    // An item id that is not a number is refused, not treated as a missing filter.
    expect((await get('/inventory/batches?item_id=abc')).status).toBe(422);
  });

  it('selects the stock filters and sums each item over its batches at cost', async () => {
    // Stock of 6 plus 4 equals the reorder level of 10, so the low filter must include the limit
    // itself.
    const low = newItem({ name: 'Zeta Low', reorder_level: 10, min_stock: 0 });
    shelve(s, low, 'A', 6, '2027-12-31');
    // This batch has its own effective rate, which takes the place of the cost of 30 in the
    // valuation: 6 × 30 plus 4 × 20 gives the 260 expected below.
    shelve(s, low, 'B', 4, '2027-12-31', { effective_rate: 20 });
    // Holds nothing at all, so it belongs under 'out' and must not show up under 'low' as well,
    // despite its minimum of 5.
    const out = newItem({ name: 'Zeta Out', min_stock: 5 });
    shelve(s, out, 'A', 0, '2027-12-31');
    const near = newItem({ name: 'Zeta Near' });
    shelve(s, near, 'A', 2, '2026-04-14'); // 89 days left
    const edge = newItem({ name: 'Zeta Edge' });
    shelve(s, edge, 'A', 2, '2026-04-15'); // 90 days left: not near
    // Expired on the day before the shop's today, which puts it under 'expired' and not under
    // 'near_expiry'.
    const gone = newItem({ name: 'Zeta Gone' });
    shelve(s, gone, 'A', 2, '2026-01-14');
    // The shared 'Zeta' prefix keeps the demo shop's own items out of the results, so whole lists
    // can be compared.
    const names = async (filter: string) =>
      (
        (await get(`/inventory/stock?filter=${filter}&search=Zeta&per_page=50`)).body.data as {
          name: string;
        }[]
      ).map((r) => r.name);
    expect(await names('all')).toEqual(['Zeta Edge', 'Zeta Gone', 'Zeta Low', 'Zeta Near', 'Zeta Out']);
    expect(await names('low')).toEqual(['Zeta Low']);
    expect(await names('out')).toEqual(['Zeta Out']);
    expect(await names('near_expiry')).toEqual(['Zeta Near']);
    expect(await names('expired')).toEqual(['Zeta Gone']);
    // No test item has been sold, so each one with stock counts as dead. 'Zeta Out' has none left
    // and is absent.
    expect(await names('dead')).toEqual(['Zeta Edge', 'Zeta Gone', 'Zeta Low', 'Zeta Near']);
    const row = ((await get('/inventory/stock?search=Zeta Low')).body.data as Record<string, unknown>[])[0];
    expect(row).toMatchObject({
      stock: 10,
      reorder_level: 10,
      min_stock: 0,
      nearest_expiry: '2027-12-31',
      stock_value: 260,
    });
    expect((await get('/inventory/stock?filter=cheap')).status).toBe(422);
  });

  // The dates sit on both sides of the limits. From 15 January, 14 February is 30 days away and
  // stays in days_30, while one day more moves to days_60. A batch with 90 days left is in days_90
  // here, although the near_expiry stock filter leaves it out.
  it('puts each batch in its expiry bucket, the limits inclusive', async () => {
    const item = newItem({ name: 'Zeta Bucket', rack: 'Z9' });
    // 30, 31, 90, 91 days left and five days past.
    for (const [no, date] of [
      ['D30', '2026-02-14'],
      ['D31', '2026-02-15'],
      ['D90', '2026-04-15'],
      ['D91', '2026-04-16'],
      ['PAST', '2026-01-10'],
    ]) {
      shelve(s, item, no!, 3, date!);
    }
    const report = (await get('/inventory/expiry')).body.data as {
      buckets: { key: string; count: number }[];
      rows: Record<string, unknown>[];
    };
    expect(report.buckets.map((b) => b.key)).toEqual([
      'expired',
      'days_30',
      'days_60',
      'days_90',
      'days_180',
      'days_180_plus',
    ]);
    // The report covers the whole branch, so rows are narrowed to the test item and reduced to
    // batch number and days left, which turn negative after expiry.
    const ours = (rows: Record<string, unknown>[]) =>
      rows.filter((r) => r.item_name === 'Zeta Bucket').map((r) => [r.batch_no, r.days_left]);
    const inBucket = async (key: string) =>
      ours(
        ((await get(`/inventory/expiry?bucket=${key}`)).body.data as { rows: Record<string, unknown>[] })
          .rows,
      );
    expect(await inBucket('expired')).toEqual([['PAST', -5]]);
    expect(await inBucket('days_30')).toEqual([['D30', 30]]);
    expect(await inBucket('days_60')).toEqual([['D31', 31]]);
    expect(await inBucket('days_90')).toEqual([['D90', 90]]);
    expect(await inBucket('days_180')).toEqual([['D91', 91]]);
    // Without a bucket the report lists the expired batch ahead of those still in date.
    expect(ours(report.rows)[0]).toEqual(['PAST', -5]);
    // The value is quantity times cost: 3 × 30 gives 90.
    expect(report.rows.find((r) => r.batch_no === 'D30')).toMatchObject({
      rack: 'Z9',
      quantity: 3,
      value: 90,
    });
    expect((await get('/inventory/expiry?bucket=soon')).status).toBe(422);
  });

  // Follows one batch through a billed sale, a return against it, a cancelled sale and a return
  // without a bill, then reads the whole chain back.
  it('lists the movements of every stock change, newest first, by filter', async () => {
    const item = newItem();
    const batch = shelve(s, item, 'MV1', 20, '2027-06-30');
    const customer = firstCustomer(s);
    // Free units leave the shelf as well, so 5 sold plus 1 free make a single movement of -6, from
    // 20 to 14.
    const sale = await post(
      '/sales',
      saleBody(customer, [{ item_id: item, batch_id: batch, quantity: 5, free_qty: 1, rate: 40 }]),
    );
    const saleId = (sale.body.data as { id: number }).id;
    const lineId = (sale.body.data as { items: { id: number }[] }).items[0]!.id;
    expect(
      (
        await post(`/sales/${saleId}/returns`, {
          items: [{ sale_item_id: lineId, quantity: 2 }],
          refund_mode: 'cash',
        })
      ).status,
    ).toBe(201);
    const other = await post(
      '/sales',
      saleBody(customer, [{ item_id: item, batch_id: batch, quantity: 3, rate: 40 }]),
    );
    const otherId = (other.body.data as { id: number }).id;
    // Cancelling adds its own movement of 3 and leaves the original sale movement in the list, so
    // the history stays complete.
    expect((await post(`/sales/${otherId}/cancel`, { reason: 'Wrong customer' })).status).toBe(200);
    expect(
      (
        await post('/sales-returns/without-bill', {
          refund_mode: 'cash',
          items: [{ item_id: item, batch_id: batch, quantity: 1, rate: 40 }],
        })
      ).status,
    ).toBe(201);
    // Both ends of the range are the same day, which shows that from and to are inclusive. Read
    // from the bottom up, the expected rows run 20, 14, 16, 13, 16, 17, each starting where the
    // previous one ended.
    const list = await get(`/inventory/movements?batch_id=${batch}&from=2026-01-15&to=2026-01-15`);
    expect(
      (list.body.data as Record<string, unknown>[]).map((m) => [
        m.type,
        m.quantity,
        m.before_qty,
        m.after_qty,
      ]),
    ).toEqual([
      ['sale_return', 1, 16, 17],
      ['sale_cancel', 3, 13, 16],
      ['sale', -3, 16, 13],
      ['sale_return', 2, 14, 16],
      ['sale', -6, 20, 14],
    ]);
    expect(batchQty(s, batch)).toBe(17);
    // Both kinds of return share one type, so the filter finds the one against a bill and the one
    // without.
    const returns = await get(`/inventory/movements?item_id=${item}&type=sale_return`);
    expect(returns.body.total).toBe(2);
    expect((await get(`/inventory/movements?batch_id=${batch}&from=2026-01-16`)).body.total).toBe(0);
    // Bad filters must be refused, not ignored: a thirteenth month, an id written as '1e3' that a
    // loose conversion would read as 1000, and a type outside the known ones.
    for (const bad of ['from=2026-13-01', 'batch_id=1e3', 'type=DROP%20TABLE']) {
      expect((await get(`/inventory/movements?${bad}`)).status).toBe(422);
    }
  });
});
