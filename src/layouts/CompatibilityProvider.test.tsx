/*
 * Runs the compatibility provider in the app tree against an in-process server and checks the
 * menus and key bindings it hands to its children. A case usually stores layouts, menu changes or
 * keys through the server's API first and renders afterwards, so that the provider's first load
 * finds them. Probe copies the context values into module variables, which the assertions read.
 * Later changes are brought in by reloading the menu, refreshing the session or replacing it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { apiClient } from '../api/client';
import { setConnectionModeSetting } from '../api/connection';
import { useAuth } from '../app/AuthContext';
import { useCompatibility, type CompatibilityContextValue } from '../app/compat/CompatibilityContext';
import { useShortcutApi, type ShortcutApi } from '../app/ShortcutContext';
import { CompatibilityProvider } from './CompatibilityProvider';
import { layoutDefaultBindings } from './layoutKeys';

let server: InProcessServer;
let uninstall: () => void;
let admin: string;
/**
 * Probe replaces these three as it renders again, so read them afresh after each wait; a copy kept
 * from before would be out of date.
 */
let compat: CompatibilityContextValue;
let keys: ShortcutApi;
let auth: ReturnType<typeof useAuth>;

function Probe() {
  const value = useCompatibility();
  const shortcuts = useShortcutApi();
  const session = useAuth();
  // There is no dependency list, so the copies are renewed after each commit of Probe, and as a
  // layout effect this happens before the commit returns to the test.
  useLayoutEffect(() => {
    compat = value;
    keys = shortcuts;
    auth = session;
  });
  // The text is the signal renderProvider waits for.
  return session.session ? <p>signed in</p> : null;
}

// Storage is emptied first so that no token or menu style carries over from the case before. The
// server must be installed before the login, whose token the helpers below use.
beforeEach(async () => {
  localStorage.clear();
  setConnectionModeSetting('auto');
  server = startInProcessServer();
  uninstall = server.install();
  admin = (
    await server.api.post<{ token: string }>('/auth/login', {
      email: 'admin@demo.test',
      password: TEST_PASSWORD,
    })
  ).data.token;
});

afterEach(() => {
  uninstall();
  server.close();
  // Takes the spy off apiClient.get, which would otherwise go on holding back replies in later
  // cases.
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, because the token is new for each case.
 */
const asAdmin = () => ({ headers: { Authorization: `Bearer ${admin}` } });
const adminId = () =>
  (server.db.prepare("SELECT id FROM users WHERE email = 'admin@demo.test'").get() as { id: number }).id;

/**
 * The token is stored before the render so that the app starts signed in. Its return means that
 * the session is there, not that the provider's own requests have been answered, so cases wait
 * again for what they check.
 */
async function renderProvider() {
  localStorage.setItem('ql.token', admin);
  renderInAppTree(
    <CompatibilityProvider>
      <Probe />
    </CompatibilityProvider>,
  );
  await screen.findByText('signed in');
}

/**
 * Matches the end of the URL, so a request with a query string after the path would not be
 * counted.
 */
const gets = (path: string) =>
  server.requests.filter((r) => r.method === 'GET' && r.url.endsWith(path)).length;

describe('the compatibility provider', () => {
  it('keeps the own layout for a shop without a profile: no header menu, built-in keys, no open actions', async () => {
    await renderProvider();
    await waitFor(() => expect(gets('/compatibility/shortcuts/quillora')).toBe(1));
    expect(gets('/compatibility/menu/quillora')).toBe(1);
    expect(compat.menu).toEqual([]);
    expect(compat.menuActions).toEqual([]);
    expect(compat.src('navigation')).toBe('quillora');
    expect(compat.sideMenu[0]?.key).toBe('ql/dashboard');
    expect(keys.profile).toBe('quillora');
    expect(keys.bindings).toEqual(layoutDefaultBindings('quillora'));
  });

  it('shows the Mrgerp bar with the own screens before Quit, and the company’s menu changes', async () => {
    await server.api.put(`/compatibility/users/${adminId()}`, { base_software: 'marg' }, asAdmin());
    // The two changes show in the expected bar: Books is gone, and Utilities, renamed Tools,
    // stands second because of its sort value.
    await server.api.put(
      '/compatibility/menu/marg',
      {
        items: [
          { menu_key: 'marg/books', hidden: true },
          { menu_key: 'marg/utilities', label: 'Tools', sort: 5 },
        ],
      },
      asAdmin(),
    );
    await renderProvider();
    await waitFor(() => expect(compat.menu.map((n) => n.label)).toContain('Tools'));
    expect(compat.menu.map((n) => n.label)).toEqual([
      'Masters',
      'Tools',
      'Transactions',
      'Accounts',
      'Stocks',
      'Daily Reports',
      'Final Reports',
      'Reports',
      'Quillora',
      'Quit',
    ]);
    expect(keys.profile).toBe('marg');
    expect(keys.bindings.save).toBe('Ctrl+W');

    // The menu editor's save asks the provider to load the changes again.
    await server.api.put('/compatibility/menu/marg', { items: [] }, asAdmin());
    // The stored changes are now empty, so Books can come back only if the provider asks the
    // server again.
    act(() => compat.reloadMenu());
    await waitFor(() => expect(compat.menu.map((n) => n.label)).toContain('Books'));
  });

  it('takes SM’s keys and open actions from the keyboard area while the header stays the own one', async () => {
    // The base layout and the keyboard area name different layouts, which shows that keys and open
    // actions follow the area while the header menu follows the base.
    await server.api.put(
      `/compatibility/users/${adminId()}`,
      { base_software: 'quillora', components: { keyboard: 'rivorur' } },
      asAdmin(),
    );
    await renderProvider();
    await waitFor(() => expect(keys.profile).toBe('rivorur'));
    expect(compat.menu).toEqual([]);
    expect(compat.menuActions.map((a) => a.id)).toContain('open:cash-scroll');
    expect(keys.bindings['open:cash-scroll']).toBe('Ctrl+C');
    expect(keys.bindings.editAlt).toBe('');
  });

  // Three layers are laid over each other. The company sets save and print in both cases; the
  // user's Ctrl+W replaces just save in the second, so print stays Ctrl+Shift+Z in both.
  it.each([
    ['the company’s keys over the layout’s', undefined, ''],
    ['the user’s own keys over the company’s', { marg: { save: 'Ctrl+W' } }, 'Ctrl+W'],
  ])('lays %s', async (_name, ownKeys, save) => {
    await server.api.put(`/compatibility/users/${adminId()}`, { base_software: 'marg' }, asAdmin());
    await server.api.put(
      '/compatibility/shortcuts/marg',
      { overrides: { save: null, print: 'Ctrl+Shift+Z' } },
      asAdmin(),
    );
    if (ownKeys) {
      await server.api.put('/auth/preferences', { preferences: { shortcut_profiles: ownKeys } }, asAdmin());
    }
    await renderProvider();
    await waitFor(() => expect(keys.profile).toBe('marg'));
    expect(keys.bindings.save).toBe(save);
    expect(keys.bindings.print).toBe('Ctrl+Shift+Z');
    // The company's keys are the profile's defaults; the user's keys are kept as their own.
    expect(keys.defaults.save).toBe('');
    // Neither the company nor the user sets calculator, so its key shows the layout's own defaults
    // still lying beneath.
    expect(keys.defaults.calculator).toBe('F12');
  });

  it('takes a company key change at the next session reload, keeping the user’s own keys', async () => {
    await server.api.put('/auth/preferences', { preferences: { shortcuts: { print: 'Alt+U' } } }, asAdmin());
    await renderProvider();
    // The first load has to reach the server before the company's keys change; otherwise it could
    // pick up Alt+J itself and the refresh would prove nothing.
    await waitFor(() => expect(gets('/compatibility/shortcuts/quillora')).toBe(1));
    await waitFor(() => expect(keys.bindings.print).toBe('Alt+U'));
    await server.api.put('/compatibility/shortcuts/quillora', { overrides: { confirm: 'Alt+J' } }, asAdmin());
    await act(() => auth.refresh());
    await waitFor(() => expect(keys.bindings.confirm).toBe('Alt+J'));
    expect(keys.bindings.print).toBe('Alt+U');
  });

  it('drops a slow reply for an earlier layout', async () => {
    await server.api.put(`/compatibility/users/${adminId()}`, { base_software: 'marg' }, asAdmin());
    const held: { path: string; resolve: (v: unknown) => void }[] = [];
    // Bound before the spy is set, so that requests outside compatibility reach the real method
    // instead of calling the mock again.
    const get = apiClient.get.bind(apiClient);
    vi.spyOn(apiClient, 'get').mockImplementation((path: string, config?: unknown) => {
      if (!path.startsWith('/compatibility/')) return get(path, config as never);
      // Keeps the reply open until the test resolves it, which lets the test choose the order in
      // which replies arrive.
      return new Promise((resolve) => held.push({ path, resolve }));
    });
    await renderProvider();
    // The order matters below: entries 0 and 1 are the keys and menu of the first layout, and 2
    // and 3 will be those of the second.
    await waitFor(() =>
      expect(held.map((h) => h.path)).toEqual(['/compatibility/shortcuts/marg', '/compatibility/menu/marg']),
    );
    const sm = { ...(auth.session!.compatibility as Record<string, unknown>) };
    // Changes the layout while the first two requests are still open, which makes the provider
    // send a second pair.
    act(() =>
      auth.setSession({
        ...auth.session!,
        compatibility: {
          ...sm,
          base_software: 'rivorur',
          effective: { navigation: 'rivorur', keyboard: 'rivorur' },
        },
      }),
    );
    await waitFor(() => expect(held).toHaveLength(4));
    await act(async () => {
      held[2]!.resolve({ data: { data: { overrides: { save: 'F11' } } } });
      held[3]!.resolve({ data: { data: [{ menu_key: 'rivorur/query', label: 'Look up' }] } });
      await Promise.resolve();
    });
    await waitFor(() => expect(keys.profile).toBe('rivorur'));
    await act(async () => {
      // The late replies use the same action and menu key as the current ones, so applying either
      // would show as F1 or Old name.
      held[0]!.resolve({ data: { data: { overrides: { save: 'F1' } } } });
      held[1]!.resolve({ data: { data: [{ menu_key: 'rivorur/query', label: 'Old name' }] } });
      // Let both stale replies run through to the end.
      await new Promise((r) => setTimeout(r, 20));
    });
    // Checked without waiting, since the values are already right and the point is that the late
    // replies have not changed them.
    expect(keys.profile).toBe('rivorur');
    expect(keys.bindings.save).toBe('F11');
    expect(compat.menu.map((n) => n.label)).toContain('Look up');
  });

  // Only the exact lower-case word selects the easy menu. Other spellings, unknown words and
  // nothing stored, given here as null, all give the full one.
  it.each([
    ['easy', 'easy'],
    ['Easy', 'full'],
    ['EASY', 'full'],
    ['nonsense', 'full'],
    [null, 'full'],
  ])('reads a stored menu style %j as %j', async (stored, style) => {
    if (stored !== null) localStorage.setItem('ql.menuStyle', stored);
    await renderProvider();
    expect(compat.menuStyle).toBe(style);
  });

  it('switches the side menu to the easy menu and stores the style', async () => {
    await renderProvider();
    act(() => compat.setMenuStyle('easy'));
    expect(compat.sideMenu.map((n) => n.label)[0]).toBe('Billing');
    expect(localStorage.getItem('ql.menuStyle')).toBe('easy');
    // Switching back must restore the same first entry that a fresh start shows.
    act(() => compat.setMenuStyle('full'));
    expect(compat.sideMenu[0]?.key).toBe('ql/dashboard');
  });
});
