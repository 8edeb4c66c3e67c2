// The tab set as pure state changes, so every rule (ids, numbering, restore,
// closing) is one function of the latest state and can be tested as a table.
import type { CanOpen, ModuleMap, OpenOptions, SavedTabs, TabParams, WorkspaceTab } from './types';

export interface TabsState {
  tabs: WorkspaceTab[];
  activeId: string | null;
  /** Shared by all modules; only grows while the workspace lives. */
  counter: number;
}

export const DEFAULT_TABS_KEY = 'ql.tabs';

// One-shot requests (open this record, start in this mode) must not repeat after a reload.
const DROPPED_ON_RESTORE = ['id', 'mode', 'orderId', 'itemId'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function cleanRestoredParams(params: TabParams): TabParams {
  const out: TabParams = {};
  for (const [name, value] of Object.entries(params)) {
    if (DROPPED_ON_RESTORE.includes(name)) continue;
    if (name === 'tab' && value === 'deposit') continue;
    out[name] = value;
  }
  return out;
}

function parseSaved(
  raw: string | null,
  owner: string | undefined,
): { tabs: unknown[]; active: unknown } | null {
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (!isRecord(value) || !Array.isArray(value.tabs)) return null;
    // A set stored before tabs carried their user is taken as it is; one of another user is not.
    if (owner !== undefined && value.user !== undefined && value.user !== owner) return null;
    return { tabs: value.tabs, active: value.active };
  } catch {
    return null;
  }
}

/** The tab set a workspace starts with: the stored one cut to what may open, else the start module. */
export function restoreTabs(
  raw: string | null,
  modules: ModuleMap,
  canOpen: CanOpen,
  initial: string,
  owner?: string,
): TabsState {
  const saved = parseSaved(raw, owner);
  const tabs: WorkspaceTab[] = [];
  for (const entry of saved?.tabs ?? []) {
    if (!isRecord(entry) || typeof entry.key !== 'string' || typeof entry.id !== 'string') continue;
    const module = modules[entry.key];
    if (!module || !canOpen(module)) continue;
    if (tabs.some((t) => t.id === entry.id)) continue;
    tabs.push({
      id: entry.id,
      key: entry.key,
      title: typeof entry.title === 'string' ? entry.title : module.title,
      params: cleanRestoredParams(isRecord(entry.params) ? entry.params : {}),
      nonce: 0,
    });
  }
  const start = modules[initial];
  if (tabs.length === 0 && start && canOpen(start)) {
    tabs.push({ id: initial, key: initial, title: start.title, params: {}, nonce: 0 });
  }
  const storedActive = saved?.active;
  const active = tabs.find((t) => t.id === storedActive) ?? tabs[0];
  return { tabs, activeId: active?.id ?? null, counter: 1 };
}

export function toSaved(state: Pick<TabsState, 'tabs' | 'activeId'>, owner?: string): SavedTabs {
  const saved: SavedTabs = {
    tabs: state.tabs.map(({ id, key, title, params }) => ({ id, key, title, params })),
    active: state.activeId,
  };
  if (owner !== undefined) saved.user = owner;
  return saved;
}

function hasInstanceId(options: OpenOptions | undefined): options is OpenOptions & { instanceId: unknown } {
  return !!options && Object.hasOwn(options, 'instanceId') && options.instanceId !== undefined;
}

export function openTab(
  state: TabsState,
  modules: ModuleMap,
  canOpen: CanOpen,
  key: string,
  params?: TabParams,
  options?: OpenOptions,
): TabsState {
  const module = modules[key];
  if (!module || !canOpen(module)) return state;

  if (hasInstanceId(options)) {
    const id = `${key}:${String(options.instanceId)}`;
    if (state.tabs.some((t) => t.id === id)) return activateTab(state, id);
    const tab = { id, key, title: options.title ?? module.title, params: params ?? {}, nonce: 0 };
    return { ...state, tabs: [...state.tabs, tab], activeId: id };
  }

  const existing = state.tabs.find((t) => t.key === key);
  if (existing && !(options?.newInstance && module.multi)) {
    if (params === undefined) return activateTab(state, existing.id);
    const tabs = state.tabs.map((t) => (t === existing ? { ...t, params, nonce: t.nonce + 1 } : t));
    return { ...state, tabs, activeId: existing.id };
  }

  let counter = state.counter;
  let id = key;
  while (state.tabs.some((t) => t.id === id)) {
    counter += 1;
    id = `${key}~${counter}`;
  }
  const sameModule = state.tabs.filter((t) => t.key === key).length;
  const title = options?.title ?? (sameModule > 0 ? `${module.title} ${sameModule + 1}` : module.title);
  const tab = { id, key, title, params: params ?? {}, nonce: 0 };
  return { tabs: [...state.tabs, tab], activeId: id, counter };
}

export function activateTab(state: TabsState, id: string): TabsState {
  return state.activeId === id ? state : { ...state, activeId: id };
}

/** Removes a tab; closing the active one activates its right neighbour, else the new last. */
export function closeTab(state: TabsState, id: string): TabsState {
  const index = state.tabs.findIndex((t) => t.id === id);
  if (index < 0) return state;
  const tabs = state.tabs.filter((t) => t.id !== id);
  let activeId = state.activeId;
  if (activeId === id) activeId = (tabs[index] ?? tabs[tabs.length - 1])?.id ?? null;
  return { ...state, tabs, activeId };
}

export function retitleTab(state: TabsState, id: string, title: string): TabsState {
  const tab = state.tabs.find((t) => t.id === id);
  if (!tab || tab.title === title) return state;
  return { ...state, tabs: state.tabs.map((t) => (t === tab ? { ...t, title } : t)) };
}
