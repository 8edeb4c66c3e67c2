/*
 * Keeps the signed-in session for the React tree and moves the app between signed-out, signed-in
 * and impersonating. Password login and the second factor both end in acceptSignIn, which stores
 * the token and then publishes the session; refresh rebuilds the session from the server for a
 * token already stored. Token, branch and server address live in local storage and outlast a page
 * load, while the session is component state. Impersonation swaps tokens in storage and reloads
 * the page instead of editing React state. Logout asks the registered hook first, then returns to
 * the console token or clears the local sign-in.
 */
import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  BRANCH_KEY,
  SERVER_URL_KEY,
  TOKEN_KEY,
  apiClient,
  isNetworkError,
  normalizeServerUrl,
  setUnauthorizedHandler,
} from '../api/client';
import { readLocal, removeLocal, writeLocal } from '../api/storage';
import { reloadPage } from './reload';
import {
  asSession,
  can as canWith,
  isObject,
  isPlatformAdmin as isPlatformAdminOf,
  type PermissionTest,
  type Session,
  type TwoFactorChallenge,
} from './session';

export { can } from './session';
export type { Session, TwoFactorChallenge } from './session';

/**
 * The presence of this key is what counts as impersonating; the shop name under the next key
 * decides nothing.
 */
export const SUPER_TOKEN_KEY = 'ql.token.super';
export const IMPERSONATING_KEY = 'ql.impersonating';

const EXAMPLE_SHOP_SERVER = 'http://192.168.1.10:8080';

export type LeaveKind = 'logout' | 'exit';
/** Answers whether leaving may go on. */
export type BeforeLogoutHook = (kind: LeaveKind) => Promise<boolean>;

export type SecondFactor = { code: string } | { recovery_code: string };

export interface AuthContextValue {
  session: Session | null;
  loading: boolean;
  login: (
    login: string,
    password: string,
    serverUrl?: string,
    company?: string,
  ) => Promise<TwoFactorChallenge | undefined>;
  completeTwoFactor: (challengeToken: string, factor: SecondFactor) => Promise<void>;
  logout: (options?: { skipBackup?: boolean }) => Promise<void>;
  refresh: () => Promise<void>;
  can: (permission?: PermissionTest) => boolean;
  switchBranch: (branchId: number | string) => void;
  setSession: (session: Session) => void;
  isPlatformAdmin: boolean;
  startImpersonation: (token: string, shopName: string) => void;
  endImpersonation: () => boolean;
  isImpersonating: () => boolean;
  impersonatedCompanyName: () => string | null;
  setBeforeLogoutHook: (hook: BeforeLogoutHook | null) => void;
  runBeforeLogoutHook: (kind: LeaveKind) => Promise<boolean>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth outside AuthProvider');
  return value;
}

export function isImpersonating(): boolean {
  return !!readLocal(SUPER_TOKEN_KEY);
}

export function impersonatedCompanyName(): string | null {
  return readLocal(IMPERSONATING_KEY);
}

/** Enters a shop as the platform console, keeping the first console token aside. */
export function startImpersonation(token: string, shopName: string): void {
  const current = readLocal(TOKEN_KEY);
  // Going from one shop straight into another must not overwrite the console token. With console
  // token A, entering with B and then with C leaves A set aside and C active.
  if (current && !readLocal(SUPER_TOKEN_KEY)) writeLocal(SUPER_TOKEN_KEY, current);
  writeLocal(TOKEN_KEY, token);
  writeLocal(IMPERSONATING_KEY, shopName);
  // The stored branch belongs to the account being left. With the key gone, the refresh after the
  // reload fills in the new session's own branch.
  removeLocal(BRANCH_KEY);
  reloadPage();
}

/** Returns to the console's own token; false when no impersonation runs. */
export function endImpersonation(): boolean {
  const consoleToken = readLocal(SUPER_TOKEN_KEY);
  if (!consoleToken) return false;
  // The console token is back in place before its spare copy is removed, so at no step is it
  // absent from storage.
  writeLocal(TOKEN_KEY, consoleToken);
  removeLocal(SUPER_TOKEN_KEY);
  removeLocal(IMPERSONATING_KEY);
  removeLocal(BRANCH_KEY);
  reloadPage();
  return true;
}

// What must outlive a session ended under the user's hands (refused by the server, or idle): the
// open bills are kept for the same user's next sign-in.
const sessionEndListeners = new Set<() => void>();

/** Runs when the session ends without the user asking; returns the unsubscribe. */
export function onSessionEnding(listener: () => void): () => void {
  // A set holds the same function once, so registering it twice still means one call and one
  // unsubscribe.
  sessionEndListeners.add(listener);
  return () => sessionEndListeners.delete(listener);
}

export function sessionEnding(): void {
  // Walks a copy, so a listener that adds or removes listeners while running does not change this
  // pass.
  for (const listener of [...sessionEndListeners]) listener();
}

function deviceName(): string {
  return (globalThis.navigator?.userAgent ?? '').slice(0, 90);
}

function notAServer(withExample: boolean): Error {
  return new Error(
    withExample
      ? `This address is not a Quillora server - check the Server URL (Advanced), e.g. ${EXAMPLE_SHOP_SERVER}`
      : 'This address is not a Quillora server - check the Server URL (Advanced).',
  );
}

/**
 * Names the stored address. login writes the address it was given before sending, so the message
 * shows the one just tried.
 */
function unreachable(): Error {
  const server = normalizeServerUrl(readLocal(SERVER_URL_KEY));
  return new Error(
    `Cannot reach the server ${server}. Check that it is on and on the same network - the shop PC's address may have changed (use "Find LAN server").`,
  );
}

/** Splits a signed-in reply into its token and session; null when it is neither. */
function signedInReply(body: unknown): { token: string; session: Session } | null {
  // An empty token counts as no token. The token is split off before asSession sees the rest of
  // the reply.
  if (!isObject(body) || typeof body.token !== 'string' || !body.token) return null;
  const { token, ...rest } = body;
  const session = asSession(rest);
  return session ? { token, session } : null;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [session, setSessionState] = useState<Session | null>(null);
  // Without a stored token there is nothing to load, so loading starts false and the first render
  // need not wait.
  const [loading, setLoading] = useState(() => !!readLocal(TOKEN_KEY));
  const hookRef = useRef<BeforeLogoutHook | null>(null);
  // Keeps the start-up refresh to one run even when the effect fires again, as React's strict mode
  // does in development.
  const started = useRef(false);

  const localSignOut = useCallback(() => {
    removeLocal(TOKEN_KEY);
    setSessionState(null);
    // Cached answers belong to the user who is leaving; the next one must not see them.
    queryClient.clear();
  }, [queryClient]);

  const refresh = useCallback(async () => {
    const res = await apiClient.get<unknown>('/auth/me');
    const next = asSession(res.data);
    if (!next) throw notAServer(false);
    // A branch already chosen is kept; the session's branch only fills an empty slot. acceptSignIn
    // differs and replaces the stored branch.
    if (!readLocal(BRANCH_KEY) && next.branch?.id !== undefined)
      writeLocal(BRANCH_KEY, String(next.branch.id));
    setSessionState(next);
  }, []);

  useEffect(() => {
    // Listeners run first, while the token and session are still there. Local sign-out must not
    // follow a successful endImpersonation, because it would delete the console token that was
    // just restored.
    setUnauthorizedHandler(() => {
      sessionEnding();
      if (!endImpersonation()) localSignOut();
    });
    return () => setUnauthorizedHandler(null);
  }, [localSignOut]);

  useEffect(() => {
    if (started.current || !readLocal(TOKEN_KEY)) return;
    started.current = true;
    // A failed refresh leaves the session null, and loading still ends, so the app does not wait
    // for ever.
    refresh()
      .catch(() => undefined)
      .finally(() => setLoading(false));
  }, [refresh]);

  const acceptSignIn = useCallback((body: unknown) => {
    const reply = signedInReply(body);
    if (!reply) throw notAServer(true);
    // Token and branch are written before the session is published, so whatever renders on the new
    // session finds both in storage.
    writeLocal(TOKEN_KEY, reply.token);
    if (reply.session.branch?.id !== undefined) writeLocal(BRANCH_KEY, String(reply.session.branch.id));
    setSessionState(reply.session);
  }, []);

  const login = useCallback<AuthContextValue['login']>(
    async (loginText, password, serverUrl, company) => {
      // Undefined keeps the stored address, while one that normalizes to nothing removes it. The
      // change is made before the request and stays even when the sign-in fails.
      if (serverUrl !== undefined) {
        const server = normalizeServerUrl(serverUrl);
        if (server) writeLocal(SERVER_URL_KEY, server);
        else removeLocal(SERVER_URL_KEY);
      }
      // No address at all signs in against this page's own origin.
      const body: Record<string, string> = { email: loginText, password, device_name: deviceName() };
      const code = company?.trim();
      if (code) body.company = code;
      let data: unknown;
      try {
        data = (await apiClient.post<unknown>('/auth/login', body)).data;
      } catch (err) {
        // Only network failures are reworded; a refusal from the server reaches the caller
        // unchanged.
        throw isNetworkError(err) ? unreachable() : err;
      }
      if (!isObject(data)) throw notAServer(true);
      // The password was accepted but a second factor is due. Nothing is stored yet; the caller
      // hands the challenge token to completeTwoFactor.
      if (data.two_factor === true) {
        if (typeof data.challenge_token !== 'string') throw notAServer(true);
        return { two_factor: true, challenge_token: data.challenge_token };
      }
      acceptSignIn(data);
      return undefined;
    },
    [acceptSignIn],
  );

  const completeTwoFactor = useCallback<AuthContextValue['completeTwoFactor']>(
    async (challengeToken, factor) => {
      const res = await apiClient.post<unknown>('/auth/2fa/challenge', {
        challenge_token: challengeToken,
        ...factor,
        device_name: deviceName(),
      });
      if (!isObject(res.data)) throw notAServer(false);
      acceptSignIn(res.data);
    },
    [acceptSignIn],
  );

  const runBeforeLogoutHook = useCallback(async (kind: LeaveKind) => {
    // Read from the ref at call time, so a newly registered hook counts at once without a render.
    // With no hook, leaving is allowed.
    const hook = hookRef.current;
    return hook ? hook(kind) : true;
  }, []);

  const setBeforeLogoutHook = useCallback((hook: BeforeLogoutHook | null) => {
    hookRef.current = hook;
  }, []);

  const logout = useCallback<AuthContextValue['logout']>(
    async (options) => {
      if (!options?.skipBackup && !(await runBeforeLogoutHook('logout'))) return;
      // Taken before the request, because a 401 on it runs the unauthorized handler, which may
      // clear the key this reads.
      const wasImpersonating = isImpersonating();
      // Sent while the token is still stored. A failure is swallowed, so the user can sign out
      // with the server down.
      await apiClient.post('/auth/logout').catch(() => undefined);
      if (endImpersonation()) return;
      // A 401 on the logout may already have taken us back to the console token.
      if (wasImpersonating) return;
      localSignOut();
    },
    [localSignOut, runBeforeLogoutHook],
  );

  const switchBranch = useCallback(
    (branchId: number | string) => {
      // The new branch is stored and the old branch's cached data dropped before the session is
      // asked for again.
      writeLocal(BRANCH_KEY, String(branchId));
      queryClient.clear();
      refresh().catch(() => undefined);
    },
    [queryClient, refresh],
  );

  // Memoized so that consumers re-render only when a listed value changes. The module functions
  // and the state setter keep their identity and need no entry in the list.
  const value = useMemo<AuthContextValue>(
    () => ({
      session,
      loading,
      login,
      completeTwoFactor,
      logout,
      refresh,
      can: (permission) => canWith(session, permission),
      switchBranch,
      setSession: setSessionState,
      isPlatformAdmin: isPlatformAdminOf(session),
      startImpersonation,
      endImpersonation,
      isImpersonating,
      impersonatedCompanyName,
      setBeforeLogoutHook,
      runBeforeLogoutHook,
    }),
    [
      session,
      loading,
      login,
      completeTwoFactor,
      logout,
      refresh,
      switchBranch,
      setBeforeLogoutHook,
      runBeforeLogoutHook,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
