/*
 * Sets out what a session allows, using four sample sessions: a cashier with two keys, an admin
 * holding `*`, a super admin without a company, and one lacking the permission list. The first
 * table asks `can` for single keys, lists and nothing at all. The remaining tests cover who counts
 * as a platform admin and which server replies are accepted as a session.
 */
import { describe, expect, it } from 'vitest';
import { asSession, can, isPlatformAdmin, type Session } from './session';

const user = (extra: Partial<Session['user']> = {}): Session['user'] => ({ id: 1, name: 'A', ...extra });
const cashier: Session = {
  user: user(),
  company: { id: 1, name: 'Shop' },
  permissions: ['sales.create', 'sales.view'],
};
const admin: Session = { user: user(), company: { id: 1, name: 'Shop' }, permissions: ['*'] };
/**
 * Holds no keys, so a permission granted to it can only come from the super admin flag.
 */
const operator: Session = { user: user({ is_super_admin: true }), company: null, permissions: [] };
/**
 * The cast lets the fixture leave out `permissions`; `can` must then answer false instead of
 * throwing.
 */
const noList = { user: user(), company: { id: 1, name: 'Shop' } } as Session;

describe('can', () => {
  // Asking for nothing is allowed even without a session, and a list needs just one held key, not
  // all of them.
  it.each<[string, Session | null, Parameters<typeof can>[1], boolean]>([
    ['nothing asked, no session', null, undefined, true],
    ['an empty list, no session', null, [], true],
    ['an empty key, no session', null, '', true],
    ['a key, no session', null, 'sales.create', false],
    ['a held key', cashier, 'sales.create', true],
    ['a key not held', cashier, 'purchase.create', false],
    ['a list where one is held', cashier, ['purchase.create', 'sales.view'], true],
    ['a list where none is held', cashier, ['purchase.create', 'settings.manage'], false],
    ['* grants everything', admin, 'quilladmin.manage', true],
    ['a super admin without any key', operator, ['backup.manage'], true],
    ['a session without a permission list', noList, 'sales.create', false],
  ])('%s', (_name, session, permission, expected) => {
    expect(can(session, permission)).toBe(expected);
  });
});

describe('isPlatformAdmin and asSession', () => {
  it('is a super admin without a company only', () => {
    expect(isPlatformAdmin(operator)).toBe(true);
    // The same super admin with a company set no longer counts, and holding `*` within a company
    // is not enough either.
    expect(isPlatformAdmin({ ...operator, company: { id: 2, name: 'Visited shop' } })).toBe(false);
    expect(isPlatformAdmin(admin)).toBe(false);
    expect(isPlatformAdmin(null)).toBe(false);
  });

  it('takes only replies with a user record as a session', () => {
    expect(asSession({ user: { id: 3, name: 'X' } })).not.toBeNull();
    expect(asSession('<html>')).toBeNull();
    // A user nested under `data` is refused: the record has to be at the top level and carry an
    // id.
    expect(asSession({ data: { user: { id: 3 } } })).toBeNull();
    expect(asSession({ user: { name: 'no id' } })).toBeNull();
    expect(asSession([])).toBeNull();
  });
});
