/*
 * Checks the action table and the functions that turn a profile's defaults and stored differences
 * into the key of an action. The storage cases write raw text straight to local storage, which is
 * how damaged or mistyped data reaches the reader.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tableDefaultBindings, SHORTCUT_ACTIONS } from './actions';
import {
  bindingsStorageKey,
  customDifferences,
  effectiveBindings,
  keyForAction,
  readCustomBindings,
} from './bindings';

beforeEach(() => localStorage.clear());

describe('the action table', () => {
  // Adding an action means changing the count here. Ids must be unique because the lookup and the
  // default map are built from id pairs, where a later duplicate silently replaces the earlier
  // one.
  it('holds 36 unique actions, three of them typing keys', () => {
    expect(SHORTCUT_ACTIONS).toHaveLength(36);
    expect(new Set(SHORTCUT_ACTIONS.map((a) => a.id)).size).toBe(36);
    expect(SHORTCUT_ACTIONS.filter((a) => a.typing).map((a) => a.id)).toEqual([
      'removeLine',
      'itemDiscount',
      'returnMode',
    ]);
  });
});

describe('bindings', () => {
  it('stores the own layout under ql.shortcuts and others under a dotted key', () => {
    expect(bindingsStorageKey('quillora')).toBe('ql.shortcuts');
    expect(bindingsStorageKey('rivorur')).toBe('ql.shortcuts.rivorur');
  });

  it('keeps only differences; a missing default counts as unbound', () => {
    const defaults = { save: 'Ctrl+S', print: 'Ctrl+P' };
    expect(
      customDifferences({ save: 'Ctrl+S', print: 'F8', 'open:items': 'Ctrl+E', x: '' }, defaults),
    ).toEqual({
      print: 'F8',
      'open:items': 'Ctrl+E',
    });
    // Clearing a key that has a default is a real difference. If it were dropped, the overlay
    // would bring Ctrl+S back.
    expect(customDifferences({ save: '' }, defaults)).toEqual({ save: '' });
    expect(customDifferences(tableDefaultBindings(), tableDefaultBindings())).toEqual({});
  });

  it('overlays custom on defaults in default order, custom-only ids last', () => {
    // `b` takes the custom value but keeps its second place, because spreading over an existing
    // key does not move it.
    const eff = effectiveBindings({ a: '1', b: '2' }, { 'open:x': 'F2', b: '3' });
    expect(Object.entries(eff)).toEqual([
      ['a', '1'],
      ['b', '3'],
      ['open:x', 'F2'],
    ]);
  });

  it('finds a key: binding, else table default, else none; an empty binding stays empty', () => {
    expect(keyForAction({ save: 'F8' }, 'save')).toBe('F8');
    expect(keyForAction({}, 'print')).toBe('Ctrl+P');
    // The lookup tests for the presence of the entry, not its truth, so an action unbound on
    // purpose does not fall back to Ctrl+P.
    expect(keyForAction({ print: '' }, 'print')).toBe('');
    expect(keyForAction({}, 'open:items')).toBe('');
  });

  // Three of the four are valid JSON of the wrong shape. Arrays and null need their own checks,
  // since typeof calls both an object.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['null']])('reads the unreadable %s as none', (raw) => {
    localStorage.setItem('ql.shortcuts', raw);
    expect(readCustomBindings('quillora')).toEqual({});
  });

  it('drops non-text entries of a stored map', () => {
    localStorage.setItem('ql.shortcuts.marg', JSON.stringify({ save: 'Ctrl+W', print: 5 }));
    expect(readCustomBindings('marg')).toEqual({ save: 'Ctrl+W' });
  });
});
