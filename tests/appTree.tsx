// The application's provider tree around a test's content, in the order the
// start-up mounts it, with an in-memory router.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { AuthProvider } from '../src/app/AuthContext';
import { ShortcutProvider } from '../src/app/ShortcutContext';
import { DialogProvider } from '../src/ui/DialogContext';
import { ThemeProvider } from '../src/ui/ThemeContext';
import { ToastProvider } from '../src/ui/ToastContext';

/**
 * `path` is the address the in-memory router starts at. Pass a `queryClient` to fill its cache or
 * set its options before the content mounts.
 */
export interface AppTreeOptions {
  path?: string;
  queryClient?: QueryClient;
}

/**
 * The default client is created anew on each call, so two tests share no cached queries unless
 * they pass the same client.
 */
export function renderInAppTree(
  content: ReactNode,
  { path = '/', queryClient = new QueryClient() }: AppTreeOptions = {},
): RenderResult & { queryClient: QueryClient } {
  // A provider can use only the contexts around it, so the order of nesting matters; the content
  // sits innermost and reaches them all.
  const result = render(
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <ShortcutProvider>
          <ToastProvider>
            <DialogProvider>
              <MemoryRouter initialEntries={[path]}>
                <AuthProvider>{content}</AuthProvider>
              </MemoryRouter>
            </DialogProvider>
          </ToastProvider>
        </ShortcutProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
  // The client is returned so that a test can read or change the cache its content uses.
  return { ...result, queryClient };
}
