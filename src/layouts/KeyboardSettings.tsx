// Keyboard Shortcuts: a user's own keys within the shortcut profile of their experience. Saving
// applies them here at once and stores only the keys that differ from the profile's defaults,
// so a later change of the company's keys or of the layout still reaches every other action.
import { RotateCcw, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { errorMessage } from '../api/client';
import { useAuth } from '../app/AuthContext';
import { LAYOUT_NAMES } from '../app/compat/layouts';
import {
  formatKeyLabel,
  GRID_KEY_HELP,
  useShortcut,
  useShortcutApi,
  type ShortcutBindings,
} from '../app/ShortcutContext';
import { useTabDirty } from '../app/workspace/useTab';
import { useDialogs } from '../ui/DialogContext';
import { PageHeader } from '../ui/PageHeader';
import { useTheme } from '../ui/ThemeContext';
import { useToast } from '../ui/ToastContext';
import { Kbd } from '../ui/widgets';
import { KeyChangeDialog } from './KeyChangeDialog';
import {
  KEYBOARD_GROUP_ORDER,
  keyOf,
  keyPreferences,
  ownKeyChanges,
  rowConflicts,
  shortcutRows,
  type ShortcutRow,
} from './keyRules';
import { useSavePreferences } from './userPreferences';
import './preferences.css';

/**
 * An unknown profile key is shown as it stands. The cast widens the lookup type so that a missing
 * name counts as undefined and the fallback type-checks.
 */
function profileName(profile: string): string {
  return (LAYOUT_NAMES as Readonly<Record<string, string | undefined>>)[profile] ?? profile;
}

/**
 * One action's line, built from three keys: the draft, the one in force and the profile's default.
 * The draft is compared with each for a different purpose: a difference from the key in force
 * marks the cell as changed, a difference from the default shows the default in brackets and
 * offers the reset button. With default F2, F3 in force and F2 in the draft, the cell is marked as
 * changed but has neither hint nor reset. Resetting and clearing both go through onSet, clearing
 * with an empty string.
 */
function KeyRowLine({
  row,
  draftKey,
  inForce,
  fallback,
  warning,
  onChange,
  onSet,
}: {
  row: ShortcutRow;
  draftKey: string;
  inForce: string;
  fallback: string;
  warning: boolean;
  onChange: () => void;
  onSet: (combo: string) => void;
}) {
  // An action may have no key by default, so an empty label becomes words that also read well in
  // the reset tooltip.
  const defaultLabel = formatKeyLabel(fallback) || 'not set';
  return (
    <tr className={warning ? 'warning-row' : undefined}>
      <td>
        {row.label}
        {row.typing ? (
          <span className="muted" title="Only works outside text boxes (and inside billing grids)">
            {' · outside inputs'}
          </span>
        ) : null}
      </td>
      <td className={draftKey !== inForce ? 'changed' : undefined}>
        {draftKey ? <Kbd k={draftKey} /> : <span className="muted">not set</span>}
        {draftKey !== fallback ? (
          <span className="muted" title={`Default: ${defaultLabel}`}>
            {' '}
            ({defaultLabel})
          </span>
        ) : null}
      </td>
      <td>
        <div className="row-buttons">
          <button type="button" className="btn btn-sm" onClick={onChange}>
            Change
          </button>
          {draftKey !== fallback ? (
            <button
              type="button"
              className="btn btn-sm btn-ghost"
              title={`Reset to ${defaultLabel}`}
              aria-label={`Reset to ${defaultLabel}`}
              onClick={() => onSet(fallback)}
            >
              <RotateCcw size={14} aria-hidden="true" />
            </button>
          ) : null}
          {draftKey ? (
            <button
              type="button"
              className="btn btn-sm btn-ghost"
              title="Clear (unassign)"
              aria-label="Clear (unassign)"
              onClick={() => onSet('')}
            >
              <X size={14} aria-hidden="true" />
            </button>
          ) : null}
        </div>
      </td>
    </tr>
  );
}

/**
 * Three sets of keys meet here: defaults from the profile, bindings now in force, and draft, the
 * copy being edited. Row buttons, the dialog and Reset all touch only the draft; nothing reaches
 * the shortcut system until save hands the draft to setBindings.
 */
export default function KeyboardSettings() {
  const { profile, defaults, bindings, setBindings } = useShortcutApi();
  const { session } = useAuth();
  const { theme } = useTheme();
  const savePreferences = useSavePreferences();
  const toast = useToast();
  const dialogs = useDialogs();
  const rows = useMemo(() => shortcutRows(profile), [profile]);
  // A copy, so that editing starts from the keys in force without sharing their object.
  const [draft, setDraft] = useState<ShortcutBindings>(() => ({ ...bindings }));
  const [changing, setChanging] = useState<ShortcutRow | null>(null);
  const [saving, setSaving] = useState(false);
  // State changes become visible only with the next render, so two quick calls could both see
  // saving as false. The ref changes at once and stops the second call; the state serves the
  // button.
  const savingRef = useRef(false);

  // Whenever bindings is replaced, the draft starts again from it, and edits not yet saved are
  // dropped. Discard does the same by hand.
  useEffect(() => setDraft({ ...bindings }), [bindings]);

  // Compared row by row through keyOf, so only actions listed for this profile can make the page
  // dirty. Changing a key and then changing it back leaves it clean again.
  const dirty = rows.some((row) => keyOf(draft, row.id) !== keyOf(bindings, row.id));
  useTabDirty(dirty);

  const conflicts = useMemo(() => rowConflicts(rows, draft), [rows, draft]);
  // The conflicting key strings as a set, so each row can look up its own draft key.
  const clashing = useMemo(() => new Set(conflicts.map((c) => c.keys)), [conflicts]);

  // The keys are put in force before the request is sent, so a failed request still leaves them
  // working here, which is what the error toast tells the user.
  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // The draft is fixed here: edits made while the request is running are not part of what gets
    // stored.
    const next = { ...draft };
    setBindings(next);
    try {
      // Measured against the defaults and not against the previous bindings, so keys changed in an
      // earlier save are kept in the result.
      const own = ownKeyChanges(next, defaults);
      // Theme comes after the spread, so the theme in use now wins over one carried in the
      // preferences.
      await savePreferences({ ...keyPreferences(profile, own, session?.user.preferences), theme });
      toast.success('Shortcuts saved');
    } catch (error) {
      toast.error(`Saved on this device only - ${errorMessage(error)}`);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };
  // Enabled looks only at dirty, so pressing the key again during a save is stopped by savingRef
  // inside save.
  useShortcut('save', () => void save(), { enabled: dirty });

  const resetAll = async () => {
    const yes = await dialogs.confirm('Reset every shortcut to its default key?', {
      confirmText: 'Reset all',
    });
    // Fills the draft only; the defaults come into force with the next save.
    if (yes) setDraft({ ...defaults });
  };

  // Updates from the latest draft, so several changes in a row all survive. An empty combo
  // unassigns the action.
  const setKey = (id: string, combo: string) => setDraft((d) => ({ ...d, [id]: combo }));

  return (
    <div className="prefs-page">
      <PageHeader
        title="Keyboard Shortcuts"
        sub={`Profile: ${profileName(profile)} (System ▸ UI & Compatibility). Changes apply on this device immediately after saving and follow your login on other devices`}
        actions={
          <>
            <button type="button" className="btn" onClick={() => void resetAll()}>
              Reset all
            </button>
            <button type="button" className="btn" disabled={!dirty} onClick={() => setDraft({ ...bindings })}>
              Discard
            </button>
            <button
              type="button"
              className="btn btn-primary"
              disabled={!dirty || saving}
              onClick={() => void save()}
            >
              {saving ? 'Saving…' : 'Save'} <Kbd k="Ctrl+S" />
            </button>
          </>
        }
      />
      {conflicts.length > 0 ? (
        <div className="alert alert-warning" role="alert">
          Some keys are assigned to more than one action:{' '}
          {conflicts.map((c) => formatKeyLabel(c.keys)).join(', ')}. Only the first matching action will run.
        </div>
      ) : null}
      {KEYBOARD_GROUP_ORDER.map((group) => {
        // Cards follow KEYBOARD_GROUP_ORDER. A row whose group is not in that list gets no line,
        // though it still counts for the dirty check and the conflicts.
        const groupRows = rows.filter((row) => row.group === group);
        if (groupRows.length === 0) return null;
        return (
          <section key={group} className="card">
            <h3 className="card-title">{group}</h3>
            <table className="keys-table">
              <tbody>
                {groupRows.map((row) => {
                  // Empty means unassigned. The warning below tests for it first, so actions
                  // without a key are not marked as clashing with one another.
                  const draftKey = keyOf(draft, row.id);
                  return (
                    <KeyRowLine
                      key={row.id}
                      row={row}
                      draftKey={draftKey}
                      inForce={keyOf(bindings, row.id)}
                      fallback={keyOf(defaults, row.id)}
                      warning={draftKey !== '' && clashing.has(draftKey)}
                      onChange={() => setChanging(row)}
                      onSet={(combo) => setKey(row.id, combo)}
                    />
                  );
                })}
              </tbody>
            </table>
          </section>
        );
      })}
      <section className="card">
        <h3 className="card-title">Fixed keys (not rebindable)</h3>
        <table className="keys-table muted">
          <tbody>
            {GRID_KEY_HELP.map((entry) => (
              <tr key={entry.key}>
                <td>{entry.label}</td>
                <td>
                  <kbd className="kbd">{entry.key}</kbd>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
      {changing ? (
        <KeyChangeDialog
          row={changing}
          rows={rows}
          draft={draft}
          onDraft={setDraft}
          onClose={() => setChanging(null)}
        />
      ) : null}
    </div>
  );
}
