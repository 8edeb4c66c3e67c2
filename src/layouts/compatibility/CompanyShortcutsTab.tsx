// The company's keys per layout: laid over the layout's defaults for every user of the company,
// who can still change keys for themselves.
import { X } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { apiClient, errorMessage, type RecordReply } from '../../api/client';
import { useApiQuery } from '../../api/hooks';
import { useCompatibility } from '../../app/compat/CompatibilityContext';
import { LAYOUT_ORDER } from '../../app/compat/layouts';
import type { ShortcutBindings } from '../../app/ShortcutContext';
import { useDialogs } from '../../ui/DialogContext';
import { Modal } from '../../ui/Modal';
import { useToast } from '../../ui/ToastContext';
import { Kbd } from '../../ui/widgets';
import { actionScope } from '../actionScopes';
import { KeyCaptureBox } from '../KeyCaptureBox';
import { keyOf, rowConflicts, shortcutRows, type ShortcutRow } from '../keyRules';
import { layoutDefaultBindings } from '../layoutKeys';
import {
  COMPATIBILITY_PATH,
  companyKey,
  companyShortcutBody,
  conflictSummary,
  editsFromOverrides,
  layoutName,
  layoutOf,
  type LayoutShortcutOverrides,
} from './compatibilityModel';
import type { SavedCallback } from './ExperienceTabs';

/**
 * Keeps no choice of its own: the pressed button follows value, and a click just reports the
 * layout to the parent.
 */
export function LayoutButtons({
  order = LAYOUT_ORDER,
  value,
  onChange,
}: {
  order?: readonly string[];
  value: string;
  onChange: (layout: string) => void;
}) {
  return (
    <>
      {order.map((layout) => (
        <button
          key={layout}
          type="button"
          className={layout === value ? 'btn btn-sm chosen' : 'btn btn-sm'}
          aria-pressed={layout === value}
          onClick={() => onChange(layout)}
        >
          {layoutName(layout)}
        </button>
      ))}
    </>
  );
}

/**
 * The company's edits of one layout: the layout in use to start with, the edits read from what the
 * server stores for it, and the save.
 */
export function useCompanyProfile<Stored, Edits>(
  component: string,
  kind: string,
  fromStored: (stored: Stored) => Edits,
  none: Edits,
) {
  // The component name passed in decides which layout the editor opens on. The initializer runs on
  // the first render alone, so a later change of the layout in use does not move an editor that is
  // already open.
  const { src } = useCompatibility();
  const toast = useToast();
  const [layout, setLayout] = useState(() => layoutOf(src(component)));
  // Both the query and the save use this path, so choosing another layout switches the two
  // together.
  const path = `${COMPATIBILITY_PATH}/${kind}/${layout}`;
  const stored = useApiQuery<RecordReply<Stored>>(path);
  const [edits, setEdits] = useState<Edits>(none);
  const [busy, setBusy] = useState(false);

  // The previous layout's reply stands in while the next one loads: only a reply of this layout counts.
  const reply = stored.isPlaceholderData ? undefined : stored.data;
  // Each new reply replaces the edits, unsaved ones included. The effect also depends on
  // fromStored, so callers must pass a function that stays the same between renders; an inline one
  // would run this on every render and wipe what was just typed.
  useEffect(() => {
    if (reply) setEdits(fromStored(reply.data));
  }, [reply, fromStored]);

  /** Stores the body for this layout; `done` runs once the server has it. */
  const put = async (body: unknown, done: () => void) => {
    // A failed save shows its message and leaves the edits as they are, so the user can try again.
    // The busy flag is cleared on both outcomes, otherwise the save button would stay disabled
    // after an error.
    setBusy(true);
    try {
      await apiClient.put(path, body);
      done();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };
  // Goes through layoutOf just like the starting value, so the path is built from the same kind of
  // key in both cases.
  const chooseLayout = (next: string) => setLayout(layoutOf(next));
  return { layout, chooseLayout, edits, setEdits, busy, put };
}

/** A profile's layout choice, the reset to its defaults and the save, over a company editor. */
export function ProfileToolbar({
  label,
  layout,
  onLayout,
  resetText,
  onReset,
  saveText,
  busy,
  onSave,
}: {
  label: string;
  layout: string;
  onLayout: (layout: string) => void;
  resetText: string;
  /**
   * Separate from the save: in the shortcuts tab a reset empties the local edits, and the server
   * hears of it when the save button is pressed.
   */
  onReset: () => void;
  saveText: string;
  /**
   * Disables the save button alone; the layout buttons and the reset stay usable while a save is
   * running.
   */
  busy: boolean;
  onSave: () => void;
}) {
  return (
    <div className="prefs-toolbar">
      <span className="muted">{label}</span>
      <LayoutButtons value={layout} onChange={onLayout} />
      <span className="spacer" />
      <button type="button" className="btn" onClick={onReset}>
        {resetText}
      </button>
      <button type="button" className="btn btn-primary" disabled={busy} onClick={onSave}>
        {saveText}
      </button>
    </div>
  );
}

/**
 * Shows one row per shortcut action of the chosen layout. The keys in force come from laying the
 * company's edits over the layout's defaults, and the conflicts are worked out from those keys, so
 * both follow every edit at once. Nothing reaches the server before the save, which asks first if
 * conflicts remain.
 */
export function CompanyShortcutsTab({ onSaved }: { onSaved: SavedCallback }) {
  const dialogs = useDialogs();
  // The empty object is new on each render but harmless, since it serves as the initial state and
  // nothing else. The converter is an imported function and so has the stable identity the hook
  // needs.
  const { layout, chooseLayout, edits, setEdits, busy, put } = useCompanyProfile<
    LayoutShortcutOverrides,
    ShortcutBindings
  >('keyboard', 'shortcuts', editsFromOverrides, {});
  // The row whose key is being captured; null keeps the dialog closed.
  const [capturing, setCapturing] = useState<ShortcutRow | null>(null);
  const rows = useMemo(() => shortcutRows(layout), [layout]);
  const defaults = useMemo(() => layoutDefaultBindings(layout), [layout]);

  // Holds an entry for each row, edited or not, because a new key can also collide with a default
  // that nobody touched.
  const keys = useMemo(
    () => Object.fromEntries(rows.map((row) => [row.id, companyKey(edits, defaults, row.id)])),
    [rows, edits, defaults],
  );
  const conflicts = useMemo(() => rowConflicts(rows, keys), [rows, keys]);
  // Falls back to the raw id, so a message still names the action when no row has that id.
  const labelOf = (id: string) => rows.find((r) => r.id === id)?.label ?? id;
  // Names the other parties and leaves out the row itself: in a group of a, b and c, asking for b
  // gives the labels of a and c. A row without a conflict gets an empty list, which also switches
  // off its warning style.
  const othersInConflict = (id: string): string[] => {
    const group = conflicts.find((c) => c.actions.includes(id));
    return group ? group.actions.filter((a) => a !== id).map(labelOf) : [];
  };

  // Conflicts do not forbid saving, they need consent. Declining ends here with nothing sent and
  // the edits kept; agreeing passes allow as true into the body. Without conflicts the flag stays
  // false.
  const save = async () => {
    let allow = false;
    if (conflicts.length > 0) {
      const yes = await dialogs.confirm(
        `These keys are assigned twice: ${conflictSummary(conflicts, labelOf)}. Save anyway?`,
        {
          title: 'Shortcut conflicts',
          confirmText: 'Save anyway',
          danger: true,
        },
      );
      if (!yes) return;
      allow = true;
    }
    // The parent is told through the callback, which put runs after the request has succeeded, so
    // a refused save does not announce success.
    await put(companyShortcutBody(rows, edits, defaults, allow), () =>
      onSaved(`${layoutName(layout)} shortcuts saved for the company.`),
    );
  };

  return (
    <>
      <ProfileToolbar
        label="Shortcut profile"
        layout={layout}
        onLayout={chooseLayout}
        resetText="Profile defaults"
        onReset={() => setEdits({})}
        saveText="Save for company"
        busy={busy}
        onSave={() => void save()}
      />
      <p className="muted">
        Context-aware: a menu key (e.g. SM Ctrl+S = Sales Invoice) only runs when the open screen does not use
        that key, so Ctrl+S still saves inside a form. Users can still change keys for themselves in Keyboard
        Shortcuts.
      </p>
      <section className="card">
        <table className="keys-table">
          <thead>
            <tr>
              <th>Action</th>
              <th>Context</th>
              <th>Profile default</th>
              <th>Company key</th>
              <th />
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              // The layout's own default, shown in its own column even where the company key
              // differs, so the user can see what an edit replaces.
              const fallback = keyOf(defaults, row.id);
              const key = keys[row.id] ?? '';
              const others = othersInConflict(row.id);
              return (
                <tr key={row.id} className={others.length > 0 ? 'warning-row' : undefined}>
                  <td>
                    {row.label}
                    {row.source ? <span className="muted key-source">{row.source}</span> : null}
                  </td>
                  <td>{actionScope(row.id)}</td>
                  <td>{fallback ? <Kbd k={fallback} /> : <span className="muted">-</span>}</td>
                  <td>
                    {key ? <Kbd k={key} /> : <span className="muted">not set</span>}
                    {others.length > 0 ? (
                      <span className="key-conflict-text">
                        Shortcut already assigned to {others.join(', ')}
                      </span>
                    ) : null}
                  </td>
                  <td>
                    <div className="row-buttons">
                      <button type="button" className="btn btn-sm" onClick={() => setCapturing(row)}>
                        Change
                      </button>
                      {key ? (
                        <button
                          type="button"
                          className="btn btn-sm btn-ghost"
                          title="Unassign"
                          aria-label="Unassign"
                          onClick={() => setEdits((e) => ({ ...e, [row.id]: '' }))}
                        >
                          <X size={14} aria-hidden="true" />
                        </button>
                      ) : null}
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </section>
      {capturing ? (
        <Modal open size="sm" title={`Key for ${capturing.label}`} onClose={() => setCapturing(null)}>
          <KeyCaptureBox
            onCombo={(combo) => {
              // Works from the latest edits and replaces this one id, leaving the other rows'
              // edits in place. Unassigning a key uses the same path with an empty string, which
              // keeps an entry for the row instead of removing it.
              setEdits((e) => ({ ...e, [capturing.id]: combo }));
              setCapturing(null);
            }}
          />
        </Modal>
      ) : null}
    </>
  );
}
