// The open tabs above the panels, with the quick list of modules to open anew.
import { Plus, X } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { useOutsidePress } from './useOutsidePress';
import { useWorkspace } from './WorkspaceProvider';
import type { WorkspaceTab } from './types';
import './workspace.css';

/**
 * The order here is the order in the list. A key that is missing from the registry, or that the
 * user may not open, is dropped when the strip renders.
 */
export const QUICK_TAB_MODULES: readonly string[] = [
  'sales-entry',
  'purchase-entry',
  'items',
  'ledger',
  'stock',
  'reports',
  'customers',
  'suppliers',
];

interface TabButtonProps {
  tab: WorkspaceTab;
  selected: boolean;
  dirty: boolean;
}

/**
 * Commands come from the workspace context, while the selected and dirty marks are worked out by
 * the strip and passed in.
 */
function TabButton({ tab, selected, dirty }: TabButtonProps) {
  const { modules, activate, close } = useWorkspace();
  // A tab whose key has no registry entry still gets its button, only without an icon.
  const Icon = modules[tab.key]?.icon;
  const ref = useRef<HTMLDivElement>(null);
  // The active tab is never left hidden at either end of a strip that scrolls.
  useEffect(() => {
    if (selected) ref.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  const onKeyDown = (event: KeyboardEvent) => {
    // A div gets no click from the Enter key as a real button would, so the key is handled here.
    if (event.key === 'Enter') activate(tab.id);
  };
  const onAuxClick = (event: MouseEvent) => {
    // The auxclick event also comes from the right button (2), so only 1, the middle one, closes.
    // No force is passed, so a dirty tab still asks first.
    if (event.button === 1) close(tab.id);
  };
  return (
    <div
      ref={ref}
      role="tab"
      id={`tab-${tab.id}`}
      aria-controls={`panel-${tab.id}`}
      aria-selected={selected}
      aria-label={tab.title}
      tabIndex={0}
      className={selected ? 'ws-tab is-active' : 'ws-tab'}
      title={dirty ? `${tab.title} (unsaved changes)` : tab.title}
      onClick={() => activate(tab.id)}
      onKeyDown={onKeyDown}
      // Keeps the browser's middle-button scrolling from starting.
      onMouseDown={(event) => event.button === 1 && event.preventDefault()}
      onAuxClick={onAuxClick}
    >
      {Icon && <Icon size={14} aria-hidden="true" className="ws-tab-icon" />}
      <span className="ws-tab-title">{tab.title}</span>
      {dirty && (
        <span className="ws-tab-dirty" role="img" aria-label="unsaved">
          ●
        </span>
      )}
      <button
        type="button"
        className="ws-tab-close"
        aria-label={`Close ${tab.title}`}
        tabIndex={-1}
        onClick={(event) => {
          // Without this the click would bubble to the tab's own onClick and activate the tab that
          // was just being closed.
          event.stopPropagation();
          close(tab.id);
        }}
      >
        <X size={13} aria-hidden="true" />
      </button>
    </div>
  );
}

export function TabStrip({ quick = QUICK_TAB_MODULES }: { quick?: readonly string[] }) {
  const { tabs, activeId, modules, canOpen, open, isDirty } = useWorkspace();
  const [listOpen, setListOpen] = useState(false);
  const addRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [alignEnd, setAlignEnd] = useState(false);
  // Keeps one identity over all renders, so a hook that depends on it has no reason to set itself
  // up again.
  const hideList = useCallback(() => setListOpen(false), []);
  useOutsidePress(addRef, listOpen, hideList);

  // With the strip full the button sits at the window's edge: the list then opens leftwards.
  useLayoutEffect(() => {
    // Closing resets the side, so the next opening is measured from the normal position, for
    // instance after the window has grown.
    if (!listOpen) {
      setAlignEnd(false);
      return;
    }
    const list = listRef.current;
    // Measured before the browser paints, so the list is not seen jumping: a right edge at 1300 in
    // a window 1280 wide turns it. The change of alignEnd runs the effect once more, and the
    // !alignEnd test ends it there.
    if (list && !alignEnd && list.getBoundingClientRect().right > window.innerWidth) setAlignEnd(true);
  }, [listOpen, alignEnd]);

  // Looks up and filters in one step: an empty array removes the key, a one-element array keeps
  // its module.
  const entries = quick.flatMap((key) => {
    const module = modules[key];
    return module && canOpen(module) ? [module] : [];
  });

  return (
    <div className="ws-strip">
      <div role="tablist" aria-label="Open tabs" className="ws-strip-tabs">
        {tabs.map((tab) => (
          <TabButton key={tab.id} tab={tab} selected={tab.id === activeId} dirty={isDirty(tab.id)} />
        ))}
      </div>
      <div className="ws-strip-add" ref={addRef}>
        <button
          type="button"
          className="btn btn-ghost small"
          aria-label="Open new tab"
          aria-expanded={listOpen}
          onClick={() => setListOpen((v) => !v)}
        >
          <Plus size={16} aria-hidden="true" />
        </button>
        {listOpen && (
          <div ref={listRef} role="menu" className={alignEnd ? 'ws-quick-list is-end' : 'ws-quick-list'}>
            {entries.map((module) => (
              <button
                key={module.key}
                type="button"
                role="menuitem"
                className="ws-quick-item"
                onClick={() => {
                  // Asks for a further tab instead of the open one. A module without multi still
                  // has just one plain tab, which is then activated.
                  open(module.key, undefined, { newInstance: true });
                  setListOpen(false);
                }}
              >
                <module.icon size={15} aria-hidden="true" />
                {module.title}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
