import type { ComponentType, LazyExoticComponent } from 'react';
import type { LucideIcon } from 'lucide-react';
import type { PermissionTest } from '../session';

/** One screen that opens as a tab. */
export interface ModuleDescriptor {
  key: string;
  title: string;
  icon: LucideIcon;
  /** Absent: anyone signed in; a list: any one of its keys suffices. */
  permission?: PermissionTest;
  /** Several tabs of the module may be open at once. */
  multi?: boolean;
  component: LazyExoticComponent<ComponentType>;
}

export type ModuleMap = Readonly<Record<string, ModuleDescriptor | undefined>>;

export type CanOpen = (module: ModuleDescriptor) => boolean;

export type TabParams = Record<string, unknown>;

export interface WorkspaceTab {
  id: string;
  key: string;
  title: string;
  params: TabParams;
  nonce: number;
}

/** The stored form of the tab set; nonces are not kept. */
export interface SavedTabs {
  tabs: { id: string; key: string; title: string; params: TabParams }[];
  active: string | null;
  /** The signed-in user the tabs belong to; another user on the same browser does not get them. */
  user?: string;
}

export interface OpenOptions {
  instanceId?: unknown;
  newInstance?: boolean;
  title?: string;
}

export type OpenModule = (key: string, params?: TabParams, options?: OpenOptions) => void;

export interface WorkspaceContextValue {
  tabs: WorkspaceTab[];
  activeId: string | null;
  modules: ModuleMap;
  canOpen: CanOpen;
  open: OpenModule;
  activate: (tabId: string) => void;
  close: (tabId: string, force?: boolean) => void;
  setTitle: (tabId: string, title: string) => void;
  setDirty: (tabId: string, dirty: boolean) => void;
  isDirty: (tabId: string) => boolean;
  dirtyIds: string[];
}

export interface TabContextValue {
  tabId: string;
  moduleKey: string;
  params: TabParams;
  nonce: number;
  active: boolean;
  setTitle: (title: string) => void;
  close: (force?: boolean) => void;
  open: OpenModule;
}

export type WindowMode = 'tabs' | 'horizontal' | 'vertical';
