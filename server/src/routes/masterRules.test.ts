// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { firstCustomerId, saleBody, stockedBatches } from './sync.fixtures.ts';

// Masters that records still name stay; codes that name one thing are not repeated; names and
// phone numbers look like what they are.

type Row = Record<string, unknown>;
/**
 * One server and its database serve the whole file, so records made by one test are still there
 * for the next. New masters therefore need names and codes of their own.
 */
let s: TestServer;
let admin: string;

beforeAll(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});

const call = (method: string, path: string, body?: unknown) => s.call(method, path, { token: admin, body });

/**
 * The query has to name its column id and find a row; with no row the read of id throws and the
 * test stops there.
 */
function firstId(sql: string): number {
  return (s.db.prepare(sql).get() as { id: number }).id;
}

/**
 * The JSON path is bound as a value, "$.manufacturer_id" for instance, so one statement counts the
 * medicines for either field.
 */
function countItems(field: string, id: number): number {
  return (
    s.db
      .prepare(`SELECT COUNT(*) AS n FROM records WHERE resource = '/items' AND json_extract(data, ?) = ?`)
      .get(`$.${field}`, id) as { n: number }
  ).n;
}

describe('masters in use are not deleted', () => {
  it.each([
    ['manufacturer', '/manufacturers', 'manufacturer_id'],
    ['generic', '/generics', 'generic_id'],
  ])('refuses a %s that medicines name, with their count', async (noun, path, field) => {
    // The id is taken from a medicine that names such a master, so the record to delete is known
    // to be in use whatever the seed data holds.
    const id = firstId(
      `SELECT json_extract(data, '$.${field}') AS id FROM records WHERE resource = '/items'
         AND json_extract(data, '$.${field}') IS NOT NULL GROUP BY id ORDER BY COUNT(*) DESC LIMIT 1`,
    );
    // Counted from the database before the delete, so the expected message follows the seed data
    // instead of a fixed number.
    const n = countItems(field, id);
    const r = await call('DELETE', `${path}/${id}`);
    expect(r.status).toBe(422);
    expect(r.body.message).toBe(`This ${noun} is used by ${n} medicines, so it cannot be deleted.`);
    // A refusal must also leave the record in place, which the status of the delete alone would
    // not show.
    expect((await call('GET', `${path}/${id}`)).status).toBe(200);
  });

  it('refuses a category with sub-categories, a tax medicines are billed at and a customer on a bill', async () => {
    // The parent is new and gets exactly one child, so the message can be checked in full, with
    // its singular "1 sub-category".
    const parent = (await call('POST', '/categories', { name: 'Baby care', code: 'BABY' })).body.data as Row;
    await call('POST', '/categories', { name: 'Baby soaps', parent_id: parent.id });
    expect((await call('DELETE', `/categories/${String(parent.id)}`)).body.message).toBe(
      'This category is used by 1 sub-category, so it cannot be deleted.',
    );

    const rate = (
      s.db
        .prepare("SELECT json_extract(data, '$.rate') AS rate FROM records WHERE resource = '/taxes' LIMIT 1")
        .get() as { rate: number }
    ).rate;
    const tax = firstId(
      `SELECT id FROM records WHERE resource = '/taxes' AND json_extract(data, '$.rate') = ${rate}`,
    );
    const taxed = await call('DELETE', `/taxes/${tax}`);
    expect(taxed.status).toBe(422);
    // The number depends on the seeded medicines, so the pattern takes any count and both the
    // singular and the plural.
    expect(taxed.body.message).toMatch(/^This tax is used by \d+ medicines?, so it cannot be deleted\.$/);

    const customerId = firstCustomerId(s.db);
    const batch = stockedBatches(s.db, 1, '2026-06-30')[0]!;
    const sale = await call(
      'POST',
      '/sales',
      saleBody('master-rules-0001', batch, { customerId, billDate: '2026-01-15' }),
    );
    // The bill has to be saved first; without it the refusal below could not be put down to this
    // sale.
    expect(sale.status).toBe(201);
    expect((await call('DELETE', `/customers/${customerId}`)).body.message).toMatch(
      /^This customer is used by \d+ bills?, so it cannot be deleted\.$/,
    );
  });

  it('deletes a master nothing names', async () => {
    // A manufacturer made a moment ago cannot be named by any medicine, so this shows that the
    // refusal depends on use and does not block every delete.
    const made = (await call('POST', '/manufacturers', { name: 'Unused Makers' })).body.data as Row;
    expect((await call('DELETE', `/manufacturers/${String(made.id)}`)).status).toBe(200);
  });
});

describe('codes, names and phone numbers', () => {
  it('refuses a repeated category code and a repeated GST state code', async () => {
    expect((await call('POST', '/categories', { name: 'Ayurveda one', code: 'AYU' })).status).toBe(201);
    // The two names differ, so only the code can clash: " ayu " meets "AYU" once outer spaces and
    // case are ignored. The exact match on errors also shows that no other field is blamed.
    const again = await call('POST', '/categories', { name: 'Ayurveda two', code: ' ayu ' });
    expect(again.body.errors).toEqual({ code: ['A category with this code already exists.'] });

    expect((await call('POST', '/lookups/state', { name: 'Test State A', code: '97' })).status).toBe(201);
    const state = await call('POST', '/lookups/state', { name: 'Test State B', code: '97' });
    expect(state.body.errors).toEqual({ code: ['A state with this code already exists.'] });
  });

  it('names a generic without a name by the form’s label', async () => {
    // Two spaces count as no name at all.
    const r = await call('POST', '/generics', { name: '  ' });
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({ name: ['The Generic / salt name field is required.'] });
  });

  // "12345" is all digits and still refused, so digits alone are not enough. The empty string
  // passes because a supplier may have no phone.
  it.each([
    ['abc', 422],
    ['12345', 422],
    ['+91 98450-12301', 201],
    ['(080) 2345 6789', 201],
    ['', 201],
  ])('takes the phone %j: %i', async (phone, status) => {
    // Phone and status go into the name to keep each supplier's name different, so a case cannot
    // fail over a repeated name.
    const r = await call('POST', '/suppliers', { name: `Phone test ${phone || 'blank'} ${status}`, phone });
    expect(r.status).toBe(status);
    if (status === 422) {
      expect(r.body.errors).toEqual({
        phone: ['Phone must be a phone number (digits only, or with + - and spaces).'],
      });
    }
  });

  // U+202E makes the text after it display from right to left, so the first name would appear as
  // "Evilexe.png". U+200F is an invisible direction mark; the tab and the line break stand for
  // control characters.
  it.each(['Evil\u202egnp.exe', 'Tab\there', 'Line\nbreak', 'Zero\u200fmark'])(
    'refuses the name %j',
    async (name) => {
      const r = await call('POST', '/doctors', { name });
      expect(r.status).toBe(422);
      expect(r.body.errors).toEqual({ name: ['Name cannot contain control or text-direction characters.'] });
    },
  );

  it('refuses an upload whose file name hides its real ending', async () => {
    const form = new FormData();
    form.set('prescription_date', '2026-01-10');
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    form.set('file', new Blob([png], { type: 'image/png' }), 'scan\u202egnp.exe');
    // Sent straight to the app as a form. No Content-Type is set by hand because Request derives
    // it from the FormData, together with the boundary the parser needs.
    const res = await s.app.fetch(
      new Request('http://127.0.0.1/api/v1/prescriptions', {
        method: 'POST',
        headers: { Authorization: `Bearer ${admin}` },
        body: form,
      }),
    );
    expect(res.status).toBe(422);
    // Looks at the file error only; errors on other fields would not fail this check.
    expect(((await res.json()) as { errors: Row }).errors).toMatchObject({
      file: ['The file name cannot contain control or text-direction characters.'],
    });
  });
});
