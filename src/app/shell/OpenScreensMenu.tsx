/*
 * Shows a counter button on the phone that unfolds the workspace's open tabs, each with a button
 * to go to it and one to close it. Whether the list is unfolded is local state, while the tabs,
 * the active one and their unsaved marks come from the workspace.
 */
import { Layers, X } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { useOutsidePress } from '../workspace/useOutsidePress';
import { useWorkspace } from '../workspace/WorkspaceProvider';

/** The phone's list of open tabs; shown from two tabs on. */
export function OpenScreensMenu() {
  const { tabs, activeId, modules, activate, close, isDirty } = useWorkspace();
  const [listOpen, setListOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  // Kept stable between renders because it is handed to the outside press hook.
  const hide = useCallback(() => setListOpen(false), []);
  useOutsidePress(rootRef, listOpen, hide);

  // Stands after the hooks, since React needs them to run in the same order on every render.
  if (tabs.length < 2) return null;
  return (
    <div className="open-screens" ref={rootRef}>
      <button
        type="button"
        className="btn btn-ghost small shell-icon-btn"
        aria-label={`Open screens (${tabs.length})`}
        aria-expanded={listOpen}
        onClick={() => setListOpen((v) => !v)}
      >
        <Layers size={17} aria-hidden="true" />
        <span className="count-badge">{tabs.length}</span>
      </button>
      {listOpen && (
        <div className="open-screens-list" role="dialog" aria-label="Open screens">
          <div className="menu-heading">Open screens</div>
          {tabs.map((tab) => {
            // A tab whose key has no module is still listed, just without an icon.
            const Icon = modules[tab.key]?.icon;
            const active = tab.id === activeId;
            return (
              <div key={tab.id} className={active ? 'open-screen-row is-active' : 'open-screen-row'}>
                <button
                  type="button"
                  className="open-screen-pick"
                  aria-current={active ? 'page' : undefined}
                  onClick={() => {
                    // Picking a tab folds the list. The close button leaves it unfolded, so
                    // several tabs can be closed in a row, and it does not pass the flag with
                    // which the phone's Back skips the workspace's question.
                    activate(tab.id);
                    setListOpen(false);
                  }}
                >
                  {Icon && <Icon size={15} aria-hidden="true" />}
                  <span>
                    {tab.title}
                    {isDirty(tab.id) ? ' ●' : ''}
                  </span>
                </button>
                <button
                  type="button"
                  className="btn btn-ghost small"
                  aria-label={`Close ${tab.title}`}
                  onClick={() => close(tab.id)}
                >
                  <X size={14} aria-hidden="true" />
                </button>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
