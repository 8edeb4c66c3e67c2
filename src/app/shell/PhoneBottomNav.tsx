/*
 * Draws the phone's bottom bar from a fixed list of entries, with a More button at the end that
 * toggles the drawer owned by the parent.
 */
import { Menu } from 'lucide-react';
import { useWorkspace } from '../workspace/WorkspaceProvider';
import { PHONE_BOTTOM_NAV } from './navData';

export interface PhoneBottomNavProps {
  onMore: () => void;
  menuOpen: boolean;
}

export function PhoneBottomNav({ onMore, menuOpen }: PhoneBottomNavProps) {
  const { tabs, activeId, modules, canOpen, open } = useWorkspace();
  const activeKey = tabs.find((t) => t.id === activeId)?.key;
  return (
    <nav className="bottom-nav" aria-label="Quick navigation">
      {PHONE_BOTTOM_NAV.map((entry) => {
        const module = modules[entry.module];
        // An entry is left out when its module is unknown here or the user may not open it.
        if (!module || !canOpen(module)) return null;
        // One entry can stand for several modules through activeFor. While the drawer is open no
        // entry is lit, because More carries the highlight then.
        const active = !menuOpen && !!activeKey && entry.activeFor.includes(activeKey);
        return (
          <button
            key={entry.module}
            type="button"
            className={active ? 'bottom-nav-item is-active' : 'bottom-nav-item'}
            aria-current={active ? 'page' : undefined}
            onClick={() => open(entry.module)}
          >
            <module.icon size={20} aria-hidden="true" />
            <span>{entry.label}</span>
          </button>
        );
      })}
      <button
        type="button"
        className={menuOpen ? 'bottom-nav-item is-active' : 'bottom-nav-item'}
        aria-expanded={menuOpen}
        onClick={onMore}
      >
        <Menu size={20} aria-hidden="true" />
        <span>More</span>
      </button>
    </nav>
  );
}
