// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './testing.ts';

type Row = Record<string, unknown>;

/**
 * One server serves the whole file, so a record one test leaves behind is there for the tests
 * after it. The kit test deletes what it made, while the scheme test leaves its scheme in place.
 */
let s: TestServer;
let admin: string;
let cashier: string;

beforeAll(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  cashier = await s.login('cashier@demo.test');
});

/**
 * Ids are looked up by name so that no test depends on the order items were seeded in. A search
 * can bring back more than the wanted item, so only an exact name match counts, and a missing item
 * throws here rather than failing later as a puzzling 422. It uses the admin token, so it works
 * only after beforeAll.
 */
async function itemId(name: string): Promise<number> {
  const r = await s.call('GET', `/items?search=${encodeURIComponent(name)}`, { token: admin });
  const row = (r.body.data as Row[]).find((i) => i.name === name);
  if (!row) throw new Error(`no ${name}`);
  return Number(row.id);
}

describe('kits', () => {
  it('saves a kit with its lines, reads it back with the item names and lists its line count', async () => {
    const para = await itemId('Paracip 500mg Tab');
    const cet = await itemId('Cetrizon 10mg Tab');
    const made = await s.call('POST', '/kits', {
      token: admin,
      body: {
        code: null,
        name: 'Cold kit',
        description: '',
        is_active: true,
        items: [
          { item_id: para, quantity: 2.5 },
          { item_id: cet, quantity: 1 },
        ],
      },
    });
    expect(made.status, JSON.stringify(made.body)).toBe(201);
    const id = (made.body.data as Row).id as number;
    const one = (await s.call('GET', `/kits/${id}`, { token: cashier })).body.data as Row;
    // An exact comparison: lines keep the order they were sent in, and the linked item carries its
    // name and nothing more.
    expect(one.items).toEqual([
      { item_id: para, quantity: 2.5, item: { name: 'Paracip 500mg Tab' } },
      { item_id: cet, quantity: 1, item: { name: 'Cetrizon 10mg Tab' } },
    ]);
    const list = await s.call('GET', '/kits?search=cold', { token: cashier });
    expect((list.body.data as Row[])[0]).toMatchObject({ name: 'Cold kit', items_count: 2 });

    const lines = await s.call('GET', `/kits/${id}/bill-lines`, { token: cashier });
    // Bill lines are the bare id and quantity, without the item name that the kit itself is read
    // back with.
    expect((lines.body.data as { lines: Row[] }).lines).toEqual([
      { item_id: para, quantity: 2.5 },
      { item_id: cet, quantity: 1 },
    ]);

    // The lines sent replace the stored ones instead of being merged with them, so the count falls
    // from 2 to 1.
    const edited = await s.call('PUT', `/kits/${id}`, {
      token: admin,
      body: { name: 'Cold kit', items: [{ item_id: cet, quantity: 3 }] },
    });
    expect(edited.status).toBe(200);
    expect((edited.body.data as Row).items_count).toBe(1);
    expect((await s.call('DELETE', `/kits/${id}`, { token: admin })).status).toBe(200);
  });

  it('refuses a kit without a name or lines, with unknown or repeated medicines, or bad quantities', async () => {
    const para = await itemId('Paracip 500mg Tab');
    // Each case is the body, the field key the error must sit under, and a part of its message.
    // For a repeated medicine the key is items.1.item_id, because the first use is fine and the
    // second is the fault. The last case relies on a kit named Fever care kit being in the demo
    // data.
    const cases: [Row, string, string][] = [
      [{ name: '  ', items: [{ item_id: para, quantity: 1 }] }, 'name', 'Kit name is required.'],
      [{ name: 'Empty kit', items: [] }, 'items', 'Add at least one medicine to the kit.'],
      [
        { name: 'Bad', items: [{ item_id: 999999, quantity: 1 }] },
        'items.0.item_id',
        'not in the item master',
      ],
      [
        {
          name: 'Twice',
          items: [
            { item_id: para, quantity: 1 },
            { item_id: para, quantity: 2 },
          ],
        },
        'items.1.item_id',
        'already in the kit',
      ],
      [{ name: 'Zero', items: [{ item_id: para, quantity: 0 }] }, 'items.0.quantity', 'more than 0'],
      [{ name: 'Text', items: [{ item_id: para, quantity: 'two' }] }, 'items.0.quantity', 'must be a number'],
      [{ name: 'Fever care kit', items: [{ item_id: para, quantity: 1 }] }, 'name', 'already exists'],
    ];
    for (const [body, key, text] of cases) {
      const r = await s.call('POST', '/kits', { token: admin, body });
      expect(r.status, key).toBe(422);
      const errors = r.body.errors as Record<string, string[]>;
      // If the key is absent the value is undefined and the assertion fails, with the errors that
      // did come back as its message.
      expect(errors[key]?.[0], JSON.stringify(errors)).toContain(text);
    }
  });

  it('lets the counter read kits but not change them', async () => {
    expect((await s.call('GET', '/kits', { token: cashier })).status).toBe(200);
    const para = await itemId('Paracip 500mg Tab');
    // The body meets the kit rules, so the refusal comes from the cashier's role and not from
    // validation, which would answer 422.
    const r = await s.call('POST', '/kits', {
      token: cashier,
      body: { name: 'Sneaky', items: [{ item_id: para, quantity: 1 }] },
    });
    expect(r.status).toBe(403);
  });
});

describe('schemes', () => {
  it('saves a buy-and-free scheme that billing then finds among the running schemes', async () => {
    const cet = await itemId('Cetrizon 10mg Tab');
    // Quantities go in as text, as a form may send them, and must come back as the numbers 10 and
    // 1. With both dates null the scheme has to count as running.
    const made = await s.call('POST', '/schemes', {
      token: admin,
      body: {
        name: 'Cetrizon 10 + 1',
        type: 'item',
        is_active: true,
        item_id: cet,
        manufacturer_id: null,
        buy_qty: '10',
        free_qty: '1',
        discount_percent: null,
        min_bill_value: null,
        from_date: null,
        to_date: null,
      },
    });
    expect(made.status, JSON.stringify(made.body)).toBe(201);
    expect(made.body.data).toMatchObject({ buy_qty: 10, free_qty: 1, item: { name: 'Cetrizon 10mg Tab' } });
    const active = await s.call('GET', '/schemes/active', { token: cashier });
    expect((active.body.data as Row[]).some((r) => r.name === 'Cetrizon 10 + 1')).toBe(true);
  });

  it('refuses schemes that billing could not apply', async () => {
    const cet = await itemId('Cetrizon 10mg Tab');
    // Each body breaks one rule. Half has a buy qty of 10 and no free qty, so the error belongs to
    // free_qty; Day names 30 February, which no calendar has.
    const cases: [Row, string][] = [
      [{ name: 'No target', type: 'item', discount_percent: 5 }, 'item_id'],
      [{ name: 'Half', type: 'item', item_id: cet, buy_qty: 10 }, 'free_qty'],
      [{ name: 'Nothing', type: 'item', item_id: cet }, 'buy_qty'],
      [{ name: 'Bill', type: 'bill', discount_percent: 3 }, 'min_bill_value'],
      [{ name: 'Much', type: 'bill', min_bill_value: 500, discount_percent: 120 }, 'discount_percent'],
      [{ name: 'Part', type: 'item', item_id: cet, buy_qty: 2.5, free_qty: 1 }, 'buy_qty'],
      [
        { name: 'Day', type: 'item', item_id: cet, discount_percent: 2, from_date: '2026-02-30' },
        'from_date',
      ],
      [
        {
          name: 'Back',
          type: 'item',
          item_id: cet,
          discount_percent: 2,
          from_date: '2026-03-01',
          to_date: '2026-02-01',
        },
        'to_date',
      ],
    ];
    for (const [body, key] of cases) {
      const r = await s.call('POST', '/schemes', { token: admin, body });
      expect(r.status, String(body.name)).toBe(422);
      // Only the key is checked, so wording can change freely and other errors may appear beside
      // it.
      expect(Object.keys(r.body.errors as Row), String(body.name)).toContain(key);
    }
  });
});
