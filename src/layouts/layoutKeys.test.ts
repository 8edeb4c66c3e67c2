/*
 * Guards the tables of open actions and key maps for the layouts, and the default bindings made
 * from them. Counts catch a lost or doubled row, and the checks over all layouts keep ids, modules
 * and keys in step. The last tests fix the order of the merged bindings and sample the resulting
 * keys per layout.
 */
import { describe, expect, it } from 'vitest';
import { LAYOUT_ORDER, type LayoutKey } from '../app/compat/layouts';
import { MODULE_BY_KEY } from '../app/modules';
import { SHORTCUT_ACTIONS, tableDefaultBindings } from '../app/ShortcutContext';
import { findShortcutConflicts } from './actionScopes';
import { LAYOUT_KEY_MAPS, LAYOUT_MENU_ACTIONS, layoutDefaultBindings } from './layoutKeys';

const builtInIds = SHORTCUT_ACTIONS.map((a) => a.id);

describe('the layouts’ open actions and key maps', () => {
  // The second number is the open actions plus the built-in keys the layout changes: rivorur has
  // 12 + 5 = 17, eco_green 25 + 16 = 41.
  it.each<[LayoutKey, number, number]>([
    ['quillora', 0, 0],
    ['rivorur', 12, 17],
    ['eco_green', 25, 41],
    ['marg', 9, 15],
    ['medivision', 7, 15],
  ])('%s has %i open actions and %i keys in its map', (layout, actions, keys) => {
    expect(LAYOUT_MENU_ACTIONS[layout]).toHaveLength(actions);
    expect(Object.keys(LAYOUT_KEY_MAPS[layout])).toHaveLength(keys);
  });

  it.each(LAYOUT_ORDER)(
    '%s: ids are unique, open registry modules and all have a key in the map',
    (layout) => {
      const actions = LAYOUT_MENU_ACTIONS[layout];
      // A repeated id would silently drop a key, because the map is built from id and key pairs
      // and the later one wins.
      expect(new Set(actions.map((a) => a.id)).size).toBe(actions.length);
      for (const action of actions) {
        expect(action.id.startsWith(`open:${action.module}`)).toBe(true);
        expect(MODULE_BY_KEY[action.module], action.module).toBeDefined();
        // The array form takes the id as one property name instead of parsing it as a path. An
        // empty key still counts as present.
        expect(LAYOUT_KEY_MAPS[layout]).toHaveProperty([action.id]);
      }
      // The rest of the map only moves built-in actions.
      const others = Object.keys(LAYOUT_KEY_MAPS[layout]).filter((id) => !id.startsWith('open:'));
      // A misspelt built-in id would otherwise be added as a new binding and leave the real action
      // on its old key.
      expect(others.filter((id) => !builtInIds.includes(id))).toEqual([]);
    },
  );

  // Sharing a key is allowed across menu and screen scopes, so Ctrl+S on both save and
  // open:sales-entry passes for rivorur.
  it.each(LAYOUT_ORDER)('%s: the default bindings hold no conflict', (layout) => {
    expect(findShortcutConflicts(layoutDefaultBindings(layout))).toEqual([]);
  });
});

describe('layoutDefaultBindings', () => {
  it('is the built-in set for the own layout and for an unknown one', () => {
    expect(layoutDefaultBindings('quillora')).toEqual(tableDefaultBindings());
    expect(layoutDefaultBindings('nope')).toEqual(tableDefaultBindings());
  });

  // Spreading over an existing property keeps its position, so moved keys stay in table order and
  // the open ids land at the end.
  it('keeps the built-in order with changed keys in place, then the open actions', () => {
    const ids = Object.keys(layoutDefaultBindings('rivorur'));
    expect(ids.slice(0, builtInIds.length)).toEqual(builtInIds);
    expect(ids.slice(builtInIds.length)).toEqual(LAYOUT_MENU_ACTIONS.rivorur.map((a) => a.id));
  });

  it.each<[LayoutKey, Record<string, string>]>([
    [
      'rivorur',
      {
        save: 'Ctrl+S',
        'open:sales-entry': 'Ctrl+S',
        print: 'Ctrl+P',
        'open:purchase-entry': 'Ctrl+P',
        resume: 'Ctrl+R',
        'open:purchase-history:return': 'Ctrl+R',
        toggleMargin: 'Ctrl+M',
        'open:claims': 'Ctrl+M',
        editAlt: '',
        'open:items': 'Ctrl+E',
        'open:cash-scroll': 'Ctrl+C',
        'open:patients': 'Ctrl+A',
        shortBook: 'F2',
        date: 'Alt+F2',
        kitBill: 'F6',
        stock: 'Alt+F6',
      },
    ],
    [
      'eco_green',
      {
        date: 'F2',
        'open:sales-entry': 'F2',
        'open:sales-history:modify': '',
        'open:short-book': '',
        'open:opening-stock': 'Ctrl+Shift+Insert',
        search: 'Ctrl+H',
        holdAlt: '',
        save: 'F12',
        hold: 'Shift+F12',
        newMaster: '',
        menu: 'Alt+O',
      },
    ],
    [
      'marg',
      {
        save: 'Ctrl+W',
        print: 'Alt+P',
        calculator: 'F12',
        search: 'Ctrl+J',
        'open:sales-entry:counter': 'Alt+Insert',
        'open:customers': 'Ctrl+L',
      },
    ],
    [
      'medivision',
      {
        edit: 'F4',
        'open:voucher-entry:contra': 'F4',
        'open:voucher-entry:payment': 'F5',
        'open:voucher-entry:receipt': 'F6',
        'open:voucher-entry:journal': 'F7',
        'open:sales-entry': 'F8',
        'open:purchase-entry': 'F9',
        'open:sales-history:misc': 'F10',
        purchaseHistory: 'Ctrl+H',
        calculator: 'Ctrl+F9',
        returnMode: 'Alt+F2',
        ledger: '',
        stock: '',
        purchaseOrder: '',
        salesHistory: '',
        holdAlt: '',
      },
    ],
  ])('%s gives these keys', (layout, expected) => {
    // Just the listed keys are compared. Several pairs deliberately hold one key twice, such as
    // date and open:sales-entry on F2 in eco_green.
    expect(layoutDefaultBindings(layout)).toMatchObject(expected);
  });
});
