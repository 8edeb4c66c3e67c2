// What a screen knows of its own tab. The workspace puts one TabInfo around
// each panel; outside any panel a screen reads the "none" tab.
import { createContext, useContext, useEffect, useMemo } from 'react';
import type { TabContextValue, TabParams } from './types';
import { useWorkspace } from './WorkspaceProvider';

export interface TabInfo {
  tabId: string;
  moduleKey: string;
  params: TabParams;
  nonce: number;
  active: boolean;
}

const NO_TAB: TabInfo = { tabId: 'none', moduleKey: 'none', params: {}, nonce: 0, active: true };

export const TabContext = createContext<TabInfo>(NO_TAB);

export function useTab(): TabContextValue {
  const info = useContext(TabContext);
  const { setTitle, close, open } = useWorkspace();
  const { tabId } = info;
  return useMemo(
    () => ({
      ...info,
      setTitle: (title: string) => setTitle(tabId, title),
      close: (force?: boolean) => close(tabId, force),
      open,
    }),
    [info, tabId, setTitle, close, open],
  );
}

/** Marks the caller's tab dirty while the flag is true; unmounting clears the mark. */
export function useTabDirty(flag: boolean): void {
  const { tabId } = useContext(TabContext);
  const { setDirty } = useWorkspace();
  useEffect(() => {
    setDirty(tabId, flag);
  }, [tabId, flag, setDirty]);
  useEffect(() => () => setDirty(tabId, false), [tabId, setDirty]);
}
