// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { insertRecord, replaceRecordData, getRecord } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { userWith } from './cashDesk.fixtures.ts';
import { BATCHES, ITEMS } from './counterStore.ts';

type Row = Record<string, unknown>;
type LookupRow = Row & { id: number; batches: (Row & { id: number })[]; matched_batch_id: number | null };

/**
 * One server and one login serve every test here, so records added by one test stay for the next.
 * Tests that add items use unusual names to keep clear of the others.
 */
let s: TestServer;
let admin: string;

/**
 * Checks the status itself, so callers can go straight to the body. The extra text is appended to
 * the query string as it stands and must start with an ampersand.
 */
async function lookup(q: string, extra = '') {
  const r = await s.call('GET', `/items/lookup?q=${encodeURIComponent(q)}&limit=15${extra}`, {
    token: admin,
  });
  expect(r.status).toBe(200);
  return r.body as { data: LookupRow[]; catalog: Row[] };
}

/**
 * Reads the record straight from the database, so the expected item does not depend on the lookup
 * under test. The lowest id wins when several codes share the prefix, and data is still JSON text
 * that callers must parse.
 */
function itemByCode(prefix: string) {
  return s.db
    .prepare(
      "SELECT id, data FROM records WHERE resource = ? AND json_extract(data, '$.code') LIKE ? ORDER BY id LIMIT 1",
    )
    .get(ITEMS, `${prefix}%`) as { id: number; data: string };
}

beforeAll(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

describe('GET /items/lookup', () => {
  it('finds by name, composition, code in any case, and barcode', async () => {
    const item = itemByCode('PAR');
    const data = JSON.parse(item.data) as Row;
    const byName = await lookup('paracip');
    expect(byName.data.length).toBeGreaterThan(0);
    expect(byName.data.every((r) => String(r.name).toLowerCase().includes('paracip'))).toBe(true);
    // The item need only appear somewhere, because a match on composition ranks below matches on
    // code or name.
    expect((await lookup('paracetamol')).data.some((r) => r.id === item.id)).toBe(true);
    // An exact code or barcode has rank 0, so the item must come first, not merely be present.
    expect((await lookup(String(data.code).toLowerCase())).data[0]!.id).toBe(item.id);
    expect((await lookup(String(data.barcode))).data[0]!.id).toBe(item.id);
  });

  it('lists sellable batches earliest expiry first, with stock, MRP, rate and cost', async () => {
    const { data } = await lookup('a', '&limit=50');
    for (const row of data) {
      const expiries = row.batches.map((b) => String(b.expiry_date));
      // The copy matters: sort works in place, and sorting the array itself would compare it with
      // itself. Dates written year first sort correctly as plain text.
      expect([...expiries].sort()).toEqual(expiries);
      expect(row.batches.every((b) => Number(b.quantity) > 0 && String(b.expiry_date) >= '2026-01-15')).toBe(
        true,
      );
      // Stock is the sum over the listed batches only, so an expired batch with quantity left adds
      // nothing. An item with no listed batch sums to 0.
      expect(row.stock).toBe(row.batches.reduce((sum, b) => sum + Number(b.quantity), 0));
      expect(row.batches.every((b) => typeof b.mrp === 'number' && typeof b.sale_rate === 'number')).toBe(
        true,
      );
    }
  });

  it('names the batch a batch number or batch barcode points at', async () => {
    const item = itemByCode('AMO');
    const first = (await lookup(String((JSON.parse(item.data) as Row).code))).data[0]!;
    // Taking the last batch, the one with the latest expiry, shows that the match follows the text
    // and not simply the first batch in the list.
    const batch = first.batches[first.batches.length - 1]!;
    for (const q of [String(batch.batch_no), String(batch.barcode).toLowerCase()]) {
      const hit = (await lookup(q)).data[0]!;
      expect(hit.id).toBe(item.id);
      // The id is given only when the matched batch is among those listed, which holds here
      // because it came from a listing of sellable batches.
      expect(hit.matched_batch_id).toBe(batch.id);
    }
  });

  it('answers an item out of stock with no batch to sell, its expired and empty batches only with include_empty', async () => {
    const at = '2026-01-15T00:00:00.000Z';
    const item = insertRecord(
      s.db,
      { resource: ITEMS, companyId: 1, branchId: null },
      { name: 'Zzyzx Test Syrup', code: 'ZZT01', gst_rate: 12, mrp: 50, is_active: true },
      at,
    );
    // It has 9 in stock but expired on 2025-12-31, so the expiry date alone keeps it from being
    // sold.
    const old = insertRecord(
      s.db,
      { resource: BATCHES, companyId: 1, branchId: 1 },
      { item_id: item.id, batch_no: 'ZOLD', expiry_date: '2025-12-31', quantity: 9, mrp: 50, sale_rate: 50 },
      at,
    );
    // By name as by code: purchase entry, opening stock and the short book must find it to stock it.
    for (const text of ['zzyzx', 'ZZT01']) {
      const rows = (await lookup(text)).data;
      expect(rows.map((r) => [r.id, r.batches.length, r.stock])).toEqual([[item.id, 0, 0]]);
    }
    // With include_empty the sellable filter is skipped, so the expired batch is listed again.
    const all = (await lookup('zzyzx', '&include_empty=1')).data[0]!;
    expect(all.batches.map((b) => b.id)).toEqual([old.id]);
    // The spread carries over the other fields, among them item_id, which ties the batch to its
    // item. Only the expiry changes, and that alone makes the batch sellable.
    replaceRecordData(
      s.db,
      old.id,
      {
        ...getRecord(s.db, { resource: BATCHES, companyId: 1, branchId: 1 }, old.id)!.data,
        expiry_date: '2027-01-31',
      },
      at,
    );
    expect((await lookup('zzyzx')).data[0]!.batches.map((b) => b.id)).toEqual([old.id]);
  });

  it('answers nothing for empty text and needs a signed-in user with a right to items', async () => {
    // Blank text is trimmed to nothing and answered before any search. Otherwise an empty text
    // would match every name.
    expect(await lookup('  ')).toEqual({ data: [], catalog: [] });
    expect((await s.call('GET', '/items/lookup?q=para')).status).toBe(401);
  });

  // The first two rights are in the route's list of lookup readers and the third is not. Being
  // signed in is therefore not enough, and the refusal is 403 instead of 401.
  it.each([
    ['claims.manage', 200],
    ['transfers.request', 200],
    ['hrms.view', 403],
  ])('answers the item box of a user whose only right is %s with %i', async (right, status) => {
    // The label differs for each right, as in lookup-claims-manage, because all the cases share
    // one server.
    const token = await userWith(s, [right], `lookup-${right.replace('.', '-')}`);
    expect((await s.call('GET', '/items/lookup?q=para', { token })).status).toBe(status);
  });
});

describe('catalogue medicines', () => {
  it('offers catalogue rows, takes one over once, and then finds it among the shop’s items', async () => {
    const { catalog } = await lookup('novacare');
    expect(catalog.length).toBeGreaterThan(0);
    const entry = catalog[0]! as Row & { catalog_id: number };
    // Pins the exact set of fields, so adding one to the catalogue view means adding it here too,
    // in alphabetical order.
    expect(Object.keys(entry).sort()).toEqual([
      'catalog_id',
      'composition',
      'gst_rate',
      'manufacturer',
      'mrp',
      'name',
      'pack',
    ]);

    const first = await s.call('POST', '/items/adopt', {
      token: admin,
      body: { catalog_id: entry.catalog_id },
    });
    expect(first.status).toBe(201);
    const item = first.body.data as LookupRow;
    // The catalogue has only an MRP, which becomes the sale rate as well. A medicine just taken
    // over has no batches yet, so its stock is 0.
    expect(item).toMatchObject({
      name: entry.name,
      mrp: entry.mrp,
      sale_rate: entry.mrp,
      batches: [],
      stock: 0,
    });
    expect(item.id).toBeGreaterThan(0);

    const again = await s.call('POST', '/items/adopt', {
      token: admin,
      body: { catalog_id: entry.catalog_id },
    });
    // The second call finds the item by its catalogue id and returns it unchanged: 200 for found,
    // 201 for created.
    expect(again.status).toBe(200);
    expect((again.body.data as LookupRow).id).toBe(item.id);

    const after = await lookup(String(entry.name), '&include_empty=1');
    // Once an item carries the catalogue id, the lookup skips that catalogue row, so the medicine
    // is not offered twice.
    expect(after.catalog.some((c) => c.catalog_id === entry.catalog_id)).toBe(false);
    expect(after.data.some((r) => r.id === item.id)).toBe(true);
  });

  it('refuses an unknown catalogue id', async () => {
    const r = await s.call('POST', '/items/adopt', { token: admin, body: { catalog_id: 999999 } });
    expect(r.status).toBe(404);
    // A missing id fails validation, giving 422 before the catalogue is read. The id 999999 is
    // well formed and fails only when no record is found.
    expect((await s.call('POST', '/items/adopt', { token: admin, body: {} })).status).toBe(422);
  });
});

describe('alternatives and supplier rates', () => {
  it('lists other brands of the same generic, marking a different strength', async () => {
    const item = itemByCode('PAR');
    const r = await s.call('GET', `/items/${item.id}/alternatives`, { token: admin });
    expect(r.status).toBe(200);
    const rows = r.body.data as (LookupRow & { same_strength: boolean; generic_name: string })[];
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.every((a) => a.id !== item.id && a.generic_name === 'Paracetamol')).toBe(true);
    expect(rows.some((a) => a.same_strength)).toBe(true);
    expect(rows.some((a) => !a.same_strength)).toBe(true);
    // The first row of another strength must come after the last row of the same strength, so the
    // two groups never mix. With same, same, different, the indexes compared are 2 and 1.
    expect(rows.findIndex((a) => !a.same_strength)).toBeGreaterThan(
      rows.findLastIndex((a) => a.same_strength),
    );
  });

  it('matches by composition as well as by generic, and leaves unrelated items out', async () => {
    const at = '2026-01-15T00:00:00.000Z';
    const scope = { resource: ITEMS, companyId: 1, branchId: null };
    const add = (name: string, extra: Row) =>
      insertRecord(s.db, scope, { name, gst_rate: 12, mrp: 40, is_active: true, ...extra }, at).id;
    const source = add('Qqv Cefix 200', { composition: 'Qqvxime 200mg', strength: '200mg' });
    // Case and spacing are evened out before comparing, so this text becomes "qqvxime 200mg" and
    // equals the source's composition.
    const sameComposition = add('Qqv Cefolac 200', { composition: '  qqvxime   200MG ', strength: '200mg' });
    const sameText = add('Qqv Zifi 100', { generic_name: 'Qqvgen', strength: '100mg' });
    // The strength is part of the composition text, so 100mg does not match 200mg, and with no
    // generic there is no other link.
    const other = add('Qqv Other', { composition: 'Qqvxime 100mg', strength: '100mg' });
    const withGeneric = add('Qqv Taxim', { generic_name: 'Qqvgen', composition: 'Qqvxime 200mg' });
    const ids = async (id: number) => {
      const r = await s.call('GET', `/items/${id}/alternatives`, { token: admin });
      expect(r.status).toBe(200);
      // The route orders by strength and then stock, so the ids are sorted here. Sorted ids follow
      // the order of insertion, which is how the expected lists are written.
      return (r.body.data as LookupRow[]).map((a) => a.id).sort((a, b) => a - b);
    };
    expect(await ids(source)).toEqual([sameComposition, withGeneric]);
    // Either link is enough: the generic text to one, the composition to the other.
    expect(await ids(withGeneric)).toEqual([source, sameComposition, sameText]);
    // This item has no generic text. An empty generic must not count as a link, or it would match
    // every other item that lacks one.
    expect(await ids(other)).toEqual([]);
  });

  it('lists the shop’s items of a catalogue medicine’s composition, asked by its catalogue id', async () => {
    const list = await s.call('GET', '/items?with_catalog=1&search=Novacare&per_page=50', { token: admin });
    const entry = (list.body.data as Row[]).find((r) => r.source === 'catalog')!;
    expect(entry).toBeDefined();
    // The catalogue row's own id is no item's: the item route cannot answer it.
    expect((await s.call('GET', `/items/${String(entry.id)}/alternatives`, { token: admin })).status).toBe(
      404,
    );
    const r = await s.call('GET', `/items/catalog/${String(entry.catalog_id)}/alternatives`, {
      token: admin,
    });
    expect(r.status).toBe(200);
    const rows = r.body.data as LookupRow[];
    expect(rows.length).toBeGreaterThan(0);
    const composition = String(entry.composition).toLowerCase();
    // A catalogue medicine without a generic can be linked only through its composition, so every
    // row must share that text.
    expect(rows.every((a) => String(a.composition).toLowerCase() === composition)).toBe(true);
    expect((await s.call('GET', '/items/catalog/999999/alternatives', { token: admin })).status).toBe(404);
  });

  it('summarises each supplier’s last purchase of the item', async () => {
    const item = itemByCode('PAN');
    const r = await s.call('GET', `/items/${item.id}/supplier-rates`, { token: admin });
    expect(r.status).toBe(200);
    const rows = r.body.data as Row[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(
        [
          'credit_days',
          'discount_percent',
          'effective_rate',
          'free_scheme',
          'gst_rate',
          'last_date',
          'mrp',
          'purchase_rate',
          'purchases',
          'supplier_id',
          'supplier_name',
        ].sort(),
      );
      // The effective rate takes discount and free quantity into account, so it may fall below the
      // purchase rate but not rise above it. A purchase with neither may leave them equal.
      expect(Number(row.effective_rate)).toBeLessThanOrEqual(Number(row.purchase_rate));
    }
    // An unknown item is a 404, which keeps it apart from a known item that was never purchased
    // and gets an empty list.
    expect((await s.call('GET', '/items/999999/supplier-rates', { token: admin })).status).toBe(404);
  });
});
