// A workspace with a given compatibility value, for the familiar layouts' menus.
import { render } from '@testing-library/react';
import { Circle } from 'lucide-react';
import { lazy, useLayoutEffect, type ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { AuthProvider } from '../src/app/AuthContext';
import {
  CompatibilityContext,
  FALLBACK_COMPATIBILITY,
  type CompatibilityContextValue,
} from '../src/app/compat/CompatibilityContext';
import { ShortcutProvider, useShortcut } from '../src/app/ShortcutContext';
import type { ModuleDescriptor, ModuleMap, WorkspaceContextValue } from '../src/app/workspace/types';
import { Workspace } from '../src/app/workspace/Workspace';
import { useWorkspace, WorkspaceProvider } from '../src/app/workspace/WorkspaceProvider';
import { DialogProvider } from '../src/ui/DialogContext';
import { ToastProvider } from '../src/ui/ToastContext';

function Screen() {
  // A screen that answers the date key, as the report screens do.
  useShortcut('date', () => {
    // The page title is the trace a test can read after pressing the key; nothing here resets it,
    // so it stays set for later tests sharing the document.
    document.title = 'date asked';
  });
  return <p>screen</p>;
}
/**
 * Even a resolved promise makes lazy suspend on first render, so tests must wait for the screen's
 * text rather than expect it at once.
 */
const screenComponent = lazy(() => Promise.resolve({ default: Screen }));

/**
 * Each key doubles as the title, so ['a', 'b'] gives two modules titled a and b; a repeated key
 * collapses into one entry.
 */
export function testModules(keys: readonly string[]): ModuleMap {
  return Object.fromEntries(
    keys.map((key): [string, ModuleDescriptor] => [
      key,
      { key, title: key, icon: Circle, component: screenComponent },
    ]),
  );
}

export interface LayoutTree {
  workspace: () => WorkspaceContextValue;
}

/**
 * Fields in value override the fallback ones, so a test passes just those it cares about. The
 * content sits inside the workspace provider, where it can call useWorkspace.
 */
export function renderWithLayout(
  content: ReactNode,
  value: Partial<CompatibilityContextValue>,
  modules: ModuleMap,
  initial: string,
): LayoutTree {
  let workspace: WorkspaceContextValue | null = null;
  function Grab() {
    const current = useWorkspace();
    // Without a dependency list this runs after every commit of Grab, so the variable follows the
    // newest context value.
    useLayoutEffect(() => {
      workspace = current;
    });
    return null;
  }
  render(
    <QueryClientProvider client={new QueryClient()}>
      <ShortcutProvider>
        <ToastProvider>
          <DialogProvider>
            <MemoryRouter>
              <AuthProvider>
                <CompatibilityContext.Provider value={{ ...FALLBACK_COMPATIBILITY, ...value }}>
                  <WorkspaceProvider modules={modules} initial={initial} canOpen={() => true}>
                    <Grab />
                    {content}
                    <Workspace />
                  </WorkspaceProvider>
                </CompatibilityContext.Provider>
              </AuthProvider>
            </MemoryRouter>
          </DialogProvider>
        </ToastProvider>
      </ShortcutProvider>
    </QueryClientProvider>,
  );
  // A getter rather than the value itself: a caller asking again after a tab change gets the
  // current workspace, not the first one.
  return { workspace: () => workspace! };
}
