// @vitest-environment node
import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

// What a shop brings from its old program besides masters: stock snapshots, party outstanding and
// old sales and supplier bills, each read back where the rest of the server reads such data.

type Json = Record<string, unknown>;

let s: TestServer;
let admin: string;

beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * Takes the token as a parameter so that the rights tests can upload as another user, and returns
 * the status unchecked because some of them expect a refusal. The content may be bytes and the
 * name may be given, which the workbook test needs for its xlsx file.
 */
async function upload(
  token: string,
  type: string,
  csv: string | Uint8Array<ArrayBuffer>,
  source = 'generic',
  name = `${type}.csv`,
) {
  const form = new FormData();
  form.append('file', new File([csv], name));
  form.append('type', type);
  form.append('source', source);
  const res = await s.app.fetch(
    new Request('http://127.0.0.1:8786/api/v1/imports', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    }),
  );
  return { status: res.status, body: (await res.json()) as Json & { data: Json } };
}

/** Upload, apply the detected mapping, commit; the preview and the committed record. */
async function runImport(type: string, csv: string | Uint8Array<ArrayBuffer>, apply = false, name?: string) {
  const up = await upload(admin, type, csv, 'generic', name);
  expect(up.status).toBe(201);
  const id = String(up.body.data.id);
  // The detected mapping is sent back unchanged below, so it must already cover the required
  // fields. A header that is no longer recognised fails here, not in some later count.
  expect(up.body.data.missing_required).toEqual([]);
  const mapped = await s.call('PUT', `/imports/${id}/mapping`, {
    token: admin,
    body: { mapping: up.body.data.mapping, options: {} },
  });
  expect(mapped.status).toBe(200);
  // Fetched before the commit, so the statuses and messages are those of the preview. At most 100
  // rows come back, which is plenty for these files.
  const rows = (await s.call('GET', `/imports/${id}/rows?per_page=100`, { token: admin })).body
    .data as Json[];
  // With apply_updates false, rows that would change an existing record are left alone; new
  // records are still made.
  const done = await s.call('POST', `/imports/${id}/commit`, {
    token: admin,
    body: { apply_updates: apply },
  });
  return { preview: mapped.body.data as Json, rows, done: done.body.data as Json };
}

/**
 * Ordered by id, so asking for one name and later for two gives the same first name.
 */
function names(resource: string, count: number): string[] {
  return (
    s.db
      .prepare(
        `SELECT json_extract(data, '$.name') AS name FROM records WHERE resource = ? AND company_id = 1 ORDER BY id LIMIT ?`,
      )
      .all(resource, count) as { name: string }[]
  ).map((r) => r.name);
}

/**
 * Expects the name to exist: get returns undefined for no match, and reading id from it throws.
 */
function idOf(resource: string, name: string): number {
  return (
    s.db
      .prepare(`SELECT id FROM records WHERE resource = ? AND json_extract(data, '$.name') = ?`)
      .get(resource, name) as { id: number }
  ).id;
}

/**
 * Returns undefined when the batch is not listed, which the tests need to tell apart from a batch
 * with a quantity of 0.
 */
async function stockOf(itemId: number, batchNo: string): Promise<number | undefined> {
  const r = await s.call('GET', `/inventory/batches?item_id=${itemId}&per_page=100`, { token: admin });
  const batch = (r.body.data as Json[]).find((b) => b.batch_no === batchNo);
  return batch === undefined ? undefined : Number(batch.quantity);
}

/**
 * The search can bring back similar names, so the exact one is picked from the results. A party
 * that is not found throws instead of passing for a zero balance.
 */
async function balanceOf(path: string, name: string): Promise<number> {
  const r = await s.call('GET', `${path}?search=${encodeURIComponent(name)}&per_page=50`, { token: admin });
  return Number((r.body.data as Json[]).find((p) => p.name === name)!.balance);
}

describe('the four types of old data', () => {
  it('offers them with their fields and every old program as a source', async () => {
    const r = await s.call('GET', '/imports/types', { token: admin });
    const types = r.body.data as { key: string; sources: string[]; fields: Json[] }[];
    for (const key of ['stock_snapshot', 'outstanding', 'sales_history', 'purchase_history']) {
      const t = types.find((x) => x.key === key)!;
      expect(t).toBeDefined();
      // toEqual also compares the order of the sources.
      expect(t.sources).toEqual(['generic', 'rivorur', 'eco_green', 'marg', 'medivision']);
      expect(t.fields.some((f) => f.required)).toBe(true);
    }
  });

  it('sets batches to the counted stock, adds new ones, and leaves a snapshot read twice alone', async () => {
    const [item] = names('/items', 1);
    const itemId = idOf('/items', item!);
    // Opens SNAP1 with 10 so that the snapshot has an existing batch to correct.
    const opened = await s.call('POST', '/inventory/opening-stock', {
      token: admin,
      body: { item_id: itemId, batch_no: 'SNAP1', expiry_date: '2028-03-31', mrp: 50, quantity: 10 },
    });
    expect(opened.status).toBe(201);
    // The header is row 1, so the batches are rows 2 to 5. SNAP1 goes from 10 to 4, SNAP2 is new
    // with 7, SNAP3 counts 0 for a batch that does not exist and so changes nothing, and SNAP4 is
    // refused for its negative count.
    const csv = [
      'Item Name,Batch,Exp,Closing Stock,MRP',
      `${item},SNAP1,03/28,4,50`,
      `${item},SNAP2,06/28,7,55`,
      `${item},SNAP3,06/28,0,55`,
      `${item},SNAP4,06/28,-2,55`,
    ].join('\n');
    const first = await runImport('stock_snapshot', csv, true);
    expect(first.preview.summary).toMatchObject({ create: 1, update: 1, unchanged: 1, error: 1 });
    const bad = first.rows.find((r) => r.row_number === 5)!;
    expect(bad.messages).toEqual(['Quantity cannot be below 0.']);
    // Each changed field lists its old value, then the new one.
    expect(first.rows.find((r) => r.row_number === 2)!.changes).toEqual({ quantity: [10, 4] });
    expect(first.done).toMatchObject({
      status: 'completed',
      imported_rows: 1,
      updated_rows: 1,
      failed_rows: 1,
    });
    expect(await stockOf(itemId, 'SNAP1')).toBe(4);
    expect(await stockOf(itemId, 'SNAP2')).toBe(7);
    // A zero count does not create an empty batch.
    expect(await stockOf(itemId, 'SNAP3')).toBeUndefined();
    // A snapshot sets quantities, it does not add them: adding would bring SNAP1 to 8 on this
    // second run. The negative row fails again, as nothing about it has changed.
    const again = await runImport('stock_snapshot', csv, true);
    expect(again.done).toMatchObject({ imported_rows: 0, updated_rows: 0, failed_rows: 1 });
    expect(await stockOf(itemId, 'SNAP1')).toBe(4);
  });

  it('opens party balances that the party lists and the outstanding report read', async () => {
    const [customer] = names('/customers', 1);
    const [supplier] = names('/suppliers', 1);
    // Balances are compared with their value before the import, so the test does not depend on
    // what the demo parties already owe.
    const customerBefore = await balanceOf('/customers', customer!);
    const supplierBefore = await balanceOf('/suppliers', supplier!);
    // The first amount is quoted because it holds a comma. The type column decides which master is
    // searched, both by ledger group and by plain word. The last row names the first customer
    // again and is the duplicate.
    const csv = [
      'Party Name,Type,Closing Balance',
      `${customer},Sundry Debtors,"1,500.00 Dr"`,
      `${supplier},Sundry Creditors,2300`,
      'Nobody Known,customer,10',
      `${customer},customer,99`,
    ].join('\n');
    const { preview, rows, done } = await runImport('outstanding', csv);
    expect(preview.summary).toMatchObject({ create: 2, error: 1, duplicate: 1 });
    expect(rows.find((r) => r.row_number === 4)!.messages).toEqual([
      'No customer "Nobody Known" in the masters: import or add the party first.',
    ]);
    expect(done).toMatchObject({ imported_rows: 2, failed_rows: 1, duplicate_rows: 1 });
    // Only the 1,500.00 Dr counts; the duplicate row's 99 is not added.
    expect(await balanceOf('/customers', customer!)).toBe(customerBefore + 1500);
    // What the shop owes a supplier is a Cr balance.
    expect(await balanceOf('/suppliers', supplier!)).toBe(supplierBefore - 2300);
    const report = await s.call('GET', '/reports/outstanding?from=2025-04-01&to=2026-01-15&type=supplier', {
      token: admin,
    });
    const row = ((report.body.data as Json).rows as Json[]).find((r) => r.party === supplier)!;
    // The supplier report shows what the shop owes as a positive figure, so its sign is the
    // reverse of the party list's: a list balance of -2300 is 2300 here.
    expect(row.balance).toBe(-(supplierBefore - 2300));
    // A balance already set is changed only when updates are applied.
    const changed = csv.replace('2300', '2500');
    expect((await runImport('outstanding', changed)).done).toMatchObject({ updated_rows: 0 });
    // The new figure replaces the old one. Were it added, the balance below would be 4800 under
    // the starting one, not 2500.
    expect((await runImport('outstanding', changed, true)).done).toMatchObject({ updated_rows: 1 });
    expect(await balanceOf('/suppliers', supplier!)).toBe(supplierBefore - 2500);
  });

  // Both types run through the same test body. Each case supplies its header, a row builder and
  // the paths and keys under which the bills are read back; the builder must write its values in
  // the order of its header.
  it.each([
    {
      type: 'sales_history',
      header: 'Bill No,Bill Date,Patient Name,Mobile,Item Name,Batch,Qty,MRP,Disc',
      row: (item: string, bill: string, batch: string, party: string) =>
        `${bill},10-12-2025,${party},9000000001,${item},${batch},2,40,10`,
      list: '/sales',
      history: 'sale',
      party: '/customers',
      partyKey: 'customer_id',
    },
    {
      type: 'purchase_history',
      header: 'Invoice No,Invoice Date,Supplier,Item Name,Batch,Qty,Rate,MRP,GST',
      row: (item: string, bill: string, batch: string, party: string) =>
        `${bill},10-12-2025,${party},${item},${batch},5,20,40,12`,
      list: '/purchases',
      history: 'purchase',
      party: '/suppliers',
      partyKey: 'supplier_id',
    },
  ])(
    'keeps old $type bills for history and reports without moving stock or balances',
    async ({ type, header, row, list, history, party, partyKey }) => {
      const [item, other] = names('/items', 2);
      const partyName = names(party, 1)[0]!;
      const itemId = idOf('/items', item!);
      // An opened batch of 9 gives the old bills something they could wrongly move: the sales rows
      // name HIST1 with 2 each and the purchase rows with 5 each.
      await s.call('POST', '/inventory/opening-stock', {
        token: admin,
        body: { item_id: itemId, batch_no: 'HIST1', mrp: 40, quantity: 9 },
      });
      const balance = await balanceOf(party, partyName);
      // The first two rows share a bill number and make one bill with two lines. HIST9 was not
      // opened beforehand, which does not stop its row, while the unknown item in OLD-3 does.
      const csv = [
        header,
        row(item!, 'OLD-1', 'HIST1', partyName),
        row(other!, 'OLD-1', 'HIST9', partyName),
        row(item!, 'OLD-2', 'HIST1', partyName),
        row('No Such Pill', 'OLD-3', 'X', partyName),
      ].join('\n');
      const first = await runImport(type, csv);
      // The summary counts rows, not bills: the three good rows belong to two bills.
      expect(first.preview.summary).toMatchObject({ create: 3, error: 1 });
      expect(first.rows.find((r) => r.row_number === 5)!.messages).toContain(
        'No item "No Such Pill" in the item master: import or add the item first.',
      );
      expect(first.done).toMatchObject({ status: 'completed', imported_rows: 3, failed_rows: 1 });

      const found = await s.call('GET', `${list}?search=OLD-1`, { token: admin });
      expect(found.body.total).toBe(1);
      const billId = (found.body.data as Json[])[0]!.id;
      const bill = (await s.call('GET', `${list}/${String(billId)}`, { token: admin })).body.data as Json;
      expect(bill).toMatchObject({ source: 'import', status: 'final', [partyKey]: idOf(party, partyName) });
      // Filtering by the party's id shows that the bills are tied to the master record and do not
      // merely carry its name.
      const ofParty = await s.call('GET', `${list}?${partyKey}=${idOf(party, partyName)}&per_page=100`, {
        token: admin,
      });
      expect((ofParty.body.data as Json[]).map((b) => b.invoice_no)).toEqual(
        expect.arrayContaining(['OLD-1', 'OLD-2']),
      );
      expect((bill.items as Json[]).length).toBe(2);
      // An imported bill counts as paid in full, in line with the unchanged party balance checked
      // below.
      expect(bill.paid_amount).toBe(bill.net_amount);
      expect(Number(bill.net_amount)).toBeGreaterThan(0);

      const lines = await s.call('GET', `/items/${itemId}/history?type=${history}`, { token: admin });
      // The item is on OLD-1 and OLD-2 once each, which makes two lines. The filter leaves out
      // history the demo data may hold.
      expect(
        (lines.body.data as Json[]).filter((l) => l.invoice_no?.toString().startsWith('OLD-')),
      ).toHaveLength(2);
      // History neither takes nor adds stock, and leaves what parties owe to the outstanding.
      expect(await stockOf(itemId, 'HIST1')).toBe(9);
      expect(await balanceOf(party, partyName)).toBe(balance);

      // Reading the same file again finds the three rows already there and makes no second bill.
      const again = await runImport(type, csv);
      expect(again.preview.summary).toMatchObject({ unchanged: 3, create: 0 });
      expect(again.done).toMatchObject({ imported_rows: 0 });
    },
  );

  it('names old purchases in the supplier rate comparison', async () => {
    const [item] = names('/items', 1);
    const [supplier] = names('/suppliers', 1);
    const itemId = idOf('/items', item!);
    // A function, not a value, because the comparison is fetched once before the import and once
    // after it.
    const rowOf = async () =>
      ((await s.call('GET', `/items/${itemId}/supplier-rates`, { token: admin })).body.data as Json[]).find(
        (r) => r.supplier_name === supplier,
      );
    // The supplier may have no row for this item yet, which counts as 0 purchases.
    const before = Number((await rowOf())?.purchases ?? 0);
    // Batch and MRP columns are absent, and the old purchase is still accepted without them.
    const csv = `Invoice No,Invoice Date,Supplier,Item Name,Qty,Rate\nOLD-P,14-01-2026,${supplier},${item},3,17.5\n`;
    expect((await runImport('purchase_history', csv)).done).toMatchObject({ imported_rows: 1 });
    expect(await rowOf()).toMatchObject({
      last_date: '2026-01-14',
      purchase_rate: 17.5,
      purchases: before + 1,
    });
  });
});

describe("old programs' exports as they are written", () => {
  it('reads a stock list by its item names, padded or not, when the code column is only partly filled', async () => {
    const [first, second] = names('/items', 2);
    const csv = [
      'DEMO PHARMACY',
      'Stock Statement as on 15/01/2026',
      '',
      'Item Code,Item Name,Batch No,Exp.,M.R.P.,Qty,Value',
      `,${second!.replace(' ', '  ')} ,OLD7,31/12/2027,88.00,"1,200","1,05,600.00"`,
      `ZZZ900,${first},OLD8,08/27,92.00,20,"1,840.00"`,
      '',
      'ZZZ901,Cofsils Lozenges Orange,CF12,12/27,50.00,5,250.00',
      ',Total,,,,"1,225","1,07,690.00"',
    ].join('\r\n');
    const { rows, done } = await runImport('stock_snapshot', csv);
    expect(rows.map((r) => [r.row_number, r.status, r.messages])).toEqual([
      [5, 'valid', []],
      [6, 'valid', []],
      [8, 'error', ['No item "Cofsils Lozenges Orange" in the item master: import or add the item first.']],
      [
        9,
        'error',
        ['No item "Total" in the item master: import or add the item first.', 'Batch no is required.'],
      ],
    ]);
    expect(done).toMatchObject({ imported_rows: 2, failed_rows: 2 });
    // The quoted "1,200" is one number, not a 1 cut off at the comma.
    expect(await stockOf(idOf('/items', second!), 'OLD7')).toBe(1200);
  });

  it('reads bill dates as old programs print them', async () => {
    const [item] = names('/items', 1);
    // The same day-first order is written six ways, with slashes, dashes, month names in either
    // case, two-digit years and a time. 05/11/2025 must come out as 5 November, and 06-11-25 as a
    // day in 2025. The last row has a date that does not exist.
    const csv = [
      'Bill No,Date,Patient Name,Item Name,Qty,Rate',
      ...['05/11/2025', '06-11-25', '07-Nov-2025', '8 Dec 25', '09-NOV-25', '10/11/2025 10:32 AM'].map(
        (d, i) => `S-${i + 1},${d},Walk in,${item},1,10`,
      ),
      `S-9,31-Feb-2025,Walk in,${item},1,10`,
    ].join('\n');
    const { rows } = await runImport('sales_history', csv);
    expect(rows.map((r) => r.messages)).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
      ['Bill date "31-Feb-2025" is not a date (DD-MM-YYYY).'],
    ]);
    // S-9 was refused, so it is missing from the list. The sort compares each pair as text, which
    // puts the bills in order of their numbers whatever order the server returns.
    const dates = await s.call('GET', '/sales?search=S-&per_page=20', { token: admin });
    expect((dates.body.data as Json[]).map((b) => [b.bill_no, b.bill_date]).sort()).toEqual([
      ['S-1', '2025-11-05'],
      ['S-2', '2025-11-06'],
      ['S-3', '2025-11-07'],
      ['S-4', '2025-12-08'],
      ['S-5', '2025-11-09'],
      ['S-6', '2025-11-10'],
    ]);
  });

  it('reads an outstanding workbook with Indian amounts, Dr and Cr in cells of their own and credits in brackets', async () => {
    const [customer, other, third] = names('/customers', 3);
    const [supplier] = names('/suppliers', 1);
    // The workbook is built in memory. Amounts are mostly text with Indian digit grouping, one is
    // a real number, and the Dr or Cr mark has a column of its own. Under a title and a header the
    // parties start at row 3, and the empty row 8 comes before the total.
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Outstanding');
    ws.addRow(['Party Outstanding as on 15-01-2026']);
    ws.addRow(['Party Name', 'Under', 'Closing', 'Dr/Cr']);
    ws.addRow([`${customer} `, 'Sundry Debtors', '1,25,000.00', 'Dr']);
    ws.addRow([other, 'Sundry Debtors', 2450.5, 'Cr.']);
    ws.addRow([supplier, 'Sundry Creditors', '3,45,210.75', 'Cr']);
    ws.addRow([third, 'Sundry Debtors', '(1,200.00)', '']);
    // Names a supplier that already has a good row, but the row is reported as an error for its
    // unreadable balance.
    ws.addRow([supplier, 'Sundry Creditors', 'see ledger', '']);
    ws.addRow([]);
    ws.addRow(['Total', '', '4,71,560.25', '']);
    const bytes = new Uint8Array(await wb.xlsx.writeBuffer());
    const { rows, done } = await runImport('outstanding', bytes, false, 'outstanding.xlsx');
    // Row 8 is empty and is skipped, yet it still counts, so the total line is row 9.
    expect(rows.map((r) => [r.row_number, r.status])).toEqual([
      [3, 'valid'],
      [4, 'valid'],
      [5, 'valid'],
      [6, 'valid'],
      [7, 'error'],
      [9, 'error'],
    ]);
    expect(rows.find((r) => r.row_number === 7)!.messages).toEqual([
      'Balance "see ledger" is not an amount: write it as 1,250.00 Dr or 300 Cr.',
    ]);
    expect(done).toMatchObject({ imported_rows: 4, failed_rows: 2 });
    // Reads the opening balance itself, so earlier bills of the party cannot shift the figure and
    // exact amounts can be expected.
    const opening = async (path: string, name: string) =>
      (
        (await s.call('GET', `${path}?search=${encodeURIComponent(name)}`, { token: admin })).body
          .data as Json[]
      ).find((p) => p.name === name)!.opening_balance;
    // Dr gives a positive opening balance and Cr a negative one, for customers and suppliers
    // alike: 1,25,000.00 Dr is 125000 and 2450.5 with "Cr." is -2450.5.
    expect(await opening('/customers', customer!)).toBe(125000);
    expect(await opening('/customers', other!)).toBe(-2450.5);
    expect(await opening('/suppliers', supplier!)).toBe(-345210.75);
    // A bracketed amount is a negative one: a customer in credit.
    expect(await opening('/customers', third!)).toBe(-1200);
  });
});

describe('rights for old data', () => {
  it.each([
    ['stock_snapshot', 'inventory.adjust'],
    ['outstanding', 'masters.manage'],
    ['sales_history', 'sales.create'],
    ['purchase_history', 'purchase.create'],
  ])('offers and takes %s only with %s beside the import right', async (type, right) => {
    // Writes the user's whole list of rights straight to the table, replacing what was there.
    const set = (rights: string[]) =>
      s.db
        .prepare("UPDATE users SET permissions = ? WHERE email = 'cashier@demo.test'")
        .run(JSON.stringify(rights));
    // Starts with the import right alone. Each change of rights is followed by a new login, so the
    // result does not depend on whether an older token notices the change.
    set(['imports.manage']);
    const without = await s.login('cashier@demo.test');
    const listed = async (token: string) =>
      ((await s.call('GET', '/imports/types', { token })).body.data as { key: string }[]).map((t) => t.key);
    expect(await listed(without)).not.toContain(type);
    // The same file, with columns that match nothing useful, is accepted below once the right is
    // there, so the 403 can come only from the missing right.
    expect((await upload(without, type, 'a,b\n1,2\n')).status).toBe(403);
    set(['imports.manage', right]);
    const withRight = await s.login('cashier@demo.test');
    expect(await listed(withRight)).toContain(type);
    expect((await upload(withRight, type, 'a,b\n1,2\n')).status).toBe(201);
  });
});

describe('the uploader', () => {
  it.each(['stock_snapshot', 'outstanding', 'sales_history', 'purchase_history'])(
    'takes a %s export of the old program',
    async (type) => {
      // The name given to the token comes back in the trigger of the import, which shows which
      // uploader sent the file.
      const made = await s.call('POST', '/rivorur/tokens', { token: admin, body: { name: 'SM PC' } });
      const form = new FormData();
      form.append('software', 'rivorur');
      form.append('type', type);
      form.append('file', new File(['Item Name,Qty\nX,1\n'], 'export.csv'));
      // The request carries the sync token in a header of its own and no Authorization, so it
      // works without a user's login.
      const res = await s.app.fetch(
        new Request('http://127.0.0.1:8786/api/v1/rivorur/upload', {
          method: 'POST',
          headers: { 'X-Sync-Token': String((made.body.data as Json).token) },
          body: form,
        }),
      );
      expect(res.status).toBe(201);
      const body = (await res.json()) as { data: Json };
      // The form's software value becomes the source of the import, as the source field does for
      // an upload by hand.
      expect(body.data).toMatchObject({ type, source: 'rivorur', trigger: 'uploader: SM PC' });
    },
  );
});
