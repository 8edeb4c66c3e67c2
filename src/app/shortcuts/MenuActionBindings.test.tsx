/*
 * Tests that a layout's menu actions open their screens by key, and that a key is passed on when
 * its screen cannot be opened. Shortcut, workspace and compatibility providers are nested around
 * the component, and a small helper hands their current values to the tests. Setup loads a key
 * profile after the first render, then each test fires keys and reads the open tabs. The keyboard
 * screen is the initial tab, so it leads every expected list.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FALLBACK_COMPATIBILITY, CompatibilityContext } from '../compat/CompatibilityContext';
import type { MenuOpenAction } from '../compat/menu';
import { MODULE_BY_KEY } from '../modules';
import { can, type Session } from '../session';
import { ShortcutProvider, tableDefaultBindings, useShortcutApi, type ShortcutApi } from '../ShortcutContext';
import { permissionCanOpen } from '../workspace/shopRules';
import type { WorkspaceContextValue } from '../workspace/types';
import { useWorkspace, WorkspaceProvider } from '../workspace/WorkspaceProvider';
import { MenuActionBindings } from './MenuActionBindings';

/**
 * One action per case: a plain screen, one with params, one this session may not open, and one the
 * registry does not know.
 */
const MENU_ACTIONS: MenuOpenAction[] = [
  { id: 'open:cash-scroll', label: 'Cash scroll', module: 'cash-scroll' },
  {
    id: 'open:voucher-entry:payment',
    label: 'Payment voucher',
    module: 'voucher-entry',
    params: { type: 'payment' },
  },
  { id: 'open:ledger', label: 'Ledger', module: 'ledger' },
  { id: 'open:no-such-screen', label: 'Gone', module: 'no-such-screen' },
];

/**
 * Keyed by action id, so these ids must match the ones in MENU_ACTIONS.
 */
const LAYOUT_KEYS = {
  'open:cash-scroll': 'Ctrl+C',
  'open:voucher-entry:payment': 'Alt+P',
  'open:ledger': 'Alt+L',
  'open:no-such-screen': 'Alt+N',
};

// A cashier who may keep the cash scroll and write vouchers, but not read ledgers.
const session = { user: { id: 1 }, permissions: ['shifts.manage', 'accounts.voucher'] } as unknown as Session;
const canOpen = permissionCanOpen((permission) => can(session, permission));

let shortcuts: ShortcutApi;
let workspace: WorkspaceContextValue;
/**
 * Copies both context values out after each commit. The effect has no dependency list on purpose:
 * with an empty one the tests would keep reading the tabs of the first render.
 */
function Grab() {
  const api = useShortcutApi();
  const ws = useWorkspace();
  useLayoutEffect(() => {
    shortcuts = api;
    workspace = ws;
  });
  return null;
}

/**
 * Replaces just the menu actions of the fallback compatibility value, so a test can pass an empty
 * list and keep the rest.
 */
function setup(menuActions: MenuOpenAction[] = MENU_ACTIONS) {
  render(
    <ShortcutProvider>
      <WorkspaceProvider modules={MODULE_BY_KEY} initial="keyboard" canOpen={canOpen}>
        <CompatibilityContext.Provider value={{ ...FALLBACK_COMPATIBILITY, menuActions }}>
          <Grab />
          <MenuActionBindings />
          <input aria-label="Note" />
        </CompatibilityContext.Provider>
      </WorkspaceProvider>
    </ShortcutProvider>,
  );
  // Starts from the default key table and adds the layout's keys; on an equal action id the
  // layout's key wins, being spread last. Wrapped in act so that the profile is in force before a
  // test presses a key.
  act(() => shortcuts.setProfile('rivorur', { ...tableDefaultBindings(), ...LAYOUT_KEYS }));
}

/**
 * Reads the captured workspace when called, so it sees the tabs as they are after the latest key
 * press.
 */
const keys = () => workspace.tabs.map((t) => t.key);
const press = (target: Element, key: string, code: string, init: object) =>
  fireEvent.keyDown(target, { key, code, ...init });

beforeEach(() => localStorage.clear());

describe('MenuActionBindings', () => {
  it('opens the layout’s screens, with the action’s params', () => {
    setup();
    // False means the key was taken and the browser's default prevented.
    expect(press(document.body, 'p', 'KeyP', { altKey: true })).toBe(false);
    const payment = workspace.tabs.find((t) => t.key === 'voucher-entry');
    expect(payment?.params).toEqual({ type: 'payment' });
    press(document.body, 'c', 'KeyC', { ctrlKey: true });
    expect(keys()).toEqual(['keyboard', 'voucher-entry', 'cash-scroll']);
  });

  it('keeps copying in a text field under a layout that opens a screen on Ctrl+C', () => {
    setup();
    const note = document.querySelector('input')!;
    // True means the default was left alone, so Ctrl+C in the field still copies and no cash
    // scroll tab opens.
    expect(press(note, 'c', 'KeyC', { ctrlKey: true })).toBe(true);
    expect(keys()).toEqual(['keyboard']);
  });

  // Alt+L leads to the ledger, which this session may not read; Alt+N leads to a module that does
  // not exist.
  it.each([
    ['the user may not open', 'l', 'KeyL'],
    ['is not in the registry', 'n', 'KeyN'],
  ])('passes the key on for a screen that %s', (_why, key, code) => {
    setup();
    expect(press(document.body, key, code, { altKey: true })).toBe(true);
    expect(keys()).toEqual(['keyboard']);
  });

  it('binds nothing under a layout without menu actions', () => {
    setup([]);
    // The key profile still holds the binding, but without a menu action no handler is registered,
    // so trigger reports false.
    expect(shortcuts.trigger('open:cash-scroll')).toBe(false);
    expect(keys()).toEqual(['keyboard']);
  });
});
