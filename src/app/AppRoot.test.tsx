/*
 * Renders the application root, the server gate and the error boundary against an in-process
 * server with a real database, and checks what the user would see. Most root tests change a user's
 * row first, then store a token under `ql.token`, then render, because the session is checked from
 * that token at the start. The gate is driven by window events and the boundary by components that
 * throw. Page reloads go to a shared mock, so a test can count them and carry on in the same page.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_SERVER_UNAVAILABLE_EVENT } from '../api/client';
import { setConnectionModeSetting } from '../api/connection';
import { renderInAppTree } from '../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { AppRoot } from './AppRoot';
import { useAuth } from './AuthContext';
import { LocalServerGate } from './LocalServerGate';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { useShortcut, useShortcutApi } from './ShortcutContext';

/**
 * `vi.mock` is moved above the imports when the tests run, so the mock function its factory uses
 * has to be created with `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const reload = vi.hoisted(() => vi.fn());
vi.mock('./reload', () => ({ reloadPage: reload }));

let server: InProcessServer;
let uninstall: () => void;

// The signed-in parts load on demand; fetch them once so no test waits on their first compile.
beforeAll(() => Promise.all([import('./ShopWorkspace'), import('./TwoFactorGate')]));

// The storages, the reload mock and the theme attribute on the document element all outlive a
// rendered tree, so each is reset here. Without that, a theme applied by one test would satisfy
// the next one's wait at once.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setConnectionModeSetting('auto');
  reload.mockReset();
  document.documentElement.removeAttribute('data-theme');
  server = startInProcessServer();
  uninstall = server.install();
});

afterEach(() => {
  uninstall();
  server.close();
});

/**
 * Signs in straight at the server and hands back only the token. The caller stores it before
 * rendering, which makes the app start like a page opened again with a session kept from before.
 */
async function tokenFor(email: string): Promise<string> {
  const res = await server.api.post<{ token: string }>('/auth/login', { email, password: TEST_PASSWORD });
  return res.data.token;
}

/**
 * Prints the current path and the `from` value of the navigation state as text, so a redirect can
 * be checked from outside the routes. After a visit to `/reports/day-book` it reads `/login
 * from=/reports/day-book`; without state the part after `from=` is empty.
 */
function Where() {
  const location = useLocation();
  const state = location.state as { from?: string } | null;
  return <output data-testid="where">{`${location.pathname} from=${state?.from ?? ''}`}</output>;
}

describe('the routes and gates', () => {
  it('sends a visitor without a session to the login, naming where they were going', async () => {
    renderInAppTree(
      <>
        <AppRoot />
        <Where />
      </>,
      { path: '/reports/day-book' },
    );
    await waitFor(() =>
      expect(screen.getByTestId('where')).toHaveTextContent('/login from=/reports/day-book'),
    );
    expect(screen.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  it('shows "Starting Quillora…" while a stored token is checked, then the workspace slot', async () => {
    localStorage.setItem('ql.token', await tokenFor('cashier@demo.test'));
    renderInAppTree(<AppRoot />, { path: '/' });
    // Looked up without waiting, because this text stands only until the server has answered for
    // the token.
    expect(screen.getByText('Starting Quillora…')).toBeVisible();
    expect(await screen.findByText('Lakshmi Narayan')).toBeVisible();
  });

  it('holds a user who must set up two-factor at the gate, whatever their rights', async () => {
    // The operator is chosen on purpose: this user would otherwise get the console. The check for
    // the missing console text below proves that the two-factor gate is decided before the
    // platform role.
    server.db.prepare("UPDATE users SET require_two_factor = 1 WHERE email = 'operator@platform.test'").run();
    localStorage.setItem('ql.token', await tokenFor('operator@platform.test'));
    renderInAppTree(<AppRoot />, { path: '/' });
    expect(await screen.findByRole('heading', { name: 'Set up two-factor authentication' })).toBeVisible();
    expect(
      screen.getByText(
        'Your company requires two-factor authentication for every user. Set it up now to continue.',
      ),
    ).toBeVisible();
    expect(screen.queryByText('QL Super Admin')).toBeNull();
  });

  it('gives the platform operator the console slot', async () => {
    localStorage.setItem('ql.token', await tokenFor('operator@platform.test'));
    renderInAppTree(<AppRoot />, { path: '/' });
    expect(await screen.findByText('QL Super Admin')).toBeVisible();
  });
});

describe('UserPreferencesApplier', () => {
  // Shows the save shortcut in force as text. It sits beside the root, so it reads the same
  // shortcut context that the root writes to.
  function Bindings() {
    const { bindings } = useShortcutApi();
    return <output data-testid="save-key">{bindings.save}</output>;
  }

  it('applies a user’s theme once, and a platform user’s own shortcuts', async () => {
    server.db
      .prepare("UPDATE users SET preferences = ? WHERE email = 'operator@platform.test'")
      .run(JSON.stringify({ theme: 'dark', shortcuts: { save: 'Ctrl+Shift+S' } }));
    localStorage.setItem('ql.token', await tokenFor('operator@platform.test'));
    renderInAppTree(
      <>
        <AppRoot />
        <Bindings />
      </>,
    );
    await waitFor(() => expect(document.documentElement).toHaveAttribute('data-theme', 'dark'));
    // Needs no wait of its own: the theme and the platform user's shortcuts are set in the same
    // run of the applier's effect.
    expect(screen.getByTestId('save-key')).toHaveTextContent('Ctrl+Shift+S');
  });

  it('leaves a shop user’s shortcuts to the shop’s layout, which applies them in the workspace', async () => {
    server.db
      .prepare("UPDATE users SET preferences = ? WHERE email = 'cashier@demo.test'")
      .run(JSON.stringify({ theme: 'dark', shortcuts: { save: 'Ctrl+Shift+S' } }));
    localStorage.setItem('ql.token', await tokenFor('cashier@demo.test'));
    renderInAppTree(
      <>
        <AppRoot />
        <Bindings />
      </>,
    );
    await waitFor(() => expect(document.documentElement).toHaveAttribute('data-theme', 'dark'));
    // This one has to wait separately. The applier skips shortcuts for a user with a company, so
    // the key changes only after the workspace has loaded and applied the layout; the request
    // checked below shows where that came from.
    await waitFor(() => expect(screen.getByTestId('save-key')).toHaveTextContent('Ctrl+Shift+S'));
    expect(server.requests.some((r) => r.url.endsWith('/compatibility/shortcuts/quillora'))).toBe(true);
  });

  it('does not apply the theme again for the same user after a change of the session', async () => {
    server.db
      .prepare("UPDATE users SET preferences = ? WHERE email = 'cashier@demo.test'")
      .run(JSON.stringify({ theme: 'dark' }));
    localStorage.setItem('ql.token', await tokenFor('cashier@demo.test'));
    const grabbed: { auth: ReturnType<typeof useAuth> | null } = { auth: null };
    function Grab() {
      const value = useAuth();
      // Without a dependency list the effect runs after every render, so `grabbed.auth` holds the
      // latest context value when the test calls `refresh`.
      useEffect(() => {
        grabbed.auth = value;
      });
      return null;
    }
    renderInAppTree(
      <>
        <AppRoot />
        <Grab />
      </>,
    );
    await waitFor(() => expect(document.documentElement).toHaveAttribute('data-theme', 'dark'));
    // Sets the opposite theme by hand as a marker. The saved preference is still `dark`, so if the
    // refreshed session made the applier run again for this user, the attribute would turn back
    // and the last check would fail.
    act(() => document.documentElement.setAttribute('data-theme', 'light'));
    await act(async () => {
      await grabbed.auth!.refresh();
    });
    expect(document.documentElement).toHaveAttribute('data-theme', 'light');
  });
});

describe('LocalServerGate', () => {
  // Dispatches the event inside `act`, so the state change it causes in the gate is rendered
  // before the next line looks at the screen.
  const raise = (detail: unknown) =>
    act(() => {
      window.dispatchEvent(new CustomEvent(LOCAL_SERVER_UNAVAILABLE_EVENT, { detail }));
    });

  it('stays closed for codes that are not about the shop server, and opens without a code', () => {
    renderInAppTree(<LocalServerGate />);
    raise({
      message: 'Secure remote connection needs the Quillora app (secure context).',
      code: 'BRIDGE_CRYPTO',
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // An event without a code counts as the shop server being unavailable and gets the default
    // title. No LAN address is stored in this test, so the Wi-Fi button is absent, and the contact
    // link has no number after `tel:`.
    raise({});
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Local Server Unavailable');
    expect(screen.queryByRole('button', { name: 'Switch to shop Wi-Fi' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Contact administrator' })).toHaveAttribute('href', 'tel:');
  });

  it('is a true modal: the page behind gets no shortcut, and Tab stays among the gate’s controls', async () => {
    const user = userEvent.setup();
    const behind = vi.fn();
    function PageBehind() {
      useShortcut('new', behind);
      return <button type="button">Behind</button>;
    }
    renderInAppTree(
      <>
        <PageBehind />
        <LocalServerGate />
      </>,
    );
    raise({});
    const gate = screen.getByRole('alertdialog');
    // Key presses go to whatever has the focus, so the test waits until the gate has moved it to
    // Retry before it types.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Retry' })).toHaveFocus());
    await user.keyboard('{Control>}n{/Control}');
    expect(behind).not.toHaveBeenCalled();
    // Checks the focus after every single Tab, not just at the end, so a stop outside the gate on
    // the way round is caught as well. The Shift+Tab below tests the other direction.
    for (let i = 0; i < 6; i++) {
      await user.tab();
      expect(gate).toContainElement(document.activeElement as HTMLElement);
    }
    await user.tab({ shift: true });
    expect(gate).toContainElement(document.activeElement as HTMLElement);
  }, 20_000);

  it('keeps the gate open while the road is still unavailable, and reloads once it answers', async () => {
    const user = userEvent.setup();
    // LAN mode with no LAN address stored leaves Retry no way to reach a server, so the gate must
    // stay and the page must not reload.
    localStorage.setItem('ql.conn.mode', 'lan');
    renderInAppTree(<LocalServerGate />);
    raise({ message: 'The shop server did not answer.', code: 'LOCAL_SERVER_TIMEOUT' });
    expect(screen.getByText('The shop server did not answer.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('alertdialog')).toBeVisible();
    expect(reload).not.toHaveBeenCalled();

    // Only the mode changes between the two presses. The second Retry therefore finds a way that
    // answers, closes the gate and reloads exactly once.
    setConnectionModeSetting('cloud');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('offers the shop Wi-Fi when a LAN address is stored', async () => {
    // Every `fetch` is refused, so the button has to store the `lan` mode and reload without a
    // successful answer through it. The stub is removed in `finally`, because a failed check would
    // otherwise leave it in place for later tests.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    try {
      const user = userEvent.setup();
      localStorage.setItem('ql.lan', '192.168.1.10:786');
      renderInAppTree(<LocalServerGate />);
      raise({ message: 'Use the shop server.', code: 'SHOP_SERVER_REQUIRED' });
      await user.click(screen.getByRole('button', { name: 'Switch to shop Wi-Fi' }));
      expect(localStorage.getItem('ql.conn.mode')).toBe('lan');
      await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('ScreenErrorBoundary', () => {
  it('shows a crash with its message, and "Try again" renders the screen anew', async () => {
    const user = userEvent.setup();
    // React reports errors caught by a boundary through `console.error`; the spy keeps this
    // expected crash out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The flag lives outside the component, so the same `Screen` throws on its first render and
    // succeeds after "Try again" without being replaced by the test.
    let broken = true;
    function Screen() {
      if (broken) throw new Error('Cannot read the bill');
      return <p>Bill ready</p>;
    }
    renderInAppTree(
      <ScreenErrorBoundary>
        <Screen />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('This screen crashed.')).toBeVisible();
    expect(screen.getByText('Cannot read the bill')).toBeVisible();
    broken = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Bill ready')).toBeVisible();
    spy.mockRestore();
  });

  it('reloads for a screen whose code vanished, and offers "Reload now" when it may not reload again', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Gone(): never {
      throw new TypeError('Failed to fetch dynamically imported module: /assets/SalesEntry-x.js');
    }
    // A reload time of right now tells the boundary that it has just reloaded for this reason. It
    // must then offer the button, since reloading again could go round for ever while the code
    // stays missing.
    sessionStorage.setItem('ql.chunkReloadAt', String(Date.now()));
    renderInAppTree(
      <ScreenErrorBoundary>
        <Gone />
      </ScreenErrorBoundary>,
    );
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByText('A new version of Quillora is available.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Reload now' })).toBeVisible();

    // With the time removed, the same error counts as the first of its kind and the boundary
    // reloads by itself. The first tree is still mounted, so the count of one belongs to the
    // second render.
    sessionStorage.removeItem('ql.chunkReloadAt');
    renderInAppTree(
      <ScreenErrorBoundary>
        <Gone />
      </ScreenErrorBoundary>,
    );
    expect(reload).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
