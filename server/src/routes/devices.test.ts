// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createUser } from '../accounts.ts';
import { openDatabase } from '../db.ts';
import { DEMO_SHOP_CODE, newDemoSecrets, seedDemo } from '../seed.ts';
import { createTestServer, testClock, type TestServer } from '../testing.ts';
import { sealText } from './bridge.ts';
import { databaseSize } from './localServer.ts';

type Row = Record<string, unknown>;

let s: TestServer;
let admin: string;
// The test clock starts at the present moment, and throughRelay stamps its requests from the same
// clock.
beforeEach(async () => {
  s = createTestServer({ clock: testClock(new Date()) });
  admin = await s.login('admin@demo.test');
});

/** A shop user holding only the given rights, signed in. */
async function userWith(permissions: string[], email: string): Promise<{ id: number; token: string }> {
  // Written straight to the database in the first company and branch, with the demo password so
  // that the login below works.
  const id = createUser(s.db, {
    companyId: 1,
    name: email.split('@')[0]!,
    email,
    password: s.secrets.password,
    permissions,
    branchIds: [1],
  });
  return { id, token: await s.login(email) };
}

const devices = async () => (await s.call('GET', '/devices', { token: admin })).body.data as Row[];
/**
 * The two headers are what makes the server see a device. Calls without them, such as those of
 * devices(), do not register one.
 */
const deviceCall = (token: string, device: string, path = '/auth/me') =>
  s.call('GET', path, { token, headers: { 'X-QL-Device': device, 'X-QL-Device-Name': 'Till 2' } });

/** Switches on the shop setting that holds a new device back until an admin approves it. */
const requireApproval = () =>
  s.db
    .prepare(`UPDATE companies SET settings = json_set(settings, '$.devices_require_approval', json('true'))`)
    .run();

/**
 * A pairing text is the prefix followed by base64url JSON with the shop code, the device id, the
 * LAN addresses and, for a remote device, the key.
 */
function pairingOf(text: string): Row {
  return JSON.parse(Buffer.from(text.slice('QLPAIR:'.length), 'base64url').toString('utf8')) as Row;
}

/** One request sealed through the relay with the pairing's key; the relay's or shop's refusal code, else "ok". */
async function throughRelay(pairing: Row): Promise<string> {
  const envelope = {
    ts: Math.floor(s.clock.now().getTime() / 1000),
    nonce: randomBytes(16).toString('base64'),
    method: 'GET',
    path: '/auth/me',
    headers: { Authorization: `Bearer ${admin}` },
    body: null,
  };
  // Shop and device id travel beside the sealed payload in plain form, because they are needed to
  // find the shop and the key before anything can be opened.
  const sent = await s.call('POST', '/bridge/send', {
    body: {
      shop: pairing.shop,
      device_id: pairing.device_id,
      payload: sealText(String(pairing.key), JSON.stringify(envelope)),
    },
  });
  // Refused before a request was queued: there is no result to fetch, and the code is in the body
  // itself.
  if (sent.status !== 200) return String(sent.body.code);
  const id = (sent.body.data as { id: string }).id;
  const result = await s.call('GET', `/bridge/result/${id}?shop=${encodeURIComponent(String(pairing.shop))}`);
  // The outer answer is plain JSON with ok and a code. That is enough here, so the reply inside a
  // successful one is not opened.
  const answer = JSON.parse((result.body.data as { payload: string }).payload) as {
    ok: boolean;
    code?: string;
  };
  return answer.ok ? 'ok' : String(answer.code);
}

async function pair(token: string, body: Row) {
  return s.call('POST', '/devices/pair', { token, body });
}

describe('devices seen by the server', () => {
  it('registers a device on its first request and lists it without any key', async () => {
    // An ordinary request is enough to register the device; no pairing comes first.
    expect((await deviceCall(admin, 'web-0123456789abcdef0123')).status).toBe(200);
    const made = await pair(admin, {
      name: 'Owner phone',
      user_id: null,
      remote_allowed: true,
      lan_urls: [],
    });
    expect(made.status).toBe(201);
    const list = await devices();
    // A device merely seen has no pairing date and no outside access, and its direct call counts
    // as a LAN connection. The platform matches the start of its id.
    expect(list.find((d) => d.device_id === 'web-0123456789abcdef0123')).toMatchObject({
      name: 'Till 2',
      platform: 'web',
      user: { name: 'Ramesh Gowda' },
      connection: 'lan',
      status: 'active',
      remote_allowed: false,
      paired_at: '',
    });
    expect(list.find((d) => d.name === 'Owner phone')).toMatchObject({
      remote_allowed: true,
      status: 'active',
    });
    // The pairing text is where the test gets the key from, so its value can be searched for in
    // the list and in the stored rows.
    const key = String(pairingOf((made.body.data as { pairing_text: string }).pairing_text).key);
    expect(JSON.stringify(list)).not.toContain(key);
    // Searches for the field name as well, which would catch a key listed in some other form.
    expect(JSON.stringify(list)).not.toMatch(/"key"/);
    // Sealed at rest as well.
    expect(
      JSON.stringify(s.db.prepare("SELECT data FROM records WHERE resource = 'bridge-devices'").all()),
    ).not.toContain(key);
  });

  it('holds a new device back while approval is required, and lets it in once approved', async () => {
    requireApproval();
    // The refused request still registers the device, as pending, so the admin has a row to
    // approve. The admin's own list and PUT calls name no device and are not held back.
    const first = await deviceCall(admin, 'desktop-aaaaaaaaaaaaaaaaaaaa');
    expect(first.status).toBe(403);
    expect(first.body.code).toBe('DEVICE_PENDING');
    const row = (await devices()).find((d) => d.device_id === 'desktop-aaaaaaaaaaaaaaaaaaaa')!;
    expect(row).toMatchObject({ status: 'pending', platform: 'desktop' });
    expect(
      (await s.call('PUT', `/devices/${String(row.id)}`, { token: admin, body: { status: 'active' } }))
        .status,
    ).toBe(200);
    expect((await deviceCall(admin, 'desktop-aaaaaaaaaaaaaaaaaaaa')).status).toBe(200);
  });

  it('a full registry lets no unknown device past the approval', async () => {
    const add = s.db.prepare(
      "INSERT INTO records (resource, company_id, branch_id, data, created_at, updated_at) VALUES ('bridge-devices', 1, NULL, ?, '2026-01-01', '2026-01-01')",
    );
    // Fills the registry directly, since 2000 separate requests would be slow; one transaction
    // keeps the inserts quick.
    s.db.transaction(() => {
      for (let i = 0; i < 2000; i++)
        add.run(JSON.stringify({ device_id: `web-filler-${i}`, name: 'Filler', status: 'pending' }));
    })();
    // Without approval an unknown device still works, unregistered.
    expect((await deviceCall(admin, 'web-eeeeeeeeeeeeeeeeeeee')).status).toBe(200);
    requireApproval();
    // There is no room to register this device, yet it gets the same pending answer instead of
    // passing as the one above did.
    const refused = await deviceCall(admin, 'web-ffffffffffffffffffff');
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('DEVICE_PENDING');
  });

  it.each(['disabled', 'revoked'])('refuses every request of a %s device', async (status) => {
    // The device must call once first, so that there is a row to block.
    await deviceCall(admin, 'web-bbbbbbbbbbbbbbbbbbbb');
    const row = (await devices()).find((d) => d.device_id === 'web-bbbbbbbbbbbbbbbbbbbb')!;
    expect(
      (await s.call('PUT', `/devices/${String(row.id)}`, { token: admin, body: { status } })).status,
    ).toBe(200);
    // The admin's token is still valid here, so the refusal comes from the device alone.
    const refused = await deviceCall(admin, 'web-bbbbbbbbbbbbbbbbbbbb', '/auth/me');
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({
      code: 'DEVICE_BLOCKED',
      message: 'This device is blocked by the shop.',
    });
  });

  it('checks the edit body and the device', async () => {
    await deviceCall(admin, 'web-cccccccccccccccccccc');
    const row = (await devices())[0]!;
    // Both faults have to come back in one answer. A name of blanks counts as empty.
    const bad = await s.call('PUT', `/devices/${String(row.id)}`, {
      token: admin,
      body: { status: 'lost', name: '  ' },
    });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors as Row).sort()).toEqual(['name', 'status']);
    expect((await s.call('PUT', '/devices/9999', { token: admin, body: { status: 'active' } })).status).toBe(
      404,
    );
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', '/devices', { token: cashier })).status).toBe(403);
  });
});

describe('pairing and the relay', () => {
  it('a reset pairing is recorded as revoked and the device’s next relay request is refused', async () => {
    const made = await pair(admin, { name: 'Owner phone', user_id: 1, remote_allowed: true, lan_urls: [] });
    const pairing = pairingOf((made.body.data as { pairing_text: string }).pairing_text);
    expect(pairing).toMatchObject({ shop: DEMO_SHOP_CODE, lan: [] });
    // This first success proves that the pairing works, so the later refusal can only come from
    // the reset. It also turns the listed connection into relay.
    expect(await throughRelay(pairing)).toBe('ok');
    const row = (await devices()).find((d) => d.device_id === pairing.device_id)!;
    expect(row).toMatchObject({ connection: 'relay', user: { name: 'Ramesh Gowda' } });

    // The body asks for active and for a reset together, and the reset wins: the device ends as
    // revoked and loses its pairing date.
    const reset = await s.call('PUT', `/devices/${String(row.id)}`, {
      token: admin,
      body: { name: 'Owner phone', status: 'active', remote_allowed: true, reset_pairing: true },
    });
    expect(reset.body.data).toMatchObject({ status: 'revoked', paired_at: '' });
    // The code says not paired, unlike the DEVICE_BLOCKED that a revoked device gets on a direct
    // call.
    expect(await throughRelay(pairing)).toBe('DEVICE_NOT_PAIRED');
    // Set back to active, it still has no key: it must be paired again.
    await s.call('PUT', `/devices/${String(row.id)}`, { token: admin, body: { status: 'active' } });
    expect(await throughRelay(pairing)).toBe('DEVICE_NOT_PAIRED');
  });

  it('a device no longer allowed outside the shop is refused by the relay', async () => {
    const made = await pair(admin, { name: 'Phone', user_id: null, remote_allowed: true, lan_urls: [] });
    const pairing = pairingOf((made.body.data as { pairing_text: string }).pairing_text);
    const row = (await devices()).find((d) => d.device_id === pairing.device_id)!;
    // The status stays active and the pairing is kept; outside access alone is withdrawn, and the
    // relay answers that with a code of its own.
    await s.call('PUT', `/devices/${String(row.id)}`, {
      token: admin,
      body: { name: 'Phone', status: 'active', remote_allowed: false },
    });
    expect(await throughRelay(pairing)).toBe('DEVICE_NOT_REMOTE');
  });

  it('only a users manager pairs a remote device for someone else; settings alone pairs only its own', async () => {
    const settingsOnly = await userWith(['settings.manage'], 'settings@demo.test');
    const usersOnly = await userWith(['users.manage'], 'people@demo.test');
    const body = (user_id: number | null, remote_allowed: boolean) => ({
      name: 'Phone',
      user_id,
      remote_allowed,
      lan_urls: [],
    });

    // For settings.manage alone, a remote pairing for user 1 or for nobody in particular is
    // refused, while one for the caller's own account passes. Pairing for another user passes when
    // it is limited to the shop network. The users manager may do both remote cases.
    expect((await pair(settingsOnly.token, body(1, true))).status).toBe(403);
    expect((await pair(settingsOnly.token, body(null, true))).status).toBe(403);
    expect((await pair(settingsOnly.token, body(settingsOnly.id, true))).status).toBe(201);
    expect((await pair(settingsOnly.token, body(1, false))).status).toBe(201);
    expect((await pair(usersOnly.token, body(1, true))).status).toBe(201);
    expect((await pair(usersOnly.token, body(null, true))).status).toBe(201);

    // Nor can it switch outside access on afterwards for another user's device.
    const local = (await devices()).find((d) => d.remote_allowed === false && d.user !== null)!;
    const put = await s.call('PUT', `/devices/${String(local.id)}`, {
      token: settingsOnly.token,
      body: { name: 'Phone', status: 'active', remote_allowed: true },
    });
    expect(put.status).toBe(403);
  });

  it('refuses a blank name, a stranger user and a LAN address that is not one', async () => {
    // The LAN address has a scheme that is no web address. Its error is keyed by the position in
    // the list, hence lan_urls.0.
    const r = await pair(admin, {
      name: '   ',
      user_id: 999,
      remote_allowed: false,
      lan_urls: ['javascript:alert(1)'],
    });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Row)).toEqual(expect.arrayContaining(['name', 'lan_urls.0']));
    // The rest of this body is valid, so the unknown user is the reason for the refusal.
    const stranger = await pair(admin, { name: 'Phone', user_id: 999, remote_allowed: false, lan_urls: [] });
    expect(stranger.body.errors).toHaveProperty('user_id');
  });
});

describe('the secure remote connection switch', () => {
  const status = async () =>
    ((await s.call('GET', '/local-server', { token: admin })).body.data as Row).bridge as Row;
  const toggle = (body: Row) => s.call('POST', '/local-server/bridge', { token: admin, body });

  it('off: the relay knows the shop no more and new pairings are for the shop network only', async () => {
    // Paired while the connection is on, so this device holds a key that the test can try again
    // after each switch.
    const made = await pair(admin, { name: 'Phone', user_id: null, remote_allowed: true, lan_urls: [] });
    const pairing = pairingOf((made.body.data as { pairing_text: string }).pairing_text);
    expect((await toggle({ enabled: false })).status).toBe(200);
    expect(await status()).toMatchObject({ enabled: false, available: true, last_poll_at: null });
    // The shop itself is unknown to the relay now, which is a different answer from the one for an
    // unpaired device.
    expect(await throughRelay(pairing)).toBe('BRIDGE_UNKNOWN_SHOP');
    expect(((await s.call('GET', `/bridge/status?shop=${DEMO_SHOP_CODE}`)).body.data as Row).online).toBe(
      false,
    );
    // Outside access is asked for but not granted: the pairing succeeds as a local one, and its
    // text carries no key.
    const local = await pair(admin, { name: 'Phone 2', user_id: null, remote_allowed: true, lan_urls: [] });
    expect(local.body.data).toMatchObject({ remote: false });
    expect(pairingOf((local.body.data as { pairing_text: string }).pairing_text).key).toBeUndefined();

    // On again under a code of its own, which the relay also routes by.
    expect((await toggle({ enabled: true, code: 'Kaveri-Main' })).status).toBe(200);
    expect(await status()).toMatchObject({
      enabled: true,
      code: 'kaveri-main',
      last_poll_at: expect.any(String),
    });
    // The old pairing works again without being renewed, so switching off did not discard its key.
    // The demo shop code still routes, and the new code reaches the same shop.
    expect(await throughRelay(pairing)).toBe('ok');
    expect(await throughRelay({ ...pairing, shop: 'kaveri-main' })).toBe('ok');
  });

  // In turn: no code, a code too short, one with a blank and a sign that are not allowed, and one
  // that starts with a dash.
  it.each([
    [{ enabled: true }, 'code'],
    [{ enabled: true, code: 'ab' }, 'code'],
    [{ enabled: true, code: 'bad code!' }, 'code'],
    [{ enabled: true, code: '-dash' }, 'code'],
  ])('refuses %j', async (body, field) => {
    const r = await toggle(body);
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty(field);
  });

  it('refuses a code another shop answers to', async () => {
    // The other shop's code is stored in capitals and asked for in small letters, so the
    // comparison has to ignore case.
    s.db
      .prepare("INSERT INTO companies (code, name, created_at) VALUES ('OTHER1', 'Other', '2026-01-01')")
      .run();
    const r = await toggle({ enabled: true, code: 'other1' });
    expect(r.status).toBe(422);
    expect((r.body.errors as Record<string, string[]>).code![0]).toMatch(/already used/);
  });
});

describe('the shop server status', () => {
  it('reports the server’s own figures and saves diagnostics without secrets', async () => {
    // This one device call and the backup run supply the figures checked below: one device online
    // of one registered, and a last backup with status ok.
    await deviceCall(admin, 'web-dddddddddddddddddddd');
    await s.call('POST', '/cloud-backup/run', { token: admin });
    const data = (await s.call('GET', '/local-server', { token: admin })).body.data as Record<string, Row>;
    expect(data.database).toMatchObject({ ok: true, driver: 'SQLite', migrations: { pending: 0 } });
    expect(Number(data.database!.size_bytes)).toBeGreaterThan(0);
    expect(data.devices).toMatchObject({ online: 1, total: 1, blocked: 0 });
    expect(data.backup!.last_backup).toMatchObject({ status: 'ok' });
    expect(Number(data.storage!.total_bytes)).toBeGreaterThan(0);
    expect(data.network).toMatchObject({ lan_ips: ['127.0.0.1'], port: expect.any(Number) });

    // Goes to the app directly, because the test reads a response header and a plain text body
    // here.
    const res = await s.app.fetch(
      new Request('http://127.0.0.1/api/v1/local-server/diagnostics', {
        headers: { Authorization: `Bearer ${admin}` },
      }),
    );
    expect(res.headers.get('content-disposition')).toContain('quillora-diagnostics.txt');
    const text = await res.text();
    expect(text).toContain('Devices: 1 registered, 1 seen in the last 5 minutes');
    // The diagnostics are meant to be passed on, so the login password must not appear in them.
    expect(text).not.toContain(s.secrets.password);

    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', '/local-server', { token: cashier })).status).toBe(403);
  });

  it('counts the write-ahead log in the size of a database kept in a file', () => {
    // A database in a real file, in its own temporary directory, so that a write-ahead log can
    // exist beside it.
    const dir = mkdtempSync(join(tmpdir(), 'quillora-size-'));
    const db = openDatabase(join(dir, 'quillora.sqlite'));
    try {
      seedDemo(db, newDemoSecrets(), new Date());
      // The size of the main database alone, with 4096 bytes to a page: 100 pages would be 409600
      // bytes. The next line confirms that page size, since the sum would be wrong with another.
      const pages = (db.pragma('page_count', { simple: true }) as number) * 4096;
      expect(db.pragma('page_size', { simple: true })).toBe(4096);
      // A lower bound and not an exact figure, because the log adds an amount that varies with
      // what has been written.
      expect(databaseSize(db)).toBeGreaterThanOrEqual(pages);
    } finally {
      // Closed before the directory is removed, as an open database still holds its files. Both
      // steps run even when an assertion fails.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
