// The navigation groups with the menu search; on a phone the same sidebar
// slides in as a drawer. The console passes its own groups and keys.
import { ChevronDown, ChevronRight, CircleQuestionMark, Pill, Search, X } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { readLocalJson, writeLocalJson } from '../../api/storage';
import { NAV_GROUPS, type NavGroup } from '../modules';
import { useWorkspace } from '../workspace/WorkspaceProvider';
import type { ModuleDescriptor } from '../workspace/types';
import { NAV_KEY } from './navData';
import { isGroupOpen, searchMenu, visibleGroups, type VisibleGroup } from './navRules';

/**
 * With no props this is the shop's expanded desktop sidebar. Fold choices are stored by group
 * label under storageKey, so two sidebars sharing a key would also share the state of groups with
 * equal labels.
 */
export interface SidebarProps {
  collapsed?: boolean;
  onHelp?: () => void;
  nav?: readonly NavGroup[];
  brand?: string;
  storageKey?: string;
  /** Replaces the groups (the easy menu). */
  custom?: ReactNode;
  /**
   * Shown at the foot even when the sidebar is collapsed, so the caller leaves it out if it does
   * not fit there.
   */
  footer?: ReactNode;
  /** Drawer mode (when onClose is given): whether the drawer is shown. */
  drawer?: boolean;
  /**
   * Its presence alone switches on drawer mode. It is called by the close button and also after a
   * module has been opened.
   */
  onClose?: () => void;
}

/**
 * One module inside an open group. When collapsed, the title moves from the label to the tooltip.
 */
function EntryButton({
  module,
  active,
  collapsed,
  onOpen,
}: {
  module: ModuleDescriptor;
  active: boolean;
  collapsed: boolean;
  onOpen: (key: string) => void;
}) {
  return (
    <button
      type="button"
      className={active ? 'sb-item is-active' : 'sb-item'}
      title={collapsed ? module.title : undefined}
      aria-current={active ? 'page' : undefined}
      onClick={() => onOpen(module.key)}
    >
      <module.icon size={16} aria-hidden="true" />
      {!collapsed && <span className="sb-label">{module.title}</span>}
    </button>
  );
}

interface GroupProps {
  entry: VisibleGroup;
  open: boolean;
  /**
   * Undefined when no tab is active; then nothing is marked.
   */
  activeKey: string | undefined;
  collapsed: boolean;
  onToggle: () => void;
  onOpen: (key: string) => void;
}

/**
 * Draws a group as a plain button that opens its module when it is marked single, otherwise as a
 * heading that folds its entries. The open state belongs to the sidebar; this component only
 * reports clicks.
 */
function Group({ entry, open, activeKey, collapsed, onToggle, onOpen }: GroupProps) {
  const { group, modules, single } = entry;
  // Used to mark the heading only while the group is closed; in an open group the entry itself is
  // marked, so the highlight does not show twice.
  const holdsActive = modules.some((m) => m.key === activeKey);
  const only = modules[0];
  if (single && only) {
    return (
      <button
        type="button"
        className={holdsActive ? 'sb-item sb-single is-active' : 'sb-item sb-single'}
        title={collapsed ? group.label : undefined}
        aria-current={holdsActive ? 'page' : undefined}
        onClick={() => onOpen(only.key)}
      >
        <group.icon size={16} aria-hidden="true" />
        {!collapsed && <span className="sb-label">{group.label}</span>}
      </button>
    );
  }
  const Chevron = open ? ChevronDown : ChevronRight;
  // A collapsed sidebar hides the entries even when the group counts as open, as there is no room
  // for their labels.
  return (
    <div className="sb-group">
      <button
        type="button"
        className={!open && holdsActive ? 'sb-group-head is-active' : 'sb-group-head'}
        aria-expanded={open}
        title={collapsed ? group.label : undefined}
        onClick={onToggle}
      >
        <group.icon size={16} aria-hidden="true" />
        {!collapsed && <span className="sb-label">{group.label}</span>}
        {!collapsed && <Chevron size={14} aria-hidden="true" className="sb-chevron" />}
      </button>
      {open && !collapsed && (
        <div className="sb-group-items" role="group" aria-label={group.label}>
          {modules.map((m) => (
            <EntryButton
              key={m.key}
              module={m}
              active={m.key === activeKey}
              collapsed={false}
              onOpen={onOpen}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Chooses one of three contents: search hits while a query is typed, else the custom menu, else
 * the groups. Which modules appear and whether they may be opened comes from the workspace, so
 * this must be rendered inside its provider.
 */
export function Sidebar({
  collapsed = false,
  onHelp,
  nav = NAV_GROUPS,
  brand = 'Quillora',
  storageKey = NAV_KEY,
  custom,
  footer,
  drawer = false,
  onClose,
}: SidebarProps) {
  const { tabs, activeId, modules, canOpen, open } = useWorkspace();
  const [query, setQuery] = useState('');
  // Read once, at mount. Stored JSON that is not a plain object, such as null or an array, is
  // replaced by an empty record, so the lookups by label below cannot fail on it.
  const [stored, setStored] = useState<Record<string, unknown>>(() => {
    const value = readLocalJson<unknown>(storageKey, {});
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  });
  const rootRef = useRef<HTMLElement>(null);
  const drawerMode = !!onClose;
  const activeKey = tabs.find((t) => t.id === activeId)?.key;

  useEffect(() => {
    if (!drawerMode || !drawer) return;
    // Brings the active entry into view each time the drawer opens. The optional call allows for
    // DOMs without scrollIntoView, such as jsdom.
    rootRef.current?.querySelector('.is-active')?.scrollIntoView?.({ block: 'nearest' });
  }, [drawerMode, drawer]);

  // In drawer mode opening a module also closes the drawer, which would otherwise cover the screen
  // just opened.
  const openModule = (key: string) => {
    open(key);
    onClose?.();
  };

  // Takes the state as shown, not as stored, because a group may be open merely for holding the
  // active module. Sales shown open with nothing stored becomes { Sales: false } on the first
  // click; negating the missing entry would store true and leave it open.
  const toggleGroup = (label: string, shownOpen: boolean) => {
    const next = { ...stored, [label]: !shownOpen };
    setStored(next);
    writeLocalJson(storageKey, next);
  };

  // The search box is not drawn when collapsed, so a query left in it must not keep filtering the
  // menu. A query of spaces alone does not count as a search.
  const searching = !collapsed && query.trim() !== '';
  const hits = searching ? searchMenu(nav, query, modules, canOpen) : [];
  const groups = visibleGroups(nav, modules, canOpen);

  // Without onHelp this is undefined, which lets the nav element below be left out when it would
  // hold nothing else.
  const help = onHelp && (
    <button type="button" className="sb-item sb-help" title="Help (F1)" onClick={onHelp}>
      <CircleQuestionMark size={16} aria-hidden="true" />
      {!collapsed && <span className="sb-label">Help</span>}
      {!collapsed && <kbd className="kbd kbd-hint">F1</kbd>}
    </button>
  );

  let body: ReactNode;
  if (searching) {
    body =
      hits.length === 0 ? (
        <p className="sb-no-hit muted">No screen matches “{query}”.</p>
      ) : (
        hits.map(({ module, group }) => (
          <button
            key={module.key}
            type="button"
            className="sb-item sb-hit"
            onClick={() => {
              // Clearing the query ends the search, so the usual menu is back once the module has
              // opened.
              openModule(module.key);
              setQuery('');
            }}
          >
            <module.icon size={16} aria-hidden="true" />
            <span className="sb-label">{module.title}</span>
            <span className="sb-hint muted">{group}</span>
          </button>
        ))
      );
  } else if (custom) {
    // The custom menu is drawn outside the nav element further down, so only the help button is
    // left for the body.
    body = help;
  } else {
    body = (
      <>
        {groups.map((entry) => {
          // The last argument opens the group of the active module by itself, but a stored choice
          // wins: with { Sales: false } Sales stays closed even while Sales History is active.
          const shownOpen = isGroupOpen(
            stored,
            entry.group.label,
            entry.modules.some((m) => m.key === activeKey),
          );
          return (
            <Group
              key={entry.group.label}
              entry={entry}
              open={shownOpen}
              activeKey={activeKey}
              collapsed={collapsed}
              onToggle={() => toggleGroup(entry.group.label, shownOpen)}
              onOpen={openModule}
            />
          );
        })}
        {help}
      </>
    );
  }

  const className = [
    'sb',
    collapsed && 'is-collapsed',
    drawerMode && 'sb-drawer',
    drawerMode && drawer && 'is-open',
  ]
    .filter(Boolean)
    .join(' ');
  // A closed drawer stays mounted and keeps its query and fold state. It is therefore made inert
  // and hidden from assistive technology, or the keyboard could still reach its buttons.
  const hiddenDrawer = drawerMode && !drawer;

  return (
    <aside
      ref={rootRef}
      className={className}
      aria-label="Main menu"
      aria-hidden={hiddenDrawer || undefined}
      inert={hiddenDrawer}
    >
      <div className="sb-brand">
        <span className="sb-logo" aria-hidden="true">
          <Pill size={18} />
        </span>
        {!collapsed && (
          <span className="sb-brand-text">
            <strong>{brand}</strong>
            <small>by Tervane</small>
          </span>
        )}
        {drawerMode && (
          <button
            type="button"
            className="btn btn-ghost small sb-close"
            aria-label="Close menu"
            onClick={onClose}
          >
            <X size={16} aria-hidden="true" />
          </button>
        )}
      </div>
      {!collapsed && (
        <div className="sb-search">
          <Search size={14} aria-hidden="true" className="sb-search-icon" />
          <input
            type="text"
            className="input"
            placeholder="Search menu…"
            aria-label="Search menu"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={(e) => {
              // Escape only empties the query; it does not close the drawer.
              if (e.key === 'Escape') setQuery('');
              else if (e.key === 'Enter' && hits[0]) {
                // Enter takes the first hit. Without a search the hits are empty, so Enter in an
                // empty box does nothing.
                openModule(hits[0].module.key);
                setQuery('');
              }
            }}
          />
          {query && (
            <button
              type="button"
              className="sb-search-clear"
              aria-label="Clear search"
              onClick={() => setQuery('')}
            >
              <X size={13} aria-hidden="true" />
            </button>
          )}
        </div>
      )}
      {!searching && custom}
      {body ? <nav className="sb-groups">{body}</nav> : null}
      {(footer || !collapsed) && (
        <div className="sb-foot">
          {footer}
          {!collapsed && <small className="muted">by Tervane</small>}
        </div>
      )}
    </aside>
  );
}
