/*
 * Exercises the shared rules of the shortcut editors on the real action tables of three layouts
 * and on small hand-made maps. The cases follow one key change through its stages: listing the
 * rows, finding the action that blocks a captured key, settling the clash, checking a whole map,
 * and working out what is stored. Whether two actions may share a key depends on their scopes, so
 * many cases name the scopes involved.
 */
import { describe, expect, it } from 'vitest';
import { layoutDefaultBindings } from './layoutKeys';
import {
  conflictingAction,
  keyPreferences,
  ownKeyChanges,
  rowConflicts,
  shortcutRows,
  swapKeys,
  unassignOther,
} from './keyRules';

const own = shortcutRows('quillora');
const sm = shortcutRows('rivorur');

describe('shortcut editor rows', () => {
  // 36 is the number of built-in actions, so index 36 is the first open action of rivorur and 12
  // more rows follow the built-in ones. A new built-in action shifts all three numbers.
  it('lists the built-in actions, then the layout open actions as "Open …" in the Menu group', () => {
    expect(own).toHaveLength(36);
    expect(sm).toHaveLength(36 + 12);
    expect(sm[36]).toEqual({
      id: 'open:items',
      label: 'Open Item Master',
      group: 'Menu',
      typing: false,
      source: 'SM Master Data Entry menu - Ctrl+E',
    });
    expect(own.find((r) => r.id === 'removeLine')?.typing).toBe(true);
  });
});

describe('a captured key against the other rows', () => {
  const ownDefaults = layoutDefaultBindings('quillora');
  const smDefaults = layoutDefaultBindings('rivorur');
  const medivs = shortcutRows('medivision');
  const medivsDefaults = layoutDefaultBindings('medivision');
  // Two cases show that the scope decides, not the key alone. In rivorur both save and
  // open:sales-entry hold Ctrl+S; when open:items asks for it, save comes first in the rows but
  // does not clash with a menu action, so open:sales-entry is returned. In medivision nothing but
  // save holds Ctrl+S, so the open action gets null. An empty combo returns null before the rows
  // are searched, although print is empty too.
  it.each([
    // [rows, draft, changed action, combo, the other action that blocks it]
    ['Print takes the key of Save (screen and screen)', own, ownDefaults, 'print', 'Ctrl+S', 'save'],
    ['Calculator (global) takes the key of Hold (billing)', own, ownDefaults, 'calculator', 'F12', 'hold'],
    ['Ledger (navigation) takes an open action key (menu)', sm, smDefaults, 'ledger', 'Ctrl+E', 'open:items'],
    [
      'an open action takes the key of Save (menu and screen)',
      medivs,
      medivsDefaults,
      'open:sales-entry',
      'Ctrl+S',
      null,
    ],
    [
      'an open action takes the key of another open action',
      sm,
      smDefaults,
      'open:items',
      'Ctrl+S',
      'open:sales-entry',
    ],
    ['Save takes a free key', own, ownDefaults, 'save', 'Alt+F7', null],
    ['Save takes its own key again', own, ownDefaults, 'save', 'Ctrl+S', null],
    ['an unassigned action never blocks', own, { ...ownDefaults, print: '' }, 'save', '', null],
  ])('%s', (_name, rows, draft, action, combo, other) => {
    expect(conflictingAction(rows, draft, action, combo)).toBe(other);
  });

  it('finds the first clashing row in row order', () => {
    const draft = { ...ownDefaults, edit: 'Alt+X', new: 'Alt+X' };
    expect(conflictingAction(own, draft, 'print', 'Alt+X')).toBe('edit');
  });
});

describe('settling a conflict', () => {
  // In these cases print takes Ctrl+S from save. The swap reads print's previous key from the
  // untouched draft, so save receives Ctrl+P, or an empty string when print had no key or no
  // entry.
  it.each([
    [
      'swap gives the other the previous key',
      swapKeys,
      { save: 'Ctrl+S', print: 'Ctrl+P' },
      { print: 'Ctrl+S', save: 'Ctrl+P' },
    ],
    [
      'swap from no key leaves the other unassigned',
      swapKeys,
      { save: 'Ctrl+S', print: '' },
      { print: 'Ctrl+S', save: '' },
    ],
    [
      'swap from an absent key leaves the other unassigned',
      swapKeys,
      { save: 'Ctrl+S' },
      { print: 'Ctrl+S', save: '' },
    ],
    ['unassign the other', unassignOther, { save: 'Ctrl+S', print: 'Ctrl+P' }, { print: 'Ctrl+S', save: '' }],
  ])('%s', (_name, settle, draft, expected) => {
    expect(settle(draft, 'print', 'save', 'Ctrl+S')).toEqual(expected);
  });
});

describe('conflict groups over a whole key map', () => {
  // The unchanged rivorur map has save and open:sales-entry both on Ctrl+S and still gives no
  // group, because menu and screen scopes may overlap. Moving open:cash-scroll to F5 does clash,
  // since ledger is a navigation action.
  it.each([
    ['the layouts’ own defaults have none', sm, layoutDefaultBindings('rivorur'), []],
    [
      'two global actions on one key',
      own,
      { ...layoutDefaultBindings('quillora'), search: 'F9' },
      [{ keys: 'F9', actions: ['calculator', 'search'] }],
    ],
    ['menu and screen share a key without conflict', sm, { ...layoutDefaultBindings('rivorur') }, []],
    [
      'navigation and menu clash',
      sm,
      { ...layoutDefaultBindings('rivorur'), 'open:cash-scroll': 'F5' },
      [{ keys: 'F5', actions: ['ledger', 'open:cash-scroll'] }],
    ],
  ])('%s', (_name, rows, keys, expected) => {
    expect(rowConflicts(rows, keys)).toEqual(expected);
  });
});

describe('what a user’s key save stores', () => {
  const defaults = { save: 'Ctrl+S', print: 'Ctrl+P', hold: 'F12', 'open:items': 'Ctrl+E' };
  // An unassigned key is stored as an empty string when there is a default to override. Without a
  // default, empty equals absent and nothing is stored.
  it.each([
    ['nothing changed', { ...defaults }, {}],
    ['one key moved', { ...defaults, save: 'Alt+S' }, { save: 'Alt+S' }],
    ['a key unassigned', { ...defaults, hold: '' }, { hold: '' }],
    ['a key put back to its default', { ...defaults }, {}],
    ['an action without a default left unassigned', { ...defaults, menu: '' }, {}],
    ['an action without a default given a key', { ...defaults, menu: 'Alt+O' }, { menu: 'Alt+O' }],
  ])('%s', (_name, draft, expected) => {
    expect(ownKeyChanges(draft, defaults)).toEqual(expected);
  });

  it('puts the own layout’s keys under shortcuts and leaves the outside layouts alone', () => {
    const stored = { shortcuts: { save: 'F2' }, shortcut_profiles: { marg: { print: 'F3' } } };
    expect(keyPreferences('quillora', { save: 'Alt+S' }, stored)).toEqual({ shortcuts: { save: 'Alt+S' } });
  });

  // The entry is replaced whole, not merged: the old empty hold of rivorur disappears while marg
  // stays.
  it('replaces one outside layout’s entry and keeps the others', () => {
    const stored = {
      shortcuts: { save: 'F2' },
      shortcut_profiles: { marg: { print: 'F3' }, rivorur: { hold: '' } },
    };
    expect(keyPreferences('rivorur', { save: 'Alt+S' }, stored)).toEqual({
      shortcut_profiles: { marg: { print: 'F3' }, rivorur: { save: 'Alt+S' } },
    });
    expect(keyPreferences('marg', {}, null)).toEqual({ shortcut_profiles: { marg: {} } });
  });
});
