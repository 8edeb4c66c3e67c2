/*
 * Drives the keyboard editor and the appearance page as a user would and checks what ends up in
 * the user's row, in local storage and on the document. Both pages open as lazily loaded modules
 * in a shop workspace with a server in the same process. Helpers find an action's table row, open
 * its change dialog and press keys on the window. Since the tests can reach the server's database
 * directly, they can prepare preferences, make a save fail and read back exactly what was stored.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Keyboard, Palette } from 'lucide-react';
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { setUpShopWorkspace } from '../../tests/shopWorkspace';
import type { ModuleMap } from '../app/workspace/types';

// The keyboard editor and the appearance page against the in-process stand-in.

const MODULES: ModuleMap = {
  keyboard: {
    key: 'keyboard',
    title: 'Keyboard Shortcuts',
    icon: Keyboard,
    component: lazy(() => import('./KeyboardSettings')),
  },
  appearance: {
    key: 'appearance',
    title: 'Appearance',
    icon: Palette,
    component: lazy(() => import('./Appearance')),
  },
};

/**
 * Called once for the file; the tests share this handle to open pages and to reach the server and
 * its database.
 */
const shop = setUpShopWorkspace(MODULES);

/**
 * Reads the database and not the page, so it shows what was really saved. The column holds JSON
 * text, which is parsed before comparing.
 */
function storedPreferences(): Record<string, unknown> {
  const row = shop.server.db
    .prepare("SELECT preferences FROM users WHERE email = 'admin@demo.test'")
    .get() as {
    preferences: string;
  };
  return JSON.parse(row.preferences) as Record<string, unknown>;
}

/**
 * The td selector keeps the search to table cells, as the same label can also appear elsewhere,
 * for example in a clash warning.
 */
function lineOf(label: string): HTMLElement {
  const cell = screen.getByText(label, { selector: 'td' });
  return cell.closest('tr')!;
}

/**
 * Waits for the row first, because the page loads lazily and its table is not there at once.
 */
async function openChange(label: string) {
  await screen.findByText(label, { selector: 'td' });
  fireEvent.click(within(lineOf(label)).getByRole('button', { name: 'Change' }));
  return screen.findByRole('dialog', { name: `Change shortcut - ${label}` });
}

/**
 * The capture box listens on the window, so a key can be sent there without focusing anything.
 */
const press = (init: KeyboardEventInit) => fireEvent.keyDown(window, init);

describe('Keyboard Shortcuts', () => {
  it('refuses a navigation key and keeps capturing', async () => {
    await shop.open('keyboard');
    const dialog = await openChange('Save');
    press({ key: 'Tab', code: 'Tab', shiftKey: true });
    await screen.findByText('Shift+Tab is reserved for navigation and cannot be assigned.');
    // The prompt for a key is still shown, so the refusal neither closed the dialog nor started a
    // clash.
    expect(within(dialog).getByText('Press the new key combination…')).toBeTruthy();
  });

  it('asks before taking a key of a clashing action, and swaps on request', async () => {
    await shop.open('keyboard');
    const dialog = await openChange('Print');
    press({ key: 's', code: 'KeyS', ctrlKey: true });
    await within(dialog).findByText('Ctrl+S is already assigned to Save.');
    // Dropping the clash mounts the capture box again. Its prompt is awaited before the next
    // press, as a key sent before its listener is back would be lost.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try another key' }));
    await within(dialog).findByText('Press the new key combination…');
    press({ key: 's', code: 'KeyS', ctrlKey: true });
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Swap keys' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The two actions have traded keys: Print takes Ctrl+S, and Save gets the Ctrl+P that Print
    // had.
    expect(within(lineOf('Print')).getByText('Ctrl+S')).toBeTruthy();
    expect(within(lineOf('Save')).getByText('Ctrl+P')).toBeTruthy();
  });

  it('stores only the keys that differ from the defaults, and the device keeps them', async () => {
    await shop.open('keyboard');
    const dialog = await openChange('Hold bill');
    press({ key: 'F7', code: 'F7', altKey: true });
    // A free key closes the dialog by itself, with no further button to press.
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    fireEvent.click(within(lineOf('Calculator')).getByRole('button', { name: 'Clear (unassign)' }));
    // Unassigned and given back its default: not a change worth storing.
    fireEvent.click(within(lineOf('Calculator')).getByRole('button', { name: 'Reset to F9' }));
    // An unassigned action is stored as an empty string. Leaving it out would mean "same as the
    // default" and bring the key back.
    fireEvent.click(within(lineOf('Ledger')).getByRole('button', { name: 'Clear (unassign)' }));
    fireEvent.click(screen.getByRole('button', { name: /^Save/ }));
    await screen.findByText('Shortcuts saved');
    // Hold and Ledger differ from their defaults and are stored; Calculator is back on F9 and is
    // absent.
    expect(storedPreferences()).toEqual({ shortcuts: { hold: 'Alt+F7', ledger: '' }, theme: 'light' });
    expect(JSON.parse(localStorage.getItem('ql.shortcuts') ?? '{}')).toEqual({ hold: 'Alt+F7', ledger: '' });
  });

  it('keeps the keys on this device when the server refuses them', async () => {
    await shop.open('keyboard');
    const dialog = await openChange('Save');
    press({ key: 'F7', code: 'F7', altKey: true });
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    // Revoked after the page has loaded, so that opening it works and the save is what the server
    // turns down.
    shop.server.db.prepare("UPDATE auth_tokens SET revoked_at = '2020-01-01T00:00:00Z'").run();
    fireEvent.click(screen.getByRole('button', { name: /^Save/ }));
    // Matched by its beginning, since the reason that follows is not what this test is about.
    await screen.findByText(/^Saved on this device only - /);
    expect(JSON.parse(localStorage.getItem('ql.shortcuts') ?? '{}')).toEqual({ save: 'Alt+F7' });
  });
});

describe('Appearance', () => {
  it('applies the dark theme at once and stores only the theme', async () => {
    // Shortcuts are put in place beforehand to show that saving a theme leaves the other
    // preferences as they were.
    shop.server.db
      .prepare("UPDATE users SET preferences = ? WHERE email = 'admin@demo.test'")
      .run(JSON.stringify({ shortcuts: { save: 'Alt+S' } }));
    await shop.open('appearance');
    const group = await screen.findByRole('radiogroup', { name: 'Theme' });
    fireEvent.click(within(group).getByRole('radio', { name: /Dark/ }));
    // Checked without waiting: the theme must change on the click itself, before the server has
    // answered.
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    await waitFor(() => expect(storedPreferences()).toEqual({ shortcuts: { save: 'Alt+S' }, theme: 'dark' }));
    expect(within(group).getByRole('radio', { name: /Dark/ }).getAttribute('aria-checked')).toBe('true');
  });

  it('moves between the theme cards with the arrow keys as a radio group does, choosing the one it reaches', async () => {
    await shop.open('appearance');
    const group = await screen.findByRole('radiogroup', { name: 'Theme' });
    const light = within(group).getByRole('radio', { name: /Light/ });
    const dark = within(group).getByRole('radio', { name: /Dark/ });
    fireEvent.click(light);
    // The chosen card alone is in the Tab order, so Tab enters the group at the choice and the
    // arrow keys move within it.
    expect([light.tabIndex, dark.tabIndex]).toEqual([0, -1]);
    light.focus();
    fireEvent.keyDown(light, { key: 'ArrowRight' });
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(dark).toHaveFocus();
    expect(dark.getAttribute('aria-checked')).toBe('true');
    // Right arrow on Dark, the last card, goes round to Light.
    fireEvent.keyDown(dark, { key: 'ArrowRight' });
    expect(light).toHaveFocus();
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    await waitFor(() => expect(storedPreferences()).toEqual({ theme: 'light' }));
  });

  it('sends the theme in force only when the stored one differs', async () => {
    await shop.open('appearance');
    const group = await screen.findByRole('radiogroup', { name: 'Theme' });
    // Counts the PUT requests so far, so that two readings show whether a click sent anything.
    const puts = () => shop.server.requests.filter((r) => r.method === 'PUT').length;
    fireEvent.click(within(group).getByRole('radio', { name: /Light/ }));
    // The first choice must be stored and confirmed before the count is taken, or its own request
    // could be mistaken for one caused by the second click.
    await waitFor(() => expect(storedPreferences()).toEqual({ theme: 'light' }));
    await screen.findByText('Your theme follows your login on every device');
    const before = puts();
    fireEvent.click(within(group).getByRole('radio', { name: /Light/ }));
    // Light is already stored by now, so choosing it again sends nothing.
    expect(puts()).toBe(before);
  });
});
