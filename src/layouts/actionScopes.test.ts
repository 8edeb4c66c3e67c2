/*
 * Checks the rule that decides whether two shortcut actions may share a key, from the bottom up.
 * The first group covers the lookup from action id to scope and the test of two scopes against
 * each other. The second feeds whole binding tables to the conflict finder, which relies on both,
 * and ends with the application's own defaults.
 */
import { describe, expect, it } from 'vitest';
import { SHORTCUT_ACTIONS, tableDefaultBindings } from '../app/ShortcutContext';
import {
  ACTION_SCOPES,
  actionScope,
  findShortcutConflicts,
  scopesClash,
  type ActionScope,
} from './actionScopes';

describe('action scopes', () => {
  it('gives every built-in action a scope, open actions the menu scope, unknown ids the screen scope', () => {
    // Comparing the filtered list with an empty one makes a failure show the actions that lack a
    // scope.
    expect(SHORTCUT_ACTIONS.filter((a) => !ACTION_SCOPES[a.id])).toEqual([]);
    // The table's rows add up as 7 global, 7 screen, 4 grid, 11 billing and 7 navigation ids. An
    // id added to or dropped from the table has to change this number too.
    expect(Object.keys(ACTION_SCOPES)).toHaveLength(36);
    expect(actionScope('open:items')).toBe('menu');
    expect(actionScope('nothing-like-it')).toBe('screen');
    expect(actionScope('ledger')).toBe('navigation');
  });

  // Navigation and menu appear in both orders because the clash must not depend on which action is
  // named first.
  it.each<[ActionScope, ActionScope, boolean]>([
    ['navigation', 'menu', true],
    ['menu', 'navigation', true],
    ['screen', 'menu', false],
    ['billing', 'menu', false],
    ['global', 'menu', true],
    ['menu', 'menu', true],
    ['grid', 'billing', true],
    ['screen', 'grid', true],
    ['navigation', 'billing', false],
  ])('%s and %s clash: %s', (a, b, clash) => {
    expect(scopesClash(a, b)).toBe(clash);
  });
});

describe('findShortcutConflicts', () => {
  // In the longest case F9 holds save, open:items and print: the two screen actions clash, while
  // the menu scope clashes with neither, so open:items is left out. On F3 the billing action hold
  // drops out in the same way beside two navigation actions.
  it.each<[string, Record<string, string>, { keys: string; actions: string[] }[]]>([
    [
      'a screen and a billing action on F2',
      { date: 'F2', shortBook: 'F2' },
      [{ keys: 'F2', actions: ['date', 'shortBook'] }],
    ],
    ['billing beside navigation', { hold: 'F5', ledger: 'F5' }, []],
    ['help beside anything', { help: 'F1', kitBill: 'F1' }, [{ keys: 'F1', actions: ['help', 'kitBill'] }]],
    ['a screen action beside an open action', { save: 'Ctrl+S', 'open:sales-entry': 'Ctrl+S' }, []],
    [
      'navigation beside an open action',
      { ledger: 'F5', 'open:voucher-entry:payment': 'F5' },
      [{ keys: 'F5', actions: ['ledger', 'open:voucher-entry:payment'] }],
    ],
    ['empty keys', { date: '', edit: '', save: '' }, []],
    [
      'a global action beside a screen action',
      { calculator: 'F12', save: 'F12', ledger: '' },
      [{ keys: 'F12', actions: ['calculator', 'save'] }],
    ],
    [
      'two open actions on one key',
      { 'open:a': 'F2', 'open:b': 'F2' },
      [{ keys: 'F2', actions: ['open:a', 'open:b'] }],
    ],
    [
      'only the clashing actions of a key, keys in order of first binding',
      { save: 'F9', hold: 'F3', 'open:items': 'F9', newMaster: 'F3', print: 'F9', ledger: 'F3' },
      [
        { keys: 'F9', actions: ['save', 'print'] },
        { keys: 'F3', actions: ['newMaster', 'ledger'] },
      ],
    ],
    [
      'an unknown id counts as a screen action',
      { customThing: 'Ctrl+Q', new: 'Ctrl+Q' },
      [{ keys: 'Ctrl+Q', actions: ['customThing', 'new'] }],
    ],
  ])('%s', (_name, bindings, expected) => {
    // Array order counts in toEqual, so this also fixes the order of the keys and of the actions
    // under each key.
    expect(findShortcutConflicts(bindings)).toEqual(expected);
  });

  it('finds nothing in the built-in bindings', () => {
    expect(findShortcutConflicts(tableDefaultBindings())).toEqual([]);
  });
});
