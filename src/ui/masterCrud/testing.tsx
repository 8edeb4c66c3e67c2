// A signed-in workspace over the in-process stand-in server, for component tests of screens
// built on the generic master screen.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import { lazy, useEffect, type ComponentType, type ReactNode } from 'react';
import { Factory } from 'lucide-react';
import { TOKEN_KEY } from '../../api/client';
import { startInProcessServer, TEST_PASSWORD, type InProcessServer } from '../../../tests/inProcess';
import { AuthProvider, useAuth } from '../../app/AuthContext';
import { ShortcutProvider } from '../../app/ShortcutContext';
import { Workspace } from '../../app/workspace/Workspace';
import { useWorkspace, WorkspaceProvider } from '../../app/workspace/WorkspaceProvider';
import type { ModuleDescriptor, OpenModule } from '../../app/workspace/types';
import { DialogProvider } from '../DialogContext';
import { ToastProvider } from '../ToastContext';

export interface ScreenHarness {
  server: InProcessServer;
  client: QueryClient;
  open: () => OpenModule;
  cleanup: () => void;
}

let openRef: OpenModule | null = null;

function Opener() {
  const { open } = useWorkspace();
  useEffect(() => {
    openRef = open;
  }, [open]);
  return null;
}

function Gate({ children }: { children: ReactNode }) {
  const { session, loading } = useAuth();
  return loading || !session ? null : children;
}

/** Signs `login` in and shows one module of the given screen as the workspace's open tab. */
export async function renderScreen(
  login: string,
  key: string,
  load: () => Promise<{ default: ComponentType }>,
  params?: Record<string, unknown>,
  /** Runs on the seeded server before the sign-in (a test's own users or records). */
  prepare?: (server: InProcessServer) => void,
): Promise<ScreenHarness> {
  localStorage.clear();
  // A test must never reach the workspace of the test before it.
  openRef = null;
  const server = startInProcessServer();
  prepare?.(server);
  const uninstall = server.install();
  const reply = await server.api.post<{ token: string }>('/auth/login', {
    email: login,
    password: TEST_PASSWORD,
  });
  localStorage.setItem(TOKEN_KEY, reply.data.token);
  const module: ModuleDescriptor = { key, title: key, icon: Factory, component: lazy(load) };
  if (params)
    localStorage.setItem(
      'ql.tabs',
      JSON.stringify({ tabs: [{ id: key, key, title: key, params }], active: key }),
    );
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ShortcutProvider>
        <ToastProvider>
          <DialogProvider>
            <AuthProvider>
              <Gate>
                <WorkspaceProvider modules={{ [key]: module }} initial={key} canOpen={() => true}>
                  <Opener />
                  <Workspace />
                </WorkspaceProvider>
              </Gate>
            </AuthProvider>
          </DialogProvider>
        </ToastProvider>
      </ShortcutProvider>
    </QueryClientProvider>,
  );
  await screen.findByRole('tabpanel', {}, { timeout: 4000 });
  // The opener is kept by an effect, which may run after the panel is drawn.
  await waitFor(() => {
    if (!openRef) throw new Error('the workspace is not shown');
  });
  return {
    server,
    client,
    open: () => {
      if (!openRef) throw new Error('the workspace is not shown');
      return openRef;
    },
    cleanup: () => {
      openRef = null;
      uninstall();
      server.close();
      client.clear();
    },
  };
}
