/*
 * Renders the whole app tree against an in-process server and checks the frame around the tabs:
 * the cashier's menus, the missing key hints in the phone app, the easy and full side menus, the
 * impersonation banner and the phone's Back button. A test first signs in, because the token this
 * leaves in localStorage is what the app starts from, then renders and waits for the shell.
 * Anything the app reads at start, such as saved tabs or the phone width, has to be set before
 * that render.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInAppTree } from '../../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../../tests/inProcess';
import { setConnectionModeSetting } from '../../api/connection';
import { AppRoot } from '../AppRoot';
import { BACK_DIRTY_QUESTION } from './PhoneHeader';

/**
 * vi.mock calls are moved above the imports, so a plain const would not exist yet when the factory
 * below needs it; vi.hoisted moves the mock up with them.
 */
const reload = vi.hoisted(() => vi.fn());
// With the reload replaced, a test can see that it was asked for and still read the page and
// localStorage afterwards.
vi.mock('../reload', () => ({ reloadPage: reload }));

// Every module's screen becomes one that can hold unsaved work, as a bill does.
vi.mock('../NotAvailable', async () => {
  // Imported inside the factory because the factory can run before this module's own imports are
  // ready.
  const { useState } = await import('react');
  const { useTab, useTabDirty } = await import('../workspace/useTab');
  function WorkScreen() {
    const { tabId } = useTab();
    const [dirty, setDirty] = useState(false);
    // Passes the checkbox on as the tab's unsaved state, so ticking it is enough to make Back ask
    // its question.
    useTabDirty(dirty);
    return (
      <label>
        <input type="checkbox" checked={dirty} onChange={(e) => setDirty(e.target.checked)} /> unsaved {tabId}
      </label>
    );
  }
  // Both export forms are given, so a default and a named import get the same screen.
  return { default: WorkScreen, NotAvailable: WorkScreen };
});
// The screen the Back test opens, held to the same stand-in screen whatever the module has become.
vi.mock('../../admin/LocalServer', async () => ({ default: (await import('../NotAvailable')).default }));

let server: InProcessServer;
let uninstall: () => void;

/**
 * Signs in through the API instead of the form. The token is also returned, so that a test can
 * later ask whether the server still accepts it.
 */
async function signInAs(email: string): Promise<string> {
  const res = await server.api.post<{ token: string }>('/auth/login', { email, password: TEST_PASSWORD });
  localStorage.setItem('ql.token', res.data.token);
  return res.data.token;
}

/**
 * Gives the same answer to every media query, whatever it asks. The listeners do nothing, so the
 * width has to be chosen before the render and cannot change during a test.
 */
function phoneWidth(matches: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

/**
 * The shell appears only after asynchronous work, so tests await this before they query its parts.
 */
async function renderShell() {
  renderInAppTree(<AppRoot />);
  await waitFor(() => expect(document.querySelector('.shell')).not.toBeNull());
}

// The signed-in parts load on demand; fetch them once so no test waits on their first compile.
beforeAll(() => import('../ShopWorkspace'));

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setConnectionModeSetting('auto');
  reload.mockReset();
  server = startInProcessServer();
  uninstall = server.install();
});

// The Capacitor global is assigned directly and not through vi.stubGlobal, so unstubAllGlobals
// does not remove it; left in place, it would make later tests run as the phone app.
afterEach(() => {
  uninstall();
  server.close();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('the desktop shell', () => {
  it('shows the cashier no Home, no Day Close and no branch switch, and the financial year', async () => {
    await signInAs('cashier@demo.test');
    await renderShell();
    const topMenu = screen.getByRole('navigation', { name: 'Top menu' });
    // Comparing the complete list makes any extra button fail the test, which is how the absence
    // of Home is proved.
    expect(
      within(topMenu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Sales', 'New Item (F3)']);
    expect(screen.queryByRole('button', { name: 'Day Close' })).toBeNull();
    // Matches the form of the label, such as 2025-26, and not a fixed year.
    expect(screen.getByText(/^Financial Year: \d{4}-\d{2}$/)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'User menu: Lakshmi Narayan' }));
    const menu = screen.getByRole('menu');
    expect(within(menu).queryByText('Switch branch')).toBeNull();
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((b) => b.textContent?.trim()),
    ).toEqual(['Support', 'Keyboard shortcuts', 'Logout']);
  });

  it('drops key hints and the keyboard entry inside the phone app', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    await signInAs('admin@demo.test');
    await renderShell();
    const topMenu = screen.getByRole('navigation', { name: 'Top menu' });
    expect(within(topMenu).getByRole('button', { name: 'New Item' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'User menu: Ramesh Gowda' }));
    expect(screen.queryByRole('menuitem', { name: 'Keyboard shortcuts' })).toBeNull();
  });

  it('switches the sidebar between the easy menu and the full groups', async () => {
    await signInAs('admin@demo.test');
    await renderShell();
    const toggle = screen.getByRole('button', { name: 'Easy menu' });
    expect(toggle).toHaveAttribute('title', 'Switch between the easy everyday menu and the full menu');
    await userEvent.click(toggle);
    // The easy menu sits behind a Suspense boundary, so it is awaited and not queried at once.
    const easy = await screen.findByRole('navigation', { name: 'Easy menu' });
    expect(within(easy).getByRole('button', { name: 'Billing' })).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Show full menu' }));
    const sidebar = screen.getByRole('complementary', { name: 'Main menu' });
    // Without a value this checks only that the group heading is back, open or closed.
    expect(within(sidebar).getByRole('button', { name: 'Sales' })).toHaveAttribute('aria-expanded');
    expect(screen.queryByRole('navigation', { name: 'Easy menu' })).toBeNull();
  });
});

describe('the impersonation banner', () => {
  it('names the shop and returns to the console token after signing out of the shop', async () => {
    const shopToken = await signInAs('admin@demo.test');
    // These two keys turn the plain shop sign-in into an impersonation: one holds the token to go
    // back to, the other the shop's name.
    localStorage.setItem('ql.token.super', 'console-token');
    localStorage.setItem('ql.impersonating', 'Kaveri Lifecare Chemists');
    await renderShell();
    expect(
      await screen.findByText(
        'Logged in as Kaveri Lifecare Chemists by Super Admin - every action is audited.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Return to Super Admin' }));
    // The click starts asynchronous work, so storage is read only after the reload has been
    // requested.
    await waitFor(() => expect(reload).toHaveBeenCalled());
    expect(localStorage.getItem('ql.token')).toBe('console-token');
    expect(localStorage.getItem('ql.token.super')).toBeNull();
    // Storage now holds the console token, so the old shop token is sent explicitly. The catch
    // turns the rejected request into its response, which lets the status be compared.
    const after = await server.api
      .get('/auth/me', { headers: { Authorization: `Bearer ${shopToken}` } })
      .catch((e: { response: { status: number } }) => e.response);
    expect(after.status).toBe(401);
  });

  it('is not shown without an impersonation', async () => {
    await signInAs('admin@demo.test');
    await renderShell();
    expect(screen.queryByRole('button', { name: 'Return to Super Admin' })).toBeNull();
  });
});

describe('the phone shell', () => {
  beforeEach(() => phoneWidth(true));

  it('goes Back over unsaved work with one question, closing the tab and opening the dashboard', async () => {
    // One saved tab and no dashboard: Back has to open a dashboard, and the open screens list,
    // which needs two tabs, stays away.
    localStorage.setItem(
      'ql.tabs',
      JSON.stringify({
        tabs: [{ id: 'local-server', key: 'local-server', title: 'Local Server', params: {} }],
        active: 'local-server',
      }),
    );
    await signInAs('admin@demo.test');
    await renderShell();
    expect(screen.getByRole('heading', { name: 'Local Server' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Open screens/ })).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();

    // The first answer is no, so the tab must stay open.
    const ask = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await userEvent.click(await screen.findByLabelText('unsaved local-server'));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith(BACK_DIRTY_QUESTION);
    expect(screen.getByRole('heading', { name: 'Local Server' })).toBeInTheDocument();

    ask.mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Two questions in total, one per press: closing the tab after the yes did not ask again.
    expect(ask).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('button', { name: 'Open menu' })).toBeInTheDocument();
    // Extra fields of the saved tab are ignored, but the array length must match, so this also
    // proves that the old tab is gone.
    expect(JSON.parse(localStorage.getItem('ql.tabs') ?? '{}')).toMatchObject({
      tabs: [{ id: 'dashboard' }],
      active: 'dashboard',
    });
  });
});
