// Owns the open tabs: restores them at start, stores them on every change and
// guards tabs with unsaved work against closing and leaving the page.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { readLocal, writeLocalJson } from '../../api/storage';
import {
  DEFAULT_TABS_KEY,
  activateTab,
  closeTab,
  openTab,
  restoreTabs,
  retitleTab,
  toSaved,
} from './tabState';
import type { CanOpen, ModuleMap, OpenModule, WorkspaceContextValue } from './types';

export const CLOSE_DIRTY_QUESTION = 'This tab has unsaved changes. Close it and discard them?';

const WorkspaceContext = createContext<WorkspaceContextValue | null>(null);

export interface WorkspaceProviderProps {
  modules: ModuleMap;
  /** The module opened when nothing is restored. */
  initial: string;
  canOpen: CanOpen;
  storageKey?: string;
  /** The signed-in user whose tabs these are (kept with the stored tabs). */
  owner?: string;
  children: ReactNode;
}

function withoutKey(map: Record<string, boolean>, id: string): Record<string, boolean> {
  if (!(id in map)) return map;
  const next = { ...map };
  delete next[id];
  return next;
}

export function WorkspaceProvider({
  modules,
  initial,
  canOpen,
  storageKey = DEFAULT_TABS_KEY,
  owner,
  children,
}: WorkspaceProviderProps) {
  const [state, setState] = useState(() =>
    restoreTabs(readLocal(storageKey), modules, canOpen, initial, owner),
  );
  const [dirty, setDirtyMap] = useState<Record<string, boolean>>({});

  // open and close stay stable for the screens while reading the newest inputs.
  const latest = useRef({ modules, canOpen, dirty });
  useLayoutEffect(() => {
    latest.current = { modules, canOpen, dirty };
  });

  const { tabs, activeId } = state;
  useEffect(() => {
    try {
      writeLocalJson(storageKey, toSaved({ tabs, activeId }, owner));
    } catch {
      // Params that cannot be written as JSON only cost the restore after a reload.
    }
  }, [tabs, activeId, storageKey, owner]);

  const open = useCallback<OpenModule>((key, params, options) => {
    setState((s) => openTab(s, latest.current.modules, latest.current.canOpen, key, params, options));
  }, []);

  const activate = useCallback((tabId: string) => setState((s) => activateTab(s, tabId)), []);

  const close = useCallback((tabId: string, force?: boolean) => {
    if (!force && latest.current.dirty[tabId] && !window.confirm(CLOSE_DIRTY_QUESTION)) return;
    setState((s) => closeTab(s, tabId));
    setDirtyMap((d) => withoutKey(d, tabId));
  }, []);

  const setTitle = useCallback((tabId: string, title: string) => {
    setState((s) => retitleTab(s, tabId, title));
  }, []);

  const setDirty = useCallback((tabId: string, flag: boolean) => {
    setDirtyMap((d) => {
      if (!!d[tabId] === flag) return d;
      return flag ? { ...d, [tabId]: true } : withoutKey(d, tabId);
    });
  }, []);

  const dirtyIds = useMemo(() => Object.keys(dirty).filter((id) => dirty[id]), [dirty]);

  useEffect(() => {
    if (dirtyIds.length === 0) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [dirtyIds.length]);

  const value = useMemo<WorkspaceContextValue>(
    () => ({
      tabs,
      activeId,
      modules,
      canOpen,
      open,
      activate,
      close,
      setTitle,
      setDirty,
      isDirty: (tabId: string) => !!dirty[tabId],
      dirtyIds,
    }),
    [tabs, activeId, modules, canOpen, open, activate, close, setTitle, setDirty, dirty, dirtyIds],
  );

  return <WorkspaceContext.Provider value={value}>{children}</WorkspaceContext.Provider>;
}

export function useWorkspace(): WorkspaceContextValue {
  const value = useContext(WorkspaceContext);
  if (!value) throw new Error('useWorkspace outside WorkspaceProvider');
  return value;
}
