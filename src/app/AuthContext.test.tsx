/*
 * Exercises the authentication context through its hook against an in-process server: sign-in,
 * second factor, branch change, sign-out, refused tokens and impersonation. The tests judge the
 * result in three places: the session in the context, the keys in `localStorage`, and the requests
 * the server recorded. Each test starts with empty local storage, a new server and a new query
 * client. Two tests swap the HTTP adapter to imitate an address that does not answer or is
 * something else, and must put the server back afterwards.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { TOTP } from 'otpauth';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, errorMessage } from '../api/client';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';
import {
  AuthProvider,
  onSessionEnding,
  IMPERSONATING_KEY,
  SUPER_TOKEN_KEY,
  useAuth,
  type AuthContextValue,
} from './AuthContext';

const reload = vi.hoisted(() => vi.fn());
// Impersonation changes tokens and then reloads the page; with the mock the page lives on, so the
// stored keys can be checked afterwards.
vi.mock('./reload', () => ({ reloadPage: reload }));

let server: InProcessServer;
let uninstall: () => void;
let queryClient: QueryClient;

/**
 * Reads `queryClient` when it renders, so it picks up the client made for the current test. The
 * provider and the test thus share one cache, which the branch test relies on.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>{children}</AuthProvider>
    </QueryClientProvider>
  );
}

function mountAuth() {
  return renderHook(() => useAuth(), { wrapper });
}

/**
 * Passes on what `login` answered: undefined for a finished sign-in, or the challenge when a
 * second factor is due. The empty third argument means that no server address was typed. `reply`
 * is filled inside the `act` callback, which the type checker cannot follow, hence the `!`.
 */
async function signIn(auth: { current: AuthContextValue }, login = 'admin@demo.test') {
  let reply: Awaited<ReturnType<AuthContextValue['login']>>;
  await act(async () => {
    reply = await auth.current.login(login, TEST_PASSWORD, '');
  });
  return reply!;
}

/**
 * Works out the authenticator code from the user's secret. Digits, period and algorithm have to
 * agree with the server's, and a code belongs to one 30-second step, so it is made just before it
 * is sent.
 */
function totpNow(secret: string): string {
  return new TOTP({ secret, digits: 6, period: 30, algorithm: 'SHA1' }).generate();
}

/**
 * Lists the branch header of every recorded request in the order sent, so `at(-1)` is the latest
 * one.
 */
const branchHeaders = () => server.requests.map((r) => r.headers.get('x-branch-id'));

beforeEach(() => {
  localStorage.clear();
  reload.mockReset();
  server = startInProcessServer();
  uninstall = server.install();
  queryClient = new QueryClient();
});

afterEach(() => {
  uninstall();
  server.close();
});

describe('AuthProvider', () => {
  it('fails outside its provider', () => {
    expect(() => renderHook(() => useAuth())).toThrow('useAuth outside AuthProvider');
  });

  it('signs in, keeps the token and branch, and restores the session from the token on a new start', async () => {
    const { result, unmount } = mountAuth();
    // Without a stored token there is nothing to check, so loading is over at the first render.
    expect(result.current.loading).toBe(false);
    expect(await signIn(result)).toBeUndefined();
    expect(result.current.session?.user.email).toBe('admin@demo.test');
    // The reply carries the token, but the session must not: it is kept under `ql.token` alone.
    expect(result.current.session).not.toHaveProperty('token');
    const token = localStorage.getItem('ql.token');
    expect(token).toBeTruthy();
    expect(localStorage.getItem('ql.branch')).toBe(String(result.current.session?.branch?.id));
    const login = server.requests.find((r) => r.url.endsWith('/auth/login'))!;
    expect(await login.json()).toMatchObject({
      email: 'admin@demo.test',
      device_name: navigator.userAgent.slice(0, 90),
    });
    unmount();

    // The second mount shares only `localStorage` with the first. It must begin as loading,
    // because the stored token has yet to be confirmed, and then rebuild the session from the
    // server's answer.
    const again = mountAuth();
    expect(again.result.current.loading).toBe(true);
    await waitFor(() => expect(again.result.current.loading).toBe(false));
    expect(again.result.current.session?.user.name).toBe('Ramesh Gowda');
  });

  it('leaves the user signed out when the stored token no longer works', async () => {
    localStorage.setItem('ql.token', 'not-a-token');
    const { result } = mountAuth();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.session).toBeNull();
  });

  it('reports a wrong password with the server’s message and signs nobody out', async () => {
    const { result } = mountAuth();
    await signIn(result);
    // `catch` turns the rejection into a value, so the message can be compared and the earlier
    // session checked afterwards.
    const error = await result.current
      .login('admin@demo.test', 'wrong-password', '')
      .catch((e: unknown) => e);
    expect(errorMessage(error)).toBe('Invalid login or password.');
    expect(result.current.session?.user.email).toBe('admin@demo.test');
  });

  it('stores the typed server address normalised, and removes it for an empty one', async () => {
    const { result } = mountAuth();
    await act(async () => {
      await result.current.login('admin@demo.test', TEST_PASSWORD, '  localhost:8786/some/path ');
    });
    expect(localStorage.getItem('ql.server')).toBe('http://localhost:8786');
    await act(async () => {
      await result.current.logout();
    });
    // `signIn` passes an empty address, which has to delete the stored one rather than keep using
    // it.
    await signIn(result);
    expect(localStorage.getItem('ql.server')).toBeNull();
  });

  it('turns no answer into the "Cannot reach the server" text naming the address', async () => {
    uninstall();
    const before = apiClient.defaults.adapter;
    // The error is marked as coming from axios but has no `response`, which is how a request that
    // got no answer looks.
    apiClient.defaults.adapter = (config) =>
      Promise.reject(Object.assign(new Error('down'), { isAxiosError: true, config }));
    try {
      const { result } = mountAuth();
      const error = await result.current.login('a', 'b', '192.168.1.50:786').catch((e: unknown) => e);
      expect(errorMessage(error)).toBe(
        'Cannot reach the server http://192.168.1.50:786. Check that it is on and on the same network - the shop PC\'s address may have changed (use "Find LAN server").',
      );
    } finally {
      apiClient.defaults.adapter = before;
      // Installs the server again and keeps the new undo function, since `afterEach` calls
      // `uninstall` whatever happened in the test.
      uninstall = server.install();
    }
  });

  it('refuses a reply that is not a Quillora server', async () => {
    uninstall();
    const before = apiClient.defaults.adapter;
    // The reply is a success by its status, as a router's own page would be, so `login` has to
    // look at the body to refuse it. Nothing may be stored from such a reply.
    apiClient.defaults.adapter = (config) =>
      Promise.resolve({
        data: '<!doctype html><p>router</p>',
        status: 200,
        statusText: 'OK',
        headers: {},
        config,
      });
    try {
      const { result } = mountAuth();
      const error = await result.current.login('a', 'b', '').catch((e: unknown) => e);
      expect(errorMessage(error)).toBe(
        'This address is not a Quillora server - check the Server URL (Advanced), e.g. http://192.168.1.10:8080',
      );
      expect(result.current.session).toBeNull();
      expect(localStorage.getItem('ql.token')).toBeNull();
    } finally {
      apiClient.defaults.adapter = before;
      uninstall = server.install();
    }
  });

  it('asks for the second factor without storing anything, then accepts an authenticator code', async () => {
    const { result } = mountAuth();
    // The right password alone gives only a challenge token. Neither the stored token nor the
    // session may exist until `completeTwoFactor` has sent that challenge back with a valid code.
    const reply = await signIn(result, '2fa@demo.test');
    expect(reply).toMatchObject({ two_factor: true });
    expect(localStorage.getItem('ql.token')).toBeNull();
    expect(result.current.session).toBeNull();
    await act(async () => {
      await result.current.completeTwoFactor(reply.challenge_token, {
        code: totpNow(server.secrets.totp_secret),
      });
    });
    expect(result.current.session?.user.email).toBe('2fa@demo.test');
    expect(localStorage.getItem('ql.token')).toBeTruthy();
  });

  it('accepts a recovery code once only', async () => {
    const { result } = mountAuth();
    const code = server.secrets.recovery_codes[0]!;
    const first = await signIn(result, '2fa@demo.test');
    await act(async () => {
      await result.current.completeTwoFactor(first.challenge_token, { recovery_code: code });
    });
    expect(result.current.session?.user.email).toBe('2fa@demo.test');
    await act(async () => {
      await result.current.logout();
    });
    // The second sign-in gets a challenge of its own, so the refusal below is due to the spent
    // recovery code and not to an old challenge.
    const second = await signIn(result, '2fa@demo.test');
    const error = await result.current
      .completeTwoFactor(second.challenge_token, { recovery_code: code })
      .catch((e: unknown) => e);
    expect(errorMessage(error)).toMatch(/recovery code/i);
    expect(result.current.session).toBeNull();
  });

  it('switches the branch: new X-Branch-Id, an empty query cache and the new branch in the session', async () => {
    const { result } = mountAuth();
    await signIn(result);
    const branches = result.current.session!.branches!;
    const other = branches.find((b) => b.id !== result.current.session!.branch!.id)!;
    queryClient.setQueryData(['/items', {}], { data: [] });
    // The cache must be empty as soon as the call returns, because its entries belong to the old
    // branch. The session's branch changes only after the server has answered, hence the wait that
    // follows.
    act(() => result.current.switchBranch(other.id));
    expect(queryClient.getQueryData(['/items', {}])).toBeUndefined();
    await waitFor(() => expect(result.current.session?.branch?.id).toBe(other.id));
    expect(localStorage.getItem('ql.branch')).toBe(String(other.id));
    expect(branchHeaders().at(-1)).toBe(String(other.id));
  });

  it('signs out: the token ends on the server, the branch stays', async () => {
    const { result } = mountAuth();
    await signIn(result);
    const token = localStorage.getItem('ql.token')!;
    const branch = localStorage.getItem('ql.branch');
    await act(async () => {
      await result.current.logout();
    });
    expect(result.current.session).toBeNull();
    expect(localStorage.getItem('ql.token')).toBeNull();
    expect(localStorage.getItem('ql.branch')).toBe(branch);
    // Sends the old token by hand, since the client no longer has it. `validateStatus` accepts
    // every status, so the 401 arrives as a reply to compare instead of an exception.
    const res = await server.api.get('/auth/me', {
      headers: { Authorization: `Bearer ${token}` },
      validateStatus: () => true,
    });
    expect(res.status).toBe(401);
  });

  it('a 401 on another request signs out locally, telling what must outlive the session first', async () => {
    const { result } = mountAuth();
    await signIn(result);
    // The check inside the listener runs at the moment it is called, so it proves the order:
    // listeners are told while the token is still stored, and only then is it removed.
    const ending = vi.fn(() => expect(localStorage.getItem('ql.token')).not.toBeNull());
    const stop = onSessionEnding(ending);
    // Revokes every token on the server while the client still holds its own, so both requests
    // below are sent with it and refused.
    server.db.prepare('UPDATE auth_tokens SET revoked_at = ?').run(new Date().toISOString());
    await act(async () => {
      await Promise.all([apiClient.get('/auth/me'), apiClient.get('/items')].map((p) => p.catch(() => 0)));
    });
    stop();
    expect(result.current.session).toBeNull();
    expect(localStorage.getItem('ql.token')).toBeNull();
    // Once: the second refusal was for the token already gone.
    expect(ending).toHaveBeenCalledTimes(1);
  });

  it('a sign-out the user asks for keeps nothing for the next sign-in', async () => {
    const { result } = mountAuth();
    await signIn(result);
    const ending = vi.fn();
    const stop = onSessionEnding(ending);
    // The same listener as in the test above must stay silent here: a deliberate logout does not
    // announce a session that ended unexpectedly.
    await act(async () => {
      await result.current.logout();
    });
    stop();
    expect(ending).not.toHaveBeenCalled();
  });

  it('a before-logout guard that answers false keeps the user signed in; skipBackup passes it by', async () => {
    const { result } = mountAuth();
    await signIn(result);
    // The hook answers by promise, and `logout` has to wait for it: false stops the sign-out
    // before the session is touched.
    const guard = vi.fn(() => Promise.resolve(false));
    act(() => result.current.setBeforeLogoutHook(guard));
    await act(async () => {
      await result.current.logout();
    });
    expect(guard).toHaveBeenCalledWith('logout');
    expect(result.current.session).not.toBeNull();
    await act(async () => {
      await result.current.logout({ skipBackup: true });
    });
    // Still one call, so `skipBackup` did not merely ignore the answer; the guard was not asked a
    // second time.
    expect(guard).toHaveBeenCalledTimes(1);
    expect(result.current.session).toBeNull();
  });
});

describe('impersonation', () => {
  it('keeps the first console token aside across a second impersonation, and returns to it', () => {
    let auth: AuthContextValue | null = null;
    // Hands the context value out of the tree, so the impersonation functions can be called
    // directly from the test.
    function Probe() {
      auth = useAuth();
      return null;
    }
    render(<Probe />, { wrapper });
    localStorage.setItem('ql.token', 'console-token');
    localStorage.setItem('ql.branch', '3');
    auth!.startImpersonation('shop-token-1', 'Kaveri Lifecare');
    // The current token is now `shop-token-1`. Were it put aside like the first one, it would
    // overwrite `console-token` and the way back to the console would be lost.
    auth!.startImpersonation('shop-token-2', 'Other Shop');
    expect(localStorage.getItem(SUPER_TOKEN_KEY)).toBe('console-token');
    expect(localStorage.getItem('ql.token')).toBe('shop-token-2');
    expect(localStorage.getItem(IMPERSONATING_KEY)).toBe('Other Shop');
    // Branch 3 was chosen under the console token, so it must not go along into the shop.
    expect(localStorage.getItem('ql.branch')).toBeNull();
    expect(auth!.isImpersonating()).toBe(true);
    expect(auth!.impersonatedCompanyName()).toBe('Other Shop');
    expect(reload).toHaveBeenCalledTimes(2);

    // True means that a console token was waiting and is now the current one. The second call
    // below finds none and answers false.
    expect(auth!.endImpersonation()).toBe(true);
    expect(localStorage.getItem('ql.token')).toBe('console-token');
    expect(localStorage.getItem(SUPER_TOKEN_KEY)).toBeNull();
    expect(localStorage.getItem(IMPERSONATING_KEY)).toBeNull();
    expect(auth!.endImpersonation()).toBe(false);
  });

  it('a logout while impersonating posts with the shop token and returns to the console', async () => {
    const { result } = mountAuth();
    await signIn(result);
    const shopToken = localStorage.getItem('ql.token')!;
    // The console token put aside is all that `logout` needs to see this as an impersonation; the
    // company name is not set here.
    localStorage.setItem(SUPER_TOKEN_KEY, 'console-token');
    await act(async () => {
      await result.current.logout({ skipBackup: true });
    });
    const logout = server.requests.find((r) => r.url.endsWith('/auth/logout'))!;
    // The request has to leave before the tokens are exchanged. Sent afterwards, it would carry
    // the console token and end the operator's own session.
    expect(logout.headers.get('authorization')).toBe(`Bearer ${shopToken}`);
    expect(localStorage.getItem('ql.token')).toBe('console-token');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a logout whose token already expired still returns to the console token', async () => {
    const { result } = mountAuth();
    await signIn(result);
    localStorage.setItem(SUPER_TOKEN_KEY, 'console-token');
    // The logout request is now refused with a 401. Returning to the console must not depend on
    // its success, and handling the refusal must not remove the restored console token.
    server.db.prepare('UPDATE auth_tokens SET revoked_at = ?').run(new Date().toISOString());
    await act(async () => {
      await result.current.logout({ skipBackup: true });
    });
    expect(localStorage.getItem('ql.token')).toBe('console-token');
  });
});
