// The chip grid of both rights tabs: permissions grouped by area, one tap per chip.
import { Check, Minus, X } from 'lucide-react';
import { humanize } from '../../ui/format.ts';
import {
  chipTooltip,
  filterCatalogue,
  groupCatalogue,
  isOn,
  type PermissionCatalogueEntry,
  type RightState,
} from './rights.ts';

/**
 * The callbacks go with the mode: isTicked and onGroup serve role mode, stateOf serves user mode.
 * The grid keeps no state of its own, so a tap shows once the parent passes new answers.
 */
export interface PermissionGridProps {
  entries: readonly PermissionCatalogueEntry[];
  filter: string;
  mode: 'role' | 'user';
  /** Role mode: whether the role holds the key. */
  isTicked?: (key: string) => boolean;
  /** User mode: what the key means for the user. */
  stateOf?: (key: string) => RightState;
  onToggle: (key: string) => void;
  /** Role mode: ticks (true) or unticks every given key of a group. */
  onGroup?: (keys: string[], on: boolean) => void;
  disabled?: boolean;
}

/**
 * Two states share the check mark, role and granted; the chip's class and tooltip tell them apart.
 */
function ChipMark({ state }: { state: RightState }) {
  if (state === 'blocked') return <X size={12} aria-hidden />;
  if (state === 'none') return <Minus size={12} aria-hidden />;
  return <Check size={12} aria-hidden />;
}

export function PermissionGrid({
  entries,
  filter,
  mode,
  isTicked,
  stateOf,
  onToggle,
  onGroup,
  disabled = false,
}: PermissionGridProps) {
  // Brings both modes to one RightState, so the rest of the grid need not ask which is in use.
  // Role mode yields just role or none. If the callback for the mode is absent, the key counts as
  // none.
  const stateFor = (key: string): RightState =>
    mode === 'role' ? (isTicked?.(key) ? 'role' : 'none') : (stateOf?.(key) ?? 'none');
  // Filtering comes before grouping, so an area without a match leaves no empty heading behind.
  const groups = groupCatalogue(filterCatalogue(entries, filter));
  if (groups.length === 0) return <p className="rights-empty">No permission matches the filter.</p>;
  return (
    <div className="permission-grid">
      {groups.map((g) => {
        // These are the keys left after filtering. If 2 of an area's 5 permissions match, the
        // count reads out of 2, and All and None change those 2 and leave the hidden 3 as they
        // were.
        const keys = g.entries.map((e) => e.key);
        // Counts role and granted as on; blocked and none are off.
        const on = keys.filter((k) => isOn(stateFor(k))).length;
        return (
          <section key={g.module} className="permission-group" aria-label={humanize(g.module)}>
            <header className="permission-group-head">
              <strong>{humanize(g.module)}</strong>
              <span className="permission-count">
                {on}/{keys.length}
              </span>
              {mode === 'role' && !disabled && onGroup ? (
                <span className="permission-group-links">
                  <button type="button" className="btn btn-sm btn-ghost" onClick={() => onGroup(keys, true)}>
                    All
                  </button>
                  <button type="button" className="btn btn-sm btn-ghost" onClick={() => onGroup(keys, false)}>
                    None
                  </button>
                </span>
              ) : null}
            </header>
            <div className="permission-chips">
              {g.entries.map((e) => {
                // Class, tooltip, pressed state and mark are all drawn from this one value, so
                // they cannot disagree.
                const state = stateFor(e.key);
                return (
                  <button
                    key={e.key}
                    type="button"
                    className={`permission-chip chip-${state}`}
                    title={chipTooltip(mode, state, e.key)}
                    aria-pressed={isOn(state)}
                    disabled={disabled}
                    onClick={() => {
                      if (!disabled) onToggle(e.key);
                    }}
                  >
                    <ChipMark state={state} /> {e.label}
                  </button>
                );
              })}
            </div>
          </section>
        );
      })}
    </div>
  );
}
