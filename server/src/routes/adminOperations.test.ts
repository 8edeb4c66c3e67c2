// @vitest-environment node
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jobsSettled } from '../platformJobs.ts';
import { sha256 } from '../security.ts';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let dataDir: string;
let owner: string;
let support: string;
let admin: string;

// One server and one data folder serve the whole file, so tests build on what earlier ones left.
// The health test, for instance, expects a completed backup from the first group.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ql-admin-'));
  s = createTestServer({ dataDir });
  owner = await s.login('operator@platform.test');
  support = await s.login('support@platform.test');
  admin = await s.login('admin@demo.test');
});

// Background jobs are awaited first, so none is still writing into the folder while it is removed.
afterAll(async () => {
  await jobsSettled();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Both helpers act as the platform owner unless another token is passed.
 */
const get = async (path: string, token = owner) => s.call('GET', path, { token });
const post = async (path: string, body: unknown = {}, token = owner) => s.call('POST', path, { token, body });

describe('platform backups', () => {
  it('answers at once with a running backup that ends as a real copy of the database', async () => {
    const started = await post('/admin/backups', { type: 'database' });
    // 202 means accepted, not finished: the copy is made by a background job, and the reply shows
    // it as running.
    expect(started.status).toBe(202);
    expect(started.body.data).toMatchObject({ status: 'running', type: 'database', company_id: null });
    await jobsSettled();
    // The list is newest first, so the first row is the backup just started.
    const rows = (await get('/admin/backups')).body.data as Row[];
    const done = rows[0]!;
    expect(done).toMatchObject({ status: 'completed', progress: 100 });
    expect(done.size).toBeGreaterThan(0);
    // The stored path is relative to the data folder. A name such as
    // backups/platform-3-20260115T093000.sqlite fits the pattern.
    expect(String(done.path)).toMatch(/^backups\/platform-\d+-\d{8}T\d{6}\.sqlite$/);
    const file = join(dataDir, String(done.path));
    // The digest is computed again from the bytes on disk, so the recorded checksum has to
    // describe the finished file.
    expect(done.checksum).toBe(`sha256:${createHash('sha256').update(readFileSync(file)).digest('hex')}`);
    // Opening the copy as a database of its own and reading a table shows that it is usable, which
    // its size alone would not.
    const copy = new Database(file, { readonly: true });
    expect((copy.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n).toBeGreaterThan(0);
    copy.close();
  });

  it('zips the data folder files, with the database for a full backup', async () => {
    for (const type of ['full', 'files']) {
      expect((await post('/admin/backups', { type })).status).toBe(202);
      // Each backup finishes before the next is requested, which makes the order of the rows
      // certain.
      await jobsSettled();
    }
    const rows = (await get('/admin/backups')).body.data as Row[];
    // Newest first, so 'files', requested second, leads. The slice leaves out the database backup
    // of the test before.
    expect(rows.slice(0, 2).map((r) => [r.type, r.status, String(r.path).endsWith('.zip')])).toEqual([
      ['files', 'completed', true],
      ['full', 'completed', true],
    ]);
  });

  it.each([
    ['a type it does not know', 'owner', { type: 'everything' }, 422],
    ['an operator without the ability', 'support', { type: 'database' }, 403],
    ['a shop user', 'admin', { type: 'database' }, 403],
  ] as const)('refuses %s', async (_label, who, body, status) => {
    // The table names the caller instead of holding a token: it.each reads its rows while tests
    // are being collected, before beforeAll has signed anyone in.
    const r = await post('/admin/backups', body, { owner, support, admin }[who]);
    expect(r.status).toBe(status);
    if (status === 422)
      expect(r.body.errors).toEqual({ type: ['Choose a backup type: database, full or files.'] });
  });
});

describe('cloud sync keys', () => {
  it('shows a key once, keeps only its hash, and receives the backups of the shop that holds it', async () => {
    const made = await post('/admin/cloud-backups/keys', { company_id: 1, name: 'Counter PC' });
    expect(made.status).toBe(201);
    const key = String(made.body.key);
    expect(key).toMatch(/^QLSYNC-[\w-]{32}$/);
    const stored = s.db.prepare('SELECT key_hash, key_hint FROM cloud_sync_keys').get() as Row;
    // The stored hash covers the whole key with its prefix, and the hint is its last four
    // characters. The plain key is not in either column.
    expect(stored).toEqual({ key_hash: sha256(key), key_hint: key.slice(-4) });
    const listed = (await get('/admin/cloud-backups/keys?company_id=1')).body.data as Row[];
    expect(listed).toEqual([
      expect.objectContaining({ name: 'Counter PC', key_hint: key.slice(-4), last_used_at: null }),
    ]);
    // Searching the whole reply as text would catch the key under any field name.
    expect(JSON.stringify(listed)).not.toContain(key);

    // The shop takes the key into its own cloud settings, so its next backup run is sent with it
    // and shows up in the platform's received list.
    await s.call('PUT', '/cloud-backup/settings', {
      token: admin,
      body: { cloud_enabled: true, cloud_url: 'https://backup.quillora.example', cloud_key: key },
    });
    expect((await s.call('POST', '/cloud-backup/run', { token: admin })).body.data).toMatchObject({
      cloud_status: 'ok',
    });
    const received = (await get('/admin/cloud-backups/received')).body.data as Row[];
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ company: { name: 'Kaveri Lifecare Chemists' } });
    // Fetched from the app directly because the raw response is needed: the file's bytes are
    // counted and compared with the listed size.
    const file = await s.app.fetch(
      new Request(
        `http://127.0.0.1/api/v1/admin/cloud-backups/received/${String(received[0]!.id)}/download`,
        {
          headers: { Authorization: `Bearer ${owner}` },
        },
      ),
    );
    expect(file.status).toBe(200);
    expect((await file.arrayBuffer()).byteLength).toBe(received[0]!.size);
    // This was null when the key was listed above; receiving the backup has filled it in.
    expect(((await get('/admin/cloud-backups/keys')).body.data as Row[])[0]!.last_used_at).toBeTruthy();

    const id = String(listed[0]!.id);
    // Deleting the key takes it out of the list. It comes last because the upload above needs the
    // key.
    expect((await s.call('DELETE', `/admin/cloud-backups/keys/${id}`, { token: owner })).status).toBe(200);
    expect((await get('/admin/cloud-backups/keys')).body.data).toEqual([]);
  });

  it('refuses a key for no shop and lists nothing to an operator without the ability', async () => {
    // No shop has the id 999 here, and the error is reported under the field that carried it.
    expect((await post('/admin/cloud-backups/keys', { company_id: 999 })).body.errors).toEqual({
      company_id: ['Choose a shop from the list.'],
    });
    expect((await get('/admin/cloud-backups/keys', support)).status).toBe(403);
  });
});

describe('health and the system update', () => {
  it('reports real figures of the stand-in', async () => {
    const r = await get('/admin/health');
    expect(r.status).toBe(200);
    const h = r.body.data as Row & { database: Row; disk: Row; last_backup: Row | null };
    expect(h).toMatchObject({ environment: 'production', debug: false, scheduler: { ok: true } });
    expect(h.database).toMatchObject({ ok: true, driver: 'sqlite' });
    expect(h.disk.total_gb).toBeGreaterThan(0);
    expect(h.disk.storage_mb).toBeGreaterThanOrEqual(0);
    // Relies on the backups made earlier in this file on the same server.
    expect(h.last_backup).toMatchObject({ status: 'completed' });
    expect((await get('/admin/health', admin)).status).toBe(403);
  });

  it('queues one update at a time, records it and never lets a non-owner ask', async () => {
    // The refused request comes first and must leave nothing queued, or the owner's request below
    // would not be accepted.
    expect((await post('/admin/system-update', {}, support)).status).toBe(403);
    const first = await post('/admin/system-update');
    expect(first.status).toBe(202);
    expect((first.body.data as Row).requested).toMatchObject({ requested_by: 'Meera Iyer' });
    // Sent before the jobs are awaited, so the first request still stands and blocks a second.
    expect((await post('/admin/system-update')).status).toBe(422);
    await jobsSettled();
    // Once the job has ended the request is cleared, but the log still names who asked.
    const after = (await get('/admin/system-update')).body.data as Row & { status: Row; log: string[] };
    expect(after.requested).toBeNull();
    expect(after.status.state).toBe('up_to_date');
    expect(after.cron_installed).toBe(false);
    expect(after.log.some((l) => l.includes('Update requested by Meera Iyer.'))).toBe(true);
  });
});

describe('the server environment file', () => {
  // Changes travel as a map from setting name to new value, so one save can carry several.
  const put = (changes: unknown, token = owner) => s.call('PUT', '/admin/env', { token, body: { changes } });
  const rows = async () =>
    (await get('/admin/env')).body.data as { key: string; value: string; secret: boolean; locked: boolean }[];

  it('is a file in the data folder whose secrets are never sent back', async () => {
    const r = await get('/admin/env');
    expect(r.body.writable).toBe(true);
    const appKey = (r.body.data as Row[]).find((x) => x.key === 'APP_KEY');
    expect(appKey).toMatchObject({ secret: true, locked: true });
    // The file on disk holds the real key while the list hides it, so both sides are checked.
    expect(readFileSync(join(dataDir, 'server.env'), 'utf8')).toContain('APP_KEY="base64:');
    expect(String(appKey?.value)).not.toContain('base64:');
    // Settings stay in the file and are not copied into the environment of the running process.
    expect(process.env.APP_KEY).toBeUndefined();
  });

  // The first three names are malformed: a space, lower case, a leading digit. APP_KEY is well
  // formed but locked, so it is refused for another reason.
  it.each([
    ['A B', 'x'],
    ['lower_case', 'x'],
    ['1ST', 'x'],
    ['APP_KEY', 'mine'],
  ])('refuses the setting %s', async (key, value) => {
    const r = await put({ [key]: value });
    expect(r.status).toBe(422);
    // Errors are keyed by 'changes.' and the setting's name, and only the refused setting is
    // reported.
    expect(Object.keys(r.body.errors as Row)).toEqual([`changes.${key}`]);
  });

  it('writes values quoted and escaped, reads them back as typed, and keeps a secret a cleared box sends', async () => {
    // Holds the characters that need care inside a quoted value: a double quote, a backslash, a
    // dollar sign and a line break. The text after the break would read as a setting of its own if
    // it were written raw.
    const tricky = 'say "hi" \\ $HOME\nINJECTED=1';
    expect((await put({ MAIL_FROM: tricky, GOOGLE_DRIVE_CLIENT_SECRET: 's3cret-value-1234' })).status).toBe(
      200,
    );
    const text = readFileSync(join(dataDir, 'server.env'), 'utf8');
    // In the file each quote, backslash and dollar sign gains a backslash, and the line break
    // becomes a backslash and an n. The whole value therefore stays on one line.
    expect(text).toContain('MAIL_FROM="say \\"hi\\" \\\\ \\$HOME\\nINJECTED=1"');
    expect(text.split('\n').some((l) => l.startsWith('INJECTED='))).toBe(false);
    // The .bak file holds the settings as they were before this save, so the new name is missing
    // from it.
    expect(readFileSync(join(dataDir, 'server.env.bak'), 'utf8')).not.toContain('MAIL_FROM');
    expect((await rows()).find((x) => x.key === 'MAIL_FROM')?.value).toBe(tricky);
    const secret = (await rows()).find((x) => x.key === 'GOOGLE_DRIVE_CLIENT_SECRET');
    // Only the last four characters of a secret are shown, after a row of dots.
    expect(secret?.value).toBe('••••••••1234');
    // For a secret, an empty value means no change, so saving a form with the box left blank does
    // not wipe it.
    await put({ GOOGLE_DRIVE_CLIENT_SECRET: '' });
    expect(readFileSync(join(dataDir, 'server.env'), 'utf8')).toContain(
      'GOOGLE_DRIVE_CLIENT_SECRET="s3cret-value-1234"',
    );
    // The health page reads its environment from the same file.
    await put({ APP_DEBUG: 'true' });
    expect((await get('/admin/health')).body.data).toMatchObject({ debug: true });
    // Put back because the server is shared with the tests that follow.
    await put({ APP_DEBUG: 'false' });
  });

  it('opens to owners only', async () => {
    expect((await get('/admin/env', support)).status).toBe(403);
    expect((await put({ APP_NAME: 'x' }, support)).status).toBe(403);
  });
});

describe('catalogue moderation', () => {
  let other: string;

  // Runs after the outer beforeAll, so the owner's token is already there. It sets up a second
  // shop, whose view of the catalogue the tests compare with the first shop's.
  beforeAll(async () => {
    const made = await post('/admin/companies', {
      name: 'Second Street Pharmacy',
      admin_name: 'Second Admin',
      admin_email: 'second@shop.test',
      admin_password: 'Second2026x',
    });
    expect(made.status).toBe(201);
    // The flag is cleared directly in the database, so the account can be used without going
    // through a password change first.
    s.db.prepare("UPDATE users SET must_change_password = 0 WHERE email = 'second@shop.test'").run();
    // The new shop's code goes along with the sign-in as the company.
    const code = ((made.body.data as Row).company as Row).code as string;
    const r = await s.call('POST', '/auth/login', {
      body: { email: 'second@shop.test', password: 'Second2026x', company: code },
    });
    other = String(r.body.token);
  });

  // Returns only the names from the catalogue part of the lookup, as the second shop sees them.
  const lookup = async (q: string) =>
    ((await s.call('GET', `/items/lookup?q=${q}`, { token: other })).body.catalog as Row[]).map(
      (r) => r.name,
    );

  it('takes a shop’s new medicine as a submission that other shops see only once approved', async () => {
    const made = await s.call('POST', '/items', {
      token: admin,
      body: { name: 'Zedocalm 5 Tablet', gst_rate: 12, mrp: 48, composition: 'Zedomol 5mg' },
    });
    expect(made.status).toBe(201);
    const pending = (await get('/admin/catalog/items?status=pending')).body.data as Row[];
    const entry = pending.find((e) => e.name === 'Zedocalm 5 Tablet')!;
    expect(entry).toMatchObject({
      status: 'pending',
      source: 'shop',
      submitted_company: { name: 'Kaveri Lifecare Chemists' },
      mrp: 48,
    });
    // Exactly one: the medicine added above is the first submission made on this server.
    expect(((await get('/admin/catalog/stats')).body.data as Record<string, Row>).items!.pending).toBe(1);
    // The same lookup before and after approval shows that the approval is what makes the entry
    // visible.
    expect(await lookup('zedocalm')).toEqual([]);

    expect((await post(`/admin/catalog/items/${String(entry.id)}/approve`)).status).toBe(200);
    expect(await lookup('zedocalm')).toEqual(['Zedocalm 5 Tablet']);
    // The shop that added it has it as its own already.
    const own = (await s.call('GET', '/items/lookup?q=zedocalm', { token: admin })).body;
    expect(own.catalog).toEqual([]);
    // An approved entry can be neither approved again nor rejected; a rejected one can still be
    // approved, as the next test shows.
    expect((await post(`/admin/catalog/items/${String(entry.id)}/approve`)).status).toBe(422);
    expect((await post(`/admin/catalog/items/${String(entry.id)}/reject`)).status).toBe(422);
  });

  it('keeps a rejected submission out of every other shop and lets it be approved later', async () => {
    await s.call('POST', '/manufacturers', { token: admin, body: { name: 'Hoysala Remedies' } });
    const rows = (await get('/admin/catalog/manufacturer?search=hoysala')).body.data as Row[];
    // One element in the expected array also means the search finds exactly one entry.
    expect(rows).toEqual([expect.objectContaining({ status: 'pending', source: 'shop' })]);
    const id = String(rows[0]!.id);
    expect((await post(`/admin/catalog/manufacturer/${id}/reject`)).status).toBe(200);
    const list = await s.call('GET', '/manufacturers?with_catalog=1&search=hoysala', { token: other });
    expect(list.body.data).toEqual([]);
    expect((await post(`/admin/catalog/manufacturer/${id}/approve`)).status).toBe(200);
    // The same request as before the approval. The source 'catalog' marks the row as a catalogue
    // entry, not one of the second shop's own.
    const now = await s.call('GET', '/manufacturers?with_catalog=1&search=hoysala', { token: other });
    expect((now.body.data as Row[]).map((r) => [r.name, r.source])).toEqual([
      ['Hoysala Remedies', 'catalog'],
    ]);
    expect((await s.call('DELETE', `/admin/catalog/manufacturer/${id}`, { token: owner })).status).toBe(200);
    expect((await get('/admin/catalog/manufacturer?search=hoysala')).body.data).toEqual([]);
  });

  it('adds platform entries and refuses a second of the same name', async () => {
    const body = { name: 'Platform Test Category', code: null, data: { max_discount: null } };
    const r = await post('/admin/catalog/category', body);
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({
      status: 'approved',
      source: 'platform',
      data: { max_discount: null },
    });
    // The same body again: only the name, now taken, makes it fail.
    expect((await post('/admin/catalog/category', body)).body.errors).toEqual({
      name: ['The catalogue already has an entry of this name.'],
    });
    // Support gets 403 for a body that would also fail on its name, so the ability is checked
    // before the content.
    expect((await post('/admin/catalog/category', body, support)).status).toBe(403);
  });

  it('frees unused medicine copies in the background after a dry run, keeping used and edited ones', async () => {
    // Three entries are asked for and two kept, because the shop medicine approved earlier may be
    // among them and is filtered out by its source.
    const entries = (await get('/admin/catalog/items?per_page=3&status=approved')).body.data as Row[];
    const ids = entries
      .filter((e) => e.source === 'platform')
      .map((e) => Number(e.id))
      .slice(0, 2);
    const taken: Row[] = [];
    for (const catalog_id of ids)
      taken.push(
        (await s.call('POST', '/items/adopt', { token: other, body: { catalog_id } })).body.data as Row,
      );
    expect(taken).toHaveLength(2);
    // The second copy is edited by its shop: no longer a plain copy.
    s.clock.advance(60_000);
    // The clock has moved on a minute, so this edit is dated later than the adoption.
    await s.call('PUT', `/items/${String(taken[1]!.id)}`, { token: other, body: { rack: 'B2' } });
    // Two copies were taken and one was edited, which leaves 1. The dry run removes nothing: the
    // real run below still finds the same one.
    expect((await post('/admin/catalog/prune', { dry_run: true })).body.data).toEqual({ count: 1 });
    const run = await post('/admin/catalog/prune', {});
    expect(run.status).toBe(202);
    const job = (run.body.data as { job: Row }).job;
    expect(job.status).toBe('running');
    await jobsSettled();
    // The job is followed by its id through the jobs route, and its result has to match the count
    // the dry run gave.
    const ended = (await get(`/admin/jobs/${String(job.id)}`)).body.data as Row;
    expect(ended).toMatchObject({ status: 'done', progress: 100, result: { count: 1 } });
    // The edited copy still exists but is not counted, so nothing is left to free.
    expect((await post('/admin/catalog/prune', { dry_run: true })).body.data).toEqual({ count: 0 });
  });
});
