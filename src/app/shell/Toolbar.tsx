/*
 * Draws the shop's toolbar: a search button, quick chips, Day Close, Print, and today's date
 * beside the financial year. The chips come from a fixed table, and a click on one goes to the
 * workspace's open, while Print goes through the shortcut trigger so that it does the same as
 * pressing the print key. Key labels are read from the shortcut context and not written into the
 * markup. The search button just calls back to the parent, which owns the search itself.
 */
import { Search } from 'lucide-react';
import { formatKeyLabel, useShortcutApi, useShortcutKey } from '../ShortcutContext';
import { useAuth } from '../AuthContext';
import { useWorkspace } from '../workspace/WorkspaceProvider';
import { TOOLBAR_CHIPS } from './navData';
import { toolbarDate } from './navRules';

function KeyCap({ combo }: { combo: string }) {
  const label = formatKeyLabel(combo);
  // An empty label renders nothing, so an action without a key leaves no empty box in front of the
  // text.
  return label ? <kbd className="kbd kbd-hint">{label}</kbd> : null;
}

export interface ShortcutChipProps {
  /**
   * Used to look up the key that is shown, while the click runs onClick. The caller must pass an
   * action and a handler that do the same thing, or the chip advertises the wrong key.
   */
  action: string;
  label: string;
  onClick: () => void;
}

/** A quick button that shows the key of its action. */
export function ShortcutChip({ action, label, onClick }: ShortcutChipProps) {
  const combo = useShortcutKey(action);
  return (
    <button type="button" className="chip" title={combo ? `${label} (${combo})` : label} onClick={onClick}>
      <KeyCap combo={combo} /> {label}
    </button>
  );
}

export function Toolbar({ onSearch }: { onSearch: () => void }) {
  const { open, modules, canOpen } = useWorkspace();
  const { trigger } = useShortcutApi();
  const { session } = useAuth();
  const searchKey = useShortcutKey('search');
  const printKey = useShortcutKey('print');
  // Undefined when the registry has no such module, which is why the button below tests for
  // presence before asking canOpen.
  const dayClose = modules['day-close'];

  return (
    <div className="toolbar">
      <button
        type="button"
        className="toolbar-search"
        title={`Global search (${searchKey})`}
        onClick={onSearch}
      >
        <Search size={15} aria-hidden="true" />
        <span>Search medicine, generic, supplier, customer…</span>
        <KeyCap combo={searchKey} />
      </button>
      <div className="toolbar-chips">
        {TOOLBAR_CHIPS.map((chip) => (
          <ShortcutChip
            key={chip.label}
            action={chip.action}
            label={chip.label}
            onClick={() => open(chip.module, chip.params)}
          />
        ))}
        {dayClose && canOpen(dayClose) && (
          <button
            type="button"
            className="chip"
            title="Night account closing"
            onClick={() => open('day-close')}
          >
            Day Close
          </button>
        )}
        <button
          type="button"
          className="chip"
          title={`Print (${printKey}) - works inside billing & reports`}
          onClick={() => trigger('print')}
        >
          <KeyCap combo={printKey} /> Print
        </button>
      </div>
      <div className="toolbar-end">
        <span className="toolbar-date">{toolbarDate(new Date())}</span>
        <span className="toolbar-fy">Financial Year: {session?.financial_year?.name ?? '-'}</span>
      </div>
    </div>
  );
}
