// The platform operator's workspace: the frame's tabbed workspace over the
// console's own module map, tab key and navigation.
import { Building, PanelLeft, Ticket } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { stripShortcutHints, usePhoneWidth } from '../api/device';
import { readLocal, writeLocal } from '../api/storage';
import { useAuth } from '../app/AuthContext';
import { Sidebar } from '../app/shell/Sidebar';
import { ThemeButton } from '../app/shell/TopBar';
import { initials, toolbarDate } from '../app/shell/navRules';
import { useSignOut } from '../app/shell/useSignOut';
import { useShortcut } from '../app/ShortcutContext';
import { TabStrip } from '../app/workspace/TabStrip';
import { Workspace } from '../app/workspace/Workspace';
import { useOutsidePress } from '../app/workspace/useOutsidePress';
import { useWorkspace, WorkspaceProvider } from '../app/workspace/WorkspaceProvider';
import '../app/shell/shell.css';
import '../app/shell/menus.css';
import {
  CONSOLE_NAV_KEY,
  CONSOLE_QUICK_MODULES,
  CONSOLE_SIDEBAR_KEY,
  CONSOLE_START_MODULE,
  CONSOLE_TABS_KEY,
  CONSOLE_TOP_MENU,
  consoleCanOpen,
  consoleModuleMap,
  consoleNavGroups,
} from './consoleModules';

/**
 * Builds the operator's frame: sidebar, top bar, search toolbar, tab strip and the open tab's
 * content. SuperAdminShell sets up the workspace provider with the console's modules and the check
 * for which of them may open. The layout, top bar and toolbar read tabs and open modules through
 * useWorkspace, so they have to be rendered inside that provider. The layout also owns the sidebar
 * state, which is a remembered collapse on wide screens and a temporary drawer on phones.
 */
function ConsoleUserChip() {
  const { session } = useAuth();
  const signOut = useSignOut();
  const [menuOpen, setMenuOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  // Memoised so the outside-press hook receives the same function on every render.
  const hide = useCallback(() => setMenuOpen(false), []);
  useOutsidePress(rootRef, menuOpen, hide);
  // Stands after the hooks, which must run in the same order whether or not there is a session.
  if (!session) return null;
  const { user } = session;
  return (
    <div className="user-menu" ref={rootRef}>
      <button
        type="button"
        className="user-chip"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        aria-label={`User menu: ${user.name}`}
        onClick={() => setMenuOpen((v) => !v)}
      >
        <span className="avatar" aria-hidden="true">
          {initials(user.name)}
        </span>
        <span className="user-chip-text">
          <span className="user-chip-name" data-testid="signed-in-user">
            {user.name}
          </span>
          <small className="muted">{user.email ?? ''}</small>
        </span>
      </button>
      {menuOpen && (
        <div className="user-menu-list" role="menu">
          <div className="menu-heading">Platform administration</div>
          <button
            type="button"
            role="menuitem"
            className="menu-item menu-item-danger"
            onClick={() => {
              // The menu closes at once and does not wait for the sign-out to finish.
              setMenuOpen(false);
              void signOut();
            }}
          >
            Logout
          </button>
        </div>
      )}
    </div>
  );
}

export function ConsoleTopBar({ onToggleSidebar }: { onToggleSidebar: () => void }) {
  const { tabs, activeId, modules, canOpen, open } = useWorkspace();
  const { session } = useAuth();
  // Tabs have ids of their own, while the menu works with module keys, so the active id is first
  // translated into its tab's key. Without an active tab this is undefined and no entry is
  // highlighted.
  const activeKey = tabs.find((t) => t.id === activeId)?.key;
  // An entry needs both a module in the map and permission to open it; otherwise it is left out
  // rather than shown disabled.
  const entries = CONSOLE_TOP_MENU.filter((entry) => {
    const module = modules[entry.key];
    return !!module && canOpen(module);
  });
  return (
    <header className="top-bar">
      <button
        type="button"
        className="btn btn-ghost small shell-icon-btn"
        aria-label="Toggle sidebar"
        title="Toggle sidebar"
        onClick={onToggleSidebar}
      >
        <PanelLeft size={18} aria-hidden="true" />
      </button>
      <nav className="top-menu" aria-label="Top menu">
        {entries.map((entry) => {
          // A match list replaces the entry's own key instead of adding to it: key "a" with match
          // ["b"] lights up on "b" but not on "a", so the list has to name its own key as well.
          const active = !!activeKey && (entry.match ?? [entry.key]).includes(activeKey);
          return (
            <button
              key={entry.key}
              type="button"
              className={active ? 'top-menu-item is-active' : 'top-menu-item'}
              aria-current={active ? 'page' : undefined}
              onClick={() => open(entry.key)}
            >
              {entry.label}
            </button>
          );
        })}
      </nav>
      <div className="top-bar-end">
        <span className="chip" title="Platform super admin">
          {session?.user.platform_role_label || 'Super Admin'}
        </span>
        <ThemeButton />
        <ConsoleUserChip />
      </div>
    </header>
  );
}

export function ConsoleToolbar() {
  const { open } = useWorkspace();
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  useShortcut('search', () => {
    inputRef.current?.focus();
  });
  return (
    <div className="toolbar">
      <form
        className="console-search"
        role="search"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // drop the workspace's state in memory.
          event.preventDefault();
          // Surrounding spaces are cut from the search, so " acme " is passed on as "acme". The
          // box keeps its text after the search.
          open('sa-companies', { search: text.trim() });
        }}
      >
        <input
          ref={inputRef}
          className="input"
          placeholder={stripShortcutHints('Find company by name, code, GSTIN, phone, email… (Ctrl+K)')}
          aria-label="Find company"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </form>
      <div className="toolbar-chips">
        <button type="button" className="chip" onClick={() => open('sa-companies', { mode: 'new' })}>
          <Building size={14} aria-hidden="true" /> New company
        </button>
        <button type="button" className="chip" onClick={() => open('sa-tickets')}>
          <Ticket size={14} aria-hidden="true" /> Open tickets
        </button>
      </div>
      <div className="toolbar-end">
        <span className="toolbar-date">{toolbarDate(new Date())}</span>
        <span className="toolbar-fy">Quillora SaaS</span>
      </div>
    </div>
  );
}

/**
 * Remembers which tab was active when the drawer was opened. The wrapping object keeps a closed
 * drawer (null) apart from one opened with no active tab ({ at: null }).
 */
type DrawerState = { at: string | null } | null;

export function ConsoleLayout() {
  const { activeId } = useWorkspace();
  const phone = usePhoneWidth();
  // Read from storage once, on mount. Only "1" means collapsed; a missing or different value
  // leaves the sidebar expanded.
  const [collapsed, setCollapsed] = useState(() => readLocal(CONSOLE_SIDEBAR_KEY) === '1');
  const [drawer, setDrawer] = useState<DrawerState>(null);
  // Derived instead of reset by an effect: a drawer opened on tab "t1" counts as closed as soon as
  // "t2" becomes active, so picking a page from the menu also puts the drawer away. It is closed
  // on wide screens too.
  const drawerOpen = phone && drawer !== null && drawer.at === activeId;
  const closeDrawer = useCallback(() => setDrawer(null), []);

  useEffect(() => {
    writeLocal(CONSOLE_SIDEBAR_KEY, collapsed ? '1' : '0');
  }, [collapsed]);

  // On a phone the derived flag decides, so a drawer left over from another tab counts as closed
  // and one press opens it. The remembered collapse is changed only on wide screens.
  const toggleSidebar = () => {
    if (phone) setDrawer(drawerOpen ? null : { at: activeId });
    else setCollapsed((v) => !v);
  };

  // The collapse is ignored on phones, so a sidebar collapsed on a wide screen still opens as a
  // full drawer there.
  return (
    <div className={phone ? 'shell is-phone' : 'shell'}>
      {drawerOpen && <div className="shell-backdrop" aria-hidden="true" onClick={closeDrawer} />}
      <Sidebar
        nav={consoleNavGroups}
        brand="QL Super Admin"
        storageKey={CONSOLE_NAV_KEY}
        collapsed={!phone && collapsed}
        drawer={drawerOpen}
        onClose={phone ? closeDrawer : undefined}
      />
      <div className="shell-main">
        <ConsoleTopBar onToggleSidebar={toggleSidebar} />
        {!phone && <ConsoleToolbar />}
        <TabStrip quick={CONSOLE_QUICK_MODULES} />
        <Workspace />
      </div>
    </div>
  );
}

export function SuperAdminShell() {
  const { session } = useAuth();
  // Rebuilt only when the ability list itself changes, not on every session object.
  const abilities = JSON.stringify(session?.platform_abilities ?? null);
  // Parsing the string back keeps the string as the only dependency. Two session objects that both
  // list ["a","b"] give the same text and so the same canOpen function. A session without a list,
  // or no session, passes null.
  const canOpen = useMemo(() => consoleCanOpen(JSON.parse(abilities) as string[] | null), [abilities]);
  return (
    <WorkspaceProvider
      modules={consoleModuleMap}
      initial={CONSOLE_START_MODULE}
      canOpen={canOpen}
      storageKey={CONSOLE_TABS_KEY}
      owner={session ? String(session.user.id) : undefined}
    >
      <ConsoleLayout />
    </WorkspaceProvider>
  );
}
