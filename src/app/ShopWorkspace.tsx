// The signed-in shop: the registry, the workspace and the shell. The
// application root loads this file on demand, so the sign-in page does not
// carry it.
import { useMemo } from 'react';
import { useAuth } from './AuthContext';
import { CompatibilityProvider, MODULE_BY_KEY } from './modules';
import { AppShell } from './shell/AppShell';
import { permissionCanOpen, shopStartModule } from './workspace/shopRules';
import { WorkspaceProvider } from './workspace/WorkspaceProvider';

export function ShopWorkspace() {
  return (
    <CompatibilityProvider>
      <WorkspaceRoot />
    </CompatibilityProvider>
  );
}

/** The shop's tabbed workspace over the module registry, inside the shell. */
export function WorkspaceRoot() {
  const { can, session } = useAuth();
  const off = session?.company?.settings?.modules_off;
  const offKey = Array.isArray(off) ? off.join(',') : '';
  const canOpen = useMemo(() => permissionCanOpen(can, offKey ? offKey.split(',') : []), [can, offKey]);
  const owner = session ? String(session.user.id) : undefined;
  return (
    <WorkspaceProvider modules={MODULE_BY_KEY} initial={shopStartModule(can)} canOpen={canOpen} owner={owner}>
      <AppShell />
    </WorkspaceProvider>
  );
}
