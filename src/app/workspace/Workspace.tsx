// The panels of all open tabs. Every panel stays mounted while its tab is
// open, so switching tabs or leaving tiling never loses a screen's state.
import { memo, Suspense, useEffect, useMemo, useRef } from 'react';
import { usePhoneWidth } from '../../api/device';
import { FOCUSABLE } from '../../ui/Modal';
import { focusIfLost, focusIsLost } from '../../ui/useFocusAfterBusy';
import { LoadingState } from '../../ui/widgets';
import { ScreenErrorBoundary } from '../ScreenErrorBoundary';
import { APP_SCOPE, ShortcutScope, useShortcutApi } from '../ShortcutContext';
import { TabContext, type TabInfo } from './useTab';
import { setWindowMode, useWindowMode } from './windowMode';
import { useWorkspace } from './WorkspaceProvider';
import type { ModuleDescriptor, WorkspaceTab } from './types';
import './workspace.css';

interface PanelProps {
  tab: WorkspaceTab;
  module: ModuleDescriptor;
  active: boolean;
  tiled: boolean;
  onActivate: (tabId: string) => void;
}

const Panel = memo(function Panel({ tab, module, active, tiled, onActivate }: PanelProps) {
  const { id, key, params, nonce } = tab;
  const info = useMemo<TabInfo>(
    () => ({ tabId: id, moduleKey: key, params, nonce, active }),
    [id, key, params, nonce, active],
  );
  const Screen = module.component;
  const className = ['ws-panel', active && 'is-active'].filter(Boolean).join(' ');
  return (
    <section
      role="tabpanel"
      id={`panel-${id}`}
      aria-label={tab.title}
      className={className}
      hidden={!tiled && !active}
      // A press in another tile makes it active first, then reaches the control under the pointer;
      // the focus arriving there by Tab does the same, so the keys act on the tile being worked in.
      onMouseDownCapture={tiled && !active ? () => onActivate(id) : undefined}
      onFocusCapture={tiled && !active ? () => onActivate(id) : undefined}
    >
      {tiled && <div className="ws-panel-title">{tab.title}</div>}
      <div className="ws-panel-body">
        <TabContext.Provider value={info}>
          <ShortcutScope id={id}>
            <ScreenErrorBoundary>
              <Suspense fallback={<LoadingState label="Loading…" />}>
                <Screen />
              </Suspense>
            </ScreenErrorBoundary>
          </ShortcutScope>
        </TabContext.Provider>
      </div>
    </section>
  );
});

const START_FOCUS_WAIT_MS = 10_000;

function firstControl(panel: HTMLElement): HTMLElement | undefined {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
}

/**
 * The workspace opens where the sign-in form (or the page before a reload) was, so the focus is on
 * the page and a keyboard user would have to click first. Once the active screen is drawn and has
 * not placed the focus itself, its first control takes it (never a text field on a touch screen).
 */
function useStartFocus(activeId: string | null): void {
  const active = useRef(activeId);
  useEffect(() => {
    active.current = activeId;
  }, [activeId]);

  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    const observer = new MutationObserver(() => {
      // A screen that focuses itself on being drawn does so in its own effects: let those run first.
      pending ??= setTimeout(place, 50);
    });
    const stop = () => {
      observer.disconnect();
      clearTimeout(pending);
      clearTimeout(giveUp);
    };
    const place = () => {
      pending = undefined;
      if (!focusIsLost()) return stop();
      const panel = active.current ? document.getElementById(`panel-${active.current}`) : null;
      // Still loading: the screen may place the focus itself once its data is there.
      if (!panel || panel.querySelector('.state-line .spin')) return;
      const first = firstControl(panel);
      if (!first) return;
      focusIfLost(first);
      stop();
    };
    const giveUp = setTimeout(stop, START_FOCUS_WAIT_MS);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    pending = setTimeout(place, 50);
    return stop;
  }, []);
}

export function Workspace() {
  const { tabs, activeId, modules, activate } = useWorkspace();
  const { setActiveScope } = useShortcutApi();
  const mode = useWindowMode();
  const phone = usePhoneWidth();
  useStartFocus(activeId);

  useEffect(() => {
    setActiveScope(activeId ?? APP_SCOPE);
    // A workspace that goes away (sign-out) leaves no tab scope behind.
    return () => setActiveScope(APP_SCOPE);
  }, [activeId, setActiveScope]);

  const tiled = mode !== 'tabs' && tabs.length > 1 && !phone;

  if (tabs.length === 0) {
    return (
      <div className="ws-root ws-empty">
        <p>No tabs open.</p>
        <p className="muted">
          Pick a module from the sidebar, or press <kbd className="kbd">Ctrl+K</kbd> to search.
        </p>
      </div>
    );
  }

  return (
    <div className={tiled ? `ws-root ws-tiled ws-${mode}` : 'ws-root'}>
      {tiled && (
        <button
          type="button"
          className="btn small ws-single"
          title="Window ▸ Cascade"
          onClick={() => setWindowMode('tabs')}
        >
          Single window
        </button>
      )}
      <div className="ws-panels">
        {tabs.map((tab) => {
          const module = modules[tab.key];
          if (!module) return null;
          return (
            <Panel
              key={tab.id}
              tab={tab}
              module={module}
              active={tab.id === activeId}
              tiled={tiled}
              onActivate={activate}
            />
          );
        })}
      </div>
    </div>
  );
}
