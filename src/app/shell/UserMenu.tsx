/*
 * Shows the signed-in user as a chip that opens a menu for switching branch, support, the shortcut
 * list and logging out. The session supplies the names and branches, and one local flag says
 * whether the menu is open. Menu items run through a wrapper that closes the menu before it acts.
 * A press outside the root element closes the menu as well.
 */
import { ChevronDown, Keyboard, LifeBuoy, LogOut, Moon, Sun } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { isPhoneApp } from '../../api/device';
import { useTheme } from '../../ui/ThemeContext';
import { useToast } from '../../ui/ToastContext';
import { useAuth } from '../AuthContext';
import { useOutsidePress } from '../workspace/useOutsidePress';
import { useWorkspace } from '../workspace/WorkspaceProvider';
import { initials } from './navRules';
import { useSignOut } from './useSignOut';

/**
 * Compact drops the name, the branch and the arrow from the chip, and adds the theme switch to the
 * menu.
 */
export function UserMenu({ compact = false }: { compact?: boolean }) {
  const { session, switchBranch } = useAuth();
  const { open } = useWorkspace();
  const { theme, toggle } = useTheme();
  const toast = useToast();
  // May first ask whether to discard unsaved screens. The menu is closed before this runs, so the
  // question does not appear with the menu still open.
  const signOut = useSignOut();
  const [menuOpen, setMenuOpen] = useState(false);
  // Wraps both the chip and the list, so a press on either lies inside the root, and the chip's
  // own click handler decides whether to close.
  const rootRef = useRef<HTMLDivElement>(null);
  // Kept stable across renders so that the outside-press hook is not handed a new callback each
  // time.
  const hide = useCallback(() => setMenuOpen(false), []);
  useOutsidePress(rootRef, menuOpen, hide);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the session can appear or vanish while this is mounted. Below this line the user can be read
  // without a null check.
  if (!session) return null;
  const { user, company, branch } = session;
  // A session without a branch list counts as having none. The switch section needs at least two
  // branches, so a shop with a single branch never sees it.
  const branches = session.branches ?? [];

  // Returns a click handler and does not run anything itself: choose(toggle) gives a function that
  // closes the menu and then toggles the theme. Passing the result of a call instead of a function
  // would run the action during render.
  const choose = (run: () => void) => () => {
    setMenuOpen(false);
    run();
  };

  return (
    <div className="user-menu" ref={rootRef}>
      <button
        type="button"
        className="user-chip"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        aria-label={`User menu: ${user.name}`}
        title={compact ? undefined : [user.name, branch?.name ?? company?.name].filter(Boolean).join(' · ')}
        onClick={() => setMenuOpen((v) => !v)}
      >
        <span className="avatar" aria-hidden="true">
          {initials(user.name)}
        </span>
        {!compact && (
          <span className="user-chip-text">
            <span className="user-chip-name" data-testid="signed-in-user">
              {user.name}
            </span>
            <small className="muted" data-testid="current-branch">
              {branch?.name ?? company?.name ?? ''}
            </small>
          </span>
        )}
        {!compact && <ChevronDown size={14} aria-hidden="true" />}
      </button>
      {menuOpen && (
        <div className="user-menu-list" role="menu">
          {company?.name && <div className="menu-heading">{company.name}</div>}
          {branches.length > 1 && (
            <>
              <div className="menu-heading menu-subheading">Switch branch</div>
              {branches.map((b) => (
                <button
                  key={b.id}
                  type="button"
                  role="menuitemradio"
                  aria-checked={b.id === branch?.id}
                  className={b.id === branch?.id ? 'menu-item is-active' : 'menu-item'}
                  onClick={choose(() => {
                    // Offered for the current branch too; the radio role and aria-checked mark
                    // which one that is.
                    switchBranch(b.id);
                    toast.info(`Working in ${b.name}`);
                  })}
                >
                  <span>{b.name}</span>
                  {b.code && <small className="muted">{b.code}</small>}
                </button>
              ))}
              <div className="menu-separator" role="separator" />
            </>
          )}
          {compact && (
            <button type="button" role="menuitem" className="menu-item" onClick={choose(toggle)}>
              {theme === 'light' ? (
                <Moon size={15} aria-hidden="true" />
              ) : (
                <Sun size={15} aria-hidden="true" />
              )}
              {theme === 'light' ? 'Dark mode' : 'Light mode'}
            </button>
          )}
          <button type="button" role="menuitem" className="menu-item" onClick={choose(() => open('support'))}>
            <LifeBuoy size={15} aria-hidden="true" /> Support
          </button>
          {!isPhoneApp() && (
            <button
              type="button"
              role="menuitem"
              className="menu-item"
              onClick={choose(() => open('keyboard'))}
            >
              <Keyboard size={15} aria-hidden="true" /> Keyboard shortcuts
            </button>
          )}
          <button
            type="button"
            role="menuitem"
            className="menu-item menu-item-danger"
            onClick={choose(() => void signOut())}
          >
            <LogOut size={15} aria-hidden="true" /> Logout
          </button>
        </div>
      )}
    </div>
  );
}
