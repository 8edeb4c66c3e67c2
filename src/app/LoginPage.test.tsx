/*
 * Drives the sign-in page through a real form against a server running in the same process.
 * SignedIn swaps the page for a greeting once a session exists, so a test sees success as visible
 * text, and loginRequests shows what was sent. The server takes its time from the clock variable,
 * which lets a test expire a sign-in without waiting. Local storage must be prepared before the
 * render, because the page reads its starting values from it on mount.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TOTP } from 'otpauth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConnectionModeSetting } from '../api/connection';
import { renderInAppTree } from '../../tests/appTree';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import { useAuth } from './AuthContext';
import { LoginPage } from './LoginPage';

let server: InProcessServer;
let uninstall: () => void;
let clock = Date.now();

/**
 * Renders LoginPage as long as there is no session, so the page leaves the tree as soon as the
 * sign-in succeeds.
 */
function SignedIn() {
  const { session } = useAuth();
  return session ? <p>Signed in as {session.user.name}</p> : <LoginPage />;
}

const loginRequests = () => server.requests.filter((r) => r.url.endsWith('/auth/login'));

beforeEach(() => {
  localStorage.clear();
  // Forget the road an earlier test resolved.
  setConnectionModeSetting('auto');
  clock = Date.now();
  // The arrow function reads clock at each call, so a later change to the variable reaches the
  // running server.
  server = startInProcessServer({ now: () => new Date(clock) });
  uninstall = server.install();
});

afterEach(() => {
  uninstall();
  server.close();
  vi.unstubAllGlobals();
});

describe('LoginPage', () => {
  it('with a relay pairing, fills the shop code from it and refuses a code of blanks before sending', async () => {
    // The relay and the LAN are out of reach here; only the refusal matters.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    localStorage.setItem(
      'ql.bridge',
      JSON.stringify({
        relay: 'https://relay.test',
        shop: 'DEMO01',
        device_id: 'dev-1',
        key: 'a2V5',
        name: 'Till 2',
      }),
    );
    const user = userEvent.setup();
    renderInAppTree(<SignedIn />, { path: '/login' });
    const code = screen.getByLabelText(/Company Code/);
    await waitFor(() => expect(code).toHaveValue('DEMO01'));
    expect(code).toBeRequired();
    await user.clear(code);
    // Clearing does not last: the page fills an empty code from the pairing again.
    expect(code).toHaveValue('DEMO01');
    // Selecting all and typing over it avoids the empty state that would bring DEMO01 back. Three
    // blanks also satisfy the input's required attribute, so the page's own trimmed check has to
    // refuse them.
    await user.type(code, '{Control>}a{/Control}   ');
    await user.type(screen.getByLabelText(/Phone \/ Email/), 'admin');
    await user.type(screen.getByPlaceholderText('Enter password'), 'x');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(
      await screen.findByText('Shop code is compulsory for the secure remote connection.'),
    ).toBeVisible();
    expect(loginRequests()).toHaveLength(0);
  });

  it('hides the company code when the address names the shop, and does not send it', async () => {
    localStorage.setItem('ql.server', 'http://kaverilifecare.quillora.example');
    // A code left from an earlier sign-in; the page still loads it into its state, which is why
    // the request body is checked below.
    localStorage.setItem('ql.shop', 'OLDSHOP');
    const user = userEvent.setup();
    renderInAppTree(<SignedIn />, { path: '/login' });
    expect(await screen.findByText('Kaveri Lifecare Chemists')).toBeVisible();
    expect(screen.queryByLabelText(/Company Code/)).toBeNull();
    await user.type(screen.getByLabelText(/Phone \/ Email/), 'admin');
    await user.type(screen.getByPlaceholderText('Enter password'), TEST_PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Signed in as Ramesh Gowda')).toBeVisible();
    const body = (await loginRequests()[0]!.json()) as Record<string, unknown>;
    expect(body).not.toHaveProperty('company');
    expect(body.email).toBe('admin');
  });

  it('returns to the sign-in form when the second step has expired', async () => {
    const user = userEvent.setup();
    renderInAppTree(<SignedIn />, { path: '/login' });
    await user.type(screen.getByLabelText(/Phone \/ Email/), '2fa@demo.test');
    await user.type(screen.getByPlaceholderText('Enter password'), TEST_PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Login' }));
    const field = await screen.findByLabelText(/Authentication code/);
    expect(field).toHaveFocus();
    act(() => {
      // Moves only the server's time, by six minutes, past the life of the pending second step.
      clock += 6 * 60_000;
    });
    // Generated for the moved clock, so the code itself is current and the refusal can only come
    // from the expired sign-in.
    const code = new TOTP({ secret: server.secrets.totp_secret }).generate({ timestamp: clock });
    await user.type(field, code);
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('This sign-in has expired - please sign in again.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(screen.getByLabelText(/Phone \/ Email/)).toHaveValue('2fa@demo.test');
    // The password was emptied when the first step succeeded, whereas the login name is kept for
    // the new attempt.
    expect(screen.getByPlaceholderText('Enter password')).toHaveValue('');
  });
});
