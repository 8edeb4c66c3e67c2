// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { isLive, notifyUser, publishAnnouncement } from './notifications.ts';

type Row = Record<string, unknown>;

describe('notifications', () => {
  let s: TestServer;
  let admin: string;
  // A new server for each test brings back the three unread demo notifications that the counts
  // below start from.
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });
  const list = async (token = admin, query = '') => {
    const r = await s.call('GET', `/notifications${query}`, { token });
    expect(r.status).toBe(200);
    return r.body as { data: Row[]; total: number; last_page: number };
  };
  // notifyUser takes numeric ids, which the login does not give, so they are read from the users
  // table.
  const userId = (email: string) =>
    s.db.prepare('SELECT id, company_id FROM users WHERE email = ?').get(email) as {
      id: number;
      company_id: number;
    };

  it('lists only the caller’s notifications, newest first, paged', async () => {
    const first = await list();
    // The demo notices are dated 30, 90 and 600 minutes back, so this order is newest first.
    expect(first.data.map((n) => n.title)).toEqual([
      'Batches expiring this month',
      'Items below reorder level',
      'Cloud backup finished',
    ]);
    expect(first.data[0]).toMatchObject({
      type: 'expiry_alert',
      read_at: null,
      body: '2 batches expire within 30 days.',
    });
    expect((await list(await s.login('cashier@demo.test'))).data).toEqual([]);

    const { id, company_id } = userId('admin@demo.test');
    for (let i = 0; i < 25; i++)
      notifyUser(s.db, company_id, id, { title: `N${i}` }, s.clock.now().toISOString());
    const paged = await list(admin, '?per_page=20');
    expect(paged.data).toHaveLength(20);
    // Three demo notifications and 25 added ones make 28, and at 20 a page that is two pages.
    expect(paged.total).toBe(28);
    expect(paged.last_page).toBe(2);
  });

  it('marks one as read, all as read, and never another user’s', async () => {
    const [newest] = (await list()).data;
    const one = await s.call('POST', `/notifications/${String(newest!.id)}/read`, { token: admin });
    expect(one.status).toBe(200);
    // An exact match is possible because the read time and the expectation both come from the
    // server's test clock.
    expect((one.body.data as Row).read_at).toBe(s.clock.now().toISOString());
    expect((await list()).data.filter((n) => !n.read_at)).toHaveLength(2);

    const cashier = await s.login('cashier@demo.test');
    // The second notification is still unread, so if the cashier's call did mark it, the count
    // below would fall from 2 to 1. The answer is 404, the same as for an id that does not exist.
    const theirs = await s.call('POST', `/notifications/${String((await list()).data[1]!.id)}/read`, {
      token: cashier,
    });
    expect(theirs.status).toBe(404);
    expect((await list()).data.filter((n) => !n.read_at)).toHaveLength(2);

    const all = await s.call('POST', '/notifications/read-all', { token: admin });
    // One of the three was read before, and updated counts only those that changed.
    expect((all.body.data as Row).updated).toBe(2);
    expect((await list()).data.every((n) => n.read_at)).toBe(true);
  });
});

describe('announcements', () => {
  it('answers only the live announcements meant for the shop', async () => {
    const s = createTestServer();
    const admin = await s.login('admin@demo.test');
    const at = s.clock.now().getTime();
    const iso = (ms: number) => new Date(at + ms).toISOString();
    // The first three each fail a different condition: not yet begun, switched off, meant for
    // another shop. The fourth is live but has an unknown level, which must come back as info with
    // its body unchanged.
    publishAnnouncement(s.db, { title: 'Later', body: '', starts_at: iso(60_000) }, iso(0));
    publishAnnouncement(s.db, { title: 'Off', body: '', is_active: false }, iso(0));
    publishAnnouncement(s.db, { title: 'Other shop', body: '', company_ids: [999] }, iso(0));
    publishAnnouncement(s.db, { title: 'Odd level', body: '<b>x</b>', level: 'shout' }, iso(0));
    const r = await s.call('GET', '/announcements', { token: admin });
    expect(r.status).toBe(200);
    // The full list is compared, so it also shows that the ended demo announcement is left out.
    expect(r.body.data).toEqual([
      { id: expect.any(Number), title: 'Odd level', body: '<b>x</b>', level: 'info' },
      expect.objectContaining({ title: 'Scheduled maintenance', level: 'warning' }),
    ]);
  });

  // All cases are judged at 05:30:00 exactly: a start at that instant is already live, an end at
  // that instant is already over, and a start that is no date means not live.
  it.each([
    ['no window', {}, true],
    ['ended a second ago', { ends_at: '2026-01-15T05:29:59.000Z' }, false],
    ['ends now', { ends_at: '2026-01-15T05:30:00.000Z' }, false],
    ['starts now', { starts_at: '2026-01-15T05:30:00.000Z' }, true],
    ['unreadable start', { starts_at: 'soon' }, false],
    ['for this shop', { company_ids: [1] }, true],
    ['switched off', { is_active: false }, false],
  ])('isLive: %s', (_label, fields, live) => {
    expect(isLive(fields, 1, new Date('2026-01-15T05:30:00.000Z'))).toBe(live);
  });
});
