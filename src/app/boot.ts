import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createElement, StrictMode, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { loadHttpClient } from '../api/client';
import { isPhoneApp } from '../api/device';
import { DialogProvider } from '../ui/DialogContext';
import { isDesktopShell } from '../ui/shell';
import { ThemeProvider } from '../ui/ThemeContext';
import { ToastProvider } from '../ui/ToastContext';
import { AppRoot } from './AppRoot';
import { AuthProvider } from './AuthContext';
import { reloadForNewVersion } from './chunkReload';
import { ShortcutProvider } from './ShortcutContext';
import { ensureLocalServer, queryClientDefaults } from './startup';

export { CHUNK_RELOAD_KEY, isChunkLoadError, reloadForNewVersion } from './chunkReload';
export {
  LOCAL_SERVER_ID_KEY,
  ensureLocalServer,
  isLocalServerUrl,
  needsLocalServer,
  queryClientDefaults,
  type LocalServerEnsureResult,
} from './startup';

function showStartingPlaceholder(root: HTMLElement): void {
  const box = document.createElement('div');
  box.className = 'boot-placeholder';
  const heading = document.createElement('h1');
  heading.textContent = 'Starting the shop server…';
  const line = document.createElement('p');
  line.textContent = 'Quillora checks the server on this computer and starts it if needed.';
  box.append(heading, line);
  root.replaceChildren(box);
}

function nest(providers: ComponentType<{ children: ReactNode }>[], child: ReactNode): ReactNode {
  return providers.reduceRight<ReactNode>((inner, Provider) => createElement(Provider, null, inner), child);
}

/**
 * The router's base: the folder the page was served from. The entry script sits in the page's
 * `assets/` folder, so its own address tells the folder even when a deep link brought the page.
 */
export function routerBase(scriptUrl: string, dev: boolean): string {
  if (dev) return '/';
  const folder = new URL('../', scriptUrl).pathname.replace(/\/+$/, '');
  return folder === '' ? '/' : folder;
}

const RouterAtPageFolder = ({ children }: { children: ReactNode }) =>
  createElement(BrowserRouter, { basename: routerBase(import.meta.url, import.meta.env.DEV) }, children);

/** Mounts the provider tree, outside in, into `root`. */
export function renderApp(queryClient: QueryClient): void {
  const root = document.getElementById('root');
  if (!root) return;
  const QueryCache = ({ children }: { children: ReactNode }) =>
    createElement(QueryClientProvider, { client: queryClient }, children);
  const tree = nest(
    [
      QueryCache,
      ThemeProvider,
      ShortcutProvider,
      ToastProvider,
      DialogProvider,
      RouterAtPageFolder,
      AuthProvider,
    ],
    createElement(AppRoot),
  );
  createRoot(root).render(createElement(StrictMode, null, tree));
}

/** The start-up sequence, run once when the entry script loads. */
export async function boot(): Promise<void> {
  if (isPhoneApp()) document.documentElement.classList.add('native-app');
  window.addEventListener('vite:preloadError', (event) => {
    if (reloadForNewVersion()) event.preventDefault();
  });
  const queryClient = new QueryClient({ defaultOptions: queryClientDefaults });
  if (isDesktopShell()) {
    const root = document.getElementById('root');
    const result = await ensureLocalServer(() => {
      if (root) showStartingPlaceholder(root);
    });
    root?.replaceChildren();
    if (result?.status === 'failed') console.warn(`Shop Server: ${result.message ?? ''}`);
  }
  renderApp(queryClient);
  // The page draws first; the HTTP client follows at once, so a first request rarely waits for it.
  void loadHttpClient().catch(() => undefined);
}
