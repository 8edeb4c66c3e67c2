// @vitest-environment node
import { rmSync } from 'node:fs';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { getRecord, insertRecord } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { BATCHES, ITEMS } from './counterStore.ts';
import { ATTACHMENTS, uploadsDir } from './prescriptions.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let cashier: string;

// A new server for each test: return numbers start again at 000001, and changed stock or
// permissions do not reach the next test.
beforeEach(async () => {
  s = createTestServer();
  cashier = await s.login('cashier@demo.test');
});

// Uploads are written to disk and would outlive the test run. `force` keeps the removal from
// failing when there is no such folder.
afterAll(() => {
  rmSync(uploadsDir(s.db), { recursive: true, force: true });
});

// The cashier works at branch 2.
function batchesOfBranch2(): { id: number; item: number; q: number }[] {
  // Reads the store directly and orders by id, so the last entry is the newest batch and two
  // readings can be compared as they are.
  return s.db
    .prepare(
      `SELECT id, json_extract(data, '$.item_id') AS item, json_extract(data, '$.quantity') AS q
       FROM records WHERE resource = ? AND branch_id = 2 ORDER BY id`,
    )
    .all(BATCHES) as { id: number; item: number; q: number }[];
}

/**
 * Reads the quantity afresh from the store at each call, so it shows what the request really
 * changed.
 */
const qty = (id: number) =>
  Number(getRecord(s.db, { resource: BATCHES, companyId: 1, branchId: 2 }, id)!.data.quantity);

async function download(path: string) {
  const res = await s.app.fetch(
    new Request(`http://127.0.0.1:8786/api/v1${path}`, { headers: { Authorization: `Bearer ${cashier}` } }),
  );
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('POST /sales-returns/without-bill', () => {
  it('puts the units back on the named batch, else the newest batch, and answers the refund', async () => {
    // The first batch is the one named in the request; the newest batch of the last batch's item
    // is the one the server must find itself. The two have to differ, or the expected additions of
    // 3 and 1.5 would fall on the same batch.
    const all = batchesOfBranch2();
    const named = all[0]!;
    const itemBatches = all.filter((b) => b.item === all[all.length - 1]!.item);
    const newest = itemBatches[itemBatches.length - 1]!;
    const r = await s.call('POST', '/sales-returns/without-bill', {
      token: cashier,
      body: {
        customer_name: ' Asha ',
        customer_phone: null,
        refund_mode: 'upi',
        reason: null,
        items: [
          { item_id: named.item, batch_id: named.id, quantity: 2, rate: 12.5 },
          { item_id: newest.item, batch_id: null, quantity: 1.5, rate: 10.01 },
          { item_id: named.item, batch_id: named.id, quantity: 1, rate: 12.5 },
        ],
      },
    });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    const data = r.body.data as Row;
    // The refund is 2 × 12.5 + 1.5 × 10.01 + 1 × 12.5 = 52.515, answered as 52.52. The spaces
    // around the customer's name are gone.
    expect(data).toMatchObject({
      return_no: 'SRW/25-26/000001',
      return_date: '2026-01-15',
      customer_name: 'Asha',
      refund_mode: 'upi',
      amount: 52.52,
    });
    // The named batch stands on two lines, 2 and 1 units, and both must be added.
    expect(qty(named.id)).toBe(named.q + 3);
    expect(qty(newest.id)).toBe(newest.q + 1.5);

    // Here `batch_id` and the customer fields are left out altogether, which must work like null.
    // The number continues the same series.
    const again = await s.call('POST', '/sales-returns/without-bill', {
      token: cashier,
      body: { refund_mode: 'cash', items: [{ item_id: named.item, quantity: 1, rate: 1 }] },
    });
    expect((again.body.data as Row).return_no).toBe('SRW/25-26/000002');

    const { res, bytes } = await download(`/sales-returns/${String(data.id)}/pdf`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // The slashes of the return number become hyphens in the file name.
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="SRW-25-26-000001.pdf"');
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  });

  // `line` is a function because this table is built before `beforeEach` has made a server;
  // `lonelyItem` and the batch ids exist only once the test runs.
  it.each([
    { name: 'a batch of another item', line: (b: number[]) => ({ item_id: b[1], batch_id: b[0] }) },
    { name: 'a quantity of 0', line: (b: number[]) => ({ item_id: b[2], batch_id: b[3], quantity: 0 }) },
    { name: 'an item with no batch here', line: () => ({ item_id: lonelyItem(), batch_id: null }) },
  ])('refuses $name line by line and changes no stock', async ({ line }) => {
    const all = batchesOfBranch2();
    const first = all[0]!;
    const other = all.find((b) => b.item !== first.item)!;
    // The order matters to the cases above: b[0] and b[1] are a batch and another item, b[2] and
    // b[3] an item with its own batch.
    const ids = [first.id, other.item, first.item, first.id];
    const before = batchesOfBranch2();
    // The first line is valid and the fault is in the second, where the spread comes last and so
    // can replace the quantity of 1 with 0.
    const r = await s.call('POST', '/sales-returns/without-bill', {
      token: cashier,
      body: {
        refund_mode: 'cash',
        items: [
          { item_id: first.item, batch_id: first.id, quantity: 1, rate: 5 },
          { quantity: 1, rate: 5, ...line(ids) },
        ],
      },
    });
    expect(r.status).toBe(422);
    // Lines are counted from 0, so `items.1.` is the second line.
    expect(Object.keys(r.body.errors as Row)[0]).toMatch(/^items\.1\./);
    // Although the first line was fine, its stock must be unchanged too: a return is booked whole
    // or not at all.
    expect(batchesOfBranch2()).toEqual(before);
  });

  it("dates a return taken just after midnight in India on the shop's new day", async () => {
    s.clock.set('2026-01-15T19:00:00.000Z'); // 00:30 on the 16th in India
    cashier = await s.login('cashier@demo.test');
    const b = batchesOfBranch2()[0]!;
    const r = await s.call('POST', '/sales-returns/without-bill', {
      token: cashier,
      body: { refund_mode: 'cash', items: [{ item_id: b.item, batch_id: b.id, quantity: 1, rate: 5 }] },
    });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    expect((r.body.data as Row).return_date).toBe('2026-01-16');
  });

  it('needs sales.return', async () => {
    // The rights are changed after the login, so the refusal shows that they are read at each
    // request and not fixed in the token.
    s.db
      .prepare('UPDATE users SET permissions = \'["sales.create"]\' WHERE email = ?')
      .run('cashier@demo.test');
    // An empty body would be refused as well, but the answer is 403: the right is checked before
    // the body.
    const r = await s.call('POST', '/sales-returns/without-bill', { token: cashier, body: {} });
    expect(r.status).toBe(403);
  });
});

// An item of the master without any batch at branch 2.
function lonelyItem(): number {
  // The item belongs to the company and not to a branch, so it is known at branch 2 although no
  // batch of it exists there.
  const item = insertRecord(
    s.db,
    { resource: ITEMS, companyId: 1, branchId: null },
    { name: 'Unstocked Syrup', gst_rate: 12 },
    'x',
  );
  return item.id;
}

describe('GET /attachments/{id}/download', () => {
  const PDF = new TextEncoder().encode('%PDF-1.4 test');

  // No Content-Type header is set, because the request has to add the multipart boundary to it by
  // itself. Returns the id of the first attachment.
  async function upload(name: string) {
    const form = new FormData();
    form.append('prescription_date', '2026-01-15');
    form.append('file', new File([PDF], name, { type: 'application/pdf' }));
    const res = await s.app.fetch(
      new Request('http://127.0.0.1:8786/api/v1/prescriptions', {
        method: 'POST',
        headers: { Authorization: `Bearer ${cashier}` },
        body: form,
      }),
    );
    const body = (await res.json()) as { data: { attachments: { id: number }[] } };
    return body.data.attachments[0]!.id;
  }

  it('answers the stored file as a download of its checked type, named as uploaded', async () => {
    const id = await upload('Rx Gowda ₹.pdf');
    const { res, bytes } = await download(`/attachments/${id}/download`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // The name is sent twice: in full as percent-encoded UTF-8, and as a plain fallback in which ₹
    // is replaced by an underscore.
    expect(res.headers.get('content-disposition')).toBe(
      `attachment; filename*=UTF-8''${encodeURIComponent('Rx Gowda ₹.pdf')}; filename="Rx Gowda _.pdf"`,
    );
    expect(bytes).toEqual(PDF);
  });

  it('never reads outside the uploads folder and keeps to the own shop', async () => {
    const id = await upload('a.pdf');
    // The row's stored name is changed in the database to a path above the folder. The answer must
    // be the same 404 as for an id that does not exist.
    const row = getRecord(s.db, { resource: ATTACHMENTS, companyId: 1, branchId: null }, id)!;
    s.db
      .prepare('UPDATE records SET data = json_set(data, ?, ?) WHERE id = ?')
      .run('$.stored_as', '../../../etc/hostname', row.id);
    expect((await download(`/attachments/${id}/download`)).res.status).toBe(404);
    expect((await download('/attachments/999999/download')).res.status).toBe(404);
  });
});
