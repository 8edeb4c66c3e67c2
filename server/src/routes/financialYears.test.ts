// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { BATCHES } from './counterStore.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let admin: string;

beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * Newest year first, as the route sorts by start date downwards.
 */
const years = async () => (await s.call('GET', '/financial-years', { token: admin })).body.data as Row[];
/**
 * A name that is not listed gives undefined despite the assertion, and the test then fails on
 * reading its id.
 */
const yearNamed = async (name: string) => (await years()).find((y) => y.name === name)!;

// A cash sale of one unit from a stocked, long-dated batch of the main branch.
function saleBody(billDate: string, uuid: string): Row {
  // Five in stock covers the three one-unit sales of the lock test even if they all draw on the
  // same batch. An expiry after 1 January 2027 keeps the batch saleable when the clock moves to
  // April 2026. ISO dates compare correctly as text.
  const batch = s.db
    .prepare(
      `SELECT id, json_extract(data, '$.item_id') AS item FROM records WHERE resource = ? AND branch_id = 1
       AND json_extract(data, '$.quantity') >= 5 AND json_extract(data, '$.expiry_date') > '2027-01-01' LIMIT 1`,
    )
    .get(BATCHES) as { id: number; item: number };
  // The client_uuid identifies the sale: sending the same one again is answered as a duplicate, so
  // each new sale needs its own. One unit at 10 is paid in full by the 10 in cash.
  return {
    client_uuid: uuid,
    bill_date: billDate,
    items: [{ item_id: batch.item, batch_id: batch.id, quantity: 1, rate: 10, discount_percent: 0 }],
    payments: [{ mode: 'cash', amount: 10 }],
  };
}

describe('financial years', () => {
  it('seeds the running year as current with the one before, and the session carries it', async () => {
    // An array given to toMatchObject must match in length and order too, so this also proves that
    // there are exactly two years, the newest first.
    expect(await years()).toMatchObject([
      {
        name: '2025-26',
        start_date: '2025-04-01',
        end_date: '2026-03-31',
        is_current: true,
        is_locked: false,
      },
      { name: '2024-25', start_date: '2024-04-01', end_date: '2025-03-31', is_current: false },
    ]);
    const me = await s.call('GET', '/auth/me', { token: admin });
    expect(me.body.financial_year).toEqual({
      name: '2025-26',
      start_date: '2025-04-01',
      end_date: '2026-03-31',
    });
  });

  it('creates a year, and making it current moves the session and leaves one current year', async () => {
    // Created as not current, so that the switch below is the work of the PUT alone.
    const r = await s.call('POST', '/financial-years', {
      token: admin,
      body: { name: '2026-27', start_date: '2026-04-01', end_date: '2027-03-31', is_current: false },
    });
    expect(r.status).toBe(201);
    const id = (r.body.data as Row).id as number;
    const put = await s.call('PUT', `/financial-years/${id}`, { token: admin, body: { is_current: true } });
    expect(put.status).toBe(200);
    // The earlier current year must have lost its flag, not just the new one gained it.
    expect((await years()).filter((y) => y.is_current).map((y) => y.name)).toEqual(['2026-27']);
    // The same token is used without a new login, so the session must look up the current year
    // afresh.
    const me = await s.call('GET', '/auth/me', { token: admin });
    expect((me.body.financial_year as Row).name).toBe('2026-27');
  });

  // Each row holds a label, a body, the field to blame and its exact message. The bodies are built
  // to reach one check each: the long name has 22 characters, two years come to 731 days, the stub
  // runs from October into the listed 2025-26, and the name in use comes with free dates in 2030.
  it.each([
    [
      'a missing name',
      { start_date: '2026-04-01', end_date: '2027-03-31' },
      'name',
      'The name field is required.',
    ],
    [
      'a name over 20 characters',
      { name: 'Financial year 2026-27', start_date: '2026-04-01', end_date: '2027-03-31' },
      'name',
      'The name must be at most 20 characters.',
    ],
    [
      'a day that does not exist',
      { name: '2026-27', start_date: '2026-02-30', end_date: '2027-03-31' },
      'start_date',
      'The start date must be a real date.',
    ],
    [
      'an end before the start',
      { name: '2026-27', start_date: '2026-04-01', end_date: '2026-03-31' },
      'end_date',
      'The end date must be after the start date.',
    ],
    [
      'a year of two years',
      { name: '2026-28', start_date: '2026-04-01', end_date: '2028-03-31' },
      'end_date',
      'A financial year can be at most one year long.',
    ],
    [
      'dates inside a listed year',
      { name: 'Stub', start_date: '2025-10-01', end_date: '2026-09-30' },
      'start_date',
      'These dates overlap the financial year 2025-26.',
    ],
    [
      'a name in use',
      { name: '2024-25', start_date: '2030-04-01', end_date: '2031-03-31' },
      'name',
      'A financial year named 2024-25 already exists.',
    ],
  ])('refuses %s', async (_label, body, field, message) => {
    const r = await s.call('POST', '/financial-years', { token: admin, body });
    expect(r.status).toBe(422);
    // Exact equality also proves that the field gets one message and not several.
    expect((r.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });

  it('takes only one change at a time and needs settings.manage', async () => {
    const id = (await yearNamed('2024-25')).id as number;
    // An empty body, switching the current year off, two changes at once and an unknown field each
    // fail the strict schema of the change route.
    for (const body of [{}, { is_current: false }, { is_current: true, is_locked: true }, { name: 'x' }]) {
      expect((await s.call('PUT', `/financial-years/${id}`, { token: admin, body })).status).toBe(422);
    }
    // The body is valid here, so the answer depends on the id alone.
    expect(
      (await s.call('PUT', '/financial-years/9999', { token: admin, body: { is_locked: true } })).status,
    ).toBe(404);
    // A cashier may read the years but not lock one.
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', '/financial-years', { token: cashier })).status).toBe(200);
    const refused = await s.call('PUT', `/financial-years/${id}`, {
      token: cashier,
      body: { is_locked: true },
    });
    expect(refused.status).toBe(403);
  });
});

describe('a locked financial year', () => {
  it('refuses new sales, returns and cancels dated in it, and takes them again once unlocked', async () => {
    const current = (await yearNamed('2025-26')).id as number;
    // Booked while the year is open, to have a bill that can be returned, cancelled and repeated
    // after the lock.
    const open = await s.call('POST', '/sales', {
      token: admin,
      body: saleBody('2026-01-15', 'lock-test-0001'),
    });
    expect(open.status).toBe(201);
    const saleId = (open.body.data as Row).id as number;

    await s.call('PUT', `/financial-years/${current}`, { token: admin, body: { is_locked: true } });
    // A new client_uuid, so that the lock decides and not the check for duplicates.
    const refused = await s.call('POST', '/sales', {
      token: admin,
      body: saleBody('2026-01-15', 'lock-test-0002'),
    });
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual({
      bill_date: [
        'Bill date falls in the financial year 2025-26, which is locked: entries dated in it can no longer be added or changed.',
      ],
    });
    // A return is dated today, inside the locked year too.
    const line = ((open.body.data as Row).items as Row[])[0]!;
    const refund = await s.call('POST', `/sales/${saleId}/returns`, {
      token: admin,
      body: { items: [{ sale_item_id: line.id, quantity: 1 }], refund_mode: 'cash' },
    });
    expect(refund.status).toBe(422);
    expect(Object.keys(refund.body.errors as Row)).toEqual(['return_date']);
    // This return has no bill behind it, so only the day it is made on can bring the lock into
    // play.
    const loose = await s.call('POST', '/sales-returns/without-bill', {
      token: admin,
      body: {
        refund_mode: 'cash',
        items: [{ item_id: line.item_id, batch_id: line.batch_id, quantity: 1, rate: 10 }],
      },
    });
    expect(loose.status).toBe(422);
    expect(Object.keys(loose.body.errors as Row)).toEqual(['return_date']);
    // Cancelling changes an entry dated in the locked year and is refused like a new one.
    const cancel = await s.call('POST', `/sales/${saleId}/cancel`, {
      token: admin,
      body: { reason: 'Typing slip' },
    });
    expect(cancel.status).toBe(422);
    // A repeat of a bill booked before the lock still answers as a duplicate.
    const repeat = await s.call('POST', '/sales', {
      token: admin,
      body: saleBody('2026-01-15', 'lock-test-0001'),
    });
    expect(repeat.body.duplicate).toBe(true);
    // Another year stays open (on a day of it: a bill is never dated after the server's today).
    const start = s.clock.now();
    // 2 April 2026 lies after the end of the locked year on 31 March, and 05:30 UTC is still the
    // same day in India.
    s.clock.set('2026-04-02T05:30:00.000Z');
    const other = await s.call('POST', '/sales', {
      token: await s.login('admin@demo.test'),
      body: saleBody('2026-04-02', 'lock-test-0003'),
    });
    expect(other.status).toBe(201);
    // Back to January before the first token is used again, and so that the last sale is sent on
    // the same day as the refused one.
    s.clock.set(start);

    await s.call('PUT', `/financial-years/${current}`, { token: admin, body: { is_locked: false } });
    // The uuid of the refused sale is accepted as a new bill, which shows that the refusal did not
    // use it up.
    const again = await s.call('POST', '/sales', {
      token: admin,
      body: saleBody('2026-01-15', 'lock-test-0002'),
    });
    expect(again.status).toBe(201);
  });
});
