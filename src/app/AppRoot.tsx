import { Suspense, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { LoadingState } from '../ui/widgets';
import { useTheme } from '../ui/ThemeContext';
import { useAuth } from './AuthContext';
import { BackupBeforeLeave } from './BackupBeforeLeave';
import { IdleSignOut } from './IdleSignOut';
import { LocalServerGate } from './LocalServerGate';
import { LoginPage } from './LoginPage';
import { useShortcutApi } from './ShortcutContext';
import { MODULE_BY_KEY, SuperAdminShell } from './modules';
import { AppShell } from './shell/AppShell';
import { permissionCanOpen, shopStartModule } from './workspace/shopRules';
import { WorkspaceProvider } from './workspace/WorkspaceProvider';
import { TwoFactorGate } from './TwoFactorGate';
import './boot.css';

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
      {session && <IdleSignOut />}
      {session && <BackupBeforeLeave />}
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

export function SignedInRoot() {
  const { session, isPlatformAdmin } = useAuth();
  if (session?.security?.must_setup_two_factor) return <TwoFactorGate />;
  if (isPlatformAdmin) {
    return (
      <Suspense
        fallback={
          <BootArea>
            <LoadingState label="Loading Super Admin…" />
          </BootArea>
        }
      >
        <SuperAdminShell />
      </Suspense>
    );
  }
  return <ShopWorkspace />;
}

export function ShopWorkspace() {
  return <WorkspaceRoot />;
}

/** The shop's tabbed workspace over the module registry, inside the shell. */
export function WorkspaceRoot() {
  const { can } = useAuth();
  const canOpen = useMemo(() => permissionCanOpen(can), [can]);
  return (
    <WorkspaceProvider modules={MODULE_BY_KEY} initial={shopStartModule(can)} canOpen={canOpen}>
      <AppShell />
    </WorkspaceProvider>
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
    handled.current = session.user.id;
    const prefs = session.user.preferences;
    if (prefs?.theme === 'light' || prefs?.theme === 'dark') setTheme(prefs.theme);
    const shortcuts = prefs?.shortcuts;
    if (!session.company && shortcuts && typeof shortcuts === 'object' && Object.keys(shortcuts).length > 0) {
      setBindings(shortcuts);
    }
  }, [session, setTheme, setBindings]);

  return null;
}
