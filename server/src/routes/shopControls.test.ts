// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

describe('shop controls', () => {
  let s: TestServer;
  let admin: string;
  beforeEach(async () => {
    // The second test stores retention_years 5 and the third expects that key to be absent, so the
    // tests rely on a new server with its own data being made here.
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });

  const put = (body: Row) => s.call('PUT', '/shop-controls', { token: admin, body });
  // Reads the raw settings column, because the GET answer fills in defaults and so cannot show
  // whether a key was really written.
  const stored = () =>
    JSON.parse(
      (s.db.prepare("SELECT settings FROM companies WHERE code = 'DEMO01'").get() as { settings: string })
        .settings,
    ) as Row;
  // Locks and features are set straight in the table, as the PUT route writes the settings column
  // only. The column name goes into the SQL text itself, so the union type limits what may be
  // passed.
  const setColumn = (column: 'locked_settings' | 'features', value: unknown) =>
    s.db.prepare(`UPDATE companies SET ${column} = ? WHERE code = 'DEMO01'`).run(JSON.stringify(value));

  it('serves the keys with their defaults, the locks, the switches and the offered modules', async () => {
    const r = await s.call('GET', '/shop-controls', { token: admin });
    expect(r.status).toBe(200);
    const data = r.body.data as Row;
    expect(data.settings).toMatchObject({ backup_before_exit: true, retention_years: 7, modules_off: [] });
    expect(data).toMatchObject({
      locked: [],
      features: { mobile_bill_series: true, data_timeline: true, support_access: true },
      deployment: { mode: 'cloud' },
      company_code: 'DEMO01',
    });
    expect((data.modules as Row[]).map((m) => m.key)).toContain('stock-transfers');
    // The handler asks for settings.manage before it reads the settings, so a cashier gets 403 and
    // no data.
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', '/shop-controls', { token: cashier })).status).toBe(403);
  });

  it('stores only what changed and answers the settings as stored', async () => {
    const r = await put({ retention_years: 5, backup_before_exit: true, modules_off: ['payroll'] });
    expect(r.status).toBe(200);
    expect((r.body.data as { settings: Row }).settings).toMatchObject({
      retention_years: 5,
      modules_off: ['payroll'],
    });
    // A default sent back as it is is not written into the shop's settings.
    expect(stored()).toMatchObject({ retention_years: 5, modules_off: ['payroll'] });
    expect(stored()).not.toHaveProperty('backup_before_exit');
    // The session carries the switched-off module to the workspace.
    const me = await s.call('GET', '/auth/me', { token: admin });
    // Searching the serialised body keeps the test independent of where in the session answer the
    // setting sits.
    expect(JSON.stringify(me.body)).toContain('"modules_off":["payroll"]');
  });

  it('refuses a locked key here and through the company route, naming it', async () => {
    setColumn('locked_settings', ['retention_years']);
    // The value must differ from the working value: 3 against the default 7 counts as a change,
    // while 7 would be dropped before the locks are looked at.
    const r = await put({ retention_years: 3 });
    expect(r.status).toBe(422);
    expect((r.body.errors as Row)['settings.retention_years']).toEqual([
      'Keep detailed data for is managed by Quillora for your shop and cannot be changed here.',
    ]);
    const other = await s.call('PUT', '/company', {
      token: admin,
      body: { settings: { retention_years: 3 } },
    });
    expect(other.status).toBe(422);
    expect(Object.keys(other.body.errors as Row)).toEqual(['settings.retention_years']);
    // Checked after both attempts, so it covers a write by either route.
    expect(stored()).not.toHaveProperty('retention_years');
  });

  // Each row holds a label, the body sent and the error key expected. The first date is one day
  // past 2026-01-15, the day the server takes as today.
  it.each([
    ['a lock date after today', { data_lock_before: '2026-01-16' }, 'settings.data_lock_before'],
    ['a lock date that is no date', { data_lock_before: '2026-02-30' }, 'settings.data_lock_before'],
    ['an unknown module', { modules_off: ['sales-entry'] }, 'settings.modules_off'],
    ['a module twice', { modules_off: ['payroll', 'payroll'] }, 'settings.modules_off'],
    ['a long prefix', { flagship_bill_prefix: 'FLAGSHIP' }, 'settings.flagship_bill_prefix'],
    ['a key of another page', { invoice_prefix: 'X/' }, 'settings.invoice_prefix'],
  ])('refuses %s', async (_label, body, field) => {
    const r = await put(body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Row)).toContain(field);
  });

  it('takes today as the lock date but refuses the timeline and mobile series while their features are off', async () => {
    // The date is refused only when it is greater than today, so an equal date passes.
    expect((await put({ data_lock_before: '2026-01-15' })).status).toBe(200);
    setColumn('features', { data_timeline: false, mobile_bill_series: false });
    const r = await put({ data_lock_days: 30, mobile_series_enabled: true });
    expect(r.status).toBe(422);
    // Both refusals must arrive in one answer; sorting makes their order irrelevant.
    expect(Object.keys(r.body.errors as Row).sort()).toEqual([
      'settings.data_lock_days',
      'settings.mobile_series_enabled',
    ]);
  });
});
