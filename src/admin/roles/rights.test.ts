/*
 * Covers the pure rules behind the rights editors without rendering anything. One part checks how
 * role rights and overrides combine into a state, another what a tap does to the overrides, and
 * the last how the catalogue is filtered, grouped and described. State and tap are also run one
 * after the other, since the grid feeds the result of a tap back into the state.
 */
import { describe, expect, it } from 'vitest';
import {
  chipTooltip,
  filterCatalogue,
  groupCatalogue,
  tapOverride,
  userRightState,
  type Overrides,
  type RightState,
} from './rights.ts';

const KEY = 'sales.cancel';

describe('userRightState', () => {
  // With a stored grant, only the key itself in the role list gives role; the all-rights key does
  // not count there, so that case is granted. Without an override, either one gives role.
  it.each<[string, string[], Overrides, RightState]>([
    ['override true, roles list the key', [KEY], { [KEY]: true }, 'role'],
    ['override true, roles do not', ['sales.view'], { [KEY]: true }, 'granted'],
    ['override true, roles hold all', ['*'], { [KEY]: true }, 'granted'],
    ['override false', [KEY], { [KEY]: false }, 'blocked'],
    ['override false on all rights', ['*'], { [KEY]: false }, 'blocked'],
    ['no override, roles list it', [KEY], {}, 'role'],
    ['no override, roles hold all', ['*'], {}, 'role'],
    ['no override, roles lack it', ['sales.view'], {}, 'none'],
  ])('%s', (_, fromRoles, overrides, state) => {
    expect(userRightState(KEY, fromRoles, overrides)).toBe(state);
  });
});

describe('a tap on a chip', () => {
  it.each<[string, string[], Overrides, Overrides]>([
    ['on a role right blocks it', [KEY], {}, { [KEY]: false }],
    ['on any right of an all-rights user blocks it', ['*'], {}, { [KEY]: false }],
    ['on a right not allowed gives it', [], {}, { [KEY]: true }],
    ['on a given right removes the override', [], { [KEY]: true }, {}],
    ['on a blocked right removes the override', [KEY], { [KEY]: false }, {}],
    ['on a stored grant the role also gives removes it; the role still gives it', [KEY], { [KEY]: true }, {}],
  ])('%s', (_, fromRoles, overrides, next) => {
    // An unrelated override is added to each case to show that a tap leaves other keys alone.
    expect(tapOverride(KEY, fromRoles, { ...overrides, other: true })).toEqual({ ...next, other: true });
  });

  it('after removing a stored grant that the role also lists, the right stays given by the role', () => {
    // The tap deletes the override and does not turn it to false, so the role's own listing
    // decides again.
    const next = tapOverride(KEY, [KEY], { [KEY]: true });
    expect(userRightState(KEY, [KEY], next)).toBe('role');
  });
});

describe('the catalogue in the grid', () => {
  // The two sales entries are kept apart on purpose, so grouping has to bring them together
  // without sorting.
  const entries = [
    { key: 'sales.create', label: 'Create bills', module: 'sales' },
    { key: 'masters.view', label: 'View masters', module: 'masters' },
    { key: 'sales.view', label: 'View sales', module: 'sales' },
  ];

  it('filters on key, label and module, trimmed and ignoring case', () => {
    // The filter becomes view after trimming and lowercasing. The create entry has that text in
    // neither key, label nor module, so it drops out.
    expect(filterCatalogue(entries, '  VIEW ').map((e) => e.key)).toEqual(['masters.view', 'sales.view']);
    expect(filterCatalogue(entries, 'Masters').map((e) => e.key)).toEqual(['masters.view']);
    expect(filterCatalogue(entries, '')).toHaveLength(3);
  });

  it('groups by module in order of first occurrence, entries in catalogue order', () => {
    // Sales comes first because its first entry does, although masters would lead in alphabetical
    // order.
    expect(groupCatalogue(entries).map((g) => [g.module, g.entries.map((e) => e.key)])).toEqual([
      ['sales', ['sales.create', 'sales.view']],
      ['masters', ['masters.view']],
    ]);
  });

  it.each<['role' | 'user', RightState, string]>([
    ['role', 'role', 'Allowed - tap to remove (sales.cancel)'],
    ['role', 'none', 'Not allowed - tap to allow (sales.cancel)'],
    ['user', 'role', 'Allowed by the role - tap to block for this user (sales.cancel)'],
    ['user', 'granted', 'Given to this user (not in the role) - tap to remove (sales.cancel)'],
    ['user', 'blocked', 'Blocked for this user - tap to allow again (sales.cancel)'],
    ['user', 'none', 'Not allowed - tap to give to this user (sales.cancel)'],
  ])('in %s mode a %s chip says %j', (mode, state, text) => {
    // The same state reads differently by mode: role offers removal in role mode but blocking in
    // user mode. The key is appended in brackets.
    expect(chipTooltip(mode, state, KEY)).toBe(text);
  });
});
