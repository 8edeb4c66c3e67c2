// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { getRecord, replaceRecordData } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { allRecords, BATCHES, ITEMS } from './counterStore.ts';
import { tsplString, zplField } from './labelFiles.ts';
import { ean13CheckDigit, internalEan13, isValidEan13 } from './labelLayout.ts';

type Row = Record<string, unknown>;

/**
 * Both are set again before each test, because the tests change records and settings freely.
 */
let s: TestServer;
let admin: string;

beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

/**
 * Reads the database directly on each call, in the scopes the label routes use for company 1 and
 * branch 1, so results reflect earlier edits in the same test.
 */
const items = () => allRecords(s.db, { resource: ITEMS, companyId: 1, branchId: null });
const batches = () => allRecords(s.db, { resource: BATCHES, companyId: 1, branchId: 1 });

async function templates(token = admin) {
  return (await s.call('GET', '/labels/templates', { token })).body.data as Row[];
}

/**
 * Goes through fetch because file jobs are judged by their headers and raw text. The body is
 * already read when this returns, so use text and not res.text() again.
 */
async function fileJob(body: Row) {
  const res = await s.app.fetch(
    new Request('http://127.0.0.1:8786/api/v1/labels/jobs', {
      method: 'POST',
      headers: { Authorization: `Bearer ${admin}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
  return { res, text: await res.text() };
}

/**
 * Relies on the seeded shop having at least one batch in stock in branch 1.
 */
const stocked = () => batches().find((b) => Number(b.data.quantity) > 0)!;

describe('label templates', () => {
  it('lists the shop templates and presets; a cashier may read but not change them', async () => {
    const list = await templates();
    expect(list.map((t) => [t.name, t.is_default])).toEqual([
      ['Strip label 50 × 25', true],
      ['A4 sheet 24', false],
    ]);
    const presets = (await s.call('GET', '/labels/presets', { token: admin })).body.data as Row[];
    expect(presets[0]).toEqual({ key: 'roll_50x25', name: 'Roll 50 × 25 mm (1 across)' });
    const cashier = await s.login('cashier@demo.test');
    // The preset key is a real one, so the refusal comes from the permission and not from the
    // body.
    expect(
      (await s.call('POST', '/labels/templates', { token: cashier, body: { preset: 'a4_24' } })).status,
    ).toBe(403);
  });

  it('adds from a preset, saves one default at a time and keeps the last template', async () => {
    const made = await s.call('POST', '/labels/templates', {
      token: admin,
      body: { name: 'Shelf', preset: 'shelf_100x50' },
    });
    expect(made.status).toBe(201);
    const created = made.body.data as Row & { id: number; config: Row };
    expect(created.config).toMatchObject({ media: 'roll', label_width: 100 });
    // Spreads the created config because the route wants a complete one; sending darkness alone
    // would fail validation.
    const put = await s.call('PUT', `/labels/templates/${created.id}`, {
      token: admin,
      body: { name: 'Shelf', is_default: true, config: { ...created.config, darkness: 12 } },
    });
    expect(put.status).toBe(200);
    // The seeded roll was the default until now, so a single name here shows that saving the new
    // default cleared the old flag.
    expect((await templates()).filter((t) => t.is_default).map((t) => t.name)).toEqual(['Shelf']);

    // The blank name is trimmed to nothing, and 31 and 0 each lie one step outside their range.
    // All three errors must come back together, keyed by their path in the body.
    const bad = await s.call('PUT', `/labels/templates/${created.id}`, {
      token: admin,
      body: { name: ' ', is_default: false, config: { ...created.config, darkness: 31, columns: 0 } },
    });
    expect(bad.status).toBe(422);
    expect(bad.body.errors).toEqual({
      name: ['Enter a name for the template.'],
      'config.columns': ['Labels across must be a whole number from 1 to 12.'],
      'config.darkness': ['Darkness must be a whole number from 0 to 30.'],
    });

    // The list is read once, before the first delete, so three templates shrink to one. Deleting
    // that last one is then refused.
    for (const t of (await templates()).slice(1))
      await s.call('DELETE', `/labels/templates/${String(t.id)}`, { token: admin });
    const last = (await templates())[0]!;
    const refused = await s.call('DELETE', `/labels/templates/${String(last.id)}`, { token: admin });
    expect(refused.status).toBe(422);
  });
});

describe('label lines', () => {
  it('turns a saved purchase into lines of received packs, or loose units', async () => {
    const item = items()[0]!;
    // A factor of 10 makes the two modes give different counts; with a factor of 1 the unit check
    // below would prove nothing.
    replaceRecordData(s.db, item.id, { ...item.data, conversion_factor: 10 }, item.updated_at);
    const booked = await s.call('POST', '/purchases', {
      token: admin,
      body: {
        supplier_id: 1,
        invoice_no: 'LBL/1',
        invoice_date: '2026-01-14',
        received_date: '2026-01-15',
        other_charges: 0,
        paid_amount: 0,
        payment_mode: null,
        items: [
          {
            item_id: item.id,
            batch_no: 'LB1',
            expiry_date: '2027-06-30',
            quantity: 2,
            free_qty: 1,
            purchase_rate: 10,
            mrp: 20,
            sale_rate: 0,
            discount_percent: 0,
            gst_rate: 12,
          },
        ],
      },
    });
    expect(booked.status).toBe(201);
    const id = (booked.body.data as Row).id;
    const packs = await s.call('POST', '/labels/lines', {
      token: admin,
      body: { source: 'purchase', purchase_id: id, mode: 'pack' },
    });
    const data = packs.body.data as { lines: Row[]; purchase: Row };
    expect(data.purchase).toMatchObject({ id, invoice_no: 'LBL/1' });
    // Two bought and one free make 3 packs received, and pack mode prints one label for each.
    expect(data.lines).toEqual([
      expect.objectContaining({
        item_id: item.id,
        batch_no: 'LB1',
        received: 3,
        qty: 3,
        conversion_factor: 10,
        purchase_item_id: 1,
      }),
    ]);
    const units = await s.call('POST', '/labels/lines', {
      token: admin,
      body: { source: 'purchase', purchase_id: id, mode: 'unit' },
    });
    // The same 3 packs at 10 units each give 30 labels.
    expect((units.body.data as { lines: Row[] }).lines[0]!.qty).toBe(30);
    // The mode is left out on purpose: it defaults to pack, so the body is valid and the 404 comes
    // from the purchase lookup.
    const other = await s.call('POST', '/labels/lines', {
      token: admin,
      body: { source: 'purchase', purchase_id: 999999 },
    });
    expect(other.status).toBe(404);
  });

  it('gives a batch line a label for each unit in stock and an item line one label', async () => {
    const batch = stocked();
    const byBatch = await s.call('POST', '/labels/lines', {
      token: admin,
      body: { source: 'batches', ids: [batch.id] },
    });
    const line = (byBatch.body.data as { lines: Row[] }).lines[0]!;
    // The plain rounding matches the route only while the seeded stock lies above 0 and at most
    // 5000.
    expect(line).toMatchObject({
      key: `b:${batch.id}`,
      batch_id: batch.id,
      qty: Math.ceil(Number(batch.data.quantity)),
    });
    const byItem = await s.call('POST', '/labels/lines', {
      token: admin,
      body: { source: 'items', ids: [items()[0]!.id] },
    });
    expect((byItem.body.data as { lines: Row[] }).lines[0]).toMatchObject({
      key: `i:${items()[0]!.id}`,
      qty: 1,
    });
    // 30 February has the form of a date but is not in the calendar, so a check of the pattern
    // alone would let it through.
    const bad = await s.call('POST', '/labels/lines', {
      token: admin,
      body: { source: 'price_change', since: '2026-02-30' },
    });
    expect(bad.body.errors).toEqual({ since: ['Changed since must be a real date.'] });
  });
});

describe('label lines of recent price changes', () => {
  it("takes the day asked as the shop's day in India, so a batch priced just after midnight counts", async () => {
    const old = '2025-01-01T00:00:00.000Z';
    // Puts every record on one old timestamp, created and updated alike, so that no item counts as
    // changed and only the two batches stamped below can qualify.
    s.db.prepare('UPDATE records SET created_at = ?, updated_at = ?').run(old, old);
    // Needs two batches in stock, since the route drops empty ones before it looks at dates.
    const [early, late] = batches().filter((b) => Number(b.data.quantity) > 0);
    // 00:30 on 16 January in India, and 23:30 on the 15th.
    s.db.prepare('UPDATE records SET updated_at = ? WHERE id = ?').run('2026-01-15T19:00:00.000Z', early!.id);
    s.db.prepare('UPDATE records SET updated_at = ? WHERE id = ?').run('2026-01-15T18:00:00.000Z', late!.id);
    const r = await s.call('POST', '/labels/lines', {
      token: admin,
      body: { source: 'price_change', since: '2026-01-16' },
    });
    const keys = (r.body.data as { lines: Row[] }).lines.map((l) => l.key);
    // India is 5 hours 30 minutes ahead of UTC, and both stamps fall on the 15th in UTC. Comparing
    // UTC days would therefore return no lines at all.
    expect(keys).toEqual([`b:${early!.id}`]);
  });
});

describe('label jobs', () => {
  it('lays out a sheet with a skip, clamped below one sheet, and counts the labels', async () => {
    const sheet = (await templates()).find((t) => t.name === 'A4 sheet 24')!;
    const batch = stocked();
    const r = await s.call('POST', '/labels/jobs', {
      token: admin,
      body: {
        format: 'json',
        template_id: sheet.id,
        barcode: 'batch',
        skip: 30,
        lines: [
          { item_id: batch.data.item_id, batch_id: batch.id, qty: 25, key: 'a' },
          { item_id: batch.data.item_id, batch_id: null, qty: 0, key: 'b' },
        ],
      },
    });
    const layout = r.body.data as { labels: Row[]; skip: number; total: number; template: { config: Row } };
    // A sheet holds 24 labels, so a skip of 30 is cut to 23, which leaves at least one place on
    // the first page.
    expect(layout.skip).toBe(23);
    // Copies are counted in the total and not repeated in the list: 25 of the first line and 0 of
    // the second give a total of 25 but one entry in labels.
    expect(layout.total).toBe(25);
    expect(layout.labels).toHaveLength(1);
    const elements = layout.labels[0]!.elements as Row[];
    expect(elements.find((e) => e.type === 'barcode')).toMatchObject({
      data: batch.data.barcode,
      symbology: 'code128',
    });
  });

  it('refuses lines of another item’s batch, by line', async () => {
    const [a, b] = [items()[0]!, items()[1]!];
    // This batch does exist in the branch, so the refusal can only come from its belonging to a
    // different item.
    const batchOfB = batches().find((x) => x.data.item_id === b.id)!;
    const r = await s.call('POST', '/labels/jobs', {
      token: admin,
      body: {
        format: 'json',
        lines: [
          { item_id: a.id, batch_id: batchOfB.id, qty: 1, key: 'x' },
          { item_id: 999999, batch_id: null, qty: 1, key: 'y' },
        ],
      },
    });
    expect(r.status).toBe(422);
    // Both bad lines are reported in one reply, each under its index in the request.
    expect(r.body.errors).toEqual({
      'lines.0.batch_id': ['Choose a batch of this item in this branch.'],
      'lines.1.item_id': ['Choose an item from the list.'],
    });
  });

  it('writes ZPL and TSPL files whose field data cannot end a field or a string', async () => {
    const item = items()[0]!;
    // The name mixes the characters that matter to printers: the caret and tilde start ZPL
    // commands, the underscore starts a hex code in a ZPL field, and the quote ends a TSPL string.
    replaceRecordData(s.db, item.id, { ...item.data, name: 'CALPOL ^XZ~JA "250" _MG' }, item.updated_at);
    expect(getRecord(s.db, { resource: ITEMS, companyId: 1, branchId: null }, item.id)!.data.name).toContain(
      '^XZ',
    );
    const body = { barcode: 'item', lines: [{ item_id: item.id, batch_id: null, qty: 2, key: 'z' }] };
    const zpl = await fileJob({ ...body, format: 'zpl' });
    expect(zpl.res.headers.get('x-label-count')).toBe('2');
    expect(zpl.res.headers.get('content-disposition')).toMatch(/^attachment; filename="labels-[\d-]+\.zpl"$/);
    // The lazy match stops at the first field end, so a caret left unescaped in the name would
    // show up as a broken field.
    const fields = [...zpl.text.matchAll(/\^FD(.*?)\^FS/g)].map((m) => m[1]!);
    // 5E, 7E and 5F are the hex codes of the caret, tilde and underscore. The underscore needs
    // escaping too, or the text after it could be read as a code.
    expect(fields.some((f) => f.includes('CALPOL _5EXZ_7EJA "250" _5FMG'))).toBe(true);
    // A ZPL label opens with ^XA, so a quantity of 2 gives two; a raw command inside the name
    // would not change that count.
    expect(zpl.text.match(/\^XA/g)).toHaveLength(2);

    const tspl = await fileJob({ ...body, format: 'tspl' });
    expect(tspl.res.headers.get('content-disposition')).toMatch(/\.prn"$/);
    // TSPL needs only the quotes escaped here; the caret, tilde and underscore pass through
    // unchanged.
    expect(tspl.text).toContain('"CALPOL ^XZ~JA \\["]250\\["] _MG"');

    const sheet = (await templates()).find((t) => t.name === 'A4 sheet 24')!;
    const refused = await fileJob({ ...body, format: 'zpl', template_id: sheet.id });
    expect(refused.res.status).toBe(422);
    // A refused file job still answers in JSON, so the raw text is parsed here.
    expect(JSON.parse(refused.text)).toMatchObject({
      errors: { format: ['ZPL and TSPL files need a roll template.'] },
    });
  });

  it('writes a PDF of the pages', async () => {
    const batch = stocked();
    const pdf = await fileJob({
      format: 'pdf',
      lines: [{ item_id: batch.data.item_id, batch_id: batch.id, qty: 3, key: 'p' }],
    });
    expect(pdf.res.status).toBe(200);
    expect(pdf.res.headers.get('content-type')).toBe('application/pdf');
    // A PDF starts with this signature, which survives being read as text even though the rest is
    // binary.
    expect(pdf.text.startsWith('%PDF-')).toBe(true);
    expect(pdf.res.headers.get('x-label-count')).toBe('3');
  });
});

describe('label codes and escaping', () => {
  // Weights run 1, 3, 1, 3 from the left. For the first code the sum is 17 + 3 × 12 = 53, so 7
  // brings it to 60; for the second it is 20 + 3 × 23 = 89, so 1 brings it to 90.
  it.each([
    ['890010011171', 7],
    ['400638133393', 1],
  ])('EAN-13 check digit of %s is %i', (digits, check) => {
    expect(ean13CheckDigit(digits)).toBe(check);
    expect(isValidEan13(`${digits}${check}`)).toBe(true);
    // The neighbouring digit must fail; the remainder keeps it a single digit when the check is 9.
    expect(isValidEan13(`${digits}${(check + 1) % 10}`)).toBe(false);
  });

  it('makes valid in-store EAN-13s and escapes printer data', () => {
    expect(isValidEan13(internalEan13(42))).toBe(true);
    expect(internalEan13(42).startsWith('2')).toBe(true);
    // The line break becomes a space and is not escaped, so the field stays on one line.
    expect(zplField('a^b~c_d\ne')).toBe('a_5Eb_7Ec_5Fd e');
    // The backslash is doubled because it opens the TSPL escape for a quote; the carriage return
    // turns into a space.
    expect(tsplString('5" \\ x\r')).toBe('5\\["] \\\\ x ');
  });
});

describe('printer settings', () => {
  it('saves the whole settings into the company settings and refuses bad fields by label', async () => {
    const current = (await s.call('GET', '/integrations/printers', { token: admin })).body.data as Row;
    expect(current).toMatchObject({ mode: 'browser', port: 9100 });
    // The current settings are spread in because the route saves them as a whole, not field by
    // field.
    const saved = await s.call('PUT', '/integrations/printers', {
      token: admin,
      body: { ...current, mode: 'network', host: '192.168.1.50', paper: 58 },
    });
    expect(saved.status).toBe(200);
    const me = await s.call('GET', '/auth/me', { token: admin });
    // Reading the host back through another route shows that it was stored with the company and
    // not merely echoed by the save.
    expect(JSON.stringify(me.body)).toContain('"host":"192.168.1.50"');
    // The port lies above 65535, the host contains a space and the blank lines are one over the
    // limit of 10; each must give its own message.
    const bad = await s.call('PUT', '/integrations/printers', {
      token: admin,
      body: { ...current, port: 70000, host: 'a b', feed_lines: 11 },
    });
    expect(bad.body.errors).toEqual({
      host: ['Printer IP / host must be an IP address or a host name.'],
      port: ['Port must be a whole number from 1 to 65535.'],
      feed_lines: ['Blank lines before cut must be a whole number from 0 to 10.'],
    });
    const cashier = await s.login('cashier@demo.test');
    // The cashier sends settings the server itself returned, so the 403 points to the permission
    // and not to a bad field.
    expect((await s.call('PUT', '/integrations/printers', { token: cashier, body: current })).status).toBe(
      403,
    );
  });
});
