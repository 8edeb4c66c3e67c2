/*
 * Checks the console's plain rule functions by calling them with small records and comparing what
 * comes back; no component is rendered. The cases cover announcement status and form conversion,
 * audit log wording and colours, the user filter, staff readiness and role wording, and the
 * platform settings form. Where a form is converted both ways, one test fills the form from a
 * record and passes that same form to the save function, so its save expectations rest on the fill
 * result. Fixtures are shared but not changed, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { announcementStatus, formFromRecord, saveBody, toLocalInput } from './announcementForm';
import {
  auditDetails,
  auditDetailsCsv,
  auditUser,
  platformEventTone,
  type PlatformAuditEntry,
} from './platformLogs';
import { abilitiesText, roleLabel } from './Staff';
import { memberReady } from './staffDialogs';
import { usersFilter } from './PlatformUsers';
import { settingsBody, settingsForm } from './PlatformSettings';

/**
 * Fixed clock handed in as an argument, so the results do not depend on the day of the run. The
 * dated rows sit around it: a 09:00Z start has passed, an 11:00Z start has not, and a 09:59Z end
 * is one minute gone.
 */
const NOW = new Date('2026-01-15T10:00:00Z');

describe('announcements', () => {
  // A null bound leaves that side open. The same wording covers both "not yet" and "no longer",
  // and the last row shows the flag winning over dates that would otherwise count as live.
  it.each([
    ['no dates', { is_active: true, starts_at: null, ends_at: null }, 'live'],
    [
      'started, ends later',
      { is_active: true, starts_at: '2026-01-15T09:00:00Z', ends_at: '2026-01-16T00:00:00Z' },
      'live',
    ],
    [
      'starts later',
      { is_active: true, starts_at: '2026-01-15T11:00:00Z', ends_at: null },
      'scheduled / ended',
    ],
    ['ended', { is_active: true, starts_at: null, ends_at: '2026-01-15T09:59:00Z' }, 'scheduled / ended'],
    ['inactive, whatever the dates', { is_active: false, starts_at: null, ends_at: null }, 'inactive'],
  ])('%s', (_name, a, status) => {
    expect(announcementStatus(a, NOW)).toBe(status);
  });

  it('fills the form from a record with defaults, an unreadable time as empty, and saves blanks as null', () => {
    expect(formFromRecord(null)).toEqual({
      title: '',
      body: '',
      level: 'info',
      starts_at: '',
      ends_at: '',
      is_active: true,
    });
    // `as never` gets an unknown level past the type checker; it must fall back to 'info', and
    // 'soon' must become '' because it does not parse as a date.
    const form = formFromRecord({ title: 'T', level: 'loud' as never, starts_at: 'soon', ends_at: null });
    expect(form).toMatchObject({ level: 'info', starts_at: '', ends_at: '' });
    expect(saveBody({ ...form, title: '  Stock audit ', body: '   ' })).toEqual({
      title: 'Stock audit',
      body: null,
      level: 'info',
      starts_at: null,
      ends_at: null,
      is_active: true,
    });
    // A stored instant comes back as the box's local text, to the minute.
    const local = new Date(2026, 0, 20, 9, 5);
    // Built from local parts (month 0 is January), turned into UTC text and read back, so the
    // expectation holds in whatever time zone the tests run.
    expect(toLocalInput(local.toISOString())).toBe('2026-01-20T09:05');
  });
});

describe('platform logs', () => {
  // 'undeleted' contains 'deleted' yet must be blue, so the tone cannot come from a plain
  // substring match.
  it.each([
    ['company_suspended', 'red'],
    ['data_purged', 'red'],
    ['deleted', 'red'],
    ['impersonation', 'orange'],
    ['undeleted', 'blue'],
    ['created', 'blue'],
  ])('colours %s %s', (event, tone) => {
    expect(platformEventTone(event)).toBe(tone);
  });

  // Leaves `user` and `user_id` out, which is what makes the default entry count as the system's.
  // `over` is spread last so that a case's own values win.
  const entry = (over: Partial<PlatformAuditEntry>): PlatformAuditEntry => ({
    id: 1,
    created_at: '2026-01-15T10:00:00Z',
    event: 'updated',
    company_id: null,
    auditable_type: null,
    auditable_id: null,
    description: null,
    ip: null,
    old_values: null,
    new_values: null,
    ...over,
  });

  it('names the user, the id or the system, and details the change or nothing', () => {
    expect(auditUser(entry({ user: { name: 'Meera' }, user_id: 3 }))).toBe('Meera');
    expect(auditUser(entry({ user_id: 3 }))).toBe('#3');
    expect(auditUser(entry({}))).toBe('system');
    const long = { note: 'x'.repeat(100) };
    // As JSON this value is 111 characters: 100 for the note and 11 around it. The screen text is
    // cut to 80, while the CSV keeps it whole.
    expect(auditDetails(entry({ new_values: long }))).toHaveLength(80);
    expect(auditDetailsCsv(entry({ new_values: long }))).toBe(JSON.stringify(long));
    expect(auditDetails(entry({ description: 'Saved' }))).toBe('Saved');
    expect([auditDetails(entry({})), auditDetailsCsv(entry({}))]).toEqual(['', '']);
  });
});

describe('users and staff', () => {
  it('asks for the super admins alone, or the chosen shop’s users', () => {
    const shop = { id: 4, name: 'Kaveri' };
    expect(usersFilter('super', shop)).toEqual({ super: 1 });
    expect(usersFilter('company', shop)).toEqual({ company_id: 4 });
    // The key must be present with null: `toEqual` would accept a missing key for undefined, but
    // not for null.
    expect(usersFilter('company', null)).toEqual({ company_id: null });
  });

  // Each refused row breaks one rule: 'abcdefghij' has no digit, 'abcdefg12' is one character
  // short of ten, and the name ' ' is blank once trimmed.
  it.each([
    ['ten letters', { name: 'A', email: 'a@b.c', password: 'abcdefghij' }, false],
    ['nine characters', { name: 'A', email: 'a@b.c', password: 'abcdefg12' }, false],
    ['a blank name', { name: ' ', email: 'a@b.c', password: 'abcdefgh12' }, false],
    ['all given', { name: 'A', email: 'a@b.c', password: 'abcdefgh12' }, true],
  ])('a new member with %s may be sent: %s', (_name, form, ready) => {
    expect(memberReady(form)).toBe(ready);
  });

  const roles = [
    { key: 'super_admin', label: 'Super Admin', abilities: ['*'] },
    { key: 'support', label: 'Support', abilities: ['companies.view', 'tickets.*'] },
  ];
  const member = { id: 1, name: 'M', email: 'm@p.test', is_active: true, last_login_at: null };

  it('words a member’s role: no role is the owner’s, an unknown key stays itself', () => {
    expect(roleLabel(member, roles)).toBe('Super Admin');
    expect(roleLabel({ ...member, platform_role: 'support' }, roles)).toBe('Support');
    expect(roleLabel({ ...member, platform_role: 'auditor' }, roles)).toBe('auditor');
    // With no roles loaded the owner still gets a proper label, so it cannot depend on finding
    // 'super_admin' in the list.
    expect(roleLabel(member, [])).toBe('Super Admin');
    expect(abilitiesText(roles[0]!)).toBe(
      'Everything, including logging in as a shop user (support access).',
    );
    expect(abilitiesText(roles[1]!)).toBe('companies.view, tickets.*');
  });
});

describe('platform settings', () => {
  it('fills missing values as empty and sends blanks as null', () => {
    const form = settingsForm({ platform_name: 'Quillora', support_phone: null });
    expect(form).toEqual({
      platform_name: 'Quillora',
      support_email: '',
      support_phone: '',
      allow_self_signup: false,
    });
    expect(settingsBody({ ...form, platform_name: '  Q Cloud ', support_email: ' ' })).toEqual({
      platform_name: 'Q Cloud',
      support_email: null,
      support_phone: null,
      allow_self_signup: false,
    });
  });
});
