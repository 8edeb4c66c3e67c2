// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;
type Kinds = Record<string, { label: string; count: number; purgeable: boolean }>;

// The test clock stands on 15 January 2026: the financial year 2025-26 began on 1 April 2025.
describe('data retention and the purge of old logs', () => {
  let s: TestServer;
  let admin: string;
  let companyId: number;
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
    companyId = (s.db.prepare("SELECT id FROM companies WHERE code = 'DEMO01'").get() as { id: number }).id;
  });

  const record = (resource: string, data: Row, at: string) =>
    Number(
      s.db
        .prepare(
          'INSERT INTO records (resource, company_id, branch_id, data, created_at, updated_at) VALUES (?, ?, NULL, ?, ?, ?)',
        )
        .run(resource, companyId, JSON.stringify(data), at, at).lastInsertRowid,
    );
  const audit = (type: string, id: number | null, at: string) =>
    s.db
      .prepare(
        `INSERT INTO audit_logs (company_id, event, auditable_type, auditable_id, created_at)
         VALUES (?, 'updated', ?, ?, ?)`,
      )
      .run(companyId, type, id, at);
  const summary = async () =>
    (await s.call('GET', '/data-retention', { token: admin })).body.data as {
      records: Kinds;
      cutoffs: Row;
      last_backup: string | null;
      confirm_text: string;
    };
  const purge = (confirm: string) =>
    s.call('POST', '/data-retention/purge', { token: admin, body: { confirm } });
  const backup = async () => {
    await s.call('PUT', '/cloud-backup/settings', {
      token: admin,
      body: {
        cloud_enabled: true,
        cloud_url: 'https://backup.quillora.example',
        cloud_key: 'QLSYNC-sync-key-1',
      },
    });
    return s.call('POST', '/cloud-backup/run', { token: admin });
  };

  it('counts what lies beyond retention, purges old logs only, and keeps what is still needed', async () => {
    await s.call('PUT', '/shop-controls', {
      token: admin,
      body: { retention_years: 1, log_retention_days: 90 },
    });
    const oldPaid = record(
      '/sales',
      { bill_date: '2024-06-01', balance_amount: 0, status: 'final' },
      '2024-06-01T05:00:00Z',
    );
    const oldUnpaid = record(
      '/sales',
      { bill_date: '2024-07-01', balance_amount: 120, status: 'final' },
      '2024-07-01T05:00:00Z',
    );
    record('/sales', { bill_date: '2025-02-01', balance_amount: 0, status: 'final' }, '2025-02-01T05:00:00Z');
    audit('App\\Models\\Sale', oldPaid, '2024-06-01T06:00:00Z');
    audit('App\\Models\\Sale', oldUnpaid, '2024-07-01T06:00:00Z');
    audit('App\\Models\\Item', 1, '2025-03-01T06:00:00Z');
    audit('App\\Models\\User', 1, '2024-05-01T06:00:00Z');
    // Older than 90 days but in the current financial year: kept until the year is over.
    audit('App\\Models\\Item', 1, '2025-05-01T06:00:00Z');
    record('/message-logs', { to: '9845011122' }, '2024-12-01T06:00:00Z');

    const before = await summary();
    expect(before.cutoffs).toEqual({ business_before: '2025-01-15', logs_before: '2025-04-01' });
    expect(before.confirm_text).toBe('DELETE OLD LOGS');
    expect(before.last_backup).toBeNull();
    expect(before.records.sales).toEqual({ label: 'Sale bills', count: 2, purgeable: false });
    expect(before.records.activity_logs).toMatchObject({ count: 2, purgeable: true });
    expect(before.records.message_logs).toMatchObject({ count: 1, purgeable: true });

    // The typed text must match exactly, and a backup of the last 24 hours must exist.
    expect((await purge('delete old logs')).status).toBe(422);
    const noBackup = await purge('DELETE OLD LOGS');
    expect(noBackup.status).toBe(409);
    expect(noBackup.body.message).toBe(
      'A successful backup from the last 24 hours is required - take one in Cloud Backup & Sync first.',
    );
    expect((await backup()).status).toBe(200);
    const stale = new Date(s.clock.now().getTime() - 25 * 3600_000).toISOString();
    s.db.prepare('UPDATE cloud_backup_runs SET finished_at = ?').run(stale);
    expect((await purge('DELETE OLD LOGS')).status).toBe(409);
    await backup();

    const done = await purge('DELETE OLD LOGS');
    expect(done.status).toBe(200);
    expect((done.body.data as { deleted: Row }).deleted).toEqual({ activity_logs: 2, message_logs: 1 });
    const left = s.db
      .prepare(
        "SELECT auditable_type, auditable_id FROM audit_logs WHERE company_id = ? AND event != 'purged' ORDER BY id",
      )
      .all(companyId);
    expect(left).toEqual([
      { auditable_type: 'App\\Models\\Sale', auditable_id: oldUnpaid },
      { auditable_type: 'App\\Models\\User', auditable_id: 1 },
      { auditable_type: 'App\\Models\\Item', auditable_id: 1 },
    ]);
    const after = await summary();
    expect(after.records.sales?.count).toBe(2);
    expect(after.records.activity_logs?.count).toBe(0);
    expect(after.last_backup).not.toBeNull();
    const cashier = await s.login('cashier@demo.test');
    expect(
      (
        await s.call('POST', '/data-retention/purge', {
          token: cashier,
          body: { confirm: 'DELETE OLD LOGS' },
        })
      ).status,
    ).toBe(403);
  });

  it("cuts the logs at the start of the shop's day in India", async () => {
    await s.call('PUT', '/shop-controls', { token: admin, body: { log_retention_days: 90 } });
    // 23:30 on 31 March in India (before the cut) and 00:30 on 1 April (the first day kept).
    audit('App\\Models\\Item', 1, '2025-03-31T18:00:00.000Z');
    audit('App\\Models\\Item', 1, '2025-03-31T19:00:00.000Z');
    const data = await summary();
    expect(data.cutoffs.logs_before).toBe('2025-04-01');
    expect(data.records.activity_logs?.count).toBe(1);
  });

  it('keeps business data forever when retention is forever', async () => {
    await s.call('PUT', '/shop-controls', { token: admin, body: { retention_years: 0 } });
    record('/sales', { bill_date: '2015-06-01' }, '2015-06-01T05:00:00Z');
    const data = await summary();
    expect(data.cutoffs.business_before).toBeNull();
    expect(data.records.sales?.count).toBe(0);
  });
});
