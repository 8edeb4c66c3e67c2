// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { createTestServer, type TestServer } from './testing.ts';
import { resourceFamily, type ResourceDef } from './resources.ts';
import { authRoutes } from './routes/auth.ts';
import { createUser } from './accounts.ts';
import { getRecord, replaceRecordData } from './db.ts';

// A resource that exists only in these tests: branch-scoped, with nested lines for dotted error keys.
const widgets: ResourceDef = {
  path: '/widgets',
  scope: 'branch',
  permissions: { view: 'widgets.view', manage: 'widgets.manage' },
  schema: z.object({
    name: z.string().trim().min(1),
    colour: z.string().nullish(),
    size: z.number().int().min(1).optional(),
    active: z.boolean().default(true),
    lines: z.array(z.object({ qty: z.number().positive() })).default([]),
  }),
  searchable: ['name', 'colour'],
  sortable: ['name', 'size'],
  filters: { active: 'boolean', size: 'number', colour: 'text' },
  defaultSort: { field: 'name', dir: 'asc' },
};

/**
 * Shares the widgets schema and permission keys; only the path and scope differ. The separate path
 * keeps its rows apart in the store, and the company scope lets the tests compare shared rows with
 * branch rows.
 */
const gadgets: ResourceDef = { ...widgets, path: '/gadgets', scope: 'company' };

type Row = Record<string, unknown>;

describe('resource engine', () => {
  let s: TestServer;
  let admin: string;

  // Runs before every test, so the totals asserted below count only rows that the test itself
  // created. Only the sign-in routes and these two resources are mounted, without the real
  // masters.
  beforeEach(async () => {
    s = createTestServer({ families: [authRoutes, resourceFamily([widgets, gadgets])] });
    admin = await s.login('admin@demo.test');
  });

  // Returns the whole reply and asserts nothing, so tests can use it for refusals as well as for
  // successes. Token and branch default to the admin in branch 1.
  const create = (body: Row, token = admin, branch = '1') =>
    s.call('POST', '/widgets', { body, token, headers: { 'X-Branch-Id': branch } });
  const list = (query: string, token = admin, branch = '1') =>
    s.call('GET', `/widgets${query}`, { token, headers: { 'X-Branch-Id': branch } });

  it('creates, reads, merges on update and deletes', async () => {
    const made = await create({ name: 'Blue box', colour: 'blue', size: 3 });
    expect(made.status).toBe(201);
    const rec = made.body.data as Row;
    expect(rec).toMatchObject({ name: 'Blue box', colour: 'blue', size: 3, active: true, branch_id: 1 });
    const id = rec.id as number;

    // The body names just one real field. Name and colour must survive because the body is laid
    // over the stored record, while `id` and `created_at` must be dropped by `bodyFields` before
    // the merge.
    const put = await s.call('PUT', `/widgets/${id}`, {
      body: { size: 5, id: 999, created_at: 'x' },
      token: admin,
      headers: { 'X-Branch-Id': '1' },
    });
    expect(put.status).toBe(200);
    expect(put.body.data).toMatchObject({ id, name: 'Blue box', colour: 'blue', size: 5 });
    expect((put.body.data as Row).created_at).toBe(rec.created_at);

    const got = await s.call('GET', `/widgets/${id}`, { token: admin, headers: { 'X-Branch-Id': '1' } });
    expect(got.body.data).toMatchObject({ size: 5, colour: 'blue' });

    const del = await s.call('DELETE', `/widgets/${id}`, { token: admin, headers: { 'X-Branch-Id': '1' } });
    expect(del.status).toBe(200);
    expect(typeof del.body.message).toBe('string');
    // The same read that succeeded before the delete must now give 404, which shows that the row
    // is really gone and not merely reported so.
    const again = await s.call('GET', `/widgets/${id}`, { token: admin, headers: { 'X-Branch-Id': '1' } });
    expect(again.status).toBe(404);
    expect(again.body.message).toBeTruthy();
  });

  it('keeps fields that other routes store on a record through an edit, and never takes them from a body', async () => {
    const id = ((await create({ name: 'Points card' })).body.data as Row).id as number;
    // `loyalty_points` is not in the widgets schema, so no request could store it. It is written
    // straight to the store here, as a route with its own behaviour would do.
    const stored = getRecord(s.db, { resource: '/widgets', companyId: 1, branchId: 1 }, id)!;
    replaceRecordData(s.db, id, { ...stored.data, loyalty_points: 120 }, stored.updated_at);

    // The schema strips the unknown 99999, and `serverOwnedFields` carries the stored 120 over.
    // Without that second step the points would vanish on every edit.
    const put = await s.call('PUT', `/widgets/${id}`, {
      body: { colour: 'red', loyalty_points: 99999 },
      token: admin,
      headers: { 'X-Branch-Id': '1' },
    });
    expect(put.status).toBe(200);
    expect(put.body.data).toMatchObject({ colour: 'red', loyalty_points: 120 });
  });

  it('refuses bad input with 422 and dotted field keys, and writes nothing', async () => {
    // Three faults are expected: the name trims to an empty text, size 0 is below 1, and the line
    // at index 1 has a negative quantity. The line at index 0 is valid, so no `lines.0.qty` key
    // may appear.
    const r = await create({ name: ' ', size: 0, lines: [{ qty: 1 }, { qty: -2 }] });
    expect(r.status).toBe(422);
    const errors = r.body.errors as Record<string, string[]>;
    expect(Object.keys(errors).sort()).toEqual(['lines.1.qty', 'name', 'size']);
    expect(errors.name?.[0]).toMatch(/required/);
    expect(typeof r.body.message).toBe('string');
    expect((await list('')).body.total).toBe(0);

    const made = await create({ name: 'Ok' });
    const id = (made.body.data as Row).id as number;
    // An update is validated after merging, so the empty name replaces 'Ok' in the candidate
    // record and fails there. The read that follows proves the stored row was not touched.
    const bad = await s.call('PUT', `/widgets/${id}`, {
      body: { name: '' },
      token: admin,
      headers: { 'X-Branch-Id': '1' },
    });
    expect(bad.status).toBe(422);
    const kept = await s.call('GET', `/widgets/${id}`, { token: admin, headers: { 'X-Branch-Id': '1' } });
    expect((kept.body.data as Row).name).toBe('Ok');
  });

  it('pages, searches, sorts and filters', async () => {
    const names = ['delta', 'Alpha', 'charlie', 'bravo', 'echo 50%'];
    for (const [i, name] of names.entries()) {
      // Sizes run from 1 to 5 in the order of `names`. Odd indexes are red (Alpha, bravo), the
      // others green, and index 2 (charlie) is the one inactive row; the expected lists below
      // depend on this.
      await create({ name, size: i + 1, colour: i % 2 ? 'red' : 'green', active: i !== 2 });
    }
    // By the default name order the rows are Alpha, bravo, charlie, delta, echo 50%. Page 2 of
    // size 2 skips two rows, and five rows need three pages.
    const page = await list('?per_page=2&page=2');
    expect(page.body).toMatchObject({ total: 5, last_page: 3 });
    expect((page.body.data as Row[]).map((r) => r.name)).toEqual(['charlie', 'delta']);

    // Search must ignore case, look in colour as well as name, and take `%` and `_` literally: as
    // an SQL wildcard, `_` would match all five rows instead of none. `%25` is the URL form of a
    // percent sign. Two filters together must both hold.
    const cases: [string, string[]][] = [
      ['?sort=size&dir=desc', ['echo 50%', 'bravo', 'charlie', 'Alpha', 'delta']],
      ['?search=ALP', ['Alpha']],
      ['?search=red', ['Alpha', 'bravo']],
      ['?search=50%25', ['echo 50%']],
      ['?search=_', []],
      ['?active=false', ['charlie']],
      ['?size=4', ['bravo']],
      ['?colour=green&active=true', ['delta', 'echo 50%']],
    ];
    for (const [query, expected] of cases) {
      const r = await list(query);
      // The query is passed as the assertion message, so a failure names the case that broke.
      expect(
        (r.body.data as Row[]).map((x) => x.name),
        query,
      ).toEqual(expected);
      expect(r.body.total, query).toBe(expected.length);
    }
  });

  it('caps per_page at 500 and rejects unknown sorts and bad filters', async () => {
    await create({ name: 'one' });
    const big = await list('?per_page=100000');
    expect(big.body.last_page).toBe(1);
    // Colour can be searched and filtered but is missing from `sortable`, so sorting by it is
    // refused. The other two fail on an unknown direction and on a text that is not a number.
    for (const query of ['?sort=colour', '?dir=sideways', '?size=abc']) {
      const r = await list(query);
      expect(r.status, query).toBe(422);
      expect(r.body.errors, query).toBeTruthy();
    }
  });

  it('keeps branch rows apart and company rows shared', async () => {
    await create({ name: 'main only' }, admin, '1');
    await create({ name: 'second only' }, admin, '2');
    // Both lists use the same admin token; only the branch header differs, so the separation comes
    // from the scope and not from rights.
    expect(((await list('', admin, '1')).body.data as Row[]).map((r) => r.name)).toEqual(['main only']);
    expect(((await list('', admin, '2')).body.data as Row[]).map((r) => r.name)).toEqual(['second only']);

    await s.call('POST', '/gadgets', {
      body: { name: 'shared' },
      token: admin,
      headers: { 'X-Branch-Id': '1' },
    });
    // The gadget was posted under branch 1 and is read under branch 2. It is found because a
    // company scope carries a null branch.
    const fromSecond = await s.call('GET', '/gadgets', { token: admin, headers: { 'X-Branch-Id': '2' } });
    expect(fromSecond.body.total).toBe(1);

    // A row of another branch cannot be read, changed or deleted by id.
    const other = await create({ name: 'elsewhere' }, admin, '2');
    const id = (other.body.data as Row).id as number;
    // The answer is 404 rather than 403, the same as for an id that does not exist. PUT sends a
    // valid name so that the refusal comes from the lookup, not from the body.
    for (const method of ['GET', 'PUT', 'DELETE']) {
      const r = await s.call(method, `/widgets/${id}`, {
        body: method === 'PUT' ? { name: 'x' } : undefined,
        token: admin,
        headers: { 'X-Branch-Id': '1' },
      });
      expect(r.status, method).toBe(404);
    }
  });

  it('checks view and manage rights', async () => {
    const companyId = 1;
    // Creates a user of branch 1 holding exactly the given permissions, so each assertion below
    // tests one key by itself.
    const make = (email: string, permissions: string[]) =>
      createUser(s.db, {
        companyId,
        name: email,
        email,
        password: s.secrets.password,
        permissions,
        branchIds: [1],
      });
    make('viewer@demo.test', ['widgets.view']);
    make('manager@demo.test', ['widgets.manage']);
    const viewer = await s.login('viewer@demo.test');
    const manager = await s.login('manager@demo.test');
    const cashier = await s.login('cashier@demo.test');

    expect((await list('', viewer)).status).toBe(200);
    expect((await create({ name: 'x' }, viewer)).status).toBe(403);
    expect((await create({ name: 'x' }, manager)).status).toBe(201);
    // The manager holds no view key, yet may list, because `authorize` accepts the manage keys for
    // reading too.
    expect((await list('', manager)).status).toBe(200);
    const refused = await list('', cashier, '2');
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBeTruthy();
  });

  it('refuses a platform operator without a shop', async () => {
    const operator = await s.login('operator@platform.test');
    // The list asked for is company-scoped, so `scopeOf` does not ask for a branch and the refusal
    // does not hang on the absent branch header.
    const r = await s.call('GET', '/gadgets', { token: operator });
    expect(r.status).toBe(403);
    expect(r.body.message).toBeTruthy();
  });
});
