// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

describe('company settings', () => {
  let s: TestServer;
  let admin: string;
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });

  it('merges the keys sent and keeps every other key', async () => {
    const before = ((await s.call('GET', '/company', { token: admin })).body.data as Row).settings as Row;
    expect(before.invoice_prefix).toBe('KLC/');

    const r = await s.call('PUT', '/company', {
      token: admin,
      body: {
        settings: { printer_paper_width: 58, bill_format: { theme: 'classic' }, near_expiry_days: null },
      },
    });
    expect(r.status).toBe(200);
    const after = ((await s.call('GET', '/company', { token: admin })).body.data as Row).settings as Row;
    expect(after).toEqual({
      ...before,
      printer_paper_width: 58,
      bill_format: { theme: 'classic' },
      near_expiry_days: null,
    });

    const me = await s.call('GET', '/auth/me', { token: admin });
    expect(((me.body.company as Row).settings as Row).printer_paper_width).toBe(58);
  });

  it.each([
    ['no settings object', {}],
    ['settings as a list', { settings: [1, 2] }],
    ['an unknown field', { settings: {}, name: 'Renamed' }],
  ])('refuses %s with 422', async (_label, body) => {
    const r = await s.call('PUT', '/company', { token: admin, body });
    expect(r.status).toBe(422);
    expect(r.body.errors).toBeTruthy();
  });

  it('refuses a body that is not JSON', async () => {
    const res = await s.app.fetch(
      new Request('http://127.0.0.1/api/v1/company', {
        method: 'PUT',
        headers: { Authorization: `Bearer ${admin}`, 'Content-Type': 'application/json' },
        body: '{oops',
      }),
    );
    expect(res.status).toBe(400);
    expect(((await res.json()) as Row).message).toBeTruthy();
  });

  it('lets only settings.manage change settings', async () => {
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', '/company', { token: cashier })).status).toBe(200);
    const r = await s.call('PUT', '/company', { token: cashier, body: { settings: { copies: 3 } } });
    expect(r.status).toBe(403);
    expect(r.body.message).toBe('You do not have permission for this action.');
    const operator = await s.login('operator@platform.test');
    expect((await s.call('GET', '/company', { token: operator })).status).toBe(403);
  });
});

describe('cloud backup stand-in', () => {
  let s: TestServer;
  let admin: string;
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });
  const settings = async () =>
    (await s.call('GET', '/cloud-backup/settings', { token: admin })).body.data as Row;

  it('starts switched off and answers the run fields', async () => {
    expect(await settings()).toMatchObject({
      cloud_enabled: false,
      drive_enabled: false,
      drive_connected: false,
    });
    const run = await s.call('POST', '/cloud-backup/run', { token: admin });
    expect(run.status).toBe(200);
    expect(run.body.data).toMatchObject({
      cloud_status: '',
      drive_status: '',
      cloud_error: '',
      drive_error: '',
    });
  });

  it.each([
    [
      'cloud with address and key',
      { cloud_enabled: true, cloud_url: 'https://backup.example', cloud_key: 'k-1' },
      { cloud_status: 'ok' },
    ],
    [
      'cloud without a key',
      { cloud_enabled: true, cloud_url: 'https://backup.example' },
      { cloud_status: 'failed' },
    ],
    ['drive not connected', { drive_enabled: true }, { drive_status: 'failed', cloud_status: '' }],
  ])('judges a run with %s', async (_label, body, expected) => {
    expect((await s.call('PUT', '/cloud-backup/settings', { token: admin, body })).status).toBe(200);
    const run = await s.call('POST', '/cloud-backup/run', { token: admin });
    expect(run.body.data).toMatchObject(expected);
    const failed = Object.values(expected).includes('failed');
    const data = run.body.data as Row;
    expect(Boolean(data.cloud_error || data.drive_error)).toBe(failed);
    expect((await settings()).last_run_at).toBeTruthy();
  });

  it('keeps secrets write-only', async () => {
    await s.call('PUT', '/cloud-backup/settings', { token: admin, body: { cloud_key: 'sync-key-secret' } });
    const shown = await settings();
    expect(shown.cloud_key_set).toBe(true);
    expect(JSON.stringify(shown)).not.toContain('sync-key-secret');
    // A null secret leaves the stored one in place.
    await s.call('PUT', '/cloud-backup/settings', { token: admin, body: { cloud_key: null, keep: 9 } });
    expect(await settings()).toMatchObject({ cloud_key_set: true, keep: 9 });
  });

  it('needs backup or settings rights', async () => {
    const cashier = await s.login('cashier@demo.test');
    for (const [method, path] of [
      ['GET', '/cloud-backup/settings'],
      ['POST', '/cloud-backup/run'],
    ] as const) {
      expect((await s.call(method, path, { token: cashier })).status, path).toBe(403);
    }
  });
});

describe('public probes', () => {
  it('answers the LAN ping and CORS preflight without a token', async () => {
    const s = createTestServer();
    const ping = await s.call('GET', '/lan/ping');
    expect(ping.status).toBe(200);
    expect(ping.body).toMatchObject({ app: 'quillora', version: expect.any(String) });

    const pre = await s.app.fetch(
      new Request('http://127.0.0.1/api/v1/auth/me', {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,x-branch-id,x-ql-device',
        },
      }),
    );
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('X-Branch-Id');
    expect(pre.headers.get('access-control-expose-headers')).toContain('x-label-count');

    const health = await s.app.fetch(new Request('http://127.0.0.1/api/health'));
    expect(await health.text()).toBe('ok');
  });
});
