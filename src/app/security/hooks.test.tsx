/*
 * Runs the security hooks against an in-process server and checks both the data they deliver and
 * the requests they cause. Before each test an admin signs in, the token goes into localStorage,
 * the server is installed to receive the hooks' calls, and the request log is emptied. Hooks
 * rendered in one test share a query cache through `wrapper`, while the next test gets a new one.
 * The log is what proves that a hook stayed silent.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../../tests/inProcess';
import { TOKEN_KEY } from '../../api/client';
import { useMySessions, useSecurityPolicy, useTwoFactorStatus, useUserSessions } from './hooks';

let server: InProcessServer;
let uninstall: () => void;
let wrapper: (props: { children: ReactNode }) => ReactNode;

beforeEach(async () => {
  server = startInProcessServer();
  const reply = await server.api.post<{ token: string }>('/auth/login', {
    email: 'admin@demo.test',
    password: TEST_PASSWORD,
  });
  localStorage.setItem(TOKEN_KEY, reply.data.token);
  uninstall = server.install();
  // Comes after the login, so nothing from the set-up can turn up in `paths`.
  server.requests.length = 0;
  // By default a failed query is retried with growing delays, which could outlast waitFor and hide
  // the real error.
  const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  wrapper = ({ children }) => <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
});

afterEach(() => {
  uninstall();
  server.close();
  localStorage.clear();
});

/**
 * The pathname drops host and query string, leaving short paths to compare.
 */
const paths = () => server.requests.map((r) => new URL(r.url).pathname.replace('/api/v1', ''));

describe('security hooks', () => {
  it('read the own two-factor state and sessions', async () => {
    const status = renderHook(() => useTwoFactorStatus(), { wrapper });
    const sessions = renderHook(() => useMySessions(), { wrapper });
    await waitFor(() => expect(status.result.current.data?.data.enabled).toBe(false));
    // Exactly one session may be marked current: the one whose token the set-up stored.
    await waitFor(() => expect(sessions.result.current.data?.data.filter((s) => s.current)).toHaveLength(1));
  });

  it('send nothing without a user id or while the policy is not wanted', async () => {
    const { rerender, result } = renderHook<ReturnType<typeof useUserSessions>, { id: number | null }>(
      ({ id }) => useUserSessions(id),
      {
        wrapper,
        initialProps: { id: null },
      },
    );
    const policy = renderHook(({ on }: { on: boolean }) => useSecurityPolicy(on), {
      wrapper,
      initialProps: { on: false },
    });
    // A request that must not happen cannot be awaited, so the test gives it 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(paths()).toEqual([]);

    const adminId = (
      server.db.prepare("SELECT id FROM users WHERE email = 'admin@demo.test'").get() as { id: number }
    ).id;
    rerender({ id: adminId });
    policy.rerender({ on: true });
    await waitFor(() => expect(result.current.data?.data.length).toBeGreaterThan(0));
    await waitFor(() =>
      expect(policy.result.current.data?.data).toEqual({ require_2fa: false, session_idle_minutes: 0 }),
    );
    // Sorted because the two requests may arrive in either order. The exact list also rules out a
    // third one.
    expect(paths().sort()).toEqual(['/security-policy', `/users/${adminId}/sessions`]);
  });
});
