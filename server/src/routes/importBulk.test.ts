// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { replaceRecordData, getRecord } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { readBillHeader } from '../imports/billDetect.ts';

type Json = Record<string, unknown>;
let s: TestServer;
let admin: string;

// Both variables are set anew before each test, so bulk and shopFixture, which read them when
// called, can be used inside a test or hook but not while the file is loading.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * The request goes straight to the app's fetch handler. No Content-Type is set by hand, because
 * Request takes it from the FormData together with the multipart boundary, and a fixed header
 * would lose that boundary.
 */
async function bulk(files: { name: string; body: string }[], fields: Record<string, string> = {}) {
  const form = new FormData();
  for (const f of files) form.append('files[]', new File([f.body], f.name));
  form.append('type', 'purchase_bill');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await s.app.fetch(
    new Request('http://127.0.0.1:8786/api/v1/imports/bulk', {
      method: 'POST',
      headers: { Authorization: `Bearer ${admin}` },
      body: form,
    }),
  );
  return { status: res.status, body: (await res.json()) as { data: Json[]; errors?: Json } };
}

/**
 * Gives one saved supplier the GSTIN that the test bills print, so that detection has a supplier
 * to find. Call it before uploading a bill that should be matched.
 */
function shopFixture() {
  const items = s.db
    .prepare(`SELECT json_extract(data, '$.name') AS name FROM records WHERE resource = '/items' LIMIT 2`)
    .all() as { name: string }[];
  const supplier = s.db.prepare(`SELECT id FROM records WHERE resource = '/suppliers' LIMIT 1`).get() as {
    id: number;
  };
  const scope = { resource: '/suppliers', companyId: 1, branchId: null };
  const saved = getRecord(s.db, scope, supplier.id)!;
  // The spread carries the supplier's other fields over beside the new GSTIN.
  replaceRecordData(s.db, supplier.id, { ...saved.data, gstin: '29ABCDE1234F1Z5' }, 'x');
  return { items, supplierId: supplier.id, supplierName: String(saved.data.name) };
}

/**
 * Rows must follow this column order: in "BLKA,06/28,10,0,20,35,12" after the product, 10 is the
 * quantity, 0 the free quantity, 20 the rate, 35 the MRP and 12 the GST.
 */
const table = (lines: string[]) => ['Product,Batch,Exp,Qty,Free,Rate,MRP,GST', ...lines];

describe('bulk distributor bills', () => {
  it('reads the bill header: GSTIN, a saved name, invoice no and date in the cell or beside it', () => {
    const suppliers = [
      { id: 4, name: 'Mehta Pharma', gstin: '29ABCDE1234F1Z5' },
      { id: 5, name: 'Kiran Distributors', gstin: null },
    ];
    // The date label and its value sit in separate cells here, and 05/01/2026 is read day first,
    // as 5 January.
    expect(
      readBillHeader([['GSTIN: 29ABCDE1234F1Z5'], ['Invoice No: A-17', 'Date', '05/01/2026']], suppliers),
    ).toEqual({
      supplier: suppliers[0],
      invoice_no: 'A-17',
      invoice_date: '2026-01-05',
    });
    // This supplier has no saved GSTIN, so the name alone must match, whatever its case.
    expect(
      readBillHeader([['kiran distributors'], ['Bill No.', 'K/55'], ['Invoice Date: 2026-01-07']], suppliers),
    ).toEqual({
      supplier: suppliers[1],
      invoice_no: 'K/55',
      invoice_date: '2026-01-07',
    });
    // A GSTIN that no saved supplier has and a date that does not exist are left out, not guessed
    // at.
    expect(readBillHeader([['GSTIN 27ZZZZZ9999Z1Z5'], ['Date: 31/02/2026']], suppliers)).toEqual({});
  });

  it('lists each file with its state, a refused file as an error, and imports the ready bills', async () => {
    const { items, supplierId } = shopFixture();
    const ready = [
      'GSTIN: 29ABCDE1234F1Z5',
      'Invoice No: BLK-1,Invoice Date: 10/01/2026',
      ...table([`${items[0]!.name},BLKA,06/28,10,0,20,35,12`]),
    ].join('\n');
    // The columns are readable but there are no header lines, so the import is made without a
    // supplier or invoice number.
    const noDetails = table([`${items[1]!.name},BLKB,06/28,4,0,50,80,12`]).join('\n');
    const withErrors = [
      'GSTIN: 29ABCDE1234F1Z5',
      'Invoice No: BLK-3,Invoice Date: 11/01/2026',
      ...table([`${items[1]!.name},BLKC,06/28,4,0,50,80,12`, 'Unknown Syrup,X1,06/28,2,0,10,20,12']),
    ].join('\n');
    const up = await bulk([
      { name: 'a.csv', body: ready },
      { name: 'b.csv', body: noDetails },
      { name: 'c.csv', body: withErrors },
      { name: 'scan.pdf', body: '%PDF-1.4' },
    ]);
    expect(up.status).toBe(200);
    // One refused file does not fail the request. Results keep the upload order, so index 3 is the
    // PDF.
    expect(up.body.data.map((r) => r.ok)).toEqual([true, true, true, false]);
    expect(up.body.data[3]!.error).toMatch(/^This file type cannot be imported here/);
    const [a, b, c] = up.body.data.map((r) => r.import as Json);
    expect(a).toMatchObject({
      status: 'preview',
      options: { supplier_id: supplierId, invoice_no: 'BLK-1', invoice_date: '2026-01-10' },
    });
    expect((a!.options as Json).detected_supplier).toBeTruthy();
    expect(b!.options).not.toHaveProperty('supplier_id');
    expect(c!.summary).toMatchObject({ error: 1 });

    const refused = await s.call('POST', '/imports/bulk-commit', {
      token: admin,
      body: { ids: [a!.id, b!.id, c!.id], include_errors: false },
    });
    const results = refused.body.data as Json[];
    expect(results.map((r) => r.ok)).toEqual([true, false, false]);
    expect(results[1]!.error).toBe('Enter the distributor, invoice no and invoice date first.');
    expect(results[2]!.error).toBe('The bill has rows with errors.');
    expect(results[0]!.import).toMatchObject({ status: 'completed', imported_rows: 1 });

    // The refusal above left this bill in preview, so it can be sent again. Its good row is
    // imported and the unknown item is counted as failed.
    const withRed = await s.call('POST', '/imports/bulk-commit', {
      token: admin,
      body: { ids: [c!.id], include_errors: true },
    });
    expect((withRed.body.data as Json[])[0]).toMatchObject({
      ok: true,
      import: { imported_rows: 1, failed_rows: 1 },
    });
    // Bills BLK-1 and BLK-3 became purchases; the one without details did not.
    const purchases = await s.call('GET', '/purchases?search=BLK-', { token: admin });
    expect(purchases.body.total).toBe(2);
  });

  it('takes the distributor chosen for all files over the one read and refuses more than 30 files', async () => {
    const { items } = shopFixture();
    // This must be a different supplier from the fixture's: were they the same, detected_supplier
    // would stay in the options and the check below would fail.
    const other = s.db
      .prepare(`SELECT id FROM records WHERE resource = '/suppliers' ORDER BY id DESC LIMIT 1`)
      .get() as { id: number };
    const body = ['GSTIN: 29ABCDE1234F1Z5', ...table([`${items[0]!.name},BLKD,06/28,1,0,20,35,12`])].join(
      '\n',
    );
    const up = await bulk([{ name: 'd.csv', body }], { supplier_id: String(other.id) });
    const options = (up.body.data[0]!.import as Json).options as Json;
    expect(options.supplier_id).toBe(other.id);
    expect(options).not.toHaveProperty('detected_supplier');
    // One file over the limit refuses the whole request while the form is still being read, before
    // an import is made from the first 30.
    const many = await bulk(Array.from({ length: 31 }, (_, i) => ({ name: `f${i}.csv`, body })));
    expect(many.status).toBe(422);
    expect(many.body.errors).toEqual({ files: ['Upload at most 30 bill files at once.'] });
  });
});
