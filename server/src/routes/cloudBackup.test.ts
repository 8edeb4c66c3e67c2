// @vitest-environment node
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { BlobReader, Uint8ArrayReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runDueBackups, schedulerLastRun } from '../backupRuns.ts';
import { shopBackupFolder } from '../backupZip.ts';
import { dataFolder } from '../dataFolder.ts';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

/**
 * Has to match the platform host the server accepts, and the key below has to fit the accepted
 * form; otherwise the saves that rely on them would answer 422.
 */
const CLOUD = 'https://backup.quillora.example';
const KEY = 'QLSYNC-abcdefgh1234';

/**
 * Both are replaced before each test, so settings, runs and the clock never carry over.
 */
let s: TestServer;
let admin: string;
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
});
// The folder is found through the database, so it is removed before the database is closed.
afterEach(() => {
  rmSync(dataFolder(s.db), { recursive: true, force: true });
  s.db.close();
});

const settings = async () =>
  (await s.call('GET', '/cloud-backup/settings', { token: admin })).body.data as Row;
/**
 * Returns the whole response, not just its data, so tests can also check refusals.
 */
const put = (body: Row) => s.call('PUT', '/cloud-backup/settings', { token: admin, body });
const run = () => s.call('POST', '/cloud-backup/run', { token: admin });

/**
 * Lists shop 1's zip files in directory order, which says nothing about their age; anything else
 * in the folder is ignored.
 */
function zips(): string[] {
  const folder = shopBackupFolder(s.db, 1);
  return readdirSync(folder)
    .filter((f) => f.endsWith('.zip'))
    .map((f) => join(folder, f));
}

/**
 * Reads only the first entry and throws if there is none or it is a folder. A missing or wrong
 * password makes getData reject, which the encryption test relies on. Web workers are turned off
 * so that the work stays in the test's own thread.
 */
async function unzip(file: string, password?: string): Promise<Uint8Array> {
  const reader = new ZipReader(new Uint8ArrayReader(readFileSync(file)), { useWebWorkers: false });
  const [entry] = await reader.getEntries();
  if (!entry || entry.directory) throw new Error('empty zip');
  const bytes = await entry.getData(new Uint8ArrayWriter(), { password, useWebWorkers: false });
  await reader.close();
  return bytes;
}

describe('cloud backup settings', () => {
  it('starts switched off, and a run with no destination still writes the zip', async () => {
    expect(await settings()).toMatchObject({
      cloud_enabled: false,
      drive_enabled: false,
      drive_available: true,
    });
    const r = await run();
    expect(r.status).toBe(200);
    // An empty status means the destination was not tried, as opposed to ok.
    expect(r.body.data).toMatchObject({
      cloud_status: '',
      drive_status: '',
      cloud_error: '',
      drive_error: '',
    });
    expect(zips()).toHaveLength(1);
    expect((await settings()).last_run_at).toBeTruthy();
  });

  // Each row gives a label, a body and the field that must carry the error. The address rows leave
  // the cloud switched off, which shows that a bad address is refused even when it is not in use.
  it.each([
    ['another host', { cloud_url: 'https://evil.example/upload' }, 'cloud_url'],
    ['plain http to the platform host', { cloud_url: 'http://backup.quillora.example' }, 'cloud_url'],
    ['the platform host on another port', { cloud_url: 'https://backup.quillora.example:8443' }, 'cloud_url'],
    ['a look-alike host', { cloud_url: 'https://backup.quillora.example.evil.test' }, 'cloud_url'],
    ['credentials in the address', { cloud_url: 'https://x:y@backup.quillora.example' }, 'cloud_url'],
    ['a key of another form', { cloud_key: 'just-a-key' }, 'cloud_key'],
    ['the cloud without any key', { cloud_enabled: true, cloud_url: CLOUD }, 'cloud_enabled'],
    ['Drive before it is connected', { drive_enabled: true }, 'drive_enabled'],
    ['a short zip password', { encrypt: true, encryption_password: 'short' }, 'encryption_password'],
    ['encryption without a password', { encrypt: true }, 'encryption_password'],
    ['an interval not offered', { frequency_minutes: 45 }, 'frequency_minutes'],
    ['more copies than allowed', { keep: 400 }, 'keep'],
  ])('refuses %s and stores nothing', async (_label, body, field) => {
    // The snapshot before and after shows that a refused save leaves no part of the body behind.
    const before = await settings();
    const r = await put(body);
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty(field);
    expect(await settings()).toEqual(before);
  });

  it('takes the platform backup host, keeps both secrets write-only and never sends them back', async () => {
    const r = await put({
      cloud_enabled: true,
      cloud_url: CLOUD,
      cloud_key: KEY,
      encrypt: true,
      encryption_password: 'zip-pass-123',
    });
    expect(r.status).toBe(200);
    const shown = await settings();
    expect(shown).toMatchObject({ cloud_key_set: true, encryption_password_set: true, cloud_url: CLOUD });
    // Searching the whole reply as text finds a leaked secret under whatever field name it might
    // appear.
    for (const text of [JSON.stringify(r.body), JSON.stringify(shown)]) {
      expect(text).not.toContain(KEY);
      expect(text).not.toContain('zip-pass-123');
    }
    // Reads the column directly, because the settings view could hide a secret that was stored in
    // plain text.
    const stored = (
      s.db.prepare('SELECT cloud_backup FROM companies WHERE id = 1').get() as { cloud_backup: string }
    ).cloud_backup;
    expect(stored).not.toContain('zip-pass-123');
    expect(stored).not.toContain(KEY);
    // Null secrets leave the stored ones in place.
    await put({ cloud_key: null, encryption_password: null, keep: 9 });
    // The changed keep value proves that the save went through, so the secrets stayed because null
    // was skipped and not because the request failed.
    expect(await settings()).toMatchObject({ cloud_key_set: true, encryption_password_set: true, keep: 9 });
  });
});

describe('back up now', () => {
  it('writes an AES-encrypted zip of the database that opens only with its password', async () => {
    await put({
      encrypt: true,
      encryption_password: 'zip-pass-123',
      cloud_enabled: true,
      cloud_url: CLOUD,
      cloud_key: KEY,
    });
    const r = await run();
    const data = r.body.data as Row;
    expect(data).toMatchObject({
      kind: 'full_database',
      trigger: 'manual',
      cloud_status: 'ok',
      drive_status: '',
    });
    const [file] = zips();
    // The size reported for a run is that of the finished zip on disk, not of the database inside
    // it.
    expect(readFileSync(file!).byteLength).toBe(data.size);
    // Both failures come before the success below, which shows that the password, and not a broken
    // file, stops the reading.
    await expect(unzip(file!)).rejects.toThrow();
    await expect(unzip(file!, 'wrong-pass-1')).rejects.toThrow();
    const db = await unzip(file!, 'zip-pass-123');
    // An SQLite file starts with this text followed by a zero byte, so 15 bytes are enough to
    // recognise it.
    expect(Buffer.from(db.subarray(0, 15)).toString()).toBe('SQLite format 3');
    const runs = (await s.call('GET', '/cloud-backup/runs', { token: admin })).body.data as Row[];
    // The list is newest first, so the run just made is at index 0.
    expect(runs[0]).toMatchObject({ id: data.id, size: data.size });
  });

  it('a plain zip opens without a password, and only the newest copies are kept', async () => {
    await put({ keep: 2 });
    // The runs are awaited one after another, so each can clear older copies before the next
    // begins. Three runs with keep at 2 leave two files.
    for (let i = 0; i < 3; i++) expect((await run()).status).toBe(200);
    const files = zips();
    expect(files).toHaveLength(2);
    const reader = new ZipReader(new BlobReader(new Blob([readFileSync(files[0]!)])), {
      useWebWorkers: false,
    });
    // Comparing the full list of names also proves that the zip holds nothing besides the
    // database.
    expect((await reader.getEntries()).map((e) => e.filename)).toEqual(['quillora.sqlite']);
    await reader.close();
  });

  it('needs backup or settings rights', async () => {
    const cashier = await s.login('cashier@demo.test');
    for (const [method, path] of [
      ['GET', '/cloud-backup/settings'],
      ['PUT', '/cloud-backup/settings'],
      ['GET', '/cloud-backup/runs'],
      ['POST', '/cloud-backup/run'],
      ['POST', '/cloud-backup/drive/start'],
      ['DELETE', '/cloud-backup/drive'],
    ] as const) {
      // A GET request cannot carry a body. The others send an empty one and must still get 403,
      // since the right is checked before the content. Passing the path to expect names the route
      // that failed.
      const body = method === 'GET' ? undefined : {};
      expect((await s.call(method, path, { token: cashier, body })).status, path).toBe(403);
    }
  });
});

describe('automatic backups', () => {
  // Runs one scheduler round at the test clock's time and gives the number of backups made.
  const due = () => runDueBackups(s.db, s.clock.now());

  it('a shop with a destination on is backed up once its interval has passed since the schedule began', async () => {
    expect(await due()).toBe(0);
    expect(zips()).toHaveLength(0);
    await put({ cloud_enabled: true, cloud_url: CLOUD, cloud_key: KEY, frequency_minutes: 60 });
    // The first round only starts the shop's clock.
    expect(await due()).toBe(0);
    // Minute 59 is too early and minute 60 is due, so the limit itself counts. A second round at
    // the same instant does nothing, because the backup just made restarts the interval.
    s.clock.advance(59 * 60_000);
    expect(await due()).toBe(0);
    s.clock.advance(60_000);
    expect(await due()).toBe(1);
    expect(await due()).toBe(0);
    const runs = (await s.call('GET', '/cloud-backup/runs', { token: admin })).body.data as Row[];
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({ trigger: 'scheduled', cloud_status: 'ok' });
    expect(zips()).toHaveLength(1);

    // The interval counts from the last backup, whatever took it.
    s.clock.advance(30 * 60_000);
    expect((await run()).status).toBe(200);
    // This is 59 minutes after the manual run but 89 after the scheduled one. A count from the
    // last scheduled run would already be due here.
    s.clock.advance(59 * 60_000);
    expect(await due()).toBe(0);
    s.clock.advance(60_000);
    expect(await due()).toBe(1);
    expect(schedulerLastRun(s.db)).toBe(s.clock.now().toISOString());
    const status = (await s.call('GET', '/local-server', { token: admin })).body.data as {
      server: Row;
    };
    expect(status.server.scheduler_last_run).toBe(s.clock.now().toISOString());
  });
});

describe('Google Drive device flow', () => {
  // Sent without a token, as the person on the sign-in page has only the code to show.
  const allow = (code: string, email = 'shop.backups@gmail.test') =>
    s.call('POST', '/drive-device', { body: { code, email } });

  it('connects once the code is allowed on the sign-in page, then backs up to Drive', async () => {
    const start = (await s.call('POST', '/cloud-backup/drive/start', { token: admin })).body.data as Row;
    expect(start).toMatchObject({
      interval: 5,
      verification_url: 'http://127.0.0.1:8786/api/v1/drive-device',
    });
    expect(start.user_code).toMatch(/^[A-Z]{4}-[A-Z]{4}$/);
    expect((await s.call('POST', '/cloud-backup/drive/poll', { token: admin })).body.data).toEqual({
      connected: false,
      email: '',
    });
    // Neither a wrong code nor a bad address uses up the flow, since the correct code still works
    // right after. That one is sent in lower case to show that case does not matter.
    expect((await allow('WRONG-CODE')).status).toBe(422);
    expect((await allow(String(start.user_code), 'not an address')).status).toBe(422);
    expect((await allow(String(start.user_code).toLowerCase())).status).toBe(200);
    expect((await s.call('POST', '/cloud-backup/drive/poll', { token: admin })).body.data).toEqual({
      connected: true,
      email: 'shop.backups@gmail.test',
    });
    expect(await settings()).toMatchObject({ drive_connected: true, drive_email: 'shop.backups@gmail.test' });
    // The same setting is refused in the table above while Drive is not connected, so this success
    // depends on the finished flow.
    expect((await put({ drive_enabled: true })).status).toBe(200);
    expect((await run()).body.data).toMatchObject({ drive_status: 'ok', drive_error: '' });

    // The flow is used up; disconnecting switches Drive backups off.
    expect((await s.call('POST', '/cloud-backup/drive/poll', { token: admin })).status).toBe(404);
    expect((await s.call('DELETE', '/cloud-backup/drive', { token: admin })).status).toBe(200);
    expect(await settings()).toMatchObject({ drive_connected: false, drive_enabled: false, drive_email: '' });
  });

  it('an expired code ends the flow', async () => {
    const start = (await s.call('POST', '/cloud-backup/drive/start', { token: admin })).body.data as Row;
    // Moves the clock past the life of the code. The polling side then gets 410, while the sign-in
    // side treats the code like an unknown one and answers 422.
    s.clock.advance(16 * 60_000);
    expect((await s.call('POST', '/cloud-backup/drive/poll', { token: admin })).status).toBe(410);
    expect((await allow(String(start.user_code))).status).toBe(422);
  });

  it('serves the sign-in page as plain HTML without echoing what was typed', async () => {
    // Calls the app directly because this page is HTML and takes a form post, unlike the JSON
    // calls made through the helper.
    const page = await s.app.fetch(new Request('http://127.0.0.1/api/v1/drive-device'));
    expect(page.headers.get('content-type')).toContain('text/html');
    const posted = await s.app.fetch(
      new Request('http://127.0.0.1/api/v1/drive-device', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code: '<script>x</script>', email: 'a@b.test' }).toString(),
      }),
    );
    expect(posted.status).toBe(422);
    // The reply must not contain the typed tag, or a browser would run it as part of the page.
    expect(await posted.text()).not.toContain('<script>');
  });
});
