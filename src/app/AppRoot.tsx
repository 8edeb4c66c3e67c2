/*
 * Decides what a visitor sees: the login page, a start-up state, a gate that must be passed first,
 * the platform console or the shop workspace. The session from `useAuth` drives each choice: the
 * routes separate signed-in from signed-out, and the signed-in root then picks one part by the
 * session's flags. Parts behind the sign-in are fetched when first rendered, inside a `Suspense`
 * that covers the wait. Saved preferences and the server gate are handled beside the routes, so
 * they stay mounted while the route changes.
 */
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { LoadingState } from '../ui/widgets';
import { useTheme } from '../ui/ThemeContext';
import { useAuth } from './AuthContext';
import { LocalServerGate } from './LocalServerGate';
import { LoginPage } from './LoginPage';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { useShortcutApi } from './ShortcutContext';
import './boot.css';

// Everything behind the sign-in loads on demand, so the login page's first load stays small.
const ShopWorkspace = lazy(() => import('./ShopWorkspace').then((m) => ({ default: m.ShopWorkspace })));
/**
 * `lazy` expects a module with a default export, so the named component is wrapped as one.
 */
const TwoFactorGate = lazy(() => import('./TwoFactorGate').then((m) => ({ default: m.TwoFactorGate })));
const PasswordChangeGate = lazy(() =>
  import('./PasswordChangeGate').then((m) => ({ default: m.PasswordChangeGate })),
);
// The registry's own entry of the console is lazy too; this only fetches the registry first.
const SuperAdminShell = lazy(() =>
  import('./modules').then(({ SuperAdminShell: Console }) => ({ default: () => <Console /> })),
);
const IdleSignOut = lazy(() => import('./IdleSignOut').then((m) => ({ default: m.IdleSignOut })));
const BackupBeforeLeave = lazy(() =>
  import('./BackupBeforeLeave').then((m) => ({ default: m.BackupBeforeLeave })),
);

/** A full-height centred area for the start-up states. */
export function BootArea({ children }: { children: ReactNode }) {
  return <div className="boot-area">{children}</div>;
}

export function AppRoot() {
  const { session } = useAuth();
  return (
    <>
      <UserPreferencesApplier />
      <LocalServerGate />
      {session && (
        <Suspense fallback={null}>
          <IdleSignOut />
          <BackupBeforeLeave />
        </Suspense>
      )}
      <Routes>
        <Route path="/login" element={<LoginRoute />} />
        <Route
          path="*"
          element={
            <AuthGate>
              <SignedInRoot />
            </AuthGate>
          }
        />
      </Routes>
    </>
  );
}

/**
 * While a stored token is being checked, a missing session does not yet mean signed out. Showing
 * the loading state first keeps the login form from flashing up for a user who is about to be let
 * in.
 */
function LoginRoute() {
  const { session, loading } = useAuth();
  if (loading) {
    return (
      <BootArea>
        <LoadingState />
      </BootArea>
    );
  }
  if (session) return <Navigate to="/" replace />;
  return <LoginPage />;
}

/**
 * Waits for the token check before redirecting; otherwise a page reload would send a signed-in
 * user to the login. `from` carries the path alone, without query or hash, and `replace` keeps the
 * refused page out of the history.
 */
export function AuthGate({ children }: { children: ReactNode }) {
  const { session, loading } = useAuth();
  const location = useLocation();
  if (loading) {
    return (
      <BootArea>
        <LoadingState label="Starting Quillora…" />
      </BootArea>
    );
  }
  if (!session) return <Navigate to="/login" replace state={{ from: location.pathname }} />;
  return <>{children}</>;
}

/** A signed-in part that loads on demand, with the start-up state until it has arrived. */
function SignedInPart({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ScreenErrorBoundary>
      <Suspense
        fallback={
          <BootArea>
            <LoadingState label={label} />
          </BootArea>
        }
      >
        {children}
      </Suspense>
    </ScreenErrorBoundary>
  );
}

/**
 * The order of the checks is the rule: password change, then two-factor setup, then the role. A
 * platform admin with both flags set meets the password gate first and reaches the console only
 * when neither flag remains.
 */
export function SignedInRoot() {
  const { session, isPlatformAdmin } = useAuth();
  if (session?.security?.must_change_password) {
    return (
      <SignedInPart label="Starting Quillora…">
        <PasswordChangeGate />
      </SignedInPart>
    );
  }
  if (session?.security?.must_setup_two_factor) {
    return (
      <SignedInPart label="Starting Quillora…">
        <TwoFactorGate />
      </SignedInPart>
    );
  }
  if (isPlatformAdmin) {
    return (
      <SignedInPart label="Loading Super Admin…">
        <SuperAdminShell />
      </SignedInPart>
    );
  }
  return (
    <SignedInPart label="Starting Quillora…">
      <ShopWorkspace />
    </SignedInPart>
  );
}

/** Applies a signed-in user's saved theme (and a platform user's shortcuts) once per user and page. */
export function UserPreferencesApplier() {
  const { session } = useAuth();
  const { setTheme } = useTheme();
  const { setBindings } = useShortcutApi();
  const handled = useRef<number | string | null>(null);

  useEffect(() => {
    if (!session || handled.current === session.user.id) return;
    // Marked before the preferences are read, so a user without any counts as handled too. If user
    // 5's session is refreshed, the id still matches and nothing is applied; user 6 signing in
    // afterwards is handled anew. Only the last id is kept.
    handled.current = session.user.id;
    const prefs = session.user.preferences;
    if (prefs?.theme === 'light' || prefs?.theme === 'dark') setTheme(prefs.theme);
    const shortcuts = prefs?.shortcuts;
    // A session with a company belongs to a shop, whose workspace applies the shortcuts itself. An
    // empty object is skipped, so the current bindings stay.
    if (!session.company && shortcuts && typeof shortcuts === 'object' && Object.keys(shortcuts).length > 0) {
      setBindings(shortcuts);
    }
  }, [session, setTheme, setBindings]);

  return null;
}
