// @vitest-environment node
import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

// The import protocol against the in-process server: upload, mapping, rows, commit and report.

type Json = Record<string, unknown>;

async function upload(
  s: TestServer,
  token: string,
  file: { name: string; body: string | Uint8Array },
  fields: Record<string, string> = {},
) {
  const form = new FormData();
  form.append('file', new File([file.body as BlobPart], file.name));
  form.append('type', fields.type ?? 'items');
  form.append('source', fields.source ?? 'generic');
  for (const [k, v] of Object.entries(fields)) if (k !== 'type' && k !== 'source') form.append(k, v);
  const res = await s.app.fetch(
    new Request('http://127.0.0.1:8786/api/v1/imports', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    }),
  );
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text) as Json & { data: Json; warning?: string } };
}

function itemsCsv(count: number, start = 1, extra = ''): string {
  const lines = ['Product Name,Item Code,Company,Pack,HSN,GST %,M.R.P.,Rate'];
  for (let i = start; i < start + count; i++) {
    lines.push(
      `Imported Tab ${i},IMP${i},Acme Pharma,10 TAB,3004,12,${(20 + i / 100).toFixed(2)},${18 + i / 100}`,
    );
  }
  return lines.join('\n') + extra;
}

let s: TestServer;
let admin: string;

beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

const data = (r: { body: Json }) => r.body.data as Json;

async function mapAndPreview(id: unknown, mapping: Json, extra: Json = {}) {
  return s.call('PUT', `/imports/${String(id)}/mapping`, {
    token: admin,
    body: { mapping, options: {}, ...extra },
  });
}

describe('importing medicines from a CSV', () => {
  it("codes a batch with the shop's day in India, so one just after midnight carries the new day", async () => {
    s.clock.set('2026-01-15T19:00:00.000Z');
    const token = await s.login('admin@demo.test');
    const up = await upload(s, token, { name: 'late.csv', body: itemsCsv(2) });
    expect(up.body.data.batch_code).toMatch(/^IMP-20260116-\d{5}$/);
    const again = await upload(s, token, { name: 'late.csv', body: itemsCsv(2) });
    expect(again.body.warning).toBe(
      `The same file was uploaded on 16/01/2026 as ${String(up.body.data.batch_code)} (mapping).`,
    );
  });

  it('maps known headers, saves a profile, previews, commits and re-imports as unchanged', async () => {
    const up = await upload(s, admin, { name: 'items.csv', body: itemsCsv(30) });
    expect(up.status).toBe(201);
    const rec = up.body.data;
    expect(rec.status).toBe('mapping');
    expect(rec.total_rows).toBe(30);
    expect(rec.batch_code).toMatch(/^IMP-\d{8}-\d{5}$/);
    const mapping = rec.mapping as Json;
    expect(mapping).toMatchObject({
      name: 'Product Name',
      code: 'Item Code',
      gst_rate: 'GST %',
      mrp: 'M.R.P.',
    });
    expect(rec.missing_required).toEqual([]);

    const mapped = await mapAndPreview(rec.id, mapping, { save_profile: 'Old shop items' });
    expect(mapped.status).toBe(200);
    expect(data(mapped).status).toBe('preview');
    expect(data(mapped).summary).toMatchObject({ valid: 0, warning: 30, create: 30, error: 0 });

    const rows = await s.call('GET', `/imports/${String(rec.id)}/rows?per_page=10&page=3`, { token: admin });
    expect(rows.body).toMatchObject({ total: 30, last_page: 3 });
    const first = (rows.body.data as Json[])[0]!;
    expect(first.row_number).toBe(22);
    expect(first.messages).toEqual(['Company / manufacturer "Acme Pharma" is new and will be added.']);

    const done = await s.call('POST', `/imports/${String(rec.id)}/commit`, { token: admin, body: {} });
    expect(data(done)).toMatchObject({
      status: 'completed',
      imported_rows: 30,
      updated_rows: 0,
      failed_rows: 0,
    });
    const found = await s.call('GET', '/items?search=Imported%20Tab%207&per_page=50', { token: admin });
    const item = (found.body.data as Json[]).find((r) => r.code === 'IMP7')!;
    expect(item).toMatchObject({ name: 'Imported Tab 7', mrp: 20.07, gst_rate: 12, pack_size: '10 TAB' });
    expect((item.manufacturer as Json).name).toBe('Acme Pharma');

    const profiles = await s.call('GET', '/import-profiles?type=items&source=generic', { token: admin });
    const profile = (profiles.body.data as Json[])[0]!;
    expect(profile.name).toBe('Old shop items');

    // The same file again with the profile: straight to the preview, flagged as seen, nothing to change.
    const again = await upload(
      s,
      admin,
      { name: 'items.csv', body: itemsCsv(30) },
      { profile_id: String(profile.id) },
    );
    expect(again.body.data.status).toBe('preview');
    expect(again.body.warning).toContain(String(rec.batch_code));
    expect(again.body.data.summary).toMatchObject({ unchanged: 30, create: 0, update: 0 });
    const second = await s.call('POST', `/imports/${String(again.body.data.id)}/commit`, {
      token: admin,
      body: { apply_updates: false },
    });
    expect(data(second)).toMatchObject({ imported_rows: 0, updated_rows: 0, skipped_rows: 30 });
  });

  it('shows changes as updates and writes them only when asked', async () => {
    const first = await upload(s, admin, { name: 'a.csv', body: itemsCsv(3) });
    await mapAndPreview(first.body.data.id, first.body.data.mapping as Json);
    await s.call('POST', `/imports/${String(first.body.data.id)}/commit`, { token: admin, body: {} });

    const changed = itemsCsv(3).replace(
      'Imported Tab 2,IMP2,Acme Pharma,10 TAB,3004,12,20.02',
      'Imported Tab 2,IMP2,Acme Pharma,10 TAB,3004,12,25.50',
    );
    const run = async (apply: boolean) => {
      const up = await upload(s, admin, { name: 'b.csv', body: changed });
      const mapped = await mapAndPreview(up.body.data.id, up.body.data.mapping as Json);
      expect(data(mapped).summary).toMatchObject({ update: 1, unchanged: 2 });
      const rows = await s.call('GET', `/imports/${String(up.body.data.id)}/rows?action=update`, {
        token: admin,
      });
      expect((rows.body.data as Json[])[0]!.changes).toEqual({ mrp: [20.02, 25.5] });
      return data(
        await s.call('POST', `/imports/${String(up.body.data.id)}/commit`, {
          token: admin,
          body: { apply_updates: apply },
        }),
      );
    };
    expect(await run(false)).toMatchObject({ updated_rows: 0, skipped_rows: 3 });
    expect(await run(true)).toMatchObject({ updated_rows: 1, skipped_rows: 2 });
    const found = await s.call('GET', '/items?search=IMP2', { token: admin });
    expect((found.body.data as Json[])[0]!.mrp).toBe(25.5);
  });

  it('reports bad rows by their row number, imports the rest, and lets a row be fixed or skipped', async () => {
    const csv = [
      'Item Name,GST %,MRP',
      'Good One,12,10',
      'Bad Rate,12,abc',
      ',12,5',
      'Good One,12,10',
      'Fix Me,500,8',
      '=cmd|calc,5,1',
    ].join('\n');
    const up = await upload(s, admin, { name: 'bad.csv', body: csv });
    const mapped = await mapAndPreview(up.body.data.id, up.body.data.mapping as Json);
    expect(data(mapped).summary).toMatchObject({ error: 3, duplicate: 1, create: 2 });
    const errors = await s.call('GET', `/imports/${String(up.body.data.id)}/rows?status=error`, {
      token: admin,
    });
    const byRow = Object.fromEntries((errors.body.data as Json[]).map((r) => [Number(r.row_number), r]));
    expect(Object.keys(byRow)).toEqual(['3', '4', '6']);
    expect(byRow[3]!.messages).toEqual(['MRP must be a number.']);
    expect(byRow[4]!.messages).toEqual(['Item name is required.']);

    const fixed = await s.call('PATCH', `/imports/${String(up.body.data.id)}/rows/${String(byRow[6]!.id)}`, {
      token: admin,
      body: { data: { gst_rate: '5' } },
    });
    expect(data(fixed)).toMatchObject({ status: 'valid', action: 'create' });
    const skipped = await s.call(
      'PATCH',
      `/imports/${String(up.body.data.id)}/rows/${String(byRow[3]!.id)}`,
      {
        token: admin,
        body: { skip: true },
      },
    );
    expect(data(skipped).action).toBe('skip');

    const done = data(
      await s.call('POST', `/imports/${String(up.body.data.id)}/commit`, { token: admin, body: {} }),
    );
    expect(done).toMatchObject({ imported_rows: 3, failed_rows: 1, skipped_rows: 1, duplicate_rows: 1 });

    const res = await s.app.fetch(
      new Request(`http://127.0.0.1:8786/api/v1/imports/${String(up.body.data.id)}/report?format=csv`, {
        headers: { Authorization: `Bearer ${admin}` },
      }),
    );
    const report = await res.text();
    expect(res.headers.get('content-disposition')).toContain(`${String(up.body.data.batch_code)}_report.csv`);
    expect(report).toContain('Not imported: Item name is required.');
    // A cell that a spreadsheet would run as a formula is written as text.
    expect(report).toContain(`"'=cmd|calc"`);
  });
});

describe('files that cannot be read', () => {
  it.each([
    [
      'binary garbage',
      'junk.csv',
      new Uint8Array([0, 159, 146, 150, 0, 1, 2, 255]),
      /does not look like a CSV/,
    ],
    ['broken quoting', 'q.csv', 'Item Name,GST %\n"Open quote,12\nNext,5\n', /broken quote near row 2/],
    ['too many rows', 'big.csv', itemsCsv(20_001), /more than 20,000 rows/],
    ['a workbook that is no zip', 'x.xlsx', 'not a workbook', /could not be read as an Excel workbook/],
    ['an unknown type', 'x.doc', 'hello', /cannot be imported here/],
  ])('refuses %s with a clear message and keeps no record', async (_what, name, body, message) => {
    const r = await upload(s, admin, { name, body });
    expect(r.status).toBe(422);
    expect(((r.body.errors as Json).file as string[])[0]).toMatch(message);
    const list = await s.call('GET', '/imports', { token: admin });
    expect(list.body.total).toBe(0);
  });

  it('reads an XLSX sheet with its header below a title row', async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Stock');
    ws.addRow(['Medicine list exported from the old software']);
    ws.addRow(['Item Name', 'GST %', 'MRP', 'Exp']);
    ws.addRow(['Sheet Tab', 5, 42.5, new Date(Date.UTC(2027, 2, 31))]);
    const bytes = new Uint8Array(await wb.xlsx.writeBuffer());
    const r = await upload(s, admin, { name: 'list.xlsx', body: bytes });
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({ headers: ['Item Name', 'GST %', 'MRP', 'Exp'], total_rows: 1 });
    expect((r.body.data.sample_rows as Json[])[0]).toMatchObject({ 'Item Name': 'Sheet Tab', MRP: '42.5' });
  });

  // Excel's "Unicode Text" export: tab-separated UTF-16 behind its byte order mark.
  it.each([
    ['little-endian', 'le'],
    ['big-endian', 'be'],
  ])('reads a %s UTF-16 text file with its Hindi names', async (_what, order) => {
    const text = 'Item Name\tGST %\tMRP\r\nअश्वगंधा चूर्ण 100 ग्राम\t5\t120\r\nUnicode Two Tab\t12\t8.5\r\n';
    const units = Array.from(text, (ch) => ch.charCodeAt(0));
    const bytes = new Uint8Array(2 + units.length * 2);
    bytes.set(order === 'le' ? [0xff, 0xfe] : [0xfe, 0xff]);
    units.forEach((u, i) => {
      const [hi, lo] = [u >> 8, u & 0xff];
      bytes.set(order === 'le' ? [lo, hi] : [hi, lo], 2 + i * 2);
    });
    const r = await upload(s, admin, { name: 'items.txt', body: bytes });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    expect(r.body.data).toMatchObject({ headers: ['Item Name', 'GST %', 'MRP'], total_rows: 2 });
    expect(r.body.data.sample_rows).toEqual([
      { 'Item Name': 'अश्वगंधा चूर्ण 100 ग्राम', 'GST %': '5', MRP: '120' },
      { 'Item Name': 'Unicode Two Tab', 'GST %': '12', MRP: '8.5' },
    ]);
  });
});

describe('rights and states', () => {
  it('refuses users without the import right and commits only an import in preview', async () => {
    const cashier = await s.login('cashier@demo.test');
    expect((await upload(s, cashier, { name: 'a.csv', body: itemsCsv(1) })).status).toBe(403);
    const up = await upload(s, admin, { name: 'a.csv', body: itemsCsv(1) });
    const id = String(up.body.data.id);
    expect((await s.call('GET', `/imports/${id}`, { token: cashier })).status).toBe(403);
    expect((await s.call('POST', `/imports/${id}/commit`, { token: admin, body: {} })).status).toBe(422);
    const cancelled = await s.call('POST', `/imports/${id}/cancel`, { token: admin });
    expect(data(cancelled).status).toBe('cancelled');
    expect(
      (await s.call('PUT', `/imports/${id}/mapping`, { token: admin, body: { mapping: {} } })).status,
    ).toBe(422);
  });

  it('keeps each branch to its own imports', async () => {
    const up = await upload(s, admin, { name: 'a.csv', body: itemsCsv(1) });
    const branches = s.db.prepare('SELECT id FROM branches ORDER BY id').all() as { id: number }[];
    const other = await s.call('GET', `/imports/${String(up.body.data.id)}`, {
      token: admin,
      headers: { 'X-Branch-Id': String(branches[1]!.id) },
    });
    expect(other.status).toBe(404);
  });
});

describe('opening stock from a file', () => {
  it('adds batches of known items once; the same file again changes nothing unless updates are applied', async () => {
    const item = s.db
      .prepare(`SELECT json_extract(data, '$.name') AS name FROM records WHERE resource = '/items' LIMIT 1`)
      .get() as { name: string };
    const csv = `Item Name,Batch,Exp,Qty,MRP\n${item.name},NEWB1,03/29,15,40\nNo Such Pill,B2,03/29,5,10\n`;
    const run = async (apply: boolean) => {
      const up = await upload(s, admin, { name: 'stock.csv', body: csv }, { type: 'opening_stock' });
      const mapped = await mapAndPreview(up.body.data.id, up.body.data.mapping as Json);
      return data(
        await s.call('POST', `/imports/${String(data(mapped).id)}/commit`, {
          token: admin,
          body: { apply_updates: apply },
        }),
      );
    };
    expect(await run(false)).toMatchObject({ imported_rows: 1, failed_rows: 1 });
    expect(await run(false)).toMatchObject({ imported_rows: 0, updated_rows: 0, skipped_rows: 1 });
    const batch = s.db
      .prepare(
        `SELECT json_extract(data, '$.quantity') AS q, json_extract(data, '$.expiry_date') AS e FROM records WHERE resource = '/batches' AND json_extract(data, '$.batch_no') = 'NEWB1'`,
      )
      .get() as { q: number; e: string };
    expect(batch).toEqual({ q: 15, e: '2029-03-31' });
  });
});

describe('column titles and bills', () => {
  it('keeps column titles such as __proto__ as plain columns', async () => {
    const csv = 'Item Name,GST %,__proto__,constructor\nOdd Header Tab,12,x,y\n';
    const up = await upload(s, admin, { name: 'odd.csv', body: csv });
    expect(up.body.data.headers).toEqual(['Item Name', 'GST %', '__proto__', 'constructor']);
    const mapping = { ...(up.body.data.mapping as Json), composition: '__proto__', pack_size: 'constructor' };
    const mapped = await mapAndPreview(up.body.data.id, mapping);
    expect(data(mapped).summary).toMatchObject({ create: 1, error: 0 });
    const rows = await s.call('GET', `/imports/${String(up.body.data.id)}/rows`, { token: admin });
    expect((rows.body.data as Json[])[0]!.data).toMatchObject({ composition: 'x', pack_size: 'y' });
  });

  it("books a distributor's bill file as one purchase, leaving out the rows it cannot read", async () => {
    const items = s.db
      .prepare(`SELECT json_extract(data, '$.name') AS name FROM records WHERE resource = '/items' LIMIT 2`)
      .all() as { name: string }[];
    const supplier = s.db.prepare(`SELECT id FROM records WHERE resource = '/suppliers' LIMIT 1`).get() as {
      id: number;
    };
    const csv = [
      'Product,Batch,Exp,Qty,Free,Rate,MRP,GST',
      `${items[0]!.name},BILLB1,06/28,10,1,20,35,12`,
      `${items[1]!.name},BILLB2,06/28,4,0,50,80,12`,
      'Unknown Syrup,X1,06/28,2,0,10,20,12',
    ].join('\n');
    const options = JSON.stringify({
      supplier_id: supplier.id,
      invoice_no: 'DB-991',
      invoice_date: '2026-01-10',
    });
    const missing = await upload(
      s,
      admin,
      { name: 'bill.csv', body: csv },
      { type: 'purchase_bill', source: 'bill' },
    );
    expect(missing.status).toBe(422);
    const up = await upload(
      s,
      admin,
      { name: 'bill.csv', body: csv },
      { type: 'purchase_bill', source: 'bill', options },
    );
    expect(up.status).toBe(201);
    const mapped = await mapAndPreview(up.body.data.id, up.body.data.mapping as Json, {
      options: { supplier_id: supplier.id, invoice_no: 'DB-991', invoice_date: '2026-01-10' },
    });
    expect(data(mapped).summary).toMatchObject({ create: 2, error: 1 });
    const done = data(
      await s.call('POST', `/imports/${String(up.body.data.id)}/commit`, { token: admin, body: {} }),
    );
    expect(done).toMatchObject({ status: 'completed', imported_rows: 2, failed_rows: 1 });
    const purchases = await s.call('GET', '/purchases?search=DB-991', { token: admin });
    expect(purchases.body.total).toBe(1);
    const row = (
      await s.call('GET', `/imports/${String(up.body.data.id)}/rows?status=valid`, { token: admin })
    ).body.data as Json[];
    expect(row[0]!.result_message).toMatch(/^On purchase .+ \(invoice DB-991\)\.$/);
  });

  it("applies the distributor's saved format to its next bill uploaded without a profile", async () => {
    const [a, b] = s.db
      .prepare(`SELECT id FROM records WHERE resource = '/suppliers' ORDER BY id LIMIT 2`)
      .all() as { id: number }[];
    const item = s.db
      .prepare(`SELECT json_extract(data, '$.name') AS name FROM records WHERE resource = '/items' LIMIT 1`)
      .get() as { name: string };
    // Titles the server does not know, so only a saved format maps them.
    const bill = (lot: string) =>
      ['Goods,Lot Code,Nos Billed,Net Cost', `${item.name},${lot},5,20`].join('\n');
    const billUpload = (name: string, supplierId: number, invoice: string) =>
      upload(
        s,
        admin,
        { name, body: bill(name) },
        {
          type: 'purchase_bill',
          source: 'bill',
          options: JSON.stringify({
            supplier_id: supplierId,
            invoice_no: invoice,
            invoice_date: '2026-01-10',
          }),
        },
      );
    const first = await billUpload('f1.csv', a!.id, 'FMT-1');
    expect(first.body.data.status).toBe('mapping');
    const mapped = await mapAndPreview(
      first.body.data.id,
      { item: 'Goods', batch_no: 'Lot Code', quantity: 'Nos Billed', purchase_rate: 'Net Cost' },
      {
        options: { supplier_id: a!.id, invoice_no: 'FMT-1', invoice_date: '2026-01-10' },
        save_profile: 'Fmt distributor',
      },
    );
    expect(data(mapped).status).toBe('preview');

    const next = await billUpload('f2.csv', a!.id, 'FMT-2');
    expect(next.body.data).toMatchObject({ status: 'preview', profile_id: data(mapped).profile_id });
    expect(next.body.data.mapping).toMatchObject({ item: 'Goods', purchase_rate: 'Net Cost' });
    // Another distributor's bill still goes through the mapping step.
    const other = await billUpload('f3.csv', b!.id, 'FMT-3');
    expect(other.body.data).toMatchObject({ status: 'mapping', profile_id: null });
  });
});
