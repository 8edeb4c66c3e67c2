// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { ensureDemoSales } from '../seedSales.ts';

type Row = Record<string, unknown>;

// All cases share one server and its log, so jobs pile up from test to test. Each case therefore
// makes its own job and works by its id.
describe('print-job retry, cancel and reprint', () => {
  let s: TestServer;
  let admin: string;
  let cashier: string;
  let saleId: number;

  beforeAll(async () => {
    s = createTestServer();
    saleId = ensureDemoSales(s.db)[0]!;
    admin = await s.login('admin@demo.test');
    cashier = await s.login('cashier@demo.test');
  });

  // Logs a job directly in the wanted status, so no case has to walk a job through printing first.
  // The default payload names a real sale, because retry and reprint look that sale up.
  async function job(token: string, status: string, payload: Row = { sale_id: saleId }, kind = 'invoice') {
    const r = await s.call('POST', '/print-jobs', {
      token,
      body: { kind, title: 'Bill 101', total_units: 1, payload, status },
    });
    expect(r.status).toBe(201);
    return (r.body.data as Row).id as number;
  }

  it.each([
    ['retry', 'failed', 'pending'],
    ['cancel', 'pending', 'cancelled'],
    ['cancel', 'printing', 'cancelled'],
    ['cancel', 'failed', 'cancelled'],
  ])('%s moves a %s job to %s in place', async (action, from, to) => {
    const id = await job(admin, from);
    const r = await s.call('POST', `/print-jobs/${id}/${action}`, { token: admin });
    expect(r.status).toBe(200);
    // The same id in the answer shows that the job was changed and not copied.
    expect(r.body.data).toMatchObject({ id, status: to });
  });

  it('reprints a finished job as a new pending job and keeps the first one', async () => {
    const id = await job(admin, 'completed');
    const r = await s.call('POST', `/print-jobs/${id}/reprint`, { token: admin });
    expect(r.status).toBe(200);
    const copy = r.body.data as Row;
    expect(copy.id).not.toBe(id);
    expect(copy).toMatchObject({ status: 'pending', kind: 'invoice', payload: { sale_id: saleId } });
    // The large page size keeps the first job within the list despite the jobs left by earlier
    // cases.
    const list = await s.call('GET', '/print-jobs?per_page=200', { token: admin });
    const first = (list.body.data as Row[]).find((j) => j.id === id);
    expect(first?.status).toBe('completed');
  });

  it.each([
    ['retry', 'completed'],
    ['retry', 'pending'],
    ['cancel', 'completed'],
    ['cancel', 'cancelled'],
    ['reprint', 'failed'],
    ['reprint', 'printing'],
  ])('refuses to %s a %s job', async (action, from) => {
    const id = await job(admin, from);
    const r = await s.call('POST', `/print-jobs/${id}/${action}`, { token: admin });
    // The status is checked before the sale or the printing rights, so an admin with full access
    // still gets 409.
    expect(r.status).toBe(409);
  });

  it('refuses a reprint or retry of a sale the caller may not see, but lets them cancel', async () => {
    // The admin's sale is in the first branch; the cashier works only in the other one.
    const done = await job(admin, 'completed');
    // The job itself is found, since jobs are looked up by company without a branch. The 404 comes
    // from the sale lookup in the cashier's own branch.
    expect((await s.call('POST', `/print-jobs/${done}/reprint`, { token: cashier })).status).toBe(404);
    const failed = await job(admin, 'failed');
    expect((await s.call('POST', `/print-jobs/${failed}/retry`, { token: cashier })).status).toBe(404);
    // The refused retry left the job in "failed", from which cancelling is allowed. Cancel prints
    // nothing, so it skips the sale check.
    expect((await s.call('POST', `/print-jobs/${failed}/cancel`, { token: cashier })).status).toBe(200);
  });

  it('refuses a label reprint to a user who may not print labels', async () => {
    const id = await job(admin, 'completed', { body: { format: 'json' } }, 'barcode');
    expect((await s.call('POST', `/print-jobs/${id}/reprint`, { token: cashier })).status).toBe(403);
    // The same job works for the admin, so the 403 above came from the caller's rights and not
    // from the job's state.
    expect((await s.call('POST', `/print-jobs/${id}/reprint`, { token: admin })).status).toBe(200);
  });

  it('answers 404 for an unknown job and 401 without a token', async () => {
    expect((await s.call('POST', '/print-jobs/999999/retry', { token: admin })).status).toBe(404);
    // Sign-in is checked before the id is looked up, so it does not matter whether job 1 exists.
    expect((await s.call('POST', '/print-jobs/1/cancel')).status).toBe(401);
  });
});
