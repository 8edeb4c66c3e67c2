// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { LOOKUP_TYPES } from '../../../src/masters/smallMasters.ts';
import { CATALOG_CATEGORIES, CATALOG_MANUFACTURERS } from '../seedMasters.ts';

type Row = Record<string, unknown>;

/**
 * The tests below share this server and change its data, so their order matters: the catalogue
 * counts are taken before any entry is adopted.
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
 * Requests are made as the admin unless a test passes another token, as the rights test does with
 * the cashier's.
 */
const get = (path: string, token = admin) => s.call('GET', path, { token });
const rows = (r: { body: Row }) => r.body.data as Row[];

describe('small master lists', () => {
  it('pages, searches and sorts the seeded manufacturers', async () => {
    const first = await get('/manufacturers?per_page=25');
    expect(first.status).toBe(200);
    expect(first.body.total).toBeGreaterThan(60);
    // The expected page count comes from the reported total, so it survives changes to the seed:
    // 70 rows at 25 a page would make 3.
    expect(first.body.last_page).toBe(Math.ceil((first.body.total as number) / 25));
    const names = rows(first).map((r) => String(r.name));
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always pass. Lowercasing both sides expects an order that ignores case.
    expect(names).toEqual([...names].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));

    const found = await get('/manufacturers?search=brenthal&sort=name&dir=desc');
    expect(rows(found).map((r) => r.name)).toEqual([
      'Brenthal Therapeutics',
      'Brenthal Remedies',
      'Brenthal Pharma',
      'Brenthal Lifesciences',
      'Brenthal Labs',
      'Brenthal Healthcare',
      'Brenthal Formulations',
    ]);
    // An unknown sort column is refused, not silently ignored.
    expect((await get('/manufacturers?sort=secret')).status).toBe(422);
  });

  it('adds catalogue rows to a list asked with with_catalog=1, not otherwise', async () => {
    // The name exists in the catalogue but not among the shop's own rows, so a plain search has to
    // come back empty.
    const plain = await get('/manufacturers?search=Orlenza');
    expect(plain.body.total).toBe(0);
    // The page must be large enough for the shop's rows and the catalogue's together, or the
    // comparison with the full catalogue would miss some.
    const merged = await get('/manufacturers?with_catalog=1&per_page=200');
    const catalog = rows(merged).filter((r) => r.source === 'catalog');
    expect(catalog.map((r) => r.name).sort()).toEqual([...CATALOG_MANUFACTURERS].sort());
    expect(merged.body.total).toBe(
      ((await get('/manufacturers')).body.total as number) + CATALOG_MANUFACTURERS.length,
    );
    // Catalogue rows carry their catalog_id negated, 7 becoming -7, so they cannot be mistaken for
    // a shop row, whose ids are positive.
    expect(catalog[0]).toMatchObject({ source: 'catalog', id: -(catalog[0]!.catalog_id as number) });
    const cats = await get('/categories?with_catalog=1&search=vet');
    expect(rows(cats)).toEqual([
      expect.objectContaining({ name: 'Veterinary', source: 'catalog', parent: null }),
    ]);
    // Taxes have no catalogue.
    expect((await get('/taxes?with_catalog=1')).body.total).toBe((await get('/taxes')).body.total);
  });

  it('serves every known lookup type and refuses unknown ones', async () => {
    // The types come from the list the application itself uses, so a type added there without a
    // served list or seeded rows fails here. The type is passed as the message to tell which one
    // failed.
    for (const t of LOOKUP_TYPES) {
      const r = await get(`/lookups/${t.type}`);
      expect(r.status, t.type).toBe(200);
      expect(r.body.total, t.type).toBeGreaterThan(0);
    }
    expect((await get('/lookups/secret')).status).toBe(404);
    // The encoded slash keeps this a single path segment, so it arrives as a lookup type and must
    // not lead to the manufacturers.
    expect((await get('/lookups/..%2Fmanufacturers')).status).toBe(404);
  });
});

describe('small master writes', () => {
  it('refuses a missing or duplicate name with field errors', async () => {
    const missing = await s.call('POST', '/manufacturers', { token: admin, body: { short_name: 'X' } });
    expect(missing.status).toBe(422);
    expect(missing.body.errors).toEqual({ name: ['The name field is required.'] });
    // Outer spaces and capitals do not make a name different.
    const dup = await s.call('POST', '/manufacturers', { token: admin, body: { name: '  aurivex PHARMA ' } });
    expect(dup.status).toBe(422);
    expect(dup.body.errors).toEqual({ name: ['A manufacturer with this name already exists.'] });

    // The name is already taken, as the next request shows, yet only the missing rate is reported.
    // An empty string counts as missing, not as a rate of 0.
    const tax = await s.call('POST', '/taxes', { token: admin, body: { name: 'GST 12%', rate: '' } });
    expect(tax.status).toBe(422);
    expect(tax.body.errors).toEqual({ rate: ['The GST rate field is required.'] });
    const taxDup = await s.call('POST', '/taxes', { token: admin, body: { name: 'gst 12%', rate: 12 } });
    expect(taxDup.body.errors).toEqual({ name: ['A tax with this name already exists.'] });
  });

  // An edit that sends only a code must not find the record's own name and call it a duplicate.
  // Uniqueness holds within one lookup type: "Gokulam" may be both an area and a route, but
  // "gokulam" is refused as a second area.
  it('keeps its own name on edit, and the same name may live in two lookup lists', async () => {
    const made = await s.call('POST', '/lookups/area', { token: admin, body: { name: 'Gokulam' } });
    expect(made.status).toBe(201);
    const id = (made.body.data as Row).id as number;
    expect((await s.call('PUT', `/lookups/area/${id}`, { token: admin, body: { code: 'G1' } })).status).toBe(
      200,
    );
    expect((await s.call('POST', '/lookups/route', { token: admin, body: { name: 'Gokulam' } })).status).toBe(
      201,
    );
    expect((await s.call('POST', '/lookups/area', { token: admin, body: { name: 'gokulam' } })).status).toBe(
      422,
    );
  });

  it('links a category to its parent, reads the parent name back and refuses loops', async () => {
    const list = rows(await get('/categories?per_page=100'));
    const medicines = list.find((r) => r.name === 'Medicines')!;
    const tablets = list.find((r) => r.name === 'Tablets')!;
    expect(tablets.parent).toEqual({ id: medicines.id, name: 'Medicines' });

    // Adds a third level, Medicines > Tablets > Chewable tablets, which the loop check below
    // needs.
    const made = await s.call('POST', '/categories', {
      token: admin,
      body: { name: 'Chewable tablets', parent_id: tablets.id },
    });
    expect(made.status).toBe(201);
    const child = made.body.data as Row;
    expect(child.parent).toEqual({ id: tablets.id, name: 'Tablets' });
    expect((await get(`/categories/${String(child.id)}`)).body.data).toMatchObject({
      parent: { name: 'Tablets' },
    });

    // Putting Medicines under its own grandchild would close a circle. The new parent's direct
    // parent is Tablets, so a check that looked one step up would miss it.
    const loop = await s.call('PUT', `/categories/${String(medicines.id)}`, {
      token: admin,
      body: { parent_id: child.id },
    });
    expect(loop.status).toBe(422);
    expect(loop.body.errors).toEqual({ parent_id: ['A category cannot sit under itself.'] });
    const nowhere = await s.call('POST', '/categories', {
      token: admin,
      body: { name: 'Orphans', parent_id: 99999 },
    });
    expect(nowhere.body.errors).toEqual({ parent_id: ['This parent category does not exist.'] });
  });

  it('checks the rights per family: view for reading, manage for writing and adopting', async () => {
    expect((await get('/taxes', cashier)).status).toBe(200);
    expect((await s.call('POST', '/taxes', { token: cashier, body: { name: 'X', rate: 1 } })).status).toBe(
      403,
    );
    // Looked up as the admin, so the cashier sends a real catalogue id and the 403 can only come
    // from the missing right.
    const cat = rows(await get('/manufacturers?with_catalog=1&search=Quintara'))[0]!;
    const refused = await s.call('POST', '/default-masters/adopt', {
      token: cashier,
      body: { catalog_id: cat.catalog_id },
    });
    expect(refused.status).toBe(403);
  });
});

describe('adopting from the catalogue', () => {
  it('copies the row into the shop once; the catalogue row then leaves the list', async () => {
    const entry = rows(await get('/manufacturers?with_catalog=1&search=Pravelle'))[0]!;
    const first = await s.call('POST', '/default-masters/adopt', {
      token: admin,
      body: { catalog_id: entry.catalog_id },
    });
    expect(first.status).toBe(201);
    const own = first.body.data as Row;
    // The copy remembers its catalogue entry through catalog_id but is an ordinary shop row: a
    // positive id and no source field.
    expect(own).toMatchObject({ name: 'Pravelle Pharma', catalog_id: entry.catalog_id, is_active: true });
    expect(own.id).toBeGreaterThan(0);
    expect(own).not.toHaveProperty('source');

    // Adopting twice is harmless: the second call answers 200 instead of 201 and returns the row
    // already made, so the list below holds one entry and not two.
    const again = await s.call('POST', '/default-masters/adopt', {
      token: admin,
      body: { catalog_id: entry.catalog_id },
    });
    expect(again.status).toBe(200);
    expect((again.body.data as Row).id).toBe(own.id);
    expect(rows(await get('/manufacturers?with_catalog=1&search=Pravelle'))).toEqual([
      expect.objectContaining({ id: own.id, name: 'Pravelle Pharma' }),
    ]);

    // An edit keeps the link, so the catalogue row stays away after a rename.
    await s.call('PUT', `/manufacturers/${String(own.id)}`, {
      token: admin,
      body: { name: 'Pravelle Pharma Ltd' },
    });
    expect(rows(await get('/manufacturers?with_catalog=1&search=Pravelle')).map((r) => r.name)).toEqual([
      'Pravelle Pharma Ltd',
    ]);
  });

  it('adopts categories too, and answers 404 for an unknown entry and 422 for a bad body', async () => {
    const entry = rows(await get('/categories?with_catalog=1&search=Nutrition'))[0]!;
    const made = await s.call('POST', '/default-masters/adopt', {
      token: admin,
      body: { catalog_id: entry.catalog_id },
    });
    expect(made.body.data).toMatchObject({ name: 'Nutrition', parent: null });
    // Ties the test to the catalogue list itself, so the name searched for above is known to come
    // from there.
    expect(CATALOG_CATEGORIES).toContain('Nutrition');
    expect(
      (await s.call('POST', '/default-masters/adopt', { token: admin, body: { catalog_id: 999999 } })).status,
    ).toBe(404);
    // A body without a catalog_id is a bad request, while a well-formed id that matches nothing is
    // a 404.
    expect((await s.call('POST', '/default-masters/adopt', { token: admin, body: {} })).status).toBe(422);
  });
});
