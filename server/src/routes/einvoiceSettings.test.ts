// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { allRecords } from './counterStore.ts';
import { BUYER_GSTIN, hsnLine, registeredBuyer } from './einvoice.fixtures.ts';
import { EINVOICE_CONFIG } from './einvoiceSetup.ts';

/**
 * A loose shape for JSON answers, whose fields the tests cast where they need them.
 */
type Row = Record<string, unknown>;

let s: TestServer;
let admin: string;
let cashier: string;

// Each test gets its own server and fresh logins, so bills and settings saved by one test cannot
// reach the next.
beforeEach(async () => {
  s = createTestServer();
  admin = await s.login('admin@demo.test');
  cashier = await s.login('cashier@demo.test');
});

/**
 * A complete set-up that the server accepts, which the tests vary one piece at a time. The headers
 * mix a placeholder with a literal key, and the map holds one name the server does not know, so
 * that masking and filtering each have something to act on.
 */
const config = {
  provider: 'gsp_http',
  sandbox: true,
  auto_generate: false,
  gsp: {
    base_url: 'https://gsp.example.in',
    sandbox_base_url: 'https://sandbox.gsp.example.in',
    auth_path: '/auth',
    irn_path: '/irn',
    cancel_path: '/irn/cancel',
    eway_path: '/ewb',
    eway_cancel_path: '/ewb/cancel',
    auth_body: '{"user":"{username}","pass":"{password}"}',
    headers: 'client-id: {client_id}\nX-Api-Key: abcd1234efgh5678',
    map: { irn: 'result.Irn', nonsense: 'x' },
  },
  secrets: { client_id: 'CID-1', client_secret: 'very-secret-value' },
};

/**
 * Uses the admin unless another token is given. The permission test passes the cashier's.
 */
const put = (body: unknown, token = admin) => s.call('PUT', '/integrations/einvoice', { token, body });
const get = async () => (await s.call('GET', '/integrations/einvoice', { token: admin })).body.data as Row;

describe('e-invoice settings', () => {
  it('seals the secrets, never returns them, and keeps them when the boxes come back empty', async () => {
    const saved = await put(config);
    expect(saved.status, JSON.stringify(saved.body)).toBe(200);
    const view = saved.body.data as Row;
    // The view tells only whether each secret is set. The two left out of the request come back as
    // false.
    expect(view.secrets_set).toEqual({
      client_id: true,
      client_secret: true,
      username: false,
      password: false,
    });
    expect(JSON.stringify(view)).not.toContain('very-secret-value');
    // The key typed straight into the headers must be hidden from the answer too, not only the
    // values under secrets.
    expect(JSON.stringify(view)).not.toContain('abcd1234efgh5678');
    // Reads the stored record past the route, since a clean answer alone would not show how the
    // secret was saved.
    const stored = JSON.stringify(
      allRecords(s.db, { resource: EINVOICE_CONFIG, companyId: 1, branchId: null }),
    );
    expect(stored).not.toContain('very-secret-value');
    // Only the server's own answer fields are kept in the map.
    expect(view.gsp).toMatchObject({ map: expect.objectContaining({ irn: 'result.Irn' }) });
    expect((view.gsp as Row).map).not.toHaveProperty('nonsense');

    // The screen sends back what it was shown, with empty secret boxes.
    const again = await put({ ...config, gsp: view.gsp, secrets: { client_id: '', password: 'pw' } });
    // client_id came back empty and client_secret was not sent, yet both stay set, while the new
    // password is added. An empty or absent box therefore means no change, not removal.
    expect((again.body.data as Row).secrets_set).toEqual({
      client_id: true,
      client_secret: true,
      username: false,
      password: true,
    });
    const row = allRecords(s.db, { resource: EINVOICE_CONFIG, companyId: 1, branchId: null })[0]!;
    // The view that was sent back had the key hidden, so finding the real one in the stored
    // headers shows that saving a masked view does not overwrite it.
    expect(String((row.data.gsp as Row).headers)).toContain('abcd1234efgh5678');
    const test = await s.call('POST', '/integrations/einvoice/test', { token: admin });
    expect(test.body).toMatchObject({ ok: true });
  });

  // Each case spoils one setting of the working set-up and names the field that must carry the
  // error. The gsp cases spread the full gsp block first, so nothing else in it is missing.
  it.each([
    [{ provider: 'auto' }, 'provider'],
    [{ gsp: { ...config.gsp, base_url: 'ftp://x' } }, 'gsp.base_url'],
    [{ gsp: { ...config.gsp, irn_path: 'irn' } }, 'gsp.irn_path'],
    [{ gsp: { ...config.gsp, token_minutes: 0 } }, 'gsp.token_minutes'],
  ])('refuses %j', async (over, field) => {
    const r = await put({ ...config, ...over });
    expect(r.status).toBe(422);
    // The field is wrapped in an array because the error keys contain dots. As a plain string,
    // gsp.base_url would be looked up as base_url inside gsp.
    expect(r.body.errors).toHaveProperty([field]);
  });

  it('keeps an absent token time absent, tests a manual set-up as not testable, and needs integrations.manage', async () => {
    await put({ ...config, provider: 'manual' });
    // The set-up sent no token time, so the view must leave the key out instead of filling in a
    // value.
    expect((await get()).gsp).not.toHaveProperty('token_minutes');
    const test = await s.call('POST', '/integrations/einvoice/test', { token: admin });
    expect(test.body).toMatchObject({ ok: false });
    // The cashier is refused both reading and saving, so the permission guards the view as well as
    // the change.
    expect((await s.call('GET', '/integrations/einvoice', { token: cashier })).status).toBe(403);
    expect((await put(config, cashier)).status).toBe(403);
  });
});

describe('e-invoice list', () => {
  // Posts a sale through the real route and returns its id. With no customer it is paid in cash,
  // and with one it is left unpaid. The random part of client_uuid keeps bills within a test from
  // sharing an id.
  async function bill(customerId: number | null): Promise<number> {
    const line = hsnLine(s.db);
    const r = await s.call('POST', '/sales', {
      token: admin,
      body: {
        client_uuid: `einv-list-${String(Math.random()).slice(2, 12)}`,
        bill_date: '2026-01-15',
        customer_id: customerId,
        items: [line],
        payments: customerId === null ? [{ mode: 'cash', amount: 500 }] : [],
      },
    });
    // The body is passed as the message, so a refused sale shows its errors when the test fails.
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    return (r.body.data as Row).id as number;
  }

  it('lists the B2B invoices of the period with a summary, and exports only those waiting for an IRN', async () => {
    const ready = await bill(registeredBuyer(s.db));
    // Differs from the first buyer by its missing PIN, which is enough to make the invoice
    // not_ready.
    const noPin = await bill(registeredBuyer(s.db, { pincode: null, name: 'No Pin Traders' }));
    // A sale without a customer has no GSTIN, so it must not appear in the list or in the total of
    // 2 below.
    await bill(null);
    const r = await s.call('GET', '/einvoice/invoices?from=2026-01-01&to=2026-01-31', { token: admin });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    const rows = r.body.data as Row[];
    // Both sides are sorted the same way, so the test does not depend on the order of the list.
    expect(rows.map((x) => x.id).sort()).toEqual([ready, noPin].sort());
    expect(rows.find((x) => x.id === ready)).toMatchObject({
      status: 'pending',
      customer_gstin: BUYER_GSTIN,
      errors: [],
    });
    expect((rows.find((x) => x.id === noPin)!.errors as string[]).length).toBeGreaterThan(0);
    expect(r.body.summary).toEqual({ total: 2, pending: 1, not_ready: 1, generated: 0 });
    const pendingOnly = await s.call(
      'GET',
      '/einvoice/invoices?from=2026-01-01&to=2026-01-31&status=pending',
      {
        token: admin,
      },
    );
    expect((pendingOnly.body.data as Row[]).map((x) => x.id)).toEqual([ready]);
    // The total stays 2 although one row is returned, because the summary covers the period and
    // not the chosen status.
    expect(pendingOnly.body.summary).toMatchObject({ total: 2 });

    // Goes to the app directly in order to read the download's header and its raw text.
    const res = await s.app.fetch(
      new Request('http://127.0.0.1:8786/api/v1/einvoice/export?from=2026-01-01&to=2026-01-31', {
        headers: { Authorization: `Bearer ${admin}` },
      }),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toContain('einvoice-bulk-2026-01-01-to-2026-01-31.json');
    // Two B2B invoices exist, but the one without a PIN is not ready, so the file holds one.
    expect((JSON.parse(await res.text()) as unknown[]).length).toBe(1);
  });

  // The cases are a From date after the To date, a span of 395 days, and 30 February, which is not
  // a calendar date. Each must put its error on the field shown beside it.
  it.each([
    ['from=2026-01-31&to=2026-01-01', 'to'],
    ['from=2025-01-01&to=2026-01-31', 'from'],
    ['from=2026-02-30&to=2026-03-01', 'from'],
  ])('refuses the period %s', async (query, field) => {
    const r = await s.call('GET', `/einvoice/invoices?${query}`, { token: admin });
    expect(r.status).toBe(422);
    expect(r.body.errors).toHaveProperty([field]);
  });

  // No bill is created here, so the export has nothing pending and must answer with 422 instead of
  // an empty file.
  it('says so when nothing of the period can be exported', async () => {
    const r = await s.call('GET', '/einvoice/export?from=2026-01-01&to=2026-01-31', { token: admin });
    expect(r.status).toBe(422);
  });
});
