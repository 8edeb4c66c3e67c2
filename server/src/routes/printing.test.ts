// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { insertRecord } from '../db.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { ensureDemoSales } from '../seedSales.ts';

type Row = Record<string, unknown>;

describe('print road endpoints', () => {
  // One server and database serve all the tests here, so records made by one test are visible to
  // those after it.
  let s: TestServer;
  let admin: string;
  let cashier: string;
  let saleIds: number[];

  beforeAll(async () => {
    s = createTestServer();
    saleIds = ensureDemoSales(s.db);
    admin = await s.login('admin@demo.test');
    cashier = await s.login('cashier@demo.test');
  });

  // Expects a count of 0 at the start, so no earlier test may mark this sale as printed.
  it('reads a seeded sale in the sale shape and counts its prints', async () => {
    const id = saleIds[0]!;
    const r = await s.call('GET', `/sales/${id}`, { token: admin });
    expect(r.status).toBe(200);
    const sale = r.body.data as Row;
    expect(sale).toMatchObject({ id, invoice_no: 'KLC/26-27/000101', print_count: 0, status: 'final' });
    expect((sale.items as Row[]).length).toBe(3);
    expect(sale.net_amount).toBe(236);

    for (const copy of ['original', 'duplicate']) {
      const p = await s.call('POST', `/sales/${id}/printed`, { token: admin, body: { copy } });
      expect(p.status).toBe(200);
    }
    // Reads the sale afresh to show that the count was stored: original and duplicate each add
    // one, 0 + 1 + 1 = 2.
    const again = await s.call('GET', `/sales/${id}`, { token: admin });
    expect((again.body.data as Row).print_count).toBe(2);
  });

  // The paths are functions because this table is built before beforeAll has filled `saleIds`; a
  // plain string would be made too early. A sale of another branch answers 404, just like one that
  // does not exist.
  it.each([
    ['unknown sale', () => '/sales/99999', 404],
    ['sale of another branch', () => `/sales/${saleIds[0]}`, 404],
  ])('refuses an %s', async (_label, path, status) => {
    const r = await s.call('GET', path(), { token: cashier });
    expect(r.status).toBe(status);
  });

  it('rejects a copy that is neither original nor duplicate', async () => {
    const r = await s.call('POST', `/sales/${saleIds[0]}/printed`, {
      token: admin,
      body: { copy: 'triplicate' },
    });
    expect(r.status).toBe(422);
  });

  // The totals below expect exactly two jobs in the log, so a test that stores a job must not run
  // ahead of this one.
  it('logs print jobs, moves their status and lists them with a summary', async () => {
    const created = await s.call('POST', '/print-jobs', {
      token: cashier,
      body: {
        kind: 'invoice',
        title: 'Bill 101',
        total_units: 1,
        payload: { sale_id: 1 },
        status: 'printing',
      },
    });
    expect(created.status).toBe(201);
    const job = created.body.data as Row;
    expect(job).toMatchObject({ status: 'printing', done_units: 0, user: { name: 'Lakshmi Narayan' } });

    const done = await s.call('PUT', `/print-jobs/${job.id as number}`, {
      token: cashier,
      body: { status: 'completed' },
    });
    // The request sends only a status; the 1 comes from the job's own `total_units`.
    expect(done.body.data).toMatchObject({ status: 'completed', done_units: 1 });

    const second = await s.call('POST', '/print-jobs', {
      token: admin,
      body: { kind: 'barcode', title: 'Labels', total_units: 40, status: 'printing' },
    });
    const failed = await s.call('PUT', `/print-jobs/${(second.body.data as Row).id as number}`, {
      token: admin,
      body: { status: 'failed', error: 'Printer offline' },
    });
    // A failed job does not take over its total: 0 of the 40 labels count as done.
    expect(failed.body.data).toMatchObject({ status: 'failed', error: 'Printer offline', done_units: 0 });

    // Two jobs at one per page make two pages, and the newest comes first, so the first row is the
    // label job.
    const list = await s.call('GET', '/print-jobs?per_page=1', { token: admin });
    expect(list.body).toMatchObject({ total: 2, last_page: 2 });
    expect((list.body.data as Row[])[0]).toMatchObject({ title: 'Labels' });
    // The summary covers both jobs although the page holds one, and statuses without jobs appear
    // as 0.
    expect(list.body.summary).toEqual({ pending: 0, printing: 0, completed: 1, failed: 1, cancelled: 0 });

    const filtered = await s.call('GET', '/print-jobs?status=completed', { token: admin });
    expect((filtered.body.data as Row[]).map((j) => j.title)).toEqual(['Bill 101']);
  });

  // Each body breaks one rule, so the 422 can be traced to the field in the case's name.
  it.each([
    ['a missing title', { kind: 'invoice', total_units: 1 }],
    ['an unknown kind', { kind: 'report', title: 'x', total_units: 1 }],
    ['an unknown status', { kind: 'invoice', title: 'x', total_units: 1, status: 'lost' }],
  ])('refuses a job with %s', async (_label, body) => {
    const r = await s.call('POST', '/print-jobs', { token: admin, body });
    expect(r.status).toBe(422);
  });

  it('needs a signed-in user', async () => {
    expect((await s.call('GET', '/print-jobs')).status).toBe(401);
    expect((await s.call('GET', `/sales/${saleIds[0]}`)).status).toBe(401);
  });

  it('answers a stored bill design with its elements and options as lists and records', async () => {
    const r0 = await s.call('GET', '/auth/me', { token: admin });
    const companyId = (r0.body.company as Row).id as number;
    // Written straight to the database, past the checks of the route, to get a design without
    // `elements` and `options`. The read then has to supply the empty list and the empty record.
    const stored = insertRecord(
      s.db,
      { resource: '/print-templates', companyId, branchId: null },
      { kind: 'bill', name: 'Pre-printed', page_width_mm: 202, page_height_mm: 140, page_css: '' },
      new Date().toISOString(),
    );
    const r = await s.call('GET', `/print-templates/${stored.id}`, { token: cashier });
    expect(r.body.data).toMatchObject({ id: stored.id, kind: 'bill', elements: [], options: {} });
    expect((await s.call('GET', '/print-templates/4242', { token: cashier })).status).toBe(404);
  });
});
