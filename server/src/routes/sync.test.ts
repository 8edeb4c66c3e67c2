// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { getRecord } from '../db.ts';
import { SALES_RESOURCE } from '../seedSales.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { BATCHES } from './counterStore.ts';
import { firstCustomerId, saleBody, stockedBatches, type StockedBatch } from './sync.fixtures.ts';

type Row = Record<string, unknown>;

const BILL_DATE = '2026-01-15';
/**
 * One server serves all tests here, so stock and sales carry over from test to test. Tests that
 * book bills therefore take batches of their own from main and compare quantities before and after
 * instead of expecting fixed numbers.
 */
let s: TestServer;
let admin: string;
let cashier: string;
let customerId: number;
let seq = 0;

/**
 * The counter makes each id new, such as sync-test-0001-0000-000000000000 for the first. A
 * repeated id would make a bill count as a duplicate.
 */
const uuid = () => `sync-test-${String(++seq).padStart(4, '0')}-0000-000000000000`;

/**
 * The default id is evaluated on each call, so two calls give two different bills; to send a
 * repeat, a test reuses the returned object.
 */
function bill(batch: StockedBatch, quantity = 1, id = uuid()): Row {
  return saleBody(id, batch, { quantity, customerId, billDate: BILL_DATE });
}

/**
 * Reads the current stock from the database. The quantity on StockedBatch is only what was there
 * when beforeAll ran.
 */
function batchQty(b: StockedBatch): number {
  return Number(
    getRecord(s.db, { resource: BATCHES, companyId: 1, branchId: b.branchId }, b.batchId)!.data.quantity,
  );
}

/**
 * Returns a list so that tests can prove a bill was booked exactly once or not at all.
 */
function salesWithUuid(id: string): { id: number; branch_id: number }[] {
  return s.db
    .prepare(
      "SELECT id, branch_id FROM records WHERE resource = ? AND json_extract(data, '$.client_uuid') = ?",
    )
    .all(SALES_RESOURCE, id) as { id: number; branch_id: number }[];
}

/**
 * Without a branch no header is sent. The default token is read at call time, after beforeAll has
 * set it.
 */
async function sync(sales: unknown[], token = admin, branch?: number) {
  return s.call('POST', '/sales/sync', {
    token,
    body: { sales },
    headers: branch === undefined ? {} : { 'X-Branch-Id': String(branch) },
  });
}

let main: StockedBatch[];

beforeAll(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  cashier = await s.login('cashier@demo.test');
  customerId = firstCustomerId(s.db);
  // At least 5 units leaves room for the few each test sells. Tests index up to main[8], so the
  // test data must hold nine such batches in branch 1.
  main = stockedBatches(s.db, 1, BILL_DATE).filter((b) => b.quantity >= 5);
});

describe('POST /sales/sync', () => {
  it('answers each bill in order: created, a repeat in the batch and one already posted are duplicates', async () => {
    const [a, b] = [main[0]!, main[1]!];
    const posted = bill(b);
    // Booked through the ordinary sales route, so the sync below must recognise a bill it did not
    // book itself.
    const first = await s.call('POST', '/sales', { token: admin, body: posted });
    expect(first.status).toBe(201);
    // Taken after that first sale, so b must not move again, while a must fall by 2 once although
    // its bill is sent twice.
    const before = { a: batchQty(a), b: batchQty(b) };
    const fresh = bill(a, 2);

    const r = await sync([fresh, fresh, posted]);

    expect(r.status).toBe(200);
    const data = r.body.data as Row[];
    expect(data.map((d) => [d.client_uuid, d.status])).toEqual([
      [fresh.client_uuid, 'created'],
      [fresh.client_uuid, 'duplicate'],
      [posted.client_uuid, 'duplicate'],
    ]);
    // A duplicate answers with the id of the sale already booked, so the client can match its bill
    // to it.
    expect(data[1]!.sale_id).toBe(data[0]!.sale_id);
    expect(data[2]!.sale_id).toBe((first.body.data as Row).id);
    expect(data[0]!.invoice_no).toMatch(/^KLC\/25-26\/\d{6}$/);
    expect(data[0]!.error).toBeNull();
    expect(salesWithUuid(fresh.client_uuid as string)).toHaveLength(1);
    expect(batchQty(a)).toBe(before.a - 2);
    expect(batchQty(b)).toBe(before.b);
  });

  it('a bill resent after its sync answer was lost books nothing again', async () => {
    const b = main[2]!;
    const sent = bill(b);
    const once = await sync([sent]);
    // Read after the first sync, so any change from here on would be a second booking.
    const before = batchQty(b);
    const again = await sync([sent]);
    expect((again.body.data as Row[])[0]).toMatchObject({
      status: 'duplicate',
      sale_id: (once.body.data as Row[])[0]!.sale_id,
    });
    expect(batchQty(b)).toBe(before);
    expect(salesWithUuid(sent.client_uuid as string)).toHaveLength(1);
  });

  it('a bill the batch can no longer cover is a conflict; the rest of the batch is still booked', async () => {
    const [short, fine] = [main[3]!, main[4]!];
    // One unit more than the batch holds now: with 12 in stock the bill asks for 13.
    const tooMuch = bill(short, batchQty(short) + 1);
    const good = bill(fine);
    const beforeShort = batchQty(short);

    // The failing bill goes first, so the second one being created shows that a conflict does not
    // stop the batch.
    const r = await sync([tooMuch, good]);

    const [conflict, created] = r.body.data as Row[];
    expect(conflict).toMatchObject({ client_uuid: tooMuch.client_uuid, status: 'conflict', sale_id: null });
    expect(conflict!.error).toMatch(/^Only \d+ in stock/);
    expect(created!.status).toBe('created');
    expect(batchQty(short)).toBe(beforeShort);
    expect(salesWithUuid(tooMuch.client_uuid as string)).toHaveLength(0);
  });

  // The bodies are functions because this table is built before beforeAll fills main. The uuid
  // flag says whether the answer can echo a client_uuid; plain text has none, so null is expected.
  it.each([
    { name: 'a bill without lines', raw: () => ({ ...bill(main[5]!), items: [] }), uuid: true },
    {
      name: 'a bill on an unknown batch',
      raw: () => ({ ...bill({ ...main[5]!, batchId: 999999 }) }),
      uuid: true,
    },
    { name: 'something that is not a bill', raw: () => 'not a bill', uuid: false },
  ])('$name is answered invalid with the reason', async ({ raw, uuid: hasUuid }) => {
    const body = raw();
    const r = await sync([body]);
    const [el] = r.body.data as Row[];
    expect(el!.status).toBe('invalid');
    expect(el!.client_uuid).toBe(hasUuid ? (body as Row).client_uuid : null);
    expect(typeof el!.error).toBe('string');
    expect(el!.error).not.toBe('');
  });

  it('books each bill into the branch the request names, and refuses a branch the user lacks', async () => {
    const vjn = stockedBatches(s.db, 2, BILL_DATE)[0]!;
    const there = bill(vjn);
    const r = await sync([there], admin, 2);
    expect((r.body.data as Row[])[0]!.status).toBe('created');
    // Comparing the whole list proves there is a single sale, and that it lies in branch 2.
    expect(salesWithUuid(there.client_uuid as string)).toEqual([expect.objectContaining({ branch_id: 2 })]);

    const elsewhere = bill(main[6]!);
    const refused = await sync([elsewhere], cashier, 1);
    // A branch the user lacks refuses the whole request with 403, not bill by bill.
    expect(refused.status).toBe(403);
    expect(salesWithUuid(elsewhere.client_uuid as string)).toHaveLength(0);
  });

  // These faults lie in the request itself, so they give 422 instead of a 200 with a status for
  // each bill. The list of 101 is one over the limit.
  it.each([
    { name: 'no list', body: {}, status: 422 },
    { name: 'an empty list', body: { sales: [] }, status: 422 },
    { name: 'more than 100 bills', body: { sales: Array.from({ length: 101 }, () => ({})) }, status: 422 },
  ])('refuses $name', async ({ body, status }) => {
    const r = await s.call('POST', '/sales/sync', { token: admin, body });
    expect(r.status).toBe(status);
  });

  it('needs a signed-in user', async () => {
    const r = await s.call('POST', '/sales/sync', { body: { sales: [bill(main[0]!)] } });
    expect(r.status).toBe(401);
  });

  it('a fault while booking one bill leaves no half of it: its stock stays, earlier bills stay whole', async () => {
    const [a, b] = [main[7]!, main[8]!];
    const whole = bill(a);
    // A fixed id lets the trigger pick out this one bill while the other passes.
    const cut = bill(b, 1, 'sync-test-crash-0000-0000-000000000000');
    const before = { a: batchQty(a), b: batchQty(b) };
    // The sale row is written after its stock movement: failing that insert must undo the movement.
    s.db.exec(`CREATE TEMP TRIGGER crash_sale BEFORE INSERT ON records
      WHEN NEW.resource = '${SALES_RESOURCE}' AND json_extract(NEW.data, '$.client_uuid') = '${cut.client_uuid as string}'
      BEGIN SELECT RAISE(ABORT, 'disk gone'); END`);
    // The trigger must go even when a check fails: the server is shared, and the resend below
    // needs the insert to succeed.
    try {
      const r = await sync([whole, cut]);
      // The request fails as a whole, yet the first bill stays booked, so each bill has to be
      // committed on its own.
      expect(r.status).toBe(500);
    } finally {
      s.db.exec('DROP TRIGGER crash_sale');
    }
    expect(salesWithUuid(whole.client_uuid as string)).toHaveLength(1);
    expect(batchQty(a)).toBe(before.a - 1);
    expect(salesWithUuid(cut.client_uuid as string)).toHaveLength(0);
    expect(batchQty(b)).toBe(before.b);

    // Sending the same list again is how a client recovers: the bill already booked comes back as
    // a duplicate, and the one that was undone is created. Each batch ends exactly one unit lower.
    const resent = await sync([whole, cut]);
    expect((resent.body.data as Row[]).map((d) => d.status)).toEqual(['duplicate', 'created']);
    expect(batchQty(a)).toBe(before.a - 1);
    expect(batchQty(b)).toBe(before.b - 1);
  });
});
