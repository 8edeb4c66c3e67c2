/*
 * Draws the phone's top bar in two forms: the brand as menu button on the dashboard, or Back with
 * the screen's title elsewhere. Back closes the active tab and then leads to the dashboard, so the
 * phone never steps through earlier screens.
 */
import { ArrowLeft, Pill, Search } from 'lucide-react';
import { ConnectionChip } from '../connection/ConnectionChip';
import { NotificationBell } from '../notifications/NotificationBell';
import { SyncIndicator } from '../outbox/SyncIndicator';
import { useWorkspace } from '../workspace/WorkspaceProvider';
import { OpenScreensMenu } from './OpenScreensMenu';
import { UserMenu } from './UserMenu';

export const BACK_DIRTY_QUESTION = 'This screen has unsaved changes. Close it and discard them?';

export interface PhoneHeaderProps {
  onMenu: () => void;
  onSearch: () => void;
}

export function PhoneHeader({ onMenu, onSearch }: PhoneHeaderProps) {
  const { tabs, activeId, open, activate, close, isDirty } = useWorkspace();
  const active = tabs.find((t) => t.id === activeId);
  // No active tab counts as home too, so the title below can rely on an active tab.
  const home = !active || active.key === 'dashboard';

  const back = () => {
    if (!active) return;
    // Asked before anything changes: a no leaves the tab and its unsaved work as they were.
    if (isDirty(active.id) && !window.confirm(BACK_DIRTY_QUESTION)) return;
    // The question was asked here; the workspace must not ask again.
    close(active.id, true);
    // The tabs here are those of the current render, taken before the close. A dashboard that is
    // already open is activated; otherwise one is opened.
    const dashboard = tabs.find((t) => t.key === 'dashboard' && t.id !== active.id);
    if (dashboard) activate(dashboard.id);
    else open('dashboard');
  };

  return (
    <header className="phone-header">
      {home ? (
        <button type="button" className="phone-brand" aria-label="Open menu" onClick={onMenu}>
          <span className="sb-logo" aria-hidden="true">
            <Pill size={16} />
          </span>
          Quillora
        </button>
      ) : (
        <>
          <button type="button" className="btn btn-ghost small" onClick={back}>
            <ArrowLeft size={16} aria-hidden="true" /> Back
          </button>
          <h1 className="phone-title">{active.title}</h1>
        </>
      )}
      <div className="phone-header-end">
        <ConnectionChip />
        <SyncIndicator compact />
        <button
          type="button"
          className="btn btn-ghost small shell-icon-btn"
          aria-label="Search"
          onClick={onSearch}
        >
          <Search size={17} aria-hidden="true" />
        </button>
        <OpenScreensMenu />
        {home && <NotificationBell />}
        <UserMenu compact />
      </div>
    </header>
  );
}
